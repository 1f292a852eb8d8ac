// /ai/plans?action=studio&op=…: the tool studio. Tools are built from fixed fixtures picked by the request's words;
// each answer that runs a tool hands out a one-time address for its document, served with its own policy, since a
// frame document written inline would fall under the app page's `script-src 'self'` and never run.

import { PassThrough } from 'node:stream';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Data, Queries } from '../../db/dataLayer';
import { badRequest, parseStored, type FieldError } from '../../validate';
import { CARE_COPY, callsForCare } from '../setup/draft';
import {
  MAX_KEYS, MAX_TOTAL, MAX_VALUE, STORE_KEY_RE, STUDIO_PERMS, TS_ID_RE, storeCopy, type StudioStore,
} from '../../../src/lib/toolStudio';
import { FRAME_CSP, fixtureOf, frameDocument, pickFixture, type Fixture } from './studioFixtures';
import { cutText } from '../../../src/lib/text';

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const VERSIONS_MAX = 10;
const REQUEST_MAX = 1200;
const ERROR_MAX = 2000;
const NAME_MAX = 40;
/**
 * Two bounds on stored frame documents: a lifetime of one minute, and a count shared by all
 * accounts, since they sit in one table.
 */
const FRAME_TTL_MS = 60_000;
const FRAMES_MAX = 500;
const MODES = new Set(['build', 'edit', 'another', 'fix']);
const OPS_GET = new Set(['list', 'data', 'tool']);
const OPS_POST = new Set(['generate', 'data', 'keep', 'undo', 'orb', 'grants', 'revert', 'rename', 'reset', 'delete']);
/**
 * Sent in this order. The character count in the stream divides by 3, the last index, so adding a
 * stage means changing that divisor.
 */
const STAGES = ['thinking', 'writing', 'checking', 'saving'] as const;
/**
 * Must match what `frameAddress` returns: 24 random bytes are 48 hex digits, and the path has no
 * leading slash.
 */
export const FRAME_PATH_RE = /^ai\/studio-frame\/[0-9a-f]{48}$/;

export const PERM_WORDS: Record<string, { words: string }> = {
  ui: { words: 'Draw on its own screen and react to your taps' },
  clock: { words: 'Keep time while it is open' },
  storage: { words: 'Remember its own settings and progress' },
  notify: { words: 'Show a short message at the top of the app' },
  haptics: { words: 'Make your phone vibrate' },
  'audio.play': { words: 'Play sounds' },
  'audio.listen': { words: 'Hear your microphone while it is listening' },
  'tasks.read': { words: 'See today’s tasks and your routines' },
};

interface Manifest { name: string; kind: 'tool' | 'orb'; permissions: string[] }
/**
 * Stored as JSON in `studio_tools.draft`. It holds the fixture's key and not the document, which
 * is made afresh through `fixtureOf` when the draft is opened.
 */
interface Draft { manifest: Manifest; mode: string; request: string; summary: string; fixture: string }
/**
 * `draft`, `grants` and `data` hold JSON text, `kept` is 0 or 1, and `cur` is the number of the
 * version in use. The insert in generate names neither `kept`, `cur`, `grants` nor `data`, so a
 * new tool depends on the column defaults for these.
 */
interface ToolRow {
  id: string; user_id: number; name: string; description: string; icon: string; kind: string; kept: number; cur: number;
  draft: string | null; grants: string; data: string; created_at: number;
}
interface VersionRow { tool_id: string; n: number; at: number; summary: string; request: string; manifest: string; fixture: string }

/**
 * A tool that is gone and one that belongs to another account get this same answer.
 */
const notFound = (reply: FastifyReply) => reply.code(404).send({ message: 'That tool is not here any more.', code: 'not_found' });

