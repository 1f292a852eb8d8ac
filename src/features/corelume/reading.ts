// The account's values reading and every way one arrives from the companion site: the launch id kept on the
// device, the companion page's window message, and (in linkScreen.ts) the account's own address. Only an answer
// that says "linked" counts as linked.

import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeRemove, storeSetJson } from '../../core/store';
import { CORELUME_ORIGIN } from '../../lib/buildSettings';
import { pillarFromGap, readingCounts, type CorelumeReading } from '../../lib/corelume';
import { asRecord, isRecord } from '../../lib/guards';
import { PILLAR_KEYS } from '../../lib/pillars';
import { req } from '../../core/req';
import { activeScreenName } from '../../core/activeScreen';
import { loadUserData } from '../../shell/userRecord';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';

export { pillarFromGap };

export const PENDING_KZ_KEY = 'orv_pending_kz_id';
export const NOT_FOUND_MESSAGE = 'That reading could not be found';

declare module '../../core/state' {
  interface UserRecord {
    corelume_data?: CorelumeReading | null;
  }
}

export interface CorelumeAnswer {
  status?: string;
  unlocked_pillars?: unknown;
  recommended_pillar?: unknown;
  archetype?: unknown;
  options?: unknown;
  message?: unknown;
  [k: string]: unknown;
}

/** The account's reading, or null. */
export function kzuReading(): Record<string, unknown> | null {
  const r = S.userData?.corelume_data;
  return isRecord(r) ? r : null;
}

/** The account has a reading: an archetype, a one-liner or at least one value. */
export const kzuHasReading = (): boolean => readingCounts(kzuReading());

/** Adopts the unlocked pillars of an answer, on the device too unless told otherwise. */
export function adoptUnlocked(list: unknown, store = true): void {
  if (!Array.isArray(list)) return;
  S.unlocked = list.filter((k): k is string => typeof k === 'string');
  if (store) storeSetJson('orv_unlocked', S.unlocked);
}

/** The summary line under "✓ Corelume received". */
export function kzSummaryText(recommended: unknown): string {
  const rp = typeof recommended === 'string' ? recommended : '';
  const key = rp.toLowerCase();
  if (key && key !== 'personal' && (PILLAR_KEYS as readonly string[]).includes(key)) {
    return 'Recommended focus: ' + rp + ' — pick it as one of your next pillars.';
  }
  return 'Recommended focus: Personal — already active.';
}

/** Refreshes what depends on the reading after a link. */
export function kzAfterLinked(recommended?: unknown): void {
  const status = document.getElementById('kz-status');
  if (status) status.hidden = false;
  const sum = document.getElementById('kz-summary');
  if (sum) sum.textContent = kzSummaryText(recommended);
  optCall('phInvalidate');
  // The map's values belong to the reading that was there before.
  optCall('kzMapReset');
  optCall('renderPillarApps');
}

/** Sends a reading or a reading id to the server; answers the server's answer, or null. */
export async function applyCorelumePayload(
  reading: Record<string, unknown> | null | undefined, id?: string | null, opts: { ifEmpty?: boolean; silent?: boolean } = {},
): Promise<CorelumeAnswer | null> {
  const payload = isRecord(reading) ? reading : null;
  const kzId = typeof id === 'string' && id ? id : typeof payload?.kz_id === 'string' && payload.kz_id ? payload.kz_id : null;
  if (!payload && !kzId) return null;
  const body: Record<string, unknown> = { corelume_data: payload ?? {} };
  if (kzId) body.kz_id = kzId;
  if (opts.ifEmpty) body.if_empty = true;
  const ans = asRecord<CorelumeAnswer>(await req('POST', '/corelume', body, opts.silent ? { silent: true } : undefined));
  if (!ans || ans.status === 'has_reading' || ans.status === 'already_linked') return ans;
  if (ans.status === 'linked') {
    adoptUnlocked(ans.unlocked_pillars);
    await loadUserData();
    kzAfterLinked(typeof payload?.recommended_pillar === 'string' ? payload.recommended_pillar : ans.recommended_pillar);
    return ans;
  }
  // Anything else was not linked: say what the server said.
  if (ans.message === NOT_FOUND_MESSAGE) toast('We could not find that reading. Try again from Selvarion');
  else if (!opts.silent) toast(typeof ans.message === 'string' && ans.message ? ans.message : 'Something went wrong. Try again in a moment.');
  return ans;
}

/**
 * Whether the server settled the id: a status, an unknown id, or an id it refuses outright. A lost connection,
 * a server error or the consent gate settle nothing, and the id waits for the next launch.
 */
const settled = (a: CorelumeAnswer | null): boolean =>
  !!a && (typeof a.status === 'string' || a.message === NOT_FOUND_MESSAGE || a.code === 'invalid_body');

let pendingBusy = false;

/** Links the launch id waiting on the device, once, never replacing a reading without asking. */
export async function checkPendingCorelume(): Promise<void> {
  const id = storeGet(PENDING_KZ_KEY);
  if (!S.token || !id || pendingBusy) return;
  pendingBusy = true;
  try {
    const ans = await applyCorelumePayload(null, id, { ifEmpty: true, silent: true });
    if (!settled(ans)) return;
    storeRemove(PENDING_KZ_KEY);
    if (ans?.status === 'linked') toast('Your Corelume from Selvarion is now on your account');
    else if (ans?.status === 'has_reading') {
      openConfirm('Use your new Corelume?',
        'You just finished a reading on Selvarion, and this account already has a Corelume. Replace the one here with your new reading?',
        async () => {
          const again = await applyCorelumePayload(null, id);
          if (again?.status !== 'linked') return;
          toast('Your new Corelume is on your account');
          if (activeScreenName() === 'personal-hub' && optFn('openPersonalHub')) optCall('openPersonalHub', 'corelume', { reset: true });
        });
    }
  } catch (e) {
    console.warn('pending Corelume link failed:', (e as Error)?.name);
  } finally {
    pendingBusy = false;
  }
}

/** The companion page's message: only from its configured origin, only of its one type. */
export async function handleCorelumeData(ev: MessageEvent): Promise<void> {
  if (!ev || ev.origin !== CORELUME_ORIGIN) return;
  const data = ev.data;
  if (!isRecord(data) || data.type !== 'corelume_complete' || !isRecord(data.payload)) return;
  await applyCorelumePayload(data.payload);
}

export function resetCorelumeForTest(): void {
  pendingBusy = false;
}
