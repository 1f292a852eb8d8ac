// The block actions of /schedule-import: list, add, change, mark or un-mark an imported event, and the
// short-breaks switch. The commitment routes dispatch to these by `action`.

import type { FastifyReply } from 'fastify';
import type { Data, Queries } from '../../db/dataLayer';
import { badRequest } from '../../validate';
import { PILLAR_ID_BY_KEY } from '../../../src/lib/pillars';
import { commitmentRow, fallsOn, commitmentRecord, travelFollowsDays } from './queries';
import { userToday } from '../day/queries';
import { blockErrors, blockRecord, blockRowsIn, blockSummary, isImported, microBreaksIn, type BlockDb } from './blocks';

type B = Record<string, unknown>;
const notFound = (reply: FastifyReply) => reply.code(404).send({ message: 'That block was not found.', code: 'not_found' });
/**
 * Only `at` and `min` are stored, so extra fields in a body's lunch are dropped; no lunch is
 * stored as NULL.
 */
const lunchText = (b: B) => (b.lunch ? JSON.stringify({ at: (b.lunch as B).at, min: (b.lunch as B).min }) : null);
/**
 * An empty list stands for every day. A body without `days` is therefore stored as every day too,
 * even when `dayRule` is "custom".
 */
const daysText = (b: B) => JSON.stringify(b.dayRule === 'every_day' || !Array.isArray(b.days) ? [] : b.days);

/** The app's "default" lunch: 12:00 for 30 minutes, when that lies inside the commitment (same day). */
export function defaultLunch(r: { start_time: string; end_time: string }): { at: string; min: number } | null {
  // Zero-padded HH:MM texts sort in clock order, so plain comparison is enough. `e > s` rules out
  // overnight commitments: 09:00–17:00 gets lunch, 07:00–08:00 and 22:00–13:00 do not.
  const s = r.start_time.slice(0, 5);
  const e = r.end_time.slice(0, 5);
  return e > s && s <= '12:00' && e >= '12:30' ? { at: '12:00', min: 30 } : null;
}

/**
 * Each handler that saves a block checks the body with `blockErrors`, writes, then reads the row
 * again through `answered`, so the caller gets what was stored and not an echo of the body.
 */
