// /preferences/daily_briefings: the Wake-Up and Wind-Down switches and the wake alarm. GET answers the stored
// document (the defaults for a new account); PUT takes the whole document, cleans the wake alarm with the app's own
// rules, keeps the other fields within the size bound, and answers the stored document. The alarm pack's keys are
// merged by the account's `alarm_pack` ring: outside it the stored pack settings stay as they were.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { changeDoc, preferenceDocsOf } from './routes';
import { isRecord } from '../../../src/lib/guards';
import { BRIEF_PREFS_MAX, WKA_DEFAULTS, briefPrefsClean, type DailyBriefingPrefs } from '../../../src/lib/wakeAlarm';
import { ALARM_PACK_FEATURE, mergePackKeys } from '../../../src/lib/alarmPack';
import { flagOn } from '../mcp/queries';
import { defaultFeatures } from '../user/defaultFeatures';

export const BRIEF_SCOPE = 'daily_briefings';

const DEFAULTS: Readonly<DailyBriefingPrefs> = { wakeUpEnabled: true, windDownEnabled: true, wakeAlarm: { ...WKA_DEFAULTS } };

export function dailyBriefingRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const docs = preferenceDocsOf(data);
  const features = defaultFeatures();

  api.get('/preferences/daily_briefings', { preHandler: auth }, async (req) => {
    const doc = await docs.stored(req.userId, BRIEF_SCOPE);
    return Object.keys(doc).length ? briefPrefsClean(doc) : { ...DEFAULTS, wakeAlarm: { ...WKA_DEFAULTS } };
  });

  // Bodies past the bound are still read, so that they get the same 400 as any other refused document.
  api.put<{ Body: unknown }>('/preferences/daily_briefings', { preHandler: auth, bodyLimit: 256 * 1024 }, async (req, reply) => {
    const body = req.body;
    if (!isRecord(body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    const merging = body.wakeAlarm !== undefined && body.wakeAlarm !== null;
    const packs = merging && (await flagOn(data, req.userId, ALARM_PACK_FEATURE, features));
    // The alarm's packs merge into the stored ones under the document's lock, so two saves at once both count.
    const doc = await changeDoc(data, req.userId, BRIEF_SCOPE, (cur) => {
      const next = briefPrefsClean(body);
      if (merging) next.wakeAlarm = briefPrefsClean({ wakeAlarm: mergePackKeys(cur.wakeAlarm, body.wakeAlarm, packs) }).wakeAlarm;
      return Buffer.byteLength(JSON.stringify(next), 'utf8') > BRIEF_PREFS_MAX ? { answer: null } : { save: next as Record<string, unknown>, answer: next };
    });
    if (!doc) return badRequest(reply, [{ field: '', message: `must be at most ${BRIEF_PREFS_MAX} bytes` }], 'Those briefing settings are too large.');
    return doc;
  });
}
