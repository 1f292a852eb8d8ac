// The card set editor: a practice tool's cards of one set in the tools sheet, switching sets, the "Add cards"
// choices, the card form of a card's kind, saving, and removing with Undo. Nothing here is queued offline; every
// change the server accepts reloads the set and the tool's detail.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { clozeProblem } from '../../lib/practiceCards';
import type { ItemBody, PracticeItem } from '../../lib/practiceCheck';
import { learnOf, lnScheduler, lnSetKeys, type LearnBlock } from '../../lib/practiceTool';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { ctColor } from './ctFormat';
import { ctFetch, ctOffline, ctS, ctSheet, ctSheetClose, ctSheetOpen, ctSnack, ctToday, type CustomTool } from './ctCore';
import { needsNet } from './ctBuild';
import { edErrLine, edRow, edSection, edSeg, edShowErr } from './ctEdState';
import { ctLnNoun, ctLnSetLabel, ctLnSetLine, ctLnSummaryHtml, ctLnTool, ctLnWhen, type LearnSummary } from './ctLnBlocks';
import { CT_LN_FORM_KINDS, ctLnBothKinds, ctLnDefaultKind, ctLnFormHtml, ctLnFormMerge, ctLnFormRead, ctLnPasteKind } from './ctCardForm';

/**
 * Guards every server answer before a field is read. Arrays are ruled out because their typeof is
 * "object" as well.
 */
const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A proposed card of the review list. */
export interface ProposedCard { body: ItemBody; dup?: string }
/**
 * `keep` and `editing.i` hold indexes into `items`, not card ids, because proposals have no id
 * yet. Anything that reorders or removes proposals would have to adjust both.
 */
export interface CardReviewList {
  mode: 'paste' | 'notes' | 'more';
  items?: ProposedCard[];
  keep: Set<number>;
  source: string;
  skipped: { reason: string; text: string; line?: number }[];
  more: number;
  busy: boolean;
  editing?: { i: number; kind: string } | null;
}
/**
 * The identity of this object marks one opening of the editor: async code keeps a reference and
 * compares it with ctLc() after waiting. Missing `items` means still loading; an empty array means
 * an empty set or, with `err`, a failed load.
 */
export interface CardEditorState {
  set: string;
  items?: PracticeItem[];
  err?: string;
  newKind?: string;
  edit?: { id?: number; kind: string } | null;
  gen?: CardReviewList | null;
}
declare module './ctCore' {
  interface CtState { lc?: CardEditorState | null }
}

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
export const ctLnLearn = (t: CustomTool | null | undefined): LearnBlock | null => learnOf(t?.def);
export const ctLc = (): CardEditorState | null => ctS().lc ?? null;
const spinner = raw('<div class="ct-spin" role="status" aria-label="Loading"></div>');
/**
 * Returns an empty string when there is no usable message, so callers can add their own text with
 * ||.
 */
const msgOf = (j: unknown): string => (isRec(j) && typeof j.message === 'string' && j.message ? j.message : '');
/**
 * The label is escaped here, whereas `a` and `more` go into the tag as they are and must already
 * be attribute HTML.
 */
export const ctLnBtn = (label: string, a: Html, main = false, more: Html = EMPTY): Html =>
  html`<button type="button" class="${raw(main ? 'ct-btn ct-btn-main ct-wide' : 'ct-btn')}"${more} ${a}>${esc(label)}</button>`;
/** A card sheet in the tool's colour, its foot's first button on a row of its own. */
export function ctLnCardSheet(t: CustomTool, title: string, eyebrow: string, body: Html, foot: Html): void {
  ctSheet({ color: ctColor(t.pillar), eyebrow, title, body, foot, cls: 'ct-lc' });
}
const setLabel = (t: CustomTool, key: string): string => ctLnSetLabel(t.def, key) || key;
/**
 * Called by name and not awaited, so the card list does not wait for the detail to load.
 */
const reloadDetail = (): void => void optCall('ctLoadDetail', false);
/** Whether the card list is the sheet on screen. */
export const ctLnListShown = (): boolean => ctSheetOpen() && !!byId('ct-lc-list');

// ---- opening and loading ----

export function ctLnCards(setKey: string): void {
  const t = ctLnTool();
  const l = ctLnLearn(t);
  if (!t || !l) return;
  if (ctOffline()) return needsNet('Your cards');
  const keys = lnSetKeys(l);
  // A new object on every opening, so answers meant for an earlier opening no longer match. An
  // unknown or empty key falls back to the first set.
  ctS().lc = { set: setKey && keys.includes(setKey) ? setKey : keys[0] ?? '' };
  // Drawn before the load starts: without `items` this shows the spinner at once.
  ctLnCardsRender();
  void ctLnCardsLoad();
}

