// What a user does to a whole tool or to one entry besides logging: archive, delete the tool with everything it
// keeps, delete an entry (kept aside so Undo brings back the same entry), make a task from an entry, and export.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Data } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import type { ToolDef } from '../../../src/lib/customTools';
import { CT_EXPORT_FORMATS, CT_TEMPLATE_MARK, ctExportFile, ctToolCsv, type CsvEntry } from '../../../src/lib/toolExport';
import { lockTool } from './lock';

/**
 * One body for a missing tool and a missing entry, so the reply doesn't tell which lookup failed.
 */
const NOT_FOUND = { message: 'Not found' };
/**
 * Takes 1 to 15 digits without a leading zero, so '0', '007' and '1e3' fail. Fifteen digits stay
 * below 2^53, so Number() converts an accepted id exactly.
 */
const ID_RE = /^[1-9]\d{0,14}$/;
const TASK_NAME_MAX = 120;
/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

interface ToolRowLite { id: number; name: string; status: string; def: string }
/**
 * A row as stored: vals and computed are JSON text, and task_id stays null until a task is made.
 * Its fields match REC_COLS, so change the two together.
 */
interface RecRow {
  id: number; tool_id: number; user_id: number; client_id: string; occurred_on: string; vals: string; computed: string;
  xp_gained: number; task_id: number | null; created_at: string; updated_at: string;
}
/**
 * What the caller lends these routes. guarded and inRollout are route options; toolRow finds a
 * tool for a user, and handlers answer 404 when it gives undefined. Later statements that filter
 * by tool id alone rely on that lookup having come first.
 */
interface Helpers {
  guarded: object;
  inRollout: object;
  toolRow: (uid: number, id: unknown) => Promise<ToolRowLite | undefined>;
  toolOf: (t: never, today: string) => Promise<unknown>;
  todayOf: (q: unknown) => string;
  recordOf: (r: never) => unknown;
}

const bad = (reply: FastifyReply, status: number, message: string, errors: { field: string; message: string }[] = [], code = 'invalid') =>
  reply.code(status).send({ code, message, errors });

/**
 * Used to read an entry and to copy it to the trash and back. A column added to the records table
 * but not here would be lost when an entry is deleted and restored.
 */
const REC_COLS = 'id, tool_id, user_id, client_id, occurred_on, vals, computed, xp_gained, task_id, created_at, updated_at';

/** The entry's name for a task: its first text value, else the tool's name alone. */
function taskName(def: ToolDef, toolName: string, vals: Record<string, unknown>): string {
  // Takes fields in definition order and skips blank text: with title '  ' and note 'kept', the
  // note is used. The fallback definition used for unreadable JSON has just a name, so fields may
  // be missing.
  const f = (def.fields ?? []).find((x) => (x.type === 'text' || x.type === 'longtext') && typeof vals[x.key] === 'string' && String(vals[x.key]).trim());
  // Line breaks and repeated spaces become one space, so a long text still gives a one-line name.
  const what = f ? String(vals[f.key]).trim().replace(/\s+/g, ' ') : '';
  const name = what ? `${toolName}: ${what}` : toolName;
  // The ellipsis counts towards the limit: a 130-character name keeps 119 characters and ends at
  // 120.
  return name.length > TASK_NAME_MAX ? name.slice(0, TASK_NAME_MAX - 1) + '…' : name;
}

/**
 * Tables whose rows hang on a tool_id. A new one must be listed here, or its rows outlive the
 * tool. The names go into SQL as text, so they must stay constants.
 */
const TOOL_TABLES = ['custom_tool_records', 'custom_tool_records_trash', 'custom_tool_items', 'custom_tool_sessions', 'custom_tool_versions'] as const;

