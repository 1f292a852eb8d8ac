/*
 * Exercises the setup endpoints over HTTP against a new test server with two accounts for each
 * case: `a` makes the calls, and `b` shows that one account cannot see or change another's data.
 * Requests go through `post` and `state`, while `rows` and a few direct updates reach into the
 * database to prove what was or was not stored. Most dated cases use one fixed Monday, so work
 * days and the days that follow can be checked exactly. The groups cover drafting from words, the
 * profile's influence on a draft, drafting from wizard answers, and skipping.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, testServer } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { SETUP_TEXT_MAX } from './routes';

/**
 * Assigned in `beforeEach`, so these are still undefined while the `it.each` tables are being
 * built. A table row that needs an account has to wrap its call in a function.
 */
let s: TestServer;
let a: TestUser;
let b: TestUser;
beforeEach(async () => {
  s = await testServer();
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
});
afterEach(() => s.close());

const post = (u: TestUser, action: string, body: unknown) => authed(s.app, u.token, 'POST', `/api/setup/${action}`, body);
/**
 * The clock is fixed in the query because a stored preview is settled to the caller's time when it
 * is read back; without it the result would depend on when the suite runs.
 */
const state = (u: TestUser) => authed(s.app, u.token, 'GET', '/api/setup/state?today=2026-06-01&now=08:00');
/**
 * Reads the whole of both tables, not one user's rows, so an empty result shows that nothing was
 * stored for either account. The ordering makes two snapshots comparable with `toEqual`.
 */
const rows = () => ({
  drafts: s.db.prepare('SELECT * FROM setup_drafts ORDER BY id').all(),
  state: s.db.prepare('SELECT * FROM setup_state ORDER BY user_id').all(),
});
const TODAY = '2026-06-01'; // a Monday

interface Task { name: string; startTime: string; durationMinutes: number; kind: string; pillar?: string }

