/*
 * Tests the general preference documents, one JSON object for each user and scope. A PUT takes one
 * of two shapes: a plain body, whose top-level fields replace the stored ones, or a `merge`
 * object, which sets or removes single keys and is checked key by key. The first block covers the
 * plain shape, scope names, sign-in and the size bound; the second covers `merge` and the stricter
 * rules of the task scopes. After a refusal, several tests read the document back to prove that
 * nothing was stored. Scope names are reused freely, so the tests rely on empty documents at their
 * start.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { PREF_DOC_MAX } from './routes';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;

withTwoUsers((...t) => ([srv, alice, bob] = t));

const get = (u: TestUser, scope: string) => authed(srv.app, u.token, 'GET', `/api/preferences/${scope}`);
const put = (u: TestUser, scope: string, body: unknown) => authed(srv.app, u.token, 'PUT', `/api/preferences/${scope}`, body);
/**
 * Sends the text exactly as given. This matters for `__proto__`: in an object literal that name
 * sets the prototype, and `JSON.stringify` would then leave it out of the body.
 */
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
    // The merge is shallow: `note` is replaced as a whole, so its `b` is gone, while `weight` and
    // `height` stay because they were not sent.
    res = await put(alice, 'units', { distance: 'mi', note: { a: 3 } });
    const want = { weight: 'lbs', height: 'ft', distance: 'mi', note: { a: 3 } };
    expect(res.json()).toEqual({ data: want });
    expect((await get(alice, 'units')).json()).toEqual(want);
  });

  it('keeps both of two changes sent at once', async () => {
    await put(alice, 'units', { weight: 'kg' });
    // Reading, merging and writing must act as one step. If both requests read the document before
    // either wrote, the later write would lose the other's field.
    await Promise.all([put(alice, 'units', { height: 'cm' }), put(alice, 'units', { distance: 'km' })]);
    expect((await get(alice, 'units')).json()).toEqual({ weight: 'kg', height: 'cm', distance: 'km' });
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
    // The payload is spread in only when there is one, so the GET goes out without a body.
    const res = await srv.app.inject({ method, url: '/api/preferences/units', ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(401);
    const bad = await authed(srv.app, 'x'.repeat(43), method, '/api/preferences/units', payload);
    expect(bad.statusCode).toBe(401);
  });

  // Each scope breaks one rule: a capital letter, a hyphen, 41 characters, an encoded space and a
  // dot. Reads are refused as well as writes, with the error under `scope`.
  it.each(['Units', 'a-b', 'x'.repeat(41), 'unit%20s', 'a.b'])('refuses the scope %j', async (scope) => {
    for (const res of [await get(alice, scope), await put(alice, scope, { a: 1 })]) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: 'invalid_body', errors: { scope: [expect.any(String)] } });
    }
  });

  it('takes a 40-character scope of letters, digits and underscores', async () => {
    // Thirteen times three characters plus one makes exactly 40, the longest length accepted; the
    // list above holds 41 as the first refused.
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
    // The whole body is refused, not just the bad key, so the `weight` beside it is not stored
    // either.
    expect(res.statusCode).toBe(400);
    expect((await get(alice, 'units')).json()).toEqual({});
  });

  it('bounds the merged document and keeps the stored one when a change would pass the bound', async () => {
    // One half fits together with its key and braces. Two halves already fill `PREF_DOC_MAX`, so
    // the JSON around them pushes the merged document over, although each request alone would fit.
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
    // 'é' takes two bytes in UTF-8, so half of `PREF_DOC_MAX` in characters fills the bound
    // completely and the surrounding JSON exceeds it. A count of characters would let this
    // through.
    const res = await put(alice, 'notes', { a: 'é'.repeat(PREF_DOC_MAX / 2) });
    expect(res.statusCode).toBe(413);
  });

  it('a stored document that cannot be read counts as empty', async () => {
    await put(alice, 'units', { weight: 'lbs' });
    // Damages the stored JSON directly in the database. Reads then give an empty object, and the
    // next PUT starts from empty, so the old `weight` does not come back.
    srv.db.prepare("UPDATE preference_docs SET doc = '{broken' WHERE user_id = ?").run(alice.id);
    expect((await get(alice, 'units')).json()).toEqual({});
    expect((await put(alice, 'units', { height: 'ft' })).json()).toEqual({ data: { height: 'ft' } });
  });
});

