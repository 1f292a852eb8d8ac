// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let featOn = true;
vi.mock('../../shell/lazy', async (orig) => ({ ...(await orig<typeof import('../../shell/lazy')>()), orvFeature: (k: string) => k === 'focus_sound' && featOn }));
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { FS_STORE_KEY, setTimerPref, sanitizePrefs, type FocusSoundPrefs } from '../../lib/focusSound';
import { installFocusAudioStandIn, type FocusAudioStandIn } from '../../platform/focusAudio';
import type { DeepWorkBlock } from '../../core/awaitedNames';
import { fsndStart } from './index';
import { FSND, fsndOnStart, fsndResetForTest, fsndRun, fsndStopAll, fsndUnlock } from './player';
import { fsndPrefs, fsndSave } from './prefs';
import { fsndPomoOwnsPause } from './pomo';
import { fsndBtnHtml, fsndOpen, fsndSet, fsndTest, fsndVol } from './sheet';

// The deep-work block's store, as the work area registers it.
let block: DeepWorkBlock | null = null;
const dwGet = (): DeepWorkBlock | null => block;
const dwSet = (b: DeepWorkBlock | null): void => {
  block = b;
};
const dwOwnerTag = (): string => 'tag';
Object.assign(window, { dwGet, dwSet, dwEnsureTicker: () => undefined });
function toggleDeepWorkPause(): void {
  const b = block as DeepWorkBlock;
  if (fsndPomoOwnsPause(b)) return;
  const at = b.pausedAt;
  block = typeof at === 'number' ? { ...b, pausedAt: null, pausedMs: (b.pausedMs ?? 0) + Date.now() - at } : { ...b, pausedAt: Date.now() };
}

const T0 = new Date(2026, 4, 4, 9, 0).getTime();
const MIN = 60000;
let rec: FocusAudioStandIn;

/** Moves the wall clock and the audio clock together, one scheduler second at a time. */
function advance(ms: number): void {
  for (let left = ms; left > 0; left -= Math.min(1000, left)) {
    const step = Math.min(1000, left);
    rec.ctx.currentTime += step / 1000;
    vi.advanceTimersByTime(step);
  }
}
const audioAt = (t: number): number => rec.ctx.currentTime + (t - Date.now()) / 1000;
const chimes = (f = 659.25) => rec.notes.filter((n) => n.kind === 'osc' && n.f === f);
const prefs = (edit: (p: FocusSoundPrefs) => FocusSoundPrefs): void => {
  fsndSave(edit(sanitizePrefs({})));
};

function startBlock(extra: Record<string, unknown> = {}, pomo = false): void {
  dwSet({ id: 'b1', tok: dwOwnerTag(), startedAt: Date.now(), pausedAt: null, pausedMs: 0, plannedMin: 50, finishing: false, doneNotified: false, ...extra });
  fsndOnStart('deep_work', { pomo });
}
function startBreak(min = 5): void {
  S.activeBreakType = 'walk';
  S.breakStartedAt = Date.now();
  S.breakEndsAt = Date.now() + min * MIN;
  fsndOnStart('break');
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  featOn = true;
  S.token = 'token-of-alice-0123456789';
  rec = installFocusAudioStandIn(window as unknown as { OrvFocusAudio?: unknown });
  rec.ctx.currentTime = 100;
  localStorage.clear();
  S.fsndPrefs = undefined;
  fsndResetForTest();
  fsndStart();
  dwSet(null);
  S.activeBreakType = null;
  S.breakStartedAt = null;
  S.breakEndsAt = null;
  vi.mocked(toast).mockReset();
});
afterEach(() => {
  fsndStopAll();
  dwSet(null);
  vi.useRealTimers();
});

