// One short timer of 5, 10 or 25 minutes that rings inside the app: kept on the device so a reload resumes it,
// shared with the user's other devices through live sync, reported once when it ended while the app was closed.

import { isRecord } from '../../lib/guards';
import { ORVRTL } from '../../lib/routinesLauncher';
import { optCall, optFn } from '../../core/expose';
import { S, tokenHash } from '../../core/state';
import { storeGet, storeGetJson, storeRemove, storeSetJson } from '../../core/store';
import { toast } from '../../ui/toast';
import { RTL_TIMER_KEY, rtlState } from './state';
import { rtlPaintHome } from './home';
import { rtlRenderSheet, rtlSay, rtlSheetOpen, rtlTimerShow } from './sheet';

const rtlTimerRepaint = (): void => {
  if (rtlSheetOpen()) rtlRenderSheet();
  rtlPaintHome();
};

const NOTES = [523.25, 659.25, 783.99];
const REPORT_WITHIN_MS = 30 * 60_000;

/** Stamps the stored copy, so a timer left by another sign-in is never taken back. */
const acct = (): string | null => (S.token ? tokenHash(S.token).toString(36) : null);

const timerLen = (min: unknown): number => ((ORVRTL.TIMER_CHOICES as readonly number[]).includes(Number(min)) ? Number(min) : 5);

export function rtlTimerSave(): void {
  const t = rtlState().timer;
  if (t) storeSetJson(RTL_TIMER_KEY, { endsAt: t.endsAt, minutes: t.minutes, acct: acct() });
  else storeRemove(RTL_TIMER_KEY);
  if (optFn('lsNote')) optCall('lsNote', 'timer');
}

export function rtlTimerTickOn(): void {
  const st = rtlState();
  if (st.tick || !st.timer) return;
  st.tick = setInterval(rtlTimerTick, 1000);
}

export function rtlTimerTickOff(): void {
  const st = rtlState();
  if (st.tick) clearInterval(st.tick);
  st.tick = null;
}

function audio(): AudioContext | null {
  const st = rtlState();
  try {
    if (!st.ac) {
      const Ctx = (globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext
        ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      st.ac = Ctx ? new Ctx() : null;
    }
    void st.ac?.resume().catch(() => undefined);
  } catch {
    st.ac = null;
  }
  return st.ac;
}

export function rtlTimerStart(min: unknown): void {
  const minutes = timerLen(min);
  // Made inside the tap, so the platform lets it sound later.
  audio();
  const st = rtlState();
  st.timer = { endsAt: Date.now() + minutes * 60_000, minutes };
  rtlTimerSave();
  rtlTimerTickOn();
  void optCall('haptic', 10);
  rtlTimerRepaint();
  rtlSay(`${minutes}-minute timer started`);
}

export function rtlTimerCancel(): void {
  rtlState().timer = null;
  rtlTimerSave();
  rtlTimerTickOff();
  rtlTimerRepaint();
  rtlSay('Timer cancelled');
}

export function rtlChime(): void {
  const ac = rtlState().ac;
  if (!ac || !optFn('wkaChime')) return;
  try {
    void ac.resume().catch(() => undefined);
    const gain = ac.createGain();
    gain.gain.value = 0.8;
    gain.connect(ac.destination);
    const start = ac.currentTime + 0.05;
    for (const burst of [0, 1.6]) NOTES.forEach((f, i) => optCall('wkaChime', ac, gain, f, start + burst + i * 0.24));
    setTimeout(() => { try { gain.disconnect(); } catch { /* gone already */ } }, 4500);
  } catch { /* no sound here */ }
}

export function rtlTimerDone(): void {
  const st = rtlState();
  const minutes = st.timer?.minutes ?? 5;
  st.timer = null;
  rtlTimerSave();
  rtlTimerTickOff();
  rtlChime();
  try {
    navigator.vibrate?.([300, 200, 300]);
  } catch { /* no vibration here */ }
  const msg = `Your ${minutes}-minute timer is done`;
  toast(msg);
  rtlSay(msg);
  rtlTimerRepaint();
}

export function rtlTimerTick(): void {
  const t = rtlState().timer;
  if (!t) {
    rtlTimerTickOff();
    return;
  }
  const left = (t.endsAt - Date.now()) / 1000;
  if (left <= 0) {
    rtlTimerDone();
    return;
  }
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
  rtlTimerShow(ORVRTL.mmss(left));
}

/** The stored timer, when it is one of this sign-in: an end that is a finite number, minutes 5 unless given. */
export function rtlStoredTimer(v: unknown, account: string | null): { endsAt: number; minutes: number } | null {
  if (!isRecord(v) || typeof v.endsAt !== 'number' || !Number.isFinite(v.endsAt)) return null;
  if (v.acct !== undefined && v.acct !== account) return null;
  const m = Number(v.minutes);
  return { endsAt: v.endsAt, minutes: Number.isFinite(m) && m > 0 ? m : 5 };
}

export function rtlTimerRestore(): void {
  const t = rtlStoredTimer(storeGetJson<unknown>(RTL_TIMER_KEY, null), acct());
  if (!t) {
    // Junk is no timer; it goes.
    if (storeGet(RTL_TIMER_KEY) !== null) storeRemove(RTL_TIMER_KEY);
    return;
  }
  const now = Date.now();
  if (t.endsAt > now) {
    rtlState().timer = t;
    rtlTimerTickOn();
    return;
  }
  storeRemove(RTL_TIMER_KEY);
  if (now - t.endsAt < REPORT_WITHIN_MS) {
    const d = new Date(t.endsAt);
    toast(`Your ${t.minutes}-minute timer finished at ${ORVRTL.fmtClock(d.getHours() * 60 + d.getMinutes())}`);
  }
}
