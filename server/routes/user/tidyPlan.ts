// POST /user/tidy-plan: looks the user's plan over for leftovers (preview), archives the groups the user switched
// on as one run (apply), and puts a run back (undo). The refs a preview hands out are never trusted on apply:
// each is looked up again and must still be the user's, still open and still in its group.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import type { Queries } from '../../db/dataLayer';
import { badRequest, parseStored, type FieldError } from '../../validate';
import { consentGuard } from '../consent/guard';
import { userToday } from '../day/queries';
import { OPEN_TASK_SQL, taskArchiveIn } from './tidyArchive';

/**
 * Seven days in milliseconds, shared by the preview's last_run and by undo. At exactly seven days
 * undo still accepts a run that the preview has stopped offering, because one comparison is strict
 * and the other is not.
 */
export const TIDY_UNDO_MS = 7 * 86400000;
/** Open tasks whose day is further back than this are leftovers. */
export const STALE_DAYS = 14;
/**
 * Caps both what a preview hands out and what an apply accepts per kind, so a full preview list
 * can be sent back whole. Lowering it for apply alone would make large previews unusable.
 */
const MAX_REFS = 2000;
const EXAMPLES = 3;
const KEY_RE = /^[A-Za-z0-9_-]{8,64}$/;
/**
 * Matches the 12 random bytes written as hex when a run is made; changing that length means
 * changing this pattern too.
 */
const RUN_RE = /^[0-9a-f]{24}$/;
/**
 * No leading zero is allowed, so an id has one spelling: 't7' passes, 't07' and 't0' do not.
 */
const REF_RE = /^t([1-9]\d{0,15})$/;

/**
 * The type, the request check and the limit on how many kinds may be sent derive from this list. A
 * new kind also needs its rows in findTidy, a group in groupsOf, a label, and an empty list in
 * readApply.
 */
export const TIDY_KINDS = ['doubled', 'stale'] as const;
export type TidyKind = (typeof TIDY_KINDS)[number];

export interface TidyGroup {
  kind: TidyKind;
  title: string;
  detail: string;
  defaultOn: boolean;
  /**
   * May hold fewer entries than the number named in detail, since refs stop at MAX_REFS while the
   * text counts every row found.
   */
  refs: string[];
  examples: string[];
}

interface OpenRow {
  id: number;
  name: string;
  due_date: string | null;
  start_time: string | null;
}

const refOf = (id: number): string => 't' + id;
const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/**
 * Noon UTC, formatted in UTC, keeps the calendar day the same in any server time zone:
 * '2025-01-06' gives 'Mon, Jan 6'. A null or differently shaped date gives an empty text, which
 * exampleOf drops along with its separator.
 */
const dayText = (d: string | null): string => {
  if (!d || !/^\d{4}-\d{2}-\d{2}$/.test(d)) return '';
  return new Date(d + 'T12:00:00Z').toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric', timeZone: 'UTC' });
};
const exampleOf = (r: OpenRow): string =>
  [r.name.trim(), dayText(r.due_date), r.start_time ? r.start_time.slice(0, 5) : ''].filter(Boolean).join(' · ');

/**
 * With 14 days, '2025-01-20' becomes '2025-01-06'. UTC days have no clock changes, so the
 * subtraction cannot slip to a neighbouring date.
 */
const minusDays = (day: string, n: number): string => new Date(Date.parse(day + 'T00:00:00Z') - n * 86400000).toISOString().slice(0, 10);

