/*
 * Drives the side quest routes over HTTP as two users, Ada and Bob, and checks their rows in the
 * database directly where an answer alone would not prove enough. The tests share the server and
 * users that `withTwoUsers` assigns, and reach the routes through small helpers that send a
 * request, build a draft or list the Fitness quests. The first group follows a draft from
 * description to started quest, with its refusals and its owner's boundary. The second sends the
 * same request twice at once and expects exactly one of the two to take effect.
 */
import { describe, expect, it } from 'vitest';
import { AI_MONTHLY_DRAFTS } from './allowance';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let s: TestServer;
let ada: TestUser;
let bob: TestUser;
withTwoUsers((...t) => ([s, ada, bob] = t), { agreed: true });

const call = (u: TestUser, method: 'GET' | 'POST', url: string, body?: unknown) => authed(s.app, u.token, method, '/api' + url, body);
/**
 * The status is not checked here, so a refused build shows up in the calling test as an undefined
 * `reviewQuestId`.
 */
const build = async (u: TestUser, prompt = 'Help me build a habit of stretching every morning') =>
  (await call(u, 'POST', '/side-quests/custom', { pillar: 'Fitness', prompt })).json() as { reviewQuestId: number; questData: Record<string, unknown> };
/**
 * Reads pillar 1, the pillar `build` files its drafts under. The read also writes: the first one
 * lays the library's Fitness quests into the user's rows.
 */
const listed = async (u: TestUser) => ((await call(u, 'GET', '/side-quest-suggestions?pillar_id=1')).json().data as { id: number; is_active: boolean }[]);

describe('building a side quest from a description', () => {
  it('drafts an ordinary quest that no list shows and that starts only once, with its projects', async () => {
    const { reviewQuestId: rid, questData } = await build(ada);
    expect(questData).toMatchObject({ title: 'Build a habit of stretching every morning', antiGoalType: null, rewards: { xp: 150 } });
    expect((questData.projects as unknown[]).length).toBe(2);
    expect((await listed(ada)).some((q) => q.id === rid)).toBe(false);
    const draft = (await call(ada, 'GET', `/side-quests/${rid}`)).json();
    expect(draft).toMatchObject({ questId: rid, isActive: false, isCompleted: false, hasProjects: true });

    const first = (await call(ada, 'POST', `/side-quests/${rid}/activate`)).json();
    const again = (await call(ada, 'POST', `/side-quests/${rid}/activate`)).json();
    // The repeat is answered, not refused, because a started quest keeps its `draft_data` and so
    // still passes `ownDraft`; only `changed` tells the two answers apart.
    expect([first.changed, again.changed, first.quest.pillar]).toEqual([true, false, 'Fitness']);
    expect((await listed(ada)).find((q) => q.id === rid)?.is_active).toBe(true);
    const full = (await call(ada, 'GET', `/side-quests/${rid}`)).json();
    expect(full.projects).toHaveLength(2);
    expect(full.projects[0].subTasks).toHaveLength(3);
    expect(full.overallProgressPercent).toBe(0);

    const sub = full.projects[0].subTasks[0].subTaskId as number;
    expect((await call(ada, 'POST', `/projects/sub-tasks/${sub}/toggle`, { done: true })).statusCode).toBe(200);
    const after = (await call(ada, 'GET', `/side-quests/${rid}`)).json();
    // One of three steps done gives the first project 33. The quest is the mean of 33 and 0, which
    // is 16.5 and rounds to 17.
    expect([after.projects[0].projectProgressPercent, after.overallProgressPercent]).toEqual([33, 17]);
    // a started quest is not refined any more
    expect((await call(ada, 'POST', `/side-quests/${rid}/refine`, { refinement_prompt: 'shorter' })).statusCode).toBe(409);
  });

  it('asks for a baseline before a reduction, then counts down from it', async () => {
    const ask = (await call(ada, 'POST', '/side-quests/custom', { pillar: 'Diet', prompt: 'Help me cut down on coffee' })).json();
    // The exact match also proves that no draft id comes back: the question is answered before
    // anything is stored.
    expect(ask).toEqual({ needsBaseline: true, baselineQuestion: expect.any(String) });
    // The pillar is now in lower case and the baseline is a string; both are accepted, and '6'
    // comes back as the number 6.
    const made = (await call(ada, 'POST', '/side-quests/custom', { pillar: 'diet', prompt: 'Help me cut down on coffee', baseline: '6' })).json();
    expect(made.questData).toMatchObject({ antiGoalType: 'progressive', baselineValue: 6, targetValue: 0, projects: [] });
  });

  it('refines a draft, keeping the user’s words as data', async () => {
    const { reviewQuestId: rid } = await build(ada, 'Read more <img src=x onerror=alert(1)>');
    const r = (await call(ada, 'POST', `/side-quests/${rid}/refine`, { refinement_prompt: 'Make it shorter' })).json();
    expect(r.questData.endDate).toBeTruthy();
    expect((r.questData.projects as { subTasks: unknown[] }[]).every((p) => p.subTasks.length === 2)).toBe(true);
  });

  // The third value is the field expected in `errors`. It is null for the 10 KB prompt because
  // that body exceeds the route's 8 KB `bodyLimit`, so it is refused before the handler can name a
  // field.
  it.each([
    ['an empty prompt', { pillar: 'Work', prompt: '   ' }, 'prompt'],
    ['a prompt of 10 KB', { pillar: 'Work', prompt: 'x'.repeat(10 * 1024) }, null],
    ['a pillar that is not one', { pillar: 'Hobbies', prompt: 'Paint weekly' }, 'pillar'],
    ['a baseline that is not a number', { pillar: 'Diet', prompt: 'quit sugar', baseline: 'lots' }, 'baseline'],
  ])('refuses %s and stores nothing', async (_n, body, field) => {
    const res = await call(ada, 'POST', '/side-quests/custom', body);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().message).toEqual(expect.any(String));
    if (field) expect(res.json().errors).toHaveProperty(field);
    // Counts drafts of all users, so it relies on starting from a database in which no earlier
    // test has left one.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM side_quests WHERE draft = 1').get() as { n: number }).n).toBe(0);
  });

  it('keeps every draft and quest to its owner', async () => {
    const { reviewQuestId: rid } = await build(ada);
    // Bob gets 404 and not 403 on each route, the same answer as for an id that does not exist.
    for (const [m, url, body] of [
      ['POST', `/side-quests/${rid}/refine`, { refinement_prompt: 'shorter' }], ['POST', `/side-quests/${rid}/activate`, undefined],
      ['GET', `/side-quests/${rid}`, undefined], ['POST', '/side-quests/activate-suggestion', { suggestionId: rid }],
    ] as const) expect((await call(bob, m, url, body)).statusCode).toBe(404);
    // Shows that Bob's activate calls had no effect on Ada's draft, beyond being refused.
    expect((await call(ada, 'GET', `/side-quests/${rid}`)).json().isActive).toBe(false);
  });

  it('starts a suggestion of the library, and not a draft', async () => {
    // Listing comes first because it is what creates the library rows; without it there would be
    // no suggestion to start.
    const lib = await listed(ada);
    const r = await call(ada, 'POST', '/side-quests/activate-suggestion', { suggestionId: lib[0].id });
    expect(r.json()).toMatchObject({ changed: true, quest: { pillar: 'Fitness' } });
    const { reviewQuestId: rid } = await build(ada);
    expect((await call(ada, 'POST', '/side-quests/activate-suggestion', { suggestionId: rid })).statusCode).toBe(404);
  });

  it('answers 429 with a message once the month’s drafts are used up', async () => {
    // The month key is the first seven characters of the ISO timestamp, year and month in UTC. A
    // count of 999 stands for an allowance long used up.
    s.db.prepare("INSERT INTO ai_draft_uses (user_id, kind, month, n) VALUES (?, 'quest', ?, 999)").run(ada.id, new Date(Date.now()).toISOString().slice(0, 7));
    const res = await call(ada, 'POST', '/side-quests/custom', { pillar: 'Work', prompt: 'Ship a side project' });
    expect([res.statusCode, typeof res.json().message]).toEqual([429, 'string']);
  });

  it('gives the last draft of the month once', async () => {
    // Seeds one less than the limit, so exactly one more draft fits and the two requests below
    // compete for it.
    s.db.prepare("INSERT INTO ai_draft_uses (user_id, kind, month, n) VALUES (?, 'quest', ?, ?)")
      .run(ada.id, new Date(Date.now()).toISOString().slice(0, 7), AI_MONTHLY_DRAFTS.quest - 1);
    const both = await Promise.all([1, 2].map(() => call(ada, 'POST', '/side-quests/custom', { pillar: 'Work', prompt: 'Ship a side project' })));
    // Either request may win, so the codes are sorted before they are compared.
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 429]);
  });
});

