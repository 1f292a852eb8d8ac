// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories run before the imports of this module, so the mocks they use have to be
 * hoisted too. The burst mock returns a handle with `stop` because closing a moment calls it.
 */
const { reqMock, burstMock } = vi.hoisted(() => ({ reqMock: vi.fn(), burstMock: vi.fn((..._a: unknown[]) => ({ stop: () => undefined })) }));
vi.mock('../../core/req', () => ({ req: reqMock }));
vi.mock('./burst', () => ({ celBurst: burstMock }));

import { wireActions } from '../../core/actions';
import { S } from '../../core/state';
import { storeSet } from '../../core/store';
import { PILLAR_KEYS, type PillarKey } from '../../lib/pillars';
import { GX_CEL_KEY } from './celSetting';
import { gxDaySave, gxDaySeen } from './dayFacts';
import { ORBIT_ID, gxOrbitCheck, gxOrbitTexts, resetOrbitForTest, type OrbitDay } from './orbit';
import { gxWeekWorkoutsHtml, gxWorkoutsThisWeek, resetWeekForTest } from './week';

/**
 * Months count from zero, so this is 11 March, the same date that `day` puts in its facts.
 */
const T0 = new Date(2026, 2, 11, 15, 0).getTime();

/** A day with the given active pillars, the lit ones among them. */
const day = (active: readonly PillarKey[], lit: readonly PillarKey[]): OrbitDay => ({
  date: '2026-03-11',
  pillars: PILLAR_KEYS.map((key) => ({ key, active: active.includes(key), lit: lit.includes(key), streak: key === 'diet' ? 4 : 0 })),
});
const ov = () => document.getElementById(ORBIT_ID);
const isOpen = () => !!ov()?.classList.contains('open');
const text = (sel: string) => ov()?.querySelector(sel)?.textContent ?? null;
/**
 * Replacing the whole body also removes an open stage or a mounted orbit overlay, not just the
 * previous screen.
 */
const onScreen = (name: string) => {
  document.body.innerHTML = `<div id="screen-${name}" class="screen active"></div>`;
};

// Wired once, on the document, because the body's content is replaced from test to test.
wireActions(document);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  localStorage.clear();
  reqMock.mockReset();
  reqMock.mockResolvedValue(null);
  burstMock.mockClear();
  resetWeekForTest();
  // Runs after the clock is faked and storage is cleared, so each test starts with no announced
  // list and no waiting check.
  resetOrbitForTest();
  S.consentPending = false;
  onScreen('home');
});
afterEach(() => {
  // Must come before the real timers return, since the timers it clears were made by the fake
  // ones.
  resetOrbitForTest();
  vi.useRealTimers();
});

describe('when the orbit moment plays', () => {
  it('records what the first look of the day finds lit, then plays a pillar the completion card forces', () => {
    const four: PillarKey[] = ['fitness', 'diet', 'personal', 'work'];
    // Storage is empty, so the day has no announced list yet. The check records both lit pillars
    // and shows nothing.
    gxOrbitCheck(day(four, ['fitness', 'diet']));
    expect(ov()).toBeNull();
    expect(gxDaySeen().cel).toEqual(['fitness', 'diet']);

    // Only work is missing from the recorded list, so it alone is announced. The two earlier
    // pillars stay lit but do not appear in the title.
    gxOrbitCheck(day(four, ['fitness', 'diet', 'work']), { force: ['work'] });
    expect(isOpen()).toBe(true);
    expect(text('.cel-kicker')).toBe('Done today');
    expect(text('#gx-orb-title')).toBe('Work');
    expect(gxDaySeen().cel).toEqual(['fitness', 'diet', 'work']);
  });

  it('plays a forced key on the first look too, and a pillar only once a day', () => {
    const d = day(['fitness', 'diet'], ['diet']);
    gxOrbitCheck(d, { force: ['diet'] });
    expect(text('#gx-orb-title')).toBe('Diet');
    // One new pillar closes at 1150 + 2100 = 3250 ms, so 5000 ms leaves room for the closing as
    // well.
    vi.advanceTimersByTime(5000);
    expect(isOpen()).toBe(false);
    // Forcing bypasses the silent first look but not the announced list: with nothing fresh left
    // the check returns.
    gxOrbitCheck(d, { force: ['diet'] });
    expect(isOpen()).toBe(false);
  });

  it('with animations off records the fresh pillars silently; switching them on later does not replay them', () => {
    // An empty list differs from a missing one. It says the first look has already happened, so
    // lit pillars count as fresh and may play; several tests below start this way.
    gxDaySave({ ...gxDaySeen(), cel: [] });
    storeSet(GX_CEL_KEY, 'off');
    gxOrbitCheck(day(['fitness', 'diet'], ['fitness']));
    expect(ov()).toBeNull();
    expect(gxDaySeen().cel).toEqual(['fitness']);
    storeSet(GX_CEL_KEY, 'on');
    gxOrbitCheck(day(['fitness', 'diet'], ['fitness']));
    expect(ov()).toBeNull();
  });

  it('leaves the pillars unannounced while the consent gate is pending', () => {
    gxDaySave({ ...gxDaySeen(), cel: [] });
    S.consentPending = true;
    gxOrbitCheck(day(['fitness'], ['fitness']));
    expect(ov()).toBeNull();
    // Nothing is marked here, so a later check can still announce the pillar once the gate is
    // gone.
    expect(gxDaySeen().cel).toEqual([]);
  });

  it('waits behind an open stage and off landing screens, then plays once both clear', () => {
    gxDaySave({ ...gxDaySeen(), cel: [] });
    // The retry does not reuse the day passed in but asks for the current facts, so the state has
    // to describe a completed fitness item as well.
    S.gxDay = null;
    S.unlocked = ['fitness', 'diet'];
    S.todaySchedule = [{ status: 'Completed', pillar: 'fitness' }];
    S.todayScheduleDate = '2026-03-11';
    // Both obstacles are present at once: an open stage and a screen that is not a landing screen.
    document.body.innerHTML = '<div id="screen-settings" class="screen active"></div><div id="streak-celebration-overlay" class="cel-overlay open"></div>';
    gxOrbitCheck(day(['fitness', 'diet'], ['fitness']));
    expect(ov()).toBeNull();
    expect(gxDaySeen().cel).toEqual([]);
    // The first retry still finds the way blocked and books another one 3500 ms later, which is
    // the one that plays after the screen changes.
    vi.advanceTimersByTime(3500);
    expect(ov()).toBeNull();
    onScreen('daily');
    vi.advanceTimersByTime(3500);
    expect(isOpen()).toBe(true);
    expect(text('#gx-orb-title')).toBe('Fitness');
  });
});

