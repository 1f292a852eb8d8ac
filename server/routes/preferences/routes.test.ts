import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { PREF_DOC_MAX } from './routes';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;

beforeEach(async () => {
  srv = await testServer();
  alice = await signUp(srv.app);
  bob = await signUp(srv.app);
});

afterEach(async () => {
  await srv.app.close();
});

const get = (u: TestUser, scope: string) => authed(srv.app, u.token, 'GET', `/api/preferences/${scope}`);
const put = (u: TestUser, scope: string, body: unknown) => authed(srv.app, u.token, 'PUT', `/api/preferences/${scope}`, body);
const putRaw = (u: TestUser, text: string) => srv.app.inject({
  method: 'PUT',
  url: '/api/preferences/units',
  headers: { authorization: `Bearer ${u.token}`, 'content-type': 'application/json' },
  payload: text,
});

describe('/preferences/<scope>', () => {
  it('answers an empty document for a scope never saved', async () => {
    const res = await get(alice, 'units');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
  });

  it('PUT merges the sent fields over the stored ones and answers the stored document as data', async () => {
    let res = await put(alice, 'units', { weight: 'lbs', height: 'ft', distance: 'km', note: { a: 1, b: 2 } });
    expect(res.statusCode).toBe(200);
    res = await put(alice, 'units', { distance: 'mi', note: { a: 3 } });
    const want = { weight: 'lbs', height: 'ft', distance: 'mi', note: { a: 3 } };
    expect(res.json()).toEqual({ data: want });
    expect((await get(alice, 'units')).json()).toEqual(want);
  });

  it('keeps each user and each scope apart', async () => {
    await put(alice, 'units', { weight: 'lbs' });
    await put(alice, 'diet', { waterGoalLiters: '2.5L' });
    await put(bob, 'units', { weight: 'kg' });
    expect((await get(alice, 'units')).json()).toEqual({ weight: 'lbs' });
    expect((await get(alice, 'diet')).json()).toEqual({ waterGoalLiters: '2.5L' });
    expect((await get(bob, 'units')).json()).toEqual({ weight: 'kg' });
    expect((await get(bob, 'diet')).json()).toEqual({});
  });

  it.each([
    ['GET', undefined],
    ['PUT', { weight: 'lbs' }],
  ] as const)('%s needs a valid bearer token', async (method, payload) => {
    const res = await srv.app.inject({ method, url: '/api/preferences/units', ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(401);
    const bad = await authed(srv.app, 'x'.repeat(43), method, '/api/preferences/units', payload);
    expect(bad.statusCode).toBe(401);
  });

  it.each(['Units', 'a-b', 'x'.repeat(41), 'unit%20s', 'a.b'])('refuses the scope %j', async (scope) => {
    for (const res of [await get(alice, scope), await put(alice, scope, { a: 1 })]) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: 'invalid_body', errors: { scope: [expect.any(String)] } });
    }
  });

  it('takes a 40-character scope of letters, digits and underscores', async () => {
    const scope = 'a_1'.repeat(13) + 'z';
    expect((await put(alice, scope, { on: true })).statusCode).toBe(200);
    expect((await get(alice, scope)).json()).toEqual({ on: true });
  });

  it.each([
    ['a list', [1, 2]],
    ['a number', 5],
    ['a text', 'lbs'],
    ['null', null],
  ])('refuses %s as the document', async (_name, body) => {
    const res = await putRaw(alice, JSON.stringify(body));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
  });

  it('refuses prototype keys', async () => {
    const res = await putRaw(alice, '{"__proto__":{"admin":true},"weight":"lbs"}');
    expect(res.statusCode).toBe(400);
    expect((await get(alice, 'units')).json()).toEqual({});
  });

  it('bounds the merged document and keeps the stored one when a change would pass the bound', async () => {
    const half = 'x'.repeat(PREF_DOC_MAX / 2);
    expect((await put(alice, 'notes', { a: half })).statusCode).toBe(200);
    const res = await put(alice, 'notes', { b: half });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 'too_large' });
    expect((await get(alice, 'notes')).json()).toEqual({ a: half });
    // Replacing the big field instead fits.
    expect((await put(alice, 'notes', { a: 'small', b: 'ok' })).json()).toEqual({ data: { a: 'small', b: 'ok' } });
  });

  it('counts the bound in bytes, not characters', async () => {
    const res = await put(alice, 'notes', { a: 'é'.repeat(PREF_DOC_MAX / 2) });
    expect(res.statusCode).toBe(413);
  });

  it('a stored document that cannot be read counts as empty', async () => {
    await put(alice, 'units', { weight: 'lbs' });
    srv.db.prepare("UPDATE preference_docs SET doc = '{broken' WHERE user_id = ?").run(alice.id);
    expect((await get(alice, 'units')).json()).toEqual({});
    expect((await put(alice, 'units', { height: 'ft' })).json()).toEqual({ data: { height: 'ft' } });
  });
});
