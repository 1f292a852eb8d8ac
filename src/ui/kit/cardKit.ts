// The one renderer of prepared and proposed actions: cards, their heads, buttons and chips, pick lists, the
// receipt row with Undo, and the body of a confirm sheet. Everything passed in is markup already escaped.

import { actAttr, attr, classes, extraAttrs, hasAct, html, labelAttr, raw, EMPTY, type Action, type Html } from './markup';
import { inkVars, litFill, litInkDark, litSolidStyle } from './colour';
import { litBtn, KIT_DEFAULT_COLOR } from './surfaces';
import { ICONS } from './icons';
import { expose } from '../../core/expose';

/**
 * Empty, null and false parts drop out, so no stray semicolon is left: `('a:1', undefined, 'b:2')`
 * gives `a:1;b:2`. Callers put their own style last, so it wins over the kit's for the same
 * property.
 */
const joinStyle = (...parts: (string | false | null | undefined)[]): string => parts.filter(Boolean).join(';');

export type BtnKind = 'lit' | 'quiet' | 'second';

/**
 * The lit kind reads only `label`, `onclick` and `primary`; the other kinds read everything except
 * `primary`. Label, `aria` and `attrs` are inserted as markup, so they must arrive escaped.
 */
export interface PcButton {
  kind?: BtnKind | null;
  label?: Html;
  onclick?: Action | null;
  primary?: boolean;
  full?: boolean;
  id?: string;
  aria?: Html;
  disabled?: boolean;
  attrs?: Html;
  cls?: string;
}

/** One button: lit, quiet text, second level, or (no kind) filled with the colour's lit fill. */
export function pcBtn(b: PcButton, color?: string): Html {
  const c = color || KIT_DEFAULT_COLOR;
  if (b.kind === 'lit') return litBtn(b.label || EMPTY, b.onclick, b.primary);
  // The attributes the three remaining kinds have in common, built once so that they cannot drift
  // apart.
  const common = html`${attr('id', b.id)}${labelAttr(b.aria)}${b.disabled ? raw(' disabled') : EMPTY}${extraAttrs(b.attrs)}${actAttr(b.onclick)}`;
  if (b.kind === 'quiet') return html`<button type="button"${attr('class', classes('ax-q', b.cls))}${common}>${b.label}</button>`;
  if (b.kind === 'second') {
    // Ink variables are written only for a colour the caller gave. Without one the button has no
    // style of its own and inherits the variables of the card around it.
    return html`<button type="button"${attr('class', classes('ax-btn is-2', b.full && 'ax-go', b.cls))}${attr('style', color ? inkVars(c) : '')}${common}>${b.label}</button>`;
  }
  // Background and ink come as a pair from one colour; changing one alone could make the label
  // unreadable.
  const f = litFill(c);
  return html`<button type="button"${attr('class', classes('ax-btn', b.full && 'ax-go', b.cls))}${attr('style', `background:${f.bg};color:${f.ink}`)}${common}>${b.label}</button>`;
}

/**
 * Lets a caller write `cond && {...}` inside a button list; the empty entries are filtered out
 * before drawing.
 */
type MaybeBtn = PcButton | null | undefined | false;

export interface PcActionsOpts {
  primary?: PcButton | null;
  quiet?: readonly MaybeBtn[] | null;
  extra?: Html;
  err?: Html | null;
  sheet?: boolean;
  color?: string;
}

/** A card's action row or, with `sheet`, a sheet's action block. Draws at most one primary. */
export function pcActions(o: PcActionsOpts): Html {
  // `full` comes after the spread so that it overrides the record: in a sheet the primary is full
  // width even when it says `full: false`.
  const primary = o.primary ? pcBtn({ ...o.primary, full: !!o.sheet || !!o.primary.full }, o.color) : EMPTY;
  // A quiet entry is never a second primary.
  const quiet = (o.quiet || [])
    .filter((q): q is PcButton => !!q)
    .map((q) => pcBtn({ ...q, kind: q.kind || 'quiet', primary: false }, o.color))
    .join('');
  // Placed after the row or quiet block in both layouts, so a failure never shifts the buttons
  // above it.
  const err = o.err ? html`<div class="ax-note is-err" role="alert">${o.err}</div>` : EMPTY;
  if (o.sheet) return html`${primary}<div class="ax-quiet">${o.extra}${raw(quiet)}</div>${err}`;
  return html`<div class="ax-row">${primary}${o.extra}${raw(quiet)}</div>${err}`;
}

