// Ending every way into an account at once, for when someone else may hold one: its sessions, its outside-app
// connections (with their waiting suggestions, and the codes and requests that would make new ones), and its
// hand-off tokens.

import { revokeSessions } from '../../auth';
import type { Data } from '../../db/dataLayer';

const ENDS = [
  'UPDATE mcp_connections SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
  "UPDATE mcp_actions SET status = 'cancelled', decided_at = ? WHERE user_id = ? AND status = 'waiting_for_confirmation'",
  'UPDATE mcp_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
  'UPDATE mcp_requests SET decided_at = ? WHERE user_id = ? AND decided_at IS NULL',
  'UPDATE handoff_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
] as const;

/** Ends every way into the account, in one transaction. */
export async function endAccountAccess(data: Data, userId: number, now = Date.now()): Promise<void> {
  await data.tx(async (t) => {
    await revokeSessions(t, userId);
    for (const sql of ENDS) await t.write(sql, [now, userId]);
  });
}
