// Custom tools and their entries. Every tool and entry belongs to one account: an id of anyone else's answers
// 404 "Not found", exactly as a missing one. A new entry is idempotent on its `client_id`, so an entry the
// device retried or replayed is stored once and earns its XP once; an edit that carries a stale `updated_at`
// answers 409 with the stored version instead of overwriting it.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { lockTool, lockUser } from './lock';
import { consentGuard } from '../consent/guard';
import { parseStored } from '../../validate';
import { defaultFeatures } from '../user/defaultFeatures';
import { addDaysToDateStr, isRealDate } from '../../../src/lib/dates';
import {
  CT_KINDS, CT_PILLARS, ctComputeFormulas, ctDefErrors, ctValsErrors, type CtFieldError, type ToolDef,
} from '../../../src/lib/customTools';
import { streakOf, toolRollups, type StoredEntry } from './rollups';
import { INSERT_TOOL, toolDefRoutes } from './defs';
import { ctDefCheck } from '../../../src/lib/toolDefCheck';
import { learnShort, practiceItemRow, practiceRoutes, storeItems } from './practice';
import { learnOf } from '../../../src/lib/practiceTool';
import { cardRoutes, goalProgress } from './cards';
import { CT_LIBRARY, libraryCard, libraryChips, libraryEntry, libraryTool, matchLibrary } from './library';
import { toolActRoutes } from './toolActs';
import { CT_TEMPLATE_ITEMS_MAX } from '../../../src/lib/toolExport';

export const CT_XP_PER_ENTRY = 10;
export const CT_PAGE_MAX = 100;
export const CT_TOOLS_MAX = 200;
/**
 * The limit is per tool and counts every stored row, example entries included.
 */
export const CT_ENTRIES_MAX = 20000;
const CLIENT_ID_RE = /^[A-Za-z0-9_:.-]{1,80}$/;
/**
 * Refuses 0, signs and leading zeros. At most 15 digits keeps the value below 2^53, so Number()
 * converts it exactly.
 */
const ID_RE = /^[1-9]\d{0,14}$/;
const NOT_FOUND = { message: 'Not found' };
const LIB_ID_MAX = 80;
const MATCH_MAX = 300;

/**
 * A row as stored: def is JSON text and has to be parsed before use.
 */
interface ToolRow {
  id: number; user_id: number; name: string; pillar: string; icon: string; kind: string; status: string;
  def: string; def_version: number; created_at: string; template_id: string | null; goal_id?: number | null;
}
/**
 * vals and computed are JSON text. entriesOf reads only three of these columns under this type, so
 * the other fields are undefined there.
 */
interface RecRow {
  id: number; tool_id: number; client_id: string; occurred_on: string; vals: string; computed: string;
  xp_gained: number; created_at: string; updated_at: string; task_id: number | null;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Gives every refusal one shape, with errors naming the fields at fault. The default 400 is for
 * malformed requests; callers pass 422 for content that breaks a rule, 409 for a clash with stored
 * state and 404 for an unknown library tool.
 */
function refuse(reply: FastifyReply, errors: CtFieldError[], status = 400, message = 'Some details are missing or not valid.') {
  return reply.code(status).send({ code: 'invalid', message, errors });
}

/**
 * The entry as the client sees it: JSON parsed, with {} where the text can't be read, and user_id
 * left out.
 */
const recordOf = (r: RecRow) => ({
  id: r.id, tool_id: r.tool_id, client_id: r.client_id, occurred_on: r.occurred_on,
  vals: parseStored<Record<string, unknown>>(r.vals, {}), computed: parseStored<Record<string, unknown>>(r.computed, {}),
  updated_at: r.updated_at, task_id: r.task_id, xp_gained: r.xp_gained, created_at: r.created_at,
});

/** A stamp later than `prev`, so two edits in one millisecond still differ. */
function stampAfter(prev: string | null): string {
  let t = Date.now();
  if (prev) {
    const p = Date.parse(prev);
    // Also covers a clock that was set back. If the previous stamp ends in .500 and the clock
    // reads .500 or earlier, the new one ends in .501. An unreadable previous stamp is ignored.
    if (Number.isFinite(p) && p >= t) t = p + 1;
  }
  return new Date(t).toISOString();
}

const COUNT_TOOLS = 'SELECT COUNT(*) AS n FROM custom_tools WHERE user_id = ?';
/**
 * The client id is unique per account, not per tool. On a clash nothing is inserted and no id
 * comes back, which the entry route takes as a sign of a replay.
 */
const INSERT_RECORD =
  'INSERT INTO custom_tool_records (tool_id, user_id, client_id, occurred_on, vals, computed, xp_gained, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, client_id) DO NOTHING';

export function toolRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const features = defaultFeatures();

