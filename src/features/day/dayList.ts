// The day list in `daily-body`, painted whole from the shown day: what heads it, the items sorted into Morning,
// Afternoon, Evening and Unscheduled, what Calm Mode and the caps hold back, and what moved away. Optional
// features change it only through named hooks, each called when its function exists and its ring is on.

import type { DayItem } from '../../lib/dayClock';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import type { DailyFold } from '../../core/awaitedNames';
import { areaOwes } from '../../core/areas';
import { nextTask } from '../../core/nextTask';
import { optAwait, optCall, optFn, type OrvFnName, type OrvGlobals } from '../../core/expose';
import { S } from '../../core/state';
import { simpleRevealChip } from '../../ui/calmMode';
import { tap, type Action } from '../../ui/kit/markup';
import { orvFeature } from '../../shell/lazy';
import { dailyTaskCard, movedAwayCard } from './cards';
import { dailySummaryHtml } from './summary';

export const DAILY_CLUTTER_CAP = 3;
export const REVEAL_UNSCHEDULED = 'daily:unscheduled';
export const REVEAL_MOVED = 'daily:moved';
const SECTIONS = ['Morning', 'Afternoon', 'Evening', 'Unscheduled'] as const;
type Section = (typeof SECTIONS)[number];
const CALM_PRIORITIES = new Set(['Urgent', 'Important', 'High']);

type HookFn<K extends OrvFnName> = Extract<NonNullable<OrvGlobals[K]>, (...a: any) => any>;

/** A hook's answer; undefined when its function is missing, its ring is off, or it failed. */
function hook<K extends OrvFnName>(name: K, ring: string | null, ...args: Parameters<HookFn<K>>): ReturnType<HookFn<K>> | undefined {
  if (ring && !orvFeature(ring)) return undefined;
  return optCall(name, ...args);
}

const markup = (v: unknown): Html => (typeof v === 'string' ? (v as Html) : EMPTY);
const startKey = (t: DayItem, untimed: string): string =>
  typeof t.startTime === 'string' && t.startTime ? t.startTime.slice(0, 5) : untimed;

/** Calm Mode keeps the urgent and important tasks, the Work Focus picks and the first three open tasks. */
export function applySimpleModeDailyFilter(tasks: readonly DayItem[]): { shown: DayItem[]; hiddenCount: number } {
  const list = tasks.filter(isRecord);
  if (!S.simpleMode || S.dailySimpleReveal) return { shown: [...list], hiddenCount: 0 };
  let open = 0;
  const shown = list.filter((t) => {
    const firstOpen = t.status !== 'Completed' && open < DAILY_CLUTTER_CAP;
    if (t.status !== 'Completed' && open < DAILY_CLUTTER_CAP) open++;
    return firstOpen || CALM_PRIORITIES.has(String(t.priority)) || (t.focus !== undefined && t.focus !== null && t.focus !== '');
  });
  return { shown, hiddenCount: list.length - shown.length };
}

/** A section of at most three items until its reveal key is set, with the chip that reveals the rest. */
export function cappedSectionHtml<T>(items: readonly T[], revealKey: string, renderFn: (item: T) => Html, noun: string): Html {
  const open = S.simpleReveal?.[revealKey] === true;
  const shown = open ? items : items.slice(0, DAILY_CLUTTER_CAP);
  const rest = items.length - shown.length;
  const chip = rest > 0 ? simpleRevealChip(rest, noun, tap('dailyRevealSection', revealKey)) : EMPTY;
  return html`${joinHtml(shown.map(renderFn))}${chip}`;
}

const idSet = (hide: DailyFold['hide'] | undefined): Set<string> => {
  const out = new Set<string>();
  if (hide) for (const id of hide as Iterable<unknown>) out.add(String(id));
  return out;
};

function foldOf(v: unknown): { items: DayItem[]; hide: Set<string> } | null {
  if (!isRecord(v) || !Array.isArray(v.items)) return null;
  const hide = v.hide instanceof Set || Array.isArray(v.hide) ? idSet(v.hide as DailyFold['hide']) : new Set<string>();
  return { items: v.items.filter(isRecord), hide };
}

const sectionOf = (t: DayItem): Section =>
  (SECTIONS as readonly string[]).includes(String(t.time_block)) ? (t.time_block as Section) : 'Unscheduled';

/** A block or group card goes before the first item starting later than it, so it follows items of its minute. */
function insertCard(list: DayItem[], card: DayItem): void {
  const k = startKey(card, '99');
  const i = list.findIndex((x) => startKey(x, '99') > k);
  if (i < 0) list.push(card);
  else list.splice(i, 0, card);
}

const itemHtml = (t: DayItem): Html =>
  typeof t.__tblk === 'string' ? raw(t.__tblk) : typeof t.__dgrp === 'string' ? raw(t.__dgrp) : dailyTaskCard(t);

const sectionHeader = (name: string): Html => html`<h3 class="dl-sec-h" data-dl-sec="${esc(name)}">${esc(name.toUpperCase())}</h3>`;

