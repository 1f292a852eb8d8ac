// Whether Home's nudge to link a reading could show on this launch, answered on the start path: the area, with the
// nudge itself, comes in only when it could.

import { optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet } from '../../core/store';
import { PENDING_KZ_KEY, kzuHasReading } from './reading';

export const NUDGE_ID = 'kz-link-nudge';
export const NUDGE_KEY_PREFIX = 'orv_kzlink_nudge_seen_';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The nudge's device key for the signed-in account: its username, else its e-mail, else "x". */
export function kzLinkNudgeKey(): string {
  const u = S.userData ?? S.user;
  return NUDGE_KEY_PREFIX + (text(u?.username) || text(u?.email) || 'x');
}

/**
 * What the nudge should do now: hide (no reading to link, an offer under way, or seen on another launch or
 * dismissed), wait as it is (a launch id being linked), or show on this launch (the first, or the one it showed on).
 */
export function kzLinkNudgeWants(): 'show' | 'hide' | 'wait' {
  if (!S.token || !S.userData || kzuHasReading() || S.kzOfferShown) return 'hide';
  if (storeGet(PENDING_KZ_KEY)) return 'wait';
  const seen = storeGet(kzLinkNudgeKey());
  return seen === null || (S._launchId != null && seen === String(S._launchId)) ? 'show' : 'hide';
}

/** False only where the nudge would stay away. */
export function kzLinkNudgeDue(): boolean {
  // Once drawn, its area is in and keeps it right (hides it when a reading came, say).
  if (typeof document !== 'undefined' && document.getElementById(NUDGE_ID)) return true;
  return kzLinkNudgeWants() === 'show';
}

/** Home's nudge when it could show; its area comes in for it only then. */
export function kzLinkNudgeSoon(): Promise<unknown> | undefined {
  return kzLinkNudgeDue() ? optAwait('maybeShowKzLinkNudge') : undefined;
}
