// Plan import: POST /work/extract-tasks?action=import-status | import-parse | import-commit | import-undo. A read
// streams its stages as ndjson and ends with the proposal; a commit lands once per idempotency key; a run can be
// undone for a week. Every id is the caller's own: another user's reads as not found.

import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Data, Queries } from '../../db/dataLayer';
import { badRequest, isRealDate, parseStored, type FieldError } from '../../validate';
import { addExtractActions } from '../extractTasks';
import { ageFrom } from '../../../src/lib/micronutrients';
import { isRecord } from '../../../src/lib/guards';
import {
  PI_BUCKETS, PI_GROUP_NAME_MAX, PI_LINE_NAME_MAX, PI_MAX_MINUTES, PI_MIN_MINUTES, PI_MODES, PI_PRIORITIES, isPiPillar,
  type ImportPlan, type PiMode, type PiPillar, type PlanImportEdits,
} from '../../../src/lib/planImport';
import { IMPORT_MAX_BYTES, IMPORT_MEDIA_TYPES, IMPORT_TEXT_MAX, decodeBase64, importText } from './importDocument';
import { parsePlanText } from './lineParser';
import { LOCALE_ERROR, isLocaleTag, monthFirstOf } from './numericDate';
import { commitImport, importExisting, lastRun, markDuplicates, undoImport } from './landing';

/**
 * Base64 turns every 3 bytes into 4 characters, so a file at the 3 MB cap arrives as about 4 MB of
 * text. The remaining room holds the JSON around it. Raising the file cap means raising this limit
 * too.
 */
export const IMPORT_PARSE_BODY_LIMIT = 5 * 1024 * 1024;
const KEY_RE = /^[A-Za-z0-9_-]{8,64}$/;
const HHMM_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
const RUN_RE = /^run_[0-9a-f]{24}$/;
const FILENAME_MAX = 200;
/**
 * Serves both as the threshold that triggers the warning and as the figure offered in its place,
 * so the two cannot drift apart.
 */
const DIET_FLOOR_KCAL = 1200;
/**
 * One answer for a missing row, another user's row, a pillar mismatch and a dismissed proposal, so
 * the caller cannot tell which of them applied.
 */
const NOT_FOUND = { message: 'That plan was not found. Read the document again.', code: 'not_found' };

type Body = Record<string, unknown>;

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** A file name is shown as a label: a name with a path, a control character or no ending is refused. */
function filenameError(v: unknown): string | null {
  // The blank test trims but the length test does not, so padding counts towards the 200.
  if (typeof v !== 'string' || !v.trim() || v.length > FILENAME_MAX) return `must be a file name of 1 to ${FILENAME_MAX} characters`;
  // Two dots in a row are refused anywhere in the name, so "plan..v2.pdf" fails while
  // "plan.v2.pdf" passes. Codes 0 to 31 and 127 are the ASCII control characters.
  if (/[/\\]|\.\./.test(v) || [...v].some((c) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127)) return 'must be a plain file name, without a folder';
  return null;
}

/**
 * Exactly one of text and bytes is set. filename goes with bytes and is null for pasted text;
 * mediaType is '' when the caller sent none.
 */
interface ParseInput { pillar: PiPillar; today: string; text: string | null; bytes: Buffer | null; mediaType: string; filename: string | null; streamed: boolean; locale: string | null }


/**
 * Gathers every field error rather than stopping at the first, and returns null if the list holds
 * any. The casts in the final return rest on that: by then each field has passed its check.
 */
