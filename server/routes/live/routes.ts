// /preferences/live: the account's live sessions across its devices. POST merges a device's ops with the shared
// rules and answers the results and the view; GET answers the view (304 while `since` still matches) or one
// session's snapshot. Day writes elsewhere note a change in the document, so that a `since` poll sees them.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { onWriteRoutes } from '../../routeHooks';
import { MAX_BODY_DEPTH, nestsDeeper } from '../../validate';
import { defaultFeatures } from '../user/defaultFeatures';
import {
  LS_MAX_BODY, LS_MAX_OPS, LS_MAX_ROW, LS_NO_DEVICE, isObj, lsApplyOps, lsBadOp, lsCleanDev, lsDayWrite, lsEtag,
  lsKey, lsView, own, type LiveDoc,
} from '../../../src/lib/liveSync';
import { liveStore, type LiveStore } from './queries';

/** The interval the server asks devices to poll at, and the longest they may stretch to, in seconds. */
export const LIVE_POLL_S = 15;
export const LIVE_POLL_MAX_S = 60;
/** POSTs a minute per account; counted in the document's `rl`. */
export const LIVE_POSTS_PER_MIN = 120;
/** The stored document's bound, in bytes of its JSON text. */
export const LIVE_DOC_MAX = LS_MAX_ROW;

const MINUTE = 60000;
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

type Answer = { status: number; body?: unknown; retryAfter?: number };

const bytes = (text: string): number => Buffer.byteLength(text, 'utf8');

/** The refusal of a body that the merge must not see, or null. */
function refusal(body: unknown): Answer | null {
  if (!isObj(body) || lsCleanDev(body.dev) === null) {
    return { status: 422, body: { message: LS_NO_DEVICE, code: 'no_device', errors: { dev: [LS_NO_DEVICE] } } };
  }
  const bad = lsBadOp(Array.isArray(body.ops) ? body.ops.slice(0, LS_MAX_OPS) : []);
  if (!bad) return null;
  return {
    status: 422,
    body: { message: 'One of the changes is not valid.', code: 'bad_op', errors: { [`ops.${bad.i}`]: [bad.why] } },
  };
}

async function post(q: Queries, store: LiveStore, userId: number, body: unknown, now: number): Promise<Answer> {
  const doc: LiveDoc = await store.load(q, userId);
  const minute = Math.floor(now / MINUTE);
  const used = doc.rl && doc.rl.m === minute ? doc.rl.n : 0;
  if (used >= LIVE_POSTS_PER_MIN) {
    return { status: 429, retryAfter: Math.max(1, Math.ceil(((minute + 1) * MINUTE - now) / 1000)) };
  }
  doc.rl = { m: minute, n: used + 1 };
  const refused = refusal(body);
  const merged = refused ? null : lsApplyOps(doc, body, now);
  const text = merged ? JSON.stringify(merged.state) : '';
  if (!merged || bytes(text) > LIVE_DOC_MAX) {
    // Only the count of writes moves.
    await store.save(q, userId, JSON.stringify(doc), now);
    return refused ?? { status: 413, body: { message: 'The live sessions would be too large to keep.', code: 'too_large' } };
  }
  await store.save(q, userId, text, now);
  return { status: 200, body: { results: merged.results, view: lsView(merged.state, now, { poll: LIVE_POLL_S }) } };
}

const pathOf = (url: string): string => url.split('?')[0].replace(/^\/api(?=\/)/, '');

/**
 * Every family's successful day write notes a change, so a device's `since` poll sees it. Register it before the
 * families: it goes on each write route registered after it, and reads run none of it.
 */
