/*
 * Tests which reminders fall due at a given moment, and that each is sent once. The moment is
 * passed in as a number, so a test can step through a day without waiting. `duePushes` works out
 * the messages, `runPushPass` and the schedule also send them, and the sender used here records
 * them in an outbox that the tests read back. Every test starts with one user who has a
 * subscription in UTC and fixed waking and wind-down times. The last suite keeps one schedule
 * across several passes, because the plans it holds between them are what is tested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { preferenceDocsOf } from '../preferences/routes';
import { readSnoozeToken } from './keys';
import { duePushes, runPushPass } from './planner';
import { pushSchedule } from './schedule';
import { clockOf } from '../../changeClock';
import { outboxOf, outboxSender } from './sender';
import { toughLine } from '../../../src/lib/toughLove';

let s: TestServer;
let u: TestUser;
const DAY = new Date().toISOString().slice(0, 10);
/** A moment of today in UTC, the zone every subscription here names (a start is recorded on the server's today). */
const at = (hhmm: string): number => Date.parse(`${DAY}T${hhmm}:00Z`);

/**
 * The default for `who` is read at each call, so it is the user made for the current test.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, who = u) => authed(s.app, who.token, method, '/api' + url, body);
/**
 * The endpoint ends in the user's id, so two users get separate subscriptions, and subscribing the
 * same user again names the same endpoint.
 */
const subscribe = (who = u, endpoint = 'https://push.example.test/send/' + who.id) => call('POST', '/reminders/subscribe', {
  subscription: { endpoint, expirationTime: null, keys: { p256dh: 'B' + 'A'.repeat(86), auth: 'a'.repeat(22) } }, tz: 'UTC',
}, who);
/**
 * `extra` comes last, so a test can replace a default such as the High priority.
 */
const task = async (name: string, start: string, extra: Record<string, unknown> = {}): Promise<number> =>
  (await call('POST', '/simple-tasks', { name, estimatedDurationMinutes: 30, dueDate: DAY, dueTime: start, priority: 'High', ...extra })).json().id;
/**
 * Gives short forms such as "start:12", or "wind_down:-" for a message that belongs to no task.
 * Nothing is sent, so the same moment can be asked about again after a setting changes.
 */
const kinds = async (now: number) => (await duePushes(s.data, u.id, now)).map((m) => `${m.payload.kind}:${m.payload.taskId ?? '-'}`);
const outbox = (userId: number) => outboxOf(s.data, userId);

beforeEach(async () => {
  s = await testServer();
  u = await agreedUser(s.app);
  expect((await subscribe()).json()).toEqual({ ok: true });
  // Fixes the times the plan is built from: a wind-down at 22:00 puts its note at 21:30.
  s.db.prepare("UPDATE users SET timezone = 'UTC', wake_time = '07:00', wind_down_time = '22:00' WHERE id = ?").run(u.id);
});
afterEach(async () => {
  await s.app.close();
});

