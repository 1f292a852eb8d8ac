/*
 * Runs the profile-creation route on a test server and checks both sides of each request: the
 * reply, and the row the database then holds. A base body that passes every check is changed one
 * field at a time, so a refusal can be tied to the field that was altered. The reads go straight
 * to the tables, which lets a test show that a refused request stored nothing, or that an
 * under-age date was kept apart from the accepted one. Server and account are set up again before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { AGE_BLOCK_MESSAGE, ageOn } from './age';

let s: TestServer;
let u: TestUser;
beforeEach(async () => {
  s = await testServer();
  u = await signUp(s.app, { name: 'Ada Lovelace', email: 'ada@example.com' });
});
// One test moves the system clock years ahead. The real clock must return here, or later tests
// would compute ages and sessions from the shifted date.
afterEach(async () => {
  vi.useRealTimers();
  await s.close();
});

/**
 * Birth dates follow the current year so that they don't go stale. The adult is 29 or 30 and the
 * child 14 or 15, depending on whether 14 March has passed, so neither comes near 18.
 */
const year = new Date().getUTCFullYear();
const adult = `${year - 30}-03-14`;
const child = `${year - 15}-03-14`;
/**
 * Overrides are spread last and win over the defaults; one set to undefined stands for a field
 * that was not sent.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  username: 'ada_l', dob: adult, gender: 'female', height: 168, weight: 61.5, fitness_level: 'beginner',
  sleep_quality: 'Good', stress_level: 'Low', wake_time: '06:30', wind_down_time: '21:45', diet: 'balanced', ...over,
});
const create = (body: unknown, who: TestUser = u) => authed(s.app, who.token, 'POST', '/api/profile-creation', body);
/**
 * The LEFT JOIN keeps the user row when no profile exists, with the profile columns null. An inner
 * join would return no row, and the tests that expect nulls after a refusal could not read the
 * users columns.
 */
const stored = () => s.db.prepare(`SELECT u.username, u.dob, u.dob_refused, u.wake_time, u.wind_down_time, p.gender, p.height_cm,
  p.weight_kg, p.fitness_level, p.sleep_quality, p.stress_level, p.diet FROM users u LEFT JOIN user_profiles p ON p.user_id = u.id
  WHERE u.id = ?`).get(u.id);

describe('ageOn', () => {
  // The birthday itself counts: born 15 June 2000, the age is 17 on 14 June 2018 and 18 a day
  // later. Someone born on 29 February turns 18 on 1 March when the year has no such day.
  it.each([
    ['2000-06-15', '2018-06-14', 17],
    ['2000-06-15', '2018-06-15', 18],
    ['2000-02-29', '2018-02-28', 17],
    ['2000-02-29', '2018-03-01', 18],
    ['2000-12-31', '2019-01-01', 18],
  ])('born %s, on %s: %i', (dob, today, age) => {
    expect(ageOn(dob, today)).toBe(age);
  });
});

