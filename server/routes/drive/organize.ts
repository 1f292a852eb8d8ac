// Organize: every waiting Inbox note and coach-saved Work note grouped into Docs (one per task, project or pillar),
// shown as a plan with a fingerprint, then made batch by batch. A run's items are claimed inside one transaction,
// so overlapping requests for the same run never make a note into two Docs. Undo trashes the run's Docs that
// nobody edited and takes their links off.

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Data, Queries } from '../../db/dataLayer';
import type { MetricRowDb } from '../metricLogs/routes';
import { aiConsent, captureItem } from '../capture/inbox';
import { PILLARS, isPillarKey } from '../../../src/lib/pillars';
import type { DriveBackendData, DriveFile } from '../../testing/fakeDrive';
import { addDocLink, nameOf, removeDocLink, type NoteOf } from './notes';

/**
 * A plan holds at most this many Docs. Notes of the groups past it are only counted, as `more`,
 * and stay waiting for a later plan.
 */
export const ORG_RUN_DOCS = 25;
/**
 * The most notes in one Doc. A bigger group is split into numbered parts, and the text for
 * suggestions is capped at 25 × 30 = 750 notes.
 */
export const ORG_DOC_NOTES = 30;
/**
 * Turns one request may take through `step`. A run of 12 Docs takes three requests, making 5, 5
 * and 2, so the client has to keep sending the run's id until it is finished.
 */
export const ORG_PER_REQUEST = 5;
export const ORG_SUGGEST_CHARS = 200;
export const ORG_SUGGEST_DAILY = 5;
/**
 * Counted from the run's start, not from when a Doc was made, so a Doc made late in a slow run has
 * a shorter time to be undone.
 */
const UNDO_MS = 7 * 86_400_000;
/**
 * The day in UTC, so the daily count of suggestions starts again at midnight UTC whatever the
 * user's time zone.
 */
const todayIn = () => new Date(Date.now()).toISOString().slice(0, 10);

/**
 * `noteGone` and `failed` are written into the item's row when it settles, so new wording here
 * shows only on items settled afterwards.
 */
export const ORG_MSG = {
  changed: 'Your notes changed since you saw the plan. Here is the plan as it is now.',
  noBatch: 'That run was not found.',
  nothingToRetry: 'That run has nothing left to try again.',
  textChanged: 'Your notes changed, so the text to send changed too. Look it over again.',
  limit: 'That is the most suggestions for today.',
  nothingSent: 'None of your notes can be sent.',
  late: 'Undo was open for 7 days. The Docs stay in your Drive.',
  noteGone: 'That note was deleted before its Doc was made.',
  failed: 'Google Drive did not make this Doc.',
} as const;

/**
 * `key` is the note's type and metrics row id, such as `capture:12` or `work_note:12`. The same
 * string is the `source_key` in both Drive tables, which is how a saved note is recognised, so its
 * form can't change without the stored rows.
 */
interface Note { key: string; text: string; pillar: string | null; taskId: number | null; projectId: number | null }
/**
 * `title` stays empty until all groups are known, because the numbering of twins depends on the
 * Docs before it.
 */
interface PlannedDoc { title: string; folder: string; keys: string[]; link: { type: 'task' | 'project'; id: number; label: string } | null; previews: string[] }
/**
 * `note_keys` is a JSON array of note keys, fixed when the run starts. `state` goes from pending
 * to done, error or skipped, and only a retry takes an error back to pending. `file_id` is set for
 * done items alone.
 */
interface ItemRow { batch_id: string; seq: number; title: string; folder: string; note_keys: string; state: string; message: string | null; file_id: string | null }
interface BatchRow { id: string; user_id: number; total: number; stopped: number; stop_message: string | null; undone_at: number | null; created_at: number }

export interface OrganizeDeps {
  data: Data;
  drive: DriveBackendData;
  /** The app folder, made when missing. */
  root(userId: number): Promise<DriveFile>;
}

/**
 * Counts code points rather than UTF-16 units, so an emoji is not cut in half. The ellipsis is
 * part of the limit: `clip('abcdef', 4)` gives `abc…`.
 */
