// Rest mode: GET /preferences/rest_mode answers the view; PUT with `today` and one action (start, change, end,
// checkin) changes it. The server decides the dates, overlaps, the quarterly cap and the longest run (sick days
// are exempt from both), steps the rest days' open tasks back and brings them back when the rest ends.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { flag, type Data, type Dialect, type Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { isRecord } from '../../../src/lib/guards';
import { ORVHAB } from '../../../src/lib/habits';
import { bookXp, deviceToday } from '../day/queries';
import { periodsOf, type RestPeriodDb } from './store';
import { restEvents } from './events';

const H = ORVHAB;
export const REST_CAP = 12;
export const REST_MAX_IN_ROW = 7;
export const REST_AHEAD_DAYS = 180;
const DAYS_KEPT_BACK = 60;

interface Refusal { code: string; message: string }
const refusal = (code: string, message: string): Refusal => ({ code, message });

const quarterOf = (day: string): string => `${day.slice(0, 4)}-${Math.floor((Number(day.slice(5, 7)) - 1) / 3)}`;
const len = (p: { start: string; end: string }): number => H.daysBetween(p.start, p.end) + 1;

function periodView(p: RestPeriodDb): Record<string, unknown> {
  let event: unknown = null;
  try { event = p.event ? JSON.parse(p.event) : null; } catch { event = null; }
  return { start: p.start, end: p.end, days: len(p), keepAlarm: p.keep_alarm === 1, ...(event ? { event } : {}) };
}

/** Rest days of a quarter that count against its cap (sick days don't). */
function usedOf(periods: RestPeriodDb[], quarter: string, skipId: number | null): number {
  let n = 0;
  for (const p of periods) {
    if (p.id === skipId || p.sick) continue;
    for (let d = p.start; d <= p.end; d = H.addDays(d, 1)) if (quarterOf(d) === quarter) n++;
  }
  return n;
}

const CHECKED = 'SELECT 1 AS one FROM rest_checkins WHERE user_id = ? AND day = ?';

/** The rest view of the account's periods on `today`. */
function restView(periods: RestPeriodDb[], checked: boolean, today: string): Record<string, unknown> {
  const all = periods.filter((p) => p.end >= H.addDays(today, -DAYS_KEPT_BACK));
  const days: string[] = [];
  for (const p of all) for (let d = p.start; d <= p.end; d = H.addDays(d, 1)) days.push(d);
  const active = all.find((p) => p.start <= today && today <= p.end) ?? null;
  const upcoming = all.find((p) => p.start > today) ?? null;
  return {
    on: true, days, active: active ? periodView(active) : null, upcoming: upcoming ? periodView(upcoming) : null,
    checkedIn: checked, quarter: { left: Math.max(0, REST_CAP - usedOf(periods, quarterOf(today), null)), cap: REST_CAP },
    rules: { maxInRow: REST_MAX_IN_ROW },
  };
}

const STEPPABLE = `SELECT id, due_date FROM simple_tasks WHERE user_id = ? AND hidden = 0 AND due_date >= ? AND due_date <= ?
  AND (status = 'Pending' OR status IS NULL OR status = '') AND (tool_hint IS NULL OR tool_hint <> 'habit')
  AND (source IS NULL OR source <> 'event') AND (deadline IS NULL OR deadline > ?)`;
const NOTE_STEPPED = 'INSERT INTO rest_stepped (period_id, user_id, task_id, day) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING';
const HIDE = 'UPDATE simple_tasks SET hidden = 1 WHERE id = ? AND user_id = ?';
const STEPPED = 'SELECT task_id, day FROM rest_stepped WHERE period_id = ? AND user_id = ?';
const UNHIDE = 'UPDATE simple_tasks SET hidden = 0, due_date = ? WHERE id = ? AND user_id = ?';
const UNNOTE = 'DELETE FROM rest_stepped WHERE period_id = ? AND task_id = ?';
const RUN_OUT = 'SELECT DISTINCT s.period_id AS id FROM rest_stepped s JOIN rest_periods p ON p.id = s.period_id WHERE s.user_id = ? AND p."end" < ?';
const BY_ID = 'SELECT * FROM rest_periods WHERE id = ? AND user_id = ?';
const CHECK_IN = 'INSERT INTO rest_checkins (user_id, day) VALUES (?, ?) ON CONFLICT DO NOTHING';
const INSERT_PERIOD = 'INSERT INTO rest_periods (user_id, start, "end", keep_alarm, sick, event, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)';
// Taken first in every change of rest: the account's periods and stepped tasks change one request at a time, so
// the overlap and cap checks read what the write then goes by.
const HOLD_ACCOUNT = 'SELECT id FROM users WHERE id = ?';

