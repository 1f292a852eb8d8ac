/*
 * Tests the consent record from the HTTP routes down to the stored rows. Each test gets its own
 * server and account; most agree through POST /consent, make a newer release by the bump route or
 * `addRelease`, and then read the record back. Where dates matter the clock is set by hand,
 * because both the agreement time and a release's document dates come from `Date.now()`. The later
 * groups call the version setting directly and damage stored rows to see that reading still works.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { addRelease, applyConsentSetting, currentRelease, docDateText } from './queries';

const ALL = { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true };

let s: TestServer;
let u: TestUser;
beforeEach(async () => {
  s = await testServer({ testMode: true });
  u = await signUp(s.app);
});
afterEach(async () => {
  // Restored here and not in the tests, so a failed expectation cannot leave the next test on a
  // fake clock.
  vi.useRealTimers();
  await s.app.close();
});

/**
 * The default token is evaluated at each call, so it follows the `u` that beforeEach replaces.
 */
const getConsent = async (t = u.token) => (await authed(s.app, t, 'GET', '/api/consent')).json().data;
const agree = (t = u.token) => authed(s.app, t, 'POST', '/api/consent', ALL);
/**
 * Counts the rows of all accounts, so 0 means that nothing was stored for anyone.
 */
const agreements = () => (s.db.prepare('SELECT COUNT(*) AS n FROM consent_agreements').get() as { n: number }).n;
const bump = (body: Record<string, unknown> = {}) => s.app.inject({ method: 'POST', url: '/api/test/consent/bump', payload: body });

describe('a fresh account', () => {
  it('must agree, and reads every field of the record', async () => {
    const data = await getConsent();
    // `toEqual` makes this the full shape of the record: a field added to or dropped from it fails
    // here. `previous` is false because the history is empty, which sets a new account apart from
    // one whose agreement is out of date.
    expect(data).toEqual({
      required: true, accepted: false, version: '1.0', previous: false, changed: { docs: '', note: '' },
      accepted_at: null, accepted_version: null, doc_versions: {}, history: [],
      current_docs: { terms: 'June 1, 2025', privacy: 'June 1, 2025', health: 'June 1, 2025', ai: 'June 1, 2025' },
    });
  });

  it('carries the same record in GET /user', async () => {
    const { data } = (await authed(s.app, u.token, 'GET', '/api/user')).json();
    expect(data.consent).toEqual(await getConsent());
  });

  it('GET /consent without a token is a 401', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/consent' });
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe('unauthorized');
  });
});

