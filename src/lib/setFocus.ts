// Rules of a timed focus session on up to three picked tasks: candidates, picks, fixed blocks around
// the session, the briefing and its preparations. Pure: the server decides with the same rules, so every
// text, order and tie-break here is shared with it. No clock is read: every "today" and "now" comes
// from the caller.

import { cutText } from './text';
import { addDaysToDateStr } from './dates';

type Rec = Record<string, unknown>;

export const SF_FEATURE = 'set_focus';
export const SF_LENGTHS: readonly number[] = Object.freeze([25, 50, 90]);
export const SF_DEFAULT_LEN = 50;
export const SF_CUSTOM_MIN = 5;
export const SF_CUSTOM_MAX = 180;
export const SF_MAX_PICKS = 3;
export const SF_EXTEND_MIN = 10;
/**
 * Caps the planned length in quietEnd and logData. In quietEnd it also bounds the whole quiet
 * window, counted from the start.
 */
export const SF_MAX_TOTAL_MIN = 240;
export const SF_QUIET_GRACE_MIN = 5;
/**
 * Minutes clash leaves free between the end of a shortened session and the start of the block that
 * cuts into it.
 */
export const SF_CLASH_GAP_MIN = 5;
export const SF_LEAVE_LOOKAHEAD_MIN = 90;
export const SF_DAY_FLOOR_MIN = 60;
export const SF_DAY_FALLBACK_MIN = 120;

export const LIM = Object.freeze({ name: 80, summary: 160, note: 140, line: 120 });
/**
 * A lower rank sorts first. Important and High share rank 1, so neither outranks the other, and
 * priRank gives any other label the Medium rank.
 */
export const PRI: Readonly<Record<string, number>> = Object.freeze({ Urgent: 0, Important: 1, High: 1, Medium: 2, Low: 3 });

export type SfPillarKey = 'fitness' | 'diet' | 'finances' | 'relations' | 'personal' | 'work';
export const SF_PILLARS: Readonly<Record<string, SfPillarKey>> = Object.freeze({
  1: 'fitness', 2: 'diet', 3: 'finances', 4: 'relations', 5: 'personal', 6: 'work',
});
export const PILLAR_NAME: Readonly<Record<SfPillarKey, string>> = Object.freeze({
  work: 'Work', personal: 'Personal', fitness: 'Fitness', diet: 'Diet', finances: 'Finances', relations: 'Relations',
});
export const SF_FOCUS_PILLARS: readonly SfPillarKey[] = Object.freeze(['work', 'personal'] as SfPillarKey[]);
export const SF_PILLAR_ORDER = SF_FOCUS_PILLARS;
/**
 * Only these two pillars have a time log of their own. sessionLog turns a lead task from any other
 * pillar into the kind 'task', and logLine then stays empty.
 */
export const SF_TIME_LOG: Readonly<Partial<Record<SfPillarKey, string>>> = Object.freeze({
  work: 'work_session', personal: 'personal_log',
});

export const AGENT_TIERS: Readonly<Record<string, string>> = Object.freeze({
  T0: 'opens something',
  T1: 'drafts something you send',
  T2: 'a change inside ORV you confirm, with Undo',
  T3: 'acts outside ORV (never in v1)',
});
export const AGENTS: readonly Rec[] = Object.freeze([]);
export const PREP_SAFE_ACTIONS: readonly string[] = Object.freeze(['leave_by', 'add_calendar', 'timer']);

/**
 * quietAllows lets these kinds through during a session. A kind found in neither list is held as
 * well, so a new kind that must get through has to be added here.
 */
export const QUIET_ALLOW: readonly string[] = Object.freeze(['commitment', 'leave_by', 'alarm', 'session']);
export const QUIET_HOLD: readonly string[] = Object.freeze([
  'nudge', 'checkin', 'briefing', 'tip', 'streak', 'steps', 'fullscreen_start', 'reminder', 'moment', 'toast',
]);

/**
 * One shape for schedule entries and task rows, built by normTask. Days are ten-character text and
 * compare as strings, start is minutes after midnight, and id is null when the source had no plain
 * positive integer.
 */
