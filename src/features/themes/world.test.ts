// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: async () => null }));
// With the feature switch held on, wdOn depends on thOn alone, which the user data set in a test
// can still influence.
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true }));

const { S } = await import('../../core/state');
const { th } = await import('./appearance');
const world = await import('./world');
const { ORVWORLD, WD_TIMEOUT_MS, wdApply, wdLoad, wdPaint, wdS, wdWorldOf, wdStart } = world;
const { wdSectionHtml, wdPick, wdSectionStart } = await import('./worldSection');
const { thEv } = await import('./appearance');
const ringMod = await import('./worldRing');

const root = document.documentElement;
let scripts: HTMLScriptElement[] = [];
/**
 * Moving the clock by 0 ms still lets pending promise callbacks run. wdPaint puts a downloaded
 * world on in such a callback, so tests wait here after registering a pack.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * The default style text names the pack's id, so a test can tell from the page which world's text
 * is in use.
 */
const pack = (id: string, css: () => string = () => `:root{--w-${id}:1}`) => ({ id, name: id, css });
const style = () => document.getElementById('orv-world-css');
/**
 * The `world` key is left out altogether when none is given, the same shape wdPick leaves after
 * "none" is picked.
 */
const pref = (world?: string) => ({ theme: 'default', ring: 'match', cel: 'match', ...(world ? { world } : {}) }) as never;

beforeEach(() => {
  vi.useFakeTimers();
  // wdS builds a blank state when this is unset, so packs, waiters and failures don't carry over
  // from one test to the next.
  S.wd = undefined;
  // A theme preview left behind would make wdWorldOf answer null for every world.
  Object.assign(th, { preview: null });
  document.head.innerHTML = '';
  root.removeAttribute('data-orv-world');
  scripts = [];
  // Bound before the spy goes on. Calling document.head.appendChild inside the mock would call the
  // mock again without end.
  const real = document.head.appendChild.bind(document.head);
  // Pack scripts are caught here rather than fetched; everything else goes in as usual.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T): T => {
    // The element never enters the page, so its load and error events don't fire by themselves;
    // tests call onload or onerror by hand.
    if (n instanceof HTMLScriptElement) { scripts.push(n); return n; }
    return real(n);
  });
  // These expose the functions by name. wdApply reaches the ring drawing through
  // optCall('wdMountRing'), not through an import, so the ring module has to be started as well.
  wdStart();
  wdSectionStart();
  ringMod.wdRingStart();
});
// Restoring the spies gives document.head its real appendChild back, so the next beforeEach wraps
// that and not an older mock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading a pack', () => {
  // The second call finds the pack already loading and just joins the waiters, so one script
  // serves both. The third call finds the pack registered and resolves without a script.
  it('fetches once for every waiter, from its own address, and answers all on registration', async () => {
    const a = wdLoad('cyber');
    const b = wdLoad('cyber');
    expect(scripts).toHaveLength(1);
    expect(scripts[0].getAttribute('src')).toMatch(/^worlds\/cyber\.js\?v=\w+$/);
    expect(scripts[0].getAttribute('data-orv-world')).toBe('cyber');
    ORVWORLD.register(pack('cyber'));
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(await wdLoad('cyber')).toBe(true);
    expect(scripts).toHaveLength(1);
  });

  // The three rows cover the ways a download ends badly: onload with no pack registered, onerror,
  // and the timer running out after WD_TIMEOUT_MS.
  it.each([
    ['a script that loads without registering', (s: HTMLScriptElement) => s.onload?.(new Event('load'))],
    ['a script that fails', (s: HTMLScriptElement) => s.onerror?.(new Event('error'))],
    ['a script that never answers', () => vi.advanceTimersByTime(WD_TIMEOUT_MS)],
  ])('%s fails, and a later registration still counts', async (_l, end) => {
    const p = wdLoad('nature');
    end(scripts[0]);
    expect(await p).toBe(false);
    expect(wdS().failed.nature).toBe(true);
    // The script isn't cancelled on failure, so its pack may still arrive late. Registering clears
    // the failed mark, and the next wdLoad resolves at once from the stored pack.
    ORVWORLD.register(pack('nature'));
    expect(wdS().failed.nature).toBe(false);
    expect(await wdLoad('nature')).toBe(true);
  });

  // Both register and wdLoad check the id against the keys of WD_PACKS, so "mars" is neither
  // stored nor requested, and a null pack is dropped before its id is read.
  it('ignores a registration outside the known packs and loads no unknown id', async () => {
    ORVWORLD.register(pack('mars'));
    ORVWORLD.register(null);
    expect(Object.keys(wdS().packs)).toEqual([]);
    expect(await wdLoad('mars')).toBe(false);
    expect(scripts).toHaveLength(0);
  });
});

