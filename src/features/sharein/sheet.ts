// The share sheet: notices, the text or screenshot with its hide chips or cuts, the three ways out, and the done
// view with undo. Everything shared is someone else's text and is escaped wherever it is drawn.

import { act } from '../../core/actions';
import { S } from '../../core/state';
import { flagOn } from '../../core/features';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { fmt12 } from '../../lib/quickActions';
import {
  S2P_LIMITS, S2P_SENSITIVE, s2pSniffImage, sensitiveCounts, type NoteTarget,
} from '../../lib/shareCapture';
import { prepareImage } from '../../platform/imageUpload';
import { overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { s2pSheet, type ShareSheetState, type SharedItem } from './state';

const SHEET_ID = 's2p-sheet';
const TITLE_ID = 's2p-title';
const EYEBROW = 'Send to ORV';
/**
 * One slot, not a list: a later s2pOnClosed call replaces the earlier function.
 */
let afterClose: (() => void) | null = null;

/** Set by the module: the check that runs again 400 ms after a close. */
export function s2pOnClosed(fn: () => void): void {
  afterClose = fn;
}

/**
 * Gets the overlay through overlaySheet, or null where there is no document body. s2pClose looks
 * the element up by id instead, so closing does not come through here.
 */
function sheetEl(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  return overlaySheet(SHEET_ID, 'modal-overlay s2p-overlay', () =>
    html`<div class="modal-card s2p-sheet" role="dialog" aria-modal="true" aria-labelledby="${raw(TITLE_ID)}"><button type="button" class="modal-close" aria-label="Close" ${act('s2pDiscard')}>×</button><div id="s2p-body"></div></div>`,
  act.tap('s2pBackdrop'));
}

/**
 * The one place where markup reaches the sheet: notices, the form and the done view all pass
 * through it. It replaces the whole body, so field contents survive a repaint only if they are
 * already in the state.
 */
function show(markup: Html, top = false): void {
  const el = sheetEl();
  const body = el?.querySelector<HTMLElement>('#s2p-body');
  if (!el || !body) return;
  body.innerHTML = markup;
  el.classList.add('open');
  el.setAttribute('aria-hidden', 'false');
  // Only a newly opened view goes back to the top; a repaint after a choice keeps the reader's
  // place.
  if (top) el.querySelector<HTMLElement>('.s2p-sheet')?.scrollTo?.(0, 0);
  // Focus moves to the title shortly after the overlay opens, so a screen reader starts there. The
  // element is looked up when the timer fires because another repaint may have replaced it.
  setTimeout(() => {
    if (typeof document !== 'undefined') document.getElementById(TITLE_ID)?.focus();
  }, 60);
}

/**
 * The title's id is what the dialog's aria-labelledby points to, and tabindex -1 lets show() focus
 * it without adding a tab stop. Each view needs exactly one head.
 */
const head = (eyebrow: string, title: string): Html =>
  html`<p class="s2p-eyebrow">${esc(eyebrow)}</p><h3 id="${raw(TITLE_ID)}" class="s2p-title" tabindex="-1">${esc(title)}</h3>`;

/**
 * Shows a message in place of a share. Clearing S.s2p means no sheet counts as open: s2pPaint does
 * nothing, s2pCheck is not held back, and closing the notice with the × gives no "Nothing was sent
 * or saved" toast.
 */
export function s2pNotice(title: string, line: string, opts: { eyebrow?: string; button?: string } = {}): void {
  S.s2p = null;
  show(html`${head(opts.eyebrow ?? EYEBROW, title)}<p class="s2p-line">${esc(line)}</p><button type="button" class="btn-primary s2p-main" ${act('s2pCloseNotice')}>${esc(opts.button ?? 'OK')}</button>`, true);
}

export function s2pPlainNotice(): void {
  s2pNotice('Open Orvanta', 'Sending things to Orvanta from other apps is not on for your account yet. Nothing was sent or saved.', { eyebrow: 'Orvanta', button: 'Open Orvanta' });
}

// Capture's own chunk may still be on its way; its flag says whether the Inbox is there.
const capOn = (): boolean => !!S.token && flagOn('capture');

/**
 * Counts are taken from the current text, so a chip disappears once its kind is hidden or deleted.
 * Two addresses give "Hide 2 emails", a single one "Hide email".
 */
function hideChips(st: ShareSheetState): Html {
  const counts = sensitiveCounts(st.text);
  return joinHtml(S2P_SENSITIVE.filter((s) => (counts[s.kind] ?? 0) > 0).map((s) => {
    const n = counts[s.kind] ?? 0;
    const label = `Hide ${n > 1 ? `${n} ` : ''}${s.word}${n > 1 ? 's' : ''}`;
    // The spoken name holds the visible words, so voice control finds the chip by what it reads.
    const spoken = `${label} in the text`;
    return html`<button type="button" class="kit-chip" aria-label="${esc(spoken)}" ${act('s2pHide', s.kind)}>${esc(label)}</button>`;
  }));
}

/**
 * The ids s2p-count and s2p-hide are what s2pSyncEdit looks up while the user types. "Start over"
 * appears only when the text differs from what arrived.
 */
function textPart(st: ShareSheetState): Html {
  return html`<label class="s2p-h" for="s2p-text">What arrived</label>
<textarea id="s2p-text" class="ax-late-body" rows="6" maxlength="${S2P_LIMITS.text}"${st.busy ? raw(' disabled') : EMPTY} aria-describedby="s2p-count" ${act.on('input', 's2pTyped')}>${esc(st.text)}</textarea>
<div id="s2p-count" class="ax-count">${st.text.length}/${S2P_LIMITS.text}</div>
<div id="s2p-hide" class="s2p-chips" role="group" aria-label="Hide private details">${hideChips(st)}${st.text !== st.original ? html`<button type="button" class="kit-chip" ${act('s2pStartOver')}>Start over</button>` : EMPTY}</div>
<p class="s2p-hint">Edit or delete anything you would rather keep private. People named here are other people: only what you keep is used.</p>`;
}

function imagePart(st: ShareSheetState): Html {
  // Only a blob: address, the kind s2pOpen creates, is put into the image; anything else gives an
  // empty source.
  const url = st.img?.url && /^blob:/.test(st.img.url) ? st.img.url : '';
  // The crop values are percentages of the picture's height and set the dimmed bands directly.
  // Each slider stops at 45, so at least 10 percent stays: 20 off the top and 45 off the bottom
  // leave 35.
  return html`<p class="s2p-h">What arrived</p>
<div class="s2p-shot"><img src="${esc(url)}" alt="The shared screenshot"><div class="s2p-band s2p-top" style="height:${st.crop.top}%"></div><div class="s2p-band s2p-bot" style="height:${st.crop.bot}%"></div></div>
<label class="ax-lbl" for="s2p-cut-top">Cut off the top</label><input id="s2p-cut-top" type="range" min="0" max="45" step="1" value="${st.crop.top}" aria-valuetext="${st.crop.top} percent" ${act.on('input', 's2pCut', 'top')}>
<label class="ax-lbl" for="s2p-cut-bot">Cut off the bottom</label><input id="s2p-cut-bot" type="range" min="0" max="45" step="1" value="${st.crop.bot}" aria-valuetext="${st.crop.bot} percent" ${act.on('input', 's2pCut', 'bot')}>
<p class="s2p-hint">Slide to cut off anything private, like other messages or a name. The dimmed parts are removed before anything is sent.</p>
<label class="ax-lbl" for="s2p-caption">A line for your coach (optional)</label><textarea id="s2p-caption" class="ax-late-body" rows="2" maxlength="${S2P_LIMITS.caption}" placeholder="For example: add this to Saturday"${st.busy ? raw(' disabled') : EMPTY} ${act.on('input', 's2pCaption')}>${esc(st.caption)}</textarea>`;
}

/**
 * Names a task's day relative to the local date: Today, Tomorrow, or a short weekday and date. A
 * task without a day gives an empty string.
 */
function dayWord(day: string | undefined): string {
  const today = localDateStr(new Date(Date.now()));
  if (!day) return '';
  if (day === today) return 'Today';
  // Noon local time keeps the date right: a date-only string would be read as UTC and could land
  // on the day before, and a clock change of an hour can't push noon into another day.
  const t = new Date(`${today}T12:00:00`);
  t.setDate(t.getDate() + 1);
  if (day === localDateStr(t)) return 'Tomorrow';
  const d = new Date(`${day}T12:00:00`);
  return d.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
}

/**
 * Splits a target such as 'p:5' into its list and id. Ids are compared as strings because the
 * select's value is text. No choice, or lists not yet loaded, gives an empty name, which
 * whatWillHappen takes as nothing chosen.
 */
const targetName = (st: ShareSheetState): string => {
  const [kind, id] = st.target.split(':');
  const list = kind === 'p' ? st.targets?.projects : st.targets?.tasks;
  return list?.find((t) => String(t.id) === id)?.name ?? '';
};

function targetPart(st: ShareSheetState): Html {
  // null means the lists are still loading, while two empty lists mean there is nothing to choose
  // from; the two need different messages.
  if (!st.targets) return html`<p class="s2p-line" role="status">Loading your projects and tasks…</p>`;
  const { projects, tasks } = st.targets;
  if (!projects.length && !tasks.length) return html`<p class="s2p-line">No open projects or timed tasks in the next week. Ask the coach instead, or add a project first.</p>`;
  // The prefix keeps a project and a task with the same id apart, and targetName relies on it to
  // pick the right list.
  const opt = (prefix: string, t: NoteTarget, label: string): Html =>
    html`<option value="${esc(prefix + t.id)}"${st.target === prefix + t.id ? raw(' selected') : EMPTY}>${esc(label)}</option>`;
  return html`<label class="ax-lbl" for="s2p-target">Add to</label><select id="s2p-target" class="ax-late-to"${st.busy ? raw(' disabled') : EMPTY} ${act.on('change', 's2pTarget')}>
<option value="">Choose a project or task</option>
${projects.length ? html`<optgroup label="Projects">${joinHtml(projects.map((p) => opt('p:', p, p.name)))}</optgroup>` : EMPTY}
${tasks.length ? html`<optgroup label="Tasks this week">${joinHtml(tasks.map((t) => opt('t:', t, `${t.name} · ${dayWord(t.date)}, ${fmt12(t.start)}`)))}</optgroup>` : EMPTY}
</select>`;
}

/**
 * Tells the user what the main button will do before it is pressed, and whether anything goes to
 * the AI. It must change together with what each way really does.
 */
function whatWillHappen(st: ShareSheetState): { what: string; note: string } {
  const none = 'Nothing goes to the AI.';
  if (st.mode === 'inbox') return { what: 'The text above is saved as a note in your Inbox, with the notes and ideas you add from the + on Home. You can file it into a journal or a project later.', note: none };
  if (st.mode === 'note') {
    const name = targetName(st);
    return { what: name ? `The text above is added to the notes of “${name}”, under “Shared ${localDateStr(new Date(Date.now()))}”. You can edit or delete it there.` : 'Choose a project or task for the note.', note: none };
  }
  return st.kind === 'image'
    ? { what: 'Your coach reads the screenshot (not the dimmed parts) and suggests what to add, like a block on your schedule or a note. Each suggestion is a card: nothing is added until you tap it.', note: 'The screenshot is processed by Anthropic’s AI (Claude) to read it. Orvanta does not keep a copy. Your coach never sends, books or pays for anything.' }
    : { what: 'Your coach reads the text above and suggests what to add, like a block on your schedule or a note. Each suggestion is a card: nothing is added until you tap it.', note: 'The text is processed by Anthropic’s AI (Claude). Your coach never sends, books or pays for anything.' };
}

/**
 * Decides the main button's label and whether it can be pressed. sheetHtml uses both parts,
 * s2pSyncEdit only the second, so typing and a full repaint follow the same rule.
 */
function mainButton(st: ShareSheetState): { label: string; disabled: boolean } {
  // Text of only spaces counts as blank.
  const blank = !st.text.trim();
  if (st.mode === 'note') return { label: st.busy ? 'Adding…' : 'Add the note', disabled: st.busy || !st.target || blank };
  if (st.mode === 'inbox') return { label: st.busy ? 'Saving…' : 'Keep in your Inbox', disabled: st.busy || blank };
  // A screenshot has an empty text, so blankness blocks the coach only for a text share.
  return { label: st.busy ? 'Opening your coach…' : st.kind === 'image' ? 'Send to the coach' : 'Ask the coach', disabled: st.busy || (st.kind === 'text' && blank) };
}

/**
 * One of the ways, drawn as a radio button. While a send is running all are disabled, so the mode
 * can't change under it; off disables a single way for good.
 */
function choice(st: ShareSheetState, mode: ShareSheetState['mode'], title: string, line: string, off = false): Html {
  return html`<button type="button" role="radio" class="s2p-way" aria-checked="${raw(String(st.mode === mode))}"${st.busy || off ? raw(' disabled') : EMPTY} ${act('s2pMode', mode)}><b>${esc(title)}</b><small>${esc(line)}</small></button>`;
}

function sheetHtml(st: ShareSheetState): Html {
  const w = whatWillHappen(st);
  const b = mainButton(st);
  const ways = joinHtml([
    choice(st, 'coach', 'Ask the coach', 'It suggests what to add. You confirm each one.'),
    st.kind === 'text'
      ? choice(st, 'note', 'Add as a note', 'Add it to a project’s or task’s notes. Nothing goes to the AI.')
      : choice(st, 'note', 'Add as a note', 'Notes take text. Ask the coach to read a screenshot.', true),
    st.kind === 'text' && capOn() ? choice(st, 'inbox', 'Keep in your Inbox', 'Save it as a note for later, with your notes and ideas. Nothing goes to the AI.') : EMPTY,
  ]);
  return html`${head(EYEBROW, st.kind === 'image' ? 'You shared a screenshot' : 'You shared a message')}
<p class="s2p-line">Only you can see this. Nothing leaves your phone until you choose below.</p>
${st.kind === 'image' ? imagePart(st) : textPart(st)}
<p class="s2p-h" id="s2p-ways-l">What should happen</p><div class="s2p-ways" role="radiogroup" aria-labelledby="s2p-ways-l">${ways}</div>
${st.mode === 'note' ? targetPart(st) : EMPTY}
<p class="plc-err s2p-err" role="alert">${esc(st.error)}</p>
<div class="s2p-what"><p id="s2p-what">${esc(w.what)}</p><p class="s2p-note">${esc(w.note)}</p></div>
<button type="button" id="s2p-main" class="btn-primary s2p-main"${b.disabled ? raw(' disabled') : EMPTY} ${act('s2pGo')}>${esc(b.label)}</button>
<button type="button" class="kit-btn-quiet" ${act('s2pDiscard')}>Not now</button>`;
}

/**
 * The view after a note or an Inbox save. The coach's way has no wording here; both branches
 * describe something saved that may be undone.
 */
function doneHtml(st: ShareSheetState): Html {
  const d = st.done;
  if (!d) return EMPTY;
  let title: string;
  let card: string;
  let line: string;
  let undo = false;
  let link = '';
  if (d.inbox) {
    title = d.undone ? 'Note removed' : 'Note kept';
    card = d.undone ? 'Removed from your Inbox' : d.offline ? 'Saved on this phone for your Inbox' : 'Kept in your Inbox';
    line = d.undone ? 'Nothing was kept' : d.offline ? 'It goes to your Inbox when you are back online' : 'Nothing went to the AI';
    // A save still waiting on the phone offers neither undo nor a link.
    undo = !d.undone && !d.offline;
    link = undo ? 'Open Inbox' : '';
  } else {
    title = d.undone ? 'Note removed' : 'Note added';
    card = d.undone ? `Removed from “${d.name}”` : `Added to the notes of “${d.name}”`;
    line = d.undone ? 'Its notes are back to how they were' : 'Nothing went to the AI';
    // After an undo both the button and the link go, so the same outcome can't be undone twice
    // from this view.
    undo = !d.undone;
    link = d.undone ? '' : 'Open it';
  }
  return html`${head(EYEBROW, title)}<div class="s2p-done"><p class="s2p-done-t">${d.undone ? html`<s>${esc(card)}</s>` : esc(card)}</p><p class="s2p-line">${esc(line)}</p>
<div class="s2p-chips">${undo ? html`<button type="button" class="kit-chip"${d.busy ? raw(' disabled') : EMPTY} ${act('s2pUndo')}>${esc(d.busy ? 'Undoing…' : 'Undo')}</button>` : EMPTY}${link ? html`<button type="button" class="kit-chip" ${act('s2pOpenTarget')}>${esc(link)}</button>` : EMPTY}</div></div>
<button type="button" class="btn-primary s2p-main" ${act('s2pCloseQuiet')}>Done</button>`;
}

/** Repaints the open sheet from its state. */
export function s2pPaint(top = false): void {
  const st = s2pSheet();
  if (!st) return;
  show(st.done ? doneHtml(st) : sheetHtml(st), top);
}

/** After an edit: the count, the hide chips and the main button, leaving the text field as it is. */
export function s2pSyncEdit(): void {
  const st = s2pSheet();
  if (!st || typeof document === 'undefined') return;
  const count = document.getElementById('s2p-count');
  if (count) count.textContent = `${st.text.length}/${S2P_LIMITS.text}`;
  const hide = document.getElementById('s2p-hide');
  // Has to give the same markup as the chip row in textPart, or the chips would change between
  // typing and a repaint.
  if (hide) hide.innerHTML = html`${hideChips(st)}${st.text !== st.original ? html`<button type="button" class="kit-chip" ${act('s2pStartOver')}>Start over</button>` : EMPTY}`;
  const main = document.getElementById('s2p-main') as HTMLButtonElement | null;
  // The label is left alone because it depends on mode, kind and busy, none of which an edit
  // changes.
  if (main) main.disabled = mainButton(st).disabled;
}

/**
 * Ends the share: frees the picture's address, drops the state and hides the overlay. silent skips
 * the follow-up check, as sign-out needs.
 */
export function s2pClose(silent = false): void {
  const st = s2pSheet();
  // Comes before the state is dropped, since the state holds the address needed to free the
  // picture.
  if (st?.img?.url) URL.revokeObjectURL(st.img.url);
  S.s2p = null;
  const el = typeof document === 'undefined' ? null : document.getElementById(SHEET_ID);
  if (el) {
    el.classList.remove('open');
    el.setAttribute('aria-hidden', 'true');
    const body = el.querySelector<HTMLElement>('#s2p-body');
    // Hiding alone would leave the shared text in the page, so the body is emptied too.
    if (body) body.innerHTML = '';
  }
  // The follow-up check picks up a share that arrived while this one was open, because s2pCheck
  // returns early as long as a sheet is up.
  if (!silent && afterClose) setTimeout(afterClose, 400);
}

export function s2pDiscard(): void {
  // Read before s2pClose, which clears the state. The toast appears only for a share that was
  // neither acted on nor finished; after a notice there is no state and so no toast.
  const st = s2pSheet();
  const untouched = st ? !st.acted && !st.done : false;
  s2pClose();
  if (untouched) toast('Nothing was sent or saved');
}

/**
 * Turns a data address into a Blob, or null when it doesn't parse or decode. For example,
 * data:text/plain;base64,SGk= gives the type text/plain and the two bytes of "Hi".
 */
function dataUrlBlob(u: string): Blob | null {
  const m = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(u);
  if (!m) return null;
  try {
    // atob returns one character per byte, so the character codes are the bytes. Without the
    // base64 mark the payload is percent-encoded text. Either decoder throws on bad input, which
    // the catch turns into null.
    const bytes = m[2] ? Uint8Array.from(atob(m[3]), (c) => c.charCodeAt(0)) : new TextEncoder().encode(decodeURIComponent(m[3]));
    return new Blob([bytes], { type: m[1] || '' });
  } catch {
    return null;
  }
}

/** The picture checked by its bytes and size, then shrunk for upload; none when it is not one we take. */
async function readImage(item: SharedItem): Promise<{ blob: Blob; mediaType: string } | null> {
  const src = item.file ?? (item.dataUrl ? dataUrlBlob(item.dataUrl) : null);
  // The size limit is applied before any of the content is examined or handed to prepareImage.
  if (!src || src.size > S2P_LIMITS.imageBytes) return null;
  // The first 16 bytes decide the type; what the sending app declared is not relied on.
  const kind = s2pSniffImage(new Uint8Array(await src.slice(0, 16).arrayBuffer()));
  if (!kind) return null;
  // Wraps the same bytes again when the declared type disagrees, so prepareImage gets the type
  // that was detected.
  const typed = src.type === kind ? src : new Blob([src], { type: kind });
  const p = await prepareImage(typed, { maxEdge: 1024, quality: 0.85, passBytes: 1024 * 1024 });
  // The prepared picture is checked by its bytes once more, as it may differ from the one that
  // came in.
  if (!p.ok || !s2pSniffImage(new Uint8Array(await p.blob.slice(0, 16).arrayBuffer()))) return null;
  return { blob: p.blob, mediaType: p.mediaType };
}

/**
 * Entry point for both sources: shows a notice for anything that can't be used, otherwise builds a
 * new state and paints the sheet.
 */
export async function s2pOpen(item: SharedItem | null): Promise<void> {
  const p = item?.parsed;
  if (!p || p.kind === 'empty') return s2pNotice('Nothing came through', 'The other app did not send any text or image. Try sharing it again.');
  // Only the reason 'size' has its own message. Others, such as 'read' for a picture that didn't
  // arrive, share the general one.
  if (p.kind === 'unsupported') {
    return p.reason === 'size'
      ? s2pNotice('That image is too large', 'Try a screenshot instead. Nothing was sent or saved.')
      : s2pNotice('That can’t be shared here yet', 'Orvanta takes shared text and screenshots. Nothing was sent or saved.');
  }
  // original keeps the text as it arrived for "Start over". Words sent along with a picture go
  // into the caption, and the text stays empty.
  const base: ShareSheetState = {
    kind: p.kind === 'image' ? 'image' : 'text', text: p.kind === 'text' ? p.text : '', original: p.kind === 'text' ? p.text : '',
    caption: p.kind === 'image' ? p.text : '', mode: 'coach', target: '', targets: null, rows: [], busy: false, done: null, img: null,
    crop: { top: 0, bot: 0 }, error: '', seq: 0, acted: false,
  };
  if (p.kind === 'image') {
    // A rejected read and an unsuitable picture both end as null and give the same notice.
    const img = item ? await readImage(item).catch(() => null) : null;
    if (!img) return s2pNotice('Couldn’t read that image', 'Try a screenshot instead. Nothing was sent or saved.');
    // Created only once the picture is accepted, so the notice paths above leave no address to
    // free; s2pClose frees this one.
    base.img = { ...img, url: URL.createObjectURL(img.blob) };
  }
  // Set only after the picture is ready, so the sheet is never painted with a half-built state.
  S.s2p = base;
  s2pPaint(true);
}
