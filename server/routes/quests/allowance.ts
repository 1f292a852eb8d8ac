// The monthly allowance of AI drafts: quest builds and refinements, vision scenes and bucket-list ideas each count
// against their own kind. A refused draft answers 429 with a sentence the app shows as it is.

import type { Queries } from '../../db/dataLayer';

export type DraftKind = 'quest' | 'vision' | 'ideas';
export const AI_MONTHLY_DRAFTS: Readonly<Record<DraftKind, number>> = { quest: 40, vision: 20, ideas: 20 };
export const ALLOWANCE_USED = { message: "You've used this month's AI allowance. It renews on the 1st.", code: 'ai_allowance' };

const monthOf = (ms: number): string => new Date(ms).toISOString().slice(0, 7);

/**
 * Takes one draft of `kind` for the user; false when the month's allowance is used up. One statement, so two
 * drafts asked at once never both take the last one.
 */
export async function takeDraft(q: Queries, userId: number, kind: DraftKind): Promise<boolean> {
  const taken = await q.row(`INSERT INTO ai_draft_uses (user_id, kind, month, n) VALUES (?, ?, ?, 1)
    ON CONFLICT (user_id, kind, month) DO UPDATE SET n = ai_draft_uses.n + 1 WHERE ai_draft_uses.n < ? RETURNING n`,
  [userId, kind, monthOf(Date.now()), AI_MONTHLY_DRAFTS[kind]]);
  return taken !== undefined;
}
