// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const req = vi.fn(async (..._a: unknown[]): Promise<unknown> => null);
vi.mock('../../../core/req', () => ({ req: (...a: unknown[]) => req(...a) }));

import { S } from '../../../core/state';
import { workoutScreen } from '../player/stage';
import { wkBuildHistory, wkHistoryLoaded } from '../player/history';
import { workoutLogSummary } from './common';
import { deleteWorkoutLog, viewWorkoutDetail, wkDetailActionsHtml, wkDetailPartialNote, workoutHistoryCard } from './detail';
import { wkHmSetCell, wkTargetStats } from './heatmap';
import { perfCache, wkOpenSessionPerf, wkProgressViewHtml, wkTrendDeltaTxt, wkTrendKind, wkTrendVal } from './perf';
import type { WorkoutExercise } from '../player/record';

const NOW = Date.UTC(2026, 5, 10, 15);
const iso = (daysAgo: number): string => new Date(NOW - daysAgo * 86400000).toISOString();
const set = (kg: number, reps: number, tr = 5, type?: string): Record<string, unknown> =>
  ({ targetWeight: kg, targetReps: tr, actualWeight: kg, actualReps: reps, ...(type ? { type } : {}) });
const strength = (id: number, daysAgo: number, exercises: unknown[], extra: Record<string, unknown> = {}): Record<string, unknown> =>
  ({ id, logged_at: iso(daysAgo), value: 1000, data: { activityType: 'strength', planName: 'Push', durationMin: 45, exercises, ...extra } });
const dom = (h: string): HTMLElement => {
  const d = document.createElement('div');
  d.innerHTML = h;
  return d;
};
const text = (h: string): string => dom(h).textContent ?? '';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  S.simpleMode = false;
  document.body.innerHTML = '<div id="app"></div>';
  workoutScreen();
  req.mockReset();
});

describe('summaries and history rows', () => {
  it.each([
    ['strength with two records', { value: 1200, data: { prs: [{}, {}] } }, /^Volume: .*1,?200.* · 2 PRs$/],
    ['mobility', { data: { activityType: 'mobility', completedCount: 4, stretches: ['a', 'b', 'c', 'd', 'e', 'f'] } }, /^4\/6 stretches$/],
    ['cardio without distance', { value: 30, data: { activityType: 'cardio', distance: 0 } }, /^30 min$/],
    ['a long recovery note', { data: { activityType: 'recovery', sessionNotes: `  ${'x'.repeat(45)} ` } }, new RegExp(`^Recovery · ${'x'.repeat(38)}…$`)],
  ])('%s', (_n, log, re) => expect(workoutLogSummary(log)).toMatch(re));

  it('tags a part-saved row and leaves the date empty without one', () => {
    const d = dom(workoutHistoryCard({ id: 4, data: { planName: '<b>Legs</b>', durationMin: 20, partial: { pct: 40 } } }));
    expect(d.querySelector('b')).toBeNull();
    expect(d.textContent).toContain('40% done');
    expect(d.querySelector('.kit-row-s')!.textContent).toBe(' · 20 min');
  });
});