const clip = (t: string, n: number) => ([...t].length > n ? [...t].slice(0, n - 1).join('') + '…' : t);
const oneLine = (t: string) => t.replace(/\s+/g, ' ').trim();

/** Waiting notes: Inbox captures still open and Work notes the coach or a share saved, never a Personal journal entry. */
async function waitingNotes(q: Queries, sql: Data['sql'], userId: number): Promise<Note[]> {
  // A capture without a status counts as open, and a work note without a source as not typed by
  // hand. The fixed order matters: groups, titles, the plan's hash and the suggestion text all
  // follow it, so the same notes must come back in the same sequence.
  const rows = await q.rows<MetricRowDb>(`SELECT * FROM metrics WHERE user_id = ? AND (
      (log_type = 'capture' AND COALESCE(${sql.jsonText('data', 'status')}, 'open') NOT IN ('used', 'filed'))
      OR (log_type = 'journal_entry' AND ${sql.jsonText('data', 'kind')} = 'work_note' AND COALESCE(${sql.jsonText('data', 'source')}, '') <> 'manual'))
    ORDER BY logged_at, id`, [userId]);
  const out: Note[] = [];
  for (const r of rows) {
    const item = captureItem(r);
    if (!item || !item.text.trim()) continue;
    const work = r.log_type === 'journal_entry';
    // The row's type and the origin `captureItem` reports have to agree, or the note is passed
    // over. Otherwise its key could carry the wrong type.
    if (work !== (item.origin === 'work_journal')) continue;
    out.push({
      key: `${work ? 'work_note' : 'capture'}:${r.id}`, text: item.text, pillar: item.pillar,
      taskId: work ? (r.task_id ?? null) : item.taskId, projectId: item.projectId,
    });
  }
  return out;
}

/**
 * Looks at notes saved one by one and notes placed by a run. Undone rows don't count, so a note
 * whose Doc was undone is waiting again and shows up in the next plan.
 */
const inDrive = async (q: Queries, userId: number): Promise<Set<string>> => new Set((await q.rows<{ source_key: string }>(
  `SELECT source_key FROM drive_docs WHERE user_id = ? AND undone_at IS NULL
  UNION ALL SELECT source_key FROM drive_doc_notes WHERE user_id = ? AND undone_at IS NULL`, [userId, userId])).map((r) => r.source_key));

/**
 * Maps note keys to folder names. No row, or JSON that doesn't parse, gives an empty map, and the
 * plan then falls back to project and pillar folders.
 */
const suggestedNames = async (q: Queries, userId: number): Promise<Record<string, string>> => {
  const row = await q.row<{ names: string }>('SELECT names FROM drive_suggest WHERE user_id = ?', [userId]);
  try {
    const v = JSON.parse(row?.names ?? '{}') as unknown;
    return v && typeof v === 'object' ? (v as Record<string, string>) : {};
  } catch {
    return {};
  }
};

/**
 * Writes nothing and keeps nothing: the preview and the start of a run each build the plan afresh,
 * and equal hashes show that the user saw the one about to be made.
 */
