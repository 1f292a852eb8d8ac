/*
 * Exercises the deadline check, the clarifying questions, the plan build, its queue and the
 * same-day catch-up through the HTTP API, then compares the answers with the rows left in the
 * database. Each test gets a fresh server and an agreed user, so the first goal a test finds is
 * the one it made. Requests go out through small helpers that default to that user, while other
 * helpers read the tables directly to see rows the API holds back. Tests of overlapping builds
 * first set how long a stage takes or how long builds are held, then place their asks in that
 * window with short sleeps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, type TestServer, type TestUser } from '../../../tests/support/testServer';
import {
  FITNESS_ANSWERS, agreedUser, generateBody, ndjsonLines, planServer, resultOf, setBuilds, sleep,
} from '../../../tests/support/planKit';

let s: TestServer;
let u: TestUser;
beforeEach(async () => {
  s = await planServer();
  u = await agreedUser(s.app);
});
afterEach(async () => { await s.close(); });

/**
 * The default token is evaluated on each call, not when the helper is defined, so it follows the
 * user that beforeEach has just made. Pass another token to act as a second account.
 */
const call = (method: 'GET' | 'POST', url: string, body?: unknown, t = u.token) => authed(s.app, t, method, '/api' + url, body);
const generate = (over: Record<string, unknown> = {}, t = u.token) => call('POST', '/goals/generate', generateBody(over), t);
/**
 * Encoding keeps an id such as ../../etc inside the one query value, so it reaches the route's own
 * id check instead of altering the URL.
 */
const status = (job: string, t = u.token) => call('GET', `/goals?action=build_status&job=${encodeURIComponent(job)}`, undefined, t);
/**
 * Reads the table itself, so plans in review and archived ones show up too. Ordering by id puts
 * older plans first, which the expected arrays rely on.
 */
const goals = (userId = u.id) => s.db.prepare('SELECT id, pillar, status FROM goals WHERE user_id = ? ORDER BY id').all(userId) as { id: number; pillar: string; status: string }[];
/**
 * Includes hidden rows, unlike bank() and day(), which ask the API. Comparing the two is how the
 * tests tell a step that is written from one that is shown.
 */
const goalTasks = (goalId: number) => s.db.prepare('SELECT * FROM simple_tasks WHERE goal_id = ? ORDER BY id').all(goalId) as Record<string, any>[];
const bank = async () => (await call('GET', '/simple-tasks')).json() as Record<string, any>[];
const day = async (date: string) => (await call('POST', '/user-projects', { date })).json().data as Record<string, any>[];

/** Polls a queued build until it is done. */
async function settle(job: string): Promise<Record<string, any>> {
  // Two hundred polls with a 5 ms pause allow at least a second for the build; after that the test
  // fails with a clear error instead of hanging.
  for (let i = 0; i < 200; i++) {
    const st = (await status(job)).json();
    // A failed build is also reported as done, with errors in its result, so callers still have to
    // look at what the result holds.
    if (st.status === 'done') return st;
    await sleep(5);
  }
  throw new Error('build did not finish');
}

describe('the deadline check', () => {
  const check = (target: unknown) => call('POST', '/goals/feasibility-check', { pillar_name: 'Fitness', questionnaire_answers: FITNESS_ANSWERS, target_end_date: target });
  // Counts from the current UTC day, while the route uses the account's own day. The cases keep
  // well clear of the limits at 7 and 28 days, so a difference of one day cannot change a verdict.
  const inDays = (n: number) => new Date(Date.now() + n * 86400000).toISOString().slice(0, 10);

  it.each([
    ['a past date', -3, 'reject'],
    ['three days away', 3, 'reject'],
    ['two weeks away', 14, 'warn'],
    ['two months away', 60, 'ok'],
  ])('%s: %s', async (_label, days, verdict) => {
    const res = await check(inDays(days));
    expect(res.statusCode).toBe(200);
    // The message is empty for ok; for warn and reject it must hold at least one character that
    // isn't a space.
    expect(res.json()).toEqual({ verdict, message: verdict === 'ok' ? '' : expect.stringMatching(/\S/) });
  });

  // 2025-02-30 has the right shape but is no calendar day, so a check of the pattern alone would
  // let it through.
  it.each([['2025-02-30'], ['tomorrow'], [null]])('refuses the date %j', async (target) => {
    const res = await check(target);
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toHaveProperty('target_end_date');
  });
});