function readParseBody(b: Body, errors: FieldError[]): ParseInput | null {
  if (!isPiPillar(b.pillar)) errors.push({ field: 'pillar', message: 'must be work, personal, fitness, diet, finances or relations' });
  if (!isRealDate(b.today)) errors.push({ field: 'today', message: 'must be a real date (YYYY-MM-DD)' });
  if (b.progress !== undefined && b.progress !== 'ndjson') errors.push({ field: 'progress', message: 'must be ndjson' });
  if (b.locale !== undefined && !isLocaleTag(b.locale)) errors.push({ field: 'locale', message: LOCALE_ERROR });
  let bytes: Buffer | null = null;
  let text: string | null = null;
  const mediaType = typeof b.media_type === 'string' ? b.media_type.toLowerCase() : '';
  // A file wins over text: when both are sent, the text is neither checked nor used.
  if (b.file_base64 !== undefined) {
    if (typeof b.file_base64 !== 'string' || !b.file_base64) errors.push({ field: 'file_base64', message: 'must be base64 text' });
    else {
      bytes = decodeBase64(b.file_base64);
      if (!bytes || !bytes.length) errors.push({ field: 'file_base64', message: 'must be base64 text' });
      else if (bytes.length > IMPORT_MAX_BYTES) errors.push({ field: 'file_base64', message: 'must be a file of at most 3 MB' });
    }
    // The type may be left out, but one that is sent must be on the list. It is compared in lower
    // case, so the caller's capitals do not matter.
    if (b.media_type !== undefined && (typeof b.media_type !== 'string' || !IMPORT_MEDIA_TYPES.includes(mediaType))) {
      errors.push({ field: 'media_type', message: 'must be a PDF, Word, text or Markdown type' });
    }
    const fe = filenameError(b.filename);
    if (fe) errors.push({ field: 'filename', message: fe });
  } else if (typeof b.text === 'string') {
    // The minimum counts trimmed characters and the maximum counts all of them: 15 letters with 10
    // spaces around them are refused, though the string is 25 long. The text is passed on
    // untrimmed.
    if (b.text.trim().length < 20 || b.text.length > IMPORT_TEXT_MAX) errors.push({ field: 'text', message: `must be 20 to ${IMPORT_TEXT_MAX} characters` });
    else text = b.text;
  } else errors.push({ field: 'file_base64', message: 'a file or text is required' });
  if (errors.length) return null;
  return { pillar: b.pillar as PiPillar, today: b.today as string, text, bytes, mediaType, filename: bytes ? String(b.filename) : null, streamed: b.progress === 'ndjson', locale: typeof b.locale === 'string' ? b.locale : null };
}

