// Cards the server writes from the learner's notes or on a topic, handed to the review list; the button that
// starts practice from a just-made tool; and the preview of a draft practice tool's first cards.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { markDuplicates } from '../../lib/practiceCards';
import type { ItemBody } from '../../lib/practiceCheck';
import { learnOf } from '../../lib/practiceTool';
import type { ToolDef } from '../../lib/customTools';
import { CTUI } from '../../lib/toolScreens';
import { toast } from '../../ui/toast';
import { attr } from '../../ui/kit/markup';
import { ctColor } from './ctFormat';
import { ctFetch, ctSheetClose, type CustomTool } from './ctCore';
import { ctLnSetLabel, ctLnSummaryHtml, ctLnTool } from './ctLnBlocks';
import { ctUiScreens } from './ctPages';
import { ctLc, ctLnBtn, ctLnCardSheet, ctLnCardsRender, type ProposedCard } from './ctCards';
import { ctLnGenRender, ctLnReviewList } from './ctCardPaste';

/**
 * Asks the server for cards and turns its answer into a review list. ctLnGen puts a list without
 * items on the state from ctLc, and paintGen draws the request form over it; ctLnGenGo reads that
 * form, posts it, marks duplicates through ctLnMarkMade and swaps in a filled list before
 * ctLnGenRender shows it. The list object in lc.gen is shared across the wait, so its identity
 * tells whether an answer still belongs to what is open. The ready button and the draft preview
 * stand apart: they build markup from a tool's definition and touch none of that state.
 */
const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
const GEN_TIMEOUT = 62000;
/**
 * Counted on the trimmed text: 19 characters are turned away with a toast and 20 are sent.
 */
