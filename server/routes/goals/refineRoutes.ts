// Changing a plan by talking about it: POST /goals/refine-chat answers one turn (streamed as NDJSON when asked)
// and changes nothing stored; ?action=finalize makes the plan the goal's; POST /goals/refine-patch applies one short
// request at once. Each turn is kept for the admin's coaching list.

import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Data } from '../../db/dataLayer';
import { badRequest, isRealDate, parseStored, type FieldError } from '../../validate';
import { PILLARS, isPillarKey } from '../../../src/lib/pillars';
import { REFINE_HISTORY_MAX, REFINE_MESSAGE_MAX, REFINE_TURN_MAX, checkPlan } from '../../../src/lib/planShape';
import { finalizeGoal } from './finalize';
import { goalPlan, goalRow, type GoalRow } from './queries';
import { refineIntent, refinePlan, replyChunks, type RefineAnswer, type RefineStage } from './refine';

/**
 * Measured on the trimmed request; a longer one is refused with a field error, not cut.
 */
export const REFINE_PATCH_MAX = 500;
/**
 * 524,288 bytes, because a chat turn carries the whole plan and the conversation in its body. The
 * patch route reads the plan from the stored goal and makes do with 8 KiB.
 */
const BODY_LIMIT = 512 * 1024;
/**
 * The order matters: turnEvents wraps the reply in the first stage and sends the rest after it in
 * this order.
 */
const STAGES: RefineStage[] = ['restructure', 'outline', 'actions', 'meta'];

/**
 * `guarded` is spread into the options of both routes. The handlers read req.userId with no check
 * of their own, so whatever sets it has to run before them.
 */
export interface RefineDeps {
  guarded: { preHandler: preHandlerHookHandler[] };
  /**
   * Dates the save of a patch, whose body has no local_date; finalize takes the date from the body
   * instead.
   */
  todayOf: (userId: number) => Promise<string>;
  /** the pause between streamed events */
  pauseMs: () => number;
}

/**
 * Arrays and null are also 'object' to typeof, so both are ruled out by hand.
 */
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
/**
 * Numbers only: the string "12", 0, -3 and 1.5 all give null, which callers turn into a field
 * error.
 */
const goalIdOf = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null);

const NOT_FOUND = { message: 'That plan is not here anymore.', code: 'not_found' };
const REPLACED = { message: 'This plan was replaced by a newer one.', code: 'goal_archived' };

/**
 * Both texts are cut to their limits before the insert. Callers await this before they answer, so
 * a failed insert fails the request as well.
 */
async function keepTurn(data: Data, userId: number, goalId: number, message: string, reply: string, hadError = false): Promise<void> {
  await data.write(`INSERT INTO coaching_turns (user_id, kind, goal_id, user_message, ai_reply, had_error, created_at)
    VALUES (?, 'goal_refine', ?, ?, ?, ?, ?)`, [userId, goalId, message.slice(0, REFINE_MESSAGE_MAX), reply.slice(0, REFINE_TURN_MAX), hadError ? 1 : 0, Date.now()]);
}

/**
 * Adds to the caller's `errors` and returns nothing; a missing or null history is fine. The turns
 * are checked but do not shape the answer, since refinePlan gets only the message, the plan and
 * the label.
 */
function checkHistory(v: unknown, errors: FieldError[]): void {
  if (v === undefined || v === null) return;
  if (!Array.isArray(v)) {
    errors.push({ field: 'conversation_history', message: 'must be a list' });
    return;
  }
  if (v.length > REFINE_HISTORY_MAX) errors.push({ field: 'conversation_history', message: `must hold at most ${REFINE_HISTORY_MAX} turns` });
  // The slice bounds the work and the error list: however long the history, at most
  // REFINE_HISTORY_MAX + 1 turns are looked at.
  v.slice(0, REFINE_HISTORY_MAX + 1).forEach((t, i) => {
    const ok = isObj(t) && (t.role === 'user' || t.role === 'assistant') && typeof t.content === 'string' && t.content.length <= REFINE_TURN_MAX;
    if (!ok) errors.push({ field: `conversation_history[${i}]`, message: `must be a user or assistant turn of at most ${REFINE_TURN_MAX} characters` });
  });
}

