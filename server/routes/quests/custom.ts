// Quests built from the user's own words: POST /side-quests/custom makes a draft (after one baseline question for
// a quest about quitting), /refine redrafts it, /activate starts it once, and GET /side-quests/:id reads any of the
// user's quests in full with its projects' progress. A draft is a side quest row that no list shows and that
// changes nothing the user has until it is accepted; its projects are made only then.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import type { DB } from '../../db';
import { requireUser } from '../../auth';
import { badRequest, parseStored, type FieldError } from '../../validate';
import { consentGuard } from '../consent/guard';
import { ID_PARAM, idOf } from '../tasks/schemas';
import { PILLARS, PILLAR_KEYS, PILLAR_NAMES, type PillarKey } from '../../../src/lib/pillars';
import { subTasksOf } from '../projects/detail';
import { ALLOWANCE_USED, takeDraft } from './allowance';
import { BASELINE_QUESTION, PROMPT_MAX, buildDraft, needsBaseline, refineDraft, type QuestDraftData } from './builder';

const NOT_FOUND = { message: 'Side quest not found', error: 'Side quest not found', code: 'not_found' };
const BASELINE_MAX = 100_000;

interface QuestDb {
  id: number; pillar_id: number; suggestion: string; description: string | null; duration_category: string | null; xp: number;
  badge_name: string | null; is_active: number; is_completed: number; is_anti_goal: number; has_projects: number;
  ai_strategy: string | null; end_date: string | null; completed_at: string | null; draft: number; draft_data: string | null;
}

/** A pillar named by its label or key, in any case. */
export function pillarOfName(v: unknown): PillarKey | null {
  if (typeof v !== 'string') return null;
  const s = v.trim().toLowerCase();
  return PILLAR_KEYS.find((k) => k === s || PILLARS[k].label.toLowerCase() === s) ?? null;
}

/** The baseline as a number: a finite number of at most BASELINE_MAX, or null when none was given. */
function baselineOf(v: unknown): number | null | 'bad' {
  if (v === undefined || v === null || v === '') return null;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 0 && n <= BASELINE_MAX ? n : 'bad';
}

const textOf = (v: unknown, max: number): string | null => (typeof v === 'string' && v.trim() && v.length <= max && !v.includes('\u0000') ? v.trim() : null);

function draftAnswer(d: QuestDraftData): Record<string, unknown> {
  const { refinements: _r, ...shown } = d;
  void _r;
  return shown;
}

function projectProgress(db: DB, userId: number, projectId: number): { projectName: string; projectProgressPercent: number; subTasks: unknown[] } | null {
  const p = db.prepare("SELECT name FROM simple_tasks WHERE id = ? AND user_id = ? AND kind = 'project'").get(projectId, userId) as { name: string } | undefined;
  if (!p) return null;
  const subs = subTasksOf(db, userId, projectId);
  const done = subs.filter((s) => s.status === 'Completed').length;
  return {
    projectName: p.name, projectProgressPercent: subs.length ? Math.round((done / subs.length) * 100) : 0,
    subTasks: subs.map((s) => ({ subTaskId: s.id, name: s.name, isCompleted: s.status === 'Completed' })),
  };
}

/** The quest as the detail screen reads it. */
export function sideQuestRecord(db: DB, userId: number, q: QuestDb): Record<string, unknown> {
  const draft = q.draft === 1 ? parseStored<QuestDraftData | null>(q.draft_data, null) : null;
  const links = db.prepare('SELECT project_id FROM side_quest_projects WHERE quest_id = ? ORDER BY position').all(q.id) as { project_id: number }[];
  const projects = draft
    ? draft.projects.map((p) => ({ projectName: p.projectName, projectProgressPercent: 0, subTasks: p.subTasks.map((s) => ({ subTaskId: null, name: s.name, isCompleted: false })) }))
    : links.map((l) => projectProgress(db, userId, l.project_id)).filter((p): p is NonNullable<typeof p> => p !== null);
  const overall = projects.length ? Math.round(projects.reduce((n, p) => n + p.projectProgressPercent, 0) / projects.length) : 0;
  return {
    questId: q.id, title: q.suggestion, description: q.description, durationCategory: q.duration_category, aiStrategy: q.ai_strategy,
    rewards: { xp: q.xp, badgeName: q.badge_name }, isActive: q.is_active === 1, isCompleted: q.is_completed === 1,
    isAntiGoal: q.is_anti_goal === 1, hasProjects: q.has_projects === 1, endDate: q.end_date, completedAt: q.completed_at,
    pillar: PILLAR_NAMES[q.pillar_id] ?? 'Personal', overallProgressPercent: overall, projects,
  };
}