async function plan(data: Data, userId: number) {
  const saved = await inDrive(data, userId);
  const all = await waitingNotes(data, data.sql, userId);
  const notes = all.filter((n) => !saved.has(n.key));
  const names = await suggestedNames(data, userId);
  const suggested = notes.some((n) => names[n.key]);
  const groups = new Map<string, PlannedDoc>();
  for (const n of notes) {
    const task = await nameOf(data, userId, n.taskId);
    // The project is looked up only when no task name was found, so a note with both is grouped
    // and linked by its task, and its folder comes from the pillar rather than the project.
    const project = task === undefined ? await nameOf(data, userId, n.projectId) : undefined;
    const pillar = isPillarKey(n.pillar) ? PILLARS[n.pillar].label : 'Inbox';
    const own = names[n.key];
    const folder = clip(own ?? project ?? pillar, 100);
    const link = task !== undefined ? { type: 'task' as const, id: n.taskId as number, label: task }
      : project !== undefined ? { type: 'project' as const, id: n.projectId as number, label: project } : null;
    // The prefix keeps kinds apart: task 7 is `task:7`, project 7 is `project:7`, and a suggested
    // name equal to a pillar's label still gets its own group. A suggested name goes before the
    // link.
    const gk = own ? `s:${own}` : link ? `${link.type}:${link.id}` : `p:${pillar}`;
    let g = groups.get(gk);
    // Finds the first part with room. With 65 notes on task 7, the first 30 go to `task:7`, the
    // next 30 to `task:7#2` and the last 5 to `task:7#3`. A part that doesn't exist yet counts as
    // 0 notes, which ends the search.
    if (g && g.keys.length >= ORG_DOC_NOTES) {
      let i = 2;
      while ((groups.get(`${gk}#${i}`)?.keys.length ?? 0) >= ORG_DOC_NOTES) i++;
      g = groups.get(`${gk}#${i}`);
      if (!g) groups.set(`${gk}#${i}`, (g = { title: '', folder, keys: [], link, previews: [] }));
    }
    // Folder and link are taken from the group's first note; later notes only add their key and
    // perhaps a preview.
    if (!g) groups.set(gk, (g = { title: '', folder, keys: [], link, previews: [] }));
    g.keys.push(n.key);
    if (g.previews.length < 3) g.previews.push(clip(oneLine(n.text), 120));
  }
  const docs = [...groups.values()].map((g, i, list) => {
    const base = clip(g.link ? `${g.link.label} notes` : `${g.folder} notes`, 90);
    // Counts earlier Docs with the same folder and link id, two unlinked ones being equal too.
    // Three parts of the Inbox group become `Inbox notes`, `Inbox notes (2)` and `Inbox notes
    // (3)`.
    const twin = list.slice(0, i).filter((o) => o.folder === g.folder && o.link?.id === g.link?.id).length;
    return { ...g, title: twin ? `${base} (${twin + 1})` : base };
  });
  const run = docs.slice(0, ORG_RUN_DOCS);
  // Counts notes, not Docs: with 27 groups whose last two hold 4 and 1 notes, `more` is 5.
  const more = docs.slice(ORG_RUN_DOCS).reduce((s, d) => s + d.keys.length, 0);
  const counted = run.reduce((s, d) => s + d.keys.length, 0);
  const alreadyInDrive = all.length - notes.length;
  // Covers what decides the Docs: titles, folders, note keys in order and links. Previews and note
  // texts are not part of it, so rewording a note leaves the hash alone, while adding, removing or
  // relinking a planned note changes it.
  const hash = createHash('sha256').update(JSON.stringify(run.map((d) => [d.title, d.folder, d.keys, d.link?.type, d.link?.id]))).digest('base64url').slice(0, 32);
  return {
    run,
    answer: {
      docs: run.map((d) => ({
        title: d.title, path: `ORV / ${d.folder}`, count: d.keys.length,
        link: d.link ? { type: d.link.type, label: d.link.label } : null, previews: d.previews,
      })),
      totals: { notes: counted, docs: run.length, more, alreadyInDrive },
      suggested,
      hash,
    },
  };
}

/** The text the coach would be sent: one line per readable note, each cut to 200 characters. */
async function suggestText(data: Data, userId: number) {
  // Both the preview and the approval build the text here, and their hashes must match, so nothing
  // that varies between calls, such as a time, may get into it.
  const saved = await inDrive(data, userId);
  const consent = await aiConsent(data, userId);
  const notes = (await waitingNotes(data, data.sql, userId)).filter((n) => !saved.has(n.key));
  // Captures are always readable, Work notes only with the user's consent for the work journal.
  // `blocked` below is the difference in length, so it counts notes over the 750 cap as well as
  // those held back by consent.
  const readable = notes.filter((n) => n.key.startsWith('capture:') || consent.coachUsesWorkJournal).slice(0, ORG_RUN_DOCS * ORG_DOC_NOTES);
  const text = readable.map((n, i) => `${i + 1}. ${clip(oneLine(n.text), ORG_SUGGEST_CHARS)}`).join('\n');
  return { readable, text, textHash: createHash('sha256').update(text).digest('hex'), blocked: notes.length - readable.length };
}

