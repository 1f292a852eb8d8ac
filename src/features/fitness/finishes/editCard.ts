// The Change workout card in the coach chat: the changes, the workout after them with each row's state, and a
// skill ladder with its current step. The server wrote every text on it, so every text is drawn escaped.

import { tap } from '../../../core/actions';
import { isRec } from '../../../lib/fitnessPrep';
import { PILLARS } from '../../../lib/pillars';
import { EMPTY, attr, esc, html, joinHtml, raw, type Html } from '../../../ui/kit/markup';
import { optCall } from '../../../core/expose';
import { ICONS } from '../../../ui/kit/icons';
import { ffCss } from './style';

export const FF_STATE_WORD: Readonly<Record<string, string>> = {
  added: 'New', swapped: 'Swapped', changed: 'Changed', moved: 'Moved', removed: 'Removed',
};
const ROWS_SHOWN = 14;
const CHANGES_SHOWN = 4;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const recs = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRec) : []);

/** One exercise row: name and state tag, what it replaced, and its sets line. */
export function ffEditRowHtml(row: Record<string, unknown>): Html {
  const state = str(row.state);
  const word = Object.hasOwn(FF_STATE_WORD, state) ? FF_STATE_WORD[state] : '';
  const bold = state === 'added' || state === 'swapped' || state === 'changed';
  const name = bold ? html`<b>${esc(str(row.name))}</b>` : esc(str(row.name));
  const from = state === 'swapped' && str(row.from) ? html`<small class="ff-ed-from">Instead of ${esc(str(row.from))}</small>` : EMPTY;
  return html`<li${attr('class', state === 'removed' ? 'ff-ed-row is-removed' : 'ff-ed-row')}><span class="ff-ed-name">${name}${
    word ? html` <span class="ff-ed-tag">${esc(word)}</span>` : EMPTY}${from}</span><span class="ff-ed-line">${esc(str(row.line))}</span></li>`;
}

const LEAD_RE = /^[\s\S]*?ladder, step \d+ of \d+\.\s*/;

/** A ladder's steps with the current one marked; its rule without the "step k of n." lead. */
export function ffLadderHtml(summary: unknown, rule: unknown): Html {
  if (!isRec(summary) || !Array.isArray(summary.steps) || !summary.steps.length) return EMPTY;
  const at = typeof summary.at === 'number' ? summary.at : -1;
  const steps = recs(summary.steps).map((s, i) => {
    const cur = i === at;
    return html`<li${attr('class', cur ? 'ff-lad-step is-cur' : 'ff-lad-step')}${cur ? raw(' aria-current="step"') : EMPTY}><span class="ff-lad-n" aria-hidden="true">${
      i + 1}</span><span class="ff-lad-name">${cur ? html`<b>${esc(str(s.name))}</b>` : esc(str(s.name))}</span> <small>${esc(str(s.target))}</small></li>`;
  });
  const text = str(rule).replace(LEAD_RE, '');
  return html`<div class="ff-lad"><p class="ff-lad-h">${esc(`${str(summary.label).toUpperCase()} LADDER`)}</p><ol class="ff-lad-list">${joinHtml(steps)}</ol>${
    text ? html`<p class="ff-lad-rule">${esc(text)}</p>` : EMPTY}</div>`;
}

/** The after rows (14 at most, then "+n more") and the removed rows struck through. */
export function ffRowsHtml(after: unknown, before: unknown, label: string): Html {
  const rows = recs(after);
  const shown = rows.slice(0, ROWS_SHOWN).map(ffEditRowHtml);
  const more = rows.length > ROWS_SHOWN ? html`<li class="ff-ed-row ff-ed-more">+${rows.length - ROWS_SHOWN} more</li>` : EMPTY;
  const removed = recs(before).filter((r) => r.state === 'removed').map(ffEditRowHtml);
  return html`<ul class="ff-ed-rows"${attr('aria-label', label)}>${joinHtml(shown)}${more}${joinHtml(removed)}</ul>`;
}

/** The fields of a coach card this drawing reads; the coach's card frame reads the rest. */
export interface FfCard { id: number; status: string; plan?: unknown }

export function ffEditCardHtml(id: number, card: FfCard, lbl: (text: string) => Html): Html {
  ffCss();
  optCall('ffWireCoach');
  const p = (card?.plan ?? {}) as Record<string, unknown>;
  const done = card.status === 'accepted';
  const changes = (Array.isArray(p.changes) ? p.changes : []).filter((c): c is string => typeof c === 'string').slice(0, CHANGES_SHOWN);
  const body = html`<div class="ff-ed">${lbl(done ? 'Changed' : 'Changes')}<ul class="ff-ed-changes">${joinHtml(changes.map((c) => html`<li>${esc(c)}</li>`))}</ul>${
    ffLadderHtml(p.ladder, p.rule)}${lbl(done ? 'Your workout now' : 'Your workout after')}${
    ffRowsHtml(p.after, p.before, done ? 'The workout now' : 'The workout after this change')}<p class="ax-note">${
    esc(`${done ? 'Your saved workout was updated' : 'Updates your saved workout'} from now on: these are real exercises with their own sets and targets.`)}</p></div>`;
  const glyph = PILLARS.fitness.glyph;
  return optCall('coachCardShell', id, card as never, {
    col: PILLARS.fitness.color, icon: raw(glyph || (ICONS as Record<string, string>).trendUp || ''), eyebrow: 'Change workout', title: esc(str(p.title).trim() || 'Workout'),
    body, confirm: 'Apply', busyLabel: 'Applying…', doneWord: 'Updated.',
    // The kit's delegated action carries the card id as JSON data; it opens the plan the card changed.
    see: { label: 'See workout', onclick: tap('coachCardOpenWorkout', id) }, undo: true,
  }) ?? EMPTY;
}
