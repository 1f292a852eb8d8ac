// The server client. Every call to the app's server goes through `req`: the offline layer first, then the
// network with a time-out chosen by path, then the hooks by which other subsystems learn of answers.
// It never throws: callers get the parsed body, the offline layer's answer, or null.

import { API } from './config';
import { expose, optAwait, optCall } from './expose';
import { offline, type ProgressEvent, type ReqError, type ReqFailKind, type ReqOptions } from './offlineLayer';
import { S } from './state';
import { asRecord, isRecord } from '../lib/guards';

export type { ReqOptions, ProgressEvent };

const TOO_LARGE = 'That upload is too large. Try a smaller photo or file.';
const ENDED_EARLY = 'The response ended early';
const TOAST_TIMEOUT = 'That took too long — try again';
const TOAST_CONN = 'Connection error — try again';

type PathTest = (p: string) => boolean;
const has = (...parts: string[]): PathTest => (p) => parts.some((s) => p.includes(s));
const starts = (prefix: string): PathTest => (p) => p.startsWith(prefix);

/** First match wins, so a specific AI path is tested before its family's 45 s row. */
const TIMEOUTS: [PathTest, number][] = [
  [has('/goals/generate', 'action=build_status'), 125000],
  // A streamed read of a 3 MB document in several parts.
  [has('/work/extract-tasks?action=import-parse'), 125000],
  [has('/work/extract-tasks?action=import-commit'), 45000],
  [has('/ai/chat'), 100000],
  [has('/inner/identity'), 110000],
  [(p) => /^\/identity-branches\/\d+\/chain$/.test(p), 55000],
  [has('/inner/deepen'), 62000],
  [has('/inner/reflect'), 62000],
  [has('/inner/values'), 30000],
  [has('/refine-chat'), 62000],
  [has('/work/extract-tasks?action=parse'), 62000],
  [has('/fitness/generate-activity?action=read-prescription'), 62000],
  [has('/work/extract-tasks?action=build'), 62000],
  [has('/schedule/shuffle-day'), 45000],
  [has('/schedule/nightly-plan'), 45000],
  [starts('/setup/'), 45000],
  [starts('/drive?'), 45000],
  [has('/goals', '/metrics', '/side-quests', '/essential-apps', '/fitness', '/vision-board/ai-cards', '/bucket-list/ideas'), 45000],
];

/** The time-out in ms for a path (with its query). */
export function reqTimeoutFor(path: string): number {
  const p = String(path ?? '');
  for (const [test, ms] of TIMEOUTS) if (test(p)) return ms;
  return 12000;
}

/** The path as it may appear in a log line: no query (which may carry ids or codes), at most 120 characters. */
function logPath(path: string): string {
  return String(path).split('?')[0].slice(0, 120);
}

function reqError(kind: ReqFailKind, message: string, name: string, cause?: unknown): ReqError {
  const e = new Error(message) as ReqError;
  e.name = name;
  e.kind = kind;
  if (cause !== undefined) (e as { cause?: unknown }).cause = cause;
  return e;
}

const isQueued = (v: unknown): boolean => isRecord(v) && v.offline_queued === true;

interface StreamSource {
  body?: { getReader?: () => { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel?(): Promise<void> } } | null;
  text?: () => Promise<string>;
  clone?: () => StreamSource;
}

/**
 * Reads a newline-delimited JSON answer: progress events go to `onProgress` as they arrive; the last
 * "result" event's body is the answer. Fails with "The response ended early" when no result came.
 */
export async function readNdjsonResult(res: StreamSource, onProgress?: (ev: ProgressEvent) => void): Promise<unknown> {
  let result: unknown;
  let got = false;
  const handle = (line: string): void => {
    if (!line.trim()) return;
    let ev: unknown;
    try {
      ev = JSON.parse(line);
    } catch {
      return;
    }
    if (!isRecord(ev)) return;
    if (ev.t === 'result') {
      result = ev.body === undefined || ev.body === null ? {} : ev.body;
      got = true;
    } else if (onProgress) {
      try {
        onProgress(ev as ProgressEvent);
      } catch { /* a failing painter never breaks the stream */ }
    }
  };

  let buf = '';
  // The lines are read live from a copy while the answer itself is read whole: a browser whose script drains the
  // only body as it arrives may drop the request just before it completes and report it as cut off.
  const live = res.body && typeof res.body.getReader === 'function' && typeof res.clone === 'function' && typeof res.text === 'function'
    ? res.clone() : null;
  const whole = live ? (res.text as () => Promise<string>)().catch(() => '') : null;
  const src = live ?? res;
  const reader = src.body && typeof src.body.getReader === 'function' ? src.body.getReader() : null;
  if (reader) {
    const dec = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (value) buf += dec.decode(value, { stream: true });
        let nl: number;
        while ((nl = buf.indexOf('\n')) >= 0) {
          handle(buf.slice(0, nl));
          buf = buf.slice(nl + 1);
        }
      }
      buf += dec.decode();
    } catch (e) {
      // The connection broke (or timed out): a result already read still stands.
      if (!got) throw e;
      return result;
    }
    await whole;
  } else if (typeof res.text === 'function') {
    buf = await res.text();
  }
  for (const piece of buf.split('\n')) handle(piece);
  if (!got) throw reqError('stream', ENDED_EARLY, 'Error');
  return result;
}

