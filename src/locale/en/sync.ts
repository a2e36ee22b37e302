// Sync texts, English.
export default {
  syncHeldToast: 'Cloud out of reach for now — changes are kept on this phone',
} as Record<string, string>;
