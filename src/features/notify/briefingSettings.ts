// "Alarm & Briefings" (`daily-briefings`): the wake alarm block that saves itself, the Wake-Up and Wind-Down
// switches with their routine links, this device's switch; and "Notification Settings" with four switches.
// A save is claimed only when the server took it; a waiting wake time travels with any save that replaces it.

import { localDateStr } from '../../lib/dates';
import { nowClockText } from '../../lib/dayClock';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { WKA_DAY_NAMES, WKA_LEADS, WKA_SNOOZE_MAX, WKA_SNOOZE_MINS, wkaDaysLabel, wkaFmtClock, wkaUntilLabel, type WakeAlarmPrefs } from '../../lib/wakeAlarm';
import { routineAnchor } from '../../lib/routineAnchor';
import { wwClean, wwClock, wwDaysSummary, wwLabel, wwOn } from '../../lib/wakeSchedule';
import { act } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { wakeAlarmPlugin, wakeAlarmStatus, type WakeAlarmStatus } from '../../platform/wakeAlarm';
import { screenSection } from '../../shell/frame';
import { orvFeature } from '../../shell/lazy';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { wkaClockMin, wkaEnabled, wkaNativeConfig, wkaNextRing, wkaPrefs } from './wakeAlarmRules';
import { screenOpeners } from '../../shell/screenRegistry';

/**
 * The name openFrame shows, the key the opener registration uses, and the value wkaRefreshSettings
 * compares with the active screen. If these drift apart, the alarm block stops redrawing after a
 * save.
 */
export const DB_SCREEN = 'daily-briefings';
export const NS_SCREEN = 'notification-settings';
/**
 * A time field can fire a change for each part the user edits, so a typed time waits 1200 ms;
 * switches, selects and day buttons need just 400 ms.
 */
const TIME_SAVE_MS = 1200;
const OTHER_SAVE_MS = 400;
/** Monday first, as the day buttons show. */
const DAY_ORDER = [1, 2, 3, 4, 5, 6, 0] as const;

/**
 * Drives both directions of the notification screen: openNotificationSettings draws a switch per
 * row with the id `ns-` plus the key, and saveNotificationSettings reads the same ids back. A new
 * row is therefore shown and saved without further code here.
 */
export const NOTIFICATION_TOGGLES: readonly { key: string; label: string }[] = [
  { key: 'taskReminders', label: 'Task Reminders' }, { key: 'achievements', label: 'Achievements' },
  { key: 'aiInsights', label: 'AI Insights' }, { key: 'questUpdates', label: 'Quest Updates' },
];

/**
 * Set on each open of the screen, true when the routines call answered with an array. bodyHtml
 * leaves out both routine link rows while it is false.
 */
let routinesListed = false;
/**
 * Last answer of the phone's alarm checks, kept between draws so that bodyHtml and the redraw show
 * the same state. Null without the plugin or when the status call failed, and then no checks are
 * drawn.
 */
let phoneStatus: WakeAlarmStatus | null = null;
/** A wake time typed whose save was replaced before it ran: the replacing save carries it. */
let waitingTime: string | null = null;

/**
 * Answers null where there is no document, so the module can be loaded and its pure parts called
 * outside a browser.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * S.userData wins over S.user, and an empty object stands in when neither is set, so callers can
 * read fields without a null test. That is why wkaSaveSettings writes a new wake time to both.
 */
const user = (): Record<string, unknown> => (S.userData ?? S.user ?? {}) as Record<string, unknown>;
/**
 * The fallback matters for switches that are not drawn. `wka-audible` exists only with the phone
 * plugin, so on the web wkaSettingChanged passes the stored value here and keeps it instead of
 * resetting it.
 */
const checked = (id: string, dflt = true): boolean => {
  const el = byId(id) as HTMLInputElement | null;
  return el ? el.checked : dflt;
};
/**
 * Minutes since midnight to the padded form a time input accepts: 425 gives 425 / 60 = 7 and 425 %
 * 60 = 5, so "07:05". Without the padding the input would show nothing.
 */
const clockOfMin = (m: number): string => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
/**
 * The held preferences as the server should get them. `loaded` is a marker kept on this side only,
 * so it is taken out here and put back wherever S.briefPrefs is assigned.
 */
const heldBody = (): Record<string, unknown> => {
  const { loaded: _l, ...rest } = S.briefPrefs ?? {};
  return rest;
};
/** A write the server took: an answer with no error code or field errors. */
const taken = (a: unknown): a is Record<string, unknown> => isRecord(a) && a.errors === undefined && a.code === undefined;
/**
 * The server's own message when it sent a non-empty one, else the caller's sentence; the toast is
 * never blank as long as the fallback has text.
 */
