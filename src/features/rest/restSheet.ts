// The Rest sheet and the rest surfaces of other screens (Settings row, Home chip, ring label, Daily strip), and
// the one scope they change: every change is one PUT of /preferences/rest_mode, and the answer's view is spread.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeSetJson } from '../../core/store';
import { addDaysToDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { activeScreenName } from '../../core/activeScreen';
import { orvFeature } from '../../shell/lazy';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { RST_COLOR, rstOn, rstToday, rstTodayOn, rstView, type RestModeView, type RestPeriod } from './restView';

/**
 * Building, opening, closing and isOpen all find the overlay by this one id.
 */
const SHEET_ID = 'rst-sheet';
const FAIL = 'Could not save that right now. Try again.';
const NOTE = 'While you rest, streaks hold without using a Streak Save, reminders and nudges pause, your tasks step back and return when you do, and phase progress waits for you. A real deadline stays on your list. You can end or change it any time.';
const CHECKIN_LABEL = 'Check in: one tap keeps your Daily Streak warm';
export const RST_GLYPH = raw('<svg class="rst-glyph" viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true"><path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z"/></svg>');

/**
 * `pick` is the key of the chosen quick pick; `start` and `end` are YYYY-MM-DD strings, both days
 * included. `editEnd` shows the last-day editor of an existing rest and `endEdit` is its fallback
 * value. `evText` and `ev` are absent from a fresh draft.
 */
export interface RstDraft {
  pick: string | null; start: string | null; end: string | null; keepAlarm: boolean; err: string; busy: boolean;
  editEnd: boolean; endEdit: string; evText?: string; ev?: Record<string, unknown> | null;
}
/** One draft object for the page, made fresh in place each time the sheet opens, so the event section shares it. */
export const rstDraft: RstDraft = freshDraft();
/**
 * A hoisted declaration, so the constant above can already call it while the module loads.
 */
function freshDraft(): RstDraft {
  return { pick: null, start: null, end: null, keepAlarm: false, err: '', busy: false, editEnd: false, endEdit: '' };
}

// ---- date words

export function rstFmt(day: string, opts: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' }): string {
  try {
    // Read at local noon, so formatting in the same zone stays on the same calendar day. A string
    // that does not parse is given back as it came.
    const d = new Date(day + 'T12:00:00');
    if (Number.isNaN(d.getTime())) return day;
    return d.toLocaleDateString(undefined, opts);
  } catch {
    return day;
  }
}
export const rstRange = (p: { start: string; end: string }): string => (p.start === p.end ? rstFmt(p.start) : `${rstFmt(p.start)} – ${rstFmt(p.end)}`);
/**
 * Names the month once when both days share year and month. In US English, 2026-06-12 to
 * 2026-06-14 reads "Jun 12 – 14", while 2026-06-30 to 2026-07-02 reads "Jun 30 – Jul 2".
 */
export function rstRangeShort(p: { start: string; end: string }): string {
  const md = { month: 'short', day: 'numeric' } as const;
  if (p.start === p.end) return rstFmt(p.start, md);
  const sameMonth = p.start.slice(0, 7) === p.end.slice(0, 7);
  return `${rstFmt(p.start, md)} – ${sameMonth ? rstFmt(p.end, { day: 'numeric' }) : rstFmt(p.end, md)}`;
}
/**
 * Both days are taken at UTC midnight, where each day has the same length, so a daylight saving
 * change cannot shift the result. From 2026-06-10 to 2026-06-12 is 2; a caller that counts both
 * ends adds 1.
 */
export const rstDaysBetween = (a: string, b: string): number => Math.round((Date.parse(b + 'T00:00:00Z') - Date.parse(a + 'T00:00:00Z')) / 86400000);

/** The quick picks from today and its weekday (0 Sunday). */
export function rstPicks(t: string): { key: string; label: string; start: string | null; end: string | null }[] {
  // Parsed as UTC and read as UTC, so the weekday belongs to the date string and not to the
  // device's time zone.
  const wd = new Date(t + 'T00:00:00Z').getUTCDay();
  // On Sunday the Saturday is already past, so the weekend starts and ends today. On Saturday it
  // starts today. Otherwise it lies 6 - wd days ahead: Wednesday is 3, so 2026-06-10 leads to
  // 2026-06-13.
  const sat = wd === 0 ? t : wd === 6 ? t : addDaysToDateStr(t, 6 - wd);
  const sun = wd === 0 ? t : addDaysToDateStr(sat, 1);
  return [
    { key: 'today', label: 'Today', start: t, end: t },
    { key: 'two', label: 'Today and tomorrow', start: t, end: addDaysToDateStr(t, 1) },
    { key: 'weekend', label: wd === 0 || wd === 6 ? 'This weekend' : 'The weekend', start: sat, end: sun },
    { key: 'pick', label: 'Pick dates', start: null, end: null },
  ];
}

export function rstLengthLine(start: string | null, end: string | null): string {
  // ISO dates sort as text, so a plain string comparison is enough here. The empty result does
  // double duty: rstRender hides the line and disables the start button on it.
  if (!start || !end || end < start) return '';
  const n = rstDaysBetween(start, end) + 1;
  return `${n} ${n === 1 ? 'day' : 'days'}: ${rstRange({ start, end })}`;
}

export function rstCapLine(v: RestModeView): string {
  const cap = v.quarter?.cap ?? 0;
  // The noun agrees with the cap, not with what is left: "0 of 1 rest day" but "1 of 4 rest days".
  // A missing quarter or rule reads as 0.
  return `${v.quarter?.left ?? 0} of ${cap} ${cap === 1 ? 'rest day' : 'rest days'} left this quarter · up to ${v.rules?.maxInRow ?? 0} in a row`;
}

/**
 * Words for a period tied to an event, taken from an optional global. The result is empty when the
 * period has no event, the global is not registered or the answer is not a string, so callers
 * chain their plain wording with `||`.
 */
const ev = (name: 'evEyebrow', p: RestPeriod, day: string): string => {
  if (!p.event || !optFn(name)) return '';
  const s = optCall(name, p, day);
  return typeof s === 'string' ? s : '';
};
/**
 * An active period alone is not enough; today must count as a rest day too. The surfaces use this
 * to choose between "resting" and "planned" wording.
 */
const todayActive = (v: RestModeView): RestPeriod | null => (v.active && rstTodayOn() ? v.active : null);

// ---- surfaces other screens place

export function rstSettingsRow(): Html {
  // No view means no row. With the day reshaper on, the row is a switch; otherwise it is an
  // ordinary settings row that opens the sheet, and it is left out while the settingsRow global is
  // not registered.
  const v = rstView();
  if (v && orvFeature('reshape_day')) return rstPauseRow(v);
  if (!v || !optFn('settingsRow')) return EMPTY;
  const a = todayActive(v);
  const p = v.active ?? v.upcoming;
  const sub = a ? `Resting until ${rstFmt(a.end)}` : p ? `Rest planned: ${rstRange(p)}` : 'Plan days off. Your streaks hold';
  return (optCall('settingsRow', esc('🌙'), esc('Rest mode'), rstAct.tap('rstOpen'), esc(sub)) as Html | undefined) ?? EMPTY;
}

/** With the day reshaper on, rest is one switch for today: "Pause everything". */
function rstPauseRow(v: RestModeView): Html {
  // The event's own words win, then the line depends on whether the rest ends today. The switch
  // follows todayActive, so a rest that is only planned leaves it off. The text is a separate
  // button that opens the sheet, so tapping the words does not flip the switch.
  const t = rstToday();
  const a = todayActive(v);
  const sub = a
    ? (a.event ? ev('evEyebrow', a, t) : '') || (a.end === t ? 'Paused for today. Your streaks hold' : `Paused until ${rstFmt(a.end)}. Your streaks hold`)
    : v.upcoming ? `Planned: ${rstRange(v.upcoming)}` : 'Streaks hold, reminders pause, tasks wait until you are back';
  return html`<div class="settings-row st-switch-row rst-pause-row"><span class="st-icon" aria-hidden="true">🌙</span><button type="button" class="st-text rst-pause-open" ${rstAct('rstOpen')}><span class="st-label">Pause everything</span><span class="st-sub">${esc(sub)}</span></button><input type="checkbox" role="switch" class="st-switch" id="rst-pause-toggle" aria-label="Pause everything"${a ? raw(' checked') : EMPTY} ${rstAct.on('change', 'rstPauseChange')}></div>`;
}

export function rstHomeChipHtml(): Html {
  // Another chip may claim the same place. Its non-empty answer wins and goes in unescaped, so
  // that global has to return finished markup.
  const hg = optFn('hgHomeChipHtml') ? String(optCall('hgHomeChipHtml') ?? '') : '';
  if (hg) return raw(hg);
  const v = rstView();
  if (!S.token || !v || !rstTodayOn()) return EMPTY;
  const a = v.active;
  // The order matters: an event's words first, then the check-in, then the last day. "Resting
  // today" remains for a rest day without an active period.
  const label = (a && ev('evEyebrow', a, rstToday())) || (v.checkedIn ? 'Resting · checked in'
    : a ? `Resting · until ${rstFmt(a.end, { weekday: 'short' })}` : 'Resting today');
  return html`<button type="button" id="rst-home-chip" class="rst-chip" aria-haspopup="dialog" aria-label="${esc(label + '. Open Rest mode')}" ${rstAct('rstOpen')}>${RST_GLYPH}<span>${esc(label)}</span></button>`;
}

/**
 * The answer tells the caller whether the label was taken over. On false nothing was changed, so
 * the caller's own label still applies.
 */
export function rstIdleLabel(): boolean {
  if (!rstTodayOn()) return false;
  optCall('setCtaLabel', 'Resting today', 'Resting on purpose is part of the plan.');
  return true;
}

/**
 * Fields are unknown and some come in two spellings, so the reader below checks each type and
 * tries both names.
 */
interface Stepped { name?: unknown; pillar?: unknown; pillar_name?: unknown; startTime?: unknown; start_time?: unknown }

export function rstDailyHtml(): Html {
  const rec = S.dailyRest;
  // The stored record must belong to the day on screen. Without the date check, moving to another
  // day would show the previous day's strip until new data came in.
  if (!rec || rec.date !== S.dailyDate || !rstView()) return EMPTY;
  const v = rstView() as RestModeView;
  const isToday = rec.date === rstToday();
  // A check-in counts for today alone, so a strip for another date shows neither the check-in
  // state nor the buttons.
  const checked = isToday && v.checkedIn;
  // Looks for the period that covers this date, first and last day included, trying the active one
  // before the upcoming one. It can be null, and then the heading and note fall back to the plain
  // wording.
  const p = v.active && v.active.start <= rec.date && rec.date <= v.active.end ? v.active : v.upcoming && v.upcoming.start <= rec.date && rec.date <= v.upcoming.end ? v.upcoming : null;
  const heading = p ? ev('evEyebrow', p, rec.date) : '';
  const stepped = (rec.stepped ?? []) as Stepped[];
  const note = p?.event && optFn('evDailyNote') ? String(optCall('evDailyNote', p) ?? '')
    : `Resting on purpose is part of the plan. ${stepped.length ? 'These stepped back and come back when you do.' : 'Nothing is waiting on you.'}`;
  const actions = isToday ? html`<div class="rst-actions">${checked ? EMPTY : html`<button type="button" class="rst-btn" aria-label="${esc(CHECKIN_LABEL)}" ${rstAct('rstCheckinTap')}>Check in</button>`}<button type="button" class="rst-quiet" ${rstAct('rstOpen')}>Rest mode</button></div>` : EMPTY;
  // The dot's colour comes from the task's pillar, with `personal` when none is given and the rest
  // colour when the key matches no pillar. The time is left out when neither spelling holds a
  // string.
  const list = stepped.length ? html`<p class="rst-h">Stepped back (${stepped.length})</p><ul class="rst-stepped">${joinHtml(stepped.map((t) => {
    const color = PILLARS[getPillarKey(t.pillar ?? t.pillar_name ?? 'personal')]?.color ?? RST_COLOR;
    const start = typeof t.startTime === 'string' ? t.startTime : typeof t.start_time === 'string' ? t.start_time : '';
    return html`<li><span class="rst-dot" style="background:${esc(color)}"></span>${esc(String(t.name ?? ''))}${start ? html` <span class="rst-time">${esc(formatTimeOfDay(start))}</span>` : EMPTY}</li>`;
  }))}</ul>` : EMPTY;
  const head = heading ? `${heading}${checked ? ' · checked in' : ''}` : checked ? 'Rest day · checked in' : 'Rest day';
  return html`<section class="rst-strip" aria-label="${esc(heading || 'Rest day')}"><p class="rst-strip-head">${RST_GLYPH}<strong>${esc(head)}</strong></p><p class="rst-line">${esc(note)}</p>${actions}${list}</section>`;
}

// ---- applying and sending

const viewOf = (a: unknown): RestModeView | null => {
  // Null when the answer holds no `rest_mode` object. rstSend reads that as a failed save, and
  // rstOpen simply keeps the view it already has.
  const v = a && typeof a === 'object' ? (a as { rest_mode?: unknown }).rest_mode : null;
  return v && typeof v === 'object' ? (v as RestModeView) : null;
};
/**
 * Catches both a direct throw and a rejected promise, so one failing repaint neither stops the
 * steps after it nor ends as an unhandled rejection.
 */
const step = (f: () => unknown): void => {
  try { void Promise.resolve(f()).catch(() => undefined); } catch { /* a missing subsystem skips its step */ }
};

/**
 * Puts a view from the server into the shared state, then repaints what depends on it. A quiet
 * apply stops after Home's repaint; it serves the refresh on opening and a refused save, where
 * reloading data and reminders is not wanted.
 */
export function rstApply(view: unknown, opts: { quiet?: boolean } = {}): void {
  if (!view || typeof view !== 'object') return;
  if (S.userData) S.userData.rest_mode = view;
  if (S.user) {
    S.user.rest_mode = view;
    storeSetJson('orv_user', S.user);
  }
  // These two are reset before the quiet return, so a quiet apply clears them as well.
  const st = S as { briefNotifSig?: string | null; nudgeSyncSig?: string };
  st.briefNotifSig = null;
  st.nudgeSyncSig = '';
  step(() => optCall('pfyRepaintHome'));
  step(() => optAwait('axPaintHome'));
  if (opts.quiet) return;
  const reminders = () => step(() => optCall('remNativeSync'));
  // The reminder sync waits until the home data has loaded, and runs even if that load fails.
  // Without a token there is nothing to load, so it runs at once.
  if (S.token) void Promise.resolve(optCall('loadHomeData')).catch(() => undefined).finally(reminders);
  else reminders();
  const screen = activeScreenName();
  if (screen === 'daily') step(() => optCall('loadDailyOverview', { noCache: true }));
  if (screen === 'settings') step(() => optCall('renderSettingsBody'));
  step(() => optCall('syncNativeBriefingNotifications', Date.now()));
}

/**
 * The overlay can be in the page while closed, so the check is for its `open` class and not for
 * the element alone.
 */
const isOpen = (): boolean => !!document.getElementById(SHEET_ID)?.classList.contains('open');

/**
 * The path for each change to rest mode: mark the draft busy, send, then either apply the returned
 * view or show the error. It resolves to true only when the save was accepted. `today` is spread
 * in last, so a body cannot override it.
 */
export async function rstSend(body: Record<string, unknown>, words: string): Promise<boolean> {
  rstDraft.busy = true;
  rstDraft.err = '';
  // Drawn before the wait, so the save button is disabled and reads "Saving…" while the request
  // runs.
  rstRender();
  const a = await req<Record<string, unknown> | null>('PUT', '/preferences/rest_mode', { ...body, today: rstToday() }, { silent: true });
  rstDraft.busy = false;
  const v = viewOf(a);
  // Success needs both a view and no `code`, because a refusal may carry a view as well.
  if (a && v && !a.code) {
    rstApply(v);
    // Changes the draft in place, since it is exported and others hold the same object. A new
    // object here would leave them reading the old one.
    Object.assign(rstDraft, { pick: null, start: null, end: null, editEnd: false, err: '', evText: '', ev: null });
    toast(words);
    say(words);
    rstRender();
    return true;
  }
  // A refusal that brings a view still updates the stored state, but quietly: the draft keeps the
  // person's choices so they can correct them.
  if (v) rstApply(v, { quiet: true });
  const msg = a && typeof a.message === 'string' && a.message ? a.message : null;
  rstDraft.err = msg ?? FAIL;
  rstRender();
  // The error line is part of the sheet, so a change made elsewhere, such as the Settings switch,
  // needs the toast to be noticed.
  if (!isOpen()) toast(msg ?? 'Could not save that right now');
  return false;
}

export function rstStart(): Promise<boolean> | void {
  const d = rstDraft;
  // With a date missing nothing is sent and nothing is returned, so callers cannot count on a
  // promise.
  if (!d.start || !d.end) return;
  const event = optFn('evDraftEvent') ? optCall('evDraftEvent') : null;
  const t = rstToday();
  const title = event && typeof (event as { title?: unknown }).title === 'string' ? (event as { title: string }).title : '';
  // A start of today or earlier is announced as running, a later one as planned. With today
  // 2026-06-10, a start on 2026-06-13 gives "Rest planned", or the event's title followed by
  // "planned".
  const words = title ? `${title}${d.start <= t ? ' is on. Enjoy it' : ' planned'}` : d.start <= t ? 'Rest mode is on. Enjoy it' : 'Rest planned';
  return rstSend({ start: { start: d.start, end: d.end, keepAlarm: d.keepAlarm, ...(event ? { event } : {}) } }, words);
}

export function rstSaveEnd(): Promise<boolean> | void {
  const el = document.getElementById('rst-end-edit') as HTMLInputElement | null;
  // The field has to be read before rstSend, whose first render replaces the input. With neither a
  // field value nor a draft value, nothing is sent.
  const end = el?.value || rstDraft.endEdit;
  if (!end) return;
  return rstSend({ change: { end } }, 'Rest updated');
}

/**
 * Changes a rest that already exists and saves at once. The alarm choice for a rest still being
 * set up lives in the draft and goes out with rstStart.
 */
export const rstSetAlarm = (keep: boolean): Promise<boolean> =>
  rstSend({ change: { keepAlarm: keep } }, keep ? 'Your alarm rings on rest days' : 'No alarm on rest days');

export function rstEnd(): Promise<boolean> {
  // The same request ends a running rest and cancels a planned one. The view is read before
  // sending, because afterwards it could no longer tell which of the two it was.
  const v = rstView();
  return rstSend({ end: true }, v && todayActive(v) ? 'Welcome back. Today is a normal day' : 'Rest cancelled');
}

export const rstCheckin = (): Promise<boolean> => rstSend({ checkin: true }, 'Checked in. Enjoy the rest');

/**
 * On creates a one-day rest, today to today, with the alarm off. Off sends the same request as
 * rstEnd.
 */
export async function rstPauseToggle(on: boolean): Promise<boolean> {
  const t = rstToday();
  const ok = on ? await rstSend({ start: { start: t, end: t, keepAlarm: false } }, 'Everything is paused for today. Your streaks hold')
    : await rstSend({ end: true }, 'Welcome back. Today is a normal day');
  // The row's own line tells the new state, on the old Settings page and in the folder page alike.
  const screen = activeScreenName();
  // Runs after a failed save too. The browser has already flipped the checkbox by then, and
  // painting the row again from the stored view puts it back.
  if (screen === 'settings') step(() => optCall('renderSettingsBody'));
  else if (screen === 'settings-folder') step(() => optCall('st2RenderFolder'));
  return ok;
}

function say(text: string): void {
  const el = document.getElementById('rst-live');
  if (!el) return;
  // Emptied first and filled a moment later, so a screen reader meets a change even when the same
  // words come twice in a row.
  el.textContent = '';
  setTimeout(() => { el.textContent = text; }, 30);
}

// ---- the sheet

function sheet(): HTMLElement {
  // The live region sits beside `rst-body`, not inside it: rstRender rewrites the body, and an
  // announcement placed there would be wiped by the render that follows it.
  return overlaySheet(SHEET_ID, 'modal-overlay rst-overlay', () => modalCardHtml(SHEET_ID, 'rst-title',
    html`<div id="rst-body"></div><div id="rst-live" class="sr-only" aria-live="polite"></div>`, { cardClass: 'modal-card rst-card' }));
}

export function rstOpen(): void {
  if (!rstOn()) return;
  // Clearing each key first matters because a fresh draft has no `evText` or `ev`; assigning alone
  // would carry the last event text into the new sheet. The object itself stays the same for those
  // who share it.
  for (const k of Object.keys(rstDraft)) delete (rstDraft as unknown as Record<string, unknown>)[k];
  Object.assign(rstDraft, freshDraft());
  // The sheet has to exist before the render, which returns early without `rst-body`, and it is
  // filled before it opens.
  sheet();
  rstRender();
  openModal(SHEET_ID);
  setTimeout(() => document.getElementById('rst-title')?.focus({ preventScroll: true }), 60);
  // The sheet opens at once on the view already held, then is drawn again if the server's answer
  // brings one. An answer without a view changes nothing.
  void req<unknown>('GET', '/preferences/rest_mode', undefined, { silent: true }).then((a) => {
    const v = viewOf(a);
    if (v) { rstApply(v, { quiet: true }); rstRender(); }
  });
}

const errLine = (): Html => (rstDraft.err ? html`<p class="rst-err" role="alert">${esc(rstDraft.err)}</p>` : EMPTY);
/**
 * Asks an optional event global for text, with an empty string when it is not registered or
 * answers null or undefined. `evActiveHtml` and `evStartHtml` are placed as raw markup; the other
 * answers are escaped where they are used.
 */
const hook = (name: 'evActiveHtml' | 'evStartHtml' | 'evGoLabel' | 'evCapNote' | 'evNoteText' | 'evActiveSub', ...args: unknown[]): string =>
  optFn(name) ? String((optCall as (n: string, ...a: unknown[]) => unknown)(name, ...args) ?? '') : '';

function alarmRow(on: boolean, a: Html): Html {
  return html`<label class="rst-switch"><input type="checkbox" role="switch"${on ? raw(' checked') : EMPTY} ${a}> <span><strong>Keep my wake-up alarm</strong><span class="rst-sub">${esc(on ? 'It rings on rest days as usual.' : 'Off: sleep in. It rings again the day you are back.')}</span></span></label>`;
}

/**
 * Rebuilds the whole body from the view and the draft. Nothing in the old markup survives, so a
 * value that must outlast a render has to be in one of those two first.
 */
export function rstRender(): void {
  const body = document.getElementById('rst-body');
  if (!body) return;
  const v = rstView();
  const title = html`<h2 id="rst-title" class="rst-title" tabindex="-1">Rest mode</h2>`;
  if (!v) {
    body.innerHTML = html`${title}<p class="rst-sub">Rest mode is not on for this account yet.</p>`;
    return;
  }
  const d = rstDraft;
  const t = rstToday();
  const active = todayActive(v);
  // A running rest comes before a planned one, and either replaces the picker: a new rest can be
  // set up only when there is neither.
  const shown = active ?? v.upcoming;
  let inner: Html;
  if (shown) {
    const eyebrow = ev('evEyebrow', shown, t) || (active ? 'Resting' : 'Rest planned');
    const sub = active ? (shown.event ? hook('evActiveSub', shown) : '') || 'Your streaks hold, reminders are paused and your tasks are waiting for you.'
      : `${rstRange(shown)}. Your streaks will hold and reminders will pause for ${shown.days} ${shown.days === 1 ? 'day' : 'days'}.`;
    const check = active ? (v.checkedIn ? html`<p class="rst-sub">Checked in today. Your Daily Streak stays warm.</p>`
      : html`<button type="button" class="rst-btn rst-lit" aria-label="${esc(CHECKIN_LABEL)}" ${rstAct('rstCheckinTap')}>Check in</button>`) : EMPTY;
    const evCard = active && shown.event ? raw(hook('evActiveHtml', shown)) : EMPTY;
    // The earliest last day is today for a running rest and the first day for a planned one. The
    // field starts from the draft's value, or else from the current end.
    const edit = d.editEnd
      ? html`<label class="rst-label" for="rst-end-edit">Last day</label><input id="rst-end-edit" class="rst-input" type="date" min="${esc(active ? t : shown.start)}" value="${esc(d.endEdit || shown.end)}">
        <div class="rst-actions"><button type="button" class="rst-main"${d.busy ? raw(' disabled') : EMPTY} ${rstAct('rstSaveEndTap')}>${raw(d.busy ? 'Saving…' : 'Save')}</button><button type="button" class="rst-quiet" ${rstAct('rstEditEnd', false)}>Cancel</button></div>`
      : html`<div class="rst-actions"><button type="button" class="rst-quiet" ${rstAct('rstEditEnd', true)}>Change the last day</button><button type="button" class="rst-quiet" ${rstAct('rstEndTap')}>${raw(active ? 'End rest now' : 'Cancel this rest')}</button></div>`;
    inner = html`<div class="rst-status">${RST_GLYPH}<p class="rst-eyebrow">${esc(eyebrow)}</p><p class="rst-status-title">${esc(active ? `Until ${rstFmt(shown.end)}` : rstRangeShort(shown))}</p><p class="rst-sub">${esc(sub)}</p>${check}${evCard}</div>
      ${alarmRow(shown.keepAlarm, rstAct.on('change', 'rstAlarmChange'))}${edit}${errLine()}<p class="rst-sub">${esc(rstCapLine(v))}</p>`;
  } else {
    const picks = rstPicks(t);
    const chips = joinHtml(picks.map((p) => html`<button type="button" class="rst-pill${raw(d.pick === p.key ? ' on' : '')}" aria-pressed="${raw(d.pick === p.key ? 'true' : 'false')}" ${rstAct('rstPickTap', p.key)}>${esc(p.label)}</button>`));
    const fields = d.pick === 'pick' ? html`<div class="rst-dates"><label class="rst-label" for="rst-start">First day</label><input id="rst-start" class="rst-input" type="date" min="${esc(t)}" value="${esc(d.start ?? '')}" ${rstAct.on('change', 'rstDatesChange')}>
      <label class="rst-label" for="rst-end">Last day</label><input id="rst-end" class="rst-input" type="date" min="${esc(d.start ?? t)}" value="${esc(d.end ?? '')}" ${rstAct.on('change', 'rstDatesChange')}></div>` : EMPTY;
    // One string decides both the length line and the button below: without two dates in order it
    // is empty and the button stays disabled.
    const length = rstLengthLine(d.start, d.end);
    // Saving comes first, then an event's own label, then "Plan this rest" for a later start, else
    // "Start resting".
    const go = d.busy ? 'Saving…' : hook('evGoLabel') || (d.start && d.start > t ? 'Plan this rest' : 'Start resting');
    const capNote = hook('evCapNote');
    // With the day reshaper on, a hint points to Daily and the event form is not asked for, even
    // if its global is registered.
    const lead = orvFeature('reshape_day')
      ? html`<p class="rst-sub">Planning a festival, a wedding, a trip or a sick day? Tell Daily: “festival Sat-Sun”.</p>`
      : optFn('evStartHtml') ? raw(hook('evStartHtml')) : EMPTY;
    inner = html`${lead}<p class="rst-h">When</p><div class="rst-pills">${chips}</div>${fields}${length ? html`<p class="rst-sub" id="rst-length">${esc(length)}</p>` : EMPTY}
      ${alarmRow(d.keepAlarm, rstAct.on('change', 'rstDraftAlarm'))}
      <button type="button" id="rst-go" class="rst-main rst-wide"${!length || d.busy ? raw(' disabled') : EMPTY} ${rstAct('rstStartTap')}>${esc(go)}</button>${errLine()}
      <p class="rst-sub">${esc(rstCapLine(v) + (capNote ? ' · ' + capNote : ''))}</p>`;
  }
  // Asked with null when there is no rest to show; an empty answer gives the standard note.
  const note = hook('evNoteText', shown ?? null) || NOTE;
  body.innerHTML = html`${title}<p class="rst-sub">Resting on purpose is part of the plan.</p>${inner}<p class="rst-note">${esc(note)}</p>`;
}

function rstPick(key: string): void {
  const d = rstDraft;
  d.err = '';
  d.pick = key;
  const p = rstPicks(rstToday()).find((x) => x.key === key);
  // Only the quick picks carry dates. "Pick dates" has none, so dates from an earlier choice stay
  // and become the starting values of its two fields.
  if (p && p.start) { d.start = p.start; d.end = p.end; }
  if (key === 'pick') {
    if (!d.start) { d.start = rstToday(); d.end = rstToday(); }
    rstRender();
    // The date field was only just created by the render above, so focus is set a moment later.
    // The return avoids a second render that would replace the field again.
    setTimeout(() => document.getElementById('rst-start')?.focus(), 30);
    return;
  }
  rstRender();
}

function rstDates(): void {
  const s = (document.getElementById('rst-start') as HTMLInputElement | null)?.value || null;
  let e = (document.getElementById('rst-end') as HTMLInputElement | null)?.value || null;
  // Moving the first day past the last pulls the last day along: a start of 2026-06-12 with an end
  // of 2026-06-10 becomes 2026-06-12 for both. A cleared field is stored as null, which disables
  // the start button.
  if (s && e && e < s) e = s;
  Object.assign(rstDraft, { start: s, end: e, err: '' });
  rstRender();
}

/**
 * The handlers that the markup above names. The functions above use this constant although it is
 * defined below them; that works because they read it only when called, after the module has
 * loaded.
 */
export const rstAct = defineActions({
  rstOpen: () => rstOpen(),
  rstClose: () => closeModal(SHEET_ID),
  rstPickTap: (_c, key: string) => rstPick(key),
  rstDatesChange: () => rstDates(),
  // Changes the draft alone and redraws for the new hint text; nothing is sent until the rest is
  // started.
  rstDraftAlarm: (ctx) => { rstDraft.keepAlarm = (ctx.el as HTMLInputElement).checked; rstRender(); },
  rstAlarmChange: (ctx) => void rstSetAlarm((ctx.el as HTMLInputElement).checked),
  rstStartTap: () => void rstStart(),
  rstEndTap: () => void rstEnd(),
  rstCheckinTap: () => void rstCheckin(),
  // Opening and cancelling both empty the draft's end date, so the editor starts from the rest's
  // current last day.
  rstEditEnd: (_c, open: boolean) => { Object.assign(rstDraft, { editEnd: open, endEdit: '', err: '' }); rstRender(); },
  rstSaveEndTap: () => void rstSaveEnd(),
  rstPauseChange: (ctx) => void rstPauseToggle((ctx.el as HTMLInputElement).checked),
});

/**
 * Adds these handlers' names and argument types to the app's shared action type, so the two have
 * to change together.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof rstAct> {}
}

