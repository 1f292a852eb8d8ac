// Many cards at once: a pasted list split on the device (no AI), and the review list that every way of adding
// many cards ends in. Duplicates are judged by the card key against the set and the list together; nothing is
// added until the learner keeps the ticked cards.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { clozeProblem, markDuplicates, parsePasted } from '../../lib/practiceCards';
import { parseNumber, type ItemBody, type PracticeItem } from '../../lib/practiceCheck';
import type { LearnBlock } from '../../lib/practiceTool';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { ctFetch, ctToday } from './ctCore';
import { edErrLine, edShowErr } from './ctEdState';
import { ctLnSetLabel, ctLnSummaryHtml, ctLnTool } from './ctLnBlocks';
import { CT_LN_FORM_KINDS, ctLnCardKind, ctLnFormHtml, ctLnFormRead, ctLnPasteKind } from './ctCardForm';
import { ctLc, ctLnBtn, ctLnCardSheet, ctLnCardsLoad, ctLnCardsRender, ctLnLearn, type CardReviewList, type ProposedCard } from './ctCards';

/**
 * Turns many proposed cards into stored ones by way of a review list. Pasting goes from
 * ctLnPasteGo through ctLnPasteProposal to ctLnReviewList, and generated cards enter at
 * ctLnReviewList too; ctLnGenRender then draws lc.gen. Ticking and editing change that list in
 * place and draw it again, and ctLnGenKeep posts the ticked bodies, clears the list and reloads
 * the set. Ticks and the open edit refer to cards by index, so the items must keep their order and
 * length while a list is under review.
 */
const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Limits the rows shown, not the count: with 8 skipped lines the note says 8 and lists the first
 * 6.
 */
const SKIPPED_SHOWN = 6;
const NOT_A_NUMBER = 'The answer is not a number.';

/**
 * What a paste yields: the cards, the lines left out with their reasons, and how many lines the
 * parser left for a later paste.
 */
export interface PasteProposal { items: ProposedCard[]; skipped: CardReviewList['skipped']; more: number }

/** The proposed bodies of a pasted text by the paste kind, duplicates marked against the loaded cards. */
export function ctLnPasteProposal(text: string, pk: string, loaded: readonly PracticeItem[] | undefined): PasteProposal {
  // Braces are read as blanks just for the two kinds that can hold them; for 'exact' and 'numeric'
  // the parser is told not to look for them.
  const blanks = pk === 'self' || pk === 'cloze';
  const parsed = parsePasted(text, { cloze: blanks });
  const skipped: CardReviewList['skipped'] = parsed.skipped.map((s) => ({ reason: s.reason, text: s.text, line: s.line }));
  const bodies: ProposedCard[] = [];
  for (const c of parsed.cards) {
    // A body names its kind only where it differs from the tool's default. In a 'self' tool a line
    // with {{Lima}} gets kind 'cloze'; in a 'cloze' tool it gets none, and there the plain front
    // and back pairs are the ones marked 'self'.
    if (c.cloze) bodies.push({ body: pk === 'cloze' ? { front: c.front } : { kind: 'cloze', front: c.front } });
    else if (pk === 'numeric') {
      const n = parseNumber(c.back);
      // This entry has no line number, so the review list shows the reason without a 'Line n:'
      // prefix.
      if (n === null) skipped.push({ reason: NOT_A_NUMBER, text: c.front });
      else bodies.push({ body: { front: c.front, answer: n } });
    } else bodies.push({ body: pk === 'cloze' ? { kind: 'self', front: c.front, back: c.back } : { front: c.front, back: c.back } });
  }
  // Before the set's cards have loaded there is nothing to compare with but the pasted cards
  // themselves.
  return { items: markDuplicates(bodies, (loaded ?? []).map((c) => c.body)), skipped, more: parsed.more };
}

/** A fresh review list with every unmarked card ticked. */
export function ctLnReviewList(mode: CardReviewList['mode'], items: ProposedCard[], source: string, skipped: CardReviewList['skipped'] = [], more = 0): CardReviewList {
  // Holds indexes into items. Marked cards start unticked but stay in the list, so the learner can
  // still tick them.
  const keep = new Set<number>();
  items.forEach((c, i) => {
    if (!c.dup) keep.add(i);
  });
  return { mode, items, keep, source, skipped, more, busy: false, editing: null };
}