const messageOf = (a: unknown, fallback: string): string => (isRecord(a) && typeof a.message === 'string' && a.message ? a.message : fallback);

/**
 * `change` is a ready attribute, not a handler. The alarm's switches pass one and save themselves;
 * the two briefing switches and the notification switches pass EMPTY and are read when Save is
 * pressed.
 */
function sw(id: string, label: string, on: boolean, change: Html): Html {
  return html`<input type="checkbox" role="switch" class="db-switch" id="${esc(id)}" aria-label="${esc(label)}"${on ? raw(' checked') : EMPTY} ${change}>`;
}

/**
 * Options match by strict string equality, so callers turn numbers into strings for both the
 * values and `cur`. A number passed as `cur` would leave no option marked. Each select built here
 * reports as 'other' and gets the short save delay.
 */
function select(id: string, label: string, options: readonly [string, string][], cur: string): Html {
  return html`<label class="db-choice"><span>${esc(label)}</span><select id="${esc(id)}" ${act.on('change', 'wkaSettingChanged', 'other')}>${joinHtml(
    options.map(([v, t]) => html`<option value="${esc(v)}"${v === cur ? raw(' selected') : EMPTY}>${esc(t)}</option>`),
  )}</select></label>`;
}

/** The sound pack's rows replace the base Sound select while its ring is on. */
const packOn = (): boolean => optFn('alpkOn') !== null && optCall('alpkOn') === true;

/** The line under "Wake-Up alarm". */
function alarmSubLine(p: WakeAlarmPrefs): string {
  if (!wkaEnabled(p)) return 'A sunrise, then a gentle alarm that opens your morning.';
  const next = wkaNextRing(Date.now(), p);
  // An enabled alarm with no coming ring is worded as having no days, the same reading
  // wkaSaveSettings gives in its toast.
  if (next === null) return 'On, but no days picked';
  const day = new Date(next).toLocaleDateString(undefined, { weekday: 'short' });
  return `Next: ${day} ${wkaFmtClock(next)}, in ${wkaUntilLabel(next - Date.now())}`;
}

function routineNote(): Html {
  // Picks the active routine anchored to waking that has the earliest time. Routines without a
  // readable time sort last, so one of them is named only if no linked routine has a time.
  // `isActive` counts as true unless it is exactly false.
  const linked = (Object.values(S.routinesCache ?? {}) as Record<string, unknown>[])
    .filter((r) => r.isActive !== false && routineAnchor(r) === 'wake')
    .sort((a, b) => {
      const x = wwClock((a.schedule as { time?: unknown } | null)?.time);
      const y = wwClock((b.schedule as { time?: unknown } | null)?.time);
      return x === y ? 0 : x === null ? 1 : y === null ? -1 : x < y ? -1 : 1;
    });
  const r = linked[0];
  if (!r) return html`<p class="db-note">After the alarm: Wake-Up, then your day. Link a morning routine below and it starts with one tap.</p>`;
  const name = String(r.name ?? '');
  const time = wwClock((r.schedule as { time?: unknown } | null)?.time);
  const weekly = wwOn(wwClean(user().wake_schedule));
  // Warns when the routine's time lies before the alarm: "06:30" gives 6 * 60 + 30 = 390, below an
  // alarm at 420 (07:00). Equal times do not warn. With a weekly schedule on there is no single
  // alarm time to compare with, so the test is skipped.
  if (time && !weekly && Number(time.slice(0, 2)) * 60 + Number(time.slice(3)) < wkaClockMin()) {
    return html`<p class="db-note db-warn">${esc(`${name} is set for ${wwLabel(time)}, before your alarm. Start my morning still opens it.`)}</p>`;
  }
  // A missing or unreadable duration becomes NaN, which fails `mins > 0`, so the bracket with the
  // minutes is dropped rather than shown as "NaN min".
  const mins = Number(r.totalDurationMinutes);
  return html`<p class="db-note">${esc(`After the alarm: Wake-Up, then ${name}${mins > 0 ? ` (${mins} min)` : ''} starts with one tap.`)}</p>`;
}

/**
 * The fix button is dropped on a fine row, so callers may pass one without testing first.
 */
function checkRow(fine: boolean, text: string, fix: Html = EMPTY): Html {
  return html`<li class="db-check${fine ? raw(' ok') : EMPTY}"><span class="db-dot" aria-hidden="true"></span><span>${esc(text)}${fine ? EMPTY : fix}</span></li>`;
}

