// Builds the page's start-up hints (src/shell/boot-entry.ts) as a small script
// of their own, with this build's file names written in, and names it in the
// page ahead of the first chunk: it preloads the shown language's first
// dictionary part and, on a kid phone, the child zone with its texts, so they
// come alongside the first chunk rather than after it has run.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { BootTable, ZoneFiles } from '../src/shell/boot.ts';
import { ZONE_FILES_META } from '../src/shell/zone-files.ts';

const DICT_CHUNK = /^dict-([a-z]{2,3})-([A-Za-z0-9_-]+)$/;

/** The chunks a set of chunks imports statically, themselves included. */
function closure(chunks: Map<string, OutputChunk>, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const walk = (name: string) => {
    const c = chunks.get(name);
    if (!c || seen.has(name)) return;
    seen.add(name);
    c.imports.forEach(walk);
  };
  roots.forEach(walk);
  return seen;
}

/** The module scripts a page names, as file names of the build. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]+type="module"[^>]+src="\.\/([\w./-]+\.js)"/g)].map((m) => m[1]);
}

interface BuildIndex {
  chunks: Map<string, OutputChunk>;
  /** What the page's own scripts bring. */
  first: Set<string>;
  /** Dictionary chunk file names by language and part. */
  dict: Record<string, Record<string, string>>;
}

function indexBuild(bundle: OutputBundle, entries: readonly string[]): BuildIndex {
  const chunks = new Map<string, OutputChunk>();
  for (const f of Object.values(bundle)) if (f.type === 'chunk') chunks.set(f.fileName, f);
  const dict: Record<string, Record<string, string>> = {};
  for (const c of chunks.values()) {
    const m = DICT_CHUNK.exec(c.name);
    if (m) (dict[m[1]] ??= {})[m[2]] = c.fileName;
  }
  return { chunks, first: closure(chunks, entries), dict };
}

/**
 * The file table of a build: first dictionary parts, and the child zone's
 * chunks (those the page's own scripts do not bring already) and parts.
 */
export function bootTable(
  bundle: OutputBundle,
  entries: readonly string[],
  zoneParts: Readonly<Record<string, readonly string[]>>,
  zoneFile = 'src/zones/child.ts',
  index: BuildIndex = indexBuild(bundle, entries),
): BootTable {
  const table: BootTable = { first: {}, kid: zoneFiles(index, zoneParts.child || [], zoneFile) };
  for (const [lang, parts] of Object.entries(index.dict)) if (parts.first) (table.first as Record<string, string>)[lang] = parts.first;
  return table;
}

/** One zone's files: its chunks the first chunk does not bring already, their sheets, its dictionary parts per language. */
function zoneFiles({ chunks, first, dict }: BuildIndex, parts: readonly string[], zoneFile: string): ZoneFiles {
  const zone = [...chunks.values()].find((c) => !!c.facadeModuleId && c.facadeModuleId.split('\\').join('/').endsWith('/' + zoneFile));
  const code = zone ? [...closure(chunks, [zone.fileName])].filter((n) => !first.has(n)) : [];
  // The sheets those chunks bring (each zone's sheets come with its chunks).
  const css = [...new Set(code.flatMap((n) => [...(chunks.get(n)?.viteMetadata?.importedCss ?? [])]))];
  const texts: Record<string, string[]> = {};
  for (const [lang, row] of Object.entries(dict)) texts[lang] = parts.map((p) => row[p]).filter(Boolean);
  return { code, css, texts };
}

/** Every zone's files, by the zone's name (its file in src/zones/). */
export function zoneTable(
  bundle: OutputBundle,
  entries: readonly string[],
  zoneParts: Readonly<Record<string, readonly string[]>>,
  zones: readonly string[] = ZONES,
  index: BuildIndex = indexBuild(bundle, entries),
): Record<string, ZoneFiles> {
  return Object.fromEntries(zones.map((z) => [z, zoneFiles(index, zoneParts[z] || [], `src/zones/${z}.ts`)]));
}

const ZONES = ['parent', 'child', 'play'] as const;

/** Files of a zone with each name made relative to the page. */
function relFiles(f: ZoneFiles, rel: (f: string) => string): ZoneFiles {
  return { code: f.code.map(rel), css: (f.css || []).map(rel), texts: Object.fromEntries(Object.entries(f.texts).map(([l, fs]) => [l, fs.map(rel)])) };
}

/** The parts each zone brings, as src/locale/split.json names them. */
function readZoneParts(root: string): Record<string, string[]> {
  const split = JSON.parse(readFileSync(resolve(root, 'src/locale/split.json'), 'utf8')) as { parts: Record<string, { zones: string[] }> };
  const zones: Record<string, string[]> = {};
  for (const [p, row] of Object.entries(split.parts)) for (const z of row.zones) (zones[z] ??= []).push(p);
  return zones;
}

export function bootPlugin(entry = 'src/shell/boot-entry.ts'): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tlinka-start-hints',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      config = c;
    },
    async generateBundle(_opts, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      const html = String(page.source);
      const entries = pageScripts(html);
      const zoneParts = readZoneParts(config.root);
      const index = indexBuild(bundle as unknown as OutputBundle, entries);
      const table = bootTable(bundle as unknown as OutputBundle, entries, zoneParts, undefined, index);
      // Relative to the page, as the page's own scripts are.
      const rel = (f: string) => './' + f;
      const pageTable: BootTable = {
        first: Object.fromEntries(Object.entries(table.first).map(([l, f]) => [l, rel(f)])),
        kid: relFiles(table.kid, rel),
      };
      const res = await build({
        configFile: false,
        root: config.root,
        logLevel: 'warn',
        publicDir: false,
        define: { __BOOT__: JSON.stringify(pageTable) },
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: { entry: resolve(config.root, entry), formats: ['iife'], name: 'tlinkaBoot', fileName: () => 'boot.js' },
        },
      });
      const outputs = Array.isArray(res) ? res : [res];
      const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((f) => f.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error('start hints build gave no script');
      const ref = this.emitFile({ type: 'asset', name: 'boot.js', source: chunk.code });
      const file = this.getFileName(ref);
      // Every zone's files, for the first chunk to fetch a zone without running it
      // (plain data in the page's head: no script the page would run).
      const zones = zoneTable(bundle as unknown as OutputBundle, entries, zoneParts, undefined, index);
      const data = JSON.stringify(Object.fromEntries(Object.entries(zones).map(([z, f]) => [z, relFiles(f, rel)])))
        .replace(/&/g, '&amp;')
        .replace(/"/g, '&quot;')
        .replace(/</g, '&lt;');
      // Async: it neither holds the parser nor waits for the font style sheet above it.
      const tag = `<meta name="${ZONE_FILES_META}" content="${data}">\n  <script async fetchpriority="high" src="${rel(file)}"></script>\n  `;
      const at = html.indexOf('<script type="module"');
      page.source = at < 0 ? html : html.slice(0, at) + tag + html.slice(at);
    },
  };
}
