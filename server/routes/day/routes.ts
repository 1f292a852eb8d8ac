// The day answer: POST /user-projects reads one date's list for the signed-in user, with the tasks due that date.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../app';
import { requireUser } from '../../auth';
import { S_DATE, badRequest, isRealDate, type FieldError } from '../../validate';
import { dayList, type DayTask } from './queries';

// Start-time order with the untimed items last; equal keys keep their stored order.
const startKey = (t: DayTask) => (typeof t.startTime === 'string' && t.startTime ? t.startTime.slice(0, 5) : '99:99');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const skipped = (t: DayTask) => t.status === 'Skipped' || t.checkin === 'skipped';

function scheduledTime(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = Math.round(minutes % 60);
  return h ? (m ? `${h}h ${m}m` : `${h}h`) : `${m}m`;
}

export function dayAnswer(list: DayTask[]) {
  const data = [...list].sort((a, b) => (startKey(a) < startKey(b) ? -1 : startKey(a) > startKey(b) ? 1 : 0));
  const done = data.filter((t) => t.status === 'Completed');
  const total = data.length;
  return {
    message: '',
    summary_stats: {
      total_tasks: total,
      completed_count: done.length,
      completion_percent: total ? Math.round((done.length / total) * 100) : 0,
      total_scheduled_time: scheduledTime(data.filter((t) => !skipped(t)).reduce((s, t) => s + Math.max(0, num(t.durationMinutes)), 0)),
      xp_earned: done.reduce((s, t) => s + Math.max(0, num(t.xpValue)), 0),
      streak_days: 0,
    },
    data,
    movedAway: [] as unknown[],
  };
}

export function dayRoutes(api: FastifyInstance, { db }: ServerCtx): void {
  api.post<{ Body: { date: string; today?: string } }>(
    '/user-projects',
    {
      preHandler: requireUser(db),
      bodyLimit: 4 * 1024,
      schema: { body: { type: 'object', required: ['date'], properties: { date: S_DATE, today: S_DATE } } },
    },
    async (req, reply) => {
      const errors: FieldError[] = [];
      if (!isRealDate(req.body.date)) errors.push({ field: 'date', message: 'is not a real date' });
      if (req.body.today !== undefined && !isRealDate(req.body.today)) errors.push({ field: 'today', message: 'is not a real date' });
      if (errors.length) return badRequest(reply, errors);
      return dayAnswer(dayList(db, req.userId, req.body.date));
    },
  );
}