function phoneChecks(st: WakeAlarmStatus, keepAudible: boolean): Html {
  // Read as a loose record because a phone may leave fields out. The first three checks count as
  // fine unless the value is exactly false; the later ones get a row only when their value is
  // really there.
  const s = st as Record<string, unknown>;
  const fix = (kind: string, label: string): Html => html`<button type="button" class="db-fix" ${act('wkaFix', kind)}>${esc(label)}</button>`;
  const rows: Html[] = [
    s.exactAlarmAllowed !== false ? checkRow(true, 'Alarms & reminders allowed')
      : checkRow(false, 'Android is blocking ORV from setting alarms, so it can’t ring yet.', fix('exact', 'Allow alarms & reminders')),
    s.notificationsGranted !== false ? checkRow(true, 'Notifications allowed')
      : checkRow(false, 'Notifications are off for ORV, so the alarm has no Stop button on the lock screen.', fix('notif', 'Allow notifications')),
    s.fullScreenIntentAllowed !== false ? checkRow(true, 'Opens over the lock screen')
      : checkRow(false, 'The alarm will ring, but as a notification: the sunrise screen won’t open by itself.', fix('fsi', 'Allow full-screen alerts')),
  ];
  const vol = Number(s.alarmVolume);
  const max = Number(s.alarmVolumeMax);
  // Null is ruled out by hand because Number(null) is 0 and would read as a silent phone. A
  // maximum of 0 or one that is no number also skips the row, which keeps the division below
  // sound.
  if (s.alarmVolume !== undefined && s.alarmVolume !== null && Number.isFinite(vol) && max !== 0 && Number.isFinite(max)) {
    // A volume of 2 out of 7 gives 28.57, rounded to 29, which is under 30: a warning, unless
    // "Keep it audible" is on, when the row is fine and says that the volume is raised. With 3 out
    // of 7 the result is 43 and the row is fine either way.
    const p = Math.round((100 * vol) / max);
    rows.push(p >= 30 || keepAudible
      ? checkRow(true, `Alarm volume ${p}%` + (p < 30 ? ' (ORV raises it while ringing)' : ''))
      : checkRow(false, `Your phone’s alarm volume is at ${p}%. Turn it up, or switch on “Keep it audible” below.`));
  }
  // Only a real boolean earns a row. A phone that cannot tell gets no line, rather than a claim in
  // either direction.
  if (typeof s.dndBlocksAlarms === 'boolean') {
    rows.push(!s.dndBlocksAlarms ? checkRow(true, 'Do Not Disturb lets alarms through')
      : checkRow(false, 'Do Not Disturb is set to block alarms right now. Allow alarms in its settings.'));
  }
  if (typeof s.batteryUnrestricted === 'boolean') {
    rows.push(s.batteryUnrestricted ? checkRow(true, 'Battery: unrestricted')
      : checkRow(false, 'Battery optimisation is on for ORV. Most phones still ring alarms, but some brands stop them. Set ORV to Unrestricted to be sure.', fix('battery', 'Battery settings')));
  }
  return html`<ul class="db-checks" aria-label="Phone checks">${joinHtml(rows)}</ul>`;
}

