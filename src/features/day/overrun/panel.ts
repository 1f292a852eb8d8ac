// The "Running over?" panel on a fixed item of today: pick how much longer it runs, see what that pushes into,
// draft a message for whoever waits, ask for other times, and re-space the rest of the day.

import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import {
  OVERRUN_CHIPS, OVERRUN_MAX_MIN, canRunOver, fixedItem, isClock, itemsFromDay, lostLine, mergeOverrunPref, msToWall, overrunCascade,
  overrunMessage, shuffleRequest, wallToMs, whenLabel, addDays,
  type OverrunImpact, type OverrunItem,
} from '../../../lib/overrun';
import { defineActions, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall, optFn } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { activeScreenName } from '../../../core/activeScreen';
import { closeModal } from '../../../ui/modals';
import { toast } from '../../../ui/toast';
import { RP_BLUE } from '../../../lib/replanRules';
import { SHUFFLE_ID, refreshDayCheck, rpNowClock } from '../dayCheck';
import { COMMITMENT_MODAL, repaintCommitmentDetail } from '../commitmentDetail';
import { openShuffleDay, renderReplanSheet, submitShuffleContext, type ReplanSheetState } from '../shuffleSheet';
import { ovrLoadPref, ovrOn, ovrState, ovrToday, ovrTz, type PanelState } from './pref';

/**
 * Schedule rows and server answers come in untyped, so each field is checked or converted where it
 * is read.
 */
type Row = Record<string, unknown>;
/**
 * Where a panel is drawn: 'td' on the task detail screen, 'cmd' in the commitment sheet. It ends
 * the element ids, so the inputs and labels of the two panels stay apart when both are in the
 * document.
 */
type Surface = 'td' | 'cmd';

/**
 * Arrays and null are objects to typeof, so both are ruled out before a field is read.
 */
const isRec = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v);

const ovrLbl = (ms: number): string => whenLabel(ms, ovrTz(), ovrToday());

/**
 * Picks the rows to compute from. Today's schedule wins if it was loaded for today and has rows;
 * next comes the day view's list if it shows this date. Failing both, today still gets whatever
 * schedule is held, and another date gets an empty list.
 */
function ovrList(date: string): unknown[] {
  const today = ovrToday();
  const sched = Array.isArray(S.todaySchedule) ? (S.todaySchedule as unknown[]) : [];
  if (date === today && S.todayScheduleDate === today && sched.length) return sched;
  if (date === S.dailyDate && Array.isArray(S.dailyAllTasks)) return S.dailyAllTasks as unknown[];
  return date === today ? sched : [];
}
function ovrDay(date: string, item: OverrunItem): ReturnType<typeof itemsFromDay> {
  const day = itemsFromDay(ovrList(date), { date, tz: ovrTz() });
  // The list may lack the item the panel was opened on, for example when it was loaded for another
  // view. The cascade is computed around that item, so it is added and the list put back in order
  // of start.
  if (!day.fixed.some((f) => f.id === item.id)) {
    day.fixed.push(item);
    day.fixed.sort((a, b) => a.startMs - b.startMs);
  }
  return day;
}
/**
 * Bedtime of a date in milliseconds, or null when none is known, which leaves it out of the
 * result. A bedtime for that very day, asked for at noon, comes before the user's general
 * wind-down time.
 */
function ovrBedMs(date: string): number | null {
  const own = optFn('wwBedOn') ? optCall('wwBedOn', `${date}T12:00:00`) : null;
  const raw = String(own ?? S.user?.wind_down_time ?? '').slice(0, 5);
  if (!isClock(raw)) return null;
  // A clock before 05:00 belongs to the night that began on this date: "00:30" falls on the next
  // day, "23:00" on the date itself. Comparing as text works because the hours are padded to two
  // digits.
  return wallToMs(raw < '05:00' ? addDays(date, 1) : date, raw, ovrTz());
}

