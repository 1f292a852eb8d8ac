// Practice on a tool's pages: the counts and markup of a practice block, the skill tree, mastered-by-set bars and
// the measure a ring over sets draws, with the small wordings the practice screens share (due days, the line of a
// set, the one-line summary of an item). Every card text is escaped before it goes into markup.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { isRealDate, localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import type { ScreenNode } from '../../lib/toolScreenSchema';
import { clozeHidden, clozeParts } from '../../lib/practiceCards';
import { srsDay } from '../../lib/practiceSrs';
import { learnOf, lnKindOf, lnNoun, lnSetKeys, type LearnBlock } from '../../lib/practiceTool';
import { attr } from '../../ui/kit/markup';
import { pillarTextOn } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { ctS } from './ctCore';
import { ctDay, ctLnLocked } from './ctFormat';
import { CT_LN_LABEL } from './ctTables';
import type { ToolPageContext } from './ctPages';
import type { UiMeasure } from './ctPageDisplay';

/**
 * Leaves out null and arrays, both of which typeof reports as object, so a passing value can be
 * read by key.
 */
const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Reads anything other than a finite number as 0, including numeric text such as "5", NaN and
 * missing fields. The sums below therefore cannot turn into NaN because of one incomplete entry.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const fmt = (v: unknown): string => num(v).toLocaleString();

/**
 * Nearly all fields are optional because readers go through num and take a missing count as 0.
 * recall is the exception: null or absent means no figure is shown, while 0 is shown as 0%.
 */
export interface LnSetSummary { key: string; total?: number; due?: number; unseen?: number; mastered?: number; recall?: number | null; next_due?: string | null; leeches?: number }
/**
 * progress is a fraction, multiplied by 100 when the bar is drawn. A state other than earned or
 * locked is drawn as open.
 */
export interface LnTreeNode { key: string; label?: string; needs?: string[]; state?: string; progress?: number; need?: { what: string; have: number; want: number }[]; set?: string }
export interface LearnSummary {
  scheduler?: string; sets: LnSetSummary[]; totals?: { fresh?: number; minutes?: number; next_due?: string | null; due?: number; mastered?: number };
  tree?: LnTreeNode[];
}
/**
 * minutes and next are null when the summary gives no usable value; the counts are plain numbers,
 * with due and fresh held at 0 outside spaced repetition.
 */
export interface LnCounts { total: number; due: number; fresh: number; unseen: number; mastered: number; srs: boolean; minutes: number | null; next: string | null }

export const ctLnKindOf = (L: LearnBlock | null | undefined, body: unknown): string => lnKindOf(L, body);
export const ctLnNoun = (def: unknown, n: number): string => lnNoun(def, n);
export const ctLnTool = () => ctS().cur?.tool ?? null;

/**
 * Gives empty text for an unknown set or one without a label, so callers can fall back to the key
 * with ||.
 */
export function ctLnSetLabel(def: unknown, key: unknown): string {
  const s = (learnOf(def)?.sets ?? []).find((x) => isRec(x) && x.key === key);
  return typeof s?.label === 'string' ? s.label : '';
}

/** The practice summary of a block's context, when it has its sets. */
export function ctLnSum(x: ToolPageContext | null | undefined): LearnSummary | null {
  // The test covers just the sets array; single entries are not checked here, so readers guard
  // them one by one. A summary still loading and a switched-off one of { off: true } both give
  // null.
  const l = x?.c?.learn;
  return isRec(l) && Array.isArray(l.sets) ? (l as unknown as LearnSummary) : null;
}