export interface FocusTask {
  id: number | null; name: string; type: string; pillar: unknown;
  routine: boolean; project: boolean; habit: boolean; anti: boolean;
  status: string; priority: string; start: number | null; minutes: number;
  due: string | null; deadline: string | null; focus: number | null;
  projectId: number | null; notes: string; place: string; travel: number;
}
export interface FocusCandidate extends FocusTask {
  onToday: boolean; focusRank: number | null; overdue: boolean; dueSoon: boolean; work: boolean;
  startDist: number; reason: string;
}
export type FixedAt = 'earlier' | 'now' | 'during' | 'after';
/**
 * inMin counts from the session start and is negative for a block that began earlier. endMin can
 * pass 1440 when a block runs over midnight.
 */
export interface FixedBlock { name: string; startMin: number; endMin: number; place: string; travel: number; at: FixedAt; inMin: number }
export interface FocusClash { name: string; startMin: number; fits: number }
export interface BriefLine { k: 'due' | 'fixed' | 'since' | 'last' | 'notes'; text: string }
export interface PrepOption {
  key: 'checklist' | 'leave_by' | 'calendar'; action: string | null; tier: string; on: boolean;
  taskId?: number; label: string; sub: string;
}
export interface FocusSummary { line1: string; line2: string; done: number; total: number; full: boolean }
export interface FocusLogTarget {
  pillar: SfPillarKey | 'none'; kind: string; taskId: number | null; focusAreaId: number | null; name: string;
}
/**
 * A task row carries id and a focus area row carries focusAreaId, both positive. rowKey turns
 * either one back into a signed pick key.
 */
export interface FocusPickRow { id?: number; focusAreaId?: number; name: string; pillar?: string }
/**
 * done holds ticked task ids and practiced holds ticked focus area ids, both positive. practiced
 * is left out when it would be empty.
 */
export interface FocusRecord {
  v: 1; picks: FocusPickRow[]; done: number[]; practiced?: number[]; quiet: boolean; prep: string[]; summary: string;
}
export interface FocusLogData {
  type: 'deep_work'; projectId: number | null; projectName: string | null; intent: string | null; notes: string | null;
  plannedMin: number; fullBlock: boolean; startedAt: string | null; focus: FocusRecord;
}
export interface PersonalFocusLogData {
  type: string; focusAreaId: number | null; focusAreaName: string | null; notes: string | null; projectId: number | null;
  plannedMin: number; fullBlock: boolean; startedAt: string | null; focus: FocusRecord;
}
export interface WorkDayTally {
  doneMin: number; focusMin: number; taskMin: number; targetMin: number; plannedMin: number; pct: number;
  sessions: number; doneTasks: number; plannedTasks: number;
}
export interface QuietSession { startedAt?: unknown; pausedAt?: unknown; pausedMs?: unknown; plannedMin?: unknown; quiet?: unknown }

/**
 * Arrays, primitives and null become an empty object, so field reads on untyped input give
 * undefined instead of throwing.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Unlike ||, this keeps 0, false and the empty string from the first argument, so a deliberate
 * zero is not replaced by the second.
 */
const present = (a: unknown, b: unknown): unknown => (a !== undefined && a !== null ? a : b);
const round = (n: number): number => Math.floor(n + 0.5);

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;
/**
 * Control characters turn into spaces before runs of whitespace collapse, so "a\n\nb" becomes "a
 * b" and the words stay apart. Trimming comes before the cut, so outer blanks don't use up the
 * limit.
 */
export function clip(v: unknown, n: number): string {
  const text = v === undefined || v === null ? '' : String(v);
  return cutText(text.replace(CONTROL, ' ').replace(/\s+/gu, ' ').trim(), Math.max(0, n));
}

/**
 * Null and the empty string count as 0, while undefined and non-numeric text give null. A fallback
 * written as num(x) ?? d therefore applies to undefined but not to null. Symbols are turned away
 * first because Number would throw on them.
 */
