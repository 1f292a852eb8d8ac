// Capture on the shared log store: new captures are checked by the shared rules; the Inbox read, status and text
// changes, filing into a journal or a project's notes, and the brief of one project for a package.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { badRequest } from '../../validate';
import { LOG_ADMITS, METRIC_ACTIONS, METRIC_GET_ACTIONS, METRIC_PATCH_ACTIONS, type MetricRowDb } from '../metricLogs/routes';
import { projectOf } from '../projects/detail';
import { WORK_NOTE_TEXT_MAX } from '../projects/workNotes';
import { PILLAR_ID_BY_KEY } from '../../../src/lib/pillars';
import { isRecord } from '../../../src/lib/guards';
import { CAP_STATUSES, cleanCaptureText, normCaptureBody, organise, posInt } from '../../../src/lib/capture';
import {
  captureItem, changeRow, inboxCounts, ownCaptureRow, pillarOfId, readInbox, rowData, saveRow, withStatus,
} from './inbox';
import { aiBlock, organiseRoute, suggestionRoute } from './sorting';

/**
 * Shared by a missing id, a malformed one and another account's capture, so the caller cannot tell
 * these cases apart.
 */
const NOT_FOUND = { message: 'That note is not here anymore.', code: 'not_found' };
/**
 * Targets `capture-file` can write to itself. `capture-filed` takes only the two journals, since
 * it links an existing journal entry.
 */
const FILE_TARGETS = ['project_notes', 'work_journal', 'journal'] as const;
/**
 * A body that is not an object reads as empty, so handlers see undefined fields and answer with
 * their usual 404 or 400 instead of throwing.
 */
const body = (req: FastifyRequest): Record<string, unknown> => (isRecord(req.body) ? req.body : {});

/**
 * Returns the refusal text, or null when the capture is admitted. The cleaned result travels by
 * mutation: `b.data` and `b.pillar_id` are overwritten, so the caller must go on with the same
 * object.
 */
async function admitCapture(q: Queries, userId: number, b: { data?: Record<string, unknown> | null; pillar_id?: number | null }): Promise<string | null> {
  const norm = normCaptureBody(b);
  if ('error' in norm) return norm.error;
  const d = norm.data;
  // A project or task of another account (or one gone since) is dropped, so the note itself is kept.
  if (d.project_id !== null && !(await projectOf(q, userId, d.project_id))) d.project_id = null;
  if (d.task_id !== null && !(await q.row('SELECT 1 FROM simple_tasks WHERE id = ? AND user_id = ?', [d.task_id, userId]))) d.task_id = null;
  // Has to be read before `b.data` is replaced on the next line. Without it the outbox id would
  // not be carried over, and a repeated send could not be recognised.
  const clientId = isRecord(b.data) && typeof b.data.client_id === 'string' ? { client_id: b.data.client_id } : {};
  b.data = { ...d, ...clientId };
  b.pillar_id = norm.pillar ? PILLAR_ID_BY_KEY[norm.pillar] : null;
  return null;
}

/**
 * Covers two failures at once: no row came back, or the row cannot be read as a capture item.
 */
function answerCapture(reply: FastifyReply, row: MetricRowDb | undefined) {
  const capture = row ? captureItem(row) : null;
  return capture ? reply.send({ capture }) : reply.code(404).send(NOT_FOUND);
}

/**
 * Hooks the capture handlers into the shared maps of the metrics endpoint, where the `action`
 * query value picks one, as in `/metrics?action=captures`. It also registers the check that new
 * 'capture' logs must pass.
 */
