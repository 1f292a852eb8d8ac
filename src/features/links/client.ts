// The link layer's client and probe. Calls go straight to the server (no offline answers, no write queue, no
// sign-out on 401, no toast): every caller reads the status itself. The probe decides once per account whether
// the link layer is on; an account outside the rollout gets a 404 and the app then asks no more.

import { directFetch, type FetchOpts } from '../../core/directFetch';
import { expose, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeRemove, storeSet } from '../../core/store';
import { isRecord } from '../../lib/guards';
import { dataOf, liveLinksOf, type SocialLink, type SocialLinkList, type StatusAnswer } from '../../lib/socialLinks';

export { dataOf, messageOf } from '../../lib/socialLinks';
export type { ShareGrant, ShareMap, SocialLink, SocialLinkList, SocialPerson, StatusAnswer } from '../../lib/socialLinks';
import { platformOnline } from '../../offline/connectivity';

declare module '../../core/state' {
  interface AppState {
    /** the session token the link state belongs to */
    linksFor?: string | null;
    links?: SocialLinkList | null;
    linksProbeP?: Promise<SocialLinkList | null> | null;
    linksGroceryShown?: boolean;
    linksCheckinShown?: boolean;
  }
}

export const LINKS_HINT_KEY = 'orv_links_live';
export const LINKS_TIMEOUT_MS = 15000;

export function linksFetch(method: string, action: string, opts: FetchOpts = {}): Promise<StatusAnswer> {
  return directFetch('links', method, action, opts, LINKS_TIMEOUT_MS);
}

export function linksHint(on?: boolean): boolean {
  if (on === true) storeSet(LINKS_HINT_KEY, '1');
  else if (on === false) storeRemove(LINKS_HINT_KEY);
  return storeGet(LINKS_HINT_KEY) === '1';
}

/** Drops the link state when it belongs to another session. */
export function linksReset(): void {
  if (S.linksFor === S.token) return;
  S.linksFor = S.token;
  S.links = null;
  S.linksProbeP = null;
  S.linksGroceryShown = false;
  S.linksCheckinShown = false;
  // What the social views kept belongs to the account too: nothing of it may show to the next one.
  S.linksGrocery = null;
  S.scHub = null;
  S.scPrivacy = null;
  S.scReport = null;
  S.scConfig = null;
  S.scLinkId = null;
}

async function runProbe(): Promise<SocialLinkList> {
  const ans = await linksFetch('GET', 'list');
  const data = dataOf(ans);
  if (data) {
    const links = Array.isArray(data.links) ? (data.links as SocialLink[]).filter((l) => isRecord(l)) : [];
    S.links = { ...(data as object), live: true, links } as SocialLinkList;
    linksHint(true);
    return S.links;
  }
  if (ans.status === 404 || !S.links) S.links = { live: false };
  if (ans.status === 404 || (ans.status === 0 && platformOnline())) linksHint(false);
  return S.links;
}

export function linksProbe(force?: boolean): Promise<SocialLinkList | null> {
  if (!S.token) return Promise.resolve(null);
  linksReset();
  if (S.linksProbeP && !force) return S.linksProbeP;
  const token = S.token;
  const p = runProbe().then((list) => (S.token === token ? list : null));
  S.linksProbeP = p;
  return p;
}

/** The probe as registered, so that the wrappers other modules add run on every probe. */
export function probeLinks(force?: boolean): Promise<SocialLinkList | null> {
  const f = optFn('linksProbe') ?? linksProbe;
  return f(force) ?? Promise.resolve(null);
}

export function linksLive(): boolean {
  return !!S.links && S.links.live === true;
}

export function liveLinks(): SocialLink[] {
  return liveLinksOf(S.links);
}

export function linksPartnerLink(): SocialLink | null {
  return liveLinks().find((l) => l.link_type === 'partner') ?? null;
}

declare module '../../core/expose' {
  interface OrvGlobals {
    linksFetch: typeof linksFetch; linksProbe: typeof linksProbe; linksLive: typeof linksLive;
    linksPartnerLink: typeof linksPartnerLink; linksReset: typeof linksReset; linksHint: typeof linksHint;
  }
}

expose({ linksFetch, linksProbe, linksLive, linksPartnerLink, linksReset, linksHint });
