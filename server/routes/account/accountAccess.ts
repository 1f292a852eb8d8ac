// Ending every way into an account at once, for when someone else may hold one: its sessions, its outside-app
// connections (with their waiting suggestions, and the codes and requests that would make new ones), and its
// hand-off tokens.

import { revokeAllSessions } from '../../auth';
import type { DB } from '../../db';

export function endAccountAccess(db: DB, userId: number, now = Date.now()): void {
  db.transaction(() => {
    revokeAllSessions(db, userId);
    db.prepare('UPDATE mcp_connections SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);
    db.prepare("UPDATE mcp_actions SET status = 'cancelled', decided_at = ? WHERE user_id = ? AND status = 'waiting_for_confirmation'").run(now, userId);
    db.prepare('UPDATE mcp_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, userId);
    db.prepare('UPDATE mcp_requests SET decided_at = ? WHERE user_id = ? AND decided_at IS NULL').run(now, userId);
    db.prepare('UPDATE handoff_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, userId);
  })();
}