export function num(v: unknown): number | null {
  if (v === null || v === '') return 0;
  if (typeof v === 'symbol' || typeof v === 'bigint') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

// A value is written plainly when its trimmed text is the shortest decimal text of its number.
function plainInt(v: unknown): number | null {
  // " 7 " gives 7, while "007", "5.0" and "1e3" give null. An id thus has one accepted spelling,
  // and its text form can serve as an object key, as briefing and prepOptions do.
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const text = String(v).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isInteger(n) && String(n) === text ? n : null;
}
export function realId(v: unknown): number | null { const n = plainInt(v); return n !== null && n > 0 ? n : null; }
/**
 * Focus areas share the pick list with tasks by using negative keys: area 7 becomes -7 and cannot
 * collide with task 7. faIdOf reverses this.
 */
export function faKey(v: unknown): number | null { const n = realId(v); return n === null ? null : -n; }
export function faIdOf(v: unknown): number | null { const n = plainInt(v); return n !== null && n < 0 ? -n : null; }
/**
 * Accepts both task ids and negative focus area keys. Zero belongs to neither and is refused.
 */
export function pickId(v: unknown): number | null { const n = plainInt(v); return n !== null && n !== 0 ? n : null; }

/**
 * A Date yields its UTC day, which can differ from the local one. Anything else gives the first
 * ten characters of its text, with no check that they form a real day.
 */
export function dayOf(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return null;
  if (v instanceof Date) return Number.isFinite(v.getTime()) ? v.toISOString().slice(0, 10) : null;
  return String(v).slice(0, 10);
}

/**
 * Returns the starting day when the helper gives nothing usable, so callers always hold a string
 * they can compare.
 */
export const addDays = (day: string, n: number): string => addDaysToDateStr(day, n) || day;

/**
 * "9:05" gives 545. The pattern is anchored only at the front, so seconds after the minutes are
 * ignored; "24:00" gives null.
 */
export function clockMin(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  const m = /^(\d{1,2}):(\d{2})/.exec(String(v).trim());
  if (!m) return null;
  const h = +m[1], mi = +m[2];
  return h < 24 && mi < 60 ? h * 60 + mi : null;
}

export function fmtClock(v: unknown): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return '';
  // The second modulo is needed because % keeps the sign in JavaScript. A leave-by time of -15
  // becomes 1425 and prints as 11:45 PM, and 1450 wraps to 12:10 AM.
  const m = ((round(v) % 1440) + 1440) % 1440;
  const h = Math.floor(m / 60), mi = m % 60;
  return `${h % 12 === 0 ? 12 : h % 12}:${String(mi).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/**
 * 45 gives "45 min", 120 gives "2h" and 90 gives "1h 30m". Negative or unreadable values print as
 * "0 min".
 */
export function fmtMin(v: unknown): string {
  const m = Math.max(0, round(num(v) ?? 0));
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60), r = m % 60;
  return r === 0 ? `${h}h` : `${h}h ${r}m`;
}

export function clampLength(v: unknown): number {
  const n = num(v);
  if (n === null) return SF_DEFAULT_LEN;
  const r = round(n);
  // Zero, blank and negative lengths mean no choice was made and give 50, not the minimum. Only
  // positive values are clamped: 3 becomes 5 and 200 becomes 180.
  if (!(r > 0)) return SF_DEFAULT_LEN;
  return Math.min(SF_CUSTOM_MAX, Math.max(SF_CUSTOM_MIN, r));
}

export function isWorkPillar(v: unknown): boolean {
  if (v === undefined || v === null) return false;
  const t = String(v).trim().toLowerCase();
  return t === 'work' || t === '6';
}

/**
 * Unwraps objects by key, then name, then id, and tries the result again, so { name: 'Social' }
 * ends as 'relations'. The depth limit ends the recursion on an object that contains itself.
 */
export function pillarKeyOf(v: unknown, depth = 0): SfPillarKey | null {
  if (v === undefined || v === null || v === '' || depth > 4) return null;
  if (typeof v === 'object') {
    const r = rec(v);
    const inner = present(r.key, present(r.name, r.id));
    return inner === undefined || inner === null ? null : pillarKeyOf(inner, depth + 1);
  }
  const t = String(v).trim().toLowerCase();
  // The own-property test matters because the text is free input: a value such as "constructor"
  // would otherwise be found on the prototype.
  if (Object.prototype.hasOwnProperty.call(SF_PILLARS, t)) return SF_PILLARS[t];
  if (Object.prototype.hasOwnProperty.call(PILLAR_NAME, t)) return t as SfPillarKey;
  if (t === 'finance') return 'finances';
  if (t === 'social' || t === 'relationships') return 'relations';
  return null;
}

export function pillarOrder(lead?: unknown): SfPillarKey[] {
  const k = pillarKeyOf(lead);
  if (k === 'personal') return ['personal', 'work'];
  return ['work', 'personal'];
}

/**
 * Counts 0 and "0" as unset, so a zero routine id doesn't mark a task as part of a routine.
 */
const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== false && v !== 0 && v !== '0';

/**
 * Reads camelCase fields first and snake_case ones second, so entries from either source end up in
 * the same shape. Bad fields get defaults rather than raising an error.
 */
export function normTask(input?: unknown): FocusTask {
  const t = rec(input);
  const kind = t.kind;
  const taskType = t.taskType === undefined || t.taskType === null ? '' : String(t.taskType);
  // An explicit taskType wins over kind. Without one, kind 'project' gives ProjectTask, 'habit'
  // gives Logging and the rest Simple; the project and habit flags below are true when either
  // field says so.
  const type = taskType !== '' ? taskType : kind === 'project' ? 'ProjectTask' : kind === 'habit' ? 'Logging' : 'Simple';
  const pillar = present(t.pillar, present(t.pillar_name, t.pillar_id));
  // A missing, zero or negative duration becomes 30 minutes in the result, which feeds both the
  // start distance in candidates and the totals in workDay.
  const mins = num(present(t.durationMinutes, t.estimated_duration_minutes));
  const focus = num(t.focus);
  const travel = num(present(t.travelMinutes, t.travel_minutes));
  return {
    id: realId(present(t.id, t.taskId)),
    name: clip(t.name, LIM.name) || 'Task',
    type,
    pillar: pillar === undefined ? null : pillar,
    routine: isSet(t.routineId) || isSet(t.routine_id),
    project: kind === 'project' || type === 'ProjectTask',
    habit: kind === 'habit' || type === 'Logging',
    anti: !!(t.isAntiGoal || t.is_anti_goal),
    status: t.status === undefined || t.status === null ? 'Pending' : String(t.status),
    priority: t.priority === undefined || t.priority === null ? 'Medium' : String(t.priority),
    start: clockMin(present(t.startTime, t.start_time)),
    minutes: mins !== null && mins > 0 ? round(mins) : 30,
    due: dayOf(present(t.dueDate, t.due_date)),
    deadline: dayOf(t.deadline),
    focus: focus !== null && focus !== 0 ? focus : null,
    projectId: realId(t.parent_task_id),
    notes: clip(t.notes, 400),
    place: clip(t.place, 200),
    travel: travel ?? 0,
  };
}

/**
 * A task without a real id is refused because picks are held by id. The status must be exactly
 * 'Pending', so skipped and completed tasks drop out here.
 */
export function pickable(t?: FocusTask | null): boolean {
  if (!t || t.id === null) return false;
  return t.status === 'Pending' && !t.routine && !t.habit && !t.project && !t.anti
    && t.type !== 'Commitment' && t.type !== 'Travel';
}

const priRank = (p: string): number => (Object.prototype.hasOwnProperty.call(PRI, p) ? PRI[p] : 2);

/**
 * Gives only the first reason that applies. A High task with a start time of 540 reads "At 9:00
 * AM", since the time is tested before that priority.
 */
function reasonOf(c: Omit<FocusCandidate, 'reason'>): string {
  if (c.focusRank !== null) return `Today's focus #${c.focusRank}`;
  if (c.overdue) return 'Overdue';
  if (c.dueSoon) return 'Deadline soon';
  if (c.priority === 'Urgent') return 'Urgent';
  if (c.start !== null) return `At ${fmtClock(c.start)}`;
  if (c.priority === 'High' || c.priority === 'Important') return 'High priority';
  return c.onToday ? 'Today' : 'Work';
}

