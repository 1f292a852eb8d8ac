// Changing a tool's definition: an edit with its version (409 when stale), one level of undo at least, the AI
// builder's drafts (pending proposals of the account, refined by id) and making or applying a tool from a draft.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../../db';
import { parseStored } from '../../validate';
import type { ToolDef } from '../../../src/lib/customTools';
import { ctDefCheck, ctRetire } from '../../../src/lib/toolDefCheck';
import type { ScreenIssue } from '../../../src/lib/toolScreenSchema';
import { careLevel, firstDraft, refineDraft, refusedAsk } from './drafter';
import { libraryTool, matchLibrary } from './library';

export const CT_BUILD_MAX = 1500;
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0 && v < 1e15;

interface ToolRowLite { id: number; name: string; pillar: string; icon: string; kind: string; status: string; def: string; def_version: number }
interface DraftPlan { kind: 'tool_draft'; def: ToolDef; items: unknown[]; toolId?: number; libraryId?: string }
interface Helpers {
  guarded: object;
  toolRow: (uid: number, id: unknown) => ToolRowLite | undefined;
  toolOf: (t: never, today: string) => unknown;
  todayOf: (q: unknown) => string;
  countOf: (uid: number) => number;
  toolsMax: number;
}

const bad = (reply: FastifyReply, status: number, message: string, errors: unknown[] = [], code = 'invalid') => reply.code(status).send({ code, message, errors });
const issuesOut = (errs: ScreenIssue[]) => errs.slice(0, 40).map((e) => ({ path: e.path, message: e.message }));

