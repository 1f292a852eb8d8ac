// GET /tools/walks: the walks kept in the caller's own walking tools (a tool with `km` and `minutes` fields), in the
// walk entry form the walks card merges with its logged walks. Sample records are never walks.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest, parseStored } from '../../validate';
import { walkFromToolRecord, type WalkEntry } from '../../../src/lib/walks';
import type { ToolDef } from '../../../src/lib/customTools';

export const WALKS_LIMIT_MAX = 400;

interface WalkRecRow { id: number; tool_id: number; client_id: string; occurred_on: string; vals: string; created_at: string }

const isWalkingTool = (def: ToolDef | null): boolean => {
  const keys = new Set((Array.isArray(def?.fields) ? def.fields : []).map((f) => f?.key));
  return keys.has('km') && keys.has('minutes');
};

const TOOLS = 'SELECT id, def FROM custom_tools WHERE user_id = ?';

export function toolWalkRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  api.get<{ Querystring: { limit?: string } }>('/tools/walks', { preHandler: requireUser(data) }, async (req, reply) => {
    const raw = req.query.limit;
    const limit = raw === undefined ? WALKS_LIMIT_MAX : /^\d{1,6}$/.test(raw) ? Number(raw) : NaN;
    if (!(limit >= 1 && limit <= WALKS_LIMIT_MAX)) return badRequest(reply, [{ field: 'limit', message: `must be 1 to ${WALKS_LIMIT_MAX}` }]);
    const ids = (await data.rows<{ id: number; def: string }>(TOOLS, [req.userId!]))
      .filter((t) => isWalkingTool(parseStored<ToolDef | null>(t.def, null))).map((t) => t.id);
    if (!ids.length) return { walks: [] };
    // Ids are the caller's own tools' numbers, read from the database; the user id scopes the records again.
    const rows = await data.rows<WalkRecRow>(`SELECT id, tool_id, client_id, occurred_on, vals, created_at FROM custom_tool_records
      WHERE user_id = ? AND tool_id IN ${data.sql.jsonList('int')} AND client_id NOT ${data.sql.like} 'sample:%'
      ORDER BY occurred_on DESC, id DESC LIMIT ?`, [req.userId!, JSON.stringify(ids), limit]);
    const walks = rows
      .map((r) => walkFromToolRecord({ id: r.id, client_id: r.client_id, occurred_on: r.occurred_on, occurred_at: r.created_at, vals: parseStored(r.vals, {}) }, r.tool_id))
      .filter((w): w is WalkEntry => w !== null);
    return { walks };
  });
}
