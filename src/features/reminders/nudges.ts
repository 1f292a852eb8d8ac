// Gentle nudges: keeping the Android app's nudge service told what is next, whether the user is busy, and when
// their night is (sending only changes), the settings screen, and opening a tapped nudge's task.

import { isRecord } from '../../lib/guards';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import {
  NUDGE_DEFAULT_WAKE, NUDGE_DEFAULT_WIND_DOWN, NUDGE_THRESHOLDS, nudgeCategoryLabel, nudgeStatsLine,
} from '../../lib/nudges';
import { remClockMin } from '../../lib/reminders';
import { nativeNudgePlugin } from '../../platform/nudge';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { ICONS } from '../../ui/kit/icons';

type Rec = Record<string, unknown>;

/**
 * What the plugin last answered for the screen. `toggleNudgeApp` replaces `settings` in place, so
 * the next tick of a box starts from the newest list.
 */
interface NudgeUi { settings: Rec; candidates: Rec[]; stats: Rec }

/**
 * The two signatures record what the service was last sent, and clearing one forces a new send.
 * `nudgePendingEnable` remembers that the user wanted nudges on while Usage Access was still
 * missing.
 */
declare module '../../core/state' {
  interface AppState {
    nudgeSyncSig?: string;
    nudgeQuietSig?: string;
    nudgeUi?: NudgeUi | null;
    nudgePendingEnable?: boolean;
  }
}

const CHANGE_FAILED = "Couldn't change that setting";

/** A task's length in minutes: its duration, else from its start to its end, else 0. */
export function nudgeTaskMinutes(t: unknown): number {
  if (!isRecord(t)) return 0;
  // A missing duration becomes NaN and a zero one fails the `> 0` test, and both fall through to
  // the start and end times. The estimate is used only when `durationMinutes` is null or
  // undefined.
  const d = Number(t.durationMinutes ?? t.estimated_duration_minutes);
  if (Number.isFinite(d) && d > 0) return Math.round(d);
  const a = remClockMin(t.startTime ?? t.start_time);
  const b = remClockMin(t.endTime ?? t.end_time);
  // Without both clock times, or with an end not after the start, the length is 0. 09:00 to 09:45
  // is 585 - 540 = 45.
  return a !== null && b !== null && b > a ? b - a : 0;
}

/**
 * Takes the first non-blank text and keeps its first five characters, so `06:00:00` becomes
 * `06:00`. Null lets the caller go on to its default.
 */
const clock5 = (...vs: unknown[]): string | null => {
  for (const v of vs) if (typeof v === 'string' && v.trim()) return v.trim().slice(0, 5);
  return null;
};

/** The quiet hours the service hears: tonight's bedtime to the next wake time, with the user's times and then 22:00–07:00 behind. */
export function nudgeQuietHours(now = Date.now()): { quietStart: string; quietEnd: string } {
  const u = (S.userData ?? S.user ?? {}) as Rec;
  const d = new Date(now);
  const today = localDateStr(d);
  // Built from calendar parts and not by adding 24 hours, so a day of 23 or 25 hours still gives
  // the next date. The day number rolls over at the end of a month.
  const tomorrow = localDateStr(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1));
  const wakeToday = optCall('wwWakeOn', today) as string | null | undefined;
  const wakeMin = remClockMin(wakeToday ?? u.wake_time);
  // True in the small hours, when the night under way began yesterday. With a wake time of 07:00
  // (420), 05:00 (300) is before it, while 07:00 itself is not. With no wake time known it is
  // false.
  const before = wakeMin !== null && d.getHours() * 60 + d.getMinutes() < wakeMin;
  // The quiet hours end at the next wake time still to come: at 05:00 that is today's, at 23:30
  // tomorrow's.
  const wake = before ? wakeToday : (optCall('wwWakeOn', tomorrow) as string | null | undefined);
  const night = optCall('wwNightOf', now) as Date | undefined;
  // The bedtime must belong to the same night as the wake time. Without an answer from
  // `wwNightOf`, the night is yesterday's before waking and today's after it.
  const bed = optCall('wwBedOn', night ?? (before ? new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1) : d)) as string | null | undefined;
  // Start and end fall back separately: the time for that date, then the user's general time, then
  // the default. One missing value does not discard the other.
  return {
    quietStart: clock5(bed, u.wind_down_time) ?? NUDGE_DEFAULT_WIND_DOWN,
    quietEnd: clock5(wake, u.wake_time) ?? NUDGE_DEFAULT_WAKE,
  };
}

