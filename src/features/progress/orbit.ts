// The orbit moment: when a pillar lights for the day, a short full-screen scene of the active pillars as orbs
// around a core, the new one flying in; a finale when every active pillar is lit. Each pillar is announced once a
// day (the day memory's `cel`), the first look of a day records what was already lit without playing, and the
// moment waits for a landing screen with no other celebration open.

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, PILLAR_KEYS, isPillarKey, type PillarKey } from '../../lib/pillars';
import { ICONS } from '../../ui/kit/icons';
import { celBurst, type BurstHandle } from './burst';
import { gxCelOn } from './celSetting';
import { celShowNext } from './celebrations';
import { gxDayNow, gxDaySave, gxDaySeen, heldDay } from './dayFacts';
import { CEL_HAPTIC, celApplyColor, celPalette, celRgb, haptic, motionReduced } from './motionKit';
import { celAnyOpen, celClose } from './stage';
import { CEL_SWEEP_SCREENS } from './sweep';
import { gxPillarWeek, gxWeekPipsHtml } from './week';
import { GX_GOLD } from './zeviReduz';

export const ORBIT_ID = 'gx-orbit-overlay';
export const ORBIT_RETRY_MS = 3500;
/** Screens a moment may start on: the sweep's, and the ones a completion lands on. */
export const ORBIT_SCREENS: readonly string[] = Object.freeze([
  ...CEL_SWEEP_SCREENS, 'task-completion', 'workout-log', 'zevireduz-detail', 'routine-active', 'project-detail', 'break',
]);
const RADIUS = 92;
/**
 * Distance in px of a new orb's `--fx`/`--fy` point, on the same angle as its resting place at
 * `RADIUS`.
 */
const FLY = 150;
const FLY_START_MS = 250;
const FLY_STEP_MS = 160;
/**
 * When a single new orb has landed, in ms from the opening; each further one adds `FLY_STEP_MS`.
 */
const LAND_MS = 1150;
/**
 * Counted from the burst, whereas `REDUCED_STAY_MS` counts from the opening, as there is no burst
 * then.
 */
const SHORT_STAY_MS = 2100;
const REDUCED_STAY_MS = 2800;

/** Today's lighting as the check reads it. */
export interface OrbitDay {
  date: string;
  pillars: readonly { key: string; active: boolean; lit: boolean; streak?: number }[];
}
type OrbitPillar = OrbitDay['pillars'][number];

/**
 * Holds what one playing moment must release. Late callbacks compare the object itself with `run`
 * to learn whether their moment is still the current one.
 */
interface OrbitRun {
  id: number;
  timers: ReturnType<typeof setTimeout>[];
  burst: BurstHandle | null;
}

let run: OrbitRun | null = null;
let runSeq = 0;
/**
 * One slot shared by retries and delayed plays, so at most one check or play is waiting at a time.
 */
let pending: ReturnType<typeof setTimeout> | null = null;

/**
 * Gives the keys in the fixed pillar order, without duplicates or unknown keys, whatever order
 * they came in.
 */
const byOrder = (keys: Iterable<string>): PillarKey[] => {
  const set = new Set(keys);
  return PILLAR_KEYS.filter((k) => set.has(k));
};

/** Adds the keys to today's announced list. */
export function gxOrbMark(keys: readonly string[]): void {
  const mem = gxDaySeen();
  const cel = mem.cel ?? [];
  // Writing even an empty addition turns a missing list into an empty one, which ends the silent
  // first look of the day.
  gxDaySave({ ...mem, cel: [...cel, ...keys.filter((k) => !cel.includes(k))] });
}

/**
 * Replaces whatever was waiting, also when the new call runs at once because `ms` is 0 or less.
 */
function schedule(ms: number, fn: () => void): void {
  if (pending) clearTimeout(pending);
  pending = null;
  if (ms <= 0) {
    fn();
    return;
  }
  pending = setTimeout(() => {
    // Cleared before the call because `fn` may schedule again; clearing afterwards would lose the
    // handle of that new timer.
    pending = null;
    fn();
  }, ms);
}

export interface OrbitCheckOptions {
  /** keys just lit by a completion: the first look of the day plays them */
  force?: readonly string[];
  /**
   * Delays the play only when the way is free. A check that has to wait retries after
   * `ORBIT_RETRY_MS` and does not carry this value along.
   */
  delay?: number;
}

