// Which dictionary keys each chunk of the app may look up, read from the code.
// The first chunk is everything src/main.ts imports statically; each zone file
// that something imports on demand (src/zones/<zone>.ts) through a loader that
// fetches texts (`registerZone`, `loadWithTexts`) starts a chunk that brings
// its dictionary parts along (src/locale/split.json names them); any
// other on-demand chunk runs only after whatever imported it, so it may use
// the parts its importers may. A module shared by several chunks may use only
// what all of them have.
//
// A key "used" by a module is any string literal in it equal to a key (so keys
// passed to any helper, or kept in tables, count), plus every key a string
// built at run time could become: a literal glued to a value (`'err' + code`,
// `${key}T`) stands for every key with that start or end.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export const FIRST = 'first';

/** src/locale/split.json: each part beyond the first, the zones whose load brings it, and its keys. */
export interface SplitFile {
  parts: Record<string, { zones: string[]; keys: string[] }>;
  /**
   * Where keys go into the family document (journal titles, celebrations): a
   * stored key can be drawn on any phone, in any zone, so it stays in the first part.
   */
  stored?: { calls: string[]; props: string[] };
}

export interface ModuleFacts {
  imports: string[];
  dynamic: string[];
  /** On-demand imports whose loader brings the chunk's texts along (`registerZone`, `loadWithTexts`). */
  withTexts: Set<string>;
  literals: Set<string>;
  /** Literals that go into the family document. */
  stored: Set<string>;
  /** Strings built at run time, as their literal start and end (either may be empty). */
  built: Built[];
  /** Lookups that run while the module loads, as `line: call`. */
  early: string[];
}

/** Loaders that fetch a zone file's dictionary parts with its code (src/shell/zones.ts). */
export const TEXT_LOADERS: readonly string[] = ['registerZone', 'loadWithTexts'];

/** The text lookups of the code (src/core/text.ts, src/shell/html.ts). */
export const LOOKUPS: readonly string[] = ['t', 'tf', 'th', 'tfh', 'lookupText'];

export interface Built {
  pre: string;
  suf: string;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const n of readdirSync(dir)) {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (p.endsWith('.ts') && !p.endsWith('.test.ts') && !p.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

function resolveSpec(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const p of [base, base + '.ts', join(base, 'index.ts')]) {
    try {
      if (statSync(p).isFile() && p.endsWith('.ts')) return p;
    } catch {}
  }
  return null;
}

const isText = (n: ts.Node): n is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral =>
  ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n);