describe('putting a world on', () => {
  // The style element carries the id its text was built for. A repaint of the same world sees that
  // id and skips css(), while a change of world removes the element and builds a new one.
  it('builds the style text only for another world and keeps the cost', () => {
    const css = vi.fn(() => ':root{}');
    ORVWORLD.register(pack('medieval', css));
    ORVWORLD.register(pack('cyber'));
    wdApply('medieval', true);
    wdApply('medieval', true);
    expect(css).toHaveBeenCalledTimes(1);
    expect([root.getAttribute('data-orv-world'), style()?.getAttribute('data-wd')]).toEqual(['medieval', 'medieval']);
    wdApply('cyber', true);
    expect(style()?.textContent).toBe(':root{--w-cyber:1}');
    // Just the type is checked, since the measured time may well be 0 in a run this short.
    expect(typeof wdS().ms).toBe('number');
  });

  // css() throws, wdApply falls back to empty text, and the attribute is set all the same.
  it('keeps the world marked when its style text fails', () => {
    ORVWORLD.register(pack('nature', () => { throw new Error('broken'); }));
    wdApply('nature', false);
    expect([root.getAttribute('data-orv-world'), style()?.textContent]).toEqual(['nature', '']);
  });

  // Both packs are downloading when medieval arrives, but by then `want` is nature, so the
  // medieval callback does nothing. Without that check the slower download would decide which
  // world shows.
  it('puts on only the world still wanted when its pack arrives', async () => {
    wdPaint(pref('medieval'));
    wdPaint(pref('nature'));
    ORVWORLD.register(pack('medieval'));
    await flush();
    expect(root.hasAttribute('data-orv-world')).toBe(false);
    ORVWORLD.register(pack('nature'));
    await flush();
    expect(root.getAttribute('data-orv-world')).toBe('nature');
    // A pref with no world takes the current one off: attribute and style element both go.
    wdPaint(pref());
    expect([root.hasAttribute('data-orv-world'), style()]).toEqual([false, null]);
  });

  it.each([
    ['a stored world that is no world', pref('mars'), null],
    ['"none"', pref('none'), null],
    ['a theme preview in the sheet', pref('cyber'), null],
    ['a plain world', pref('cyber'), 'cyber'],
  ])('shows no world for %s', (label, p, want) => {
    // The preview has to be set before wdWorldOf reads it; the row's label decides which case
    // needs it. beforeEach clears it again.
    if (label.startsWith('a theme preview')) th.preview = 'nature';
    expect(wdWorldOf(p)).toBe(want);
  });

  it('puts no world on under forced colours', () => {
    // The stub matches just the forced-colors query. The pack is registered beforehand, so a
    // missing world here comes from wdForced and not from a pending download.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('forced-colors') }));
    ORVWORLD.register(pack('cyber'));
    wdPaint(pref('cyber'));
    expect(root.hasAttribute('data-orv-world')).toBe(false);
    vi.unstubAllGlobals();
  });
});

