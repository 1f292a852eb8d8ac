// The wake alarm page `wake-alarm`: a quiet sunrise for `leadMin` minutes, then the ring with its snoozes, and the
// hand-over to Wake-Up. It mirrors the phone's own alarm session when there is one, rings by itself in the page
// when no phone alarm is armed, and serves the settings' 14-second preview.

import { localDateStr } from '../../lib/dates';
import { asRecord, isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { WKA_RING_HOLD_MS, wkaFmtClock, wkaUntilLabel, type WakeAlarmPrefs } from '../../lib/wakeAlarm';
import { act } from '../../core/actions';
import { expose, optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { screenSection } from '../../shell/frame';
import { within } from '../../shell/startSteps';
import { showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { wakeAlarmPlugin, wakeAlarmStatus, type WakeAlarmPlugin, type WakeAlarmStatus } from '../../platform/wakeAlarm';
import { wkaPrefs, wkaTodayRing, wkaWindowOpen } from './wakeAlarmRules';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * After this long without an answer from the streak's own code, the figure that came with the
 * day's tasks is shown.
 */
const STREAK_WAIT_MS = 1500;

/**
 * A preview rings this long after it opens, and the same span is its whole sunrise, so progress
 * runs from 0 to 1 in 14 seconds.
 */
export const WKA_PREVIEW_LEAD_MS = 14_000;
export const WKA_PREVIEW_SNOOZE_MS = 10_000;
/**
 * The page draws once a second and polls only when more than this has passed, so in practice the
 * phone is asked about every third draw.
 */
export const WKA_POLL_MS = 2_500;
export const WKA_REOPEN_MS = 20_000;
/**
 * For two minutes after `S.wkaEditedAt` the sunrise doesn't open by itself. Once the ring time is
 * reached this wait no longer applies.
 */
export const WKA_EDIT_WAIT_MS = 120_000;
/**
 * Minutes added to the lead when judging whether an alarm is live. With a lead of 10, a 07:00 ring
 * counts from 06:48.
 */
const LIVE_EXTRA_MIN = 2;
export const WKA_SUN_SVG = raw('<svg class="wka-sun-glyph" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><g fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><circle cx="12" cy="12" r="4"/><path d="M12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4"/></g></svg>');

export type WkaPhase = 'sunrise' | 'snoozed' | 'ringing';

/**
 * The state of one opening of the page. Async code keeps the object it began with and compares it
 * with `wka` after each wait, so an answer for a closed page changes nothing in a newer one.
 */
export interface WakeAlarmPage {
  ringAt: number;
  leadMs: number;
  /**
   * Zero means no snooze. A time already past has the same effect, since only a value later than
   * now counts as snoozed.
   */
  snoozeUntil: number;
  snoozeCount: number;
  prefs: WakeAlarmPrefs;
  /**
   * Null in a preview or where there is no plugin. Snooze and polling go through this field, so a
   * preview never touches the phone's session.
   */
  native: WakeAlarmPlugin | null;
  preview: boolean;
  phase: WkaPhase | null;
  lastPoll: number;
  /**
   * Zero until the first draw sets it. A dismissal on the phone ends the page only when it is
   * later than this.
   */
  openedAt: number;
  /**
   * The last brightness asked of the phone, or null when none was. Teardown gives the screen back
   * only if this was set.
   */
  bright: number | null;
  /**
   * True when the phone had an alarm scheduled, ringing or in session at opening. With a plugin
   * present, the page then leaves the sound to the phone.
   */
  nativeArmed: boolean;
  sounding: boolean;
  timer: ReturnType<typeof setInterval> | null;
  ctx: AudioContext | null;
  master: GainNode | null;
  pump: ReturnType<typeof setInterval> | null;
  vibe: ReturnType<typeof setInterval> | null;
  /**
   * The last value written for each element id. It starts empty with each page, so the first draw
   * writes everything.
   */
  painted: Record<string, string>;
}

declare module '../../core/state' {
  interface AppState {
    /** when the alarm page last finished (ms); nothing reopens it for 20 s */
    wkaClosedAt?: number;
  }
}

let wka: WakeAlarmPage | null = null;
/**
 * Raised while openWakeAlarm waits for the phone's status. `wka` is still null then, and without
 * this a second tick could start another opening.
 */
let wkaOpening = false;

function putWka(v: WakeAlarmPage | null): void {
  wka = v;
  // A live value: readers (Back, the Wake-Up trigger) look it up by name.
  expose({ wka: v });
}

export const wkaPage = (): WakeAlarmPage | null => wka;

type Marks = Record<string, unknown> & { wkaShown?: unknown; wkaDone?: unknown; wkaSnooze?: unknown };
const marks = (): Marks => (optCall('briefStore') as Marks | undefined) ?? {};
const saveMarks = (patch: Record<string, unknown>): void => void optCall('briefSave', patch);
const today = (now = Date.now()): string => localDateStr(new Date(now));
const hidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';
const screenNow = (): string => String(optCall('activeScreenId') ?? '');
const recentlyClosed = (now: number): boolean => typeof S.wkaClosedAt === 'number' && now - S.wkaClosedAt < WKA_REOPEN_MS;
const byId = (id: string): HTMLElement | null => document.getElementById(id);

interface SnoozeMark { day: string; until: number; count: number }
function snoozeMark(): SnoozeMark | null {
  const m = marks().wkaSnooze;
  // A mark from another day reads as no snooze, so yesterday's count can't use up this morning's
  // snoozes.
  return isRecord(m) && m.day === today() ? { day: String(m.day), until: Number(m.until) || 0, count: Number(m.count) || 0 } : null;
}

// ---- triggers ---------------------------------------------------------------------------------------------------

/** The in-page trigger, on every fifth tick: opens the page when the alarm window opens. */
export function checkWakeAlarmTrigger(now: number = Date.now()): void {
  // The phone's session is checked separately and without waiting. Both paths may call
  // openWakeAlarm, whose own guard lets one opening through at a time.
  if (wakeAlarmPlugin()) void wkaCheckNativeSession();
  if (wka || wkaOpening || hidden() || screenNow() === 'wake-alarm' || recentlyClosed(now)) return;
  const ring = wkaWindowOpen(now);
  if (ring === null) return;
  // Once shown today, the page reopens by itself only for a snooze that is over or ends within a
  // minute. A snooze until 07:09 lets it back from 07:08.
  if (marks().wkaShown === today(now)) {
    const s = snoozeMark();
    if (!s || !(s.until > 0 && s.until <= now + 60_000)) return;
  }
  // This holds the page back before and after the ring time alike, while the two checks below
  // delay only the sunrise.
  if (S.manualTaskOverride) return;
  if (now < ring) {
    if (optCall('briefOverlayOpen') === true) return;
    if (typeof S.wkaEditedAt === 'number' && now - S.wkaEditedAt < WKA_EDIT_WAIT_MS) return;
  }
  void openWakeAlarm({ auto: true });
}

/** Opens the page for a phone alarm session that is ringing or about to. */
export async function wkaCheckNativeSession(): Promise<void> {
  if (!wakeAlarmPlugin() || !S.token || wka || hidden() || screenNow() === 'wake-alarm') return;
  const st = await wakeAlarmStatus();
  const ringAt = Number(st?.sessionRingAt) || 0;
  if (!st || ringAt <= 0) return;
  const now = Date.now();
  // The status call takes time, and the page may have been opened or closed meanwhile, so the
  // conditions are tested again.
  if (wka || screenNow() === 'wake-alarm' || recentlyClosed(now)) return;
  // A day marked done stays closed unless the phone is actually ringing.
  if (!st.ringing && marks().wkaDone === today(now)) return;
  const lead = (wkaPrefs().leadMin + LIVE_EXTRA_MIN) * 60_000;
  // A dismissal counts against this session only if it came after the span began. For a 07:00 ring
  // with a lead of 10, one at 06:50 blocks the page and one from last night doesn't.
  const inSpan = now >= ringAt - lead && now < ringAt + WKA_RING_HOLD_MS && !((Number(st.lastDismissedAt) || 0) > ringAt - lead);
  if (st.ringing || inSpan) await openWakeAlarm({ route: 'session' });
}

// ---- opening ------------------------------------------------------------------------------------------------------

export interface WkaOpenOptions { auto?: boolean; route?: 'session' | 'wake_alarm' | 'wake_sunrise'; preview?: boolean }

function pageHtml(): Html {
  return html`<div class="wka-page" role="dialog" aria-modal="true" aria-labelledby="wka-clock">
<div class="wka-sky" aria-hidden="true"><span class="wka-night"></span><span class="wka-dawn"></span><span class="wka-day"></span><span class="wka-sunball"></span><span class="wka-hill"></span></div>
<p class="wka-preview-tag" id="wka-preview-tag" hidden>Preview</p>
<button type="button" class="wka-close" id="wka-close" aria-label="Close preview" hidden ${act('wkaClose')}>×</button>
<div class="wka-body"><p class="wka-heading" id="wka-heading"></p><h1 class="wka-clock" id="wka-clock">--:--</h1>
<p class="wka-date" id="wka-date"></p><p class="wka-voice" id="wka-voice" hidden></p><p class="wka-status" id="wka-status" aria-live="polite"></p>
<div class="wka-info" id="wka-info"><p class="wka-streak" id="wka-streak" hidden></p><section class="wka-daycard"><h2 class="wka-daycard-h" id="wka-daycard-h">Up first today</h2><div id="wka-daycard-body"></div></section></div></div>
<footer class="wka-foot" id="wka-foot"><button type="button" class="wka-main" id="wka-main" ${act('wkaStart')}>${WKA_SUN_SVG}<span>Start my morning</span></button>
<div class="wka-pair"><button type="button" class="wka-snooze" id="wka-snooze" ${act('wkaSnooze')}></button><button type="button" class="wka-stop" id="wka-stop" ${act('wkaStop')}>Stop alarm</button></div>
<button type="button" class="wka-quiet" id="wka-quiet" ${act('wkaStart')}>I'm up, start my morning</button></footer></div>`;
}

const section = (): HTMLElement | null => screenSection('wake-alarm', 'Wake alarm', { className: 'screen wka-screen', inner: pageHtml });

export async function openWakeAlarm(opts: WkaOpenOptions = {}): Promise<void> {
  const preview = opts.preview === true;
  // A second call while the page is up only redraws it, which keeps its snoozes and sound. A
  // preview request goes on and replaces it.
  if (!preview && wka && screenNow() === 'wake-alarm') {
    wkaRender();
    return;
  }
  if (wkaOpening) return;
  wkaOpening = true;
  try {
    const now = Date.now();
    const native = preview ? null : wakeAlarmPlugin();
    const st: WakeAlarmStatus | null = preview ? null : await wakeAlarmStatus();
    const prefs = wkaPrefs();
    let ring: number | null;
    let snoozeUntil = 0;
    let snoozeCount = 0;
    if (preview) ring = now + WKA_PREVIEW_LEAD_MS;
    else if (st && Number(st.sessionRingAt) > 0) {
      ring = Number(st.sessionRingAt);
      snoozeUntil = Number(st.snoozeUntil) || 0;
      snoozeCount = Number(st.snoozeCount) || 0;
    } else {
      // Without a phone session, today's ring comes from the settings and the snooze from the
      // saved mark, so a reload in mid-snooze picks up where it was.
      ring = wkaTodayRing(now, prefs);
      const s = snoozeMark();
      if (s) {
        snoozeUntil = s.until;
        snoozeCount = s.count;
      }
    }
    if (!preview) {
      const lead = (prefs.leadMin + LIVE_EXTRA_MIN) * 60_000;
      // An alarm ringing on the phone is live whatever the clock says. Otherwise now must lie
      // between the widened lead and the end of the ring hold.
      const live = st?.ringing === true || (ring !== null && now >= ring - lead && now < ring + WKA_RING_HOLD_MS);
      if (!live || ring === null) {
        await optAwait('openDailyBriefingsSettings');
        return;
      }
    }
    // The sound pack's voice list, so the page can ring and show today's clip.
    if (optCall('alpkOn') === true) void optCall('alpkLoadManifest');
    // A page still held is ended first. Replacing it directly would leave its timer and sound
    // running with nothing pointing to them.
    wkaTeardown();
    putWka({
      ringAt: ring as number,
      leadMs: preview ? WKA_PREVIEW_LEAD_MS : Math.max(60_000, prefs.leadMin * 60_000),
      snoozeUntil, snoozeCount, prefs, native, preview, phase: null, lastPoll: now, openedAt: 0, bright: null,
      nativeArmed: !!st && (st.scheduled === true || st.ringing === true || Number(st.sessionRingAt) > 0),
      sounding: false, timer: null, ctx: null, master: null, pump: null, vibe: null, painted: {},
    });
    // Written at opening, so the trigger doesn't bring the page back later the same day except for
    // a snooze.
    if (!preview) saveMarks({ wkaShown: today(now) });
    const el = section();
    if (el && !el.querySelector('#wka-clock')) el.innerHTML = String(pageHtml());
    for (const id of ['wka-preview-tag', 'wka-close']) {
      const x = byId(id);
      if (x) x.hidden = !preview;
    }
    const body = byId('wka-daycard-body');
    if (body) body.textContent = 'Loading your day...';
    const streak = byId('wka-streak');
    if (streak) streak.hidden = true;
    // The screen must be switched before the first draw, because wkaRender tears the page down
    // when another screen is active.
    showScreen('wake-alarm');
    wkaRender();
    // Read again because that first draw may have ended the page, in which case no timer must be
    // started.
    const page = wka as WakeAlarmPage | null;
    if (page) {
      page.timer = setInterval(wkaRender, 1000);
      void wkaLoadInfo(page);
    }
  } finally {
    // Lowered on each way out, the early return to the settings and a thrown error included. Left
    // up, it would block later openings.
    wkaOpening = false;
  }
}

export const previewWakeAlarm = (): Promise<void> => openWakeAlarm({ preview: true });

// ---- the day card -------------------------------------------------------------------------------------------------

type Task = Record<string, unknown>;
const startOf = (t: Task): string => (typeof t.startTime === 'string' ? t.startTime : '');

function clock12(v: string): string {
  const m = /^(\d{1,2}):(\d{2})/.exec(v);
  if (!m) return 'Today';
  const h = Number(m[1]);
  // Hour 0 and hour 12 both show as 12: "00:15" gives 12:15 AM, "12:15" gives 12:15 PM and "13:05"
  // gives 1:05 PM.
  return `${h % 12 === 0 ? 12 : h % 12}:${m[2]} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The first three open tasks of the day: timed ones by start, then untimed. */
export function wkaFirstTasks(tasks: readonly Task[]): Task[] {
  const open = tasks.filter((t) => isRecord(t) && t.status !== 'Completed' && t.checkin !== 'skipped' && t.taskType !== 'Travel');
  // Start times compare as text, which follows the clock for two-digit hours: "07:15" sorts before
  // "10:00".
  const timed = open.filter((t) => startOf(t)).sort((a, b) => (startOf(a) < startOf(b) ? -1 : startOf(a) > startOf(b) ? 1 : 0));
  return [...timed, ...open.filter((t) => !startOf(t))].slice(0, 3);
}

function dayRowsHtml(rows: Task[], answered: boolean): Html {
  // An empty list has two meanings, a day with nothing planned or a request without a usable
  // answer, and each gets its own words.
  if (!rows.length) return html`<p class="wka-empty">${esc(answered ? 'A clear morning. Nothing planned yet.' : 'Your day loads once you’re online.')}</p>`;
  return html`<ul class="wka-rows">${joinHtml(rows.map((t) => {
    const mins = Number(t.durationMinutes ?? t.duration_minutes) || 0;
    return html`<li><span class="wka-row-time">${esc(startOf(t) ? clock12(startOf(t)) : 'Today')}</span><span class="wka-row-name">${esc(String(t.name ?? ''))}</span>${mins > 0 ? html`<span class="wka-row-min">${esc(`${mins} min`)}</span>` : EMPTY}</li>`;
  }))}</ul>`;
}

async function wkaLoadInfo(page: WakeAlarmPage): Promise<void> {
  const answer = asRecord(await req('POST', '/user-projects', { date: today(), today: today() }, { silent: true }));
  // If the page was closed or replaced during the request, the answer is dropped. The same test
  // follows the streak's wait.
  if (wka !== page) return;
  const tasks = Array.isArray(answer?.data) ? (answer.data as unknown[]).filter(isRecord) : [];
  const body = byId('wka-daycard-body');
  if (body) body.innerHTML = String(dayRowsHtml(wkaFirstTasks(tasks), !!answer));
  const fallback = Number(asRecord(answer?.summary_stats)?.streak_days) || 0;
  // The streak's own count when its code arrives soon; the day's figure otherwise.
  const streak = Number((await within(optAwait('streakDailyNow', fallback), STREAK_WAIT_MS)) ?? fallback) || 0;
  if (wka !== page) return;
  const chip = byId('wka-streak');
  if (chip && streak > 0) {
    chip.innerHTML = String(html`${ICONS.flame}<span><b data-orv-streak="daily">${esc(String(streak))}</b>-day streak</span>`);
    chip.hidden = false;
  }
}

// ---- drawing ------------------------------------------------------------------------------------------------------

/** Sets an element's text or markup only when it changed. */
function paint(page: WakeAlarmPage, id: string, value: string, asHtml = false): void {
  // The draw runs each second. Skipping equal values leaves the DOM alone and keeps the live
  // status region from being rewritten with the same words.
  if (page.painted[id] === value) return;
  page.painted[id] = value;
  const el = byId(id);
  if (!el) return;
  if (asHtml) el.innerHTML = value;
  else el.textContent = value;
}

const show = (id: string, on: boolean): void => {
  const el = byId(id);
  // `hidden` equal to `on` means the element is in the opposite state to the one wanted, so the
  // attribute is touched only on a change.
  if (el && el.hidden === on) el.hidden = !on;
};

/**
 * A snooze is tested first, as the ring time has usually passed by then. In the sunrise, progress
 * is the share of the lead gone by: with ten minutes of lead, 06:55 before a 07:00 ring gives 0.5.
 * A snooze stays at 0.8.
 */
export function wkaPhaseAt(page: Pick<WakeAlarmPage, 'snoozeUntil' | 'ringAt' | 'leadMs'>, now: number): { phase: WkaPhase; progress: number } {
  if (page.snoozeUntil > now) return { phase: 'snoozed', progress: 0.8 };
  if (now < page.ringAt) return { phase: 'sunrise', progress: Math.min(1, Math.max(0, 1 - (page.ringAt - now) / page.leadMs)) };
  return { phase: 'ringing', progress: 1 };
}

function pollNative(page: WakeAlarmPage, now: number): void {
  if (!page.native || now - page.lastPoll <= WKA_POLL_MS) return;
  // Set before the answer arrives, so a slow reply doesn't make each draw send another request.
  page.lastPoll = now;
  void wakeAlarmStatus().then((st) => {
    if (!st || wka !== page) return;
    const at = Number(st.sessionRingAt) || 0;
    if (at > 0) page.ringAt = at;
    if (st.snoozeUntil !== undefined) page.snoozeUntil = Number(st.snoozeUntil) || 0;
    if (st.snoozeCount !== undefined) page.snoozeCount = Number(st.snoozeCount) || 0;
    // No session left plus a dismissal later than this page's first draw means the alarm was
    // stopped on the phone, so the page finishes too.
    if (at === 0 && (Number(st.lastDismissedAt) || 0) > page.openedAt) void wkaFinish(false);
  });
}

export function wkaRender(): void {
  const page = wka;
  if (!page) return;
  // Leaving the screen by any route ends the page here, at the next tick, so the sound doesn't
  // play on behind another screen.
  if (screenNow() !== 'wake-alarm') {
    wkaTeardown();
    return;
  }
  const now = Date.now();
  pollNative(page, now);
  if (!page.openedAt) page.openedAt = now;
  const { phase } = wkaPhaseAt(page, now);
  let { progress } = wkaPhaseAt(page, now);
  // With reduced motion the sky moves in quarter steps: 0.6 becomes 0.5 and 0.65 becomes 0.75.
  if (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches) progress = Math.round(progress * 4) / 4;
  page.phase = phase;
  const root = byId('screen-wake-alarm');
  if (root) {
    root.style.setProperty('--wka-p', progress.toFixed(3));
    root.classList.toggle('wka-lit', progress >= 0.6);
    root.classList.toggle('wka-sunrise', phase === 'sunrise');
    root.dataset.phase = phase;
    root.classList.toggle('alpk-bold', optCall('alpkPageStyle', page.prefs) === 'bold');
  }
  const t = wkaFmtClock(now);
  // The part from the space on, such as " AM", goes into a smaller element. A clock text without a
  // space is drawn whole.
  const sp = t.indexOf(' ');
  paint(page, 'wka-clock', sp > 0 ? String(html`${esc(t.slice(0, sp))}<small>${esc(t.slice(sp))}</small>`) : String(esc(t)), true);
  paint(page, 'wka-date', new Date(now).toLocaleDateString(undefined, { weekday: 'long', month: 'long', day: 'numeric' }));
  const ringClock = wkaFmtClock(page.ringAt);
  if (phase === 'sunrise') {
    paint(page, 'wka-heading', String(html`${WKA_SUN_SVG}<span>Sunrise</span>`), true);
    paint(page, 'wka-status', page.preview ? `Your alarm rings at ${ringClock}. Take your time.`
      : `Your alarm rings at ${ringClock}, in ${wkaUntilLabel(page.ringAt - now)}. Take your time.`);
  } else if (phase === 'snoozed') {
    // Rounded up, so the countdown shows 0:01 through the last second: 539.2 seconds left reads
    // 9:00.
    const left = Math.ceil((page.snoozeUntil - now) / 1000);
    paint(page, 'wka-heading', String(html`${ICONS.clock}<span>Snoozed</span>`), true);
    paint(page, 'wka-status', `Ringing again at ${wkaFmtClock(page.snoozeUntil)} · ${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`);
  } else {
    const name = String(S.userData?.username ?? '').trim();
    paint(page, 'wka-heading', String(html`${ICONS.bell}<span>${esc('Alarm · ' + ringClock)}</span>`), true);
    paint(page, 'wka-status', `Good morning${name ? ', ' + name : ''}. Your morning is ready.`);
  }
  const line = phase === 'ringing' ? String(optCall('alpkLineFor', page.prefs) ?? '') : '';
  paint(page, 'wka-voice', line);
  show('wka-voice', line !== '');
  // A snooze counts as awake too, so the day card, Start and "Turn off" stay in reach while it
  // runs.
  const awake = phase !== 'sunrise';
  show('wka-quiet', !awake);
  show('wka-main', awake);
  show('wka-info', awake);
  show('wka-stop', awake);
  const canSnooze = phase === 'ringing' && page.snoozeCount < page.prefs.maxSnoozes;
  show('wka-snooze', canSnooze);
  paint(page, 'wka-snooze', page.preview ? `Snooze ${WKA_PREVIEW_SNOOZE_MS / 1000} s` : `Snooze ${page.prefs.snoozeMin} min`);
  paint(page, 'wka-stop', phase === 'snoozed' ? 'Turn off' : 'Stop alarm');
  // The page makes its own sound only when no phone alarm is armed, as otherwise both would ring
  // at once. Start and stop follow the phase at each draw.
  if (!page.native || !page.nativeArmed) {
    if (phase === 'ringing' && !page.sounding) wkaSoundStart();
    else if (phase !== 'ringing' && page.sounding) wkaSoundStop();
  }
  if (wakeAlarmPlugin()) {
    // Brightness climbs with the sunrise in steps of 0.05, from 0.05 at progress 0 through 0.3 at
    // one half to 0.6 at the ring. The rounding means the plugin is called only when a step
    // changes. Outside the sunrise, -1 is sent.
    const b = phase === 'sunrise' ? Math.round((0.04 + 0.56 * progress) * 20) / 20 : -1;
    if (b !== page.bright) {
      page.bright = b;
      void Promise.resolve(wakeAlarmPlugin()?.setScreen?.({ keepOn: true, brightness: b })).catch(() => undefined);
    }
  }
}

// ---- sound --------------------------------------------------------------------------------------------------------

const NOTES = [523.25, 659.25, 783.99, 1046.5];
const NOTE_GAP = 0.24;
/**
 * Seconds from one round of four notes to the next. The last note starts 0.72 seconds in and stops
 * at 2.52, so rounds don't overlap.
 */
const LOOP = 3.2;

/** One chime note: a quick rise and a long fall over three sine partials. */
export function wkaChime(ctx: AudioContext, out: AudioNode, freq: number, at: number): void {
  const g = ctx.createGain();
  // An exponential ramp can't start from or reach zero, hence the tiny value at both ends.
  g.gain.setValueAtTime(0.0001, at);
  g.gain.exponentialRampToValueAtTime(0.42, at + 0.012);
  g.gain.exponentialRampToValueAtTime(0.0001, at + 1.7);
  g.connect(out);
  for (const [mult, amp] of [[1, 1], [2.76, 0.16], [5.4, 0.045]] as const) {
    const o = ctx.createOscillator();
    const a = ctx.createGain();
    o.type = 'sine';
    o.frequency.value = freq * mult;
    a.gain.value = amp;
    o.connect(a).connect(g);
    o.start(at);
    // The oscillator stops just after the fade ends at 1.7 seconds, so no cut is heard.
    o.stop(at + 1.8);
  }
}

export function wkaSoundStart(): void {
  const page = wka;
  // wkaRender may ask at each tick. The flag keeps a second set of notes and timers from starting
  // over the first.
  if (!page || page.sounding) return;
  // The sound pack rings the page itself while it is on.
  if (optCall('alpkWebSound', page) === true) return;
  page.sounding = true;
  const Ctx = typeof window !== 'undefined' ? (window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext) : undefined;
  if (Ctx) {
    try {
      // The context is kept on the page and used again after a snooze. Teardown closes it.
      const ctx = page.ctx ?? new Ctx();
      page.ctx = ctx;
      if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
      // Each ring gets its own master gain, rising from 0.14 to 0.9 over 30 seconds, so a ring
      // after a snooze starts softly again.
      const master = ctx.createGain();
      const t0 = ctx.currentTime;
      master.gain.setValueAtTime(0.14, t0);
      master.gain.linearRampToValueAtTime(0.9, t0 + 30);
      master.connect(ctx.destination);
      page.master = master;
      let next = t0 + 0.08;
      const pump = (): void => {
        // A pump left over from an earlier ring finds a different master, or none, and schedules
        // nothing.
        if (wka !== page || !page.sounding || page.master !== master) return;
        // Notes are booked 4.8 seconds ahead while the timer runs each second, so a late tick
        // leaves no gap. The first run books two rounds, at 0.08 and 3.28 seconds.
        while (next < ctx.currentTime + LOOP * 1.5) {
          NOTES.forEach((f, i) => wkaChime(ctx, master, f, next + i * NOTE_GAP));
          next += LOOP;
        }
      };
      pump();
      page.pump = setInterval(pump, 1000);
    } catch { /* no sound on this device */ }
  }
  if (page.prefs.vibrate && typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    const buzz = (): void => void navigator.vibrate([300, 900, 300]);
    buzz();
    page.vibe = setInterval(buzz, LOOP * 1000);
  }
}

export function wkaSoundStop(): void {
  const page = wka;
  if (!page) return;
  page.sounding = false;
  // The sound pack is told as well, since wkaSoundStart may have left the ringing to it.
  optCall('alpkWebStop', page);
  if (page.pump) clearInterval(page.pump);
  if (page.vibe) clearInterval(page.vibe);
  page.pump = page.vibe = null;
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(0);
    // Notes already booked ahead would still play. Cutting the master from the output silences
    // them at once.
    page.master?.disconnect();
  } catch { /* already quiet */ }
  page.master = null;
}

// ---- the buttons --------------------------------------------------------------------------------------------------

export async function wkaSnooze(): Promise<void> {
  const page = wka;
  if (!page || page.snoozeCount >= page.prefs.maxSnoozes) return;
  if (page.preview) {
    // A preview's snooze is shown but not kept: it ends the preview as Start and Stop do.
    await wkaFinish(false);
    return;
  }
  // Sound stops before the phone is asked, so the button acts at once even if the plugin is slow.
  wkaSoundStop();
  const now = Date.now();
  // The page works out its own end and count first. The phone's answer replaces them when it gives
  // usable values, and if the call fails these stand.
  page.snoozeUntil = now + page.prefs.snoozeMin * 60_000;
  page.snoozeCount += 1;
  if (page.native) {
    try {
      const r = await page.native.snooze?.({ minutes: page.prefs.snoozeMin });
      if (wka === page && r) {
        if (Number(r.snoozeUntil) > 0) page.snoozeUntil = Number(r.snoozeUntil);
        if (r.snoozeCount !== undefined) page.snoozeCount = Number(r.snoozeCount) || page.snoozeCount;
      }
    } catch {
      // When the phone can't snooze, its sound is at least asked to stop. The page's own count and
      // end time carry on.
      void Promise.resolve(page.native.stopAlarmSound?.()).catch(() => undefined);
    }
  }
  saveMarks({ wkaSnooze: { day: today(now), until: page.snoozeUntil, count: page.snoozeCount } });
  // Restarting the poll interval gives the phone time to take in the snooze before its status is
  // read back over these values.
  page.lastPoll = Date.now();
  wkaRender();
}

async function tellPhoneDone(p: WakeAlarmPlugin | null): Promise<void> {
  if (!p) return;
  try {
    // Dismissing is preferred, and stopping the sound is the fallback, both for a plugin without
    // `dismiss` and for one whose call fails.
    if (p.dismiss) await p.dismiss();
    else await p.stopAlarmSound?.();
  } catch {
    try {
      await p.stopAlarmSound?.();
    } catch { /* the phone can't say */ }
  }
}

/** Start, Stop, Turn off and a stop seen on the phone all end here. */
export async function wkaFinish(started: boolean): Promise<void> {
  const page = wka;
  // A preview leaves before any mark is saved or the phone is told, so trying the alarm doesn't
  // count as finishing the day.
  if (page?.preview) {
    wkaEndPreview();
    return;
  }
  S.wkaClosedAt = Date.now();
  if (page) {
    // `wkaDone` makes the rules skip the rest of today, and clearing the snooze keeps the trigger
    // from reopening the page for it.
    saveMarks({ wkaDone: today(), wakeShown: today(), wkaSnooze: null });
    void tellPhoneDone(page.native ?? wakeAlarmPlugin());
    S.briefNotifSig = null;
  }
  wkaTeardown();
  // Wake-Up shows the same screen whichever button ended the alarm.
  void started;
  await optAwait('openWakeUp');
}

export const wkaStart = (): Promise<void> => wkaFinish(true);
export const wkaStop = (): Promise<void> => wkaFinish(false);
export function wkaClose(): void {
  // The close button belongs to previews. A real alarm ends through Start, Stop or the phone.
  if (wka?.preview) wkaEndPreview();
}

export function wkaTeardown(): void {
  const page = wka;
  if (!page) return;
  if (page.timer) clearInterval(page.timer);
  // wkaSoundStop works on `wka`, so it has to run before putWka clears it at the end.
  wkaSoundStop();
  void Promise.resolve(page.ctx?.close()).catch(() => undefined);
  if (page.bright !== null) void Promise.resolve(wakeAlarmPlugin()?.setScreen?.({ keepOn: false, brightness: -1 })).catch(() => undefined);
  // Clearing this makes a second teardown do nothing and makes answers still on their way fail
  // their page check.
  putWka(null);
}

export function wkaEndPreview(): void {
  wkaTeardown();
  void optAwait('openDailyBriefingsSettings');
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'wake-alarm': section });
