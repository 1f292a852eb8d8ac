/*
 * Drives the bug report and admin endpoints over injected HTTP requests, so routing, guards,
 * validation and storage are tested together. Before each test a new server is started with one
 * listed admin and one normal account, and both are held in shared variables that the helpers
 * read. Most tests post reports as a client, then read them back through the admin list, which
 * makes the list part of what is tested. A few look straight into the database where the answer
 * alone would not prove what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { REPORT_LIMITS } from '../bugReports/routes';
import { markAddressProved } from '../account/addressRights';
import { OWNER_JPEG, holdsCameraData } from '../../../tests/support/photoFixtures';

let s: TestServer;
let admin: TestUser;
let user: TestUser;
beforeEach(async () => {
  process.env.ORV_ADMIN_EMAILS = 'boss@example.com, other@example.com';
  s = await testServer();
  admin = await signUp(s.app, { email: 'Boss@Example.com' });
  user = await signUp(s.app, { email: 'user@example.com' });
  // A listed address gives the right only once it is proved. The normal user is proved too, so its
  // 403s come from not being listed and not from an unproved address.
  for (const u of [admin, user]) markAddressProved(s.db, u.id);
});
afterEach(async () => {
  // The setting belongs to the whole process, so it would otherwise still be there for whatever
  // runs next in it.
  delete process.env.ORV_ADMIN_EMAILS;
  await s.close();
});

/**
 * The 8 signature bytes of a PNG and 64 filler bytes, 72 in all: enough to pass a look at the
 * first bytes, but not an image that can be decoded.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

/**
 * Builds a multipart body by hand, because inject sends raw bytes. The same boundary has to stand
 * in the header and before each part, and must not occur inside a value or the file.
 */
