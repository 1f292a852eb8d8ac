// /ai: the coach chat (a streamed reply, or a plain one), the saved conversations, and the plan proposals with
// accept, dismiss and undo. Every path is the signed-in account's own and takes the consent guard.

import { asksSaveToDrive, saveToDrivePlan } from '../drive/coachSave';
import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { makeLimiter } from '../../rateLimit';
import { badRequest, isRealDate, type FieldError } from '../../validate';
import { dismissImportProposal } from '../imports/routes';
import { consentGuard } from '../consent/guard';
import { userToday } from '../day/queries';
import {
  CHAT_BODY_MAX, CHAT_DISPLAY_MAX, CHAT_MESSAGE_MAX, CHAT_TURN_ID_RE, type ChatReply, type ChatStreamEvent,
} from '../../../src/lib/coachContract';
import { coachTurn, textChunks, type TurnImage } from './coach';
import { readChatImage } from './image';
import { tidyCards } from './tidyCards';
import { readShareTurn, shareTurnAnswer } from './shareTurn';
import { isShareCaptureBody } from '../../../src/lib/shareCapture';
import { briefProposals, readEdits } from '../projects/briefProposals';
import { dietTargetReview } from '../diet/targetReview';
import { asksBuildDay, buildDayCards, buildDayPlan } from './buildDay';
import { flagOn } from '../mcp/queries';
import { defaultFeatures } from '../user/defaultFeatures';
import { studioActs } from './studioActs';
import { routineCardActs } from './routineCards';
import { workoutCardActs } from './workoutCard';
import { structureCardActs } from './structureCards';
import { reshapeCardActs } from './reshapeCard';
import { coachActs } from './coachActs';
import { studioRoutes } from './studio';
import { workoutEditActs } from './workoutEdits';
import { RID_RE, undoEntry, type LiveWorkout } from './actStore';
import { MEM_ID_RE, answerOffer, deleteMemory, memoryList } from './memory';
import { HELP_INTENTS, helpTaskOf, type HelpIntent } from './taskHelpCard';
import {
  acceptProposal, coachControlsOf, conversationOwned, conversationPage, conversationView, dayEntries, deleteConversations,
  dismissProposal, pendingPlan, proposalOf, storeTurn, storedTurn, undoProposal, type Decision,
} from './queries';

/**
 * Arrays and null are also of type "object" in JavaScript, so both are ruled out before fields are
 * read.
 */
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * For ids in a JSON body, which must be real numbers: 12 passes, while "12", 0, -3 and 1.5 do not.
 */
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
/**
 * For ids in a query string, which arrive as text: up to 16 digits without a leading zero, so "0"
 * and "007" are refused before Number is applied.
 */
const ID_RE = /^[1-9]\d{0,15}$/;
/**
 * Two numbers joined by a dot: "1000.42" reads as at 1000 and id 42. The id sets apart
 * conversations that share the same at.
 */
const CURSOR_RE = /^(\d{1,15})\.([1-9]\d{0,15})$/;
const Q_MAX = 100;
/** Searches of the coach history one account may make in a window: a search box's typing, well within. */
export const SEARCHES_PER_WINDOW = { n: 30, ms: 10_000 };

/**
 * aiRoutes keeps one such object and streamReply reads it at each wait, so a change through the
 * test route also reaches a reply already under way.
 */
export interface CoachPace {
  /** before the first words, after the thinking stage */
  stageMs: number;
  /** between two pieces of text */
  chunkMs: number;
}

/**
 * An unset variable becomes NaN and gives the fallback, as do negative numbers and values above
 * 10000, so a mistyped setting cannot hold a reply for minutes.
 */
const envMs = (name: string, fallback: number): number => {
  const n = Number(process.env[name]);
  return Number.isFinite(n) && n >= 0 && n <= 10000 ? n : fallback;
};

/**
 * The chat body after its checks. Optional fields that were not sent are null here, so later code
 * need not tell undefined from null.
 */
interface ChatRead {
  message: string;
  display: string;
  conversationId: number | null;
  date: string | null;
  image: TurnImage | null;
  turnId: string | null;
  streamed: boolean;
  live: LiveWorkout | null;
  taskHelp: { taskId: number; intent: HelpIntent; revise: boolean } | null;
}

