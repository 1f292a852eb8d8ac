// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mock calls above the imports, so wakeUp.ts already gets the stubs when it
// loads. A bare stub answers undefined, so each test that opens the screen first sets what req
// returns.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
vi.mock('../../shell/homeData', () => ({ loadHomeData: vi.fn(async () => undefined) }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { briefStore } from './rhythm';
import { openWakeUp, ritPickTasks, ritTaskRows, startMyDay, wuDayTasks } from './wakeUp';

/**
 * Window seen as a plain record, so a test can plant or remove a function under the name that
 * wakeUp.ts passes to optCall or optAwait.
 */
const W = window as unknown as Record<string, unknown>;
const reqMock = vi.mocked(req);
/**
 * The name doubles as the taskId unless extra overrides it, which is why a routine's task id reads
 * 'Morning routine' in the expectations further down.
 */
const t = (name: string, extra: Record<string, unknown> = {}) => ({ taskId: name, name, ...extra });

// S and the page outlive a single test, so both are put back to a known start here. The username
// carries markup so that the greeting test can show it arriving as plain text.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  S.userData = { id: 3, username: 'Ada <b>', wake_time: '08:00' };
  // The reset drops the recorded calls and the answers set by the previous test.
  reqMock.mockReset();
});
// Planted functions would otherwise stay on window and change what later tests see.
afterEach(() => {
  for (const k of ['openActiveRoutineFromCard', 'guidedToolForTaskCard', 'beginRoutineSession']) delete W[k];
});

describe('ritPickTasks', () => {
  it('puts the commitments first by time, then the rest by priority in the day\'s order', () => {
    // Ten tasks of which eight can be picked: the skipped one is left out despite being urgent,
    // and so is the travel one. The input order matters, because b stands before e at the same
    // priority and must stay there.
    const day = [
      t('a', { priority: 'Low' }), t('c2', { taskType: 'Commitment', startTime: '15:00' }), t('b', { priority: 'Urgent' }),
      t('c1', { taskType: 'Commitment', startTime: '09:00' }), t('d', { priority: 'Important' }), t('e', { priority: 'Urgent' }),
      t('c0', { taskType: 'Commitment' }), t('skip', { checkin: 'skipped', priority: 'Urgent' }), t('drive', { taskType: 'Travel' }),
      t('f', { priority: 'High' }),
    ];
    // The three commitments take the first places, 09:00, 15:00 and then the untimed c0, which
    // leaves one of the four for b, the first urgent task.
    expect(ritPickTasks(day, 4).map((x) => x.name)).toEqual(['c1', 'c2', 'c0', 'b']);
    // A limit above the number of live tasks returns them all, here eight for a limit of nine.
    expect(ritPickTasks(day, 9).map((x) => x.name)).toEqual(['c1', 'c2', 'c0', 'b', 'e', 'd', 'f', 'a']);
  });
});

describe('wuDayTasks', () => {
  it('gives the whole day by start, the untimed last in the day\'s order, without the skipped and travel items', () => {
    // The times mix HH:MM and HH:MM:SS on purpose, as both must sort together. 'Travel home' stays
    // because the filter reads taskType and not the name, and the completed Run stays because
    // being done does not remove a task from the day.
    const day = [
      t('Work', { taskType: 'Commitment', startTime: '19:00:00' }), t('Lunch', { startTime: '12:00:00', priority: 'Low' }),
      t('Read'), t('Wake up', { routineId: 1, startTime: '06:30' }), t('drive', { taskType: 'Travel', startTime: '18:30:00' }),
      t('Run', { startTime: '12:30:00', status: 'Completed' }), t('skip', { checkin: 'skipped', startTime: '08:00:00' }),
      t('Travel home', { taskType: 'Commitment', startTime: '07:00:00' }), t('Brief', { taskType: 'ProjectTask' }),
    ];
    // Commitments get no precedence here, unlike in ritPickTasks: Work at 19:00 comes after Lunch
    // and Run. Read and Brief have no start, so they close the list in their input order.
    expect(wuDayTasks(day).map((x) => x.name)).toEqual(['Wake up', 'Travel home', 'Lunch', 'Run', 'Work', 'Read', 'Brief']);
  });
});