/**
 * Sort key compared from left to right, smaller first, with 0 standing for a true flag. The id
 * comes last and is unique per candidate, so the order never depends on the order of the input.
 */
function candKey(c: FocusCandidate): number[] {
  return [
    c.focusRank !== null ? 0 : 1, c.focusRank ?? 0, c.overdue ? 0 : 1, c.dueSoon ? 0 : 1, priRank(c.priority),
    c.onToday ? 0 : 1, c.work ? 0 : 1, c.startDist, c.id ?? 0,
  ];
}

export function candidates(input?: unknown): FocusCandidate[] {
  const a = rec(input);
  const today = dayOf(a.today) ?? '9999-12-31';
  const now = typeof a.nowMin === 'number' && Number.isFinite(a.nowMin) ? a.nowMin : 0;
  // Deadlines up to and including three days after today count as soon, and so do deadlines
  // already past.
  const horizon = addDays(today, 3);
  const ranks = new Map<number, number>();
  // The rank is the position in the list, starting at 1. An entry without a real id gets no rank
  // but still uses up its position, and a repeated id keeps its last one.
  list(a.focusPicks).forEach((e, i) => {
    const id = realId(rec(e).id);
    if (id !== null) ranks.set(id, i + 1);
  });
  const byId = new Map<number, FocusCandidate>();
  const visit = (entry: unknown, source: 'schedule' | 'tasks'): void => {
    const t = normTask(entry);
    if (t.id === null) return;
    // A task seen before keeps its flags and rank. The later copy only fills in a missing project
    // or missing notes.
    const had = byId.get(t.id);
    if (had) {
      if (had.projectId === null) had.projectId = t.projectId;
      if (!had.notes) had.notes = t.notes;
      return;
    }
    if (!pickable(t)) return;
    const onToday = source === 'schedule' || t.due === today;
    // A place in focusPicks beats the focus number stored on the task itself.
    const focusRank = ranks.get(t.id) ?? t.focus ?? null;
    // Comparing the text works because year-month-day strings sort in date order.
    const overdue = t.due !== null && t.due < today;
    const dueSoon = t.deadline !== null && t.deadline <= horizon;
    const work = isWorkPillar(t.pillar);
    // A row from the task list that isn't due today gets in only if it is work and also ranked,
    // overdue, near its deadline, or of priority rank 0 or 1. Without this the whole backlog would
    // be offered.
    if (source === 'tasks' && !onToday
      && !(work && (focusRank !== null || overdue || dueSoon || priRank(t.priority) <= 1))) return;
    // Minutes between now and the start, in either direction. At 600, a task from 540 scores 60
    // and one at 630 scores 30, so the nearer comes first; 9999 puts tasks without a time behind
    // them.
    const startDist = t.start === null ? 9999
      : t.start + t.minutes <= now ? Math.max(0, now - t.start) : Math.abs(t.start - now);
    const c = { ...t, onToday, focusRank, overdue, dueSoon, work, startDist };
    byId.set(t.id, { ...c, reason: reasonOf(c) });
  };
  // The schedule has to go first: a task in both lists is then entered as today's, and the task
  // row merely completes it.
  for (const e of list(a.schedule)) visit(e, 'schedule');
  for (const e of list(a.tasks)) visit(e, 'tasks');
  const out = [...byId.values()];
  const keys = new Map(out.map((c) => [c, candKey(c)]));
  out.sort((x, y) => {
    const kx = keys.get(x)!, ky = keys.get(y)!;
    for (let i = 0; i < kx.length; i++) if (kx[i] !== ky[i]) return kx[i] - ky[i];
    return 0;
  });
  return out;
}

