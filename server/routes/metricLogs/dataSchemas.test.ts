/*
 * Drives POST and PATCH on /api/metrics through a test server to pin down which data each log_type
 * accepts. Bodies in the shapes the app sends must save, and the data that comes back must pass
 * again as an edit. Rows put straight into the metrics table, as the server's own writers leave
 * them, must also survive an edit. Unknown keys, wrong kinds of value and impossible dates must be
 * refused under the exact path of the field, with the table unchanged. Requests are made as one
 * user, whose rows are read back from the database to prove what was stored.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { logData, personalLogData } from '../../../src/lib/setFocusLogs';
import { brkWalkLog } from '../../../src/lib/breakLogs';

/**
 * Assigned by the withTwoUsers callback, so it has no value while the case tables are being built.
 * Read it inside a test or a function a test calls, not at the top of a describe block.
 */
let s: TestServer;
/**
 * The user whose token signs each request and whose id limits the direct database reads. Both must
 * belong to the same account, or stored() would look at rows the requests never touched.
 */
let a: TestUser;
// The callback gets the server and the users as separate arguments; the destructuring keeps the
// server and the first user and drops the rest. The refusal cases expect stored() to be empty
// although earlier tests save rows, so rows must not carry over from one test to the next.
withTwoUsers((...t) => ([s, a] = t));

/**
 * The body is typed unknown so that malformed data can be sent without casts; the refusal tables
 * rely on that.
 */
const post = (body: unknown) => authed(s.app, a.token, 'POST', '/api/metrics', body);
/**
 * The row is picked by an id inside the body, not in the path, so callers pass { id, data }.
 */
const patch = (body: unknown) => authed(s.app, a.token, 'PATCH', '/api/metrics', body);
/**
 * Reads the table directly, not through the API, so a refused request can be shown to have written
 * nothing. pluck() turns each row into its bare data column, giving raw JSON text or null, and
 * ordering by id gives a stable list to compare.
 */
const stored = () => s.db.prepare('SELECT data FROM metrics WHERE user_id = ? ORDER BY id').pluck().all(a.id) as (string | null)[];
/**
 * Midday on the local calendar, written as a UTC instant. Noon stays on the same date in UTC for
 * offsets from UTC-11 to UTC+12, where an evening time would not: 22:00 at UTC-5 is 03:00 the next
 * day, but 12:00 there is 17:00 the same day.
 */
const noon = () => new Date(new Date().setHours(12, 0, 0, 0)).toISOString();
/**
 * Takes the date part of noon() and not of the current time, so a run late in the evening still
 * gives the local day. An ISO string has its YYYY-MM-DD in the first ten characters.
 */
const today = () => noon().slice(0, 10);
/**
 * First day of the current week, counted from Monday, for the weekStart of the work recap. It
 * starts from today() so that the recap and the other dated rows agree on which day it is.
 */
const monday = () => {
  // The trailing Z pins the date to UTC, which the UTC getters and setters below depend on. Parsed
  // as local time, the weekday could come out one off in zones far from UTC.
  const d = new Date(`${today()}T12:00:00Z`);
  // getUTCDay() counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday
  // 1 gives 0, Wednesday 3 gives 2, Sunday 0 gives 6. A result below 1 rolls into the month
  // before: Sunday 2026-03-01 becomes day -5, which is 2026-02-23.
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d.toISOString().slice(0, 10);
};
/**
 * Saves a row and hands back its id, for cases whose data must point at another row. It does not
 * look at the status, so give it only bodies that are expected to be accepted.
 */
const idOf = async (body: Record<string, unknown>): Promise<number> => (await post(body)).json().data.id;
/**
 * Saves a focus area for the practice cases to refer to. Each call adds another row, so a case
 * that needs the id in two places must call once and keep the result.
 */
const focusArea = () => idOf({
  pillar_id: 5, log_type: 'focus_area', data: { name: 'Piano', icon: '🎹', category: 'Hobbies', level: 'New', weeklyGoalUnit: 'hours', weeklyGoalTarget: 3 },
});
/**
 * Saves a contact so that a connection can carry the id of a row that exists. The connection cases
 * repeat the name Sam beside that id, so keep the two the same.
 */
const contact = () => idOf({ pillar_id: 4, log_type: 'contact', data: { name: 'Sam', category: 'Friends', cadenceDays: 7 } });
/** A focus session as the session's own rules write it: one task pick and one practice pick, the task done. */
const focusSession = (areaId: number) => ({
  picks: [{ id: 41, name: 'Draft the brief', pillar: 'work' }, { id: -areaId, name: 'Piano' }], plannedMin: 25, startedAt: Date.now() - 1_500_000, prep: ['phone_away'],
});

/** A strength session as the player saves it: a plain set and a timed hold, the sections kept apart. */
const liftData = () => ({
  activityType: 'strength', planName: 'Legs', durationMin: 42, sessionNotes: 'Felt strong',
  exercises: [
    { name: 'Squat', mode: 'reps', restSec: 90, sets: [{ targetReps: 8, targetWeight: 60, actualReps: 8, actualWeight: 62.5, done: true, rpe: 8 }] },
    { name: 'Plank', mode: 'hold', sets: [{ targetHold: 45, actualHold: 50, done: true }] },
  ],
  warmup: [{ name: 'Leg swings', sec: 60 }], cooldown: [],
});
/**
 * Backdates a log by one local calendar day. The case that uses it also sends the machine's time
 * zone as tz, because a UTC instant alone does not tell which local day was meant.
 */
