// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the page module gets them on each fresh import.
// The device mock lets the tests count registration refreshes.
vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('./device', () => ({ remSyncDevice: vi.fn(async () => undefined) }));

type W = Record<string, unknown>;
/**
 * These are filled in again before each test, because a module reset gives the page new instances
 * of everything it imports.
 */
let page: typeof import('./startPage');
let toast: ReturnType<typeof vi.fn>;
let sync: ReturnType<typeof vi.fn>;
let open: ReturnType<typeof vi.fn>;
let S: typeof import('../../core/state').S;

beforeEach(async () => {
  // The reset must come before the dynamic imports below. They then share one module registry, so
  // the S changed here is the same object that the page reads.
  vi.resetModules();
  vi.clearAllMocks();
  // Fake timers replace Date as well, so the age of a parked record and the two delays follow one
  // clock.
  vi.useFakeTimers();
  sessionStorage.clear();
  document.body.innerHTML = '<div id="app"><section id="screen-home" class="screen active"></section></div>';
  page = await import('./startPage');
  toast = (await import('../../ui/toast')).toast as unknown as ReturnType<typeof vi.fn>;
  sync = (await import('./device')).remSyncDevice as unknown as ReturnType<typeof vi.fn>;
  S = (await import('../../core/state')).S;
  S.token = 'tok';
  S.manualTaskOverride = null;
  open = vi.fn();
  // The page reaches openTaskStart by name through optAwait, so the stub is placed on window
  // rather than mocked as a module.
  (window as unknown as W).openTaskStart = open;
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as W).openTaskStart;
});

describe('remCheckRoute', () => {
  const park = (v: unknown) => sessionStorage.setItem('orv_taskstart', JSON.stringify(v));

  it('opens a fresh parked start half a second later, with its kind and go, and removes it', async () => {
    park({ id: 42, k: 'follow_up', go: true, at: Date.now() - 60_000 });
    page.remCheckRoute();
    // The record is gone before any timer has run, so a second check would find nothing to open.
    expect(sessionStorage.getItem('orv_taskstart')).toBeNull();
    await vi.advanceTimersByTimeAsync(499);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(open).toHaveBeenCalledWith(42, { kind: 'follow_up', go: true });
  });

  // The rows are built when the tests are collected, before the fake clock starts. The 31-minute
  // record can therefore only be older than that when it is checked, still past the 30-minute
  // limit.
  it.each([
    ['31 minutes old', { id: 42, k: 'start', go: false, at: Date.now() - 31 * 60_000 }],
    ['unreadable', '{not json'],
    ['an id of letters', { id: 'abc', at: Date.now() }],
    ['none at all', null],
  ])('drops a record %s, opens nothing, and still refreshes the registration 4 s later', async (_l, v) => {
    // A string is stored as it stands so that JSON.parse throws on it; null stores nothing at all.
    if (typeof v === 'string') sessionStorage.setItem('orv_taskstart', v);
    else if (v) park(v);
    page.remCheckRoute();
    await vi.advanceTimersByTimeAsync(3999);
    expect(sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  it('takes only a known kind from the parked record', async () => {
    park({ id: 7, k: '<b>x</b>', go: false, at: Date.now() });
    page.remCheckRoute();
    await vi.advanceTimersByTimeAsync(500);
    expect(open).toHaveBeenCalledWith(7, { kind: 'start', go: false });
  });
});

describe('remOnPush', () => {
  it.each([
    ['a heads-up on Home', { taskId: 5, kind: 'heads_up', title: 'Run in 10 min' }, false, 'toast'],
    ['a start while a modal is open', { taskId: 5, kind: 'start', title: 'Run' }, true, 'toast'],
    ['a start on a calm Home', { taskId: 5, kind: 'start', title: 'Run' }, false, 'open'],
    ['an unknown kind on a calm Home, taken as a start', { taskId: '5', kind: 'evil', title: 'Run' }, false, 'open'],
    ['a task id that is not digits', { taskId: '5; drop', kind: 'start', title: 'Run' }, false, 'nothing'],
    ['no task', { kind: 'test', title: 'Test' }, false, 'nothing'],
  ])('%s', async (_l, msg, modal, want) => {
    if (modal) document.body.insertAdjacentHTML('beforeend', '<div class="modal-overlay open"></div>');
    page.remOnPush(msg as Parameters<typeof page.remOnPush>[0]);
    // Advancing by zero lets pending promise callbacks run, so a call made through optAwait has
    // been recorded.
    await vi.advanceTimersByTimeAsync(0);
    expect(toast.mock.calls.length > 0).toBe(want === 'toast');
    expect(open.mock.calls.length > 0).toBe(want === 'open');
    // Both opening rows end in the same call: the text '5' becomes the number 5 and the kind
    // 'evil' becomes 'start'.
    if (want === 'open') expect(open).toHaveBeenCalledWith(5, { kind: 'start', full: false });
    if (want === 'toast') expect(toast).toHaveBeenCalledWith(msg.title);
  });

  it('does nothing signed out', () => {
    S.token = null;
    page.remOnPush({ taskId: 5, kind: 'start', title: 'Run' });
    expect(toast).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