export interface PcChipOpts {
  label?: Html;
  icon?: Html | null;
  onclick?: Action | null;
  cls?: string;
  style?: string;
  aria?: Html;
  disabled?: boolean;
  attrs?: Html;
}

export function pcChip(o: PcChipOpts): Html {
  return html`<button type="button"${attr('class', classes('ax-chip', o.cls))}${attr('style', o.style)}${labelAttr(o.aria)}${
    o.disabled ? raw(' disabled') : EMPTY
  }${extraAttrs(o.attrs)}${actAttr(o.onclick)}>${o.icon ? html`<span aria-hidden="true">${o.icon}</span>` : EMPTY}${o.label}</button>`;
}

export interface PcChipsOpts {
  cls?: string;
  style?: string;
  attrs?: Html;
}

export function pcChips(inner: Html | null | undefined, o: PcChipsOpts = {}): Html {
  // Returns nothing at all for empty content, so no empty wrapper takes up space in the layout.
  if (!inner) return EMPTY;
  return html`<div${attr('class', classes('ax-chips', o.cls))}${attr('style', o.style)}${extraAttrs(o.attrs)}>${inner}</div>`;
}

export interface PcReceipt {
  icon?: Html;
  text?: Html;
  sub?: Html;
  struck?: boolean;
  /**
   * While `busy` is set, both `label` and `onclick` are ignored.
   */
  undo?: { label?: Html; onclick?: Action | null; busy?: boolean } | null;
  more?: readonly MaybeBtn[] | null;
  close?: Action | null;
}

/** The receipt row: what was done, with the one Undo of these surfaces. */
export function pcDone(d: PcReceipt): Html {
  const icon = d.icon || ICONS.checkCircle || raw('✓');
  // The busy button carries no action as well as being disabled, so a second tap cannot start the
  // undo again.
  const undo = d.undo
    ? d.undo.busy
      ? raw('<button type="button" class="ax-q ax-undo" disabled>Undoing…</button>')
      : html`<button type="button" class="ax-q ax-undo"${actAttr(d.undo.onclick)}>${d.undo.label || raw('Undo')}</button>`
    : EMPTY;
  const more = (d.more || [])
    .filter((b): b is PcButton => !!b)
    .map((b) => pcBtn({ ...b, kind: b.kind || 'quiet' }))
    .join('');
  const close = hasAct(d.close) ? html`<button type="button" class="ax-q ax-close" aria-label="Close"${actAttr(d.close)}>×</button>` : EMPTY;
  // `is-struck` sits on the whole row, but the text has its own span and the sub-line stands
  // outside it, so a style can strike the one without the other.
  return html`<div${attr('class', classes('ax-done', d.struck && 'is-struck'))}><span class="ax-done-ic" aria-hidden="true">${icon}</span><div class="ax-done-t"><span class="ax-done-x">${
    d.text
  }</span>${d.sub ? html`<small>${d.sub}</small>` : EMPTY}</div>${undo}${raw(more)}${close}</div>`;
}

export interface PcHeadOpts {
  eyebrow?: Html;
  title?: Html;
  titleTag?: 'div' | 'h1' | 'h2' | 'h3' | 'h4' | 'p' | 'span';
  titleId?: string;
  sub?: Html;
  icon?: Html;
  toggle?: { expanded?: boolean; onclick?: Action | null } | null;
}

/**
 * The runtime twin of the `titleTag` type. A tag added to the type alone would still be drawn as a
 * div, so the two lists must change together.
 */
const TITLE_TAGS = new Set(['div', 'h1', 'h2', 'h3', 'h4', 'p', 'span']);

