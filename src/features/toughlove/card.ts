// The tough-love card: every 30 s (and shortly after the page shows again) a main task 10 to 45 minutes late on
// a calm screen gets one firm line from the sidekick with Start and Gentler. The nudge is recorded before the
// card shows, and the phone drops that task's pending reminders.

import { localDateStr } from '../../lib/dates';
import { esc, html, raw } from '../../lib/html';
import { COPY, TL_SHOW_MS, TL_VIBRATE, pickToughTask, toughAllowed, toughLine, type ToughCandidate, type ToughLoveContext } from '../../lib/toughLove';
import { act } from '../../core/actions';
import { namedFn, optAwait, optCall, optFn, optReachable } from '../../core/expose';
import { S } from '../../core/state';
import { tlAnimal, tlLoad, tlOn, tlRecord, tlS, tlSidekickMuted, tlToggle } from './state';

export const TL_TICK_MS = 30_000;
export const TL_VISIBLE_MS = 2_500;
const CARD_ID = 'skd-moment';
const STYLE_ID = 'tl-styles';
const TASK_ID_RE = /^\d{1,12}$/;

const TL_HOLDS = ['rstTodayOn', 'hgQuietOn'] as const;

let busy = false;

const nowMinOf = (d: Date): number => d.getHours() * 60 + d.getMinutes();
const flag = (name: string): boolean => {
  try {
    return namedFn(name)?.() === true;
  } catch {
    return false;
  }
};

/** Today's latest main task inside its window, from the loaded day. */
export function tlCandidate(now: Date): ToughCandidate | null {
  const today = localDateStr(now);
  if (S.todayScheduleDate !== today || !Array.isArray(S.todaySchedule) || !optFn('remShapeRows') || !optFn('remMainTasks')) return null;
  const cands = optCall('remShapeRows', S.todaySchedule, today) ?? [];
  const main = (optCall('remMainTasks', cands) ?? []).map((m) => m.id);
  return pickToughTask(cands, main, nowMinOf(now));
}

export function tlCtx(task: ToughCandidate | null, now: Date): ToughLoveContext {
  const min = nowMinOf(now);
  const rem = optFn('remLevel') !== null;
  return {
    ring: tlOn(),
    state: tlS().st,
    animal: tlAnimal(),
    sidekickMuted: tlSidekickMuted(),
    remindersMuted: rem && Number(optCall('remMuted') ?? 0) > 0,
    level: rem ? String(optCall('remLevel') ?? 'gentle') : 'gentle',
    quiet: rem && optCall('remInQuietMin', min, optCall('remQuietMins') ?? { from: null, to: null }) === true,
    restDay: flag('rstTodayOn'),
    focus: flag('sfRun') || optCall('sfHold', 'nudge') === true,
    hangout: flag('hgQuietOn'),
    running: !!S.manualTaskOverride,
    today: localDateStr(now),
    nowMin: min,
    task,
  };
}

export async function tlTick(): Promise<void> {
  if (busy || !S.token || !tlOn() || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) return;
  busy = true;
  try {
    await tlLoad();
    // The state as it is now: the switch may have changed since the first load answered.
    if (!tlS().st.on) return;
    // The reminder preferences (and with them the reminder area) the first time.
    if (!(optFn('remPrefs') && optCall('remPrefs')) && optReachable('remLoadPrefs')) await optAwait('remLoadPrefs').catch(() => undefined);
    const now = new Date(Date.now());
    const task = tlCandidate(now);
    if (!task) return;
    // The rest-day and friends' quiet holds are read at once below: their areas come in first.
    await Promise.all(TL_HOLDS.filter((n) => !optFn(n) && optReachable(n)).map((n) => optAwait(n).catch(() => undefined)));
    if (!tlS().st.on) return;
    if (!toughAllowed(tlCtx(task, now)).ok || optCall('skCalm') !== true) return;
    tlShow(task, now);
  } finally {
    busy = false;
  }
}

function ensureStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = STYLE_ID;
  el.textContent = `.skd-card.tl-card{top:calc(env(safe-area-inset-top,0px) + 12px);bottom:auto;max-width:min(340px,calc(100vw - 32px));border:2px solid var(--danger,#e0605a)}
.tl-card .tl-line{font-size:15px;font-weight:700}
.tl-card .skd-btn,.tl-card .skd-x{min-height:44px;min-width:44px}`;
  document.head.appendChild(el);
}

export function tlShow(task: ToughCandidate, now: Date): void {
  const today = localDateStr(now);
  const id = Number(task.id);
  if (!TASK_ID_RE.test(String(task.id)) || !tlRecord({ day: today, min: nowMinOf(now), taskId: id })) return;
  if (optCall('remNativeOn') === true) {
    const plugin = optCall('remNativePlugin');
    if (plugin) void Promise.resolve().then(() => plugin.cancelTask({ taskId: id })).catch(() => undefined);
  }
  const line = toughLine(task.name, `${id}|${today}`);
  const animal = tlAnimal() ?? '';
  const name = String(optCall('skName', animal) ?? '');
  ensureStyles();
  const svg = optFn('remCompanionSvg') ? optCall('remCompanionSvg', animal, 'waiting', 46) : '';
  optCall('skCard', html`<div class="skd-row"><span aria-hidden="true">${raw(typeof svg === 'string' ? svg : '')}</span><div class="skd-text"><div class="skd-eb"><b>${esc(`${name} · ${COPY.eyebrow}`)}</b></div><div class="skd-line tl-line">${esc(line)}</div>
<div class="skd-btns"><button type="button" class="skd-btn skd-pri" ${act('tlStartAct', id)}>${esc(COPY.start)}</button><button type="button" class="skd-btn" aria-label="${esc(COPY.gentlerAria)}" ${act('tlGentlerAct')}>${esc(COPY.gentler)}</button></div></div>
<button type="button" class="skd-x" aria-label="Dismiss" ${act('tlDismissAct')}>×</button></div>`, TL_SHOW_MS, `${name}: ${line}`);
  const card = document.getElementById(CARD_ID);
  if (card) {
    card.classList.add('tl-card');
    card.dataset.tl = '1';
    card.setAttribute('role', 'alert');
  }
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate([...TL_VIBRATE]);
  } catch { /* no vibration here */ }
}

/** Removes the card on screen only when it is a tough-love card. */
export function tlDismiss(): void {
  const card = typeof document !== 'undefined' ? document.getElementById(CARD_ID) : null;
  if (card?.dataset.tl === '1') optCall('skDismiss');
}

export function tlStart(taskId: unknown): void {
  tlDismiss();
  if (!TASK_ID_RE.test(String(taskId))) return;
  void optAwait('openTaskStart', Number(taskId), { kind: 'follow_up' });
}

export function tlGentler(): void {
  tlDismiss();
  void tlToggle(false);
}

let started = false;
/** The module's own timers: every 30 s, and 2.5 s after the page shows again; the first load at the next turn. */
export function tlStartTimers(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  setInterval(() => void tlTick(), TL_TICK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') setTimeout(() => void tlTick(), TL_VISIBLE_MS);
  });
  setTimeout(() => {
    if (!S.token || !tlOn()) return;
    void tlLoad().then(() => {
      if (tlS().st.on && optCall('remNativeOn') === true) void optCall('remNativeSync', { force: true });
    });
  }, 0);
}

/** Test seam: let the next check run. */
export const tlResetBusy = (): void => {
  busy = false;
};
