// POST /schedule/generate-for-tomorrow {date, today}: the evening's request to set up the next day. The stand-in
// builds nothing new (the day answer already lays out routines and tasks); it records the plan once per user and
// date, so a repeated finish answers the same plan without doing it twice.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { addDaysToDateStr } from '../../../src/lib/dates';
import { S_DATE, badRequest, isRealDate, type FieldError } from '../../validate';
import { dayList } from './queries';

const DAY = { ...S_DATE, maxLength: 10 } as const;

const FIND = 'SELECT task_count, created_at FROM tomorrow_plans WHERE user_id = ? AND date = ?';
const INSERT = 'INSERT INTO tomorrow_plans (user_id, date, task_count, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING';

export function tomorrowPlanRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const had = async (userId: number, date: string) => {
    const r = await data.row<{ task_count: number }>(FIND, [userId, date]);
    return r && { date, created: false, tasks: r.task_count };
  };

  api.post<{ Body: { date: string; today: string } }>('/schedule/generate-for-tomorrow', {
    preHandler: auth,
    bodyLimit: 1024,
    schema: { body: { type: 'object', required: ['date', 'today'], properties: { date: DAY, today: DAY } } },
  }, async (req, reply) => {
    const { date, today } = req.body;
    const errors: FieldError[] = [];
    if (!isRealDate(date)) errors.push({ field: 'date', message: 'is not a real date' });
    if (!isRealDate(today)) errors.push({ field: 'today', message: 'is not a real date' });
    // Tomorrow of the ending day: the same date as today after midnight, else the day after.
    else if (isRealDate(date) && date !== today && date !== addDaysToDateStr(today, 1)) {
      errors.push({ field: 'date', message: 'must be today or the day after' });
    }
    if (errors.length) return badRequest(reply, errors, 'Tomorrow could not be planned.');
    const before = await had(req.userId, date);
    if (before) return { ok: true, ...before };
    const tasks = (await dayList(data, req.userId, date)).length;
    // The plan's key keeps it once: a finish sent twice at once answers the plan the first one recorded.
    if ((await data.write(INSERT, [req.userId, date, tasks, Date.now()])).changes === 1) return { ok: true, date, created: true, tasks };
    return { ok: true, ...(await had(req.userId, date)) };
  });
}
