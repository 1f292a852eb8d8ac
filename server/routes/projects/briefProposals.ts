// Project proposals read from a brief or drafted in the build chat: kept as pending proposals of the user until
// accepted (the project and its kept tasks are made once, in one transaction) or dismissed. Placement finds free
// time inside the working day before each task's due date, around what is already scheduled.

import type { Data, Queries } from '../../db/dataLayer';
import { addDaysToDateStr, isRealDate } from '../../../src/lib/dates';
import { PROJECT_ICON_SET } from '../../../src/lib/projects';
import type { FieldError } from '../../validate';
import type { Decision } from '../ai/queries';
import { ITEM_NAME_MAX, PLAN_NAME_MAX, type ProjectPlan } from './briefItems';

/**
 * Stores a proposed project plan as JSON in one ai_proposals row, checks the user's edits against
 * it, finds times for its tasks, and turns it into real rows on acceptance. The edits from
 * readEdits feed both place, which only reads and returns suggested times, and accept, which runs
 * the same placement again inside its transaction. Items are known throughout by their index in
 * plan.items, so that order must hold between reading the edits and accepting them. A row starts
 * pending and moves to accepted or dismissed; the status checks around each write keep a decided
 * row from being decided again.
 */
export const PROPOSAL_KIND = 'project_brief';
const WORK_PILLAR = 6;
const DAY_START = 9 * 60;
const DAY_END = 17 * 60;
const STEP = 15;
/**
 * Counted inclusively: an undated task looks at the start day plus 13 more, while a dated one
 * looks at up to 14 days counted back from its deadline.
 */
const HORIZON_DAYS = 14;
/** The last minute of a day: no stored clock is later. */
const DAY_LAST = 23 * 60 + 59;
const WEEK = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const CLOCK_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
const PRIORITIES: readonly string[] = ['Urgent', 'High', 'Medium', 'Low'];

export interface StoredProposal { kind: typeof PROPOSAL_KIND; plan: ProjectPlan; turns?: number }
/**
 * `i` is the index into plan.items, not a position in the request, so a request may send its rows
 * in any order.
 */
export interface EditItem { i: number; keep: boolean; name: string; deadline: string | null }
export interface ProposalEdits { projectName: string; icon: string; items: EditItem[] }
/**
 * Holds either a date with a startTime or a reason, never both.
 */
export interface Placement { i: number; date?: string; startTime?: string; reason?: string }

interface Row { id: number; status: string; plan: string; result: string | null; project_id: number | null }

const refuse = (status: 404 | 409, message: string, code: string): Decision<never> => ({ ok: false, status, message, code });

/**
 * Returns null for broken JSON, another kind of proposal or a plan without an item list, which
 * callers then treat like a missing row. The items themselves are not checked here.
 */
const parse = (s: string): StoredProposal | null => {
  try {
    const v = JSON.parse(s) as StoredProposal;
    return v && v.kind === PROPOSAL_KIND && v.plan && Array.isArray(v.plan.items) ? v : null;
  } catch {
    return null;
  }
};

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Spreading counts code points, so an emoji stored as a surrogate pair counts once where `length`
 * would say two.
 */
const chars = (s: string): number => [...s].length;

