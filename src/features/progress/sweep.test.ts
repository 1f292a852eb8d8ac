// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so a module loaded below that imports ./burst gets the
// stub, whose result still has a stop to call.
vi.mock('./burst', () => ({ celBurst: vi.fn(() => ({ stop: vi.fn() })) }));

import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { CEL_SWEEP_BLOCKED_MS, celDirtySet, celNoteWrite, celSweep, celSweepOnVisible, celSweepSoon } from './sweep';
import { endMotionRig, motionRig } from '../../../tests/support/motionRig';

type Rec = Record<string, unknown>;
const W = window as unknown as Rec;
/**
 * Asks for the set on each call because beforeEach replaces S.celDirty. A Set spreads in insertion
 * order, so the expectations also check the order of marking.
 */
const marks = () => [...celDirtySet()];

/**
 * The array under active_streaks is what makes celSweep accept the read; without it the pillar
 * would be marked again.
 */
const streakRead = (len: string, name = 'Logged') => ({
  active_streaks: [{ name, current_length: len, start_date: '2026-03-01' }], primary_streak: { name }, streak_save_tokens: { count: 0 },
});

let reads: [string, string][];
let answers: Record<string, unknown>;
/**
 * While set, each trophy read is recorded and then waits on it, so a test can change the screen
 * between the request and its answer.
 */
let gate: Promise<void> | null;
const celebrate = vi.fn();

beforeEach(() => {
  motionRig();
  localStorage.clear();
  reads = [];
  answers = {};
  gate = null;
  celebrate.mockReset();
  document.body.innerHTML = '<section id="screen-home" class="screen active"></section><section id="screen-settings" class="screen"></section>';
  // celSweepFullAt is 1 because undefined would turn each sweep into a full one. celSweep then
  // reads marked pillars only, unless a test asks for more, while celSweepOnVisible still finds
  // the time stale.
  Object.assign(S, {
    token: 't', consentPending: false, unlocked: ['fitness', 'diet', 'personal'], celDirty: new Set(), celSweepWantFull: false,
    celSweepFullAt: 1, celSweeping: false, celSweepTimer: null, currentTask: null, todaySchedule: [], dailyAllTasks: [], todoTasksCache: [],
    badgeCelebrationQueue: [], streakCelebrationQueue: [], badgeCelebrationShowing: false,
  });
  expose({
    pillarTrophyReq: (async (endpoint: string, key: string) => {
      reads.push([endpoint, key]);
      if (gate) await gate;
      const a = answers[endpoint + ':' + key];
      // An Error stands for a failed read and comes back as null. A key with no answer gets a
      // valid empty list, so a pillar the test says nothing about is not marked again.
      return a instanceof Error ? null : a ?? (endpoint === 'badges' ? { badges: [] } : { active_streaks: [] });
    }) as never,
    celebrateStreakDue: celebrate as never,
    alreadyCelebratedMilestone: () => false,
  });
});
afterEach(() => {
  endMotionRig();
  for (const k of ['pillarTrophyReq', 'celebrateStreakDue', 'alreadyCelebratedMilestone']) delete W[k];
});

describe('marking a write', () => {
  // The path must start with the name and end it there: "/metrics?x=1" and "/metrics/44" count,
  // "/metricsx" and "/tools/metrics" do not. A completion_percentage of 0 counts because only its
  // presence is tested, and a write that names no pillar marks "*", which stands for all active
  // ones.
  it.each([
    ['GET', '/metrics', { pillar_id: 1 }, []],
    ['POST', '/metrics', { pillar_id: 1, log_type: 'workout' }, ['fitness']],
    ['POST', '/metrics?x=1', { pillar_id: '2' }, ['diet']],
    ['DELETE', '/metrics/44', undefined, ['*']],
    ['POST', '/mood-log', { mood: 3 }, ['personal']],
    ['POST', '/metricsx', { pillar_id: 1 }, []],
    ['POST', '/tools/metrics', { pillar_id: 1 }, []],
    ['POST', '/tasks/5/complete', {}, ['*']],
    ['POST', '/side-quests/3/Finish', { pillar_id: 6 }, ['work']],
    ['PUT', '/tasks/5', { status: 'Completed', pillar_id: 5 }, ['personal']],
    ['PUT', '/projects/9', { completion_percentage: 0, pillar_id: 3 }, ['finances']],
    ['PUT', '/tasks/5', { name: 'rename', pillar_id: 1 }, []],
    ['PUT', '/routines/2', { name: 'x' }, []],
  ])('%s %s %j marks %j', (method, path, body, want) => {
    celNoteWrite(method, path, body);
    expect(marks()).toEqual(want);
  });

  it('finds a task’s pillar on Home, then in today’s schedule, the day view and the to-do list', () => {
    // The held id is a number and the written one a string; both are compared as strings, and
    // "Diet" becomes the key "diet".
    S.currentTask = { taskId: 7, pillar: 'Diet' } as never;
    celNoteWrite('POST', '/metrics', { task_id: '7' });
    S.currentTask = null;
    S.dailyAllTasks = [{ id: 8, pillar_name: 'Work' }] as never;
    celNoteWrite('POST', '/metrics', { task_id: 8 });
    // The first entry matches the id but carries no pillar, so the search has to go on to the
    // second, which matches by taskId.
    S.todoTasksCache = [{ id: 9 }, { taskId: 9, category: 'relations' }] as never;
    celNoteWrite('POST', '/tasks/9/complete', { task_id: 9 });
    expect(marks()).toEqual(['diet', 'work', 'relations']);
  });
});