describe('POST /consent', () => {
  it('stores the agreement to the current version and answers the record', async () => {
    // Only Date is faked; timers stay real, so awaited server work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-07-04T10:00:00Z'));
    const res = await agree();
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      required: false, accepted: true, version: '1.0', previous: false,
      accepted_at: '2025-07-04T10:00:00.000Z', accepted_version: '1.0',
      doc_versions: { terms: '1.0', privacy: '1.0', health: '1.0', ai: '1.0' },
      history: [{ version: '1.0', accepted_at: '2025-07-04T10:00:00.000Z' }],
    });
  });

  it('agreeing again to the same version changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-07-04T10:00:00Z'));
    await agree();
    // The later clock makes a rewrite visible: if the second POST replaced the row, `accepted_at`
    // would read August. The insert does nothing on conflict, so July stays.
    vi.setSystemTime(new Date('2025-08-01T10:00:00Z'));
    const again = (await agree()).json().data;
    expect(again.accepted_at).toBe('2025-07-04T10:00:00.000Z');
    expect(again.history).toHaveLength(1);
    expect(agreements()).toBe(1);
  });

  it('is per account', async () => {
    const other = await signUp(s.app);
    await agree();
    expect((await getConsent(other.token)).required).toBe(true);
  });

  // 400 is for a body of the wrong shape, 422 for three proper booleans that are not all true. The
  // shape is checked first, so 1 or "true" is never taken as a tick.
  it.each([
    ['one box left unticked', { ...ALL, health_disclaimer: false }, 422, 'consent_incomplete'],
    ['all three false', { terms_privacy: false, health_disclaimer: false, ai_coaching_safety: false }, 422, 'consent_incomplete'],
    ['a missing field', { terms_privacy: true, health_disclaimer: true }, 400, 'invalid_body'],
    ['"true" as text', { ...ALL, ai_coaching_safety: 'true' }, 400, 'invalid_body'],
    ['1 for true', { ...ALL, terms_privacy: 1 }, 400, 'invalid_body'],
    ['an extra key', { ...ALL, admin: true }, 400, 'invalid_body'],
    ['an array', [true, true, true], 400, 'invalid_body'],
    ['a bare string', 'yes', 400, undefined],
    ['an empty body', undefined, 400, 'invalid_body'],
  ])('refuses %s and stores nothing', async (_label, payload, status, code) => {
    // The payload is written out as raw text with its content type, so that an empty body and a
    // bare JSON string reach the server just as a client could send them.
    const res = await s.app.inject({
      method: 'POST', url: '/api/consent',
      headers: { authorization: `Bearer ${u.token}`, 'content-type': 'application/json' },
      payload: payload === undefined ? '' : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body.message).toEqual(expect.any(String));
    // The bare string case leaves the code open and checks only the status and the message.
    if (code) expect(body.code).toBe(code);
    expect(agreements()).toBe(0);
  });

  it('names the wrong fields', async () => {
    const res = await authed(s.app, u.token, 'POST', '/api/consent', { terms_privacy: 'true', extra: 1 });
    // Each kind of error appears once or more: `terms_privacy` has the wrong type, two fields are
    // absent and `extra` is unknown. All are reported together, not just the first.
    expect(Object.keys(res.json().errors).sort()).toEqual(['ai_coaching_safety', 'extra', 'health_disclaimer', 'terms_privacy']);
  });

  it('refuses an oversized body with 413', async () => {
    // 8000 characters pass the route's limit of 4096 bytes, so the request is refused while the
    // body is read and the field checks never run.
    const res = await authed(s.app, u.token, 'POST', '/api/consent', { ...ALL, pad: 'x'.repeat(8000) });
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toEqual(expect.any(String));
    expect(agreements()).toBe(0);
  });

  it('without a token is a 401 and stores nothing', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/consent', payload: ALL });
    expect(res.statusCode).toBe(401);
    expect(agreements()).toBe(0);
  });
});

describe('a new version', () => {
  // Runs after the outer beforeEach, so the account exists. It agrees to 1.0 in July, then the
  // clock moves to September 15, the day that releases made in these tests give to the documents
  // they change.
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-07-04T10:00:00Z'));
    await agree();
    vi.setSystemTime(new Date('2025-09-15T08:00:00Z'));
  });

  it('asks again, says what changed and keeps the earlier agreement', async () => {
    expect((await bump({ docs: ['terms', 'ai'], note: 'Clearer words on the coach.' })).statusCode).toBe(200);
    const data = await getConsent();
    // `accepted_at` is null although the history has an entry, because it speaks only of the
    // current version. Privacy was not named in the bump and keeps its June date.
    expect(data).toMatchObject({
      required: true, accepted: false, version: '2.0', previous: true,
      changed: { docs: 'Terms of Service and AI and Coaching Disclosure', note: 'Clearer words on the coach.' },
      accepted_at: null, history: [{ version: '1.0', accepted_at: '2025-07-04T10:00:00.000Z' }],
      current_docs: { terms: 'September 15, 2025', privacy: 'June 1, 2025', ai: 'September 15, 2025' },
    });
  });

  it('after agreeing again, holds both agreements and the new document versions', async () => {
    await bump({ docs: ['privacy'] });
    const data = (await agree()).json().data;
    expect(data).toMatchObject({
      required: false, accepted: true, previous: false, accepted_version: '2.0',
      doc_versions: { terms: '1.0', privacy: '2.0', health: '1.0', ai: '1.0' },
    });
    // Newest first: the September agreement comes before the one from July.
    expect(data.history.map((h: { version: string }) => h.version)).toEqual(['2.0', '1.0']);
  });

  it('gathers the changes of every version the account skipped', async () => {
    await bump({ docs: ['terms'], note: 'One.' });
    await bump({ docs: ['health'], note: 'Two.' });
    // The bumps make 2.0 (terms) and 3.0 (health). Both documents differ from the 1.0 the account
    // agreed to, and the notes of all releases after 1.0 are joined in order, so neither bump
    // hides the other.
    expect((await getConsent()).changed).toEqual({ docs: 'Terms of Service and Health and Wellness Disclaimer', note: 'One. Two.' });
  });

  it('the switch refuses a version that exists', async () => {
    expect((await bump({ version: '1.0' })).statusCode).toBe(409);
    expect(currentRelease(s.db).version).toBe('1.0');
  });
});

