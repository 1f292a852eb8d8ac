/*
 * Drives the pillar routes over HTTP against a fresh server and a consenting user for each test,
 * and reads the results back through the API, mainly from the user record. The database is touched
 * directly only to set up states that would take many requests or days to reach, and to count
 * activation rows. The groups follow a pillar's life: its questionnaire, saved answers, activation
 * and swap, the progress that opens the next one, and the AI profile that gathers data along the
 * way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser, planServer } from '../../../tests/support/planKit';
import { PILLAR_KEYS, PILLARS } from '../../../src/lib/pillars';
import { isTimeQuestion, type PillarQuestion } from '../../../src/lib/pillarAnswers';

/**
 * Both are reassigned before each test, so the helpers below must read them when called. Default
 * parameters such as `t = u.token` do so, because they are evaluated on every call.
 */
let s: TestServer;
let u: TestUser;
beforeEach(async () => {
  s = await planServer();
  u = await agreedUser(s.app);
});
afterEach(async () => { await s.close(); });

const call = (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, t = u.token) => authed(s.app, t, method, '/api' + url, body);
const user = async (t = u.token) => (await call('GET', '/user', undefined, t)).json().data;
/**
 * Goes through `inject` without a token, since this test route looks the account up by e-mail and
 * has no login check.
 */
const setReady = (ready: boolean | null, email = u.email) => s.app.inject({ method: 'POST', url: '/api/test/pillar-ready', payload: { email, ready } });
/**
 * Writes the list straight into the user's row: no activation row is added and onboarding stays
 * unfinished. Tests that count activations rely on that.
 */
const unlock = (keys: string[]) => s.db.prepare('UPDATE users SET unlocked_pillars = ? WHERE id = ?').run(JSON.stringify(keys), u.id);

describe('the questionnaires', () => {
  it.each(PILLAR_KEYS.map((k) => [PILLARS[k].label]))('%s uses every kind of question, with unique keys and a goal question', async (label) => {
    const res = await call('GET', `/pillar/${label}`);
    expect(res.statusCode).toBe(200);
    const { questions, saved_answers } = res.json() as { questions: PillarQuestion[]; saved_answers: unknown };
    expect(saved_answers).toBeNull();
    // A time question also has the type `slider`, so it is counted under its own name. Otherwise a
    // set with only time questions would seem to have a plain slider too.
    const kinds = new Set(questions.map((q) => (isTimeQuestion(q) ? 'time' : q.type)));
    expect([...kinds].sort()).toEqual(['multi', 'single', 'slider', 'text', 'textarea', 'time']);
    expect(new Set(questions.map((q) => q.key)).size).toBe(questions.length);
    expect(questions.some((q) => q.key === 'main_goal' && q.type === 'text')).toBe(true);
  });

  it('opens Personal with the four universal questions', async () => {
    const { questions } = (await call('GET', '/pillar/Personal')).json();
    expect(questions.slice(0, 4).map((q: PillarQuestion) => [q.key, q.universal])).toEqual([
      ['primary_obstacle', true], ['motivation_style', true], ['north_star_habit', true], ['ai_guidance', true],
    ]);
    expect(questions.slice(4).every((q: PillarQuestion) => !q.universal)).toBe(true);
  });

  it('reads a label in any case, and refuses an unknown one', async () => {
    expect((await call('GET', '/pillar/fitness')).statusCode).toBe(200);
    const res = await call('GET', '/pillar/Spirit');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ message: expect.any(String), code: 'unknown_pillar' });
  });
});

