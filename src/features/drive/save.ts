// Saving one note as a Doc: the control on a capture inbox item and on a work journal card, the save (one busy
// mark per note), the receipt with its Undo, and the refresh of the links and notes that show the outcome.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { needsConnection } from '../../offline/connectivity';
import { toast } from '../../ui/toast';
import { drvAct, drvHead, drvOpen, drvPaint, drvSheetOpen, DRV_SHEET } from './sheet';
import { drvLoad, drvOffline, drvOn, drvState, type DriveReceipt } from './state';

export const DRV_RECENT_MAX = 8;
export type NoteType = 'capture' | 'work_note';

declare module '../../core/expose' {
  interface OrvGlobals {
    // what a saved note refreshes: the capture sheet when it lands, the work journal, the task and project links
    capSheetRender: () => void;
  }
}

/**
 * The same key indexes both `status.bySource` and the `busy` marks. The type is part of it so that
 * a capture and a work note with the same number stay apart, as in 'capture:12' and
 * 'work_note:12'.
 */
export const noteKey = (type: NoteType, id: number | string): string => `${type}:${String(id)}`;

/** A capture inbox item's source, or null when it cannot be saved (waiting to sync, no plain id, other origin). */
export function capItemSource(item: { id?: unknown; origin?: unknown; pending?: unknown } | null | undefined): { type: NoteType; id: number } | null {
  if (!item || item.pending) return null;
  const id = String(item.id ?? '');
  // Digits only: 42 and "42" pass, while a missing id has become an empty string and fails, as do
  // "-3", "1.5" and "tmp7".
  if (!/^\d+$/.test(id)) return null;
  if (item.origin === 'work_journal') return { type: 'work_note', id: Number(id) };
  if (item.origin === 'capture') return { type: 'capture', id: Number(id) };
  return null;
}

type NoteState = { kind: 'doc'; url: string } | { kind: 'busy' } | { kind: 'none' };
function noteState(type: NoteType, id: number): NoteState {
  const d = drvState();
  const key = noteKey(type, id);
  const doc = d.status?.bySource?.[key];
  // A known Doc wins over a busy mark, so the button that opens it shows even while a save of the
  // same note is under way.
  if (doc?.url) return { kind: 'doc', url: doc.url };
  return d.busy[key] ? { kind: 'busy' } : { kind: 'none' };
}

/**
 * `cls` goes in raw, so callers must pass fixed class names. A null label leaves out the
 * aria-label, and the visible text then names the button.
 */
function control(type: NoteType, id: number, cls: string, saveLabel: string | null, docLabel: string | null): Html {
  const s = noteState(type, id);
  if (s.kind === 'busy') return html`<button type="button" class="${raw(cls)}" disabled>Saving…</button>`;
  if (s.kind === 'doc') {
    return html`<button type="button" class="${raw(cls)} is-in"${docLabel ? html` aria-label="${esc(docLabel)}"` : EMPTY} ${drvAct('drvOpenUrl', s.url)}>In Drive</button>`;
  }
  return html`<button type="button" class="${raw(cls)}"${saveLabel ? html` aria-label="${esc(saveLabel)}"` : EMPTY} ${saveAct('drvSave', type, id)}>Save to Drive</button>`;
}

/** The chip of a capture inbox item, or nothing when Drive notes are off or the item cannot be saved. */
export function drvItemChip(item: { id?: unknown; origin?: unknown; pending?: unknown } | null | undefined): Html {
  if (!drvOn()) return EMPTY;
  const src = capItemSource(item);
  return src ? control(src.type, src.id, 'drv-item-chip', 'Save this note to Google Drive', 'Open the Google Doc for this note') : EMPTY;
}

/** The button at the foot of a work journal card (given the note or its id). */
export function drvNoteBtn(note: unknown): Html {
  if (!drvOn()) return EMPTY;
  // An object gives its `id`, and anything else is taken as the id itself; null ends up as an
  // empty string and draws nothing.
  const raw0 = note && typeof note === 'object' ? (note as { id?: unknown }).id : note;
  const id = String(raw0 ?? '');
  return /^\d+$/.test(id) ? control('work_note', Number(id), 'drv-note-btn', null, null) : EMPTY;
}

/** Redraws what shows a note's Drive state; a step that fails is skipped. */
export function drvRepaintNotes(): void {
  // The two steps have separate try blocks, so a failure in the capture sheet does not keep the
  // journal from refreshing.
  try {
    if (optFn('capSheetRender')) optCall('capSheetRender');
  } catch { /* the capture sheet redraws itself next time */ }
  try {
    optCall('wjRefreshAll');
  } catch { /* the journal redraws itself next time */ }
}

