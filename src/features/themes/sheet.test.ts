// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked req wraps this function in an arrow, so reqMock is looked up at call time and not
 * while the mock factory, which Vitest hoists, is being set up.
 */
const reqMock = vi.fn<(m: string, p: string, b?: unknown, o?: unknown) => Promise<unknown>>();
vi.mock('../../core/req', () => ({ req: (m: string, p: string, b?: unknown, o?: unknown) => reqMock(m, p, b, o) }));
/**
 * Read on each orvFeature call, so a test can switch the feature off after the modules have
 * loaded.
 */
let themesOn = true;
vi.mock('../../shell/lazy', () => ({ orvFeature: () => themesOn }));

/**
 * Awaited imports run in place, after reqMock and themesOn hold values, so code that touches the
 * mocks while loading finds them ready.
 */
const { S } = await import('../../core/state');
const { th, thLocal, TH_KEY } = await import('./appearance');
const sheet = await import('./sheet');
const { thOpen, thClose, thPick, thSetMode, thSetOpt, thPlayDemo, thGo, thSettingsRow, thSheetStart } = sheet;
const { thSwatch } = await import('./swatch');
const { wireActions } = await import('../../core/actions');
// The Text Size test clicks a rendered chip instead of calling a function, so data-act attributes
// must lead to their handlers.
wireActions();
await import('../../ui/modals');
await import('../../ui/kit/surfaces');

const root = document.documentElement;
const win = window as unknown as Record<string, unknown>;
/**
 * A zero timeout fires after the pending promise callbacks, which lets a rejected action settle.
 * It needs real timers; under fake ones the wait would not end by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const $ = (id: string) => document.getElementById(id);
/**
 * Takes the display name and lowers it to the theme id, so 'Nature' finds data-th="nature". It
 * queries afresh because each render replaces the cards.
 */
const card = (name: string) => document.querySelector<HTMLElement>(`.th-tc[data-th="${name.toLowerCase()}"]`)!;
/** What assistive technology reads for a card: its name line, the parts hidden from it left out. */
const said = (name: string) => card(name).querySelector('.th-tn')!.textContent?.replace('🔒 ', '');
/**
 * The bodies of the save requests alone, in call order; requests with other methods are left out.
 */
const puts = () => reqMock.mock.calls.filter((c) => c[0] === 'PUT').map((c) => c[2]);

beforeEach(() => {
  // Some tests switch to fake timers and leave them on, so real ones are restored before anything
  // else.
  vi.useRealTimers();
  themesOn = true;
  localStorage.clear();
  reqMock.mockReset();
  // By default the server echoes the sent preference back as data, which stands for an accepted
  // save. Tests of other replies replace this.
  reqMock.mockImplementation(async (_m, _p, b) => ({ data: b }));
  // Fields are assigned into the existing th because the sheet module holds the same object; a new
  // one here would not reach it.
  Object.assign(th, { for: '7', pref: { theme: 'nature', ring: 'match', cel: 'match' }, loaded: true, preview: null });
  for (const a of ['data-theme', 'data-orv-theme', 'data-orv-ring', 'data-orv-cel']) root.removeAttribute(a);
  document.head.innerHTML = '<meta name="theme-color" content="#0E0C0A">';
  document.body.innerHTML = '';
  S.user = { id: 7 } as never;
  // Nature earned (7 days), Cyber at 1 of 6 pillars, Medieval at none.
  S.userData = { id: 7, features: { themes: true }, theme_usage: { days: 7, pillars: 1, social: 0 } } as never;
  // The sheet looks these up as optional functions, so a stub left by an earlier test would change
  // what it draws or calls.
  for (const k of ['wdShowing', 'wdSectionHtml', 'celBurst', 'motionReduced', 'openUnlocks', 'haptic']) delete win[k];
  thSheetStart();
});

describe('opening and closing', () => {
  it('does nothing while the themes feature is off', () => {
    themesOn = false;
    thOpen();
    expect($('th-sheet')).toBeNull();
    expect(thSettingsRow()).toBe('');
  });

  it('opens at the top with its title, cards in order, and closes only on the scrim itself', () => {
    thOpen();
    const el = $('th-sheet')!;
    expect(el.classList.contains('open')).toBe(true);
    expect($('th-title')?.textContent).toBe('Appearance');
    expect([...document.querySelectorAll('.th-tc')].map((n) => n.getAttribute('data-th'))).toEqual(['default', 'cyber', 'medieval', 'nature']);
    // thClose reads nothing but target, so a bare object serves as the event. A target inside the
    // sheet must leave it open.
    thClose({ target: $('th-body') } as unknown as Event);
    expect(el.classList.contains('open')).toBe(true);
    thClose({ target: el } as unknown as Event);
    expect(el.classList.contains('open')).toBe(false);
  });
});