/** The ids of each kind's items as the plan stands now, in a fixed order. */
export async function findTidy(q: Queries, userId: number, today: string): Promise<Record<TidyKind, OpenRow[]>> {
  // The id order decides which copy counts as the first, so preview and apply agree on the one
  // that stays. Tasks with a parent are left out, and rows past the limit belong to no kind.
  const open = await q.rows<OpenRow>(`SELECT id, name, due_date, start_time FROM simple_tasks WHERE user_id = ? AND ${OPEN_TASK_SQL}
    AND parent_task_id IS NULL ORDER BY id LIMIT 20000`, [userId]);
  // Doubled: the same name, day and time; the first made stays, the later copies go.
  const seen = new Set<string>();
  const doubled: OpenRow[] = [];
  for (const r of open) {
    // Without a day a task can be neither doubled here nor stale below.
    if (!r.due_date) continue;
    // The NUL between the parts keeps a name ending in digits from running into the date. Seconds
    // are ignored, so 09:00:00 and 09:00:30 match, and two tasks without a time on the same day
    // match as well.
    const k = [r.name.trim().toLowerCase(), r.due_date, (r.start_time ?? '').slice(0, 5)].join('\u0000');
    if (seen.has(k)) doubled.push(r);
    else seen.add(k);
  }
  // Keeps the kinds disjoint: an old extra copy is listed as doubled and not again as stale, so
  // applying both kinds does not count it twice. The copy that stays can still be stale.
  const gone = new Set(doubled.map((r) => r.id));
  const cut = minusDays(today, STALE_DAYS);
  // Dates written as YYYY-MM-DD sort as text. With today 2025-01-20 the cut is 2025-01-06: a task
  // due on the 6th stays, one due on the 5th is stale.
  const stale = open.filter((r) => !gone.has(r.id) && !!r.due_date && r.due_date < cut);
  return { doubled, stale };
}

/**
 * A kind with no rows yields no group, so a tidy plan gives an empty list. defaultOn is only
 * passed to the client; apply goes by the kinds it is sent.
 */
function groupsOf(found: Record<TidyKind, OpenRow[]>): TidyGroup[] {
  const out: TidyGroup[] = [];
  const { doubled, stale } = found;
  if (doubled.length) {
    out.push({
      kind: 'doubled', title: 'Doubled tasks', defaultOn: true,
      detail: `${plural(doubled.length, 'task shows', 'tasks show')} up twice on the same day and time. The extra copies are archived; one of each stays.`,
      refs: doubled.slice(0, MAX_REFS).map((r) => refOf(r.id)), examples: doubled.slice(0, EXAMPLES).map(exampleOf),
    });
  }
  if (stale.length) {
    out.push({
      kind: 'stale', title: 'Old open tasks', defaultOn: false,
      detail: `${plural(stale.length, 'task was', 'tasks were')} left open more than two weeks ago. They are archived, not deleted.`,
      refs: stale.slice(0, MAX_REFS).map((r) => refOf(r.id)), examples: stale.slice(0, EXAMPLES).map(exampleOf),
    });
  }
  return out;
}

const LABELS: Record<TidyKind, (n: number) => string> = {
  doubled: (n) => `Archived ${plural(n, 'doubled task', 'doubled tasks')}`,
  stale: (n) => `Archived ${plural(n, 'old open task', 'old open tasks')}`,
};