describe('the end chime on the audio clock', () => {
  it('is armed at the block end, cancelled by a pause and re-armed for the later end on resume', () => {
    startBlock();
    expect(chimes()).toHaveLength(1);
    expect(chimes()[0].start).toBeCloseTo(audioAt(T0 + 50 * MIN), 3);
    advance(10 * MIN);
    expect(chimes()).toHaveLength(1);
    toggleDeepWorkPause();
    fsndRun();
    expect(chimes()[0].stop).toBe(0);
    advance(3 * MIN);
    toggleDeepWorkPause();
    fsndRun();
    const again = chimes().filter((n) => n.stop !== 0);
    expect(again).toHaveLength(1);
    expect(again[0].start).toBeCloseTo(audioAt(T0 + 53 * MIN), 3);
  });

  it('a break extended by 5 minutes gets its chime moved', () => {
    startBreak(5);
    expect(chimes()[0].start).toBeCloseTo(audioAt(T0 + 5 * MIN), 3);
    S.breakEndsAt = (S.breakEndsAt as number) + 5 * MIN;
    fsndRun();
    expect(chimes()[0].stop).toBe(0);
    expect(chimes()[1].start).toBeCloseTo(audioAt(T0 + 10 * MIN), 3);
  });

  it.each([[1000, false], [MIN, true]])('ending %i ms before the end: cancelled %s', (early, cancelled) => {
    startBlock({ plannedMin: 25 });
    advance(25 * MIN - early);
    dwSet(null);
    fsndRun();
    expect(chimes()[0].stop === 0).toBe(cancelled);
  });

  it('a chime that has begun is never cut, and one more than 90 s late is dropped', () => {
    startBlock({ plannedMin: 1 });
    advance(MIN - 100);
    fsndStopAll();
    expect(chimes()[0].stop).not.toBe(0);
    rec.notes.length = 0;
    fsndResetForTest();
    fsndUnlock();
    dwSet({ ...(dwGet() as object), startedAt: Date.now() - 3 * MIN });
    fsndRun();
    expect(chimes()).toHaveLength(0);
  });

  it('plays nothing while locked or at volume 0, and a Pomodoro block gets no end chime', () => {
    dwSet({ id: 'b2', tok: dwOwnerTag(), startedAt: Date.now(), pausedAt: null, pausedMs: 0, plannedMin: 50 });
    fsndRun();
    expect(rec.notes).toHaveLength(0);
    prefs((p) => ({ ...p, volume: 0 }));
    fsndUnlock();
    fsndRun();
    expect(rec.notes).toHaveLength(0);
    dwSet(null);
    prefs((p) => p);
    startBlock({}, true);
    expect(dwGet()?.plannedMin).toBe(25);
    expect(chimes()).toHaveLength(0);
  });
});

describe('a timer restored before the first tap', () => {
  it('waits locked, and the first press anywhere unlocks audio and starts the scheduler', () => {
    S.activeBreakType = 'walk';
    S.breakStartedAt = Date.now();
    S.breakEndsAt = Date.now() + 5 * MIN;
    expect(FSND.loop).toBeNull();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(FSND.unlocked).toBe(true);
    expect(FSND.loop).not.toBeNull();
    expect(chimes()).toHaveLength(1);
  });
});

describe('ticks, background and the wake lock', () => {
  it('ticks fill two seconds ahead on whole seconds, without repeats', () => {
    prefs((p) => setTimerPref(p, 'deep_work', 'tick', true));
    startBlock();
    advance(5000);
    const ticks = rec.notes.filter((n) => n.kind === 'buffer' && !n.loop).map((n) => Math.round((n.start - 100) * 1000));
    expect(ticks).toEqual([1000, 2000, 3000, 4000, 5000, 6000]);
  });

  it('brown noise of a break wins over rain of the block; no timer fades it out', () => {
    prefs((p) => setTimerPref(setTimerPref(p, 'deep_work', 'ambience', 'rain'), 'break', 'ambience', 'brown'));
    startBlock();
    expect(FSND.amb?.kind).toBe('rain');
    startBreak();
    expect(FSND.amb?.kind).toBe('brown');
    const loops = rec.notes.filter((n) => n.loop);
    expect(loops.map((n) => n.len)).toEqual([192000, 192000, 192000]);
    S.activeBreakType = null;
    dwSet(null);
    fsndRun();
    expect(FSND.amb).toBeNull();
    advance(1300);
    expect(loops.every((n) => n.stop === 0)).toBe(true);
  });

  it('holds the lock only while running, unpaused, wanted and visible', async () => {
    startBlock();
    await Promise.resolve();
    expect(rec.held).toBe(1);
    toggleDeepWorkPause();
    fsndRun();
    expect(rec.held).toBe(0);
    toggleDeepWorkPause();
    rec.hidden = true;
    fsndRun();
    expect(rec.lockRequests).toBe(1);
    rec.hidden = false;
    fsndRun();
    await Promise.resolve();
    expect(rec.held).toBe(1);
    prefs((p) => ({ ...p, awake: false }));
    fsndRun();
    expect(rec.held).toBe(0);
  });

  it('the feature off stops everything', async () => {
    prefs((p) => setTimerPref(p, 'deep_work', 'ambience', 'brown'));
    startBlock();
    await Promise.resolve();
    featOn = false;
    advance(1000);
    expect(FSND.amb).toBeNull();
    expect(rec.held).toBe(0);
    expect(FSND.loop).toBeNull();
  });
});

