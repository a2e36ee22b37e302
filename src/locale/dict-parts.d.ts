// The build's dictionary parts (tools/vite-dict-plugin.ts).
declare module 'virtual:dict-parts' {
  export const DICT_PARTS: import('./index').DictParts;
}
