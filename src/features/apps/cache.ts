// The essential apps cache: the server's sets for Home, each break and a task, the AI Home picks and the
// catalogue, kept on the device for one account. Answers carry the generation and sign-in they were asked under;
// any answer that outlived an invalidation or a change of account is dropped, so a late answer never overwrites a
// newer one or lands in another account's record.

import { expose, optCall, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S, orvAccountKey } from '../../core/state';
import { storeGet, storeRemove, storeSet } from '../../core/store';
import { safeScheme, safeWebUrl } from '../../lib/appLinks';

export interface EssentialApp {
  key?: string;
  appName: string;
  iconName?: string;
  category?: string;
  keywords?: string;
  urlScheme?: string | null;
  webFallback?: string | null;
  action?: 'scan_food' | 'web_search' | string;
  reason?: string;
  isCustom?: boolean;
  androidPackage?: string;
  [k: string]: unknown;
}

export interface ContextSet { apps: EssentialApp[]; habitStack: string | null; pinnedKey: string | null; at: number }
export interface AiSlot { apps: EssentialApp[]; at: number; day: string }
export interface EaRecord {
  tok: string | null;
  library: EssentialApp[] | null;
  libraryAt: number;
  ctx: Record<string, ContextSet>;
  ai: AiSlot | null;
}
export interface EaView { apps: EssentialApp[]; habitStack: string | null; aiSuggested: boolean; pinnedKey: string | null; at: number }

export const EA_STORE_KEY = 'orv_ea_cache_v2';
const EA_OLD_KEY = 'orv_ea_cache_v1';
export const EA_TTL_FAST = 2 * 60 * 1000;
export const EA_TTL_AI = 4 * 60 * 60 * 1000;
export const EA_AI_RETRY_MS = 10 * 60 * 1000;
export const EA_SAVE_MS = 300;

const QUIET = { silent: true };

let eaStore: EaRecord | null = null;
let eaGen = 0;
let eaInflight: Record<string, Promise<ContextSet | null>> = {};
let eaPreloadPromise: Promise<void> | null = null;
/** The sign-in the latest preload ran for; a new account gets its own warm-up in the same page life. */
let eaPreloadFor: string | null = null;
let eaPreloadBusy = false;
let eaAiPromise: Promise<void> | null = null;
let eaAiTriedAt = 0;
let essentialLibraryCache: EssentialApp[] | null = null;
let essentialLibraryPromise: Promise<EssentialApp[]> | null = null;
declare module '../../core/expose' {
  interface OrvGlobals { essentialLibraryCache: EssentialApp[] | null }
}

let saveTimer: ReturnType<typeof setTimeout> | null = null;

// An earlier layout's record is dropped unread.
storeRemove(EA_OLD_KEY);

/** The catalogue in memory, also published for the areas that read it by name. */
function setLibrary(v: EssentialApp[] | null): void {
  essentialLibraryCache = v;
  expose({ essentialLibraryCache: v });
}

export const essentialLibrary = (): EssentialApp[] | null => essentialLibraryCache;

/** The account tie: the account key, never any part of the sign-in token. */
export const eaTok = (): string | null => orvAccountKey();

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** An entry as the client keeps it: one without a name is skipped; unsafe addresses are blanked. */
function cleanApp(v: unknown): EssentialApp | null {
  if (!isObj(v) || typeof v.appName !== 'string' || !v.appName.trim()) return null;
  const out = { ...v } as EssentialApp;
  if ('urlScheme' in v) out.urlScheme = safeScheme(v.urlScheme);
  if ('webFallback' in v) out.webFallback = typeof v.webFallback === 'string' ? safeWebUrl(v.webFallback) : null;
  return out;
}

/** A list of entries, or null when the answer's `apps` is not a list. */
export function cleanApps(v: unknown): EssentialApp[] | null {
  if (!Array.isArray(v)) return null;
  const out: EssentialApp[] = [];
  for (const a of v) {
    const c = cleanApp(a);
    if (c) out.push(c);
  }
  return out;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);
