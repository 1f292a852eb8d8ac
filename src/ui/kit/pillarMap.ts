// Composite pieces of the pillar map tabs and the day lists: the map hero, metric tiles, lit action and
// call-to-action cards, destination buttons, and the one task card every task list shares.

import { actAttr, attr, classes, esc, extraAttrs, hasAct, html, raw, EMPTY, type Action, type Html } from './markup';
import { hexToRgba, inkVars, litInkDark, litSolidStyle, relLum, shadeColor } from './colour';
import { svgRing, svgTargetRing, sparklineSvg, type BandName, type RingSegment } from './rings';
import { figureLen, inkIcon, kitCard, kitGo, litBtn, stopTap, tapAttrs, KIT_DEFAULT_COLOR } from './surfaces';
import { ICONS } from './icons';
import { PILLAR_GLYPH } from './pillarGlyph';
import { expose, optCall } from '../../core/expose';

/**
 * Drops empty and false parts, so a condition can be written inline without leaving a stray
 * semicolon. Order is kept, and a later part overrides an earlier one for the same property.
 */
const joinStyle = (...parts: (string | false | null | undefined)[]): string => parts.filter(Boolean).join(';');

/** Visible characters of markup: tags dropped, an entity counts once. */
function visibleLen(m: Html | string | number | null | undefined): number {
  // Tags go first, then each entity shrinks to one placeholder: '12<small>k</small>' becomes
  // '12k', length 3. Null and undefined measure 0, but the number 0 is kept and measures 1.
  const s = String(m ?? '').replace(/<[^>]*>/g, '').replace(/&[a-z0-9#]+;/gi, '_');
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  return [...s].length;
}

/** Length with every tag and every entity counted as one character. */
function markupLen(m: Html | string | null | undefined): number {
  // Tags become a placeholder instead of vanishing, so heavily marked up text reaches a limit
  // sooner: '<b>Go</b>' measures 4 here and 2 in visibleLen.
  const s = String(m ?? '').replace(/<[^>]*>/g, '_').replace(/&[a-z0-9#]+;/gi, '_');
  return [...s].length;
}

/** The ring figure's size in px: long figures step down, a step sooner inside a target ring. */
export function heroFigurePx(center: Html | string | number | null | undefined, targetRing: boolean): number {
  // Five visible characters, as in '1,234', give 22px in a plain ring but 19px in a target ring.
  const L = visibleLen(center);
  if (targetRing) return L > 4 ? 19 : L > 3 ? 22 : 26;
  return L > 5 ? 20 : L > 4 ? 22 : 26;
}

export interface HeroStat {
  icon?: Html;
  val?: Html | number;
  label?: Html;
}

/**
 * The three ring inputs exclude one another in a fixed order: non-empty ringSegs first, then
 * ringTarget, then ringPct. A lower one may be set as well and is ignored.
 */
export interface HeroOpts {
  color?: string;
  ringSegs?: readonly RingSegment[];
  ringTarget?: { value?: number; target?: number; band?: BandName | string } | null;
  ringPct?: number;
  ringCenter?: Html | number;
  ringLabel?: Html;
  kicker?: Html;
  headline?: Html;
  stats?: readonly HeroStat[] | null;
  onclick?: Action | null;
}

/**
 * One geometry for all three ring kinds, so the figure in the middle has the same room whichever
 * is drawn.
 */
const RING = { size: 124, stroke: 10 };

/**
 * Chooses a ring, sizes the figure for it, then builds the stats and the stage. A tappable hero is
 * one large button through tapAttrs, so buttons of its own should not be put into its markup
 * options.
 */
export function pillarMapHero(o: HeroOpts): Html {
  const color = o.color || KIT_DEFAULT_COLOR;
  const tappable = hasAct(o.onclick);
  // The deep shade is the colour darkened by a fifth. Light colours, above a relative luminance of
  // 0.35, get weaker glow values; for the others joinStyle drops the false, and the two glow
  // variables are not set here.
  const style = joinStyle(inkVars(color), `--c-deep:${shadeColor(color, 0.2)}`, relLum(color) > 0.35 && '--glow-a1:.32;--glow-a2:.16');
  let ring: Html | null = null;
  // False as soon as there are segments, even if their renderer turns out to be absent. The
  // fallback is then the progress ring from ringPct, and the figure uses the plain ring's size
  // steps.
  const target = !o.ringSegs?.length && !!o.ringTarget;
  if (o.ringSegs?.length) {
    // The segmented ring is an optional global. An empty result leaves ring null, and the steps
    // below fill it.
    const seg = optCall('gxSegRing', { ...RING, segs: o.ringSegs, cls: 'gx-hero', stagger: 60 });
    if (seg) ring = seg;
  }
  // Checking o.ringTarget again is for the type checker, which cannot narrow it through the target
  // flag. The arc takes currentColor from the stage, but the glow needs the colour spelled out to
  // add 0.9 opacity.
  if (!ring && target && o.ringTarget) {
    ring = svgTargetRing(o.ringTarget.value, o.ringTarget.target, 'currentColor', { ...RING, band: o.ringTarget.band, glow: hexToRgba(color, 0.9) });
  }
  if (!ring) ring = svgRing(o.ringPct, 'currentColor', RING);
  // Uses the same target flag as the ring choice, so size and ring cannot disagree.
  const px = heroFigurePx(o.ringCenter, target);
  const stats = (o.stats || []).map((s) => {
    // The classes are exclusive, with the larger step tested first: 5 characters get none, 6 get
    // is-l6, 7 or more get is-l7.
    const n = figureLen(s.val as Html);
    return html`<div${attr('class', classes('pm-stat', n >= 7 ? 'is-l7' : n >= 6 && 'is-l6'))}><b>${
      s.icon ? html`<span class="pm-stat-ic" aria-hidden="true">${s.icon}</span>` : EMPTY
    }${s.val ?? EMPTY}</b><span>${s.label}</span></div>`;
  });
  // Joining the stats yields a plain string, so raw marks it as markup again. The ?? on the
  // figures keeps a 0 visible, where || would blank it.
  return html`<div class="stage-glow pm-stage"${attr('style', style)}${tapAttrs(o.onclick)}><div class="pm-stage-top"><div class="pm-ring">${ring}<div class="pm-ring-c"><div class="pm-ring-v" style="font-size:${px}px">${
    o.ringCenter ?? EMPTY
  }</div><div class="pm-ring-l">${o.ringLabel}</div></div></div><div class="pm-stage-copy"><div class="pm-eb-row"><span class="eyebrow eyebrow-rule">${o.kicker}</span>${
    tappable ? kitGo() : EMPTY
  }</div><div${attr('class', classes('pm-headline', markupLen(o.headline) > 60 && 'is-long'))}>${o.headline}</div></div></div>${
    stats.length ? html`<div class="pm-stats">${raw(stats.join(''))}</div>` : EMPTY
  }</div>`;
}

export interface MetricOpts {
  color?: string;
  icon?: Html;
  label?: Html;
  aria?: Html;
  val?: Html | number;
  delta?: Html;
  vals?: readonly unknown[] | null;
  log?: { label?: Html; onclick?: Action | null } | null;
  onclick?: Action | null;
}

/** A metric card's spoken name: its visible label, figure and change in order (the card keeps them apart by a
 *  space, so the name holds the visible text), then where a tap leads. */
export function metricAria(label: string, val: Html | string, delta: Html | string, tail: string): Html {
  // Turns markup into spoken text: tags out, '&amp;' back to '&', runs of whitespace down to one
  // space. The ampersand is decoded because the final esc encodes the whole name once more.
  const text = (m: Html | string): string => String(m).replace(/<[^>]*>/g, '').replace(/&amp;/g, '&').replace(/\s+/g, ' ').trim();
  // Empty parts are dropped before joining, so a missing change leaves no double space. 'Steps',
  // '9,100' and '' with the tail 'Open' give 'Steps 9,100. Open'.
  return esc([label, text(val), text(delta)].filter(Boolean).join(' ') + '. ' + tail);
}

export function pmMetric(o: MetricOpts): Html {
  const color = o.color || KIT_DEFAULT_COLOR;
  // Cuts to the newest 14 entries, so values must come oldest first. The cut counts entries of any
  // kind, before the sparkline judges which are usable.
  const series = (o.vals || []).slice(-14);
  // The log chip sits inside the card, which is tappable itself, so it uses stopTap to keep its
  // tap from also opening the card. The long class starts at 7 characters of the figure.
  const inner = html`<div class="pf-metric-top">${inkIcon(o.icon || EMPTY, color, { size: 24, radius: 8, fontSize: 11 })}<span class="eyebrow pf-metric-label">${
    o.label
  }</span></div> ${kitGo()}<div class="pf-metric-body"><div${attr('class', classes('pf-metric-val', figureLen(o.val as Html) >= 7 && 'is-long'))}>${
    o.val ?? EMPTY
  }</div> ${o.delta}<div class="pf-metric-spark">${sparklineSvg(series, color, { w: 84, h: 24, fluid: true })}</div></div>${
    o.log ? html`<button type="button" class="pm-chip"${stopTap(o.log.onclick)}>${o.log.label || raw('+ Log')}</button>` : EMPTY
  }`;
  // Passing aria replaces the label as the card's name; it is not added to it.
  return kitCard({ color, cls: 'glass-card pf-metric pm-metric', onclick: o.onclick, label: o.aria || o.label, inner });
}

export interface HeroCtaOpts {
  cls?: string;
  style?: string;
  onclick?: Action | null;
}

/** A lit call-to-action card. */
export function heroCtaCard(color: string, inner: Html, opts: HeroCtaOpts = {}): Html {
  // The || also catches an empty string, which the colour helpers would otherwise receive.
  const c = color || KIT_DEFAULT_COLOR;
  // The caller's style follows the lit style so that it can override it. Ink and background are
  // both worked out from the same resolved colour and must stay in step.
  return html`<div${attr('class', classes('rm-goal-card lit-solid', litInkDark(c) && 'ink-dark', opts.cls))}${attr(
    'style',
    joinStyle(litSolidStyle(c), opts.style),
  )}${tapAttrs(opts.onclick)}>${inner}</div>`;
}

export interface ActionBtn {
  label?: Html;
  onclick?: Action | null;
  primary?: boolean;
}

export interface ActionCardOpts {
  color?: string;
  icon?: Html;
  eyebrow?: Html;
  title?: Html;
  /**
   * Null, undefined and false are allowed as entries, so a caller can write a condition straight
   * into the list.
   */
  actions?: readonly (ActionBtn | null | undefined | false)[] | null;
  alt?: { label?: Html; onclick?: Action | null; icon?: Html } | null;
  cls?: string;
  onclick?: Action | null;
}

export function pmActionCard(o: ActionCardOpts): Html {
  const color = o.color || KIT_DEFAULT_COLOR;
  // Both layout decisions below use this filtered count, never the length of the list passed in.
  const acts = (o.actions || []).filter((a): a is ActionBtn => !!a);
  const btns = acts.length ? html`<div class="pm-act-btns">${raw(acts.map((a) => litBtn(a.label || EMPTY, a.onclick, a.primary)).join(''))}</div>` : EMPTY;
  // A single button shares the row with the text. Two or more go below it, and the same btns
  // markup is placed in exactly one of the two spots.
  const row = html`<div class="pm-act-row"><span class="lit-ic" aria-hidden="true">${o.icon}</span><div class="pm-act-copy"><div class="pm-act-eb">${
    o.eyebrow
  }</div><div class="pm-act-t">${o.title}</div></div>${acts.length === 1 ? btns : EMPTY}</div>`;
  // The alternative is a button within a card that may be tappable, so its tap is stopped there
  // too.
  const alt = o.alt
    ? html`<button type="button" class="pm-act-alt"${stopTap(o.alt.onclick)}>${
        o.alt.icon ? html`<span aria-hidden="true">${o.alt.icon}</span>` : EMPTY
      }<span class="pm-act-alt-l">${o.alt.label}</span>${ICONS.chevronRight}</button>`
    : EMPTY;
  const content = html`${row}${acts.length > 1 ? btns : EMPTY}${alt}`;
  // An exact match: a cls that adds a second class to this name takes the generic path below.
  // heroCtaCard supplies the goal class itself, so only pm-act is handed on.
  if (o.cls === 'rm-goal-card') return heroCtaCard(color, content, { cls: 'pm-act', onclick: o.onclick });
  return html`<div${attr('class', classes(o.cls || 'pillar-task-card', 'lit-solid pm-act', litInkDark(color) && 'ink-dark'))}${attr(
    'style',
    litSolidStyle(color),
  )}${tapAttrs(o.onclick)}>${content}</div>`;
}

/** A destination button: icon, label and the tap cue. */
export function hubButton(label: Html, color: string, onclick: Action | null | undefined, icon?: Html): Html {
  const c = color || KIT_DEFAULT_COLOR;
  return html`<button type="button" class="view-log-btn kit-card pm-dest"${attr('style', inkVars(c))}${stopTap(onclick)}>${inkIcon(
    icon || ICONS.compass,
    c,
    { size: 30, radius: 10, fontSize: 12 },
  )}<span class="pm-dest-l">${label}</span>${kitGo()}</button>`;
}

/**
 * Drawn in currentColor, so the button and the done mark can colour it from their own text colour.
 * It is hidden from screen readers because the element around it carries the name.
 */
export const TC_CHECK_SVG: Html = raw(
  '<svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" ' +
    'stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"><path d="M5 12.5l4.3 4.3L19 7"/></svg>',
);

/**
 * Makes label markup fit a double-quoted attribute. Only the quote is replaced: the label is
 * markup already, and escaping its ampersands again would turn '&amp;' into '&amp;amp;'.
 */
const quoted = (label: Html): string => String(label).replace(/"/g, '&quot;');

/** The round complete button of a task card; its tap stops here. */
export function tcCheckButton(onclickJs: Action | null | undefined, label?: Html): Html {
  // A given label fills both the tooltip and the spoken name; without one the two defaults differ.
  return raw(
    `<button type="button" class="tc-check" title="${label ? quoted(label) : 'Complete'}" aria-label="${label ? quoted(label) : 'Mark complete'}"` +
      `${stopTap(onclickJs)}>${TC_CHECK_SVG}</button>`,
  );
}

export function tcDoneMark(label?: Html): Html {
  // Built as an image with a name, not a button, because a finished task offers nothing to press
  // here.
  return raw(`<span class="tc-check is-done" role="img" aria-label="${label ? quoted(label) : 'Done'}">${TC_CHECK_SVG}</span>`);
}

export interface TaskCardOpts {
  color?: string;
  icon?: Html;
  iconSize?: number;
  title?: Html;
  meta?: Html | null;
  below?: Html;
  trailing?: Html;
  kicker?: Html | readonly (Html | null | undefined)[] | null;
  source?: Html | null;
  sourceLink?: Action | null;
  state?: string;
  cls?: string;
  onclick?: Action | null;
  attrs?: Html;
  style?: string;
}

/** The task card of the daily overview, the to-do list and every other task list. */
export function taskCard(o: TaskCardOpts): Html {
  const color = o.color || KIT_DEFAULT_COLOR;
  // Accepts one kicker or a list and makes both a list without empty entries. A missing kicker
  // becomes [undefined] and then [].
  const kickers = (Array.isArray(o.kicker) ? o.kicker : [o.kicker]).filter((k): k is Html => !!k);
  let src: Html = EMPTY;
  if (o.source) {
    // With an action the source is a button that stops its own tap, so the card does not open as
    // well. Its name adds ': open' to the visible text.
    src = hasAct(o.sourceLink)
      ? html`<button type="button" class="eyebrow tc-src is-link" aria-label="${raw(quoted(o.source) + ': open')}"${stopTap(o.sourceLink)}>${o.source}${ICONS.chevronRight}</button>`
      : html`<span class="eyebrow tc-src">${o.source}</span>`;
  }
  // Governs both the top row and the has-top class, so the class cannot appear without the row.
  const hasTop = kickers.length > 0 || !!o.source;
  const top = hasTop ? html`<div class="tc-top">${raw(kickers.map((k) => `<span class="tc-kicker">${k}</span>`).join(''))}${src}</div>` : EMPTY;
  // Each word becomes a class: ' now  first ' gives is-now and is-first. The filter removes the
  // empty strings that leading and trailing spaces produce.
  const states = String(o.state || '').split(/\s+/).filter(Boolean).map((w) => 'is-' + w);
  const cls = classes('sq-card task-card', o.cls, ...states, hasTop && 'has-top');
  // A tappable card holds buttons of its own, so it is not a button itself: its title is the button that keyboards
  // and screen readers reach, and a tap anywhere on the card still opens it.
  const tappable = hasAct(o.onclick);
  // The title button carries no action attribute. Its click, from keyboard or pointer, rises to
  // the card element, which holds the action; adding one here as well would risk running it twice.
  const title = tappable ? html`<button type="button" class="tc-open">${o.title}</button>` : o.title;
  // Uses actAttr where the hero uses tapAttrs, because tapAttrs would also give the card a button
  // role around its inner buttons.
  return html`<div${attr('class', cls)}${tappable ? actAttr(o.onclick) : EMPTY}${extraAttrs(o.attrs)}${attr('style', joinStyle(inkVars(color), o.style))}>${inkIcon(
    o.icon || PILLAR_GLYPH.personal,
    color,
    { size: o.iconSize || 44 },
  )}<div class="sq-info">${top}<div class="sq-name">${title}</div>${o.meta ? html`<div class="sq-meta">${o.meta}</div>` : EMPTY}${o.below}</div>${o.trailing}</div>`;
}

/**
 * Gives the exposed names their types. Keep this list and the expose call below in step when
 * adding or removing a builder.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    pillarMapHero: typeof pillarMapHero; pmMetric: typeof pmMetric; pmActionCard: typeof pmActionCard;
    heroCtaCard: typeof heroCtaCard; hubButton: typeof hubButton; taskCard: typeof taskCard;
    tcCheckButton: typeof tcCheckButton; tcDoneMark: typeof tcDoneMark; TC_CHECK_SVG: typeof TC_CHECK_SVG;
  }
}

// Runs on import, so the globals exist only once this module has been loaded.
expose({ pillarMapHero, pmMetric, pmActionCard, heroCtaCard, hubButton, taskCard, tcCheckButton, tcDoneMark, TC_CHECK_SVG });
