// The sidekick's per-account state: the moment document from the server, the queue and its timers, and the
// chosen animal (kept in the reminder preferences' companion). Every call to the server here is silent.

import { S } from '../../core/state';
import { req } from '../../core/req';
import { optAwait, optCall, optFn, optReachable } from '../../core/expose';
import { storeGet } from '../../core/store';
import { orvFeature } from '../../shell/lazy';
import { localDateStr } from '../../lib/dates';
import { escapeHtml } from '../../lib/text';
import { isRecord } from '../../lib/guards';
import { esc, type Html } from '../../lib/html';
import {
  emptySidekick, isDay, isSidekick, sanitizeSidekick, sidekickName, suggestSidekick, type SidekickKey, type SidekickMoment,
  type SidekickPrefs,
} from '../../lib/sidekick';

export const SK_DAY_KEY = 'orv_sk_day';
export const SK_CALM: readonly string[] = ['home', 'daily', 'todo-routines', 'pillar', 'profile'];
export const SK_COLOR = '#5BA4DC';

export interface SkQueued extends SidekickMoment { at: number }

export interface SkModuleState {
  for: string | null;
  st: SidekickPrefs;
  loaded: boolean;
  loadP: Promise<SidekickPrefs> | null;
  queue: SkQueued[];
  tries: number;
  timer: ReturnType<typeof setTimeout> | null;
  cardT: ReturnType<typeof setTimeout> | null;
  from: string;
  imgs: Map<string, { img: HTMLImageElement; wait: (() => void)[] }>;
}

declare module '../../core/state' {
  interface AppState { sk?: SkModuleState }
}

export const skOn = (): boolean => orvFeature('sidekick');

/** The state of the signed-in account; a new token starts from scratch (queue, document and images gone). */
export function skS(): SkModuleState {
  const tok = S.token ?? null;
  if (!S.sk || S.sk.for !== tok) {
    S.sk = { for: tok, st: emptySidekick(), loaded: false, loadP: null, queue: [], tries: 0, timer: null, cardT: null, from: 'settings', imgs: new Map() };
  }
  return S.sk;
}

export const skToday = (): string => localDateStr();

export const skE = (v: unknown): Html => (v === null || v === undefined ? ('' as Html) : esc(v));
// Plain escaped text for attributes built by hand.
export const skAttr = (v: unknown): string => escapeHtml(v == null ? '' : String(v));

export function skAnimal(): SidekickKey | null {
  if (!optFn('remCompanionKey') || !optFn('remPrefs')) return null;
  const k = optCall('remCompanionKey', optCall('remPrefs')?.companion);
  return isSidekick(k) ? k : null;
}

export const skName = (key: unknown): string => sidekickName(key);

export function skSuggest(): string | null {
  if (!skOn()) return null;
  const cl = isRecord(S.userData) ? (S.userData as Record<string, unknown>).corelume_data : null;
  return suggestSidekick(isRecord(cl) ? cl.archetype : null);
}

function deviceDay(): string {
  try {
    return storeGet(SK_DAY_KEY) ?? '';
  } catch {
    return '';
  }
}

/** One load serves every caller; a failed one leaves the document as it was and still counts as loaded. */
export function skLoad(force?: boolean): Promise<SidekickPrefs> {
  const s = skS();
  if (s.loadP && !force) return s.loadP;
  const doc = req('GET', '/preferences/sidekick', undefined, { silent: true }).then((ans: unknown) => {
    if (skS() === s && isRecord(ans) && !('message' in ans)) s.st = sanitizeSidekick(ans);
  });
  // The reminder area holds the chosen animal; it may still be on its way as a chunk.
  const rem = optReachable('remLoadPrefs') && (force || !optFn('remPrefs') || !optCall('remPrefs')?.companion)
    ? optAwait('remLoadPrefs').catch(() => null) : Promise.resolve(null);
  s.loadP = Promise.all([doc.catch(() => null), rem]).then(() => {
    s.loaded = true;
    const day = deviceDay();
    if (isDay(day) && (!s.st.day || s.st.day < day)) s.st.day = day;
    return s.st;
  });
  return s.loadP;
}

/** Sends a patch; the answer's document replaces the local one. Null when the call failed. */
export async function skPut(patch: Record<string, unknown>): Promise<unknown> {
  const s = skS();
  const ans: unknown = await req('PUT', '/preferences/sidekick', patch, { silent: true });
  if (!isRecord(ans)) return null;
  if (skS() === s && isRecord(ans.data)) {
    const next = sanitizeSidekick(ans.data);
    // The device's own record of today's moment stays, even when the server's answer is older.
    if (s.st.day && (!next.day || next.day < s.st.day)) { next.day = s.st.day; next.kind = s.st.kind; }
    s.st = next;
  }
  return ans;
}

let artP: Promise<unknown> | null = null;
/** The companion drawing belongs to the task area; the first call brings its chunk, later ones reuse it. */
export function skArtReady(): Promise<unknown> {
  if (optFn('remCompanionSvg')) return Promise.resolve();
  artP ??= optAwait('remCompanionSvg', 'panda', 'waiting', 1).catch(() => undefined).finally(() => { artP = null; });
  return artP;
}