export function toolActRoutes(api: FastifyInstance, data: Data, h: Helpers): void {
  // A malformed id gives undefined without a query. Otherwise the entry must match by id, tool and
  // user together, so a right id under the wrong tool finds nothing. The table name becomes part
  // of the SQL, which is why its type allows just two literals.
  const recRow = async (uid: number, t: ToolRowLite, rid: string, table: 'custom_tool_records' | 'custom_tool_records_trash' = 'custom_tool_records'): Promise<RecRow | undefined> =>
    ID_RE.test(rid)
      ? data.row<RecRow>(`SELECT ${REC_COLS} FROM ${table} WHERE id = ? AND tool_id = ? AND user_id = ?`, [Number(rid), t.id, uid])
      : undefined;
  // Reads the row again, so a reply built after a write shows the new state.
  const tool = async (uid: number, id: number, today: string) => h.toolOf((await h.toolRow(uid, String(id))) as never, today);

  api.post<{ Params: { id: string } }>('/tools/:id/archive', { ...h.guarded, bodyLimit: 4 * 1024 }, async (req, reply) => {
    const uid = req.userId!;
    const t = await h.toolRow(uid, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    // A missing or non-object body becomes an empty one, which then fails the check below with 400
    // instead of throwing.
    const b = isObj(req.body) ? req.body : {};
    if (typeof b.archived !== 'boolean') return bad(reply, 400, 'Say whether the tool is archived.', [{ field: 'archived', message: 'Send true or false.' }]);
    await data.write('UPDATE custom_tools SET status = ? WHERE id = ?', [b.archived ? 'archived' : 'active', t.id]);
    return { tool: await tool(uid, t.id, h.todayOf(b)) };
  });

  api.delete<{ Params: { id: string } }>('/tools/:id', h.guarded, async (req, reply) => {
    const uid = req.userId!;
    const t = await h.toolRow(uid, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    // Dependent rows go first and the tool last, in one transaction, so a failure midway doesn't
    // leave a tool stripped of half its data.
    await data.tx(async (q) => {
      for (const table of TOOL_TABLES) await q.write(`DELETE FROM ${table} WHERE tool_id = ?`, [t.id]);
      await q.write('DELETE FROM custom_tools WHERE id = ? AND user_id = ?', [t.id, uid]);
    });
    return { deleted: true, id: t.id };
  });

  api.delete<{ Params: { id: string; rid: string } }>('/tools/:id/records/:rid', h.inRollout, async (req, reply) => {
    const uid = req.userId!;
    const t = await h.toolRow(uid, req.params.id);
    const r = t && (await recRow(uid, t, req.params.rid));
    if (!t || !r) return reply.code(404).send(NOT_FOUND);
    const now = new Date(Date.now()).toISOString();
    await data.tx(async (q) => {
      // One entry waits per tool: an older one past its Undo is let go.
      await q.write('DELETE FROM custom_tool_records_trash WHERE tool_id = ?', [t.id]);
      // The copy must come before the delete, since it reads the live row. The time is bound first
      // because its placeholder stands in the select list, ahead of the WHERE.
      await q.write(`INSERT INTO custom_tool_records_trash (${REC_COLS}, deleted_at) SELECT ${REC_COLS}, ? FROM custom_tool_records WHERE id = ?`, [now, r.id]);
      await q.write('DELETE FROM custom_tool_records WHERE id = ?', [r.id]);
    });
    return { deleted: true, record: h.recordOf(r as never) };
  });

  api.post<{ Params: { id: string; rid: string } }>('/tools/:id/records/:rid/restore', { ...h.inRollout, bodyLimit: 4 * 1024 }, async (req, reply) => {
    const uid = req.userId!;
    const t = await h.toolRow(uid, req.params.id);
    // Looks in the trash, so an entry that is still live, or already restored, answers 404 here.
    const r = t && (await recRow(uid, t, req.params.rid, 'custom_tool_records_trash'));
    if (!t || !r) return reply.code(404).send(NOT_FOUND);
    // Put back as it was: same id, same day and values, and the XP it earned the first time (none is given now). The
    // trash row is taken first, so two restores at once put it back once.
    const back = await data.tx(async (q) => {
      // The same client_id may have been logged again since the delete. Restoring would then
      // double the entry, so the live one stays and the reply is 409.
      if (await q.row('SELECT 1 FROM custom_tool_records WHERE user_id = ? AND client_id = ?', [uid, r.client_id])) return null;
      // When a conflict inserts nothing, changes is 0 and the null return skips the delete, so the
      // trash row isn't lost.
      const moved = await q.write(`INSERT INTO custom_tool_records (${REC_COLS}) SELECT ${REC_COLS} FROM custom_tool_records_trash WHERE id = ? ON CONFLICT DO NOTHING`, [r.id]);
      if (!moved.changes) return null;
      await q.write('DELETE FROM custom_tool_records_trash WHERE id = ?', [r.id]);
      return q.row('SELECT * FROM custom_tool_records WHERE id = ?', [r.id]);
    });
    if (!back) return bad(reply, 409, 'That entry is already back.', [], 'conflict');
    return { record: h.recordOf(back as never), xp_gained: 0 };
  });

  api.post<{ Params: { id: string; rid: string } }>('/tools/:id/records/:rid/task', { ...h.inRollout, bodyLimit: 4 * 1024 }, async (req, reply) => {
    const uid = req.userId!;
    const t = await h.toolRow(uid, req.params.id);
    const r = t && (await recRow(uid, t, req.params.rid));
    if (!t || !r) return reply.code(404).send(NOT_FOUND);
    // Answers the common repeat without taking the lock. It can't settle a race, so the same check
    // runs again inside the transaction.
    if (r.task_id !== null) return reply.code(409).send({ code: 'has_task', message: 'This entry already has a task', task_id: r.task_id });
    const today = h.todayOf(req.body);
    const def = parseStored<ToolDef>(t.def, { name: t.name });
    const name = taskName(def, t.name, parseStored<Record<string, unknown>>(r.vals, {}));
    const now = new Date(Date.now()).toISOString();
    // The entry is read again under its tool's lock: two taps at once make one task.
    const made = await data.tx(async (q) => {
      // The lock has to come before the read below; the other way round, two requests could both
      // see a null task_id.
      await lockTool(q, data.sql, t.id);
      const cur = await q.row<{ task_id: number | null }>('SELECT task_id FROM custom_tool_records WHERE id = ?', [r.id]);
      // Covers two cases: an entry deleted meanwhile gives taken null, and one that already has a
      // task gives that task's id.
      if (!cur || cur.task_id !== null) return { taken: cur?.task_id ?? null };
      const id = (await q.write(
        'INSERT INTO simple_tasks (user_id, name, due_date, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        [uid, name, today, 'Pending', now, now], { idColumn: 'id' },
      )).id!;
      // Linked in the same transaction as the insert, so a task isn't left behind that its entry
      // doesn't know of.
      await q.write('UPDATE custom_tool_records SET task_id = ? WHERE id = ?', [id, r.id]);
      return { id };
    });
    // Tests for the key and not its value, because taken is null when the entry has gone, and that
    // case needs a 404 instead of a 409.
    if ('taken' in made) {
      if (made.taken === null) return reply.code(404).send(NOT_FOUND);
      return reply.code(409).send({ code: 'has_task', message: 'This entry already has a task', task_id: made.taken });
    }
    return reply.code(201).send({ task: { id: made.id, name } });
  });

  api.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>('/tools/:id/export', h.inRollout, async (req, reply) => {
    const uid = req.userId!;
    const t = await h.toolRow(uid, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    const { format, items } = req.query;
    // Problems are gathered before replying, so format=xls&items=yes reports both fields at once.
    const errors: { field: string; message: string }[] = [];
    if (format !== 'csv' && format !== 'json') errors.push({ field: 'format', message: 'Ask for csv or json.' });
    if (items !== undefined && items !== '1' && items !== '0') errors.push({ field: 'items', message: 'Send items=1 for the cards too.' });
    // items=0 with csv passes, as it asks for no cards.
    if (items === '1' && format === 'csv') errors.push({ field: 'items', message: 'Cards go only in a template file.' });
    if (errors.length) return bad(reply, 400, 'That export could not be made.', errors);
    const def = parseStored<ToolDef>(t.def, { name: t.name });
    const kind: (typeof CT_EXPORT_FORMATS)[number] = format === 'csv' ? 'csv' : items === '1' ? 'json_items' : 'json';
    const file = ctExportFile(t.name, kind, h.todayOf(req.query));
    reply.header('Content-Disposition', `attachment; filename="${file.name}"`);
    if (kind === 'csv') {
      // Entries of the same day follow their ids, so the order is the same on every export.
      const rows = await data.rows<{ occurred_on: string; vals: string; computed: string }>('SELECT occurred_on, vals, computed FROM custom_tool_records WHERE tool_id = ? ORDER BY occurred_on, id', [t.id]);
      // Each row's JSON is parsed as the CSV writer asks for it, so the parsed entries needn't all
      // exist at once. The raw rows are already loaded.
      const entries = (function* (): Generator<CsvEntry> {
        for (const r of rows) yield { occurred_on: r.occurred_on, vals: parseStored(r.vals, {}), computed: parseStored(r.computed, {}) };
      })();
      return reply.type('text/csv; charset=utf-8').send(ctToolCsv(def, entries));
    }
    const out: Record<string, unknown> = { orvtool: CT_TEMPLATE_MARK, def };
    // Without items=1 the file has no items key at all, rather than an empty list.
    if (kind === 'json_items') {
      // The cards as written, without their review state or ids: a new tool starts them fresh.
      out.items = (await data.rows<{ set_key: string; kind: string; body: string }>('SELECT set_key, kind, body FROM custom_tool_items WHERE tool_id = ? ORDER BY id', [t.id]))
        .map((x) => ({ set: x.set_key, kind: x.kind, body: parseStored(x.body, {}) }));
    }
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(out));
  });
}
