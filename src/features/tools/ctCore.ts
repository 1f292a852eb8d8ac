// Custom tools: the account's tools state, the tools client, the probe that switches custom tools on, opening a
// tool's detail, and the one tools bottom sheet and snackbar that every custom-tool sheet uses.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { areaReady } from '../../core/areas';
import { offline } from '../../core/offlineLayer';
import { API } from '../../core/config';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { flagOn } from '../../core/features';
import { activeScreenName } from '../../core/activeScreen';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import type { ToolDef } from '../../lib/customTools';
import { showScreen } from '../../shell/screens';
import { setKitPillar } from '../../ui/kit/colour';
import { modalCardHtml, openConfirm, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { ctColor, ctKitKey } from './ctLook';

export interface CustomTool {
  id: number;
  name: string;
  pillar: string;
  icon: string;
  kind: string;
  status?: string;
  def: ToolDef;
  def_version?: number;
  stats?: { records?: number; streak?: number; last_record_at?: string | null };
  empty_state?: { title?: string; body?: string; action?: string };
  disclaimer?: string;
  [k: string]: unknown;
}
export interface ToolRecord {
  id: number;
  tool_id?: number | null;
  client_id?: string;
  occurred_on?: string | null;
  vals: Record<string, unknown>;
  computed?: Record<string, unknown>;
  updated_at?: string;
  task_id?: number | null;
  xp_gained?: number;
  created_at?: string;
  _pending?: boolean;
  _offline?: boolean;
}
export interface ToolRollups {
  rollups: { key: string; label?: string; value: number | null; format?: string | null; groups?: { key: string | null; value: number | null }[] }[];
  goals?: { rollup: string; label?: string; value: number | null; target: number; progress: number; reached: boolean; direction?: string }[];
  series?: { rollup: string; period: string; chart?: string; points: { label: string; value: number | null }[]; screen?: boolean }[];
  streak?: { current?: number };
  habits?: unknown[];
}
export interface ToolDetailState {
  id: number;
  tool: CustomTool | null;
  records: ToolRecord[] | null;
  next: number | null;
  roll: ToolRollups | null;
  learn?: Record<string, unknown> | null;
  lnFirst?: { set: string; item: unknown } | null;
  view: 'list' | 'chart';
  sel: number | null;
  sort: string | null;
  loadingMore: boolean;
  loadErr: boolean;
  loadSeq: number;
  splitOn: boolean;
  /** the whole tool could not be loaded: the note shown in place of the body */
  note?: string;
}
export interface ToolLibraryCard {
  id: string; name: string; summary?: string; pillar?: string; icon?: string; tags?: string[]; fields_preview?: string[]; business_kit?: boolean;
}
export interface ToolChip { label: string; libraryId: string }
export interface CtState {
  for: string | null;
  gate: boolean | null;
  /** the stored probe, shared by every probe that is not forced */
  probeP: Promise<boolean> | null;
  list: CustomTool[];
  /** whether a list answer arrived yet */
  listed: boolean;
  library: ToolLibraryCard[];
  chips: Record<string, ToolChip[]>;
  libFull: Record<string, unknown>;
  tab: 'mine' | 'library';
  q: string;
  libPillar: string;
  cur: ToolDetailState | null;
  form: import('./ctLog').LogFormState | null;
  toolsReturn: string;
  detailReturn: string;
  viewPref: Record<number, 'list' | 'chart'>;
  goalProgress: unknown[];
  conflict: { form: import('./ctLog').LogFormState; theirs: ToolRecord } | null;
  sheetClose: (() => unknown) | null;
  sheetFocus: HTMLElement | null;
  installing: boolean;
}

declare module '../../core/state' {
  interface AppState {
    /** the custom tools of the signed-in account */
    ct?: CtState | null;
  }
}

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The custom tools state of the signed-in account, made anew when the account changed. */
export function ctS(): CtState {
  const t = S.token ?? null;
  if (!S.ct || S.ct.for !== t) {
    S.ct = {
      for: t, gate: null, probeP: null, list: [], listed: false, library: [], chips: {}, libFull: {}, tab: 'mine', q: '',
      libPillar: '', cur: null, form: null, toolsReturn: 'home', detailReturn: 'tools', viewPref: {}, goalProgress: [],
      conflict: null, sheetClose: null, sheetFocus: null, installing: false,
    };
  }
  return S.ct;
}

export const ctToday = (): string => localDateStr();
export const ctWide = (): boolean => typeof window !== 'undefined' && window.innerWidth >= 1024;
export function ctOffline(): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  try {
    return offline()?.isOffline?.() === true;
  } catch {
    return false;
  }
}

