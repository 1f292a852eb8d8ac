/*
 * Drives the practice endpoints through requests to the app, and goes to the database directly to
 * seed state or to count stored rounds. A test switches the feature on for a user, makes a tool
 * from the library or from its own definition, then reads the summary, queue or cards before and
 * after saving a round. The server, its database and the two users are shared variables filled in
 * by the support module's callback, so they can be read only once that has run. Expected
 * schedules, XP and tree states follow from the order of saves, so the steps within a test can't
 * be rearranged.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { recordAgreement } from '../consent/queries';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

/**
 * A fixed day sent with the requests, so due days and the once-a-day XP don't depend on when the
 * tests run.
 */
const TODAY = '2026-03-10';
/**
 * Replaces the whole features column, so a second call drops the flags an earlier one set. The
 * extra flags are spread last and win over the default. Leaving tool_practice out keeps practice
 * on, because the server only looks for an explicit false.
 */
const on = (u: TestUser, more: Record<string, boolean> = {}) => {
  recordAgreement(s.db, u.id);
  s.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ custom_tools: true, ...more }), u.id);
};
/**
 * Checks the 201 here so that a failed setup shows up as such, and not as a puzzling failure later
 * in the test. The tests count on the library tool having six cards in basics and one in extra.
 */
async function studyTool(u: TestUser): Promise<number> {
  on(u);
  const r = await authed(s.app, u.token, 'POST', '/api/tools', { libraryId: 'lib:study_cards', today: TODAY });
  expect(r.statusCode).toBe(201);
  return r.json().tool.id;
}
/**
 * The path brings its own slash or question mark, so a bare query such as ?today=... reaches the
 * tools list itself.
 */
const get = (u: TestUser, path: string) => authed(s.app, u.token, 'GET', '/api/tools' + path);
/**
 * Cards come back in id order, which is the order they were stored in; tests rely on that when
 * they pick cards by position.
 */
const items = async (u: TestUser, id: number) => (await get(u, `/${id}/items?today=${TODAY}`)).json().items as { id: number; kind: string; body: Record<string, any>; srs: any; set: string }[];
/**
 * A valid round by default, with the test's fields spread last so that one of them can be
 * replaced. The client id is fixed too: a second save by the same user has to pass its own, or it
 * is answered as a replay.
 */
const save = (u: TestUser, id: number, body: Record<string, unknown>) =>
  authed(s.app, u.token, 'POST', `/api/tools/${id}/session`, { set: 'basics', mode: 'review', minutes: 2, client_id: 'ct_round1', today: TODAY, answers: [], ...body });

