// The Routine Builder's server side, on /routines?action=…: `builder` reads the library, the questions and the
// user's current routines; `builder-plan` proposes a plan from the answers and writes nothing; `builder-apply`
// saves the plan in one transaction, refusing when a routine changed since it was looked at; `builder-undo`
// puts the last save back once, leaving alone a routine edited since.

import type { Data, Queries } from '../../db/dataLayer';
import { isRecord } from '../../../src/lib/guards';
import { PILLAR_KEYS } from '../../../src/lib/pillars';
import { clockOf } from '../../../src/lib/taskRows';
import { wwClean, wwOn, wwSummary } from '../../../src/lib/wakeSchedule';
import { isRealDate, parseStored, type FieldError } from '../../validate';
import { userToday } from '../day/queries';
import {
  BUILDER_FOOTNOTE, BUILDER_LIBRARY, BUILDER_ORDER, BUILDER_QUESTIONS, DAY_PARTS, LIBRARY_BY_ID, MIDDAY_BUDGET, type DayPart, type LibraryItem,
} from './builderLibrary';
import { countedAnchor, routineLinks, type Anchor, type Replaced } from './links';
import { routineRecord, type RoutineDb, type RoutineStep } from './queries';

/**
 * Refusals come back in this shape too, rather than being thrown. Returning one does not throw
 * inside a transaction, so save and undo refuse before their first write.
 */
export interface Answer { status: number; body: Record<string, unknown> }
/**
 * Null stands for a question left unanswered. `wake` and `bed` have defaults instead, so they hold
 * a usable HH:MM at all times.
 */
type Answers = {
  wake: string; bed: string; morningMin: number | null; eveningMin: number | null; energy: string | null; goals: string[];
  phone: string | null; pillars: string[]; limits: string | null;
};

/**
 * Given to a routine only when the save creates it. Updating an existing one leaves its name
 * alone, so a renamed routine stays renamed.
 */
export const RB_NAMES: Readonly<Record<DayPart, string>> = { morning: 'Morning Routine', evening: 'Wind-Down Routine', midday: 'Midday Reset' };
/**
 * The briefing each part can hold. Midday has none, so it is found only by the id the builder
 * stored and is never linked.
 */
const PART_ANCHOR: Readonly<Record<DayPart, Anchor | null>> = { morning: 'wake', evening: 'wind_down', midday: null };
export const MAX_PLAN_ITEMS = 30;
/**
 * With the plan limit above, this keeps a part to 50 steps: 30 from the library and 20 of the
 * user's own.
 */
export const MAX_KEEP = 20;
const MAX_MINUTES = 180;
/**
 * `energy`, `phone` and `limits` are bounded in length but not checked against the offered
 * choices. A value no rule names simply matches nothing in the scoring or the limits.
 */
const MAX_KEY = 40;
const MIDDAY_AT = '12:30';

/**
 * Errors are keyed by field, so if a field has two, the later message is the one sent.
 */
const refuse = (errors: FieldError[], message = 'Some details are missing or not valid.'): Answer => ({
  status: 400,
  body: { message, code: 'invalid_body', errors: Object.fromEntries(errors.map((e) => [e.field, [e.message]])) },
});

/**
 * Needs a zero-padded HH:MM, because it reads by position: '06:30' gives 6 * 60 + 30 = 390.
 */
const minOf = (clock: string): number => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
/**
 * Wraps around midnight in both directions. A bedtime of 00:10 less 30 minutes is -20, which
 * becomes 1420 and so 23:40. Rounding matters because an own step may last a fraction of a minute.
 */
