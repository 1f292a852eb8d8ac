// Custom tools: the New tool sheet (library lookup without AI, starter chips, template files) and the library
// preview that shows one ready-made tool in full before it is added.

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { flagOn } from '../../core/features';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { isPillarKey } from '../../lib/pillars';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { ctOpenBuilder, needsNet } from './ctBuild';
import {
  ctApplyGate, ctFetch, ctOffline, ctOpenTool, ctProbe, ctRefreshList, ctS, ctSheet, ctSheetClose, ctSheetOpen, ctToday,
  type CustomTool, type ToolChip, type ToolLibraryCard,
} from './ctCore';
import { CT_GENERAL_COLOR, ctCanList, ctColor, ctIcon, ctPillarLabel } from './ctFormat';
import { ctInstall, ctLibInstalled } from './ctHub';
import { openTools } from './ctEntry';
import { CT_LN_KIND_NOUN, CT_LN_NOUN } from './ctTables';
import type { ToolDef } from '../../lib/customTools';

/**
 * A null match means the lookup found nothing that fits. The strong flag changes just the eyebrow
 * on the result card, "Ready-made" against "Closest ready-made"; the buttons stay the same.
 */
export interface ToolMatch {
  match: { libraryId: string; name: string; summary?: string; strong?: boolean } | null;
  alternatives: { libraryId: string; name: string }[];
}
/**
 * While res is null there is no answer to show yet. A res whose match is null is different: the
 * lookup has finished and the sheet offers the builder. Busy is set and cleared by ctNewFind alone
 * and keeps a second lookup from starting.
 */
export interface NewToolState { text: string; res: ToolMatch | null; busy: boolean }
declare module './ctCore' {
  interface CtState { nw?: NewToolState | null }
}

/**
 * Arrays and null also have typeof "object", so both are ruled out here. Server answers and picked
 * files pass through this guard before their keys are read.
 */
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Returns null where there is no document, so calling it outside a browser does not throw.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const style = (color: string): Html => html`style="--ct-col:${esc(color)}"`;
/**
 * The count is left out only when n is undefined. A plain truthiness test would also hide a count
 * of 0.
 */
const ruled = (text: string, n?: number): Html =>
  html`<h2 class="ct-ruled"><span>${esc(text)}</span>${n === undefined ? EMPTY : html`<span class="ct-count">${n}</span>`}</h2>`;
const spinner = (label: string): Html => html`<div class="ct-spin" role="status" aria-label="${esc(label)}"></div>`;
/**
 * Returns undefined when the loaded library list lacks the id, so callers need a fallback for
 * colour, icon and summary.
 */
const cardOf = (id: string): ToolLibraryCard | undefined => ctS().library.find((x) => x.id === id);

/**
 * One limit used three times: as the textarea's maxlength, in the typing handler, and again when
 * the request is built, because text passed to ctOpenNew goes through neither of the first two.
 */
export const CT_NEW_MAX = 300;
/**
 * This is 4194304 bytes. A file of exactly this size is still accepted, since the check refuses
 * only larger ones.
 */
export const CT_IMPORT_MAX_BYTES = 4 * 1024 * 1024;
/**
 * A template with more starter items than this is not refused; the first 2000 are sent and the
 * rest are dropped.
 */
export const CT_IMPORT_ITEMS_MAX = 2000;
export const CT_NOT_TOOL_FILE = 'That is not a Orvanta tool file. Make one with "Save as a template file" in a tool\'s options.';

/**
 * Keyed by library id and read by ctLibBodyHtml for practice entries. An id without a line here
 * falls back to the entry's own prompt if it is a flagship, and otherwise shows no example.
 */