/**
 * The id as text, with an empty text when there is no task or no id, so the service and the
 * signature get a string either way.
 */
const idText = (t: Rec | null | undefined): string => (t ? String(t.taskId ?? t.id ?? '') : '');

/** The tick's turn: the running flag and the next task when they change, and the quiet hours when they change. */
export function syncNudgeState(now = Date.now()): void {
  const plugin = nativeNudgePlugin();
  // Leaves before either signature is touched, so the first call after the plugin and the user
  // record are there still sends everything.
  if (!plugin || !S.userData) return;
  const busy = !!S.manualTaskOverride || optCall('sfHold', 'nudge') === true;
  // Each hold counts only when it answers exactly true, so a global that is not there does not
  // mark the user as busy. A rest day goes to the service as a running task.
  const held = busy || optCall('rstHold', 'nudge') === true;
  const next = (S.nudgeNextTask ?? null) as Rec | null;
  const name = typeof next?.name === 'string' ? next.name : '';
  const minutes = next ? nudgeTaskMinutes(next) : 0;
  const taskId = idText(next);
  // The flag and the task share one signature, so a change in either sends both and the service
  // gets a matching pair.
  const sig = JSON.stringify([held, name, minutes, taskId]);
  if (sig !== S.nudgeSyncSig) {
    // Stored before the calls settle, so the next tick does not send the same state again while
    // they are still under way.
    S.nudgeSyncSig = sig;
    // Either call failing clears the shared signature, and the next tick then sends both again.
    const fail = (): void => { S.nudgeSyncSig = ''; };
    // Starting inside `then` turns a synchronous throw from the plugin into a rejection that
    // `fail` catches, so it cannot break the tick.
    void Promise.resolve().then(() => plugin.setTaskRunning({ running: held })).catch(fail);
    void Promise.resolve().then(() => plugin.setNextTask({ name, minutes, taskId })).catch(fail);
  }
  const q = nudgeQuietHours(now);
  const qSig = `${q.quietStart}-${q.quietEnd}`;
  // Kept apart from the task's signature: a new next task does not resend the night, and a failure
  // here makes only the quiet hours go out again.
  if (qSig !== S.nudgeQuietSig) {
    S.nudgeQuietSig = qSig;
    void Promise.resolve().then(() => plugin.setNudgeSettings(q)).catch(() => { S.nudgeQuietSig = ''; });
  }
}

const GN_BODY = 'gentle-nudges-body';
/**
 * `cls` goes into the attribute unescaped and straight after `gn-card`, so pass only fixed text
 * that starts with a space, as in ' gn-amber'.
 */
const card = (inner: Html, cls = ''): Html => html`<div class="gn-card${raw(cls)}">${inner}</div>`;

function introHtml(): Html {
  return card(html`<span class="gn-leaf" style="${esc(`color:${PILLARS.personal.color}`)}" aria-hidden="true">${raw(ICONS.lotus)}</span>
    <h2 class="gn-title">A tap on the shoulder, not a lock</h2>
    <p>If you've been in a social, video or game app for a while, ORV sends one quiet notification with what's next for you. It never blocks or covers anything, and you can snooze it or turn it off any time. Time you spend on purpose is a win. This just makes it easier to steer toward it.</p>`);
}

/**
 * The section comes from a global looked up by name. When that gives nothing, the screen is drawn
 * without it.
 */
const boundaries = (): Html => (optCall('bndSectionHtml') as Html | undefined) ?? EMPTY;

