// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so deepWork and workSession load with the fake
// `req` and `toast` and no test reaches a server.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { lsTie } from '../../live/state';
import './index';
import {
  DEEP_WORK_STORE_KEY, dwGet, dwSet, dwTick, endDeepWorkBlock, keepGoingDeepWork, saveDeepWorkBlock, startDeepWorkBlock,
  toggleDeepWorkPause,
} from './deepWork';
import { openLogWorkSession, submitWorkSession } from './workSession';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const T0 = new Date(2026, 11, 24, 12, 0).getTime();
const MIN = 60000;
const timeUp = vi.fn();

// Module state outlives a test, so the token, the pending task and the record are set afresh here.
// The fake clock comes first, so that everything after it reads T0 as now.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  S.token = 'token-of-alice-0123456789';
  dwSet(null);
  S.pendingTaskId = null;
  S.workSessionMode = 'block';
  // The time-up notice is reached by name as a global, so a spy on `window` stands in for the task
  // area's sheet.
  (window as unknown as Record<string, unknown>).showTimeUpPrompt = timeUp;
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
  timeUp.mockReset();
});
// The record goes while the fake timers are still installed, because `dwSet(null)` also clears the
// ticker that was started on them.
afterEach(() => {
  dwSet(null);
  vi.useRealTimers();
});

function startBlock(): void {
  openLogWorkSession(null, 'Draft the intro');
  startDeepWorkBlock();
}

describe('the running focus record', () => {
  it('keeps its time on the wall clock, tags the login without its token, and survives a reload', async () => {
    startBlock();
    const stored = JSON.parse(localStorage.getItem(DEEP_WORK_STORE_KEY) ?? 'null');
    expect(stored).toMatchObject({ plannedMin: 50, intent: 'Draft the intro', tok: lsTie() });
    // The last 16 characters of the token stand for any leaked part of it.
    expect(JSON.stringify(stored)).not.toContain(S.token?.slice(-16));
    vi.setSystemTime(T0 + 20 * MIN);
    const token = S.token;
    // A reset registry gives the next import a copy of the module that has read nothing yet, so
    // the record must come from localStorage. The new `S` needs its token again, or `dwGet` would
    // answer null.
    vi.resetModules();
    (await import('../../core/state')).S.token = token;
    const fresh = await import('./deepWork');
    expect(fresh.dwGet()?.startedAt).toBe(T0);
    expect(fresh.dwElapsedMs(fresh.dwGet() ?? {})).toBe(20 * MIN);
  });

  // Each override breaks one of the checks in `dwGet`: the owner tag, the start limit (10 minutes
  // ahead against one minute of slack) or the presence of a start.
  it.each([
    ['of another login', { tok: 'hsomeoneelse' }],
    ['starting in the future', { startedAt: T0 + 10 * MIN }],
    ['without a start', { startedAt: undefined }],
  ])('never shows a record %s', (_l, over) => {
    dwSet({ tok: lsTie(), startedAt: T0, pausedAt: null, pausedMs: 0, plannedMin: 50, ...over });
    expect(dwGet()).toBeNull();
  });

  // The pause from minute 20 to 30 adds 10 minutes to `pausedMs`. Minute 59 is therefore 49 worked
  // minutes, and minute 60 is exactly the planned 50, shown as +0:00.
  it('does not count paused time, and says time is up once', () => {
    startBlock();
    vi.setSystemTime(T0 + 20 * MIN);
    toggleDeepWorkPause();
    vi.setSystemTime(T0 + 30 * MIN);
    dwTick();
    expect([$('dw-time').textContent, $('dw-line').textContent]).toEqual(['30:00', 'Paused']);
    toggleDeepWorkPause();
    vi.setSystemTime(T0 + 59 * MIN);
    dwTick();
    expect(timeUp).not.toHaveBeenCalled();
    vi.setSystemTime(T0 + 60 * MIN);
    dwTick();
    expect([$('dw-time').textContent, $('dw-line').textContent]).toEqual(['+0:00', 'past your 50 min']);
    // Pausing, resuming, ending and keeping going all copy the record with `doneNotified` in it,
    // so the tick at minute 70 must stay silent.
    toggleDeepWorkPause();
    toggleDeepWorkPause();
    endDeepWorkBlock();
    keepGoingDeepWork();
    vi.setSystemTime(T0 + 70 * MIN);
    dwTick();
    expect(timeUp).toHaveBeenCalledTimes(1);
  });

  it('keeps a block paused before its end paused after "Keep going"', () => {
    startBlock();
    toggleDeepWorkPause();
    endDeepWorkBlock();
    keepGoingDeepWork();
    expect(dwGet()?.pausedAt).not.toBeNull();
  });
});

