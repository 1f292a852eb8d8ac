/*
 * Checks the server client from the outside: it drives `req` against a stubbed global fetch and
 * compares the answer, the sent request, the log lines and the global hooks that were called.
 * `reqTimeoutFor` and `readNdjsonResult` are also called directly where going through `req` would
 * hide the number or the error text. The tests share `globalThis`, the `S` state and one fetch
 * mock, so the set-up before each test puts these back to a known start. A test must install its
 * hooks and its fetch answer before it calls `req`. Time-out tests also switch to fake timers
 * first, because the client starts its timer during that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Imports are evaluated before ordinary statements, and `./req` already calls `expose` while it
// loads. Only a hoisted block runs early enough to have `window` in place by then.
vi.hoisted(() => {
  // The client reads its optional partners from window; the node environment has none.
  (globalThis as any).window = globalThis;
});

import { readNdjsonResult, req, reqTimeoutFor } from './req';
import { S } from './state';
import { reqErrorKind } from './offlineLayer';

/**
 * The same object as `window` here, so a hook assigned on `g` is what the client finds when it
 * looks a partner up by name.
 */
const g = globalThis as any;
const fetchMock = vi.fn();
/**
 * Hook names that are removed before and after each test. A test that installs a global under a
 * new name needs that name here, or the hook stays installed and is called in later tests.
 */
const HOOKS = [
  'toast', 'doLogout', 'lsOnWrite', 'maybeShowPillarCheckin', 'showCareNotice', 'celNoteWrite',
  'streakSumNoteWrite', 'npAfterWrite', 'consentGateHandle', 'clearManualTaskOverride', 'ORVOffline', 'showAiUsageNotice',
];

/**
 * A string body goes out as it stands, so a test can send text that is not valid JSON; other
 * values are stringified. Given headers are spread last and may replace the content type.
 */
function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // The Response constructor throws when a 204 is given a body, even an empty string, so null is
  // passed for that status.
  return new Response(status === 204 ? null : text, { status, headers: { 'content-type': 'application/json', ...headers } });
}

/** A streamed answer whose chunks are pushed by the test. */
function ndjsonStream(): { res: Response; push: (s: string) => void; end: () => void } {
  // The stream constructor runs `start` synchronously, so `ctl` is set before the helper returns;
  // that is what makes the `!` correct.
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => { ctl = c; } });
  const enc = new TextEncoder();
  return {
    res: new Response(body, { status: 200, headers: { 'content-type': 'application/x-ndjson; charset=utf-8' } }),
    // A chunk need not end at a line feed, which lets a test cut an event in the middle.
    push: (s) => ctl.enqueue(enc.encode(s)),
    end: () => ctl.close(),
  };
}

/**
 * The complete answer as one body, for tests in which the arrival time of the lines does not
 * matter.
 */
function ndjson(text: string): Response {
  return new Response(text, { status: 200, headers: { 'content-type': 'application/x-ndjson' } });
}

/** A fetch that never answers until aborted. */
function hangingFetch(_url: string, init: RequestInit): Promise<Response> {
  // Settles only through the abort signal, with the AbortError a real fetch gives. Without a
  // signal the promise stays pending for good.
  return new Promise((_res, rej) => {
    init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')));
  });
}

let logLines: string[];

beforeEach(() => {
  // Drops recorded calls as well as the prepared answer, so `mock.calls[0]` is the first request
  // of the current test.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  for (const h of HOOKS) delete g[h];
  g.toast = vi.fn();
  g.doLogout = vi.fn();
  // `S` is one module-wide object and some tests change its token, so it is set again here. The
  // 401 rule compares this value with the one the request carried.
  S.token = 'tok-ABCDEFGH12345';
  S.manualTaskOverride = null;
  logLines = [];
  // Joins the arguments with spaces as the console prints them: 'API', 'GET', '/metrics', '→', 200
  // becomes 'API GET /metrics → 200'. Both log and warn are kept, since the 413 line goes to warn.
  const keep = (...a: unknown[]) => { logLines.push(a.map(String).join(' ')); };
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
});

