// Custom tools: the account's tools state, the tools client, the probe that switches custom tools on, opening a
// tool's detail, and the one tools bottom sheet and snackbar that every custom-tool sheet uses.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { offline } from '../../core/offlineLayer';
import { API } from '../../core/config';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { flagOn } from '../../core/features';
import { activeScreenName } from '../../core/activeScreen';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import type { ToolDef } from '../../lib/customTools';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { setKitPillar } from '../../ui/kit/colour';
import { modalCardHtml, openConfirm, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { ctColor, ctKitKey } from './ctFormat';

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
export interface CtState {
  for: string | null;
  gate: boolean | null;
  list: CustomTool[];
  chips: Record<string, unknown[]>;
  goalProgress: unknown[];
  viewPref: Record<number, 'list' | 'chart'>;
  cur: ToolDetailState | null;
  form: import('./ctLog').LogFormState | null;
  conflict: { form: import('./ctLog').LogFormState; theirs: ToolRecord } | null;
  back: string;
  sheetClose: (() => unknown) | null;
  sheetFocus: HTMLElement | null;
  probe: Promise<boolean> | null;
  probeOffline: boolean;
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
      for: t, gate: null, list: [], chips: {}, goalProgress: [], viewPref: {}, cur: null, form: null, conflict: null,
      back: 'home', sheetClose: null, sheetFocus: null, probe: null, probeOffline: false,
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

/** The tools client: status and parsed body; status 0 without a token, on a network failure or a time-out. */
export async function ctFetch(method: string, path: string, body?: unknown, o: { timeout?: number; noCare?: boolean } = {}): Promise<CtAnswer> {
  if (!S.token) return { status: 0, json: null };
  const ms = o.timeout ?? (path.startsWith('/build') ? 62000 : 20000);
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), ms);
  try {
    const headers: Record<string, string> = { Authorization: 'Bearer ' + S.token };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(API + '/tools' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), signal: ctl.signal });
    let json: any = null;
    if ((res.headers.get('content-type') || '').includes('json')) json = await res.json().catch(() => null);
    if (isRec(json) && json.care_notice && !o.noCare) optCall('showCareNotice', json.care_notice);
    if (res.ok && method.toUpperCase() !== 'GET') optCall('celNoteWrite', method, '/tools' + path, body);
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

export const ctOn = (): boolean => ctS().gate === true;

/** Whether custom tools are on: only a tools list turns them on; the answer of an offline probe is not kept. */
export function ctProbe(force = false): Promise<boolean> {
  const c = ctS();
  // The tools server answers only accounts with the flag on; for the others the list would only be a 404.
  if (!flagOn(CT_FLAG)) {
    c.gate = false;
    return Promise.resolve(false);
  }
  if (c.probe && !force && !c.probeOffline) return c.probe;
  c.probeOffline = ctOffline();
  const p = ctReq<Record<string, unknown>>('GET', '?today=' + ctToday()).then((a) => {
    if (ctS() !== c) return false;
    const on = isRec(a) && Array.isArray(a.tools);
    c.gate = on;
    if (on) {
      c.list = (a.tools as CustomTool[]).filter((t) => isRec(t) && typeof t.id === 'number');
      if (Array.isArray(a.goal_progress)) c.goalProgress = a.goal_progress;
      if (isRec(a.chips)) c.chips = a.chips as Record<string, unknown[]>;
    }
    return on;
  });
  c.probe = p;
  return p;
}

/** Asks for the tools list again; only a tools list changes anything. */
export async function ctRefreshList(): Promise<void> {
  const c = ctS();
  const a = await ctReq<Record<string, unknown>>('GET', '?today=' + ctToday());
  if (ctS() !== c || !isRec(a) || !Array.isArray(a.tools)) return;
  c.list = (a.tools as CustomTool[]).filter((t) => isRec(t) && typeof t.id === 'number');
  if (Array.isArray(a.goal_progress)) c.goalProgress = a.goal_progress;
  if (isRec(a.chips)) c.chips = a.chips as Record<string, unknown[]>;
  c.gate = true;
}

/** After a sync the replayed entries have left the queue: reload the open tool with their saved versions. */
export function ctAfterSync(): void {
  const c = ctS();
  if (c.gate !== true || !c.cur || activeScreenName() !== CT_SCREEN) return;
  void optCall('ctLoadDetail', false);
  void ctRefreshList();
}

export const CT_SCREEN = 'tool';

