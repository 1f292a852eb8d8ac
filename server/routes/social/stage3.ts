// The routes that keep linked people going: a challenge's progress and the task buddy.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { socialHooks } from '../links/routes';
import { progressRoutes } from './progress';
import { buddyRoutes } from './taskBuddy';

export function stage3Routes(api: FastifyInstance, ctx: ServerCtx): void {
  const hooks = socialHooks(ctx);
  progressRoutes(api, ctx.db, hooks);
  buddyRoutes(api, ctx.db, hooks);
}