/** The item a panel is for now, kept for the handlers; none off today or outside its window. */
export function ovrItemOf(row: unknown, date?: string): OverrunItem | null {
  const today = ovrToday();
  if (!isRec(row) || (date || today) !== today) return null;
  const it = fixedItem(row, { date: today, tz: ovrTz() });
  // The item is passed as not done, so one already ticked off can still be extended.
  if (!it || it.date !== today || !canRunOver({ ...it, done: false }, { nowMs: Date.now() })) return null;
  // The handlers receive a bare id and look the item up here, so an id whose panel was never drawn
  // does nothing.
  ovrState().items[it.id] = it;
  return it;
}

/**
 * The panel is drawn at once and does not wait for the preference. When the preference arrives,
 * the repaint brings the switch to its real position.
 */
function loadThenRepaint(): void {
  if (!ovrState().pref) void ovrLoadPref().then(() => ovrRepaint());
}

// ---- markup

const chipBtn = (label: string, aria: string, pressed: boolean, attrs: Html, color: string): Html =>
  html`<button type="button" class="ovr-chip" aria-pressed="${raw(pressed ? 'true' : 'false')}" aria-label="${esc(aria)}" style="--ovr-c:${esc(color)}" ${attrs}>${esc(label)}</button>`;

export function ovrAutoHtml(surface: Surface): Html {
  // A preference that is not read yet shows as off.
  const on = ovrState().pref?.auto === true;
  const lid = `ovr-auto-l-${surface}`;
  return html`<div class="ovr-auto"><div class="ovr-auto-text"><span id="${esc(lid)}" class="ovr-auto-title">Notice when I run over</span><span class="ovr-auto-line">One quick check when something fixed passes its end.</span></div><input type="checkbox" role="switch" class="ovr-switch" aria-labelledby="${esc(lid)}"${on ? raw(' checked') : EMPTY} ${ovrAct.on('change', 'ovrSetAutoFrom')}></div>`;
}

export function ovrImpactHtml(item: OverrunItem, imp: OverrunImpact, state: PanelState, color: string): Html {
  const c = state.cascade;
  // An impact can be indirect: the extended item delays one appointment, and that one delays the
  // next. The line then names the appointment in between.
  const via = imp.chained && c ? c.impacted.find((x) => x.id === imp.via) : undefined;
  const lost = lostLine(imp) + (via ? ` (after ${via.name} starts late)` : '');
  // Empty parts drop out with their separator. For a dentist visit at 10:10 after a meeting now
  // ending at 10:30 it reads "10:10 AM · with Sam · 20 min into it".
  const line = [ovrLbl(imp.startMs), imp.tell ? `with ${imp.tell}` : '', lost].filter(Boolean).join(' · ');
  const t = ovrState().times[imp.id];
  const timesLabel = t?.busy ? 'Finding times…' : t?.slots ? 'Other times' : 'Suggest times';
  const pick = state.alt[imp.id] ?? '';
  // Three cases: nothing asked yet or still loading shows no row, an empty answer shows the note,
  // and otherwise there is one chip per time. A chip carries its index, which ovrAlt uses to find
  // the time again.
  const slots = t?.slots && !t.busy
    ? t.slots.length
      ? html`<div class="ovr-chips" role="group" aria-label="${esc(`Other times for ${imp.name}`)}">${joinHtml(t.slots.map((s, i) =>
        chipBtn(s.label, s.label, s.label === pick, ovrAct('ovrAlt', item.id, imp.id, i), color)))}</div>`
      : html`<p class="ovr-note">No open time in the next week. You can still suggest one in the message.</p>`
    : EMPTY;
  return html`<li class="ovr-impact"><span class="ovr-impact-name">${esc(imp.name)}</span><span class="ovr-impact-line">${esc(line)}</span><span class="ovr-impact-btns"><button type="button" class="ovr-btn" style="--ovr-c:${esc(color)}" ${ovrAct('ovrMessage', item.id, imp.id)}>${esc(imp.tell ? `Message ${imp.tell}` : 'Draft a message')}</button><button type="button" class="ovr-btn ovr-quiet"${t?.busy ? raw(' disabled') : EMPTY} ${ovrAct('ovrTimes', item.id, imp.id)}>${esc(timesLabel)}</button></span>${slots}</li>`;
}

