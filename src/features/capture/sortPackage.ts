// Inside the capture sheet: the coach's suggestions card with its sorting pass and decisions, and the package view
// that turns notes (or one project with its tasks) into a Markdown brief to copy, download or share.

import { act } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import {
  CAP_COPY, PACKAGE_DEFAULTS, packageFileName, packageMarkdown, suggestionLine, type CaptureItem, type CaptureOrganisation, type PackageInput,
  type PackageOptions,
} from '../../lib/capture';
import { toast } from '../../ui/toast';
import {
  capAfterLoad, capEnsure, capFind, capOn, capOrg, capPut, capState, isOffline, needsConnection, type CaptureBrief,
} from './state';
import { capClose, capOpenInbox, capSheetRender, capViews, ensureCapSheet, newView } from './sheet';
import { openModal } from '../../ui/modals';
import { downloadText } from '../../ui/dom';

/**
 * Runs two flows over the shared capture state, both drawn in the same sheet. For sorting,
 * capAiHtml draws from the loaded inbox, capOrganise asks for a pass, and capDecide sends a
 * decision and folds the answer back into the state. For packages, capPackage creates the pkg
 * object, capPkgLoad fetches a project's brief into it, and capPackageHtml turns it into Markdown
 * kept in pkg.md, which copying, downloading and sharing then read. capPackage has to come first,
 * as the other package steps work on the object it makes.
 */
const chip = (label: string, a: Html): Html => html`<button type="button" class="cap-chip" ${a}>${esc(label)}</button>`;

/**
 * A suggestion stays while at least one of its notes is open or someday. With ids 3 and 8, where 3
 * is used and 8 is open, it is kept; once 8 is filed it goes, and one with no ids is never shown.
 */
function liveSuggestions(org: CaptureOrganisation) {
  const st = capState();
  return (st.inbox?.ai?.suggestions ?? []).filter((s) => s.ids.some((id) => {
    const it = capFind(org, id);
    return !!it && (it.status === 'open' || it.status === 'someday');
  }));
}

/**
 * The order of the checks is the order of priority: waiting suggestions show even if a pass
 * already ran today, then come the consent hint and, last, the button for a new pass.
 */
export function capAiHtml(org: CaptureOrganisation = capOrg()): Html {
  const st = capState();
  const ai = st.inbox?.ai;
  if (!st.inbox || !ai || isOffline()) return EMPTY;
  const live = liveSuggestions(org);
  if (live.length) {
    // Ids pass through Number so that the lookup has one form of key, whatever type the project's
    // id arrives in.
    const names = Object.fromEntries(st.inbox.projects.map((p) => [Number(p.id), p.name]));
    return html`<section class="cap-ai glass-card"><p class="cap-eyebrow">From your coach</p><h3 class="cap-ai-h">Suggestions</h3>
<p class="cap-sub">Nothing changes until you accept. Accepting never changes a task.</p><ul class="cap-list">${joinHtml(live.map((s) =>
      html`<li class="cap-sug"><span>${esc(suggestionLine(s, names))}</span> ${chip(s.type === 'next' ? 'Add as a task' : 'Accept', act('capDecide', s.sid, 'accept'))}${chip('Dismiss', act('capDecide', s.sid, 'dismiss'))}</li>`))}</ul></section>`;
  }
  // Only an explicit false switches the card off; a missing value does not. With no open item
  // there is nothing to sort, so no card shows either.
  if (ai.on === false || !org.items.some((i) => i.status === 'open')) return EMPTY;
  // Either permission, notes or work, is enough to go on. With neither, the card points to the
  // profile instead.
  if (!ai.allowed || (!ai.allowed.notes && !ai.allowed.work)) {
    return html`<section class="cap-ai glass-card"><p class="cap-sub">${esc(CAP_COPY.aiOff)}</p>${chip('AI Coach Profile', act('capOpenProfile'))}</section>`;
  }
  if (ai.ranToday) return EMPTY;
  const busy = !!st.ui?.busy;
  return html`<section class="cap-ai glass-card"><p class="cap-sub">${esc(CAP_COPY.aiWhat)}</p><button type="button" class="cap-second" ${act('capOrganise')}${busy ? raw(' disabled') : EMPTY}>${raw(busy ? 'Sorting…' : 'Sort with your coach')}</button></section>`;
}

