// A project's saved links: web addresses (stored in their safe form) or an essential app by key. A project is a
// task-bank row of the signed-in user; another user's project reads as not found.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { LK_LABEL_MAX, LK_URL_MAX, lkSafe } from '../../../src/lib/taskLinks';

/** The most links one project holds. */
export const PROJECT_LINKS_MAX = 20;
/**
 * Anchored at both ends, so the whole key must fit: 1 to 40 lower-case letters, digits,
 * underscores or hyphens.
 */
const APP_KEY_RE = /^[a-z0-9_-]{1,40}$/;
/**
 * Fifteen digits at most keeps the later Number() exact, since 999999999999999 is below 2^53.
 */
const ID_RE = /^\d{1,15}$/;

interface LinkBody { project_id?: unknown; kind?: unknown; url?: unknown; app_key?: unknown; label?: unknown }

const notFound = { message: 'That project was not found.', code: 'not_found' };

/**
 * Ends in its WHERE clause so that the POST route can append the row lock to the same text.
 */
const OWNS_PROJECT = 'SELECT 1 FROM simple_tasks WHERE id = ? AND user_id = ?';
const LIST = 'SELECT id, project_id, kind, url, app_key, label FROM project_links WHERE user_id = ? AND project_id = ? ORDER BY id';
const COUNT = 'SELECT COUNT(*) AS n FROM project_links WHERE user_id = ? AND project_id = ?';
const INSERT = 'INSERT INTO project_links (user_id, project_id, kind, url, app_key, label, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)';
const REMOVE = 'DELETE FROM project_links WHERE id = ? AND user_id = ?';

export function projectLinkRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);

  // Reads project ids and link ids alike. A number is turned into text first so one pattern judges
  // both forms: 12 and "12" give 12, while -1, 1.5, "12a" and a repeated query parameter (an
  // array) give null.
  const projectId = (v: unknown): number | null => {
    const s = typeof v === 'number' ? String(v) : v;
    return typeof s === 'string' && ID_RE.test(s) ? Number(s) : null;
  };

  api.get<{ Querystring: { project_id?: string } }>('/project-links', { preHandler: auth }, async (req, reply) => {
    const pid = projectId(req.query.project_id);
    if (pid == null) return badRequest(reply, [{ field: 'project_id', message: 'must be a project id' }]);
    // Without this check a stranger's project would answer with an empty list instead of 404.
    if (!(await data.row(OWNS_PROJECT, [pid, req.userId]))) return reply.code(404).send(notFound);
    return data.rows(LIST, [req.userId, pid]);
  });

  api.post<{ Body: LinkBody }>('/project-links', { preHandler: auth, bodyLimit: 8 * 1024 }, async (req, reply) => {
    // A missing body, an array or plain text becomes an empty object, so the reads below can't
    // throw and the request fails with field errors instead.
    const b = (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}) as LinkBody;
    const pid = projectId(b.project_id);
    const kind = b.kind ?? 'url';
    const label = typeof b.label === 'string' ? b.label.replace(/\s+/g, ' ').trim() : '';
    const errors: { field: string; message: string }[] = [];
    if (pid == null) errors.push({ field: 'project_id', message: 'must be a project id' });
    if (kind !== 'url' && kind !== 'essential_app') errors.push({ field: 'kind', message: 'must be url or essential_app' });
    if (b.label != null && typeof b.label !== 'string') errors.push({ field: 'label', message: 'must be text' });
    // Spreading the label counts code points, so an emoji stored as two UTF-16 units counts once.
    // The whitespace was already collapsed, so " Brief " counts as 5.
    if ([...label].length > LK_LABEL_MAX) errors.push({ field: 'label', message: `must be at most ${LK_LABEL_MAX} characters` });
    // The raw length is checked before the address is parsed. For an app link this stays null, and
    // the app key below stays null for a web link, so a stored row carries just one of the two.
    const url = kind === 'url' && typeof b.url === 'string' && b.url.length <= LK_URL_MAX ? lkSafe(b.url) : null;
    if (kind === 'url' && !url) errors.push({ field: 'url', message: 'must be a web address (https://…)' });
    const appKey = kind === 'essential_app' && typeof b.app_key === 'string' && APP_KEY_RE.test(b.app_key) ? b.app_key : null;
    if (kind === 'essential_app' && !appKey) errors.push({ field: 'app_key', message: 'must be an app key' });
    if (errors.length) return badRequest(reply, errors);
    // The project's row is locked while its links are counted, so two links added at once stay within the bound.
    const id = await data.tx(async (t) => {
      // The outcomes are returned as words rather than thrown, and the replies are sent once the
      // transaction is over. Nothing has been written when either word comes back.
      if (!(await t.row(`${OWNS_PROJECT}${data.sql.forUpdate}`, [pid, req.userId]))) return 'missing' as const;
      // The count is taken before the insert: at 19 links the new one becomes the 20th, at 20 it
      // is refused.
      if ((await t.row<{ n: number }>(COUNT, [req.userId, pid]))!.n >= PROJECT_LINKS_MAX) return 'full' as const;
      return (await t.write(INSERT, [req.userId, pid, kind as string, url, appKey, label, Date.now()], { idColumn: 'id' })).id;
    });
    if (id === 'missing') return reply.code(404).send(notFound);
    if (id === 'full') {
      return badRequest(reply, [{ field: 'project_id', message: `holds at most ${PROJECT_LINKS_MAX} links` }], 'This project has as many links as it can hold.');
    }
    // Echoes the cleaned values that were stored, not the ones sent, so the client can show them
    // without listing again.
    return { data: { id, project_id: pid, kind, url, app_key: appKey, label } };
  });

  api.delete<{ Querystring: { id?: string } }>('/project-links', { preHandler: auth }, async (req, reply) => {
    const id = projectId(req.query.id);
    if (id == null) return badRequest(reply, [{ field: 'id', message: 'must be a link id' }]);
    // Ownership sits in the DELETE itself, so no separate lookup is needed; an unknown id and
    // another user's link both change zero rows and get the same 404.
    const info = await data.write(REMOVE, [id, req.userId]);
    if (!info.changes) return reply.code(404).send({ message: 'That link was not found.', code: 'not_found' });
    return { data: { id } };
  });
}