describe('the push planner', () => {
  it('builds a start reminder with its token, address and buttons, and sends it once per subscription', async () => {
    const id = await task('Run', '09:00');
    const [m] = await duePushes(s.data, u.id, at('09:02'));
    expect(m.payload).toMatchObject({
      kind: 'start', taskId: id, tag: `orv-task-${id}`, title: 'Run',
      actions: [{ action: 'start', title: 'Start' }, { action: 'snooze', title: 'Snooze 10 min' }],
    });
    expect(m.payload.api).toMatch(/^https:\/\/.+\/api\/reminders\/snooze$/);
    // The token is read at the moment it was minted for, because its three hours run from the time
    // given to the planner and not from the real clock.
    expect(await readSnoozeToken(s.data, m.payload.tok as string, at('09:02'))).toMatchObject({ u: u.id, t: id });
    expect(await runPushPass(s.data, outboxSender(s.data), u.id, at('09:02'))).toBe(1);
    // 09:03 is still within the five minutes of look-back, so the reminder is due again by the
    // clock; it is the once-only key that stops a second message.
    expect(await runPushPass(s.data, outboxSender(s.data), u.id, at('09:03'))).toBe(0);
    expect((await outbox(u.id)).map((r) => r.kind)).toEqual(['start']);
  });

  // A reminder is due when fewer than five minutes have passed since its time. At 09:00 that is 0;
  // at 09:06 it is 6, too many; at 08:59 the difference wraps round the day to 1439.
  it.each([
    ['before its time', '08:59', []],
    ['more than the look-back after', '09:06', []],
    ['at its time', '09:00', ['start']],
  ])('sends nothing %s, or the due rung', async (_l, now, want) => {
    const id = await task('Run', '09:00');
    expect(await kinds(at(now))).toEqual(want.map((k) => `${k}:${id}`));
  });

  it('follows the level: normal adds a heads-up and a follow-up; off sends nothing', async () => {
    const id = await task('Run', '09:00');
    await call('PUT', '/preferences/reminders', { level: 'normal' });
    expect(await kinds(at('08:50'))).toEqual([`heads_up:${id}`]);
    expect(await kinds(at('09:15'))).toEqual([`follow_up:${id}`]);
    // Turns off one type and leaves the level at normal, so the follow-up seen a moment ago at
    // 09:15 disappears.
    await call('PUT', '/preferences/reminders', { types: { followUp: false } });
    expect(await kinds(at('09:15'))).toEqual([]);
    await call('PUT', '/preferences/reminders', { level: 'off' });
    expect(await kinds(at('09:00'))).toEqual([]);
  });

  // The start at 09:00 would be due at 09:01 in all three cases. Quiet hours and the pause are
  // checked against the clock when messages are picked, while `native` marks the whole plan as off
  // before the day's tasks are read.
  it.each([
    ['quiet hours', { quiet: { from: '08:30', to: '10:00' } }],
    ['the pause', { muteUntil: `${DAY}T10:00:00Z` }],
    ['a phone that plans its own reminders', { native: true }],
  ])('holds a due reminder back during %s', async (_l, patch) => {
    await task('Run', '09:00');
    expect((await call('PUT', '/preferences/reminders', patch)).statusCode).toBe(200);
    expect(await kinds(at('09:01'))).toEqual([]);
  });

  it('holds a due reminder back during a focus window, unless the task is kept', async () => {
    const id = await task('Run', '09:00');
    const docs = preferenceDocsOf(s.data);
    // A High task is held back by the focus window too; what lets it through below is its id in
    // `focusKeep`.
    await docs.save(u.id, 'reminders', { focusUntil: `${DAY}T09:30:00Z` });
    expect(await kinds(at('09:01'))).toEqual([]);
    await docs.save(u.id, 'reminders', { focusUntil: `${DAY}T09:30:00Z`, focusKeep: [id] });
    expect(await kinds(at('09:01'))).toEqual([`start:${id}`]);
  });

  it('stops a started task\'s follow-ups, and brings a snoozed one back once', async () => {
    await call('PUT', '/preferences/reminders', { level: 'normal' });
    const run = await task('Run', '09:00');
    const read = await task('Read', '09:00', { priority: 'Medium' });
    // Both tasks start at 09:00, so the acknowledged one going silent at 09:15 while the other
    // still gets its follow-up shows that the start counts for its own task alone.
    expect((await call('POST', '/reminders/ack', { taskId: run, action: 'start' })).json()).toEqual({ ok: true });
    expect(await kinds(at('09:15'))).toEqual([`follow_up:${read}`]);
    // Written straight to the table so that the snooze ends at a chosen moment of the test's
    // clock, 09:30.
    s.db.prepare('INSERT INTO reminder_snoozes (user_id, task_id, until, created_at) VALUES (?, ?, ?, ?)').run(u.id, read, at('09:30'), at('09:20'));
    expect(await kinds(at('09:31'))).toEqual([`snooze_back:${read}`]);
    // The title comes from the task's own entry in the plan; a task without an entry would get the
    // general "Ready to start?".
    expect((await duePushes(s.data, u.id, at('09:31')))[0].payload.title).toBe('Ready for Read?');
    // Six minutes after the end the snooze is outside the look-back, which at 09:36 takes in ends
    // later than 09:31.
    expect(await kinds(at('09:36'))).toEqual([]);
  });

  it('words a follow-up firmly only with tough love on, a chosen sidekick and the ring, and never on a rest day', async () => {
    await call('PUT', '/preferences/reminders', { level: 'normal' });
    const id = await task('Run <b>5k</b>', '09:00');
    const follow = async () => {
      // Picks out the wording and kind, because the full payload holds a token with random bytes
      // and would differ between two calls.
      const { title, body, kind } = (await duePushes(s.data, u.id, at('09:15')))[0].payload;
      return { title, body, kind };
    };
    // The gentle wording, kept as the baseline for the cases where one condition for the firm
    // wording is missing.
    const usual = await follow();
    // Replaces the stored features as a whole, so a later call has to name each ring it wants on.
    const rings = (features: Record<string, boolean>) => s.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify(features), u.id);
    rings({ tough_love: true });
    await call('PUT', '/preferences/tough_love', { on: true });
    await call('PUT', '/preferences/reminders', { companion: 'fox' });
    // Still gentle: the switch is on and a companion is chosen, but the sidekick's own ring has
    // not been given yet.
    expect(await follow()).toEqual(usual);
    rings({ sidekick: true, tough_love: true });
    // The line is chosen from the task's name and a key of its id and the day, so the test can
    // work out the same words. The markup in the name stays as it was typed.
    const firm = { kind: 'follow_up', title: 'Run <b>5k</b>', body: toughLine('Run <b>5k</b>', `${id}|${DAY}`) };
    expect(await follow()).toEqual(firm);
    // A rest period that starts and ends today. It changes the wording and does not hold the
    // follow-up back.
    const rest = s.db.prepare('INSERT INTO rest_periods (user_id, start, "end", created_at) VALUES (?, ?, ?, 0)').run(u.id, DAY, DAY);
    expect(await follow()).toEqual(usual);
    // With the rest day gone the firm words return, since `duePushes` builds a new plan on each
    // call.
    s.db.prepare('DELETE FROM rest_periods WHERE id = ?').run(rest.lastInsertRowid);
    expect(await follow()).toEqual(firm);
    await call('PUT', '/preferences/sidekick', { muted: true });
    expect((await follow()).title).toBe(usual.title);
  });

  it('sends the wind-down check 30 minutes before wind-down, and the morning note after waking', async () => {
    await task('Run', '09:00');
    await call('PUT', '/preferences/reminders', { types: { windDown: true, morning: true } });
    // 30 minutes before 22:00 is 21:30, one minute before this moment.
    expect(await kinds(at('21:31'))).toEqual(['wind_down:-']);
    expect(await kinds(at('07:20'))).toEqual(['morning:-']);
  });

  it('plans in the zone the device named', async () => {
    // Names the same endpoint as the setup with a new zone. The user's stored zone is still UTC,
    // so the result depends on the subscription's zone coming first.
    await call('POST', '/reminders/subscribe', {
      subscription: { endpoint: 'https://push.example.test/send/' + u.id, keys: { p256dh: 'B' + 'A'.repeat(86), auth: 'a'.repeat(22) } },
      tz: 'Asia/Tokyo',
    });
    await task('Run', '09:00');
    // 00:01 UTC is 09:01 in Tokyo on the same date, one minute after the task's start there.
    expect(await kinds(Date.parse(`${DAY}T00:01:00Z`))).toHaveLength(1);
  });
});