/**
 * Each entry pairs the text with whether it counts as an error, which decides if the message is
 * drawn as an alert or a status.
 */
const PASS_TEXT: Record<string, [string, boolean]> = {
  none: ['Nothing open to sort.', false],
  consent: [CAP_COPY.aiOff, false],
  today: ['Your coach already looked today. Try again tomorrow.', false],
  cap: ['You have used this month’s sorting. It comes back on the 1st.', false],
  off: ['Sorting is not available right now.', false],
  error: ['Your coach could not sort these just now. Try again tomorrow.', true],
};

/** The message line for a sorting pass's answer, or null when none shows. */
export function passMessage(a: unknown): { text: string; err: boolean } | null {
  // A failed request arrives as null and ends here, as does an answer without a state.
  if (!isRecord(a) || typeof a.state !== 'string') return { text: 'Could not reach your coach. Try again.', err: true };
  // Returned suggestions need no message, because the card itself shows them; only an empty result
  // is put into words.
  if (a.state === 'ok') return Array.isArray(a.suggestions) && a.suggestions.length ? null : { text: 'Your coach looked. Nothing to change right now.', err: false };
  if (a.state === 'allowance') return { text: typeof a.message === 'string' && a.message ? a.message : 'Your AI allowance for this month is used.', err: false };
  const known = PASS_TEXT[a.state];
  // A state that is not in the table gives null, so no message appears for it.
  return known ? { text: known[0], err: known[1] } : null;
}

export async function capOrganise(): Promise<void> {
  const v = capState().ui;
  // The busy flag stops a second pass while one is running, and also disables the button on
  // redraw.
  if (!v || v.busy) return;
  if (isOffline()) return needsConnection('Your coach');
  v.busy = true;
  v.msg = null;
  capSheetRender();
  const a = await req<unknown>('POST', '/metrics?action=capture-organise', {}, { silent: true }).catch(() => null);
  v.busy = false;
  v.msg = passMessage(a);
  // The answer only chose the message; the suggestions on the card come from the inbox state, so
  // this is awaited before the redraw.
  await capEnsure(true);
  capSheetRender();
}

export async function capDecide(sid: string, op: 'accept' | 'dismiss'): Promise<void> {
  const a = isOffline() ? null : await req<unknown>('POST', '/metrics?action=capture-suggestion', { sid, op }, { silent: true }).catch(() => null);
  // A decision counts as done only when the answer carries a sid. On failure the suggestion stays
  // in the list and can be tried again.
  if (!isRecord(a) || typeof a.sid !== 'string') {
    toast(isRecord(a) && typeof a.message === 'string' && a.message ? a.message : 'Could not do that. Try again.');
    return;
  }
  const ai = capState().inbox?.ai;
  if (ai?.suggestions) ai.suggestions = ai.suggestions.filter((s) => s.sid !== sid);
  // Items the decision changed are put into the state one by one; a missing list counts as empty,
  // and entries that are not records are skipped.
  for (const c of Array.isArray(a.changed) ? a.changed : []) if (isRecord(c)) capPut(c as unknown as CaptureItem);
  if (op === 'accept' && typeof a.task_name === 'string' && a.task_name) {
    // Called by name because inbox.ts already imports this module. It only fills in the add-task
    // sheet, and the null means no note is remembered as the source.
    void optCall('capTaskFromText', a.task_name, null);
    capAfterLoad();
    return;
  }
  if (op === 'accept') toast('Done');
  capAfterLoad();
}

export function capOpenProfile(): void {
  capClose();
  // The callback opens the Inbox afresh, because capClose has already dropped the old view. The
  // cast is there to allow that second argument.
  void (optAwait as unknown as (name: 'openAICoachProfile', onBack: () => void) => Promise<unknown>)('openAICoachProfile', () => capOpenInbox());
}

