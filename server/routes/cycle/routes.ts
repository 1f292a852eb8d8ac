// Cycle tracking: an optional log of cycle days with a consent of its own. Every path answers 404 unless the
// server offers the feature to the account (off by default: ORV_CYCLE_OFFER_ALL=1, or an account's own offer
// row). The days are sensitive: only their owner reads or writes them, and "delete all" removes them with the
// consent. Nothing here is logged or handed to the coach.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, isRealDate, parseStored, type FieldError } from '../../validate';
import { consentGuard } from '../consent/guard';
import { userNow } from '../tasks/placement';
import { addDaysToDateStr } from '../../../src/lib/dates';

/**
 * A stored consent counts only if its version equals this number. Changing it stops tracking for
 * accounts that agreed earlier until they agree again; their days stay stored.
 */
export const CYCLE_CONSENT_VERSION = 1;
/**
 * "none" records a day without bleeding and differs from null, which means no flow was given.
 */
export const CYCLE_FLOWS = ['none', 'light', 'medium', 'heavy'] as const;
export const CYCLE_SYMPTOMS = ['cramps', 'bloating', 'headache', 'fatigue', 'cravings', 'tender_breasts', 'back_pain', 'poor_sleep', 'acne'] as const;
export const CYCLE_MOODS = ['low', 'neutral', 'good'] as const;
const NOT_HERE = { message: 'Not found', code: 'not_found' };
/**
 * Also the answer when consent was given but tracking is switched off.
 */
const NEEDS_CONSENT = { message: 'Cycle tracking needs your consent first.', code: 'consent_required' };

interface EntryRow { date: string; flow: string | null; symptoms: string; mood: string | null }
interface ConsentRow { version: number; active: number }

/** Whether the server offers cycle tracking to the account. */
export async function cycleOffered(q: Queries, userId: number): Promise<boolean> {
  // The variable is read on every call, and only the exact text "1" opens the feature to everyone
  // without looking for an offer row.
  if (process.env.ORV_CYCLE_OFFER_ALL === '1') return true;
  return !!(await q.row('SELECT 1 FROM cycle_offers WHERE user_id = ?', [userId]));
}

const CONSENT_SQL = 'SELECT version, active FROM cycle_consents WHERE user_id = ?';
const accepted = (c: ConsentRow | undefined): boolean => !!c && c.version === CYCLE_CONSENT_VERSION;

const entryOf = (r: EntryRow) => ({ date: r.date, flow: r.flow, symptoms: parseStored<string[]>(r.symptoms, []), mood: r.mood });
const bleeding = (flow: string | null) => flow === 'light' || flow === 'medium' || flow === 'heavy';
/**
 * Both days are read as UTC midnight, so a clock change cannot make a day shorter or longer. The
 * result is negative when b comes before a.
 */
const daysBetween = (a: string, b: string) => Math.round((Date.parse(b + 'T00:00:00Z') - Date.parse(a + 'T00:00:00Z')) / 86_400_000);

/** The starts of bleeding runs, oldest first: a bleeding day with no bleeding day the day before. */
function periodStarts(entries: readonly EntryRow[]): string[] {
  const bleed = new Set(entries.filter((e) => bleeding(e.flow)).map((e) => e.date));
  // One day without bleeding splits a run: bleeding on 1, 2 and 4 March gives starts on the 1st
  // and the 4th. The dates are in year-month-day form, so a plain text sort puts them in time
  // order, whatever order the entries came in.
  return [...bleed].filter((d) => !bleed.has(addDaysToDateStr(d, -1))).sort();
}

/**
 * The keys must match the phase names cycleInsights picks, since the phase is used to look up its
 * notes.
 */
