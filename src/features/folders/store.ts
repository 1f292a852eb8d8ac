// The account's app folders on this device: the copy shown at once, one server read per account, edits applied
// at once and queued per account so nothing is lost offline or across a restart, and sends in batches whose answer
// decides. Every answer is checked against the account it was asked for.

import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S, orvAccountKey } from '../../core/state';
import { storeGet, storeRemove, storeSet } from '../../core/store';
import { orvFeature } from '../../shell/lazy';
import { toast } from '../../ui/toast';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import type { AppRef, EssentialFolders, FoldersPatch } from '../../lib/essentialFolders';
import type { InstalledApp, OrganizePlan } from '../../lib/essentialFolderPlans';
import { ORVEF } from '../../lib/essentialFolderRules';

export const EF_LOADING = 'Loading your folders…';
export const EF_LOAD_FAIL = 'Could not load your saved folders. Try again';
export const EF_LATER = 'Will save when you’re back online';
export const EF_EARLY = 'App folders are not on for this account yet';
export const EF_SAVE_FAIL = 'Could not save that. Try again';
export const EF_CACHE_KEY = 'orv_essential_folders';
export const efQKey = (acct: string): string => 'orv_ef_q_' + acct;
const PATH = '/preferences/essential_folders';
export const EF_SEND_DELAY_MS = 450;
export const EF_RETRY_MS = 30_000;
export const EF_ONLINE_DELAY_MS = 1_500;
export const EF_BATCH = 100;
const REFUSALS = ['early_access', 'ef_whole_list', 'ef_too_big'];

export interface EfState {
  data: EssentialFolders | null; uid: string | null; loaded: boolean; p: Promise<EssentialFolders> | null; readErr: boolean;
  q: FoldersPatch[] | null; qUid: string | null; sending: boolean; offline: boolean; toldOffline?: boolean;
  saveT: ReturnType<typeof setTimeout> | null;
  // the last document the server answered, from which an over-long queue is rebuilt
  base: EssentialFolders | null;
  healT?: ReturnType<typeof setTimeout> | null; healBusy?: boolean;
  // the open editor and picker; their owners fill them
  view: unknown; pick: unknown;
  // what outlives an account change: the phone's apps, their icons, the drawn references, the drawer's place
  installed: InstalledApp[] | null; installedAt: number; icons: Map<string, string>; iconMiss?: Set<string>;
  chips: Map<string, AppRef>; sel?: string; tab?: string; slotSug?: Record<string, AppRef>;
  // the folder sheets: All apps, organize, file, and where focus goes back to
  allQ?: string; allSel?: string; allList?: AllAppsItem[]; newList?: InstalledApp[];
  org?: { plan: OrganizePlan; on: Set<string> } | null; file?: { ref: AppRef; from: string } | null;
  holdAt?: number; hits?: InstalledApp[]; lastFocus?: Map<string, Element | null>;
}

/** One tile of the All apps grid. */
export interface AllAppsItem { ref: AppRef; appName: string; packageName: string; keywords: string; pkg?: string }

declare module '../../core/state' {
  interface AppState { ef?: EfState }
}

declare module '../../core/expose' {
  interface OrvGlobals {
    // the folder surfaces and their neighbours, repainted when present
    efPaintDrawer: () => void;
    efEdRender: () => void;
    efAllRender: (reset?: boolean) => void;
    efHealSoon: () => void;
    efWarmIcons: () => Promise<void>;
    efRenderTaskDetail: (task: unknown) => void;
    efPaintWorkoutPin: () => void;
    refreshLoggerPinUI: (loggerKey: string) => void;
  }
}

/** The loggers whose pinned-app chip shows a pillar slot's app. */
export const EF_LOGGER_SLOT: Readonly<Record<string, string>> = { diet_meal_log: 'pdiet', finance_expense_log: 'pfinances', work_journal: 'pwork' };
const EF_LOGGER_KEYS = Object.keys(EF_LOGGER_SLOT);

const accountPart = () => ({
  data: null, uid: null, loaded: false, p: null, readErr: false, q: null, qUid: null, sending: false, offline: false, toldOffline: false,
  saveT: null, base: null, healT: null, healBusy: false, view: null, pick: null,
});

export function efState(): EfState {
  return (S.ef ??= { ...accountPart(), installed: null, installedAt: 0, icons: new Map(), chips: new Map() });
}

export const efFeat = (): boolean => orvFeature(ORVEF.EF_FEATURE, 'raw');
export const efUid = (): string | null => orvAccountKey();
export const efData = (): EssentialFolders => efState().data ?? ORVEF.efEmpty();

export function efCacheSave(): void {
  const st = efState();
  if (!st.uid) return;
  storeSet(EF_CACHE_KEY, JSON.stringify({ uid: st.uid, data: efData() }));
}