/** The edits of a commit, checked against the proposal's own groups and lines. */
export function readEdits(v: unknown, plan: ImportPlan, errors: FieldError[]): PlanImportEdits | null {
  // Expects an empty errors list from the caller, because any entry in it, even an earlier one,
  // makes the final check return null.
  if (!isRecord(v)) {
    errors.push({ field: 'edits', message: 'must be the review edits' });
    return null;
  }
  const mode = v.mode;
  if (!(PI_MODES as readonly unknown[]).includes(mode)) errors.push({ field: 'edits.mode', message: 'must be add, replace or merge' });
  const list = v.projects === undefined ? [] : v.projects;
  // Each group may be named once at most, so a list longer than the plan must hold a repeat or a
  // stranger. Refusing it here also bounds the loop below.
  if (!Array.isArray(list) || list.length > plan.projects.length) {
    errors.push({ field: 'edits.projects', message: 'must list the plan groups' });
    return null;
  }
  // null is a real value here, distinct from an absent deadline: null is carried into the result,
  // while undefined leaves the key out.
  const dateOk = (d: unknown) => d === null || isRealDate(d);
  const out: PlanImportEdits['projects'] = [];
  const seen = new Set<number>();
  for (const [n, e] of list.entries()) {
    const at = `edits.projects[${n}]`;
    // Groups are matched by their own i, not by their position in the array, so edits may come in
    // any order and may skip groups.
    const g = isRecord(e) && Number.isInteger(e.i) ? plan.projects.find((p) => p.i === e.i) : undefined;
    if (!isRecord(e) || !g || seen.has(g.i)) {
      errors.push({ field: at + '.i', message: 'must name a group of the plan once' });
      // Skips only this entry, so the errors of later groups are still reported in the same
      // answer.
      continue;
    }
    seen.add(g.i);
    // Dropping is the only thing keep can say; true is refused, because keeping is what absence
    // means.
    if (e.keep !== undefined && e.keep !== false) errors.push({ field: at + '.keep', message: 'must be false or absent' });
    // Length is measured before trimming. A blank name passes this check and is then left out of
    // the result, so it counts as no rename.
    if (e.name !== undefined && (typeof e.name !== 'string' || e.name.length > PI_GROUP_NAME_MAX)) errors.push({ field: at + '.name', message: `must be up to ${PI_GROUP_NAME_MAX} characters` });
    if (e.deadline !== undefined && !dateOk(e.deadline)) errors.push({ field: at + '.deadline', message: 'must be a date or null' });
    const tasks: NonNullable<PlanImportEdits['projects'][number]['tasks']> = [];
    const tl = e.tasks === undefined ? [] : e.tasks;
    if (!Array.isArray(tl) || tl.length > g.tasks.length) {
      errors.push({ field: at + '.tasks', message: 'must list lines of the group' });
      continue;
    }
    const seenLine = new Set<number>();
    for (const [m, t] of tl.entries()) {
      const lat = `${at}.tasks[${m}]`;
      const l = isRecord(t) && Number.isInteger(t.i) ? g.tasks.find((x) => x.i === t.i) : undefined;
      if (!isRecord(t) || !l || seenLine.has(l.i)) {
        errors.push({ field: lat + '.i', message: 'must name a line of the group once' });
        continue;
      }
      seenLine.add(l.i);
      if (t.keep !== undefined && t.keep !== false) errors.push({ field: lat + '.keep', message: 'must be false or absent' });
      if (t.name !== undefined && (typeof t.name !== 'string' || t.name.length > PI_LINE_NAME_MAX)) errors.push({ field: lat + '.name', message: `must be up to ${PI_LINE_NAME_MAX} characters` });
      if (t.deadline !== undefined && !dateOk(t.deadline)) errors.push({ field: lat + '.deadline', message: 'must be a date or null' });
      if (t.minutes !== undefined && !(Number.isInteger(t.minutes) && (t.minutes as number) >= PI_MIN_MINUTES && (t.minutes as number) <= PI_MAX_MINUTES)) {
        errors.push({ field: lat + '.minutes', message: `must be a whole number from ${PI_MIN_MINUTES} to ${PI_MAX_MINUTES}` });
      }
      if (t.priority !== undefined && !(PI_PRIORITIES as readonly unknown[]).includes(t.priority)) errors.push({ field: lat + '.priority', message: 'must be Urgent, High, Medium or Low' });
      if (t.opt !== undefined && !(PI_BUCKETS as readonly unknown[]).includes(t.opt)) errors.push({ field: lat + '.opt', message: 'must be a budget bucket' });
      // Rebuilt from known fields, so unknown keys never get through. Absent fields stay absent
      // instead of becoming undefined: { i: 2, keep: false, name: ' ', x: 1 } comes out as { i: 2,
      // keep: false }.
      tasks.push({
        i: l.i, ...(t.keep === false ? { keep: false as const } : {}), ...(typeof t.name === 'string' && t.name.trim() ? { name: t.name.trim() } : {}),
        ...(t.deadline !== undefined ? { deadline: t.deadline as string | null } : {}), ...(typeof t.minutes === 'number' ? { minutes: t.minutes } : {}),
        ...(typeof t.priority === 'string' ? { priority: t.priority } : {}), ...(typeof t.opt === 'string' ? { opt: t.opt } : {}),
      });
    }
    // A group marked keep: false still has its lines checked and carried along. Entries pushed
    // after a field error do no harm, as the whole result is dropped when errors is not empty.
    out.push({
      i: g.i, ...(e.keep === false ? { keep: false as const } : {}), ...(typeof e.name === 'string' && e.name.trim() ? { name: e.name.trim() } : {}),
      ...(e.deadline !== undefined ? { deadline: e.deadline as string | null } : {}), tasks,
    });
  }
  const o = v.options;
  let options: PlanImportEdits['options'];
  if (o !== undefined) {
    // Only the three known options are copied. An object with none of them gives an empty options
    // object, while an absent one leaves the key off the result.
    if (!isRecord(o) || (o.provider !== undefined && typeof o.provider !== 'boolean') || (o.role !== undefined && !['physio', 'doctor', 'trainer', 'other'].includes(o.role as string))
      || (o.dietFloor !== undefined && o.dietFloor !== 'keep' && o.dietFloor !== 'floor')) errors.push({ field: 'edits.options', message: 'must hold provider, role or dietFloor' });
    else options = { ...(typeof o.provider === 'boolean' ? { provider: o.provider } : {}), ...(typeof o.role === 'string' ? { role: o.role } : {}), ...(o.dietFloor ? { dietFloor: o.dietFloor as 'keep' | 'floor' } : {}) };
  }
  if (errors.length) return null;
  return { mode: mode as PiMode, projects: out, ...(options ? { options } : {}) };
}