afterEach(() => {
  // Some tests install a fake clock and leave it running; without this, the timers of later tests
  // would stand still.
  vi.useRealTimers();
  for (const h of HOOKS) delete g[h];
});

describe('reqTimeoutFor', () => {
  // The rows pin the order of the time-out table, where the first match wins. '/goals/generate'
  // also contains '/goals' yet must get 125000, not 45000. Others pin the edges of a pattern:
  // '/identity-branches/42/chain' gets 55000, but a query after it or a non-numeric id misses the
  // anchored expression and falls to the default 12000. '/drive?folder=1' matches the prefix
  // '/drive?', while '/drive/list' does not.
  it.each([
    ['/goals/generate', 125000],
    ['/plans?action=build_status&id=3', 125000],
    ['/ai/chat', 100000],
    ['/ai/chat/stream?x=1', 100000],
    ['/inner/identity/start', 110000],
    ['/identity-branches/42/chain', 55000],
    ['/identity-branches/42/chain?full=1', 12000],
    ['/identity-branches/x/chain', 12000],
    ['/inner/deepen', 62000],
    ['/inner/reflect', 62000],
    ['/inner/values', 30000],
    ['/plan/refine-chat', 62000],
    ['/work/extract-tasks?action=parse', 62000],
    ['/fitness/generate-activity?action=read-prescription', 62000],
    ['/work/extract-tasks?action=build', 62000],
    ['/work/extract-tasks?action=import-parse', 125000],
    ['/work/extract-tasks?action=import-commit', 45000],
    ['/work/extract-tasks?action=import-status', 12000],
    ['/schedule/shuffle-day', 45000],
    ['/schedule/nightly-plan', 45000],
    ['/setup/answers', 45000],
    ['/drive?folder=1', 45000],
    ['/drive/list', 12000],
    ['/goals', 45000],
    ['/metrics?days=7', 45000],
    ['/side-quests', 45000],
    ['/essential-apps', 45000],
    ['/fitness/plan', 45000],
    ['/vision-board/ai-cards', 45000],
    ['/bucket-list/ideas', 45000],
    ['/user', 12000],
    ['/tasks/update-completion', 12000],
  ])('%s → %i ms', (path, ms) => {
    expect(reqTimeoutFor(path)).toBe(ms);
  });
});

describe('sending', () => {
  // The client leaves out the body for undefined, null and an empty string. An empty record is
  // none of these, so it is stringified to '{}'.
  it('sends JSON with the bearer token, "{}" for an empty record and no body for none', async () => {
    fetchMock.mockResolvedValue(json(200, { ok: 1 }));
    await req('POST', '/a', {});
    await req('GET', '/b');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('/api/a');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{}');
    expect(init.headers).toMatchObject({
      'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok-ABCDEFGH12345',
    });
    // fetch rejects a GET that has a body, so the field must be undefined here and not an empty
    // JSON text.
    expect(fetchMock.mock.calls[1][1].body).toBeUndefined();
  });

  it('sends no Authorization header without a token', async () => {
    S.token = null;
    fetchMock.mockResolvedValue(json(200, {}));
    await req('GET', '/a');
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBeUndefined();
  });

  it('logs one line of method, path without query and status, never the token', async () => {
    fetchMock.mockResolvedValue(json(200, { ok: 1 }));
    // The lower-case method shows that it is upper-cased before use, and the query shows that the
    // log path is cut at the question mark.
    await req('get', '/metrics?id=5&code=secret');
    expect(logLines).toEqual(['API GET /metrics → 200']);
    fetchMock.mockResolvedValue(json(401, {}));
    await req('GET', '/user');
    // The error message itself carries the token. The log line stays free of it because the client
    // prints just the error's name, here 'TypeError'.
    fetchMock.mockRejectedValue(new TypeError('fetch failed for Bearer tok-ABCDEFGH12345'));
    await req('GET', '/user');
    expect(logLines.join('\n')).not.toContain('tok-ABCDEFGH12345');
  });

  // An error status with a JSON body still counts as an answer: the caller reads `message` and
  // `code` itself, so the client shows no toast.
  it('answers the parsed body of an error status unchanged', async () => {
    fetchMock.mockResolvedValue(json(422, { message: 'Pick a date', code: 'bad_date' }));
    expect(await req('POST', '/x', { a: 1 })).toEqual({ message: 'Pick a date', code: 'bad_date' });
    expect(g.toast).not.toHaveBeenCalled();
  });

  // The first two rows are decided by status or header without reading the body; the third reads
  // an empty text and accepts it because 201 is a 2xx. An empty body under an error status would
  // count as a parse failure instead.
  it.each([
    ['204', () => json(204, null)],
    ['length 0', () => new Response('', { status: 200, headers: { 'content-length': '0' } })],
    ['an empty 2xx body', () => new Response('', { status: 201 })],
  ])('answers an empty record for %s', async (_n, make) => {
    fetchMock.mockResolvedValue(make());
    expect(await req('DELETE', '/x')).toEqual({});
  });
});

