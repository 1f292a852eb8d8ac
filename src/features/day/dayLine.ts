// The Day Line: the card at the top of today's list that shows where the user stands in the waking day, the Now
// rule between the list's cards, landing the list on now, and the once-a-minute repaint behind the shared tick.

import type { DayItem } from '../../lib/dayClock';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { getPillarKey, PILLARS } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, tap } from '../../ui/kit/markup';
import { orvFeature } from '../../shell/lazy';
import { activeScreenName } from '../../shell/screens';
import {
  clockMinOf, dayLineWindowOf, dlnDur, dlnDurWords, itemSpan, linePct, packMarks, phaseOf, zoneOf, type DayLineWindow,
  type DayZone, type Rhythm,
} from './dayLineRules';

/**
 * Builds the card as an HTML string and then works on the painted list. factsNow gathers the
 * minute, window and zone from S and optional hooks, and both the card and the Now rule read it,
 * so they judge the present alike. dayLineTick compares the card's data-sig with the current
 * minute, swaps in a card built from S.dayLineTasks and has dayLinePlaceRule set the rule again.
 * The rule needs the card in the document, so the card must be painted first; scrolling and
 * jumping then look for the rule as one of their targets.
 */
export { dlnDur, dlnDurWords };

/** Sky colour stops by minute of the day: [minute, dark, light]. */
export const DLN_SKY: readonly (readonly [number, string, string])[] = [
  [360, '#E8955A', '#B85A24'], [510, '#EBCFA4', '#B7792A'], [660, '#6DB3E8', '#2A73AD'], [960, '#6DB3E8', '#2A73AD'],
  [1230, '#A9B3E8', '#5563AA'],
];
/**
 * Each pair is dark, then light, the order zoneStyle relies on. Early and Night have no entry;
 * factsNow maps them to Morning and Evening before the lookup.
 */
export const DLN_ZONE: Readonly<Record<'Morning' | 'Afternoon' | 'Evening', readonly [string, string]>> = {
  Morning: ['#EFA567', '#AE531C'], Afternoon: ['#6DB3E8', '#2A73AD'], Evening: ['#A9B3E8', '#5563AA'],
};
/**
 * First minute of each section, in step with the 720 and 1020 bounds in zoneOf and the card's
 * dividers. A section missing here counts as not ahead of now when the rule is placed.
 */
export const DLN_SEC_START: Readonly<Record<string, number>> = { Morning: 0, Afternoon: 720, Evening: 1020 };
const ray = '<path d="M12 3v2M4.9 6.9l1.4 1.4M19.1 6.9l-1.4 1.4M2 14h2M20 14h2"/>';
export const DLN_GLYPH = {
  rise: raw(`<svg viewBox="0 0 24 24" width="14" height="14" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true">${ray}<path d="M7 17a5 5 0 0 1 10 0"/><path d="M3 20h18"/></svg>`),
  sun: raw('<svg viewBox="0 0 24 24" width="14" height="14" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true"><circle cx="12" cy="12" r="4"/><path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4"/></svg>'),
};

const CARD_ID = 'day-line';
const RULE_ID = 'dl-now-rule';

/** The user asks for reduced motion. */
export const reduced = (): boolean => {
  // Where matchMedia is missing or throws, the answer is false and motion stays on.
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
};

/**
 * Local time from 0 to 1439 with the seconds dropped, which is why the card's signature changes
 * once a minute.
 */
export const dlnNowMin = (d: Date = new Date(Date.now())): number => d.getHours() * 60 + d.getMinutes();

/** The sky as a left-to-right gradient over the window; `i` 1 for the dark look, 2 for the light one. */
export function dlnGrad(t0: number, span: number, i: 1 | 2): string {
  // Stops outside the window keep positions below 0% or above 100%, so the colour at the edge is a
  // blend and not a jump. With a window from 420 spanning 900, the stop at 360 lands at -6.7%. A
  // span of zero is divided as 1.
  const stops = DLN_SKY.map((s) => `${s[i]} ${(((s[0] - t0) / (span || 1)) * 100).toFixed(1)}%`);
  return `linear-gradient(90deg, ${stops.join(', ')})`;
}

