// The pillar filter chips of the day view and the filtering that feeds the day list.

import type { DayItem } from '../../lib/dayClock';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { getPillarKey, isPillarKey, PILLAR_KEYS, PILLARS } from '../../lib/pillars';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, tap } from '../../ui/kit/markup';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { REVEAL_MOVED, REVEAL_UNSCHEDULED, renderDailyTaskList } from './dayList';

export const FILTER_ALL = 'all';
export const FILTER_COMMITMENTS = 'commitments';

/**
 * The guard takes unknown because a stored or passed key can be anything; 'all', 'commitments' and
 * whatever isPillarKey accepts get through.
 */
const isFilterKey = (k: unknown): k is string => k === FILTER_ALL || k === FILTER_COMMITMENTS || isPillarKey(k);
/**
 * An unrecognised stored value reads as 'all' here without being written back.
 */
const currentFilter = (): string => (isFilterKey(S.dailyFilter) ? S.dailyFilter : FILTER_ALL);

function chip(key: string, label: string, glyph: Html, color?: string): Html {
  // The class and aria-pressed both follow this one flag, so the look and the spoken state can't
  // drift apart.
  const on = currentFilter() === key;
  return html`<button type="button" class="dl-chip${raw(on ? ' sel' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}"${
    attr('aria-label', label)}${attr('title', label)}${attr('style', color ? '--chip-c:' + color : '')}${actAttr(tap('setDailyFilter', key))}>${glyph}</button>`;
}

export function dailyFilterChipsHtml(): Html {
  return joinHtml([
    chip(FILTER_ALL, 'All pillars', esc('∞')),
    ...PILLAR_KEYS.map((k) => chip(k, PILLARS[k].label, html`<span class="dl-chip-g">${PILLAR_GLYPH[k]}</span>`, PILLARS[k].color)),
    chip(FILTER_COMMITMENTS, 'Fixed commitments', ICONS.pin),
  ]);
}

export function renderDailyFilterChips(): void {
  // With no document, or before the row exists, this does nothing.
  const row = typeof document === 'undefined' ? null : document.getElementById('daily-pillar-filter');
  if (row) row.innerHTML = dailyFilterChipsHtml();
}

export function setDailyFilter(key: string): void {
  // State is stored before the two repaints because both read it back through currentFilter; an
  // unknown key such as 'xyz' selects 'all'.
  S.dailyFilter = isFilterKey(key) ? key : FILTER_ALL;
  renderDailyFilterChips();
  applyDailyFilter();
}

/** The shown day's tasks and moved-away items under the selected chip. */
export function filteredDay(): { tasks: DayItem[]; movedAway: DayItem[] } {
  const all = Array.isArray(S.dailyAllTasks) ? S.dailyAllTasks : [];
  const moved = Array.isArray(S.dailyMovedAway) ? (S.dailyMovedAway as DayItem[]) : [];
  const f = currentFilter();
  // Fresh arrays are returned, so a caller that reorders them leaves the lists in S as they were.
  if (f === FILTER_ALL) return { tasks: [...all], movedAway: [...moved] };
  // Moved-away items are left out entirely under this chip, even those that are commitments.
  if (f === FILTER_COMMITMENTS) return { tasks: all.filter((t) => t.taskType === 'Commitment'), movedAway: [] };
  return {
    tasks: all.filter((t) => getPillarKey(t.pillar) === f),
    movedAway: moved.filter((m) => getPillarKey(m.pillar) === f),
  };
}

/** Repaints the list under the chip; in reorder mode, reorder mode's own view instead. */
export function applyDailyFilter(): void {
  if (S.dailyMove) {
    optCall('renderDailyMove');
    return;
  }
  const { tasks, movedAway } = filteredDay();
  renderDailyTaskList(tasks, movedAway);
}

/** Calm Mode's "View others": the whole day until the next load. */
export function revealAllDailyTasks(): void {
  // The flag must be set before the repaint that is to show its effect.
  S.dailySimpleReveal = true;
  applyDailyFilter();
}

/** Opens a capped section until the next load. */
export function revealDailySection(key: string): void {
  if (key !== REVEAL_UNSCHEDULED && key !== REVEAL_MOVED) return;
  // Spreading the old flags keeps a section that was opened earlier open: after REVEAL_MOVED,
  // opening REVEAL_UNSCHEDULED leaves both true.
  S.simpleReveal = { ...(S.simpleReveal || {}), [key]: true };
  applyDailyFilter();
}