export function toolDefRoutes(api: FastifyInstance, db: DB, h: Helpers): { fromDraft: (uid: number, b: Record<string, unknown>, reply: FastifyReply) => unknown } {
  const draftRow = (uid: number, id: unknown): { id: number; plan: DraftPlan } | null => {
    if (!isId(id)) return null;
    const row = db.prepare("SELECT id, plan FROM ai_proposals WHERE id = ? AND user_id = ? AND status = 'pending'").get(id, uid) as { id: number; plan: string } | undefined;
    const plan = parseStored<DraftPlan | null>(row?.plan, null);
    return row && plan?.kind === 'tool_draft' ? { id: row.id, plan } : null;
  };
  const tool = (uid: number, id: number, today: string) => h.toolOf(h.toolRow(uid, String(id)) as never, today);

  /** Stores a new definition, keeping the one it replaces for undo. */
  const saveDef = (t: ToolRowLite, def: ToolDef): void => {
    const now = new Date(Date.now()).toISOString();
    db.transaction(() => {
      db.prepare('INSERT INTO custom_tool_versions (tool_id, def, name, pillar, icon, kind, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(t.id, t.def, t.name, t.pillar, t.icon, t.kind, now);
      db.prepare('DELETE FROM custom_tool_versions WHERE tool_id = ? AND id NOT IN (SELECT id FROM custom_tool_versions WHERE tool_id = ? ORDER BY id DESC LIMIT 10)').run(t.id, t.id);
      db.prepare('UPDATE custom_tools SET def = ?, name = ?, pillar = ?, icon = ?, kind = ?, def_version = def_version + 1 WHERE id = ?')
        .run(JSON.stringify(def), def.name.trim(), def.pillar ?? t.pillar, def.icon ?? t.icon, def.kind ?? t.kind, t.id);
    })();
  };
  /** The checked definition for an edit of `t`, removed fields retired; or the problems. */
  const checkedEdit = (t: ToolRowLite, next: unknown): { def: ToolDef } | { errors: ScreenIssue[] } => {
    const prev = parseStored<ToolDef>(t.def, { name: t.name });
    const errs = ctDefCheck(next, prev);
    return errs.length ? { errors: errs } : { def: ctRetire(prev, next as ToolDef) };
  };

  api.put<{ Params: { id: string } }>('/tools/:id', { ...h.guarded, bodyLimit: 256 * 1024 }, async (req, reply) => {
    const uid = req.userId!;
    const t = h.toolRow(uid, req.params.id);
    if (!t) return reply.code(404).send({ message: 'Not found' });
    const b = isObj(req.body) ? req.body : {};
    const today = h.todayOf(b);
    if (b.fromDraft !== undefined) {
      const d = draftRow(uid, b.fromDraft);
      if (!d) return bad(reply, 404, 'That draft is not here anymore.', [], 'not_found');
      if (d.plan.toolId !== t.id) return bad(reply, 422, 'That draft was made for another tool.', [{ path: 'fromDraft', message: 'This draft does not change this tool.' }], 'not_allowed');
      const r = checkedEdit(t, d.plan.def);
      if ('errors' in r) return bad(reply, 422, 'That change could not be applied.', issuesOut(r.errors));
      saveDef(t, r.def);
      db.prepare("UPDATE ai_proposals SET status = 'accepted', decided_at = ? WHERE id = ?").run(Date.now(), d.id);
      return { tool: tool(uid, t.id, today) };
    }
    if (!isId(b.def_version)) return bad(reply, 400, 'Send the definition and the version it was made from.', [{ path: 'def_version', message: 'must be a whole number' }]);
    if (b.def_version !== t.def_version) {
      return reply.code(409).send({ code: 'version_conflict', message: 'This tool was changed on another device.', tool: tool(uid, t.id, today) });
    }
    const r = checkedEdit(t, b.def);
    if ('errors' in r) return bad(reply, 422, 'Some of this tool needs a look.', issuesOut(r.errors));
    saveDef(t, r.def);
    return { tool: tool(uid, t.id, today) };
  });

  api.post<{ Params: { id: string } }>('/tools/:id/undo', h.guarded, async (req, reply) => {
    const uid = req.userId!;
    const t = h.toolRow(uid, req.params.id);
    if (!t) return reply.code(404).send({ message: 'Not found' });
    const v = db.prepare('SELECT * FROM custom_tool_versions WHERE tool_id = ? ORDER BY id DESC LIMIT 1').get(t.id) as
      { id: number; def: string; name: string; pillar: string; icon: string; kind: string } | undefined;
    if (!v) return bad(reply, 409, 'There is no change to undo.', [], 'nothing_to_undo');
    db.transaction(() => {
      db.prepare('UPDATE custom_tools SET def = ?, name = ?, pillar = ?, icon = ?, kind = ?, def_version = def_version + 1 WHERE id = ?').run(v.def, v.name, v.pillar, v.icon, v.kind, t.id);
      db.prepare('DELETE FROM custom_tool_versions WHERE id = ?').run(v.id);
    })();
    return { tool: tool(uid, t.id, h.todayOf(req.body)) };
  });

  api.post('/tools/build', { ...h.guarded, bodyLimit: 16 * 1024 }, async (req: FastifyRequest, reply: FastifyReply) => {
    const uid = req.userId!;
    const b = isObj(req.body) ? req.body : {};
    reply.header('Access-Control-Expose-Headers', 'X-ORV-AI-Notice');
    const message = typeof b.message === 'string' ? b.message.trim() : '';
    const errors: { path: string; message: string }[] = [];
    if (!message) errors.push({ path: 'message', message: 'Say what you want the tool to do.' });
    else if (message.length > CT_BUILD_MAX) errors.push({ path: 'message', message: `Keep it to ${CT_BUILD_MAX} characters.` });
    const targets = (['id', 'toolId', 'libraryId', 'scratch'] as const).filter((k) => b[k] !== undefined);
    if (targets.length > 1) errors.push({ path: targets[1], message: 'Send one of id, toolId, libraryId or scratch.' });
    if (b.scratch !== undefined && b.scratch !== true) errors.push({ path: 'scratch', message: 'scratch is true when given.' });
    if (errors.length) return bad(reply, 400, 'That request could not be read.', errors);
    let base: ToolDef | null = null;
    let plan: Omit<DraftPlan, 'def'> = { kind: 'tool_draft', items: [] };
    let draftId: number | null = null;
    if (b.id !== undefined) {
      const d = draftRow(uid, b.id);
      if (!d) return bad(reply, 404, 'That draft is not here anymore.', [], 'not_found');
      ({ def: base, ...plan } = d.plan);
      draftId = d.id;
    } else if (b.toolId !== undefined) {
      const t = isId(b.toolId) ? h.toolRow(uid, String(b.toolId)) : undefined;
      if (!t) return bad(reply, 404, 'That tool is not here.', [], 'not_found');
      base = parseStored<ToolDef>(t.def, { name: t.name });
      plan = { ...plan, toolId: t.id };
    } else if (b.libraryId !== undefined) {
      const lib = typeof b.libraryId === 'string' && b.libraryId.length <= 80 ? libraryTool(b.libraryId) : undefined;
      if (!lib) return bad(reply, 404, 'That tool is not in the library.', [], 'not_found');
      base = lib.def;
      plan = { ...plan, libraryId: lib.id };
    }
    const care = careLevel(message);
    if (refusedAsk(message)) return { reply: "I can't build that kind of tracker. I can help you keep track of your own things.", refused: true, care_notice: care };
    if (!base && b.scratch !== true && message.split(/\s+/).length <= 3) {
      const top = matchLibrary(message).match;
      if (top?.strong) return { reply: `There is a ready-made ${top.name}.`, match: { libraryId: top.libraryId, name: top.name, summary: top.summary }, care_notice: care };
    }
    const d = base ? refineDraft(base, message) : firstDraft(message);
    const stored: DraftPlan = { ...plan, def: d.def };
    if (draftId) db.prepare('UPDATE ai_proposals SET plan = ? WHERE id = ?').run(JSON.stringify(stored), draftId);
    else draftId = Number(db.prepare("INSERT INTO ai_proposals (user_id, status, plan, created_at) VALUES (?, 'pending', ?, ?)").run(uid, JSON.stringify(stored), Date.now()).lastInsertRowid);
    return {
      reply: d.reply, proposal: { id: draftId, plan: { def: d.def, items: stored.items } },
      summary: { rollups: d.def.rollups?.length ?? 0, reminders: d.def.reminders?.length ?? 0 },
      changed: d.changed || !base, care_notice: care,
    };
  });

  /** POST /tools with `fromDraft`: a new tool from a pending draft of this account. */
  const fromDraft = (uid: number, b: Record<string, unknown>, reply: FastifyReply) => {
    const d = draftRow(uid, b.fromDraft);
    if (!d) return bad(reply, 404, 'That draft is not here anymore.', [], 'not_found');
    if (d.plan.toolId) return bad(reply, 422, 'This draft changes a tool you have. Apply it to that tool.', [{ path: 'fromDraft', message: 'Apply this draft to its tool.' }], 'not_allowed');
    const errs = ctDefCheck(d.plan.def);
    if (errs.length) return bad(reply, 422, 'That tool could not be made.', issuesOut(errs));
    if (h.countOf(uid) >= h.toolsMax) return bad(reply, 422, `You can keep up to ${h.toolsMax} tools.`, [], 'not_allowed');
    const def = d.plan.def;
    const now = new Date(Date.now()).toISOString();
    const id = db.transaction(() => {
      const id = Number(db.prepare(
        'INSERT INTO custom_tools (user_id, name, pillar, icon, kind, status, def, def_version, created_at, template_id) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)',
      ).run(uid, def.name.trim(), def.pillar ?? 'general', def.icon ?? 'tools', def.kind ?? 'log', 'active', JSON.stringify(def), now, d.plan.libraryId ?? null).lastInsertRowid);
      db.prepare("UPDATE ai_proposals SET status = 'accepted', decided_at = ? WHERE id = ?").run(Date.now(), d.id);
      return id;
    })();
    return reply.code(201).send({ tool: tool(uid, id, h.todayOf(b)) });
  };
  return { fromDraft };
}