export function ctLnCounts(ctx: ToolPageContext, node: ScreenNode): LnCounts | null {
  const l = ctLnSum(ctx);
  if (!l) return null;
  // A block tied to a set counts it even while it is locked; a block without one leaves locked
  // sets out, so its numbers cover what can be practised now. An unknown set gives an empty list
  // and therefore a total of 0.
  const sets = node.set ? l.sets.filter((s) => isRec(s) && s.key === node.set) : l.sets.filter((s) => isRec(s) && !ctLnLocked(l, s.key));
  const srs = l.scheduler === 'srs';
  const sum = (k: 'total' | 'due' | 'unseen' | 'mastered') => sets.reduce((a, s) => a + num(s[k]), 0);
  const unseen = sum('unseen');
  const totals = isRec(l.totals) ? l.totals : null;
  // A tied block takes the next day of its own set, any other block the day given for the whole
  // tool.
  const next = node.set ? sets[0]?.next_due : totals?.next_due;
  // New cards are the unseen ones up to the allowance in totals: 12 unseen with an allowance of 5
  // gives 5, and 3 unseen gives 3. Without totals there is no cap.
  return {
    total: sum('total'), due: srs ? sum('due') : 0, unseen, mastered: sum('mastered'), srs,
    fresh: srs ? (totals ? Math.min(unseen, num(totals.fresh)) : unseen) : 0,
    minutes: totals && typeof totals.minutes === 'number' ? totals.minutes : null, next: typeof next === 'string' ? next : null,
  };
}

/** Words for a due day: "today" for any day up to today, "tomorrow", a weekday within 6 days, else a short date. */
export function ctLnWhen(day: unknown): string {
  if (!isRealDate(day)) return '';
  const today = localDateStr();
  // Both days are year-first text with fixed widths, so comparing them as text is comparing them
  // in time.
  if (day <= today) return 'today';
  const n = srsDay(day)! - srsDay(today)!;
  if (n === 1) return 'tomorrow';
  // Stops at 6 because day 7 has the same weekday name as today. Noon is used so that the local
  // date stays the intended one; a bare date would be read as midnight UTC and could show the day
  // before.
  if (n <= 6) return new Date(day + 'T12:00:00').toLocaleDateString(undefined, { weekday: 'long' });
  return ctDay(day);
}

/** "3 due · recall 85% · 2 keep slipping"; empty outside spaced repetition. */
export function ctLnSetLine(s: LnSetSummary | null | undefined, srs: boolean, withDue = true): string {
  if (!isRec(s) || !srs) return '';
  const due = num(s.due);
  const leeches = num(s.leeches);
  // The coming day is looked up only when nothing is due, since due cards already say there is
  // something to do now.
  const when = !due && s.next_due ? ctLnWhen(s.next_due) : '';
  // Absent parts become empty text and are filtered out before joining, so no stray separators
  // appear. Recall is tested by type rather than by truth, which lets a recall of 0 through.
  return [
    withDue && due ? `${fmt(due)} due` : '',
    typeof s.recall === 'number' ? `recall ${fmt(s.recall)}%` : '',
    when ? 'next ' + when : '',
    leeches ? `${fmt(leeches)} ${leeches === 1 ? 'keeps' : 'keep'} slipping` : '',
  ].filter(Boolean).join(' · ');
}

/** A cloze sentence: plain parts escaped, each blank a marked gap or, when shown, its answer. */
export function ctLnCloze(text: unknown, shown: boolean): Html {
  // The gap is fixed markup and may go in raw; the sentence parts and the answers come from the
  // card and are escaped.
  return joinHtml(clozeParts(text).map((p) => (p.type === 'text'
    ? esc(p.text)
    : shown ? html`<mark class="ct-ln-fill">${esc(p.answer)}</mark>` : raw('<span class="ct-ln-gap" role="img" aria-label="blank">…</span>'))));
}

/** The front as the card's main text, with its code as a focusable block. */
export function ctLnFront(b: Record<string, unknown>): Html {
  return html`<p class="ct-ln-front">${esc(b.front ?? '')}</p>${ctLnCode(b)}`;
}
export const ctLnCode = (b: Record<string, unknown>): Html =>
  typeof b.code === 'string' && b.code ? html`<pre class="ct-ln-code" tabindex="0" role="region" aria-label="Code"><code>${esc(b.code)}</code></pre>` : EMPTY;

/** A feedback status line; `text` is markup made by the escaping helpers. */
export const ctLnFb = (right: boolean, text: Html): Html =>
  html`<p class="ct-ln-fb ${raw(right ? 'is-right' : 'is-wrong')}" role="status">${right ? ICONS.check : EMPTY}<span>${text}</span></p>`;