export function capPackage(projectId: number | null = null): void {
  if (!capOn()) return;
  const st = capState();
  ensureCapSheet();
  // An open view is reused, so going back returns to the same filter and project; a new one is
  // made only when the sheet was closed.
  st.ui ??= newView();
  st.ui.view = 'package';
  // A new object for each opening, never a reset one, because late answers are recognised by
  // comparing it. The options are copied so that toggling them leaves the shared defaults alone.
  st.pkg = { projectId: projectId ?? null, opts: { ...PACKAGE_DEFAULTS }, brief: null, loading: false, error: null, md: '', seq: 0 };
  capSheetRender();
  openModal('cap-sheet');
  setTimeout(() => document.getElementById('cap-title')?.focus({ preventScroll: true }), 60);
  const pkg = st.pkg;
  void capEnsure().then(() => {
    if (capState().pkg === pkg) capSheetRender();
  });
  // Only a project needs a brief from the server; the package of all open notes is built from the
  // state.
  if (projectId !== null) void capPkgLoad();
}

export async function capPkgLoad(): Promise<void> {
  const st = capState();
  const pkg = st.pkg;
  if (!pkg || pkg.projectId === null) return;
  pkg.loading = true;
  pkg.error = null;
  // Each load takes the next number. Opening on a project loads as 1; picking another raises it to
  // 2 in capPkgPick and to 3 here, so the answer to load 1 no longer matches and is dropped.
  const seq = ++pkg.seq;
  capSheetRender();
  const a = await req<unknown>('GET', `/metrics?action=capture-brief&project_id=${encodeURIComponent(String(pkg.projectId))}`, undefined, { silent: true }).catch(() => null);
  // A late answer for a closed view or another choice is dropped.
  if (capState().pkg !== pkg || pkg.seq !== seq) return;
  pkg.loading = false;
  if (isRecord(a) && isRecord(a.project)) pkg.brief = a as unknown as CaptureBrief;
  else pkg.error = isRecord(a) && typeof a.message === 'string' && a.message ? a.message : 'Could not load that project. Check your connection.';
  capSheetRender();
}

export function capPkgPick(el: Element): void {
  const pkg = capState().pkg;
  if (!pkg) return;
  const v = (el as HTMLSelectElement).value;
  // The first option has an empty value and becomes null, meaning all open notes; '12' becomes 12.
  pkg.projectId = v ? Number(v) : null;
  pkg.brief = null;
  pkg.error = null;
  pkg.loading = false;
  // Raised here as well as in capPkgLoad, because choosing all open notes starts no load and an
  // answer still on its way must not land on it.
  pkg.seq++;
  capSheetRender();
  if (pkg.projectId !== null) void capPkgLoad();
}

export function capPkgOpt(key: keyof PackageOptions): void {
  const pkg = capState().pkg;
  if (!pkg) return;
  pkg.opts[key] = !pkg.opts[key];
  capSheetRender();
}

export function capPkgInput(): PackageInput {
  const pkg = capState().pkg;
  const today = localDateStr(new Date(Date.now()));
  // The project's content is used only once its brief has loaded. Otherwise the package takes open
  // and someday items, leaving out those waiting to sync.
  if (pkg?.projectId !== null && pkg?.brief) {
    return { title: pkg.brief.project.name, project: pkg.brief.project, tasks: pkg.brief.tasks, items: pkg.brief.items, today };
  }
  const items = capOrg().items.filter((i) => (i.status === 'open' || i.status === 'someday') && !i.pending);
  return { title: 'Notes and ideas', project: null, tasks: [], items, today };
}

