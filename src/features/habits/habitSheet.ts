// The Habits sheet: the list with day grids and today's ticks, the editor, the archived list and the adopt step.

import { defineActions, type ActionsOf } from '../../core/actions';
import { storeGet, storeSet } from '../../core/store';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ORVHAB, type HabitView } from '../../lib/habits';
import { PILLARS, PILLAR_KEYS } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import {
  habAdopt, habColor, habEditBlank, habLoad, habOn, habPaint, habS, habSave, habState, habTick, type EditHabit, type HabStep,
} from './habitState';
import { HAB_GLYPH, TICK, colorStyle, habGridHtml } from './habitGrid';

const H = ORVHAB;
const C = H.HABIT_COPY;
const SHEET_ID = 'hab-sheet';
const RANGE_KEY = 'orv_hab_range';
/**
 * Read with the same index as H.WEEKDAYS in the editor, so the two have to keep the same order.
 */
const DAY_SHORT = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];
/**
 * Indexes into the Sunday-first names above, which puts Monday first and Sunday last on screen
 * without reordering the data.
 */
const MONDAY_FIRST = [1, 2, 3, 4, 5, 6, 0];

const REPEAT = raw('<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true"><path d="M4 12a8 8 0 0 1 13.7-5.6L20 8.5"/><path d="M20 4v4.5h-4.5"/><path d="M20 12a8 8 0 0 1-13.7 5.6L4 15.5"/><path d="M4 20v-4.5h4.5"/></svg>');
const SPINNER = raw('<div class="hab-spin" role="status" aria-label="Loading"></div>');

const clock12 = (t: string): string => formatTimeOfDay(t);

/**
 * The `open` class is the test, not the element's presence, because the sheet can be in the page
 * while closed.
 */
const isOpen = (): boolean => !!document.getElementById(SHEET_ID)?.classList.contains('open');

function sheet(): HTMLElement {
  // The live region sits beside `hab-body`, not inside it. habRender replaces the body's contents,
  // and a region replaced along with them could lose its announcement.
  return overlaySheet(SHEET_ID, 'modal-overlay hab-overlay', () => modalCardHtml(SHEET_ID, 'hab-title',
    html`<div id="hab-body" class="hab-body"></div><div id="hab-live" class="sr-only" aria-live="polite"></div>`, { cardClass: 'modal-card hab-card' }));
}

export function habSay(text: string): void {
  const el = document.getElementById('hab-live');
  if (!el) return;
  // Emptied first and filled 40 ms later, so that saying the same text twice is still a change for
  // a screen reader.
  el.textContent = '';
  setTimeout(() => { el.textContent = text; }, 40);
}

export function habFocus(): void {
  // The heading is looked up when the timer fires, so it is the one from the latest render. It can
  // take focus because each step draws it with `tabindex="-1"`.
  setTimeout(() => document.getElementById('hab-title')?.focus({ preventScroll: true }), 60);
}

const scrollEl = (): HTMLElement | null => document.querySelector<HTMLElement>(`#${SHEET_ID} .hab-card`);

/**
 * Rebuilds the whole body from the shared state, so anything typed but not yet stored in `st.edit`
 * is lost, as is focus inside the body. Before the sheet has been built it does nothing.
 */
export function habRender(keepScroll = false): void {
  const body = document.getElementById('hab-body');
  if (!body) return;
  const el = scrollEl();
  // Read before the contents are swapped, because the swap can shorten the card and move its
  // scroll position.
  const top = el?.scrollTop ?? 0;
  const st = habS();
  // The editor works from its own draft and can be drawn without a view. The other steps need one
  // and show the heading with a spinner until it comes.
  body.innerHTML = !st.view && st.step !== 'edit'
    ? html`<h2 id="hab-title" class="hab-title" tabindex="-1">${esc(C.title)}</h2>${SPINNER}`
    : st.step === 'edit' ? editorHtml() : st.step === 'adopt' ? adoptHtml() : st.step === 'archived' ? archivedHtml() : listHtml();
  if (keepScroll && el) el.scrollTop = top;
}