  // A stored object replaces the defaults as a whole and is not merged with them. An account whose
  // own features lack custom_tools is therefore outside the rollout, whatever the defaults say.
  const featuresOf = async (uid: number): Promise<Record<string, unknown>> => {
    const row = await data.row<{ features: string | null }>('SELECT features FROM users WHERE id = ?', [uid]);
    const own = parseStored<unknown>(row?.features, null);
    return isObj(own) ? own : features;
  };
  // Outside the rollout every tools path is a bare 404, the same as a path that does not exist.
  const rollout = async (req: FastifyRequest, reply: FastifyReply) => {
    // Only an exact true opens the feature. This must run after auth, which sets the user id read
    // here.
    if ((await featuresOf(req.userId!)).custom_tools !== true) return reply.code(404).send();
  };
  // The hooks run in this order, so a user without consent is stopped before the rollout check.
  // Listing and creating tools use this set; routes with inRollout skip the consent step.
  const guarded = { preHandler: [auth, consentGuard(data), rollout] };
  const inRollout = { preHandler: [auth, rollout] };
  // The ownership check for tools: a malformed id, a missing tool and someone else's tool all give
  // undefined. Later queries that filter by tool id alone depend on the tool having come through
  // here.
  const toolRow = async (uid: number, id: unknown): Promise<ToolRow | undefined> =>
    typeof id === 'string' && ID_RE.test(id)
      ? data.row<ToolRow>('SELECT * FROM custom_tools WHERE id = ? AND user_id = ?', [Number(id), uid])
      : undefined;
  // The order matters: the "last" roll-up takes the first number it meets, so entries must come
  // newest first. Newest means added last, not the latest day.
  const entriesOf = async (toolId: number): Promise<StoredEntry[]> =>
    (await data.rows<RecRow>('SELECT occurred_on, vals, computed FROM custom_tool_records WHERE tool_id = ? ORDER BY id DESC', [toolId]))
      .map((r) => ({ occurred_on: r.occurred_on, vals: parseStored(r.vals, {}), computed: parseStored(r.computed, {}) }));
  const streakNow = async (toolId: number, today: string) => streakOf((await entriesOf(toolId)).map((e) => e.occurred_on), today);
  // Adds figures worked out from the entries to the stored tool. last_record_at is when an entry
  // was last added, which can differ from the latest day an entry is for.
  const toolOf = async (t: ToolRow, today: string) => {
    const s = (await data.row<{ n: number; last: string | null }>('SELECT COUNT(*) AS n, MAX(created_at) AS last FROM custom_tool_records WHERE tool_id = ?', [t.id]))!;
    const days = (await data.rows<{ d: string }>('SELECT DISTINCT occurred_on AS d FROM custom_tool_records WHERE tool_id = ?', [t.id])).map((x) => x.d);
    return {
      id: t.id, name: t.name, pillar: t.pillar, icon: t.icon, kind: t.kind, status: t.status, template_id: t.template_id,
      def: parseStored<ToolDef>(t.def, { name: t.name }), def_version: t.def_version, goal_id: t.goal_id ?? null,
      stats: { records: s.n, streak: streakOf(days, today), last_record_at: s.last },
    };
  };
  // The client sends its own day, because near midnight it can differ from the server's: 23:30 at
  // UTC-5 is already the next day in UTC. A missing or unreal day falls back to the UTC date
  // without an error.
  const todayOf = (q: unknown): string => {
    const t = isObj(q) ? q.today : undefined;
    return isRealDate(t) ? t : new Date(Date.now()).toISOString().slice(0, 10);
  };


