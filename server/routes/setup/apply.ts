// Life setup after the draft: the routes that change it in words, fix or keep a warning, make it the user's plan
// once, and undo exactly what that made.

import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Data, Queries } from '../../db/dataLayer';
import { badRequest, parseStored, type FieldError } from '../../validate';
import { SETUP_WEEK, clockMin, clockOf } from '../../../src/lib/lifeSetup';
import { PILLARS, PILLAR_ID_BY_KEY, isPillarKey } from '../../../src/lib/pillars';
import { clockOfBody, settleDraft, workFrameOf, workItemsOf, type DraftPreview } from './draftViews';
import { EDIT_TEXT_MAX, editHint, editPreview, fixWarning } from './draftEdit';
import { preferenceDocsOf } from '../preferences/routes';
import { REM_SCOPE } from '../preferences/reminders';

/** How firm reminders are, as chosen in setup, in the task reminders' own terms. */
const PUSH_REMINDERS: Readonly<Record<string, { level: string; tone: string }>> = {
  gentle: { level: 'gentle', tone: 'gentle' },
  firm: { level: 'normal', tone: 'firm' },
  tough: { level: 'serious', tone: 'firm' },
};
const REM_BEFORE = 'beforeSetup';

const PUSH_LEVELS = ['gentle', 'firm', 'tough'];

type Body = Record<string, unknown>;
type Preview = DraftPreview;
const isObj = (v: unknown): v is Body => !!v && typeof v === 'object' && !Array.isArray(v);

interface DraftRow { id: string; preview: string }
interface ApplyRow {
  token: string; user_id: number; draft_id: string; task_ids: string; routine_ids: string; commitment_ids: string | null;
  prior_profile: string | null; prior_clock: string | null; undone_at: number | null;
}

/** The days the drafted work falls on: the draft's work days, else its own weekday and the week's other work. */
function workDaysOf(p: Preview): string[] {
  const named = Array.isArray(p.workDays) ? p.workDays
    : [p.weekday, ...(Array.isArray(p.comingUp) ? p.comingUp.map((c) => (isObj(c) ? c.weekday : null)) : [])];
  return SETUP_WEEK.filter((d) => named.includes(d));
}
const listOf = (v: unknown): Body[] => (Array.isArray(v) ? v.filter(isObj) : []);

/** The draft's weekly items, checked: a name, weekdays and a time or none. */
/** A routine's category is its pillar's name; the wake-up, wind-down and anything unfiled are General. */
const categoryOf = (pillar: unknown): string => (isPillarKey(pillar) ? PILLARS[pillar].label : 'General');

function weeklyOf(p: Preview): { name: string; days: string[]; at: string | null; minutes: number; pillar: unknown }[] {
  return listOf(p.repeats).slice(0, 16).flatMap((w) => {
    const days = Array.isArray(w.days) ? SETUP_WEEK.filter((d) => (w.days as unknown[]).includes(d)) : [];
    if (typeof w.name !== 'string' || !w.name || !days.length) return [];
    // One placed in the drafted day's free time keeps the time it was shown at there: what was checked is installed.
    const drawn = p.tasks.find((t) => t.kind === 'repeat' && t.name === w.name);
    const shown = drawn ? String(drawn.startTime).slice(0, 5) : '';
    const at = typeof w.at === 'string' && CLOCK_RE.test(w.at) ? w.at : CLOCK_RE.test(shown) ? shown : null;
    return [{ name: w.name.slice(0, 120), days, at, minutes: Math.max(5, Math.min(240, Math.round(Number(w.minutes) || 30))), pillar: w.pillar }];
  });
}
interface ClockRow { wake_time: string | null; wind_down_time: string | null }
const CLOCK_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
const clockText = (v: unknown): string | null => (typeof v === 'string' && CLOCK_RE.test(v) ? v : null);

