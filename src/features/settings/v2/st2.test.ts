// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories run before the module's own constants exist, so what they read is built with
 * vi.hoisted. The mocked orvFeature looks at flags.on at call time, which lets beforeEach put in a
 * fresh Set.
 */
const flags = vi.hoisted(() => ({ on: new Set<string>(['settings_v2']) }));
const reqMock = vi.hoisted(() => vi.fn());
/**
 * The promise sits inside an object so that a test can swap in a chain it settles itself while the
 * holder stays the same.
 */
const lazy = vi.hoisted(() => ({ chain: Promise.resolve() as Promise<void> }));
vi.mock('../../../shell/lazy', () => ({ orvFeature: (k: string) => flags.on.has(k) }));
vi.mock('../../../core/req', () => ({ req: reqMock }));
vi.mock('../../../shell/screens', () => ({
  showScreen: vi.fn((n: string) => {
    // The class on the section is the one record of which screen is shown. The two readers below
    // look it up in the DOM, so showScreen and activeScreenName cannot disagree.
    document.querySelectorAll('.screen').forEach((s) => s.classList.toggle('active', s.id === `screen-${n}`));
  }),
  activeScreenName: () => document.querySelector('.screen.active')?.id.replace(/^screen-/, '') ?? '',
  activeScreenEl: () => document.querySelector<HTMLElement>('.screen.active'),
}));

import { S } from '../../../core/state';
import { storeSet } from '../../../core/store';
import { setAreaLoader } from '../../../core/areas';
import { ST2_PROBE_CAP_MS, st2Hits, st2Probe, st2Rows, st2S, st2Gate, ST2_BY_ID, ST2_FOLDER, st2FolderSum } from './registry';
import { st2FolderHtml, st2HomeHtml, st2Icon, st2OpenFolder, st2Pick, st2Render, st2Search, st2Wrap } from './screens';

const g = globalThis as unknown as Record<string, unknown>;
/**
 * Names the tests plant on globalThis, deleted after each test. A newly planted name belongs here
 * too, or it leaks into later tests and changes which rows exist. ORVLZ is not listed because the
 * test that sets it deletes it.
 */
const GLOBALS = ['lsuSettingsOn', 'lsuPhoneSettingsRow', 'hudAvailable', 'hudSettingsHtml', 'nlFillSettingsSlot', 'gmView', 'mccApi', 'mccFillSettings', 'linksProbe',
  'rstOn', 'rstSettingsRow', 'openSettingsHub', 'openSettings', 'renderSettingsBody'];

/**
 * Draws just the settings screen with its back button in the state it has before v2 takes it over.
 * The folder screen is not part of this markup, so tests that look for it rely on st2OpenFolder to
 * add it.
 */
function page(): void {
  document.body.innerHTML = `<div id="app"><section id="screen-settings" class="screen active"><div class="top-bar"><button class="back-btn" data-act="settingsBack"></button></div><div id="settings-body"></div></section></div>`;
}

beforeEach(() => {
  // A new Set each time, since tests add to it or clear it.
  flags.on = new Set(['settings_v2']);
  S.token = 'tok-a';
  S.unlocked = ['personal'];
  S.userData = { name: 'Ada Lovelace' } as never;
  S.user = null;
  S.settingsFolder = null;
  // The token is tok-a at the start of each test, and a settled probe does not run again for the
  // same token, so the state kept from the last test has to go as well.
  S.st2 = undefined;
  page();
});
afterEach(() => {
  for (const k of GLOBALS) delete g[k];
  // mockReset also drops lasting answers such as the mockRejectedValue of the probe test, which
  // would otherwise fail requests in the tests after it.
  reqMock.mockReset();
  localStorage.clear();
});

/**
 * Keeps the order of the hits, so toEqual on the ids checks the ranking as well as the set found.
 */
const ids = (q: string) => st2Hits(q).map((h) => h.id);