const clockAt = (min: number): string => {
  const m = ((Math.round(min) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};

/** The answers, checked field by field; unknown fields are ignored. */
export function cleanAnswers(v: unknown, errors: FieldError[]): Answers | null {
  if (!isRecord(v)) {
    errors.push({ field: 'answers', message: 'must be an object' });
    return null;
  }
  // A bad time adds an error and still returns the fallback, so the result means nothing until the
  // caller has checked `errors`.
  const clock = (k: string, fallback: string): string => {
    if (v[k] === undefined || v[k] === null) return fallback;
    const c = typeof v[k] === 'string' ? clockOf(v[k] as string) : null;
    if (!c) errors.push({ field: `answers.${k}`, message: 'must be a time HH:MM' });
    return c ? c.slice(0, 5) : fallback;
  };
  // Null and 0 stay apart on purpose: the plan turns null into 20 minutes but skips a part that
  // has 0.
  const minutes = (k: string): number | null => {
    const x = v[k];
    if (x === undefined || x === null) return null;
    if (typeof x !== 'number' || !Number.isInteger(x) || x < 0 || x > MAX_MINUTES) {
      errors.push({ field: `answers.${k}`, message: `must be whole minutes from 0 to ${MAX_MINUTES}` });
      return null;
    }
    return x;
  };
  const key = (k: string): string | null => {
    const x = v[k];
    if (x === undefined || x === null) return null;
    if (typeof x !== 'string' || x.length > MAX_KEY) {
      errors.push({ field: `answers.${k}`, message: 'must be a short text' });
      return null;
    }
    return x;
  };
  // The length is tested before the items, so a list of 10,000 is refused without being scanned.
  // Repeats count towards the three and are dropped only afterwards.
  const list = (k: string, allowed: readonly string[]): string[] => {
    const x = v[k];
    if (x === undefined || x === null) return [];
    if (!Array.isArray(x) || x.length > 3 || x.some((g) => typeof g !== 'string' || !allowed.includes(g))) {
      errors.push({ field: `answers.${k}`, message: 'must be up to 3 of the offered choices' });
      return [];
    }
    return [...new Set(x as string[])];
  };
  // The helpers note errors rather than stopping, so one refusal names all the bad fields
  // together.
  return {
    wake: clock('wake', '07:00'), bed: clock('bed', '22:30'), morningMin: minutes('morningMin'), eveningMin: minutes('eveningMin'),
    energy: key('energy'), goals: list('goals', BUILDER_QUESTIONS.goals.map((o) => String(o.k))), phone: key('phone'),
    pillars: list('pillars', PILLAR_KEYS), limits: key('limits'),
  };
}

/** Whether the limits answer lets a step in. */
export function allowed(it: LibraryItem, limits: string | null): boolean {
  // A step without safety details has nothing to exclude it, so it passes under any limits.
  const s = it.safety ?? {};
  if (limits === 'gentle' || limits === 'recovering') return s.intensity !== 'moderate' && !s.cold;
  if (limits === 'seated') return s.intensity !== 'moderate' && !s.standing && !s.cold;
  // Reached with no answer, with 'none' and with any text not named above.
  return true;
}

/**
 * Two points for each shared goal and one for a chosen pillar, before the phone and energy extras.
 * A step that shares two goals and has a chosen pillar scores 2 * 2 + 1 = 5.
 */
const score = (it: LibraryItem, a: Answers): number =>
  it.goals.filter((g) => a.goals.includes(g)).length * 2 + (a.pillars.includes(it.pillar) ? 1 : 0)
  + (a.phone && a.phone !== 'fine' && it.slot === 'screens' ? 2 : 0) + (a.energy === 'slow' && it.slot === 'wake' ? 1 : 0);

/** One part's plan: for each slot in flow order, the best step of that slot that still fits the budget. */
function planPart(part: DayPart, budget: number, a: Answers): { items: string[]; alternatives: Record<string, string[]> } {
  const pool = BUILDER_LIBRARY.filter((it) => it.when.includes(part) && allowed(it, a.limits));
  const items: string[] = [];
  const alternatives: Record<string, string[]> = {};
  let left = budget;
  for (const slot of BUILDER_ORDER[part]) {
    // `filter` makes a new array, so sorting it leaves the pool in library order. The sort is
    // stable: steps with equal scores keep that order, and the same answers give the same plan.
    const ofSlot = pool.filter((it) => it.slot === slot).sort((x, y) => score(y, a) - score(x, a));
    // With 5 minutes left, a top step of 10 minutes is passed over for the next best one of 5 or
    // less. If none fits, the slot is left out and later slots still get their turn.
    const pick = ofSlot.find((it) => it.minutes <= left);
    if (!pick) continue;
    items.push(pick.id);
    // Slots draw on one budget in flow order, so earlier slots have first claim on the minutes.
    left -= pick.minutes;
    // Up to three swaps, best first. They are not held to the remaining budget, so choosing one
    // can make the part longer than planned.
    alternatives[pick.id] = ofSlot.filter((it) => it.id !== pick.id).slice(0, 3).map((it) => it.id);
  }
  return { items, alternatives };
}

/**
 * Works from the answers and the library alone and needs no data layer, which is why it stands
 * outside `builderRoutes`.
 */
export function builderPlan(b: unknown): Answer {
  const errors: FieldError[] = [];
  // A body that is not an object passes undefined on, so it is refused with the same error as
  // missing answers.
  const a = cleanAnswers(isRecord(b) ? b.answers : undefined, errors);
  if (!a || errors.length) return refuse(errors, 'Those answers could not be read.');
  const out: Record<string, unknown> = {};
  for (const part of DAY_PARTS) {
    // `??` replaces only null, so an unanswered part gets 20 minutes while an explicit 0 survives
    // for the skip test below.
    const budget = part === 'midday' ? MIDDAY_BUDGET : (part === 'morning' ? a.morningMin : a.eveningMin) ?? 20;
    const skipped = part !== 'midday' && budget === 0;
    const p = skipped ? { items: [], alternatives: {} } : planPart(part, budget, a);
    out[part] = { ...p, budget, ...(part === 'midday' ? {} : { skipped }) };
  }
  const notes = a.limits && a.limits !== 'none' ? ['We left out anything intense or cold, as you asked.'] : [];
  return { status: 200, body: { ...out, notes, footnote: 'You can change every step now, and any time later.' } };
}

export function builderRoutes(data: Data) {
  const links = routineLinks;
  const rowOf = async (q: Queries, id: unknown, userId: number): Promise<RoutineDb | undefined> =>
    typeof id === 'number' ? q.row<RoutineDb>('SELECT * FROM routines WHERE id = ? AND user_id = ?', [id, userId]) : undefined;
  // Inside a save or an undo the builder's row is read locked: a second one waits and sees what the first left.
  const stateOf = (q: Queries, userId: number, lock = '') =>
    q.row<{ answers: string | null; parts: string; snapshot: string | null }>(`SELECT * FROM routine_builder WHERE user_id = ?${lock}`, [userId]);
  // Ordered by id so that `find` settles on the lowest id when several routines match. A lock
  // clause may be appended, so this text must end where one can follow.
  const ACTIVE = 'SELECT * FROM routines WHERE user_id = ? AND is_active = 1 ORDER BY id';

  /** The user's current routine of each part: the builder's own, else the one holding that part's briefing. */
  async function currentRows(q: Queries, userId: number, lock = ''): Promise<Partial<Record<DayPart, RoutineDb>>> {
    // `parts` maps each part to the id of the routine the builder last saved for it. An account
    // without a builder row yields an empty map and falls through to the briefing holders.
    const parts = parseStored<Record<string, unknown>>((await stateOf(q, userId, lock))?.parts, {});
    const all = await q.rows<RoutineDb>(ACTIVE + lock, [userId]);
    const out: Partial<Record<DayPart, RoutineDb>> = {};
    for (const part of DAY_PARTS) {
      // Only active routines are searched, so a stored id whose routine was deleted or switched
      // off finds nothing and the briefing holder is used instead.
      const own = all.find((r) => r.id === parts[part]);
      const anchor = PART_ANCHOR[part];
      // A routine already given to an earlier part is not picked again through its briefing.
      const held = anchor ? all.find((r) => countedAnchor(r) === anchor && !Object.values(out).includes(r)) : undefined;
      const r = own ?? held;
      if (r) out[part] = r;
    }
    return out;
  }

  // `updatedAt` doubles as the version: the client sends it back as `expectUpdatedAt`, and the
  // save refuses if it has moved on.
  const currentOf = (r: RoutineDb) => {
    const rec = routineRecord(r);
    return {
      routineId: r.id, updatedAt: r.updated_at, name: r.name, steps: rec.steps, total: rec.totalDurationMinutes,
      // A routine life setup wrote stays a starter until anything changes it.
      time: r.schedule_time, isStarter: r.starter === 1 && r.updated_at === r.created_at,
    };
  };

  // Plain reads with no lock or transaction. Whatever changes between this and a save is caught by
  // the save's own comparison.
  async function builderData(userId: number): Promise<Answer> {
    const u = await data.row<{ wake_time: string | null; wind_down_time: string | null; wake_schedule: string | null }>(
      'SELECT wake_time, wind_down_time, wake_schedule FROM users WHERE id = ?', [userId]);
    const cur = await currentRows(data, userId);
    const current: Record<string, unknown> = {};
    for (const part of DAY_PARTS) if (cur[part]) current[part] = currentOf(cur[part] as RoutineDb);
    const mine = new Set(Object.values(cur).map((r) => r?.id));
    // Other active routines that hold a briefing without being the current one of any part. They
    // are listed apart from the routines a save would update.
    const alsoAnchored = (await data.rows<RoutineDb>(ACTIVE, [userId]))
      .filter((r) => !mine.has(r.id) && countedAnchor(r)).map((r) => ({ name: r.name, anchor: countedAnchor(r) }));
    const saved = parseStored<unknown>((await stateOf(data, userId))?.answers, null);
    const week = wwClean(parseStored<unknown>(u?.wake_schedule, null));
    return {
      status: 200,
      body: {
        library: BUILDER_LIBRARY, saved: isRecord(saved) ? { answers: saved } : null,
        profile: { wake: u?.wake_time?.slice(0, 5) ?? null, bed: u?.wind_down_time?.slice(0, 5) ?? null },
        questions: BUILDER_QUESTIONS, footnote: BUILDER_FOOTNOTE, current, order: BUILDER_ORDER, alsoAnchored,
        ...(wwOn(week) ? { wakeSchedule: { summary: wwSummary(week, u?.wake_time) } } : {}),
      },
    };
  }

  // Both expectations are null when the client saw no routine for the part. They are compared as a
  // pair, so the id alone is not enough.
  interface PartAsk { items: string[]; keep: RoutineStep[]; expectId: number | null; expectUpdatedAt: number | null; link: boolean }

  /** Each asked part, re-checked: known library ids that fit the part, own steps bounded, expectations as numbers. */
  function readParts(v: unknown, errors: FieldError[]): Partial<Record<DayPart, PartAsk>> {
    const out: Partial<Record<DayPart, PartAsk>> = {};
    if (!isRecord(v)) {
      errors.push({ field: 'routines', message: 'must be an object' });
      return out;
    }
    // Walks the keys that were sent rather than the known parts, so a misspelt part is refused
    // instead of being silently dropped.
    for (const [part, raw] of Object.entries(v)) {
      const f = `routines.${part}`;
      if (!(DAY_PARTS as readonly string[]).includes(part)) {
        errors.push({ field: f, message: 'must be morning, evening or midday' });
        continue;
      }
      if (!isRecord(raw)) {
        errors.push({ field: f, message: 'must be an object' });
        continue;
      }
      const p = part as DayPart;
      // An unknown id has no library entry and fails the same test as one from another part. The
      // length is checked first, and the set comparison at the end refuses repeats.
      const items = raw.items;
      if (!Array.isArray(items) || !items.length || items.length > MAX_PLAN_ITEMS
        || items.some((id) => typeof id !== 'string' || !LIBRARY_BY_ID.get(id)?.when.includes(p)) || new Set(items).size !== items.length) {
        errors.push({ field: `${f}.items`, message: `must be 1 to ${MAX_PLAN_ITEMS} different steps of the library for this part` });
        continue;
      }
      const keepRaw = raw.keep ?? [];
      const keep: RoutineStep[] = [];
      if (!Array.isArray(keepRaw) || keepRaw.length > MAX_KEEP) errors.push({ field: `${f}.keep`, message: `must be at most ${MAX_KEEP} steps` });
      else {
        // Runs of white space become one space before the length is measured. Only the name and
        // minutes are carried over, so an own step cannot claim a library id or a tool.
        keepRaw.forEach((s, i) => {
          const name = isRecord(s) && typeof s.name === 'string' ? s.name.replace(/\s+/g, ' ').trim() : '';
          // A missing duration counts as 0 minutes. A step that is not an object has an empty name
          // as well and is refused for that first.
          const m = isRecord(s) ? s.durationMinutes ?? 0 : NaN;
          if (!name || name.length > 200) errors.push({ field: `${f}.keep.${i}.name`, message: 'must be 1 to 200 characters' });
          else if (typeof m !== 'number' || !Number.isFinite(m) || m < 0 || m > 240) errors.push({ field: `${f}.keep.${i}.durationMinutes`, message: 'must be 0 to 240' });
          else keep.push({ name, durationMinutes: m });
        });
      }
      const num = (x: unknown, k: string): number | null => {
        if (x === null || x === undefined) return null;
        if (typeof x !== 'number' || !Number.isInteger(x)) errors.push({ field: `${f}.${k}`, message: 'must be a number or null' });
        return typeof x === 'number' ? x : null;
      };
      // A part is stored even when its own steps or expectations added errors, so callers must
      // look at `errors` before using the result. A missing `link` counts as yes.
      out[p] = {
        items: items as string[], keep, expectId: num(raw.expectId, 'expectId'), expectUpdatedAt: num(raw.expectUpdatedAt, 'expectUpdatedAt'),
        link: raw.link !== false,
      };
    }
    // Only added when nothing else is wrong, so an unknown part is not reported a second time as
    // an empty request.
    if (!errors.length && !Object.keys(out).length) errors.push({ field: 'routines', message: 'must hold at least one part' });
    return out;
  }

  // What undo needs, stored as JSON with the save: the routines, times and part ids from before
  // it, and the ids it created.
  interface Snapshot {
    rows: RoutineDb[];
    made: number[];
    users: { wake_time: string | null; wind_down_time: string | null };
    /**
     * The `updated_at` of each of the user's routines once the save was done, by id. Undo takes
     * any other value as a sign of a later edit.
     */
    after: Record<string, number>;
    parts: Record<string, unknown>;
  }

  // Checks everything it can without the database, then compares, writes and records the snapshot
  // in one transaction, so a failure on the way leaves neither half a plan nor a snapshot of one.
  async function builderApply(userId: number, b: unknown): Promise<Answer> {
    const errors: FieldError[] = [];
    if (!isRecord(b)) return refuse([{ field: '', message: 'must be an object' }]);
    const a = cleanAnswers(b.answers, errors);
    const asked = readParts(b.routines, errors);
    if (!a || errors.length) return refuse(errors, 'That plan could not be saved.');
    const lock = data.sql.forUpdate;
    return data.tx(async (t): Promise<Answer> => {
      // Takes the locks before anything is compared. What is read here therefore stays true until
      // the writes below are done.
      const cur = await currentRows(t, userId, lock);
      // The client's expectations are only compared, never used to find a routine.
      for (const part of Object.keys(asked) as DayPart[]) {
        const have = cur[part];
        const ask = asked[part] as PartAsk;
        // Covers a routine that appeared, vanished, was swapped for another or was edited. All
        // asked parts are compared before the first write, so one stale part stops the whole save.
        if ((have?.id ?? null) !== ask.expectId || (have ? have.updated_at : null) !== ask.expectUpdatedAt) {
          return { status: 409, body: { status: 'changed', message: 'Your routines changed since you looked. Here is the latest.' } };
        }
      }
      // Read before the update further down, since these old times go into the snapshot and also
      // decide `timesChanged`.
      const u = await t.row<Snapshot['users']>('SELECT wake_time, wind_down_time FROM users WHERE id = ?', [userId]) as Snapshot['users'];
      const state = await stateOf(t, userId);
      const parts = parseStored<Record<string, unknown>>(state?.parts, {});
      // Inactive routines are included, because one of them may hold a briefing too.
      const all = await t.rows<RoutineDb>('SELECT * FROM routines WHERE user_id = ? ORDER BY id', [userId]);
      // Keeps the routines whose steps may be rewritten and those holding a briefing, which
      // linking may move. `parts` is copied because the loop below changes the original, and undo
      // needs the old ids.
      const snap: Snapshot = { rows: all.filter((r) => r.briefing_anchor !== null || Object.values(cur).some((c) => c?.id === r.id)), made: [], users: u, after: {}, parts: { ...parts } };
      const now = Date.now();
      const saved: Record<string, unknown> = {};
      for (const part of DAY_PARTS) {
        const ask = asked[part];
        if (!ask) continue;
        const steps: RoutineStep[] = [
          ...ask.items.map((id) => {
            // The lookup cannot miss, as `readParts` refused unknown ids. Label and minutes come
            // from the library, not from the request.
            const it = LIBRARY_BY_ID.get(id) as LibraryItem;
            return { name: it.label, durationMinutes: it.minutes, why: it.why, libId: it.id, ...(it.tool ? { tool: it.tool.tool } : {}) } as RoutineStep;
          }),
          ...ask.keep,
        ];
        const total = steps.reduce((n, s) => n + (Number(s.durationMinutes) || 0), 0);
        // The evening is counted back from bedtime: 22:30 with 35 minutes of steps starts at
        // 21:55. Own steps are in the total, so adding one moves the start earlier.
        const time = part === 'morning' ? a.wake : part === 'evening' ? clockAt(minOf(a.bed) - total) : MIDDAY_AT;
        const have = cur[part];
        let id: number;
        if (have) {
          // Name, icon and days stay as the user had them; only the steps and the start time are
          // replaced.
          await t.write('UPDATE routines SET steps = ?, schedule_time = ?, updated_at = ? WHERE id = ? AND user_id = ?',
            [JSON.stringify(steps), time, now, have.id, userId]);
          id = have.id;
        } else {
          const made = await t.write(`INSERT INTO routines (user_id, name, icon, category, is_active, steps, schedule_days, schedule_time, created_at, updated_at)
            VALUES (?, ?, ?, 'General', 1, ?, '[]', ?, ?, ?)`, [userId, RB_NAMES[part], part === 'morning' ? '☀️' : part === 'evening' ? '🌙' : '☕', JSON.stringify(steps), time, now, now],
          { idColumn: 'id' });
          id = Number(made.id);
          // Undo deletes these routines, whereas the ones updated above get their old contents
          // back.
          snap.made.push(id);
        }
        parts[part] = id;
        let replaced: Replaced[] = [];
        const anchor = PART_ANCHOR[part];
        // Linking works on the stored row, so it is read again after the write instead of reusing
        // `have`.
        const row = await rowOf(t, id, userId) as RoutineDb;
        // With linking turned off, a briefing is removed only if it is this part's own. A
        // different one on the same routine is left in place.
        if (anchor && ask.link) replaced = await links.link(t, userId, row, anchor);
        else if (anchor && row.briefing_anchor === anchor) await links.unlink(t, userId, row);
        // Read once more because linking may have changed the briefing that is reported to the
        // client.
        const after = await rowOf(t, id, userId) as RoutineDb;
        saved[part] = {
          routineId: id, name: after.name, time, steps, total, anchor: countedAnchor(after), anchorSource: after.briefing_anchor_source ?? null,
          ...(anchor ? { replaced } : {}),
        };
      }
      // A time that was never set becomes an empty string, which differs from any answer and so
      // counts as changed.
      const wakeNow = (u?.wake_time ?? '').slice(0, 5);
      const bedNow = (u?.wind_down_time ?? '').slice(0, 5);
      const timesChanged = wakeNow !== a.wake || bedNow !== a.bed;
      if (timesChanged) await t.write('UPDATE users SET wake_time = ?, wind_down_time = ? WHERE id = ?', [a.wake, a.bed, userId]);
      // Has to come after the last routine write, linking included. Stamps taken earlier would
      // make undo mistake the save's own changes for edits by the user.
      for (const r of await t.rows<{ id: number; updated_at: number }>('SELECT id, updated_at FROM routines WHERE user_id = ?', [userId])) snap.after[r.id] = r.updated_at;
      // There is one row per user, so each save overwrites the snapshot before it and only the
      // latest save can be undone.
      await t.write(`INSERT INTO routine_builder (user_id, answers, parts, snapshot, updated_at) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT(user_id) DO UPDATE SET answers = excluded.answers, parts = excluded.parts, snapshot = excluded.snapshot, updated_at = excluded.updated_at`,
      [userId, JSON.stringify(a), JSON.stringify(parts), JSON.stringify(snap), now]);
      return { status: 200, body: { status: 'saved', routines: saved, timesChanged } };
    });
  }

  async function builderUndo(userId: number, b: unknown): Promise<Answer> {
    // The date only decides which open tasks of a created routine are removed. An invalid or
    // missing one falls back to the account's own day.
    const today = isRecord(b) && isRealDate(b.today) ? String(b.today) : await userToday(data, userId);
    return data.tx(async (t): Promise<Answer> => {
      // A second undo waits here until the first has finished, then finds the snapshot cleared and
      // gets the 409 below.
      const state = await stateOf(t, userId, data.sql.forUpdate);
      const snap = parseStored<Snapshot | null>(state?.snapshot, null);
      if (!snap || !Array.isArray(snap.rows)) return { status: 409, body: { status: 'nothing', message: 'There is nothing to undo.', code: 'nothing_to_undo' } };
      const now = Date.now();
      const skipped: Replaced[] = [];
      // Returns the routine only if its stamp is still the one the save left. An edited routine is
      // added to `skipped`; a deleted one gives null without being reported, as there is nothing
      // left to put back.
      const untouched = async (id: number): Promise<RoutineDb | null> => {
        const r = await rowOf(t, id, userId);
        if (!r) return null;
        if (r.updated_at !== snap.after[id]) {
          skipped.push({ routineId: r.id, name: r.name });
          return null;
        }
        return r;
      };
      for (const id of snap.made) {
        if (!(await untouched(id))) continue;
        // Open tasks from `today` on go along with the routine that made them. Finished tasks and
        // those of earlier days stay.
        await t.write(`DELETE FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND due_date >= ?
          AND (status = 'Pending' OR status IS NULL OR status = '')`, [userId, id, today]);
        await t.write('DELETE FROM routines WHERE id = ? AND user_id = ?', [id, userId]);
      }
      // The stamp comparison comes first, so a routine the save never touched is passed over
      // without being reported as skipped, even if it was edited since.
      for (const old of snap.rows) {
        // Only what the save itself changed goes back.
        if (old.updated_at === snap.after[old.id] || !(await untouched(old.id))) continue;
        // Restores what a save can change, so the name is not among the columns. The stamp moves
        // to now rather than back, so a client still holding the saved version is refused on its
        // next save.
        await t.write('UPDATE routines SET steps = ?, schedule_time = ?, briefing_anchor = ?, briefing_anchor_source = ?, updated_at = ? WHERE id = ? AND user_id = ?',
          [old.steps, old.schedule_time, old.briefing_anchor ?? null, old.briefing_anchor_source ?? null, now, old.id, userId]);
      }
      // Null is written back where no time had been set before the save.
      await t.write('UPDATE users SET wake_time = ?, wind_down_time = ? WHERE id = ?', [snap.users?.wake_time ?? null, snap.users?.wind_down_time ?? null, userId]);
      // Clearing the snapshot is what limits undo to one use. The answers stay in the row, so the
      // builder can still offer them next time.
      await t.write('UPDATE routine_builder SET parts = ?, snapshot = NULL, updated_at = ? WHERE user_id = ?', [JSON.stringify(snap.parts ?? {}), now, userId]);
      return { status: 200, body: { status: 'undone', skipped } };
    });
  }

  return { builderData, builderApply, builderUndo };
}