describe('401', () => {
  it('signs out the session that sent the request and answers null', async () => {
    fetchMock.mockResolvedValue(json(401, { message: 'no' }));
    expect(await req('GET', '/user')).toBeNull();
    expect(g.doLogout).toHaveBeenCalledTimes(1);
  });

  it('leaves an account alone that signed in while the request was out', async () => {
    let answer!: (r: Response) => void;
    fetchMock.mockReturnValue(new Promise<Response>((r) => { answer = r; }));
    const pending = req('GET', '/user');
    await Promise.resolve();
    // The order matters: `req` has already noted the token it sent, and the 401 has not arrived
    // yet. When it does, the current token differs from the sent one, so the new session is kept,
    // though the caller still gets null.
    S.token = 'tok-NEWACCOUNT9999';
    answer(json(401, {}));
    expect(await pending).toBeNull();
    expect(g.doLogout).not.toHaveBeenCalled();
  });

  // A 401 on '/auth/logout' would otherwise call `doLogout` from within a sign-out that is already
  // under way.
  it('starts no further sign-out for the sign-out request itself', async () => {
    fetchMock.mockResolvedValue(json(401, {}));
    expect(await req('POST', '/auth/logout', {})).toBeNull();
    expect(g.doLogout).not.toHaveBeenCalled();
  });
});