describe('saving a block', () => {
  it.each([['0', 'Log at least 1 minute, or discard the block'], ['660', "That's over 10 hours. Check the minutes"]])(
    'refuses %s minutes and keeps the block', async (minutes, msg) => {
      startBlock();
      endDeepWorkBlock();
      $<HTMLInputElement>('dw-minutes').value = minutes;
      await saveDeepWorkBlock();
      expect(req).not.toHaveBeenCalled();
      expect($('dw-err').textContent).toBe(msg);
      expect(dwGet()).not.toBeNull();
    });

  it('sends one row on a double tap, under the block id, and keeps the block when the save fails', async () => {
    startBlock();
    vi.setSystemTime(T0 + 50 * MIN);
    endDeepWorkBlock();
    expect($<HTMLInputElement>('dw-minutes').value).toBe('50');
    // A null answer counts as a failed save: the error shows and the block stays for the retry.
    vi.mocked(req).mockResolvedValueOnce(null);
    await saveDeepWorkBlock();
    expect($('dw-err').textContent).toBe('Could not save. Try again');
    expect(dwGet()).not.toBeNull();
    vi.mocked(req).mockResolvedValue({ data: { id: 1 }, xp_gained: 10 } as never);
    // Both calls start before either answer arrives, so the second must stop at the saving flag.
    // With the failed try that makes two posts, and equal bodies prove the retry reuses the block
    // id.
    await Promise.all([saveDeepWorkBlock(), saveDeepWorkBlock()]);
    const posts = vi.mocked(req).mock.calls.filter((c) => c[0] === 'POST');
    expect(posts).toHaveLength(2);
    expect(posts[0][2]).toEqual(posts[1][2]);
    expect(posts[1][2]).toMatchObject({ value: 50, client_id: expect.stringMatching(/^dw-/), data: { type: 'deep_work', fullBlock: true, plannedMin: 50 } });
    expect(dwGet()).toBeNull();
    expect(toast).toHaveBeenLastCalledWith('Deep-work block saved · +10 XP ⚡');
  });
});

describe('logging a past session', () => {
  function fill(minutes: string): void {
    S.workSessionMode = 'log';
    openLogWorkSession(null, null, 'log');
    $<HTMLInputElement>('ws-minutes').value = minutes;
  }
  it('keeps the waiting task when the save fails, so a retry still completes it', async () => {
    S.pendingTaskId = 42;
    fill('45');
    // An answer with a message but no data is a failure too, so task 42 must still be waiting for
    // the second submit.
    vi.mocked(req).mockResolvedValueOnce({ message: 'offline' } as never);
    await submitWorkSession();
    expect(S.pendingTaskId).toBe(42);
    expect($('ws-err').textContent).toBe('Could not save. Try again');
    vi.mocked(req).mockResolvedValueOnce({ data: { id: 3 }, xp_gained: 5 } as never);
    await submitWorkSession();
    const [first, second] = vi.mocked(req).mock.calls.map((c) => c[2] as Record<string, unknown>);
    expect(second).toMatchObject({ task_id: 42, value: 45, log_type: 'work_session', data: { type: 'The Deep Dive' } });
    expect(second.client_id).toBe(first.client_id);
    expect(S.pendingTaskId).toBeNull();
  });
  it.each(['0', '700', 'x'])('refuses %j minutes on screen', async (m) => {
    fill(m);
    await submitWorkSession();
    expect(req).not.toHaveBeenCalled();
  });
});