describe('the detail', () => {
  const partial = (id: number, daysAgo: number, type?: string): Record<string, unknown> =>
    ({ id, logged_at: iso(daysAgo), data: { ...(type ? { activityType: type } : {}), partial: { pct: 60 } } });

  it.each([
    ['a strength log of today', partial(5, 0), true, 'Continue it when you are ready'],
    ['a strength log of an earlier day', partial(5, 2), false, 'Edit it to add what you did.'],
    ['a log only on this phone', partial(-3, 0), false, 'Continue it when you are ready'],
    ['a cardio log of today', partial(5, 0, 'cardio'), false, 'Edit it to add what you did.'],
  ])('offers "Continue workout" only for %s', (_n, log, offered, note) => {
    expect(text(wkDetailActionsHtml(log)).includes('Continue workout')).toBe(offered);
    expect(text(wkDetailActionsHtml(log))).toContain('Edit workout');
    expect(text(wkDetailPartialNote(log))).toContain(note);
  });

  it('opens nothing when the log is gone or the read failed', async () => {
    const body = document.getElementById('workout-log-body')!;
    body.innerHTML = 'before';
    req.mockResolvedValueOnce(null);
    await viewWorkoutDetail(5);
    req.mockResolvedValueOnce({ logs: [strength(6, 0, [])] });
    await viewWorkoutDetail(5);
    expect(body.textContent).toBe('before');
  });

  it('shows a strength log with its heatmap, and an unlogged one without, every text escaped', async () => {
    const logs = [
      strength(2, 0, [{ name: 'Bench <i>', mode: 'reps', sets: [set(60, 6), set(60, 3)] }], { sessionNotes: '<script>x</script>' }),
      strength(1, 3, [{ name: 'Row', mode: 'reps', sets: [{ targetWeight: 50, targetReps: 8, actualWeight: null, actualReps: null }] }]),
    ];
    req.mockResolvedValue({ logs });
    await viewWorkoutDetail(2);
    const body = document.getElementById('workout-log-body')!;
    expect(body.querySelector('i, script')).toBeNull();
    expect(body.textContent).toContain('VS TARGET');
    expect(body.querySelectorAll('.wkd-perf-row .wk-hm')).toHaveLength(2);
    expect(document.getElementById('workout-log-header')!.textContent).toBe('Push');
    await viewWorkoutDetail(1);
    expect(body.textContent).not.toContain('VS TARGET');
    expect(body.textContent).toContain('Actual: —');
  });

  it('shows a short cardio log by its tracking, and an unknown type as strength', async () => {
    req.mockResolvedValue({ logs: [
      { id: 3, logged_at: iso(1), value: 0.1, data: { activityType: 'cardio', distance: 0.1, durationMin: 5, gpsTracked: false } },
      { id: 4, logged_at: iso(1), value: 0, data: { activityType: 'yoga' } },
    ] });
    await viewWorkoutDetail(3);
    const body = document.getElementById('workout-log-body')!;
    expect(body.textContent).toContain('Manualtracking');
    await viewWorkoutDetail(4);
    expect(body.querySelector('.wkd-pill')!.textContent).toBe('Strength');
  });
});

describe('deleting a log', () => {
  const win = window as unknown as Record<string, unknown>;

  it('asks with its own words, and afterwards forgets the player history and shows the hub history', async () => {
    let opts: Record<string, unknown> = {};
    win.confirmDeleteLog = vi.fn((_id: unknown, o: Record<string, unknown>) => { opts = o; });
    win.openWorkoutHub = vi.fn(async () => undefined);
    win.wkHistoryCache = { at: Date.now(), byName: {}, logs: [] };
    expect(wkHistoryLoaded()).toBe(true);
    deleteWorkoutLog(8);
    expect(win.confirmDeleteLog).toHaveBeenCalledWith(8, expect.objectContaining({
      title: 'Delete this entry?', yes: 'Delete', label: 'Entry',
      body: 'It comes off your history and no longer counts toward your streak. The XP it earned comes off too.',
    }));
    // The shared delete calls this only once the server (or the offline queue) answered "deleted".
    expect(win.openWorkoutHub).not.toHaveBeenCalled();
    await (opts.after as () => Promise<void>)();
    expect(win.openWorkoutHub).toHaveBeenCalledWith('history');
    expect(wkHistoryLoaded()).toBe(false);
  });
});

describe('heatmap and target counts', () => {
  it('stacks an each-side set, and a side with nothing logged reads "No target"', () => {
    const s = { targetWeight: 0, targetReps: 10, actualReps: 10, sides: { L: { actualReps: 10 }, R: { actualReps: null } } };
    const d = dom(wkHmSetCell(s as never, 'reps_per_side'));
    expect(Array.from(d.querySelectorAll('.wk-hm'), (c) => c.getAttribute('title'))).toEqual(['Left: Hit target', 'Right: No target']);
  });

  it('counts warm-ups as nothing, drop sets as work', () => {
    const exs = [{ name: 'Bench', mode: 'reps', sets: [set(40, 5, 5, 'warmup'), set(60, 7), set(60, 5), set(50, 2, 5, 'drop')] }] as unknown as WorkoutExercise[];
    expect(wkTargetStats(exs)).toEqual({ scored: 3, hit: 2, exceeded: 1 });
    expect(wkTargetStats([{ name: 'x', mode: 'reps', sets: [set(40, 5, 5, 'warmup')] }] as unknown as WorkoutExercise[])).toEqual({ scored: 0, hit: 0, exceeded: 0 });
  });
});

