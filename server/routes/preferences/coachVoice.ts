// /preferences/coach_voice: the coach's chosen voice, style, rate and pitch, so a second device finds it. GET
// answers the bare clean document (the defaults when none); PUT stores what was sent re-cleaned with the app's
// own rules, so long names, control characters and out-of-range numbers never reach another device as sent.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { preferenceDocsOf } from './routes';
import { isRecord } from '../../../src/lib/guards';
import { sanitizeVoicePref } from '../../../src/lib/coachVoiceChoice';

export const CV_SCOPE = 'coach_voice';

export function coachVoicePreferenceRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const docs = preferenceDocsOf(data);

  api.get('/preferences/coach_voice', { preHandler: auth }, async (req) => sanitizeVoicePref(await docs.stored(req.userId, CV_SCOPE)));

  // A clean document is well under a kilobyte; larger bodies are read only to be cut down by the cleaning.
  api.put<{ Body: unknown }>('/preferences/coach_voice', { preHandler: auth, bodyLimit: 64 * 1024 }, async (req, reply) => {
    if (!isRecord(req.body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    const doc = sanitizeVoicePref(req.body);
    await docs.save(req.userId, CV_SCOPE, { ...doc });
    return { data: doc };
  });
}
