// Sync texts, Russian.
export default {
  syncHeldToast: 'Облако пока недоступно — изменения сохранены на телефоне',
} as Record<string, string>;