const B36 = '0123456789abcdefghijklmnopqrstuvwxyz';
/** A new entry's client id: "ct_", the time in base 36 and 8 random base-36 characters. */
export function ctCid(): string {
  const r = new Uint8Array(8);
  crypto.getRandomValues(r);
  let s = '';
  for (const x of r) s += B36[x % 36];
  return 'ct_' + Date.now().toString(36) + s;
}
export const ctClone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

export interface CtAnswer { status: number; json: any }

/** Runs a side report of an answer; its failure never changes the answer. */
function aside(fn: () => unknown): void {
  try {
    void Promise.resolve(fn()).catch(() => undefined);
  } catch { /* ignored */ }
}

/** The tools client: status and parsed body; status 0 without a token, on a network failure or a time-out. */
export async function ctFetch(method: string, path: string, body?: unknown, o: { timeout?: number; noCare?: boolean } = {}): Promise<CtAnswer> {
  if (!S.token) return { status: 0, json: null };
  const ms = o.timeout ?? (path.startsWith('/build') ? 62000 : 20000);
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), ms);
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ' + S.token };
    const res = await fetch(API + '/tools' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), signal: ctl.signal });
    let json: any = null;
    if ((res.headers.get('content-type') || '').includes('json')) json = await res.json().catch(() => null);
    const notice = res.headers.get('X-ORV-AI-Notice');
    if (notice) aside(() => optCall('showAiUsageNotice', notice));
    if (isRec(json) && json.care_notice && !o.noCare) aside(() => optCall('showCareNotice', json.care_notice));
    if (res.ok && method.toUpperCase() !== 'GET') aside(() => optCall('celNoteWrite', method, '/tools' + path, body));
    return { status: res.status, json };
  } catch {
    return { status: 0, json: null };
  } finally {
    clearTimeout(timer);
  }
}

/** `req` on a /tools path, always silent: through the offline layer, the parsed body of any status or null. */
export const ctReq = <T = any>(method: string, path: string, body?: unknown): Promise<T | null> =>
  req<T | null>(method, '/tools' + path, body, { silent: true });

/** The account flag the tools server checks before it answers. */
export const CT_FLAG = 'custom_tools';

/** True only for the current account's state with the gate on; creates nothing. */
export const ctOn = (): boolean => !!S.ct && S.ct.for === (S.token ?? null) && S.ct.gate === true;

const HINT_KEY = 'orv_ct_live';
/** The device hint that this device's last conclusive probe found tools on: read, or set / remove. */
export function ctHint(on?: boolean): boolean {
  try {
    if (on === undefined) return localStorage.getItem(HINT_KEY) === '1';
    if (on) localStorage.setItem(HINT_KEY, '1');
    else localStorage.removeItem(HINT_KEY);
  } catch { /* a store that refuses reads as not set */ }
  return false;
}

/** Takes a list answer into a state: the tools always; library, goal progress and chips only when sent. */
export function ctTakeList(a: Record<string, unknown>, c: CtState = ctS()): void {
  c.list = Array.isArray(a.tools) ? (a.tools as CustomTool[]).filter((t) => isRec(t) && typeof t.id === 'number') : [];
  c.listed = true;
  if (Array.isArray(a.library)) c.library = (a.library as ToolLibraryCard[]).filter((x) => isRec(x) && typeof x.id === 'string');
  if (Array.isArray(a.goal_progress)) c.goalProgress = a.goal_progress;
  if (isRec(a.chips)) c.chips = a.chips as Record<string, ToolChip[]>;
}

