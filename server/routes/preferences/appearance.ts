// The appearance preference: GET answers the stored document (the default when none), PUT merges a patch by the
// shared theme rules and stamps it. A theme or world the account has not earned is refused, nothing stored.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { changeDoc, preferenceDocsOf, type DocChange } from './routes';
import { isRecord } from '../../../src/lib/guards';
import { evaluateUnlocks } from '../../../src/lib/unlocks';
import { APPEARANCE_DEFAULT, isThemeId, isWorldId, mergeAppearance, sanitizeAppearance } from '../../../src/lib/themes';
import { defaultFeatures, userRecord, userRowIn } from '../user/routes';
import { holdsRight } from '../account/addressRights';
import { consentPasses } from '../consent/guard';
import { themeUsage } from './themeUsage';

/**
 * Reads and writes must use the same scope; with a different value these routes would no longer
 * find the documents already saved.
 */
export const APPEARANCE_SCOPE = 'appearance';
/** A save holds four short fields; anything near this is not one. */
const APPEARANCE_BODY_MAX = 4096;

/** Whether the user may put this theme (or the world of the same id) on. */
export function themeEarned(theme: string, stats: { features: unknown; founder: boolean; usage?: unknown }): boolean {
  // The default needs no unlock, so going back to it cannot be refused.
  if (theme === 'default') return true;
  const ev = evaluateUnlocks({ features: stats.features, founder: stats.founder, usage: stats.usage });
  // Worlds are looked up among the theme items too, by the same id. An id that no earned item
  // equips counts as not earned.
  return ev.items.some((i) => i.earned && i.equip?.kind === 'theme' && i.equip.value === theme);
}


export function appearancePreferenceRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const docs = preferenceDocsOf(data);
  // Worked out once at registration and shared by the requests that follow.
  const features = defaultFeatures();
  // A missing or empty document gives a fresh copy of the default, so no caller holds the shared
  // constant; anything else is sanitized on the way out.
  const appearanceOf = (doc: unknown) => (isRecord(doc) && Object.keys(doc).length ? sanitizeAppearance(doc) : { ...APPEARANCE_DEFAULT });

  api.get('/preferences/appearance', { preHandler: auth }, async (req) => appearanceOf(await docs.stored(req.userId, APPEARANCE_SCOPE)));

  api.put<{ Body: unknown }>('/preferences/appearance', { preHandler: auth, bodyLimit: APPEARANCE_BODY_MAX }, async (req, reply) => {
    const body = req.body;
    if (!isRecord(body)) return badRequest(reply, [{ field: '', message: 'must be an object' }], 'That change could not be saved.');
    const errors: { field: string; message: string }[] = [];
    // An absent field passes, so a patch may name just one. Errors are collected, not returned at
    // the first, and 'none' is allowed for the world alone, to take it off.
    if (body.theme !== undefined && !isThemeId(body.theme)) errors.push({ field: 'theme', message: 'must be a theme id' });
    if (body.world !== undefined && body.world !== 'none' && !isWorldId(body.world)) errors.push({ field: 'world', message: 'must be a world id or "none"' });
    for (const f of ['ring', 'cel'] as const) {
      if (body[f] !== undefined && body[f] !== 'match' && body[f] !== 'classic') errors.push({ field: f, message: 'must be "match" or "classic"' });
    }
    if (errors.length) return badRequest(reply, errors, 'That change could not be saved.');
    // The check is handed `reply`, so on a refusal the handler ends without sending anything
    // itself.
    if (!(await consentPasses(data, req, reply))) return;
    const row = await userRowIn(data, req.userId);
    // Gathered before `changeDoc` because its callback is synchronous and cannot await these
    // reads.
    const stats = {
      features: row ? userRecord(row, features).features : {},
      founder: await holdsRight(data, req.userId, 'founder'),
      usage: await themeUsage(data, req.userId),
    };
    const now = Date.now();
    const next = await changeDoc(data, req.userId, APPEARANCE_SCOPE, (cur): DocChange<ReturnType<typeof mergeAppearance> | null> => {
      const merged = mergeAppearance(appearanceOf(cur), body, now);
      // Only what this patch asks for is checked. `{ ring: 'classic' }` gives two nulls and saves
      // even if the stored theme is no longer earned; `{ theme: 'nature', world: 'cyber' }` checks
      // both, and one failure refuses the whole patch. World 'none' leaves nothing to check.
      for (const id of [isThemeId(body.theme) ? merged.theme : null, merged.world && body.world === merged.world ? merged.world : null]) {
        // An answer without `save` leaves the stored document alone; the null becomes the 403
        // below.
        if (id && !themeEarned(id, stats)) return { answer: null };
      }
      return { save: { ...merged }, answer: merged };
    });
    if (!next) return reply.code(403).send({ message: 'Those theme colours are not earned yet.', code: 'not_earned' });
    return { data: next };
  });
}