export async function ctLnCardsLoad(): Promise<void> {
  const t = ctLnTool();
  const lc = ctLc();
  if (!t || !lc) return;
  const set = lc.set;
  const a = await ctFetch('GET', `/${t.id}/items?set=${encodeURIComponent(set)}&limit=500&today=${ctToday()}`);
  // A late answer for an editor opened anew or another set is dropped.
  if (ctLc() !== lc || lc.set !== set) return;
  // A failed load also stores an empty array; if `items` stayed missing, the spinner would never
  // go away.
  lc.items = a.status === 200 && isRec(a.json) && Array.isArray(a.json.items) ? (a.json.items as PracticeItem[]) : [];
  if (a.status === 200) delete lc.err;
  else lc.err = msgOf(a.json) || 'Could not load your cards just now.';
  // The card form or the "Add cards" sheet may have been opened meanwhile. Drawing the list then
  // would replace it along with whatever was typed; the items are stored and appear when the user
  // goes back.
  if (ctLnListShown()) ctLnCardsRender();
}

export function ctLnCardsSet(key: string): void {
  const lc = ctLc();
  if (!lc) return;
  // The set changes on the same editor object, which is why the load compares the set as well as
  // the object.
  lc.set = key;
  delete lc.items;
  ctLnCardsRender();
  void ctLnCardsLoad();
}

/** "Keeps slipping · Next tomorrow · written for you" */
export function ctLnCardLine(c: PracticeItem): string {
  const srs = isRec(c.srs) ? c.srs : {};
  // The first match wins: mastered, then a due date, then merely seen, else new. A mastered card
  // that also has a due date reads "Mastered".
  const state = c.mastered ? 'Mastered' : typeof srs.due === 'string' && srs.due ? 'Next ' + ctLnWhen(srs.due) : c.seen ? 'Practised' : 'New';
  const from = c.source === 'ai' ? ' · written for you' : c.source === 'template' ? ' · starter' : '';
  return (srs.leech === true ? 'Keeps slipping · ' : '') + state + from;
}

export function ctLnCardsRender(): void {
  const t = ctLnTool();
  const lc = ctLc();
  const l = ctLnLearn(t);
  if (!t || !lc || !l) return;
  const scenario = l.template === 'scenario';
  const sets = (l.sets ?? []).filter((s) => isRec(s) && typeof s.key === 'string');
  // With a single set there is nothing to switch, so the control is left out.
  const seg = sets.length > 1
    ? html`<div class="ct-lc-sets${raw(sets.length > 3 ? ' ct-seg-fit' : '')}">${edSeg('Sets', sets.map((s) => ({ text: s.label || s.key, on: s.key === lc.set, act: ctCardsAct('ctLnCardsSet', s.key) })))}</div>`
    : EMPTY;
  const sum = isRec(ctS().cur?.learn) ? (ctS().cur!.learn as unknown as LearnSummary) : null;
  // Just the srs scheduler gets a progress line, taken from the summary in the tool's loaded
  // detail. Until the detail is loaded again, the line can lag behind the cards below it.
  const line = lnScheduler(l) === 'srs' ? ctLnSetLine(sum?.sets?.find((s) => isRec(s) && s.key === lc.set), true) : '';
  let list: Html;
  if (!lc.items) list = spinner;
  else if (!lc.items.length) list = html`<p class="ct-muted">${esc(lc.err || `No ${ctLnNoun(t.def, 2)} in this set yet.`)}</p>`;
  else {
    list = html`<ul class="ct-lc-rows">${joinHtml(lc.items.map((c) => html`<li><button type="button" class="ct-lc-row" ${ctCardsAct('ctLnEdit', c.id, '')}>${
      ctLnSummaryHtml(c, t.def)}<span class="ct-row-d">${esc(ctLnCardLine(c))}</span></button></li>`))}</ul>`;
  }
  const body = html`${seg}${edSection(setLabel(t, lc.set), lc.items ? String(lc.items.length) : undefined)}${line ? html`<p class="ct-row-d">${esc(line)}</p>` : EMPTY}<div id="ct-lc-list">${list}</div>
<p class="ct-muted ct-lc-note">Your cards stay yours: they are never shared, and a template file includes them only if you choose.</p>`;
  // A scenario tool lists its cards as moments and offers no way to add any, so Close becomes its
  // main button.
  const foot = scenario ? ctLnBtn('Close', ctCardsAct('ctLnClose'), true) : html`${ctLnBtn('Add cards', ctCardsAct('ctLnAdd'), true)}${ctLnBtn('Close', ctCardsAct('ctLnClose'))}`;
  ctLnCardSheet(t, scenario ? 'Moments' : 'Cards', t.name, body, foot);
}

// ---- adding ----

