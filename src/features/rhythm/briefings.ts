// The briefings come to the user: on the shared tick Wake-Up opens by itself on Home around the wake time, and
// once the evening routine is done a sheet offers Wind-Down; in the background a notification takes their place.
// Also the ways back from a tapped notification or launch address, the device switch for briefing notifications,
// and handing the wake alarm's configuration to the phone only when it changed.

import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { html, raw, type Html } from '../../lib/html';
import type { DailyBriefingPrefs } from '../../lib/wakeAlarm';
import { act } from '../../core/actions';
import { areaOwes } from '../../core/areas';
import { expose, optAwait, optCall, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeSet } from '../../core/store';
import { loadHomeData } from '../../shell/homeData';
import { modalCardHtml, openModal, overlaySheet, closeModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { localNotificationsPlugin, type LocalNotificationsPlugin } from '../../platform/localNotifications';
import { wakeAlarmConfigure, wakeAlarmPlugin, type WakeAlarmPlugin } from '../../platform/wakeAlarm';
import {
  BRIEF_NOTIFY_KEY, WAKE_LEAD_MIN, WAKE_WINDOW_MIN, activeScreenId, briefNotifyOn, briefOverlayOpen, briefSanitize, briefSave,
  briefStore, dayRhythm, eveningSlotTs, nightFloorTs, rhythmDayKey,
} from './rhythm';
import { openWakeUp } from './wakeUp';

export type BriefKind = 'wake' | 'wind';

declare module '../../core/state' {
  interface AppState {
    /** the daily briefings document, with `loaded` once fetched (never sent) */
    briefPrefs?: (DailyBriefingPrefs & { loaded?: boolean }) | null;
    /** a Wind-Down prompt waiting for a calm moment */
    briefingPending?: { kind: 'wind'; day: string } | null;
    homeReloading?: boolean;
  }
}

export const BRIEF_PROMPT_SCREENS: readonly string[] = ['home', 'daily', 'todo-routines'];
export const BRIEF_NOTIF_TEXT: Readonly<Record<BriefKind, { title: string; body: string }>> = {
  wake: { title: 'Good morning', body: 'Your day at a glance is ready.' },
  wind: { title: 'Ready to wind down?', body: 'Evening routine done. Look back on today and set up tomorrow.' },
};
export const BRIEF_NOTIF_WAKE_ID = 71001;
export const BRIEF_NOTIF_WIND_ID = 71002;
export const BRIEF_PROMPT_ID = 'brief-prompt-overlay';
export const BRIEF_ICON = '/icons/icon-192.png';
const HOME_SETTLE_MS = 1500;
const SLEEP_COLOR = '#8E9CC8';

export const isBriefKind = (v: unknown): v is BriefKind => v === 'wake' || v === 'wind';

/** The read in flight: a second caller waits on it rather than going on without the settings. */
let loading: Promise<void> | null = null;
let briefTickN = 0;

const hidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';
const signedIn = (): boolean => !!S.token && !!S.userData;
const today = (now: number): string => localDateStr(new Date(now));

/** Loads the daily briefings document once; a failure leaves only `loaded`, so every field reads as its default. */
export function loadBriefPrefs(): Promise<void> {
  loading ??= (async () => {
    try {
      const answer = await req<unknown>('GET', '/preferences/daily_briefings', undefined, { silent: true });
      S.briefPrefs = isRecord(answer) ? { ...(answer as DailyBriefingPrefs), loaded: true } : { loaded: true };
    } finally {
      loading = null;
    }
  })();
  return loading;
}

/** The shared tick's briefing turn: the waiting prompt every call, the checks on every fifth. */
export function briefingTick(): void {
  const now = Date.now();
  if (!signedIn()) return;
  if (!S.briefPrefs?.loaded) {
    void loadBriefPrefs();
    return;
  }
  maybeShowBriefingPrompt();
  if (briefTickN++ % 5 !== 0) return;
  if (S.todayScheduleDate && S.todayScheduleDate !== today(now) && !S.homeReloading && !hidden() && activeScreenId() === 'home') {
    S.homeReloading = true;
    void loadHomeData().finally(() => {
      S.homeReloading = false;
    });
    return;
  }
  for (const step of [
    () => briefSanitize(now), () => checkWindDownTrigger(now),
    // Awaited by name, so the alarm's area comes in on the first pass.
    () => void optAwait('checkWakeAlarmTrigger', now),
    () => checkWakeUpTrigger(now), () => void syncNativeBriefingNotifications(now),
  ]) {
    try {
      step();
    } catch (e) {
      console.warn('briefing check failed:', (e as Error)?.name);
    }
  }
}

export function checkWindDownTrigger(now: number = Date.now()): void {
  const rh = dayRhythm(now);
  if (!rh.eveningDone) return;
  if (now < eveningSlotTs(rh, now) - 3 * 3600_000) return;
  if (rh.wakeMin !== null && now < nightFloorTs(rh.wakeMin, now)) return;
  const marks = briefStore();
  const date = S.todayScheduleDate ?? today(now);
  if (!marks.eveSeen || marks.eveSeen.date !== date) briefSave({ eveSeen: { date, at: now } });
  if (S.briefPrefs?.windDownEnabled === false) return;
  const day = rhythmDayKey(now);
  if (marks.windPrompted === day || marks.windDoneDay === day) return;
  if (activeScreenId() === 'wind-down') {
    briefSave({ windPrompted: day });
    return;
  }
  if (hidden()) {
    if (marks.windNotified !== day) {
      briefSave({ windNotified: day });
      void briefingNotifyNow('wind');
    }
    return;
  }
  S.briefingPending = { kind: 'wind', day };
}

export function checkWakeUpTrigger(now: number = Date.now()): void {
  if (S.briefPrefs?.wakeUpEnabled === false || optCall('rstHold', 'wakeup') === true) return;
  const day = today(now);
  if (S.todayScheduleDate !== day) return;
  const rh = dayRhythm(now);
  const marks = briefStore();
  if (rh.wakeMin === null || marks.wakeShown === day) return;
  // The alarm goes first: until its area is in, its window can't be told.
  if (optGet('wka') || areaOwes('wkaWindowOpen')) return;
  if (optCall('wkaWindowOpen', now) != null && marks.wkaShown !== day) return;
  const d = new Date(now);
  const min = d.getHours() * 60 + d.getMinutes();
  if (min < rh.wakeMin - WAKE_LEAD_MIN || min >= rh.wakeMin + WAKE_WINDOW_MIN) return;
  if (rh.morningDone) {
    briefSave({ wakeShown: day });
    return;
  }
  if (S.manualTaskOverride?.running) return;
  if (hidden()) {
    if (min >= rh.wakeMin && marks.wakeNotified !== day) {
      briefSave({ wakeNotified: day });
      void briefingNotifyNow('wake');
    }
    return;
  }
  if (activeScreenId() !== 'home' || briefOverlayOpen() || optCall('hasCoachSeen', 'home_v1') === false) return;
  if (typeof S.homeEnteredAt === 'number' && now - S.homeEnteredAt < HOME_SETTLE_MS) return;
  briefSave({ wakeShown: day });
  void openWakeUp();
}

// ---- the prompt sheet -----------------------------------------------------------------------------------------------

const MOON = raw('<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path fill="currentColor" d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z"/></svg>');

function promptHtml(): Html {
  return modalCardHtml(BRIEF_PROMPT_ID, 'brief-prompt-title', html`<div class="brief-prompt">
<span class="brief-prompt-tile" style="--brief-c:${raw(SLEEP_COLOR)}">${MOON}</span>
<p class="brief-prompt-eyebrow">Evening routine done</p>
<h2 class="brief-prompt-title" id="brief-prompt-title">Ready to wind down?</h2>
<p class="brief-prompt-line">Look back on today and set up tomorrow. Your Home ring rests until morning.</p>
<button type="button" class="brief-prompt-go" ${act('briefingPromptGo')}>${MOON}<span>Wind down</span></button>
<button type="button" class="brief-prompt-later" ${act('closeModal', BRIEF_PROMPT_ID)}>Not now</button></div>`, { cardClass: 'modal-card brief-prompt-card' });
}

export function showBriefingPrompt(): void {
  overlaySheet(BRIEF_PROMPT_ID, 'modal-overlay brief-prompt-overlay', () => String(promptHtml()));
  openModal(BRIEF_PROMPT_ID);
}

export function briefingPromptGo(): void {
  closeModal(BRIEF_PROMPT_ID);
  void optAwait('openWindDown');
}

/** Shows a waiting Wind-Down prompt at a calm moment on Home, the day or the routines. */
export function maybeShowBriefingPrompt(): void {
  const p = S.briefingPending;
  if (!p || hidden() || briefOverlayOpen() || !BRIEF_PROMPT_SCREENS.includes(activeScreenId())) return;
  if (optCall('sfHold', 'briefing') === true || optCall('rstHold', 'briefing') === true) return;
  S.briefingPending = null;
  const marks = briefStore();
  if (marks.windPrompted === p.day || marks.windDoneDay === p.day) return;
  briefSave({ windPrompted: p.day });
  showBriefingPrompt();
}

// ---- ways back --------------------------------------------------------------------------------------------------

const ROUTE_COMMITMENT_MS = 600;
const ROUTE_BRIEFING_MS = 300;

/** Takes one key off the page's address, keeping the rest and the history entry. */
function takeParam(key: string): string | null {
  const url = new URL(window.location.href);
  const v = url.searchParams.get(key);
  if (v === null) return null;
  url.searchParams.delete(key);
  history.replaceState(history.state, '', url.pathname + (url.search === '?' ? '' : url.search) + url.hash);
  return v;
}

/** Once Home is entered: the reminders' own route first, then a commitment or a briefing from the address. */
export async function checkBriefingRoute(): Promise<void> {
  try {
    await optAwait('remCheckRoute');
  } catch { /* the reminders' route is theirs */ }
  try {
    const c = takeParam('commitment');
    if (c !== null) {
      if (c) setTimeout(() => optCall('openCommitmentFromNotification', c), ROUTE_COMMITMENT_MS);
      return;
    }
    const b = takeParam('briefing');
    // Only the known kinds go on; anything else in the address is dropped here.
    if (b !== null && isBriefKind(b)) setTimeout(() => openBriefingFromNotification(b), ROUTE_BRIEFING_MS);
  } catch { /* an unreadable address is ignored */ }
}

export function openBriefingFromNotification(kind: string): void {
  if (!signedIn() || !isBriefKind(kind)) return;
  const now = Date.now();
  if (kind === 'wake') {
    briefSave({ wakeShown: today(now) });
    void openWakeUp();
    return;
  }
  briefSave({ windPrompted: rhythmDayKey(now) });
  void optAwait('openWindDown');
}

// ---- notifications ----------------------------------------------------------------------------------------------

/** The standard local-notification plugin inside the phone app, else null. */
export const nativeLocalNotifPlugin = (): LocalNotificationsPlugin | null => localNotificationsPlugin();
export const nativeWakeAlarmPlugin = (): WakeAlarmPlugin | null => wakeAlarmPlugin();

export async function briefingNotifyNow(kind: BriefKind): Promise<void> {
  if (!briefNotifyOn() || !isBriefKind(kind)) return;
  const text = BRIEF_NOTIF_TEXT[kind];
  try {
    const local = nativeLocalNotifPlugin();
    if (local) {
      await local.schedule({ notifications: [{
        id: kind === 'wake' ? BRIEF_NOTIF_WAKE_ID : BRIEF_NOTIF_WIND_ID, title: text.title, body: text.body,
        schedule: { at: new Date(Date.now()) }, extra: { briefing: kind },
      }] });
      return;
    }
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const opts: NotificationOptions = { body: text.body, tag: 'orv-briefing-' + kind, icon: BRIEF_ICON, data: { briefing: kind } };
    const reg = typeof navigator !== 'undefined' && navigator.serviceWorker ? await navigator.serviceWorker.getRegistration() : undefined;
    if (reg) {
      await reg.showNotification(text.title, opts);
      return;
    }
    const n = new Notification(text.title, opts);
    n.onclick = () => {
      window.focus();
      openBriefingFromNotification(kind);
      n.close();
    };
  } catch { /* a notification that can't be shown is let go; the day's mark stays */ }
}

/** Hands the phone's alarm its configuration when it changed since the last hand-over. */
export async function syncNativeBriefingNotifications(now: number = Date.now()): Promise<void> {
  if (!wakeAlarmPlugin()) return;
  const cfg = optCall('wkaNativeConfig', now);
  if (!cfg) return;
  const sig = JSON.stringify(cfg);
  if (sig === S.briefNotifSig) return;
  S.briefNotifSig = sig;
  const next = cfg.enabled ? ((optCall('wkaNextRing', now) as number | null | undefined) ?? null) : null;
  const ok = await wakeAlarmConfigure(cfg, next);
  if (!ok && S.briefNotifSig === sig) S.briefNotifSig = null;
}

async function permissionGranted(): Promise<boolean> {
  try {
    const p = wakeAlarmPlugin();
    if (p) return (await p.requestPermissions?.())?.notifications === 'granted';
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

/** This device's switch for briefing notifications; on only once permission is granted. */
export async function toggleBriefingNotify(on: boolean, box?: HTMLInputElement | null): Promise<boolean> {
  if (!on) {
    storeSet(BRIEF_NOTIFY_KEY, '0');
    S.briefNotifSig = null;
    return true;
  }
  if (!(await permissionGranted())) {
    if (box) box.checked = false;
    toast('Notifications are blocked for ORV on this device');
    return false;
  }
  storeSet(BRIEF_NOTIFY_KEY, '1');
  S.briefNotifSig = null;
  toast('Briefing notifications on for this device');
  return true;
}

declare module '../../core/expose' {
  interface OrvGlobals {
    SLEEP_COLOR: typeof SLEEP_COLOR;
  }
}

expose({ SLEEP_COLOR });