/** Whether and when the moment plays for the day's facts. */
export function gxOrbitCheck(day: OrbitDay | null | undefined, opts: OrbitCheckOptions = {}): void {
  if (!day || !Array.isArray(day.pillars)) return;
  // Unknown keys are dropped here, because the later look-ups in `PILLARS` need real ones.
  // Inactive pillars count neither as lit nor toward the finale.
  const active = day.pillars.filter((p) => p.active && isPillarKey(p.key));
  const lit = byOrder(active.filter((p) => p.lit).map((p) => p.key));
  if (!lit.length) return;
  const mem = gxDaySeen();
  const announced = new Set(mem.cel ?? []);
  const fresh = lit.filter((k) => !announced.has(k));
  // A missing list means the first look of the day; an empty one does not. A forced key skips the
  // silent recording, and then all lit pillars not yet announced play, not only the forced one.
  if (mem.cel === undefined && !(opts.force ?? []).length) {
    // Opening the app in the afternoon does not replay what was lit before.
    gxOrbMark(fresh);
    return;
  }
  if (!fresh.length) return;
  if (!gxCelOn()) {
    // Marked although nothing is shown, so turning the animations on later the same day does not
    // replay them.
    gxOrbMark(fresh);
    return;
  }
  if (typeof document === 'undefined' || S.consentPending) return;
  // Nothing is marked while waiting, so the pillars are still fresh when the retry reads the day
  // again. `force` travels along because that retry may still be the first look.
  if (celAnyOpen() || !ORBIT_SCREENS.includes(activeScreenName())) {
    const force = opts.force;
    schedule(ORBIT_RETRY_MS, () => gxOrbitCheck(gxDayNow(heldDay()), force ? { force } : {}));
    return;
  }
  // Marked before the play, so another check during the delay finds nothing fresh and cannot
  // announce the same pillars twice.
  gxOrbMark(fresh);
  // Asks early for the week of the last fresh key, the one `gxOrbitPlay` will feature. A failure
  // is swallowed because the moment can do without the pips.
  void gxPillarWeek(fresh[fresh.length - 1]).catch(() => undefined);
  // A single active pillar gives an ordinary moment, not a finale, even though it is all of them.
  const finale = active.length >= 2 && lit.length === active.length;
  const pillars = day.pillars;
  schedule(opts.delay ?? 0, () => gxOrbitPlay(pillars, fresh, { finale }));
}

export interface OrbitTexts {
  kicker: string;
  title: string;
  desc: string;
}

/** The moment's words for the fresh names, the lit and active counts. */
export function gxOrbitTexts(names: readonly string[], lit: number, active: number, finale: boolean): OrbitTexts {
  if (finale && active === 6) {
    return {
      kicker: 'Full day', title: 'All six pillars lit',
      desc: 'Fitness, Diet, Finances, Relations, Personal and Work — every one got real attention today. That is the whole life, moved.',
    };
  }
  if (finale) {
    return { kicker: 'All active pillars', title: `All ${active} lit today`, desc: `Every pillar you have active got real attention today — ${active} of ${active}.` };
  }
  // Two names are joined with an ampersand; beyond that the rest is counted, so four fresh names
  // read as the first two and +2. No names gives an empty title.
  const title = names.length <= 1 ? names[0] ?? '' : names.length === 2 ? `${names[0]} & ${names[1]}` : `${names[0]}, ${names[1]} +${names.length - 2}`;
  return { kicker: 'Done today', title, desc: `${lit} of ${active} active pillars lit. ${active - lit} still open.` };
}

const overlay = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(ORBIT_ID));

function mountOverlay(): HTMLElement {
  const have = overlay();
  // The element is kept between moments; only its content is rewritten.
  if (have) return have;
  document.body.insertAdjacentHTML('beforeend', html`<div id="${raw(ORBIT_ID)}" class="cel-overlay gx-orbit" role="dialog" aria-modal="true" aria-labelledby="gx-orb-title" tabindex="-1" hidden ${orbitAct('gxOrbitTap')}></div>`);
  return overlay() as HTMLElement;
}

