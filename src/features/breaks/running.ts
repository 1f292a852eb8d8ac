// The one running break: its time read from the wall clock, the one ticker that drives its views, its length
// changes, and the snapshot under orv_break that brings it back after the app was closed, for the account that
// started it only.

import { BREAK_MAX_SEC, BREAK_TYPES, isBreakType } from '../../lib/breakCatalog';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeRemove, storeSet } from '../../core/store';
import { sha256Hex } from '../../offline/owner';
import { toast } from '../../ui/toast';
import {
  EXTEND_SEC, breakClock as clockText, checkSnapshot, fracDone, secondsLeft, type BreakSnapshot, type PausedTask,
} from './rules';
import './state';

export const BREAK_KEY = 'orv_break';
const PACER_TICK_MS = 200;
const TICK_MS = 1000;

// What the ticker and a length change drive: the break screen's repaint and redraw, and the finish. Those sit above
// the running break and set these as they load.
export const breakTicks = {
  update: (): void => undefined,
  render: (): void => undefined,
  finish: (): Promise<void> => Promise.resolve(),
};

let tagFor: { token: string; tag: string } | null = null;
let restoreTried = false;

/** The account tag: the first 16 hex characters of the session token's SHA-256; never the token itself. */
export function accountTag(): string {
  const token = typeof S.token === 'string' ? S.token : '';
  if (!token) return '';
  if (tagFor?.token !== token) tagFor = { token, tag: sha256Hex(token).slice(0, 16) };
  return tagFor.tag;
}

export const breakActive = (): boolean => !!S.activeBreakType && typeof S.breakEndsAt === 'number';

export const breakSecondsLeftNow = (): number => secondsLeft(S.breakEndsAt, Date.now());

export const breakFracDone = (): number => fracDone(breakSecondsLeftNow(), S.breakPlannedSec);

export const breakClock = (sec: number): string => clockText(sec);

const hasPacer = (): boolean => isBreakType(S.activeBreakType) && BREAK_TYPES[S.activeBreakType].pacer === true;

export function stopBreakTicker(): void {
  if (S.breakInterval) clearInterval(S.breakInterval);
  S.breakInterval = null;
}

/** (Re)starts the one ticker: every 200 ms while a pacer runs, every second otherwise. */
export function startBreakTicker(): void {
  stopBreakTicker();
  S.breakInterval = setInterval(() => {
    breakTicks.update();
    if (breakActive() && Date.now() >= (S.breakEndsAt as number)) void breakTicks.finish();
  }, hasPacer() ? PACER_TICK_MS : TICK_MS);
}

/** Five minutes more, while the hour allows it. */
export function extendBreak(): void {
  if (!breakActive()) return;
  const planned = S.breakPlannedSec ?? 0;
  if (planned + EXTEND_SEC > BREAK_MAX_SEC) return;
  S.breakEndsAt = (S.breakEndsAt as number) + EXTEND_SEC * 1000;
  S.breakPlannedSec = planned + EXTEND_SEC;
  persistBreak();
  breakTicks.render();
  toast('+5 minutes');
}

/** The length set to `m` minutes from the start; an end already passed finishes the break with that length. */
export function setBreakMinutes(m: number): void {
  if (!breakActive() || !(typeof m === 'number' && m > 0)) return;
  const sec = Math.min(BREAK_MAX_SEC, Math.round(m) * 60);
  if (!(sec > 0)) return;
  S.breakPlannedSec = sec;
  S.breakEndsAt = (S.breakStartedAt ?? Date.now()) + sec * 1000;
  if (S.breakEndsAt <= Date.now()) {
    void breakTicks.finish();
    return;
  }
  persistBreak();
  breakTicks.render();
  optCall('haptic', 10);
}

const taskRef = (t: typeof S.breakTask): BreakSnapshot['task'] =>
  t && typeof t === 'object' ? { id: t.id ?? null, name: typeof t.name === 'string' ? t.name : '', pillar: t.pillar ?? null, returnTo: t.returnTo ?? null } : null;

/** Writes the snapshot of the running break (removes it when none runs or nobody is signed in). */
export function persistBreak(): void {
  const tag = accountTag();
  if (!breakActive() || !tag) {
    storeRemove(BREAK_KEY);
  } else {
    const snap: BreakSnapshot = {
      tok: tag, type: S.activeBreakType as string, startedAt: S.breakStartedAt ?? Date.now(), endsAt: S.breakEndsAt as number,
      planned: S.breakPlannedSec ?? null, ret: S.breakReturnScreen || 'home',
      mood: typeof S.breakMood === 'string' && S.breakMood ? S.breakMood : null,
      paused: (S.breakPausedTask as PausedTask | null | undefined) ?? null,
      pattern: typeof S.breakPattern === 'string' && S.breakPattern ? S.breakPattern : null,
      paceAt: S.breakPaceAt ?? null, task: taskRef(S.breakTask),
      step: (S.breakStep as BreakSnapshot['step'] | null | undefined) ?? null,
    };
    storeSet(BREAK_KEY, JSON.stringify(snap));
  }
  optCall('lsNote', 'break');
}

export function clearPersistedBreak(): void {
  storeRemove(BREAK_KEY);
  optCall('lsNote', 'break');
}

/** Brings a saved break back, once per page load for a signed-in account; a snapshot that does not check out is removed. */
export function restoreBreakFromStorage(): void {
  if (restoreTried || breakActive()) return;
  const tag = accountTag();
  if (!tag) return;
  restoreTried = true;
  const raw = storeGet(BREAK_KEY);
  if (raw === null) return;
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = null;
  }
  const now = Date.now();
  const c = checkSnapshot(parsed, tag, now);
  if (!c.ok) {
    storeRemove(BREAK_KEY);
    return;
  }
  const s = c.snap;
  S.activeBreakType = s.type;
  S.breakStartedAt = s.startedAt;
  S.breakEndsAt = s.endsAt;
  S.breakPlannedSec = s.planned ?? BREAK_TYPES[s.type].durationMinutes * 60;
  S.breakReturnScreen = s.ret;
  S.breakMood = s.mood;
  S.breakPausedTask = s.paused;
  S.breakPattern = s.pattern;
  S.breakPaceAt = s.paceAt ?? s.startedAt;
  S.breakTask = s.task;
  S.breakStep = s.step;
  if (s.endsAt <= now) {
    void breakTicks.finish();
    return;
  }
  startBreakTicker();
  breakTicks.update();
}

/** For tests: a new page load. */
export function resetBreakRestoreForTest(): void {
  restoreTried = false;
  tagFor = null;
}