const NOTES: Record<string, { diet: string; mood: string; schedule: string }> = {
  menstrual: { diet: 'Iron-rich foods and warm meals can help during your period.', mood: 'Energy may dip now; a gentler day is fine.', schedule: 'Lighter movement, like walking or stretching, may feel best.' },
  follicular: { diet: 'A good time for fresh, varied meals.', mood: 'Many people feel energy rising in this phase.', schedule: 'A good window for harder training, if you feel like it.' },
  ovulation: { diet: 'Keep up water and fibre.', mood: 'You may feel more social around now.', schedule: 'Energy is often high; keep warm-ups thorough.' },
  luteal: { diet: 'Cravings are common now; regular meals help.', mood: 'Be kind to yourself if things feel heavier this week.', schedule: 'Steady, moderate sessions may suit you best.' },
};

/**
 * Estimates from the stored days alone, with no database access: it takes the latest bleeding
 * start as day 1 and the average gap between starts as the length. Entries may come in any order.
 */
export function cycleInsights(entries: readonly EntryRow[], today: string) {
  // A start after the given day would make the cycle day zero or negative, so it is dropped.
  const starts = periodStarts(entries).filter((d) => d <= today);
  if (!starts.length) return { label: 'Log a period day to see an estimate', estimate: {}, notes: {} };
  const last = starts[starts.length - 1];
  // slice(1) shifts the index, so starts[i] is the start just before d. Gaps under 15 or over 60
  // days are left out of the average, so a split run or a long pause in logging does not distort
  // it.
  const gaps = starts.slice(1).map((d, i) => daysBetween(starts[i], d)).filter((g) => g >= 15 && g <= 60);
  // Gaps of 27 and 30 average 28.5 and round to 29. With no usable gap, 28 is assumed.
  const length = gaps.length ? Math.round(gaps.reduce((a, b) => a + b, 0) / gaps.length) : 28;
  // The remainder wraps the count when no newer start is logged: 40 days after the last start with
  // a length of 28 gives 12, so day 13. The length is at least 15, so the day stays between 1 and
  // the length.
  const day = (daysBetween(last, today) % length) + 1;
  // With a length of 28, days 1 to 5 are menstrual, 6 to 12 follicular, 13 to 16 ovulation and 17
  // to 28 luteal. The order of the tests matters for short cycles: at 20 the follicular range is
  // empty and day 6 goes straight to ovulation.
  const phase = day <= 5 ? 'menstrual' : day < length - 15 ? 'follicular' : day <= length - 12 ? 'ovulation' : 'luteal';
  const label = { menstrual: 'Likely your period', follicular: 'Likely follicular phase', ovulation: 'Likely mid-cycle', luteal: 'Likely luteal phase' }[phase];
  return { label, estimate: { phase, cycle_day: day, cycle_length: length, confidence: gaps.length ? 'medium' : 'low' }, notes: NOTES[phase] };
}

