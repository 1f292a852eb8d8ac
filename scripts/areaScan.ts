// Finds the app's areas that load as chunks of their own, and what each owns. An area is a folder
// src/features/<key>/ whose index.ts the main code does not import (or a `<part>.area.ts` there: the area
// `<key>-<part>`, loaded on its own); it owns the public names (`expose`), actions
// (`defineActions`) and screens (`registerScreens`) of the files its index reaches that are not on the start path.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export interface ScannedArea {
  key: string;
  entry: string;
  files: string[];
  names: string[];
  actions: string[];
  screens: string[];
}

/** Calls whose object argument lists what a file registers, and which argument that is. */
const REGISTRARS: Record<string, { arg: number; kind: 'names' | 'actions' | 'screens' }> = {
  expose: { arg: 0, kind: 'names' },
  exposeLive: { arg: 0, kind: 'names' },
  defineActions: { arg: 0, kind: 'actions' },
  registerActions: { arg: 0, kind: 'actions' },
  registerScreens: { arg: 1, kind: 'screens' },
};

const parse = (file: string): ts.SourceFile =>
  ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);

function resolveLocal(from: string, specifier: string): string | null {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const base = resolve(dirname(from), specifier.split('?')[0]);
  for (const p of [base + '.ts', join(base, 'index.ts'), base]) {
    if (p.endsWith('.ts') && existsSync(p) && statSync(p).isFile()) return p;
  }
  return null;
}

/** Whether an import or export declaration stays in the built code (type-only ones are erased). */
function staysAtRun(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return false;
    const c = node.exportClause;
    return !(c && ts.isNamedExports(c) && c.elements.length > 0 && c.elements.every((e) => e.isTypeOnly));
  }
  const clause = node.importClause;
  if (!clause) return true;
  if (clause.isTypeOnly) return false;
  const named = clause.namedBindings;
  if (clause.name || !named || ts.isNamespaceImport(named)) return true;
  return named.elements.length === 0 || named.elements.some((e) => !e.isTypeOnly);
}

/** The local files a file imports at run time. */
export function staticImports(file: string): string[] {
  const out: string[] = [];
  for (const st of parse(file).statements) {
    if (!(ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) || !st.moduleSpecifier) continue;
    if (!ts.isStringLiteral(st.moduleSpecifier) || !staysAtRun(st)) continue;
    const to = resolveLocal(file, st.moduleSpecifier.text);
    if (to) out.push(to);
  }
  return out;
}

/**
 * Every local file reached from `entry` by run-time imports, the entry included. Walks over several entries can
 * share `imports`, so each file is read once.
 */
export function staticGraph(entry: string, imports: Map<string, string[]> = new Map()): Set<string> {
  const seen = new Set<string>();
  const todo = [entry];
  while (todo.length) {
    const f = todo.pop() as string;
    if (seen.has(f)) continue;
    seen.add(f);
    let next = imports.get(f);
    if (!next) imports.set(f, (next = staticImports(f)));
    todo.push(...next);
  }
  return seen;
}

function propName(p: ts.ObjectLiteralElementLike, where: string): string {
  if (ts.isSpreadAssignment(p)) throw new Error(`${where}: list each registered name, not a spread`);
  const n = p.name;
  if (n && (ts.isIdentifier(n) || ts.isStringLiteral(n) || ts.isNumericLiteral(n))) return n.text;
  throw new Error(`${where}: a registered name must be written out`);
}