const listPath = (): string => '?today=' + ctToday();
const isList = (a: CtAnswer): a is CtAnswer & { json: Record<string, unknown> } => a.status === 200 && isRec(a.json) && Array.isArray(a.json.tools);
/** The list is kept for offline reads under the date-free path, so it serves any later day. */
function saveList(json: unknown): void {
  try {
    offline()?.ok?.('GET', '/tools', undefined, json, {});
  } catch { /* the read cache is optional */ }
}
function savedList(): Record<string, unknown> | null {
  try {
    const v = offline()?.peek?.('GET', '/tools', undefined);
    return isRec(v) && Array.isArray(v.tools) ? v : null;
  } catch {
    return null;
  }
}

async function runProbe(c: CtState, settledOffline: () => void): Promise<boolean> {
  const a = await ctFetch('GET', listPath());
  if (isList(a)) {
    ctTakeList(a.json, c);
    c.gate = true;
    ctHint(true);
    saveList(a.json);
  } else if (a.status === 0 && ctOffline()) {
    const saved = ctHint() ? savedList() : null;
    if (saved) {
      ctTakeList(saved, c);
      c.gate = true;
    } else if (c.gate !== true) c.gate = false;
    // Offline settles nothing: the next probe asks the server again.
    settledOffline();
  } else {
    // Online, no answer is how the rollout's 404 reaches the web view.
    const off = a.status === 404 || a.status === 0;
    if (c.gate !== true || off) c.gate = false;
    if (off) ctHint(false);
  }
  ctApplyGate();
  return c.gate === true;
}

/** Whether custom tools are on: only a tools list turns them on; the probe is shared unless forced. */
export function ctProbe(force = false): Promise<boolean> {
  if (!S.token) return Promise.resolve(false);
  const c = ctS();
  // The tools server answers only accounts with the flag on; for the others the list would only be a 404.
  if (!flagOn(CT_FLAG)) {
    c.gate = false;
    ctHint(false);
    ctApplyGate();
    return Promise.resolve(false);
  }
  if (c.probeP && !force) return c.probeP;
  const p: Promise<boolean> = runProbe(c, () => {
    if (c.probeP === p) c.probeP = null;
  });
  c.probeP = p;
  return p;
}

/** Shows or hides every entry point from the gate just decided. */
export function ctApplyGate(): void {
  optCall('ctEnsureDom');
  optCall('ctFillEa');
  optCall('ctDeskRail');
  if (byId('ct-settings-slot')) void optCall('ctFillSettingsSlot', true);
  optCall('ctMapRow');
}

/** Asks for the tools list again; only a tools list changes anything. */
export async function ctRefreshList(): Promise<void> {
  const c = ctS();
  const a = await ctFetch('GET', listPath());
  if (!isList(a)) return;
  ctTakeList(a.json, c);
  c.gate = true;
  saveList(a.json);
  if (ctS() !== c) return;
  ctApplyGate();
  if (activeScreenName() === 'tools') optCall('ctRenderTools');
}

/** After a sync the replayed entries have left the queue: reload the open tool with their saved versions. */
export function ctAfterSync(): void {
  if (!ctOn()) return;
  if (S.ct?.cur && activeScreenName() === CT_SCREEN) void optCall('ctLoadDetail', false);
  void ctRefreshList();
}

export const CT_SCREEN = 'tool';
export const CT_SCREENS: readonly string[] = ['tools', CT_SCREEN, 'tool-build', 'tool-edit'];

/**
 * The tools' screens, sheets and editors come as a chunk of their own on first use: null when that code is here, so
 * the caller goes on in the same turn, else the wait for it.
 */
export const ctUiWait = (): Promise<boolean> | null => (optFn('ctRenderDetail') ? null : areaReady('ctRenderDetail'));

export interface CtOpenOpts { tool?: CustomTool | null; log?: boolean; fresh?: boolean; samples?: number; returnTo?: string }

