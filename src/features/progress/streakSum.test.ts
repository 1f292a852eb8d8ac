// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { resetStreakSumForTest, streakSumArmMidnight, streakSumLoad, streakSumNoteWrite, streakSumOnVisible } from './streakSum';

const reqMock = vi.mocked(req);
/**
 * A small summary that the loader accepts. Its `today` matches the clock set in beforeEach, so a
 * loaded copy counts as today's; `over` replaces top-level fields.
 */
const sum = (current: number, over: Record<string, unknown> = {}) => ({
  today: '2026-03-10', daily: { current, best: current, done_today: true, strip: 'dd' }, pillars: [], tokens: { held: 0 }, ...over,
});

// The streak area's invalidation, as it marks the copy.
const invalidated: string[] = [];
/**
 * Records each reason so tests can check who asked and in what order. On a first load there is no
 * copy to mark dirty, so the raised streakSumGen is the only trace a write leaves in S.
 */
function invalidate(why?: string): void {
  invalidated.push(String(why));
  S.streakSumGen = (S.streakSumGen ?? 0) + 1;
  if (S.streakSum) S.streakSum.dirty = true;
}

beforeEach(() => {
  invalidated.length = 0;
  // The module reaches the invalidation through the exposed globals, so it has to be registered
  // before a test runs.
  expose({ streakSumInvalidate: invalidate });
  vi.useFakeTimers();
  // Months count from 0, so this is noon on 10 March 2026 in local time.
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
  reqMock.mockReset();
  resetStreakSumForTest();
  Object.assign(S, { token: 't', streakSum: null, streakSumGen: 0, streakSumTimer: null });
  // The element marked as the daily streak is where the repaint test reads the count.
  document.body.innerHTML = '<section id="screen-settings" class="screen active"><b data-orv-streak="daily">?</b></section>';
});
afterEach(() => vi.useRealTimers());

describe('loading the summary', () => {
  it('answers today’s clean copy from memory within its age, and one read serves calls made while it is out', async () => {
    reqMock.mockResolvedValue(sum(3));
    // Both calls start before the answer arrives; the identity check below shows that they share
    // one result.
    const [a, b] = await Promise.all([streakSumLoad(), streakSumLoad()]);
    expect(a).toBe(b);
    expect(reqMock).toHaveBeenCalledTimes(1);
    expect(String(reqMock.mock.calls[0][1])).toMatch(/^\/streaks\?summary=1(&tz=.+)?$/);
    await streakSumLoad();
    expect(reqMock).toHaveBeenCalledTimes(1);
    // One millisecond past the 15000 allowed, so the next load reads again. The forced load after
    // it reads despite a fresh copy, which makes three reads in all.
    vi.advanceTimersByTime(15001);
    await streakSumLoad({ maxAge: 15000 });
    await streakSumLoad({ force: true });
    expect(reqMock).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['no pillars', { today: '2026-03-10', daily: { strip: 'd' } }],
    ['a strip that is no text', { today: '2026-03-10', daily: { strip: 4 }, pillars: [] }],
    ['an error body', { message: 'down' }],
    ['a failed read', null],
  ])('%s keeps the last good copy', async (_n, bad) => {
    // The first answer is good and the second is the bad one. The forced load must still answer
    // with the count of 4, and S must keep it too.
    reqMock.mockResolvedValueOnce(sum(4)).mockResolvedValueOnce(bad);
    await streakSumLoad();
    expect(await streakSumLoad({ force: true })).toMatchObject({ daily: { current: 4 } });
    expect(S.streakSum?.data).toMatchObject({ daily: { current: 4 } });
  });

  it('a load raced by a streak-changing write is stored dirty, so the next read loads again', async () => {
    // Holding the answer back lets the write land between the request and its reply, which is the
    // race under test.
    let answer!: (v: unknown) => void;
    reqMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const load = streakSumLoad();
    streakSumNoteWrite('POST', '/metrics');
    answer(sum(5));
    await load;
    expect(S.streakSum?.dirty).toBe(true);
    reqMock.mockResolvedValueOnce(sum(6));
    expect(await streakSumLoad()).toMatchObject({ daily: { current: 6 } });
  });

  it('repaints the daily count only when the numbers changed', async () => {
    reqMock.mockResolvedValue(sum(2));
    await streakSumLoad();
    const el = document.querySelector('[data-orv-streak="daily"]') as HTMLElement;
    expect(el.textContent).toBe('2');
    // A marker the code would never write: if the second load repainted with the same numbers, it
    // would turn back into "2".
    el.textContent = 'kept';
    await streakSumLoad({ force: true });
    expect(el.textContent).toBe('kept');
  });

  it('without a session answers null and reads nothing', async () => {
    S.token = null as never;
    expect(await streakSumLoad()).toBeNull();
    expect(reqMock).not.toHaveBeenCalled();
  });
});

describe('writes that can change a streak', () => {
  // The rows pin down the match: GET never counts, letter case matters, and a path must match a
  // whole segment, so /metrics/4 marks the copy but /metricsx doesn't. Of the two preferences,
  // only rest_mode does.
  it.each([
    ['POST', '/metrics', true], ['DELETE', '/metrics/4', true], ['POST', '/side-quests/2', true], ['PUT', '/preferences/rest_mode', true],
    ['PUT', '/preferences/theme', false], ['POST', '/metricsx', false], ['GET', '/tasks', false], ['POST', '/Tasks', false],
    ['POST', '/growth/orv30', true], ['POST', '/habit_x', false],
  ])('%s %s marks the copy stale: %s', async (method, path, stale) => {
    reqMock.mockResolvedValue(sum(1));
    await streakSumLoad();
    streakSumNoteWrite(method, path);
    expect(S.streakSum?.dirty).toBe(stale);
  });

  it('a raced load asks for a fresh one', async () => {
    let answer!: (v: unknown) => void;
    reqMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const load = streakSumLoad();
    streakSumNoteWrite('PUT', '/tasks/3');
    answer(sum(1));
    await load;
    // The write invalidates first; when the overtaken answer lands, the loader invalidates again
    // with its own reason.
    expect(invalidated).toEqual(['write', 'raced']);
  });
});

describe('the day turning', () => {
  it('one timer fires just after local midnight, marks the copy stale and arms itself again', async () => {
    streakSumArmMidnight();
    // Arming twice must leave a single timer, or midnight would be handled twice.
    streakSumArmMidnight();
    expect(vi.getTimerCount()).toBe(1);
    // Noon now: the timer is for 00:00:05 tomorrow.
    await vi.advanceTimersByTimeAsync(12 * 3600000 + 4000);
    // The clock now stands at 00:00:04, one second short, so nothing may have fired yet.
    expect(invalidated).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(invalidated).toEqual(['midnight']);
    // The one timer left is the next night's, armed by the one that just fired.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('coming back on another day marks yesterday’s copy stale; the same day leaves it', async () => {
    reqMock.mockResolvedValue(sum(2));
    await streakSumLoad();
    streakSumOnVisible();
    expect(invalidated).toEqual([]);
    // Setting the clock fires no timers, so the "midnight" below can only come from the return to
    // the page.
    vi.setSystemTime(new Date(2026, 2, 11, 8, 0));
    streakSumOnVisible();
    expect(invalidated).toEqual(['midnight']);
  });
});
