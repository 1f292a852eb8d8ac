// Rest mode: GET /preferences/rest_mode answers the view; PUT with `today` and one action (start, change, end,
// checkin) changes it. The server decides the dates, overlaps, the quarterly cap and the longest run (sick days
// are exempt from both), steps the rest days' open tasks back and brings them back when the rest ends.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { DB } from '../../db';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { isRecord } from '../../../src/lib/guards';
import { ORVHAB } from '../../../src/lib/habits';
import { bookXpOn, deviceTodayOn } from '../day/queries';
import { PERIODS, periodsOf, type RestPeriodDb } from './store';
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

export function restRules(db: DB) {
  const events = restEvents(db);

  const usedIn = (userId: number, quarter: string, skipId: number | null): number => usedOf(periodsOf(db, userId), quarter, skipId);

  const view = (userId: number, today: string): Record<string, unknown> =>
    restView(periodsOf(db, userId), !!db.prepare(CHECKED).get(userId, today), today);

  /** What makes a period unacceptable, or null: its dates, its length, an overlap and the cap of each quarter. */
  function check(userId: number, today: string, p: { start: string; end: string; sick: boolean }, skipId: number | null, startFloor: string): Refusal | null {
    if (!H.isDay(p.start) || !H.isDay(p.end)) return refusal('invalid_dates', 'Pick a first and a last day.');
    if (p.end < p.start) return refusal('end_before_start', 'The last day comes before the first one.');
    if (p.start < startFloor || p.end < today) return refusal('past', 'Rest days start today or later.');
    if (H.daysBetween(today, p.start) > REST_AHEAD_DAYS) return refusal('too_far', 'Rest can be planned up to six months ahead.');
    if (!p.sick && len(p) > REST_MAX_IN_ROW) return refusal('too_long', `Rest runs at most ${REST_MAX_IN_ROW} days in a row.`);
    for (const o of periodsOf(db, userId)) {
      if (o.id !== skipId && o.start <= p.end && p.start <= o.end) return refusal('overlap', 'Those days overlap rest you already planned.');
    }
    if (!p.sick) {
      const need = new Map<string, number>();
      for (let d = p.start; d <= p.end; d = H.addDays(d, 1)) need.set(quarterOf(d), (need.get(quarterOf(d)) ?? 0) + 1);
      for (const [q, n] of need) {
        if (usedIn(userId, q, skipId) + n > REST_CAP) return refusal('cap', `That goes past your ${REST_CAP} rest days this quarter.`);
      }
    }
    return null;
  }

  /** Open tasks of the period's days (today on) step back: off their day until the rest ends. A real deadline stays. */
  function stepBack(userId: number, p: RestPeriodDb, today: string): void {
    const from = p.start < today ? today : p.start;
    const rows = db.prepare(`SELECT id, due_date FROM simple_tasks WHERE user_id = ? AND hidden = 0 AND due_date >= ? AND due_date <= ?
      AND (status = 'Pending' OR status IS NULL OR status = '') AND (tool_hint IS NULL OR tool_hint <> 'habit')
      AND (source IS NULL OR source <> 'event') AND (deadline IS NULL OR deadline > ?)`).all(userId, from, p.end, p.end) as { id: number; due_date: string }[];
    const note = db.prepare('INSERT OR IGNORE INTO rest_stepped (period_id, user_id, task_id, day) VALUES (?, ?, ?, ?)');
    const hide = db.prepare('UPDATE simple_tasks SET hidden = 1 WHERE id = ? AND user_id = ?');
    for (const r of rows) { note.run(p.id, userId, r.id, r.due_date.slice(0, 10)); hide.run(r.id, userId); }
  }

  /** Tasks stepped back on days that are no longer rest come back: on their own day, or today when it has passed. */
  function bringBack(userId: number, p: RestPeriodDb | null, periodId: number, today: string): void {
    const rows = db.prepare('SELECT task_id, day FROM rest_stepped WHERE period_id = ? AND user_id = ?').all(periodId, userId) as { task_id: number; day: string }[];
    for (const r of rows) {
      if (p && p.start <= r.day && r.day <= p.end && r.day >= today) continue;
      db.prepare('UPDATE simple_tasks SET hidden = 0, due_date = ? WHERE id = ? AND user_id = ?').run(r.day < today ? today : r.day, r.task_id, userId);
      db.prepare('DELETE FROM rest_stepped WHERE period_id = ? AND task_id = ?').run(periodId, r.task_id);
    }
  }

  /** Periods that have run out give their tasks back on the first day after. */
  function settle(userId: number, today: string): void {
    const done = db.prepare('SELECT DISTINCT s.period_id AS id FROM rest_stepped s JOIN rest_periods p ON p.id = s.period_id WHERE s.user_id = ? AND p."end" < ?')
      .all(userId, today) as { id: number }[];
    for (const d of done) bringBack(userId, null, d.id, today);
  }

  const byId = (userId: number, id: number): RestPeriodDb | undefined =>
    db.prepare('SELECT * FROM rest_periods WHERE id = ? AND user_id = ?').get(id, userId) as RestPeriodDb | undefined;

  function apply(userId: number, today: string, b: Record<string, unknown>): Refusal | null {
    const actions = ['start', 'change', 'end', 'checkin'].filter((k) => b[k] !== undefined && b[k] !== null && b[k] !== false);
    if (actions.length !== 1) return refusal('invalid_body', 'Send one of start, change, end or checkin.');
    const all = periodsOf(db, userId);
    const active = all.find((p) => p.start <= today && today <= p.end) ?? null;
    const shown = active ?? all.find((p) => p.start > today) ?? null;
    const action = actions[0];
    if (action === 'start') {
      const s = b.start;
      if (!isRecord(s)) return refusal('invalid_body', 'Pick a first and a last day.');
      const p = { start: String(s.start ?? ''), end: String(s.end ?? ''), sick: s.sick === true };
      const bad = check(userId, today, p, null, today);
      if (bad) return bad;
      const ev = s.event === undefined || s.event === null ? null : events.clean(s.event, p);
      if (ev && 'code' in ev) return ev;
      const made = db.prepare('INSERT INTO rest_periods (user_id, start, "end", keep_alarm, sick, event, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(userId, p.start, p.end, s.keepAlarm === true ? 1 : 0, p.sick ? 1 : 0, ev ? JSON.stringify(ev.plan) : null, Date.now());
      const row = byId(userId, Number(made.lastInsertRowid)) as RestPeriodDb;
      stepBack(userId, row, today);
      if (ev) events.place(userId, row);
      return null;
    }
    if (action === 'checkin') {
      // Only on a rest day; it keeps the Daily Streak warm.
      if (!active) return refusal('not_rest_day', 'Check-ins are for rest days.');
      if (db.prepare('INSERT OR IGNORE INTO rest_checkins (user_id, day) VALUES (?, ?)').run(userId, today).changes) bookXpOn(db, userId, 1, null);
      return null;
    }
    if (!shown) return refusal('no_rest', 'There is no rest planned to change.');
    if (action === 'change') {
      const c = b.change;
      if (!isRecord(c)) return refusal('invalid_body', 'Send the last day or the alarm.');
      if (typeof c.keepAlarm === 'boolean') db.prepare('UPDATE rest_periods SET keep_alarm = ? WHERE id = ?').run(c.keepAlarm ? 1 : 0, shown.id);
      if (c.end !== undefined) {
        const p = { start: shown.start, end: String(c.end), sick: shown.sick === 1 };
        const bad = check(userId, today, p, shown.id, shown.start <= today ? shown.start : today);
        if (bad) return bad;
        db.prepare('UPDATE rest_periods SET "end" = ? WHERE id = ?').run(p.end, shown.id);
        const row = byId(userId, shown.id) as RestPeriodDb;
        bringBack(userId, row, row.id, today);
        stepBack(userId, row, today);
        events.replace(userId, row);
      }
      return null;
    }
    {
      if (active && active.start < today) {
        db.prepare('UPDATE rest_periods SET "end" = ? WHERE id = ?').run(H.addDays(today, -1), active.id);
        const row = byId(userId, active.id) as RestPeriodDb;
        bringBack(userId, row, row.id, today);
        events.replace(userId, row);
      } else {
        bringBack(userId, null, shown.id, today);
        events.remove(userId, shown.id);
        db.prepare('DELETE FROM rest_periods WHERE id = ?').run(shown.id);
      }
      return null;
    }
  }

  return { view, apply, settle };
}

export function restRoutes(api: FastifyInstance, { db, data }: ServerCtx): void {
  const auth = requireUser(data);
  const rules = restRules(db);
  const todayOf = (userId: number, sent: unknown): string | null => deviceTodayOn(db, userId, sent);

  api.get<{ Querystring: { today?: string } }>('/preferences/rest_mode', { preHandler: auth }, async (req, reply) => {
    const today = todayOf(req.userId, req.query?.today);
    if (!today) return reply.code(400).send({ code: 'invalid_today', message: 'That date is not your today.' });
    rules.settle(req.userId, today);
    return { rest_mode: rules.view(req.userId, today) };
  });

  api.put<{ Body: unknown }>('/preferences/rest_mode', { preHandler: auth, bodyLimit: 32 * 1024 }, async (req, reply) => {
    const b = req.body;
    if (!isRecord(b)) return reply.code(400).send({ code: 'invalid_body', message: 'Send one of start, change, end or checkin.', errors: { '': ['must be an object'] } });
    const today = todayOf(req.userId, b.today);
    if (!today) return reply.code(400).send({ code: 'invalid_today', message: 'That date is not your today.', errors: { today: ['must be your date'] } });
    const refused = db.transaction(() => { rules.settle(req.userId, today); return rules.apply(req.userId, today, b); })();
    const view = rules.view(req.userId, today);
    if (refused) return reply.code(refused.code === 'invalid_body' ? 400 : 409).send({ ...refused, rest_mode: view });
    return { rest_mode: view };
  });
}

/** The rest view for the user record, on the account's `today`. */
export async function restModeOf(q: Queries, userId: number, today: string): Promise<Record<string, unknown>> {
  return restView(await q.rows<RestPeriodDb>(PERIODS, [userId]), !!(await q.row(CHECKED, [userId, today])), today);
}
