// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so habitState receives them when it loads. The
// feature mock answers true because habLoad would otherwise return null without a request.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/lazy', () => ({ orvFeature: vi.fn(() => true) }));

import { wireActions } from '../../core/actions';
import { req } from '../../core/req';
import { S, type DayTask } from '../../core/state';
import { ORVHAB, type HabitView } from '../../lib/habits';
import { toast } from '../../ui/toast';
import { habLoad, habS, habSave, habTick, type HabitsAnswer } from './habitState';
import { habOpen, habRange, toggleDay } from './habitSheet';
import { gridRows } from './habitGrid';
import { habDailyHtml, habToolsHintHtml } from './habitPieces';

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
/**
 * Months count from 0, so 5 is June. The time is built in local time, like the dates in
 * habitState, so it falls on TODAY in whatever time zone the tests run.
 */
const T0 = new Date(2026, 5, 10, 9, 0).getTime();
const TODAY = '2026-06-10';

/**
 * An open habit with id 5, the id that task() points to. Its grid is 89 + 1 = 90 characters long,
 * enough for the longest range tested.
 */
const view = (over: Partial<HabitView> = {}): HabitView => ({
  id: 5, name: 'Water', icon: null, color: null, pillar: null, days: [], time: null, minutes: 5, paused: false, archived: false,
  origin: 'habit', createdDay: null, today: { state: 'open', scheduled: true }, streak: { current: 2, best: 2 }, week: { done: 1, due: 2 },
  grid: 'o'.repeat(89) + 't', ...over,
});
/**
 * Passes isView as it stands, since on is true and habits is an array. A test turns it into a
 * refusal by sending another object with on set to false.
 */
const answer = (habits: HabitView[] = [view()], over: Partial<HabitsAnswer> = {}): HabitsAnswer => ({
  on: true, today: TODAY, habits, archived: [], summary: { habits: habits.length, week: { done: 1, due: 2 }, line: 'This week: 1 of 2 check-ins.', todayDone: 0, todayDue: 1 }, ...over,
});
/**
 * Matches habit 5 through the hint and routineId. It has no dueDate, so it fits whichever day its
 * list is loaded for, and its numeric id makes it usable for an offline completion.
 */
const task = (over: Partial<DayTask> = {}): DayTask => ({ taskId: 41, name: 'Water', toolHint: 'habit', routineId: 5, status: 'Pending', ...over });

// Done once for the file: the document stays, while each test only empties its body.
wireActions(document);

// Every test uses the same token at first, so S.hab must be cleared by hand or the previous test's
// view and busy flag would carry over. mockReset also drops one-time answers that were never used.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  reqMock.mockReset();
  toastMock.mockReset();
  localStorage.clear();
  document.body.innerHTML = '';
  S.token = 'tok-a';
  S.hab = undefined;
  S.dailyDate = TODAY;
  S.dailyAllTasks = [task()];
  S.todaySchedule = undefined;
  S.todayScheduleDate = undefined;
  // Kept configurable so that the offline test can redefine it and the next setup can put it back.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
});
afterEach(() => { vi.useRealTimers(); });

describe('reading the habits', () => {
  // The two first calls overlap, so the second joins the promise of the first. At 4 minutes the
  // view is still fresh; at 00:01 on the 11th both its day and its age have lapsed, which brings
  // the second request.
  it('shares one read, keeps a fresh view for 5 minutes and never across midnight', async () => {
    reqMock.mockResolvedValue(answer());
    await Promise.all([habLoad(), habLoad()]);
    expect(reqMock).toHaveBeenCalledTimes(1);
    vi.setSystemTime(T0 + 4 * 60000);
    await habLoad();
    expect(reqMock).toHaveBeenCalledTimes(1);
    vi.setSystemTime(new Date(2026, 5, 11, 0, 1).getTime());
    await habLoad();
    expect(reqMock).toHaveBeenCalledTimes(2);
  });

  // The forced reads matter: without force the fresh view would be returned and the refusal never
  // requested. The changed token then makes habS build an empty state.
  it('keeps the last good view when a read is refused, and drops it for another account', async () => {
    reqMock.mockResolvedValueOnce(answer());
    await habLoad(true);
    reqMock.mockResolvedValueOnce({ on: false, message: 'nope' });
    expect((await habLoad(true))?.habits).toHaveLength(1);
    S.token = 'tok-b';
    expect(habS().view).toBeNull();
  });
});