export const CT_LN_EXAMPLE: Readonly<Record<string, string>> = Object.freeze({
  'lib:spanish_verbs': 'A 10-minute Spanish verb drill, present tense first, then the past',
  'lib:anatomy_cards': 'Anatomy flashcards for my exam: bones, muscles and nerves',
  'lib:mental_maths': 'Get faster at mental maths, one level at a time',
  'lib:python_output': 'A Python quiz where I predict what the code prints',
  'lib:guitar_changes': 'Guitar chord changes: how many clean switches I make in a minute',
  'lib:typing_speed': 'Typing practice that tracks my words a minute and accuracy',
  'lib:negotiation_scenarios': 'Practise asking for a raise with a negotiation scenario',
  'lib:interview_prep': 'Prepare for a job interview with timed practice answers',
  'lib:first_aid_steps': 'First-aid practice: put the steps for CPR and choking in the right order',
  'lib:planche_ladder': 'A planche skill ladder from tuck to straddle',
});

// ---- starter chips ----

/** The context pillar's chips, then the general ones, each library tool once, at most 6. */
export function ctNewChips(): ToolChip[] {
  const c = ctS();
  const here = activeScreenName();
  // Stays "general" unless the user is on a pillar screen with a valid pillar key, or on a tool
  // screen whose open tool has a pillar.
  let pillar = 'general';
  if (here === 'pillar' && isPillarKey(S.activePillar)) pillar = S.activePillar;
  else if (here === 'tool' && c.cur?.tool?.pillar) pillar = c.cur.tool.pillar;
  const of = (k: string): ToolChip[] => (Array.isArray(c.chips[k]) ? c.chips[k] : []);
  // The pillar's chips go first because the filter below keeps the first of any duplicates and the
  // slice cuts from the end. On a general context the list is taken once, not joined to itself.
  const all = pillar === 'general' ? of('general') : [...of(pillar), ...of('general')];
  const seen = new Set<string>();
  // Set.add returns the set, which is truthy, so the second half records the id and lets the chip
  // through in one step. Pillar chips for tools A and B followed by general chips for B and C give
  // A, B, C, with the pillar's label kept for B.
  return all.filter((ch) => !seen.has(ch.libraryId) && !!seen.add(ch.libraryId)).slice(0, 6);
}

// ---- the New tool sheet ----

/** Opens the sheet; with a question it looks it up at once. */
export async function ctOpenNew(q?: unknown): Promise<void> {
  const c = ctS();
  // If the gate is not already known to be open, the probe decides. When it answers false, no
  // state is made and no sheet appears.
  if (c.gate !== true && !(await ctProbe(false))) return;
  // A new object is made on every opening, never a reset of the old one. ctNewFind compares object
  // identity to tell whether its answer still belongs to the current sheet.
  c.nw = { text: typeof q === 'string' ? q : '', res: null, busy: false };
  ctRenderNew();
  // The sheet is drawn before this call because ctNewFind reads the question back from the
  // textarea when the sheet is open.
  if (c.nw.text.trim()) await ctNewFind();
}

function matchCardHtml(m: NonNullable<ToolMatch['match']>): Html {
  const card = cardOf(m.libraryId);
  const have = ctLibInstalled(m.libraryId);
  // The field tags come from the library card, not from the match answer, so a match whose card is
  // not in the list simply shows none.
  const labels = (card?.fields_preview ?? []).slice(0, 6);
  return html`<div class="ct-card ct-nw-match" ${style(card ? ctColor(card.pillar) : CT_GENERAL_COLOR)}>
<p class="ct-eyebrow">${esc(m.strong ? 'Ready-made' : 'Closest ready-made')}</p>
<div class="ct-nw-head"><span class="ct-ico" aria-hidden="true">${ctIcon(card?.icon)}</span><h3 class="ct-nw-name">${esc(m.name)}</h3></div>
<p class="ct-line">${esc(m.summary || card?.summary || '')}</p>
${labels.length ? html`<div class="ct-chips">${joinHtml(labels.map((l) => html`<span class="ct-tag">${esc(l)}</span>`))}</div>` : EMPTY}
<div class="ct-hero-btns">${have
    ? html`<button type="button" class="ct-btn ct-btn-main" ${newAct('ctNewOpen', have.id)}>Open it</button>`
    : html`<button type="button" class="ct-btn ct-btn-main" ${newAct('ctNewUse', m.libraryId)}>Use it</button>`}
<button type="button" class="ct-btn" ${newAct('ctNewGo', 'tweak', m.libraryId)}>Tweak it</button>
<button type="button" class="ct-btn" ${newAct('ctNewGo', 'scratch')}>Build my own</button></div></div>`;
}