/** The wake and bed minutes: the routines' rhythm when present, else the day answer's own window. */
function rhythmOf(all: readonly DayItem[], now: Date): Rhythm {
  const rh = optFn('dayRhythm') ? optCall('dayRhythm', now, all as DayItem[]) : undefined;
  const wokeMin = wokeMinOn(now);
  if (rh && typeof rh === 'object') {
    // A value that is not a finite number becomes null, and dayLineWindowOf then uses its default
    // for that side. S.dailyWindow is not consulted once the hook has returned an object.
    const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
    return { wakeMin: num(rh.wakeMin), bedMin: num(rh.bedMin), wokeMin };
  }
  return { wakeMin: clockMinOf(S.dailyWindow?.wake), bedMin: clockMinOf(S.dailyWindow?.bed), wokeMin };
}

/** The minute of the day's wake-up, when it was done on that day and before the moment. */
function wokeMinOn(now: Date): number | null {
  const at = optFn('briefStore') ? Number(optCall('briefStore')?.wakeDoneAt) : NaN;
  // A null time turns into 0 and a missing one into NaN; both mean no wake-up, as does a time
  // later than the moment asked about.
  if (!Number.isFinite(at) || at <= 0 || at > now.getTime()) return null;
  const d = new Date(at);
  // Yesterday's wake-up must not count, or its minute would be read as a start for today.
  return localDateStr(d) === localDateStr(now) ? dlnNowMin(d) : null;
}

export function dayLineWindow(all: readonly DayItem[], now: Date | number = Date.now()): DayLineWindow {
  const d = now instanceof Date ? now : new Date(now);
  return dayLineWindowOf(Array.isArray(all) ? all : [], rhythmOf(all, d));
}

const hourLabel = (min: number): string => {
  const r = optFn('rplHour') ? optCall('rplHour', min) : undefined;
  if (typeof r === 'string' && r) return r;
  // The double remainder also folds negative minutes into the day, and 1440 becomes hour 0, shown
  // as 12 AM.
  const h = Math.floor((((min % 1440) + 1440) % 1440) / 60);
  return (h % 12 || 12) + (h < 12 ? ' AM' : ' PM');
};
/**
 * Wraps like hourLabel but keeps the minutes. The parts go to formatTimeOfDay without padding, so
 * 420 is passed as 7:0.
 */
const clock12 = (min: number): string => {
  const m = ((Math.round(min) % 1440) + 1440) % 1440;
  return formatTimeOfDay(`${Math.floor(m / 60)}:${m % 60}`);
};

/**
 * Ids are compared as strings, so a number and its text match. The set's size becomes the slipped
 * count, which keeps a repeated task from counting twice; without the hook the set is empty.
 */
function slippedIds(tasks: readonly DayItem[]): Set<string> {
  const st = optFn('dayCheckState') ? optCall('dayCheckState', tasks as DayItem[]) : undefined;
  const out = new Set<string>();
  for (const s of Array.isArray(st?.slipped) ? st.slipped : []) {
    const t = (s as { t?: DayItem })?.t;
    if (t && t.taskId !== undefined) out.add(String(t.taskId));
  }
  return out;
}

/**
 * A task chosen by hand wins over S.currentTask. The test is for null and undefined, so an id of 0
 * still counts as a task.
 */
function currentId(): string | null {
  const m = S.manualTaskOverride as { taskId?: unknown } | null | undefined;
  const id = m?.taskId ?? S.currentTask?.taskId;
  return id === undefined || id === null ? null : String(id);
}

/**
 * Commitments and travel are drawn as marks but stay out of the done and to-go counts.
 */
const isFixed = (t: DayItem): boolean => t.taskType === 'Commitment' || t.taskType === 'Travel';

interface LineFacts {
  nowMin: number;
  clock: string;
  w: DayLineWindow;
  zone: DayZone;
  colorKey: 'Morning' | 'Afternoon' | 'Evening';
}

function factsNow(now: Date): LineFacts {
  const nowMin = dlnNowMin(now);
  // The window comes from the whole day in S, not from the tasks being painted, so the card and
  // the rule measure against the same scale.
  const w = dayLineWindow(S.dailyAllTasks ?? [], now);
  const zone = zoneOf(phaseOf(nowMin, w), nowMin);
  const colorKey = zone === 'Early' ? 'Morning' : zone === 'Night' ? 'Evening' : zone;
  return { nowMin, clock: clock12(nowMin), w, zone, colorKey };
}

const zoneStyle = (k: LineFacts['colorKey']): string => `--dln-z-d:${DLN_ZONE[k][0]};--dln-z-l:${DLN_ZONE[k][1]}`;

