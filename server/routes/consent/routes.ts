// The account's consent record: GET /consent reads it, POST /consent agrees to the current version.
// Neither is ever consent-guarded: they are the way through the gate.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest, clip, errorMap, type FieldError } from '../../validate';
import { CONSENT_FIELDS } from '../../../src/lib/consent';
import { applyConsentSetting, consentRecord, recordAgreementData } from './queries';

const BODY_LIMIT = 4 * 1024;

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Field errors of an agreement body; the three fields must be booleans and nothing else may come. */
function bodyErrors(body: unknown): FieldError[] {
  if (!isMap(body)) return [{ field: '', message: 'must be an object' }];
  const errors: FieldError[] = [];
  for (const f of CONSENT_FIELDS) {
    if (!(f in body)) errors.push({ field: f, message: 'is required' });
    else if (typeof body[f] !== 'boolean') errors.push({ field: f, message: 'must be true or false' });
  }
  const known = new Set<string>(CONSENT_FIELDS);
  for (const k of Object.keys(body).slice(0, 20)) {
    if (!known.has(k)) errors.push({ field: clip(k, 40), message: 'is not a known field' });
  }
  return errors;
}

export async function consentRoutes(api: FastifyInstance, { data }: ServerCtx): Promise<void> {
  const auth = requireUser(data);
  await applyConsentSetting(data);

  api.get('/consent', { preHandler: auth }, async (req) => ({ data: await consentRecord(data, req.userId) }));

  api.post('/consent', { preHandler: auth, bodyLimit: BODY_LIMIT }, async (req, reply) => {
    const errors = bodyErrors(req.body);
    if (errors.length) return badRequest(reply, errors);
    const body = req.body as Record<string, boolean>;
    const refused = CONSENT_FIELDS.filter((f) => body[f] !== true);
    if (refused.length) {
      return reply.code(422).send({
        message: 'Please tick all three boxes to continue.',
        code: 'consent_incomplete',
        errors: errorMap(refused.map((field) => ({ field, message: 'must be true' }))),
      });
    }
    await recordAgreementData(data, req.userId);
    return { data: await consentRecord(data, req.userId) };
  });
}
