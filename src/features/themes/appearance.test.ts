// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Typed with req's four arguments so that tests can read the method and body from recorded calls.
 */
const reqMock = vi.fn<(m: string, p: string, b?: unknown, o?: unknown) => Promise<unknown>>();
vi.mock('../../core/req', () => ({ req: (m: string, p: string, b?: unknown, o?: unknown) => reqMock(m, p, b, o) }));
// Every feature reads as switched on, so the branch of thOnUser for disabled themes is not reached
// in these tests.
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true }));

const { S } = await import('../../core/state');
const { th, thLocal, thOnUser, thPaint, thPut, thSaveLocal, thSummary, TH_KEY } = await import('./appearance');
const { THEME_SHEET_ID, worldTheme } = await import('../../shell/boot/firstPaint');
const { thCelTune } = await import('./celTune');

const root = document.documentElement;
/**
 * A zero timeout fires after the queued promise callbacks, which lets saves and loads started
 * without await finish against the mock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  localStorage.clear();
  reqMock.mockReset();
  // th is one object shared with the module, so it is reset in place. A leftover loaded: true
  // would keep the next test from sending its GET.
  Object.assign(th, { for: null, pref: null, loaded: false, preview: null });
  for (const a of ['data-theme', 'data-orv-theme', 'data-orv-ring', 'data-orv-cel']) root.removeAttribute(a);
  // Replacing the head also drops any theme stylesheet link that an earlier test added.
  document.head.innerHTML = '<meta name="theme-color" content="#0E0C0A">';
  S.user = { id: 7 } as never;
  S.userData = null;
});

const bar = () => document.querySelector('meta[name="theme-color"]')!.getAttribute('content');

describe('local copy and painting', () => {
  // Joins the two halves of the contract: thSaveLocal writes the copy and worldTheme reads it
  // back. In light mode the bar must take the light colour stored in the copy.
  it('writes the copy in the form the early boot step paints from', () => {
    thSaveLocal({ theme: 'nature', ring: 'classic', cel: 'match', at: 9 });
    localStorage.setItem('orv_user', JSON.stringify({ id: 7 }));
    localStorage.setItem('orv_theme', 'light');
    worldTheme({ document, localStorage, navigator: {} } as never);
    expect([root.getAttribute('data-orv-theme'), root.getAttribute('data-orv-ring'), root.getAttribute('data-theme'), bar()])
      .toEqual(['nature', 'classic', 'light', '#F2F5EC']);
  });

  it('never paints another account copy or a stored id that is no theme', () => {
    // The copy is stamped with account 7 from S.user while the stored user is 8, so the early step
    // must ignore it.
    localStorage.setItem('orv_user', JSON.stringify({ id: 8 }));
    thSaveLocal({ theme: 'cyber' });
    worldTheme({ document, localStorage, navigator: {} } as never);
    expect(root.hasAttribute('data-orv-theme')).toBe(false);
    // An unknown id falls back to the default theme, and since ring applies just together with a
    // real theme, that attribute stays off too.
    thPaint({ theme: '"><script>', ring: 'classic' });
    expect(root.hasAttribute('data-orv-theme') || root.hasAttribute('data-orv-ring')).toBe(false);
  });

  it('asks for the themes stylesheet, render-blocking and once, only when a theme is worn', () => {
    document.head.insertAdjacentHTML('beforeend', '<meta name="orv-theme-css" content="/assets/orv-themes-0a1b2c3d.css">');
    const sheets = () => [...document.querySelectorAll(`#${THEME_SHEET_ID}`)].map((l) => [l.getAttribute('href'), l.getAttribute('blocking')]);
    localStorage.setItem('orv_user', JSON.stringify({ id: 7 }));
    worldTheme({ document, localStorage, navigator: {} } as never);
    // Neither the early step without a copy nor painting the default theme may add the link.
    thPaint({ theme: 'default' });
    expect(sheets()).toEqual([]);
    thSaveLocal({ theme: 'medieval' });
    worldTheme({ document, localStorage, navigator: {} } as never);
    thPaint({ theme: 'medieval' });
    // Both the early step and thPaint ask for the sheet; a single entry shows that the second
    // request found the first one's link.
    expect(sheets()).toEqual([['/assets/orv-themes-0a1b2c3d.css', 'render']]);
  });

  it('never loads a sheet from a path the page did not name as its own', () => {
    // The meta names an address on another host, which must be refused even though a real theme is
    // painted.
    document.head.insertAdjacentHTML('beforeend', '<meta name="orv-theme-css" content="https://elsewhere.example/x.css">');
    thPaint({ theme: 'cyber' });
    expect(document.getElementById(THEME_SHEET_ID)).toBeNull();
  });

  it('paints and clears the root attributes and the bar colour', () => {
    th.pref = { theme: 'cyber', ring: 'match', cel: 'classic' };
    thPaint(th.pref);
    expect([root.getAttribute('data-orv-theme'), root.getAttribute('data-orv-cel'), bar()]).toEqual(['cyber', 'classic', '#070A10']);
    // The summary reads th.pref, which is why it is set above; thPaint alone does not store the
    // preference.
    expect(thSummary()).toBe('Dark · Cyber');
    // Null clears the attributes and returns the bar to the default theme's dark colour.
    thPaint(null);
    expect([root.hasAttribute('data-orv-theme'), root.hasAttribute('data-orv-cel'), bar()]).toEqual([false, false, '#0E0C0A']);
  });

  it('themes the page even when the store throws on write', () => {
    // Patches the Storage prototype so that each write throws, as a full store would. The restore
    // at the end matters, since beforeEach does not undo the spy.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('full'); });
    expect(() => thSaveLocal({ theme: 'cyber' })).not.toThrow();
    thPaint({ theme: 'cyber' });
    expect(root.getAttribute('data-orv-theme')).toBe('cyber');
    spy.mockRestore();
  });
});

describe('saving and loading', () => {
  it('keeps an unconfirmed change pending and drops an older server copy while it is', async () => {
    // Null is neither a confirmation nor a refusal, so thPut answers null and the pending mark
    // must survive in the copy.
    reqMock.mockResolvedValue(null);
    expect(await thPut({ theme: 'default', ring: 'classic' })).toBeNull();
    expect(thLocal()).toMatchObject({ ring: 'classic', pending: true });
    // restart: the pending copy is sent again; the load answer arrives while it is still pending
    Object.assign(th, { for: null, pref: null, loaded: false });
    reqMock.mockClear();
    // The GET returns the older ring 'match' while the resent PUT still fails; the load must not
    // overwrite the pending 'classic'.
    reqMock.mockImplementation(async (m) => (m === 'GET' ? { theme: 'default', ring: 'match', cel: 'match' } : null));
    thOnUser();
    await flush();
    // The PUT leaves before the GET because thOnUser resends the pending copy first. The missing
    // cel was filled in as 'match' when the copy was made.
    expect(reqMock.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      ['PUT', { theme: 'default', ring: 'classic', cel: 'match' }], ['GET', undefined],
    ]);
    expect(thLocal()).toMatchObject({ ring: 'classic', pending: true });
  });

  it('stores the server answer and clears pending', async () => {
    reqMock.mockResolvedValue({ data: { theme: 'nature', ring: 'match', cel: 'match', at: 5 } });
    expect(await thPut({ theme: 'nature' })).toBe(true);
    const copy = JSON.parse(localStorage.getItem(TH_KEY)!);
    // An exact comparison, so a leftover pending field would fail it. The bar colours of both
    // modes are stored, whichever is active.
    expect(copy).toEqual({ theme: 'nature', ring: 'match', cel: 'match', at: 5, on: true, uid: '7', metaD: '#0B100C', metaL: '#F2F5EC' });
  });

  it('takes back a refused theme, repaints Default and says why', async () => {
    const toast = vi.fn();
    // Placed on window, where optCall finds it.
    (window as unknown as Record<string, unknown>).toast = toast;
    // The refusal carries no message, so the built-in text is shown. Just the theme is taken back;
    // the chosen ring stays 'classic'.
    reqMock.mockResolvedValue({ code: 'not_earned' });
    expect(await thPut({ theme: 'cyber', ring: 'classic' })).toBe(false);
    expect(th.pref).toEqual({ theme: 'default', ring: 'classic', cel: 'match' });
    expect(thLocal()?.pending).toBeUndefined();
    expect(root.hasAttribute('data-orv-theme')).toBe(false);
    expect(toast).toHaveBeenCalledWith('Those theme colours are not earned yet');
  });
});

describe('celebration tuning', () => {
  // Embers grow with the burst and then stop: 35 gives 13, 70 gives 26, and 200 still gives 26.
  // Cyber adds none.
  it.each([
    ['medieval', 70, 26], ['medieval', 35, 13], ['medieval', 200, 26], ['cyber', 70, 0],
  ])('%s burst of %i gains %i embers', (id, count, embers) => {
    root.setAttribute('data-orv-theme', id);
    expect(thCelTune({ count, colors: [[1, 1, 1], [2, 2, 2], [3, 3, 3]] })).toMatchObject({ embers });
  });

  it('scales a Nature burst and keeps two of its own colours first', () => {
    root.setAttribute('data-orv-theme', 'nature');
    const o: { life?: number; kindOf?: (i: number) => string } = thCelTune({ colors: [[1, 1, 1], [2, 2, 2], [3, 3, 3]], power: 2, life: 4.2 });
    // Power goes from 2 to 1.6. The first two of the burst's colours stay in front, the third is
    // dropped and four of the theme's own follow.
    expect(o).toMatchObject({ gScale: 0.42, power: 1.6, colors: [[1, 1, 1], [2, 2, 2], [127, 176, 105], [196, 222, 160], [176, 132, 82], [236, 196, 200]] });
    // Checked apart with toBeCloseTo, as a sum of decimals need not be exactly 5.2.
    expect(o.life).toBeCloseTo(5.2, 9);
    expect([0, 1, 5].map((i) => o.kindOf?.(i))).toEqual(['dot', 'bit', 'dot']);
  });

  it.each([['classic cel', 'classic', false], ['raw options', null, true]])('leaves %s alone', (_l, cel, raw) => {
    root.setAttribute('data-orv-theme', 'cyber');
    if (cel) root.setAttribute('data-orv-cel', cel);
    const opts = { count: 10, thRaw: raw };
    // toBe demands the same object back, so in both cases not even a copy is made.
    expect(thCelTune(opts)).toBe(opts);
  });
});
