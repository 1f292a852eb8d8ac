// The card form by check kind: its inputs filled from a card's body, and the body read back from them. The right
// answer of a multiple-choice card goes in at a place fixed by its question, so saving it again never moves it.

import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { parseNumber, type ItemBody } from '../../lib/practiceCheck';
import { seedOf } from '../../lib/practiceSrs';
import type { LearnBlock } from '../../lib/practiceTool';
import { attr } from '../../ui/kit/markup';

const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export const CT_LN_FORM_KINDS: readonly string[] = Object.freeze(['self', 'exact', 'numeric', 'mc', 'ordered', 'typing', 'count', 'cloze']);
const PASTE_KINDS = ['self', 'cloze', 'exact', 'numeric'];

const checkerKind = (l: LearnBlock | null | undefined): string => {
  const k = isRec(l?.checker) ? l!.checker!.kind : undefined;
  return typeof k === 'string' && k ? k : '';
};
/** The kind a new card of the tool has: its checker's, else a question and answer. */
export const ctLnDefaultKind = (l: LearnBlock | null | undefined): string => checkerKind(l) || 'self';
/** How pasted lines become cards, or undefined for a tool that offers no pasting. */
export function ctLnPasteKind(l: LearnBlock | null | undefined): string | undefined {
  const k = ctLnDefaultKind(l);
  return PASTE_KINDS.includes(k) ? k : undefined;
}
/** A tool that writes questions and answers or blanks offers both kinds for a new card. */
export const ctLnBothKinds = (l: LearnBlock | null | undefined): boolean => ['self', 'cloze'].includes(ctLnDefaultKind(l));
/** A proposed or stored card's kind: its body's own, else the tool's default. */
export const ctLnCardKind = (l: LearnBlock | null | undefined, body: unknown): string =>
  isRec(body) && typeof body.kind === 'string' && body.kind ? body.kind : ctLnDefaultKind(l);

/** Where the right answer sits among `others` other options: fixed by the question alone. */
export const ctLnMcSlot = (front: string, others: number): number => seedOf(front) % (others + 1);

// ---- markup ----

const ID = 'ct-lc-';
const label = (id: string, text: string, optional: boolean): Html =>
  html`<label class="ct-f-label" for="${raw(ID + id)}">${esc(text)}${optional ? html` <i>optional</i>` : EMPTY}</label>`;
const area = (id: string, text: string, value: string, o: { max?: number; rows?: number; optional?: boolean; ph?: string } = {}): Html =>
  html`<div class="ct-field">${label(id, text, !!o.optional)}<textarea id="${raw(ID + id)}" rows="${o.rows ?? 2}"${o.max ? attr('maxlength', o.max) : EMPTY}${
    o.ph ? attr('placeholder', o.ph) : EMPTY}>${esc(value)}</textarea></div>`;
const line = (id: string, text: string, value: string, o: { max?: number; optional?: boolean; num?: boolean } = {}): Html =>
  html`<div class="ct-field">${label(id, text, !!o.optional)}<input id="${raw(ID + id)}" type="text" autocomplete="off"${o.max ? attr('maxlength', o.max) : EMPTY}${
    o.num ? raw(' inputmode="decimal"') : EMPTY}${attr('value', value)}></div>`;
const explain = (b: Record<string, any>): Html => area('explain', 'Explanation', str(b.explain), { max: 400, optional: true });
const lines = (v: unknown): string => (Array.isArray(v) ? v.map(str).join('\n') : '');