describe('POST /reminders/test', () => {
  it('records a test message for each of the user\'s devices, and says so when there is none', async () => {
    expect((await call('POST', '/reminders/test')).json()).toEqual({ ok: true, message: 'Sent' });
    expect(await outbox(u.id)).toMatchObject([{ kind: 'test', payload: { kind: 'test', title: 'Test reminder' } }]);
    // Signed up without subscribing, so there is no device to send to: the answer says so and
    // nothing is recorded.
    const other = await signUp(s.app);
    const res = (await call('POST', '/reminders/test', undefined, other)).json();
    expect(res.ok).toBe(false);
    expect(res.message).toMatch(/Switch it on/);
    expect(await outbox(other.id)).toEqual([]);
  });

  it('keeps the outbox behind the test switch', async () => {
    const res = await s.app.inject({ method: 'GET', url: `/api/test/push-outbox?email=${encodeURIComponent(u.email)}` });
    expect(res.statusCode).toBe(404);
    // Checks the body as well as the status, so a 404 that still carried the messages would fail.
    expect(res.json().data).toBeUndefined();
  });
});

describe('POST /reminders/subscribe refuses bad input and changes nothing', () => {
  // Reads the subscriptions of all accounts. The setup has already stored one, so the test
  // compares before and after instead of expecting an empty table.
  const subs = () => s.db.prepare('SELECT endpoint, tz FROM push_subscriptions').all();
  it.each([
    ['an http: endpoint', { endpoint: 'http://push.example.test/x1234567', keys: { p256dh: 'B' + 'A'.repeat(86), auth: 'a'.repeat(22) } }, 'UTC'],
    ['a made-up zone', { endpoint: 'https://push.example.test/x1234567', keys: { p256dh: 'B' + 'A'.repeat(86), auth: 'a'.repeat(22) } }, 'Mars/Base'],
    ['10 KB keys', { endpoint: 'https://push.example.test/x1234567', keys: { p256dh: 'A'.repeat(10_000), auth: 'a'.repeat(22) } }, 'UTC'],
  ])('%s', async (_l, subscription, tz) => {
    const before = subs();
    const res = await call('POST', '/reminders/subscribe', { subscription, tz });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
    expect(subs()).toEqual(before);
  });
});

