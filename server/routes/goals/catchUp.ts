// The same-day catch-up: a plan accepted late would start with items whose time has passed. Today's open items of
// the plan that were due before now move to start from now, one after another; late in the evening they move to
// tomorrow at their usual times.

import type { Data } from '../../db/dataLayer';
import { nextDay } from '../../../src/lib/taskRows';
import type { GoalRow } from './queries';

/** From this time on, what is left of today's plan moves to tomorrow. */
export const LATE_EVENING_MIN = 21 * 60;
/** Moved items must end by then, or they move to tomorrow too. */
export const DAY_END_MIN = 23 * 60 + 30;
const GAP_MIN = 5;

export interface CatchupAnswer {
  adjusted: boolean;
  date: string;
  scope?: 'plan';
  normalName?: string;
  normalStart?: string;
  now?: string;
  startsAt?: string | null;
  moved?: number;
}

const toMin = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const clock = (min: number): string => `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`;

interface Item {
  id: number;
  name: string;
  start_time: string;
  estimated_duration_minutes: number;
  status: string;
}

const MOVE = 'UPDATE simple_tasks SET due_date = ?, start_time = ?, end_time = ?, updated_at = ? WHERE id = ? AND user_id = ?';

export async function runCatchUp(data: Data, userId: number, goal: GoalRow, date: string, now: string): Promise<CatchupAnswer> {
  return data.tx(async (q): Promise<CatchupAnswer> => {
    // An accepted rebuild is the pillar's plan from now on; a build is not reused once accepted.
    if (goal.status === 'active') await q.write('UPDATE goals SET accepted_at = COALESCE(accepted_at, ?) WHERE id = ?', [Date.now(), goal.id]);
    // Locked as read: a second catch-up of the same day moves what this one left, not the same rows again.
    const items = await q.rows<Item>(
      `SELECT id, name, start_time, estimated_duration_minutes, status FROM simple_tasks
       WHERE user_id = ? AND goal_id = ? AND kind != 'project' AND due_date = ? AND start_time IS NOT NULL ORDER BY start_time, id${data.sql.forUpdate}`,
      [userId, goal.id, date],
    );
    const nowMin = toMin(now);
    const late = items.filter((t) => t.status === 'Pending' && toMin(t.start_time) < nowMin);
    if (!items.length || !late.length) return { adjusted: false, date };

    const first = items[0];
    const startMin = Math.ceil(nowMin / GAP_MIN) * GAP_MIN;
    const total = late.reduce((s, t) => s + t.estimated_duration_minutes, 0) + GAP_MIN * (late.length - 1);
    const tomorrow = startMin >= LATE_EVENING_MIN || startMin + total > DAY_END_MIN;
    const stamp = new Date().toISOString();
    let at = startMin;
    for (const t of late) {
      if (tomorrow) {
        const end = toMin(t.start_time) + t.estimated_duration_minutes;
        await q.write(MOVE, [nextDay(date), t.start_time, clock(Math.min(end, 1439)) + ':00', stamp, t.id, userId]);
      } else {
        await q.write(MOVE, [date, clock(at) + ':00', clock(at + t.estimated_duration_minutes) + ':00', stamp, t.id, userId]);
        at += t.estimated_duration_minutes + GAP_MIN;
      }
    }
    return {
      adjusted: true, date, scope: 'plan', normalName: first.name, normalStart: first.start_time.slice(0, 5),
      now, startsAt: tomorrow ? null : clock(startMin), moved: late.length,
    };
  });
}
