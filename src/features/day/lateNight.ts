// The late-night day on the device: the state now from the pure rules, the quiet banners on Home and on the
// daily day view, and the switch to the calendar day. Loaded as its own module under the `late_night_day` flag;
// the painter is idempotent, so its timer, screen changes and visibility changes may run it in any order.

import { localDateStr } from '../../lib/dates';
import { esc, html } from '../../lib/html';
import { ORVLND, type LateNightCopy, type LateNightState } from '../../lib/lateNightDay';
import { expose, optCall, optFn } from '../../core/expose';
import { S, type AppState } from '../../core/state';
import { req } from '../../core/req';
import { storeGet, storeSet } from '../../core/store';
import { actAttr, tap } from '../../ui/kit/markup';
import { wireChrome } from '../../shell/chrome';
import { orvFeature } from '../../shell/lazy';
import { activeScreenName } from '../../shell/screens';
import { agreementDue } from '../../shell/agreement';

export const LND_KEY = 'orv_lnd_switched';
export const LND_PAINT_MS = 3000;
const STYLE_ID = 'lnd-style';

export function lndOn(): boolean {
  return orvFeature('late_night_day');
}

export function lndSwitchedDay(): string | null {
  try {
    const v = storeGet(LND_KEY);
    if (ORVLND.isDay(v)) return v;
  } catch {
    // the account's copy below still counts
  }
  return lndKept().switched_day;
}

// ---- the night's choices kept with the account ---------------------------------------------------------------
// The switch and the finished Wind-Down or Wake-Up live on this device, which a sign-out empties. The account keeps
// a copy, so signing in again the same night neither brings the banner back nor forgets the switch.

export const LND_SCOPE = 'late_night';
type KeptKey = 'switched_day' | 'wind_done_day' | 'wake_done_day';
export type LndKept = Record<KeptKey, string | null>;
const KEPT_KEYS: readonly KeptKey[] = ['switched_day', 'wind_done_day', 'wake_done_day'];

declare module '../../core/state' {
  interface AppState {
    /** the account's kept late-night choices, for the session that read them */
    lnd?: { tok: string; doc: LndKept; loaded: boolean } | null;
  }
}

const noneKept = (): LndKept => ({ switched_day: null, wind_done_day: null, wake_done_day: null });

function keptOf(v: unknown): LndKept {
  const out = noneKept();
  if (!v || typeof v !== 'object') return out;
  for (const k of KEPT_KEYS) {
    const d = (v as Record<string, unknown>)[k];
    out[k] = ORVLND.isDay(d) ? d : null;
  }
  return out;
}

/** The copy held for this session; a new sign-in starts it empty until the account's copy is read. */
function keptSlot(): NonNullable<AppState['lnd']> | null {
  const tok = S.token;
  if (!tok) return null;
  if (!S.lnd || S.lnd.tok !== tok) S.lnd = { tok, doc: noneKept(), loaded: false };
  return S.lnd;
}

export const lndKept = (): LndKept => keptSlot()?.doc ?? noneKept();

let reading: { tok: string; p: Promise<void> } | null = null;

/** Reads the account's copy once per session, after the agreement (the server keeps documents until then). */
export function lndLoadKept(): Promise<void> {
  const slot = keptSlot();
  if (!slot || slot.loaded || agreementDue()) return Promise.resolve();
  const tok = slot.tok;
  if (reading && reading.tok === tok) return reading.p;
  const p = req<Record<string, unknown> | null>('GET', '/preferences/' + LND_SCOPE, undefined, { silent: true })
    .then((a) => {
      const now = keptSlot();
      if (!now || now.tok !== tok) return;
      // One read a session, whatever it answered: the painter runs every few seconds and must not keep asking.
      now.loaded = true;
      if (!a || typeof a !== 'object' || typeof a.message === 'string') return;
      const got = keptOf(a);
      for (const k of KEPT_KEYS) now.doc[k] = now.doc[k] ?? got[k];
    })
    .catch(() => undefined)
    .finally(() => {
      if (reading?.p === p) reading = null;
    });
  reading = { tok, p };
  return p;
}

/** Keeps the changed days with the account; unchanged ones send nothing. */
function lndKeep(patch: Partial<LndKept>): void {
  const slot = keptSlot();
  if (!slot || agreementDue()) return;
  const changed: Partial<LndKept> = {};
  for (const k of KEPT_KEYS) {
    const v = patch[k];
    if (ORVLND.isDay(v) && slot.doc[k] !== v) changed[k] = slot.doc[k] = v;
  }
  if (Object.keys(changed).length) void req('PUT', '/preferences/' + LND_SCOPE, changed, { silent: true });
}

const pad = (n: number): string => (n < 10 ? '0' : '') + n;

export function lndState(at?: number): LateNightState | null {
  if (!lndOn()) return null;
  const ms = typeof at === 'number' && Number.isFinite(at) ? at : Date.now();
  const d = new Date(ms);
  const marks = optFn('briefStore') ? optCall('briefStore') : null;
  const wakeAt = Number(marks?.wakeDoneAt);
  const kept = lndKept();
  // The account's copy stands in only for marks this device does not hold; a mark it took back stays taken back.
  const own = (k: 'windDoneDay' | 'wakeDoneAt'): boolean => !!marks && Object.hasOwn(marks, k);
  return ORVLND.lateNightAppDay({
    date: localDateStr(ms),
    clock: pad(d.getHours()) + ':' + pad(d.getMinutes()),
    windDoneDay: own('windDoneDay') ? marks?.windDoneDay || null : kept.wind_done_day,
    wakeDoneDay: wakeAt > 0 ? localDateStr(wakeAt) : own('wakeDoneAt') ? null : kept.wake_done_day,
    switchedDay: lndSwitchedDay(),
  });
}

