// Requests that arrive together: what is once stays once, what is capped stays within its cap, and the last of two
// answers sees the first.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { apiAs, linkUsers, socialUser } from '../../../tests/support/socialKit';
import { localDateStr } from '../../../src/lib/dates';
import { CHEERS_PER_DAY } from './shared';
import { CH_LIMITS } from './challenges';

let s: TestServer;
let ann: TestUser;
let ben: TestUser;
let A: ReturnType<typeof apiAs>;
let B: ReturnType<typeof apiAs>;
let link: number;
// Each test gets its own server and two linked people. Both are set to UTC so that their local day
// agrees with today(), which cuts the date from a UTC timestamp.
beforeEach(async () => {
  s = await testServer({ testMode: true });
  ann = await socialUser(s.app, 'Ann Smith');
  ben = await socialUser(s.app, 'Ben Jones');
  A = apiAs(s.app, ann);
  B = apiAs(s.app, ben);
  for (const u of [ann, ben]) s.db.prepare("UPDATE users SET timezone = 'UTC' WHERE id = ?").run(u.id);
  link = await linkUsers(s.app, ann, ben, 'partner', ['daily'], ['daily']);
});
afterEach(async () => { await s.close(); });

/**
 * The query has to name its result n, or this returns undefined.
 */
const count = (sql: string, ...args: unknown[]): number => (s.db.prepare(sql).get(...args) as { n: number }).n;
/**
 * Sorted because either request may win the race; the tests fix which codes come back, not which
 * call gets which.
 */
const codes = (res: { statusCode: number }[]): number[] => res.map((r) => r.statusCode).sort();
const today = (): string => new Date().toISOString().slice(0, 10);

describe('two requests at once', () => {
  it('accepts a plan once: the tasks go on each day once', async () => {
    const starts = new Date(Date.now() + 3 * 86400000).toISOString();
    const id = (await A('POST', '/social/plan', { link_id: link, kind: 'meetup', title: 'Walk', starts_at: starts, duration_minutes: 60 })).json().data.id;
    // Promise.all starts both calls before either is awaited, which is what lets them overlap;
    // awaiting them in turn would only test a plain repeat.
    const res = await Promise.all([B('POST', '/social/plan-respond', { id, response: 'accepted' }), B('POST', '/social/plan-respond', { id, response: 'accepted' })]);
    // The later answer is no error here: both callers hear 'confirmed', and the row count shows
    // that the tasks were not added a second time.
    expect(res.map((r) => r.json().data.status)).toEqual(['confirmed', 'confirmed']);
    expect(count("SELECT COUNT(*) AS n FROM simple_tasks WHERE source = 'link_plan'")).toBe(2);
  });

  it('takes a task-buddy yes once, telling the asker once', async () => {
    await A('POST', '/social/task-buddy', { action: 'set', link_id: link });
    const res = await Promise.all([1, 2].map(() => B('POST', '/social/task-buddy', { action: 'respond', link_id: link, accept: true })));
    // Unlike the plan, a second yes finds nothing left to answer and gets a 404. The notification
    // count then shows that Ann heard of it once.
    expect(codes(res)).toEqual([200, 404]);
    expect(count("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND detail LIKE '%task buddy now%'", ann.id)).toBe(1);
  });

  it('keeps the daily cheer cap when the last two come together', async () => {
    await A('PUT', `/links/grants?id=${link}`, { share: { buddy: true } });
    const habit = (name: string) => Number(s.db.prepare(`INSERT INTO routines (user_id, name, tool_hint, schedule_days, created_at, updated_at) VALUES (?, ?, 'habit', '[]', ?, ?)`)
      .run(ann.id, name, Date.now(), Date.now()).lastInsertRowid);
    // Two different habits, so the second cheer can't be turned away as a repeat of the first and
    // only the cap is left to refuse it.
    const habits = [habit('Stretch'), habit('Read')];
    for (const item_id of habits) await A('POST', '/social/shared', { link_id: link, kind: 'habit', item_id, on: true });
    const fill = s.db.prepare('INSERT INTO social_cheers (from_user, link_id, kind, item_id, day, at) VALUES (?, ?, ?, ?, ?, ?)');
    // Leaves exactly one cheer free: with a cap of 10 this would write 9 rows. The other kind and
    // the ids from 10000 keep these rows distinct from the habits cheered below.
    for (let i = 0; i < CHEERS_PER_DAY - 1; i++) fill.run(ben.id, link, 'goal', 10000 + i, localDateStr(), Date.now());
    const res = await Promise.all(habits.map((item_id) => B('POST', '/social/cheer', { link_id: link, kind: 'habit', item_id })));
    expect(codes(res)).toEqual([200, 429]);
    // The codes alone could hide a row written by the refused request, so the table is counted
    // too: it must stop at the cap, not one past it.
    expect(count('SELECT COUNT(*) AS n FROM social_cheers WHERE from_user = ?', ben.id)).toBe(CHEERS_PER_DAY);
  });

  it('imports a sent workout plan once', async () => {
    const plan = Number(s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (?, 1, 'workout_plan', ?, ?, ?)`)
      .run(ann.id, JSON.stringify({ name: 'Push', exercises: [{ name: 'Press', sets: 3, targetReps: 8 }] }), new Date().toISOString(), Date.now()).lastInsertRowid);
    const id = (await A('POST', '/social/template', { link_id: link, plan_id: plan })).json().data.id;
    const res = await Promise.all([1, 2].map(() => B('POST', '/social/template-import', { id })));
    // Both calls answer with the same id, so the later one is handed the plan already imported
    // instead of an error or a second copy.
    expect(res[0].json().data.id).toBe(res[1].json().data.id);
    expect(count("SELECT COUNT(*) AS n FROM metrics WHERE user_id = ? AND log_type = 'workout_plan'", ben.id)).toBe(1);
  });

  it('answers a challenge invite once and keeps a quest within its to-dos', async () => {
    // One short of the limit, leaving room for a single item when the two adds arrive together.
    const items = Array.from({ length: CH_LIMITS.items - 1 }, (_, i) => ({ title: `Item ${i}` }));
    const id = (await A('POST', '/social/challenge', { link_id: link, mode: 'coop', metric: 'items_done', starts_on: today(), ends_on: today(), consent: true, items })).json().data.id;
    const answers = await Promise.all([1, 2].map(() => B('POST', '/social/challenge-respond', { id, response: 'accepted', consent: true })));
    // The invite is settled before the adds start, so the two races don't mix: the second answer
    // meets a 409 here, and the second add meets its own 409 at the item limit.
    expect(codes(answers)).toEqual([200, 409]);
    const adds = await Promise.all(['x', 'y'].map((title) => A('POST', '/social/challenge-item', { challenge_id: id, title })));
    expect(codes(adds)).toEqual([200, 409]);
    expect(count('SELECT COUNT(*) AS n FROM social_challenge_items WHERE challenge_id = ?', id)).toBe(CH_LIMITS.items);
  });

  it('saves two profile settings sent at once, both', async () => {
    // Each request carries a different field. If saving wrote back a whole profile read earlier,
    // the later write would undo the other one, and one of the two values below would be missing.
    await Promise.all([A('PUT', '/social/profile', { display_name: 'Annie' }), A('PUT', '/social/profile', { notify_names: true })]);
    // Nobody sent show_avatar_to, so 'linked' is the default coming through.
    expect((await A('GET', '/social/privacy')).json().data.profile).toEqual({ display_name: 'Annie', show_avatar_to: 'linked', notify_names: true });
  });
});
