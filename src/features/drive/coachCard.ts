// The coach's Save to Drive card and its hooks: whether the page can draw the card (so the server may send it),
// the card's body framed by the coach's own card kit, the coach's tables for the action, and the refresh after
// an accept or an undo.

import { tap } from '../../core/actions';
import { optCall, optGet, type OrvGlobals } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { isRecord as isRec } from '../../lib/guards';
import { PILLARS } from '../../lib/pillars';
import { orvFeature } from '../../shell/lazy';
import { ICONS } from '../../ui/kit/icons';
import { drvLinkLine, drvRefreshLinks, drvRepaintNotes } from './save';
import { drvLoad, drvOn, drvQuietly as quietly, drvState, type DriveReceipt } from './state';

/**
 * Both types are read from the declared global signature, so a change there reaches this module at
 * compile time.
 */
type Card = Parameters<OrvGlobals['drvCardHtml']>[1];
type Labeller = Parameters<OrvGlobals['drvCardHtml']>[2];

/**
 * Plan and result fields are untyped data, so these two readers turn anything of the wrong type
 * into an empty string or 0.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * The limit counts characters by code point, so an emoji is not cut through its surrogate pair. A
 * text of 300 is cut to 279 plus the ellipsis, which makes 280.
 */
const PREVIEW_MAX = 280;

/**
 * The request field and the query flag below both depend on this check, so the card is asked for
 * only when Drive notes and the coach feature are both on.
 */
export const drvCoachOn = (): boolean => drvOn() && orvFeature('coach_v2');
export const drvChatExtra = (): Record<string, unknown> => (drvCoachOn() ? { drive_card: 1 } : {});
export const drvConvQuery = (): string => (drvCoachOn() ? '&drive_cards=1' : '');

/**
 * Builds the same card for two moments: before the accept it speaks of the plan, afterwards of the
 * result. The coach's shell adds the frame and the buttons around the body.
 */
export function drvCardHtml(id: number, c: Card, lbl: Labeller): Html {
  const p = (c.plan ?? {}) as Record<string, unknown>;
  const accepted = c.status === 'accepted';
  // The result may sit in the plan, on the card, or in both; where both hold a key, the card's
  // value wins.
  const r: Record<string, unknown> = { ...(isRec(p.result) ? p.result : {}), ...(isRec(c.result) ? c.result : {}) };
  const notes = p.mode === 'notes';
  const count = num(p.count);
  const previews = (Array.isArray(p.preview) ? p.preview : []).filter((x): x is string => typeof x === 'string');
  // An accepted card prefers the folder the result names, and falls back to the planned path when
  // it names none.
  const folder = accepted && str(r.folder_name) ? 'ORV / ' + str(r.folder_name) : str(p.folderPath);
  const holds = notes
    ? (accepted ? 'Saved ' : 'From your ') + (count === 1 ? '1 saved note' : `${count} saved notes and ideas`)
    : accepted ? 'Saved text' : 'The text';
  // Counts the notes that are not previewed: 5 notes with 2 previews give "+3 more". Text mode and
  // a fully previewed set show no such line.
  const extra = notes && count > previews.length
    ? `+${count - previews.length} more` + (num(p.more) ? `, and ${num(p.more)} beyond the 30 a Doc holds` : '') : '';
  const link = accepted
    ? drvLinkLine({ linked: (isRec(r.linked) ? r.linked : null) as DriveReceipt['linked'], linkNote: r.linkNote })
    : str(p.projectName) ? 'Will be linked on the project ' + str(p.projectName) : 'Not linked to a task or project, because this is not about one.';
  // This line appears only after an accept whose result lists folders that had to be made again.
  const remade = accepted && Array.isArray(r.recreated) && r.recreated.length
    ? `Your ${r.recreated.map(String).join(', ')} folder was deleted in Drive, so a new one was made.` : '';
  const body = html`${lbl(accepted ? 'Saved in' : 'Folder')}<p class="coach-line"><b>${esc(folder)}</b></p>${lbl(holds)}${
    joinHtml(previews.map((t) => html`<p class="coach-line drv-card-prev">${esc([...t].length > PREVIEW_MAX ? [...t].slice(0, PREVIEW_MAX - 1).join('') + '…' : t)}</p>`))}${
    extra ? html`<p class="ax-note">${esc(extra)}</p>` : EMPTY}<p class="ax-note">${esc(link)}</p>${remade ? html`<p class="ax-note">${esc(remade)}</p>` : EMPTY}
<p class="ax-note">${esc(accepted ? 'A new Google Doc. Undo moves it to your Drive trash, unless you edited it.' : 'A new Google Doc. Orvanta never changes a file that is already there.')}</p>`;
  const url = str(r.url);
  // When the coach's shell is not available the call yields undefined, and the card becomes empty
  // markup rather than the word "undefined". The link to the doc is offered only when the result
  // has a url.
  return optCall('coachCardShell', id, c, {
    col: PILLARS.work.color, icon: ICONS.book, eyebrow: 'Save to Drive', title: esc(str(p.title) || 'Google Doc'), body,
    confirm: 'Save to Drive', busyLabel: 'Saving…', doneWord: 'Saved to Drive.', undo: true,
    see: url ? { label: 'Open the doc', onclick: tap('drvOrgOpenUrl', url) } : null,
  }) ?? EMPTY;
}

/**
 * Refreshes one thing after another following an accept or an undo: the Drive status, the link
 * data and home view, the linked project, and finally the notes.
 */
export async function drvAfterCoach(answer?: unknown): Promise<void> {
  drvState().at = 0;
  await quietly(() => drvLoad(true));
  await quietly(async () => {
    await optGet('LK')?.load(true);
    optCall('lkPaintHome');
  });
  // The answer is optional; without a linked record holding a numeric project id, the project
  // refresh is skipped and the rest still runs.
  const linked = isRec(answer) && isRec(answer.linked) ? answer.linked : null;
  if (linked && typeof linked.projectId === 'number') await quietly(() => drvRefreshLinks({ linked: linked as DriveReceipt['linked'] }));
  await quietly(() => drvRepaintNotes());
}

/** Fills the coach's tables for the action; a table that is missing is left alone. */
export function drvWire(): void {
  // Writes into the table object the coach already holds, so its other entries stay. Errors are
  // caught inside, so a failed first table does not stop the second.
  const put = (name: 'COACH_LOG_WORD' | 'COACH_ACTION_VERB', value: string) => {
    try {
      const t = optGet(name) as Record<string, string> | undefined;
      if (t) t.save_to_drive = value;
    } catch { /* the coach uses its defaults */ }
  };
  put('COACH_LOG_WORD', 'Save to Drive');
  put('COACH_ACTION_VERB', 'Save to Drive');
  // The toast table holds a pair of texts per action, so it is filled apart from the plain word
  // tables, in a try block of its own.
  try {
    const toasts = optGet('COACH_CARD_DONE_TOAST') as Record<string, { done: string; already: string }> | undefined;
    if (toasts) toasts.save_to_drive = { done: 'Saved to Drive', already: 'Already saved' };
  } catch { /* defaults */ }
  // The live status table gets its own try block as well, so trouble with the toasts does not keep
  // this entry from being set.
  try {
    const live = optGet('COACH_TOOL_STATUS') as Record<string, string> | undefined;
    if (live) live.save_to_drive = 'Preparing the Doc';
  } catch { /* defaults */ }
}
