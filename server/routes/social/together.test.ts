/*
 * Drives the social routes over HTTP as two accounts, Ann and Ben, and checks status codes,
 * answers and, where needed, database rows. A new server and new accounts are made before each
 * test, so ids, invites and counters never carry over. The beforeEach inside a describe block runs
 * after the outer one, which is why it can link the accounts already made. SQL is used directly to
 * set up states such as an expired invite or a plan that is already over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { apiAs, linkUsers, socialUser } from '../../../tests/support/socialKit';
import { localDateStr } from '../../../src/lib/dates';
import { addDays } from '../../../src/lib/overrun';
import { WRONG_TRIES_MAX } from '../links/invites';
import { CHEERS_PER_DAY } from './shared';

let s: TestServer;
let ann: TestUser;
let ben: TestUser;
/**
 * Request functions bound to one account each, called with method, path and an optional body; who
 * is asking is read from the letter.
 */
let A: ReturnType<typeof apiAs>;
let B: ReturnType<typeof apiAs>;
beforeEach(async () => {
  s = await testServer({ testMode: true });
  ann = await socialUser(s.app, 'Ann Smith');
  ben = await socialUser(s.app, 'Ben Jones');
  A = apiAs(s.app, ann);
  B = apiAs(s.app, ben);
  // Both accounts are put on UTC so that the server's idea of a day agrees with the UTC dates
  // built by the helpers below.
  for (const u of [ann, ben]) s.db.prepare("UPDATE users SET timezone = 'UTC' WHERE id = ?").run(u.id);
});
afterEach(async () => { await s.close(); });

/**
 * Takes the UTC date and reads it back as local noon, so the machine's own timezone cannot shift
 * it. At 23:30 UTC on 1 May the result is still 1 May.
 */
const today = (): string => localDateStr(new Date(new Date().toISOString().slice(0, 10) + 'T12:00:00'));
/**
 * Adds whole days to now, keeps the UTC date and sets a fixed hour: n = 3 on 1 May gives 4 May at
 * 19:00 UTC.
 */
const inDays = (n: number, hh = 19): string => new Date(Date.now() + n * 86400000).toISOString().slice(0, 10) + `T${String(hh).padStart(2, '0')}:00:00.000Z`;