/**
 * Without a cascade there is nothing to show, so a panel whose "Until" row was just opened stays
 * without a result. The live region lets a screen reader announce the new end after a pick.
 */
export function ovrResultHtml(item: OverrunItem, state: PanelState, color: string, _surface: Surface): Html {
  const c = state.cascade;
  if (!c) return EMPTY;
  const n = c.moves.length;
  // One item that still fits is enough to reassure, so the first is named and the rest are left
  // out.
  const ab = c.absorbed[0];
  return html`<div class="ovr-result" aria-live="polite"><p><strong>${esc(`Ends at ${ovrLbl(c.origin.newEndMs)}`)}</strong>${esc(` instead of ${ovrLbl(c.origin.endMs)}.`)}</p>${c.impacted.length
    ? html`<p class="ovr-label">This pushes into</p><ul class="ovr-impacts">${joinHtml(c.impacted.map((i) => ovrImpactHtml(item, i, state, color)))}</ul>`
    : html`<p>Nothing fixed after it is affected.</p>`}${ab ? html`<p>${esc(`${ab.name} at ${ovrLbl(ab.startMs)} still fits, with ${ab.roomMin} min to spare.`)}</p>` : EMPTY}${n
    ? html`<p>${esc(`${n === 1 ? '1 flexible task sits' : `${n} flexible tasks sit`} in the extra time. Re-spacing moves ${n === 1 ? 'it' : 'them'}.`)}</p>` : EMPTY}${c.pastBedMin
    ? html`<p>${esc(`It runs ${c.pastBedMin} min past your bedtime.`)}</p>` : EMPTY}<button type="button" class="ovr-btn ovr-wide" style="--ovr-c:${esc(color)}" ${ovrAct('ovrRespace', item.id)}>Re-space the rest of my day</button>${c.impacted.length
    ? html`<p class="ovr-note">Messages open as drafts. You send them.</p>` : EMPTY}</div>`;
}

export function ovrPanelHtml(item: OverrunItem, color: string, surface: Surface): Html {
  const st = ovrState().st[item.id];
  // A chosen end time outranks the minutes, so no "+" chip is pressed beside "Until…".
  const plus = st && st.untilMs === null ? st.plus : null;
  // The time field starts at the chosen end, or half an hour after the planned one: 10:00 gives
  // 10:30.
  const untilVal = msToWall(st?.untilMs ?? item.endMs + 30 * 60_000, ovrTz())?.clock ?? '';
  const hid = `ovr-h-${surface}`;
  // A section of the task's screen under its h1; in a commitment's sheet, a peer of the sheet's h3 title.
  const level = raw(surface === 'td' ? 'h2' : 'h3');
  // "Until…" looks pressed both while its row is open and after a time from it was accepted, since
  // accepting closes the row.
  const chips = joinHtml([
    ...OVERRUN_CHIPS.map((m) => chipBtn(`+${m}`, `${m} minutes longer`, plus === m, ovrAct('ovrPick', item.id, m), color)),
    chipBtn('Until…', 'Until…', !!st && (st.untilMs !== null || st.untilOpen), ovrAct('ovrUntilOpen', item.id), color),
  ]);
  const until = st?.untilOpen
    ? html`<div class="ovr-until"><label for="${esc(`ovr-until-${surface}`)}">Until</label><input type="time" id="${esc(`ovr-until-${surface}`)}" value="${esc(untilVal)}"><button type="button" class="ovr-btn" style="--ovr-c:${esc(color)}" ${ovrAct('ovrUntilSet', item.id, surface)}>Show</button></div>`
    : EMPTY;
  return html`<section id="${esc(`ovr-${surface}`)}" class="ovr-panel" role="group" aria-labelledby="${esc(hid)}" style="--ovr-c:${esc(color)}"><${level} id="${esc(hid)}" class="ovr-h">Running over?</${level}><p class="ovr-lede">${esc(`Planned to end at ${ovrLbl(item.endMs)}. Pick how much longer, and see what it pushes into.`)}</p><div class="ovr-chips" role="group" aria-label="How much longer">${chips}</div>${until}${st ? ovrResultHtml(item, st, color, surface) : EMPTY}${ovrAutoHtml(surface)}</section>`;
}