describe('saving answers', () => {
  it('keeps the answers with their skips and clarifications, and answers them back as saved', async () => {
    // `not_a_question` and `stray` match no question and must vanish, while the null and the empty
    // string are real answers and must come back unchanged.
    const answers = {
      main_goal: 'Run a 5K', training_days: 4, training_types: ['Running'], fitness_level: null, limitations: '',
      _skipped: ['fitness_level', 'not_a_question'], clarifications: [{ question: 'Why?', answer: 'For my kids' }], stray: 'dropped',
    };
    expect((await call('POST', '/pillar/Fitness', { answers })).statusCode).toBe(200);
    const { saved_answers } = (await call('GET', '/pillar/Fitness')).json();
    expect(saved_answers).toEqual({
      main_goal: 'Run a 5K', training_days: 4, training_types: ['Running'], fitness_level: null, limitations: '',
      _skipped: ['fitness_level'], clarifications: [{ question: 'Why?', answer: 'For my kids' }],
    });
  });

  // `ai_guidance` is set beforehand, then skipped with a null, so the old value has to survive.
  // The exact comparison also shows that `main_goal` stays out of the profile and that the
  // unanswered `motivation_style` adds no key.
  it('merges the universal answers into the AI profile, leaving skipped ones as they were', async () => {
    await call('PUT', '/preferences/ai_profile', { ai_guidance: 'Push me hard' });
    await call('POST', '/pillar/Personal', {
      answers: { primary_obstacle: 'Getting distracted', north_star_habit: 'Reading before bed', ai_guidance: null, main_goal: 'Read more', _skipped: ['ai_guidance'] },
    });
    const { ai_profile } = await user();
    expect(ai_profile).toEqual({ primary_obstacle: 'Getting distracted', north_star_habit: 'Reading before bed', ai_guidance: 'Push me hard' });
  });

  // The last two cases meet different limits. Six thousand quoted `main_goal` entries with commas
  // come to about 72,000 bytes: over 64 KB (65,536) but under the route's 128 KB body limit, so
  // the handler answers 400. The 200 KB body is cut off by that body limit before the handler
  // runs, hence 413.
  it.each([
    ['answers that are not an object', { answers: ['a'] }, 400],
    ['no answers at all', {}, 400],
    ['a number where text belongs', { answers: { main_goal: 42 } }, 400],
    ['an option that is not offered', { answers: { equipment: 'On the moon' } }, 400],
    ['a list holding a number', { answers: { training_types: ['Running', 3] } }, 400],
    ['a slider given text', { answers: { training_days: 'four' } }, 400],
    ['answers over 64 KB', { answers: { main_goal: 'x', limitations: 'y'.repeat(3000), _skipped: Array(6000).fill('main_goal') } }, 400],
    ['a body far beyond the limit', { answers: { limitations: 'z'.repeat(200 * 1024) } }, 413],
  ])('refuses %s and stores nothing', async (_label, body, status) => {
    const res = await call('POST', '/pillar/Fitness', body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ message: expect.any(String) });
    expect((await call('GET', '/pillar/Fitness')).json().saved_answers).toBeNull();
  });

  it('holds the writes behind the consent gate, not the read', async () => {
    // Signed up but not agreed, unlike `u`. Saving and activating share one POST route and so one
    // gate; the GET asks only for a login.
    const fresh = await signUp(s.app);
    const res = await call('POST', '/pillar/Fitness', { answers: { main_goal: 'Run' } }, fresh.token);
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('consent_required');
    expect((await call('POST', '/pillar/Fitness?action=activate', undefined, fresh.token)).statusCode).toBe(403);
    expect((await call('GET', '/pillar/Fitness', undefined, fresh.token)).statusCode).toBe(200);
  });
});

