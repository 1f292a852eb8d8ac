// Event days on the rest screens: the event section of the new-rest form (typed words read on the device), the
// event's day heading on every rest surface, and the active event card with today's moments and respacing.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S, type DayTask } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { ORVEV, type EvTool, type MomentMove } from '../../lib/eventPlan';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { formatTimeOfDay } from '../../lib/text';
import { activeScreenName } from '../../core/activeScreen';
import { orvFeature } from '../../shell/lazy';
import { toast } from '../../ui/toast';

const E = ORVEV;
const C = E.EV_COPY;

/**
 * Both days are included and written as YYYY-MM-DD, so plain string comparison puts them in date
 * order.
 */
export interface EvPeriod { start: string; end: string; days?: number; event?: Record<string, unknown> | null }
/**
 * `tplTouched` records that the template was chosen by hand, which stops later typing from
 * changing it. While the form is being filled, `meet` may hold an empty place.
 */
export interface EvDraftEv { tpl: string; tools: EvTool[]; meet: { place: string; time: string | null } | null; home: { by: string } | null; tplTouched: boolean }
/**
 * The rest form owns this draft and exposes it as `rstDraft`; the functions here write straight
 * into it.
 */
interface Draft { start: string | null; end: string | null; pick: string | null; err: string; evText?: string; ev?: EvDraftEv | null }
/**
 * `changes` keeps both times of each confirmed move, which is what lets undo send them back and
 * retry the ones that fail.
 */
export interface EvUndo { day: string; changes: MomentMove[]; busy: boolean }

declare module '../../core/state' {
  interface AppState { evUndo?: EvUndo | null }
}

export const evOn = (): boolean => orvFeature(E.EV_FEATURE);
const evToday = (): string => localDateStr(new Date(Date.now()));
const evC = (key: keyof typeof C, v: Record<string, unknown> = {}): string => E.evFill(C[key], v);
const evD = (): Draft | null => (optGet('rstDraft') as Draft | undefined) ?? null;
const evRender = (): void => { if (optFn('rstRender')) optCall('rstRender'); };
export function evFmt(day: string): string {
  try {
    // Noon local time keeps the day right in every zone. A bare date is parsed as midnight UTC and
    // would show as the day before west of Greenwich.
    const d = new Date(day + 'T12:00:00');
    return Number.isNaN(d.getTime()) ? day : d.toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
  } catch {
    return day;
  }
}
const titleOf = (p: EvPeriod): string => {
  // The event's own title comes first, then its template's label. An unknown template gives an
  // empty string.
  const t = p.event && typeof p.event.title === 'string' ? p.event.title : '';
  return t || E.EV_TEMPLATES[String(p.event?.tpl)]?.label || '';
};

// ---- hooks of the rest module

export function evEyebrow(p: EvPeriod | null | undefined, day?: string): string {
  if (!evOn() || !p?.event) return '';
  const d = day ?? evToday();
  // Both ends count, hence the added one: the 12th to the 14th are two days apart but make three
  // days, and the 13th is day 2.
  const total = E.daysBetween(p.start, p.end) + 1;
  // A single day, or a day outside the period, gets the plain title, so a count such as "day 0 of
  // 3" cannot appear.
  if (total <= 1 || d < p.start || d > p.end) return titleOf(p);
  return evC('dayOf', { title: titleOf(p), n: E.daysBetween(p.start, d) + 1, total });
}
export const evDailyNote = (p: EvPeriod | null | undefined): string => (evOn() && p?.event ? C.daily : '');
export const evActiveSub = (): string => C.activeSub;

