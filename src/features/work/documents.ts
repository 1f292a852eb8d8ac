// The project detail's Documents tab: the project's links (web addresses and essential apps), adding one through
// the shared link picker, opening one through the launcher, and removing one. Every change is handed on to the
// task links cache, so the project's tasks show the same links as chips.

import { tap } from '../../core/actions';
import { optAwait, optCall, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { lkAutoLabel, lkSafe } from '../../lib/taskLinks';
import { ICONS } from '../../ui/kit/icons';
import { actAttr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { byId } from './dom';
import { linkHostShown } from '../../lib/shownHost';

/**
 * kind decides which field matters: url for 'url', app_key for 'essential_app'.
 */
export interface ProjectLink { id: number; project_id: number; kind: string; url?: string | null; app_key?: string | null; label?: string | null }

/** The links of the project whose Documents tab was loaded last. */
export const projectLinksCache: ProjectLink[] = [];
/**
 * The project that projectLinksCache belongs to, null before the first load. It can differ from
 * the active project while another one is loading, so changes to the cache compare against it.
 */
let cacheFor: number | null = null;
/**
 * Number of the latest load, used to drop answers to earlier ones.
 */
let loadSeq = 0;

const el = byId;
/**
 * Accepts 1 to 15 digits only, which a JavaScript number holds exactly. An empty, signed or mixed
 * value such as "12a" gives null.
 */
const projectId = (): number | null => {
  const s = String(S.activeProjectId ?? '');
  return /^\d{1,15}$/.test(s) ? Number(s) : null;
};
/**
 * Asked again after each wait on the server, since the user may have changed tab or project by
 * then.
 */
const onDocuments = (pid: number): boolean => S.projectDetailTab === 'documents' && projectId() === pid;
const color = (): string => {
  const p = S.activeProjectData?.pillar;
  return PILLARS[getPillarKey(typeof p === 'string' ? p : 'work')].color;
};

/**
 * Checks the id and the kind only; url, app_key and label may still be missing, so their readers
 * supply fallbacks.
 */
const readLink = (v: unknown): ProjectLink | null =>
  isRecord(v) && typeof v.id === 'number' && (v.kind === 'url' || v.kind === 'essential_app') ? (v as unknown as ProjectLink) : null;

/**
 * The one place that changes the cache, keeping cacheFor, the array and the task links in step.
 * The array is refilled in place because other modules may hold it, and a copy is passed on so
 * that later refills do not alter the receiver's rows.
 */
function setCache(pid: number, rows: ProjectLink[]): void {
  cacheFor = pid;
  projectLinksCache.splice(0, projectLinksCache.length, ...rows);
  optCall('lkSetProjectRows', pid, [...rows]);
}

/** The host of an address without a leading "www.", or null when it is not a web address. */
export function projectLinkHost(url: unknown): string | null {
  const safe = lkSafe(url);
  if (!safe) return null;
  return linkHostShown(safe) || null;
}

/**
 * The app library is looked up by name and may not be there; null then lets titleOf fall back.
 */
function appName(key: unknown): string | null {
  const lib = optGet('essentialLibraryCache');
  const hit = Array.isArray(lib) ? lib.find((a) => a && a.key === key) : null;
  return hit && typeof hit.appName === 'string' && hit.appName ? hit.appName : null;
}

/**
 * For an app, the library's current name wins over the label stored with the link, then comes
 * "App". A web link uses its label or "Link".
 */
const titleOf = (l: ProjectLink): string =>
  l.kind === 'essential_app' ? appName(l.app_key) || l.label || 'App' : l.label || 'Link';

export function projectLinkRowHtml(l: ProjectLink, c: string): Html {
  const title = titleOf(l);
  const line = l.kind === 'essential_app' ? 'Opens your app' : projectLinkHost(l.url) || 'Opens this link';
  return html`<div class="pdoc-row glass-card"${raw(` style="--pdoc-c:${esc(c)}"`)}>
<button type="button" class="pdoc-open"${actAttr(tap('launchProjectLink', l.id))}><span class="pdoc-ic" aria-hidden="true">${ICONS.link}</span>
<span class="pdoc-t"><span class="pdoc-name"><span class="sr-only">Open </span>${esc(title)}</span><span class="pdoc-sub">${esc(line)}</span></span></button>
<button type="button" class="pdoc-x" title="Remove" aria-label="${esc('Remove ' + title)}"${actAttr(tap('deleteProjectLink', l.id))}>${ICONS.close}</button></div>`;
}

export function projectDocumentsListHtml(): Html {
  const c = color();
  const rows = projectLinksCache;
  // No links means no heading, and the add button below then carries the longer invitation.
  const head = rows.length ? html`<h3 class="pd-h">Links <span class="pd-count">${rows.length}</span></h3>${joinHtml(rows.map((l) => projectLinkRowHtml(l, c)))}` : EMPTY;
  const add = html`<button type="button" class="pdoc-add"${actAttr(tap('openProjectLinkPicker'))}><span class="pdoc-ic" aria-hidden="true">${ICONS.plus}</span>
<span class="pdoc-t"><span class="pdoc-name">${esc(rows.length ? 'Add a link' : 'Add your first link')}</span>${rows.length ? EMPTY : html`<span class="pdoc-sub">A doc, a drive folder or one of your apps, one tap away from this project.</span>`}</span></button>`;
  // Drive's attach control, when its module is there and on.
  const pid = projectId();
  // Without a valid project id there is nothing to attach to, so the function is not called; a
  // null or undefined result also becomes EMPTY.
  const drive = pid !== null ? optCall('drvAttachBtn', 'project', pid) ?? EMPTY : EMPTY;
  return html`<div class="pdoc-list">${head}${add}${drive}</div>`;
}

/**
 * Draws from the cache without fetching. The tab is checked because the same body element also
 * serves the other tabs.
 */
function paintList(): void {
  const body = el('project-detail-tab-body');
  if (body && S.projectDetailTab === 'documents') body.innerHTML = projectDocumentsListHtml();
}

export async function renderProjectDocumentsTab(): Promise<void> {
  const body = el('project-detail-tab-body');
  const pid = projectId();
  if (!body || pid === null) return;
  body.innerHTML = html`<div class="wk-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  // Taken before the request. If load 1 is slow and load 2 starts meanwhile, loadSeq is 2 and the
  // answer to load 1 is dropped below, even when both are for the same project.
  const seq = ++loadSeq;
  const r = await req('GET', `/project-links?project_id=${pid}`, undefined, { silent: true });
  if (seq !== loadSeq || !onDocuments(pid)) return;
  // An answer that is not an array is stored as an empty list, and entries that readLink refuses
  // are left out.
  setCache(pid, Array.isArray(r) ? r.map(readLink).filter((l): l is ProjectLink => !!l) : []);
  paintList();
}

export function launchProjectLink(id: unknown): void {
  // Only a link in the cache can be opened. Number(id) lets the id arrive as text as well.
  const l = projectLinksCache.find((x) => x.id === Number(id));
  if (!l) return;
  void optAwait('launchCustomLink', { kind: l.kind, appKey: l.app_key ?? null, url: l.url ?? null, label: l.label ?? null });
}

export function openProjectLinkPicker(): void {
  void optAwait('openLinkPicker', 'project_docs');
}

export interface PickedLink { kind: 'url' | 'essential_app'; url?: string | null; appKey?: string | null; label?: string | null }

export async function saveProjectLink(link: PickedLink | null | undefined): Promise<void> {
  const pid = projectId();
  if (pid === null || !link) return;
  const body: Record<string, unknown> = { project_id: pid, kind: link.kind };
  // An app link stores its label as given, or an empty one. A web link trims its label first, so
  // one of only spaces falls through to lkAutoLabel.
  if (link.kind === 'essential_app') Object.assign(body, { app_key: link.appKey, label: link.label || '' });
  else Object.assign(body, { url: link.url, label: (link.label || '').trim() || lkAutoLabel(link.url) || '' });
  const r = await req('POST', '/project-links', body);
  // The new link may come wrapped in data or as the answer itself; both forms go through readLink.
  const made = readLink(isRecord(r) && isRecord(r.data) ? r.data : r);
  // Adds the link only while the cache still belongs to the project it was saved for. The cache is
  // read after the wait, so two saves that overlap both keep their rows.
  if (made && cacheFor === pid) setCache(pid, [...projectLinksCache, made]);
  else if (isRecord(r) && typeof r.message === 'string' && !made) toast(r.message);
  if (onDocuments(pid)) paintList();
}

/** Removes a link once the server says it is gone; a refused removal keeps it and says why. */
export async function deleteProjectLink(id: unknown): Promise<void> {
  // Uses the cache's owner, not the active project, because the id being removed comes from the
  // cached list.
  const pid = cacheFor;
  const n = Number(id);
  // An id that is not in the cache, or is not a number, sends no request.
  if (pid === null || !projectLinksCache.some((l) => l.id === n)) return;
  const r = await req('DELETE', `/project-links?id=${n}`);
  // Either form counts as success: the message "deleted", or data that repeats the same id.
  // Anything else, a null answer included, leaves the row in place.
  const gone = isRecord(r) && (r.message === 'deleted' || (isRecord(r.data) && r.data.id === n));
  if (!gone) {
    if (isRecord(r) && typeof r.message === 'string') toast(r.message);
    return;
  }
  // Another project's links may have loaded during the wait; filtering then would file them under
  // the wrong project.
  if (cacheFor === pid) setCache(pid, projectLinksCache.filter((l) => l.id !== n));
  if (pid !== null && onDocuments(pid)) paintList();
  toast('Removed');
}
