// The walks card: its state (one per session), the merged list of logged and tool walks, the stopwatch, the card
// with its week figures and eight-week chart, and painting it into the steps logger's and the hub's slots.

import { act } from '../../../core/actions';
import { optCall } from '../../../core/expose';
import { req } from '../../../core/req';
import { S, orvSessionMark } from '../../../core/state';
import { storeGet, storeRemove, storeSet } from '../../../core/store';
import { localDateStr, localDayPlus } from '../../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { PILLARS } from '../../../lib/pillars';
import { fmtDistance, fmtPace, mergeWalks, walkFromMetric, walkStats, type WalkEntry, type WalkStatsResult } from '../../../lib/walks';
import { adoptStyles } from '../../../ui/dom';
import { openConfirm } from '../../../ui/modals';
import { toast } from '../../../ui/toast';
import { orvFeature } from '../../../shell/lazy';
import css from './walks.css?inline';

/**
 * The value under this key is the start time in epoch milliseconds, as text. No separate running
 * flag exists: each check asks walkStartedAt, so removing the key is what stops the stopwatch.
 */
export const WALK_KEY = 'orv_walk_start';
export const WALK_SLOTS = ['stp-walks', 'stp-walks-hub'] as const;
const SHOWN = 5;
const SHOWN_ALL = 40;
const PENDING_NEAR_MS = 120000;
const TOOL_LIMIT = 400;

/**
 * km and minutes hold the text as typed, in the reader's unit, so km contains miles while the unit
 * is mi. Convert with toKm before any calculation or request. fromTimer decides whether a save
 * also clears the stopwatch.
 */
