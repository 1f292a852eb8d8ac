// The clock sheet behind Home's clock: the date and time, the wake alarm's next ring, the next routines with a
// Start, one short timer, and the way to "Alarms & routines". Also starting a routine and the phone's clock app.

import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ORVRTL } from '../../lib/routinesLauncher';
import { act } from '../../core/actions';
import { optAwait, optCall, optFn, optGet } from '../../core/expose';
import { S } from '../../core/state';
import type { AppLauncher } from '../../platform/appLauncher';
import { ICONS } from '../../ui/kit/icons';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { RTL_DAWN, rtlAlarm, rtlColor, rtlIcon, rtlInput, rtlLoadRoutines, rtlOn, rtlState } from './state';

export const RTL_SHEET_ID = 'modal-rtl-clock';
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/**
 * The Android shell's app launcher, read off the bridge here: importing the platform module into this lazy module
 * would split the start path's copy of it into a chunk of its own.
 */
function androidLauncher(): AppLauncher | null {
  try {
    const b = typeof window === 'undefined' ? null : window.OrvNative;
    if (!b || typeof b !== 'object') return null;
    const native = typeof b.isNative === 'function' ? b.isNative() === true : b.isNative === true;
    const platform = typeof b.platform === 'function' ? b.platform() : b.platform;
    if (!native || platform !== 'android') return null;
    const available = typeof b.isPluginAvailable === 'function' ? b.isPluginAvailable('AppLauncher') === true : !!b.plugins?.AppLauncher;
    const p = available ? (b.plugins?.AppLauncher as AppLauncher | undefined) : null;
    return p && typeof p.openUrl === 'function' ? p : null;
  } catch {
    return null;
  }
}

export const rtlIsAndroidApp = (): boolean => !!androidLauncher();

export function rtlEnsureSheet(): HTMLElement {
  return overlaySheet(RTL_SHEET_ID, 'modal-overlay rtl-sheet', () => modalCardHtml(RTL_SHEET_ID, 'rtl-sheet-title',
    html`<div id="rtl-sheet-body"></div><p id="rtl-say" class="rtl-sr" aria-live="polite"></p>`, { cardClass: 'modal-card rtl-card' }));
}

export const rtlSheetOpen = (): boolean => !!byId(RTL_SHEET_ID)?.classList.contains('open');

/** Announces a text; emptied first, so the same text is read again. */
export function rtlSay(msg: string): void {
  const el = byId('rtl-say');
  if (!el) return;
  el.textContent = '';
  setTimeout(() => { el.textContent = msg; }, 30);
}

function alarmRowHtml(now: number): Html {
  const a = rtlAlarm(now);
  const sub = !a.loaded ? '…' : !a.on ? 'Off' : a.next === null ? 'On, no days picked' : ORVRTL.whenLabel(a.next, now, false);
  // Named by what it shows, so the spoken name holds the visible words.
  return html`<li><button type="button" class="rtl-row" style="--rtl:${raw(RTL_DAWN)}" ${act('rtlOpenPage', 'home')}><span class="rtl-ic" aria-hidden="true">${ICONS.clock}</span><span class="rtl-tx"><span class="rtl-t">Wake-Up alarm<span class="rtl-sr">:</span></span> <span class="rtl-s">${esc(sub)}</span><span class="rtl-sr">. Opens Alarms and routines</span></span><span class="rtl-go" aria-hidden="true">›</span></button></li>`;
}

function routineRowsHtml(now: number): Html[] {
  let items: ReturnType<typeof ORVRTL.sheetRoutines> = [];
  try {
    items = ORVRTL.sheetRoutines(rtlInput(now));
  } catch {
    items = [];
  }
  return items.map((it) => {
    const r = S.routinesCache?.[String(it.id)] ?? null;
    return html`<li><button type="button" class="rtl-row" style="--rtl:${raw(rtlColor(it.kind, it.anchor ?? null))}" ${act('rtlSheetStart', it.id ?? 0)}><span class="rtl-ic" aria-hidden="true">${rtlIcon(it.kind, r)}</span><span class="rtl-tx"><span class="rtl-t"><span class="rtl-sr">Start </span>${esc(it.title)}<span class="rtl-sr">,</span></span> <span class="rtl-s">${esc(it.label)}</span></span><span class="rtl-start" aria-hidden="true">Start</span></button></li>`;
  });
}

function timerHtml(now: number): Html {
  const t = rtlState().timer;
  if (t && t.endsAt > now) {
    const end = new Date(t.endsAt);
    return html`<div class="rtl-timer"><p id="rtl-timer-left" class="rtl-big" role="timer" aria-label="Time left">${esc(ORVRTL.mmss((t.endsAt - now) / 1000))}</p>
<p class="rtl-s">${esc(`${t.minutes}-minute timer, ends at ${ORVRTL.fmtClock(end.getHours() * 60 + end.getMinutes())}`)}</p>
<button type="button" class="rtl-btn rtl-secondary" ${act('rtlTimerCancel')}>Cancel timer</button></div>`;
  }
  const chips = ORVRTL.TIMER_CHOICES.map((m) => html`<button type="button" class="rtl-chip" data-min="${esc(m)}" ${act('rtlTimerStart', m)}>${ICONS.stopwatch}<span><span class="rtl-sr">Start a </span>${esc(`${m} min`)}<span class="rtl-sr"> timer</span></span></button>`);
  return html`<div class="rtl-chips" role="group" aria-label="Start a timer">${joinHtml(chips)}</div>`;
}