/** The rules over `q`: the data layer, or the transaction a change runs in. */
export function restRules(sql: Dialect) {
  const events = restEvents(sql);

  const view = async (q: Queries, userId: number, today: string): Promise<Record<string, unknown>> =>
    restView(await periodsOf(q, userId), !!(await q.row(CHECKED, [userId, today])), today);

  /** What makes a period unacceptable, or null: its dates, its length, an overlap and the cap of each quarter. */
  async function check(q: Queries, userId: number, today: string, p: { start: string; end: string; sick: boolean }, skipId: number | null, startFloor: string): Promise<Refusal | null> {
    if (!H.isDay(p.start) || !H.isDay(p.end)) return refusal('invalid_dates', 'Pick a first and a last day.');
    if (p.end < p.start) return refusal('end_before_start', 'The last day comes before the first one.');
    if (p.start < startFloor || p.end < today) return refusal('past', 'Rest days start today or later.');
    if (H.daysBetween(today, p.start) > REST_AHEAD_DAYS) return refusal('too_far', 'Rest can be planned up to six months ahead.');
    if (!p.sick && len(p) > REST_MAX_IN_ROW) return refusal('too_long', `Rest runs at most ${REST_MAX_IN_ROW} days in a row.`);
    const periods = await periodsOf(q, userId);
    for (const o of periods) {
      if (o.id !== skipId && o.start <= p.end && p.start <= o.end) return refusal('overlap', 'Those days overlap rest you already planned.');
    }
    if (!p.sick) {
      const need = new Map<string, number>();
      for (let d = p.start; d <= p.end; d = H.addDays(d, 1)) need.set(quarterOf(d), (need.get(quarterOf(d)) ?? 0) + 1);
      for (const [qr, n] of need) {
        if (usedOf(periods, qr, skipId) + n > REST_CAP) return refusal('cap', `That goes past your ${REST_CAP} rest days this quarter.`);
      }
    }
    return null;
  }

  /** Open tasks of the period's days (today on) step back: off their day until the rest ends. A real deadline stays. */
  async function stepBack(q: Queries, userId: number, p: RestPeriodDb, today: string): Promise<void> {
    const from = p.start < today ? today : p.start;
    const rows = await q.rows<{ id: number; due_date: string }>(STEPPABLE, [userId, from, p.end, p.end]);
    for (const r of rows) {
      await q.write(NOTE_STEPPED, [p.id, userId, r.id, r.due_date.slice(0, 10)]);
      await q.write(HIDE, [r.id, userId]);
    }
  }

  /** Tasks stepped back on days that are no longer rest come back: on their own day, or today when it has passed. */
  async function bringBack(q: Queries, userId: number, p: RestPeriodDb | null, periodId: number, today: string): Promise<void> {
    const rows = await q.rows<{ task_id: number; day: string }>(STEPPED, [periodId, userId]);
    for (const r of rows) {
      if (p && p.start <= r.day && r.day <= p.end && r.day >= today) continue;
      await q.write(UNHIDE, [r.day < today ? today : r.day, r.task_id, userId]);
      await q.write(UNNOTE, [periodId, r.task_id]);
    }
  }

  /** Periods that have run out give their tasks back on the first day after. */
  async function settle(q: Queries, userId: number, today: string): Promise<void> {
    for (const d of await q.rows<{ id: number }>(RUN_OUT, [userId, today])) await bringBack(q, userId, null, d.id, today);
  }

  const byId = (q: Queries, userId: number, id: number) => q.row<RestPeriodDb>(BY_ID, [id, userId]) as Promise<RestPeriodDb>;

  /** Settles and applies one action in `t`, a transaction: the account's row is held first. */
  async function apply(t: Queries, userId: number, today: string, b: Record<string, unknown>): Promise<Refusal | null> {
    await t.row(HOLD_ACCOUNT + sql.forUpdate, [userId]);
    await settle(t, userId, today);
    const actions = ['start', 'change', 'end', 'checkin'].filter((k) => b[k] !== undefined && b[k] !== null && b[k] !== false);
    if (actions.length !== 1) return refusal('invalid_body', 'Send one of start, change, end or checkin.');
    const all = await periodsOf(t, userId);
    const active = all.find((p) => p.start <= today && today <= p.end) ?? null;
    const shown = active ?? all.find((p) => p.start > today) ?? null;
    const action = actions[0];
    if (action === 'start') {
      const s = b.start;
      if (!isRecord(s)) return refusal('invalid_body', 'Pick a first and a last day.');
      const p = { start: String(s.start ?? ''), end: String(s.end ?? ''), sick: s.sick === true };
      const bad = await check(t, userId, today, p, null, today);
      if (bad) return bad;
      const ev = s.event === undefined || s.event === null ? null : events.clean(s.event, p);
      if (ev && 'code' in ev) return ev;
      const made = await t.write(INSERT_PERIOD, [userId, p.start, p.end, flag(s.keepAlarm === true), flag(p.sick), ev ? JSON.stringify(ev.plan) : null, Date.now()],
        { idColumn: 'id' });
      const row = await byId(t, userId, Number(made.id));
      await stepBack(t, userId, row, today);
      if (ev) await events.place(t, userId, row);
      return null;
    }
    if (action === 'checkin') {
      // Only on a rest day; it keeps the Daily Streak warm.
      if (!active) return refusal('not_rest_day', 'Check-ins are for rest days.');
      if ((await t.write(CHECK_IN, [userId, today])).changes) await bookXp(t, userId, 1, null);
      return null;
    }
    if (!shown) return refusal('no_rest', 'There is no rest planned to change.');
    if (action === 'change') {
      const c = b.change;
      if (!isRecord(c)) return refusal('invalid_body', 'Send the last day or the alarm.');
      if (typeof c.keepAlarm === 'boolean') await t.write('UPDATE rest_periods SET keep_alarm = ? WHERE id = ?', [flag(c.keepAlarm), shown.id]);
      if (c.end !== undefined) {
        const p = { start: shown.start, end: String(c.end), sick: shown.sick === 1 };
        const bad = await check(t, userId, today, p, shown.id, shown.start <= today ? shown.start : today);
        if (bad) return bad;
        await t.write('UPDATE rest_periods SET "end" = ? WHERE id = ?', [p.end, shown.id]);
        const row = await byId(t, userId, shown.id);
        await bringBack(t, userId, row, row.id, today);
        await stepBack(t, userId, row, today);
        await events.replace(t, userId, row);
      }
      return null;
    }
    {
      if (active && active.start < today) {
        await t.write('UPDATE rest_periods SET "end" = ? WHERE id = ?', [H.addDays(today, -1), active.id]);
        const row = await byId(t, userId, active.id);
        await bringBack(t, userId, row, row.id, today);
        await events.replace(t, userId, row);
      } else {
        await bringBack(t, userId, null, shown.id, today);
        await events.remove(t, userId, shown.id);
        await t.write('DELETE FROM rest_periods WHERE id = ?', [shown.id]);
      }
      return null;
    }
  }

  /** Settles the account's run-out periods in one transaction of their own. */
  const settleNow = (data: Data, userId: number, today: string): Promise<void> =>
    data.tx(async (t) => {
      await t.row(HOLD_ACCOUNT + sql.forUpdate, [userId]);
      await settle(t, userId, today);
    });

  return { view, apply, settleNow };
}