export function pcHead(o: PcHeadOpts): Html {
  // The tag name goes into the markup unescaped, which is acceptable only because it is checked
  // against the fixed set first.
  const tag = raw(o.titleTag && TITLE_TAGS.has(o.titleTag) ? o.titleTag : 'div');
  const eb = o.eyebrow ? html`<div class="ax-eb">${o.eyebrow}</div>` : EMPTY;
  const title = o.title ? html`<${tag} class="ax-t"${attr('id', o.titleId)}>${o.title}</${tag}>` : EMPTY;
  const sub = o.sub ? html`<div class="ax-ov">${o.sub}</div>` : EMPTY;
  // With nothing to stand beside the title there is no head element: the parts are returned as
  // loose siblings for the card to hold.
  if (!o.icon && !o.toggle) return html`${eb}${title}${sub}`;
  const ic = o.icon ? html`<span class="ax-ic" aria-hidden="true">${o.icon}</span>` : EMPTY;
  const mid = o.eyebrow ? html`<div class="ax-head-m">${eb}${title}</div>` : title;
  if (o.toggle) {
    const open = !!o.toggle.expanded;
    // The whole head becomes the button. The sub-line is appended after it, and the chevron is
    // hidden from assistive technology because `aria-expanded` already tells the state.
    return html`<button type="button" class="ax-head" aria-expanded="${raw(open ? 'true' : 'false')}"${actAttr(o.toggle.onclick)}>${ic}${mid}<span${attr(
      'class',
      classes('ax-chev', open ? 'is-up' : 'is-down'),
    )} aria-hidden="true">${ICONS.chevronRight}</span></button>${sub}`;
  }
  return html`<div class="ax-head">${ic}${mid}</div>${sub}`;
}

/**
 * Extends the head's options so that a card can hand its own record straight to `pcHead`.
 */
export interface PcCardOpts extends PcHeadOpts {
  color?: string;
  cls?: string;
  style?: string;
  attrs?: Html;
  lit?: boolean;
  role?: string;
  label?: Html;
  done?: PcReceipt | null;
  body?: Html;
  actions?: Html;
}

export function pcCard(o: PcCardOpts): Html {
  const color = o.color || KIT_DEFAULT_COLOR;
  // Checked first, because a receipt takes the place of everything else: title, body, actions,
  // `lit`, `role` and `label` are not read once `done` is set. The role is fixed to "status", so
  // the result is announced politely.
  if (o.done) {
    return html`<div${attr('class', classes('kit-card', o.cls, 'ax-card'))}${attr('style', joinStyle(inkVars(color), o.style))} role="status"${extraAttrs(
      o.attrs,
    )}>${pcDone(o.done)}</div>`;
  }
  // A label needs a role to be of use, since a plain div is not expected to carry a name; hence
  // "group" when the caller names the card but gives no role.
  const role = o.role || (o.label ? 'group' : '');
  // Parts that were left out add nothing, so a card with only a title has no empty body or action
  // row.
  const content = html`${pcHead(o)}${o.body}${o.actions}`;
  const head = html`${attr('role', role)}${labelAttr(o.label)}${extraAttrs(o.attrs)}`;
  if (o.lit) {
    return html`<div${attr('class', classes('lit-solid', o.cls, 'is-lit', litInkDark(color) && 'ink-dark', 'ax-card'))}${attr(
      'style',
      joinStyle(litSolidStyle(color), o.style),
    )}${head}>${content}</div>`;
  }
  return html`<div${attr('class', classes('kit-card', o.cls, 'ax-card'))}${attr('style', joinStyle(inkVars(color), o.style))}${head}>${content}</div>`;
}

export interface PcOption {
  title?: Html;
  reason?: Html;
  meta?: Html;
  checked?: boolean;
  /**
   * `off` also writes `aria-disabled`, while `disabled` writes the plain attribute alone; when
   * both are set, `off` decides.
   */
  off?: boolean;
  disabled?: boolean;
  tabindex?: number;
  cls?: string;
  attrs?: Html;
  onclick?: Action | null;
  onkeydown?: Action | null;
}

export interface PcPickOpts {
  options?: readonly PcOption[] | null;
  multi?: boolean;
  labelledBy?: string;
  label?: Html;
  cls?: string;
  attrs?: Html;
}