/** The task-help intent of a message: one of the user's task ids, the kind of help, and whether it revises. */
function readTaskHelp(v: unknown, errors: FieldError[]): ChatRead['taskHelp'] {
  if (v === undefined || v === null) return null;
  if (!isObj(v)) {
    errors.push({ field: 'task_help', message: 'must be an object' });
    return null;
  }
  if (!isId(v.task_id)) errors.push({ field: 'task_help.task_id', message: 'must be a task id' });
  if (typeof v.intent !== 'string' || !(HELP_INTENTS as readonly string[]).includes(v.intent)) errors.push({ field: 'task_help.intent', message: 'must be steps, draft or time' });
  if (v.revise !== undefined && typeof v.revise !== 'boolean') errors.push({ field: 'task_help.revise', message: 'must be true or false' });
  // errors is the list for the whole body, so a fault found earlier in another field also gives
  // null here. That does no harm, since readChat then refuses the whole message.
  return errors.length ? null : { taskId: v.task_id as number, intent: v.intent as HelpIntent, revise: v.revise === true };
}

const LIVE_MAX = 20;

/** The strength workout the phone reports as open; errors name the field. */
function readLive(v: unknown, errors: FieldError[]): LiveWorkout | null {
  if (v === undefined || v === null) return null;
  // Records the fault and returns null in one step, so reading stops at the first fault of the
  // workout and the list gets one entry for it.
  const bad = (message: string) => {
    errors.push({ field: 'live_workout', message });
    return null;
  };
  if (!isObj(v)) return bad('must be an object');
  if (typeof v.name !== 'string' || v.name.length > 80) return bad('name must be a text of at most 80 characters');
  if (!Array.isArray(v.exercises) || v.exercises.length > LIVE_MAX) return bad(`exercises must be a list of at most ${LIVE_MAX}`);
  const count = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 100;
  const exercises: LiveWorkout['exercises'] = [];
  for (const e of v.exercises) {
    if (!isObj(e) || typeof e.name !== 'string' || !e.name.trim() || e.name.length > 60 || !count(e.done) || !count(e.total)) {
      return bad('each exercise needs a name of at most 60 characters and whole numbers done and total');
    }
    exercises.push({ name: e.name.trim(), done: e.done as number, total: e.total as number });
  }
  // A blank workout name becomes "Workout", whereas a blank exercise name is refused above.
  return { name: v.name.trim() || 'Workout', exercises };
}

/**
 * Collects the faults of all fields instead of stopping at the first, so the caller can report
 * them together. The list must be empty when passed in, because any entry in it makes the result
 * null.
 */