/** The goal of a body, or the answer that refuses it: 404 when it is not the account's, 409 once replaced. */
async function ownGoal(data: Data, userId: number, goalId: number, reply: FastifyReply): Promise<GoalRow | null> {
  const goal = await goalRow(data, userId, goalId);
  if (!goal) {
    // The answer goes out here, so a caller that gets null must return `reply` and send nothing
    // more.
    void reply.code(404).send(NOT_FOUND);
    return null;
  }
  if (goal.status === 'archived') {
    void reply.code(409).send(REPLACED);
    return null;
  }
  return goal;
}

const labelOf = (goal: GoalRow): string => (isPillarKey(goal.pillar) ? PILLARS[goal.pillar].label : 'Personal');

/** Streams `events` with a pause between them, then the result line; the work behind them is done already. */
function stream(req: FastifyRequest, reply: FastifyReply, events: Record<string, unknown>[], result: Record<string, unknown>, pauseMs: number) {
  const out = new PassThrough();
  let gone = false;
  req.raw.on('close', () => { gone = true; });
  // One JSON object per line. JSON.stringify escapes line breaks inside strings, so a reply with a
  // newline in it still takes a single line.
  const line = (o: unknown) => {
    if (!gone && !out.writableEnded) out.write(JSON.stringify(o) + '\n');
  };
  // Not awaited: the handler returns the open stream at once and the lines flow into it while this
  // loop runs.
  void (async () => {
    for (const ev of events) {
      line(ev);
      if (pauseMs > 0) await sleep(pauseMs);
    }
    // `body` is what the client reads; its members ride along for readers of the flat form.
    line({ t: 'result', ...result, body: result });
    // Without this the response would stay open after the result line.
    out.end();
  })();
  return reply.header('Content-Type', 'application/x-ndjson; charset=utf-8').header('Cache-Control', 'no-store').send(out);
}

/**
 * An unchanged plan gives reply events only. With a changed plan and a 12-word reply, replyChunks
 * gives 6 growing texts, so the list is 1 start, 6 replies, 1 done and a start and done for each
 * of the 3 other stages: 14 events.
 */
function turnEvents(a: RefineAnswer): Record<string, unknown>[] {
  const replies = replyChunks(a.reply).map((text) => ({ t: 'reply', text }));
  if (!a.planChanged) return replies;
  const stage = (id: RefineStage, s: 'start' | 'done') => ({ t: 'stage', id, s });
  return [stage('restructure', 'start'), ...replies, stage('restructure', 'done'), ...STAGES.slice(1).flatMap((id) => [stage(id, 'start'), stage(id, 'done')])];
}