describe('413 and 503', () => {
  // The 413 branch returns before the body is read, so the markup is not parsed and cannot turn
  // into a connection error. It also returns ahead of the after-answer hooks.
  it('answers the fixed 413 record and runs no hook', async () => {
    const off = { ok: vi.fn() };
    g.ORVOffline = off;
    g.lsOnWrite = vi.fn();
    fetchMock.mockResolvedValue(new Response('<html>too big</html>', { status: 413 }));
    expect(await req('POST', '/meals/upload-meal-photo?x=1', { img: 'x' })).toEqual({
      message: 'That upload is too large. Try a smaller photo or file.',
    });
    expect(off.ok).not.toHaveBeenCalled();
    expect(g.lsOnWrite).not.toHaveBeenCalled();
    expect(g.toast).not.toHaveBeenCalled();
    expect(logLines).toContain('API POST /meals/upload-meal-photo → 413 payload too large');
  });

  it('hands a maintenance 503 to maintenance mode and runs no hook when handled', async () => {
    // The `result` given here replaces the server's body as the answer of `req`; with `handled`
    // false the 503 body would go on to the usual hooks.
    const off = { ok: vi.fn(), maintenance: vi.fn().mockResolvedValue({ handled: true, result: { saved: 1 } }) };
    g.ORVOffline = off;
    fetchMock.mockResolvedValue(json(503, { maintenance: true, message: 'Back soon' }));
    const opts = { silent: true };
    expect(await req('GET', '/user', undefined, opts)).toEqual({ saved: 1 });
    expect(off.maintenance).toHaveBeenCalledWith('GET', '/user', undefined, opts, 'Back soon');
    expect(off.ok).not.toHaveBeenCalled();
  });

  it('answers a plain 503 as its body and runs the hooks with no good answer', async () => {
    const off = { ok: vi.fn(), maintenance: vi.fn() };
    g.ORVOffline = off;
    g.lsOnWrite = vi.fn();
    g.celNoteWrite = vi.fn();
    // Maintenance mode needs `maintenance` to be exactly true. The text 'yes' is truthy but does
    // not qualify, so this 503 is an ordinary error answer.
    fetchMock.mockResolvedValue(json(503, { message: 'Busy', maintenance: 'yes' }));
    expect(await req('POST', '/x', { a: 1 })).toEqual({ message: 'Busy', maintenance: 'yes' });
    expect(off.maintenance).not.toHaveBeenCalled();
    // The `ok` hook runs for error statuses too, but gets null in place of the answer. In the same
    // way `lsOnWrite` learns of the write with false as its last argument, while the 2xx-only
    // hooks are skipped.
    expect(off.ok).toHaveBeenCalledWith('POST', '/x', { a: 1 }, null, {});
    expect(g.lsOnWrite).toHaveBeenCalledWith('POST', '/x', { a: 1 }, false);
    expect(g.celNoteWrite).not.toHaveBeenCalled();
  });
});

describe('streamed answers', () => {
  // Reading does not stop at the first result: the text event after n 1 is still handed on, and n
  // 2 replaces n 1. The last line has no line feed, so it is handled from what remains in the
  // buffer at the end. Result events do not go to `onProgress`.
  it('answers the last result, reads a last line without a line feed and skips bad lines', async () => {
    const seen: unknown[] = [];
    fetchMock.mockResolvedValue(ndjson(
      '{"t":"stage","id":"thinking","s":"start"}\n\nnot json\n{"t":"result","body":{"n":1}}\n{"t":"text","d":"x"}\n{"t":"result","body":{"n":2}}',
    ));
    expect(await req('POST', '/ai/chat', { progress: 'ndjson' }, { onProgress: (e) => seen.push(e) })).toEqual({ n: 2 });
    expect(seen).toEqual([{ t: 'stage', id: 'thinking', s: 'start' }, { t: 'text', d: 'x' }]);
  });

  it('hands progress on line by line as chunks arrive, across chunk borders', async () => {
    const s = ndjsonStream();
    fetchMock.mockResolvedValue(s.res);
    const seen: string[] = [];
    const pending = req('POST', '/ai/chat', {}, { onProgress: (e) => seen.push(String(e.d ?? e.t)) });
    // The cut falls inside the word "text". The reader hands on 'a' and keeps '{"t":"te' in its
    // buffer until the next chunk completes the line.
    s.push('{"t":"text","d":"a"}\n{"t":"te');
    // Waiting here before the next push proves that 'a' was handed on while the stream was still
    // open.
    await vi.waitFor(() => expect(seen).toEqual(['a']));
    s.push('xt","d":"b"}\n{"t":"reset"}\n');
    await vi.waitFor(() => expect(seen).toEqual(['a', 'b', 'reset']));
    // A result event without a body still counts as a result and gives an empty record.
    s.push('{"t":"result"}\n');
    s.end();
    expect(await pending).toEqual({});
  });

  it('survives a throwing progress painter', async () => {
    fetchMock.mockResolvedValue(ndjson('{"t":"text","d":"a"}\n{"t":"result","body":[1]}\n'));
    const boom = () => { throw new Error('paint'); };
    expect(await req('POST', '/ai/chat', {}, { onProgress: boom })).toEqual([1]);
  });

  it('fails a stream cut mid-line with "The response ended early"', async () => {
    // The half line is not valid JSON and is skipped like other bad lines, so the stream ends with
    // no result seen. The reader is called directly because `req` would turn this error into null.
    await expect(readNdjsonResult(ndjson('{"t":"text","d":"a"}\n{"t":"resu'))).rejects.toThrow('The response ended early');
  });

  it('treats a read without a result as a broken connection', async () => {
    const off = { fail: vi.fn().mockResolvedValue({ handled: false }) };
    g.ORVOffline = off;
    fetchMock.mockResolvedValue(ndjson('{"t":"text","d":"a"}\n{"t":"resu'));
    expect(await req('GET', '/ai/chat/history')).toBeNull();
    // The error is the fifth argument of the `fail` hook, after method, path, body and options.
    expect(reqErrorKind(off.fail.mock.calls[0][4])).toBe('stream');
    expect(g.toast).toHaveBeenCalledWith('Connection error — try again');
  });
});