export function habOpen(from?: string): void {
  if (!habOn()) return;
  const st = habS();
  st.err = '';
  // Has to come before habRender, which returns early when `hab-body` is not in the page.
  sheet();
  // "new" starts a blank draft. Any other origin, such as "home" or "daily", lands on the list.
  if (from === 'new') { st.step = 'edit'; st.edit = habEditBlank(); } else st.step = 'list';
  habRender();
  openModal(SHEET_ID);
  const el = scrollEl();
  if (el) el.scrollTop = 0;
  habFocus();
  // Runs at 80 ms, after habFocus has focused the heading at 60 ms, so the name field keeps the
  // focus in the end.
  if (from === 'new') setTimeout(() => document.getElementById('hab-name')?.focus(), 80);
  // The sheet is already showing what the state held; this draws it again after the read, at the
  // same scroll position. It is skipped if the user has closed the sheet meanwhile.
  void habLoad(true).then(() => { if (isOpen()) habRender(true); });
}

export function habGo(step: HabStep): void {
  const st = habS();
  st.step = step;
  st.err = '';
  // The first visit to this step sets the flag and starts a read; adoptHtml shows a spinner until
  // the list is there. Later visits find the flag set and start none.
  if (step === 'adopt' && !st.wantAdopt) {
    st.wantAdopt = true;
    void habLoad(true).then(() => { if (isOpen()) habRender(true); });
  }
  habRender();
  const el = scrollEl();
  // A new step begins at the top, unlike a redraw of the same step, which passes `keepScroll`.
  if (el) el.scrollTop = 0;
  habFocus();
}

export function habEdit(id: number): void {
  const st = habS();
  // Live habits are searched before archived ones. Id 0, which the add button sends, and an id
  // found in neither list both give a blank draft.
  const h = id ? st.view?.habits.find((x) => x.id === id) ?? st.view?.archived.find((x) => x.id === id) : null;
  // The draft is a copy, days array included, so that editing does not change the habit in the
  // view and Cancel or Back needs no undoing. `timed` is derived from whether a time is set.
  st.edit = h ? {
    id: h.id, name: h.name, icon: h.icon ?? '', color: h.color, days: [...h.days], time: h.time, minutes: h.minutes, pillar: h.pillar,
    timed: !!h.time, paused: h.paused, origin: h.origin,
  } : habEditBlank();
  st.err = '';
  habGo('edit');
  if (!h) setTimeout(() => document.getElementById('hab-name')?.focus(), 80);
}

/** Toggling a day: from every day all seven count as chosen; all seven or none again means every day. */
export function toggleDay(days: readonly string[], day: string): string[] {
  // From every day, [], toggling Monday starts with all seven and leaves the other six. Toggling
  // Monday again makes seven, which is stored as [] once more. Removing the last chosen day also
  // gives [].
  const from = new Set(days.length ? days : H.WEEKDAYS);
  if (from.has(day)) from.delete(day); else from.add(day);
  // Filtering H.WEEKDAYS instead of spreading the set keeps the days in week order, whatever order
  // they were tapped in.
  return from.size === 7 || from.size === 0 ? [] : H.WEEKDAYS.filter((d) => from.has(d));
}

/**
 * Changes one field of the draft and redraws the form. Without a draft it does nothing.
 */
export function habEditSet(key: string, value: unknown): void {
  const e = habS().edit;
  if (!e) return;
  const name = document.getElementById('hab-name') as HTMLInputElement | null;
  // The redraw at the end replaces the input, so its current text is taken into the draft first.
  if (name) e.name = name.value;
  // Values are checked per key: an unknown colour or pillar becomes null and an unlisted length 5
  // minutes. Switching the time on fills in 07:00 when none is held; switching it off keeps the
  // time, so it returns when switched on again.
  if (key === 'day') e.days = toggleDay(e.days, String(value));
  else if (key === 'every') e.days = [];
  else if (key === 'timed') { e.timed = value === true; if (e.timed && !e.time) e.time = '07:00'; }
  else if (key === 'icon') e.icon = typeof value === 'string' ? value : '';
  else if (key === 'color') e.color = typeof value === 'string' && (H.HABIT_COLORS as readonly string[]).includes(value) ? value : null;
  else if (key === 'minutes') e.minutes = (H.HABIT_MINUTES as readonly number[]).includes(Number(value)) ? Number(value) : 5;
  else if (key === 'pillar') e.pillar = typeof value === 'string' && (H.HABIT_PILLARS as readonly string[]).includes(value) ? value : null;
  habRender(true);
}

