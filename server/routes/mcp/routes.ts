// The connector for outside AI apps: a registered client asks for a connection (PKCE S256), the signed-in user
// allows or refuses it in the app, the client swaps its single-use code for a token (kept hashed), and the
// user sees and revokes connections. The client's own reads and suggestions are in outside.ts, the user's
// answers to suggestions in pending.ts.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser, tokenHash } from '../../auth';
import { makeLimiter } from '../../rateLimit';
import { badRequest } from '../../validate';
import { MCC_REQ_RE, MCC_REQ_TTL_MS, MCC_SCOPES, MCC_TOOLS, isLoopbackHost, isMcpTool, type ConnectorConsentRequest } from '../../../src/lib/connector';
import { mcpClients, registeredRedirect, type McpClient } from './clients';
import { cancelWaiting, connectionsOf, connectorOn, liveConnection, randomId, toolsOf } from './queries';
import { outsideRoutes } from './outside';
import { pendingRoutes } from './pending';

/** A code lives this long between the redirect and the client's exchange. */
export const CODE_TTL_MS = 5 * 60 * 1000;
/**
 * An unpadded base64url SHA-256 digest is 43 characters (32 bytes are 256 bits, at 6 bits a
 * character), so a challenge of another length could not match what s256 produces. The authorize
 * schema takes the source of this pattern alone, so a flag added here would not reach it.
 */
const CHALLENGE_RE = /^[A-Za-z0-9_-]{43}$/;
/**
 * PKCE's own range and alphabet for a verifier. The token route tests it before hashing.
 */
const VERIFIER_RE = /^[A-Za-z0-9._~-]{43,128}$/;

export const NOT_AVAILABLE = { message: 'Connecting other apps is not available on this account.', code: 'not_available' };
/**
 * Sent for an unknown id, an expired or decided request, and one bound to another account alike,
 * so the answer does not tell these cases apart.
 */
const GONE = { message: 'This connection link has expired or was used already. Start it again from the other app.', code: 'request_gone' };

/**
 * A row starts with user_id and decided_at null. The first account to read it fills user_id, and
 * the answer, yes or no, fills decided_at. Times are in epoch milliseconds.
 */
interface RequestRow {
  id: string;
  client_id: string;
  redirect_uri: string;
  state: string;
  code_challenge: string;
  user_id: number | null;
  expires_at: number;
  decided_at: number | null;
}

/**
 * The digest comes out as unpadded base64url, the same form as the stored code_challenge, so the
 * two can be compared as they are.
 */
const s256 = (verifier: string): string => createHash('sha256').update(verifier).digest('base64url');

/** The address with its query keys set (the registered address's own keys kept). */
function withQuery(address: string, keys: Record<string, string>): string {
  const u = new URL(address);
  // set replaces a key of the same name and encodes the value, so the client finds one code and
  // one state. An address ending in ?x=1 comes back ending in ?x=1&code=abc&state=s9.
  for (const [k, v] of Object.entries(keys)) u.searchParams.set(k, v);
  return u.toString();
}

/** An OAuth error answer: `error` and `error_description` for the client, `message` and `code` as elsewhere. */
const oauthError = (reply: FastifyReply, error: string, description: string) =>
  reply.code(400).header('Cache-Control', 'no-store').send({ error, error_description: description, message: description, code: error });
const grantError = (reply: FastifyReply, message: string) => oauthError(reply, 'invalid_grant', message);

/** A form body's fields; a field sent twice is kept as a list, so it can be refused. */
function formFields(body: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of new URLSearchParams(body)) {
    const had = out[k];
    // For a=1&a=2&a=3 the value goes from '1' to ['1','2'] to ['1','2','3']. The list then fails
    // the string check in tokenRequest, so neither of two conflicting values is picked silently.
    out[k] = had === undefined ? v : [...(Array.isArray(had) ? had : [had]), v];
  }
  return out;
}

interface TokenRequest { code: string; code_verifier: string; client_id: string; redirect_uri: string }
/**
 * Both the list of required fields and their greatest lengths: tokenRequest loops over it, so a
 * key added here becomes mandatory. Keep the keys the same as those of TokenRequest, because the
 * cast at the end of that function relies on it.
 */
const TOKEN_FIELDS = { code: 100, code_verifier: 128, client_id: 80, redirect_uri: 500 } as const;

