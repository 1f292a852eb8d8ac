// The work hub: its four tabs (Overview and Projects drawn here; Journal and Analytics by their own owners), the
// Projects filter, the projects built from the task bank with their shared cache, and the two project cards.

import { tap } from '../../core/actions';
import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, getPillarKey, type PillarKey } from '../../lib/pillars';
import { buildProjectsFromTasks, projectFigures, projectNextTaskLabel, taskBankList, type Project } from '../../lib/projects';
import { screenSection } from '../../shell/frame';
import { orvFeature } from '../../shell/lazy';
import { motionTabArrive } from '../../shell/motion';
import { activeScreenName, showScreen } from '../../shell/screens';
import { inkVars } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { glassCard, hubStrip, kitCard, syncHubTabs } from '../../ui/kit/surfaces';
import { byId } from './dom';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * The screen's id: it builds, shows and recognises the hub, and project cards pass it as the
 * screen to come back to. The screenBuilders call at the end and the registration in index.ts
 * spell it out as text, so a change must reach those too.
 */
export const WORK_HUB = 'work-hub';
export const WORK_COLOR = PILLARS.work.color;
export const WORK_PILLAR_ID = PILLARS.work.id;

/**
 * The order here is the order on screen. Each id also forms the button's element id, such as
 * wh-tab-projects, which syncHubTabs finds by the prefix wh-tab-.
 */
export const WORK_HUB_TABS = [
  { id: 'overview', label: 'Overview' },
  { id: 'projects', label: 'Projects' },
  { id: 'journal', label: 'Journal' },
  { id: 'analytics', label: 'Analytics' },
] as const;
export type WorkHubTab = (typeof WORK_HUB_TABS)[number]['id'];
/**
 * Widened to plain strings so that includes accepts an unchecked value; with the literal types the
 * compiler would refuse it.
 */
const TAB_IDS: readonly string[] = WORK_HUB_TABS.map((t) => t.id);
export type WorkFilter = 'Active' | 'Completed';

/**
 * All three are optional because nothing sets them before the first switch or filter tap. Readers
 * supply the defaults themselves: Overview for the tab, Active for the filter, 0 for the counter.
 */
declare module '../../core/state' {
  interface AppState {
    workHubTab?: WorkHubTab;
    workProjectFilter?: WorkFilter;
    /** raised by every tab switch; only the latest switch paints */
    workHubTok?: number;
  }
}

/** The work pillar's projects by id: every load adds or replaces; nothing is ever removed. */
export const workProjectsCache: Record<number, Project> = {};

const el = byId;
/**
 * The local calendar day, not the UTC one, so a task does not turn overdue hours early or late.
 */
const today = (): string => localDateStr(new Date(Date.now()));
const isCompleted = (p: Project): boolean => p.status === 'Completed';
const nameOf = (p: Project): string => (typeof p.name === 'string' ? p.name : '');
/**
 * A missing or unreadable date becomes minus infinity and so sorts last among the most recent
 * first. Two such dates subtract to NaN, which sort treats as equal, so they keep their order.
 */
const timeOf = (p: Project): number => {
  const t = typeof p.updated_at === 'string' ? Date.parse(p.updated_at) : NaN;
  return Number.isFinite(t) ? t : -Infinity;
};
const started = (p: Project): boolean => typeof p.session_started_at === 'string' && p.session_started_at !== '';

/** Opens the detail of a project from a card, back to the given screen. */
const openTap = (id: number, back: string) => tap('openProjectDetail', id, back);

// ---- the screen ------------------------------------------------------------------------------------------------

function hubScreenHtml(): Html {
  // No tab is marked selected in the markup; syncHubTabs does that on each switch. The subfilter
  // row and the body start empty for the same reason.
  const tabs = WORK_HUB_TABS.map((t) =>
    html`<button type="button" role="tab" class="seg-btn" id="wh-tab-${raw(t.id)}" aria-selected="false"${actAttr(tap('switchWorkHubTab', t.id))}>${esc(t.label)}</button>`);
  return html`<div class="top-bar wk-top">
<button type="button" class="back-btn" aria-label="Back"${actAttr(tap('showPillarScreen', 'work'))}>&#8249;</button>
<h2 class="wk-title">Work Hub</h2>
<button type="button" class="wk-add" title="Add: a task, a project, or import a plan" aria-label="Add: a task, a project, or import a plan"${actAttr(tap('openWorkAddMenu'))}>${ICONS.plus}</button>
</div>
<div class="hub-tabs wk-tabs"><div class="seg" role="tablist" aria-label="Work Hub sections">${joinHtml(tabs)}</div></div>
<div id="wh-subfilter" class="wk-subfilter"></div>
<div class="scroll-body" id="work-hub-body"></div>`;
}