function resultHtml(nw: NewToolState): Html {
  // Busy is tested before the result, so the spinner wins for as long as a lookup runs.
  if (nw.busy) return spinner('Finding a tool');
  const r = nw.res;
  if (!r) return EMPTY;
  const parts: Html[] = [];
  if (r.match) parts.push(matchCardHtml(r.match));
  else {
    parts.push(html`<div class="ct-card ct-none" ${style(CT_GENERAL_COLOR)}><p class="ct-line">Nothing in the library fits that yet. The builder can make it from your words.</p>
<button type="button" class="ct-btn ct-btn-main" ${newAct('ctNewGo', 'scratch')}>Build it with AI</button></div>`);
  }
  // The main match is removed from the alternatives so that the same tool is not offered twice,
  // and at most three remain. With no match the comparison is against undefined, so an alternative
  // with an id is not removed.
  const alts = (Array.isArray(r.alternatives) ? r.alternatives : []).filter((a) => a.libraryId !== r.match?.libraryId).slice(0, 3);
  if (alts.length) {
    parts.push(html`<section class="ct-sec">${ruled('Also close')}<div class="ct-list">${joinHtml(alts.map((a) => {
      const card = cardOf(a.libraryId);
      return html`<div class="ct-row ct-hit" ${style(card ? ctColor(card.pillar) : CT_GENERAL_COLOR)}><span class="ct-ico" aria-hidden="true">${ctIcon(card?.icon)}</span>
<span class="ct-row-main"><span class="ct-row-t"><button type="button" class="ct-row-go" ${newAct('ctNewPreview', a.libraryId)}>${esc(a.name)}</button></span><span class="ct-row-d">${esc(card?.summary ?? '')}</span></span><span aria-hidden="true">${ICONS.chevronRight}</span></div>`;
    }))}</div></section>`);
  }
  return joinHtml(parts);
}

/**
 * If reading the flag throws, the practice section is shown rather than letting the whole sheet
 * fail to draw.
 */
const learnOn = (): boolean => {
  try {
    return flagOn('learning_playground');
  } catch {
    return true;
  }
};

/**
 * Redraws the whole sheet from the nw state, so anything that must survive a redraw has to be in
 * that state first. That is why typing is copied into nw.text on each input event. Without a state
 * it does nothing.
 */
export function ctRenderNew(): void {
  const c = ctS();
  const nw = c.nw;
  if (!nw) return;
  const chips = ctNewChips();
  const learn = Array.isArray(c.chips.learn) ? c.chips.learn : [];
  const body = html`<textarea id="ct-nw-q" class="ct-nw-q" rows="2" maxlength="${CT_NEW_MAX}" aria-label="What do you want to track or run?"
placeholder="e.g. invoices for my clients, books I read, my piano practice" ${newAct.on('input', 'ctNewType')} ${newAct.on('keydown', 'ctNewKey')}>${esc(nw.text)}</textarea>
${chips.length ? html`<div class="ct-chips">${joinHtml(chips.map((ch) => html`<button type="button" class="ct-chip" ${newAct('ctNewChip', ch.label)}>${esc(ch.label)}</button>`))}</div>` : EMPTY}
${learn.length && learnOn() ? html`<section class="ct-sec">${ruled('Or practise something')}<div class="ct-chips">${joinHtml(learn.map((ch) =>
    html`<button type="button" class="ct-chip" ${newAct('ctNewPreview', ch.libraryId)}>${esc(ch.label)}</button>`))}</div></section>` : EMPTY}
<div id="ct-nw-res" class="ct-one">${resultHtml(nw)}</div>
<div class="ct-list">
<div class="ct-row ct-hit"><span class="ct-row-main"><button type="button" class="ct-row-go" ${newAct('ctNewBrowse')}>Browse the whole library</button></span><span aria-hidden="true">${ICONS.chevronRight}</span></div>
<div class="ct-row ct-hit"><span class="ct-row-main"><button type="button" class="ct-row-go" ${newAct('ctImportPick')}>Add a tool from a template file</button></span><span aria-hidden="true">${ICONS.chevronRight}</span></div></div>`;
  // The button goes once there is a result, because the result cards bring their own buttons.
  // During a lookup res is null, so the button is still drawn, but disabled.
  const foot = nw.res ? EMPTY : html`<button type="button" class="ct-btn ct-btn-main"${nw.busy ? html` disabled` : EMPTY} ${newAct('ctNewFind')}>Find or build it</button>`;
  ctSheet({ color: CT_GENERAL_COLOR, eyebrow: 'New tool', title: 'What do you want to track or run?', body, foot, cls: 'ct-nw' });
}

