// Sync texts, Russian.
export default {
  syncHeldToast: 'Облако пока недоступно — изменения сохранены на телефоне',
  syncGiveBack: 'Возврат: эти деньги уже потрачены на другом телефоне',
} as Record<string, string>;
