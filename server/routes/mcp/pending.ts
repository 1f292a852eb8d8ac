// The user's side of a suggested change: read it from its link, confirm (applied once), decline, or undo a
// confirmed one within its window, which puts back exactly what the confirm changed.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import type { Data } from '../../db/dataLayer';
import { badRequest, parseStored } from '../../validate';
import { defaultFeatures } from '../user/defaultFeatures';
import { MCC_ACTION_RE, isMcpTool, type ConnectorAction, type McpToolName } from '../../../src/lib/connector';
import { connectorOn, flagOn, toolsOf, type ConnectionRow } from './queries';
import { applyTool, undoTool, type Applied, type ToolText } from './tools';

/** A confirmed change can be undone for this long. */
export const UNDO_MS = 60 * 60 * 1000;

interface ActionRow {
  id: string;
  user_id: number;
  connection_id: string;
  tool: string;
  args: string;
  status: string;
  expires_at: number;
  decided_at: number | null;
  applied: string | null;
  undo_until: number | null;
}

interface Stored { args: Record<string, unknown>; text: ToolText; note: string | null }

const WAITING = 'waiting_for_confirmation';

const NOT_FOUND = { message: 'This suggested change was not found. Ask the app that sent it to try again.', code: 'not_found' };
const OTHER_ACCOUNT = { message: 'This suggestion was made for another Orvanta account. Sign in with that account to see it.', code: 'other_account' };

const STILL_NOT: Record<string, string> = {
  confirmed: 'Already done.',
  declined: 'You chose Not now for this one. Nothing was changed.',
  expired: 'This waited too long and expired. Nothing was changed.',
  undone: 'This was done and then undone.',
  failed: 'This could not be applied. Nothing was changed.',
  cancelled: 'The app was disconnected or lost permission. Nothing was changed.',
};

const ACTION = 'SELECT * FROM mcp_actions WHERE id = ?';
async function getRow(data: Data, id: string): Promise<ActionRow | undefined> {
  return data.row<ActionRow>(ACTION, [id]);
}

/** A waiting action past its time, or whose app lost the right to it, ends now. */
async function settle(data: Data, row: ActionRow, now: number): Promise<ActionRow> {
  if (row.status !== WAITING) return row;
  const conn = await data.row<ConnectionRow>('SELECT * FROM mcp_connections WHERE id = ?', [row.connection_id]);
  const allowed = !!conn && conn.revoked_at === null && toolsOf(conn.write_tools).includes(row.tool as McpToolName);
  const status = !allowed ? 'cancelled' : row.expires_at <= now ? 'expired' : null;
  if (!status) return row;
  await data.write('UPDATE mcp_actions SET status = ?, decided_at = ? WHERE id = ? AND status = ?', [status, now, row.id, WAITING]);
  return (await getRow(data, row.id)) as ActionRow;
}

async function view(data: Data, row: ActionRow, now = Date.now()): Promise<ConnectorAction> {
  const s = parseStored<Partial<Stored>>(row.args, {});
  const conn = await data.row<{ name: string }>('SELECT name FROM mcp_connections WHERE id = ?', [row.connection_id]);
  const a: ConnectorAction = {
    status: row.status,
    title: s.text?.title,
    lines: s.text?.lines ?? [],
    expires_at: new Date(row.expires_at).toISOString(),
    what: s.text?.what ?? '',
    go: s.text?.go,
    undo_available: row.status === 'confirmed' && !!row.undo_until && row.undo_until > now,
  };
  if (conn) a.client_name = conn.name;
  if (s.note) a.quote = s.note;
  return a;
}

