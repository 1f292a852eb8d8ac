// The coach's tidy offers: `GET /routines?action=coach-tidy` names groups of repeated, separate open tasks and
// counts the coach's old wake-up and bedtime tasks; `POST ?action=coach-tidy` stores a coach card for one of
// them, which `/ai/plans` accepts and undoes. Both hang off the routines paths through one gate that runs before
// the routine body is checked, so the routine routes stay as they are.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Data, Queries } from '../../db/dataLayer';
import { isRealDate, parseStored, type FieldError } from '../../validate';
import { consentGuard } from '../consent/guard';
import { userToday } from '../day/queries';
import { OPEN_TASK_SQL } from '../user/tidyArchive';
import { WEEKDAYS, weekdayOf } from './queries';

export const REPEAT_MIN = 3;
const NAME_MAX = 200;
/** Coach-made rows whose name is about waking up or going to bed. */
const WAKE_RE = /\b(wake|waking|wake-up|alarm|bed|bedtime|sleep|wind[- ]down)\b/i;

export interface RepeatGroup {
  name: string;
  count: number;
  summary: string;
  ids: number[];
  days: string[];
  time: string | null;
  minutes: number;
  pillarId: number | null;
}

interface LooseRow {
  id: number;
  name: string;
  due_date: string | null;
  start_time: string | null;
  estimated_duration_minutes: number;
  pillar_id: number | null;
}

const LOOSE_SQL = `${OPEN_TASK_SQL} AND routine_id IS NULL AND parent_task_id IS NULL AND goal_id IS NULL`;
/** A task name as repeats are matched: case and inner white space do not count. */
export const keyOf = (name: string): string => name.replace(/\s+/g, ' ').trim().toLowerCase();

const SHORT = (d: string): string => d.slice(0, 3);
function listWords(xs: string[]): string {
  return xs.length < 2 ? xs.join('') : xs.slice(0, -1).join(', ') + ' and ' + xs[xs.length - 1];
}

/** The days in words: "every day", "weekdays", "weekends", "every Monday" or "Mon, Wed and Fri". */
export function daysInWords(days: readonly string[]): string {
  const set = WEEKDAYS.filter((d) => days.includes(d));
  if (!set.length) return 'no set day';
  if (set.length === 7) return 'every day';
  if (set.length === 5 && set.every((d) => d !== 'Saturday' && d !== 'Sunday')) return 'weekdays';
  if (set.length === 2 && set[0] === 'Saturday' && set[1] === 'Sunday') return 'weekends';
  if (set.length === 1) return 'every ' + set[0];
  return listWords(set.map(SHORT));
}

const LOOSE_ROWS = `SELECT id, name, due_date, start_time, estimated_duration_minutes, pillar_id FROM simple_tasks
  WHERE user_id = ? AND ${LOOSE_SQL} ORDER BY id LIMIT 20000`;

/** Open, separate copies of one name, three or more, biggest group first. */
export async function repeatGroups(q: Queries, userId: number): Promise<RepeatGroup[]> {
  return groupsOf(await q.rows<LooseRow>(LOOSE_ROWS, [userId]));
}

function groupsOf(rows: LooseRow[]): RepeatGroup[] {
  const byName = new Map<string, LooseRow[]>();
  for (const r of rows) {
    const k = keyOf(r.name);
    if (!k) continue;
    const list = byName.get(k) ?? [];
    list.push(r);
    byName.set(k, list);
  }
  const out: RepeatGroup[] = [];
  for (const list of byName.values()) {
    if (list.length < REPEAT_MIN) continue;
    const days = [...new Set(list.filter((r) => r.due_date && isRealDate(r.due_date)).map((r) => weekdayOf(r.due_date as string)))];
    const times = new Set(list.map((r) => (r.start_time ?? '').slice(0, 5)));
    const time = times.size === 1 ? [...times][0] || null : null;
    const summary = daysInWords(days) + (time ? ' at ' + time : '');
    out.push({
      name: list[0].name.replace(/\s+/g, ' ').trim(), count: list.length, summary, ids: list.map((r) => r.id),
      days: WEEKDAYS.filter((d) => days.includes(d)), time, minutes: list[0].estimated_duration_minutes || 20, pillarId: list[0].pillar_id,
    });
  }
  return out.sort((a, b) => b.count - a.count || a.name.localeCompare(b.name));
}

const COACH_ROWS = `SELECT id, name FROM simple_tasks WHERE user_id = ? AND ${OPEN_TASK_SQL}
  AND source IN ('coach', 'coach_plan') ORDER BY id LIMIT 5000`;
