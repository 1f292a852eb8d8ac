// Every route family of the API, registered under /api. Add a family here.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../app';
import { faultRoutes } from '../faults';
import { mailTestRoutes } from '../mail';
import { accountRoutes } from './account';
import { dayRoutes } from './day';
import { errorLogRoutes } from './errorLogs';
import { healthRoutes } from './health';
import { metricLogRoutes } from './metricLogs';
import { metricsRoutes } from './metrics';
import { preferenceRoutes } from './preferences';
import { pushRoutes } from './push';
import { taskRoutes } from './tasks';
import { testSwitchRoutes } from './testSwitches';
import { userRoutes } from './user';

export type RouteFamily = (api: FastifyInstance, ctx: ServerCtx) => void | Promise<void>;

export const ROUTES: RouteFamily[] = [
  // First, so its hooks run before any other family's.
  faultRoutes,
  healthRoutes,
  accountRoutes,
  userRoutes,
  dayRoutes,
  errorLogRoutes,
  metricsRoutes,
  metricLogRoutes,
  taskRoutes,
  preferenceRoutes,
  pushRoutes,
  testSwitchRoutes,
  mailTestRoutes,
];
