// The commitment sheet: one fixed commitment or travel item of a day, its check-in for that day, its notes with
// their links, and the way to its editor. The item is looked up again on every repaint, so the sheet always shows
// the latest copy of the day lists.

import './commitment.css';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { formatTimeOfDay } from '../../lib/text';
import { localDateStr } from '../../lib/dates';
import { clockText, type DayItem } from '../../lib/dayClock';
import { getPillarKey, PILLARS } from '../../lib/pillars';
import { defineActions, type ActionsOf } from '../../core/actions';
import { areaOwes, areaReady } from '../../core/areas';
import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { activeScreenName } from '../../core/activeScreen';
import { ICONS } from '../../ui/kit/icons';
import { pcBtn } from '../../ui/kit/cardKit';
import { setKitPillar } from '../../ui/kit/colour';
import { tcDoneMark } from '../../ui/kit/pillarMap';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { orvFeature } from '../../shell/lazy';
import { formatHrsMins } from './cards';
import { applyDailyFilter } from './filter';
import { DAILY_SCREEN, loadDailyOverview } from './overview';
import { keepTodaySchedule } from './dayState';
import { commitHeadsUpLead } from './commitmentHeadsUp';

/**
 * sheet() builds the overlay under this id, and sheetOpen(), openModal() and closeModal() all use
 * it, so they must share the one constant.
 */
export const COMMITMENT_MODAL = 'modal-commitment-detail';
/**
 * The two stored answers. No check-in is the absence of the field on the item, and callers pass
 * null to clear one.
 */
export type Checkin = 'attended' | 'skipped';

const today = (): string => localDateStr();
const shownDate = (): string => S.dailyDate ?? today();
/**
 * Turns false once midnight passes with yesterday's schedule still held, so openCommitmentDetail
 * stops offering those items as today's.
 */
const todayLoaded = (): boolean => S.todayScheduleDate === today();
/**
 * The array is new but its items are the same objects as in state; applyCheckin relies on that to
 * change them in place. A value that is not an array gives an empty list.
 */
const listOf = (v: unknown): DayItem[] => (Array.isArray(v) ? v.filter((t): t is DayItem => !!t && typeof t === 'object') : []);
/**
 * Ids are compared as text, so a number 8 and the string "8" are the same item.
 */
const sameId = (t: DayItem, id: unknown): boolean => String(t.taskId) === String(id);
/**
 * Tests for null and undefined rather than truthiness, so an id of 0 still counts.
 */
const hasCommitmentId = (t: DayItem): boolean => t.commitmentId !== undefined && t.commitmentId !== null;
const colorOf = (t: DayItem): string => PILLARS[getPillarKey(t.pillar)].color;

/** Whether the commitment has started on `date`: any past day yes, a future day no, today from its start minute. */
export function commitmentStarted(t: DayItem, date?: string | null): boolean {
  const now = today();
  // Dates are compared as text, which follows the calendar because they are written year first
  // with padded parts. A missing date counts as started.
  if (!date || date < now) return true;
  const start = clockText(t.startTime);
  // An item of today with no readable start time never counts as started, so its sheet offers only
  // the "Not happening" button.
  if (date > now || !start) return false;
  const d = new Date(Date.now());
  // Padding keeps the text comparison in clock order: "09:05" sorts before "14:00", while "9:05"
  // would sort after it.
  const clock = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  // Both sides are cut to hours and minutes. Against "14:00:00" the clock "14:00" would sort first
  // and the start minute itself would read as not started; against "14:00" it counts.
  return clock >= start.slice(0, 5);
}

const weekdayName = (date: string, opts: Intl.DateTimeFormatOptions): string => {
  const [y, m, d] = date.split('-').map(Number);
  // Built from its parts as local noon. Parsing the bare date string would mean midnight UTC,
  // which is the day before in zones west of it; noon also stays clear of clock changes. Months
  // count from 0, hence m - 1.
  return new Date(y, m - 1, d, 12).toLocaleDateString('en-US', opts);
};

/** "today", else "on " and the weekday's full name. */
export function commitmentDayWord(date: string): string {
  return date === today() ? 'today' : 'on ' + weekdayName(date, { weekday: 'long' });
}

