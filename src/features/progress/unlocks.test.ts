// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so their factories can't use ordinary constants
 * declared here. vi.hoisted creates the mocks early enough for them.
 */
const { reqMock, toastMock, loadMock } = vi.hoisted(() => ({ reqMock: vi.fn(), toastMock: vi.fn(), loadMock: vi.fn() }));
vi.mock('../../core/req', () => ({ req: reqMock }));
vi.mock('../../ui/toast', () => ({ toast: toastMock }));
vi.mock('../../shell/userRecord', () => ({ loadUserData: loadMock }));
vi.mock('../../shell/screens', () => ({
  showScreen: (name: string) => {
    for (const el of Array.from(document.querySelectorAll('.screen'))) el.classList.toggle('active', el.id === 'screen-' + name);
  },
}));

import { S } from '../../core/state';
import { storeGetJson, storeSet, storeSetJson } from '../../core/store';
import { GX_CEL_KEY } from './celSetting';
import { evaluateUnlocks } from '../../lib/unlocks';
import {
  UL_SEEN_KEY, resetUnlocksForTest, ulCelebrate, ulEquipState, ulGo, ulNextRowHtml, ulPaint, ulSeenDiff, ulToggle, ulTrophiesEntryHtml, type UlEvaluation,
} from './unlocks';

/**
 * Runs the real evaluation over the real catalogue at phase 2, so the gold ring is earned even
 * with no badges. Ids and counts expected below follow the catalogue and change with it.
 */
const ev = (badges: string[], partial = false): UlEvaluation => ({ ...evaluateUnlocks({ phase: 2, badges }), partial });
/**
 * Collects the bodies sent by PUT, in call order; an empty array proves that nothing was written
 * to the server.
 */
const puts = () => reqMock.mock.calls.filter((c) => c[0] === 'PUT').map((c) => c[2]);
/**
 * With undefined the GET resolves to null, which ulSeenDiff treats as a failed read. Any other
 * value arrives as the account's seen list. Writes succeed either way.
 */
const serverAnswers = (seen: unknown) =>
  reqMock.mockImplementation((m: string) => Promise.resolve(m === 'GET' ? (seen === undefined ? null : { seen }) : { data: {} }));

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><section id="screen-unlocks" class="screen active"><div id="ul-body"></div></section></div>';
  localStorage.clear();
  // The once-a-run server read and the cache live in the module and outlast a test. Without this
  // reset, the first test to call ulSeenDiff would use up the GET the later ones expect.
  resetUnlocksForTest();
  reqMock.mockReset();
  toastMock.mockReset();
  loadMock.mockReset().mockResolvedValue(true);
  S.userData = { phase_number: 2, avatar_frame: '' };
  S.unlocked = ['personal', 'diet', 'work'];
  S.ulEv = null;
});

describe('ulSeenDiff', () => {
  it('takes what is earned as seen on a first check with no list anywhere, on both sides', async () => {
    // An empty object is an answer without a list, so the account counts as new. That differs from
    // null, and it is why a PUT is expected here.
    reqMock.mockImplementation((m: string) => Promise.resolve(m === 'GET' ? {} : { data: {} }));
    expect(await ulSeenDiff(ev(['fitness_first_workout']))).toEqual([]);
    expect(storeGetJson(UL_SEEN_KEY, null)).toEqual(['frame_gold', 'xd_fit_party']);
    expect(puts()).toEqual([{ seen: ['frame_gold', 'xd_fit_party'] }]);
  });

  // The device still gets its first list, because what was earned is known. The server is left
  // alone, since its own list couldn't be read and might hold more.
  it('writes nothing to the server after its read failed', async () => {
    serverAnswers(undefined);
    expect(await ulSeenDiff(ev(['fitness_first_workout']))).toEqual([]);
    expect(puts()).toEqual([]);
    expect(storeGetJson(UL_SEEN_KEY, null)).toEqual(['frame_gold', 'xd_fit_party']);
  });

  it('never makes a partial picture the first seen list', async () => {
    // Even with the gold ring earned, nothing may be stored: badges that failed to load would
    // later look newly earned against such a list.
    serverAnswers(undefined);
    await ulSeenDiff(ev([], true));
    expect(storeGetJson(UL_SEEN_KEY, null)).toBeNull();
    expect(puts()).toEqual([]);
  });

  it('finds an unlock earned since the last visit once, joining the server list read once a run', async () => {
    // The device knows the ring and the server the party hat, so the joined list has two entries
    // and the dot grid page alone is new. It is appended last. The second call finds nothing new,
    // sends no PUT and makes no second GET.
    storeSetJson(UL_SEEN_KEY, ['frame_gold']);
    serverAnswers(['xd_fit_party']);
    const fresh = await ulSeenDiff(ev(['fitness_first_workout', 'personal_first_log']));
    expect(fresh.map((i) => i.id)).toEqual(['jst_page_dots']);
    expect(storeGetJson(UL_SEEN_KEY, null)).toEqual(['frame_gold', 'xd_fit_party', 'jst_page_dots']);
    expect(puts()).toEqual([{ seen: ['frame_gold', 'xd_fit_party', 'jst_page_dots'] }]);
    expect(await ulSeenDiff(ev(['fitness_first_workout', 'personal_first_log']))).toEqual([]);
    expect(reqMock.mock.calls.filter((c) => c[0] === 'GET')).toHaveLength(1);
  });

  // Empty lists on both sides are real lists, not missing ones, so this goes past the first-check
  // branch. The grants must be filtered out as unearned for the result to stay empty.
  it('never counts founder grants as seen', async () => {
    storeSetJson(UL_SEEN_KEY, []);
    serverAnswers([]);
    const r = { ...evaluateUnlocks({ phase: 1, features: { themes: true }, founder: true }), partial: false };
    expect(await ulSeenDiff(r)).toEqual([]);
    expect(storeGetJson(UL_SEEN_KEY, null)).toEqual([]);
  });
});