/**
 * Callers run this before each use and don't track whether the screen exists. The style is set
 * again every time and replaces the element's whole inline style, so other inline styles on the
 * section would not last.
 */
export function ensureWorkHub(): HTMLElement | null {
  const screen = screenSection(WORK_HUB, 'Work Hub', { inner: hubScreenHtml });
  if (screen) screen.setAttribute('style', inkVars(WORK_COLOR));
  return screen;
}

/**
 * The body is scrolled to the top before the screen shows, so the old position never flashes up.
 * The promise settles once the Overview is drawn or a later switch has overtaken it.
 */
export function openWorkHub(): Promise<void> {
  ensureWorkHub();
  const body = el('work-hub-body');
  if (body) body.scrollTop = 0;
  showScreen(WORK_HUB);
  return switchWorkHubTab('overview');
}

const spinner = (): Html => html`<div class="wk-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
const emptyCard = (text: string, icon?: Html): Html =>
  glassCard(WORK_COLOR, html`${icon ? html`<span class="wk-empty-ic" aria-hidden="true">${icon}</span>` : EMPTY}<p class="wk-empty">${esc(text)}</p>`, { cls: 'wk-empty-card' });

/** Loads the task bank and keeps the work projects in the cache. */
export async function loadWorkProjects(): Promise<{ projects: Project[]; all: unknown[] }> {
  const answer = await req('GET', '/simple-tasks');
  const all = taskBankList(answer);
  const projects = buildProjectsFromTasks(all, WORK_PILLAR_ID);
  // Writes into the one shared object, so everyone holding it sees the new figures. A failed
  // request throws before this point and leaves the cache as it was.
  for (const p of projects) workProjectsCache[p.id] = p;
  return { projects, all };
}

export async function switchWorkHubTab(tabIn: unknown): Promise<void> {
  // An unknown or missing value lands on Analytics, not on the first tab.
  const tab: WorkHubTab = typeof tabIn === 'string' && TAB_IDS.includes(tabIn) ? (tabIn as WorkHubTab) : 'analytics';
  ensureWorkHub();
  motionTabArrive('workhub', tab);
  S.workHubTab = tab;
  syncHubTabs('wh-tab-', TAB_IDS, tab);
  renderWorkSubfilter(tab);
  const body = el('work-hub-body');
  if (!body) return;
  // Loads can finish out of order. If Overview takes number 5 and the user then taps Projects,
  // which takes 6, the late Overview answer finds 6 instead of 5 and stops before it paints over
  // the newer tab.
  const tok = (S.workHubTok = (S.workHubTok ?? 0) + 1);
  body.innerHTML = spinner();
  if (tab === 'overview' || tab === 'projects') {
    // Both loads run side by side, and the Overview waits for both because its focus card is drawn
    // in the same pass. On Projects the second entry is plain undefined, which Promise.all
    // accepts.
    const [bank] = await Promise.all([loadWorkProjects(), tab === 'overview' ? optCall('loadWorkFocusToday', false) : undefined]);
    if (S.workHubTok !== tok || S.workHubTab !== tab) return;
    if (tab === 'overview') renderWorkOverviewBody(bank.projects, bank.all);
    else renderWorkProjectsBody(bank.projects);
    return;
  }
  if (tab === 'journal') {
    // Awaited, so a caller that opens the journal can focus its note box and preselect a project once it is drawn.
    const painted = optCall('renderWorkHubJournal');
    // Undefined is read as "nobody drew this", so a journal renderer must return something else,
    // such as a promise, or the placeholder replaces its work.
    if (painted === undefined) body.innerHTML = emptyCard('Your work notes show here.');
    else await painted;
    return;
  }
  // The same rule holds as for the journal, but the result is not awaited: this promise may settle
  // before an asynchronous drawing is done.
  if (optCall('renderWorkAnalyticsBody') === undefined) body.innerHTML = emptyCard('Your focus time and trends show here.');
}

/** The row under the tabs: the Projects filter chips, then a running focus chip on any tab. */
export function renderWorkSubfilter(tab: WorkHubTab): void {
  const row = el('wh-subfilter');
  if (!row) return;
  const cur = S.workProjectFilter ?? 'Active';
  const chips = tab === 'projects'
    ? html`<div class="wk-chips" role="group" aria-label="Show projects">${joinHtml((['Active', 'Completed'] as const).map((f) =>
      html`<button type="button"${attr('class', classes('wk-chip', f === cur && 'on'))} aria-pressed="${raw(f === cur ? 'true' : 'false')}"${actAttr(tap('setWorkFilter', f))}>${esc(f)}</button>`))}</div>`
    : EMPTY;
  let running: Html = EMPTY;
  // Only a running block, as told by dwGet, brings the chip and the ticker. All three are reached
  // by name, so the row still draws its filter chips when none of them is there.
  if (optCall('dwGet')) {
    const chip = optCall('deepWorkRunningChipHtml');
    if (chip !== undefined) running = raw(String(chip));
    optCall('dwEnsureTicker');
  }
  // Written even when both parts are empty; that is what removes the filter chips on leaving
  // Projects.
  row.innerHTML = html`${chips}${running}`;
}

export function setWorkFilter(val: unknown): void {
  // Anything other than "Completed" means Active. The choice is stored before the tab is checked,
  // so it also holds for the next visit to Projects.
  S.workProjectFilter = val === 'Completed' ? 'Completed' : 'Active';
  if ((S.workHubTab ?? 'overview') !== 'projects') return;
  renderWorkSubfilter('projects');
  // Redraws from the cache without a request. Object.values lists whole-number keys in ascending
  // order, so the projects come by id.
  renderWorkProjectsBody(Object.values(workProjectsCache));
}

// ---- Overview --------------------------------------------------------------------------------------------------

const noteButton = (): Html => kitCard({
  color: WORK_COLOR, cls: 'wk-note-btn', onclick: tap('wkOpenJournal', true), label: esc('Log a work note'),
  inner: html`<span class="wk-note-ic" aria-hidden="true">${ICONS.pencil}</span><span class="wk-note-l">Log a work note</span>`,
});

/** Active projects, most recently changed first; the live one is the first started, else the most recent. */
export function overviewOrder(projects: readonly Project[]): { live: Project | null; rest: Project[] } {
  // filter makes a new array, so the sort leaves the caller's list alone.
  const active = projects.filter((p) => !isCompleted(p)).sort((a, b) => timeOf(b) - timeOf(a));
  // A started project beats a fresher one: with A changed today but not started and B started and
  // changed yesterday, the order is A, B, yet B is live and A is the rest.
  const live = active.find(started) ?? active[0] ?? null;
  return { live, rest: active.filter((p) => p !== live) };
}

export function renderWorkOverviewBody(projects: readonly Project[], allTasks: readonly unknown[]): void {
  const body = el('work-hub-body');
  if (body) body.innerHTML = workOverviewHtml(projects, allTasks);
}

/** The Overview's markup: the figures, today's focus card, the project cards (the live one first) and the note button. */
export function workOverviewHtml(projects: readonly Project[], allTasks: readonly unknown[]): Html {
  const focusRaw = optCall('wfHubCardHtml', allTasks);
  const focus = focusRaw === undefined || focusRaw === null ? EMPTY : raw(String(focusRaw));
  const { live, rest } = overviewOrder(projects);
  // Without an active project the figures are left out, while the focus card and the note button
  // stay.
  if (!live) return html`${focus}${emptyCard('No active projects yet — add one to see it here.', ICONS.rocket)}${noteButton()}`;
  const active = [live, ...rest];
  // Sums over active projects only: 2 of 5 and 1 of 3 sub-tasks show as 3/8.
  let done = 0;
  let total = 0;
  for (const p of active) {
    const f = projectFigures(p);
    done += f.done;
    total += f.total;
  }
  const strip = hubStrip([
    { v: active.length, l: raw(active.length === 1 ? 'Project' : 'Projects') },
    { v: active.filter(started).length, l: raw('In progress') },
    { v: html`${done}<small>/${total}</small>`, l: raw('Sub-tasks done') },
  ], WORK_COLOR);
  const head = focus ? html`<h3 class="wk-sec">Projects <span class="wk-count">${active.length}</span></h3>` : EMPTY;
  // The live look is given only when there is no focus card, so the two don't compete for the
  // lead.
  const cards = active.map((p) => projectOverviewCard(p, PILLARS.work, p === live && !focus));
  return html`${strip}${focus}${head}<div class="wk-cards">${joinHtml(cards)}</div>${noteButton()}`;
}

/** A card's next-step line for today. */
export const projectNextStep = (pr: Project): string => projectNextTaskLabel(pr, today());

/** The Overview's card of one project; its buttons take their own taps. */
export function projectOverviewCard(pr: Project, pillar: { color: string; key: PillarKey } = PILLARS.work, live = false): Html {
  const f = projectFigures(pr);
  const next = projectNextStep(pr);
  // Lateness is read off the label's wording. If projectNextTaskLabel began its overdue lines
  // differently, the late style would silently vanish.
  const late = next.startsWith('Overdue');
  const name = nameOf(pr);
  const icon = typeof pr.icon === 'string' && pr.icon ? esc(pr.icon) : PILLAR_GLYPH[pillar.key];
  const setFocus = orvFeature('set_focus');
  const progress = html`${f.pct}% complete${f.total ? html` · ${f.done}/${f.total} sub-tasks` : EMPTY}`;
  // With the set_focus feature on, the card has no Start Focus button, and on the live card Open
  // takes over the filled style.
  const focusBtn = setFocus ? EMPTY
    : html`<button type="button"${attr('class', classes('wk-btn', live ? 'is-fill' : 'is-line'))}${actAttr(tap('wkStartFocus', pr.id))}>Start Focus</button>`;
  const openBtn = html`<button type="button"${attr('class', classes('wk-btn', setFocus && live ? 'is-fill' : 'is-line'))} aria-label="${name ? html`Open ${esc(name)}` : raw('Open project')}"${actAttr(openTap(pr.id, WORK_HUB))}>Open</button>`;
  return html`<div${attr('class', classes('wk-pcard', live && 'is-live'))}${attr('style', inkVars(pillar.color))}${actAttr(openTap(pr.id, WORK_HUB))}>