/** Marks card `i` anew against the other proposals and the set's cards together; ticks it unless it matches. */
export function ctLnRemark(g: CardReviewList, i: number, loaded: readonly PracticeItem[] | undefined): void {
  const items = g.items ?? [];
  // The card itself is left out of the comparison; with its own body among the others it would
  // always match.
  const others = items.filter((_c, j) => j !== i).map((c) => c.body);
  const [marked] = markDuplicates<ProposedCard>([{ body: items[i].body }], [...(loaded ?? []).map((c) => c.body), ...others]);
  // The entry is rebuilt from its body, so a mark from before the edit does not linger. The tick
  // follows the new result, even if the learner had set it otherwise.
  items[i] = marked.dup ? { body: items[i].body, dup: 'set' } : { body: items[i].body };
  if (marked.dup) g.keep.delete(i);
  else g.keep.add(i);
}

// ---- the paste sheet ----

export function ctLnPaste(): void {
  // Opens the paste box for tools whose kind can be pasted; for the others ctLnPasteKind gives
  // undefined and nothing opens.
  const t = ctLnTool();
  const lc = ctLc();
  const pk = ctLnPasteKind(ctLnLearn(t));
  if (!t || !lc || !pk) return;
  const blanks = pk === 'self' || pk === 'cloze';
  const ph = 'hola - hello\ngracias - thank you' + (blanks ? '\nThe capital of Peru is {{Lima}}.' : '');
  const body = html`<div class="ct-field"><label class="ct-f-label" for="ct-lc-paste">One card per line</label><textarea id="ct-lc-paste" rows="9" maxlength="20000" autocapitalize="off" spellcheck="false"${
    attr('placeholder', ph)}></textarea></div><p class="ct-muted">Put the front and the back on one line, split by a dash, a colon, a tab or a comma (a spreadsheet's two columns work as they are).${
    blanks ? html` A line with <code>{{double braces}}</code> becomes a fill-in-the-blank card.` : EMPTY} Up to 100 at a time.</p>`;
  ctLnCardSheet(t, 'Paste a list', ctLnSetLabel(t.def, lc.set) || lc.set, body, html`${ctLnBtn('Show the cards', ctPasteAct('ctLnPasteGo'), true)}${ctLnBtn('Back', ctPasteAct('ctLnPasteBack'))}`);
}

export function ctLnPasteGo(): void {
  const lc = ctLc();
  const pk = ctLnPasteKind(ctLnLearn(ctLnTool()));
  if (!lc || !pk) return;
  const box = document.getElementById('ct-lc-paste') as HTMLTextAreaElement | null;
  const p = ctLnPasteProposal(box?.value ?? '', pk, lc.items);
  // The sheet stays open with its text, and the first skipped line's reason tells what to mend. An
  // empty box has no such reason and gets 'Paste a list first'.
  if (!p.items.length) {
    toast('No cards in that list yet. ' + (p.skipped[0]?.reason ?? 'Paste a list first'));
    box?.focus();
    return;
  }
  // Source 'manual' records that no AI wrote these cards, and ctLnGenKeep passes it on to the
  // server.
  lc.gen = ctLnReviewList('paste', p.items, 'manual', p.skipped, p.more);
  ctLnGenRender();
}

// ---- the review list ----

const tagOf = (c: ProposedCard): Html =>
  c.dup ? html` <span class="ct-lc-tag">${esc(c.dup === 'set' ? 'Already in this set' : 'Twice in this list')}</span>` : EMPTY;