/** The card for the painted tasks. */
export function dayLineHtml(tasks: readonly DayItem[], opts: { arrive?: boolean } = {}): Html {
  const now = new Date(Date.now());
  const f = factsNow(now);
  const { w, nowMin } = f;
  const span = w.t1 - w.t0;
  const list = Array.isArray(tasks) ? tasks : [];
  const phase = phaseOf(nowMin, w);
  // The seconds are added as a fraction of a minute, so the marker is finer than the figures. For
  // a window of 420 to 1380, 13:10:30 is (790.5 - 420) / 960, or 38.59%.
  const markerPct = phase === 'before' ? 0 : phase === 'after' ? 100 : linePct(nowMin + now.getSeconds() / 60, w);
  const slipped = slippedIds(list);
  const cur = currentId();

  const packed = packMarks(list.flatMap((t) => {
    const sp = itemSpan(t);
    // An item gets at least one minute of length. With an end equal to its start, packMarks would
    // see its row as free at once and lay another item of the same minute over it.
    return sp ? [{ item: t, s: sp[0], e: Math.max(sp[1], sp[0] + 1) }] : [];
  }));
  // The order of the tests decides: a fixed item stays fixed whatever its status, a completed one
  // is done even if it is current, and the current one is not shown as slipped.
  const state = (t: DayItem): string => {
    const id = String(t.taskId);
    if (isFixed(t)) return 'is-fixed';
    if (t.status === 'Completed') return 'is-done';
    if (cur !== null && id === cur) return 'is-now';
    return slipped.has(id) ? 'is-slip' : 'is-ahead';
  };

  const own = list.filter((t) => !isFixed(t));
  const done = own.filter((t) => t.status === 'Completed').length;
  const slipN = slipped.size;
  // Slipped tasks are counted apart from those to go: five own tasks with two done and one slipped
  // leave two. The floor at 0 covers a slipped count larger than the open tasks.
  const toGo = Math.max(0, own.filter((t) => t.status !== 'Completed').length - slipN);

  // Capped at the span for the time after the window: at minute 1410 in a window of 420 to 1380,
  // 990 becomes 960 and nothing is left.
  const passed = phase === 'before' ? 0 : Math.min(span, nowMin - w.t0);
  const left = span - passed;
  const endName = w.endKind === 'wind' ? 'wind-down' : 'the end of your day';
  const start = clock12(w.t0);
  const end = clock12(w.t1);
  const fig = (v: string, l: string): Html => html`<div class="dln-fig"><b>${esc(v)}</b><span>${esc(l)}</span></div>`;
  // Each phase sets both the visible figures and the sentence for the spoken label. The figures
  // are hidden from assistive technology, so a change to one needs the same change in the other.
  let figures: Html;
  let sentence: string;
  if (phase === 'before') {
    figures = html`${fig(start, w.wakeSet ? 'wake-up' : 'day starts')}${fig(dlnDur(w.t0 - nowMin), 'to go')}`;
    sentence = `Your day starts at ${start}, in ${dlnDurWords(w.t0 - nowMin)}.`;
  } else if (phase === 'during') {
    figures = html`${fig(dlnDur(passed), 'passed')}${fig(dlnDur(left), 'left')}`;
    sentence = `${dlnDurWords(passed)} of your day passed, ${dlnDurWords(left)} left until ${endName} at ${end}.`;
  } else {
    figures = html`${fig(dlnDur(passed), 'passed')}${fig(dlnDur(0), 'left · rest up')}`;
    sentence = `Your planned day ended at ${end}.`;
  }

  const glyph = phase === 'before' || f.zone === 'Morning' ? DLN_GLYPH.rise : f.zone === 'Afternoon' ? DLN_GLYPH.sun : ICONS.moon;
  const marks = joinHtml(packed.marks.map((m) => {
    const color = PILLARS[getPillarKey(m.item.category ?? m.item.pillar)]?.color ?? '#5BA4DC';
    const l = linePct(m.s, w);
    // Short items get a floor of 0.8% to stay visible; one minute in a span of 960 would be 0.10%
    // wide.
    const wd = Math.max(0.8, linePct(m.e, w) - l);
    return html`<i class="dln-mark ${raw(state(m.item))}" style="left:${raw(l.toFixed(2))}%;width:${raw(wd.toFixed(2))}%;--r:${raw(String(m.row))};--c:${raw(color)}"></i>`;
  }));
  // A divider is drawn when its minute lies strictly inside the window, and its label when it is
  // more than 13% from both ends. In a window of 660 to 1320, noon falls at 9.1% and gets a line
  // without text.
  const dividers = joinHtml([720, 1020].filter((m) => m > w.t0 && m < w.t1).map((m) => {
    const p = linePct(m, w);
    const label = p > 13 && p < 87 ? html`<span>${esc(hourLabel(m))}</span>` : EMPTY;
    return html`<i class="dln-div" style="left:${raw(p.toFixed(2))}%">${label}</i>`;
  }));
  const slipBtn = slipN
    ? html` · <button type="button" class="dln-slip"${attr('aria-label', `${slipN} slipped past ${slipN === 1 ? 'its' : 'their'} time: see which`)}${actAttr(tap('dayLineSlipped'))}>${esc(slipN + ' slipped')}</button>`
    : EMPTY;
  const spoken = `${f.zone}, ${f.clock}. ${sentence} ${done} done, ${slipN ? slipN + ' slipped, ' : ''}${toGo} to go. Jump to now in the list.`;
  const sky = `--dln-sky-d:${dlnGrad(w.t0, span, 1)};--dln-sky-l:${dlnGrad(w.t0, span, 2)}`;
  // dayLineTick builds the same text, date, space, minute, to decide whether to repaint. If the
  // two formats differ, it rebuilds on every beat.
  const sig = (S.dailyDate ?? localDateStr()) + ' ' + nowMin;

  // One button over the whole card carries its tap and spoken label; the slipped button sits above it, so no
  // control is nested inside another.
  return html`<div id="${raw(CARD_ID)}" class="dln-card${raw(opts.arrive && !reduced() ? ' dln-arrive' : '')}"${attr('data-sig', sig)}${attr('data-win', w.t0 + '-' + w.t1)}${attr('style', zoneStyle(f.colorKey) + ';' + sky + ';--dln-rows:' + packed.rows + ';--dln-at:' + markerPct.toFixed(2) + '%')}>
<button type="button" class="dln-hit"${attr('aria-label', spoken)}${actAttr(tap('dayLineJump'))}></button>
<div class="dln-top" aria-hidden="true"><span class="dln-eyebrow">${glyph} ${esc(f.zone)} · <b>${esc(f.clock)}</b></span><span class="dln-jump">Jump to now ${ICONS.chevronRight ?? raw('›')}</span></div>
<div class="dln-figs" aria-hidden="true">${figures}</div>
<div class="dln-chart" aria-hidden="true"><div class="dln-marks">${marks}</div>${dividers}<div class="dln-veil"></div><div class="dln-line"><i class="dln-fill"></i></div><i class="dln-marker"></i></div>
<div class="dln-ticks" aria-hidden="true"><span>${esc(hourLabel(w.t0))}</span><span>${w.endKind === 'wind' ? ICONS.moon : EMPTY}${esc(hourLabel(w.t1 % 1440))}</span></div>
<div class="dln-legend"><span aria-hidden="true">${esc(done + ' done')}</span>${slipBtn}<span aria-hidden="true"> · ${esc(toGo + ' to go')}</span></div>
</div>`;
}

