// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the nightly modules get the fakes and no request
// leaves the test.
vi.mock('../../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../overview', () => ({ loadDailyOverview: vi.fn(async () => undefined) }));

import { req } from '../../../core/req';
import { toast } from '../../../ui/toast';
import { S } from '../../../core/state';
import { expose } from '../../../core/expose';
import { addDaysToDateStr, localDateStr } from '../../../lib/dates';
import { NP_STORE_KEY, npCachedPlan, npFetch, npKeep, npLoad, npState } from './npPlans';
import { npBodyHtml, npStripRowHtml } from './npView';
import { npAccept, npAfterWrite, npDailyStripHtml, npUndo, npUpdateDay } from './npFlow';

/**
 * Goes through the faked clock at each call, so it follows at() and later time jumps within a
 * test.
 */
const today = () => localDateStr(new Date(Date.now()));
const tomorrow = () => addDaysToDateStr(today(), 1);
/**
 * Months count from 0, so this is 4 March 2030. Tomorrow is therefore 2030-03-05, the date some
 * tests write out in full.
 */
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  const d = new Date(2030, 2, 4, h, m, 0, 0);
  vi.setSystemTime(d);
};
const dom = (h: unknown) => {
  const d = document.createElement('div');
  d.innerHTML = String(h);
  return d;
};
/**
 * Holds the awkward cases the body tests need: markup in names and summary, a start of 1500
 * minutes, a conflict without an id and a travel row. A field given in over replaces the whole
 * field and is not merged.
 */
const plan = (over: Record<string, unknown> = {}) => ({
  date: tomorrow(), status: 'proposed', summary: 'Three things <b>planned</b>.',
  top3: [{ taskId: '4', name: 'Run <img src=x>', start: '07:30' }],
  deferred: [{ name: 'Taxes' }], conflicts: [{ taskId: '5', name: 'Revise', start: 1500, withName: 'Exam' }, { name: 'no id' }],
  timeline: [{ taskId: '4', name: 'Run <img src=x>', kind: 'task', start: '07:30', was: '07:00' }, { taskId: 't', name: 'Travel to Gym', kind: 'travel', start: '06:40' }],
  rest: false, ...over,
});
const reqMock = () => vi.mocked(req);
/**
 * The body is the third argument of req, after method and path.
 */
const sentBodies = () => reqMock().mock.calls.map((c) => c[2] as Record<string, unknown>);

