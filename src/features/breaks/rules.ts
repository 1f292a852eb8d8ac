// The running break's arithmetic and the texts built from it, free of the page: time left, the clock, the
// suggestion for a mood, the length choices, the breathing pacer, the saved snapshot's checks and the
// welcome-back lines.

import {
  BREAK_MAX_SEC, BREAK_MOODS, BREAK_TYPES, BREATH_PATTERNS, isBreakType, isBreathPattern, type BreathPatternKey,
} from '../../lib/breakCatalog';

/** The breathing type's length choices, in minutes. */
export const BREATHE_MINUTES: readonly number[] = [1, 3, 5];
const OTHER_MINUTES: readonly number[] = [5, 10, 15, 20];
/** A saved break this long past its end is dropped rather than finished. */
export const RESTORE_MAX_LATE_MS = 12 * 3600_000;
export const EXTEND_SEC = 300;

/** Whole seconds from `now` to `endsAt`, rounded up, never below 0; 0 without an end. */
export function secondsLeft(endsAt: number | null | undefined, now: number): number {
  if (typeof endsAt !== 'number' || !Number.isFinite(endsAt)) return 0;
  return Math.max(0, Math.ceil((endsAt - now) / 1000));
}

/** The share of the planned length that has passed, 0 to 1 (against one second when none is planned). */
export function fracDone(left: number, plannedSec: number | null | undefined): number {
  const planned = typeof plannedSec === 'number' && plannedSec > 0 ? plannedSec : 1;
  return Math.min(1, Math.max(0, 1 - left / planned));
}

/** Minutes and seconds, two digits each: 245 → "04:05", 3600 → "60:00". */
export function breakClock(sec: number): string {
  const s = Number.isFinite(sec) && sec > 0 ? Math.floor(sec) : 0;
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The planned minutes of a break, rounded half up; the type's own length when none is planned. */
export function plannedMinutes(type: string | null | undefined, plannedSec: number | null | undefined): number {
  const sec = typeof plannedSec === 'number' && plannedSec > 0 ? plannedSec : (isBreakType(type) ? BREAK_TYPES[type].durationMinutes * 60 : 0);
  return Math.floor(sec / 60 + 0.5);
}

/** The planned length for `minutes` (or the type's own), in whole seconds within the hour. */
export function plannedSecFor(type: string, minutes?: number | null): number {
  const m = typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? Math.round(minutes) : BREAK_TYPES[type].durationMinutes;
  return Math.min(BREAK_MAX_SEC, m * 60);
}

export interface BreakSuggestion { type: string; reason: string }

/** The break suggested for a mood at the device's hour. */
export function breakSuggestion(mood: string | null | undefined, hour: number): BreakSuggestion {
  switch (mood) {
    case 'Stressed': return { type: 'breathe', reason: 'Slow breathing is the quickest way to take the edge off.' };
    case 'Tired':
      return hour >= 13 && hour < 16
        ? { type: 'nap', reason: 'The afternoon dip is real. A short nap beats another coffee.' }
        : { type: 'walk', reason: 'A few minutes of moving wakes you up.' };
    case 'Okay': return { type: 'snack', reason: 'Top up: water first, then something real.' };
    case 'Good': return { type: 'stretch', reason: 'Keep it going. Loosen up for five minutes.' };
    case 'Great': return { type: 'walk', reason: 'Good energy. Take it for a short walk.' };
    default: return { type: 'breathe', reason: 'Short on time? Three slow minutes, guided.' };
  }
}

export const isBreakMood = (v: unknown): v is string => typeof v === 'string' && BREAK_MOODS.some((m) => m.key === v);

/** The minutes the Length control offers: its base and the current length, each once, within the hour, rising. */
export function breakLengthChoices(type: string | null | undefined, plannedSec?: number | null): number[] {
  const base = isBreakType(type) && BREAK_TYPES[type].pacer ? BREATHE_MINUTES : OTHER_MINUTES;
  const current = plannedMinutes(type, plannedSec);
  return [...new Set([...base, current])].filter((m) => m > 0 && m * 60 <= BREAK_MAX_SEC).sort((a, b) => a - b);
}

export interface PacePhase { label: string; count: number }

/** The phase of the pattern `sec` seconds into the pacer, and the whole seconds left in it (at least 1). */
export function pacePhase(pattern: unknown, sec: number): PacePhase {
  const p = BREATH_PATTERNS[isBreathPattern(pattern) ? pattern : 'box'];
  const s = (Number.isFinite(sec) && sec > 0 ? sec : 0) % p.cycle;
  let sum = 0;
  for (const ph of p.phases) {
    sum += ph.sec;
    if (sum > s) return { label: ph.label, count: Math.max(1, Math.ceil(sum - s)) };
  }
  return { label: p.phases[p.phases.length - 1].label, count: 1 };
}

/** The line under the clock: "Breathe in · 4" for a counted pattern, the phase alone for one without. */
export function paceText(pattern: unknown, sec: number): string {
  const key: BreathPatternKey = isBreathPattern(pattern) ? pattern : 'box';
  const ph = pacePhase(key, sec);
  return BREATH_PATTERNS[key].count ? `${ph.label} · ${ph.count}` : ph.label;
}

/** "Under a minute", else the minutes rounded half up: 90 s is "2 min". */
export function breakSpentText(sec: number): string {
  return sec < 60 ? 'Under a minute' : `${Math.floor(sec / 60 + 0.5)} min`;
}

/** "Your next task moved 10 min later." or for several, "Your next 2 tasks moved …"; empty when nothing moved. */
export function breakShiftText(count: unknown, minutes: unknown): string {
  const n = typeof count === 'number' && count > 0 ? Math.floor(count) : 0;
  if (!n) return '';
  const m = typeof minutes === 'number' && Number.isFinite(minutes) ? Math.round(minutes) : 0;
  return `Your next ${n === 1 ? 'task' : `${n} tasks`} moved ${m} min later.`;
}

/** Seconds spent: from the start to the earlier of now and the planned end, rounded half up, at least 0. */
export function elapsedSeconds(startedAt: number | null | undefined, endsAt: number | null | undefined, now: number): number {
  const start = typeof startedAt === 'number' && Number.isFinite(startedAt) ? startedAt : now;
  const end = typeof endsAt === 'number' && Number.isFinite(endsAt) ? Math.min(now, endsAt) : now;
  return Math.max(0, Math.floor((end - start) / 1000 + 0.5));
}

export const BREAK_RETURN_NAMES: Readonly<Record<string, string>> = Object.freeze({
  home: 'Home', daily: 'Daily Overview', 'todo-routines': 'To-Do', 'task-detail': 'your task', 'routine-active': 'your routine',
  'project-detail': 'your project', pillar: 'your pillar', profile: 'Profile', 'wake-up': 'Wake-Up',
});

export const backText = (screen: string | null | undefined): string =>
  'Back to ' + ((screen && Object.prototype.hasOwnProperty.call(BREAK_RETURN_NAMES, screen) ? BREAK_RETURN_NAMES[screen] : null) ?? 'where you were');

// ---- the saved break --------------------------------------------------------------------------------------------

export interface PausedTask { id: string; name: string }
export interface BreakTaskRef { id: unknown; name: string; pillar: unknown; returnTo: unknown }
export interface BreakStepRef { routineId: unknown; idx: number }

export interface BreakSnapshot {
  tok: string;
  type: string;
  startedAt: number;
  endsAt: number;
  planned: number | null;
  ret: string;
  mood: string | null;
  paused: PausedTask | null;
  pattern: string | null;
  paceAt: number | null;
  task: BreakTaskRef | null;
  step: BreakStepRef | null;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown, max: number): string | null => (typeof v === 'string' ? v.slice(0, max) : null);
const idOf = (v: unknown): string | number | null =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.length <= 64) ? v : null;
const SCREEN_RE = /^[a-z][a-z0-9-]{0,40}$/;