/**
 * Expects the order candidates returns. The cut happens before bad ids are dropped, so the result
 * can be shorter than asked, and n never exceeds three.
 */
export function suggest(cands?: unknown, n: unknown = SF_MAX_PICKS): number[] {
  const k = Math.max(0, Math.min(SF_MAX_PICKS, Math.floor(num(n) ?? SF_MAX_PICKS)));
  return list(cands).slice(0, k).map((c) => realId(rec(c).id)).filter((id): id is number => id !== null);
}

export function togglePick(picks?: unknown, id?: unknown): { picks: number[]; full: boolean } {
  const cur = list(picks).map(realId).filter((p): p is number => p !== null);
  const want = realId(id);
  if (want === null) return { picks: cur, full: false };
  // Removal is tested before the limit, so a full list can still be unticked. full is true only
  // when an addition was refused.
  if (cur.includes(want)) return { picks: cur.filter((p) => p !== want), full: false };
  if (cur.length >= SF_MAX_PICKS) return { picks: cur, full: true };
  return { picks: [...cur, want], full: false };
}

/**
 * Keeps commitments that aren't skipped and have a readable start time, placed relative to the
 * session. The result feeds clash, briefing and prepOptions.
 */
export function blocks(schedule?: unknown, startMin?: unknown, length?: unknown): FixedBlock[] {
  const start = num(startMin) ?? 0;
  const end = start + (num(length) ?? SF_DEFAULT_LEN);
  const out: FixedBlock[] = [];
  for (const raw of list(schedule)) {
    const e = rec(raw);
    if (String(present(e.taskType, e.type) ?? '') !== 'Commitment') continue;
    if (e.status === 'Skipped' || e.checkin === 'skipped') continue;
    const s = clockMin(e.startTime);
    if (s === null) continue;
    const ee = clockMin(e.endTime);
    const dur = num(e.durationMinutes);
    // An end at or before the start is ignored in favour of the duration, or 30 minutes without
    // one. A block from 23:30 to 00:15 lasting 45 minutes thus ends at 1410 + 45 = 1455.
    const bEnd = ee !== null && ee > s ? ee : s + (dur !== null && dur !== 0 ? dur : 30);
    // Bounds are half-open. For a session from 600 to 650, a block ending at 600 is 'earlier', one
    // from 590 to 620 is 'now', a start at 630 is 'during' and a start at 650 is 'after'.
    const at: FixedAt = bEnd <= start ? 'earlier' : s < end ? (s <= start ? 'now' : 'during') : 'after';
    const travel = num(present(e.travelMinutes, e.travel_minutes));
    out.push({
      name: clip(e.name, LIM.name) || 'Commitment', startMin: s, endMin: bEnd, place: clip(e.place, 200),
      travel: travel ?? 0, at, inMin: s - start,
    });
  }
  return out.map((b, i) => ({ b, i })).sort((x, y) => x.b.startMin - y.b.startMin || x.i - y.i).map((x) => x.b);
}