export function customQuestRoutes(api: FastifyInstance, { db }: ServerCtx): void {
  const guard = [requireUser(db), consentGuard(db)];
  const anyOwn = db.prepare('SELECT * FROM side_quests WHERE id = ? AND user_id = ?');
  const ownDraft = (id: unknown, userId: number, reply: FastifyReply): QuestDb | null => {
    const n = idOf(id);
    const q = n === null ? undefined : (anyOwn.get(n, userId) as QuestDb | undefined);
    if (!q || (q.draft !== 1 && !q.draft_data)) {
      void reply.code(404).send(NOT_FOUND);
      return null;
    }
    return q;
  };

  api.post<{ Body: { pillar?: unknown; prompt?: unknown; baseline?: unknown } }>('/side-quests/custom', {
    preHandler: guard, bodyLimit: 8 * 1024, schema: { body: { type: 'object' } },
  }, async (req, reply) => {
    const b = req.body ?? {};
    const errors: FieldError[] = [];
    const pillar = pillarOfName(b.pillar);
    if (!pillar) errors.push({ field: 'pillar', message: 'must be one of the six pillars' });
    const prompt = textOf(b.prompt, PROMPT_MAX);
    if (!prompt) errors.push({ field: 'prompt', message: `must be a description of 1 to ${PROMPT_MAX} characters` });
    const baseline = baselineOf(b.baseline);
    if (baseline === 'bad') errors.push({ field: 'baseline', message: `must be a number from 0 to ${BASELINE_MAX}` });
    if (errors.length || !pillar || !prompt || baseline === 'bad') return badRequest(reply, errors);
    if (needsBaseline(prompt, baseline)) return { needsBaseline: true, baselineQuestion: BASELINE_QUESTION };
    if (!takeDraft(db, req.userId, 'quest')) return reply.code(429).send(ALLOWANCE_USED);
    const d = buildDraft(prompt, baseline);
    const info = db.prepare(`INSERT INTO side_quests (user_id, pillar_id, suggestion, description, duration_category, xp, badge_name,
      is_anti_goal, has_projects, ai_strategy, end_date, draft, draft_data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`)
      .run(req.userId, PILLARS[pillar].id, d.title, prompt, d.durationCategory, d.rewards.xp, d.rewards.badgeName, d.antiGoalType ? 1 : 0,
        d.projects.length ? 1 : 0, d.aiStrategy, d.endDate, JSON.stringify(d), new Date(Date.now()).toISOString());
    return { reviewQuestId: Number(info.lastInsertRowid), questData: draftAnswer(d) };
  });

  api.post<{ Params: { id: string }; Body: { refinement_prompt?: unknown } }>('/side-quests/:id/refine', {
    preHandler: guard, bodyLimit: 8 * 1024, schema: { params: ID_PARAM, body: { type: 'object' } },
  }, async (req, reply) => {
    const q = ownDraft(req.params.id, req.userId, reply);
    if (!q) return reply;
    const change = textOf(req.body?.refinement_prompt, PROMPT_MAX);
    if (!change) return badRequest(reply, [{ field: 'refinement_prompt', message: `must be a change of 1 to ${PROMPT_MAX} characters` }]);
    if (q.draft !== 1) return reply.code(409).send({ message: 'This quest has started already; it can no longer be refined.', code: 'started' });
    const old = parseStored<QuestDraftData | null>(q.draft_data, null);
    if (!old) return reply.code(404).send(NOT_FOUND);
    if (!takeDraft(db, req.userId, 'quest')) return reply.code(429).send(ALLOWANCE_USED);
    const d = refineDraft(old, change);
    db.prepare(`UPDATE side_quests SET suggestion = ?, duration_category = ?, xp = ?, badge_name = ?, ai_strategy = ?, end_date = ?,
      has_projects = ?, draft_data = ? WHERE id = ? AND user_id = ?`).run(d.title, d.durationCategory, d.rewards.xp, d.rewards.badgeName,
      d.aiStrategy, d.endDate, d.projects.length ? 1 : 0, JSON.stringify(d), q.id, req.userId);
    return { questData: draftAnswer(d) };
  });

  // Starting a draft happens once: a repeat (a second tap, a replay) answers the started quest again.
  const activate = db.transaction((userId: number, q: QuestDb): void => {
    const d = parseStored<QuestDraftData | null>(q.draft_data, null);
    const at = new Date(Date.now()).toISOString();
    (d?.projects ?? []).forEach((p, i) => {
      const pid = Number(db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, pillar_id, created_at, updated_at)
        VALUES (?, ?, 'project', 0, ?, ?, ?)`).run(userId, p.projectName, q.pillar_id, at, at).lastInsertRowid);
      p.subTasks.forEach((s, j) => {
        db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, pillar_id, parent_task_id, sort_order, created_at, updated_at)
          VALUES (?, ?, 'simple', 30, ?, ?, ?, ?, ?)`).run(userId, s.name, q.pillar_id, pid, j, at, at);
      });
      db.prepare('INSERT INTO side_quest_projects (quest_id, project_id, position) VALUES (?, ?, ?)').run(q.id, pid, i);
    });
    db.prepare('UPDATE side_quests SET draft = 0, is_active = 1 WHERE id = ? AND user_id = ?').run(q.id, userId);
  });

  api.post<{ Params: { id: string } }>('/side-quests/:id/activate', {
    preHandler: guard, bodyLimit: 1024, schema: { params: ID_PARAM },
  }, async (req, reply) => {
    const q = ownDraft(req.params.id, req.userId, reply);
    if (!q) return reply;
    const changed = q.draft === 1;
    if (changed) activate(req.userId, q);
    return { message: 'Quest started', changed, quest: { questId: q.id, pillar: PILLAR_NAMES[q.pillar_id] ?? 'Personal' } };
  });

  api.post<{ Body: { suggestionId?: unknown } }>('/side-quests/activate-suggestion', {
    preHandler: guard, bodyLimit: 1024, schema: { body: { type: 'object' } },
  }, async (req, reply) => {
    const id = idOf(req.body?.suggestionId);
    if (id === null) return badRequest(reply, [{ field: 'suggestionId', message: 'must be a side quest id' }]);
    const q = anyOwn.get(id, req.userId) as QuestDb | undefined;
    if (!q || q.draft === 1) return reply.code(404).send(NOT_FOUND);
    if (q.is_completed === 1) return reply.code(409).send({ message: 'This side quest is already complete', code: 'completed' });
    const changed = q.is_active !== 1;
    if (changed) db.prepare('UPDATE side_quests SET is_active = 1 WHERE id = ? AND user_id = ?').run(q.id, req.userId);
    return { message: 'Quest started', changed, quest: { questId: q.id, pillar: PILLAR_NAMES[q.pillar_id] ?? 'Personal' } };
  });

  api.get<{ Params: { id: string } }>('/side-quests/:id', { preHandler: guard, schema: { params: ID_PARAM } }, async (req, reply) => {
    const id = idOf(req.params.id);
    if (id === null) return badRequest(reply, [{ field: 'id', message: 'must be a side quest id' }]);
    const q = anyOwn.get(id, req.userId) as QuestDb | undefined;
    if (!q) return reply.code(404).send(NOT_FOUND);
    return sideQuestRecord(db, req.userId, q);
  });
}