/** The Diet safety rules: a minor's targets are not imported; very low calories offer a floor. */
async function dietSafety(data: Data, userId: number, plan: ImportPlan, now: number): Promise<void> {
  const u = await data.row<{ dob: string | null }>('SELECT dob FROM users WHERE id = ?', [userId]);
  // An account with no date of birth is not treated as a minor and goes on to the calorie check.
  const minor = !!u?.dob && ageFrom(u.dob, now) < 18;
  // These are the plan's own line objects, not copies, so setting blocked on them changes the plan
  // itself. That is why this must run before the plan is written to the database.
  const targets = plan.projects.flatMap((g) => g.tasks).filter((l) => l.kind === 'target');
  if (minor && targets.length) {
    for (const l of targets) l.blocked = true;
    plan.safety = { minor: true, note: 'Calorie and macro targets are not set for accounts under 18, so they will not be imported. Meals are.' };
    return;
  }
  // Only the first target whose name mentions calories counts, and an amount that is not a number
  // gives no warning. With 1100 the note reads "1,100 kcal" and offers 1,200; exactly 1200 passes
  // without a note.
  const kcal = targets.find((l) => /calor|kcal/i.test(l.name))?.data?.amount;
  if (typeof kcal === 'number' && kcal < DIET_FLOOR_KCAL) {
    plan.safety = { minor: false, calories: kcal, floor: DIET_FLOOR_KCAL, note: `${kcal.toLocaleString('en-US')} kcal is below what most adults need. You can keep it or use ${DIET_FLOOR_KCAL.toLocaleString('en-US')} kcal.` };
  }
}

