/*
 * Drives the identity branch API over HTTP with two signed-in users, and looks into the database
 * where a reply alone can't prove what was stored. Most checks go the same way: give consent,
 * create a branch, start and complete steps, then read the list or the detail back. The server and
 * users sit in shared variables that withTwoUsers fills, so the helpers can be called only inside
 * a running test. Stages, due decisions and XP depend on how many steps went before, so the order
 * of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';

/**
 * These stay undefined until the withTwoUsers callback assigns them. Reading them while the tests
 * are still being declared, for instance in an it.each table, would fail.
 */
let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

/**
 * The branch routes sit behind a consent guard as well as the sign-in check, so each user has to
 * send this before the first branch call.
 */
const agree = (u: TestUser) => authed(s.app, u.token, 'POST', '/api/consent', { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true });
/**
 * An absent body goes out as an empty object, which suits the routes that read nothing from it,
 * such as starting or completing a step.
 */
const post = (u: TestUser, path: string, body?: unknown) => authed(s.app, u.token, 'POST', `/api/identity-branches${path}`, body ?? {});
const get = (u: TestUser, path = '') => authed(s.app, u.token, 'GET', `/api/identity-branches${path}`);

/**
 * Gives consent itself, so a test that starts here needs no agree call. The caller's fields are
 * spread last and replace the defaults, and the status check makes a failed setup show up here and
 * not in a later assertion.
 */
async function branch(u: TestUser, body: Record<string, unknown> = {}) {
  await agree(u);
  const res = await post(u, '', { name: 'Pottery', whyText: 'Clay is calm', category: 'Craft/Skill', source: 'user', ...body });
  expect(res.statusCode).toBe(200);
  return res.json().id as number;
}
/**
 * Needs a branch without an open step: a refused start has no node in its reply, and reading
 * node.id would then throw. Both replies are returned because XP and chain results come only with
 * the completion.
 */
async function startAndComplete(u: TestUser, id: number) {
  const node = (await post(u, `/${id}/nodes`)).json().node;
  const done = (await post(u, `/${id}/nodes/${node.id}/complete`)).json();
  return { node, done };
}
const detail = async (u: TestUser, id: number) => (await get(u, `/${id}`)).json();
/**
 * Counts the tasks of both users together, so an expected 1 also shows that nobody else got a
 * task.
 */
const taskCount = () => (s.db.prepare(`SELECT COUNT(*) AS c FROM simple_tasks WHERE source = 'experiment'`).get() as { c: number }).c;

