// The stand-in app server: one port serves the built app and the API under /api.

import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type onSendHookHandler } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { hasUserCheck, recordSessionUses, userCheckFirst } from './auth';
import { checkpointAside, durableAnswers, logFlusher } from './dbFile';
import { changeClock, uncountedClock } from './changeClock';
import { processesOf, type ServerCtx, type ServerOptions } from './context';
import { openDb, type DB } from './db';
import type { Data } from './db/dataLayer';
import { migratePostgres } from './db/pgMigrate';
import { postgresData } from './db/postgres';
import { sqliteData } from './db/sqlite';
import { unmovedDb } from './db/unmoved';
import { hookList } from './routeHooks';
import { purgeMail } from './mail';
import { everyOnce } from './lease';
import { countLimitsIn } from './rateLimit';
import { ROUTES } from './routes';
import { sharePageRoutes } from './routes/growth/sharePages';
import { GAPI_SCRIPT_SRC, googleClientConfigured } from '../src/lib/google';
import { EA_SI_CDN } from '../src/lib/buildSettings';
import { MAINTENANCE_MESSAGE, maintenanceFromEnv } from './routes/health/routes';
import { ANSWER_QUALITY, COMPRESS_MIN, PERMISSIONS_POLICY, REVALIDATE, builtApp, cacheControlFor, compress, pickEncoding } from './static';
import { appLatestRoute } from './routes/appLatest/routes';
import { MAX_BODY_DEPTH, badTextAt, errorMap, namesProtoKey, nestsDeeper } from './validate';

/** Google's sign-in client, its frames and its styles, as Google documents them. */
const GSI = 'https://accounts.google.com/gsi/';

/** The origin of an http(s) address, or '' for anything else. */
const originOf = (address: string): string => {
  try {
    const u = new URL(address);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : '';
  } catch {
    return '';
  }
};

/** The brand-icon set the page reads glyph files from (the page's build setting; ORV_EA_SI_CDN when it was changed). */
const brandIconOrigin = (): string => originOf(process.env.ORV_EA_SI_CDN || EA_SI_CDN);