/** The panel in a commitment's sheet, placed by the sheet after its check-in row. */
export function ovrDetailHtml(row: Row, date: string, color: string): Html {
  if (!ovrOn() || !isRec(row) || row.taskType === 'Travel' || row.checkin === 'skipped') return EMPTY;
  const it = ovrItemOf(row, date);
  if (!it) return EMPTY;
  // Placed after the checks, so the preference is not requested for a row that gets no panel.
  loadThenRepaint();
  return ovrPanelHtml(it, color || RP_BLUE, 'cmd');
}

/** Fills or empties the panel's place on the task detail screen. */
export function ovrRenderTaskDetail(task: Row): void {
  if (typeof document === 'undefined') return;
  // The place is made on first use, just before one of two known blocks of the screen. If neither
  // is there, the screen is not ready and nothing is drawn.
  let box = document.getElementById('ovr-td');
  if (!box) {
    const before = document.getElementById('ax-td') ?? document.getElementById('td-guided');
    if (!before?.parentNode) return;
    box = document.createElement('div');
    box.id = 'ovr-td';
    before.parentNode.insertBefore(box, before);
  }
  const m = ovrState();
  // Remembered before any check, because ovrRepaint draws this same task again after a choice.
  m.tdTask = isRec(task) ? task : null;
  let it: OverrunItem | null = null;
  if (ovrOn() && isRec(task) && !task.isAntiGoal) {
    const facts = optFn('axFacts') ? optCall('axFacts', task) : null;
    // The task's own date decides, and a task without one counts as today's. ovrItemOf then turns
    // away other days.
    const date = typeof facts?.date === 'string' && facts.date ? facts.date : ovrToday();
    it = ovrItemOf(task, date);
  }
  if (!it) {
    // The place is reused from task to task, so it must be emptied or the panel of the previous
    // task would stay.
    box.innerHTML = '';
    return;
  }
  loadThenRepaint();
  box.innerHTML = String(ovrPanelHtml(it, S.taskDetailColor || RP_BLUE, 'td'));
}

/**
 * Draws again whichever surface is showing. The sheet is repainted whole and calls ovrDetailHtml
 * itself; the task screen is redrawn from the remembered task, and not once the user has left it.
 */
export function ovrRepaint(): void {
  if (typeof document === 'undefined') return;
  if (document.getElementById(COMMITMENT_MODAL)?.classList.contains('open')) repaintCommitmentDetail();
  const t = ovrState().tdTask;
  if (t && activeScreenName() === 'task-detail') ovrRenderTaskDetail(t);
}

// ---- choosing and computing

const stateOf = (id: string): PanelState => {
  const m = ovrState();
  // Made on the first choice, so a missing entry means that nothing was picked for the item.
  return (m.st[id] ??= { plus: null, untilMs: null, untilOpen: false, alt: {}, cascade: null });
};

/**
 * Works out the result from the stored choice and today's rows, then repaints. Callers set the
 * choice first; this reads either the minutes or the end time, with the end time ahead.
 */
