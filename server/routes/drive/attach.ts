// Attaching a picked Drive file to one of the caller's tasks or projects: the server checks the file is the
// account's, then links it once (a second attach says so), ten links at most on a task or a project. The picker's
// own settings come from the server's settings; the device never sends Google's token here.

import type { FastifyReply } from 'fastify';
import type { Data } from '../../db/dataLayer';
import type { DriveBackendData } from '../../testing/fakeDrive';
import { preferenceDocsOf } from '../preferences/routes';
import { ckId } from '../../../src/lib/taskLinks';
import { ADD_PROJECT_LINK, DOC_LINKS_MAX, taskLinksOf } from './notes';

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

const TARGET = 'SELECT id, name, kind FROM simple_tasks WHERE id = ? AND user_id = ?';

export async function attachFile(data: Data, drive: DriveBackendData, userId: number, body: Record<string, unknown>, reply: FastifyReply) {
  const errors: { field: string; message: string }[] = [];
  if (typeof body.file_id !== 'string' || !ID_RE.test(body.file_id)) errors.push({ field: 'file_id', message: 'must be a Drive file id' });
  const isId = (v: unknown) => Number.isSafeInteger(v) && (v as number) > 0;
  const kind = body.task_id !== undefined ? 'task' : body.project_id !== undefined ? 'project' : null;
  const id = kind === 'task' ? body.task_id : body.project_id;
  if (!kind || !isId(id) || (body.task_id !== undefined && body.project_id !== undefined)) errors.push({ field: 'task_id', message: 'send one task_id or project_id' });
  if (errors.length) return reply.code(400).send({ message: 'Check the request.', code: 'bad_request', errors });
  const file = await drive.file(userId, body.file_id as string);
  if (!file) return reply.code(404).send({ message: ATTACH_MSG.noFile, code: 'not_found' });
  const label = file.name.slice(0, 60);
  const lock = data.sql.forUpdate;
  // The target's row is held while its links are read and added, so two attaches at once count each other.
  const answer = await data.tx(async (t) => {
    const row = await t.row<{ id: number; name: string; kind: string }>(TARGET + lock, [id as number, userId]);
    if (!row || (kind === 'project') !== (row.kind === 'project')) return null;
    const linked = kind === 'project' ? { type: 'project' as const, label: row.name, projectId: row.id } : { type: 'task' as const, label: row.name };
    const out = (linkNote: 'duplicate' | 'full' | null) => ({ attached: { name: file.name, linked, linkNote } });
    if (kind === 'project') {
      const links = await t.rows<{ url: string | null }>('SELECT url FROM project_links WHERE user_id = ? AND project_id = ?', [userId, row.id]);
      if (links.some((l) => l.url === file.url)) return out('duplicate');
      if (links.length >= DOC_LINKS_MAX) return out('full');
      await t.write(ADD_PROJECT_LINK, [userId, row.id, file.url, label, Date.now()]);
      return out(null);
    }
    const docs = preferenceDocsOf(t, lock);
    const all = await docs.stored(userId, 'task_links');
    const key = 't' + row.id;
    const rec = taskLinksOf<{ u?: unknown }>(all, key);
    if (rec.items.some((it) => it?.u === file.url)) return out('duplicate');
    if (rec.items.length >= DOC_LINKS_MAX) return out('full');
    await docs.save(userId, 'task_links', { ...all, [key]: { ...rec, items: [...rec.items, { id: ckId(), u: file.url, l: label }] } });
    return out(null);
  });
  return answer ?? reply.code(404).send({ message: ATTACH_MSG.noTarget, code: 'not_found' });
}