export interface WalkForm { km: string; minutes: string; route: string; felt: number | null; err: string; busy: boolean; fromTimer: boolean }
export interface WalkState {
  /** A non-secret mark of the session the state belongs to (account and sign-in count), never the token. */
  for: string | null;
  /**
   * Null means nothing has loaded yet and the card shows its spinner; an empty array means a load
   * finished without walks and the card shows the invitation to log one.
   */
  list: WalkEntry[] | null;
  loading: Promise<WalkEntry[]> | null;
  offline: boolean;
  all: boolean;
  sheet: WalkForm | null;
  /**
   * At most one interval per state. It has to go back to null when cleared, because walkTickStart
   * does nothing while it is set.
   */
  tick: ReturnType<typeof setInterval> | null;
}
declare module '../../../core/state' {
  interface AppState { walk?: WalkState }
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

export const walkOn = (): boolean => orvFeature('tools_dedupe');
export const walkColor = (): string => PILLARS.fitness?.color || '#5BA4DC';
/**
 * Anything but an exact 'mi' gives km, including missing preferences and a lookup that throws, so
 * formatting code can call this without a guard.
 */
export const walkUnit = (): 'km' | 'mi' => {
  try {
    return optCall('unitPrefs')?.distance === 'mi' ? 'mi' : 'km';
  } catch {
    return 'km';
  }
};
export const walkToday = (): string => localDateStr();
/** A log row's day: the local date of its time. */
export const walkRowDay = (row: Rec): string | null => {
  // A missing logged_at becomes an empty string, which Date.parse reads as NaN, so the row gets a
  // null day instead of an invented one.
  const t = Date.parse(String(row.logged_at ?? ''));
  return Number.isFinite(t) ? localDateStr(t) : null;
};
export const walkTxt = (v: unknown): Html => (v === null || v === undefined ? EMPTY : esc(String(v)));
export const perUnit = (): string => (walkUnit() === 'mi' ? ' /mi' : ' /km');

/**
 * Returns the current session's state, replacing it whenever the session mark has changed. Code
 * that awaits must choose: keep the object it had, so a late answer lands in the old session's
 * state, or call this again to work on the current one.
 */
export function walkS(): WalkState {
  const mark = orvSessionMark();
  const cur = S.walk;
  if (cur && cur.for === mark) return cur;
  // The handle is about to be dropped with its state, and nothing could clear the interval by
  // handle afterwards.
  if (cur?.tick) clearInterval(cur.tick);
  S.walk = { for: mark, list: null, loading: null, offline: false, all: false, sheet: null, tick: null };
  return S.walk;
}

// ---- loading ---------------------------------------------------------------------------------------------------

export function walkLoad(force = false): Promise<WalkEntry[]> {
  // Captured once, before any await. If the session changes while the requests run, the results go
  // into the discarded object and do not reach the new session's list.
  const st = walkS();
  // Callers during a running load share its promise, even with force, so two slots painting
  // together cause one pair of requests.
  if (st.loading) return st.loading;
  if (st.list && !force) return Promise.resolve(st.list);
  const run = (async (): Promise<WalkEntry[]> => {
    try {
      const silent = { silent: true };
      const logs = await req<unknown>('GET', `/metrics?pillar_id=${PILLARS.fitness.id}&log_type=walk`, undefined, silent);
      const tools = await req<unknown>('GET', `/tools/walks?limit=${TOOL_LIMIT}`, undefined, silent);
      const rows = isRec(logs) && Array.isArray(logs.logs) ? logs.logs : null;
      // Only the log store decides the offline flag. Without a logs array the earlier list is kept
      // and the tool answer is ignored; a failed tools answer alone just means no tool walks.
      st.offline = rows === null;
      if (rows === null) {
        // Turning null into an empty array matters here: the card would otherwise stay on its
        // spinner after a failed first load.
        st.list = st.list ?? [];
        return st.list;
      }
      const core = rows.map((r) => walkFromMetric(r, (row) => walkRowDay(row))).filter((w): w is WalkEntry => !!w);
      const toolWalks = isRec(tools) && Array.isArray(tools.walks) ? (tools.walks as WalkEntry[]).filter(isRec) as WalkEntry[] : [];
      // A walk saved on this device stays until the log store shows it: a row of the same km within 2 minutes.
      const pending = (st.list ?? []).filter((p) => p.pending && !core.some((c) => c.km === p.km && Math.abs(c.at - p.at) <= PENDING_NEAR_MS));
      // Of the previous list only pending entries are carried over. Everything else is rebuilt
      // from the answers, so a row deleted elsewhere disappears here.
      st.list = mergeWalks([...core, ...pending], toolWalks);
      return st.list;
    } catch {
      // Failures resolve with the list at hand instead of rejecting; walkPaintInto chains on this
      // promise without a catch and depends on that.
      st.offline = true;
      st.list = st.list ?? [];
      return st.list;
    } finally {
      st.loading = null;
    }
  })();
  st.loading = run;
  return run;
}

// ---- the stopwatch --------------------------------------------------------------------------------------------

/** The stored start, when it reads as a real time not more than a minute ahead of this device's clock; else 0. */
export function walkStartedAt(): number {
  const v = Number(storeGet(WALK_KEY));
  // The lower bound turns away 0, which is what an absent or blank value converts to, and the
  // upper bound tolerates a clock that has moved back by up to a minute. Callers can treat 0 as
  // "not running".
  return Number.isFinite(v) && v > 1.5e12 && v <= Date.now() + 60000 ? v : 0;
}

export function walkElapsedMin(): number {
  const start = walkStartedAt();
  // The floor of 1 keeps the prefilled time loggable: 20 seconds rounds to 0 and becomes 1, as
  // does a start slightly in the future. 95 minutes stays 95.
  return start ? Math.max(1, Math.round((Date.now() - start) / 60000)) : 1;
}

/**
 * Hours appear only once there are some: 65000 ms gives 1:05 and 3725000 ms gives 1:02:05.
 * Negative or unreadable input gives 0:00.
 */
export function walkClock(ms: number): string {
  const total = Math.max(0, Math.floor((Number(ms) || 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export function walkTickStart(): void {
  const st = walkS();
  if (st.tick) return;
  st.tick = setInterval(() => {
    const el = byId('walk-clock');
    const start = walkStartedAt();
    // The ticker ends itself once the clock element or the stored start is gone, so cancelling,
    // saving and leaving the screen need no clean-up of their own. The next paint with a running
    // walk starts it again.
    if (!el || !start) {
      if (st.tick) clearInterval(st.tick);
      st.tick = null;
      return;
    }
    el.textContent = walkClock(Date.now() - start);
  }, 1000);
}

export function walkStart(): void {
  // The start lives only in storage, so if the write fails there is nothing to time from and the
  // card must not switch to its running view.
  if (!storeSet(WALK_KEY, String(Date.now()))) {
    toast('This device could not start the stopwatch. Use Log a walk instead.');
    return;
  }
  walkRepaint();
}

export function walkCancel(): void {
  openConfirm('Stop this walk?', 'The stopwatch is cleared and nothing is logged.', () => {
    storeRemove(WALK_KEY);
    walkRepaint();
  });
  const yes = byId('confirm-yes-btn');
  if (yes) yes.textContent = 'Stop it';
}

// ---- the card --------------------------------------------------------------------------------------------------

export function walkDayLabel(day: string | null | undefined, now = Date.now()): string {
  if (!day || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return '';
  if (day === localDateStr(now)) return 'Today';
  if (day === localDayPlus(-1, now)) return 'Yesterday';
  const [y, m, d] = day.split('-').map(Number);
  // The day is built from its parts at local noon. Parsing the bare string would mean midnight
  // UTC, which shows as the day before in zones west of UTC.
  return new Date(y, m - 1, d, 12).toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
}

const dist = (km: number): string => `${fmtDistance(km, walkUnit())} ${walkUnit()}`;

export function walkWeeksHtml(stats: WalkStatsResult): Html {
  const weeks = stats.weeks;
  // Leaving when every week is zero also protects the division below, where top would be 0.
  if (!weeks.length || weeks.every((w) => !w.km)) return EMPTY;
  const top = Math.max(...weeks.map((w) => w.km));
  const label = `Distance each week for the last eight weeks, oldest first: ${weeks.map((w) => dist(w.km)).join(', ')}`;
  const bars = weeks.map((w, i) => {
    // Heights are a percentage of the longest week with a floor, so short weeks stay visible. With
    // a top of 5 km, 5 gives 100, 0.5 gives 10, 0.1 gives 2 and is lifted to 6, and an empty week
    // gets 2.
    const h = Math.max(w.km > 0 ? 6 : 2, Math.round((w.km / top) * 100));
    // The last bar is marked as the current week, which relies on weeks arriving oldest first.
    const cls = w.km > 0 ? (i === weeks.length - 1 ? 'walk-bar is-lit is-now' : 'walk-bar is-lit') : 'walk-bar';
    return html`<span class="${raw(cls)}" style="height:${raw(String(h))}%" title="${esc(dist(w.km))}"></span>`;
  });
  return html`<div class="walk-chart"><div class="walk-bars" role="img" aria-label="${esc(label)}">${joinHtml(bars)}</div><div class="walk-chart-foot"><span>8 weeks ago</span><span>This week</span></div></div>`;
}

export function walkRowHtml(w: WalkEntry): Html {
  const u = walkUnit();
  const name = w.route || 'Walk';
  const day = walkDayLabel(w.day);
  const pace = w.pace !== null ? `${fmtPace(w.pace, u)}${perUnit()}` : '';
  const figures = [dist(w.km), `${w.minutes} min`, ...(pace ? [pace] : [])].join(' · ');
  const label = [day, name, figures].filter(Boolean).join(', ');
  return html`<button type="button" class="walk-row" aria-label="${esc(label)}" ${act('walkOpenRow', String(w.id))}><span class="walk-row-main"><b>${esc(name)}</b><small>${esc(day)}${w.source === 'tool' ? raw(' · Walking pace tool') : EMPTY}</small></span><span class="walk-row-side"><span>${esc(`${dist(w.km)} · ${w.minutes} min`)}</span>${pace ? html`<small>${esc(pace)}</small>` : EMPTY}</span></button>`;
}

export function walkCardHtml(): Html {
  const st = walkS();
  const head = html`<h3 class="walk-head">WALKS</h3>`;
  if (st.list === null) return html`<section id="walk-card" class="walk-card">${head}<div class="walk-loading" role="status" aria-label="Loading"><span class="spinner"></span></div></section>`;
  const u = walkUnit();
  const list = st.list;
  // Figures come from the whole list, not from the rows on display, so expanding or folding the
  // list does not change them.
  const stats = walkStats(list, walkToday());
  const start = walkStartedAt();
  const figure = (value: string, label: string): Html => html`<div class="walk-fig"><b>${esc(value)}</b><small>${esc(label)}</small></div>`;
  const figures = list.length
    ? html`<div class="walk-figs">${figure(dist(stats.weekKm), 'This week')}${figure(String(stats.weekWalks), stats.weekWalks === 1 ? 'Walk' : 'Walks')}${stats.bestPace !== null ? figure(fmtPace(stats.bestPace, u), `Best pace${perUnit()}`) : figure('-', 'Best pace')}</div>`
    : html`<p class="walk-empty">No walks yet. Log your last walk: how far and how long. Pace is worked out for you.</p>`;
  // The clock's first value is written here, so it reads correctly before the first one-second
  // tick.
  const actions = start
    ? html`<div class="walk-live" role="group" aria-label="Walk in progress"><span>Walking</span><b id="walk-clock" class="walk-clock">${esc(walkClock(Date.now() - start))}</b></div><button type="button" class="walk-primary" ${act('walkFinish')}>Finish and log</button><button type="button" class="walk-quiet" ${act('walkCancel')}>Stop without logging</button>`
    : html`<button type="button" class="walk-primary" ${act('walkStart')}>Start a walk</button><button type="button" class="walk-quiet" ${act('walkOpenLog', null)}>Log a walk</button>`;
  const avg = stats.avgPace !== null ? html`<p class="walk-avg">Average pace over 30 days: <b>${esc(`${fmtPace(stats.avgPace, u)}${perUnit()}`)}</b>. Lower is quicker.</p>` : EMPTY;
  const rows = list.slice(0, st.all ? SHOWN_ALL : SHOWN).map(walkRowHtml);
  // The button appears from the sixth walk on. Its number is capped like the rows: 41 walks offer
  // "Show all 40".
  const more = list.length > SHOWN
    ? html`<button type="button" class="walk-quiet" ${act('walkToggleAll')}>${esc(st.all ? 'Show fewer' : `Show all ${Math.min(list.length, SHOWN_ALL)}`)}</button>` : EMPTY;
  const tools = list.filter((w) => w.source === 'tool').length;
  const toolNote = tools ? html`<p class="walk-note">${esc(`Includes ${tools} ${tools === 1 ? 'walk' : 'walks'} from your Walking pace tool. They stay in the tool too.`)}</p>` : EMPTY;
  const offline = st.offline ? html`<p class="walk-note" role="status">Offline: showing what is on this phone. New walks are saved and sent when you are back online.</p>` : EMPTY;
  return html`<section id="walk-card" class="walk-card" style="--walk-c:${esc(walkColor())}">${head}${figures}<div class="walk-actions">${actions}</div>${walkWeeksHtml(stats)}${avg}<div class="walk-rows">${joinHtml(rows)}</div>${more}${toolNote}${offline}</section>`;
}

// ---- painting --------------------------------------------------------------------------------------------------

export const walkInject = (): void => adoptStyles('walk-styles', css);

/**
 * Paints twice: at once from the state in memory, then again after a forced load. The load is
 * skipped when one is already running, since that one's own follow-up repaints both slots.
 */
export function walkPaintInto(id: string): void {
  if (!walkOn() || !S.token) return;
  const slot = byId(id);
  if (!slot) return;
  walkInject();
  slot.innerHTML = walkCardHtml();
  if (walkStartedAt()) walkTickStart();
  const st = walkS();
  if (!st.loading) {
    void walkLoad(true).then(() => {
      // The slot may have left the page during the load. Repainting goes through walkRepaint,
      // which does not load, so painting cannot trigger itself in a loop.
      if (byId(id)) walkRepaint();
    });
  }
}

export function walkRepaint(): void {
  for (const id of WALK_SLOTS) {
    const slot = byId(id);
    if (!slot || !walkOn() || !S.token) continue;
    walkInject();
    slot.innerHTML = walkCardHtml();
  }
  if (walkStartedAt() && byId('walk-clock')) walkTickStart();
}

export const walkPaintLogger = (): void => walkPaintInto('stp-walks');
export const walkPaintHub = (): void => walkPaintInto('stp-walks-hub');

export function walkOnLoad(): void {
  for (const id of WALK_SLOTS) {
    // The try sits inside the loop so that a failure in one slot still lets the other paint.
    try {
      if (byId(id)) walkPaintInto(id);
    } catch { /* a card that cannot paint leaves its slot empty */ }
  }
}

export function walkToggleAll(): void {
  const st = walkS();
  st.all = !st.all;
  walkRepaint();
}