export function nudgeLimitsLine(s: Rec): string {
  const cd = Number(s.cooldownMinutes);
  let line = `in one app without a break. At most ${String(s.maxPerDay)} a day, at least ${String(s.cooldownMinutes)}${cd === 1 ? ' minute' : ' minutes'} apart. Quiet at night`;
  // The bracket needs both ends, since half a range would read wrongly. Otherwise the sentence
  // just says "Quiet at night".
  if (typeof s.quietStart === 'string' && s.quietStart && typeof s.quietEnd === 'string' && s.quietEnd) {
    line += ` (${s.quietStart} to ${s.quietEnd}, from your own wind-down and wake-up times)`;
  }
  return line + " and while you're in the middle of a ORV task.";
}

function settingsHtml(ui: NudgeUi): Html {
  const s = ui.settings;
  // Turned into text so that the lookup by `pkg` below matches. An answer without a list leaves
  // every box unticked.
  const watched = new Set(Array.isArray(s.watchedPackages) ? s.watchedPackages.map(String) : []);
  const on = s.enabled === true;
  const rows = ui.candidates.map((c) => {
    const pkg = String(c.packageName ?? '');
    const tag = nudgeCategoryLabel(c.category);
    // A package name has dots, which are replaced so the id stays a simple one: `com.a.b` gives
    // `gn-app-com_a_b`. The action still receives the real package name.
    const id = 'gn-app-' + pkg.replace(/[^A-Za-z0-9_]/g, '_');
    // `gnAct` is defined further down the module. That works because this runs only when the
    // screen is drawn, after the module has loaded.
    return html`<li class="gn-app"><input type="checkbox" id="${esc(id)}"${raw(watched.has(pkg) ? ' checked' : '')} ${gnAct.on('change', 'gnAppToggle', pkg)}><label for="${esc(id)}">${esc(String(c.appName ?? pkg))}</label>${tag ? html`<span class="gn-tag">${esc(tag)}</span>` : EMPTY}</li>`;
  });
  // The permission card stays until the plugin reports exactly true, so an answer without the
  // field also shows it.
  return html`${s.usageAccessGranted === true ? EMPTY : card(html`<h2 class="gn-title">One quick permission first</h2>
      <p>To know how long you've been in another app, Android needs you to turn on Usage Access for ORV yourself, in Settings. ORV only reads which app is in front and for how long, on your phone. Nothing about your other apps is sent anywhere.</p>
      <button type="button" class="gn-btn" ${gnAct('gnGrantAccess')}>Grant usage access</button>`, ' gn-amber')}
    ${card(html`<div class="gn-row"><label for="gn-on"><span class="gn-row-title">Gentle Nudges</span><span class="gn-row-sub">${esc(on ? 'On. Checking in quietly while your screen is on.' : 'Off')}</span></label>
      <input type="checkbox" role="switch" id="gn-on" aria-label="Gentle Nudges"${raw(on ? ' checked' : '')} ${gnAct.on('change', 'gnEnabledSwitch')}></div>
      ${on && s.notificationsGranted === false ? html`<p>Notifications are turned off for ORV in Android settings, so nudges can't appear. Turn them back on and nudges will resume.</p>` : EMPTY}`)}
    ${boundaries()}
    <h2 class="gn-head">NUDGE ME AFTER</h2>
    <div class="gn-chips" role="group" aria-label="Nudge me after">${joinHtml(NUDGE_THRESHOLDS.map((m) => html`<button type="button" class="gn-chip${raw(m === s.thresholdMinutes ? ' sel' : '')}" aria-pressed="${raw(m === s.thresholdMinutes ? 'true' : 'false')}" ${gnAct('gnThreshold', m)}>${m} min</button>`))}</div>
    <p class="gn-note">${esc(nudgeLimitsLine(s))}</p>
    <h2 class="gn-head">APPS TO WATCH</h2>
    ${card(html`<p class="gn-note">Pre-picked from the social, video and game apps on your phone. Tick or untick anything. ORV never watches your phone, maps, banking or system apps.</p>
      ${rows.length ? html`<ul class="gn-apps">${joinHtml(rows)}</ul>` : html`<p>No apps found to suggest.</p>`}
      ${s.watchedCustomized === true ? html`<button type="button" class="gn-btn" ${gnAct('gnResetApps')}>Back to suggested apps</button>` : EMPTY}`)}
    <h2 class="gn-head">THIS WEEK</h2>${card(html`<p>${esc(nudgeStatsLine(ui.stats))}</p>`)}`;
}