describe('the screen', () => {
  it('lists earned first with New tags, the gold ring as a toggle, and a locked row that leads to its pillar', async () => {
    S.ulEv = ev(['personal_first_log']);
    ulPaint([S.ulEv.items.find((i) => i.id === 'jst_page_dots')!]);
    const body = document.getElementById('ul-body')!;
    // Two are earned: the ring through phase 2 and the dot grid page through its badge. The 21 is
    // the size of the catalogue.
    expect(body.textContent).toContain('Unlocks · 2 of 21');
    expect(body.querySelector('[data-ul="jst_page_dots"]')?.textContent).toContain('New');
    expect(body.querySelector('[data-ul="frame_gold"] button[aria-pressed="false"]')?.textContent).toBe('Equip Foundation Gold Ring');
    // Index 1 is the second family drawn. Its earned entry has to come first, whatever its place
    // in the catalogue.
    const journal = Array.from(body.querySelectorAll('.ul-list')[1].querySelectorAll('[data-ul]')).map((e) => e.getAttribute('data-ul'));
    expect(journal[0]).toBe('jst_page_dots');
    // Fitness isn't in the S.unlocked set up above, so the row explains itself in a toast instead
    // of opening the pillar.
    ulGo('xd_fit_party');
    expect(toastMock).toHaveBeenCalledWith("Fitness isn't active yet. Its badges start once you activate it.");
  });

  it('shows the glow instead of the ring when Hall of Fame eligible, and cannot toggle it', async () => {
    S.userData = { phase_number: 4, hall_of_fame_eligible: true };
    S.ulEv = { ...evaluateUnlocks({ phase: 4 }), partial: false };
    // Relies on the first catalogue entry being the photo frame. Eligibility alone makes it
    // covered, though no avatar_frame is set, and the toggle has to stop before any request.
    expect(ulEquipState(S.ulEv.items[0])).toBe('covered');
    await ulToggle('frame_gold');
    expect(reqMock).not.toHaveBeenCalled();
    ulPaint();
    expect(document.querySelector('[data-ul="frame_gold"]')?.textContent).toContain('Glow shows');
  });

  it('puts the ring on and takes it off through the frame preference; a refusal shows the server words', async () => {
    S.ulEv = ev([]);
    reqMock.mockResolvedValue({ data: { frame: 'phase2_gold' } });
    await ulToggle('frame_gold');
    expect(reqMock).toHaveBeenLastCalledWith('PUT', '/preferences/avatar_frame', { frame: 'phase2_gold' });
    expect(loadMock).toHaveBeenCalled();
    // The loadUserData mock doesn't change the state, so the worn ring is set by hand before the
    // second toggle, which then asks for "none".
    S.userData = { phase_number: 2, avatar_frame: 'phase2_gold' };
    // An answer with a message and no data is how a refusal looks to ulToggle.
    reqMock.mockResolvedValue({ message: 'That frame unlocks at Phase 2.', code: 'not_earned' });
    await ulToggle('frame_gold');
    expect(reqMock).toHaveBeenLastCalledWith('PUT', '/preferences/avatar_frame', { frame: 'none' });
    expect(toastMock).toHaveBeenCalledWith('That frame unlocks at Phase 2.');
  });
});

