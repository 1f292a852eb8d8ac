// The special dates document of the month calendar: GET answers {items}; PUT replaces the whole list after
// checking every entry and the count. Only a stored list answers "saved": the editor reads success from it.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import {
  SPECIAL_ID_RE, SPECIAL_MAX, SPECIAL_NAME_MAX, cleanSpecialName, type SpecialDate,
} from '../../../src/lib/specialDates';
import { badRequest, isNameText, isRealDate, parseStored, type FieldError } from '../../validate';

const SCOPE = 'special_dates';
/**
 * Either angle bracket anywhere in a name refuses the entry; the name is not stripped of it.
 */
const MARKUP_RE = /[<>]/;

/** The list checked entry by entry; the errors name each entry by its place. */
export function checkSpecialDates(items: unknown): { items: SpecialDate[] } | { errors: FieldError[] } {
  // A wrong container or an oversized list returns at once with one error on items, so the loop
  // runs over at most SPECIAL_MAX entries.
  if (!Array.isArray(items)) return { errors: [{ field: 'items', message: 'must be a list' }] };
  if (items.length > SPECIAL_MAX) return { errors: [{ field: 'items', message: `must hold at most ${SPECIAL_MAX} dates` }] };
  const errors: FieldError[] = [];
  const out: SpecialDate[] = [];
  const ids = new Set<string>();
  items.forEach((x: unknown, i) => {
    const at = `items.${i}`;
    // null and arrays also have typeof 'object', so both are ruled out by hand before the fields
    // are read.
    const e = x && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : null;
    if (!e) {
      errors.push({ field: at, message: 'must be an object' });
      return;
    }
    const id = typeof e.id === 'string' ? e.id : '';
    const name = cleanSpecialName(e.name);
    // An id is compared only with those of earlier entries, so the later one takes the blame: ids
    // a, b, a give one error at items.2.id.
    if (!SPECIAL_ID_RE.test(id) || ids.has(id)) errors.push({ field: at + '.id', message: 'must be a short unique id' });
    if (!name || name.length > SPECIAL_NAME_MAX || !isNameText(name) || MARKUP_RE.test(name)) {
      errors.push({ field: at + '.name', message: `must be 1 to ${SPECIAL_NAME_MAX} characters of plain text` });
    }
    if (!isRealDate(e.date)) errors.push({ field: at + '.date', message: 'is not a real date' });
    if (e.kind !== 'anniversary' && e.kind !== 'special') errors.push({ field: at + '.kind', message: 'must be anniversary or special' });
    ids.add(id);
    // Entries with errors are pushed too. The String() and the cast on kind hold only because a
    // single error makes the return below drop the whole list.
    out.push({ id, name, date: String(e.date), kind: e.kind as SpecialDate['kind'] });
  });
  return errors.length ? { errors } : { items: out };
}

const READ = 'SELECT doc FROM preference_docs WHERE user_id = ? AND scope = ?';
/**
 * The upsert leans on user_id and scope being unique together; excluded is the row offered, so a
 * second save overwrites the first.
 */
const SAVE = `INSERT INTO preference_docs (user_id, scope, doc, updated_at) VALUES (?, ?, ?, ?)
  ON CONFLICT (user_id, scope) DO UPDATE SET doc = excluded.doc, updated_at = excluded.updated_at`;

export function specialDateRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);

  api.get(`/preferences/${SCOPE}`, { preHandler: auth }, async (req) => {
    const row = await data.row<{ doc: string }>(READ, [req.userId, SCOPE]);
    // A user with no row yet falls back to the empty object and so reads as an empty list.
    const doc = parseStored<{ items?: unknown }>(row?.doc, {});
    const checked = checkSpecialDates(doc && typeof doc === 'object' ? doc.items ?? [] : []);
    // A stored list is checked as strictly as a new one, and one failing entry makes the whole
    // answer empty.
    return { items: 'items' in checked ? checked.items : [] };
  });

  api.put<{ Body: { items?: unknown } }>(`/preferences/${SCOPE}`, {
    preHandler: auth,
    bodyLimit: 32 * 1024,
    schema: { body: { type: 'object', required: ['items'], properties: { items: { type: 'array' } } } },
  }, async (req, reply) => {
    const checked = checkSpecialDates(req.body.items);
    if ('errors' in checked) return badRequest(reply, checked.errors, 'Those dates could not be kept.');
    // What is stored and answered is the checked list, with names as cleanSpecialName returned
    // them and only the four known fields.
    await data.write(SAVE, [req.userId, SCOPE, JSON.stringify({ items: checked.items }), Date.now()]);
    return { message: 'Special dates saved', items: checked.items };
  });
}