/** The form for a kind, filled from a body (or empty). */
export function ctLnFormHtml(kind: string, body?: ItemBody | null): Html {
  const b: Record<string, any> = isRec(body) ? body : {};
  switch (kind) {
    case 'self':
      return html`${area('front', 'Front', str(b.front), { max: 300 })}${area('back', 'Back', str(b.back), { max: 300 })}${explain(b)}`;
    case 'cloze':
      return html`${area('front', 'Sentence', str(b.front), { max: 300, rows: 3, ph: 'The capital of Peru is {{Lima}}.' })}<p class="ct-muted">Put the part to recall in <code>{{double braces}}</code>. Up to 5 blanks; each is hidden until you show the answer.</p>${explain(b)}`;
    case 'exact':
      return html`${line('front', 'Prompt', str(b.front), { max: 300 })}${line('back', 'Answer', str(b.back), { max: 300 })}${
        line('alts', 'Also accept (comma between)', Array.isArray(b.alts) ? b.alts.map(str).join(', ') : '', { optional: true })}${explain(b)}`;
    case 'numeric':
      return html`${line('front', 'Question', str(b.front), { max: 300 })}${line('answer', 'Answer (a number)', str(b.answer), { num: true })}${line('unit', 'Unit', str(b.unit), { max: 8, optional: true })}`;
    case 'mc': {
      const opts = Array.isArray(b.options) ? b.options.map(str) : [];
      const at = Number.isInteger(b.answer) ? b.answer : -1;
      return html`${area('front', 'Question', str(b.front), { max: 300 })}${line('right', 'The right answer', opts[at] ?? '', { max: 120 })}${
        area('others', 'Other options (one per line)', opts.filter((_o, i) => i !== at).join('\n'), { rows: 3 })}${explain(b)}`;
    }
    case 'ordered':
      return html`${line('front', 'What is being ordered', str(b.front), { max: 300 })}${area('steps', 'Steps, in the right order (one per line)', lines(b.steps), { rows: 5 })}`;
    case 'typing':
      return area('front', 'Passage (20 to 300 characters)', str(b.front), { max: 300, rows: 4 });
    case 'count':
      return html`${line('front', 'What to do', str(b.front), { max: 300 })}${line('seconds', 'Seconds', typeof b.seconds === 'number' ? String(b.seconds) : '60', { num: true })}`;
    default:
      return html`<p class="ct-muted">This kind of item is changed with "Change it with AI" or made from your notes.</p>`;
  }
}

// ---- reading ----

const val = (id: string): string => {
  const el = typeof document === 'undefined' ? null : (document.getElementById(ID + id) as HTMLInputElement | HTMLTextAreaElement | null);
  return (el?.value ?? '').trim();
};
const nonEmptyLines = (v: string): string[] => v.split('\n').map((s) => s.trim()).filter(Boolean);
const withText = (b: ItemBody, k: string, v: string): void => {
  if (v) b[k] = v;
};

/** The body read back from the form of a kind; nothing for a kind without a form. */
export function ctLnFormRead(kind: string): ItemBody {
  const b: ItemBody = {};
  const front = val('front');
  switch (kind) {
    case 'self':
      b.front = front;
      withText(b, 'back', val('back'));
      withText(b, 'explain', val('explain'));
      return b;
    case 'cloze':
      b.kind = 'cloze';
      b.front = front;
      withText(b, 'explain', val('explain'));
      return b;
    case 'exact': {
      b.front = front;
      b.back = val('back');
      const alts = val('alts').split(',').map((s) => s.trim()).filter(Boolean);
      if (alts.length) b.alts = alts;
      withText(b, 'explain', val('explain'));
      return b;
    }
    case 'numeric': {
      b.front = front;
      const n = parseNumber(val('answer'));
      if (n !== null) b.answer = n;
      withText(b, 'unit', val('unit'));
      return b;
    }
    case 'mc': {
      b.front = front;
      const others = nonEmptyLines(val('others'));
      const at = ctLnMcSlot(front, others.length);
      b.options = [...others.slice(0, at), val('right'), ...others.slice(at)];
      b.answer = at;
      withText(b, 'explain', val('explain'));
      return b;
    }
    case 'ordered':
      b.front = front;
      b.steps = nonEmptyLines(val('steps'));
      return b;
    case 'typing':
      b.front = front;
      return b;
    case 'count': {
      b.front = front;
      const n = parseNumber(val('seconds'));
      if (n !== null && Math.round(n) !== 0) b.seconds = Math.round(n);
      return b;
    }
    default:
      return b;
  }
}

const FORM_KEYS: Record<string, readonly string[]> = {
  self: ['front', 'back', 'explain'], cloze: ['front', 'explain'], exact: ['front', 'back', 'alts', 'explain'], numeric: ['front', 'answer', 'unit'],
  mc: ['front', 'options', 'answer', 'explain'], ordered: ['front', 'steps'], typing: ['front'], count: ['front', 'seconds'],
};

/** An edited body: what the form shows comes from the form; what it has no input for stays as it was. */
export function ctLnFormMerge(kind: string, old: ItemBody | null | undefined, read: ItemBody): ItemBody {
  const out: ItemBody = {};
  const managed = FORM_KEYS[kind] ?? [];
  if (isRec(old)) for (const [k, v] of Object.entries(old)) if (!managed.includes(k) && k !== 'kind') out[k] = v;
  return { ...out, ...read };
}