describe('theme cards', () => {
  it('previews a locked theme on the whole page, saves nothing, and closing puts the saved one back', async () => {
    // thSay fills the live region 30 ms after emptying it, so the test moves the clock by hand.
    vi.useFakeTimers();
    thOpen();
    await thPick('cyber');
    expect(root.getAttribute('data-orv-theme')).toBe('cyber');
    expect($('th-note')?.textContent).toBe('Previewing Cyber. Earned by trying something in 6 pillars · 1 of 6 pillars. Close this to go back to Nature.');
    vi.advanceTimersByTime(30);
    expect($('th-live')?.textContent).toBe('Previewing Cyber');
    thClose();
    expect(root.getAttribute('data-orv-theme')).toBe('nature');
    expect(th.preview).toBeNull();
    expect(puts()).toEqual([]);
  });

  it('wears and saves an earned theme; a refusal draws the fallen-back preference', async () => {
    thOpen();
    await thPick('default');
    expect(puts()).toEqual([{ theme: 'default', ring: 'match', cel: 'match' }]);
    expect(said('Default')).toBe('Default theme colours, in use');
    // thPick puts nature on before the reply arrives. The refusal must bring th.pref back to
    // default, and the redraw after it must move the 'Using' tag back as well.
    reqMock.mockResolvedValue({ code: 'not_earned', message: 'Not yet' });
    win.toast = vi.fn();
    await thPick('nature');
    expect(th.pref?.theme).toBe('default');
    expect(card('Default').querySelector('.th-tag')?.textContent).toBe('Using');
    expect(win.toast).toHaveBeenCalledWith('Not yet');
  });

  it('takes the world off when the theme in use is tapped while a world shows', async () => {
    th.pref = { theme: 'nature', ring: 'match', cel: 'match', world: 'nature' };
    // The wdShowing stub reads this variable on each call, so the mocked reply below can end the
    // world in the middle of thPick.
    let shown: string | null = 'nature';
    win.wdShowing = () => shown;
    win.wdOn = () => true;
    thOpen();
    expect(card('Nature').querySelector('.th-tag')?.textContent).toBe('Without a world');
    expect(document.querySelector('.th-grid')?.classList.contains('is-world')).toBe(true);
    reqMock.mockImplementation(async (_m, _p, b) => { shown = null; return { data: b }; });
    await thPick('nature');
    expect(th.pref?.world).toBeUndefined();
    // thPick deletes the world key from the preference, yet the request carries 'none', so the
    // removal is spelled out to the server.
    expect(puts()).toEqual([{ theme: 'nature', ring: 'match', cel: 'match', world: 'none' }]);
    // The shared reset does not list wdOn, so it is removed here.
    delete win.wdOn;
  });

  it.each([
    ['a locked theme at 0 of 7 days still shows a 3% bar', { days: 0, pillars: 1, social: 0 }, 'Nature', '3%'],
    ['a locked theme at 1 of 6 pillars', { days: 7, pillars: 1, social: 0 }, 'Cyber', '17%'],
  ])('%s', (_l, usage, name, width) => {
    (S.userData as unknown as Record<string, unknown>).theme_usage = usage;
    // With default in use, Nature can be drawn as locked; were it the saved theme, its label would
    // read ', in use' instead.
    th.pref = { theme: 'default', ring: 'match', cel: 'match' };
    thOpen();
    const bar = card(name).querySelector<HTMLElement>('.th-bar > span');
    expect(bar?.style.width).toBe(width);
    expect(said(name)).toMatch(new RegExp(`^${name} theme colours, locked: earned by .+\\. Tap to preview$`));
  });

  it('shows no bar on an earned card', () => {
    thOpen();
    expect(card('Nature').querySelector('.th-bar')).toBeNull();
    expect(card('Nature').querySelector('.th-tl')?.textContent).toMatch(/^Soft greens/);
  });
});