describe('ticking', () => {
  // No view has been loaded here, so the tick works from the task list alone. The comparison stops
  // at three arguments, leaving out the request options; today in the body is added by habPost,
  // the rest by habTick.
  it('ticks at once and keeps it when the server agrees', async () => {
    reqMock.mockResolvedValueOnce(answer([view({ today: { state: 'done', scheduled: true } })], { xp_gained: 10 }));
    await habTick(5, TODAY, true);
    expect(S.dailyAllTasks?.[0].status).toBe('Completed');
    expect(reqMock.mock.calls[0].slice(0, 3)).toEqual(['POST', '/routines?action=habit-check', { today: TODAY, id: 5, date: TODAY, done: true }]);
    expect(toastMock).toHaveBeenCalledWith('Done · +10 XP');
  });

  // Both answers fail isView and so roll back. They differ only in the words: the first carries
  // its own message, while null makes msgOf return null and the general failure text is used.
  it.each<[string, unknown, string]>([
    ['a refusal', { on: false, message: 'That habit is paused. Resume it to tick it off.' }, 'That habit is paused. Resume it to tick it off.'],
    ['no answer', null, 'Could not save that. Try again'],
  ])('rolls back exactly on %s', async (_, ans, words) => {
    reqMock.mockResolvedValueOnce(ans);
    await habTick(5, TODAY, true);
    expect(S.dailyAllTasks?.[0].status).toBe('Pending');
    expect(toastMock).toHaveBeenCalledWith(words);
    expect(habS().busy).toBe(false);
  });

  it('ignores a tap while another write is in flight', async () => {
    // Set by hand in place of a running write. The tick has to return before its optimistic
    // change, so the task's status is checked as well as the request.
    habS().busy = true;
    await habTick(5, TODAY, true);
    expect(reqMock).not.toHaveBeenCalled();
    expect(S.dailyAllTasks?.[0].status).toBe('Pending');
  });

  // The tick finds task 41 and posts it as a completion. The untick has no such route: the status
  // goes to Pending and straight back to Completed, with no request in between.
  it('offline: queues a tick of a loaded task as a completion; undoes an untick at once', async () => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    reqMock.mockResolvedValueOnce({ offline_queued: true });
    await habTick(5, TODAY, true);
    expect(reqMock.mock.calls[0].slice(0, 3)).toEqual(['POST', '/tasks/update-completion', { task_id: 41, completion_percentage: 100 }]);
    expect(S.dailyAllTasks?.[0].status).toBe('Completed');
    expect(toastMock).toHaveBeenCalledWith('Done. It syncs when you are back online');
    // Forgets the tick's request, so the next check counts only what the untick sends.
    reqMock.mockReset();
    await habTick(5, TODAY, false);
    expect(reqMock).not.toHaveBeenCalled();
    expect(S.dailyAllTasks?.[0].status).toBe('Completed');
    expect(toastMock).toHaveBeenLastCalledWith('Could not save that. Try again');
  });

  it('ticking yesterday changes only the loaded day, not the view of today', async () => {
    reqMock.mockResolvedValueOnce(answer());
    await habLoad(true);
    S.dailyDate = '2026-06-09';
    S.dailyAllTasks = [task()];
    let seen = '';
    // The state is read inside the request, which is after the optimistic change and before the
    // rollback. Checking after the tick would prove little, since the null answer undoes the
    // change anyway.
    reqMock.mockImplementationOnce(async () => { seen = habS().view!.habits[0].today.state; return null; });
    await habTick(5, '2026-06-09', true);
    expect(seen).toBe('open');
  });
});

describe('saving', () => {
  // Only POST requests are counted, because opening the sheet may read as well. The spaces pass as
  // a value but not the trim in habSave, which leaves its message in the sheet and keeps the draft
  // for the second try.
  it('refuses a blank name without sending; an untimed habit sends no time', async () => {
    habOpen('new');
    const st = habS();
    (document.getElementById('hab-name') as HTMLInputElement).value = '   ';
    await habSave();
    expect(reqMock.mock.calls.filter((c) => c[0] === 'POST')).toEqual([]);
    expect(document.querySelector('.hab-err')?.textContent).toBe('Give the habit a name.');
    // A time is set while timed is off, so the null in the body shows that timed decides and not a
    // missing time.
    st.edit!.time = '08:15';
    st.edit!.timed = false;
    (document.getElementById('hab-name') as HTMLInputElement).value = 'Read';
    reqMock.mockResolvedValueOnce(answer());
    await habSave();
    const body = reqMock.mock.calls.find((c) => c[1] === '/routines?action=habit-save')?.[2] as Record<string, unknown>;
    expect(body).toMatchObject({ name: 'Read', time: null });
    expect(body).not.toHaveProperty('id');
  });
});