/** Reloads the links that show the Doc: the task links store and Home's chips, or the project's links. */
export async function drvRefreshLinks(rec: { linked?: DriveReceipt['linked'] } | null | undefined): Promise<void> {
  const l = rec?.linked;
  if (!l) return;
  try {
    if (l.type === 'task') {
      await optGet('LK')?.load(true);
      optCall('lkPaintHome');
    } else if (l.type === 'project' && typeof l.projectId === 'number') {
      await optAwait('lkLoadProject', l.projectId, true);
    }
  } catch { /* the links show at their next load */ }
}

/**
 * Settles the connection before marking the note busy, posts once, then either reports the failure
 * or patches the loaded status in place and opens the receipt. The patch is what lets the repaint
 * turn the control into "In Drive" without another status request.
 */
export async function drvSave(type: NoteType, id: number): Promise<void> {
  const d = drvState();
  const key = noteKey(type, id);
  if (!drvOn() || d.busy[key]) return;
  if (drvOffline()) {
    needsConnection('Saving to Drive');
    return;
  }
  if (!d.status) await drvLoad(true);
  // Read from `d` after the wait, so a status that has just been loaded counts.
  const st = d.status;
  if (!st || st.available === false || !st.connected || st.state !== 'ok') {
    await drvOpen('save', { note: st?.connected && st.state === 'revoked' ? 'Reconnect Google Drive, then save this note.' : 'Connect Google Drive, then save this note.' });
    return;
  }
  // Set before the repaint so that the control is drawn disabled, as "Saving…".
  d.busy[key] = true;
  drvRepaintNotes();
  let a: { receipt?: DriveReceipt; error?: unknown; message?: unknown } | null = null;
  try {
    a = await req('POST', '/drive?action=save', { type, id }, { silent: true });
  } finally {
    // Done in `finally` so that a request that throws does not leave the note marked as saving,
    // which would make drvSave refuse it from then on.
    delete d.busy[key];
  }
  const rc = a?.receipt;
  // A receipt with a string id is the one sign of success. Without it the notes are repainted
  // first, which brings the Save button back, and then the reason is shown.
  if (!rc || typeof rc.id !== 'string') {
    drvRepaintNotes();
    const m = typeof a?.message === 'string' && a.message ? a.message : null;
    if (a?.error === 'not_connected' || a?.error === 'revoked') {
      await drvLoad(true);
      await drvOpen('save', { note: m });
      return;
    }
    toast(m ?? 'Could not save to Drive. Nothing was changed.');
    return;
  }
  if (d.status) {
    d.status.bySource = { ...d.status.bySource, [key]: { id: rc.id, name: rc.name, url: rc.url } };
    // Three outcomes: the link's label, true when linked without a label, and null when not
    // linked. `||` makes an empty label count as no label.
    const linked: string | true | null = rc.linked ? (rc.linked.label || true) : null;
    // Filtering out the same id first moves a Doc that is saved again to the front instead of
    // listing it twice. With 8 entries and a new id the list reaches 9, and the last one is cut.
    d.status.recent = [{ id: rc.id, name: rc.name, url: rc.url, at: rc.at, linked }, ...d.status.recent.filter((r) => r.id !== rc.id)].slice(0, DRV_RECENT_MAX);
  }
  // Not awaited, so the receipt need not wait for the links; drvRefreshLinks catches its own
  // failures.
  void drvRefreshLinks(rc);
  drvRepaintNotes();
  drvShowReceipt(rc);
}

/** "ORV / {folder}", or "ORV" without one. */
export function drvPathLabel(rc: { folder?: { name?: string } | null } | null | undefined): string {
  const name = rc?.folder?.name;
  return name ? 'ORV / ' + name : 'ORV';
}

/** The line that says where the Doc was linked, or why not. */
export function drvLinkLine(rc: { linked?: DriveReceipt['linked']; linkNote?: unknown } | null | undefined): string {
  // A task or project link wins over `linkNote`. The codes explain a missing link, and an unknown
  // or absent code gets the last sentence.
  const l = rc?.linked;
  if (l?.type === 'project') return 'Linked on the project ' + (l.label ?? '');
  if (l?.type === 'task') return 'Linked on the task ' + (l.label ?? '');
  if (rc?.linkNote === 'full') return 'Not linked: that task already has ten links. The Doc is in your Drive.';
  if (rc?.linkNote === 'gone') return 'Not linked: the task or project is no longer there.';
  if (rc?.linkNote === 'failed') return 'Saved, but the link could not be added. The Doc is in your Drive.';
  return 'Not linked to a task or project, because this note is not about one.';
}

