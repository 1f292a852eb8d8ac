/*
 * Drives the preference routes over HTTP as two accounts, checking what a PUT answers, what a
 * later GET reads back and what a refusal leaves behind. `withTwoUsers` fills the shared server
 * and account variables, which the helpers read when they are called. Refusal tests for JSON
 * bodies go through `refused`, which compares the document before and after the attempt, often
 * after saving a known one first. Photo tests build a multipart body by hand, then request the
 * returned address to see whether it still answers. Where a test needs a user row in a given
 * state, it writes it straight through `srv.db`.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { ORVHOME } from '../../../src/lib/homeLayout';
import { HOME_BG_PRESETS } from '../../../src/lib/homeBackground';
import { CAMERA_JPEG, CUT_PNG, PHOTO_PNG as PNG, holdsCameraData } from '../../../tests/support/photoFixtures';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;

// The callback assigns the outer variables, so `get`, `put` and `upload` must not be called while
// the describe blocks are still being collected, only from inside running tests.
withTwoUsers((...t) => ([srv, alice, bob] = t));

const get = (u: TestUser, scope: string) => authed(srv.app, u.token, 'GET', `/api/preferences/${scope}`);
const put = (u: TestUser, scope: string, body: unknown) => authed(srv.app, u.token, 'PUT', `/api/preferences/${scope}`, body);

/** Answers a refusal's status after checking it is a clear JSON error and the document stayed as it was. */
async function refused(u: TestUser, scope: string, body: unknown): Promise<number> {
  // Read through GET rather than from the database, so the comparison covers what a client would
  // see, including any cleaning the route does on read.
  const before = (await get(u, scope)).json();
  const res = await put(u, scope, body);
  // The range lets one helper serve 400 and 413 alike, while a 500 still fails. Callers that care
  // about the exact status check the returned value.
  expect(res.statusCode).toBeGreaterThanOrEqual(400);
  expect(res.statusCode).toBeLessThan(500);
  expect(typeof res.json().message).toBe('string');
  expect((await get(u, scope)).json()).toEqual(before);
  return res.statusCode;
}

describe('pillar preferences', () => {
  it('replaces the document and keeps each user apart', async () => {
    const doc = { preferredWorkoutDays: ['Friday', 'Monday'], preferredTimeOfDay: null, completionSound: 'Bell', voiceGuidance: 'On' };
    const res = await put(alice, 'fitness', doc);
    // The days were sent as Friday, Monday and come back as Monday, Friday, so a multi field is
    // stored in a fixed order, not the sent one. The null for `preferredTimeOfDay` is kept as a
    // value.
    expect(res.json()).toEqual({ data: { ...doc, preferredWorkoutDays: ['Monday', 'Friday'] } });
    // A pillar PUT saves the checked body as the whole document: sending `voiceGuidance` alone
    // drops the days and the sound. This differs from the merging scopes tested further down.
    expect((await put(alice, 'fitness', { voiceGuidance: 'Off' })).json()).toEqual({ data: { voiceGuidance: 'Off' } });
    expect((await get(alice, 'fitness')).json()).toEqual({ voiceGuidance: 'Off' });
    expect((await get(bob, 'fitness')).json()).toEqual({});
    expect((await put(alice, 'personal', {})).json()).toEqual({ data: {} });
    // An empty list is a valid answer for a multi field, so clearing a choice must not be refused.
    expect((await put(alice, 'diet', { dietaryRestrictions: [], trackMicronutrients: 'Off' })).statusCode).toBe(200);
  });

  it.each<[string, string, unknown]>([
    ['an option not in the table', 'fitness', { completionSound: 'Siren' }],
    ['an unknown key', 'work', { defaultDeepWorkMinutes: '60 minutes', theme: 'x' }],
    ['a link key', 'diet', { _supplements: 'x' }],
    ['a text for a multi field', 'fitness', { preferredWorkoutDays: 'Monday' }],
    ['a list for a single field', 'finances', { startOfWeek: ['Monday'] }],
    ['a list body', 'relations', ['Once a week']],
  ])('refuses %s', async (_n, scope, body) => {
    // Starts from an empty document, so a refused value that slipped into storage would show up as
    // a difference.
    await put(alice, scope, {});
    expect(await refused(alice, scope, body)).toBe(400);
  });
});

