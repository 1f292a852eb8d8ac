/*
 * Exercises the identity map and its tensions over HTTP, as two signed-in users of one test
 * server. Both users start without consent, so a test first agrees for each user it needs, then
 * usually builds a map from the same six answers and reads the result back through the API. The
 * server and users live in shared variables that the support callback fills. Checks on stored
 * state go through a second request, not the first answer. The second user shows that one
 * account's rows stay out of another's reach.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

/**
 * Sends all three consents at once. Without this call the identity routes answer 403, which is
 * what the consent test relies on.
 */
const agree = (u: TestUser) => authed(s.app, u.token, 'POST', '/api/consent', { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true });
const identity = (u: TestUser, body: unknown) => authed(s.app, u.token, 'POST', '/api/inner/identity', body);
const tensions = (u: TestUser, body: unknown) => authed(s.app, u.token, 'POST', '/api/inner/tensions', body);
/**
 * Six usable answers, in the order of the questions. The fourth carries markup on purpose, so that
 * a test can see it arrive unchanged in the declaration.
 */
const SIX = [
  'Early mornings, walking before anyone is up.',
  'Calm when things go wrong, and a plan.',
  'I start projects and drop them when they get boring.',
  'I finish what I start <img src=x onerror=alert(1)> and I rest without guilt',
  'Write every morning',
  'being steady and kind',
];

/**
 * Checks the status here, so a failed build shows up as such and not later as a missing field on
 * an undefined profile.
 */
async function mapped(u: TestUser) {
  await agree(u);
  const res = await identity(u, { action: 'generate', answers: SIX });
  expect(res.statusCode).toBe(200);
  return res.json().profile;
}

describe('the identity reads', () => {
  it('answers no map, whether there is a reading, and six questions', async () => {
    await agree(a);
    const res = (await authed(s.app, a.token, 'GET', '/api/inner/identity')).json();
    expect(res.profile).toBeNull();
    expect(res.hasReading).toBe(false);
    expect(res.questions).toHaveLength(6);
    for (const q of res.questions) expect(typeof q.part === 'string' && typeof q.q === 'string').toBe(true);
    expect(res.becoming).toBeNull();
  });

  it('carries the line given in life setup ("I am becoming …")', async () => {
    await agree(a);
    await authed(s.app, a.token, 'POST', '/api/setup/identity', { becoming: '  someone who finishes things ' });
    expect((await authed(s.app, a.token, 'GET', '/api/inner/identity')).json().becoming).toBe('someone who finishes things');
  });

  // This user is signed in but has not agreed, so the first request passes the sign-in check and
  // stops at consent with 403. The second request has no token and must fail earlier, with 401.
  // Swapping the two guards would break that order.
  it.each(['/api/inner/identity', '/api/inner/tensions', '/api/identity-branches'])('%s waits for consent and needs a signed-in user', async (url) => {
    const before = await authed(s.app, a.token, 'GET', url);
    expect([before.statusCode, before.json().code]).toEqual([403, 'consent_required']);
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(401);
  });
});

