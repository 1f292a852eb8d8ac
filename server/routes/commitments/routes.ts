// Fixed commitments: GET /schedule-import lists them; POST ?action=confirm adds imported blocks; PUT ?id= edits
// one; DELETE ?id= removes it; POST ?action=checkin records "I was there" or "Didn't happen" for one date.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { consentGuard } from '../consent/guard';
import { actionIn, readerShare } from '../../documents/uploadShare';
import { badRequest, isRealDate, type FieldError } from '../../validate';
import { PILLAR_NAMES } from '../../../src/lib/pillars';
import { MAX_COMMITMENT_NAME, MAX_COMMITMENT_NOTES, MAX_IMPORT_BLOCKS, MAX_SCHEDULE_FILE } from './limits';
import { blockHandlers } from './blockRoutes';
import { CHECKIN_STATUSES, WEEKDAY_NAMES, commitmentRecord, commitmentRow, commitmentsIn, travelFollowsDays } from './queries';
import { SCHEDULE_TYPES, readSchedule } from './scheduleReader';
import { lkSafe } from '../../../src/lib/taskLinks';


/**
 * Two-digit hours from 00 to 23, so "9:00" and "24:00" fail. Seconds may be sent, but `hhmm` cuts
 * them before storage. The confirm check builds its expression from the same pattern, which keeps
 * import and edit in step.
 */