/** The token request's fields, or the OAuth error that refuses it. */
function tokenRequest(body: unknown): TokenRequest | { error: string; description: string } {
  // A missing or non-object body becomes an empty object, so it is answered as a missing
  // grant_type instead of throwing.
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const bad = (name: string) => ({ error: 'invalid_request', description: `The request's ${name} is missing or not valid.` });
  if (b.grant_type === undefined) return bad('grant_type');
  if (b.grant_type !== 'authorization_code') {
    return { error: 'unsupported_grant_type', description: 'Only the authorization_code grant is supported.' };
  }
  const out: Record<string, string> = {};
  for (const [name, max] of Object.entries(TOKEN_FIELDS)) {
    const v = b[name];
    // A repeated form field arrives as a list and is refused here with the missing, empty and
    // overlong ones. The first bad field in TOKEN_FIELDS order is the one named.
    if (typeof v !== 'string' || !v || v.length > max) return bad(name);
    out[name] = v;
  }
  // Codes made by the consent route are 43 characters long, so this floor turns away obvious junk
  // before the database is asked.
  if (out.code.length < 20) return bad('code');
  return out as unknown as TokenRequest;
}

export function mcpRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  const { data } = ctx;
  const clients = mcpClients(process.env, !!ctx.opts.testMode);
  const auth = requireUser(data);
  // Both limiters are made once at registration and hit with the caller's IP, because neither the
  // authorize nor the token route has a signed-in user to count by.
  const asks = makeLimiter(60, 60 * 1000);
  const swaps = makeLimiter(30, 60 * 1000);

  api.get<{ Querystring: Record<string, string> }>('/mcp/authorize', {
    schema: {
      querystring: {
        type: 'object',
        required: ['response_type', 'client_id', 'redirect_uri', 'state', 'code_challenge', 'code_challenge_method'],
        properties: {
          response_type: { type: 'string', const: 'code' },
          client_id: { type: 'string', maxLength: 80 },
          redirect_uri: { type: 'string', maxLength: 500 },
          state: { type: 'string', minLength: 1, maxLength: 500 },
          code_challenge: { type: 'string', pattern: CHALLENGE_RE.source },
          code_challenge_method: { type: 'string', const: 'S256' },
        },
      },
    },
  }, async (req, reply) => {
    if (!asks.hit(req.ip)) return reply.code(429).send({ message: 'Too many connection requests. Try again in a minute.', code: 'rate_limited' });
    const q = req.query;
    const client = clients.get(q.client_id);
    // Never sent back to an address that is not the client's own: a wrong one is answered here.
    if (!client) return badRequest(reply, [{ field: 'client_id', message: 'is not a registered app' }], 'This app is not registered.');
    // What registeredRedirect returns is what gets stored, and the token route later compares the
    // client's redirect_uri with it character by character.
    const redirect = registeredRedirect(client, q.redirect_uri);
    if (!redirect) return badRequest(reply, [{ field: 'redirect_uri', message: 'is not a registered return address of this app' }], 'This return address is not registered.');
    const now = Date.now();
    // Clean-up rides on each new request. A row stays for one more full lifetime after it expires,
    // but requestFor ignores it by then.
    await data.write('DELETE FROM mcp_requests WHERE expires_at < ?', [now - MCC_REQ_TTL_MS]);
    const id = randomId();
    // No user_id is written, so the request belongs to no account until requestFor claims it.
    await data.write('INSERT INTO mcp_requests (id, client_id, redirect_uri, state, code_challenge, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [id, client.id, redirect, q.state, q.code_challenge, now, now + MCC_REQ_TTL_MS]);
    // The browser carries just the request id. The state, challenge and return address stay in the
    // row, where the page cannot alter them.
    return reply.redirect(`/connect/claude?req=${id}`, 302);
  });

  /**
   * The account's live, undecided request. It binds to the first account that reads it; for any other it does
   * not exist.
   */
  async function requestFor(userId: number, id: string): Promise<{ row: RequestRow; client: McpClient } | null> {
    // One timestamp serves both statements, so a request cannot count as live in the first and
    // expired in the second.
    const now = Date.now();
    // The user_id IS NULL condition makes the claim atomic: of two accounts racing for a request,
    // one gets it. When the same account reads again, this changes no row and the select below
    // still finds it.
    await data.write('UPDATE mcp_requests SET user_id = ? WHERE id = ? AND user_id IS NULL AND decided_at IS NULL AND expires_at > ?', [userId, id, now]);
    const row = await data.row<RequestRow>('SELECT * FROM mcp_requests WHERE id = ? AND user_id = ? AND decided_at IS NULL AND expires_at > ?', [id, userId, now]);
    // The app may have left the registry since it asked. That counts as no request at all.
    const client = row ? clients.get(row.client_id) : undefined;
    return row && client ? { row, client } : null;
  }

  const badReq = (reply: FastifyReply) => badRequest(reply, [{ field: 'req', message: 'is not a connection request id' }], 'This connection link is not valid.');

  api.get<{ Querystring: { req?: string } }>('/mcp/consent', { preHandler: [auth] }, async (req, reply) => {
    const id = req.query.req;
    // This route has no query schema, and a repeated req parameter arrives as an array, hence the
    // type check before the pattern.
    if (typeof id !== 'string' || !MCC_REQ_RE.test(id)) return badReq(reply);
    // This must come before requestFor, which claims the request: an account without the connector
    // would otherwise bind it and lock out the right one.
    if (!(await connectorOn(data, req.userId))) return reply.code(404).send(NOT_AVAILABLE);
    const found = await requestFor(req.userId, id);
    if (!found) return reply.code(410).send(GONE);
    const { row, client } = found;
    // host keeps the port and hostname drops it: for localhost:4000 the card shows the whole,
    // while the loopback check gets localhost.
    const back = new URL(row.redirect_uri);
    const answer: ConnectorConsentRequest = {
      client_name: client.name,
      client_host: client.host,
      verified: client.verified,
      redirect_host: back.host,
      loopback: isLoopbackHost(back.hostname),
      scopes: MCC_SCOPES,
      writes: { tools: client.writes.map((name) => ({ name, label: MCC_TOOLS[name].label, line: MCC_TOOLS[name].line })) },
    };
    if (client.logo) answer.logo = client.logo;
    return answer;
  });

  api.post<{ Body: { req: string; approve: boolean; write_tools: string[] } }>('/mcp/consent', {
    preHandler: [auth],
    schema: {
      body: {
        type: 'object',
        required: ['req', 'approve', 'write_tools'],
        additionalProperties: false,
        properties: {
          req: { type: 'string', maxLength: 100 },
          approve: { type: 'boolean' },
          write_tools: { type: 'array', maxItems: 20, uniqueItems: true, items: { type: 'string', maxLength: 40 } },
        },
      },
    },
  }, async (req, reply) => {
    const { approve, write_tools: tools } = req.body;
    if (!MCC_REQ_RE.test(req.body.req)) return badReq(reply);
    if (!(await connectorOn(data, req.userId))) return reply.code(404).send(NOT_AVAILABLE);
    const found = await requestFor(req.userId, req.body.req);
    if (!found) return reply.code(410).send(GONE);
    const { row, client } = found;
    const offered = new Set<string>(client.writes);
    // The user may grant fewer changes than the app offers, or none, but not more. Checking before
    // the transaction leaves the request undecided on a refusal, so it can be answered again.
    const extra = tools.filter((t) => !offered.has(t));
    if (extra.length) return badRequest(reply, [{ field: 'write_tools', message: 'holds changes this app did not ask for' }], 'That app did not ask for those changes.');
    const now = Date.now();
    // The plain code exists in this handler and in the redirect; the table receives its hash.
    const code = randomBytes(32).toString('base64url');
    const decided = await data.tx(async (t) => {
      // Two answers sent at once both get this far, but the condition lets one of them change the
      // row. The other sees 0 changes, returns null and is answered with GONE.
      if ((await t.write('UPDATE mcp_requests SET decided_at = ? WHERE id = ? AND decided_at IS NULL', [now, row.id])).changes !== 1) return null;
      // A refusal uses up the request too, and the client gets its state back with the error.
      if (!approve) return withQuery(row.redirect_uri, { error: 'access_denied', state: row.state });
      // Used codes are left in place, because the token route needs their connection_id when a
      // code is presented again.
      await t.write('DELETE FROM mcp_codes WHERE expires_at < ? AND used_at IS NULL', [now]);
      await t.write('INSERT INTO mcp_codes (code_hash, user_id, client_id, redirect_uri, code_challenge, write_tools, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [tokenHash(code), req.userId, client.id, row.redirect_uri, row.code_challenge, JSON.stringify(tools.filter(isMcpTool)), now + CODE_TTL_MS]);
      return withQuery(row.redirect_uri, { code, state: row.state });
    });
    if (!decided) return reply.code(410).send(GONE);
    // Sent as JSON and not as a 302, so the calling page has to do the navigation itself.
    return { redirect: decided };
  });

  // used_at is set at the first attempt, connection_id when the exchange succeeds. A row with the
  // first but not the second is a code whose exchange did not complete.
  interface CodeRow { code_hash: string; user_id: number; client_id: string; redirect_uri: string; code_challenge: string; write_tools: string; expires_at: number; used_at: number | null; connection_id: string | null }

  // Its own scope, so the form reader that OAuth clients send serves this route alone; JSON stays accepted.
  void api.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
      done(null, formFields(String(body)));
    });
    scope.post('/mcp/token', async (req, reply) => {
      // The shape is checked before the limiter and the database, so a malformed request neither
      // counts as an attempt nor spends the code.
      const b = tokenRequest(req.body);
      if ('error' in b) return oauthError(reply, b.error, b.description);
      if (!swaps.hit(req.ip)) return reply.code(429).send({ message: 'Too many attempts. Try again in a minute.', code: 'rate_limited' });
      const hash = tokenHash(b.code);
      const now = Date.now();
      // Used up by this very statement, whatever follows: a code is tried once.
      const row = await data.row<CodeRow>('UPDATE mcp_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL RETURNING *', [now, hash]);
      if (!row) {
        // A code presented twice was seen by someone else: the connection it made stops too.
        const spent = await data.row<{ connection_id: string | null }>('SELECT connection_id FROM mcp_codes WHERE code_hash = ?', [hash]);
        if (spent?.connection_id) await data.write('UPDATE mcp_connections SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', [now, spent.connection_id]);
        return grantError(reply, 'This code is not valid or was used already.');
      }
      // From here on the code is already spent, so each refusal means the client must send the
      // user through the consent again.
      if (row.expires_at <= now) return grantError(reply, 'This code has expired.');
      if (row.client_id !== b.client_id || row.redirect_uri !== b.redirect_uri) return grantError(reply, 'This code was issued to another app or address.');
      const want = Buffer.from(row.code_challenge);
      const got = VERIFIER_RE.test(b.code_verifier) ? Buffer.from(s256(b.code_verifier)) : null;
      // timingSafeEqual throws when the buffers differ in length, so the length test has to come
      // first. A malformed verifier leaves got null and ends here too.
      if (!got || got.length !== want.length || !timingSafeEqual(got, want)) {
        return grantError(reply, 'The code verifier does not match.');
      }
      const client = clients.get(row.client_id);
      // Up to five minutes can pass since the user agreed, so the registry and the account's
      // connector setting are looked at again.
      if (!client || !(await connectorOn(data, row.user_id))) return grantError(reply, 'This connection is not available any more.');
      const id = 'mc_' + randomId();
      const token = 'orvmcp_' + randomBytes(32).toString('base64url');
      // The connection and its link to the code are saved together. Without the link, a second use
      // of the code could not find the connection to stop.
      await data.tx(async (t) => {
        await t.write('INSERT INTO mcp_connections (id, user_id, client_id, name, token_hash, write_tools, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [id, row.user_id, client.id, client.name, tokenHash(token), JSON.stringify(toolsOf(row.write_tools)), now]);
        await t.write('UPDATE mcp_codes SET connection_id = ? WHERE code_hash = ?', [id, hash]);
      });
      const tools = toolsOf(row.write_tools);
      reply.header('Cache-Control', 'no-store');
      // The plain token leaves the server in this answer alone, since the row holds its hash. With
      // add_task and move_task granted, scope reads "read add_task move_task".
      return { access_token: token, token_type: 'Bearer', scope: ['read', ...tools].join(' ') };
    });
  });

  api.get('/mcp/connections', { preHandler: [auth] }, async (req, reply) => {
    if (!(await connectorOn(data, req.userId))) return reply.code(404).send(NOT_AVAILABLE);
    return { connections: await connectionsOf(data, req.userId) };
  });

  api.post<{ Body: { id: string; writes_only?: boolean } }>('/mcp/connections/revoke', {
    preHandler: [auth],
    schema: {
      body: {
        type: 'object',
        required: ['id'],
        additionalProperties: false,
        properties: { id: { type: 'string', minLength: 1, maxLength: 80 }, writes_only: { type: 'boolean' } },
      },
    },
  }, async (req, reply) => {
    if (!(await connectorOn(data, req.userId))) return reply.code(404).send(NOT_AVAILABLE);
    const conn = await liveConnection(data, req.userId, req.body.id);
    if (!conn) return reply.code(404).send({ message: 'That connection was not found.', code: 'not_found' });
    const now = Date.now();
    // cancelWaiting runs on the same transaction handle, so its changes and the revocation are
    // saved together or not at all.
    await data.tx(async (t) => {
      // Taking away the changes alone leaves revoked_at untouched: the connection goes on with an
      // empty tool list.
      if (req.body.writes_only) await t.write("UPDATE mcp_connections SET write_tools = '[]' WHERE id = ? AND user_id = ?", [conn.id, req.userId]);
      else await t.write('UPDATE mcp_connections SET revoked_at = ? WHERE id = ? AND user_id = ?', [now, conn.id, req.userId]);
      await cancelWaiting(t, conn.id, [], now);
    });
    return { connections: await connectionsOf(data, req.userId) };
  });

  outsideRoutes(api, ctx);
  pendingRoutes(api, ctx);
}