const STOP = new Set(['the', 'and', 'for', 'with', 'that', 'this', 'from', 'about', 'into', 'your', 'have', 'what', 'when', 'then', 'them', 'they', 'will', 'should', 'could', 'would', 'idea', 'note', 'notes', 'ideas']);

/** The stand-in's folder names: a word that two or more unlinked notes share names their folder. */
function nameFolders(notes: Note[]): Record<string, string> {
  // The set counts a word once per note, so the totals below are numbers of notes, not of uses.
  // Words have at least four characters, starting with a letter from a to z.
  const words = (t: string) => [...new Set(t.toLowerCase().match(/[a-z][a-z'-]{3,}/g) ?? [])].filter((w) => !STOP.has(w));
  const count = new Map<string, number>();
  const free = notes.filter((n) => n.taskId === null && n.projectId === null);
  for (const n of free) for (const w of words(n.text)) count.set(w, (count.get(w) ?? 0) + 1);
  const out: Record<string, string> = {};
  for (const n of free) {
    // The most shared word wins, and the alphabet settles ties, so the result doesn't depend on
    // word order. `Garden fence paint` and `Paint garden shed` share garden and paint, twice each,
    // and both get `Garden`. A note with no shared word gets no entry.
    const best = words(n.text).filter((w) => (count.get(w) ?? 0) >= 2)
      .sort((a, b) => (count.get(b) ?? 0) - (count.get(a) ?? 0) || a.localeCompare(b))[0];
    if (best) out[n.key] = best[0].toUpperCase() + best.slice(1);
  }
  return out;
}

const SUGGEST_USE = 'SELECT day, used FROM drive_suggest WHERE user_id = ?';
/**
 * Books one suggestion of the day with its names, in one statement: none when the day's are used up, so two asked
 * at once never both take the last one. A new day starts the count again.
 */
const TAKE_SUGGEST = `INSERT INTO drive_suggest (user_id, names, day, used) VALUES (?, ?, ?, 1)
  ON CONFLICT(user_id) DO UPDATE SET names = excluded.names, day = excluded.day,
    used = CASE WHEN drive_suggest.day = excluded.day THEN drive_suggest.used + 1 ELSE 1 END
  WHERE drive_suggest.day <> excluded.day OR drive_suggest.used < ?
  RETURNING used`;
/**
 * Leaves `day` and `used` as they are, so clearing the names doesn't give a suggestion back.
 */
const CLEAR_SUGGEST = "UPDATE drive_suggest SET names = '{}' WHERE user_id = ?";

/**
 * The user id is part of the lookup, so another user's run looks like one that doesn't exist. The
 * item queries below check only the batch id and rely on this one having gone first.
 */
const BATCH = 'SELECT * FROM drive_batches WHERE id = ? AND user_id = ?';
const ITEMS = 'SELECT * FROM drive_batch_items WHERE batch_id = ? ORDER BY seq';
const NEXT_PENDING = "SELECT * FROM drive_batch_items WHERE batch_id = ? AND state = 'pending' ORDER BY seq LIMIT 1";
const PENDING_ITEM = "SELECT * FROM drive_batch_items WHERE batch_id = ? AND seq = ? AND state = 'pending'";
/**
 * Writes all three columns each time, so a message or file id not passed is cleared to null.
 */
const SETTLE = 'UPDATE drive_batch_items SET state = ?, message = ?, file_id = ? WHERE batch_id = ? AND seq = ?';
/**
 * A note that collides with a row already there is passed over instead of failing the whole
 * transaction.
 */
const PUT_NOTE = `INSERT INTO drive_doc_notes (user_id, source_key, file_id, batch_id, link_ref, project_id) VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT DO NOTHING`;
const HOLD_LINK = 'SELECT user_id FROM drive_links WHERE user_id = ?';
/**
 * Pending items keep their state, so a retry after reconnecting goes on where the run stopped.
 */
const STOP_RUN = 'UPDATE drive_batches SET stopped = 1, stop_message = ? WHERE id = ?';
/** Marks a Doc's notes undone once: of two undos at once, only one is answered its notes' links to take off. */
const UNDO_NOTES = `UPDATE drive_doc_notes SET undone_at = ? WHERE batch_id = ? AND file_id = ? AND undone_at IS NULL
  RETURNING link_ref`;

/** What an item's Doc would hold now: its notes not yet in Drive, and of those the ones still waiting. */
async function itemNotes(q: Queries, sql: Data['sql'], userId: number, item: ItemRow): Promise<{ keys: string[]; notes: Note[] }> {
  // The two lists tell two endings apart. For keys 1 and 2, with 1 saved elsewhere and 2 deleted,
  // `keys` holds 2 and `notes` is empty: the note is gone. With both saved, `keys` is empty too
  // and there is nothing left to do. Pass the transaction as `q` when the answer decides a write.
  const saved = await inDrive(q, userId);
  const keys = (JSON.parse(item.note_keys) as string[]).filter((k) => !saved.has(k));
  const live = new Map((await waitingNotes(q, sql, userId)).map((x) => [x.key, x]));
  return { keys, notes: keys.map((k) => live.get(k)).filter((x): x is Note => !!x) };
}

export function organizeRoutes(deps: OrganizeDeps) {
  const { data, drive } = deps;
  // Anything but a short string of base64url characters is answered as not found without asking
  // the database. Ids made below have 16 characters.
  const batchOf = async (userId: number, id: unknown) => (typeof id === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(id)
    ? data.row<BatchRow>(BATCH, [id, userId]) : undefined);
  const itemsOf = (id: string) => data.rows<ItemRow>(ITEMS, [id]);

  // Progress is worked out from the item rows each time, so no separate counter can drift from
  // them. A stopped run counts as finished even with items pending, so a client polling for the
  // end doesn't wait for ever.
  const runOf = async (b: BatchRow) => {
    const items = await itemsOf(b.id);
    const errors = items.filter((i) => i.state === 'error').map((i) => ({ title: i.title, message: i.message ?? ORG_MSG.failed }));
    if (b.stopped && b.stop_message) errors.unshift({ title: 'Google Drive', message: b.stop_message });
    return {
      id: b.id, total: b.total, done: items.filter((i) => i.state === 'done').length, errors,
      skipped: items.filter((i) => i.state === 'skipped').length,
      finished: !!b.stopped || items.every((i) => i.state !== 'pending'), stopped: !!b.stopped, undone: !!b.undone_at,
    };
  };
  const answerOf = async (b: BatchRow) => {
    const made = await data.rows<{ title: string; folder: string; file_id: string }>(
      `SELECT i.title, i.folder, i.file_id FROM drive_batch_items i WHERE i.batch_id = ? AND i.state = 'done' ORDER BY seq`, [b.id]);
    const projectIds = (await data.rows<{ project_id: number }>('SELECT DISTINCT project_id FROM drive_doc_notes WHERE batch_id = ? AND project_id IS NOT NULL',
      [b.id])).map((r) => r.project_id);
    const created: { name: string; path: string; url: string }[] = [];
    for (const m of made) {
      // When Drive no longer returns the file, the address is built from its id, so the Doc is
      // still listed.
      const url = (await drive.file(b.user_id, m.file_id))?.url ?? `https://docs.google.com/document/d/${m.file_id}/edit`;
      created.push({ name: m.title, path: m.folder, url });
    }
    return { batch: await runOf(b), created, projectIds };
  };

  /**
   * Settles one item with the Doc made for it outside the transaction (null: Drive refused it; undefined: none was
   * tried, as the notes looked gone). The item is read again: when another request settled it meanwhile, or its
   * notes went into Drive another way, the Doc is not used and the caller trashes it.
   */
  const settleItem = (userId: number, b: BatchRow, seq: number, doc: DriveFile | null | undefined) => data.tx(async (t) => {
    // The account's link row is held first: items of two runs at once may hold the same notes.
    await t.row(HOLD_LINK + data.sql.forUpdate, [userId]);
    // Asks for the pending state again under the lock. If another request settled the item after
    // `step` read it, no row comes back and nothing is written.
    const item = await t.row<ItemRow>(PENDING_ITEM + data.sql.forUpdate, [b.id, seq]);
    if (!item) return 'taken' as const;
    const settle = (state: string, extra: { message?: string; file?: string } = {}) =>
      t.write(SETTLE, [state, extra.message ?? null, extra.file ?? null, b.id, item.seq]);
    // Read again inside the transaction, since the notes `step` saw may have been saved or deleted
    // while Drive was making the Doc.
    const { keys, notes } = await itemNotes(t, data.sql, userId, item);
    if (!keys.length) return await settle('skipped'), 'spare' as const;
    if (!notes.length) return await settle('error', { message: ORG_MSG.noteGone }), 'spare' as const;
    // The notes looked gone before but are here now. The item stays pending, so the next turn
    // picks it up again and makes its Doc.
    if (doc === undefined) return 'again' as const;
    if (doc === null) return await settle('error', { message: ORG_MSG.failed }), 'spare' as const;
    // A Doc gets one link however many notes it holds, taken from the first note still waiting.
    const first = notes[0];
    const about: NoteOf = { text: first.text, pillar: first.pillar, taskId: first.taskId, projectId: first.projectId };
    const link = await addDocLink(t, data.sql.forUpdate, userId, about, { name: item.title, url: doc.url });
    const project = link.linked?.type === 'project' ? link.linkedId : null;
    // Only the first row carries the link and project. Undo takes off the link of each row it
    // marks, so repeating the reference would ask for the same link several times.
    for (const [i, x] of notes.entries()) await t.write(PUT_NOTE, [userId, x.key, doc.id, b.id, i === 0 ? link.ref : null, i === 0 ? project : null]);
    // In the same transaction as the note rows, so an item is never done without its notes
    // recorded, nor the other way round.
    await settle('done', { file: doc.id });
    return 'used' as const;
  });

  /**
   * Makes the run's next Docs. Drive is asked outside any transaction; each item is then claimed and settled in one,
   * so overlapping requests for one run never put a note in two Docs (the one that lost trashes its Doc).
   */
  const step = async (userId: number, b: BatchRow, linkOk: () => Promise<string | null>) => {
    for (let n = 0; n < ORG_PER_REQUEST; n++) {
      // Asked before each Doc, so a link revoked halfway stops the run at once instead of turning
      // every remaining item into an error.
      const refused = await linkOk();
      if (refused) {
        await data.write(STOP_RUN, [refused, b.id]);
        return;
      }
      // Read without a lock, so two requests may pick the same item and both make a Doc;
      // `settleItem` lets one of them keep it.
      const item = await data.row<ItemRow>(NEXT_PENDING, [b.id]);
      if (!item) return;
      const { keys, notes } = await itemNotes(data, data.sql, userId, item);
      // Stays undefined when no Doc was tried and becomes null when Drive failed. `settleItem`
      // treats the two differently, so they must not be merged.
      let doc: DriveFile | null | undefined;
      if (keys.length && notes.length) {
        try {
          const root = await deps.root(userId);
          const dir = await drive.folder(userId, item.folder, root.id);
          doc = await drive.doc(userId, item.title, dir.id);
        } catch {
          // A failure on the root, the folder or the Doc marks this item alone as an error, and
          // the loop goes on with the next.
          doc = null;
        }
      }
      // Outside the transaction, so no lock is held while Drive answers. Any result but `used`
      // means no row points at the new Doc.
      if ((await settleItem(userId, b, item.seq, doc)) !== 'used' && doc) await drive.trash(userId, doc.id);
    }
  };

  return {
    preview: async (userId: number) => (await plan(data, userId)).answer,

    suggestPreview: async (userId: number) => {
      const s = await suggestText(data, userId);
      const row = await data.row<{ day: string; used: number }>(SUGGEST_USE, [userId]);
      // A row from an earlier day counts as nothing used. With 3 used today, 2 remain.
      const used = row && row.day === todayIn() ? row.used : 0;
      return { text: s.text, textHash: s.textHash, count: s.readable.length, blocked: s.blocked, remaining: Math.max(0, ORG_SUGGEST_DAILY - used) };
    },

    suggest: async (userId: number, body: Record<string, unknown>, reply: FastifyReply) => {
      if (body.approved !== true || typeof body.text_hash !== 'string') {
        return reply.code(400).send({ message: 'Approve the text first.', code: 'bad_request', errors: [{ field: 'approved', message: 'must be true with text_hash' }] });
      }
      const s = await suggestText(data, userId);
      // Only the hash comes from the client; the text is built again here, so what was approved is
      // exactly what is used.
      if (body.text_hash !== s.textHash) return reply.code(409).send({ error: 'changed', message: ORG_MSG.textChanged });
      if (!s.readable.length) return reply.code(400).send({ message: ORG_MSG.nothingSent, code: 'nothing_to_send' });
      const names = nameFolders(s.readable);
      // Comes after the other checks, so a refused request doesn't use up one of the day's
      // suggestions. At the limit nothing is written and the earlier names stay.
      if (!(await data.row(TAKE_SUGGEST, [userId, JSON.stringify(names), todayIn(), ORG_SUGGEST_DAILY]))) {
        return reply.code(429).send({ error: 'limit', message: ORG_MSG.limit, code: 'limit' });
      }
      return { preview: (await plan(data, userId)).answer, groups: new Set(Object.values(names)).size };
    },

    suggestClear: async (userId: number) => {
      await data.write(CLEAR_SUGGEST, [userId]);
      return (await plan(data, userId)).answer;
    },

    // Works in two ways: with `batch` it continues or retries a run, with `hash` it starts one
    // from the plan just seen. Both make up to five Docs and answer with the run's state.
    organize: async (userId: number, body: Record<string, unknown>, reply: FastifyReply, linkOk: () => Promise<string | null>) => {
      if (body.batch !== undefined) {
        const b = await batchOf(userId, body.batch);
        if (!b) return reply.code(404).send({ message: ORG_MSG.noBatch, code: 'not_found' });
        // An undone run is only reported, so a late request from an open page can't start making
        // its Docs again.
        if (b.undone_at) return answerOf(b);
        if (body.retry === true) {
          const wrong = (await itemsOf(b.id)).filter((i) => i.state === 'error').length;
          if (!wrong && !b.stopped) return reply.code(409).send({ message: ORG_MSG.nothingToRetry, code: 'nothing_to_retry' });
          // Items and the stop mark change together. Done and skipped items are left alone, so a
          // retry never makes a finished Doc twice.
          await data.tx(async (t) => {
            await t.write("UPDATE drive_batch_items SET state = 'pending', message = NULL WHERE batch_id = ? AND state = 'error'", [b.id]);
            await t.write('UPDATE drive_batches SET stopped = 0, stop_message = NULL WHERE id = ?', [b.id]);
          });
        }
        // Read again because the retry may have cleared `stopped`, which `b` still shows as it
        // was. Without a retry, a stopped run is just answered.
        const fresh = await batchOf(userId, b.id) as BatchRow;
        if (!fresh.stopped) await step(userId, fresh, linkOk);
        return answerOf(await batchOf(userId, b.id) as BatchRow);
      }
      if (typeof body.hash !== 'string') {
        return reply.code(400).send({ message: 'Send the plan’s hash or a run id.', code: 'bad_request', errors: [{ field: 'hash', message: 'must be the plan hash' }] });
      }
      const p = await plan(data, userId);
      if (body.hash !== p.answer.hash) return reply.code(409).send({ error: 'plan_changed', message: ORG_MSG.changed, preview: p.answer });
      // Asked before anything is written, so a link already revoked leaves no empty run behind.
      const refused = await linkOk();
      if (refused) return reply.code(409).send({ error: 'revoked', message: refused });
      const id = randomBytes(12).toString('base64url');
      // One transaction, so `total` matches the items stored. An empty plan makes a run of 0
      // items, which counts as finished at once.
      await data.tx(async (t) => {
        await t.write('INSERT INTO drive_batches (id, user_id, total, created_at) VALUES (?, ?, ?, ?)', [id, userId, p.run.length, Date.now()]);
        for (const [i, d] of p.run.entries()) {
          await t.write('INSERT INTO drive_batch_items (batch_id, seq, title, folder, note_keys) VALUES (?, ?, ?, ?, ?)', [id, i, d.title, d.folder, JSON.stringify(d.keys)]);
        }
      });
      const b = await batchOf(userId, id) as BatchRow;
      await step(userId, b, linkOk);
      return answerOf(await batchOf(userId, id) as BatchRow);
    },

    undoBatch: async (userId: number, body: Record<string, unknown>, reply: FastifyReply) => {
      const b = await batchOf(userId, body.batch);
      if (!b) return reply.code(404).send({ message: ORG_MSG.noBatch, code: 'not_found' });
      if (Date.now() - b.created_at > UNDO_MS) return reply.code(409).send({ message: ORG_MSG.late, code: 'undo_expired' });
      const made = await data.rows<ItemRow>("SELECT * FROM drive_batch_items WHERE batch_id = ? AND state = 'done'", [b.id]);
      const left: string[] = [];
      let undone = 0;
      for (const it of made) {
        // Passes over Docs whose notes are all marked undone, so a second undo neither trashes nor
        // counts them again.
        if (!it.file_id || !(await data.row('SELECT 1 FROM drive_doc_notes WHERE batch_id = ? AND file_id = ? AND undone_at IS NULL', [b.id, it.file_id]))) continue;
        const fileId = it.file_id;
        const f = await drive.file(userId, fileId);
        // A modification time past the creation time is what counts as edited. A file Drive no
        // longer has goes on, so its notes and links are still released.
        if (f && f.modifiedAt > f.createdAt) {
          left.push(it.title);
          continue;
        }
        const claimed = await data.tx(async (t) => {
          const notes = await t.rows<{ link_ref: string | null }>(UNDO_NOTES, [Date.now(), b.id, fileId]);
          for (const n of notes) await removeDocLink(t, data.sql.forUpdate, userId, n.link_ref);
          return notes.length > 0;
        });
        if (!claimed) continue;
        // Only after the commit, and only by the request that marked the notes, so two undos at
        // once trash and count the Doc once.
        if (f) await drive.trash(userId, f.id);
        undone++;
      }
      // While an edited Doc remains, the run isn't marked undone, and undo can be sent again
      // within the 7 days.
      if (!left.length) await data.write('UPDATE drive_batches SET undone_at = ? WHERE id = ?', [Date.now(), b.id]);
      const message = left.length
        ? `Moved ${undone} ${undone === 1 ? 'Doc' : 'Docs'} to your Drive trash. ${left.length === 1 ? '1 Doc you edited was' : `${left.length} Docs you edited were`} left alone.`
        : 'Moved to your Drive trash';
      return { undone, left, message };
    },

    /** The last run, for the status. */
    lastBatch: async (userId: number) => {
      // The id decides between runs started in the same millisecond, so the answer is stable.
      const b = await data.row<BatchRow>('SELECT * FROM drive_batches WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1', [userId]);
      return b ? runOf(b) : null;
    },

    /** Which notes the run's Docs hold, for the status' note marks. */
    bySource: (userId: number) => data.rows<{ source_key: string; file_id: string; title: string }>(`SELECT n.source_key, n.file_id, i.title FROM drive_doc_notes n
      JOIN drive_batch_items i ON i.batch_id = n.batch_id AND i.file_id = n.file_id WHERE n.user_id = ? AND n.undone_at IS NULL`, [userId]),
  };
}
