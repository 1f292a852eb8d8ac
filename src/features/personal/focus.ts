// Focus areas and practice sessions: the add sheet, the focus and session cards, an area's detail screen, and the
// practice log in its two modes (a timed session on the home ring, or the minutes of a past one). A past session
// moves on only once the server kept it; a failed save leaves the form, its draft and the pending task as typed.

import { tap } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { screenSection } from '../../shell/frame';
import { activeScreenName, showScreen } from '../../shell/screens';
import { inkVars } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { PERSONAL_CATEGORIES, PERSONAL_LOG_TYPES } from './logTypes';
import { focusAreasCache, phInvalidate } from './snapshot';
import { HUB_SCREEN, type FocusArea, type PersonalLog } from './snapshotRules';

/**
 * Merges the practice log's fields into the shared AppState. They are all optional, so each reader
 * supplies its own fallback, such as 25 minutes or the first log type.
 */
declare module '../../core/state' {
  interface AppState {
    /**
     * An id to look up in focusAreasCache, not the area itself. When it is null or no longer
     * cached, chosenArea falls back to the oldest area.
     */
    logSessionFocusId?: number | null;
    logSessionType?: string | null;
    /**
     * Minutes, shared by both modes: the timer chips set it, and so does the past-session field
     * when the draft is captured.
     */
    logSessionDuration?: number;
    logSessionManual?: boolean;
    /**
     * Holds typed notes between redraws, because each render replaces the textarea.
     */
    logSessionNotesDraft?: string;
    /**
     * True while the POST is in flight, so a second tap on the submit button returns early.
     */
    logSessionSaving?: boolean;
    focusAreaSaving?: boolean;
  }
}

export const LOG_SCREEN = 'log-session';
export const FOCUS_SCREEN = 'focus-detail';
export const FOCUS_SHEET = 'modal-focus-area';
const COLOR = PILLARS.personal.color;
const DEFAULT_MINUTES = 25;
const TIMER_CHIPS = [15, 25, 45, 60] as const;
const DEFAULT_XP = 25;
/**
 * A rolling window of 7 × 86,400,000 = 604,800,000 ms counted back from now, not a calendar week.
 */
const WEEK_MS = 7 * 86_400_000;
const ICON_MAX = 4;
const NAME_MAX = 100;
const NOTES_MAX = 2000;
/**
 * Ten hours. startFocusSession clamps a timer into this limit, while submitLogSession refuses a
 * past session beyond it.
 */
export const SESSION_MAX_MINUTES = 600;

/**
 * The element type is the caller's claim and is not checked at run time. A missing element gives
 * null, so callers guard each use.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const spinner = raw('<div class="ph-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>');
/**
 * Turns a value that is not a string into '', so that `text(x) || fallback` works on server rows
 * whose fields may be missing or of another type.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Counts as on only when sfFeat is registered and returns exactly true; an absent feature reads as
 * off.
 */
const sfOn = (): boolean => (optFn('sfFeat') ? optCall('sfFeat') === true : false);
const firstType = PERSONAL_LOG_TYPES[0].name;
/**
 * Lets through only names from PERSONAL_LOG_TYPES. A null selection or an unlisted name becomes
 * the first type, so the form and both ways of saving agree on what an untouched choice means.
 */
const typeOf = (t: unknown): string => (PERSONAL_LOG_TYPES.some((x) => x.name === t) ? String(t) : firstType);

/** The cached areas, oldest first. */
export function cachedAreas(): FocusArea[] {
  // Age is judged by id, lowest first. Object.values builds a new array, so sorting it in place
  // leaves the cache alone. Element 0 doubles as the default area for the practice log.
  return Object.values(focusAreasCache).sort((a, b) => a.id - b.id);
}

const areaIcon = (f: FocusArea): Html => (text(f.data?.icon) ? esc(f.data.icon) : ICONS.target);

