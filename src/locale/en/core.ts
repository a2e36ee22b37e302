/**
 * Core English texts, copied in first so later blocks may replace them.
 */
export default {
  parentWord: 'Parent',
  sName: 'Mike',
} as Record<string, string>;