/** Looks the question up in the library; an answer for an older sheet is dropped. */
export async function ctNewFind(): Promise<void> {
  const c = ctS();
  const nw = c.nw;
  // A lookup that is already running makes this a no-op, so pressing Enter twice sends one
  // request.
  if (!nw || nw.busy) return;
  const box = byId('ct-nw-q') as HTMLTextAreaElement | null;
  // The box is the freshest source of the question, so it replaces the stored text before the
  // redraw below rebuilds the textarea from nw.text.
  if (box && ctSheetOpen()) nw.text = box.value;
  const q = nw.text.trim();
  // A question made only of spaces sends nothing and puts the cursor back in the box.
  if (!q) {
    box?.focus();
    return;
  }
  // Both fields are set before drawing: busy brings up the spinner, and clearing res removes the
  // previous answer.
  nw.busy = true;
  nw.res = null;
  ctRenderNew();
  // The text is cut to the limit before it is encoded, so the 300 counts characters of the
  // question and not the longer percent-encoded form.
  const a = await ctFetch('GET', '/match?q=' + encodeURIComponent(q.slice(0, CT_NEW_MAX)));
  // If ctOpenNew ran during the wait, c.nw is a different object and this answer must not be
  // written or drawn over it.
  if (ctS().nw !== nw) return;
  nw.busy = false;
  // Match and alternatives are checked separately, so a malformed part becomes null or an empty
  // list without losing the other. Status 0 while offline leaves res null, which brings the find
  // button back for another try. Any other failure becomes an empty result, so the builder is
  // still offered.
  if (a.status === 200 && isRec(a.json)) nw.res = { match: isRec(a.json.match) ? a.json.match as ToolMatch['match'] : null, alternatives: Array.isArray(a.json.alternatives) ? a.json.alternatives : [] };
  else if (a.status === 0 && ctOffline()) {
    nw.res = null;
    needsNet('Finding a tool');
  } else nw.res = { match: null, alternatives: [] };
  ctRenderNew();
}

export function ctNewChip(label: unknown): void {
  const nw = ctS().nw;
  if (!nw || typeof label !== 'string') return;
  nw.text = label;
  nw.res = null;
  void ctNewFind();
}

/** Leaves for the builder, to adapt a library tool or to build from scratch. */
export function ctNewGo(mode: unknown, libraryId?: unknown): void {
  // The question is taken before the sheet closes and is passed on as the builder's message, so
  // the user need not type it again. When it is blank, the message key is left out altogether.
  const q = (ctS().nw?.text ?? '').trim();
  ctSheetClose();
  const message = q ? { message: q } : {};
  // Tweaking needs both the mode and a string id; any other combination starts from scratch.
  if (mode === 'tweak' && typeof libraryId === 'string') ctOpenBuilder({ libraryId, ...message });
  else ctOpenBuilder({ scratch: true, ...message });
}

// ---- template files ----

let fileInput: HTMLInputElement | null = null;

