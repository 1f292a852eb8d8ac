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

/** False only where the nudge would stay away: no reading to link, an offer or a link already under way, or seen. */
export function kzLinkNudgeDue(): boolean {
  // Once drawn, its area is in and keeps it right (hides it when a reading came, say).
  if (typeof document !== 'undefined' && document.getElementById(NUDGE_ID)) return true;
  if (!S.token || !S.userData || kzuHasReading() || S.kzOfferShown || storeGet(PENDING_KZ_KEY)) return false;
  const seen = storeGet(kzLinkNudgeKey());
  // Shown on one launch only: this one, or none yet.
  return seen === null || (S._launchId != null && seen === String(S._launchId));
}

/** Home's nudge when it could show; its area comes in for it only then. */
export function kzLinkNudgeSoon(): Promise<unknown> | undefined {
  return kzLinkNudgeDue() ? optAwait('maybeShowKzLinkNudge') : undefined;
}
