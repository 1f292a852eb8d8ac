// The account's Home layout on this device: the state, the device copy and the server exchange.
// A save never goes out before this device has read the account's layout, and every save reports what did not stick.

import { namedFn, optCall, optFn } from '../../../core/expose';
import { S, orvAccountKey } from '../../../core/state';
import { storeGet, storeSetJson } from '../../../core/store';
import { req } from '../../../core/req';
import { orvFeature } from '../../../shell/lazy';
import { isRecord as isRec } from '../../../lib/guards';
import { ORVHOME, type HomeLayout, type HomeLayoutField, type HomeLayoutPatch, type OrvHome } from '../../../lib/homeLayout';

/**
 * One object lives in S.hcz and is changed in place. `layout` may come from the device copy or the
 * server; `synced` tells the two apart, and saving depends on it.
 */
export interface HczState {
  layout: HomeLayout | null;
  uid: string | null;
  /**
   * Set when a read starts, not when it answers, and taken back if the read fails. Together with
   * loadedAt it decides whether hczOnUser reads again.
   */
  loaded: boolean;
  loadedAt: number;
  /**
   * True once the server's layout for `uid` is held, through a read or a save. A device copy
   * leaves it false.
   */
  synced: boolean;
  readFail: boolean;
  reading: boolean;
  saving: boolean;
  /**
   * Counts saves the server answered with a layout. A read compares it before and after, to notice
   * that a save overtook it.
   */
  rev: number;
  draft: unknown;
  sup: unknown;
}

/**
 * `wait` means nothing was sent because the layout is not read yet. `partial` means the server
 * stored something else than expected, so `layout` is filled although `ok` is false.
 */
export interface HczSaveResult {
  ok: boolean;
  layout?: HomeLayout;
  wait?: boolean;
  partial?: boolean;
  message?: string;
}

declare module '../../../core/state' {
  interface AppState {
    hcz?: HczState;
  }
}

export const HCZ_KEY = 'orv_home_layout';
export const HCZ_REFRESH_MS = 300000;
export const HCZ_LOAD_FAIL = 'Could not load your saved layout. Try again';
export const HCZ_PATH = '/preferences/home_layout';
/**
 * The order here is the order of the names in the partial-save message. hczMissed compares just
 * the fields listed, so a field without a row is never reported.
 */
export const HCZ_PART_LABEL: readonly (readonly [HomeLayoutField, string])[] = Object.freeze([
  ['hide', 'what Home shows'],
  ['order', 'the order'],
  ['gestures', 'shortcuts'],
  ['coach', 'the coach button'],
  ['pillar_hold', 'hold a pillar'],
  ['keep', 'keys put back on Home'],
  ['dock', 'the dock'],
  ['dock_items', 'the dock folders'],
  ['dock_size', 'the dock size'],
  ['simple', 'which Home you see'],
] as const);

const MSG_SIGN_IN = 'Sign in again to save Home to your account.';
const MSG_LOADING = 'Your Home is still loading. Try again in a moment.';
const MSG_NOT_SAVED = 'Home did not save. Check your connection and tap Save again.';

type Rec = Record<string, unknown>;

function newState(): HczState {
  return { layout: null, uid: null, loaded: false, loadedAt: 0, synced: false, readFail: false, reading: false, saving: false, rev: 0, draft: null, sup: null };
}

/** The module's state, created on first use. */
export function hczState(): HczState {
  if (!S.hcz) S.hcz = newState();
  return S.hcz;
}

/**
 * Ids become text, so 7 and '7' name the same account. An id of 0 is kept as '0', while an empty
 * string counts as nobody signed in.
 */
export function hczUid(): string | null {
  const k = optFn('orvAccountKey') ? orvAccountKey() : null;
  if (k) return k;
  const id = S.userData?.id ?? S.user?.id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

export function hczFeat(): boolean {
  return orvFeature('home_customize');
}

/**
 * With the feature off the held layout is hidden, not cleared. Otherwise this hands out the live
 * state object, so a caller that changes it changes the state.
 */
export function hczLayout(): HomeLayout {
  if (!hczFeat()) return {};
  return hczState().layout || {};
}

export function hczView(): unknown {
  try {
    const v = namedFn('gmView')?.();
    return isRec(v) ? v : null;
  } catch {
    return null;
  }
}

/** The device copy, only when it was written for this account. */
function deviceCopy(uid: string): HomeLayout | null {
  const raw = storeGet(HCZ_KEY);
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (!isRec(v) || String(v.uid) !== uid) return null;
    // Stored text may carry unknown fields, so it passes the same sanitizer as a server answer.
    return ORVHOME.sanitizeHomeLayout(v.data);
  } catch {
    return null;
  }
}