/** The week's progress of one area, by its own goal: hours to one decimal or distinct local days. */
export function focusWeek(f: FocusArea, sessions: readonly PersonalLog[], now = Date.now()): { progress: number; target: number; unit: string; pct: number } {
  const since = now - WEEK_MS;
  // A missing or unreadable logged_at parses to NaN, and NaN > since is false, so such a session
  // drops out without a separate check. Number() lets an area id stored as '7' match 7.
  const mine = sessions.filter((s) => Number(s.data?.focusAreaId) === f.id && Date.parse(String(s.logged_at ?? '')) > since);
  const unit = f.data?.weeklyGoalUnit === 'days' ? 'days' : 'hours';
  const t = Number(f.data?.weeklyGoalTarget);
  // A missing or unreadable goal becomes 0, which the percentage below reads as no goal.
  const target = Number.isFinite(t) ? t : 0;
  let progress: number;
  if (unit === 'days') {
    // The set folds sessions on the same local day into one: two on Monday and one on Wednesday
    // give 2.
    progress = new Set(mine.map((s) => new Date(Date.parse(String(s.logged_at))).toDateString())).size;
  } else {
    const minutes = mine.reduce((sum, s) => sum + (Number(s.value) || 0), 0);
    // Rounds to one decimal: 100 minutes is 1.667 hours, times ten is 16.67, rounded 17, shown as
    // 1.7.
    progress = Math.round((minutes / 60) * 10) / 10;
  }
  // Without the target > 0 test a zero goal would divide by zero. The cap keeps the bar inside its
  // track: 1.7 of 3 hours gives 57, and 6 of 3 gives 100 rather than 200.
  const pct = target > 0 ? Math.min(100, Math.round((progress / target) * 100)) : 0;
  return { progress, target, unit, pct };
}

/**
 * The card and the name button carry the same open action: the whole card reacts to a tap, while
 * the name remains a real button that the keyboard can reach. The last button starts practice for
 * this area, passing a null mode so that openLogSession picks the live route.
 */
export function focusCard(f: FocusArea, sessions: readonly PersonalLog[]): Html {
  const w = focusWeek(f, sessions);
  const name = text(f.data?.name) || 'Focus';
  const open = tap('viewFocusDetail', f.id);
  return html`<div class="glass-card ph-fa-card"${attr('style', inkVars(COLOR))}${actAttr(open)}>
<div class="ph-fa-top"><span class="ph-fa-icon" aria-hidden="true">${areaIcon(f)}</span><div class="ph-fa-txt">
<button type="button" class="ph-fa-name"${actAttr(open)}>${esc(name)}</button>
<span class="ph-fa-level">${esc('Level: ' + (text(f.data?.level) || 'New'))}</span></div></div>
<div class="ph-bar" role="img" aria-label="${esc(`${w.pct}% of the weekly goal`)}"><span style="width:${raw(String(w.pct))}%"></span></div>
<p class="ph-fa-goal">${esc(`Weekly Goal: ${w.progress} / ${w.target} ${w.unit}`)} <span class="ph-fa-pct">${esc(w.pct + '%')}</span></p>
<button type="button" class="ph-primary"${actAttr(tap('openLogSession', f.id, null))}>${esc(sfOn() ? 'Practice' : 'Start Session →')}</button></div>`;
}

/**
 * Gives '' for an unreadable date, where toLocaleDateString would print "Invalid Date".
 */
const longDate = (v: unknown): string => {
  const t = Date.parse(String(v ?? ''));
  return Number.isFinite(t) ? new Date(t).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }) : '';
};

export function sessionCard(s: PersonalLog): Html {
  const d = s.data ?? {};
  // Uses the area name stored on the session itself, so the card needs no lookup in the area
  // cache. Without that name only the type shows, and without a type the word "Session" stands in.
  const title = (text(d.type) || 'Session') + (text(d.focusAreaName) ? ' — ' + text(d.focusAreaName) : '');
  const mins = Number(s.value) ? ` · ${Number(s.value)} min` : '';
  // The default applies only when xp_gained is not a number; a real 0 still shows as +0 XP.
  const xp = typeof s.xp_gained === 'number' ? s.xp_gained : DEFAULT_XP;
  const notes = text(d.notes) ? html`<p class="ph-notes">${esc(d.notes)}</p>` : EMPTY;
  // 0 means the session names no area. deletePersonalSession relies on that to decide whether
  // there is a detail screen to reload.
  const focusId = Number(d.focusAreaId) || 0;
  return html`<div class="glass-card ph-ses-card"${attr('style', inkVars(COLOR))}><span class="ph-ses-icon" aria-hidden="true">${ICONS.star2}</span>
<div class="ph-ses-txt"><p class="ph-ses-t">${esc(title)}</p><p class="ph-ses-sub">${esc(longDate(s.logged_at) + mins)} <span class="ph-xp">${esc(`+${xp} XP`)}</span></p>${notes}</div>
<button type="button" class="ph-del" aria-label="Delete this session"${actAttr(tap('deletePersonalSession', s.id, focusId))}>${ICONS.trash}</button></div>`;
}