async function readChat(b: Record<string, unknown>, errors: FieldError[]): Promise<ChatRead | null> {
  const message = typeof b.message === 'string' ? b.message.trim() : '';
  if (typeof b.message !== 'string' || !message) errors.push({ field: 'message', message: 'must be a text that is not empty' });
  else if (message.length > CHAT_MESSAGE_MAX) errors.push({ field: 'message', message: `must be at most ${CHAT_MESSAGE_MAX} characters` });
  const rawDisplay = b.display_message;
  if (rawDisplay !== undefined && rawDisplay !== null && typeof rawDisplay !== 'string') errors.push({ field: 'display_message', message: 'must be a text' });
  const display = typeof rawDisplay === 'string' && rawDisplay.trim() ? rawDisplay.trim() : message;
  if (display.length > CHAT_DISPLAY_MAX) errors.push({ field: 'display_message', message: `must be at most ${CHAT_DISPLAY_MAX} characters` });
  const conv = b.conversation_id;
  if (conv !== undefined && conv !== null && !isId(conv)) errors.push({ field: 'conversation_id', message: 'must be a conversation id' });
  if (b.client_date !== undefined && !isRealDate(b.client_date)) errors.push({ field: 'client_date', message: 'must be a real date (YYYY-MM-DD)' });
  // Only the type is checked. The history is not copied into the result, so the coach's view of
  // the conversation comes from the stored turns.
  if (b.conversation_history !== undefined && !Array.isArray(b.conversation_history)) errors.push({ field: 'conversation_history', message: 'must be a list' });
  if (b.progress !== undefined && b.progress !== 'ndjson') errors.push({ field: 'progress', message: 'must be ndjson' });
  if (b.capture !== undefined && b.capture !== null && typeof b.capture !== 'string') errors.push({ field: 'capture', message: 'must be a text' });
  if (b.turn_id !== undefined && (typeof b.turn_id !== 'string' || !CHAT_TURN_ID_RE.test(b.turn_id))) {
    errors.push({ field: 'turn_id', message: 'must be 8 to 64 letters, digits, "-" or "_"' });
  }
  let image: TurnImage | null = null;
  // Either field alone is enough to start the image check, so a type without data, or data without
  // a type, is examined and not silently ignored.
  if (b.image_base64 !== undefined || b.image_media_type !== undefined) {
    const r = await readChatImage(b.image_base64, b.image_media_type);
    if (r.ok) image = r.image;
    else errors.push({ field: r.field, message: r.message });
  }
  const live = readLive(b.live_workout, errors);
  const taskHelp = readTaskHelp(b.task_help, errors);
  if (errors.length) return null;
  return {
    live, taskHelp, message, display, conversationId: isId(conv) ? conv : null, date: typeof b.client_date === 'string' ? b.client_date : null,
    image, turnId: typeof b.turn_id === 'string' ? b.turn_id : null, streamed: b.progress === 'ndjson',
  };
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** The reply as a stream: the thinking stage at once, the tool's stage, the words in pieces, then the result. */
function streamReply(req: FastifyRequest, reply: FastifyReply, answer: ChatReply, tool: string | undefined, pace: CoachPace, replayed: boolean) {
  // The stream is handed to Fastify at the end of this function while the part below goes on
  // writing to it. What is written before then waits in its buffer.
  const out = new PassThrough();
  let gone = false;
  req.raw.on('close', () => {
    gone = true;
  });
  const line = (ev: ChatStreamEvent) => {
    // Events are dropped once the request has closed or the stream has ended, since writing to an
    // ended stream is an error.
    if (!gone && !out.writableEnded) out.write(JSON.stringify(ev) + '\n');
  };
  line({ t: 'stage', id: 'thinking' });
  // Not awaited, so the response can start at once. The catch ends the stream, otherwise a failure
  // here would leave the client waiting for more lines.
  void (async () => {
    // A replayed turn skips the waits, the tool stage and the text pieces: it sends thinking and
    // then the stored result.
    if (!replayed) {
      await sleep(pace.stageMs);
      // Worked example with waits of 300 and 30 ms: a reply with a tool and 10 pieces takes 300 +
      // 300 + 10 × 30 = 900 ms, and one without a tool takes 600 ms.
      if (tool) {
        line({ t: 'stage', id: 'tool', name: tool });
        await sleep(pace.stageMs);
      }
      for (const d of textChunks(answer.response_text)) {
        if (gone) break;
        line({ t: 'text', d });
        if (pace.chunkMs) await sleep(pace.chunkMs);
      }
    }
    // The last line carries the whole reply, so a client can take its final state from here,
    // whatever pieces it has shown so far.
    line({ t: 'result', body: answer });
    out.end();
  })().catch(() => out.end());
  return reply.header('Content-Type', 'application/x-ndjson; charset=utf-8').header('Cache-Control', 'no-store').send(out);
}

/**
 * Turns the outcome of a plan action into a response: the answer itself on success, otherwise the
 * status, message and code that the action chose.
 */
const decided = <T>(reply: FastifyReply, d: Decision<T>) =>
  d.ok ? d.answer : reply.code(d.status).send({ message: d.message, code: d.code });

export function aiRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  const { data } = ctx;
  // The order matters: consent belongs to an account, so requireUser has to establish who is
  // asking before the consent guard runs.
  const guarded = { preHandler: [requireUser(data), consentGuard(data)] };
  // One limiter shared by the requests to this instance and keyed by user id, so one account's
  // searches do not use up another's.
  const searches = makeLimiter(SEARCHES_PER_WINDOW.n, SEARCHES_PER_WINDOW.ms);
  const tidy = tidyCards(data);
  const briefs = briefProposals(data);
  const dietReview = dietTargetReview(data);
  const build = buildDayCards(data);
  const features = defaultFeatures();
  // A function and not a value, because the flag is looked up for each account when it asks.
  const buildOn = (uid: number) => flagOn(data, uid, 'build_day', features);
  const studioOn = (uid: number) => flagOn(data, uid, 'tool_studio', features);
  const studio = studioRoutes(api, data, studioOn);
  // One object for all replies, changed in place by the test route below.
  const pace: CoachPace = { stageMs: envMs('ORV_COACH_STAGE_MS', 300), chunkMs: envMs('ORV_COACH_CHUNK_MS', 30) };

  // The order of the steps decides the answer: faults in the body, a conversation that is not the
  // user's, a turn already stored, shared text, the build-my-day card, then task help and the
  // other readers. On the paths that answer with a new reply, storeTurn runs before anything is
  // sent, so a client that loses the connection can ask again with its turn id.
  api.post<{ Body: unknown }>('/ai/chat', { ...guarded, bodyLimit: CHAT_BODY_MAX }, async (req, reply) => {
    // A body that is not an object is treated as an empty one, so it ends as a field error about
    // the message and not as an exception.
    const b = isObj(req.body) ? req.body : {};
    const errors: FieldError[] = [];
    const read = await readChat(b, errors);
    if (!read) return badRequest(reply, errors, 'That message could not be sent.');
    if (read.conversationId !== null && !(await conversationOwned(data, req.userId, read.conversationId))) {
      return reply.code(404).send({ message: 'That conversation is not here anymore.', code: 'not_found' });
    }
    // Looked up before any work that creates something. A client that sends the same turn id again
    // gets the saved reply, and no second task or plan is made.
    const again = read.turnId ? await storedTurn(data, req.userId, read.turnId) : null;
    if (again) return read.streamed ? streamReply(req, reply, again, undefined, pace, true) : again;

    const date = read.date ?? await userToday(data, req.userId);
    const controls = await coachControlsOf(data, req.userId);
    if (isShareCaptureBody(b)) {
      // Shared content is data, not a request: no phrase inside it may start a plan, a task or an edit.
      const answer = shareTurnAnswer(readShareTurn(read.message), !!read.image);
      // Neither plan, task nor acts is passed, so this turn stores words only.
      const stored = await storeTurn(data, {
        userId: req.userId, conversationId: read.conversationId, turnId: read.turnId, display: read.display,
        hadImage: !!read.image, date, text: answer.text, controls, care: null, now: Date.now(),
      });
      return read.streamed ? streamReply(req, reply, stored, answer.tool, pace, false) : stored;
    }
    // An app that can draw the build-my-day card says so; only then, and with the flag on, is it answered.
    const built = b.build_day_card === 1 && (await buildOn(req.userId)) && asksBuildDay(read.message) ? await buildDayPlan(data, req.userId, date) : null;
    // The words alone are not enough: without the client's mark or the flag, built is null and the
    // message goes on to the readers below.
    if (built) {
      const stored = await storeTurn(data, {
        userId: req.userId, conversationId: read.conversationId, turnId: read.turnId, display: read.display, hadImage: !!read.image, date,
        text: 'Here is a plan for your days. Approve it, see it on Daily first, or tell me what to change.', plan: built as never, controls, care: null, now: Date.now(),
      });
      return read.streamed ? streamReply(req, reply, stored, 'build_day', pace, false) : stored;
    }
    const th = read.taskHelp;
    // The task is looked up under the user's id before a card is offered, so an id of another
    // account gets the same 404 as one that does not exist.
    if (th && !(await helpTaskOf(data, req.userId, th.taskId))) return reply.code(404).send({ message: 'That task is not here anymore.', code: 'not_found' });
    // Only a page that can draw the Save to Drive card says so.
    const drivePlan = !th && b.drive_card === 1 && asksSaveToDrive(read.message) ? await saveToDrivePlan(data, req.userId, date) : null;
    // The first reader that returns something wins, and ?? keeps the later ones from running. A
    // reader must therefore return null for words it does not handle, or it would hide those after
    // it. A new reader's place in this chain matters whenever its wording overlaps with another's.
    // coachActs comes last, and if it also returns null, coachTurn answers.
    const acts = drivePlan
      ? { text: 'Here is the Doc I would make. Nothing is saved until you approve it.', tool: 'save_to_drive', now: [], tasks: [],
        cards: [{ action: 'save_to_drive' as const, plan: drivePlan as never }] }
      : th
      ? { text: 'Here is what I would do. Nothing is saved until you approve it.', tool: 'propose_task_help', now: [], tasks: [],
        cards: [{ action: 'task_help' as const, taskId: th.taskId, intent: th.intent, revise: th.revise }] }
      // Only a page that can draw the Change workout card says so; the edit phrases are answered for it alone.
      : (b.workout_edit_card === 1 ? await workoutEditActs(data, req.userId, read.message, date) : null)
        ?? ((await studioOn(req.userId)) ? await studioActs(data, req.userId, read.message) : null) ?? (await routineCardActs(data, req.userId, read.message, date))
        ?? (await workoutCardActs(data, req.userId, read.message, date)) ?? (await structureCardActs(data, req.userId, read.message, date))
        ?? (await reshapeCardActs(data, req.userId, read.message, date, await flagOn(data, req.userId, 'reshape_day', features)))
        ?? coachActs(read.message, date);
    // coachTurn is the fallback for messages no reader claimed. Only then are the day's entries
    // and the waiting plan loaded, and it is told whether coach changes are allowed.
    const answer = acts ? { text: acts.text, tool: acts.tool, care: null } : coachTurn({
      message: read.message, date, image: read.image, day: await dayEntries(data, req.userId, date),
      pending: await pendingPlan(data, req.userId, read.conversationId), actions: controls.actions,
    });
    // An answer built from acts has no plan or task field, so "in" tells the two shapes apart;
    // such an answer passes its cards through acts instead.
    const stored = await storeTurn(data, {
      userId: req.userId, conversationId: read.conversationId, turnId: read.turnId, display: read.display,
      hadImage: !!read.image, date, text: answer.text, plan: 'plan' in answer ? answer.plan : undefined, task: 'task' in answer ? answer.task : undefined,
      controls, care: answer.care, now: Date.now(), acts, live: read.live,
    });
    return read.streamed ? streamReply(req, reply, stored, answer.tool, pace, false) : stored;
  });

  api.get<{ Querystring: { id?: string; action?: string; task_id?: string } }>('/ai/plans', guarded, async (req, reply) => {
    if (req.query.action === 'studio') return studio.get(req as FastifyRequest<{ Querystring: Record<string, string | undefined> }>, reply);
    // With an action the request reads a task's notes, and without one it reads a plan by id, so
    // the two ids never mix.
    if (req.query.action !== undefined) {
      const tid = req.query.task_id;
      if (req.query.action !== 'task_help') return badRequest(reply, [{ field: 'action', message: 'must be task_help' }]);
      if (typeof tid !== 'string' || !ID_RE.test(tid)) return badRequest(reply, [{ field: 'task_id', message: 'must be a task id' }]);
      const t = await helpTaskOf(data, req.userId, Number(tid));
      if (!t) return reply.code(404).send({ message: 'That task is not here anymore.', code: 'not_found' });
      // A task without a description gives empty notes, so the client gets text in either case.
      return { notes: t.description ?? '' };
    }
    const id = req.query.id;
    if (typeof id !== 'string' || !ID_RE.test(id)) return badRequest(reply, [{ field: 'id', message: 'must be a plan id' }]);
    const proposal = await proposalOf(data, req.userId, Number(id));
    if (!proposal) return reply.code(404).send({ message: 'That plan is not here anymore.', code: 'not_found' });
    return { proposal };
  });

  // The id is offered to each kind of card in turn, and the kind that owns it decides by its own
  // rules. What no kind takes falls through to the general proposals at the end. A new kind must
  // be asked before those lines.
  api.post<{ Querystring: { action?: string }; Body: unknown }>('/ai/plans', { ...guarded, bodyLimit: 64 * 1024 }, async (req, reply) => {
    const action = req.query.action;
    if (action === 'studio') return studio.post(req as FastifyRequest<{ Querystring: Record<string, string | undefined> }>, reply);
    if (action !== 'accept' && action !== 'dismiss' && action !== 'undo' && action !== 'build_day_more' && action !== 'undo_entry') {
      return badRequest(reply, [{ field: 'action', message: 'must be accept, dismiss, undo, build_day_more or undo_entry' }], 'That plan action is not known.');
    }
    // Handled ahead of the plan id check because it names its target by conversation and undo id,
    // and carries no plan id.
    if (action === 'undo_entry') {
      const b = isObj(req.body) ? req.body : {};
      const errors: FieldError[] = [];
      if (!isId(b.conversation_id)) errors.push({ field: 'conversation_id', message: 'must be a conversation id' });
      if (typeof b.rid !== 'string' || !RID_RE.test(b.rid)) errors.push({ field: 'rid', message: 'must be an undo id of 8 hex digits' });
      if (errors.length) return badRequest(reply, errors, 'That change cannot be undone.');
      // Another user's conversation answers as not found, like an unknown undo id.
      return decided(reply, await undoEntry(data, req.userId, b.conversation_id as number, b.rid as string, Date.now()));
    }
    const id = isObj(req.body) ? req.body.id : undefined;
    if (!isId(id)) return badRequest(reply, [{ field: 'id', message: 'must be a plan id' }]);
    // A project drafted from a brief or in the build chat: made once, with the user's edits.
    if ((await briefs.owns(req.userId, id)) && (action === 'accept' || action === 'dismiss')) {
      // Only accept and dismiss are taken here; an undo of such a project goes on to the checks
      // below and ends at undoProposal.
      if (action === 'dismiss') return decided(reply, await briefs.dismiss(req.userId, id));
      const b = req.body as Record<string, unknown>;
      // owns has just said yes for this user and id, and the non-null mark on found relies on
      // that.
      const found = await briefs.own(req.userId, id);
      const { edits, errors } = readEdits(b.edits, found!.stored.plan);
      if (b.schedule !== undefined && typeof b.schedule !== 'boolean') errors.push({ field: 'schedule', message: 'must be true or false' });
      if (b.today !== undefined && !isRealDate(b.today)) errors.push({ field: 'today', message: 'must be a real date (YYYY-MM-DD)' });
      // Two digits each on a 24-hour clock: 09:05 and 23:59 pass, 9:05 and 24:00 do not.
      if (b.now !== undefined && (typeof b.now !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(b.now))) errors.push({ field: 'now', message: 'must be a time (HH:MM)' });
      if (errors.length || !edits) return badRequest(reply, errors, 'That draft could not be created.');
      const today = typeof b.today === 'string' ? b.today : await userToday(data, req.userId);
      // Without a time from the client the day counts from 00:00, and schedule is off unless it
      // was sent as true.
      return decided(reply, await briefs.accept(req.userId, id, edits, b.schedule === true, today, typeof b.now === 'string' ? b.now : '00:00'));
    }
    // The to-do list's tidy cards are decided by their own rules.
    if (await tidy.owns(req.userId, id)) {
      // The controls are passed along so that tidy can take a pause of coach changes into account.
      // A dismiss has no branch here and goes on to the general one.
      if (action === 'accept') return decided(reply, await tidy.accept(req.userId, id, await coachControlsOf(data, req.userId)));
      if (action === 'undo') return decided(reply, await tidy.undo(req.userId, id));
    }
    // A suggested diet target is decided by its own rules: accept writes the new targets row once.
    if (await dietReview.owns(req.userId, id)) {
      if (action === 'accept') return decided(reply, await dietReview.accept(req.userId, id));
      if (action === 'dismiss') return decided(reply, await dietReview.dismiss(req.userId, id));
    }
    // build_day_more enters even when the id is no build card. It then gets a clear answer here;
    // passed on, it would reach the last line of this handler and run as an undo.
    if ((await build.owns(req.userId, id)) || action === 'build_day_more') {
      // With the flag off the answer is a normal one that says so, given before ownership is
      // looked at again.
      if (!(await buildOn(req.userId))) return { off: true };
      if (!(await build.owns(req.userId, id))) return reply.code(404).send({ message: 'That card is not here anymore.', code: 'not_found' });
      const today = await userToday(data, req.userId);
      if (action === 'accept') {
        // build.accept is not given the controls, so the pause is checked here; tidy.accept and
        // acceptProposal receive them as an argument.
        if (!(await coachControlsOf(data, req.userId)).actions) return reply.code(409).send({ message: 'Coach changes are paused, so nothing was changed. Turn them on in Settings to accept cards.', code: 'actions_paused' });
        return decided(reply, await build.accept(req.userId, id, today));
      }
      if (action === 'undo') return decided(reply, await build.undo(req.userId, id));
      if (action === 'build_day_more') return decided(reply, await build.more(req.userId, id, today));
    }
    // A false result means the id is no import proposal, and the dismiss goes on to the general
    // one below.
    if (action === 'dismiss' && (await dismissImportProposal(data, req.userId, id))) return { ok: true };
    if (action === 'accept') return decided(reply, await acceptProposal(data, req.userId, id, await coachControlsOf(data, req.userId)));
    if (action === 'dismiss') return decided(reply, await dismissProposal(data, req.userId, id));
    // Only undo can arrive here: unknown actions were refused at the top, and undo_entry and
    // build_day_more have returned by now.
    return decided(reply, await undoProposal(data, req.userId, id));
  });

  api.get<{ Querystring: Record<string, string | undefined> }>('/ai/conversations', guarded, async (req, reply) => {
    const q = req.query;
    const errors: FieldError[] = [];
    // The memory list is answered before the paging fields are looked at, so a wrong limit does
    // not matter to it.
    if (q.memory !== undefined) {
      if (q.memory !== '1') return badRequest(reply, [{ field: 'memory', message: 'must be 1' }]);
      return memoryList(data, req.userId);
    }
    // Text such as "abc" becomes NaN and "2.5" is no integer, so one check covers both along with
    // the range.
    const limit = q.limit === undefined ? 20 : Number(q.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > 500) errors.push({ field: 'limit', message: 'must be a whole number from 1 to 500' });
    if (q.reads_cards !== undefined && q.reads_cards !== '1') errors.push({ field: 'reads_cards', message: 'must be 1' });
    if (q.cards !== undefined && q.cards !== 'wedit') errors.push({ field: 'cards', message: 'must be wedit' });
    if (q.drive_cards !== undefined && q.drive_cards !== '1') errors.push({ field: 'drive_cards', message: 'must be 1' });
    if (q.id === undefined && q.before !== undefined) errors.push({ field: 'before', message: 'needs a conversation id' });
    if (q.id !== undefined) {
      if (!ID_RE.test(q.id)) errors.push({ field: 'id', message: 'must be a conversation id' });
      if (q.before !== undefined && !ID_RE.test(q.before)) errors.push({ field: 'before', message: 'must be a message id' });
      if (errors.length) return badRequest(reply, errors);
      // The last argument passes on which special cards the page says it can draw, so an older
      // page need not be sent one it does not know.
      const view = await conversationView(data, req.userId, Number(q.id), limit, q.before === undefined ? null : Number(q.before), { wedit: q.cards === 'wedit', drive: q.drive_cards === '1' });
      if (!view) return reply.code(404).send({ message: 'That conversation is not here anymore.', code: 'not_found' });
      return view;
    }
    const cur = q.cursor === undefined ? null : CURSOR_RE.exec(q.cursor);
    if (q.cursor !== undefined && !cur) errors.push({ field: 'cursor', message: 'is not a cursor of this list' });
    const text = (q.q ?? '').trim();
    if (text.length > Q_MAX) errors.push({ field: 'q', message: `must be at most ${Q_MAX} characters` });
    if (errors.length) return badRequest(reply, errors);
    // Only requests with search text count, so paging through the plain list is free. The check
    // stands after validation, which means a refused request uses up none of the allowance.
    if (text && !searches.hit(String(req.userId))) {
      // Retry-After is in whole seconds, so the wait is rounded up: 2300 ms gives 3, and 0 ms
      // still gives 1.
      const wait = Math.max(1, Math.ceil(searches.waitMs(String(req.userId)) / 1000));
      return reply.code(429).header('Retry-After', String(wait))
        .send({ message: 'That is a lot of searching at once. Wait a few seconds, then search again.', code: 'rate_limited' });
    }
    // An empty text lists without a search, and a null cursor starts at the newest conversation.
    return conversationPage(data, req.userId, limit, cur ? { at: Number(cur[1]), id: Number(cur[2]) } : null, text);
  });

  api.post<{ Querystring: { memory_offer?: string }; Body: unknown }>('/ai/conversations', { ...guarded, bodyLimit: 1024 }, async (req, reply) => {
    const id = req.query.memory_offer;
    const answer = isObj(req.body) ? req.body.answer : undefined;
    const errors: FieldError[] = [];
    if (typeof id !== 'string' || !MEM_ID_RE.test(id)) errors.push({ field: 'memory_offer', message: 'must be an offer id of 8 lower-case hex digits' });
    // Anything but these two words is refused, so a missing answer cannot be stored as a no.
    if (answer !== 'yes' && answer !== 'no') errors.push({ field: 'answer', message: 'must be yes or no' });
    if (errors.length) return badRequest(reply, errors, 'That answer could not be saved.');
    const done = await answerOffer(data, req.userId, id as string, answer === 'yes');
    if (!done) return reply.code(404).send({ message: 'That offer is not here anymore.', code: 'not_found' });
    return done;
  });

  api.delete<{ Querystring: { id?: string; all?: string; memory?: string } }>('/ai/conversations', guarded, async (req, reply) => {
    const mem = req.query.memory;
    if (mem !== undefined) {
      if (mem !== 'all' && !MEM_ID_RE.test(mem)) return badRequest(reply, [{ field: 'memory', message: 'must be an id of 8 lower-case hex digits, or all' }]);
      const n = await deleteMemory(data, req.userId, mem === 'all' ? 'all' : mem);
      // Clearing everything succeeds even when there was nothing to clear and answers deleted: 0,
      // but a single id that removes nothing is a 404.
      if (mem !== 'all' && !n) return reply.code(404).send({ message: 'That is not in what I remember.', code: 'not_found' });
      return { deleted: n };
    }
    // Checked before id, so a request with both all=1 and an id deletes all of the account's
    // conversations.
    if (req.query.all === '1') return { deleted: await deleteConversations(data, req.userId, 'all') };
    const id = req.query.id;
    if (typeof id !== 'string' || !ID_RE.test(id)) return badRequest(reply, [{ field: 'id', message: 'must be a conversation id, or all=1' }]);
    const n = await deleteConversations(data, req.userId, Number(id));
    // Zero rows covers an id that never existed as well as one of another account, and the answer
    // does not tell them apart.
    if (!n) return reply.code(404).send({ message: 'That conversation is not here anymore.', code: 'not_found' });
    return { deleted: n };
  });

  // Outside test mode the route is not registered at all, so the pace cannot be changed over HTTP.
  if (ctx.opts.testMode) {
    api.post<{ Body: { stage_ms?: number; chunk_ms?: number } }>('/test/coach', {
      schema: {
        body: {
          type: 'object', additionalProperties: false,
          properties: { stage_ms: { type: 'integer', minimum: 0, maximum: 10000 }, chunk_ms: { type: 'integer', minimum: 0, maximum: 10000 } },
        },
      },
    }, async (req) => {
      // Each wait is set only if sent, so one can change while the other stays. The change lasts
      // as long as this instance, and the answer returns a copy of the pace now in force.
      if (req.body.stage_ms !== undefined) pace.stageMs = req.body.stage_ms;
      if (req.body.chunk_ms !== undefined) pace.chunkMs = req.body.chunk_ms;
      return { ok: true, pace: { ...pace } };
    });
  }
}