/** The edits of a request checked against the plan they name; absent edits keep every item as proposed. */
export function readEdits(v: unknown, plan: ProjectPlan): { edits: ProposalEdits | null; errors: FieldError[] } {
  const errors: FieldError[] = [];
  // Starts as the unedited proposal and is changed row by row below. The rows are new objects, so
  // the plan itself stays as it was. An empty projectName or icon means no override, and accept
  // then falls back to the plan's name or to no icon.
  const base: ProposalEdits = { projectName: '', icon: '', items: plan.items.map((it, i) => ({ i, keep: true, name: it.name, deadline: it.deadline ?? null })) };
  if (v === undefined || v === null) return { edits: base, errors };
  if (!isObj(v)) return { edits: null, errors: [{ field: 'edits', message: 'must be an object' }] };
  if (v.projectName !== undefined && v.projectName !== null) {
    if (typeof v.projectName !== 'string' || chars(v.projectName.trim()) > PLAN_NAME_MAX) errors.push({ field: 'edits.projectName', message: `must be text of at most ${PLAN_NAME_MAX} characters` });
    else base.projectName = v.projectName.trim();
  }
  if (v.icon !== undefined && v.icon !== null && v.icon !== '') {
    if (typeof v.icon !== 'string' || !(PROJECT_ICON_SET as readonly string[]).includes(v.icon)) errors.push({ field: 'edits.icon', message: 'must be one of the project icons' });
    else base.icon = v.icon;
  }
  if (v.items !== undefined) {
    // Items the list leaves out keep their proposed values; dropping one takes an explicit keep:
    // false.
    if (!Array.isArray(v.items) || v.items.length > plan.items.length) {
      errors.push({ field: 'edits.items', message: `must be a list of at most ${plan.items.length} rows` });
    } else {
      const seen = new Set<number>();
      v.items.forEach((e: unknown, n) => {
        const at = `edits.items.${n}`;
        // With three items, only 0, 1 and 2 pass, each once. A bad index ends the row here,
        // because there is no item to apply its other fields to.
        if (!isObj(e) || typeof e.i !== 'number' || !Number.isInteger(e.i) || e.i < 0 || e.i >= plan.items.length || seen.has(e.i)) {
          errors.push({ field: `${at}.i`, message: 'must name an item of this proposal, once' });
          return;
        }
        seen.add(e.i);
        const row = base.items[e.i];
        if (e.keep !== undefined && typeof e.keep !== 'boolean') errors.push({ field: `${at}.keep`, message: 'must be true or false' });
        else if (e.keep === false) row.keep = false;
        // A blank name is no error: the proposed name stays.
        if (e.name !== undefined && e.name !== null) {
          if (typeof e.name !== 'string' || chars(e.name.trim()) > ITEM_NAME_MAX) errors.push({ field: `${at}.name`, message: `must be text of at most ${ITEM_NAME_MAX} characters` });
          else if (e.name.trim()) row.name = e.name.trim();
        }
        // Leaving the deadline out keeps the proposed one, while null or an empty string clears
        // it.
        if (e.deadline !== undefined) {
          if (e.deadline === null || e.deadline === '') row.deadline = null;
          else if (!isRealDate(e.deadline)) errors.push({ field: `${at}.deadline`, message: 'must be a real date (YYYY-MM-DD) or null' });
          else row.deadline = e.deadline;
        }
      });
    }
  }
  // One error withholds all the edits, so a half-applied base never leaves this function.
  return { edits: errors.length ? null : base, errors };
}

const hhmm = (m: number): string => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
/** The time a task takes in the day: inside one working day, whatever its estimate. */
const slotLength = (estimate: number): number => Math.max(STEP, Math.min(DAY_END - DAY_START, estimate || 30));
/** The days from `from` to `to`, in order; none when `to` comes first. */
const daysFrom = (from: string, to: string): string[] => {
  const out: string[] = [];
  // Plain string comparison orders the days correctly because YYYY-MM-DD is zero-padded.
  for (let d = from; d <= to; d = addDaysToDateStr(d, 1)) out.push(d);
  return out;
};
/** The days from `to` back to `from`, the latest first, at most a horizon's worth. */
const daysBack = (to: string, from: string): string[] => daysFrom(from, to).reverse().slice(0, HORIZON_DAYS);

/**
 * Reads only the leading HH:MM, so "09:30:00" gives 570. Text without two-digit hours, such as
 * "9:30", gives null.
 */
