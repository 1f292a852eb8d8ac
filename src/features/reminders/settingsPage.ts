// The "Task Reminders" screen: level, tone, kinds, full-screen start at Serious, quiet hours, the pause and this
// device's switch with a test. It keeps no state of its own: every change repaints it whole from the preferences,
// the server's push configuration and the device switch.

import { REM_LEVELS, REM_TONES, REM_TYPES, isRemTypeKey } from '../../lib/reminders';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { formatTimeOfDay } from '../../lib/text';
import { act, defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { flagOn } from '../../core/features';
import { nativePlatform } from '../../platform/native';
import { screenSection } from '../../shell/frame';
import { registerScreens, screenBuilders } from '../../shell/screenRegistry';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { req } from '../../core/req';
import { isRecord } from '../../lib/guards';
import { REM_FS_COPY, remCmpFeat, remFsHint, remFsToggled } from './fullScreen';
import { remDisableDevice, remEnableDevice, remIosNeedsInstall, remNative, remPushSupported } from './device';
import { remNativePlugin, remNativeSync } from './nativePlan';
import {
  REM, remConfig, remDeviceOn, remLevel, remLoadPrefs, remMuted, remPrefs, remQuietEffective, remTypeOn,
} from './prefs';
import { remEnsureDom as remEnsureStartDom, remFsOn } from './startPage';
import { remMute, remSave } from './save';
import './settingsPage.css';

/**
 * The same name is written out as a literal key in registerScreens and screenBuilders below, so
 * the three have to change together or showScreen would ask for a screen with no builder.
 */
export const REM_SETTINGS = 'reminder-settings';
const BODY_ID = 'rem-settings-body';

registerScreens('reminders', { 'reminder-settings': { floatingHeader: true } });

const TONE_SAMPLE: Readonly<Record<string, string>> = {
  auto: 'Auto is Firm in Serious and Gentle otherwise.',
  gentle: '“Starting late beats not starting.”',
  firm: '“Leg day. Now.”',
  playful: '“Leg day is tapping its foot.”',
};

/**
 * Keyed by reminder level and looked up at paint time; a level without an entry gets the gentle
 * text.
 */
const CAL_NOTE: Readonly<Record<string, string>> = {
  normal: 'With Calendar sync on, tasks Orvanta adds to Google Calendar carry no second pop-up while these reminders can reach you. One reminder, from one place.',
  serious: 'With Calendar sync on, tasks Orvanta adds to Google Calendar carry no second pop-up while these reminders can reach you. One reminder, from one place.',
  off: 'With Calendar sync on, Google’s own pop-up stays on for the tasks Orvanta adds to your calendar.',
  gentle: 'With Calendar sync on, Google keeps its own pop-up for the tasks Orvanta adds to your calendar, so the ones outside your top 3 still get a reminder. At Normal or Serious, Orvanta sends them all instead.',
};

/**
 * Read afresh on each call because the permission can change while the page is open. The typeof
 * test avoids the ReferenceError a browser without Notification would throw, and 'unsupported'
 * matches neither 'denied' nor 'granted' in the checks below.
 */
const permission = (): string => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission);

/** Whether this device can take reminders at all. */
export const remDeviceCan = (): boolean => !!remNativePlugin() || (remPushSupported() && REM.cfg?.enabled !== false);

/** Makes both screens once: the settings and the task start page's empty shell. */
export function remEnsureSettingsDom(): HTMLElement | null {
  remEnsureStartDom();
  return screenSection(REM_SETTINGS, 'Task Reminders', {
    className: 'screen rem-screen',
    // Passed as a function because remSetAct is a const assigned further down; building this
    // markup while the module loads would throw. The body starts empty and remPaintSettings fills
    // it.
    inner: () => html`<div class="rem-top"><button type="button" class="rem-back" aria-label="Back" title="Back" ${remSetAct('remSettingsBack')}>‹</button>
      <h1 class="rem-title">Task Reminders</h1></div>
      <div class="rem-body scroll-body" id="${raw(BODY_ID)}"></div>`,
  });
}