describe('/preferences/<scope> key by key', () => {
  const merge = (u: TestUser, scope: string, m: unknown) => put(u, scope, { merge: m });
  // Builds a link record with valid ids and labels, so that in the cases below only the address or
  // the number of links can be the reason for a refusal.
  const links = (...u: string[]) => ({ items: u.map((x, i) => ({ id: `i${i}`, u: x, l: 'Doc' })), at: 1 });

  it('stores named keys, removes null ones and keeps the rest', async () => {
    await merge(alice, 'task_checklists', { t1: { items: [{ id: 'a', t: 'Shoes' }] }, t2: { items: [] } });
    // `t2` is removed by null, `t3` is added, and `t1` stays because the request does not name it.
    const res = await merge(alice, 'task_checklists', { t2: null, t3: { items: [{ id: 'b', t: 'Towel' }] } });
    expect(res.statusCode).toBe(200);
    const want = { t1: { items: [{ id: 'a', t: 'Shoes' }] }, t3: { items: [{ id: 'b', t: 'Towel' }] } };
    expect(res.json()).toEqual({ data: want });
    expect((await get(alice, 'task_checklists')).json()).toEqual(want);
    expect((await get(bob, 'task_checklists')).json()).toEqual({});
  });

  it('keeps the whole-document merge for bodies without merge', async () => {
    await put(alice, 'units', { weight: 'lbs' });
    // `merge: 1` is not an object, so the body counts as a plain document and `merge` is stored
    // like any other field.
    expect((await put(alice, 'units', { merge: 1, height: 'ft' })).json()).toEqual({ data: { weight: 'lbs', merge: 1, height: 'ft' } });
  });

  // Wraps the number 1 in n objects: `deep(2)` gives `{ a: { a: 1 } }`.
  const deep = (n: number): unknown => (n === 0 ? 1 : { a: deep(n - 1) });
  it.each([
    ['a nested record', 'anything', { k: deep(12) }],
    ['a record nested 50 deep', 'anything', { k: deep(50) }],
    ['a bad key', 'anything', { 'a b': 1 }],
    ['5,000 keys', 'anything', Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, 1]))],
    ['a large record', 'anything', { k: 'x'.repeat(20 * 1024) }],
    ['41 checklist items', 'task_checklists', { t1: { items: Array.from({ length: 41 }, (_, i) => ({ id: `${i}`, t: 'x' })) } }],
    ['an 81-character item', 'task_checklists', { t1: { items: [{ id: 'a', t: 'x'.repeat(81) }] } }],
    ['a script address', 'task_links', { t1: links('javascript:alert(1)') }],
    ['a data address', 'task_links', { t1: links('data:text/html,x') }],
    ['a mail address', 'task_links', { t1: links('mailto:a@b.com') }],
    ['a 2,001-character address', 'task_links', { t1: links('https://e.com/' + 'x'.repeat(1987)) }],
    ['eleven links', 'task_links', { t1: links(...Array.from({ length: 11 }, (_, i) => `https://e.com/${i}`)) }],
  ])('refuses %s, naming the key and storing nothing', async (_n, scope, m) => {
    await merge(alice, scope, { keep: { items: [] } });
    // A valid `ok` entry travels with the bad one. It must not be stored either, because one bad
    // key refuses the whole request.
    const res = await merge(alice, scope, { ok: { items: [] }, ...(m as object) });
    expect([400, 413]).toContain(res.statusCode);
    expect(res.json()).toHaveProperty('message');
    // The key name is checked only where it is certain: a size refusal carries another code, and
    // the case with 5,000 keys has no single culprit.
    if (res.json().code === 'invalid_body' && Object.keys(m as object).length === 1) {
      expect(Object.keys(res.json().errors)[0]).toBe(`merge.${Object.keys(m as object)[0]}`);
    }
    expect((await get(alice, scope)).json()).toEqual({ keep: { items: [] } });
  });

  it('refuses a list as merge', async () => {
    // A list under `merge` is refused, unlike the number above, which is kept as an ordinary
    // field.
    const res = await merge(alice, 'task_links', [{ t1: null }]);
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toHaveProperty('merge');
  });

  it('refuses a __proto__ key inside merge', async () => {
    // Written as raw text for the same reason as in `putRaw`: the key has to arrive as a real
    // property of `merge`.
    const res = await srv.app.inject({
      method: 'PUT', url: '/api/preferences/task_links',
      headers: { authorization: `Bearer ${alice.token}`, 'content-type': 'application/json' },
      payload: '{"merge":{"__proto__":{"items":[]}}}',
    });
    expect(res.statusCode).toBe(400);
    expect((await get(alice, 'task_links')).json()).toEqual({});
  });

  it('checks the task scopes on whole-document bodies too', async () => {
    // There is no `merge` wrapper here. Without this check, a plain body would be a way around the
    // address rules of the task scopes.
    const res = await put(alice, 'task_links', { t1: links('javascript:alert(1)') });
    expect(res.statusCode).toBe(400);
  });

  it('stores links with labels of markup as they are (they are escaped where shown)', async () => {
    const rec = { items: [{ id: 'a', u: 'https://e.com/', l: '<b>x</b>' }] };
    expect((await merge(alice, 'task_links', { t1: rec })).statusCode).toBe(200);
  });
});