export function ctLnExplainHtml(ln: { explain?: string } | null | undefined, b: Record<string, unknown>, right: boolean): Html {
  // The note is hidden for the mode never, and for the mode wrong after a right answer. Any other
  // mode, or none, shows it both ways, provided the card has one.
  if (typeof b.explain !== 'string' || !b.explain || ln?.explain === 'never' || (ln?.explain === 'wrong' && right)) return EMPTY;
  return html`<p class="ct-ln-note">${esc(b.explain)}</p>`;
}

/** One line for an item: its front with the answer in bold, by its kind. */
export function ctLnSummaryHtml(item: { body?: unknown; kind?: string } | null | undefined, def: unknown): Html {
  const b = isRec(item?.body) ? item!.body : {};
  // A kind on the item wins; otherwise it is worked out from the body and the tool's learn part.
  const kind = typeof item?.kind === 'string' && item.kind ? item.kind : ctLnKindOf(learnOf(def), b);
  const front = esc(b.front ?? '');
  const bold = (v: unknown) => html` <b>${esc(v)}</b>`;
  let inner: Html;
  switch (kind) {
    case 'scenario': inner = esc(b.text ?? ''); break;
    case 'cloze': inner = ctLnCloze(b.front, true); break;
    // An answer of 1.5 with the unit kg reads "= 1.5 kg" after the front; without a unit the
    // trailing space is left out too.
    case 'numeric': inner = html`${front}${bold('= ' + String(b.answer ?? '') + (b.unit ? ' ' + String(b.unit) : ''))}`; break;
    // The answer is an index into the options. An index outside the list gives empty bold text,
    // and a missing list or a non-numeric answer gives no bold part.
    case 'mc': inner = html`${front}${Array.isArray(b.options) && typeof b.answer === 'number' ? bold(b.options[b.answer] ?? '') : EMPTY}`; break;
    case 'ordered': case 'stepwise': inner = html`${front}${bold((Array.isArray(b.steps) ? b.steps.length : 0) + ' steps')}`; break;
    case 'typing': inner = front; break;
    default: inner = html`${front}${b.back ? bold(b.back) : EMPTY}`;
  }
  return html`<span class="ct-ln-sum">${inner}</span>`;
}

const firstLine = (item: Record<string, any>): string => {
  const b = isRec(item.body) ? item.body : {};
  const cloze = item.kind === 'cloze' || b.kind === 'cloze';
  // A cloze front holds its answers between braces, so it goes through clozeHidden instead of
  // being shown as written. The result is plain text, and the caller escapes it.
  let text = cloze ? clozeHidden(b.front) : String(b.front ?? b.text ?? '');
  if (typeof b.code === 'string' && b.code) text += ' ' + b.code.split('\n')[0];
  // Exactly 110 characters stay whole. Longer text keeps 109, loses any spaces at the cut and
  // gains an ellipsis, so it comes to at most 110.
  return text.length > 110 ? text.slice(0, 109).replace(/\s+$/, '') + '…' : text;
};

/**
 * The label is escaped here, while a must already be markup, as made by ctLnBlockAct.
 */
const btn = (label: string, a: Html, main = false, id?: string): Html =>
  html`<button type="button" class="${raw(main ? 'ct-ln-go' : 'ct-ln-plain')}"${attr('id', id)} ${a}>${esc(label)}</button>`;

