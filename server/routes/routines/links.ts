// The Wake-Up and Wind-Down links of routines. A briefing has one counted holder among routines whose days
// overlap: giving a routine a link takes it from every overlapping rival, and a routine holds one link at most.

import type { DB } from '../../db';
import { parseStored } from '../../validate';
import type { RoutineDb } from './queries';

export type Anchor = 'wake' | 'wind_down';
export const isAnchor = (v: unknown): v is Anchor => v === 'wake' || v === 'wind_down';

export interface Replaced { routineId: number; name: string }

const daysOf = (r: Pick<RoutineDb, 'schedule_days'>): string[] => {
  const v = parseStored<unknown>(r.schedule_days, []);
  return Array.isArray(v) ? v.filter((d): d is string => typeof d === 'string') : [];
};

const stepCount = (r: Pick<RoutineDb, 'steps'>): number => {
  const v = parseStored<unknown>(r.steps, []);
  return Array.isArray(v) ? v.length : 0;
};

/** The link that counts: explicit, or on a routine of two or more steps; never on an inactive one. */
export function countedAnchor(r: Pick<RoutineDb, 'is_active' | 'briefing_anchor' | 'briefing_anchor_source' | 'steps'>): Anchor | null {
  if (r.is_active !== 1 || !isAnchor(r.briefing_anchor)) return null;
  return r.briefing_anchor_source === 'explicit' || stepCount(r) > 1 ? r.briefing_anchor : null;
}

/** Empty day lists mean every day, so they overlap everything. */
export function daysOverlap(a: readonly string[], b: readonly string[]): boolean {
  return !a.length || !b.length || a.some((d) => b.includes(d));
}

export function routineLinks(db: DB) {
  const all = db.prepare('SELECT * FROM routines WHERE user_id = ? ORDER BY id');
  const clear = db.prepare("UPDATE routines SET briefing_anchor = NULL, briefing_anchor_source = 'explicit', updated_at = ? WHERE id = ? AND user_id = ?");
  const set = db.prepare("UPDATE routines SET briefing_anchor = ?, briefing_anchor_source = 'explicit', updated_at = ? WHERE id = ? AND user_id = ?");

  /** Links the routine to the briefing, taking it from overlapping holders; answers those that lost it. */
  function link(userId: number, routine: RoutineDb, anchor: Anchor): Replaced[] {
    const mine = daysOf(routine);
    const replaced: Replaced[] = [];
    const now = Date.now();
    for (const r of all.all(userId) as RoutineDb[]) {
      if (r.id === routine.id || r.briefing_anchor !== anchor) continue;
      if (!daysOverlap(mine, daysOf(r))) continue;
      // A rival whose link never counted loses it quietly.
      if (countedAnchor(r) === anchor) replaced.push({ routineId: r.id, name: r.name });
      clear.run(now, r.id, userId);
    }
    set.run(anchor, now, routine.id, userId);
    return replaced;
  }

  /** Takes the routine's link away; answers the link it held, when one counted. */
  function unlink(userId: number, routine: RoutineDb): Anchor | null {
    const had = countedAnchor(routine);
    if (routine.briefing_anchor !== null && routine.briefing_anchor !== undefined) clear.run(Date.now(), routine.id, userId);
    return had;
  }

  /** Frees a briefing from every routine that holds it; answers those whose link counted. */
  function free(userId: number, anchor: Anchor): Replaced[] {
    const out: Replaced[] = [];
    const now = Date.now();
    for (const r of all.all(userId) as RoutineDb[]) {
      if (r.briefing_anchor !== anchor) continue;
      if (countedAnchor(r) === anchor) out.push({ routineId: r.id, name: r.name });
      clear.run(now, r.id, userId);
    }
    return out;
  }

  return { link, unlink, free };
}