/** The alarm block. */
export function wkaSettingsHtml(status: WakeAlarmStatus | null): Html {
  // Draws from the held preferences, the user record and the given status, and writes no state.
  // Its ids are the contract with wkaSettingChanged, which reads the form back by them; a renamed
  // id silently falls back to the stored value there.
  const p = wkaPrefs();
  const on = wkaEnabled(p);
  const phone = !!wakeAlarmPlugin();
  // With a weekly schedule on, the single time row is hidden and the "Alarm rings on" label
  // appears. The row stays in the document, so wkaSettingChanged still finds its field.
  const weekly = !!S.ww?.wka?.on;
  const u = user();
  const time = wwClock(u.wake_time) ?? clockOfMin(wkaClockMin());
  // A stored snooze length outside the offered list gets an option of its own. Without it the
  // browser would show the first option, and the next change to any alarm field would save that
  // one over the user's value.
  const snoozes = WKA_SNOOZE_MINS.includes(p.snoozeMin) ? WKA_SNOOZE_MINS : [...WKA_SNOOZE_MINS, p.snoozeMin];
  // `aria-pressed` is more than an accessibility hint: it is where the picked days live between
  // draws. wkaSettingChanged collects the pressed buttons and takes the day number from
  // `data-wday`, where 0 is Sunday.
  const days = DAY_ORDER.map((d) => {
    const name = WKA_DAY_NAMES[d];
    return html`<button type="button" class="db-day" data-wday="${d}" aria-pressed="${raw(p.days.includes(d) ? 'true' : 'false')}" ${act('wkaDayTap')}><span aria-hidden="true">${esc(name[0])}</span><span class="db-sr">${esc(name)}</span></button>`;
  });
  // The details are drawn even while the alarm is off and merely hidden, so the switch can reveal
  // them without a redraw and every drawn field can still be read. The `ww-wka` element starts
  // empty, and callers run `wwRender` once this markup is in the page.
  return html`<h2 class="db-sec">WAKE-UP ALARM</h2>
<div class="db-row"><span class="db-sign" aria-hidden="true">⏰</span><span class="db-text"><span class="db-title" id="wka-on-t">Wake-up alarm</span><span class="db-sub" id="wka-sub">${esc(alarmSubLine(p))}</span></span>${sw('wka-on', 'Wake-up alarm', on, act.on('change', 'wkaSettingChanged', 'other'))}</div>
<div id="wka-details"${on ? EMPTY : raw(' hidden')}>
<div id="ww-wka"></div>
<div class="db-row" id="wka-same-row"${weekly ? raw(' hidden') : EMPTY}><input type="time" id="wka-time-in" aria-label="Alarm time" value="${esc(time)}" ${act.on('change', 'wkaSettingChanged', 'time')}><span class="db-sub">${esc(u.wake_time ? 'Your wake-up time. Your day plans from it.' : 'Set your wake-up time. Your day plans from it.')}</span></div>
<p class="db-lbl" id="ww-alarm-lbl"${weekly ? EMPTY : raw(' hidden')}>Alarm rings on</p>
<div class="db-days" id="wka-days" role="group" aria-label="Alarm days">${joinHtml(days)}</div>
${routineNote()}
<details id="wka-adv" class="db-adv"><summary>Advanced</summary>
${select('wka-lead', 'Sunrise before the alarm', WKA_LEADS.map((m) => [String(m), m === 0 ? 'Off' : `${m} min`]), String(p.leadMin))}
<p class="db-note">The screen slowly lights up first. Quiet: no sound until the alarm.</p>
${select('wka-snooze-len', 'Snooze length', snoozes.map((m) => [String(m), `${m} min`]), String(p.snoozeMin))}
${select('wka-max', 'Snoozes allowed', WKA_SNOOZE_MAX.map((m) => [String(m), m === 0 ? 'None' : String(m)]), String(p.maxSnoozes))}
${packOn() ? (optCall('alpkSoundRowHtml', p) ?? EMPTY) : select('wka-sound', 'Sound', [['chime', 'Sunrise chime'], ['system', 'My phone’s alarm tone']], p.sound)}
<div class="db-row"><span class="db-title">Vibrate</span>${sw('wka-vibrate', 'Vibrate', p.vibrate, act.on('change', 'wkaSettingChanged', 'other'))}</div>
${packOn() ? (optCall('alpkVibeHtml', p) ?? EMPTY) : EMPTY}
${phone ? html`<div class="db-row"><span class="db-text"><span class="db-title">Keep it audible</span><span class="db-sub">Raises a very low alarm volume to 60% while ringing, then puts it back.</span></span>${sw('wka-audible', 'Keep it audible', p.keepAudible, act.on('change', 'wkaSettingChanged', 'other'))}</div>` : EMPTY}
${packOn() ? (optCall('alpkMoreHtml', p) ?? EMPTY) : EMPTY}
</details>
${phone && status ? phoneChecks(status, p.keepAudible) : EMPTY}
${phone ? EMPTY : html`<p class="db-note">On the web the alarm can only ring while ORV is open on your screen. With the Android app it rings with ORV closed, over the lock screen.</p>`}
<div class="db-btns"><button type="button" class="db-btn" ${act('previewWakeAlarm')}>Preview (15 s)</button>${phone ? html`<button type="button" class="db-btn" ${act('testNativeWakeAlarm')}>Test real alarm (1 min)</button>` : EMPTY}</div>
</div>`;
}