const wakeIds = (rows: { id: number; name: string }[]): number[] => rows.filter((r) => WAKE_RE.test(r.name)).map((r) => r.id);

/** The coach's own open wake-up and bedtime tasks. */
export async function coachWakeTasks(q: Queries, userId: number): Promise<number[]> {
  return wakeIds(await q.rows<{ id: number; name: string }>(COACH_ROWS, [userId]));
}

export async function coachTidyOffers(q: Queries, userId: number) {
  return {
    repeats: (await repeatGroups(q, userId)).map((g) => ({ name: g.name, count: g.count, summary: g.summary })),
    wake: { count: (await coachWakeTasks(q, userId)).length },
  };
}

export type TidyCardAction = 'tidy_repeats' | 'tidy_wake';

export interface TidyCardPlan {
  kind: 'coach_action';
  action: TidyCardAction;
  title: string;
  summary: string;
  archiveCount: number;
  /** the repeated tasks' name, looked up again on accept */
  name?: string;
  startDate: string;
  endDate: string;
  items: [];
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

type Answer = { status: number; body: unknown };

/** Reads the card request and stores the card; the card is an ordinary coach proposal waiting for a decision. */
export async function coachTidyCard(data: Data, userId: number, body: unknown, now = Date.now()): Promise<Answer> {
  const b = isObj(body) ? body : {};
  const errors: FieldError[] = [];
  if (b.what !== 'repeats' && b.what !== 'wake_tasks') errors.push({ field: 'what', message: 'must be repeats or wake_tasks' });
  if (b.name !== undefined && (typeof b.name !== 'string' || b.name.length > NAME_MAX)) errors.push({ field: 'name', message: `must be a text of at most ${NAME_MAX} characters` });
  if (b.today !== undefined && !isRealDate(b.today)) errors.push({ field: 'today', message: 'must be a real date (YYYY-MM-DD)' });
  if (errors.length) {
    return { status: 400, body: { message: 'That tidy-up could not be read.', code: 'invalid_body', errors: Object.fromEntries(errors.map((e) => [e.field, [e.message]])) } };
  }
  const today = typeof b.today === 'string' ? b.today : await userToday(data, userId, now);
  let plan: TidyCardPlan | null = null;
  if (b.what === 'repeats') {
    const groups = await repeatGroups(data, userId);
    const g = typeof b.name === 'string' && b.name ? groups.find((x) => keyOf(x.name) === keyOf(b.name as string)) : groups[0];
    if (g) {
      plan = {
        kind: 'coach_action', action: 'tidy_repeats', title: g.name, name: g.name, archiveCount: g.count,
        summary: `One routine, ${g.summary}`, startDate: today, endDate: today, items: [],
      };
    }
  } else {
    const n = (await coachWakeTasks(data, userId)).length;
    if (n) {
      plan = {
        kind: 'coach_action', action: 'tidy_wake', title: 'Wake-up and bedtime tasks', archiveCount: n,
        summary: `Remove ${n} coach-made wake-up and bedtime task${n === 1 ? '' : 's'}`, startDate: today, endDate: today, items: [],
      };
    }
  }
  if (!plan) return { status: 200, body: { cards: [], message: 'Nothing to tidy right now' } };
  const id = Number((await data.write(`INSERT INTO ai_proposals (user_id, conversation_id, status, plan, created_at) VALUES (?, NULL, 'pending', ?, ?)`,
    [userId, JSON.stringify(plan), now], { idColumn: 'id' })).id);
  return { status: 200, body: { cards: [{ id, status: 'pending', plan }] } };
}

/** The card's plan when the proposal is one of these tidy cards. */
export function tidyCardPlan(raw: string): TidyCardPlan | null {
  const p = parseStored<unknown>(raw, null);
  return isObj(p) && p.kind === 'coach_action' && (p.action === 'tidy_repeats' || p.action === 'tidy_wake') ? (p as unknown as TidyCardPlan) : null;
}

/**
 * preValidation hook for GET and POST /routines: answers `?action=coach-tidy` itself (the user check has run by
 * then) and lets every other request through to the routine route.
 */
export function coachTidyGate(data: Data) {
  const consent = consentGuard(data);
  return async (req: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    if ((req.query as Record<string, unknown> | undefined)?.action !== 'coach-tidy') return undefined;
    await consent(req, reply);
    if (reply.sent) return reply;
    const a: Answer = req.method === 'GET' ? { status: 200, body: await coachTidyOffers(data, req.userId) } : await coachTidyCard(data, req.userId, req.body);
    return reply.code(a.status).send(a.body);
  };
}