describe('the moment itself', () => {
  // The rows cover the branches of the wording: one, two and more than two names, then a finale of
  // fewer than six and the one of six. In a finale the names passed in are ignored, as the lone
  // Work shows.
  it.each([
    [['Fitness'], 1, 1, false, 'Done today', 'Fitness', '1 of 1 active pillars lit. 0 still open.'],
    [['Fitness', 'Diet'], 2, 4, false, 'Done today', 'Fitness & Diet', '2 of 4 active pillars lit. 2 still open.'],
    [['Fitness', 'Diet', 'Work'], 3, 5, false, 'Done today', 'Fitness, Diet +1', '3 of 5 active pillars lit. 2 still open.'],
    [['Work'], 4, 4, true, 'All active pillars', 'All 4 lit today', 'Every pillar you have active got real attention today — 4 of 4.'],
    [['Work'], 6, 6, true, 'Full day', 'All six pillars lit', 'Fitness, Diet, Finances, Relations, Personal and Work — every one got real attention today. That is the whole life, moved.'],
  ])('%j with %i of %i lit (finale %s) reads "%s" / "%s"', (names, lit, active, finale, kicker, title, desc) => {
    expect(gxOrbitTexts(names as string[], lit, active, finale)).toEqual({ kicker, title, desc });
  });

  it('three new at once: the burst rises at 1470 ms and the moment closes itself 2100 ms later', () => {
    gxDaySave({ ...gxDaySeen(), cel: [] });
    // Three of four are lit, so there is no finale. Each orb after the first adds 160 ms to the
    // landing: 1150 + 2 × 160 = 1470 ms.
    gxOrbitCheck(day(['fitness', 'diet', 'finances', 'work'], ['fitness', 'diet', 'finances']));
    expect(ov()?.querySelectorAll('.gx-orb-ball.new')).toHaveLength(3);
    expect(ov()?.querySelectorAll('.gx-orb-ball.ghost')).toHaveLength(1);
    expect(text('.gx-orb-core')).toBe('3of 4');
    // The chip follows the last fresh pillar in pillar order. Its streak is 0 in the facts, yet a
    // pillar lit today shows at least day 1.
    expect(text('.gx-orb-chip')).toBe('Day 1 Finances streak');
    vi.advanceTimersByTime(1469);
    expect(burstMock).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(burstMock).toHaveBeenCalledTimes(1);
    expect(burstMock.mock.calls[0]).toMatchObject([expect.anything(), expect.anything(), { count: 34, power: 0.6, life: 1.3 }]);
    vi.advanceTimersByTime(2099);
    expect(isOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    // Gives the closing time to finish; `open` need not be gone at the very moment the close
    // begins.
    vi.advanceTimersByTime(300);
    expect(isOpen()).toBe(false);
  });

  it('the finale of all six stays, in gold, with 110 pieces, until the button closes it', () => {
    // Five pillars are announced already, so only work is fresh, and lighting it completes the
    // set.
    gxDaySave({ ...gxDaySeen(), cel: ['fitness', 'diet', 'finances', 'relations', 'personal'] });
    gxOrbitCheck(day([...PILLAR_KEYS], [...PILLAR_KEYS]));
    expect(text('#gx-orb-title')).toBe('All six pillars lit');
    expect(ov()?.style.getPropertyValue('--c-rgb').replace(/\s/g, '')).toBe('214,171,58');
    // A finale books no closing timer, so even a minute later it must still be open.
    vi.advanceTimersByTime(60_000);
    expect(burstMock.mock.calls[0][2]).toMatchObject({ count: 110, power: 1.15, life: 2.2 });
    expect(isOpen()).toBe(true);
    (ov()?.querySelector('.cel-btn') as HTMLElement).click();
    vi.advanceTimersByTime(300);
    expect(isOpen()).toBe(false);
  });

  it('a tap anywhere closes it; a week that arrives after the close is not drawn', async () => {
    // Keeps the resolver of the latest request so that the test decides when the week arrives.
    let answer: (v: unknown) => void = () => undefined;
    reqMock.mockImplementation(() => new Promise((r) => { answer = r; }));
    gxDaySave({ ...gxDaySeen(), cel: [] });
    gxOrbitCheck(day(['fitness', 'diet'], ['diet']));
    const before = ov()?.querySelector('.gx-orb-pips')?.innerHTML;
    (ov()?.querySelector('.cel-body') as HTMLElement).click();
    vi.advanceTimersByTime(300);
    expect(isOpen()).toBe(false);
    // The answer comes after the close has ended the run, so the check on the current run must
    // drop it and leave the placeholder pips as they were.
    answer({ logs: [{ logged_at: new Date(T0 - 86_400_000).toISOString() }] });
    await vi.runAllTimersAsync();
    expect(ov()?.querySelector('.gx-orb-pips')?.innerHTML).toBe(before);
  });

  it('under reduced motion: one short vibration, no confetti, closed after 2800 ms', () => {
    const mm = vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: q.includes('reduce') }) as MediaQueryList);
    const vib = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { value: vib, configurable: true });
    gxDaySave({ ...gxDaySeen(), cel: [] });
    gxOrbitCheck(day(['fitness', 'diet'], ['fitness']));
    expect(vib).toHaveBeenCalledWith(30);
    vi.advanceTimersByTime(2799);
    expect(isOpen()).toBe(true);
    // Unlike the animated case above, no extra 300 ms are needed here: the stage is closed as soon
    // as its timer fires.
    vi.advanceTimersByTime(1);
    expect(isOpen()).toBe(false);
    expect(burstMock).not.toHaveBeenCalled();
    mm.mockRestore();
  });
});

