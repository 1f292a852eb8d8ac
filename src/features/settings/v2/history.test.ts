// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below are lifted above the imports, so what they read must be hoisted too.
 * The features are looked up in `flags.on` at each call, so a test can delete a flag halfway and
 * the next call sees it.
 */
const flags = vi.hoisted(() => ({ on: new Set<string>(['settings_v2', 'history_hub']) }));
/**
 * Answers every request the hub sends. A test that draws the accomplishments tab must set an
 * answer first, because the loader chains `.catch` on the returned promise.
 */
const reqMock = vi.hoisted(() => vi.fn<(m: string, path: string) => Promise<unknown>>());
vi.mock('../../../shell/lazy', () => ({ orvFeature: (k: string) => flags.on.has(k) }));
vi.mock('../../../core/req', () => ({ req: reqMock }));
vi.mock('../../../shell/screens', () => ({
  showScreen: vi.fn((n: string) => {
    // One screen at most is active afterwards, the one whose id is `screen-` plus the name. Tests
    // read the outcome of Back from this class.
    document.querySelectorAll('.screen').forEach((s) => s.classList.toggle('active', s.id === `screen-${n}`));
  }),
}));

import { S } from '../../../core/state';
import { setAreaLoader } from '../../../core/areas';
import { hhAccHtml, hhBack, hhBadgesHtml, hhLoadAcc, hhLoadBadges, hhOpen, hhOpenItem, hhS, hhTab, hhWrap } from './history';

/**
 * The hub finds functions of other areas by their global name, so tests plant and remove them
 * through this view of globalThis.
 */
const g = globalThis as unknown as Record<string, unknown>;
/**
 * Names a test may leave on globalThis, removed after each one. A new planted name belongs here
 * too: the test that expects Back to land on Home depends on `openProfile` being absent.
 */
const GLOBALS = ['axEnsureDom', 'axRenderLog', 'axLoadPref', 'axPref', 'openActionsLog', 'openSettingsHub', 'openProfile', 'pillarTrophyReq', 'openSideQuestDetail', 'SRC_RETURN_SCREENS'];

/**
 * `xp` is unknown so that a case can pass text where a number belongs.
 */
const acc = (id: number, pillar: string, date: string, xp: unknown = 100, type = 'Main Goal', name = 'Goal ' + id) =>
  ({ id, type, name, date_completed: date, rewards: { xp_earned: xp }, pillar });

beforeEach(() => {
  flags.on = new Set(['settings_v2', 'history_hub']);
  S.token = 'tok-a';
  S.unlocked = ['fitness', 'diet'];
  // The token is the same in each test, and the hub starts afresh only when it changes, so the
  // state must be dropped by hand.
  S.hh = undefined;
  S.trophyAccomplishments = undefined;
  // There is no history section here, so opening the hub has to build it. The log body starts
  // inside its own screen, and the settings folder is the active screen.
  document.body.innerHTML = '<div id="app"><section id="screen-settings-folder" class="screen active"></section><section id="screen-actions-log" class="screen"><div id="ax-log-body" class="scroll-body">log</div></section><section id="screen-profile" class="screen"></section><section id="screen-home" class="screen"></section></div>';
});
afterEach(() => {
  for (const k of GLOBALS) delete g[k];
  reqMock.mockReset();
});

const body = () => document.getElementById('hh-body')!;
/**
 * The spinner is put in before a load and replaced by the drawn list, so its absence means that
 * the tab has finished.
 */
const settle = () => vi.waitFor(() => expect(body().querySelector('.hh-spin')).toBeNull());

