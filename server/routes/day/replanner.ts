// The stand-in's replanner: a deterministic reshuffle of the rest of a day (the same input gives the same
// proposal). Fixed commitments and travel never move; task-bank items are reflowed from now into free gaps, a
// quick reason shortens or sends items to tomorrow, a note can free up hours or add an item, and the user's
// one-tap edits take items out or put them back.

import { addDaysToDateStr } from '../../../src/lib/dates';
import { clockText, plannedMinutes, type DayItem } from '../../../src/lib/dayClock';
import { bedtimeSwapGuess, rpClockMin, rpDur, rpMinClock } from '../../../src/lib/replanRules';
import { formatTimeOfDay } from '../../../src/lib/text';

/**
 * One tap by the user. `choice` is read for 'back' only: kind 'tomorrow' can name a date and
 * start, kind 'today' a start, and `minutes` replaces the planned length.
 */
export interface ReplanEdit { op: 'out' | 'back'; taskId: string; choice?: { kind: 'tomorrow' | 'today'; date?: string; start?: string; minutes?: number }; anyway?: boolean }

/**
 * `date` is the day being replanned. `now` counts only when `date` equals `today`, and `startAt`
 * only with the 'late' preset; otherwise `replan` starts from the wake time, or 08:00 when there
 * is none.
 */
export interface ReplanInput {
  date: string;
  today: string;
  now: string | null;
  preset: string | null;
  text: string;
  startAt: string | null;
  sessionTaskId: string | null;
  items: readonly DayItem[];
  /** ids of the user's task-bank rows on that day: only these can move */
  movable: ReadonlySet<string>;
  bedtime: string | null;
  wake: string | null;
  edits: readonly ReplanEdit[];
  /** spans nothing may be placed in (minutes after midnight): a fixed item running over */
  blocked?: readonly { start: number; end: number }[];
}

/**
 * The writes that go with a proposal, one list per kind. `replan` fills `tomorrow`, `moves` and
 * `adds`; it only builds these lists and saves nothing itself.
 */
export interface ApplyPlan {
  skip: string[]; backlog: string[]; done: string[];
  tomorrow: { taskId: string; date: string; start: string }[];
  pull: { taskId: string }[];
  moves: { taskId: string; start: string; end: string; minutes: number }[];
  adds: { taskId: string; name: string; date: string; start: string; minutes: number; pillarId: number | null }[];
}

type Change = Record<string, unknown> & { action: string; taskId: string; name: string };
type Tl = Record<string, unknown> & { kind: string; start: string; end: string };

/**
 * A movable item waiting for a place. `start` is null for an item without a time, and `isNew`
 * marks the one that came from the note, which has no stored row (`t` is null).
 */
interface Slot { id: string; name: string; pillarId: number | null; start: number | null; minutes: number; isNew: boolean; t: DayItem | null }

export const REPLAN_PRESETS = ['late', 'low', 'sick', 'plans', 'productive'] as const;
const TOMORROW_START = '09:00';

/**
 * Accepts either spelling of the key and keeps positive whole numbers only: null becomes 0 and a
 * missing value NaN, and both end up as null.
 */
const pillarOf = (t: DayItem): number | null => {
  const n = Number(t.pillarId ?? t.pillar_id);
  return Number.isInteger(n) && n > 0 ? n : null;
};
const fixedKind = (t: DayItem): string | null => (t.taskType === 'Commitment' ? 'commitment' : t.taskType === 'Travel' ? 'travel' : null);

