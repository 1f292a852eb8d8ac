// The length a task's words state for it ("20-minute walk", "Read for half an hour"), skipping numbers that are
// not its own length: offsets ("10 minutes before bed"), frequencies ("every 30 minutes") and travel ("15 min
// drive"). The guided tools, the tool chooser and task detail read it; the server reads the same rules.

import { resolveTaskToolHint, type HintedTask } from './toolHints';

export const SM_WORDS: Readonly<Record<string, number>> = Object.freeze({
  one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10, eleven: 11, twelve: 12,
  fifteen: 15, twenty: 20, 'twenty-five': 25, thirty: 30, 'forty-five': 45, forty: 40, fifty: 50, sixty: 60, ninety: 90,
});

export interface StatedConflict {
  stated: number;
  canFix: boolean;
}

const WORD_ALT = Object.keys(SM_WORDS)
  .sort((a, b) => b.length - a.length)
  .map((w) => w.replace('-', '[- ]'))
  .join('|');
const NUM = `(?:\\d{1,3}(?:\\.\\d+)?(?!\\d)|(?:${WORD_ALT}))`;
const START = '(?<![A-Za-z0-9_])';
const END = '(?![A-Za-z0-9_])';
const UNIT = `(minutes|minute|mins|min|hours|hour|hrs|hr)${END}`;

/** A number (or range), its separator and unit. */
export const SM_DUR_RE = new RegExp(`${START}(${NUM})(?:\\s*(?:-|–|—|to|or)\\s*(${NUM}))?(\\s*-\\s*|\\s+|)${UNIT}`, 'gi');
/** "half hour", "half an hour" and "an hour"; the half forms are matched whole. */
export const SM_HOUR_RE = new RegExp(`${START}(half[- ](?:an[- ])?hour|an hour)${END}`, 'gi');

const SM_TRAVEL = new RegExp(
  `^\\s*(?:(?:drive|drives|driving|commute|ride|bus|train|flight|trip|journey|away|out)|(?:walks?|runs?|bikes?|cycles?|rides?) (?:away|from))${END}`,
  'i',
);
const SM_FREQ = /(?<![A-Za-z0-9_])(?:every|each|per)\s+$/i;
export const SM_STRONG_PRE = new RegExp(
  `${START}(?:for|spend|spending|spent|take|taking|takes|lasting|about|around|roughly|approximately|at least|just|only|full|whole|another|extra|solid|up to|no more than|under)\\s+(?:the\\s+)?(?:(?:first|next|last)\\s+)?$`,
  'i',
);
export const SM_WEAK_PRE = new RegExp(
  `${START}(?:every|each|within|in|after|by|per|from|past|last)\\s+(?:the\\s+)?(?:(?:first|next|other)\\s+)?$`,
  'i',
);
export const SM_POST_OFFSET = new RegExp(
  `^\\s*(?:before|after|earlier|later|early|late|ahead|behind|ago|beforehand|prior|into|from now|past|until|till|apart|between|of\\s+(?:waking|wake|getting|rising|bed|bedtime|sleep|sleeping|lunch|dinner|breakfast|eating|your alarm))${END}`,
  'i',
);

