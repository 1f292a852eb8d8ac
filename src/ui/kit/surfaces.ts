// The builders every screen assembles its body from: icon tiles, glass cards, grouped lists and rows, stat
// strips, the trend headline, the live card, segmented controls and lit buttons. Markup arguments are inserted
// as given; only the accessible labels of cards and rows get their double quotes escaped. Attribute texts
// (classes, ids, styles, colours) are escaped where they are written, which changes nothing for real values.

import {
  actAttr, attr, classes, extraAttrs, hasAct, html, labelAttr, raw, EMPTY, type Action, type Html,
} from './markup';
import { hexToRgba, inkVars, shadeColor, tintColor } from './colour';
import { ICONS } from './icons';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';

export const KIT_DEFAULT_COLOR = '#5BA4DC';

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const joinStyle = (...parts: (string | false | null | undefined)[]): string => parts.filter(Boolean).join(';');

/** Role, tab stop and tap of a tappable card or row; Enter and Space run it through `wireKit`. */
export function tapAttrs(onclick: Action | null | undefined): Html {
  return hasAct(onclick) ? html` role="button" tabindex="0" data-kit-tap${actAttr(onclick)}` : EMPTY;
}

/** The tap of a control inside a tappable surface: it always stops here, even without an action of its own. */
export function stopTap(onclick: Action | null | undefined): Html {
  return actAttr(hasAct(onclick) ? onclick : kitAct.tap('kitStop'));
}

export interface IconTileOpts {
  size?: number;
  radius?: number;
  fontSize?: number;
  style?: string;
  attrs?: Html;
  cls?: string;
}

export function inkIcon(icon: Html, color: string, opts: IconTileOpts = {}): Html {
  const size = num(opts.size);
  const dims = size
    ? `width:${size}px;height:${size}px;border-radius:${num(opts.radius) || Math.round(size * 0.32)}px;` +
      `font-size:${num(opts.fontSize) || Math.round(size * 0.4)}px`
    : '';
  return html`<span${attr('class', classes('ink-icon', opts.cls))} aria-hidden="true"${attr(
    'style',
    joinStyle(inkVars(color || KIT_DEFAULT_COLOR), dims, opts.style),
  )}${extraAttrs(opts.attrs)}>${icon}</span>`;
}

export function glassIcon(svg: Html, color: string): Html {
  return inkIcon(svg, color, { cls: 'glass-icon' });
}

export interface SoftIconOpts extends IconTileOpts {
  tint?: number;
  shade?: number;
}

export function softIcon(icon: Html, color: string, opts: SoftIconOpts = {}): Html {
  const c = color || KIT_DEFAULT_COLOR;
  const size = num(opts.size);
  const dims = size
    ? `width:${size}px;height:${size}px;border-radius:${num(opts.radius) || Math.round(size * 0.32)}px;` +
      `font-size:${num(opts.fontSize) || Math.round(size * 0.42)}px`
    : '';
  const look =
    `background:linear-gradient(155deg, ${tintColor(c, opts.tint ?? 0.16)}, ${shadeColor(c, opts.shade ?? 0.28)});` +
    `box-shadow:0 6px 16px -6px ${hexToRgba(c, 0.6)}, inset 0 1px 0 rgba(255,255,255,.35)`;
  return html`<span class="soft-icon" aria-hidden="true"${attr('style', joinStyle(look, dims, opts.style))}${extraAttrs(opts.attrs)}>${icon}</span>`;
}

export interface GlassCardOpts {
  cls?: string;
  id?: string;
  borderAlpha?: number;
  onclick?: Action | null;
  style?: string;
  attrs?: Html;
}

export function glassCard(color: string, inner: Html, opts: GlassCardOpts = {}): Html {
  const tappable = hasAct(opts.onclick);
  const style = joinStyle(
    `border:1px solid ${hexToRgba(color || KIT_DEFAULT_COLOR, opts.borderAlpha ?? 0.22)}`,
    tappable && 'cursor:pointer',
    opts.style,
  );
  return html`<div${attr('class', classes('glass-card', opts.cls))}${attr('id', opts.id)}${attr('style', style)}${tapAttrs(
    opts.onclick,
  )}${extraAttrs(opts.attrs)}>${inner}</div>`;
}

export interface KitCardOpts {
  color?: string;
  cls?: string;
  onclick?: Action | null;
  label?: Html;
  attrs?: Html;
  style?: string;
  inner?: Html;
}

export function kitCard(o: KitCardOpts): Html {
  return html`<div${attr('class', classes('kit-card', o.cls))}${attr('style', joinStyle(inkVars(o.color || KIT_DEFAULT_COLOR), o.style))}${tapAttrs(
    o.onclick,
  )}${labelAttr(o.label)}${extraAttrs(o.attrs)}>${o.inner}</div>`;
}

/** The cue that a tap opens more: a chevron in a small round glass badge. */
export function kitGo(extraCls?: string): Html {
  return html`<span${attr('class', classes('kit-go', extraCls))} aria-hidden="true">${ICONS.chevronRight}</span>`;
}

