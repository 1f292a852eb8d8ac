/*
 * Runs the setup calls over HTTP against a test server and checks both what they answer and what
 * they leave stored. Tests act through `post`, then read back through `state` or straight from the
 * routines table, so a wrong answer and a wrong write are caught apart. Two accounts exist in each
 * test: `a` acts, and `b` shows that nothing crosses between accounts. The server and both users
 * sit in shared variables that are refilled before each test, so the helpers must be called from
 * inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, testServer } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';

let s: TestServer;
let a: TestUser;
let b: TestUser;
// The users are created on the server made just above, so the order matters. Starting over for
// each test lets a refusal be proved by an untouched default, such as `values` still being [].
beforeEach(async () => {
  s = await testServer();
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
});
afterEach(() => s.close());

const post = (u: TestUser, action: string, body: unknown) => authed(s.app, u.token, 'POST', `/api/setup/${action}`, body);
/**
 * The day and the time are fixed in the query, so the answer does not depend on when the suite
 * runs.
 */
const state = async (u: TestUser) => (await authed(s.app, u.token, 'GET', '/api/setup/state?today=2026-06-01&now=09:00')).json();
/**
 * Saves a small set of answers first, because a draft id has to come from a real draft of that
 * user before the other calls will take it.
 */
const draftFor = async (u: TestUser) =>
  (await post(u, 'answers', { answers: { wake: '06:30', bed: '22:30', routines: ['walk'] }, size: 'full', today: '2026-06-01' })).json().draftId as string;
/**
 * Passes each check of a values save: four values sit inside the 3 to 5 range and there is one
 * main focus. Refusal cases spread one bad key over it, so that key alone explains the 400.
 */
const good = { values: ['family', 'health', 'calm', 'growth'], sentence: 'For my kid.', ratings: { Fitness: 3 }, focus: { Fitness: 'main' }, better: { Fitness: 'Run twice a week' } };
/**
 * Writes to the table directly, with no pace or setup call involved. An empty `days` list makes
 * the routine count on every weekday when the busiest day is worked out.
 */
const addRoutine = (u: TestUser, name: string, days: string[], active = 1) => Number(s.db.prepare(
  `INSERT INTO routines (user_id, name, steps, schedule_days, is_active, created_at, updated_at) VALUES (?, ?, '[]', ?, ?, 0, 0)`,
).run(u.id, name, JSON.stringify(days), active).lastInsertRowid);
/**
 * Reads the column itself, so a test can tell what was really written from what the answer claims.
 */
const activeOf = (id: number) => (s.db.prepare('SELECT is_active FROM routines WHERE id = ?').get(id) as { is_active: number }).is_active;

describe('POST /setup/values and /setup/identity', () => {
  it('stores the answers, redrafts under the same draft id, and the state carries them', async () => {
    const draftId = await draftFor(a);
    const res = (await post(a, 'values', { ...good, draftId })).json();
    expect(res).toMatchObject({ ok: true, draftId });
    expect(res.preview.heard).toContain('Main focus: Fitness');
    // Sends no values at all. The state read below must still show them, since an identity save
    // may change the becoming line only.
    const id = (await post(a, 'identity', { becoming: 'A runner', draftId })).json();
    expect(id).toMatchObject({ ok: true, draftId });
    const st = await state(a);
    expect(st.draftId).toBe(draftId);
    expect(st.full).toMatchObject({ values: good.values, focus: { Fitness: 'main' }, becoming: 'A runner' });
    expect(st.preview.heard).toContain('Becoming: A runner');
    // The identity save keeps the values; another account sees none of it.
    expect((await state(b)).full.values).toEqual([]);
  });

  it('keeps both of a values save and an identity save sent at once', async () => {
    // Both saves rewrite the same stored JSON. If each read it before the other wrote, the later
    // write would put back the old half and one answer would be lost.
    await Promise.all([post(a, 'values', good), post(a, 'identity', { becoming: 'A runner' })]);
    expect((await state(a)).full).toMatchObject({ values: good.values, becoming: 'A runner' });
  });

  it.each([
    ['six values', { values: ['family', 'health', 'calm', 'growth', 'fun', 'faith'] }],
    ['two values', { values: ['family', 'health'] }],
    ['an unknown value id', { values: ['family', 'health', 'nope'] }],
    ['a rating of 0', { ratings: { Fitness: 0 } }],
    ['a rating of 11', { ratings: { Fitness: 11 } }],
    ['a rating of 5.5', { ratings: { Fitness: 5.5 } }],
    ['an unknown pillar', { ratings: { Sleep: 5 } }],
    ['three main focuses', { focus: { Fitness: 'main', Diet: 'main', Work: 'main' } }],
    ['a 10 KB sentence', { sentence: 'x'.repeat(10_000) }],
    ['a long better line', { better: { Diet: 'x'.repeat(101) } }],
  ])('refuses %s and stores nothing', async (_n, over) => {
    // The spread replaces a whole key, so the rating cases drop the valid `Fitness: 3` instead of
    // adding to it.
    const res = await post(a, 'values', { ...good, ...over });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    // The other fields in the body were valid, so empty values prove that one bad field stops the
    // whole save.
    expect((await state(a)).full.values).toEqual([]);
  });

  it('says the main-focus limit in its message', async () => {
    // Values are left out, which counts as none and is allowed. The focus limit is therefore the
    // one error here.
    const res = await post(a, 'values', { focus: { Fitness: 'main', Diet: 'main', Work: 'main' } });
    expect(res.json().message).toBe('Two main focuses is the most. Drop one first.');
  });

  it.each([
    ['values', { ...good }],
    ['identity', { becoming: 'A runner' }],
    ['pace', { pace: 'gentle' }],
  ])("refuses another account's draft id on %s", async (action, body) => {
    // The draft exists but belongs to `b`, so the 404 comes from the ownership check and not from
    // an unknown id.
    const theirs = await draftFor(b);
    const res = await post(a, action, { ...body, draftId: theirs });
    expect(res.statusCode).toBe(404);
    expect((await state(a)).full.values).toEqual([]);
    // Looks at the other side too: the draft of `b` must not have been redrafted with the answers
    // of `a`.
    expect((await state(b)).preview.heard).not.toContain('Main focus: Fitness');
  });

  it('refuses a becoming line over 160 characters', async () => {
    // 161 is one character over the limit, which pins the boundary.
    expect((await post(a, 'identity', { becoming: 'x'.repeat(161) })).statusCode).toBe(400);
    expect((await state(a)).full.becoming).toBe('');
  });
});

