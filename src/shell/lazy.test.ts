// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../core/state';

// Vitest hoists this above the imports, so the Home reload is a stub whose calls can be counted
// and no real data is fetched.
vi.mock('./homeData', () => ({ loadHomeData: vi.fn(async () => undefined) }));

type Lazy = typeof import('./lazy');
/**
 * Replaced by every start(), so read it after that call; a function kept from before belongs to an
 * earlier page load with its own state.
 */
let L: Lazy;
/**
 * What the loader put into the head since the last start(): scripts, and stylesheet links too, in
 * insertion order.
 */
let added: HTMLScriptElement[];
let warn: ReturnType<typeof vi.spyOn>;

const win = window as unknown as Record<string, unknown>;

/** The page's own declarations, with a build version in place of the placeholder. */
function pageBlock(): string {
  // Reads the real page, so the tests that use this block depend on its actual declarations and
  // can fail when one of them changes.
  const html = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
  // The group takes the unbroken run of declaration lines after the marker comment; it ends at the
  // first line of another form.
  const m = /<!-- lazy modules[\s\S]*?-->\n((?:\s*<script type="text\/orv-lazy"[^>]*><\/script>\n)+)/.exec(html);
  if (!m) throw new Error('no lazy block in index.html');
  return m[1].replaceAll('%ORV_V%', 'b1');
}

/**
 * The type is not a script type the browser runs, so the element only carries data. The id doubles
 * as the file name, and attrs goes in unescaped.
 */
const decl = (id: string, attrs = ''): string =>
  `<script type="text/orv-lazy" id="${id}" data-src="lazy/${id}.js?v=b1" ${attrs}></script>`;

/** A new page load: fresh loader and state, the given declarations, a signed-in account with that record. */
async function start(body: string, rec: UserRecord | null, token: string | null = 'tok'): Promise<void> {
  // Has to come before the imports below, which then evaluate the loader and the state afresh
  // instead of answering the cached copies.
  vi.resetModules();
  // The window outlives the module reset, so hooks set by an earlier test, such as tAOn or
  // lsuOnLoad, are removed by name pattern. A test must therefore set its hooks after start().
  // localStorage is left alone here, which lets one test carry the had list over several page
  // loads.
  for (const k of Object.keys(win)) if (/^(t|lsu|hab|sk|ts)[A-Z]/.test(k)) delete win[k];
  document.body.innerHTML = body;
  added = [];
  L = await import('./lazy');
  // Begins with an empty launch query; a test that needs another one records it after start().
  L.recordLaunchQuery('');
  // Imported after the reset so that this S belongs to the fresh modules; one imported at the top
  // of the file would be an older object.
  const { S } = await import('../core/state');
  S.token = token;
  S.userData = rec;
}

const ids = (): string[] => added.map((s) => s.getAttribute('data-orv-lazy') ?? '');
/**
 * Throws for a module that was not requested, so a wrong id or a missing request fails the test at
 * that point.
 */
const el = (id: string): HTMLScriptElement => {
  const s = added.find((x) => x.getAttribute('data-orv-lazy') === id);
  if (!s) throw new Error('not requested: ' + id);
  return s;
};

/** What the browser does with a requested module: run it fully, run it until it throws, or fail the fetch. */
function arrive(id: string, how: 'ok' | 'throw' | '404' = 'ok'): void {
  // A failed fetch gives the error event alone: the module's code does not run, so it reports
  // neither a start nor an end.
  if (how === '404') {
    el(id).dispatchEvent(new Event('error'));
    return;
  }
  (win.orvLazyEnter as (id: string) => void)(id);
  // A module that throws has reported its start but not its end. The load event below still
  // follows, as browsers fire it for a script that threw, so the loader can tell the two cases
  // apart only by the missing exit.
  if (how === 'ok') (win.orvLazyExit as (id: string) => void)(id);
  el(id).dispatchEvent(new Event('load'));
}