/** Paints the list from the filtered tasks and the moved-away items. */
export function renderDailyTaskList(tasks0: readonly DayItem[], movedAway0: readonly DayItem[]): void {
  const body = typeof document === 'undefined' ? null : document.getElementById('daily-body');
  if (!body) return;
  const date = S.dailyDate ?? localDateStr();
  let tasks: DayItem[] = Array.isArray(tasks0) ? tasks0.filter(isRecord) : [];
  const movedAway: DayItem[] = Array.isArray(movedAway0) ? movedAway0.filter(isRecord) : [];

  // 1. reshape, then build-day
  const reshaped = hook('rshDailyTasks', 'reshape_day', tasks, movedAway);
  if (Array.isArray(reshaped)) tasks = reshaped.filter(isRecord);
  const rshBar = markup(hook('rshDailyTopHtml', 'reshape_day'));
  const built = hook('bdyDailyTasks', 'build_day', tasks);
  if (Array.isArray(built)) tasks = built.filter(isRecord);
  const bdyBar = markup(hook('bdyDailyTopHtml', 'build_day'));

  // 2.
  S.dailyListPainted = date;
  // The reorder area loads on the first paint that needs its button, after the paint.
  if (optFn('syncDailyMoveBtn')) hook('syncDailyMoveBtn', null);
  else if (areaOwes('syncDailyMoveBtn')) nextTask(() => void optAwait('syncDailyMoveBtn'));
  const restBanner = markup(hook('rstDailyHtml', null));
  const habitsRow = markup(hook('habDailyHtml', null, date));

  const decorate = (list: HTMLElement, blocks: boolean, shown: DayItem[]): void => {
    if (rshBar) hook('rshDecorate', null, list);
    if (blocks) hook('tblkLayout', 'time_blocks');
    hook('dayLinePlaceRule', null);
    hook('refreshDayCheck', null);
    hook('scDailyClash', null, shown);
    hook('gmDailyDecorate', null, list, shown);
  };

  // 3. an empty day
  if (!tasks.length && !movedAway.length) {
    // A day with no copy on the device is unknown offline, not empty.
    const empty = S.dailyOfflineMiss === date
      ? html`<div class="dl-empty" role="status"><span class="dl-empty-glyph" aria-hidden="true">🗓</span><p>This day isn't available offline. It loads when you're back online.</p></div>`
      : restBanner || html`<div class="dl-empty"><span class="dl-empty-glyph" aria-hidden="true">🗓</span><p>Nothing planned for this day yet.</p></div>`;
    const foot = markup(hook('dgrpFootHtml', 'daily_groups'));
    body.innerHTML = html`<div class="daily-list">${bdyBar}${rshBar}${empty}${foot}</div>`;
    if (rshBar) hook('rshDecorate', null, body);
    return;
  }

  // 4.–6. Calm Mode, then the folding modules
  const calm = applySimpleModeDailyFilter(tasks);
  let shown = calm.shown;
  const blocks = foldOf(hook('tblkGroupDaily', 'time_blocks', shown));
  if (blocks) shown = shown.filter((t) => !blocks.hide.has(String(t.taskId)));
  if (optFn('habDailyHides')) shown = shown.filter((t) => optCall('habDailyHides', t) !== true);
  const groups = foldOf(hook('dgrpGroupDaily', 'daily_groups', shown));
  if (groups) shown = shown.filter((t) => !groups.hide.has(String(t.taskId)));

  // 7.–8. sections, with the block cards and then the group cards in their places
  const bySection = new Map<Section, DayItem[]>(SECTIONS.map((s) => [s, []]));
  for (const t of shown) bySection.get(sectionOf(t))?.push(t);
  for (const fold of [blocks, groups]) {
    for (const card of fold?.items ?? []) insertCard(bySection.get(sectionOf(card)) as DayItem[], card);
  }

  // 9. the Day Line's list: the day the summary counts, tasks folded into a block or a group included, so the two
  // and the check-in tell one count of the day
  const today = date === localDateStr();
  const summaryTasks = bdyBar ? tasks.filter((t) => !t.__bdy) : tasks;
  S.dayLineTasks = today ? summaryTasks : null;
  const arrive = S.dayLineArrive === true;
  S.dayLineArrive = false;

  // 10. top to bottom
  const parts: Html[] = [dailySummaryHtml(summaryTasks), bdyBar, rshBar];
  if (today) parts.push(markup(hook('dayLineHtml', null, summaryTasks, { arrive })), raw('<div id="daily-checkin-slot"></div>'));
  // The strips hold the wake-move report themselves (first, with the wake floor on).
  parts.push(markup(hook('dwinStripHtml', null, tasks)));
  parts.push(markup(hook('npDailyStripHtml', null, date)), restBanner, habitsRow);
  for (const s of SECTIONS) {
    const list = bySection.get(s) as DayItem[];
    if (!list.length) continue;
    const inner = s === 'Unscheduled' ? cappedSectionHtml(list, REVEAL_UNSCHEDULED, itemHtml, 'tasks') : joinHtml(list.map(itemHtml));
    parts.push(html`<section class="dl-sec">${sectionHeader(s)}${inner}</section>`);
  }
  parts.push(markup(hook('tblkDailyFootHtml', 'time_blocks')), markup(hook('dgrpFootHtml', 'daily_groups')));
  if (calm.hiddenCount > 0) parts.push(simpleRevealChip(calm.hiddenCount, 'tasks', tap('revealAllDailyTasks') as Action));
  if (movedAway.length) {
    parts.push(html`<section class="dl-sec dl-moved-sec"><h3 class="dl-sec-h">MOVED FROM THIS DAY</h3>${cappedSectionHtml(movedAway, REVEAL_MOVED, movedAwayCard, 'moved')}</section>`);
  }
  parts.push(markup(hook('pfbDailyHtml', null, date, tasks)), raw('<div class="dl-foot-space" aria-hidden="true"></div>'));

  // 11.
  body.innerHTML = html`<div class="daily-list">${joinHtml(parts)}</div>`;
  decorate(body, !!blocks?.items.length, shown);
}
