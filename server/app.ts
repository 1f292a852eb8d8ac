// The stand-in app server: one port serves the built app and the API under /api.

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDb, type DB } from './db';
import { ROUTES } from './routes';
import { MAINTENANCE_MESSAGE, maintenanceFromEnv } from './routes/health/routes';
import { errorMap } from './validate';

export interface ServerOptions {
  dbPath?: string;
  /** The built app; omitted in API-only tests. */
  distDir?: string | null;
  logger?: boolean;
  /** Test-only switches, off by default. */
  testMode?: boolean;
  /** Maintenance at start; without it, read from ORV_MAINTENANCE and ORV_MAINTENANCE_MESSAGE (off by default). */
  maintenance?: { on: boolean; message?: string };
}

export interface ServerCtx {
  db: DB;
  opts: ServerOptions;
  /** Maintenance mode: while on, every API path but /health (and the test switches) answers 503. */
  maintenance: { on: boolean; message: string };
}

const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "connect-src 'self'",
  "font-src 'self' data:",
  "media-src 'self' blob: data:",
  "worker-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "object-src 'none'",
].join('; ');

export async function buildServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; db: DB }> {
  const db = openDb(opts.dbPath ?? ':memory:');
  const app = Fastify({
    // Launch and reset links carry tokens in their query: the request log keeps only the path.
    logger: opts.logger
      ? {
          level: 'info',
          redact: ['req.headers.authorization'],
          serializers: {
            req: (r: { method: string; url: string }) => ({ method: r.method, url: String(r.url).split('?')[0] }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { allErrors: true, removeAdditional: false, coerceTypes: false } },
  });

  // `req` sends a JSON content type on every call, also without a body: an empty body reads as {}.
  // Anything else goes to the stock parser, which refuses prototype-poisoning keys.
  const stockJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, {});
    return stockJson(req, String(body), done);
  });

  // Bad bodies answer 400 with message, code and errors; nothing of the input is echoed into markup.
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err.validation) {
      const errors = errorMap(err.validation.map((v) => ({
        field: (v.instancePath || '').replace(/^\//, '').replace(/\//g, '.') ||
          String((v.params as { missingProperty?: string }).missingProperty ?? ''),
        message: v.message ?? 'is not valid',
      })));
      return reply.code(400).send({ message: 'Some details are missing or not valid.', code: 'invalid_body', errors });
    }
    if (err.statusCode === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ message: 'That upload is too large.', code: 'too_large' });
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ message: 'That request could not be read.', code: 'bad_request', errors: {} });
    }
    app.log.error(err);
    return reply.code(500).send({ message: 'Something went wrong on our side.', code: 'server_error' });
  });

  const m = opts.maintenance ?? maintenanceFromEnv();
  const ctx: ServerCtx = { db, opts, maintenance: { on: !!m.on, message: m.on ? m.message ?? '' : '' } };
  await app.register(
    async (api) => {
      for (const r of ROUTES) await r(api, ctx);
      api.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: 'Not found.', code: 'not_found' }));
    },
    { prefix: '/api' },
  );

  const dist = opts.distDir === null ? null : resolve(opts.distDir ?? 'dist');
  if (dist && existsSync(resolve(dist, 'index.html'))) {
    await app.register(fastifyStatic, { root: dist, index: false, wildcard: false, cacheControl: false });
    app.addHook('onSend', async (_req, reply, payload) => {
      const type = String(reply.getHeader('content-type') ?? '');
      if (type.startsWith('text/html')) {
        reply.header('Content-Security-Policy', CSP);
        reply.header('Cache-Control', 'no-cache');
      }
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Referrer-Policy', 'same-origin');
      return payload;
    });
    // Static files by exact path; every other page path gets the app (launch paths such as /setup).
    app.get('/*', async (req, reply) => {
      const path = decodeURIComponent((req.params as { '*': string })['*'] || '');
      // An API path no route holds answers JSON as the API does, never the app's page.
      if (path === 'api' || path.startsWith('api/')) {
        if (ctx.maintenance.on) return reply.code(503).send({ maintenance: true, message: ctx.maintenance.message || MAINTENANCE_MESSAGE, code: 'maintenance' });
        return reply.code(404).send({ message: 'Not found.', code: 'not_found' });
      }
      if (path && !path.includes('..') && existsSync(resolve(dist, path)) && !path.endsWith('/')) {
        const long = path.startsWith('assets/') || path.startsWith('js/') ? 'public, max-age=31536000, immutable' : 'no-cache';
        return reply.header('Cache-Control', long).sendFile(path);
      }
      if (/\.[a-z0-9]{1,8}$/i.test(path)) return reply.code(404).type('text/plain').send('Not found');
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    });
  }

  app.addHook('onClose', async () => db.close());
  return { app, db };
}