/**
 * The first case that applies wins, going from what the device can't do at all to what the user
 * can change. A browser with notifications blocked while the server has push off reads "not
 * switched on yet", since allowing them would not help at that point.
 */
export function remDeviceSub(): string {
  const on = remDeviceOn();
  if (remNativePlugin()) {
    return on ? 'This phone gets reminders, even with Orvanta closed.' : 'Turn on to get reminders on this phone, even with Orvanta closed.';
  }
  // Reached only in the app without the reminder plugin, as the case above has already returned
  // when there is one.
  if (remNative()) {
    return `Reminders on the ${nativePlatform() === 'ios' ? 'iPhone' : 'Android'} app are coming in an update. In the meantime they work in the browser version.`;
  }
  if (!remPushSupported()) {
    return remIosNeedsInstall() ? 'On iPhone, add Orvanta to your Home Screen first, then turn this on.' : 'This browser can’t receive reminders.';
  }
  // A configuration not yet loaded is null and passes this test, so only an explicit false from
  // the server, or a failed read standing on an earlier false, gives this text.
  if (REM.cfg?.enabled === false) return 'Reminders are not switched on yet.';
  if (permission() === 'denied') return 'Notifications are blocked for this site. Allow them in your browser’s site settings, then try again.';
  return on ? 'This device gets reminders, even with Orvanta closed.' : 'Turn on to get reminders on this device, even with Orvanta closed.';
}

/**
 * Before any preferences are held it returns an invitation instead of a level. Afterwards, level
 * gentle gives "Gentle" with the device switch on and "Gentle · set up this device" with it off.
 */
export function remHubSub(): string {
  if (!REM.prefs) return 'Start, snooze or move a task from the reminder';
  const level = REM_LEVELS.find((l) => l.key === remLevel())?.label ?? 'Gentle';
  return remDeviceOn() ? level : `${level} · set up this device`;
}

/**
 * `change` is a ready-made handler attribute. Only fixed words go through raw; id and label are
 * escaped.
 */
const switchHtml = (id: string, label: string, on: boolean, change: Html, disabled = false): Html =>
  html`<span class="rem-switch"><input type="checkbox" role="switch" id="${esc(id)}" aria-label="${esc(label)}"${raw(on ? ' checked' : '')}${
    raw(disabled ? ' disabled' : '')} ${change}><span class="rem-switch-ui" aria-hidden="true"></span></span>`;

/**
 * With forId the text becomes a label, so tapping it works the switch of that id; rows holding a
 * plain button leave it out and get a div. The opening and closing tags test the same condition
 * and must stay in step.
 */
const rowHtml = (title: string, sub: string, control: Html, forId?: string): Html =>
  html`<div class="rem-row"><${raw(forId ? 'label' : 'div')} class="rem-row-text"${forId ? html` for="${esc(forId)}"` : EMPTY}><span class="rem-row-title">${esc(title)}</span><span class="rem-row-sub">${esc(sub)}</span></${raw(forId ? 'label' : 'div')}>${control}</div>`;

/**
 * The class and aria-pressed come from the same comparison, so what is seen and what is read aloud
 * agree. A `current` that matches no key leaves every chip unpressed.
 */
const chips = (label: string, items: readonly { key: string; label: string }[], current: string, pick: (k: string) => Html): Html =>
  html`<div class="rem-chips" role="group" aria-label="${esc(label)}">${joinHtml(items.map((it) =>
    html`<button type="button" class="rem-chip${raw(it.key === current ? ' sel' : '')}" aria-pressed="${raw(it.key === current ? 'true' : 'false')}" ${pick(it.key)}>${esc(it.label)}</button>`))}</div>`;

const head = (t: string): Html => html`<h2 class="rem-head">${esc(t)}</h2>`;

function windDownSub(sub: string): string {
  if (!remNativePlugin()) return sub;
  return sub + (nativePlatform() === 'ios' ? ' Not sent by the iPhone app yet.' : ' Not sent by the Android app yet.');
}

