// Task links: the stored entry under a task's key in LK, the project's links, the chip row with its tool pill,
// the links under the home ring, and opening a link outside the app.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S, getPillarKey, PILLARS } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { lkAutoLabel, lkHost, lkSafe } from '../../lib/taskLinks';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { openExternal } from '../../platform/appLauncher';
import { ckKeyFor } from './checklist';
import { LK } from './stores';

/**
 * Collects a task's links from two sources, its own entry in LK and the cached rows of its
 * project, and turns them into chips that open outside the app. lkLinksFor merges the sources and
 * gives a link a text ref, lkChipsHtml draws the list beside the tool pill, and a tap comes back
 * through lkAct to lkOpenRef, which resolves the ref against the data held at that moment. LK_PROJ
 * and LK_TOOL_TASKS are shared between drawing and tapping, so rows must be loaded, and a pill
 * drawn, before a tap can find its target.
 */
type TaskRec = Record<string, unknown>;
export interface TaskLinkItem { id: string; u: string; l?: string }
export interface TaskLinks { items: TaskLinkItem[]; at?: number }
export interface ProjectLinkRow { id: number | string; project_id: number | string; kind: string; url?: string | null; app_key?: string | null; label?: string | null }
export interface ListedLink { kind: 'url' | 'essential_app'; url?: string; appKey?: string; label: string; host?: string; src: 'task' | 'project'; ref: string }
export interface ChipOpts { card?: boolean; max?: number; tools?: boolean; returnTo?: string; project?: boolean }

/**
 * Milliseconds, compared with Date.now() in lkLoadProject: rows stamped four minutes ago are
 * reused, rows stamped six minutes ago are asked for again.
 */
export const LK_PROJ_MS = 300000;
/**
 * Rows by project id. While p is set a request is running and rows still holds the last known
 * ones.
 */
export const LK_PROJ: Record<string, { at: number; rows: ProjectLinkRow[]; p?: Promise<ProjectLinkRow[]> }> = {};
/**
 * Filled when a pill is drawn and read when it is tapped, because the button's action carries the
 * task id as text, not the task itself.
 */
export const LK_TOOL_TASKS: Record<string, { task: TaskRec; returnTo: string }> = {};

export const lkKeyFor = ckKeyFor;

export function lkEntry(key: string | null | undefined): TaskLinks | null {
  if (!key) return null;
  const v = LK.get(key) as TaskLinks | null;
  return v && Array.isArray(v.items) ? v : null;
}

/**
 * Items whose address lkSafe rejects are left out of the result; the stored entry itself is not
 * changed here.
 */
export const lkItems = (key: string | null | undefined): TaskLinkItem[] =>
  (lkEntry(key)?.items ?? []).filter((it) => it && typeof it.u === 'string' && lkSafe(it.u));

export const lkLabel = (it: { l?: unknown; u?: unknown }): string =>
  (typeof it.l === 'string' && it.l.trim()) || lkAutoLabel(it.u) || 'Link';

/**
 * A project's own task gives its own id, another task gives its parent's: {taskType:
 * 'ProjectTask', taskId: 12} gives 12 and {id: 7, parent_task_id: '30'} gives 30. An id that is
 * not all digits, such as 'local-1', gives null, which callers treat as having no project.
 */
export function lkProjectIdFor(task: TaskRec | null | undefined): number | null {
  if (!task) return null;
  const own = task.taskType === 'ProjectTask' || task.kind === 'project';
  const v = own ? (task.taskId ?? task.id) : (task.parent_task_id ?? task.parentTaskId ?? task.projectId);
  const s = v == null ? '' : String(v);
  return /^\d+$/.test(s) ? Number(s) : null;
}

export const lkProjRows = (pid: number | null | undefined): ProjectLinkRow[] => (pid != null ? LK_PROJ[pid]?.rows ?? [] : []);

