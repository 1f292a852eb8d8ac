// What a connected app does with its token: read the user's day, tasks, goals and streaks (each read counted),
// and suggest one of the changes it was allowed, which waits as a pending action until the user answers it.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../context';
import { bearerToken } from '../../auth';
import { linkBase } from '../../mail';
import { clip, parseStored } from '../../validate';
import { consentRefusal } from '../consent/queries';
import { streakDays, tasksOfDay, userToday } from '../day/queries';
import { defaultFeatures } from '../user/defaultFeatures';
import { MCC_ACT_TTL_MS, MCC_TOOL_NAMES, type McpToolName } from '../../../src/lib/connector';
import { WINDOW_MS, connectionByToken, connectorOn, flagOn, randomId, toolsOf, type ConnectionRow } from './queries';
import { checkTool } from './tools';

/** Suggestions a connection may have waiting at once. */
export const MAX_WAITING = 20;
/**
 * Tasks past this count are left out of the answer without a sign to the app; the query's order
 * decides which ones stay.
 */
const MAX_TASKS_READ = 200;

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Optional because only connAuth sets it. The handlers cast it to a present row, so a new
     * route here has to list connAuth as a preHandler.
     */
    mcpConn?: ConnectionRow;
  }
}

/**
 * The code goes out under both error and code. Returning the reply matters in the preHandler: it
 * tells Fastify that the request is answered, so the handler does not run.
 */
const refuse = (reply: FastifyReply, status: number, code: string, message: string) => reply.code(status).send({ error: code, code, message });