describe('the version setting', () => {
  // The four cases take different ways through `applyConsentSetting`: a new release, a note update
  // on the current row, an early return when no version is set, and a version that fails
  // `VERSION_RE` because it starts with a dot.
  it.each([
    ['a new version becomes current', { ORV_CONSENT_VERSION: '2025-09', ORV_CONSENT_NOTE: 'New', ORV_CONSENT_DOCS: 'health' }, '2025-09', 'New'],
    ['the current version only takes the note', { ORV_CONSENT_VERSION: '1.0', ORV_CONSENT_NOTE: 'Typo fixed' }, '1.0', 'Typo fixed'],
    ['nothing set changes nothing', {}, '1.0', ''],
    ['an unreadable version is ignored', { ORV_CONSENT_VERSION: '../1; drop' }, '1.0', ''],
  ])('%s', async (_label, env, version, note) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await applyConsentSetting(s.data, env);
    warn.mockRestore();
    expect(currentRelease(s.db)).toMatchObject({ version, note });
  });

  it('an earlier version is refused', async () => {
    // Leaves 1.0 in the table but no longer current. Asking for it then gets null from
    // `addRelease`, and as the current version is still 2.0, the setting warns instead of going
    // back.
    await addRelease(s.data, { version: '2.0' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await applyConsentSetting(s.data, { ORV_CONSENT_VERSION: '1.0' });
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    expect(currentRelease(s.db).version).toBe('2.0');
  });

  it('a setting-made version leaves unnamed documents as they were', async () => {
    // Keys are trimmed and unknown ones dropped, which leaves `ai`. The other documents are copied
    // from the current release with their old versions, so an account is not told that they
    // changed.
    await applyConsentSetting(s.data, { ORV_CONSENT_VERSION: '3.1', ORV_CONSENT_DOCS: 'ai, nonsense' });
    const { docs } = currentRelease(s.db);
    expect(docs.ai?.version).toBe('3.1');
    expect(docs.terms?.version).toBe('1.0');
  });
});

describe('stored data', () => {
  it('agreements go with the account', async () => {
    await agree();
    // Deletes the row directly, with no route involved, so the database itself has to remove the
    // agreements.
    s.db.prepare('DELETE FROM users WHERE id = ?').run(u.id);
    expect(agreements()).toBe(0);
  });

  it('a broken stored row reads without a throw', async () => {
    await agree();
    // Two kinds of damage: `{oops` does not parse, while `null` parses but is not an object. Both
    // must read as an empty map. `accepted` stays true because it rests on the agreement's version
    // column, not on the document versions.
    s.db.prepare("UPDATE consent_agreements SET doc_versions = '{oops'").run();
    s.db.prepare("UPDATE consent_versions SET docs = 'null'").run();
    const data = await getConsent();
    expect(data).toMatchObject({ accepted: true, doc_versions: {}, current_docs: {} });
  });

  // 2025-02-30 has the form of a date but is no real day, so it comes back unchanged, just like
  // plain text.
  it.each([['2025-06-01', 'June 1, 2025'], ['soon', 'soon'], ['2025-02-30', '2025-02-30']])('docDateText(%s)', (day, text) => {
    expect(docDateText(day)).toBe(text);
  });
});
