/*
 * Exercises the stacks preferences routes through real requests and checks both the JSON answers
 * and the rows left in the database. A server and two agreed accounts are set up before each test
 * and the server is closed after it, so the tests can run in any order. Account a has custom tools
 * switched on, while b stands for an account without them and for a bystander. Requests go through
 * put and load. Row counts are compared with a count taken earlier in the same test, so rows an
 * account starts with do not matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, testServer } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { localDateStr } from '../../../src/lib/dates';

let s: TestServer;
let a: TestUser;
let b: TestUser;
/**
 * Worked out once when the module loads and sent with the requests, so the server uses this date
 * instead of falling back to its own UTC date.
 */
const today = localDateStr(new Date());
beforeEach(async () => {
  s = await testServer();
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
  // The stored object replaces the default features as a whole, which is why custom_tools has to
  // be spelled out here. User b gets no such update.
  s.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ custom_tools: true, stacks: true }), a.id);
});
afterEach(() => s.close());

const put = (u: TestUser, body: unknown) => authed(s.app, u.token, 'PUT', '/api/preferences/stacks', body);
const load = async (u: TestUser) => (await authed(s.app, u.token, 'GET', `/api/preferences/stacks?today=${today}`)).json();
/**
 * Projects and first-week steps share simple_tasks, so the tasks figure covers both.
 */
const counts = (uid: number) => ({
  tools: (s.db.prepare('SELECT COUNT(*) AS n FROM custom_tools WHERE user_id = ?').get(uid) as { n: number }).n,
  routines: (s.db.prepare('SELECT COUNT(*) AS n FROM routines WHERE user_id = ?').get(uid) as { n: number }).n,
  tasks: (s.db.prepare('SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ?').get(uid) as { n: number }).n,
});

describe('stacks install and remove', () => {
  it('installs once, a repeat adds nothing, and remove takes back exactly what it added but keeps what was used', async () => {
    const before = counts(a.id);
    // The two lists cover both selection rules: revenue is a standard tool left out by skip, and
    // ideas is an optional one let in by include. Leads, ideas and expenses make the 3 tools
    // expected below.
    const r1 = await put(a, { today, action: 'install', stack: 'entrepreneur', skip: ['revenue'], include: ['ideas'] });
    expect(r1.statusCode).toBe(200);
    expect(r1.json().added).toEqual({ tools: 3, routines: 4, projects: 3, first7: true });
    expect(r1.json().view.installed).toEqual(['entrepreneur']);
    const items = r1.json().view.stacks[0].items as { key: string; status: string; mine?: boolean }[];
    expect(items.find((i) => i.key === 'leads')).toMatchObject({ status: 'have', mine: true });
    // A skipped item is not remembered as refused; it is still on offer for a later install.
    expect(items.find((i) => i.key === 'revenue')?.status).toBe('add');
    const mid = counts(a.id);
    // The 3 projects and the 7 first-week steps all land in simple_tasks, hence 3 + 7.
    expect(mid).toEqual({ tools: before.tools + 3, routines: before.routines + 4, tasks: before.tasks + 3 + 7 });
    // A routine's times are milliseconds, as the rest of the app reads them.
    const stamps = s.db.prepare('SELECT created_at, updated_at FROM routines WHERE user_id = ?').all(a.id) as Record<string, unknown>[];
    expect(stamps.flatMap((r) => Object.values(r)).every((v) => typeof v === 'number')).toBe(true);

    // The same choices again: each wanted item is now found through its recorded rows, so the
    // counts must equal those taken after the first install.
    const r2 = (await put(a, { today, action: 'install', stack: 'entrepreneur', include: ['ideas'], skip: ['revenue'] })).json();
    expect(r2.added).toEqual({ tools: 0, routines: 0, projects: 0, first7: false });
    expect(counts(a.id)).toEqual(mid);

    // The user logs an entry in one tool and ticks off one first-week step: both stay.
    const tool = s.db.prepare("SELECT id FROM custom_tools WHERE user_id = ? AND name = 'Leads'").get(a.id) as { id: number };
    s.db.prepare(`INSERT INTO custom_tool_records (tool_id, user_id, client_id, occurred_on, vals, computed, xp_gained, created_at, updated_at)
      VALUES (?, ?, 'c1', ?, '{}', '{}', 0, 'x', 'x')`).run(tool.id, a.id, today);
    // Priority Low singles out the first-week steps, since the stack's projects are written as
    // Medium. Completing one step makes that row used and leaves the other six unused.
    s.db.prepare("UPDATE simple_tasks SET status = 'Completed' WHERE id = (SELECT MIN(id) FROM simple_tasks WHERE user_id = ? AND priority = 'Low')").run(a.id);
    const rm = await put(a, { today, action: 'remove', stack: 'entrepreneur' });
    expect(rm.statusCode).toBe(200);
    expect(rm.json().kept.map((k: { label: string }) => k.label).sort()).toEqual(['Leads', 'Your first 7 days']);
    // One tool (Leads) and one finished step outlive the removal; the other 2 tools, 4 routines, 3
    // projects and 6 steps are gone.
    expect(counts(a.id)).toEqual({ tools: before.tools + 1, routines: before.routines, tasks: before.tasks + 1 });
    expect(rm.json().view.installed).toEqual([]);
    // The first removal deleted the install record even though two items were kept, so a second
    // one finds nothing installed.
    expect((await put(a, { today, action: 'remove', stack: 'entrepreneur' })).statusCode).toBe(404);
  });

  it('counts a same-named item of the user as theirs and never touches another account', async () => {
    // The name equals the catalogue title exactly, which is what the ownership check compares. The
    // install then makes 3 of the 4 routines and records nothing for this one, so the removal
    // cannot reach it.
    s.db.prepare(`INSERT INTO routines (user_id, name, steps, schedule_days, created_at, updated_at) VALUES (?, 'Weekly review', '[]', '[]', 0, 0)`).run(a.id);
    const r = (await put(a, { today, action: 'install', stack: 'entrepreneur' })).json();
    expect(r.added.routines).toBe(3);
    expect(r.view.stacks[0].items.find((i: { key: string }) => i.key === 'weekly_review')).toMatchObject({ status: 'have', mine: false });
    await put(a, { today, action: 'remove', stack: 'entrepreneur' });
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM routines WHERE user_id = ? AND name = 'Weekly review'").get(a.id)).toEqual({ n: 1 });
    expect((await load(b)).installed).toEqual([]);
    expect((await put(b, { today, action: 'remove', stack: 'entrepreneur' })).statusCode).toBe(404);
  });

  it('without custom tools lists the tools as unavailable and installs the rest', async () => {
    const r = (await put(b, { today, action: 'install', stack: 'creator' })).json();
    // The second creator project is optional and was not included, so one project is expected.
    expect(r.added).toMatchObject({ tools: 0, routines: 2, projects: 1 });
    expect(r.unavailable.map((u: { key: string }) => u.key)).toEqual(['idea_bank', 'publish_log']);
    expect(r.view.tools_on).toBe(false);
  });
});

