// The monthly allowance of AI drafts: quest builds and refinements, vision scenes and bucket-list ideas each count
// against their own kind. A refused draft answers 429 with a sentence the app shows as it is.

import type { DB } from '../../db';

export type DraftKind = 'quest' | 'vision' | 'ideas';
export const AI_MONTHLY_DRAFTS: Readonly<Record<DraftKind, number>> = { quest: 40, vision: 20, ideas: 20 };
export const ALLOWANCE_USED = { message: "You've used this month's AI allowance. It renews on the 1st.", code: 'ai_allowance' };

const monthOf = (ms: number): string => new Date(ms).toISOString().slice(0, 7);

/** Takes one draft of `kind` for the user; false when the month's allowance is used up. */
export function takeDraft(db: DB, userId: number, kind: DraftKind): boolean {
  const month = monthOf(Date.now());
  return db.transaction(() => {
    const row = db.prepare('SELECT n FROM ai_draft_uses WHERE user_id = ? AND kind = ? AND month = ?').get(userId, kind, month) as { n: number } | undefined;
    if ((row?.n ?? 0) >= AI_MONTHLY_DRAFTS[kind]) return false;
    db.prepare(`INSERT INTO ai_draft_uses (user_id, kind, month, n) VALUES (?, ?, ?, 1)
      ON CONFLICT (user_id, kind, month) DO UPDATE SET n = n + 1`).run(userId, kind, month);
    return true;
  })();
}