  practiceRoutes(api, data, { guarded, inRollout, toolRow, featuresOf });
  toolActRoutes(api, data, { guarded, inRollout, toolRow, toolOf: toolOf as never, todayOf, recordOf: recordOf as never });
  cardRoutes(api, data, { inRollout, toolRow, toolOut: (t) => toolOf(t as ToolRow, todayOf(null)) });

  // Library cards and chips are built once at registration and shared by all list requests.
  const cards = CT_LIBRARY.map(libraryCard);
  const chips = libraryChips();
  api.get('/tools', guarded, async (req) => {
    const today = todayOf(req.query);
    // Newest first, so a tool just added leads the list.
    const rows = await data.rows<ToolRow>('SELECT * FROM custom_tools WHERE user_id = ? ORDER BY id DESC', [req.userId!]);
    // Practice is on unless switched off with an exact false, the reverse of custom_tools, which
    // needs an exact true.
    const practiceOn = (await featuresOf(req.userId!)).tool_practice !== false;
    const listed = [];
    for (const t of rows) {
      const out = await toolOf(t, today);
      listed.push(practiceOn && learnOf(out.def) ? { ...out, learn: await learnShort(data, t, today) } : out);
    }
    return { tools: listed, library: cards, goal_progress: practiceOn ? await goalProgress(data, req.userId!, rows, today) : [], chips };
  });

  api.get<{ Params: { lid: string } }>('/tools/library/:lid', inRollout, async (req, reply) => {
    const t = req.params.lid.length <= LIB_ID_MAX ? libraryTool(req.params.lid) : undefined;
    if (!t) return reply.code(404).send(NOT_FOUND);
    return { entry: libraryEntry(t) };
  });

  api.get<{ Querystring: { q?: unknown } }>('/tools/match', inRollout, async (req, reply) => {
    // Anything but a single string, such as a repeated q that arrives as a list, is treated as a
    // missing question. Trimming comes first, so outer spaces do not count towards the limit.
    const q = typeof req.query.q === 'string' ? req.query.q.trim() : '';
    if (!q) return refuse(reply, [{ field: 'q', message: 'Say what you want to track.' }]);
    if (q.length > MATCH_MAX) return refuse(reply, [{ field: 'q', message: `Keep it to ${MATCH_MAX} characters.` }]);
    return matchLibrary(q);
  });

