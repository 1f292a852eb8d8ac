// Quests built from the user's own words: POST /side-quests/custom makes a draft (after one baseline question for
// a quest about quitting), /refine redrafts it, /activate starts it once, and GET /side-quests/:id reads any of the
// user's quests in full with its projects' progress. A draft is a side quest row that no list shows and that
// changes nothing the user has until it is accepted; its projects are made only then.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Data, Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, parseStored, type FieldError } from '../../validate';
import { consentGuard } from '../consent/guard';
import { ID_PARAM, idOf } from '../tasks/schemas';
import { PILLARS, PILLAR_KEYS, PILLAR_NAMES, type PillarKey } from '../../../src/lib/pillars';
import { subTasksIn } from '../projects/detail';
import { ALLOWANCE_USED, takeDraft } from './allowance';
import { START_QUEST } from './routes';
import { BASELINE_QUESTION, PROMPT_MAX, buildDraft, needsBaseline, refineDraft, type QuestDraftData } from './builder';

const NOT_FOUND = { message: 'Side quest not found', error: 'Side quest not found', code: 'not_found' };
const BASELINE_MAX = 100_000;
/**
 * Sent from two places in the refine route: when the row read is already started, and when it gets
 * started while the new draft is being made.
 */
const STARTED = { message: 'This quest has started already; it can no longer be refined.', code: 'started' };

/**
 * Flags are stored as 0 or 1 and compared with 1. `draft` and `draft_data` are separate on purpose
 * of use: starting a quest clears the flag but leaves the data, which is how a started custom
 * quest is still told from a library one.
 */
interface QuestDb {
  id: number; pillar_id: number; suggestion: string; description: string | null; duration_category: string | null; xp: number;
  badge_name: string | null; is_active: number; is_completed: number; is_anti_goal: number; has_projects: number;
  ai_strategy: string | null; end_date: string | null; completed_at: string | null; draft: number; draft_data: string | null;
}

/** A pillar named by its label or key, in any case. */
export function pillarOfName(v: unknown): PillarKey | null {
  if (typeof v !== 'string') return null;
  // Only the input is lowered before the key comparison, so a key in PILLARS must itself be lower
  // case to be found. ' Fitness ' matches through its label.
  const s = v.trim().toLowerCase();
  return PILLAR_KEYS.find((k) => k === s || PILLARS[k].label.toLowerCase() === s) ?? null;
}

/** The baseline as a number: a finite number of at most BASELINE_MAX, or null when none was given. */
function baselineOf(v: unknown): number | null | 'bad' {
  // No baseline and a wrong one must stay apart: null may lead to the baseline question, while
  // 'bad' becomes a field error. Zero is a real baseline and is kept.
  if (v === undefined || v === null || v === '') return null;
  // Strings must be plain decimals: ' 6 ' gives 6 and '6.5' gives 6.5, while '-1', '1e3' and
  // 'lots' become NaN and are refused below. The pattern also keeps out a string of blanks, which
  // `Number` would turn into 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 0 && n <= BASELINE_MAX ? n : 'bad';
}

/**
 * Null stands for text that is missing, blank, too long or holding a NUL character. The length is
 * that of the text as sent, before trimming, so surrounding blanks count towards `max`.
 */
const textOf = (v: unknown, max: number): string | null => (typeof v === 'string' && v.trim() && v.length <= max && !v.includes('\u0000') ? v.trim() : null);

/**
 * Leaves `refinements` out of what the client sees; the JSON stored in `draft_data` still has them
 * for the next refinement.
 */
function draftAnswer(d: QuestDraftData): Record<string, unknown> {
  const { refinements: _r, ...shown } = d;
  void _r;
  return shown;
}

/**
 * The owner and kind are part of the lookup, so a link whose task is gone, or is no longer a
 * project, finds nothing and the project is skipped.
 */
const PROJECT_NAME = "SELECT name FROM simple_tasks WHERE id = ? AND user_id = ? AND kind = 'project'";
const PROJECT_LINKS = 'SELECT project_id FROM side_quest_projects WHERE quest_id = ? ORDER BY position';
/**
 * Finds drafts as well as ordinary quests, unlike `OWN` in routes.ts. Callers must look at `draft`
 * themselves.
 */