describe('the clarifying questions', () => {
  const clarify = (answers: Record<string, unknown>) => call('POST', '/goals/clarify', { pillar_name: 'Personal', questionnaire_answers: answers });
  // The last two rows carry the rule: a clear goal asks nothing, and a vague goal asks nothing
  // either once a clarification has been answered, so the user isn't sent round the questions
  // again.
  it.each([
    ['a blank goal', { main_goal: '' }, true],
    ['a vague goal', { main_goal: 'idk' }, true],
    ['a skipped goal', { main_goal: '', _skipped: ['main_goal'] }, true],
    ['a clear goal', { main_goal: 'Read twelve books this year' }, false],
    ['a vague goal already clarified', { main_goal: 'idk', clarifications: [{ question: 'Q', answer: 'Draw every week' }] }, false],
  ])('%s → asks: %s', async (_label, answers, asks) => {
    const { needsClarification, questions } = (await clarify(answers)).json();
    expect(needsClarification).toBe(asks);
    // Ties the list to the flag: questions come exactly when they are needed, and the list is
    // empty otherwise.
    expect(questions.length > 0).toBe(asks);
  });

  it('refuses an unknown pillar', async () => {
    const res = await call('POST', '/goals/clarify', { pillar_name: 'Spirit', questionnaire_answers: {} });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toHaveProperty('pillar_name');
  });
});