/** A number token's value: a number word (its first run of spaces read as a hyphen), else a decimal number. */
export function smNum(word: unknown): number | null {
  if (typeof word !== 'string' && typeof word !== 'number') return null;
  const s = String(word).trim().toLowerCase().replace(/\s+/, '-');
  if (Object.prototype.hasOwnProperty.call(SM_WORDS, s)) return SM_WORDS[s];
  if (!/^\d+(?:\.\d+)?$|^\.\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

function accepted(text: string, start: number, end: number, adjectival: boolean): boolean {
  const before = text.slice(Math.max(0, start - 40), start);
  const after = text.slice(end);
  if (SM_FREQ.test(before)) return false;
  if (SM_TRAVEL.test(after)) return false;
  if (adjectival) return true;
  if (SM_STRONG_PRE.test(before)) return true;
  if (SM_WEAK_PRE.test(before)) return false;
  return !SM_POST_OFFSET.test(after);
}

interface Kept {
  at: number;
  value: number;
}

function scanDurations(text: string): Kept[] {
  const kept: Kept[] = [];
  for (const m of text.matchAll(SM_DUR_RE)) {
    const a = smNum(m[1]) ?? 0;
    const b = m[2] !== undefined ? smNum(m[2]) ?? 0 : 0;
    const unit = m[4].toLowerCase();
    const value = Math.round(Math.max(a, b) * (unit.startsWith('h') ? 60 : 1));
    if (!value) continue;
    const adjectival = m[3].includes('-') && !unit.endsWith('s');
    const at = m.index ?? 0;
    if (accepted(text, at, at + m[0].length, adjectival)) kept.push({ at, value });
  }
  return kept;
}

function scanHourPhrases(text: string): Kept[] {
  const kept: Kept[] = [];
  for (const m of text.matchAll(SM_HOUR_RE)) {
    const at = m.index ?? 0;
    const value = m[1].toLowerCase().startsWith('half') ? 30 : 60;
    if (accepted(text, at, at + m[0].length, false)) kept.push({ at, value });
  }
  return kept;
}

/** The first colon that is not part of a clock time, when it is not the first character; else -1. */
function headingColon(text: string): number {
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== ':') continue;
    if (/\d/.test(text[i - 1] ?? '') || /\d/.test(text[i + 1] ?? '')) continue;
    return i > 0 ? i : -1;
  }
  return -1;
}

/** Whole minutes 1–240 that the text states, or null. */
export function statedMinutes(text: unknown): number | null {
  if (typeof text !== 'string' || !text.trim()) return null;
  const kept = [...scanDurations(text), ...scanHourPhrases(text)];
  const colon = headingColon(text);
  if (colon > 0) {
    const head = kept.filter((k) => k.at < colon);
    const body = kept.filter((k) => k.at > colon);
    if (head.length === 1 && body.length) {
      const top = Math.max(...body.map((k) => k.value));
      if (head[0].value >= top && head[0].value <= 240) return head[0].value;
    }
  }
  const distinct = [...new Set(kept.map((k) => k.value))];
  if (!distinct.length) return null;
  const sum = distinct.reduce((a, b) => a + b, 0);
  return sum >= 1 && sum <= 240 ? sum : null;
}

/** How many durations the text states, without the acceptance test and without hour phrases. */
export function guidedTimedParts(text: unknown): number {
  if (typeof text !== 'string' || !text) return 0;
  let n = 0;
  for (const _ of text.matchAll(SM_DUR_RE)) n++;
  return n;
}

export interface StatedTask extends HintedTask {
  name?: unknown;
  estimated_duration_minutes?: unknown;
  durationMinutes?: unknown;
  start_time?: unknown;
  startTime?: unknown;
  routineId?: unknown;
  projectSubtaskId?: unknown;
  kind?: unknown;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The name's stated length against the stored one, when they are far enough apart to matter. */
export function statedConflictFor(task: StatedTask | null | undefined): StatedConflict | null {
  if (!task) return null;
  if (resolveTaskToolHint(task) === 'set_alarm') return null;
  const stated = statedMinutes(task.name);
  const raw = present(task.estimated_duration_minutes) ? task.estimated_duration_minutes : task.durationMinutes;
  const stored = Number(raw) || 0;
  if (!stated || stored <= 0) return null;
  if (Math.abs(stored - stated) < 5) return null;
  if (!(stored >= stated * 1.5 || stored <= stated / 1.5)) return null;
  const canFix = (present(task.start_time) || present(task.startTime))
    && !present(task.routineId) && !present(task.projectSubtaskId) && task.kind !== 'project';
  return { stated, canFix };
}
