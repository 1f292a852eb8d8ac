// Steps synced from the phone name the step task they may complete; the task completes only once the day's steps
// reach the goal its own name writes, whatever goal the upload carries. Short of it the steps are stored alone.

import { isTimeZone } from '../../validate';
import { stepsGoalOf } from '../../../src/lib/stepsGoal';
import { LOG_ADMITS } from '../metricLogs/routes';
import { dayReader } from '../streaks/queries';

const PHONE_SOURCE = 'health_connect';
const ID_RE = /^[1-9][0-9]{0,15}$/;
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

LOG_ADMITS.set('steps', async (q, userId, b) => {
  if (!isRec(b.data) || b.data.source !== PHONE_SOURCE || b.task_id === undefined || b.task_id === null) return null;
  const tid = String(b.task_id);
  if (!ID_RE.test(tid)) return null;
  const task = await q.row<{ name: string }>('SELECT name FROM simple_tasks WHERE id = ? AND user_id = ?', [Number(tid), userId]);
  // A task that is not the caller's is refused later, as missing.
  if (!task) return null;
  const goal = stepsGoalOf(task.name);
  const now = Date.now();
  const dayOf = dayReader(isTimeZone(b.tz) ? b.tz : 'UTC');
  const today = dayOf(now);
  const rows = await q.rows<{ value: number | null; logged_at: string }>("SELECT value, logged_at FROM metrics WHERE user_id = ? AND log_type = 'steps' AND logged_at >= ?",
    [userId, new Date(now - 2 * 86400000).toISOString()]);
  const before = rows.filter((r) => dayOf(Date.parse(r.logged_at)) === today).reduce((s, r) => s + (Number(r.value) || 0), 0);
  const value = Number(b.value);
  b.data = { ...b.data, target: goal };
  if (!Number.isFinite(value) || before + value < goal) delete b.task_id;
  return null;
});
