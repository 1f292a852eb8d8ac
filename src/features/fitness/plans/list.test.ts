// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Both mocks are wrapped in arrow functions because vi.mock is hoisted above these constants. The
 * wrapper reads req or toast only when it is called, by which time they exist; handing them over
 * directly would read them too early.
 */
const req = vi.fn(async (..._a: unknown[]): Promise<unknown> => null);
vi.mock('../../../core/req', () => ({ req: (...a: unknown[]) => req(...a) }));
const toast = vi.fn();
vi.mock('../../../ui/toast', () => ({ toast: (...a: unknown[]) => toast(...a) }));

import { S } from '../../../core/state';
import { workoutScreen } from '../player/stage';
import { deleteWorkoutPlan, renderWorkoutPlansList, viewWorkoutPlanDetail } from './list';

/**
 * Lets a test place a global such as openWorkoutHub where the list's optional calls look it up.
 */
const win = window as unknown as Record<string, unknown>;
const plan = (id: number, data: Record<string, unknown>): { id: number; data: Record<string, unknown> } => ({ id, data });
/**
 * Looked up afresh on every call, since beforeEach replaces the whole body and a kept element
 * would be a detached one.
 */
const hub = (): HTMLElement => document.getElementById('workout-hub-body')!;

// The page markup has to stand before workoutScreen() runs, and the state is emptied so that no
// plan, filter or cached detail leaks from one test into the next.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"><div id="workout-hub-body"></div></div>';
  workoutScreen();
  Object.assign(S, { whPlans: [], whPlanType: 'all', workoutPlansCache: {} });
  // Drops recorded calls as well as unused one-time answers; the "not called with" checks below
  // depend on a clean record.
  req.mockReset();
  toast.mockReset();
  win.openWorkoutHub = vi.fn(async () => undefined);
});

describe('My Plans', () => {
  // Plan B names no activityType and so counts as strength. Both plans then share one type, and
  // the control needs at least two.
  it('shows no type control with one type, and the empty state without plans', () => {
    S.whPlans = [plan(1, { name: 'A', activityType: 'strength' }), plan(2, { name: 'B' })];
    renderWorkoutPlansList();
    expect(hub().querySelector('.seg')).toBeNull();
    expect(hub().textContent).toContain('All plans');
    S.whPlans = [];
    renderWorkoutPlansList();
    expect(hub().textContent).toContain('No workout plans yet. Accepting a Fitness goal generates a set, or build your own.');
    expect(hub().textContent).toContain('Create a plan');
  });

  // The stored 'hiit' matches neither plan, so both cards show under "All"; 'cardio' matches one
  // of the two and leaves one card.
  it('falls back to all plans for a stored type that has none, and heads a chosen type by its label', () => {
    S.whPlans = [plan(1, { name: 'Lift', activityType: 'strength' }), plan(2, { name: 'Run', activityType: 'cardio' })];
    S.whPlanType = 'hiit';
    renderWorkoutPlansList();
    expect(Array.from(hub().querySelectorAll('.seg-btn'), (b) => b.textContent)).toEqual(['All', 'Strength', 'Cardio']);
    expect(hub().querySelectorAll('.wp-card')).toHaveLength(2);
    S.whPlanType = 'cardio';
    renderWorkoutPlansList();
    expect(hub().textContent).toContain('Cardio plans');
    expect(hub().querySelectorAll('.wp-card')).toHaveLength(1);
  });

  it('heads provider plans on their own, with no empty state', () => {
    S.whPlans = [plan(1, { name: 'Rehab', source: 'provider' })];
    renderWorkoutPlansList();
    expect(hub().textContent).toContain('From your provider');
    expect(hub().textContent).not.toContain('No workout plans yet');
  });

  // Rendering the list comes first for a reason: drawing the card puts plan 7 into the cache,
  // which is the only place the detail looks.
  it('shows a name with markup as text, on the card and in the detail', async () => {
    S.whPlans = [plan(7, { name: '<img src=x>Legs', exercises: [{ name: 'Squat' }] })];
    renderWorkoutPlansList();
    expect(hub().querySelector('img')).toBeNull();
    await viewWorkoutPlanDetail(7);
    const body = document.getElementById('workout-log-body')!;
    expect(body.querySelector('img')).toBeNull();
    expect(document.getElementById('workout-log-header')!.textContent).toBe('<img src=x>Legs');
    // Three set lines and a 90 s rest when the plan names neither.
    expect(body.querySelectorAll('.wp-set')).toHaveLength(3);
    expect(body.textContent).toContain('Rest between sets: 90s');
    expect(body.textContent).toContain('+ Add a warm-up & cool-down');
  });

  // The plan lists Squat before Cat-Cow, yet the warm-up heading is expected first, so the section
  // order wins over the saved order. Only the warm-up has stored minutes; the strength minutes are
  // worked out, hence the loose pattern.
  it('groups a sectioned plan by its sections with their minutes', async () => {
    S.workoutPlansCache = { 4: { name: 'Full', sections: [{ key: 'warmup', minutes: 6 }], exercises: [{ name: 'Squat', section: 'strength' }, { name: 'Cat-Cow', section: 'warmup', sets: 1 }] } };
    await viewWorkoutPlanDetail(4);
    const heads = Array.from(document.querySelectorAll('#workout-log-body .wp-detail h3'), (h) => h.textContent);
    expect(heads[0]).toBe('Warm-up · 6 min');
    expect(heads[1]).toMatch(/^Strength · \d+ min$/);
    expect(document.getElementById('workout-log-body')!.textContent).not.toContain('Add a warm-up');
  });

  // The marker text survives only if the function returns before it writes the body.
  it('opens no detail for a plan it does not hold', async () => {
    document.getElementById('workout-log-body')!.innerHTML = 'before';
    await viewWorkoutPlanDetail(404);
    expect(document.getElementById('workout-log-body')!.textContent).toBe('before');
  });

  it('gives a provider plan its own buttons and notes', async () => {
    S.workoutPlansCache = { 3: { name: 'Rehab', source: 'provider', exercises: [{ name: 'Bridge', note: 'slow' }] } };
    await viewWorkoutPlanDetail(3);
    const t = document.getElementById('workout-log-body')!.textContent!;
    expect(t).toContain('✎ Edit plan');
    expect(t).toContain('Their note: slow');
    expect(t).not.toContain('Add a warm-up');
  });
});

