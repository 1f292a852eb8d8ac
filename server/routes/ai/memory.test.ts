/*
 * Drives the coach over HTTP as two signed-in users and checks its replies, its memory list and
 * the database rows behind them. Most tests begin with a chat message or a task help request, then
 * take an id from the reply (a receipt's rid, fact_id or offer_id, or a card's id) and use it to
 * undo, answer, delete or accept. The second user is there to show that one account can't see or
 * change what belongs to the other. The server and both users are set up again before each test,
 * so no test leans on another's rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';

/**
 * Sent as client_date with each chat, so the coach's "today" stays fixed whatever the clock says;
 * tasks meant for today are given this due date.
 */
const DAY = '2026-05-06';

let s: TestServer;
let a: TestUser;
let b: TestUser;

beforeEach(async () => {
  s = await testServer({ testMode: true });
  // Both timings are set to zero before the first chat goes out.
  await s.app.inject({ method: 'POST', url: '/api/test/coach', payload: { stage_ms: 0, chunk_ms: 0 } });
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
});
afterEach(() => s.close());

type Json = Record<string, any>;
/**
 * Adds the /api prefix, so paths below leave it out, and returns the raw response for tests that
 * check the status. The chat and memory helpers return the parsed body instead.
 */
const call = (u: TestUser, method: 'GET' | 'POST' | 'DELETE' | 'PUT', url: string, body?: unknown) => authed(s.app, u.token, method, '/api' + url, body);
/**
 * The status isn't checked here: a refused message comes back as its error body, and the test
 * fails on the field it expected.
 */
const chat = async (u: TestUser, message: string, extra: Json = {}): Promise<Json> =>
  (await call(u, 'POST', '/ai/chat', { message, client_date: DAY, ...extra })).json();
const setSwitch = (u: TestUser, body: unknown) => call(u, 'PUT', '/preferences/coach_controls', body);
const memory = async (u: TestUser): Promise<Json> => (await call(u, 'GET', '/ai/conversations?memory=1')).json();
/**
 * Reads the database directly, past the API. The query must name its count n and match one row,
 * which COUNT(*) does even for an empty table.
 */
