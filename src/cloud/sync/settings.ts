// Deployment and tuning values of the cloud sync.

/** Debounce of a queued push: of a burst of saves only the last state leaves. */
export const SYNC_PUSH_DELAY = 2000;
/** This phone's device id; kept apart from the family document so a reset keeps it. */
export const SYNC_DEVICE_KEY = 'tlinka.sync.device';
/** "1" on a phone linked by a kid's join code. */
export const SYNC_KIDDEV_KEY = 'tlinka.sync.kidphone';
/** Content text of the document last known to be in the cloud. */
export const SYNC_CONTENT_KEY = 'tlinka.sync.seen';
/** Revision, writer and writes map of the cloud document last agreed with (its text is the content above). */
export const SYNC_BASE_KEY = 'tlinka.sync.base';
/** A write sent whose answer has not come yet. */
export const SYNC_PENDING_KEY = 'tlinka.sync.pending';
/** While the page is visible, the row is read this often: events can be lost while connected. */
export const SYNC_READ_EVERY = 60_000;
/** First wait before a failed session start or push is tried again; doubles up to the cap. */
export const SYNC_RETRY_BASE = 5000;
export const SYNC_RETRY_MAX = 5 * 60 * 1000;
/** Name of the realtime subscription (the same for every family). */
export const SYNC_CHANNEL = 'tlinka-fam';

/** The backend project's address and public client key: deployment settings of the build, empty without a backend. */
// Outside a Vite build (Node tools bundling these modules) there is no env at all.
export const SUPA_URL: string = import.meta.env?.VITE_BACKEND_URL || '';
export const SUPA_KEY: string = import.meta.env?.VITE_BACKEND_KEY || '';