/**
 * The part of the page left out at level off. It reads the preferences anew at each paint, so a
 * patch remSave has just merged shows without being passed in.
 */
function levelBlockHtml(): Html {
  const p = remPrefs();
  // A missing, null or unknown tone selects Auto. Picking Auto saves null, so this line is what
  // turns that choice back into a selected chip.
  const tone = typeof p.tone === 'string' && REM_TONES.some((t) => t.key === p.tone) ? p.tone : 'auto';
  // Both are needed: Serious without the feature, or the feature at Normal, draws no full-screen
  // section.
  const serious = remLevel() === 'serious' && flagOn('serious_fullscreen');
  const fsOn = remFsOn();
  const q = remQuietEffective();
  const muted = remMuted();
  // Both time inputs share one handler, which reads the pair. The companion picker needs
  // full-screen start on and its feature, and EMPTY stands in when nothing is exposed under that
  // name. Minutes are padded for the pause's end, so 15:05 is passed as "15:05" and not "15:5".
  // The pause button carries minutes: 60 starts a pause, 0 ends it.
  return html`${head('TONE')}${chips('Reminder tone', REM_TONES, tone, (k) => remSetAct('remTonePick', k))}
    <p class="rem-note">${esc(TONE_SAMPLE[tone] ?? TONE_SAMPLE.auto)}</p>
    ${head('WHAT TO SEND')}<div class="rem-card">${joinHtml(REM_TYPES.map((t) => rowHtml(t.label, t.key === 'windDown' ? windDownSub(t.sub) : t.sub,
    switchHtml(`rem-type-${t.key}`, t.label, remTypeOn(t.key), act.on('change', 'remTypeSwitch', t.key)), `rem-type-${t.key}`)))}</div>
    ${serious ? html`${head('FULL-SCREEN START')}<div class="rem-card">${rowHtml('Full-screen start', REM_FS_COPY.sub,
    switchHtml('rem-fs', 'Full-screen start', fsOn, act.on('change', 'remFsSwitch')), 'rem-fs')}${
    fsOn && remCmpFeat() ? (optCall('remCompanionPicker') ?? EMPTY) : EMPTY}</div>` : EMPTY}
    ${head('QUIET HOURS')}<div class="rem-card"><div class="rem-quiet">
      <label class="rem-q"><span>Quiet from</span><input type="time" id="rem-quiet-from" value="${esc(q.from)}" ${act.on('change', 'remQuietChanged')}></label>
      <span class="rem-to" aria-hidden="true">to</span>
      <label class="rem-q"><span>Quiet until</span><input type="time" id="rem-quiet-to" value="${esc(q.to)}" ${act.on('change', 'remQuietChanged')}></label></div>
      ${q.custom
    ? html`<p class="rem-note">Nothing is sent in this window. <button type="button" class="rem-link" ${remSetAct('remQuietReset')}>Use my wind-down and wake times instead</button></p>`
    : html`<p class="rem-note">Your wind-down to wake-up time. Nothing is sent in this window.</p>`}</div>
    <div class="rem-card">${muted > 0
    ? rowHtml(`Quiet until ${formatTimeOfDay(`${new Date(muted).getHours()}:${String(new Date(muted).getMinutes()).padStart(2, '0')}`)}`,
      'No reminders until then.', html`<button type="button" class="rem-btn" ${remSetAct('remMuteTap', 0)}>Resume reminders</button>`)
    : rowHtml('Pause reminders', 'For a meeting, a call or a focused hour.', html`<button type="button" class="rem-btn" ${remSetAct('remMuteTap', 60)}>Pause for 1 hour</button>`)}</div>`;
}