describe('ai_profile and ai_context', () => {
  it('merges a profile patch, trims answers and never drops completed_at', async () => {
    // The profile lives in a column of `users`. `completed_at` is set there directly because the
    // test then shows that a PUT carrying null for it does not clear it.
    srv.db.prepare('UPDATE users SET ai_profile = ? WHERE id = ?').run(JSON.stringify({ completed_at: '2025-01-01' }), alice.id);
    await put(alice, 'ai_profile', { pillar_ratings: { fitness: 2 } });
    const res = await put(alice, 'ai_profile', { primary_obstacle: '  Time  ', completed_at: null, pillar_ratings: { fitness: 2, diet: 5 } });
    expect(res.json().data).toEqual({ completed_at: '2025-01-01', primary_obstacle: 'Time', pillar_ratings: { fitness: 2, diet: 5 } });
    // The user record must show the same merged ratings, as the app can read the profile from
    // there too.
    const user = (await authed(srv.app, alice.token, 'GET', '/api/user')).json().data;
    expect(user.ai_profile.pillar_ratings).toEqual({ fitness: 2, diet: 5 });
  });

  it.each<[string, unknown]>([
    ['a text rating', { pillar_ratings: { fitness: '3' } }],
    ['a rating of 6', { pillar_ratings: { fitness: 6 } }],
    ['an unknown pillar', { pillar_ratings: { sleep: 3 } }],
    ['an answer of 201 characters', { motivation_style: 'x'.repeat(201) }],
    ['an answer that is a number', { ai_guidance: 4 }],
  ])('refuses %s', async (_n, body) => {
    await refused(alice, 'ai_profile', body);
  });

  // Unknown keys are dropped without an error, but a known switch with a non-boolean value refuses
  // the whole body. Changing either half alters what clients may send.
  it('keeps the seven switches and drops other keys', async () => {
    expect((await get(alice, 'ai_context')).json()).toEqual({});
    await put(alice, 'ai_context', { coachUsesJournal: true, coachReadsOnRequest: false });
    // The two switches saved before survive because the route spreads the cleaned body over the
    // cleaned stored document: two kept plus one new gives three, and `other` is gone.
    expect((await put(alice, 'ai_context', { coachUsesReading: false, other: 'x' })).json().data)
      .toEqual({ coachUsesJournal: true, coachReadsOnRequest: false, coachUsesReading: false });
    await refused(alice, 'ai_context', { coachUsesJournal: 'yes' });
  });
});

describe('pillar priority', () => {
  const order = ['personal', 'fitness', 'diet', 'finances', 'relations', 'work'];
  it('stores the order and the user record follows it', async () => {
    // The field is left out until an order is saved; `pillarPriorityField` answers an empty object
    // then, not a null or a default order.
    expect((await authed(srv.app, alice.token, 'GET', '/api/user')).json().data.pillar_priority_order).toBeUndefined();
    expect((await put(alice, 'pillar_priority', { order })).json()).toEqual({ data: { order } });
    // Stored as fitness, personal, the reverse of their places in `order`. The user record filters
    // `order` by what is unlocked, so it must answer personal, fitness.
    srv.db.prepare('UPDATE users SET unlocked_pillars = ? WHERE id = ?').run(JSON.stringify(['fitness', 'personal']), alice.id);
    await put(alice, 'pillar_priority', { order });
    const user = (await authed(srv.app, alice.token, 'GET', '/api/user')).json().data;
    expect(user.pillar_priority_order).toEqual(order);
    expect(user.unlocked_pillars).toEqual(['personal', 'fitness']);
  });

  // The repeated and unknown cases still have six entries, so a check on length alone would let
  // them through. In the repeated one, personal appears twice and work is absent.
  it.each<[string, unknown]>([
    ['five keys', { order: order.slice(0, 5) }],
    ['a repeated key', { order: [...order.slice(0, 5), 'personal'] }],
    ['an unknown key', { order: [...order.slice(0, 5), 'sleep'] }],
    ['no order', {}],
  ])('refuses %s', async (_n, body) => {
    await put(alice, 'pillar_priority', { order });
    await refused(alice, 'pillar_priority', body);
  });
});