describe('answers that are not JSON', () => {
  it('gives null and "Connection error — try again" for a 500 markup page', async () => {
    fetchMock.mockResolvedValue(new Response('<html><body>Bad gateway</body></html>', { status: 500, headers: { 'content-type': 'text/html' } }));
    expect(await req('GET', '/user')).toBeNull();
    expect(g.toast).toHaveBeenCalledWith('Connection error — try again');
  });

  it('never hands a write the server answered to the replay path', async () => {
    // This hook would take the request if asked, so the null answer shows it was not. A status had
    // come back, meaning the server had the write, and queuing it for replay could apply it twice.
    const off = { fail: vi.fn().mockResolvedValue({ handled: true, result: { offline_queued: true } }), ok: vi.fn() };
    g.ORVOffline = off;
    g.lsOnWrite = vi.fn();
    fetchMock.mockResolvedValue(new Response('OK', { status: 200, headers: { 'content-type': 'text/plain' } }));
    expect(await req('POST', '/metrics', { log_type: 'water' })).toBeNull();
    expect(off.fail).not.toHaveBeenCalled();
    expect(off.ok).not.toHaveBeenCalled();
    expect(g.lsOnWrite).not.toHaveBeenCalled();
    expect(g.toast).toHaveBeenCalledWith('Connection error — try again');
  });

  it('stays silent when asked', async () => {
    fetchMock.mockResolvedValue(new Response('<html>', { status: 502 }));
    expect(await req('POST', '/x', {}, { silent: true })).toBeNull();
    expect(g.toast).not.toHaveBeenCalled();
  });

  // A read may go to the `fail` hook even after a status came back, since repeating it changes
  // nothing; compare the write above.
  it('lets the offline layer see a read whose body could not be parsed', async () => {
    const off = { fail: vi.fn().mockResolvedValue({ handled: false }) };
    g.ORVOffline = off;
    fetchMock.mockResolvedValue(new Response('<html>', { status: 200 }));
    expect(await req('GET', '/user')).toBeNull();
    expect(reqErrorKind(off.fail.mock.calls[0][4])).toBe('parse');
  });
});

