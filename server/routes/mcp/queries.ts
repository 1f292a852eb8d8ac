// The connector's rows: the account's switches for it, connections and their figures, and the ids it hands out.

import { randomBytes } from 'node:crypto';
import type { Queries } from '../../db/dataLayer';
import { tokenHash } from '../../auth';
import { parseStored } from '../../validate';
import { userRecord, userRowIn } from '../user/routes';
import type { FeatureMap } from '../../../src/lib/features';
import { MCC_TOOLS, isMcpTool, type ConnectorConnection, type McpToolName } from '../../../src/lib/connector';

const DAY_MS = 86400000;
export const WINDOW_MS = 30 * DAY_MS;

/** 32 characters of [A-Za-z0-9_-] from the crypto source. */
export const randomId = (): string => randomBytes(24).toString('base64url');

/** The account's access key `connector`: on unless the account has an access map that leaves it off. */
export async function connectorOn(q: Queries, userId: number): Promise<boolean> {
  const row = await userRowIn(q, userId);
  if (!row) return false;
  const access = parseStored<unknown>(row.feature_access, null);
  if (!access || typeof access !== 'object' || Array.isArray(access)) return true;
  return (access as Record<string, unknown>).connector === true;
}

const flagOf = (row: Awaited<ReturnType<typeof userRowIn>>, key: string, defaults: FeatureMap): boolean =>
  !!row && (userRecord(row, defaults).features as Record<string, unknown>)[key] === true;

/** A feature flag as the account's record carries it (its own map, else the defaults). */
export async function flagOn(q: Queries, userId: number, key: string, defaults: FeatureMap): Promise<boolean> {
  return flagOf(await userRowIn(q, userId), key, defaults);
}

export interface ConnectionRow {
  id: string;
  user_id: number;
  client_id: string;
  name: string;
  token_hash: string;
  write_tools: string;
  created_at: number;
  last_used_at: number | null;
  revoked_at: number | null;
}

export const toolsOf = (text: string): McpToolName[] => {
  const list = parseStored<unknown>(text, []);
  return Array.isArray(list) ? list.filter(isMcpTool) : [];
};

/** A live connection by its token; a revoked one is never found. */
export function connectionByToken(q: Queries, token: string): Promise<ConnectionRow | undefined> {
  return q.row<ConnectionRow>('SELECT * FROM mcp_connections WHERE token_hash = ? AND revoked_at IS NULL', [tokenHash(token)]);
}

export function liveConnection(q: Queries, userId: number, id: string): Promise<ConnectionRow | undefined> {
  return q.row<ConnectionRow>('SELECT * FROM mcp_connections WHERE id = ? AND user_id = ? AND revoked_at IS NULL', [id, userId]);
}

const iso = (ms: number | null): string | null => (ms ? new Date(ms).toISOString() : null);

/** The account's live connections as the connections list shows them, oldest first. */
export async function connectionsOf(q: Queries, userId: number, now = Date.now()): Promise<ConnectorConnection[]> {
  const rows = await q.rows<ConnectionRow>('SELECT * FROM mcp_connections WHERE user_id = ? AND revoked_at IS NULL ORDER BY created_at, id', [userId]);
  const READS = 'SELECT COUNT(*) AS n FROM mcp_reads WHERE connection_id = ? AND user_id = ? AND at > ?';
  const CHANGES = "SELECT COUNT(*) AS n FROM mcp_actions WHERE connection_id = ? AND user_id = ? AND status = 'confirmed' AND decided_at > ?";
  const out: ConnectorConnection[] = [];
  for (const r of rows) {
    const writes = toolsOf(r.write_tools);
    const since = now - WINDOW_MS;
    const reads = (await q.row<{ n: number }>(READS, [r.id, userId, since]))!.n;
    const changes = (await q.row<{ n: number }>(CHANGES, [r.id, userId, since]))!.n;
    out.push({
      id: r.id,
      name: r.name,
      access: writes.length ? 'Reads, and suggests changes you confirm' : 'Read only',
      connected_at: iso(r.created_at) as string,
      last_used_at: iso(r.last_used_at),
      reads_last_30_days: reads,
      changes_last_30_days: changes,
      writes: writes.map((t) => MCC_TOOLS[t].label),
    });
  }
  return out;
}

/** Waiting suggestions of a connection that lost its right to them end as cancelled. */
export async function cancelWaiting(q: Queries, connectionId: string, keep: readonly string[] = [], now = Date.now()): Promise<void> {
  const rows = await q.rows<{ id: string; tool: string }>("SELECT id, tool FROM mcp_actions WHERE connection_id = ? AND status = 'waiting_for_confirmation'", [connectionId]);
  for (const r of rows) {
    if (!keep.includes(r.tool)) await q.write("UPDATE mcp_actions SET status = 'cancelled', decided_at = ? WHERE id = ? AND status = 'waiting_for_confirmation'", [now, r.id]);
  }
}
