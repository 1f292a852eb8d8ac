/*
 * Drives the avatar routes through in-process requests, with a server and two new accounts set up
 * before each test so that one account's changes can be checked against the other's record. Photos
 * go up as hand-built multipart bodies, and the outcome is read back from the user record and from
 * the photo's own address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { BROKEN_JPEG, CAMERA_JPEG, CUT_PNG, PHOTO_PNG as PNG, holdsCameraData } from '../../../tests/support/photoFixtures';

/**
 * The part claims to be me.png of type image/png whatever bytes it carries, so a refusal of bad
 * data has to come from the bytes. A delimiter is two dashes plus the boundary, and the closing
 * one ends in two more.
 */
function form(data: Buffer, name = 'image') {
  const b = '----orvtest';
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${name}"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  return { 'content-type': `multipart/form-data; boundary=${b}`, payload };
}

let s: TestServer;
let ada: TestUser;
let bob: TestUser;
beforeEach(async () => {
  s = await testServer();
  ada = await signUp(s.app, { name: 'Ada', email: 'ada@example.com' });
  bob = await signUp(s.app, { name: 'Bob', email: 'bob@example.com' });
});
afterEach(async () => { await s.app.close(); });

/**
 * Leaving out the field passes undefined, which makes form fall back to its default name, image.
 */
const upload = (u: TestUser, data: Buffer, field?: string) => {
  const f = form(data, field);
  return s.app.inject({ method: 'POST', url: '/api/avatar/upload', headers: { authorization: `Bearer ${u.token}`, 'content-type': f['content-type'] }, payload: f.payload });
};
const record = async (u: TestUser) => (await authed(s.app, u.token, 'GET', '/api/user')).json().data as Record<string, unknown>;

describe('profile photo', () => {
  it('stores one photo per account, serves it back from the record and removes it', async () => {
    // Kept to show that a second upload replaces the photo: even the same bytes get a new address,
    // and this one then answers 404.
    const first = (await upload(ada, PNG)).json().data.profilePicUrl as string;
    const res = await upload(ada, PNG);
    expect(res.statusCode).toBe(200);
    const url = res.json().data.profilePicUrl as string;
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
    expect(url).toMatch(/^\/api\/avatar\/photo\/[A-Za-z0-9_-]{43}$/);
    expect((await record(ada)).profilePicUrl).toBe(url);
    expect((await record(bob)).profilePicUrl).toBeNull();
    expect((await s.app.inject({ method: 'GET', url: first })).statusCode).toBe(404);
    const photo = await s.app.inject({ method: 'GET', url });
    expect(photo.headers['content-type']).toBe('image/png');
    expect((await authed(s.app, ada.token, 'DELETE', '/api/avatar/upload')).statusCode).toBe(200);
    expect((await record(ada)).profilePicUrl).toBeNull();
    // Its address needs no sign-in, so a removed photo must stop answering there.
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  // The third column is the form field, where undefined means image. The 20 MB row is far past the
  // parser's limit, so its 413 comes from the error handler before the route sees a file.
  it.each<[string, Buffer, string | undefined, number]>([
    ['a text file named .png', Buffer.from('hello, not a picture'), undefined, 400],
    ['no image field', PNG, 'photo', 400],
    ['20 MB', Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024)]), undefined, 413],
    ['a PNG cut off half way', CUT_PNG, undefined, 400],
    ['a JPEG with a damaged scan', BROKEN_JPEG, undefined, 400],
  ])('refuses %s with JSON and keeps the old photo', async (_n, data, field, status) => {
    const kept = (await upload(ada, PNG)).json().data.profilePicUrl;
    const res = await upload(ada, data, field);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('message');
    if (status === 413) expect(res.json().message).toBe('That file is too large to upload. Try a smaller one.');
    // Compares buffers by identity, which works because the table hands over these same objects.
    if (data === CUT_PNG || data === BROKEN_JPEG) expect(res.json().message).toBe("Couldn't read that photo. Try another one.");
    expect((await record(ada)).profilePicUrl).toBe(kept);
  });

  it('serves a camera photo upright without its place or camera', async () => {
    const url = (await upload(ada, CAMERA_JPEG)).json().data.profilePicUrl as string;
    const served = await s.app.inject({ method: 'GET', url });
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(holdsCameraData(served.rawPayload)).toBe(false);
  });

  it('refuses an upload without a session', async () => {
    const f = form(PNG);
    // Built by hand because the upload helper puts a bearer token on each request.
    const res = await s.app.inject({ method: 'POST', url: '/api/avatar/upload', headers: { 'content-type': f['content-type'] }, payload: f.payload });
    expect(res.statusCode).toBe(401);
  });
});

describe('avatar frame', () => {
  const put = (u: TestUser, frame: unknown) => authed(s.app, u.token, 'PUT', '/api/preferences/avatar_frame', { frame });

  it('refuses the gold ring before Phase 2 and keeps it from then on', async () => {
    expect((await put(ada, 'phase2_gold')).json()).toMatchObject({ code: 'not_earned' });
    expect((await record(ada)).avatar_frame).toBe('');
    // Progress is written straight to the table; three unlocked pillars are enough for phase 2.
    s.db.prepare('UPDATE users SET unlocked_pillars = ? WHERE id = ?').run('["fitness","diet","work"]', ada.id);
    expect((await put(ada, 'phase2_gold')).statusCode).toBe(200);
    expect(await record(ada)).toMatchObject({ avatar_frame: 'phase2_gold', phase_number: 2, phase: 'Phase 2: Expansion' });
    // The route accepts none as a choice, but the record shows it as an empty string.
    expect((await put(ada, 'none')).statusCode).toBe(200);
    expect((await record(ada)).avatar_frame).toBe('');
  });

  // One string off the list and two values that are not strings: all stop before the phase is
  // looked up.
  it.each([['rainbow'], [5], [null]])('refuses the frame %s', async (frame) => {
    expect((await put(ada, frame)).statusCode).toBe(400);
  });
});
