// The focus session's quiet mode, its summary, the logs a session saves and the day's Work circle. Pure and
// shared with the server, like the rest of the session's rules; every "now" comes from the caller.

import {
  LIM, PILLAR_NAME, QUIET_ALLOW, SF_DAY_FALLBACK_MIN, SF_DAY_FLOOR_MIN, SF_DEFAULT_LEN, SF_MAX_PICKS, SF_MAX_TOTAL_MIN,
  SF_QUIET_GRACE_MIN, SF_TIME_LOG, clip, dayOf, fmtMin, isWorkPillar, normTask, num, pickId, pillarKeyOf, realId,
  type FocusLogData, type FocusLogTarget, type FocusPickRow, type FocusRecord, type FocusSummary, type PersonalFocusLogData,
  type SfPillarKey, type WorkDayTally,
} from './setFocus';

type Rec = Record<string, unknown>;

const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const round = (n: number): number => Math.floor(n + 0.5);

const MIN_MS = 60_000;

/**
 * Time when quiet ends, in milliseconds: start, plus pauses, plan and five minutes of grace. A
 * 50-minute plan with 10 minutes paused ends 65 minutes after the start.
 */
function quietEnd(s: Rec, now: number): number {
  const started = num(s.startedAt) ?? 0;
  const paused = num(s.pausedMs) ?? 0;
  const pausedAt = s.pausedAt === undefined || s.pausedAt === null ? null : num(s.pausedAt);
  const planRaw = num(s.plannedMin);
  const planned = Math.min(SF_MAX_TOTAL_MIN, planRaw === null || planRaw === 0 ? SF_DEFAULT_LEN : planRaw);
  // While a pause is still open its length grows with now, so the end moves along with it.
  const running = pausedAt !== null && pausedAt !== 0 ? Math.max(0, now - pausedAt) : 0;
  const end = started + paused + running + (planned + SF_QUIET_GRACE_MIN) * MIN_MS;
  // Counts from the start without adding pauses, so a forgotten pause can't hold quiet mode beyond
  // 240 + 5 minutes.
  return Math.min(end, started + (SF_MAX_TOTAL_MIN + SF_QUIET_GRACE_MIN) * MIN_MS);
}

const hasStart = (s: Rec): boolean => s.startedAt !== undefined && s.startedAt !== null && !!num(s.startedAt);

/**
 * Quiet is on unless it was set to exactly false. The start counts as inside the window and the
 * end doesn't.
 */
export function quietActive(session?: unknown, now?: unknown): boolean {
  const s = rec(session);
  if (!hasStart(s) || s.quiet === false) return false;
  const t = num(now) ?? 0;
  return t >= (num(s.startedAt) ?? 0) && t < quietEnd(s, t);
}

export function quietUntil(session?: unknown, now?: unknown): number {
  const s = rec(session);
  if (!hasStart(s)) return 0;
  // Without a usable now the start time stands in, which makes an open pause count as zero.
  const t = typeof now === 'number' && Number.isFinite(now) ? now : num(s.startedAt) ?? 0;
  return quietEnd(s, t);
}

export function quietAllows(kind?: unknown, context?: unknown): boolean {
  const c = rec(context);
  // Outside an active session nothing is held, so this test must come before the lists.
  if (!c.active) return true;
  const k = String(kind ?? '');
  if (QUIET_ALLOW.includes(k)) return true;
  if (k === 'reminder') {
    const id = realId(c.taskId);
    // A reminder gets through for a task the caller asked to keep, and otherwise only when its
    // priority is Urgent.
    if (id !== null && list(c.keep).some((x) => num(x) === id)) return true;
    return c.priority === 'Urgent';
  }
  return false;
}

/**
 * Picks without a valid id are left out of both the count and the total. Task ids and negative
 * focus area keys are both accepted.
 */
export function summary(input?: unknown): FocusSummary {
  const a = rec(input);
  const minutes = Math.max(0, round(num(a.minutes) ?? 0));
  const picks = list(a.picks).map(rec).filter((p) => pickId(p.id) !== null);
  const doneIds = list(a.doneIds).map(num).filter((x): x is number => x !== null);
  // Both sides go through num, so an id stored as "12" still matches 12.
  const isDone = (p: Rec): boolean => doneIds.includes(num(p.id) as number);
  const done = picks.filter(isDone).length;
  const planned = num(a.plannedMin) ?? 0;
  // A plan of zero would be met by any length, so it never counts as a full session.
  const full = planned !== 0 && minutes >= planned;
  let line1 = minutes < 1 ? 'Under a minute of focus' : `${fmtMin(minutes)} of focus`;
  if (picks.length) line1 += ` · ${done} of ${picks.length} done`;
  if (full) line1 += ' · full session';
  let line2: string;
  if (!picks.length) line2 = full ? 'You protected the whole block.' : 'Ending early still counts.';
  else if (done === picks.length) line2 = 'Every pick is done.';
  else line2 = `Still open: ${clip(picks.find((p) => !isDone(p))?.name, 60)}`;
  return { line1, line2, done, total: picks.length, full };
}