function bodyHtml(): Html {
  // Both briefing switches are on unless stored as exactly false, so a user with no saved
  // preferences sees them on.
  const b = S.briefPrefs ?? {};
  const phone = !!wakeAlarmPlugin();
  const webNotif = typeof window !== 'undefined' && 'Notification' in window;
  // The Work row appears only when the user's unlocked pillars hold "work" in any letter case. A
  // value that is not an array counts as not unlocked.
  const work = Array.isArray(user().unlocked_pillars) && (user().unlocked_pillars as unknown[]).some((p) => String(p).toLowerCase() === 'work');
  const sf = orvFeature('set_focus');
  const link = (slot: string, briefing: 'wake' | 'wind_down'): Html =>
    routinesListed ? html`<div id="${esc(slot)}">${(optCall('rlaSettingsRowHtml', briefing) as Html | undefined) ?? EMPTY}</div>` : EMPTY;
  return html`<div id="wka-settings">${wkaSettingsHtml(phoneStatus)}</div>
<h2 class="db-sec">BRIEFINGS</h2>
<div class="db-row"><span class="db-sign" aria-hidden="true">☀️</span><span class="db-title">Wake-Up Briefing</span>${sw('db-wakeup', 'Wake-Up Briefing', b.wakeUpEnabled !== false, EMPTY)}</div>
${link('db-rla-wake', 'wake')}
<button type="button" class="db-btn" aria-label="Open Now: Wake-Up" ${act('wkaOpenWakeUp')}>Open Now</button>
<div class="db-row"><span class="db-sign" aria-hidden="true">🌙</span><span class="db-title">Wind-Down Briefing</span>${sw('db-winddown', 'Wind-Down Briefing', b.windDownEnabled !== false, EMPTY)}</div>
${link('db-rla-wind', 'wind_down')}
<button type="button" class="db-btn" aria-label="Open Now: Wind-Down" ${act('dbOpenWindDown')}>Open Now</button>
<p class="db-note">Wake-Up opens on its own the first time you open ORV around your wake-up time. Wind-Down is offered once the routine that brings it on is done. Pick those routines above, or with the toggles on any routine.</p>
${phone || webNotif ? html`<div class="db-row"><span class="db-text"><span class="db-title">🔔 Notify me on this device</span><span class="db-sub">${esc(phone
    ? 'Wind-Down and fixed-commitment heads-ups while ORV is in the background. The Wake-Up alarm above has its own switch.'
    : 'Wake-Up, Wind-Down, and a heads-up before your fixed commitments, when ORV is open in the background. A closed browser tab can’t notify.')}</span></span>${sw('db-notify', 'Notify me on this device', optCall('briefNotifyOn') === true, act.on('change', 'dbNotifyToggle'))}</div>` : EMPTY}
${work ? html`<div class="db-row"><span class="db-sign" aria-hidden="true">💼</span><span class="db-text"><span class="db-title">${esc(sf ? 'Set Your Focus' : 'Work Focus')}</span><span class="db-sub">${esc(sf
    ? 'Before you start your day: pick up to 3 things from Work and Personal, then a quiet timed session. Also in the Work Hub, the Personal Hub and Home’s +.'
    : 'Before you start work: pick what matters most across all your projects. Also in the Work Hub.')}</span></span></div><button type="button" class="db-btn" aria-label="${esc(`Open Now: ${sf ? 'Set Your Focus' : 'Work Focus'}`)}" ${act('dbOpenFocus')}>Open Now</button>` : EMPTY}`;
}

function frameHtml(title: string, titleId: string, save: Html, bodyId: string): Html {
  // The Back action is chosen by the title id, so the literal here must equal the one
  // openDailyBriefingsSettings passes. Any other screen goes straight to the settings hub.
  return html`<div class="db-top floating-head"><button type="button" class="db-back" aria-label="Back" ${act(titleId === 'daily-briefings-title' ? 'briefingsBack' : 'openSettingsHub')}>‹</button>
<h1 class="db-h1" id="${esc(titleId)}">${esc(title)}</h1><button type="button" class="db-save" ${save}>Save</button></div>
<div class="scroll-body db-body" id="${esc(bodyId)}"></div>`;
}

const spinner = (): Html => html`<div class="db-spin" role="status" aria-label="Loading"></div>`;

/** Shows a settings screen with a spinner in its body; answers the body. */
function openFrame(screen: string, title: string, titleId: string, save: Html, bodyId: string): HTMLElement | null {
  const frame = (): Html => frameHtml(title, titleId, save, bodyId);
  const el = screenSection(screen, title, { inner: frame });
  // A section that is already there may lack the body, so the frame is written again in that case.
  // An existing body is kept and only its content gives way to the spinner.
  if (el && !el.querySelector('#' + bodyId)) el.innerHTML = frame();
  const body = byId(bodyId);
  if (body) body.innerHTML = spinner();
  showScreen(screen);
  return body;
}