describe('network failure and time-out', () => {
  // No status arrived, so the write may be queued. The hook's `offline_queued` record becomes the
  // answer, and live sync is told of it as a successful write.
  it('queues a write that failed before any answer and tells live sync', async () => {
    const off = { fail: vi.fn().mockResolvedValue({ handled: true, result: { data: { id: -1 }, offline_queued: true } }) };
    g.ORVOffline = off;
    g.lsOnWrite = vi.fn();
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await req('POST', '/metrics', { a: 1 })).toEqual({ data: { id: -1 }, offline_queued: true });
    expect(reqErrorKind(off.fail.mock.calls[0][4])).toBe('network');
    expect(g.lsOnWrite).toHaveBeenCalledWith('POST', '/metrics', { a: 1 }, true);
    expect(g.toast).not.toHaveBeenCalled();
  });

  it('toasts a connection error when nothing takes the request', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await req('GET', '/user')).toBeNull();
    expect(g.toast).toHaveBeenCalledWith('Connection error — try again');
    expect(logLines).toContain('API fetch error GET /user : TypeError');
  });

  it('survives a throwing fail hook', async () => {
    g.ORVOffline = { fail: () => { throw new Error('x'); } };
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await req('GET', '/user')).toBeNull();
  });

  it('times out by path and tells the offline layer it was a time-out', async () => {
    // Must come before `req`, whose time-out would otherwise be set on the real clock.
    vi.useFakeTimers();
    const off = { fail: vi.fn().mockResolvedValue({ handled: false }) };
    g.ORVOffline = off;
    fetchMock.mockImplementation(hangingFetch);
    const pending = req('GET', '/user');
    // '/user' has the default 12000 ms, so nothing may happen at 11999 and the next millisecond
    // aborts. The abort rejects fetch as a network failure would; the client's own flag is what
    // makes it a 'timeout' with its own toast.
    await vi.advanceTimersByTimeAsync(11999);
    expect(off.fail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(reqErrorKind(off.fail.mock.calls[0][4])).toBe('timeout');
    expect(g.toast).toHaveBeenCalledWith('That took too long — try again');
  });

  it('lets a slow streamed plan read run past the default 12 s and finish with its result', async () => {
    vi.useFakeTimers();
    let ctl!: ReadableStreamDefaultController<Uint8Array>;
    fetchMock.mockImplementation((_u: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({ start: (c) => { ctl = c; } });
      // A Response built by hand is not tied to the request's signal, so the abort is passed on to
      // the body here, as a real fetch does.
      init.signal?.addEventListener('abort', () => ctl.error(new DOMException('aborted', 'AbortError')));
      return Promise.resolve(new Response(body, { headers: { 'content-type': 'application/x-ndjson' } }));
    });
    const stages: unknown[] = [];
    const pending = req('POST', '/work/extract-tasks?action=import-parse', { progress: 'ndjson' }, { onProgress: (e) => stages.push(e.stage) });
    const enc = new TextEncoder();
    for (const [at, stage] of [[0, 'reading'], [20000, 'parsing'], [40000, 'ai'], [70000, 'checking']] as const) {
      await vi.advanceTimersByTimeAsync(at === 0 ? 0 : 20000);
      ctl.enqueue(enc.encode(JSON.stringify({ t: 'stage', stage }) + '\n'));
    }
    // Brings the fake clock to 80000 ms in total: far past the default 12000, still under the
    // 125000 of this path.
    await vi.advanceTimersByTimeAsync(20000);
    ctl.enqueue(enc.encode('{"t":"result","body":{"proposal":{"id":7}}}\n'));
    ctl.close();
    expect(await pending).toEqual({ proposal: { id: 7 } });
    expect(stages).toEqual(['reading', 'parsing', 'ai', 'checking']);
    expect(g.toast).not.toHaveBeenCalled();
  });

  it('counts reading the stream against the time-out', async () => {
    vi.useFakeTimers();
    let ctl!: ReadableStreamDefaultController<Uint8Array>;
    fetchMock.mockImplementation((_u: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({ start: (c) => { ctl = c; } });
      init.signal?.addEventListener('abort', () => ctl.error(new DOMException('aborted', 'AbortError')));
      return Promise.resolve(new Response(body, { headers: { 'content-type': 'application/x-ndjson' } }));
    });
    const pending = req('GET', '/ai/chat/history');
    // The limit for '/ai/chat' paths is 100000 ms. The chunk at 99999 does not extend it, because
    // the timer runs on from sending until the body is read. No result had been read, so the abort
    // fails the request.
    await vi.advanceTimersByTimeAsync(99999);
    ctl.enqueue(new TextEncoder().encode('{"t":"text","d":"a"}\n'));
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(g.toast).toHaveBeenCalledWith('That took too long — try again');
  });
});

