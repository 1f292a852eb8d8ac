// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({ fetch: vi.fn(), toast: vi.fn(), together: true }));
vi.mock('../../core/directFetch', () => ({ directFetch: m.fetch }));
vi.mock('../../ui/toast', () => ({ toast: m.toast }));
vi.mock('./frame', async (orig) => ({ ...(await orig<typeof import('./frame')>()), spkOn: () => true, spkTogetherOn: () => m.together }));

import { expose, optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { ORVSHC } from '../../lib/shareCards';
import { SPK, spkWrap, spkWrapBefore } from './frame';
import { setAreaLoader } from '../../core/areas';
import { spkAfterWorkout, spkRecapSrc, spkSnapshot, spkWkCount } from './recap';
import { spkCardControls, spkMealEntry, spkMealSrc, spkOpenCard } from './cards';

const ok = (data: unknown) => ({ status: 200, json: { data } });
const summary = (over: Record<string, unknown> = {}) => ({ activityType: 'strength', planName: 'Push', durationMin: 40, value: 1000, unit: 'kg', partial: null, pastDate: null, ...over });
const sess = (id: string, name: string, over: Record<string, unknown> = {}) => ({ id, when: 'today', both_in: true, me: { status: 'in' }, person: { name }, ...over });
const screen = () => {
  document.body.innerHTML = '<div id="workout-log-body"><section class="wk-done"><div class="wk-metrics"></div><button class="wk-finish lit">Back</button></section></div>';
};
const chips = (h: string): string[] => {
  const d = document.createElement('div');
  d.innerHTML = h;
  return [...d.querySelectorAll('.shc-chip')].map((b) => (b.textContent ?? '').replace(/^[✓+]\s*/, '').trim());
};
const box = () => document.getElementById('spk-wk');
const entry = vi.fn((_a: unknown, label: string) => `<button class="shc-entry">${label}</button>`);

beforeEach(() => {
  m.fetch.mockReset();
  m.toast.mockReset();
  m.together = true;
  S.token = 'tok';
  sessionStorage.clear();
  SPK.last = null;
  SPK.wt = null;
  expose({ shcEntryBtn: entry, pillarTrophyReq: async () => ({ primary_streak: { current_days: 4 } }), wkUnit: () => 'kg' } as never);
  screen();
});

describe('the recap source', () => {
  it.each([
    ['1000 kg in pounds', summary(), null, true, { volume: 2205, volumeUnit: 'lb' }],
    ['1000 kg in kilos', summary(), null, false, { volume: 1000, volumeUnit: 'kg' }],
    ['strength sets from the snapshot', summary(), { type: 'strength', name: 'Push', sets: 12 }, false, { count: 12 }],
    ['mobility stretches', summary({ activityType: 'mobility', value: 6, unit: 'stretches' }), null, false, { count: 6, volume: null }],
    ['cardio in km', summary({ activityType: 'cardio', value: 5.2, unit: 'km' }), null, false, { distanceKm: 5.2 }],
    ['cardio in minutes', summary({ activityType: 'cardio', value: 30, unit: 'min' }), null, false, { distanceKm: null }],
    ['no duration', summary({ durationMin: 0 }), null, false, { minutes: null }],
  ])('%s', (_n, s, snap, pounds, want) => {
    expect(spkRecapSrc(s, snap, pounds)).toMatchObject(want);
  });

  it('counts the logged sets of the live workout, by the set\'s own mark when the player test is not there', () => {
    const w = { activityType: 'strength', planName: 'Legs', exercises: [{ sets: [{ done: true }, { done: false }] }, { sets: [{ done: true }] }] };
    expect(spkSnapshot(w)).toEqual({ type: 'strength', name: 'Legs', sets: 2 });
    expect(spkSnapshot(null)).toBeNull();
  });
});

describe('the box on the workout complete screen', () => {
  it('leaves the screen as it was for a workout ended early', async () => {
    const before = document.body.innerHTML;
    await spkAfterWorkout(summary({ partial: { head: 'half' } }));
    expect(document.body.innerHTML).toBe(before);
    expect(m.fetch).not.toHaveBeenCalled();
  });

  it('shows only the share button for a past day, before the way back', async () => {
    await spkAfterWorkout(summary({ pastDate: '2026-01-01' }));
    expect(box()!.textContent).toBe('Share a recap card');
    expect(box()!.nextElementSibling!.classList.contains('wk-finish')).toBe(true);
    expect(m.fetch).not.toHaveBeenCalled();
  });

  it('counts the workout at once for the marked open session', async () => {
    sessionStorage.setItem(SPK.activeKey, JSON.stringify({ id: 'aaaaaaaaaaaa', at: Date.now() }));
    m.fetch.mockImplementation(async (_f: string, method: string) => (method === 'GET'
      ? ok({ sessions: [sess('aaaaaaaaaaaa', 'Ben'), sess('bbbbbbbbbbbb', 'Cat')] }) : ok({ id: 'aaaaaaaaaaaa' })));
    await spkAfterWorkout(summary());
    expect(m.toast).toHaveBeenCalledWith('Nice work');
    expect(box()!.textContent).toContain('Your workout with Ben: you’re done.');
    expect(SPK.recapSrc?.together).toBe(true);
    const finish = m.fetch.mock.calls.find((c) => c[1] === 'POST')!;
    expect(finish[3].body).toMatchObject({ action: 'finish', id: 'aaaaaaaaaaaa', minutes: 40 });
  });

  it.each([
    ['one open session', [sess('aaaaaaaaaaaa', 'Ben')], 'Count this for your workout with Ben'],
    ['two open sessions', [sess('aaaaaaaaaaaa', 'Ben'), sess('bbbbbbbbbbbb', 'Cat')], null],
    ['a session not started by both', [sess('aaaaaaaaaaaa', 'Ben', { both_in: false })], null],
  ])('without a mark, with %s, offers to count it: %s', async (_n, sessions, offer) => {
    m.fetch.mockResolvedValue(ok({ sessions }));
    await spkAfterWorkout(summary());
    if (offer) expect(box()!.textContent).toContain(offer);
    else expect(box()!.textContent).toBe('Share a recap card');
  });

  it('keeps the box as it was when counting fails', async () => {
    m.fetch.mockResolvedValueOnce(ok({ sessions: [sess('aaaaaaaaaaaa', 'Ben')] }));
    await spkAfterWorkout(summary());
    const before = box()!.innerHTML;
    m.fetch.mockResolvedValue({ status: 500, json: { message: 'Nope' } });
    await spkWkCount('aaaaaaaaaaaa');
    expect(box()!.innerHTML).toBe(before);
    expect(SPK.recapSrc?.together).toBe(false);
  });
});

describe('the card controls', () => {
  const opts = (kind: 'workout' | 'meal', over: Record<string, unknown> = {}) => ORVSHC.sanitizeOptions({ ...ORVSHC.defaultOptions(kind), ...over }, kind);
  const workout = (over: Record<string, unknown>) => ({ kind: 'workout', src: { done: true, type: 'other', name: '', minutes: 20, count: null, distanceKm: null, together: false, ...over } });

  it.each([
    ['mobility', workout({ type: 'mobility', count: 8 }), ['20 minutes', 'Time', 'Stretches']],
    ['cardio without distance', workout({ type: 'cardio' }), ['20 minutes', 'Time']],
    ['cardio with distance', workout({ type: 'cardio', distanceKm: 5 }), ['20 minutes', 'Time', 'Distance']],
    ['a named workout together', workout({ name: 'Legs', together: true }), ['20 minutes', 'Time', 'Workout name', 'Done together']],
  ])('a %s card offers %j', (_n, c, want) => {
    expect(chips(String(spkCardControls(c, opts('workout', { headline: false }))))).toEqual(want);
  });

  it('names nobody trained with only on a card of a workout together, and nothing for other kinds', () => {
    expect(String(spkCardControls(workout({ together: true }), opts('workout')))).toContain('Whoever you trained with is never named.');
    expect(String(spkCardControls(workout({}), opts('workout')))).not.toContain('Whoever');
    expect(String(spkCardControls({ kind: 'level', src: {} }, opts('workout')))).toBe('');
    expect(String(spkCardControls(workout({}), null))).toBe('');
  });

  it('offers the meal name and ingredients only when the meal has them', () => {
    expect(chips(String(spkCardControls({ kind: 'meal', src: { name: 'Soup', ingredients: [] } }, opts('meal'))))).toEqual(['Meal name']);
  });
});

describe('opening a card and the meal entry', () => {
  it('toasts when there is nothing to draw, and opens nothing', async () => {
    const open = vi.fn();
    expose({ openShareCards: open } as never);
    await spkOpenCard({ kind: 'meal', src: { name: '', ingredients: [] } });
    expect(m.toast).toHaveBeenCalledWith('Nothing to put on a card yet');
    expect(open).not.toHaveBeenCalled();
    await spkOpenCard({ kind: 'workout', src: { done: true, type: 'strength', minutes: 30 } });
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a named meal', { name: 'Soup' }, true],
    ['ingredients given as records', { ingredients: [{ name: 'Rice' }] }, true],
    ['neither a name nor ingredients', { ingredients: [] }, false],
  ])('gives %s a share button: %s', (_n, data, shown) => {
    document.body.innerHTML = '<div id="meal-log-body"><div class="mhx-acts"></div></div>';
    S.mealDetailRow = { id: 1, data };
    spkMealEntry();
    spkMealEntry();
    expect(document.querySelectorAll('#spk-meal')).toHaveLength(shown ? 1 : 0);
  });

  it('takes the first non-empty ingredient list', () => {
    expect(spkMealSrc({ data: { ingredients: [], scanned_ingredients: ['Oats', 'Milk'], ingredient_macros: [{ name: 'X' }] } }).ingredients).toEqual(['Oats', 'Milk']);
  });
});

describe('the wrappers on the workout and meal screens', () => {
  it('run the wrapped function and answer as it does, whatever the addition throws', async () => {
    const finish = vi.fn(async () => 'saved');
    const complete = vi.fn(() => 'shown');
    expose({ finishWorkout: finish, showWorkoutComplete: complete } as never);
    spkWrapBefore('finishWorkout', () => { throw new Error('snapshot'); });
    spkWrapBefore('finishWorkout', () => { throw new Error('twice'); });
    spkWrap('showWorkoutComplete', () => { throw new Error('box'); });
    await expect(optAwait('finishWorkout')).resolves.toBe('saved');
    expect(finish).toHaveBeenCalledTimes(1);
    expect(optCall('showWorkoutComplete', summary() as never)).toBe('shown');
    expect(complete).toHaveBeenCalledWith(summary());
  });

  it('wrap a screen whose area runs later as it runs, and never fetch that area to wrap it', () => {
    const W = window as unknown as Record<string, unknown>;
    delete W.viewMealDetail;
    const asked: string[] = [];
    const queued: (() => void)[] = [];
    setAreaLoader(async (k) => { asked.push(k); return false; }, (k) => k === 'viewMealDetail' && !W.viewMealDetail, null, (_k, fn) => queued.push(fn));
    try {
      const after = vi.fn();
      spkWrap('viewMealDetail', after);
      expect(asked).toEqual([]);
      const view = vi.fn(() => 'drawn');
      expose({ viewMealDetail: view } as never);
      for (const fn of queued.splice(0)) fn();
      expect((W.viewMealDetail as () => unknown)()).toBe('drawn');
      expect(after).toHaveBeenCalledTimes(1);
    } finally {
      setAreaLoader(null);
      delete W.viewMealDetail;
    }
  });
});
