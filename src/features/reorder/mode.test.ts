// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock below calls this through an arrow function, because its factory is hoisted and may run
 * before the constant has a value.
 */
const toast = vi.fn();
vi.mock('../../ui/toast', () => ({ toast: (...a: unknown[]) => toast(...a) }));

import { S } from '../../core/state';
import { dmEnter, dmExit, dmGuard, dmMoveTo, syncDailyMoveBtn } from './mode';

type Rec = Record<string, unknown>;
const DAY = '2099-03-10';
/**
 * Builds a pending half-hour task from a start such as '09:00'. The extra fields are spread last,
 * so they can replace any default.
 */
const task = (id: number, name: string, start: string, extra: Rec = {}): Rec =>
  ({ taskId: id, name, startTime: start + ':00', durationMinutes: 30, status: 'Pending', taskType: 'Simple', ...extra });

beforeEach(() => {
  toast.mockReset();
  S.dailyMove = null;
  S.dailyDate = DAY;
  S.overviewMode = 'day';
  // The mode finds its button, hint, bar and list by id, so each test begins with a clean set of
  // them.
  document.body.innerHTML = '<section id="screen-daily" class="screen active"><button id="daily-move-btn" class="daily-move-btn"></button><div id="daily-move-hint" hidden></div><div id="daily-move-bar" hidden></div><div id="daily-body"></div></section>';
});

describe('entering and leaving reorder mode', () => {
  // The two rows take the two branches of the refusal: the message depends on whether the day
  // holds more than one item.
  it.each([
    ['one timed task', [task(1, 'A', '09:00')], 'Nothing on this day can be reordered'],
    ['only done and fixed items', [task(1, 'A', '09:00', { status: 'Completed' }), { taskId: 'commitment-2', taskType: 'Commitment', startTime: '10:00' }], 'Everything on this day is done or fixed, so there’s nothing to move'],
  ])('keeps the button hidden and says why for %s', (_w, tasks, said) => {
    S.dailyAllTasks = tasks as never;
    syncDailyMoveBtn();
    const btn = document.getElementById('daily-move-btn') as HTMLElement;
    expect([btn.classList.contains('is-on'), btn.getAttribute('aria-hidden'), btn.tabIndex]).toEqual([false, 'true', -1]);
    dmEnter();
    expect(toast).toHaveBeenCalledWith(said);
    expect(S.dailyMove).toBeNull();
  });

  it('paints the timeline with escaped names and asks before dropping changes only', () => {
    S.dailyAllTasks = [task(1, '<img src=x>', '09:00'), task(2, 'B', '10:00'), { ...task(3, 'Untimed', ''), startTime: null }] as never;
    dmEnter();
    // Three tasks but two cards, since the one without a start time is counted in the note
    // instead.
    expect(document.querySelectorAll('#daily-body .dm-item')).toHaveLength(2);
    expect(document.querySelector('#daily-body img')).toBeNull();
    expect(document.querySelector('.dm-note')?.textContent).toContain('1 unscheduled task isn\'t on the timeline');
    const run = vi.fn();
    // Nothing has moved yet, so the guard leaves the mode and runs the callback at once, without
    // asking.
    dmGuard(run);
    expect(run).toHaveBeenCalledTimes(1);
    expect(S.dailyMove).toBeNull();

    dmEnter();
    // Putting the second task first changes both start times, hence the count of two.
    dmMoveTo('2', 0);
    expect(document.getElementById('dm-count')?.textContent).toBe('2 tasks will be retimed');
    dmGuard(run);
    // The count is still one from the earlier guard: the callback now waits for the answer to the
    // question.
    expect(run).toHaveBeenCalledTimes(1);
    expect(document.getElementById('confirm-title')?.textContent).toBe('Discard the new order?');
    expect(document.getElementById('confirm-yes-btn')?.textContent).toBe('Discard');
    // While a save runs, the order on screen is what is being sent: nothing moves.
    (document.getElementById('dm-save') as HTMLElement).dataset.busy = '1';
    // The refusal comes from the busy mark on the save button, which dmSaving reads from the page.
    expect(dmMoveTo('1', 1).moved).toBe(false);
    dmExit();
  });
});