function form(fields: Record<string, string>, file?: { data: Buffer; type: string }) {
  const b = 'orvboundary42';
  const parts: Buffer[] = Object.entries(fields).map(([k, v]) => Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  if (file) {
    parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="screenshot"; filename="shot.png"\r\nContent-Type: ${file.type}\r\n\r\n`),
      file.data, Buffer.from('\r\n'));
  }
  // The closing boundary carries two extra dashes; without it the body counts as cut off.
  parts.push(Buffer.from(`--${b}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${b}` } };
}

/**
 * Posts as JSON, signed out unless a token is given. The address is a parameter so that a test can
 * act as a second client for the hourly cap.
 */
const report = (payload: unknown, token?: string, remoteAddress = '10.0.0.1') => s.app.inject({
  method: 'POST', url: '/api/bug-reports', payload: payload as object, remoteAddress,
  headers: token ? { authorization: `Bearer ${token}` } : undefined,
});
/**
 * Reads as the admin and returns the bare rows, newest first; tests rely on that order when they
 * take rows by position.
 */
const list = async (status = 'new') => (await authed(s.app, admin.token, 'GET', `/api/bug-reports?status=${status}`)).json().data;

describe('POST /bug-reports', () => {
  it('takes a signed-out report, and an invalid token counts as none', async () => {
    expect((await report({ description: ' It broke ', screen: 'settings', context: { online: true } })).statusCode).toBe(201);
    expect((await report({ description: 'Again' }, 'not-a-real-token-at-all')).statusCode).toBe(201);
    // The newest report comes first, the spaces around "It broke" are gone, and both rows have no
    // user, the one with the bad token included.
    expect((await list()).map((r: { description: string; user_email: string | null }) => [r.description, r.user_email]))
      .toEqual([['Again', null], ['It broke', null]]);
  });

  it('keeps a screenshot itself, without its place, camera or owner, and drops an address the client sent', async () => {
    const f = form({ description: 'With a picture', context: JSON.stringify({ screenshot_url: 'https://evil.example/x.png', theme: 'dark' }) }, { data: OWNER_JPEG, type: 'image/jpeg' });
    expect((await s.app.inject({ method: 'POST', url: '/api/bug-reports', ...f })).statusCode).toBe(201);
    await report({ description: 'No picture', context: { screenshot_url: 'javascript:alert(1)' } });
    // The report without a picture was posted last, so it is first in the list.
    const [plain, shot] = await list();
    expect(plain.context).toEqual({});
    expect(shot.context.theme).toBe('dark');
    expect(shot.context.screenshot_url).toMatch(/^\/bug-reports\/screenshot\?id=\d+&exp=\d+&sig=/);
    // The address in the list leaves out the /api prefix, so it is added here.
    const img = await s.app.inject({ method: 'GET', url: '/api' + shot.context.screenshot_url });
    // Compares the served bytes with the stored ones, then checks the stored ones for camera data.
    // This proves the data was removed before saving and not just while serving.
    const kept = s.db.prepare('SELECT data FROM bug_report_images').get() as { data: Buffer };
    expect([img.statusCode, img.headers['content-type'], img.rawPayload.equals(kept.data), holdsCameraData(kept.data)]).toEqual([200, 'image/jpeg', true, false]);
    // Four characters are shorter than a real signature, so this takes the path where lengths
    // differ, which has to answer 403 and not throw.
    const forged = shot.context.screenshot_url.replace(/sig=.*/, 'sig=AAAA');
    expect((await s.app.inject({ method: 'GET', url: '/api' + forged })).statusCode).toBe(403);
  });

  // Each row holds a name, a function that makes the body when the test runs, and the key expected
  // under errors. The large file is 72 + 4194304 - 200 = 4194176 bytes, just under 4 MiB, and must
  // still be refused as a 400 on its field.
  it.each([
    ['an empty description', () => ({ description: '   ' }), 'description'],
    ['context that is not an object', () => ({ description: 'x', context: ['a'] }), 'context'],
    ['a NUL in a form field', () => form({ description: 'x\u0000y' }), 'description'],
    ['a NUL in the form\'s context', () => form({ description: 'x', context: '{"a":"\\u0000"}' }), 'context.a'],
    ['a screenshot that only starts like a PNG', () => form({ description: 'x' }, { data: PNG, type: 'image/png' }), 'screenshot'],
    ['a non-image screenshot', () => form({ description: 'x' }, { data: Buffer.from('<svg onload=alert(1)>'), type: 'image/png' }), 'screenshot'],
    ['a 4 MiB screenshot', () => form({ description: 'x' }, { data: Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024 - 200)]), type: 'image/png' }), 'screenshot'],
  ])('refuses %s with a clear 400 and stores nothing', async (_n, make, field) => {
    const p = make() as { payload?: Buffer; headers?: Record<string, string> } | Record<string, unknown>;
    // Bodies from the form helper carry headers and are sent as raw bytes; the plain objects go
    // through report as JSON.
    const form = 'headers' in p && p.headers ? p as { payload: Buffer; headers: Record<string, string> } : null;
    const res = form
      ? await s.app.inject({ method: 'POST', url: '/api/bug-reports', payload: form.payload, headers: form.headers })
      : await report(p);
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toHaveProperty(field as string);
    // Asks for all statuses, so a row saved under another status would show up too.
    expect(await list('all')).toEqual([]);
  });

  it('caps reports per client, AI reply reports per hour', async () => {
    const reply = { description: 'AI reply reported: Something else', screen: 'AI reply report', context: { kind: 'ai_reply_report' } };
    // Uses up the allowance exactly, so the next report is the first one over it.
    for (let i = 0; i < REPORT_LIMITS.perClientHour; i++) expect((await report(reply, user.token)).statusCode).toBe(201);
    expect((await report(reply, user.token)).statusCode).toBe(429);
    // Another address without a token still gets through: one client's full cap does not shut out
    // the rest.
    expect((await report({ description: 'someone else' }, undefined, '10.0.0.9')).statusCode).toBe(201);
  });
});

describe('the admin paths', () => {
  // The third entry is the request body, where there is one. The ids need not exist, because the
  // guards answer before a handler looks at them.
  const paths: Array<[string, string, unknown?]> = [
    ['GET', '/api/bug-reports?status=new'], ['PATCH', '/api/bug-reports?id=1', { status: 'reviewed' }], ['GET', '/api/error-logs'],
    ['GET', '/api/admin?section=users'], ['GET', '/api/admin?section=coaching'], ['GET', '/api/admin?action=reports&status=open'],
    ['POST', '/api/admin?action=report-status', { id: 1, status: 'dismissed', note: '', action_taken: '' }],
  ];
  it.each(paths)('%s %s answers 403 to a normal account and 401 without one', async (method, url, body) => {
    const res = await authed(s.app, user.token, method as 'GET', url, body);
    expect(res.statusCode).toBe(403);
    expect(res.json()).not.toHaveProperty('data');
    // Without a token the answer is 401 and not 403, which shows that the user check runs before
    // the admin check.
    expect((await s.app.inject({ method: method as 'GET', url, payload: body as object })).statusCode).toBe(401);
  });

  it('marks a report reviewed, and shows it under its new status only', async () => {
    await report({ description: 'Broken' }, user.token);
    const [r] = await list();
    expect(r).toMatchObject({ user_email: 'user@example.com', status: 'new' });
    expect((await authed(s.app, admin.token, 'PATCH', `/api/bug-reports?id=${r.id}`, { status: 'reviewed' })).json()).toEqual({ data: { id: r.id, status: 'reviewed' } });
    expect(await list()).toEqual([]);
    expect((await list('reviewed'))[0].id).toBe(r.id);
    // An unknown status is refused as 400 even for a report that exists, while a valid status on
    // an absent id gives 404 below.
    expect((await authed(s.app, admin.token, 'PATCH', `/api/bug-reports?id=${r.id}`, { status: 'gone' })).statusCode).toBe(400);
    expect((await authed(s.app, admin.token, 'PATCH', '/api/bug-reports?id=999', { status: 'new' })).statusCode).toBe(404);
  });

  it.each([
    ['/api/bug-reports?status=closed'], ['/api/admin?section=secrets'], ['/api/admin?action=reports&status=pending'], ['/api/admin?action=drop'],
  ])('refuses %s with 400', async (url) => {
    expect((await authed(s.app, admin.token, 'GET', url)).statusCode).toBe(400);
  });

  it('groups the error log by message and user, with counts and the last sighting', async () => {
    // Three sightings of one message by two accounts must give two rows: a count of 2 for the user
    // and 1 for the admin.
    for (const token of [user.token, user.token, admin.token]) {
      await s.app.inject({ method: 'POST', url: '/api/error-logs', headers: { authorization: `Bearer ${token}` }, payload: { message: 'Boom' } });
    }
    const { data } = (await authed(s.app, admin.token, 'GET', '/api/error-logs')).json();
    expect(data).toHaveLength(2);
    expect(data.find((r: { user_email: string }) => r.user_email === 'user@example.com')).toMatchObject({ message: 'Boom', occurrence_count: 2, last_seen_at: expect.any(String) });
  });

  it('lists users without secrets, and the user record carries is_admin', async () => {
    const { data } = (await authed(s.app, admin.token, 'GET', '/api/admin?section=users')).json();
    // Sorted here because the endpoint answers newest account first. The admin's address comes
    // back in lower case.
    expect(data.map((u: { email: string }) => u.email).sort()).toEqual(['boss@example.com', 'user@example.com']);
    // Searches the whole answer as text, so a secret in a nested field would be found as well.
    expect(JSON.stringify(data)).not.toMatch(/password|scrypt/);
    expect((await authed(s.app, admin.token, 'GET', '/api/user')).json().data.is_admin).toBe(true);
    expect((await authed(s.app, user.token, 'GET', '/api/user')).json().data.is_admin).toBe(false);
  });
});
