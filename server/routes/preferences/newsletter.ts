// /preferences/newsletter: the marketing e-mail choice. Off until the user chooses; each choice is kept with when
// it was made and the wording the switch showed, as proof of consent. Only a boolean is taken from the app.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { bodyOf } from '../account/schemas';

/** The wording the switch showed when the choice was made; a new wording gets a new key. */
export const NEWSLETTER_WORDING = 'nl-2025-01: Product news and tips by email, about every two weeks';

export function newsletterRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const read = async (uid: number): Promise<boolean> =>
    (await data.row<{ marketing: number }>('SELECT marketing FROM newsletter_choices WHERE user_id = ?', [uid]))?.marketing === 1;

  api.get('/preferences/newsletter', { preHandler: auth }, async (req) => ({ marketing: await read(req.userId) }));

  api.put('/preferences/newsletter', { preHandler: auth, bodyLimit: 4 * 1024 }, async (req, reply) => {
    const b = bodyOf(req.body);
    if (typeof b.marketing !== 'boolean' || Object.keys(b).some((k) => k !== 'marketing')) {
      return badRequest(reply, [{ field: 'marketing', message: 'must be true or false' }]);
    }
    await data.write(`INSERT INTO newsletter_choices (user_id, marketing, wording, chosen_at) VALUES (?, ?, ?, ?)
      ON CONFLICT(user_id) DO UPDATE SET marketing = excluded.marketing, wording = excluded.wording, chosen_at = excluded.chosen_at`,
      [req.userId, b.marketing ? 1 : 0, NEWSLETTER_WORDING, Date.now()]);
    return { data: { marketing: await read(req.userId) } };
  });
}