describe('trends', () => {
  const ex = (sets: Record<string, unknown>[], mode = 'reps'): WorkoutExercise => ({ name: 'Bench', mode, sets } as unknown as WorkoutExercise);

  it('reads the estimated max, reps without weight, and seconds for a hold', () => {
    expect(wkTrendVal(ex([set(60, 6), set(30, 10, 5, 'warmup')]))).toBeCloseTo(72);
    expect(wkTrendVal(ex([set(0, 12)]))).toBe(12);
    const plank = ex([{ targetHold: 30, actualHold: 40, actualWeight: 10, targetWeight: 0, targetReps: 30 }], 'hold');
    expect(wkTrendVal(plank)).toBe(40);
    expect(wkTrendKind(plank)).toBe('sec');
    expect(wkTrendVal(ex([{ targetReps: 5, targetWeight: 60, actualReps: null, actualWeight: null }]))).toBeNull();
  });

  it.each([
    [10, 10.04, 'load', 'steady'], [100, 97.5, 'load', '\u22122.5 kg'], [30, 45, 'sec', '+15s'], [8, 9, 'reps', '+1 rep'], [9, 6, 'reps', '\u22123 reps'],
  ] as const)('%s → %s (%s) reads %s', (a, b, k, t) => expect(wkTrendDeltaTxt(a, b, k)).toBe(t));

  it('lists only exercises with a logged work set, and counts at most ten sessions', () => {
    const logs = Array.from({ length: 14 }, (_, i) => strength(100 + i, i, [{ name: i === 0 ? 'bench ' : 'Bench', mode: 'reps', sets: [set(60 + i, 5)] }, { name: 'Ghost', mode: 'reps', sets: [{ targetReps: 5, targetWeight: 10 }] }]));
    logs.push({ id: 99, logged_at: iso(0), data: { activityType: 'cardio', exercises: [{ name: 'Runner', sets: [set(1, 1)] }] } });
    const d = dom(wkProgressViewHtml(wkBuildHistory(logs)));
    expect(d.querySelectorAll('.wk-perf-card')).toHaveLength(1);
    expect(d.querySelector('.wk-perf-name')!.textContent).toBe('bench');
    expect(d.querySelector('.wk-perf-mode')!.textContent).toContain('10 sessions');
    expect(d.querySelectorAll('.wk-perf-col')).toHaveLength(10);
  });

  it('drops the trend line and on-target text in Calm Mode', () => {
    S.simpleMode = true;
    const d = dom(wkProgressViewHtml(wkBuildHistory([strength(1, 1, [{ name: 'Bench', mode: 'reps', sets: [set(60, 5)] }])])));
    expect(d.querySelector('.wk-perf-foot')).toBeNull();
    expect(d.querySelector('.wk-perf-next')).not.toBeNull();
  });

  it('opens the session a column was drawn from, even after a newer paint replaced the history', () => {
    const old = [strength(2, 1, [{ name: 'Bench', mode: 'reps', sets: [set(70, 5)] }]), strength(1, 5, [{ name: 'Bench', mode: 'reps', sets: [set(60, 5)] }])];
    const d = dom(wkProgressViewHtml(wkBuildHistory(old)));
    const first = d.querySelector('.wk-perf-col')!;
    const args = JSON.parse(first.getAttribute('data-act-arg')!) as [string, number, string, string];
    // A detail painted from a newer answer, with a session older than both.
    const newer = [...old, strength(0, 9, [{ name: 'Bench', mode: 'reps', sets: [set(50, 5)] }])];
    wkProgressViewHtml(wkBuildHistory(newer));
    expect(perfCache().byName.bench).toHaveLength(3);
    document.body.insertAdjacentHTML('beforeend', '<div id="modal-wk-sheet-host"></div>');
    wkOpenSessionPerf(...args);
    expect(document.getElementById('wk-sheet-body')!.textContent).toContain('60');
    expect(document.getElementById('wk-sheet-body')!.textContent).not.toContain('50 kg');
  });
});
