// The To-Do & Routines screen: its frame and tabs, the to-do tab (summary, chips, orders, cards, empty states),
// the Recently added block, quick complete, and opening a task by id from anywhere.

import { defineActions, type ActionsOf } from '../../core/actions';
import { areaReady } from '../../core/areas';
import { optAwait, optCall, optFn, optGet } from '../../core/expose';
import { flagOn } from '../../core/features';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { actAttr, attr } from '../../ui/kit/markup';
import { PILLARS, PILLAR_KEY_BY_ID, getPillarKey, type PillarKey } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { showScreen } from '../../shell/screens';
import { setupSwipeNav } from '../../shell/swipeNav';
import { motionTabArrive } from '../../shell/motion';
import { ICONS } from '../../ui/kit/icons';
import { tcCheckButton, tcDoneMark, taskCard } from '../../ui/kit/pillarMap';
import { kitList, kitRow, stageStats, stopTap } from '../../ui/kit/surfaces';
import { setupTodoCardSwipe, todoSwipeSwallowed } from './todoSwipe';
import { ctidyHtml } from './coachTidy';
import { toast } from '../../ui/toast';
import {
  RECENT_ADDED_SHOW, TODO_FILTERS, cardDates, dayPart, deleteTargetOf, orderTodo, recentAddedAgo, recentDayLabel,
  recentOriginKey, recentWindowText, recentlyAddedItems, tdelWhy, todoLists, todoSummary, type RecentlyAddedItem, type Row, type TodoFilter,
} from './rules';
import { screenSection } from '../../shell/frame';
import { screenBuilders } from '../../shell/screenRegistry';

export const TODO_SCREEN = 'todo-routines';
/**
 * Storage key for the fold of the Recently added block: "1" is folded, and any other value counts
 * as open.
 */
export const RCN_KEY = 'orv_rcn_collapsed';
const TODO_COLOR = '#5BA4DC';
const TASK_CHANGED = 'That task changed — pull to refresh';

/**
 * The lists come from the last task-bank answer. The filter is "All" when unset, and rcnShowAll
 * lifts the limit on recently added rows.
 */