export function evStartHtml(): Html {
  const d = evD();
  if (!evOn() || !d) return EMPTY;
  // The 200-character limit here matches the cut made in `evType`.
  const field = html`<label class="rst-label" for="ev-text">${esc(C.field)}</label><input id="ev-text" class="rst-input" type="text" maxlength="200" autocomplete="off" placeholder="${esc(C.fieldPh)}" value="${esc(d.evText ?? '')}" ${evAct.on('input', 'evType')}>
    <p class="rst-sub">${esc(C.fieldNote)}</p>`;
  const ev = d.ev;
  // Until the words have been read into an event, the text field is all there is to show.
  if (!ev) return field;
  const tpl = E.EV_TEMPLATES[ev.tpl];
  const sick = ev.tpl === 'sick';
  // With either date missing the count is 0 and the line below asks for the dates instead. When
  // start and end are the same day, the range is shortened to one date.
  const n = d.start && d.end ? E.daysBetween(d.start, d.end) + 1 : 0;
  const daysLine = d.start && d.end
    ? `${evFmt(d.start)}${d.end !== d.start ? ' – ' + evFmt(d.end) : ''} · ${n} ${sick ? (n === 1 ? 'day' : 'days') : n === 1 ? 'rest day' : 'rest days'}` : C.ask;
  const chips = joinHtml(Object.keys(E.EV_TEMPLATES).map((k) =>
    html`<button type="button" class="rst-pill${raw(k === ev.tpl ? ' on' : '')}" aria-pressed="${raw(k === ev.tpl ? 'true' : 'false')}" ${evAct('evTpl', k)}>${esc(E.EV_TEMPLATES[k].label)}</button>`));
  // The whole tool list is offered, not just the template's own; the draft decides which boxes are
  // ticked.
  const tools = joinHtml(E.EV_TOOLS.map((t) => html`<label class="rst-switch"><input type="checkbox" role="switch"${ev.tools.includes(t) ? raw(' checked') : EMPTY} ${evAct.on('change', 'evTool', t)}> <span><strong>${esc(E.EV_TOOL_LABEL[t].label)}</strong><span class="rst-sub">${esc(E.EV_TOOL_LABEL[t].line)}</span></span></label>`));
  // These inputs exist only while their tool is on. `takeFields` relies on that: an input that is
  // absent leaves the draft's value alone.
  const meet = ev.tools.includes('meet') ? html`<label class="rst-label" for="ev-meet">${esc(C.meet)}</label><input id="ev-meet" class="rst-input" type="text" maxlength="40" placeholder="${esc(C.meetPh)}" value="${esc(ev.meet?.place ?? '')}" ${evAct.on('change', 'evField', 'place')}>
    <label class="rst-label" for="ev-meet-time">At</label><input id="ev-meet-time" class="rst-input" type="time" value="${esc(ev.meet?.time ?? '')}" ${evAct.on('change', 'evField', 'meetTime')}>` : EMPTY;
  const home = ev.tools.includes('home') ? html`<label class="rst-label" for="ev-home">${esc(C.homeBy)}</label><input id="ev-home" class="rst-input" type="time" value="${esc(ev.home?.by ?? '')}" ${evAct.on('change', 'evField', 'home')}>` : EMPTY;
  return html`${field}<div class="rst-status ev-understood"><p class="rst-eyebrow">${esc(C.understood)}</p><p class="rst-status-title">${esc(tpl?.label ?? '')}</p><p class="rst-sub">${esc(daysLine)}</p>
    <div class="rst-pills" role="group" aria-label="What kind of time off">${chips}</div></div><p class="rst-h">${esc(C.tools)}</p>${tools}${meet}${home}`;
}

export function evGoLabel(): string {
  const ev = evD()?.ev;
  if (!evOn() || !ev) return '';
  // The sick day has a fixed sentence. Other templates put their label in lower case into the
  // copy, so "Festival" becomes "Plan my festival".
  return ev.tpl === 'sick' ? 'Take the sick day' : evC('plan', { label: (E.EV_TEMPLATES[ev.tpl]?.label ?? '').toLowerCase() });
}
export const evCapNote = (): string => {
  const d = evD();
  return evOn() && d?.ev?.tpl === 'sick' && (d.evText ?? '').trim() ? C.sickNote : '';
};
/**
 * A shown period decides by its own event. The draft matters only when no period is shown, so a
 * plain rest period gets no note even while an event is being typed.
 */
export function evNoteText(shown: EvPeriod | null | undefined): string {
  if (!evOn()) return '';
  if (shown?.event) return C.note;
  return !shown && evD()?.ev ? C.note : '';
}