function writeCopy(uid: string, layout: HomeLayout | null): void {
  storeSetJson(HCZ_KEY, { uid, data: layout || {} });
}

/** Stamps the state with the account and takes its device copy when one matches. */
function takeAccount(uid: string): void {
  // Must come before uid is set, since it clears uid too. It also drops `synced`, so a save for
  // the new account waits for that account's own read.
  hczForget();
  const st = hczState();
  st.uid = uid;
  st.layout = deviceCopy(uid);
}

/**
 * Keeps the same object and leaves rev and saving alone, so a save in flight still holds reads
 * back. Clearing `reading` lets the next account read while an older request is open; settle
 * ignores that answer once another account is held.
 */
export function hczForget(): void {
  const st = hczState();
  st.layout = null;
  st.uid = null;
  st.loaded = st.synced = st.readFail = st.reading = false;
  st.draft = null;
  st.loadedAt = 0;
  optCall('hczSheetClose');
}

export function hczOnUser(): void {
  const uid = hczUid();
  if (!uid) return;
  const st = hczState();
  if (st.uid !== uid) takeAccount(uid);
  // Exactly 300000 ms is still fresh. The hczApply call after this does not wait for the read, so
  // a device copy can show meanwhile.
  if (!st.loaded || Date.now() - st.loadedAt > HCZ_REFRESH_MS) hczRead();
  optCall('hczApply');
}

/** A read's answer counts only as a plain record without `message`. */
const readAnswer = (v: unknown): Rec | null => (isRec(v) && !('message' in v) ? v : null);

export function hczRead(): void {
  const uid = hczUid();
  const st = hczState();
  if (!uid || st.reading || st.saving || !S.token || !hczFeat()) return;
  st.loaded = true;
  st.reading = true;
  st.loadedAt = Date.now();
  st.readFail = false;
  // Taken before the request goes out. If this is 0 and a save finishes first, rev is 1 when the
  // answer arrives and the older layout is not stored.
  const rev = st.rev;
  const settle = (answer: unknown, failed: boolean): void => {
    const now = hczState();
    // Both the signed-in account and the held one must still be the reader's; otherwise nothing in
    // the state is touched, not even `reading`.
    const same = hczUid() === uid && now.uid === uid;
    if (same) {
      const doc = failed ? null : readAnswer(answer);
      if (!doc) {
        now.loaded = false;
        // A failed refresh after an earlier success keeps the held layout and raises no failure;
        // just an account never synced gets the load error.
        if (!now.synced) now.readFail = true;
      } else if (now.rev === rev && !now.saving) {
        now.layout = ORVHOME.sanitizeHomeLayout(doc);
        now.synced = true;
        now.readFail = false;
        writeCopy(uid, now.layout);
        optCall('hczApply');
      }
      now.reading = false;
    }
    // Runs for dropped and failed answers as well, so whatever waits on the read hears that it
    // ended.
    optCall('hczSheetAnswered');
  };
  void req('GET', HCZ_PATH, undefined, { silent: true }).then((a) => settle(a, false), () => settle(null, true));
}

/** Canonical text of a value: records with sorted keys, lists in order, absent as its own mark. */
function canon(v: unknown): string {
  // JSON text never starts with a tilde, so an absent value cannot equal null, false or an empty
  // list.
  if (v === undefined) return '~';
  if (Array.isArray(v)) return '[' + v.map(canon).join(',') + ']';
  // Sorting makes key order irrelevant: {b: 1, a: [2]} and {a: [2], b: 1} both give
  // {"a":[2],"b":1}.
  if (isRec(v)) return '{' + Object.keys(v).sort().map((k) => JSON.stringify(k) + ':' + canon(v[k])).join(',') + '}';
  return JSON.stringify(v);
}

/**
 * Sanitizes just the expected side; hczPut passes a stored layout that is sanitized already.
 * Without `parts` all labelled fields are compared, while an empty list compares none.
 */
export function hczMissed(expected: unknown, stored: unknown, parts?: readonly string[] | null): string[] {
  const want = ORVHOME.sanitizeHomeLayout(expected) as Rec;
  const got = (isRec(stored) ? stored : {}) as Rec;
  return HCZ_PART_LABEL.filter(([p]) => !parts || parts.includes(p))
    .filter(([p]) => canon(want[p]) !== canon(got[p]))
    .map(([, label]) => label);
}

/**
 * A text of 159 characters is shown, one of 160 is not.
 */
const shortText = (m: unknown): string | null => (typeof m === 'string' && m.length < 160 ? m : null);

