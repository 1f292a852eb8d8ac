// Markup and tap actions as types. Builders insert `Html` as given and never escape it again, so a value may only
// become `Html` by being escaped (`esc`), by being fixed markup of the code itself (`raw`), or by coming out of a
// builder. Tap actions are records naming a registered handler, never markup.

import { act } from '../../core/actions';
import { escapeHtml } from '../../lib/text';

declare const HTML_BRAND: unique symbol;
/** Markup that is safe to insert as it is. */
export type Html = string & { readonly [HTML_BRAND]: true };

/** Fixed markup written by the code itself (never user or server text). */
export const raw = (markup: string): Html => markup as Html;

/** Text made safe for element content and quoted attributes. */
export const esc = (text: unknown): Html => escapeHtml(text) as Html;

export const EMPTY = '' as Html;

/** A part of a markup template: markup, a number, or nothing (false, null, undefined, ''). */
export type Part = Html | number | false | null | undefined | '';

/** Joins markup parts; numbers are written as they print. */
export function html(strings: TemplateStringsArray, ...parts: Part[]): Html {
  let out = strings[0];
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    out += (p === false || p === null || p === undefined ? '' : String(p)) + strings[i + 1];
  }
  return out as Html;
}

/** Joins a list of markup. */
export const joinHtml = (items: readonly (Html | false | null | undefined | '')[], sep = ''): Html =>
  items.filter(Boolean).join(sep) as Html;

/** The event a delegated handler listens for. */
export type ActionEvent = 'click' | 'change' | 'input' | 'submit' | 'keydown';

/** A tap action: a handler registered with registerActions and its JSON arguments. */
export interface Action {
  readonly name: string;
  readonly args?: readonly unknown[];
}

/** The action that calls handler `name(...args)`. */
export const tap = (name: string, args: readonly unknown[] = []): Action => ({ name, args });

const isAction = (a: unknown): a is Action =>
  !!a && typeof a === 'object' && typeof (a as Action).name === 'string' && (a as Action).name !== '';

/** The attributes (with a leading blank) that run an action on an event; nothing for a missing action. */
export function actAttr(a: Action | null | undefined, event: ActionEvent = 'click'): Html {
  if (!isAction(a)) return EMPTY;
  return (' ' + act(a.name, Array.isArray(a.args) ? [...a.args] : [], event)) as Html;
}

export const hasAct = (a: Action | null | undefined): a is Action => isAction(a);

const NEEDS_ESCAPE = /[&<>"']/;
const UNEVEN_BLANKS = /\s\s|^\s|\s$|[\t\n\r\f]/;

/** An attribute with an escaped value (with a leading blank), or nothing when the value is missing or empty. */
export function attr(name: string, value: unknown): Html {
  if (value === null || value === undefined || value === '' || value === false) return EMPTY;
  const s = String(value);
  return ` ${name}="${NEEDS_ESCAPE.test(s) ? escapeHtml(s) : s}"` as Html;
}

/** Class list text from parts, blanks collapsed. */
export function classes(...parts: (string | false | null | undefined)[]): string {
  let out = '';
  for (const p of parts) if (p) out += out ? ' ' + p : p;
  return UNEVEN_BLANKS.test(out) ? out.replace(/\s+/g, ' ').trim() : out;
}

/** Extra attributes given as markup, with a leading blank when there are any. */
export const extraAttrs = (a: Html | null | undefined): Html => (a ? ((' ' + a.trim()) as Html) : EMPTY);

/** An accessible label: markup already escaped by the caller, with every double quote written as an entity. */
export const labelAttr = (label: Html | null | undefined): Html =>
  label ? (` aria-label="${String(label).replace(/"/g, '&quot;')}"` as Html) : EMPTY;