/** Takes the meet and home fields' current values into the draft's event. */
function takeFields(ev: EvDraftEv): void {
  // Null means the field is not on screen, while an empty string means the user cleared it. The
  // lines below depend on the difference.
  const v = (id: string): string | null => {
    const el = document.getElementById(id) as HTMLInputElement | null;
    return el ? el.value : null;
  };
  const place = v('ev-meet');
  const time = v('ev-meet-time');
  // One missing field is filled from the draft, so reading the other does not erase it. A place of
  // "Gate" with a cleared time becomes "Gate" with a null time.
  if (place !== null || time !== null) ev.meet = { place: place ?? ev.meet?.place ?? '', time: time || null };
  const by = v('ev-home');
  if (by !== null) ev.home = by ? { by } : null;
}

export function evDraftEvent(): ReturnType<typeof E.sanitizeEvent> {
  const d = evD();
  // Blank text means no event, even if the delayed `evRead` has not yet cleared the old one from
  // the draft.
  if (!evOn() || !d?.ev || !(d.evText ?? '').trim()) return null;
  // The inputs are read directly because a `change` event fires only when a field is left, and the
  // last words typed may not have reached the draft.
  takeFields(d.ev);
  return E.sanitizeEvent({ tpl: d.ev.tpl, tools: d.ev.tools, meet: d.ev.meet, home: d.ev.home });
}

// ---- typing and choosing

let readTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * The tools are copied so that the draft does not share the template's array. Meet point and home
 * time carry over, so switching templates does not lose what was typed.
 */
const withTpl = (ev: EvDraftEv | null | undefined, tpl: string, touched: boolean): EvDraftEv =>
  ({ tpl, tools: [...(E.EV_TEMPLATES[tpl]?.tools ?? [])], meet: ev?.meet ?? null, home: ev?.home ?? null, tplTouched: touched });

export function evRead(): void {
  const d = evD();
  const el = document.getElementById('ev-text') as HTMLInputElement | null;
  if (!d || !el) return;
  // The words come from the draft, which `evType` keeps current; the input element is needed only
  // for its focus and caret.
  const text = (d.evText ?? '').trim();
  if (!text) d.ev = null;
  else {
    const p = E.parseEventText(text, evToday());
    const tpl = d.ev?.tplTouched ? d.ev.tpl : p.tpl;
    // While the template stays the same the event object is kept, so tools switched by hand
    // survive further typing. Only a different template brings its own tool set.
    if (!d.ev || d.ev.tpl !== tpl) d.ev = withTpl(d.ev, tpl, !!d.ev?.tplTouched);
    // Dates change only when the text names some; otherwise those already chosen stay, also when
    // the text is cleared.
    if (p.start) Object.assign(d, { pick: 'pick', start: p.start, end: p.end, err: '' });
  }
  // Focus and caret are noted before the redraw, which may replace the input, and are put back on
  // the element found afterwards. Without this, typing would be interrupted after each pause.
  const focused = document.activeElement?.id === 'ev-text';
  const caret = el.selectionStart;
  evRender();
  if (focused) {
    const again = document.getElementById('ev-text') as HTMLInputElement | null;
    again?.focus({ preventScroll: true });
    if (again && caret !== null) again.setSelectionRange(caret, caret);
  }
}

// ---- the active card and respacing

export function evTodayMoments(): DayTask[] {
  const t = evToday();
  // A schedule loaded for another day is ignored, which matters when the app stays open past
  // midnight. A schedule without a date is taken as today's.
  if (S.todayScheduleDate && S.todayScheduleDate !== t) return [];
  const list = Array.isArray(S.todaySchedule) ? S.todaySchedule : [];
  // `filter` returns a new array, so sorting it leaves the shared schedule in its own order.
  return list.filter((x) => x.source === 'event').sort((a, b) => String(a.startTime ?? '').localeCompare(String(b.startTime ?? '')));
}

/**
 * Zero padding makes clock strings compare correctly: "09:05" sorts before "16:00", while "9:05"
 * would not.
 */
