// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the modules imported below already receive this
// stub. A test that needs an answer queues it on the mock; no request goes out.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
// The stub keeps the shape of the real celBurst, a handle with stop(), so code that plays a stage
// can hold and stop a burst without a canvas.
vi.mock('./burst', () => ({ celBurst: vi.fn(() => ({ stop: vi.fn() })) }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { wireActions } from '../../core/actions';
import {
  BADGE_STAGE_ID, PHASE_STAGE_ID, STREAK_STAGE_ID, closeBadgeCelebration, closeStreakCelebration, queueBadgeCelebrations,
  showPhaseMilestoneCelebration, showStreakMilestoneCelebration, streakCelChips, streakCelDue, type StreakCelBatch,
} from './celebrations';
import {
  CELEBRATED_BADGES_KEY, alreadyCelebratedBadge, checkBadgeUnlocks, checkPhaseMilestoneCelebration, markBadgeCelebrated,
  reconcileBadgeCelebrations,
} from './badgeRecords';
import { endMotionRig, motionRig } from '../../../tests/support/motionRig';

/**
 * vi.mocked changes the type alone: it is the same stub, now with mockReset and
 * mockResolvedValueOnce visible to TypeScript.
 */
const reqMock = vi.mocked(req);
const stage = (id: string) => document.getElementById(id);
const isOpen = (id: string) => !!stage(id)?.classList.contains('open');
/**
 * Clicks the button on the stage, so closing runs through the wired actions and not through a
 * direct call to a close function. With no stage or no button it does nothing, and the assertion
 * after it has to catch that.
 */
const press = (id: string) => stage(id)?.querySelector<HTMLElement>('.cel-btn')?.click();

/**
 * Builds the answer of a pillar's streaks read. The first streak is the primary one unless a name
 * is given, and a missing start date becomes 2026-03-01, so two reads without dates describe the
 * same run.
 */
const streaks = (list: { name: string; len: unknown; start?: string }[], primary = list[0]?.name, tokens = 0) => ({
  active_streaks: list.map((s) => ({ name: s.name, current_length: s.len, start_date: s.start ?? '2026-03-01' })),
  primary_streak: { name: primary }, streak_save_tokens: { count: tokens },
});

/**
 * The overrides are spread twice on purpose: first into head, so the single entry in items carries
 * them too, then over the whole batch, so that a given xp, items or also replaces the default set
 * just before.
 */
function batch(over: Partial<StreakCelBatch> = {}): StreakCelBatch {
  const head = { name: 'Workouts', length: 7, milestone: 7, start: '2026-03-01', pillarKey: 'fitness', tokenCount: 0, headline: true, ...over };
  return { ...head, xp: 0, items: [head], also: [], ...over } as StreakCelBatch;
}

// The streak area's device record of celebrated milestones and its merge, as the stages use them.
const marked: string[] = [];
/**
 * The key joins name, start date and milestone. A streak that was broken and begun again has
 * another start date, hence another key, and can be celebrated again.
 */
const mark = (n: unknown, m: unknown, st: unknown) => `${String(n)}|${String(st ?? '')}|${String(m)}`;
const num = (v: unknown) => Number(v) || 0;

// State lives in module-level objects, localStorage and the page, so each of them is reset here;
// otherwise a mark, a waiting batch or an open stage would leak into the next test.
beforeEach(() => {
  marked.length = 0;
  expose({
    alreadyCelebratedMilestone: (n, m, st) => marked.includes(mark(n, m, st)),
    markMilestoneCelebrated: (n, m, st) => void marked.push(mark(n, m, st)),
    streakCelMerge: ((items: Record<string, unknown>[], xp: number) => {
      // Sorts a copy by milestone, then by length, both descending. The first becomes the hero and
      // the rest go to also; an empty list gives null.
      const [top, ...also] = [...items].sort((a, b) => num(b.milestone) - num(a.milestone) || num(b.length) - num(a.length));
      return top ? { ...top, xp, items, also } : null;
    }) as never,
    pillarTrophyReq: ((endpoint: string, key: string) => req('GET', `/${endpoint}?pillar=${key}`)) as never,
  });
  const rig = motionRig();
  // Motion is reduced for each test. The assertions read finished counter texts such as "31" and
  // "+40 XP" right after a stage opens, without moving any clock.
  rig.reduce(true);
  wireActions();
  localStorage.clear();
  reqMock.mockReset();
  // The token matters: queueBadgeCelebrations returns at once without one, and the badge tests
  // would then see no stage.
  Object.assign(S, { token: 't', streakCelebrationQueue: [], badgeCelebrationQueue: [], badgeCelebrationShowing: false });
  document.body.innerHTML = '';
});
afterEach(() => endMotionRig());

describe('due streak milestones', () => {
  // A milestone is due on its own day and the day after, so 8 still gives 7 while 9 gives nothing.
  // "-7 Days" fails because the length must begin with a digit, and a plain number 7 is read like
  // the text "7 Days".
  it.each([
    ['7 Days', [7]], ['8 Days', [7]], ['9 Days', []], ['30 Days', [30]], ['31 Days', [30]], ['6 Days', []],
    ['lots', []], ['-7 Days', []], [7, [7]], [null, []],
  ])('a streak of %j is due %j', (len, want) => {
    expect(streakCelDue('fitness', streaks([{ name: 'Run', len }])).map((d) => d.milestone)).toEqual(want);
  });

  it('skips a celebrated run but celebrates a new run of the same streak', () => {
    const first = streakCelDue('fitness', streaks([{ name: 'Run', len: '7 Days', start: '2026-03-01' }]));
    // Opening the stage is what writes the mark for 7 under the start date 2026-03-01. The read at
    // 8 days has the same start and is skipped; the one from 2026-04-10 has a different key.
    showStreakMilestoneCelebration(batch(first[0]));
    expect(streakCelDue('fitness', streaks([{ name: 'Run', len: '8 Days', start: '2026-03-01' }]))).toEqual([]);
    expect(streakCelDue('fitness', streaks([{ name: 'Run', len: '7 Days', start: '2026-04-10' }]))).toHaveLength(1);
  });

  it('marks the primary streak as the headline and carries the pillar’s tokens', () => {
    // Tokens belong to the pillar, so both items carry 2, while the headline flag goes to the one
    // streak whose name equals the primary streak's.
    const d = streakCelDue('diet', streaks([{ name: 'Meals', len: '7 Days' }, { name: 'Water', len: '30 Days' }], 'Meals', 2));
    expect(d.map((x) => [x.name, x.headline, x.tokenCount])).toEqual([['Meals', true, 2], ['Water', false, 2]]);
  });
});

describe('the streak stage', () => {
  it('shows the milestone, the distance to the next one, the chain and the token line; records 30 with 7', () => {
    // Length 31 lies above both milestones, which covers three cases at once: no next goal in the
    // meta line, a chain in several rows, and two marks from one celebration.
    showStreakMilestoneCelebration(batch({ length: 31, milestone: 30, tokenCount: 1 }));
    const ov = stage(STREAK_STAGE_ID) as HTMLElement;
    expect(isOpen(STREAK_STAGE_ID)).toBe(true);
    expect(ov.querySelector('.cel-kicker')?.textContent).toBe('30-Day Milestone');
    expect(ov.querySelector('.stc-meta')?.textContent).toBe('Fitness · Top milestone reached. Keep it alive');
    // 31 pips exceed the single-row limit of 10, so a row holds ceil(31 / 3) = 11, leaving 9 for
    // the last.
    expect([...ov.querySelectorAll('.stc-row')].map((r) => r.children.length)).toEqual([11, 11, 9]);
    expect(ov.querySelectorAll('.stc-pip.on')).toHaveLength(31);
    expect(ov.querySelector('.stc-tokens')?.textContent).toContain('1 Streak Save token banked for this pillar');
    expect(ov.querySelector('#streak-cel-count')?.textContent).toBe('31');
    expect(marked).toEqual(['Workouts|2026-03-01|7', 'Workouts|2026-03-01|30']);
  });

  it('reads a routine streak’s meta line and escapes the server’s names', () => {
    // The name would become an image element if it were inserted as markup. Finding no img and the
    // literal text in the title shows that it was escaped. The 23 in the meta line is 30 - 7.
    showStreakMilestoneCelebration(batch({ name: '<img src=x onerror=alert(1)>', headline: false, xp: 40 }));
    const ov = stage(STREAK_STAGE_ID) as HTMLElement;
    expect(ov.querySelector('img')).toBeNull();
    expect(ov.querySelector('.cel-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(ov.querySelector('.stc-meta')?.textContent).toBe('Fitness · Routine · 23 more to 30 days');
    expect(ov.querySelector('#streak-cel-xp')?.textContent).toBe('+40 XP');
  });

  it('drops items celebrated meanwhile, and with none left calls up the next waiting badge', () => {
    // This first showing marks the milestone, so the identical batch shown further down finds its
    // item already celebrated.
    showStreakMilestoneCelebration(batch());
    closeStreakCelebration();
    queueBadgeCelebrations([{ badge_id: 'fitness_first_workout', name: 'First Workout', is_earned: true }], 'fitness');
    closeBadgeCelebration();
    // The queue is filled directly because queueBadgeCelebrations would open the badge at once,
    // leaving nothing to wait for the dropped streak batch.
    S.badgeCelebrationQueue = [{ badge: { name: 'Later' }, pillarKey: 'diet' }];
    showStreakMilestoneCelebration(batch());
    expect(isOpen(STREAK_STAGE_ID)).toBe(false);
    expect(stage(BADGE_STAGE_ID)?.querySelector('.cel-title')?.textContent).toBe('Later');
  });

  it('celebrating a milestone with a length that is not a number shows nothing', () => {
    // Both texts are read as 0 and the empty items list falls back to the hero itself, which is
    // then filtered out for having no length. The casts to never get the wrong types past the
    // compiler.
    showStreakMilestoneCelebration({ ...batch(), length: 'lots' as never, milestone: 'x' as never, items: [] });
    expect(isOpen(STREAK_STAGE_ID)).toBe(false);
  });
});

describe('chips', () => {
  // One entry for each rule: fitness is the hero's own pillar, diet has a milestone in the same
  // batch, work is below two days, and relations is an ordinary running streak.
  const sum = {
    daily_streak: 12,
    pillars: [
      { pillar: 'fitness', name: 'Workouts', current_days: 7 }, { pillar: 'diet', name: 'Meals', current_days: 7 },
      { pillar: 'work', name: 'Deep', current_days: 1 }, { pillar: 'relations', name: 'Calls', current_days: 3 },
    ],
  };

  it('daily first; pillars of two days or more, without the hero’s own; routine items last, lit', () => {
    // The hero is the fitness headline, so its pillar chip is left out. Meals is a headline and
    // lights the diet chip without adding one; Water is not, so it gets a routine chip at the end.
    const b = batch({
      also: [{ name: 'Meals', length: 7, milestone: 7, start: '', pillarKey: 'diet', tokenCount: 0, headline: true },
        { name: 'Water', length: 8, milestone: 7, start: '', pillarKey: 'diet', tokenCount: 0, headline: false }],
    });
    expect(streakCelChips(sum, b).map((c) => [c.kind, c.pillar ?? '', c.days, c.highlighted])).toEqual([
      ['daily', '', 12, false], ['pillar', 'diet', 7, true], ['pillar', 'relations', 3, false], ['routine', 'diet', 8, true],
    ]);
  });

  it('keeps at most 8, and a summary without the daily length has no daily chip', () => {
    // Twelve diet entries qualify and the list is cut to 8. Without daily_streak the value
    // converts to NaN and gives no daily chip, so the first chip is a pillar.
    const many = { pillars: Array.from({ length: 12 }, (_, i) => ({ pillar: 'diet', name: 'M' + i, current_days: 5 })) };
    expect(streakCelChips(many, batch())).toHaveLength(8);
    expect(streakCelChips(many, batch())[0].kind).toBe('pillar');
    expect(streakCelChips(null, batch())).toEqual([]);
  });

  it('names each chip for screen readers with its days', () => {
    // The summary travels in the batch's all field and reaches the chips unchanged. Only three
    // labels are expected: fitness is the hero's pillar, and work has a single day.
    showStreakMilestoneCelebration({ ...batch(), all: sum });
    const names = [...(stage(STREAK_STAGE_ID)?.querySelectorAll('.stc-chip') ?? [])].map((c) => c.getAttribute('aria-label'));
    expect(names).toEqual(['Daily streak: 12 days', 'Diet, Meals: 7 days', 'Relations, Calls: 3 days']);
  });
});

describe('the queue', () => {
  const badge = (id: string, name = id) => ({ badge_id: id, name, is_earned: true });

  it('a badge waits behind an open streak stage and plays after "Keep going"; streaks go before badges', () => {
    // With this stage open, the badge stays in its queue and the second streak goes into the other
    // one. Closing must then play Meals before First Workout, although the badge was queued first.
    showStreakMilestoneCelebration(batch());
    queueBadgeCelebrations([badge('fitness_first_workout', 'First Workout')], 'fitness');
    showStreakMilestoneCelebration(batch({ name: 'Meals', pillarKey: 'diet' }));
    expect(isOpen(BADGE_STAGE_ID)).toBe(false);
    press(STREAK_STAGE_ID);
    expect(stage(STREAK_STAGE_ID)?.querySelector('.cel-title')?.textContent).toBe('Meals');
    expect(isOpen(BADGE_STAGE_ID)).toBe(false);
    press(STREAK_STAGE_ID);
    expect(stage(BADGE_STAGE_ID)?.querySelector('.cel-title')?.textContent).toBe('First Workout');
    press(BADGE_STAGE_ID);
    expect(isOpen(BADGE_STAGE_ID)).toBe(false);
    // The last close finds both queues empty and leaves the flag false; if it stayed true, badges
    // queued later would wait forever.
    expect(S.badgeCelebrationShowing).toBe(false);
  });

  it('plays badges one at a time in queue order', () => {
    // A opens as soon as the list is queued and B waits until the button on A is pressed, because
    // each close calls up the next entry.
    queueBadgeCelebrations([badge('diet_first_log', 'A'), badge('diet_10_logs', 'B')], 'diet');
    const titles = [stage(BADGE_STAGE_ID)?.querySelector('.cel-title')?.textContent];
    press(BADGE_STAGE_ID);
    titles.push(stage(BADGE_STAGE_ID)?.querySelector('.cel-title')?.textContent);
    expect(titles).toEqual(['A', 'B']);
  });

  it('hands each badge that shows to the guide’s trophies card, and none that waits', async () => {
    const after = vi.fn();
    expose({ gtAfterBadge: after });
    queueBadgeCelebrations([badge('diet_first_log', 'A'), badge('diet_10_logs', 'B')], 'diet');
    // The hook is reached through a promise, so one microtask turn is given before counting its
    // calls. B is still waiting here, hence one call and not two.
    await Promise.resolve();
    expect(after).toHaveBeenCalledTimes(1);
    press(BADGE_STAGE_ID);
    await Promise.resolve();
    expect(after).toHaveBeenCalledTimes(2);
  });

  it('the phase stage opens at once over nothing else waiting; an unknown key does nothing', () => {
    // An unknown key must leave the page without a stage, not open one with empty texts.
    showPhaseMilestoneCelebration('nope');
    expect(stage(PHASE_STAGE_ID)).toBeNull();
    showPhaseMilestoneCelebration('pillar3');
    expect(stage(PHASE_STAGE_ID)?.querySelector('.cel-reward')?.textContent).toBe('🎁 New profile photo frame unlocked — equip it from your profile photo.');
    expect(stage(PHASE_STAGE_ID)?.querySelector('.cel-btn')?.textContent).toBe('Keep going');
    // The pillar3 stage is still open here. Mounting with the same id replaces it, so the query
    // sees the new stage, whose reward is null and therefore has no reward line.
    showPhaseMilestoneCelebration('pillar4');
    expect(stage(PHASE_STAGE_ID)?.querySelector('.cel-reward')).toBeNull();
  });

  it('shows the Phase 4 moment once per device', () => {
    checkPhaseMilestoneCelebration({ hall_of_fame_eligible: false });
    expect(stage(PHASE_STAGE_ID)).toBeNull();
    checkPhaseMilestoneCelebration({ hall_of_fame_eligible: true });
    expect(stage(PHASE_STAGE_ID)?.querySelector('.cel-title')?.textContent).toBe('Phase 4: Flow State');
    // Removing the element by hand clears the page without running the close path, so a stage
    // found after the second check could only have come from that check.
    stage(PHASE_STAGE_ID)?.remove();
    checkPhaseMilestoneCelebration({ hall_of_fame_eligible: true });
    expect(stage(PHASE_STAGE_ID)).toBeNull();
  });
});

describe('badges', () => {
  const five = ['first_log', '10_logs', '50_logs', 'week_warrior', 'goal_getter'].map((k) => ({ badge_id: 'diet_' + k, name: k, is_earned: true }));

  it('the first read on a device records every earned badge silently; the next new one plays alone', () => {
    // With no baseline stored for diet, this read records all five badges and answers false. The
    // next call differs by Iron Will alone, so that is the badge that plays.
    expect(reconcileBadgeCelebrations('diet', five)).toBe(false);
    expect(stage(BADGE_STAGE_ID)).toBeNull();
    expect(reconcileBadgeCelebrations('diet', [...five, { badge_id: 'diet_iron_will', name: 'Iron Will', is_earned: true }])).toBe(true);
    expect(stage(BADGE_STAGE_ID)?.querySelector('.cel-title')?.textContent).toBe('Iron Will');
    expect(reconcileBadgeCelebrations('diet', [...five, { badge_id: 'diet_iron_will', is_earned: true }])).toBe(false);
  });

  it.each([
    ['a failed read', null],
    ['an error body', { message: 'Service unavailable', code: 'down' }],
    ['an answer with an error status', { status: 503, badges: [] }],
    ['a list that is not one', { badges: 'none' }],
  ])('%s sets no baseline, so the next good read takes it silently', async (_n, bad) => {
    // The bad answer comes first and a good one second. If the bad one had set a baseline, the
    // good read would treat all five old badges as new and celebrate them.
    reqMock.mockResolvedValueOnce(bad).mockResolvedValueOnce({ badges: five });
    expect(await checkBadgeUnlocks('diet')).toBe(false);
    // The missing baseline entry is the proof that the failed read stored nothing for this pillar.
    expect(localStorage.getItem('orv_celebrated_badges_baseline_diet')).toBeNull();
    expect(await checkBadgeUnlocks('diet')).toBe(false);
    expect(stage(BADGE_STAGE_ID)).toBeNull();
    // No stage opened, yet the badge counts as celebrated: the silent read recorded it.
    expect(alreadyCelebratedBadge('diet_goal_getter')).toBe(true);
  });

  it('escapes a hostile badge name and description, and reads "Milestone Reached" for a badge-like record', () => {
    // Name, description and icon each carry markup, and none of script, b or i may turn up as an
    // element. The id has no picture of its own, so the meta line shows the medal emoji.
    queueBadgeCelebrations([{ badge_id: 'diet_x', name: '<script>x()</script>', description: '<b>bold</b>', icon: '<i>' }], 'diet');
    const ov = stage(BADGE_STAGE_ID) as HTMLElement;
    expect(ov.querySelector('script, b, i')).toBeNull();
    expect(ov.querySelector('.cel-title')?.textContent).toBe('<script>x()</script>');
    expect(ov.querySelector('.cel-kicker')?.textContent).toBe('New Badge Unlocked');
    expect(ov.querySelector('.bdc-meta')?.textContent).toBe('Diet · 🏅 Badge Earned');
    press(BADGE_STAGE_ID);
    // A record without badge_id but with its own kicker takes the other path: its kicker moves to
    // the meta line and the stage's kicker reads "Milestone Reached".
    queueBadgeCelebrations([{ icon: '🔗', name: 'Chain', kicker: '🔗 Chain Complete' }], 'personal');
    expect(stage(BADGE_STAGE_ID)?.querySelector('.cel-kicker')?.textContent).toBe('Milestone Reached');
    expect(stage(BADGE_STAGE_ID)?.querySelector('.bdc-meta')?.textContent).toBe('Personal · 🔗 Chain Complete');
  });

  it('keeps the last 300 celebrated ids', () => {
    // Of b0 to b304 the five oldest are dropped, so the list begins at b5 and its last index, 299,
    // holds b304.
    for (let i = 0; i < 305; i++) markBadgeCelebrated('b' + i);
    const list = JSON.parse(localStorage.getItem(CELEBRATED_BADGES_KEY) ?? '[]') as string[];
    expect([list.length, list[0], list[299]]).toEqual([300, 'b5', 'b304']);
  });

  it('tells the demo styles of fitness badges before celebrating', () => {
    const seen: unknown[] = [];
    // This is a first read, which celebrates nothing, and the hook is still called once with the
    // badges. Demo styles therefore learn of badges that never get a stage.
    expose({ xdNoteBadges: (b) => seen.push(b) });
    reconcileBadgeCelebrations('fitness', five);
    expect(seen).toHaveLength(1);
  });
});