describe('POST /profile-creation', () => {
  it('stores the profile and answers it as saved; the user record then has the date and the username', async () => {
    const res = await create(profile());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ data: { ...profile() } });
    // The table names height and weight height_cm and weight_kg, while the reply keeps the names
    // of the request.
    expect(stored()).toEqual({
      username: 'ada_l', dob: adult, dob_refused: null, wake_time: '06:30', wind_down_time: '21:45', gender: 'female',
      height_cm: 168, weight_kg: 61.5, fitness_level: 'beginner', sleep_quality: 'Good', stress_level: 'Low', diet: 'balanced',
    });
    const user = (await authed(s.app, u.token, 'GET', '/api/user')).json().data;
    expect(user).toMatchObject({ dob: adult, username: 'ada_l', wake_time: '06:30', wind_down_time: '21:45' });
  });

  // Both names reduce to the stem adalovelace, since spaces are dropped however many there are.
  // The first account gets it bare and the second gets three digits after it.
  it('picks a free username from the name when none is sent', async () => {
    const other = await signUp(s.app, { name: 'Ada  Lovelace', email: 'ada2@example.com' });
    expect((await create(profile({ username: undefined }))).json().data.username).toBe('adalovelace');
    const second = (await create(profile({ username: undefined }), other)).json().data.username as string;
    expect(second).toMatch(/^adalovelace\d{3}$/);
  });

  it('takes nulls for every optional answer', async () => {
    const res = await create({ dob: adult, gender: '', height: null, weight: null, fitness_level: null, sleep_quality: null,
      stress_level: null, wake_time: null, wind_down_time: null, diet: 'balanced' });
    expect(res.statusCode).toBe(200);
    expect(stored()).toMatchObject({ dob: adult, height_cm: null, weight_kg: null, wake_time: null });
  });

  // Each row breaks one field of a good body, and the test wants exactly that key in errors. A
  // second key would mean that another check had refused a valid value.
  it.each([
    ['29 February of a common year', { dob: '2001-02-29' }, 'dob'],
    ['a future date', { dob: `${year + 1}-07-01` }, 'dob'],
    ['no date', { dob: undefined }, 'dob'],
    ['a height under human range', { height: 12 }, 'height'],
    ['a height over it', { height: 300 }, 'height'],
    ['a weight as text', { weight: '70' }, 'weight'],
    ['a weight over human range', { weight: 900 }, 'weight'],
    ['a username with markup', { username: '<b>ada</b>' }, 'username'],
    ['a username over 30 characters', { username: 'a'.repeat(31) }, 'username'],
    ['an unknown fitness level', { fitness_level: 'elite' }, 'fitness_level'],
    ['a time that is not a time', { wake_time: '25:00' }, 'wake_time'],
  ])('refuses %s with errors on that field and stores nothing', async (_name, over, field) => {
    const res = await create(profile(over));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body', message: expect.any(String) });
    expect(Object.keys(res.json().errors)).toEqual([field]);
    expect(stored()).toMatchObject({ dob: null, username: null, gender: null });
  });

  // The lookup ignores case, so Taken and taken collide. The word matched in the message comes
  // from the fixed text of USERNAME_TAKEN, not from an echo of the name sent.
  it('refuses a taken username (any case) under errors.username', async () => {
    const other = await signUp(s.app, { email: 'other@example.com' });
    await create(profile({ username: 'Taken' }), other);
    const res = await create(profile({ username: 'taken' }));
    expect(res.statusCode).toBe(400);
    expect(res.json().errors.username).toEqual([expect.stringContaining('taken')]);
  });

  it('refuses an under-age date and keeps it: every way in then answers the age block, never 401', async () => {
    const res = await create(profile({ dob: child }));
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ code: 'age_under_18', message: AGE_BLOCK_MESSAGE });
    // The refused date goes to dob_refused while dob stays null, so the block rests on a stored
    // date and not on the request that was refused.
    expect(stored()).toMatchObject({ dob: null, dob_refused: child, gender: null });

    // A later, older date changes nothing.
    expect((await create(profile({ dob: adult }))).json().code).toBe('age_under_18');
    const user = await authed(s.app, u.token, 'GET', '/api/user');
    expect([user.statusCode, user.json().code]).toEqual([403, 'age_under_18']);
    const login = await s.app.inject({ method: 'POST', url: '/api/login', payload: { email: u.email, password: u.password } });
    // The password is right here, so the 403 comes from the age block, and the reply must carry no
    // token.
    expect([login.statusCode, login.json().code, login.json().token]).toEqual([403, 'age_under_18', undefined]);
  });

  it('lets the account in once the refused date turns 18', async () => {
    await create(profile({ dob: child }));
    // Month 3 is April, counted from 0. The child born on 14 March fifteen years back turned 18 on
    // 14 March of this year, so 1 April is past the birthday.
    vi.setSystemTime(new Date(Date.UTC(year + 3, 3, 1)));
    // Years later the old session has lapsed; signing in works again.
    const login = await s.app.inject({ method: 'POST', url: '/api/login', payload: { email: u.email, password: u.password } });
    const again = { ...u, token: login.json().token as string };
    expect((await authed(s.app, again.token, 'GET', '/api/user')).statusCode).toBe(200);
    // The very date that was refused is now accepted, and saving it clears dob_refused.
    expect((await create(profile({ dob: child }), again)).statusCode).toBe(200);
  });

  // The body is valid, so the 401 can only come from the missing session.
  it('needs a session', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/profile-creation', payload: profile() });
    expect(res.statusCode).toBe(401);
  });
});
