// Badges stay earned: the first read that finds one earned keeps its day and writes its notice in the centre, once.
// Later reads answer the kept day, and a badge whose rule no longer holds (a contact fallen out of rhythm) stays.

import type { Data } from '../../db/dataLayer';
import type { PillarKey } from '../../../src/lib/pillars';
import { ntfWrite } from '../notifications/queries';
import { dayIn } from '../pillar/progress';
import type { Badge } from './rules';

const KEPT = 'SELECT badge_id, day FROM badge_awards WHERE user_id = ?';

const ADD = 'INSERT INTO badge_awards (user_id, badge_id, day, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING';

/**
 * Keeps the badges newly earned. The insert that books an award says whether this read was the first, so two reads
 * at once write one award and one notice; one that lost keeps the other's day.
 */
export async function keepAwards(data: Data, userId: number, key: PillarKey, badges: readonly Badge[], zone: string, now = Date.now()): Promise<Badge[]> {
  const kept = new Map((await data.rows<{ badge_id: string; day: string }>(KEPT, [userId])).map((r) => [r.badge_id, r.day]));
  const fresh = badges.filter((b) => b.is_earned && !kept.has(b.badge_id));
  if (fresh.length) {
    const lost = await data.tx(async (t) => {
      let missed = false;
      for (const b of fresh) {
        const day = b.date_earned ?? dayIn(now, zone);
        if ((await t.write(ADD, [userId, b.badge_id, day, now])).changes === 0) { missed = true; continue; }
        kept.set(b.badge_id, day);
        await ntfWrite(t, userId, {
          kind: 'badge', title: b.name, detail: b.description, pillar: key, at: now,
          link: { page: 'Trophies', pillar: key, params: { pillar: key, tab: 'badges', badgeId: b.badge_id } },
        });
      }
      return missed;
    });
    if (lost) for (const r of await data.rows<{ badge_id: string; day: string }>(KEPT, [userId])) kept.set(r.badge_id, r.day);
  }
  return badges.map((b) => {
    const day = kept.get(b.badge_id);
    return day === undefined ? b : { ...b, is_earned: true, date_earned: day };
  });
}

