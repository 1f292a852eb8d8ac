// The stand-in's Google Drive: folders and Docs kept in the database per account, in place of Google's Drive API.
// It is reachable only in test mode; outside it the server has no Drive and answers that Drive is not available.
// The test switch marks an account's link revoked or unreachable, edits a Doc, or deletes a folder as a user would
// in Drive.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../context';
import type { Data, Queries } from '../db/dataLayer';
import type { Dialect } from '../db/dialect';
import { normEmail } from '../validate';

export interface DriveFile { id: string; name: string; url: string; modifiedAt: number; createdAt: number; trashed: boolean }
type Folder = DriveFile & { made: boolean; remade: boolean };

/** What the Drive routes need of a Drive. */
export interface DriveBackendData {
  /** A live (not trashed) file of the account, or null. */
  file(userId: number, id: string | null | undefined): Promise<DriveFile | null>;
  /** Whether the account ever had this file, trashed or not. */
  known(userId: number, id: string | null | undefined): Promise<boolean>;
  /** The live folder of that name, made when missing; `remade` when a deleted one stood there before. */
  folder(userId: number, name: string, parent: string | null): Promise<Folder>;
  doc(userId: number, name: string, parent: string): Promise<DriveFile>;
  trash(userId: number, id: string): Promise<void>;
}

const urlOf = (kind: string, id: string) =>
  kind === 'folder' ? `https://drive.google.com/drive/folders/${id}` : `https://docs.google.com/document/d/${id}/edit`;

interface FileRow { file_id: string; kind: string; name: string; created_at: number; modified_at: number; trashed: number }
const fileOf = (r: FileRow): DriveFile => ({
  id: r.file_id, name: r.name, url: urlOf(r.kind, r.file_id), createdAt: r.created_at, modifiedAt: r.modified_at, trashed: r.trashed === 1,
});
const liveOf = (r: FileRow | undefined): DriveFile | null => (r && r.trashed !== 1 ? fileOf(r) : null);

const FILE = 'SELECT * FROM drive_files WHERE user_id = ? AND file_id = ?';
const INSERT = `INSERT INTO drive_files (file_id, user_id, kind, name, parent_id, created_at, modified_at)
  VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`;
const liveFolderSql = (d: Dialect) => `SELECT * FROM drive_files WHERE user_id = ? AND kind = 'folder' AND name = ? AND trashed = 0
  AND ${d.same('parent_id', '?')} ORDER BY created_at, file_id LIMIT 1`;
const anyFolderSql = (d: Dialect) => `SELECT 1 FROM drive_files WHERE user_id = ? AND kind = 'folder' AND name = ? AND ${d.same('parent_id', '?')} LIMIT 1`;
/** Held while a folder is looked for and made, so that two requests at once find or make the same one. */
const HOLD_ACCOUNT = 'SELECT id FROM users WHERE id = ?';
const TRASH = 'UPDATE drive_files SET trashed = 1 WHERE user_id = ? AND file_id = ?';
const newFile = (userId: number, kind: string, name: string, parent: string | null) => {
  const now = Date.now();
  return [randomBytes(12).toString('base64url'), userId, kind, name, parent, now, now];
};

/** Docs the stand-in refuses to make next, per account (set by the test switch). */
const failing = new WeakMap<Data, Map<number, number>>();
const failsOf = (data: Data) => {
  let m = failing.get(data);
  if (!m) failing.set(data, (m = new Map()));
  return m;
};
/** Throws when the test switch asked for this account's next Doc to be refused. */
const refuseDoc = (data: Data, userId: number) => {
  const fails = failsOf(data);
  const left = fails.get(userId) ?? 0;
  if (left > 0) {
    fails.set(userId, left - 1);
    throw new Error('drive refused');
  }
};

export function fakeDriveData(data: Data): DriveBackendData {
  const liveFolder = liveFolderSql(data.sql);
  const anyFolder = anyFolderSql(data.sql);
  const make = async (q: Queries, userId: number, kind: string, name: string, parent: string | null) =>
    fileOf(await q.row<FileRow>(INSERT, newFile(userId, kind, name, parent)) as FileRow);
  return {
    file: async (userId, id) => (id ? liveOf(await data.row<FileRow>(FILE, [userId, id])) : null),
    known: async (userId, id) => !!id && !!(await data.row(FILE, [userId, id])),
    folder: (userId, name, parent) => data.tx(async (t) => {
      await t.row(HOLD_ACCOUNT + data.sql.forUpdate, [userId]);
      const r = await t.row<FileRow>(liveFolder, [userId, name, parent]);
      if (r) return { ...fileOf(r), made: false, remade: false };
      const remade = !!(await t.row(anyFolder, [userId, name, parent]));
      return { ...(await make(t, userId, 'folder', name, parent)), made: true, remade };
    }),
    doc: async (userId, name, parent) => {
      refuseDoc(data, userId);
      return make(data, userId, 'doc', name, parent);
    },
    trash: async (userId, id) => {
      await data.write(TRASH, [userId, id]);
    },
  };
}

interface SwitchBody {
  email: string; state?: 'ok' | 'revoked' | 'unavailable'; edit?: string; trash_folder?: string; fail_docs?: number; add_file?: string;
}

export function fakeDriveRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  if (!ctx.opts.testMode) return;
  const { data } = ctx;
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
    const user = await data.row<{ id: number }>('SELECT id FROM users WHERE email = ?', [normEmail(req.body.email)]);
    if (!user) return reply.code(404).send({ message: 'No account with that e-mail.', code: 'not_found' });
    const { state, edit, trash_folder: folder, fail_docs: fails, add_file: file } = req.body;
    if (fails !== undefined) failsOf(data).set(user.id, fails);
    if (state) await data.write('UPDATE drive_links SET state = ? WHERE user_id = ?', [state, user.id]);
    if (edit) await data.write('UPDATE drive_files SET modified_at = modified_at + 60000 WHERE user_id = ? AND file_id = ?', [user.id, edit]);
    if (folder) await data.write("UPDATE drive_files SET trashed = 1 WHERE user_id = ? AND kind = 'folder' AND name = ?", [user.id, folder]);
    if (file) {
      const made = await data.row<FileRow>(INSERT, newFile(user.id, 'file', file, null)) as FileRow;
      return { ok: true, file_id: made.file_id };
    }
    return { ok: true };
  });
}
