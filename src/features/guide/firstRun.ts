// First-run mode: from a new account's first landing on Home until the guided tour ends, Home shows only the tour
// and the ring, and one-off prompts are held. It only writes four attributes on the page root (the styles hide);
// nothing is removed, so everything returns the moment they go. Also the "Finish setting up" card.

import { optAwait, optCall, optFn, namedFn } from '../../core/expose';
import { flagOn } from '../../core/features';
import { S } from '../../core/state';
import { esc, html, joinHtml, type Html } from '../../lib/html';
import { FRM_FIN_X, FRM_NEW_MS, FRM_ON_ID, frmDecide, frmWatching, gtDecide, gtNeeds, type FrmFacts } from './rules';
import { gtActive, gtHeroOpen, gtRun, gtSeenList, mark, marksReady, seen } from './tourState';
import { gmUser } from './reveal';
import { defineActions, type ActionsOf } from '../../core/actions';

export const frmRun = { ended: false, after: false, landAt: null as number | null, replay: false };
let tick: ReturnType<typeof setInterval> | null = null;

export const frmRing = (): boolean => flagOn('first_run');

/** The account's age in ms, or null when `created_at` does not read. */
export function frmAgeMs(): number | null {
  const c = gmUser()?.created_at;
  const t = typeof c === 'string' || typeof c === 'number' ? new Date(c).getTime() : NaN;
  return Number.isFinite(t) ? Date.now() - t : null;
}

export function frmFacts(): FrmFacts {
  const ready = marksReady();
  return {
    ring: frmRing(), token: !!S.token, running: gtActive() || gtHeroOpen(), ended: frmRun.ended, ready,
    mode: ready ? gtDecide(gtSeenList()).mode : null, ageMs: frmAgeMs(),
    sinceLand: frmRun.landAt === null ? null : Date.now() - frmRun.landAt, replay: frmRun.replay,
  };
}

/** The decision on the current facts; any fault lets the user go. */
export function frmOn(): boolean {
  try {
    return frmDecide(frmFacts());
  } catch {
    return false;
  }
}

/** Whether a prompt must wait: the mode is on, or it ended in this run and the prompt is not the finish card. */
export function frmHold(key?: string): boolean {
  return frmOn() || (frmRun.after && key !== 'finish');
}

const root = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.documentElement);

