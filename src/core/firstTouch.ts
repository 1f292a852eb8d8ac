// First-visit attribution: where a new visitor came from (invite code, campaign tags, referring site, a 30-day
// challenge link), kept for 30 days so a later sign-up can report it. Never throws.

import { orvDeviceId } from './deviceId';
import { expose } from './expose';
import { storeGet, storeGetJson, storeSet, storeSetJson } from './store';
import { isRecord } from '../lib/guards';

export const FIRST_TOUCH_KEY = 'orv_first_touch_v1';
export const PENDING_ORV30_KEY = 'orv_pending_orv30';
export const FIRST_TOUCH_MS = 30 * 24 * 60 * 60 * 1000;

const UTM_KEYS = ['utm_source', 'utm_medium', 'utm_campaign', 'utm_content'] as const;
type UtmKey = (typeof UTM_KEYS)[number];

export interface FirstTouchRecord {
  landing: 'app';
  first_seen_at: string;
  utm_source?: string;
  utm_medium?: string;
  utm_campaign?: string;
  utm_content?: string;
  ref_code?: string;
  referrer_host?: string;
}

/** Lower-cased; runs of anything but a-z 0-9 . _ - become one "-"; no "-" at the ends; at most 64 characters. */
export function cleanUtm(v: unknown): string {
  if (typeof v !== 'string') return '';
  return v.toLowerCase().replace(/[^a-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 64);
}

const REF_RE = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/;

/** An invite code: upper-cased, only A-Z and 0-9 kept; valid only as 8 characters without I, L, O, 0 or 1. */
export function cleanRefCode(v: unknown): string {
  if (typeof v !== 'string') return '';
  const c = v.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return REF_RE.test(c) ? c : '';
}

/** The referring page's host, when there is one and it is not this app's own. */
function referrerHost(): string {
  try {
    const ref = typeof document !== 'undefined' ? document.referrer : '';
    if (!ref) return '';
    const host = new URL(ref).hostname.toLowerCase().slice(0, 100);
    const own = typeof location !== 'undefined' ? location.hostname.toLowerCase() : '';
    return host && host !== own ? host : '';
  } catch {
    return '';
  }
}


/** The stored record while it counts (less than 30 days old), else null. */
function liveRecord(): FirstTouchRecord | null {
  const rec = storeGetJson<Record<string, unknown> | null>(FIRST_TOUCH_KEY, null, isRecord);
  if (!rec || typeof rec.first_seen_at !== 'string') return null;
  const at = Date.parse(rec.first_seen_at);
  if (!Number.isFinite(at) || Date.now() - at >= FIRST_TOUCH_MS) return null;
  return rec as unknown as FirstTouchRecord;
}

/** Notes the first tagged visit. Called by start-up with the launch query. */
export function orvFirstTouch(query: unknown): void {
  try {
    const q = query instanceof URLSearchParams ? query : new URLSearchParams(typeof query === 'string' ? query : '');
    const ref = cleanRefCode(q.get('ref'));
    const join = q.get('orv30') === 'join';
    const utm: Partial<Record<UtmKey, string>> = {};
    for (const k of UTM_KEYS) {
      const v = cleanUtm(q.get(k));
      if (v) utm[k] = v;
    }
    if (!ref && !join && Object.keys(utm).length === 0) return;
    if (join) storeSet(PENDING_ORV30_KEY, String(Date.now()));

    const cur = liveRecord();
    if (cur) {
      // The first visit's campaign and referrer stay; only a missing invite code is added.
      if (ref && !cur.ref_code) storeSetJson(FIRST_TOUCH_KEY, { ...cur, ref_code: ref });
      return;
    }
    const rec: FirstTouchRecord = { landing: 'app', first_seen_at: new Date(Date.now()).toISOString(), ...utm };
    if (ref) rec.ref_code = ref;
    const host = referrerHost();
    if (host) rec.referrer_host = host;
    storeSetJson(FIRST_TOUCH_KEY, rec);
  } catch { /* attribution is best effort */ }
}

const RECORD_FIELDS = ['landing', 'first_seen_at', ...UTM_KEYS, 'ref_code', 'referrer_host'] as const;

/** The attribution that sign-up adds to its body, or {} when there is no record or it is 30 days old. */
export function orvFirstTouchBody(): { attribution?: Record<string, string> } {
  try {
    const rec = liveRecord();
    if (!rec) return {};
    const r = rec as unknown as Record<string, unknown>;
    const attribution: Record<string, string> = {};
    for (const k of RECORD_FIELDS) if (typeof r[k] === 'string' && r[k]) attribution[k] = r[k] as string;
    const device = orvDeviceId();
    if (device) attribution.device = device;
    if (storeGet(PENDING_ORV30_KEY)) attribution.orv30 = 'join';
    return { attribution };
  } catch {
    return {};
  }
}

declare module './expose' {
  interface OrvGlobals {
    orvFirstTouch: typeof orvFirstTouch; orvFirstTouchBody: typeof orvFirstTouchBody;
  }
}

expose({ orvFirstTouch, orvFirstTouchBody });