export function drvShowReceipt(rc: DriveReceipt): void {
  const d = drvState();
  // A new object for each receipt, so an undo still waiting on an earlier one writes to that
  // earlier object and cannot mark this Doc as undone.
  d.receipt = { rc, undone: false, busy: false, msg: '' };
  d.ui = { from: 'receipt', note: null };
  drvRenderReceipt();
  const el = document.getElementById(DRV_SHEET);
  el?.classList.add('open');
  el?.setAttribute('aria-hidden', 'false');
}

export function drvReceiptHtml(): Html {
  const r = drvState().receipt;
  if (!r) return EMPTY;
  const { rc, undone, busy } = r;
  // A receipt flagged `already` gets no Undo and no text about it, whatever the state of the
  // request.
  const offerUndo = !undone && !rc.already;
  const head = undone ? 'Moved to your Drive trash' : rc.already ? 'Already in Drive' : 'Saved to Drive';
  const recreated = Array.isArray(rc.recreated) && rc.recreated.length
    ? html`<p class="drv-line">${esc(`Your ${rc.recreated.join(', ')} folder was deleted in Drive, so Orvanta made a new one.`)}</p>` : EMPTY;
  return joinHtml([
    drvHead(head),
    html`<div class="drv-done${undone ? raw(' is-undone') : EMPTY}"><div class="drv-done-main"><span class="drv-doc-name">${esc(rc.name)}</span><span class="drv-doc-when">${esc(`${drvPathLabel(rc)} · ${drvLinkLine(rc)}`)}</span></div>
${offerUndo ? html`<button type="button" class="drv-chip" id="drv-undo-btn"${busy ? raw(' disabled') : EMPTY} ${saveAct('drvUndo')}>${esc(busy ? 'Undoing…' : 'Undo')}</button>` : EMPTY}</div>`,
    recreated,
    r.msg ? html`<p class="drv-msg is-err" role="alert">${esc(r.msg)}</p>` : EMPTY,
    offerUndo ? html`<p class="drv-line drv-small">Undo is open for 7 days. It moves this Doc to your Drive trash. If you edit the Doc first, Undo leaves it alone.</p>` : EMPTY,
    undone
      ? html`<div class="drv-acts"><button type="button" class="drv-btn drv-second" ${drvAct('drvClose')}>Done</button></div>`
      : html`<div class="drv-acts"><button type="button" class="drv-btn drv-primary" ${drvAct('drvOpenUrl', rc.url)}>Open the doc</button><button type="button" class="drv-btn drv-quiet" ${drvAct('drvClose')}>Done</button></div>`,
  ]);
}

export function drvRenderReceipt(): void {
  if (typeof document === 'undefined') return;
  drvPaint(drvReceiptHtml());
}

const repaintReceipt = (): void => {
  // The sheet may have been closed or moved to something else while a request ran; painting then
  // would overwrite what the user is looking at.
  if (drvSheetOpen() && drvState().ui?.from === 'receipt') drvRenderReceipt();
};

export async function drvUndo(): Promise<void> {
  const d = drvState();
  const r = d.receipt;
  // Stops a second press while the request runs and a repeat after success. A failed undo leaves
  // both flags false, so it can be tried again.
  if (!r || r.busy || r.undone) return;
  if (drvOffline()) {
    r.msg = 'You are offline. Undo needs a connection, nothing changed.';
    repaintReceipt();
    return;
  }
  r.busy = true;
  r.msg = '';
  repaintReceipt();
  let a: { undone?: unknown; message?: unknown } | null = null;
  try {
    a = await req('POST', '/drive?action=undo', { file_id: r.rc.id }, { silent: true });
  } finally {
    r.busy = false;
  }
  if (a?.undone === true) {
    r.undone = true;
    const st = d.status;
    if (st) {
      // Matches by file id rather than by note key, so each note that points at this Doc goes back
      // to "Save to Drive" at the repaint.
      st.bySource = Object.fromEntries(Object.entries(st.bySource).filter(([, v]) => v?.id !== r.rc.id));
      st.recent = st.recent.filter((x) => x.id !== r.rc.id);
    }
    void drvRefreshLinks(r.rc);
    drvRepaintNotes();
    toast('Moved to your Drive trash');
  } else {
    r.msg = typeof a?.message === 'string' && a.message ? a.message : 'Could not undo that. Nothing was changed. Try again.';
  }
  repaintReceipt();
}

/**
 * Declared last although the markup above uses it, which works because those functions run after
 * the module has loaded.
 */
export const saveAct = defineActions({
  drvSave: (_c, type: NoteType, id: number) => drvSave(type, id),
  drvUndo: () => drvUndo(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof saveAct> {}
}