const hasOwn = (r: Rec, k: string): boolean => Object.prototype.hasOwnProperty.call(r, k);

/**
 * The first valid pick alone decides where the session's time goes. With no valid pick it counts
 * as plain work.
 */
export function sessionLog(picks?: unknown): FocusLogTarget {
  const lead = list(picks).map(rec).find((p) => pickId(p.id) !== null);
  if (!lead) return { pillar: 'work', kind: 'work_session', taskId: null, focusAreaId: null, name: '' };
  const id = pickId(lead.id) as number;
  const name = clip(lead.name, LIM.name);
  if (id < 0) return { pillar: 'personal', kind: 'personal_log', taskId: null, focusAreaId: -id, name };
  // A pick with no pillar field falls back to work, but a field that is present and unreadable
  // gives 'none' and the kind 'task'. A fitness pick keeps its pillar and also gets 'task', as
  // SF_TIME_LOG has no entry for it.
  const pillar: SfPillarKey | 'none' = !hasOwn(lead, 'pillar') ? 'work' : pillarKeyOf(lead.pillar) ?? 'none';
  const kind = pillar === 'none' ? 'task' : SF_TIME_LOG[pillar] ?? 'task';
  return { pillar, kind, taskId: id, focusAreaId: null, name };
}

export function logLine(picks?: unknown): string {
  const t = sessionLog(picks);
  // The kind 'task' has no pillar time log to describe, so there is no line to show.
  if (t.kind === 'task') return '';
  if (t.focusAreaId !== null) {
    return `This session counts as ${t.name} practice in Personal, your #1 pick. Each task you tick off counts in its own pillar.`;
  }
  const label = t.pillar === 'none' ? 'Work' : PILLAR_NAME[t.pillar];
  return `This session's time counts toward ${label}, your #1 pick's pillar. Each task you tick off counts in its own pillar.`;
}

function pickRow(p: Rec): FocusPickRow | null {
  const id = pickId(p.id);
  if (id === null) return null;
  const name = clip(p.name, LIM.name);
  if (id < 0) return { focusAreaId: -id, name, pillar: 'personal' };
  const row: FocusPickRow = { id, name };
  // The field stays absent when the pick had none, because sessionLog treats a missing pillar
  // differently from 'none'.
  if (hasOwn(p, 'pillar')) row.pillar = pillarKeyOf(p.pillar) ?? 'none';
  return row;
}

const PREP_KEY = /^[a-z_]{2,20}$/;
/**
 * Undoes the split made by pickRow, which sets exactly one of the two ids: area 7 is keyed as -7
 * again.
 */
const rowKey = (r: FocusPickRow): number => (r.id !== undefined ? r.id : -(r.focusAreaId as number));

/**
 * Numbers are read as epoch milliseconds and other values as date text. An invalid date gives
 * null, since toISOString would throw on it.
 */
function isoOf(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return null;
  const d = typeof v === 'number' ? new Date(v) : new Date(String(v));
  return Number.isFinite(d.getTime()) ? d.toISOString() : null;
}