const dayText = (at: number): string => new Date(at).toDateString();

function cleanSet(v: unknown): ContextSet | null {
  if (!isObj(v)) return null;
  const apps = cleanApps(v.apps);
  if (!apps) return null;
  return { apps, habitStack: textOrNull(v.habitStack), pinnedKey: textOrNull(v.pinnedKey), at: Number(v.at) || 0 };
}

function readStored(tok: string | null): EaRecord | null {
  const raw = storeGet(EA_STORE_KEY);
  if (!raw) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isObj(v) || v.tok !== tok) return null;
  const ctx: Record<string, ContextSet> = {};
  if (isObj(v.ctx)) {
    for (const [k, s] of Object.entries(v.ctx)) {
      const c = cleanSet(s);
      if (c) ctx[k] = c;
    }
  }
  const aiApps = isObj(v.ai) ? cleanApps(v.ai.apps) : null;
  const ai = isObj(v.ai) && aiApps?.length ? { apps: aiApps, at: Number(v.ai.at) || 0, day: String(v.ai.day ?? '') } : null;
  const library = cleanApps(v.library);
  return { tok, library, libraryAt: library ? Number(v.libraryAt) || 0 : 0, ctx, ai };
}

const freshRecord = (tok: string | null): EaRecord => ({ tok, library: null, libraryAt: 0, ctx: {}, ai: null });

/** The record of the signed-in account; another account's record on the device is ignored until overwritten. */
export function eaLoad(): EaRecord {
  const tok = eaTok();
  if (eaStore && eaStore.tok === tok) return eaStore;
  if (eaStore) setLibrary(null);
  eaStore = readStored(tok) ?? freshRecord(tok);
  if (eaStore.library?.length && !essentialLibraryCache?.length) setLibrary(eaStore.library);
  return eaStore;
}

/** Writes the whole record after a 300 ms pause, for the account it belongs to; a failed write only loses persistence. */
export function eaSave(): void {
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = setTimeout(() => {
    saveTimer = null;
    // Signed out (the store was cleared) or another account since: this record must not come back.
    if (eaStore && eaStore.tok !== null && eaStore.tok === eaTok()) storeSet(EA_STORE_KEY, JSON.stringify(eaStore));
  }, EA_SAVE_MS);
}

const DIGITS = /^[0-9]+$/;

/** The context key: a break wins, then a task with an all-digit id, else Home. */
export function eaKey(breakType?: string | null, taskId?: unknown): string {
  if (breakType) return 'break:' + breakType;
  const id = taskId === null || taskId === undefined ? '' : String(taskId);
  return DIGITS.test(id) ? 'task:' + id : 'home';
}

/** Whether the AI picks may stand in for Home: some apps, under 4 hours old, stored today. */
export function eaAiFresh(rec: EaRecord | null = eaStore): boolean {
  const ai = rec?.ai;
  if (!ai || !ai.apps.length) return false;
  const now = Date.now();
  return now - ai.at < EA_TTL_AI && ai.day === dayText(now);
}

export function eaView(key: string): EaView | null {
  const rec = eaLoad();
  const stored = rec.ctx[key];
  if (key === 'home' && rec.ai && eaAiFresh(rec)) {
    return { apps: rec.ai.apps, habitStack: null, aiSuggested: true, pinnedKey: null, at: stored ? stored.at : rec.ai.at };
  }
  if (!stored) return null;
  return { apps: stored.apps, habitStack: stored.habitStack, aiSuggested: false, pinnedKey: stored.pinnedKey, at: stored.at };
}

/** What an answer must still match to be kept: the generation and the sign-in it was asked under. */
function stamp(): () => boolean {
  const gen = eaGen;
  const token = S.token;
  const tok = eaTok();
  return () => gen === eaGen && token === S.token && tok === eaTok();
}

function fillAi(apps: EssentialApp[]): void {
  const now = Date.now();
  eaLoad().ai = { apps, at: now, day: dayText(now) };
}