describe('ritTaskRows', () => {
  it('ticks a done task, offers a tool only on an open task that is no commitment, and escapes names', () => {
    // The stub offers a tool for whatever task it is given, so a row without a button proves that
    // ritTaskRows itself held the offer back.
    W.guidedToolForTaskCard = () => ({ short: 'Breathe', cta: 'Start breathing' });
    const rows = ritTaskRows([
      t('Done <i>', { status: 'Completed', startTime: '07:30:00' }), t('Meeting', { taskType: 'Commitment' }), t('Open', { startTime: '13:05' }),
    ], true, 'none');
    // Parsing the markup and reading textContent shows the escaping: an unescaped <i> would become
    // an element and vanish from the text.
    const box = document.createElement('div');
    box.innerHTML = rows;
    const li = [...box.querySelectorAll('li')];
    expect(li[0].querySelector('.rit-name')?.textContent).toBe('Done <i>');
    expect(li[0].querySelector('[aria-label="Done"]')).not.toBeNull();
    // clockHtml drops the leading zero and the seconds, and puts AM in its own element, so the
    // joined text has no space.
    expect(li[0].querySelector('.rit-time')?.textContent).toBe('7:30AM');
    expect(li.map((r) => !!r.querySelector('.rit-tool'))).toEqual([false, false, true]);
    expect(li[1].textContent).toContain('fixed');
    expect(ritTaskRows([], true, 'Nothing planned yet — add a task from the Home screen.')).toContain('Nothing planned yet');
  });
});

describe('Wake-Up', () => {
  // Answers by path: the day's rows with a streak of 4 for the schedule, and a harmless empty
  // result for other requests, such as the gratitude log.
  const day = (rows: unknown[]) => reqMock.mockImplementation(async (_m: string, path: string) =>
    path === '/user-projects' ? { data: rows, summary_stats: { streak_days: 4 } } : { data: {}, xp_gained: 0 });

  it('greets by the username without a saved name, shows the whole day and the streak, and offers the waiting morning routine', async () => {
    // The 06:30 routine is earlier but completed, so the one at 07:15 is the routine waiting. Both
    // still count among the five rows.
    day([
      t('Morning routine', { routineId: 9, startTime: '07:15:00' }),
      t('Morning routine', { routineId: 8, startTime: '06:30:00', status: 'Completed' }),
      t('One'), t('Two'), t('Three'),
    ]);
    await openWakeUp();
    expect(showScreen).toHaveBeenCalledWith('wake-up');
    expect(document.getElementById('wu-greet')?.textContent).toBe('Good Morning, Ada <b>.');
    expect(document.querySelectorAll('#wu-tasks li')).toHaveLength(5);
    // No streakDailyNow is planted, so the figure comes from the day's own summary.
    expect(document.getElementById('wu-streak-n')?.textContent).toBe('4');
    expect(document.getElementById('wu-cta')?.textContent).toBe('Start Morning routine');
  });

  it('greets by the first word of the saved name rather than the username', async () => {
    S.userData = { id: 3, username: 'noraq', name: 'Nora Quinn' };
    day([]);
    await openWakeUp();
    expect(document.getElementById('wu-greet')?.textContent).toBe('Good Morning, Nora.');
  });

  it('greets "there" without a name and shows the empty line when the day cannot load', async () => {
    S.userData = { id: 3 };
    // The greeting looks in S.user as well, so both records must lack a name before it falls back
    // to "there".
    S.user = null;
    reqMock.mockResolvedValue(null);
    await openWakeUp();
    expect(document.getElementById('wu-greet')?.textContent).toBe('Good Morning, there.');
    expect(document.getElementById('wu-tasks')?.textContent).toContain('Nothing planned yet');
    expect(document.getElementById('wu-cta')?.textContent).toBe('Start my day');
  });

  it('saves the gratitude line and the marks, then lands Home when the routine player does not open', async () => {
    day([t('Morning routine', { routineId: 9, startTime: '07:15:00' })]);
    await openWakeUp();
    // The stub resolves without changing the screen, so startMyDay does not find the routine
    // player active and falls through to Home.
    W.openActiveRoutineFromCard = vi.fn(async () => undefined);
    (document.getElementById('wu-gratitude') as HTMLTextAreaElement).value = '  Coffee  ';
    await startMyDay();
    expect(reqMock).toHaveBeenCalledWith('POST', '/metrics', {
      pillar_id: 5, log_type: 'journal_entry', data: { text: 'Coffee', source: 'morning_gratitude_prompt' },
    });
    expect(W.openActiveRoutineFromCard).toHaveBeenCalledWith(9, 'Morning routine', 'home');
    expect(showScreen).toHaveBeenLastCalledWith('home');
    // The marks are written before the routine is tried, so they stand even though the player
    // never opened.
    const marks = briefStore();
    expect(typeof marks.wakeDoneAt).toBe('number');
    expect(marks.wakeShown).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});
