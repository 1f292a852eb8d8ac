// Connecting the phone's health service, where today's steps come from (the sources panel and its sheet), and
// opening the phone's own health app. App names and package names come from the phone and are escaped like any
// outside text.

import { defineActions, type ActionCtx, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall } from '../../../core/expose';
import { S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, type Html } from '../../../lib/html';
import { nativePlatform, nativePlugin } from '../../../platform/native';
import { openExternal } from '../../../platform/appLauncher';
import {
  HEALTH_CONNECT_PLAY_URL, NATIVE_HEALTH_TYPES, SAMSUNG_HEALTH_PKG, clearNativeHealthSnapshot, hcSamsungPhone, hcSourceLabel,
  hcStepsBreakdown, hcStepsTips, nativeHealthPlugin, nativeHealthStatus, nativeHealthTypeAuthorized, nativeStepsInfo, orvHealthPlugin, type StepsOrigin,
} from '../../../platform/health';
import { ICONS } from '../../../ui/kit/icons';
import { CONFIRM_ID, openConfirm } from '../../../ui/modals';
import { toast } from '../../../ui/toast';
import { FIT_COLOR, grouped, todayStr } from './common';
import { autoSyncNativeSteps, refreshStepsSurfaces } from './steps';

/**
 * Answers null both when the element is missing and when there is no document, so callers need one
 * null check for the two cases.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** "just now", then minutes, hours or days ago. */
export function hcAgo(at: number, now = Date.now()): string {
  // A time in the future, for example after the phone's clock was set back, is clamped to 0
  // seconds and reads as "just now" instead of a negative age.
  const s = Math.max(0, now - at) / 1000;
  if (s < 60) return 'just now';
  // Each unit is rounded down: 3599 s gives "59 min ago", 3600 s gives "1 h ago", and 90000 s
  // gives "1 d ago".
  if (s < 3600) return `${Math.floor(s / 60)} min ago`;
  if (s < 86400) return `${Math.floor(s / 3600)} h ago`;
  return `${Math.floor(s / 86400)} d ago`;
}

/** A reading's clock time, "Yesterday " before it when it is not today; empty for no time. */
export function hcClock(at: unknown): string {
  // Null and undefined become an empty string, which parses to NaN, so they leave by the same exit
  // as unreadable text.
  const t = Date.parse(String(at ?? ''));
  if (!Number.isFinite(t)) return '';
  const d = new Date(t);
  const clock = d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  // Built from the local year, month and day, because an ISO string would give the UTC day and
  // could be one off around midnight. Padding matters for the text comparison below: 4 May 2026
  // must become 2026-05-04.
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return day === todayStr() ? clock : `Yesterday ${clock}`;
}

const openStore = (): void => {
  // An undefined answer is read as "no such function published", and the link is then opened
  // directly. The published function therefore has to return something other than undefined, or
  // the store would be opened twice.
  const launcher = optCall('openExternalUrl', HEALTH_CONNECT_PLAY_URL);
  if (launcher === undefined) openExternal(HEALTH_CONNECT_PLAY_URL);
};

