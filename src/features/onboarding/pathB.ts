// The Corelume way through onboarding, and the opener of the companion site where a reading is taken. The site
// is handed a token the server mints for that hand-off alone: the session token never leaves the app.

import { expose, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeGet } from '../../core/store';
import { CORELUME_READING_URL } from '../../lib/buildSettings';
import { asRecord } from '../../lib/guards';
import { toast } from '../../ui/toast';

/** The account goes the Corelume way: a reading id waits from the companion site, or it already has a reading. */
export function onboardingIsPathB(): boolean {
  return !!storeGet('orv_pending_kz_id') || optCall('kzuHasReading') === true;
}

/** The reading page's address with the hand-off code in its fragment (empty when signed out or when none came). */
export function corelumeAddress(handoff: string, base: string = CORELUME_READING_URL): string | null {
  let u: URL;
  try {
    u = new URL(base);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  // In the fragment, which never reaches a server, its logs or a referrer.
  u.hash = 'orv_handoff=' + encodeURIComponent(handoff);
  return u.href;
}

/** Opens the companion site in a new window, then asks for the hand-off token and sends the window on. */
export async function openCorelume(): Promise<void> {
  // Opened on the tap itself, so that the wait for the token does not turn it into a blocked pop-up.
  const win = typeof window.open === 'function' ? window.open('', '_blank') : null;
  let handoff = '';
  if (S.token) {
    const a = asRecord(await req('POST', '/auth/handoff', { purpose: 'corelume' }, { silent: true }));
    if (typeof a?.handoff_token === 'string') handoff = a.handoff_token;
  }
  const url = corelumeAddress(handoff);
  if (!url) {
    win?.close();
    return;
  }
  if (win) {
    try {
      win.opener = null;
    } catch { /* some browsers keep it read-only */ }
    win.location.href = url;
  } else {
    window.open(url, '_blank', 'noopener');
  }
  toast('Complete your Corelume, then return here');
}

declare module '../../core/expose' {
  interface OrvGlobals {
    onboardingIsPathB: typeof onboardingIsPathB; openCorelume: typeof openCorelume;
  }
}

expose({ onboardingIsPathB, openCorelume });
