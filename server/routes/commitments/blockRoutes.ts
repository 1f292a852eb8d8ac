// The block actions of /schedule-import: list, add, change, mark or un-mark an imported event, and the
// short-breaks switch. The commitment routes dispatch to these by `action`.

import type { FastifyReply } from 'fastify';
import type { DB } from '../../db';
import { badRequest } from '../../validate';
import { PILLAR_ID_BY_KEY } from '../../../src/lib/pillars';
import { commitmentRow, fallsOn, commitmentRecord, travelFollowsDays } from './queries';
import { userToday } from '../day/queries';
import { blockErrors, blockRecord, blockRows, blockSummary, isImported, microBreaksOn, type BlockDb } from './blocks';

type B = Record<string, unknown>;
const notFound = (reply: FastifyReply) => reply.code(404).send({ message: 'That block was not found.', code: 'not_found' });
const lunchText = (b: B) => (b.lunch ? JSON.stringify({ at: (b.lunch as B).at, min: (b.lunch as B).min }) : null);
const daysText = (b: B) => JSON.stringify(b.dayRule === 'every_day' || !Array.isArray(b.days) ? [] : b.days);

/** The app's "default" lunch: 12:00 for 30 minutes, when that lies inside the commitment (same day). */
export function defaultLunch(r: { start_time: string; end_time: string }): { at: string; min: number } | null {
  const s = r.start_time.slice(0, 5);
  const e = r.end_time.slice(0, 5);
  return e > s && s <= '12:00' && e >= '12:30' ? { at: '12:00', min: 30 } : null;
}

export function blockHandlers(db: DB) {
  const row = (userId: number, id: number) => commitmentRow(db, userId, id) as BlockDb | undefined;
  // Open timed tasks from today on that start inside a block kept clear move to its end.
  const clearOut = (userId: number, r: BlockDb): number => {
    if (r.block_nest !== 0) return 0;
    const start = r.start_time.slice(0, 5);
    const end = r.end_time.slice(0, 5);
    if (end <= start) return 0;
    const c = commitmentRecord(r);
    const rows = db.prepare(`SELECT id, due_date, start_time, end_time, estimated_duration_minutes FROM simple_tasks
      WHERE user_id = ? AND status = 'Pending' AND due_date >= ? AND start_time IS NOT NULL`).all(userId, userToday(db, userId)) as
      { id: number; due_date: string; start_time: string; estimated_duration_minutes: number }[];
    const move = db.prepare('UPDATE simple_tasks SET start_time = ?, end_time = ? WHERE id = ? AND user_id = ?');
    let moved = 0;
    for (const t of rows) {
      const at = t.start_time.slice(0, 5);
      if (at < start || at >= end || !fallsOn(c, t.due_date)) continue;
      const endMin = Number(end.slice(0, 2)) * 60 + Number(end.slice(3, 5)) + (t.estimated_duration_minutes || 20);
      const fin = endMin >= 1440 ? null : `${String(Math.floor(endMin / 60)).padStart(2, '0')}:${String(endMin % 60).padStart(2, '0')}`;
      move.run(end, fin, t.id, userId);
      moved++;
    }
    return moved;
  };
  const answer = (userId: number, id: number, fresh = false) => {
    const r = row(userId, id) as BlockDb;
    return { block: { ...blockRecord(r), summary: blockSummary(r) }, moved_tasks: fresh ? clearOut(userId, r) : 0 };
  };
  return {
    list: (userId: number) => ({ blocks: blockRows(db, userId).map(blockRecord), microBreaks: microBreaksOn(db, userId) }),

    create: (userId: number, b: unknown, reply: FastifyReply) => {
      const errors = blockErrors(b, false);
      if (errors.length) return badRequest(reply, errors);
      const x = b as B;
      const id = Number(db.prepare(`INSERT INTO fixed_commitments (user_id, name, pillar_id, start_time, end_time, schedule_days, source,
        block_kind, block_nest, block_lunch, created_at) VALUES (?, ?, ?, ?, ?, ?, 'manual', ?, ?, ?, ?)`)
        .run(userId, (x.name as string).trim(), PILLAR_ID_BY_KEY.work, x.start, x.end, daysText(x), x.kind, x.nest ? 1 : 0, lunchText(x), Date.now())
        .lastInsertRowid);
      return answer(userId, id, true);
    },

    update: (userId: number, id: number, b: unknown, reply: FastifyReply) => {
      const r = row(userId, id);
      if (!r || !r.block_kind) return notFound(reply);
      const imported = isImported(r);
      const errors = blockErrors(b, imported);
      if (errors.length) return badRequest(reply, errors);
      const x = b as B;
      // An imported block keeps its name, times and days from where it came from.
      if (imported) {
        db.prepare('UPDATE fixed_commitments SET block_kind = ?, block_nest = ?, block_lunch = ? WHERE id = ? AND user_id = ?')
          .run(x.kind, x.nest ? 1 : 0, lunchText(x), id, userId);
      } else {
        db.prepare(`UPDATE fixed_commitments SET name = ?, start_time = ?, end_time = ?, schedule_days = ?, block_kind = ?, block_nest = ?,
          block_lunch = ? WHERE id = ? AND user_id = ?`)
          .run((x.name as string).trim(), x.start, x.end, daysText(x), x.kind, x.nest ? 1 : 0, lunchText(x), id, userId);
        travelFollowsDays(db, userId, id);
      }
      return answer(userId, id);
    },

    mark: (userId: number, b: unknown, reply: FastifyReply) => {
      const x = (b && typeof b === 'object' ? b : {}) as B;
      const id = Number(x.id);
      if (!Number.isInteger(id) || id < 1) return badRequest(reply, [{ field: 'id', message: 'must be a commitment id' }]);
      const r = row(userId, id);
      if (!r) return notFound(reply);
      if (x.unmark === true) {
        db.prepare('UPDATE fixed_commitments SET block_kind = NULL, block_lunch = NULL, block_nest = 1 WHERE id = ? AND user_id = ?').run(id, userId);
        return { id, unmark: true };
      }
      const body = { kind: x.kind ?? 'work', nest: x.nest ?? true, lunch: x.lunch === 'default' ? defaultLunch(r) : x.lunch ?? null };
      const errors = blockErrors(body, true);
      if (errors.length) return badRequest(reply, errors);
      db.prepare('UPDATE fixed_commitments SET block_kind = ?, block_nest = ?, block_lunch = ? WHERE id = ? AND user_id = ?')
        .run(body.kind, body.nest ? 1 : 0, lunchText(body), id, userId);
      return answer(userId, id);
    },

    settings: (userId: number, b: unknown, reply: FastifyReply) => {
      const on = (b as B | null)?.microBreaks;
      if (typeof on !== 'boolean') return badRequest(reply, [{ field: 'microBreaks', message: 'must be true or false' }]);
      db.prepare(`INSERT INTO time_block_settings (user_id, micro_breaks) VALUES (?, ?)
        ON CONFLICT (user_id) DO UPDATE SET micro_breaks = excluded.micro_breaks`).run(userId, on ? 1 : 0);
      return { microBreaks: on };
    },
  };
}