export function captureRoutes(_api: FastifyInstance, { data }: ServerCtx): void {
  LOG_ADMITS.set('capture', admitCapture);

  METRIC_GET_ACTIONS.set('captures', async (req) => {
    const rows = await readInbox(data, req.userId);
    return { ...rows, counts: inboxCounts(rows), ai: await aiBlock(data, req.userId, rows) };
  });

  // Changes either the text or the status in one request. When `text` is present it decides the
  // outcome and `status` is not looked at.
  METRIC_PATCH_ACTIONS.set('captures', async (req, reply) => {
    const b = body(req);
    const id = posInt(b.id);
    const row = id === null ? undefined : await ownCaptureRow(data, req.userId, id);
    if (!row) return reply.code(404).send(NOT_FOUND);
    if (b.text !== undefined) {
      // The Inbox can also hand out ids of Work journal notes. Their status may change here, but
      // their text may not.
      if (row.log_type !== 'capture') return badRequest(reply, [{ field: 'text', message: 'is kept by the Work journal' }], 'Edit this note in the Work journal.');
      const text = cleanCaptureText(b.text);
      if (!text) return badRequest(reply, [{ field: 'text', message: 'is empty' }], 'Write something first.');
      // `now` is the row as `changeRow` passes it in, not a time. Spreading its data keeps the
      // other fields and replaces only the text.
      return answerCapture(reply, await changeRow(data, req.userId, row.id, (now) => ({ ...rowData(now), text })));
    }
    const status = b.status;
    // Filing goes through capture-file, which writes the text somewhere first.
    if (typeof status !== 'string' || !CAP_STATUSES.includes(status as never) || status === 'filed') {
      return badRequest(reply, [{ field: 'status', message: 'must be open, someday or used' }], 'That change is not possible.');
    }
    // Needs both a capture row and the kind 'idea', so a Work journal note is refused as well.
    if (status === 'someday' && (row.log_type !== 'capture' || rowData(row).kind !== 'idea')) {
      return badRequest(reply, [{ field: 'status', message: 'only an idea can wait for someday' }], 'Only an idea can wait for someday.');
    }
    return answerCapture(reply, await changeRow(data, req.userId, row.id, (now) => withStatus(now, status)));
  });

  /** Files a capture once: it and the project's notes are read under their locks, so two filings neither file twice nor lose a note. */
  const fileInto = (userId: number, id: number, to: string, projectId: number | null, text: string) => data.tx(async (t): Promise<MetricRowDb | 'filed' | undefined> => {
    // Reads the capture again, this time locked, because the handler's own read happened before
    // the transaction and may be out of date.
    const row = await ownCaptureRow(t, userId, id, data.sql.forUpdate);
    if (!row) return undefined;
    // The string separates a capture that another request filed first from one that is gone, which
    // gives undefined; the handler answers these differently.
    if (rowData(row).status === 'filed') return 'filed';
    const now = new Date(Date.now()).toISOString();
    // Stays null for project notes, which create no journal row to point to.
    let journalId: number | null = null;
    if (to === 'project_notes') {
      const p = await t.row<{ project_notes: string | null }>(`SELECT project_notes FROM simple_tasks WHERE id = ? AND user_id = ? AND kind = 'project'${data.sql.forUpdate}`,
        [projectId, userId]);
      const old = (p?.project_notes ?? '').trimEnd();
      // Appends after one blank line: old notes 'a' and text 'b' become 'a', an empty line, then
      // 'b'. Trailing white space was trimmed first so gaps do not grow, and empty notes become
      // just the text.
      await t.write('UPDATE simple_tasks SET project_notes = ?, updated_at = ? WHERE id = ? AND user_id = ?', [old ? `${old}\n\n${text}` : text, now, projectId, userId]);
    } else {
      const work = to === 'work_journal';
      const entry = work ? { text, kind: 'work_note', source: 'manual', project_id: projectId } : { text, pillar: 'personal', source: 'capture' };
      // `logged_at` takes the ISO string while `created_at` takes milliseconds. The new id is
      // asked for so that the capture can point to its entry.
      journalId = (await t.write(`INSERT INTO metrics (user_id, pillar_id, log_type, data, xp_gained, logged_at, created_at)
        VALUES (?, ?, 'journal_entry', ?, 0, ?, ?)`, [userId, work ? 6 : 5, JSON.stringify(entry), now, Date.now()], { idColumn: 'id' })).id;
    }
    // Marked within the same transaction as the copy, so the text cannot be stored while the
    // capture stays open, or the other way round.
    const d = rowData(row);
    d.status = 'filed';
    d.done_at = now;
    d.filed = { to, project_id: projectId, journal_id: journalId, at: now };
    return saveRow(t, row, d);
  });
  const filedAlready = (reply: FastifyReply) => badRequest(reply, [{ field: 'id', message: 'is filed already' }], 'That note is filed already.');

  METRIC_ACTIONS.set('capture-file', async (req, reply) => {
    const b = body(req);
    const id = posInt(b.id);
    const row = id === null ? undefined : await ownCaptureRow(data, req.userId, id);
    // Work journal notes are already in a journal, so only real captures can be filed.
    if (!row || row.log_type !== 'capture') return reply.code(404).send(NOT_FOUND);
    const to = b.to;
    if (typeof to !== 'string' || !FILE_TARGETS.includes(to as never)) {
      return badRequest(reply, [{ field: 'to', message: 'must be project_notes, work_journal or journal' }], 'That is not a place to file a note.');
    }
    // For the personal journal any project id is ignored, even a malformed one.
    const projectId = to === 'journal' ? null : posInt(b.project_id);
    // `posInt` gives null for a bad value as well as for none. This tells them apart, so 'abc' is
    // refused instead of quietly filing a work note without a project.
    if (b.project_id !== undefined && b.project_id !== null && to !== 'journal' && projectId === null) {
      return badRequest(reply, [{ field: 'project_id', message: 'must be a project id or null' }]);
    }
    if (to === 'project_notes' && projectId === null) return badRequest(reply, [{ field: 'project_id', message: 'is required' }], 'Choose a project first.');
    // Applies to the Work journal too, so an entry cannot be linked to another account's project.
    if (projectId !== null && !(await projectOf(data, req.userId, projectId))) return reply.code(404).send({ message: 'Project not found', code: 'not_found' });
    const text = rowData(row).text;
    const clean = cleanCaptureText(text);
    if (!clean) return badRequest(reply, [{ field: 'id', message: 'has no text' }], 'There is nothing left to file.');
    // Checked before anything is written. The note is refused rather than cut, so no text is lost.
    if (to === 'work_journal' && clean.length > WORK_NOTE_TEXT_MAX) {
      return badRequest(reply, [{ field: 'id', message: 'is too long for the Work journal' }], 'That note is too long for the Work journal. Add it to your journal instead.');
    }
    // A quick answer for the usual repeat. It cannot replace the check under the lock, since
    // another request may file the capture between here and `fileInto`.
    if (rowData(row).status === 'filed') return filedAlready(reply);
    const filed = await fileInto(req.userId, row.id, to, projectId, clean);
    return filed === 'filed' ? filedAlready(reply) : answerCapture(reply, filed);
  });

  // Marks a capture as filed when its journal entry already exists. It writes no journal text, so
  // the entry has to be saved first and its id sent along.
  METRIC_ACTIONS.set('capture-filed', async (req, reply) => {
    const b = body(req);
    const id = posInt(b.id);
    const jid = posInt(b.journal_id);
    const row = id === null ? undefined : await ownCaptureRow(data, req.userId, id);
    if (!row || row.log_type !== 'capture') return reply.code(404).send(NOT_FOUND);
    const to = b.to === 'work_journal' ? 'work_journal' : b.to === 'journal' ? 'journal' : null;
    if (!to) return badRequest(reply, [{ field: 'to', message: 'must be work_journal or journal' }]);
    // The entry must belong to the caller and be a journal entry; an id of some other log gets the
    // same 404 as a missing one.
    const entry = jid === null ? undefined : await data.row("SELECT * FROM metrics WHERE id = ? AND user_id = ? AND log_type = 'journal_entry'", [jid, req.userId]);
    if (!entry) return reply.code(404).send({ message: 'That journal entry is not here anymore.', code: 'not_found' });
    const now = new Date(Date.now()).toISOString();
    return answerCapture(reply, await changeRow(data, req.userId, row.id, (cur) => {
      const d = rowData(cur);
      d.status = 'filed';
      // Taken once before the change, so `done_at` and `filed.at` hold the same moment.
      d.done_at = now;
      d.filed = { to, project_id: null, journal_id: jid, at: now };
      return d;
    }));
  });

  // Collects one project with its visible subtasks and the captures that belong to it. Nothing is
  // changed for the project or the tasks here.
  METRIC_GET_ACTIONS.set('capture-brief', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const pid = posInt(q.project_id);
    const p = pid === null ? undefined : await projectOf(data, req.userId, pid);
    if (!p) return reply.code(404).send({ message: 'Project not found', code: 'not_found' });
    // `sort_order IS NULL` is 0 for placed tasks and 1 for the rest, so unplaced ones come last:
    // orders 2, null, 1 give 1, 2, null. Ties fall back to the id. The date is the due date, or
    // the start time without one.
    const tasks = await data.rows(`SELECT name, status, COALESCE(due_date, start_time) AS date FROM simple_tasks
      WHERE user_id = ? AND parent_task_id = ? AND hidden = 0 ORDER BY sort_order IS NULL, sort_order, id`, [req.userId, p.id]);
    const rows = await readInbox(data, req.userId);
    // Matches on `about.projectId`, the link `organise` works out, which can be set while the
    // capture's own `projectId` is null. Pending items are left out.
    const items = organise(rows.items, rows).items.filter((i) => i.about.projectId === p.id && !i.pending);
    return { project: { id: p.id, name: p.name, goal: p.description ?? '', deadline: p.deadline ?? null, pillar: pillarOfId(p.pillar_id), notes: p.project_notes ?? '' }, tasks, items };
  });

  // Both sorting routes need the data layer, which the action maps do not pass on, so these
  // wrappers supply it.
  METRIC_ACTIONS.set('capture-organise', (req, reply) => organiseRoute(data, req, reply));
  METRIC_ACTIONS.set('capture-suggestion', (req, reply) => suggestionRoute(data, req, reply));
}
