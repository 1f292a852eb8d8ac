// Which badges this device has celebrated, the per-pillar baseline taken on the first good read (old badges are
// recorded silently), and the once-per-device Phase 4 moment. A read that failed or came back as an error body
// is never taken for "nothing earned": it sets no baseline and records nothing.

import { optAwait, optCall, optFn } from '../../core/expose';
import { storeGet, storeGetJson, storeSet, storeSetJson } from '../../core/store';
import { CELEBRATED_PHASE4_KEY, queueBadgeCelebrations, showPhaseMilestoneCelebration } from './celebrations';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

export const CELEBRATED_BADGES_KEY = 'orv_celebrated_badges';
export const BADGE_BASELINE_PREFIX = 'orv_celebrated_badges_baseline_';
const BADGES_KEPT = 300;

const celebratedList = (): string[] => {
  const v = storeGetJson<unknown>(CELEBRATED_BADGES_KEY, []);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
};

export function alreadyCelebratedBadge(badgeId: unknown): boolean {
  return typeof badgeId === 'string' && celebratedList().includes(badgeId);
}

export function markBadgeCelebrated(badgeId: unknown): void {
  if (typeof badgeId !== 'string' || !badgeId) return;
  const list = celebratedList();
  if (list.includes(badgeId)) return;
  list.push(badgeId);
  storeSetJson(CELEBRATED_BADGES_KEY, list.slice(-BADGES_KEPT));
}

/** The badge list of a good read; null for a failed read, an error body or an answer without a list. */
export function badgeListOf(ans: unknown): Rec[] | null {
  if (!isRec(ans) || !Array.isArray(ans.badges)) return null;
  if (ans.error !== undefined || (typeof ans.status === 'number' && ans.status >= 400)) return null;
  return ans.badges.filter(isRec);
}

/** Queues the badges of the pillar earned since the last read; the first read on this device only records. */
export function reconcileBadgeCelebrations(pillarKey: string, badges: readonly Rec[]): boolean {
  const list = Array.isArray(badges) ? badges.filter(isRec) : [];
  if (pillarKey === 'fitness' && optFn('xdNoteBadges')) optCall('xdNoteBadges', list);
  if (pillarKey === 'personal' && optFn('jstNoteBadges')) optCall('jstNoteBadges', list);
  const earned = list.filter((b) => b.is_earned === true && typeof b.badge_id === 'string' && b.badge_id);
  const baseKey = BADGE_BASELINE_PREFIX + pillarKey;
  if (storeGet(baseKey) !== '1') {
    for (const b of earned) markBadgeCelebrated(b.badge_id);
    storeSet(baseKey, '1');
    return false;
  }
  const fresh = earned.filter((b) => !alreadyCelebratedBadge(b.badge_id));
  if (!fresh.length) return false;
  for (const b of fresh) markBadgeCelebrated(b.badge_id);
  queueBadgeCelebrations(fresh, pillarKey);
  return true;
}

export async function checkBadgeUnlocks(pillarKey: string): Promise<boolean> {
  if (!pillarKey) return false;
  let ans: unknown;
  try {
    ans = await optAwait('pillarTrophyReq', 'badges', pillarKey, {});
  } catch {
    return false;
  }
  const list = badgeListOf(ans);
  return list ? reconcileBadgeCelebrations(pillarKey, list) : false;
}

/** The Phase 4 moment, once per device, for a user who became Hall of Fame eligible. */
export function checkPhaseMilestoneCelebration(u: unknown): void {
  if (!isRec(u) || !u.hall_of_fame_eligible || storeGet(CELEBRATED_PHASE4_KEY) === '1') return;
  storeSet(CELEBRATED_PHASE4_KEY, '1');
  showPhaseMilestoneCelebration('phase4');
}