describe('the workouts of this week', () => {
  const at = (hoursAgo: number, data: Record<string, unknown> = {}) => ({ log_type: 'workout', logged_at: new Date(T0 - hoursAgo * 3_600_000).toISOString(), data });

  it('counts the last 7 × 24 hours and leaves recovery sessions out', () => {
    // The window is 168 hours: the entries 1 and 167 hours old count, 169 is too old, the recovery
    // session is left out, and the null entry must not break the count.
    expect(gxWorkoutsThisWeek({ logs: [at(1), at(167), at(169), at(2, { activityType: 'recovery' }), null] })).toBe(2);
    expect(gxWorkoutsThisWeek(null)).toBe(0);
  });

  it('draws the ring with the first goal target into the slot, and hides an empty week', async () => {
    document.body.innerHTML = '<div id="wk-week-slot"></div>';
    // Answers by path, since the ring needs both goals and logs. The cardio card has no weekly
    // target, so the 3 comes from the second card; two logged workouts then leave one to go.
    reqMock.mockImplementation((_m: string, path: string) => Promise.resolve(path.startsWith('/goals')
      ? { data: [{ strategyCards: [{ type: 'cardio' }, { type: 'workouts', weeklyTarget: 3 }] }] }
      : { logs: [at(3), at(30)] }));
    await gxWeekWorkoutsHtml('wk-week-slot');
    const slot = document.getElementById('wk-week-slot') as HTMLElement;
    expect(slot.hidden).toBe(false);
    expect(slot.querySelector('.gx-wkring-h')?.textContent).toBe('1 more to hit your week.');
    expect(slot.querySelectorAll('.gx-seg')).toHaveLength(3);

    // The slot is already filled, so this also proves that an empty week removes the old ring
    // instead of merely skipping the drawing.
    reqMock.mockResolvedValue(null);
    await gxWeekWorkoutsHtml('wk-week-slot');
    expect(slot.hidden).toBe(true);
    expect(slot.innerHTML).toBe('');
  });
});
