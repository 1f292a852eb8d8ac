// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Answers yes to every orvFeature call made through this module, whatever flag is asked about, so
// a feature check cannot switch off the code under test.
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true }));
const req = vi.fn();
// vi.mock is hoisted above the imports, so its factory runs before the req constant has a value.
// The arrow function looks req up only when it is called; handing req over directly would throw at
// load.
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => req(...a) }));
const toast = vi.fn();
vi.mock('../../ui/toast', () => ({ toast: (...a: unknown[]) => toast(...a) }));

import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { rshAfterChange, rshApply, rshDailyTasks, rshDailyTopHtml, rshSend, rshTake } from './preview';
import { rshEnd, rshMakeupNever, rshSettle } from './bar';
import { rshBulkAsk, rshBulkGo, rshSelEnd, rshSelPaint, rshSelStart } from './select';
import { rsh } from './state';
import { rshOpenReset, rshResetGo, rshResetPick, rshResetStep } from './reset';

type Rec = Record<string, unknown>;
const TODAY = localDateStr();
/**
 * The id comes out as 32 letters a, the same string as the 'a'.repeat(32) expected in the apply
 * test. extra is spread last, so a test can replace the date as well as add a summary or notices.
 */
const preview = (items: Rec[], extra: Rec = {}) => ({ id: 'p'.repeat(32).replace(/p/g, 'a'), date: TODAY, items, ...extra });
/**
 * Draws from the current state on each call and replaces the whole body. An element kept from an
 * earlier call is detached by the next one, so tests query the new result after changing state.
 */
const top = () => {
  document.body.innerHTML = String(rshDailyTopHtml());
  return document.getElementById('rsh-top') as HTMLElement;
};

// mockReset drops queued one-time answers as well as recorded calls. An unused
// mockResolvedValueOnce would otherwise answer the first request of the next test.
beforeEach(() => {
  S.token = 'tok';
  S.dailyDate = TODAY;
  S.rsh = undefined;
  S.dailyMove = null;
  req.mockReset();
  toast.mockReset();
  document.body.innerHTML = '';
});
// Ending the selection takes the rsh-selecting class off the body element itself, which clearing
// body.innerHTML does not do.
afterEach(() => {
  rshSelEnd();
  vi.useRealTimers();
});

describe('the day as the preview would make it', () => {
  const tasks = [
    { taskId: 1, name: 'Gym', startTime: '09:00:00', durationMinutes: 60 },
    { taskId: 2, name: 'Read', startTime: '10:00:00', durationMinutes: 30 },
    { taskId: 3, name: 'Someday' },
  ];
  // Each row holds a title, the preview items and the expected cards as "taskId startTime", with -
  // for no time. In the first row task 1 goes from 09:00 to 18:00, which puts it behind task 2 at
  // 10:00, and task 3 stays last because it has no time. An item without a checked field counts as
  // ticked.
  it.each([
    ['a move takes its new time and length', [{ key: 'k1', kind: 'move', taskId: 1, from: '09:00', to: '18:00', minutes: 45 }], ['2 10:00:00', '1 18:00:00', '3 -']],
    ['an unticked move changes nothing', [{ key: 'k1', kind: 'move', taskId: 1, to: '18:00', checked: false }], ['1 09:00:00', '2 10:00:00', '3 -']],
    ['a move to another day keeps the card in place', [{ key: 'k1', kind: 'move', taskId: 1, to: '18:00', date: '2099-01-01' }], ['1 09:00:00', '2 10:00:00', '3 -']],
    ['an add on the day draws a new card', [{ key: 'k1', kind: 'add', name: 'Walk', to: '09:30', minutes: 20 }], ['1 09:00:00', 'rsh-k1 09:30:00', '2 10:00:00', '3 -']],
    ['an add without a time or on another day draws none', [{ key: 'k1', kind: 'add', name: 'W' }, { key: 'k2', kind: 'add', name: 'X', to: '08:00', date: '2099-01-01' }], ['1 09:00:00', '2 10:00:00', '3 -']],
  ])('%s, untimed tasks last', (_w, items, order) => {
    rshTake(preview(items));
    // The rows share one tasks array, so a rshDailyTasks that changed its input in place would
    // break the rows after it.
    const out = rshDailyTasks(tasks, []);
    expect(out.map((t) => `${String(t.taskId)} ${String(t.startTime ?? '-')}`)).toEqual(order);
  });

  it('leaves the list alone for a preview of another date', () => {
    rshTake(preview([{ key: 'k1', kind: 'move', taskId: 1, to: '18:00' }], { date: '2099-01-01' }));
    // toBe compares identity: the very same array has to come back, not an equal copy.
    expect(rshDailyTasks(tasks, [])).toBe(tasks);
  });
});

