// Where a meal's macros come from: the numbered share bar and the per-ingredient breakdown of a logged meal.

import { esc, html, joinHtml, raw, EMPTY, type Html } from '../../lib/html';
import { fmtMacroG, matchIngredientMacros, normalizeIngredientMacros, type IngredientMacro } from '../../lib/mealMacros';
import { adoptStyles } from '../../ui/dom';
import { shadeColor } from '../../ui/kit/colour';
import css from './breakdown.css?inline';
import { DIET_COLOR } from './state';

/**
 * n is the number printed in the segment. It comes from the caller and not from the position in
 * the bar, so it can match a numbered list elsewhere.
 */
export interface SharePart { n: number; name: string; value: number }
/**
 * rightText replaces the figure at the right; without it target is tried first, then of. The
 * target is a goal that may be exceeded, while of is a known whole that the parts may fall short
 * of.
 */
export interface ShareBarOpts { target?: number; of?: number; rightText?: string }

export const ensureDietBreakdownStyles = (): void => adoptStyles('orv-diet-breakdown-css', css);

/**
 * Numeric strings become 0 here, so callers holding loose data convert with Number first.
 */
const numOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** kcal whole with digit grouping, grams as fmtMacroG without its "g". */
function fig(v: number, unit: 'kcal' | 'g'): string {
  // The slice relies on fmtMacroG ending in a one-character unit; a longer suffix would leave part
  // of it behind.
  return unit === 'kcal' ? Math.round(v).toLocaleString() : fmtMacroG(v).slice(0, -1);
}
const unitText = (unit: 'kcal' | 'g'): string => (unit === 'kcal' ? ' kcal' : 'g');

/**
 * Segment widths are measured against the scale, but the percentage in each title against the sum
 * of the parts. With parts of 30 and 10 and an of of 50, the widths are 60% and 20%, the shares
 * 75% and 25%, and a fifth of the bar stays empty.
 */
export function macroShareBar(label: string, parts: readonly SharePart[], unit: 'kcal' | 'g', color: string, opts: ShareBarOpts = {}): Html {
  ensureDietBreakdownStyles();
  const total = parts.reduce((s, p) => s + numOf(p.value), 0);
  const target = numOf(opts.target);
  const of = numOf(opts.of);
  // A gap below 1 is treated as rounding: 39.5 of 40 reads as a complete bar.
  const partial = of > 0 && of - total >= 1;
  // The largest figure sets the full width, so segments can't overrun the bar. The fallback to 1
  // avoids dividing by zero when nothing has a value.
  const scale = Math.max(total, target, partial ? of : 0) || 1;
  const u = unitText(unit);
  // Parts without a value get no segment, yet the others keep their n, so gaps in the numbering
  // are expected.
  const shown = parts.filter((p) => numOf(p.value) > 0);
  const segs = shown.map((p, i) => {
    const w = (p.value / scale) * 100;
    const share = total > 0 ? Math.round((p.value / total) * 100) : 0;
    // Shades alternate by position among the visible segments, so neighbours stay distinguishable
    // even when a part between them was dropped.
    const bg = i % 2 === 0 ? color : shadeColor(color, 0.22);
    // Below 6% of the width the number is left out; the title still names the part.
    return html`<span class="dm-seg" style="width:${raw(w.toFixed(2))}%;background:${esc(bg)}" title="${esc(`${p.n}. ${p.name}: ${fig(p.value, unit)}${u} (${share}%)`)}">${w >= 6 ? html`<b>${p.n}</b>` : EMPTY}</span>`;
  });
  const right = opts.rightText !== undefined ? esc(opts.rightText)
    : target > 0 ? html`${esc(fig(total, unit))}<span class="dm-muted"> / ${esc(fig(target, unit) + u)}</span>`
    : partial ? html`${esc(fig(total, unit) + u)}<span class="dm-muted"> of ${esc(fig(of, unit) + u)}</span>`
    : esc(`${fig(total, unit)}${u}`);
  // The mark appears once the target is exceeded: 120 against 100 puts it at 83.33% of the bar.
  const tick = target > 0 && total > target ? html`<span class="dm-tick" style="left:${raw(((target / scale) * 100).toFixed(2))}%"></span>` : EMPTY;
  // The bar has the role img, so assistive technology gets this sentence instead of the separate
  // segments.
  const spoken = `${label}: ${fig(total, unit)}${u}${target > 0 ? ` of ${fig(target, unit)}` : ''}. ` +
    shown.map((p) => `${p.n} ${p.name} ${fig(p.value, unit)}`).join(', ');
  return html`<div class="dm-bar-row"><div class="dm-bar-head"><span>${esc(label)}</span><span class="dm-bar-fig">${right}</span></div><div class="dm-bar" role="img" aria-label="${esc(spoken)}">${joinHtml(segs)}${tick}</div></div>`;
}