export function importRoutes(api: FastifyInstance, { data }: ServerCtx): void {

  const parse = async (req: FastifyRequest, reply: FastifyReply, b: Body) => {
    const errors: FieldError[] = [];
    const inp = readParseBody(b, errors);
    if (!inp) return badRequest(reply, errors, 'That document could not be sent for reading.');
    let text = inp.text;
    let blankPages: number[] = [];
    if (inp.bytes) {
      // Runs before any stream is opened, so a refused document can still answer with its own
      // status code. Once streaming starts, a failure can only be told in the body.
      const doc = await importText(inp.bytes, inp.mediaType, inp.filename ?? '', String(req.userId));
      if (!doc.ok) return reply.code(doc.refusal.status).send({ message: doc.refusal.message, code: doc.refusal.code });
      text = doc.text;
      blankPages = doc.blankPages;
    }
    // Holds the work shared by both reply forms; the caller supplies what happens to each stage
    // event, either a line in the stream or nothing.
    const read = (events: (ev: Body) => Promise<void>) => (async () => {
      await events({ t: 'stage', stage: 'reading', chunk: 1, of: 1 });
      await events({ t: 'stage', stage: 'parsing', chunk: 1, of: 1 });
      // The CSV flag comes from the file name's ending alone, in any case, so pasted text is never
      // read as CSV.
      const out = parsePlanText(text ?? '', { today: inp.today, pillar: inp.pillar, monthFirst: monthFirstOf(inp.locale) }, /\.csv$/i.test(inp.filename ?? ''));
      if (out.free) for (let c = 1; c <= out.chunks; c++) await events({ t: 'stage', stage: 'ai', chunk: c, of: out.chunks });
      await events({ t: 'stage', stage: 'checking', chunk: 1, of: 1 });
      const plan = out.plan;
      // A page that gave no text is said, not left out unseen.
      for (const n of blankPages) plan.report?.unparsed.push({ text: `Page ${n}`, line: 0, reason: 'no text to read on it (a scan or a picture)' });
      if (inp.filename) plan.sourceFilename = inp.filename;
      await markDuplicates(data, req.userId, inp.pillar, plan);
      if (inp.pillar === 'diet') await dietSafety(data, req.userId, plan, Date.now());
      // Returns before the insert, so a document with no groups leaves no proposal row behind.
      if (!plan.projects.length) return { message: "Nothing in that document read as a plan. Check it has one line per item, or paste the text." };
      // The plan is stored as it stands now, so every change to it has to come earlier. A commit
      // checks its edits against this stored copy, not against a plan sent back by the client.
      const info = await data.write('INSERT INTO import_proposals (user_id, pillar, plan, created_at) VALUES (?, ?, ?, ?)', [req.userId, inp.pillar, JSON.stringify(plan), Date.now()], { idColumn: 'id' });
      return { proposal: { id: info.id as number, plan }, report: plan.report, message: 'Read' };
    })();
    if (!inp.streamed) return read(async () => undefined);
    const out = new PassThrough();
    let gone = false;
    req.raw.on('close', () => {
      gone = true;
    });
    const line = (o: unknown) => {
      // Once gone is set, lines are dropped but the read carries on, so the proposal is still
      // stored.
      if (!gone) out.write(JSON.stringify(o) + '\n');
    };
    // Not awaited, because the reply must be sent while the stages are still being written.
    // Success and failure both end in one result line, and finally closes the stream, without
    // which the response would hang.
    void read(async (ev) => {
      line(ev);
      // Gives the event loop a turn after each stage, so the line can leave before parsePlanText,
      // which is synchronous, holds the thread.
      await sleep(0);
    }).then((body) => line({ t: 'result', body })).catch(() => line({ t: 'result', body: { message: "Couldn't read that right now. Try again in a moment, or paste the text." } })).finally(() => out.end());
    return reply.header('Content-Type', 'application/x-ndjson; charset=utf-8').header('Cache-Control', 'no-store').send(out);
  };

  const commit = async (req: FastifyRequest, reply: FastifyReply, b: Body) => {
    const errors: FieldError[] = [];
    if (!Number.isSafeInteger(b.id)) errors.push({ field: 'id', message: 'must be a proposal id' });
    if (!isPiPillar(b.pillar)) errors.push({ field: 'pillar', message: 'must be a pillar key' });
    if (typeof b.idempotency_key !== 'string' || !KEY_RE.test(b.idempotency_key)) errors.push({ field: 'idempotency_key', message: 'must be 8 to 64 letters, digits, "-" or "_"' });
    if (!isRealDate(b.today)) errors.push({ field: 'today', message: 'must be a real date (YYYY-MM-DD)' });
    if (typeof b.now !== 'string' || !HHMM_RE.test(b.now)) errors.push({ field: 'now', message: 'must be a time HH:MM' });
    if (errors.length) return badRequest(reply, errors, 'That import could not be sent.');
    const row = await data.row<{ id: number; pillar: string; plan: string; status: string }>('SELECT * FROM import_proposals WHERE id = ? AND user_id = ?', [b.id as number, req.userId]);
    // The pillar sent must match the stored one, so a proposal read for diet cannot be committed
    // as work.
    if (!row || row.pillar !== b.pillar) return reply.code(404).send(NOT_FOUND);
    const plan = parseStored<ImportPlan>(row.plan, { projects: [] });
    // errors is still empty here thanks to the return above, which readEdits depends on.
    const edits = readEdits(b.edits, plan, errors);
    if (!edits) return badRequest(reply, errors, 'Some of the changes could not be read.');
    if (row.status === 'dismissed') return reply.code(404).send(NOT_FOUND);
    return commitImport(data, { userId: req.userId, pillar: row.pillar as PiPillar, plan, proposalId: row.id, edits, key: b.idempotency_key as string, today: b.today as string, now: Date.now() });
  };

  addExtractActions(api, { data }, {
    actions: ['import-status', 'import-parse', 'import-commit', 'import-undo'],
    bodyLimit: IMPORT_PARSE_BODY_LIMIT,
    reads: ['import-parse'],
    handle: async (req, reply) => {
      const b = isRecord(req.body) ? req.body : {};
      const action = req.query.action;
      // Only a read carries a document; every other action keeps a small body.
      if (action !== 'import-parse' && Number(req.headers['content-length'] ?? 0) > 256 * 1024) return reply.code(413).send({ message: 'That request is too large.', code: 'too_large' });
      if (action === 'import-status') {
        if (!isPiPillar(b.pillar)) return badRequest(reply, [{ field: 'pillar', message: 'must be a pillar key' }]);
        const ex = await importExisting(data, req.userId, b.pillar);
        return {
          existing: { had_work_plan: b.pillar === 'work' && !!ex.hadWorkGoal, has_plan: b.pillar === 'personal' && !!ex.hadWorkGoal, projects: ex.projects ?? 0 },
          last_run: await lastRun(data, req.userId, b.pillar, Date.now()),
        };
      }
      if (action === 'import-parse') return parse(req, reply, b);
      if (action === 'import-commit') return commit(req, reply, b);
      // Reached by elimination: import-undo is the one listed action not handled above. An action
      // added to the list needs its own branch before this line, or it would be taken for an undo.
      if (typeof b.run_id !== 'string' || !RUN_RE.test(b.run_id)) return badRequest(reply, [{ field: 'run_id', message: 'must be an import run id' }]);
      const r = await undoImport(data, req.userId, b.run_id, Date.now());
      return reply.code(r.status).send(r.body);
    },
  });
}

/** Dismisses an import proposal of the user's that is still in review; false when it is not one. */
export async function dismissImportProposal(q: Queries, userId: number, id: number): Promise<boolean> {
  // The status test sits inside the update, so of two dismissals at once only one changes the row.
  const info = await q.write("UPDATE import_proposals SET status = 'dismissed' WHERE id = ? AND user_id = ? AND status = 'review'", [id, userId]);
  if (info.changes > 0) return true;
  // No row changed, so this tells an existing proposal from an unknown one: the user's own
  // proposal that has already left review gives true, and an unknown id or another user's gives
  // false.
  return !!(await q.row('SELECT 1 AS one FROM import_proposals WHERE id = ? AND user_id = ?', [id, userId]));
}