const S_TIME = { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?$' } as const;
/**
 * A name of spaces alone passes this length check, so the handlers trim it and fall back to
 * another name.
 */
const S_NAME = { type: 'string', minLength: 1, maxLength: MAX_COMMITMENT_NAME } as const;
/**
 * An empty list is allowed and means every day, as `fallsOn` reads it.
 */
const S_DAYS = { type: 'array', maxItems: 7, uniqueItems: true, items: { type: 'string', enum: [...WEEKDAY_NAMES] } } as const;
/**
 * Query values arrive as text: a positive whole number without leading zeros, at most ten digits,
 * turned into a number by the handlers.
 */
const S_ID_QUERY = { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[1-9]\\d{0,9}$' } } } as const;
/**
 * Adds null to the allowed types and keeps the other rules; a length limit does not apply to null.
 */
const nullable = <T extends { type: string }>(s: T) => ({ ...s, type: [s.type, 'null'] });

/**
 * The body is cast to this shape only after `confirmErrors` finds no fault. Blocks without `days`
 * are stored with an empty list, so they fall on every day.
 */
interface ConfirmBody {
  pillar_id: number;
  blocks: { name: string; days?: string[]; startTime: string; endTime: string }[];
  filename?: string | null;
}

/**
 * For notes, reminder, place and travel a field left out and a null mean different things: the
 * first keeps the stored value, the second clears it.
 */
interface EditBody {
  name?: string; start_time?: string; end_time?: string; schedule_days?: string[];
  notes?: string | null; remind_minutes?: number | null; place?: string | null; travel_minutes?: number | null;
  custom_link_kind?: string | null; custom_link_url?: string | null; custom_link_label?: string | null;
  custom_link_app_key?: string | null;
}

/**
 * A null status removes the date's check-in.
 */
interface CheckinBody { id: number; date: string; status: 'attended' | 'skipped' | null }

/**
 * The same answer for an id that does not exist and one that belongs to another user, so a caller
 * cannot tell the two apart.
 */
const notFound = (reply: FastifyReply) => reply.code(404).send({ message: 'That commitment was not found.', code: 'not_found' });
/**
 * Stored times stay in the form HH:MM, which lets them be compared as text: "06:00" sorts before
 * "22:00", the way overnight blocks are recognised.
 */
const hhmm = (t: string) => t.slice(0, 5);

/**
 * The source is fixed here, so the values bound after the days are the file name and the creation
 * time.
 */
const INSERT = `INSERT INTO fixed_commitments (user_id, name, pillar_id, start_time, end_time, schedule_days,
    source, source_filename, created_at) VALUES (?, ?, ?, ?, ?, ?, 'import', ?, ?)`;
/** Stored only for a commitment of the user's that still exists: one removed meanwhile stores nothing. */
const CHECKIN = `INSERT INTO commitment_checkins (commitment_id, user_id, date, status)
    SELECT id, user_id, ?, ? FROM fixed_commitments WHERE id = ? AND user_id = ?
    ON CONFLICT (commitment_id, date) DO UPDATE SET status = excluded.status`;
/**
 * Deleting where there is no check-in is normal and changes no row, so the count cannot show
 * whether the commitment exists.
 */
const CLEAR_CHECKIN = 'DELETE FROM commitment_checkins WHERE commitment_id = ? AND user_id = ? AND date = ?';
/**
 * Writes each editable column every time, so the caller must pass the stored value for what is to
 * stay. The order of the values in the edit handler must match this list.
 */
const UPDATE = `UPDATE fixed_commitments SET name = ?, start_time = ?, end_time = ?, schedule_days = ?, notes = ?,
    remind_minutes = ?, place = ?, travel_minutes = ?, custom_link_kind = ?, custom_link_url = ?, custom_link_label = ?,
    custom_link_app_key = ? WHERE id = ? AND user_id = ?`;

export function commitmentRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  // `auth` stands first so that the user is settled before the consent guard runs. Listing takes
  // `auth` alone; the routes that change something take both.
  const guarded = { preHandler: [auth, consentGuard(data)] };

  const blocks = blockHandlers(data);
  // Without an action the answer is the plain commitment list; an action other than `blocks` is
  // refused by the schema.
  api.get<{ Querystring: { action?: string } }>('/schedule-import', {
    preHandler: auth,
    schema: { querystring: { type: 'object', properties: { action: { type: 'string', enum: ['blocks'] } } } },
  }, async (req) => (req.query.action === 'blocks' ? blocks.list(req.userId) : commitmentsIn(data, req.userId)));

  // Adds all blocks in one transaction, so a failed insert leaves none of them stored. The body
  // must have passed `confirmErrors`.
  const confirm = async (req: { userId: number; body: ConfirmBody }) => {
    const { pillar_id: pillarId, blocks, filename = null } = req.body;
    const now = Date.now();
    const ids = await data.tx(async (t) => {
      const made: number[] = [];
      for (const b of blocks) {
        // A name of spaces passes the length check but trims to nothing, and is then stored as
        // "Commitment". The id of each new row is collected to pick the rows out afterwards.
        made.push((await t.write(INSERT, [req.userId, b.name.trim() || 'Commitment', pillarId,
          hhmm(b.startTime), hhmm(b.endTime), JSON.stringify(b.days ?? []), filename, now], { idColumn: 'id' })).id!);
      }
      return made;
    });
    // Read back through the shared list, so the reply has the same record shape and order as the
    // list: by start time, not in the order sent.
    const commitments = (await commitmentsIn(data, req.userId)).filter((c) => ids.includes(c.id));
    return { commitments, message: `Schedule added ✓ ${commitments.length} commitment${commitments.length === 1 ? '' : 's'}` };
  };

  // Checks the body, decodes the file and hands it to the reader. The blocks it answers have the
  // shape that confirm takes, so storing them is a separate request.
  const parse = async (userId: number, body: unknown, reply: FastifyReply) => {
    const errors = parseErrors(body);
    if (errors.length) return badRequest(reply, errors);
    const b = body as { file_base64: string; media_type: string; filename?: string | null };
    const bytes = Buffer.from(b.file_base64, 'base64');
    // The limit is on the decoded bytes, since base64 text is a third longer than the file. A file
    // of exactly 3 MiB passes.
    if (bytes.length > MAX_SCHEDULE_FILE) {
      return reply.code(413).send({ message: 'That file is larger than 3 MB. Try a smaller export or a screenshot of the schedule.', code: 'too_large' });
    }
    const read = await readSchedule(bytes, b.media_type, b.filename ?? '', String(userId));
    // The reader answers either blocks or a refusal with its own status, message and code, which
    // is passed on as it is.
    if ('blocks' in read) return read;
    return reply.code(read.status).send({ message: read.message, code: read.code });
  };

  // Sets or clears the check-in of one date, with a different way of noticing a missing commitment
  // in each branch.
  const doCheckin = async (req: { userId: number; body: CheckinBody }, reply: FastifyReply) => {
    const { id, date, status } = req.body;
    if (status !== null) {
      // The insert takes its row from the user's commitments, so no change means there is no such
      // commitment; a repeat still counts as a change through the update on conflict.
      if (!(await data.write(CHECKIN, [date, status, id, req.userId])).changes) return notFound(reply);
    } else {
      // Looked up first, because clearing a date without a check-in is fine, while clearing one of
      // an unknown commitment is a 404.
      if (!(await commitmentRow(data, req.userId, id))) return notFound(reply);
      await data.write(CLEAR_CHECKIN, [id, req.userId, date]);
    }
    return { id, date, status };
  };

  api.post<{ Querystring: { action: string }; Body: unknown }>('/schedule-import', {
    preHandler: guarded.preHandler,
    // Only a file to read may be large; every other action keeps the small limit, checked before the body is read.
    bodyLimit: PARSE_BODY_LIMIT,
    preParsing: [async (req, reply) => {
      // This hook runs before the query is validated, so the action may still be anything;
      // whatever is not `parse` gets the small limit. The route has just one `bodyLimit`, set for
      // files, hence the check by header here.
      const action = (req.query as { action?: string }).action;
      if (action !== 'parse' && Number(req.headers['content-length'] ?? 0) > SMALL_BODY_LIMIT) {
        return reply.code(413).send({ message: 'That request is too large.', code: 'too_large' });
      }
      // Returning nothing leaves the request body as it came, to be parsed as usual.
      return undefined;
    }, readerShare(data, actionIn('parse'))],
    // The body's shape depends on the action; each has its own check.
    schema: { querystring: { type: 'object', required: ['action'], properties: { action: { type: 'string', enum: ['parse', 'confirm', 'checkin', 'block', 'block-mark', 'block-settings'] } } } },
  }, async (req, reply) => {
    // The schema has held the action to six values, so once the four below are handled only
    // confirm and check-in remain.
    const action = req.query.action;
    if (action === 'parse') return parse(req.userId, req.body, reply);
    if (action === 'block') return blocks.create(req.userId, req.body, reply);
    if (action === 'block-mark') return blocks.mark(req.userId, req.body, reply);
    if (action === 'block-settings') return blocks.settings(req.userId, req.body, reply);
    // The casts further down rest on these checks; the body is not used before they pass.
    const errors = action === 'confirm' ? confirmErrors(req.body) : checkinErrors(req.body);
    if (errors.length) return badRequest(reply, errors);
    return action === 'confirm'
      ? confirm({ userId: req.userId, body: req.body as ConfirmBody })
      : doCheckin({ userId: req.userId, body: req.body as CheckinBody }, reply);
  });

  // Edits one commitment, or with `action=block` a time block, under the same address and body
  // schema.
  api.put<{ Querystring: { id: string; action?: string }; Body: EditBody }>('/schedule-import', {
    ...guarded,
    bodyLimit: 32 * 1024,
    // One body schema for both: a block's own fields are checked by the block rules.
    schema: { querystring: { ...S_ID_QUERY, properties: { ...S_ID_QUERY.properties, action: { type: 'string', enum: ['block'] } } }, body: EDIT_SCHEMA },
  }, async (req, reply) => {
    if (req.query.action === 'block') return blocks.update(req.userId, Number(req.query.id), req.body, reply);
    const b = req.body;
    // The link is written as one whole: without a kind, its address, label and app key are stored
    // as null too.
    const kind = b.custom_link_kind ?? null;
    const given = kind ? b.custom_link_url ?? null : null;
    // A saved link is opened later from the day: only a web address of the safe list is kept.
    const url = given === null || given === '' ? null : lkSafe(given);
    // Tells a field left out from one sent as null, which `??` alone would treat alike.
    const has = (k: keyof EditBody) => Object.prototype.hasOwnProperty.call(b, k);
    // The fields left out keep what is stored: the row is read and written under its lock, so an edit made meanwhile
    // is kept, not written back over.
    const out = await data.tx(async (t) => {
      // The lock text is added to the end of the select, so a second edit of this row waits here
      // and then reads what the first one stored.
      const row = await commitmentRow(t, req.userId, Number(req.query.id), data.sql.forUpdate);
      if (!row) return null;
      // For these rows name, times and days come from the stored row whatever is sent; the
      // remaining fields can still be edited.
      const google = row.source === 'google_calendar';
      const start = google || !b.start_time ? row.start_time : hhmm(b.start_time);
      const end = google || !b.end_time ? row.end_time : hhmm(b.end_time);
      // Compares the merged times, not just those sent: with 14:00 to 15:30 stored, sending only a
      // start of 15:30 is refused. Returning here ends the transaction before anything is written.
      if (start === end) return { field: 'end_time', message: 'must differ from the start' };
      // An address that was given must pass for either kind; a `url` link must also have one,
      // while an app link may go without.
      if ((given && !url) || (kind === 'url' && !url)) return { field: 'custom_link_url', message: 'must be a web address' };
      // A one-off with an event date keeps its stored days. Blank notes and places become null,
      // but a reminder or travel time of 0 is kept, since `??` replaces only null and undefined.
      await t.write(UPDATE, [
        google || !b.name?.trim() ? row.name : b.name.trim(), start, end,
        google || !b.schedule_days || row.event_date ? row.schedule_days : JSON.stringify(b.schedule_days),
        has('notes') ? b.notes?.trim() || null : row.notes,
        has('remind_minutes') ? b.remind_minutes ?? null : row.remind_minutes,
        has('place') ? b.place?.trim() || null : row.place,
        has('travel_minutes') ? b.travel_minutes ?? null : row.travel_minutes,
        kind, url, kind ? b.custom_link_label ?? null : null, kind ? b.custom_link_app_key ?? null : null,
        row.id, req.userId,
      ]);
      const saved = await commitmentRow(t, req.userId, row.id);
      // Done in the same transaction, so the commitment and the trips made for it change days
      // together. It compares the stored JSON text, so the same days in another order run it as
      // well.
      if (saved && saved.schedule_days !== row.schedule_days) await travelFollowsDays(t, req.userId, saved.id);
      return saved ? { saved } : null;
    });
    if (!out) return notFound(reply);
    // Three outcomes leave the transaction: null for not found, a field with its message for a
    // refusal, or the saved row.
    return 'saved' in out ? commitmentRecord(out.saved!) : badRequest(reply, [out]);
  });

  api.delete<{ Querystring: { id: string } }>('/schedule-import', { ...guarded, schema: { querystring: S_ID_QUERY } }, async (req, reply) => {
    // The user id is part of the condition, so another user's commitment is left alone and the
    // zero count becomes a 404.
    const gone = await data.write('DELETE FROM fixed_commitments WHERE id = ? AND user_id = ?', [Number(req.query.id), req.userId]);
    if (!gone.changes) return notFound(reply);
    return { id: Number(req.query.id), deleted: true };
  });
}

/**
 * Made from the schema's pattern for the confirm body, which is checked by hand.
 */
const TIME_RE = new RegExp(S_TIME.pattern);
const SMALL_BODY_LIMIT = 256 * 1024;
// A 3 MiB file as base64 text, with room for the rest of the body.
const PARSE_BODY_LIMIT = 5 * 1024 * 1024 + 256 * 1024;
/**
 * Standard alphabet with at most two padding signs at the end. It also matches empty text, so that
 * is tested separately.
 */
const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

/** The parse body's faults: a base64 file, a known type, a plain file name. */
export function parseErrors(b: unknown): FieldError[] {
  // Returns at once, since the field checks below need an object to read from.
  if (!isObj(b)) return [{ field: 'body', message: 'must be an object' }];
  const errors: FieldError[] = [];
  // Padding may be left out, but a length one over a multiple of four cannot be base64: a lone
  // last character carries 6 bits, too few for a byte.
  if (typeof b.file_base64 !== 'string' || !b.file_base64 || b.file_base64.length % 4 === 1 || !BASE64_RE.test(b.file_base64)) {
    errors.push({ field: 'file_base64', message: 'must be the file as base64 text' });
  }
  if (!(SCHEDULE_TYPES as readonly unknown[]).includes(b.media_type)) errors.push({ field: 'media_type', message: 'must be a PDF, Word or text file' });
  // The name is optional. Slashes, backslashes, two dots in a row and control characters are
  // refused, so "a..b.txt" fails as well as "../a.txt".
  if (b.filename !== undefined && b.filename !== null &&
    (!isText(b.filename, 255) || /[\\/]|\.\./.test(b.filename) || [...b.filename].some((c) => c < ' '))) {
    errors.push({ field: 'filename', message: 'must be a plain file name' });
  }
  return errors;
}
/**
 * Null and arrays also have the type "object" in JavaScript, so both are ruled out by hand.
 */
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Both bounds are inclusive, and `min` defaults to 0, so empty text passes unless the caller asks
 * for more.
 */
const isText = (v: unknown, max: number, min = 0): v is string => typeof v === 'string' && v.length >= min && v.length <= max;

/** The confirm body's faults, by field; none when it can be stored whole. */
export function confirmErrors(b: unknown): FieldError[] {
  if (!isObj(b)) return [{ field: 'body', message: 'must be an object' }];
  const errors: FieldError[] = [];
  // The integer test comes first, so the lookup is made with a number; a number without a name in
  // the table, such as 9, is refused.
  if (!Number.isInteger(b.pillar_id) || !PILLAR_NAMES[b.pillar_id as number]) errors.push({ field: 'pillar_id', message: 'is not a pillar' });
  if (b.filename !== undefined && b.filename !== null && !isText(b.filename, 255)) errors.push({ field: 'filename', message: 'must be at most 255 characters' });
  const blocks = b.blocks;
  // Stops here, because the loop below needs an array, and a bounded one keeps the list of faults
  // bounded too.
  if (!Array.isArray(blocks) || blocks.length < 1 || blocks.length > MAX_IMPORT_BLOCKS) {
    errors.push({ field: 'blocks', message: `must hold 1 to ${MAX_IMPORT_BLOCKS} blocks` });
    return errors;
  }
  // Faults are gathered over all blocks, each with a path such as "blocks/3/startTime". A return
  // inside the callback ends the check of that block only.
  blocks.forEach((x, i) => {
    const at = `blocks/${i}`;
    if (!isObj(x)) return errors.push({ field: at, message: 'must be an object' });
    if (!isText(x.name, MAX_COMMITMENT_NAME, 1)) errors.push({ field: at + '/name', message: `must be 1 to ${MAX_COMMITMENT_NAME} characters` });
    for (const k of ['startTime', 'endTime'] as const) {
      if (typeof x[k] !== 'string' || !TIME_RE.test(x[k])) errors.push({ field: `${at}/${k}`, message: 'must be a time as HH:MM' });
    }
    if (x.startTime === x.endTime) errors.push({ field: at + '/endTime', message: 'must differ from the start' });
    const days = x.days;
    // Days may be left out. A set drops repeats, so two Mondays give a size of 1 against a length
    // of 2 and are refused.
    if (days !== undefined && (!Array.isArray(days) || days.length > 7 || new Set(days).size !== days.length ||
      days.some((d) => !(WEEKDAY_NAMES as readonly unknown[]).includes(d)))) {
      errors.push({ field: at + '/days', message: 'must be distinct day names' });
    }
    return undefined;
  });
  return errors;
}

/** The check-in body's faults. */
export function checkinErrors(b: unknown): FieldError[] {
  if (!isObj(b)) return [{ field: 'body', message: 'must be an object' }];
  const errors: FieldError[] = [];
  // The cast is sound because the integer test has already ruled out anything that is not a
  // number.
  if (!Number.isInteger(b.id) || (b.id as number) < 1) errors.push({ field: 'id', message: 'must be a commitment id' });
  if (!isRealDate(b.date)) errors.push({ field: 'date', message: 'is not a real date' });
  // Null must be sent outright to clear a check-in; a body without a status is refused, so an
  // omission cannot delete one.
  if (b.status !== null && !(CHECKIN_STATUSES as readonly unknown[]).includes(b.status)) {
    errors.push({ field: 'status', message: 'must be attended, skipped or null' });
  }
  return errors;
}

/**
 * The enum of link kinds lists null itself, because an enum is checked apart from the type. The
 * entries without rules on the last line take any value and belong to time blocks, whose own
 * handler checks them.
 */
const EDIT_SCHEMA = {
  type: 'object', additionalProperties: false,
  properties: {
    name: S_NAME, start_time: S_TIME, end_time: S_TIME, schedule_days: S_DAYS,
    notes: nullable({ type: 'string', maxLength: MAX_COMMITMENT_NOTES }),
    remind_minutes: { type: ['integer', 'null'], minimum: 0, maximum: 1440 },
    place: nullable({ type: 'string', maxLength: 200 }),
    travel_minutes: { type: ['integer', 'null'], minimum: 0, maximum: 180 },
    custom_link_kind: { type: ['string', 'null'], enum: ['essential_app', 'url', null] },
    custom_link_url: nullable({ type: 'string', maxLength: 2000 }),
    custom_link_label: nullable({ type: 'string', maxLength: 120 }),
    custom_link_app_key: nullable({ type: 'string', maxLength: 80 }),
    kind: {}, nest: {}, lunch: {}, start: {}, end: {}, dayRule: {}, days: {},
  },
} as const;
