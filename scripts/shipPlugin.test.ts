/*
 * Checks the three things the ship plugin adds to a build: the boot script, the list of chunks
 * kept for offline starts, and the rewritten page. The boot source is really generated and run in
 * a bare VM context, while the other two groups feed hand-made bundles with just the fields the
 * plugin reads.
 */
import { Script, createContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { AREAS_REST_RESOLVED } from './areaPlugin';
import { bootSource, keptTags, shipPage } from './shipPlugin';

const root = new URL('..', import.meta.url).pathname;

describe('the boot script', () => {
  const code = bootSource(root, '072c594 2026-10-27');

  it('is one classic script whose first statement sets the web build label', () => {
    // The minifier may choose any quote style, so the pattern captures the opening quote and
    // requires the same one at the end.
    expect(code).toMatch(/^window\.ORV_WEB_BUILD=(["'`])072c594 2026-10-27\1/);
    // Constructing a Script compiles without running, and module syntax would be a SyntaxError
    // here.
    expect(() => new Script(code)).not.toThrow();
    expect(code).not.toMatch(/\b(?:import|export)\s*[{*\w]/);
  });

  it('installs the crash watch and the script-failure hook, and survives a page without storage', () => {
    const listeners: string[] = [];
    const el = { setAttribute() {}, getAttribute: () => null, appendChild() {}, append() {}, addEventListener() {} };
    const document = {
      visibilityState: 'visible',
      addEventListener: () => undefined,
      querySelector: () => null,
      getElementById: () => null,
      createElement: () => ({ ...el }),
      documentElement: { setAttribute() {} },
      body: { appendChild() {} },
    };
    const win: Record<string, unknown> = {
      document,
      navigator: { userAgent: 'test' },
      // Reading the property throws, as a browser does when storage is denied. The boot source
      // swallows whatever a start function throws, so a script that gave up here would show only
      // through the missing hooks checked below.
      get localStorage() {
        throw new Error('denied');
      },
      addEventListener: (t: string) => void listeners.push(t),
      setTimeout,
    };
    // The scripts write to window and the checks read win, so window must point back to the same
    // object before the code runs.
    win.window = win;
    new Script(code).runInContext(createContext(win));
    expect(win.ORV_WEB_BUILD).toBe('072c594 2026-10-27');
    expect(typeof (win.orvCrashWatch as { push?: unknown }).push).toBe('function');
    expect(typeof win.orvShipFail).toBe('function');
    expect(listeners).toEqual(expect.arrayContaining(['error', 'unhandledrejection', 'pagehide', 'pageshow']));
  });
});

describe('the chunks the worker keeps with the shell', () => {
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isDynamicEntry = true) =>
    ({ type: 'chunk', fileName, facadeModuleId, imports, isDynamicEntry });

  it("names the offline layer's files and the later area list beyond the page's own, and no area", () => {
    // The shared chunk is left out because the main entry already loads it, while the idb chunk is
    // reached through the offline layer alone and must be named. The units area is a dynamic entry
    // too, but not one of the kept modules.
    const bundle = {
      'js/main.js': chunk('js/main.js', root + 'src/main.ts', ['js/shared.js'], false),
      'js/shared.js': chunk('js/shared.js', null, [], false),
      'js/fullLayer.js': chunk('js/fullLayer.js', root + 'src/offline/fullLayer.ts', ['js/shared.js', 'js/idb.js']),
      'js/idb.js': chunk('js/idb.js', null, [], false),
      'js/areas-rest.js': chunk('js/areas-rest.js', AREAS_REST_RESOLVED),
      'js/area-units.js': chunk('js/area-units.js', root + 'src/features/units/index.ts'),
    };
    const srcs = keptTags(bundle, 'js/main.js', root).map((t) => t.attrs.src);
    expect([...srcs].sort()).toEqual(['/js/areas-rest.js', '/js/fullLayer.js', '/js/idb.js']);
  });
});

describe('the page', () => {
  it('inlines the start stylesheet, and no chunk loaded later asks for the file that is gone', () => {
    // No buildStart runs here, so the page handler builds the boot script itself on first use.
    const plugin = shipPage(root, 'test');
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => { html: string } };
    const css = (...files: string[]) => ({ importedCss: new Set(files) });
    // The offline layer's chunk is present because the handler throws when it finds no kept chunk
    // at all.
    const bundle: Record<string, unknown> = {
      'assets/start-0000.css': { type: 'asset', source: '.a{color:red}' },
      'assets/form-0000.css': { type: 'asset', source: '.f{color:blue}' },
      'js/start.js': { type: 'chunk', fileName: 'js/start.js', facadeModuleId: root + 'src/main.ts', imports: [], isDynamicEntry: false, viteMetadata: css('assets/start-0000.css') },
      'js/form.js': { type: 'chunk', fileName: 'js/form.js', facadeModuleId: null, imports: ['js/start.js'], isDynamicEntry: true, viteMetadata: css('assets/form-0000.css') },
      'js/fullLayer.js': { type: 'chunk', fileName: 'js/fullLayer.js', facadeModuleId: root + 'src/offline/fullLayer.ts', imports: [], isDynamicEntry: true },
    };
    // The attributes stand in the exact order the plugin's pattern matches.
    const page = '<head><link rel="stylesheet" crossorigin href="/assets/start-0000.css"></head>';
    const out = hook.handler(page, { bundle, chunk: bundle['js/start.js'] });
    expect(out.html).toBe('<head><style>.a{color:red}</style></head>');
    expect(Object.keys(bundle)).not.toContain('assets/start-0000.css');
    const asked = (f: string) => [...(bundle[f] as { viteMetadata: { importedCss: Set<string> } }).viteMetadata.importedCss];
    // Inlining removes the start stylesheet from the chunks' lists as well as from the bundle, and
    // leaves the form's own stylesheet alone.
    expect([asked('js/start.js'), asked('js/form.js')]).toEqual([[], ['assets/form-0000.css']]);
  });
});