export function remSettingsHtml(): Html {
  const level = remLevel();
  const can = remDeviceCan();
  // A switch stored as on still shows as off, and disabled, where the device can't take reminders.
  const on = remDeviceOn() && can;
  // In a browser the test also needs permission granted, so 'default' hides the button; with the
  // native plugin remTest learns about permission from the answer.
  const testable = on && (!!remNativePlugin() || permission() === 'granted');
  const cal = S.userData?.google_calendar_sync_enabled === true;
  // At level off this leaves just the level chips, the device card and the notes. The rem-buddy
  // element comes out empty at each paint, so its content has to be put back afterwards.
  return html`<p class="rem-note">Reminders for the tasks you scheduled. A few, at the right moment, only as often as you choose.</p>
    ${head('HOW MUCH')}${chips('Reminder level', REM_LEVELS, level, (k) => remSetAct('remLevelPick', k))}
    <p class="rem-note">${esc(REM_LEVELS.find((l) => l.key === level)?.desc ?? '')}</p>
    ${level === 'off' ? EMPTY : levelBlockHtml()}
    ${head('THIS DEVICE')}<div class="rem-card">${rowHtml('🔔 Get reminders here', remDeviceSub(),
    switchHtml('rem-device', 'Get reminders here', on, act.on('change', 'remDeviceToggled'), !can), 'rem-device')}</div>
    ${testable ? html`<button type="button" class="rem-btn rem-test" id="rem-test" ${remSetAct('remTest')}>Send a test reminder</button>` : EMPTY}
    <p class="rem-note">Never more than 3 reminders for one task, or 12 in a day. Starting a task, or moving it, stops its reminders.</p>
    ${cal ? html`<p class="rem-note">${esc(CAL_NOTE[level] ?? CAL_NOTE.gentle)}</p>` : EMPTY}
    <div id="rem-buddy"></div>`;
}

/**
 * Does nothing until the screen has been built, which lets remSave call it from whichever screen
 * made a change. Assigning innerHTML replaces every control, so focus, half-entered times and
 * disabled states are lost, and element references taken earlier no longer point into the page.
 */
export function remPaintSettings(): void {
  const body = typeof document === 'undefined' ? null : document.getElementById(BODY_ID);
  if (!body) return;
  body.innerHTML = remSettingsHtml();
  // Both calls have to follow the assignment above, which would wipe out anything they put in the
  // body.
  remFsHint();
  void optCall('tbFillSettings');
}

/**
 * The shell is built before it is shown, and the paint waits for both answers. remLoadPrefs falls
 * back to an empty record when the first load fails, so the spinner gives way to the defaults.
 */