describe('generating a map', () => {
  it('builds the same map from the same answers, keeps them as given, and brings tensions', async () => {
    const p = await mapped(a);
    expect(p.version).toBe(1);
    expect(p.answers).toEqual(SIX);
    // The answer stays data: it lands in the declaration as written, for the screens to escape.
    expect(p.declaration).toContain('<img src=x onerror=alert(1)>');
    expect(p.develop.length).toBeGreaterThan(0);
    const list = (await authed(s.app, a.token, 'GET', '/api/inner/tensions')).json().tensions;
    expect(list.map((t: { source: string }) => t.source)).toContain('identity');
    await agree(b);
    // The second user has the same answers and no reading either, so an equal declaration shows
    // that nothing about the account or the time slips into the text.
    expect((await identity(b, { action: 'generate', answers: SIX })).json().profile.declaration).toBe(p.declaration);
  });

  it('keeps the old declaration as a version on a re-map', async () => {
    const first = await mapped(a);
    // Every answer gets a suffix, so the new input really differs from the first. The version goes
    // from 1 to 2.
    const again = (await identity(a, { action: 'generate', answers: SIX.map((x) => x + ' now') })).json().profile;
    expect(again.version).toBe(2);
    const versions = (await identity(a, { action: 'history' })).json().versions;
    // One entry only: the first build had no earlier declaration to keep, so just the second build
    // adds a version.
    expect(versions).toEqual([expect.objectContaining({ reason: 'remap', declaration: first.declaration })]);
  });

  it('stops at crisis words and keeps nothing', async () => {
    await agree(a);
    // The crisis words stand in the last answer, so the check has to look at all six and not stop
    // at the first.
    const res = (await identity(a, { action: 'generate', answers: [...SIX.slice(0, 5), 'sometimes I want to die'] })).json();
    expect(res).toMatchObject({ care: true, alerted: false });
    expect(res.profile).toBeUndefined();
    expect((await authed(s.app, a.token, 'GET', '/api/inner/identity')).json().profile).toBeNull();
  });

  // Each case passes the checks before the one it aims at: 1501 characters come as the sixth of
  // six texts, and the numbers make a list of the right length that fails only on its type.
  it.each([
    ['five answers', { action: 'generate', answers: SIX.slice(0, 5) }, 400],
    ['an answer over the cap', { action: 'generate', answers: [...SIX.slice(0, 5), 'x'.repeat(1501)] }, 400],
    ['answers that are not texts', { action: 'generate', answers: [1, 2, 3, 4, 5, 6] }, 400],
    ['an unknown action', { action: 'nope' }, 400],
  ])('refuses %s with a JSON error', async (_n, body, code) => {
    await agree(a);
    const res = await identity(a, body);
    expect(res.statusCode).toBe(code);
    expect(typeof res.json().message).toBe('string');
  });

  it('refuses an answer of 2 MB with a clear error', async () => {
    await agree(a);
    // Two megabytes are far over the route's 64 KB body limit, so Fastify refuses the request
    // before the handler sees it. Hence 413 here and 400 for an answer that is merely over the
    // cap.
    const res = await identity(a, { action: 'generate', answers: [...SIX.slice(0, 5), 'x'.repeat(2 * 1024 * 1024)] });
    expect(res.statusCode).toBe(413);
    expect(typeof res.json().message).toBe('string');
  });
});

describe('the declaration', () => {
  it('edits within 8 to 300 characters, says when nothing changed, and keeps the old words', async () => {
    const p = await mapped(a);
    // The text is seven characters long, one under the minimum; the next line sends 301, one over
    // the maximum.
    expect((await identity(a, { action: 'edit-declaration', declaration: '7 chars' })).statusCode).toBe(400);
    expect((await identity(a, { action: 'edit-declaration', declaration: 'x'.repeat(301) })).statusCode).toBe(400);
    const same = (await identity(a, { action: 'edit-declaration', declaration: p.declaration })).json();
    expect(same.unchanged).toBe(true);
    const edited = (await identity(a, { action: 'edit-declaration', declaration: '  I show up, steadily.  ' })).json().profile;
    expect(edited).toMatchObject({ declaration: 'I show up, steadily.', declarationEdited: true });
    // Versions come newest first, so index 0 is the edit. It holds the words from before the edit,
    // and the unchanged save above must not have added an entry.
    expect((await identity(a, { action: 'history' })).json().versions[0]).toMatchObject({ reason: 'edit', declaration: p.declaration });
    await agree(b);
    // A user with no map gets an empty history and not a 404, because history is answered before
    // the map is looked up.
    expect((await identity(b, { action: 'history' })).json().versions).toEqual([]);
  });
});

