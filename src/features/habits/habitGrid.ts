// The habit pieces drawn on other screens and in the sheet alike: the glyphs and the grid of recent days.

import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ORVHAB, type HabitView } from '../../lib/habits';
import { habColor } from './habitState';

const H = ORVHAB;

export const HAB_GLYPH = raw('<svg class="hab-glyph" viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.8" aria-hidden="true"><rect x="3" y="3" width="7.5" height="7.5" rx="2"/><rect x="13.5" y="3" width="7.5" height="7.5" rx="2"/><rect x="3" y="13.5" width="7.5" height="7.5" rx="2"/><path d="M14 17.5l2.2 2.2 4.3-4.6" stroke-linecap="round" stroke-linejoin="round"/></svg>');
export const TICK = raw('<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>');

export const colorStyle = (c: string): Html => html` style="--hab-c:${esc(H.HABIT_COLORS.includes(c as never) || /^#[0-9A-Fa-f]{6}$/.test(c) ? c : '#9BD1A2')}"`;

/** The grid's letters for n days: leading rows that are all before the habit existed are dropped, one row kept. */
export function gridRows(grid: string, n: number): string[] {
  const letters = grid.slice(-n);
  const cols = n === 90 ? 15 : 7;
  const rows: string[] = [];
  for (let i = 0; i < letters.length; i += cols) rows.push(letters.slice(i, i + cols));
  while (rows.length > 1 && /^p+$/.test(rows[0])) rows.shift();
  return rows;
}

export function habGridHtml(h: HabitView, n: number): Html {
  const rows = gridRows(h.grid ?? '', n);
  const all = h.grid.slice(-n);
  const done = (all.match(/d/g) ?? []).length;
  const missed = (all.match(/m/g) ?? []).length;
  const label = `${done} of the last ${n} days done${missed ? `, ${missed} missed` : ''}`;
  const cells = joinHtml(rows.map((r) => html`<div class="hab-row">${joinHtml([...r].map((c) => html`<span class="hab-cell hab-${esc(c)}"></span>`))}</div>`));
  return html`<div class="hab-grid${raw(n === 90 ? ' hab-grid-90' : '')}" role="img" aria-label="${esc(label)}"${colorStyle(habColor(h))}>${cells}</div>`;
}