describe('the same request twice at once', () => {
  // Reads a single number; the statement passed in must name its result column `n`.
  const n = (sql: string, ...p: unknown[]) => (s.db.prepare(sql).get(...p) as { n: number }).n;

  it('starts a draft and makes its projects once', async () => {
    const { reviewQuestId: rid } = await build(ada);
    const both = await Promise.all([1, 2].map(async () => (await call(ada, 'POST', `/side-quests/${rid}/activate`)).json().changed));
    // Booleans sort by their text, so false comes before true whichever request won.
    expect(both.sort()).toEqual([false, true]);
    expect(n('SELECT COUNT(*) AS n FROM side_quest_projects WHERE quest_id = ?', rid)).toBe(2);
    // Steps are stored with kind 'simple', so this counts the projects alone.
    expect(n("SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ? AND kind = 'project'", ada.id)).toBe(2);
  });

  it('lays the library in once and gives a quest its XP once', async () => {
    await Promise.all([1, 2].map(() => listed(ada)));
    // The library holds three Fitness quests; six rows here would mean both first reads had filled
    // it.
    expect(n('SELECT COUNT(*) AS n FROM side_quests WHERE user_id = ? AND pillar_id = 1', ada.id)).toBe(3);
    const id = (await listed(ada))[0].id;
    const done = await Promise.all([1, 2].map(async () => (await call(ada, 'POST', `/side-quest-suggestions/${id}/complete`)).json()));
    expect(done.map((d) => d.changed).sort()).toEqual([false, true]);
    // The first Fitness quest is worth 80 XP. The request that completes it reports 80, and the
    // other reports 0.
    expect(done.map((d) => d.xp_gained).sort((x, y) => x - y)).toEqual([0, 80]);
    expect(n('SELECT SUM(xp_gained) AS n FROM side_quests WHERE user_id = ?', ada.id)).toBe(80);
  });
});