describe('activation', () => {
  const activate = (label: string, t = u.token) => call('POST', `/pillar/${label}?action=activate`, undefined, t);
  const swap = (label: string, deactivate: unknown) => call('POST', `/pillar/${label}?action=swap`, { deactivate });
  // Counts activation rows, which shows whether a repeated request wrote again even when its
  // answer looks the same.
  const activations = () => (s.db.prepare('SELECT COUNT(*) AS n FROM pillar_activations WHERE user_id = ?').get(u.id) as { n: number }).n;

  it('starts a new account with no pillar; the first activation ends onboarding, once', async () => {
    expect((await user()).unlocked_pillars).toEqual([]);
    const first = await activate('Personal');
    expect(first.json()).toEqual({ unlocked_pillars: ['personal'] });
    const done = (await user()).ai_profile.completed_at;
    expect(done).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect((await activate('Personal')).json()).toEqual({ unlocked_pillars: ['personal'] });
    // The second activation takes the already-on path, which fills `completed_at` only when it is
    // missing, so the first timestamp must stay.
    expect((await user()).ai_profile.completed_at).toBe(done);
    expect(activations()).toBe(1);
  });

  it('lets the first three pillars on freely, then keeps the next closed until the progress allows it', async () => {
    await activate('Personal');
    expect((await user()).can_activate_next_pillar).toBe(true);
    await activate('Fitness');
    expect((await activate('Diet')).json()).toEqual({ unlocked_pillars: ['personal', 'fitness', 'diet'] });
    expect((await user()).can_activate_next_pillar).toBe(false);
    // The fourth pillar is refused on progress alone, as six are allowed. The override then lifts
    // just that condition, and the same request goes through.
    const res = await activate('Work');
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ code: 'pillar_locked', message: expect.any(String) });
    expect((await user()).unlocked_pillars).toEqual(['personal', 'fitness', 'diet']);
    await setReady(true);
    expect((await activate('Work')).json()).toEqual({ unlocked_pillars: ['personal', 'fitness', 'diet', 'work'] });
  });

  it('never goes past six pillars', async () => {
    unlock(['fitness', 'diet', 'finances', 'relations', 'personal', 'work']);
    await setReady(true);
    expect((await user()).can_activate_next_pillar).toBe(false);
    // Work is already in the list, so the repeat is answered with the list itself before the
    // six-pillar limit is looked at; a 409 here would break retries.
    expect((await activate('Work')).json()).toEqual({ unlocked_pillars: ['fitness', 'diet', 'finances', 'relations', 'personal', 'work'] });
    expect((await activate('Spirit')).statusCode).toBe(404);
  });

  // Fitness takes Personal's place at index 0 instead of joining the end. On the repeat, Fitness
  // is on and Personal is gone, which reads as a swap already done. The single activation row
  // comes from the first swap, since `unlock` writes none.
  it('swaps in place without waiting for the lock, and a repeated swap changes nothing', async () => {
    unlock(['personal', 'work']);
    const res = await swap('Fitness', 'personal');
    expect(res.json()).toEqual({ unlocked_pillars: ['fitness', 'work'] });
    expect((await swap('Fitness', 'personal')).json()).toEqual({ unlocked_pillars: ['fitness', 'work'] });
    expect(activations()).toBe(1);
  });

  // Diet is a real pillar, so it passes the route's own check and is refused inside the
  // transaction as `not_active`. The other three are stopped earlier with `invalid_body`. Both
  // paths must report the error under `deactivate`.
  it.each([
    ['a pillar that is not active', 'diet', 'not_active'],
    ['the pillar itself', 'fitness', 'invalid_body'],
    ['no pillar', undefined, 'invalid_body'],
    ['a made-up pillar', 'spirit', 'invalid_body'],
  ])('refuses to swap out %s', async (_label, deactivate, code) => {
    unlock(['personal']);
    const res = await swap('Fitness', deactivate);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code, message: expect.any(String), errors: { deactivate: [expect.any(String)] } });
    expect((await user()).unlocked_pillars).toEqual(['personal']);
  });

  it('refuses an unknown action', async () => {
    expect((await call('POST', '/pillar/Fitness?action=launch', {})).statusCode).toBe(400);
  });
});

