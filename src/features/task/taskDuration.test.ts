// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Reaches the code under test through an arrow that looks up reqMock at call time, so each test
 * can change what it answers.
 */
const reqMock = vi.fn();
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));
const toastMock = vi.fn();
vi.mock('../../ui/toast', () => ({ toast: (...a: unknown[]) => toastMock(...a) }));

/**
 * Imported dynamically, after both mock functions exist, so any call made while these modules load
 * would find them initialised.
 */
const { S } = await import('../../core/state');
await import('./guided');
const { openTaskDetail } = await import('./detail');
const { setTaskDetailDuration } = await import('./taskDuration');

const line = () => document.getElementById('td-time')?.textContent;
const fix = () => document.getElementById('td-fixdur') as HTMLButtonElement;
/**
 * The status goes to opts.onStatus before the body resolves, because the resolved value is the
 * body alone and says nothing of a refusal.
 */
const respond = (status: number, body: unknown) => reqMock.mockImplementation(async (_m: string, _p: string, _b: unknown, opts?: { onStatus?: (s: number) => void }) => {
  opts?.onStatus?.(status);
  return body;
});

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  reqMock.mockReset();
  toastMock.mockReset();
  S.manualTaskOverride = null;
  // A fresh task object is needed per test, since a successful set overwrites its lengths and
  // clears its conflict. The name states 30 minutes and 60 are stored, which is the conflict the
  // tests start from.
  openTaskDetail({ taskId: 7, name: 'Read for 30 minutes', durationMinutes: 60, startTime: '09:00:00', pillar: 'Personal' }, 'daily');
});

describe('the stated-length line', () => {
  it('shows the stated and stored lengths with the fix', () => {
    expect(line()).toBe('Time: 30 mins · saved as 1 hr');
    expect([fix().hidden, fix().textContent]).toEqual([false, 'Set to 30 mins']);
  });

  it('keeps the old length and says why on a refusal', async () => {
    respond(400, { message: 'estimated_duration_minutes is out of range', code: 'bad_request', errors: [] });
    expect(await setTaskDetailDuration()).toBe(false);
    expect(line()).toBe('Time: 30 mins · saved as 1 hr');
    // Comparing the whole list of calls also proves that no second toast, such as a success
    // message, was shown.
    expect(toastMock.mock.calls.map((c) => c[0])).toEqual(['estimated_duration_minutes is out of range']);
  });

  it('sets the length, the running session and the line once the server took it', async () => {
    // The session holds the same task id, 7, so its 60 minutes must follow the task down to 30.
    S.manualTaskOverride = { taskId: 7, name: 'Read', running: true, durationMinutes: 60 };
    respond(200, { id: 7, estimated_duration_minutes: 30 });
    expect(await setTaskDetailDuration()).toBe(true);
    expect(reqMock.mock.calls[0].slice(0, 3)).toEqual(['PUT', '/simple-tasks/7', { estimated_duration_minutes: 30 }]);
    expect(line()).toBe('Time: 30 mins');
    expect(fix().hidden).toBe(true);
    expect(S.manualTaskOverride?.durationMinutes).toBe(30);
    expect(toastMock).toHaveBeenCalledWith('Set to 30 mins');
  });
});