export function blockHandlers(data: Data) {
  const row = (q: Queries, userId: number, id: number, lock = '') => commitmentRow(q, userId, id, lock) as Promise<BlockDb | undefined>;
  // Open timed tasks from today on that start inside a block kept clear move to its end.
  const clearOut = async (userId: number, r: BlockDb): Promise<number> => {
    // Only a stored 0 keeps tasks out; a block that takes tasks has nothing to clear.
    if (r.block_nest !== 0) return 0;
    const start = r.start_time.slice(0, 5);
    const end = r.end_time.slice(0, 5);
    // A block whose end is not later on the clock than its start runs past midnight, and no tasks
    // are moved for it.
    if (end <= start) return 0;
    const c = commitmentRecord(r);
    const rows = await data.rows<{ id: number; due_date: string; start_time: string; estimated_duration_minutes: number }>(`SELECT id, due_date, start_time, end_time, estimated_duration_minutes FROM simple_tasks
      WHERE user_id = ? AND status = 'Pending' AND due_date >= ? AND start_time IS NOT NULL`, [userId, await userToday(data, userId)]);
    let moved = 0;
    for (const t of rows) {
      const at = t.start_time.slice(0, 5);
      // The range is half open: with 09:00–17:00, a task at 09:00 moves and one at 17:00 stays. A
      // task that starts earlier and runs into the block also stays.
      if (at < start || at >= end || !fallsOn(c, t.due_date)) continue;
      // The new end is the block's end plus the task's length, with 20 minutes when the length is
      // missing or 0: 17:00 and 30 minutes give 1050, which is 17:30.
      const endMin = Number(end.slice(0, 2)) * 60 + Number(end.slice(3, 5)) + (t.estimated_duration_minutes || 20);
      // An end at or past midnight cannot be written as a time on the same date, so it becomes
      // NULL: 23:45 plus 20 minutes is 1465 - 20 = 1445, over 1440.
      const fin = endMin >= 1440 ? null : `${String(Math.floor(endMin / 60)).padStart(2, '0')}:${String(endMin % 60).padStart(2, '0')}`;
      // Only while it is as read: a task moved or done meanwhile keeps what it was given.
      const r2 = await data.write(`UPDATE simple_tasks SET start_time = ?, end_time = ? WHERE id = ? AND user_id = ? AND status = 'Pending'
        AND start_time = ? AND due_date = ?`, [end, fin, t.id, userId, t.start_time, t.due_date]);
      // `changes` is 0 when the guarded update matched nothing, so the count holds only tasks that
      // really moved.
      moved += r2.changes;
    }
    return moved;
  };
  // `fresh` is passed only by `create`. After an update or a mark no tasks are moved, and
  // `moved_tasks` is 0.
  const answer = async (userId: number, id: number, fresh = false) => {
    const r = await row(data, userId, id);
    if (!r) return null;
    return { block: { ...blockRecord(r), summary: blockSummary(r) }, moved_tasks: fresh ? await clearOut(userId, r) : 0 };
  };
  // A block removed meanwhile reads as not found.
  const answered = async (reply: FastifyReply, userId: number, id: number, fresh = false) => (await answer(userId, id, fresh)) ?? notFound(reply);
  return {
    list: async (userId: number) => ({ blocks: (await blockRowsIn(data, userId)).map(blockRecord), microBreaks: await microBreaksIn(data, userId) }),

    create: async (userId: number, b: unknown, reply: FastifyReply) => {
      const errors = blockErrors(b, false);
      if (errors.length) return badRequest(reply, errors);
      const x = b as B;
      // The source "manual" with no event date is what makes `isImported` false later, so the user
      // may go on changing the name, times and days.
      const id = (await data.write(`INSERT INTO fixed_commitments (user_id, name, pillar_id, start_time, end_time, schedule_days, source,
        block_kind, block_nest, block_lunch, created_at) VALUES (?, ?, ?, ?, ?, ?, 'manual', ?, ?, ?, ?)`,
      [userId, (x.name as string).trim(), PILLAR_ID_BY_KEY.work, x.start as string, x.end as string, daysText(x), x.kind as string, x.nest ? 1 : 0, lunchText(x), Date.now()],
      { idColumn: 'id' })).id!;
      return answered(reply, userId, id, true);
    },

    update: async (userId: number, id: number, b: unknown, reply: FastifyReply) => {
      // Read and written under the row's lock: whether it was imported decides what may change.
      const out = await data.tx(async (t) => {
        const r = await row(t, userId, id, data.sql.forUpdate);
        // A commitment that exists but carries no kind is not a block, so it gets the same 404 as
        // a missing row.
        if (!r || !r.block_kind) return null;
        const imported = isImported(r);
        const errors = blockErrors(b, imported);
        if (errors.length) return errors;
        const x = b as B;
        // An imported block keeps its name, times and days from where it came from.
        if (imported) {
          await t.write('UPDATE fixed_commitments SET block_kind = ?, block_nest = ?, block_lunch = ? WHERE id = ? AND user_id = ?',
            [x.kind as string, x.nest ? 1 : 0, lunchText(x), id, userId]);
        } else {
          await t.write(`UPDATE fixed_commitments SET name = ?, start_time = ?, end_time = ?, schedule_days = ?, block_kind = ?, block_nest = ?,
          block_lunch = ? WHERE id = ? AND user_id = ?`,
          [(x.name as string).trim(), x.start as string, x.end as string, daysText(x), x.kind as string, x.nest ? 1 : 0, lunchText(x), id, userId]);
          await travelFollowsDays(t, userId, id);
        }
        // The transaction's result has three meanings: null is not found, a filled list holds the
        // body's faults, and an empty list means the update was written. The replies are made
        // after the transaction has ended.
        return [];
      });
      if (!out) return notFound(reply);
      if (out.length) return badRequest(reply, out);
      return answered(reply, userId, id);
    },

    mark: async (userId: number, b: unknown, reply: FastifyReply) => {
      const x = (b && typeof b === 'object' ? b : {}) as B;
      const id = Number(x.id);
      // A missing id turns into NaN and fails here, before it can reach a query.
      if (!Number.isInteger(id) || id < 1) return badRequest(reply, [{ field: 'id', message: 'must be a commitment id' }]);
      const r = await row(data, userId, id);
      if (!r) return notFound(reply);
      if (x.unmark === true) {
        // The row stays as an ordinary commitment. Clearing the kind takes it out of the block
        // list, and `block_nest` goes back to 1 so no old "kept clear" setting remains.
        await data.write('UPDATE fixed_commitments SET block_kind = NULL, block_lunch = NULL, block_nest = 1 WHERE id = ? AND user_id = ?', [id, userId]);
        return { id, unmark: true };
      }
      // A bare id is enough: kind falls back to "work", nest to true and lunch to none. "default"
      // is worked out from the stored times, not from anything in the body.
      const body = { kind: x.kind ?? 'work', nest: x.nest ?? true, lunch: x.lunch === 'default' ? defaultLunch(r) : x.lunch ?? null };
      // Checked as an imported block, because marking writes only kind, nest and lunch, whatever
      // the commitment's source.
      const errors = blockErrors(body, true);
      if (errors.length) return badRequest(reply, errors);
      await data.write('UPDATE fixed_commitments SET block_kind = ?, block_nest = ?, block_lunch = ? WHERE id = ? AND user_id = ?',
        [body.kind as string, body.nest ? 1 : 0, lunchText(body), id, userId]);
      return answered(reply, userId, id);
    },

    settings: async (userId: number, b: unknown, reply: FastifyReply) => {
      const on = (b as B | null)?.microBreaks;
      if (typeof on !== 'boolean') return badRequest(reply, [{ field: 'microBreaks', message: 'must be true or false' }]);
      // The first switch inserts the user's row and later ones overwrite it, so repeating a
      // request is harmless.
      await data.write(`INSERT INTO time_block_settings (user_id, micro_breaks) VALUES (?, ?)
        ON CONFLICT (user_id) DO UPDATE SET micro_breaks = excluded.micro_breaks`, [userId, on ? 1 : 0]);
      return { microBreaks: on };
    },
  };
}