const ANY_OWN = 'SELECT * FROM side_quests WHERE id = ? AND user_id = ?';
/**
 * `draft` is the literal 1, so there is one value fewer to bind than there are columns. The order
 * of the values in the custom route must follow this list.
 */
const INSERT_DRAFT = `INSERT INTO side_quests (user_id, pillar_id, suggestion, description, duration_category, xp, badge_name,
  is_anti_goal, has_projects, ai_strategy, end_date, draft, draft_data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`;
/** A refinement lands only on a draft still not started. */
const REFINE = `UPDATE side_quests SET suggestion = ?, duration_category = ?, xp = ?, badge_name = ?, ai_strategy = ?, end_date = ?,
  has_projects = ?, draft_data = ? WHERE id = ? AND user_id = ? AND draft = 1`;
/** Starts the draft, once: the statement that finds it still a draft answers what it holds. */
const START_DRAFT = 'UPDATE side_quests SET draft = 0, is_active = 1 WHERE id = ? AND user_id = ? AND draft = 1 RETURNING draft_data';
const INSERT_PROJECT = `INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, pillar_id, created_at, updated_at)
  VALUES (?, ?, 'project', 0, ?, ?, ?)`;
const INSERT_STEP = `INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, pillar_id, parent_task_id, sort_order, created_at, updated_at)
  VALUES (?, ?, 'simple', 30, ?, ?, ?, ?, ?)`;
/**
 * `position` is the project's index in the draft, from 0, and `PROJECT_LINKS` sorts by it to give
 * the projects back in the drafted order.
 */
const LINK_PROJECT = 'INSERT INTO side_quest_projects (quest_id, project_id, position) VALUES (?, ?, ?)';

/**
 * Progress is worked out from the steps at each read and not stored. One of three completed gives
 * 33; a project without steps gives 0, where the division would give NaN.
 */
async function projectProgress(q: Queries, userId: number, projectId: number): Promise<{ projectName: string; projectProgressPercent: number; subTasks: unknown[] } | null> {
  const p = await q.row<{ name: string }>(PROJECT_NAME, [projectId, userId]);
  if (!p) return null;
  const subs = await subTasksIn(q, userId, projectId);
  const done = subs.filter((s) => s.status === 'Completed').length;
  return {
    projectName: p.name, projectProgressPercent: subs.length ? Math.round((done / subs.length) * 100) : 0,
    subTasks: subs.map((s) => ({ subTaskId: s.id, name: s.name, isCompleted: s.status === 'Completed' })),
  };
}

/** The quest as the detail screen reads it. */
export async function sideQuestRecord(data: Data, userId: number, q: QuestDb): Promise<Record<string, unknown>> {
  // Until a draft is started its projects exist only in this JSON. If it cannot be read, the quest
  // takes the other branch and shows the projects linked to it, of which a draft has none.
  const draft = q.draft === 1 ? parseStored<QuestDraftData | null>(q.draft_data, null) : null;
  const links = await data.rows<{ project_id: number }>(PROJECT_LINKS, [q.id]);
  const projects: NonNullable<Awaited<ReturnType<typeof projectProgress>>>[] = [];
  if (draft) {
    // No task rows exist yet, so each step has a null id and progress is 0.
    for (const p of draft.projects) projects.push({ projectName: p.projectName, projectProgressPercent: 0, subTasks: p.subTasks.map((s) => ({ subTaskId: null, name: s.name, isCompleted: false })) });
  } else {
    for (const l of links) {
      const p = await projectProgress(data, userId, l.project_id);
      if (p) projects.push(p);
    }
  }
  // Each project weighs the same however many steps it has, and the mean is taken of percentages
  // already rounded: 33 and 0 give 16.5, shown as 17.
  const overall = projects.length ? Math.round(projects.reduce((n, p) => n + p.projectProgressPercent, 0) / projects.length) : 0;
  return {
    questId: q.id, title: q.suggestion, description: q.description, durationCategory: q.duration_category, aiStrategy: q.ai_strategy,
    rewards: { xp: q.xp, badgeName: q.badge_name }, isActive: q.is_active === 1, isCompleted: q.is_completed === 1,
    isAntiGoal: q.is_anti_goal === 1, hasProjects: q.has_projects === 1, endDate: q.end_date, completedAt: q.completed_at,
    pillar: PILLAR_NAMES[q.pillar_id] ?? 'Personal', overallProgressPercent: overall, projects,
  };
}