export const CT_LN_NOTES_MIN = 20;
const spinner = raw('<div class="ct-spin" role="status" aria-label="Making cards"></div>');
const val = (id: string): string => (document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? '';

/**
 * Starts a request by storing an empty list in the wanted mode, then painting its form. It does
 * nothing while no card editor state exists.
 */
export function ctLnGen(mode: 'notes' | 'more'): void {
  const lc = ctLc();
  if (!lc) return;
  // The items are undefined rather than an empty array: ctLnGenRender returns early on a list
  // without items, so the request form cannot be drawn over as a review of no cards.
  lc.gen = { ...ctLnReviewList(mode === 'more' ? 'more' : 'notes', [], 'ai'), items: undefined };
  paintGen();
}

/**
 * Draws the form for the list's mode: a notes box for 'notes', a wish line otherwise. The ids
 * given here are the ones ctLnGenGo reads back and wait fills, so they must change together.
 */
function paintGen(): void {
  const t = ctLnTool();
  const lc = ctLc();
  const g = lc?.gen;
  if (!t || !lc || !g) return;
  const notes = g.mode === 'notes';
  const box = notes
    ? html`<div class="ct-field"><label class="ct-f-label" for="ct-lc-notes">Paste your notes</label><textarea id="ct-lc-notes" rows="8" maxlength="6000"${
      attr('placeholder', 'Your own notes, a vocabulary list, a course outline in your words...')}></textarea></div><p class="ct-muted">Cards are made only from what you paste. Use your own notes, not copied textbook pages.</p>`
    : html`<div class="ct-field"><label class="ct-f-label" for="ct-lc-wish">Anything in particular?</label><input id="ct-lc-wish" type="text" maxlength="300" autocomplete="off"${
      attr('placeholder', 'e.g. irregular verbs, harder ones')}></div>`;
  ctLnCardSheet(t, notes ? 'Cards from your notes' : 'More cards', ctLnSetLabel(t.def, lc.set) || lc.set, html`<div id="ct-lc-gen">${box}</div><div id="ct-lc-genwait"></div>`,
    html`${ctLnBtn('Make cards', ctGenAct('ctLnGenGo'), true)}${ctLnBtn('Back', ctGenAct('ctLnGenCards'))}`);
}

/**
 * Fills or clears the placeholder under the form without redrawing the sheet, so the text already
 * typed stays in its box. If the sheet is gone, nothing happens.
 */
const wait = (on: boolean): void => {
  const el = document.getElementById('ct-lc-genwait');
  if (el) el.innerHTML = on ? spinner : '';
};

/** The server's cards marked against the set's loaded cards; a mark only the server gave is kept. */
export function ctLnMarkMade(made: { body: ItemBody; dup?: unknown }[], loaded: readonly { body?: unknown }[] | undefined): ProposedCard[] {
  // The bodies go in without the server's marks, so a match found here comes first and the
  // server's mark is the fallback. Result and input are paired by index: if card 1 is unmarked
  // here but made[1].dup is 'set', it comes out with dup 'set'.
  const marked = markDuplicates<ProposedCard>(made.map((c) => ({ body: c.body })), (loaded ?? []).map((c) => c.body));
  return marked.map((c, i) => (c.dup ? c : made[i].dup ? { body: c.body, dup: String(made[i].dup) } : { body: c.body }));
}

/**
 * Sends the form and leads to one of three ends: back to the card list on a refusal or care
 * notice, the form kept with a toast on failure, or the review list on success.
 */
export async function ctLnGenGo(): Promise<void> {
  const t = ctLnTool();
  const lc = ctLc();
  const g = lc?.gen;
  if (!t || !lc || !g || g.busy) return;
  const notes = val('ct-lc-notes');
  const wish = val('ct-lc-wish');
  if (g.mode === 'notes' && notes.trim().length < CT_LN_NOTES_MIN) return void toast('Paste a little more of your notes first');
  // Set before the request goes out, so a second press during the wait returns at the busy check
  // and does not post twice.
  g.busy = true;
  wait(true);
  const body = g.mode === 'notes' ? { set: lc.set, notes } : { set: lc.set, message: wish };
  const a = await ctFetch('POST', `/${t.id}/items/generate`, body, { timeout: GEN_TIMEOUT });
  g.busy = false;
  // An answer for an editor opened anew, or for a list that another paste or generation replaced, is dropped.
  if (ctLc() !== lc || lc.gen !== g) return;
  const j = isRec(a.json) ? a.json : {};
  // Tested before the status, so these answers close the request whatever status they came with. A
  // care notice returns to the cards without a toast from here; a refusal also shows the reply, or
  // the fixed sentence when there is none.
  if (j.care_notice || j.refused) {
    lc.gen = null;
    ctLnCardsRender();
    if (j.refused) toast((typeof j.reply === 'string' && j.reply) || 'That is not something ORV can make cards for.');
    return;
  }
  // Entries without an object body are dropped here, since marking and the review list both read
  // the body.
  const made = Array.isArray(j.items) ? j.items.filter((c: unknown) => isRec(c) && isRec(c.body)) : [];
  // A good status with no usable card counts as a failure too. The form and lc.gen are left as
  // they are, so the learner can change the words and press again.
  if (a.status !== 200 || !made.length) {
    wait(false);
    return void toast((typeof j.message === 'string' && j.message) || 'No cards came back. Try different notes or words.');
  }
  // A new list object replaces g, with unmarked cards ticked. The source is kept for ctLnGenKeep,
  // which sends 'ai' as it is and turns any other value into 'manual'.
  lc.gen = ctLnReviewList(g.mode, ctLnMarkMade(made, lc.items), typeof j.source === 'string' && j.source ? j.source : 'ai');
  ctLnGenRender();
}

// ---- a just-made tool and a draft ----

/** The button that starts practice on the first practice block of the first screen, or nothing. */
export function ctLnReadyBtn(t: CustomTool, es?: { action?: string } | null): Html {
  if (!learnOf(t?.def)) return EMPTY;
  const first = ctUiScreens(t.def)?.[0];
  if (!first) return EMPTY;
  // The index counts all nodes of the screen, not just practice blocks, because it becomes the
  // second half of the path: a practice block third on a screen with key 'home' gives 'home.2'.
  const i = first.nodes.findIndex((n) => (CTUI.UI_PRACTICE as readonly string[]).includes(n.type));
  if (i < 0) return EMPTY;
  const label = (isRec(es) && typeof es.action === 'string' && es.action) || 'Start practising';
  return html`<button type="button" class="ct-btn ct-btn-main"${attr('style', '--ct-col:' + ctColor(t.pillar))} ${ctGenAct('ctLnReadyGo', `${first.key}.${i}`)}>${esc(label)}</button>`;
}

/** The first five draft items over their set's label, and how many more wait. */
export function ctLnDraftItemsHtml(def: ToolDef, items: unknown[], col: string): Html {
  const l = learnOf(def);
  if (!l || !Array.isArray(items) || !items.length) return EMPTY;
  const scenario = l.template === 'scenario';
  // The kind for items whose body names none: the checker's kind first, then 'scenario' for that
  // template, then 'self'.
  const dk = isRec(l.checker) && typeof l.checker.kind === 'string' && l.checker.kind ? l.checker.kind : scenario ? 'scenario' : 'self';
  const rows = items.slice(0, 5).map((it) => {
    const b = isRec(it) && isRec(it.body) ? it.body : {};
    const kind = typeof b.kind === 'string' && b.kind ? b.kind : dk;
    // The set's label is preferred, with the raw set value shown when the definition has no label
    // for it.
    return html`<li class="ct-lc-draft">${ctLnSummaryHtml({ body: b, kind }, def)}<span class="ct-row-d">${esc(ctLnSetLabel(def, isRec(it) ? it.set : '') || (isRec(it) ? String(it.set ?? '') : ''))}</span></li>`;
  });
  // Eight items give 3 and the line 'and 3 more'; five give 0 and three give -2, and both leave
  // the line out.
  const rest = items.length - 5;
  return html`<div class="ct-lc-drafts"${attr('style', '--ct-col:' + col)}><h3 class="ct-sec-h">First ${esc(scenario ? 'moments' : 'cards')} <span class="ct-count">${items.length}</span></h3><ul class="ct-lc-rows">${
    joinHtml(rows)}</ul>${rest > 0 ? html`<p class="ct-muted">and ${rest} more. Check them against your own material once the tool is made.</p>` : EMPTY}</div>`;
}

/**
 * Defined below the functions that use it, which works because they read it when called and not
 * while the module loads.
 */
export const ctGenAct = defineActions({
  ctLnGenGo: () => ctLnGenGo(),
  ctLnGenCards: () => {
    const lc = ctLc();
    if (lc) lc.gen = null;
    ctLnCardsRender();
  },
  // The path is the one built by ctLnReadyBtn. The sheet is closed first, so practice does not
  // start beneath it.
  ctLnReadyGo: (_ctx, path: string) => {
    ctSheetClose();
    void optCall('ctLnStart', path);
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ctGenAct> {}
}