export function liveChangeNotes(api: FastifyInstance, { data }: ServerCtx): void {
  const store = liveStore(data.sql, defaultFeatures());
  // A plain callback, with no promise to make and wait for.
  const note = (req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void) => {
    const uid = req.userId;
    if (typeof uid !== 'number' || READS.has(req.method) || reply.statusCode < 200 || reply.statusCode > 299) return done(null, payload);
    if (!lsDayWrite(pathOf(req.url))) return done(null, payload);
    const noted = async () => {
      // Most accounts have live sync off: no write transaction for them.
      if (!(await store.on(data, uid))) return;
      await data.tx(async (t) => {
        if (!(await store.on(t, uid, true))) return;
        const doc = await store.load(t, uid);
        const now = Date.now();
        doc.chg = { at: now, dev: null };
        doc.v += 1;
        await store.save(t, uid, JSON.stringify(doc), now);
      });
    };
    noted().catch((e: unknown) => req.log.error(e, 'live change note failed')).finally(() => done(null, payload));
  };
  onWriteRoutes(api, { onSend: note });
}

export async function liveRoutes(api: FastifyInstance, { data }: ServerCtx): Promise<void> {
  const store = liveStore(data.sql, defaultFeatures());
  const auth = requireUser(data);
  const liveOn = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!(await store.on(data, req.userId))) {
      return reply.code(403).send({ message: 'Live sync is not on for this account.', code: 'live_sync_off' });
    }
  };

  await api.register(async (live) => {
    // The rules themselves guard against reserved keys (maps without inherited members), so a body holding
    // `__proto__` gets the merge's own answer rather than a refusal of the whole batch.
    live.removeContentTypeParser('application/json');
    live.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
      const text = String(raw);
      if (text.trim() === '') return done(null, {});
      if (nestsDeeper(text)) {
        const message = `That request nests more than ${MAX_BODY_DEPTH} levels deep.`;
        return done(Object.assign(new Error(message), { statusCode: 400, orvAnswer: { message, code: 'too_deep', errors: {} } }), undefined);
      }
      try {
        return done(null, JSON.parse(text) as unknown);
      } catch {
        return done(Object.assign(new Error('bad json'), { statusCode: 400 }), undefined);
      }
    });
    live.addHook('onSend', async (_req, reply, payload) => {
      reply.header('X-ORV-Poll', String(LIVE_POLL_S));
      reply.header('X-ORV-Poll-Max', String(LIVE_POLL_MAX_S));
      return payload;
    });

    live.post<{ Body: unknown }>(
      '/preferences/live',
      { preHandler: [auth, liveOn], bodyLimit: LS_MAX_BODY },
      async (req, reply) => {
        const now = Date.now();
        // The account's row is locked first: two devices' batches are merged one after the other.
        const a = await data.tx(async (t) => {
          await store.on(t, req.userId, true);
          return post(t, store, req.userId, req.body, now);
        });
        if (a.status === 429) {
          reply.header('Retry-After', String(a.retryAfter));
          return reply.code(429).send({ message: 'Too many live updates this minute.', code: 'rate_limited', retryAfter: a.retryAfter });
        }
        return reply.code(a.status).send(a.body);
      },
    );

    live.get<{ Querystring: { since?: unknown; snap?: unknown } }>(
      '/preferences/live',
      { preHandler: [auth, liveOn] },
      async (req, reply) => {
        const now = Date.now();
        const doc = await store.load(data, req.userId);
        const q = req.query;
        if (q.snap !== undefined) {
          const sid = lsKey(q.snap);
          const snap = sid === null ? undefined : own(own(doc.s, sid), 'snap');
          return { snap: snap === undefined ? null : snap };
        }
        if (typeof q.since === 'string' && q.since === lsEtag(doc)) return reply.code(304).send();
        return lsView(doc, now, { poll: LIVE_POLL_S });
      },
    );

    // The document moves only through the rules, so its version never falls.
    live.put('/preferences/live', { preHandler: auth }, async (_req, reply) =>
      reply.code(405).header('Allow', 'GET, POST').send({
        message: 'Live sessions change only through their own updates.', code: 'method_not_allowed',
      }));
  });
}