/** A practice block: preview, switched off, loading, empty or counted, with its start and cards buttons. */
export function ctLnBlock(node: ScreenNode, ctx: ToolPageContext, path: string): Html {
  const def = ctx.def;
  const l = learnOf(def);
  const type = String(node.type);
  const scenario = type === 'scenario';
  const set = typeof node.set === 'string' ? node.set : '';
  const head = String(node.title || CT_LN_LABEL[type] || 'Practice') + (set ? ' · ' + (ctLnSetLabel(def, set) || set) : '');
  const noun = (n: number) => ctLnNoun(def, n);
  // The cards screen needs one set to open on, so a block without a set uses the first key in the
  // definition.
  const cardsSet = set || lnSetKeys(l)[0] || '';
  let inner: Html;
  if (ctx.preview) {
    // A preview has no saved summary to count, so the items passed along in the context are used,
    // narrowed to the block's set if it has one.
    const items = (ctx.items ?? []).filter((it): it is Record<string, any> => isRec(it) && (!set || it.set === set));
    const first = items[0];
    // The kind is taken from the card body first, then the tool's checker, then the scenario
    // template, and last self.
    const kind = first ? (isRec(first.body) && typeof first.body.kind === 'string' ? first.body.kind : isRec(l?.checker) && l.checker.kind ? String(l.checker.kind) : l?.template === 'scenario' ? 'scenario' : 'self') : '';
    inner = first
      ? html`<p class="ct-ln-first">${ctLnSummaryHtml({ body: first.body, kind }, def)}</p><p class="ct-ln-sub">${esc(`${fmt(items.length)} ${noun(items.length)} ready to start`)}</p>`
      : html`<p class="ct-ln-sub">Cards are added once the tool exists</p>`;
  } else if (isRec(ctx.c?.learn) && ctx.c!.learn.off === true) {
    // Comes before the counts because a switched-off summary has no sets and would otherwise look
    // like one that is still loading.
    inner = html`<p class="ct-ln-sub">Practice tools aren't switched on for your account yet. Your entries work as usual.</p>`;
  } else {
    const c = ctLnCounts(ctx, node);
    if (!c) inner = html`<p class="ct-ln-sub">${esc(`Getting your ${noun(2)}…`)}</p>`;
    else if (c.total === 0) {
      inner = html`<p class="ct-ln-sub">${esc(`No ${noun(2)} here yet. Add your own, paste your notes, or have some written for you.`)}</p>
<div class="ct-ln-btns">${btn('Add ' + noun(2), ctLnBlockAct('ctLnCardsGo', set), true)}</div>`;
    } else {
      const big = (v: number, label: string) => html`<div class="ct-ln-num"><b>${esc(fmt(v))}</b><span>${esc(label)}</span></div>`;
      const nums = c.srs ? [big(c.due, 'due'), big(c.fresh, 'new'), big(c.mastered, 'mastered')] : [big(c.total, noun(c.total)), big(c.mastered, 'mastered')];
      const lf = ctx.c?.lnFirst;
      // The opening line is shown while nothing in the block is mastered, and the fetched first
      // item must belong to the block's set; a block without a set takes it whichever set it came
      // from.
      const first = lf && isRec(lf.item) && (!set || lf.set === set) && c.mastered === 0
        ? html`<div class="ct-ln-firstline"><span class="ct-ln-eb">${esc(scenario ? 'It opens with' : 'Your first ' + noun(1))}</span><span>${esc(firstLine(lf.item))}</span></div>`
        : EMPTY;
      let start: Html;
      if (scenario) start = btn('Start the scenario', ctLnBlockAct('ctLnStartGo', path, '', 0), true);
      else if (c.srs && c.due === 0 && c.fresh === 0) {
        // With nothing due and nothing new the button asks for the cram mode, so practice is still
        // possible. The sentence about the next review is added if a day is known.
        const when = c.next ? ctLnWhen(c.next) : '';
        start = html`<p class="ct-ln-sub">${esc('Nothing due right now.' + (when ? ` Next review ${when}.` : ''))}</p>${btn('Practise anyway', ctLnBlockAct('ctLnStartGo', path, 'cram', 0), true)}`;
      } else start = btn('Start' + (c.srs && c.minutes ? ` · ~${fmt(c.minutes)} min` : ''), ctLnBlockAct('ctLnStartGo', path, '', 0), true);
      inner = html`<div class="ct-ln-nums">${joinHtml(nums)}</div>${first}<div class="ct-ln-btns">${start}${btn(scenario ? 'Moments' : 'Cards', ctLnBlockAct('ctLnCardsGo', cardsSet))}</div>`;
    }
  }
  // The text colour is worked out from the background, and both are repeated as style variables so
  // that parts inside the block can swap them.
  const style = `background:${ctx.col};color:${pillarTextOn(ctx.col)};--ln-ink:${pillarTextOn(ctx.col)};--ln-bg:${ctx.col}`;
  return html`<section class="ct-ln-block" role="group"${attr('aria-label', head)}${attr('style', style)}><h3 class="ct-ln-h">${esc(head)}</h3>${inner}</section>`;
}