describe('the sweep', () => {
  it('reads only the marked active pillars, both reads each, and drops marks of inactive pillars', async () => {
    // "work" is not among the unlocked pillars. The marks are cleared before the reads, so it is
    // dropped rather than kept for later.
    celDirtySet().add('diet').add('work');
    await celSweep();
    expect(reads).toEqual([['streaks', 'diet'], ['badges', 'diet']]);
    expect(marks()).toEqual([]);
  });

  it('two due streaks in one sweep make one celebration, after which new badges queue', async () => {
    S.celSweepWantFull = true;
    answers['streaks:fitness'] = streakRead('7 Days', 'Workouts');
    answers['streaks:diet'] = streakRead('30 Days', 'Meals');
    // With the baseline for personal already stored, its earned badge comes up as new.
    localStorage.setItem('orv_celebrated_badges_baseline_personal', '1');
    answers['badges:personal'] = { badges: [{ badge_id: 'personal_first_log', name: 'First', is_earned: true }] };
    await celSweep();
    // The due streaks of all pillars are gathered first and passed in one call, in pillar order.
    // Badges are reconciled only after that call has settled.
    expect(celebrate).toHaveBeenCalledTimes(1);
    expect((celebrate.mock.calls[0][0] as Rec[]).map((d) => d.name)).toEqual(['Workouts', 'Meals']);
    expect(document.querySelector('#badge-celebration-overlay .cel-title')?.textContent).toBe('First');
    expect(S.celSweepFullAt).toBe(Date.now());
  });

  it('restores its marks and records nothing when the user leaves Home while it reads', async () => {
    let open!: () => void;
    gate = new Promise((r) => (open = r));
    celDirtySet().add('fitness');
    answers['badges:fitness'] = { badges: [{ badge_id: 'fitness_first_workout', is_earned: true }] };
    // Not awaited: the sweep runs up to its reads, with the marks already cleared, and waits at
    // the gate while the screen changes.
    const run = celSweep();
    document.getElementById('screen-home')?.classList.remove('active');
    document.getElementById('screen-settings')?.classList.add('active');
    open();
    await run;
    // The mark can only be here because the sweep put it back after finding Home left.
    expect(marks()).toEqual(['fitness']);
    expect(localStorage.getItem('orv_celebrated_badges_baseline_fitness')).toBeNull();
    expect(S.celSweeping).toBe(false);
  });

  it('under an open sheet it tries again every 3 s until the sheet closes', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div class="modal-overlay open"></div>');
    celDirtySet().add('fitness');
    celSweepSoon();
    // Covers the tries at 1200, 4200 and 7200 ms; each finds the sheet open and sets the next
    // timer without reading.
    await vi.advanceTimersByTimeAsync(1200 + CEL_SWEEP_BLOCKED_MS * 2);
    expect(reads).toEqual([]);
    document.querySelector('.modal-overlay')?.remove();
    await vi.advanceTimersByTimeAsync(CEL_SWEEP_BLOCKED_MS);
    expect(reads).toHaveLength(2);
  });

  it('a failed read marks its pillar again while the others still celebrate', async () => {
    celDirtySet().add('fitness').add('diet');
    answers['streaks:fitness'] = new Error('down');
    // An answer without a badge list counts as a failed badge read, so diet is marked again
    // although its streak read was good and celebrates.
    answers['badges:diet'] = { message: 'nope', code: 'x' };
    answers['streaks:diet'] = streakRead('8 Days');
    await celSweep();
    // Fitness comes first because streak answers are checked for all pillars before any badge
    // list.
    expect(marks()).toEqual(['fitness', 'diet']);
    expect(celebrate).toHaveBeenCalledTimes(1);
  });

  it('keeps going when the device store throws on every write', async () => {
    // Spied on the prototype, where localStorage finds its setItem.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    celDirtySet().add('fitness');
    answers['badges:fitness'] = { badges: [{ badge_id: 'fitness_first_workout', is_earned: true }] };
    await expect(celSweep()).resolves.toBeUndefined();
    expect(S.celSweeping).toBe(false);
    vi.restoreAllMocks();
  });

  it('with no pillar active a full sweep reads nothing and still records its time', async () => {
    S.unlocked = [];
    // An undefined time makes the sweep full without celSweepWantFull being set. The time must be
    // recorded even with nothing to read, or each later sweep would be full again.
    S.celSweepFullAt = undefined;
    await celSweep();
    expect(reads).toEqual([]);
    expect(S.celSweepFullAt).toBe(Date.now());
  });

  it('scheduling keeps one timer: the last delay wins', async () => {
    celDirtySet().add('fitness');
    celSweepSoon(5000);
    // Replaces the 5000 ms timer with the default 1200 ms, so nothing is read at 1199 and one
    // sweep, two reads, runs at 1200.
    celSweepSoon();
    await vi.advanceTimersByTimeAsync(1199);
    expect(reads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads).toHaveLength(2);
  });

  it('coming back after ten minutes asks for a full sweep', async () => {
    // One millisecond past the limit; at exactly 600000 the last full sweep would still count as
    // recent.
    S.celSweepFullAt = Date.now() - 600001;
    celSweepOnVisible();
    // The wish is stored when the timer is set, so it outlasts a later celSweepSoon that replaces
    // the timer.
    expect(S.celSweepWantFull).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(reads.map((r) => r[1])).toEqual(['fitness', 'fitness', 'diet', 'diet', 'personal', 'personal']);
  });
});
