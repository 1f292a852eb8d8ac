// What the theme unlocks count, from the account's own activity: distinct local days with anything logged or
// done, the pillars something was done in, and social steps taken: a group joined or started, a partner or friend
// linked up with (a link that later ended still counts), a cheer sent.

import type { Queries } from '../../db/dataLayer';
import { PILLAR_KEY_BY_ID } from '../../../src/lib/pillars';

export interface ThemeUsage { days: number; pillars: number; social: number }

export async function themeUsage(q: Queries, userId: number): Promise<ThemeUsage> {
  const days = await q.row<{ n: number }>(`
    SELECT COUNT(*) AS n FROM (
      SELECT substr(logged_at, 1, 10) AS d FROM metrics WHERE user_id = ?
      UNION SELECT substr(COALESCE(due_date, updated_at), 1, 10) FROM simple_tasks WHERE user_id = ? AND status = 'Completed'
      UNION SELECT day FROM pillar_checkins WHERE user_id = ?
    ) AS active WHERE d IS NOT NULL AND d <> ''`, [userId, userId, userId]);
  const ids = await q.rows<{ p: number }>(`
    SELECT pillar_id AS p FROM metrics WHERE user_id = ? AND pillar_id IS NOT NULL
    UNION SELECT pillar_id FROM simple_tasks WHERE user_id = ? AND status = 'Completed' AND pillar_id IS NOT NULL`, [userId, userId]);
  const keys = new Set<string>(ids.map((r) => PILLAR_KEY_BY_ID[r.p]).filter(Boolean));
  for (const r of await q.rows<{ pillar: string }>('SELECT DISTINCT pillar FROM pillar_checkins WHERE user_id = ?', [userId])) {
    if (Object.values(PILLAR_KEY_BY_ID).includes(r.pillar as never)) keys.add(r.pillar);
  }
  return { days: days?.n ?? 0, pillars: keys.size, social: await socialSteps(q, userId) };
}

async function socialSteps(q: Queries, userId: number): Promise<number> {
  const row = await q.row<{ n: number }>(`
    SELECT
      (SELECT COUNT(*) FROM social_groups WHERE creator = ?)
      + (SELECT COUNT(*) FROM social_group_members m JOIN social_groups g ON g.id = m.group_id
           WHERE m.user_id = ? AND m.status IN ('member', 'left') AND (g.creator IS NULL OR g.creator <> ?))
      + (SELECT COUNT(*) FROM social_links WHERE (user_a = ? OR user_b = ?) AND linked_since IS NOT NULL)
      + (SELECT COUNT(*) FROM social_cheers WHERE from_user = ?)
      + (SELECT COUNT(*) FROM social_group_cheers WHERE from_user = ?)
      + (SELECT COUNT(*) FROM social_buddy_acts WHERE from_user = ? AND kind = 'day-cheer') AS n`,
    [userId, userId, userId, userId, userId, userId, userId, userId]);
  return row?.n ?? 0;
}