/** What the phone step lends the apply: installing the items its draft folded in, and taking them back. */
export interface DraftPhone {
  installDraft: (t: Queries, userId: number, style: unknown, now: number) => Promise<{ routines: unknown[]; settings: unknown[] }>;
  takeBackDraft: (t: Queries, userId: number, made: unknown) => Promise<void>;
}

const DRAFT_ROW = 'SELECT id, preview FROM setup_drafts WHERE id = ? AND user_id = ?';
const PUT_PREVIEW = 'UPDATE setup_drafts SET preview = ? WHERE id = ? AND user_id = ?';
const APPLY_OF_DRAFT = 'SELECT * FROM setup_applies WHERE draft_id = ? AND user_id = ? AND undone_at IS NULL';
const APPLY_OF = 'SELECT * FROM setup_applies WHERE token = ?';
const READ_PROFILE = 'SELECT ai_profile FROM users WHERE id = ?';
const WRITE_PROFILE = 'UPDATE users SET ai_profile = ? WHERE id = ?';
const READ_CLOCK = 'SELECT wake_time, wind_down_time FROM users WHERE id = ?';
// The day's window ends at `wind_down_time`, so the bedtime asked here is what it holds.
const WRITE_CLOCK = 'UPDATE users SET wake_time = ?, wind_down_time = ? WHERE id = ?';
const ADD_TASK = `INSERT INTO simple_tasks (user_id, name, estimated_duration_minutes, due_date, start_time, priority, status,
    pillar_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'Pending', ?, ?, ?)`;
const ADD_ROUTINE = `INSERT INTO routines (user_id, name, category, is_active, steps, schedule_days, schedule_time,
    starter, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`;
// The work hours are a work time block on the work days, and the travel either side of them commitments there.
const ADD_COMMITMENT = `INSERT INTO fixed_commitments (user_id, name, pillar_id, start_time, end_time, schedule_days, source,
    block_kind, block_nest, created_at) VALUES (?, ?, ?, ?, ?, ?, 'life_setup', ?, 1, ?)`;