export function habRange(n: number): void {
  const st = habS();
  // A number that is not among the offered ranges becomes 28. The same value is stored, for
  // readRange to pick up.
  st.range = (H.HABIT_GRID_DAYS as readonly number[]).includes(n) ? n : 28;
  storeSet(RANGE_KEY, String(st.range));
  habRender(true);
}

// ---- grid


// ---- steps

const title = (text: string): Html => html`<h2 id="hab-title" class="hab-title" tabindex="-1">${esc(text)}</h2>`;
/**
 * `fallback` is markup and goes in unescaped; the habit's own icon is text and is escaped.
 */
const glyphOf = (h: { icon?: string | null }, fallback: Html = REPEAT): Html =>
  html`<span class="hab-tile" aria-hidden="true">${h.icon ? esc(h.icon) : fallback}</span>`;

function readRange(): void {
  const st = habS();
  // Read once per state, on the first list draw, so later draws cannot put the stored value over
  // the range now in use.
  if (st.rangeRead) return;
  st.rangeRead = true;
  const n = Number(storeGet(RANGE_KEY));
  // A missing or outdated value is not in the list and leaves the range as it was.
  if ((H.HABIT_GRID_DAYS as readonly number[]).includes(n)) st.range = n;
}

function cardHtml(h: HabitView, range: number): Html {
  const sched = H.scheduleText(h.days, h.time, clock12);
  const done = h.today.state === 'done';
  // The tick is offered for a habit that is running and scheduled today; otherwise a tag says
  // which of the two is lacking. "Paused" wins when both are.
  const right = !h.paused && h.today.scheduled
    ? html`<button type="button" class="hab-tick${raw(done ? ' on' : '')}" aria-pressed="${raw(done ? 'true' : 'false')}" aria-label="${esc(done ? `${h.name}: done today. Tap to untick` : `${h.name}: tick off for today`)}" ${habAct('habTickTap', h.id, localDateStr(new Date(Date.now())), !done)}>${TICK}</button>`
    : html`<span class="hab-tag">${raw(h.paused ? 'Paused' : 'Not today')}</span>`;
  // With nothing due, "0 of 0" would mislead, so a sentence takes its place; otherwise it reads
  // like "3 of 5 this week".
  const week = h.week.due > 0 ? `${h.week.done} of ${h.week.due} this week` : 'No check-ins due this week yet';
  // The name is a div acting as a button, so it needs both the tap and the keydown action. The
  // browser gives a div no Enter or Space handling of its own.
  return html`<article class="hab-item${raw(h.paused ? ' paused' : '')}"${colorStyle(habColor(h))}>
    <div class="hab-item-head">${glyphOf(h)}<div class="hab-item-name" role="button" tabindex="0" data-hab-edit="${h.id}" ${habAct('habEditTap', h.id)} ${habAct.on('keydown', 'habEditKey', h.id)}><strong><span class="sr-only">Edit </span>${esc(h.name)}</strong><span class="hab-sub">${esc(sched)}</span></div>${right}</div>
    ${habGridHtml(h, range)}
    <p class="hab-line"><b>${esc(H.streakLine(h.streak))}</b> · ${esc(week)}${h.paused ? html` <button type="button" class="hab-quiet" ${habAct('habStateTap', h.id, 'resume')}>Resume</button>` : EMPTY}</p>
  </article>`;
}

