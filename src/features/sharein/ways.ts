// The three ways out of the share sheet (the coach, a note on a project or task, the Inbox), the edits before
// them, and undo. Undoing a note never erases what was written into those notes after the share.

import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import {
  S2P_LIMITS, S2P_SENSITIVE, cleanSharedText, maskSensitive, noteAppend, noteTargets, noteUndo, shareCoachMessage,
  type SensitiveKind,
} from '../../lib/shareCapture';
import { blobToDataUrl } from '../../platform/imageUpload';
import { needsConnection } from '../../offline/connectivity';
import { deviceOffline } from '../../shell/userRecord';
import { loadHomeData } from '../../shell/homeData';
import { toast } from '../../ui/toast';
import { s2pClose, s2pPaint, s2pSyncEdit } from './sheet';
import { s2pSheet, type ShareSheetState } from './state';

type Rec = Record<string, unknown>;
/**
 * Arrays are ruled out as well as null, so a value that passes can be read by key without further
 * checks.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const today = (): string => localDateStr(new Date(Date.now()));
/**
 * A reply counts as failed unless it is a plain object with no error key and a message other than
 * the given not-found text. A null reply fails too. Both the save and the undo depend on this test
 * before they report success.
 */
const failed = (a: unknown, notFound: string): boolean =>
  !isRec(a) || 'error' in a || a.message === notFound;

// The rows the last note's targets came from, for opening a task after the sheet is closed.
let s2pRows: Rec[] = [];

/**
 * The call goes by name through optCall, so this module needs no import of the logger.
 */
function log(step: string, label: string): void {
  optCall('axLog', 'share', step, { mech: 'none', label });
}

/**
 * Typing goes through s2pSyncEdit and not s2pPaint, so the text, its length cap and the cleared
 * error are settled here before the sheet is brought in step.
 */
export function s2pTyped(el: Element): void {
  const st = s2pSheet();
  if (!st) return;
  st.text = (el as HTMLTextAreaElement).value.slice(0, S2P_LIMITS.text);
  st.error = '';
  s2pSyncEdit();
}

export function s2pCaption(el: Element): void {
  const st = s2pSheet();
  if (st) st.caption = (el as HTMLTextAreaElement).value.slice(0, S2P_LIMITS.caption);
}

/**
 * Masks one kind in the text as it stands now, so earlier edits and earlier masks stay. Nothing
 * happens while a send or save is running. The message is built from the kind's word, so a word of
 * "email" would give "Emails hidden"; a kind with no entry uses its own key.
 */
export function s2pHide(kind: SensitiveKind): void {
  const st = s2pSheet();
  if (!st || st.busy) return;
  st.text = maskSensitive(st.text, [kind]);
  s2pPaint();
  const word = S2P_SENSITIVE.find((s) => s.kind === kind)?.word ?? kind;
  toast(`${word.charAt(0).toUpperCase()}${word.slice(1)}s hidden`);
}

/**
 * Goes back to the text as it was shared, which drops typed edits and masks together. The caption
 * and the crop are left alone.
 */
export function s2pStartOver(): void {
  const st = s2pSheet();
  if (!st || st.busy) return;
  st.text = st.original;
  s2pPaint();
}

/**
 * Each band is a whole percentage from 0 to 45, so both at their limit still leave 10 percent of
 * the picture. An input of 60 is stored as 45, and one that is not a number as 0. The band's
 * height is set directly on the element, without a repaint of the sheet.
 */
export function s2pCut(el: Element, which: 'top' | 'bot'): void {
  const st = s2pSheet();
  if (!st) return;
  const v = Math.round(Number((el as HTMLInputElement).value));
  st.crop[which] = Number.isFinite(v) ? Math.min(45, Math.max(0, v)) : 0;
  const band = document.querySelector<HTMLElement>(which === 'top' ? '.s2p-top' : '.s2p-bot');
  if (band) band.style.height = `${st.crop[which]}%`;
  el.setAttribute('aria-valuetext', `${st.crop[which]} percent`);
}

/**
 * Fetches the tasks and turns them into the list of note targets. The sequence number is taken
 * before the request, and the reply is dropped if the sheet was replaced or a newer load began in
 * the meantime.
 */
