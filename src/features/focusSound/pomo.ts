// Pomodoro on the focus timers: the chip and length entry that choose it, the step that moves a running block
// between focus, break and ready, the status under the ring and the clock during a break, and the next round.

import type { DeepWorkBlock } from '../../core/awaitedNames';
import { namedFn, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import {
  FS_COPY, POMO, pomoApply, pomoBreakLeftMs, pomoBreakMin, pomoLabel, pomoStep, timerKeyOf, timerPrefs, type FsBlock, type PomoState,
} from '../../lib/focusSound';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { activeScreenName } from '../../shell/screens';
import { focusAudio } from '../../platform/focusAudio';
import { toast } from '../../ui/toast';
import { fsndAct } from './actions';
import { fsndChime, fsndUnlock, fsndWatch } from './player';
import { fsndOn, fsndPrefs } from './prefs';
import { fsndBtnHtml, fsndInject } from './sheet';

/**
 * Runs Pomodoro rounds on top of the stored deep-work block, whose pomo field holds phase and
 * round. fsndPomoTick is called from the player's pass: it asks pomoStep whether a phase has run
 * out, stores the changed block, then signals and repaints. fsndPomoNext takes the user from break
 * or ready into the next focus round. Both store before they paint or start the scheduler, because
 * the player reads the block back from the store. With no registered dwGet there is no block to
 * act on.
 */
const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const pomoOf = (b: unknown): PomoState | null => (isRec(b) && isRec(b.pomo) ? (b.pomo as unknown as PomoState) : null);
const dwBlock = (): DeepWorkBlock | null => (optFn('dwGet') ? optCall('dwGet') ?? null : null);
const store = (b: FsBlock): void => {
  optCall('dwSet', b as DeepWorkBlock);
};

export function fsndPomoChipHtml(): Html {
  if (!fsndOn()) return EMPTY;
  fsndInject();
  const on = S.deepWorkPomo === true;
  return html`<button type="button" id="fsnd-pomo-chip" class="wk-chip dw-len${raw(on ? ' on' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}" title="${esc(FS_COPY.pomoSub)}"${fsndAct('fsndPomoPick')}>${esc(FS_COPY.pomo)}</button>`;
}

/**
 * Updates the length buttons already on the page instead of rendering the form again, leaving only
 * the Pomodoro chip pressed.
 */
export function fsndPomoPick(): void {
  if (!fsndOn()) return;
  optCall('setDeepWorkLen', POMO.focus);
  S.deepWorkPomo = true;
  if (typeof document !== 'undefined') {
    document.querySelectorAll<HTMLElement>('.dw-len').forEach((b) => {
      const on = b.id === 'fsnd-pomo-chip';
      b.classList.toggle('on', on);
      b.setAttribute('aria-pressed', on ? 'true' : 'false');
    });
  }
  const btn = byId('dw-start-btn') ?? byId('dw-start');
  if (btn) btn.textContent = 'Start Pomodoro';
}

export const fsndPomoSeg = (): { key: string; label: string }[] => (fsndOn() ? [{ key: 'pomo', label: FS_COPY.pomo }] : []);

export function fsndPomoHtml(block: unknown): Html {
  const p = pomoOf(block);
  // The hidden placeholder keeps the id on the page, so fsndPomoPaint has an element to replace
  // once there is a status to show.
  if (!fsndOn() || !p) return html`<div id="fsnd-pomo" role="status" hidden></div>`;
  const b = block as FsBlock;
  if (p.phase === 'focus') {
    return html`<div id="fsnd-pomo" class="fsnd-pomo" role="status"><span class="fsnd-pomo-eb">${esc(FS_COPY.pomo)}</span> <span class="fsnd-pomo-l">${esc(pomoLabel(b))}</span></div>`;
  }
  const brk = p.phase === 'break';
  return html`<div id="fsnd-pomo" class="fsnd-pomo fsnd-pomo-card" role="status"><span class="fsnd-pomo-l">${esc(pomoLabel(b))}</span>
<p class="fsnd-pomo-t">${esc(brk ? 'Stand up, look away, have some water.' : FS_COPY.breakDone)}</p>
<button type="button" class="fsnd-pomo-go"${fsndAct('fsndPomoNext')}>${esc(brk ? FS_COPY.skipBreak : FS_COPY.backToFocus)}</button></div>`;
}

export function fsndRunExtrasHtml(block: unknown): Html {
  if (!fsndOn()) return EMPTY;
  return html`<div class="fsnd-extras">${fsndPomoHtml(block)}${fsndBtnHtml(timerKeyOf(block), 'pill')}</div>`;
}

const clock = (ms: number): string => {
  // Rounds up, so a countdown reaches 0:00 only when nothing is left: 299001 ms shows 5:00, and
  // 3600000 ms shows 1:00:00.
  const s = Math.ceil(ms / 1000);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
};

export function fsndPomoPaint(block: unknown, rerender?: boolean): void {
  if (typeof document === 'undefined' || !isRec(block)) return;
  const sf = isRec(block.sf);
  // A phase change redraws the whole screen when the matching one is open, and returns because
  // that redraw replaces the pieces below. Otherwise it falls through to the small update.
  if (rerender) {
    const sfRender = namedFn('sfRender');
    if (sf && sfRender && activeScreenName() === 'set-focus') {
      sfRender(true);
      return;
    }
    if (!sf && document.querySelector('.dw-run')) {
      optCall('renderLogWorkSessionForm');
      return;
    }
  }
  const el = byId('fsnd-pomo');
  const fresh = fsndPomoHtml(block).toString();
  // Replaced only when the markup differs, so a pass every second does not swap out the button or
  // the live status region for nothing.
  if (el && el.outerHTML !== fresh) el.outerHTML = fresh;
  const p = pomoOf(block);
  // In focus the clock, caption and arc are left alone; only break and ready take them over.
  if (!p || p.phase === 'focus') return;
  const now = Date.now();
  const ready = p.phase === 'ready';
  const left = pomoBreakLeftMs(block as FsBlock, now);
  const time = byId(sf ? 'sf-time' : 'dw-time');
  if (time) time.textContent = ready ? '0:00' : clock(left);
  const sub = sf ? byId('sf-left') : byId('dw-sub') ?? byId('dw-line');
  if (sub) sub.textContent = ready ? 'Break over' : FS_COPY.breakLeft;
  if (sf) {
    const total = pomoBreakMin(p.rounds) * 60000;
    // The share of the break already gone: with 75 s left of 300 s the arc is at 75. Clamping
    // keeps odd clock values within 0 to 100.
    const gone = ready ? 100 : Math.min(100, Math.max(0, (1 - left / total) * 100));
    byId('sf-arc')?.setAttribute('stroke-dasharray', `${gone.toFixed(2)} 100`);
  }
}

/** Each tick of a running block: true while a break or the wait for the next round owns the clock. */
export function fsndPomoTick(block: unknown): boolean {
  if (!fsndOn() || !pomoOf(block)) return false;
  // The stored block wins over the one passed in, which may be from before the last phase change;
  // stepping an old copy could repeat a transition.
  const b = (dwBlock() ?? block) as FsBlock;
  if (!pomoOf(b)) return false;
  const now = Date.now();
  const step = pomoStep(b, now);
  if (step) {
    const next = pomoApply(b, step, now);
    store(next);
    // The timer's chime setting silences only the bell; vibration and toast still mark the change.
    if (timerPrefs(fsndPrefs(), timerKeyOf(next)).chime) fsndChime(step === 'break' ? 'break' : 'end');
    focusAudio().vibrate([18, 60, 18]);
    toast(step === 'break' ? FS_COPY.roundDone : FS_COPY.breakDone);
    fsndPomoPaint(next, true);
    return true;
  }
  fsndPomoPaint(b, false);
  return pomoOf(b)?.phase !== 'focus';
}

/**
 * Works only from break or ready and returns false otherwise, leaving the block untouched. The
 * first round's 25 planned minutes become 50 for the second, and the pause ends.
 */
export function fsndPomoNext(): boolean {
  const b = dwBlock() as FsBlock | null;
  const p = pomoOf(b);
  if (!b || !p || p.phase === 'focus') return false;
  fsndUnlock();
  const next = pomoApply(b, 'next', Date.now());
  store(next);
  // the new round moves the quiet window's end: send it for this block (no block would clear it)
  if (isRec(next.sf)) namedFn('sfServerQuiet')?.(next);
  fsndPomoPaint(next, true);
  optCall('dwEnsureTicker');
  // Restarts the scheduler if it had stopped and runs a pass at once, which must find the new
  // round already stored.
  fsndWatch();
  toast(`Round ${pomoOf(next)?.n ?? 1} · 25 minutes`);
  return true;
}

/**
 * More than a check: during break or ready it starts the next round, and true tells the pause
 * handler that the press is used up. In focus it returns false and the normal pause goes ahead.
 */
export function fsndPomoOwnsPause(block: unknown): boolean {
  if (!fsndOn()) return false;
  const p = pomoOf(block);
  return !!p && (p.phase === 'break' || p.phase === 'ready') && fsndPomoNext();
}
