/*
 * Drives the profile edit, the data export and the account deletion through HTTP requests to a
 * test server, then compares the answers with what is stored. Each test gets its own server and
 * signed-up account in `s` and `u`, which the helpers read when they are called. Stored state is
 * read back through the API where it still answers, and straight from `s.db` where the account is
 * blocked or gone. The deletion tests take their codes from the mail outbox table, so a code has
 * to be requested before it can be read.
 */
import { ACCOUNT_CLOCK_TABLE } from '../../accountClock';
import { schemaTables } from '../../db/schemaInfo';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inflateRawSync } from 'node:zlib';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { DEL_MSG, DELETE_CODE_GAP_MS, DELETE_CODE_TTL_MS, DELETE_TRIES } from './deleteAccount';
import { EXPORTS_PER_DAY } from './exportRoutes';
import { CAMERA_JPEG, PHOTO_PNG } from '../../../tests/support/photoFixtures';

let s: TestServer;
let u: TestUser;
beforeEach(async () => {
  s = await testServer();
  u = await signUp(s.app, { name: 'Ada', email: 'ada@example.com' });
});
afterEach(async () => {
  // Some tests fake `Date`. Restoring it here, not at the end of those tests, keeps a failed
  // assertion from leaving the fake clock to the next test.
  vi.useRealTimers();
  await s.close();
});

/**
 * The default for `who` is evaluated on each call, so it is the account the current `beforeEach`
 * made and not the undefined `u` of load time.
 */
const put = (body: unknown, who = u) => authed(s.app, who.token, 'PUT', '/api/user/profile', body);
const me = async (who = u) => (await authed(s.app, who.token, 'GET', '/api/user')).json();

describe('PUT /user/profile from the profile edit', () => {
  it('stores the fields in their own form and leaves null fields as they were', async () => {
    const full = {
      fullName: 'Ada Lovelace', username: 'ada_l', dateOfBirth: '1990-02-28', gender: 'female',
      height: { value: 170.2, unit: 'cm' }, weight: { value: 61.5, unit: 'kg' }, fitnessLevel: 'Intermediate',
      typicalDiet: 'High-Protein', sleepQuality: 'Good', stressLevel: 'Low', wakeTime: '06:30', windDownTime: '22:15',
      today: '2025-03-01', now: '09:05',
    };
    const res = await put(full);
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ name: 'Ada Lovelace', username: 'ada_l', dob: '1990-02-28', gender: 'female', height: 170.2 });
    // Every field is sent as null except the two times: undefined drops out of a JSON body, so
    // those two are simply absent. Both forms have to leave the stored value alone.
    await put({ ...Object.fromEntries(Object.keys(full).map((k) => [k, null])), wakeTime: undefined, windDownTime: undefined });
    // The stored forms differ by field: 'Intermediate' and 'High-Protein' come back in lower case,
    // while 'Good' and 'Low' keep their capital.
    expect((await me()).data).toMatchObject({
      name: 'Ada Lovelace', username: 'ada_l', gender: 'female', weight: 61.5, fitness_level: 'intermediate', diet: 'high-protein',
      sleep_quality: 'Good', stress_level: 'Low', wake_time: '06:30', wind_down_time: '22:15',
    });
  });

  it.each([
    ['an unknown field', { favourite: 'blue' }, 'favourite'],
    ['a hostile username', { username: '<img src=x>' }, 'username'],
    ['a height in inches', { height: { value: 70, unit: 'in' } }, 'height'],
    ['a weight out of range', { weight: { value: 5000, unit: 'kg' } }, 'weight'],
    ['an unknown diet', { typicalDiet: 'Carnivore' }, 'typicalDiet'],
    ['a language outside the table', { preferredLanguage: 'xx' }, 'preferredLanguage'],
  ])('refuses %s with 400 and stores nothing', async (_n, body, field) => {
    // A valid new name travels with each bad field. If the route wrote fields before checking them
    // all, the name read back below would be 'Changed' instead of 'Ada'.
    const res = await put({ fullName: 'Changed', ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body', errors: { [field]: [expect.any(String)] } });
    expect((await me()).data.name).toBe('Ada');
  });

  it('refuses a username another account holds, whatever its case', async () => {
    const bob = await signUp(s.app, { name: 'Bob' });
    // Bob's name has a capital and the later request has none, so an exact comparison of the two
    // strings would miss the clash.
    await put({ username: 'Taken_1' }, bob);
    const res = await put({ username: 'taken_1', fullName: 'X' });
    expect(res.json()).toMatchObject({ code: 'username_taken', errors: { username: [expect.any(String)] } });
    expect((await me()).data.name).toBe('Ada');
  });

  it('answers age_under_18 for a new date of birth under 18, keeps it, and changes nothing else', async () => {
    // The year is counted from today so the case doesn't age out: a run in 2025 sends 2015-01-01,
    // which is an age of 10 on any day of that year.
    const res = await put({ dateOfBirth: `${new Date().getUTCFullYear() - 10}-01-01`, fullName: 'Kid' });
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('age_under_18');
    // A plain read is now refused with the same code, which shows the birth date was kept. That is
    // also why the name is checked in the database on the next line.
    expect((await authed(s.app, u.token, 'GET', '/api/user')).json().code).toBe('age_under_18');
    expect((s.db.prepare('SELECT name FROM users WHERE id = ?').get(u.id) as { name: string }).name).toBe('Ada');
  });

  it('takes the AI language alone and answers it alone', async () => {
    const res = await put({ preferredLanguage: 'fr' });
    // `toEqual` makes any further profile field in the answer a failure, which `toMatchObject`
    // would let through.
    expect(res.json()).toEqual({ user: { preferredLanguage: 'fr' } });
    expect((await me()).data.preferred_language).toBe('fr');
  });
});