describe('search', () => {
  // A query of blanks finds nothing rather than the whole index, and upper case or repeated spaces
  // make no difference: "LOG   Out" gives the same two ids as "log out".
  it.each([
    ['log out', ['logout', 'signout_others']],
    ['zzz', []],
    ['   ', []],
    ['LOG   Out', ['logout', 'signout_others']],
  ])('%j finds %j', (q, want) => expect(ids(q)).toEqual(want));

  it('ranks label-prefix hits first, then label hits, then the rest in index order', () => {
    S.unlocked = ['diet', 'fitness', 'personal'];
    // Diet stands before fitness in the unlocked list, yet the fitness row comes first because its
    // label starts with the query. The other three follow it.
    expect(ids('fitness')).toEqual(['pillar_prefs_fitness', 'edit_profile', 'pillar_prefs_diet', 'pillar_prefs_personal']);
  });

  it('finds the floating hub and its extra entry only where the hub is available', () => {
    expect(ids('floating')).toEqual([]);
    g.hudAvailable = () => true;
    // The row needs hudAvailable to say yes; the query two lines up ran without either function
    // and found nothing.
    g.hudSettingsHtml = () => '<div>hub</div>';
    expect(ids('floating')).toEqual(['hud', 'hud_auto']);
  });

  it('never finds pointer rows, and keeps a 5,000-character query harmless', () => {
    expect(ids('lives in')).toEqual([]);
    expect(ids('a'.repeat(5000))).toEqual([]);
  });

  it('hides a row whose gate waits for the probe until the probe answers', async () => {
    g.nlFillSettingsSlot = () => {};
    reqMock.mockResolvedValueOnce({ marketing: false });
    // null means not decided yet, which search treats as hidden. After the probe the row is found
    // although marketing is false: the answer having come is what counts, not its value.
    expect(st2Gate(ST2_BY_ID.newsletter!)).toBeNull();
    expect(ids('newsletter')).toEqual([]);
    await st2Probe();
    expect(ids('newsletter')).toEqual(['newsletter']);
  });

  it('shows the query as text and the nothing-found line', () => {
    const body = document.getElementById('settings-body')!;
    body.innerHTML = st2HomeHtml();
    // The query is markup on purpose. If it were parsed instead of shown as text, the img lookup
    // below would find an element.
    st2Search('<img src=x onerror=alert(1)>');
    const res = document.getElementById('st2-results')!;
    expect(res.textContent).toContain('Nothing in Settings matches that. Try a different word.');
    expect(document.getElementById('st2-main')!.hidden).toBe(true);
    expect(document.querySelector('img')).toBeNull();
    // A blank query counts as no search, so the results are hidden again and the main list comes
    // back.
    st2Search('  ');
    expect(res.hidden).toBe(true);
    expect(document.getElementById('st2-main')!.hidden).toBe(false);
  });

  it("draws a pillar's glyph as its picture, and other icons as text", () => {
    const body = document.getElementById('settings-body')!;
    body.innerHTML = st2HomeHtml();
    st2Search('personal preferences');
    const tile = document.querySelector('#st2-results .st2-tile')!;
    // An svg element proves the glyph was put in as markup, and the missing "<" in the text proves
    // it was not escaped. The last check covers the opposite case, where other icon text is
    // escaped.
    expect(tile.querySelector('svg')).not.toBeNull();
    expect(tile.textContent).not.toContain('<');
    expect(String(st2Icon('<b>x</b>'))).toBe('&lt;b&gt;x&lt;/b&gt;');
  });

  it('keeps the drawn hits while a longer query finds the same ones, and redraws when they change or the page does', () => {
    const body = document.getElementById('settings-body')!;
    body.innerHTML = st2HomeHtml();
    st2Search('log out');
    // The element itself is kept for comparison. toBe further down passes only for the same node,
    // so a redraw with equal content would fail.
    const first = document.querySelector('#st2-results .st2-hit');
    expect(first).not.toBeNull();
    st2Search('LOG   Out');
    expect(document.querySelector('#st2-results .st2-hit')).toBe(first);
    st2Search('log out zzz');
    expect(document.querySelector('#st2-results .st2-hit')).toBeNull();
    st2Search('log');
    expect(document.querySelectorAll('#st2-results .st2-hit').length).toBeGreaterThan(0);
    // Drawing the home again replaces the results box with an empty one. The query is still "log",
    // so a check on the query or the hits alone would take the list as already drawn and leave the
    // box blank.
    body.innerHTML = st2HomeHtml();
    st2Search('log');
    expect(document.querySelectorAll('#st2-results .st2-hit').length).toBeGreaterThan(0);
  });

  it('draws the hits in their order while keeping the rows two lists share', () => {
    document.getElementById('settings-body')!.innerHTML = st2HomeHtml();
    const res = document.getElementById('st2-results')!;
    let before = new Map<string, Element>();
    // The queries lengthen, shorten, jump to other letters and pass through an empty list, so rows
    // have to be added, removed and moved between neighbouring steps. The q passed to expect names
    // the failing step.
    for (const q of ['l', 'lo', 'log', 'lo', 'l', 'e', 'ac', 'zzz', 'p', 'log out']) {
      st2Search(q);
      const rows = Array.from(res.querySelectorAll('.st2-hit'));
      expect(rows.map((r) => r.querySelector('.st-label')!.textContent), q).toEqual(st2Hits(q).map((h) => h.label));
      expect(res.firstElementChild!.textContent, q).toBe(rows.length ? 'Results' : 'Nothing in Settings matches that. Try a different word.');
      // Rows are matched by their text with the list of the query just before. One present in both
      // lists must be the same element, not a copy.
      for (const r of rows) if (before.has(r.textContent!)) expect(before.get(r.textContent!), q).toBe(r);
      before = new Map(rows.map((r) => [r.textContent!, r]));
    }
  });

  it('does nothing for an id that is not in the index', () => {
    // An unknown id gives null and leaves the open folder as it was.
    expect(st2Pick('no_such_row')).toBeNull();
    expect(S.settingsFolder).toBeNull();
  });
});