function listHtml(): Html {
  // Comes first because the range buttons and the grids below both draw from `st.range`.
  readRange();
  const st = habS();
  const v = st.view;
  if (!v) return EMPTY;
  const has = v.habits.length > 0;
  // The count for today is left out when nothing is due: with 2 of 3 done the line starts "Today:
  // 2 of 3.", on a day off it is just the summary.
  const sub = has ? `${v.summary.todayDue > 0 ? `Today: ${v.summary.todayDone} of ${v.summary.todayDue}. ` : ''}${v.summary.line}` : C.empty;
  const seg = has ? html`<div class="hab-seg" role="radiogroup" aria-label="Grid range">${joinHtml(H.HABIT_GRID_DAYS.map((n) =>
    html`<button type="button" role="radio" aria-checked="${raw(st.range === n ? 'true' : 'false')}" class="${raw(st.range === n ? 'on' : '')}" ${habAct('habRangeTap', n)}>${esc(String(n))} days</button>`))}</div>` : EMPTY;
  const cards = has ? joinHtml(v.habits.map((h) => cardHtml(h, st.range))) : html`<div class="hab-empty">${esc(C.empty)}</div>`;
  const archived = v.archived.length ? html`<button type="button" class="hab-quiet" ${habAct('habGoTap', 'archived')}>Archived (${v.archived.length})</button>` : EMPTY;
  return html`${title(C.title)}<p class="hab-sub">${esc(sub)}</p>${seg}<div class="hab-list">${cards}</div>
    <div class="hab-foot"><button type="button" class="hab-main" ${habAct('habEditTap', 0)}>${esc(has ? C.add : C.addFirst)}</button>
    <button type="button" class="hab-quiet" ${habAct('habGoTap', 'adopt')}>Make a routine a habit</button>${archived}</div>
    <p class="hab-note">${esc(C.restNote)} ${esc(C.capNote)}</p>`;
}

/**
 * The toggle button for all the editor's choices. `label` and `a` are finished markup; `aria` is
 * plain text that replaces the label for screen readers, as the icons need.
 */
const pill = (label: Html, on: boolean, a: Html, aria?: string): Html =>
  html`<button type="button" class="hab-pill${raw(on ? ' on' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}"${aria ? html` aria-label="${esc(aria)}"` : EMPTY} ${a}>${label}</button>`;