const nowClock = (): string => {
  const d = new Date(Date.now());
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

export function evActiveHtml(p: EvPeriod | null | undefined): Html {
  const t = evToday();
  if (!evOn() || !p?.event || t < p.start || t > p.end) return EMPTY;
  const ms = evTodayMoments();
  const clock = (x: DayTask) => String(x.startTime ?? '').slice(0, 5);
  const pending = ms.filter((x) => x.status === 'Pending' && clock(x));
  // The next moment is the first pending one at or after now; if all are overdue, the last of them
  // is shown. With 16:00 and 16:30 pending, 16:10 gives 16:30, and so does 18:00.
  const next = pending.find((x) => clock(x) >= nowClock()) ?? pending[pending.length - 1];
  const tools = Array.isArray(p.event.tools) ? p.event.tools : [];
  // Lines that do not apply are empty strings and are filtered out. The water count goes by the
  // exact name "Water break", so a renamed moment is not counted.
  const lines = [
    ms.length ? evC('momentsToday', { done: ms.filter((x) => x.status === 'Completed').length, total: ms.length }) : '',
    next ? evC('next', { name: String(next.name ?? ''), time: formatTimeOfDay(clock(next)) }) : '',
    tools.includes('water') ? evC('water', { n: ms.filter((x) => x.status === 'Completed' && x.name === 'Water break').length }) : '',
  ].filter(Boolean);
  // An undo kept from an earlier day is not offered. Today's takes the place of the shift buttons
  // until it has been carried out.
  const u = S.evUndo && S.evUndo.day === t ? S.evUndo : null;
  const block = u
    ? html`<div class="ev-moved"><p class="rst-sub">${esc(evC('moved', { n: u.changes.length, s: u.changes.length === 1 ? '' : 's' }))}</p><button type="button" class="rst-btn"${u.busy ? raw(' disabled') : EMPTY} ${evAct('evUndo')}>${raw(u.busy ? 'Undoing…' : 'Undo')}</button></div>`
    : html`<p class="rst-h">${esc(C.plans)}</p><p class="rst-sub">${esc(C.plansSub)}</p><div class="rst-actions">${joinHtml(([[30, '+30 min'], [60, '+1 hour'], [90, '+90 min']] as const).map(([n, l]) =>
      html`<button type="button" class="rst-btn rst-lit" ${evAct('evRespace', n)}>${esc(l)}</button>`))}</div>`;
  const legal = tools.includes('home') || p.event.tpl === 'festival' || p.event.tpl === 'concert' ? html`<p class="rst-note">${esc(C.legal)}</p>` : EMPTY;
  return html`<div class="ev-card">${joinHtml(lines.map((l) => html`<p class="rst-sub">${esc(l)}</p>`))}${block}${legal}</div>`;
}

/**
 * A missing answer fails, and so does one that has an `error` key, whatever that key holds.
 */
const moveOk = (a: unknown): boolean => !!a && typeof a === 'object' && !('error' in (a as object));
/**
 * The conditions sent along name the start time and pending status the task is expected to have,
 * so a task changed elsewhere in the meantime is not moved blindly.
 */
const send = (id: unknown, day: string, to: string, from: string): Promise<unknown> =>
  req('POST', '/tasks/reschedule', { task_id: id, new_date: day, new_start_time: to, if_start_time: from, if_pending: true }, { silent: true });

export async function evRespace(shift: number): Promise<number> {
  // Important moments are marked as fixed, and any status other than Pending counts as done.
  const items = evTodayMoments().map((x) => ({
    id: x.taskId, clock: String(x.startTime ?? '').slice(0, 5), fixed: x.priority === 'Important', done: x.status !== 'Pending',
  }));
  const d = new Date(Date.now());
  // Now is passed as minutes since midnight, so 15:00 becomes 900.
  const moves = E.respaceMoments(items, d.getHours() * 60 + d.getMinutes(), shift);
  if (!moves.length) { toast(C.nothingToMove); return 0; }
  const day = evToday();
  const done: MomentMove[] = [];
  // Moves go out one after another and only confirmed ones are collected. If one of two is
  // refused, the undo covers the single move that happened.
  for (const m of moves) if (moveOk(await send(m.id, day, m.to, m.from))) done.push(m);
  // With nothing moved there is nothing to undo: say so and keep the shift buttons.
  if (!done.length) toast('Could not move your moments. Try again.');
  else {
    S.evUndo = { day, changes: done, busy: false };
    toast(evC('moved', { n: done.length, s: done.length === 1 ? '' : 's' }));
  }
  // The reload runs even when nothing moved, since a refusal can mean the schedule held here is
  // out of date.
  await evReload();
  return done.length;
}

export async function evUndo(): Promise<void> {
  const u = S.evUndo;
  // A second tap while the requests are running is dropped; the redraw below also disables the
  // button.
  if (!u || u.busy) return;
  u.busy = true;
  evRender();
  const failed: MomentMove[] = [];
  // The two times are swapped: the task goes back to `from`, on condition that it is still at
  // `to`.
  for (const m of u.changes) if (!moveOk(await send(m.id, u.day, m.from, m.to))) failed.push(m);
  // Moves that could not go back stay, so a second Undo can try them again.
  u.busy = false;
  if (failed.length) {
    // The copy replaces the list in state while `u` keeps the full one, so the count is right:
    // with two moves and one failure, it says 1 of 2.
    S.evUndo = { ...u, changes: failed };
    toast(`${u.changes.length - failed.length} of ${u.changes.length} moments are back. Some could not move back; try Undo again.`);
  } else {
    S.evUndo = null;
    toast('Moments are back where they were');
  }
  await evReload();
}

export async function evReload(): Promise<void> {
  // Each load has its own catch, so a failure in one stops neither the other nor the redraw at the
  // end.
  try { await optCall('loadHomeData'); } catch { /* the next sync */ }
  try { if (activeScreenName() === 'daily') await optCall('loadDailyOverview', { noCache: true }); } catch { /* kept as it was */ }
  evRender();
}

export const evAct = defineActions({
  evType: (ctx) => {
    const d = evD();
    if (!d) return;
    // The text is stored on each input event, while reading it into an event waits for a 350 ms
    // pause. Sending the form early therefore still sees the latest words.
    d.evText = (ctx.el as HTMLInputElement).value.slice(0, 200);
    if (readTimer) clearTimeout(readTimer);
    readTimer = setTimeout(() => { readTimer = null; evRead(); }, 350);
  },
  evTpl: (_c, tpl: string) => {
    const d = evD();
    if (!d || !E.EV_TEMPLATES[tpl]) return;
    // Passing true marks the choice as made by hand, so `evRead` keeps this template from now on.
    d.ev = withTpl(d.ev, tpl, true);
    evRender();
  },
  evTool: (ctx, tool: EvTool) => {
    const ev = evD()?.ev;
    if (!ev) return;
    // Typed values are saved before the redraw, which may replace or remove the inputs. Switching
    // the meet tool off and on again thus keeps the place.
    takeFields(ev);
    const on = (ctx.el as HTMLInputElement).checked;
    const set = new Set(ev.tools);
    if (on) set.add(tool); else set.delete(tool);
    // Filtering the full list restores its fixed order, whatever the order of the taps.
    ev.tools = E.EV_TOOLS.filter((t) => set.has(t));
    evRender();
  },
  evField: (ctx, which: string) => {
    const ev = evD()?.ev;
    if (!ev) return;
    const v = (ctx.el as HTMLInputElement).value;
    // Each field updates its own half of the meet point and keeps the other. No redraw follows, so
    // moving to the next field is not disturbed.
    if (which === 'place') ev.meet = { place: v, time: ev.meet?.time ?? null };
    else if (which === 'meetTime') ev.meet = { place: ev.meet?.place ?? '', time: v || null };
    else ev.home = v ? { by: v } : null;
  },
  evRespace: (_c, n: number) => void evRespace(n),
  evUndo: () => void evUndo(),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof evAct> {}
}
