// Custom tools and their entries. Every tool and entry belongs to one account: an id of anyone else's answers
// 404 "Not found", exactly as a missing one. A new entry is idempotent on its `client_id`, so an entry the
// device retried or replayed is stored once and earns its XP once; an edit that carries a stale `updated_at`
// answers 409 with the stored version instead of overwriting it.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { consentGuard } from '../consent/guard';
import { parseStored } from '../../validate';
import { defaultFeatures } from '../user/defaultFeatures';
import { addDaysToDateStr, isRealDate } from '../../../src/lib/dates';
import {
  CT_KINDS, CT_PILLARS, ctComputeFormulas, ctDefErrors, ctValsErrors, type CtFieldError, type ToolDef,
} from '../../../src/lib/customTools';
import { streakOf, toolRollups, type StoredEntry } from './rollups';
import { toolDefRoutes } from './defs';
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
export const CT_ENTRIES_MAX = 20000;
const CLIENT_ID_RE = /^[A-Za-z0-9_:.-]{1,80}$/;
const ID_RE = /^[1-9]\d{0,14}$/;
const NOT_FOUND = { message: 'Not found' };
const LIB_ID_MAX = 80;
const MATCH_MAX = 300;

interface ToolRow {
  id: number; user_id: number; name: string; pillar: string; icon: string; kind: string; status: string;
  def: string; def_version: number; created_at: string; template_id: string | null; goal_id?: number | null;
}
interface RecRow {
  id: number; tool_id: number; client_id: string; occurred_on: string; vals: string; computed: string;
  xp_gained: number; created_at: string; updated_at: string; task_id: number | null;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function refuse(reply: FastifyReply, errors: CtFieldError[], status = 400, message = 'Some details are missing or not valid.') {
  return reply.code(status).send({ code: 'invalid', message, errors });
}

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
    if (Number.isFinite(p) && p >= t) t = p + 1;
  }
  return new Date(t).toISOString();
}