async function loadTargets(st: ShareSheetState): Promise<void> {
  const seq = ++st.seq;
  const a = await req<unknown>('GET', '/simple-tasks', undefined, { silent: true });
  if (s2pSheet() !== st || st.seq !== seq) return;
  // The reply may be a bare array or an object with the array under data. Anything else, a failed
  // request included, counts as no rows.
  const rows = (Array.isArray(a) ? a : isRec(a) && Array.isArray(a.data) ? a.data : []).filter(isRec);
  st.rows = rows;
  st.targets = noteTargets(rows, { today: today() });
  s2pPaint();
}

/**
 * Switching is refused while busy, and an image cannot go to a note. The targets are fetched on
 * the first switch to the note; later switches reuse them for as long as this sheet has them.
 */
export function s2pMode(mode: ShareSheetState['mode']): void {
  const st = s2pSheet();
  if (!st || st.busy) return;
  if (mode === 'note' && st.kind === 'image') return;
  st.mode = mode;
  st.error = '';
  s2pPaint();
  if (mode === 'note' && !st.targets) void loadTargets(st);
}

export function s2pTarget(el: Element): void {
  const st = s2pSheet();
  if (!st) return;
  st.target = (el as HTMLSelectElement).value;
  s2pPaint();
}

/** The screenshot without its cut-off bands; unchanged when nothing is cut. */
export async function s2pCropped(img: { blob: Blob; mediaType: string }, crop: { top: number; bot: number }): Promise<Blob | null> {
  // With nothing to cut, the original blob goes out as it is and is not encoded again.
  if (!crop.top && !crop.bot) return img.blob;
  const bmp = await createImageBitmap(img.blob);
  try {
    const h = bmp.height;
    // The bands are percentages of the real pixel height. For 2000 pixels with top 10 and bottom
    // 5, the top is 200 and the height is 2000 - 200 - 100 = 1700. The floor of 1 keeps the canvas
    // from having no height when a very small image is rounded.
    const top = Math.round((h * crop.top) / 100);
    const height = Math.max(1, h - top - Math.round((h * crop.bot) / 100));
    const canvas = document.createElement('canvas');
    canvas.width = bmp.width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bmp, 0, top, bmp.width, height, 0, 0, bmp.width, height);
    // The await matters: it holds the finally block back until the encoding is done. The result is
    // a JPEG whatever the source was, and toBlob gives null when it cannot encode.
    return await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85));
  } finally {
    // Frees the bitmap's memory at once, also when there is no canvas context or the drawing
    // throws.
    bmp.close();
  }
}

/**
 * Sends the share to the coach in a fixed order: check, prepare the picture, close the sheet, open
 * the chat, hand over picture and framed text, send. A failed picture stops it before the sheet
 * closes, so the person can try again from the same state.
 */
export async function s2pAsk(): Promise<void> {
  const st = s2pSheet();
  if (!st || st.mode !== 'coach' || st.busy) return;
  if (deviceOffline()) return needsConnection('The AI coach');
  if (S.chatPending) return void toast('Your coach is still answering. Try again in a moment.');
  const text = st.kind === 'image' ? cleanSharedText(st.caption, S2P_LIMITS.caption) : cleanSharedText(st.text);
  // Only a text share needs words. A screenshot may go with an empty caption.
  if (st.kind === 'text' && !text) return void toast('There is nothing left to send');
  // Set before the first await, so a second tap during the image work returns at the busy check
  // above.
  st.busy = true;
  st.acted = true;
  s2pPaint();
  let photo: { base64: string; mediaType: string; dataUrl: string } | null = null;
  if (st.kind === 'image' && st.img) {
    // A picture that cannot be decoded or cropped becomes null here and ends in the same message
    // as one that cannot be read.
    const blob = await s2pCropped(st.img, st.crop).catch(() => null);
    const dataUrl = blob ? await blobToDataUrl(blob) : null;
    if (!blob || !dataUrl) {
      st.busy = false;
      s2pPaint();
      return void toast('Could not prepare that image. Try again.');
    }
    // The base64 part is what follows the comma, so "data:image/png;base64,AAAA" gives "AAAA". The
    // type comes from the blob first, because a cropped picture has become a JPEG while st.img
    // still names the original type.
    photo = { base64: dataUrl.slice(dataUrl.indexOf(',') + 1), mediaType: blob.type || st.img.mediaType, dataUrl };
  }
  const framed = shareCoachMessage({ text, hasImage: st.kind === 'image' });
  s2pClose(true);
  await optAwait('openAIChat', { returnScreen: 'home' });
  S.chatPendingImage = photo;
  optCall('renderChatPhotoPreview');
  // The framed wording travels beside the message: sendChatMessage gets the plain text, and
  // chatShare holds the version built for the coach. Both this and the picture must be set before
  // the send below.
  S.chatShare = { api: framed };
  await optAwait('sendChatMessage', text);
}