const listEl = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('#daily-body .daily-list'));
const liveBlock = (): HTMLElement | null => document.querySelector<HTMLElement>('#daily-body .tblk-now-row') ?? document.querySelector<HTMLElement>('#daily-body .tblk-live');

/** Puts the Now rule into the list between what has started and what has not. */
export function dayLinePlaceRule(): void {
  if (typeof document === 'undefined') return;
  // The old rule goes before the early returns, so a call made when no rule belongs in the list
  // also clears the previous one.
  document.getElementById(RULE_ID)?.remove();
  const list = listEl();
  if (!list || !document.getElementById(CARD_ID) || document.querySelector('#daily-body .tblk-live')) return;
  const f = factsNow(new Date(Date.now()));
  let target: Element | null = null;
  let lastStarted: Element | null = null;
  // Stops at the first start after now, so it depends on the cards standing in time order.
  for (const el of list.querySelectorAll('[data-dl-start]')) {
    // The whole swipe card is the unit; inserting next to the inner element would put the rule
    // inside the wrapper.
    const unit = el.closest('.daily-swipe-card') ?? el;
    const m = clockMinOf(el.getAttribute('data-dl-start'));
    if (m === null) continue;
    // A card starting in the current minute has started, so the rule goes below it.
    if (m > f.nowMin) {
      target = unit;
      break;
    }
    lastStarted = unit;
  }
  if (!target && !lastStarted) return;
  const rule = document.createElement('div');
  rule.id = RULE_ID;
  rule.className = 'dl-now-rule';
  rule.setAttribute('role', 'separator');
  rule.setAttribute('aria-label', 'Now, ' + f.clock);
  rule.setAttribute('style', zoneStyle(f.colorKey));
  rule.innerHTML = html`<i class="dl-now-dot"></i><span>Now · ${esc(f.clock)}</span>`;
  if (target) {
    const prev = target.previousElementSibling;
    const sec = prev?.getAttribute('data-dl-sec');
    // When the next card opens its section and that section is still ahead, the rule moves above
    // the header. At minute 710 that holds for Afternoon at 720; an unknown section gives -1 and
    // leaves the rule right before the card.
    if (prev && sec && (DLN_SEC_START[sec] ?? -1) > f.nowMin) prev.before(rule);
    else target.before(rule);
  } else lastStarted?.after(rule);
}

