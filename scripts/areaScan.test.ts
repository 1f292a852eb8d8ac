/*
 * Tests the area scan on a small source tree written to a fresh temporary folder before each test.
 * A test may replace or add files first; it then scans the tree, passes the areas and the sets of
 * written names to the module writers, and evaluates the generated code to compare its rows. The
 * scan reads the files as they are on disk at that moment, so each put has to come before the scan
 * it should affect.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { areasModule, namesWritten, namesWrittenOnStart, namesWrittenOutside, registrations, restModule, scanAreas } from './areaScan';

/**
 * Set anew before each test; put reads it when called, so files land in the current test's folder.
 */
let root: string;
const put = (p: string, body: string) => {
  // Joining '..' to the file's path gives its parent folder, and the recursive option accepts one
  // that already exists. Writing then replaces an earlier file whole, which is how tests override
  // the common tree.
  mkdirSync(join(root, p, '..'), { recursive: true });
  writeFileSync(join(root, p), body);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orv-areas-'));
  // Two of these imports run code: consent's index and units.ts, which puts both on the start
  // path. The two account imports carry only types, one marked on the statement and one on the
  // name, so they must not pull account's files in.
  put('src/main.ts', [
    "import './features/consent';",
    "import './features/units/units';",
    "import type { Who } from './features/account/who';",
    "import { type Shape } from './features/account/shape';",
    "export type { Who, Shape };",
  ].join('\n'));
  put('src/features/consent/index.ts', "import { registerScreens } from '../../shell/screenRegistry';\nregisterScreens('consent', { consent: {} });");
  put('src/features/units/units.ts', "expose({ fmtWeight });");
  put('src/features/units/index.ts', "import './unitsScreen';\nregisterScreens('units', { 'measurement-units': {} });");
  // The registrations use different forms on purpose: shorthand, key with value, method with a
  // quoted name, and a live accessor. The stylesheet import must not end up among the area's
  // files.
  put('src/features/units/unitsScreen.ts', [
    "import { fmtWeight } from './units';",
    "import css from './units.css?inline';",
    "const muAct = defineActions({ muBack: () => muBack(), 'mu-save'(ctx) { return ctx; } });",
    "expose({ openMeasurementUnits, muPreset: muPreset });",
    "exposeLive({ muDraft: { get: () => S.muDraft } });",
  ].join('\n'));
  // The re-export is an import too: it brings shared/helper.ts into this area.
  put('src/features/account/index.ts', [
    "import './signIn';",
    "export { shared } from '../shared/helper';",
    "registerScreens('account', { 'auth-login': { consentOk: true }, 'auth-signup': {} });",
  ].join('\n'));
  // Here who.ts and shape.ts are imported for their values and so belong to the area, while
  // later.ts is imported only as a type, which keeps laterName out of the lists.
  put('src/features/account/signIn.ts', "import { who } from './who';\nimport { shape } from './shape';\nimport type { Later } from './later';\nregisterActions({ doLogin });\nexpose({ doLogin, wireAuthScreens });");
  put('src/features/account/who.ts', "export type Who = string;\nexpose({ whoAmI });");
  put('src/features/account/shape.ts', "export interface Shape { a: 1 }\nexpose({ shapeName });");
  put('src/features/account/later.ts', "export type Later = 1;\nexpose({ laterName });");
  put('src/features/shared/helper.ts', "export const shared = 1;\nexpose({ sharedName });");
  // Reaches the same helper as account, to show that a shared file's names go to one area only.
  put('src/features/zeta/index.ts', "import '../shared/helper';\nexpose({ zetaOnly });");
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

interface Row { key: string; load: string; names: string[]; actions: string[]; screens: string[] }
/** The areas module run as the page runs it, each chunk's import standing as its path. */
function rowsOf(code: string, table = 'AREAS'): Row[] {
  // A script evaluated by vm cannot contain export statements, so the tables become properties of
  // out. Each loader becomes a string: load: () => import("/a.ts") turns into load:
  // String("/a.ts"), since JSON would drop a function.
  const body = code.replace(/export const (\w+) =/g, 'out.$1 =').replace(/load: \(\) => import\(/g, 'load: String(');
  // The JSON round trip rebuilds the rows as this realm's plain objects and arrays instead of the
  // vm context's.
  return JSON.parse(JSON.stringify(runInNewContext(`(() => { const out = {};\n${body}\nreturn out.${table}; })()`))) as Row[];
}

describe('scanAreas', () => {
  it('lists each chunked area with what its files beyond the start path register', () => {
    const areas = scanAreas(root);
    // Consent has an index as well, but main.ts imports it, so it is no chunk and has no key here.
    expect(areas.map((a) => a.key)).toEqual(['account', 'units', 'zeta']);
    const [account, units, zeta] = areas;
    expect(units).toMatchObject({
      names: ['openMeasurementUnits', 'muPreset', 'muDraft'], actions: ['muBack', 'mu-save'], screens: ['measurement-units'],
    });
    // units.ts is on the start path, so fmtWeight is nobody's to load.
    expect(units.files.map((f) => f.slice(root.length))).toEqual(['/src/features/units/index.ts', '/src/features/units/unitsScreen.ts']);
    // Imports erased at build time keep no file on the start path; the shared file is the first area's.
    expect(account).toMatchObject({
      names: ['shapeName', 'doLogin', 'wireAuthScreens', 'whoAmI', 'sharedName'],
      actions: ['doLogin'], screens: ['auth-login', 'auth-signup'],
    });
    expect(zeta.names).toEqual(['zetaOnly']);
  });

  it("takes a folder's `<part>.area.ts` as an area of its own, which leaves the folder's index its files", () => {
    put('src/features/units/rare.area.ts', "import './unitsScreen';\nimport './rareSheet';\nimport './rareStart';\nexpose({ rareOpen });");
    // A file a lazy module runs at start is the module's: its names are there before the part loads.
    put('src/features/units/rareStart.ts', "expose({ rareEntry });");
    // This import alone takes rareStart.ts away from the part: rareEntry is missing from its names
    // below, although rare.area.ts imports the file too.
    put('src/lazy/orv-rare.ts', "import '../features/units/rareStart';");
    put('src/features/units/rareSheet.ts', "registerScreens('units', { 'units-rare': {} });");
    // The .area.ts ending is not enough to make an area: no key for this file is expected below.
    put('src/features/units/Bad.area.ts', "expose({ notAnArea });");
    const areas = scanAreas(root);
    expect(areas.map((a) => a.key)).toEqual(['account', 'units', 'units-rare', 'zeta']);
    const rare = areas.find((a) => a.key === 'units-rare');
    // unitsScreen.ts is the index's, the first by key.
    expect(rare).toMatchObject({ entry: join(root, 'src/features/units/rare.area.ts'), names: ['rareOpen'], screens: ['units-rare'] });
    expect(rare?.files.map((f) => f.slice(root.length))).toEqual(['/src/features/units/rare.area.ts', '/src/features/units/rareSheet.ts']);
  });

  it('writes the module the main code imports', () => {
    const code = areasModule(scanAreas(root));
    // The path is compared as a quoted literal, so separators that need escaping match the
    // generated text.
    expect(code).toContain(`{ key: "units", load: () => import(${JSON.stringify(join(root, 'src/features/units/index.ts'))}), `);
    expect(rowsOf(code).find((r) => r.key === 'units')).toEqual({
      key: 'units', load: join(root, 'src/features/units/index.ts'),
      names: ['openMeasurementUnits', 'muPreset', 'muDraft'], actions: ['muBack', 'mu-save'], screens: ['measurement-units'],
    });
    // Zeta registers neither kind, yet its row still has to yield empty arrays, not missing
    // fields.
    expect(rowsOf(code).find((r) => r.key === 'zeta')).toMatchObject({ actions: [], screens: [] });
  });

  it('refuses a name the list could not carry', () => {
    // Replaces the whole screen file, so the name with a space is the only thing it registers.
    put('src/features/units/unitsScreen.ts', "registerScreens('x', { 'two words': {} });");
    expect(() => areasModule(scanAreas(root))).toThrow('area units: "two words"');
  });

  it('lists only the names and actions written out by code or the page outside their own area; screens stay whole', () => {
    // Covers a name in a call, in a template literal without placeholders, and in an act call. The
    // test file written next must not count as a caller.
    put('src/shell/caller.ts', "void optAwait('muPreset');\nconst later = `doLogin`;\nconst x = 'not-a-name';\nconst tap = act('muBack');");
    put('src/shell/caller.test.ts', "optAwait('openMeasurementUnits');");
    put('index.html', '<script type="text/orv-lazy" data-onload="whoAmI"></script>');
    // Written only by the area itself, which has loaded by the time its own code runs.
    put('src/features/units/unitsScreen.ts', [
      "import { fmtWeight } from './units';",
      "const muAct = defineActions({ muBack: () => muBack(), 'mu-save'(ctx) { return ctx; } });",
      "const html = muAct('mu-save') + optCall('muDraft');",
      "expose({ openMeasurementUnits, muPreset: muPreset });",
      "exposeLive({ muDraft: { get: () => S.muDraft } });",
    ].join('\n'));
    const written = namesWritten(root);
    expect(['muPreset', 'doLogin', 'whoAmI'].every((n) => written.has(n))).toBe(true);
    // The name stands in a test file and in its own expose call, and neither counts as writing it
    // out.
    expect(written.has('openMeasurementUnits')).toBe(false);
    const areas = scanAreas(root);
    const rows = rowsOf(areasModule(areas, namesWrittenOutside(areas, root)));
    // muDraft is called only by the area's own code; mu-save is no name the scan could find written, so it stays.
    expect(rows.find((r) => r.key === 'units')).toMatchObject({ names: ['muPreset'], actions: ['muBack', 'mu-save'], screens: ['measurement-units'] });
    // The names shapeName, wireAuthScreens and sharedName drop out because no code or page outside
    // the area writes them.
    expect(rows.find((r) => r.key === 'account')).toMatchObject({ names: ['doLogin', 'whoAmI'], actions: ['doLogin'] });
  });

  it("keeps a name written in a file another area reaches too, which may run before the name's own area loads", () => {
    // The file now both registers and calls sharedName. Were it treated as account's alone, the
    // call would count as the area's own and the name would be dropped.
    put('src/features/shared/helper.ts', "export const shared = 1;\nexpose({ sharedName });\nconst more = optCall('sharedName');");
    const areas = scanAreas(root);
    const rows = rowsOf(areasModule(areas, namesWrittenOutside(areas, root)));
    // helper.ts is the account area's (the first by key) but zeta reaches it as well.
    expect(rows.find((r) => r.key === 'account')?.names).toContain('sharedName');
  });
});

describe('the list split at the start path', () => {
  it('lists first what the page and start-path files write out, and leaves the rest for later', () => {
    // As units.ts is on the start path, this call puts muPreset in the first list.
    put('src/features/units/units.ts', "expose({ fmtWeight });\nvoid optAwait('muPreset');");
    put('index.html', '<button data-act="doLogin"></button>');
    // No start-path file imports this one, so the names it writes belong to the later list.
    put('src/lazy/late.ts', "optCall('openMeasurementUnits'); act('muBack'); optCall('whoAmI'); showScreen('later');");
    // Replacing the index also removes its re-export of the shared helper, so sharedName is no
    // longer account's.
    put('src/features/account/index.ts', "import './signIn';\nregisterScreens('account', { 'auth-login': {}, later: {} });");
    const areas = scanAreas(root);
    const called = namesWrittenOutside(areas, root);
    const onStart = namesWrittenOnStart(root);
    const rest = { onStart, restId: 'virtual:rest' };
    const first = rowsOf(areasModule(areas, called, rest));
    const later = rowsOf(restModule(areas, called, onStart), 'REST');
    // mu-save and auth-login are no names the scan could find written, so they stay first.
    expect(first.find((r) => r.key === 'units')).toMatchObject({ names: ['muPreset'], actions: ['mu-save'], screens: ['measurement-units'] });
    // Rows of the later part carry no load. The name muDraft is in neither list, since no caller
    // writes it.
    expect(later.find((r) => r.key === 'units')).toEqual({ key: 'units', names: ['openMeasurementUnits'], actions: ['muBack'], screens: [] });
    expect(first.find((r) => r.key === 'account')).toMatchObject({ names: ['doLogin'], actions: ['doLogin'], screens: ['auth-login'] });
    expect(later.find((r) => r.key === 'account')).toEqual({ key: 'account', names: ['whoAmI'], actions: [], screens: ['later'] });
    // An area with nothing left over has no row of the later part; every area keeps its loader in the first.
    expect(later.map((r) => r.key)).not.toContain('zeta');
    expect(first.map((r) => r.key)).toEqual(['account', 'units', 'zeta']);
    // The first module has to import the second itself, under the id it was given.
    expect(areasModule(areas, called, rest)).toContain('import("virtual:rest")');
  });
});

describe('registrations', () => {
  // The scan reads source text and does not run it, so names it cannot see literally must stop the
  // build instead of going unlisted.
  it.each([
    ['a variable', 'expose(names);', 'the build reads an object written in place'],
    ['a spread', 'defineActions({ ...more });', 'not a spread'],
    ['a computed name', "registerScreens('x', { [k]: {} });", 'must be written out'],
  ])('refuses %s, naming the file and line', (_n, code, msg) => {
    put('src/features/bad/index.ts', '\n' + code);
    expect(() => registrations(join(root, 'src/features/bad/index.ts'), root)).toThrow(`src/features/bad/index.ts:2`);
    expect(() => registrations(join(root, 'src/features/bad/index.ts'), root)).toThrow(msg);
  });
});