/**
 * Builds the multipart body as bytes, so the image is not re-encoded as text. Each part delimiter
 * is two dashes plus the boundary, the closing one adds two more dashes, and CRLF pairs separate
 * headers from data. A different `name` produces a form lacking the expected image field.
 */
function form(data: Buffer, name = 'image') {
  const b = '----orvtest';
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${name}"; filename="bg.png"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  return { 'content-type': `multipart/form-data; boundary=${b}`, payload };
}
/**
 * Calls `inject` directly because the request needs its own content type, with the boundary in it,
 * and a raw payload.
 */
const upload = (u: TestUser, data: Buffer, name?: string) => {
  const f = form(data, name);
  return srv.app.inject({ method: 'POST', url: '/api/home-background/upload', headers: { authorization: `Bearer ${u.token}`, 'content-type': f['content-type'] }, payload: f.payload });
};

describe('home background', () => {
  it('stores a preset’s own gradient, never the sent one', async () => {
    const res = await put(alice, 'home_background', { type: 'preset', key: 'ocean', css: 'url(javascript:alert(1))' });
    // The expected gradient comes from the app's own preset table, so restyling a preset does not
    // break this test.
    const ocean = HOME_BG_PRESETS.find((p) => p.key === 'ocean');
    expect(res.json()).toEqual({ data: { type: 'preset', key: 'ocean', css: ocean?.css } });
    expect((await get(alice, 'home_background')).json()).toEqual({ type: 'preset', key: 'ocean', css: ocean?.css });
    expect((await put(alice, 'home_background', { type: 'default' })).json()).toEqual({ data: { type: 'default' } });
  });

  it.each<[string, unknown]>([
    ['an unknown preset', { type: 'preset', key: 'neon' }],
    ['a client-sent photo url', { type: 'photo', url: 'https://evil.example/x.png' }],
    ['an unknown type', { type: 'video' }],
  ])('refuses %s', async (_n, body) => {
    // A document other than the plain default is saved first, since an account with nothing stored
    // also reads as `default` and a wrongful reset would go unnoticed.
    await put(alice, 'home_background', { type: 'preset', key: 'dusk' });
    await refused(alice, 'home_background', body);
  });

  it('uploads a photo, serves it at its own address, and sets the background to it', async () => {
    const res = await upload(alice, PNG);
    expect(res.statusCode).toBe(200);
    const url = res.json().data.url as string;
    expect(url).toMatch(/^\/api\/home-background\/photo\/[A-Za-z0-9_-]{43}$/);
    expect((await get(alice, 'home_background')).json()).toEqual({ type: 'photo', url });
    // Sent without an authorization header: the photo address answers without sign-in, which is
    // why replaced photos have to stop answering.
    const photo = await srv.app.inject({ method: 'GET', url });
    expect(photo.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(photo.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // A new upload replaces the old photo.
    const next = (await upload(alice, PNG)).json().data.url as string;
    expect((await srv.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    expect((await srv.app.inject({ method: 'GET', url: next })).statusCode).toBe(200);
  });

  it.each<[string, unknown]>([
    ['the plain background', { type: 'default' }],
    ['a preset', { type: 'preset', key: 'ocean' }],
  ])('a photo swapped for %s stops answering at its address, and another account’s photo stays', async (_n, body) => {
    const url = (await upload(alice, PNG)).json().data.url as string;
    // Bob's photo guards the scope of the delete: it must match on the user id, or one account's
    // change would remove another's photo.
    const theirs = (await upload(bob, PNG)).json().data.url as string;
    expect((await put(alice, 'home_background', body)).statusCode).toBe(200);
    expect((await srv.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    // A 404 alone would not prove that the row is gone, so the table is counted too.
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM home_bg_photos WHERE user_id = ?').get(alice.id)).toEqual({ n: 0 });
    expect((await srv.app.inject({ method: 'GET', url: theirs })).statusCode).toBe(200);
  });

  // The route validates the body before it opens the transaction that deletes photos. Moving the
  // delete earlier would lose the photo on a bad preset key.
  it('a refused change keeps the photo', async () => {
    const url = (await upload(alice, PNG)).json().data.url as string;
    await refused(alice, 'home_background', { type: 'preset', key: 'neon' });
    expect((await srv.app.inject({ method: 'GET', url })).statusCode).toBe(200);
  });

  // An undefined name falls back to `image` in `form`. The oversized case is a PNG followed by 4
  // MiB of zeros, so it begins like a real image and must fail with 413 for its size, not 400 for
  // its content.
  it.each<[string, Buffer, string | undefined, number]>([
    ['a text file named .png', Buffer.from('hello, not an image at all'), undefined, 400],
    ['a 4 MiB image', Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)]), undefined, 413],
    ['a form without the image field', PNG, 'photo', 400],
    ['a PNG cut off half way', CUT_PNG, undefined, 400],
  ])('refuses %s', async (_n, data, name, status) => {
    await put(alice, 'home_background', { type: 'preset', key: 'dusk' });
    const res = await upload(alice, data, name);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
    // `toMatchObject` is used because the stored preset also carries its `css`.
    expect((await get(alice, 'home_background')).json()).toMatchObject({ type: 'preset', key: 'dusk' });
  });

  it('serves a camera photo without its place or camera', async () => {
    const url = (await upload(alice, CAMERA_JPEG)).json().data.url as string;
    // Checks the served bytes, not the upload's answer, since those are what anyone holding the
    // address receives.
    expect(holdsCameraData((await srv.app.inject({ method: 'GET', url })).rawPayload)).toBe(false);
  });

  it('refuses an upload without a session', async () => {
    // `upload` attaches a token every time, so the request is written out here without one.
    const f = form(PNG);
    const res = await srv.app.inject({ method: 'POST', url: '/api/home-background/upload', headers: { 'content-type': f['content-type'] }, payload: f.payload });
    expect(res.statusCode).toBe(401);
  });
});

describe('home layout: the server keeps what the device predicts', () => {
  // One account's run of patches; each answer must equal the device's own merge of the last stored layout.
  const STEPS: unknown[] = [
    { hide: { avatar: true, gear: true } },
    { order: ['today', 'today', 'zzz', 'next'] },
    { gestures: { plus_hold: 'open_next', clock_double: 'teleport' } },
    { coach: 'top', pillar_hold: false, simple: true },
    { hide: { gear: true } },
    { keep: { reel: true, bell: true }, dock_items: ['FAV', 'fav', 'folder:' + 'a'.repeat(17), 'pillar:work'] },
    { order: [] },
    { gestures: { plus_hold: 'none' }, coach: 'both', dock_size: 'roomy', dock: false },
    { simple: 'no' },
    { reset: true },
    { simple: null },
  ];

  it('matches the device’s merge at every step, and GET answers the stored layout', async () => {
    // Merging two empty objects gives the device's starting layout, so the first prediction begins
    // from the merge's own idea of empty.
    let predicted = ORVHOME.mergeHomeLayout({}, {});
    for (const patch of STEPS) {
      predicted = ORVHOME.mergeHomeLayout(predicted, patch);
      const res = await put(alice, 'home_layout', patch);
      // Several patches hold values such as `teleport` or `simple: 'no'`. They still answer 200,
      // as the merge decides what to keep; only the body's shape and size can refuse a layout.
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toEqual(predicted);
      // GET sanitises the stored layout on read, so equality here also shows that sanitising
      // leaves a merged layout unchanged.
      expect((await get(alice, 'home_layout')).json()).toEqual(predicted);
    }
    // After `reset`, a null for `simple` must not leave a key behind.
    expect(predicted).toEqual({});
    expect((await get(bob, 'home_layout')).json()).toEqual({});
  });

  // The two sizes hit different limits: 200 KB exceeds the route's 64 KiB body limit before the
  // handler runs, while 20 KB passes that and is refused by the handler's own 16 KiB check.
  it.each<[string, unknown]>([
    ['a list', [{ coach: 'top' }]],
    ['200 KB', { coach: 'plus', pad: 'x'.repeat(200 * 1024) }],
    ['20 KB', { coach: 'plus', pad: 'x'.repeat(20 * 1024) }],
  ])('refuses a patch that is %s', async (_n, body) => {
    await put(alice, 'home_layout', { coach: 'top' });
    await refused(alice, 'home_layout', body);
  });
});