export async function openDailyBriefingsSettings(): Promise<void> {
  // The frame and spinner are up before any request, and the body element is held across the
  // awaits. The routines call may fail without harm, as its error becomes null and the link rows
  // stay out; the preferences request has no such catch, so a rejection there ends the opening.
  const body = openFrame(DB_SCREEN, 'Alarm & Briefings', 'daily-briefings-title', act('saveDailyBriefingsSettings'), 'db-body');
  const [prefs, list] = await Promise.all([
    req<unknown>('GET', '/preferences/daily_briefings'),
    optAwait('routinesLoad', { silent: true }).catch(() => null),
  ]);
  // An answer that is no object leaves just the `loaded` marker, so the form falls back to its
  // defaults.
  S.briefPrefs = isRecord(prefs) ? { ...prefs, loaded: true } : { loaded: true };
  routinesListed = Array.isArray(list);
  phoneStatus = wakeAlarmPlugin() ? await wakeAlarmStatus().catch(() => null) : null;
  // Awaited before bodyHtml because the alarm block reads S.ww to decide between the single time
  // row and the weekly view.
  await optAwait('wwDraft', 'wka', true).catch(() => null);
  if (body) body.innerHTML = bodyHtml();
  // Must follow the innerHTML line, since the `ww-wka` element it concerns is created there.
  optCall('wwRender', 'wka');
  // The routines launcher's page is a chunk of its own: at once when it is in, else as it arrives.
  if (optFn('rtlOn')) void optAwait('rtlDecorateBriefings', list);
}

/** Reads the form into the held document and saves it a pause later. */
export function wkaSettingChanged(what: 'time' | 'other'): void {
  // The held settings are the base: a field that is not drawn, or whose value is no number, keeps
  // its stored value. Any alarm control can therefore trigger a read of the whole form.
  const p = wkaPrefs();
  const num = (id: string, cur: number): number => {
    const el = byId(id) as HTMLSelectElement | null;
    const n = el ? Number(el.value) : NaN;
    return Number.isFinite(n) ? n : cur;
  };
  // Days come from the buttons' pressed state alone. No pressed button gives an empty list, which
  // is kept as it is: the alarm stays on with no day to ring.
  const days = [...document.querySelectorAll<HTMLElement>('#wka-days .db-day[aria-pressed="true"]')].map((b) => Number(b.dataset.wday));
  const sound = byId('wka-sound') as HTMLSelectElement | null;
  const wakeAlarm: Record<string, unknown> = {
    ...p, enabled: checked('wka-on', wkaEnabled(p)), days,
    leadMin: num('wka-lead', p.leadMin), snoozeMin: num('wka-snooze-len', p.snoozeMin), maxSnoozes: num('wka-max', p.maxSnoozes),
    sound: sound ? sound.value : p.sound, vibrate: checked('wka-vibrate', p.vibrate), keepAudible: checked('wka-audible', p.keepAudible),
  };
  // The sound pack lays its own rows over the form, or, when off, keeps its stored keys.
  const merged = optFn('alpkMerge') ? optCall('alpkMerge', wakeAlarm) ?? wakeAlarm : wakeAlarm;
  // The held document changes at once, before the server has seen it, and the delayed save reads
  // it through heldBody when it runs. Several quick changes thus end in one request with the
  // latest state of all fields.
  S.briefPrefs = { ...(S.briefPrefs ?? {}), wakeAlarm: merged as Partial<WakeAlarmPrefs>, loaded: true };
  const details = byId('wka-details');
  // Shown or hidden in place, because a redraw here would replace the control the user is working
  // with.
  if (details) details.hidden = merged.enabled !== true;
  const field = byId('wka-time-in') as HTMLInputElement | null;
  // Kept now because the block may be redrawn before the timer fires. The save prefers the live
  // field's value and falls back to this one when the field has left the page or is empty.
  const typed = field?.value ?? '';
  if (what === 'time') {
    S.wkaEditedAt = Date.now();
    waitingTime = typed;
  }
  // Time and other changes share the key 'wka', so one pending save stands for both. Say 06:45 is
  // typed and a day is tapped 500 ms later: the time save, due at 1200 ms, is replaced, and the
  // new one runs 400 ms after the tap with 06:45 taken from waitingTime.
  optCall('orvDeferSave', 'wka', () => {
    // A replaced time save's value goes along, so the typed wake time always reaches the server.
    const t = what === 'time' ? (field?.isConnected ? field.value : '') || typed : waitingTime;
    // Cleared as the save starts, so a later change to another field does not send the same time
    // again.
    waitingTime = null;
    return wkaSaveSettings(t || null);
  }, what === 'time' ? TIME_SAVE_MS : OTHER_SAVE_MS);
}

