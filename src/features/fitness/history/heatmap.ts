// The set-status heatmap: one tile per set in its state's look, a stacked pair for an each-side set, the legend,
// and the count of sets on target that the finish shows.

import { isWorkSet, setStatus, sideStatuses, type SetStatus, type WorkoutSet } from '../../../lib/progression';
import { esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { WK_GLYPH, WK_STATUS } from '../player/formats';
import { wkMode, type WorkoutExercise } from '../player/record';

export const WK_HM_LEGEND: readonly { state: SetStatus; label: string }[] = [
  { state: 'exceeded', label: 'Above target' }, { state: 'hit', label: 'On target' }, { state: 'close', label: 'Just under' },
  { state: 'missed', label: 'Below target' }, { state: 'none', label: 'Not logged / no target' },
];
const STATES: readonly SetStatus[] = WK_HM_LEGEND.map((l) => l.state);
const stateOf = (s: unknown): SetStatus => (STATES.includes(s as SetStatus) ? (s as SetStatus) : 'none');
const cellTitle = (s: SetStatus): string => (s === 'none' ? 'No target' : WK_STATUS[s].title);

export function wkHmCell(state: unknown, title?: string, cls = ''): Html {
  const st = stateOf(state);
  const glyph = st === 'none' ? WK_GLYPH.dot : WK_GLYPH[WK_STATUS[st].glyph];
  const t = title || cellTitle(st);
  return html`<span class="wk-hm wk-hm-${raw(st)}${raw(cls ? ` ${cls}` : '')}" role="img" title="${esc(t)}" aria-label="${esc(t)}">${glyph}</span>`;
}

export function wkHmSetCell(set: WorkoutSet, mode: unknown): Html {
  const sides = sideStatuses(set, mode);
  if (sides) {
    return html`<span class="wk-hm-pair">${wkHmCell(sides.L, `Left: ${cellTitle(sides.L)}`, 'is-half')}${wkHmCell(sides.R, `Right: ${cellTitle(sides.R)}`, 'is-half')}</span>`;
  }
  return wkHmCell(setStatus(set, mode));
}

export function wkHmLegendHtml(): Html {
  return html`<div class="wk-hm-legend">${joinHtml(WK_HM_LEGEND.map((l) =>
    html`<span class="wk-hm-key">${wkHmCell(l.state, l.label, 'is-small')}<span>${esc(l.label)}</span></span>`))}</div>`;
}

export function wkTargetStats(exercises: readonly WorkoutExercise[] | null | undefined): { scored: number; hit: number; exceeded: number } {
  let scored = 0;
  let hit = 0;
  let exceeded = 0;
  for (const ex of exercises ?? []) {
    const mode = wkMode(ex);
    for (const s of Array.isArray(ex?.sets) ? ex.sets : []) {
      if (!s || !isWorkSet(s)) continue;
      const st = setStatus(s, mode);
      if (st === 'none') continue;
      scored++;
      if (st === 'hit' || st === 'exceeded') hit++;
      if (st === 'exceeded') exceeded++;
    }
  }
  return { scored, hit, exceeded };
}