describe('the offline layer before the network', () => {
  it('answers from pre without the network and tells live sync of a queued write', async () => {
    g.ORVOffline = { pre: vi.fn().mockResolvedValue({ done: true, result: { offline_queued: true, id: -3 } }) };
    g.lsOnWrite = vi.fn();
    expect(await req('POST', '/tasks', { name: 'x' })).toEqual({ offline_queued: true, id: -3 });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(g.lsOnWrite).toHaveBeenCalledWith('POST', '/tasks', { name: 'x' }, true);
  });

  it('answers null from pre as null', async () => {
    // `done` decides, not the result: null with `done` true is a final answer and must not fall
    // through to the network. The hook may also return a plain value, since the client awaits it.
    g.ORVOffline = { pre: () => ({ done: true, result: null }) };
    expect(await req('GET', '/user')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends the rewritten path and body', async () => {
    const ok = vi.fn();
    g.ORVOffline = { pre: () => ({ done: false, path: '/tasks/77', body: { a: 1, client_id: 'c1' } }), ok };
    fetchMock.mockResolvedValue(json(200, { data: 1 }));
    await req('PATCH', '/tasks/-4', { a: 1 });
    // The request and the later `ok` hook both see the rewritten path and body, not the
    // '/tasks/-4' the caller gave.
    expect(fetchMock.mock.calls[0][0]).toBe('/api/tasks/77');
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ a: 1, client_id: 'c1' });
    expect(ok).toHaveBeenCalledWith('PATCH', '/tasks/77', { a: 1, client_id: 'c1' }, { data: 1 }, {});
  });

  it('paints the saved copy only before the live answer arrives', async () => {
    let painter!: (v: unknown) => void;
    let isFresh!: () => boolean;
    g.ORVOffline = { swr: (_m: string, _p: string, _b: unknown, cb: (v: unknown) => void, fresh: () => boolean) => {
      painter = cb; isFresh = fresh;
    } };
    const swr = vi.fn();
    fetchMock.mockResolvedValue(json(200, { live: 1 }));
    const pending = req('POST', '/user-projects', { date: 'd' }, { swr });
    // With no `pre` hook the client runs without a pause up to its fetch, and calls `swr` on the
    // way. Both captured functions are therefore set as soon as `req` returns its promise.
    expect(isFresh()).toBe(false);
    painter({ saved: 1 });
    expect(await pending).toEqual({ live: 1 });
    expect(isFresh()).toBe(true);
    // A saved copy that comes after the live answer is dropped, or old data would be painted over
    // new.
    painter({ saved: 2 });
    expect(swr.mock.calls).toEqual([[{ saved: 1 }]]);
  });
});