/** "Free up 2 hours this afternoon" → the window asked for, in minutes after midnight. */
export function freeUpAsk(text: string, base: number): { from: number; minutes: number } | null {
  // Group 1 is the amount, group 2 the unit, group 3 an optional part of the day. "free up 2 hours
  // this afternoon" gives n = 2, minutes = 120 and from = 840.
  const m = /free up (?:about )?(\d+(?:\.\d+)?|an?|one|two|three) ?(hours?|hrs?|h|minutes?|mins?)\b(?: (?:in )?(?:the |this )?(morning|afternoon|evening|after lunch))?/i.exec(text);
  if (!m) return null;
  const word: Record<string, number> = { a: 1, an: 1, one: 1, two: 2, three: 3 };
  const n = word[m[1].toLowerCase()] ?? Number(m[1]);
  const minutes = Math.round(/^h/i.test(m[2]) ? n * 60 : n);
  // Written as a negated range so that NaN would fail too. Asks under 15 minutes or over 12 hours
  // count as no ask at all.
  if (!(minutes >= 15 && minutes <= 12 * 60)) return null;
  const at = (m[3] ?? '').toLowerCase();
  const from = at === 'morning' ? 9 * 60 : at === 'afternoon' || at === 'after lunch' ? 14 * 60 : at === 'evening' ? 18 * 60 : base;
  // Never before base: a morning ask (540) made when base is 660 starts at 660.
  return { from: Math.max(from, base), minutes };
}

/** "add a call with my brother" → "Call with my brother". */
export function addAsk(text: string): string | null {
  // The name is matched lazily and stops at punctuation or before words like "at" or "today", so
  // "add a walk at 5" gives "Walk" and the time is dropped.
  const m = /(?:^|[.;!?]\s*|\band\s+)add (?:a |an )?([^.;!?]{2,60}?)(?:\s+(?:at|to|this|tonight|today)\b[^.;!?]*)?(?:[.;!?]|$)/i.exec(text);
  if (!m) return null;
  const name = m[1].trim().replace(/\s+/g, ' ');
  return name ? name.charAt(0).toUpperCase() + name.slice(1) : null;
}

/** Busy spans, sorted; a new span goes in at the first gap of `len` minutes at or after `from` and before `to`. */
function firstGap(busy: [number, number][], from: number, to: number, len: number): number | null {
  // Walks a sorted copy, so callers may push spans in any order. With spans 540–600 and 630–700,
  // from 540 and len 60: the first pushes `at` to 600, the 30-minute hole is too small, and the
  // answer is 700 if 760 is still within `to`.
  let at = from;
  for (const [a, b] of [...busy].sort((x, y) => x[0] - y[0])) {
    if (b <= at) continue;
    if (a >= at + len) break;
    at = Math.max(at, b);
  }
  return at + len <= to ? at : null;
}

/**
 * `proposal` is what gets shown, `apply` the matching writes. `replan` builds both in the same
 * pass, so a change to one branch has to keep the two in step.
 */
export interface ReplanOut {
  proposal: Record<string, unknown>;
  apply: ApplyPlan;
  /** for an edit: whether the item it named ended up where it asked */
  placed: Map<string, { start: number | null; date: string | null }>;
}

/**
 * Works in minutes after midnight between `base` and `dayEnd`. Spans that can't move go into
 * `busy` first, then the running session, then a freed window; after that each movable slot takes
 * the first gap left, in order of its start. That order is the priority: whatever enters `busy`
 * earlier is never displaced by what comes later.
 */
