/*
 * Checks the focus sound and Pomodoro rules with plain values: a fixed timestamp replaces the
 * clock and a scripted number source replaces chance in the exact noise checks. Stored settings
 * are cleaned first, then edited, read back and turned into loudness or yes/no answers. Sound
 * plans are compared by their offsets, lengths and layers, without playing audio. In the full
 * Pomodoro cycle the block returned by one step is fed into the next, so later expectations there
 * depend on the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import {
  FS_TIMERS, ambiencePlan, anySound, canPlay, chimeDelay, chimeLength, chimePlan, clampVolume, fillNoise, gainFor, pomoApply,
  pomoBreakLeftMs, pomoBreakMin, pomoLabel, pomoStart, pomoStep, sanitizePrefs, setTimerPref, ticksBetween, timerKeyOf, timerPrefs,
  wantWakeLock, type FsBlock,
} from './focusSound';

/**
 * Written out by hand instead of taken from FS_TIMER_DEFAULTS, so a changed default makes these
 * cases fail.
 */
const DEF = { chime: true, tick: false, ambience: 'off' };
/**
 * Date.UTC counts months from zero, so 4 is May; using UTC gives the same number in whatever time
 * zone the tests run.
 */
const T0 = Date.UTC(2026, 4, 4, 9, 0, 0);
const MIN = 60000;

describe('volume and settings', () => {
  // Volumes snap to steps of 0.05: 0.62 is 12.4 steps and goes down to 12, 0.63 is 12.6 and goes
  // up to 13. The half step 0.025 rounds up. Non-numbers and NaN take the default, while numbers
  // out of range go to the nearer end.
  it.each([[0.62, 0.6], [0.63, 0.65], [-3, 0], [7, 1], ['loud', 0.6], [NaN, 0.6], [0.999, 1], [0.025, 0.05]])('clampVolume(%s) is %s', (v, want) => {
    expect(clampVolume(v)).toBe(want);
  });

  // The outer array of a row holds the arguments, so the first case passes the array ['a'] itself.
  // Arrays count as unusable both as the whole settings value and as the timers field.
  it.each([[['a']], [{ volume: 0.3 }], [null], ['x'], [{ timers: [1, 2] }]])('%j cleans to the defaults per kind', (stored) => {
    const p = sanitizePrefs(stored);
    expect(Object.keys(p.timers)).toEqual([...FS_TIMERS]);
    for (const k of FS_TIMERS) expect(p.timers[k]).toEqual(DEF);
    expect(p.awake).toBe(true);
    expect(p.v).toBe(1);
  });

  it('keeps good fields, drops unknown ones and bad values', () => {
    const p = sanitizePrefs({ v: 9, volume: 0.33, awake: false, extra: 1, timers: { break: { chime: false, tick: 'yes', ambience: 'ocean', x: 1 }, other: {} } });
    // The stored version 9 becomes 1, and 0.33 snaps to 0.35. Within break only the real boolean
    // survives: 'yes' and 'ocean' fall back field by field without costing the valid chime
    // setting.
    expect(p).toEqual({ v: 1, volume: 0.35, awake: false, timers: { deep_work: DEF, set_focus: DEF, break: { chime: false, tick: false, ambience: 'off' } } });
    expect(sanitizePrefs({ volume: null }).volume).toBe(0.6);
    // Only a literal false turns awake off, so 0 counts as unset.
    expect(sanitizePrefs({ awake: 0 }).awake).toBe(true);
  });

  it('setTimerPref changes one field of one kind, nothing for unknown kinds or fields', () => {
    const base = sanitizePrefs({});
    const p = setTimerPref(base, 'break', 'ambience', 'rain');
    expect(p.timers.break.ambience).toBe('rain');
    expect(p.timers.deep_work.ambience).toBe('off');
    // The settings passed in must stay untouched, as the function answers with a new object.
    expect(base.timers.break.ambience).toBe('off');
    // A bad ambience value switches the background off; it does not keep the earlier 'rain'.
    expect(setTimerPref(p, 'break', 'ambience', 'ocean').timers.break.ambience).toBe('off');
    expect(setTimerPref(base, 'deep_work', 'tick', 1).timers.deep_work.tick).toBe(false);
    expect(setTimerPref(base, 'deep_work', 'tick', true).timers.deep_work.tick).toBe(true);
    // Volume is shared by the timer kinds and is not a field of one of them, so this call leaves
    // the settings as they were.
    expect(setTimerPref(base, 'deep_work', 'volume', 0.1)).toEqual(base);
    expect(setTimerPref(base, 'nap', 'chime', false)).toEqual(base);
  });

  it('timerPrefs and timerKeyOf fall back to deep work', () => {
    const p = setTimerPref({}, 'deep_work', 'chime', false);
    // The unknown kind reads the deep work entry, which shows because chime was switched off just
    // there.
    expect(timerPrefs(p, 'nap').chime).toBe(false);
    expect(timerKeyOf({ sf: {} })).toBe('set_focus');
    expect(timerKeyOf({ sf: null })).toBe('deep_work');
    expect(timerKeyOf(null)).toBe('deep_work');
  });

  it('anySound, canPlay, gainFor and wantWakeLock', () => {
    const off = setTimerPref({}, 'break', 'chime', false);
    expect(anySound(off, 'break')).toBe(false);
    expect(anySound(setTimerPref(off, 'break', 'ambience', 'brown'), 'break')).toBe(true);
    expect(canPlay(true, 0)).toBe(false);
    expect(canPlay(false, 1)).toBe(false);
    expect(canPlay(true, 0.05)).toBe(true);
    // Loudness is the peak times the volume squared: 0.32 * 0.6 * 0.6 = 0.1152.
    expect(gainFor('chime', 0.6)).toBe(0.1152);
    expect(gainFor('tick', 0.6)).toBe(0.018);
    expect(gainFor('ambience', 1)).toBe(0.14);
    expect(gainFor('chime', 0)).toBe(0);
    expect(gainFor('bell', 1)).toBe(0);
    // The last two arguments block the lock only when they are exactly false, so leaving them out
    // still allows it.
    expect(wantWakeLock(true, false)).toBe(true);
    expect(wantWakeLock(true, false, false, true)).toBe(false);
    expect(wantWakeLock(true, false, true, false)).toBe(false);
    expect(wantWakeLock(true, true, true, true)).toBe(false);
    expect(wantWakeLock(false, false, true, true)).toBe(false);
  });
});

