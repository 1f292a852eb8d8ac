// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { LINKS_HINT_KEY, linksFetch, linksPartnerLink, linksProbe } from './client';

/**
 * Runs the real link client against a stubbed fetch and the shared S object, checking what is
 * sent, what the caller gets back and what stays in S and in storage. The probe cases lean on the
 * promise kept in S.linksProbeP: an unforced call reuses it, a forced one sends again. Because S
 * and localStorage outlive a test, the hooks around each one reset the link state and the stored
 * hint.
 */
const fetchMock = vi.fn();
/**
 * A string body goes out unchanged, which lets a test answer with something that is not JSON.
 */
const answer = (status: number, body: unknown) => Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
const LIST = { data: { links: [{ id: 3, link_type: 'friend', status: 'active' }, { id: 4, link_type: 'partner', status: 'pending' }], link_types: ['partner', 'friend'] } };

function signIn(token: string | null): void {
  S.token = token;
}

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  signIn('tok-a');
  // Differs from the token, so the first probe goes through the full reset in linksReset().
  S.linksFor = null;
});
afterEach(() => {
  fetchMock.mockReset();
  vi.unstubAllGlobals();
  localStorage.clear();
  S.links = null;
  S.linksProbeP = null;
});

describe('the link client', () => {
  it('sends nothing while signed out, and the probe answers null', async () => {
    signIn(null);
    expect(await linksFetch('GET', 'list')).toEqual({ status: 0, json: null });
    expect(await linksProbe()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends the bearer token and the query, and keeps the status of a body that is not JSON', async () => {
    fetchMock.mockReturnValueOnce(answer(200, '<html>'));
    expect(await linksFetch('PUT', 'grants', { query: { id: 7 }, body: { share: { goals: true } } })).toEqual({ status: 200, json: null });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('/api/links/grants?id=7');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer tok-a', 'Content-Type': 'application/json' });
    expect(init.body).toBe('{"share":{"goals":true}}');
  });

  it('answers status 0 when the request fails', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('network'));
    expect(await linksFetch('GET', 'list')).toEqual({ status: 0, json: null });
  });
});

describe('the probe', () => {
  it('serves every caller from one request, and sets the hint', async () => {
    fetchMock.mockReturnValue(answer(200, LIST));
    const [a, b] = await Promise.all([linksProbe(), linksProbe()]);
    // Both calls resolve to the same object because the second finds the promise the first stored
    // before any answer came.
    expect(a).toBe(b);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(a).toMatchObject({ live: true, link_types: ['partner', 'friend'] });
    // The partner link is found although its status is 'pending'.
    expect(linksPartnerLink()?.id).toBe(4);
    expect(storeGet(LINKS_HINT_KEY)).toBe('1');
  });

  it('a 404 turns the layer off, drops the hint, and later unforced probes send nothing', async () => {
    storeSet(LINKS_HINT_KEY, '1');
    fetchMock.mockReturnValue(answer(404, { message: 'Not found' }));
    expect(await linksProbe()).toEqual({ live: false });
    expect(storeGet(LINKS_HINT_KEY)).toBeNull();
    // The stored promise answers this call, so the fetch count stays at one.
    await linksProbe();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a forced probe that fails after a good one keeps the known list', async () => {
    // A 500 is neither a 404 nor status 0, so runProbe() leaves the known list and the hint alone.
    fetchMock.mockReturnValueOnce(answer(200, LIST)).mockReturnValueOnce(answer(500, {}));
    await linksProbe();
    expect(await linksProbe(true)).toMatchObject({ live: true });
  });

  it('a failure while offline keeps the hint; online it drops it', async () => {
    storeSet(LINKS_HINT_KEY, '1');
    fetchMock.mockRejectedValue(new TypeError('offline'));
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await linksProbe()).toEqual({ live: false });
    expect(storeGet(LINKS_HINT_KEY)).toBe('1');
    online.mockReturnValue(true);
    // Forced, as the promise of the offline attempt would otherwise answer and the hint would
    // never be looked at again.
    await linksProbe(true);
    expect(storeGet(LINKS_HINT_KEY)).toBeNull();
    online.mockRestore();
  });

  it('another account on the same page probes afresh and finds nothing of the first', async () => {
    fetchMock.mockReturnValue(answer(200, LIST));
    await linksProbe();
    S.linksGroceryShown = true;
    S.linksCheckinShown = true;
    S.scHub = { notifications: [{ id: 1, title: 'You are linked with Ben' }] };
    // Only the token changes here; the next probe notices that S.linksFor still holds 'tok-a' and
    // clears the flags and the social view before it asks.
    signIn('tok-b');
    fetchMock.mockReturnValue(answer(404, {}));
    expect(await linksProbe()).toEqual({ live: false });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect([S.linksGroceryShown, S.linksCheckinShown, S.linksFor, S.scHub]).toEqual([false, false, 'tok-b', null]);
  });
});
