// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these calls above the imports, so the sheet gets the fake `req` when it loads and
// no request leaves the test.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { wireActions } from '../../core/actions';
import { openAddTask, openAddTaskFrom, openEditTask, selTaskIcon, submitTask, toggleRepeatDay, useCustomTaskIcon } from './taskSheet';

// Given the document itself, which stays in place while `beforeEach` replaces the body, so one
// call serves every test.
wireActions(document);

/**
 * `vi.mocked` only changes the type; this is the same function the sheet calls.
 */
const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
/**
 * The cast hides a null, so a field can be read only after a test has opened the sheet.
 */
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Sets the value without firing an input event, so the sheet's reaction to typed keys is not
 * involved. The duration tests use `key` for that.
 */
const type = (id: string, v: string) => (input(id).value = v);

beforeEach(() => {
  // A reset also drops the prepared answer, so each test that expects a request to succeed has to
  // set its own before submitting.
  reqMock.mockReset();
  toastMock.mockReset();
  // Removes the previous test's sheet, so no typed value or selected button carries over.
  document.body.innerHTML = '';
  (window as unknown as Record<string, unknown>).loadHomeData = () => undefined;
});

describe('adding', () => {
  it('sends the whole body with the reading rules applied', async () => {
    openAddTask();
    type('t-name', '  Call the bank ');
    type('t-dur', 'abc');
    type('t-place', '');
    type('t-travel-min', '15');
    reqMock.mockResolvedValue({ id: 7, name: 'Call the bank', commitment_clashes: [] } as never);
    await submitTask();
    const [m, p, body] = reqMock.mock.calls[0] as [string, string, Record<string, unknown>];
    expect([m, p]).toEqual(['POST', '/simple-tasks']);
    // Shows the reading rules at work: the name is trimmed, 'abc' becomes 30 minutes, and the 15
    // travel minutes are sent as null because the place is empty. `toMatchObject` ignores further
    // keys in the body.
    expect(body).toMatchObject({
      name: 'Call the bank', estimatedDurationMinutes: 30, priority: 'Medium', due_date: localDateStr(new Date(Date.now())),
      due_time: null, place: null, travel_minutes: null, pillar_id: null, icon: null, color: null, custom_link_kind: null,
    });
    expect(toastMock).toHaveBeenCalledWith('Task added! ✓');
  });

  it('opens every grid on its "none" button, and Medium', () => {
    openAddTask();
    // Collects the text of the selected buttons in one grid, so each expected one-entry list also
    // proves that no second button is selected.
    const sel = (grid: string) => [...document.querySelectorAll(`#${grid} .selected`)].map((b) => b.textContent);
    expect(['task-pillar-grid', 'task-icon-grid', 'task-color-grid', 'task-priority-grid'].map(sel)).toEqual([['—'], ['—'], ['—'], ['Medium']]);
    expect(document.getElementById('task-repeat-days')?.hidden).toBe(true);
  });

  it('refuses an empty name and Repeat with no day, sending nothing', async () => {
    openAddTask();
    await submitTask();
    type('t-name', 'Walk');
    input('t-repeat').checked = true;
    // Taking the class off is enough to unselect a day, so the `selected` class is what the submit
    // reads.
    for (const b of document.querySelectorAll<HTMLElement>('#task-repeat-days [data-day]')) b.classList.remove('selected');
    await submitTask();
    // The order matters: the name is checked first, and the second submit gets as far as the
    // repeat days only because a name was filled in between.
    expect(toastMock.mock.calls.map((c) => c[0])).toEqual(['Enter a task name', 'Pick at least one day to repeat on']);
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('flips a weekday handed over as its button or by its name, and sends only the days left on', async () => {
    openAddTask();
    type('t-name', 'Stretch');
    input('t-repeat').checked = true;
    const day = (d: string) => document.querySelector<HTMLElement>(`#task-repeat-days [data-day="${d}"]`) as HTMLElement;
    // `querySelectorAll` returns a fixed list, so switching buttons off inside the loop does not
    // make it skip any. From here the test starts with no day on.
    for (const b of document.querySelectorAll<HTMLElement>('#task-repeat-days [data-day].selected')) toggleRepeatDay(b);
    toggleRepeatDay(day('Monday'));
    toggleRepeatDay('Wednesday');
    // Friday is switched on by its name and off again by its button, which shows that both forms
    // act on the same state.
    toggleRepeatDay('Friday');
    toggleRepeatDay(day('Friday'));
    expect([day('Monday'), day('Wednesday'), day('Friday')].map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'false']);
    reqMock.mockResolvedValue({ id: 3 } as never);
    await submitTask();
    const [, path, body] = reqMock.mock.calls[0] as [string, string, { schedule: { days: unknown } }];
    // A repeating task is posted as a routine, not to `/simple-tasks`, with its days inside
    // `schedule`.
    expect(path).toBe('/routines');
    expect(body.schedule.days).toEqual(['Monday', 'Wednesday']);
  });

  it('keeps the chosen icon when the typed one is only spaces', () => {
    openAddTask();
    selTaskIcon('📞');
    type('t-icon-custom', '   ');
    useCustomTaskIcon();
    // Spaces count as nothing typed, so the earlier choice stays in `S.taskIcon`.
    expect(S.taskIcon).toBe('📞');
    type('t-icon-custom', '🦊');
    useCustomTaskIcon();
    expect(S.taskIcon).toBe('🦊');
    // Taking a typed icon clears the grid's highlight, so the grid does not show a choice that is
    // no longer in force.
    expect(document.querySelector('#task-icon-grid .selected')).toBeNull();
  });
});

describe('the duration field', () => {
  /** A key typed at the end of the field, as the browser does it: the value grows, then the input event. */
  const key = (id: string, ch: string) => {
    const el = input(id);
    // The value has to grow before the event is sent, since a browser's input event arrives when
    // the field already holds the new text.
    el.value += ch;
    el.dispatchEvent(new InputEvent('input', { data: ch, inputType: 'insertText', bubbles: true }));
  };

  it('a tap and "15" over the 30 it opens with is 15, not 3015', () => {
    openAddTask();
    expect(input('t-dur').value).toBe('30');
    // The field briefly holds '301' and is cut back to the typed '1'. The next key is then added
    // normally, giving '15'.
    key('t-dur', '1');
    key('t-dur', '5');
    expect(input('t-dur').value).toBe('15');
  });

  it("typing into a task's own duration, when editing, adds to it as usual", () => {
    // A duration that belongs to the task is not replaced by the first key: 4 followed by 5 gives
    // 45.
    openEditTask({ id: 4, name: 'Quote', estimated_duration_minutes: 4 });
    key('t-dur', '5');
    expect(input('t-dur').value).toBe('45');
  });

  // 3015 is over the 1440 minutes of a day and -5 is under the minimum of 1. Both are stopped
  // before `req` is called, so there is nothing that could be stored for a later sync.
  it.each([
    ['past a day', '3015', 'Duration: at most 24 hours'],
    ['below a minute', '-5', 'Duration: at least 1 minute'],
  ])('%s is refused at once, naming the field, and nothing is saved or queued', async (_what, typed, said) => {
    openAddTask();
    type('t-name', 'Quote the Hendersons');
    type('t-dur', typed);
    await submitTask();
    expect(toastMock).toHaveBeenCalledWith(said);
    expect(reqMock).not.toHaveBeenCalled();
  });

  it("says the server's refusal by field in words, not its rule text", async () => {
    openAddTask();
    type('t-name', 'Quote');
    // The answer carries a general message as well as a field error. The toast has to use the
    // field error, and with the field's name in place of the pattern.
    reqMock.mockResolvedValue({ message: 'Some details are missing or not valid.', code: 'invalid_body', errors: { color: ['must match pattern "^(#[0-9A-Fa-f]{6})?$"'] } } as never);
    await submitTask();
    expect(toastMock).toHaveBeenCalledWith('Colour: not in a form it takes');
  });
});

describe('fixing a task the server refused', () => {
  it('opens the add form as it was typed, and a save lets the refused one go', async () => {
    const gone = vi.fn();
    // The refused duration is put back as typed, not corrected or replaced by 30, so the user can
    // see what to change. The second argument is to run only after a successful save.
    openAddTaskFrom({ name: 'Quote the Hendersons', estimatedDurationMinutes: 3015, priority: 'High', description: 'Deck' }, gone);
    expect(['t-name', 't-dur', 't-desc'].map((id) => input(id).value)).toEqual(['Quote the Hendersons', '3015', 'Deck']);
    await submitTask();
    // 3015 is refused by the sheet itself, so the refused task must not be let go yet.
    expect(gone).not.toHaveBeenCalled();
    type('t-dur', '15');
    reqMock.mockResolvedValue({ id: 9, name: 'Quote the Hendersons', commitment_clashes: [] } as never);
    await submitTask();
    // Index 0 is the second submit, because the first sent nothing. The priority still being High
    // shows that values other than the name and duration survive the reopening.
    expect(reqMock.mock.calls[0][2]).toMatchObject({ name: 'Quote the Hendersons', estimatedDurationMinutes: 15, priority: 'High' });
    expect(gone).toHaveBeenCalledTimes(1);
  });
});

describe('editing', () => {
  it('toasts the refusal of a task that is gone, and the sheet stays open', async () => {
    openEditTask({ id: 9, name: 'Old', priority: 'High' });
    reqMock.mockResolvedValue({ message: 'Task not found', code: 'not_found' } as never);
    await submitTask();
    // Editing sends PUT with the task's id in the path; only method and path are compared here.
    expect(reqMock.mock.calls[0].slice(0, 2)).toEqual(['PUT', '/simple-tasks/9']);
    expect(toastMock).toHaveBeenCalledWith('Task not found');
    // The refusal must not close the sheet, or what was typed would be lost.
    expect(document.getElementById('modal-task')?.classList.contains('open')).toBe(true);
  });

  it('fills the day and clock of a day item, so a rename keeps it scheduled', () => {
    // A day item names its fields `taskId`, `startTime` and `date`, unlike the rows above, which
    // use `id`. The seconds are cut from the clock, so '09:30:00' fills the field as '09:30'.
    openEditTask({ taskId: 4, name: 'Stand-up', startTime: '09:30:00', date: '2026-03-10', icon: '🦊' });
    expect([input('t-due-date').value, input('t-due-time').value]).toEqual(['2026-03-10', '09:30']);
    expect(input('t-icon-custom').value).toBe('🦊');
    // Start Now belongs to adding, so its field is hidden while a task is edited.
    expect(document.getElementById('task-startnow-field')?.hidden).toBe(true);
  });
});
