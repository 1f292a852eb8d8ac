/*
 * Drives the vision board routes over injected HTTP requests, with two signed-up users so that
 * ownership can be checked from both sides. Photos go in as hand-built multipart bodies and are
 * read back through the list and their own URLs, while a direct database count shows what was
 * really stored. Scenes are written, listed and removed through the API, and the last test calls
 * the scene functions without a request. The server and both users are replaced before each test,
 * so no test may rely on what another one stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { stockHostOf, writeScenes } from './scenes';

import { CAMERA_JPEG, CUT_PNG, PHOTO_PNG as PNG, holdsCameraData } from '../../../tests/support/photoFixtures';
/**
 * Leaving out `pillarName` or `image` drops that whole part, which is how the refusal cases send
 * an incomplete form. The image part is declared `image/jpeg` whatever its bytes are, so a PNG
 * served as `image/png` shows that the declared type was not believed.
 */
function form(fields: { image?: Buffer; filename?: string; pillarName?: string }) {
  const b = '----orvvb';
  const parts: Buffer[] = [];
  if (fields.pillarName !== undefined) parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="pillarName"\r\n\r\n${fields.pillarName}\r\n`));
  if (fields.image) {
    parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="image"; filename="${fields.filename ?? 'me.png'}"\r\nContent-Type: image/jpeg\r\n\r\n`), fields.image, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${b}--\r\n`));
  return { 'content-type': `multipart/form-data; boundary=${b}`, payload: Buffer.concat(parts) };
}

let s: TestServer;
let ada: TestUser;
let bob: TestUser;
beforeEach(async () => {
  s = await testServer();
  ada = await signUp(s.app);
  bob = await signUp(s.app);
});
afterEach(async () => { await s.app.close(); });

/**
 * Built by hand because the content type must carry the same boundary as the payload.
 */
const upload = (u: TestUser, f: Parameters<typeof form>[0]) => {
  const x = form(f);
  return s.app.inject({ method: 'POST', url: '/api/vision-board/upload', headers: { authorization: `Bearer ${u.token}`, 'content-type': x['content-type'] }, payload: x.payload });
};
const call = (u: TestUser, method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown) => authed(s.app, u.token, method, '/api' + url, body);
const photos = async (u: TestUser) => (await call(u, 'GET', '/vision-board')).json().data as { imageId: number; imageUrl: string; pillarName: string }[];
/**
 * Counts the rows of all users, so a photo stored under the wrong account would show up too.
 */
const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM vision_board_images').get() as { n: number }).n;

describe('vision board photos', () => {
  it('stores a photo by its bytes under a name of its own, serves it and removes it only for its owner', async () => {
    const res = await upload(ada, { image: PNG, filename: '../../etc/passwd.png', pillarName: 'Work' });
    expect(res.statusCode).toBe(200);
    const [p] = await photos(ada);
    // The name after `photo/` may hold no dot or slash, so nothing of the uploaded
    // `../../etc/passwd.png` can survive in it.
    expect(p).toMatchObject({ pillarName: 'Work', imageUrl: expect.stringMatching(/^\/api\/vision-board\/photo\/[A-Za-z0-9_-]{43}$/) });
    // Sent without a bearer token: knowing the URL is enough to fetch the photo.
    const served = await s.app.inject({ method: 'GET', url: p.imageUrl });
    expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff']);
    expect(await photos(bob)).toEqual([]);
    expect((await call(ada, 'GET', '/vision-board/random-by-pillar?pillar=Work')).json().imageUrl).toBe(p.imageUrl);
    expect((await call(bob, 'DELETE', `/vision-board/${p.imageId}`)).statusCode).toBe(404);
    expect(await photos(ada)).toHaveLength(1);
    expect((await call(ada, 'DELETE', `/vision-board/${p.imageId}`)).json()).toEqual({ message: 'deleted' });
    expect((await s.app.inject({ method: 'GET', url: p.imageUrl })).statusCode).toBe(404);
  });

  // Each row gives a title, the form fields and the expected status, with one thing wrong at a
  // time. The large image is a PNG followed by 10 * 1024 * 1024 = 10,485,760 zero bytes, so it
  // passes 10 MB by the length of the PNG and expects 413 rather than 400.
  it.each([
    ['a text file named .jpg', { image: Buffer.from('just some text, honest'), filename: 'cat.jpg', pillarName: 'Diet' }, 400],
    ['10 MB', { image: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), pillarName: 'Diet' }, 413],
    ['no pillar', { image: PNG }, 400],
    ['a pillar that is not one', { image: PNG, pillarName: 'Hobbies' }, 400],
    ['no image', { pillarName: 'Diet' }, 400],
    ['a PNG cut off half way', { image: CUT_PNG, pillarName: 'Diet' }, 400],
  ])('refuses %s with a message and stores nothing', async (_n, f, code) => {
    const res = await upload(ada, f);
    expect(res.statusCode).toBe(code);
    expect(res.json().message).toEqual(expect.any(String));
    expect(count()).toBe(0);
  });
});

it('a vision board photo is served without its place or camera', async () => {
  await upload(ada, { image: CAMERA_JPEG, filename: 'beach.jpg', pillarName: 'Personal' });
  const [p] = await photos(ada);
  // `rawPayload` keeps the bytes as served; the string `payload` would garble binary data.
  expect(holdsCameraData((await s.app.inject({ method: 'GET', url: p.imageUrl })).rawPayload)).toBe(false);
});

describe('vision board scenes', () => {
  it('writes six text scenes without a stock host, removes one by id and refuses a foreign id', async () => {
    expect((await call(ada, 'GET', '/vision-board/ai-cards')).json()).toMatchObject({ cards: [], thin: true });
    const set = (await call(ada, 'POST', '/vision-board/ai-cards', {})).json();
    expect(set.cards).toHaveLength(6);
    expect(set.cards.every((c: { photo?: unknown }) => c.photo === undefined)).toBe(true);
    const id = set.cards[2].id as string;
    expect((await call(bob, 'DELETE', `/vision-board/ai-cards?id=${encodeURIComponent(id)}`)).statusCode).toBe(404);
    const left = (await call(ada, 'DELETE', `/vision-board/ai-cards?id=${encodeURIComponent(id)}`)).json();
    expect(left.cards.map((c: { id: string }) => c.id)).not.toContain(id);
    // Read again with a new request: 6 - 1 = 5 shows that the removal was kept, not just left out
    // of the DELETE's answer.
    expect((await call(ada, 'GET', '/vision-board/ai-cards')).json().cards).toHaveLength(5);
  });

  it('names photos only on a configured https host', () => {
    const basis = { corelume: false, identity: true, goals: false };
    expect(writeScenes(basis, stockHostOf('images.example.com'), 1).cards[0].photo?.url).toMatch(/^https:\/\/images\.example\.com\//);
    // A host with a path or query in it gives null, since it would change where the rest of a
    // photo URL points.
    expect(stockHostOf('evil.com/x?')).toBeNull();
    expect(writeScenes(basis, null, 1).thin).toBe(false);
  });
});