function setAttr(el: HTMLElement, name: string, value: string | null): void {
  if (value === null) {
    if (el.hasAttribute(name)) el.removeAttribute(name);
  } else if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** Something urgent on Home's strip: a commitment heads-up or a running-over check. */
function stripUrgent(): boolean {
  const el = document.getElementById('home-daycheck');
  if (!el || el.hidden) return false;
  try {
    if (optFn('commitHeadsUpState') && optCall('commitHeadsUpState')) return true;
    if (optFn('ovrStripState') && optCall('ovrStripState')) return true;
    const dc = optFn('dayCheckState') ? (optCall('dayCheckState') as { kind?: unknown } | null | undefined) : null;
    return dc?.kind === 'overrun';
  } catch {
    return false;
  }
}

/** Writes the root attributes (each only on change) and keeps the 1 s tick while watched; answers whether on. */
export function frmApply(): boolean {
  const el = root();
  const on = frmOn();
  if (!el) return on;
  const step = gtRun.cur?.step ?? 0;
  setAttr(el, 'data-frm', on ? '1' : null);
  setAttr(el, 'data-frm-need', on && step >= 1 && step <= 5 && gtNeeds(step).length ? gtNeeds(step).join(' ') : null);
  setAttr(el, 'data-frm-strip', (on || frmRun.after) && stripUrgent() ? '1' : null);
  setAttr(el, 'data-frm-after', frmRun.after && !on ? '1' : null);
  let watched = false;
  try {
    watched = frmWatching(frmFacts());
  } catch {
    watched = false;
  }
  if (watched && !tick) tick = setInterval(() => frmApply(), 1000);
  else if (!watched && tick) {
    clearInterval(tick);
    tick = null;
  }
  return on;
}

export const frmTicking = (): boolean => tick !== null;

/** The tour's end: the mode ends, and an account that was in it gets the finish card. */
export function frmEnd(): void {
  const age = frmAgeMs();
  const was = frmRing() && seen(FRM_ON_ID) && (frmRun.replay || (age !== null && Math.abs(age) < FRM_NEW_MS));
  frmRun.ended = true;
  frmRun.replay = false;
  if (was) frmRun.after = true;
  frmApply();
  if (was) {
    frmFinishSoon(600);
    optCall('hsNoticesApply');
  }
}

/** A replay holds even an older account until it ends. */
export function frmReplayStart(): void {
  frmRun.ended = false;
  frmRun.after = false;
  frmRun.replay = true;
}

/** The first showing of Home in this run. */
export function frmLanded(): void {
  if (frmRun.landAt === null) frmRun.landAt = Date.now();
}

// ---- the finish card ----

const FIN_ID = 'frm-finish';
let finTimer: ReturnType<typeof setTimeout> | null = null;
let finBusy = false;

export interface FinishItem { id: 'day' | 'remind'; title: string; line: string }

function finEligible(): boolean {
  const age = frmAgeMs();
  return !!S.token && frmRing() && seen(FRM_ON_ID) && seen('guide_v2') && !seen(FRM_FIN_X) && !gtActive() && !gtHeroOpen()
    && (age === null || Math.abs(age) < FRM_NEW_MS);
}

interface SetupStateLike { on?: unknown; skippedAt?: unknown; completedAt?: unknown; skipBanner?: unknown }

/** The rows the card lists, in order; none when life setup is off or its state does not read. */
export async function frmFinishItems(): Promise<FinishItem[]> {
  if (!optFn('lsuOn') || optCall('lsuOn') !== true) return [];
  const st = (await optAwait('lsuStateFresh')) as SetupStateLike | undefined;
  if (!st || st.on !== true) return [];
  const skipped = !!st.skippedAt && !st.completedAt;
  const done = !!st.completedAt;
  const perm = typeof Notification !== 'undefined' ? Notification.permission : 'denied';
  const native = optFn('nativeWakeAlarmPlugin') ? !!optCall('nativeWakeAlarmPlugin') : false;
  const remind = !native && perm === 'default' && (skipped || done);
  const out: FinishItem[] = [];
  // While setup's own "Build your day" banner stands on Home, a second offer of the same would push the rest down.
  if (skipped && st.skipBanner === 'dismissed') out.push({ id: 'day', title: 'Build your day', line: 'A few questions, about 3 minutes. You check everything first.' });
  if (remind) out.push({ id: 'remind', title: 'Turn on reminders', line: 'So your day can reach you.' });
  return out;
}

export function frmFinishHtml(items: readonly FinishItem[]): Html {
  const sig = items.map((i) => i.id).join(',');
  return html`<section id="frm-finish" class="frm-fin glass-card" role="region" aria-label="Finish setting up" data-sig="${esc(sig)}">
<div class="frm-fin-head"><h2 class="frm-fin-title">Finish setting up</h2><button type="button" class="frm-fin-x" aria-label="Hide Finish setting up" ${frmAct('frmFinishX')}>×</button></div>
${joinHtml(items.map((i) => html`<button type="button" class="frm-fin-row" ${frmAct('frmFinishGo', i.id)}><span class="frm-fin-box" aria-hidden="true"></span><span class="frm-fin-text"><span class="frm-fin-t">${esc(i.title)}</span><span class="frm-fin-l">${esc(i.line)}</span></span><span class="frm-fin-go">${esc(i.id === 'remind' ? 'Turn on' : 'Start')}</span></button>`))}
</section>`;
}

const removeCard = (): void => document.getElementById(FIN_ID)?.remove();

export async function frmFinishPaint(): Promise<void> {
  if (typeof document === 'undefined') return;
  if (!finEligible()) {
    removeCard();
    return;
  }
  if (finBusy) return;
  finBusy = true;
  try {
    const items = await frmFinishItems().catch(() => [] as FinishItem[]);
    if (!finEligible() || !items.length) {
      removeCard();
      optCall('hsNoticesSoon');
      return;
    }
    const sig = items.map((i) => i.id).join(',');
    const cur = document.getElementById(FIN_ID);
    if (cur && cur.dataset.sig === sig) return;
    const strip = document.getElementById('home-daycheck');
    cur?.remove();
    if (!strip) return;
    strip.insertAdjacentHTML('afterend', frmFinishHtml(items));
    optCall('hsNoticesSoon');
  } finally {
    finBusy = false;
  }
}

export function frmFinishSoon(ms = 900): void {
  if (finTimer) clearTimeout(finTimer);
  finTimer = setTimeout(() => {
    finTimer = null;
    void frmFinishPaint();
  }, ms);
}

export async function frmFinishGo(id: string): Promise<void> {
  if (id === 'day') {
    void optAwait('lsuEnter');
    return;
  }
  if (id !== 'remind') return;
  await Promise.resolve(optAwait('toggleBriefingNotify', true)).catch(() => false);
  frmFinishSoon(300);
}

export function frmFinishX(): void {
  mark(FRM_FIN_X);
  removeCard();
  const st = (S as { lsu?: { state?: SetupStateLike } }).lsu?.state;
  if (st && st.skippedAt && !st.completedAt) namedFn('lsuSkipBannerX')?.();
  optCall('hsNoticesApply');
}

export const frmAct = defineActions({
  frmFinishX: () => frmFinishX(),
  frmFinishGo: (_c, id: string) => void frmFinishGo(id),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof frmAct> {}
}

/** For tests: a fresh run. */
export function frmResetForTest(): void {
  frmRun.ended = false;
  frmRun.after = false;
  frmRun.landAt = null;
  frmRun.replay = false;
  if (tick) clearInterval(tick);
  tick = null;
  if (finTimer) clearTimeout(finTimer);
  finTimer = null;
}