/** What one file registers, by kind. */
export function registrations(file: string, root: string): Record<'names' | 'actions' | 'screens', string[]> {
  const out = { names: [] as string[], actions: [] as string[], screens: [] as string[] };
  const sf = parse(file);
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && Object.hasOwn(REGISTRARS, node.expression.text)) {
      const { arg, kind } = REGISTRARS[node.expression.text];
      const obj = node.arguments[arg];
      const line = sf.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      const where = `${relative(root, file)}:${line} ${node.expression.text}`;
      if (!obj || !ts.isObjectLiteralExpression(obj)) throw new Error(`${where}: the build reads an object written in place`);
      for (const p of obj.properties) out[kind].push(propName(p, where));
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

const PART_RE = /^([a-z][\w]*)\.area\.ts$/;

/**
 * A folder's area entries: its `index.ts` (the area `<folder>`), and each `<part>.area.ts` beside it, a second
 * chunk of the same folder's code (the area `<folder>-<part>`) for what is used rarely enough to load on its own.
 */
function areaEntries(featuresDir: string, folder: string): { key: string; entry: string; part: boolean }[] {
  const dir = join(featuresDir, folder);
  if (!statSync(dir).isDirectory()) return [];
  const out: { key: string; entry: string; part: boolean }[] = [];
  if (existsSync(join(dir, 'index.ts'))) out.push({ key: folder, entry: join(dir, 'index.ts'), part: false });
  for (const f of readdirSync(dir)) {
    const m = PART_RE.exec(f);
    if (m) out.push({ key: `${folder}-${m[1]}`, entry: join(dir, f), part: true });
  }
  return out;
}

/** The areas of the app under `root`, by key; each file belongs to the first area (by key) that reaches it. */
export function scanAreas(root: string, mainEntry = join(root, 'src/main.ts')): ScannedArea[] {
  const start = staticGraph(mainEntry);
  const featuresDir = join(root, 'src/features');
  const folders = existsSync(featuresDir) ? readdirSync(featuresDir).filter((k) => /^[\w-]+$/.test(k)) : [];
  const entries = folders.flatMap((k) => areaEntries(featuresDir, k)).sort((a, b) => byText(a.key, b.key));
  const taken = new Set<string>();
  const out: ScannedArea[] = [];
  // A part's files that a lazy module runs at start are that module's: their names are registered by then, so
  // listing them as the part's would have their callers fetch the part or wait for it.
  const imports = new Map<string, string[]>();
  const byLazy = new Set(lazyEntries(root).flatMap((f) => [...staticGraph(f, imports)]));
  for (const { key, entry, part } of entries) {
    if (start.has(entry)) continue;
    const mine = (f: string): boolean => !start.has(f) && !taken.has(f) && !(part && f !== entry && byLazy.has(f));
    const files = [...staticGraph(entry, imports)].filter(mine).sort(byText);
    const area: ScannedArea = { key, entry, files, names: [], actions: [], screens: [] };
    for (const f of files) {
      taken.add(f);
      const r = registrations(f, root);
      area.names.push(...r.names);
      area.actions.push(...r.actions);
      area.screens.push(...r.screens);
    }
    out.push(area);
  }
  return out;
}

/** The app's source files (tests left out) and its page: where a name may be written to be called by name. */
function sourcesOf(root: string): string[] {
  const out = [join(root, 'index.html')].filter((f) => existsSync(f));
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.ts$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name)) out.push(p);
    }
  };
  if (existsSync(join(root, 'src'))) walk(join(root, 'src'));
  return out;
}

const QUOTED_NAME_RE = /['"`]([A-Za-z_$][\w$]*)['"`]/g;
const NAME_RE = /^[A-Za-z_$][\w$]*$/;

/** The names written as quoted strings in each of the app's code files and its page, by file. */
export function namesWrittenIn(root: string): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  for (const f of sourcesOf(root)) out.set(f, new Set(Array.from(readFileSync(f, 'utf8').matchAll(QUOTED_NAME_RE), (m) => m[1])));
  return out;
}

/**
 * Every name written as a quoted string somewhere in the app's code or page. A call by name (`optAwait('x')`,
 * `areaOwes('x')`, a lazy module's hook) always writes its name so; a registered name written nowhere is reached
 * only on `window` itself, never through the list of owners.
 */
export function namesWritten(root: string): Set<string> {
  const out = new Set<string>();
  for (const names of namesWrittenIn(root).values()) for (const n of names) out.add(n);
  return out;
}

/** The lazy modules' entry files. */
function lazyEntries(root: string): string[] {
  const dir = join(root, 'src/lazy');
  return existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map((f) => join(dir, f)) : [];
}

/**
 * By area key, the names written in a file that is not the area's own. Code of the area itself runs only once
 * the area has loaded, so a call by name from there never waits for its chunk.
 */
export function namesWrittenOutside(areas: readonly ScannedArea[], root: string): Map<string, Set<string>> {
  const byFile = namesWrittenIn(root);
  // A file another area reaches too may run while this one has not loaded: it is not the area's own.
  const imports = new Map<string, string[]>();
  const reach = (entry: string): Set<string> => staticGraph(entry, imports);
  const reached = new Map(areas.map((a) => [a.key, reach(a.entry)]));
  // So may a file the start path or a lazy module reaches: either can run it before the area has loaded.
  const outsideEntries = [join(root, 'src/main.ts'), ...lazyEntries(root)].filter((f) => existsSync(f));
  const outside = outsideEntries.map(reach);
  const out = new Map<string, Set<string>>();
  for (const a of areas) {
    const others = [...areas.filter((b) => b !== a).map((b) => reached.get(b.key) as Set<string>), ...outside];
    const own = new Set(a.files.filter((f) => !others.some((r) => r.has(f))));
    const names = new Set<string>();
    for (const [f, ns] of byFile) if (!own.has(f)) for (const n of ns) names.add(n);
    out.set(a.key, names);
  }
  return out;
}