/**
 * Draws the whole screen from three plugin reads. It does nothing when the screen's body is not in
 * the page, so other code may call it at any time.
 */
export async function renderGentleNudges(showSpinner?: boolean): Promise<void> {
  const body = document.getElementById(GN_BODY);
  if (!body) return;
  const plugin = nativeNudgePlugin();
  if (!plugin) {
    body.innerHTML = html`${introHtml()}${card(html`<h2 class="gn-title">This one needs the Android app</h2>
      <p>To notice how long you've been in another app, ORV needs Android's Usage Access, which only the Orvanta Android app can use. A web browser can't see other apps at all, and iPhone doesn't let any app see this. The rest of ORV works the same everywhere.</p>`)}${boundaries()}`;
    return;
  }
  // Refreshes after a change pass false and keep the old content up until the new answers are in,
  // which avoids a flicker.
  if (showSpinner) body.innerHTML = html`${introHtml()}<div class="gn-loading" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  let ui: NudgeUi;
  try {
    // One failed read rejects all three, and the screen then shows the message below and no
    // half-filled settings. `S.nudgeUi` keeps its earlier value in that case.
    const [settings, cands, stats] = await Promise.all([plugin.getNudgeSettings(), plugin.getNudgeCandidates(), plugin.getNudgeStats()]);
    const list = isRecord(cands) && Array.isArray(cands.candidates) ? cands.candidates.filter(isRecord) : [];
    // An answer of the wrong shape becomes an empty record, which the settings page draws as
    // switched off.
    ui = { settings: isRecord(settings) ? settings : {}, candidates: list, stats: isRecord(stats) ? stats : {} };
  } catch {
    body.innerHTML = html`${introHtml()}<p class="gn-note">Couldn't load nudge settings right now. Please try again in a moment.</p>`;
    return;
  }
  S.nudgeUi = ui;
  // Finishes a switch-on that had to wait for Usage Access, the next time the screen is drawn with
  // the permission granted.
  if (S.nudgePendingEnable && ui.settings.usageAccessGranted === true && ui.settings.enabled !== true) {
    // Cleared before the call because `setNudgeEnabled` draws the screen again. With the flag
    // still set, a refusal for another reason would lead back here over and over.
    S.nudgePendingEnable = false;
    await setNudgeEnabled(true);
    return;
  }
  body.innerHTML = html`${introHtml()}${settingsHtml(ui)}`;
}

/**
 * Asks the plugin to switch nudges on or off, explains a refusal, and redraws the screen from what
 * the plugin then reports.
 */
export async function setNudgeEnabled(on: boolean): Promise<void> {
  const plugin = nativeNudgePlugin();
  if (!plugin) return;
  try {
    const s: unknown = await plugin.setNudgeSettings({ enabled: on === true });
    // The call can succeed and still leave nudges off. The answer then tells which permission is
    // missing, with Usage Access looked at first.
    if (on && isRecord(s) && s.enabled !== true) {
      if (s.usageAccessGranted !== true) {
        // Remembers the wish, so a later render with the permission granted switches nudges on
        // without a second tap.
        S.nudgePendingEnable = true;
        toast('Turn on Usage Access for ORV first');
        optCall('requestAndroidUsageAccess');
      } else if (s.notificationsGranted !== true) {
        toast('Allow notifications for ORV to receive nudges');
      }
    }
  } catch {
    toast(CHANGE_FAILED);
  }
  // Runs after a failure too, so the switch goes back to the state the plugin really has.
  await renderGentleNudges(false);
}

