// The fitness family: POST /fitness/generate-activity turns a typed phrase into a workout to review, and the shared
// log store checks every saved workout plan's shape.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { actionIn, readerShare } from '../../documents/uploadShare';
import { badRequest } from '../../validate';
import { checkWorkoutPlan } from '../../../src/lib/workoutPlan';
import { registerLogChecks, registerLogCleaner } from '../metricLogs/logChecks';
import { generateActivity, QUERY_MAX } from './generate';
import { RXP_UPLOAD_MAX, readPrescription } from './prescription';
import './healthLogs';
import './walkLogs';
import './stepsLogs';

export const FITNESS_PILLAR_ID = 1;

registerLogChecks({
  workout_plan: ({ pillarId, data }) => [
    ...(pillarId === FITNESS_PILLAR_ID ? [] : [{ field: 'pillar_id', message: `must be ${FITNESS_PILLAR_ID}` }]),
    ...checkWorkoutPlan(data).errors,
  ],
});
registerLogCleaner('workout_plan', (data) => checkWorkoutPlan(data).data ?? data);

export function fitnessRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  api.post<{ Body: Record<string, unknown>; Querystring: { action?: string } }>('/fitness/generate-activity', {
    preHandler: requireUser(data),
    // Room for a 3 MB file in Base64; a typed phrase is bounded by its own length check below.
    bodyLimit: Math.ceil((RXP_UPLOAD_MAX * 4) / 3) + 16 * 1024,
    preParsing: readerShare(data, actionIn('read-prescription')),
    schema: { body: { type: 'object', properties: { query: {} } } },
  }, async (req, reply) => {
    const action = req.query.action;
    if (action === 'read-prescription') {
      const ans = await readPrescription(req.body ?? {}, String(req.userId));
      if (!ans.ok) return badRequest(reply, [{ field: ans.field, message: ans.message }]);
      return 'draft' in ans ? { draft: ans.draft } : { message: ans.message };
    }
    if (action !== undefined) return badRequest(reply, [{ field: 'action', message: 'is not known here' }]);
    const q = typeof req.body?.query === 'string' ? req.body.query.trim() : '';
    if (!q || q.length > QUERY_MAX) return badRequest(reply, [{ field: 'query', message: `must be 1 to ${QUERY_MAX} characters` }]);
    return { data: generateActivity(q) };
  });
}
