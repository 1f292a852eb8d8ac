// The event of a rest period: cleaned with the shared event rules, and its timed moments kept as the days' tasks
// (source "event"; the meet point and home safe Important), made again when the period changes.

import type { Dialect, Queries } from '../../db/dataLayer';
import { ORVEV, type EventPlan } from '../../../src/lib/eventPlan';
import type { RestPeriodDb } from './store';

const MOMENT_MINUTES = 5;

const INSERT_MOMENT = `INSERT INTO simple_tasks (user_id, name, description, kind, estimated_duration_minutes, due_date, start_time, end_time,
  priority, source, source_ref, created_at, updated_at) VALUES (?, ?, ?, 'simple', ?, ?, ?, ?, ?, 'event', ?, ?, ?)`;

/** The moments' statements go through `q`, the transaction that changes the period. */
export function restEvents(sql: Dialect) {
  // The reference is read only on event rows: PostgreSQL may test the conditions of an AND in any order.
  const ofPeriod = `source = 'event' AND CASE WHEN source = 'event' THEN ${sql.jsonText('source_ref', 'period')} END = ?`;
  const planOf = (p: RestPeriodDb): EventPlan | null => {
    try { return p.event ? ORVEV.sanitizeEvent(JSON.parse(p.event)) : null; } catch { return null; }
  };

  /** The event as the server keeps it, or a refusal; a sick day's dates are exempt from the cap. */
  function clean(raw: unknown, _p: { start: string; end: string }): { plan: EventPlan } | { code: string; message: string } {
    const plan = ORVEV.sanitizeEvent(raw);
    return plan ? { plan } : { code: 'invalid_event', message: 'That event could not be read. Pick a kind of event.' };
  }

  /** Makes each moment of the period's days that has no task yet; a late moment lands on the day after. */
  async function place(q: Queries, userId: number, p: RestPeriodDb): Promise<void> {
    const plan = planOf(p);
    if (!plan) return;
    const had = new Set((await q.rows<{ source_ref: string }>(`SELECT source_ref FROM simple_tasks WHERE user_id = ? AND ${ofPeriod}`, [userId, String(p.id)]))
      .map((r) => { try { return String(JSON.parse(r.source_ref).key); } catch { return ''; } }));
    const now = new Date().toISOString();
    const period = { start: p.start, end: p.end, event: plan };
    for (let d = p.start; d <= ORVEV.addDayStr(p.end, 1); d = ORVEV.addDayStr(d, 1)) {
      for (const m of ORVEV.momentsForDay(period, d)) {
        const key = ORVEV.momentKey(p.id, m.ofDay ?? d, m.key);
        if (had.has(key)) continue;
        had.add(key);
        const end = ORVEV.toClock((ORVEV.toMin(m.clock) as number) + MOMENT_MINUTES);
        await q.write(INSERT_MOMENT, [userId, m.name, m.sub, MOMENT_MINUTES, m.day, m.clock + ':00', end + ':00', m.fixed ? 'Important' : 'Medium',
          JSON.stringify({ period: p.id, key }), now, now]);
      }
    }
  }

  /** Takes the period's open moments off; done ones stay in the history. */
  async function remove(q: Queries, userId: number, periodId: number): Promise<void> {
    await q.write(`DELETE FROM simple_tasks WHERE user_id = ? AND ${ofPeriod} AND (status IS NULL OR status <> 'Completed')`, [userId, String(periodId)]);
  }

  async function replace(q: Queries, userId: number, p: RestPeriodDb): Promise<void> {
    await remove(q, userId, p.id);
    await place(q, userId, p);
  }

  return { clean, place, remove, replace };
}
