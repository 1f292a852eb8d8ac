// GET /badges?pillar=relations&tz=: the relations badges and whether each is earned, from the stored contacts
// and connections. Other pillars have no badges here yet and answer an empty list.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest, isTimeZone, parseStored, type FieldError } from '../../validate';
import { contactsDue } from '../../../src/lib/relations';
import { RELATIONS_PILLAR_ID } from './checks';

/**
 * A key in this set is accepted even when it has no badges; a key outside it is a 400, not an
 * empty list.
 */
const PILLARS = new Set(['fitness', 'diet', 'finances', 'relations', 'personal', 'work']);
/** Full Circle: every one of at least this many people within their rhythm. */
export const FULL_CIRCLE_MIN_PEOPLE = 3;
/**
 * The limit covers contacts and connections together. Rows are read by descending id, so past
 * 20,000 it is the oldest that drop out of the calculation.
 */
const MAX_READ = 20000;

interface Row { id: number; log_type: string; logged_at: string; data: string | null }

export function relationsRoutes(api: FastifyInstance, { db }: ServerCtx): void {
  // Prepared once when the routes are registered and reused by each request; only the user id and
  // the pillar id vary.
  const rows = db.prepare(`SELECT id, log_type, logged_at, data FROM metrics
    WHERE user_id = ? AND pillar_id = ? AND log_type IN ('contact', 'connection') ORDER BY id DESC LIMIT ${MAX_READ}`);

  api.get<{ Querystring: { pillar?: string; tz?: string } }>(
    '/badges',
    { preHandler: requireUser(db) },
    async (req, reply) => {
      const { pillar, tz } = req.query;
      const errors: FieldError[] = [];
      if (typeof pillar !== 'string' || !PILLARS.has(pillar)) errors.push({ field: 'pillar', message: 'must be a pillar key' });
      // A missing or empty tz is accepted; only a non-empty value has to name a time zone.
      if (tz !== undefined && tz !== '' && !isTimeZone(tz)) errors.push({ field: 'tz', message: 'must be a time zone' });
      if (errors.length) return badRequest(reply, errors);
      if (pillar !== 'relations') return { badges: [] };
      // `data` is stored as text and is parsed here, with null as the fallback, because
      // contactsDue works on the parsed objects.
      const all = (rows.all(req.userId, RELATIONS_PILLAR_ID) as Row[]).map((r) => ({
        id: r.id, log_type: r.log_type, logged_at: r.logged_at, data: parseStored<Record<string, unknown> | null>(r.data, null),
      }));
      const contacts = all.filter((r) => r.log_type === 'contact');
      const conns = all.filter((r) => r.log_type === 'connection');
      const due = contactsDue(contacts, conns);
      // An overdueBy of exactly 0 still counts as within rhythm.
      const inRhythm = due.filter((d) => d.overdueBy <= 0).length;
      // Both halves are needed. With 3 contacts and 2 in rhythm the second fails; with 0 contacts
      // the second holds as 0 === 0 and only the minimum refuses.
      const earned = contacts.length >= FULL_CIRCLE_MIN_PEOPLE && inRhythm === contacts.length;
      return {
        badges: [{
          badge_id: 'relations_full_circle', name: 'Full Circle', is_earned: earned,
          progress: { in_rhythm: inRhythm, people: contacts.length },
        }],
      };
    },
  );
}