export async function openReminderSettings(): Promise<void> {
  remEnsureSettingsDom();
  showScreen(REM_SETTINGS);
  const body = document.getElementById(BODY_ID);
  // With preferences already held, whatever was drawn earlier stays up during the reload instead
  // of a spinner.
  if (body && !REM.prefs) body.innerHTML = html`<div class="rem-loading" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  // Forced, because remConfig would otherwise return the copy it holds and miss push being
  // switched on at the server since.
  await Promise.all([remLoadPrefs(), remConfig(true)]);
  remPaintSettings();
}

/**
 * The patch names a single type because remMergePrefs merges key by key: with windDown stored as
 * false, switching another type on leaves windDown false. An unknown key saves nothing.
 */
export function remTypeToggled(key: string, on: boolean): Promise<void> | undefined {
  if (!isRemTypeKey(key)) return undefined;
  return remSave({ types: { [key]: on } });
}

export function remQuietChanged(): Promise<void> | undefined {
  const from = (document.getElementById('rem-quiet-from') as HTMLInputElement | null)?.value ?? '';
  const to = (document.getElementById('rem-quiet-to') as HTMLInputElement | null)?.value ?? '';
  // A time input gives an empty string while incomplete. Returning without a repaint leaves what
  // the user is typing in place.
  if (!from || !to) return undefined;
  // The repaint puts the stored hours back: with 22:30 to 06:30 stored, entering 21:00 twice
  // returns the inputs to 22:30 and 06:30. A start later than the end is accepted, as 21:00 to
  // 07:00 runs over midnight.
  if (from === to) {
    toast('Pick two different times');
    remPaintSettings();
    return undefined;
  }
  return remSave({ quiet: { from, to } });
}

const DENIED_TEXT = (): string => (remNativePlugin() ? 'Notifications are off for Orvanta' : 'Notifications are blocked for this site');

export async function remDeviceToggled(el: HTMLInputElement | null, on: boolean): Promise<void> {
  // Keeps a second toggle from starting while this one is under way. Nothing enables it again
  // because the repaint at the end draws a new switch.
  if (el) el.disabled = true;
  try {
    if (on) {
      const r = await remEnableDevice();
      if (r === 'ok') {
        toast('Reminders are on for this device');
        // Level off would leave the newly enabled device with nothing to get, so it goes up to
        // gentle; any other level is kept.
        if (remLevel() === 'off') await remSave({ level: 'gentle' });
      } else {
        toast(r === 'denied' ? DENIED_TEXT() : r === 'not_ready' ? 'Reminders are not switched on yet'
          : r === 'ios_install' ? 'Add Orvanta to your Home Screen first' : 'Couldn’t turn reminders on here');
      }
    } else {
      await remDisableDevice();
      toast('Reminders are off for this device');
    }
  } finally {
    // The browser has already flipped the checkbox, so after a refusal or an exception this
    // redraws it from the stored switch.
    remPaintSettings();
  }
}

export async function remTest(el: HTMLButtonElement | null): Promise<void> {
  if (el) el.disabled = true;
  try {
    if (remNativePlugin()) {
      // In the app the test goes through the phone's own plan, not the server. No answer counts
      // the same as notifications being off.
      const ans = await remNativeSync({ force: true, test: true });
      toast(!ans || ans.notificationsGranted === false ? 'Notifications are off for Orvanta' : 'Sent. It should arrive in a few seconds');
      return;
    }
    // An answer that is not ok shows the server's message, cut to 200 characters; no answer or an
    // empty message gets the general text.
    const ans: unknown = await req('POST', '/reminders/test');
    if (isRecord(ans) && ans.ok === true) toast('Sent. It should arrive in a few seconds');
    else toast(isRecord(ans) && typeof ans.message === 'string' && ans.message ? ans.message.slice(0, 200) : 'Couldn’t send a test');
  } finally {
    // Runs after the early return above too. Unlike remDeviceToggled, nothing here repaints, so
    // the same button must be enabled again.
    if (el) el.disabled = false;
  }
}

/**
 * Handlers start their work and drop the promise. Clearing a tone or the quiet hours sends null,
 * because a key absent from the patch would leave the stored value as it was.
 */
export const remSetAct = defineActions({
  remSettingsBack: () => void optAwait('openSettingsHub'),
  remLevelPick: (_c, key: string) => void remSave({ level: key }),
  remTonePick: (_c, key: string) => void remSave({ tone: key === 'auto' ? null : key }),
  remTypeSwitch: ({ el }, key: string) => void remTypeToggled(key, (el as HTMLInputElement).checked),
  remFsSwitch: ({ el }) => void remFsToggled((el as HTMLInputElement).checked).then(remPaintSettings),
  remQuietChanged: () => void remQuietChanged(),
  remQuietReset: () => void remSave({ quiet: null }),
  remMuteTap: (_c, minutes: number) => void remMute(minutes),
  remDeviceToggled: ({ el }) => void remDeviceToggled(el as HTMLInputElement, (el as HTMLInputElement).checked),
  remTest: ({ el }) => void remTest(el as HTMLButtonElement),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof remSetAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    remPaintSettings: typeof remPaintSettings; remDeviceSub: typeof remDeviceSub; remHubSub: typeof remHubSub;
    remDeviceToggled: typeof remDeviceToggled; remTest: typeof remTest; remTypeToggled: typeof remTypeToggled;
    remQuietChanged: typeof remQuietChanged; remEnsureSettingsDom: typeof remEnsureSettingsDom;
  }
}

expose({
  openReminderSettings, remPaintSettings, remDeviceSub, remHubSub, remDeviceToggled, remTest, remTypeToggled,
  remQuietChanged, remEnsureSettingsDom,
});

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'reminder-settings': remEnsureSettingsDom });