describe('building a plan', () => {
  it('streams one line per stage, in order, then the plan', async () => {
    const res = await generate();
    expect(res.headers['content-type']).toMatch(/^application\/x-ndjson/);
    const lines = ndjsonLines(res.body);
    // Flattens each stage line to id:state and adds done/of for progress lines, so one array
    // comparison checks the order, the states and the counts together, as in actions:progress:2/3.
    const stages = lines.filter((l) => l.t === 'stage').map((l) => `${l.id}:${l.s}${l.s === 'progress' ? `:${l.done}/${l.of}` : ''}`);
    expect(stages).toEqual([
      'answers:start', 'answers:done', 'outline:start', 'outline:done', 'actions:start',
      'actions:progress:1/3', 'actions:progress:2/3', 'actions:progress:3/3', 'actions:done',
      'meta:start', 'meta:done', 'extras:start', 'extras:done', 'calendar:start', 'calendar:done',
    ]);
    // The result has to be the last line, since a reader takes it as the end of the build.
    expect(lines.at(-1)?.t).toBe('result');
    const plan = resultOf(res.body).data;
    expect(plan).toMatchObject({ id: goals()[0].id, title: 'Run a 5K without stopping', firstStep: { type: 'task', taskId: expect.any(Number) } });
  });

  it('has no extras step for a pillar without them', async () => {
    const res = await generate({ pillar_name: 'Relations', questionnaire_answers: { main_goal: 'Call my parents every week' } });
    expect(ndjsonLines(res.body).some((l) => l.id === 'extras')).toBe(false);
  });

  it('answers plain JSON when no progress is asked for', async () => {
    // An undefined value drops out of the JSON body, so the route sees no progress field, waits
    // for the whole build and answers once.
    const res = await generate({ progress: undefined });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json().data.id).toBe(goals()[0].id);
  });

  it('writes a project per phase with its steps and the first step, all hidden until the pillar is activated', async () => {
    const plan = resultOf((await generate()).body).data;
    const rows = goalTasks(plan.id);
    const projects = rows.filter((r) => r.kind === 'project');
    // Rows come back in id order, so this also checks that the projects were written in the order
    // of the phases.
    expect(projects.map((p) => p.name)).toEqual(plan.phases.map((p: { label: string }) => p.label));
    for (const p of projects) {
      // A phase's steps hang from its project through parent_task_id. The first step has no
      // parent, so it is looked up on its own by the id the plan gives.
      const steps = rows.filter((r) => r.parent_task_id === p.id);
      expect(steps.map((r) => r.name)).toEqual(plan.phases.find((ph: { label: string }) => ph.label === p.name).actions);
    }
    expect(rows.find((r) => r.id === plan.firstStep.taskId)).toMatchObject({ name: plan.firstStep.name, due_date: '2025-03-10', parent_task_id: null });
    // Every row, projects included, starts hidden; the bank and the day's list below must
    // therefore both come back empty although the rows exist.
    expect(rows.every((r) => r.hidden === 1 && r.pillar_id === 1)).toBe(true);
    expect(await bank()).toEqual([]);
    expect(await day('2025-03-10')).toEqual([]);

    expect((await call('POST', '/pillar/Fitness?action=activate')).json()).toEqual({ unlocked_pillars: ['fitness'] });
    expect(goals()).toEqual([{ id: plan.id, pillar: 'fitness', status: 'active' }]);
    const listed = await bank();
    // The same count as the rows read before activation: activating reveals all of them and
    // neither adds nor drops one.
    expect(listed).toHaveLength(rows.length);
    expect(listed.find((t) => t.kind === 'project' && t.name === 'Foundation')).toMatchObject({ goal_id: plan.id, parent_task_id: null, phase_label: 'Foundation' });
    expect((await day('2025-03-10')).map((t) => t.name)).toContain(plan.firstStep.name);
  });

  it('a diet plan built from the body puts its targets in force when the pillar is activated, once', async () => {
    s.db.prepare("UPDATE users SET dob = '1991-02-01' WHERE id = ?").run(u.id);
    // A profile row may already exist for this user, so the insert falls back to an update; either
    // way the build reads exactly these figures.
    s.db.prepare(`INSERT INTO user_profiles (user_id, gender, height_cm, weight_kg, fitness_level, updated_at) VALUES (?, 'female', 165, 58, 'beginner', 0)
      ON CONFLICT (user_id) DO UPDATE SET gender = 'female', height_cm = 165, weight_kg = 58, fitness_level = 'beginner'`).run(u.id);
    // Worked through: 580 + 1031.25 − 170 − 161 = 1280.25, times 1.375 is about 1760.34, less 500
    // is 1260.34, which the plan gives as 1260.
    const plan = resultOf((await generate({ pillar_name: 'Diet', questionnaire_answers: { main_goal: 'Lose weight', avoid_foods: ['Nuts'] } })).body).data;
    // 34 years old on the plan's day: (10 × 58 + 6.25 × 165 − 5 × 34 − 161) × 1.375 − 500.
    expect(plan.dailyTargets).toMatchObject({ calories: 1260, protein_g: 95 });
    const targets = () => s.db.prepare(`SELECT value, data FROM metrics WHERE user_id = ? AND log_type = 'diet_targets'`).all(u.id) as { value: number; data: string }[];
    // Building alone must not put targets in force; they appear only with the activation below.
    expect(targets()).toEqual([]);
    await call('POST', '/pillar/Diet?action=activate');
    // The second activation is deliberate: it must leave the single targets row as it is, not log
    // another.
    await call('POST', '/pillar/Diet?action=activate');
    expect(targets().map((t) => [t.value, JSON.parse(t.data).protein_g])).toEqual([[1260, 95]]);
  });

  it('answers a repeated build of the same answers with the plan already made', async () => {
    const first = resultOf((await generate()).body).data;
    const again = resultOf((await generate()).body).data;
    // The second answer comes from the stored goal instead of a new build, so this also shows that
    // the stored plan reads back equal to the one first streamed.
    expect(again).toEqual(first);
    expect(goals()).toHaveLength(1);
  });

  it('saves the starter workouts it promises, one per session a week, and a replaced plan takes its untouched ones along', async () => {
    const plans = () => (s.db.prepare("SELECT data FROM metrics WHERE user_id = ? AND log_type = 'workout_plan' ORDER BY id").all(u.id) as { data: string }[])
      .map((r) => JSON.parse(r.data));
    const first = resultOf((await generate()).body).data;
    expect(plans().map((p) => [p.name, p.activityType, p.goalId])).toEqual([
      ['Starter Running A', 'cardio', first.id], ['Starter Running B', 'cardio', first.id], ['Starter Running C', 'cardio', first.id],
    ]);
    // Different answers make a different plan, which replaces the waiting one. Asking for two
    // strength days must leave two strength workouts, with none of the three cardio ones still
    // saved.
    const second = resultOf((await generate({ questionnaire_answers: { ...FITNESS_ANSWERS, training_days: 2, training_types: ['Strength'] } })).body).data;
    expect(plans().map((p) => [p.name, p.activityType, p.exercises?.length, p.goalId])).toEqual([
      ['Starter Strength A', 'strength', 4, second.id], ['Starter Strength B', 'strength', 4, second.id],
    ]);
    // Each is a plan the workout player takes as it would a saved one.
    const { checkWorkoutPlan } = await import('../../../src/lib/workoutPlan');
    for (const p of plans()) expect(checkWorkoutPlan(p).errors).toEqual([]);
  });

  it('puts today’s timed items where the day is free, today’s workout among them, named as the rotation names it', async () => {
    // These two entries sit on the times the plan would otherwise take: Dinner fills 18:00 to
    // 18:45 and the school run 17:00 to 17:20. The daily habit therefore starts at 18:45 and the
    // workout at 17:20, while the first step keeps its free 07:30.
    await call('POST', '/simple-tasks', { name: 'Dinner', due_date: '2025-03-10', due_time: '18:00', estimatedDurationMinutes: 45 });
    await call('POST', '/simple-tasks', { name: 'School run', due_date: '2025-03-10', due_time: '17:00', estimatedDurationMinutes: 20 });
    const plan = resultOf((await generate()).body).data;
    // Projects are left out by kind, since only single items carry the clock times compared here.
    // The order is that of the rows, not of the day.
    const today = goalTasks(plan.id).filter((r) => r.due_date === '2025-03-10' && r.kind === 'simple').map((r) => [r.name, r.start_time, r.end_time]);
    expect(today).toEqual([
      ['Move for 10 minutes every day', '18:45:00', '19:15:00'],
      [plan.firstStep.name, '07:30:00', '07:45:00'],
      ['Starter Running A', '17:20:00', '17:50:00'],
    ]);
    // The fitness map takes the saved plans newest first, one turn a workout this week: the first is A's turn.
    const saved = (await call('GET', '/metrics?log_type=workout_plan')).json().logs.map((l: { data: { name: string } }) => l.data.name);
    expect(saved).toEqual(['Starter Running A', 'Starter Running B', 'Starter Running C']);
  });

  // With three starter workouts, one logged workout moves the turn from A to B, and three use up
  // the week's turns, so no starter is placed today.
  it.each([[1, 'Starter Running B'], [3, null]])('after %i workouts this week today’s workout is %s', async (n, want) => {
    // The workouts have to be logged before the build, because the build is what decides whose
    // turn today is.
    for (let i = 0; i < n; i++) {
      await call('POST', '/metrics', { pillar_id: 1, log_type: 'workout', value: 0, data: { activityType: 'cardio', name: 'Run', durationMin: 20 } });
    }
    const plan = resultOf((await generate()).body).data;
    const names = goalTasks(plan.id).map((r) => r.name);
    // A null expectation means that no task whose name begins with Starter may exist at all.
    expect(names.filter((x) => x.startsWith('Starter '))).toEqual(want ? [want] : []);
  });

  it('replaces the pillar’s waiting plan, with its tasks, when the answers change', async () => {
    const first = resultOf((await generate()).body).data;
    const second = resultOf((await generate({ questionnaire_answers: { ...FITNESS_ANSWERS, training_days: 5 } })).body).data;
    // A plan still in review is removed outright, tasks and all, when another takes its place; the
    // next test shows the archived case.
    expect(goals()).toEqual([{ id: second.id, pillar: 'fitness', status: 'review' }]);
    expect(goalTasks(first.id)).toEqual([]);
  });

  it('rebuilds an active pillar’s plan at once; the old plan’s open steps leave the calendar, its done ones stay', async () => {
    const first = resultOf((await generate()).body).data;
    await call('POST', '/pillar/Fitness?action=activate');
    const doneStep = goalTasks(first.id).find((r) => r.kind === 'simple') as Record<string, any>;
    // Completing one step before the rebuild gives the old plan both a done step and open ones, so
    // the two fates can be told apart.
    await call('POST', '/tasks/update-completion', { task_id: doneStep.id, completion_percentage: 100 });
    const second = resultOf((await generate({ questionnaire_answers: { ...FITNESS_ANSWERS, main_goal: 'Get stronger this spring' } })).body).data;
    // The pillar is already active, so the new plan goes straight to active without a second
    // activation, and the old one is archived, not deleted, which keeps its finished work.
    expect(goals()).toEqual([{ id: first.id, pillar: 'fitness', status: 'archived' }, { id: second.id, pillar: 'fitness', status: 'active' }]);
    const listed = await bank();
    // Of the old plan only the finished step is still listed; its open steps and its projects are
    // gone from the bank.
    expect(listed.filter((t) => t.goal_id === first.id).map((t) => t.id)).toEqual([doneStep.id]);
    expect(listed.filter((t) => t.goal_id === second.id)).toHaveLength(goalTasks(second.id).length);
  });

  // The size case is picked to reach the answers check: 7000 entries of 12 bytes each, quotes and
  // comma included, make about 84,000 bytes, over 64 KB but under the route's 128 KB body limit,
  // so the refusal names the field.
  it.each([
    ['answers that are not an object', { questionnaire_answers: 'run' }, 'questionnaire_answers'],
    ['answers over 64 KB', { questionnaire_answers: { ...FITNESS_ANSWERS, _skipped: Array(7000).fill('main_goal') } }, 'questionnaire_answers'],
    ['an unreal day', { local_date: '2025-13-01' }, 'local_date'],
    ['a strict deadline without a date', { timeline_type: 'strict' }, 'target_end_date'],
    ['a deadline before today', { timeline_type: 'strict', target_end_date: '2025-03-01' }, 'target_end_date'],
    ['an unknown timeline', { timeline_type: 'soon' }, 'timeline_type'],
    ['an unknown pillar', { pillar_name: 'Spirit' }, 'pillar_name'],
  ])('refuses %s and writes nothing', async (_label, over, field) => {
    const res = await generate(over);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: expect.any(String), code: 'invalid_body' });
    expect(res.json().errors).toHaveProperty(field);
    // A refusal must come before the first write, so neither a goal nor a build record may be left
    // behind.
    expect(goals()).toEqual([]);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM goal_builds').get()).toEqual({ n: 0 });
  });

  it('is held behind the consent gate', async () => {
    // This account has signed up but not agreed. The body sent is a valid one, so the 403 can only
    // come from the gate.
    const fresh = await signUp(s.app);
    const res = await generate({}, fresh.token);
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('consent_required');
  });
});

