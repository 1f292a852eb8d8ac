// What the link and social clients answer and what the link list holds, shared by the always-loaded link layer
// and the social module.

import { isRecord } from './guards';

export interface StatusAnswer { status: number; json: unknown }
export interface ShareGrant { scope: string; suggested?: boolean }
export interface SocialPerson { name?: string; ref?: string; avatar?: string | null; muted?: boolean }
export interface SocialLink {
  id: number;
  link_type: 'partner' | 'friend' | string;
  status: 'pending' | 'active' | string;
  created_by_me?: boolean;
  invite_expires_at?: string;
  is_group?: boolean;
  group_name?: string;
  person?: SocialPerson;
  partner?: { name?: string };
  linked_since?: string;
  i_share?: ShareGrant[];
  they_share?: ShareGrant[];
  grocery_shared?: boolean;
  checkin_due?: boolean;
}
export type SocialLinkList =
  | { live: false }
  | { live: true; links: SocialLink[]; link_types?: string[]; grantable?: Record<string, ShareGrant[]> };
export type ShareMap = Record<string, boolean>;

/** The answer's `data` when the status is 200 and it has one. */
export function dataOf(a: StatusAnswer): Record<string, unknown> | null {
  return a.status === 200 && isRecord(a.json) && isRecord(a.json.data) ? a.json.data : null;
}

/** The answer's `message` when it carries one. */
export function messageOf(a: StatusAnswer): string {
  return isRecord(a.json) && typeof a.json.message === 'string' ? a.json.message : '';
}

/** The links of a live list; none otherwise. */
export function liveLinksOf(list: SocialLinkList | null | undefined): SocialLink[] {
  return list && list.live ? list.links : [];
}