// -- the add sheet ---------------------------------------------------------------------------------------------

function sheetHtml(): string {
  const cats = PERSONAL_CATEGORIES.map((c, i) => html`<option value="${esc(c)}"${i === 0 ? raw(' selected') : EMPTY}>${esc(c)}</option>`);
  // The fa- ids tie this markup to submitFocusArea, which reads the fields by id; rename them in
  // both places. The button only runs an action and there is no form element, so the min and max
  // attributes do not block a save and the limits are tested again there.
  const inner = html`<h2 id="fa-title" class="ph-sheet-t">Add a Focus Area</h2>
<label class="ph-field"><span class="ph-label">NAME</span><input id="fa-name" type="text" maxlength="${raw(String(NAME_MAX))}" placeholder="e.g. Learn Spanish"></label>
<label class="ph-field"><span class="ph-label">ICON (emoji)</span><input id="fa-icon" type="text" maxlength="${raw(String(ICON_MAX))}" placeholder="🎯"></label>
<label class="ph-field"><span class="ph-label">CATEGORY</span><select id="fa-category">${joinHtml(cats)}</select></label>
<label class="ph-field"><span class="ph-label">CURRENT LEVEL</span><input id="fa-level" type="text" maxlength="${raw(String(NAME_MAX))}" placeholder="e.g. Beginner (A2)"></label>
<div class="ph-field"><span class="ph-label" id="fa-goal-l">WEEKLY GOAL</span><div class="ph-goal-row">
<input id="fa-target" type="number" min="1" max="168" inputmode="decimal" placeholder="4" aria-labelledby="fa-goal-l">
<select id="fa-unit" aria-label="Goal unit"><option value="hours" selected>hours</option><option value="days">days</option></select></div></div>
<button type="button" class="ph-primary"${actAttr(tap('submitFocusArea'))}>+ Add Focus Area</button>`;
  return modalCardHtml(FOCUS_SHEET, 'fa-title', inner);
}

export function openAddFocusArea(): void {
  overlaySheet(FOCUS_SHEET, 'modal-overlay', sheetHtml);
  openModal(FOCUS_SHEET);
  // The field is looked up when the delay ends, not before, so a sheet that is gone by then is
  // skipped by the optional call.
  setTimeout(() => el('fa-name')?.focus(), 300);
}

/** The goal a sheet's field stands for: an empty, zero or unreadable field takes the unit's default. */
export function goalTarget(raw: string, unit: string): number {
  const n = Number(raw.trim());
  // Number('') is 0, so a blank field needs no value of its own and takes the default: '' gives 5
  // for days and 3 for hours, and so does 'abc'. A negative such as '-2' passes through unchanged,
  // for submitFocusArea to refuse.
  if (raw.trim() === '' || !Number.isFinite(n) || n === 0) return unit === 'days' ? 5 : 3;
  return n;
}