interface ApplyRead {
  kinds: TidyKind[];
  /**
   * Holds a list for both kinds even if the request named none, so apply can index it without
   * checking. A kind switched on without refs archives nothing and is not reported as partial.
   */
  refs: Record<TidyKind, number[]>;
  key: string;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Gathers all the errors it can instead of stopping at the first, each with a path such as
 * refs.stale.3. Null means at least one was added, so the caller must pass in an empty list.
 */
function readApply(b: Record<string, unknown>, errors: FieldError[]): ApplyRead | null {
  const kinds: TidyKind[] = [];
  if (!Array.isArray(b.kinds) || !b.kinds.length || b.kinds.length > TIDY_KINDS.length) {
    errors.push({ field: 'kinds', message: `must be a list of 1 to ${TIDY_KINDS.length} kinds` });
  } else {
    // Accepted kinds are collected as the loop goes, which is how a repeat is noticed. This has to
    // finish before the refs are read, because they are checked against the same list.
    b.kinds.forEach((k, i) => {
      if (!(TIDY_KINDS as readonly unknown[]).includes(k)) errors.push({ field: `kinds.${i}`, message: 'is not a kind of tidy-up' });
      else if (kinds.includes(k as TidyKind)) errors.push({ field: `kinds.${i}`, message: 'is named twice' });
      else kinds.push(k as TidyKind);
    });
  }
  const refs = { doubled: [], stale: [] } as Record<TidyKind, number[]>;
  if (b.refs !== undefined && !isObj(b.refs)) errors.push({ field: 'refs', message: 'must map each kind to its list of refs' });
  else if (isObj(b.refs)) {
    for (const [k, list] of Object.entries(b.refs)) {
      // Also guards the indexing below: a key that is not an accepted kind never reaches refs[k].
      // The echoed key is cut to 40 characters because it comes from the client.
      if (!kinds.includes(k as TidyKind)) {
        errors.push({ field: `refs.${k.slice(0, 40)}`, message: 'names a kind that is not switched on' });
        continue;
      }
      if (!Array.isArray(list) || list.length > MAX_REFS) {
        errors.push({ field: `refs.${k}`, message: `must be a list of at most ${MAX_REFS} refs` });
        continue;
      }
      list.forEach((r, i) => {
        // The captured group is the number without its letter, so 't42' is kept as 42. Whether
        // such a task exists is settled later, in apply.
        const m = typeof r === 'string' ? REF_RE.exec(r) : null;
        if (!m) errors.push({ field: `refs.${k}.${i}`, message: 'is not a ref of a preview' });
        else refs[k as TidyKind].push(Number(m[1]));
      });
    }
  }
  const key = b.idempotency_key;
  if (typeof key !== 'string' || !KEY_RE.test(key)) errors.push({ field: 'idempotency_key', message: 'must be 8 to 64 letters, digits, "-" or "_"' });
  // The cast holds because a key that is not text has already added an error, and then null is
  // returned.
  return errors.length ? null : { kinds, refs, key: key as string };
}

export interface TidyAnswer {
  summary: { label: string; kind: TidyKind; count: number }[];
  partial: boolean;
  run_id: string | null;
}

/**
 * Looked up by user and key together, so two users may send the same key without seeing each
 * other's answer.
 */
const BY_KEY = 'SELECT answer FROM tidy_runs WHERE user_id = ? AND idem_key = ?';
const ADD_RUN = 'INSERT INTO tidy_runs (run_id, user_id, idem_key, answer, changed, created_at) VALUES (?, ?, ?, ?, ?, ?)';
/**
 * Runs that changed nothing are stored too, and the changed > 0 condition keeps them from being
 * offered for undo.
 */
const LAST_RUN = `SELECT run_id, created_at FROM tidy_runs WHERE user_id = ? AND changed > 0 AND undone_at IS NULL
    AND created_at > ? ORDER BY created_at DESC LIMIT 1`;
/**
 * The user is part of the condition, so another user's run looks the same as one that does not
 * exist.
 */
const RUN_OF = 'SELECT run_id, created_at, undone_at FROM tidy_runs WHERE run_id = ? AND user_id = ?';
/** Marks a run undone once: a second undo finds it marked already. */
const MARK_UNDONE = 'UPDATE tidy_runs SET undone_at = ? WHERE run_id = ? AND user_id = ? AND undone_at IS NULL';

export function tidyPlanRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  // Two full lists fit well within this limit: 4000 refs of at most 20 bytes each, with quotes and
  // comma, come to about 80 KB.
  const guarded = { preHandler: [requireUser(data), consentGuard(data)], bodyLimit: 256 * 1024 };
  // The ids travel as one JSON text, so the statement takes two parameters however many refs are
  // sent. It tests ownership alone; being open and in the group is tested separately.
  const owned = `SELECT id FROM simple_tasks WHERE user_id = ? AND id IN ${data.sql.jsonList('int')}`;
  const emptyAnswer: TidyAnswer = { summary: [], partial: false, run_id: null };