export function logData(session?: unknown, options?: unknown): FocusLogData {
  const s = rec(session), o = rec(options);
  // Invalid picks are dropped before the cut to three, so they don't take the place of valid ones.
  const rows = list(s.picks).map(rec).map(pickRow).filter((r): r is FocusPickRow => r !== null).slice(0, SF_MAX_PICKS);
  const keys = new Set(rows.map(rowKey));
  const doneKeys: number[] = [];
  for (const x of list(o.doneIds)) {
    const n = num(x);
    // A tick counts once, and only for a pick that is saved in this record.
    if (n !== null && keys.has(n) && !doneKeys.includes(n)) doneKeys.push(n);
  }
  // At least one minute is logged, so the saved summary never reads "Under a minute of focus".
  const minutes = Math.max(1, round(num(o.minutes) ?? 0));
  const pRaw = num(s.plannedMin);
  const planned = Math.min(SF_MAX_TOTAL_MIN, pRaw === null || round(pRaw) === 0 ? SF_DEFAULT_LEN : round(pRaw));
  const sum = summary({ minutes, plannedMin: planned, picks: rows.map((r) => ({ id: rowKey(r), name: r.name })), doneIds: doneKeys });
  const practiced = doneKeys.filter((k) => k < 0).map((k) => -k);
  // Ticks are split by sign: [12, -7] is stored as done [12] and practiced [7].
  const focus: FocusRecord = {
    v: 1, picks: rows, done: doneKeys.filter((k) => k > 0),
    ...(practiced.length ? { practiced } : {}),
    quiet: s.quiet !== false,
    prep: list(s.prep).filter((k): k is string => typeof k === 'string' && PREP_KEY.test(k)).slice(0, 6),
    summary: `${sum.line1}. ${sum.line2}`.slice(0, LIM.summary),
  };
  const projectId = realId(s.projectId);
  const projectName = clip(s.projectName, LIM.name);
  const notes = o.notes === undefined || o.notes === null ? '' : String(o.notes).slice(0, 1000);
  return {
    type: 'deep_work', projectId, projectName: projectName || null,
    intent: rows[0]?.name ?? null, notes: notes || null, plannedMin: planned, fullBlock: minutes >= planned,
    startedAt: isoOf(s.startedAt), focus,
  };
}

/**
 * Reuses logData and changes only what names the session. The caller's type applies only when the
 * first valid pick is a focus area; otherwise the type is 'Focus session' and the name comes from
 * the first pick.
 */
export function personalLogData(session?: unknown, options?: unknown): PersonalFocusLogData {
  const d = logData(session, options);
  const t = sessionLog(rec(session).picks);
  const type = clip(rec(options).type, 40);
  return {
    type: t.focusAreaId !== null && type ? type : 'Focus session',
    focusAreaId: t.focusAreaId,
    focusAreaName: t.focusAreaId !== null ? t.name : d.intent,
    notes: d.notes, projectId: d.projectId, plannedMin: d.plannedMin, fullBlock: d.fullBlock, startedAt: d.startedAt,
    focus: d.focus,
  };
}

export function workDay(input?: unknown): WorkDayTally {
  const a = rec(input);
  const today = dayOf(a.today);
  // The caller can pass its own day function, for instance to read log times in a local time zone.
  // It must return the same text form as today, or no session matches.
  const dayFn = typeof a.dayOf === 'function' ? (a.dayOf as (v: unknown) => unknown) : dayOf;
  let focusMin = 0, sessions = 0, taskMin = 0, plannedMin = 0, doneTasks = 0, plannedTasks = 0;
  // Tasks whose time is already in the focus minutes. With a 50-minute session that ticked off a
  // 30-minute task, and another completed 30-minute task, the day shows 80 minutes rather than
  // 110.
  const credited = new Set<number>();
  for (const raw of list(a.sessions)) {
    const l = rec(raw);
    if (today === null || dayFn(l.logged_at) !== today) continue;
    focusMin += Math.max(0, num(l.value) ?? 0);
    sessions++;
    // Text that can't be parsed becomes an empty record: the session's minutes still count, but
    // its ticks credit no tasks.
    const data = rec(typeof l.data === 'string' ? safeJson(l.data) : l.data);
    for (const id of list(rec(data.focus).done)) { const n = realId(id); if (n !== null) credited.add(n); }
    const tid = realId(l.task_id);
    if (tid !== null) credited.add(tid);
  }
  for (const raw of list(a.schedule)) {
    const t = normTask(raw);
    if (!isWorkPillar(t.pillar)) continue;
    // Routine tasks and habits stay in the plan. Skipped entries leave it entirely, so skipping a
    // task lowers the target.
    if (t.type === 'Commitment' || t.type === 'Travel' || t.status === 'Skipped' || t.anti || t.project) continue;
    plannedMin += t.minutes;
    plannedTasks++;
    if (t.status === 'Completed') {
      doneTasks++;
      // A task without an id can't be matched to a session, so its minutes are added.
      if (t.id === null || !credited.has(t.id)) taskMin += t.minutes;
    }
  }
  // A plan of 45 minutes is raised to 60, and a day with no work planned uses 120. The target is
  // thus never zero, which the division for pct relies on.
  const targetMin = plannedTasks > 0 ? Math.max(SF_DAY_FLOOR_MIN, plannedMin) : SF_DAY_FALLBACK_MIN;
  const doneMin = round(focusMin + taskMin);
  return {
    doneMin, focusMin: round(focusMin), taskMin, targetMin, plannedMin, pct: Math.min(1, doneMin / targetMin),
    sessions, doneTasks, plannedTasks,
  };
}

function safeJson(text: string): unknown {
  try { return JSON.parse(text); } catch { return null; }
}