/** The device copy, shown at once, but only to the account that stored it. */
export function efBoot(): void {
  try {
    const acct = efUid();
    const raw = storeGet(EF_CACHE_KEY);
    if (!acct || !raw) return;
    const v: unknown = JSON.parse(raw);
    if (!ORVEF.isPlain(v) || String(v.uid) !== acct) return;
    const st = efState();
    st.data = ORVEF.sanitizeEssentialFolders(v.data);
    st.uid = acct;
  } catch { /* an unreadable copy shows nothing */ }
}

export function efForget(): void {
  const st = efState();
  if (st.saveT) clearTimeout(st.saveT);
  if (st.healT) clearTimeout(st.healT);
  Object.assign(st, accountPart());
}

export function efSameAccount(): boolean {
  const st = efState();
  const acct = efUid();
  if (acct !== st.uid) {
    if (st.uid) efForget();
    st.uid = acct;
  }
  return !!acct;
}

// ---- the queue ----

export function efQLoad(acct: string): FoldersPatch[] {
  try {
    const v: unknown = JSON.parse(storeGet(efQKey(acct)) ?? 'null');
    if (!ORVEF.isPlain(v) || v.uid !== acct || !Array.isArray(v.ops)) return [];
    return v.ops.filter(ORVEF.isPlain);
  } catch {
    return [];
  }
}

export function efQ(): FoldersPatch[] {
  const st = efState();
  if (!st.q || st.qUid !== st.uid) {
    st.q = st.uid ? efQLoad(st.uid) : [];
    st.qUid = st.uid;
  }
  return st.q;
}

/**
 * Stores the queue whole: a cut copy would lose the oldest changes at a restart. A queue past the send limit is
 * first folded into the few operations between the server's last document and the one shown.
 */
export function efQSave(): void {
  const st = efState();
  if (!st.uid || st.qUid !== st.uid || !st.q) return;
  if (st.q.length > ORVEF.EF_MAX_OPS && st.base && !st.sending) {
    st.q.splice(0, st.q.length, ...ORVEF.efDiffOps(st.base, efData()));
  }
  if (st.q.length) storeSet(efQKey(st.uid), JSON.stringify({ uid: st.uid, ops: st.q }));
  else storeRemove(efQKey(st.uid));
}

export function efWithQueue(doc: EssentialFolders): EssentialFolders {
  const q = efQ();
  if (!q.length) return doc;
  // The queue is applied in slices so none of it falls past the merge's own limit.
  let out = doc;
  for (let i = 0; i < q.length; i += ORVEF.EF_MAX_OPS) out = ORVEF.mergeEssentialFolders(out, { ops: q.slice(i, i + ORVEF.EF_MAX_OPS) });
  return out;
}

export function efVisSig(doc: EssentialFolders = efData()): string {
  return JSON.stringify([doc.favs, doc.folders, doc.pins, doc.hide ?? null, doc.names ?? null, doc.order ?? null]);
}

// ---- reading ----

export function efEnsure(): Promise<EssentialFolders> {
  const acct = efUid();
  if (!S.token || !acct || !efFeat()) return Promise.resolve(efData());
  efSameAccount();
  const st = efState();
  if (st.loaded) {
    if (efQ().length && !st.sending) efFlushSoon(0);
    return Promise.resolve(efData());
  }
  if (st.p) return st.p;
  st.readErr = false;
  const p = (async () => {
    try {
      const ans: unknown = await req('GET', PATH, undefined, { silent: true });
      if (efUid() !== acct || st !== efState() || st.uid !== acct) return efData();
      if (ORVEF.isPlain(ans) && !('message' in ans)) {
        st.base = ORVEF.sanitizeEssentialFolders(ans);
        st.data = efWithQueue(st.base);
        st.loaded = true;
        efCacheSave();
        optCall('efWarmIcons');
        if (efQ().length) efFlushSoon(0);
        optCall('efHealSoon');
      } else st.readErr = true;
    } catch {
      if (efUid() === acct) st.readErr = true;
    } finally {
      st.p = null;
    }
    return efData();
  })();
  st.p = p;
  return p;
}

export function efCanEdit(): boolean {
  if (!S.token || !efSameAccount()) return false;
  const st = efState();
  if (st.loaded) return true;
  const failed = st.readErr && !st.p;
  void efEnsure();
  toast(failed ? EF_LOAD_FAIL : EF_LOADING);
  return false;
}

export interface EfPatchOptions { now?: boolean; quiet?: boolean; keepEditor?: boolean }

/** Applies a change at once and queues the operations between the two documents; false while the gate refuses. */
export function efPatch(patch: FoldersPatch, opts: EfPatchOptions = {}): boolean {
  if (!efCanEdit()) return false;
  const st = efState();
  const cur = efData();
  const next = ORVEF.mergeEssentialFolders(cur, patch);
  const ops = ORVEF.efDiffOps(cur, next);
  st.data = next;
  efCacheSave();
  if (ops.length) {
    efQ().push(...ops);
    efQSave();
    efFlushSoon(opts.now ? 0 : EF_SEND_DELAY_MS);
  }
  if (!opts.quiet) efRepaintAll({ keepEditor: opts.keepEditor });
  return true;
}

