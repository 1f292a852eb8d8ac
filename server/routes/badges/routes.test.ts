// The stand-in's badge rules, written down here: a pillar's first log earns its first badge, 10 logs the next
// (fitness counts workouts), 50 logs the gem; a best run of 7 and 30 days earns Week Warrior and Iron Will;
// 10 and 25 finished tasks of the pillar earn Goal Getter and Quest Slayer; 100 workouts or meals earn the
// hundred badges; relations' Full Circle keeps its own rule; the other badges of each pillar stay to be earned.
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { BADGE_IDS_BY_PILLAR } from '../../../src/lib/badges';
import { PILLAR_KEYS } from '../../../src/lib/pillars';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

const DAY = 86400000;
const log = (u: TestUser, pillarId: number | null, type: string, at: number) =>
  s.db.prepare('INSERT INTO metrics (user_id, pillar_id, log_type, value, logged_at, created_at) VALUES (?, ?, ?, 1, ?, ?)')
    .run(u.id, pillarId, type, new Date(at).toISOString(), at);
const doneTask = (u: TestUser, pillarId: number, at: number) =>
  s.db.prepare(`INSERT INTO simple_tasks (user_id, name, status, pillar_id, completed_at, created_at, updated_at)
    VALUES (?, 'T', 'Completed', ?, ?, '', '')`).run(u.id, pillarId, new Date(at).toISOString());

interface B { badge_id: string; name: string; is_earned: boolean; date_earned: string | null; rarity: number }
const read = async (u: TestUser, pillar: string) => (await authed(s.app, u.token, 'GET', `/api/badges?pillar=${pillar}&tz=UTC`)).json() as
  { quick_stats: Record<string, unknown>; badges: B[] };
const earned = async (u: TestUser, pillar: string) => (await read(u, pillar)).badges.filter((x) => x.is_earned).map((x) => x.badge_id);

describe('GET /badges', () => {
  it('answers every pillar with the ids of the picture table, none earned on a new account', async () => {
    for (const k of PILLAR_KEYS) {
      const r = await read(a, k);
      expect(r.badges.map((x) => x.badge_id)).toEqual(BADGE_IDS_BY_PILLAR[k]);
      expect(r.quick_stats).toEqual({ rarest_badge_earned: null, badges_collected: 0, total_badges_available: BADGE_IDS_BY_PILLAR[k].length, latest_badge_earned: null });
    }
  });

  it('earns by counts of the pillar’s logs, dated by the log that crossed the line, and only for its owner', async () => {
    const t0 = Date.now() - 40 * DAY;
    // A workout without a pillar id still counts for fitness by its kind; a meal counts for diet only.
    log(a, null, 'workout', t0);
    log(a, 2, 'meal', t0);
    expect(await earned(a, 'fitness')).toEqual(['fitness_first_workout']);
    for (let i = 1; i < 10; i++) log(a, 1, 'workout', t0 + i * 3 * DAY);
    const r = await read(a, 'fitness');
    expect(r.badges.filter((x) => x.is_earned).map((x) => x.badge_id)).toEqual(['fitness_first_workout', 'fitness_10_workouts']);
    expect(r.badges.find((x) => x.badge_id === 'fitness_10_workouts')?.date_earned).toBe(new Date(t0 + 27 * DAY).toISOString().slice(0, 10));
    expect(r.quick_stats).toMatchObject({ badges_collected: 2, rarest_badge_earned: '10 Workouts', latest_badge_earned: '10 Workouts' });
    expect(await earned(a, 'diet')).toEqual(['diet_first_log']);
    expect(await earned(b, 'fitness')).toEqual([]);
  });

  it('earns Week Warrior from a 7-day run and Goal Getter from 10 finished tasks of the pillar', async () => {
    const t0 = Date.now() - 20 * DAY;
    for (let i = 0; i < 6; i++) log(a, 6, 'work_session', t0 + i * DAY);
    expect(await earned(a, 'work')).not.toContain('work_week_warrior');
    log(a, 6, 'work_session', t0 + 6 * DAY);
    for (let i = 0; i < 10; i++) doneTask(a, 6, t0 + i * 3600000);
    expect(await earned(a, 'work')).toEqual(['work_first_log', 'work_week_warrior', 'work_goal_getter']);
  });

  it('keeps a badge once earned, on the day first earned, with one notice in the centre', async () => {
    const t0 = Date.now() - 3 * DAY;
    log(a, 5, 'journal_entry', t0);
    const notices = async (u: TestUser) => ((await authed(s.app, u.token, 'GET', '/api/notifications')).json().items as
      { kind: string; title: string; pillar: string; link: { page: string; params: Record<string, unknown> } }[]).filter((n) => n.kind === 'badge');
    // Two first reads at once, then a third: the award and its notice are made once.
    expect(await Promise.all([earned(a, 'personal'), earned(a, 'personal')])).toEqual([['personal_first_log'], ['personal_first_log']]);
    expect(await earned(a, 'personal')).toEqual(['personal_first_log']);
    expect(await notices(a)).toEqual([expect.objectContaining({
      title: 'First Log', pillar: 'personal', link: expect.objectContaining({ page: 'Trophies', params: expect.objectContaining({ badgeId: 'personal_first_log' }) }),
    })]);
    expect(await notices(b)).toEqual([]);
    // The log that earned it is gone: the badge and its day stay.
    s.db.prepare('DELETE FROM metrics WHERE user_id = ?').run(a.id);
    const kept = (await read(a, 'personal')).badges.find((x) => x.badge_id === 'personal_first_log');
    expect(kept).toMatchObject({ is_earned: true, date_earned: new Date(t0).toISOString().slice(0, 10) });
    expect(await notices(a)).toHaveLength(1);
  });

  it.each([
    ['an unknown pillar', '/api/badges?pillar=moon&tz=UTC'],
    ['no pillar', '/api/badges'],
    ['an overlong zone', `/api/badges?pillar=diet&tz=${'Europe/' + 'A'.repeat(80)}`],
    ['a zone that is no zone', '/api/badges?pillar=diet&tz=Mars%2FOlympus'],
  ])('refuses %s with a JSON 400', async (_n, url) => {
    const res = await authed(s.app, a.token, 'GET', url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: expect.any(String), errors: expect.any(Object) });
  });

  it('refuses a missing sign-in', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/api/badges?pillar=diet' })).statusCode).toBe(401);
  });
});