describe('the probe', () => {
  it('runs once per account, settles past a job that fails, and starts again for a new token', async () => {
    // Both kinds of job fail here, a probe function that throws and a request that rejects, and
    // st2Probe must still resolve.
    const links = vi.fn(async () => { throw new Error('down'); });
    g.linksProbe = links;
    g.nlFillSettingsSlot = () => {};
    reqMock.mockRejectedValue(new Error('offline'));
    // Two calls at the same time share one run, and the call after it has settled starts none,
    // hence a count of 1.
    await Promise.all([st2Probe(), st2Probe()]);
    await st2Probe();
    expect(links).toHaveBeenCalledTimes(1);
    expect(st2S().nl).toBe(false);
    // Another token counts as another account, so the finished probe no longer holds and the job
    // runs a second time.
    S.token = 'tok-b';
    await st2Probe();
    expect(links).toHaveBeenCalledTimes(2);
  });

  it('settles past a job that never answers', async () => {
    // The fake clock has to be in place before st2Probe starts, so that the timer for its cap is a
    // fake one that can be advanced.
    vi.useFakeTimers();
    try {
      g.linksProbe = () => new Promise(() => {});
      let done = false;
      void st2Probe().then(() => { done = true; });
      // One millisecond past the cap. The async form also lets promise callbacks run between
      // timers, which the then above needs to set done.
      await vi.advanceTimersByTimeAsync(ST2_PROBE_CAP_MS + 1);
      expect(done).toBe(true);
    } finally {
      // Later tests wait on a real setTimeout and would hang on the fake clock.
      vi.useRealTimers();
    }
  });

  it('counts a connections list of 0 as connected and a refusal as not', async () => {
    g.mccFillSettings = () => {};
    g.mccApi = async () => ({ status: 200, ok: true, json: { connections: [] } });
    await st2Probe();
    // An empty list is still an answer, so the state is { n: 0 }, while a 404 gives false. Code
    // reading this must tell the object from false and not test n for truth.
    expect(st2S().mcc).toEqual({ n: 0 });
    // Without a new token the settled probe would be reused and the 404 never asked for.
    S.token = 'tok-c';
    g.mccApi = async () => ({ status: 404, ok: false, json: {} });
    await st2Probe();
    expect(st2S().mcc).toBe(false);
  });
});