/**
 * Reads the current notes, appends the shared text and writes the whole field back. The text
 * before and after is kept in st.done, which s2pUndoNote needs to take the note out again.
 */
export async function s2pSaveNote(): Promise<void> {
  const st = s2pSheet();
  if (!st || st.mode !== 'note' || st.busy || !st.target) return;
  if (deviceOffline()) return needsConnection('Adding a note');
  st.busy = true;
  st.error = '';
  s2pPaint();
  // A target is a kind and an id joined by a colon: "p:12" is project 12, and "t:34" is task 34.
  const [kind, idText] = st.target.split(':');
  const id = Number(idText);
  const name = (kind === 'p' ? st.targets?.projects : st.targets?.tasks)?.find((t) => t.id === id)?.name ?? '';
  // Null means the notes could not be read, while an empty string means there are none yet. Mixing
  // the two up would write the new note over text that was never seen.
  let before: string | null = null;
  if (kind === 'p') {
    const a = await req<unknown>('GET', `/projects/${encodeURIComponent(String(id))}`, undefined, { silent: true });
    if (isRec(a) && 'notes' in a) before = typeof a.notes === 'string' ? a.notes : '';
  } else {
    const row = st.rows.find((r) => Number(r.id) === id);
    if (row) before = typeof row.description === 'string' ? row.description : '';
  }
  // Puts the sheet back into an editable state with a message. If the sheet was closed or replaced
  // during the request, there is nothing to show it on and the call does nothing.
  const stop = (msg: string): void => {
    if (s2pSheet() !== st) return;
    st.busy = false;
    st.error = msg;
    s2pPaint();
  };
  if (before === null) return stop('Could not open that one just now. Nothing was saved. Try again.');
  const after = noteAppend(before, st.text, { date: today() });
  // noteAppend gives undefined when the note does not fit, and then no request is sent.
  if (after === undefined) return stop('Those notes are full. Choose another project or task, or ask the coach.');
  const a = kind === 'p'
    ? await req<unknown>('PUT', `/projects/${id}`, { notes: after }, { silent: true })
    : await req<unknown>('PUT', `/simple-tasks/${id}`, { description: after }, { silent: true });
  if (failed(a, kind === 'p' ? 'Project not found' : 'Task not found')) return stop('Could not add the note. Nothing was saved. Try again.');
  if (s2pSheet() !== st) return;
  // The rows are copied to the module because s2pOpenTarget looks the task up after it has closed
  // the sheet.
  s2pRows = st.rows;
  st.busy = false;
  st.acted = true;
  st.done = { type: kind === 'p' ? 'project' : 'task', id, name, before, after };
  log('done', `Note: ${name}`);
  // A failed reload of the home data is ignored, since the note itself is already saved.
  if (kind === 't') void loadHomeData().catch(() => undefined);
  s2pPaint(true);
  toast('Note added');
}

/**
 * Hands the text to capSaveShared and shows the outcome in the same sheet. A thrown error becomes
 * null and so takes the failure branch, while a save made offline still counts as done and is
 * marked as such.
 */
export async function s2pKeep(): Promise<void> {
  const st = s2pSheet();
  if (!st || st.mode !== 'inbox' || st.busy) return;
  st.busy = true;
  st.acted = true;
  s2pPaint();
  const r = await optAwait('capSaveShared', st.text).catch(() => null);
  if (s2pSheet() !== st) return;
  st.busy = false;
  const item = isRec(r?.item) ? r.item : null;
  if (r?.ok) {
    st.done = { inbox: true, id: (item?.id as number | string | undefined) ?? '', offline: !!r.offline, name: 'Inbox' };
    log('done', 'Kept in Inbox');
  } else st.error = r?.message || 'Could not save it. Nothing was saved. Try again.';
  s2pPaint(true);
}