describe('POST /setup/draft', () => {
  // Worked numbers: 22:30 to 06:00 is 7.5 hours, so `sleepMin` is 450, and 7:00 to 15:00 is 480
  // minutes of work. The words say "3" without morning or afternoon, and it must be read as 15:00
  // to end after the start. `comingUp` holds the rest of the work week, without the Monday that
  // the preview itself shows.
  it('drafts the day from the words: wake, work hours and days', async () => {
    const res = await post(a, 'draft', { text: 'I wake at 6. I work 7 to 3, Monday to Friday.', size: 'quick', today: TODAY, now: '08:00' });
    expect(res.statusCode).toBe(200);
    const d = res.json();
    expect(d.draftId).toEqual(expect.any(String));
    expect(d.source).toBe('words');
    const p = d.preview;
    expect(p).toMatchObject({ date: TODAY, weekday: 'Monday', wake: '06:00', bed: '22:30', sleepMin: 450 });
    const work = (p.tasks as Task[]).find((t) => t.name === 'Work');
    expect(work).toMatchObject({ startTime: '07:00:00', durationMinutes: 480, kind: 'commitment' });
    expect(p.heard).toEqual(['You wake at 6:00 AM.', 'You work 7:00 AM to 3:00 PM, Monday to Friday.']);
    expect(p.comingUp.map((c: { weekday: string }) => c.weekday)).toEqual(['Tuesday', 'Wednesday', 'Thursday', 'Friday']);
    for (const k of ['timeBlocks', 'warnings', 'firstWin', 'style']) expect(p).toHaveProperty(k);
    // The pending draft shows in the state, for its own account only.
    const st = (await state(a)).json();
    expect(st).toMatchObject({ on: true, draftId: d.draftId, source: 'words', size: 'quick', step: 'check', completedAt: '' });
    expect((await state(b)).json().draftId).toBeNull();
  });

  it.each([
    ['a weekend start moves to the first work day', 'I work 9 to 5 on weekdays', '2026-06-06', '2026-06-08'],
    ['an unknown today is replaced by the server date', 'I wake at 7am. I don’t work', 'June 1st', new Date().toISOString().slice(0, 10)],
  ])('%s', async (_n, text, today, want) => {
    const res = await post(a, 'draft', { text, size: 'quick', today, now: '09:00' });
    expect(res.json().preview.date).toBe(want);
  });

  // All three answer 200, since they are outcomes the client shows and not bad requests. The blank
  // text is trimmed to '' before reading, so it takes the fallback path and not the 400 path.
  it.each([
    ['a crisis phrase', 'Honestly I want to die, nothing matters', { care: true }],
    ['empty words', '   ', { fallback: true }],
    ['words with nothing to use', 'I like blue things and cats', { fallback: true }],
  ])('%s answers without storing a draft', async (_n, text, want) => {
    const res = await post(a, 'draft', { text, size: 'quick' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(want);
    expect(res.json().draftId).toBeUndefined();
    expect(rows().drafts).toEqual([]);
  });

  // The URL constructor throws on a relative or malformed address, so this line checks the shape
  // of the address as well as its protocol. Sending size 'full' without a depth is valid too,
  // because the route fills in 'fast'.
  it('care copy carries every text and an https address', async () => {
    const copy = (await post(a, 'draft', { text: 'thinking about suicide', size: 'full' })).json().copy;
    for (const k of ['title', 'body', 'reachOut', 'emergency', 'helpline', 'helplineLabel']) expect(copy[k]).toEqual(expect.any(String));
    expect(new URL(copy.url).protocol).toBe('https:');
  });

  // 5,000 characters still fit under the body limit, so the refusal comes from the text check as a
  // 400 and not from the server as a 413. The limit is inclusive: 2,000 characters pass and 2,001
  // fail. The state table is compared as well, so a refused call may not even create the account's
  // row.
  it.each<[string, unknown]>([
    ['a 5,000-character text', { text: 'x'.repeat(5000), size: 'quick' }],
    ['a text one past the limit', { text: 'x'.repeat(SETUP_TEXT_MAX + 1), size: 'quick' }],
    ['a non-text text', { text: 42, size: 'quick' }],
    ['an unknown size', { text: 'I wake at 6', size: 'huge' }],
    ['a body that is a list', [1, 2]],
  ])('%s: 400 with message and errors, nothing stored', async (_n, body) => {
    const res = await post(a, 'draft', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    expect(rows()).toEqual({ drafts: [], state: [] });
  });
});

describe('what the user already said', () => {
  // Writes the profile columns directly. Cases pass times both with and without seconds, and the
  // preview must show HH:MM for either.
  const setClock = (wake: string | null, bed: string | null) =>
    s.db.prepare('UPDATE users SET wake_time = ?, wind_down_time = ? WHERE id = ?').run(wake, bed, a.id);
  // Gives undefined when no task has that name, so a missing task fails the comparison instead of
  // throwing.
  const startOf = (p: { tasks: Task[] }, name: string) => p.tasks.find((t) => t.name === name)?.startTime;

  // Bare hours take their meaning from the meal: lunch at 1 becomes 13:00 and dinner at 7 becomes
  // 19:00, while "Up at 7" in the same sentence stays in the morning. `arrayContaining` leaves
  // room for the other heard lines.
  it.each<[string, string, Record<string, string>, string[]]>([
    ['a lunch time', 'I work 9 to 5 and have lunch at 1', { Lunch: '13:00:00' }, ['You have lunch at 1:00 PM.']],
    ['lunch and dinner times', 'Up at 7. Lunch around 12:30, dinner at 7', { Lunch: '12:30:00', Dinner: '19:00:00' },
      ['You have lunch at 12:30 PM.', 'You have dinner at 7:00 PM.']],
  ])('words with %s put them on the day and in what was heard', async (_n, text, want, heard) => {
    const p = (await post(a, 'draft', { text, size: 'quick', today: TODAY })).json().preview;
    for (const [name, at] of Object.entries(want)) expect(startOf(p, name)).toBe(at);
    expect(p.heard).toEqual(expect.arrayContaining(heard));
  });

  // Three readings meet here: 3:30 follows a work day ending at 15:00 and becomes 15:30, "around
  // 8" becomes 20:00, and a wish without a time turns into a small step. `heard` is compared with
  // `toEqual`, so both the order and the absence of extra lines are part of the check.
  it('a fixed thing with a time goes on the day at that time, read clear of the work hours', async () => {
    const text = 'I wake at 6. I work 7 to 3, Monday to Friday, and pick my kid up at 3:30. Choir around 8. I want to run more.';
    const p = (await post(a, 'draft', { text, size: 'quick', today: TODAY })).json().preview;
    expect(p.tasks.find((t: Task) => t.name === 'Pick my kid up')).toMatchObject({ startTime: '15:30:00', kind: 'fixed', pillar: 'relations' });
    expect(startOf(p, 'Choir')).toBe('20:00:00');
    expect(p.heard).toEqual([
      'You wake at 6:00 AM.', 'You work 7:00 AM to 3:00 PM, Monday to Friday.', 'Pick my kid up at 3:30 PM.', 'Choir at 8:00 PM.',
      'Run: a small step in your free time.',
    ]);
  });

  // The rows hold functions and not promises, because the request needs the `a` that `beforeEach`
  // sets. Both draft endpoints run through the same assertions, as both start from the profile's
  // clock.
  it.each<[string, () => Promise<{ preview: { wake: string; bed: string; tasks: Task[] } }>]>([
    ['words that name no wake-up time', async () => (await post(a, 'draft', { text: 'I work 9 to 5', size: 'quick', today: TODAY })).json()],
    ['answers that leave the times out', async () => (await post(a, 'answers', { answers: { travel: 0 }, size: 'quick', today: TODAY })).json()],
  ])('%s start from the profile’s wake-up time and bedtime', async (_n, draft) => {
    setClock('07:15:00', '23:00:00');
    const { preview } = await draft();
    expect(preview).toMatchObject({ wake: '07:15', bed: '23:00' });
    expect(startOf(preview, 'Wake up')).toBe('07:15:00');
  });

  // The override works field by field: only the wake-up time was said, so the bedtime still comes
  // from the profile.
  it('a wake-up time in the words wins over the profile’s', async () => {
    setClock('07:15', '23:00');
    const p = (await post(a, 'draft', { text: 'I wake at 6', size: 'quick', today: TODAY })).json().preview;
    expect(p).toMatchObject({ wake: '06:00', bed: '23:00' });
  });
});

describe('POST /setup/answers', () => {
  // Shared by the cases below, which spread it into new objects and never change it. The bedtime
  // lies past midnight and lunch falls inside work hours, two edges that the first case depends
  // on.
  const answers = {
    wake: '05:45', bed: '00:30', workDays: ['Tuesday', 'Monday'], workStart: '08:00', workEnd: '16:00', travel: 30, noWork: false,
    routines: ['stretch', 'read'], goals: { Fitness: 'Run more' }, meals: { lunch: '12:30', dinner: '19:00' },
  };

  // Bed at 00:30 and up at 05:45 gives 5 hours 15 minutes, so `sleepMin` is 315 and 'sleep' is the
  // one warning expected. Lunch during work must not raise a second one.
  it('builds the day from exactly the answers', async () => {
    const res = await post(a, 'answers', { answers, size: 'full', depth: 'full', today: TODAY, now: '07:00' });
    expect(res.statusCode).toBe(200);
    const d = res.json();
    expect(d.source).toBe('questions');
    const p = d.preview;
    expect(p).toMatchObject({ date: TODAY, wake: '05:45', bed: '00:30', sleepMin: 315 });
    const names = (p.tasks as Task[]).map((t) => t.name);
    expect(names).toEqual(expect.arrayContaining(['Wake up', 'Morning stretch', 'Travel to work', 'Work', 'Travel home', 'Reading', 'Run more', 'Wind down']));
    // Lunch falls inside work hours and is still drawn, at the time given.
    expect((p.tasks as Task[]).find((t) => t.name === 'Lunch')).toMatchObject({ startTime: '12:30:00', durationMinutes: 30 });
    expect(p.warnings.map((w: { id: string }) => w.id)).toEqual(['sleep']);
    expect((await state(a)).json()).toMatchObject({ size: 'full', depth: 'full' });
  });

  // The work days and hours are still in the body, so this proves that `noWork` wins over them.
  it('without set hours there is no work block', async () => {
    const p = (await post(a, 'answers', { answers: { ...answers, noWork: true }, size: 'quick', today: TODAY })).json().preview;
    expect((p.tasks as Task[]).some((t) => t.kind === 'commitment')).toBe(false);
    expect(p.timeBlocks).toEqual([]);
  });

  // Each row spoils one field of an otherwise valid body, so the 400 can come from that field
  // alone. Travel '15' shows that text is not converted to a number.
  it.each<[string, unknown]>([
    ['a time like 25:99', { ...answers, wake: '25:99' }],
    ['a weekday not in the week', { ...answers, workDays: ['Funday'] }],
    ['goals with an unknown pillar', { ...answers, goals: { Hobbies: 'Run more' } }],
    ['a goal not offered', { ...answers, goals: { Fitness: '<b>x</b>' } }],
    ['an unknown routine', { ...answers, routines: ['nap'] }],
    ['travel as text', { ...answers, travel: '15' }],
  ])('%s: 400, nothing stored', async (_n, bad) => {
    const res = await post(a, 'answers', { answers: bad, size: 'quick' });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    expect(rows().drafts).toEqual([]);
  });

  // The padding alone is over six times the 16 KB limit, so the refusal is a 413 from the server
  // before the handler runs, and it must still carry a `message`.
  it('a 100 KB body is refused with a message', async () => {
    const res = await post(a, 'answers', { answers, size: 'quick', pad: 'x'.repeat(100 * 1024) });
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toEqual(expect.any(String));
    expect(rows().drafts).toEqual([]);
  });

  // Comparing the full tables before and after shows that the refused call neither removed the
  // other account's draft nor stored one for the caller.
  it("another account's draft id: 404, its draft kept", async () => {
    const theirs = (await post(b, 'answers', { answers, size: 'quick' })).json().draftId;
    const before = rows();
    const res = await post(a, 'answers', { answers, size: 'quick', draftId: theirs });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toEqual(expect.any(String));
    expect(rows()).toEqual(before);
  });

  // The second call sends no `draftId` and uses the other endpoint, so the old draft has to be
  // found through the account's state row.
  it('a new draft replaces the pending one', async () => {
    await post(a, 'answers', { answers, size: 'quick' });
    const second = (await post(a, 'draft', { text: 'I wake at 7', size: 'quick' })).json().draftId;
    expect(rows().drafts.map((r) => (r as { id: string }).id)).toEqual([second]);
  });
});

describe('POST /setup/skip and the state', () => {
  // The reply's `completedAt` is written to the user's `ai_profile`, whereas the state's
  // `completedAt` reads a column of `setup_state` that a skip leaves alone. That is why the same
  // skip gives a date in one place and '' in the other.
  it('marks the profile skipped once; a second skip is refused', async () => {
    const res = await post(a, 'skip', {});
    expect(res.json()).toMatchObject({ ok: true, completedAt: expect.any(String) });
    const user = (await authed(s.app, a.token, 'GET', '/api/user')).json().data;
    expect(user.ai_profile).toMatchObject({ setup: 'skipped', completed_at: res.json().completedAt });
    expect((await state(a)).json()).toMatchObject({ skippedAt: expect.any(String), completedAt: '' });
    const again = await post(a, 'skip', {});
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toEqual(expect.any(String));
    expect((await authed(s.app, b.token, 'GET', '/api/user')).json().data.ai_profile?.setup).toBeUndefined();
  });

  // Either request may win, so the codes are sorted before comparing. The default sort compares as
  // text, which is correct for codes of equal length.
  it('of two skips sent at once, one skips and the other is refused', async () => {
    const codes = (await Promise.all([post(a, 'skip', {}), post(a, 'skip', {})])).map((r) => r.statusCode);
    expect(codes.sort()).toEqual([200, 409]);
  });

  // The state call still answers 200, with `on: false` and nothing else, while drafting is refused
  // with 403.
  it('is off for an account without life_setup', async () => {
    s.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ life_setup: false }), a.id);
    expect((await state(a)).json()).toEqual({ on: false });
    expect((await post(a, 'draft', { text: 'I wake at 6', size: 'quick' })).statusCode).toBe(403);
  });

  // Both lists are compared in order, so reordering the questions or the goal pillars fails here
  // as well as removing one.
  it('lists the questions with their choices', async () => {
    const st = (await state(a)).json();
    expect(st.questions.map((q: { id: string }) => q.id)).toEqual(['wake', 'bed', 'workDays', 'workHours', 'travel', 'routines', 'goals', 'meals']);
    expect(Object.keys(st.goalChoices)).toEqual(['Fitness', 'Diet', 'Finances', 'Relations', 'Personal', 'Work']);
    expect(st.routineChoices.stretch).toBe('Morning stretch');
  });
});