/** Runs one after-answer hook; a failure there never changes the answer. */
async function guarded(name: string, f: () => unknown): Promise<void> {
  try {
    await f();
  } catch (e) {
    console.warn('after-answer hook failed:', name, (e as Error)?.name);
  }
}

function isSignOutRequest(method: string, path: string): boolean {
  const p = path.split('?')[0];
  return method === 'POST' && (p === '/auth/logout' || p === '/logout');
}

/** Logging against the running task finishes it (never a live workout). */
function endSessionOnLog(body: unknown): void {
  const ses = S.manualTaskOverride as Record<string, unknown> | null | undefined;
  if (!isRecord(body) || body.task_id === undefined || body.task_id === null || !isRecord(ses)) return;
  if (ses.activeWorkoutSession) return;
  const step = ses.projectSubtaskId;
  const sid = step !== undefined && step !== null && step !== '' ? step : ses.taskId;
  if (sid === undefined || sid === null) return;
  if (String(body.task_id) === String(sid)) optCall('clearManualTaskOverride');
}

async function afterAnswer(
  method: string, path: string, body: unknown, opts: ReqOptions, status: number, ans: unknown, aiNotice: string | null,
): Promise<void> {
  const ok2xx = status >= 200 && status < 300;
  const o = offline();
  if (o?.ok) await guarded('ok', () => o.ok?.(method, path, body, ok2xx ? ans : null, opts));
  if (method !== 'GET') await guarded('lsOnWrite', () => optCall('lsOnWrite', method, path, body, ok2xx));
  // Answer fields are handed on as they came; each partner checks its own.
  const a = asRecord<Record<string, any>>(ans);
  if (a?.pillar_checkin) await guarded('pillar_checkin', () => optCall('maybeShowPillarCheckin', a.pillar_checkin));
  if (a?.care_notice && !path.startsWith('/ai/chat')) {
    const level = isRecord<Record<string, any>>(a.care_notice) ? a.care_notice.level : a.care_notice;
    // The care area may still be on its way; the answer does not wait for it.
    void optAwait('showCareNotice', level);
  }
  if (ok2xx && method !== 'GET') {
    await guarded('celNoteWrite', () => optCall('celNoteWrite', method, path, body));
    await guarded('streakSumNoteWrite', () => optCall('streakSumNoteWrite', method, path));
    await guarded('npAfterWrite', () => optCall('npAfterWrite', method, path, body, ans));
  }
  if (aiNotice) await guarded('aiNotice', () => optCall('showAiUsageNotice', aiNotice));
  if (a?.code === 'consent_required') await guarded('consent', () => optAwait('consentGateHandle', a));
  if (ok2xx && method === 'POST' && path.startsWith('/metrics')) await guarded('session', () => endSessionOnLog(body));
}

/**
 * A request that failed: the offline layer may answer (queue the write, give a saved copy); otherwise the
 * user is told and the answer is null. `answered` means a status came back, so the server had the request:
 * a write in that state is never handed on for replay, which could apply it twice.
 */
async function failed(
  method: string, path: string, body: unknown, opts: ReqOptions, err: ReqError, answered: boolean,
): Promise<unknown> {
  const o = offline();
  if (o?.fail && !(answered && method !== 'GET')) {
    try {
      const r = await o.fail(method, path, body, opts, err);
      if (r && r.handled) {
        if (method !== 'GET' && isQueued(r.result)) optCall('lsOnWrite', method, path, body, true);
        return r.result ?? null;
      }
    } catch (e) {
      console.warn('offline fail hook failed:', (e as Error)?.name);
    }
  }
  console.log('API fetch error', method, logPath(path), ':', err.name);
  // The toast is the ui layer's, above the core: reached by name.
  if (!opts.silent) optCall('toast', err.kind === 'timeout' ? TOAST_TIMEOUT : TOAST_CONN);
  return null;
}

