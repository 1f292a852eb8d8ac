// Client error reports: POST /error-logs, open to signed-out pages too.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { optionalUser } from '../../auth';
import { makeDataLimiter } from '../../rateLimit';
import { badRequest, clip } from '../../validate';

/**
 * Lengths at which stored text is cut. They do not cause a refusal; only the body limit and the
 * schema do that.
 */
export const ERROR_LOG_LIMITS = { message: 1000, stack: 4000, url: 2000, user_agent: 500 } as const;
export const ERROR_LOGS_PER_MINUTE = 30;

interface Body { message: string; stack?: string | null; url?: string | null; user_agent?: string | null }

/**
 * Null is accepted as well as a missing field, and both are stored as null.
 */
const optText = { type: ['string', 'null'] } as const;

/** Drops the query and fragment: launch addresses can carry a sign-in token. */
const pageOnly = (u: string) => u.split(/[?#]/, 1)[0];

const INSERT = 'INSERT INTO error_logs (user_id, message, stack, url, user_agent, created_at) VALUES (?, ?, ?, ?, ?, ?)';

export function errorLogRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  // The limiter is built once per registration and shared by every request to the route.
  const perSender = makeDataLimiter(data, 'errorLogs.perSender', ERROR_LOGS_PER_MINUTE, 60 * 1000);

  api.post<{ Body: Body }>(
    '/error-logs',
    {
      bodyLimit: 64 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['message'],
          properties: { message: { type: 'string', minLength: 1 }, stack: optText, url: optText, user_agent: optText },
        },
      },
    },
    async (req, reply) => {
      const { message, stack, url, user_agent: ua } = req.body;
      // `minLength: 1` still lets a message of spaces through, so it is caught here. This comes
      // before the limiter, so a blank report does not use up the sender's allowance.
      if (!message.trim()) return badRequest(reply, [{ field: 'message', message: 'must not be empty' }]);
      const userId = await optionalUser(data, req);
      // The prefixes keep user 12 (`u12`) apart from any address. Signed-out senders behind one
      // address share a single allowance.
      if (!(await perSender.hit(userId != null ? `u${userId}` : `ip${req.ip}`))) {
        return reply.code(429).send({ message: 'Too many error reports. Please try again later.', code: 'rate_limited' });
      }
      // Over-long reports are cut, not refused: a long stack is still worth keeping.
      const opt = (v: string | null | undefined, n: number) => (v ? clip(v, n) : null);
      // The query is dropped before the address is clipped, so it takes up none of the 2000
      // characters. An empty optional text is stored as null.
      await data.write(INSERT, [
        userId,
        clip(message, ERROR_LOG_LIMITS.message),
        opt(stack, ERROR_LOG_LIMITS.stack),
        opt(url ? pageOnly(url) : null, ERROR_LOG_LIMITS.url),
        opt(ua, ERROR_LOG_LIMITS.user_agent),
        Date.now(),
      ]);
      return reply.code(204).send();
    },
  );
}