/** Hands a fresh view to the drawer when it is open on that key. */
function offerToDrawer(key: string): void {
  if (optCall('eaModalOpen') !== true || optGet('eaOpenKey') !== key) return;
  const v = eaView(key);
  if (v) optCall('eaApplyView', v, true);
}

function requestPath(key: string): string {
  if (key === 'home') return '/essential-apps?fast=1';
  if (key.startsWith('break:')) return '/essential-apps?breakType=' + encodeURIComponent(key.slice(6));
  return '/essential-apps?taskId=' + encodeURIComponent(key.replace(/^task:/, ''));
}

/** One shared request per key; the stored set, or null for a failure or a dropped answer. */
export function eaFetchContext(key: string): Promise<ContextSet | null> {
  const running = eaInflight[key];
  if (running) return running;
  const current = stamp();
  let p: Promise<ContextSet | null> | null = null;
  p = (async (): Promise<ContextSet | null> => {
    try {
      const r: unknown = await req('GET', requestPath(key), undefined, QUIET);
      if (!isObj(r) || !current()) return null;
      const apps = cleanApps(r.apps);
      if (!apps) return null;
      const set: ContextSet = { apps, habitStack: textOrNull(r.habitStack), pinnedKey: textOrNull(r.pinnedKey), at: Date.now() };
      eaLoad().ctx[key] = set;
      if (key === 'home' && r.aiSuggested && apps.length) fillAi(apps);
      eaSave();
      offerToDrawer(key);
      return set;
    } catch {
      return null;
    } finally {
      if (eaInflight[key] === p) delete eaInflight[key];
    }
  })();
  eaInflight[key] = p;
  return p;
}

/** The AI Home picks, at most one attempt per 10 minutes whatever its outcome. */
export function eaRefreshAi(): Promise<void> {
  if (eaAiFresh(eaLoad())) return Promise.resolve();
  if (eaAiPromise) return eaAiPromise;
  if (eaAiTriedAt && Date.now() - eaAiTriedAt < EA_AI_RETRY_MS) return Promise.resolve();
  eaAiTriedAt = Date.now();
  const current = stamp();
  let p: Promise<void> | null = null;
  p = (async () => {
    try {
      const r: unknown = await req('GET', '/essential-apps', undefined, QUIET);
      if (!isObj(r) || !current() || r.aiSuggested !== true) return;
      const apps = cleanApps(r.apps);
      if (!apps?.length) return;
      fillAi(apps);
      eaSave();
      offerToDrawer('home');
      optCall('refreshEssentialAppsWidgetSoon');
    } catch { /* the next attempt waits its 10 minutes */ } finally {
      if (eaAiPromise === p) eaAiPromise = null;
    }
  })();
  eaAiPromise = p;
  return p;
}

function storeBundle(r: Record<string, unknown>): void {
  const rec = eaLoad();
  const now = Date.now();
  const library = cleanApps(r.library);
  if (library) {
    rec.library = library;
    rec.libraryAt = now;
    setLibrary(library);
  }
  const home = isObj(r.home) ? cleanApps(r.home.apps) : null;
  if (home) rec.ctx.home = { apps: home, habitStack: null, pinnedKey: null, at: now };
  if (isObj(r.breaks)) {
    for (const [type, b] of Object.entries(r.breaks)) {
      const apps = isObj(b) ? cleanApps(b.apps) : null;
      if (apps) rec.ctx['break:' + type] = { apps, habitStack: textOrNull((b as Record<string, unknown>).habitStack), pinnedKey: null, at: now };
    }
  }
}