/** What the notes read now: a project's from the server, a task's from its row; none when it cannot be read. */
async function notesNow(type: 'project' | 'task', id: number | string): Promise<string | null> {
  if (type === 'project') {
    const a = await req<unknown>('GET', `/projects/${encodeURIComponent(String(id))}`, undefined, { silent: true });
    // As in the save, null stands for unreadable and an empty string for no notes.
    return isRec(a) && 'notes' in a ? (typeof a.notes === 'string' ? a.notes : '') : null;
  }
  const a = await req<unknown>('GET', '/simple-tasks', undefined, { silent: true });
  const rows = (Array.isArray(a) ? a : isRec(a) && Array.isArray(a.data) ? a.data : []).filter(isRec);
  // Ids are compared as strings, because the stored id may be a number or a string.
  const row = rows.find((r) => String(r.id) === String(id));
  return row ? (typeof row.description === 'string' ? row.description : '') : null;
}

/**
 * Takes back the last save, either the Inbox item or the note. The done record is held in d, so
 * the work can finish after the sheet is closed; end then skips the repaint but still shows the
 * message. The busy and undone marks stop a second run.
 */
export async function s2pUndoNote(): Promise<void> {
  const st = s2pSheet();
  const d = st?.done;
  if (!st || !d || d.busy || d.undone) return;
  d.busy = true;
  s2pPaint();
  const end = (ok: boolean, msg: string): void => {
    d.busy = false;
    if (ok) d.undone = true;
    if (s2pSheet() === st) s2pPaint();
    toast(msg);
  };
  if (d.inbox) {
    // Only the server's "deleted" (or the outbox taking it for later) removes the note; a refusal keeps it.
    const r = await optAwait('capDelete', Number(d.id)).catch(() => null);
    return r?.ok ? end(true, 'Note removed') : end(false, 'Could not undo that. Try again.');
  }
  const type = d.type ?? 'project';
  const now = await notesNow(type, d.id);
  // The notes are read afresh and compared with what the save wrote. An undefined result means no
  // write at all: either the notes could not be read or noteUndo found no way to take the note
  // out. The two cases get different messages.
  const restore = now === null ? undefined : noteUndo(now, d.after ?? '', d.before ?? '');
  if (restore === undefined) {
    return end(false, now === null ? 'Could not undo that. Try again.' : 'Those notes changed since. Nothing was undone; remove the note there.');
  }
  // A project left with no notes is sent null, whereas a task is sent the empty string.
  const a = type === 'project'
    ? await req<unknown>('PUT', `/projects/${d.id}`, { notes: restore === '' ? null : restore }, { silent: true })
    : await req<unknown>('PUT', `/simple-tasks/${d.id}`, { description: restore }, { silent: true });
  if (failed(a, type === 'project' ? 'Project not found' : 'Task not found')) return end(false, 'Could not undo that. Try again.');
  log('undone', `Note: ${d.name}`);
  end(true, 'Note removed');
}

/**
 * Reads the done record before closing the sheet, then opens the Inbox, the project or the task. A
 * task that is not among the kept rows is opened with just its id and name.
 */
export function s2pOpenTarget(): void {
  const d = s2pSheet()?.done;
  if (!d) return;
  s2pClose(true);
  if (d.inbox) return void optAwait('capOpenInbox');
  if (d.type === 'project') return void optAwait('openProjectDetail', Number(d.id), 'home');
  const row = s2pRows.find((r) => String(r.id) === String(d.id)) ?? { id: d.id, name: d.name };
  void optAwait('openTaskDetail', row as never, 'home');
}

/**
 * One button serves all three ways, chosen by mode. Each of them checks mode and busy again
 * itself, so a stray call does no harm.
 */
export function s2pGo(): Promise<void> {
  const st = s2pSheet();
  if (!st) return Promise.resolve();
  return st.mode === 'note' ? s2pSaveNote() : st.mode === 'inbox' ? s2pKeep() : s2pAsk();
}