/** Saves the wake time (only when it changed) and then the alarm settings. */
export async function wkaSaveSettings(time: string | null): Promise<boolean> {
  // Taken before the first await, so the preferences sent are those held when the save began. A
  // change made during the requests queues a save of its own.
  const body = heldBody();
  // Cut to five characters because a stored time may carry seconds: "07:00:00" becomes "07:00" and
  // equals the field's value, so no profile request is made for an unchanged time.
  const cur = String(user().wake_time ?? '').slice(0, 5);
  // A null, empty or malformed time skips the profile step and goes on to the alarm settings. The
  // wake time goes first, and if it is not taken the function ends there, so no success is
  // reported for half a save.
  if (time && /^\d\d:\d\d$/.test(time) && time !== cur) {
    const answer: unknown = await req('PUT', '/user/profile', { wakeTime: time, today: localDateStr(new Date(Date.now())), now: nowClockText().slice(0, 5) });
    if (answer === null || answer === undefined) return false;
    if (!taken(answer)) {
      toast(messageOf(answer, 'Could not save the time'));
      return false;
    }
    // Both copies are updated, where set, because user() may read either. The next save then finds
    // the time unchanged.
    for (const x of [S.userData, S.user]) if (x) x.wake_time = time;
    // The Wake-Up routine moved with the wake time.
    const moved = isRecord(answer.moved) ? answer.moved : null;
    // The moved routine is patched only if it is already in the cache and the answer names its new
    // time. Cache, routine and schedule are copied rather than changed in place, so holders of the
    // old objects do not see them shift.
    const r = moved ? S.routinesCache?.[String(moved.routineId)] : null;
    if (moved && r && typeof moved.to === 'string') {
      S.routinesCache = { ...S.routinesCache, [String(moved.routineId)]: { ...r, schedule: { ...(r.schedule ?? {}), time: moved.to } } };
    }
  }
  const saved: unknown = await req('PUT', '/preferences/daily_briefings', body);
  // An absent answer returns false without a toast, whereas a refusal by the server shows its
  // message. Both leave the success toast below unreached.
  if (saved === null || saved === undefined) return false;
  if (!taken(saved)) {
    toast(messageOf(saved, 'Could not save the alarm. Try again.'));
    return false;
  }
  // Cleared before the sync call on the next line, so the sync cannot meet the value held from
  // before this save.
  S.briefNotifSig = null;
  void optCall('syncNativeBriefingNotifications');
  const p = wkaPrefs();
  const next = wkaNextRing(Date.now(), p);
  // The toast is worked out from the held settings after the save: off, on without a coming ring,
  // or the next ring with the time left until it.
  toast(!wkaEnabled(p) ? 'Wake-Up alarm off' : next === null ? 'Alarm on: pick at least one day'
    : `Alarm set for ${wkaFmtClock(next)}, in ${wkaUntilLabel(next - Date.now())}`);
  void wkaRefreshSettings();
  return true;
}

/** Redraws the alarm block; waits while one of its fields has the focus. */
export async function wkaRefreshSettings(opts: { keepDraft?: boolean } = {}): Promise<void> {
  const block = byId('wka-settings');
  // Callers need not check where the user is: with the block gone or another screen in front, this
  // does nothing. That lets the delayed save and the visibility listener call it freely.
  if (!block || activeScreenName() !== DB_SCREEN) return;
  // Read before the block is replaced, since the new markup comes with Advanced closed; the last
  // lines open it again.
  const advOpen = (byId('wka-adv') as HTMLDetailsElement | null)?.open === true;
  if (wakeAlarmPlugin()) phoneStatus = await wakeAlarmStatus().catch(() => null);
  // Only an exact false stops the redraw here; the callback then runs this function anew with
  // fresh checks. Without that helper the block is redrawn at once. `keepDraft` makes the later
  // run skip the `wwDraft` call.
  if (optFn('orvRedrawWhenIdle') && optCall('orvRedrawWhenIdle', block, () => void wkaRefreshSettings({ keepDraft: true })) === false) return;
  if (!opts.keepDraft) await optAwait('wwDraft', 'wka', true).catch(() => null);
  block.innerHTML = wkaSettingsHtml(phoneStatus);
  optCall('wwRender', 'wka');
  const adv = byId('wka-adv') as HTMLDetailsElement | null;
  if (adv && advOpen) adv.open = true;
}

export function wkaDayTap(el: Element): void {
  // The attribute must flip before wkaSettingChanged runs, because that is where it reads the days
  // from. In the other order each tap would save the state before it.
  el.setAttribute('aria-pressed', el.getAttribute('aria-pressed') === 'true' ? 'false' : 'true');
  wkaSettingChanged('other');
}

export async function wkaFix(kind: string): Promise<void> {
  const pl = wakeAlarmPlugin();
  if (!pl) return;
  try {
    // Each plugin method is called only if the installed app has it, so an unsupported one is a
    // quiet no-op. An unknown kind does nothing.
    if (kind === 'exact') await pl.openExactAlarmSettings?.();
    else if (kind === 'notif') await pl.requestPermissions?.();
    else if (kind === 'fsi') await pl.openFullScreenIntentSettings?.();
    else if (kind === 'battery') await pl.openBatterySettings?.();
  } catch { /* the phone said no; nothing to change here */ }
}

