// The kit's markup parts. `Html` and its basic builders live in lib; tap actions are records naming a registered
// handler (made by `tap`), never markup.

import { actionHtml, tap, type Action, type ActionEvent } from '../../core/actions';
import { escapeHtml } from '../../lib/text';
import { EMPTY, type Html } from '../../lib/html';

export { EMPTY, esc, html, joinHtml, raw, type Html, type Part } from '../../lib/html';
export { tap, type Action, type ActionEvent };

const isAction = (a: unknown): a is Action =>
  !!a && typeof a === 'object' && typeof (a as Action).name === 'string' && (a as Action).name !== '';

/** The attributes (with a leading blank) that run an action on an event; nothing for a missing action. */
export function actAttr(a: Action | null | undefined, event: ActionEvent = 'click'): Html {
  if (!isAction(a)) return EMPTY;
  return (' ' + actionHtml(a, event)) as Html;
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