export interface KitRowOpts {
  icon?: Html;
  color?: string;
  iconSize?: number;
  title?: Html;
  tag?: Html;
  sub?: Html;
  subAccent?: Html;
  note?: Html;
  value?: Html | number | null;
  valueCls?: string;
  valueSub?: Html;
  trailing?: Html;
  cls?: string;
  attrs?: Html;
  onclick?: Action | null;
  aria?: Html;
}

export function kitRow(o: KitRowOpts): Html {
  const hasValue = o.value !== undefined && o.value !== null;
  return html`<div${attr('class', classes('kit-row', o.cls))}${o.color ? attr('style', inkVars(o.color)) : EMPTY}${tapAttrs(
    o.onclick,
  )}${labelAttr(o.aria)}${extraAttrs(o.attrs)}>${
    o.icon ? inkIcon(o.icon, o.color || KIT_DEFAULT_COLOR, { size: o.iconSize || 34 }) : EMPTY
  }<div class="kit-row-main"><div class="kit-row-t">${o.title}${o.tag ? html` ${o.tag}` : EMPTY}</div>${
    o.sub ? html`<div class="kit-row-s">${o.sub}</div>` : EMPTY
  }${o.subAccent ? html`<div class="kit-row-s is-accent">${o.subAccent}</div>` : EMPTY}${
    o.note ? html`<div class="kit-row-s kit-row-note">${o.note}</div>` : EMPTY
  }</div>${
    hasValue
      ? html`<div${attr('class', classes('kit-row-v', o.valueCls))}>${o.value}${o.valueSub ? html`<small>${o.valueSub}</small>` : EMPTY}</div>`
      : EMPTY
  }${o.trailing}</div>`;
}

/** One grouped glass card around rows divided by hairlines; nothing at all when there are no rows. */
export function kitList(rows: Html | readonly Html[] | null | undefined, color?: string, attrs?: Html): Html {
  const inner = Array.isArray(rows) ? rows.join('') : (rows as Html | null | undefined) || '';
  if (!inner) return EMPTY;
  return html`<div class="kit-list"${attr('style', inkVars(color || KIT_DEFAULT_COLOR))}${extraAttrs(attrs)}>${raw(inner)}</div>`;
}

export function kitStats(chips: Html): Html {
  return html`<div class="kit-stats">${chips}</div>`;
}

export function metricStatChip(label: Html, val: Html | number, color: string): Html {
  return html`<div class="glass-card kit-stat"${attr('style', inkVars(color || KIT_DEFAULT_COLOR))}><div class="kit-stat-v">${val}</div><div class="kit-stat-l">${label}</div></div>`;
}

/** A stat: a figure `v` with its unit `u`, or a ready figure `f`, over the label `l`. */
export interface StageStat {
  v?: Html | number;
  u?: Html;
  f?: Html;
  l?: Html;
}

const statFigure = (s: StageStat): Html =>
  s.f ? s.f : html`${s.v ?? EMPTY}${s.u ? html`<small>${s.u}</small>` : EMPTY}`;

const stripTags = (m: string): string => m.replace(/<[^>]*>/g, '');

export interface StageStatsOpts {
  id?: string;
  style?: string;
}

export function stageStats(stats: readonly StageStat[] | null | undefined, color?: string, opts: StageStatsOpts = {}): Html {
  const list = stats || [];
  const figs = list.map(statFigure);
  const dense = figs.some((f) => stripTags(f).length > 5);
  const cells = list.map((s, i) => html`<div class="stage-stat"><b>${figs[i]}</b><span>${s.l}</span></div>`).join('');
  return html`<div${attr('class', classes('stage-glow stage-stats', dense && 'is-dense'))}${attr('id', opts.id)}${attr(
    'style',
    joinStyle(inkVars(color || KIT_DEFAULT_COLOR), opts.style),
  )}>${raw(cells)}</div>`;
}

export function hubStrip(stats: readonly StageStat[] | null | undefined, color?: string): Html {
  return html`<div class="hub-strip">${stageStats(stats, color)}</div>`;
}

export interface TrendHeroOpts {
  color?: string;
  label?: Html;
  value?: Html | number;
  delta?: Html;
  ring?: Html;
  spark?: Html;
  after?: Html;
}

export function kitTrendHero(o: TrendHeroOpts): Html {
  return html`<div class="stage-glow kit-trend"${attr('style', inkVars(o.color || KIT_DEFAULT_COLOR))}><div class="eyebrow eyebrow-rule">${o.label}</div>${
    o.ring ? o.ring : html`<div class="kit-trend-v">${o.value ?? EMPTY}${o.delta}</div>`
  }${o.spark ? html`<div class="kit-trend-spark">${o.spark}</div>` : EMPTY}${o.after}</div>`;
}

export interface KitLiveOpts {
  color?: string;
  icon?: Html;
  eyebrow?: Html;
  title?: Html;
  sub?: Html;
  action?: Html;
  onclick?: Action | null;
  aria?: Html;
}