describe('drawing', () => {
  // Finding the markup in textContent, with no img element present, shows that the name was drawn
  // as plain text. The second half uses routineId 99, which the loaded view doesn't hold, so the
  // name there comes from the task.
  it('escapes names from the server and the task', async () => {
    reqMock.mockResolvedValue(answer([view({ name: '<img src=x onerror=alert(1)>' })]));
    habOpen('list');
    await vi.runAllTimersAsync();
    expect(document.querySelector('#hab-body img')).toBeNull();
    expect(document.getElementById('hab-body')?.textContent).toContain('<img src=x onerror=alert(1)>');
    S.dailyAllTasks = [task({ name: '<b>x</b>', routineId: 99 })];
    expect(String(habDailyHtml(TODAY))).not.toContain('<b>x</b>');
  });

  // Rows are 15 wide at 90 and 7 wide at the shorter ranges here. In the first case 90 days make
  // six rows; the first five hold only p and are dropped, which leaves 80 - 75 = 5 of them before
  // the ten d. When every row is p, the last one still stays.
  it.each<[string, string, number, string[]]>([
    ['ten days of history at 90 keep one row of 15', 'p'.repeat(80) + 'd'.repeat(10), 90, ['ppppp' + 'd'.repeat(10)]],
    ['a young habit at 7 keeps its one row', 'p'.repeat(88) + 'dd', 7, ['pppppdd']],
    ['an all-before grid keeps its last row', 'p'.repeat(90), 28, ['ppppppp']],
    ['14 days are two rows, oldest first', 'o'.repeat(76) + 'mmmmmmm' + 'ddddddt', 14, ['mmmmmmm', 'ddddddt']],
  ])('grid: %s', (_, grid, n, rows) => expect(gridRows(grid, n)).toEqual(rows));

  // An empty list stands for every day. Removing the only day or adding the seventh therefore both
  // end in an empty list, and toggling Sunday from there leaves the other six.
  it('toggling the only day, or the seventh, means every day', () => {
    expect(toggleDay(['Monday'], 'Monday')).toEqual([]);
    expect(toggleDay(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'], 'Sunday')).toEqual([]);
    expect(toggleDay([], 'Sunday')).toEqual(ORVHAB.WEEKDAYS.slice(1));
  });

  // The value is stored before the sheet opens, as opening it is what picks the range up. A range
  // that isn't offered, here 45, falls back to 28 even though 90 was in use.
  it('a stored range of 90 opens the list at 90; another value leaves 28', async () => {
    localStorage.setItem('orv_hab_range', '90');
    reqMock.mockResolvedValue(answer());
    habOpen('list');
    await vi.runAllTimersAsync();
    expect(habS().range).toBe(90);
    habRange(45);
    expect(habS().range).toBe(28);
  });

  // The first word contains habit but isn't that word, so it brings nothing. The other two phrases
  // both match, each with its own wording.
  it('only whole words bring the tools hint', () => {
    expect(habToolsHintHtml('habitual')).toBe('');
    expect(String(habToolsHintHtml('daily checkoffs'))).toContain('Open Habits');
    expect(String(habToolsHintHtml('track my daily habits'))).toContain('Built in');
  });

  // The 7th is three days before TODAY, so its pills are disabled. Once the day's only habit task
  // is Skipped, no card is drawn at all, not even the note about past days.
  it('the Daily card disables pills before yesterday and says why', () => {
    S.dailyDate = '2026-06-07';
    S.dailyAllTasks = [task()];
    const h = String(habDailyHtml('2026-06-07'));
    expect(h).toContain('disabled');
    expect(h).toContain('Past days are read-only here.');
    S.dailyAllTasks = [task({ status: 'Skipped' })];
    expect(String(habDailyHtml('2026-06-07'))).toBe('');
  });
});
