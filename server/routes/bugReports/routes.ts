// POST /bug-reports: reports that need no sign-in (a token is used when valid; an invalid one counts as none).
// Four kinds: the request for Google beta access, a problem report (JSON, or multipart with a screenshot the
// server keeps), a report about an AI reply (JSON, with an hourly cap), and a signed-in user's report that a
// planned day looks wrong. The admin's reads live in
// ../admin/routes.ts.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../context';
import { optionalUser } from '../../auth';
import { makeDataLimiter } from '../../rateLimit';
import { badTextAt, clip, normEmail } from '../../validate';
import { bodyOf, emailError } from '../account/schemas';
import { photoToStore, readMultipart } from './multipart';
import { PFB_LIMITS, checkPlanFeedback, planFeedbackFacts } from './planFeedback';

const HOUR = 60 * 60 * 1000;
export const BETA_LIMITS = { perIp: { n: 5, ms: HOUR }, perEmail: { n: 3, ms: 24 * HOUR } } as const;
export const BETA_MSG = {
  ok: "Got it. We'll add you and let you know.",
  busy: 'We have had several requests from here. Try again later, or email us.',
} as const;

export const REPORT_LIMITS = {
  description: 5000, screen: 120, appVersion: 40, userAgent: 500, context: 4096,
  screenshotBytes: 3 * 1024 * 1024,
  /** problem reports per client an hour, and AI reply reports per client an hour */
  perClientHour: 10, replyPerHour: 20,
} as const;
export const REPORT_BUSY = 'Too many reports from here. Please try again later.';

type Body = Record<string, unknown>;
interface Shot { mime: string; data: Buffer }

export function bugReportRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  // Its own scope, so the multipart reader serves this route alone.
  void api.register(async (scope) => reportRoutes(scope, ctx));
}

function reportRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const perIp = makeDataLimiter(data, 'bugReports.betaPerIp', BETA_LIMITS.perIp.n, BETA_LIMITS.perIp.ms);
  const perEmail = makeDataLimiter(data, 'bugReports.betaPerEmail', BETA_LIMITS.perEmail.n, BETA_LIMITS.perEmail.ms);
  const perClient = makeDataLimiter(data, 'bugReports.perClient', REPORT_LIMITS.perClientHour, HOUR);
  const replyCap = makeDataLimiter(data, 'bugReports.replyPerClient', REPORT_LIMITS.replyPerHour, HOUR);
  const planPerMinute = makeDataLimiter(data, 'bugReports.planPerMinute', PFB_LIMITS.perMinute, 60 * 1000);
  const planPerDay = makeDataLimiter(data, 'bugReports.planPerDay', PFB_LIMITS.perDay, 24 * HOUR);
  const invalid = (reply: FastifyReply, field: string, message: string) =>
    reply.code(400).send({ message: 'Some details are missing or not valid.', code: 'invalid_body', errors: { [field]: [message] } });

  api.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: 4 * 1024 * 1024 + 64 * 1024 }, (req, body, done) => {
    const parts = readMultipart(body as Buffer, String(req.headers['content-type'] ?? ''));
    if (!parts) return done(Object.assign(new Error('That form could not be read.'), { statusCode: 400 }), undefined);
    done(null, { multipart: parts });
  });

  async function betaAccess(req: FastifyRequest, reply: FastifyReply, b: Body) {
    const err = emailError(b.email);
    if (err) return invalid(reply, 'email', err);
    const email = normEmail(b.email as string);
    if (!(await perIp.hit(req.ip)) || !(await perEmail.hit(email))) {
      return reply.code(429).send({ message: BETA_MSG.busy, code: 'rate_limited', errors: { email: [BETA_MSG.busy] } });
    }
    // One request per address: the check and the insert are one statement.
    await data.write(`INSERT INTO bug_reports (user_id, kind, email, created_at) SELECT CAST(? AS BIGINT), 'beta_access', ?, CAST(? AS BIGINT)
      WHERE NOT EXISTS (SELECT 1 FROM bug_reports WHERE kind = 'beta_access' AND email = ?)`, [await optionalUser(data, req), email, Date.now(), email]);
    return { message: BETA_MSG.ok };
  }

  async function planFeedback(req: FastifyRequest, reply: FastifyReply, b: Body) {
    const userId = await optionalUser(data, req);
    if (userId == null) return reply.code(401).send({ message: 'Please sign in again.', code: 'unauthorized' });
    const c = checkPlanFeedback(b);
    if (!c.ok) return invalid(reply, c.field, c.message);
    const key = `u${userId}`;
    if (!(await planPerMinute.hit(key)) || !(await planPerDay.hit(key))) return reply.code(429).send({ message: REPORT_BUSY, code: 'rate_limited' });
    const { app_version: appVersion, ...kept } = c.v;
    const facts = await planFeedbackFacts(data, userId, c.v);
    const { id } = await data.write(`INSERT INTO bug_reports (user_id, kind, status, created_at, body, app_version, context)
      VALUES (?, 'plan_feedback', 'new', ?, ?, ?, ?)`, [userId, Date.now(), JSON.stringify(kept), appVersion, JSON.stringify(facts)], { idColumn: 'id' });
    return { data: { id } };
  }

  /** The form's fields as a body, and its screenshot; an error text when a part is not acceptable. */
  async function fromForm(parts: { name: string; filename: string | null; data: Buffer }[]): Promise<{ body: Body; shot: Shot | null } | string> {
    const body: Body = {};
    let shot: Shot | null = null;
    for (const p of parts) {
      if (p.name === 'screenshot' && p.filename !== null) {
        if (p.data.length > REPORT_LIMITS.screenshotBytes) return 'screenshot: must be at most 3 MiB';
        // Kept as any other photo is: written again without the place, camera and owner a phone puts in it.
        const photo = await photoToStore(p.data);
        if (!photo.ok) return `screenshot: ${photo.body.message}`;
        shot = { mime: photo.mime, data: photo.data };
      } else if (p.filename === null && ['description', 'screen', 'app_version', 'user_agent', 'context'].includes(p.name)) {
        body[p.name] = p.data.toString('utf8');
      }
    }
    if (typeof body.context === 'string') {
      try {
        body.context = JSON.parse(body.context);
      } catch {
        return 'context: must be a JSON object';
      }
    }
    // The form's texts are held to what a JSON body's are.
    const bad = badTextAt(body);
    if (bad !== null) return `${bad}: is not valid text`;
    return { body, shot };
  }

  async function report(req: FastifyRequest, reply: FastifyReply, b: Body, shot: Shot | null) {
    const description = typeof b.description === 'string' ? b.description.trim() : '';
    if (!description) return invalid(reply, 'description', 'Tell us what happened first.');
    if (description.length > REPORT_LIMITS.description) return invalid(reply, 'description', `must be at most ${REPORT_LIMITS.description} characters`);
    const context = b.context ?? {};
    if (!context || typeof context !== 'object' || Array.isArray(context)) return invalid(reply, 'context', 'must be an object');
    // The image's address is the server's to give: one sent by the client is never kept.
    const { screenshot_url: _dropped, ...kept } = context as Body;
    const contextText = JSON.stringify(kept);
    if (contextText.length > REPORT_LIMITS.context) return invalid(reply, 'context', `must be at most ${REPORT_LIMITS.context} characters as JSON`);
    for (const k of ['screen', 'app_version', 'user_agent']) {
      if (b[k] !== undefined && b[k] !== null && typeof b[k] !== 'string') return invalid(reply, k, 'must be text');
    }
    const isReply = kept.kind === 'ai_reply_report';
    const userId = await optionalUser(data, req);
    const client = userId != null ? `u${userId}` : `ip${req.ip}`;
    if (!(await perClient.hit(client)) || (isReply && !(await replyCap.hit(client)))) return reply.code(429).send({ message: REPORT_BUSY, code: 'rate_limited' });
    const text = (v: unknown, n: number) => (typeof v === 'string' && v.trim() ? clip(v.trim(), n) : null);
    const email = userId != null ? ((await data.row<{ email: string }>('SELECT email FROM users WHERE id = ?', [userId])) as { email: string }).email : null;
    await data.tx(async (t) => {
      const { id } = await t.write(`INSERT INTO bug_reports (user_id, kind, email, status, created_at, description, screen, app_version, user_agent, context)
        VALUES (?, ?, ?, 'new', ?, ?, ?, ?, ?, ?)`, [userId, isReply ? 'ai_reply' : 'problem', email, Date.now(), description,
        text(b.screen, REPORT_LIMITS.screen), text(b.app_version, REPORT_LIMITS.appVersion), text(b.user_agent, REPORT_LIMITS.userAgent), contextText], { idColumn: 'id' });
      if (shot) await t.write('INSERT INTO bug_report_images (report_id, mime, data) VALUES (?, ?, ?)', [id, shot.mime, shot.data]);
    });
    return reply.code(201).send({ message: 'Thanks, we got it.' });
  }

  api.post('/bug-reports', { bodyLimit: 4 * 1024 * 1024 + 64 * 1024 }, async (req, reply) => {
    const raw = req.body as { multipart?: { name: string; filename: string | null; data: Buffer }[] } | undefined;
    if (raw && Array.isArray(raw.multipart)) {
      const form = await fromForm(raw.multipart);
      if (typeof form === 'string') return invalid(reply, form.split(':')[0], form.split(': ')[1]);
      return report(req, reply, form.body, form.shot);
    }
    // JSON bodies stay small: a screenshot only ever comes as a file part.
    if (Number(req.headers['content-length'] ?? 0) > 64 * 1024) return reply.code(413).send({ message: 'That report is too large.', code: 'too_large' });
    const b = bodyOf(req.body);
    if (b.kind === 'beta_access') return betaAccess(req, reply, b);
    if (b.kind === 'plan_feedback') return planFeedback(req, reply, b);
    if (b.kind !== undefined) return invalid(reply, 'kind', 'is not a kind of report this server takes');
    return report(req, reply, b, null);
  });
}