function readFailure(e: unknown, timedOut: boolean): ReqError {
  if (timedOut) return reqError('timeout', 'The request timed out', 'TimeoutError', e);
  if (e && typeof e === 'object' && (e as ReqError).kind === 'stream') return e as ReqError;
  if (e instanceof SyntaxError) return reqError('parse', 'The answer is not JSON', 'SyntaxError', e);
  const name = e instanceof Error ? e.name : 'Error';
  return reqError('network', 'The connection was lost', name || 'Error', e);
}

/** Parses a plain answer. An empty 2xx body is an empty record; anything else must be JSON. */
function parseBody(text: string, ok2xx: boolean): unknown {
  if (!text.trim()) {
    if (ok2xx) return {};
    throw new SyntaxError('empty answer');
  }
  return JSON.parse(text);
}

/** The server client. Answers the parsed body of any status, the offline layer's answer, or null. */
export async function req<T = any>(method: string, path: string, body?: unknown, options?: ReqOptions): Promise<T> {
  try {
    return await send<T>(method, path, body, options);
  } catch (e) {
    console.warn('API request failed:', (e as Error)?.name);
    return null as T;
  }
}

async function send<T>(method: string, path: string, body: unknown, options: ReqOptions | undefined): Promise<T> {
  const m = String(method || 'GET').toUpperCase();
  const opts: ReqOptions = options || {};
  let p = String(path);
  let b = body;
  const o = offline();

  if (o?.pre) {
    try {
      const pre = await o.pre(m, p, b, opts);
      if (pre && pre.done) {
        if (m !== 'GET' && isQueued(pre.result)) optCall('lsOnWrite', m, p, b, true);
        return (pre.result ?? null) as T;
      }
      if (pre && typeof pre.path === 'string' && pre.path) p = pre.path;
      if (pre && pre.body !== undefined) b = pre.body;
    } catch (e) {
      console.warn('offline pre hook failed:', (e as Error)?.name);
    }
  }

  // The token this request carries: a late 401 only signs out the session that sent it.
  const sentToken = S.token;
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (sentToken) headers.Authorization = 'Bearer ' + sentToken;

  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, reqTimeoutFor(p));

  let arrived = false;
  const paint = opts.swr;
  if (paint && o?.swr) {
    try {
      o.swr(m, p, b, (v) => {
        if (arrived) return;
        try {
          paint(v);
        } catch { /* the caller's painter */ }
      }, () => arrived);
    } catch { /* a saved copy is only a head start */ }
  }

  const hasBody = b !== undefined && b !== null && b !== '';
  let res: Response;
  try {
    res = await fetch(API + p, { method: m, headers, body: hasBody ? JSON.stringify(b) : undefined, signal: ctl.signal });
  } catch (e) {
    clearTimeout(timer);
    arrived = true;
    return (await failed(m, p, b, opts, readFailure(e, timedOut), false)) as T;
  }
  arrived = true;
  const status = res.status;
  if (opts.onStatus) {
    try {
      opts.onStatus(status);
    } catch { /* the caller's own note */ }
  }

  if (status === 401) {
    clearTimeout(timer);
    console.log('API', m, logPath(p), '→', status);
    // Sign-out belongs to the account area, far above the core: by name.
    if (!isSignOutRequest(m, p) && S.token === sentToken) optCall('doLogout');
    return null as T;
  }
  if (status === 413) {
    clearTimeout(timer);
    console.warn('API', m, logPath(p), '→ 413 payload too large');
    return { message: TOO_LARGE } as T;
  }

  const ok2xx = status >= 200 && status < 300;
  let ans: unknown;
  try {
    const ctype = res.headers.get('content-type') || '';
    if (ctype.includes('application/x-ndjson')) ans = await readNdjsonResult(res, opts.onProgress);
    else if (status === 204 || res.headers.get('content-length') === '0') ans = {};
    else ans = parseBody(await res.text(), ok2xx);
  } catch (e) {
    clearTimeout(timer);
    console.log('API', m, logPath(p), '→', status);
    return (await failed(m, p, b, opts, readFailure(e, timedOut), true)) as T;
  }
  clearTimeout(timer);
  console.log('API', m, logPath(p), '→', status);

  if (status === 503 && isRecord(ans) && ans.maintenance === true && o?.maintenance) {
    try {
      const r = await o.maintenance(m, p, b, opts, ans.message);
      if (r && r.handled) return (r.result ?? null) as T;
    } catch (e) {
      console.warn('maintenance hook failed:', (e as Error)?.name);
    }
  }

  let aiNotice: string | null = null;
  try {
    aiNotice = res.headers.get('X-ORV-AI-Notice');
  } catch { /* no header */ }
  await afterAnswer(m, p, b, opts, status, ans, aiNotice);
  return ans as T;
}

declare module './expose' {
  interface OrvGlobals {
    req: typeof req; readNdjsonResult: typeof readNdjsonResult;
  }
}

expose({ req, readNdjsonResult });