/** The store as sent: an object within the library's limits, every key of the library's form. */
export function readStore(v: unknown): { data: StudioStore } | { errors: FieldError[] } {
  if (!isObj(v)) return { errors: [{ field: 'data', message: 'must be an object' }] };
  const keys = Object.keys(v);
  if (keys.length > MAX_KEYS) return { errors: [{ field: 'data', message: `must hold at most ${MAX_KEYS} keys` }] };
  // `__proto__` is named apart from the pattern because assigning to that key on a plain object
  // sets its prototype instead of storing a value.
  const bad = keys.find((k) => !STORE_KEY_RE.test(k) || k === '__proto__');
  if (bad !== undefined) return { errors: [{ field: 'data', message: 'keys are 1-64 letters, numbers, dots, dashes or colons' }] };
  // Lengths are taken from the JSON text, so the string abc counts as 5 with its quotes. This
  // expects input parsed from JSON: an undefined value would have no text to measure.
  if (keys.some((k) => JSON.stringify(v[k]).length > MAX_VALUE)) return { errors: [{ field: 'data', message: `values are at most ${MAX_VALUE} characters` }] };
  const data = storeCopy(v);
  // Measured on the copy that will be stored, with keys and punctuation included: {"a":1} counts
  // as 7.
  if (JSON.stringify(data).length > MAX_TOTAL) return { errors: [{ field: 'data', message: `must be at most ${MAX_TOTAL} characters` }] };
  return { data };
}

/**
 * The user id is part of the lookup, so a row of another account reads as missing. The locking
 * reads in keep and grants append to this string, so it has to end with the WHERE clause.
 */
const TOOL_SQL = 'SELECT * FROM studio_tools WHERE id = ? AND user_id = ?';

/**
 * Registers the frame route itself and returns `get` and `post` for the caller to mount. `on` is
 * asked again on each request that depends on it, so switching an account's flag needs no restart.
 */
