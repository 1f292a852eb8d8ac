// The nightly plan: POST /schedule/nightly-plan makes a plan of one coming day from what the user has on it
// (`plan`), answers the stored one (`get`), applies it in one transaction with a whole-day undo (`accept`), and
// keeps the auto-apply setting (`settings`). POST /schedule/update-day re-spaces the rest of today's open tasks
// that were left behind. Both answer {off:true} while the account's flag is off.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { consentGuard } from '../consent/guard';
import { S_DATE, badRequest, isRealDate, parseStored, type FieldError } from '../../validate';
import { addDaysToDateStr } from '../../../src/lib/dates';
import { formatTimeOfDay } from '../../../src/lib/text';
import { userRecord, userRowIn } from '../user/routes';
import { defaultFeatures } from '../user/defaultFeatures';
import { changeDoc, preferenceDocsOf } from '../preferences/routes';
import { commitmentItems } from '../commitments/queries';
import { dayList, userToday, type DayTask } from './queries';
import { keepUndo, type UndoRow } from './schedule';
import { busySpans, clockMin, firstFreeGap, itemMinutes, minClock, wakingSpan, type Span } from './wakeWindow';

const FLAG = 'nightly_plan';
/**
 * The same text as FLAG but a different lookup: FLAG is a key in the account's features, SCOPE
 * names the preference document that holds autoApply.
 */
const SCOPE = 'nightly_plan';
const DAY = { ...S_DATE, maxLength: 10 } as const;
/**
 * Two-digit 24-hour time from 00:00 to 23:59; "7:00" and "24:00" fail the schema before a handler
 * runs.
 */