export function replan(inp: ReplanInput): ReplanOut {
  const isToday = inp.date === inp.today;
  const nowMin = isToday && inp.now ? rpClockMin(inp.now) : null;
  const startAtMin = inp.preset === 'late' && inp.startAt ? rpClockMin(inp.startAt) : null;
  const dayStart = clockText(inp.wake) ? rpClockMin(inp.wake) : 8 * 60;
  let base = nowMin ?? dayStart;
  // A late start can only push the base on, never back before now: now 09:00 with startAt 10:00
  // gives 600.
  if (startAtMin !== null) base = Math.max(base, startAtMin);
  const bedGuess = inp.bedtime ? bedtimeSwapGuess(inp.bedtime, inp.wake) : null;
  const bedClock = bedGuess ?? (clockText(inp.bedtime) ? inp.bedtime!.slice(0, 5) : '22:00');
  // A clock that reads as 0 falls back to 22:00, and bedtime is capped at 24:00. At least 60
  // minutes stay open after base: base 21:30 with bedtime 22:00 gives 22:30.
  const dayEnd = Math.max(base + 60, Math.min(24 * 60, rpClockMin(bedClock) || 22 * 60));
  const text = inp.text;
  const tomorrow = addDaysToDateStr(inp.date, 1);

  const busy: [number, number][] = [];
  const timeline: Tl[] = [];
  const changes: Change[] = [];
  const apply: ApplyPlan = { skip: [], backlog: [], done: [], tomorrow: [], pull: [], moves: [], adds: [] };
  const placed = new Map<string, { start: number | null; date: string | null }>();
  const outIds = new Set<string>();
  const backIds = new Map<string, ReplanEdit>();
  for (const e of inp.edits) {
    // The last edit for an id wins, because each op removes the id from the other collection. An
    // id is therefore never both out and back.
    if (e.op === 'out') { outIds.add(e.taskId); backIds.delete(e.taskId); } else { backIds.set(e.taskId, e); outIds.delete(e.taskId); }
  }

  // Fixed items and what can't move hold their place.
  const slots: Slot[] = [];
  for (const t of inp.items) {
    // Finished and skipped items are dropped here, so their time is open for others.
    if (!t || t.status === 'Completed' || t.status === 'Skipped') continue;
    const s = clockText(t.startTime);
    const id = String(t.taskId ?? '');
    const fk = fixedKind(t);
    const len = Math.max(5, plannedMinutes(t));
    // Besides commitments and travel, items outside `movable` and items in any status but Pending
    // keep their time. Without a start they hold nothing, and if they ended by base they no longer
    // matter.
    if (fk || !inp.movable.has(id) || t.status !== 'Pending') {
      if (!s) continue;
      const a = rpClockMin(s);
      if (a + len <= base) continue;
      busy.push([a, a + len]);
      timeline.push({ kind: fk ?? (id === inp.sessionTaskId ? 'session' : 'task'), taskId: id, name: String(t.name ?? ''), pillarId: pillarOf(t),
        start: rpMinClock(a), end: rpMinClock(a + len), fixed: !!fk });
      continue;
    }
    // An item without a time stays out of the plan unless the user put it back.
    if (!s && !backIds.has(id)) continue;
    slots.push({ id, name: String(t.name ?? 'Task'), pillarId: pillarOf(t), start: s ? rpClockMin(s) : null, minutes: len, isNew: false, t });
  }
  // Blocked spans take up room but get no timeline entry.
  for (const b of inp.blocked ?? []) if (b.end > base && b.end > b.start) busy.push([b.start, b.end]);
  const session = inp.sessionTaskId ? slots.find((x) => x.id === inp.sessionTaskId) : undefined;
  if (session) {
    // The session leaves `slots`, so presets and edits in the loop below don't reach it. It takes
    // its full planned length from base: 60 minutes planned for 09:00 with base 09:30 holds
    // 09:30–10:30.
    slots.splice(slots.indexOf(session), 1);
    const a = Math.max(base, Math.min(session.start ?? base, base));
    busy.push([a, a + session.minutes]);
    timeline.push({ kind: 'session', taskId: session.id, name: session.name, pillarId: session.pillarId, start: rpMinClock(a), end: rpMinClock(a + session.minutes), fixed: false });
  }

  // A note that asks for free time clears a window first.
  const ask = freeUpAsk(text, base);
  let freed: Record<string, unknown> | null = null;
  if (ask) {
    // Pulls the window earlier when it would run past the end of the day: 300 minutes "this
    // evening" (1080) with dayEnd 1320 starts at 1020.
    const from = Math.min(ask.from, Math.max(base, dayEnd - ask.minutes));
    const to = from + ask.minutes;
    // Only spans that can't move are in `busy` so far, so movable tasks never count as a clash.
    // They flow around the window once it has been pushed.
    const clash = busy.some(([a, b]) => a < to && b > from);
    const at = clash ? firstGap(busy, from, dayEnd, ask.minutes) : from;
    if (at !== null) {
      busy.push([at, at + ask.minutes]);
      timeline.push({ kind: 'clear', taskId: '', name: 'Free time', pillarId: null, start: rpMinClock(at), end: rpMinClock(at + ask.minutes) });
      // Counts the movable items whose current time overlaps the window, before they are placed
      // again.
      const displaced = slots.filter((x) => x.start !== null && x.start < at + ask.minutes && x.start + x.minutes > at).length;
      freed = { minutes: ask.minutes, displaced, labelGiven: false, stretched: at > from };
    }
  }
  const addName = addAsk(text);
  if (addName) slots.push({ id: 'new-1', name: addName, pillarId: null, start: null, minutes: 30, isNew: true, t: null });

  // Items without a time sort last (9999), so the note's new item gets a gap only after the timed
  // ones. The id breaks ties, which keeps the result the same for the same input.
  slots.sort((a, b) => (a.start ?? 9999) - (b.start ?? 9999) || a.id.localeCompare(b.id));
  let shortened = 0;
  // Records the change, the write and the `placed` entry together. A new item has no row to move,
  // so it is only reported as 'left'. Without a choice from the user, the rest go to the next day
  // at 09:00.
  const sendOff = (x: Slot, reason: string, byYou: boolean): void => {
    if (x.isNew) {
      changes.push({ action: 'left', taskId: x.id, name: x.name, pillarId: x.pillarId, reason: 'Not added', isNew: true, ...(byYou ? { byYou } : {}) });
      return;
    }
    const back = backIds.get(x.id);
    const date = back?.choice?.kind === 'tomorrow' && back.choice.date ? back.choice.date : tomorrow;
    const start = back?.choice?.kind === 'tomorrow' && back.choice.start ? back.choice.start : TOMORROW_START;
    changes.push({ action: 'tomorrow', taskId: x.id, name: x.name, pillarId: x.pillarId, reason,
      from: x.start === null ? { minutes: x.minutes } : { start: rpMinClock(x.start), end: rpMinClock(x.start + x.minutes), minutes: x.minutes },
      to: { date, start, minutes: x.minutes }, ...(byYou ? { byYou } : {}) });
    apply.tomorrow.push({ taskId: x.id, date, start });
    placed.set(x.id, { start: null, date });
  };

  for (const x of slots) {
    const back = backIds.get(x.id);
    if (outIds.has(x.id)) { sendOff(x, 'You took it out', true); continue; }
    if (back?.choice?.kind === 'tomorrow') { sendOff(x, 'Moved to tomorrow', true); continue; }
    // `!back` here and in the 'low' rule below exempts what the user put back: an explicit choice
    // beats the preset.
    if (!back && inp.preset === 'sick' && x.minutes > 15) { sendOff(x, 'Rest first. Moved to tomorrow', false); continue; }
    let len = x.minutes;
    // Half the length, rounded to 5 minutes: 60 becomes 30, and 45 becomes 25 (4.5 rounds up to 5
    // steps). Items of 30 minutes or less keep their length.
    if (!back && inp.preset === 'low' && len > 30) len = Math.max(15, Math.round(len / 2 / 5) * 5);
    const want = back?.choice?.kind === 'today' && back.choice.start ? rpClockMin(back.choice.start) : Math.max(base, x.start ?? base);
    if (back?.choice?.minutes) len = back.choice.minutes;
    const at = firstGap(busy, want, dayEnd, len);
    if (at === null) {
      // An item the user put back is not sent to tomorrow behind their back. It is reported as
      // 'unplaced' with no write, and null for both start and date in `placed` tells this apart
      // from a move to another day.
      if (back) { placed.set(x.id, { start: null, date: null }); changes.push({ action: 'unplaced', taskId: x.id, name: x.name, pillarId: x.pillarId, reason: 'No room left today. Finish it tomorrow' }); continue; }
      sendOff(x, 'No room left today. Finish it tomorrow', false);
      continue;
    }
    // Must happen before the next slot is handled, or two items could get the same gap.
    busy.push([at, at + len]);
    placed.set(x.id, { start: at, date: inp.date });
    const moved = x.start !== at;
    const shorter = len < x.minutes;
    if (x.isNew) {
      changes.push({ action: 'add', taskId: x.id, name: x.name, pillarId: null, isNew: true, reason: 'From your note', to: { start: rpMinClock(at), minutes: len } });
      // An item that keeps both its time and its length reaches neither branch: it shows up in the
      // timeline but causes no change and no write.
      apply.adds.push({ taskId: x.id, name: x.name, date: inp.date, start: rpMinClock(at), minutes: len, pillarId: null });
    } else if (moved || shorter) {
      if (shorter) shortened++;
      const from = x.start === null ? { minutes: x.minutes } : { start: rpMinClock(x.start), end: rpMinClock(x.start + x.minutes), minutes: x.minutes };
      const reason = shorter ? 'A shorter version for today' : x.start !== null && x.start < base ? 'It slipped, so it gets a new time' : 'Made room earlier in the day';
      changes.push({ action: shorter ? 'shorten' : 'move', taskId: x.id, name: x.name, pillarId: x.pillarId, reason, from, to: { start: rpMinClock(at), minutes: len } });
      apply.moves.push({ taskId: x.id, start: rpMinClock(at), end: rpMinClock(at + len), minutes: len });
    }
    timeline.push({ kind: x.isNew ? 'new' : 'task', taskId: x.id, name: x.name, pillarId: x.pillarId, start: rpMinClock(at), end: rpMinClock(at + len),
      fixed: false, changed: moved || shorter || x.isNew, ...(back ? { back: true } : {}), ...(x.start !== null && moved ? { was: rpMinClock(x.start) } : {}) });
  }
  // At equal starts the free window comes first.
  timeline.sort((a, b) => a.start.localeCompare(b.start) || (a.kind === 'clear' ? -1 : b.kind === 'clear' ? 1 : 0));

  // Shortened items have their own action and counter, so `moved + shortened` in the summary
  // counts nothing twice.
  const moved = changes.filter((c) => c.action === 'move').length;
  const added = changes.filter((c) => c.action === 'add').length;
  const off = changes.filter((c) => c.action === 'tomorrow').length;
  const ends = timeline.filter((t) => t.kind !== 'clear').map((t) => rpClockMin(t.end));
  const finish = ends.length ? Math.max(...ends) : base;
  // Each span is clipped to base..dayEnd: 08:30–09:30 with base 09:00 counts as 30 minutes. A
  // freed window is in `busy` too, so it is not part of `freeMin`.
  const busyAfter = busy.reduce((s, [a, b]) => s + Math.max(0, Math.min(b, dayEnd) - Math.max(a, base)), 0);
  const stats: Record<string, unknown> = {
    startAt: rpMinClock(base), dayEnds: rpMinClock(dayEnd), moved, shortened, added, tomorrow: off, letGo: 0, done: 0,
    finishBy: rpMinClock(finish), freeMin: Math.max(0, dayEnd - base - busyAfter),
    ...(freed ? { freed } : {}), ...(ask && !freed ? { freeUnmet: true } : {}),
  };
  const parts: string[] = [];
  if (freed) parts.push(`${rpDur(Number(freed.minutes))} freed`);
  if (moved + shortened) parts.push(`${moved + shortened} ${moved + shortened === 1 ? 'thing moves' : 'things move'}`);
  if (added) parts.push(`${added} new`);
  if (off) parts.push(`${off} for tomorrow`);
  const summary = parts.length
    ? parts.join(', ').replace(/^./, (c) => c.toUpperCase()) + `. You’re done by ${formatTimeOfDay(rpMinClock(finish))}.`
    : 'Nothing needs to move. The rest of your day still fits.';
  const notice = bedGuess
    ? `The plan ends your day at ${formatTimeOfDay(bedGuess)}. Your bedtime is saved as ${formatTimeOfDay(inp.bedtime!.slice(0, 5))}, which lands in the middle of the day.`
    : null;
  const proposal: Record<string, unknown> = {
    date: inp.date, preset: inp.preset, source: text ? 'ai' : 'rules', note: text || null, summary, stats, changes, timeline,
    notice, guard: [], ...(bedGuess ? { bedtime: { used: bedGuess } } : {}),
    ...(nowMin !== null ? { now: rpMinClock(base) } : {}),
  };
  return { proposal, apply, placed };
}
