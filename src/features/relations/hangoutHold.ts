// The hangout's quiet hold on the server's reminder pushes. A running Set Your Focus session owns the same hold,
// so while it runs the hangout widens that hold (the later end, the session's kept tasks) instead of replacing it.

import { optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { ORVHG, type HangoutSession } from '../../lib/hangout';
import { hgSession, hgWrite } from './hangoutStore';

type HoldBody = { focusUntil: string | null; focusKeep?: number[] };

const sfRunning = (): boolean => optFn('sfRun') !== null && !!optCall('sfRun');

/** The focus session's own hold, when one runs with quiet on. */
function sfHoldBody(): HoldBody | null {
  if (!sfRunning() || !optFn('sfQuietBody')) return null;
  const b = optCall('sfQuietBody', optCall('sfRun') as never) as HoldBody | undefined;
  return b && typeof b.focusUntil === 'string' ? b : null;
}

/** The body that holds reminders for the hangout, merged into a running focus session's hold. */
export function hgHoldBody(s: HangoutSession, now: number): HoldBody | null {
  const until = ORVHG.quietUntilIso(s, now);
  if (!until) return null;
  const sf = sfHoldBody();
  if (!sf || sf.focusUntil === null) return { focusUntil: until, focusKeep: [] };
  const later = Date.parse(sf.focusUntil) > Date.parse(until) ? sf.focusUntil : until;
  return { focusUntil: later, focusKeep: Array.isArray(sf.focusKeep) ? sf.focusKeep : [] };
}

/** Asks for the hold once after the start; the answer's end goes into `qUntil` of the same session only. */
export async function hgAskHold(s: HangoutSession, now: number = Date.now()): Promise<void> {
  if (!S.token) return;
  const body = hgHoldBody(s, now);
  if (!body) return;
  const ans = await req<{ data?: { focusUntil?: unknown } } | null>('PUT', '/preferences/reminders', body, { silent: true })
    .catch(() => null);
  const got = ans?.data?.focusUntil;
  if (typeof got !== 'string') return;
  const cur = hgSession();
  if (!cur || cur.id !== s.id) return;
  hgWrite({ ...cur, qUntil: got });
}

/** Releases the hold of an ended hangout, unless a focus session now owns it. The answer is not read. */
export function hgReleaseHold(s: HangoutSession | null): void {
  if (!S.token || !s?.qUntil || sfRunning()) return;
  void req('PUT', '/preferences/reminders', { focusUntil: null }, { silent: true }).catch(() => undefined);
}

/** The hold a live quiet hangout still needs, for a focus session that ends while it runs; null when none. */
export function hgQuietHoldBody(now: number = Date.now()): HoldBody | null {
  const s = hgSession(now);
  const until = s ? ORVHG.quietUntilIso(s, now) : null;
  return until ? { focusUntil: until, focusKeep: [] } : null;
}