/** Options to pick one of (radios) or several of (checkboxes). */
export function pcPick(o: PcPickOpts): Html {
  const multi = !!o.multi;
  // A visible heading named by `labelledBy` wins over `label`; the default makes sure the group
  // has some name.
  const name = o.labelledBy ? attr('aria-labelledby', o.labelledBy) : labelAttr(o.label || raw('Choose one'));
  const opts = (o.options || []).map((p) => {
    // Null needs its own test because `Number(null)` is 0 and would write a tabindex nobody asked
    // for. NaN and infinities are left out too, and fractions are cut: 1.7 becomes 1, and -1 stays
    // -1.
    const tab = p.tabindex === undefined || p.tabindex === null || !Number.isFinite(Number(p.tabindex)) ? EMPTY : raw(` tabindex="${Math.trunc(Number(p.tabindex))}"`);
    const off = p.off ? raw(' disabled aria-disabled="true"') : p.disabled ? raw(' disabled') : EMPTY;
    return html`<button type="button"${attr('class', classes('ax-opt', p.cls))} role="${raw(multi ? 'checkbox' : 'radio')}" aria-checked="${raw(
      p.checked ? 'true' : 'false',
    )}"${tab}${off}${extraAttrs(p.attrs)}${actAttr(p.onclick)}${actAttr(p.onkeydown, 'keydown')}><span class="ax-dot" aria-hidden="true"></span><span class="ax-opt-m"><span class="ax-opt-t">${
      p.title
    }</span>${p.reason ? html`<span class="ax-opt-s">${p.reason}</span>` : EMPTY}</span>${p.meta ? html`<span class="ax-opt-v">${p.meta}</span>` : EMPTY}</button>`;
  });
  // The group's role must match that of its options: radios in a radiogroup, checkboxes in a
  // group.
  return html`<div${attr('class', classes('ax-opts', o.cls))} role="${raw(multi ? 'group' : 'radiogroup')}"${name}${extraAttrs(o.attrs)}>${raw(
    opts.join(''),
  )}</div>`;
}

export interface PcConfirmOpts {
  color?: string;
  eyebrow?: Html;
  title?: Html;
  titleId?: string;
  sub?: Html;
  mid?: Html;
  /**
   * Null or undefined leaves the block out; an empty string still draws it with its heading.
   * `note` is shown only inside this block, so without `what` it does not appear.
   */
  what?: Html | null;
  note?: Html;
  go?: PcButton | null;
  quiet?: Html;
  notNow?: Action | null;
}

/** The body of a confirm sheet; the caller shows it in its own sheet and closes that itself. */
export function pcConfirm(o: PcConfirmOpts): Html {
  const color = o.color || KIT_DEFAULT_COLOR;
  const what =
    o.what !== undefined && o.what !== null
      ? html`<div class="ax-what" id="ax-what"><b>What will happen</b><div>${o.what}${o.note ? html`<br>${o.note}` : EMPTY}</div></div>`
      : EMPTY;
  const actions = pcActions({
    sheet: true,
    color,
    primary: o.go,
    extra: o.quiet,
    quiet: hasAct(o.notNow) ? [{ label: raw('Not now'), onclick: o.notNow }] : [],
  });
  // Both ids are constants unless `titleId` replaces the heading's, so only one confirm body at a
  // time belongs in the page. The eyebrow's div is written even when there is no eyebrow.
  return html`<div class="ax-sheet-in"${attr('style', inkVars(color))}><div class="ax-eb">${o.eyebrow}</div><h2 class="ax-h"${attr(
    'id',
    o.titleId || 'ax-sheet-title',
  )}>${o.title}</h2>${o.sub ? html`<div class="ax-ov">${o.sub}</div>` : EMPTY}${o.mid}${what}${actions}</div>`;
}

/**
 * Adds the kit's functions to the interface in the core module; `typeof` keeps each signature in
 * step with its function.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    pcCard: typeof pcCard; pcHead: typeof pcHead; pcBtn: typeof pcBtn; pcActions: typeof pcActions;
    pcChip: typeof pcChip; pcChips: typeof pcChips; pcDone: typeof pcDone; pcPick: typeof pcPick;
    pcConfirm: typeof pcConfirm;
  }
}

// The names passed here are the same ones declared in `OrvGlobals` above; a function added to one
// belongs in the other.
expose({ pcCard, pcHead, pcBtn, pcActions, pcChip, pcChips, pcDone, pcPick, pcConfirm });