describe('the preview card', () => {
  it('escapes the server\'s words and keeps only keys of the right form', () => {
    rshTake(preview([
      { key: 'k1', kind: 'move', taskId: 1, line: '<img src=x onerror=alert(1)>', why: '<b>w</b>' },
      { key: 'bad key"><script>', kind: 'move', taskId: 2, line: 'never' },
    ], { summary: '<i>sum</i>', label: '<u>L</u>', notices: ['<svg onload=1>'] }));
    const el = top();
    // Having no such elements would also hold if the text had been thrown away, so the next check
    // makes sure the words are still there to read. The missing "never" then shows that an item
    // with a bad key is dropped whole.
    expect(el.querySelectorAll('img, b, i, u, svg, script')).toHaveLength(0);
    expect(el.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(el.textContent).not.toContain('never');
  });

  it('counts only ticked items that are not info lines, and says when none is ticked', () => {
    // k1 is unticked and k2 is an info line, so the count is 0 and the button is disabled. Ticking
    // k1 makes it 1, while k2 still adds nothing.
    rshTake(preview([{ key: 'k1', kind: 'move', taskId: 1, checked: false }, { key: 'k2', kind: 'note', info: true, name: 'Streaks hold' }]));
    const btn = top().querySelector<HTMLButtonElement>('.rsh-primary');
    expect([btn?.textContent, btn?.disabled]).toEqual(['Nothing ticked', true]);
    rsh().ticks.k1 = true;
    expect(top().querySelector('.rsh-primary')?.textContent).toBe('Reshape my day (1)');
  });
});

describe('asking, applying and the easy-day answers', () => {
  it('asks for words first, and says so when the server cannot be reached', async () => {
    top();
    await rshSend();
    expect(rsh().err).toBe('Say what to change, or pick one below.');
    // A null answer is how these tests play an unreachable server. The words have to survive it,
    // so that the user can send them again without retyping.
    req.mockResolvedValueOnce(null);
    await rshSend('Push my gym to 6');
    expect(rsh().err).toBe('Couldn’t reach Orvanta just now. Try again.');
    expect(rsh().text).toBe('Push my gym to 6');
  });

  it('applies the ticked keys by the preview id; a stale answer drops the preview and keeps the message', async () => {
    // k1 has no checked field and counts as ticked, while k2 is explicitly off, so accept holds k1
    // alone. Index 2 of a recorded call is the request body, after the method and the path.
    rshTake(preview([{ key: 'k1', kind: 'move', taskId: 1 }, { key: 'k2', kind: 'move', taskId: 2, checked: false }]));
    req.mockResolvedValueOnce({ stale: true, message: 'Your day changed' });
    await rshApply();
    expect(req.mock.calls[0][2]).toMatchObject({ op: 'apply', id: 'a'.repeat(32), accept: ['k1'] });
    expect([rsh().preview, rsh().err]).toEqual([null, 'Your day changed']);
  });

  it('takes a repeat answer as done, with the done card', async () => {
    rshTake(preview([{ key: 'k1', kind: 'move', taskId: 1 }]));
    // This answer has neither ok nor a message, yet it counts as success and the done text is the
    // client's own wording. The null given to toast means no action button is offered.
    req.mockResolvedValueOnce({ already: true });
    await rshApply();
    expect(rsh().done).toMatchObject({ date: TODAY, text: 'Your day is reshaped.' });
    expect(toast).toHaveBeenLastCalledWith('Your day is reshaped', null);
  });

  it.each([
    ['a refusal', { message: 'Not now', code: 'nope' }, 'Not now'],
    ['no answer', null, 'Couldn’t end the easy day just now. Try again.'],
    ['a taken write', { ok: true }, 'Back to your normal plan'],
  ])('ending the easy day after %s toasts what happened', async (_w, answer, said) => {
    // The first answer goes to the call that ends the easy day, and all later calls get an empty
    // makeup list. The state request is expected in all three rows, so a refusal or a lost answer
    // leads to a fresh read too.
    req.mockResolvedValueOnce(answer).mockResolvedValue({ makeup: [] });
    await rshEnd();
    expect(toast.mock.calls[0][0]).toBe(said);
    expect(req.mock.calls.some((c) => (c[2] as Rec).op === 'state')).toBe(true);
  });

  it('hands the fresh rest view to the rest module, quietly, after a change', async () => {
    const W = window as unknown as Record<string, unknown>;
    const rstApply = vi.fn();
    W.rstApply = rstApply;
    try {
      const view = { on: true, active: { start: TODAY, end: TODAY } };
      // Answers by method and path rather than by order, so the test does not depend on which
      // request rshAfterChange sends first.
      req.mockImplementation(async (m: string, path: string) => (m === 'GET' && path === '/preferences/rest_mode' ? { rest_mode: view } : { ok: true }));
      await rshAfterChange();
      expect(rstApply).toHaveBeenCalledWith(view, { quiet: true });
      // Forgets the first call, so the last check speaks only of the second run, where null
      // answers bring no view to hand over.
      rstApply.mockClear();
      req.mockImplementation(async () => null);
      await rshAfterChange();
      expect(rstApply).not.toHaveBeenCalled();
    } finally {
      // window is shared by the tests in this file, so the hook is removed even when an
      // expectation above throws.
      delete W.rstApply;
    }
  });

  it('says offers stopped only when the server took it', async () => {
    req.mockResolvedValueOnce({ message: 'No such routine', code: 'not_found' }).mockResolvedValue({ ok: true });
    await rshMakeupNever('a'.repeat(32), 4);
    expect(toast.mock.calls[0][0]).toBe('No such routine');
  });

  it('never folds a bar holding words', () => {
    const st = rsh();
    st.open = true;
    st.text = 'gym at 6';
    top();
    expect(rshSettle()).toBe(false);
    st.text = '';
    // The words sit in two places, the state and the input drawn by top(). Both are emptied before
    // the bar is expected to fold.
    (document.getElementById('rsh-in') as HTMLInputElement).value = '';
    expect(rshSettle()).toBe(true);
  });
});

describe('picking tasks and changing them together', () => {
  const card = (id: number) => `<div class="daily-swipe-card"><div class="sq-card task-card" data-tid="${id}"><button class="dl-open">x</button></div></div>`;
  const paint = () => {
    // The ids matter: rshCardOf finds daily cards only inside #daily-body. The fourth card carries
    // a data-tid that is not all digits, so it can't be picked.
    document.body.innerHTML = `<div id="daily-body">${card(1)}${card(2)}${card(3)}<div class="sq-card task-card" data-tid="commitment-4"></div></div>`;
  };
  // Fills rsh().raw, which the daily selection reads before it falls back to S.todaySchedule. The
  // optional third value gives a task a routineId, which rules it out for merging.
  const pool = (names: [number, string, boolean?][]) => {
    rsh().raw = { tasks: names.map(([id, name, routine]) => ({ taskId: id, name, ...(routine ? { routineId: 9 } : {}) })), movedAway: [], date: TODAY };
  };

  // "Gym" and "gym!" reduce to the same name key, so the first row gets the button. The second row
  // has the same names but is refused because one copy already belongs to a routine.
  it.each([
    ['two copies named alike', [[1, 'Gym'], [2, 'gym!']], true],
    ['one of them a routine’s item', [[1, 'Gym'], [2, 'gym!', true]], false],
    ['different names', [[1, 'Gym'], [2, 'Read']], false],
  ] as [string, [number, string, boolean?][], boolean][])('offers One routine or not for %s', (_w, names, offered) => {
    paint();
    pool(names);
    rshSelStart('daily', '1');
    // Adds to the set directly, past the click handler, so the bar and badges stay out of date
    // until rshSelPaint is called.
    rsh().sel?.ids.add('2');
    rshSelPaint();
    const labels = [...document.querySelectorAll('#rsh-selbar button')].map((b) => b.textContent);
    expect(labels.includes('One routine')).toBe(offered);
    expect(document.querySelector('#rsh-selbar .rsh-sel-line')?.textContent).toBe('2 selected');
    expect(document.querySelectorAll('#daily-body .rsh-badge')).toHaveLength(2);
  });

  it('names one task in the delete sheet, and nothing is picked on a fixed card', () => {
    paint();
    pool([[1, 'Gym'], [2, 'Read']]);
    // An id that is not digits still starts selection mode, but with an empty set, and the bar
    // shows its hint instead of a count.
    rshSelStart('daily', 'commitment-4');
    expect(document.querySelector('#rsh-selbar .rsh-sel-line')?.textContent).toBe('Tap tasks to select them');
    rsh().sel?.ids.add('1');
    rshBulkAsk('delete');
    expect(document.getElementById('rsh-sheet-title')?.textContent).toBe('Delete 1 task?');
    expect(document.querySelector('#rsh-sheet .rsh-danger')?.textContent).toBe('Delete 1');
  });

  it('moves only digit ids, keeps the selection on a refusal, and counts what stayed', async () => {
    paint();
    pool([[1, 'Gym'], [2, 'Read']]);
    rshSelStart('daily', '1');
    rsh().sel?.ids.add('2');
    rshBulkAsk('move');
    // Without ok: true the change counts as refused, and rshBulkGo returns before it ends the
    // selection. Both tasks are therefore still picked for the second attempt.
    req.mockResolvedValueOnce({ message: 'Not yours', code: 'not_found' });
    await rshBulkGo();
    expect(toast).toHaveBeenLastCalledWith('Not yours');
    expect(rsh().sel?.ids.size).toBe(2);
    rshBulkAsk('move');
    req.mockResolvedValueOnce({ ok: true, message: 'Moved.', kept: [{}, {}], undo: 'b'.repeat(32) });
    await rshBulkGo();
    // Filtering by op skips any requests the refresh may add, and at(-1) takes the second attempt.
    // The ids are expected as numbers although the selection holds strings.
    expect(req.mock.calls.map((c) => c[2] as Rec).filter((b) => b.op === 'bulk').at(-1)).toMatchObject({ op: 'bulk', action: 'move', ids: [1, 2], window: 'any', pillarId: null, priority: null });
    expect(toast.mock.calls.at(-1)?.[0]).toBe('Moved. 2 stayed as they were.');
    expect(rsh().sel).toBeNull();
  });
});

describe('resetting the plan', () => {
  const deferred = () => {
    // The Promise executor runs synchronously, so resolve is assigned before the return. The
    // exclamation mark tells TypeScript so.
    let resolve!: (v: unknown) => void;
    const p = new Promise((r) => (resolve = r));
    return { p, resolve };
  };
  const box = () => document.querySelector('#rsh-sheet .rsh-count')?.textContent ?? '';
  const first = () => document.querySelector<HTMLButtonElement>('#rsh-sheet .rsh-primary');

  it('shows only the counts of the current choice, however the answers arrive', async () => {
    const coach = deferred();
    const pending = deferred();
    // Both counts are held open, so the test decides the order of arrival. The coach count is
    // asked for on opening but is answered last, after the choice has moved to pending, and its 1
    // task must not replace the 3 tasks and 1 routine.
    req.mockImplementation((_m: string, _p: string, b: Rec) =>
      b.op === 'state' ? Promise.resolve({}) : b.scope === 'coach' ? coach.p : pending.p);
    rshOpenReset();
    expect(box()).toBe('Counting…');
    rshResetPick({ scope: 'pending' });
    pending.resolve({ tasks: 3, routines: 1, examples: ['<b>Gym</b>'], routineNames: [], keeps: 'Routines stay.' });
    await vi.waitFor(() => expect(box()).toContain('3 tasks and 1 routine'));
    coach.resolve({ tasks: 1, routines: 0 });
    // Gives the late coach answer a full timer turn to be handled. Checking at once would pass
    // even if that answer were about to overwrite the box.
    await new Promise((r) => setTimeout(r, 0));
    expect(box()).toContain('3 tasks and 1 routine');
    expect(document.querySelector('#rsh-sheet b')).toBeNull();
    expect(first()?.textContent).toBe('Reset 4');
    rshResetStep('confirm');
    expect(first()?.textContent).toBe('Yes, reset 4');
  });

  it('offers nothing to reset at zero, and goes back to the pick step when the reset fails', async () => {
    req.mockImplementation((_m: string, _p: string, b: Rec) => Promise.resolve(b.op === 'reset-preview' ? { tasks: 0, routines: 0 } : {}));
    rshOpenReset();
    await vi.waitFor(() => expect(first()?.textContent).toBe('Nothing to reset'));
    expect(first()?.disabled).toBe(true);
    // Swapped before the new pick, so the next count is 1 and the reset itself is refused. The
    // final label "Reset 1", not "Yes, reset 1", shows that the sheet went back from the confirm
    // step.
    req.mockImplementation((_m: string, _p: string, b: Rec) =>
      Promise.resolve(b.op === 'reset-preview' ? { tasks: 1, routines: 0 } : b.op === 'reset' ? { message: 'Not now', code: 'x' } : {}));
    rshResetPick({ scope: 'coach' });
    await vi.waitFor(() => expect(first()?.textContent).toBe('Reset 1'));
    rshResetStep('confirm');
    await rshResetGo();
    expect(toast).toHaveBeenLastCalledWith('Not now');
    expect(first()?.textContent).toBe('Reset 1');
  });
});