export function ctImportPick(): void {
  if (ctOffline()) return needsNet('Adding a tool');
  // One hidden input is kept and reused. It is made again if it has dropped out of the document,
  // for example after the body was rebuilt.
  if (!fileInput || !fileInput.isConnected) {
    fileInput = document.createElement('input');
    fileInput.type = 'file';
    fileInput.accept = '.json,application/json';
    fileInput.hidden = true;
    fileInput.tabIndex = -1;
    fileInput.setAttribute('aria-hidden', 'true');
    fileInput.id = 'ct-import-file';
    // The listener holds its own reference to the input, so it keeps reading the right element
    // even if fileInput is later replaced.
    const el = fileInput;
    el.addEventListener('change', () => {
      const f = el.files?.[0];
      // Emptied first, so picking the same file again fires a change.
      const done = ctImportFile(f ?? null);
      el.value = '';
      void done;
    });
    document.body.appendChild(fileInput);
  }
  fileInput.click();
}

/** Reads a picked template file, checks it is one, and creates the tool from it. */
export async function ctImportFile(file: Blob | null | undefined): Promise<void> {
  // The size is checked before anything is read, so a huge file never lands in memory.
  if (!file || file.size > CT_IMPORT_MAX_BYTES) {
    toast('That file is too big to be a tool template.');
    return;
  }
  // A parse failure leaves null, which fails the shape test below, so broken JSON and valid JSON
  // of the wrong kind end in the same message.
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(await file.text());
  } catch {
    parsed = null;
  }
  // The marker must be the number 1; the string "1" is refused. Only the presence of a def object
  // is checked here, not what is inside it.
  if (!isRec(parsed) || parsed.orvtool !== 1 || !isRec(parsed.def)) {
    toast(CT_NOT_TOOL_FILE);
    return;
  }
  const c = ctS();
  // The flag is shared state on ctS, so a second import started while one is being sent stops here
  // and creates nothing.
  if (c.installing) return;
  const body: Record<string, unknown> = { def: parsed.def, today: ctToday() };
  // Items are sent only when there is at least one; otherwise the key is absent from the request.
  if (Array.isArray(parsed.items) && parsed.items.length) body.items = parsed.items.slice(0, CT_IMPORT_ITEMS_MAX);
  c.installing = true;
  let a;
  // The finally clause releases the flag even if the request throws. Without it, one failure would
  // block every later import until the page is reloaded.
  try {
    a = await ctFetch('POST', '', body, { timeout: 60000 });
  } finally {
    c.installing = false;
  }
  const tool = isRec(a.json) ? (a.json.tool as CustomTool | undefined) : undefined;
  // A created tool counts whether the server said 200 or 201, so a retry never makes a second copy.
  if ((a.status === 201 || a.status === 200) && isRec(tool) && typeof tool.id === 'number') {
    ctSheetClose();
    // The new tool goes first, and any entry with the same id is removed, so the list never holds
    // it twice. This happens before the tool is opened, and the refresh afterwards is not waited
    // for.
    c.list = [tool, ...c.list.filter((t) => t.id !== tool.id)];
    ctApplyGate();
    await ctOpenTool(tool.id, { tool, fresh: true, returnTo: 'tools' });
    void ctRefreshList();
    return;
  }
  const j = isRec(a.json) ? a.json : {};
  // The specific code is tested first, then an unreachable server, then the server's own message,
  // with a general sentence last.
  toast(j.code === 'learning_unavailable' ? 'Practice tools are not switched on for your account yet.'
    : a.status === 0 ? 'Could not reach your tools. Try again.'
      : typeof j.message === 'string' && j.message ? j.message : 'Could not add that tool.');
}

// ---- the library preview ----

export interface ToolLibraryEntry {
  name: string; pillar?: string; icon?: string; summary?: string; business_kit?: boolean; def?: ToolDef;
  practice?: { items?: number; srs?: boolean }; flagship?: boolean; prompt?: string; pages?: string[]; samples?: number;
  sample_items?: { body?: Record<string, unknown> }[]; disclaimer?: string;
}

/** The full entry, from the cache or the server; a failed fetch is not kept. */
export async function ctLibEntry(id: string): Promise<ToolLibraryEntry | null> {
  const c = ctS();
  const have = c.libFull[id];
  // Only the outer shape is checked before the cast. The fields inside may still be missing or of
  // another type, which is why the functions that draw an entry test arrays and numbers
  // themselves.
  if (isRec(have)) return have as unknown as ToolLibraryEntry;
  const a = await ctFetch('GET', '/library/' + encodeURIComponent(id));
  if (a.status !== 200 || !isRec(a.json) || !isRec(a.json.entry)) return null;
  // Only a good answer is stored. After a failure the next call asks the server again, which is
  // what lets the "Try again" button work.
  c.libFull[id] = a.json.entry;
  return a.json.entry as unknown as ToolLibraryEntry;
}