/** Asks for read permission; true when the focused type (steps unless heart rate) is shared afterwards. */
export async function connectHealthConnect(opts: { focus?: string } = {}): Promise<boolean> {
  const p = nativeHealthPlugin();
  if (!p) return false;
  const st = await nativeHealthStatus(true);
  // A missing status counts as unavailable. Only a phone that reports needsInstall is sent to the
  // store; the others are told to log steps by hand.
  if (!st?.available) {
    if (st?.needsInstall) {
      toast('Install Health Connect, then come back to connect it');
      openStore();
    } else toast('Health Connect isn’t available on this phone. You can still log steps yourself');
    return false;
  }
  // A rejected request is logged but does not end the method. Whether access was given is decided
  // by the status read afterwards, not by how the request ended.
  try {
    await p.requestAuthorization({ read: NATIVE_HEALTH_TYPES });
  } catch (e) {
    console.warn('health: permission request', e);
  }
  // The held snapshot was read under the old permissions, so it is dropped before anything is
  // drawn again.
  clearNativeHealthSnapshot();
  const after = await nativeHealthStatus(true);
  const heart = opts.focus === 'heartRate';
  // Only the focused type decides the result. If the user shares heart rate but not steps, a call
  // without focus returns false, while one with focus "heartRate" returns true.
  const ok = nativeHealthTypeAuthorized(after, heart ? 'heartRate' : 'steps');
  if (ok) {
    toast(heart ? 'Heart rate shared. It shows here whenever a watch or band has synced a reading' : 'Health Connect connected. Your steps now come from your phone');
    // Awaited so that the new phone count is in place before the surfaces are redrawn below.
    await autoSyncNativeSteps({ force: true });
  } else {
    openConfirm(heart ? 'Heart rate isn’t shared yet' : 'Steps aren’t shared yet',
      `Health Connect didn’t share ${heart ? 'heart rate' : 'steps'} with Orvanta. Switch it on in Health Connect: App permissions, then Orvanta, then ${heart ? 'Heart rate' : 'Steps'}.`,
      () => openHealthConnectPermissions());
    const yes = byId('confirm-yes-btn');
    if (yes) yes.textContent = 'Open Health Connect';
  }
  // Both outcomes end in a redraw. The health cards are reached by public name, as healthCard is
  // not imported here.
  refreshStepsSurfaces();
  optCall('refreshHealthCards');
  return ok;
}

/**
 * Tries the app's own plugin for the permission screen first. If the plugin or its method is
 * absent, or the call throws, it falls back to openNativeHealthApp with healthConnect set, which
 * skips Samsung Health there.
 */
export async function openHealthConnectPermissions(): Promise<void> {
  const orv = orvHealthPlugin();
  if (orv?.openPermissions) {
    try {
      await orv.openPermissions();
      return;
    } catch (e) {
      console.warn('health: permissions screen', e);
    }
  }
  await openNativeHealthApp({ healthConnect: true });
}

/** Launches an Android app by package through the app's own launcher plugin. */
export async function hcLaunchApp(pkg: string): Promise<boolean> {
  const apps = nativePlugin<{ launch(o: { packageName: string }): Promise<{ launched?: unknown }> }>('OrvApps');
  if (!apps || typeof apps.launch !== 'function') return false;
  try {
    // Only a literal true counts as launched. A missing answer, another value or a thrown error
    // all give false, which callers take as the signal to try their next option.
    return (await apps.launch({ packageName: pkg }))?.launched === true;
  } catch {
    return false;
  }
}

export async function hcOpenSamsungHealth(): Promise<void> {
  if (await hcLaunchApp(SAMSUNG_HEALTH_PKG)) return;
  toast('Samsung Health isn’t on this phone');
  await openNativeHealthApp({ healthConnect: true });
}

/**
 * The native platform has the last word when there is one; the user agent is consulted only in a
 * plain browser.
 */
export const isIOSPlatform = (): boolean =>
  nativePlatform() === 'ios' || (!nativePlatform() && typeof navigator !== 'undefined' && /iPhone|iPad|iPod/.test(navigator.userAgent));

export function openAppleHealth(): void {
  if (typeof window === 'undefined') return;
  // Assigning a custom scheme address reports neither success nor failure, so losing window focus
  // within 1200 ms is taken as the sign that the app opened. The listener is attached before the
  // address changes so that an early blur is not missed, and it is removed whatever happened.
  let left = false;
  const onBlur = () => { left = true; };
  window.addEventListener('blur', onBlur);
  window.location.href = 'x-apple-health://';
  setTimeout(() => {
    window.removeEventListener('blur', onBlur);
    if (!left) toast('Open the Health app from your iPhone\'s home screen');
  }, 1200);
}

/**
 * Walks down a ladder on Android and stops at the first step that works. Without options it starts
 * with Samsung Health; with true it goes to the Health Connect settings; with "data" it tries the
 * data screen before those settings. The store page is the last resort.
 */
