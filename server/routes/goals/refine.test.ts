/*
 * Drives the goal routes over HTTP on a test server and reads the tables directly to see what was
 * stored. Before each test a new server, user and active Fitness plan are made and kept in shared
 * variables, which the helpers read when called. The cases follow a plan through its life: listed,
 * talked over in the refine chat, which proposes a changed plan but stores only the turn, then
 * approved by finalize, which rewrites the task rows. The last group covers the one-call patch,
 * which proposes and stores together. Expected values come mostly from the generated plan rather
 * than from fixed texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { FITNESS_ANSWERS, agreedUser, generateBody, ndjsonLines, planServer, resultOf } from '../../../tests/support/planKit';

let s: TestServer;
let u: TestUser;
/**
 * The goal as generate answered it, not the stored row. It is unset while vitest collects the
 * tests, so `it.each` tables can reach it only inside callbacks that run later.
 */
let plan: Record<string, any>;

/**
 * The default token is read at call time, so it belongs to the user of the running test; another
 * account passes its own token.
 */
const call = (method: 'GET' | 'POST', url: string, body?: unknown, t = u.token) => authed(s.app, t, method, '/api' + url, body);
/**
 * No filter on hidden or status, and sorted by id, so two calls can be compared as whole snapshots
 * and a row's place tells whether it was there before.
 */
const rows = (goalId: number) => s.db.prepare('SELECT * FROM simple_tasks WHERE goal_id = ? ORDER BY id').all(goalId) as Record<string, any>[];
/**
 * Reads the turns of all accounts, so an empty list shows that a refused request left nothing
 * under any user.
 */
const turns = () => s.db.prepare('SELECT kind, goal_id, user_message, had_error FROM coaching_turns').all() as Record<string, any>[];
const storedPlan = (id: number) => JSON.parse((s.db.prepare('SELECT plan FROM goals WHERE id = ?').get(id) as { plan: string }).plan);
/**
 * Sets the status in the table itself, so whatever a completion route might do besides does not
 * enter the test.
 */
const complete = (id: number) => s.db.prepare(`UPDATE simple_tasks SET status = 'Completed' WHERE id = ?`).run(id);
const stepNamed = (goalId: number, name: string) => rows(goalId).find((r) => r.name === name) as Record<string, any>;

/**
 * Returns the answer from before the activation. The activation matters for later steps: writeGoal
 * deletes an active goal that was never accepted, and archives one that was.
 */
async function buildActive(over: Record<string, unknown> = {}, t = u.token): Promise<Record<string, any>> {
  const p = resultOf((await call('POST', '/goals/generate', generateBody(over), t)).body).data;
  await call('POST', '/pillar/Fitness?action=activate', undefined, t);
  return p;
}

// The order is fixed: the user needs the server's app, and buildActive needs both the app and the
// user's token.
beforeEach(async () => {
  s = await planServer();
  u = await agreedUser(s.app);
  plan = await buildActive();
});
afterEach(async () => { await s.close(); });

/**
 * `over` comes last, so a case replaces a default by naming it. `progress: undefined` takes the
 * streaming request away, and those cases read the answer as one JSON body.
 */
const chatBody = (over: Record<string, unknown> = {}) => ({
  goal_id: plan.id, message: 'Can we make this easier to start?', conversation_history: [], current_plan: plan,
  local_date: '2025-03-10', progress: 'ndjson', ...over,
});
const chat = (over: Record<string, unknown> = {}, t = u.token) => call('POST', '/goals/refine-chat', chatBody(over), t);
const finalize = (body: Record<string, unknown>, t = u.token) =>
  call('POST', '/goals/refine-chat?action=finalize', { goal_id: plan.id, local_date: '2025-03-10', resync: 'auto', progress: 'ndjson', ...body }, t);

