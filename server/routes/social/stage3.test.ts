/*
 * Exercises challenge progress, the task buddy and contact matching from the outside: two
 * signed-in users call the HTTP routes, and the answers are checked from both sides. The progress
 * rules are the exception and are called directly as plain functions. Before each test a new
 * server is started and both accounts are set to UTC, so the date the tests compute matches the
 * day the server books under. Rows that would be slow or awkward to create through the API, such
 * as steps, tasks and contacts, are written straight to the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { apiAs, linkUsers, socialUser } from '../../../tests/support/socialKit';
import { addDays } from '../../../src/lib/overrun';
import { aheadOf, trackOf } from './progress';

/**
 * Reassigned before each test. A and B send requests as ann and ben; helpers further down read
 * these variables when called, so they must not be used while the tests are still being declared.
 */
let s: TestServer;
let ann: TestUser;
let ben: TestUser;
let A: ReturnType<typeof apiAs>;
let B: ReturnType<typeof apiAs>;
beforeEach(async () => {
  s = await testServer({ testMode: true });
  ann = await socialUser(s.app, 'Ann Smith');
  ben = await socialUser(s.app, 'Ben Jones');
  A = apiAs(s.app, ann);
  B = apiAs(s.app, ben);
  // Needed because daily limits, challenge days and task dates depend on the account's own day.
  // With another zone, tests run near midnight UTC could disagree with today().
  for (const u of [ann, ben]) s.db.prepare("UPDATE users SET timezone = 'UTC' WHERE id = ?").run(u.id);
});
// Closes the server even when a test fails, so the next one doesn't start beside it.
afterEach(async () => { await s.close(); });

// Every account here keeps its day in UTC.
const today = (): string => new Date().toISOString().slice(0, 10);

describe('the progress rules', () => {
  // Both end dates count, so 1 to 7 January is a span of 7 days.
  const base = { mode: 'versus', metric: 'steps', starts_on: '2026-01-01', ends_on: '2026-01-07' };
  // Each row gives a name, the challenge, the day it is looked at, then the expected track, marks
  // and single milestone. When several marks are true the milestone is the furthest one: day 5 of
  // 7 is past half and in the last three, and expects 'last3'. In co-op rows progress comes from
  // the total, so 60 of 100 is halfway on the first day, and 130 of 100 is done with the share
  // held at 1.
  it.each([
    ['day 2 of 7, running', { ...base, status: 'active' }, '2026-01-02', { day: 2, span: 7 }, { halfway: false, last3: false, done: false }, null],
    ['day 5 of 7 is in the last three', { ...base, status: 'active' }, '2026-01-05', { day: 5, span: 7 }, { halfway: true, last3: true, done: false }, 'last3'],
    ['finished', { ...base, status: 'finished' }, '2026-01-09', { day: 7, span: 7, time: 1 }, { halfway: true, last3: true, done: true }, 'done'],
    ['not started', { ...base, status: 'invited' }, '2025-12-30', { day: 0, time: 0 }, { halfway: false, last3: false, done: false }, null],
    ['a 3-day challenge never has a last-three mark while running', { ...base, ends_on: '2026-01-03', status: 'active' }, '2026-01-03', { day: 3, span: 3 }, { last3: false }, 'halfway'],
    ['a co-op past half its target', { ...base, mode: 'coop', target: 100, total: 60, status: 'active' }, '2026-01-01', { progress: 0.6 }, { halfway: true }, 'halfway'],
    ['a co-op over its target is done and its share stops at 1', { ...base, mode: 'coop', target: 100, total: 130, status: 'active' }, '2026-01-01', { progress: 1 }, { done: true }, 'done'],
  ])('%s', (_n, c, day, track, marks, milestone) => {
    const t = trackOf(c, day);
    // toMatchObject compares just the fields a row lists, so rows can leave out what they don't
    // care about. The milestone is compared exactly, null included.
    expect(t.track).toMatchObject(track);
    expect(t.milestones).toMatchObject(marks);
    expect(t.milestone).toBe(milestone);
  });

  it('compares only shown numbers and says level on a tie', () => {
    // Builds the smallest person aheadOf needs; a null value stands for a number that is not
    // shown.
    const p = (me: boolean, value: number | null, name = 'X') => ({ me, status: 'accepted', value, person: { name, ref: 'r' } });
    expect(aheadOf([p(true, 10), p(false, 7, 'Ben')])).toMatchObject({ me: true, by: 3 });
    // `by` is a positive gap whoever leads: 4 against 7 gives 3 with me false and the leader's
    // name.
    expect(aheadOf([p(true, 4), p(false, 7, 'Ben')])).toMatchObject({ me: false, name: 'Ben', by: 3 });
    expect(aheadOf([p(true, 7), p(false, 7)])).toMatchObject({ state: 'level' });
    // With a single visible number there is nothing to compare, so the result is null, not a lead
    // of 7.
    expect(aheadOf([p(true, 7), p(false, null)])).toBeNull();
  });
});