const yesterdayNoon = () => {
  const d = new Date();
  // Fixing the hour keeps the instant well away from midnight, so the day does not depend on when
  // the suite runs.
  d.setHours(12, 0, 0, 0);
  // Moves the calendar day and not 24 hours, so the local time stays 12:00 even across a clock
  // change. On the 1st of a month the argument is 0, which setDate takes as the last day of the
  // month before.
  d.setDate(d.getDate() - 1);
  return d.toISOString();
};

// Each case gives its body as a function, since the table is built before the server and user
// exist. Calling it inside the test lets a body save the rows it refers to first and gives fresh
// dates. A new field that a screen starts to send belongs in one of these bodies, so that a schema
// without it fails here.
describe("the app's own rows pass, and an edit of each as stored passes too", () => {
  // The bodies the screens, the outbox and the coach send for each type with a schema of its data.
  it.each<[string, () => Record<string, unknown> | Promise<Record<string, unknown>>]>([
    ['a strength session from the player', () => ({ pillar_id: 1, log_type: 'workout', value: 497, unit: 'kg', client_id: 'wk-1', data: liftData() })],
    ['a strength session part-saved, with what is left to do', () => ({
      pillar_id: 1, log_type: 'workout', value: 497, unit: 'kg', completion_percentage: 50,
      data: {
        ...liftData(), partial: { done: 2, total: 4, unit: 'sets', doneExercises: 1, totalExercises: 2 },
        resume: { exercises: [{ name: 'Squat', rest: [{ targetReps: 8, targetWeight: 60 }] }] },
      },
    })],
    ['a strength session logged for yesterday', () => ({
      pillar_id: 1, log_type: 'workout', value: 497, unit: 'kg', logged_at: yesterdayNoon(), tz: Intl.DateTimeFormat().resolvedOptions().timeZone, data: liftData(),
    })],
    ['a run from the player', () => ({
      pillar_id: 1, log_type: 'workout', value: 5, unit: 'km',
      data: { activityType: 'cardio', planName: 'Easy run', durationMin: 30, sessionNotes: '', distance: 5, intensity: 'Moderate', gpsTracked: false, avgPaceMinPerKm: 6 },
    })],
    ['a HIIT circuit with a swapped move', () => ({
      pillar_id: 1, log_type: 'workout', value: 3, unit: 'rounds',
      data: {
        activityType: 'hiit', planName: 'Tabata', rounds: 3, workSeconds: 30, restSeconds: 15, durationMin: 12, sessionNotes: '', roundsPlanned: 4,
        roundsCompleted: 3, intervalsCompleted: 11, intervalsSkipped: 1, workTotalSec: 330, circuitSource: 'plan',
        circuit: {
          exercises: [{ name: 'Burpees', workSec: 30, restSec: 15 }, { name: 'Squat jumps', workSec: 30, restSec: 15, substitutedFrom: 'Box jumps', swappedAtRound: 2 }],
          rounds: 4, roundRestSec: 60, warmup: [{ name: 'March', sec: 60 }], cooldown: [],
        },
      },
    })],
    ['a mobility session', () => ({
      pillar_id: 1, log_type: 'workout', value: 2, unit: 'stretches',
      data: { activityType: 'mobility', planName: 'Hips', durationMin: 15, sessionNotes: '', stretches: ['Pigeon', 'Lunge', 'Butterfly'], completedCount: 2 },
    })],
    ['a recovery session', () => ({
      pillar_id: 1, log_type: 'workout', value: 20, unit: 'min', data: { activityType: 'recovery', recoveryKind: 'sauna', durationMin: 20, sessionNotes: null },
    })],
    ['a walk from a break', () => ({ ...brkWalkLog(30, 2.5), client_id: 'brk-w1' })],
    ['a strength plan from the template form, in sections', () => ({
      pillar_id: 1, log_type: 'workout_plan', value: 40, unit: 'min',
      data: {
        name: 'Legs', activityType: 'strength', source: 'manual', durationMin: 40,
        exercises: [
          { name: 'Leg swings', section: 'warmup', sets: 1, targetHold: 60, mode: 'hold', restSec: 0, targetWeight: 0 },
          { name: 'Squat', section: 'strength', sets: 3, targetReps: 8, repMax: 10, targetWeight: 60, restSec: 90, supersetGroup: 'ss1', note: 'slow down' },
        ],
        sections: [{ key: 'warmup', label: 'Warm-up', minutes: 5 }, { key: 'strength', label: 'Strength', minutes: 35 }],
      },
    })],
    ['a cardio plan', () => ({
      pillar_id: 1, log_type: 'workout_plan', value: 30, unit: 'min', data: { name: 'Run', activityType: 'cardio', source: 'manual', durationMin: 30, distance: 5, intensity: 'Moderate' },
    })],
    ['a HIIT plan with its circuit', () => ({
      pillar_id: 1, log_type: 'workout_plan', value: 3, unit: 'rounds',
      data: {
        name: 'Tabata', activityType: 'hiit', source: 'manual', rounds: 3, workSeconds: 40, restSeconds: 20,
        circuit: { exercises: [{ name: 'Burpees', workSec: 40, restSec: 20 }], rounds: 3, roundRestSec: 30, warmup: [], cooldown: [{ name: 'Walk', sec: 60 }] },
      },
    })],
    ['a mobility plan', () => ({
      pillar_id: 1, log_type: 'workout_plan', value: 10, unit: 'min', data: { name: 'Hips', activityType: 'mobility', source: 'manual', durationMin: 10, stretches: ['Pigeon', 'Lunge'] },
    })],
    ["a provider's prescription", () => ({
      pillar_id: 1, log_type: 'workout_plan', value: 12, unit: 'min',
      data: {
        name: 'Knee rehab', activityType: 'strength', source: 'provider', exercises: [{ name: 'Wall sit', sets: 3, mode: 'hold', targetHold: 30, targetWeight: 0, note: 'pain-free range' }],
        prescribed: { by: 'Dr Lee', role: 'physio', date: today(), frequency: 'Daily', instructions: 'Stop if it hurts', fromDocument: false },
      },
    })],
    ["a workout built from a task's words", () => ({
      pillar_id: 1, log_type: 'workout_plan', value: 20, unit: 'min',
      data: {
        name: 'Morning session', activityType: 'strength', durationMin: 20, source: 'goal', taskIds: [41], goalId: 3,
        exercises: [{ name: 'Squat', section: 'strength', sets: 3, targetReps: 8, targetWeight: 0, restSec: 60 }],
        sections: [{ key: 'strength', label: 'Strength', minutes: 20 }],
        session: { text: '3x8 squats', totalMinutes: 20, version: 1, replacedBy: 12 },
      },
    })],
    ['water from a serving tap', () => ({ pillar_id: 2, log_type: 'water', value: 0.25, unit: 'L', data: { source: 'quick' } })],
    ['water replayed from the outbox', () => ({ pillar_id: 2, log_type: 'water', value: 0.5, unit: 'L', data: { source: 'quick', client_id: 'ob_1' } })],
    ['water logged by the coach', () => ({ pillar_id: 2, log_type: 'water', value: 250, unit: 'ml' })],
    ['a weight from the quick form', () => ({ pillar_id: 1, log_type: 'weight', value: 80.5, unit: 'kg' })],
    ['a weight from the health card', () => ({ pillar_id: 1, log_type: 'weight', value: 80.5, unit: 'kg', data: { source: 'manual_health_entry' } })],
    ['a heart rate', () => ({ pillar_id: 1, log_type: 'heart_rate', value: 62, unit: 'bpm', data: { source: 'manual_health_entry' } })],
    ['a night of sleep with its quality', () => ({ pillar_id: 1, log_type: 'sleep', value: 7.5, unit: 'hours', data: { source: 'manual_health_entry', quality: 'good' } })],
    ['steps from the phone, with a task target', () => ({
      pillar_id: 1, log_type: 'steps', value: 4200, unit: 'steps', client_id: 'hcs-1', data: { source: 'health_connect', target: 8000 },
    })],
    ['steps typed in', () => ({ pillar_id: 1, log_type: 'steps', value: 3000, unit: 'steps', data: { target: 10000 } })],
    ['a walk', () => ({ pillar_id: 1, log_type: 'walk', value: 3.2, unit: 'km', data: { km: 3.2, minutes: 40, route: 'Park loop', felt: 4 } })],
    ['a no-spend day', () => ({ pillar_id: 3, log_type: 'no_spend_day', value: 1, unit: 'day', logged_at: noon(), data: { date: today() } })],
    ['a planned event with a friend', () => ({
      pillar_id: 4, log_type: 'social_event',
      data: { name: 'Dinner', dateTime: '2026-03-12T19:00', location: null, contactId: null, contactName: null, notes: 'Bring wine' },
    })],
    ['a book to read', () => ({ pillar_id: 5, log_type: 'reading_list_item', data: { title: 'Dune', author: 'Herbert', status: 'want_to_read' } })],
    ['a monthly budget', () => ({ pillar_id: 3, log_type: 'budget_goal', value: 2500, unit: 'usd' })],
    ['a savings goal', () => ({ pillar_id: 3, log_type: 'savings_goal', value: 5000, unit: 'usd', data: { name: 'Trip', current_amount: 0 } })],
    ['an imported savings goal', () => ({ pillar_id: 3, log_type: 'savings_goal', value: 900, unit: 'usd', data: { name: 'Fund', current_amount: 0, import_run: 4 } })],
    ['an asset', () => ({ pillar_id: 3, log_type: 'asset', value: 12000, unit: 'usd', data: { name: 'Car', type: 'Other' } })],
    ['a fixed bill with its due day', () => ({ pillar_id: 3, log_type: 'fixed_bill', value: 900, unit: 'usd', data: { name: 'Rent', category: 'Shelter', dueDay: 1 } })],
    ['a bill, paid', () => ({ pillar_id: 3, log_type: 'bill', value: 60, unit: 'usd', data: { name: 'Power', dueDate: today(), paidAt: today() } })],
    ['a subscription, reviewed', () => ({
      pillar_id: 3, log_type: 'subscription', value: 12, unit: 'usd',
      data: { name: 'Music', cadence: 'monthly', nextCharge: today(), category: 'Wants', status: 'active', reviewedAt: today(), cancelledAt: null },
    })],
    ['a journal entry from a prompt', () => ({
      pillar_id: 5, log_type: 'journal_entry', data: { text: 'Slept well', pillar: 'personal', source: 'reflect', prompt: 'What gave you energy today, and what took it?', promptId: 'jp-1' },
    })],
    ['a morning gratitude line', () => ({ pillar_id: 5, log_type: 'journal_entry', data: { text: 'Coffee', source: 'morning_gratitude_prompt' } })],
    ['a work note under General work', () => ({
      pillar_id: 6, log_type: 'journal_entry', data: { text: 'Ship it', kind: 'work_note', source: 'manual', project_id: null },
    })],
    ['a focus area', () => ({
      pillar_id: 5, log_type: 'focus_area', data: { name: 'Piano', icon: '🎹', category: 'Hobbies', level: 'New', weeklyGoalUnit: 'days', weeklyGoalTarget: 2 },
    })],
    ['a practice session', async () => ({
      pillar_id: 5, log_type: 'personal_log', value: 30, unit: 'min', data: { focusAreaId: await focusArea(), focusAreaName: 'Piano', type: 'The Grindstone', notes: null },
    })],
    ['a focus session kept as practice', async () => {
      // The id is needed twice, in the picks and in the list of finished ones, so the area is
      // saved once and its id kept.
      const area = await focusArea();
      // Practice picks carry the negated area id, which keeps them apart from task ids in one
      // list: with area 9 the picks are 41 and -9, and doneIds must use the same signs to match
      // them. The 25 minutes agree with focusSession, which starts 1,500,000 ms ago. The data
      // comes from the app's own personalLogData, so a change in what that builds is tested here
      // against the schema.
      return { pillar_id: 5, log_type: 'personal_log', value: 25, unit: 'min', client_id: 'sf-p1', data: personalLogData(focusSession(area), { minutes: 25, doneIds: [41, -area], type: 'The Grindstone' }) };
    }],
    ['a work session typed in', () => ({
      pillar_id: 6, log_type: 'work_session', value: 45, unit: 'min', client_id: 'ws-1', data: { projectId: null, projectName: null, type: 'Admin', notes: null, source: 'log' },
    })],
    ['a deep-work block', () => ({
      pillar_id: 6, log_type: 'work_session', value: 50, unit: 'min', client_id: 'dw-1',
      data: { type: 'deep_work', projectId: null, projectName: null, intent: 'Draft', notes: null, plannedMin: 50, fullBlock: true, startedAt: noon(), source: 'block' },
    })],
    ['a focus session kept as work', () => ({
      pillar_id: 6, log_type: 'work_session', value: 25, unit: 'min', client_id: 'sf-w1', data: logData({ ...focusSession(7), projectName: 'Launch' }, { minutes: 25, doneIds: [41] }),
    })],
    ["the week's work recap", () => ({
      pillar_id: 6, log_type: 'work_weekly_recap',
      data: { weekStart: monday(), done: 'Shipped', slipped: '', carry: 'Docs', stats: { sessions: 3, focusMin: 120 } },
    })],
    ['a contact with a birthday and ways to reach them', () => ({
      pillar_id: 4, log_type: 'contact',
      data: { name: 'Sam', category: 'Friends', cadenceDays: 7, birthday: '1992-02-29', phone: '+15551234567', instagram: 'sam.k', messenger: 'sam.k', snapchat: 'samk' },
    })],
    ['a connection', async () => ({
      pillar_id: 4, log_type: 'connection', value: 30, unit: 'min', data: { contactId: await contact(), contactName: 'Sam', type: 'Lore Exchange', notes: 'long call' },
    })],
    ['a hangout ended', async () => ({
      pillar_id: 4, log_type: 'connection', value: 90, unit: 'min', client_id: 'hg1',
      data: {
        contactId: await contact(), contactName: 'Sam', type: 'Lore Exchange', notes: null,
        hangout: { v: 1, vibe: 'catchup', size: '2', topics: ['Travel'], followups: ['Send the photos'] },
      },
    })],
    ['diet targets', () => ({
      pillar_id: 2, log_type: 'diet_targets', value: 2200, unit: 'kcal', data: { calories: 2200, protein_g: 150, carbs_g: 220, fat_g: 70, direction: 'loss', source: 'plan' },
    })],
    ['a capture from the share sheet', () => ({
      log_type: 'capture', data: { kind: 'note', text: 'Call the bank', status: 'open', pillar: null, project_id: null, source: 'share' },
    })],
    ['an idea for someday, replayed from the outbox', () => ({
      log_type: 'capture', data: { kind: 'idea', text: 'Learn to sail', status: 'someday', pillar: 'personal', project_id: null, source: 'home', client_id: 'ob_2' },
    })],
    ['a meal from the log form, scanned', () => ({
      pillar_id: 2, log_type: 'meal', value: 640, unit: 'kcal', client_id: 'ml-1',
      data: {
        name: 'Burrito', protein_g: 30, carbs_g: 70, fat_g: 20, meal_type: 'Lunch', description: 'Chicken', scanned_ingredients: ['Rice', 'Chicken'],
        ingredient_macros: [{ name: 'Rice', amount: '1 cup', calories: 200, protein_g: 4, carbs_g: 45, fat_g: 0.4 }],
        fiber_g: 9, sodium_mg: 900, cost: 12.5, is_takeaway: true,
      },
    })],
    ['a snack from a break', () => ({
      pillar_id: 2, log_type: 'meal', value: 150, unit: 'kcal', client_id: 'brk-1', data: { name: 'Apple', protein_g: 0, carbs_g: 0, fat_g: 0, meal_type: 'Snack', description: '' },
    })],
    ['a meal from a barcode', () => ({
      pillar_id: 2, log_type: 'meal', value: 210, unit: 'kcal', data: { name: 'Bar', protein_g: 10, carbs_g: 20, fat_g: 8, meal_type: 'Snack', description: '', source: 'barcode', barcodes: ['012345678905'] },
    })],
    ['a meal built on a plate', () => ({
      pillar_id: 2, log_type: 'meal', value: 500, unit: 'kcal',
      data: { name: 'Plate', protein_g: 30, carbs_g: 50, fat_g: 15, meal_type: 'Dinner', description: '', source: 'plate', plate: { protein: 1, carbs: 1, veg: 2, fat: 0 } },
    })],
    ['a meal from a saved meal', async () => {
      // The template has to be saved before the meal, because the meal's template_id is the id
      // this returns.
      const template = await idOf({ pillar_id: 2, log_type: 'meal_template', value: 400, unit: 'kcal', data: { name: 'Oats', protein_g: 12, carbs_g: 60, fat_g: 8 } });
      // The meal repeats the template's name, calories and macros as well as its id, so the logged
      // row can be read without the template.
      return {
        pillar_id: 2, log_type: 'meal', value: 400, unit: 'kcal',
        data: { name: 'Oats', protein_g: 12, carbs_g: 60, fat_g: 8, meal_type: 'Breakfast', description: '', source: 'saved_meal', template_id: template },
      };
    }],
    ['a takeaway meal given its expense', async () => ({
      pillar_id: 2, log_type: 'meal', value: 900, unit: 'kcal',
      data: {
        name: 'Pizza', protein_g: 30, carbs_g: 90, fat_g: 30, meal_type: 'Dinner', description: '', cost: 20, is_takeaway: true,
        expense_log_id: await idOf({ pillar_id: 3, log_type: 'transaction', value: -20, unit: 'usd', data: { name: 'Pizza', category: 'Wants', type: 'expense', pillarTag: 'Diet' } }),
      },
    })],
    ['a saved meal with its ingredients', () => ({
      pillar_id: 2, log_type: 'meal_template', value: 400, unit: 'kcal', data: { name: 'Oats', protein_g: 12, carbs_g: 60, fat_g: 8, scanned_ingredients: ['Oats'], fiber_g: 8 },
    })],
    ['a pantry meal', () => ({
      pillar_id: 2, log_type: 'meal_template', value: 300, unit: 'kcal', data: { name: 'Toast', protein_g: 8, carbs_g: 40, fat_g: 6, scanned_ingredients: ['Bread'], pantry: true },
    })],
    ['a meal plan with its ingredients', () => ({
      pillar_id: 2, log_type: 'meal_plan', value: 550, unit: 'kcal',
      data: { name: 'Curry', mealType: 'Dinner', protein_g: 30, carbs_g: 60, fat_g: 18, ingredients: [{ name: 'Lentils', qty: '200 g' }], instructions: 'Simmer', source: 'manual' },
    })],
    ['the grocery list', () => ({
      pillar_id: 2, log_type: 'grocery_list',
      data: {
        items: [
          { name: 'Milk', done: false, source: 'manual', price: 1.99 }, { name: 'Lentils', qty: '200 g', done: true, source: 'meal_plan' },
          { name: 'Whey', qty: '', done: false, source: 'supplement', sid: 'swhey0001' },
        ],
      },
    })],
    ['a budget split with a payoff plan', () => ({
      pillar_id: 3, log_type: 'category_allocations',
      data: { allocations: [{ category: 'Needs', amount: 1500 }, { category: 'Wants', amount: 500 }], debtPayoffPlan: { strategy: 'Avalanche', note: 'Card first' } },
    })],
  ])('%s', async (_label, body) => {
    // Awaiting works for both kinds of body, since await passes a plain object through unchanged
    // and waits for a promise.
    const res = await post(await body());
    // Status and errors are compared as one pair so that a failure prints the refused fields next
    // to the code. A bare status check would show only 400 against 200.
    expect([res.statusCode, res.json().errors]).toEqual([200, undefined]);
    const row = res.json().data;
    // Sends back the data from the response, not the body that was posted. If saving adds or
    // reshapes a key, the schema must accept that form too, or a user could save a row and then be
    // unable to edit it.
    const again = await patch({ id: row.id, data: row.data });
    expect([again.statusCode, again.json().errors]).toEqual([200, undefined]);
  });

  // One request here leads to three rows: the tick itself, a water row and a meal row. The last
  // two are never posted by the test, so their data is whatever the server chose to write, and it
  // must fit the same schemas as data from a screen.
  it('a supplement tick with its protein passes, and so does an edit of the water and the meal the server wrote beside it', async () => {
    // The id is shared by the saved list and the tick: the log below names the supplement through
    // sid, so both must hold the same value.
    const item = { id: 'swhey0001', name: 'Whey', amount: '', slot: 'breakfast', supply: null, size: null, createdAt: noon(), restockedAt: null, listedAt: null };
    // The list is saved before the tick is posted, so the sid in the log already belongs to one of
    // the user's supplements.
    await authed(s.app, a.token, 'PUT', '/api/preferences/supplements', { asked: true, takes: true, remind: true, items: [item] });
    // The protein record carries what the two extra rows are about: 250 ml of water, and the
    // calories and macros of the shake. It is an object of its own fields, which the last check of
    // this test contrasts with a bare number.
    const protein = { type: 'whey', g: 24, kcal: 120, carbs_g: 3, fat_g: 1.5, water_ml: 250 };
    const res = await post({ pillar_id: 2, log_type: 'supplement_log', value: 1, unit: 'serving', data: { sid: item.id, name: 'Whey', slot: 'breakfast', day: today(), protein } });
    expect([res.statusCode, res.json().errors]).toEqual([200, undefined]);
    // Both rows are looked up in the database because the test has no ids for them. If either had
    // not been written, get() would return undefined and reading row.id would fail the test, so
    // the loop also proves that they exist.
    for (const type of ['water', 'meal']) {
      const row = s.db.prepare('SELECT id, data FROM metrics WHERE user_id = ? AND log_type = ?').get(a.id, type) as { id: number; data: string };
      // The column holds JSON text, so it is parsed before being sent; the raw string would be a
      // text and not a record. The type stands in the compared pair just to show in a failure
      // whether water or meal was refused.
      expect([type, (await patch({ id: row.id, data: JSON.parse(row.data) })).statusCode]).toEqual([type, 200]);
    }
    // Repeats the tick for another slot with protein as the plain number 24 in place of the
    // record. The refusal must sit under data.protein, the field as a whole, since a number has no
    // inner fields to blame.
    const bad = await post({ pillar_id: 2, log_type: 'supplement_log', value: 1, unit: 'serving', data: { sid: item.id, name: 'Whey', slot: 'lunch', day: today(), protein: 24 } });
    expect(bad.json().errors['data.protein']).toContain('must be a record of its own fields');
  });
});

