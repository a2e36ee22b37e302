// Core texts, Russian. The texts issue fills the full block.
export default {
  parentWord: 'Родитель',
  sName: 'Миша',
} as Record<string, string>;
