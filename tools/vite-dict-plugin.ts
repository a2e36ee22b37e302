// The dictionaries in parts: each language's whole table (filled by its own
// src/locale/<lang>/all.ts, in its block order) is cut by src/locale/split.json
// into a first part and one part per entry there, each a chunk of its own.
//   virtual:dict-parts          every language's part loaders, and each zone's parts
//   virtual:dict/<lang>/<part>  one part's texts, as its default export
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import { cutTable, FIRST, type SplitFile } from './dict-split.ts';

const INDEX = 'virtual:dict-parts';
const PART = /^virtual:dict\/([a-z]{2,3})\/([A-Za-z0-9_-]+)$/;
// Chunk names come from these ids' last segment: dict-<lang>-<part>-<hash>.js.
const RESOLVED = '\0virtual/dict-parts';
const RESOLVED_PART = /^\0virtual\/dict-([a-z]{2,3})-([A-Za-z0-9_-]+)$/;

export function dictPlugin(): Plugin {
  let root = process.cwd();
  let tables: Promise<Record<string, Record<string, string>>> | null = null;
  const splitPath = () => resolve(root, 'src/locale/split.json');
  const readSplit = () => JSON.parse(readFileSync(splitPath(), 'utf8')) as SplitFile;
  const loadTables = () =>
    (tables ??= runnerImport<{ DICT: Record<string, Record<string, string>> }>(resolve(root, 'tools/dict-tables.ts'), {
      configFile: false,
      logLevel: 'warn',
      root,
    }).then((r) => JSON.parse(JSON.stringify(r.module.DICT)) as Record<string, Record<string, string>>));

  return {
    name: 'app-dictionary-parts',
    configResolved(c) {
      root = c.root;
    },
    // A text edited while the dev server runs is cut again, and the page reloads.
    configureServer(server) {
      server.watcher.on('change', (file) => {
        if (!file.includes('/src/locale/')) return;
        tables = null;
        const graph = server.environments.client.moduleGraph;
        for (const [id, mod] of graph.idToModuleMap) if (id.startsWith('\0virtual/dict-')) graph.invalidateModule(mod);
        server.ws.send({ type: 'full-reload' });
      });
    },
    resolveId(id) {
      if (id === INDEX) return RESOLVED;
      const m = PART.exec(id);
      return m ? `\0virtual/dict-${m[1]}-${m[2]}` : null;
    },
    async load(id) {
      if (id === RESOLVED) {
        const split = readSplit();
        const langs = Object.keys(await loadTables());
        const parts = [FIRST, ...Object.keys(split.parts)];
        const loaders = langs
          .map((l) => `${JSON.stringify(l)}: {${parts.map((p) => `${JSON.stringify(p)}: () => import(${JSON.stringify(`virtual:dict/${l}/${p}`)}).then((m) => m.default)`).join(', ')}}`)
          .join(',\n  ');
        const zones: Record<string, string[]> = {};
        for (const [p, row] of Object.entries(split.parts)) for (const z of row.zones) (zones[z] ??= []).push(p);
        return `export const DICT_PARTS = {\n  loaders: {\n  ${loaders}\n  },\n  zones: ${JSON.stringify(zones)},\n};\n`;
      }
      const m = RESOLVED_PART.exec(id);
      if (!m) return null;
      this.addWatchFile(splitPath());
      const table = (await loadTables())[m[1]];
      const part = table ? cutTable(table, readSplit())[m[2]] : undefined;
      if (!part) this.error(`no dictionary part ${m[2]} of ${m[1]}`);
      // Imports nothing: start-up awaits the first part at the first chunk's top level, so a
      // part importing that chunk would never run (a blank page). Parsed as JSON: quicker to
      // read than the same object as code.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(part))});\n`;
    },
  };
}
