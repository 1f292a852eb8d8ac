// Every route family of the API, registered under /api. Add a family here.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../app';
import { faultRoutes } from '../testing/faults';
import { mailTestRoutes } from '../testing/mailOutbox';
import { accountRoutes } from './account/routes';
import { consentRoutes } from './consent/routes';
import { consentTestRoutes } from '../testing/consent';
import { dayRoutes } from './day/routes';
import { errorLogRoutes } from './errorLogs/routes';
import { goalRoutes } from './goals/routes';
import { healthRoutes } from './health/routes';
import { metricLogRoutes } from './metricLogs/routes';
import { metricsRoutes } from './metrics/routes';
import { pillarRoutes } from './pillar/routes';
import { preferenceRoutes } from './preferences/routes';
import { pushRoutes } from './push/routes';
import { taskRoutes } from './tasks/routes';
import { testSwitchRoutes } from '../testing/switches';
import { userRoutes } from './user/routes';

export type RouteFamily = (api: FastifyInstance, ctx: ServerCtx) => void | Promise<void>;

export const ROUTES: RouteFamily[] = [
  // First, so its hooks run before any other family's.
  faultRoutes,
  healthRoutes,
  accountRoutes,
  userRoutes,
  consentRoutes,
  dayRoutes,
  errorLogRoutes,
  metricsRoutes,
  metricLogRoutes,
  taskRoutes,
  preferenceRoutes,
  pillarRoutes,
  goalRoutes,
  pushRoutes,
  testSwitchRoutes,
  consentTestRoutes,
  mailTestRoutes,
];
