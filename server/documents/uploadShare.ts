// An account's share of the document reader, taken before its upload is read off the wire. A file comes as Base64
// in a JSON body of up to 4 MB, and parsing and checking such a body takes the request loop for milliseconds; a
// burst of them, even one refused once parsed, holds every other account's requests for that long. So an upload
// past the account's share is refused from its headers, before a byte of its body is parsed.

import type { FastifyRequest, preParsingHookHandler } from 'fastify';
import { makeGate, type Gate } from '../rateLimit';
import { ACCOUNT_SHARE } from './reader';
import { YOURS_BUSY } from './refusals';

/** A body this large is an upload to be read; a smaller one is parsed at once, and the reader counts its share. */
export const UPLOAD_MIN = 64 * 1024;

const gates = new WeakMap<object, Gate>();

/**
 * The hook for a route that reads documents: `reads(req)` says whether this request is a read. The share is held
 * from the headers until the answer is sent or the client goes.
 */
export function readerShare(owner: object, reads: (req: FastifyRequest) => boolean): preParsingHookHandler {
  let gate = gates.get(owner);
  if (!gate) gates.set(owner, (gate = makeGate(ACCOUNT_SHARE)));
  const share = gate;
  return (req, reply, payload, done) => {
    const length = Number(req.headers['content-length']);
    if (!reads(req) || (Number.isFinite(length) && length < UPLOAD_MIN)) return done(null, payload);
    const key = String(req.userId);
    if (!share.enter(key)) {
      void reply.code(429).header('Retry-After', '2').send({ message: YOURS_BUSY, code: 'reading_yours' });
      return;
    }
    reply.raw.once('close', () => share.leave(key));
    done(null, payload);
  };
}

/** Whether the request's `action` is one of these. */
export const actionIn = (...actions: string[]) => (req: FastifyRequest): boolean =>
  actions.includes(String((req.query as { action?: unknown } | undefined)?.action ?? ''));