export async function toggleNudgeApp(pkg: string, on: boolean): Promise<void> {
  const plugin = nativeNudgePlugin();
  const ui = S.nudgeUi;
  if (!plugin || !ui) return;
  // The plugin takes the complete list, so the change is made on a copy of the current one. If the
  // call fails, `ui.settings` still holds the old list.
  const list = new Set(Array.isArray(ui.settings.watchedPackages) ? ui.settings.watchedPackages.map(String) : []);
  if (on) list.add(pkg);
  else list.delete(pkg);
  try {
    const s: unknown = await plugin.setNudgeSettings({ watchedPackages: [...list] });
    // Keeps the answer without redrawing, so the next tick of a box adds to this list and the
    // user's place on the page is not lost.
    if (isRecord(s)) ui.settings = s;
  } catch {
    toast(CHANGE_FAILED);
  }
}

export async function resetNudgeApps(): Promise<void> {
  const plugin = nativeNudgePlugin();
  if (!plugin) return;
  // The suggested set is the candidates the plugin marked as checked by default, taken from the
  // last render and not read again.
  const pkgs = (S.nudgeUi?.candidates ?? []).filter((c) => c.defaultChecked === true).map((c) => String(c.packageName ?? ''));
  try {
    await plugin.setNudgeSettings({ watchedPackages: pkgs });
  } catch {
    toast(CHANGE_FAILED);
  }
  await renderGentleNudges(false);
}

/** A tapped nudge: Home, then the task's detail while it is still pending today. */
export async function openNudgeStartTask(taskId: string): Promise<void> {
  const today = localDateStr();
  // The day view may be showing another date, so its rows count only when they are today's.
  let rows = S.todayScheduleDate === today && Array.isArray(S.todaySchedule) ? S.todaySchedule : [];
  if (!rows.length) {
    const ans: unknown = await req('POST', '/user-projects', { date: today }, { silent: true });
    if (isRecord(ans) && Array.isArray(ans.data) && ans.data.length) {
      rows = ans.data as typeof rows;
      // Shared with the day view. The date is set together with the rows, because readers trust
      // the rows only by that date.
      S.todaySchedule = rows;
      S.todayScheduleDate = today;
    }
  }
  // Home is shown whatever the read gave, so a failed request or a finished task still lands the
  // user somewhere useful.
  showScreen('home');
  // Ids are compared as text, since the tapped nudge passes a string while the rows may hold
  // numbers. A task done since the nudge was sent is not opened.
  const t = (rows as Rec[]).find((r) => r.status === 'Pending' && String(r.taskId ?? r.id) === String(taskId));
  if (!t) return;
  // Project tasks have their own detail screen, which takes an id and a name where the ordinary
  // one takes the whole row.
  if (t.taskType === 'ProjectTask') void optAwait('openProjectTaskDetail', t.taskId, 'home', String(t.name ?? ''));
  else void optAwait('openTaskDetail', t as never, 'home');
}

/**
 * The handlers behind the screen's controls. Each starts its work without waiting, as the
 * functions called here show their own failures.
 */
export const gnAct = defineActions({
  gnEnabledSwitch: ({ el }) => void setNudgeEnabled((el as HTMLInputElement).checked),
  gnAppToggle: ({ el }, pkg: string) => void toggleNudgeApp(String(pkg), (el as HTMLInputElement).checked),
  gnResetApps: () => void resetNudgeApps(),
  gnThreshold: (_c, m: number) => void optAwait('setNudgeThreshold', Number(m)),
  gnGrantAccess: () => {
    // Set before the user leaves for Android's settings, so the first render after the permission
    // is granted switches nudges on.
    S.nudgePendingEnable = true;
    optCall('requestAndroidUsageAccess');
  },
});

/**
 * Adds these handlers' names and arguments to the shared action types, so a wrong name or argument
 * in the markup fails at type checking.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof gnAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    nudgeTaskMinutes: typeof nudgeTaskMinutes; setNudgeEnabled: typeof setNudgeEnabled; toggleNudgeApp: typeof toggleNudgeApp;
    resetNudgeApps: typeof resetNudgeApps; nudgeQuietHours: typeof nudgeQuietHours;
  }
}

// Makes these functions reachable by name for code that does not import this module.
expose({
  syncNudgeState, nudgeTaskMinutes, renderGentleNudges, setNudgeEnabled, toggleNudgeApp, resetNudgeApps, openNudgeStartTask,
  nudgeQuietHours,
});