/**
 * Returns the first match in list order, which is the earliest one when the list comes from
 * blocks. A block already running at the start, or starting right at the end, is no clash.
 */
export function clash(blockList?: unknown, startMin?: unknown, length?: unknown): FocusClash | null {
  const start = num(startMin) ?? 0;
  const end = start + (num(length) ?? SF_DEFAULT_LEN);
  for (const raw of list(blockList)) {
    const b = rec(raw);
    const s = num(b.startMin);
    if (s === null || !(s > start && s < end)) continue;
    // With a start at 600 and a block at 630, 630 - 600 - 5 leaves 25 minutes. A block at 607
    // would leave 2, which is raised to the minimum of 5.
    return { name: clip(b.name, LIM.name) || 'Commitment', startMin: s, fits: Math.max(SF_CUSTOM_MIN, s - start - SF_CLASH_GAP_MIN) };
  }
  return null;
}

const count = (v: unknown): number => Math.max(0, num(v) ?? 0);
const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/**
 * The 'due' line is present in every briefing, while the others appear only when they have
 * something to say. The order of the add calls is the order shown.
 */
export function briefing(input?: unknown): BriefLine[] {
  const a = rec(input);
  const brief = rec(a.brief);
  const checks = rec(a.checklists);
  const lines: BriefLine[] = [];
  const add = (k: BriefLine['k'], text: string): void => { lines.push({ k, text: clip(text, LIM.line) }); };
  const due = count(brief.due), over = count(brief.overdue);
  if (due > 0 || over > 0) {
    add('due', [due > 0 ? plural(due, 'open task today', 'open tasks today') : '', over > 0 ? `${over} overdue` : '']
      .filter(Boolean).join(' · '));
  } else add('due', 'Nothing else is due today.');
  const fixed = list(a.blocks).map(rec).filter((b) => b.at !== 'earlier');
  if (fixed.length) {
    // Names the first two blocks and counts the rest, so four blocks end in "+2".
    const two = fixed.slice(0, 2).map((b) => `${clip(b.name, LIM.name) || 'Commitment'} ${fmtClock(b.startMin)}`).join(', ');
    add('fixed', `Fixed: ${two}${fixed.length > 2 ? ` +${fixed.length - 2}` : ''}`);
  }
  const y = rec(brief.yesterday);
  const done = count(y.done), focusMin = count(y.focusMin), added = count(rec(brief.added).count);
  const since = [done > 0 ? `${done} done` : '', focusMin > 0 ? `${fmtMin(focusMin)} focus` : '',
    added > 0 ? plural(added, 'new task', 'new tasks') : ''].filter(Boolean);
  if (since.length) add('since', `Since yesterday: ${since.join(' · ')}`);
  const last = clip(rec(brief.last).summary, LIM.summary);
  if (last) add('last', `Last session: ${last}`);
  const notes = rec(brief.notes);
  const texts: string[] = [];
  for (const raw of list(a.picks)) {
    const p = rec(raw);
    const id = pickId(p.id);
    const key = id === null ? '' : String(id);
    // A note stored in the brief under the pick's key wins over the pick's own notes. Only whether
    // a note exists reaches the line, not its text.
    const note = (key && Object.prototype.hasOwnProperty.call(notes, key) ? clip(notes[key], LIM.note) : '') || clip(p.notes, LIM.note);
    const ck = key && Object.prototype.hasOwnProperty.call(checks, key) ? rec(checks[key]) : {};
    const n = count(ck.n);
    const parts = [note ? 'notes' : '', n > 0 ? `checklist ${count(ck.d)}/${n}` : ''].filter(Boolean);
    if (parts.length) texts.push(`${clip(p.name, 28)}: ${parts.join(', ')}`);
  }
  if (texts.length) add('notes', texts.slice(0, 2).join(' · '));
  return lines.slice(0, 5);
}