describe('stacks offer and kit', () => {
  it('records the first showing, hides the chip on Not now and for good on Something else', async () => {
    expect((await load(a))).toMatchObject({ offer: true, state: { offer: {} } });
    await put(a, { today, action: 'offer', shown: true });
    expect((await load(a)).state.offer.shown_at).toEqual(expect.any(String));
    await put(a, { today, action: 'offer', hide: true });
    // Hiding stores today's date, and the offer stays off until seven days after it, so a load on
    // the same day must report false.
    expect((await load(a)).offer).toBe(false);
    await put(b, { today, action: 'offer', dismissed: true });
    expect((await load(b)).offer).toBe(false);
  });

  it('writes the kit from the user\'s own records and the switches', async () => {
    await put(a, { today, action: 'install', stack: 'creator' });
    // Two switches are on and two are off, so the test can look for a section that must appear and
    // one that must not. Making block is there because the install above created that routine.
    const k = (await put(a, { today, action: 'kit', stack: 'creator', include: { values: false, pillars: true, routines: true, tools: false } })).json();
    expect(k.filename).toMatch(/\.md$/);
    expect(k.markdown).toContain('## My routines');
    expect(k.markdown).toContain('Making block');
    expect(k.markdown).not.toContain('## My tools');
    expect(k.connector).toEqual({ on: false, writes: false });
  });
});

describe('stacks bad input', () => {
  // Each row gives a label and a body with one thing wrong. The key leads is real but belongs to
  // the other stack, and the kit rows send a null stack, which is allowed, so that include is what
  // fails.
  it.each([
    ['an unknown action', { action: 'explode', stack: 'creator' }],
    ['an unknown stack', { action: 'install', stack: 'astronaut' }],
    ['skip ids not in the stack', { action: 'install', stack: 'creator', skip: ['leads'] }],
    ['include that is not a list', { action: 'install', stack: 'creator', include: 'first7' }],
    ['a kit include with non-booleans', { action: 'kit', stack: null, include: { values: 'yes' } }],
    ['a kit include with an unknown switch', { action: 'kit', stack: null, include: { photos: true } }],
    ['an offer with no switch', { action: 'offer' }],
  ])('%s is a 400 with a message and nothing is installed', async (_l, body) => {
    const before = counts(a.id);
    const r = await put(a, { today, ...body });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toEqual(expect.any(String));
    expect(counts(a.id)).toEqual(before);
  });

  it('refuses a 1 MB body before reading it', async () => {
    // The single skip entry alone is 1,048,576 characters against a route limit of 16,384 bytes,
    // so the answer is 413 and not the 400 that a bad key would get.
    const r = await put(a, { today, action: 'install', stack: 'creator', skip: ['x'.repeat(1024 * 1024)] });
    expect(r.statusCode).toBe(413);
    expect((await load(a)).installed).toEqual([]);
  });
});