describe('putting on the journal, demo and theme styles', () => {
  const W = window as unknown as Record<string, unknown>;
  const names = ['jstGet', 'jstNorm', 'jstSave', 'xdSkinGet', 'xdSkinNorm', 'xdSaveStyle', 'thPref', 'thPick'];
  let journal: Record<string, string>;
  let demo: Record<string, string> | null;
  let theme: string;
  // The stubs share these three variables, so whatever a save stub stores is what the matching get
  // stub hands back. They are rebuilt for each test to keep one style from leaking into the next.
  beforeEach(() => {
    journal = { page: 'plain', ink: 'clean' };
    demo = null;
    theme = 'default';
    Object.assign(W, {
      jstGet: () => journal, jstNorm: (v: Record<string, string>) => ({ ...v }), jstSave: (v: Record<string, string>) => { journal = v; },
      xdSkinGet: () => demo, xdSkinNorm: (v: Record<string, string>) => (v.fit === 'none' && v.kit === 'standard' && v.fig === 'classic' ? null : { ...v }),
      xdSaveStyle: (v: Record<string, string> | null) => { demo = v; },
      thPref: () => ({ theme }), thPick: async (id: string) => { theme = id; },
    });
  });
  // The stubs sit on window, which outlives a test, so they are removed for the suites that
  // follow.
  afterEach(() => { for (const n of names) delete W[n]; });

  it.each([
    ['a journal page', ['personal_first_log'], 'jst_page_dots', () => journal, { page: 'dots', ink: 'clean' }, { page: 'plain', ink: 'clean' }],
    ['a demo outfit', ['fitness_week_warrior'], 'xd_fit_ninja', () => demo, { fig: 'classic', fit: 'ninja', kit: 'standard' }, null],
  ])('%s goes on and comes off again, and the row says so', async (_n, badges, id, read, worn, off) => {
    S.ulEv = ev(badges);
    const item = () => S.ulEv!.items.find((i) => i.id === id)!;
    expect(ulEquipState(item())).toBe('off');
    await ulToggle(id);
    expect(read()).toEqual(worn);
    expect(ulEquipState(item())).toBe('on');
    expect(document.querySelector(`[data-ul="${id}"] button[aria-pressed="true"]`)).not.toBeNull();
    await ulToggle(id);
    expect(read()).toEqual(off);
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('a theme goes on through the theme module and comes off to the default', async () => {
    S.ulEv = { ...evaluateUnlocks({ phase: 2, features: { themes: true }, usage: { days: 7 } }), partial: false };
    const item = S.ulEv.items.find((i) => i.id === 'theme_nature')!;
    expect(item.earned).toBe(true);
    await ulToggle(item.id);
    expect(theme).toBe(item.equip!.value);
    expect(ulEquipState(item)).toBe('on');
    await ulToggle(item.id);
    expect(theme).toBe('default');
  });
});

describe('the rows that lead to Unlocks', () => {
  // The numbers count distinct badges per pillar in the catalogue, so adding an unlock there can
  // change them. Finances has none and gets the general sentence.
  it.each([
    ['personal', '7 Personal badges open a style or an extra. See them all.'],
    ['fitness', '8 Fitness badges open a style or an extra. See them all.'],
    ['diet', '1 Diet badge open a style or an extra. See them all.'],
    ['finances', 'See the styles and extras your badges and phase open.'],
  ])('the %s trophies row says "%s"', (key, sub) => {
    const el = document.createElement('div');
    el.innerHTML = String(ulTrophiesEntryHtml(key));
    expect(el.querySelector('.pd-row-s')?.textContent).toBe(sub);
  });

  it('shows the next unlock only with a held evaluation that has one', () => {
    // No evaluation is held yet, so the block must be empty rather than start a load. After that,
    // 40% of the phase leaves the 60% expected below.
    expect(String(ulNextRowHtml())).toBe('');
    S.ulEv = { ...evaluateUnlocks({ phase: 1, phasePct: 40 }), partial: false };
    const el = document.createElement('div');
    el.innerHTML = String(ulNextRowHtml());
    expect(el.textContent).toContain('Foundation Gold Ring');
    expect(el.textContent).toContain('60% left to Phase 2');
  });
});

describe('ulCelebrate', () => {
  // Five unlocks result: the ring from phase 2 and one for each of the four badges.
  const fresh = () => evaluateUnlocks({ phase: 2, badges: ['fitness_first_workout', 'personal_first_log', 'fitness_first_pr', 'fitness_10_workouts'] })
    .items.filter((i) => i.earned);

  it('names the first and counts the others, three names at most', () => {
    ulCelebrate(fresh());
    const ov = document.getElementById('ul-cel-overlay')!;
    expect(ov.textContent).toContain('5 new unlocks');
    expect(ov.textContent).toContain('Foundation Gold Ring');
    // One name is the title, which leaves four others. Two of them are named and the ellipsis
    // stands for the rest.
    expect(ov.textContent).toContain('+ 4 more: Dot grid page, Party hat…');
  });

  it('plays nothing with celebration animations off', () => {
    storeSet(GX_CEL_KEY, 'off');
    ulCelebrate(fresh());
    expect(document.getElementById('ul-cel-overlay')).toBeNull();
  });
});