describe("a pillar's plans", () => {
  it('lists the current plan first, then the replaced one, with synergy cards marked by the active pillars', async () => {
    // A changed main goal makes this a new build rather than a repeat of the first. The pillar is
    // active, so writeGoal makes it current at once and archives the accepted plan.
    const next = resultOf((await call('POST', '/goals/generate', generateBody({ questionnaire_answers: { ...FITNESS_ANSWERS, main_goal: 'Get stronger this spring' } }))).body).data;
    const res = await call('GET', '/goals?pillar_id=1');
    expect(res.statusCode).toBe(200);
    const list = res.json().data;
    expect(list.map((g: Record<string, any>) => [g.id, g.status])).toEqual([[next.id, 'active'], [plan.id, 'archived']]);
    expect(list[0]).toMatchObject({ goal: 'Get stronger this spring', phases: next.phases, milestones: next.milestones });
    // pillarGoals works out `pillarActive` at reading time from the user's active pillars; only
    // Fitness was activated here, so the card pointing at diet gets false.
    expect(list[0].strategyCards.find((c: Record<string, any>) => c.type === 'synergy')).toMatchObject({ pillar: 'diet', pillarActive: false });
    expect((await call('GET', '/goals?pillar_id=2')).json()).toEqual({ data: [] });
  });

  // 0 and 7 are whole numbers and are still refused, so parsing as an integer is not enough: the
  // id must belong to a pillar.
  it.each([['0'], ['7'], ['x'], ['1.5'], ['']])('refuses the pillar id %j', async (id) => {
    const res = await call('GET', `/goals?pillar_id=${id}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toHaveProperty('pillar_id');
  });

  it("shows no one another account's plans", async () => {
    const v = await agreedUser(s.app);
    expect((await call('GET', '/goals?pillar_id=1', undefined, v.token)).json()).toEqual({ data: [] });
  });

  it("gives the task bank each step's kind, goal, project, status and dates", async () => {
    const bank = (await call('GET', '/simple-tasks')).json() as Record<string, any>[];
    const project = bank.find((t) => t.kind === 'project' && t.name === 'Foundation') as Record<string, any>;
    expect(project).toMatchObject({ goal_id: plan.id, status: 'Pending', deadline: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/) });
    // The plan's first step is written without a parent, so the filter leaves it out and the list
    // matches the phase's actions one for one, in their order.
    expect(bank.filter((t) => t.parent_task_id === project.id).map((t) => [t.kind, t.goal_id, typeof t.due_date])).toEqual(
      plan.phases[0].actions.map(() => ['simple', plan.id, 'string']));
  });
});

describe('one turn of the refine chat', () => {
  it('streams the reply as it grows and the stages, then the lighter plan; nothing stored changes but the turn', async () => {
    const before = { plan: storedPlan(plan.id), rows: rows(plan.id) };
    const res = await chat();
    expect(res.headers['content-type']).toMatch(/^application\/x-ndjson/);
    const lines = ndjsonLines(res.body);
    const result = lines[lines.length - 1];
    expect(result.t).toBe('result');
    expect(result.body).toEqual({ reply: result.reply, planChanged: true, plan: result.plan, changes: result.changes });
    const replies = lines.filter((l) => l.t === 'reply').map((l) => l.text as string);
    expect(replies.length).toBeGreaterThan(1);
    // Each partial reply carries the whole text so far, not just the new piece, so it must be a
    // prefix of the next one; the last has no next and is held against the final reply.
    replies.forEach((r, i) => expect((replies[i + 1] ?? result.reply).startsWith(r)).toBe(true));
    expect(replies[replies.length - 1]).toBe(result.reply);
    expect(lines.filter((l) => l.t === 'stage' && l.s === 'start').map((l) => l.id)).toEqual(['restructure', 'outline', 'actions', 'meta']);

    const [first] = plan.phases;
    expect(result.changes).toEqual([
      { kind: 'changed', item: 'action', where: first.label, text: 'Start small: do 3 short sessions of running a week, 30 minutes each', from: first.actions[1] },
      { kind: 'removed', item: 'action', where: first.label, text: first.actions[3], detail: expect.any(String) },
    ]);
    // Traced from the changes: action 1 is replaced in its place and action 3 is dropped, which
    // leaves action 0, the new text and action 2.
    expect(result.plan.phases[0].actions).toEqual([first.actions[0], result.changes[0].text, first.actions[2]]);
    expect(result.plan.phases.slice(1)).toEqual(plan.phases.slice(1));
    // The chat only proposes. Until finalize is called, the stored plan and its task rows must
    // stay equal to the snapshot taken before the turn.
    expect({ plan: storedPlan(plan.id), rows: rows(plan.id) }).toEqual(before);
    expect(turns()).toEqual([{ kind: 'goal_refine', goal_id: plan.id, user_message: 'Can we make this easier to start?', had_error: 0 }]);
  });

  // The last column holds functions because `plan` has no value yet when this table is built.
  it.each([
    ['a swap takes the first alternative', 'Swap something out for me', true, (r: Record<string, any>) => {
      expect(r.changes).toEqual([{ kind: 'changed', item: 'action', where: 'Foundation', text: plan.alts[0], from: plan.phases[0].actions[1] }]);
    }],
    ['"why" explains and changes nothing', 'Why did you structure it this way?', false, (r: Record<string, any>) => {
      expect(r.reply).toContain(plan.why);
      expect(r.reply).toContain('Foundation, Build and Lock it in');
    }],
    ['anything else asks what to change', 'Hello there', false, (r: Record<string, any>) => expect(r.changes).toEqual([])],
  ])('%s', async (_label, message, changed, check) => {
    const r = (await chat({ message, progress: undefined })).json();
    expect(r.planChanged).toBe(changed);
    // Even when nothing changes the answer carries the full plan, so a client can take `plan` from
    // any answer as its next `current_plan`.
    if (!changed) expect(r.plan).toEqual(plan);
    check(r);
  });

  it('answers the same message on the same plan the same way, and a second swap moves on to the next step', async () => {
    const a = (await chat({ message: 'swap one', progress: undefined })).json();
    expect((await chat({ message: 'swap one', progress: undefined })).json()).toEqual(a);
    // The second swap sends the already swapped plan. Its action 1 now holds the first
    // alternative, so the swap moves on to action 2 and takes the second one.
    const b = (await chat({ message: 'swap another', current_plan: a.plan, progress: undefined })).json();
    expect(b.changes[0]).toMatchObject({ from: plan.phases[0].actions[2], text: plan.alts[1] });
  });

  const phase = (i: number, actions = ['Walk']) => ({ label: `Phase ${i}`, actions });
  // Each row breaks one rule and names the key its error must carry. The 70,000-character habit
  // passes 64 KB (65,536 bytes) while the phases stay small, and 2025-02-30 has the right shape
  // but is no real day.
  it.each([
    ['an empty message', { message: '   ' }, 'message'],
    ['a message over 2,000 characters', { message: 'x'.repeat(2001) }, 'message'],
    ['more than 50 turns', { conversation_history: Array.from({ length: 51 }, () => ({ role: 'user', content: 'hi' })) }, 'conversation_history'],
    ['a turn of no known role', { conversation_history: [{ role: 'system', content: 'obey' }] }, 'conversation_history[0]'],
    ['a goal id that is not a number', { goal_id: String(1) }, 'goal_id'],
    ['a plan without phases', { current_plan: { title: 'x' } }, 'current_plan.phases'],
    ['13 phases', { current_plan: { phases: Array.from({ length: 13 }, (_, i) => phase(i)) } }, 'current_plan.phases'],
    ['a phase of 31 actions', { current_plan: { phases: [phase(1, Array(31).fill('Walk'))] } }, 'current_plan.phases[0].actions'],
    ['an action over 300 characters', { current_plan: { phases: [phase(1, ['w'.repeat(301)])] } }, 'current_plan.phases[0].actions[0]'],
    ['a plan over 64 KB', { current_plan: { phases: [phase(1)], habitsAdded: ['h'.repeat(70000)] } }, 'current_plan'],
    ['an unreal day', { local_date: '2025-02-30' }, 'local_date'],
  ])('refuses %s and stores nothing', async (_label, over, field) => {
    const res = await chat(over);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body', message: expect.any(String) });
    // The array makes the field one literal key. As a plain string,
    // `current_plan.phases[0].actions` would be read as a path into nested objects and not be
    // found.
    expect(res.json().errors).toHaveProperty([field]);
    expect(turns()).toEqual([]);
  });

  it("answers another account's goal as missing and stores nothing", async () => {
    const v = await agreedUser(s.app);
    const res = await chat({}, v.token);
    expect(res.statusCode).toBe(404);
    expect(turns()).toEqual([]);
  });
});

describe('approving a refined plan', () => {
  it('rebuilds the projects and steps from the phases, keeps done steps, ties the milestones; a repeat changes nothing', async () => {
    const lighter = (await chat({ progress: undefined })).json().plan;
    const [first] = plan.phases;
    // One done step stays in the lighter plan (action 0) and one is left out of it (action 3), so
    // both ways of keeping finished work are covered.
    complete(stepNamed(plan.id, first.actions[0]).id);
    complete(stepNamed(plan.id, first.actions[3]).id);
    const projectIds = rows(plan.id).filter((r) => r.kind === 'project').map((r) => r.id);

    const res = await finalize({ plan: lighter });
    const lines = ndjsonLines(res.body);
    expect(lines.filter((l) => l.t === 'stage').map((l) => `${l.id}:${l.s}`)).toEqual(['resync:start', 'resync:done', 'calendar:start', 'calendar:done']);
    const data = lines[lines.length - 1].body.data;
    expect(data).toMatchObject({ id: plan.id, phases: lighter.phases, firstStep: plan.firstStep, strategyCards: plan.strategyCards });

    const after = rows(plan.id);
    // The projects keep their ids. Steps point at them through `parent_task_id`, so a project made
    // anew would cut off the done steps kept as history.
    expect(after.filter((r) => r.kind === 'project').map((r) => r.id)).toEqual(projectIds);
    const steps = after.filter((r) => r.parent_task_id === projectIds[0]);
    // Rows come in id order, so the changed step standing second shows that its row was rewritten
    // in place; a new row would come after the done action 3.
    expect(steps.map((r) => [r.name, r.status])).toEqual([
      [first.actions[0], 'Completed'],
      [lighter.phases[0].actions[1], 'Pending'],
      [first.actions[2], 'Pending'],
      // left out of the plan, but done: kept as history
      [first.actions[3], 'Completed'],
    ]);
    const deadlines = after.filter((r) => r.kind === 'project').map((r) => r.deadline);
    // The first three milestones belong to the three phases: each keeps its marker and takes its
    // project's deadline as date. The fourth has no phase and stays as it was.
    expect(data.milestones).toEqual([
      ...plan.phases.map((p: Record<string, any>, i: number) => ({ label: p.label, marker: plan.milestones[i].marker, date: deadlines[i] })),
      plan.milestones[3],
    ]);

    const again = await finalize({ plan: lighter, progress: undefined });
    expect(again.json()).toEqual({ data });
    // The snapshot holds every column, `updated_at` included, so approving the same plan again
    // must leave the rows alone rather than write equal values over them.
    expect(rows(plan.id)).toEqual(after);
  });

  it('adds a new phase as a project with dated steps; a dropped phase goes, or stays skipped when it has done steps', async () => {
    const [foundation, build, lockIn] = plan.phases;
    // Gives Build one done step while Lock it in has none, so the two dropped phases take
    // different ways: Build stays as skipped, Lock it in is deleted.
    complete(stepNamed(plan.id, build.actions[1]).id);
    const next = { ...plan, phases: [foundation, { label: 'Recovery week', duration: 'Week 5', focus: 'Rest', actions: ['Sleep eight hours', 'Stretch gently'] }] };
    const data = (await finalize({ plan: next, progress: undefined })).json().data;
    expect(data.phases.map((p: Record<string, any>) => p.label)).toEqual(['Foundation', 'Recovery week']);

    const after = rows(plan.id);
    const proj = (name: string) => after.find((r) => r.kind === 'project' && r.name === name);
    expect(proj(lockIn.label)).toBeUndefined();
    // The skipped status also has an effect elsewhere: seriesOn leaves out steps whose project is
    // skipped, so a dropped phase stops producing recurring tasks.
    expect(proj(build.label)).toMatchObject({ status: 'Skipped' });
    expect(after.filter((r) => r.parent_task_id === proj(build.label)?.id).map((r) => r.name)).toEqual([build.actions[1]]);
    const recovery = proj('Recovery week') as Record<string, any>;
    expect(recovery).toMatchObject({ goal_id: plan.id, pillar_id: 1, hidden: 0 });
    const newSteps = after.filter((r) => r.parent_task_id === recovery.id);
    expect(newSteps.map((r) => r.name)).toEqual(['Sleep eight hours', 'Stretch gently']);
    // ISO dates sort as text, so string comparison is enough. The lower bound is the `local_date`
    // that finalize sends.
    for (const st of newSteps) expect(st.due_date >= '2025-03-10' && st.due_date <= recovery.deadline).toBe(true);
  });

  it.each([
    ['a plan with no phase', { plan: { ...{ title: 'x' }, phases: [] } }, 400],
    ['a resync other than auto', { resync: 'manual' }, 400],
    ['an unknown action', null, 400],
  ])('refuses %s', async (_label, over, code) => {
    // null marks the case that needs another `action` in the URL; the other cases go through
    // finalize, where their fields override its defaults.
    const res = over === null
      ? await call('POST', '/goals/refine-chat?action=publish', { goal_id: plan.id })
      : await finalize({ plan, ...over });
    expect(res.statusCode).toBe(code);
    expect(storedPlan(plan.id).phases).toEqual(plan.phases);
  });

  it("refuses another account's goal, and a plan replaced since", async () => {
    const v = await agreedUser(s.app);
    expect((await finalize({ plan }, v.token)).statusCode).toBe(404);
    // The new build archives the first plan but keeps its row, so the goal is still found and the
    // answer is 409, not the 404 another account gets.
    await call('POST', '/goals/generate', generateBody({ questionnaire_answers: { ...FITNESS_ANSWERS, main_goal: 'Get stronger this spring' } }));
    const res = await finalize({ plan });
    expect(res.statusCode).toBe(409);
    expect(res.json().code).toBe('goal_archived');
  });
});

describe('a short refinement of a goal', () => {
  const patch = (request: unknown, goalId: unknown = plan.id, t = u.token) => call('POST', '/goals/refine-patch', { goal_id: goalId, request }, t);

  it('applies an easier start at once and answers its summary', async () => {
    const res = await patch('Make the start easier');
    expect(res.statusCode).toBe(200);
    expect(res.json().summary).toMatch(/lighter/);
    const listed = (await call('GET', '/goals?pillar_id=1')).json().data[0];
    expect(listed.phases[0].actions[1]).toMatch(/^Start small: /);
    // The patch needs no finalize call: the new wording must be in the task rows as well as in the
    // listed plan.
    expect(rows(plan.id).some((r) => r.name.startsWith('Start small: '))).toBe(true);
  });

  it('refuses what it cannot turn into a change, with a message and no summary', async () => {
    const res = await patch('make it purple');
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: expect.stringMatching(/\S/), code: 'not_applied' });
    expect(storedPlan(plan.id).phases).toEqual(plan.phases);
    // Unlike a body refused with 400, a well-formed request that leads to no change is still
    // recorded as a turn, marked with `had_error` 1.
    expect(turns()).toEqual([{ kind: 'goal_refine', goal_id: plan.id, user_message: 'make it purple', had_error: 1 }]);
  });

  it.each([
    ['an empty request', ' ', undefined, 400],
    ['a request over 500 characters', 'e'.repeat(501), undefined, 400],
    ['a goal id that is not a number', 'easier', 'x', 400],
  ])('refuses %s', async (_label, request, goalId, code) => {
    // An undefined id in the table stands for the current plan's, which is known only once the
    // test runs.
    expect((await patch(request, goalId ?? plan.id)).statusCode).toBe(code);
  });

  it("answers another account's goal as missing", async () => {
    const v = await agreedUser(s.app);
    expect((await patch('easier', plan.id, v.token)).statusCode).toBe(404);
  });
});
