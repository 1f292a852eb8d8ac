// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { S } = await import('../../core/state');
const { ctHint, ctOn, ctProbe, ctRefreshList, ctS } = await import('./ctCore');

type Answer = { status: number; body?: unknown } | 'no-answer';
/**
 * Each request shifts one answer off the front, so the order pushed is the order served. With the
 * queue empty, a request gets a 404, which would turn the gate off.
 */
let answers: Answer[] = [];
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit): Promise<Response> => {
  const a = answers.shift() ?? { status: 404 };
  // A rejected fetch is what `ctFetch` catches and reports as status 0.
  if (a === 'no-answer') throw new TypeError('Failed to fetch');
  return a.body === undefined
    ? new Response(null, { status: a.status })
    : new Response(JSON.stringify(a.body), { status: a.status, headers: { 'content-type': 'application/json' } });
});
let online = true;
const saved = new Map<string, unknown>();
const layer = {
  isOffline: () => !online,
  // Keyed by path alone, so a list saved under a dated path would not be found at '/tools'.
  ok: (_m: string, path: string, _b: unknown, json: unknown) => void saved.set(path, json),
  peek: vi.fn((_m: string, path: string) => saved.get(path)),
};

const LIST = { tools: [{ id: 1, name: 'Reading log', pillar: 'personal', icon: 'reading', kind: 'log', status: 'active', def: { name: 'Reading log' } }], library: [{ id: 'lib:blank', name: 'My tool' }], goal_progress: [], chips: { general: [] } };

beforeEach(() => {
  S.token = 'tok';
  // With no state left, the next `ctS()` builds a fresh one with a null gate and no shared probe.
  S.ct = null;
  S.userData = { id: 1, features: { custom_tools: true } } as typeof S.userData;
  answers = [];
  online = true;
  saved.clear();
  localStorage.clear();
  // Clears the recorded calls but keeps the implementation, so call counts start at zero in each
  // test.
  fetchMock.mockClear();
  layer.peek.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  (window as unknown as Record<string, unknown>).ORVOffline = layer;
});
afterEach(() => {
  vi.unstubAllGlobals();
  S.userData = null;
});

/**
 * Forced, because an unforced probe would return the stored promise and leave the queued answers
 * unused.
 */
const probe = async (...seq: Answer[]): Promise<boolean> => {
  answers.push(...seq);
  return ctProbe(true);
};

describe('the probe outcome table', () => {
  it('turns tools on only for a 200 with a list, and keeps it for offline reads under the date-free path', async () => {
    expect(await probe({ status: 200, body: { tools: 'nope' } })).toBe(false);
    expect(ctHint()).toBe(false);
    expect(await probe({ status: 200, body: LIST })).toBe(true);
    expect([ctOn(), ctHint(), saved.has('/tools'), ctS().list.length]).toEqual([true, true, true, 1]);
    // Index 1 is the second probe's request. The URL carries the day, while the saved key does
    // not.
    expect(fetchMock.mock.calls[1][0]).toMatch(/\/tools\?today=\d{4}-\d{2}-\d{2}$/);
  });

  it.each<[string, Answer, boolean, boolean]>([
    // label, answer after the gate was on, gate after, hint after
    ['a 200 without a list keeps tools on', { status: 200, body: {} }, true, true],
    ['a 500 keeps tools on and the hint', { status: 500, body: { message: 'x' } }, true, true],
    ['a 404 turns tools off and drops the hint', { status: 404 }, false, false],
    ['no answer while online counts as the 404', 'no-answer', false, false],
  ])('after tools were on, %s', async (_l, answer, gate, hint) => {
    // The gate must be true first: a 200 without a list or a 500 leaves a true gate alone but
    // turns a null one to false.
    await probe({ status: 200, body: LIST });
    expect(await probe(answer)).toBe(gate);
    expect([ctS().gate, ctHint()]).toEqual([gate, hint]);
  });

  it('leaves the gate off and the hint kept on a first 500, and a later 200 turns tools back on after a no-answer', async () => {
    ctHint(true);
    expect(await probe({ status: 500 })).toBe(false);
    // A 500 is not conclusive, so the null gate becomes false while the hint stays; the status 0
    // that follows while online removes it.
    expect([ctS().gate, ctHint()]).toEqual([false, true]);
    expect(await probe('no-answer')).toBe(false);
    expect(ctHint()).toBe(false);
    expect(await probe({ status: 200, body: LIST })).toBe(true);
  });

  it('offline, reads the saved list only with the hint, and stores no probe', async () => {
    await probe({ status: 200, body: LIST });
    // Drops only the in-memory state; the hint in localStorage and the saved list survive, as
    // after a reload.
    S.ct = null;
    online = false;
    answers.push('no-answer', 'no-answer');
    expect(await ctProbe()).toBe(true);
    expect(ctS().list.map((t) => t.id)).toEqual([1]);
    expect(await ctProbe()).toBe(true);
    // One online request plus two offline ones: each offline outcome clears the stored probe, so
    // the second unforced call asks again.
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(ctHint()).toBe(true);

    ctHint(false);
    S.ct = null;
    layer.peek.mockClear();
    answers.push('no-answer');
    expect(await ctProbe()).toBe(false);
    expect(layer.peek).not.toHaveBeenCalled();
  });

  it('shares one request between probes that are not forced; a forced one asks again', async () => {
    answers.push({ status: 200, body: LIST }, { status: 200, body: LIST });
    // The second call starts before the first has its answer and gets the same promise. The later
    // call gets it too, since an online outcome keeps it stored.
    await Promise.all([ctProbe(), ctProbe()]);
    await ctProbe();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await ctProbe(true);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('sends nothing without a session token or for an account without the flag', async () => {
    S.token = null;
    expect(await ctProbe()).toBe(false);
    S.token = 'tok';
    S.userData = { id: 1, features: { themes: true } } as typeof S.userData;
    expect(await ctProbe()).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('applies a late answer only to the account it was asked for', async () => {
    let release!: (r: Response) => void;
    // `ctProbe` reaches fetch without awaiting anything, so `release` is already assigned when it
    // returns.
    fetchMock.mockImplementationOnce(() => new Promise<Response>((r) => (release = r)));
    const p = ctProbe();
    S.token = 'other';
    expect(ctOn()).toBe(false);
    // The running probe holds the state made for 'tok' and fills that one; `ctS()` then builds an
    // empty state for 'other', hence the null gate.
    release(new Response(JSON.stringify(LIST), { status: 200, headers: { 'content-type': 'application/json' } }));
    await p;
    expect([ctOn(), ctS().gate, ctS().list]).toEqual([false, null, []]);
  });
});

describe('the list intake', () => {
  it('keeps a library, goal progress and chips the answer leaves out, and empties the list for an empty one', async () => {
    await probe({ status: 200, body: { ...LIST, goal_progress: [{ tool_id: 1 }] } });
    // Only `tools` is sent, so the list is replaced by an empty one while the other three fields
    // keep their earlier values.
    answers.push({ status: 200, body: { tools: [] } });
    await ctRefreshList();
    const c = ctS();
    expect([c.list, c.library.length, c.goalProgress, c.chips]).toEqual([[], 1, [{ tool_id: 1 }], { general: [] }]);
  });

  it('refreshes nothing on a failed answer', async () => {
    await probe({ status: 200, body: LIST });
    answers.push({ status: 503 });
    await ctRefreshList();
    expect(ctS().list.length).toBe(1);
  });
});