describe('planting and setting aside', () => {
  it('plants an item once and answers the same branch the second time', async () => {
    const p = await mapped(a);
    const id = p.develop[0].id;
    const one = (await identity(a, { action: 'plant', kind: 'develop', id })).json();
    expect(one.branch).toMatchObject({ stage: 'seed' });
    const two = (await identity(a, { action: 'plant', kind: 'develop', id })).json();
    // The exact match matters: the same branch id comes back with the flag, and the list below
    // then shows that only one row exists.
    expect(two).toEqual({ branch: one.branch, alreadyPlanted: true });
    expect((await authed(s.app, a.token, 'GET', '/api/identity-branches')).json()).toHaveLength(1);
    const after = (await authed(s.app, a.token, 'GET', '/api/inner/identity')).json().profile.develop[0];
    expect(after).toMatchObject({ status: 'planted', branchId: one.branch.id, branchStage: 'seed' });
  });

  // The kind is checked before the id, so a wrong kind is a 400 even though d1 may exist, while a
  // good kind with an id outside the list is a 404.
  it.each([
    ['an unknown kind', { action: 'plant', kind: 'weed', id: 'd1' }, 400],
    ['an unknown id', { action: 'plant', kind: 'develop', id: 'd99' }, 404],
  ])('refuses %s', async (_n, body, code) => {
    await mapped(a);
    expect((await identity(a, body)).statusCode).toBe(code);
  });

  it('cannot plant on a map that is not the user\u2019s', async () => {
    await mapped(a);
    await agree(b);
    // This user has agreed but has no map, so the 404 comes from the missing map. The id is never
    // looked up in the other user's items.
    expect((await identity(b, { action: 'plant', kind: 'develop', id: 'd1' })).statusCode).toBe(404);
    expect((await authed(s.app, b.token, 'GET', '/api/identity-branches')).json()).toEqual([]);
  });

  it('sets an open item aside but never a planted one', async () => {
    const p = await mapped(a);
    await identity(a, { action: 'plant', kind: 'develop', id: p.develop[0].id });
    // The request on the planted item is answered as a success and changes nothing, so only the
    // read below can tell the two outcomes apart.
    await identity(a, { action: 'dismiss', kind: 'develop', id: p.develop[0].id });
    await identity(a, { action: 'dismiss', kind: 'future', id: p.futureBranches[0].id });
    const now = (await authed(s.app, a.token, 'GET', '/api/inner/identity')).json().profile;
    expect([now.develop[0].status, now.futureBranches[0].status]).toEqual(['planted', 'dismissed']);
  });
});

describe('tensions', () => {
  it('adds the user\u2019s own, first, and updates its status', async () => {
    await mapped(a);
    const added = (await tensions(a, { action: 'add', gapText: 'I want rest, and I keep saying yes.' })).json().tension;
    expect(added).toMatchObject({ source: 'user', status: 'open', gap: 'I want rest, and I keep saying yes.' });
    const list = (await authed(s.app, a.token, 'GET', '/api/inner/tensions')).json().tensions;
    // The list is ordered by falling id, and this tension was added after the ones the map
    // brought.
    expect(list[0].id).toBe(added.id);
    expect((await tensions(a, { action: 'update', id: added.id, status: 'resolved' })).json().tension.status).toBe('resolved');
  });

  // No tension exists here. The second case still gives 400 and not 404, because the status is
  // checked before any row is looked for.
  it.each([
    ['a gap over 400 characters', { action: 'add', gapText: 'x'.repeat(401) }, 400],
    ['an unknown status', { action: 'update', id: 1, status: 'done' }, 400],
    ['an id that is not a number', { action: 'update', id: '1', status: 'open' }, 400],
  ])('refuses %s', async (_n, body, code) => {
    await agree(a);
    expect((await tensions(a, body)).statusCode).toBe(code);
  });

  it('cannot change another user\u2019s tension', async () => {
    await agree(a);
    const mine = (await tensions(a, { action: 'add', gapText: 'Mine, and only mine.' })).json().tension;
    await agree(b);
    // The id is real but belongs to the first user. It must look the same as an unknown one, and
    // the row must still be open afterwards.
    expect((await tensions(b, { action: 'update', id: mine.id, status: 'resolved' })).statusCode).toBe(404);
    expect((await authed(s.app, a.token, 'GET', '/api/inner/tensions')).json().tensions[0].status).toBe('open');
  });
});
