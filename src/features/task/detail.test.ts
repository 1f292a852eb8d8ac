// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const reqMock = vi.fn();
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));
const toastMock = vi.fn();
vi.mock('../../ui/toast', () => ({ toast: (...a: unknown[]) => toastMock(...a) }));

const { S } = await import('../../core/state');
const { openTaskDetail, skipTaskDetailTask, restoreDayOverride } = await import('./detail');
const { skipCurrentTask, addTimeMinutes, addTimeToCurrentTask } = await import('./taskActions');

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  reqMock.mockReset();
  toastMock.mockReset();
  S.manualTaskOverride = null;
  S.tdmodBusy = false;
});

describe('task detail', () => {
  it('shows names and notes as text, and "No notes" without any', () => {
    openTaskDetail({ taskId: 5, name: '<img src=x onerror=alert(1)>', description: 'Quick Task | 10 min', pillar: 'Diet' }, 'daily');
    expect(document.getElementById('td-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#td-name img')).toBeNull();
    expect(document.getElementById('td-notes')!.textContent).toContain('No notes for this task.');
  });

  it.each([
    ['no answer', null, []],
    ['a refusal', { message: 'That task is not here anymore.', code: 'not_found' }, ['That task is not here anymore.']],
  ])('a failed skip (%s) keeps the session and never says "Skipped"', async (_l, answer, toasts) => {
    openTaskDetail({ taskId: 5, name: 'Read' }, 'daily');
    S.manualTaskOverride = { taskId: 5, name: 'Read', running: true };
    reqMock.mockResolvedValue(answer);
    await skipTaskDetailTask();
    expect(S.manualTaskOverride).toMatchObject({ taskId: 5 });
    expect(toastMock.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it.each([['an answer', { message: 'Skipped' }], ['a write queued offline', { offline_queued: true }]])('a skip with %s ends the session', async (_l, answer) => {
    openTaskDetail({ taskId: 5, name: 'Read' }, 'daily');
    S.manualTaskOverride = { taskId: 5, name: 'Read', running: true };
    reqMock.mockResolvedValue(answer);
    await skipTaskDetailTask();
    expect(S.manualTaskOverride).toBeNull();
    expect(toastMock).toHaveBeenCalledWith("Skipped — it'll come back around");
  });

  it.each([
    ['a routine with no instance today', { id: 90, taskId: null, routineId: 90, name: 'Morning' }],
    ['a plan step of a day to come, which no row backs yet', { taskId: 'plan-57-2999-01-01', goalId: 3, name: 'Move every day' }],
  ])('%s sends no skip and shows no controls', async (_l, t) => {
    openTaskDetail(t);
    await skipTaskDetailTask();
    expect(reqMock).not.toHaveBeenCalled();
    expect(document.getElementById('td-controls-dock')!.hidden).toBe(true);
  });

  it('two quick restores send one request', async () => {
    let done: (v: unknown) => void = () => {};
    reqMock.mockReturnValue(new Promise((r) => (done = r)));
    const a = restoreDayOverride(5);
    const b = restoreDayOverride(5);
    done({ restored: false, message: 'Nope' });
    await Promise.all([a, b]);
    expect(reqMock).toHaveBeenCalledTimes(1);
    expect(toastMock).toHaveBeenCalledWith('Nope');
    expect(S.tdmodBusy).toBe(false);
  });
});

describe('the current task sheet', () => {
  it('a failed skip keeps the session, the current task and the lock', async () => {
    S.currentTask = { taskId: 8, name: 'Write' };
    S.lockedTaskId = 8;
    S.manualTaskOverride = { taskId: 8, running: true };
    reqMock.mockResolvedValue(null);
    await skipCurrentTask();
    expect([S.currentTask?.taskId, S.lockedTaskId, S.manualTaskOverride?.taskId]).toEqual([8, 8, 8]);
    expect(toastMock).not.toHaveBeenCalled();
  });
  it('a refused add-time leaves the session its minutes', async () => {
    S.currentTask = { taskId: 8, name: 'Write' };
    S.manualTaskOverride = { taskId: 8, running: true, durationMinutes: 25 };
    reqMock.mockResolvedValue({ message: 'That task is not here anymore.', code: 'not_found' });
    await addTimeToCurrentTask(10);
    expect(S.manualTaskOverride?.durationMinutes).toBe(25);
    expect(toastMock.mock.calls.map((c) => c[0])).toEqual(['That task is not here anymore.']);
  });
  it.each([[undefined, 10], [0, 10], [-3, 10], ['x', 10], [5, 5], [2.6, 3]])('add time %s → %s', (v, n) => expect(addTimeMinutes(v)).toBe(n));
});
