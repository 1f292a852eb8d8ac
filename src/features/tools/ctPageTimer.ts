// The countdown node of a tool page: its time comes from the clock at its end, so it keeps running while the person
// moves around, and one repeating one-second tick drives every running timer and stops when none runs.

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optCall } from '../../core/expose';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import type { ScreenNode } from '../../lib/toolScreenSchema';
import { visibleScreens } from '../../lib/toolScreenQueries';
import { toast } from '../../ui/toast';
import { CT_SCREEN, ctS } from './ctCore';
import { CT_GENERAL_COLOR, ctColor } from './ctFormat';
import { ctOpenLog } from './ctLog';
import { ctRecords } from './ctRecords';
import { ctUiFind, ctUiGuide, ctUiPage, ctUiScreens, type ToolPageContext } from './ctPages';

/**
 * Which field tells the time depends on running: while it is true endAt counts and left is stale,
 * holding the value from the last start; when stopped, left counts. Read the time through
 * ctUiLeft, which makes that choice.
 */
export interface ToolTimerState {
  total: number; left: number; endAt: number; running: boolean; label: string; onEnd: string; field: string | null;
  toolId: number; path: string;
}
declare module './ctCore' {
  // tmInt is 0 or undefined when no tick runs, so its truthiness can guard against a second
  // interval.
  interface CtState { timers?: Record<string, ToolTimerState>; tmInt?: ReturnType<typeof setInterval> | 0 }
}

const R = 48;
/**
 * The ring's circumference, about 301.6, turns a share of the time into a dash length.
 */
const LEN = 2 * Math.PI * R;
const timers = (): Record<string, ToolTimerState> => (ctS().timers ??= {});
export const ctUiTk = (toolId: number, path: string): string => toolId + '|' + path;
/**
 * Characters outside letters and digits become underscores: the key "4|go.0" gives the id
 * "ct-tm-4_go_0". Drawing, painting and announcing must all build the id here to meet at the same
 * element.
 */
export const ctUiTimerId = (key: string): string => 'ct-tm-' + key.replace(/[^A-Za-z0-9]/g, '_');
/**
 * Rounds up, so 0:00 shows only once the end is reached: 2200 ms left reads as 3 s. A late tick is
 * held at 0, not shown as negative.
 */
export const ctUiLeft = (s: ToolTimerState, now = Date.now()): number =>
  s.running ? Math.max(0, Math.ceil((s.endAt - now) / 1000)) : s.left;
export function ctUiMmss(sec: number): string {
  const v = Math.max(0, Math.round(sec));
  return `${Math.floor(v / 60)}:${String(v % 60).padStart(2, '0')}`;
}
/**
 * "Resume" needs a time strictly between nothing and the full length; a finished or untouched
 * timer offers "Start".
 */
const goWord = (s: ToolTimerState, left: number): string => (s.running ? 'Pause' : left > 0 && left < s.total ? 'Resume' : 'Start');
const toolCol = (): string => (ctS().cur?.tool ? ctColor(ctS().cur!.tool!.pillar) : CT_GENERAL_COLOR);
/**
 * The arc grows with the time used: with 30 of 75 s left, 0.6 of the circle gives "181.0 301.6".
 * The fallback to 1 avoids dividing by zero for a timer of no length.
 */
const ringDash = (s: ToolTimerState, left: number): string => `${(LEN * Math.max(0, Math.min(1, 1 - left / (s.total || 1)))).toFixed(1)} ${LEN.toFixed(1)}`;

/**
 * With an unchanged length the old object itself is updated and returned, so a redraw doesn't
 * disturb a running countdown. A new length yields a stopped timer, as the old end time no longer
 * fits. Label, ending and field follow the node in both cases.
 */
function fresh(n: ScreenNode, toolId: number, path: string, old?: ToolTimerState): ToolTimerState {
  const total = Number(n.seconds) || 0;
  const s = old && old.total === total ? old : { total, left: total, endAt: 0, running: false, label: '', onEnd: 'none', field: null, toolId, path };
  s.label = typeof n.label === 'string' && n.label ? n.label : 'Timer';
  s.onEnd = typeof n.onEnd === 'string' ? n.onEnd : 'none';
  s.field = typeof n.field === 'string' ? n.field : null;
  s.toolId = toolId;
  s.path = path;
  return s;
}