/** The start-up warm-up: one bundle request fills the catalogue, Home and every break. */
export function preloadEssentialApps(force = false): Promise<void> {
  if (!S.token) return Promise.resolve();
  const who = eaTok();
  if (!force && eaPreloadPromise && eaPreloadFor === who) return eaPreloadPromise;
  eaLoad();
  const current = stamp();
  eaPreloadBusy = true;
  eaPreloadFor = who;
  let p: Promise<void> | null = null;
  p = (async () => {
    try {
      const r: unknown = await req('GET', '/essential-apps?bundle=1', undefined, QUIET);
      if (!current()) return;
      if (isObj(r) && r.bundle === true) {
        storeBundle(r);
        eaSave();
      } else {
        const apps = isObj(r) ? cleanApps(r.apps) : null;
        if (apps) {
          eaLoad().ctx.home = { apps, habitStack: null, pinnedKey: null, at: Date.now() };
          if (isObj(r) && r.aiSuggested && apps.length) fillAi(apps);
          eaSave();
        }
        eaPreloadBusy = false;
        await ensureEssentialLibrary(true);
      }
      const open = optGet('eaOpenKey');
      if (typeof open === 'string' && (open === 'home' || open.startsWith('break:'))) offerToDrawer(open);
    } catch { /* the cache keeps what it had */ } finally {
      if (eaPreloadPromise === p) eaPreloadBusy = false;
    }
  })();
  eaPreloadPromise = p;
  return p;
}

/** The whole catalogue; an empty answer is handed back but not kept, so the next call asks again. */
export function ensureEssentialLibrary(quiet = false): Promise<EssentialApp[]> {
  eaLoad();
  if (essentialLibraryCache?.length) return Promise.resolve(essentialLibraryCache);
  if (essentialLibraryPromise) return essentialLibraryPromise;
  const gen = eaGen;
  let p: Promise<EssentialApp[]> | null = null;
  p = (async () => {
    try {
      const r: unknown = await req('GET', '/essential-apps?library=1', undefined, quiet ? QUIET : undefined);
      const apps = (isObj(r) ? cleanApps(r.apps) : null) ?? [];
      if (gen === eaGen && apps.length) {
        setLibrary(apps);
        const rec = eaLoad();
        rec.library = apps;
        rec.libraryAt = Date.now();
        eaSave();
      }
      return apps;
    } catch {
      return [];
    } finally {
      if (gen === eaGen && essentialLibraryPromise === p) essentialLibraryPromise = null;
    }
  })();
  essentialLibraryPromise = p;
  return p;
}

/** Warms the set of the task Home settled on, unless a young one is stored. */
export function eaPrefetchTask(taskId: unknown): void {
  const id = taskId === null || taskId === undefined ? '' : String(taskId);
  if (!DIGITS.test(id) || !S.token) return;
  const v = eaView('task:' + id);
  if (v && Date.now() - v.at < EA_TTL_FAST) return;
  void eaFetchContext('task:' + id);
}

/** After a preference change: every set is stale, so drop them all and warm again. */
export function eaInvalidate(): void {
  eaGen++;
  const rec = eaLoad();
  rec.library = null;
  rec.libraryAt = 0;
  rec.ctx = {};
  rec.ai = null;
  setLibrary(null);
  essentialLibraryPromise = null;
  eaAiTriedAt = 0;
  eaInflight = {};
  eaSave();
  void preloadEssentialApps(true);
}

/** The Home set for the home-screen widget; waits for a running preload rather than asking twice. */
export async function eaHomeAppsForWidget(): Promise<EssentialApp[]> {
  eaLoad();
  if (eaPreloadBusy && eaPreloadPromise) await eaPreloadPromise;
  const v = eaView('home');
  if (v) return v.apps;
  return (await eaFetchContext('home'))?.apps ?? [];
}

/** Whether a preload's first phase is running (the drawer waits for it for Home and break keys). */
export const eaPreloadRunning = (): boolean => eaPreloadBusy;
export const eaPreloadWait = (): Promise<void> | null => eaPreloadPromise;

/** Forgets the in-memory state between tests. */
export function eaResetForTest(): void {
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = null;
  eaStore = null;
  eaGen = 0;
  eaInflight = {};
  eaPreloadPromise = null;
  eaPreloadFor = null;
  eaPreloadBusy = false;
  eaAiPromise = null;
  eaAiTriedAt = 0;
  setLibrary(null);
  essentialLibraryPromise = null;
}
