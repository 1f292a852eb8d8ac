// Badges stay earned: the first read that finds one earned keeps its day and writes its notice in the centre, once.
// Later reads answer the kept day, and a badge whose rule no longer holds (a contact fallen out of rhythm) stays.

import type { DB } from '../../db';
import type { Queries } from '../../db/dataLayer';
import type { PillarKey } from '../../../src/lib/pillars';
import { ntfWriteOn } from '../notifications/queries';
import { dayIn } from '../pillar/progress';
import type { Badge } from './rules';

const KEPT = 'SELECT badge_id, day FROM badge_awards WHERE user_id = ?';

/** The awards are written on the connection still, with their notices, which a helper shared with other families writes. */
export async function keepAwards(q: Queries, db: DB, userId: number, key: PillarKey, badges: readonly Badge[], zone: string, now = Date.now()): Promise<Badge[]> {
  const kept = new Map((await q.rows<{ badge_id: string; day: string }>(KEPT, [userId])).map((r) => [r.badge_id, r.day]));
  const fresh = badges.filter((b) => b.is_earned && !kept.has(b.badge_id));
  if (fresh.length) {
    const add = db.prepare('INSERT INTO badge_awards (user_id, badge_id, day, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
    db.transaction(() => {
      for (const b of fresh) {
        const day = b.date_earned ?? dayIn(now, zone);
        if (add.run(userId, b.badge_id, day, now).changes === 0) continue;
        kept.set(b.badge_id, day);
        ntfWriteOn(db, userId, {
          kind: 'badge', title: b.name, detail: b.description, pillar: key, at: now,
          link: { page: 'Trophies', pillar: key, params: { pillar: key, tab: 'badges', badgeId: b.badge_id } },
        });
      }
    })();
  }
  return badges.map((b) => {
    const day = kept.get(b.badge_id);
    return day === undefined ? b : { ...b, is_earned: true, date_earned: day };
  });
}

