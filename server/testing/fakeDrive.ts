// The stand-in's Google Drive: folders and Docs kept in SQLite per account, in place of Google's Drive API. It is
// reachable only in test mode; outside it the server has no Drive and answers that Drive is not available. The
// test switch marks an account's link revoked or unreachable, edits a Doc, or deletes a folder as a user would in
// Drive.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../context';
import type { DB } from '../db';
import { normEmail } from '../validate';

export interface DriveFile { id: string; name: string; url: string; modifiedAt: number; createdAt: number; trashed: boolean }

/** What the Drive routes need of a Drive. */
export interface DriveBackend {
  /** A live (not trashed) file of the account, or null. */
  file(userId: number, id: string | null | undefined): DriveFile | null;
  /** Whether the account ever had this file, trashed or not. */
  known(userId: number, id: string | null | undefined): boolean;
  /** The live folder of that name, made when missing; `remade` when a deleted one stood there before. */
  folder(userId: number, name: string, parent: string | null): DriveFile & { made: boolean; remade: boolean };
  doc(userId: number, name: string, parent: string): DriveFile;
  trash(userId: number, id: string): void;
}

const urlOf = (kind: string, id: string) =>
  kind === 'folder' ? `https://drive.google.com/drive/folders/${id}` : `https://docs.google.com/document/d/${id}/edit`;

interface FileRow { file_id: string; kind: string; name: string; created_at: number; modified_at: number; trashed: number }
const fileOf = (r: FileRow): DriveFile => ({
  id: r.file_id, name: r.name, url: urlOf(r.kind, r.file_id), createdAt: r.created_at, modifiedAt: r.modified_at, trashed: !!r.trashed,
});

/** Docs the stand-in refuses to make next, per account (set by the test switch). */
const failing = new WeakMap<DB, Map<number, number>>();
const failsOf = (db: DB) => {
  let m = failing.get(db);
  if (!m) failing.set(db, (m = new Map()));
  return m;
};

export function fakeDrive(db: DB): DriveBackend {
  const get = db.prepare('SELECT * FROM drive_files WHERE user_id = ? AND file_id = ?');
  const insert = db.prepare(`INSERT INTO drive_files (file_id, user_id, kind, name, parent_id, created_at, modified_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const liveFolder = db.prepare(`SELECT * FROM drive_files WHERE user_id = ? AND kind = 'folder' AND name = ? AND trashed = 0
    AND parent_id IS ? ORDER BY created_at LIMIT 1`);
  const anyFolder = db.prepare(`SELECT 1 FROM drive_files WHERE user_id = ? AND kind = 'folder' AND name = ? AND parent_id IS ? LIMIT 1`);
  const make = (userId: number, kind: string, name: string, parent: string | null): DriveFile => {
    const id = randomBytes(12).toString('base64url');
    const now = Date.now();
    insert.run(id, userId, kind, name, parent, now, now);
    return fileOf(get.get(userId, id) as FileRow);
  };
  return {
    file: (userId, id) => {
      const r = id ? (get.get(userId, id) as FileRow | undefined) : undefined;
      return r && !r.trashed ? fileOf(r) : null;
    },
    known: (userId, id) => !!id && !!get.get(userId, id),
    folder: (userId, name, parent) => {
      const r = liveFolder.get(userId, name, parent) as FileRow | undefined;
      if (r) return { ...fileOf(r), made: false, remade: false };
      const remade = !!anyFolder.get(userId, name, parent);
      return { ...make(userId, 'folder', name, parent), made: true, remade };
    },
    doc: (userId, name, parent) => {
      const fails = failsOf(db);
      const left = fails.get(userId) ?? 0;
      if (left > 0) {
        fails.set(userId, left - 1);
        throw new Error('drive refused');
      }
      return make(userId, 'doc', name, parent);
    },
    trash: (userId, id) => {
      db.prepare('UPDATE drive_files SET trashed = 1 WHERE user_id = ? AND file_id = ?').run(userId, id);
    },
  };
}

interface SwitchBody {
  email: string; state?: 'ok' | 'revoked' | 'unavailable'; edit?: string; trash_folder?: string; fail_docs?: number; add_file?: string;
}

export function fakeDriveRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  if (!ctx.opts.testMode) return;
  const { db } = ctx;
  api.post<{ Body: SwitchBody }>('/test/drive', {
    schema: {
      body: {
        type: 'object', required: ['email'], additionalProperties: false,
        properties: {
          email: { type: 'string', maxLength: 300 },
          state: { type: 'string', enum: ['ok', 'revoked', 'unavailable'] },
          edit: { type: 'string', maxLength: 100 },
          trash_folder: { type: 'string', maxLength: 200 },
          fail_docs: { type: 'integer', minimum: 0, maximum: 100 },
          add_file: { type: 'string', minLength: 1, maxLength: 200 },
        },
      },
    },
  }, async (req, reply) => {
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(normEmail(req.body.email)) as { id: number } | undefined;
    if (!user) return reply.code(404).send({ message: 'No account with that e-mail.', code: 'not_found' });
    const { state, edit, trash_folder: folder, fail_docs: fails, add_file: file } = req.body;
    if (fails !== undefined) failsOf(db).set(user.id, fails);
    if (state) db.prepare('UPDATE drive_links SET state = ? WHERE user_id = ?').run(state, user.id);
    if (edit) db.prepare('UPDATE drive_files SET modified_at = modified_at + 60000 WHERE user_id = ? AND file_id = ?').run(user.id, edit);
    if (folder) db.prepare("UPDATE drive_files SET trashed = 1 WHERE user_id = ? AND kind = 'folder' AND name = ?").run(user.id, folder);
    if (file) {
      const id = randomBytes(12).toString('base64url');
      db.prepare(`INSERT INTO drive_files (file_id, user_id, kind, name, parent_id, created_at, modified_at) VALUES (?, ?, 'file', ?, NULL, ?, ?)`)
        .run(id, user.id, file, Date.now(), Date.now());
      return { ok: true, file_id: id };
    }
    return { ok: true };
  });
}