describe('the build queue', () => {
  it('puts a build in line while the test switch says busy, and the status tells the wait, the build, the plan', async () => {
    // The 60 ms hold lets a poll see the build waiting, and the 10 ms stages make it last long
    // enough for the 5 ms polls to catch it running.
    await setBuilds(s.app, { busy_ms: 60, stage_ms: 10 });
    const res = (await generate()).json();
    expect(res).toEqual({ queued: true, job: { id: expect.stringMatching(/^[A-Za-z0-9_-]{8,}$/) }, message: expect.any(String) });
    // A Set drops repeats and keeps the order of first sight, so the comparison below proves the
    // order of the states, however many polls each one lasted.
    const seen = new Set<string>();
    let st: Record<string, any> = {};
    // The bound stops a stuck build from looping for ever; the check of the states then fails and
    // shows how far it got.
    for (let i = 0; i < 300 && st.status !== 'done'; i++) {
      st = (await status(res.job.id)).json();
      seen.add(st.status);
      await sleep(5);
    }
    expect([...seen]).toEqual(['queued', 'running', 'done']);
    expect(st.result.data.id).toBe(goals()[0].id);
  });

  it('joins a double tap to the build that runs: one job, one goal', async () => {
    await setBuilds(s.app, { stage_ms: 15 });
    // The second tap follows 5 ms later, inside the first 15 ms stage, so it meets a build that is
    // still running.
    const [a, b] = await Promise.all([generate(), sleep(5).then(() => generate())]);
    const streamed = resultOf(a.body).data;
    // What a joined ask receives depends on the database in use: a stream of the same build where
    // its events reach every process, or a job id to poll where they do not.
    if (s.data.channelReach === 'database') {
      // The build's channel reaches every process: the streamed double tap follows the build to its plan.
      expect(resultOf(b.body).data).toEqual(streamed);
    } else {
      const joined = b.json();
      expect(joined).toMatchObject({ queued: true, job: { id: expect.any(String) } });
      expect((await settle(joined.job.id)).result.data).toEqual(streamed);
    }
    expect(goals()).toHaveLength(1);
    // Counting the build rows as well as the goals shows that the second ask did not start a build
    // whose result was later thrown away.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM goal_builds').get()).toEqual({ n: 1 });
  });

  it('starts one build for two asks of it that arrive together', async () => {
    await setBuilds(s.app, { stage_ms: 15 });
    // With no pause between them, either ask may be the one that starts the build, so the checks
    // below don't assume which.
    const answers = (await Promise.all([generate(), generate()])).map((r) => r.body);
    if (s.data.channelReach === 'database') {
      // Both asks stream: the one that joined follows the other's build to the same plan.
      const [x, y] = answers.map((body) => resultOf(body).data);
      expect(x.id).toBe(goals()[0].id);
      expect(y).toEqual(x);
    } else {
      // Only the first line is parsed, as a streamed body holds many JSON lines and a joined
      // answer is one object. Stage lines have no queued field, so the filter leaves just the ask
      // that joined.
      const joined = answers.map((body) => JSON.parse(body.split('\n')[0]) as { queued?: boolean; job?: { id: string } }).filter((b) => b.queued);
      expect(joined).toHaveLength(1);
      await settle(joined[0].job!.id);
    }
    expect(goals()).toHaveLength(1);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM goal_builds').get()).toEqual({ n: 1 });
  });

  it('runs a different build after the running one, and the pillar keeps one plan', async () => {
    await setBuilds(s.app, { stage_ms: 10 });
    // Changing the training days makes this a different build, so it may not join the running one
    // and has to wait its turn.
    const [a, b] = await Promise.all([generate(), sleep(5).then(() => generate({ questionnaire_answers: { ...FITNESS_ANSWERS, training_days: 2 } }))]);
    expect(b.json().queued).toBe(true);
    const later = (await settle(b.json().job.id)).result.data;
    expect(resultOf(a.body).data.id).not.toBe(later.id);
    // The later build replaces the plan the first one left in review, so one goal remains although
    // both builds finished.
    expect(goals()).toEqual([{ id: later.id, pillar: 'fitness', status: 'review' }]);
  });

  it('keeps a finished build nobody collected and answers it to the next build of the same answers', async () => {
    await setBuilds(s.app, { busy_ms: 20 });
    const { job } = (await generate()).json();
    // Nobody asks for the status here. The pause is well past the 20 ms hold, giving the build
    // time to finish with no reader.
    await sleep(120);
    await setBuilds(s.app, { busy_ms: 0 });
    const again = await generate();
    expect(resultOf(again.body).data.id).toBe(goals()[0].id);
    expect(goals()).toHaveLength(1);
    // The first job's id still leads to the plan after the second ask has been given it.
    expect((await status(job.id)).json().result.data.id).toBe(goals()[0].id);
  });

  it('answers another account’s job as not there, and refuses a malformed id', async () => {
    await setBuilds(s.app, { busy_ms: 20 });
    const { job } = (await generate()).json();
    const other = await agreedUser(s.app);
    // The id is real but belongs to the first user. The answer is the 404 used when no build is
    // found, so the second account doesn't learn that it exists.
    const res = await status(job.id, other.token);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 'not_found', message: expect.any(String) });
    // Dots and slashes are outside the id pattern, so this is refused with 400 before any lookup.
    expect((await status('../../etc')).statusCode).toBe(400);
    expect((await call('GET', '/goals?action=list')).statusCode).toBe(400);
  });

  it('answers a build that stopped with the server as failed', async () => {
    // Nothing is working on this row, which was last updated at time 0 and still says running. The
    // status must answer it as done with errors, or a client would poll it without end.
    s.db.prepare(`INSERT INTO goal_builds (id, user_id, pillar, fingerprint, status, created_at, updated_at) VALUES ('stale-build-1', ?, 'fitness', 'x', 'running', 0, 0)`).run(u.id);
    const st = (await status('stale-build-1')).json();
    expect(st).toMatchObject({ status: 'done', result: { errors: expect.any(Object), message: expect.any(String) } });
  });
});