describe('GET /user/export', () => {
  // Walks the ZIP from one local file header to the next and stops at the first other signature,
  // where the central directory begins. It relies on deflated entries with their compressed size
  // in the header and no extra field after the name. For 'all.json' (8 bytes) with 100 compressed
  // bytes, the data runs from `at + 38` to `at + 138`, and the next header starts there.
  const unzipRaw = (buf: Buffer): Record<string, Buffer> => {
    const out: Record<string, Buffer> = {};
    let at = 0;
    while (buf.readUInt32LE(at) === 0x04034b50) {
      const size = buf.readUInt32LE(at + 18);
      const nameLen = buf.readUInt16LE(at + 26);
      out[buf.subarray(at + 30, at + 30 + nameLen).toString()] = inflateRawSync(buf.subarray(at + 30 + nameLen, at + 30 + nameLen + size));
      at += 30 + nameLen + size;
    }
    return out;
  };
  // Decoding as text would damage image bytes, so the photo tests use `unzipRaw` and compare
  // buffers.
  const unzip = (buf: Buffer) => Object.fromEntries(Object.entries(unzipRaw(buf)).map(([k, v]) => [k, v.toString()]));


  it('holds every row of the account and nothing of another, without hashes or tokens', async () => {
    const bob = await signUp(s.app, { name: 'Bob' });
    await authed(s.app, u.token, 'PUT', '/api/preferences/pillar_notes', { note: 'mine' });
    await authed(s.app, bob.token, 'PUT', '/api/preferences/pillar_notes', { note: 'bobs' });
    const res = await authed(s.app, u.token, 'GET', '/api/user/export');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const text = res.body;
    // The expected list has exactly one row, so Bob's document under the same scope would fail it.
    // `doc` is the stored JSON text, not a parsed object.
    expect(JSON.parse(text).tables.preference_docs).toEqual([expect.objectContaining({ scope: 'pillar_notes', doc: '{"note":"mine"}' })]);
    // Searching the whole body as text catches a leak in any table or column, not just the ones
    // parsed here.
    expect(text).not.toMatch(/bobs|password_hash|token_hash|scrypt\$/);
    expect(JSON.parse(text).tables.sessions).toBeUndefined();
  });

  it('builds a ZIP of JSON and CSV files with a README', async () => {
    const res = await authed(s.app, u.token, 'GET', '/api/user/export?format=zip');
    expect(res.headers['content-type']).toBe('application/zip');
    const files = unzip(res.rawPayload);
    expect(Object.keys(files)).toEqual(expect.arrayContaining(['README.txt', 'all.json', 'data/users.json', 'csv/users.csv']));
    // Lines end in CRLF and the first holds the column names, so index 1 is the account's own row.
    expect(files['csv/users.csv'].split('\r\n')[1]).toContain('ada@example.com');
  });

  it('answers 429 with a message after a few downloads a day, JSON and ZIP together', async () => {
    // Even turns ask for JSON and odd ones for the ZIP. If the two formats were counted apart,
    // neither would reach the limit and the request after the loop would succeed.
    for (let i = 0; i < EXPORTS_PER_DAY; i++) await authed(s.app, u.token, 'GET', `/api/user/export${i % 2 ? '?format=zip' : ''}`);
    const res = await authed(s.app, u.token, 'GET', '/api/user/export');
    expect(res.statusCode).toBe(429);
    expect(res.json().message).toEqual(expect.any(String));
  });

  const sendPhoto = (path: string, data: Buffer, extra = '') => {
    // The header names this boundary as it is, while each delimiter in the body puts two more
    // dashes before it and the last one also has two after it. The two places must agree or the
    // form can't be parsed.
    const b = '----orvexp';
    const payload = Buffer.concat([
      Buffer.from(`--${b}\r\n${extra}Content-Disposition: form-data; name="image"; filename="p"\r\nContent-Type: image/jpeg\r\n\r\n`), data, Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    return s.app.inject({ method: 'POST', url: path, headers: { authorization: `Bearer ${u.token}`, 'content-type': `multipart/form-data; boundary=${b}` }, payload });
  };

  it('puts each photo in the ZIP as a file its row names, with ISO times, and links them from the JSON', async () => {
    const avatar = (await sendPhoto('/api/avatar/upload', CAMERA_JPEG)).json().data.profilePicUrl as string;
    const bg = (await sendPhoto('/api/home-background/upload', PHOTO_PNG)).json().data.url as string;
    // Inserted directly with a known name and a time in epoch milliseconds, so both the path in
    // the ZIP and the conversion to ISO text can be checked exactly.
    s.db.prepare('INSERT INTO meal_photos (name, user_id, media_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run('ab12.jpg', u.id, 'image/jpeg', CAMERA_JPEG, Date.parse('2026-05-01T08:00:00Z'));
    const zip = unzipRaw((await authed(s.app, u.token, 'GET', '/api/user/export?format=zip')).rawPayload);
    const tables = JSON.parse(zip['all.json'].toString()).tables;
    // The uploaded photos are compared with what their URLs serve, not with the fixtures, so the
    // test doesn't depend on the upload keeping the bytes unchanged. The meal photo skipped the
    // upload and is compared with its fixture.
    const served = async (url: string) => (await s.app.inject({ method: 'GET', url })).rawPayload;
    const avatarRow = tables.avatar_photos[0];
    expect(avatarRow.data).toMatch(/^photos\/avatar_photos\/[A-Za-z0-9_-]{43}\.jpg$/);
    expect(zip[avatarRow.data].equals(await served(avatar))).toBe(true);
    expect(zip[tables.home_bg_photos[0].data].equals(await served(bg))).toBe(true);
    expect(tables.meal_photos[0]).toMatchObject({ bytes: 'photos/meal_photos/ab12.jpg', created_at: '2026-05-01T08:00:00.000Z' });
    expect(zip['photos/meal_photos/ab12.jpg'].equals(CAMERA_JPEG)).toBe(true);
    expect(avatarRow.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(zip['csv/avatar_photos.csv'].toString()).toContain(avatarRow.data);
    // One avatar, one background and one meal photo make the three.
    expect(zip['README.txt'].toString()).toMatch(/3 photos are in the photos folder/);

    const json = JSON.parse((await authed(s.app, u.token, 'GET', '/api/user/export')).body).tables;
    // `new URL` throws on a relative address, so this also requires the link to be absolute. Only
    // its path is compared, which leaves the host free.
    const link = new URL(json.avatar_photos[0].data);
    expect(link.pathname).toBe(avatar);
    expect((await s.app.inject({ method: 'GET', url: link.pathname })).statusCode).toBe(200);
    expect(json.meal_photos[0].bytes).toBe('photos/meal_photos/ab12.jpg in the .zip download');
  });

  it('writes numbers in its CSV files as numbers and starts them with a byte-order mark', async () => {
    s.db.prepare('INSERT INTO meal_photos (name, user_id, media_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run('n.png', u.id, 'image/png', PHOTO_PNG, 5);
    await authed(s.app, u.token, 'PUT', '/api/user/profile', { fullName: 'Zoë’s café', today: '2026-03-01', now: '09:00' });
    const zip = unzipRaw((await authed(s.app, u.token, 'GET', '/api/user/export?format=zip')).rawPayload);
    const users = zip['csv/users.csv'].toString('utf8');
    // Decoding a buffer as UTF-8 keeps the byte-order mark as the first character, so it can be
    // checked here.
    expect(users.charCodeAt(0)).toBe(0xfeff);
    expect(users).toContain('Zoë’s café');
    // Matches a cell that starts with an apostrophe before a number, such as '-5, which a
    // spreadsheet would take as text.
    expect(users).not.toMatch(/,'-?\d/);
  });
});

describe('/user/delete-account', () => {
  const del = (body: unknown) => s.app.inject({ method: 'DELETE', url: '/api/user/delete-account', headers: { authorization: `Bearer ${u.token}` }, payload: body as object });
  // Takes the newest code mail by id, so after a second request it gives the second code. It
  // throws when no such mail exists.
  const mailedCode = () => {
    const row = s.db.prepare("SELECT body FROM mail_outbox WHERE kind = 'delete_code' ORDER BY id DESC").get() as { body: string };
    return /\b(\d{6})\b/.exec(row.body)![1];
  };
  // The account's change count stays: it holds nothing of the account, and a count that went back to 0 could match
  // an answer kept from before.
  const rowsOf = async (id: number) => (await schemaTables(s.data, s.data))
    .filter((t) => t.name !== ACCOUNT_CLOCK_TABLE && t.columns.includes('user_id'))
    .reduce((n, { name }) => n + (s.db.prepare(`SELECT COUNT(*) AS n FROM "${name}" WHERE user_id = ?`).get(id) as { n: number }).n, 0);

  it('offers the code, mails one, and erases every row of the account with it', async () => {
    expect((await authed(s.app, u.token, 'GET', '/api/user/delete-account')).json()).toEqual({ method: 'code_or_password', email_hint: 'a•••@example.com' });
    // This note and the bug report below give the account rows beyond those of sign-up, so the
    // erasure has more to clear.
    await authed(s.app, u.token, 'PUT', '/api/preferences/pillar_notes', { note: 'x' });
    await s.app.inject({ method: 'POST', url: '/api/bug-reports', headers: { authorization: `Bearer ${u.token}` }, payload: { description: 'broke' } });
    expect((await authed(s.app, u.token, 'POST', '/api/user/delete-account')).statusCode).toBe(200);
    const res = await del({ code: mailedCode(), confirm: 'DELETE' });
    expect(res.json()).toEqual({ receipt_email: 'sent', email_hint: 'a•••@example.com' });
    expect(s.db.prepare('SELECT 1 FROM users WHERE id = ?').get(u.id)).toBeUndefined();
    expect(await rowsOf(u.id)).toBe(0);
    // The token that worked a moment ago is refused, so the session went with the account.
    expect((await authed(s.app, u.token, 'GET', '/api/user')).statusCode).toBe(401);
    expect(s.db.prepare("SELECT 1 FROM mail_outbox WHERE kind = 'delete_receipt' AND to_addr = 'ada@example.com'").get()).toBeTruthy();
  });

  it('mails one code when it is asked for twice at once', async () => {
    const rs = await Promise.all([0, 1].map(() => authed(s.app, u.token, 'POST', '/api/user/delete-account')));
    // Either request may win, so the statuses are sorted before comparing.
    expect(rs.map((r) => r.statusCode).sort()).toEqual([200, 429]);
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM mail_outbox WHERE kind = 'delete_code'").get()).toEqual({ n: 1 });
  });

  it('takes the password instead of a code', async () => {
    expect((await del({ password: u.password, confirm: 'DELETE' })).statusCode).toBe(200);
    expect(s.db.prepare('SELECT 1 FROM users WHERE id = ?').get(u.id)).toBeUndefined();
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before `beforeEach` has set `s` and `u`.
  it.each([
    ['confirm in lower case', async () => ({ password: u.password, confirm: 'delete' }), 400, DEL_MSG.confirm],
    ['a wrong password', async () => ({ password: 'not it at all', confirm: 'DELETE' }), 422, DEL_MSG.badPassword],
    ['a wrong code', async () => {
      await authed(s.app, u.token, 'POST', '/api/user/delete-account');
      // Picks a guess that is sure to differ from the mailed code, even if that code happens to be
      // all zeros.
      return { code: mailedCode() === '000000' ? '111111' : '000000', confirm: 'DELETE' };
    }, 422, DEL_MSG.badCode],
    ['an expired code', async () => {
      // Only `Date` is faked. Real timers keep running, so requests that wait on them can still
      // finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      await authed(s.app, u.token, 'POST', '/api/user/delete-account');
      const code = mailedCode();
      vi.setSystemTime(Date.now() + DELETE_CODE_TTL_MS + 1000);
      return { code, confirm: 'DELETE' };
    }, 422, DEL_MSG.badCode],
    ['no proof', async () => ({ confirm: 'DELETE' }), 400, DEL_MSG.proof],
  ])('refuses %s and erases nothing', async (_n, body, status, message) => {
    const res = await del(await body());
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
    expect(s.db.prepare('SELECT 1 FROM users WHERE id = ?').get(u.id)).toBeTruthy();
  });

  it('counts password guesses sent at once, so no more than its tries are checked', async () => {
    // All guesses start before any has been answered. If a try were counted only after its
    // password check, more than `DELETE_TRIES` could get through. With a limit of 5, nine requests
    // would have to give five 422 and four 429.
    const rs = await Promise.all(Array.from({ length: DELETE_TRIES + 4 }, () => del({ password: 'not it at all', confirm: 'DELETE' })));
    expect(rs.map((r) => r.statusCode).sort()).toEqual([...Array(DELETE_TRIES).fill(422), ...Array(4).fill(429)]);
    // Even the right password is refused once the tries are spent, so the limit comes before the
    // proof.
    expect((await del({ password: u.password, confirm: 'DELETE' })).statusCode).toBe(429);
    expect(s.db.prepare('SELECT 1 FROM users WHERE id = ?').get(u.id)).toBeTruthy();
  });

  it('uses a code once, and sends codes 45 s apart', async () => {
    // The clock is faked before the first code is sent, so the sending time and the later jump are
    // measured on the same frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    await authed(s.app, u.token, 'POST', '/api/user/delete-account');
    expect((await authed(s.app, u.token, 'POST', '/api/user/delete-account')).statusCode).toBe(429);
    vi.setSystemTime(Date.now() + DELETE_CODE_GAP_MS);
    await authed(s.app, u.token, 'POST', '/api/user/delete-account');
    const code = mailedCode();
    // A wrong guess leaves the code live; a used one is refused.
    await del({ code: code === '000000' ? '111111' : '000000', confirm: 'DELETE' });
    expect((s.db.prepare('SELECT used_at FROM delete_codes WHERE user_id = ?').get(u.id) as { used_at: number | null }).used_at).toBeNull();
    // The code is marked as used by hand, because using it for real would erase the account and
    // leave no one to try it again.
    s.db.prepare('UPDATE delete_codes SET used_at = ? WHERE user_id = ?').run(Date.now(), u.id);
    expect((await del({ code, confirm: 'DELETE' })).statusCode).toBe(422);
  });
});