let wasWide: boolean | null = null;
/** Repaints the open detail when the window crosses the wide width. */
export function ctWatchWidth(): void {
  if (typeof window === 'undefined' || wasWide !== null) return;
  wasWide = ctWide();
  window.addEventListener('resize', () => {
    const now = ctWide();
    if (now === wasWide) return;
    wasWide = now;
    if (S.ct?.cur && activeScreenName() === CT_SCREEN) optCall('ctRenderDetail');
  });
}

function ensureToolScreen(): void {
  if (byId('ct-detail-body')) return;
  const el = screenSection(CT_SCREEN, 'Tool');
  if (!el) return;
  el.innerHTML = html`<div class="ct-top floating-head">
<button type="button" class="ct-back" aria-label="Back" ${ctCoreAct('ctDetailBack')}><span aria-hidden="true">‹</span></button>
<h1 class="ct-top-title" id="ct-detail-title">Tools</h1></div>
<div id="ct-detail-body" class="ct-body"></div>`.toString();
}

/** Opens a tool's detail, probing custom tools first when they are not decided yet. */
export async function ctOpenTool(id: unknown, o: { log?: boolean; back?: string; fresh?: boolean; samples?: number } = {}): Promise<void> {
  const toolId = Number(id);
  if (!Number.isInteger(toolId) || toolId <= 0) return;
  const c = ctS();
  if (c.gate !== true && !(await ctProbe())) {
    toast('That tool is not available');
    return;
  }
  const here = activeScreenName();
  if (o.back) c.back = o.back;
  else if (here !== CT_SCREEN) c.back = here && here !== 'splash' ? here : 'home';
  const copy = c.list.find((t) => t.id === toolId) ?? null;
  c.cur = {
    id: toolId, tool: copy, records: null, next: null, roll: null, view: c.viewPref[toolId] ?? 'list', sel: null, sort: null,
    loadingMore: false, loadErr: false, loadSeq: 0, splitOn: false,
  };
  const cur = c.cur;
  ensureToolScreen();
  ctWatchWidth();
  if (copy) setKitPillar(byId('screen-' + CT_SCREEN), ctKitKey(copy.pillar));
  showScreen(CT_SCREEN);
  byId('ct-detail-body')?.scrollTo?.(0, 0);
  if (typeof window !== 'undefined') window.scrollTo?.(0, 0);
  optCall('ctRenderDetail');
  if (o.log && copy) optCall('ctOpenLog', {});
  await optCall('ctLoadDetail', false);
  if (o.log && !copy && c.cur === cur && !ctSheetOpen()) optCall('ctOpenLog', {});
  if (o.fresh && c.cur === cur && cur.tool) optCall('ctReadySheet', Number(o.samples) || 0);
}

/** A task's tool id: a guided tool with the tool's id, "tool:" and digits, or a source kind `tool`. */
function toolIdOfTask(t: unknown): number | null {
  if (!isRec(t)) return null;
  const g = t.ctool;
  if (isRec(g) && Number.isInteger(Number(g.id))) return Number(g.id);
  if (typeof t.tool === 'string') {
    const m = /^tool:(\d+)$/.exec(t.tool);
    if (m) return Number(m[1]);
  }
  if (t.source_kind === 'tool' && Number.isInteger(Number(t.source_ref))) return Number(t.source_ref);
  return null;
}

/** Opens the tool a task points at, with its log form. */
export async function ctOpenFromTask(t: unknown): Promise<void> {
  const id = toolIdOfTask(t);
  if (id === null) return;
  const c = ctS();
  if (c.gate !== true) await ctProbe();
  const tool = ctS().list.find((x) => x.id === id);
  if (!tool || tool.status !== 'active') {
    toast('That tool is no longer here');
    return;
  }
  await ctOpenTool(id, { log: true });
}

/** Leaves the detail to where it was opened from. */
export function ctDetailBack(): void {
  const c = ctS();
  ctSheetClose();
  const back = c.back && c.back !== CT_SCREEN ? c.back : 'home';
  c.cur = null;
  showScreen(back);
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

export interface CtSheetOpts { color?: string; eyebrow?: Html | string; title?: Html | string; cls?: string; body?: Html | string; foot?: Html | string; onClose?: (() => unknown) | null }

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
  const put = (id: string, v: unknown) => {
    const x = byId(id);
    if (x) x.innerHTML = v === undefined || v === null ? '' : String(v);
  };
  put('ct-sheet-eyebrow', o.eyebrow);
  put('ct-sheet-title', o.title);
  put('ct-sheet-body', o.body);
  put('ct-sheet-foot', o.foot);
  byId('ct-sheet-foot')?.toggleAttribute('hidden', !o.foot || String(o.foot) === '');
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
  if (hook) hook();
  if (wasOpen && c.sheetFocus?.isConnected) c.sheetFocus.focus();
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