/** After a load of today: lands the list on now when what matters is far down. */
export function dailyScrollToNow(): void {
  // A move in progress or a day other than today leaves the scroll position alone.
  if (typeof document === 'undefined' || S.dailyMove || S.dailyDate !== localDateStr()) return;
  const body = document.getElementById('daily-body');
  if (!body) return;
  const rsh = orvFeature('reshape_day') && optFn('rshScrollTarget') ? optCall('rshScrollTarget') : null;
  const cur = currentId();
  // Takes the first target found: the reshape hook's element, the current task's card, the Now
  // rule, then the live block. The id is escaped because it goes into a selector.
  const target = (rsh instanceof HTMLElement ? rsh : null)
    ?? (cur !== null ? body.querySelector<HTMLElement>(`.daily-swipe-card[data-task-id="${CSS.escape(cur)}"]`) : null)
    ?? document.getElementById(RULE_ID) ?? liveBlock();
  if (!target || !body.clientHeight) return;
  // Rectangles are measured after scaling, scrollTop before it. A rectangle of 900 over an
  // offsetHeight of 600 gives 1.5, so a measured distance of 450 becomes 300.
  const zoom = body.offsetHeight ? body.getBoundingClientRect().height / body.offsetHeight || 1 : 1;
  const dist = (target.getBoundingClientRect().top - body.getBoundingClientRect().top) / zoom + body.scrollTop;
  // A target within the first 45% of the visible height, counted from the top of the content,
  // needs no scrolling.
  if (dist < body.clientHeight * 0.45) return;
  const chrome = parseFloat(getComputedStyle(body.closest('.screen') ?? body).getPropertyValue('--chrome-h')) || 0;
  // Leaves room above the target for the chrome height plus 100: a distance of 900 with chrome of
  // 80 scrolls to 720.
  body.scrollTop = Math.max(0, dist - chrome - 100);
}

/** The card's tap: the Now rule (or the live block's now row) to the middle of the list, its dot flashing. */
export function dayLineJump(): void {
  if (typeof document === 'undefined') return;
  const target = document.getElementById(RULE_ID) ?? liveBlock();
  if (!target) return;
  target.scrollIntoView({ block: 'center', behavior: reduced() ? 'auto' : 'smooth' });
  target.classList.remove('dl-flash');
  // Reading the width forces a layout between removing and adding the class; without it the
  // browser would merge the two changes and a second tap would not restart the flash.
  void target.offsetWidth;
  target.classList.add('dl-flash');
}

/** Each beat of the shared tick: at most one rebuild a minute, and only while the daily screen shows. */
export function dayLineTick(): void {
  if (typeof document === 'undefined') return;
  const card = document.getElementById(CARD_ID);
  if (!card || activeScreenName() !== 'daily') return;
  const today = localDateStr();
  if (card.getAttribute('data-sig') === today + ' ' + dlnNowMin()) return;
  // The date has changed since the list was loaded. With the card gone, dayLinePlaceRule removes
  // the rule and adds none.
  if (S.dailyDate !== today) {
    card.remove();
    dayLinePlaceRule();
    return;
  }
  const box = document.createElement('div');
  box.innerHTML = dayLineHtml(S.dayLineTasks ?? []);
  const fresh = box.firstElementChild;
  if (fresh) card.replaceWith(fresh);
  // Runs after the swap because it looks the card up by id, and the passing minute may have moved
  // the rule below another card.
  dayLinePlaceRule();
  if (orvFeature('time_blocks')) optCall('tblkTick');
}

/**
 * Reached by name through the tap on the card's slipped button, so a rename must be made there
 * too.
 */
export function dayLineSlipped(): void {
  optCall('openDayCheckSheet');
}