export function toolRoutes(api: FastifyInstance, { db }: ServerCtx): void {
  const auth = requireUser(db);
  const features = defaultFeatures();

  const featuresOf = (uid: number): Record<string, unknown> => {
    const row = db.prepare('SELECT features FROM users WHERE id = ?').get(uid) as { features: string | null } | undefined;
    const own = parseStored<unknown>(row?.features, null);
    return isObj(own) ? own : features;
  };
  const toolsOn = (uid: number): boolean => featuresOf(uid).custom_tools === true;
  // Outside the rollout every tools path is a bare 404, the same as a path that does not exist.
  const rollout = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!toolsOn(req.userId!)) return reply.code(404).send();
  };
  const guarded = { preHandler: [auth, consentGuard(db), rollout] };
  const inRollout = { preHandler: [auth, rollout] };
  const toolRow = (uid: number, id: unknown): ToolRow | undefined =>
    typeof id === 'string' && ID_RE.test(id)
      ? (db.prepare('SELECT * FROM custom_tools WHERE id = ? AND user_id = ?').get(Number(id), uid) as ToolRow | undefined)
      : undefined;
  const entriesOf = (toolId: number): StoredEntry[] =>
    (db.prepare('SELECT occurred_on, vals, computed FROM custom_tool_records WHERE tool_id = ? ORDER BY id DESC').all(toolId) as RecRow[])
      .map((r) => ({ occurred_on: r.occurred_on, vals: parseStored(r.vals, {}), computed: parseStored(r.computed, {}) }));
  const toolOf = (t: ToolRow, today: string) => {
    const s = db.prepare('SELECT COUNT(*) AS n, MAX(created_at) AS last FROM custom_tool_records WHERE tool_id = ?').get(t.id) as { n: number; last: string | null };
    const days = (db.prepare('SELECT DISTINCT occurred_on AS d FROM custom_tool_records WHERE tool_id = ?').all(t.id) as { d: string }[]).map((x) => x.d);
    return {
      id: t.id, name: t.name, pillar: t.pillar, icon: t.icon, kind: t.kind, status: t.status, template_id: t.template_id,
      def: parseStored<ToolDef>(t.def, { name: t.name }), def_version: t.def_version, goal_id: t.goal_id ?? null,
      stats: { records: s.n, streak: streakOf(days, today), last_record_at: s.last },
    };
  };
  const todayOf = (q: unknown): string => {
    const t = isObj(q) ? q.today : undefined;
    return isRealDate(t) ? t : new Date(Date.now()).toISOString().slice(0, 10);
  };

  const countOf = (uid: number): number => (db.prepare('SELECT COUNT(*) AS n FROM custom_tools WHERE user_id = ?').get(uid) as { n: number }).n;
  const drafts = toolDefRoutes(api, db, { guarded, toolRow, toolOf: toolOf as never, todayOf, countOf, toolsMax: CT_TOOLS_MAX });

  practiceRoutes(api, db, { guarded, inRollout, toolRow, featuresOf });
  toolActRoutes(api, db, { guarded, inRollout, toolRow, toolOf: toolOf as never, todayOf, recordOf: recordOf as never });
  cardRoutes(api, db, { inRollout, toolRow, toolOut: (t) => toolOf(t as ToolRow, todayOf(null)) });

  const cards = CT_LIBRARY.map(libraryCard);
  const chips = libraryChips();
  api.get('/tools', guarded, async (req) => {
    const today = todayOf(req.query);
    // Newest first, so a tool just added leads the list.
    const rows = db.prepare('SELECT * FROM custom_tools WHERE user_id = ? ORDER BY id DESC').all(req.userId) as ToolRow[];
    const practiceOn = featuresOf(req.userId!).tool_practice !== false;
    const listed = rows.map((t) => {
      const out = toolOf(t, today);
      return practiceOn && learnOf(out.def) ? { ...out, learn: learnShort(db, t, today) } : out;
    });
    return { tools: listed, library: cards, goal_progress: practiceOn ? goalProgress(db, req.userId!, rows, today) : [], chips };
  });

  api.get<{ Params: { lid: string } }>('/tools/library/:lid', inRollout, async (req, reply) => {
    const t = req.params.lid.length <= LIB_ID_MAX ? libraryTool(req.params.lid) : undefined;
    if (!t) return reply.code(404).send(NOT_FOUND);
    return { entry: libraryEntry(t) };
  });

  api.get<{ Querystring: { q?: unknown } }>('/tools/match', inRollout, async (req, reply) => {
    const q = typeof req.query.q === 'string' ? req.query.q.trim() : '';
    if (!q) return refuse(reply, [{ field: 'q', message: 'Say what you want to track.' }]);
    if (q.length > MATCH_MAX) return refuse(reply, [{ field: 'q', message: `Keep it to ${MATCH_MAX} characters.` }]);
    return matchLibrary(q);
  });

  /** Adds a library tool with its example entries (client ids "sample:…", so they can be cleared later). */
  function installLibrary(uid: number, libraryId: string, today: string) {
    const lib = libraryTool(libraryId)!;
    const def = lib.def;
    const now = new Date(Date.now()).toISOString();
    return db.transaction(() => {
      const id = Number(db.prepare(
        'INSERT INTO custom_tools (user_id, name, pillar, icon, kind, status, def, def_version, created_at, template_id) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)',
      ).run(uid, def.name, def.pillar ?? 'general', def.icon ?? 'tools', def.kind ?? 'log', 'active', JSON.stringify(def), now, lib.id).lastInsertRowid);
      const ins = db.prepare('INSERT INTO custom_tool_records (tool_id, user_id, client_id, occurred_on, vals, computed, xp_gained, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)');
      lib.samples.forEach((s, i) => {
        const occ = addDaysToDateStr(today, -s.ago);
        ins.run(id, uid, `sample:${id}:${i}`, occ, JSON.stringify(s.vals), JSON.stringify(ctComputeFormulas(def, s.vals, today, occ)), now, now);
      });
      if (lib.cards?.length) storeItems(db, id, uid, lib.cards.map((c) => practiceItemRow(def, c) as { set: string; kind: string; body: unknown }), 'template');
      return { id, samples: lib.samples.length };
    })();
  }

  // A template file of up to 4 MiB arrives as JSON text, so the body may be a little larger than the file.
  api.post('/tools', { ...guarded, bodyLimit: 5 * 1024 * 1024 }, async (req, reply) => {
    const uid = req.userId!;
    const b = req.body;
    if (!isObj(b)) return refuse(reply, [{ field: 'def', message: 'Send the tool definition.' }]);
    if (b.fromDraft !== undefined) return drafts.fromDraft(uid, b, reply);
    const count = (db.prepare('SELECT COUNT(*) AS n FROM custom_tools WHERE user_id = ?').get(uid) as { n: number }).n;
    if (b.libraryId !== undefined) {
      if (typeof b.libraryId !== 'string' || !b.libraryId || b.libraryId.length > LIB_ID_MAX) {
        return refuse(reply, [{ field: 'libraryId', message: 'Send the id of a library tool.' }]);
      }
      if (!libraryTool(b.libraryId)) return refuse(reply, [{ field: 'libraryId', message: 'That tool is not in the library.' }], 404, 'That tool is not in the library any more.');
      if (count >= CT_TOOLS_MAX) return refuse(reply, [{ field: 'libraryId', message: `You can keep up to ${CT_TOOLS_MAX} tools.` }], 422, 'That tool could not be made.');
      const today = todayOf(b);
      const made = installLibrary(uid, b.libraryId, today);
      return reply.code(201).send({ tool: toolOf(toolRow(uid, String(made.id))!, today), created_samples: made.samples });
    }
    const errs = ctDefErrors(b.def);
    if (errs.length) return refuse(reply, errs, 422, 'That tool could not be made.');
    // Formulas and pages from a template file are checked as an edit's are.
    const deep = ctDefCheck(b.def);
    if (deep.length) return refuse(reply, deep.slice(0, 40).map((e) => ({ field: e.path, message: e.message })), 422, 'That tool could not be made.');
    if (count >= CT_TOOLS_MAX) return refuse(reply, [{ field: 'def', message: `You can keep up to ${CT_TOOLS_MAX} tools.` }], 422, 'That tool could not be made.');
    const def = b.def as ToolDef;
    // A template's items are the practice items of the new tool, never entries: only their set and body are taken,
    // so no review state or id comes from the file.
    if (b.items !== undefined && !Array.isArray(b.items)) return refuse(reply, [{ field: 'items', message: 'Send the items as a list.' }]);
    const raw = learnOf(def) ? (b.items as unknown[] | undefined ?? []).slice(0, CT_TEMPLATE_ITEMS_MAX) : [];
    const cardRows = raw.map((it) => practiceItemRow(def, isObj(it) ? { set: it.set, body: it.body } : it));
    const cardErrs = cardRows.flatMap((r, i) => ('error' in r ? [{ field: `items.${i}.body`, message: r.error }] : []));
    if (cardErrs.length) return refuse(reply, cardErrs.slice(0, 20), 422, 'Some items could not be added.');
    const today = todayOf(b);
    const now = new Date(Date.now()).toISOString();
    const make = db.transaction(() => {
      const id = Number(db.prepare(
        'INSERT INTO custom_tools (user_id, name, pillar, icon, kind, status, def, def_version, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)',
      ).run(uid, def.name.trim(), def.pillar ?? 'general', def.icon ?? 'tools', def.kind ?? 'log', 'active', JSON.stringify(def), now).lastInsertRowid);
      storeItems(db, id, uid, cardRows as { set: string; kind: string; body: unknown }[], 'user');
      return id;
    });
    const id = make();
    return reply.code(201).send({ tool: toolOf(toolRow(uid, String(id))!, today) });
  });

  api.get<{ Params: { id: string } }>('/tools/:id', inRollout, async (req, reply) => {
    const t = toolRow(req.userId!, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    return { tool: toolOf(t, todayOf(req.query)) };
  });

  api.get<{ Params: { id: string }; Querystring: Record<string, string> }>('/tools/:id/records', inRollout, async (req, reply) => {
    const t = toolRow(req.userId!, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    const { limit: rawLimit, before: rawBefore } = req.query;
    const errs: CtFieldError[] = [];
    const limit = rawLimit === undefined ? 50 : /^\d{1,3}$/.test(rawLimit) ? Number(rawLimit) : NaN;
    if (!(limit >= 1 && limit <= CT_PAGE_MAX)) errs.push({ field: 'limit', message: `Ask for 1 to ${CT_PAGE_MAX} entries.` });
    const before = rawBefore === undefined ? null : ID_RE.test(rawBefore) ? Number(rawBefore) : NaN;
    if (Number.isNaN(before)) errs.push({ field: 'before', message: 'The cursor must be a whole number.' });
    if (errs.length) return refuse(reply, errs);
    const rows = db.prepare(
      `SELECT * FROM custom_tool_records WHERE tool_id = ? ${before === null ? '' : 'AND id < ?'} ORDER BY id DESC LIMIT ?`,
    ).all(...(before === null ? [t.id, limit + 1] : [t.id, before, limit + 1])) as RecRow[];
    const page = rows.slice(0, limit);
    return { records: page.map(recordOf), next_before: rows.length > limit ? page[page.length - 1].id : null };
  });

  api.get<{ Params: { id: string } }>('/tools/:id/rollups', inRollout, async (req, reply) => {
    const t = toolRow(req.userId!, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    return toolRollups(parseStored<ToolDef>(t.def, { name: t.name }), entriesOf(t.id), todayOf(req.query));
  });

  api.delete<{ Params: { id: string } }>('/tools/:id/samples', inRollout, async (req, reply) => {
    const t = toolRow(req.userId!, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    const n = db.prepare("DELETE FROM custom_tool_records WHERE tool_id = ? AND client_id LIKE 'sample:%'").run(t.id).changes;
    return { cleared: n > 0 };
  });

  const byClient = db.prepare('SELECT * FROM custom_tool_records WHERE user_id = ? AND client_id = ?');
  api.post<{ Params: { id: string } }>('/tools/:id/records', { ...inRollout, bodyLimit: 64 * 1024 }, async (req, reply) => {
    const uid = req.userId!;
    const t = toolRow(uid, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    const b = isObj(req.body) ? req.body : {};
    const errs: CtFieldError[] = [];
    if (typeof b.client_id !== 'string' || !CLIENT_ID_RE.test(b.client_id)) errs.push({ field: 'client_id', message: 'Send a client id of up to 80 letters, digits and _:.-' });
    if (b.occurred_on !== undefined && !isRealDate(b.occurred_on)) errs.push({ field: 'occurred_on', message: 'Enter a real day as YYYY-MM-DD.' });
    if (errs.length) return refuse(reply, errs);
    const cid = b.client_id as string;
    const seen = byClient.get(uid, cid) as RecRow | undefined;
    // A replay of an entry already stored: the stored entry, and no XP a second time.
    if (seen) {
      if (seen.tool_id !== t.id) return refuse(reply, [{ field: 'client_id', message: 'That client id belongs to another entry.' }], 409);
      return { record: recordOf(seen), xp_gained: 0, streak: streakOf(entriesOf(t.id).map((e) => e.occurred_on), todayOf(b)) };
    }
    if (t.status !== 'active') return refuse(reply, [], 409, 'This tool is archived. Unarchive it to add entries.');
    const def = parseStored<ToolDef>(t.def, { name: t.name });
    const vErrs = ctValsErrors(def, b.vals, false);
    if (vErrs.length) return refuse(reply, vErrs, 422, 'Some values need a look.');
    const n = (db.prepare('SELECT COUNT(*) AS n FROM custom_tool_records WHERE tool_id = ?').get(t.id) as { n: number }).n;
    if (n >= CT_ENTRIES_MAX) return refuse(reply, [], 422, `A tool keeps up to ${CT_ENTRIES_MAX} entries.`);
    const today = todayOf(b);
    const now = new Date(Date.now()).toISOString();
    const id = Number(db.prepare(
      'INSERT INTO custom_tool_records (tool_id, user_id, client_id, occurred_on, vals, computed, xp_gained, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(t.id, uid, cid, (b.occurred_on as string | undefined) ?? today, JSON.stringify(b.vals), JSON.stringify(ctComputeFormulas(def, b.vals as Record<string, unknown>, today, (b.occurred_on as string | undefined) ?? today)), CT_XP_PER_ENTRY, now, now).lastInsertRowid);
    const row = db.prepare('SELECT * FROM custom_tool_records WHERE id = ?').get(id) as RecRow;
    return { record: recordOf(row), xp_gained: CT_XP_PER_ENTRY, streak: streakOf(entriesOf(t.id).map((e) => e.occurred_on), today) };
  });

  api.put<{ Params: { id: string; rid: string } }>('/tools/:id/records/:rid', { ...inRollout, bodyLimit: 64 * 1024 }, async (req, reply) => {
    const uid = req.userId!;
    const t = toolRow(uid, req.params.id);
    const rec = t && ID_RE.test(req.params.rid)
      ? (db.prepare('SELECT * FROM custom_tool_records WHERE id = ? AND tool_id = ? AND user_id = ?').get(Number(req.params.rid), t.id, uid) as RecRow | undefined)
      : undefined;
    if (!t || !rec) return reply.code(404).send(NOT_FOUND);
    const b = isObj(req.body) ? req.body : {};
    const errs: CtFieldError[] = [];
    if (b.occurred_on !== undefined && !isRealDate(b.occurred_on)) errs.push({ field: 'occurred_on', message: 'Enter a real day as YYYY-MM-DD.' });
    if (b.updated_at !== undefined && b.updated_at !== null && !(typeof b.updated_at === 'string' && b.updated_at.length <= 40)) errs.push({ field: 'updated_at', message: 'Send the stamp you were given.' });
    if (errs.length) return refuse(reply, errs);
    if (typeof b.updated_at === 'string' && b.updated_at !== rec.updated_at) {
      return reply.code(409).send({ code: 'conflict', message: 'Changed on another device', record: recordOf(rec) });
    }
    const def = parseStored<ToolDef>(t.def, { name: t.name });
    const vErrs = ctValsErrors(def, b.vals, true);
    if (vErrs.length) return refuse(reply, vErrs, 422, 'Some values need a look.');
    const vals = parseStored<Record<string, unknown>>(rec.vals, {});
    for (const [k, v] of Object.entries(b.vals as Record<string, unknown>)) {
      if (v === null) delete vals[k];
      else vals[k] = v;
    }
    const still = ctValsErrors(def, Object.fromEntries(Object.entries(vals).filter(([k]) => def.fields?.some((f) => f.key === k))), false)
      .filter((e) => e.message === 'Fill this in.');
    if (still.length) return refuse(reply, still, 422, 'Some values need a look.');
    const occ = (b.occurred_on as string | undefined) ?? rec.occurred_on;
    const computed = ctComputeFormulas(def, vals, todayOf(b), occ);
    db.prepare('UPDATE custom_tool_records SET vals = ?, computed = ?, occurred_on = ?, updated_at = ? WHERE id = ?')
      .run(JSON.stringify(vals), JSON.stringify(computed), occ, stampAfter(rec.updated_at), rec.id);
    return { record: recordOf(db.prepare('SELECT * FROM custom_tool_records WHERE id = ?').get(rec.id) as RecRow) };
  });
}

export { CT_KINDS, CT_PILLARS };