// These shapes come from writers other than the screens: the coach, imports, shared plans and
// linked accounts. They differ from the posted ones, for instance a coach's contact has circle
// where the form sends category. Dropping such a key from a schema would leave existing rows that
// can no longer be edited, so add a case when a server writer gains a field.
describe('rows the server writes itself pass an edit of them as stored', () => {
  // Called in two phases: by the table while the tests are collected, and by the test body when it
  // runs. It may therefore use nothing that is set up for a test, such as the server or the user.
  const at = () => new Date().toISOString();
  it.each<[string, number, string, Record<string, unknown>]>([
    ['a workout the coach logged', 1, 'workout', { name: 'Push day', exercises: [{ name: 'Push-up', sets: [{ reps: 12 }, { reps: 10 }] }], source: 'coach' }],
    ['an imported workout plan', 1, 'workout_plan', {
      name: 'Upper A', days: ['Mon', 'Thu'], time: '07:00', notes: null, provider: false, role: null, activityType: 'strength', source: 'plan_import',
      exercises: [{ name: 'Row', sets: 3, targetReps: 10 }], import_run: 2,
    }],
    ['a plan sent by a friend', 1, 'workout_plan', { name: 'Push', exercises: [{ name: 'Push-up', sets: 3, targetReps: 12 }], source: 'shared' }],
    ['a HIIT plan sent by a friend', 1, 'workout_plan', { name: 'Sweat', activityType: 'hiit', rounds: 4, workSeconds: 30, restSeconds: 15, source: 'shared' }],
    ["a goal build's starter workouts", 1, 'workout_plan', {
      name: 'Starter Running A', activityType: 'cardio', durationMin: 30, intensity: 'Easy', source: 'plan_starter', goalId: 3,
    }],
    ['a gratitude line the coach kept', 5, 'journal_entry', { text: 'The sun', pillar: 'personal', source: 'coach', kind: 'gratitude' }],
    ['a guided entry', 5, 'journal_entry', { text: 'I rush mornings', kind: 'guided_session', pillar: 'personal', topic: 'Mornings', gd_session: 3 }],
    ['a work note used from the Inbox', 6, 'journal_entry', { text: 'Ship it', kind: 'work_note', source: 'share', project_id: null, cap_status: 'used', done_at: at() }],
    ['a capture filed into the journal', 5, 'capture', {
      kind: 'note', text: 'Call mum', status: 'filed', project_id: null, task_id: null, source: 'home', group: 'Family', done_at: at(),
      filed: { to: 'journal', project_id: null, journal_id: 9, at: at() },
    }],
    ['a focus area a branch became', 5, 'focus_area', { name: 'Pottery', icon: '🌿', category: 'Hobbies', weeklyGoalUnit: 'days', weeklyGoalTarget: 2, branchId: 4 }],
    ['a contact the coach added', 4, 'contact', { name: 'Ana', circle: 'Friends' }],
    ['a contact tied to a linked account', 4, 'contact', { name: 'Ana', category: 'Friends', cadenceDays: 7, linkId: 12 }],
    ['targets from an accepted review', 2, 'diet_targets', { calories: 2100, protein_g: 140, carbs_g: 210, fat_g: 70, direction: 'loss', source: 'target_review' }],
    ['a meal the coach logged', 2, 'meal', { meal_type: 'Lunch', name: 'Salad' }],
    ['an imported meal plan', 2, 'meal_plan', { name: 'Oats', mealType: 'Meal', import_run: 2 }],
    ['a meal plan with calories of its own', 2, 'meal_plan', { name: 'Chicken salad bowl', mealType: 'Lunch', calories: 520, protein_g: 40, carbs_g: 30, fat_g: 18, source: 'coach' }],
    ['a budget split from an import', 3, 'category_allocations', { allocations: [{ category: 'Needs', amount: 900 }], import_run: 2 }],
    ['targets from an imported plan', 2, 'diet_targets', { calories: 2000, fiber_g: 30, source: 'plan_import', import_run: 2 }],
  ])('%s', async (_label, pillar, type, data) => {
    // Inserts directly, so the data skips the checks a POST would make and lands as a server
    // writer would leave it. logged_at takes an ISO string while created_at takes milliseconds.
    // Number() is there because lastInsertRowid is typed as number or bigint, and a bigint cannot
    // be turned into JSON for the PATCH body.
    const id = Number(s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, xp_gained, logged_at, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)`)
      .run(a.id, pillar, type, JSON.stringify(data), at(), Date.now()).lastInsertRowid);
    // Sends the whole stored record back, as an edit screen would. A journal entry also gets an
    // editedAt stamp, so that key must be accepted beside those of each kind of entry in the
    // table; the other types go back exactly as stored.
    const res = await patch({ id, data: { ...data, ...(type === 'journal_entry' ? { editedAt: at() } : {}) } });
    expect([res.statusCode, res.json().errors]).toEqual([200, undefined]);
  });
});

// Each body is meant to have one fault, so the named field is the reason for the refusal. The
// expected key is the path from data down, with list positions counted from 0: an extra key on the
// first pick is data.focus.picks.0.owner. The bodies are plain objects because they need no saved
// rows; the hangout case can use contactId 1 without a contact, as it is refused anyway.
describe('data keeps to its type', () => {
  // Fills in a valid pillar, type, value and unit so that data alone decides the outcome. It is
  // typed unknown to let the cases pass any shape, and the edit cases at the end use it for a
  // valid row as well.
  const water = (data: unknown) => ({ pillar_id: 2, log_type: 'water', value: 1, unit: 'L', data });
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a water log with a date of its own', water({ date: '2026-03-01' }), 'data.date', 'is not a field of a water log'],
    ['anything nested in a water log', water({ anything: { nested: [1] } }), 'data.anything', 'is not a field of a water log'],
    ['a source that is not text', water({ source: { a: 1 } }), 'data.source', 'must be text'],
    ['a steps target as text', { pillar_id: 1, log_type: 'steps', value: 10, data: { target: 'lots' } }, 'data.target', 'must be a number'],
    ['a bill with a note the app never writes', { pillar_id: 3, log_type: 'bill', value: 6, unit: 'usd', data: { name: 'X', dueDate: '2026-03-01', paidAt: null, memo: 'x' } }, 'data.memo', 'is not a field of a bill'],
    ['a book with a key the list never keeps', { pillar_id: 5, log_type: 'reading_list_item', data: { title: 'Dune', status: 'reading', rating: 5 } }, 'data.rating', 'is not a field of a reading-list book'],
    ['a no-spend day that is not a day', { pillar_id: 3, log_type: 'no_spend_day', value: 1, data: { date: 'today' } }, 'data.date', 'must be a real day (YYYY-MM-DD)'],
    ['a journal entry with a mood it never keeps', { pillar_id: 5, log_type: 'journal_entry', data: { text: 'Hi', mood: 3 } }, 'data.mood', 'is not a field of a journal entry'],
    ['a capture with a stray key, which its cleaning would drop unseen', { log_type: 'capture', data: { kind: 'note', text: 'x', colour: 'red' } }, 'data.colour', 'is not a field of a capture'],
    ['a hangout with a rating', {
      pillar_id: 4, log_type: 'connection', value: 30, unit: 'min', data: { contactId: 1, type: 'Lore Exchange', hangout: { v: 1, vibe: 'catchup', rating: 5 } },
    }, 'data.hangout.rating', 'is not a field of a hangout'],
    ['a focus pick with a key of its own', {
      pillar_id: 6, log_type: 'work_session', value: 25, unit: 'min',
      data: { type: 'deep_work', plannedMin: 25, focus: { v: 1, picks: [{ id: 4, name: 'Brief', owner: 'x' }], done: [], quiet: true, prep: [], summary: 's' } },
    }, 'data.focus.picks.0.owner', 'is not a field of a pick'],
    ['a focus record that is a text', { pillar_id: 6, log_type: 'work_session', value: 25, unit: 'min', data: { type: 'deep_work', focus: 'done' } }, 'data.focus', 'must be a focus record'],
    ['a contact birthday of 2026-02-30', { pillar_id: 4, log_type: 'contact', data: { name: 'Sam', birthday: '2026-02-30' } }, 'data.birthday', 'must be a real day (YYYY-MM-DD)'],
    ['an ingredient with a key of its own', {
      pillar_id: 2, log_type: 'meal', value: 100, data: { name: 'Soup', ingredient_macros: [{ name: 'Leek', calories: 10, protein_g: 1, carbs_g: 2, fat_g: 0, brand: 'x' }] },
    }, 'data.ingredient_macros.0.brand', 'is not a field of an ingredient'],
    ['a grocery item with a key of its own', {
      pillar_id: 2, log_type: 'grocery_list', data: { items: [{ name: 'Milk', done: false, source: 'manual', aisle: 4 }] },
    }, 'data.items.0.aisle', 'is not a field of a grocery item'],
    ['a grocery item that is a text', { pillar_id: 2, log_type: 'grocery_list', data: { items: ['Milk'] } }, 'data.items.0', 'must be a grocery item'],
    ['a plate with a nested portion', {
      pillar_id: 2, log_type: 'meal', value: 100, data: { name: 'Plate', source: 'plate', plate: { protein: { n: 1 } } },
    }, 'data.plate.protein', 'must be a number'],
    ['a budget split with a note of its own', { pillar_id: 3, log_type: 'category_allocations', data: { allocations: [], memo: 'x' } }, 'data.memo', 'is not a field of a budget split'],
    ['a workout with a key the player never writes', {
      pillar_id: 1, log_type: 'workout', value: 20, unit: 'min', data: { activityType: 'cardio', durationMin: 20, mood: 'great' },
    }, 'data.mood', 'is not a field of a workout'],
    ['a workout whose part-save marks are a flag', { pillar_id: 1, log_type: 'workout', value: 20, unit: 'min', data: { activityType: 'cardio', partial: true } }, 'data.partial', 'must be a record of its own fields'],
    ['a workout plan with a key no writer keeps', {
      pillar_id: 1, log_type: 'workout_plan', value: 30, unit: 'min', data: { name: 'Legs', activityType: 'strength', exercises: [], colour: 'red' },
    }, 'data.colour', 'is not a field of a workout plan'],
    // Dates anywhere in data are real ones, whatever the key.
    ['a journal entry dated 9999-99-99', { pillar_id: 5, log_type: 'journal_entry', data: { text: 'Hi', date: '9999-99-99' } }, 'data.date', 'must be a real date'],
    ['a workout "when" of 9999-99-99', { pillar_id: 1, log_type: 'workout', value: 30, unit: 'min', data: { activityType: 'cardio', durationMin: 30, when: '9999-99-99' } }, 'data.when', 'must be a real date'],
    ['a meal eaten on 2026-02-30', { pillar_id: 2, log_type: 'meal', value: 300, data: { name: 'Soup', eaten_on: '2026-02-30' } }, 'data.eaten_on', 'must be a real date'],
    ['a date and time at 25 o\'clock', { pillar_id: 5, log_type: 'journal_entry', data: { text: 'Hi', editedAt: '2026-03-01T25:00:00Z' } }, 'data.editedAt', 'must be a real date'],
  ])('refuses %s by its key, storing nothing', async (_label, body, field, message) => {
    // Bodies go in as they are, with no await, since this table holds objects and not functions.
    const res = await post(body);
    expect(res.statusCode).toBe(400);
    // Looks up the one expected path and its wording, so further errors in the same answer would
    // not fail the case. If the path is absent the lookup gives undefined and toContain fails,
    // which catches an error reported under a parent or a wrong index.
    expect(res.json().errors[field]).toContain(message);
    // A 400 alone would not show that the row was left out, so the table is read as well. An empty
    // list also rules out a row saved with the offending key stripped.
    expect(stored()).toEqual([]);
  });

  // Guards the other side of the date rule. A value that is nothing but a date or a timestamp must
  // be real, so eaten_on of 2026-02-30 is refused above, yet a sentence opening with the same ten
  // characters is ordinary text. A check that looked only at the start of the string would reject
  // this note.
  it('takes a text that starts with a date but is a note', async () => {
    expect((await post({ pillar_id: 5, log_type: 'journal_entry', data: { text: '2026-02-30 was not a day' } })).statusCode).toBe(200);
  });

  // Covers PATCH apart from POST, since a rule applied only on creation would let bad data in
  // through an edit. The two cases fail for different reasons in the table above: a water log has
  // no date field at all, while a journal entry may have one but it must be real.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['a water log', water({ source: 'quick' }), { date: '2026-02-30' }, 'data.date'],
    ['a journal entry', { pillar_id: 5, log_type: 'journal_entry', data: { text: 'Hi' } }, { text: 'Hi', date: '2026-02-30' }, 'data.date'],
  ])('an edit of %s is held to the same rules, and the row stays as it was', async (_label, body, data, field) => {
    // The first save must succeed, as its id and its returned data are the baseline for the checks
    // below.
    const row = (await post(body)).json().data;
    const res = await patch({ id: row.id, data });
    expect(res.statusCode).toBe(400);
    // Compares whole key names because the path contains a dot, which toHaveProperty would read as
    // a step into a nested object. Only the field is checked and not the wording, so both cases
    // can share this line.
    expect(Object.keys(res.json().errors)).toContain(field);
    // Compares the exact JSON text, so key order counts as well as values. The list has a single
    // entry, which shows both that the first row is unchanged and that the refused edit did not
    // add a second one.
    expect(stored()).toEqual([JSON.stringify(row.data)]);
  });
});