describe('after-answer hooks', () => {
  it('runs the write hooks on a 2xx write and hands on the signals in the answer', async () => {
    for (const h of ['lsOnWrite', 'maybeShowPillarCheckin', 'showCareNotice', 'celNoteWrite', 'streakSumNoteWrite', 'npAfterWrite', 'consentGateHandle']) g[h] = vi.fn();
    // `care_notice` may be a plain level, as here, or a record whose `level` is passed on. The
    // consent hook gets the whole answer, not just its code.
    const ans = { pillar_checkin: { pillar: 'diet' }, care_notice: 'heavy', code: 'consent_required' };
    fetchMock.mockResolvedValue(json(200, ans));
    await req('POST', '/mood-log', { mood: 'Good' });
    expect(g.lsOnWrite).toHaveBeenCalledWith('POST', '/mood-log', { mood: 'Good' }, true);
    expect(g.maybeShowPillarCheckin).toHaveBeenCalledWith({ pillar: 'diet' });
    expect(g.showCareNotice).toHaveBeenCalledWith('heavy');
    expect(g.celNoteWrite).toHaveBeenCalledWith('POST', '/mood-log', { mood: 'Good' });
    expect(g.streakSumNoteWrite).toHaveBeenCalledWith('POST', '/mood-log');
    expect(g.npAfterWrite).toHaveBeenCalledWith('POST', '/mood-log', { mood: 'Good' }, ans);
    expect(g.consentGateHandle).toHaveBeenCalledWith(ans);
  });

  it('runs no write hook for a read and no care notice for the coach chat', async () => {
    for (const h of ['lsOnWrite', 'showCareNotice', 'celNoteWrite']) g[h] = vi.fn();
    fetchMock.mockResolvedValue(json(200, { care_notice: 'crisis' }));
    // Two separate rules meet here: GET skips the write hooks, and a path starting with '/ai/chat'
    // skips the care notice.
    await req('GET', '/ai/chat/history');
    expect(g.lsOnWrite).not.toHaveBeenCalled();
    expect(g.celNoteWrite).not.toHaveBeenCalled();
    expect(g.showCareNotice).not.toHaveBeenCalled();
  });

  it('keeps the answer when hooks throw', async () => {
    g.ORVOffline = { ok: () => { throw new Error('ok'); } };
    g.lsOnWrite = () => { throw new Error('ls'); };
    // A rejected promise, unlike the throwing hooks around it. The client awaits each guarded
    // hook, so both forms of failure are caught and the later hooks still run.
    g.celNoteWrite = () => Promise.reject(new Error('cel'));
    g.maybeShowPillarCheckin = () => { throw new Error('pc'); };
    fetchMock.mockResolvedValue(json(200, { data: { id: 9 }, pillar_checkin: {} }));
    expect(await req('POST', '/metrics', { log_type: 'x' })).toEqual({ data: { id: 9 }, pillar_checkin: {} });
  });

  it('shows the AI usage notice from the answer header', async () => {
    const raw = encodeURIComponent('{"message":"m","feature":"coach"}');
    g.showAiUsageNotice = vi.fn();
    // The notice is read from the header whatever the status, here a 400, and is handed on still
    // percent-encoded.
    fetchMock.mockResolvedValue(json(400, { message: 'x' }, { 'X-ORV-AI-Notice': raw }));
    await req('POST', '/ai/chat', {});
    expect(g.showAiUsageNotice).toHaveBeenCalledWith(raw);
  });

  // The running session is identified by its project step if it has one, otherwise by its task.
  // Ids are compared as text, so '5' ends task 5. With step 11 running, a metric for task 5
  // compares '5' with '11' and the session stays.
  it.each([
    ['the project step', { taskId: 5, projectSubtaskId: 11 }, 11, true],
    ['the task, as text', { taskId: 5 }, '5', true],
    ['the task when a step runs', { taskId: 5, projectSubtaskId: 11 }, 5, false],
    ['another task', { taskId: 5 }, 6, false],
    ['a live workout', { taskId: 5, activeWorkoutSession: { id: 1 } }, 5, false],
  ])('a metric logged against %s ends the session: %s', async (_n, ses, taskId, ends) => {
    g.clearManualTaskOverride = vi.fn();
    S.manualTaskOverride = ses;
    fetchMock.mockResolvedValue(json(201, { data: { id: 1 } }));
    await req('POST', '/metrics', { task_id: taskId, log_type: 'x' });
    expect(g.clearManualTaskOverride).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  it('keeps the session when the metric write failed', async () => {
    g.clearManualTaskOverride = vi.fn();
    S.manualTaskOverride = { taskId: 5 };
    // The ids match, so the 400 alone keeps the session: ending it needs a 2xx answer to a POST on
    // '/metrics'.
    fetchMock.mockResolvedValue(json(400, { message: 'no' }));
    await req('POST', '/metrics', { task_id: 5 });
    expect(g.clearManualTaskOverride).not.toHaveBeenCalled();
  });
});
