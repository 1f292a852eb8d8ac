// POST /work/extract-tasks: reading a brief into a proposal (parse), finding times for its tasks (place), and the
// build chat's turns (build). Every proposal is the signed-in user's; another user's id reads as not found.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { badRequest, isRealDate, type FieldError } from '../../validate';
import { addExtractActions } from '../extractTasks';
import { userToday } from '../day/queries';
import { careLevelOf } from '../care/triggers';
import { briefPlan } from './briefItems';
import { LOCALE_ERROR, isLocaleTag, monthFirstOf } from '../imports/numericDate';
import { BRIEF_TEXT_MAX, briefTextOf } from './briefRead';
import { blankPagesNote } from '../../documents/refusals';
import { briefProposals, readEdits } from './briefProposals';
import { FIRST_DRAFT_SUMMARY, firstDraft, tweak, withEdits } from './briefBuild';

/** The largest brief file, in bytes. */
export const BRIEF_FILE_MAX = 3 * 1024 * 1024;
/** Room for the file in Base64 and the other fields; anything larger is refused before it is read. */
export const EXTRACT_BODY_MAX = Math.ceil(BRIEF_FILE_MAX / 3) * 4 + 256 * 1024;
export const BUILD_MESSAGE_MAX = 1500;
/** Build turns one user gets a day. */
export const BUILD_TURNS_PER_DAY = 40;
const NAME_MAX = 200;
/**
 * Checks characters and padding but not length, so it is paired with a multiple-of-four test:
 * "YQ=" matches here and fails there.
 */
const B64_RE = /^[A-Za-z0-9+/]*={0,2}$/;
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
const NOT_FOUND = { message: 'That draft is not here anymore.', code: 'not_found' };

/**
 * A bad value is reported through errors and a string still comes back, so callers must check
 * errors before they use the day. Only a missing or null value falls back to userToday.
 */
async function todayOf(q: Queries, userId: number, v: unknown, errors: FieldError[]): Promise<string> {
  if (v === undefined || v === null) return userToday(q, userId);
  if (!isRealDate(v)) errors.push({ field: 'today', message: 'must be a real date (YYYY-MM-DD)' });
  return typeof v === 'string' ? v : '';
}

function nameOf(v: unknown, errors: FieldError[]): string {
  if (v === undefined || v === null) return '';
  // Spreading counts code points, so an emoji such as 🚀 counts once where .length would say two.
  // The limit applies before trimming, so padding counts too.
  if (typeof v !== 'string' || [...v].length > NAME_MAX) {
    errors.push({ field: 'project_name', message: `must be text of at most ${NAME_MAX} characters` });
    return '';
  }
  return v.trim();
}

const USED_TODAY = 'SELECT turns FROM project_build_usage WHERE user_id = ? AND day = ?';
/** Books one turn while the day's count is under the bound: a turn past it changes nothing. */
const COUNT_TURN = `INSERT INTO project_build_usage (user_id, day, turns) VALUES (?, ?, 1)
    ON CONFLICT (user_id, day) DO UPDATE SET turns = project_build_usage.turns + 1 WHERE project_build_usage.turns < ?`;