export function pendingRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const features = defaultFeatures();
  const available = async (uid: number) => (await connectorOn(data, uid)) && (await flagOn(data, uid, 'connector_v2', features));

  /** The caller's action, settled; null once an answer was sent. */
  async function own(uid: number, id: unknown, reply: FastifyReply): Promise<ActionRow | null> {
    if (!(await available(uid))) {
      void reply.code(404).send();
      return null;
    }
    if (typeof id !== 'string' || !MCC_ACTION_RE.test(id)) {
      void badRequest(reply, [{ field: 'id', message: 'is not a suggested change id' }], 'This link is not valid.');
      return null;
    }
    const row = await getRow(data, id);
    if (!row) {
      void reply.code(404).send(NOT_FOUND);
      return null;
    }
    if (row.user_id !== uid) {
      void reply.code(403).send(OTHER_ACCOUNT);
      return null;
    }
    return settle(data, row, Date.now());
  }

  const idBody = {
    body: { type: 'object', required: ['id'], additionalProperties: false, properties: { id: { type: 'string', maxLength: 80 } } },
  } as const;
  const refused = async (reply: FastifyReply, row: ActionRow, message: string) =>
    reply.code(409).send({ message, code: 'not_waiting', action: await view(data, row) });

  api.get<{ Querystring: { id?: string } }>('/mcp/pending', { preHandler: [auth] }, async (req, reply) => {
    const row = await own(req.userId, req.query.id, reply);
    if (!row) return reply;
    return { action: await view(data, row) };
  });

  api.post<{ Body: { id: string } }>('/mcp/pending/confirm', { preHandler: [auth], schema: idBody }, async (req, reply) => {
    const row = await own(req.userId, req.body.id, reply);
    if (!row) return reply;
    if (!isMcpTool(row.tool)) return refused(reply, row, STILL_NOT.failed);
    const tool = row.tool;
    const now = Date.now();
    // The status moves off waiting in the same transaction that applies the change, so it applies once.
    const out = await data.tx(async (t) => {
      const won = (await t.write('UPDATE mcp_actions SET status = ?, decided_at = ? WHERE id = ? AND user_id = ? AND status = ? AND expires_at > ?',
        ['confirmed', now, row.id, req.userId, WAITING, now])).changes === 1;
      if (!won) return null;
      const s = parseStored<Partial<Stored>>(row.args, {});
      const r = await applyTool(t, req.userId, tool, s.args ?? {});
      if (!r.ok) {
        await t.write("UPDATE mcp_actions SET status = 'failed' WHERE id = ?", [row.id]);
        return r;
      }
      await t.write('UPDATE mcp_actions SET applied = ?, undo_until = ? WHERE id = ?', [JSON.stringify(r.applied), r.undoable ? now + UNDO_MS : null, row.id]);
      return r;
    });
    const after = (await getRow(data, row.id)) as ActionRow;
    if (!out) return refused(reply, after, STILL_NOT[after.status] ?? 'This can no longer be applied.');
    if (!out.ok) return refused(reply, after, out.message);
    return { action: await view(data, after), receipt: out.receipt, ...(out.open ? { open: out.open } : {}) };
  });

  api.post<{ Body: { id: string } }>('/mcp/pending/decline', { preHandler: [auth], schema: idBody }, async (req, reply) => {
    const row = await own(req.userId, req.body.id, reply);
    if (!row) return reply;
    const now = Date.now();
    const won = (await data.write('UPDATE mcp_actions SET status = ?, decided_at = ? WHERE id = ? AND user_id = ? AND status = ?',
      ['declined', now, row.id, req.userId, WAITING])).changes === 1;
    const after = (await getRow(data, row.id)) as ActionRow;
    if (!won) return refused(reply, after, STILL_NOT[after.status] ?? 'This can no longer be applied.');
    return { action: await view(data, after) };
  });

  api.post<{ Body: { id: string } }>('/mcp/pending/undo', { preHandler: [auth], schema: idBody }, async (req, reply) => {
    const row = await own(req.userId, req.body.id, reply);
    if (!row) return reply;
    const now = Date.now();
    // The action is read locked: of two undos at once, the second finds it undone.
    const out = await data.tx(async (t) => {
      const cur = (await t.row<ActionRow>(`${ACTION}${data.sql.forUpdate}`, [row.id])) as ActionRow;
      if (cur.status !== 'confirmed' || !cur.undo_until || cur.undo_until <= now || !isMcpTool(cur.tool)) {
        return { ok: false as const, message: cur.status === 'undone' ? STILL_NOT.undone : 'This can no longer be undone. Change it in the app.' };
      }
      const r = await undoTool(t, data.sql.forUpdate, req.userId, cur.tool, parseStored<Applied>(cur.applied, {}));
      // A refused undo is final: the row moved on since, so this change no longer offers one.
      await t.write('UPDATE mcp_actions SET status = ?, undo_until = NULL WHERE id = ?', [r.ok ? 'undone' : 'confirmed', cur.id]);
      return r;
    });
    const after = (await getRow(data, row.id)) as ActionRow;
    if (!out.ok) return refused(reply, after, out.message);
    return { action: await view(data, after), receipt: out.receipt };
  });
}