describe('mode, options and the other rows', () => {
  it('switches the device mode without sending it, keeps the preview and refreshes the summary', async () => {
    document.body.innerHTML = thSettingsRow();
    expect($('th-sum')?.textContent).toBe('Dark · Nature');
    thOpen();
    await thPick('cyber');
    // thSetMode paints from the saved preference but leaves th.preview alone, so the page stays
    // cyber while the summary goes on naming Nature.
    thSetMode('light');
    expect([root.getAttribute('data-theme'), root.getAttribute('data-orv-theme'), localStorage.getItem('orv_theme')]).toEqual(['light', 'cyber', 'light']);
    expect($('th-sum')?.textContent).toBe('Light · Nature');
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('saves an option during a preview with the saved theme in the local copy', async () => {
    thOpen();
    await thPick('cyber');
    // A null reply stands for a save that got no answer: the choice stays in the local copy,
    // marked pending.
    reqMock.mockResolvedValue(null);
    await thSetOpt('ring', 'classic');
    expect(puts()).toEqual([{ theme: 'nature', ring: 'classic', cel: 'match' }]);
    expect(thLocal()).toMatchObject({ theme: 'nature', ring: 'classic', metaD: '#0B100C', pending: true });
    expect(root.getAttribute('data-orv-theme')).toBe('cyber');
    expect(JSON.parse(localStorage.getItem(TH_KEY)!).wt).toBeUndefined();
  });

  it('plays the demo burst, or under reduced motion only says why', () => {
    vi.useFakeTimers();
    const burst = vi.fn();
    win.celBurst = burst;
    win.celPalette = () => [[1, 2, 3]];
    thOpen();
    win.motionReduced = () => true;
    thPlayDemo();
    vi.advanceTimersByTime(30);
    expect($('th-live')?.textContent).toBe('Reduced motion is on, so celebrations stay still.');
    expect(burst).not.toHaveBeenCalled();
    win.motionReduced = () => false;
    thPlayDemo();
    // Index 2 is the options argument, after the box and the ring face. The stub receives the
    // numbers as thPlayDemo passes them.
    expect(burst.mock.calls[0][2]).toMatchObject({ count: 54, power: 0.75, life: 1.6 });
  });

  it('redraws with the Text Size chip chosen', () => {
    thOpen();
    // Matching on 1.3 picks out one chip. The click goes through the action, which stores the
    // scale before redrawing, so the new chip is drawn as selected.
    document.querySelector<HTMLElement>('[data-act="thScaleAct"][data-act-arg*="1.3"]')!.click();
    expect(localStorage.getItem('orv_text_scale')).toBe('1.3');
    expect(document.querySelector('.th-chip.sel[data-act-arg*="1.3"]')).not.toBeNull();
  });

  it('going to a row closes the sheet, ends the preview and ignores a failing action', async () => {
    win.openUnlocks = vi.fn(async () => { throw new Error('broken'); });
    thOpen();
    await thPick('cyber');
    thGo('openUnlocks', 'settings');
    await flush();
    expect($('th-sheet')?.classList.contains('open')).toBe(false);
    expect(root.getAttribute('data-orv-theme')).toBe('nature');
    expect(win.openUnlocks).toHaveBeenCalledWith('settings');
    // This name is not on the list of allowed destinations, so thGo returns before it closes or
    // calls anything.
    thGo('confirmLogout');
  });
});

describe('card pictures', () => {
  it('keeps ids unique per theme and mode and scales the track to the picture', () => {
    // Theme by theme, dark before light: index 0 is cyber dark and index 1 is cyber light, which
    // the blur checks below depend on.
    const pics = ['cyber', 'nature'].flatMap((id) => (['dark', 'light'] as const).map((m) => thSwatch(id, m)));
    const ids = pics.flatMap((p) => [...p.matchAll(/id="([^"]+)"/g)].map((m) => m[1]));
    // The pictures share one document, where a repeated id would make a reference in one picture
    // resolve to an element of another.
    expect(new Set(ids).size).toBe(ids.length);
    expect(pics[0]).toContain('stroke-dasharray="0.55 2.37"');
    expect(pics[0]).toContain('feGaussianBlur stdDeviation="3"');
    expect(pics[1]).not.toContain('feGaussianBlur');
    expect(thSwatch('medieval', 'dark')).toContain('stroke-opacity="0.45"');
    expect(thSwatch('default', 'light')).toContain('stroke-opacity="0.12"');
  });
});