describe('the World themes section', () => {
  // Renders the section into the body and reads each card as an id and tag pair; a card without a
  // tag gives an empty string.
  const tags = () => {
    document.body.innerHTML = wdSectionHtml('dark', thEv());
    return [...document.querySelectorAll('.wd-card')].map((c) => [c.getAttribute('data-wd'), c.querySelector('.th-tag')?.textContent ?? '']);
  };

  it('tags the cards from the pack states, "No world" in use', () => {
    S.userData = { id: 7, features: { themes: true }, theme_usage: { days: 7, pillars: 0, social: 0 } } as never;
    th.pref = pref();
    // The states are written directly, with no download running. Loading and failed are looked at
    // before earned, so a locked card such as cyber shows "Downloading…" too.
    Object.assign(wdS(), { loading: { cyber: true }, failed: { nature: true } });
    expect(tags()).toEqual([['none', 'Using'], ['medieval', ''], ['cyber', 'Downloading…'], ['nature', 'Couldn’t download. Tap to try again']]);
    expect(document.querySelector('[data-wd="medieval"] .th-tn')?.textContent).toMatch(/^🔒 Medieval world, in testing, locked: Comes with Medieval theme colours, earned by .+\. Tap to preview$/);
  });

  // With this usage cyber is still locked and nature is earned, so the same wdPick call takes both
  // paths: the locked one toggles wdS().preview, the earned one writes th.pref.
  it('previews a locked world and ends it on a second tap; saves an earned one and "none"', async () => {
    S.userData = { id: 7, features: { themes: true }, theme_usage: { days: 7, pillars: 0, social: 0 } } as never;
    th.pref = pref();
    // Answers with what it was given. wdPick treats just `false` as a failed save, so this counts
    // as saved.
    const put = vi.fn(async (p: unknown) => p);
    vi.spyOn(await import('./appearance'), 'thPut').mockImplementation(put as never);
    await wdPick('cyber');
    expect(wdS().preview).toBe('cyber');
    await wdPick('cyber');
    expect(wdS().preview).toBeNull();
    await wdPick('nature');
    expect(th.pref).toMatchObject({ world: 'nature' });
    await wdPick('none');
    expect((th.pref as { world?: string } | null)?.world).toBeUndefined();
  });
});

describe('the ring drawing', () => {
  const { wdMountRing, wdUnmountRing } = ringMod;
  const ringPack = (onArc?: (f: number) => void) => ({
    id: 'medieval', name: 'Medieval', css: () => '',
    ring: { arc: 'M105 4A101 101 0 1 1 104.9 4', studs: [0, 0.25], decor: ({ uid }: { uid: string }) => `<g id="${uid}-g"></g><path class="wd-arc-probe" d="M0 0"/><g class="wd-studs"></g>`, onArc },
  });

  // The circle starts with a dash offset of 317.3, half of the 634.6 length, so the timer stands
  // at 0.5.
  beforeEach(() => {
    document.body.innerHTML = '<div id="cta-ring" class="cta-ring"><svg id="cta-timer-svg" viewBox="0 0 210 210"><circle id="cta-timer-arc" class="cta-arc" r="101" style="stroke-dashoffset: 317.3;"></circle></svg><button id="cta-btn"></button></div>';
  });

  it('redraws the arc along the pack shape with the timer progress, and puts the circle back with it', () => {
    const seen: number[] = [];
    wdMountRing(ringPack((f) => seen.push(f)) as never);
    const arc = document.getElementById('cta-timer-arc')!;
    expect([arc.tagName.toLowerCase(), arc.getAttribute('pathLength'), arc.getAttribute('data-wd'), arc.getAttribute('style')])
      .toEqual(['path', '634.6', 'medieval', 'stroke-dashoffset: 317.3;']);
    // onArc is called once during mounting, before any change of style: 1 - 317.3 / 634.6 is 0.5.
    expect(seen).toEqual([0.5]);
    const ring = document.getElementById('cta-ring')!;
    expect([ring.firstElementChild?.getAttribute('class'), ring.classList.contains('wd-ring')]).toEqual(['wd-ring-decor', true]);
    expect(ring.querySelector('#wdmedieval-g')).not.toBeNull();
    const decor = ring.firstElementChild;
    // Mounting the same pack again must keep the same decor element, since wdApply mounts the ring
    // on every repaint that wants it.
    wdMountRing(ringPack() as never);
    expect(ring.firstElementChild).toBe(decor);
    // The offset moves while the pack's path stands in for the circle. Taking the ring off must
    // hand on this newer value, not the 317.3 in the markup that was put aside.
    arc.setAttribute('style', 'stroke-dashoffset: 100;');
    wdUnmountRing();
    const back = document.getElementById('cta-timer-arc')!;
    expect([back.tagName.toLowerCase(), back.getAttribute('style'), ring.querySelector('.wd-ring-decor'), ring.classList.contains('wd-ring')])
      .toEqual(['circle', 'stroke-dashoffset: 100;', null, false]);
  });
});
