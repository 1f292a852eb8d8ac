/*
 * Drives the setup routes over HTTP against a test server and checks both the replies and the rows
 * left in its database. Before each test a new server, two agreed users and one stored draft for
 * the first user go into shared variables, which the helpers read when they are called. A draft is
 * made from answers or free text, reworded by edits, has its warnings fixed or kept, then is
 * applied and undone by token. Edits are saved to the draft, so within a test each request builds
 * on what the earlier ones left, and reordering them changes the expected numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, testServer } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { PILLAR_ID_BY_KEY } from '../../../src/lib/pillars';

let s: TestServer;
let a: TestUser;
let b: TestUser;
let draftId: string;
// The hook calls `post`, a const declared further down. That works because the callback runs after
// the whole module has been evaluated; calling it at the top level here would throw.
beforeEach(async () => {
  s = await testServer();
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
  // Later expectations rest on these answers: 06:30 and 22:30 become the user's clock on apply,
  // the Fitness goal becomes the “Run more” task, and the date is the Monday from which the
  // work-week test counts.
  const d = await post(a, 'answers', { answers: { wake: '06:30', bed: '22:30', routines: ['walk'], goals: { Fitness: 'Run more' } }, size: 'quick', today: '2026-06-01' });
  draftId = d.json().draftId;
});
afterEach(() => s.close());

const post = (u: TestUser, action: string, body: unknown) => authed(s.app, u.token, 'POST', `/api/setup/${action}`, body);
interface Task { name: string; startTime: string; durationMinutes: number; kind: string; pillar?: string }
const tasksOf = (p: { tasks: Task[] }) => p.tasks;
/**
 * A snapshot to compare whole with `toEqual` before and after a request, so an unwanted change to
 * the profile or the clock fails a test as surely as an extra row. It does not count
 * `fixed_commitments`; the tests on work blocks query that table themselves.
 */
const counts = (userId: number) => ({
  tasks: (s.db.prepare('SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ?').get(userId) as { n: number }).n,
  routines: (s.db.prepare('SELECT COUNT(*) AS n FROM routines WHERE user_id = ?').get(userId) as { n: number }).n,
  profile: (s.db.prepare('SELECT ai_profile FROM users WHERE id = ?').get(userId) as { ai_profile: string | null }).ai_profile,
  clock: s.db.prepare('SELECT wake_time, wind_down_time FROM users WHERE id = ?').get(userId),
});
/**
 * The smallest settings that apply accepts. “firm” needs no tough-love consent, and leaving out
 * `keep` means the apply also rewrites the user's reminder level and tone.
 */
const settings = { briefing: true, push: 'firm' };