/** The one live item of a list: active glass with a glowing dot by its eyebrow. */
export function kitLive(o: KitLiveOpts): Html {
  const color = o.color || KIT_DEFAULT_COLOR;
  const inner = html`${o.icon ? inkIcon(o.icon, color, { size: 44 }) : EMPTY}<div class="kit-live-main"><div class="kit-live-eb"><i class="kit-live-dot" aria-hidden="true"></i>${
    o.eyebrow
  }</div><div class="kit-live-t">${o.title}</div>${o.sub ? html`<div class="kit-live-s">${o.sub}</div>` : EMPTY}</div>${o.action}`;
  return kitCard({ color, cls: 'is-live kit-live', onclick: o.onclick, label: o.aria, inner });
}

const KEY_MARK = '{k}';

/** The action with every "{k}" in its arguments (texts, at any depth of lists and records) replaced by the key. */
export function withKey(a: Action, key: string): Action {
  const sub = (v: unknown): unknown => {
    if (typeof v === 'string') return v.split(KEY_MARK).join(key);
    if (Array.isArray(v)) return v.map(sub);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, sub(x)]));
    return v;
  };
  return { ...a, args: (a.args || []).map(sub) };
}

export interface KitSegOpts {
  sub?: boolean;
  cls?: string;
  label?: Html;
}

/** A segmented control: the quiet in-body toggle (`seg-sub`, the default) or, with `sub` false, the hub-tab pill row. */
export function kitSeg(items: readonly (readonly [string, Html])[], sel: string, onclick: Action | null | undefined, opts: KitSegOpts = {}): Html {
  const btns = (items || []).map(([k, label]) => {
    const on = k === sel;
    return html`<button type="button" role="tab"${attr('class', classes('seg-btn', on && 'sel'))} aria-selected="${raw(on ? 'true' : 'false')}"${
      hasAct(onclick) ? actAttr(withKey(onclick, k)) : EMPTY
    }>${label}</button>`;
  });
  return html`<div${attr('class', classes('seg', opts.sub !== false && 'seg-sub', opts.cls))} role="tablist"${labelAttr(opts.label)}>${raw(btns.join(''))}</div>`;
}

/** Marks the selected hub tab and scrolls it into view when its row overflows. */
export function syncHubTabs(prefix: string, tabs: readonly string[], tab: string): void {
  if (typeof document === 'undefined') return;
  let selected: HTMLElement | null = null;
  for (const t of tabs || []) {
    const el = document.getElementById(prefix + t);
    if (!el) continue;
    const on = t === tab;
    el.classList.toggle('sel', on);
    el.setAttribute('aria-selected', on ? 'true' : 'false');
    if (on) selected = el;
  }
  const row = selected?.parentElement;
  if (selected && row && row.scrollWidth > row.clientWidth + 2 && typeof selected.scrollIntoView === 'function') {
    selected.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
}

/** A button on a lit fill; its tap stops at the button. */
export function litBtn(label: Html, onclick?: Action | null, primary?: boolean): Html {
  return html`<button type="button"${attr('class', classes('lit-btn', primary && 'primary'))}${stopTap(onclick)}>${label}</button>`;
}

export function axStat(v: Html | number, l: Html): Html {
  return html`<div class="wk-ov-stat"><b>${v}</b><span>${l}</span></div>`;
}

export function pmVal(v: Html | number, unit?: Html): Html {
  return unit ? html`${v}<small>${unit}</small>` : html`${v}`;
}

/** The visible length of a figure: tags dropped, an entity counts once, characters in <small> weigh 0.6. */
export function figureLen(markup: Html | string | number | null | undefined): number {
  const s = String(markup ?? '');
  let len = 0;
  let small = 0;
  const re = /<(\/?)([a-z0-9]*)[^>]*>|&[a-z0-9#]+;|[\s\S]/giu;
  for (const m of s.matchAll(re)) {
    if (m[0][0] === '<' && m[0].length > 1 && m[0].endsWith('>')) {
      if (m[2].toLowerCase() === 'small') small = Math.max(0, small + (m[1] ? -1 : 1));
      continue;
    }
    len += small ? 0.6 : 1;
  }
  return Math.round(len * 1000) / 1000;
}

// A tap on a control that has nothing of its own to run still stops there, so the card under it isn't tapped.
export const kitAct = defineActions({ kitStop: () => undefined });
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof kitAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    inkIcon: typeof inkIcon; glassIcon: typeof glassIcon; softIcon: typeof softIcon; glassCard: typeof glassCard;
    kitCard: typeof kitCard; kitGo: typeof kitGo; kitRow: typeof kitRow; kitList: typeof kitList;
    kitStats: typeof kitStats; metricStatChip: typeof metricStatChip; stageStats: typeof stageStats;
    hubStrip: typeof hubStrip; kitTrendHero: typeof kitTrendHero; kitLive: typeof kitLive; kitSeg: typeof kitSeg;
    syncHubTabs: typeof syncHubTabs; litBtn: typeof litBtn; axStat: typeof axStat; pmVal: typeof pmVal;
    figureLen: typeof figureLen;
  }
}

expose({
  inkIcon, glassIcon, softIcon, glassCard, kitCard, kitGo, kitRow, kitList, kitStats, metricStatChip, stageStats,
  hubStrip, kitTrendHero, kitLive, kitSeg, syncHubTabs, litBtn, axStat, pmVal, figureLen,
});