describe('the practice summary', () => {
  it('counts a template\'s cards per set, and the list gives the short form', async () => {
    const id = await studyTool(a);
    const l = (await get(a, `/${id}/learn?today=${TODAY}`)).json();
    expect(l.scheduler).toBe('srs');
    expect(l.sets).toEqual([
      { key: 'basics', total: 6, due: 0, unseen: 6, mastered: 0, recall: null, next_due: null, leeches: 0 },
      { key: 'extra', total: 1, due: 0, unseen: 1, mastered: 0, recall: null, next_due: null, leeches: 0 },
    ]);
    // The 6 and 1 unseen cards make 7, which is under the daily allowance of 10 new ones, so the
    // whole tool is fresh. A card without a schedule has no due day, hence no next_due.
    expect(l.totals).toEqual({ fresh: 7, minutes: 3, next_due: null, due: 0, mastered: 0 });
    const list = (await get(a, `?today=${TODAY}`)).json().tools;
    expect(list[0].learn).toEqual({ total: 7, due: 0, fresh: 7, minutes: 3, mastered: 0, noun: 'cards' });
  });

  it('answers 409 while practice is off, 404 for another account, 400 for a bad day', async () => {
    const id = await studyTool(a);
    // The second account gets the feature as well, so its refusal comes from not owning the tool.
    on(b);
    expect((await get(b, `/${id}/learn?today=${TODAY}`)).json()).toEqual({ message: 'Not found' });
    // This day has the right shape, so it gets past the pattern and is caught only by the calendar
    // check.
    expect((await get(a, `/${id}/learn?today=2024-02-30`)).statusCode).toBe(400);
    on(a, { tool_practice: false });
    expect((await get(a, `/${id}/learn?today=${TODAY}`)).statusCode).toBe(409);
    expect((await get(a, `/${id}/session?today=${TODAY}`)).statusCode).toBe(409);
  });

  it('locks a set behind its skill-tree node until the round that opens it', async () => {
    on(a);
    // The first node names no set, so a round of whichever set counts towards its one session. The
    // second asks for nothing itself and only waits for the first to be earned, holding back set
    // two meanwhile.
    const def = {
      name: 'Ladder', fields: [{ key: 'n', label: 'N', type: 'number' }],
      learn: { template: 'flashcards', sets: [{ key: 'one' }, { key: 'two' }], tree: [{ key: 'a', label: 'Start', sessions: 1 }, { key: 'b', label: 'Next', needs: ['a'], set: 'two' }] },
    };
    const made = await authed(s.app, a.token, 'POST', '/api/tools', { def, today: TODAY, items: [{ set: 'one', body: { front: 'Q1', back: 'A' } }, { set: 'two', body: { front: 'Q2', back: 'B' } }] });
    const id = made.json().tool.id;
    const l = (await get(a, `/${id}/learn?today=${TODAY}`)).json();
    expect(l.tree.map((n: { state: string }) => n.state)).toEqual(['open', 'locked']);
    expect(l.tree[0].need).toEqual([{ what: 'sessions', have: 0, want: 1 }]);
    // Two cards exist, but the one in set two sits behind a locked node and is left out of the
    // totals.
    expect(l.totals.fresh).toBe(1);
    const q = (await get(a, `/${id}/session?today=${TODAY}&mode=learn`)).json().items;
    expect(q.map((i: { set: string }) => i.set)).toEqual(['one']);
    // One stored round meets the first node's need of 1. The second node, having no requirement of
    // its own, goes from locked straight to earned and is reported as unlocked.
    const r = await save(a, id, { set: null, mode: 'learn', answers: [{ item_id: q[0].id, grade: 3 }] });
    expect(r.json().unlocked).toEqual([{ key: 'b', label: 'Next' }]);
  });

  it('meets a rating need by the latest rated round of its set, the mean of its grades', async () => {
    on(a);
    const def = {
      name: 'Rated', fields: [{ key: 'n', label: 'N', type: 'number' }],
      learn: { template: 'flashcards', sets: [{ key: 'one' }], tree: [{ key: 'a', label: 'Steady', set: 'one', rating: 3 }] },
    };
    const made = await authed(s.app, a.token, 'POST', '/api/tools', { def, today: TODAY, items: [1, 2].map((i) => ({ set: 'one', body: { front: `Q${i}`, back: 'A' } })) });
    const id = made.json().tool.id;
    // Fetches the summary anew on each call, so the node reflects the rounds saved so far.
    const node = async () => (await get(a, `/${id}/learn?today=${TODAY}`)).json().tree[0];
    expect(await node()).toMatchObject({ state: 'open', need: [{ what: 'rating', have: 0, want: 3 }] });
    const [q1, q2] = (await get(a, `/${id}/session?today=${TODAY}&mode=learn`)).json().items;
    // Grades 2 and 3 average 2.5, short of the 3 wanted, so the node stays open and shows how far
    // it got.
    await save(a, id, { set: 'one', client_id: 'ct_r1', answers: [{ item_id: q1.id, grade: 2 }, { item_id: q2.id, grade: 3 }] });
    expect(await node()).toMatchObject({ state: 'open', need: [{ what: 'rating', have: 2.5, want: 3 }] });
    // Grades 4 and 3 average 3.5. The latest rated round alone decides, so the earlier 2.5 no
    // longer holds the node back.
    await save(a, id, { set: 'one', client_id: 'ct_r2', answers: [{ item_id: q1.id, grade: 4 }, { item_id: q2.id, grade: 3 }] });
    expect(await node()).toMatchObject({ state: 'earned', progress: 1 });
  });
});