describe('the accomplishments tab', () => {
  // Eleven goals of 300 and one of 150 make 3,450. XP that is not a number adds 0, yet its row
  // still counts, hence 2 accomplishments with 40 XP.
  it.each([
    [[acc(1, 'fitness', '2026-03-01', 250)], '1 accomplishment · 250 XP'],
    [Array.from({ length: 12 }, (_x, i) => acc(i + 1, 'fitness', '2026-03-01', i < 11 ? 300 : 150)), '12 accomplishments · 3,450 XP'],
    [[acc(1, 'fitness', '2026-03-01', 'lots'), acc(2, 'fitness', '2026-03-02', 40)], '2 accomplishments · 40 XP'],
  ])('sums the XP of the list (%#)', (list, line) => {
    expect(document.createRange().createContextualFragment(hhAccHtml(list, 'all').toString()).querySelector('.hh-sum')?.textContent).toBe(line);
  });

  it('groups by month, shows chips only for pillars with accomplishments, and a bad date gives empty text', () => {
    S.unlocked = ['fitness', 'diet', 'work'];
    const list = [acc(1, 'fitness', '2026-03-09'), acc(2, 'diet', '2026-03-02', 5, 'Side Quest'), acc(3, 'fitness', '2026-01-20'), acc(4, 'fitness', 'nope')];
    const el = document.createElement('div');
    el.innerHTML = hhAccHtml(list, 'all').toString();
    // Groups stand in the order their month first appears in the list. The unreadable date gets a
    // group of its own under an empty heading.
    expect([...el.querySelectorAll('.hh-eb')].map((e) => e.textContent)).toEqual(['March 2026', 'January 2026', '']);
    // Work is unlocked but has no accomplishment in the list, so it gets no chip.
    expect([...el.querySelectorAll('.hh-chip')].map((e) => e.textContent)).toEqual(['All', 'Fitness', 'Diet']);
    const rows = [...el.querySelectorAll('.kit-row')];
    // Any type other than "Main Goal" is shown as a side quest.
    expect(rows[1].getAttribute('aria-label')).toBe('Open Side quest: Goal 2');
    // The line ends in a bare separator because the date part is empty.
    expect(rows[3].querySelector('.kit-row-s')?.textContent).toBe('Fitness · Main goal · ');
  });

  it('a hostile name is text, and a row carries a checked number id', () => {
    const el = document.createElement('div');
    el.innerHTML = hhAccHtml([{ ...acc(1, 'fitness', '2026-03-01'), name: '<img src=x onerror=alert(1)>', id: '1; drop' }], 'all').toString();
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toContain('<img src=x onerror=alert(1)>');
    // "1; drop" is not all digits, so the id becomes 0, which `hhOpenItem` ignores.
    expect(JSON.parse(el.querySelector('.kit-row')!.getAttribute('data-act-arg')!)).toEqual(['goal', 0]);
  });

  it('a pillar with nothing finished shows "Nothing finished yet"', () => {
    expect(hhAccHtml([acc(1, 'fitness', '2026-03-01')], 'diet').toString()).toContain('Nothing finished yet');
  });

  it('falls back to one read per pillar, tagged and sorted newest first, when the all read gives no list', async () => {
    reqMock.mockImplementation(async (_m, path) => {
      // An object is no list, so this answer leads to the reads per pillar just as a failed
      // request would.
      if (path.endsWith('=all')) return { message: 'nope' };
      if (path.endsWith('=fitness')) return [acc(1, 'x', '2026-01-01'), acc(2, 'x', '2026-05-01')];
      // One failing pillar adds nothing and must not lose the rows of the others.
      if (path.endsWith('=diet')) throw new Error('down');
      return null;
    });
    const list = await hhLoadAcc();
    // The pillar "x" in the answers is replaced by the key that was asked for, and May comes
    // before January.
    expect(list.map((a) => [a.id, a.pillar])).toEqual([[2, 'fitness'], [1, 'fitness']]);
  });

  it('a load that ends after the user switched tabs keeps its list but draws nothing', async () => {
    let done!: (v: unknown) => void;
    // The accomplishments read stays open until `done` is called, while the badge and streak reads
    // answer at once.
    reqMock.mockImplementation((_m, path) => (path.startsWith('/accomplishments') ? new Promise((r) => { done = r; }) : Promise.resolve({ badges: [] })));
    hhOpen('acc', 'profile');
    hhTab('bad');
    await settle();
    const badgesHtml = body().innerHTML;
    done([acc(1, 'fitness', '2026-03-01')]);
    // The list has to arrive in the state first; comparing the markup before that would prove
    // nothing.
    await vi.waitFor(() => expect(hhS().acc).toHaveLength(1));
    expect(body().innerHTML).toBe(badgesHtml);
  });
});