export type SnapshotCheck = { ok: true; snap: BreakSnapshot } | { ok: false };

/**
 * A saved break read back from the device, checked field by field: the account's own, a known type, a real end
 * after its start within the hour's length, not more than 12 hours past. Optional fields that do not check out
 * come back empty.
 */
export function checkSnapshot(raw: unknown, tag: string, now: number): SnapshotCheck {
  if (!isObj(raw) || typeof raw.tok !== 'string' || raw.tok !== tag || !tag) return { ok: false };
  if (!isBreakType(raw.type)) return { ok: false };
  const endsAt = finite(raw.endsAt);
  // No break ends more than its hour from now: a later end was not written by a running break.
  if (endsAt === null || !(endsAt > 0) || now - endsAt > RESTORE_MAX_LATE_MS || endsAt - now > BREAK_MAX_SEC * 1000 + 1000) return { ok: false };
  const plannedRaw = finite(raw.planned);
  const planned = plannedRaw !== null && plannedRaw > 0 && plannedRaw <= BREAK_MAX_SEC ? Math.round(plannedRaw) : null;
  const startRaw = finite(raw.startedAt);
  const startedAt = startRaw !== null && startRaw < endsAt && endsAt - startRaw <= BREAK_MAX_SEC * 1000 + 1000
    ? startRaw : endsAt - (planned ?? BREAK_TYPES[raw.type].durationMinutes * 60) * 1000;
  const paused = isObj(raw.paused) && idOf(raw.paused.id) !== null
    ? { id: String(raw.paused.id), name: text(raw.paused.name, 500) ?? 'your task' } : null;
  const task = isObj(raw.task) && idOf(raw.task.id) !== null
    ? { id: idOf(raw.task.id), name: text(raw.task.name, 500) ?? '', pillar: text(raw.task.pillar, 40), returnTo: text(raw.task.returnTo, 40) } : null;
  const step = isObj(raw.step) && idOf(raw.step.routineId) !== null && Number.isInteger(raw.step.idx) && (raw.step.idx as number) >= 0
    ? { routineId: idOf(raw.step.routineId), idx: raw.step.idx as number } : null;
  const paceRaw = finite(raw.paceAt);
  return {
    ok: true,
    snap: {
      tok: tag, type: raw.type, startedAt, endsAt, planned,
      ret: typeof raw.ret === 'string' && SCREEN_RE.test(raw.ret) ? raw.ret : 'home',
      mood: isBreakMood(raw.mood) ? raw.mood : null,
      paused,
      pattern: isBreathPattern(raw.pattern) ? raw.pattern : null,
      paceAt: paceRaw !== null && paceRaw > 0 ? paceRaw : null,
      task, step,
    },
  };
}
