// The local-first key-value store over one preference scope: reads answer from the device at once, writes land on
// the device and reach the server half a second later, and a load merges the server's copy back without losing a
// change the server has not confirmed.

import { offline } from '../../core/offlineLayer';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeGetJson, storeSetJson } from '../../core/store';

type Doc = Record<string, unknown>;

export interface PreferenceScopeStore {
  readonly scope: string;
  load(force?: boolean): Promise<Doc>;
  get(key: string): unknown;
  save(key: string, value: unknown): void;
  flush(): Promise<void>;
}

export const TF_FRESH_MS = 120000;
export const TF_SAVE_DELAY_MS = 500;
export const TF_FOLLOW_UP_MS = 800;
export const TF_ONLINE_DELAY_MS = 1500;

const isDoc = (v: unknown): v is Doc => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * The dirty map holds, for each unconfirmed key, the time in milliseconds of its latest save.
 */
const isDirtyMap = (v: unknown): boolean => isDoc(v) && Object.values(v).every((x) => typeof x === 'number');

function isOfflineNow(): boolean {
  if (offline()?.isOffline?.()) return true;
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Makes the store of one scope; each scope gets exactly one. */
export function tfStore(scope: string): PreferenceScopeStore {
  const docKey = 'orv_kv_' + scope;
  const dirtyKey = docKey + '_dirty';
  // `data`, `at` and `tok` belong together: the copy and the time of its last good read hold only
  // for that session token.
  let data: Doc | null = null;
  let at = 0;
  let tok: string | null = null;
  let flushing = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const readDirty = (): Record<string, number> => storeGetJson<Record<string, number>>(dirtyKey, {}, isDirtyMap);
  const writeDirty = (m: Record<string, number>): void => void storeSetJson(dirtyKey, m);

  // Every access goes through here first, so a changed token drops the old session's copy before
  // it can be read or written. The spread keeps later edits off the object `storeGetJson`
  // returned.
  function bind(): Doc {
    const now = S.token ?? null;
    if (now !== tok) {
      tok = now;
      data = null;
      at = 0;
    }
    data ??= { ...storeGetJson<Doc>(docKey, {}, isDoc) };
    return data;
  }

  // All delays share one timer, and the newest call replaces the one waiting, so a burst of saves
  // ends in one send.
  function schedule(ms: number): void {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, ms);
  }

  async function load(force = false): Promise<Doc> {
    bind();
    // An `at` of 0 means no successful read yet in this session, so the freshness period does not
    // apply.
    if (!S.token || isOfflineNow() || (!force && at && Date.now() - at < TF_FRESH_MS)) return data as Doc;
    const askedFor = S.token;
    const answer: unknown = await req('GET', '/preferences/' + scope, undefined, { silent: true });
    // An answer for the account signed in before must not reach this one's copy.
    if (S.token !== askedFor) return bind();
    // Bound again because a save may have changed the copy while the request was in flight.
    const working = bind();
    if (!isDoc(answer) || 'message' in answer) return working;
    const merged: Doc = { ...answer };
    const dirty = readDirty();
    // A dirty key missing from the local copy was removed here, so it must not return with the
    // server's answer.
    for (const k of Object.keys(dirty)) {
      if (Object.hasOwn(working, k)) merged[k] = working[k];
      else delete merged[k];
    }
    data = merged;
    at = Date.now();
    storeSetJson(docKey, merged);
    if (Object.keys(dirty).length) void flush();
    return merged;
  }

  function get(key: string): unknown {
    const v = bind()[key];
    return v ? v : null;
  }

  function save(key: string, value: unknown): void {
    const d = bind();
    if (value) d[key] = value;
    else delete d[key];
    storeSetJson(docKey, d);
    const dirty = readDirty();
    // Removals are marked as well; without the mark the next load would bring the key back.
    dirty[key] = Date.now();
    writeDirty(dirty);
    schedule(TF_SAVE_DELAY_MS);
  }

  async function flush(): Promise<void> {
    const sent = readDirty();
    const keys = Object.keys(sent);
    // A call during a flight simply returns: its keys stay dirty, and the running flush schedules
    // the follow-up.
    if (!keys.length || !S.token || isOfflineNow() || flushing) return;
    flushing = true;
    let ok = false;
    try {
      const d = bind();
      const merge: Doc = {};
      for (const k of keys) merge[k] = d[k] ? d[k] : null;
      const answer: unknown = await req('PUT', '/preferences/' + scope, { merge }, { silent: true });
      if (isDoc(answer) && 'data' in answer) {
        ok = true;
        const now = readDirty();
        // If a key was stamped 1000 when sent and 1005 by a save during the flight, the times
        // differ and the mark stays for the next send.
        for (const k of keys) if (now[k] === sent[k]) delete now[k];
        writeDirty(now);
      }
    } finally {
      flushing = false;
    }
    // Only a confirmed send continues by itself. After a failure the marks wait for the next save,
    // load, `online` event or direct `flush`.
    if (ok && Object.keys(readDirty()).length) schedule(TF_FOLLOW_UP_MS);
  }

  if (typeof window !== 'undefined') window.addEventListener('online', () => schedule(TF_ONLINE_DELAY_MS));

  return { scope, load, get, save, flush };
}