const minutesOf = (t: string | null | undefined): number | null => {
  const m = /^(\d{2}):(\d{2})/.exec(t ?? '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
};

/**
 * The lock clause is appended to this text, so the WHERE must stay last.
 */
const ROW = 'SELECT id, status, plan, result, project_id FROM ai_proposals WHERE id = ? AND user_id = ?';
const BUSY_ON = `SELECT substr(due_date, 1, 10) AS day, start_time, estimated_duration_minutes AS min FROM simple_tasks
    WHERE user_id = ? AND substr(due_date, 1, 10) BETWEEN ? AND ? AND start_time IS NOT NULL AND status != 'Completed' AND hidden = 0`;

export function briefProposals(data: Data) {
  // Takes the query handle as a parameter so that accept can read through its transaction and the
  // other callers through plain data. A row of another user and a plan that cannot be parsed both
  // come back as null.
  const own = async (q: Queries, userId: number, id: number, lock = ''): Promise<{ row: Row; stored: StoredProposal } | null> => {
    const row = await q.row<Row>(ROW + lock, [id, userId]);
    const stored = row ? parse(row.plan) : null;
    return row && stored ? { row, stored } : null;
  };

  /** Free times for the kept rows, in row order, each inside the working day before its due date. */
  async function place(q: Queries, userId: number, plan: ProjectPlan, edits: ProposalEdits, today: string, now: string): Promise<Placement[]> {
    // Nothing goes before the day the brief says the work starts.
    const first = plan.startDate && plan.startDate > today ? plan.startDate : today;
    const last = addDaysToDateStr(first, HORIZON_DAYS - 1);
    // Busy ranges per day in minutes, shared by all items of this run. Each day is queried once,
    // and slots given out are added to it, so two items cannot get the same time.
    const taken = new Map<string, [number, number][]>();
    const loadDay = async (day: string) => {
      const list: [number, number][] = [];
      for (const r of await q.rows<{ day: string; start_time: string; min: number | null }>(BUSY_ON, [userId, day, day])) {
        const s = minutesOf(r.start_time);
        // A task without an estimate blocks 30 minutes, and one shorter than a step blocks 15.
        if (s !== null) list.push([s, s + Math.max(STEP, r.min ?? 30)]);
      }
      taken.set(day, list);
    };
    // An unreadable clock counts as midnight, which leaves the whole working day open today.
    const nowMin = minutesOf(now) ?? 0;
    const out: Placement[] = [];
    for (const e of edits.items) {
      // A repeating line becomes a routine, which keeps its own days and time.
      if (!e.keep || plan.items[e.i].repeat) continue;
      const len = slotLength(plan.items[e.i].estimatedMinutes);
      // A dated task goes on its due date, else the nearest day before it with room; an undated one on the first
      // day with room. Neither goes before the start.
      const dated = !!e.deadline && e.deadline >= first;
      // With a start on 4 January and a deadline on the 6th, the order tried is 6, 5, 4. A
      // deadline before the start is not dated, and its forward range is empty, so the item ends
      // up with no_room.
      const days = dated ? daysBack(e.deadline as string, first) : daysFrom(first, e.deadline && e.deadline < last ? e.deadline : last);
      let put: Placement | null = null;
      for (const day of days) {
        if (put) break;
        if (!taken.has(day)) await loadDay(day);
        const busy = taken.get(day) ?? [];
        // Today starts at the next quarter hour: 10:07 is 607 minutes and rounds up to 615, or
        // 10:15. From 16:46 on this reaches 17:00 or later, and no slot fits today.
        let start = day === today ? Math.max(DAY_START, Math.ceil(nowMin / STEP) * STEP) : DAY_START;
        for (; start + len <= DAY_END; start += STEP) {
          // Ranges are half-open, so tasks may touch. With 09:00 to 10:00 taken (540 to 600), a
          // 60-minute task fails at 540, 555, 570 and 585 and fits at 600.
          if (busy.every(([a, b]) => start + len <= a || start >= b)) {
            busy.push([start, start + len]);
            taken.set(day, busy);
            put = { i: e.i, date: day, startTime: hhmm(start) };
            break;
          }
        }
      }
      // Every kept, non-repeating item gets an entry, placed or not. An item with a deadline
      // reports no_room, one without reports no_time.
      out.push(put ?? { i: e.i, reason: dated || e.deadline ? 'no_room' : 'no_time' });
    }
    return out;
  }

  const ADD = `INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, priority, deadline, due_date, start_time, end_time,
        pillar_id, parent_task_id, sort_order, source, created_at, updated_at) VALUES (?, ?, 'simple', ?, ?, ?, ?, ?, ?, ?, ?, ?, 'brief', ?, ?)`;
  const ADD_ROUTINE = `INSERT INTO routines (user_id, name, category, is_active, steps, schedule_days, schedule_time, notes, created_at, updated_at)
        VALUES (?, ?, 'Work', 1, ?, ?, ?, ?, ?, ?)`;

  return {
    own: (userId: number, id: number) => own(data, userId, id),
    owns: async (userId: number, id: number): Promise<boolean> => !!(await own(data, userId, id)),

    async create(userId: number, plan: ProjectPlan, now = Date.now()): Promise<number> {
      return Number((await data.write(`INSERT INTO ai_proposals (user_id, status, plan, created_at) VALUES (?, 'pending', ?, ?)`,
        [userId, JSON.stringify({ kind: PROPOSAL_KIND, plan, turns: 0 } satisfies StoredProposal), now], { idColumn: 'id' })).id);
    },

    /** Replaces a pending proposal's plan (a build turn). */
    async update(userId: number, id: number, stored: StoredProposal): Promise<void> {
      // A proposal decided in the meantime matches no row, so the call changes nothing and the
      // caller gets no sign of it.
      await data.write(`UPDATE ai_proposals SET plan = ? WHERE id = ? AND user_id = ? AND status = 'pending'`, [JSON.stringify(stored), id, userId]);
    },

    // Runs outside a transaction and reserves nothing, so accept may choose other times if the
    // schedule has changed since.
    place: (userId: number, plan: ProjectPlan, edits: ProposalEdits, today: string, now: string) => place(data, userId, plan, edits, today, now),

    // Expects edits from readEdits for this same plan, since their indexes are used without
    // another check.
    accept: (userId: number, id: number, edits: ProposalEdits, schedule: boolean, today: string, now: string, at = Date.now()): Promise<Decision<Record<string, unknown>>> =>
      data.tx(async (t): Promise<Decision<Record<string, unknown>>> => {
        // Locked as read: of two accepts at once, the second finds the project made.
        const found = await own(t, userId, id, data.sql.forUpdate);
        if (!found) return refuse(404, 'That draft is not here anymore.', 'not_found');
        const { row, stored } = found;
        // A repeated accept returns the stored result with already: true, ignores its own edits
        // and makes no second project.
        if (row.status === 'accepted' && row.project_id) {
          const r = JSON.parse(row.result ?? '{}') as Record<string, unknown>;
          return { ok: true, answer: { ...r, project_id: row.project_id, already: true } };
        }
        if (row.status !== 'pending') return refuse(409, 'That draft was let go. Read the brief again to make a new one.', 'not_pending');
        const plan = stored.plan;
        // Keyed by item index because place leaves out dropped and repeating items, so positions
        // in its list do not match. Placement reads through `t` to stay in the transaction.
        const places = schedule ? new Map((await place(t, userId, plan, edits, today, now)).map((p) => [p.i, p])) : new Map<number, Placement>();
        const iso = new Date(at).toISOString();
        const name = edits.projectName || plan.projectName || 'New project';
        const deadline = plan.deadline && isRealDate(plan.deadline) ? plan.deadline : null;
        // Written before the items because its id becomes their parent_task_id.
        const projectId = Number((await t.write(`INSERT INTO simple_tasks (user_id, name, icon, kind, estimated_duration_minutes, deadline, pillar_id, source,
          created_at, updated_at) VALUES (?, ?, ?, 'project', 0, ?, ?, 'brief', ?, ?)`, [userId, name, edits.icon || null, deadline, WORK_PILLAR, iso, iso], { idColumn: 'id' })).id);
        // Both the task count and the next sort_order; routines do not advance it, so the
        // sub-tasks are numbered from 0 without gaps.
        let n = 0;
        let routines = 0;
        let scheduled = 0;
        const unplaced: number[] = [];
        for (const e of edits.items) {
          if (!e.keep) continue;
          const item = plan.items[e.i];
          // The stored estimate may reach 1440, though the block is cut to the working day: 600
          // minutes is kept as 600 but placed from 09:00 to 17:00.
          const minutes = item.estimatedMinutes > 0 ? Math.min(1440, item.estimatedMinutes) : 30;
          if (item.repeat) {
            // Filtering WEEK puts the days in Sunday-first order and drops duplicates and unknown
            // names. An empty list stays empty, which is how takeRepeat marks every day.
            const days = WEEK.filter((d) => item.repeat?.days.includes(d));
            await t.write(ADD_ROUTINE, [userId, e.name || item.name, JSON.stringify([{ name: e.name || item.name, durationMinutes: minutes }]), JSON.stringify(days),
              item.repeat.time && CLOCK_RE.test(item.repeat.time) ? item.repeat.time : null, `From the project ${name}`, at, at]);
            routines++;
            continue;
          }
          const p = places.get(e.i);
          const start = p?.date && p.startTime ? p.startTime : null;
          // The block ends where its placed slot does: never past the working day, never past 23:59.
          const end = start ? hhmm(Math.min(DAY_LAST, (minutesOf(start) ?? 0) + slotLength(minutes))) : null;
          const priority = item.priority && PRIORITIES.includes(item.priority) ? item.priority : 'Medium';
          // due_date is the placed day and deadline the date from the edits; without a slot,
          // due_date, start and end are all null.
          await t.write(ADD, [userId, e.name || item.name, minutes, priority, e.deadline, start ? p?.date ?? null : null, start, end, WORK_PILLAR, projectId, n, iso, iso]);
          n++;
          if (start) scheduled++;
          else if (schedule) unplaced.push(e.i);
        }
        // The count is every kept item, as the sheet's button promised; routines are also counted apart.
        const result = { item_count: n + routines, routine_count: routines, scheduled_count: scheduled, unplaced };
        // Part of the same transaction as the inserts, so a failure here also undoes the project
        // and its items.
        await t.write(`UPDATE ai_proposals SET status = 'accepted', project_id = ?, result = ?, decided_at = ? WHERE id = ? AND user_id = ?`,
          [projectId, JSON.stringify(result), at, id, userId]);
        return { ok: true, answer: { project_id: projectId, ...result, already: false } };
      }),

    async dismiss(userId: number, id: number, at = Date.now()): Promise<Decision<Record<string, unknown>>> {
      const found = await own(data, userId, id);
      if (!found) return refuse(404, 'That draft is not here anymore.', 'not_found');
      // Dismissed only while still pending, in the one statement: an accept that came first stays.
      const r = await data.write(`UPDATE ai_proposals SET status = 'dismissed', decided_at = ? WHERE id = ? AND user_id = ? AND status = 'pending'`, [at, id, userId]);
      // No changed row means the proposal was already decided, so it is read again to learn which
      // way. Dismissing twice therefore still answers dismissed, while an accepted one answers
      // dismissed: false.
      const status = r.changes ? 'dismissed' : (await own(data, userId, id))?.row.status ?? found.row.status;
      return { ok: true, answer: { dismissed: status !== 'accepted', status: status === 'accepted' ? 'accepted' : 'dismissed' } };
    },
  };
}

export type BriefProposals = ReturnType<typeof briefProposals>;