/** The review list's body markup. */
export function ctLnGenBodyHtml(g: CardReviewList, def: unknown, l: LearnBlock | null): Html {
  const items = g.items ?? [];
  const note = g.mode === 'paste' ? "Check them, fix any that split in the wrong place, and untick what you don't want." : "Check them against your own material. Fix or untick any you don't want.";
  const rows = items.map((c, i) => {
    const on = g.keep.has(i);
    // Settled per card, because one list can mix kinds. The Edit button appears just for kinds
    // that ctLnFormHtml has a form for.
    const kind = ctLnCardKind(l, c.body);
    return html`<li class="ct-lc-prop"><button type="button" class="ct-lc-tick" role="checkbox" aria-checked="${raw(on ? 'true' : 'false')}" ${ctPasteAct('ctLnGenTick', i)}><span class="ct-lc-box${
      raw(on ? ' on' : '')}" aria-hidden="true">${on ? ICONS.check : EMPTY}</span><span class="ct-row-main">${ctLnSummaryHtml({ body: c.body, kind }, def)}${tagOf(c)}</span></button>${
      CT_LN_FORM_KINDS.includes(kind) ? html`<button type="button" class="ct-btn ct-lc-edit" aria-label="Edit card ${raw(String(i + 1))}" ${ctPasteAct('ctLnGenEdit', i)}>Edit</button>` : EMPTY}</li>`;
  });
  const n = g.skipped.length;
  const left = n
    ? html`<p class="ct-muted">${esc(n === 1 ? 'One line was' : `${n} lines were`)} left out:</p><ul class="ct-lc-skipped">${joinHtml(g.skipped.slice(0, SKIPPED_SHOWN).map((s) =>
      html`<li>${esc(s.line ? `Line ${s.line}: ${s.reason}` : s.reason)}${s.text ? html` <span class="ct-row-d">${esc(s.text)}</span>` : EMPTY}</li>`))}</ul>`
    : EMPTY;
  const more = g.more ? html`<p class="ct-muted">${esc(`${g.more} more ${g.more === 1 ? 'line waits' : 'lines wait'}: add these first, then paste the rest.`)}</p>` : EMPTY;
  return html`<p class="ct-muted">${esc(note)}</p><ul class="ct-lc-rows" id="ct-lc-review">${joinHtml(rows)}</ul>${left}${more}`;
}

/**
 * Redraws the whole sheet from lc.gen, so the title, the ticks and the count on the Keep button
 * agree after each change. A list still waiting for its items is not drawn.
 */
export function ctLnGenRender(): void {
  const t = ctLnTool();
  const lc = ctLc();
  const g = lc?.gen;
  if (!t || !lc || !g?.items) return;
  const n = g.items.length;
  const kept = g.keep.size;
  // With nothing ticked the button reads 'Keep 0' and is disabled; ctLnGenKeep checks for the same
  // case itself.
  const foot = html`${ctLnBtn('Keep ' + kept, ctPasteAct('ctLnGenKeep'), true, kept ? EMPTY : raw(' disabled'))}${ctLnBtn('Discard', ctPasteAct('ctLnGenDiscard'))}`;
  ctLnCardSheet(t, `${n} new ${n === 1 ? 'card' : 'cards'}`, ctLnSetLabel(t.def, lc.set) || lc.set, ctLnGenBodyHtml(g, t.def, ctLnLearn(t)), foot);
}

export function ctLnGenTick(i: number): void {
  const g = ctLc()?.gen;
  if (!g?.items?.[i]) return;
  if (g.keep.has(i)) g.keep.delete(i);
  else g.keep.add(i);
  ctLnGenRender();
}

export function ctLnGenEdit(i: number): void {
  const t = ctLnTool();
  const lc = ctLc();
  const c = lc?.gen?.items?.[i];
  if (!t || !lc?.gen || !c) return;
  const kind = ctLnCardKind(ctLnLearn(t), c.body);
  // The kind is stored with the index so that ctLnGenEditSave reads the form by the kind it was
  // drawn with.
  lc.gen.editing = { i, kind };
  ctLnCardSheet(t, 'Edit before keeping', ctLnSetLabel(t.def, lc.set) || lc.set, html`<div class="ct-lc-form">${ctLnFormHtml(kind, c.body)}</div>${edErrLine()}`,
    html`${ctLnBtn('Done', ctPasteAct('ctLnGenEditSave'), true)}${ctLnBtn('Back', ctPasteAct('ctLnGenBack'))}`);
}

/**
 * Reads the form back into the card under edit. A failed check shows its message and returns
 * before anything is stored, so the form stays open and the old body stands.
 */