export async function submitFocusArea(): Promise<void> {
  const val = (id: string): string => (el<HTMLInputElement>(id)?.value ?? '').trim();
  const name = val('fa-name');
  if (!name) {
    toast('Enter a name');
    return;
  }
  // No await lies between this test and setting the flag, so two quick taps cannot both get
  // through and create the area twice.
  if (S.focusAreaSaving) return;
  const unit = val('fa-unit') === 'days' ? 'days' : 'hours';
  // A value outside the known list falls back to the first category, the same one the sheet
  // preselects.
  const category = (PERSONAL_CATEGORIES as readonly string[]).includes(val('fa-category')) ? val('fa-category') : PERSONAL_CATEGORIES[0];
  const target = goalTarget(val('fa-target'), unit);
  const max = unit === 'days' ? 7 : 168;
  // goalTarget has already replaced 0, so only negatives and oversized goals are caught here. 8 is
  // refused for days but accepted for hours; 168 is 7 × 24.
  if (target < 0 || target > max) {
    toast(unit === 'days' ? 'A week has 7 days: pick 1 to 7' : 'Pick a goal of up to 168 hours');
    return;
  }
  const data = {
    name: name.slice(0, NAME_MAX), icon: Array.from(val('fa-icon')).join('').slice(0, ICON_MAX) || '🎯', category,
    level: val('fa-level').slice(0, NAME_MAX) || 'New', weeklyGoalUnit: unit, weeklyGoalTarget: target,
  };
  S.focusAreaSaving = true;
  let ans: unknown = null;
  try {
    ans = await req('POST', '/metrics', { pillar_id: PILLARS.personal.id, log_type: 'focus_area', data });
  } finally {
    // Runs even when the request throws; otherwise the flag would stay true and block later saves
    // until a reload.
    S.focusAreaSaving = false;
  }
  // An answer without a data record counts as not saved: the sheet stays open with its fields
  // filled, ready for another try.
  if (!isRecord(ans) || !isRecord(ans.data)) return;
  const row = ans.data;
  // Keyed by String(id), the form that viewFocusDetail and chosenArea use for their lookups.
  if (typeof row.id === 'number') focusAreasCache[String(row.id)] = row as unknown as FocusArea;
  closeModal(FOCUS_SHEET);
  toast('Focus area added ✓');
  // Empties only the typed fields; the category and unit selects keep their last choice.
  for (const id of ['fa-name', 'fa-icon', 'fa-level', 'fa-target']) {
    const f = el<HTMLInputElement>(id);
    if (f) f.value = '';
  }
  phInvalidate();
  // Redraws whichever screen lies under the sheet. On the log screen this replaces the "Add a
  // focus area first" message with the form, now that an area exists.
  if (activeScreenName() === HUB_SCREEN) void optAwait('switchPersonalHubTab', 'today');
  else if (activeScreenName() === LOG_SCREEN) renderLogSessionForm();
}

// -- the detail screen -----------------------------------------------------------------------------------------

function backBar(title: string, titleId: string, back: ReturnType<typeof tap>): Html {
  // titleId goes in unescaped, so pass only fixed ids. The title itself is escaped.
  return html`<div class="top-bar ph-top"><button type="button" class="back-btn" aria-label="Back"${actAttr(back)}>&#8249;</button>
<h2 class="ph-top-t" id="${raw(titleId)}">${esc(title)}</h2></div>`;
}

function screenWith(name: string, label: string, inner: () => Html): HTMLElement | null {
  const s = screenSection(name, label, { inner });
  if (s) s.setAttribute('style', inkVars(COLOR));
  return s;
}

async function readSessions(): Promise<PersonalLog[] | null> {
  const ans = await req('GET', '/metrics?pillar_id=5&log_type=personal_log');
  // null marks an unusable answer, as distinct from an empty list. Rows without a data record are
  // dropped here, so callers can read s.data on what remains.
  return isRecord(ans) && Array.isArray(ans.logs) ? (ans.logs.filter((r) => isRecord(r) && isRecord(r.data)) as PersonalLog[]) : null;
}

