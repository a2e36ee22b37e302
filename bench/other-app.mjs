// The other app's figures (a server-rendered pocket-money app): it is neither
// built nor served by this bench, so they come from a stored run, measured side
// by side with this app's build of that day (medians of 10-20 interleaved runs,
// 4× CPU, 390 × 844), and every row that quotes them says so.
export const OTHER_RUN = 'stored run of 2026-12-26, not measured here';

/** Time to content in ms, cold and with the worker (or the HTTP cache) warm, 4× CPU. */
export const OTHER_CONTENT = {
  first: { cold: 462, repeat: 342 },
  till: { cold: 552, repeat: 404 },
  child: { cold: 672, repeat: 444 },
};

/** A page with no framework at all drawing the same first screen: the floor of a cold first screen at 4×. */
export const NO_FRAMEWORK_FIRST = 404;

/** JavaScript + CSS the same screens load, gzipped KB. */
export const OTHER_SIZE = { first: 57.4, parent: 115.1, child: 140.7 };
