// /preferences/essential_folders: the account's app folders. GET answers the stored document ({} before the first
// save); PUT takes {ops: [patch, …]} and applies them with the same merge the device runs, so a device and the
// server agree on the document. Refusals carry a code the app acts on: early_access, ef_whole_list, ef_too_big.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest, type FieldError } from '../../validate';
import { changeDoc, preferenceDocsOf, type DocChange } from './routes';
import { flagOn } from '../mcp/queries';
import { defaultFeatures } from '../user/defaultFeatures';
import {
  EF_FEATURE, EF_MAX_BYTES, EF_SCOPE, efTooBig, efWholeListLoss, isPlain, mergeEssentialFolders,
} from '../../../src/lib/essentialFolders';
import { efHeal } from '../../../src/lib/essentialFolderPlans';

/** Operations taken in one request. */
export const EF_BATCH_MAX = 100;

const refuse = (reply: FastifyReply, status: 403 | 422, code: string, message: string) =>
  reply.code(status).send({ code, message });

function checkOps(body: unknown): { ops: Record<string, unknown>[] } | { errors: FieldError[] } {
  if (!isPlain(body)) return { errors: [{ field: '', message: 'must be an object' }] };
  const ops = body.ops;
  if (!Array.isArray(ops)) return { errors: [{ field: 'ops', message: 'must be a list of changes' }] };
  if (ops.length < 1 || ops.length > EF_BATCH_MAX) return { errors: [{ field: 'ops', message: `must hold 1 to ${EF_BATCH_MAX} changes` }] };
  const errors: FieldError[] = [];
  ops.forEach((op, i) => {
    if (!isPlain(op)) errors.push({ field: `ops[${i}]`, message: 'must be an object' });
    // A change inside a batch never carries its own list: the merge would ignore it, so say so instead.
    else if ('ops' in op) errors.push({ field: `ops[${i}].ops`, message: 'must not hold further changes' });
  });
  return errors.length ? { errors } : { ops: ops as Record<string, unknown>[] };
}

export function essentialFoldersRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const docs = preferenceDocsOf(data);
  const features = defaultFeatures();

  api.get('/preferences/essential_folders', { preHandler: auth }, async (req) => docs.stored(req.userId, EF_SCOPE));

  api.put<{ Body: unknown }>('/preferences/essential_folders', { preHandler: auth, bodyLimit: EF_MAX_BYTES * 4 }, async (req, reply) => {
    const checked = checkOps(req.body);
    if ('errors' in checked) return badRequest(reply, checked.errors, 'Those folder changes could not be read.');
    if (!(await flagOn(data, req.userId, EF_FEATURE, features))) {
      return refuse(reply, 403, 'early_access', 'App folders are not on for this account yet');
    }
    const now = Date.now();
    const result = await changeDoc(data, req.userId, EF_SCOPE, (cur): DocChange<{ doc: Record<string, unknown> } | { code: string; message: string }> => {
      let doc: unknown = cur;
      for (const op of checked.ops) {
        if (efWholeListLoss(doc, op)) return { answer: { code: 'ef_whole_list', message: 'That change would remove most of your folders, so it was not saved' } };
        doc = mergeEssentialFolders(doc, { ops: [op] }, now);
      }
      const healed = efHeal(doc, now).value as Record<string, unknown>;
      if (efTooBig(healed)) return { answer: { code: 'ef_too_big', message: 'Your folders are too large to save. Remove some apps or pins' } };
      return { save: healed, answer: { doc: healed } };
    });
    if ('code' in result) return refuse(reply, 422, result.code, result.message);
    return { data: result.doc };
  });
}