describe('deleting a plan', () => {
  // Runs after the outer beforeEach, which has just emptied both the list and the cache.
  beforeEach(() => {
    S.whPlans = [plan(5, { name: 'Keep me' })];
    S.workoutPlansCache = { 5: { name: 'Keep me' } };
  });

  // A null answer carries no message, so its row has nothing to look for in the toast; the plan
  // must stay in both places in either case.
  it.each([
    ['a refusal', { message: 'That entry is not here anymore.', code: 'not_found' }, 'That entry is not here anymore.'],
    ['no answer', null, null],
  ])('keeps the plan after %s and never says it was deleted', async (_n, ans, shown) => {
    req.mockResolvedValueOnce(ans);
    expect(await deleteWorkoutPlan(5)).toBe(false);
    expect(S.workoutPlansCache![5]).toBeTruthy();
    expect(S.whPlans).toHaveLength(1);
    expect(toast).not.toHaveBeenCalledWith('Template deleted');
    if (shown) expect(toast).toHaveBeenCalledWith(shown);
  });

  // The two answers differ only in fields the delete does not read. The message 'deleted' alone
  // decides, so a queued delete counts as done.
  it.each([
    ['the server', { message: 'deleted', xp_reversed: 0 }],
    ['the offline queue', { message: 'deleted', offline_queued: true }],
  ])('drops the plan once %s took the delete', async (_n, ans) => {
    req.mockResolvedValueOnce(ans);
    expect(await deleteWorkoutPlan(5)).toBe(true);
    expect(req).toHaveBeenCalledWith('DELETE', '/metrics?id=5');
    expect(S.workoutPlansCache![5]).toBeUndefined();
    expect(toast).toHaveBeenCalledWith('Template deleted');
    expect(win.openWorkoutHub).toHaveBeenCalledWith('myplans');
  });
});