describe('the same-day catch-up', () => {
  async function acceptedPlan(): Promise<Record<string, any>> {
    const plan = resultOf((await generate()).body).data;
    return plan;
  }
  const catchUp = (body: Record<string, unknown>, t = u.token) => call('POST', '/goals?action=catch_up', body, t);
  // Leaves out the projects, as the catch-up cases compare items by their start times.
  const todayOf = (goalId: number) => goalTasks(goalId).filter((r) => r.due_date === '2025-03-10' && r.kind === 'simple');

  it('moves today’s items before now to start from now, one after another', async () => {
    const plan = await acceptedPlan();
    const before = todayOf(plan.id).map((r) => [r.name, r.start_time]);
    expect(before).toEqual([[expect.any(String), '18:00:00'], [plan.firstStep.name, '07:30:00'], ['Starter Running A', '17:00:00']]);
    // At 10:02 only the 07:30 step is behind. It moves to the next five-minute mark, 10:05, and
    // keeps its 15 minutes, ending at 10:20.
    const res = await catchUp({ goal_id: plan.id, local_date: '2025-03-10', local_time: '10:02' });
    expect(res.json()).toEqual({
      data: { adjusted: true, date: '2025-03-10', scope: 'plan', normalName: plan.firstStep.name, normalStart: '07:30', now: '10:02', startsAt: '10:05', moved: 1 },
    });
    const first = goalTasks(plan.id).find((r) => r.id === plan.firstStep.taskId) as Record<string, any>;
    expect([first.due_date, first.start_time, first.end_time]).toEqual(['2025-03-10', '10:05:00', '10:20:00']);
    // The items at 17:00 and 18:00 are still ahead, so they keep their places.
    expect(todayOf(plan.id).filter((r) => r.id !== first.id).map((r) => r.start_time)).toEqual(['18:00:00', '17:00:00']);
  });

  it('moves them to tomorrow late in the evening', async () => {
    const plan = await acceptedPlan();
    // By 21:30 all three starts have passed and the day has no room left, so startsAt is null and
    // the items go to the next day.
    const res = (await catchUp({ goal_id: plan.id, local_date: '2025-03-10', local_time: '21:30' })).json().data;
    expect(res).toMatchObject({ adjusted: true, startsAt: null, moved: 3 });
    expect(todayOf(plan.id)).toEqual([]);
    // The moved items keep their clock times. The plan may have entries of its own on that day at
    // the same times, hence a minimum below and not an exact count.
    const moved = goalTasks(plan.id).filter((r) => r.due_date === '2025-03-11' && ['07:30:00', '17:00:00', '18:00:00'].includes(r.start_time));
    expect(moved.length).toBeGreaterThanOrEqual(3);
  });

  it('changes nothing when nothing is late', async () => {
    const plan = await acceptedPlan();
    // 06:00 is before the earliest item at 07:30, and the answer then has only the flag and the
    // date.
    expect((await catchUp({ goal_id: plan.id, local_date: '2025-03-10', local_time: '06:00' })).json()).toEqual({ data: { adjusted: false, date: '2025-03-10' } });
  });

  it('answers another account’s goal as not there, and refuses bad bodies', async () => {
    const plan = await acceptedPlan();
    const other = await agreedUser(s.app);
    expect((await catchUp({ goal_id: plan.id, local_date: '2025-03-10', local_time: '10:00' }, other.token)).statusCode).toBe(404);
    // Each body has one fault: an id sent as text, a day that doesn't exist, an hour past 23.
    for (const body of [{ goal_id: '1', local_date: '2025-03-10', local_time: '10:00' }, { goal_id: plan.id, local_date: '2025-02-30', local_time: '10:00' }, { goal_id: plan.id, local_date: '2025-03-10', local_time: '25:00' }]) {
      expect((await catchUp(body)).statusCode).toBe(400);
    }
    // 10:00 would have moved the 07:30 step, so the unchanged times show that none of the refused
    // requests got as far as the tasks.
    expect(todayOf(plan.id).map((r) => r.start_time)).toEqual(['18:00:00', '07:30:00', '17:00:00']);
  });
});
