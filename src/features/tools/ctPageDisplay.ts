// The nodes of a tool page that show words and numbers: text with bold and stat parts, cards, stat tiles, rings,
// progress bars, charts from the roll-ups' series, and the habit grid counted back from today's local noon.

import { optCall } from '../../core/expose';
import { addDaysToDateStr, localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import type { ScreenNode } from '../../lib/toolScreenSchema';
import { textParts } from '../../lib/toolScreenQueries';
import { pillarTextOn } from '../../ui/kit/colour';
import { attr } from '../../ui/kit/markup';
import { stageStats } from '../../ui/kit/surfaces';
import { ctFmtRollupText } from './ctFormat';
import { ctChartHtml, ctRingSvg } from './ctDetail';
import { ctUiNode, ctUiRollText, type ToolPageContext } from './ctPages';

/**
 * The tool's own empty-state text wins over the one in its definition.
 */
const emptyBody = (ctx: ToolPageContext): string | undefined => ctx.t.empty_state?.body ?? ctx.def.emptyState?.body;
const rollDef = (ctx: ToolPageContext, k: string) => ctx.def.rollups?.find((r) => r.key === k);

export function ctUiText(n: ScreenNode, ctx: ToolPageContext, inLit: boolean): Html {
  const parts = textParts(n.body);
  const eb = emptyBody(ctx);
  // In a lit card, a sentence built around a roll-up gives way to the empty-state text while the
  // tool has no entries. A null ctx.raw is not the same as an empty list and does not trigger
  // this.
  if (inLit && !ctx.preview && ctx.raw !== null && ctx.raw.length === 0 && parts.some((p) => p.t === 'sub') && eb) return html`<p class="ct-ui-text">${esc(eb)}</p>`;
  const inner = joinHtml(parts.map((p) => {
    // Roll-up parts show a dash in a preview, and other parts show their own words. Each part is
    // escaped separately below so that the bold tags around it survive.
    const v = p.t === 'sub' ? (ctx.preview ? '–' : ctUiRollText(ctx, p.key!)) : p.v!;
    return p.b ? html`<b>${esc(v)}</b>` : esc(v);
  }));
  if (n.tone === 'eyebrow') return html`<div class="ct-eyebrow ct-ui-eyebrow">${inner}</div>`;
  return html`<p class="ct-ui-text${n.tone === 'muted' ? raw(' ct-muted') : EMPTY}">${inner}</p>`;
}

export function ctUiCard(n: ScreenNode, ctx: ToolPageContext, path: string): Html {
  const lit = n.lit === true;
  // A lit card is filled with the tool's colour, so its text colour is worked out from that
  // colour; a plain card just passes the colour on as a CSS variable.
  const style = lit ? `background:${ctx.col};color:${pillarTextOn(ctx.col)}` : `--ct-col:${ctx.col}`;
  const title = typeof n.title === 'string' ? n.title : '';
  // The group role and its label appear together or not at all, so no unnamed group is announced.
  return html`<div class="ct-card ct-ui-card${lit ? raw(' ct-ui-lit') : EMPTY}"${attr('role', title ? 'group' : undefined)}${attr('aria-label', title || undefined)}${attr('style', style)}>${
    title ? html`<h3 class="ct-ui-card-t">${esc(title)}</h3>` : EMPTY}${typeof n.sub === 'string' ? html`<p class="ct-row-d">${esc(n.sub)}</p>` : EMPTY}${
    joinHtml((n.children ?? []).map((c, j) => ctUiNode(c, ctx, `${path}.${j}`, lit)))}</div>`;
}

export function ctUiStats(n: ScreenNode, ctx: ToolPageContext): Html {
  const keys = (n.rollups as string[]) ?? [];
  return stageStats(keys.map((k) => {
    // A preview, or roll-ups that are not there yet, hands null to the formatter, so the tiles
    // keep their labels and places.
    const r = ctx.preview || !ctx.roll ? null : ctx.roll.rollups.find((x) => x.key === k);
    return { v: esc(ctFmtRollupText(r)), l: esc(rollDef(ctx, k)?.label || k) };
  }), ctx.col);
}

/**
 * The common form behind the ring and the progress bar. A null value means there is no figure yet,
 * which both show differently from a real 0.
 */
export interface UiMeasure { label: string; value: number | null; target: number; progress: number; reached: boolean; down: boolean; fmt: (v: number | null) => string; goal: boolean; pctOnly: boolean }

export function ctUiMeasure(n: ScreenNode, ctx: ToolPageContext): UiMeasure | null {
  // Nodes with sets are measured by ctLnMeasure. If that gives nothing, the null makes the ring
  // and the bar draw nothing.
  if (n.sets) return (optCall('ctLnMeasure', n, ctx) as UiMeasure | undefined) ?? null;
  const key = (n.goal ?? n.rollup) as string;
  const rd = rollDef(ctx, key);
  const ans = ctx.preview ? undefined : ctx.roll?.rollups.find((r) => r.key === key);
  // The format sent with the answer comes first and the definition's second, so a target can still
  // be formatted before any answer exists.
  const fmt = (v: number | null) => ctFmtRollupText({ value: v, format: ans?.format ?? rd?.format });
  const label0 = typeof n.label === 'string' ? n.label : '';
  if (n.goal) {
    const g = ctx.preview ? undefined : ctx.roll?.goals?.find((x) => x.rollup === key);
    const dg = ctx.def.goals?.find((x) => x.rollup === key);
    // For a goal, progress and reached come from the answer and are not worked out from value and
    // target here, which matters for goals where lower is better. Before an answer exists the
    // target comes from the definition, then 0.
    return {
      label: label0 || g?.label || dg?.label || rd?.label || key, value: g ? g.value : null,
      progress: g && typeof g.progress === 'number' ? g.progress : 0, reached: !!g?.reached, target: g?.target ?? dg?.target ?? 0,
      down: dg?.direction === 'down', fmt, goal: true, pctOnly: false,
    };
  }
  const target = Number(n.target);
  const value = typeof ans?.value === 'number' ? ans.value : null;
  // A percentage measured against 100 already says how far along it is, so the ring leaves out
  // "of" and the target, and it is not marked as reached.
  const pctOnly = target === 100 && (ans?.format ?? rd?.format) === 'percent';
  // Progress is held between 0 and 1 while the value stays as it is: 45 against 60 gives 0.75, and
  // 90 against 60 gives 1 with the text still showing 90.
  return {
    label: label0 || rd?.label || key, value, target, progress: value === null ? 0 : Math.max(0, Math.min(1, value / target)),
    reached: !pctOnly && value !== null && value >= target, down: false, fmt, goal: false, pctOnly,
  };
}

export function ctUiRing(n: ScreenNode, ctx: ToolPageContext): Html {
  const m = ctUiMeasure(n, ctx);
  if (!m) return EMPTY;
  // Clamped again because a goal's progress arrives unchecked from the answer, and so may a
  // measure from ctLnMeasure.
  const p = Math.max(0, Math.min(1, m.progress));
  const line = (m.value === null ? (m.pctOnly ? 'Nothing yet' : 'Nothing yet · goal ' + m.fmt(m.target)) : m.fmt(m.value) + (m.pctOnly ? '' : ' of ' + m.fmt(m.target))) +
    (m.reached ? ' · reached' : '') + (m.down ? ' · lower is better' : '');
  return html`<div class="ct-card ct-goal ct-ui-ring${m.reached ? raw(' ct-goal-reached') : EMPTY}">
${ctRingSvg(p, Math.round(p * 100), ctx.col)}
<div><div class="ct-eyebrow">${esc(m.goal ? 'Goal' : 'Progress')}</div><div class="ct-goal-l">${esc(m.label)}</div><div class="ct-goal-v">${esc(line)}</div></div></div>`;
}

export function ctUiProgress(n: ScreenNode, ctx: ToolPageContext): Html {
  const m = ctUiMeasure(n, ctx);
  if (!m) return EMPTY;
  // Clamped before rounding, so the width and the value read aloud are the same whole number from
  // 0 to 100; a progress of 0.666 gives 67.
  const pct = Math.round(Math.max(0, Math.min(1, m.progress)) * 100);
  return html`<div class="ct-card ct-ui-prog"><div class="ct-ui-prog-h"><span>${esc(m.label)}</span><span>${esc(`${m.value === null ? '–' : m.fmt(m.value)} of ${m.fmt(m.target)}`)}</span></div>
<div class="ct-bar" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}" aria-valuetext="${esc(pct + '%')}" aria-label="${esc(m.label)}"><span style="width:${pct}%;background:${esc(ctx.col)}"></span></div></div>`;
}

export function ctUiChart(n: ScreenNode, ctx: ToolPageContext): Html {
  // A series fits only if roll-up, period and number of points all agree. A node asking for 12
  // points does not take a series of 8 and shows the placeholder instead.
  const se = ctx.roll?.series?.find((s) => s.rollup === n.rollup && s.period === n.period && Array.isArray(s.points) && s.points.length === n.points);
  // Also needs at least one entry, with a null ctx.raw counting as none, so a new tool shows the
  // hint rather than an empty chart.
  if (se && !ctx.preview && (ctx.raw?.length ?? 0) > 0) return ctChartHtml(ctx.def, { ...se, chart: n.chart as string }, ctx.col);
  const label = rollDef(ctx, n.rollup as string)?.label || String(n.rollup);
  return html`<div class="ct-card ct-ui-chart-pv"><div class="ct-eyebrow">${esc(`${label} by ${n.period}`)}</div><p class="ct-muted">The chart fills in as you add entries.</p></div>`;
}

export function ctUiHabits(n: ScreenNode, ctx: ToolPageContext): Html {
  if (n.source === 'habits') return optCall('habToolGridHtml', n as never) ?? EMPTY;
  const days = Number(n.days) || 14;
  // A row must cover the same number of days and the same roll-up. A null roll-up is treated as
  // undefined on both sides, so a row sent with null still fits a node that names none.
  const row = ctx.preview ? undefined : (ctx.roll?.habits as { rollup?: string; days: number; on?: string[] }[] | undefined)?.find((h) => h && h.days === days && (h.rollup ?? undefined) === (n.rollup ?? undefined));
  const on = new Set(row?.on ?? []);
  const noon = new Date();
  // Noon is far enough from midnight that a clock change of an hour cannot move the date.
  noon.setHours(12, 0, 0, 0);
  const today = localDateStr(noon);
  // Runs from oldest to newest and ends today. For 14 days, index 0 is 13 days back and index 13
  // is today.
  const dates = Array.from({ length: days }, (_, i) => addDaysToDateStr(today, i - days + 1));
  // Counts the dates in the window rather than the size of the set, so days outside the grid do
  // not add to the caption.
  const lit = dates.filter((d) => on.has(d)).length;
  let streak: number | null = null;
  if (!ctx.preview) {
    // With a roll-up named, its value is used as the streak; otherwise it is the tool's overall
    // current streak. Null and 0 both leave the streak out of the caption.
    const v = n.rollup ? ctx.roll?.rollups.find((r) => r.key === n.rollup)?.value : ctx.roll?.streak?.current;
    streak = typeof v === 'number' ? v : null;
  }
  const caption = ctx.preview ? `The last ${days} days fill in as you add entries.` : `${lit} of the last ${days} days` + (streak && streak > 0 ? ` · ${streak}-day streak` : '');
  // The grid is exposed as a single image labelled with the caption, because the coloured cells
  // hold no text of their own.
  return html`<div class="ct-card ct-ui-habits"><h3 class="ct-sec-h">${esc(typeof n.title === 'string' ? n.title : 'Your days')}</h3>
<div class="ct-ui-hgrid" role="img" aria-label="${esc(caption)}">${joinHtml(dates.map((d) => html`<span class="ct-ui-hc${on.has(d) ? raw(' on') : EMPTY}${d === today ? raw(' today') : EMPTY}"${on.has(d) ? attr('style', 'background:' + ctx.col) : EMPTY}></span>`))}</div>
<p class="ct-muted">${esc(caption)}</p></div>`;
}