describe('Pomodoro rounds on the deep-work block', () => {
  it('runs focus into a break and the next round, with vibration and toasts, no bell when the chime is off', () => {
    prefs((p) => setTimerPref(p, 'deep_work', 'chime', false));
    startBlock({}, true);
    advance(25 * MIN);
    expect(dwGet()?.pomo).toMatchObject({ phase: 'break', rounds: 1 });
    expect(rec.vibrations).toEqual([[18, 60, 18]]);
    expect(toast).toHaveBeenCalledWith('Round done. Take a break.');
    expect(rec.notes.filter((n) => n.kind === 'osc')).toHaveLength(0);
    expect(rec.held).toBe(1);
    toggleDeepWorkPause();
    expect(toast).toHaveBeenCalledWith('Round 2 · 25 minutes');
    expect(dwGet()).toMatchObject({ pausedAt: null, plannedMin: 50, pomo: { n: 2, phase: 'focus' } });
  });

  it('the next round of a focus session sends the session\'s later quiet window, not a clearing', () => {
    const sfServerQuiet = vi.fn();
    Object.assign(window, { sfServerQuiet });
    startBlock({ sf: { v: 1, picks: [], done: [] } }, true);
    advance(25 * MIN);
    toggleDeepWorkPause();
    expect(sfServerQuiet).toHaveBeenCalledTimes(1);
    expect(sfServerQuiet.mock.calls[0][0]).toMatchObject({ plannedMin: 50, pomo: { n: 2, phase: 'focus' } });
    Object.assign(window, { sfServerQuiet: undefined });
  });

  it('a break that runs out waits ready, with the two-bell chime when on', () => {
    startBlock({}, true);
    advance(25 * MIN + 5 * MIN);
    expect(dwGet()?.pomo).toMatchObject({ phase: 'ready' });
    expect(toast).toHaveBeenCalledWith('Break over. Ready for the next round?');
    expect(chimes(523.25)).toHaveLength(1);
    expect(chimes()).toHaveLength(1);
  });
});

describe('settings, button and sheet', () => {
  it('a stored list cleans to the defaults', () => {
    localStorage.setItem(FS_STORE_KEY, '[1,2]');
    S.fsndPrefs = undefined;
    expect(fsndPrefs()).toEqual(sanitizePrefs({}));
  });

  it('the sheet opened from a break edits the break only; the button shows off with the crossed speaker', () => {
    fsndOpen('break');
    fsndSet('chime', false);
    expect(fsndPrefs().timers.break.chime).toBe(false);
    expect(fsndPrefs().timers.deep_work.chime).toBe(true);
    expect(JSON.parse(localStorage.getItem(FS_STORE_KEY) ?? '{}').timers.break.chime).toBe(false);
    const b = fsndBtnHtml('break').toString();
    expect(b).toContain('aria-label="Sound: off"');
    expect(b).toContain('m16 9 6 6');
    expect(fsndBtnHtml('deep_work').toString()).toContain('aria-label="Sound: on"');
    expect(document.querySelector('#fsnd-body')?.textContent).toContain('For your break. Saved on this device.');
  });

  it('at volume 0 a release plays nothing silently and the test button says so', () => {
    fsndVol('0', true);
    expect(toast).not.toHaveBeenCalled();
    expect(fsndTest(false)).toBe(false);
    expect(toast).toHaveBeenCalledWith('Volume is at zero');
    fsndVol('0.62', false);
    expect(fsndPrefs().volume).toBe(0.6);
    expect(fsndTest(false)).toBe(true);
  });

  it('with the feature off the button is empty', () => {
    featOn = false;
    expect(fsndBtnHtml('break').toString()).toBe('');
  });
});