/**
 * The order of the tests matters: a running request is shared even when force is set, then rows
 * inside the time window are reused, and after that a new request goes out. A failed request does
 * not reject the promise, since the catch turns it into null.
 */
export function lkLoadProject(pid: number | null | undefined, force = false): Promise<ProjectLinkRow[]> {
  if (pid == null || !S.token) return Promise.resolve([]);
  const c = LK_PROJ[pid];
  if (c?.p) return c.p;
  if (c && !force && Date.now() - c.at < LK_PROJ_MS) return Promise.resolve(c.rows);
  const prev = c?.rows ?? [];
  const p = req<unknown>('GET', '/project-links?project_id=' + pid, undefined, { silent: true })
    .catch(() => null)
    .then((ans) => {
      // A failure, or an answer that is not a list, keeps the earlier rows, so links already known
      // do not vanish with the connection.
      const rows = Array.isArray(ans) ? (ans as ProjectLinkRow[]) : prev;
      LK_PROJ[pid] = { at: Date.now(), rows };
      return rows;
    });
  // This runs before the answer is handled, as a then callback waits for a later turn. Its write
  // above replaces this entry and drops p, which ends the sharing.
  LK_PROJ[pid] = { at: c?.at ?? 0, rows: prev, p };
  return p;
}

export function lkSetProjectRows(pid: number, rows: ProjectLinkRow[]): void {
  LK_PROJ[pid] = { at: Date.now(), rows: Array.isArray(rows) ? rows : [] };
}

/**
 * Task links come first, so a chip limit cuts project links before them. A ref is the task key or
 * p plus the project id, a colon, then the item's id: 't7:abc' or 'p12:5'. lkOpenRef parses this
 * form, so the two must change together.
 */
export function lkLinksFor(task: TaskRec | null | undefined, opts: { project?: boolean } = {}): ListedLink[] {
  if (!task) return [];
  const key = lkKeyFor(task);
  const out: ListedLink[] = lkItems(key).map((it) => {
    // The cast holds because lkItems has already dropped items for which lkSafe gives nothing.
    const url = lkSafe(it.u) as string;
    return { kind: 'url', url, label: lkLabel(it), host: lkHost(url), src: 'task', ref: `${key}:${it.id}` };
  });
  if (opts.project === false) return out;
  const pid = lkProjectIdFor(task);
  for (const r of lkProjRows(pid)) {
    const ref = `p${pid}:${r.id}`;
    // An app row needs no address. One without app_key goes on to the address path below and is
    // dropped unless its url passes lkSafe.
    if (r.kind === 'essential_app' && r.app_key) {
      out.push({ kind: 'essential_app', appKey: r.app_key, label: r.label || 'App', src: 'project', ref });
      continue;
    }
    const url = lkSafe(r.url);
    if (url) out.push({ kind: 'url', url, label: r.label || lkAutoLabel(url), host: lkHost(url), src: 'project', ref });
  }
  return out;
}

const LAUNCH_ONLY = new Set(['camera', 'read', 'custom']);

export function lkToolPillHtml(task: TaskRec | null | undefined, returnTo: string, card: boolean): Html {
  if (!task || task.status === 'Completed' || !optFn('guidedToolForTaskCard')) return EMPTY;
  const g = optCall('guidedToolForTaskCard', task) as Record<string, unknown> | null | undefined;
  const kind = String(g?.kind ?? g?.key ?? '');
  if (!g || !LAUNCH_ONLY.has(kind)) return EMPTY;
  const id = task.id ?? task.taskId;
  if (id == null) return EMPTY;
  // Must be stored before the button can be tapped; a later pill for the same task id replaces the
  // task and the return place.
  LK_TOOL_TASKS[String(id)] = { task, returnTo };
  const color = typeof g.color === 'string' ? g.color : '#5BA4DC';
  return html`<button type="button" class="lk-chip lk-tool" style="--lk-color:${esc(color)}" aria-label="${esc(g.cta ?? g.short ?? 'Tool')}" ${lkAct('lkCardTool', String(id), card)}>${raw('▶')} ${esc(g.short ?? 'Tool')}</button>`;
}