/** Back: the launcher's way when it takes it, else the settings hub. */
export function briefingsBack(): void {
  if (optFn('rtlBack') && optCall('rtlBack') === true) return;
  void optAwait('openSettingsHub');
}

export async function saveDailyBriefingsSettings(): Promise<boolean> {
  // Starts from the whole held document, so the alarm settings go along and the request does not
  // carry the two switches alone. A switch missing from the page counts as on.
  const body = { ...heldBody(), wakeUpEnabled: checked('db-wakeup'), windDownEnabled: checked('db-winddown') };
  const answer: unknown = await req('PUT', '/preferences/daily_briefings', body);
  if (answer === null || answer === undefined) return false;
  if (!taken(answer)) {
    toast(messageOf(answer, 'Could not save your briefing settings. Try again.'));
    return false;
  }
  // Unlike wkaSettingChanged, this updates the held copy only after the server took it, so a
  // refused save leaves the old values in place and the user on the screen.
  S.briefPrefs = { ...body, loaded: true };
  toast('Daily Briefings settings saved ✓');
  briefingsBack();
  return true;
}

export async function testNativeWakeAlarm(): Promise<void> {
  const pl = wakeAlarmPlugin();
  if (!pl?.test) return;
  try {
    // The real configuration with three values laid over it, so the test rings even when the alarm
    // is switched off. With 60 seconds to the ring and a 30 second lead, the sunrise starts at 60
    // - 30 = 30 s, as the toast says.
    const st = await pl.test({ ...wkaNativeConfig(), enabled: true, seconds: 60, leadSeconds: 30 });
    toast(isRecord(st) && st.exactAlarmAllowed === false ? 'Allow “Alarms & reminders” for ORV first'
      : 'Test alarm: sunrise in 30 s, rings in 1 min. Lock your phone to see it.');
  } catch {
    toast('This version of the app can’t run a test alarm yet');
  }
}

/** The settings hub's line under the alarm row. */
export function wkaHubSub(): string {
  // Before the preferences are in, the state of the alarm is unknown, so a neutral description is
  // shown instead of "Alarm off".
  if (!S.briefPrefs?.loaded) return 'Sunrise alarm, Wake-Up and Wind-Down';
  const p = wkaPrefs();
  if (!wkaEnabled(p)) return 'Alarm off';
  const u = user();
  // With a weekly schedule the time can differ by day, so the summary is built from the alarm's
  // days and the schedule; otherwise one time and the day list are enough.
  if (wwOn(wwClean(u.wake_schedule))) {
    return 'Alarm ' + wwDaysSummary(p.days.map((d) => WKA_DAY_NAMES[d]), u.wake_schedule, u.wake_time);
  }
  return `Alarm ${wwLabel(clockOfMin(wkaClockMin()))} · ${wkaDaysLabel(p.days)}`;
}

export async function openNotificationSettings(): Promise<void> {
  const body = openFrame(NS_SCREEN, 'Notification Settings', 'notification-settings-title', act('saveNotificationSettings'), 'ns-body');
  const answer: unknown = await req('GET', '/preferences/notifications');
  // Anything but an object counts as nothing stored, and a switch is off only for an exact false,
  // so a key the server has never held shows as on.
  const stored = isRecord(answer) ? answer : {};
  if (body) {
    body.innerHTML = joinHtml(NOTIFICATION_TOGGLES.map((t) => html`<div class="db-row"><span class="db-title">${esc(t.label)}</span>${sw('ns-' + t.key, t.label, stored[t.key] !== false, EMPTY)}</div>`));
  }
}

export async function saveNotificationSettings(): Promise<boolean> {
  // Builds the request from the listed keys alone; other keys in the server's answer are not sent
  // back. Nothing is held in S for this screen, so the drawn switches are the only source.
  const body = Object.fromEntries(NOTIFICATION_TOGGLES.map((t) => [t.key, checked('ns-' + t.key)]));
  const answer: unknown = await req('PUT', '/preferences/notifications', body);
  if (answer === null || answer === undefined) return false;
  if (!taken(answer)) {
    toast(messageOf(answer, 'Could not save your notification settings. Try again.'));
    return false;
  }
  toast('Notification settings saved ✓');
  void optAwait('openSettingsHub');
  return true;
}

// Back to the front: the phone's checks may have changed while the user was in its settings.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    // Without the plugin there are no phone checks to read again. `keepDraft` is set because
    // coming back to the app is no reason to load the weekly draft anew.
    if (document.visibilityState === 'visible' && wakeAlarmPlugin()) void wkaRefreshSettings({ keepDraft: true });
  });
}

// Shown by name before it has opened, the screen opens in full.
screenOpeners({ [DB_SCREEN]: openDailyBriefingsSettings, [NS_SCREEN]: openNotificationSettings });
