// Links and a partner fixture for the social view tests.
import { S } from '../../core/state';
import type { SocialLink } from '../../lib/socialLinks';

/**
 * Overrides are spread last, so they win over the defaults; link(1, 'Ben') gets ref 'r1'.
 */
export const link = (id: number, name: string, over: Partial<SocialLink> = {}): SocialLink => ({
  id, link_type: 'friend', status: 'active', person: { name, ref: 'r' + id }, i_share: [], they_share: [], ...over,
});

export function setLinks(links: SocialLink[], extra: Record<string, unknown> = {}): void {
  S.token = 'tok';
  // Matches S.token, marking the links as loaded for this session.
  S.linksFor = 'tok';
  S.links = { live: true, links, link_types: ['partner', 'friend'], grantable: { partner: [{ scope: 'grocery_list' }, { scope: 'goals' }], friend: [{ scope: 'goals' }] }, ...extra } as never;
  // Comes after S.links is set, so the promise resolves to the same object.
  S.linksProbeP = Promise.resolve(S.links);
}