export const dmNum = (n: number): Html => html`<span class="dm-num" aria-hidden="true">${n}</span>`;

/**
 * entry stays empty for an ingredient that has no estimate; such an item gets a row but no share
 * in the bars.
 */
interface Item { name: string; entry?: IngredientMacro }

/**
 * The listed names set the order, matched estimates are attached to them, and estimates nobody
 * claimed follow at the end. Without usable names, the estimates supply their own.
 */
export function renderIngredientMacroBreakdown(names: unknown, list: unknown, data: unknown, mealKcal: unknown): Html {
  ensureDietBreakdownStyles();
  const clean = normalizeIngredientMacros(list);
  const given = Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [];
  const useNames = given.length ? given : clean.map((e) => e.name);
  const matched = matchIngredientMacros(useNames, clean);
  // Names are compared in lower case, so an estimate already attached to an ingredient isn't
  // listed again over a difference in capitals.
  const taken = new Set(matched.filter(Boolean).map((e) => e!.name.toLowerCase()));
  const extra = clean.filter((e) => !taken.has(e.name.toLowerCase()));
  const items: Item[] = [...useNames.map((name, i) => ({ name, entry: matched[i] })), ...extra.map((e) => ({ name: e.name, entry: e }))];
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const kcal = numOf(Number(mealKcal));
  // Numbers are given before items without an estimate are filtered out, which keeps the bar
  // segments in step with the rows below.
  const withEntry = items.map((it, i) => ({ ...it, n: i + 1 })).filter((it) => it.entry);
  const bar = (label: string, key: 'protein_g' | 'carbs_g' | 'fat_g') =>
    macroShareBar(label, withEntry.map((it) => ({ n: it.n, name: it.name, value: it.entry![key] })), 'g', DIET_COLOR, { of: numOf(Number(d[key])) });
  const tops = ([['protein_g', 'protein'], ['carbs_g', 'carbs'], ['fat_g', 'fat']] as const).map(([key, word]) => {
    let best: (typeof withEntry)[number] | null = null;
    // The strict comparison lets the earlier ingredient win a tie.
    for (const it of withEntry) if (!best || it.entry![key] > best.entry![key]) best = it;
    return best && best.entry![key] > 0 ? html`<div class="dm-top">${esc(`Most ${word}: ${best.name} (${fmtMacroG(best.entry![key])})`)}</div>` : EMPTY;
  });
  const sum = withEntry.reduce((s, it) => s + it.entry!.calories, 0);
  // The note allows for small differences. For a 600 kcal meal it reports a shortfall from 24 kcal
  // and an excess above 90; for 200 kcal the floors of 15 and 40 apply instead.
  const under = kcal > 0 && sum > 0 && kcal - sum >= Math.max(15, kcal * 0.04);
  const over = kcal > 0 && sum - kcal > Math.max(40, kcal * 0.15);
  const k = Math.round(kcal);
  const note = under ? `The ingredients with estimates add up to ${Math.round(sum)} of this meal's ${k} kcal. The rest isn't broken down by ingredient.`
    : over ? `Per-item estimates add up to ${Math.round(sum)} kcal; the meal total was set to ${k} kcal when it was logged.`
    : "Per-item figures are estimates, split from the meal's total.";
  const rows = items.map((it, i) => html`<div class="dm-ing">${dmNum(i + 1)}<div class="dm-ing-main"><div class="dm-ing-t"><span>${esc(it.name)}${it.entry?.amount ? esc(' · ' + it.entry.amount) : EMPTY}</span>${it.entry ? html`<span class="dm-ing-k">${Math.round(it.entry.calories)} kcal</span>` : EMPTY}</div>${
    it.entry
      ? html`<div class="dm-chips"><span>Protein ${esc(fmtMacroG(it.entry.protein_g))}</span><span>Carbs ${esc(fmtMacroG(it.entry.carbs_g))}</span><span>Fat ${esc(fmtMacroG(it.entry.fat_g))}</span></div>`
      : html`<div class="dm-muted">No per-item estimate (added by hand)</div>`
  }</div></div>`);
  return html`<div class="dm-break"><h3 class="dm-h">WHERE THE MACROS COME FROM</h3><div class="dm-card">${bar('Protein', 'protein_g')}${bar('Carbs', 'carbs_g')}${bar('Fat', 'fat_g')}${joinHtml(tops)}</div><h3 class="dm-h">INGREDIENTS</h3><div class="dm-ings">${joinHtml(rows)}</div><p class="dm-note">${esc(note)}</p></div>`;
}