describe('the badges tab', () => {
  it('earned badges newest first, streak units and "Badges · n of m"', () => {
    const el = document.createElement('div');
    el.innerHTML = hhBadgesHtml([
      { pk: 'fitness', badges: [{ badge_id: 'a', name: 'First', is_earned: true, date_earned: '2026-01-01' }, { badge_id: 'b', name: 'Second', is_earned: true, date_earned: '2026-02-01' }, { badge_id: 'c', name: 'Locked', is_earned: false }], streak: { primary_streak: { name: 'Moving', current_days: 1, longest_days: 1 } } },
      { pk: 'diet', badges: [], streak: null },
    ], 'all').toString();
    // February comes before January, and the locked badge has no medal. The comma comes from a
    // span between the name and the pillar.
    expect([...el.querySelectorAll('.hh-medal')].map((e) => e.textContent)).toEqual(['Second, Fitness', 'First, Fitness']);
    // Two are earned out of three, as the locked one counts in the total.
    expect([...el.querySelectorAll('.hh-eb')].map((e) => e.textContent)).toContain('Badges · 2 of 3');
    const [fit, diet] = [...el.querySelectorAll('.kit-row')];
    expect(fit.querySelector('.kit-row-s')?.textContent).toBe('Fitness · best 1 day');
    // Number and unit are separate elements, so their joined text has no space.
    expect(fit.querySelector('.kit-row-v')?.textContent).toBe('1day');
    expect(diet.querySelector('.kit-row-t')?.textContent).toBe('Diet streak');
    // A null streak still gives a row, with 0 days and a title made from the pillar's label.
    expect(diet.querySelector('.kit-row-v')?.textContent).toBe('0days');
  });

  it.each([
    // An active pillar and one that is not, here for the badge it earned; one that earned none stays out.
    [['fitness'], ['fitness', 'personal'], ['Fitness streak', 'Personal streak'], 'Badges · 1 of 2'],
    // No pillar active yet: every pillar, each with its own streak row.
    [[], ['fitness', 'diet', 'finances', 'relations', 'personal', 'work'],
      ['Fitness streak', 'Diet streak', 'Finances streak', 'Relations streak', 'Personal streak', 'Work streak'], 'Badges · 1 of 6'],
  ])('unlocked %j lists %j, one streak row for each', async (unlocked, pks, rows, count) => {
    S.unlocked = unlocked;
    // Personal has one earned badge, each other pillar one locked badge, and every streak read
    // gives 2 days without a name. So the totals are 2 for fitness plus personal, and 6 for all
    // pillars.
    reqMock.mockImplementation(async (_m, path) => (path.startsWith('/badges?pillar=personal')
      ? { badges: [{ badge_id: 'personal_first_log', name: 'First Log', is_earned: true, date_earned: '2026-03-01' }] }
      : path.startsWith('/badges') ? { badges: [{ badge_id: 'x', name: 'X', is_earned: false }] } : { primary_streak: { current_days: 2 } }));
    const entries = await hhLoadBadges();
    expect(entries.map((e) => e.pk)).toEqual(pks);
    const el = document.createElement('div');
    el.innerHTML = hhBadgesHtml(entries, 'all').toString();
    expect([...el.querySelectorAll('.hh-medal')].map((e) => e.textContent)).toEqual(['First Log, Personal']);
    expect([...el.querySelectorAll('.hh-eb')].map((e) => e.textContent)).toEqual(['Streaks', count, 'Every badge, by pillar']);
    // Only the list after the first heading is read, since the list by pillar further down has row
    // titles too.
    const streakList = el.querySelector('.hh-eb + .kit-list, .hh-eb + *')!;
    expect([...streakList.querySelectorAll('.kit-row-t')].map((e) => e.textContent)).toEqual(rows);
    expect(streakList.querySelector('.kit-row-v')?.textContent).toBe('2days');
    expect(el.textContent).not.toContain('Daily streak');
  });

  it('one unlocked pillar shows no chips', () => {
    S.unlocked = ['fitness'];
    expect(hhBadgesHtml([{ pk: 'fitness', badges: [], streak: null }], 'all').toString()).not.toContain('hh-chip');
  });
});