describe('the user record', () => {
  // With no ratings the answer falls back to Personal. With fitness at 3, work at 2 and diet at 5,
  // none of them unlocked, work is the lowest.
  it('recommends the lowest-rated locked pillar, else Personal', async () => {
    expect((await user()).recommended_pillar).toBe('personal');
    await call('PUT', '/preferences/ai_profile', { pillar_ratings: { fitness: 3, work: 2, diet: 5 } });
    expect((await user()).recommended_pillar).toBe('work');
  });

  it('counts the tracks from the last activation, with their defaults', async () => {
    await call('POST', '/pillar/Personal?action=activate');
    const { phase_progress: p } = await user();
    expect(p).toMatchObject({
      measure: 'momentum', plan_done: 0, plan_floor: 3,
      standard_path: { days_elapsed: 0, days_required: 21, current_average_percent: 0, target_percent: 60 },
      fast_track_path: { days_elapsed: 0, days_required: 7, target_percent: 70, pillar: 'personal' },
    });
  });

  it('opens the next pillar once a track is met and enough planned steps are done', async () => {
    for (const k of ['Personal', 'Fitness', 'Diet']) await call('POST', `/pillar/${k}?action=activate`);
    const weekAgo = Date.now() - 8 * 86400000;
    // Moves all three activations back eight days, so the count from the latest one also gives 8
    // days elapsed.
    s.db.prepare('UPDATE pillar_activations SET activated_at = ? WHERE user_id = ?').run(weekAgo, u.id);
    const insert = s.db.prepare(`INSERT INTO simple_tasks (user_id, name, status, pillar_id, goal_id, created_at, updated_at)
      VALUES (?, 'Step', 'Completed', 5, ?, ?, ?)`);
    // Shown up on 8 of the 9 days, but only two of the completions are planned steps.
    for (let d = 0; d < 8; d++) {
      // One hour after the activation time on each day keeps even the first completion inside the
      // counted period. Only days 0 and 1 get a goal id, which is what makes a step count as
      // planned.
      const at = new Date(weekAgo + d * 86400000 + 3600000).toISOString();
      insert.run(u.id, d < 2 ? 1 : null, at, at);
    }
    let rec = await user();
    // Eight days out of nine is 88.9 percent, rounded to 89, well over the 70 percent target. The
    // gate still stays shut because two planned steps are short of the floor of three.
    expect(rec.phase_progress.fast_track_path).toMatchObject({ days_elapsed: 8, best_single_pillar_percent: 89, pillar: 'personal' });
    expect(rec.can_activate_next_pillar).toBe(false);
    const at = new Date().toISOString();
    // One more completion with a goal id brings the planned steps to 3, and with the track already
    // met this alone opens the gate.
    insert.run(u.id, 1, at, at);
    rec = await user();
    expect(rec.phase_progress.plan_done).toBe(3);
    expect(rec.can_activate_next_pillar).toBe(true);
  });
});

describe('PUT /preferences/ai_profile', () => {
  it('merges into the record and answers the whole profile; the end of onboarding stays the server’s', async () => {
    await call('POST', '/pillar/Personal?action=activate');
    const done = (await user()).ai_profile.completed_at;
    const res = await call('PUT', '/preferences/ai_profile', { pillar_ratings: { fitness: 2 }, completed_at: null, tone: 'warm' });
    // The PUT wraps the profile in `data`, while the GET below returns it bare; clients depend on
    // both shapes. The null sent for `completed_at` must not clear the stored time.
    expect(res.json()).toEqual({ data: { completed_at: done, pillar_ratings: { fitness: 2 }, tone: 'warm' } });
    expect((await call('GET', '/preferences/ai_profile')).json()).toEqual({ completed_at: done, pillar_ratings: { fitness: 2 }, tone: 'warm' });
  });

  it('does not let a client end onboarding by writing the mark itself', async () => {
    await call('PUT', '/preferences/ai_profile', { completed_at: '2025-01-01T00:00:00Z' });
    // An empty object, not null: the request is accepted and saved, only without the mark. A
    // refused patch, as in the cases below, writes nothing and leaves the profile null.
    expect((await user()).ai_profile).toEqual({});
  });

  it.each([
    ['a list', [1]],
    ['ratings out of range', { pillar_ratings: { fitness: 6 } }],
    ['ratings of an unknown pillar', { pillar_ratings: { spirit: 3 } }],
    ['ratings as text', { pillar_ratings: { fitness: '3' } }],
  ])('refuses %s', async (_label, body) => {
    const res = await call('PUT', '/preferences/ai_profile', body);
    expect(res.statusCode).toBe(400);
    expect((await user()).ai_profile).toBeNull();
  });
});