describe('invites and joining', () => {
  const invite = async (type = 'partner', share: Record<string, boolean> = { schedule: true }) => (await A('POST', '/links/invite', { link_type: type, share })).json().data;

  it('links two accounts by a single-use code, sharing what each chose', async () => {
    const inv = await invite();
    expect(inv.code).toMatch(/^ORV-[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    expect(inv.url).toContain(`join=${inv.code}`);
    // Sent in lower case to show that the letter case of a typed code does not matter.
    const pre = await B('POST', '/links/preview', { code: inv.code.toLowerCase() });
    expect(pre.statusCode).toBe(200);
    expect(pre.json().data).toMatchObject({ inviter: { name: 'Ann' }, link_type: 'partner', they_share: [{ scope: 'schedule' }] });
    const join = await B('POST', '/links/join', { code: inv.code, share: { goals: true }, timezone: 'Europe/Paris' });
    expect(join.json().data.partner).toEqual({ name: 'Ann' });
    const mine = (await A('GET', '/links/list')).json().data.links;
    // The array must hold exactly one link. It is seen from Ann's side, so i_share is what her
    // invite offered and they_share is what Ben chose on joining.
    expect(mine).toEqual([expect.objectContaining({ status: 'active', i_share: [{ scope: 'schedule' }], they_share: [{ scope: 'goals' }] })]);
    // Used once: the same code opens nothing for anyone.
    const cara = await socialUser(s.app, 'Cara Lee');
    expect((await apiAs(s.app, cara)('POST', '/links/join', { code: inv.code })).statusCode).toBe(404);
  });

  it('kills a code when its invite is cancelled or a newer code replaces it, and refuses one\'s own', async () => {
    const first = await invite();
    // A second invite of the same type replaces the first, so the first code answers 404 below.
    const second = await invite();
    expect((await B('POST', '/links/preview', { code: first.code })).statusCode).toBe(404);
    // Using one's own code answers 409 rather than 404, and the invite stays in place: the list
    // that follows still holds it.
    expect((await A('POST', '/links/join', { code: second.code })).statusCode).toBe(409);
    const waiting = (await A('GET', '/links/list')).json().data.links;
    expect(waiting).toHaveLength(1);
    // The waiting invite appears in the list as a link, so leaving that link is how it is
    // cancelled.
    await A('POST', `/links/leave?id=${waiting[0].id}`);
    expect((await B('POST', '/links/join', { code: second.code })).statusCode).toBe(404);
  });

  it('refuses a second partner while one is linked, but not a friend', async () => {
    await linkUsers(s.app, ann, ben, 'partner');
    expect((await A('POST', '/links/invite', { link_type: 'partner' })).statusCode).toBe(409);
    expect((await A('POST', '/links/invite', { link_type: 'friend' })).statusCode).toBe(200);
  });

  // Each row is a label for the test name and a body with one bad field. The empty list checked at
  // the end proves that a refused invite leaves no waiting link.
  it.each([
    ['an unknown kind', { link_type: 'cousin' }],
    ['an unknown scope', { link_type: 'friend', share: { grocery_list: true } }],
    ['a scope that is not true or false', { link_type: 'partner', share: { schedule: 'yes' } }],
  ])('refuses an invite with %s', async (_n, body) => {
    const res = await A('POST', '/links/invite', body);
    expect(res.statusCode).toBe(400);
    expect((await A('GET', '/links/list')).json().data.links).toEqual([]);
  });

  it('bounds the code and slows down wrong guesses per account', async () => {
    expect((await B('POST', '/links/preview', { code: 'X'.repeat(1000) })).statusCode).toBe(400);
    // These guesses have the right shape but match no invite. Starting at 1000 keeps the last
    // group at four characters.
    for (let i = 0; i < WRONG_TRIES_MAX; i++) expect((await B('POST', '/links/preview', { code: `ORV-AAAA-AAAA-${1000 + i}` })).statusCode).toBe(404);
    const good = await invite();
    // Once the tries are used up, even a correct code is refused, so the answer tells nothing
    // about whether the code exists.
    const res = await B('POST', '/links/preview', { code: good.code });
    expect(res.statusCode).toBe(429);
    expect(res.json().message).toBe('Too many tries. Please wait a few minutes.');
    // Another account is not slowed by Ben's guesses.
    const cara = await socialUser(s.app, 'Cara Lee');
    expect((await apiAs(s.app, cara)('POST', '/links/preview', { code: good.code })).statusCode).toBe(200);
  });

  it('lets an expired code open nothing', async () => {
    const inv = await invite();
    // No WHERE is needed because this test's database holds a single invite. One millisecond in
    // the past is enough to expire it.
    s.db.prepare('UPDATE social_invites SET expires_at = ?').run(Date.now() - 1);
    expect((await B('POST', '/links/join', { code: inv.code })).statusCode).toBe(404);
  });
});

describe('plans', () => {
  let link: number;
  beforeEach(async () => { link = await linkUsers(s.app, ann, ben, 'partner', ['schedule'], ['schedule']); });
  // Fields in over replace the defaults. The client key is fixed, so a test that wants a second
  // plan from the same account must pass another key.
  const planBody = (over: Record<string, unknown> = {}) => ({ link_id: link, kind: 'date_night', title: 'Date night', place: 'Home', note: '', starts_at: inDays(3), duration_minutes: 120, pact: false, stake_text: '', timezone: 'UTC', client_key: 'k1', ...over });

  it('makes one plan from one client key however often it is sent', async () => {
    // Both requests start before either has answered, so this covers a double tap as well as a
    // later retry.
    const [a, b] = await Promise.all([A('POST', '/social/plan', planBody()), A('POST', '/social/plan', planBody())]);
    expect(a.json().data.id).toBe(b.json().data.id);
    expect((await B('GET', '/social/plans')).json().data.plans).toHaveLength(1);
  });

  it('puts a confirmed plan on both days and takes it off both when called off', async () => {
    const id = (await A('POST', '/social/plan', planBody())).json().data.id;
    const theirs = (await B('GET', `/social/plan?id=${id}`)).json().data;
    expect(theirs).toMatchObject({ status: 'proposed', my_response: 'pending', proposer: { name: 'Ann' }, title: 'Date night' });
    expect((await B('POST', '/social/plan-respond', { id, response: 'accepted' })).json().data.status).toBe('confirmed');
    // A function, so that the rows are read again after each step.
    const tasks = () => s.db.prepare("SELECT user_id, due_date, start_time, source_ref FROM simple_tasks WHERE source = 'link_plan' ORDER BY user_id").all();
    // The ids are sorted as numbers to match the ORDER BY. The source_ref is compared as exact
    // JSON text, so one more key in it would fail here.
    expect(tasks()).toEqual([ann.id, ben.id].sort((x, y) => x - y).map((u) => ({ user_id: u, due_date: inDays(3).slice(0, 10), start_time: '19:00', source_ref: JSON.stringify({ planId: id }) })));
    await A('POST', '/social/plan-cancel', { id, note: 'Sick' });
    expect(tasks()).toEqual([]);
    // A cancelled plan can still be opened by its id, with the note, although the list no longer
    // shows it.
    expect((await B('GET', `/social/plan?id=${id}`)).json().data).toMatchObject({ status: 'cancelled', cancel_note: 'Sick' });
    expect((await B('GET', '/social/plans')).json().data.plans).toEqual([]);
  });

  it('shows the viewer a clash with their own schedule, never the other\'s', async () => {
    // Choir runs 18:30 to 20:00 and the plan 19:00 to 21:00, so they overlap by an hour. The row
    // is Ben's, so Ann's own clash list stays empty.
    s.db.prepare(`INSERT INTO fixed_commitments (user_id, name, pillar_id, start_time, end_time, schedule_days, created_at) VALUES (?, 'Choir', 4, '18:30', '20:00', '[]', ?)`)
      .run(ben.id, Date.now());
    const id = (await A('POST', '/social/plan', planBody())).json().data.id;
    expect((await B('GET', `/social/plan?id=${id}`)).json().data.clash).toEqual(['Choir']);
    expect((await A('GET', `/social/plan?id=${id}`)).json().data.clash).toEqual([]);
  });

  it('asks each member "did you meet?" once the plan is over and reports the matched contact', async () => {
    const id = (await A('POST', '/social/plan', planBody({ duration_minutes: 90 }))).json().data.id;
    await B('POST', '/social/plan-respond', { id, response: 'accepted' });
    // The plan is still three days away, and a check-in before it is over answers 409.
    expect((await A('POST', '/social/plan-checkin', { id, attended: 'yes' })).statusCode).toBe(409);
    // Moved to three hours ago: with 90 minutes of length, the plan ended an hour and a half ago
    // and the check-in is due.
    s.db.prepare('UPDATE social_plans SET starts_at = ? WHERE id = ?').run(Date.now() - 3 * 3600000, id);
    const contact = Number(s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (?, 4, 'contact', '{"name":"Ben"}', ?, ?)`).run(ann.id, new Date().toISOString(), Date.now()).lastInsertRowid);
    // The contact row belongs to Ann, so Ben cannot tie it to the link, even though he is a member
    // of that link.
    expect((await B('POST', '/social/contact-bridge', { link_id: link, contact_id: contact })).statusCode).toBe(404);
    await A('POST', '/social/contact-bridge', { link_id: link, contact_id: contact });
    const plans = (await A('GET', `/social/plans?link=${link}`)).json().data;
    expect(plans.plans[0]).toMatchObject({ id, checkin_due: true });
    expect(plans.contact).toEqual({ name: 'Ben' });
    const yes = (await A('POST', '/social/plan-checkin', { id, attended: 'yes' })).json().data;
    expect(yes).toMatchObject({ contact_id: contact, duration_minutes: 90 });
    expect(yes.task_id).toBeGreaterThan(0);
    // The matched contact is kept per member. Ben tied none, so his yes returns null where Ann's
    // returned her contact.
    expect((await B('POST', '/social/plan-checkin', { id, attended: 'yes' })).json().data.contact_id).toBeNull();
    // The plan turns done after both have said yes, and the check-in is then no longer due for
    // Ann.
    expect((await A('GET', `/social/plan?id=${id}`)).json().data).toMatchObject({ status: 'done', both_said_yes: true, checkin_due: false });
    expect((await A('GET', `/social/plans?link=${link}`)).json().data.rhythm.met).toBe(1);
  });

  it('moves a plan to a new time and asks the other again', async () => {
    const id = (await A('POST', '/social/plan', planBody())).json().data.id;
    await B('POST', '/social/plan-respond', { id, response: 'accepted' });
    // Either side may move a plan. Here the invited one does, so the roles turn round: Ann, who
    // proposed it, is now the one whose answer is pending.
    const res = await B('POST', '/social/plan-newtime', { id, starts_at: inDays(4), duration_minutes: 60 });
    expect(res.json().data.id).toBe(id);
    expect((await A('GET', `/social/plan?id=${id}`)).json().data).toMatchObject({ status: 'proposed', my_response: 'pending', duration_minutes: 60 });
    // The earlier yes had put tasks on both days. A new time takes them away until the plan is
    // confirmed again.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM simple_tasks WHERE source = 'link_plan'").get()).toEqual({ n: 0 });
  });

  // Each override spoils one field of an otherwise valid body. A title made of spaces counts as no
  // title.
  it.each([
    ['a start in the past', { starts_at: new Date(Date.now() - 60000).toISOString() }],
    ['a 5,000-character note', { note: 'x'.repeat(5000) }],
    ['no title', { title: '   ' }],
    ['an unknown kind', { kind: 'party' }],
  ])('refuses a plan with %s and stores nothing', async (_n, over) => {
    const res = await A('POST', '/social/plan', planBody(over));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM social_plans').get()).toEqual({ n: 0 });
  });

  it('keeps plans to their members', async () => {
    const id = (await A('POST', '/social/plan', planBody())).json().data.id;
    const cara = await socialUser(s.app, 'Cara Lee');
    const C = apiAs(s.app, cara);
    // An outsider gets 404, the same as for a plan that does not exist, so the answer does not
    // reveal that the id is in use.
    expect((await C('GET', `/social/plan?id=${id}`)).statusCode).toBe(404);
    expect((await C('POST', '/social/plan-respond', { id, response: 'accepted' })).statusCode).toBe(404);
    expect((await C('POST', '/social/plan', planBody({ client_key: 'c' }))).statusCode).toBe(404);
  });
});

describe('free times', () => {
  it('finds starts free for both without showing either one\'s busy blocks', async () => {
    const link = await linkUsers(s.app, ann, ben, 'partner', ['schedule'], ['schedule']);
    // Ben is busy from 18:00 to 20:00. A two-hour plan in the evening window therefore has to
    // start at 20:00, which is the start expected of each slot below.
    s.db.prepare(`INSERT INTO fixed_commitments (user_id, name, pillar_id, start_time, end_time, schedule_days, created_at) VALUES (?, 'Secret thing', 4, '18:00', '20:00', '[]', ?)`).run(ben.id, Date.now());
    const res = await A('POST', '/social/slots', { link_id: link, duration_minutes: 120, window: 'evenings', timezone: 'UTC' });
    const d = res.json().data;
    expect(d.needs_busy_times).toBe(false);
    expect(d.slots.length).toBeGreaterThan(5);
    // Characters 11 to 16 of an ISO time are its hours and minutes, here in UTC, the timezone sent
    // with the request.
    expect(d.slots.every((x: { starts_at: string }) => x.starts_at.slice(11, 16) === '20:00')).toBe(true);
    // Searches the raw body, so the name of the busy block would be caught in any field.
    expect(res.body).not.toContain('Secret');
  });

  it('answers needs_busy_times when the other does not share busy times', async () => {
    // Ann shares her schedule and Ben shares nothing. Ann is asking, so it is Ben's missing share
    // that leaves the slots empty.
    const link = await linkUsers(s.app, ann, ben, 'friend', ['schedule'], []);
    expect((await A('POST', '/social/slots', { link_id: link, duration_minutes: 60, window: 'any', timezone: null })).json().data).toEqual({ slots: [], needs_busy_times: true });
    // The length is held to set values: 60 minutes is accepted just above, while 45 is refused.
    expect((await A('POST', '/social/slots', { link_id: link, duration_minutes: 45, window: 'any' })).statusCode).toBe(400);
  });
});

describe('challenges', () => {
  let link: number;
  beforeEach(async () => { link = await linkUsers(s.app, ann, ben, 'partner'); });
  // Runs from today to six days later, seven days with both ends counted. The target is sent as
  // text and comes back as the number 10.
  const body = (over: Record<string, unknown> = {}) => ({ link_id: link, mode: 'coop', metric: 'workouts', title: 'Move', starts_on: today(), ends_on: addDays(today(), 6), target: '10', stake_text: '', items: [], consent: true, timezone: 'UTC', client_key: 'c1', ...over });
  // Logs at 10:00 UTC on the given day, well away from midnight, so the entry falls on that date
  // for both accounts.
  const workout = (u: TestUser, day = today()) => s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (?, 1, 'workout', '{}', ?, ?)`).run(u.id, `${day}T10:00:00.000Z`, Date.now());

  it('counts only members who joined with consent, from their own logs for the dates', async () => {
    const id = (await A('POST', '/social/challenge', body())).json().data.id;
    // The same client key returns the first challenge instead of making another.
    expect((await A('POST', '/social/challenge', body())).json().data.id).toBe(id);
    workout(ann);
    workout(ben);
    // Three days before the start, so it must not add to Ben's count later on.
    workout(ben, addDays(today(), -3));
    let ch = (await A('GET', `/social/challenge?id=${id}`)).json().data;
    expect(ch).toMatchObject({ status: 'invited', total: 1, target: 10 });
    // Ben has already logged a workout, but until he accepts his value is null and the total holds
    // Ann's one alone.
    expect(ch.people.map((p: { status: string; value: number | null }) => [p.status, p.value])).toEqual([['accepted', 1], ['invited', null]]);
    expect((await B('POST', '/social/challenge-respond', { id, response: 'accepted' })).statusCode).toBe(400);
    await B('POST', '/social/challenge-respond', { id, response: 'accepted', consent: true });
    ch = (await B('GET', `/social/challenge?id=${id}`)).json().data;
    // Ben's workout of today now counts, giving 1 + 1 = 2; the older one is still left out. Today
    // is included in the seven days left.
    expect(ch).toMatchObject({ status: 'active', total: 2, days_left: 7, my_status: 'accepted' });
  });

  // Each override breaks one rule, and the row count then shows that checking happens before
  // anything is stored.
  it.each([
    ['without consent', { consent: false }],
    ['ending before it starts', { ends_on: addDays(today(), -1) }],
    ['over the longest span', { ends_on: addDays(today(), 40) }],
    ['with an unknown metric', { metric: 'naps' }],
    ['as a to-do quest with no to-dos', { metric: 'items_done', items: [] }],
    ['head-to-head on a co-op only metric', { mode: 'versus', metric: 'items_done', items: [{ title: 'x', assign: 'anyone' }] }],
  ])('refuses a challenge %s and stores nothing', async (_n, over) => {
    const res = await A('POST', '/social/challenge', body(over));
    expect(res.statusCode).toBe(400);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM social_challenges').get()).toEqual({ n: 0 });
  });

  it('lets members tick, ask cover for and take shared to-dos', async () => {
    const id = (await A('POST', '/social/challenge', body({ metric: 'items_done', items: [{ title: 'Cook dinner', assign: 'me' }, { title: 'Garage', assign: 'anyone' }] }))).json().data.id;
    let ch = (await A('GET', `/social/challenge?id=${id}`)).json().data;
    const [cook, garage] = ch.items;
    // Ben is linked but has not accepted, so the to-do does not open for him yet. After the
    // consent below, the same call ticks it.
    expect((await B('POST', '/social/challenge-item-done', { id: garage.id, done: true })).statusCode).toBe(404);
    await B('POST', '/social/challenge-respond', { id, response: 'accepted', consent: true });
    // Cover takes two steps: Ann asks for it on her own to-do, then Ben takes it.
    await A('POST', '/social/challenge-cover', { id: cook.id });
    await B('POST', '/social/challenge-cover-take', { id: cook.id });
    await B('POST', '/social/challenge-item-done', { id: garage.id, done: true });
    ch = (await A('GET', `/social/challenge?id=${id}`)).json().data;
    // Names are told from the viewer's side. Ann is reading, so she is "You" and the to-do now
    // belongs to "them".
    expect(ch.items[0]).toMatchObject({ covered_name: 'Ben', covered_for_name: 'You', assigned: 'them', cover_requested: false });
    expect(ch.items[1]).toMatchObject({ done: true, done_name: 'Ben' });
    // For a to-do quest the target is the number of to-dos, 2 here, and not the 10 sent in the
    // body. One is ticked, so the total is 1.
    expect(ch).toMatchObject({ total: 1, target: 2 });
  });

  it('keeps finished challenges listed for two weeks and gives the head-to-head record', async () => {
    const id = (await A('POST', '/social/challenge', body({ mode: 'versus', target: '' }))).json().data.id;
    await B('POST', '/social/challenge-respond', { id, response: 'accepted', consent: true });
    // This date does not last: the second UPDATE below moves the workout onto the challenge's day.
    workout(ann, addDays(today(), -10));
    // Ben had to accept while the challenge was still running, so it is moved into the past
    // afterwards. One day long and thirteen days old, it is still inside the two weeks.
    s.db.prepare('UPDATE social_challenges SET starts_on = ?, ends_on = ? WHERE id = ?').run(addDays(today(), -13), addDays(today(), -13), id);
    s.db.prepare("UPDATE metrics SET logged_at = ? WHERE log_type = 'workout'").run(`${addDays(today(), -13)}T10:00:00.000Z`);
    const d = (await A('GET', `/social/challenges?link=${link}`)).json().data;
    expect(d.challenges.map((c: { id: number; status: string }) => [c.id, c.status])).toEqual([[id, 'finished']]);
    // Ann has one workout on that day and Ben none, so she wins. Ben's record must be the exact
    // mirror.
    expect(d.record).toEqual({ wins: 1, losses: 0, draws: 0 });
    expect((await B('GET', `/social/challenges?link=${link}`)).json().data.record).toEqual({ wins: 0, losses: 1, draws: 0 });
    expect(d.metrics.map((m: { key: string }) => m.key)).toContain('plan_sessions');
  });
});

describe('sent workout plans', () => {
  it('copies the shape of the plan, never weights or notes, into the receiver\'s own plans', async () => {
    const link = await linkUsers(s.app, ann, ben, 'friend');
    // The weight and both notes are planted here so that the search below has something to find if
    // they leak.
    const data = { name: 'Push day', notes: 'my secret', exercises: [{ name: 'Press', sets: 3, targetReps: 8, weight: 60, notes: 'ouch' }, { name: 'Plank', sets: 3, targetHold: 45 }] };
    const plan = Number(s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (?, 1, 'workout_plan', ?, ?, ?)`).run(ann.id, JSON.stringify(data), new Date().toISOString(), Date.now()).lastInsertRowid);
    expect((await B('POST', '/social/template', { link_id: link, plan_id: plan })).statusCode).toBe(404);
    const id = (await A('POST', '/social/template', { link_id: link, plan_id: plan })).json().data.id;
    const tpl = (await B('GET', `/social/template?id=${id}`)).json();
    expect(tpl.data).toMatchObject({ title: 'Push day', from_me: false, sender: { name: 'Ann' }, imported: false });
    // The pattern runs over the whole answer, so any other value in this test, such as sets, reps
    // or holds, must not contain 60 either.
    expect(JSON.stringify(tpl)).not.toMatch(/secret|ouch|weight|60/);
    expect(tpl.data.payload.exercises).toEqual([{ name: 'Press', sets: 3, targetReps: 8 }, { name: 'Plank', sets: 3, targetHold: 45 }]);
    // The sender already owns the plan, so importing it back answers 404.
    expect((await A('POST', '/social/template-import', { id })).statusCode).toBe(404);
    // Imported twice in a row; the second call must return the plan already made, which the single
    // copy below confirms.
    await B('POST', '/social/template-import', { id });
    await B('POST', '/social/template-import', { id });
    const copies = s.db.prepare(`SELECT data FROM metrics WHERE user_id = ? AND log_type = 'workout_plan'`).all(ben.id) as { data: string }[];
    expect(copies).toHaveLength(1);
    // A partial match, because the stored copy also carries its source.
    expect(JSON.parse(copies[0].data)).toMatchObject({ name: 'Push day', exercises: tpl.data.payload.exercises });
    expect((await B('GET', `/social/template?id=${id}`)).json().data.imported).toBe(true);
  });
});

describe('shared goals and cheers', () => {
  let link: number;
  let habit: number;
  beforeEach(async () => {
    // Ann shares the buddy scope and Ben shares nothing, so the items flow from Ann to Ben.
    link = await linkUsers(s.app, ann, ben, 'partner', ['buddy'], []);
    const stamp = Date.now();
    habit = Number(s.db.prepare(`INSERT INTO routines (user_id, name, tool_hint, schedule_days, created_at, updated_at) VALUES (?, 'Stretch', 'habit', '[]', ?, ?)`).run(ann.id, stamp, stamp).lastInsertRowid);
  });

  it('shows only the items picked under a shared scope, and cheers once a day', async () => {
    const cheer = () => B('POST', '/social/cheer', { link_id: link, kind: 'habit', item_id: habit });
    // Sharing the scope is not enough: until Ann picks the habit, Ben can neither see it nor cheer
    // it.
    expect((await cheer()).statusCode).toBe(404);
    expect((await B('GET', `/social/shared?link=${link}`)).json().data.theirs[0].habits).toEqual([]);
    await A('POST', '/social/shared', { link_id: link, kind: 'habit', item_id: habit, on: true });
    // Ben may look at the habit but not pick it for sharing, since it is Ann's.
    expect((await B('POST', '/social/shared', { link_id: link, kind: 'habit', item_id: habit, on: true })).statusCode).toBe(404);
    const theirs = (await B('GET', `/social/shared?link=${link}`)).json().data.theirs[0];
    // The empty schedule_days list counts as daily, hence 7 scheduled.
    expect(theirs).toMatchObject({ person: { name: 'Ann' }, habits: [{ item_id: habit, name: 'Stretch', done: 0, scheduled: 7, cheered: false }] });
    expect((await cheer()).json().data).toEqual({ already: false });
    // A repeated cheer on the same day is no error; it answers that it was already given.
    expect((await cheer()).json().data).toEqual({ already: true });
    expect((await B('GET', `/social/shared?link=${link}`)).json().data.theirs[0].habits[0].cheered).toBe(true);
  });

  it('answers 429 at the daily cap', async () => {
    await A('POST', '/social/shared', { link_id: link, kind: 'habit', item_id: habit, on: true });
    const day = localDateStr();
    const ins = s.db.prepare('INSERT INTO social_cheers (from_user, link_id, kind, item_id, day, at) VALUES (?, ?, ?, ?, ?, ?)');
    // Fills the cap with different item ids of another kind. The habit itself is not cheered yet,
    // so the 429 comes from the day's total and not from a repeat.
    for (let i = 0; i < CHEERS_PER_DAY; i++) ins.run(ben.id, link, 'goal', 10000 + i, day, Date.now());
    const res = await B('POST', '/social/cheer', { link_id: link, kind: 'habit', item_id: habit });
    expect(res.statusCode).toBe(429);
  });
});

describe('a race on a sent plan', () => {
  it('counts the sessions of that plan, its id stored as a number or as text, and no other workout', async () => {
    const link = await linkUsers(s.app, ann, ben, 'friend');
    // Returns the new row's id as a plain number, so that it can go into JSON and be compared or
    // turned into text below.
    const addMetric = (type: string, data: unknown) => Number(s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (?, 1, ?, ?, ?, ?)`)
      .run(ann.id, type, JSON.stringify(data), new Date().toISOString(), Date.now()).lastInsertRowid);
    const plan = addMetric('workout_plan', { name: 'Push', exercises: [{ name: 'Press', sets: 3, targetReps: 8 }] });
    const template = (await A('POST', '/social/template', { link_id: link, plan_id: plan })).json().data.id;
    // The race names the template, not the plan, so the server has to work out which plan each
    // member's sessions belong to.
    const id = (await A('POST', '/social/challenge', { link_id: link, mode: 'versus', metric: 'plan_sessions', template_id: template, starts_on: today(), ends_on: addDays(today(), 6), consent: true })).json().data.id;
    await B('POST', '/social/challenge-respond', { id, response: 'accepted', consent: true });
    // Ann is the sender, so her sessions carry the id of her own original plan. The first two
    // count, as number and as text; the other two must not, which gives 2.
    addMetric('workout', { planId: plan });
    addMetric('workout', { planId: String(plan) });
    addMetric('workout', { planId: plan + 1000 });
    // Text that is no number must be passed over without breaking the count.
    addMetric('workout', { planId: 'not a number' });
    const mine = (await A('GET', `/social/challenge?id=${id}`)).json().data.people.find((p: { me: boolean }) => p.me);
    expect(mine.value).toBe(2);
  });
});