/** Opens a tool's detail, probing custom tools first when they are not on yet. */
export async function ctOpenTool(id: unknown, o: CtOpenOpts = {}): Promise<void> {
  const toolId = Number(id);
  if (!Number.isInteger(toolId) || toolId <= 0) return;
  optCall('ctEnsureDom');
  if (!ctOn() && !(await ctProbe())) {
    toast('That tool is not available');
    return;
  }
  const wait = ctUiWait();
  if (wait) await wait;
  const c = ctS();
  const here = activeScreenName() || 'home';
  if (o.returnTo) c.detailReturn = o.returnTo;
  else if (here !== CT_SCREEN) c.detailReturn = CT_SCREENS.includes(here) ? 'tools' : here === 'splash' ? 'home' : here;
  const copy = (isRec(o.tool) ? o.tool : null) ?? c.list.find((t) => String(t.id) === String(toolId)) ?? null;
  c.cur = {
    id: toolId, tool: copy, records: null, next: null, roll: null, view: c.viewPref[toolId] ?? 'list', sel: null, sort: null,
    loadingMore: false, loadErr: false, loadSeq: 0, splitOn: false,
  };
  const cur = c.cur;
  setKitPillar(byId('screen-' + CT_SCREEN), copy ? ctKitKey(copy.pillar) : 'personal');
  ctSheetClose();
  showScreen(CT_SCREEN);
  byId('ct-detail-body')?.scrollTo?.(0, 0);
  if (typeof window !== 'undefined') window.scrollTo?.(0, 0);
  optCall('ctRenderDetail');
  if (o.log && copy) optCall('ctOpenLog', {});
  await optCall('ctLoadDetail', false);
  if (o.log && !copy && c.cur === cur && cur.tool && !ctSheetOpen()) optCall('ctOpenLog', {});
  if (o.fresh && c.cur === cur && cur.tool) optCall('ctReadySheet', Number(o.samples) || 0);
}

/** Leaves the detail to where it was opened from. */
export function ctDetailBack(): void {
  const c = ctS();
  ctSheetClose();
  const back = c.detailReturn || 'tools';
  c.cur = null;
  if (CT_SCREENS.includes(back)) {
    optCall('openTools', {});
    return;
  }
  if (back === 'settings' && optFn('openSettingsHub')) {
    optCall('openSettingsHub');
    return;
  }
  showScreen(back);
  if (back === 'pillar') optCall('ctMapRow');
}

// ---- the tools bottom sheet ----

const SHEET_ID = 'ct-sheet';

function sheetEl(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const fresh = !byId(SHEET_ID);
  const el = overlaySheet(SHEET_ID, 'modal-overlay ct-sheet-overlay', () => modalCardHtml(SHEET_ID, 'ct-sheet-title', html`<div class="ct-sh-head">
<div class="ct-eyebrow" id="ct-sheet-eyebrow"></div><h2 class="ct-sh-title" id="ct-sheet-title"></h2></div>
<div class="ct-sh-body" id="ct-sheet-body"></div><div class="ct-sh-foot" id="ct-sheet-foot"></div>`, { cardClass: 'modal-card ct-sheet' }).toString(),
  ctCoreAct.tap('ctSheetBackdrop'));
  if (fresh) {
    // Its close button, like the backdrop and Escape, closes through the sheet's own hook.
    const close = el.querySelector('.modal-close');
    close?.setAttribute('data-act', 'ctSheetClose');
    close?.removeAttribute('data-act-arg');
    el.addEventListener('keydown', (ev) => {
      if (ev.key === 'Escape') {
        ev.stopPropagation();
        ctSheetClose();
      }
    });
  }
  return el;
}

export const ctSheetOpen = (): boolean => !!byId(SHEET_ID)?.classList.contains('open');

/** `eyebrow` and `title` are plain text; `body` and `foot` are markup built by the escaping helpers. */
export interface CtSheetOpts { color?: string; eyebrow?: string; title?: string; cls?: string; body?: Html; foot?: Html; onClose?: (() => unknown) | null }