export function studioRoutes(api: FastifyInstance, data: Data, on: (uid: number) => Promise<boolean>) {
  // Milliseconds between stage lines, read once at registration. Unset gives 250; a negative
  // number or text that is not a number gives 0, which means no wait.
  const pace = Math.max(0, Number(process.env.ORV_STUDIO_STAGE_MS ?? 250) || 0);
  // Kept in the database, so the address answers once whichever server process the frame's request reaches.
  const lapsed = 'DELETE FROM studio_frames WHERE exp <= ?';
  // Keeps the rows that expire last and deletes those past the offset. The limit fragment is there
  // because SQLite accepts OFFSET only after a LIMIT.
  const beyond = `DELETE FROM studio_frames WHERE token IN (SELECT token FROM studio_frames ORDER BY exp DESC ${data.sql.limitAll} OFFSET ?)`;
  const keep = 'INSERT INTO studio_frames (token, doc, exp) VALUES (?, ?, ?)';
  // Deleting and reading in one statement means two requests with the same token cannot both
  // receive the document.
  const spend = 'DELETE FROM studio_frames WHERE token = ? RETURNING doc, exp';

  /** One address per mount: it answers once, within a minute. */
  const frameAddress = async (f: Fixture, name: string): Promise<string> => {
    const now = Date.now();
    const token = randomBytes(24).toString('hex');
    const doc = frameDocument(f, name);
    // Lapsed rows go first, then the table is cut to 499, so the new row brings it to 500 at most.
    // With 500 live rows, the one closest to expiry makes way.
    await data.tx(async (t) => {
      await t.write(lapsed, [now]);
      await t.write(beyond, [FRAMES_MAX - 1]);
      await t.write(keep, [token, doc, now + FRAME_TTL_MS]);
    });
    return `ai/studio-frame/${token}`;
  };

  api.get<{ Params: { token: string } }>('/ai/studio-frame/:token', async (req, reply) => {
    // The row is used up even if it has already expired. The token alone selects it; no user id is
    // compared.
    const hit = await data.row<{ doc: string; exp: number }>(spend, [req.params.token]);
    // Set before the branch, so the 404 is not cached either.
    reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
    // Lapsed rows are cleared only when a new address is made, so an old one can still be in the
    // table and its time must be checked here.
    if (!hit || hit.exp < Date.now()) return reply.code(404).type('text/plain').send('Gone');
    return reply.header('Content-Security-Policy', FRAME_CSP).type('text/html; charset=utf-8').send(hit.doc);
  });

  // An id of the wrong form gives null without a query, the same result as a tool that is missing
  // or not the user's.
  const own = async (uid: number, id: unknown): Promise<ToolRow | null> =>
    typeof id === 'string' && TS_ID_RE.test(id) ? (await data.row<ToolRow>(TOOL_SQL, [id, uid])) ?? null : null;
  // Callers rely on the ascending order: keep takes the last entry as the newest. Passing `q`
  // makes the read part of a transaction.
  const versionsOf = (id: string, q: Queries = data) => q.rows<VersionRow>('SELECT * FROM studio_versions WHERE tool_id = ? ORDER BY n', [id]);
  const orbOf = async (uid: number) =>
    (await data.row<{ tool_id: string }>('SELECT tool_id FROM studio_orb WHERE user_id = ?', [uid]))?.tool_id ?? null;

  const toolView = async (t: ToolRow) => {
    const versions = await versionsOf(t.id);
    const cur = versions.find((v) => v.n === t.cur);
    const draft = parseStored<Draft | null>(t.draft, null);
    // The current version decides the permissions shown, and the draft does so only when there is
    // no such version. A kept tool with a change waiting therefore still shows the permissions of
    // its kept version.
    const man = cur ? parseStored<Manifest | null>(cur.manifest, null) : draft?.manifest ?? null;
    return {
      id: t.id, name: t.name, description: t.description, icon: t.icon, kind: t.kind, kept: t.kept === 1,
      ...(draft ? { draft: { manifest: draft.manifest, mode: draft.mode, request: draft.request, summary: draft.summary } } : {}),
      permissions: man?.permissions ?? ['ui'], grants: parseStored<Record<string, boolean>>(t.grants, {}),
      versions: versions.map((v) => ({ n: v.n, at: v.at, summary: v.summary, request: v.request })), cur: t.cur,
    };
  };
  const list = async (uid: number) => {
    // The id breaks ties between tools created in the same millisecond, so the order stays the
    // same from call to call.
    const rows = await data.rows<ToolRow>('SELECT * FROM studio_tools WHERE user_id = ? ORDER BY created_at, id', [uid]);
    const tools = [];
    for (const r of rows) tools.push(await toolView(r));
    return { on: true, tools, orb: await orbOf(uid), permissions: PERM_WORDS, mode: 'on' };
  };
  /** A tool's view as it stands now. */
  const viewNow = async (uid: number, id: string) => toolView((await own(uid, id))!);

  // On failure this has already sent the 400 or 404, so a caller that gets null must return
  // `reply` and send nothing more.
  const checkId = async (reply: FastifyReply, uid: number, id: unknown): Promise<ToolRow | null> => {
    if (typeof id !== 'string' || !TS_ID_RE.test(id)) {
      void badRequest(reply, [{ field: 'id', message: 'must be a tool id' }]);
      return null;
    }
    const t = await own(uid, id);
    if (!t) void notFound(reply);
    return t;
  };

  const get = async (req: FastifyRequest<{ Querystring: Record<string, string | undefined> }>, reply: FastifyReply) => {
    const { op } = req.query;
    // Checked before the flag, so an unknown op is a 400 even for an account with the studio off.
    if (typeof op !== 'string' || !OPS_GET.has(op)) return badRequest(reply, [{ field: 'op', message: 'must be list, data or tool' }], 'That studio action is not known.');
    if (!(await on(req.userId))) return { off: true };
    if (op === 'list') return list(req.userId);
    const t = await checkId(reply, req.userId, req.query.id);
    if (!t) return reply;
    if (op === 'data') return { data: parseStored<StudioStore>(t.data, {}) };
    const which = req.query.which ?? 'cur';
    if (which !== 'cur' && which !== 'draft') return badRequest(reply, [{ field: 'which', message: 'must be cur or draft' }]);
    const view = await toolView(t);
    if (which === 'draft') {
      const d = parseStored<Draft | null>(t.draft, null);
      const f = d ? fixtureOf(d.fixture) : null;
      // Opening a draft makes a new address each time, since the earlier one may be spent. A
      // missing draft or fixture is reported as `broken` in a normal answer, not as an error
      // status.
      return d && f ? { tool: view, manifest: d.manifest, runtime: await frameAddress(f, d.manifest.name) } : { tool: view, broken: 'There is no change waiting.' };
    }
    const v = (await versionsOf(t.id)).find((x) => x.n === t.cur);
    const f = v ? fixtureOf(v.fixture) : null;
    const manifest = v ? parseStored<Manifest | null>(v.manifest, null) : null;
    // The document gets the tool's present name, because a rename changes the tool's row and not
    // the manifest stored with the version.
    return f && manifest ? { tool: view, manifest, runtime: await frameAddress(f, t.name) } : { tool: view, broken: 'It has no kept version.' };
  };

  const generate = async (req: FastifyRequest, reply: FastifyReply, b: Record<string, unknown>) => {
    // Problems are collected so that one answer can name all the wrong fields.
    const errors: FieldError[] = [];
    const mode = b.mode ?? 'build';
    if (typeof mode !== 'string' || !MODES.has(mode)) errors.push({ field: 'mode', message: 'must be build, edit, another or fix' });
    const request = b.request ?? '';
    if (typeof request !== 'string' || request.length > REQUEST_MAX) errors.push({ field: 'request', message: `must be text of at most ${REQUEST_MAX} characters` });
    else if ((mode === 'build' || mode === 'edit') && !request.trim()) errors.push({ field: 'request', message: 'must say what to build' });
    const kind = b.kind ?? 'tool';
    if (kind !== 'tool' && kind !== 'orb') errors.push({ field: 'kind', message: 'must be tool or orb' });
    if (b.error !== undefined && (typeof b.error !== 'string' || b.error.length > ERROR_MAX)) errors.push({ field: 'error', message: `must be text of at most ${ERROR_MAX} characters` });
    // A build that sends an id also counts as a change: it puts a new draft on that tool instead
    // of creating another.
    const changing = mode !== 'build' || b.id !== undefined;
    if (changing && (typeof b.id !== 'string' || !TS_ID_RE.test(b.id))) errors.push({ field: 'id', message: 'must be a tool id' });
    if (errors.length) return badRequest(reply, errors, 'That tool could not be built.');
    const t = changing ? await own(req.userId, b.id) : null;
    if (changing && !t) return notFound(reply);
    const words = (request as string).trim();
    // Wrapped in a function so the off, care and built results share one way out below. It
    // finishes before the stream is opened, so a database error here still fails as an ordinary
    // request.
    const result = await (async (): Promise<unknown> => {
      if (!(await on(req.userId))) return { ok: false, off: true, message: 'Tool Studio is switched off for now' };
      // Comes before the fixture pick and the writes, so these words are not stored with a tool.
      if (callsForCare(words)) {
        const { title, body, reachOut, helplineLabel, url } = CARE_COPY;
        return { care: true, copy: { title, body, reachOut, helplineLabel, url } };
      }
      // A waiting draft's fixture comes before the current version's, so a second change continues
      // from the first even if that was never kept.
      const prev = t ? parseStored<Draft | null>(t.draft, null)?.fixture ?? (await versionsOf(t.id)).find((v) => v.n === t.cur)?.fixture : undefined;
      // For an existing tool its own kind wins over the one sent, so a change cannot turn a tool
      // into an orb.
      const f = pickFixture(words, (t?.kind ?? kind) as 'tool' | 'orb', prev as Fixture['key'] | undefined);
      // A kept tool carries its name into the draft, including one given by rename, because keep
      // later writes the draft's name back to the row.
      const name = t?.kept ? t.name : f.name;
      const summary = mode === 'build' ? f.summary
        : mode === 'fix' ? 'Fixed what went wrong.' : mode === 'another' ? `Another take: ${f.summary}` : `Changed: ${words.slice(0, 120)}`;
      const draft: Draft = { manifest: { name, kind: f.kind, permissions: f.permissions }, mode: mode as string, request: words, summary, fixture: f.key };
      let id = t?.id;
      // Replaces any draft already waiting; the versions and `cur` are untouched, so the kept tool
      // goes on working as before.
      if (t) await data.write('UPDATE studio_tools SET draft = ? WHERE id = ?', [JSON.stringify(draft), t.id]);
      else {
        id = 't' + randomBytes(5).toString('hex');
        await data.write('INSERT INTO studio_tools (id, user_id, name, description, icon, kind, draft, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [id, req.userId, f.name, f.description, f.icon, f.kind, JSON.stringify(draft), Date.now()]);
      }
      return { ok: true, tool: await viewNow(req.userId, id!), draft: { manifest: draft.manifest, summary }, runtime: await frameAddress(f, name) };
    })();
    if (b.progress !== 'ndjson') return result;
    const out = new PassThrough();
    // Gives character counts of 0, 800, 1600 and 2400 over the four stages, or 0 throughout when
    // nothing was built.
    const size = isObj(result) && result.ok ? 2400 : 0;
    // Not awaited, so the reply below goes out while the lines are still being written. If writing
    // fails, the stream is ended rather than left open.
    void (async () => {
      for (const [i, id] of STAGES.entries()) {
        out.write(JSON.stringify({ t: 'stage', id, chars: Math.round((size * i) / 3) }) + '\n');
        if (pace) await new Promise((r) => setTimeout(r, pace));
      }
      out.write(JSON.stringify({ t: 'result', body: result }) + '\n');
      out.end();
    })().catch(() => out.end());
    return reply.header('Content-Type', 'application/x-ndjson; charset=utf-8').header('Cache-Control', 'no-store').send(out);
  };

  const post = async (req: FastifyRequest<{ Querystring: Record<string, string | undefined> }>, reply: FastifyReply) => {
    const { op } = req.query;
    if (typeof op !== 'string' || !OPS_POST.has(op)) return badRequest(reply, [{ field: 'op', message: 'must be a studio action' }], 'That studio action is not known.');
    // A body that is missing or not an object becomes an empty one, so the field checks below
    // answer it.
    const b = isObj(req.body) ? req.body : {};
    if (op === 'generate') return generate(req, reply, b);
    // Clearing the orb names no tool, so it has to be handled before `checkId` would refuse the
    // null id.
    if (op === 'orb' && b.id === null) {
      await data.write('DELETE FROM studio_orb WHERE user_id = ?', [req.userId]);
      return { ok: true, orb: null };
    }
    const t = await checkId(reply, req.userId, b.id);
    if (!t) return reply;
    const uid = req.userId;
    switch (op) {
      case 'data': {
        const r = readStore(b.data);
        if ('errors' in r) return badRequest(reply, r.errors, 'That could not be saved.');
        // The whole store is replaced: keys left out of the request are gone afterwards.
        await data.write('UPDATE studio_tools SET data = ? WHERE id = ?', [JSON.stringify(r.data), t.id]);
        return { ok: true };
      }
      case 'keep': {
        // The draft and the next version's number are read under the tool's lock: two keeps make one version.
        const at = Date.now();
        const kept = await data.tx(async (q) => {
          // Read again because `t` was loaded before the lock. A second keep that waited here
          // finds the draft already cleared and gets the 409.
          const row = await q.row<ToolRow>(TOOL_SQL + data.sql.forUpdate, [t.id, uid]);
          const d = row ? parseStored<Draft | null>(row.draft, null) : null;
          if (!d) return false;
          // Counts on from the newest version, not from `cur`: after a revert to 5 with 12 as the
          // newest, the next keep makes 13 and overwrites nothing.
          const n = ((await versionsOf(t.id, q)).at(-1)?.n ?? 0) + 1;
          await q.write('INSERT INTO studio_versions (tool_id, n, at, summary, request, manifest, fixture) VALUES (?, ?, ?, ?, ?, ?, ?)',
            [t.id, n, at, d.summary, d.request, JSON.stringify(d.manifest), d.fixture]);
          // Keeping version 12 deletes 1 and 2. The version in use cannot be among those removed,
          // as `cur` moves to `n` in the same transaction.
          await q.write('DELETE FROM studio_versions WHERE tool_id = ? AND n <= ?', [t.id, n - VERSIONS_MAX]);
          await q.write('UPDATE studio_tools SET kept = 1, cur = ?, draft = NULL, name = ? WHERE id = ?', [n, d.manifest.name, t.id]);
          return true;
        });
        if (!kept) return reply.code(409).send({ message: 'There is nothing waiting to keep.', code: 'no_draft' });
        return { ok: true, tool: await viewNow(uid, t.id) };
      }
      case 'undo': {
        if (!t.draft) return reply.code(409).send({ message: 'There is nothing to undo.', code: 'no_draft' });
        // A tool never kept goes with its draft, unless a keep landed meanwhile: then only the draft goes.
        if (!t.kept && (await data.write('DELETE FROM studio_tools WHERE id = ? AND kept = 0', [t.id])).changes) return { ok: true, deleted: true };
        // Reached by a kept tool, or when the delete above matched no row because `kept` had
        // changed in the meantime.
        await data.write('UPDATE studio_tools SET draft = NULL WHERE id = ?', [t.id]);
        return { ok: true, tool: await viewNow(uid, t.id) };
      }
      case 'orb': {
        if (t.kind !== 'orb' || !t.kept) return reply.code(409).send({ message: 'Only a kept orb can be the coach’s look.', code: 'not_orb' });
        // One row per user, so choosing another orb replaces the earlier choice.
        await data.write('INSERT INTO studio_orb (user_id, tool_id) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET tool_id = excluded.tool_id', [uid, t.id]);
        return { ok: true, orb: t.id };
      }
      case 'grants': {
        const g = b.grants;
        // One unknown name or non-boolean value refuses the whole request. An empty object passes
        // and changes nothing.
        if (!isObj(g) || !Object.entries(g).every(([k, v]) => (STUDIO_PERMS as readonly string[]).includes(k) && typeof v === 'boolean')) {
          return badRequest(reply, [{ field: 'grants', message: 'must map known permissions to true or false' }]);
        }
        // Merged into the grants as they stand under the tool's lock, so two changes at once keep each other.
        const grants = await data.tx(async (q) => {
          // The sent values are spread last and win: a stored ui: true with a sent tasks.read:
          // false gives both. The grants read earlier are used only if the row is no longer found.
          const merged = { ...parseStored<Record<string, boolean>>((await q.row<ToolRow>(TOOL_SQL + data.sql.forUpdate, [t.id, uid]))?.grants ?? t.grants, {}), ...g };
          await q.write('UPDATE studio_tools SET grants = ? WHERE id = ?', [JSON.stringify(merged), t.id]);
          return merged;
        });
        return { ok: true, grants };
      }
      case 'revert': {
        // A version number sent as the text "5" is refused, as is one already dropped by the limit
        // of ten.
        if (!Number.isSafeInteger(b.n) || !(await versionsOf(t.id)).some((v) => v.n === b.n)) return badRequest(reply, [{ field: 'n', message: 'must be a kept version' }], 'That version is not here any more.');
        // Only the pointer moves. Newer versions and a waiting draft stay, so a revert can itself
        // be reverted.
        await data.write('UPDATE studio_tools SET cur = ? WHERE id = ?', [b.n as number, t.id]);
        return { ok: true, tool: await viewNow(uid, t.id) };
      }
      case 'rename': {
        // Trimmed again after the cut, which may end on a space: 39 letters, a space and another
        // word come out as 39 characters. Anything but text becomes empty and is refused below.
        const name = typeof b.name === 'string' ? cutText(b.name.trim(), NAME_MAX).trim() : '';
        if (!name) return badRequest(reply, [{ field: 'name', message: 'must not be empty' }], 'Give it a name.');
        await data.write('UPDATE studio_tools SET name = ? WHERE id = ?', [name, t.id]);
        return { ok: true, tool: await viewNow(uid, t.id) };
      }
      case 'reset':
        // Empties the tool's saved data but leaves its grants, versions and draft.
        await data.write("UPDATE studio_tools SET data = '{}' WHERE id = ?", [t.id]);
        return { ok: true };
      // Only delete arrives here, because `OPS_POST` was checked above and the other ops are
      // handled before this. An op added to that set without a case of its own would delete the
      // tool.
      default:
        await data.write('DELETE FROM studio_tools WHERE id = ?', [t.id]);
        return { ok: true };
    }
  };

  return { get, post };
}