describe('a round', () => {
  it('is built by the scheduler and never holds more than 100 items', async () => {
    const id = await studyTool(a);
    const r = (await get(a, `/${id}/session?today=${TODAY}&set=basics&mode=review&count=3`)).json();
    expect(r.items.map((i: { kind: string }) => i.kind)).toEqual(['self', 'self', 'numeric']);
    expect((await get(a, `/${id}/session?today=${TODAY}&mode=cram&count=9999`)).json().items.length).toBeLessThanOrEqual(100);
    expect((await get(a, `/${id}/session?today=2024-02-30`)).statusCode).toBe(400);
    expect((await get(a, `/${id}/session?today=${TODAY}&mode=party`)).statusCode).toBe(400);
  });

  it('rechecks every answer, schedules it itself and stores the round once', async () => {
    const id = await studyTool(a);
    // The second card is skipped on purpose; the three picked ones are at positions 0, 2 and 3
    // when the cards are read again below.
    const [lima, , flour, tea] = await items(a, id);
    // Each answer carries a claim the server must ignore: a right card marked wrong, a made-up
    // interval of 300, a wrong order marked correct, and a second answer to the first card.
    // Rechecking leaves two right, the first card and the typed weight.
    const answers = [
      { item_id: lima.id, grade: 4, correct: false },
      { item_id: flour.id, value: '1,5 kg', correct: false, srs: { ivl: 300 } },
      { item_id: tea.id, order: [0, 0, 1], correct: true, easy: true },
      { item_id: lima.id, grade: 1 },
    ];
    const r = await save(a, id, { answers });
    expect(r.statusCode).toBe(201);
    expect(r.json()).toMatchObject({ right: 2, xp_gained: 15, leeches_new: 0, unlocked: [] });
    const after = await items(a, id);
    // The interval of 4 comes from grade 4 alone; had the repeated answer with grade 1 counted,
    // the card would have lapsed.
    expect(after[0].srs).toMatchObject({ ivl: 4, ease: 2.65, first: TODAY });
    expect(after[2].srs.ivl).toBe(1);
    expect(after[3].srs).toMatchObject({ ivl: 1, lapsed: TODAY });
    // Same client id with a now correct order: the round must be recognised before its answers are
    // read, so the card's schedule stays as it was.
    const again = await save(a, id, { answers: [{ item_id: tea.id, order: [0, 1, 2, 3] }] });
    expect([again.statusCode, again.json()]).toEqual([200, { replay: true }]);
    expect((await items(a, id))[3].srs).toEqual(after[3].srs);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM custom_tool_sessions').get()).toEqual({ n: 1 });
    // A new client id makes this a real round, but the tool has already earned its XP for the day.
    const second = (await save(a, id, { client_id: 'ct_round2', answers: [{ item_id: tea.id, order: [0, 1, 2, 3] }] })).json();
    expect([second.xp_gained, second.xp_today]).toEqual([0, 'already']);
  });

  it('counts a card that starts slipping, and tallies rounds of an ordered tool', async () => {
    const id = await studyTool(a);
    const [lima] = await items(a, id);
    // Seeds a card with five lapses, so that a single failing grade tips it over into a leech.
    s.db.prepare('UPDATE custom_tool_items SET srs = ? WHERE id = ?').run(JSON.stringify({ ivl: 5, reps: 2, lapses: 5, due: TODAY }), lima.id);
    expect((await save(a, id, { answers: [{ item_id: lima.id, grade: 1 }] })).json().leeches_new).toBe(1);
    expect((await get(a, `/${id}/learn?today=${TODAY}`)).json().sets[0].leeches).toBe(1);

    const def = { name: 'Steps', fields: [{ key: 'n', label: 'N', type: 'number' }], learn: { template: 'steps', scheduler: 'ordered', sets: [{ key: 's' }] } };
    // The item names no set, so it lands in the tool's first one.
    const made = await authed(s.app, a.token, 'POST', '/api/tools', { def, today: TODAY, items: [{ body: { front: 'Order', steps: ['a', 'b'] } }] });
    const tid = made.json().tool.id;
    const [card] = await items(a, tid);
    // Each round needs its own client id, otherwise the second and third would be replays and the
    // tally would stop at 1.
    for (const n of [1, 2, 3]) await save(a, tid, { client_id: `ct_o${n}`, set: 's', answers: [{ item_id: card.id, order: [0, 1] }] });
    const after = (await get(a, `/${tid}/items?today=${TODAY}`)).json().items[0];
    expect([after.srs, after.stats, after.mastered]).toEqual([null, { seen: 3, right: 3, run: 3, last: TODAY }, true]);
    expect((await get(a, `/${tid}/learn?today=${TODAY}`)).json().sets[0]).toMatchObject({ total: 1, unseen: 0, mastered: 1, due: 0 });
  });

  it('ignores another account\'s items', async () => {
    const mine = await studyTool(a);
    const theirs = await studyTool(b);
    const their = (await items(b, theirs))[0];
    // The foreign card isn't among this tool's cards, so the answer is skipped, and a round with
    // nothing counted earns no XP.
    const r = await save(a, mine, { answers: [{ item_id: their.id, grade: 4 }] });
    expect(r.json()).toMatchObject({ right: 0, xp_gained: 0 });
    expect((await items(b, theirs))[0].srs).toBeNull();
    expect((await save(b, mine, { client_id: 'ct_x', answers: [] })).json()).toEqual({ message: 'Not found' });
  });

  // Each row spoils one field of an otherwise valid round, so the first error must name that
  // field. The 5,000 answers come to about 120 KB of JSON, which fits the route's 256 KB body
  // limit, so it is the cap on answers that refuses them.
  it.each([
    ['5,000 answers', { answers: Array.from({ length: 5000 }, () => ({ item_id: 1, grade: 3 })) }, 'answers'],
    ['minutes -3', { minutes: -3 }, 'minutes'],
    ['mode party', { mode: 'party' }, 'mode'],
    ['a long client id', { client_id: 'x'.repeat(500) }, 'client_id'],
    ['a bad day', { today: '2024-02-30' }, 'today'],
    ['a long typed text', { answers: [{ item_id: 1, typed: 'x'.repeat(3000) }] }, 'answers.0'],
  ])('refuses %s', async (_n, body, field) => {
    const id = await studyTool(a);
    const r = await save(a, id, body);
    expect([r.statusCode, r.json().errors[0].field]).toEqual([400, field]);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM custom_tool_sessions').get()).toEqual({ n: 0 });
  });

  it('refuses a body that does not fit its kind when a tool is made', async () => {
    on(a);
    const def = { name: 'Q', fields: [{ key: 'n', label: 'N', type: 'number' }], learn: { template: 'quiz', sets: [{ key: 's' }] } };
    const r = await authed(s.app, a.token, 'POST', '/api/tools', { def, today: TODAY, items: [{ body: { front: 'Q', options: ['a'], answer: 0 } }] });
    expect([r.statusCode, r.json().errors[0]]).toEqual([422, { field: 'items.0.body', message: 'A choice needs 2 to 6 options.' }]);
  });
});