// Fake timers come first, as at() sets their clock. Clearing both localStorage and S.np matters,
// because plans live on the device and in memory, and either would leak into the next test.
beforeEach(() => {
  vi.useFakeTimers();
  at('21:00');
  localStorage.clear();
  vi.mocked(toast).mockReset();
  reqMock().mockReset();
  // By default a request gets no answer; tests that need one set their own.
  reqMock().mockResolvedValue(null);
  expose({ orvFeature: (k: string) => k === 'nightly_plan', pfyRepaintHome: () => undefined, applyCtaState: () => undefined } as never);
  S.token = 'tok-a';
  S.user = { id: 1 } as never;
  S.np = undefined;
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('plans on the device', () => {
  it('keeps the four latest dates of the signed-in account and drops marks of the app from stored records', () => {
    // Writes 1 to 5 March in order, one more than is kept, so 1 March drops out. The marked keys
    // sit at the top level and inside a list entry, to show that both depths are cleaned.
    for (let i = 0; i < 5; i++) npKeep(addDaysToDateStr('2030-03-01', i), { ...plan(), __ghost: '<b>x</b>', top3: [{ name: 'a', __bdy: 1 }] });
    const doc = JSON.parse(localStorage.getItem(NP_STORE_KEY) ?? '{}');
    expect(Object.keys(doc.plans)).toEqual(['2030-03-02', '2030-03-03', '2030-03-04', '2030-03-05']);
    expect(doc.plans['2030-03-05'].__ghost).toBeUndefined();
    expect(doc.plans['2030-03-05'].top3[0]).toEqual({ name: 'a' });
    // Another account on the same page sees neither the memory nor the device copies.
    S.token = 'tok-b';
    S.user = { id: 2 } as never;
    expect(npCachedPlan('2030-03-05')).toBeNull();
  });

  it.each([
    ['junk', 'not json'],
    ['a list', '[1,2]'],
    ['a record without a timeline', JSON.stringify({ u: '1', plans: { '2030-03-05': { summary: 'x' } } })],
  ])('reads %s as no plan', (_l, raw) => {
    // Written straight to storage, past npKeep, so memory is empty and the read has to cope with
    // the stored text itself.
    localStorage.setItem(NP_STORE_KEY, raw);
    expect(npCachedPlan('2030-03-05')).toBeNull();
  });

  it('a store of 500 dates is cut back to four on the next write', () => {
    const plans: Record<string, unknown> = {};
    // These dates run from 2020-01-01 to 2021-05-14, all older than the plan added next. The 501
    // records must shrink to four in that one write, not by one at a time.
    for (let i = 0; i < 500; i++) plans[addDaysToDateStr('2020-01-01', i)] = { timeline: [] };
    localStorage.setItem(NP_STORE_KEY, JSON.stringify({ u: '1', plans }));
    npKeep('2030-03-05', plan());
    expect(Object.keys(JSON.parse(localStorage.getItem(NP_STORE_KEY) ?? '{}').plans)).toHaveLength(4);
  });
});

describe('asking for a plan', () => {
  it.each([
    [9000, 4000],
    [undefined, 2000],
  ])('a pending answer with retryMs %s waits %s ms, then asks with get', async (retryMs, wait) => {
    // One pending answer, then the plan. A wait of 9000 ms is cut to 4000, and a missing one
    // becomes 2000.
    reqMock().mockResolvedValueOnce({ pending: true, retryMs }).mockResolvedValueOnce(plan());
    const p = npFetch(tomorrow(), 'plan', 'winddown');
    // Stops one millisecond short to prove the second request has not gone out early; the next
    // step lets it go.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(reqMock()).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await p)?.summary).toBe('Three things <b>planned</b>.');
    // The retry asks with get, so planning is not started a second time, and it keeps the trigger
    // of the first request.
    expect(sentBodies().map((b) => [b.op, b.trigger])).toEqual([['plan', 'winddown'], ['get', 'winddown']]);
  });

  it('gives up after four pending answers, and callers of one date share one request', async () => {
    reqMock().mockResolvedValue({ pending: true, retryMs: 10 });
    const a = npLoad(tomorrow(), 'get');
    const b = npLoad(tomorrow(), 'get');
    // toBe compares identity: the second caller gets the very same promise, not an equal one.
    expect(b).toBe(a);
    // Enough for four waits of 10 ms, so a fifth request would have shown up by the count below.
    await vi.advanceTimersByTimeAsync(100);
    expect(await a).toBeNull();
    expect(reqMock()).toHaveBeenCalledTimes(4);
  });

  it('a refusal is no plan and stores nothing', async () => {
    // The mock reports no status, so npFetch has to recognise the refusal by the answer alone.
    reqMock().mockResolvedValue({ message: 'That day can’t be planned.', code: 'bad_request', errors: [] });
    expect(await npFetch(tomorrow(), 'get')).toBeNull();
    expect(npCachedPlan(tomorrow())).toBeNull();
  });
});

describe('the body and the strip', () => {
  it('escapes server text, ignores a conflict without an id, hides travel and strikes the old time', () => {
    const d = dom(npBodyHtml(plan() as never, 'daily'));
    expect(d.querySelector('img')).toBeNull();
    // The first b element is the deferred task. Had the summary's own tag come through as markup,
    // it would be found here instead.
    expect(d.querySelector('b')?.textContent).toBe('Taxes');
    expect(d.textContent).toContain('What matters most');
    expect(d.textContent).toContain('Moves to another day');
    // 1500 minutes is 25:00, shown modulo the day.
    expect(d.textContent).toContain('1:00 AM overlaps Exam. It stays where you put it.');
    expect(d.querySelectorAll('[data-act="npConflictOpen"]')).toHaveLength(1);
    expect(d.querySelector('[data-act="npConflictOpen"]')?.getAttribute('aria-label')).toBe('Move Revise yourself');
    expect(d.textContent).not.toContain('Travel to Gym');
    expect(d.querySelector('s.np-was')?.textContent).toContain('7:00');
    // Exact list in page order: one conflict button, because the second conflict has no id, then
    // the two plan buttons.
    expect([...d.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Move it', 'Accept', 'Edit']);
    expect(d.querySelector('[role="switch"]')).toBeNull();
  });

  it('a rest plan has no Accept, no Edit and no strip; an applied one shows its status with Undo', () => {
    const rest = dom(npBodyHtml(plan({ rest: true }) as never, 'wd'));
    expect(rest.textContent).toContain('Three things');
    // The conflict is still there on a rest day, so its button stays while Accept and Edit go.
    expect([...rest.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Move it']);
    expect(rest.querySelector('[role="switch"]')).not.toBeNull();
    expect(npStripRowHtml(tomorrow(), plan({ rest: true }) as never)).toBe('');
    const done = dom(npBodyHtml(plan({ status: 'applied' }) as never, 'home'));
    expect(done.textContent).toContain('Tomorrow is set.');
    expect(done.querySelector('[data-act="npUndo"]')).not.toBeNull();
  });

  it('shows the strip for today and tomorrow only', () => {
    npKeep(tomorrow(), plan());
    expect(dom(npDailyStripHtml(tomorrow())).textContent).toContain('Tomorrow, planned');
    // The nearest days outside the range: 6 March and 3 March.
    for (const d of [addDaysToDateStr(today(), 2), addDaysToDateStr(today(), -1)]) expect(npDailyStripHtml(d)).toBe('');
  });
});

describe('accept and undo', () => {
  // Stands in for the status report of req: it hands the code to onStatus in the fourth argument
  // and returns nothing, so the test supplies the answer itself.
  const status = (code: number) => (_m: unknown, _p: unknown, _b: unknown, o: { onStatus?: (s: number) => void } | undefined) => o?.onStatus?.(code);

  it('a refused accept keeps the plan as it was and shows the server’s words', async () => {
    npKeep(tomorrow(), plan());
    reqMock().mockImplementation(async (...a: unknown[]) => {
      status(409)(...(a as [unknown, unknown, unknown, { onStatus?: (s: number) => void }]));
      return { message: 'Coach changes are paused.', code: 'paused' };
    });
    await npAccept(tomorrow(), 'daily');
    expect(npCachedPlan(tomorrow())?.status).toBe('proposed');
    expect(vi.mocked(toast)).toHaveBeenCalledWith('Coach changes are paused.');
    // The busy mark must be released after a refusal too, or the plan's buttons would stay dead.
    expect(npState().busy).toBe(false);
  });

  it('an accepted plan is applied, toasts off Wind-Down only, and its undo names its own change', async () => {
    npKeep(tomorrow(), plan());
    // The change id returned here is what the undo below has to send back.
    reqMock().mockResolvedValueOnce({ ...plan(), status: 'applied', undo: true, change: 'c'.repeat(24), message: 'Your plan is in your day.' });
    await npAccept(tomorrow(), 'wd');
    expect(npCachedPlan(tomorrow())?.status).toBe('applied');
    // Checked before the undo, whose refusal does raise a toast on Wind-Down.
    expect(vi.mocked(toast)).not.toHaveBeenCalled();
    reqMock().mockResolvedValueOnce({ ok: false, message: 'That change was replaced by a later one.', code: 'undo_replaced' });
    await npUndo(tomorrow(), 'wd');
    expect(reqMock().mock.calls.at(-1)?.slice(1, 3)).toEqual(['/schedule/undo-shuffle', { date: tomorrow(), change: 'c'.repeat(24) }]);
    expect(vi.mocked(toast)).toHaveBeenCalledWith('That change was replaced by a later one.');
    // A refused undo leaves the plan applied, so it can be tried again, as the next lines do.
    expect(npCachedPlan(tomorrow())?.status).toBe('applied');
    reqMock().mockResolvedValue({ message: 'Your day is back as it was.' });
    await npUndo(tomorrow(), 'wd');
    expect(npCachedPlan(tomorrow())?.status).toBe('undone');
  });

  it('a plan without a change id is not undone blindly', async () => {
    // Applied, but with no change id to name, so no request may go out at all.
    npKeep(tomorrow(), plan({ status: 'applied' }));
    await npUndo(tomorrow(), 'daily');
    expect(reqMock()).not.toHaveBeenCalled();
  });
});

describe('the day update after a write', () => {
  const done = (id: number) => npAfterWrite('POST', '/tasks/update-completion', { task_id: id }, { ok: true });
  // Runs after the outer beforeEach, so it adds to the clean state. The task starts at 13:30 and
  // lasts 30 minutes, which puts its end at 14:00.
  beforeEach(() => {
    S.todayScheduleDate = today();
    S.todaySchedule = [{ taskId: 7, name: 'Call', startTime: '13:30', durationMinutes: 30 }] as never;
    reqMock().mockResolvedValue({ changed: false });
  });
  // Counts by path, so other requests made along the way do not disturb the numbers.
  const updates = () => reqMock().mock.calls.filter((c) => c[1] === '/schedule/update-day').length;

  it.each([
    ['14:10', 0],
    ['14:11', 1],
  ])('a completion at %s of a task that ended at 14:00 starts %s updates', async (clock, n) => {
    // Ten minutes after the end is still on time and eleven is late, so the limit itself belongs
    // to the on-time side.
    at(clock);
    done(7);
    await vi.advanceTimersByTimeAsync(1500);
    expect(updates()).toBe(n);
  });

  it('two late completions a second apart start one update, 1.5 s after the second; a late one 9 minutes on is skipped', async () => {
    at('15:00');
    done(7);
    await vi.advanceTimersByTimeAsync(1000);
    done(7);
    // Now 2499 ms after the first completion. Its own 1500 ms have long passed without an update,
    // so the second completion must have restarted the wait.
    await vi.advanceTimersByTimeAsync(1499);
    expect(updates()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(updates()).toBe(1);
    // Moves the clock without running timers, so nine minutes pass for the spacing rule while no
    // pending callback fires.
    vi.setSystemTime(Date.now() + 9 * 60 * 1000);
    done(7);
    await vi.advanceTimersByTimeAsync(1500);
    expect(updates()).toBe(1);
    // An import that brought something in starts an update even though the late completion just
    // before it was held back.
    npAfterWrite('POST', '/calendar?action=import', {}, { imported: 1, updated: 0, removed: 0 });
    await vi.advanceTimersByTimeAsync(1500);
    expect(updates()).toBe(2);
  });

  it('an import that changed nothing, a queued write and a GET start nothing', async () => {
    at('15:00');
    npAfterWrite('POST', '/calendar?action=import', {}, { imported: 0, updated: 0, removed: 0 });
    // A queued write has not reached the server yet, so an update now would work from the old day.
    npAfterWrite('POST', '/tasks/update-completion', { task_id: 7 }, { offline_queued: true });
    npAfterWrite('GET', '/tasks/update-completion', { task_id: 7 }, { ok: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(updates()).toBe(0);
  });

  it('a changed day is offered for undo by its own change; a suggestion shows at most once in two hours', async () => {
    at('15:00');
    // Answers by path: the day update gets a change, and other requests get an empty list.
    reqMock().mockImplementation(async (_m: unknown, path: unknown) =>
      path === '/schedule/update-day' ? { changed: true, summary: 'Moved 1 task to later today.', change: 'd'.repeat(24) } : { data: [] });
    await npUpdateDay('event');
    const [msg, opts] = vi.mocked(toast).mock.calls.at(-1) as [string, { action: { label: string; onClick: () => unknown } }];
    expect([msg, opts.action.label]).toEqual(['Moved 1 task to later today.', 'Undo']);
    // mockClear drops the recorded calls but keeps the answers, so the undo is still served and
    // its request is the first in the list.
    reqMock().mockClear();
    await opts.action.onClick();
    expect(reqMock().mock.calls[0].slice(1, 3)).toEqual(['/schedule/undo-shuffle', { date: today(), change: 'd'.repeat(24) }]);

    vi.mocked(toast).mockReset();
    reqMock().mockResolvedValue({ suggest: true, summary: 'Your day has shifted.' });
    await npUpdateDay('event');
    // One hour on is inside the two-hour limit, so the second suggestion must stay silent and the
    // toast count stays at one.
    vi.setSystemTime(Date.now() + 60 * 60 * 1000);
    await npUpdateDay('event');
    expect(vi.mocked(toast)).toHaveBeenCalledTimes(1);
    // Nothing has been changed yet, so the button offers Update where a changed day offers Undo.
    expect((vi.mocked(toast).mock.calls[0][1] as { action: { label: string } }).action.label).toBe('Update');
  });
});
