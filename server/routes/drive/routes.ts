// Drive notes: the account's Drive link (connect with a one-time code that Google signed with the per-file scope,
// disconnect), the app folder, one note saved as a Doc (once per note, however often it is asked) and its undo for
// seven days. The Drive itself is behind `DriveBackendData`: the stand-in's own in test mode, none otherwise, in
// which case Drive reads as not available.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { ident } from '../../db/dialect';
import { consentGuard } from '../consent/guard';
import { badRequest, type FieldError } from '../../validate';
import { DRIVE_SCOPE } from '../../../src/lib/google';
import { googleSettings, spendCode, verifiedClaims } from '../google/idToken';
import { fakeDriveData, type DriveBackendData } from '../../testing/fakeDrive';
import { attachFile, pickerConfig } from './attach';
import { organizeRoutes } from './organize';
import { setCoachSaver } from './coachSave';
import { NOTE_TYPES, addDocLink, docTitle, folderName, noteOf, removeDocLink, type NoteType } from './notes';

/**
 * Passed as the name of the top folder, the one with no parent, and also put in a receipt's
 * `recreated` list when that folder had to be made again.
 */
export const ROOT_NAME = 'ORV';
/**
 * Caps only the `recent` list of the status answer; `bySource` is still built from every live Doc.
 */
export const RECENT_MAX = 8;
/**
 * Comes to 604,800,000 ms. `undo` compares with `>`, so a Doc exactly that old can still be
 * undone.
 */
export const UNDO_WINDOW_MS = 7 * 86_400_000;
/**
 * `status` has to stay first: the POST schema takes `ACTIONS.slice(1)`. With another order, POST
 * would accept `status`, which would fall through to the batch undo, and would refuse whichever
 * action came first.
 */
const ACTIONS = ['status', 'connect', 'disconnect', 'open-root', 'save', 'undo', 'suggest', 'suggest-clear', 'organize', 'undo-batch', 'attach'] as const;
const READS = ['status', 'organize-preview', 'suggest-preview', 'picker-config'] as const;

export const DRIVE_MSG = {
  notSetUp: 'Google Drive is not available on this server yet.',
  bad: 'Google did not give that permission. Try connecting again.',
  connected: 'Google Drive connected',
  disconnected: 'Google Drive disconnected',
  notConnected: 'Connect Google Drive, then save this note.',
  revoked: 'Reconnect Google Drive, then save this note.',
  unavailable: 'Google Drive is not available right now. Nothing was saved.',
  noNote: 'That note was not found.',
  noDoc: 'That Doc was not found.',
  late: 'Undo was open for 7 days. The Doc stays in your Drive.',
  edited: 'You edited this Doc, so Undo left it alone.',
} as const;

/**
 * No row means not connected. Only the state `ok` lets an action use Drive, and `root_id` stays
 * null until the app folder is first made.
 */
interface LinkRow { user_id: number; email: string | null; state: string; root_id: string | null }
/**
 * `source_key` is the note's type and id, such as `capture:12`. A row is live while `undone_at` is
 * null; an undo marks it rather than deleting it.
 */
interface DocRow {
  file_id: string; source_key: string; name: string; url: string; folder_name: string | null; linked_type: string | null;
  linked_label: string | null; linked_id: number | null; link_ref: string | null; created_at: number; undone_at: number | null;
}

/**
 * The conflict branch leaves `root_id` alone, so connecting again over an existing link keeps its
 * app folder. It also sets a revoked link back to `ok`.
 */
const CONNECT = `INSERT INTO drive_links (user_id, email, state, connected_at) VALUES (?, ?, 'ok', ?)
  ON CONFLICT(user_id) DO UPDATE SET email = excluded.email, state = 'ok', connected_at = excluded.connected_at`;
const LINK = 'SELECT * FROM drive_links WHERE user_id = ?';
const SET_ROOT = 'UPDATE drive_links SET root_id = ? WHERE user_id = ?';
/**
 * Newest first, with `file_id` settling equal times. `status` depends on this order, both for the
 * recent list and for which Doc stands for a note.
 */
const LIVE_DOCS = 'SELECT * FROM drive_docs WHERE user_id = ? AND undone_at IS NULL ORDER BY created_at DESC, file_id DESC';
/**
 * May return several rows for one note, because a row whose Doc was deleted in Drive stays live
 * here. Callers must filter those out themselves.
 */