const learnOf = (e: ToolLibraryEntry): Record<string, unknown> => {
  // The learn part is read through a cast to a plain record, and anything that is not an object
  // becomes an empty one, so callers can read its keys without testing first.
  const l = (e.def as unknown as Record<string, unknown> | undefined)?.learn;
  return isRec(l) ? l : {};
};

/** The practice noun for a count: by check kind, else by template, else item. */
function lnNoun(e: ToolLibraryEntry, n: number): string {
  const learn = learnOf(e);
  const kind = isRec(learn.checker) ? String(learn.checker.kind ?? '') : '';
  const pair = CT_LN_KIND_NOUN[kind] ?? CT_LN_NOUN[String(learn.template ?? '')] ?? ['item', 'items'];
  // Only exactly 1 takes the singular, so 0 reads as a plural.
  return n === 1 ? pair[0] : pair[1];
}

/** The first starter item of a practice entry as a card; the code excerpt goes in as text only. */
export function ctLibSampleHtml(e: ToolLibraryEntry, color: string): Html {
  const learn = learnOf(e);
  const body = e.sample_items?.[0]?.body;
  // Nothing is drawn without a starter item, nor for a skill tree even when it has one.
  if (!isRec(body) || learn.template === 'skilltree') return EMPTY;
  // The item's own kind wins over the checker's: an item without a kind under an "mc" checker is
  // drawn as "mc". With neither, it becomes "self", which matches no branch below and so shows the
  // back text as the answer, if there is one.
  const kind = learn.template === 'scenario' ? 'scenario' : String(body.kind ?? (isRec(learn.checker) ? learn.checker.kind : '') ?? '') || 'self';
  const q = String(body.front ?? body.text ?? '');
  const opts = Array.isArray(body.options) ? body.options : [];
  const steps = Array.isArray(body.steps) ? body.steps : [];
  const back = typeof body.back === 'string' ? body.back : '';
  let line: Html = EMPTY;
  let head = 'A starter card';
  if (kind === 'scenario') {
    line = html`${opts.length} ways to answer, each with a note on where it leads`;
    head = 'The first moment';
  } else if (kind === 'mc') {
    // The answer is a zero-based position in the options, so 2 among four options shows the third.
    // A position outside the list gives an empty answer instead of the word "undefined".
    const at = typeof body.answer === 'number' ? opts[body.answer] : undefined;
    line = html`Answer: <b>${esc(at === undefined ? '' : String(at))}</b> · one of ${opts.length}`;
    head = 'A starter question';
  } else if (kind === 'ordered') {
    line = html`${steps.length} steps to put in order, starting <b>${esc(String(steps[0] ?? ''))}</b>`;
    head = 'A starter sequence';
  } else if (kind === 'numeric') {
    // The unit is added after a space only when there is one, so 12 with "kg" reads "12 kg" and 12
    // alone stays "12".
    line = html`Answer: <b>${esc(String(body.answer ?? '') + (body.unit ? ' ' + String(body.unit) : ''))}</b>`;
  } else if (kind === 'stepwise') {
    line = html`Worked out in ${steps.length} small steps, with a hint if you need one`;
    head = 'A starter question';
  } else if (kind === 'typing') {
    line = html`Words a minute and accuracy, measured as you type`;
    head = 'A starter passage';
  } else if (kind === 'count') {
    line = back ? html`${esc(back)}` : EMPTY;
  } else if (back) line = html`Answer: <b>${esc(back)}</b>`;
  const code = typeof body.code === 'string' && body.code ? html`<pre class="ct-lib-code">${esc(body.code)}</pre>` : EMPTY;
  // This compares with the shared EMPTY value itself, which works because line starts as that same
  // object and is replaced only when there is something to say.
  return html`${ruled(head)}<div class="ct-card ct-lib-item" ${style(color)}><p>${esc(q)}</p>${code}${line === EMPTY ? EMPTY : html`<p class="ct-line">${line}</p>`}</div>`;
}