  /** Adds a library tool with its example entries (client ids "sample:…", so they can be cleared later). */
  async function installLibrary(t: Queries, uid: number, libraryId: string, today: string) {
    // The caller must have checked that the id is in the library; here it is taken as found.
    const lib = libraryTool(libraryId)!;
    const def = lib.def;
    const now = new Date(Date.now()).toISOString();
    const id = (await t.write(INSERT_TOOL, [uid, def.name, def.pillar ?? 'general', def.icon ?? 'tools', def.kind ?? 'log', JSON.stringify(def), now, lib.id], { idColumn: 'id' })).id!;
    for (const [i, s] of lib.samples.entries()) {
      // Examples are dated relative to today: an ago of 2 on 2026-03-10 gives 2026-03-08.
      const occ = addDaysToDateStr(today, -s.ago);
      // The tool's id is part of the client id, so adding the same library tool twice gives
      // different ids. With a shared id, the insert's conflict rule would silently drop the second
      // set of examples. They earn 0 XP.
      await t.write(INSERT_RECORD, [id, uid, `sample:${id}:${i}`, occ, JSON.stringify(s.vals), JSON.stringify(ctComputeFormulas(def, s.vals, today, occ)), 0, now, now]);
    }
    if (lib.cards?.length) await storeItems(t, id, uid, lib.cards.map((c) => practiceItemRow(def, c) as { set: string; kind: string; body: unknown }), 'template');
    return { id, samples: lib.samples.length };
  }
  /** Makes a tool unless the account already keeps the most it may, counted under the account's lock. */
  const makeTool = <T>(uid: number, make: (t: Queries) => Promise<T>): Promise<T | null> =>
    data.tx(async (t) => {
      // The lock comes before the count. Without it, two requests could both read 199, both pass
      // and leave 201 tools.
      await lockUser(t, data.sql, uid);
      const n = (await t.row<{ n: number }>(COUNT_TOOLS, [uid]))!.n;
      // Null tells the caller that the account is full; make is not run, so nothing is written.
      return n >= CT_TOOLS_MAX ? null : make(t);
    });
  const drafts = toolDefRoutes(api, data, { guarded, toolRow, toolOf: toolOf as never, todayOf, makeTool, toolsMax: CT_TOOLS_MAX });
  const tooMany = (reply: FastifyReply, field: string) =>
    refuse(reply, [{ field, message: `You can keep up to ${CT_TOOLS_MAX} tools.` }], 422, 'That tool could not be made.');

  // A template file of up to 4 MiB arrives as JSON text, so the body may be a little larger than the file.
  api.post('/tools', { ...guarded, bodyLimit: 5 * 1024 * 1024 }, async (req, reply) => {
    const uid = req.userId!;
    const b = req.body;
    if (!isObj(b)) return refuse(reply, [{ field: 'def', message: 'Send the tool definition.' }]);
    // A body with several sources is settled in this order: draft first, then library id, then a
    // full definition.
    if (b.fromDraft !== undefined) return drafts.fromDraft(uid, b, reply);
    if (b.libraryId !== undefined) {
      if (typeof b.libraryId !== 'string' || !b.libraryId || b.libraryId.length > LIB_ID_MAX) {
        return refuse(reply, [{ field: 'libraryId', message: 'Send the id of a library tool.' }]);
      }
      if (!libraryTool(b.libraryId)) return refuse(reply, [{ field: 'libraryId', message: 'That tool is not in the library.' }], 404, 'That tool is not in the library any more.');
      const today = todayOf(b);
      const libraryId = b.libraryId;
      // Set inside the transaction and read after it, because makeTool hands back only the id.
      let samples = 0;
      const id = await makeTool(uid, async (t) => {
        const made = await installLibrary(t, uid, libraryId, today);
        samples = made.samples;
        return made.id;
      });
      if (id === null) return tooMany(reply, 'libraryId');
      return reply.code(201).send({ tool: await toolOf((await toolRow(uid, String(id)))!, today), created_samples: samples });
    }
    const errs = ctDefErrors(b.def);
    if (errs.length) return refuse(reply, errs, 422, 'That tool could not be made.');
    // An early count without the lock, so a full account is refused before its items are worked
    // on. makeTool counts again under the lock, and that count decides.
    const count = (await data.row<{ n: number }>(COUNT_TOOLS, [uid]))!.n;
    // Formulas and pages from a template file are checked as an edit's are.
    const deep = ctDefCheck(b.def);
    if (deep.length) return refuse(reply, deep.slice(0, 40).map((e) => ({ field: e.path, message: e.message })), 422, 'That tool could not be made.');
    if (count >= CT_TOOLS_MAX) return tooMany(reply, 'def');
    const def = b.def as ToolDef;
    // A template's items are the practice items of the new tool, never entries: only their set and body are taken,
    // so no review state or id comes from the file.
    if (b.items !== undefined && !Array.isArray(b.items)) return refuse(reply, [{ field: 'items', message: 'Send the items as a list.' }]);
    // Items are used only when the definition has a practice part and are otherwise ignored. Those
    // past the maximum are dropped without an error.
    const raw = learnOf(def) ? (b.items as unknown[] | undefined ?? []).slice(0, CT_TEMPLATE_ITEMS_MAX) : [];
    const cardRows = raw.map((it) => practiceItemRow(def, isObj(it) ? { set: it.set, body: it.body } : it));
    // One bad item refuses the whole request, with its position in the field name: the fourth item
    // is reported as items.3.body.
    const cardErrs = cardRows.flatMap((r, i) => ('error' in r ? [{ field: `items.${i}.body`, message: r.error }] : []));
    if (cardErrs.length) return refuse(reply, cardErrs.slice(0, 20), 422, 'Some items could not be added.');
    const today = todayOf(b);
    const now = new Date(Date.now()).toISOString();
    // The tool and its items are written in one transaction, so a failure while storing items
    // leaves no half-made tool.
    const id = await makeTool(uid, async (t) => {
      const id = (await t.write(INSERT_TOOL, [uid, def.name.trim(), def.pillar ?? 'general', def.icon ?? 'tools', def.kind ?? 'log', JSON.stringify(def), now, null], { idColumn: 'id' })).id!;
      // The cast holds because rows with an error have already ended the request above.
      await storeItems(t, id, uid, cardRows as { set: string; kind: string; body: unknown }[], 'user');
      return id;
    });
    if (id === null) return tooMany(reply, 'def');
    return reply.code(201).send({ tool: await toolOf((await toolRow(uid, String(id)))!, today) });
  });

