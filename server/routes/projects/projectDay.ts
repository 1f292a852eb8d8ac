// POST /projects/<id>/complete with a scope: "day" marks (or un-marks) the project's time of one date, with its XP
// once per project and date; "pick" adds the project to a date's Project time or takes it off. Both answer the
// date's day so the list settles to what is stored.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../context';
import { badRequest, isRealDate, isTimeZone, type FieldError } from '../../validate';
import { buildDay } from '../day/dayBuilder';
import { userToday } from '../day/queries';
import { idOf } from '../tasks/schemas';
import { projectOf } from './detail';
import { projectDayIn, setProjectDay } from './projectTime';
import { PROJECT_COMPLETE_SCOPES, type ScopeCtx } from './sessions';

const NOT_FOUND = { message: 'Project not found', error: 'Project not found', code: 'not_found' };
export const PROJECT_DAY_XP = 15;

interface ScopeBody { date?: unknown; undo?: unknown; on?: unknown; today?: unknown; tz?: unknown }
type Req = FastifyRequest<{ Params: { id: string } }>;

/**
 * Gathers every error instead of stopping at the first. The date and the scope's own flag are
 * required, today and tz are optional. Both handlers cast b.date to a string afterwards, which
 * holds only because this ran first.
 */
function commonErrors(b: ScopeBody, flag: 'undo' | 'on'): FieldError[] {
  const errors: FieldError[] = [];
  if (typeof b.date !== 'string' || !isRealDate(b.date)) errors.push({ field: 'date', message: 'must be a real date (YYYY-MM-DD)' });
  if (b.today !== undefined && (typeof b.today !== 'string' || !isRealDate(b.today))) errors.push({ field: 'today', message: 'must be a real date (YYYY-MM-DD)' });
  if (b.tz !== undefined && !isTimeZone(b.tz)) errors.push({ field: 'tz', message: 'is not a time zone' });
  if (typeof b[flag] !== 'boolean') errors.push({ field: flag, message: 'must be true or false' });
  return errors;
}

async function dayMark({ data }: ScopeCtx, req: Req, reply: FastifyReply): Promise<unknown> {
  const b = (req.body ?? {}) as ScopeBody;
  const errors = commonErrors(b, 'undo');
  if (errors.length) return badRequest(reply, errors);
  const id = idOf(req.params.id);
  // An id that cannot be parsed skips the query and gets the same 404 as a project that is not the
  // caller's.
  const p = id === null ? undefined : await projectOf(data, req.userId, id);
  if (!p) return reply.code(404).send(NOT_FOUND);
  const date = b.date as string;
  const today = typeof b.today === 'string' ? b.today : await userToday(data, req.userId);
  // YYYY-MM-DD strings sort in date order, so plain comparison works. Only marking is held back:
  // undo is let through for a later date.
  if (!b.undo && date > today) return reply.code(400).send({ message: 'A later day’s project time can’t be marked done yet', code: 'future_day' });
  const done = !b.undo;
  // The read, the mark and the XP row share one transaction, so a failure cannot leave xp_given
  // set without its xp_days row. The callback must use t, not data.
  const xpGained = await data.tx(async (t) => {
    const cur = await projectDayIn(t, req.userId, p.id, date);
    // A replay of the same mark changes nothing; XP is given once per project and date, by the one statement that
    // turns its mark on.
    if (!!cur?.done === done) return 0;
    // Comes before the XP update, which changes nothing without a row. Only done is in the patch,
    // so an existing row keeps its picked and xp_given.
    await setProjectDay(t, req.userId, p.id, date, { done: done ? 1 : 0 });
    // The change count decides the XP: the first mark moves xp_given from 0 to 1 and earns 15.
    // After an undo and a new mark the row is already at 1, no row changes, and the answer is 0.
    const give = done && (await t.write('UPDATE project_days SET xp_given = 1 WHERE user_id = ? AND project_id = ? AND date = ? AND xp_given = 0', [req.userId, p.id, date])).changes > 0;
    if (give) {
      // The XP is booked on the marked date, which may be earlier than today.
      await t.write('INSERT INTO xp_days (user_id, day, xp, task_id, created_at) VALUES (?, ?, ?, ?, ?)', [req.userId, date, PROJECT_DAY_XP, null, Date.now()]);
    }
    return give ? PROJECT_DAY_XP : 0;
  });
  // The day is built after the transaction has finished, so it reads the mark as stored.
  return {
    day: await buildDay({ q: data, userId: req.userId, date, today }),
    xpGained,
    xpDetail: { day: date, today },
    blockDone: done ? { stillDone: true, by: 'session', line: 'Done', step: '' } : { stillDone: false, by: '', line: '', step: '' },
  };
}

async function dayPick({ data }: ScopeCtx, req: Req, reply: FastifyReply): Promise<unknown> {
  const b = (req.body ?? {}) as ScopeBody;
  const errors = commonErrors(b, 'on');
  if (errors.length) return badRequest(reply, errors);
  const id = idOf(req.params.id);
  const p = id === null ? undefined : await projectOf(data, req.userId, id);
  if (!p) return reply.code(404).send(NOT_FOUND);
  const date = b.date as string;
  const today = typeof b.today === 'string' ? b.today : await userToday(data, req.userId);
  if (date < today) return reply.code(400).send({ message: 'Projects can only be added to today or a later day', code: 'past_day' });
  // Applies to both directions: a completed project can be neither added nor taken off.
  if (p.status === 'Completed') return reply.code(409).send({ message: 'This project is already complete', code: 'completed' });
  if (b.on) await setProjectDay(data, req.userId, p.id, date, { picked: 1 });
  else {
    // The due date may carry a time, as in 2030-03-04T00:00:00.000Z, so only its first ten
    // characters are compared. Clearing the pick would not help here, since plannedReason looks at
    // the due date first.
    if ((p.due_date ?? '').slice(0, 10) === date) {
      return reply.code(409).send({ message: 'This project is due that day, so it stays in Project time', code: 'due' });
    }
    // A plain update, so taking off a project that was never picked creates no row, and the date's
    // done and xp_given stay as they are.
    await data.write('UPDATE project_days SET picked = 0, updated_at = ? WHERE user_id = ? AND project_id = ? AND date = ?', [Date.now(), req.userId, p.id, date]);
  }
  return { day: await buildDay({ q: data, userId: req.userId, date, today }) };
}

/** Fills the day and pick scopes of the project completion route. */
export function projectDayRoutes(_api: FastifyInstance, _ctx: ServerCtx): void {
  // Adds no route of its own: it puts the handlers in the shared map under their scope names, so
  // it must run before a request with either scope is looked up there.
  PROJECT_COMPLETE_SCOPES.set('day', dayMark);
  PROJECT_COMPLETE_SCOPES.set('pick', dayPick);
}
