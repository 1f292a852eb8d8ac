// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The mocks are hoisted above the imports, so the deletion code and the list share one fake
// request function, and the call counts below cover both.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { deleteTodoTask, tdelCommit, tdelFind, tdelUndo } from './deleteTask';
import { todoApplyData, ensureTodoScreen } from './todoList';
import { screenHooks, screenOwner, screensWith } from '../../shell/screenRegistry';
import './index';

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
type Answer = (m: string, p: string, b?: unknown) => unknown;
const answer = (f: Answer) => reqMock.mockImplementation(async (m: string, p: string, b?: unknown) => f(m, p, b) as never);
/**
 * The second element is undefined when a toast was shown without options, hence the optional
 * chaining in the tests.
 */
const lastToast = () => toastMock.mock.calls.at(-1) as [string, { action?: { label: string; onClick: () => unknown } }?];

beforeEach(() => {
  reqMock.mockReset();
  toastMock.mockReset();
  document.body.innerHTML = '<div id="app"></div>';
  // The busy flag lives in shared state, and a test that stopped midway could leave it set; the
  // next deletion would then return without sending anything.
  S.tdelBusy = false;
  // Home's reload is another area's request.
  (window as unknown as Record<string, unknown>).loadHomeData = () => undefined;
  // Routine 9 is cached as active, so the "future" tests can watch the flag flip. Task 3 below
  // belongs to it.
  S.routinesCache = { 9: { routineId: 9, isActive: true } };
  ensureTodoScreen();
  // One row for each path: a plain task, a refused anti-goal and a routine's task. The
  // expectations of ids 1 and 2 show that the routine's task stays out of the main to-do cache,
  // yet the lookup still has to find it through another list.
  todoApplyData([
    { id: 1, name: 'Call the bank', status: 'Pending' },
    { id: 2, name: 'No sugar', status: 'Pending', is_anti_goal: true },
    { id: 3, name: 'Stretch', status: 'Pending', routine_id: 9 },
  ]);
});

describe('the to-do card delete', () => {
  it('refuses an anti-goal with its reason and sends nothing; its card has no Delete', async () => {
    await deleteTodoTask('2');
    expect(reqMock).not.toHaveBeenCalled();
    expect(lastToast()[0]).toBe('A quest is paused or ended from its own page');
    expect(document.querySelector('[data-task-id="2"] .todo-del-btn')).toBeNull();
    expect(document.querySelector('[data-task-id="1"] .todo-del-btn')).not.toBeNull();
  });

  it('deletes a plain task, repaints without a request, and Undo restores it by token', async () => {
    answer((m, p) => (m === 'DELETE' ? { message: 'deleted', undo: true, undo_token: 'tok' } : p === '/simple-tasks/restore' ? { id: 1 } : []));
    await deleteTodoTask('1');
    // Matching the whole call list shows that the repaint came from the caches: a reload would
    // have added a GET.
    expect(reqMock.mock.calls.map((c) => c[0] + ' ' + c[1])).toEqual(['DELETE /simple-tasks/1?undo=1']);
    expect(S.todoTasksCache?.map((r) => r.id)).toEqual([2]);
    const [msg, opts] = lastToast();
    expect(msg).toBe('Task deleted');
    await opts?.action?.onClick();
    // A plain task is restored by the token from the delete reply, not by its id, so the body must
    // carry exactly that token.
    expect(reqMock.mock.calls[1]).toEqual(['POST', '/simple-tasks/restore', { token: 'tok' }]);
    expect(lastToast()[0]).toBe('Task is back');
  });

  it('keeps everything when the delete fails', async () => {
    // A reply with an error code counts as a failed delete. The code returns before it touches the
    // caches, so both rows stay.
    answer(() => ({ message: 'Task not found', code: 'not_found' }));
    await deleteTodoTask('1');
    expect(lastToast()[0]).toBe('Could not delete that. Try again');
    expect(S.todoTasksCache?.map((r) => r.id)).toEqual([1, 2]);
  });
});