export function ovrCompute(id: string): void {
  const m = ovrState();
  const st = m.st[id];
  const it = m.items[id];
  if (!st || !it) return;
  const day = ovrDay(it.date, it);
  st.cascade = overrunCascade({
    items: day.fixed, overrunId: id, plus: st.untilMs === null ? st.plus : null, untilMs: st.untilMs, bedMs: ovrBedMs(it.date), flexible: day.flexible,
  });
  // One log entry per item, however often the choice changes. A choice that gave no cascade does
  // not use it up.
  if (st.cascade && !m.logged[id]) {
    m.logged[id] = true;
    void optAwait('axLog', 'overrun', 'prepared', { label: `Running over · ${it.name}`.slice(0, 60), n: st.cascade.impacted.length });
  }
  ovrRepaint();
}

export function ovrPick(id: string, minutes: number): void {
  const m = ovrState();
  // Minutes come from data in the markup, so a number that is not among the chips is ignored.
  if (!ovrOn() || !m.items[id] || !(OVERRUN_CHIPS as readonly number[]).includes(minutes)) return;
  const st = stateOf(id);
  // A second tap on the active chip takes the choice back and removes the result. The cascade is
  // part of the test: if the first pick gave none, tapping again tries once more.
  if (st.plus === minutes && st.untilMs === null && st.cascade) {
    delete m.st[id];
    ovrRepaint();
    return;
  }
  // The alternative times picked for others belonged to the old end, so they are dropped with it.
  // The old cascade stays until ovrCompute replaces it.
  Object.assign(st, { plus: minutes, untilMs: null, untilOpen: false, alt: {} });
  ovrCompute(id);
}

export function ovrUntilOpen(id: string): void {
  if (!ovrOn() || !ovrState().items[id]) return;
  const st = stateOf(id);
  st.untilOpen = !st.untilOpen;
  ovrRepaint();
  // The repaint has just replaced the markup, so the new field is looked up and focused a moment
  // later, and left alone if the row was closed in the meantime. The sheet's field goes first when
  // both exist.
  setTimeout(() => {
    if (!st.untilOpen) return;
    (document.getElementById('ovr-until-cmd') ?? document.getElementById('ovr-until-td'))?.focus();
  }, 40);
}

export function ovrUntilSet(id: string, surface: Surface): void {
  const m = ovrState();
  const it = m.items[id];
  const st = m.st[id];
  // The surface is also data from the markup, so it is mapped to one of two fixed ids and not
  // pasted into the lookup.
  const val = (document.getElementById(`ovr-until-${surface === 'cmd' ? 'cmd' : 'td'}`) as HTMLInputElement | null)?.value ?? '';
  if (!it || !st || !isClock(val)) return;
  let at = wallToMs(it.date, val, ovrTz());
  // A time at or before the planned end means the next day. After an end at 23:00, "00:30" becomes
  // 90 minutes longer.
  if (at !== null && !(at > it.endMs)) at = wallToMs(addDays(it.date, 1), val, ovrTz());
  // This also catches a time that rolled over by mistake: "09:30" after an end at 10:00 would be
  // 23 and a half hours. Returning before the assignment keeps the earlier choice.
  if (at === null || !(at > it.endMs) || at - it.endMs > OVERRUN_MAX_MIN * 60_000) {
    toast('Pick a time within 6 hours after it ends');
    return;
  }
  Object.assign(st, { untilMs: at, plus: null, untilOpen: false, alt: {} });
  ovrCompute(id);
}

export function ovrAlt(id: string, impactedId: string, index: number): void {
  const m = ovrState();
  const st = m.st[id];
  const slot = m.times[impactedId]?.slots?.[index];
  if (!st || !slot) return;
  // The label itself is stored, as the chip compares against it and the message quotes it. Tapping
  // the same time again clears it.
  st.alt[impactedId] = st.alt[impactedId] === slot.label ? '' : slot.label;
  ovrRepaint();
}

/**
 * Impacts are looked up in the current cascade each time, so a button drawn for an older result
 * finds nothing if its item is no longer affected.
 */
const impactOf = (id: string, impactedId: string): OverrunImpact | null =>
  ovrState().st[id]?.cascade?.impacted.find((i) => i.id === impactedId) ?? null;

