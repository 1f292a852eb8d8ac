// A request straight to the server, outside `req`: no offline answer, no write queue, no sign-out on 401, no
// toast. It answers the status and the parsed body; status 0 when nobody is signed in or the request failed.

import { API } from './config';
import { S } from './state';
import type { StatusAnswer } from '../lib/socialLinks';

export interface FetchOpts { query?: Record<string, string | number> | string; body?: unknown }

/** One direct request to `/<family>/<action>` (or `/<family>` with no action); status 0 when signed out or the request failed. */
export async function directFetch(family: string, method: string, action: string, opts: FetchOpts, timeoutMs: number): Promise<StatusAnswer> {
  const token = S.token;
  if (!token) return { status: 0, json: null };
  const q = opts.query;
  const qs = q === undefined ? '' : typeof q === 'string' ? q : new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString();
  const url = `${API}/${family}${action ? '/' + encodeURIComponent(action) : ''}${qs ? '?' + qs : ''}`;
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    const res = await fetch(url, {
      method,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ' + token },
      ...(opts.body === undefined ? {} : { body: JSON.stringify(opts.body) }),
      signal: ctl.signal,
    });
    const text = await res.text();
    let json: unknown = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = null;
    }
    return { status: res.status, json };
  } catch {
    return { status: 0, json: null };
  } finally {
    clearTimeout(timer);
  }
}