/** Looks the item up in the shown day's list (for its date), then in today's schedule (for today). */
export function findCommitmentTask(id: unknown, date: string): DayItem | null {
  // Off its screen the day list is not reloaded after a change; today's schedule always is, so it is today's copy.
  if (date === S.todayScheduleDate && activeScreenName() !== DAILY_SCREEN) return listOf(S.todaySchedule).find((t) => sameId(t, id)) ?? null;
  // Reached on the day screen, or for a date other than the held schedule's. A miss here is not
  // final: when the date is also the schedule's, the item is still looked for there.
  if (date === shownDate()) {
    const hit = listOf(S.dailyAllTasks).find((t) => sameId(t, id));
    if (hit) return hit;
  }
  if (date === S.todayScheduleDate) return listOf(S.todaySchedule).find((t) => sameId(t, id)) ?? null;
  return null;
}

/**
 * Resolves the id and date that openCommitmentDetail stored. Gives null before any sheet was
 * opened, and also when the item has since left the lists, so callers must handle both.
 */
export function commitmentDetailTask(): DayItem | null {
  const id = S.commitmentDetailTaskId;
  const date = S.commitmentDetailDate;
  return id === undefined || id === null || !date ? null : findCommitmentTask(id, date);
}

// An address starts at a word boundary and may not end on punctuation that usually follows it in prose.
const URL_RE = /\bhttps?:\/\/[^\s<>"']*[^\s<>"'.,;:!?)\]]/g;

/** A line of text with its web addresses as links; everything else plain text. */
export function linkifyText(text: unknown): Html {
  const s = typeof text === 'string' ? text : '';
  const parts: Html[] = [];
  let at = 0;
  // matchAll works on its own copy of the expression, so the shared global URL_RE keeps no
  // position from one call to the next.
  for (const m of s.matchAll(URL_RE)) {
    const i = m.index ?? 0;
    // Each stretch is escaped separately and then joined with the link markup. For an address of
    // 20 characters at index 4, characters 0 to 3 go out as text, the link follows, and the next
    // stretch starts at 24.
    parts.push(esc(s.slice(at, i)));
    // The address is given twice: as href for the browser's own link handling, and as the argument
    // of the click action, which cancels the default and opens it through the app.
    parts.push(html`<a href="${esc(m[0])}" class="cmd-link" rel="noopener noreferrer" target="_blank" ${cmdAct('cmdOpenNoteLink', m[0])}>${esc(m[0])}</a>`);
    at = i + m[0].length;
  }
  parts.push(esc(s.slice(at)));
  return joinHtml(parts);
}

/** One line as a paragraph; several as a bulleted list. */
export function commitmentNotesHtml(notes: unknown): Html {
  // Blank lines are dropped before counting, so a single note followed by empty lines is still a
  // paragraph and not a list of one.
  const lines = (typeof notes === 'string' ? notes : '').split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  // Must be EMPTY itself: commitmentDetailHtml compares with that value to leave out the Notes
  // heading.
  if (!lines.length) return EMPTY;
  if (lines.length === 1) return html`<p class="cmd-note-p">${linkifyText(lines[0])}</p>`;
  return html`<ul class="cmd-note-list">${joinHtml(lines.map((l) => html`<li>${linkifyText(l)}</li>`))}</ul>`;
}

/** The check-in block of a commitment for `date`, by its state. */
export function commitmentCheckinHtml(t: DayItem, color: string, date: string | null | undefined): Html {
  // Without a commitment id the buttons would lead nowhere, since setCommitmentCheckin answers
  // not_found for such items.
  if (t.taskType !== 'Commitment' || !hasCommitmentId(t) || !date) return EMPTY;
  const id = String(t.taskId);
  const word = commitmentDayWord(date);
  // The id and date are bound into each button, so a tap acts on the occurrence that was drawn and
  // not on whatever the state holds by then.
  const undo = pcBtn({ kind: 'quiet', label: esc('Undo'), onclick: cmdAct.tap('setCommitmentCheckin', null, id, date) }, color);
  if (t.checkin === 'attended') {
    return html`<div class="cmd-checkin is-done">${tcDoneMark(esc('Attended'))}<div class="cmd-ck-text"><div class="cmd-ck-title">You were there</div><div class="cmd-ck-sub">${esc(`Checked off for ${word}. No XP, just your record.`)}</div></div>${undo}</div>`;
  }
  if (t.checkin === 'skipped') {
    return html`<div class="cmd-checkin is-skip"><span class="cmd-ck-icon" aria-hidden="true">${raw(ICONS.skip)}</span><div class="cmd-ck-text"><div class="cmd-ck-title">${esc(`Didn’t happen ${word}`)}</div><div class="cmd-ck-sub">That time is free again: a shuffle or new task can use it.</div></div>${undo}</div>`;
  }
  // Asked only after both stored answers, so a commitment skipped ahead of time shows its Undo
  // block even though it has not started.
  if (commitmentStarted(t, date)) {
    return html`<div class="cmd-checkin">${pcBtn({ kind: 'lit', primary: true, label: html`${raw(ICONS.check)} I was there`, onclick: cmdAct.tap('setCommitmentCheckin', 'attended', id, date) }, color)}${pcBtn({ kind: 'quiet', label: esc('Didn’t happen'), onclick: cmdAct.tap('setCommitmentCheckin', 'skipped', id, date) }, color)}</div>`;
  }
  // Before the start only skipping is offered; attendance can be recorded from the start minute
  // on.
  return html`<div class="cmd-checkin">${pcBtn({ kind: 'quiet', label: esc(`Not happening ${word}?`), onclick: cmdAct.tap('setCommitmentCheckin', 'skipped', id, date) }, color)}</div>`;
}

/**
 * An editor row carries no arguments, because editCommitmentFromDetail finds its item through the
 * state of the open sheet.
 */
const row = (label: string, value: Html, opensEditor = false): Html => {
  const inner = html`<span class="cmd-row-k">${esc(label)}</span><span class="cmd-row-v">${value}</span>`;
  return opensEditor
    ? html`<button type="button" class="cmd-row is-tap" ${cmdAct('editCommitmentFromDetail')}>${inner}<span class="cmd-chev" aria-hidden="true">${raw(ICONS.chevronRight)}</span></button>`
    : html`<div class="cmd-row">${inner}</div>`;
};

const hasLink = (t: DayItem): boolean => typeof t.customLinkKind === 'string' && t.customLinkKind !== '';
/**
 * Missing parts become null, so the label function and the launcher receive the same four keys
 * whatever the item holds.
 */
const linkOf = (t: DayItem) => ({ kind: t.customLinkKind, url: t.customLinkUrl ?? null, label: t.customLinkLabel ?? null, appKey: t.customLinkAppKey ?? null });

/**
 * Prefers the label of the shared link code when that is registered and returns non-empty text.
 * Otherwise a "url" link labelled Menu reads "Open: Menu", and every other link reads "Open Link".
 */
function linkLabel(t: DayItem): string {
  if (optFn('customLinkButtonLabel')) {
    const l = optCall('customLinkButtonLabel', linkOf(t));
    if (typeof l === 'string' && l) return l;
  }
  return t.customLinkKind === 'url' && typeof t.customLinkLabel === 'string' && t.customLinkLabel ? 'Open: ' + t.customLinkLabel : 'Open Link';
}

function rowsHtml(t: DayItem, travel: boolean): Html {
  const out: Html[] = [];
  const start = clockText(t.startTime);
  const end = clockText(t.endTime);
  // The end is shown only beside a start: an item with an end time alone gets no Time row.
  if (start) out.push(row('Time', esc(formatTimeOfDay(start) + (end ? '–' + formatTimeOfDay(end) : ''))));
  // Shown for every item; a missing or non-numeric length counts as 0 minutes.
  out.push(row('Duration', esc(formatHrsMins(Number(t.durationMinutes) || 0))));
  const place = typeof t.place === 'string' ? t.place.trim() : '';
  if (place) out.push(row(travel ? 'Destination' : 'Location', esc(place)));
  // A travel item ends here; the rows below describe the commitment's own settings.
  if (travel) return joinHtml(out);
  const travelMin = Number(t.travelMinutes) || 0;
  if (travelMin) out.push(row('Travel time before this', esc(`${travelMin} min`)));
  if (hasLink(t)) out.push(html`<div class="cmd-row"><span class="cmd-row-k">Link</span><button type="button" class="cmd-row-v cmd-linkbtn" ${cmdAct('launchCommitmentDetailLink')}>${esc(linkLabel(t))}</button></div>`);
  // An event date marks a one-time commitment and takes precedence over weekdays. Only its first
  // ten characters are used, because weekdayName expects a bare date without a time.
  if (typeof t.eventDate === 'string' && t.eventDate) {
    out.push(row('Date', esc(weekdayName(t.eventDate.slice(0, 10), { weekday: 'long', month: 'short', day: 'numeric' }))));
  } else {
    // Names are cut to three letters, so Monday and Wednesday give "Mon, Wed". No listed days
    // means it recurs daily.
    const days = Array.isArray(t.scheduleDays) ? t.scheduleDays.filter((d): d is string => typeof d === 'string') : [];
    out.push(row('Days', esc(days.length ? days.map((d) => d.slice(0, 3)).join(', ') : 'Every day')));
  }
  // Uses the function that also sets the heads-up window, so the row agrees with when the strip
  // opens: an unset lead shows 15 min, and 0 shows Off.
  const lead = commitHeadsUpLead(t);
  // Travel shifts the heads-up only when there is a place too, as in commitHeadsUpTimes. A 14:00
  // start with a place, 20 travel minutes and a lead of 15 opens at 13:25, which is 15 minutes
  // before leaving at 13:40.
  const leave = place && travelMin > 0;
  // The row becomes a button only for items with a commitment id, which the editor needs.
  out.push(row('Heads-up', esc(lead ? `${lead} min before ${leave ? 'you need to leave' : 'it starts'}` : 'Off'),
    hasCommitmentId(t)));
  // The first match wins, so a Google Calendar item that also has a file name is still credited to
  // the calendar.
  const source = t.source === 'google_calendar' ? 'Imported from Google Calendar'
    : typeof t.sourceFilename === 'string' && t.sourceFilename ? 'Imported from ' + t.sourceFilename
      : t.source === 'life_setup' ? 'Made in life setup' : 'Added manually';
  out.push(row('Source', esc(source)));
  return joinHtml(out);
}

/** The sheet's body for one item. */
export function commitmentDetailHtml(t: DayItem): Html {
  const travel = t.taskType === 'Travel';
  const color = colorOf(t);
  const key = getPillarKey(t.pillar);
  // The fallback serves callers that ask for the markup before any sheet has stored a date.
  const date = S.commitmentDetailDate ?? shownDate();
  const name = typeof t.name === 'string' && t.name ? t.name : travel ? 'Travel' : 'Commitment';
  const parts: Html[] = [
    html`<div class="cmd-head"><span class="cmd-glyph" style="color:${esc(color)}" aria-hidden="true">${raw(travel ? ICONS.compass : ICONS.pin)}</span><div><div class="cmd-eb">${esc((travel ? 'Travel' : 'Fixed Commitment') + ' · ' + PILLARS[key].label)}</div><h3 id="cmd-title" class="cmd-title">${esc(name)}</h3></div></div>`,
  ];
  if (!travel) {
    parts.push(commitmentCheckinHtml(t, color, date));
    // On a first sheet this function may not be registered yet. The branch below then loads its
    // area and repaints, which brings control back here; a failed load leaves the sheet without
    // the panel.
    if (optFn('ovrDetailHtml')) parts.push(optCall('ovrDetailHtml', t, date, color) ?? EMPTY);
    // The running-over panel's code comes with the first sheet that may show it; the sheet is drawn again then.
    else if (optFn('ovrOn') && areaOwes('ovrDetailHtml')) void areaReady('ovrDetailHtml').then((ok) => { if (ok) repaintCommitmentDetail(); }, () => undefined);
    // Needs both the feature switch and the registered function; either one missing leaves the row
    // out.
    if (orvFeature('time_blocks') && optFn('tblkCommitmentRowHtml')) parts.push(optCall('tblkCommitmentRowHtml', t) ?? EMPTY);
    const notes = commitmentNotesHtml(t.notes);
    if (notes !== EMPTY) parts.push(html`<h4 class="cmd-h">Notes</h4><div class="cmd-notes">${notes}</div>`);
  }
  parts.push(html`<div class="cmd-rows">${rowsHtml(t, travel)}</div>`);
  if (!travel && hasCommitmentId(t)) {
    const sub = (t.source === 'google_calendar' ? 'Heads-up, note, place & link.' : 'Name, time, days, heads-up, note, place & link.') + ' Shows every time it’s on your day.';
    // The pencil means there is already a note or a link to change, and the plus that there is
    // neither. A place alone does not count.
    const icon = (typeof t.notes === 'string' && t.notes.trim()) || hasLink(t) ? ICONS.pencil : ICONS.plus;
    parts.push(html`<button type="button" class="cmd-edit" ${cmdAct('editCommitmentFromDetail')}><span class="cmd-edit-icon" aria-hidden="true">${raw(icon)}</span><span><span class="cmd-edit-title">Edit details</span><span class="cmd-edit-sub">${esc(sub)}</span></span></button>`);
  }
  parts.push(html`<p class="cmd-foot">${esc(travel ? 'Estimated travel time before this commitment, based on your travel time setting.'
    : 'A fixed commitment: your day is planned around it. Checking it off is just for your own record. No XP, and it never counts toward running behind.')}</p>`);
  const place = typeof t.place === 'string' ? t.place.trim() : '';
  if (place) {
    const checkinLit = !travel && hasCommitmentId(t) && !t.checkin && commitmentStarted(t, date);
    parts.push(pcBtn({ kind: checkinLit ? 'second' : null, full: true, label: esc('Directions'), onclick: cmdAct.tap('cmdDirections', place) }, color));
  }
  return joinHtml(parts);
}

/**
 * Supplies the frame only. The names here are a contract: paint() looks for cmd-sheet and
 * cmd-detail-body, and the title id cmd-title belongs to the heading that commitmentDetailHtml
 * writes.
 */
function sheet(): HTMLElement {
  return overlaySheet(COMMITMENT_MODAL, 'modal-overlay', () =>
    modalCardHtml(COMMITMENT_MODAL, 'cmd-title', html`<div id="cmd-detail-body" class="cmd-body"></div>`, { cardClass: 'modal-card cmd-sheet' }).toString());
}

/**
 * False when the overlay is not in the page as well as when it is there but closed.
 */
const sheetOpen = (): boolean => !!document.getElementById(COMMITMENT_MODAL)?.classList.contains('open');

/**
 * Replaces the whole body, so focus and references to nodes inside it are lost on each repaint.
 * The buttons keep working because their actions are written into the markup.
 */
function paint(t: DayItem): void {
  const el = sheet();
  const panel = el.querySelector('.cmd-sheet');
  setKitPillar(panel, getPillarKey(t.pillar));
  const body = el.querySelector('#cmd-detail-body');
  if (body) body.innerHTML = commitmentDetailHtml(t).toString();
}

/** Repaints the open sheet from the latest copy; a copy no longer found leaves what it shows. */
export function repaintCommitmentDetail(): void {
  // Check-ins and refreshes call this whether or not a sheet is showing, so a closed one has to be
  // a quiet no-op.
  if (typeof document === 'undefined' || !sheetOpen()) return;
  const t = commitmentDetailTask();
  if (t) paint(t);
}

/** Opens the sheet on an item of the shown day or today; "home" prefers today's copy. */
export function openCommitmentDetail(id: unknown, source?: string | null): void {
  const fromDay = listOf(S.dailyAllTasks).find((t) => sameId(t, id)) ?? null;
  const fromToday = todayLoaded() ? listOf(S.todaySchedule).find((t) => sameId(t, id)) ?? null : null;
  // With "home", today's copy wins whenever it exists and the day list is the fallback. From
  // elsewhere it is the reverse. An item found in neither opens nothing.
  const takeToday = source === 'home' ? !!fromToday : !fromDay && !!fromToday;
  const t = takeToday ? fromToday : fromDay;
  if (!t) return;
  // The id and date must be stored before paint(), because commitmentDetailHtml reads the date
  // from state and binds it into the check-in buttons. Painted first, they would carry the
  // previous sheet's day.
  S.commitmentDetailTaskId = String(t.taskId);
  // The date follows the list the copy came from, so later lookups search the right day.
  S.commitmentDetailDate = takeToday ? today() : shownDate();
  paint(t);
  openModal(COMMITMENT_MODAL);
}

/**
 * Checks the shape only. A start date written any other way is passed over for the date of the
 * list.
 */
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
/** The date an item's occurrence started: the night before for the rest of an overnight commitment. */
const startDateOf = (t: DayItem, listDate: string | null | undefined): string | null | undefined =>
  (typeof t.startDate === 'string' && DATE_RE.test(t.startDate) ? t.startDate : listDate);

/** Sets the check-in of the occurrence that started on `start`, wherever a loaded day shows a part of it. */
function applyCheckin(commitmentId: unknown, start: string, value: Checkin | null): void {
  // Matches on commitment and start date, not on taskId. For an overnight commitment that began on
  // the 4th, the part listed on the 5th carries the 4th as startDate, so one check-in marks both
  // parts.
  const set = (list: unknown, listDate: string | null | undefined) => {
    for (const t of listOf(list)) {
      if (String(t.commitmentId) !== String(commitmentId) || startDateOf(t, listDate) !== start) continue;
      // Clearing removes the field, leaving the item as if it had never been checked in.
      if (value) t.checkin = value;
      else delete t.checkin;
    }
  };
  // The day list and today's schedule can each hold a copy of the same occurrence, so both are
  // updated.
  set(S.dailyAllTasks, shownDate());
  if (S.todayScheduleDate) set(S.todaySchedule, S.todayScheduleDate);
}

/**
 * Redraws the day list only when it is on screen in day mode and shows the changed date; an unset
 * mode counts as day.
 */
function repaintViews(date: string): void {
  const screen = activeScreenName();
  if (screen === DAILY_SCREEN && (S.overviewMode ?? 'day') === 'day' && shownDate() === date) applyDailyFilter();
  if (screen === 'home') optCall('applyCtaState');
  repaintCommitmentDetail();
}

/**
 * Three outcomes: an empty string for no answer, a message for a refusal, null for success.
 * Callers must compare with null, since the empty string is falsy but still a failure.
 */
const refusal = (a: unknown): string | null => {
  if (a === null || a === undefined) return '';
  if (typeof a !== 'object') return null;
  const r = a as { code?: unknown; errors?: unknown; message?: unknown };
  // An object is a refusal only if it has a code or errors; a message on its own does not make it
  // one.
  if (r.code === undefined && r.errors === undefined) return null;
  return typeof r.message === 'string' && r.message ? r.message : 'That check-in was not saved';
};

/**
 * Checks a commitment in (or clears it with null) for one date: shown at once everywhere, put back when the
 * server gives no answer or refuses it.
 */
export async function setCommitmentCheckin(status: Checkin | null, id?: unknown, date?: string | null): Promise<{ ok: boolean; error?: string }> {
  const itemId = id ?? S.commitmentDetailTaskId;
  const day = date ?? S.commitmentDetailDate ?? shownDate();
  const t = findCommitmentTask(itemId, day);
  if (!t || !hasCommitmentId(t)) return { ok: false, error: 'not_found' };
  // Must be read before applyCheckin, which changes this same object; afterwards the earlier value
  // needed for putting it back would be gone.
  const was = t.checkin === 'attended' || t.checkin === 'skipped' ? t.checkin : null;
  // The occurrence's start date, not the viewed day, is what gets marked, sent and restored. The
  // repaints use the viewed day instead.
  const start = startDateOf(t, day) ?? day;
  applyCheckin(t.commitmentId, start, status);
  repaintViews(day);
  if (status === 'attended') optCall('haptic', 12);
  const answer = await req('POST', '/schedule-import?action=checkin', { id: Number(t.commitmentId), date: start, status });
  const refused = refusal(answer);
  // Putting back goes through the lists in state again, so it also reaches items from a reload
  // that happened while the request was running.
  if (refused !== null) {
    applyCheckin(t.commitmentId, start, was);
    repaintViews(day);
    // No answer was already explained by the request; a refusal is told here.
    if (refused) toast(refused);
    return { ok: false, error: refused || 'no_answer' };
  }
  toast(status === 'attended' ? 'Marked as attended' : status === 'skipped' ? 'Marked as not happening — that time is free' : 'Undone');
  // Only moving into or out of "skipped" changes which time is free, so only then is the day
  // fetched again. Marking or undoing attendance needs no reload.
  if (status === 'skipped' || was === 'skipped') await refreshCommitmentViews(day);
  return { ok: true };
}

/** Reloads today and the shown day (for `date`, or both when none), then repaints. */
export async function refreshCommitmentViews(date?: string | null): Promise<void> {
  // Taken once, so the request and keepTodaySchedule speak of the same day even if midnight passes
  // before the answer.
  const now = today();
  const jobs: Promise<unknown>[] = [];
  if (!date || date === now) {
    jobs.push(req('POST', '/user-projects', { date: now }, { silent: true }).then((a) => keepTodaySchedule(a, now), () => false));
  }
  // The day list is fetched only while it is on screen. For another date away from that screen
  // there are no jobs, and the repaints below still run.
  if (activeScreenName() === DAILY_SCREEN && (S.overviewMode ?? 'day') === 'day' && (!date || date === shownDate())) {
    jobs.push(loadDailyOverview({ noCache: true }));
  }
  // Waits for both jobs whatever their outcome, so a failed reload does not stop the repaints.
  await Promise.allSettled(jobs);
  if (activeScreenName() === 'home') optCall('applyCtaState');
  else optCall('refreshDayCheck');
  repaintCommitmentDetail();
}

/** Closes the sheet and opens the commitment's editor, loading the list when it doesn't hold the commitment. */
export async function editCommitmentFromDetail(): Promise<void> {
  const t = commitmentDetailTask();
  if (!t || !hasCommitmentId(t)) return;
  // Captured before the sheet closes and before the request, so the editor gets the item and day
  // that were tapped even if the state moves on meanwhile.
  const from = { taskId: String(t.taskId), date: S.commitmentDetailDate ?? shownDate() };
  closeModal(COMMITMENT_MODAL);
  const held = (list: unknown) => Array.isArray(list) && list.some((c) => String((c as { id?: unknown })?.id) === String(t.commitmentId));
  // The list is fetched only when the commitment is missing from it. An answer that is not an
  // array leaves the earlier cache untouched.
  if (!held(S.fixedCommitmentsCache)) {
    const list = await req('GET', '/schedule-import');
    if (Array.isArray(list)) S.fixedCommitmentsCache = list;
  }
  // Still missing after the fetch means no editor opens; the sheet has already closed by then.
  if (!held(S.fixedCommitmentsCache)) return;
  await optAwait('openEditFixedCommitment', Number(t.commitmentId), from);
}

export function launchCommitmentDetailLink(): void {
  const t = commitmentDetailTask();
  if (t && hasLink(t)) optCall('launchCustomLink', linkOf(t));
}

/**
 * The functions above read this constant when they are called, after the module has loaded. Using
 * it at module level further up would throw.
 */
export const cmdAct = defineActions({
  // Arguments arrive in the order the buttons bind them: status, id, date.
  setCommitmentCheckin: (_c, status: Checkin | null, id?: string, date?: string) => setCommitmentCheckin(status, id, date),
  editCommitmentFromDetail: () => editCommitmentFromDetail(),
  launchCommitmentDetailLink: () => launchCommitmentDetailLink(),
  cmdDirections: (_c, place: string) => optAwait('launchDirections', place),
  // A note's link opens as a web link and goes no further than the link.
  cmdOpenNoteLink: ({ ev }, url: string) => {
    // Keeps the anchor's own navigation from opening the address a second time.
    ev?.preventDefault();
    ev?.stopPropagation();
    optCall('launchCustomLink', { kind: 'url', url, label: null, appKey: null });
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof cmdAct> {}
}

declare module '../../core/state' {
  interface AppState {
    /** the item the commitment sheet shows, and the day it speaks of */
    commitmentDetailTaskId?: string | null;
    commitmentDetailDate?: string | null;
    /** the commitment records last loaded */
    fixedCommitmentsCache?: unknown[] | null;
  }
}

/**
 * Types only. A name here exists at run time only if the expose() call below lists it too.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    openCommitmentDetail: typeof openCommitmentDetail; findCommitmentTask: typeof findCommitmentTask;
    commitmentDetailTask: typeof commitmentDetailTask; repaintCommitmentDetail: typeof repaintCommitmentDetail;
    commitmentDetailHtml: typeof commitmentDetailHtml; commitmentCheckinHtml: typeof commitmentCheckinHtml;
    commitmentNotesHtml: typeof commitmentNotesHtml; linkifyText: typeof linkifyText;
    launchCommitmentDetailLink: typeof launchCommitmentDetailLink; commitmentStarted: typeof commitmentStarted;
    commitmentDayWord: typeof commitmentDayWord; setCommitmentCheckin: typeof setCommitmentCheckin;
    editCommitmentFromDetail: typeof editCommitmentFromDetail; refreshCommitmentViews: typeof refreshCommitmentViews;
  }
}

// The heads-up module opens the sheet by the name openCommitmentDetail and not by import, so
// renaming an entry breaks such callers at run time only.
expose({
  openCommitmentDetail, findCommitmentTask, commitmentDetailTask, repaintCommitmentDetail, commitmentDetailHtml,
  commitmentCheckinHtml, commitmentNotesHtml, linkifyText, launchCommitmentDetailLink, commitmentStarted,
  commitmentDayWord, setCommitmentCheckin, editCommitmentFromDetail, refreshCommitmentViews,
});