describe('the minute pass over every account', () => {
  const nextDay = new Date(Date.parse(DAY) + 86_400_000).toISOString().slice(0, 10);
  // Runs one pass over all accounts at a UTC minute and gives the number of messages sent for them
  // together.
  const pass = (schedule: ReturnType<typeof pushSchedule>, hhmm: string, day = DAY) => schedule.pass(Date.parse(`${day}T${hhmm}:00Z`));

  it('keeps each plan until its account changes or its day turns, and sends each reminder once', async () => {
    const other = await agreedUser(s.app, { email: 'other@example.com' });
    await subscribe(other);
    // One schedule serves every pass of this test; a new one for each pass would have no kept
    // plans to get wrong.
    const schedule = pushSchedule(s.data, outboxSender(s.data), clockOf(s.data)!);
    const run = await task('Run', '09:00');
    expect(await pass(schedule, '09:02')).toBe(1);
    // Both accounts have a plan, including the one with nothing due.
    expect(schedule.kept).toBe(2);
    expect(await pass(schedule, '09:03')).toBe(0);
    // Another account's day changes; this one's plan still holds, and a change to this one shows at its minute.
    await call('POST', '/simple-tasks', { name: 'Theirs', estimatedDurationMinutes: 30, dueDate: DAY, dueTime: '09:30', priority: 'High' }, other);
    // Added after the plan was kept, so it can be sent at 09:21 only if the change made that plan
    // give way to a new one.
    const read = await task('Read', '09:20');
    expect(await pass(schedule, '09:21')).toBe(1);
    // A row written by no request at all (another process, a repair) counts the same.
    s.db.prepare("UPDATE simple_tasks SET start_time = '09:40:00', end_time = '10:10:00' WHERE id = ?").run(read);
    // The one message is the other account's task at 09:30; the moved task is not due until 09:40.
    expect(await pass(schedule, '09:31')).toBe(1);
    expect(await pass(schedule, '09:41')).toBe(1);
    // The outbox lists the newest first, hence the reverse. The moved task appears twice, as its
    // start at a new time counts as a new reminder.
    expect((await outbox(u.id)).map((r) => `${r.kind}:${r.payload.taskId}`).reverse()).toEqual([`start:${run}`, `start:${read}`, `start:${read}`]);
    expect((await outbox(other.id)).map((r) => r.kind)).toEqual(['start']);
  });

  it("plans the next day at the account's midnight", async () => {
    const schedule = pushSchedule(s.data, outboxSender(s.data), clockOf(s.data)!);
    await call('POST', '/simple-tasks', { name: 'Early', estimatedDurationMinutes: 30, dueDate: nextDay, dueTime: '07:30', priority: 'High' });
    // This pass leaves a plan for today that ends at midnight: 21:58 is minute 1318, so it has 122
    // minutes left.
    expect(await pass(schedule, '21:58')).toBe(0);
    // The next pass comes after that end, so the task is found only if a plan is made for the new
    // day.
    expect(await pass(schedule, '07:31', nextDay)).toBe(1);
  });
});