/** The node's state: made when missing or when the tool's edit changed its length, else refreshed from the node. */
export function ctUiTimerState(toolId: number, path: string, n: ScreenNode): ToolTimerState {
  const k = ctUiTk(toolId, path);
  return (timers()[k] = fresh(n, toolId, path, timers()[k]));
}

/**
 * Drawing has a side effect: outside a preview it creates or refreshes the stored state. A preview
 * works on a throwaway state, so it can't start, stop or overwrite a live timer.
 */
export function ctUiTimer(n: ScreenNode, ctx: ToolPageContext, path: string): Html {
  const s = ctx.preview ? fresh(n, 0, path) : ctUiTimerState(ctx.t.id, path, n);
  const left = ctx.preview ? s.total : ctUiLeft(s);
  const mins = Math.round((s.total / 60) * 10) / 10;
  const then = s.onEnd === 'log' ? ' · then log it' : s.onEnd === 'next' ? ' · then the next page' : '';
  const word = ctx.preview ? 'Start' : goWord(s, left);
  const named = typeof n.label === 'string' && n.label ? n.label : 'timer';
  const idAttr = ctx.preview ? EMPTY : html` id="${esc(ctUiTimerId(ctUiTk(s.toolId, path)))}"`;
  const reset = !ctx.preview && left < s.total ? html`<button type="button" class="ct-btn ct-tm-reset" ${timerAct('ctUiTimerReset', path)}>Reset</button>` : EMPTY;
  return html`<div class="ct-card ct-ui-timer"${idAttr} data-path="${esc(path)}">
<svg class="ct-tm-ring" width="112" height="112" viewBox="0 0 112 112" aria-hidden="true"><circle cx="56" cy="56" r="${R}" fill="none" stroke="var(--ct-track, #8884)" stroke-width="8"/>
<circle class="ct-tm-arc" cx="56" cy="56" r="${R}" fill="none" stroke="${esc(ctx.col)}" stroke-width="8" stroke-linecap="round" stroke-dasharray="${esc(ringDash(s, left))}" transform="rotate(-90 56 56)"/></svg>
<span class="ct-tm-time">${esc(ctUiMmss(left))}</span>
<div class="ct-tm-side"><div class="ct-eyebrow">${esc(s.label)}</div><p class="ct-line">${esc(`${mins} min${then}`)}</p>
<div class="ct-hero-btns"><button type="button" class="ct-btn ct-btn-main ct-tm-go" aria-label="${esc(word + ' ' + named)}"${ctx.preview ? html` disabled` : EMPTY} ${timerAct('ctUiTimerGo', path)}>${esc(word)}</button>${reset}</div></div>
<span class="ct-tm-say" role="status" aria-live="polite"></span></div>`;
}

/**
 * Also refreshes the state from the node, so a tap acts on the current definition. Gives null when
 * no tool is open or the path no longer leads to a timer, and the callers then do nothing.
 */
const stateAt = (path: string): ToolTimerState | null => {
  const cur = ctS().cur;
  const n = ctUiFind(path);
  if (!cur?.tool || !n || n.type !== 'timer') return null;
  return ctUiTimerState(cur.tool.id, path, n);
};

/**
 * Writes into the card's live region, which screen readers announce; when the card isn't drawn the
 * message is dropped.
 */
export function ctUiTimerSay(s: ToolTimerState, msg: string): void {
  const el = document.getElementById(ctUiTimerId(ctUiTk(s.toolId, s.path)))?.querySelector('.ct-tm-say');
  if (el) el.textContent = msg;
}

export function ctUiTimerGo(path: string, now = Date.now()): void {
  const s = stateAt(path);
  if (!s) return;
  if (s.running) {
    // The time left must be taken before running is cleared, because ctUiLeft returns the stale
    // s.left for a stopped timer.
    s.left = ctUiLeft(s, now);
    s.running = false;
    ctUiTimerSay(s, 'Paused at ' + ctUiMmss(s.left));
  } else {
    // A finished timer starts over from its full length instead of ending again on the next tick.
    if (s.left <= 0) s.left = s.total;
    // Resuming sets a new end from the remaining seconds, so paused time costs nothing: 65 s left
    // means an end 65 s from now.
    s.endAt = now + s.left * 1000;
    s.running = true;
    ctUiTimerSay(s, `Started, ${ctUiMmss(s.left)} to go`);
  }
  ctUiTimerTickStart();
  ctUiTimerPaint(true);
}

/**
 * Leaves the interval alone; the next tick stops it if no other timer runs.
 */