export function restRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const rules = restRules(data.sql);
  const todayOf = (userId: number, sent: unknown): Promise<string | null> => deviceToday(data, userId, sent);

  api.get<{ Querystring: { today?: string } }>('/preferences/rest_mode', { preHandler: auth }, async (req, reply) => {
    const today = await todayOf(req.userId, req.query?.today);
    if (!today) return reply.code(400).send({ code: 'invalid_today', message: 'That date is not your today.' });
    await rules.settleNow(data, req.userId, today);
    return { rest_mode: await rules.view(data, req.userId, today) };
  });

  api.put<{ Body: unknown }>('/preferences/rest_mode', { preHandler: auth, bodyLimit: 32 * 1024 }, async (req, reply) => {
    const b = req.body;
    if (!isRecord(b)) return reply.code(400).send({ code: 'invalid_body', message: 'Send one of start, change, end or checkin.', errors: { '': ['must be an object'] } });
    const today = await todayOf(req.userId, b.today);
    if (!today) return reply.code(400).send({ code: 'invalid_today', message: 'That date is not your today.', errors: { today: ['must be your date'] } });
    const refused = await data.tx((t) => rules.apply(t, req.userId, today, b));
    const view = await rules.view(data, req.userId, today);
    if (refused) return reply.code(refused.code === 'invalid_body' ? 400 : 409).send({ ...refused, rest_mode: view });
    return { rest_mode: view };
  });
}

/** The rest view for the user record, on the account's `today`. */
export async function restModeOf(q: Queries, userId: number, today: string): Promise<Record<string, unknown>> {
  return restView(await periodsOf(q, userId), !!(await q.row(CHECKED, [userId, today])), today);
}
