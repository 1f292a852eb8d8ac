// How the rest of the app reaches the reel studio: a row for the tools hub and the share-card sheet, Home's top-bar
// button, and an offer on the workout-complete screen, each shown only while the feature is on.

import { defineActions, type ActionsOf } from '../../core/actions';
import { afterAreaRuns } from '../../core/areas';
import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { inkVars } from '../../ui/kit/colour';
import { actAttr } from '../../ui/kit/markup';
import { kitGo, kitList, kitRow } from '../../ui/kit/surfaces';
import { closeModal } from '../../ui/modals';
import { RL, REEL_COLOR, REEL_ICON, reelOn } from './state';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const KG_PER_LB = 0.45359237;
const WRAPPED = Symbol.for('orv.reelWrapped');
const FITNESS_COLOR = PILLARS.fitness?.color || '#E07840';

/** Opens the studio; its code (studio.area.ts) comes the first time. */
export async function openReelStudio(preset?: unknown): Promise<void> {
  await optAwait('reelStudioOpen', preset);
}

const open = (preset: Rec): void => { void openReelStudio(preset).catch((e: unknown) => console.warn('[reel] open', e)); };

export const entryAct = defineActions({
  reelOpenFrom: (_c, context: string) => open({ context }),
  reelFromSheetTap: () => reelFromSheet(),
  reelWorkoutTap: () => open({ context: 'workout', workout: RL.lastWorkout }),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof entryAct> {}
}

export function reelToolsRowHtml(): Html {
  if (!reelOn()) return EMPTY;
  // The hub's own ruled section heading; the row is named by its visible title and line.
  return html`<section class="ct-sec reel-sect"><h2 class="ct-ruled"><span>Studio</span></h2>${kitList(kitRow({
    color: REEL_COLOR, icon: raw(REEL_ICON), title: raw('Reel Studio'), sub: raw('Turn your clips into a reel with your real progress on it'),
    trailing: kitGo(), onclick: entryAct.tap('reelOpenFrom', 'tools'),
  }), REEL_COLOR)}</section>`;
}

export function reelShareRowHtml(): Html {
  if (!reelOn()) return EMPTY;
  return kitList(kitRow({
    color: REEL_COLOR, icon: raw(REEL_ICON), title: raw('Make a reel'), sub: raw('Your clips and photos, with your progress on top'),
    trailing: kitGo(), onclick: entryAct.tap('reelFromSheetTap'),
  }), REEL_COLOR);
}

export function reelFromSheet(): void {
  closeModal('modal-shc');
  open({ context: 'share' });
}

export function reelHomeButton(): void {
  if (typeof document === 'undefined') return;
  const have = document.getElementById('home-reel-btn');
  if (!reelOn()) {
    have?.remove();
    return;
  }
  const brk = document.getElementById('home-break-btn');
  if (have || !brk) return;
  brk.insertAdjacentHTML('beforebegin', html`<button type="button" id="home-reel-btn" class="home-key icon-btn glass-btn home-reel-btn" title="Make a reel" aria-label="Make a reel"${actAttr(entryAct.tap('reelOpenFrom', 'home'))}>${raw(REEL_ICON)}</button>`);
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The workout card's source from a completion record. */
export function reelWorkoutSrc(s: unknown): Rec {
  const c = isRec(s) ? s : {};
  const type = typeof c.activityType === 'string' && c.activityType ? c.activityType.toLowerCase() : 'other';
  const out: Rec = { done: true, type, name: typeof c.planName === 'string' ? c.planName : '' };
  const min = num(c.durationMin);
  if (min !== null) out.minutes = min;
  const value = num(c.value);
  if (type === 'strength' && value !== null && value > 0 && (c.unit === 'kg' || c.unit == null || c.unit === '')) {
    const lb = optCall('wkUnit') === 'lbs';
    const v = Math.round(lb ? value / KG_PER_LB : value);
    if (v > 0) {
      out.volume = v;
      out.volumeUnit = lb ? 'lb' : 'kg';
    }
  } else {
    if (type === 'cardio' && c.unit === 'km' && value !== null) out.distanceKm = value;
    if ((type === 'hiit' || type === 'mobility') && value !== null) out.count = value;
  }
  return out;
}

/** The "Make a reel" offer under a finished workout's numbers; refilled, never added twice. */
export function reelAfterWorkout(s: unknown): void {
  if (!reelOn() || !isRec(s) || s.partial) return;
  const body = document.getElementById('workout-log-body');
  const block = body?.querySelector<HTMLElement>('.rb-rest') ?? body?.querySelector<HTMLElement>('.wk-done');
  if (!block) return;
  RL.lastWorkout = reelWorkoutSrc(s);
  let box = document.getElementById('reel-wk');
  if (!box) {
    box = document.createElement('div');
    box.id = 'reel-wk';
    box.className = 'reel-wk';
    const main = block.querySelector('.wk-finish.lit, .lit');
    if (main) main.before(box);
    else block.append(box);
  }
  box.innerHTML = html`<button type="button" class="shc-entry" style="${esc(inkVars(FITNESS_COLOR))}"${actAttr(entryAct.tap('reelWorkoutTap'))}><span class="shc-entry-ic" aria-hidden="true">${raw(REEL_ICON)}</span><span>Make a reel</span></button>`;
}

/**
 * Wraps the workout-complete screen once; the offer never breaks it. Fitness loads on its own, often after this
 * module: then the wrap goes on right after it runs, before anything waiting for it is called.
 */
export function reelWrapWorkoutComplete(): void {
  afterAreaRuns('showWorkoutComplete', wrapWorkoutComplete);
}

function wrapWorkoutComplete(): void {
  const orig = optFn('showWorkoutComplete') as ((...a: unknown[]) => unknown) & { [WRAPPED]?: true } | null;
  if (!orig || orig[WRAPPED]) return;
  const wrapped = Object.assign((...args: unknown[]): unknown => {
    const out = orig(...args);
    try {
      reelAfterWorkout(args[0]);
    } catch (e) {
      console.warn('[reel] workout complete', e);
    }
    return out;
  }, { [WRAPPED]: true as const });
  expose({ showWorkoutComplete: wrapped as never });
}
