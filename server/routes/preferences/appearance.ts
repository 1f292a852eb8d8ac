// PUT /preferences/appearance: the appearance document, whose `theme` may only be one the user has earned, by the
// same unlock rules the app evaluates. This server keeps no theme usage counts, so a theme is open only through
// the founder role; "default" (or no theme) is always allowed. GET is the generic preference read.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { PREF_DOC_MAX, preferenceDocs } from './routes';
import { isRecord } from '../../../src/lib/guards';
import { evaluateUnlocks } from '../../../src/lib/unlocks';
import { defaultFeatures, userRecord, userRow } from '../user/routes';
import { earlyAccessOf, founderEmails } from '../user/earlyAccess';

export const APPEARANCE_SCOPE = 'appearance';

/** Whether the user may put this theme on. */
export function themeEarned(theme: string, stats: { features: unknown; founder: boolean; usage?: unknown }): boolean {
  if (theme === 'default') return true;
  const ev = evaluateUnlocks({ features: stats.features, founder: stats.founder, usage: stats.usage });
  return ev.items.some((i) => i.earned && i.equip?.kind === 'theme' && i.equip.value === theme);
}

export function appearancePreferenceRoutes(api: FastifyInstance, { db }: ServerCtx): void {
  const auth = requireUser(db);
  const docs = preferenceDocs(db);
  const features = defaultFeatures();
  const founders = founderEmails(process.env.ORV_FOUNDER_EMAILS);

  api.put<{ Body: unknown }>('/preferences/appearance', { preHandler: auth, bodyLimit: PREF_DOC_MAX * 2 }, async (req, reply) => {
    const body = req.body;
    if (!isRecord(body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    const theme = body.theme;
    if (theme !== undefined && theme !== null && typeof theme !== 'string') {
      return badRequest(reply, [{ field: 'theme', message: 'must be a theme id' }]);
    }
    if (typeof theme === 'string') {
      const row = userRow(db, req.userId);
      const stats = { features: row ? userRecord(row, features).features : {}, founder: row ? earlyAccessOf(row.email, founders).founder : false };
      if (!themeEarned(theme, stats)) {
        return reply.code(403).send({ message: "That theme isn't unlocked yet.", code: 'not_earned' });
      }
    }
    const merged = { ...docs.stored(req.userId, APPEARANCE_SCOPE), ...body };
    if (Buffer.byteLength(JSON.stringify(merged), 'utf8') > PREF_DOC_MAX) {
      return reply.code(413).send({ message: 'Those settings are too large to save.', code: 'too_large' });
    }
    docs.save(req.userId, APPEARANCE_SCOPE, merged);
    return { data: merged };
  });
}
