// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the preference module receives the mocked `req` as
// well.
vi.mock('../../core/req', () => ({ req: vi.fn() }));

import { mergeActionsPref } from '../../lib/quickActions';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { axFlush, axLoadPref, axLog, axOnPageHide, axPref, axSavePref } from './pref';
import { axState } from './state';

const reqMock = vi.mocked(req);
const puts = () => reqMock.mock.calls.filter((c) => c[0] === 'PUT');
// The server merges a patch by the same rules; each test's server starts empty.
let server: unknown = {};
/**
 * Answers with the merged document under `data`, since a save counts only when that field is
 * there. A load reads the document bare, so tests that load give their own answer.
 */
const echo = (_m: string, _p: string, body?: unknown) => Promise.resolve({ data: (server = mergeActionsPref(server, body)) });

describe('the actions log and preference', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 4 March 2026, 9:00 local time.
    vi.setSystemTime(new Date(2026, 2, 4, 9, 0));
    reqMock.mockReset();
    server = {};
    reqMock.mockImplementation(echo as never);
    // State follows the token, so a new one gives each test an empty log and nothing pending.
    S.token = 'tok-' + Math.random();
  });
  afterEach(() => vi.useRealTimers());

  // The second entry, at 1000 ms, restarts the wait, so the batch is due at 2500 ms: nothing is
  // sent at 2400, and one request is out by 2600.
  it('sends a burst together 1.5 s after its last entry', async () => {
    axLog('timer', 'prepared', { label: 'Timer · Run' });
    await vi.advanceTimersByTimeAsync(1000);
    axLog('timer', 'done', { mech: 'timer', n: 20 });
    await vi.advanceTimersByTimeAsync(1400);
    expect(puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(puts()).toHaveLength(1);
    const add = (puts()[0][2] as { add: { k: string; step: string }[] }).add;
    expect(add.map((e) => e.step)).toEqual(['prepared', 'done']);
    // Eight random base-36 characters plus the last four of the time in base 36.
    expect(add[0].k).toMatch(/^[a-z0-9]{12}$/);
    // Two steps were logged, but only `done` raises the counter.
    expect(axPref().used).toEqual({ timer: 1 });
  });

  // Each flush takes 50 and sets the next timer while entries remain, so the requests fall at
  // 1500, 3000 and 4500 ms.
  it('sends 120 entries as 50, 50 and 20, 1.5 s apart', async () => {
    for (let i = 0; i < 120; i++) axLog('leave_by', 'prepared');
    await vi.advanceTimersByTimeAsync(1500);
    await vi.advanceTimersByTimeAsync(1500);
    await vi.advanceTimersByTimeAsync(1500);
    expect(puts().map((c) => (c[2] as { add: unknown[] }).add.length)).toEqual([50, 50, 20]);
  });

  it('sends what waits at once when the page is hidden', async () => {
    axLog('share', 'done');
    // No timer is advanced: the flush reaches `req` before its first await, which matters when the
    // page may be about to go away.
    axOnPageHide();
    await Promise.resolve();
    expect(puts()).toHaveLength(1);
  });

  it('keeps the log but sends nothing while signed out', async () => {
    S.token = undefined as never;
    axLog('coach', 'done');
    expect(axPref().log).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    // The timer's flush stopped at the missing token and had already emptied the queue, so this
    // direct call finds nothing to send.
    await axFlush();
    expect(reqMock).not.toHaveBeenCalled();
  });

  // The local entry reaches the merge twice, from the held log and from the unsent queue, yet
  // appears once. The second caller gets the load already under way, hence one GET and the same
  // object.
  it('merges local entries into the loaded document, once for all callers', async () => {
    axLog('timer', 'done');
    const stored = { paused: true, log: [{ k: 'server1', at: 1.8e12, id: 'leave_by', step: 'done' }], used: { leave_by: 4 } };
    reqMock.mockImplementation((() => Promise.resolve(stored)) as never);
    const [a, b] = await Promise.all([axLoadPref(), axLoadPref()]);
    expect(a).toBe(b);
    expect(reqMock.mock.calls.filter((c) => c[0] === 'GET')).toHaveLength(1);
    expect(a.paused).toBe(true);
    expect(a.log.map((e) => e.id).sort()).toEqual(['leave_by', 'timer']);
    // The state keeps its own copy of `paused`, which has to follow the loaded preference.
    expect(axState().paused).toBe(true);
  });

  it('waits for the agreement before it asks the server, whoever asks meanwhile', async () => {
    const stored = { paused: true, log: [], used: {} };
    reqMock.mockImplementation((() => Promise.resolve(stored)) as never);
    S.consentPending = true;
    const first = axLoadPref();
    // Compares the promises themselves, so axLoadPref has to hand back the stored one; as an async
    // function it would wrap it in a new promise each time.
    expect(axLoadPref()).toBe(first);
    await vi.advanceTimersByTimeAsync(5000);
    expect(reqMock).not.toHaveBeenCalled();
    S.consentPending = false;
    // Leaves the wait up to a second to notice that the agreement is no longer pending.
    await vi.advanceTimersByTimeAsync(1000);
    expect((await first).paused).toBe(true);
    expect(reqMock.mock.calls.filter((c) => c[0] === 'GET')).toHaveLength(1);
  });

  // The account's document is empty, so the device's pause wins and is saved. Removing the old key
  // is what keeps a later load from sending it again.
  it('carries a pause kept on this device over to the account once', async () => {
    localStorage.setItem('orv_ax_prefs', JSON.stringify({ paused: true }));
    reqMock.mockImplementation(((m: string, p: string, body?: unknown) => (m === 'GET' ? Promise.resolve({}) : echo(m, p, body))) as never);
    await axLoadPref();
    expect(axPref().paused).toBe(true);
    expect(puts().map((c) => c[2])).toEqual([{ paused: true }]);
    expect(localStorage.getItem('orv_ax_prefs')).toBeNull();
  });

  // The patch is held before the request goes out, so a rejected save returns null without undoing
  // it. The plain http address is dropped in the merge while the store's name stays.
  it('applies a change at once and keeps it when the save fails', async () => {
    reqMock.mockImplementation((() => Promise.reject(new Error('offline'))) as never);
    const r = await axSavePref({ commute: 'walking', store: { name: 'Corner', url: 'http://corner.example' } });
    expect(r).toBeNull();
    expect(axPref()).toMatchObject({ commute: 'walking', store: { name: 'Corner' } });
    expect(axPref().store).not.toHaveProperty('url');
  });

  // Nothing is reset by hand: changing the token alone must leave both the log and the dismissed
  // cards behind.
  it('starts afresh for another account', () => {
    axLog('timer', 'done');
    axState().dismissed.x = true;
    S.token = 'someone-else';
    expect(axPref().log).toEqual([]);
    expect(axState().dismissed).toEqual({});
  });
});