export function lndAppDay(at?: number): string | null {
  return lndState(at)?.appDay ?? null;
}

export function lndLateDay(): string | null {
  const st = lndState();
  return st?.late ? st.appDay : null;
}

export function lndEnsureStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const st = document.createElement('style');
  st.id = STYLE_ID;
  st.textContent = `.lnd-banner{display:flex;align-items:center;gap:10px;padding:6px 10px;margin:6px 0;border-radius:12px;background:var(--glass,rgba(127,127,127,.14));backdrop-filter:blur(10px);font-size:.82rem;line-height:1.3}
.lnd-banner[hidden]{display:none}.lnd-banner .lnd-line{flex:1;min-width:0}
.lnd-banner .lnd-btn{max-width:38%;min-height:44px;padding:0 12px;border-radius:10px;border:1px solid currentColor;background:transparent;color:inherit;font:inherit;font-weight:600}
#lnd-daily,#lnd-home{margin:6px 14px}`;
  document.head.appendChild(st);
}

export function lndBuild(id: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.className = 'lnd-banner';
  el.setAttribute('role', 'status');
  el.hidden = true;
  el.innerHTML = html`<span class="lnd-line"></span><button type="button" class="lnd-btn"${actAttr(tap('lndSwitch'))}></button>`;
  return el;
}

export function lndFill(el: HTMLElement, copy: LateNightCopy | null, st: LateNightState | null, show: boolean): void {
  const key = show && copy && st ? [copy.line, copy.action, st.appDay].join('|') : '';
  if (el.getAttribute('data-key') !== key) {
    el.setAttribute('data-key', key);
    if (key && copy) {
      el.innerHTML = html`<span class="lnd-line">${esc(copy.line)}</span><button type="button" class="lnd-btn"${actAttr(tap('lndSwitch'))}>${esc(copy.action)}</button>`;
    }
  }
  el.hidden = !key;
}

function homeBanner(): HTMLElement | null {
  let el = document.getElementById('lnd-home');
  if (el) return el;
  // Above the ring, where Home's other quiet strips sit; never above Home's top bar, at the screen's edge.
  const center = document.getElementById('home-center') ?? document.getElementById('cta-wrap');
  const home = document.getElementById('screen-home');
  if (!center && !home) return null;
  el = lndBuild('lnd-home');
  if (center) center.before(el);
  else home?.prepend(el);
  return el;
}

function dailyBanner(): HTMLElement | null {
  let el = document.getElementById('lnd-daily');
  if (el) return el;
  const row = document.getElementById('daily-pillar-filter');
  if (!row) return null;
  el = lndBuild('lnd-daily');
  row.after(el);
  return el;
}

/** A Wind-Down or Wake-Up finished on this device is kept with the account too. */
function keepMarks(): void {
  const marks = optFn('briefStore') ? optCall('briefStore') : null;
  if (!marks) return;
  const wakeAt = Number(marks.wakeDoneAt);
  lndKeep({ wind_done_day: marks.windDoneDay ?? null, wake_done_day: wakeAt > 0 ? localDateStr(wakeAt) : null });
}

export function lndPaint(): void {
  try {
    if (typeof document === 'undefined' || !S.token || !lndOn()) return;
    lndEnsureStyles();
    void lndLoadKept();
    keepMarks();
    const st = lndState();
    const copy = ORVLND.lateNightCopy(st);
    const screen = activeScreenName();
    const onHome = !!copy && screen === 'home';
    const home = onHome ? homeBanner() : document.getElementById('lnd-home');
    if (home) lndFill(home, copy, st, onHome);
    const onDaily = !!copy && screen === 'daily' && (S.overviewMode ?? 'day') === 'day' && S.dailyDate === st?.appDay;
    const daily = onDaily ? dailyBanner() : document.getElementById('lnd-daily');
    if (daily) {
      const was = daily.hidden;
      lndFill(daily, copy, st, onDaily);
      if (was !== daily.hidden) wireChrome(document.getElementById('screen-daily'));
    }
  } catch {
    // the banners keep their last state
  }
}

export function lndSwitch(): void {
  const st = lndState();
  try {
    storeSet(LND_KEY, localDateStr());
  } catch {
    // the account's copy below still holds it
  }
  lndKeep({ switched_day: localDateStr() });
  if (st?.late && activeScreenName() === 'daily' && (S.overviewMode ?? 'day') === 'day' && S.dailyDate === st.appDay) {
    S.dailyDate = st.calendarDay ?? localDateStr();
    void optCall('loadDailyOverview');
  }
  lndPaint();
}

let painter: ReturnType<typeof setInterval> | null = null;

/** Starts the painter: now, every 3 s and whenever the page shows again. */
export function lndStart(): void {
  if (painter || typeof document === 'undefined') return;
  painter = setInterval(lndPaint, LND_PAINT_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') lndPaint();
  });
  lndPaint();
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVLND: typeof ORVLND;
    lndOn: typeof lndOn; lndSwitchedDay: typeof lndSwitchedDay; lndState: typeof lndState; lndAppDay: typeof lndAppDay;
    lndLateDay: typeof lndLateDay; lndEnsureStyles: typeof lndEnsureStyles; lndBuild: typeof lndBuild; lndFill: typeof lndFill;
    lndPaint: typeof lndPaint; lndSwitch: typeof lndSwitch;
  }
}

/** Registers the module's names; the module's entry calls it once. */
export function lndExpose(): void {
  expose({ ORVLND, lndOn, lndSwitchedDay, lndState, lndAppDay, lndLateDay, lndEnsureStyles, lndBuild, lndFill, lndPaint, lndSwitch });
}