export function customQuestRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const guard = [requireUser(data), consentGuard(data)];
  const anyOwn = (id: number, userId: number) => data.row<QuestDb>(ANY_OWN, [id, userId]);
  // Once it returns null the 404 has been sent, and the caller must return `reply` without sending
  // again. A started custom quest is let through, so each caller decides what that means: refine
  // answers 409, activate repeats its answer.
  const ownDraft = async (id: unknown, userId: number, reply: FastifyReply): Promise<QuestDb | null> => {
    const n = idOf(id);
    const q = n === null ? undefined : await anyOwn(n, userId);
    // Refuses a row that is neither a draft nor was ever one, such as a library quest, which is
    // stored without `draft_data`.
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
    // Errors are gathered so that one answer can name every wrong field.
    const errors: FieldError[] = [];
    const pillar = pillarOfName(b.pillar);
    if (!pillar) errors.push({ field: 'pillar', message: 'must be one of the six pillars' });
    const prompt = textOf(b.prompt, PROMPT_MAX);
    if (!prompt) errors.push({ field: 'prompt', message: `must be a description of 1 to ${PROMPT_MAX} characters` });
    const baseline = baselineOf(b.baseline);
    if (baseline === 'bad') errors.push({ field: 'baseline', message: `must be a number from 0 to ${BASELINE_MAX}` });
    // The checks after `errors.length` repeat what it implies, but they let TypeScript narrow the
    // three values for the lines below.
    if (errors.length || !pillar || !prompt || baseline === 'bad') return badRequest(reply, errors);
    // Must stay ahead of `takeDraft`: being asked for a baseline then costs nothing from the
    // monthly allowance and stores no row.
    if (needsBaseline(prompt, baseline)) return { needsBaseline: true, baselineQuestion: BASELINE_QUESTION };
    // Comes after all the checks, so refused input does not use up a draft, and before the insert,
    // so a user over the allowance leaves no row.
    if (!(await takeDraft(data, req.userId, 'quest'))) return reply.code(429).send(ALLOWANCE_USED);
    const d = buildDraft(prompt, baseline);
    // The user's own prompt becomes the description and the built title becomes the suggestion.
    // The whole draft is also kept as JSON, from which refining and starting later work.
    const { id } = await data.write(INSERT_DRAFT, [req.userId, PILLARS[pillar].id, d.title, prompt, d.durationCategory, d.rewards.xp, d.rewards.badgeName,
      d.antiGoalType ? 1 : 0, d.projects.length ? 1 : 0, d.aiStrategy, d.endDate, JSON.stringify(d), new Date(Date.now()).toISOString()], { idColumn: 'id' });
    return { reviewQuestId: id, questData: draftAnswer(d) };
  });

  api.post<{ Params: { id: string }; Body: { refinement_prompt?: unknown } }>('/side-quests/:id/refine', {
    preHandler: guard, bodyLimit: 8 * 1024, schema: { params: ID_PARAM, body: { type: 'object' } },
  }, async (req, reply) => {
    const q = await ownDraft(req.params.id, req.userId, reply);
    if (!q) return reply;
    const change = textOf(req.body?.refinement_prompt, PROMPT_MAX);
    if (!change) return badRequest(reply, [{ field: 'refinement_prompt', message: `must be a change of 1 to ${PROMPT_MAX} characters` }]);
    // Checked before the allowance is touched, so trying to refine a started quest does not use up
    // a draft.
    if (q.draft !== 1) return reply.code(409).send(STARTED);
    const old = parseStored<QuestDraftData | null>(q.draft_data, null);
    if (!old) return reply.code(404).send(NOT_FOUND);
    if (!(await takeDraft(data, req.userId, 'quest'))) return reply.code(429).send(ALLOWANCE_USED);
    const d = refineDraft(old, change);
    // The pillar, the description and `is_anti_goal` are not in this update, so they stay as the
    // first draft set them.
    const done = await data.write(REFINE, [d.title, d.durationCategory, d.rewards.xp, d.rewards.badgeName,
      d.aiStrategy, d.endDate, d.projects.length ? 1 : 0, JSON.stringify(d), q.id, req.userId]);
    // No changed row means the quest was started after it was read above; the condition on `draft`
    // in the statement keeps the new text off a running quest.
    if (done.changes === 0) return reply.code(409).send(STARTED);
    return { questData: draftAnswer(d) };
  });

  // Starting a draft happens once: a repeat (a second tap, a replay) answers the started quest again.
  const activate = (userId: number, q: QuestDb): Promise<boolean> => data.tx(async (t) => {
    // Clearing the flag comes first and acts as the claim: of two requests only one gets a row
    // back, and the other leaves before making any project. It shares the transaction with the
    // inserts below, so the flag and the projects are kept or undone together.
    const started = await t.row<{ draft_data: string | null }>(START_DRAFT, [q.id, userId]);
    if (!started) return false;
    // Uses the data returned by the update, not `q.draft_data`: a refinement may have landed
    // between reading `q` and this point, and its projects are the ones to make.
    const d = parseStored<QuestDraftData | null>(started.draft_data, null);
    const at = new Date(Date.now()).toISOString();
    // A draft of two projects with three steps each makes two project rows, six step rows and two
    // links. A draft with no projects, such as a reduction, is started and makes none.
    for (const [i, p] of (d?.projects ?? []).entries()) {
      // The project's id is needed before its steps and its link can be written.
      const pid = (await t.write(INSERT_PROJECT, [userId, p.projectName, q.pillar_id, at, at], { idColumn: 'id' })).id;
      for (const [j, s] of p.subTasks.entries()) await t.write(INSERT_STEP, [userId, s.name, q.pillar_id, pid, j, at, at]);
      await t.write(LINK_PROJECT, [q.id, pid, i]);
    }
    return true;
  });

  api.post<{ Params: { id: string } }>('/side-quests/:id/activate', {
    preHandler: guard, bodyLimit: 1024, schema: { params: ID_PARAM },
  }, async (req, reply) => {
    const q = await ownDraft(req.params.id, req.userId, reply);
    if (!q) return reply;
    // `q` was read outside the transaction and may be out of date, so a value of 1 is only a
    // reason to try; `activate` decides. A quest started earlier skips the transaction and reports
    // false.
    const changed = q.draft === 1 && (await activate(req.userId, q));
    return { message: 'Quest started', changed, quest: { questId: q.id, pillar: PILLAR_NAMES[q.pillar_id] ?? 'Personal' } };
  });

  api.post<{ Body: { suggestionId?: unknown } }>('/side-quests/activate-suggestion', {
    preHandler: guard, bodyLimit: 1024, schema: { body: { type: 'object' } },
  }, async (req, reply) => {
    const id = idOf(req.body?.suggestionId);
    if (id === null) return badRequest(reply, [{ field: 'suggestionId', message: 'must be a side quest id' }]);
    const q = await anyOwn(id, req.userId);
    // This check is what keeps drafts out here, since `START_QUEST` has no condition on `draft`.
    // Started that way, a draft would be active yet still flagged as a draft, and without its
    // projects.
    if (!q || q.draft === 1) return reply.code(404).send(NOT_FOUND);
    if (q.is_completed === 1) return reply.code(409).send({ message: 'This side quest is already complete', code: 'completed' });
    // True only for the request whose update altered the row, so of two at once one reports the
    // start.
    const changed = q.is_active !== 1 && (await data.write(START_QUEST, [q.id, req.userId])).changes === 1;
    return { message: 'Quest started', changed, quest: { questId: q.id, pillar: PILLAR_NAMES[q.pillar_id] ?? 'Personal' } };
  });

  api.get<{ Params: { id: string } }>('/side-quests/:id', { preHandler: guard, schema: { params: ID_PARAM } }, async (req, reply) => {
    const id = idOf(req.params.id);
    if (id === null) return badRequest(reply, [{ field: 'id', message: 'must be a side quest id' }]);
    // Drafts are included, so the client can show one for review before it is accepted.
    const q = await anyOwn(id, req.userId);
    if (!q) return reply.code(404).send(NOT_FOUND);
    return sideQuestRecord(data, req.userId, q);
  });
}