/**
 * Counts preview openings. A preview that finds the number has moved on knows that a newer one has
 * taken over the sheet.
 */
let previewSeq = 0;

/** Opens the preview at once from the list's card, then fills it from the entry unless the sheet closed. */
export async function ctLibPreview(id: unknown): Promise<void> {
  if (typeof id !== 'string' || !id) return;
  const card = cardOf(id);
  const color = card ? ctColor(card.pillar) : CT_GENERAL_COLOR;
  const seq = ++previewSeq;
  // Set by the sheet's close callback, so closing during the fetch is noticed when the answer
  // arrives.
  let closed = false;
  ctSheet({
    color, eyebrow: card ? ctPillarLabel(card.pillar) + (card.business_kit ? ' · Business Kit' : '') : 'Library', title: card?.name ?? 'Tool',
    body: spinner('Loading'), cls: 'ct-lib-pv', onClose: () => { closed = true; },
  });
  const e = await ctLibEntry(id);
  // Opening A and then B makes A's number 1 and B's 2. When A's entry arrives late, 1 no longer
  // equals 2, so it cannot overwrite B. The closed tests keep a dismissed sheet from coming back.
  if (closed || seq !== previewSeq || !ctSheetOpen()) return;
  const keep = { onClose: () => { closed = true; } };
  if (!e) {
    ctSheet({
      color, eyebrow: card ? ctPillarLabel(card.pillar) : 'Library', title: card?.name ?? 'Tool', cls: 'ct-lib-pv', ...keep,
      body: html`<div class="ct-card ct-note" role="status"><h3>This one didn't load</h3><p class="ct-line">${esc(ctOffline() ? 'The library needs a connection. It opens as soon as you are back online.' : 'Try again in a moment.')}</p>
<button type="button" class="ct-btn" ${newAct('ctNewPreview', id)}>Try again</button></div>`,
    });
    return;
  }
  ctSheet({ color, eyebrow: ctPillarLabel(e.pillar ?? 'general') + (e.business_kit ? ' · Business Kit' : ''), title: e.name, cls: 'ct-lib-pv', ...keep, body: ctLibBodyHtml(id, e, color), foot: ctLibFootHtml(id, e) });
}

export function ctLibBodyHtml(id: string, e: ToolLibraryEntry, color: string): Html {
  const def = (e.def ?? {}) as ToolDef;
  const parts: Html[] = [html`<div class="ct-nw-head"><span class="ct-ico ct-ico-lg" aria-hidden="true">${ctIcon(e.icon)}</span><p class="ct-line">${esc(e.summary || def.description || '')}</p></div>`];
  const pages = Array.isArray(e.pages) ? e.pages : [];
  if (e.practice) {
    // A missing or non-numeric count becomes 0 and picks the "You log your own sessions" wording.
    // With 40 items, repetition on and the fallback noun, the line reads "Comes with 40 starter
    // items, with spaced repetition. No AI needed."
    const n = Number(e.practice.items) || 0;
    parts.push(html`<p class="ct-line">${esc((n ? `Comes with ${n} starter ${lnNoun(e, n)}` : 'You log your own sessions') + (e.practice.srs ? ', with spaced repetition' : '') + '. No AI needed.')}</p>`);
    parts.push(ctLibSampleHtml(e, color));
  } else if (e.flagship) {
    const n = Number(e.samples) || 0;
    // Page names are listed only when there are at least two. Pages Plan and Log with 5 samples
    // give "Opens on 2 pages: Plan, Log, with 5 example entries you can clear in one tap. No AI
    // needed."
    parts.push(html`<p class="ct-line">${esc((pages.length > 1 ? `Opens on ${pages.length} pages: ${pages.join(', ')}` : 'Opens on its own page') + (n ? `, with ${n} example entries you can clear in one tap` : '') + '. No AI needed.')}</p>`);
  }
  // Practice entries prefer the table's sentence and use the entry's prompt only if they are
  // flagships. Other flagships use their prompt directly, and the remaining entries get no
  // example.
  const example = e.practice ? CT_LN_EXAMPLE[id] ?? (e.flagship ? e.prompt : undefined) : e.flagship ? e.prompt : undefined;
  if (example) {
    parts.push(html`${ruled('Ask for it in your words')}<button type="button" class="ct-btn ct-lib-ex" aria-label="${esc('Try the example: ' + example)}" ${newAct('ctNewAsk', example)}>“${esc(example)}”</button>
<p class="ct-hint">Tap to try it. A sentence like this finds it, no AI build used.</p>`);
  }
  if (!e.practice) {
    // Hidden fields are left out of both the tags and the count in the heading. A star after a
    // label marks a required field.
    const shown = (def.fields ?? []).filter((f) => !f.hidden);
    parts.push(html`${ruled('What you log', shown.length)}<div class="ct-chips">${joinHtml(shown.map((f) => html`<span class="ct-tag">${esc(f.label + (f.required ? ' *' : ''))}</span>`))}</div>`);
  }
  const can = ctCanList(def);
  if (can.length) parts.push(html`${ruled('It can')}<ul class="ct-can">${joinHtml(can.map((l) => html`<li><span aria-hidden="true">${ICONS.check}</span> ${esc(l)}</li>`))}</ul>`);
  if (e.disclaimer) parts.push(html`<p class="ct-disclaimer">${esc(e.disclaimer)}</p>`);
  return joinHtml(parts);
}

