// A routine's task in the day answer carries its routine's Wake-Up or Wind-Down link (none while the routine is
// switched off), so the app can tell the morning and evening routines apart without the routine list at hand.

import type { Queries } from '../../db/dataLayer';
import type { DayTask } from './queries';

export async function markBriefingAnchors(q: Queries, userId: number, items: DayTask[]): Promise<void> {
  const ids = [...new Set(items.map((t) => t.routineId).filter((id): id is number => typeof id === 'number'))];
  if (!ids.length) return;
  const rows = await q.rows<{ id: number; is_active: number; briefing_anchor: string | null }>(
    `SELECT id, is_active, briefing_anchor FROM routines WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`, [userId, ...ids]);
  const anchor = new Map(rows.map((r) => [r.id, r.is_active === 1 && (r.briefing_anchor === 'wake' || r.briefing_anchor === 'wind_down') ? r.briefing_anchor : null]));
  for (const t of items) if (typeof t.routineId === 'number' && anchor.has(t.routineId)) t.briefingAnchor = anchor.get(t.routineId) ?? null;
}