/** The page's policy. Google's sign-in hosts are admitted only while the server has a Google client id. */
export function pageCsp(google = googleClientConfigured(process.env.ORV_GOOGLE_CLIENT_ID)): string {
  const g = (src: string) => (google ? ' ' + src : '');
  const icons = brandIconOrigin();
  return [
    "default-src 'self'",
    // The Drive file picker comes from Google's API loader (fixed in the build; it loads the picker from its own host) and draws in Docs' frame.
    "script-src 'self'" + g(GSI + 'client') + g(new URL(GAPI_SCRIPT_SRC).origin),
    "style-src 'self' 'unsafe-inline'" + g(GSI + 'style'),
    "img-src 'self' data: blob: https:",
    "connect-src 'self'" + (icons ? ' ' + icons : '') + g(GSI),
    // Named whatever Google adds, so the app's own frames (the studio's tools) are never left out.
    "frame-src 'self'" + g(GSI) + g('https://docs.google.com'),
    "font-src 'self' data:",
    "media-src 'self' blob: data:",
    "worker-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ].join('; ');
}

/** How often messages whose link or code has expired are deleted from the outbox. */
export const MAIL_PURGE_MS = 60 * 1000;

const pathOf = (url: string): string => url.split('?')[0];

/** Not found: the log line and the answer carry the path alone, never the query (reset links carry tokens there). */
// Answers made outside any route run none of a route's answer hooks (below): they set their caching themselves.
function notFound(req: FastifyRequest, reply: FastifyReply) {
  const path = pathOf(req.url);
  req.log.info({ method: req.method, path }, 'not found');
  return reply.code(404).header('Cache-Control', 'no-store').send({ message: 'Not found.', code: 'not_found', path });
}

const badPath = (reply: FastifyReply) =>
  reply.code(400).header('Cache-Control', 'no-store').send({ message: 'That address is not valid.', code: 'bad_path', errors: {} });

const API_PATH_RE = /^\/api(?:[/?]|$)/;

/** Compressible answers: JSON and text. */
const TEXTUAL_RE = /^(?:application\/(?:json|manifest\+json|x-ndjson)|text\/)/;

/** Fastify's trust test: a hop count trusts that many hops nearest the server, whatever their address. */
const trustedBy = (t: string[] | number): string[] | ((address: string, hop: number) => boolean) =>
  typeof t === 'number' ? (_address, hop) => hop < t : t;

/** A route as registered: whether its user check runs before anything else. */
export interface RouteSummary {
  method: string;
  url: string;
  userCheck: boolean;
}

export async function buildServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; db: DB; data: Data; routes: RouteSummary[] }> {
  const onPg = !!opts.databaseUrl;
  const db = onPg ? unmovedDb() : openDb(opts.dbPath ?? ':memory:');
  const data = opts.databaseUrl ? postgresData(opts.databaseUrl) : sqliteData(db);
  // Each process brings the schema up to date as it starts; PostgreSQL lets one at a time do it.
  if (onPg) await migratePostgres(data);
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
    // Behind the named proxies, req.ip is the client their X-Forwarded-For names; unset, the connection's peer.
    ...(opts.trustProxy !== undefined ? { trustProxy: trustedBy(opts.trustProxy) } : {}),
    ajv: { customOptions: { allErrors: true, removeAdditional: false, coerceTypes: false } },
    // A malformed percent-encoding in an address: a clear 400 that does not echo the address.
    frameworkErrors: (err, _req, res) => {
      const reply = res as unknown as FastifyReply;
      if (err.code === 'FST_ERR_BAD_URL' || err.code === 'FST_ERR_INVALID_URL') return badPath(reply);
      return reply.code(400).send({ message: 'That request could not be read.', code: 'bad_request', errors: {} });
    },
  });
  // A field every request has from the start (null until a user check sets it), so that setting it keeps the
  // request's shape.
  app.decorateRequest('userId', null as unknown as number);
  // Before any route exists: every route's user check runs before its body is read.
  const routes: RouteSummary[] = [];
  app.addHook('onRoute', (route) => {
    userCheckFirst(route);
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, userCheck: hasUserCheck(route.onRequest) });
  });

  // `req` sends a JSON content type on every call, also without a body: an empty body reads as {}.
  // Anything else goes to the stock parser, which refuses prototype-poisoning keys (a `__proto__` key is refused
  // before it, in any copy of a repeated key); nesting is bounded before
  // parsing, and a text holding half of a surrogate pair (not storable as UTF-8) or NUL is refused after.
  const stockJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  const refused = (message: string, code: string, errors: Record<string, string[]>) =>
    Object.assign(new Error(message), { statusCode: 400, orvAnswer: { message, code, errors } });
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    if (nestsDeeper(text)) {
      return done(refused(`That request nests more than ${MAX_BODY_DEPTH} levels deep.`, 'too_deep', {}), undefined);
    }
    if (namesProtoKey(text)) return done(refused('That request could not be read.', 'bad_request', {}), undefined);
    void stockJson(req, text, (err, value) => {
      if (err) return done(err, undefined);
      const bad = badTextAt(value);
      if (bad !== null) return done(refused('Some details are missing or not valid.', 'invalid_body', errorMap([{ field: bad, message: 'is not valid text' }])), undefined);
      return done(null, value);
    });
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
    const answer = (err as { orvAnswer?: unknown }).orvAnswer;
    if (answer) return reply.code(400).send(answer);
    if (err.statusCode === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ message: 'That upload is too large.', code: 'too_large' });
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ message: 'That request could not be read.', code: 'bad_request', errors: {} });
    }
    app.log.error(err);
    return reply.code(500).send({ message: 'Something went wrong on our side.', code: 'server_error' });
  });

  // API answers hold account data, and sign-in answers tokens: no cache keeps one, unless its route chose its
  // own caching (photos, kept privately). The built app's files set theirs in static.ts.
  // Text answers go out compressed when the client takes it (the built app's files are compressed once, in
  // static.ts). One hook for both, given to every route as it is added, so that it holds for them all: a route
  // that sets both itself (`config: { ownAnswer: true }`) is left without it, and an answer of its then runs no
  // hook at all. GET /user, read on every start and sync, is one.
  const answerHook: onSendHookHandler = (req, reply, payload, done) => {
    if (API_PATH_RE.test(req.url) && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : Buffer.isBuffer(payload) ? payload.length : 0;
    if (size < COMPRESS_MIN || reply.statusCode === 204 || reply.getHeader('content-encoding')) return done(null, payload);
    if (!TEXTUAL_RE.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload);
    reply.header('Vary', 'Accept-Encoding');
    const enc = pickEncoding(req.headers['accept-encoding']);
    if (!enc) return done(null, payload);
    const body = typeof payload === 'string' ? Buffer.from(payload) : (payload as Buffer);
    compress(body, enc, ANSWER_QUALITY).then((out) => {
      reply.header('Content-Encoding', enc);
      done(null, out);
    }, (e: Error) => done(e));
  };
  app.addHook('onRoute', (route) => {
    if ((route.config as { ownAnswer?: unknown } | undefined)?.ownAnswer !== true) route.onSend = [answerHook, ...hookList(route.onSend)] as typeof route.onSend;
  });

  const m = opts.maintenance ?? maintenanceFromEnv();
  const ctx: ServerCtx = { data, opts, maintenance: { on: !!m.on, message: m.on ? m.message ?? '' : '' }, changes: onPg ? uncountedClock(db, data) : changeClock(app, db, data) };
  // The log copier and the durable answers are SQLite's file's own; PostgreSQL commits durably itself.
  const flusher = onPg ? null : logFlusher(db);
  if (flusher && !db.memory) durableAnswers(app, flusher);
  // Several processes on the file count their limits together, in it.
  const counted = !onPg && processesOf(opts) > 1 ? countLimitsIn(db) : null;
  try {
    await app.register(
      async (api) => {
        for (const r of ROUTES) await r(api, ctx);
        api.setNotFoundHandler(notFound);
      },
      { prefix: '/api' },
    );
  } finally {
    counted?.();
  }
  app.setNotFoundHandler(notFound);
  appLatestRoute(app);
  sharePageRoutes(app);

  const dist = opts.distDir === null ? null : resolve(opts.distDir ?? 'dist');
  if (dist && existsSync(resolve(dist, 'index.html'))) {
    const site = builtApp(dist);
    const csp = pageCsp();
    // Only for its sendFile: every path goes through the route below, which sets the caching.
    await app.register(fastifyStatic, { root: dist, serve: false, cacheControl: false });
    // Runs on every answer: a plain callback, with no promise to make and wait for.
    app.addHook('onSend', (_req, reply, payload, done) => {
      const type = String(reply.getHeader('content-type') ?? '');
      // A tool frame's one-time document brings its own, stricter policy.
      if (type.startsWith('text/html') && !reply.getHeader('Content-Security-Policy')) {
        reply.header('Content-Security-Policy', csp);
        reply.header('Permissions-Policy', PERMISSIONS_POLICY);
        reply.header('Cache-Control', 'no-cache');
      }
      reply.header('X-Content-Type-Options', 'nosniff');
      if (!reply.getHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'same-origin');
      done(null, payload);
    });
    // Files by exact path inside the build folder; every other page path gets the app (launch paths such as
    // /setup). The router has decoded the path once; a percent sign left in it was encoded twice or badly.
    app.get('/*', async (req, reply) => {
      const path = (req.params as { '*': string })['*'] || '';
      // An API path no route holds answers JSON as the API does, never the app's page.
      if (path === 'api' || path.startsWith('api/')) {
        if (ctx.maintenance.on) return reply.code(503).send({ maintenance: true, message: ctx.maintenance.message || MAINTENANCE_MESSAGE, code: 'maintenance' });
        return notFound(req, reply);
      }
      if (/[%\\\p{Cc}]/u.test(path)) return badPath(reply);
      const f = path ? site.file(path) : null;
      if (f) return site.send(req, reply, f, cacheControlFor(f.rel, (req.query as { v?: unknown } | undefined)?.v));
      if (/\.[a-z0-9]{1,8}$/i.test(path)) return reply.code(404).type('text/plain').send('Not found');
      const page = site.file('index.html');
      return page ? site.send(req, reply, page, REVALIDATE) : notFound(req, reply);
    });
  }

  // Mail whose link or code has expired leaves the outbox within a minute, also while nobody asks for mail.
  await purgeMail(ctx.data);
  const stopPurge = everyOnce(ctx.data, 'mail purge', MAIL_PURGE_MS, () => purgeMail(ctx.data));
  const stopCopier = onPg || db.memory ? null : checkpointAside(db, (m) => app.log.warn(m));
  app.addHook('onClose', async () => {
    await stopPurge();
    await recordSessionUses(data);
    await stopCopier?.();
    flusher?.close();
    db.close();
    await data.close();
  });
  return { app, db, data, routes };
}