// The trips belong to the work block: they follow its days and go with it.
const TIE_TRAVEL = 'UPDATE fixed_commitments SET travel_for = ? WHERE id = ? AND user_id = ?';
const PUT_APPLY = `INSERT INTO setup_applies (token, user_id, draft_id, task_ids, routine_ids, commitment_ids, prior_profile,
    prior_clock, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const ANCHORED = 'SELECT id FROM routines WHERE user_id = ? AND is_active = 1 AND briefing_anchor = ? LIMIT 1';
const ANCHOR_ROUTINE = "UPDATE routines SET briefing_anchor = ?, briefing_anchor_source = 'explicit' WHERE id = ? AND user_id = ?";
const DROP_TASK = 'DELETE FROM simple_tasks WHERE id = ? AND user_id = ?';
const DROP_ROUTINE = 'DELETE FROM routines WHERE id = ? AND user_id = ?';
const DROP_COMMITMENT = 'DELETE FROM fixed_commitments WHERE id = ? AND user_id = ?';
// Undone once: of two undos racing, only one takes the day back.
const MARK_UNDONE = 'UPDATE setup_applies SET undone_at = ? WHERE token = ? AND undone_at IS NULL';
const STEP_TO = 'UPDATE setup_state SET step = ?, completed_at = ? WHERE user_id = ?';

/** The new row's key of an insert that always inserts one. */
const idOf = async (t: Queries, sql: string, params: (string | number | null)[]): Promise<number> =>
  Number((await t.write(sql, params, { idColumn: 'id' })).id);

export function setupApplyRoutes(
  api: FastifyInstance, data: Data, opts: object, setupOn: (userId: number) => Promise<boolean>,
  features: (userId: number) => Promise<Record<string, unknown>>, phone: DraftPhone,
): void {
  // The reminders take the chosen push; what they were before is kept with them, for an undo.
  const pushReminders = async (t: Queries, userId: number, push: string): Promise<void> => {
    const docs = preferenceDocsOf(t, data.sql.forUpdate);
    const rem = await docs.stored(userId, REM_SCOPE);
    const before = isObj(rem[REM_BEFORE]) ? rem[REM_BEFORE] : { level: rem.level ?? null, tone: rem.tone ?? null };
    await docs.save(userId, REM_SCOPE, { ...rem, ...(PUSH_REMINDERS[push] ?? PUSH_REMINDERS.gentle), [REM_BEFORE]: before });
  };
  const unpushReminders = async (t: Queries, userId: number): Promise<void> => {
    const docs = preferenceDocsOf(t, data.sql.forUpdate);
    const { [REM_BEFORE]: before, ...rest } = await docs.stored(userId, REM_SCOPE);
    if (!isObj(before)) return;
    for (const k of ['level', 'tone'] as const) {
      if (before[k] === null || before[k] === undefined) delete rest[k];
      else rest[k] = before[k];
    }
    await docs.save(userId, REM_SCOPE, rest);
  };

  const notFound = (reply: FastifyReply) => reply.code(404).send({ message: 'That draft was not found.', code: 'not_found' });
  const offReply = (reply: FastifyReply) => reply.code(403).send({ message: 'Life setup is not on for this account.', code: 'setup_off' });

  /** The caller's draft named in the body, read and checked, or an answer already sent. */
  const draftOf = async (userId: number, b: Body, reply: FastifyReply): Promise<{ id: string; preview: Preview } | null> => {
    const row = typeof b.draftId === 'string' ? await data.row<DraftRow>(DRAFT_ROW, [b.draftId, userId]) : undefined;
    const p = parseStored<unknown>(row?.preview, null);
    if (!row || !isObj(p) || !Array.isArray(p.tasks)) {
      notFound(reply);
      return null;
    }
    if (!Array.isArray(p.warnings)) p.warnings = [];
    return { id: row.id, preview: p as Preview };
  };

  const checked = async (req: { body: unknown; userId: number }, reply: FastifyReply, errors: FieldError[]): Promise<Body | null> => {
    const b = req.body;
    if (!isObj(b)) {
      badRequest(reply, [{ field: '', message: 'must be an object' }]);
      return null;
    }
    if (typeof b.draftId !== 'string' || !b.draftId) errors.push({ field: 'draftId', message: 'must be a draft id' });
    if (errors.length) {
      badRequest(reply, errors, 'That could not be read.');
      return null;
    }
    if (!(await setupOn(req.userId))) {
      offReply(reply);
      return null;
    }
    return b;
  };

  api.post<{ Body: unknown }>('/setup/edit', opts, async (req, reply) => {
    const errors: FieldError[] = [];
    const text = isObj(req.body) ? req.body.text : undefined;
    if (typeof text !== 'string' || !text.trim()) errors.push({ field: 'text', message: 'must be a text' });
    else if (text.length > EDIT_TEXT_MAX) errors.push({ field: 'text', message: `must be at most ${EDIT_TEXT_MAX} characters` });
    const b = await checked(req, reply, errors);
    if (!b) return reply;
    const d = await draftOf(req.userId, b, reply);
    if (!d) return reply;
    const message = editPreview(d.preview, text as string);
    if (!message) return { unchanged: true, draftId: d.id, message: editHint(d.preview) };
    if (typeof message !== 'string') return { unchanged: true, draftId: d.id, message: message.missing };
    settleDraft(d.preview, clockOfBody(b));
    await data.write(PUT_PREVIEW, [JSON.stringify(d.preview), d.id, req.userId]);
    return { preview: d.preview, draftId: d.id, message };
  });

  for (const action of ['fix', 'keep'] as const) {
    api.post<{ Body: unknown }>(`/setup/${action}`, opts, async (req, reply) => {
      const errors: FieldError[] = [];
      const wid = isObj(req.body) ? req.body.warningId : undefined;
      if (typeof wid !== 'string' || !wid) errors.push({ field: 'warningId', message: 'must be a warning id' });
      const b = await checked(req, reply, errors);
      if (!b) return reply;
      const d = await draftOf(req.userId, b, reply);
      if (!d) return reply;
      if (!d.preview.warnings.some((w) => w.id === wid)) {
        return reply.code(404).send({ message: 'That warning is not in this draft.', code: 'no_warning' });
      }
      const message = action === 'fix' ? fixWarning(d.preview, wid as string) : 'Kept as it is.';
      if (action === 'keep') {
        d.preview.warnings = d.preview.warnings.filter((w) => w.id !== wid);
        // Kept for good: a later change does not bring the same warning back.
        d.preview.kept = [...(Array.isArray(d.preview.kept) ? d.preview.kept : []), wid];
      }
      settleDraft(d.preview, clockOfBody(b));
      await data.write(PUT_PREVIEW, [JSON.stringify(d.preview), d.id, req.userId]);
      return { preview: d.preview, draftId: d.id, message };
    });
  }

  api.post<{ Body: unknown }>('/setup/apply', opts, async (req, reply) => {
    const errors: FieldError[] = [];
    const s = isObj(req.body) ? req.body.settings : undefined;
    if (!isObj(s)) errors.push({ field: 'settings', message: 'must be an object' });
    else {
      if (typeof s.briefing !== 'boolean') errors.push({ field: 'settings.briefing', message: 'must be true or false' });
      if (typeof s.push !== 'string' || !PUSH_LEVELS.includes(s.push)) errors.push({ field: 'settings.push', message: 'must be gentle, firm or tough' });
      if (s.toughOk !== undefined && typeof s.toughOk !== 'boolean') errors.push({ field: 'settings.toughOk', message: 'must be true or false' });
    }
    const b = await checked(req, reply, errors);
    if (!b || !isObj(s)) return reply;
    if (s.push === 'tough' && (s.toughOk !== true || (await features(req.userId)).tough_love !== true)) {
      return badRequest(reply, [{ field: 'settings.push', message: 'tough needs tough love on and agreed' }], 'Tough love is not on.');
    }
    const d = await draftOf(req.userId, b, reply);
    if (!d) return reply;
    const now = Date.now();
    const at = new Date(now).toISOString();
    const date = typeof d.preview.date === 'string' ? d.preview.date : at.slice(0, 10);
    const fresh = randomUUID();
    // The draft's row is locked first: of two applies racing on one draft, the second finds the first's and joins it.
    const made = await data.tx(async (t): Promise<{ token: string; phoneAdded: number } | null> => {
      if (!(await t.row(`SELECT id FROM setup_drafts WHERE id = ? AND user_id = ?${data.sql.forUpdate}`, [d.id, req.userId]))) return null;
      const done = await t.row<ApplyRow>(APPLY_OF_DRAFT, [d.id, req.userId]);
      if (done) return { token: done.token, phoneAdded: 0 };
      const taskIds: number[] = [];
      const routineIds: number[] = [];
      const commitmentIds: number[] = [];
      const travelIds: number[] = [];
      let workId: number | null = null;
      const workDays = JSON.stringify(workDaysOf(d.preview));
      // A drawn day off still has the week's work: its hours and trips come from the draft's work frame.
      const frame = workFrameOf(d.preview);
      const offDay = frame && frame.days.length && !d.preview.tasks.some((x) => x.kind === 'commitment')
        ? workItemsOf(frame, { date, weekday: String(d.preview.weekday), place: typeof d.preview.workPlace === 'string' ? d.preview.workPlace : '', afterShift: false }).tasks
        : [];
      const addRoutine = (name: string, category: string, steps: unknown, days: string, time: string | null, starter: number) =>
        idOf(t, ADD_ROUTINE, [req.userId, name, category, JSON.stringify(steps), days, time, starter, now, now]);
      const addTask = (name: string, minutes: number, due: string | null, start: string | null, priority: string, pillar: number | null) =>
        idOf(t, ADD_TASK, [req.userId, name, minutes, due, start, priority, pillar, at, at]);
      for (const task of [...d.preview.tasks, ...offDay] as Record<string, unknown>[]) {
        const name = String(task.name).slice(0, 120);
        const minutes = Math.max(1, Math.min(1440, Math.round(Number(task.durationMinutes) || 15)));
        const start = String(task.startTime).slice(0, 5);
        if (task.kind === 'commitment' || task.kind === 'travel') {
          const end = clockOf((clockMin(start) + minutes) % 1440);
          // The trip home after a night at work falls on the mornings after the work days.
          const days = Array.isArray(task.days) ? JSON.stringify(SETUP_WEEK.filter((x) => (task.days as unknown[]).includes(x))) : workDays;
          const id = await idOf(t, ADD_COMMITMENT, [req.userId, name, PILLARS.work.id, start, end, days,
            task.kind === 'commitment' ? 'work' : null, now]);
          commitmentIds.push(id);
          if (task.kind === 'travel') travelIds.push(id);
          else workId ??= id;
        } else if (task.kind === 'routine' || task.kind === 'wake' || task.kind === 'wind') {
          // The drafted Wake-Up and Wind-Down are starters until changed, and run the day's briefings unless a
          // routine of the user's already does.
          const anchor = task.kind === 'wake' ? 'wake' : task.kind === 'wind' ? 'wind_down' : null;
          // Around nights at work the wake-up and wind-down keep off the nights the draft gave them none.
          const days = Array.isArray(task.days) ? SETUP_WEEK.filter((x) => (task.days as unknown[]).includes(x)) : [];
          const id = await addRoutine(name, task.kind === 'routine' ? categoryOf(task.pillar) : 'General', [{ name, durationMinutes: minutes }], JSON.stringify(days), start, anchor ? 1 : 0);
          routineIds.push(id);
          if (anchor && !(await t.row(ANCHORED, [req.userId, anchor]))) await t.write(ANCHOR_ROUTINE, [anchor, id, req.userId]);
        } else if (task.kind === 'repeat') {
          // Made once from the draft's weekly list below, with its days.
          continue;
        } else {
          // The pillar the draft gave it goes with it: the work block and its trips belong to Work.
          const pillar = isPillarKey(task.pillar) ? PILLAR_ID_BY_KEY[task.pillar] : null;
          taskIds.push(await addTask(name, minutes, date, start, task.priority === 'Important' ? 'High' : 'Medium', pillar));
        }
      }
      if (workId !== null) for (const id of travelIds) await t.write(TIE_TRAVEL, [workId, id, req.userId]);
      // Repeating blocks, weekly steps and contact touches repeat on their days; checks take no time of their own.
      for (const w of weeklyOf(d.preview)) {
        routineIds.push(await addRoutine(w.name, categoryOf(w.pillar), [{ name: w.name, durationMinutes: w.minutes }], JSON.stringify(w.days), w.at, 0));
      }
      for (const h of listOf(d.preview.habits).slice(0, 12)) {
        if (typeof h.name !== 'string' || !h.name) continue;
        const name = h.name.slice(0, 120);
        routineIds.push(await addRoutine(name, categoryOf(h.pillar), [{ name, durationMinutes: 0 }], '[]', null, 0));
      }
      for (const l of listOf(d.preview.later).slice(0, 12)) {
        if (typeof l.name !== 'string' || !l.name) continue;
        const pillar = isPillarKey(l.pillar) ? PILLAR_ID_BY_KEY[l.pillar] : null;
        taskIds.push(await addTask(l.name.slice(0, 120), Math.max(5, Math.min(240, Number(l.minutes) || 20)), null, null, 'Medium', pillar));
      }
      const row = await t.row<{ ai_profile: string | null }>(READ_PROFILE + data.sql.forUpdate, [req.userId]);
      const p = parseStored<unknown>(row?.ai_profile, null);
      const profile = isObj(p) ? p : {};
      await t.write(WRITE_PROFILE, [JSON.stringify({ ...profile, completed_at: at, setup: 'applied', reminder_push: s.push, briefing: s.briefing }), req.userId]);
      // A rebuild sends fixed settings and keeps the reminders as they are.
      if (s.keep !== true) await pushReminders(t, req.userId, s.push as string);
      const clock = await t.row<ClockRow>(READ_CLOCK, [req.userId]);
      const wake = clockText(d.preview.wake);
      const bed = clockText(d.preview.bed);
      if (wake || bed) await t.write(WRITE_CLOCK, [wake ?? clock?.wake_time ?? null, bed ?? clock?.wind_down_time ?? null, req.userId]);
      // What the phone step switched on is made with the day; the draft keeps what that made, for the undo.
      const madePhone = await phone.installDraft(t, req.userId, d.preview.style, now);
      await t.write(PUT_PREVIEW, [JSON.stringify({ ...d.preview, phoneMade: madePhone }), d.id, req.userId]);
      await t.write(PUT_APPLY, [fresh, req.userId, d.id, JSON.stringify(taskIds), JSON.stringify(routineIds), JSON.stringify(commitmentIds),
        row?.ai_profile ?? null, JSON.stringify(clock ?? null), now]);
      await t.write(STEP_TO, ['done', at, req.userId]);
      return { token: fresh, phoneAdded: madePhone.routines.length + madePhone.settings.length };
    });
    if (!made) return notFound(reply);
    return { ok: true, token: made.token, message: 'Your day is set up.', phone: { added: made.phoneAdded } };
  });

  api.post<{ Body: unknown }>('/setup/undo', opts, async (req, reply) => {
    const b = req.body;
    if (!isObj(b) || typeof b.token !== 'string' || !b.token) return badRequest(reply, [{ field: 'token', message: 'must be a token' }]);
    const row = await data.row<ApplyRow>(APPLY_OF, [b.token]);
    // Another account's token answers as an unknown one, so tokens cannot be probed.
    if (!row || row.user_id !== req.userId) return reply.code(404).send({ message: 'Nothing to undo.', code: 'not_found' });
    if (row.undone_at) return { undone: true, message: 'Setup undone. Everything is as it was.' };
    await data.tx(async (t) => {
      // Marked first: an undo that lost the race to another finds nothing left to take back.
      if (!(await t.write(MARK_UNDONE, [Date.now(), row.token])).changes) return;
      for (const id of parseStored<number[]>(row.task_ids, [])) await t.write(DROP_TASK, [id, req.userId]);
      for (const id of parseStored<number[]>(row.routine_ids, [])) await t.write(DROP_ROUTINE, [id, req.userId]);
      for (const id of parseStored<number[]>(row.commitment_ids, [])) await t.write(DROP_COMMITMENT, [id, req.userId]);
      const draft = await t.row<DraftRow>(DRAFT_ROW, [row.draft_id, req.userId]);
      await phone.takeBackDraft(t, req.userId, parseStored<Body>(draft?.preview, {}).phoneMade);
      await t.write(WRITE_PROFILE, [row.prior_profile, req.userId]);
      await unpushReminders(t, req.userId);
      const clock = parseStored<ClockRow | null>(row.prior_clock, null);
      const was = (v: unknown): string | null => (typeof v === 'string' ? v : null);
      if (clock) await t.write(WRITE_CLOCK, [was(clock.wake_time), was(clock.wind_down_time), req.userId]);
      await t.write(STEP_TO, ['check', null, req.userId]);
    });
    return { undone: true, message: 'Setup undone. Everything is as it was.' };
  });
}