export function rtlSheetHtml(now: number = Date.now()): Html {
  const d = new Date(now);
  const date = d.toLocaleDateString(undefined, { weekday: 'long', month: 'long', day: 'numeric' });
  const android = rtlIsAndroidApp();
  return html`<div class="rtl-head"><p class="rtl-date">${esc(date)}</p><h3 id="rtl-sheet-title" class="rtl-now" tabindex="-1">${esc(ORVRTL.fmtClock(d.getHours() * 60 + d.getMinutes()))}</h3></div>
<ul class="rtl-list" aria-label="Next up">${alarmRowHtml(now)}${joinHtml(routineRowsHtml(now))}</ul>
<h4 class="rtl-sec">Timer</h4>${timerHtml(now)}
<p class="rtl-note">${esc(android ? 'Rings while Orvanta is open. For a timer that rings with the app closed, use your phone’s Clock.' : 'Rings while Orvanta is open on your screen.')}</p>
<div class="rtl-acts"><button type="button" class="rtl-btn rtl-primary" ${act('rtlOpenPage', 'home')}>Alarms &amp; routines</button>${android ? html`<button type="button" class="rtl-btn rtl-secondary" ${act('rtlOpenPhoneClock')}>Open phone Clock</button>` : EMPTY}</div>`;
}

export function rtlRenderSheet(): void {
  rtlEnsureSheet();
  const body = byId('rtl-sheet-body');
  if (body) body.innerHTML = rtlSheetHtml(Date.now());
}

/** The large display of a running timer, written only when its text changed. */
export function rtlTimerShow(text: string): void {
  const el = byId('rtl-timer-left');
  if (el && el.textContent !== text) el.textContent = text;
}

export async function rtlOpenClock(): Promise<void> {
  if (!rtlOn()) return;
  rtlRenderSheet();
  openModal(RTL_SHEET_ID);
  setTimeout(() => byId('rtl-sheet-title')?.focus({ preventScroll: true }), 60);
  const waits: Promise<unknown>[] = [];
  if (!rtlState().routines) {
    waits.push(rtlLoadRoutines(false).then((got) => { if (got && rtlSheetOpen()) rtlRenderSheet(); }));
  }
  // The alarm row needs the briefing settings and the alarm rules, which live in their own areas.
  if (!S.briefPrefs?.loaded || !optFn('wkaNextRing')) {
    const prefs = S.briefPrefs?.loaded ? Promise.resolve() : optAwait('loadBriefPrefs');
    waits.push(Promise.all([prefs, optAwait('wkaPrefs')]).catch(() => undefined).then(() => { if (rtlSheetOpen()) rtlRenderSheet(); }));
  }
  await Promise.all(waits);
}

/** Starts a routine: a switched-off one opens its editor, a missing one is loaded once first. */
export async function rtlStart(id: number, returnTo?: string | null, loaded = false): Promise<void> {
  const r = S.routinesCache?.[String(id)];
  if (!r) {
    if (loaded) return;
    if (await rtlLoadRoutines(true)) await rtlStart(id, returnTo, true);
    return;
  }
  if (r.isActive === false) {
    void optCall('rtlEdit', id);
    return;
  }
  await optAwait('openRoutineFromLibrary', id, returnTo || 'daily-briefings');
}

export function rtlSheetStart(id: number): void {
  closeModal(RTL_SHEET_ID);
  void rtlStart(id, 'home');
}

// The clock apps' list comes by name, so this module does not split the start path's own copy into a chunk.
const CLOCK_WAYS = (): string[] => [
  'android.intent.action.SHOW_TIMERS', 'android.intent.action.SHOW_ALARMS', ...((optGet('CLOCK_APP_PACKAGES') as readonly string[] | undefined) ?? []),
];

export async function rtlOpenPhoneClock(): Promise<void> {
  const l = androidLauncher();
  if (!l) return;
  for (const url of CLOCK_WAYS()) {
    try {
      const a = await l.openUrl({ url });
      if (a?.completed === true) {
        closeModal(RTL_SHEET_ID);
        return;
      }
    } catch { /* the next way in */ }
  }
  toast('Could not open the Clock app on this phone');
}

// ---- Home's clock ----

const TAP_WAIT_MS = 340;
let pendingTap: ReturnType<typeof setTimeout> | null = null;
let wiredClock: HTMLElement | null = null;

/** One tap opens the sheet; with a double-tap action on the clock a tap waits, and a second one cancels it. */
export function rtlClockClick(): void {
  if (!rtlOn()) return;
  if (typeof document === 'undefined' || !document.documentElement.dataset.hczGclock) {
    void rtlOpenClock();
    return;
  }
  if (pendingTap) {
    clearTimeout(pendingTap);
    pendingTap = null;
    return;
  }
  pendingTap = setTimeout(() => {
    pendingTap = null;
    void rtlOpenClock();
  }, TAP_WAIT_MS);
}

export function rtlClockWire(on: boolean): void {
  if (typeof document === 'undefined') return;
  const el = byId('home-clock');
  const root = document.documentElement;
  if (!on) {
    if (wiredClock) wiredClock.removeEventListener('click', rtlClockClick);
    wiredClock = null;
    el?.removeAttribute('data-rtl-tap');
    delete root.dataset.rtlClock;
    return;
  }
  if (!el || wiredClock === el) return;
  if (wiredClock) wiredClock.removeEventListener('click', rtlClockClick);
  el.addEventListener('click', rtlClockClick);
  el.setAttribute('data-rtl-tap', '1');
  root.dataset.rtlClock = '1';
  wiredClock = el;
}
