// Attaching a picked Drive file to one of the caller's tasks or projects: the server checks the file is the
// account's, then links it once (a second attach says so), ten links at most on a task or a project. The picker's
// own settings come from the server's settings; the device never sends Google's token here.

import type { FastifyReply } from 'fastify';
import type { DB } from '../../db';
import type { DriveBackend } from '../../testing/fakeDrive';
import { preferenceDocs } from '../preferences/routes';
import { ckId } from '../../../src/lib/taskLinks';
import { DOC_LINKS_MAX } from './notes';

export const ATTACH_MSG = {
  noFile: 'That file was not found in your Drive.',
  noTarget: 'That task or project was not found.',
} as const;

/** What the picker is built with; available only when every piece is set. */
export function pickerConfig(env: Record<string, string | undefined>, clientId: string | null) {
  const apiKey = env.ORV_GOOGLE_PICKER_KEY?.trim() ?? '';
  const appId = env.ORV_GOOGLE_APP_ID?.trim() ?? '';
  const available = !!clientId && !!apiKey && !!appId;
  return { available, clientId: available ? clientId : null, apiKey: available ? apiKey : null, appId: available ? appId : null };
}

const ID_RE = /^[A-Za-z0-9_-]{1,100}$/;

export function attachFile(db: DB, drive: DriveBackend, userId: number, body: Record<string, unknown>, reply: FastifyReply) {
  const errors: { field: string; message: string }[] = [];
  if (typeof body.file_id !== 'string' || !ID_RE.test(body.file_id)) errors.push({ field: 'file_id', message: 'must be a Drive file id' });
  const isId = (v: unknown) => Number.isSafeInteger(v) && (v as number) > 0;
  const kind = body.task_id !== undefined ? 'task' : body.project_id !== undefined ? 'project' : null;
  const id = kind === 'task' ? body.task_id : body.project_id;
  if (!kind || !isId(id) || (body.task_id !== undefined && body.project_id !== undefined)) errors.push({ field: 'task_id', message: 'send one task_id or project_id' });
  if (errors.length) return reply.code(400).send({ message: 'Check the request.', code: 'bad_request', errors });
  const file = drive.file(userId, body.file_id as string);
  if (!file) return reply.code(404).send({ message: ATTACH_MSG.noFile, code: 'not_found' });
  const row = db.prepare('SELECT id, name, kind FROM simple_tasks WHERE id = ? AND user_id = ?').get(id, userId) as { id: number; name: string; kind: string } | undefined;
  if (!row || (kind === 'project') !== (row.kind === 'project')) return reply.code(404).send({ message: ATTACH_MSG.noTarget, code: 'not_found' });
  const label = file.name.slice(0, 60);
  const linked = kind === 'project' ? { type: 'project' as const, label: row.name, projectId: row.id } : { type: 'task' as const, label: row.name };
  const out = (linkNote: 'duplicate' | 'full' | null) => ({ attached: { name: file.name, linked, linkNote } });
  return db.transaction(() => {
    if (kind === 'project') {
      const links = db.prepare('SELECT url FROM project_links WHERE user_id = ? AND project_id = ?').all(userId, row.id) as { url: string | null }[];
      if (links.some((l) => l.url === file.url)) return out('duplicate');
      if (links.length >= DOC_LINKS_MAX) return out('full');
      db.prepare(`INSERT INTO project_links (user_id, project_id, kind, url, app_key, label, created_at) VALUES (?, ?, 'url', ?, NULL, ?, ?)`)
        .run(userId, row.id, file.url, label, Date.now());
      return out(null);
    }
    const docs = preferenceDocs(db);
    const all = docs.stored(userId, 'task_links');
    const key = 't' + row.id;
    const rec = all[key] && typeof all[key] === 'object' && Array.isArray((all[key] as { items?: unknown }).items)
      ? (all[key] as { items: { u?: unknown }[] }) : { items: [] };
    if (rec.items.some((it) => it?.u === file.url)) return out('duplicate');
    if (rec.items.length >= DOC_LINKS_MAX) return out('full');
    docs.save(userId, 'task_links', { ...all, [key]: { ...rec, items: [...rec.items, { id: ckId(), u: file.url, l: label }] } });
    return out(null);
  })();
}
