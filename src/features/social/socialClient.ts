// The social layer's client and its configuration. A `care_notice` in an answer is shown through the care
// layer, and the caller still gets the answer.

import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { directFetch, type FetchOpts } from '../../core/directFetch';
import type { SocialLinkList, StatusAnswer } from '../../lib/socialLinks';

export const SOCIAL_TIMEOUT_MS = 20000;

/** The links probe as registered (wrappers included); undefined answers count as no list. */
export async function scProbe(force?: boolean): Promise<SocialLinkList | null> {
  return (await optAwait('linksProbe', force)) ?? null;
}

/** A link-layer request through the always-loaded client. */
export async function scLinksFetch(method: string, action: string, opts: FetchOpts = {}): Promise<StatusAnswer> {
  // Status 0 stands for no answer at all. Callers that test for 200 then treat it as an ordinary
  // failure.
  return (await optAwait('linksFetch', method, action, opts)) ?? { status: 0, json: null };
}

export interface SocialConfig { flags: Record<string, unknown>; decisions: Record<string, unknown> }

declare module '../../core/state' {
  interface AppState {
    scConfig?: SocialConfig | null;
  }
}

export async function socialFetch(method: string, action: string, opts: FetchOpts = {}): Promise<StatusAnswer> {
  const ans = await directFetch('social', method, action, opts, SOCIAL_TIMEOUT_MS);
  const notice = isRecord(ans.json) ? ans.json.care_notice : null;
  // The notice may be an object with a `level` or the bare level itself, and both forms reach the
  // care layer as the level.
  if (notice && optFn('showCareNotice')) optCall('showCareNotice', isRecord(notice) ? notice.level : notice);
  return ans;
}

/**
 * The request under way, shared by callers that arrive before it finishes. It is null when none is
 * running.
 */
let configP: Promise<SocialConfig> | null = null;

/**
 * Answers from the stored configuration, then from a running request, and only then fetches.
 * `force` skips both shortcuts.
 */
export function scConfig(force?: boolean): Promise<SocialConfig> {
  if (S.scConfig && !force) return Promise.resolve(S.scConfig);
  if (configP && !force) return configP;
  const p = socialFetch('GET', 'config').then((a) => {
    const d = a.status === 200 && isRecord(a.json) && isRecord(a.json.data) ? a.json.data : null;
    // A failed or malformed answer becomes empty flags and is stored like any other, so features
    // read as off until a forced call brings a new answer.
    const cfg: SocialConfig = { flags: d && isRecord(d.flags) ? d.flags : {}, decisions: d && isRecord(d.decisions) ? d.decisions : {} };
    S.scConfig = cfg;
    return cfg;
  });
  configP = p;
  // A forced call may have put a newer request in configP. The comparison keeps an older one that
  // finishes late from clearing it.
  void p.finally(() => { if (configP === p) configP = null; });
  return p;
}

/**
 * An unloaded configuration gives false, the same as a flag that is off.
 */
export function scFlag(key: string): boolean {
  return !!S.scConfig && !!S.scConfig.flags[key];
}

/**
 * Needs simple mode and a decision of exactly true; a value such as 1 or 'true' doesn't count.
 */
export function scCalmHidesCompetitive(): boolean {
  return !!S.simpleMode && !!S.scConfig && S.scConfig.decisions.calmModeHidesCompetitive === true;
}

declare module '../../core/expose' {
  interface OrvGlobals {
    socialFetch: typeof socialFetch; scConfig: typeof scConfig; scFlag: typeof scFlag; scCalmHidesCompetitive: typeof scCalmHidesCompetitive;
  }
}

expose({ socialFetch, scConfig, scFlag, scCalmHidesCompetitive });