/**
 * Asks for the tool again from the remembered task instead of keeping the one drawn, and does
 * nothing if there is no longer one.
 */
export function lkCardTool(id: string): void {
  const rec = LK_TOOL_TASKS[id];
  if (!rec) return;
  const g = optCall('guidedToolForTaskCard', rec.task);
  if (!g) return;
  const t = rec.task;
  const ctx = optCall('guidedTaskCtx', t, rec.returnTo) ?? {};
  // The named fields come after the spread, so they win over fields of the same name in ctx.
  void optAwait('guidedLaunch', g, { ...ctx, name: t.name, pillar: t.pillar_name ?? t.pillar ?? t.category, returnTo: rec.returnTo });
}

/**
 * The limit counts links, not the tool pill: five links with max 3 give three chips and '+2', with
 * the pill in front of them if there is one.
 */
export function lkChipsHtml(task: TaskRec, opts: ChipOpts = {}): Html {
  const links = lkLinksFor(task, { project: opts.project });
  const card = !!opts.card;
  const pill = opts.tools === false ? EMPTY : lkToolPillHtml(task, opts.returnTo ?? 'home', card);
  if (!links.length && !pill) return EMPTY;
  const max = opts.max ?? 3;
  const chips = links.slice(0, max).map((l) => {
    const name = 'Open ' + l.label + (l.host ? ` (${l.host})` : '');
    return html`<button type="button" class="lk-chip" title="${esc(l.host || l.label)}" aria-label="${esc(name)}" ${lkAct('lkChipOpen', l.ref, card)}>${ICONS.link}<span>${esc(l.label)}</span></button>`;
  });
  const more = links.length > max ? html`<span class="lk-more">+${links.length - max}</span>` : EMPTY;
  return html`<div class="lk-chips">${pill}${joinHtml(chips)}${more}</div>`;
}

/** A card's chip does nothing while the card's swipe has just moved it. */
const swiped = (el: Element): boolean => !!el.closest('[data-swiped="1"], .is-swiped, .swiped');

const pillarColorOf = (t: TaskRec): string => {
  const k = getPillarKey(t.pillar_name ?? t.pillar) ?? 'personal';
  return (PILLARS as Record<string, { color: string }>)[k]?.color ?? PILLARS.personal.color;
};

/**
 * The markup last written to the Home block; null matches no markup, so it forces a write.
 */
let homePainted: string | null = null;

/** Forgets what Home shows, so the next paint draws it again. */
export const lkForgetHome = (): void => {
  homePainted = null;
};

export function lkPaintHome(): void {
  const el = typeof document !== 'undefined' ? document.getElementById('lk-home') : null;
  if (!el) return;
  const t = S.currentTask as TaskRec | null | undefined;
  let out: string = EMPTY;
  if (t && !S.ringCommitment && !S.sleepMode) {
    const pid = lkProjectIdFor(t);
    // The chips below are drawn at once from what is known; this second paint adds the project's
    // links when they arrive.
    if (pid != null && !LK_PROJ[pid]) void lkLoadProject(pid).then(() => lkPaintHome());
    const chips = lkChipsHtml(t, { returnTo: 'home', max: 3 });
    if (chips) out = html`<div class="lk-home-in" style="--lk-color:${esc(pillarColorOf(t))}">${chips}</div>`;
  }
  // Equal markup is not written again, which keeps the existing elements and their focus. If the
  // block's element is itself replaced, lkForgetHome must run first or the new one stays empty.
  if (out === homePainted) return;
  homePainted = out;
  el.innerHTML = out;
}

/**
 * The address is checked again here, at the last step before leaving the app, because callers such
 * as lkOpenRef pass project urls straight from the cached rows.
 */
export function lkOpenUrl(text: unknown): void {
  const safe = lkSafe(text);
  if (!safe) {
    toast('That link is not a web address');
    return;
  }
  openExternal(safe, optFn('openExternalUrl'));
}