const icon = (...names: string[]): Html => {
  // Takes the first name the icon set has, else the plus. Object.hasOwn keeps inherited names such
  // as "constructor" from counting as icons.
  for (const n of names) if (Object.hasOwn(ICONS, n)) return ICONS[n as keyof typeof ICONS];
  return ICONS.plus;
};

export function ctLnAdd(): void {
  const t = ctLnTool();
  const lc = ctLc();
  const l = ctLnLearn(t);
  if (!t || !lc || !l) return;
  // Undefined for kinds that cannot be pasted as a list; the "Paste a list" row is then left out.
  const pk = ctLnPasteKind(l);
  const both = pk === 'self' || pk === 'cloze';
  const rows = [
    edRow('Write a card', both ? 'A question and answer, or a sentence with a blank.' : 'Type the prompt and the answer.', '', ctCardsAct('ctLnEdit', 0, ''), icon('edit', 'pencil')),
    pk ? edRow('Paste a list', 'One card per line, front and back, from a sheet or another app. No AI.', '', ctCardsAct('ctLnGoName', 'ctLnPaste', ''), icon('list', 'clipboard')) : EMPTY,
    edRow('From my notes', 'Cards made only from what you paste.', '', ctCardsAct('ctLnGoName', 'ctLnGen', 'notes'), icon('book', 'sparkle')),
    edRow('On a topic', 'A few cards written for you to check.', '', ctCardsAct('ctLnGoName', 'ctLnGen', 'more'), icon('sparkle', 'bolt')),
  ];
  ctLnCardSheet(t, 'Add cards', setLabel(t, lc.set), html`<div class="ct-lc-add">${joinHtml(rows)}</div>`, ctLnBtn('Back', ctCardsAct('ctLnCardsBack'), true));
}

// ---- the card form ----

export function ctLnEdit(id?: number, chosen?: string): void {
  const t = ctLnTool();
  const lc = ctLc();
  const l = ctLnLearn(t);
  if (!t || !lc || !l) return;
  let kind: string;
  const card = id ? lc.items?.find((c) => c.id === id) : undefined;
  // An id that is not in the loaded items opens nothing, for instance while the list is loading
  // again after a change.
  if (id && !card) return;
  if (card) kind = card.kind;
  else if (ctLnBothKinds(l)) {
    // An explicit choice comes first, then the kind used last in this editor, then the tool's
    // default. Storing the result lets the next new card start with the same kind.
    kind = chosen === 'self' || chosen === 'cloze' ? chosen : lc.newKind || ctLnDefaultKind(l);
    lc.newKind = kind;
  } else kind = ctLnDefaultKind(l);
  lc.edit = card ? { id: card.id, kind } : { kind };
  const picker = !card && ctLnBothKinds(l)
    ? edSeg('Kind of card', [['self', 'Question and answer'], ['cloze', 'Fill in the blank']].map(([k, text]) => ({ text, on: k === kind, act: ctCardsAct('ctLnEdit', 0, k) })))
    : EMPTY;
  // A card of a kind without a form can still be opened and removed, but gets no Save button.
  const canSave = CT_LN_FORM_KINDS.includes(kind);
  const body = html`${picker}<div class="ct-lc-form">${ctLnFormHtml(kind, card?.body)}</div>${edErrLine()}`;
  // Back leads to the list from an existing card and to "Add cards" from a new one. It is styled
  // as the main button when neither Save nor Remove is there.
  const foot = html`${canSave ? ctLnBtn(card ? 'Save' : 'Add card', ctCardsAct('ctLnEditSave'), true) : EMPTY}${
    card ? html`<button type="button" class="ct-btn ct-lc-del" ${ctCardsAct('ctLnDelete', card.id)}>Remove</button>` : EMPTY}${
    ctLnBtn('Back', card ? ctCardsAct('ctLnCardsBack') : ctCardsAct('ctLnAdd'), !canSave && !card)}`;
  ctLnCardSheet(t, card ? 'Edit card' : 'Add a card', setLabel(t, lc.set), body, foot);
}

/** The body to send: the form's, naming its kind when it is not the tool's, and keeping an edited card's own kind. */
export function ctLnBodyToSend(kind: string, l: LearnBlock | null, read: ItemBody, old?: ItemBody | null): ItemBody {
  const b = ctLnFormMerge(kind, old, read);
  // The kind is removed first and then decided afresh, since both the form and the old body may
  // have brought one. In a cloze tool, a new question-and-answer card ends up with kind "self" and
  // a new cloze card with none.
  delete b.kind;
  if (isRec(old) && typeof old.kind === 'string' && old.kind) b.kind = old.kind;
  else if (kind !== ctLnDefaultKind(l)) b.kind = kind;
  return b;
}

