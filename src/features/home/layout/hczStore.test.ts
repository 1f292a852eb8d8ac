// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so hczStore already receives the mocked req when it
// loads.
vi.mock('../../../core/req', () => ({ req: vi.fn() }));

import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { HCZ_KEY, HCZ_LOAD_FAIL, hczLayout, hczMissed, hczOnUser, hczPut, hczReady, hczState } from './hczStore';

const reqMock = vi.mocked(req);
/**
 * One captured request with its resolver. Entries sit in the order they were sent, GET and PUT
 * together, so the tests address them by index.
 */
type Pending = { method: string; path: string; body: unknown; resolve: (v: unknown) => void };
let pending: Pending[] = [];

/**
 * Changes the token and user records but not S.hcz, which keeps the former account until hczOnUser
 * or hczPut notices the new id.
 */
function signIn(id: number, features?: Record<string, boolean>): void {
  S.token = 'tok' + id;
  S.user = { id, ...(features ? { features } : {}) };
  S.userData = S.user;
}
/**
 * A zero timeout runs after the queued promise callbacks, so the store has handled an answer by
 * then. It needs a real setTimeout.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const answer = async (i: number, v: unknown) => { pending[i].resolve(v); await flush(); };

beforeEach(() => {
  pending = [];
  // Requests stay open until a test answers them, which lets a read and a save overlap in a chosen
  // order.
  reqMock.mockImplementation((method: string, path: string, body?: unknown) =>
    new Promise((resolve) => { pending.push({ method, path, body, resolve }); }));
  localStorage.clear();
  // hczState builds a fresh state on its next call, so no rev, uid or flag carries over between
  // tests.
  delete S.hcz;
  signIn(1);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reads', () => {
  it('ignores another account’s device copy and takes its own', () => {
    localStorage.setItem(HCZ_KEY, JSON.stringify({ uid: '2', data: { hide: { apps: true } } }));
    hczOnUser();
    expect(hczLayout()).toEqual({});
    // The stored uid is the number 2 here; deviceCopy compares it as text, so it matches account
    // '2'. The sanitizer drops the unknown junk field.
    localStorage.setItem(HCZ_KEY, JSON.stringify({ uid: 2, data: { hide: { apps: true }, junk: 1 } }));
    signIn(2);
    hczOnUser();
    expect(hczLayout()).toEqual({ hide: { apps: true } });
    expect(hczState().synced).toBe(false);
  });

  it('reads again only when the last read is older than 5 minutes', async () => {
    // Only Date is faked, because flush still waits on setTimeout.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
    hczOnUser();
    expect(pending).toHaveLength(1);
    await answer(0, { order: ['today'] });
    // 240000 ms is under the 300000 ms limit, while the 360000 ms set further down is over it.
    vi.setSystemTime(4 * 60000);
    hczOnUser();
    expect(pending).toHaveLength(1);
    vi.setSystemTime(6 * 60000);
    hczOnUser();
    expect(pending).toHaveLength(2);
  });

  it('stores a read, writes the device copy, and counts a message or a list as no answer', async () => {
    hczOnUser();
    await answer(0, [1]);
    expect(hczState()).toMatchObject({ loaded: false, readFail: true, synced: false });
    // A failed read puts loaded back to false, so this call reads again at once instead of waiting
    // five minutes.
    hczOnUser();
    await answer(1, { message: 'nope' });
    expect(hczState().readFail).toBe(true);
    hczOnUser();
    await answer(2, { coach: 'top', bad: 1 });
    expect(hczState()).toMatchObject({ synced: true, readFail: false, layout: { coach: 'top' } });
    expect(JSON.parse(localStorage.getItem(HCZ_KEY) || '')).toEqual({ uid: '1', data: { coach: 'top' } });
    expect(hczReady()).toBe(true);
  });

  it('drops a read that answers after a successful save, and one for a departed account', async () => {
    hczOnUser();
    await answer(0, {});
    // A zero time makes the last read look too old, so hczOnUser sends another. The indexes then
    // run: 0 first read, 1 second read, 2 the PUT, 3 the GET that follows a save.
    hczState().loadedAt = 0;
    hczOnUser(); // read #1
    const save = hczPut({ coach: 'plus' });
    await flush();
    await answer(2, { data: { coach: 'plus' } });
    await save;
    // This read captured rev 0 and the save has since raised it to 1, so its answer is dropped.
    await answer(1, { coach: 'top' });
    expect(hczLayout()).toEqual({ coach: 'plus' });

    hczState().loadedAt = 0;
    hczOnUser();
    const read = pending.length - 1;
    signIn(3);
    await answer(read, { coach: 'top' });
    expect(hczState().uid).toBe('1');
  });
});

describe('hczPut', () => {
  it.each([
    ['no token', () => { S.token = null; }, 'Sign in again to save Home to your account.'],
    ['not read yet', () => undefined, 'Your Home is still loading. Try again in a moment.'],
    ['the read failed', () => { hczState().uid = '1'; hczState().readFail = true; }, HCZ_LOAD_FAIL],
  ])('waits: %s', async (_n, setup, message) => {
    // The failed-read row sets uid to '1' because hczPut would otherwise call takeAccount, which
    // clears readFail and would turn the message into the loading one.
    setup();
    const r = await hczPut({ coach: 'top' });
    expect(r.ok).toBe(false);
    expect(r.message).toBe(message);
    expect(pending.every((p) => p.method === 'GET')).toBe(true);
  });

  // Leaves an empty layout marked as synced and uses up index 0, so the PUT that follows is index
  // 1.
  const synced = async () => {
    hczOnUser();
    await answer(0, {});
  };

  it.each([
    ['no answer', null, 'Home did not save. Check your connection and tap Save again.'],
    ['a refusal with a short message', { message: 'Too big', code: 'x' }, 'Too big Home did not save. Check your connection and tap Save again.'],
    ['a long message is not shown', { message: 'x'.repeat(160) }, 'Home did not save. Check your connection and tap Save again.'],
    ['data that is a list', { data: [] }, 'Home did not save. Check your connection and tap Save again.'],
  ])('fails on %s and changes nothing', async (_n, ans, message) => {
    await synced();
    // The state object is changed in place, so the comparison needs a deep copy taken beforehand.
    const before = structuredClone(hczState());
    const p = hczPut({ coach: 'top' });
    await flush();
    await answer(1, ans);
    expect(await p).toEqual({ ok: false, message });
    expect({ ...hczState(), saving: false }).toEqual(before);
  });

  it('names the parts the server did not keep, in label order, and holds what it stored', async () => {
    await synced();
    // The message follows HCZ_PART_LABEL, not this key order. The sanitized order equals the
    // stored list and is not named; coach and simple are absent from the answer and are.
    const p = hczPut({ coach: 'top', order: ['today'], simple: true }, { coach: 'top', order: ['today'], simple: true });
    await flush();
    expect(pending[1]).toMatchObject({ method: 'PUT', body: { coach: 'top' } });
    await answer(1, { data: { order: ['today', 'links', 'actions', 'next'] } });
    const r = await p;
    expect(r).toMatchObject({ ok: false, partial: true, layout: { order: ['today', 'links', 'actions', 'next'] } });
    expect(r.message).toBe('Home saved only part of that (the coach button, which Home you see did not stick). Tap Save again.');
    expect(hczLayout()).toEqual({ order: ['today', 'links', 'actions', 'next'] });
    expect(hczState().rev).toBe(1);
    expect(pending.at(-1)?.method).toBe('GET');
  });

  it('checks only the listed parts', async () => {
    await synced();
    const p = hczPut({ simple: true }, { simple: true, coach: 'top' }, ['simple']);
    await flush();
    await answer(1, { data: { simple: true } });
    expect(await p).toEqual({ ok: true, layout: { simple: true } });
  });
});

describe('hczMissed', () => {
  it.each([
    ['key order of records does not matter', { hide: { apps: true, links: true } }, { hide: { links: true, apps: true } }, []],
    ['list order matters', { dock_items: ['fav', 'folder:a'] }, { dock_items: ['folder:a', 'fav'] }, ['the dock folders']],
    ['absent equals only absent', { dock_items: [] }, {}, ['the dock folders']],
    ['a missing stored layout is empty', { simple: false }, null, ['which Home you see']],
  ])('%s', (_n, want, got, labels) => {
    expect(hczMissed(want, got)).toEqual(labels);
  });
});

describe('the feature flag', () => {
  it('off: the layout reads empty and no read starts', () => {
    signIn(1, { home_customize: false });
    // With a layout held and uid already matching, the empty result below can come only from the
    // flag, not from an account change clearing the state.
    hczState().layout = { coach: 'top' };
    hczState().uid = '1';
    hczOnUser();
    expect(hczLayout()).toEqual({});
    expect(pending).toHaveLength(0);
  });
});
