// Markup as a type. Builders insert `Html` as given and never escape it again, so a value may only become `Html`
// by being escaped (`esc`), by being fixed markup of the code itself (`raw`), or by coming out of a builder.

import { escapeHtml } from './text';
import type { Html, NotHtml } from './htmlType';

export type { Html, NotHtml } from './htmlType';

/** Fixed markup written by the code itself (never user or server text). */
export const raw = (markup: string): Html => markup as Html;

/** Text made safe for element content and quoted attributes. */
export const esc = <T>(text: T & NotHtml<T>): Html => escapeHtml(text as unknown) as Html;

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