const HELD = 'SELECT * FROM drive_docs WHERE user_id = ? AND source_key = ? AND undone_at IS NULL ORDER BY created_at DESC';
const ADD_DOC = `INSERT INTO drive_docs (file_id, user_id, source_key, name, url, folder_name, linked_type, linked_label, linked_id, link_ref, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * `typeof null` is also 'object', hence the truthiness test first; arrays are turned away as well.
 */
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The link's app folder: the live one, else one made in Drive (`set`: the link must be told its new id). */
async function freshRoot(d: DriveBackendData, link: LinkRow) {
  const live = await d.file(link.user_id, link.root_id);
  if (live) return { root: live, created: false, recreated: false, set: false };
  const root = await d.folder(link.user_id, ROOT_NAME, null);
  // With no earlier `root_id`, `created` is true. If the link held id A and Drive answers with B,
  // `recreated` is true; if it answers with A again, both are false, though the id is still
  // written.
  return { root, created: !link.root_id, recreated: !!link.root_id && root.id !== link.root_id, set: true };
}

export function driveRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  const { data } = ctx;
  // When this is null, `available()` is false and `ready` refuses, which is what makes the later
  // casts of `drive` to a non-null backend hold.
  const drive: DriveBackendData | null = ctx.opts.testMode ? fakeDriveData(data) : null;
  const auth = requireUser(data);
  const available = () => !!drive && !!googleSettings();
  const linkOf = (userId: number) => data.row<LinkRow>(LINK, [userId]);

  /** The app folder, made when missing; says whether it was made for the first time or again. */
  const rootOf = async (link: LinkRow) => {
    // Callers must already know that a backend exists, because the cast does not check it.
    const r = await freshRoot(drive as DriveBackendData, link);
    if (r.set) await data.write(SET_ROOT, [r.root.id, link.user_id]);
    return r;
  };
  // The coach's card: a link gone since the card checked it makes no folder.
  const linked = async (userId: number) => available() && (await linkOf(userId))?.state === 'ok';
  // Reads the link again instead of trusting an earlier `linked` answer, so a disconnect in
  // between gives null.
  const coachRoot = async (userId: number) => {
    const link = await linkOf(userId);
    return link ? (await rootOf(link)).root : null;
  };
  setCoachSaver(drive ? { drive, root: coachRoot, linked } : null);
  // The callback needs a link row to be there when a run asks for the folder, since `rootOf` reads
  // the link's fields.
  const org = drive ? organizeRoutes({ data, drive, root: async (userId) => (await rootOf(await linkOf(userId) as LinkRow)).root }) : null;

  const status = async (userId: number) => {
    const link = await linkOf(userId);
    const docs: DocRow[] = [];
    // Docs that Drive no longer knows are left out. Without a backend there is nothing to ask, so
    // every live row is kept. The awaits run one after another, which keeps the newest-first
    // order.
    for (const d of await data.rows<DocRow>(LIVE_DOCS, [userId])) if (!drive || await drive.known(userId, d.file_id)) docs.push(d);
    const root = link && drive ? await drive.file(userId, link.root_id) : null;
    const bySource: Record<string, { id: string; name: string; url: string }> = {};
    // The first row seen for a key wins, and that is the newest Doc of the note.
    for (const d of docs) if (!bySource[d.source_key]) bySource[d.source_key] = { id: d.file_id, name: d.name, url: d.url };
    // `state` reads `ok` even without a link, so `connected` is the field to test. In `bySource` a
    // separately saved Doc overrides a batch entry with the same key, because it is spread last.
    // `linked` is the label, `true` when only a type was stored, or null.
    return {
      available: available(), connected: !!link, state: link?.state ?? 'ok', email: link?.email ?? null,
      root: root ? { url: root.url } : null,
      recent: link ? docs.slice(0, RECENT_MAX).map((d) => ({ id: d.file_id, name: d.name, url: d.url, at: d.created_at, linked: d.linked_label ?? (d.linked_type ? true : null) })) : [],
      bySource: link ? { ...(await batchSources(userId)), ...bySource } : {},
      lastBatch: link && org ? await org.lastBatch(userId) : null,
    };
  };
  // Entries whose file Drive no longer returns are dropped. For a repeated key the last row wins,
  // unlike the saved Docs in `status`.
  const batchSources = async (userId: number) => {
    const out: Record<string, { id: string; name: string; url: string }> = {};
    if (org && drive) {
      for (const r of await org.bySource(userId)) {
        const f = await drive.file(userId, r.file_id);
        if (f) out[r.source_key] = { id: r.file_id, name: r.title, url: f.url };
      }
    }
    return out;
  };

  /** The account's live link, or the refusal to send. */
  const ready = async (userId: number, reply: FastifyReply): Promise<LinkRow | null> => {
    // An unavailable Drive takes the same path as a missing link, so both are answered with
    // `not_connected`.
    const link = available() ? await linkOf(userId) : undefined;
    if (!link) {
      void reply.code(409).send({ error: 'not_connected', message: DRIVE_MSG.notConnected, code: 'not_connected' });
      return null;
    }
    // Only `revoked` asks the user to reconnect; any other state reads as unavailable. The raw
    // state goes out as `code`.
    if (link.state !== 'ok') {
      const revoked = link.state === 'revoked';
      void reply.code(409).send({ error: revoked ? 'revoked' : 'unavailable', message: revoked ? DRIVE_MSG.revoked : DRIVE_MSG.unavailable, code: link.state });
      return null;
    }
    return link;
  };

  /** Why a run cannot go on with Drive now, or null. */
  const linkProblem = async (userId: number): Promise<string | null> => {
    // Returns a message instead of sending a reply, unlike `ready`, so the organize run can report
    // the problem within its own answer.
    const link = await linkOf(userId);
    if (!link) return DRIVE_MSG.notConnected;
    return link.state === 'ok' ? null : link.state === 'revoked' ? DRIVE_MSG.revoked : DRIVE_MSG.unavailable;
  };

  const connect = async (userId: number, body: Record<string, unknown>, reply: FastifyReply) => {
    const s = googleSettings();
    if (!s || !drive) return reply.code(400).send({ connected: false, message: DRIVE_MSG.notSetUp, code: 'drive_not_configured' });
    const c = verifiedClaims(body.code, s);
    // Splitting on spaces makes the scope test an exact match; a longer scope that merely contains
    // the wanted text does not pass.
    const scopes = typeof c?.scope === 'string' ? c.scope.split(' ') : [];
    if (!c || !scopes.includes(DRIVE_SCOPE) || typeof c.exp !== 'number') {
      return reply.code(400).send({ connected: false, message: DRIVE_MSG.bad, code: 'drive_code_invalid' });
    }
    const now = Date.now();
    // Spent only after the claims and the scope have passed, so a code lacking the permission is
    // not used up. The link is written after this, so a code that cannot be spent changes nothing.
    if (!(await spendCode(data, body.code as string, c.exp, now))) return reply.code(400).send({ connected: false, message: DRIVE_MSG.bad, code: 'drive_code_used' });
    const email = typeof c.email === 'string' ? c.email.slice(0, 254) : null;
    await data.write(CONNECT, [userId, email, now]);
    return { ...(await status(userId)), message: DRIVE_MSG.connected };
  };

  // Checks run from input to note to link, so an unknown note gets a 404 even when Drive is not
  // connected. When `ready` gives null it has already sent the refusal, and the handler just
  // returns `reply`.
  const save = async (userId: number, body: Record<string, unknown>, reply: FastifyReply) => {
    const errors: FieldError[] = [];
    if (!(NOTE_TYPES as readonly unknown[]).includes(body.type)) errors.push({ field: 'type', message: 'must be capture or work_note' });
    if (!Number.isSafeInteger(body.id) || (body.id as number) < 1) errors.push({ field: 'id', message: 'must be a note id' });
    if (errors.length) return badRequest(reply, errors);
    const type = body.type as NoteType;
    const note = await noteOf(data, userId, type, body.id as number);
    if (!note) return reply.code(404).send({ message: DRIVE_MSG.noNote, code: 'not_found' });
    const link = await ready(userId, reply);
    if (!link) return reply;
    const d = drive as DriveBackendData;
    const key = `${type}:${String(body.id)}`;
    const rows = await data.rows<DocRow>(HELD, [userId, key]);
    // A Doc deleted in Drive no longer counts as the note's.
    const gone = new Set<string>();
    // Asked before the transaction, so no Drive lookup happens under the row lock. The same set is
    // used again inside it.
    for (const r of rows) if (!(await d.file(userId, r.file_id))) gone.add(r.file_id);
    const held = rows.find((r) => !gone.has(r.file_id));
    // Runs before the early answer below, so asking again for a note that already has a Doc still
    // restores a missing app folder.
    const rootMade = await rootOf(link);
    if (held) return { receipt: receiptOf(held, true, []) };
    const folder = await folderName(data, userId, note);
    const dir = await d.folder(userId, folder, rootMade.root.id);
    // If both folders had to be made again and the note's folder is Work, this gives ['ORV',
    // 'Work']; normally it is empty.
    const recreated = [...(rootMade.recreated ? [ROOT_NAME] : []), ...(dir.remade ? [folder] : [])];
    const doc = await d.doc(userId, docTitle(note.text), dir.id);
    const lock = data.sql.forUpdate;
    // Drive made the Doc outside the transaction; inside, under the link's row, a Doc another request saved for the
    // note meanwhile wins, and this one is trashed, so a note saved twice at once still has one Doc.
    const out = await data.tx(async (t) => {
      // The row itself is not used. The read takes the lock that makes two saves for one account
      // wait for each other, so it must come before the check for another Doc.
      await t.row(LINK + lock, [userId]);
      const other = (await t.rows<DocRow>(HELD, [userId, key])).find((r) => !gone.has(r.file_id));
      if (other) return { receipt: receiptOf(other, true, []), spare: true };
      // Linking the note and recording the Doc share the transaction, so a failure in either
      // leaves neither behind.
      const made = await addDocLink(t, lock, userId, note, doc);
      await t.write(ADD_DOC, [doc.id, userId, key, doc.name, doc.url, folder, made.linked?.type ?? null,
        made.linked?.label ?? null, made.linkedId, made.ref, doc.createdAt]);
      // Read back so that the receipt has the same shape and values as one built later from the
      // stored row.
      const row = await t.row<DocRow>('SELECT * FROM drive_docs WHERE file_id = ?', [doc.id]) as DocRow;
      return { receipt: { ...receiptOf(row, false, recreated), linkNote: made.linkNote }, spare: false };
    });
    // Trashed only after the transaction has settled that the other Doc stands.
    if (out.spare) await d.trash(userId, doc.id);
    return { receipt: out.receipt };
  };

  const undo = async (userId: number, body: Record<string, unknown>, reply: FastifyReply) => {
    if (typeof body.file_id !== 'string' || !/^[A-Za-z0-9_-]{1,100}$/.test(body.file_id)) {
      return badRequest(reply, [{ field: 'file_id', message: 'must be a Drive file id' }]);
    }
    // Matching on the account as well makes another user's file id look the same as an unknown
    // one.
    const row = await data.row<DocRow>('SELECT * FROM drive_docs WHERE file_id = ? AND user_id = ?', [body.file_id, userId]);
    if (!row) return reply.code(404).send({ message: DRIVE_MSG.noDoc, code: 'not_found' });
    // Answered before the link is checked, so repeating a finished undo succeeds even if the link
    // has since been revoked.
    if (row.undone_at) return { undone: true };
    const link = await ready(userId, reply);
    if (!link) return reply;
    const d = drive as DriveBackendData;
    if (Date.now() - row.created_at > UNDO_WINDOW_MS) return reply.code(409).send({ undone: false, message: DRIVE_MSG.late, code: 'undo_expired' });
    const file = await d.file(userId, row.file_id);
    // Equal times count as untouched. A file already missing from Drive skips this test: its row
    // is still marked undone and there is nothing to trash.
    if (file && file.modifiedAt > file.createdAt) return reply.code(409).send({ undone: false, message: DRIVE_MSG.edited, code: 'doc_edited' });
    // Marked undone first, and only while it is not, so an undo sent twice trashes and unlinks once; Drive is told
    // after the transaction.
    const mine = await data.tx(async (t) => {
      // Zero changes means another request marked the row first, so this one neither unlinks nor
      // trashes but still answers `undone`.
      if ((await t.write('UPDATE drive_docs SET undone_at = ? WHERE file_id = ? AND undone_at IS NULL', [Date.now(), row.file_id])).changes === 0) return false;
      await removeDocLink(t, data.sql.forUpdate, userId, row.link_ref);
      return true;
    });
    if (mine && file) await d.trash(userId, row.file_id);
    return { undone: true };
  };

  api.get<{ Querystring: { action?: string } }>('/drive', {
    preHandler: auth,
    schema: { querystring: { type: 'object', required: ['action'], properties: { action: { type: 'string', enum: [...READS] } } } },
  }, async (req, reply) => {
    const userId = req.userId;
    switch (req.query.action) {
      // Does not go through `ready`: an unavailable Drive gives a null client id instead of a
      // refusal.
      case 'picker-config': return pickerConfig(process.env, available() ? (googleSettings()?.clientId ?? null) : null);
      case 'organize-preview':
      case 'suggest-preview': {
        if (!(await ready(userId, reply)) || !org) return reply;
        return req.query.action === 'organize-preview' ? org.preview(userId) : org.suggestPreview(userId);
      }
      default: return status(userId);
    }
  });

  api.post<{ Querystring: { action: string }; Body: unknown }>('/drive', {
    preHandler: [auth, consentGuard(data)],
    bodyLimit: 16 * 1024,
    schema: { querystring: { type: 'object', required: ['action'], properties: { action: { type: 'string', enum: [...ACTIONS.slice(1)] } } } },
  }, async (req, reply) => {
    const body = isObj(req.body) ? req.body : null;
    if (!body) return badRequest(reply, [{ field: 'body', message: 'must be an object' }]);
    const userId = req.userId;
    switch (req.query.action) {
      case 'connect': return connect(userId, body, reply);
      case 'disconnect':
        // All five tables are cleared together or not at all. The files in Drive are not touched,
        // but the stored folder id goes with the link row, so a later connect starts without one.
        await data.tx(async (t) => {
          for (const table of ['drive_links', 'drive_docs', 'drive_doc_notes', 'drive_batches', 'drive_suggest']) {
            await t.write(`DELETE FROM ${ident(table)} WHERE user_id = ?`, [userId]);
          }
        });
        return { disconnected: true, message: DRIVE_MSG.disconnected };
      case 'open-root': {
        const link = await ready(userId, reply);
        if (!link) return reply;
        const { root, created, recreated } = await rootOf(link);
        return { root: { url: root.url }, created, recreated };
      }
      case 'save': return save(userId, body, reply);
      case 'undo': return undo(userId, body, reply);
      case 'attach':
        if (!(await ready(userId, reply))) return reply;
        return attachFile(data, drive as DriveBackendData, userId, body, reply);
      default: {
        const action = req.query.action;
        // A run already going is answered with its state, stopped when the link broke, rather than refused.
        const going = action === 'organize' && body.batch !== undefined;
        // `reply.sent` tells the two refusals apart: if `ready` has already answered, sending
        // again would be an error.
        if (!org || (!going && !(await ready(userId, reply)))) return reply.sent ? reply : reply.code(409).send({ error: 'not_connected', message: DRIVE_MSG.notConnected });
        if (action === 'suggest') return org.suggest(userId, body, reply);
        if (action === 'suggest-clear') return org.suggestClear(userId);
        if (action === 'organize') return org.organize(userId, body, reply, () => linkProblem(userId));
        // The schema's enum leaves only `undo-batch` to reach this line.
        return org.undoBatch(userId, body, reply);
      }
    }
  });
}

/**
 * A null `linked_id` becomes undefined, so `projectId` drops out of the JSON. `linkNote` starts as
 * null and `save` overwrites it for a Doc it has just made.
 */
function receiptOf(r: DocRow, already: boolean, recreated: string[]) {
  const linked = r.linked_type === 'project'
    ? { type: 'project' as const, label: r.linked_label ?? '', projectId: r.linked_id ?? undefined }
    : r.linked_type === 'task' ? { type: 'task' as const, label: r.linked_label ?? '' } : null;
  return {
    id: r.file_id, name: r.name, url: r.url, at: r.created_at, already, folder: r.folder_name ? { name: r.folder_name } : null,
    recreated, linked, linkNote: null as string | null,
  };
}