/** Fills and opens the tools bottom sheet, replacing what it showed. */
export function ctSheet(o: CtSheetOpts): void {
  const el = sheetEl();
  if (!el) return;
  const c = ctS();
  const wasOpen = ctSheetOpen();
  if (!wasOpen) c.sheetFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  c.sheetClose = o.onClose ?? null;
  const card = el.querySelector<HTMLElement>('.ct-sheet');
  if (card) {
    card.className = 'modal-card ct-sheet' + (o.cls ? ' ' + o.cls : '');
    card.style.setProperty('--ct-col', o.color || '#5BA4DC');
  }
  const text = (id: string, v: string | undefined) => {
    const x = byId(id);
    if (x) x.textContent = v ?? '';
  };
  const put = (id: string, v: Html | undefined) => {
    const x = byId(id);
    if (x) x.innerHTML = v === undefined ? '' : v.toString();
  };
  text('ct-sheet-eyebrow', o.eyebrow);
  byId('ct-sheet-eyebrow')?.toggleAttribute('hidden', !o.eyebrow);
  text('ct-sheet-title', o.title);
  put('ct-sheet-body', o.body);
  put('ct-sheet-foot', o.foot);
  byId('ct-sheet-foot')?.toggleAttribute('hidden', !o.foot || o.foot.toString() === '');
  el.classList.add('open');
  el.setAttribute('aria-hidden', 'false');
  if (!wasOpen && ctWide()) {
    setTimeout(() => {
      const first = el.querySelector<HTMLElement>('.ct-sh-body input, .ct-sh-body textarea, .ct-sh-body select') ?? el.querySelector<HTMLElement>('.modal-close');
      first?.focus();
    }, 60);
  }
}

/** Closes the sheet, drops the open log form, runs its close hook and gives the focus back. */
export function ctSheetClose(): void {
  const c = ctS();
  const el = byId(SHEET_ID);
  const wasOpen = ctSheetOpen();
  c.form = null;
  if (el) {
    el.classList.remove('open');
    el.setAttribute('aria-hidden', 'true');
  }
  const hook = c.sheetClose;
  c.sheetClose = null;
  // A hook that fails must not keep the focus from going back.
  try { hook?.(); } catch { /* the sheet is closed already */ }
  if (wasOpen && c.sheetFocus?.isConnected) c.sheetFocus.focus({ preventScroll: true });
  c.sheetFocus = null;
}

// ---- snackbar and confirm ----

let snackTimer: ReturnType<typeof setTimeout> | null = null;
let snackUndo: (() => unknown) | null = null;

/** The tools snackbar: with `undoFn` an Undo for 7 s, else 3.2 s; a new one replaces the one shown. */
export function ctSnack(msg: string, undoFn?: (() => unknown) | null): void {
  if (typeof document === 'undefined') return;
  let el = byId('ct-snack');
  if (!el) {
    el = document.createElement('div');
    el.id = 'ct-snack';
    el.className = 'ct-snack';
    el.setAttribute('role', 'status');
    document.body.appendChild(el);
  }
  snackUndo = undoFn ?? null;
  el.innerHTML = html`<span>${esc(msg)}</span>${undoFn ? html`<button type="button" class="ct-snack-undo" ${ctCoreAct('ctSnackUndo')}>Undo</button>` : EMPTY}`.toString();
  el.classList.add('show');
  if (snackTimer) clearTimeout(snackTimer);
  snackTimer = setTimeout(hideSnack, undoFn ? 7000 : 3200);
}

function hideSnack(): void {
  byId('ct-snack')?.classList.remove('show');
  snackUndo = null;
}

function ctSnackUndo(): void {
  const fn = snackUndo;
  hideSnack();
  fn?.();
}

/** The app's confirm dialog with a relabelled yes button, lifted above the tools sheets. */
export function ctConfirm(title: string, body: string, yesLabel: string, onYes: () => unknown): void {
  openConfirm(title, body, onYes);
  const yes = byId('confirm-yes-btn');
  if (yes) yes.textContent = yesLabel;
  const sheet = byId('confirm-sheet') ?? yes?.closest<HTMLElement>('.modal-overlay') ?? null;
  if (sheet) sheet.style.zIndex = '1300';
}

export const ctCoreAct = defineActions({
  ctDetailBack: () => ctDetailBack(),
  ctSheetClose: () => ctSheetClose(),
  ctSheetBackdrop: (ctx) => {
    if (ctx.ev.target === ctx.el) ctSheetClose();
  },
  ctSnackUndo: () => ctSnackUndo(),
  ctOpenTool: (_ctx, id: number) => ctOpenTool(id),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ctCoreAct> {}
}

export { ctColor };