describe('sound plans and timing', () => {
  it('the end chime is two bells and lasts 2.832 s; the break chime one bell', () => {
    const end = chimePlan();
    // Two partials share each strike, so four entries make two bells, the second 0.42 s after the
    // first.
    expect(end.map((p) => p.at)).toEqual([0, 0, 0.42, 0.42]);
    expect(end[1].f).toBeCloseTo(659.25 * 2.76, 6);
    expect(end[3].peak).toBeCloseTo(0.108, 6);
    // The low partial of the second bell ends last: 0.42 + 0.012 + 2.4 = 2.832.
    expect(chimeLength(end)).toBe(2.832);
    const brk = chimePlan('break');
    expect(brk.map((p) => p.f)).toEqual([523.25, 523.25 * 2.76]);
    expect(chimeLength(brk)).toBe(2.412);
  });

  // Exactly 90 s late still rings at once, 91 s late does not. A future end gives the wait in
  // seconds, not milliseconds.
  it.each([[T0 - 91000, null], [T0 - 90000, 0], [T0 + 5000, 5], [T0, 0], [NaN, null]])('chimeDelay of %s', (end, want) => {
    expect(chimeDelay(end, T0)).toBe(want);
  });

  it('ticks fall on whole seconds after the origin, never on it, at most 64', () => {
    const b: FsBlock = { startedAt: T0, pausedMs: 1500, pausedAt: null };
    // Finished pauses push the tick grid back, so whole seconds count from 1.5 s after the start.
    const o = T0 + 1500;
    // The end of the window is excluded, which leaves o + 3000 for the window that starts there.
    expect(ticksBetween(b, o, o + 3000)).toEqual([o + 1000, o + 2000]);
    expect(ticksBetween(b, o + 1200, o + 4000)).toEqual([o + 2000, o + 3000]);
    // Uncapped, this window would hold 99 ticks.
    expect(ticksBetween(b, o, o + 100000)).toHaveLength(64);
    expect(ticksBetween({ ...b, pausedAt: o }, o, o + 5000)).toEqual([]);
    expect(ticksBetween(b, o + 5000, o + 5000)).toEqual([]);
    expect(ticksBetween({ startedAt: 'x' }, o, o + 5000)).toEqual([]);
    expect(ticksBetween(null, o, o + 5000)).toEqual([]);
  });

  it('background plans and noise', () => {
    expect(ambiencePlan('brown')?.layers).toEqual([{ color: 'brown', lowpass: 520, gain: 1 }]);
    expect(ambiencePlan('rain')?.layers.map((l) => l.color)).toEqual(['brown', 'white']);
    expect(ambiencePlan('off')).toBeNull();
    expect(ambiencePlan('ocean')).toBeNull();
    // The values map to 0.5, -0.5 and just under 1, since white noise is twice the random number
    // minus one.
    const seq = [0.75, 0.25, 1 - 1e-9];
    let i = 0;
    const rnd = (): number => seq[i++ % seq.length];
    const white = fillNoise(new Float32Array(3), 'white', rnd);
    expect(Array.from(white).map((x) => Number(x.toFixed(3)))).toEqual([0.5, -0.5, 1]);
    // Restarting the sequence gives the brown run 0.75 and 0.25 again, on which the expected
    // figures below rest.
    i = 0;
    const brown = fillNoise([0, 0], 'brown', rnd);
    const r1 = (0.02 * 0.5) / 1.02;
    expect(brown[0]).toBeCloseTo(r1 * 3.5, 9);
    // The second sample builds on the unscaled first value r1; the factor 3.5 belongs to the
    // output and must not feed back into the sum.
    expect(brown[1]).toBeCloseTo(((r1 + 0.02 * -0.5) / 1.02) * 3.5, 9);
    // Uses real random numbers, so only the limits can be checked, not single samples.
    const big = fillNoise(new Float32Array(44100), 'brown');
    expect(Math.max(...big)).toBeLessThanOrEqual(1);
    expect(Math.min(...big)).toBeGreaterThanOrEqual(-1);
  });
});

