// Changing a tool's definition: an edit with its version (409 when stale), one level of undo at least, the AI
// builder's drafts (pending proposals of the account, refined by id) and making or applying a tool from a draft.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Data, Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import type { ToolDef } from '../../../src/lib/customTools';
import { ctDefCheck, ctRetire } from '../../../src/lib/toolDefCheck';
import type { ScreenIssue } from '../../../src/lib/toolScreenSchema';
import { careLevel, firstDraft, refineDraft, refusedAsk } from './drafter';
import { libraryTool, matchLibrary } from './library';
import { lockTool } from './lock';

export const CT_BUILD_MAX = 1500;
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Stays below 1e15, where whole numbers are still exact, and refuses ids sent as text.
 */
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0 && v < 1e15;

interface ToolRowLite { id: number; name: string; pillar: string; icon: string; kind: string; status: string; def: string; def_version: number }
/**
 * The JSON kept in ai_proposals.plan. `toolId` is set when the draft changes an existing tool and
 * decides where it may be applied; `libraryId` ends up as the template_id of the new tool.
 */
interface DraftPlan { kind: 'tool_draft'; def: ToolDef; items: unknown[]; toolId?: number; libraryId?: string }
interface Helpers {
  guarded: object;
  toolRow: (uid: number, id: unknown) => Promise<ToolRowLite | undefined>;
  toolOf: (t: never, today: string) => Promise<unknown>;
  todayOf: (q: unknown) => string;
  /** Runs `make` in a transaction unless the account keeps the most tools it may (then null). */
  makeTool: <T>(uid: number, make: (t: Queries) => Promise<T>) => Promise<T | null>;
  toolsMax: number;
}

const bad = (reply: FastifyReply, status: number, message: string, errors: unknown[] = [], code = 'invalid') => reply.code(status).send({ code, message, errors });
/**
 * Caps the answer at 40 problems and passes on the path and message alone.
 */
const issuesOut = (errs: ScreenIssue[]) => errs.slice(0, 40).map((e) => ({ path: e.path, message: e.message }));
const draftGone = (reply: FastifyReply) => bad(reply, 404, 'That draft is not here anymore.', [], 'not_found');
/** Takes a pending draft once: a second use of the same draft changes nothing. */
const ACCEPT_DRAFT = "UPDATE ai_proposals SET status = 'accepted', decided_at = ? WHERE id = ? AND status = 'pending'";
/**
 * The columns saveDef needs from the locked row: the version to compare and the values to keep for
 * undo.
 */
const TOOL_DEF_COLS = 'def, name, pillar, icon, kind, def_version';
/**
 * A new tool starts active at version 1. The remaining values are bound in this order: user, name,
 * pillar, icon, kind, definition, creation time, template.
 */
export const INSERT_TOOL =
  "INSERT INTO custom_tools (user_id, name, pillar, icon, kind, status, def, def_version, created_at, template_id) VALUES (?, ?, ?, ?, ?, 'active', ?, 1, ?, ?)";

/**
 * Registers the edit, undo and build routes and returns fromDraft, so that the handler of POST
 * /tools can use the same draft lookup.
 */
