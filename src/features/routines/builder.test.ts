// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the builder below already gets the stubbed
// request, toast and screen switch when it loads.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { openRoutineBuilder, rbBack, rbGo, rbPick, rbTime, rbToggle } from './builder';
import { rbApply, rbUndo } from './builderPlan';

const reqMock = vi.mocked(req);
/**
 * A bedtime of 23:50 lies ten minutes before midnight, so a single 15-minute step crosses it. The
 * two energy choices let a test tell a changed answer from a repeated one.
 */
const data = {
  library: [{ id: 'water', label: 'Water', minutes: 2, when: ['morning'], slot: 'hydrate' }],
  profile: { wake: '07:00', bed: '23:50' }, questions: { energy: [{ k: 'slow', label: 'Slowly' }, { k: 'quick', label: 'Quick' }] },
  current: {}, order: { morning: ['hydrate'] },
};

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"></div>';
  S.userData = { id: 7, wake_time: '07:00' } as never;
  // A reset also drops one-time answers still queued, so a leftover from one test cannot be served
  // to the next.
  reqMock.mockReset();
  vi.mocked(toast).mockReset();
});
afterEach(() => {
  S.rb = null;
  vi.useRealTimers();
});

describe('the questions', () => {
  it('moves on 260 ms after a changed energy answer, never after the same one or once the step was left', async () => {
    reqMock.mockResolvedValue(data);
    await openRoutineBuilder('routines');
    rbGo('energy');
    rbPick('energy', 'slow');
    vi.advanceTimersByTime(260);
    expect(S.rb?.step).toBe('goals');
    rbGo('energy');
    // The value equals the stored answer, so rbPick redraws and returns before it sets a timer;
    // half a second later the step is still energy.
    rbPick('energy', 'slow');
    vi.advanceTimersByTime(500);
    expect(S.rb?.step).toBe('energy');
    rbPick('energy', 'quick');
    // The changed pick did start a timer, but leaving for times makes its step check fail when it
    // fires.
    rbGo('times');
    vi.advanceTimersByTime(500);
    expect(S.rb?.step).toBe('times');
  });

  it('wraps bedtime past midnight, keeps goals to three, and goes back from the plan to the last question', async () => {
    reqMock.mockResolvedValue(data);
    await openRoutineBuilder('routines');
    // 23:50 is minute 1430; adding 15 gives 1445, which wraps to minute 5.
    rbTime('bed', 15);
    expect(S.rb?.answers?.bed).toBe('00:05');
    for (const g of ['a', 'b', 'c', 'd']) rbToggle('goals', g, 3);
    expect(S.rb?.answers?.goals).toEqual(['a', 'b', 'c']);
    expect(toast).toHaveBeenCalledWith('Pick up to 3. Tap one to swap it out.');
    rbGo('preview');
    rbBack();
    expect(S.rb?.step).toBe('limits');
  });

  it('drops the answer of a load for a builder opened again meanwhile', async () => {
    let first: (v: unknown) => void = () => undefined;
    reqMock.mockImplementationOnce(() => new Promise((r) => { first = r; }));
    // Not awaited: the call runs as far as its request and takes the held promise, so the answer
    // queued next goes to the second builder.
    const opening = openRoutineBuilder('routines');
    reqMock.mockResolvedValueOnce({ ...data, footnote: 'second' });
    await openRoutineBuilder('settings');
    // The first load resolves last, yet its state is no longer S.rb, so its footnote must not land
    // in the second builder.
    first({ ...data, footnote: 'first' });
    await opening;
    expect(S.rb?.from).toBe('settings');
    expect(S.rb?.data?.footnote).toBe('second');
  });

  it('marks the first-run pass as done for this user when opened for it', async () => {
    reqMock.mockResolvedValue(data);
    const { rbSetupPending } = await import('./builder');
    S.rbSetupSeen = false;
    localStorage.clear();
    expect(rbSetupPending()).toBe(true);
    await openRoutineBuilder('setup', () => undefined);
    // With the in-memory flag off again, the false below can come only from the stored mark.
    S.rbSetupSeen = false;
    expect(rbSetupPending()).toBe(false);
    expect(localStorage.getItem('orv_rb_setup_7')).toBe('1');
  });
});

describe('save and undo', () => {
  const ready = async () => {
    reqMock.mockResolvedValueOnce(data);
    await openRoutineBuilder('routines');
    const st = S.rb!;
    st.answers = { ...st.answers!, morningMin: 10, eveningMin: 0 };
    st.plan = { morning: { items: ['water'], budget: 10 }, evening: { items: [], budget: 0, skipped: true }, midday: { items: [], budget: 10 } };
    st.edit = { morning: { items: ['water'], enabled: true }, evening: { items: [], enabled: false }, midday: { items: [], enabled: false } };
    st.step = 'preview';
    return st;
  };

  it('a changed answer reloads onto the review, keeping the plan', async () => {
    await ready();
    // Queue order matters: the first answer goes to the save, the second to the reload it
    // triggers.
    reqMock.mockResolvedValueOnce({ status: 'changed' }).mockResolvedValueOnce({ ...data, current: { morning: { routineId: 3, updatedAt: 9, name: 'Mine', steps: [], total: 0, time: null } } });
    await rbApply();
    expect(toast).toHaveBeenCalledWith('Your routines changed since you looked. Here is the latest.');
    expect(S.rb?.step).toBe('review');
    expect(S.rb?.edit?.morning?.items).toEqual(['water']);
  });

  it('after an undo the routines are loaded afresh, so the player never runs the undone steps', async () => {
    await ready();
    // The cached step is Water while the server's answer holds Coffee, so the final check tells a
    // fresh load from a kept cache.
    S.routinesCache = { 3: { routineId: 3, name: 'Mine', steps: [{ name: 'Water' }] } as never };
    reqMock.mockResolvedValueOnce({ status: 'undone', skipped: [{ routineId: 3, name: 'Mine' }] })
      .mockResolvedValueOnce([{ routineId: 3, name: 'Mine', steps: [{ name: 'Coffee' }] }]);
    await rbUndo();
    expect(toast).toHaveBeenCalledWith('Put back what we could. A routine you edited since stays as you left it.');
    expect(reqMock).toHaveBeenLastCalledWith('GET', '/routines?includeInactive=1', undefined, expect.anything());
    expect((S.routinesCache as Record<string, { steps: { name: string }[] }>)[3].steps[0].name).toBe('Coffee');
    expect(S.rb).toBeNull();
  });
});