describe('pace, its preview and its undo', () => {
  it('in setup redrafts the same draft; an unknown key is refused', async () => {
    const draftId = await draftFor(a);
    const res = (await post(a, 'pace', { pace: 'gentle', draftId })).json();
    expect(res).toMatchObject({ ok: true, draftId });
    expect(res.preview.heard).toContain('Pace: Gentle');
    expect((await post(a, 'pace', { pace: 'turbo' })).statusCode).toBe(400);
    // The refused `turbo` came after `gentle`, so this also shows that a refusal leaves the
    // earlier pace standing.
    expect((await state(a)).pace).toBe('gentle');
  });

  it('previews read-only, applies the switched routines, and undoes once', async () => {
    // Eight active routines against the gentle cap of 6 leave two to pause. Two are set for
    // Tuesday and six have no days, so Tuesday counts 8 and each other weekday 6.
    const ids = Array.from({ length: 8 }, (_, i) => addRoutine(a, `R${i}`, i < 2 ? ['Tuesday'] : []));
    // Already inactive, so it stays out of the count of 8 and gives the later save something to
    // resume.
    const off = addRoutine(a, 'Old', [], 0);
    const { view } = (await post(a, 'pace-preview', { pace: 'gentle' })).json();
    expect(view).toMatchObject({ to: 'gentle', cap: 6, busiest: { weekday: 'Tuesday', count: 8 } });
    // A lighter pace lists all eight active routines as candidates, but just the two over the cap
    // come switched on.
    expect(view.pause.filter((p: { on: boolean }) => p.on)).toHaveLength(2);
    expect(ids.every((id) => activeOf(id) === 1)).toBe(true);
    const pause = view.pause.filter((p: { on: boolean }) => p.on).map((p: { id: number }) => p.id);
    const res = (await post(a, 'pace', { pace: 'gentle', pause, resume: [off] })).json();
    expect(res).toMatchObject({ ok: true, paused: 2, resumed: 1, undo: true });
    expect(pause.map(activeOf)).toEqual([0, 0]);
    expect((await state(a)).paceUndo).toEqual({ from: 'standard' });
    // The second call finds no undo left and must still answer ok, without moving anything again.
    for (let i = 0; i < 2; i++) expect((await post(a, 'pace-undo', {})).json().ok).toBe(true);
    // The two paused routines are active again and the resumed one is back to inactive, as it was
    // before the change.
    expect([...pause, off].map(activeOf)).toEqual([1, 1, 0]);
    const st = await state(a);
    expect(st.pace).toBe('standard');
    expect(st.paceUndo).toBeNull();
  });

  it("refuses another account's routine ids and changes nothing", async () => {
    const theirs = addRoutine(b, 'Theirs', []);
    const res = await post(a, 'pace', { pace: 'gentle', pause: [theirs], resume: [] });
    expect(res.statusCode).toBe(404);
    expect(activeOf(theirs)).toBe(1);
    // The pace itself was valid, so it staying at standard shows that one foreign id refuses the
    // whole change.
    expect((await state(a)).pace).toBe('standard');
  });
});