export function outsideRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const features = defaultFeatures();

  /** The connector token's check: a live connection of an account that still has the connector and its consent. */
  const connAuth = async (req: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(req);
    const conn = token ? await connectionByToken(data, token) : undefined;
    // An unknown token and an account with the connector off get the same 401. Lapsed consent is a
    // separate 403, because the connection itself still stands and works again once the user
    // agrees.
    if (!conn || !(await connectorOn(data, conn.user_id))) return refuse(reply, 401, 'invalid_token', 'This connection is not valid. Connect the app again.');
    if (await consentRefusal(data, conn.user_id)) return refuse(reply, 403, 'consent_required', 'The account holder has to agree to the updated documents in Orvanta first.');
    req.mcpConn = conn;
  };

  api.get('/mcp/app/read', { preHandler: [connAuth] }, async (req) => {
    const conn = req.mcpConn as ConnectionRow;
    const uid = conn.user_id;
    const now = Date.now();
    const date = await userToday(data, uid, now);
    // The read is booked before any data is fetched, so it counts even if a later query fails. The
    // same transaction removes this connection's entries older than the window, which keeps the
    // table from growing with every read.
    await data.tx(async (t) => {
      await t.write('INSERT INTO mcp_reads (user_id, connection_id, at) VALUES (?, ?, ?)', [uid, conn.id, now]);
      await t.write('DELETE FROM mcp_reads WHERE connection_id = ? AND at < ?', [conn.id, now - WINDOW_MS]);
      await t.write('UPDATE mcp_connections SET last_used_at = ? WHERE id = ?', [now, conn.id]);
    });
    const day = (await tasksOfDay(data, uid, date)).map((t) => ({
      id: t.taskId, name: t.name, start_time: t.startTime ?? null, end_time: t.endTime ?? null, status: t.status ?? null,
    }));
    // The test for a null due_date sorts as 0 or 1, so tasks with a date come first, soonest on
    // top, and undated ones are the first to fall off at the limit. The id settles ties, so the
    // order is stable.
    const tasks = await data.rows(`SELECT id, name, due_date, start_time, status, priority FROM simple_tasks
      WHERE user_id = ? AND hidden = 0 AND status = 'Pending' ORDER BY due_date IS NULL, due_date, id LIMIT ?`, [uid, MAX_TASKS_READ]);
    const goals = (await data.rows<{ pillar: string; plan: string }>("SELECT pillar, plan FROM goals WHERE user_id = ? AND status = 'active' ORDER BY id", [uid]))
      .map((g) => {
        // The plan is stored JSON of no guaranteed shape: a title or end date that is not a string
        // goes out as null.
        const plan = parseStored<Record<string, unknown>>(g.plan, {});
        return { pillar: g.pillar, title: typeof plan.title === 'string' ? plan.title : null, end_date: typeof plan.endDate === 'string' ? plan.endDate : null };
      });
    return { date, day, tasks, goals, streaks: { days_in_a_row: await streakDays(data, uid, date) } };
  });

  api.post<{ Body: { tool: McpToolName; args?: Record<string, unknown>; note?: string } }>('/mcp/app/suggest', {
    preHandler: [connAuth],
    schema: {
      body: {
        type: 'object',
        required: ['tool'],
        additionalProperties: false,
        properties: {
          tool: { type: 'string', enum: MCC_TOOL_NAMES },
          args: { type: 'object', maxProperties: 10 },
          note: { type: 'string', maxLength: 500 },
        },
      },
    },
  }, async (req, reply) => {
    const conn = req.mcpConn as ConnectionRow;
    const uid = conn.user_id;
    const { tool } = req.body;
    // The account's flag and the user's choice for this connection are both checked before the
    // arguments, so a change that was not allowed gets no answer about whether its arguments fit.
    if (!(await flagOn(data, uid, 'connector_v2', features))) return refuse(reply, 403, 'not_available', 'Suggested changes are not available on this account.');
    if (!toolsOf(conn.write_tools).includes(tool)) return refuse(reply, 403, 'not_allowed', 'The account holder did not allow this change.');
    const checked = await checkTool(data, uid, tool, req.body.args ?? {});
    if (!checked.ok) {
      // Errors are keyed by field, so if two name the same field, the later one is the one sent.
      return reply.code(checked.status).send({ message: checked.message, code: checked.status === 404 ? 'not_found' : 'invalid_body', errors: Object.fromEntries(checked.errors.map((e) => [e.field, [e.message]])) });
    }
    const now = Date.now();
    const id = 'pa_' + randomId();
    const note = typeof req.body.note === 'string' && req.body.note.trim() ? clip(req.body.note.trim(), 500) : null;
    // Counted and booked under the connection's lock: suggestions at once stay within the waiting limit.
    const booked = await data.tx(async (t) => {
      await t.row(`SELECT id FROM mcp_connections WHERE id = ?${data.sql.forUpdate}`, [conn.id]);
      // Must run before the count: suggestions past their time would otherwise hold places. With
      // 20 waiting and one overdue, that one is marked expired, 19 remain and the new one fits.
      await t.write("UPDATE mcp_actions SET status = 'expired' WHERE connection_id = ? AND status = 'waiting_for_confirmation' AND expires_at <= ?", [conn.id, now]);
      const waiting = (await t.row<{ n: number }>("SELECT COUNT(*) AS n FROM mcp_actions WHERE connection_id = ? AND status = 'waiting_for_confirmation'", [conn.id]))!.n;
      // Returns false rather than throwing, so the transaction ends normally and the expiry marks
      // just made are kept.
      if (waiting >= MAX_WAITING) return false;
      // Nothing of the user's is changed here. The row holds the arguments as checkTool returned
      // them, not as the app sent them, with the text and note.
      await t.write('INSERT INTO mcp_actions (id, user_id, connection_id, tool, args, status, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [id, uid, conn.id, tool, JSON.stringify({ args: checked.args, text: checked.text, note }), 'waiting_for_confirmation', now, now + MCC_ACT_TTL_MS]);
      await t.write('UPDATE mcp_connections SET last_used_at = ? WHERE id = ?', [now, conn.id]);
      return true;
    });
    if (!booked) return refuse(reply, 429, 'too_many', 'Too many suggestions are waiting. Let the user answer those first.');
    // Uses the same now as the row, so the time told to the app equals the stored expiry.
    return { id, status: 'waiting_for_confirmation', expires_at: new Date(now + MCC_ACT_TTL_MS).toISOString(), link: `${linkBase(api)}/?connect=${id}` };
  });
}