export function ctLnNeedText(n: LnTreeNode | null | undefined): string {
  return (Array.isArray(n?.need) ? n!.need : []).map((x) => {
    // A current value of 0 leaves out the "now" part: accuracy 60 of 80 reads "80% accuracy (now
    // 60%)", and 0 of 80 reads "80% accuracy". Any requirement other than the three named ones is
    // worded as a rating.
    const have = num(x.have), want = num(x.want);
    if (x.what === 'mastered') return `${fmt(have)} of ${fmt(want)} mastered`;
    if (x.what === 'sessions') return `${fmt(have)} of ${fmt(want)} sessions`;
    if (x.what === 'accuracy') return `${fmt(want)}% accuracy` + (have ? ` (now ${fmt(have)}%)` : '');
    return `rated ${fmt(want)}+` + (have ? ` (now ${fmt(have)})` : '');
  }).join(' · ');
}

export function ctLnTree(node: ScreenNode, ctx: ToolPageContext): Html {
  const sum = ctLnSum(ctx);
  const own = Array.isArray(learnOf(ctx.def)?.tree) ? learnOf(ctx.def)!.tree! : [];
  // The summary's tree carries the real states and is preferred. Until it arrives, the
  // definition's own tree is drawn as a starting picture: nodes with needs are locked, the others
  // open, and none is earned.
  const nodes: LnTreeNode[] = sum && Array.isArray(sum.tree)
    ? sum.tree
    : own.filter(isRec).map((n) => {
      const needs = Array.isArray(n.needs) ? n.needs.map(String) : [];
      return { key: String(n.key), label: typeof n.label === 'string' ? n.label : String(n.key), needs, state: needs.length ? 'locked' : 'open', progress: 0, need: [] };
    });
  // A need that names no known node is shown by its key.
  const labelOf = (k: string) => nodes.find((n) => n.key === k)?.label ?? k;
  const earned = nodes.filter((n) => n.state === 'earned').length;
  const rows = nodes.map((n, i) => {
    // Narrows the state to three fixed words, which is what allows it to go into the class name
    // below without escaping.
    const state = n.state === 'earned' ? 'earned' : n.state === 'locked' ? 'locked' : 'open';
    const mark = state === 'earned' ? ICONS.check : state === 'locked' ? ICONS.lock : esc(String(i + 1));
    const need = ctLnNeedText(n);
    const line = state === 'earned' ? 'Earned' : state === 'locked' ? 'After ' + (n.needs ?? []).map(labelOf).join(' and ') : need || 'Open now';
    // An open node with requirements gets a bar, 0.4 becoming 40%. A locked or earned node has its
    // state in words instead.
    const bar = state === 'open' && need
      ? html`<div class="ct-ln-bar" aria-hidden="true"><i style="width:${raw(String(Math.round(num(n.progress) * 100)))}%"></i></div>`
      : EMPTY;
    return html`<li class="ct-ln-node is-${raw(state)}"><span class="ct-ln-mark" aria-hidden="true">${mark}</span><span class="ct-ln-node-m"><b>${esc(n.label ?? n.key)}</b><span class="ct-ln-sr">${esc(state === 'earned' ? 'Earned' : state === 'locked' ? 'Locked' : 'Open')}</span><span class="ct-ln-node-d">${esc(line)}</span>${bar}</span></li>`;
  });
  return html`<section class="ct-card ct-ln-tree" aria-label="${esc(String(node.title || 'Skill tree'))}" style="--ct-col:${esc(ctx.col)}"><h3 class="ct-sec-h">${esc(String(node.title || 'Skill tree'))} <span class="ct-count">${esc(`${fmt(earned)} of ${fmt(nodes.length)}`)}</span></h3><ol class="ct-ln-nodes">${joinHtml(rows)}</ol></section>`;
}

/**
 * The word all takes its keys from the definition and not from the summary, so the sets are known
 * before any counts arrive. Any other value that is not a list gives no sets.
 */
const setsOf = (node: ScreenNode, ctx: ToolPageContext): string[] => (node.sets === 'all' ? lnSetKeys(learnOf(ctx.def)) : Array.isArray(node.sets) ? node.sets.map(String) : []);