export async function openNativeHealthApp(opts: { healthConnect?: boolean | 'data' } = {}): Promise<void> {
  const p = nativeHealthPlugin();
  if (p && nativePlatform() === 'android') {
    if (!opts.healthConnect && (await hcLaunchApp(SAMSUNG_HEALTH_PKG))) return;
    // A failed status check becomes null, which is not treated as unavailable: the screens below
    // are still tried.
    const st = await nativeHealthStatus().catch(() => null);
    if (st && !st.available) {
      if (st.needsInstall) toast('Install Health Connect from Google Play');
      openStore();
      return;
    }
    const orv = orvHealthPlugin();
    if (opts.healthConnect === 'data' && orv?.openData) {
      try {
        await orv.openData();
        return;
      } catch { /* older builds: the settings below */ }
    }
    if (p.openHealthConnectSettings) {
      try {
        await p.openHealthConnectSettings();
        return;
      } catch (e) {
        console.warn('health: settings', e);
      }
    }
    openStore();
    return;
  }
  if (isIOSPlatform()) return openAppleHealth();
  toast("Open your phone's Health app directly");
}

/** "From Health Connect", the counted apps and the read's age when today's info is known. */
export function hcStepsSourceLine(): string {
  const info = nativeStepsInfo();
  // Step info can outlive midnight, so names and age are shown only while the stored count belongs
  // to today.
  if (!info || S.nativeSteps?.day !== todayStr()) return 'From Health Connect';
  // The filter drops an empty name list, which avoids two separators in a row. With apps A and B
  // read four minutes ago the line is "From Health Connect · A, B · updated 4 min ago".
  return ['From Health Connect', hcSourceNames(info)].filter(Boolean).join(' · ') + ` · updated ${hcAgo(info.at)}`;
}

/** The counted apps' names as one text: two named, then "+" and the number of the rest. */
export function hcSourceNames(info: { origins?: readonly StepsOrigin[] } | null | undefined): string {
  // Duplicates are removed after labelling, so two packages with the same label appear once.
  const names = [...new Set((info?.origins ?? []).map((o) => hcSourceLabel(o.package, o.label)).filter(Boolean))];
  // Four names A to D give "A, B +2", two give "A, B", and none gives an empty string.
  return names.length > 2 ? `${names.slice(0, 2).join(', ')} +${names.length - 2}` : names.join(', ');
}

const TIP_TEXT = {
  samsung_missing: 'Samsung Health hasn’t sent any steps to Health Connect today, so they can’t show here yet.',
  priority: 'One of your apps holds more steps than the total. It sits lower in Health Connect’s priority list, so its steps aren’t the ones counted.',
  none_today: 'Nothing has reached Health Connect today yet.',
} as const;