export function ctLnGenEditSave(): void {
  const lc = ctLc();
  const g = lc?.gen;
  const e = g?.editing;
  if (!lc || !g?.items || !e || !g.items[e.i]) return;
  const old = g.items[e.i].body;
  const body: ItemBody = ctLnFormRead(e.kind);
  // ctLnFormRead writes kind 'cloze' on every cloze body. It is taken off again when the old body
  // had none, so a card that relied on the tool's default still does.
  if (e.kind === 'cloze' && !(isRec(old) && old.kind === 'cloze')) delete body.kind;
  // The other way round: the form gives no kind for a question and answer, so a 'self' card in a
  // 'cloze' tool gets its kind back here. Without it the card would be taken for a cloze.
  if (typeof old.kind === 'string' && old.kind && !body.kind) body.kind = old.kind;
  if (!String(body.front ?? '').trim()) return edShowErr('A card needs its front.');
  if (e.kind === 'cloze') {
    const p = clozeProblem(body.front);
    if (p) return edShowErr(p);
  }
  g.items[e.i] = { body };
  // Runs after the new body is in place, since it compares what the list holds at that index. An
  // edit can clear a duplicate mark or earn one.
  ctLnRemark(g, e.i, lc.items);
  g.editing = null;
  ctLnGenRender();
}

export async function ctLnGenKeep(): Promise<void> {
  const t = ctLnTool();
  const lc = ctLc();
  const g = lc?.gen;
  if (!t || !lc || !g?.items || !g.keep.size) return;
  // Filtering by index keeps the cards in list order, whatever order they were ticked in.
  const items = g.items.filter((_c, i) => g.keep.has(i)).map((c) => ({ set: lc.set, body: c.body }));
  const a = await ctFetch('POST', `/${t.id}/items`, { items, source: g.source === 'ai' ? 'ai' : 'manual', today: ctToday() });
  // If the editor or the list was replaced during the request, this answer must not clear the
  // newer list or report on it.
  if (ctLc() !== lc || lc.gen !== g) return;
  const j = isRec(a.json) ? a.json : {};
  // Anything but 201 leaves the list and its ticks alone, so Keep can be pressed again.
  if (a.status !== 201) return void toast((typeof j.message === 'string' && j.message) || 'Could not add those cards.');
  // The counts come from the server, which may skip duplicates. For 5 cards sent, 4 added and one
  // skipped as a duplicate, the toast reads '4 cards added · 1 already there'.
  const added = Number(j.added) || 0;
  const dups = Array.isArray(j.skipped) ? j.skipped.filter((s: unknown) => isRec(s) && s.duplicate === true).length : 0;
  toast(`${added} ${added === 1 ? 'card' : 'cards'} added${dups ? ` · ${dups} already there` : ''}`);
  lc.gen = null;
  // The loaded cards no longer match the set, so they are dropped before the redraw and fetched
  // anew; the tool's detail is reloaded as well.
  delete lc.items;
  ctLnCardsRender();
  void ctLnCardsLoad();
  void optCall('ctLoadDetail', false);
}

export const ctPasteAct = defineActions({
  ctLnPasteGo: () => ctLnPasteGo(),
  // Called by its public name rather than imported from ctCards.
  ctLnPasteBack: () => optCall('ctLnAdd'),
  ctLnGenTick: (_ctx, i: number) => ctLnGenTick(i),
  ctLnGenEdit: (_ctx, i: number) => ctLnGenEdit(i),
  ctLnGenEditSave: () => ctLnGenEditSave(),
  // Leaves the edit without reading the form, so what was typed is dropped and the card keeps its
  // earlier body, mark and tick.
  ctLnGenBack: () => {
    const g = ctLc()?.gen;
    if (g) g.editing = null;
    ctLnGenRender();
  },
  ctLnGenKeep: () => ctLnGenKeep(),
  // Drops the list without sending anything and returns to the set's cards.
  ctLnGenDiscard: () => {
    const lc = ctLc();
    if (lc) lc.gen = null;
    ctLnCardsRender();
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ctPasteAct> {}
}