export function cycleRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const statusOf = async (userId: number) => {
    const c = await data.row<ConsentRow>(CONSENT_SQL, [userId]);
    const ok = accepted(c);
    // previous_version appears only when a consent exists in another version, which lets a client
    // tell a renewed request from a first one.
    return { active: ok && c?.active === 1, consent: { accepted: ok, ...(c && !ok ? { previous_version: c.version } : {}) } };
  };
  // Both ends of the range are included, and the newest day comes first.
  const rowsOf = (userId: number, from: string, to: string) => data.rows<EntryRow>(
    'SELECT date, flow, symptoms, mood FROM cycle_entries WHERE user_id = ? AND date >= ? AND date <= ? ORDER BY date DESC', [userId, from, to]);

  /** Not offered: 404 to everything, as if the paths did not exist. */
  const offered = async (req: FastifyRequest, reply: FastifyReply) => {
    // Returning the sent reply ends the request here, so neither the later hooks nor the handler
    // run.
    if (!(await cycleOffered(data, req.userId))) return reply.code(404).send(NOT_HERE);
  };
  // The order counts: auth comes first because the offer check needs the user id, and the offer
  // check precedes the consent guard so that an account without the feature gets 404 rather than a
  // request for consent.
  const pre = { preHandler: [auth, offered, consentGuard(data)] };
  // A day left out means today in the user's own zone, while a malformed one gives null, which the
  // callers turn into a 400.
  const dayOf = async (v: unknown, userId: number): Promise<string | null> =>
    (typeof v === 'string' && isRealDate(v) ? v : v === undefined ? (await userNow(data, userId)).day : null);
  const tracking = async (userId: number) => (await statusOf(userId)).active;

  api.get('/cycle/status', pre, async (req) => ({ data: await statusOf(req.userId) }));

  api.post<{ Body: { agree?: unknown } }>('/cycle/consent', pre, async (req, reply) => {
    // Only the boolean true is accepted; 1 or the text "true" is refused.
    if (req.body?.agree !== true) return badRequest(reply, [{ field: 'agree', message: 'must be true' }]);
    // Agreeing again updates the one row per user: it brings the version up to date and switches
    // tracking back on.
    await data.write(`INSERT INTO cycle_consents (user_id, version, active, accepted_at) VALUES (?, ?, 1, ?)
      ON CONFLICT(user_id) DO UPDATE SET version = excluded.version, active = 1, accepted_at = excluded.accepted_at`,
    [req.userId, CYCLE_CONSENT_VERSION, Date.now()]);
    return { data: await statusOf(req.userId) };
  });

  api.patch<{ Body: { enabled?: unknown } }>('/cycle/status', pre, async (req, reply) => {
    if (typeof req.body?.enabled !== 'boolean') return badRequest(reply, [{ field: 'enabled', message: 'must be true or false' }]);
    // Only a consent of the current version is switched: one withdrawn or outdated meanwhile is left as it is.
    const set = await data.write('UPDATE cycle_consents SET active = ? WHERE user_id = ? AND version = ?', [req.body.enabled ? 1 : 0, req.userId, CYCLE_CONSENT_VERSION]);
    if (set.changes === 0) return reply.code(403).send(NEEDS_CONSENT);
    return { data: await statusOf(req.userId) };
  });

  api.get<{ Querystring: { days?: string; today?: string } }>('/cycle/entries', pre, async (req, reply) => {
    const days = Number(req.query.days ?? 120);
    const today = await dayOf(req.query.today, req.userId);
    const errors: FieldError[] = [];
    // Text that is not a number becomes NaN and fails the integer test, so it gets the same 400 as
    // a value out of range.
    if (!Number.isInteger(days) || days < 1 || days > 400) errors.push({ field: 'days', message: 'must be a whole number from 1 to 400' });
    if (!today) errors.push({ field: 'today', message: 'must be a date' });
    if (errors.length) return badRequest(reply, errors);
    if (!(await tracking(req.userId))) return reply.code(403).send(NEEDS_CONSENT);
    // Today counts as one of the days: days=1 reads today alone, and days=120 starts 119 days
    // back.
    return { data: { entries: (await rowsOf(req.userId, addDaysToDateStr(today, -(days - 1)), today as string)).map(entryOf) } };
  });

  api.get<{ Querystring: { today?: string } }>('/cycle/insights', pre, async (req, reply) => {
    const today = await dayOf(req.query.today, req.userId);
    if (!today) return badRequest(reply, [{ field: 'today', message: 'must be a date' }]);
    if (!(await tracking(req.userId))) return reply.code(403).send(NEEDS_CONSENT);
    return { data: cycleInsights(await rowsOf(req.userId, addDaysToDateStr(today, -400), today), today) };
  });

  api.post<{ Body: Record<string, unknown> }>('/cycle/entries', pre, async (req, reply) => {
    const b = req.body && typeof req.body === 'object' ? req.body : {};
    const errors: FieldError[] = [];
    const date = b.date;
    // The latest local day anywhere is today in the user's zone; a day after it is a guess, not a log.
    if (typeof date !== 'string' || !isRealDate(date)) errors.push({ field: 'date', message: 'must be a date' });
    else if (date > (await userNow(data, req.userId)).day) errors.push({ field: 'date', message: 'cannot be after today' });
    // A field left out and an explicit null are treated alike, here and for the mood.
    const flow = b.flow ?? null;
    if (flow !== null && !(CYCLE_FLOWS as readonly unknown[]).includes(flow)) errors.push({ field: 'flow', message: `must be one of ${CYCLE_FLOWS.join(', ')}` });
    const mood = b.mood ?? null;
    if (mood !== null && !(CYCLE_MOODS as readonly unknown[]).includes(mood)) errors.push({ field: 'mood', message: `must be one of ${CYCLE_MOODS.join(', ')}` });
    const symptoms = b.symptoms ?? [];
    // A longer list than the known symptoms must hold repeats and is refused; repeats within that
    // length are accepted and dropped on saving.
    if (!Array.isArray(symptoms) || symptoms.length > CYCLE_SYMPTOMS.length || symptoms.some((s) => !(CYCLE_SYMPTOMS as readonly unknown[]).includes(s))) {
      errors.push({ field: 'symptoms', message: 'must be a list of known symptoms' });
    }
    // Checked only once the fields are valid, so a wrong value is not also reported as nothing
    // picked.
    if (!errors.length && flow === null && mood === null && (symptoms as unknown[]).length === 0) {
      errors.push({ field: 'flow', message: 'Pick a flow, a symptom or a mood' });
    }
    // The test on "Pick" relies on the wording of the error pushed just above; reword both
    // together, or the specific headline is lost.
    if (errors.length) return badRequest(reply, errors, errors.some((e) => e.message.startsWith('Pick')) ? 'Pick a flow, a symptom or a mood' : undefined);
    // The consent is read locked with the write: an entry never lands after tracking was switched off or wiped.
    const saved = await data.tx(async (t) => {
      const c = await t.row<ConsentRow>(CONSENT_SQL + data.sql.forUpdate, [req.userId]);
      // Returning false leaves the transaction without a write, and the handler answers 403.
      if (!accepted(c) || c?.active !== 1) return false;
      // A second entry for a day replaces the first as a whole: if flow was saved and the new body
      // has only a mood, the flow becomes null.
      await t.write(`INSERT INTO cycle_entries (user_id, date, flow, symptoms, mood, updated_at) VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT(user_id, date) DO UPDATE SET flow = excluded.flow, symptoms = excluded.symptoms, mood = excluded.mood, updated_at = excluded.updated_at`,
      [req.userId, date as string, flow as string | null, JSON.stringify([...new Set(symptoms as string[])]), mood as string | null, Date.now()]);
      return true;
    });
    if (!saved) return reply.code(403).send(NEEDS_CONSENT);
    return { data: { date, flow, symptoms: [...new Set(symptoms as string[])], mood } };
  });

  api.delete<{ Querystring: { date?: string } }>('/cycle/entries', pre, async (req, reply) => {
    const date = req.query.date;
    if (typeof date !== 'string' || !isRealDate(date)) return badRequest(reply, [{ field: 'date', message: 'must be a date' }]);
    // Neither the cycle consent nor the switch is checked, so days can still be removed after
    // tracking is turned off. A day with no entry answers deleted: 0.
    const r = await data.write('DELETE FROM cycle_entries WHERE user_id = ? AND date = ?', [req.userId, date]);
    return { ok: true, deleted: r.changes };
  });

  api.delete('/cycle/all', pre, async (req) => {
    // Both deletions succeed or fail together. The consent goes first, which is the row a save
    // reads under lock: a save already under way finishes and its day is then deleted, and a later
    // one finds no consent. The offer row stays, so the account can agree again.
    await data.tx(async (t) => {
      await t.write('DELETE FROM cycle_consents WHERE user_id = ?', [req.userId]);
      await t.write('DELETE FROM cycle_entries WHERE user_id = ?', [req.userId]);
    });
    return { data: await statusOf(req.userId) };
  });
}