export function lkOpenApp(appKey: string): void {
  optCall('haptic', 8);
  optCall('launchCustomLink', { kind: 'essential_app', appKey, url: null, label: null });
}

export function lkOpenLink(l: ListedLink): void {
  optCall('haptic', 8);
  if (l.kind === 'essential_app') optCall('launchCustomLink', { kind: 'essential_app', appKey: l.appKey, label: l.label, url: null });
  else lkOpenUrl(l.url);
}

export function lkOpenRef(ref: string): void {
  const s = String(ref ?? '');
  // Tested before the task form, since 'p12:5' fits that pattern too. A project ref whose row is
  // gone ends here and opens nothing.
  const pm = /^p(\d+):(.+)$/i.exec(s);
  if (pm) {
    const row = lkProjRows(Number(pm[1])).find((r) => String(r.id) === pm[2]);
    if (!row) return;
    if (row.kind === 'essential_app' && row.app_key) lkOpenApp(row.app_key);
    else lkOpenUrl(row.url);
    return;
  }
  const tm = /^([a-z]\d+):(.+)$/i.exec(s);
  if (!tm) return;
  const it = lkItems(tm[1]).find((x) => x.id === tm[2]);
  if (it) lkOpenUrl(it.u);
}

interface LibraryApp { key: string; name?: string; action?: string; scheme?: string; url_scheme?: string; web?: string; web_fallback?: string }

/**
 * Goes through the library once and returns the first entry that matches by name or by host, so
 * library order decides between two candidates.
 */
export function lkAppFor(address: unknown): LibraryApp | null {
  const lib = optGet('essentialLibraryCache') as LibraryApp[] | null | undefined;
  if (!Array.isArray(lib) || !lib.length) return null;
  const label = lkAutoLabel(address).toLowerCase();
  const host = lkHost(address);
  // These hosts serve several kinds of document, so the host alone cannot tell which app is meant;
  // for them the name has to match.
  const docsHosts = new Set(['docs.google.com', 'drive.google.com']);
  for (const a of lib) {
    if (!a?.name || a.action === 'web_search' || !(a.scheme || a.url_scheme || a.web || a.web_fallback)) continue;
    if (a.name.toLowerCase() === label) return a;
    if (host && !docsHosts.has(host) && lkHost(a.web ?? a.web_fallback) === host) return a;
  }
  return null;
}

export const EA_FAVICON = 'https://icons.duckduckgo.com/ip3/';

export function lkFavHtml(address: unknown): Html {
  const host = lkHost(address);
  const tile = html`<span class="lk-fav">${ICONS.link}</span>`;
  if (!host) return tile;
  const src = EA_FAVICON + encodeURIComponent(host) + '.ico';
  return html`<span class="lk-fav"><img class="lk-fav-img" src="${esc(src)}" alt="" loading="lazy" decoding="async" referrerpolicy="no-referrer"></span>`;
}

// A favicon that fails to load shows the link icon; load errors do not bubble, so listen while capturing.
if (typeof document !== 'undefined') {
  // One listener on the document also covers icons painted later through innerHTML, which need no
  // handler of their own.
  document.addEventListener('error', (ev) => {
    const img = ev.target as Element | null;
    if (img?.classList?.contains('lk-fav-img') && img.parentElement) img.parentElement.innerHTML = ICONS.link;
  }, true);
}

export const lkAct = defineActions({
  lkChipOpen: ({ el, ev }, ref: string, card?: boolean) => {
    // Called before the swipe test, so a tap ignored after a swipe is not passed on to listeners
    // further up either.
    ev.stopPropagation();
    if (card && swiped(el)) return;
    lkOpenRef(ref);
  },
  lkCardTool: ({ el, ev }, id: string, card?: boolean) => {
    ev.stopPropagation();
    if (card && swiped(el)) return;
    lkCardTool(id);
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof lkAct> {}
}

