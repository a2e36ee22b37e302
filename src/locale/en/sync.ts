// Sync texts, English.
export default {
  syncHeldToast: 'Cloud out of reach for now — changes are kept on this phone',
  syncGiveBack: 'Given back: this money was already spent on another phone',
} as Record<string, string>;
