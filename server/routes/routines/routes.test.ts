/*
 * Sends real HTTP requests to a test server to pin down what saving, reading and listing routines
 * answer. Each test gets its own server and a newly signed-up user, so lists start out empty.
 * Requests go through one helper that adds the user's token, and most bodies are a valid routine
 * with a few fields replaced. The refusal tests also read the list afterwards, to show that a
 * rejected body stored nothing.
 */
import { ROUTINE_CATEGORIES } from '../../../src/lib/routineCategories';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { MAX_STEPS } from './routes';

let s: TestServer;
let a: TestUser;
beforeEach(async () => {
  s = await testServer();
  a = await signUp(s.app);
});
afterEach(async () => { await s.app.close(); });

const call = (u: TestUser, method: string, path: string, body?: unknown) => authed(s.app, u.token, method, '/api' + path, body);
/**
 * A body that passes every check, so a refusal can be put down to the field a test overrides. The
 * second step has no duration, which is stored as 0.
 */
const base = { name: 'Wind-Down', category: 'personal', steps: [{ name: 'Tea', durationMinutes: 10 }, { name: 'Read' }] };

describe('/routines', () => {
  it('makes a routine and answers it with its routineId; the list and the one read answer the same', async () => {
    // Days match by full name or first three letters in any case: 'Monday' and 'MON' collapse into
    // one, and the result follows the order of the week, not the order sent.
    const made = (await call(a, 'POST', '/routines', { ...base, icon: '🌙', schedule: { days: ['fri', 'Monday', 'MON'], time: '21:30' } })).json();
    expect(made).toMatchObject({
      routineId: expect.any(Number), name: 'Wind-Down', icon: '🌙', category: 'Personal', isActive: true, totalDurationMinutes: 10,
      steps: [{ name: 'Tea', durationMinutes: 10 }, { name: 'Read', durationMinutes: 0 }],
      schedule: { days: ['Monday', 'Friday'], time: '21:30' },
    });
    expect((await call(a, 'GET', '/routines')).json()).toEqual([made]);
    expect((await call(a, 'GET', `/routines/${made.routineId}`)).json()).toEqual(made);
  });

  it('keeps every category the app offers, whatever its case', async () => {
    // Every second category is sent in lower case. The route stores the spelling from the list, so
    // the answers must equal the list itself.
    const sent = ROUTINE_CATEGORIES.map((c, i) => (i % 2 ? c.toLowerCase() : c));
    const kept = [];
    for (const category of sent) kept.push((await call(a, 'POST', '/routines', { ...base, category })).json().category);
    expect(kept).toEqual([...ROUTINE_CATEGORIES]);
  });

  it("keeps each user's routines their own", async () => {
    const made = (await call(a, 'POST', '/routines', base)).json();
    const b = await signUp(s.app);
    expect((await call(b, 'GET', '/routines')).json()).toEqual([]);
    const res = await call(b, 'GET', `/routines/${made.routineId}`);
    // The lookup filters on id and owner together, so another user's routine answers just like one
    // that doesn't exist.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ message: expect.any(String), code: 'not_found' });
    expect((await call(a, 'GET', '/routines/nope')).statusCode).toBe(404);
  });

  // Each row holds a label, the override and the error key expected. Some rows fail in the schema,
  // such as 300 steps against a limit of 50. Others pass it and fail in routineColumns: 999 travel
  // minutes fit the schema's 1440 but not the limit of 180, and a name of three spaces is empty
  // once trimmed.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: undefined }, 'name'],
    ['a blank name', { name: '   ' }, 'name'],
    ['an unknown day', { schedule: { days: ['Funday'] } }, 'schedule.days.0'],
    ['a day that is not text', { schedule: { days: [3] } }, 'schedule.days.0'],
    ['a bad time', { schedule: { days: [], time: '25:00' } }, 'schedule.time'],
    ['a time that is not one', { schedule: { time: 'soon' } }, 'schedule.time'],
    ['hundreds of steps', { steps: Array.from({ length: 300 }, (_, i) => ({ name: `Step ${i}` })) }, 'steps'],
    ['a step without a name', { steps: [{ durationMinutes: 5 }] }, 'steps.0'],
    ['a step of a day', { steps: [{ name: 'Nap', durationMinutes: 1440 }] }, 'steps.0.durationMinutes'],
    ['an unknown category', { category: 'Hobbies' }, 'category'],
    ['a link that is not a web address', { customLinkKind: 'url', customLinkUrl: 'javascript:alert(1)' }, 'customLinkUrl'],
    ['no steps', { steps: [] }, 'steps'],
    ['an icon of 20 characters', { icon: '🌙'.repeat(20) }, 'icon'],
    ['travel of 999 minutes', { place: 'Gym', travelMinutes: 999 }, 'travelMinutes'],
    ['an unknown briefing link', { linkBriefing: 'lunch' }, 'linkBriefing'],
  ])('refuses %s with 400', async (_n, over, field) => {
    const res = await call(a, 'POST', '/routines', { ...base, ...over });
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body).toMatchObject({ message: expect.any(String), code: 'invalid_body' });
    expect(Object.keys(body.errors)).toContain(field);
    expect((await call(a, 'GET', '/routines')).json()).toEqual([]);
  });

  it(`takes up to ${MAX_STEPS} steps`, async () => {
    // One minute per step makes the total equal the number of steps, so a dropped step would show.
    const steps = Array.from({ length: MAX_STEPS }, (_, i) => ({ name: `Step ${i}`, durationMinutes: 1 }));
    expect((await call(a, 'POST', '/routines', { ...base, steps })).json().totalDurationMinutes).toBe(MAX_STEPS);
  });

  it('lists switched-off routines only when asked to include them', async () => {
    const on = (await call(a, 'POST', '/routines', base)).json();
    const off = (await call(a, 'POST', '/routines', { ...base, name: 'Old', isActive: false })).json();
    const ids = async (q: string) => ((await call(a, 'GET', '/routines' + q)).json() as { routineId: number }[]).map((r) => r.routineId);
    expect(await ids('')).toEqual([on.routineId]);
    // The list is ordered by id, so the routine made first comes first.
    expect(await ids('?includeInactive=1')).toEqual([on.routineId, off.routineId]);
  });

  it("keeps a step's why and tool and the routine's tool hint; links stay unset until made", async () => {
    const made = (await call(a, 'POST', '/routines', {
      ...base, toolHint: 'journal', steps: [{ name: 'Write', durationMinutes: 5, why: 'Clears the head', tool: 'journal' }],
    })).json();
    expect(made).toMatchObject({
      toolHint: 'journal', briefingAnchor: null, steps: [{ name: 'Write', durationMinutes: 5, why: 'Clears the head', tool: 'journal' }],
    });
    expect((await call(a, 'POST', '/routines', { ...base, toolHint: '<b>' })).statusCode).toBe(400);
  });

  it('answers 401 without a token', async () => {
    // Injected directly, because the helper would add a token.
    expect((await s.app.inject({ method: 'GET', url: '/api/routines' })).statusCode).toBe(401);
  });
});
