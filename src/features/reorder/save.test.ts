// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const req = vi.fn();
// Vitest hoists vi.mock above the imports, so the factory hands over a wrapper that looks req up
// only when it is called. Passing req itself would read the const before it is initialised.
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => req(...a) }));
const toast = vi.fn();
vi.mock('../../ui/toast', () => ({ toast: (...a: unknown[]) => toast(...a) }));

import { S } from '../../core/state';
import { dmBuildFrom, dmMoveOn } from '../../lib/dayMove';
import { dmConfirm, dmQuickStep, dmSyncReschedOrder, dmUndo } from './save';

type Rec = Record<string, unknown>;
const DAY = '2099-03-10';
const task = (id: number, name: string, start: string, minutes: number): Rec =>
  ({ taskId: id, name, startTime: start + ':00', durationMinutes: minutes, status: 'Pending', taskType: 'Simple' });

/**
 * Fills the shared state as the reorder mode would, then puts one item at a new index: ['3', 0]
 * takes task 3 to the front. The markup holds the save button and the undo bar, because without a
 * #dm-undo element the result would go to a toast instead.
 */
function openMode(tasks: Rec[], move: [string, number]): void {
  S.dailyDate = DAY;
  S.dailyAllTasks = tasks as never;
  S.dailyMove = dmBuildFrom(tasks, { date: DAY, today: '2099-03-09', nowMin: 0, sessionTaskId: null });
  dmMoveOn(S.dailyMove, move[0], move[1]);
  document.body.innerHTML = '<div id="daily-move-bar"><button id="dm-save"></button></div><div id="dm-undo" hidden></div><div id="daily-body"></div>';
}

// S is shared by all the tests here, and a schedUndo left true would send dmUndo down its other
// branch. mockReset also drops queued one-time answers, which would otherwise leak into the next
// test.
beforeEach(() => {
  req.mockReset();
  toast.mockReset();
  S.dmUndo = null;
  S.schedUndo = false;
});

describe('saving a new order', () => {
  it('counts a refused move as not moved, says so, and undoes only the moves done', async () => {
    // With C in front the day becomes C 09:00, A 09:30, B 10:00, so all three tasks need a write.
    openMode([task(1, 'A', '09:00', 30), task(2, 'B', '09:30', 30), task(3, 'C', '10:00', 30)], ['3', 0]);
    req
      .mockResolvedValueOnce({ message: 'Task rescheduled' })
      .mockImplementationOnce(async (_m: string, _p: string, _b: unknown, o: { onStatus?: (s: number) => void }) => {
        // The sender learns the HTTP status only through onStatus, so the mock has to call it
        // before it returns its answer.
        o.onStatus?.(409);
        return { error: 'changed', message: 'That task could not be rescheduled' };
      })
      .mockResolvedValueOnce({ message: 'Task rescheduled' });
    await dmConfirm();
    expect(req.mock.calls.map((c) => (c[2] as Rec).task_id)).toEqual([1, 2, 3]);
    expect(document.getElementById('dm-undo-txt')?.textContent).toBe('2 tasks retimed · 1 couldn’t move');
    expect(S.dailyMove).toBeNull();

    req.mockReset().mockResolvedValue({ message: 'Task rescheduled' });
    await dmUndo();
    // Each undo write carries the old start as the new time and the start given by the save as its
    // condition: A goes back to 09:00 only while it is at 09:30. B was refused, so it is left out.
    expect(req.mock.calls.map((c) => [(c[2] as Rec).task_id, (c[2] as Rec).new_start_time, (c[2] as Rec).if_start_time])).toEqual([
      [1, '09:00:00', '09:30'], [3, '10:00:00', '09:00'],
    ]);
    expect(toast).toHaveBeenLastCalledWith('2 tasks put back');
  });

  it('sends nothing past midnight, and keeps the mode when every move fails without a conflict', async () => {
    // L lasts 60 minutes from 23:30 and so would end at 00:30, which stops the save before the
    // first request.
    openMode([task(1, 'A', '09:00', 30), task(2, 'B', '10:00', 30), task(3, 'L', '23:30', 60)], ['2', 0]);
    await dmConfirm();
    expect(req).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('That order runs past midnight. Move something earlier first.');

    openMode([task(1, 'A', '09:00', 30), task(2, 'B', '10:00', 30)], ['2', 0]);
    // A null answer with no status is a plain failure, so the record and the button's label must
    // survive for another try.
    req.mockResolvedValue(null);
    await dmConfirm();
    expect(toast).toHaveBeenLastCalledWith('Couldn\'t save the new order. Try again.');
    expect(S.dailyMove).not.toBeNull();
    expect(document.getElementById('dm-save')?.textContent).toBe('Update schedule');
  });
});

describe('Move up and Move down on the reschedule sheet', () => {
  const sheet = () => {
    document.body.innerHTML = '<section id="screen-daily" class="screen active"></section><div id="modal-reschedule" class="open"><div id="resched-order" hidden></div></div><div id="dm-undo" hidden></div>';
  };
  const btn = (id: string) => document.getElementById(id) as HTMLButtonElement | null;

  it('shows the row only for a movable task, steps it over a fixed item and saves at once', async () => {
    S.dailyDate = DAY;
    S.overviewMode = 'day';
    // The commitment fills 09:30 to 10:00 between the two tasks and has to stay there while they
    // trade places.
    S.dailyAllTasks = [
      task(1, 'A', '09:00', 30), { taskId: 'commitment-9', name: 'F', taskType: 'Commitment', startTime: '09:30:00', endTime: '10:00:00' },
      task(2, 'B', '10:00', 30),
    ] as never;
    sheet();
    dmSyncReschedOrder('commitment-9');
    expect(document.getElementById('resched-order')?.hidden).toBe(true);
    dmSyncReschedOrder(2);
    // Task 2 is last in the day, so only Move up has somewhere to go.
    expect([btn('resched-up')?.disabled, btn('resched-down')?.disabled]).toEqual([false, true]);

    S.rescheduleTaskId = 2;
    req.mockResolvedValue({ message: 'Task rescheduled' });
    await dmQuickStep(-1);
    expect(req.mock.calls.map((c) => [(c[2] as Rec).task_id, (c[2] as Rec).new_start_time])).toEqual([[1, '10:00:00'], [2, '09:00:00']]);
    expect(document.getElementById('modal-reschedule')?.classList.contains('open')).toBe(false);
    expect(document.getElementById('dm-undo-txt')?.textContent).toBe('2 tasks retimed');
  });
});
