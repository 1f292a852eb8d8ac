// The client error reporter: one POST /error-logs per distinct message every 5 s, sent with keep-alive
// and never awaited. The crash watch's early queue is drained into it.

import { knownAppVersion, isNativeApp, nativePlatform } from '../platform/native';
import { API, APP_VERSION } from './config';
import { expose, optGet } from './expose';
import { S } from './state';
import { storeGet } from './store';
import { forget } from '../lib/forget';

const DEDUP_MS = 5000;
/** First 200 characters of a message → when it was last sent. Lives as long as the page. */
const lastSent = new Map<string, number>();

interface CrashWatch {
  q?: unknown[];
  current?: string;
}

function crashWatch(): CrashWatch | null {
  if (typeof window === 'undefined') return null;
  const cw: CrashWatch | undefined = optGet('orvCrashWatch');
  return cw && typeof cw === 'object' ? cw : null;
}

/** "[screen=… web=… native=… app=…(…)]" and a line break; empty when anything goes wrong. */
export function reportFirstLine(): string {
  try {
    const cur = crashWatch()?.current;
    let line = '[screen=' + (typeof cur === 'string' && cur ? cur : '?') + ' web=' + APP_VERSION;
    if (isNativeApp()) {
      line += ' native=' + (nativePlatform() || '?');
      const v = knownAppVersion();
      if (v) line += ' app=' + v.name + '(' + v.code + ')';
    }
    return line + ']\n';
  } catch {
    return '';
  }
}

function cutAddress(url: string): string {
  return url.split(/[?#]/)[0];
}

function currentToken(): string | null {
  return S.token || storeGet('orv_token') || null;
}

/** Keeps the session token out of a report, whichever way it ended up in the text. */
function redact(text: string): string {
  let out = text.replace(/(orv_token=)[^&#\s"']+/gi, '$1[redacted]').replace(/(Bearer\s+)[^\s"',]+/g, '$1[redacted]');
  for (const t of [S.token, storeGet('orv_token')]) {
    if (t && t.length >= 8) out = out.split(t).join('[redacted]');
  }
  return out;
}

export function reportClientError(message: unknown, stack?: unknown, url?: unknown): void {
  try {
    if (message === null || message === undefined || message === '') return;
    const msg = redact(String(message));
    const key = msg.slice(0, 200);
    const now = Date.now();
    const last = lastSent.get(key);
    if (last !== undefined && now - last < DEDUP_MS) return;
    lastSent.set(key, now);

    const stackText = stack === null || stack === undefined ? '' : redact(String(stack));
    const full = reportFirstLine() + stackText;
    let addr = typeof url === 'string' && url ? url : '';
    if (!addr) {
      try {
        addr = typeof location !== 'undefined' ? location.href : '';
      } catch { /* no page address */ }
    }
    let ua = '';
    try {
      ua = typeof navigator !== 'undefined' ? navigator.userAgent || '' : '';
    } catch { /* none */ }

    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const token = currentToken();
    if (token) headers.Authorization = 'Bearer ' + token;
    const body = {
      message: msg.slice(0, 1000),
      stack: full ? full.slice(0, 4000) : null,
      url: redact(cutAddress(addr)),
      user_agent: ua,
    };
    forget(fetch(API + '/error-logs', { method: 'POST', headers, body: JSON.stringify(body), keepalive: true }));
  } catch { /* the reporter never fails */ }
}

/** One queued crash-watch entry: {message, stack, url} (or the short names), or [message, stack, url]. */
function entryParts(e: unknown): [unknown, unknown, unknown] {
  if (Array.isArray(e)) return [e[0], e[1], e[2]];
  if (e && typeof e === 'object') {
    const o = e as Record<string, unknown>;
    return [o.message ?? o.msg, o.stack, o.url ?? o.src];
  }
  return [e, null, null];
}

/** Empties the crash watch's queue in order into the reporter. */
export function orvFlushErrors(): void {
  try {
    const q = crashWatch()?.q;
    if (!Array.isArray(q)) return;
    while (q.length) {
      const [m, s, u] = entryParts(q.shift());
      reportClientError(m, s, u);
    }
  } catch { /* never fails */ }
}

/** For tests: forget what was sent. */
export function resetErrorReportForTest(): void {
  lastSent.clear();
}

declare module './expose' {
  interface OrvGlobals {
    reportClientError: typeof reportClientError; orvFlushErrors: typeof orvFlushErrors;
  }
}

expose({ reportClientError, orvFlushErrors });
// Errors queued before the main code loaded go out now.
orvFlushErrors();
