// The fitness family: POST /fitness/generate-activity turns a typed phrase into a workout to review, and the shared
// log store checks every saved workout plan's shape.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { checkWorkoutPlan } from '../../../src/lib/workoutPlan';
import { registerLogChecks, registerLogCleaner } from '../metricLogs/logChecks';
import { generateActivity, QUERY_MAX } from './generate';
import './healthLogs';

export const FITNESS_PILLAR_ID = 1;

registerLogChecks({
  workout_plan: ({ pillarId, data }) => [
    ...(pillarId === FITNESS_PILLAR_ID ? [] : [{ field: 'pillar_id', message: `must be ${FITNESS_PILLAR_ID}` }]),
    ...checkWorkoutPlan(data).errors,
  ],
});
registerLogCleaner('workout_plan', (data) => checkWorkoutPlan(data).data ?? data);

export function fitnessRoutes(api: FastifyInstance, { db }: ServerCtx): void {
  api.post<{ Body: { query?: unknown } }>('/fitness/generate-activity', {
    preHandler: requireUser(db),
    bodyLimit: 16 * 1024,
    schema: { body: { type: 'object', properties: { query: {} } } },
  }, async (req, reply) => {
    const q = typeof req.body?.query === 'string' ? req.body.query.trim() : '';
    if (!q || q.length > QUERY_MAX) return badRequest(reply, [{ field: 'query', message: `must be 1 to ${QUERY_MAX} characters` }]);
    return { data: generateActivity(q) };
  });
}