export async function viewFocusDetail(id: unknown): Promise<void> {
  // An area that is not cached ends the call before the screen changes. String() lets both 7 and
  // '7' find the same entry.
  const f = focusAreasCache[String(id)];
  if (!f) return;
  screenWith(FOCUS_SCREEN, 'Focus Area', () => html`${backBar('Focus Area', 'focus-detail-title', tap('phOpen', 'today'))}<div class="scroll-body" id="focus-detail-body"></div>`);
  showScreen(FOCUS_SCREEN);
  const title = el('focus-detail-title');
  // The header is built with a generic title and the name is filled in afterwards. textContent
  // inserts it as plain text, so no escaping is needed.
  if (title) title.textContent = text(f.data?.name) || 'Focus Area';
  const body = el('focus-detail-body');
  if (body) body.innerHTML = spinner;
  const all = (await readSessions()) ?? [];
  // Newest first. filter returns a new array, so the sort does not reorder the loaded list.
  const mine = all.filter((s) => Number(s.data?.focusAreaId) === f.id)
    .sort((a, b) => Date.parse(String(b.logged_at)) - Date.parse(String(a.logged_at)));
  // Sums the loaded sessions of this area with no weekly window, unlike focusWeek: 130 minutes
  // gives "2.2".
  const total = (mine.reduce((sum, s) => sum + (Number(s.value) || 0), 0) / 60).toFixed(1);
  const list = mine.length ? joinHtml(mine.map(sessionCard))
    : html`<div class="ph-empty-state"><span aria-hidden="true">⭐</span><p>No sessions logged yet.</p></div>`;
  // Looked up again because the page may have changed while the sessions loaded.
  const target = el('focus-detail-body');
  if (!target) return;
  target.innerHTML = html`<div class="ph-fd-head"><span class="ph-fd-icon" aria-hidden="true">${esc(text(f.data?.icon) || '🎯')}</span>
<p class="ph-fd-name">${esc(text(f.data?.name))}</p><p class="ph-fd-sub">${esc(`Level: ${text(f.data?.level) || 'New'} · ${total}h total`)}</p>
<button type="button" class="ph-primary"${actAttr(tap('openLogSession', f.id, null))}>${esc(sfOn() ? 'Practice' : '+ Start Session')}</button></div>
<h3 class="ph-sec">HISTORY</h3><div class="ph-list">${list}</div>`;
}

// -- deleting a session ----------------------------------------------------------------------------------------

export function deletePersonalSession(id: unknown, focusAreaId: unknown): void {
  optCall('confirmDeleteLog', id, {
    title: 'Delete this session?',
    body: 'It comes off your history and your practice time. The XP it earned comes off too.',
    label: 'Session',
    // Reads the active screen when it runs rather than when delete was tapped, so it refreshes
    // what the user is looking at by then. The cached snapshot is invalidated first, before either
    // view is rebuilt.
    after: () => {
      phInvalidate();
      const fid = Number(focusAreaId);
      // A focus id of 0 or NaN is falsy, so a session without an area never opens a detail screen.
      if (activeScreenName() === FOCUS_SCREEN && fid) void viewFocusDetail(fid);
      else if (activeScreenName() === HUB_SCREEN) void optAwait('switchPersonalHubTab', S.personalHubTab || 'today');
    },
  });
}

// -- the practice log ------------------------------------------------------------------------------------------

function ensureLogScreen(): void {
  screenWith(LOG_SCREEN, 'Log a Session', () => html`${backBar('Log a Session', 'log-session-title', tap('logSessionBack'))}
<div class="scroll-body" id="log-session-body"></div><div class="ph-foot" id="log-session-foot"></div>`);
}

export function logSessionBack(): void {
  const back = S.logReturnScreen;
  // The log screen is refused as its own return target, since Back would then lead nowhere. The
  // hub takes its place.
  showScreen(back && back !== LOG_SCREEN ? back : HUB_SCREEN);
}

async function loadFocusAreas(): Promise<void> {
  const ans = await req('GET', '/metrics?pillar_id=5&log_type=focus_area');
  // On a failed load the cache keeps what it had, so areas already known can still be offered.
  if (!isRecord(ans) || !Array.isArray(ans.logs)) return;
  // Merges rows by id over the cached ones and skips a row without a numeric id or a data record.
  for (const r of ans.logs) if (isRecord(r) && typeof r.id === 'number' && isRecord(r.data)) focusAreasCache[String(r.id)] = r as unknown as FocusArea;
}

/**
 * Accepts ids from markup as well as from code: '12' and 12 both give 12, while '', 0, -3, 1.5 and
 * 'abc' give null.
 */