/** The "Where your steps come from" panel for today's step info. */
export function hcStepsSourcesHtml(opts: { inline?: boolean } = {}): Html {
  // Read once, so that the total, the rows, the tips and the age in the panel describe the same
  // reading.
  const info = nativeStepsInfo();
  const b = hcStepsBreakdown(info);
  const samsungPhone = hcSamsungPhone();
  const tips = hcStepsTips(b, samsungPhone);
  // True for a Samsung phone, and also when the breakdown holds a Samsung source on another make.
  // It switches the guide's wording and shows the extra button.
  const samsungCase = samsungPhone || !!b.samsung;
  const rows = b.rows.length
    ? html`<ul class="hcs-rows">${joinHtml(b.rows.map((r) => {
      const line = r.top ? 'Your total comes from this app' : r.counted ? 'Counted where it had steps first' : 'Not counted today: another app comes first';
      const val = r.steps === null ? html`<b>·</b>` : html`<b>${esc(grouped(r.steps))}</b> <small>steps</small>`;
      return html`<li class="hcs-row"><span aria-hidden="true">${ICONS.footprint}</span><span class="hcs-name"><b>${esc(r.name)}</b><small>${esc(line)}</small></span><span class="hcs-val">${val}</span></li>`;
    }))}</ul>`
    : html`<p>No app has written steps to Health Connect yet today.</p>`;
  // Several tips can apply but one is shown, in this order: samsung_missing, priority, none_today.
  // The general text stands in when there are none.
  const lead = tips.includes('samsung_missing') ? TIP_TEXT.samsung_missing : tips.includes('priority') ? TIP_TEXT.priority : tips.includes('none_today') ? TIP_TEXT.none_today
    : 'Orvanta shows exactly what Health Connect holds for today. If your health app shows more, it hasn’t sent all of today’s steps to Health Connect yet.';
  // The empty string marks a step that does not apply and is filtered out, giving four steps in
  // the Samsung case and three otherwise.
  const steps = [
    samsungCase ? 'Open Samsung Health once. It sends its latest steps to Health Connect when it opens.' : 'Open the app that counts your steps (a watch app, Google Fit or similar) so it sends its latest steps to Health Connect.',
    samsungCase ? 'In Samsung Health: Settings, then Connected services, then Health Connect. Make sure Steps is switched on.' : '',
    'In Health Connect: Data and access, then Steps, then Data sources and priority (app priority). Put the app you trust most at the top.',
    'Come back here and tap Refresh.',
  ].filter(Boolean);
  const age = info?.at ? ` · updated ${hcAgo(info.at)}` : '';
  // The id hcs-panel is what hcSourcesRefresh looks for before it redraws. srcAct is a const
  // defined further down, so this function must not be called while the module is still loading.
  return html`<div class="hcs-panel" id="hcs-panel" style="--pc:${esc(FIT_COLOR)}"><p class="eyebrow">Where your steps come from</p><p>Today so far: <b>${esc(grouped(b.total))}</b> steps${esc(age)}. When two apps count the same walk, Health Connect counts it once.</p>${rows}<p class="eyebrow">Steps look low?</p><p>${esc(lead)}</p><ol class="hcs-guide">${joinHtml(steps.map((s) => html`<li>${esc(s)}</li>`))}</ol><div class="hcs-btns">${
    opts.inline ? EMPTY : html`<button type="button" class="wk-tag" ${srcAct('hcsGo', 'hcSourcesRefresh')}>Refresh</button>`
  }${samsungCase ? html`<button type="button" class="wk-tag" ${srcAct('hcsGo', 'hcOpenSamsungHealth')}>Open Samsung Health</button>` : EMPTY}<button type="button" class="wk-tag" ${srcAct('hcsGo', 'hcOpenHealthConnectData')}>Open Health Connect</button></div></div>`;
}

export function openHcSources(): void {
  openConfirm('Your steps', '');
  const yes = byId('confirm-yes-btn');
  if (yes) yes.hidden = true;
  const body = byId('confirm-body');
  // Replaces the empty text the dialog was opened with. The confirm button is hidden because the
  // panel brings its own controls.
  if (body) body.innerHTML = hcStepsSourcesHtml();
}

export async function hcSourcesRefresh(btn?: HTMLButtonElement | null): Promise<void> {
  if (btn) {
    btn.disabled = true;
    btn.textContent = 'Refreshing…';
  }
  // The refresh may be unpublished, hence the optional chaining, and a failure is swallowed so
  // that the code below still runs.
  await optAwait('hcRefreshHealth', null)?.catch(() => undefined);
  const sheet = byId(CONFIRM_ID);
  const body = byId('confirm-body');
  // During the wait the user may have closed the sheet or opened another question in the same
  // dialog, so both are checked before the body is overwritten. The disabled button is not
  // restored by hand: the redrawn panel brings a new one.
  if (sheet?.classList.contains('open') && body?.querySelector('#hcs-panel')) body.innerHTML = hcStepsSourcesHtml();
}

/**
 * Maps the operation names written into the controls to functions. Names used in srcAct calls must
 * match these keys, as a name not found here does nothing.
 */
const HCSGO_OPS: Record<string, (ctx: ActionCtx, arg: unknown) => unknown> = {
  // Passes the tapped button along, so it can be disabled while the refresh runs.
  hcSourcesRefresh: ({ el }) => hcSourcesRefresh(el as HTMLButtonElement),
  hcOpenSamsungHealth: (_ctx) => hcOpenSamsungHealth(),
  hcOpenHealthConnectData: (_ctx) => openNativeHealthApp({ healthConnect: 'data' }),
  openHcSources: (_ctx) => openHcSources(),
};
export const srcAct = defineActions({
  // One action for the area's controls here: the operation by name, then its argument.
  hcsGo: (ctx, op: string, arg?: unknown) => HCSGO_OPS[String(op)]?.(ctx, arg),
});
/**
 * Adds hcsGo to the shared action types; it has no effect at run time.
 */
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof srcAct> {}
}
