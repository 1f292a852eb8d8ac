// Early access of an account. Founders are named by the server setting ORV_FOUNDER_EMAILS and the accounts offered
// early access by ORV_EARLY_ACCESS_EMAILS, each held only with a proved address (addressRights.ts). The features in
// early access are the server's table below; switching on turns their flags on for the account, switching off
// turns them off. A founder sees every feature first and has no switch.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, parseStored } from '../../validate';
import { bodyOf } from '../account/schemas';
import { preferenceDocsOf } from '../preferences/routes';
import { addressRightsOf, type AddressRights } from '../account/addressRights';
import type { FeatureMap } from '../../../src/lib/features';

export interface EarlyFeature { key: string; label: string; line: string; ring: 'early' | 'founder'; flags: readonly string[] }

/** The features in early access now, each with the flags it turns on. */
export const EARLY_FEATURES: readonly EarlyFeature[] = Object.freeze([
  { key: 'stacks', label: 'Stacks', line: 'Ready-made sets of routines and tools, one per goal.', ring: 'early', flags: ['stacks'] },
  { key: 'event_mode', label: 'Event days', line: "An event's timed moments added to your day.", ring: 'founder', flags: ['event_mode'] },
]);

export interface EarlyAccess {
  founder: boolean;
  granted: boolean;
  on: boolean;
  features: { key: string; label: string; line: string; ring: string }[];
}

const SCOPE = 'early_access';

/** The account's view from the rights its address holds; `on` is read from its stored choice, and only a granted account has one. */
export function earlyAccessOf(rights: Pick<AddressRights, 'founder' | 'early_access'>, on = false): EarlyAccess {
  const founder = rights.founder;
  const g = rights.early_access;
  return {
    founder, granted: g, on: g && on,
    features: founder || g ? EARLY_FEATURES.filter((f) => founder || f.ring !== 'founder').map(({ key, label, line, ring }) => ({ key, label, line, ring })) : [],
  };
}

/** The account's early access as it stands. */
export const earlyAccessFor = async (q: Queries, userId: number): Promise<EarlyAccess> =>
  earlyAccessOf(await addressRightsOf(q, userId), await earlyOnOf(q, userId));

export const earlyOnOf = async (q: Queries, userId: number): Promise<boolean> => (await preferenceDocsOf(q).stored(userId, SCOPE)).on === true;

export function earlyAccessRoutes(api: FastifyInstance, { data }: ServerCtx, defaults: () => FeatureMap): void {
  const auth = requireUser(data);

  const mapOf = (text: unknown): FeatureMap => {
    const m = parseStored<unknown>(text, null);
    return m && typeof m === 'object' && !Array.isArray(m) ? (m as FeatureMap) : { ...defaults() };
  };

  api.put('/preferences/early_access', { preHandler: auth, bodyLimit: 1024 }, async (req, reply) => {
    const b = bodyOf(req.body);
    if (typeof b.on !== 'boolean') return badRequest(reply, [{ field: 'on', message: 'must be true or false' }]);
    const on = b.on;
    // The account's row is held while its flags are rewritten, so a change made meanwhile is not written over.
    const done = await data.tx(async (t) => {
      const r = await t.row<{ features: string | null }>(`SELECT features FROM users WHERE id = ?${data.sql.forUpdate}`, [req.userId]);
      if (!r) return null;
      const view = await earlyAccessFor(t, req.userId);
      const features = mapOf(r.features);
      if (view.founder) return { features, early_access: view };
      if (!view.granted) return 'refused' as const;
      for (const f of EARLY_FEATURES) if (f.ring !== 'founder') for (const k of f.flags) features[k] = on;
      await t.write('UPDATE users SET features = ? WHERE id = ?', [JSON.stringify(features), req.userId]);
      await preferenceDocsOf(t).save(req.userId, SCOPE, { on });
      return { features, early_access: { ...view, on } };
    });
    if (done === 'refused' || !done) {
      return reply.code(403).send({ message: 'Early access is not offered to this account.', code: 'early_access_not_granted', errors: {} });
    }
    return done;
  });
}