describe('creating a branch', () => {
  it('keeps what was sent, tidied, and lists it as a summary with the steps ahead', async () => {
    // Three inputs are meant to come back changed: the unknown category turns into "other", the
    // repeated "Care" is dropped, and source becomes "corelume_suggestion" because sourceField is
    // "gap", although the helper sends "user".
    const id = await branch(a, { valueRefs: ['Care', 'Care', 'Craft'], sourceField: 'gap', sourceGapPillar: 'Work', category: 'Gardening' });
    const list = (await get(a)).json();
    expect(Array.isArray(list)).toBe(true);
    expect(list[0]).toMatchObject({
      id, name: 'Pottery', whyText: 'Clay is calm', category: 'other', stage: 'seed', source: 'corelume_suggestion', sourceField: 'gap',
      sourceGapPillar: 'Work', valueRefs: ['Care', 'Craft'], hasOpenNode: false, nodeCount: 0, completedNodeCount: 0, decisionDue: false,
    });
    expect(list[0].ghostPath).toHaveLength(3);
    // Of the steps ahead only the nearest can be started on a new branch. The keys must also
    // differ from each other, which the next check proves by the size of a set.
    expect(list[0].ghostPath.map((g: { actionable: boolean }) => g.actionable)).toEqual([true, false, false]);
    expect(new Set(list[0].ghostPath.map((g: { key: string }) => g.key)).size).toBe(3);
  });

  it.each([
    ['an empty name', { name: '   ' }, 'name'],
    ['a 5 KB name', { name: 'x'.repeat(5000) }, 'name'],
    ['50 value labels', { valueRefs: Array.from({ length: 50 }, (_, i) => `v${i}`) }, 'valueRefs'],
    ['a tension that is not yours', { originType: 'tension', originRef: { id: 999 } }, 'originRef'],
  ])('refuses %s with a clear 400 and keeps nothing', async (_l, body, field) => {
    await agree(a);
    // The name "Chess" is valid, so in the rows that leave it alone the only thing wrong is the
    // field under test. The name rows replace it through the spread.
    const res = await post(a, '', { name: 'Chess', ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body', message: expect.any(String) });
    expect(res.json().errors[field]).toBeDefined();
    // An empty list shows that validation ended the request before anything was inserted.
    expect((await get(a)).json()).toEqual([]);
  });

  it('links a tension it came from, and offers suggestions from the reading', async () => {
    await agree(a);
    // The tension has to be the user's own and exist first, since creating the branch looks it up
    // by id and owner.
    const t = (await authed(s.app, a.token, 'POST', '/api/inner/tensions', { action: 'add', gapText: 'I want rest and keep saying yes' })).json().tension;
    const id = (await post(a, '', { name: 'Saying no', originType: 'tension', originRef: { id: t.id } })).json().id;
    const list = (await authed(s.app, a.token, 'GET', '/api/inner/tensions')).json().tensions;
    // Read from the tension's side: creating the branch also writes its id onto the tension row.
    expect(list[0].branchId).toBe(id);
    // The reading is put straight into the user's row, with one gap and one edge. The gap
    // suggestion has to come first and carry its pillar, the edge one last with a null pillar.
    s.db.prepare('UPDATE users SET corelume_data = ? WHERE id = ?').run(JSON.stringify({ archetype: 'Maker', gap: [{ pillar: 'Work', note: 'too much' }], edge: 'Letting go' }), a.id);
    const sug = (await get(a, '/suggestions')).json().suggestions;
    expect(sug).toEqual([
      { name: 'A small Work experiment', why: 'too much', category: 'Craft/Skill', sourceField: 'gap', sourceGapPillar: 'Work' },
      { name: 'Something at your growth edge', why: 'Letting go', category: 'other', sourceField: 'edge', sourceGapPillar: null },
    ]);
  });
});

describe('ids and owners', () => {
  // Number() would accept each of the last three, "1e3" as 1000, so these show that the text of
  // the id is checked before it is converted.
  it.each(['abc', '1e3', '-1', '0'])('an id of %s is a 400 with a message', async (id) => {
    await agree(a);
    const res = await get(a, `/${id}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
  });

  it('answers 404 for another user\'s branch or step, and changes nothing of it', async () => {
    const id = await branch(a);
    const node = (await post(a, `/${id}/nodes`)).json().node;
    await agree(b);
    // User b gets a branch too, for the last path in the loop: b's own branch combined with a's
    // step. That one passes the owner check on the branch and must still fail, because the step
    // belongs to another branch.
    const mine = await branch(b);
    for (const [path, body] of [[`/${id}`, null], [`/${id}/nodes`, {}], [`/${id}/nodes/${node.id}/complete`, {}], [`/${id}/archive`, { reflection: 'x' }],
      [`/${id}/decision`, { decision: 'keep' }], [`/${mine}/nodes/${node.id}/complete`, {}]] as const) {
      const res = body === null ? await get(b, path) : await post(b, path, body);
      // The path is compared along with the status so that a failure names the route that let the
      // request through.
      expect([path, res.statusCode]).toEqual([path, 404]);
    }
    // Read as the owner: the step is still open and the stage is not "archived", so neither the
    // complete nor the archive call had an effect.
    expect((await detail(a, id)).nodes[0].isCompleted).toBe(false);
    expect((await detail(a, id)).stage).toBe('tiny_experiment');
  });
});

describe('steps', () => {
  it('starts one step at a time, on the schedule as a task that points back at the branch', async () => {
    const id = await branch(a);
    const first = await post(a, `/${id}/nodes`);
    expect(first.json().node).toMatchObject({ kind: 'tiny', isTinyExperiment: true, isCompleted: false, xp: 25 });
    expect(first.json().node.scheduledDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The first step is still open, so a second start is refused before any insert. That is why
    // the task count below stays at 1.
    const again = await post(a, `/${id}/nodes`);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toContain('Finish');
    expect(taskCount()).toBe(1);
    const task = s.db.prepare(`SELECT source_ref, user_id FROM simple_tasks WHERE source = 'experiment'`).get() as { source_ref: string; user_id: number };
    // source_ref is JSON text in the task row. It is the link from the schedule back to the
    // branch.
    expect([JSON.parse(task.source_ref), task.user_id]).toEqual([{ branchId: id }, a.id]);
    expect((await get(a)).json()[0]).toMatchObject({ stage: 'tiny_experiment', hasOpenNode: true, nodeCount: 1 });
  });

  it('pays a step once however often it is completed', async () => {
    const id = await branch(a);
    const { node, done } = await startAndComplete(a, id);
    expect(done).toMatchObject({ xpAwarded: 25, chainCompleted: false, node: { id: node.id, isCompleted: true } });
    const again = (await post(a, `/${id}/nodes/${node.id}/complete`)).json();
    expect(again).toMatchObject({ alreadyCompleted: true, xpAwarded: 0 });
    // A step's XP is stored on its task row, so the sum over the user's tasks shows whether the
    // repeat paid again.
    const xp = s.db.prepare('SELECT SUM(xp_gained) AS x FROM simple_tasks WHERE user_id = ?').get(a.id) as { x: number };
    expect(xp.x).toBe(25);
  });

  it('completes the step when its task is ticked on the day, paying the step once either way', async () => {
    const id = await branch(a);
    const node = (await post(a, `/${id}/nodes`)).json().node;
    // Completes the step from the other side, through the task route. The branch route must then
    // find it done and award 0.
    const tick = await authed(s.app, a.token, 'POST', '/api/tasks/update-completion', { task_id: node.taskId });
    expect(tick.statusCode).toBe(200);
    expect(tick.json().data.xp_gained).toBe(25);
    expect((await detail(a, id)).nodes[0]).toMatchObject({ id: node.id, isCompleted: true });
    expect((await post(a, `/${id}/nodes/${node.id}/complete`)).json()).toMatchObject({ alreadyCompleted: true, xpAwarded: 0 });
    // The same task call is sent a second time, and the sum must still be 25 afterwards.
    await authed(s.app, a.token, 'POST', '/api/tasks/update-completion', { task_id: node.taskId });
    const xp = s.db.prepare('SELECT SUM(xp_gained) AS x FROM simple_tasks WHERE user_id = ?').get(a.id) as { x: number };
    expect(xp.x).toBe(25);
    // The next step can start now that this one is done.
    expect((await post(a, `/${id}/nodes`)).statusCode).toBe(200);
  });

  it('climbs the stage ladder, asks for a decision after three, and offers a chain once established', async () => {
    const id = await branch(a);
    const stages: string[] = [];
    const due: boolean[] = [];
    // Stage and due flag are read after each completion, so index 0 holds the state after one step
    // and index 3 the state after four.
    for (let i = 0; i < 4; i++) {
      await startAndComplete(a, id);
      const d = await detail(a, id);
      stages.push(d.stage);
      due.push(d.decisionDue);
    }
    // Read by completed steps: one gives tiny_experiment, two and three give growing, four gives
    // established. The decision falls due at three, one step before the branch is established.
    expect(stages).toEqual(['tiny_experiment', 'growing', 'growing', 'established']);
    expect(due).toEqual([false, false, true, true]);
    const d = await detail(a, id);
    // The fourth step is the first that is not a tiny experiment.
    expect([d.chainOffered, d.chainState, d.nodes.map((n: { isTinyExperiment: boolean }) => n.isTinyExperiment)]).toEqual([true, 'offered', [true, true, true, false]]);
  });
});

describe('a chain', () => {
  // Four completed steps are the fewest that reach "established", the stage the chain route asks
  // for.
  async function established(u: TestUser) {
    const id = await branch(u);
    for (let i = 0; i < 4; i++) await startAndComplete(u, id);
    return id;
  }

  it('is refused before the branch is established', async () => {
    const id = await branch(a);
    const res = await post(a, `/${id}/chain`, { action: 'generate' });
    expect([res.statusCode, typeof res.json().message]).toEqual([409, 'string']);
  });

  it('runs step by step to its end, paying the bonus once, and keeps what was made', async () => {
    const id = await established(a);
    const chain = (await post(a, `/${id}/chain`, { action: 'generate' })).json().chain;
    expect(chain).toMatchObject({ done: 0, completedAt: null, canRegenerate: true });
    expect(chain.total).toBeGreaterThanOrEqual(3);
    expect(chain.steps).toHaveLength(chain.total);
    let last: Record<string, unknown> = {};
    let lastNode = 0;
    for (let i = 0; i < chain.total; i++) {
      const { node, done } = await startAndComplete(a, id);
      // Once a chain exists, the ordinary start route hands out its steps in order. Loop index 0
      // must give chainStep 1 with the title of steps[0].
      expect(node).toMatchObject({ kind: 'chain', chainStep: i + 1, chainTotal: chain.total, title: chain.steps[i].title });
      last = done;
      lastNode = node.id;
    }
    expect(last).toMatchObject({ chainCompleted: true, chainTitle: chain.title, chainBonusXp: 100 });
    // The repeat must not report the chain as completed again, or a client would announce the
    // ending twice.
    expect((await post(a, `/${id}/nodes/${lastNode}/complete`)).json()).toMatchObject({ alreadyCompleted: true, chainCompleted: false });
    // The steps' own XP lies on their tasks, so the single identity_xp row expected here is the
    // chain bonus.
    const bonus = s.db.prepare(`SELECT COUNT(*) AS c FROM metrics WHERE user_id = ? AND log_type = 'identity_xp'`).get(a.id) as { c: number };
    expect(bonus.c).toBe(1);
    expect((await post(a, `/${id}/nodes/${lastNode}/output`, { output: 'x'.repeat(501) })).statusCode).toBe(400);
    expect((await post(a, `/${id}/nodes/${lastNode}/output`, { output: 'https://example.com/bowl' })).json()).toEqual({ ok: true });
    const d = await detail(a, id);
    expect([d.chainState, d.chain.completedAt !== null, d.nodes.at(-1).chainOutput]).toEqual(['complete', true, 'https://example.com/bowl']);
    // Empty text is a valid output and replaces what was there, so a user can clear it.
    expect((await post(a, `/${id}/nodes/${lastNode}/output`, { output: '' })).json()).toEqual({ ok: true });
    expect((await detail(a, id)).nodes.at(-1).chainOutput).toBe('');
  });

  it('gives a different chain on request until a step is started', async () => {
    const id = await established(a);
    const one = (await post(a, `/${id}/chain`, { action: 'generate' })).json().chain;
    const two = (await post(a, `/${id}/chain`, { action: 'generate' })).json().chain;
    expect(two.title).not.toBe(one.title);
    // Starting a step fixes the chain. From here generating again would strand a step that belongs
    // to the old one.
    await post(a, `/${id}/nodes`);
    expect((await post(a, `/${id}/chain`, { action: 'generate' })).statusCode).toBe(409);
  });
});

describe('decide, debrief and archive', () => {
  it('of two steps or two practices asked for at once, makes one', async () => {
    const id = await branch(a);
    const codes = (await Promise.all([post(a, `/${id}/nodes`), post(a, `/${id}/nodes`)])).map((r) => r.statusCode);
    // Either request may win, so the codes are sorted before comparing.
    expect(codes.sort()).toEqual([200, 409]);
    expect(taskCount()).toBe(1);
    // Both practice answers may succeed, but they must name the same focus area.
    const [one, two] = (await Promise.all([0, 1].map(() => post(a, `/${id}/decision`, { decision: 'practice' })))).map((r) => r.json());
    expect(two.focusAreaLogId).toBe(one.focusAreaLogId);
  });

  it('makes a practice into one focus area, however often it is sent', async () => {
    const id = await branch(a);
    expect((await post(a, `/${id}/decision`, { decision: 'maybe' })).statusCode).toBe(400);
    const one = (await post(a, `/${id}/decision`, { decision: 'practice' })).json();
    const two = (await post(a, `/${id}/decision`, { decision: 'practice' })).json();
    expect(one).toMatchObject({ ok: true, focusAreaLogId: expect.any(Number) });
    expect(two.focusAreaLogId).toBe(one.focusAreaLogId);
    // Looks through the metrics route, so it counts the focus areas the user would really see.
    const areas = (await authed(s.app, a.token, 'GET', '/api/metrics?pillar_id=5&log_type=focus_area')).json().logs;
    expect(areas).toHaveLength(1);
    expect(await detail(a, id)).toMatchObject({ lastDecision: 'practice', focusAreaLogId: one.focusAreaLogId, decisionDue: false });
  });

  it('asks again a while after "later"', async () => {
    const id = await branch(a);
    for (let i = 0; i < 3; i++) await startAndComplete(a, id);
    // The answer is recorded at three completed steps. Two more bring the count to five, and the
    // question returns.
    await post(a, `/${id}/decision`, { decision: 'later' });
    expect((await detail(a, id)).decisionDue).toBe(false);
    for (let i = 0; i < 2; i++) await startAndComplete(a, id);
    expect((await detail(a, id)).decisionDue).toBe(true);
  });

  it.each([
    ['energy 4', { energy: 4, engagement: 2, note: '' }],
    ['engagement as text', { energy: 2, engagement: '3', note: '' }],
    ['a 201 character note', { energy: 2, engagement: 2, note: 'x'.repeat(201) }],
  ])('refuses a debrief with %s', async (_l, body) => {
    const id = await branch(a);
    // The step is completed first, so the body is the only thing wrong with the debrief.
    const { node } = await startAndComplete(a, id);
    const res = await post(a, `/${id}/nodes/${node.id}/debrief`, body);
    expect([res.statusCode, res.json().code]).toEqual([400, 'invalid_body']);
    expect((await detail(a, id)).nodes[0].debriefed).toBe(false);
  });

  it('counts a debrief once, averages the answers, and takes a skip', async () => {
    const id = await branch(a);
    const one = await startAndComplete(a, id);
    expect((await post(a, `/${id}/nodes/${one.node.id}/debrief`, { energy: 3, engagement: 2, note: ' nice ' })).json()).toEqual({ ok: true });
    // The second debrief must leave no trace: its 1 and 1 would pull the averages below down.
    expect((await post(a, `/${id}/nodes/${one.node.id}/debrief`, { energy: 1, engagement: 1, note: '' })).json()).toEqual({ alreadyDebriefed: true });
    const two = await startAndComplete(a, id);
    await post(a, `/${id}/nodes/${two.node.id}/debrief`, { energy: 2, engagement: 1 });
    const three = await startAndComplete(a, id);
    expect((await post(a, `/${id}/nodes/${three.node.id}/debrief`, { skip: true })).json()).toEqual({ ok: true });
    const d = await detail(a, id);
    // Energy is (3 + 2) / 2 = 2.5 and engagement (2 + 1) / 2 = 1.5. The skipped step counts as
    // debriefed but keeps null scores, so it doesn't enter the averages.
    expect([d.energyAvg, d.engagementAvg, d.nodes[0].debriefNote, d.nodes[2].debriefed, d.nodes[2].energy]).toEqual([2.5, 1.5, 'nice', true, null]);
  });

  it('archives with a reflection once, taking the open step off the schedule', async () => {
    const id = await branch(a);
    await post(a, `/${id}/nodes`);
    expect((await post(a, `/${id}/archive`, { reflection: '   ' })).statusCode).toBe(400);
    // The markup in the text must come back character for character: the server stores the
    // reflection as plain text and does not rewrite it.
    const first = (await post(a, `/${id}/archive`, { reflection: 'Clay is messy <img src=x onerror=alert(1)>' })).json();
    expect(first).toMatchObject({ xpAwarded: 50, branch: { id, stage: 'archived', archiveReflection: 'Clay is messy <img src=x onerror=alert(1)>' } });
    expect((await post(a, `/${id}/archive`, { reflection: 'again' })).json()).toMatchObject({ xpAwarded: 0, branch: { id } });
    // The only step was open, so archiving removes both its task and its node, which leaves the
    // task count at 0 and the node list below empty.
    expect(taskCount()).toBe(0);
    expect((await post(a, `/${id}/nodes`)).statusCode).toBe(409);
    const d = await detail(a, id);
    // The reflection is compared with the first reply, which shows that the second archive call
    // did not overwrite it.
    expect([d.stage, d.nodes, d.ghostPath, d.archiveReflection]).toEqual(['archived', [], [], first.branch.archiveReflection]);
  });
});
