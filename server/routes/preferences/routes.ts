// Per-user preference documents: GET /preferences/<scope> answers the document, PUT merges the sent fields
// over it (top level only; or key by key for a body {merge: {key: record or null}}) and answers the stored
// document as `data`. Scopes with their own rules register
// their exact path, which wins over this one.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Data, Dialect, Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, parseStored } from '../../validate';
import { applyMerge, checkChanges, isCheckedScope, isMergeBody, tooManyKeys } from './merge';

export const PREF_SCOPE_RE = /^[a-z0-9_]{1,40}$/;
/** Largest stored document, in bytes of its JSON text. */
export const PREF_DOC_MAX = 64 * 1024;

type Doc = Record<string, unknown>;

const isDoc = (v: unknown): v is Doc => !!v && typeof v === 'object' && !Array.isArray(v);

interface Params { scope: string }

const READ_DOC = 'SELECT doc FROM preference_docs WHERE user_id = ? AND scope = ?';
const WRITE_DOC = `INSERT INTO preference_docs (user_id, scope, doc, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, scope) DO UPDATE SET doc = excluded.doc, updated_at = excluded.updated_at`;

const docOf = (row: { doc: string } | undefined): Doc => {
  const doc = parseStored<unknown>(row?.doc, {});
  return isDoc(doc) ? doc : {};
};

export interface PreferenceDocs {
  stored: (userId: number, scope: string) => Promise<Doc>;
  save: (userId: number, scope: string, doc: Doc) => Promise<void>;
}

/**
 * The stored documents through `q` (the data layer or a transaction's handle). Inside a transaction that writes
 * back what it read, pass the dialect's `forUpdate` so that the document's row stays locked until then.
 */
export function preferenceDocsOf(q: Queries, forUpdate: Dialect['forUpdate'] = ''): PreferenceDocs {
  return {
    stored: async (userId, scope) => docOf(await q.row<{ doc: string }>(READ_DOC + forUpdate, [userId, scope])),
    save: async (userId, scope, doc) => {
      await q.write(WRITE_DOC, [userId, scope, JSON.stringify(doc), Date.now()]);
    },
  };
}

/** What a change of one document answers: the document to store (none: nothing is stored) and the caller's answer. */
export interface DocChange<T> { save?: Doc; answer: T }

/**
 * Reads one document and stores what `change` makes of it in one transaction that holds the document's row, so that
 * of two changes at once the second builds on the first's result rather than losing it. `stored` says whether the
 * account has the document at all.
 */
export function changeDoc<T>(data: Data, userId: number, scope: string, change: (cur: Doc, stored: boolean) => DocChange<T>): Promise<T> {
  return data.tx(async (t) => {
    const row = await t.row<{ doc: string }>(READ_DOC + data.sql.forUpdate, [userId, scope]);
    const out = change(docOf(row), !!row);
    if (out.save) await preferenceDocsOf(t).save(userId, scope, out.save);
    return out.answer;
  });
}

/** `changeDoc` for the usual change: the stored document becomes `next(cur)`, which is answered. */
export const mergeDoc = <D extends object>(data: Data, userId: number, scope: string, next: (cur: Doc) => D): Promise<D> =>
  changeDoc(data, userId, scope, (cur) => {
    const doc = next(cur);
    return { save: doc as unknown as Doc, answer: doc };
  });

export function preferenceRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const { stored } = preferenceDocsOf(data);

  const badScope = { field: 'scope', message: 'must be 1 to 40 lower-case letters, digits or underscores' };

  api.get<{ Params: Params }>('/preferences/:scope', { preHandler: auth }, async (req, reply) => {
    const { scope } = req.params;
    if (!PREF_SCOPE_RE.test(scope)) return badRequest(reply, [badScope], 'That preference name is not valid.');
    return await stored(req.userId, scope);
  });

  api.put<{ Params: Params; Body: unknown }>(
    '/preferences/:scope',
    // The stored size is checked on the merged document; this only stops a body far beyond it early.
    { preHandler: auth, bodyLimit: PREF_DOC_MAX * 2 },
    async (req, reply) => {
      const { scope } = req.params;
      if (!PREF_SCOPE_RE.test(scope)) return badRequest(reply, [badScope], 'That preference name is not valid.');
      const body = req.body;
      if (!isDoc(body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
      const byKey = isMergeBody(body);
      if (byKey || isCheckedScope(scope)) {
        const checked = checkChanges(scope, byKey ? body.merge : body);
        if (!checked.ok) return badRequest(reply, checked.errors, 'That change could not be saved.');
      }
      const result = await changeDoc(data, req.userId, scope, (current): DocChange<{ doc: Doc } | { tooLarge: true }> => {
        const merged: Doc = byKey ? applyMerge(current, body.merge as Doc) : { ...current, ...body };
        if (Buffer.byteLength(JSON.stringify(merged), 'utf8') > PREF_DOC_MAX || (byKey && tooManyKeys(merged))) return { answer: { tooLarge: true } };
        return { save: merged, answer: { doc: merged } };
      });
      if ('tooLarge' in result) {
        return reply.code(413).send({ message: 'Those settings are too large to save.', code: 'too_large' });
      }
      return { data: result.doc };
    },
  );
}