  api.get<{ Params: { id: string } }>('/tools/:id', inRollout, async (req, reply) => {
    const t = await toolRow(req.userId!, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    return { tool: await toolOf(t, todayOf(req.query)) };
  });

  api.get<{ Params: { id: string }; Querystring: Record<string, string> }>('/tools/:id/records', inRollout, async (req, reply) => {
    const t = await toolRow(req.userId!, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    const { limit: rawLimit, before: rawBefore } = req.query;
    const errs: CtFieldError[] = [];
    // Text that is not 1 to 3 digits becomes NaN, which fails the range check below just as 0 or
    // 101 does.
    const limit = rawLimit === undefined ? 50 : /^\d{1,3}$/.test(rawLimit) ? Number(rawLimit) : NaN;
    if (!(limit >= 1 && limit <= CT_PAGE_MAX)) errs.push({ field: 'limit', message: `Ask for 1 to ${CT_PAGE_MAX} entries.` });
    // Null means no cursor and NaN a bad one; Number.isNaN(null) is false, so a missing cursor
    // passes.
    const before = rawBefore === undefined ? null : ID_RE.test(rawBefore) ? Number(rawBefore) : NaN;
    if (Number.isNaN(before)) errs.push({ field: 'before', message: 'The cursor must be a whole number.' });
    if (errs.length) return refuse(reply, errs);
    const rows = await data.rows<RecRow>(
      `SELECT * FROM custom_tool_records WHERE tool_id = ? ${before === null ? '' : 'AND id < ?'} ORDER BY id DESC LIMIT ?`,
      before === null ? [t.id, limit + 1] : [t.id, before, limit + 1],
    );
    const page = rows.slice(0, limit);
    // One row more than the limit was asked for, only to learn whether older entries exist. With a
    // limit of 50 and 51 rows found, the cursor is the id of the 50th, and the next page starts
    // below it.
    return { records: page.map(recordOf), next_before: rows.length > limit ? page[page.length - 1].id : null };
  });

  api.get<{ Params: { id: string } }>('/tools/:id/rollups', inRollout, async (req, reply) => {
    const t = await toolRow(req.userId!, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    return toolRollups(parseStored<ToolDef>(t.def, { name: t.name }), await entriesOf(t.id), todayOf(req.query));
  });

  api.delete<{ Params: { id: string } }>('/tools/:id/samples', inRollout, async (req, reply) => {
    const t = await toolRow(req.userId!, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    // Examples are known only by the prefix of their client id. The tool id alone is enough in the
    // filter because toolRow has confirmed the owner.
    const n = (await data.write(`DELETE FROM custom_tool_records WHERE tool_id = ? AND client_id ${data.sql.like} 'sample:%'`, [t.id])).changes;
    return { cleared: n > 0 };
  });

  const BY_CLIENT = 'SELECT * FROM custom_tool_records WHERE user_id = ? AND client_id = ?';
  const replayOf = async (reply: FastifyReply, seen: RecRow, toolId: number, today: string) => {
    // Client ids are shared across an account's tools, so an id already used in another tool is a
    // clash and not a replay.
    if (seen.tool_id !== toolId) return refuse(reply, [{ field: 'client_id', message: 'That client id belongs to another entry.' }], 409);
    return { record: recordOf(seen), xp_gained: 0, streak: await streakNow(toolId, today) };
  };
  api.post<{ Params: { id: string } }>('/tools/:id/records', { ...inRollout, bodyLimit: 64 * 1024 }, async (req, reply) => {
    const uid = req.userId!;
    const t = await toolRow(uid, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    const b = isObj(req.body) ? req.body : {};
    const errs: CtFieldError[] = [];
    if (typeof b.client_id !== 'string' || !CLIENT_ID_RE.test(b.client_id)) errs.push({ field: 'client_id', message: 'Send a client id of up to 80 letters, digits and _:.-' });
    if (b.occurred_on !== undefined && !isRealDate(b.occurred_on)) errs.push({ field: 'occurred_on', message: 'Enter a real day as YYYY-MM-DD.' });
    if (errs.length) return refuse(reply, errs);
    const cid = b.client_id as string;
    // Looked up before the archive and value checks, so a retry still gets its stored entry when
    // the tool has been archived or its definition changed since.
    const seen = await data.row<RecRow>(BY_CLIENT, [uid, cid]);
    // A replay of an entry already stored: the stored entry, and no XP a second time.
    if (seen) return replayOf(reply, seen, t.id, todayOf(b));
    if (t.status !== 'active') return refuse(reply, [], 409, 'This tool is archived. Unarchive it to add entries.');
    const def = parseStored<ToolDef>(t.def, { name: t.name });
    // False asks for a complete entry, so a missing required value is an error; the edit route
    // passes true because it receives only the changed keys.
    const vErrs = ctValsErrors(def, b.vals, false);
    if (vErrs.length) return refuse(reply, vErrs, 422, 'Some values need a look.');
    const today = todayOf(b);
    const now = new Date(Date.now()).toISOString();
    const occ = (b.occurred_on as string | undefined) ?? today;
    // The order must match the columns of INSERT_RECORD. A new entry gets the same stamp for
    // created and updated.
    const params = [t.id, uid, cid, occ, JSON.stringify(b.vals), JSON.stringify(ctComputeFormulas(def, b.vals as Record<string, unknown>, today, occ)), CT_XP_PER_ENTRY, now, now];
    // The entry limit is counted under the tool's lock, and a replay racing this one is stored once by its client id.
    const made = await data.tx(async (q) => {
      await lockTool(q, data.sql, t.id);
      const n = (await q.row<{ n: number }>('SELECT COUNT(*) AS n FROM custom_tool_records WHERE tool_id = ?', [t.id]))!.n;
      if (n >= CT_ENTRIES_MAX) return 'full' as const;
      const id = (await q.write(INSERT_RECORD, params, { idColumn: 'id' })).id;
      // No id means another request stored this client id after the lookup above. Its row is read
      // instead and answered as a replay, with no XP.
      const row = id === null ? await q.row<RecRow>(BY_CLIENT, [uid, cid]) : await q.row<RecRow>('SELECT * FROM custom_tool_records WHERE id = ?', [id]);
      return { row: row!, fresh: id !== null };
    });
    if (made === 'full') return refuse(reply, [], 422, `A tool keeps up to ${CT_ENTRIES_MAX} entries.`);
    if (!made.fresh) return replayOf(reply, made.row, t.id, today);
    return { record: recordOf(made.row), xp_gained: CT_XP_PER_ENTRY, streak: await streakNow(t.id, today) };
  });

  api.put<{ Params: { id: string; rid: string } }>('/tools/:id/records/:rid', { ...inRollout, bodyLimit: 64 * 1024 }, async (req, reply) => {
    const uid = req.userId!;
    const t = await toolRow(uid, req.params.id);
    // The entry must belong to this tool as well as this user, so an entry id under the wrong tool
    // is a 404.
    const rec = t && ID_RE.test(req.params.rid)
      ? await data.row<RecRow>('SELECT * FROM custom_tool_records WHERE id = ? AND tool_id = ? AND user_id = ?', [Number(req.params.rid), t.id, uid])
      : undefined;
    if (!t || !rec) return reply.code(404).send(NOT_FOUND);
    const b = isObj(req.body) ? req.body : {};
    const errs: CtFieldError[] = [];
    if (b.occurred_on !== undefined && !isRealDate(b.occurred_on)) errs.push({ field: 'occurred_on', message: 'Enter a real day as YYYY-MM-DD.' });
    if (b.updated_at !== undefined && b.updated_at !== null && !(typeof b.updated_at === 'string' && b.updated_at.length <= 40)) errs.push({ field: 'updated_at', message: 'Send the stamp you were given.' });
    if (errs.length) return refuse(reply, errs);
    // A request with no stamp, or with null, skips this check and edits whatever version is
    // stored.
    if (typeof b.updated_at === 'string' && b.updated_at !== rec.updated_at) {
      return reply.code(409).send({ code: 'conflict', message: 'Changed on another device', record: recordOf(rec) });
    }
    const def = parseStored<ToolDef>(t.def, { name: t.name });
    const vErrs = ctValsErrors(def, b.vals, true);
    if (vErrs.length) return refuse(reply, vErrs, 422, 'Some values need a look.');
    const vals = parseStored<Record<string, unknown>>(rec.vals, {});
    // Merges the edit into the stored values: null removes a key, any other value replaces it, and
    // keys not sent stay as they were.
    for (const [k, v] of Object.entries(b.vals as Record<string, unknown>)) {
      if (v === null) delete vals[k];
      else vals[k] = v;
    }
    // Checks the merged entry for required values that are now missing, which the check of the
    // sent keys alone does not settle. Keys no longer in the definition are left out, and other
    // complaints are ignored, so an old value that breaks a newer rule does not block the edit.
    // This depends on the exact wording of that message.
    const still = ctValsErrors(def, Object.fromEntries(Object.entries(vals).filter(([k]) => def.fields?.some((f) => f.key === k))), false)
      .filter((e) => e.message === 'Fill this in.');
    if (still.length) return refuse(reply, still, 422, 'Some values need a look.');
    const occ = (b.occurred_on as string | undefined) ?? rec.occurred_on;
    // Worked out from all merged values, since a formula may use fields that this edit did not
    // send.
    const computed = ctComputeFormulas(def, vals, todayOf(b), occ);
    // Written only over the version read, so an edit from another device in between is not overwritten.
    const done = await data.write('UPDATE custom_tool_records SET vals = ?, computed = ?, occurred_on = ?, updated_at = ? WHERE id = ? AND updated_at = ?',
      [JSON.stringify(vals), JSON.stringify(computed), occ, stampAfter(rec.updated_at), rec.id, rec.updated_at]);
    // Read again to tell the two failures apart: no row means the entry was deleted meanwhile,
    // while a row with no change written means another edit came first.
    const now = await data.row<RecRow>('SELECT * FROM custom_tool_records WHERE id = ?', [rec.id]);
    if (!now) return reply.code(404).send(NOT_FOUND);
    if (!done.changes) return reply.code(409).send({ code: 'conflict', message: 'Changed on another device', record: recordOf(now) });
    return { record: recordOf(now) };
  });
}

export { CT_KINDS, CT_PILLARS };