describe('challenge progress', () => {
  // Sets up a challenge that both have accepted and returns its id. It starts today and ends six
  // days later, so tests find it on day 1 of 7. The co-op target of 1000 stays above the 500 steps
  // logged, so the total alone doesn't finish it.
  async function running(mode = 'versus'): Promise<number> {
    await linkUsers(s.app, ann, ben, 'friend');
    const link = (await A('GET', '/links/list')).json().data.links[0].id;
    const id = (await A('POST', '/social/challenge', { link_id: link, mode, metric: 'steps', starts_on: today(), ends_on: addDays(today(), 6), consent: true, target: mode === 'coop' ? 1000 : undefined })).json().data.id;
    expect((await B('POST', '/social/challenge-respond', { id, response: 'accepted', consent: true })).statusCode).toBe(200);
    // ann gets 300 steps and ben 200. The lead of 100 and the shared total of 500 expected below
    // come from these numbers.
    for (const [u, v] of [[ann, 300], [ben, 200]] as const) {
      s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, value, logged_at, created_at) VALUES (?, 1, 'steps', '{}', ?, ?, ?)`).run(u.id, v, `${today()}T10:00:00.000Z`, Date.now());
    }
    return id;
  }

  it('answers the track, people with what the caller may do, and who is ahead', async () => {
    const id = await running();
    const d = (await A('GET', `/social/challenge-progress?id=${id}`)).json().data;
    expect(d.track).toMatchObject({ day: 1, span: 7 });
    // The array is matched in order and length: the caller first, then the other person. Nobody
    // can cheer themselves, hence can_cheer false on the first entry.
    expect(d.challenge.people).toEqual([
      expect.objectContaining({ me: true, value: 300, can_cheer: false }),
      expect.objectContaining({ me: false, value: 200, can_cheer: true, cheered: false, can_nudge: true }),
    ]);
    expect(d.ahead).toMatchObject({ me: true, by: 100 });
    expect(d.my_share).toBe('number');
  });

  it('cheers and nudges once a day, and counts only the caller\'s own challenge', async () => {
    const id = await running();
    // The ref comes from ann's own view, since refs belong to the person who reads them.
    const ref = (await A('GET', `/social/challenge-progress?id=${id}`)).json().data.challenge.people[1].person.ref;
    expect((await A('POST', '/social/challenge-progress', { action: 'cheer', id, ref })).json().data).toEqual({ already: false });
    expect((await A('POST', '/social/challenge-progress', { action: 'cheer', id, ref })).json().data).toEqual({ already: true });
    // The nudge is new although a cheer went out the same day, so the two are booked separately.
    expect((await A('POST', '/social/challenge-progress', { action: 'nudge', id, ref, msg: 'keep' })).json().data).toEqual({ already: false });
    const after = (await A('GET', `/social/challenge-progress?id=${id}`)).json().data.challenge.people[1];
    expect(after).toMatchObject({ cheered: true, nudged: true });
    const cara = await socialUser(s.app, 'Cara Lee');
    const C = apiAs(s.app, cara);
    // An account outside the challenge gets 404, both when reading and when acting with a ref that
    // works for ann.
    expect((await C('GET', `/social/challenge-progress?id=${id}`)).statusCode).toBe(404);
    expect((await C('POST', '/social/challenge-progress', { action: 'cheer', id, ref })).statusCode).toBe(404);
    // `msg` must be a known key such as 'keep', not free text. The 400 comes back even though
    // today's nudge is already used, so the message is checked before the booking.
    expect((await A('POST', '/social/challenge-progress', { action: 'nudge', id, ref, msg: '<b>hi</b>' })).statusCode).toBe(400);
    expect((await A('POST', '/social/challenge-progress', { action: 'cheer', id, ref: 'p_made_up' })).statusCode).toBe(404);
  });

  it('hides a quiet number from the others but still counts it toward a shared total', async () => {
    const id = await running('coop');
    expect((await B('POST', '/social/challenge-progress', { action: 'share', id, level: 'quiet' })).statusCode).toBe(200);
    const seen = (await A('GET', `/social/challenge-progress?id=${id}`)).json().data;
    expect(seen.challenge.people[1].value).toBeNull();
    // 300 + 200: ben's steps stay in the total while his own value reads null.
    expect(seen.challenge.total).toBe(500);
    expect((await B('GET', `/social/challenge-progress?id=${id}`)).json().data).toMatchObject({ my_share: 'quiet' });
    // The plain challenge route must hide the number as well, or the quiet level could be bypassed
    // by asking there.
    expect((await A('GET', `/social/challenge?id=${id}`)).json().data.people[1].value).toBeNull();
  });

  it('keeps "who is ahead" as the caller\'s own choice across challenges', async () => {
    const id = await running();
    // No challenge id is sent, because the setting belongs to the caller. ben's view of the same
    // challenge still reads false.
    expect((await A('POST', '/social/challenge-progress', { action: 'ahead', on: true })).statusCode).toBe(200);
    expect((await A('GET', `/social/challenge-progress?id=${id}`)).json().data.ahead_on).toBe(true);
    expect((await B('GET', `/social/challenge-progress?id=${id}`)).json().data.ahead_on).toBe(false);
    expect((await A('POST', '/social/challenge-progress', { action: 'ahead', on: 'yes' })).statusCode).toBe(400);
  });
});

describe('the task buddy', () => {
  // Inserts a task directly and returns its id, for use in `chosen`. The fixed 09:00 start gives
  // the privacy test a time to look for in the buddy's answer.
  const task = (u: TestUser, name: string, status = 'Pending', day = today()) =>
    Number(s.db.prepare("INSERT INTO simple_tasks (user_id, name, due_date, status, start_time, created_at, updated_at) VALUES (?, ?, ?, ?, '09:00', ?, ?)").run(u.id, name, day, status, Date.now(), Date.now()).lastInsertRowid);
  // ann asks ben to be her buddy and the link id is returned. ben has not answered yet, so tests
  // that need a working arrangement must send 'respond' first.
  async function asked(): Promise<number> {
    const link = await linkUsers(s.app, ann, ben, 'partner');
    expect((await A('POST', '/social/task-buddy', { action: 'set', link_id: link })).statusCode).toBe(200);
    return link;
  }

  it('shows the buddy only what was chosen, and nothing before they say yes', async () => {
    const link = await asked();
    const [a, b] = [task(ann, 'Call the bank', 'Completed'), task(ann, 'Write the report')];
    // Deliberately not chosen: it must not appear in ben's list later, when titles are shared.
    task(ann, 'Dentist');
    let mine = (await B('GET', '/social/task-buddy')).json().data.buddying[0];
    expect(mine).toMatchObject({ status: 'invited', today: { state: 'none', items: [] } });
    // The Connections home carries the same arrangements for its buddy section.
    expect((await B('GET', '/social/home')).json().data.buddying).toEqual([mine]);
    await B('POST', '/social/task-buddy', { action: 'respond', link_id: link, accept: true });
    // Sent without link_id, so it changes the arrangement that already exists.
    await A('POST', '/social/task-buddy', { action: 'set', what: 'chosen', chosen: [a, b] });
    mine = (await B('GET', '/social/task-buddy')).json().data.buddying[0];
    // One of the two chosen tasks is unfinished, so the day is 'open'. Titles are not shared yet,
    // so the items stay empty.
    expect(mine.today).toEqual({ state: 'open', items: [] });
    // Searches the whole serialised answer, so a title or time leaking through another field would
    // fail the test too.
    expect(JSON.stringify(mine)).not.toMatch(/bank|report|09:00/);
    await A('POST', '/social/task-buddy', { action: 'set', share: 'titles' });
    mine = (await B('GET', '/social/task-buddy')).json().data.buddying[0];
    expect(mine.today.items).toEqual([{ title: 'Call the bank', done: true }, { title: 'Write the report', done: false }]);
    await A('POST', '/social/task-buddy', { action: 'pause', on: true });
    // Pausing puts the buddy back to the same empty day as before acceptance, even though choices
    // and title sharing are still set.
    expect((await B('GET', '/social/task-buddy')).json().data.buddying[0]).toMatchObject({ paused: true, today: { state: 'none', items: [] } });
  });

  it('refuses six picks, another person\'s task, and a link that is not the caller\'s, storing nothing', async () => {
    await asked();
    // All six are ann's own valid tasks, so the 400 can come only from their number.
    const mineIds = Array.from({ length: 6 }, (_, i) => task(ann, `T${i}`));
    const bens = task(ben, 'Ben only');
    expect((await A('POST', '/social/task-buddy', { action: 'set', chosen: mineIds })).statusCode).toBe(400);
    // One valid id next to ben's task: the whole request must fail. The checks below confirm that
    // the valid half was not stored either.
    expect((await A('POST', '/social/task-buddy', { action: 'set', chosen: [mineIds[0], bens] })).statusCode).toBe(404);
    const cara = await socialUser(s.app, 'Cara Lee');
    // A real link, but between ben and a third account, so ann is not part of it.
    const other = await linkUsers(s.app, ben, cara, 'friend');
    expect((await A('POST', '/social/task-buddy', { action: 'set', link_id: other })).statusCode).toBe(404);
    expect((await A('GET', '/social/task-buddy')).json().data.mine).toMatchObject({ chosen: [], status: 'invited' });
    expect((await A('GET', '/social/task-buddy')).json().data.mine.person.name).toBe('Ben');
  });

  it('takes one note and one nudge a day, and nudges can be switched off without telling', async () => {
    const link = await asked();
    await B('POST', '/social/task-buddy', { action: 'respond', link_id: link, accept: true });
    expect((await B('POST', '/social/task-buddy', { action: 'cheer', link_id: link, msg: 'got' })).json().data).toEqual({ already: false });
    // A different message is still a repeat: the limit is per day, not per text.
    expect((await B('POST', '/social/task-buddy', { action: 'cheer', link_id: link, msg: 'here' })).json().data).toEqual({ already: true });
    expect((await A('GET', '/social/task-buddy')).json().data.mine.notes_today).toEqual([{ text: 'You’ve got this.' }]);
    await A('POST', '/social/task-buddy', { action: 'nudges', link_id: link, on: false });
    // With nudges off, ben gets the same answers as usual, first false and then true, while ann's
    // list stays empty. The sender can't tell from the reply that nudges are off.
    expect((await B('POST', '/social/task-buddy', { action: 'nudge', link_id: link, msg: 'one' })).json().data).toEqual({ already: false });
    expect((await B('POST', '/social/task-buddy', { action: 'nudge', link_id: link, msg: 'one' })).json().data).toEqual({ already: true });
    expect((await A('GET', '/social/task-buddy')).json().data.nudges_today).toEqual([]);
    // Only the buddy sends notes.
    expect((await A('POST', '/social/task-buddy', { action: 'cheer', link_id: link, msg: 'got' })).statusCode).toBe(404);
  });

  it('answers 429 at the daily cap', async () => {
    const link = await asked();
    await B('POST', '/social/task-buddy', { action: 'respond', link_id: link, accept: true });
    const day = today();
    // A day's cheers to 30 other accounts, one each.
    const person = s.db.prepare("INSERT INTO users (name, email, password_hash) VALUES ('P', ?, 'h') RETURNING id");
    // The rows are 'day-cheer' while the request below sends 'cheer', so the test also shows that
    // the cap counts the two together.
    const ins = s.db.prepare("INSERT INTO social_buddy_acts (from_user, to_user, kind, day, at) VALUES (?, ?, 'day-cheer', ?, 0)");
    for (let i = 0; i < 30; i++) ins.run(ben.id, (person.get(`p${i}@x.test`) as { id: number }).id, day);
    // None of the 30 rows is addressed to ann, so the refusal comes from the cap and not from the
    // once-a-day rule.
    expect((await B('POST', '/social/task-buddy', { action: 'cheer', link_id: link, msg: 'got' })).statusCode).toBe(429);
  });
});

/**
 * Like `task` above, but completed and without a start time, for tests that care only about the
 * finished count.
 */
const doneTask = (u: TestUser, name: string) =>
  s.db.prepare("INSERT INTO simple_tasks (user_id, name, due_date, status, created_at, updated_at) VALUES (?, ?, ?, 'Completed', ?, ?)").run(u.id, name, today(), Date.now(), Date.now());

describe('the task buddy on the Connections home', () => {
  it('carries the buddy rows and the notes, and an ask shows on the buddy\'s home', async () => {
    const link = await linkUsers(s.app, ann, ben, 'friend');
    // The empty state comes first: a link alone, without an ask, must not create buddy rows.
    expect((await B('GET', '/social/home')).json().data).toMatchObject({ buddying: [], daily: [] });
    await A('POST', '/social/task-buddy', { action: 'set', link_id: link });
    const home = (await B('GET', '/social/home')).json().data;
    expect(home.buddying).toMatchObject([{ link_id: link, status: 'invited', person: { name: 'Ann' } }]);
    expect(home.buddy_messages.length).toBeGreaterThan(0);
    expect(home.nudge_messages.length).toBeGreaterThan(0);
  });

  // `rows` is how many daily entries ben's home should show and `cheer` the status of his
  // day-cheer. The two move together: what he isn't shown he can't cheer, and gets 404.
  it.each([
    ['"Top 3 done"', ['daily'], 1, 200],
    ['only the habit buddy scope', ['buddy'], 0, 404],
  ])('with %s shared, a finished top 3 reaches the other side', async (_n, scopes, rows, cheer) => {
    const link = await linkUsers(s.app, ann, ben, 'partner', scopes, []);
    // One finished task is enough for the day to count as done here, since it is the only task ann
    // has.
    doneTask(ann, 'One');
    expect((await B('GET', '/social/home')).json().data.daily).toHaveLength(rows);
    expect((await B('POST', '/social/task-buddy', { action: 'day-cheer', link_id: link })).statusCode).toBe(cheer);
  });
});

describe('matching a contact to a link', () => {
  // Contacts are metrics rows with their details in a JSON column, so matching has to edit that
  // JSON without losing the other fields.
  const contact = (u: TestUser, name: string): number => (s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at)
    VALUES (?, 4, 'contact', ?, ?, ?) RETURNING id`).get(u.id, JSON.stringify({ name, category: 'Friends', cadenceDays: 14 }), new Date().toISOString(), Date.now()) as { id: number }).id;
  const dataOf = (id: number) => JSON.parse((s.db.prepare('SELECT data FROM metrics WHERE id = ?').get(id) as { data: string }).data) as Record<string, unknown>;

  it('marks the one matched contact with the link id, moving it on a re-match and dropping it on clearing', async () => {
    const link = await linkUsers(s.app, ann, ben, 'friend');
    const [c1, c2] = [contact(ann, 'Ben J'), contact(ann, 'Benny')];
    await A('POST', '/social/contact-bridge', { link_id: link, contact_id: c1 });
    expect(dataOf(c1)).toMatchObject({ name: 'Ben J', linkId: link });
    await A('POST', '/social/contact-bridge', { link_id: link, contact_id: c2 });
    // Checks both contacts at once: the mark has left the first and sits on the second, so a link
    // never marks two.
    expect([dataOf(c1).linkId, dataOf(c2).linkId]).toEqual([undefined, link]);
    await A('POST', '/social/contact-bridge', { link_id: link, contact_id: null });
    expect(dataOf(c2).linkId).toBeUndefined();
    // Clearing removes the mark alone; the contact's name must survive the rewrite.
    expect(dataOf(c2).name).toBe('Benny');
  });

  it('marks a contact whose stored data does not read as JSON, and leaves other links\' marks alone', async () => {
    const link = await linkUsers(s.app, ann, ben, 'friend');
    const [broken, other] = [contact(ann, 'Ben'), contact(ann, 'Cara')];
    s.db.prepare("UPDATE metrics SET data = 'not json' WHERE id = ?").run(broken);
    // link + 100 is merely an id other than this link's, to prove that marking doesn't clear marks
    // belonging to a different link.
    s.db.prepare('UPDATE metrics SET data = ? WHERE id = ?').run(JSON.stringify({ name: 'Cara', linkId: link + 100 }), other);
    await A('POST', '/social/contact-bridge', { link_id: link, contact_id: broken });
    // Exact equality: unreadable data is replaced by an object holding just the mark, instead of
    // making the request fail.
    expect(dataOf(broken)).toEqual({ linkId: link });
    expect(dataOf(other)).toEqual({ name: 'Cara', linkId: link + 100 });
  });

  it('never marks another user\'s contact', async () => {
    const link = await linkUsers(s.app, ann, ben, 'friend');
    const theirs = contact(ben, 'Ann');
    // The contact belongs to ben, the other side of the link. Being linked gives ann no right to
    // mark it, so she gets 404 and the row is unchanged.
    expect((await A('POST', '/social/contact-bridge', { link_id: link, contact_id: theirs })).statusCode).toBe(404);
    expect(dataOf(theirs).linkId).toBeUndefined();
  });
});
