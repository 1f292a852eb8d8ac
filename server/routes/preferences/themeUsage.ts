// What the theme unlocks count, from the account's own activity: distinct local days with anything logged or
// done, the pillars something was done in, and social steps (none until social features exist).

import type { DB } from '../../db';
import { PILLAR_KEY_BY_ID } from '../../../src/lib/pillars';

export interface ThemeUsage { days: number; pillars: number; social: number }

export function themeUsage(db: DB, userId: number): ThemeUsage {
  const days = db.prepare(`
    SELECT COUNT(*) AS n FROM (
      SELECT substr(logged_at, 1, 10) AS d FROM metrics WHERE user_id = ?
      UNION SELECT substr(COALESCE(due_date, updated_at), 1, 10) FROM simple_tasks WHERE user_id = ? AND status = 'Completed'
      UNION SELECT day FROM pillar_checkins WHERE user_id = ?
    ) WHERE d IS NOT NULL AND d <> ''`).get(userId, userId, userId) as { n: number };
  const ids = db.prepare(`
    SELECT pillar_id AS p FROM metrics WHERE user_id = ? AND pillar_id IS NOT NULL
    UNION SELECT pillar_id FROM simple_tasks WHERE user_id = ? AND status = 'Completed' AND pillar_id IS NOT NULL`)
    .all(userId, userId) as { p: number }[];
  const keys = new Set<string>(ids.map((r) => PILLAR_KEY_BY_ID[r.p]).filter(Boolean));
  for (const r of db.prepare('SELECT DISTINCT pillar FROM pillar_checkins WHERE user_id = ?').all(userId) as { pillar: string }[]) {
    if (Object.values(PILLAR_KEY_BY_ID).includes(r.pillar as never)) keys.add(r.pillar);
  }
  return { days: days.n, pillars: keys.size, social: 0 };
}
