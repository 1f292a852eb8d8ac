// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the `req` that primeStreakSave uses is the same
// mock the tests inspect.
vi.mock('../core/req', () => ({ req: vi.fn() }));

import { req } from '../core/req';
import { setAreaLoader } from '../core/areas';
import { expose } from '../core/expose';
import { S } from '../core/state';
import { addDaysToDateStr, localDateStr } from '../lib/dates';
import { STREAK_SAVE_SEEN_KEY } from '../lib/streakSaves';
import { primeStreakSave } from './streakSavePrime';

const reqMock = vi.mocked(req);
const W = window as unknown as Record<string, unknown>;
/**
 * Counts back from today's local date, so day(0) is today and day(1) yesterday; the cases stay
 * recent or old whenever they run.
 */
const day = (n: number) => addDaysToDateStr(localDateStr(), -n);
let asked: string[] = [];
const areaCheck = vi.fn(async (..._a: unknown[]) => undefined);

beforeEach(() => {
  localStorage.clear();
  reqMock.mockReset();
  areaCheck.mockClear();
  // With this global present primeStreakSave hands over at once and never calls `req`, so it must
  // be gone before each case.
  delete W.loadStreakSaveNotice;
  // Clearing the check time matters too: a time left by the previous test would make the next call
  // return before reading.
  Object.assign(S, { token: 'tok-a', streakSaves: undefined, streakSaveCheckedAt: undefined });
  asked = [];
  // The fitness area "arrives" when asked for: its check is then there by name.
  setAreaLoader(async (key) => {
    asked.push(key);
    expose({ loadStreakSaveNotice: areaCheck });
    return true;
  }, (key) => key === 'loadStreakSaveNotice' && !W.loadStreakSaveNotice);
});
afterEach(() => {
  setAreaLoader(null);
  delete W.loadStreakSaveNotice;
});

describe("Home's streak-save check", () => {
  it.each([
    ['no saves', [], [], false],
    ['a save of a week ago', [{ pillar: 'fitness', date: day(7) }], [], false],
    ['a save seen already', [{ pillar: 'diet', date: day(1) }], [`diet:${day(1)}`], false],
    ['a save of no pillar', [{ pillar: 'cooking', date: day(0) }], [], false],
    ['an unseen save of yesterday', [{ pillar: 'diet', date: day(1) }], [], true],
  ])('%s: the fitness area comes only for news', async (_l, saves, seen, loads) => {
    // Seen saves are stored as a JSON array of `pillar:date` strings, the shape streakSaveSeenList
    // reads back.
    localStorage.setItem(STREAK_SAVE_SEEN_KEY, JSON.stringify(seen));
    const answer = { recent_saves: saves, tokens: { diet: { count: 1 } } };
    reqMock.mockResolvedValue(answer as never);
    await primeStreakSave();
    expect(reqMock).toHaveBeenCalledWith('GET', '/streaks', undefined, { silent: true });
    expect(asked).toEqual(loads ? ['loadStreakSaveNotice'] : []);
    // The area takes the answer as it is, without reading it again.
    expect(areaCheck.mock.calls).toEqual(loads ? [[true, answer]] : []);
    // Without news the answer is kept in S; with news primeStreakSave leaves S.streakSaves alone
    // and passes the answer on.
    if (!loads) expect(S.streakSaves?.recent_saves).toEqual(saves);
  });

  it('reads the server at most every 30 minutes, and not at all signed out or on a failed read', async () => {
    // The check time is set before the request goes out, so even a null answer uses up the
    // interval.
    reqMock.mockResolvedValue(null as never);
    await primeStreakSave();
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 29 * 60 * 1000);
    await primeStreakSave();
    expect(reqMock).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([]);
    S.token = null;
    // With the time cleared, only the missing token can stop this call.
    S.streakSaveCheckedAt = undefined;
    await primeStreakSave();
    expect(reqMock).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('once the area is in, its own check runs', async () => {
    expose({ loadStreakSaveNotice: areaCheck });
    await primeStreakSave();
    expect(reqMock).not.toHaveBeenCalled();
    // One call with no arguments, unlike the `true, answer` hand-over after Home's own read.
    expect(areaCheck.mock.calls).toEqual([[]]);
  });
});