function editorHtml(): Html {
  const st = habS();
  const e: EditHabit = st.edit ?? habEditBlank();
  // The form's accent follows the same order as the choices: the habit's own colour, then its
  // pillar's, then a fixed default.
  const color = e.color || (e.pillar ? habColor({ pillar: e.pillar }) : '#9BD1A2');
  // An empty list means every day, so all seven day pills are lit along with the "every day" one.
  // Tapping a lit day then takes just that day out.
  const every = e.days.length === 0;
  const days = joinHtml(MONDAY_FIRST.map((i) => {
    const d = H.WEEKDAYS[i];
    return pill(html`<span aria-hidden="true">${esc(DAY_SHORT[i])}</span><span class="sr-only">${esc(d)}</span>`, every || e.days.includes(d), habAct('habSetTap', 'day', d));
  }));
  const minutes = joinHtml(H.HABIT_MINUTES.map((m) => pill(esc(`${m} min`), e.minutes === m, habAct('habSetTap', 'minutes', m))));
  const pillars = joinHtml([pill(esc('None'), !e.pillar, habAct('habSetTap', 'pillar', null)),
    ...PILLAR_KEYS.map((k) => pill(esc(PILLARS[k].label ?? k), e.pillar === k, habAct('habSetTap', 'pillar', k)))]);
  const icons = joinHtml([pill(html`<span aria-hidden="true">None</span><span class="sr-only">No icon</span>`, !e.icon, habAct('habSetTap', 'icon', '')),
    ...H.HABIT_ICONS.map((ic) => pill(esc(ic), e.icon === ic, habAct('habSetTap', 'icon', ic), `Icon ${ic}`))]);
  // The first swatch stores null, meaning no colour of its own, so the pillar decides.
  const colors = joinHtml([
    html`<button type="button" class="hab-swatch hab-wheel${raw(!e.color ? ' on' : '')}" aria-pressed="${raw(!e.color ? 'true' : 'false')}" aria-label="Pillar colour" ${habAct('habSetTap', 'color', null)}></button>`,
    ...H.HABIT_COLORS.map((c) => html`<button type="button" class="hab-swatch${raw(e.color === c ? ' on' : '')}" aria-pressed="${raw(e.color === c ? 'true' : 'false')}" aria-label="${esc('Colour ' + c)}"${colorStyle(c)} ${habAct('habSetTap', 'color', c)}></button>`),
  ]);
  // A draft without an id is not saved yet, so there is nothing to pause or archive and it gets
  // Cancel alone. "Back to a plain routine" is limited to habits whose origin is a routine.
  const actions = e.id ? joinHtml([
    html`<button type="button" class="hab-quiet" ${habAct('habStateTap', e.id, e.paused ? 'resume' : 'pause')}>${raw(e.paused ? 'Resume' : 'Pause')}</button>`,
    html`<button type="button" class="hab-quiet" ${habAct('habStateTap', e.id, 'archive')}>Archive</button>`,
    e.origin === 'routine' ? html`<button type="button" class="hab-quiet" ${habAct('habStateTap', e.id, 'release')}>Back to a plain routine</button>` : EMPTY,
    html`<button type="button" class="hab-quiet" ${habAct('habGoTap', 'list')}>Back</button>`,
  ]) : html`<button type="button" class="hab-quiet" ${habAct('habGoTap', 'list')}>Cancel</button>`;
  // Drawn wholly from the draft and `st`: an error appears as an alert, and `busy` disables the
  // save button and changes its text, which keeps a second tap from saving twice.
  return html`<div class="hab-form"${colorStyle(color)}>${title(e.id ? 'Edit habit' : C.add)}
    <label class="hab-label" for="hab-name">Name</label>
    <input id="hab-name" class="hab-input" type="text" maxlength="60" placeholder="e.g. Read 10 pages" value="${esc(e.name)}" ${habAct.on('input', 'habNameInput')}>
    <p class="hab-label" id="hab-days-l">Days</p><div class="hab-pills" role="group" aria-labelledby="hab-days-l">${days}</div>
    ${pill(esc(C.everyDay), every, habAct('habSetTap', 'every', true))}
    <label class="hab-label hab-switch"><input id="hab-timed" type="checkbox" role="switch"${e.timed ? raw(' checked') : EMPTY} ${habAct.on('change', 'habTimedChange')}> At a set time</label>
    ${e.timed ? html`<input id="hab-time" class="hab-input" type="time" aria-label="Time" value="${esc(e.time ?? '07:00')}" ${habAct.on('change', 'habTimeChange')}>` : EMPTY}
    <p class="hab-note">${esc(e.timed ? C.timedNote : C.anytimeNote)}</p>
    <p class="hab-label" id="hab-min-l">About how long</p><div class="hab-pills" role="group" aria-labelledby="hab-min-l">${minutes}</div>
    <p class="hab-label" id="hab-pil-l">Pillar (optional)</p><div class="hab-pills" role="group" aria-labelledby="hab-pil-l">${pillars}</div>
    <p class="hab-label" id="hab-ic-l">Icon (optional)</p><div class="hab-pills" role="group" aria-labelledby="hab-ic-l">${icons}</div>
    <p class="hab-label" id="hab-col-l">Colour (optional)</p><div class="hab-pills" role="group" aria-labelledby="hab-col-l">${colors}</div>
    ${st.err ? html`<p class="hab-err" role="alert">${esc(st.err)}</p>` : EMPTY}
    <div class="hab-foot"><button type="button" id="hab-save" class="hab-main"${st.busy ? raw(' disabled') : EMPTY} ${habAct('habSaveTap')}>${raw(st.busy ? 'Saving…' : 'Save habit')}</button>${actions}</div>
  </div>`;
}