export function toolDefRoutes(api: FastifyInstance, data: Data, h: Helpers): { fromDraft: (uid: number, b: Record<string, unknown>, reply: FastifyReply) => Promise<unknown> } {
  const draftRow = async (uid: number, id: unknown): Promise<{ id: number; plan: DraftPlan } | null> => {
    // A malformed id, another account's draft, one already used or dismissed, and a proposal of
    // another kind all give null, so the caller's answer does not tell which it was.
    if (!isId(id)) return null;
    const row = await data.row<{ id: number; plan: string }>("SELECT id, plan FROM ai_proposals WHERE id = ? AND user_id = ? AND status = 'pending'", [id, uid]);
    const plan = parseStored<DraftPlan | null>(row?.plan, null);
    return row && plan?.kind === 'tool_draft' ? { id: row.id, plan } : null;
  };
  // Reads the row again, so an answer sent after a save shows the new definition and version.
  const tool = async (uid: number, id: number, today: string) => h.toolOf((await h.toolRow(uid, String(id))) as never, today);

  /**
   * Stores a new definition, keeping the one it replaces for undo, under the tool's lock: with `version`, only over
   * that version; with `draftId`, only while that draft is still pending (and it is taken).
   */
  const saveDef = (t: ToolRowLite, def: ToolDef, opts: { version?: number; draftId?: number }): Promise<'saved' | 'stale' | 'draft_gone'> => {
    const now = new Date(Date.now()).toISOString();
    return data.tx(async (q) => {
      // Read again under the lock because `t` was loaded before the transaction and may be out of
      // date by now.
      const cur = await lockTool<Omit<ToolRowLite, 'id' | 'status'>>(q, data.sql, t.id, TOOL_DEF_COLS);
      if (!cur || (opts.version !== undefined && cur.def_version !== opts.version)) return 'stale';
      // Comes after the version check, so a stale save leaves the draft pending. It is in the same
      // transaction as the update, so the draft is taken only if the definition is stored.
      if (opts.draftId !== undefined && !(await q.write(ACCEPT_DRAFT, [Date.now(), opts.draftId])).changes) return 'draft_gone';
      // Keeps `cur`, the row as locked, so undo returns to what was really replaced.
      await q.write('INSERT INTO custom_tool_versions (tool_id, def, name, pillar, icon, kind, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [t.id, cur.def, cur.name, cur.pillar, cur.icon, cur.kind, now]);
      // Has to follow the insert, so that the copy just saved is among the ten newest. With ten
      // kept already, the eleventh goes in and the oldest is dropped, which leaves ten steps of
      // undo.
      await q.write('DELETE FROM custom_tool_versions WHERE tool_id = ? AND id NOT IN (SELECT id FROM custom_tool_versions WHERE tool_id = ? ORDER BY id DESC LIMIT 10)', [t.id, t.id]);
      // A pillar, icon or kind the definition leaves out keeps its current value.
      await q.write('UPDATE custom_tools SET def = ?, name = ?, pillar = ?, icon = ?, kind = ?, def_version = def_version + 1 WHERE id = ?',
        [JSON.stringify(def), def.name.trim(), def.pillar ?? cur.pillar, def.icon ?? cur.icon, def.kind ?? cur.kind, t.id]);
      return 'saved';
    });
  };
  const staleAnswer = async (reply: FastifyReply, uid: number, id: number, today: string) =>
    reply.code(409).send({ code: 'version_conflict', message: 'This tool was changed on another device.', tool: await tool(uid, id, today) });
  /** The checked definition for an edit of `t`, removed fields retired; or the problems. */
  const checkedEdit = (t: ToolRowLite, next: unknown): { def: ToolDef } | { errors: ScreenIssue[] } => {
    const prev = parseStored<ToolDef>(t.def, { name: t.name });
    // The previous definition is passed along so that changes can be judged too, such as a field
    // that turns from a number into a date. The cast below is sound only after this check found no
    // problem.
    const errs = ctDefCheck(next, prev);
    return errs.length ? { errors: errs } : { def: ctRetire(prev, next as ToolDef) };
  };

  api.put<{ Params: { id: string } }>('/tools/:id', { ...h.guarded, bodyLimit: 256 * 1024 }, async (req, reply) => {
    const uid = req.userId!;
    const t = await h.toolRow(uid, req.params.id);
    if (!t) return reply.code(404).send({ message: 'Not found' });
    const b = isObj(req.body) ? req.body : {};
    const today = h.todayOf(b);
    // With a draft, the `def` and `def_version` of the request are not read: the definition comes
    // from the stored plan and the version from the row just loaded.
    if (b.fromDraft !== undefined) {
      const d = await draftRow(uid, b.fromDraft);
      if (!d) return draftGone(reply);
      // Also refuses a draft meant for a new tool, whose toolId is undefined.
      if (d.plan.toolId !== t.id) return bad(reply, 422, 'That draft was made for another tool.', [{ path: 'fromDraft', message: 'This draft does not change this tool.' }], 'not_allowed');
      const r = checkedEdit(t, d.plan.def);
      if ('errors' in r) return bad(reply, 422, 'That change could not be applied.', issuesOut(r.errors));
      // The draft was judged against the definition read: one changed meanwhile is not overwritten.
      const saved = await saveDef(t, r.def, { version: t.def_version, draftId: d.id });
      if (saved === 'draft_gone') return draftGone(reply);
      if (saved === 'stale') return staleAnswer(reply, uid, t.id, today);
      return { tool: await tool(uid, t.id, today) };
    }
    if (!isId(b.def_version)) return bad(reply, 400, 'Send the definition and the version it was made from.', [{ path: 'def_version', message: 'must be a whole number' }]);
    // Answers a known conflict before the definition is checked, so an outdated client gets the
    // current tool and not a list of problems.
    if (b.def_version !== t.def_version) return staleAnswer(reply, uid, t.id, today);
    const r = checkedEdit(t, b.def);
    if ('errors' in r) return bad(reply, 422, 'Some of this tool needs a look.', issuesOut(r.errors));
    // Catches a change made since the row was read. If the client and the row both say 3 and
    // another device saves 4 first, the locked row no longer matches and this answers 409.
    if ((await saveDef(t, r.def, { version: t.def_version })) !== 'saved') return staleAnswer(reply, uid, t.id, today);
    return { tool: await tool(uid, t.id, today) };
  });

  api.post<{ Params: { id: string } }>('/tools/:id/undo', h.guarded, async (req, reply) => {
    const uid = req.userId!;
    const t = await h.toolRow(uid, req.params.id);
    if (!t) return reply.code(404).send({ message: 'Not found' });
    // Under the tool's lock, so two undos at once step back two versions, never one twice.
    const undone = await data.tx(async (q) => {
      await lockTool(q, data.sql, t.id);
      const v = await q.row<{ id: number; def: string; name: string; pillar: string; icon: string; kind: string }>(
        'SELECT * FROM custom_tool_versions WHERE tool_id = ? ORDER BY id DESC LIMIT 1', [t.id]);
      if (!v) return false;
      // The version goes up, not back. Undoing from 3 gives 4, so a client still holding 3 gets a
      // conflict and cannot overwrite the restored definition.
      await q.write('UPDATE custom_tools SET def = ?, name = ?, pillar = ?, icon = ?, kind = ?, def_version = def_version + 1 WHERE id = ?', [v.def, v.name, v.pillar, v.icon, v.kind, t.id]);
      // Removing the copy just used makes the next undo go one step further back. The definition
      // that was undone is not saved, so an undo cannot itself be undone.
      await q.write('DELETE FROM custom_tool_versions WHERE id = ?', [v.id]);
      return true;
    });
    if (!undone) return bad(reply, 409, 'There is no change to undo.', [], 'nothing_to_undo');
    return { tool: await tool(uid, t.id, h.todayOf(req.body)) };
  });

  api.post('/tools/build', { ...h.guarded, bodyLimit: 16 * 1024 }, async (req: FastifyRequest, reply: FastifyReply) => {
    const uid = req.userId!;
    const b = isObj(req.body) ? req.body : {};
    reply.header('Access-Control-Expose-Headers', 'X-ORV-AI-Notice');
    const message = typeof b.message === 'string' ? b.message.trim() : '';
    const errors: { path: string; message: string }[] = [];
    if (!message) errors.push({ path: 'message', message: 'Say what you want the tool to do.' });
    else if (message.length > CT_BUILD_MAX) errors.push({ path: 'message', message: `Keep it to ${CT_BUILD_MAX} characters.` });
    // A key counts as given even when its value is null. The four are alternatives, and the error
    // names the second one found.
    const targets = (['id', 'toolId', 'libraryId', 'scratch'] as const).filter((k) => b[k] !== undefined);
    if (targets.length > 1) errors.push({ path: targets[1], message: 'Send one of id, toolId, libraryId or scratch.' });
    if (b.scratch !== undefined && b.scratch !== true) errors.push({ path: 'scratch', message: 'scratch is true when given.' });
    if (errors.length) return bad(reply, 400, 'That request could not be read.', errors);
    let base: ToolDef | null = null;
    let plan: Omit<DraftPlan, 'def'> = { kind: 'tool_draft', items: [] };
    let draftId: number | null = null;
    if (b.id !== undefined) {
      const d = await draftRow(uid, b.id);
      if (!d) return draftGone(reply);
      // Everything in the stored plan but the definition is carried over, so a refined draft still
      // belongs to the tool or library entry it started from.
      ({ def: base, ...plan } = d.plan);
      draftId = d.id;
    } else if (b.toolId !== undefined) {
      const t = isId(b.toolId) ? await h.toolRow(uid, String(b.toolId)) : undefined;
      if (!t) return bad(reply, 404, 'That tool is not here.', [], 'not_found');
      base = parseStored<ToolDef>(t.def, { name: t.name });
      // Only the draft records the tool. Building changes no tool; that waits for a PUT with
      // fromDraft.
      plan = { ...plan, toolId: t.id };
    } else if (b.libraryId !== undefined) {
      const lib = typeof b.libraryId === 'string' && b.libraryId.length <= 80 ? libraryTool(b.libraryId) : undefined;
      if (!lib) return bad(reply, 404, 'That tool is not in the library.', [], 'not_found');
      base = lib.def;
      plan = { ...plan, libraryId: lib.id };
    }
    // The notice is added to the answers below and does not stop the build.
    const care = careLevel(message);
    if (refusedAsk(message)) return { reply: "I can't build that kind of tracker. I can help you keep track of your own things.", refused: true, care_notice: care };
    // Only a message of three words or fewer with nothing to start from is looked up. "habit
    // stack" can be answered with a ready-made tool, while a longer description goes straight to a
    // draft, as does anything sent with `scratch`.
    if (!base && b.scratch !== true && message.split(/\s+/).length <= 3) {
      const top = matchLibrary(message).match;
      if (top?.strong) return { reply: `There is a ready-made ${top.name}.`, match: { libraryId: top.libraryId, name: top.name, summary: top.summary }, care_notice: care };
    }
    const d = base ? refineDraft(base, message) : firstDraft(message);
    const stored: DraftPlan = { ...plan, def: d.def };
    // Refining rewrites the row it came from, so the client keeps one id through the whole
    // conversation. Every other start makes a new pending draft.
    if (draftId) await data.write('UPDATE ai_proposals SET plan = ? WHERE id = ?', [JSON.stringify(stored), draftId]);
    else draftId = (await data.write("INSERT INTO ai_proposals (user_id, status, plan, created_at) VALUES (?, 'pending', ?, ?)", [uid, JSON.stringify(stored), Date.now()], { idColumn: 'id' })).id;
    return {
      reply: d.reply, proposal: { id: draftId, plan: { def: d.def, items: stored.items } },
      summary: { rollups: d.def.rollups?.length ?? 0, reminders: d.def.reminders?.length ?? 0 },
      changed: d.changed || !base, care_notice: care,
    };
  });

  /** POST /tools with `fromDraft`: a new tool from a pending draft of this account. */
  const fromDraft = async (uid: number, b: Record<string, unknown>, reply: FastifyReply) => {
    const d = await draftRow(uid, b.fromDraft);
    if (!d) return draftGone(reply);
    // A draft made from an existing tool would otherwise turn into a second copy of it.
    if (d.plan.toolId) return bad(reply, 422, 'This draft changes a tool you have. Apply it to that tool.', [{ path: 'fromDraft', message: 'Apply this draft to its tool.' }], 'not_allowed');
    // Checked without a previous definition, since a new tool has none to compare with.
    const errs = ctDefCheck(d.plan.def);
    if (errs.length) return bad(reply, 422, 'That tool could not be made.', issuesOut(errs));
    const def = d.plan.def;
    const now = new Date(Date.now()).toISOString();
    // The limit is counted under the account's lock, and a draft makes one tool however often it is sent.
    const id = await h.makeTool(uid, async (q) => {
      // Accepting and inserting share one transaction, so a failed insert leaves the draft
      // pending. Of two requests at once, the second finds no pending row and gets 'gone'.
      if (!(await q.write(ACCEPT_DRAFT, [Date.now(), d.id])).changes) return 'gone' as const;
      return (await q.write(
        INSERT_TOOL,
        [uid, def.name.trim(), def.pillar ?? 'general', def.icon ?? 'tools', def.kind ?? 'log', JSON.stringify(def), now, d.plan.libraryId ?? null], { idColumn: 'id' },
      )).id!;
    });
    // null means that `make` did not run, so the draft is still pending and can be used once there
    // is room for another tool.
    if (id === null) return bad(reply, 422, `You can keep up to ${h.toolsMax} tools.`, [], 'not_allowed');
    if (id === 'gone') return draftGone(reply);
    return reply.code(201).send({ tool: await tool(uid, id, h.todayOf(b)) });
  };
  return { fromDraft };
}