// ---- sending ----

export function efFlushSoon(ms = 0): void {
  const st = efState();
  if (st.saveT) clearTimeout(st.saveT);
  st.saveT = setTimeout(() => {
    st.saveT = null;
    void efFlush();
  }, ms);
}

const dropBatch = (st: EfState, batch: FoldersPatch[]): void => {
  const gone = new Set(batch);
  st.q = efQ().filter((op) => !gone.has(op));
  st.qUid = st.uid;
  efQSave();
};

export async function efFlush(): Promise<void> {
  const acct = efUid();
  const st = efState();
  if (!S.token || !acct || st.uid !== acct || st.sending) return;
  const q = efQ();
  if (!q.length) return;
  if (!st.loaded) { void efEnsure(); return; }
  const batch = q.slice(0, EF_BATCH);
  st.sending = true;
  let ans: unknown = null;
  try {
    ans = await req('PUT', PATH, { ops: batch }, { silent: true });
  } catch {
    ans = null;
  } finally {
    st.sending = false;
  }
  if (efUid() !== acct || st !== efState() || st.uid !== acct) return;
  if (ORVEF.isPlain(ans) && ORVEF.isPlain(ans.data)) {
    const sig = efVisSig();
    const wasOffline = st.offline;
    dropBatch(st, batch);
    st.offline = false;
    st.toldOffline = false;
    st.base = ORVEF.sanitizeEssentialFolders(ans.data);
    st.data = efWithQueue(st.base);
    efCacheSave();
    if (sig !== efVisSig() || wasOffline) efRepaintAll();
    if (efQ().length) efFlushSoon(0);
    return;
  }
  if (ORVEF.isPlain(ans) && typeof ans.code === 'string' && REFUSALS.includes(ans.code)) {
    dropBatch(st, batch);
    toast(ans.code === 'early_access' ? EF_EARLY : typeof ans.message === 'string' && ans.message ? ans.message : EF_SAVE_FAIL);
    st.loaded = false;
    void efEnsure().then(() => efRepaintAll());
    return;
  }
  st.offline = true;
  efRepaintAll();
  if (!st.toldOffline) {
    st.toldOffline = true;
    toast(EF_LATER);
  }
  efFlushSoon(EF_RETRY_MS);
}

/** When the network is back, the stored queue of this account goes out after a short wait. */
export function efOnline(): void {
  setTimeout(() => {
    const acct = efUid();
    if (!S.token || !efFeat() || !acct || !efQLoad(acct).length) return;
    void efEnsure().catch(() => undefined);
  }, EF_ONLINE_DELAY_MS);
}

/** The editor is repainted whenever its sheet is open, on its list or on a folder. */
const edOpen = (): boolean => typeof document !== 'undefined' && !!document.getElementById('ef-edit')?.classList.contains('open');

export function efRepaintAll(opts: { keepEditor?: boolean } = {}): void {
  const byId = (id: string) => document.getElementById(id);
  const steps: (() => unknown)[] = [
    () => byId('ef-drawer') && optCall('efPaintDrawer'),
    () => edOpen() && !opts.keepEditor && optCall('efEdRender'),
    () => byId('ef-all')?.classList.contains('open') && optCall('efAllRender', false),
    ...EF_LOGGER_KEYS.map((key) => () => optCall('refreshLoggerPinUI', key)),
    () => S.taskDetailTask && byId('ef-td') && optCall('efRenderTaskDetail', S.taskDetailTask),
    () => optCall('lkPaintHome'),
    () => optCall('efPaintWorkoutPin'),
    () => optCall('hdPaint'),
  ];
  for (const step of steps) {
    try { step(); } catch { /* one surface failing leaves the others painted */ }
  }
}

/** The line the editor shows while changes wait for the network. */
export function efQStatusHtml(): Html {
  const st = efState();
  return st.offline && efQ().length ? html`<p class="ef-qstatus" role="status">${esc(EF_LATER)}</p>` : EMPTY;
}

/** The editor's Retry: a fresh read, with the editor redrawn before and after it. */
export function efRetry(): Promise<void> {
  const st = efState();
  st.readErr = false;
  if (edOpen()) optCall('efEdRender');
  return efEnsure().then(() => {
    if (edOpen()) optCall('efEdRender');
  }, () => undefined);
}

/** Speaks in the open sheet's live region; emptied first so a repeated message is spoken again. */
export function efSay(msg: string): void {
  const el = (efState().pick ? document.getElementById('ef-live-pick') : null) ?? document.getElementById('ef-live-edit');
  if (!el) return;
  el.textContent = '';
  setTimeout(() => { el.textContent = msg; }, 30);
}