/** Imports, on-demand imports and strings of one module. */
export function moduleFacts(file: string, stored: SplitFile['stored'] = { calls: [], props: [] }, code = readFileSync(file, 'utf8')): ModuleFacts {
  const sf = ts.createSourceFile(file, code, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
  const f: ModuleFacts = { imports: [], dynamic: [], withTexts: new Set(), literals: new Set(), stored: new Set(), built: [], early: [] };
  const allTexts = (n: ts.Node, into: Set<string>): void => {
    if (isText(n)) into.add(n.text);
    ts.forEachChild(n, (c) => allTexts(c, into));
  };
  const nameOf = (n: ts.Node): string => (ts.isIdentifier(n) ? n.text : ts.isPropertyAccessExpression(n) ? n.name.text : '');
  const add = (list: string[], spec: string) => {
    const p = resolveSpec(file, spec);
    if (p) list.push(p);
  };
  const typeOnly = (d: ts.ImportDeclaration) => {
    const c = d.importClause;
    if (!c) return false;
    if (c.isTypeOnly) return true;
    const b = c.namedBindings;
    return !c.name && !!b && ts.isNamedImports(b) && b.elements.length > 0 && b.elements.every((e) => e.isTypeOnly);
  };
  let depth = 0;
  const visit = (n: ts.Node): void => {
    if (ts.isFunctionLike(n)) {
      depth++;
      ts.forEachChild(n, visit);
      depth--;
      return;
    }
    // A module's code runs before its chunk's texts may be in: lookups belong in functions.
    if (!depth && ts.isCallExpression(n) && ts.isIdentifier(n.expression) && LOOKUPS.includes(n.expression.text)) {
      f.early.push(`${sf.getLineAndCharacterOfPosition(n.getStart()).line + 1}: ${n.getText().slice(0, 60)}`);
    }
    if (ts.isImportDeclaration(n) && ts.isStringLiteral(n.moduleSpecifier)) {
      if (!typeOnly(n)) add(f.imports, n.moduleSpecifier.text);
      return;
    }
    if (ts.isExportDeclaration(n) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) {
      if (!n.isTypeOnly) add(f.imports, n.moduleSpecifier.text);
      return;
    }
    if (ts.isImportTypeNode(n)) return;
    if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const a = n.arguments[0];
      if (a && isText(a)) {
        add(f.dynamic, a.text);
        let up: ts.Node | undefined = n.parent;
        while (up && !(ts.isCallExpression(up) && TEXT_LOADERS.includes(nameOf(up.expression)))) up = up.parent;
        const p = resolveSpec(file, a.text);
        if (up && p) f.withTexts.add(p);
      }
      return;
    }
    if (isText(n)) f.literals.add(n.text);
    if (ts.isCallExpression(n) && stored.calls.includes(nameOf(n.expression))) n.arguments.forEach((a) => allTexts(a, f.stored));
    if (ts.isPropertyAssignment(n) && stored.props.includes(nameOf(n.name)) && isText(n.initializer)) f.stored.add(n.initializer.text);
    if (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.EqualsToken && stored.props.includes(nameOf(n.left)) && isText(n.right)) {
      f.stored.add(n.right.text);
    }
    // Markup templates build markup, not keys; only their values are looked at.
    if (ts.isTaggedTemplateExpression(n)) {
      if (ts.isTemplateExpression(n.template)) n.template.templateSpans.forEach((s) => visit(s.expression));
      visit(n.tag);
      return;
    }
    if (ts.isTemplateExpression(n)) {
      const last = n.templateSpans[n.templateSpans.length - 1];
      f.built.push({ pre: n.head.text, suf: last.literal.text });
    }
    if (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.PlusToken) {
      if (isText(n.left) && !isText(n.right)) f.built.push({ pre: n.left.text, suf: '' });
      if (isText(n.right) && !isText(n.left)) f.built.push({ pre: '', suf: n.right.text });
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return f;
}

export interface Layout {
  root: string;
  facts: Map<string, ModuleFacts>;
  /** Module -> the dictionary parts surely loaded whenever its code runs. */
  avail: Map<string, Set<string>>;
  /** Module -> the chunks (first, a zone, or an on-demand root) whose code holds it. */
  chunks: Map<string, string[]>;
}

function closure(facts: Map<string, ModuleFacts>, root: string): Set<string> {
  const seen = new Set<string>();
  const walk = (m: string) => {
    if (seen.has(m) || !facts.has(m)) return;
    seen.add(m);
    facts.get(m)!.imports.forEach(walk);
  };
  walk(root);
  return seen;
}

const meet = (a: Set<string> | undefined, b: Set<string>) => (a ? new Set([...a].filter((x) => b.has(x))) : new Set(b));

/** Follows the code from src/main.ts: which parts each module may rely on. */
export function layout(root: string, split: SplitFile): Layout {
  const src = join(root, 'src');
  const facts = new Map<string, ModuleFacts>();
  for (const file of sourceFiles(src)) facts.set(file, moduleFacts(file, split.stored));
  const zoneParts = (zone: string) => Object.keys(split.parts).filter((p) => split.parts[p].zones.includes(zone));
  const zoneOf = (file: string) => {
    const rel = relative(join(src, 'zones'), file);
    return rel.endsWith('.ts') && !rel.includes('/') && !rel.startsWith('..') ? rel.slice(0, -3) : null;
  };

  // Each chunk root with the parts it brings; on-demand roots are found as their importers are.
  const main = join(src, 'main.ts');
  const roots = new Map<string, Set<string>>([[main, new Set([FIRST])]]);
  const members = new Map<string, Set<string>>();
  const avail = new Map<string, Set<string>>();
  for (let changed = true; changed; ) {
    changed = false;
    avail.clear();
    for (const [r, parts] of roots) {
      const set = members.get(r) ?? closure(facts, r);
      members.set(r, set);
      for (const m of set) avail.set(m, meet(avail.get(m), parts));
    }
    for (const [m, f] of facts) {
      const here = avail.get(m);
      if (!here) continue;
      for (const d of f.dynamic) {
        // A zone file's parts come only through a loader that fetches them.
        const zone = f.withTexts.has(d) ? zoneOf(d) : null;
        const parts = zone ? new Set([...here, ...zoneParts(zone)]) : here;
        const old = roots.get(d);
        const next = meet(old, parts);
        if (!old || next.size !== old.size) {
          roots.set(d, next);
          changed = true;
        }
      }
    }
  }
  const chunks = new Map<string, string[]>();
  for (const [r, set] of members) {
    const name = r === main ? FIRST : relative(src, r);
    for (const m of set) chunks.set(m, [...(chunks.get(m) ?? []), name]);
  }
  return { root, facts, avail, chunks };
}

/** Key -> its part, from the split file; every key it does not name is in the first. */
export function partOfKey(split: SplitFile): Map<string, string> {
  const out = new Map<string, string>();
  for (const [part, row] of Object.entries(split.parts)) for (const k of row.keys) out.set(k, part);
  return out;
}

/**
 * Whether a string built as `pre + value + suf` may be the key. A literal of
 * three letters or more, or a start and an end together, is taken at its word;
 * a lone short one (`'c' + id`, `key + 'T'`) only when the rest of the key is a
 * literal of the same module, as in a table of stems.
 */
export function mayBuild(b: Built, key: string, literals: ReadonlySet<string>): boolean {
  if (!b.pre && !b.suf) return false;
  if (key.length <= b.pre.length + b.suf.length || !key.startsWith(b.pre) || !key.endsWith(b.suf)) return false;
  if ((b.pre && b.suf) || b.pre.length + b.suf.length >= 3) return true;
  return literals.has(key.slice(b.pre.length, key.length - b.suf.length));
}

/** Every key the module may look up: its literals that are keys, and keys its run-time strings could become. */
export function keysUsed(f: ModuleFacts, keys: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (const k of keys) if (f.literals.has(k) || f.built.some((b) => mayBuild(b, k, f.literals))) out.add(k);
  return out;
}

export interface Problem {
  module: string;
  key: string;
  part: string;
  may: string[];
}

/** Every key some module may look up while its part may still be missing. */
export function check(lay: Layout, split: SplitFile, keys: readonly string[]): Problem[] {
  const part = partOfKey(split);
  const out: Problem[] = [];
  for (const [m, f] of lay.facts) {
    const may = lay.avail.get(m);
    if (!may) continue;
    for (const k of keysUsed(f, keys)) {
      const p = part.get(k) ?? FIRST;
      const allowed = f.stored.has(k) ? [FIRST] : [...may];
      if (!allowed.includes(p)) out.push({ module: relative(lay.root, m), key: k, part: p, may: allowed });
    }
  }
  return out;
}

/** The split file's own faults: a part with no zone, a key in two parts, a key no dictionary has. */
export function splitFaults(split: SplitFile, keys: readonly string[]): string[] {
  const known = new Set(keys);
  const seen = new Map<string, string>();
  const out: string[] = [];
  for (const [part, row] of Object.entries(split.parts)) {
    if (part === FIRST) out.push('"first" is every key no part names; it is not listed');
    if (!row.zones.length) out.push(`part ${part} comes with no zone`);
    for (const k of row.keys) {
      if (!known.has(k)) out.push(`part ${part} names ${k}, which no dictionary has`);
      const was = seen.get(k);
      if (was) out.push(`${k} is in both ${was} and ${part}`);
      seen.set(k, part);
    }
  }
  return out;
}

/**
 * The narrowest place for every key: among the parts every user of the key
 * has, the one the fewest modules may rely on (a part only a chunk inside a
 * zone brings before the zone's own, the zone's before the one both zones
 * share); the first part when no user is outside it, or when nothing in the
 * code names the key.
 */
export function bestSplit(lay: Layout, split: SplitFile, keys: readonly string[]): SplitFile {
  const may = new Map<string, Set<string>>();
  const reach = new Map<string, number>();
  for (const [m, f] of lay.facts) {
    const here = lay.avail.get(m);
    if (!here) continue;
    for (const p of here) reach.set(p, (reach.get(p) ?? 0) + 1);
    for (const k of keysUsed(f, keys)) may.set(k, meet(may.get(k), f.stored.has(k) ? new Set([FIRST]) : here));
  }
  const parts: SplitFile['parts'] = {};
  for (const [p, row] of Object.entries(split.parts)) parts[p] = { zones: row.zones, keys: [] };
  const narrow = (a: string, b: string) => (reach.get(a) ?? 0) - (reach.get(b) ?? 0) || parts[a].zones.length - parts[b].zones.length || a.localeCompare(b);
  for (const k of [...keys].sort()) {
    const m = may.get(k);
    if (!m) continue;
    const best = [...m].filter((p) => p !== FIRST && parts[p]).sort(narrow)[0];
    if (best) parts[best].keys.push(k);
  }
  return { parts, stored: split.stored };
}

/** One language's table cut into its parts: the first holds every key no part names. */
export function cutTable(table: Readonly<Record<string, string>>, split: SplitFile): Record<string, Record<string, string>> {
  const part = partOfKey(split);
  const out: Record<string, Record<string, string>> = { [FIRST]: {} };
  for (const p of Object.keys(split.parts)) out[p] = {};
  for (const [k, v] of Object.entries(table)) out[part.get(k) ?? FIRST][k] = v;
  return out;
}