describe('tdelCommit', () => {
  it('ignores a second deletion while one runs', async () => {
    // The promise stays open until release is called, which holds the first deletion in its DELETE
    // request.
    let release: (v: unknown) => void = () => undefined;
    reqMock.mockImplementation(() => new Promise((r) => (release = r)) as never);
    // The first call is deliberately not awaited. It sets the busy flag before its first await, so
    // the second call sees the flag and returns without a request.
    const first = tdelCommit(tdelFind(1), 'this', 'todo');
    await tdelCommit(tdelFind(1), 'this', 'todo');
    expect(reqMock).toHaveBeenCalledTimes(1);
    release({ message: 'deleted', undo: true, undo_token: 't' });
    await first;
    expect(S.tdelBusy).toBe(false);
  });

  it('turns the routine off for "future", and Undo turns it on with undoOff before restoring the task', async () => {
    answer((m, p) => {
      if (m === 'DELETE') return { message: 'deleted', undo: true, undo_token: 't' };
      // The reply echoes the isActive value of the latest request, so one rule serves both turning
      // the routine off and turning it on again.
      if (p.startsWith('/routines')) return { routineId: 9, isActive: !!(reqMock.mock.calls.at(-1)?.[2] as { isActive?: boolean })?.isActive, undoOff: 'h1' };
      return { id: 3 };
    });
    await tdelCommit(tdelFind(3), 'future', 'todo');
    expect(S.routinesCache?.[9].isActive).toBe(false);
    const [msg, opts] = lastToast();
    expect(msg).toBe('Deleted, and the routine is off');
    await opts?.action?.onClick();
    // The first two calls were the DELETE and the PUT that turned the routine off, so the slice
    // leaves what Undo sent. The routine goes first, with the undoOff value handed back unchanged,
    // and the task follows.
    expect(reqMock.mock.calls.slice(2).map((c) => [c[0], c[1], c[2]])).toEqual([
      ['PUT', '/routines?id=9', { isActive: true, undoOff: 'h1' }],
      ['PUT', '/simple-tasks/3', { restore: true }],
    ]);
    expect(S.routinesCache?.[9].isActive).toBe(true);
  });

  it('offers Try again when the routine stays on', async () => {
    // The routine reply has no id and no isActive, so it does not count as switched off. As the
    // delete was not queued, the retry toast appears and not the offline wording.
    answer((m) => (m === 'DELETE' ? { message: 'deleted', undo: true } : { message: 'nope' }));
    await tdelCommit(tdelFind(3), 'future', 'todo');
    expect(lastToast()[0]).toBe('Deleted for this day. The routine is still on');
    expect(lastToast()[1]?.action?.label).toBe('Try again');
  });

  it('offers no Undo for a delete queued offline', async () => {
    answer(() => ({ message: 'deleted', offline_queued: true }));
    await tdelCommit(tdelFind(1), 'this', 'todo');
    // Comparing the full argument list proves that no options object was passed, so there is no
    // button at all.
    expect(lastToast()).toEqual(['Task deleted']);
  });
});

describe('tdelUndo', () => {
  it('toasts the server reason and reloads nothing when the restore fails', async () => {
    answer(() => ({ message: 'That undo has run out.' }));
    // The snapshot is built by hand: without a routine, the token path is taken. The reply has no
    // task id, so its message becomes the toast and the single request shows that no reload
    // followed.
    await tdelUndo({ id: 1, routineId: null, token: 't', routineOff: false, undoOff: null });
    expect(lastToast()[0]).toBe('That undo has run out.');
    expect(reqMock).toHaveBeenCalledTimes(1);
  });
});

describe('the area', () => {
  it('declares its screen with the traits the shell gave it before', () => {
    expect(screenOwner('todo-routines')).toBe('todo');
    expect(['floatingHeader', 'scrollMemo', 'celSweep'].map((f) => screensWith(f as 'floatingHeader').has('todo-routines'))).toEqual([true, true, true]);
  });

  // An unset tab must behave as the tasks tab, and each tab must send its own single request.
  it.each([[undefined, 'GET /simple-tasks'], ['routines', 'GET /routines']] as const)('after a sync, tab %s reloads with %s', async (tab, want) => {
    S.todoRoutinesTab = tab;
    answer(() => []);
    await screenHooks('afterSync')['todo-routines']();
    expect(reqMock.mock.calls.map((c) => c[0] + ' ' + c[1])).toEqual([want]);
  });
});