function adoptHtml(): Html {
  const list = habS().view?.adoptable;
  // No list yet and an empty list differ: the first shows the spinner while the read runs, the
  // second says there is nothing to bring in.
  const rows = !list ? SPINNER : !list.length
    ? html`<p class="hab-sub">No simple routines to bring in. Routines with steps or their own tool stay routines.</p>`
    : joinHtml(list.map((r) => html`<div class="hab-rowitem">${glyphOf(r, HAB_GLYPH)}<div><strong>${esc(r.name)}</strong><span class="hab-sub">${esc(H.scheduleText(H.normDays(r.days), r.time, clock12))}</span></div>
      <button type="button" class="hab-quiet" ${habAct('habAdoptTap', r.id)}>Make it a habit</button></div>`));
  return html`${title('Make a routine a habit')}<p class="hab-sub">A simple routine you already have becomes a habit here, with its history. It stays on your day as it is now.</p>
    ${rows}<div class="hab-foot"><button type="button" class="hab-quiet" ${habAct('habGoTap', 'list')}>Back</button></div>`;
}

function archivedHtml(): Html {
  const list = habS().view?.archived ?? [];
  // Both buttons go through habStateTap with a different state word. The colour and tile are drawn
  // as in the list, but with HAB_GLYPH for a habit without an icon.
  const rows = !list.length ? html`<p class="hab-sub">Nothing archived.</p>`
    : joinHtml(list.map((h) => html`<div class="hab-rowitem"${colorStyle(habColor(h))}>${glyphOf(h, HAB_GLYPH)}<div><strong>${esc(h.name)}</strong><span class="hab-sub">Best streak ${h.streak.best}</span></div>
      <button type="button" class="hab-quiet" ${habAct('habStateTap', h.id, 'restore')}>Restore</button><button type="button" class="hab-quiet" ${habAct('habStateTap', h.id, 'delete')}>Delete</button></div>`));
  return html`${title('Archived habits')}<p class="hab-sub">${esc(C.archived)}</p>${rows}
    <div class="hab-foot"><button type="button" class="hab-quiet" ${habAct('habGoTap', 'list')}>Back</button></div>`;
}

export const habAct = defineActions({
  habTickTap: (ctx, id: number, day: string, done: boolean) => void habTick(id, day, done, ctx.el as HTMLElement),
  habEditTap: (_c, id: number) => habEdit(id),
  habEditKey: (ctx, id: number) => {
    const k = (ctx.ev as KeyboardEvent).key;
    // Other keys pass through, so Tab still moves on. For Space, preventDefault also stops the
    // page from scrolling.
    if (k !== 'Enter' && k !== ' ') return;
    ctx.ev.preventDefault();
    habEdit(id);
  },
  habGoTap: (_c, step: HabStep) => habGo(step),
  habRangeTap: (_c, n: number) => habRange(n),
  habSetTap: (_c, key: string, value: unknown) => habEditSet(key, value),
  // Stores each keystroke without a redraw, which would replace the input and drop the caret. It
  // also means a redraw after a late read finds the typed name in the draft.
  habNameInput: (ctx) => { const e = habS().edit; if (e) e.name = (ctx.el as HTMLInputElement).value; },
  // A cleared time field reports an empty string, which is ignored, so the draft keeps its last
  // time.
  habTimeChange: (ctx) => { const e = habS().edit; const v = (ctx.el as HTMLInputElement).value; if (e && v) e.time = v; },
  // Goes through habEditSet because the time field and the note appear or change with the switch,
  // which takes a redraw.
  habTimedChange: (ctx) => habEditSet('timed', (ctx.el as HTMLInputElement).checked),
  habSaveTap: () => void habSave(),
  // The templates send "resume", "pause", "archive", "release", "restore" and "delete"; a new
  // state button has to use a word habState knows.
  habStateTap: (_c, id: number, state: string) => void habState(id, state),
  habAdoptTap: (_c, id: number) => void habAdopt(id),
  habClose: () => closeModal(SHEET_ID),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof habAct> {}
}

// Hands the sheet's functions to the state module, which this one imports. It can then redraw or
// announce without importing the sheet back, which would make a circle. The assignments run when
// this module loads.
habPaint.sheet = habRender;
habPaint.sheetOpen = isOpen;
habPaint.say = habSay;
