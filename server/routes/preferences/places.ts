// /preferences/places: the saved places and the schedule-travel switch. A PUT is one patch merged by the same
// rules the app runs: at most 12 places, a place needs an address or an allowed maps link, learned minutes
// never replace typed ones.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, type FieldError } from '../../validate';
import { consentGuard } from '../consent/guard';
import { PLACES_SCOPE, mergePlacesPref, sanitizePlacesPref, type PlacesPref } from '../../../src/lib/places';
import { mergeDoc, preferenceDocsOf } from './routes';

const isDoc = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const PATCH_KEYS = ['showTravel', 'travelStyle', 'introSeen', 'upsert', 'remove', 'mode', 'learn'];

/** The account's places preference, as stored and sanitized. */
export async function placesPrefOf(q: Queries, userId: number): Promise<PlacesPref> {
  return sanitizePlacesPref(await preferenceDocsOf(q).stored(userId, PLACES_SCOPE));
}

function patchErrors(body: Record<string, unknown>): FieldError[] {
  const errors: FieldError[] = [];
  for (const k of Object.keys(body)) if (!PATCH_KEYS.includes(k)) errors.push({ field: k, message: 'is not a field of a places change' });
  for (const k of ['upsert', 'mode', 'learn']) if (k in body && !isDoc(body[k])) errors.push({ field: k, message: 'must be an object' });
  if ('remove' in body && typeof body.remove !== 'string') errors.push({ field: 'remove', message: 'must be a place id' });
  return errors;
}

export function placesPreferenceRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const guard = { preHandler: [requireUser(data), consentGuard(data)] };
  const { stored } = preferenceDocsOf(data);

  api.get('/preferences/places', guard, async (req) => sanitizePlacesPref(await stored(req.userId, PLACES_SCOPE)));

  api.put('/preferences/places', { ...guard, bodyLimit: 8 * 1024 }, async (req, reply) => {
    const body = req.body;
    if (!isDoc(body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    const errors = patchErrors(body);
    if (errors.length) return badRequest(reply, errors);
    const doc = await mergeDoc(data, req.userId, PLACES_SCOPE, (cur) => mergePlacesPref(cur, body));
    return { data: doc };
  });
}
