// The routes that keep linked people going: a challenge's progress, the task buddy, groups, the weekly boards
// and the private typical ranges.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { socialHooks } from '../links/routes';
import { registerNorms } from '../metrics/norms';
import { boardRoutes } from './boards';
import { groupRoutes } from './groups';
import { progressRoutes } from './progress';
import { buddyRoutes } from './taskBuddy';

export function stage3Routes(api: FastifyInstance, ctx: ServerCtx): void {
  const hooks = socialHooks(ctx);
  progressRoutes(api, ctx, hooks);
  buddyRoutes(api, ctx, hooks);
  groupRoutes(api, ctx, hooks);
  boardRoutes(api, ctx, hooks);
  registerNorms(ctx);
}