  // Under the account's lock, so a run sent twice at once is applied once and answered the same both times.
  const apply = (userId: number, a: ApplyRead, now: number, today: string): Promise<TidyAnswer | 'not_yours'> => data.tx(async (t) => {
    // Must come before the key lookup. Otherwise two equal requests could both find no earlier run
    // and both archive.
    await t.row(`SELECT id FROM users WHERE id = ?${data.sql.forUpdate}`, [userId]);
    const again = await t.row<{ answer: string }>(BY_KEY, [userId, a.key]);
    // The key alone decides: sending it again with other kinds or refs returns the first answer
    // and changes nothing.
    if (again) return parseStored<TidyAnswer>(again.answer, emptyAnswer);
    const sent = a.kinds.flatMap((k) => a.refs[k]);
    const mine = new Set((await t.rows<{ id: number }>(owned, [userId, JSON.stringify(sent)])).map((r) => r.id));
    // Leaves before any write and stores no run, so the same key can be used again with a
    // corrected list.
    if (sent.some((id) => !mine.has(id))) return 'not_yours';
    const arc = taskArchiveIn(t);
    const found = await findTidy(t, userId, today);
    // Made before archiving because it is part of the tag the archive is given. Undo builds the
    // same 'tidy:' text from the run id, so the two must stay alike.
    const runId = randomBytes(12).toString('hex');
    const summary: TidyAnswer['summary'] = [];
    let partial = false;
    let changed = 0;
    for (const k of a.kinds) {
      const still = new Set(found[k].map((r) => r.id));
      const ids = a.refs[k].filter((id) => still.has(id));
      const done = await arc.archive(userId, 'tidy:' + runId, ids, now);
      // Compares with what was sent, not with what was still in the group, so a skipped ref counts
      // as well. Two refs sent with one finished since gives 1 < 2, hence partial.
      if (done.length < a.refs[k].length) partial = true;
      if (done.length) summary.push({ label: LABELS[k](done.length), kind: k, count: done.length });
      changed += done.length;
    }
    const answer: TidyAnswer = { summary, partial, run_id: changed ? runId : null };
    // Written even when nothing changed, so a repeat of the key gets the same answer. In that case
    // the row has a run id but the answer carries null.
    await t.write(ADD_RUN, [runId, userId, a.key, JSON.stringify(answer), changed, now]);
    return answer;
  });

  const undo = (userId: number, runId: string, now: number) => data.tx(async (t) => {
    const run = await t.row<{ run_id: string; created_at: number; undone_at: number | null }>(RUN_OF, [runId, userId]);
    const already = { status: 409, body: { message: 'That tidy-up was already undone.', code: 'already_undone' } } as const;
    if (!run) return { status: 404, body: { message: 'That tidy-up is not here anymore.', code: 'not_found' } } as const;
    if (run.undone_at !== null) return already;
    if (now - run.created_at > TIDY_UNDO_MS) return { status: 409, body: { message: 'Undo lasts 7 days. Change it in the app instead.', code: 'undo_window' } } as const;
    // The condition on undone_at makes this the deciding step: if another undo marked the run
    // after it was read above, no row changes and nothing is restored a second time. It must
    // therefore come before the restore.
    if (!(await t.write(MARK_UNDONE, [now, runId, userId])).changes) return already;
    const r = await taskArchiveIn(t).restore(userId, 'tidy:' + runId, now);
    return { status: 200, body: { undone: true, restored: r.restored, kept: r.kept } } as const;
  });

  api.post<{ Body: unknown }>('/user/tidy-plan', guarded, async (req, reply) => {
    // A missing, array or plain-text body becomes an empty object and ends at the mode error
    // below.
    const b = isObj(req.body) ? req.body : {};
    // One reading of the clock serves the user's today, the stored times and the undo window, so a
    // request around midnight does not mix two days.
    const now = Date.now();
    if (b.mode === 'preview') {
      // Preview only reads, so it takes no lock. The plan may change before the apply, which is
      // why apply runs findTidy again.
      const run = await data.row<{ run_id: string; created_at: number }>(LAST_RUN, [req.userId, now - TIDY_UNDO_MS]);
      return {
        groups: groupsOf(await findTidy(data, req.userId, await userToday(data, req.userId, now))),
        last_run: run ? { run_id: run.run_id, created_at: new Date(run.created_at).toISOString() } : null,
      };
    }
    if (b.mode === 'apply') {
      const errors: FieldError[] = [];
      const read = readApply(b, errors);
      if (!read) return badRequest(reply, errors, 'That tidy-up could not be read. Nothing was changed.');
      const answer = await apply(req.userId, read, now, await userToday(data, req.userId, now));
      if (answer === 'not_yours') {
        return reply.code(400).send({ message: 'Some of those items are not on your plan. Nothing was changed.', code: 'invalid_refs', errors: { refs: ['names items that are not yours'] } });
      }
      return answer;
    }
    if (b.mode === 'undo') {
      // The shape is checked before the database is asked: malformed text gives 400, while a
      // well-formed id that is not found gives 404.
      if (typeof b.run_id !== 'string' || !RUN_RE.test(b.run_id)) return badRequest(reply, [{ field: 'run_id', message: 'must be the id of a tidy-up' }]);
      const r = await undo(req.userId, b.run_id, now);
      return reply.code(r.status).send(r.body);
    }
    return badRequest(reply, [{ field: 'mode', message: 'must be preview, apply or undo' }]);
  });
}