export function coachContext(lines?: unknown, picks?: unknown, length?: unknown): string {
  // The line break is added after the cut, so the heading stays on its own line.
  const head = `[Set focus context] A ${clampLength(length)}-minute focus session.`.slice(0, 200) + '\n';
  const ps = list(picks).map(rec);
  const pickPart = ps.length ? `Picked tasks:\n${ps.map((p) => `- ${clip(p.name, 80)}`).join('\n')}\n` : '';
  const linePart = list(lines).map((l) => `- ${String(rec(l).text ?? '')}`).join('\n');
  return head + pickPart + linePart;
}

/**
 * Offers at most one checklist and one departure, then the calendar hold, which is added every
 * time but starts switched off.
 */
export function prepOptions(input?: unknown): PrepOption[] {
  const a = rec(input);
  const checks = rec(a.checklists);
  const out: PrepOption[] = [];
  for (const raw of list(a.picks)) {
    const p = rec(raw);
    const id = pickId(p.id);
    if (id === null || !Object.prototype.hasOwnProperty.call(checks, String(id))) continue;
    const ck = rec(checks[String(id)]);
    const n = count(ck.n);
    if (n <= 0) continue;
    out.push({
      key: 'checklist', action: null, tier: 'T0', on: true, taskId: id, label: 'Open the checklist',
      sub: `${clip(p.name, 40)} · ${count(ck.d)} of ${n} ticked`,
    });
    // Stops at the first pick that has checklist items, so later picks don't add further checklist
    // options.
    break;
  }
  const endMin = a.endMin;
  if (typeof endMin === 'number' && Number.isFinite(endMin)) {
    const b = list(a.blocks).map(rec).find((x) => {
      const s = num(x.startMin);
      // Needs a place and a start between one minute before the session ends and 90 minutes after.
      // For an end at 650 that is 649 to 740.
      return !!clip(x.place, 200) && s !== null && s >= endMin - 1 && s <= endMin + SF_LEAVE_LOOKAHEAD_MIN;
    });
    if (b) {
      const s = num(b.startMin) ?? 0;
      const travel = num(b.travel) ?? 0;
      out.push({
        key: 'leave_by', action: 'leave_by', tier: 'T0', on: true,
        label: travel > 0 ? `Leave by ${fmtClock(s - travel)}` : 'Directions ready',
        sub: `${clip(b.name, 40)} at ${fmtClock(s)} · shown when you finish`,
      });
    }
  }
  out.push({
    key: 'calendar', action: 'add_calendar', tier: 'T2', on: false, label: 'Hold this time in your calendar',
    sub: 'You confirm it on the next screen',
  });
  return out;
}

/**
 * T0 passes without consent. T1 and T2 need consent that is confirmed with a literal true and
 * names this same agent, so consent given to one agent doesn't carry over to another.
 */
export function agentAllowed(agent?: unknown, consent?: unknown): boolean {
  if (!agent || typeof agent !== 'object') return false;
  const a = agent as Rec;
  const tier = a.tier;
  if (typeof tier !== 'string' || !Object.prototype.hasOwnProperty.call(AGENT_TIERS, tier)) return false;
  // Refused before consent is even read, so no confirmation can unlock this tier.
  if (tier === 'T3') return false;
  if (tier === 'T0') return true;
  const c = rec(consent);
  return c.confirmed === true && c.agent === a.id;
}