export function ctLnProgress(node: ScreenNode, ctx: ToolPageContext): Html {
  const sum = ctLnSum(ctx);
  const srs = sum?.scheduler === 'srs';
  const rows = setsOf(node, ctx).map((key) => {
    // A set that the summary does not mention still gets a row, with zeros, so the list keeps its
    // length while loading.
    const s = sum?.sets.find((x) => x.key === key) ?? { key, total: 0, mastered: 0 };
    const total = num(s.total), mastered = num(s.mastered), due = num(s.due);
    const label = (ctLnSetLabel(ctx.def, key) || key) + (ctLnLocked(sum, key) ? ' · locked' : '');
    // An empty set is 0% rather than a division by zero; 1 of 5 gives 20%.
    const pct = total ? Math.round((mastered / total) * 100) : 0;
    // The due count is left out of this line because the row's heading already gives it.
    const line = srs ? ctLnSetLine(s, true, false) : '';
    return html`<li class="ct-ln-set"><div class="ct-ln-set-h"><b>${esc(label)}</b><span>${esc(`${fmt(mastered)} of ${fmt(total)}` + (due ? ` · ${fmt(due)} due` : ''))}</span></div><div class="ct-ln-bar" aria-hidden="true"><i style="width:${raw(String(pct))}%"></i></div>${line ? html`<div class="ct-ln-set-d">${esc(line)}</div>` : EMPTY}</li>`;
  });
  const head = typeof node.label === 'string' && node.label ? node.label : 'Mastered by set';
  return html`<section class="ct-card ct-ln-progress" aria-label="${esc(head)}" style="--ct-col:${esc(ctx.col)}"><h3 class="ct-sec-h">${esc(head)}</h3><ul class="ct-ln-sets">${joinHtml(rows)}</ul></section>`;
}

export function ctLnMeasure(node: ScreenNode, ctx: ToolPageContext): UiMeasure {
  const sum = ctLnSum(ctx);
  const keys = setsOf(node, ctx);
  // Locked sets are not filtered out here, unlike in ctLnCounts, so a ring covers the chosen sets
  // in full.
  const chosen = (sum?.sets ?? []).filter((s) => keys.includes(s.key));
  // null means that no summary has arrived and is shown as a dash; 0 means that nothing is
  // mastered yet.
  const value = sum ? chosen.reduce((a, s) => a + num(s.mastered), 0) : null;
  const total = chosen.reduce((a, s) => a + num(s.total), 0);
  const goal = learnOf(ctx.def)?.goal;
  const onGoal = node.sets === 'all' && isRec(goal);
  const own = num(node.target);
  // The node's own target comes first, then the goal if the ring covers all sets, then the number
  // of items, and last 1. The target is therefore above zero and can be divided by below.
  const target = own > 0 ? own : onGoal && num(goal!.target) > 0 ? num(goal!.target) : total > 0 ? total : 1;
  const label = typeof node.label === 'string' && node.label ? node.label : onGoal && typeof goal!.label === 'string' && goal!.label ? goal!.label : 'Mastered';
  // Progress is held between 0 and 1, so 250 of 200 draws a full ring while the value still reads
  // 250.
  return {
    label, value, target, progress: value === null ? 0 : Math.max(0, Math.min(1, value / target)), reached: value !== null && value >= target,
    down: false, fmt: (v) => (v === null ? '–' : fmt(v)), goal: onGoal, pctOnly: false,
  };
}

/**
 * The functions above use this constant when they run, not while the module loads, so it may stand
 * below them. The calls go through optCall by name, which spares this module an import of the
 * session and card screens.
 */
export const ctLnBlockAct = defineActions({
  // Markup sends empty text and 0 as placeholders; both become undefined here, meaning no mode or
  // round size was asked for.
  ctLnStartGo: (_ctx, path: string, mode: string, round: number) => optCall('ctLnStart', path, mode || undefined, round || undefined),
  ctLnCardsGo: (_ctx, set: string) => {
    // Checked first so that a press gets an answer in a toast when the cards screen has not been
    // registered.
    if (!optFn('ctLnCards')) return void toast('That is not available yet');
    optCall('ctLnCards', set);
  },
});
/**
 * Types only: adds these two actions to the shared action list, so their names and arguments are
 * checked wherever that list is used.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ctLnBlockAct> {}
}