/**
 * Sends the patch, then holds what the server says it stored rather than what was asked. Refusals
 * come back as results, but a rejected request clears `saving` and rejects to the caller.
 */
export async function hczPut(patch: HomeLayoutPatch, expected?: HomeLayout | HomeLayoutPatch | null, parts?: readonly HomeLayoutField[] | null): Promise<HczSaveResult> {
  if (!S.token) return { ok: false, message: MSG_SIGN_IN };
  const uid = hczUid();
  const st = hczState();
  if (uid && st.uid !== uid) takeAccount(uid);
  if (!st.synced) {
    // Read before hczRead, which resets readFail when it starts a request; taken afterwards, the
    // failure message would be lost.
    const failed = st.readFail;
    hczRead();
    return { ok: false, wait: true, message: failed ? HCZ_LOAD_FAIL : MSG_LOADING };
  }
  // While this is set hczRead starts nothing and settle stores no answer, so a read cannot
  // overwrite the layout being saved.
  st.saving = true;
  let ans: unknown;
  try {
    ans = await req('PUT', HCZ_PATH, patch, { silent: true });
  } finally {
    st.saving = false;
  }
  const data = isRec(ans) ? ans.data : undefined;
  if (!isRec(data)) {
    const m = shortText(isRec(ans) ? ans.message : null);
    return { ok: false, message: (m ? m + ' ' : '') + MSG_NOT_SAVED };
  }
  const layout = ORVHOME.sanitizeHomeLayout(data);
  const now = hczState();
  // Makes a read that began before this save stale. The fields set next count the save as a fresh
  // read, so hczOnUser waits another five minutes.
  now.rev += 1;
  now.layout = layout;
  now.uid = uid;
  now.loaded = now.synced = true;
  now.readFail = false;
  now.loadedAt = Date.now();
  if (uid) writeCopy(uid, layout);
  // Refreshes the offline layer's saved copy of the read; its answer is not used.
  void req('GET', HCZ_PATH, undefined, { silent: true });
  if (expected) {
    const missed = hczMissed(expected, layout, parts);
    if (missed.length) {
      console.warn('[hcz] the account did not keep', missed, patch, layout);
      return { ok: false, partial: true, layout, message: 'Home saved only part of that (' + missed.join(', ') + ' did not stick). Tap Save again.' };
    }
  }
  return { ok: true, layout };
}

/**
 * A device copy is not enough: the server's layout must be held for the signed-in account. Where
 * gmView is exposed, the user record must also carry a `reveal` record.
 */
export function hczReady(): boolean {
  const st = hczState();
  const uid = hczUid();
  if (!st.synced || !uid || st.uid !== uid) return false;
  if (!namedFn('gmView')) return true;
  const rec = (S.userData || S.user) as Rec | null;
  return isRec(rec?.reveal);
}

/** The module's start: the state, the device copy of this account when nothing is held. */
export function hczStart(): void {
  const st = hczState();
  if (!st.layout) {
    const uid = hczUid();
    if (uid) {
      const copy = deviceCopy(uid);
      if (copy) {
        // Layout and uid are set together so hczOnUser sees a matching account and keeps them.
        // `loaded` and `synced` stay false, so a read still follows.
        st.layout = copy;
        st.uid = uid;
      }
    }
  }
}

/**
 * Adds types for lookups by global name; it puts nothing on the global object at run time.
 */
declare module '../../../core/expose' {
  interface OrvGlobals {
    ORVHOME: typeof ORVHOME;
    HOME_HIDEABLE: OrvHome['HOME_HIDEABLE']; HOME_ORDER_DEFAULT: OrvHome['HOME_ORDER_DEFAULT']; HOME_LABELS: OrvHome['HOME_LABELS'];
    HOME_GESTURE_SLOTS: OrvHome['HOME_GESTURE_SLOTS']; HOME_GESTURE_ACTIONS: OrvHome['HOME_GESTURE_ACTIONS'];
    HOME_HS_KEEP: OrvHome['HOME_HS_KEEP']; HOME_DOCK_MAX: OrvHome['HOME_DOCK_MAX'];
    hczOnUser: typeof hczOnUser; hczForget: typeof hczForget;
    hczUid: typeof hczUid; hczFeat: typeof hczFeat; hczLayout: typeof hczLayout; hczView: typeof hczView;
    hczRead: typeof hczRead; hczPut: typeof hczPut; hczReady: typeof hczReady; hczMissed: typeof hczMissed;
    hczState: typeof hczState;
    HCZ_PART_LABEL: typeof HCZ_PART_LABEL; HCZ_LOAD_FAIL: typeof HCZ_LOAD_FAIL;
  }
}
