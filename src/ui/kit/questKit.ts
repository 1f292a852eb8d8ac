// The quest card kit: the stage (a screen's headline on the colour's glow, no card around it), section heads,
// the lit action card, the lit call-to-action and XP tags. A screen keeps at most one lit element for the action
// that matters now. Titles, eyebrows, badges and labels given as text are escaped here; taps are actions with
// JSON arguments, and the call-to-action takes only the attributes it knows.

import { actAttr, attr, classes, esc, html, EMPTY, raw, type Action, type Html } from './markup';
import { inkVars, litInkDark, litSolidStyle, relLum } from './colour';
import { litBtn, stopTap } from './surfaces';
import { adoptStyles } from '../dom';
import css from './questKit.css?inline';

adoptStyles('orv-rq-css', css);

const SOFT_FROM_LUM = 0.35;

/** The stage's glow settings: softened for light colours, the stage's own defaults otherwise. */
export function rqSoft(color: string): string {
  return relLum(color) > SOFT_FROM_LUM ? '--rq-glow-a:0.3;--rq-glow-b:0.15' : '';
}

export function rqStage(color: string, inner: Html, cls?: string): Html {
  return html`<section${attr('class', classes('rq-stage', cls))}${attr('style', [inkVars(color), rqSoft(color)].filter(Boolean).join(';'))}>${inner}</section>`;
}

/** A section head, h3 unless the place asks for another level; the count shows unless it is null, missing or empty, so 0 shows. */
export function rqSec(label: string, n?: number | string | null, level: 2 | 3 = 3): Html {
  const count = n === null || n === undefined || n === '' ? EMPTY : html` <span class="rq-sec-n">${esc(String(n))}</span>`;
  const tag = raw(`h${level}`);
  return html`<${tag} class="rq-sec eyebrow">${esc(label)}${count}</${tag}>`;
}

/** "+{n} XP", with the device's digit grouping. */
export function rqXp(xp: unknown): Html {
  const n = Number(xp);
  return html`<span class="rq-xp">+${esc((Number.isFinite(n) ? n : 0).toLocaleString())} XP</span>`;
}

export interface RqAction { label: string; onclick: Action | null; primary?: boolean }

export interface RqLitOpts {
  color: string;
  icon?: Html;
  eyebrow?: string;
  title?: string;
  meta?: Html | null;
  actions?: readonly (RqAction | null | undefined | false)[];
  /** with a label, the whole card is a button named by it */
  onclick?: Action | null;
  label?: string;
  cls?: string;
}

export function rqLit(o: RqLitOpts): Html {
  const acts = (o.actions ?? []).filter((a): a is RqAction => !!a);
  const btns = acts.length ? html`<div class="rq-lit-btns">${raw(acts.map((a) => litBtn(esc(a.label), a.onclick, a.primary)).join(''))}</div>` : EMPTY;
  // The whole card's tap is a button of its own stretched under the content, so the card's own buttons are never
  // nested inside another control.
  const whole = o.onclick && o.label ? html`<button type="button" class="rq-lit-open"${attr('aria-label', o.label)}${actAttr(o.onclick)}></button>` : EMPTY;
  return html`<div${attr('class', classes('rq-lit lit-solid', litInkDark(o.color) && 'ink-dark', whole && 'is-tap', o.cls))}${attr('style', litSolidStyle(o.color))}>${whole}
<div class="rq-lit-row"><span class="lit-ic" aria-hidden="true">${o.icon ?? EMPTY}</span><div class="rq-lit-copy"><div class="rq-lit-eb">${esc(o.eyebrow ?? '')}</div><div class="rq-lit-t">${esc(o.title ?? '')}</div></div>${acts.length === 1 ? btns : EMPTY}</div>
${o.meta ? html`<div class="rq-lit-meta">${o.meta}</div>` : EMPTY}${acts.length > 1 ? btns : EMPTY}</div>`;
}

/** The attributes the call-to-action takes; anything else is dropped. */
export interface RqCtaAttrs { id?: string; disabled?: boolean; icon?: Html }

export function rqCta(color: string, label: string, onclick: Action | null, attrs: RqCtaAttrs = {}): Html {
  const icon = attrs.icon ? html`<span class="rq-cta-ic" aria-hidden="true">${attrs.icon}</span>` : EMPTY;
  return html`<button type="button"${attr('class', classes('rq-cta lit-solid', litInkDark(color) && 'ink-dark'))}${attr('style', litSolidStyle(color))}${attr('id', attrs.id ?? null)}${attrs.disabled ? raw(' disabled') : EMPTY}${onclick ? actAttr(onclick) : stopTap(null)}>${icon}${esc(label)}</button>`;
}