function ctLibFootHtml(id: string, e: ToolLibraryEntry): Html {
  // An installed tool is opened by its own numeric id, not by the library id, so adding it again
  // is not offered here.
  const have = ctLibInstalled(id);
  if (have) return html`<button type="button" class="ct-btn ct-btn-main" ${newAct('ctNewOpen', have.id)}>${esc('Open ' + e.name)}</button>`;
  return html`<button type="button" class="ct-btn ct-btn-main" ${newAct('ctNewUse', id)}>${esc('Add ' + e.name)}</button>
<button type="button" class="ct-btn" ${newAct('ctLibAdapt', id)}>Change it with AI first</button>`;
}

/**
 * The drawing functions above use this constant before its place in the file. That works because
 * they read it when they are called, after the module has finished loading; calling one while the
 * module loads would throw.
 */
export const newAct = defineActions({
  ctNewType: (ctx) => {
    const nw = ctS().nw;
    if (nw) nw.text = (ctx.el as HTMLTextAreaElement).value.slice(0, CT_NEW_MAX);
  },
  ctNewKey: (ctx) => {
    const ev = ctx.ev as KeyboardEvent;
    // Enter starts the lookup and Shift+Enter still makes a new line. Without preventDefault,
    // Enter would also put a line break in the question.
    if (ev.key === 'Enter' && !ev.shiftKey) {
      ev.preventDefault();
      void ctNewFind();
    }
  },
  ctNewFind: () => void ctNewFind(),
  ctNewChip: (_ctx, label: string) => ctNewChip(label),
  ctNewGo: (_ctx, mode: string, id?: string) => ctNewGo(mode, id),
  // Goes through ctOpenNew, so tapping the example replaces any earlier question and result with a
  // fresh state and looks the sentence up at once.
  ctNewAsk: (_ctx, q: string) => void ctOpenNew(q),
  ctNewPreview: (_ctx, id: string) => void ctLibPreview(id),
  ctNewUse: (_ctx, id: string) => void ctInstall(id),
  ctNewOpen: (_ctx, id: number) => {
    ctSheetClose();
    void ctOpenTool(id);
  },
  ctNewBrowse: () => {
    ctSheetClose();
    void openTools({ tab: 'library' });
  },
  ctImportPick: () => ctImportPick(),
  ctLibAdapt: (_ctx, id: string) => {
    ctSheetClose();
    ctOpenBuilder({ libraryId: id });
  },
});
/**
 * The action names and argument types are taken from the table itself, so a new handler above
 * needs no second declaration.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof newAct> {}
}