const CLOCK = { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' } as const;
/** How far ahead of the caller's today a plan may be asked for. */
const AHEAD_DAYS = 7;
const TOP = 3;

/**
 * Times are HH:MM text. `was` is the start before planning and is empty for a task that had none;
 * such a task also keeps `changed` false when it gets a time, because `changed` marks only a timed
 * task that moved.
 */
export interface PlanItem { taskId: string; name: string; kind: string; start: string; end: string; fixed: boolean; was: string; changed: boolean }
/**
 * Stored as JSON in nightly_plans. The `status` in here is the one at building time; answers take
 * the status from the row instead. `conflicts` and `moves` give starts as minutes since midnight,
 * the other lists as clock text.
 */
export interface NightlyPlanBody {
  date: string; status: string; summary: string; source: 'rules' | 'rest';
  top3: { taskId: string; name: string; start: string }[];
  deferred: { taskId: string; name: string; reason: string }[];
  conflicts: { taskId: string; name: string; start: number; withName: string }[];
  timeline: PlanItem[]; rest: boolean;
  /** the moves accept makes: task id and new start minute */
  moves: { id: number; start: number; minutes: number }[];
}

/**
 * Commitments and travel are the fixed side of the day, so they can't be open as well. Finished,
 * skipped and anti-goal tasks belong to neither side and take no part in the plan.
 */
const isOpenTask = (t: DayTask): boolean =>
  t.taskType !== 'Commitment' && t.taskType !== 'Travel' && t.status !== 'Completed' && t.status !== 'Skipped' && !t.isAntiGoal;
const hm = (m: number): string => minClock(m).slice(0, 5);

/** Everything on the day, the fixed items from the calendar of commitments included once. */
async function dayItems(q: Queries, userId: number, date: string): Promise<DayTask[]> {
  const rows = await dayList(q, userId, date);
  // Ids are compared as text, so the same id held as a number in one list and a string in the
  // other still counts as one item.
  const held = new Set(rows.map((t) => String(t.taskId)));
  return [...rows, ...(await commitmentItems(q, userId, date)).filter((t) => !held.has(String(t.taskId)))];
}

/**
 * A time the user hasn't set is left out rather than passed as null, so wakingSpan chooses what
 * stands in for it. A missing user row is handled the same way, as two unset times.
 */
async function windowOf(q: Queries, userId: number): Promise<{ from: number; to: number }> {
  const u = await q.row<{ wake_time: string | null; wind_down_time: string | null }>('SELECT wake_time, wind_down_time FROM users WHERE id = ?', [userId]);
  return wakingSpan({ ...(u?.wake_time ? { wake: u.wake_time } : {}), ...(u?.wind_down_time ? { bed: u.wind_down_time } : {}) });
}

/**
 * The plan of a day, made by rules: an open task that overlaps a fixed item moves to the first free time after
 * it; one with no room left can wait; an open task with no time gets the first free time of the waking day.
 */
export async function buildNightlyPlan(q: Queries, userId: number, date: string): Promise<NightlyPlanBody> {
  const items = await dayItems(q, userId, date);
  const span = await windowOf(q, userId);
  const fixed = items.filter((t) => t.taskType === 'Commitment' || t.taskType === 'Travel');
  const open = items.filter(isOpenTask);
  // This list grows during the loop below: each task that gets or keeps a time adds its span, so
  // later tasks are placed around earlier ones as well as around the fixed items.
  const busy: Span[] = busySpans(fixed);
  const timeline: PlanItem[] = [];
  const moves: NightlyPlanBody['moves'] = [];
  const deferred: NightlyPlanBody['deferred'] = [];
  const conflicts: NightlyPlanBody['conflicts'] = [];
  for (const f of fixed) {
    const s = clockMin(f.startTime);
    // A fixed item with no readable start, or one checked in as skipped, is not shown. The search
    // for `hit` below passes over the same items.
    if (s === null || f.checkin === 'skipped') continue;
    const c = hm(s);
    timeline.push({ taskId: String(f.taskId), name: String(f.name ?? ''), kind: f.taskType === 'Travel' ? 'travel' : 'commitment', start: c, end: hm(s + itemMinutes(f)), fixed: true, was: c, changed: false });
  }
  // Timed tasks first, in their order, then the ones without a time.
  const timed = open.filter((t) => clockMin(t.startTime) !== null).sort((a, b) => (clockMin(a.startTime) ?? 0) - (clockMin(b.startTime) ?? 0));
  const untimed = open.filter((t) => clockMin(t.startTime) === null);
  // The order decides who gets a contested time. With two 30-minute tasks both at 09:00, the first
  // keeps 540 to 570 and the second, now overlapping it, has to search from 540 onwards. Tasks
  // without a time come last so they can't take a slot that a timed task already has.
  for (const t of [...timed, ...untimed]) {
    const len = itemMinutes(t);
    const name = String(t.name ?? 'Task');
    const id = String(t.taskId);
    const was = clockMin(t.startTime);
    // Kept apart from the busy check because a conflict needs the name of the fixed item. Ends are
    // exclusive: a task from 600 to 630 doesn't hit a meeting that starts at 630, since 630 < 630
    // is false.
    const hit = was === null ? null : fixed.find((f) => {
      const s = clockMin(f.startTime);
      return s !== null && f.checkin !== 'skipped' && was < s + itemMinutes(f) && s < was + len;
    });
    let at: number | null = was;
    // A timed task that overlaps nothing keeps its time, even outside the waking span, because the
    // span only bounds the search. Otherwise the search starts at the task's own time, or at the
    // start of the waking day if it has none.
    if (was === null || hit || busy.some(([s, e]) => was < e && s < was + len)) at = firstFreeGap(busy, was ?? span.from, span.to, len);
    if (at === null) {
      // Without a gap, a timed task that overlaps a fixed item is a conflict. The rest are
      // deferred, which includes a timed task pushed out only by another task.
      if (hit && was !== null) conflicts.push({ taskId: id, name, start: was, withName: String(hit.name ?? '') });
      else deferred.push({ taskId: id, name, reason: 'No free time left that day.' });
      // A timed task that found no gap still stands on the day, so it is shown at its old time and
      // its span is held against the tasks after it. One without a time has nothing to show.
      if (was !== null) {
        timeline.push({ taskId: id, name, kind: 'task', start: hm(was), end: hm(was + len), fixed: false, was: hm(was), changed: false });
        busy.push([was, was + len]);
      }
      continue;
    }
    busy.push([at, at + len]);
    const moved = was !== at;
    // Accept looks the id up in simple_tasks, so only all-digit ids become moves. A task that had
    // no time counts as moved here, since null differs from any minute, and so accept gives it its
    // first time.
    if (moved && /^\d+$/.test(id)) moves.push({ id: Number(id), start: at, minutes: len });
    timeline.push({ taskId: id, name, kind: 'task', start: hm(at), end: hm(at + len), fixed: false, was: was === null ? '' : hm(was), changed: moved && was !== null });
  }
  // Compares text, which follows clock order as long as the hour is padded to two digits.
  timeline.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  // Fixed items don't count: a day holding only commitments is a rest day, with an empty top3 and
  // no moves.
  const rest = open.length === 0;
  const tasks = timeline.filter((i) => !i.fixed);
  // The first three tasks by start time, not by importance; the timeline must be sorted before
  // this.
  const top3 = tasks.slice(0, TOP).map((i) => ({ taskId: i.taskId, name: i.name, start: i.start }));
  const shifted = tasks.filter((i) => i.changed).length;
  const summary = rest
    ? 'Nothing to plan. Keep it as a rest day.'
    : `${tasks.length} ${tasks.length === 1 ? 'thing' : 'things'} planned, the first at ${formatTimeOfDay(tasks[0]?.start ?? hm(span.from))}.` +
      (shifted ? ` ${shifted} moved clear of fixed times.` : '') + (deferred.length ? ` ${deferred.length} can wait.` : '');
  return { date, status: 'proposed', summary, source: rest ? 'rest' : 'rules', top3, deferred, conflicts, timeline, rest, moves };
}

/**
 * `ready_at` is in epoch milliseconds: until that moment the plan is answered as pending, and 0
 * means it is ready at once. `change_id` names the undo kept when the plan was applied.
 */
interface PlanRow { plan: string; status: string; change_id: string | null; ready_at: number }

/** The plan as the app gets it: the accept moves stay on the server. */
function shown(plan: NightlyPlanBody, row: { status: string; change_id: string | null }, autoApply: boolean): Record<string, unknown> {
  const { moves: _moves, ...rest } = plan;
  const applied = row.status === 'applied';
  // The row's status is spread after the plan's own because apply stores a body that still says
  // proposed. The undo keys appear only for an applied plan that has a change id.
  return { ...rest, status: row.status, autoApply, ...(applied && row.change_id ? { undo: true, change: row.change_id } : {}) };
}

const PLAN_ROW = 'SELECT plan, status, change_id, ready_at FROM nightly_plans WHERE user_id = ? AND date = ?';
/**
 * Used by apply, which must work both when a proposal is stored and when accept comes with no plan
 * made yet. One row per user and date.
 */
const UPSERT = `INSERT INTO nightly_plans (user_id, date, plan, status, change_id, ready_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (user_id, date) DO UPDATE SET plan = excluded.plan, status = excluded.status, change_id = excluded.change_id,
    ready_at = excluded.ready_at, updated_at = excluded.updated_at`;
/** Made only when the day has none, so two first plans at once keep the first. */
const INSERT = `INSERT INTO nightly_plans (user_id, date, plan, status, change_id, ready_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (user_id, date) DO NOTHING`;
/**
 * Reads the old place for the undo and checks it too: a task that has left this date or belongs to
 * someone else gives no row, and the caller skips it.
 */
const TASK_BEFORE = 'SELECT id, due_date, start_time, end_time FROM simple_tasks WHERE id = ? AND user_id = ? AND due_date = ?';
const PLACE = 'UPDATE simple_tasks SET start_time = ?, end_time = ?, updated_at = ? WHERE id = ? AND user_id = ?';

export function nightlyPlanRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const pre = { preHandler: [requireUser(data), consentGuard(data)] };
  const features = defaultFeatures();
  // The account's flag as its record carries it (its own map, else the defaults).
  const on = async (uid: number): Promise<boolean> => {
    const row = await userRowIn(data, uid);
    return !!row && (userRecord(row, features).features as Record<string, unknown>)[FLAG] === true;
  };
  const { stored } = preferenceDocsOf(data);
  const autoOf = async (uid: number): Promise<boolean> => (await stored(uid, SCOPE)).autoApply === true;
  // How long planning takes on the stand-in (ms); while it runs, the answer is `pending`.
  const planMs = (() => {
    // An unset or non-numeric value becomes NaN and so 0, meaning no wait. Out-of-range values
    // also give 0 and are not clamped: 1500 stays 1500, 30000 becomes 0. Read once, when the
    // routes are registered.
    const n = Number(process.env.ORV_NP_PLAN_MS);
    return Number.isFinite(n) && n >= 0 && n <= 20000 ? n : 0;
  })();
  const rowOf = (uid: number, date: string) => data.row<PlanRow>(PLAN_ROW, [uid, date]);
  const planOf = (r: PlanRow) => parseStored<NightlyPlanBody | null>(r.plan, null);

  /**
   * Applies the day's plan, made afresh from the day as it stands (read inside the
   * transaction), with one whole-day undo. The plan's row is read locked: a plan applied meanwhile is answered as
   * it is, so two accepts at once apply it once and its undo stays.
   */
  const apply = (uid: number, date: string): Promise<{ plan: NightlyPlanBody; change: string | null; already: PlanRow | null }> => data.tx(async (t) => {
    const had = await t.row<PlanRow>(PLAN_ROW + data.sql.forUpdate, [uid, date]);
    // An applied row whose stored plan can't be read leaves `kept` null, so the day is planned and
    // applied again instead of answering nothing.
    const kept = had?.status === 'applied' ? planOf(had) : null;
    if (had && kept) return { plan: kept, change: had.change_id, already: had };
    const plan = await buildNightlyPlan(t, uid, date);
    const before: UndoRow[] = [];
    const now = new Date(Date.now()).toISOString();
    for (const m of plan.moves) {
      // A task hidden or moved to another day is left alone, and the other moves still go through.
      // The old row must be read before PLACE overwrites it, or the undo would hold the new times.
      const r = await t.row<UndoRow>(TASK_BEFORE + ' AND hidden = 0', [m.id, uid, date]);
      if (!r) continue;
      before.push(r);
      await t.write(PLACE, [minClock(m.start), minClock(m.start + m.minutes), now, m.id, uid]);
    }
    // Same transaction as the moves, so the new times and their undo are saved together or not at
    // all.
    const change = await keepUndo(t, uid, 'nightly', before, date);
    // The answer describes the day after the moves: each item's earlier start is now its present
    // one, and nothing is marked as changed.
    const done = { ...plan, timeline: plan.timeline.map((i) => ({ ...i, was: i.start, changed: false })), status: 'applied' };
    await t.write(UPSERT, [uid, date, JSON.stringify(plan), 'applied', change, 0, Date.now()]);
    return { plan: done, change, already: null };
  });

  api.post<{ Body: { op: 'get' | 'plan' | 'accept' | 'settings'; date?: string; today?: string; now?: string; trigger?: string; auto_apply?: boolean } }>('/schedule/nightly-plan', {
    ...pre,
    bodyLimit: 2 * 1024,
    schema: {
      body: {
        type: 'object', required: ['op'], additionalProperties: false,
        properties: {
          op: { type: 'string', enum: ['get', 'plan', 'accept', 'settings'] }, date: DAY, today: DAY, now: CLOCK,
          trigger: { type: 'string', enum: ['winddown', 'winddown_finish', 'offline'] }, auto_apply: { type: 'boolean' },
        },
      },
    },
  }, async (req, reply) => {
    const uid = req.userId;
    const b = req.body;
    if (!(await on(uid))) return { off: true };
    if (b.op === 'settings') {
      if (typeof b.auto_apply !== 'boolean') return badRequest(reply, [{ field: 'auto_apply', message: 'must be true or false' }]);
      const autoApply = b.auto_apply;
      // The current document is spread first so that its other fields survive the change.
      await changeDoc(data, uid, SCOPE, (cur) => ({ save: { ...cur, autoApply, at: Date.now() }, answer: null }));
      return { autoApply };
    }
    // `date` is optional in the schema because settings, answered above, does without it; the
    // three other ops are checked from here on. With today at 2030-03-04, the dates 2030-03-04 to
    // 2030-03-11 are accepted, compared as text.
    const errors: FieldError[] = [];
    const date = b.date ?? '';
    const serverToday = await userToday(data, uid);
    const today = b.today ?? serverToday;
    if (!isRealDate(date)) errors.push({ field: 'date', message: 'is not a real date' });
    if (!isRealDate(today)) errors.push({ field: 'today', message: 'is not a real date' });
    // The caller's today may sit a day either side of the server's (time zones); the plan is for the coming days.
    else if (Math.abs(Date.parse(today) - Date.parse(serverToday)) > 86400000) errors.push({ field: 'today', message: 'is not your today' });
    else if (isRealDate(date) && (date < today || date > addDaysToDateStr(today, AHEAD_DAYS))) errors.push({ field: 'date', message: 'must be today or one of the next 7 days' });
    if (errors.length) return badRequest(reply, errors, 'That day can’t be planned.');
    const autoApply = await autoOf(uid);
    const row = await rowOf(uid, date);
    const nowMs = Date.now();
    // Holds for get, plan and accept alike, so a plan can't be applied while it is still pending.
    // `retryMs` is the time left: ready at 5000 and asked at 3500 gives 1500.
    if (row && row.ready_at > nowMs) return { pending: true, retryMs: row.ready_at - nowMs };

    if (b.op === 'get') {
      const plan = row ? planOf(row) : null;
      return plan && row ? shown(plan, row, autoApply) : { none: true, autoApply };
    }
    if (b.op === 'accept') {
      // A quick answer without a transaction. Another accept can still land after this read, which
      // is why apply checks the status again on the locked row.
      if (row?.status === 'applied') {
        const plan = planOf(row);
        if (plan) return { ...shown(plan, row, autoApply), message: 'Already in your day.' };
      }
      const { plan, change, already } = await apply(uid, date);
      if (already) return { ...shown(plan, already, autoApply), message: 'Already in your day.' };
      return { ...shown(plan, { status: 'applied', change_id: change }, autoApply), message: 'Your plan is in your day.' };
    }
    // plan: one plan per day; a repeat answers the one there is.
    if (!row) {
      const plan = await buildNightlyPlan(data, uid, date);
      // If another request has stored a plan since `row` was read, this insert does nothing and
      // the plan built here is dropped. With a wait set, the finished plan is stored now and held
      // back until `ready_at`.
      await data.write(INSERT, [uid, date, JSON.stringify(plan), 'proposed', null, planMs ? nowMs + planMs : 0, nowMs]);
      if (planMs) return { pending: true, retryMs: planMs };
    }
    // Read again rather than answered from the plan just built, so that both of two simultaneous
    // requests answer the stored row.
    const now = (await rowOf(uid, date)) as PlanRow;
    // Applies without an accept only when the wind-down has finished and the user has turned
    // auto-apply on. If an accept got in first, `already` carries its row, and with it the change
    // id of that first undo.
    if (b.trigger === 'winddown_finish' && autoApply && now.status !== 'applied') {
      const { plan, change, already } = await apply(uid, date);
      return { ...shown(plan, already ?? { status: 'applied', change_id: change }, autoApply), message: 'Tomorrow is planned and in your day.' };
    }
    const plan = planOf(now);
    return plan ? shown(plan, now, autoApply) : { none: true, autoApply };
  });

  api.post<{ Body: { date: string; today: string; now: string; auto?: boolean; session?: Record<string, unknown> } }>('/schedule/update-day', {
    ...pre,
    bodyLimit: 4 * 1024,
    schema: {
      body: {
        type: 'object', required: ['date', 'today', 'now'], additionalProperties: false,
        properties: {
          date: DAY, today: DAY, now: CLOCK, auto: { type: 'boolean' },
          session: {
            type: 'object', additionalProperties: false,
            properties: {
              taskId: { type: 'string', maxLength: 40 }, name: { type: 'string', maxLength: 200 }, running: { type: 'boolean' },
              pausedMin: { type: 'number', minimum: 0, maximum: 1e6 }, remainingMin: { type: 'number', minimum: 0, maximum: 1e6 },
            },
          },
        },
      },
    },
  }, async (req, reply) => {
    const uid = req.userId;
    const { date, today, now } = req.body;
    if (!(await on(uid))) return { off: true };
    // isRealDate has to come first: Date.parse of a bad date gives NaN, and NaN > 86400000 is
    // false, so the distance check alone would let it through.
    if (!isRealDate(date) || date !== today || Math.abs(Date.parse(today) - Date.parse(await userToday(data, uid))) > 86400000) {
      return badRequest(reply, [{ field: 'date', message: 'must be your today' }]);
    }
    const nowMin = clockMin(now) ?? 0;
    const running = req.body.session?.taskId !== undefined ? String(req.body.session.taskId) : null;
    const items = await dayItems(data, uid, date);
    // Only open tasks whose time has passed move; the running one and everything still ahead stay.
    const behind = items.filter((t) => isOpenTask(t) && /^\d+$/.test(String(t.taskId)) && String(t.taskId) !== running &&
      (clockMin(t.startTime) ?? Infinity) + itemMinutes(t) <= nowMin)
      .sort((a, b) => (clockMin(a.startTime) ?? 0) - (clockMin(b.startTime) ?? 0));
    if (!behind.length) return { changed: false };
    const leave = new Set(behind.map((t) => String(t.taskId)));
    const busy = busySpans(items, leave);
    const span = await windowOf(data, uid);
    const stamp = new Date(Date.now()).toISOString();
    const out = await data.tx(async (t) => {
      const before: UndoRow[] = [];
      let stuck = 0;
      for (const task of behind) {
        const len = itemMinutes(task);
        // Never earlier than now, nor than waking: at 14:00 with a 07:00 start of day, the search
        // begins at 840.
        const at = firstFreeGap(busy, Math.max(nowMin, span.from), span.to, len);
        // A task that doesn't fit keeps its old time and the loop goes on, since a shorter one
        // after it may still find a gap.
        if (at === null) { stuck++; continue; }
        const r = await t.row<UndoRow>(TASK_BEFORE, [Number(task.taskId), uid, date]);
        if (!r) continue;
        before.push(r);
        // Only after the row is confirmed, so a task that has gone from the day holds no gap
        // against the others.
        busy.push([at, at + len]);
        await t.write(PLACE, [minClock(at), minClock(at + len), stamp, r.id, uid]);
      }
      // No undo is kept when nothing moved, and `change` is then null.
      return { before, stuck, change: before.length ? await keepUndo(t, uid, 'update', before, date) : null };
    });
    // Tasks were behind but none could be moved. `suggest` sets this apart from the earlier
    // answer, where nothing was behind at all.
    if (!out.before.length) return { changed: false, suggest: true, summary: 'Your day has shifted. Nothing fits the rest of it as it is.' };
    // With three tasks behind and one that didn't fit, the summary reads "Moved 2 tasks to later
    // today. 1 didn’t fit."
    const n = out.before.length;
    return {
      changed: true, change: out.change,
      summary: `Moved ${n} ${n === 1 ? 'task' : 'tasks'} to later today.` + (out.stuck ? ` ${out.stuck} didn’t fit.` : ''),
      ...(out.stuck ? { suggest: true } : {}),
    };
  });
}

