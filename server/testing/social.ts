// A test switch that links two accounts directly, as an accepted invite would, until the invite paths exist.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../context';
import { normEmail } from '../validate';
import { GRANTABLE, linksOf, type LinkType } from '../routes/links/people';
import { notifySocial } from '../routes/links/linkChanges';
import { shownName } from '../routes/links/people';

interface LinkBody { a: string; b: string; link_type: LinkType; share_a?: string[]; share_b?: string[] }

export function socialTestRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  if (!ctx.opts.testMode) return;
  // The link is made with the links family's helpers, still on the connection, so its transaction is there too.
  const { db, data } = ctx;
  const idFor = async (email: string) => (await data.row<{ id: number }>('SELECT id FROM users WHERE email = ?', [normEmail(email)]))?.id;
  const scopes = { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 40 } } as const;

  api.post<{ Body: LinkBody }>('/test/social-link', {
    schema: {
      body: {
        type: 'object', required: ['a', 'b', 'link_type'], additionalProperties: false,
        properties: { a: { type: 'string', maxLength: 300 }, b: { type: 'string', maxLength: 300 }, link_type: { enum: ['partner', 'friend'] }, share_a: scopes, share_b: scopes },
      },
    },
  }, async (req, reply) => {
    const a = await idFor(req.body.a);
    const b = await idFor(req.body.b);
    if (a == null || b == null || a === b) return reply.code(404).send({ message: 'Two different accounts are needed.', code: 'not_found' });
    const blocked = await data.row('SELECT 1 FROM social_blocks WHERE (user_id = ? AND other_id = ?) OR (user_id = ? AND other_id = ?)', [a, b, b, a]);
    if (blocked) return reply.code(409).send({ message: 'One of them blocked the other.', code: 'blocked' });
    const t = req.body.link_type;
    if (t === 'partner' && [a, b].some((u) => linksOf(db, u).some((l) => l.link_type === 'partner'))) {
      return reply.code(409).send({ message: 'One of them already has a partner link.', code: 'partner_taken' });
    }
    const now = Date.now();
    const id = db.transaction(() => {
      const r = db.prepare(`INSERT INTO social_links (link_type, status, user_a, user_b, linked_since, created_at) VALUES (?, 'active', ?, ?, ?, ?)`)
        .run(t, a, b, now, now);
      const linkId = Number(r.lastInsertRowid);
      for (const [user, list] of [[a, req.body.share_a ?? []], [b, req.body.share_b ?? []]] as const) {
        for (const s of list.filter((x) => GRANTABLE[t].includes(x))) {
          db.prepare('INSERT OR IGNORE INTO social_link_grants (link_id, user_id, scope) VALUES (?, ?, ?)').run(linkId, user, s);
        }
      }
      notifySocial(db, a, b, `You are linked with ${shownName(db, b)}`, 'You have a new link', `${shownName(db, b)} joined with your code`);
      notifySocial(db, b, a, `You are linked with ${shownName(db, a)}`, 'You have a new link', `You joined ${shownName(db, a)}`);
      return linkId;
    })();
    return { data: { link_id: id } };
  });
}
