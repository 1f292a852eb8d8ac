// A test switch that links two accounts directly, as an accepted invite would, until the invite paths exist.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../context';
import { normEmail } from '../validate';
import { GRANTABLE, linksOf, shownName, type LinkType } from '../routes/links/people';
import { notifySocial } from '../routes/links/linkChanges';

/**
 * Here a and b are the e-mail addresses of the two accounts. share_a holds the scopes stored under
 * a's id and share_b those under b's; a list left out counts as empty.
 */
interface LinkBody { a: string; b: string; link_type: LinkType; share_a?: string[]; share_b?: string[] }

export function socialTestRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  if (!ctx.opts.testMode) return;
  const { data } = ctx;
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
    const t = req.body.link_type;
    const now = Date.now();
    // Both accounts held, in the order of their ids, while the block and a partner link are looked for and the link
    // made: two partner links asked for at once leave one.
    const out = await data.tx(async (q): Promise<{ code: 'blocked' | 'partner_taken' } | { id: number }> => {
      // A fixed lock order matters because requests for (9, 10) and (10, 9) could otherwise hold
      // one row apiece and wait for each other.
      for (const u of [a, b].sort((x, y) => x - y)) await q.row(`SELECT id FROM users WHERE id = ?${data.sql.forUpdate}`, [u]);
      // A block in either direction stops the link, hence the pair bound both ways round.
      if (await q.row('SELECT 1 AS x FROM social_blocks WHERE (user_id = ? AND other_id = ?) OR (user_id = ? AND other_id = ?)', [a, b, b, a])) {
        return { code: 'blocked' };
      }
      if (t === 'partner') {
        // Friend links skip this test. Both early returns come before the first insert, so a
        // refusal leaves nothing written.
        for (const u of [a, b]) if ((await linksOf(q, u)).some((l) => l.link_type === 'partner')) return { code: 'partner_taken' };
      }
      const linkId = Number((await q.write(`INSERT INTO social_links (link_type, status, user_a, user_b, linked_since, created_at) VALUES (?, 'active', ?, ?, ?, ?)`,
        [t, a, b, now, now], { idColumn: 'id' })).id);
      for (const [user, list] of [[a, req.body.share_a ?? []], [b, req.body.share_b ?? []]] as const) {
        // Scopes that GRANTABLE does not list for this link type are dropped silently, and the
        // request still succeeds.
        for (const s of list.filter((x) => GRANTABLE[t].includes(x))) {
          await q.write('INSERT INTO social_link_grants (link_id, user_id, scope) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [linkId, user, s]);
        }
      }
      const nameA = await shownName(q, a);
      const nameB = await shownName(q, b);
      // The wording casts a as the inviter and b as the one who used the code, so swapping a and b
      // in the body swaps the two messages.
      await notifySocial(q, a, b, `You are linked with ${nameB}`, 'You have a new link', `${nameB} joined with your code`);
      await notifySocial(q, b, a, `You are linked with ${nameA}`, 'You have a new link', `You joined ${nameA}`);
      return { id: linkId };
    });
    // A code property marks a refusal; a made link carries an id instead.
    if ('code' in out) {
      return reply.code(409).send(out.code === 'blocked'
        ? { message: 'One of them blocked the other.', code: 'blocked' }
        : { message: 'One of them already has a partner link.', code: 'partner_taken' });
    }
    return { data: { link_id: out.id } };
  });
}