describe('Pomodoro rounds', () => {
  it('a long break after every 4th round', () => {
    // Zero is a multiple of four as well, yet must give the short break because no round is done.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 0].map(pomoBreakMin)).toEqual([5, 5, 5, 15, 5, 5, 5, 15, 5]);
  });

  const block = (over: Partial<FsBlock> = {}): FsBlock => ({ startedAt: T0, pausedAt: null, pausedMs: 0, plannedMin: 25, pomo: pomoStart(), ...over });

  it('pomoStep: a break once the focus time is up, never while paused or finishing', () => {
    expect(pomoStep(block(), T0 + 25 * MIN - 1)).toBeNull();
    expect(pomoStep(block(), T0 + 25 * MIN)).toBe('break');
    // 29 minutes have passed, but 5 were paused, leaving 24 of the 25 planned.
    expect(pomoStep(block({ pausedMs: 5 * MIN }), T0 + 29 * MIN)).toBeNull();
    expect(pomoStep(block({ pausedAt: T0 + MIN }), T0 + 500 * MIN)).toBeNull();
    expect(pomoStep(block({ finishing: true }), T0 + 500 * MIN)).toBeNull();
    expect(pomoStep(block({ pomo: null }), T0 + 500 * MIN)).toBeNull();
  });

  it('one full cycle: break, ready, next, with paused breaks and growing plan', () => {
    const b0 = block();
    const at = T0 + 25 * MIN;
    const b1 = pomoApply(b0, 'break', at);
    // The step works on copies, including the nested round state, so the earlier block still shows
    // round one in focus.
    expect(b0.pomo).toEqual(pomoStart());
    expect(b1.pomo).toEqual({ n: 1, phase: 'break', rounds: 1, breakEndsAt: at + 5 * MIN });
    expect(b1.pausedAt).toBe(at);
    expect(b1.doneNotified).toBe(true);
    expect(pomoLabel(b1)).toBe('Round 1 done · 5-min break');
    expect(pomoBreakLeftMs(b1, at + MIN)).toBe(4 * MIN);
    expect(pomoStep(b1, at + 5 * MIN - 1)).toBeNull();
    expect(pomoStep(b1, at + 5 * MIN)).toBe('ready');
    const b2 = pomoApply(b1, 'ready', at + 5 * MIN);
    expect(b2.pomo?.phase).toBe('ready');
    // Being ready does not resume the block: the pause that began with the break runs on until the
    // next round starts.
    expect(b2.pausedAt).toBe(at);
    expect(pomoBreakLeftMs(b2, at)).toBe(0);
    const b3 = pomoApply(b2, 'next', at + 7 * MIN);
    expect(b3.pausedAt).toBeNull();
    // The whole time away counts as pause, the 5-minute break plus the 2 minutes of waiting after
    // it.
    expect(b3.pausedMs).toBe(7 * MIN);
    expect(b3.plannedMin).toBe(50);
    expect(b3.pomo).toEqual({ n: 2, phase: 'focus', rounds: 1 });
    expect(b3.doneNotified).toBe(false);
    expect(pomoLabel(b3)).toBe('Round 2 · focus');
    // The plan is cumulative. At this moment 57 minutes have passed, 7 of them paused, so focus
    // reaches the planned 50.
    expect(pomoStep(b3, at + 7 * MIN + 25 * MIN)).toBe('break');
  });

  it('next after 40 minutes of focus on a 25-minute plan sets 65; the 4th round gets 15', () => {
    // The new 25 minutes are added to the 40 worked, not to the 25 planned; otherwise the next
    // break would fall due after 10 minutes.
    expect(pomoApply(block(), 'next', T0 + 40 * MIN).plannedMin).toBe(65);
    const b = pomoApply(block({ pomo: { n: 4, phase: 'focus', rounds: 3 } }), 'break', T0);
    expect(pomoLabel(b)).toBe('Round 4 done · 15-min break');
    expect(pomoBreakLeftMs(b, T0)).toBe(15 * MIN);
    // An unknown step changes no timing, but the returned copy still gains a starting round state.
    expect(pomoApply({ startedAt: T0 } as FsBlock, 'skip', T0).pomo).toEqual(pomoStart());
    expect(pomoLabel({})).toBe('');
  });
});