const rows = (sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n;
/**
 * Bench press comes first with 1 of 3 sets done, so it is the first open exercise; Squat comes
 * second, so logging to it shows that a name beats the order.
 */
const LIVE = { name: 'Push day', exercises: [{ name: 'Bench press', done: 1, total: 3 }, { name: 'Squat', done: 0, total: 3 }] };

describe('the coach switches', () => {
  it('changes one switch, answers both, and the user record carries them', async () => {
    // A request changes one switch and says where it came from in via; the answer still holds
    // both, with the untouched one at its default of true.
    const r = await setSwitch(a, { actions: false, via: 'settings' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ controls: { actions: false, memory: true } });
    // The first change must survive the second: actions stays false though this body doesn't
    // mention it.
    expect((await setSwitch(a, { memory: false, via: 'coach' })).json()).toEqual({ controls: { actions: false, memory: false } });
    expect((await call(a, 'GET', '/user')).json().data.coach_controls).toEqual({ actions: false, memory: false });
    // The other account is untouched.
    expect((await call(b, 'GET', '/user')).json().data.coach_controls).toEqual({ actions: true, memory: true });
  });

  it.each<[string, unknown]>([
    ['a string for a switch', { actions: 'false', via: 'settings' }],
    ['an unknown switch', { voice: false, via: 'settings' }],
    ['both switches at once', { actions: false, memory: false, via: 'settings' }],
    ['no switch', { via: 'settings' }],
    ['an unknown source', { actions: false, via: 'elsewhere' }],
    ['a 10 KB source', { actions: false, via: 'x'.repeat(10240) }],
    ['not an object', [1, 2]],
  ])('refuses %s and stores nothing', async (_what, body) => {
    const r = await setSwitch(a, body);
    // Any 4xx passes, as the cases need not be refused with the same code, but a server error does
    // not.
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(r.json()).toHaveProperty('message');
    // A refused body must not even leave a row holding the defaults, so the count is 0 and not
    // merely unchanged.
    expect(rows("SELECT COUNT(*) AS n FROM preference_docs WHERE user_id = ? AND scope = 'coach_controls'", a.id)).toBe(0);
  });

  it('with changes paused the turn changes nothing and gives no receipt, and cards cannot be accepted', async () => {
    // The card is made while changes are still allowed; made later, there might be nothing to
    // accept and the 409 below would prove little.
    const card = await chat(a, 'suggest a task: stretch');
    await setSwitch(a, { actions: false, via: 'settings' });
    // Counted after the card and the switch, so a difference at the end could only come from the
    // messages in the loop.
    const before = rows('SELECT COUNT(*) AS n FROM metrics WHERE user_id = ?', a.id);
    for (const msg of ['Log a glass of water', 'log 3 sets of 8 at 60 kg', 'start a focus session', 'add tasks: one, two']) {
      // The open workout goes along so that the sets message has somewhere to log to. Without one
      // its receipts would be empty anyway, whatever the switch says.
      const reply = await chat(a, msg, { live_workout: LIVE });
      expect(reply.receipts).toEqual([]);
      expect(reply.created_tasks).toEqual([]);
      expect(reply.coach_controls.actions).toBe(false);
    }
    expect(rows('SELECT COUNT(*) AS n FROM metrics WHERE user_id = ?', a.id)).toBe(before);
    const acc = await call(a, 'POST', '/ai/plans?action=accept', { id: card.action_cards[0].id });
    expect(acc.statusCode).toBe(409);
    expect(rows("SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ? AND name LIKE 'Stretch%'", a.id)).toBe(0);
  });
});

describe('what the coach remembers', () => {
  it('keeps a fact asked for, a note of the chat, and lists them for this user only', async () => {
    const reply = await chat(a, 'remember that I work nights');
    // The two ids have different uses: fact_id deletes the fact from the memory list, rid undoes
    // this receipt within its conversation.
    expect(reply.receipts[0]).toMatchObject({ type: 'memory_saved', text: 'I work nights', fact_id: expect.stringMatching(/^[0-9a-f]{8}$/), rid: expect.stringMatching(/^[0-9a-f]{8}$/) });
    const list = await memory(a);
    // A fact the user asked for is stored at once with confirmed false; one accepted from an offer
    // is stored with confirmed true.
    expect(list.facts).toEqual([expect.objectContaining({ text: 'I work nights', asked: true, confirmed: false })]);
    expect(list.summaries).toHaveLength(1);
    expect(list.pending).toEqual([]);
    expect(await memory(b)).toEqual({ facts: [], summaries: [], pending: [] });
    // Undo by the receipt's id forgets the fact.
    await call(a, 'POST', '/ai/plans?action=undo_entry', { conversation_id: reply.conversation_id, rid: reply.receipts[0].rid });
    expect((await memory(a)).facts).toEqual([]);
  });

  it('with memory off keeps nothing new, makes no offer and does not read back what was kept', async () => {
    await chat(a, 'remember that I like tea');
    await setSwitch(a, { memory: false, via: 'settings' });
    // The snapshot holds the tea fact and the note of that chat. Comparing the whole list later
    // shows that the three messages added no fact, no note and no pending offer.
    const before = await memory(a);
    // One message for each path: a direct request to remember, a remark that would otherwise bring
    // an offer, and a question that would read memory back.
    for (const msg of ['remember that I work nights', 'by the way, I hate mornings', 'what do you remember']) {
      const reply = await chat(a, msg);
      expect(reply.receipts).toEqual([]);
      expect(reply.response_text).not.toContain('tea');
    }
    expect(await memory(a)).toEqual(before);
    // Forgetting still works while memory is off.
    // The fact and the note of the chat that holds the same words both go.
    expect((await chat(a, 'forget that I like tea')).receipts).toEqual([{ type: 'memory_forgot', count: 2 }]);
    expect((await memory(a)).facts).toEqual([]);
  });

  it('an offer is kept only after a yes, and a no is never asked again', async () => {
    // "By the way" brings an offer that waits for an answer, where "remember that" stores the fact
    // straight away.
    const yes = (await chat(a, 'by the way, I train at six')).receipts[0];
    const no = (await chat(a, 'by the way, I hate mornings')).receipts[0];
    expect(yes).toMatchObject({ type: 'memory_offer', text: 'I train at six', offer_id: expect.stringMatching(/^[0-9a-f]{8}$/) });
    // Sorted, as the order of pending offers is not part of what is checked.
    expect((await memory(a)).pending.map((p: Json) => p.text).sort()).toEqual(['I hate mornings', 'I train at six']);
    expect((await call(a, 'POST', `/ai/conversations?memory_offer=${yes.offer_id}`, { answer: 'yes' })).json()).toEqual({ found: true });
    expect((await call(a, 'POST', `/ai/conversations?memory_offer=${no.offer_id}`, { answer: 'no' })).json()).toEqual({ found: true });
    // A settled offer answers found: false with no error, and a late yes doesn't turn the refused
    // remark into a fact, as the list below shows.
    expect((await call(a, 'POST', `/ai/conversations?memory_offer=${no.offer_id}`, { answer: 'yes' })).json()).toEqual({ found: false });
    const list = await memory(a);
    expect(list.facts).toEqual([expect.objectContaining({ text: 'I train at six', confirmed: true })]);
    expect(list.pending).toEqual([]);
    // Another user cannot answer it.
    expect((await call(b, 'POST', `/ai/conversations?memory_offer=${yes.offer_id}`, { answer: 'no' })).statusCode).toBe(404);
  });

  // 0badf00d has the right form, eight lower-case hex digits, but belongs to no offer, so it gets
  // 404 where a malformed id gets 400. With the answer "maybe" the same id gets 400: the body is
  // checked before the offer is looked up.
  it.each<[string, string, unknown, number]>([
    ['a malformed offer id', '/ai/conversations?memory_offer=1 OR 1=1', { answer: 'yes' }, 400],
    ['an upper-case offer id', '/ai/conversations?memory_offer=ABCDEF12', { answer: 'yes' }, 400],
    ['an unknown offer id', '/ai/conversations?memory_offer=0badf00d', { answer: 'yes' }, 404],
    ['the answer maybe', '/ai/conversations?memory_offer=0badf00d', { answer: 'maybe' }, 400],
  ])('answering refuses %s', async (_what, url, body, status) => {
    const r = await call(a, 'POST', url, body);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toHaveProperty('message');
  });

  it('deletes one item, then everything; an unknown id is a 404 without deleted', async () => {
    const fact = (await chat(a, 'remember that I work nights')).receipts[0];
    // Gives the other user a fact of their own, so that the last check can show that deleting
    // everything stops at one account.
    await chat(b, 'remember that I am b');
    // The wrong user gets the same 404 as for an unknown id, and the owner's delete right after
    // still finds the fact, so this attempt removed nothing.
    expect((await call(b, 'DELETE', `/ai/conversations?memory=${fact.fact_id}`)).statusCode).toBe(404);
    expect((await call(a, 'DELETE', `/ai/conversations?memory=${fact.fact_id}`)).json()).toEqual({ deleted: 1 });
    const again = await call(a, 'DELETE', `/ai/conversations?memory=${fact.fact_id}`);
    expect(again.statusCode).toBe(404);
    // A reader that looks only for deleted must not take the repeat for a success.
    expect(again.json()).not.toHaveProperty('deleted');
    // Decodes to x' OR 1, which is neither an id nor "all", so it is refused as malformed instead
    // of searched for.
    expect((await call(a, 'DELETE', '/ai/conversations?memory=x%27%20OR%201')).statusCode).toBe(400);
    // The fact is already gone, so this leaves a pending offer for the full delete to clear along
    // with the notes of the chats.
    await chat(a, 'by the way, I like rain');
    expect((await call(a, 'DELETE', '/ai/conversations?memory=all')).json().deleted).toBeGreaterThan(0);
    expect(await memory(a)).toEqual({ facts: [], summaries: [], pending: [] });
    expect((await memory(b)).facts).toHaveLength(1);
  });

  it('deleting a conversation deletes what the coach took from it', async () => {
    const reply = await chat(a, 'remember that I work nights');
    // Both the fact and the chat's note came from this conversation, so all the lists end up
    // empty.
    await call(a, 'DELETE', `/ai/conversations?id=${reply.conversation_id}`);
    expect(await memory(a)).toEqual({ facts: [], summaries: [], pending: [] });
  });
});

describe('sets and focus started from the chat', () => {
  it('logs sets into the open workout it was told about, on the named exercise or the first open one', async () => {
    const named = await chat(a, 'log 3 sets of 8 squat at 60 kg', { live_workout: LIVE });
    // Three equal sets are one entry with sets: 3, while count is the number of sets, not of
    // entries.
    expect(named.receipts).toEqual([{ type: 'sets_live', entries: [{ exercise: 'Squat', sets: 3, reps: 8, shown: '60 kg' }], count: 3, workout: 'Push day' }]);
    // No exercise is named here, so the sets go to the first one with sets left: Bench press, at 1
    // of 3.
    const plain = await chat(a, 'log 2 sets of 10', { live_workout: LIVE });
    expect(plain.receipts[0].entries[0].exercise).toBe('Bench press');
    // Without live_workout there is nothing to log into: the coach says so in its text and gives
    // no receipt.
    const none = await chat(a, 'log 2 sets of 10');
    expect(none.receipts).toEqual([]);
    expect(none.response_text).toMatch(/not open/);
  });

  // Apart from the first, each case is a well-formed workout with one thing wrong: 21 exercises, a
  // name of 61 characters, or half a set done.
  it.each<[string, unknown]>([
    ['not an object', 'bench'],
    ['too many exercises', { name: 'W', exercises: Array.from({ length: 21 }, () => ({ name: 'x', done: 0, total: 1 })) }],
    ['a long exercise name', { name: 'W', exercises: [{ name: 'x'.repeat(61), done: 0, total: 1 }] }],
    ['a count that is not whole', { name: 'W', exercises: [{ name: 'x', done: 0.5, total: 1 }] }],
  ])('refuses a live workout that is %s', async (_what, live) => {
    // The message alone would be a valid one, so the 400 comes from the workout sent with it.
    const r = await call(a, 'POST', '/ai/chat', { message: 'log 3 sets of 8', client_date: DAY, live_workout: live });
    expect(r.statusCode).toBe(400);
  });

  it('starts focus with the asked length, tied to a task of today when one matches', async () => {
    const stamp = new Date().toISOString();
    // Inserted directly so that the id is known for the receipt check. It is due on DAY, the date
    // the chat sends, while the timestamps use the real clock.
    const id = Number(s.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, due_date, pillar_id, created_at, updated_at)
      VALUES (?, 'Quarterly report', 'simple', 30, ?, 5, ?, ?)`).run(a.id, DAY, stamp, stamp).lastInsertRowid);
    // The match ignores case, and the asked 200 minutes win over the task's own estimate of 30.
    expect((await chat(a, 'start a focus session for 200 minutes on quarterly report')).receipts[0])
      .toMatchObject({ type: 'focus_start', minutes: 200, task_id: id, name: 'Quarterly report' });
    // With no matching task the receipt holds just the words that failed to match: toEqual would
    // reject a task id or a length beside them.
    expect((await chat(a, 'start focus on the garden')).receipts[0]).toEqual({ type: 'focus_start', unmatched: 'the garden' });
    // Another user's task of the same name is never found.
    expect((await chat(b, 'start focus on quarterly report')).receipts[0]).toEqual({ type: 'focus_start', unmatched: 'quarterly report' });
  });
});

describe('help with one task', () => {
  // Every task starts with the notes "Bring the form", the baseline that the accept and undo
  // checks compare with. The kind decides what proposed steps turn into.
  const addTask = (u: TestUser, name: string, kind = 'simple') => {
    const stamp = new Date().toISOString();
    return Number(s.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, due_date, description, pillar_id, created_at, updated_at)
      VALUES (?, ?, ?, 30, ?, 'Bring the form', 1, ?, ?)`).run(u.id, name, kind, DAY, stamp, stamp).lastInsertRowid);
  };
  // The message is the same for every task; the id and intent in task_help say which task is meant
  // and what is wanted.
  const help = (u: TestUser, taskHelp: unknown) => call(u, 'POST', '/ai/chat', { message: 'Draft it for me: task', client_date: DAY, task_help: taskHelp });
  // The id goes into the address as it is, so a caller passing odd characters must encode them
  // first.
  const notes = async (u: TestUser, id: number | string) => call(u, 'GET', `/ai/plans?action=task_help&task_id=${id}`);

  it('proposes a draft card, saves it into the notes on accept, and takes it back on undo', async () => {
    const id = addTask(a, 'Ask an accountant what to set aside for tax');
    const reply = (await help(a, { task_id: id, intent: 'draft' })).json();
    const card = reply.action_cards[0];
    // The task name mentions tax and an accountant, and the plan carries "an accountant" in
    // regulatory. The draft's wording is left open; it only has to be a string.
    expect(card.plan).toMatchObject({ action: 'task_help', intent: 'draft', taskId: id, regulatory: 'an accountant', draft: { text: expect.any(String) } });
    // Nothing changes before the tap.
    expect((await notes(a, id)).json()).toEqual({ notes: 'Bring the form' });
    expect((await call(a, 'POST', '/ai/plans?action=accept', { id: card.id })).statusCode).toBe(200);
    const saved = (await notes(a, id)).json().notes as string;
    // The draft is added below the user's own notes after a blank line and never replaces them.
    // Only the start is compared, since the rest varies with the draft.
    expect(saved.startsWith('Bring the form\n\nFrom the coach, ')).toBe(true);
    expect((await call(a, 'POST', '/ai/plans?action=undo', { id: card.id })).json()).toMatchObject({ undone: true });
    // Undo must bring back the exact earlier notes, with no heading or blank line left behind.
    expect((await notes(a, id)).json()).toEqual({ notes: 'Bring the form' });
  });

  it('steps of a project become its steps; a time puts a block on the day', async () => {
    const project = addTask(a, 'Garden shed', 'project');
    const steps = (await help(a, { task_id: project, intent: 'steps' })).json().action_cards[0];
    // The task's kind is project, so its steps are planned as subtasks.
    expect(steps.plan.stepsAs).toBe('subtasks');
    await call(a, 'POST', '/ai/plans?action=accept', { id: steps.id });
    // Each proposed step becomes one row under the project, so the two counts must agree.
    expect(rows('SELECT COUNT(*) AS n FROM simple_tasks WHERE parent_task_id = ?', project)).toBe(steps.plan.steps.length);
    const id = addTask(a, 'Call mum');
    const time = (await help(a, { task_id: id, intent: 'time' })).json().action_cards[0];
    // The block takes its 30 minutes from the task's estimate and its date from the chat.
    expect(time.plan.block).toMatchObject({ date: DAY, minutes: 30, auto: true });
    await call(a, 'POST', '/ai/plans?action=accept', { id: time.id });
    // Accepting adds a separate task for the block. The query asks for the prefixed name, so the
    // original "Call mum" isn't counted.
    expect(rows("SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ? AND name = 'Time for: Call mum' AND due_date = ?", a.id, DAY)).toBe(1);
  });

  it('a revision asks for a shorter draft; with changes paused the card cannot be accepted', async () => {
    const id = addTask(a, 'Email the landlord');
    // The card is made before the switch is turned off, so the 409 below is about accepting it,
    // not about proposing it.
    const card = (await help(a, { task_id: id, intent: 'draft', revise: true })).json().action_cards[0];
    expect(card.plan.summary).toMatch(/shorter/i);
    await setSwitch(a, { actions: false, via: 'settings' });
    expect((await call(a, 'POST', '/ai/plans?action=accept', { id: card.id })).statusCode).toBe(409);
    expect((await notes(a, id)).json()).toEqual({ notes: 'Bring the form' });
  });

  // The second value is partly a tag: "theirs" and "plan" select bodies built inside the test,
  // because the other user's task id exists only once it runs. A value that is neither tag is sent
  // as the task id itself.
  it.each<[string, unknown, number]>([
    ['another user\'s task', 'theirs', 404],
    ['a task id of "1 OR 1=1"', '1 OR 1=1', 400],
    ['an unknown intent', 'plan', 400],
  ])('refuses %s', async (_what, v, status) => {
    const theirs = addTask(b, 'Their task');
    // The unknown intent is sent with the other user's task, yet expects 400 and not 404: the
    // intent is checked before the task is looked up.
    const body = v === 'theirs' ? { task_id: theirs, intent: 'draft' } : v === 'plan' ? { task_id: theirs, intent: 'plan' } : { task_id: v, intent: 'draft' };
    const r = await help(a, body);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toHaveProperty('message');
    // A refused request must not leave a card behind for the user who sent it.
    expect(rows('SELECT COUNT(*) AS n FROM ai_proposals WHERE user_id = ?', a.id)).toBe(0);
  });

  it('reads the notes of the user\'s own task only', async () => {
    const theirs = addTask(b, 'Their task');
    expect((await notes(a, theirs)).statusCode).toBe(404);
    // The escapes decode to "1 OR 1=1", which is refused for its form, whereas a well-formed id of
    // someone else's task gets 404.
    expect((await notes(a, '1%20OR%201%3D1')).statusCode).toBe(400);
  });
});