export function ctUiTimerReset(path: string): void {
  const s = stateAt(path);
  if (!s) return;
  s.running = false;
  s.left = s.total;
  s.endAt = 0;
  ctUiTimerPaint(true);
}

export function ctUiTimerTickStart(): void {
  const c = ctS();
  // One interval serves all timers. A second one would be lost from tmInt and could not be
  // cleared.
  if (c.tmInt) return;
  c.tmInt = setInterval(() => {
    const all = Object.values(timers());
    for (const s of all) {
      if (s.running && ctUiLeft(s) === 0) {
        // The timer is stopped before its end is handled, so the code run from there sees it as
        // finished and a later tick can't end it twice.
        s.running = false;
        s.left = 0;
        ctUiTimerEnd(s);
      }
    }
    // The tick skips the buttons, since their words change on a start, pause, reset or end and not
    // from second to second.
    ctUiTimerPaint(false);
    if (!all.some((s) => s.running) && c.tmInt) {
      clearInterval(c.tmInt);
      c.tmInt = 0;
    }
  }, 1000);
}

/** Touches only the drawn timers' time, ring and, when asked, buttons: never the page. */
export function ctUiTimerPaint(buttons = true): void {
  if (typeof document === 'undefined') return;
  const col = toolCol();
  for (const [k, s] of Object.entries(timers())) {
    // The map also holds timers of other tools and pages; those have no card here and are passed
    // over, though they keep counting.
    const card = document.getElementById(ctUiTimerId(k));
    if (!card) continue;
    const left = ctUiLeft(s);
    const time = card.querySelector('.ct-tm-time');
    if (time) time.textContent = ctUiMmss(left);
    const arc = card.querySelector('.ct-tm-arc');
    arc?.setAttribute('stroke-dasharray', ringDash(s, left));
    arc?.setAttribute('stroke', col);
    if (!buttons) continue;
    const go = card.querySelector('.ct-tm-go');
    if (go) {
      const word = goWord(s, left);
      go.textContent = word;
      go.setAttribute('aria-label', word + ' ' + s.label);
    }
    const reset = card.querySelector('.ct-tm-reset');
    // Adds or removes the button under the same condition ctUiTimer uses, so a painted card
    // matches a freshly drawn one. The check for an existing button prevents doubles.
    if (left < s.total && !reset) go?.insertAdjacentHTML('afterend', html`<button type="button" class="ct-btn ct-tm-reset" ${timerAct('ctUiTimerReset', s.path)}>Reset</button>`.toString());
    else if (left >= s.total) reset?.remove();
  }
}

export function ctUiTimerEnd(s: ToolTimerState): void {
  const msg = s.label + ': time is up';
  ctUiTimerSay(s, msg);
  optCall('haptic', 30);
  toast(msg);
  const c = ctS();
  // The message and haptic go out wherever the person is, but a form or page change happens only
  // with this tool open on the tool screen, so it can't interrupt something else.
  if (c.cur?.tool?.id !== s.toolId || activeScreenName() !== CT_SCREEN) return;
  const t = c.cur.tool;
  if (s.onEnd === 'log') {
    const has = !!s.field && (t.def.fields ?? []).some((f) => f.key === s.field);
    // A number is filled in only if the definition still has the field. Minutes are rounded but at
    // least 1: 20 s gives 1 and 150 s gives 3.
    ctOpenLog(has ? { prefill: { [s.field!]: Math.max(1, Math.round(s.total / 60)) } } : {});
  } else if (s.onEnd === 'next') {
    const pages = ctUiScreens(t.def) ?? [];
    // "Next" is counted among the pages visible now, so a hidden page is skipped; on the last one
    // nothing moves.
    const shown = visibleScreens(pages, { guide: ctUiGuide(), records: ctRecords().length });
    const at = shown.findIndex((p) => p.key === s.path.split('.')[0]);
    if (at >= 0 && shown[at + 1]) ctUiPage(shown[at + 1].key);
  }
  // The tick paints without buttons, so "Pause" would stay on the finished card. Waiting for the
  // current work to end lets this paint find whatever card is on the page by then.
  setTimeout(() => ctUiTimerPaint(true), 0);
}

export const timerAct = defineActions({
  // Passes the path alone, so the time defaults to the moment of the tap.
  ctUiTimerGo: (_ctx, path: string) => ctUiTimerGo(path),
  ctUiTimerReset: (_ctx, path: string) => ctUiTimerReset(path),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof timerAct> {}
}
