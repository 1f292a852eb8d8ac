// The routes of what linked people do together: invites, plans and free times, challenges, sent workout plans,
// and shared goals with cheers.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { socialHooks } from '../links/routes';
import { inviteRoutes } from '../links/invites';
import { planRoutes } from './plans';
import { challengeRoutes } from './challenges';
import { templateRoutes } from './templates';
import { sharedRoutes } from './shared';

export function togetherRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  const hooks = socialHooks(ctx);
  inviteRoutes(api, ctx, hooks.write);
  planRoutes(api, ctx, hooks);
  challengeRoutes(api, ctx, hooks);
  templateRoutes(api, ctx, hooks);
  sharedRoutes(api, ctx, hooks);
}
