// The task sheet: adds a one-off task, a weekly routine (Repeat on), or edits a task. Every open resets or refills
// every field and grid, so nothing leaks from one opening to the next.

import { TASK_LIMITS, taskBodyProblems } from '../../lib/taskLimits';
import { setDefaultValue, setOwnValue, typedOverDefault } from '../../ui/kit/defaultValue';
import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { offline } from '../../core/offlineLayer';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { attr } from '../../ui/kit/markup';
import { PILLARS, PILLAR_ID_BY_KEY, PILLAR_KEYS, getPillarKey, isPillarKey, type PillarKey } from '../../lib/pillars';
import { activeScreenName } from '../../core/activeScreen';
import { inkVars, pillarTextOn } from '../../ui/kit/colour';
import { closeModal, openModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import {
  WEEK_DAYS, commitmentClashNote, dayPart, queuedSaveText, readDuration, repeatDaysOf, saveFailText, saveFailed,
  startedNowText, type Row,
} from './rules';
import { overlaySheet } from '../../ui/modals';

export const TASK_MODAL_ID = 'modal-task';
/**
 * These strings are saved exactly as written, and Medium is the value used when a task carries no
 * priority, so it has to stay in the list. The first entry is what the grid highlights when
 * nothing matches.
 */
const PRIORITIES = ['Low', 'Medium', 'High', 'Important', 'Urgent'] as const;
/**
 * Each pair is the emoji that gets saved and the name read out for its button. An icon outside
 * this list is still valid: on editing it appears in the custom box instead of the grid.
 */
const ICON_PRESETS: readonly (readonly [string, string])[] = [
  ['💊', 'Pill icon'], ['🛒', 'Shopping icon'], ['📞', 'Call icon'], ['✈️', 'Travel icon'],
  ['📝', 'Memo icon'], ['💡', 'Light bulb icon'], ['⭐', 'Star icon'],
];
/**
 * The hex value is both what is saved and the button's background. The button has no text, so the
 * second value is its accessible name.
 */
const SWATCHES: readonly (readonly [string, string])[] = [
  ['#E07840', 'Orange'], ['#C9A832', 'Gold'], ['#5A9460', 'Green'], ['#5B8FC7', 'Blue'],
  ['#8B6FB0', 'Purple'], ['#C46882', 'Pink'], ['#B0B0B0', 'Grey'],
];

/**
 * Typing the record by PillarKey makes the compiler ask for an entry here whenever a pillar key is
 * added.
 */
export const QUEST_FLAVOR: Readonly<Record<PillarKey, readonly string[]>> = {
  relations: ['The Beacon Signal', 'Council Assembly', 'The Social Ledger', 'Lore Exchange', 'Kinship Maintenance'],
  work: ['Architecting the Ghost', 'The Deep Dive', 'Forging the Foundation', 'Code Excavation', 'Blueprint Refinement'],
  personal: ['Sanctuary Calibration', 'Neural Reset', 'Horizon Expansion', 'Myth-Building'],
  fitness: ['Biological Optimization', 'The Expedition'],
  diet: ['Resource Gathering', 'Biological Optimization'],
  finances: ['Inventory Audit', 'Prospecting'],
};

/**
 * Held in S.taskCustomLink while the sheet is open, then flattened into four separate request
 * fields by linkFields.
 */
export interface CustomLink {
  kind: 'essential_app' | 'url';
  url?: string | null;
  label?: string | null;
  appKey?: string | null;
}

declare module '../../core/state' {
  interface AppState {
    /**
     * Null or undefined means the sheet is adding. Tests compare against those two rather than
     * truthiness, so an id of 0 would still count as editing.
     */
    editingTaskId?: number | string | null;
    /**
     * An empty string means no icon, and it is sent as null. The same holds for the colour below.
     */
    taskIcon?: string;
    taskColor?: string;
    taskPriority?: string;
    taskCustomLink?: CustomLink | null;
  }
}

// The sheet focuses its name a moment after opening; by then the page may be gone (a test's, or a closing view).
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
/**
 * A field that is not on the page reads as an empty string, so callers treat it like one left
 * blank.
 */
const val = (id: string): string => byId<HTMLInputElement>(id)?.value ?? '';
/**
 * Null and undefined clear the field instead of showing those words, while 0 is kept and shows as
 * "0".
 */
const setVal = (id: string, v: unknown): void => {
  const el = byId<HTMLInputElement>(id);
  if (el) el.value = v === null || v === undefined ? '' : String(v);
};
const show = (id: string, on: boolean): void => {
  const el = byId(id);
  if (el) el.hidden = !on;
};

/**
 * The data attribute is how the grid is later searched and highlighted. The class and attribute
 * name go in raw, so pass fixed text for those; the value is escaped. Nothing separates the last
 * two attribute slots, so extra must bring its own leading space.
 */
const gridBtn = (data: string, value: string, label: Html, a: Html, extra: Html = raw(''), cls = 'tsk-opt'): Html =>
  html`<button type="button" class="${raw(cls)}" data-${raw(data)}="${esc(value)}" ${a}${extra}>${label}</button>`;

/**
 * Builds the markup with sheetAct, a const declared at the end of this module, so it must not be
 * called while the module is still loading. Handing it to overlaySheet as a function keeps it from
 * running at import time.
 */
function sheetHtml(): Html {
  const pri = joinHtml(PRIORITIES.map((p) =>
    gridBtn('priority', p, esc(p), sheetAct('selTaskPriority', p), p === 'Important' ? attr('title', 'Matters, but not urgent') : raw(''))));
  // The blank choice comes first on purpose: resetTaskModalGrid falls back to the first button, so
  // an unknown pillar shows as "—". The icon and colour grids are ordered the same way.
  const pillars = joinHtml([
    gridBtn('pillar', '', raw('—'), sheetAct('selPillar', ''), attr('aria-label', 'No pillar')),
    ...PILLAR_KEYS.map((k) => gridBtn('pillar', k, esc(PILLARS[k].label), sheetAct('selPillar', k))),
  ]);
  const icons = joinHtml([
    gridBtn('icon', '', raw('—'), sheetAct('selTaskIcon', ''), attr('aria-label', 'No icon')),
    ...ICON_PRESETS.map(([i, l]) => gridBtn('icon', i, esc(i), sheetAct('selTaskIcon', i), attr('aria-label', l))),
  ]);
  const colours = joinHtml([
    gridBtn('color', '', raw('—'), sheetAct('selTaskColor', ''), attr('aria-label', 'No colour')),
    ...SWATCHES.map(([c, l]) => gridBtn('color', c, raw(''), sheetAct('selTaskColor', c), attr('aria-label', l), 'tsk-opt tsk-swatch')),
  ]);
  // The button shows two letters, so Monday reads "Mo", while the data attribute keeps the whole
  // value for saving. No argument is bound to the action, because its handler works from the
  // clicked element.
  const days = joinHtml(WEEK_DAYS.map((d) => gridBtn('day', d, esc(d.slice(0, 2)), sheetAct('toggleRepeatDay'), attr('title', d))));
  const label = (forId: string, text: string, star = false): Html =>
    html`<label class="tsk-label"${attr('for', forId)}>${esc(text)}${star ? html` <span class="tsk-req" aria-hidden="true">*</span>` : raw('')}</label>`;
  // The id names the grid and, with "-l" added, its caption, which is how aria-labelledby connects
  // them. For example, task-icon-grid is labelled by task-icon-grid-l.
  const group = (id: string, text: string, inner: Html, star = false): Html =>
    html`<div class="tsk-field"><span class="tsk-label" id="${raw(id)}-l">${esc(text)}${star ? html` <span class="tsk-req" aria-hidden="true">*</span>` : raw('')}</span><div class="tsk-grid" id="${raw(id)}" role="group" aria-labelledby="${raw(id)}-l">${inner}</div></div>`;
  // With novalidate on the form, the browser does not stop a submit over min, max or a blank name.
  // Those attributes only guide typing, and submitTask does the real checking.
  return html`<div class="modal-card tsk-card" role="dialog" aria-modal="true" aria-labelledby="modal-task-title">
<button type="button" class="modal-close" aria-label="Close" ${sheetAct('closeTaskSheet')}>×</button>
<h2 id="modal-task-title" class="tsk-title">Add Task</h2>
<form id="modal-task-form" novalidate ${sheetAct.on('submit', 'submitTask')}>
<div class="tsk-field">${label('t-name', 'TASK NAME', true)}<input id="t-name" type="text" maxlength="${TASK_LIMITS.name}" placeholder="What do you need to do?" autocomplete="off"></div>
<div id="quest-suggestions" class="tsk-quests"></div>
<div class="tsk-field">${label('t-dur', 'DURATION (MIN)', true)}<input id="t-dur" type="number" min="5" max="${TASK_LIMITS.duration}" placeholder="30" inputmode="numeric" ${sheetAct.on('input', 'taskDurTyped')}></div>
${group('task-priority-grid', 'PRIORITY', pri, true)}
${group('task-pillar-grid', 'PILLAR (OPTIONAL)', pillars)}
<div class="tsk-field">${label('t-due-date', 'DUE DATE (OPTIONAL)')}<input id="t-due-date" type="date"></div>
<div class="tsk-field">${label('t-due-time', 'DUE TIME (OPTIONAL)')}<input id="t-due-time" type="time"></div>
<div class="tsk-field">${label('t-deadline', 'DEADLINE (OPTIONAL)')}<input id="t-deadline" type="date" aria-describedby="t-deadline-hint"><p id="t-deadline-hint" class="tsk-hint">When it's actually due — separate from the day above.</p></div>
<div class="tsk-field">${label('t-place', 'PLACE (OPTIONAL)')}<input id="t-place" type="text" maxlength="${TASK_LIMITS.place}" placeholder="Address or place name" ${sheetAct.on('input', 'taskPlaceTyped')}><div id="t-place-saved"></div></div>
<div class="tsk-field" id="task-travel-field" hidden>${label('t-travel-min', 'TRAVEL MINUTES (OPTIONAL)')}<input id="t-travel-min" type="number" min="0" max="180" placeholder="e.g. 20"><button type="button" class="tsk-link-btn" ${sheetAct('useDefaultTravel')}>Use my default</button></div>
<div class="tsk-field"><span class="tsk-label" id="t-link-l">START OPENS (OPTIONAL)</span><div id="t-link-field" role="group" aria-labelledby="t-link-l"></div></div>
<div id="lk-sheet"></div>
<div class="tsk-field" id="task-startnow-field"><label class="tsk-startnow" id="t-start-now-row"><span><b>Start Right Now</b><small>Skip the schedule — begin the moment you save</small></span><input type="checkbox" id="t-start-now" ${sheetAct.on('change', 'updateStartNowRowStyle')}></label></div>
<div class="tsk-field" id="task-repeat-field"><label class="tsk-startnow"><span><b>REPEAT</b><small>Make this a recurring routine instead of a one-off task</small></span><input type="checkbox" id="t-repeat" ${sheetAct.on('change', 'toggleTaskRepeat')}></label><div class="tsk-grid tsk-days" id="task-repeat-days" role="group" aria-label="Repeat on" hidden>${days}</div></div>
<div class="tsk-field">${label('t-desc', 'DESCRIPTION (OPTIONAL)')}<textarea id="t-desc" rows="3" maxlength="${TASK_LIMITS.description}" placeholder="Add details…"></textarea></div>
<div id="ck-sheet"></div>
${group('task-icon-grid', 'ICON (OPTIONAL)', icons)}
<input id="t-icon-custom" type="text" maxlength="8" placeholder="Or type/paste any emoji…" aria-label="Custom icon" ${sheetAct.on('input', 'useCustomTaskIcon')}>
${group('task-color-grid', 'COLOUR (OPTIONAL)', colours)}
<button type="submit" id="modal-task-submit-btn" class="tsk-submit">Add Task</button>
<div id="modal-task-delete-row" hidden><button type="button" class="tsk-delete" ${sheetAct('deleteFromTaskSheet')}>Delete task</button></div>
</form></div>`;
}

/** The sheet, made once; its swatches and pillar buttons are painted as it is made. */
export function ensureTaskSheet(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  // A sheet already on the page is handed back untouched, so its old values are still in it. The
  // open functions must therefore set the fields themselves.
  const had = byId(TASK_MODAL_ID);
  if (had) return had;
  // The two painters look their buttons up in the document, so they have to run after the sheet
  // has been made.
  const el = overlaySheet(TASK_MODAL_ID, 'modal-overlay', sheetHtml);
  paintTaskPillarPicker();
  paintTaskColorPicker();
  return el;
}

export function paintTaskPillarPicker(): void {
  for (const b of document.querySelectorAll<HTMLElement>('#task-pillar-grid [data-pillar]')) {
    const k = b.dataset.pillar;
    // The "—" button has an empty key and keeps its plain look.
    if (!k || !isPillarKey(k)) continue;
    // Setting the attribute replaces the whole inline style, so both the pillar's ink variables
    // and the text colour used on top of it must be written together.
    b.setAttribute('style', inkVars(PILLARS[k].color) + `;--tsk-on:${pillarTextOn(PILLARS[k].color)}`);
  }
}

export function paintTaskColorPicker(): void {
  for (const b of document.querySelectorAll<HTMLElement>('#task-color-grid [data-color]')) {
    const c = b.dataset.color;
    if (c) b.setAttribute('style', `background:${c};--tsk-on:${pillarTextOn(c)}`);
  }
}

/** Selects the button of `grid` whose `data-<key>` is `value`, else (with `fallbackFirst`) its first button. */
export function resetTaskModalGrid(gridId: string, key: string, value: string, fallbackFirst = true): void {
  // The id and key become part of the selector, so they must be plain names. The value is compared
  // in code below, which lets emoji and hex colours through without any selector escaping.
  const btns = Array.from(document.querySelectorAll<HTMLElement>(`#${gridId} [data-${key}]`));
  let hit = false;
  for (const b of btns) {
    const on = b.getAttribute('data-' + key) === value;
    // The loop carries on after a match, because the remaining buttons still have to lose their
    // highlight.
    hit ||= on;
    b.classList.toggle('selected', on);
    b.setAttribute('aria-pressed', String(on));
  }
  // Only the highlight moves here; the chosen value in S is left to the caller. With the value ""
  // in the pillar grid the "—" button matches directly, so the fallback is for values that have no
  // button.
  if (!hit && fallbackFirst && btns[0]) {
    btns[0].classList.add('selected');
    btns[0].setAttribute('aria-pressed', 'true');
  }
}

/**
 * State and highlight are set together because submitTask saves what is in S and never reads the
 * grid's buttons for it.
 */
export function selTaskPriority(p: string): void {
  S.taskPriority = p;
  resetTaskModalGrid('task-priority-grid', 'priority', p);
}
export function selTaskColor(c: string): void {
  S.taskColor = c;
  resetTaskModalGrid('task-color-grid', 'color', c);
}
export function selTaskIcon(i: string): void {
  S.taskIcon = i;
  // Clearing the box leaves one visible source for the icon. Setting a value from code fires no
  // input event, so useCustomTaskIcon does not run and overwrite the preset.
  setVal('t-icon-custom', '');
  resetTaskModalGrid('task-icon-grid', 'icon', i);
}
/** A typed icon replaces the preset; only spaces keeps the icon chosen before. */
export function useCustomTaskIcon(): void {
  const typed = val('t-icon-custom').trim();
  if (!typed) return;
  S.taskIcon = typed;
  // No button carries this value, so all presets lose their highlight, and false stops the
  // fallback from lighting up "No icon" while a typed icon is in force.
  resetTaskModalGrid('task-icon-grid', 'icon', '\u0000', false);
}
export function selPillar(k: string): void {
  // An unrecognised key is stored as an empty string, which the grid then shows as "—". The
  // suggestions are drawn from S.taskPillar, so they must be redrawn after this assignment.
  S.taskPillar = isPillarKey(k) ? k : '';
  resetTaskModalGrid('task-pillar-grid', 'pillar', S.taskPillar);
  renderQuestSuggestions();
}
export function renderQuestSuggestions(): void {
  const box = byId('quest-suggestions');
  if (!box) return;
  const names = isPillarKey(S.taskPillar) ? QUEST_FLAVOR[S.taskPillar] : [];
  // With no pillar chosen the box is emptied, which also removes names left from the pillar
  // before.
  box.innerHTML = names.length
    ? html`<p class="tsk-hint">Or make it sound cooler:</p>${joinHtml(names.map((n) => html`<button type="button" class="tsk-quest" ${sheetAct('pickQuestName', n)}>${esc(n)}</button>`))}`
    : '';
}
export function pickQuestName(n: string): void {
  setVal('t-name', n);
}
/**
 * Only visibility changes. The weekday choices survive turning Repeat off and on again while the
 * sheet stays open.
 */
export function toggleTaskRepeat(): void {
  show('task-repeat-days', !!byId<HTMLInputElement>('t-repeat')?.checked);
}
/** Flips one weekday: its button, as pickers hand it over, or the weekday's name. */
export function toggleRepeatDay(day: Element | string): void {
  // A name is matched by walking the buttons rather than by building a selector from it. A name
  // with no button gives undefined, and the function then does nothing.
  const b = typeof day === 'string'
    ? Array.from(document.querySelectorAll<HTMLElement>('#task-repeat-days [data-day]')).find((x) => x.dataset.day === day)
    : day.closest<HTMLElement>('[data-day]');
  if (!b) return;
  // The selected class is the only record of the chosen days; selectedDays reads it back on
  // submit.
  const on = !b.classList.contains('selected');
  b.classList.toggle('selected', on);
  b.setAttribute('aria-pressed', String(on));
}
export function updateStartNowRowStyle(): void {
  byId('t-start-now-row')?.classList.toggle('is-on', !!byId<HTMLInputElement>('t-start-now')?.checked);
}
const paintSavedPlaces = (): void => optCall('plcPaintPicker', 't-place', 't-travel-min', 't-place-saved');
function taskPlaceTyped(): void {
  // A place made only of spaces counts as none. Hiding the field does not clear its minutes, but
  // submitTask ignores travel when there is no place.
  show('task-travel-field', val('t-place').trim() !== '');
  paintSavedPlaces();
}
function useDefaultTravel(): void {
  // The travel default belongs to the apps area's preferences; the account's old field is the fallback.
  if (optFn('useDefaultTravelMinutes')) {
    void optCall('useDefaultTravelMinutes', 't-travel-min');
    return;
  }
  // A missing field gives NaN and a null gives 0, and both end up as 20 on the next line. A stored
  // "35" becomes 35.
  const d = Number((S.userData as Record<string, unknown> | null)?.default_travel_minutes);
  setVal('t-travel-min', Number.isFinite(d) && d > 0 ? d : 20);
}
/**
 * The days come back in the order the buttons stand in, whatever order they were pressed in.
 */
const selectedDays = (): string[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#task-repeat-days [data-day].selected')).map((b) => b.dataset.day ?? '');

function setRepeatDaysAll(): void {
  for (const b of document.querySelectorAll<HTMLElement>('#task-repeat-days [data-day]')) {
    b.classList.add('selected');
    b.setAttribute('aria-pressed', 'true');
  }
}

/**
 * Null means a new task, which has no saved checklist or link to load yet.
 */
function openEditors(task: Row | null): void {
  optCall('ckOpenSheet', task);
  optCall('lkOpenSheet', task);
}

/** Commits the checklist draft: editing, under the key it opened with; adding, under `key`. */
function commitDrafts(key: string | null | undefined): void {
  // Undefined and null differ here. Undefined, passed when editing, uses the key kept in state;
  // null is passed on as it is, meaning the new item has no usable key, as with a task queued
  // offline.
  optCall('ckCommitDraft', key === undefined ? ((S.ckDraftKey as string | null | undefined) ?? null) : key);
  optCall('lkCommitDraft', key === undefined ? ((S.lkDraftKey as string | null | undefined) ?? null) : key);
}

function resetGrids(pillar: string, icon: string, color: string, priority: string): void {
  S.taskPillar = pillar;
  S.taskIcon = icon;
  S.taskColor = color;
  S.taskPriority = priority;
  resetTaskModalGrid('task-pillar-grid', 'pillar', pillar);
  // The "No icon" fallback is allowed only when there is no icon. A custom emoji therefore leaves
  // the whole grid unselected instead of claiming there is none.
  resetTaskModalGrid('task-icon-grid', 'icon', icon, !icon);
  resetTaskModalGrid('task-color-grid', 'color', color);
  resetTaskModalGrid('task-priority-grid', 'priority', priority);
}

function setHeads(title: string, button: string): void {
  const t = byId('modal-task-title');
  if (t) t.textContent = title;
  const b = byId('modal-task-submit-btn');
  if (b) b.textContent = button;
}

export function openAddTask(): void {
  if (!ensureTaskSheet()) return;
  // Drops the callback of a refused task whose fix was abandoned. Otherwise the next ordinary task
  // saved would run it.
  afterFixSaved = null;
  S.editingTaskId = null;
  setHeads('Add Task', 'Add Task');
  show('modal-task-delete-row', false);
  for (const id of ['t-name', 't-desc', 't-due-time', 't-deadline', 't-icon-custom', 't-place', 't-travel-min']) setVal(id, '');
  setDefaultValue(byId<HTMLInputElement>('t-dur'), '30');
  // The default day is the device's local date, not the UTC one, which can differ around midnight.
  setVal('t-due-date', localDateStr(new Date(Date.now())));
  show('task-travel-field', false);
  // The link field is redrawn without arguments, so the old link must be gone from state before
  // that call.
  S.taskCustomLink = null;
  optCall('renderTaskLinkField');
  resetGrids('', '', '', 'Medium');
  show('task-startnow-field', true);
  const sn = byId<HTMLInputElement>('t-start-now');
  if (sn) sn.checked = false;
  updateStartNowRowStyle();
  show('task-repeat-field', true);
  const rp = byId<HTMLInputElement>('t-repeat');
  if (rp) rp.checked = false;
  // All weekdays start selected, so turning Repeat on means daily until some are taken away. The
  // row itself is hidden by toggleTaskRepeat, which reads the checkbox cleared just above.
  setRepeatDaysAll();
  toggleTaskRepeat();
  openEditors(null);
  optCall('capOnAddSheet');
  openModal(TASK_MODAL_ID);
  // From Home, the sheet's first row leads into Set Your Focus instead of a plain task; the work area may still be on
  // its way, so that row waits for it. Elsewhere a row left from an earlier opening goes.
  if (activeScreenName() === 'home') void optAwait('wfTaskSheetFocusRow', true);
  else optCall('wfTaskSheetFocusRow', false);
  paintSavedPlaces();
  optCall('gmTaskSheet', false);
  setTimeout(() => byId('t-name')?.focus(), 300);
  // The pillar has just been reset to none, so this clears suggestions left by an earlier opening.
  renderQuestSuggestions();
}

/** Called once a task saved from a refused one: the refused one can go. */
let afterFixSaved: (() => Promise<void> | void) | null = null;

/**
 * The add form filled with a task as it was typed (one the server refused on replay), for the person to fix;
 * saving it there calls `onSaved`.
 */
export function openAddTaskFrom(body: Row, onSaved?: () => Promise<void> | void): void {
  // Must come first: it blanks the form and also clears afterFixSaved, so setting either before
  // this call would be lost.
  openAddTask();
  afterFixSaved = onSaved ?? null;
  // Only strings and numbers are shown. Null, objects and the like become a blank field.
  const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  setVal('t-name', text(body.name));
  setOwnValue(byId<HTMLInputElement>('t-dur'), text(body.estimatedDurationMinutes ?? body.estimated_duration_minutes));
  setVal('t-desc', text(body.description));
  setVal('t-due-date', text(body.due_date));
  // A time input wants hours and minutes, so "09:30:00" is cut to "09:30".
  setVal('t-due-time', text(body.due_time).slice(0, 5));
  setVal('t-deadline', text(body.deadline));
  setVal('t-place', text(body.place));
  setVal('t-travel-min', text(body.travel_minutes));
  show('task-travel-field', text(body.place).trim() !== '');
  // The body holds the pillar's id while the grid works with keys, so the table is searched
  // backwards. An id that is not in it leaves no pillar chosen.
  const pillar = Object.entries(PILLAR_ID_BY_KEY).find(([, id]) => id === body.pillar_id)?.[0] ?? '';
  resetGrids(pillar, text(body.icon), text(body.color), text(body.priority) || 'Medium');
  // openAddTask has already unticked Repeat, so hiding the row keeps this save on the one-off
  // path.
  show('task-repeat-field', false);
  // The field the server refused is the one to fix.
  const problem = taskBodyProblems(body)[0];
  // The wait is 320 ms because openAddTask focuses the name after 300; running later lets this
  // focus win. With no problem found, or one in another field, the name gets it.
  setTimeout(() => byId(problem?.field === 'estimatedDurationMinutes' ? 't-dur' : 't-name')?.focus(), 320);
}

/**
 * Spots a description that is really a day heading: "Monday, 3 tasks" and "Today" match, while
 * "Monday" with nothing after it does not. openEditTask then takes the text from notes, so the
 * heading is not saved as a description.
 */
const isDayLabel = (v: unknown): boolean => typeof v === 'string' && /^(Today|Tomorrow|Yesterday|(Mon|Tue|Wed|Thu|Fri|Sat|Sun)\w*,? )/.test(v);

/**
 * Opens the sheet filled from a task in any shape. A day item has no `due_date`/`start_time` but its own
 * `startTime` and the day it was listed on, so a plain rename keeps it scheduled.
 */
export function openEditTask(task: Row): void {
  if (!task || !ensureTaskSheet()) return;
  const id = task.id ?? task.taskId;
  S.editingTaskId = id as number | string;
  setHeads('Edit Task', 'Save changes');
  // A reason from tdelWhy hides the delete button. If either helper is absent the reason is empty
  // and the button shows.
  const why = optFn('tdelWhy') && optFn('tdelFind') ? (optCall('tdelWhy', optCall('tdelFind', id) ?? null) ?? '') : '';
  show('modal-task-delete-row', !why);
  setVal('t-name', task.name);
  const desc = isDayLabel(task.description) ? task.notes : (task.description ?? task.notes);
  setVal('t-desc', desc);
  setOwnValue(byId<HTMLInputElement>('t-dur'), String(task.estimated_duration_minutes ?? task.durationMinutes ?? ''));
  // The test is for undefined, not null: a stored task whose due_date is null has no day set and
  // is not taken for a day item.
  const dayItem = task.due_date === undefined && task.startTime !== undefined;
  // The task's own date comes first; the day on screen is used only for a day item without one. A
  // due_date, when present, still wins over both on the next line.
  const listedOn = typeof task.date === 'string' ? task.date : dayItem && typeof S.dailyDate === 'string' ? S.dailyDate : '';
  setVal('t-due-date', dayPart(task.due_date) || dayPart(listedOn));
  const start = typeof task.start_time === 'string' ? task.start_time : typeof task.startTime === 'string' ? task.startTime : '';
  setVal('t-due-time', start.slice(0, 5));
  setVal('t-deadline', dayPart(task.deadline));
  setVal('t-place', task.place);
  setVal('t-travel-min', task.travel_minutes);
  show('task-travel-field', typeof task.place === 'string' && task.place.trim() !== '');
  S.taskCustomLink = task.custom_link_kind
    ? { kind: task.custom_link_kind as CustomLink['kind'], url: task.custom_link_url as string, label: task.custom_link_label as string, appKey: task.custom_link_app_key as string }
    : null;
  optCall('renderTaskLinkField');
  const pref = task.pillar_name || task.pillar_id;
  const icon = typeof task.icon === 'string' ? task.icon : '';
  const preset = ICON_PRESETS.some(([i]) => i === icon);
  // The pillar lookup runs only when there is a name or id to look up, and a missing priority
  // opens as Medium.
  resetGrids(pref ? getPillarKey(pref) : '', icon, typeof task.color === 'string' ? task.color : '', typeof task.priority === 'string' && task.priority ? task.priority : 'Medium');
  if (icon && !preset) resetTaskModalGrid('task-icon-grid', 'icon', '\u0000', false);
  setVal('t-icon-custom', icon && !preset ? icon : '');
  // Hiding these rows leaves their checkboxes as the last add left them, which is why submitTask
  // looks at them only when it is not editing.
  show('task-startnow-field', false);
  show('task-repeat-field', false);
  openEditors(task);
  optCall('capOffAddSheet');
  openModal(TASK_MODAL_ID);
  optCall('wfTaskSheetFocusRow', false);
  paintSavedPlaces();
  optCall('gmTaskSheet', true);
  renderQuestSuggestions();
}

const orNull = (s: string): string | null => (s ? s : null);

function linkFields(l: CustomLink | null | undefined, camel: boolean): Row {
  // Routines are sent with camelCase names and simple tasks with snake_case. All four keys are
  // present even without a link, as nulls, so an edit that removes the link says so explicitly.
  const k = camel ? ['customLinkKind', 'customLinkUrl', 'customLinkLabel', 'customLinkAppKey'] : ['custom_link_kind', 'custom_link_url', 'custom_link_label', 'custom_link_app_key'];
  return { [k[0]]: l?.kind ?? null, [k[1]]: l?.url ?? null, [k[2]]: l?.label ?? null, [k[3]]: l?.appKey ?? null };
}

async function refreshAfterSave(editing: boolean, id: unknown, body: Row): Promise<void> {
  const shown = S.taskDetailTask as Row | null | undefined;
  // Ids are compared as text because one side may be a number and the other a string.
  if (editing && shown && activeScreenName() === 'task-detail' && String(shown.id ?? shown.taskId) === String(id)) {
    // The detail screen's own object is updated in place, under both the stored and the day-item
    // field names, so the screen can be reopened from it without fetching the task.
    Object.assign(shown, {
      name: body.name, description: body.description, notes: body.description || null,
      estimated_duration_minutes: body.estimatedDurationMinutes, durationMinutes: body.estimatedDurationMinutes, priority: body.priority,
    });
    optCall('openTaskDetail', shown, S.taskDetailReturnScreen ?? undefined);
  }
  optCall('loadHomeData');
  // An unset overview mode counts as the day view, just as an unset tab counts as the to-do list
  // below.
  if (activeScreenName() === 'daily' && (S.overviewMode ?? 'day') === 'day') optCall('loadDailyOverview');
  if (activeScreenName() === 'todo-routines' && (S.todoRoutinesTab ?? 'todo') === 'todo') await optAwait('switchTodoRoutinesTab', 'todo');
}

async function submitRoutine(name: string, dur: number, desc: string, time: string | null, place: string | null, travel: number | null): Promise<void> {
  const days = repeatDaysOf(selectedDays());
  if (!days) return void toast('Pick at least one day to repeat on');
  // Checked before sending, so a routine is turned down here while offline, with the sheet still
  // open and filled.
  if (offline()?.isOffline?.()) {
    return void toast('Repeating tasks need a connection. Turn Repeat off to save it as a one-time task on this device.');
  }
  const k = S.taskPillar;
  // The routine is given one step that repeats its name and duration. Without a pillar its
  // category is General. Due date, deadline, priority and colour are not part of this request.
  const a = await req<Row | null>('POST', '/routines', {
    name, icon: S.taskIcon || null, category: isPillarKey(k) ? PILLARS[k].label : 'General', isActive: true, notes: desc || null,
    steps: [{ name, durationMinutes: dur }], schedule: { days, time },
    ...linkFields(S.taskCustomLink, true), place, travelMinutes: travel,
  });
  if (!a || a.errors) return void toast(typeof a?.message === 'string' ? a.message : 'Could not create routine — try again');
  // The new id is accepted from three places in the answer. Routine 7 gives the draft key "r7",
  // while tasks use a "t" prefix, so the two cannot share a key.
  const rid = a.routineId ?? a.id ?? (a.data as Row | undefined)?.routineId;
  const key = rid !== undefined && rid !== null ? 'r' + String(rid) : null;
  commitDrafts(key);
  toast('Routine created ✓');
  closeModal(TASK_MODAL_ID);
  setVal('t-name', '');
  optCall('loadHomeData');
  if (activeScreenName() === 'todo-routines') await optAwait('switchTodoRoutinesTab', 'routines');
}

const nowClock = (): string => {
  const d = new Date(Date.now());
  // Padding keeps the HH:MM shape: five past seven is "07:05".
  return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
};

export async function submitTask(): Promise<void> {
  const name = val('t-name').trim();
  if (!name) return void toast('Enter a task name');
  const dur = readDuration(val('t-dur'));
  const desc = val('t-desc').trim();
  const time = orNull(val('t-due-time'));
  const place = orNull(val('t-place').trim());
  const travelRaw = val('t-travel-min').trim();
  // Travel counts only with a place. The check is on the text, so a typed "0" is kept as 0, while
  // a blank gives null.
  const travel = place && travelRaw ? Number(travelRaw) : null;
  const editing = S.editingTaskId !== null && S.editingTaskId !== undefined;
  // The server's own bounds, checked here too: a task queued offline must be one the server will take.
  const problem = taskBodyProblems({ name, estimatedDurationMinutes: dur, description: desc, place, travel_minutes: travel })[0];
  if (problem) {
    toast(problem.message);
    byId(problem.field === 'travel_minutes' ? 't-travel-min' : problem.field === 'estimatedDurationMinutes' ? 't-dur' : 't-name')?.focus();
    return;
  }
  // Routines leave here, after the shared checks. The editing test matters because a hidden Repeat
  // box may still be ticked.
  if (!editing && byId<HTMLInputElement>('t-repeat')?.checked) return submitRoutine(name, dur, desc, time, place, travel);

  const k = S.taskPillar;
  const body: Row = {
    name, pillar_id: isPillarKey(k) ? PILLAR_ID_BY_KEY[k] : null, estimatedDurationMinutes: dur,
    priority: S.taskPriority || 'Medium', description: desc, icon: S.taskIcon || null, color: S.taskColor || null,
    due_date: orNull(val('t-due-date')), due_time: time, deadline: orNull(val('t-deadline')), place, travel_minutes: travel,
    ...linkFields(S.taskCustomLink, false),
  };
  // Kept in a local because S.editingTaskId is cleared before the final refresh, which still needs
  // the id.
  const editId = S.editingTaskId;
  const a = await req<Row | null>(editing ? 'PUT' : 'POST', editing ? '/simple-tasks/' + encodeURIComponent(String(editId)) : '/simple-tasks', body);
  // Returning here leaves the sheet open with everything typed, and afterFixSaved still set, so
  // pressing save again is a full retry.
  if (saveFailed(a)) return void toast(saveFailText(a, 'Could not save task — try again'));
  const ans = a as Row;
  const fixed = afterFixSaved;
  // Cleared before the callback is awaited, so it cannot run twice.
  afterFixSaved = null;
  if (fixed && !editing) await fixed();
  const queued = ans.offline_queued === true || ans._offline === true;
  // Only an id made of digits becomes a draft key: 42 gives "t42". A queued add gets null.
  const newKey = !editing && !queued && /^\d+$/.test(String(ans.id)) ? 't' + String(ans.id) : null;
  commitDrafts(editing ? undefined : newKey);
  if (!editing) optCall('capAfterTaskSaved');
  if (place && travel) optCall('plcLearn', place, travel);

  const startNow = !editing && !!byId<HTMLInputElement>('t-start-now')?.checked;
  let sn: Row | null = null;
  // Starting needs the id of a stored task, so a queued one skips the request and gets the queued
  // message instead.
  if (startNow && !queued) {
    sn = await req<Row | null>('POST', '/simple-tasks/' + encodeURIComponent(String(ans.id)) + '/start-now', { date: localDateStr(new Date(Date.now())), now: nowClock() });
  }
  // A numeric count marks success, and 0 is valid: the task started without moving anything. The
  // manual override and lock are then dropped so that an earlier pick does not stay in force.
  if (sn && typeof sn.shiftedCount === 'number') {
    optCall('clearManualTaskOverride');
    S.lockedTaskId = null;
    S.lockedTaskSlot = null;
    toast(startedNowText(sn.shiftedCount));
  } else if (startNow && !queued) {
    toast(typeof sn?.message === 'string' ? sn.message : 'Task added, but could not start now — too much of today would need to move');
  } else if (queued) {
    toast(queuedSaveText(editing, startNow));
  } else {
    // A clash note takes the place of the usual success message when there is one.
    toast(commitmentClashNote(ans.commitment_clashes) || (editing ? 'Task updated ✓' : 'Task added! ✓'));
  }
  closeModal(TASK_MODAL_ID);
  setVal('t-name', '');
  S.editingTaskId = null;
  await refreshAfterSave(editing, editId, body);
}

function deleteFromTaskSheet(): void {
  // The id is read before closing, so the delete flow has it whatever happens to the state
  // meanwhile.
  const id = S.editingTaskId;
  closeModal(TASK_MODAL_ID);
  if (id !== null && id !== undefined) void optAwait('deleteTaskFlow', id);
}

/**
 * The markup refers to these handlers by key, so a renamed key must be changed in sheetHtml and
 * the quest buttons too. Each handler receives a context first, and the wrappers drop it or pass
 * on only the element or event needed.
 */
export const sheetAct = defineActions({
  selTaskPriority: (_c, p: string) => selTaskPriority(p),
  selTaskColor: (_c, c: string) => selTaskColor(c),
  selTaskIcon: (_c, i: string) => selTaskIcon(i),
  useCustomTaskIcon: () => useCustomTaskIcon(),
  selPillar: (_c, k: string) => selPillar(k),
  toggleTaskRepeat: () => toggleTaskRepeat(),
  toggleRepeatDay: (c) => toggleRepeatDay(c.el),
  updateStartNowRowStyle: () => updateStartNowRowStyle(),
  pickQuestName: (_c, n: string) => pickQuestName(n),
  taskPlaceTyped: () => taskPlaceTyped(),
  useDefaultTravel: () => useDefaultTravel(),
  taskDurTyped: (c) => typedOverDefault(c.el, c.ev),
  submitTask: () => submitTask(),
  closeTaskSheet: () => closeModal(TASK_MODAL_ID),
  deleteFromTaskSheet: () => deleteFromTaskSheet(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof sheetAct> {}
}
