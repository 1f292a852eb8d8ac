// The Home nudge that offers to link a reading: shown on one launch per account, never while a launch id waits,
// after the Corelume offer, once dismissed, or once the link screen was opened.

import { act } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { storeSet } from '../../core/store';
import { html } from '../../lib/html';
import { NUDGE_ID, kzLinkNudgeKey, kzLinkNudgeWants } from './nudgeDue';

export { NUDGE_ID, NUDGE_KEY_PREFIX, kzLinkNudgeKey } from './nudgeDue';

/** Home's slim notice, made hidden above the ring the first time it is needed. */
function nudgeEl(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const have = document.getElementById(NUDGE_ID);
  if (have) return have;
  const host = document.getElementById('home-body');
  if (!host) return null;
  const el = document.createElement('div');
  el.id = NUDGE_ID;
  el.className = 'kz-nudge';
  el.hidden = true;
  el.innerHTML = html`<p class="kz-nudge-text">Took Selvarion on the website? <button type="button" class="kz-nudge-link" ${act('openKzLink', 'home')}>Link your reading</button></p><button type="button" class="kz-nudge-close" aria-label="Dismiss" ${act('kzLinkNudgeDismiss')}>×</button>`;
  const ring = document.getElementById('cta-wrap');
  if (ring && ring.parentElement === host) host.insertBefore(el, ring);
  else host.prepend(el);
  return el;
}

export function maybeShowKzLinkNudge(): void {
  // While the first-run guidance holds Home's notices, the nudge stays as it is.
  if (optFn('frmHold') && optCall('frmHold', 'kz_link_nudge') === true) return;
  const el = nudgeEl();
  if (!el) return;
  const wants = kzLinkNudgeWants();
  if (wants === 'wait') return;
  if (wants === 'hide') {
    el.hidden = true;
    return;
  }
  S._launchId ??= Date.now();
  storeSet(kzLinkNudgeKey(), String(S._launchId));
  el.hidden = false;
}

export function kzLinkNudgeDismiss(): void {
  storeSet(kzLinkNudgeKey(), 'dismissed');
  const el = typeof document === 'undefined' ? null : document.getElementById(NUDGE_ID);
  if (el) el.hidden = true;
}