<div class="wk-pc-top"><span class="wk-pc-ic" aria-hidden="true">${icon}</span><div class="wk-pc-main"><div class="wk-pc-name">${esc(name)}</div>
<div${attr('class', classes('wk-pc-next', late && 'is-late'))}>${esc(next)}</div></div>
<span class="wk-tag">${raw(started(pr) ? 'In Progress' : 'Not Started')}</span></div>
<div class="wk-bar" role="progressbar" aria-label="Progress" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${f.pct}"><span style="width:${f.pct}%"></span></div>
<div class="wk-pc-foot"><span class="wk-pc-pct">${progress}</span><span class="wk-pc-btns">${focusBtn}${openBtn}</span></div></div>`;
}

// ---- Projects --------------------------------------------------------------------------------------------------

export function renderWorkProjectsBody(projects: readonly Project[]): void {
  const body = el('work-hub-body');
  if (!body) return;
  if (!projects.length) {
    body.innerHTML = emptyCard('No projects yet — add one to start tracking real progress.', ICONS.rocket);
    return;
  }
  const filter = S.workProjectFilter ?? 'Active';
  // Compares two yes-or-no answers: under Active the left side is false, so a project stays when
  // it is not completed.
  const kept = projects.filter((p) => (filter === 'Completed') === isCompleted(p));
  if (!kept.length) {
    body.innerHTML = emptyCard(`No ${filter.toLowerCase()} projects.`);
    return;
  }
  // A Map keeps the order of first insertion, so the group of the first kept project is drawn
  // first. Only a null or absent goal_id means User-Created; 0 would count as a goal.
  const groups = new Map<string, Project[]>();
  for (const p of kept) {
    const g = p.goal_id !== null && p.goal_id !== undefined ? 'Main Goal' : 'User-Created';
    const list = groups.get(g);
    if (list) list.push(p);
    else groups.set(g, [p]);
  }
  body.innerHTML = joinHtml([...groups].map(([g, list]) =>
    html`<h3 class="wk-sec">${esc(g.toUpperCase())} PROJECTS</h3><div class="wk-cards">${joinHtml(list.map((p) => projectCard(p)))}</div>`));
}

/** The compact card, in its pillar's colour; a tap opens the detail back to `returnScreen`. */
export function projectCard(pr: Project, pillarKey?: string, returnScreen = WORK_HUB): Html {
  const key = getPillarKey(pillarKey ?? pr.pillar_id ?? 'work');
  const f = projectFigures(pr);
  // A completed project without sub-tasks has nothing to measure, so it is set to 100. One that
  // has sub-tasks keeps its computed share, even when completed.
  const pct = isCompleted(pr) && !f.total ? 100 : f.pct;
  const name = nameOf(pr);
  const left = f.total ? `Est. Time Remaining: ${f.hoursLeft.toFixed(1)} hours` : 'No sub-tasks yet';
  return kitCard({
    color: PILLARS[key].color, cls: 'wk-ccard', onclick: openTap(pr.id, returnScreen),
    inner: html`<div class="wk-cc-name">${esc(name)}</div><div class="wk-cc-left">${esc(left)}</div>
<div class="wk-bar is-thin" aria-hidden="true"><span style="width:${pct}%"></span></div><div class="wk-cc-pct">${pct}% Complete</div>`,
  });
}

/** Reloads the hub's current tab when it is on screen (after a project was added). */
export function reloadWorkHubIfShown(): void {
  // The reload is started and not waited for. Elsewhere nothing is needed, since openWorkHub loads
  // afresh.
  if (activeScreenName() === WORK_HUB) void switchWorkHubTab(S.workHubTab ?? 'overview');
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'work-hub': ensureWorkHub });