describe('folders', () => {
  it('tucks advanced rows only while lean and not opened', () => {
    // st2Rows gives pairs of a row and whether it is tucked away; this keeps the ids of the tucked
    // ones.
    const tucked = (o?: { lean?: boolean; more?: boolean }) => st2Rows('account', o).filter(([, t]) => t).map(([r]) => r.id);
    expect(tucked()).toEqual([]);
    expect(tucked({ lean: true })).toEqual(['kz_link', 'units']);
    expect(tucked({ lean: true, more: true })).toEqual([]);
  });

  it('keeps the screen when a feature builder throws', () => {
    g.rstOn = () => true;
    // The builder's row is dropped while the rest of the day folder is still drawn, so one failing
    // feature does not take the screen with it.
    g.rstSettingsRow = () => { throw new Error('boom'); };
    const markup = st2FolderHtml('day');
    expect(markup).toContain('Morning &amp; Evening Routines');
    expect(markup).not.toContain('data-st2-id="rest"');
  });

  it('reads odd stored choices as their defaults', () => {
    // Neither value is one the folder offers. The text size shows Default as pressed, and the
    // summary starts with Dark.
    storeSet('orv_text_scale', '9');
    storeSet('orv_theme', 'neon');
    const look = st2FolderHtml('look');
    expect(look).toMatch(/aria-pressed="true"[^>]*>Default</);
    expect(st2FolderSum(ST2_FOLDER.look!)).toMatch(/^Dark/);
  });

  it('shows the name as text and sums the pillars', () => {
    S.userData = { name: '<img src=x onerror=1> B' } as never;
    expect(st2HomeHtml()).toContain('&lt;img');
    // The count comes from S.unlocked: one entry reads "1 pillar", an empty list reads "0
    // pillars".
    expect(st2FolderSum(ST2_FOLDER.plan!)).toBe('Coach profile · 1 pillar');
    S.unlocked = [];
    expect(st2FolderSum(ST2_FOLDER.plan!)).toBe('Coach profile · 0 pillars');
  });

  const PHONE_ROW = 'How you use your phone';
  const phoneRow = (): void => { g.lsuPhoneSettingsRow = () => `<div class="settings-row">${PHONE_ROW}</div>`; };
  /** Opens the plan folder, lets its first draw settle without the row, then lets its owner arrive. */
  async function rowJoins(arrive: () => void): Promise<void> {
    st2OpenFolder('plan');
    // Looks the element up afresh on each call, because a redraw may replace it.
    const body = () => document.getElementById('st2-folder-body')?.innerHTML ?? '';
    // The probe and the callbacks queued behind it are let finish first. Otherwise the row could
    // appear through the first draw, and the test would prove nothing about the later arrival.
    await st2S().probeP;
    await new Promise((r) => setTimeout(r, 0));
    expect(body()).not.toContain(PHONE_ROW);
    arrive();
    await vi.waitFor(() => expect(body()).toContain(PHONE_ROW));
  }

  it('adds a row to the open folder once the area it reads arrives', async () => {
    let arrive: () => void = () => undefined;
    // arrive plants both functions before it resolves the promise, so whoever waits on it finds
    // the row's gate and its builder ready.
    const owner = new Promise<boolean>((r) => { arrive = () => { g.lsuSettingsOn = () => true; phoneRow(); r(true); }; });
    // The first function loads an area by key, the second says whether that key is still to come.
    // It turns false once lsuSettingsOn exists.
    setAreaLoader((key) => (key === 'lsuSettingsOn' ? owner : Promise.resolve(false)), (key) => key === 'lsuSettingsOn' && !g.lsuSettingsOn);
    try {
      await rowJoins(() => arrive());
    } finally {
      setAreaLoader(null);
    }
  });

  it('adds a row to the open folder once the modules of the account that switch it on have run', async () => {
    let ran: () => void = () => undefined;
    lazy.chain = new Promise<void>((r) => { ran = r; });
    g.ORVLZ = lazy;
    // The gate is present from the start but says no, since it reads the flag at call time. The
    // flag is added before the chain resolves, so a redraw that follows the chain sees it on.
    g.lsuSettingsOn = () => flags.on.has('life_setup');
    phoneRow();
    try {
      await rowJoins(() => { flags.on.add('life_setup'); ran(); });
    } finally {
      lazy.chain = Promise.resolve();
      delete g.ORVLZ;
    }
  });

  it('opens the account folder for an unknown id, and the help folder alone ends with the version line', () => {
    st2OpenFolder('nope');
    expect(S.settingsFolder).toBe('account');
    expect(st2FolderHtml('help')).toContain('st-version');
    expect(st2FolderHtml('privacy')).not.toContain('st-version');
  });
});

describe('drawing and the way back', () => {
  it('leaves the old page when settings v2 is off and gives the back button its action back', () => {
    expect(st2Render()).toBe(true);
    const back = document.querySelector('.back-btn')!;
    expect(back.getAttribute('data-act')).toBe('st2HomeBack');
    // With the flag gone st2Render answers false and must also undo its change to the back button,
    // or the old page would be left with v2's action.
    flags.on.clear();
    expect(st2Render()).toBe(false);
    expect(back.getAttribute('data-act')).toBe('settingsBack');
  });

  it('returns a sub-screen to the folder it was opened from, and opens fresh from elsewhere', () => {
    const hub = vi.fn();
    const open = vi.fn();
    g.openSettingsHub = hub;
    g.openSettings = open;
    // Wrapping a second time must not change the outcome, so the counts below still expect one
    // call.
    st2Wrap();
    st2Wrap();
    st2OpenFolder('account');
    // A folder is open, so the call for the hub leads back to that folder and the function
    // underneath is not reached.
    (g.openSettingsHub as () => void)();
    expect(hub).not.toHaveBeenCalled();
    expect(document.getElementById('screen-settings-folder')!.classList.contains('active')).toBe(true);
    // Opening from the profile clears settingsFolder, which is why the next hub call does reach
    // the function underneath.
    (g.openSettings as (k: string, r: string) => void)('', 'profile');
    expect(S.settingsFolder).toBeNull();
    expect(open).toHaveBeenCalledOnce();
    (g.openSettingsHub as () => void)();
    expect(hub).toHaveBeenCalledOnce();
  });

  it('a folder hit of an advanced row opens its fold', () => {
    // units is one of the rows tucked away while lean, so picking it also sets more for its
    // folder. Otherwise the user would land in a folder that does not show the row.
    st2Pick('units');
    expect(S.settingsFolder).toBe('account');
    expect(st2S().more.account).toBe(true);
  });
});