/**
 * The public names and actions the areas module lists for an area: with `called`, those written out by code outside
 * it, and any the scan of quoted names could not see written anywhere.
 */
export function listedOf(a: ScannedArea, called?: ReadonlyMap<string, ReadonlySet<string>>): { names: string[]; actions: string[] } {
  const keep = called?.get(a.key);
  const only = (xs: string[]) => (called ? xs.filter((n) => keep?.has(n) || !NAME_RE.test(n)) : xs);
  return { names: only(a.names), actions: only(a.actions) };
}

/** Every name written in the page or in a file the start path reaches: what start-path code may look up at once. */
export function namesWrittenOnStart(root: string, mainEntry = join(root, 'src/main.ts')): Set<string> {
  const start = staticGraph(mainEntry);
  const out = new Set<string>();
  for (const [f, ns] of namesWrittenIn(root)) if (start.has(f) || f.endsWith('.html')) for (const n of ns) out.add(n);
  return out;
}

type Lists = { names: string[]; actions: string[]; screens: string[] };

/**
 * An area's listed entries split in two: those the start path writes out (and any the scan could not see written),
 * which it may look up before anything else has loaded, and the rest. Without `onStart`, all go first.
 */
export function splitListed(
  a: ScannedArea, called?: ReadonlyMap<string, ReadonlySet<string>>, onStart?: ReadonlySet<string>,
): { start: Lists; rest: Lists } {
  const all: Lists = { ...listedOf(a, called), screens: a.screens };
  const first = (n: string): boolean => !onStart || onStart.has(n) || !NAME_RE.test(n);
  const part = (keep: boolean): Lists => ({
    names: all.names.filter((n) => first(n) === keep),
    actions: all.actions.filter((n) => first(n) === keep),
    screens: all.screens.filter((n) => first(n) === keep),
  });
  return { start: part(true), rest: part(false) };
}

function listOf(key: string, xs: string[]): string {
  for (const x of xs) if (/\s/.test(x) || !x) throw new Error(`area ${key}: "${x}" cannot be listed by name`);
  return `l(${JSON.stringify([...new Set(xs)].join(' '))})`;
}

const LIST_HELPER = 'const l = (s) => (s ? s.split(\' \') : []);\n';

const listsOf = (key: string, x: Lists): string =>
  `names: ${listOf(key, x.names)}, actions: ${listOf(key, x.actions)}, screens: ${listOf(key, x.screens)}`;

/**
 * The module the main code imports: each area's lists and the import that runs its chunk, and `loadRest`, which
 * brings the entries listed in `restId`'s module. With `called` (by area key, the names some code outside the area
 * writes out), an area lists only the public names and actions in it: markup and calls from the area's own code
 * run once it has loaded, so only those from outside may wait for it. With `onStart` (the names the start path
 * writes out) and `restId`, only those are listed here and the rest wait in the other module. Each list travels as
 * one blank-separated string, which keeps the start path small.
 */
export function areasModule(
  areas: readonly ScannedArea[], called?: ReadonlyMap<string, ReadonlySet<string>>,
  rest?: { onStart: ReadonlySet<string>; restId: string },
): string {
  const rows = areas.map((a) => {
    const { start } = splitListed(a, called, rest?.onStart);
    return `  { key: ${JSON.stringify(a.key)}, load: () => import(${JSON.stringify(a.entry)}), ${listsOf(a.key, start)} },`;
  });
  const loadRest = rest
    ? `() => import(${JSON.stringify(rest.restId)}).then((m) => m.REST)`
    : '() => Promise.resolve([])';
  return `${LIST_HELPER}export const AREAS = [\n${rows.join('\n')}\n];\nexport const loadRest = ${loadRest};\n`;
}

/** The entries of each area the start path does not write out, for `loadRest`. */
export function restModule(
  areas: readonly ScannedArea[], called: ReadonlyMap<string, ReadonlySet<string>> | undefined, onStart: ReadonlySet<string>,
): string {
  const rows: string[] = [];
  for (const a of areas) {
    const { rest } = splitListed(a, called, onStart);
    if (rest.names.length + rest.actions.length + rest.screens.length === 0) continue;
    rows.push(`  { key: ${JSON.stringify(a.key)}, ${listsOf(a.key, rest)} },`);
  }
  return `${LIST_HELPER}export const REST = [\n${rows.join('\n')}\n];\n`;
}