export async function ctLnEditSave(): Promise<void> {
  const t = ctLnTool();
  const lc = ctLc();
  const l = ctLnLearn(t);
  const e = lc?.edit;
  if (!t || !lc || !e || !l) return;
  const old = e.id ? lc.items?.find((c) => c.id === e.id)?.body : undefined;
  const body = ctLnBodyToSend(e.kind, l, ctLnFormRead(e.kind), old);
  // Checked before the request, so a sentence without a usable blank gets its error at once and
  // nothing is sent.
  if (e.kind === 'cloze') {
    const p = clozeProblem(body.front);
    if (p) return edShowErr(p);
  }
  // Editing addresses the card by id and sends no set. Adding sends a list of one, so entry 0 of
  // `skipped` in the answer is this very card.
  const a = e.id
    ? await ctFetch('PUT', `/${t.id}/items/${e.id}`, { body, today: ctToday() })
    : await ctFetch('POST', `/${t.id}/items`, { items: [{ set: lc.set, body }], today: ctToday() });
  // If the editor was opened anew while the request ran, its outcome is not reported there; the
  // new opening loads the set itself.
  if (ctLc() !== lc) return;
  if (a.status === 200 || a.status === 201) {
    toast(e.id ? 'Card saved' : 'Card added');
    lc.edit = null;
    // Dropping the items shows the spinner instead of the old version of the card until the fresh
    // list arrives.
    delete lc.items;
    ctLnCardsRender();
    void ctLnCardsLoad();
    reloadDetail();
    return;
  }
  const sk = isRec(a.json) && Array.isArray(a.json.skipped) ? a.json.skipped[0] : null;
  edShowErr(isRec(sk) && sk.duplicate === true ? 'That card is already in this set.' : msgOf(a.json) || 'Could not save that card.');
}

// ---- removing ----

export async function ctLnDelete(id: number): Promise<void> {
  const t = ctLnTool();
  const lc = ctLc();
  if (!t || !lc) return;
  const a = await ctFetch('DELETE', `/${t.id}/items/${id}`);
  if (a.status !== 200) return void toast(msgOf(a.json) || 'Could not remove that card.');
  // Does nothing once another opening of the editor has taken over. The tool and editor captured
  // above are also what Undo works with later.
  const reload = () => {
    if (ctLc() !== lc) return;
    delete lc.items;
    ctLnCardsRender();
    void ctLnCardsLoad();
  };
  reload();
  reloadDetail();
  // Undo needs the removed card's set and body, taken from the answer to the DELETE. Without them
  // the message appears with no Undo.
  const gone = isRec(a.json) && isRec(a.json.item) ? (a.json.item as PracticeItem) : null;
  if (!gone) return ctSnack('Card removed');
  ctSnack('Card removed', async () => {
    // The server takes only the set and the body back: the card returns as a new one.
    const r = await ctFetch('POST', `/${t.id}/items`, { items: [{ set: gone.set, body: gone.body }], today: ctToday() });
    if (r.status !== 200 && r.status !== 201) toast('Could not undo that');
    // Undo can be tapped much later. If the editor is still the same, its current set is reloaded,
    // which may no longer be the card's set, and drawn just when the list is on screen.
    if (ctLc() === lc) {
      delete lc.items;
      if (ctLnListShown()) ctLnCardsRender();
      void ctLnCardsLoad();
    }
    reloadDetail();
  });
}

export const ctCardsAct = defineActions({
  ctLnCardsSet: (_ctx, key: string) => ctLnCardsSet(key),
  ctLnAdd: () => ctLnAdd(),
  // A new card is written as id 0 and kind '' in the button's arguments; both become undefined
  // here, which ctLnEdit takes as no card and no choice.
  ctLnEdit: (_ctx, id: number, kind: string) => ctLnEdit(id || undefined, kind || undefined),
  ctLnEditSave: () => ctLnEditSave(),
  ctLnDelete: (_ctx, id: number) => ctLnDelete(id),
  ctLnCardsBack: () => {
    const lc = ctLc();
    if (lc) lc.edit = null;
    ctLnCardsRender();
  },
  ctLnClose: () => ctSheetClose(),
  // The paste and notes sheets are reached by name, not by import, so an action whose function is
  // not registered does nothing. Names other than these two are ignored, and any argument but
  // "more" means notes.
  ctLnGoName: (_ctx, name: string, arg: string) => {
    if (name === 'ctLnPaste' && optFn('ctLnPaste')) return optCall('ctLnPaste');
    if (name === 'ctLnGen' && optFn('ctLnGen')) return optCall('ctLnGen', arg === 'more' ? 'more' : 'notes');
  },
});
/**
 * Adds these actions to the shared action type, so their names and argument types are known
 * wherever actions are used.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ctCardsAct> {}
}
