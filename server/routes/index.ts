// Every route family of the API, registered under /api. Add a family here.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../app';

export type RouteFamily = (api: FastifyInstance, ctx: ServerCtx) => void | Promise<void>;

export const ROUTES: RouteFamily[] = [];