export function capPackageHtml(): Html {
  const st = capState();
  const pkg = st.pkg;
  if (!pkg) return EMPTY;
  // Copied before sorting, since sort works in place and would reorder the list held in the state.
  const projects = [...(st.inbox?.projects ?? [])].sort((a, b) => String(a.name).localeCompare(String(b.name)));
  const sw = (key: keyof PackageOptions, label: string): Html =>
    html`<button type="button" class="cap-chip" aria-pressed="${raw(String(pkg.opts[key]))}" ${act('capPkgOpt', key)}>${pkg.opts[key] ? html`<span aria-hidden="true">✓</span> ` : EMPTY}${esc(label)}</button>`;
  const proj = pkg.projectId !== null;
  let body: Html;
  if (pkg.loading) body = html`<p class="cap-empty" role="status">Reading the project…</p>`;
  else if (pkg.error) body = html`<p class="cap-err" role="alert">${esc(pkg.error)}</p>`;
  else {
    // Drawing also stores the Markdown, so Copy, Download and Share send exactly what the preview
    // last showed. An option change therefore takes effect through its redraw.
    pkg.md = packageMarkdown(capPkgInput(), pkg.opts);
    body = html`<p class="cap-label" id="cap-pre-l">Preview</p><pre class="cap-pre" tabindex="0" aria-labelledby="cap-pre-l">${esc(pkg.md)}</pre>`;
  }
  // While loading or after an error pkg.md may hold an earlier text, so Copy is disabled and the
  // other two buttons are left out.
  const ready = !pkg.loading && !pkg.error;
  return html`<p class="cap-eyebrow">Notes and ideas</p><h2 id="cap-title" class="cap-title" tabindex="-1">Make a package</h2>
<p class="cap-sub">${esc(CAP_COPY.packageWhat)} Use it to brief another AI tool or a collaborator.</p>
<label class="cap-label" for="cap-pkg-about">What it is about</label><select id="cap-pkg-about" class="cap-sel" ${act.on('change', 'capPkgPick')}>
<option value="">All open notes and ideas</option>${joinHtml(projects.map((p) => html`<option value="${esc(p.id)}"${pkg.projectId === Number(p.id) ? raw(' selected') : EMPTY}>${esc(p.name)}</option>`))}</select>
<div class="cap-row" role="group" aria-label="What goes in"><span class="cap-label">What goes in</span>${sw('notes', 'Notes')}${sw('ideas', 'Ideas')}${proj ? joinHtml([sw('taskNames', 'Task names'), sw('doneTasks', 'Done tasks'), sw('projectNotes', 'Project notes')]) : EMPTY}${sw('dates', 'Dates')}</div>
${body}
<div class="cap-foot"><button type="button" class="cap-save" ${act('capPkgCopy')}${ready ? EMPTY : raw(' disabled')}>Copy</button>${ready ? joinHtml([chip('Download .md', act('capPkgDownload')), chip('Share', act('capPkgShare'))]) : EMPTY}${chip('Back to Inbox', act('capPkgBack'))}</div>`;
}

const pkgTitle = (): string => capState().pkg?.brief?.project.name ?? 'Notes and ideas';

async function copyText(text: string): Promise<boolean> {
  // A provided axCopy takes over completely; the browser clipboard is used only without it. A
  // refused or unavailable clipboard throws, which becomes false so the caller can suggest
  // Download.
  const ax = optFn('axCopy');
  if (ax) return !!(await ax(text));
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export async function capPkgCopy(): Promise<void> {
  const md = capState().pkg?.md ?? '';
  toast((await copyText(md)) ? 'Copied. Paste it wherever you need it' : 'Could not copy. Try Download instead');
}

export function capPkgDownload(): void {
  const pkg = capState().pkg;
  if (!pkg) return;
  // The project's name is used once its brief is loaded, otherwise a general name, together with
  // today's local date.
  const name = packageFileName(pkg.brief?.project.name ?? 'notes and ideas', localDateStr(new Date(Date.now())));
  try {
    downloadText(name, pkg.md, 'text/markdown;charset=utf-8');
    toast(`Saved as ${name}`);
  } catch {
    toast('Could not save the file. Try Copy instead');
  }
}

export async function capPkgShare(): Promise<void> {
  const share = optFn('axShare');
  if (!share) return;
  const r = await share(capState().pkg?.md ?? '', pkgTitle());
  // A toast appears only when the share function reports that it copied the text; other outcomes
  // pass silently.
  if (isRecord(r) && r.copied === true) toast('Copied. Paste it wherever you need it');
}

export function capPkgBack(): void {
  const st = capState();
  // Dropping the object also makes capPkgLoad ignore an answer still on its way, as its comparison
  // then fails.
  st.pkg = null;
  if (st.ui) st.ui.view = 'inbox';
  else st.ui = newView();
  capSheetRender();
}

// Runs on import and replaces the EMPTY placeholder for the package view.
capViews.package = capPackageHtml;