declare module '../../core/state' {
  interface AppState {
    todoFilter?: TodoFilter;
    todoRawTasks?: Row[] | null;
    todoAllTasksCache?: Row[] | null;
    rcnShowAll?: boolean;
  }
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const today = (): string => localDateStr(new Date(Date.now()));
/**
 * Rows name their id in one of two fields, with id taking precedence. The result is text, so 7 and
 * "7" match, and a row with neither gives an empty string.
 */
const idOf = (r: Row): string => String(r.id ?? r.taskId ?? '');

/**
 * Draws the To-Do tab as selected; switchTodoRoutinesTab corrects the classes and aria state when
 * another one is chosen.
 */
function screenHtml(): Html {
  return html`<div class="tr-head floating-head">
<button type="button" class="tr-back" aria-label="Back" ${todoAct('showHomeFromTodo')}><span aria-hidden="true">‹</span></button>
<h1 class="tr-title">To-Do &amp; Routines</h1>
<button type="button" class="tr-add" aria-label="Add" ${todoAct('todoRoutinesFabClick')}>+</button>
</div>
<div class="seg tr-seg" role="tablist" aria-label="To-Do or Routines">
<button type="button" role="tab" id="tr-tab-todo" class="seg-btn sel" aria-selected="true" ${todoAct('switchTodoRoutinesTab', 'todo')}>To-Do List</button>
<button type="button" role="tab" id="tr-tab-routines" class="seg-btn" aria-selected="false" ${todoAct('switchTodoRoutinesTab', 'routines')}>Routines</button>
</div>
<div id="todo-routines-body" class="tr-body"></div>`;
}

/**
 * Module-wide, so the card swipe handlers are set up once however often the screen is asked for.
 */
let swipeBound = false;

/**
 * Can be called repeatedly: the frame is drawn only while its body element is missing. Returns
 * null when no section can be had, and then binds nothing.
 */
export function ensureTodoScreen(): HTMLElement | null {
  const el = screenSection(TODO_SCREEN, 'To-Do & Routines');
  if (!el) return null;
  if (!byId('todo-routines-body')) {
    el.innerHTML = screenHtml();
    setupSwipeNav(el.id, {
      // A swipe right steps back: from Routines to To-Do, and from To-Do to Home.
      right: () => ((S.todoRoutinesTab ?? 'todo') === 'routines' ? void switchTodoRoutinesTab('todo') : showScreen('home')),
      // A swipe left goes from To-Do to Routines and does nothing when Routines is already open.
      left: () => ((S.todoRoutinesTab ?? 'todo') === 'todo' ? void switchTodoRoutinesTab('routines') : undefined),
      down: () => showScreen('home'),
    }, { minDist: 100, ratio: 2 });
  }
  if (!swipeBound) {
    swipeBound = true;
    setupTodoCardSwipe();
  }
  return el;
}

/**
 * Opens on the To-Do tab whichever tab was used last. The frame is built before the screen is
 * shown, so it doesn't appear empty.
 */
export async function openTodoRoutines(): Promise<void> {
  ensureTodoScreen();
  showScreen(TODO_SCREEN);
  await switchTodoRoutinesTab('todo');
}

export function todoRoutinesFabClick(): void {
  // Creating a routine needs a function that may not be loaded yet; without it the button adds a
  // task, on the Routines tab too.
  if ((S.todoRoutinesTab ?? 'todo') === 'routines' && optFn('openCreateRoutine')) optCall('openCreateRoutine');
  else optCall('openAddTask');
}

const spinner = (): Html => html`<div class="tr-loading" role="status" aria-label="Loading"><span class="spinner"></span></div>`;

/** Selects a tab and loads it; an answer paints only while its tab is still the selected one. */
export async function switchTodoRoutinesTab(tab: 'todo' | 'routines'): Promise<void> {
  ensureTodoScreen();
  motionTabArrive('todo', tab);
  // Must be set before the request, because the check below compares against it when an answer
  // arrives.
  S.todoRoutinesTab = tab;
  for (const t of ['todo', 'routines'] as const) {
    const b = byId('tr-tab-' + t);
    b?.classList.toggle('sel', t === tab);
    b?.setAttribute('aria-selected', String(t === tab));
  }
  const body = byId('todo-routines-body');
  if (body) body.innerHTML = spinner();
  // False once the user has picked the other tab, so a slow answer can't paint over it.
  const still = (): boolean => S.todoRoutinesTab === tab;
  if (tab === 'todo') {
    // The tab may paint twice: first from the saved answer, if there is one, then from the fresh
    // one.
    const fresh = await req('GET', '/simple-tasks', undefined, {
      swr: (saved) => {
        if (still() && saved) todoApplyData(saved);
      },
    });
    if (still()) todoApplyData(fresh);
    return;
  }
  // Merges the rows into the routines cache by routineId and leaves out ids listed in
  // routinesGone, so a late answer doesn't bring those back into it. Cached routines that the
  // answer lacks stay in place.
  const store = (list: unknown): Row[] => {
    const rows = (Array.isArray(list) ? list : []).filter((r): r is Row => !!r && typeof r === 'object');
    // Works on a copy and assigns it at the end, so the old cache object is not altered.
    const cache: Record<string, Row> = { ...(S.routinesCache ?? {}) };
    for (const r of rows) if (r.routineId !== undefined && !S.routinesGone?.includes(String(r.routineId))) cache[String(r.routineId)] = r;
    S.routinesCache = cache;
    return rows;
  };
  const fresh = await req('GET', '/routines', undefined, {
    swr: (saved) => {
      // Saved rows are stored only if they are a list and the tab is still open.
      if (Array.isArray(saved) && still()) paintRoutines(store(saved));
    },
  });
  // The fresh list goes into the cache even if the user has switched tabs; only the painting
  // depends on the tab.
  const rows = store(fresh);
  // The routines area paints the tab; its chunk is asked for once the list is in.
  if (!optFn('renderRoutinesList')) await areaReady('renderRoutinesList').catch(() => false);
  // Checked again because loading the area can take a while. If that load failed, paintRoutines
  // still has its plain list to fall back on.
  if (still()) paintRoutines(rows);
}

/** The routines list belongs to the routines area; until it is here, a plain list of names and days. */
function paintRoutines(rows: Row[]): void {
  // The full renderer gets no arguments. The rows have already gone into S.routinesCache through
  // store, so keep that order.
  if (optFn('renderRoutinesList')) return void optCall('renderRoutinesList');
  const body = byId('todo-routines-body');
  if (!body) return;
  if (!rows.length) {
    body.innerHTML = html`<div class="tr-empty"><div class="tr-empty-i" aria-hidden="true">🔁</div><p>No routines yet.</p></div>`;
    return;
  }
  body.innerHTML = kitList(rows.map((r) => {
    // Day names are cut to three letters: "Monday" and "Wednesday" give "Mon Wed". A missing or
    // empty list reads as "Every day".
    const days = Array.isArray((r.schedule as Row | undefined)?.days) ? ((r.schedule as Row).days as string[]) : [];
    const when = days.length ? days.map((d) => d.slice(0, 3)).join(' ') : 'Every day';
    return kitRow({ title: esc(r.name), sub: html`${esc(when)}${r.isActive === false ? html` · Off` : EMPTY}`, icon: esc(r.icon || '🔁') });
  }), TODO_COLOR, raw('id="tr-routine-list"'));
}

/** Stores a task-bank answer in the three shared lists and paints. */
export function todoApplyData(answer: unknown): void {
  // The raw list feeds Recently added, the full one the Completed filter and the pending one the
  // cards. All three are replaced together before painting, so the counts and cards come from the
  // same answer.
  const l = todoLists(answer);
  S.todoRawTasks = l.raw;
  S.todoAllTasksCache = l.all;
  S.todoTasksCache = l.pending;
  renderTodoList();
}

export function setTodoFilter(f: string): void {
  // A name that isn't one of the known filters falls back to "All".
  S.todoFilter = (TODO_FILTERS as readonly string[]).includes(f) ? (f as TodoFilter) : 'All';
  renderTodoList();
}

/**
 * Picks a card's colour, icon and pillar. The pillar is found by name first, then by numeric id,
 * and getPillarKey gets null when neither is there.
 */
export function todoCardLook(r: Row): { color: string; icon: Html; key: PillarKey } {
  const key = getPillarKey(r.pillar_name || PILLAR_KEY_BY_ID[Number(r.pillar_id)] || null);
  const p = PILLARS[key];
  // Only a full six-digit hex colour is taken from the row. "#abc" or a colour name falls back to
  // the pillar's colour.
  const color = typeof r.color === 'string' && /^#[0-9a-f]{6}$/i.test(r.color) ? r.color : p.color;
  // A row's own icon is escaped as text, while the pillar glyph comes from our own table and goes
  // in as markup.
  const icon = typeof r.icon === 'string' && r.icon ? esc(r.icon) : raw(p.glyph);
  return { color, icon, key };
}

const shortDay = (d: string): string => {
  // "2026-03-10" gives "Mar 10". Building the date from its parts keeps the calendar day in any
  // time zone, and text that doesn't start with a date gives an empty string.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(d);
  return m ? new Date(+m[1], +m[2] - 1, +m[3]).toLocaleDateString('en-US', { month: 'short', day: 'numeric' }) : '';
};

function priorityHtml(p: unknown): Html {
  if (p === 'Important') return html`<span aria-hidden="true">⚑</span> Important`;
  if (p === 'Urgent') return html`<span aria-hidden="true">!</span> Urgent`;
  // Other priorities show as they are, escaped; a missing or non-text one reads as "Medium".
  return esc(typeof p === 'string' && p ? p : 'Medium');
}

function sourceOf(r: Row): { label: Html | null; link: ReturnType<typeof todoAct.tap> | null } {
  const label = (optCall('taskSourceLabel', r.source) as string | undefined) || '';
  // The link is asked for only when there is a label, as it would have nothing to sit on.
  const link = label ? ((optCall('taskSourceLinkJs', r, TODO_SCREEN) as ReturnType<typeof todoAct.tap> | null | undefined) ?? null) : null;
  return { label: label ? esc(label) : null, link };
}

/**
 * The chips come from another area by name and are left out while that function isn't available.
 */
const chips = (r: Row): Html => (optCall('lkChipsHtml', r, { card: true, returnTo: TODO_SCREEN }) as Html | undefined) ?? EMPTY;

/** Why this card may not be deleted; such a card gets no Delete backdrop. */
const refusal = (r: Row): string => tdelWhy(deleteTargetOf(idOf(r), [r]));

// The card takes the tap; its title is the button that keyboards and screen readers reach, as the card holds
// buttons of its own and cannot be one.
const openTitle = (name: unknown): Html => html`<button type="button" class="tr-open">${esc(name)}</button>`;

/**
 * Builds a pending task's card over its swipe backdrops. The buttons and the tap carry only the
 * id, so their handlers look the row up afresh when used.
 */
export function todoTaskCard(r: Row): Html {
  const id = idOf(r);
  const look = todoCardLook(r);
  const { overdue, earlier } = cardDates(r, today());
  const due = dayPart(r.due_date);
  const meta: Html[] = [priorityHtml(r.priority)];
  // The date takes one of three forms, and overdue wins over earlier: "Overdue Mar 10", "From Mar
  // 10" or plain "Mar 10". Without a due date nothing is added.
  if (due) {
    if (overdue) meta.push(html`<span class="tr-alert">Overdue</span> ${esc(shortDay(due))}`);
    else if (earlier) meta.push(html`From ${esc(shortDay(due))}`);
    else meta.push(esc(shortDay(due)));
  }
  // Tested against null and undefined instead of by truth, so a duration of 0 still shows as "0
  // min".
  if (r.estimated_duration_minutes !== null && r.estimated_duration_minutes !== undefined) meta.push(html`${esc(r.estimated_duration_minutes)} min`);
  if (r._offline) meta.push(html`<span class="tr-note">⏳ waiting to sync</span>`);
  const src = sourceOf(r);
  const more = html`<button type="button" class="tr-more" title="More" aria-label="More: edit or delete" ${todoAct('todoMore', id)}>⋯</button>`;
  // A task that may not be deleted gets no Delete backdrop, so that button isn't in the markup at
  // all.
  const canDelete = !refusal(r);
  return html`<div class="todo-card"${attr('data-task-id', id)}>
<div class="todo-bd todo-bd-done" aria-hidden="true"><span>✓ Complete</span></div>
${canDelete ? html`<div class="todo-bd todo-bd-del"><button type="button" class="todo-del-btn" ${todoAct('deleteTodoTask', id)}>Delete</button></div>` : EMPTY}
${taskCard({
    color: look.color, icon: look.icon, title: openTitle(r.name), meta: joinHtml(meta, ' · ' as Html), source: src.label, sourceLink: src.link,
    below: chips(r), trailing: html`${more}${tcCheckButton(todoAct.tap('quickCompleteTodoTask', id))}`,
    attrs: actAttr(todoAct.tap('openTodoCardTap', id)),
  })}</div>`;
}

/**
 * Has no swipe backdrops and no check button. Its tap uses the lookup by id, because
 * openTodoCardTap searches the pending list only.
 */
export function todoCompletedCard(r: Row): Html {
  const look = todoCardLook(r);
  const due = dayPart(r.due_date);
  const src = sourceOf(r);
  return taskCard({
    color: look.color, icon: look.icon, title: openTitle(r.name), state: 'done', source: src.label, sourceLink: src.link,
    meta: html`Completed${due ? html` · ${esc(shortDay(due))}` : EMPTY}`, trailing: tcDoneMark(),
    attrs: actAttr(todoAct.tap('openRecentlyAddedTask', idOf(r))),
  });
}

const emptyState = (icon: string, text: string): Html =>
  html`<div class="tr-empty"><div class="tr-empty-i" aria-hidden="true">${esc(icon)}</div><p>${esc(text)}</p></div>`;

/**
 * Redraws the whole tab body from the cached lists and the chosen filter, without a request. It
 * does nothing while the body isn't in the page.
 */
export function renderTodoList(): void {
  const body = typeof document === 'undefined' ? null : byId('todo-routines-body');
  if (!body) return;
  // A list that is null or not loaded yet counts as empty.
  const lists = { raw: S.todoRawTasks ?? [], all: S.todoAllTasksCache ?? [], pending: S.todoTasksCache ?? [] };
  const sum = todoSummary(lists, today());
  const filter: TodoFilter = S.todoFilter ?? 'All';
  const summary = stageStats([
    { v: sum.pending, l: raw('Pending') },
    sum.pastDeadline > 0 ? { v: sum.pastDeadline, l: raw('Past deadline') } : { v: sum.today, l: raw('Today') },
    { v: sum.done, l: raw('Done') },
  ], TODO_COLOR, { id: 'todo-summary' });
  const chipRow = html`<div class="tr-chips" role="group" aria-label="Filter">${joinHtml(TODO_FILTERS.map((f) =>
    html`<button type="button"${attr('class', 'tr-chip' + (f === filter ? ' selected' : ''))} aria-pressed="${raw(String(f === filter))}" ${todoAct('setTodoFilter', f)}>${esc(f)}</button>`))}</div>`;
  // Completed tasks are taken from the full list. This view returns early and leaves out the
  // Recently added block.
  if (filter === 'Completed') {
    const done = lists.all.filter((r) => r.status === 'Completed');
    body.innerHTML = html`${summary}${chipRow}${done.length ? joinHtml(done.map(todoCompletedCard)) : emptyState('✅', 'No completed tasks yet.')}`;
    return;
  }
  let rest: Html;
  // Depends on the whole pending list, not the filtered one, so a filter that matches no card
  // shows an empty list and not this message.
  if (!lists.pending.length) rest = emptyState('📋', 'Nothing in your task bank.');
  else {
    // The tools need both the function to be loaded and the feature flag to be on.
    const tools = optFn('rshTodoToolsHtml') && flagOn('reshape_day') ? (optCall('rshTodoToolsHtml') ?? EMPTY) : EMPTY;
    rest = html`${tools}<div id="todo-card-list">${joinHtml(orderTodo(lists.pending, filter).map(todoTaskCard))}</div>`;
  }
  body.innerHTML = html`${summary}${recentlyAddedHtml()}${chipRow}${rest}`;
}

// ── Recently added ─────────────────────────────────────────────────────────────────────────────────────────────

const countText = (n: number): string => n + ' task' + (n === 1 ? '' : 's');
/**
 * Drops false, empty and missing parts before joining, so callers can write conditions inline
 * without leaving stray dots.
 */
const join = (parts: (string | false | null | undefined)[]): string => parts.filter(Boolean).join(' · ');

/**
 * Gives the due day, plus a start time if there is one, or an empty string without a due date. A
 * project shows the day alone.
 */
function whenText(it: RecentlyAddedItem): string {
  const due = dayPart(it.t.due_date);
  if (!due) return '';
  const label = recentDayLabel(due);
  // Cut to hours and minutes: "09:30:00" becomes "09:30" before it is formatted.
  const st = typeof it.t.start_time === 'string' ? it.t.start_time.slice(0, 5) : '';
  return st && it.type !== 'project' ? label + ' · ' + formatTimeOfDay(st) : label;
}

/**
 * Says where an item sits. A project with 3 tasks reads "Project · 3 tasks · starts" and its day,
 * leaving out whatever it lacks. A plain task with no date reads "No time yet".
 */
function placeText(it: RecentlyAddedItem): string {
  const when = whenText(it);
  const n = it.count ?? 0;
  if (it.type === 'project') return join(['Project', n > 0 && countText(n), when && 'starts ' + when]);
  // A quest with a single task reads like that task: no count and no "starts", only the time.
  if (it.type === 'quest') return join([n > 1 && countText(n), when && (n > 1 ? 'starts ' + when : when)]);
  // Falls back to "In a project" when the parent or its name is missing.
  if (it.type === 'sub') return join(['In ' + (typeof it.parent?.name === 'string' && it.parent.name ? it.parent.name : 'a project'), when]);
  return when || 'No time yet';
}

/**
 * Chooses what a tap on the row opens. A sub-task opens its parent project, not itself, and
 * anything that isn't a project, sub-task or quest opens as a task.
 */
function rowAction(it: RecentlyAddedItem): ReturnType<typeof todoAct.tap> {
  if (it.type === 'project') return todoAct.tap('rcnOpenProject', idOf(it.t));
  if (it.type === 'sub') return todoAct.tap('rcnOpenProject', idOf(it.parent ?? {}));
  if (it.type === 'quest') return todoAct.tap('rcnOpenQuest', it.questId ?? '');
  return todoAct.tap('openRecentlyAddedTask', idOf(it.t));
}

export function recentlyAddedRow(it: RecentlyAddedItem): Html {
  const look = todoCardLook(it.t);
  const label = (optCall('taskSourceLabel', recentOriginKey(it.t)) as string | undefined) || 'Added by you';
  const own = rowAction(it);
  const link = optCall('taskSourceLinkJs', it.t, TODO_SCREEN) as ReturnType<typeof todoAct.tap> | null | undefined;
  // Compares the action name and the arguments as JSON. If the source link leads where the row
  // already does, the label stays plain text, so there aren't two controls for one target.
  const other = link && (link.name !== own.name || JSON.stringify(link.args) !== JSON.stringify(own.args));
  const eyebrow = other
    ? html`<button type="button" class="eyebrow rcn-src is-link"${attr('aria-label', label + ': open')}${stopTap(link)}>${esc(label)}${ICONS.chevronRight}</button>`
    : html`<span class="eyebrow rcn-src">${esc(label)}</span>`;
  const place = placeText(it);
  const ago = recentAddedAgo(it.at);
  // Named by its visible text, so what a screen reader or voice control says matches what is read on screen.
  return kitRow({
    icon: look.icon, color: look.color, iconSize: 32, cls: 'rcn-row',
    title: html`${eyebrow}<span class="rcn-name">${esc(it.t.name)}</span>`,
    sub: esc(place ? place + ' · added ' + ago : 'added ' + ago),
    trailing: ICONS.chevronRight, onclick: own,
  });
}

/**
 * Storage that throws is treated as not folded, so the block still shows.
 */
function collapsed(): boolean {
  try {
    return storeGet(RCN_KEY) === '1';
  } catch {
    return false;
  }
}

export function recentlyAddedHtml(): Html {
  const items = recentlyAddedItems(S.todoRawTasks ?? []);
  const tidy = ctidyHtml();
  if (!items.length) {
    // With no recent items, a tidy suggestion still gets a section of its own; without one either,
    // nothing is drawn.
    return tidy ? html`<section class="rcn" aria-label="Tidy up"><div class="eyebrow">Tidy up</div>${tidy}</section>` : EMPTY;
  }
  const fold = collapsed();
  // The limit applies until "Show more" sets rcnShowAll. The hidden count is the remainder: 8
  // items with 5 shown would give "Show 3 more".
  const shown = S.rcnShowAll ? items : items.slice(0, RECENT_ADDED_SHOW);
  const hidden = items.length - shown.length;
  return html`<section class="rcn${raw(fold ? ' is-folded' : '')}" aria-label="Recently added">
<button type="button" class="rcn-head" aria-expanded="${raw(String(!fold))}" aria-controls="rcn-body" ${todoAct('toggleRecentlyAdded')}><span class="eyebrow">Recently added</span><span class="rcn-count">${esc(items.length + ' · last ' + recentWindowText())}</span><span class="rcn-chev" aria-hidden="true">⌄</span></button>
<div id="rcn-body"${fold ? raw(' hidden') : EMPTY}>${tidy}${kitList(shown.map(recentlyAddedRow), TODO_COLOR)}${
    hidden > 0 ? html`<button type="button" class="rcn-more" ${todoAct('rcnShowMore')}>Show ${hidden} more</button>` : EMPTY
  }</div></section>`;
}

/**
 * Flips the fold on the elements already in the page, without a full redraw. The choice is stored
 * so that the next renderTodoList draws the block the same way.
 */
export function toggleRecentlyAdded(btn: Element): void {
  const section = btn.closest('.rcn');
  const body = byId('rcn-body');
  // This is the new state, the opposite of the current class.
  const fold = !(section?.classList.contains('is-folded') ?? false);
  section?.classList.toggle('is-folded', fold);
  if (body) body.hidden = fold;
  btn.setAttribute('aria-expanded', String(!fold));
  try {
    storeSet(RCN_KEY, fold ? '1' : '0');
  } catch {
    /* the fold is simply not remembered */
  }
}

export function openRecentlyAddedTask(id: string): Promise<void> {
  return openTaskDetailById(id, TODO_SCREEN);
}

// ── taps and quick complete ────────────────────────────────────────────────────────────────────────────────────

const pendingRow = (id: unknown): Row | undefined => (S.todoTasksCache ?? []).find((r) => idOf(r) === String(id));

/** The card's tap; called by name as (event, task id), or with the id alone from the delegated action. */
export function openTodoCardTap(eOrId: unknown, taskId?: unknown): void {
  // Called with an event and "7" it takes the second argument; called with "7" alone it takes the
  // first.
  const id = String(taskId === undefined ? eOrId : taskId);
  // Runs before the lookup, so a tap that the swipe code claims for this card doesn't also open
  // the task.
  if (todoSwipeSwallowed(id)) return;
  const r = pendingRow(id);
  // If the id is no longer among the pending tasks, the tap does nothing.
  if (r) void optAwait('openTaskDetail', r, TODO_SCREEN);
}

export function quickCompleteTodoTask(id: string): void {
  const r = pendingRow(id);
  if (!r) return;
  // An anti-goal opens its detail screen instead of going to the completion step.
  if (r.is_anti_goal) return void optAwait('openTaskDetail', r, TODO_SCREEN);
  void optAwait('openTaskCompletion', r as never, TODO_SCREEN as never);
}

/** Finds a task anywhere the app holds one, else asks the bank, and opens its detail. */
export async function openTaskDetailById(id: unknown, returnScreen: string): Promise<void> {
  const key = String(id);
  // Compares ids as text, since the places searched may hold numbers and callers pass strings.
  const same = (r: Row): boolean => String(r.id ?? r.taskId ?? '') === key;
  // Searched in this order and the first match wins, so the raw task-bank list comes before the
  // other caches.
  const places: (readonly Row[] | null | undefined)[] = [
    S.todoRawTasks, S.todoAllTasksCache, optGet('wfHubTasks'), S.dailyAllTasks as Row[] | undefined,
  ];
  let found: Row | undefined;
  for (const p of places) if (!found && Array.isArray(p)) found = p.find(same);
  if (!found) {
    // Asked only when no cache has the task. The answer is searched but not stored, so the lists
    // on screen stay as they are.
    const a = await req('GET', '/simple-tasks');
    found = todoLists(a).raw.find(same);
  }
  // The task isn't in the bank either, so the user is told to refresh and no detail opens.
  if (!found) return void toast(TASK_CHANGED);
  await optAwait('openTaskDetail', found, returnScreen);
}

/**
 * Connects the names used in the markup to the functions. Arguments are simple values such as ids
 * and filter names, and the arrows look up each function when the action fires.
 */
export const todoAct = defineActions({
  showHomeFromTodo: () => showScreen('home'),
  todoRoutinesFabClick: () => todoRoutinesFabClick(),
  switchTodoRoutinesTab: (_c, tab: 'todo' | 'routines') => switchTodoRoutinesTab(tab),
  setTodoFilter: (_c, f: string) => setTodoFilter(f),
  toggleRecentlyAdded: ({ el }) => toggleRecentlyAdded(el),
  rcnShowMore: () => {
    S.rcnShowAll = true;
    // The flag is only read while drawing, so the list has to be drawn again for the extra rows to
    // appear.
    renderTodoList();
  },
  openRecentlyAddedTask: (_c, id: string) => openRecentlyAddedTask(id),
  rcnOpenProject: (_c, id: string) => optAwait('openProjectDetail', id, TODO_SCREEN),
  rcnOpenQuest: (_c, questId: string) => optAwait('openSideQuestDetail', questId, TODO_SCREEN),
  openTodoCardTap: (_c, id: string) => openTodoCardTap(id),
  quickCompleteTodoTask: (_c, id: string) => quickCompleteTodoTask(id),
  // Without the menu function it goes straight to editing, with the pending row or, if that isn't
  // found, an object holding just the id.
  todoMore: (_c, id: string) => (optFn('gmTodoMenu') ? optCall('gmTodoMenu', id) : optCall('openEditTask', pendingRow(id) ?? { id })),
  deleteTodoTask: (_c, id: string) => optAwait('deleteTodoTask', id),
});
/**
 * Adds these actions to the shared map, so their names and arguments are type-checked across the
 * app.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof todoAct> {}
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'todo-routines': ensureTodoScreen });
