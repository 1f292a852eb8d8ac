// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories are hoisted above ordinary constants, so the mocks they use must be created
 * in vi.hoisted to exist by then.
 */
const { reqMock, reconcileMock } = vi.hoisted(() => ({ reqMock: vi.fn(), reconcileMock: vi.fn() }));
vi.mock('../../core/req', () => ({ req: reqMock }));
vi.mock('./badgeRecords', () => ({ reconcileBadgeCelebrations: reconcileMock }));

import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { loadPillarTrophies, openBadgeDetail, switchTrophiesTab, ttFmt } from './trophies';

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * One earned and one locked badge. The locked one carries markup in its name and description, so
 * the tests can check both the masking and the escaping.
 */
const BADGES = {
  quick_stats: { rarest_badge_earned: 'First Step', badges_collected: 1, total_badges_available: 2, latest_badge_earned: 'First Step' },
  badges: [
    { badge_id: 'fitness_first_workout', name: 'First Step', description: 'Log your first workout', is_earned: true, date_earned: '2026-03-09' },
    { badge_id: 'fitness_10_workouts', name: '<b>Ten</b>', description: 'Log 10 workouts <img src=x>', is_earned: false },
  ],
};
/**
 * Each test may swap this function. The exposed pillarTrophyReq looks it up at call time, so a
 * change made after beforeEach still takes effect.
 */
let trophy: (endpoint: string, key: string) => Promise<unknown>;

beforeEach(() => {
  document.body.innerHTML = '<div id="pillar-tab-trophies"></div>';
  reqMock.mockReset();
  reconcileMock.mockReset();
  S.trophiesTab = undefined;
  // Only the badge read gets an answer by default; the other endpoints give null, as a failed read
  // does.
  trophy = async (endpoint) => (endpoint === 'badges' ? BADGES : null);
  expose({
    pillarTrophyReq: ((e: string, k: string) => trophy(e, k)) as never,
    ttDays: ((len: unknown) => ({ v: String(len).split(' ')[0], u: 'days' })) as never,
    ttRange: ((a: unknown, b: unknown, f: (d: unknown) => string) => `${f(a)} – ${f(b)}`) as never,
    STREAK_PRIMARY_KICKER: { fitness: 'Logged workouts' } as never,
    STREAK_ON_MAP: ['fitness'] as never,
  });
});

describe('the trophies tab', () => {
  it('draws the badges, masks a locked one and reconciles the celebrations', async () => {
    await loadPillarTrophies('fitness');
    const text = byId('pillar-tab-trophies').textContent ?? '';
    // textContent joins the label and its value with no space between them.
    expect(text).toContain('Badges Collected1 / 2');
    expect(text).toContain('???');
    // The name inside the markup must not show either, so this fails if a locked badge is merely
    // escaped and not masked.
    expect(text).not.toContain('Ten');
    expect(reconcileMock).toHaveBeenCalledWith('fitness', BADGES.badges);
  });

  it('opens a locked badge as "Locked Badge", escaping its text, and an earned one on its own calendar day', async () => {
    await loadPillarTrophies('fitness');
    // Opens by id alone, so the badges have to be loaded first.
    openBadgeDetail('fitness_10_workouts');
    const sheet = byId('tt-sheet-body');
    expect(sheet.querySelector('h2')?.textContent).toBe('Locked Badge');
    expect(sheet.textContent).toContain('Not yet earned');
    // The description's img tag must end up as text; an element matching this selector would mean
    // it was parsed as HTML.
    expect(sheet.querySelector('img[src="x"]')).toBeNull();
    openBadgeDetail('fitness_first_workout');
    expect(sheet.textContent).toContain('Earned Mar 9, 2026');
    // A bare date parsed by Date is midnight UTC, which is still March 8 in zones west of it. The
    // expected text holds the badge to its written day.
    expect(ttFmt('2026-03-09')).toBe('Mar 9, 2026');
  });

  it('touches no celebration when the badge read fails', async () => {
    trophy = async () => null;
    await loadPillarTrophies('fitness');
    expect(byId('pillar-tab-trophies').textContent).toContain('Badges Collected0 / 0');
    // A failed read still draws zero counts, but it must not reach the reconciling as if it were a
    // real, empty badge list.
    expect(reconcileMock).not.toHaveBeenCalled();
  });

  it('drops a late badge answer once the user has moved to Streaks', async () => {
    let release: (v: unknown) => void = () => {};
    // The badge promise stays open until release is called, while the streak read answers at once.
    // That lets the older request finish after the newer one.
    trophy = (endpoint) => (endpoint === 'badges' ? new Promise((r) => { release = r; }) : Promise.resolve({
      primary_streak: { name: 'Workouts', current_days: 3, longest_days: 5 },
      active_streaks: [{ name: 'Morning routine', current_length: '4 Days', start_date: '2026-03-01' }],
      past_streaks: [{ name: 'Workouts', final_length: '7 Days', start_date: '2024-12-30', end_date: '2025-01-05' }],
      save_used_dates: ['2026-03-02'],
    }));
    const first = loadPillarTrophies('fitness');
    // Gives the first load a turn to request its badges, which is what sets release. If release
    // were still the empty function when called, the first load would never finish.
    await new Promise((r) => setTimeout(r, 0));
    await switchTrophiesTab('fitness', 'streaks');
    release(BADGES);
    await first;
    const text = byId('pillar-tab-trophies').textContent ?? '';
    // The late answer must neither touch the celebrations nor draw over the Streaks tab.
    expect(reconcileMock).not.toHaveBeenCalled();
    expect(text).not.toContain('Badges Collected');
    expect(text).toContain('Logged workouts · on your Map');
    expect(text).toContain('Day frozen');
    // The range crosses a year end, so both dates need their own year.
    expect(text).toContain('Dec 30, 2024 – Jan 5, 2025');
  });

  it('counts accomplishments and says when there are none', async () => {
    reqMock.mockResolvedValue([
      { type: 'Main Goal', id: 3, name: 'Run a 10k', date_completed: '2026-03-01T10:00:00Z', rewards: { xp_earned: 1200 } },
      { type: 'Side Quest', id: 4, name: 'Push-ups', date_completed: '2026-03-02T10:00:00Z', rewards: { xp_earned: 50, zevireduz_boost: 0.2 } },
    ]);
    S.trophiesTab = 'accomplishments';
    await loadPillarTrophies('fitness');
    const text = byId('pillar-tab-trophies').textContent ?? '';
    // The XP of both entries is summed, 1200 + 50. Formatting the expected number with
    // toLocaleString keeps the test independent of the machine's digit separator.
    expect(text).toContain((1250).toLocaleString());
    expect(text).toContain('ZeviReduz boost +0.2');
    // An error object instead of an array has to show the empty message, and the entries drawn
    // before must not stay.
    reqMock.mockResolvedValue({ message: 'nope' });
    await switchTrophiesTab('fitness', 'accomplishments');
    expect(byId('pillar-tab-trophies').textContent).toContain('No completed goals or side quests yet.');
  });
});