function positiveId(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

export async function openLogSession(focusAreaId?: unknown, mode?: unknown): Promise<void> {
  const id = positiveId(focusAreaId);
  // With the feature on, only mode 'log' reaches the form below; other modes hand over to
  // openWorkFocus and leave the form's state untouched.
  if (sfOn() && mode !== 'log' && optFn('openWorkFocus')) {
    // The pending task is taken out of S and passed along, so a later practice log does not attach
    // the same task again.
    const taskId = S.pendingTaskId ?? null;
    S.pendingTaskId = null;
    const here = activeScreenName();
    // The splash screen is no place to return to, so the hub is passed instead.
    void optAwait('openWorkFocus', here && here !== 'splash' ? here : HUB_SCREEN, { pillar: 'personal', focusArea: id ?? undefined, taskId });
    return;
  }
  // Each opening starts afresh: the type, minutes and notes of an earlier visit are dropped before
  // the form is drawn.
  S.logSessionFocusId = id;
  S.logSessionType = null;
  S.logSessionDuration = DEFAULT_MINUTES;
  S.logSessionManual = mode === 'log';
  S.logSessionNotesDraft = '';
  ensureLogScreen();
  showScreen(LOG_SCREEN);
  const body = el('log-session-body');
  if (body) body.innerHTML = spinner;
  const foot = el('log-session-foot');
  // The essential apps drawer, when that area is part of this build.
  if (foot) foot.innerHTML = optFn('openEssentialApps')
    ? html`<button type="button" class="ph-quiet"${actAttr(tap('phEssentialApps'))}>Essential apps</button>` : '';
  await loadFocusAreas();
  // Filled only after the load, because the cache may have been empty before it. With no areas at
  // all it stays null and the form shows its empty state.
  if (S.logSessionFocusId == null) S.logSessionFocusId = cachedAreas()[0]?.id ?? null;
  renderLogSessionForm();
}

/**
 * Copies the typed values into S. It must run before a redraw, which replaces the inputs and would
 * lose them. In timer mode neither field exists, so nothing changes.
 */
export function captureLogSessionDraft(): void {
  const notes = el<HTMLTextAreaElement>('ls-notes');
  if (notes) S.logSessionNotesDraft = notes.value;
  const mins = el<HTMLInputElement>('ls-minutes');
  if (mins && mins.value.trim() !== '') {
    const n = Number(mins.value);
    // A blank, zero or unreadable field keeps the earlier minutes: after 40 was captured, clearing
    // the field leaves 40 for the next redraw.
    if (Number.isFinite(n) && n !== 0) S.logSessionDuration = n;
  }
}

function chosenArea(): FocusArea | undefined {
  const id = S.logSessionFocusId;
  // An id that is no longer cached falls back to the oldest area, so undefined means there are no
  // areas at all.
  return (id != null ? focusAreasCache[String(id)] : undefined) ?? cachedAreas()[0];
}

const chip = (label: Html, on: boolean, a: ReturnType<typeof tap>): Html =>
  html`<button type="button" role="radio" aria-checked="${raw(on ? 'true' : 'false')}"${attr('class', classes('ph-chip', on && 'on'))}${actAttr(a)}>${label}</button>`;

/**
 * Rebuilds the whole body from S and the area cache, in one of three shapes: the empty state, the
 * past-session fields or the live timer. Listeners set directly on its elements would not survive,
 * so the buttons carry action attributes instead.
 */
export function renderLogSessionForm(): void {
  const body = el('log-session-body');
  if (!body) return;
  const areas = cachedAreas();
  if (!areas.length) {
    body.innerHTML = html`<div class="ph-empty-state"><span aria-hidden="true">${ICONS.target}</span>
<p>Add a focus area first: a skill, hobby, or habit to track sessions against.</p>
<button type="button" class="ph-primary"${actAttr(tap('openAddFocusArea'))}>+ Add Focus Area</button></div>`;
    return;
  }
  const area = chosenArea();
  const type = typeOf(S.logSessionType);
  const minutes = S.logSessionDuration || DEFAULT_MINUTES;
  // With the feature on, live practice belongs to openWorkFocus, so this form shows only the
  // past-session fields whatever logSessionManual says.
  const manual = sfOn() || S.logSessionManual === true;
  // Compares with the area chosenArea returned, not with the stored id, so a fallback area is also
  // shown as selected.
  const areaChips = areas.map((f) => chip(html`${text(f.data?.icon) ? html`${esc(f.data.icon)} ` : EMPTY}${esc(text(f.data?.name))}`, f.id === area?.id, tap('selectLogSessionFocus', f.id)));
  const typeChips = PERSONAL_LOG_TYPES.map((t) => chip(esc(t.name), t.name === type, tap('selectLogSessionType', t.name)));
  const hint = PERSONAL_LOG_TYPES.find((t) => t.name === type)?.hint ?? '';
  // Both modes share the minutes. If 40 was typed for a past session and the user goes back to the
  // timer, no chip lights up, since 40 is not among them, but 40 remains the length until a chip
  // is tapped.
  const tail = manual
    ? html`<label class="ph-field"><span class="ph-label">DURATION</span><input id="ls-minutes" type="number" min="1" max="${raw(String(SESSION_MAX_MINUTES))}" inputmode="numeric" placeholder="30" value="${esc(minutes)}"></label>
<textarea id="ls-notes" class="ph-notes-box" rows="2" maxlength="${raw(String(NOTES_MAX))}" aria-label="Notes" placeholder="Notes (optional)">${esc(S.logSessionNotesDraft ?? '')}</textarea>
<button type="button" class="ph-primary" id="ls-submit"${actAttr(tap('submitLogSession'))}>Log Session</button>
${sfOn() ? html`<button type="button" class="ph-quiet"${actAttr(tap('openLogSession', area?.id ?? null, null))}>Practice now in Set Your Focus</button>`
    : html`<button type="button" class="ph-quiet"${actAttr(tap('toggleLogSessionManual', false))}>‹ Back to live timer</button>`}`
    : html`<h3 class="ph-sec" id="ls-dur-h">DURATION</h3><div class="ph-chips" role="radiogroup" aria-labelledby="ls-dur-h">${joinHtml(TIMER_CHIPS.map((m) => chip(esc(m + 'm'), m === minutes, tap('selectLogSessionDuration', m))))}</div>
<button type="button" class="ph-primary"${actAttr(tap('startFocusSession'))}>▶ Start Now</button>
<button type="button" class="ph-quiet"${actAttr(tap('toggleLogSessionManual', true))}>Log a past session instead</button>`;
  body.innerHTML = html`<h3 class="ph-sec" id="ls-area-h">FOCUS AREA</h3><div class="ph-chips ph-scroll-x" role="radiogroup" aria-labelledby="ls-area-h">${joinHtml(areaChips)}</div>
<h3 class="ph-sec" id="ls-type-h">TYPE</h3><div class="ph-chips" role="radiogroup" aria-labelledby="ls-type-h">${joinHtml(typeChips)}</div>
<p class="ph-hint">${esc(hint)}</p>${tail}`;
}

export function selectLogSessionFocus(id: unknown): void {
  captureLogSessionDraft();
  const n = positiveId(id);
  // An id that is invalid or not cached leaves the current choice as it was; the form is redrawn
  // either way.
  if (n !== null && focusAreasCache[String(n)]) S.logSessionFocusId = n;
  renderLogSessionForm();
}

export function selectLogSessionType(t: unknown): void {
  captureLogSessionDraft();
  if (PERSONAL_LOG_TYPES.some((x) => x.name === t)) S.logSessionType = String(t);
  renderLogSessionForm();
}

export function selectLogSessionDuration(m: unknown): void {
  captureLogSessionDraft();
  const n = Number(m);
  if (Number.isFinite(n) && n > 0) S.logSessionDuration = n;
  renderLogSessionForm();
}

export function toggleLogSessionManual(v: unknown): void {
  captureLogSessionDraft();
  // Only a real true turns manual mode on; a string 'true' would turn it off.
  S.logSessionManual = v === true;
  renderLogSessionForm();
}

/**
 * Local clock time without a date, padded to two digits: five past nine gives "09:05".
 */
const hhmm = (t: number): string => {
  const d = new Date(t);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

export function startFocusSession(): void {
  captureLogSessionDraft();
  const id = S.logSessionFocusId;
  const area = id != null ? focusAreasCache[String(id)] : undefined;
  if (!area) {
    toast('Pick a focus area first');
    return;
  }
  const type = typeOf(S.logSessionType);
  // Rounds first, then clamps to 1 through 600: 12.4 becomes 12, 900 becomes 600 and -5 becomes 1.
  // A duration of 0 takes the 25-minute default instead.
  const minutes = Math.min(SESSION_MAX_MINUTES, Math.max(1, Math.round(S.logSessionDuration || DEFAULT_MINUTES)));
  const now = Date.now();
  // One clock reading feeds the task id, the start, the end and lastResumeAt, so they cannot
  // disagree. The end may pass midnight: 25 minutes from 23:50 gives "00:15".
  S.manualTaskOverride = {
    taskId: `focus-${area.id}-${now}`,
    name: `${type} — ${text(area.data?.name) || 'Focus'}`,
    pillar: 'personal',
    durationMinutes: minutes,
    startTime: hhmm(now),
    endTime: hhmm(now + minutes * 60_000),
    elapsedMs: 0,
    running: true,
    lastResumeAt: now,
    personalSessionFocusId: area.id,
    personalSessionType: type,
  };
  // Neither call receives the session as an argument, so manualTaskOverride must be set in S
  // before them.
  optCall('persistSession');
  optCall('applyCtaState');
  showScreen('home');
  toast('Session started — live timer on your Home ring');
}

/** The minutes a past session's field holds: 0 when empty or not a number. */
export function typedMinutes(v: string): number {
  const n = Number(v.trim());
  // The blank test matters because Number('') is 0 only by coercion; 'abc' gives 0 too. Fractions
  // such as 12.5 come back as they are and are refused by the whole-number check in
  // submitLogSession.
  return v.trim() !== '' && Number.isFinite(n) ? n : 0;
}

export async function submitLogSession(): Promise<void> {
  // Captured before the checks, so the notes and minutes are in S whichever way the save ends.
  captureLogSessionDraft();
  const area = chosenArea();
  if (!area) {
    toast('Add a focus area first');
    return;
  }
  // Stands before the pending task is taken, so a second tap during a save cannot disturb it.
  if (S.logSessionSaving) return;
  // Reads the field itself rather than logSessionDuration, which keeps its old value when the
  // field is blank. A cleared field is therefore refused instead of being logged as the earlier 25
  // minutes.
  const minutes = typedMinutes(el<HTMLInputElement>('ls-minutes')?.value ?? '');
  // 1 and 600 pass; 0, 601 and 12.5 are refused.
  if (!Number.isInteger(minutes) || minutes < 1 || minutes > SESSION_MAX_MINUTES) {
    toast(`Enter whole minutes from 1 to ${SESSION_MAX_MINUTES}`);
    return;
  }
  const notes = (el<HTMLTextAreaElement>('ls-notes')?.value ?? '').trim();
  // Taken out of S before the request goes out, so nothing else can claim the task meanwhile. An
  // answer that did not keep the session puts it back.
  const taskId = S.pendingTaskId ?? null;
  S.pendingTaskId = null;
  // The area's name is stored beside its id because sessionCard reads it from the session. Blank
  // notes are sent as null.
  const body: Record<string, unknown> = {
    pillar_id: PILLARS.personal.id, log_type: 'personal_log', value: minutes, unit: 'min',
    data: { focusAreaId: area.id, focusAreaName: text(area.data?.name), type: typeOf(S.logSessionType), notes: notes || null },
  };
  if (taskId !== null) body.task_id = taskId;
  S.logSessionSaving = true;
  let ans: unknown = null;
  try {
    ans = await req('POST', '/metrics', body);
  } finally {
    S.logSessionSaving = false;
  }
  // Two answers count as kept: one with a data record, and one marked offline_queued, which has no
  // saved row yet.
  if (!isRecord(ans) || (!isRecord(ans.data) && ans.offline_queued !== true)) {
    // The form keeps what was typed (req has said why), and the task waits for the next good save.
    if (taskId !== null) S.pendingTaskId = taskId;
    return;
  }
  // A queued answer without xp_gained gives NaN here, and the toast then says +0 XP.
  const xp = Number(ans.xp_gained);
  toast(`+${Number.isFinite(xp) ? xp : 0} XP ⚡`);
  phInvalidate();
  await optAwait('openPersonalHub', 'today');
  // Badges are checked only when a saved row came back, so a queued session skips this.
  if (isRecord(ans.data)) optCall('checkBadgeUnlocks', 'personal');
}