export function extractTaskRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const store = briefProposals(data);
  // Sets no error status: the client recognises a spent allowance by the ai_budget_reached flag.
  const budgetReached = () => ({ ai_budget_reached: true, message: `You've used today's ${BUILD_TURNS_PER_DAY} planning turns. The draft is still here: edit it by hand, or come back tomorrow.` });

  const parse = async (userId: number, b: Record<string, unknown>, reply: FastifyReply) => {
    const errors: FieldError[] = [];
    const today = await todayOf(data, userId, b.today, errors);
    const projectName = nameOf(b.project_name, errors);
    const hasFile = b.file_base64 !== undefined && b.file_base64 !== null;
    // Equal flags mean both were sent or neither was, so this one test refuses both cases.
    if (hasFile === (b.text !== undefined && b.text !== null)) errors.push({ field: 'file_base64', message: 'send either a file in Base64 or text' });
    if (hasFile && (typeof b.file_base64 !== 'string' || b.file_base64.length % 4 !== 0 || !B64_RE.test(b.file_base64))) {
      errors.push({ field: 'file_base64', message: 'must be standard Base64' });
    }
    if (b.filename !== undefined && b.filename !== null && (typeof b.filename !== 'string' || b.filename.length > 255)) errors.push({ field: 'filename', message: 'must be text of at most 255 characters' });
    if (b.media_type !== undefined && b.media_type !== null && (typeof b.media_type !== 'string' || b.media_type.length > 200)) errors.push({ field: 'media_type', message: 'must be text' });
    if (b.locale !== undefined && b.locale !== null && !isLocaleTag(b.locale)) errors.push({ field: 'locale', message: LOCALE_ERROR });
    if (!hasFile && b.text !== undefined && (typeof b.text !== 'string' || b.text.length > BRIEF_TEXT_MAX)) errors.push({ field: 'text', message: `must be text of at most ${BRIEF_TEXT_MAX} characters` });
    if (errors.length) return badRequest(reply, errors, "Couldn't read that brief.");
    let text: string;
    let csv = false;
    let blank = '';
    // The name is shown back as the source; a file whose bytes are not the kind its name says is refused.
    const filename = hasFile && typeof b.filename === 'string' ? b.filename : null;
    if (hasFile) {
      const bytes = Buffer.from(b.file_base64 as string, 'base64');
      // The body limit leaves 256 KB of slack for the other fields, so a file slightly over the
      // bound can still get this far and has to be measured once decoded.
      if (bytes.length > BRIEF_FILE_MAX) return reply.code(413).send({ message: 'That file is over 3 MB. Try a smaller export, or paste the text.', code: 'too_large' });
      const read = await briefTextOf(bytes, filename ?? '', typeof b.media_type === 'string' ? b.media_type : '', String(userId));
      if (!read.ok) return reply.code(read.status).send({ message: read.message, code: read.code });
      text = read.text;
      blank = blankPagesNote(read.blankPages);
      // The name or media type counts only when the bytes were read as text, so a PDF named .csv
      // is not parsed as rows.
      csv = read.kind === 'text' && (/\.csv$/i.test(filename ?? '') || b.media_type === 'text/csv');
    } else {
      text = b.text as string;
      if (!text.trim()) return reply.code(422).send({ message: 'The pasted text is empty. Paste the brief, or add the project without it.', code: 'empty_text' });
    }
    const plan = briefPlan({ text, projectName, today, filename, csv, monthFirst: monthFirstOf(typeof b.locale === 'string' ? b.locale : null) });
    if (blank) plan.note = plan.note ? `${blank} ${plan.note}` : blank;
    // Must stay ahead of store.create, so a brief without tasks leaves no proposal behind.
    if (!plan.items.length) {
      return reply.code(422).send({ message: "Couldn't find any tasks in that brief. Try a list with one task a line, or add the project without it.", code: 'no_items' });
    }
    const id = await store.create(userId, plan);
    return { proposal: { id, plan } };
  };

  // Looks up the caller's proposal and makes no status check of its own; buildTurn does that
  // itself. On null the reply has already been sent, so callers return reply and must not send
  // another.
  const pendingOf = async (userId: number, id: unknown, reply: FastifyReply) => {
    if (!isId(id)) {
      void badRequest(reply, [{ field: 'id', message: 'must be a proposal id' }]);
      return null;
    }
    const found = await store.own(userId, id);
    if (!found) {
      void reply.code(404).send(NOT_FOUND);
      return null;
    }
    return found;
  };

  const placeTurn = async (userId: number, b: Record<string, unknown>, reply: FastifyReply) => {
    const found = await pendingOf(userId, b.id, reply);
    if (!found) return reply;
    const errors: FieldError[] = [];
    const today = await todayOf(data, userId, b.today, errors);
    if (b.now !== undefined && (typeof b.now !== 'string' || !TIME_RE.test(b.now))) errors.push({ field: 'now', message: 'must be a time (HH:MM)' });
    // Edits refer to items by index, so they are checked against the stored plan and not against
    // anything the client sends as the plan.
    const { edits, errors: e2 } = readEdits(b.edits, found.stored.plan);
    errors.push(...e2);
    if (errors.length || !edits) return badRequest(reply, errors);
    // Without a time the day counts from 00:00, so none of it is treated as past.
    return { places: await store.place(userId, found.stored.plan, edits, today, typeof b.now === 'string' ? b.now : '00:00') };
  };

  // The order of the steps matters: fields, ownership and state, the care check, the allowance,
  // the draft, and only then the writes. A request stopped on the way costs no turn and changes no
  // draft.
  const buildTurn = async (userId: number, b: Record<string, unknown>, reply: FastifyReply) => {
    const errors: FieldError[] = [];
    const today = await todayOf(data, userId, b.today, errors);
    const message = typeof b.message === 'string' ? b.message.trim() : '';
    if (!message) errors.push({ field: 'message', message: 'is required' });
    else if ([...message].length > BUILD_MESSAGE_MAX) errors.push({ field: 'message', message: `must be at most ${BUILD_MESSAGE_MAX} characters` });
    const projectName = nameOf(b.project_name, errors);
    if (errors.length) return badRequest(reply, errors);
    const found = b.id === undefined || b.id === null ? null : await pendingOf(userId, b.id, reply);
    // found is null both for a new draft and for a failed lookup; only the second has an id, and
    // its reply has already gone out.
    if (b.id !== undefined && b.id !== null && !found) return reply;
    if (found && found.row.status !== 'pending') return reply.code(409).send({ message: 'That draft was already created or let go.', code: 'not_pending' });
    if (careLevelOf(message) === 'crisis') return { care_notice: 'crisis', message: 'Nothing from this was kept.' };
    // A user without a row for the day has used none. This read spares the drafting work once the
    // allowance is spent, but the conditional write below is what holds the bound.
    const used = (await data.row<{ turns: number }>(USED_TODAY, [userId, today]))?.turns ?? 0;
    if (used >= BUILD_TURNS_PER_DAY) return budgetReached();
    let plan;
    let changed;
    let text;
    if (found) {
      const { edits, errors: e2 } = readEdits(b.edits, found.stored.plan);
      if (!edits) return badRequest(reply, e2);
      // The hand edits go in first, so the request works on what the user sees: five steps with
      // one unticked reach tweak as four.
      const t = tweak(withEdits(found.stored.plan, edits), message, today);
      ({ plan, changed } = t);
      text = t.reply;
    } else {
      plan = firstDraft(message, projectName, today);
      changed = true;
      // The summary is added only when it differs from the stock first-draft sentence, which would
      // say little beside the step count.
      const sized = plan.summary && plan.summary !== FIRST_DRAFT_SUMMARY ? ` ${plan.summary}` : '';
      text = `Here is a first draft with ${plan.items.length} steps.${sized} Untick what you don't need, or tell me what to change.`;
    }
    // The turn is booked before the draft changes, so turns sent together stop at the day's bound.
    if (!(await data.write(COUNT_TURN, [userId, today, BUILD_TURNS_PER_DAY])).changes) return budgetReached();
    // Runs even when changed is false, so hand edits sent with a message that altered nothing are
    // still saved. Spreading the stored object first keeps its other fields.
    if (found) await store.update(userId, found.row.id, { ...found.stored, plan, turns: (found.stored.turns ?? 0) + 1 });
    const id = found ? found.row.id : await store.create(userId, plan);
    return { proposal: { id, plan }, reply: text, changed };
  };

  addExtractActions(api, { data }, {
    actions: ['parse', 'place', 'build'],
    bodyLimit: EXTRACT_BODY_MAX,
    reads: ['parse'],
    handle: (req, reply) => {
      const action = req.query.action;
      const b = isObj(req.body) ? req.body : null;
      if (!b) return badRequest(reply, [{ field: 'body', message: 'must be an object' }]);
      if (action === 'parse') return parse(req.userId, b, reply);
      if (action === 'place') return placeTurn(req.userId, b, reply);
      // Whatever is neither parse nor place lands here, so a name added to the actions list needs
      // its own branch above.
      return buildTurn(req.userId, b, reply);
    },
  });
}