export function refineRoutes(api: FastifyInstance, { data }: ServerCtx, deps: RefineDeps): void {
  const { guarded } = deps;

  api.post<{ Querystring: { action?: string }; Body: unknown }>('/goals/refine-chat', { ...guarded, bodyLimit: BODY_LIMIT }, async (req, reply) => {
    const b = isObj(req.body) ? req.body : {};
    const action = req.query.action;
    if (action !== undefined && action !== 'finalize') {
      return badRequest(reply, [{ field: 'action', message: 'must be finalize' }], 'That refine action is not known.');
    }
    // Problems are gathered and sent together, so one answer names every bad field; the database
    // is not touched until the list is empty.
    const errors: FieldError[] = [];
    const goalId = goalIdOf(b.goal_id);
    if (goalId === null) errors.push({ field: 'goal_id', message: 'must be a goal id' });
    if (!isRealDate(b.local_date)) errors.push({ field: 'local_date', message: 'must be a real date (YYYY-MM-DD)' });
    if (b.progress !== undefined && b.progress !== 'ndjson') errors.push({ field: 'progress', message: 'must be ndjson' });
    const streamed = b.progress === 'ndjson';

    if (action === 'finalize') {
      const plan = checkPlan(b.plan, 'plan');
      if (!plan.ok) errors.push(...plan.errors);
      else if (!plan.plan.phases.length) errors.push({ field: 'plan.phases', message: 'must hold at least one phase' });
      if (b.resync !== undefined && b.resync !== 'auto') errors.push({ field: 'resync', message: 'must be auto' });
      // A null goalId or a failed plan has been reported above; testing them again narrows the
      // types for the calls below.
      if (errors.length || goalId === null || !plan.ok) return badRequest(reply, errors);
      const goal = await ownGoal(data, req.userId, goalId, reply);
      if (!goal) return reply;
      // Saved before any stage event is sent, so a client that drops the stream midway still has
      // its plan stored.
      const saved = await finalizeGoal(data, req.userId, goal.id, plan.plan, b.local_date as string);
      if (!saved) return reply.code(404).send(NOT_FOUND);
      const out = goalPlan(saved);
      if (!streamed) return { data: out };
      const st = (id: string, s: string) => ({ t: 'stage', id, s });
      return stream(req, reply, [st('resync', 'start'), st('resync', 'done'), st('calendar', 'start'), st('calendar', 'done')], { data: out }, deps.pauseMs());
    }

    const message = typeof b.message === 'string' ? b.message.trim() : '';
    if (!message) errors.push({ field: 'message', message: 'is required' });
    else if (message.length > REFINE_MESSAGE_MAX) errors.push({ field: 'message', message: `must be at most ${REFINE_MESSAGE_MAX} characters` });
    checkHistory(b.conversation_history, errors);
    // The plan comes from the body, not from the stored goal, so changes from earlier unsaved
    // turns carry into this one.
    const plan = checkPlan(b.current_plan, 'current_plan');
    if (!plan.ok) errors.push(...plan.errors);
    if (errors.length || goalId === null || !plan.ok) return badRequest(reply, errors);
    const goal = await ownGoal(data, req.userId, goalId, reply);
    if (!goal) return reply;

    const answer = refinePlan(message, plan.plan, labelOf(goal));
    await keepTurn(data, req.userId, goal.id, message, answer.reply);
    const result = { reply: answer.reply, planChanged: answer.planChanged, plan: answer.plan, changes: answer.changes };
    return streamed ? stream(req, reply, turnEvents(answer), result, deps.pauseMs()) : result;
  });

  api.post<{ Body: unknown }>('/goals/refine-patch', { ...guarded, bodyLimit: 8 * 1024 }, async (req, reply) => {
    const b = isObj(req.body) ? req.body : {};
    const errors: FieldError[] = [];
    const goalId = goalIdOf(b.goal_id);
    if (goalId === null) errors.push({ field: 'goal_id', message: 'must be a goal id' });
    const request = typeof b.request === 'string' ? b.request.trim() : '';
    if (!request) errors.push({ field: 'request', message: 'is required' });
    else if (request.length > REFINE_PATCH_MAX) errors.push({ field: 'request', message: `must be at most ${REFINE_PATCH_MAX} characters` });
    if (errors.length || goalId === null) return badRequest(reply, errors);
    const goal = await ownGoal(data, req.userId, goalId, reply);
    if (!goal) return reply;
    // A stored plan that does not pass the check ends in a 409 before anything is kept or written.
    const stored = checkPlan(parseStored<unknown>(goal.plan, null));
    if (!stored.ok) return reply.code(409).send({ message: 'This plan cannot be changed here.', code: 'plan_unreadable' });

    const answer = refinePlan(request, stored.plan, labelOf(goal));
    // A "why" counts as applied although it changes nothing. "Avoid nuts" on a plan that names
    // none is a 'leave' without a change, so it gets the 422, as does a message that matches no
    // intent.
    const applied = answer.planChanged || refineIntent(request) === 'why';
    // Kept before the 422 below, so a request that was not applied is on record too, marked with
    // had_error 1.
    await keepTurn(data, req.userId, goal.id, request, answer.reply, !applied);
    if (!applied) return reply.code(422).send({ message: answer.reply, code: 'not_applied' });
    if (answer.planChanged) await finalizeGoal(data, req.userId, goal.id, answer.plan, await deps.todayOf(req.userId));
    return { summary: answer.reply };
  });
}
