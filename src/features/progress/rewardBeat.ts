// The reward beat: the small in-place moment of a completion screen. A medallion's ring draws, a check lands
// with a short spark burst and a click, and the XP counts up beneath. One beat at a time in the whole app.

import { inkVars } from '../../ui/kit/colour';
import { attr, html, type Html } from '../../ui/kit/markup';
import { celBurst } from './burst';
import { celApplyColor, celPalette, countUp, haptic, motionReduced, type CountHandle } from './motionKit';

export const RB_DEFAULT_COLOR = '#5BA4DC';
/** When the check lands: the burst and the click. */
export const RB_BURST_MS = 470;
const RB_XP_DELAY_MS = 600;
const RB_XP_DUR_MS = 520;
const RB_CLICK: readonly number[] = [18, 50, 28];

export interface RewardBeatOptions {
  color?: string;
  xpEl?: HTMLElement | null;
  xp?: number;
  /** a fixed text instead of the count ("XP when synced" for a completion queued offline) */
  xpText?: string;
  big?: boolean;
}

/** The beat's medallion, hidden from screen readers: ring track and arc, a shockwave and the check. */
export function rewardBeatHtml(color: string = RB_DEFAULT_COLOR): Html {
  return html`<div class="rb-medal" aria-hidden="true"${attr('style', inkVars(color || RB_DEFAULT_COLOR))}><svg class="rb-svg" viewBox="0 0 96 96" focusable="false"><circle class="rb-track" cx="48" cy="48" r="40"/><circle class="rb-arc" cx="48" cy="48" r="40" pathLength="100"/><circle class="rb-shock" cx="48" cy="48" r="40"/><path class="rb-check" d="M31 49l11 11 23-25" pathLength="100"/></svg></div>`;
}

let pending: ReturnType<typeof setTimeout> | null = null;
let counting: CountHandle | null = null;

const xpWords = (n: number): string => '+' + n + ' XP';

const onScreen = (el: Element | null): el is HTMLElement => !!el && el.isConnected && el.getClientRects().length > 0;

/** Plays the beat held by `root`: its medallion's motion, the XP, then the burst and the click. */
export function playRewardBeat(root: HTMLElement | null | undefined, o: RewardBeatOptions = {}): void {
  if (!root) return;
  const color = o.color || RB_DEFAULT_COLOR;
  const medal = root.querySelector<HTMLElement>('.rb-medal');
  celApplyColor(medal, color);
  if (pending) clearTimeout(pending);
  pending = null;
  counting?.finish();
  counting = null;
  const xp = typeof o.xp === 'number' && Number.isFinite(o.xp) ? Math.round(o.xp) : 0;
  const xpEl = o.xpEl ?? null;
  if (motionReduced()) {
    if (xpEl) xpEl.textContent = o.xpText ?? xpWords(xp);
    haptic(25);
    return;
  }
  root.classList.remove('rb-play');
  void root.offsetWidth;
  root.classList.add('rb-play');
  if (xpEl && o.xpText !== undefined) xpEl.textContent = o.xpText;
  else if (xpEl) counting = countUp(xpEl, xp, { from: 0, delay: RB_XP_DELAY_MS, dur: RB_XP_DUR_MS, fmt: xpWords });
  pending = setTimeout(() => {
    pending = null;
    const m = root.querySelector('.rb-medal');
    if (onScreen(m)) {
      celBurst(m, m, {
        colors: celPalette(color), count: o.big ? 46 : 26, power: o.big ? 0.7 : 0.55, life: o.big ? 1.4 : 1.1,
        spread: Math.PI * 2, cls: 'rb-canvas',
      });
    }
    haptic(RB_CLICK);
  }, RB_BURST_MS);
}