/**
 * Lets chains of promises move on without using a timer, so it also works under fake timers.
 * Twenty rounds is a fixed allowance; a longer chain needs a second call.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const warnings = (): string[] => warn.mock.calls.map((c: unknown[]) => String(c[0]));

beforeEach(() => {
  localStorage.clear();
  added = [];
  // Nothing really enters the document, so no script is fetched or run; a requested module stays
  // pending until the test calls arrive().
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T): T => {
    // The loader adds the scripts of one turn together, in a fragment.
    const nodes = n instanceof DocumentFragment ? [...n.childNodes] : [n];
    added.push(...(nodes as unknown as HTMLScriptElement[]));
    return n;
  });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// A test that leaves fake timers on would stall later ones that count on real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('declarations', () => {
  it('reads every field from the data attributes, with defaults', async () => {
    await start(
      decl('orv-a', 'data-feature=" x  y " data-needs="orv-b, orv-c orv-d" data-access="social tools" data-onload="aOn" ' +
        'data-load-if="share=1" data-media="(min-width:1px)"') + decl('orv-b'),
      null,
    );
    const [a, b] = L.orvLazyBlocks();
    // Outer and doubled blanks leave no empty entries, and needs are split at commas as well as
    // blanks: "orv-b, orv-c orv-d" gives three ids.
    expect(a).toEqual({
      id: 'orv-a', src: 'lazy/orv-a.js?v=b1', onload: 'aOn', features: ['x', 'y'], needs: ['orv-b', 'orv-c', 'orv-d'],
      ifQuery: 'share=1', access: ['social', 'tools'], media: '(min-width:1px)',
    });
    expect(b).toMatchObject({ onload: '', features: [], needs: [], ifQuery: '', access: [], media: '' });
  });

  it('the page declares its modules with every need declared earlier', async () => {
    await start(pageBlock(), null);
    const blocks = L.orvLazyBlocks();
    // An exact count, to be raised or lowered together with the declarations in index.html.
    expect(blocks.length).toBe(57);
    blocks.forEach((b, i) => {
      // A src that fails this check would leave the module failed without a request, so a bad
      // declaration is caught here.
      expect(L.lazySrcOk(b.src)).toBe(true);
      expect(b.src.startsWith(`lazy/${b.id}.js?v=`)).toBe(true);
      for (const n of b.needs) expect(blocks.findIndex((x) => x.id === n)).toBeLessThan(i);
    });
    // The order matters as well: orv-desktop comes first because orv-hud needs it.
    expect(blocks.filter((b) => b.media).map((b) => b.id)).toEqual(['orv-desktop', 'orv-hud']);
  });

  // Accepted is a relative path of the folder and one file name ending in .js, with at most a v
  // parameter of letters, digits and underscores. A leading slash, a host, a subfolder, a second
  // parameter, a fragment, or even a blank or newline at either end rejects it.
  it.each([
    ['lazy/orv-sk.js?v=b1', true],
    ['lazy/orv-sk.js', true],
    ['lazy/a_b.c-d.js?v=Ab_9', true],
    ['orv-sk.js?v=b1', false],
    ['/lazy/orv-sk.js', false],
    ['https://evil.example/lazy/orv-sk.js', false],
    ['lazy/../orv-sk.js', false],
    ['lazy/sub/orv-sk.js', false],
    ['lazy/orv-sk.mjs', false],
    ['lazy/orv-sk.js?v=', false],
    ['lazy/orv-sk.js?v=1.2', false],
    ['lazy/orv-sk.js?v=b1&x=1', false],
    ['lazy/orv-sk.js#x', false],
    ['lazy/orv-sk.js\n', false],
    [' lazy/orv-sk.js', false],
    ['', false],
  ])('src %j accepted: %s', async (src, ok) => {
    await start('', null);
    expect(L.lazySrcOk(src)).toBe(ok);
  });
});

describe('launch conditions', () => {
  // A condition is a list split at blanks, and one part that holds is enough. A name=value part
  // needs an equal value, so 1 does not match 10, and a part without a name or without a value
  // does not hold. In a=b=c what follows the second sign is dropped, so ?a=b matches. An ls: part
  // holds when that storage key has a non-empty value.
  it.each<[string, string, Record<string, string>, boolean]>([
    ['share=1', '?share=1', {}, true],
    ['share=1', '?share=10', {}, false],
    ['share=1', '', {}, false],
    ['share', '?share=1', {}, false],
    ['=1', '?=1', {}, false],
    ['a=b=c', '?a=b', {}, true],
    ['ls:orv_pending_mcp', '', { orv_pending_mcp: 'x' }, true],
    ['ls:orv_pending_mcp', '', { orv_pending_mcp: '' }, false],
    ['ls:orv_pending_mcp ls:orv_pending_mcp_action', '', { orv_pending_mcp_action: '1' }, true],
    ['  ', '?share=1', {}, false],
  ])('%j with query %j', async (cond, q, store, holds) => {
    await start('', null);
    for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
    expect(L.orvLazyIf(cond, q)).toBe(holds);
  });
});

describe('account load', () => {
  it('loads nothing without a token or without a features map', async () => {
    await start(pageBlock(), { features: { sidekick: true } }, null);
    await L.orvLazyLoad();
    await start(pageBlock(), {});
    await L.orvLazyLoad();
    expect(added).toEqual([]);
    // Null rather than '[]': no run got far enough to write the list, so an earlier record would
    // have survived.
    expect(localStorage.getItem('orv_lazy_had')).toBeNull();
  });

  it('without a features map: a default-on key no module declares is on, a declared one is off until loaded', async () => {
    await start(pageBlock(), {});
    expect(L.orvFeature('wake_floor')).toBe(true);
    expect(L.orvFeature('sidekick')).toBe(false);
    // The raw form leaves out whether the module has loaded and answers from the flag alone, here
    // the default of a missing map.
    expect(L.orvFeature('sidekick', 'raw')).toBe(true);
  });

  it('the modules requested in one turn go into the page in one insertion, in page order', async () => {
    await start(decl('orv-a', 'data-feature="a"') + decl('orv-b', 'data-feature="b"') + decl('orv-c', 'data-feature="c"'),
      { features: { a: true, b: true, c: true }, feature_access: {} });
    // Not awaited: none of the three modules arrives, so the run would stay open until its time
    // limit.
    void L.orvLazyLoad();
    await flush();
    expect(ids()).toEqual(['orv-a', 'orv-b', 'orv-c']);
    // The single call carries a fragment with all three scripts.
    expect(document.head.appendChild).toHaveBeenCalledTimes(1);
  });

  it('life_setup alone: orv-tblk first, then orv-setup; time_blocks stays off', async () => {
    await start(pageBlock(), { features: { life_setup: true }, feature_access: {} });
    win.lsuOnLoad = vi.fn();
    const done = L.orvLazyLoad();
    await flush();
    expect(ids()).toEqual(['orv-tblk']);
    // Marked as loading while its script is still held back, so other code can already see that
    // the module is on its way.
    expect(L.ORVLZ.st['orv-setup']).toBe('loading');
    arrive('orv-tblk');
    await flush();
    expect(ids()).toEqual(['orv-tblk', 'orv-setup']);
    // The account has the flag, but the feature counts as on only once its module has run to the
    // end.
    expect(L.orvFeature('life_setup')).toBe(false);
    arrive('orv-setup');
    await done;
    expect(L.orvFeature('life_setup')).toBe(true);
    // orv-tblk is loaded by now, yet only as a need. Loading a module does not switch on a flag
    // that the account lacks.
    expect(L.orvFeature('time_blocks')).toBe(false);
    expect(L.orvFeature('time_blocks', 'raw')).toBe(false);
    expect(win.lsuOnLoad).toHaveBeenCalledTimes(1);
    // The list records the module that the account's own flag asked for, not the need pulled in
    // with it.
    expect(JSON.parse(localStorage.getItem('orv_lazy_had') ?? '')).toEqual(['orv-setup']);
  });

  it('a features map without feature_access loads the social modules, custom tools and the connector consent', async () => {
    // The missing feature_access map is the point here: it counts as access granted, while the
    // empty map used in other tests grants none.
    await start(pageBlock(), { features: {} });
    void L.orvLazyLoad();
    await flush();
    expect(ids()).toEqual(['orv-social-ui', 'orv-ct', 'orv-mcc']);
    // These three form a chain: each arrival releases the next social module, while orv-ct and
    // orv-mcc were requested at the start because they wait for nothing.
    arrive('orv-social-ui');
    await flush();
    arrive('orv-social-ui-1');
    await flush();
    expect(ids()).toEqual(['orv-social-ui', 'orv-ct', 'orv-mcc', 'orv-social-ui-1', 'orv-social-ui-2']);
  });

  it('launch conditions load a module without its flag, and it does not go into the had list', async () => {
    localStorage.setItem('orv_pending_mcp', '{"app":"x"}');
    await start(pageBlock(), { features: {}, feature_access: {} });
    // Has to follow start(), which records an empty query. The storage key above could be set
    // earlier because start() keeps localStorage.
    L.recordLaunchQuery('?share=1&x=2');
    void L.orvLazyLoad();
    await flush();
    expect(ids()).toEqual(['orv-mcc', 'orv-s2p']);
    expect(localStorage.getItem('orv_lazy_had')).toBeNull();
  });

  it('a module whose flag went off loads once more with its hook, then no longer', async () => {
    const body = decl('orv-a', 'data-feature="fa" data-onload="tAOn"');
    await start(body, { features: { fa: true } });
    let run = L.orvLazyLoad();
    await flush();
    arrive('orv-a');
    await run;
    // The record that the next page load works from: this module was on for the account.
    expect(localStorage.getItem('orv_lazy_had')).toBe('["orv-a"]');

    // Second page load, with the flag now off. The module is requested because the list still
    // names it, so its hook gets one run with the feature off.
    await start(body, { features: { fa: false } });
    win.tAOn = vi.fn();
    run = L.orvLazyLoad();
    await flush();
    expect(ids()).toEqual(['orv-a']);
    arrive('orv-a');
    await run;
    expect(win.tAOn).toHaveBeenCalledTimes(1);
    expect(L.orvFeature('fa')).toBe(false);
    // The list is rewritten without the module, which is why the third page load below requests
    // nothing.
    expect(localStorage.getItem('orv_lazy_had')).toBe('[]');

    await start(body, { features: { fa: false } });
    await L.orvLazyLoad();
    expect(added).toEqual([]);
  });

  it('an unreadable had list counts as empty', async () => {
    // Broken JSON must neither throw out of the load nor bring a module in.
    localStorage.setItem('orv_lazy_had', '{not json');
    await start(decl('orv-a', 'data-feature="fa"'), { features: {} });
    await L.orvLazyLoad();
    expect(added).toEqual([]);
  });

  it('a bad src fails without a request or a log line; a failed or never-tried need fails its module', async () => {
    // Three ways to fail before any request: orv-a has a leading slash in its src, orv-b needs the
    // failed orv-a, and orv-c needs orv-x, which is not declared and so has no state.
    await start(
      '<script type="text/orv-lazy" id="orv-a" data-src="/lazy/orv-a.js" data-feature="f"></script>' +
        decl('orv-b', 'data-feature="f2" data-needs="orv-a"') + decl('orv-c', 'data-feature="f2" data-needs="orv-x"'),
      { features: { f: true, f2: true } },
    );
    void L.orvLazyLoad();
    await flush();
    // The failure passes from one module to the next through promises, so a second round of turns
    // is allowed for it.
    await flush();
    expect(L.ORVLZ.st).toMatchObject({ 'orv-a': 'failed', 'orv-b': 'failed', 'orv-c': 'failed' });
    expect(added).toEqual([]);
    expect(warnings()).toEqual([]);
  });

  it('a need loaded by an earlier run passes', async () => {
    const body = decl('orv-a', 'data-feature="fa"') + decl('orv-b', 'data-feature="fb" data-needs="orv-a"');
    await start(body, { features: { fa: true }, feature_access: {} });
    const first = L.orvLazyLoad();
    await flush();
    arrive('orv-a');
    await first;
    const { S } = await import('../core/state');
    // No new start() here: the loader keeps its state, in which orv-a is already loaded. The
    // second run can therefore request orv-b at once and does not ask for orv-a again.
    S.userData = { features: { fa: true, fb: true }, feature_access: {} };
    void L.orvLazyLoad();
    await flush();
    await flush();
    expect(ids()).toEqual(['orv-a', 'orv-b']);
  });

  it.each([
    ['throw', 'stopped before its end'],
    ['404', 'error'],
  ] as const)('a module that ends with %s fails with the reason %j and gets no hook', async (how, reason) => {
    await start(decl('orv-a', 'data-feature="fa" data-onload="tAOn"') + decl('orv-b', 'data-feature="fa" data-needs="orv-a"'), {
      features: { fa: true },
    });
    win.tAOn = vi.fn();
    const run = L.orvLazyLoad();
    await flush();
    arrive('orv-a', how);
    await run;
    expect(L.ORVLZ.st).toMatchObject({ 'orv-a': 'failed', 'orv-b': 'failed' });
    // orv-b was not requested, since its need failed first. It is marked failed without a warning
    // of its own, so the log names just the module that caused it.
    expect(ids()).toEqual(['orv-a']);
    expect(warnings()).toEqual([`[lazy] orv-a did not load (${reason}): its feature stays off`]);
    expect(win.tAOn).not.toHaveBeenCalled();
    expect(L.orvFeature('fa')).toBe(false);
  });

  it('each module has its own 20 s limit; one that finishes later still gets its hook, once', async () => {
    vi.useFakeTimers();
    await start(decl('orv-a', 'data-feature="fa"') + decl('orv-b', 'data-feature="fb" data-needs="orv-a" data-onload="tBOn"'), {
      features: { fa: true, fb: true },
    });
    win.tBOn = vi.fn();
    let settled = false;
    void L.orvLazyLoad().then(() => { settled = true; });
    await vi.advanceTimersByTimeAsync(19000);
    // orv-a arrives at 19000 ms, which puts orv-b into the page. Its 20 s end at 39000 ms; a limit
    // counted from the start of the run would have failed it at 20000.
    arrive('orv-a');
    // Advancing by 0 moves no time but lets the waiting promises run, so orv-b is added before the
    // clock goes on.
    await vi.advanceTimersByTimeAsync(0);
    // orv-b was added only now, so its timer starts now.
    await vi.advanceTimersByTimeAsync(19999);
    expect(L.ORVLZ.st['orv-b']).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    // A module that times out ends the run too, so one slow file cannot hold up the callers for
    // good.
    expect(settled).toBe(true);
    expect(L.ORVLZ.st['orv-b']).toBe('failed');
    expect(warnings()).toEqual(['[lazy] orv-b did not load (timeout): its feature stays off']);
    expect(win.tBOn).not.toHaveBeenCalled();

    // The script was not cancelled by the limit. When it does finish, its state goes from failed
    // through running to ok, and the hook that was held back runs now.
    arrive('orv-b');
    expect(L.ORVLZ.st['orv-b']).toBe('ok');
    expect(win.tBOn).toHaveBeenCalledTimes(1);
    expect(warnings().length).toBe(1);
  });

  it('runs are chained: a call during a run marks its modules at once and requests them after it settles', async () => {
    const body = decl('orv-a', 'data-feature="fa"') + decl('orv-b', 'data-feature="fb"');
    await start(body, { features: { fa: true } });
    const first = L.orvLazyLoad();
    const { S } = await import('../core/state');
    S.userData = { features: { fa: true, fb: true } };
    // Called before the first run had a chance to settle, with the flags already changed.
    const second = L.orvLazyLoad();
    await flush();
    expect(L.ORVLZ.st['orv-b']).toBe('loading');
    expect(ids()).toEqual(['orv-a']);
    // A failure settles the first run as well as a success does, so the second is not stuck behind
    // it.
    arrive('orv-a', '404');
    await first;
    await flush();
    expect(ids()).toEqual(['orv-a', 'orv-b']);
    arrive('orv-b');
    await second;
    // The chain holds the promise of the latest run, which is the one the caller got.
    expect(L.ORVLZ.chain).toBe(second);
    expect(await L.orvLazyLoad()).toBeUndefined();
    // The third call added nothing: orv-b is loaded, and the failed orv-a is not tried again in
    // this page load.
    expect(added.length).toBe(2);
  });

  it('hooks run in page order for loaded modules only; a throwing hook is logged and the rest still run', async () => {
    await start(
      decl('orv-a', 'data-feature="f" data-onload="tAOn"') + decl('orv-b', 'data-feature="f" data-onload="tBOn"') +
        decl('orv-c', 'data-feature="f" data-onload="tCOn"') + decl('orv-d', 'data-feature="f" data-onload="tMissing"'),
      { features: { f: true } },
    );
    const calls: string[] = [];
    const boom = new Error('boom');
    win.tAOn = () => { calls.push('a'); throw boom; };
    win.tBOn = () => calls.push('b');
    win.tCOn = () => calls.push('c');
    const run = L.orvLazyLoad();
    await flush();
    // The arrival order is mixed on purpose, with orv-a last, to show that the hooks follow the
    // page order and not the order of loading.
    arrive('orv-c');
    arrive('orv-b', 'throw');
    arrive('orv-d');
    arrive('orv-a');
    await run;
    // b is missing because its module threw, and d because no function named tMissing exists;
    // neither stops the others.
    expect(calls).toEqual(['a', 'c']);
    expect(warn).toHaveBeenCalledWith('[lazy] tAOn', boom);
  });

  it('a run that loads something after the first bounded wait reloads Home when it shows', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
    // The active class on the Home section is what makes Home count as showing.
    await start(
      '<section id="screen-home" class="screen active"></section>' + decl('orv-a', 'data-feature="fa"') +
        decl('orv-b', 'data-feature="fa"'),
      { features: { fa: true } },
    );
    const { loadHomeData } = await import('./homeData');
    // The reload is made to fail: the loader has to catch that itself, or the unhandled rejection
    // would fail the test run.
    vi.mocked(loadHomeData).mockRejectedValue(new Error('offline'));
    const ready = L.orvLazyReady(2500);
    await vi.advanceTimersByTimeAsync(2500);
    await ready;
    // The wait ran out with both modules still open, so what arrives from here on is late for a
    // Home already drawn.
    expect(L.ORVLZ.late).toBe(true);
    arrive('orv-a');
    arrive('orv-b');
    await vi.advanceTimersByTimeAsync(0);
    // One reload for the run, not one for each of the two late modules.
    expect(loadHomeData).toHaveBeenCalledTimes(1);
  });
});

describe('module protocol', () => {
  it('enter marks running whatever the state; exit marks ok only from running', async () => {
    await start('', null);
    L.orvLazyExit('orv-a');
    expect(L.ORVLZ.st['orv-a']).toBeUndefined();
    L.ORVLZ.st['orv-a'] = 'failed';
    L.orvLazyExit('orv-a');
    expect(L.ORVLZ.st['orv-a']).toBe('failed');
    // Starting from failed must be allowed: a module that passed its time limit can still run
    // later and has to end up as ok.
    L.orvLazyEnter('orv-a');
    expect(L.ORVLZ.st['orv-a']).toBe('running');
    L.orvLazyExit('orv-a');
    expect(L.ORVLZ.st['orv-a']).toBe('ok');
  });
});

describe('a module\'s stylesheets', () => {
  // Ties a stylesheet to its module through data-lazy; a module may have several such elements.
  const css = (id: string, href: string): string => `<script type="text/orv-lazy-css" data-lazy="${id}" src="${href}"></script>`;
  const links = (): HTMLLinkElement[] => (added as Node[]).filter((n): n is HTMLLinkElement => n instanceof HTMLLinkElement);
  const scripts = (): string[] => added.filter((n) => n instanceof HTMLScriptElement).map((n) => n.getAttribute('data-orv-lazy') ?? '');

  it('are linked before its script goes in, which waits for them; a module without any goes in at once', async () => {
    // The sheet for orv-x belongs to a module nobody asks for, so it must not be linked.
    await start(decl('orv-a', 'data-feature="a"') + decl('orv-b', 'data-feature="b"') +
      css('orv-a', '/assets/a-12345678.css') + css('orv-a', '/assets/shared-87654321.css') + css('orv-x', '/assets/x-11111111.css'),
    { features: { a: true, b: true }, feature_access: {} });
    void L.orvLazyLoad();
    await flush();
    expect(links().map((l) => [l.rel, l.getAttribute('href')])).toEqual([
      ['stylesheet', '/assets/a-12345678.css'], ['stylesheet', '/assets/shared-87654321.css'],
    ]);
    // orv-b overtakes orv-a, although it stands later in the page, because it has no stylesheet to
    // wait for.
    expect(scripts()).toEqual(['orv-b']);
    links()[0].dispatchEvent(new Event('load'));
    // A sheet that fails to load ends the wait like one that loads; otherwise a missing style
    // would keep the whole feature away.
    links()[1].dispatchEvent(new Event('error'));
    await flush();
    expect(scripts()).toEqual(['orv-b', 'orv-a']);
  });

  it('are linked once, also for a module started outside a run, and only from the page\'s asset folder', async () => {
    await start(css('orv-s', '/assets/s-12345678.css') + css('orv-s', 'https://evil.example/x.css') + css('orv-s', '/assets/s-12345678.css'), null);
    // Entering a module links its sheets even when no run requested it. The second entry and the
    // repeated declaration must both add nothing, and the address on another host is dropped.
    L.orvLazyEnter('orv-s');
    L.orvLazyEnter('orv-s');
    expect(links().map((l) => l.getAttribute('href'))).toEqual(['/assets/s-12345678.css']);
  });
});

describe('bounded wait', () => {
  // Both a missing and a zero limit fall back to 2500 ms.
  it.each([
    [undefined, 2500],
    [0, 2500],
    [4000, 4000],
  ])('with %s it settles after %i ms at the latest, and marks the wait over', async (ms, limit) => {
    vi.useFakeTimers();
    await start(decl('orv-a', 'data-feature="fa"'), { features: { fa: true } });
    let done = false;
    void L.orvLazyReady(ms).then(() => { done = true; });
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(done).toBe(false);
    expect(L.ORVLZ.late).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(L.ORVLZ.late).toBe(true);
    // The end of the wait is not a failure: the caller goes on, and the module keeps loading under
    // its own longer limit.
    expect(L.ORVLZ.st['orv-a']).toBe('loading');
  });

  it('settles as soon as the run does, and at once for an account with no module', async () => {
    vi.useFakeTimers();
    await start(decl('orv-a', 'data-feature="fa"'), { features: {} });
    let done = false;
    void L.orvLazyReady().then(() => { done = true; });
    // No time passes, so the wait ends through the empty run and not through its limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});

describe('waiting for one module', () => {
  it('waits for that module however long past the bounded wait, and answers at once for one not loading', async () => {
    vi.useFakeTimers();
    await start(decl('orv-a', 'data-feature="fa"') + decl('orv-b', 'data-feature="fb"'), { features: { fa: true } });
    let done = false;
    // No load call comes before this one, and arrive() below would throw for a module that was not
    // requested, so asking is expected to start the account load itself.
    void L.orvLazySettled('orv-a').then(() => { done = true; });
    // Well past the bounded wait of 2500 ms, but still inside the module's own 20 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(done).toBe(false);
    arrive('orv-a');
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(L.ORVLZ.st['orv-a']).toBe('ok');
    let other = false;
    void L.orvLazySettled('orv-b').then(() => { other = true; });
    await vi.advanceTimersByTimeAsync(0);
    expect(other).toBe(true);
  });

  it('ends the wait for a module started outside a run when its script says so', async () => {
    await start('', null);
    // Marks the module as loading and answers the function that ends this; whoever starts the
    // script has to call it, or the waiters stay.
    const ended = L.orvLazyStarting('orv-s');
    expect(L.ORVLZ.st['orv-s']).toBe('loading');
    let done = false;
    const wait = L.orvLazySettled('orv-s').then(() => { done = true; });
    await flush();
    expect(done).toBe(false);
    ended();
    await wait;
    expect(done).toBe(true);
  });
});

describe('deferred call', () => {
  it('calls a present function at once; its exception is not caught', async () => {
    await start('', null);
    win.ctAfterEnter = vi.fn();
    L.orvLazyCall('ctAfterEnter', 'orv-a');
    expect(win.ctAfterEnter).toHaveBeenCalledTimes(1);
    win.ctAfterEnter = () => { throw new Error('x'); };
    expect(() => L.orvLazyCall('ctAfterEnter', 'orv-a')).toThrow('x');
  });

  it('retries once a second while the module loads, at most 30 times', async () => {
    vi.useFakeTimers();
    await start('', null);
    L.ORVLZ.st['orv-a'] = 'loading';
    // Set after the fake timers are in place, so it counts the retries while the clock stays under
    // the test's control.
    const spy = vi.spyOn(globalThis, 'setTimeout');
    L.orvLazyCall('linksAfterEnter', 'orv-a');
    await vi.advanceTimersByTimeAsync(60000);
    // Thirty retries take 30 s; the other half of the minute shows that no more are set.
    expect(spy).toHaveBeenCalledTimes(30);
    expect(spy.mock.calls.every((c) => c[1] === 1000)).toBe(true);
  });

  it('calls the function once it appears', async () => {
    vi.useFakeTimers();
    await start('', null);
    L.ORVLZ.st['orv-a'] = 'loading';
    L.orvLazyCall('linksAfterEnter', 'orv-a');
    await vi.advanceTimersByTimeAsync(3000);
    // It appears between two tries, so the call goes out with the next one, within a second.
    win.linksAfterEnter = vi.fn();
    await vi.advanceTimersByTimeAsync(1000);
    expect(win.linksAfterEnter).toHaveBeenCalledTimes(1);
  });

  it.each(['failed', 'ok', undefined] as const)('drops the call for a module in state %s', async (st) => {
    vi.useFakeTimers();
    await start('', null);
    if (st) L.ORVLZ.st['orv-a'] = st;
    const spy = vi.spyOn(globalThis, 'setTimeout');
    L.orvLazyCall('linksAfterEnter', 'orv-a');
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('screen-size load', () => {
  const q = '(min-width:1024px), (hover:hover) and (pointer:fine)';
  const media = decl('orv-desktop', `data-media="${q}"`) + decl('orv-hud', `data-needs="orv-desktop" data-media="${q}"`);

  // All matchMedia calls share this one object. change() updates matches before it calls the
  // listeners, and passes them no event, so the loader has to read the new value from the query.
  function stubMedia(matches: boolean) {
    const listeners: (() => void)[] = [];
    const mql = {
      matches,
      addEventListener: (_t: string, f: () => void) => listeners.push(f),
    };
    vi.spyOn(window, 'matchMedia').mockImplementation(() => mql as unknown as MediaQueryList);
    return { mql, change: (m: boolean) => { mql.matches = m; for (const f of listeners) f(); } };
  }

  it('a matching screen loads the desktop module, then the hub, whatever the account', async () => {
    await start(media, null, null);
    stubMedia(true);
    L.runLazyMediaTriggers();
    // orv-hud goes in without waiting for orv-desktop to arrive; here it is enough that its need
    // has a state.
    expect(ids()).toEqual(['orv-desktop', 'orv-hud']);
    // A script added from code is async by default and runs when it arrives. Turning that off
    // makes the browser keep the insertion order, so the desktop module runs before the hub that
    // needs it.
    expect(added.every((s) => s.type === 'module' && s.async === false)).toBe(true);
    expect(L.ORVLZ.st).toMatchObject({ 'orv-desktop': 'loading', 'orv-hud': 'loading' });
    arrive('orv-desktop', 'throw');
    // Unlike in an account run, the load event does not turn an unfinished module into a failed
    // one here.
    expect(L.ORVLZ.st['orv-desktop']).toBe('running');
    el('orv-hud').dispatchEvent(new Event('error'));
    expect(L.ORVLZ.st['orv-hud']).toBe('failed');
  });

  it('a screen that grows to match loads both then; narrowing again unloads nothing', async () => {
    await start(media, null, null);
    const m = stubMedia(false);
    L.runLazyMediaTriggers();
    expect(added).toEqual([]);
    m.change(true);
    expect(ids()).toEqual(['orv-desktop', 'orv-hud']);
    m.change(false);
    m.change(true);
    // The second match finds both modules already in a state and requests nothing.
    expect(ids()).toEqual(['orv-desktop', 'orv-hud']);
  });

  it('account and screen-size modules go into the page only once the whole list of area owners is in', async () => {
    await start(decl('orv-a', 'data-feature="a"') + media, { features: { a: true }, feature_access: {} });
    const areas = await import('../core/areas');
    let done = false;
    let give = (): void => undefined;
    // The flag is set before the promise resolves, so code woken by it already sees the list as
    // complete.
    const listed = new Promise<void>((r) => { give = () => { done = true; r(); }; });
    areas.setAreaLoader(async () => false, null, { ready: () => listed, done: () => done });
    stubMedia(true);
    L.runLazyMediaTriggers();
    void L.orvLazyLoad();
    await flush();
    // The states are set at once, so a second request cannot slip in, while the scripts themselves
    // are held back.
    expect(added).toEqual([]);
    expect(L.ORVLZ.st).toMatchObject({ 'orv-a': 'loading', 'orv-desktop': 'loading', 'orv-hud': 'loading' });
    give();
    await flush();
    // Two separate paths wait for the list, and which goes first is left open, so orv-a is checked
    // apart from the ordered pair.
    expect(ids().filter((id) => id !== 'orv-a')).toEqual(['orv-desktop', 'orv-hud']);
    expect(ids()).toContain('orv-a');
  });

  it('the hub does not load while its need has no state', async () => {
    await start(media, null, null);
    stubMedia(true);
    // Asked for directly, without orv-desktop before it. The loader does not fetch the need by
    // itself; it leaves the hub alone.
    L.orvLazyMedia('orv-hud');
    expect(added).toEqual([]);
  });

  it.each([
    ['no such module', 'orv-x', ''],
    ['no media query', 'orv-a', ''],
    ['a bad src', 'orv-bad', ''],
  ])('does nothing for %s', async (_n, id) => {
    await start(
      decl('orv-a') + `<script type="text/orv-lazy" id="orv-bad" data-src="lazy/x.js?v=1&y" data-media="${q}"></script>`,
      null,
    );
    stubMedia(true);
    L.orvLazyMedia(id);
    expect(added).toEqual([]);
    // No state is left behind, not even failed, which an account run would set for a bad src.
    expect(L.ORVLZ.st[id]).toBeUndefined();
  });

  it('while the page is still parsed, writes the module into the page at that point', async () => {
    await start(media, null, null);
    stubMedia(true);
    // Makes the document look unfinished. The real write is replaced below because it would change
    // the test's own page.
    const ready = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const write = vi.spyOn(document, 'write').mockImplementation(() => undefined);
    L.orvLazyMedia('orv-desktop');
    ready.mockRestore();
    // The written tag carries the same data-orv-lazy mark as an added script, so the module can be
    // found by its id either way.
    expect(write).toHaveBeenCalledWith('<script type="module" src="lazy/orv-desktop.js?v=b1" data-orv-lazy="orv-desktop"></script>');
    expect(L.ORVLZ.st['orv-desktop']).toBe('loading');
    expect(added).toEqual([]);
  });
});