describe('opening, leaving and the borrowed log', () => {
  it('from the privacy folder Back goes to the settings hub, and the log goes home on another tab and on leaving', async () => {
    const hub = vi.fn();
    g.openSettingsHub = hub;
    g.axEnsureDom = vi.fn();
    g.axRenderLog = vi.fn();
    g.axLoadPref = vi.fn(async () => ({}));
    reqMock.mockResolvedValue([]);
    hhOpen('orv', 'settings-folder');
    const log = document.getElementById('ax-log-body')!;
    // The log body itself is moved, so the node found earlier can be followed from screen to
    // screen.
    expect(log.parentElement?.id).toBe('screen-history');
    expect(body().hidden).toBe(true);
    expect(document.querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe('What ORV did');
    hhTab('acc');
    expect(log.parentElement?.id).toBe('screen-actions-log');
    hhTab('orv');
    hhBack();
    expect(log.parentElement?.id).toBe('screen-actions-log');
    // The hub opener is reached through an awaited lookup, so the call may come later than
    // `hhBack` returns.
    await vi.waitFor(() => expect(hub).toHaveBeenCalled());
  });

  it('without the actions feature there is no "What ORV did" tab and no move', () => {
    reqMock.mockResolvedValue([]);
    hhOpen('acc', 'profile');
    expect([...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(['Accomplishments', 'Badges & streaks']);
  });

  it('reopening from the hub keeps the origin; Back from profile without the profile goes Home', () => {
    reqMock.mockResolvedValue([]);
    hhOpen('acc');
    // No origin was passed, so the screen active at that moment is taken.
    expect(hhS().from).toBe('settings-folder');
    hhOpen('bad', 'profile');
    hhOpen('acc');
    // The hub itself is now the active screen, and it must not become its own origin.
    expect(hhS().from).toBe('profile');
    hhBack();
    expect(document.querySelector('.screen.active')?.id).toBe('screen-home');
  });

  it('the wrapped log opener sends it to the hub while on, and parks it and opens its own screen while off', () => {
    const orig = vi.fn();
    g.openActionsLog = orig;
    reqMock.mockResolvedValue([]);
    hhWrap();
    (g.openActionsLog as () => void)();
    expect(orig).not.toHaveBeenCalled();
    expect(hhS().tab).toBe('orv');
    // The wrap stays in place; the flag is read on each call, so the same function now goes to the
    // original.
    flags.on.delete('history_hub');
    (g.openActionsLog as () => void)();
    expect(orig).toHaveBeenCalledTimes(1);
  });

  it("a side quest opened from the hub may return to it, also when the task area loads only then", async () => {
    const back = ['daily', 'project-detail'];
    const open = vi.fn();
    // The names appear only once the loader runs, and the second argument reports them as owed
    // until then.
    setAreaLoader(async () => {
      g.SRC_RETURN_SCREENS = back;
      g.openSideQuestDetail = open;
      return true;
    }, (key) => (key === 'SRC_RETURN_SCREENS' || key === 'openSideQuestDetail') && !(key in g));
    try {
      await hhOpenItem('quest', 12);
      // The second opening shows that the hub is added to the return screens once only.
      await hhOpenItem('quest', 12);
    } finally {
      // Cleared even when an expectation fails, so that later tests do not inherit this loader.
      setAreaLoader(null);
    }
    expect(back).toEqual(['daily', 'project-detail', 'history']);
    expect(open).toHaveBeenCalledWith(12, 'history');
  });
});
