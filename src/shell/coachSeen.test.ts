// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the modules under test get the mocked `req` as
// well.
vi.mock('../core/req', () => ({ req: vi.fn() }));

import { req } from '../core/req';
import { S } from '../core/state';
import {
  SEEN_COACH_KEY, coachSeenForget, coachSeenReady, coachSeenReloadForTest, hasCoachSeen, markCoachSeen, syncCoachSeen,
} from './coachSeen';
import { coachmarkSecondary, dismissCoachmark, startCoachTour } from './coachTour';

const reqMock = vi.mocked(req);
/**
 * The bodies of the PUT calls in order, which is what was uploaded.
 */
const puts = () => reqMock.mock.calls.filter((c) => c[0] === 'PUT').map((c) => c[2]);
let server: string[] = [];

// The device store is cleared before the marks are reloaded, so they start empty. An open tour is
// dropped too, since it would make the next test's tour decline.
beforeEach(() => {
  localStorage.clear();
  reqMock.mockReset();
  server = [];
  // Acts as the account's store: a read answers an empty object while nothing is kept, and a write
  // adds to the list without duplicates. `server` is looked up at each call, so a test may replace
  // it midway.
  reqMock.mockImplementation(async (m: string, _p: string, b?: unknown) => {
    if (m === 'GET') return (server.length ? { seen: [...server] } : {}) as never;
    server = [...new Set([...server, ...((b as { seen: string[] }).seen)])];
    return { data: { seen: server } } as never;
  });
  S.token = 'tok-a';
  coachSeenReloadForTest();
  S.coachTour = null;
});

describe('seen marks', () => {
  it('pushes a mark once, only when it is new, and keeps it on the device', () => {
    markCoachSeen('home_v1');
    markCoachSeen('home_v1');
    expect(puts()).toEqual([{ seen: ['home_v1'], replace: false }]);
    expect(JSON.parse(localStorage.getItem(SEEN_COACH_KEY) ?? '[]')).toEqual(['home_v1']);
    expect(hasCoachSeen('home_v1')).toBe(true);
  });

  it('reads an unreadable device value as nothing seen', () => {
    localStorage.setItem(SEEN_COACH_KEY, '{not json');
    // The marks are held in memory, so the broken text is only met after a reload.
    coachSeenReloadForTest();
    expect(hasCoachSeen('home_v1')).toBe(false);
  });

  it('merges once per token: unites both lists, uploads what the server lacks, and is ready only for that token', async () => {
    // Each side holds one mark the other lacks. After the merge both are seen, but only `home_v1`
    // is uploaded.
    server = ['daily_v1'];
    localStorage.setItem(SEEN_COACH_KEY, '["home_v1"]');
    coachSeenReloadForTest();
    expect(coachSeenReady()).toBe(false);
    expect(await syncCoachSeen()).toBe(true);
    expect(hasCoachSeen('daily_v1') && hasCoachSeen('home_v1')).toBe(true);
    expect(puts()).toEqual([{ seen: ['home_v1'], replace: false }]);
    expect(coachSeenReady()).toBe(true);
    await syncCoachSeen();
    expect(reqMock.mock.calls.filter((c) => c[0] === 'GET')).toHaveLength(1);
    // Changing the token is enough to end readiness; no further call is needed.
    S.token = 'tok-b';
    expect(coachSeenReady()).toBe(false);
  });

  it('a failed read leaves the merge undone, and the next call tries again', async () => {
    // Only the next request answers null. The one after it falls back to the normal replies, so
    // the retry succeeds.
    reqMock.mockResolvedValueOnce(null as never);
    expect(await syncCoachSeen()).toBe(false);
    expect(coachSeenReady()).toBe(false);
    expect(await syncCoachSeen()).toBe(true);
  });

  it("sign-out forgets the marks, so the next account's merge never receives the first account's", async () => {
    markCoachSeen('pillar_unlock_v1_fitness');
    await syncCoachSeen();
    coachSeenForget();
    S.token = 'tok-b';
    server = [];
    // Clears the recorded calls but keeps the replies, so `puts()` below counts the second
    // account's uploads alone.
    reqMock.mockClear();
    expect(await syncCoachSeen()).toBe(true);
    expect(hasCoachSeen('pillar_unlock_v1_fitness')).toBe(false);
    expect(puts()).toEqual([]);
  });
});

describe('the tour card', () => {
  const steps = [{ title: 'One', body: 'a' }, { title: 'Two', body: 'b' }];

  it('declines while unsynced (starting the merge), then shows once, and not over another tour', async () => {
    expect(startCoachTour('t1', steps)).toBe(false);
    await syncCoachSeen();
    expect(startCoachTour('t1', steps)).toBe(true);
    expect(startCoachTour('t2', steps)).toBe(false);
    // The card's text is read only after two animation frames have passed, when it has been drawn.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(document.querySelector('#coachmark-title')?.textContent).toBe('One');
    // Closing with `true` leaves the tour marked as seen: the next start is refused, and only
    // `force` gets past that.
    dismissCoachmark(true);
    expect(startCoachTour('t1', steps)).toBe(false);
    expect(startCoachTour('t1', steps, { force: true })).toBe(true);
  });

  it('runs onDone when closed by its secondary button', async () => {
    await syncCoachSeen();
    const done = vi.fn();
    startCoachTour('t3', steps, { onDone: done });
    coachmarkSecondary();
    expect(done).toHaveBeenCalledOnce();
    expect(S.coachTour).toBeNull();
    // With no tour open, a second press must not run `onDone` again.
    coachmarkSecondary();
    expect(done).toHaveBeenCalledOnce();
  });
});