export async function ovrMessage(id: string, impactedId: string): Promise<void> {
  const imp = impactOf(id, impactedId);
  // Drafting is done by functions reached by name. Without both the preparing and the review step
  // there would be no draft to show, so nothing starts.
  if (!ovrOn() || !imp || !optFn('axPrep') || !optFn('axReview')) return;
  // Awaited first, so that the data is there when the draft is prepared.
  if (optFn('axEnsureData')) await optAwait('axEnsureData', 'running_late');
  const w = msToWall(imp.startMs, ovrTz());
  // The id is reduced to letters and digits: "commitment-8" becomes "ovrcommitment8".
  const task = { id: 'ovr' + imp.id.replace(/[^A-Za-z0-9]/g, ''), name: imp.name, start_time: w?.clock ?? '', due_date: w?.date ?? '', notes: imp.people.join(' ') };
  const prepared = optCall('axPrep', 'running_late', task, 'ovr' as never) as Row | null | undefined;
  if (!prepared) return;
  // The minutes field is held between 5 and 120, so 3 becomes 5 and 200 becomes 120. The text of
  // the draft uses the true delay.
  prepared.minutes = Math.min(120, Math.max(5, imp.behindMin));
  prepared.draft = overrunMessage(imp.behindMin, imp.tell ?? '', ovrLbl(imp.newStartMs), ovrState().st[id]?.alt[impactedId] ?? '');
  prepared.edited = true;
  optCall('axReview', String(prepared.key ?? ''));
}

export async function ovrTimes(id: string, impactedId: string): Promise<void> {
  const m = ovrState();
  const imp = impactOf(id, impactedId);
  const c = m.st[id]?.cascade;
  // A request already under way blocks a second one for the same item. The mark below is set
  // before any await, so even a quick double tap sends one request.
  if (!ovrOn() || !imp || !c || m.times[impactedId]?.busy) return;
  m.times[impactedId] = { busy: true };
  ovrRepaint();
  const today = ovrToday();
  const end = msToWall(c.origin.newEndMs, ovrTz());
  // Asks for a gap as long as the affected item, at least 15 minutes, from the new end onward. If
  // the new end falls past midnight its clock would read as early today, so 23:30 is sent instead.
  const body: Row = {
    minutes: Math.max(15, Math.round((imp.endMs - imp.startMs) / 60_000)), after: end && end.date === today ? end.clock : '23:30',
    today, now: rpNowClock(), timezone: ovrTz(),
  };
  // The form of the id tells the kind: "12" is sent as task 12, "commitment-8" as commitment 8.
  if (/^\d+$/.test(imp.id)) body.task_id = Number(imp.id);
  else body.commitment_id = Number(imp.id.replace(/^commitment-/, ''));
  const a: unknown = await req('POST', '/schedule/overrun-times', body, { silent: true }).catch(() => null);
  // The state object is replaced when the account changes. An answer that arrives after that
  // belongs to the old account and is dropped without a repaint.
  if (S.ovr !== m) return;
  if (isRec(a) && Array.isArray(a.slots)) {
    // The first three entries are taken and unreadable ones removed afterwards, so fewer than
    // three can remain. Date and clock are cut from the text and read in the user's zone; whatever
    // follows the minutes is ignored.
    m.times[impactedId] = {
      slots: a.slots.slice(0, 3).map((s: unknown) => {
        const at = isRec(s) ? String(s.starts_at ?? '') : '';
        const ms = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(at) ? wallToMs(at.slice(0, 10), at.slice(11, 16), ovrTz()) : null;
        return { label: ms === null ? '' : ovrLbl(ms) };
      }).filter((s) => s.label),
    };
  } else {
    // Forgetting the entry clears the busy mark, so the button reads "Suggest times" again and can
    // be tapped once more.
    delete m.times[impactedId];
    toast(isRec(a) && typeof a.message === 'string' && a.message ? a.message : 'Couldn’t find times right now');
  }
  ovrRepaint();
}