describe('POST /setup/edit', () => {
  it('reads the verbs and changes only what they name', async () => {
    const before = tasksOf((await post(a, 'edit', { draftId, text: 'make the morning run longer' })).json().preview);
    // The run's name is taken from the reply and reused in the later commands, so the test does
    // not depend on how the draft words it. The cast hides a missing run from the compiler;
    // reading its name would then throw.
    const run = before.find((t) => /run/i.test(t.name)) as Task;
    const shorter = (await post(a, 'edit', { draftId, text: 'Make the run shorter' })).json();
    // One “shorter” takes off 15 minutes, counted from the duration after the “longer” edit above,
    // because that edit was already saved to the draft.
    expect(tasksOf(shorter.preview).find((t) => t.name === run.name)?.durationMinutes).toBe(run.durationMinutes - 15);
    const moved = (await post(a, 'edit', { draftId, text: `move ${run.name} to 7pm` })).json();
    expect(tasksOf(moved.preview).find((t) => t.name === run.name)?.startTime).toBe('19:00:00');
    const woke = (await post(a, 'edit', { draftId, text: 'wake at 7' })).json();
    // The preview holds its own wake time as HH:MM while task start times carry seconds, so both
    // forms are checked: the edit has to move the setting and the wake-up item together.
    expect(woke.preview.wake).toBe('07:00');
    expect(tasksOf(woke.preview).find((t) => t.kind === 'wake')?.startTime).toBe('07:00:00');
    const gone = (await post(a, 'edit', { draftId, text: `remove ${run.name}` })).json();
    expect(tasksOf(gone.preview).some((t) => t.name === run.name)).toBe(false);
    // The stored draft is the changed one.
    const st = (await authed(s.app, a.token, 'GET', '/api/setup/state?today=2026-06-01')).json();
    expect(tasksOf(st.preview).some((t) => t.name === run.name)).toBe(false);
  });

  it.each([['travel to work takes 30 minutes', 30], ['my commute is 45 min each way', 45]])('“%s” sets both trips', async (text, minutes) => {
    const res = (await post(a, 'edit', { draftId, text })).json();
    // The route sets `unchanged` just on replies where the edit was not carried out, so its
    // absence is the sign of success.
    expect(res.unchanged).toBeUndefined();
    const ts = tasksOf(res.preview);
    const work = ts.find((t) => t.kind === 'commitment') as Task;
    // Minutes since midnight, ignoring the seconds: '08:45:00' gives 8 * 60 + 45 = 525. It knows
    // nothing of dates, which is enough here as no trip crosses midnight.
    const m = (t: Task) => Number(t.startTime.slice(0, 2)) * 60 + Number(t.startTime.slice(3, 5));
    const trips = ts.filter((t) => t.kind === 'travel');
    expect(trips.map((t) => t.durationMinutes)).toEqual([minutes, minutes]);
    // The trip out must end exactly when work starts, and the trip home must start exactly when
    // work ends. With work from 09:00 to 17:00 and 30 minutes each way, the trips start at 08:30
    // and 17:00. Taking `trips[0]` as the way out relies on the preview listing tasks in day
    // order.
    expect(m(trips[0]) + minutes).toBe(m(work));
    expect(m(trips[1])).toBe(m(work) + work.durationMinutes);
  });

  it('a trip to work on a day without work is said back, not made', async () => {
    const d = (await post(a, 'answers', { answers: { noWork: true }, size: 'quick', today: '2026-06-01' })).json();
    const res = (await post(a, 'edit', { draftId: d.draftId, text: 'travel to work takes 30 minutes' })).json();
    // An edit that was not understood and one that names something the day lacks both come back as
    // `unchanged`, so the message text is what tells this case from the next test's.
    expect(res).toMatchObject({ unchanged: true, message: expect.stringContaining('no work') });
  });

  it('answers unchanged for words it cannot read, and stores nothing', async () => {
    const res = (await post(a, 'edit', { draftId, text: 'make it nicer please' })).json();
    expect(res).toMatchObject({ unchanged: true, message: expect.any(String) });
    // On this path the route returns before it settles and saves the draft, so there is no new
    // preview to send.
    expect(res.preview).toBeUndefined();
  });

  // The bodies are functions because this table is built while tests are being collected, before
  // the hook has set `draftId`; a plain object would capture undefined. The codes also fix the
  // order of checks: a malformed body gets 400 before a draft is looked up, and 404 is left for a
  // well-formed id that finds nothing.
  it.each([
    ['a text over 200 characters', () => ({ draftId, text: 'x'.repeat(1000) }), 400],
    ['an empty text', () => ({ draftId, text: '  ' }), 400],
    ['no draft id', () => ({ text: 'wake at 7' }), 400],
    ['an unknown draft', () => ({ draftId: 'nope', text: 'wake at 7' }), 404],
  ])('refuses %s', async (_n, body, code) => {
    const res = await post(a, 'edit', body());
    expect(res.statusCode).toBe(code);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('refuses another account’s draft', async () => {
    // The draft is looked up by id and user together, so someone else's draft gives the same 404
    // as one that does not exist.
    expect((await post(b, 'edit', { draftId, text: 'wake at 7' })).statusCode).toBe(404);
  });
});

describe('the changes setup suggests', () => {
  const WORDS = 'I wake at 6. I work 7 to 3, Monday to Friday, and pick my kid up at 3:30. I want to run more.';
  // This goes through the free-text route and yields a draft with a run in it; `fromAnswers` with
  // no answers yields one without exercise. Tests choose between them by whether the edit needs
  // something to act on.
  const fromWords = async (text = WORDS) => (await post(a, 'draft', { text, size: 'quick', today: '2026-06-01' })).json().draftId as string;
  const fromAnswers = async (answers: object = {}) => (await post(a, 'answers', { answers, size: 'quick', today: '2026-06-01' })).json().draftId as string;
  const named = (p: { tasks: Task[] }, name: string) => tasksOf(p).find((t) => t.name === name);

  // The check screen's own chips, and the sheet's buttons for an item.
  it.each<[string, string, (p: { tasks: Task[] }) => unknown, unknown]>([
    ['Move lunch to 1', 'Lunch now starts at 1:00 PM.', (p) => named(p, 'Lunch')?.startTime, '13:00:00'],
    ['Make the run shorter', 'Run is now 15 min.', (p) => named(p, 'Run')?.durationMinutes, 15],
    ['Add a 10 minute stretch before bed', 'Stretch, 10 min, is in at 9:50 PM.', (p) => {
      const t = named(p, 'Stretch');
      // “Before bed” means second to last in the day: 21:50 plus 10 minutes ends at 22:00. If the
      // stretch is missing this yields undefined, so the comparison fails instead of the callback
      // throwing.
      return t && [t.startTime, t.durationMinutes, t.pillar, tasksOf(p).indexOf(t) === tasksOf(p).length - 2];
    }, ['21:50:00', 10, 'fitness', true]],
    ['make the run longer', 'Run is now 45 min.', (p) => named(p, 'Run')?.durationMinutes, 45],
    ['remove lunch', 'Lunch is out.', (p) => named(p, 'Lunch'), undefined],
    ['work 8 to 4', 'Work 8:00 AM to 4:00 PM.', (p) => ['Travel to work', 'Work', 'Travel home'].map((n) => named(p, n)?.startTime), ['07:45:00', '08:00:00', '16:00:00']],
  ])('“%s” is carried out', async (text, message, read, want) => {
    const res = (await post(a, 'edit', { draftId: await fromWords(), text })).json();
    expect(res).toMatchObject({ message, preview: expect.any(Object) });
    expect(res.unchanged).toBeUndefined();
    // `read` picks the one value that the edit should have changed. For “work 8 to 4” it reads
    // three starts, since the trips must move with the work: 08:00 less a 15 minute trip is 07:45,
    // and the way home starts at 16:00.
    expect(read(res.preview)).toEqual(want);
  });

  // A bare “1” is read as 13:00 while a bare “11” stays at 11:00. Times that are already definite,
  // such as “2 pm” or “14:15”, must come through as said.
  it.each([
    ['1', '13:00:00'], ['12:30', '12:30:00'], ['11', '11:00:00'], ['noon', '12:00:00'], ['2 pm', '14:00:00'], ['14:15', '14:15:00'],
  ])('a time without AM or PM is the one of the waking day: lunch to %s', async (at, want) => {
    const res = (await post(a, 'edit', { draftId: await fromAnswers(), text: `move lunch to ${at}` })).json();
    expect(named(res.preview, 'Lunch')?.startTime).toBe(want);
  });

  it.each<[string, string, string, string]>([
    ['a later wake-up takes the morning stretch with it', 'wake at 7:30', 'Morning stretch', '07:45:00'],
    ['an earlier bedtime brings the evening reading back before dinner and winding down', 'bed at 7:30pm', 'Reading', '17:40:00'],
  ])('%s', async (_n, text, name, want) => {
    // The edits name just the wake-up or the bedtime, yet the value checked is the start of
    // another item. Waking at 7:30 puts the stretch 15 minutes later, at 07:45.
    const id = await fromAnswers({ wake: '06:30', bed: '22:30', routines: ['stretch', 'read'] });
    const res = (await post(a, 'edit', { draftId: id, text })).json();
    expect(named(res.preview, name)?.startTime).toBe(want);
  });

  it('with no exercise in the day, “make the run shorter” says so and offers a change that works', async () => {
    const id = await fromAnswers();
    const res = (await post(a, 'edit', { draftId: id, text: 'Make the run shorter' })).json();
    expect(res).toMatchObject({ unchanged: true, message: 'Your day has no exercise yet. Try “add a 20 minute run”.' });
    // Sends the very words the refusal suggested, to the same draft. The run it adds is what lets
    // the repeated “shorter” succeed afterwards: 20 - 15 = 5 minutes.
    const added = (await post(a, 'edit', { draftId: id, text: 'add a 20 minute run' })).json();
    expect(named(added.preview, 'Run')).toMatchObject({ durationMinutes: 20, pillar: 'fitness' });
    expect((await post(a, 'edit', { draftId: id, text: 'Make the run shorter' })).json().message).toBe('Run is now 5 min.');
  });

  it.each([
    ['a draft with items of its own', () => fromWords()],
    ['a draft of fixed things only', () => fromAnswers()],
  ])('each change the “could not” answer suggests works, on %s', async (_n, make) => {
    const id = await make();
    const res = (await post(a, 'edit', { draftId: id, text: 'make it nicer please' })).json();
    expect(res.unchanged).toBe(true);
    // Collects the phrases between curly quotes, without the quotes. The hint's wording is
    // therefore bound to this form: suggestions in straight quotes, or any other phrase in curly
    // ones, would break the count of two.
    const tries = [...String(res.message).matchAll(/“([^”]+)”/g)].map((m) => m[1]);
    expect(tries.length).toBe(2);
    // The suggestions are sent one after another to the same draft, so the second has to work on
    // the day as the first left it. The extra argument to `expect` names the phrase that failed.
    for (const text of tries) {
      const tried = (await post(a, 'edit', { draftId: id, text })).json();
      expect(tried.unchanged, text).toBeUndefined();
      expect(tried.preview).toEqual(expect.any(Object));
    }
  });
});

describe('POST /setup/fix and /setup/keep', () => {
  // Runs after the outer hook and replaces its draft. From 23:30 to 05:00 is 5 hours 30 minutes,
  // or 330 minutes, short of the 420 that the fix must reach, so the draft carries a sleep
  // warning.
  beforeEach(async () => {
    draftId = (await post(a, 'answers', { answers: { wake: '05:00', bed: '23:30' }, size: 'quick', today: '2026-06-01' })).json().draftId;
  });

  it('fixes short sleep in the preview; a kept warning stays away', async () => {
    const fixed = (await post(a, 'fix', { draftId, warningId: 'sleep' })).json().preview;
    expect(fixed.warnings).toEqual([]);
    expect(fixed.sleepMin).toBeGreaterThanOrEqual(420);
    // The fix has already changed and saved the first draft, so keeping the warning needs one that
    // still has it.
    draftId = (await post(a, 'answers', { answers: { wake: '05:00', bed: '23:30' }, size: 'quick', today: '2026-06-01' })).json().draftId;
    const kept = (await post(a, 'keep', { draftId, warningId: 'sleep' })).json().preview;
    expect(kept).toMatchObject({ warnings: [], bed: '23:30' });
    // Keeping takes the warning off the list and records its id as kept before the draft is
    // settled again. Had settling brought the warning back, this second request would find it and
    // answer 200.
    expect((await post(a, 'keep', { draftId, warningId: 'sleep' })).statusCode).toBe(404);
  });
});

describe('POST /setup/apply and /setup/undo', () => {
  it('hands the builder its Wake-Up and Wind-Down as starters until the user changes one', async () => {
    await post(a, 'apply', { draftId, settings });
    const builder = async () => (await authed(s.app, a.token, 'GET', '/api/routines?action=builder')).json().current as Record<string, { routineId: number; name: string; isStarter: boolean }>;
    const cur = await builder();
    expect([cur.morning?.name, cur.morning?.isStarter, cur.evening?.name, cur.evening?.isStarter]).toEqual(['Wake up', true, 'Wind down', true]);
    // Stands in for a change by the user. Apply writes the same moment to `created_at` and
    // `updated_at`, and its later anchoring update touches neither, so a difference of one
    // millisecond is enough to end the starter state.
    s.db.prepare('UPDATE routines SET updated_at = updated_at + 1 WHERE id = ?').run(cur.morning.routineId);
    expect((await builder()).morning.isStarter).toBe(false);
  });

  it('leaves the briefing with a routine the user already runs it from', async () => {
    // The user's routine holds the wake anchor before the apply. The apply looks for an active
    // routine with that anchor before giving it to the new “Wake up”, so the anchor must not end
    // up on two routines.
    const mine = Number(s.db.prepare(`INSERT INTO routines (user_id, name, steps, briefing_anchor, briefing_anchor_source, created_at, updated_at)
      VALUES (?, 'My mornings', '[]', 'wake', 'explicit', 1, 1)`).run(a.id).lastInsertRowid);
    await post(a, 'apply', { draftId, settings });
    const wakes = s.db.prepare("SELECT id FROM routines WHERE user_id = ? AND briefing_anchor = 'wake'").all(a.id) as { id: number }[];
    expect(wakes.map((r) => r.id)).toEqual([mine]);
  });

  it('makes the draft the user’s plan exactly once, and undo removes exactly that', async () => {
    // A task that setup did not make. It is counted in `before`, so an undo that deleted by user
    // instead of by the recorded ids would fail the final comparison.
    s.db.prepare('INSERT INTO simple_tasks (user_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)').run(a.id, 'Mine', 'x', 'x');
    // The times the profile step saved; the answers of setup (06:30, 22:30) replace them, and undo puts them back.
    s.db.prepare('UPDATE users SET wake_time = ?, wind_down_time = ? WHERE id = ?').run('07:00', '22:00', a.id);
    const before = counts(a.id);
    const first = await post(a, 'apply', { draftId, settings });
    expect(first.json()).toMatchObject({ ok: true, token: expect.any(String), message: 'Your day is set up.' });
    const after = counts(a.id);
    expect(after.tasks + after.routines).toBeGreaterThan(before.tasks + before.routines);
    expect(JSON.parse(after.profile as string)).toMatchObject({ completed_at: expect.any(String), reminder_push: 'firm', briefing: true });
    expect(after.clock).toEqual({ wake_time: '06:30', wind_down_time: '22:30' });
    const again = (await post(a, 'apply', { draftId, settings })).json();
    expect(again.token).toBe(first.json().token);
    // The snapshot includes the profile with its `completed_at` time, so equality shows that the
    // repeated apply returned the first token without writing the profile again.
    expect(counts(a.id)).toEqual(after);

    expect((await post(b, 'undo', { token: again.token })).statusCode).toBe(404);
    expect(counts(a.id)).toEqual(after);
    // The second round finds the apply already marked undone and gives the same answer without
    // restoring anything, so a client can safely repeat the request.
    for (let i = 0; i < 2; i++) {
      const u = await post(a, 'undo', { token: again.token });
      expect(u.json()).toEqual({ undone: true, message: 'Setup undone. Everything is as it was.' });
      expect(counts(a.id)).toEqual(before);
    }
  });

  it('joins two applies of one draft sent at once into one plan, and two undos at once take it back once', async () => {
    const before = counts(a.id);
    // The requests overlap on purpose. Apply locks the draft's row at the start of its
    // transaction, so the later one waits, finds the finished apply and returns its token.
    const [x, y] = await Promise.all([post(a, 'apply', { draftId, settings }), post(a, 'apply', { draftId, settings })]);
    expect([x.statusCode, y.statusCode]).toEqual([200, 200]);
    expect(y.json().token).toBe(x.json().token);
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM setup_applies WHERE user_id = ?').get(a.id) as { n: number }).n).toBe(1);
    // Every row made is one the single apply lists, for its undo.
    const rec = s.db.prepare('SELECT task_ids, routine_ids FROM setup_applies WHERE user_id = ?').get(a.id) as { task_ids: string; routine_ids: string };
    const after = counts(a.id);
    expect(after.tasks - before.tasks).toBe(JSON.parse(rec.task_ids).length);
    expect(after.routines - before.routines).toBe(JSON.parse(rec.routine_ids).length);
    const undos = await Promise.all([post(a, 'undo', { token: x.json().token }), post(a, 'undo', { token: x.json().token })]);
    // Both callers are told it is undone, though one marks the record and deletes the rows; the
    // other either sees the mark at once or changes no row when it tries to set it, and stops.
    expect(undos.map((u) => u.json().undone)).toEqual([true, true]);
    expect(counts(a.id)).toEqual(before);
  });

  it('makes the chosen push the task reminders\u2019 level and tone; a rebuild keeps them; undo puts back the user\u2019s own', async () => {
    const reminders = async () => (await authed(s.app, a.token, 'GET', '/api/preferences/reminders')).json();
    await authed(s.app, a.token, 'PUT', '/api/preferences/reminders', { tone: 'playful' });
    const token = (await post(a, 'apply', { draftId, settings })).json().token;
    expect(await reminders()).toMatchObject({ level: 'normal', tone: 'firm' });
    await post(a, 'undo', { token });
    const back = await reminders();
    // Before its first change, apply stores the old level and tone under `beforeSetup` in the same
    // document. Undo puts them back and drops that key, which must not show up in the reply.
    expect(back).toMatchObject({ level: 'gentle', tone: 'playful' });
    expect(back.beforeSetup).toBeUndefined();
    const again = (await post(a, 'answers', { answers: { wake: '06:30', bed: '22:30' }, size: 'quick', today: '2026-06-01' })).json().draftId;
    await post(a, 'apply', { draftId: again, settings: { keep: true, briefing: true, push: 'gentle' } });
    // `keep: true` skips the reminder write. The level alone could not show this, being gentle
    // either way; the tone does, as a gentle push would have replaced “playful”.
    expect(await reminders()).toMatchObject({ level: 'gentle', tone: 'playful' });
  });

  it('makes the work hours a work block on the work days with the travel either side, and the routines every day\'s', async () => {
    // 2026-06-01 is a Monday, the drafted day; the answers' work days are Monday to Friday.
    const token = (await post(a, 'apply', { draftId, settings })).json().token;
    // Monday, Tuesday and Friday, then Saturday and Sunday. The loops below use these positions: 0
    // to 2 are work days, 3 and 4 are not. `Promise.all` keeps the order, so `days[i]` belongs to
    // `week[i]`.
    const week = ['2026-06-01', '2026-06-02', '2026-06-05', '2026-06-06', '2026-06-07'];
    const days = await Promise.all(week.map(async (date) =>
      (await authed(s.app, a.token, 'POST', '/api/user-projects', { date, today: '2026-06-01' })).json() as { data: (Task & { taskType: string; routineId?: number | null })[]; timeBlocks?: { kind: string; start: string; end: string }[] }));
    const fixed = (i: number) => days[i].data.filter((t) => t.taskType === 'Commitment').map((t) => [t.name, t.startTime]);
    for (const i of [0, 1, 2]) {
      expect(fixed(i)).toEqual([['Travel to work', '08:45:00'], ['Work', '09:00:00'], ['Travel home', '17:00:00']]);
      // Three commitments but a single time block: the trips are stored without a block kind, so
      // just the work hours form one.
      expect(days[i].timeBlocks).toEqual([expect.objectContaining({ kind: 'work', start: '09:00', end: '17:00' })]);
    }
    for (const i of [3, 4]) {
      expect(fixed(i)).toEqual([]);
      expect(days[i].timeBlocks).toBeUndefined();
    }
    // The routines of the day (wake-up, the walk, meals, wind-down) hold on the days to come as on the first.
    const routines = (i: number) => days[i].data.filter((t) => t.routineId).map((t) => t.name);
    expect(routines(1)).toEqual(routines(0));
    expect(routines(4)).toEqual(expect.arrayContaining(['Wake up', 'Wind down']));
    expect((await post(a, 'undo', { token })).statusCode).toBe(200);
    // Undo deletes commitments by their own recorded ids, apart from tasks and routines, so they
    // are checked here.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM fixed_commitments WHERE user_id = ?').get(a.id)).toEqual({ n: 0 });
  });

  it('its trips follow the work block\'s days when they are edited, and go with it; all of it says it came from setup', async () => {
    await post(a, 'apply', { draftId, settings });
    const rows = () => s.db.prepare('SELECT name, schedule_days, source FROM fixed_commitments WHERE user_id = ? ORDER BY start_time').all(a.id) as { name: string; schedule_days: string; source: string }[];
    expect(rows().map((r) => r.source)).toEqual(['life_setup', 'life_setup', 'life_setup']);
    const work = s.db.prepare("SELECT id FROM fixed_commitments WHERE user_id = ? AND block_kind = 'work'").get(a.id) as { id: number };
    const edited = await authed(s.app, a.token, 'PUT', `/api/schedule-import?id=${work.id}`, { schedule_days: ['Monday', 'Wednesday', 'Friday'] });
    expect(edited.json()).toMatchObject({ schedule_days: ['Monday', 'Wednesday', 'Friday'], source: 'life_setup' });
    // The request changed the work block alone. The trips follow because apply stored its id in
    // their `travel_for`; without that link they would stay on the old days, and the delete at the
    // end would leave them behind.
    expect(rows().map((r) => JSON.parse(r.schedule_days))).toEqual(Array(3).fill(['Monday', 'Wednesday', 'Friday']));
    // 2026-06-02 is a Tuesday: no work, so no trips.
    const tue = (await authed(s.app, a.token, 'POST', '/api/user-projects', { date: '2026-06-02', today: '2026-06-01' })).json() as { data: { taskType: string }[] };
    expect(tue.data.filter((t) => t.taskType === 'Commitment' || t.taskType === 'Travel')).toEqual([]);
    // The block's own editor moves them the same way.
    await authed(s.app, a.token, 'PUT', `/api/schedule-import?id=${work.id}&action=block`, { name: 'Work', start: '09:00', end: '17:00', days: ['Tuesday'], kind: 'work', nest: true });
    expect(rows().map((r) => JSON.parse(r.schedule_days))).toEqual(Array(3).fill(['Tuesday']));
    await authed(s.app, a.token, 'DELETE', `/api/schedule-import?id=${work.id}`);
    expect(rows()).toEqual([]);
  });

  it('what it makes keeps the pillars the draft gave them', async () => {
    await post(a, 'apply', { draftId, settings });
    const rows = s.db.prepare('SELECT name, pillar_id FROM simple_tasks WHERE user_id = ? ORDER BY name').all(a.id);
    // The goal typed under Fitness travels through the draft as a pillar key and is stored as that
    // pillar's id. Commitments differ: apply files them under Work whatever the drafted item says.
    expect(rows).toEqual(expect.arrayContaining([{ name: 'Run more', pillar_id: PILLAR_ID_BY_KEY.fitness }]));
    const fixed = s.db.prepare('SELECT name, pillar_id FROM fixed_commitments WHERE user_id = ? ORDER BY name').all(a.id);
    expect(fixed).toEqual(expect.arrayContaining([
      { name: 'Work', pillar_id: PILLAR_ID_BY_KEY.work }, { name: 'Travel to work', pillar_id: PILLAR_ID_BY_KEY.work },
    ]));
  });

  // The third case has the consent but not the account feature, and tough needs both. All of these
  // are refused before the transaction starts, so the snapshot must match in full, profile and
  // clock included.
  it.each([
    ['push "brutal"', { push: 'brutal', briefing: true }, 400],
    ['toughOk as text', { push: 'tough', briefing: true, toughOk: 'yes' }, 400],
    ['tough without the feature', { push: 'tough', briefing: true, toughOk: true }, 400],
    ['no briefing choice', { push: 'gentle' }, 400],
  ])('refuses %s and makes nothing', async (_n, bad, code) => {
    const before = counts(a.id);
    const res = await post(a, 'apply', { draftId, settings: bad });
    expect(res.statusCode).toBe(code);
    expect(res.json().message).toEqual(expect.any(String));
    expect(counts(a.id)).toEqual(before);
  });

  it.each([
    ['a missing draft', (): [string, unknown] => ['apply', { draftId: 'gone', settings }], 404],
    ['an unknown token', (): [string, unknown] => ['undo', { token: 'nope' }], 404],
    ['no token', (): [string, unknown] => ['undo', {}], 400],
  ])('answers %s with 4xx JSON', async (_n, call, code) => {
    // “gone” is sent with valid settings so that it passes validation and reaches the draft
    // lookup; a missing token fails validation itself, hence 400 and not 404.
    const [action, body] = call();
    const res = await post(a, action, body);
    expect(res.statusCode).toBe(code);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('a plan around nights at work', () => {
  const days = (u: TestUser, name: string) =>
    JSON.parse((s.db.prepare('SELECT schedule_days FROM routines WHERE user_id = ? AND name = ?').get(u.id, name) as { schedule_days: string }).schedule_days) as string[];

  // A night shift from 7pm to 7am covers two moments: the wind-down on the day it starts and the
  // 6:30 wake-up on the day after. With work on Tuesday and Thursday, the wind-down skips those
  // two days and the wake-up skips Wednesday and Friday. With Monday, Wednesday and Friday, the
  // wake-up skips Tuesday, Thursday and Saturday.
  it.each([
    // Drawn on a night off: both are drawn, and each keeps off the nights at work.
    ['drawn on a night off', 'I work nights 7pm to 7am, Monday to Friday. I wake at 6:30 and go to bed at 10.', 'work Tuesday Thursday',
      { wake: ['Monday', 'Tuesday', 'Thursday', 'Saturday', 'Sunday'], wind: ['Monday', 'Wednesday', 'Friday', 'Saturday', 'Sunday'] }],
    // Drawn on a night at work (Wednesday, after Tuesday off): no wind-down that night, a wake-up off the mornings after.
    ['drawn on a night at work', 'I work nights Monday, Wednesday and Friday from 7pm to 7am. I wake at 6:30 and go to bed at 10.', null,
      { wake: ['Monday', 'Wednesday', 'Friday', 'Sunday'], wind: null }],
  ])('%s: no wake-up or wind-down falls inside last night\'s or tonight\'s work', async (_n, text, edit, want) => {
    const d = (await post(a, 'draft', { text, size: 'quick', today: '2026-12-29' })).json();
    if (edit) expect((await post(a, 'edit', { draftId: d.draftId, text: edit })).statusCode).toBe(200);
    expect((await post(a, 'apply', { draftId: d.draftId, settings })).statusCode).toBe(200);
    expect(days(a, 'Wake up')).toEqual(want.wake);
    // A null `wind` means that no such routine may exist at all, which is different from one
    // stored with an empty day list.
    if (want.wind) expect(days(a, 'Wind down')).toEqual(want.wind);
    else expect(s.db.prepare("SELECT 1 FROM routines WHERE user_id = ? AND name = 'Wind down'").get(a.id)).toBeUndefined();
  });

  it('a day plan keeps its wake-up and wind-down on every day', async () => {
    expect((await post(a, 'apply', { draftId, settings })).statusCode).toBe(200);
    // An empty list means no limit on days, not no days. Apply stores it when the drafted item
    // carries no day list of its own.
    expect([days(a, 'Wake up'), days(a, 'Wind down')]).toEqual([[], []]);
  });
});