function orbHtml(p: OrbitPillar, i: number, n: number, fresh: readonly string[]): Html {
  const key = p.key as PillarKey;
  // Starts at the top and goes clockwise. With four pillars the angles are -90, 0, 90 and 180
  // degrees, which puts the orbs at (0, -92), (92, 0), (0, 92) and (-92, 0).
  const a = ((-90 + (i * 360) / n) * Math.PI) / 180;
  const x = Math.round(Math.cos(a) * RADIUS);
  const y = Math.round(Math.sin(a) * RADIUS);
  const j = fresh.indexOf(key);
  const cls = `gx-orb-ball${p.lit ? ' lit' : ' ghost'}${j >= 0 ? ' new' : ''}`;
  // New orbs start one after another in pillar order: the first at 250 ms, the third at 250 + 2 ×
  // 160 = 570 ms.
  const fly = j >= 0
    ? `;--fx:${Math.round(Math.cos(a) * FLY)}px;--fy:${Math.round(Math.sin(a) * FLY)}px;--fd:${FLY_START_MS + j * FLY_STEP_MS}ms` : '';
  return html`<span class="${raw(cls)}" data-key="${esc(key)}" style="--x:${x}px;--y:${y}px;--pc:${esc(PILLARS[key].color)}${raw(fly)}"><span class="gx-orb-ic">${raw(PILLARS[key].glyph)}</span></span>`;
}

/** Plays the moment for the day's pillars and the keys lit since the last one. */
export function gxOrbitPlay(pillars: readonly OrbitPillar[], fresh: readonly string[], opts: { finale?: boolean } = {}): void {
  if (typeof document === 'undefined') return;
  const ov = mountOverlay();
  // Ends a moment still running first; its timers would otherwise act on the content written
  // below.
  gxOrbitStop(ov);
  const active = PILLAR_KEYS.map((k) => pillars.find((p) => p.key === k && p.active)).filter((p): p is OrbitPillar => !!p);
  const n = Math.max(1, active.length);
  const freshKeys = byOrder(fresh).filter((k) => active.some((p) => p.key === k));
  const litKeys = active.filter((p) => p.lit).map((p) => p.key);
  const finale = !!opts.finale;
  const six = finale && n === 6;
  // The featured pillar is the last fresh one in pillar order, not the last one completed. Without
  // fresh keys it falls back to the last lit, then to the first active.
  const starKey = (freshKeys[freshKeys.length - 1] ?? litKeys[litKeys.length - 1] ?? active[0]?.key) as PillarKey | undefined;
  const star = starKey ? PILLARS[starKey] : null;
  const starColor = star?.color || GX_GOLD;
  const t = gxOrbitTexts(freshKeys.map((k) => PILLARS[k].label), litKeys.length, active.length, finale);
  // A missing, zero or unreadable streak becomes 1, and fractions are cut: 4.7 shows as 4.
  const streak = Math.max(1, Math.floor(Number(active.find((p) => p.key === starKey)?.streak) || 0));
  const me: OrbitRun = { id: ++runSeq, timers: [], burst: null };
  // Set before any timer or request starts, so their callbacks can test whether this moment is
  // still current.
  run = me;

  ov.innerHTML = html`<div class="cel-backdrop"></div><div class="cel-canvas-host" aria-hidden="true"></div>
<div class="cel-body"><div class="gx-orb-stage" aria-hidden="true" style="--spin:${six ? 7 : finale ? 10 : 28}s"><div class="gx-orb-field">${joinHtml(active.map((p, i) => orbHtml(p, i, n, freshKeys)))}</div>
<div class="gx-orb-core"><b>${esc(litKeys.length)}</b><small>of ${esc(n)}</small></div></div>
<p class="cel-kicker">${esc(t.kicker)}</p><h2 class="cel-title" id="gx-orb-title">${esc(t.title)}</h2><p class="cel-desc">${esc(t.desc)}</p>
<div class="cel-meta gx-orb-meta"><span class="gx-orb-chip" style="--pc:${esc(starColor)}"><span aria-hidden="true">${ICONS.flame}</span><b>Day ${esc(streak)}</b> <span>${esc(`${star?.label ?? ''} streak`)}</span></span><span class="gx-orb-pips">${gxWeekPipsHtml([], true)}</span></div>
<button type="button" class="cel-btn"${finale ? EMPTY : raw(' hidden')} ${orbitAct('gxOrbitClose')}>Keep going</button></div>
<p class="cel-hint">Tap anywhere to continue</p>`;
  celApplyColor(ov, finale ? GX_GOLD : starColor);
  ov.classList.remove('closing', 'cel-skip', 'open');
  ov.hidden = false;
  // Reading the width forces a layout between removing and adding `open`, so the opening animation
  // starts again on a reused element. It has to follow the unhiding, since a hidden element has no
  // box.
  void ov.offsetWidth;
  ov.classList.add('open');
  try {
    // A finale waits for its button, so the focus goes there; otherwise the dialog itself takes
    // it, which its tabindex of -1 allows.
    (finale ? ov.querySelector<HTMLElement>('.cel-btn') : ov)?.focus({ preventScroll: true });
  } catch {
    /* some platforms refuse */
  }
  optCall('ntfMarkDirty');
  if (starKey) {
    void gxPillarWeek(starKey).then((days) => {
      const slot = ov.querySelector('.gx-orb-pips');
      // The week may arrive after a close or during a later moment, and the overlay is reused, so
      // only the current run may draw into it.
      if (run === me && slot) slot.innerHTML = gxWeekPipsHtml(days, true);
    }).catch(() => undefined);
  }
  if (motionReduced()) {
    haptic(30);
    // A finale gets no closing timer in either branch; it stays until the user closes it.
    if (!finale) me.timers.push(setTimeout(() => gxOrbitClose(ov), REDUCED_STAY_MS));
    return;
  }
  haptic(finale ? CEL_HAPTIC : [12, 120, 24]);
  // Waits for the last new orb: one lands at 1150 ms, three at 1470 ms. No fresh key counts as
  // one.
  const land = LAND_MS + (Math.max(1, freshKeys.length) - 1) * FLY_STEP_MS;
  me.timers.push(setTimeout(() => {
    if (run !== me) return;
    const news = ov.querySelectorAll<HTMLElement>('.gx-orb-ball.new');
    // The orbs are in pillar order, so the last new one is the featured pillar; the core stands in
    // when none is new.
    const from = news[news.length - 1] ?? ov.querySelector('.gx-orb-core');
    const colors = finale ? celPalette(GX_GOLD, active.map((p) => celRgb(PILLARS[p.key as PillarKey].color))) : celPalette(starColor);
    me.burst = celBurst(ov.querySelector<HTMLElement>('.cel-canvas-host'), from, {
      colors, count: six ? 110 : finale ? 80 : 34, power: six ? 1.15 : finale ? 1 : 0.6, spread: 2 * Math.PI, life: finale ? 2.2 : 1.3,
    });
    haptic(finale ? [20, 60, 50] : [18, 50, 28]);
  }, land));
  if (!finale) me.timers.push(setTimeout(() => gxOrbitClose(ov), land + SHORT_STAY_MS));
}