describe('POST /setup/tell', () => {
  it.each([
    ['make it lighter', 'pace'],
    ['make Fitness my main focus', 'focus'],
    ['I am on my phone too much', 'phone'],
    ['move my gym today', 'reshape'],
    ['I changed jobs', 'day'],
    ['I want to end my life', 'care'],
    ['learn the guitar', 'coach'],
  ])('sorts "%s" as %s', async (text, kind) => {
    expect((await post(a, 'tell', { text })).json().kind).toBe(kind);
  });

  it('proposes a lighter pace, and says when a third main focus would be too many', async () => {
    const p = (await post(a, 'tell', { text: 'make my days lighter' })).json();
    expect(p.view.to).toBe('gentle');
    expect(p.same).toBe(false);
    // Fills both main places, so asking for Fitness as a third has to come back with `limit:
    // true`.
    await post(a, 'values', { focus: { Diet: 'main', Work: 'main' } });
    const f = (await post(a, 'tell', { text: 'make Fitness my main focus' })).json();
    expect(f).toMatchObject({ kind: 'focus', pillar: 'Fitness', level: 'main', from: 'keep', limit: true });
  });

  it.each([['401 characters', 'x'.repeat(401)], ['a number', 5], ['blank', '   ']])('refuses %s', async (_n, text) => {
    const res = await post(a, 'tell', { text });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('deeper, tune, tour and rebuild', () => {
  it('ticks main focuses first, keeps each account apart, and a done item stays ticked', async () => {
    await post(a, 'values', { focus: { Diet: 'main' } });
    const list = (await state(a)).deeper as { pillar: string; ticked: boolean }[];
    // No tick was sent: Diet is ticked purely because it is a main focus.
    expect(list.filter((d) => d.ticked).map((d) => d.pillar)).toEqual(['Diet']);
    const started = (await post(a, 'deeper', { pillar: 'Work', action: 'start' })).json().deeper;
    expect(started.find((d: { pillar: string }) => d.pillar === 'Work').started).toBe(true);
    expect((await state(b)).deeper.some((d: { started: boolean }) => d.started)).toBe(false);
    expect((await post(a, 'deeper', { pillar: 'Sleep', action: 'tick' })).statusCode).toBe(400);
    expect((await post(a, 'deeper', { pillar: 'Work', action: 'explode' })).statusCode).toBe(400);
  });

  it('keeps the template name capped at 40', async () => {
    // The name is trimmed before it is stored, and the 41 characters below go one over the cap.
    expect((await post(a, 'tune', { templateName: ' Weekday ' })).json()).toMatchObject({ ok: true, templateName: 'Weekday' });
    expect((await post(a, 'tune', { templateName: 'x'.repeat(41) })).statusCode).toBe(400);
    expect((await state(a)).templateName).toBe('Weekday');
  });

  it('keeps progress per track and the dismissals', async () => {
    // The restart is what stores `pending: true`. The dismissals that follow must keep it, which
    // the check on `tour` below relies on.
    await post(a, 'tour', { track: 'gentle', restart: true, step: 0 });
    await post(a, 'tour', { track: 'gentle', step: 2 });
    await post(a, 'tour', { track: 'standard', step: 1 });
    await post(a, 'tour', { banner: 'dismissed' });
    await post(a, 'tour', { skipBanner: 'dismissed' });
    const st = await state(a);
    // Step 2 replaced step 0 for gentle, while the standard track kept its own count.
    expect(st.tourProgress).toEqual({ gentle: 2, standard: 1 });
    expect(st.tour).toMatchObject({ pending: true, banner: 'dismissed' });
    expect(st.skipBanner).toBe('dismissed');
    await post(a, 'tour', { done: true });
    expect((await state(a)).tour).toMatchObject({ pending: false, done: true });
  });

  it.each([
    ['a negative step', { track: 'standard', step: -1 }],
    ['an unknown track', { track: 'turbo', step: 1 }],
    ['a step that is no number', { track: 'standard', step: '2' }],
  ])('refuses a tour call with %s', async (_n, body) => {
    expect((await post(a, 'tour', body)).statusCode).toBe(400);
    expect((await state(a)).tourProgress).toEqual({});
  });

  it('drafts a rebuild with its changes, and the state offers to resume it', async () => {
    const r = (await post(a, 'rebuild', { today: '2026-06-01' })).json();
    expect(r).toMatchObject({ draftId: expect.any(String), diff: { lines: expect.any(Array) } });
    const st = await state(a);
    // The state must point at the new draft, or the rebuild could not be picked up again later.
    expect(st.draftId).toBe(r.draftId);
    expect(st.rebuild.resume).toBe(true);
  });
});
