// The Wake-Up and Wind-Down links of routines. A briefing has one counted holder among routines whose days
// overlap: giving a routine a link takes it from every overlapping rival, and a routine holds one link at most.

import type { Queries } from '../../db/dataLayer';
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

const ALL = 'SELECT * FROM routines WHERE user_id = ? ORDER BY id';
const CLEAR = "UPDATE routines SET briefing_anchor = NULL, briefing_anchor_source = 'explicit', updated_at = ? WHERE id = ? AND user_id = ?";
const SET = "UPDATE routines SET briefing_anchor = ?, briefing_anchor_source = 'explicit', updated_at = ? WHERE id = ? AND user_id = ?";

/** Each takes the handle to run on: a transaction's, so that rivals are read and cleared in one go. */
export const routineLinks = {
  /** Links the routine to the briefing, taking it from overlapping holders; answers those that lost it. */
  async link(q: Queries, userId: number, routine: RoutineDb, anchor: Anchor): Promise<Replaced[]> {
    const mine = daysOf(routine);
    const replaced: Replaced[] = [];
    const now = Date.now();
    for (const r of await q.rows<RoutineDb>(ALL, [userId])) {
      if (r.id === routine.id || r.briefing_anchor !== anchor) continue;
      if (!daysOverlap(mine, daysOf(r))) continue;
      // A rival whose link never counted loses it quietly.
      if (countedAnchor(r) === anchor) replaced.push({ routineId: r.id, name: r.name });
      await q.write(CLEAR, [now, r.id, userId]);
    }
    await q.write(SET, [anchor, now, routine.id, userId]);
    return replaced;
  },

  /** Takes the routine's link away; answers the link it held, when one counted. */
  async unlink(q: Queries, userId: number, routine: RoutineDb): Promise<Anchor | null> {
    const had = countedAnchor(routine);
    if (routine.briefing_anchor !== null && routine.briefing_anchor !== undefined) await q.write(CLEAR, [Date.now(), routine.id, userId]);
    return had;
  },

  /** Frees a briefing from every routine that holds it; answers those whose link counted. */
  async free(q: Queries, userId: number, anchor: Anchor): Promise<Replaced[]> {
    const out: Replaced[] = [];
    const now = Date.now();
    for (const r of await q.rows<RoutineDb>(ALL, [userId])) {
      if (r.briefing_anchor !== anchor) continue;
      if (countedAnchor(r) === anchor) out.push({ routineId: r.id, name: r.name });
      await q.write(CLEAR, [now, r.id, userId]);
    }
    return out;
  },
};