/**
 * Hands the extension to the shuffle sheet and submits it at once. It needs a computed cascade and
 * an item of today.
 */
export function ovrRespace(id: string): void {
  const m = ovrState();
  const c = m.st[id]?.cascade;
  const it = m.items[id];
  if (!ovrOn() || !c || !it) return;
  const today = ovrToday();
  // No request can be built for some results, and the item may be from yesterday if the panel
  // stayed open over midnight. Both end in the same message, before anything is closed.
  const part = shuffleRequest(c, { nowMs: Date.now(), tz: ovrTz(), date: today });
  if (!part || it.date !== today) {
    toast('Re-spacing works for today');
    return;
  }
  void optAwait('axLog', 'overrun', 'done', { label: `Re-spaced after ${it.name}`.slice(0, 60), n: c.impacted.length });
  closeModal(COMMITMENT_MODAL);
  // Cleared before opening, so the check below sees what openShuffleDay set up and not a sheet
  // left from earlier.
  S.rp = null;
  openShuffleDay('overrun');
  // The cast makes the compiler look at the field again; after the assignment above it would still
  // take it for null.
  const rp = (S as { rp?: ReplanSheetState | null }).rp;
  if (!rp || rp.date !== today) {
    closeModal(SHUFFLE_ID);
    toast('Re-spacing works for today');
    return;
  }
  // The fields must be filled before the sheet is rendered and submitted, since both steps come
  // after openShuffleDay has set up its own state.
  rp.preset = 'late';
  rp.startAt = part.start_at ?? '';
  rp.overrun = part.overrun;
  renderReplanSheet();
  void submitShuffleContext();
}

export function ovrSetAuto(on: boolean): void {
  if (!ovrOn()) return;
  const m = ovrState();
  // The local preference changes first and the save is not awaited, so the switch and the strip
  // follow the tap at once. The current time goes along with the merge.
  m.pref = mergeOverrunPref(m.pref, { auto: on === true }, Date.now());
  void req('PUT', '/preferences/overrun', { auto: on === true }, { silent: true }).catch(() => null);
  toast(on ? 'On. When something fixed passes its end, you get one quick check' : 'Off');
  // The strip depends on this preference, so the day check is drawn again right away and not at
  // the next tick.
  refreshDayCheck();
}

// Ids arrive as data from markup the module made; anything else is ignored.
const ID_RE = /^\d+$|^commitment-\d+$/;
/**
 * Takes ids in the two known forms, "12" and "commitment-8". The number 12 is refused, as the maps
 * are keyed by text.
 */
const okId = (v: unknown): v is string => typeof v === 'string' && ID_RE.test(v);

/**
 * Checks the ids here and leaves minutes, index and surface to the functions called, which compare
 * them with known values. The markup functions above can use this constant because they run after
 * the module has loaded.
 */
export const ovrAct = defineActions({
  ovrPick: (_c, id: string, minutes: number) => { if (okId(id)) ovrPick(id, minutes); },
  ovrUntilOpen: (_c, id: string) => { if (okId(id)) ovrUntilOpen(id); },
  ovrUntilSet: (_c, id: string, surface: Surface) => { if (okId(id)) ovrUntilSet(id, surface); },
  ovrAlt: (_c, id: string, impactedId: string, index: number) => { if (okId(id) && okId(impactedId)) ovrAlt(id, impactedId, index); },
  ovrMessage: (_c, id: string, impactedId: string) => { if (okId(id) && okId(impactedId)) void ovrMessage(id, impactedId); },
  ovrTimes: (_c, id: string, impactedId: string) => { if (okId(id) && okId(impactedId)) void ovrTimes(id, impactedId); },
  ovrRespace: (_c, id: string) => { if (okId(id)) ovrRespace(id); },
  // The new position is read from the switch itself, because data written into the markup would
  // hold the state from when it was drawn.
  ovrSetAutoFrom: (c) => ovrSetAuto((c.el as HTMLInputElement).checked === true),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ovrAct> {}
}