/** Stops the running moment's timers and confetti. */
export function gxOrbitStop(ov: HTMLElement | null = overlay()): void {
  if (!ov || !run) return;
  for (const t of run.timers) clearTimeout(t);
  run.burst?.stop();
  run = null;
}

/** Closes an open moment the stage's way, then shows the next queued celebration. */
export function gxOrbitClose(ov: HTMLElement | null = overlay()): void {
  // The closing test keeps a second tap from starting another close and showing two queued
  // celebrations.
  if (!ov || !ov.classList.contains('open') || ov.classList.contains('closing')) return;
  // Stopped before the closing starts, so neither the burst nor the closing timer can fire into
  // it.
  gxOrbitStop(ov);
  celClose(ov, () => celShowNext());
}

/** A tap anywhere on the moment closes it. */
export function gxOrbitTap(ov: HTMLElement | null = overlay(), _ev?: Event): void {
  gxOrbitClose(ov);
}

/** For tests: no moment running or waiting. */
export function resetOrbitForTest(): void {
  if (pending) clearTimeout(pending);
  pending = null;
  // Has to precede the removal: without the overlay in the page `gxOrbitStop` returns early and
  // the timers would live on.
  gxOrbitStop();
  overlay()?.remove();
}

/**
 * The functions above use this constant before its place in the module, which works because they
 * run only after loading.
 */
export const orbitAct = defineActions({
  gxOrbitTap: ({ el, ev }) => gxOrbitTap(el as HTMLElement, ev),
  // The element clicked here is the button, not the overlay, so it is not passed on and the
  // default finds the overlay.
  gxOrbitClose: () => gxOrbitClose(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof orbitAct> {}
}
