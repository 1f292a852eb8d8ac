// The slots screen: the template's cells to fill, the status line, "Pick for me" and Google Photos, and Preview.

import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ORVREEL, type SlotCell } from '../../lib/reelStudio';
import { actAttr, tap } from '../../ui/kit/markup';
import { kitGo, kitList, kitRow } from '../../ui/kit/surfaces';
import { rqCta } from '../../ui/kit/questKit';
import { reelNote, reelTop, reelTemplate } from './gallery';
import { REEL_COLOR, REEL_ICON, reelBusy, reelCap, reelCellClip, reelFill, reelGoodClips, reelState } from './state';

/**
 * Builds the slots screen as markup from the shared studio record, without assigning to the record
 * or touching the page. `reelSlotsHtml` is the way in: it maps each template cell through
 * `reelCellHtml`, which takes its spoken name from `reelCellLabel`, and adds the line from
 * `reelSlotsStatus`. The cell's zero-based index ties it together: it is the place in `cellsDef`,
 * the value in a clip's `cell`, and the argument its taps carry. Clips in `pool` drive the
 * progress bar and hold Preview back until the pool is empty.
 */
const C = ORVREEL.REEL_COPY;
const MAGNIFIER = '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"><circle cx="10.5" cy="10.5" r="6"/><path d="M15 15l5 5"/></svg>';
/**
 * Keyed by a cell's `kind`; `any` is also the fallback for a kind that has no entry here.
 */
const WANT: Readonly<Record<string, string>> = { video: 'a video', photo: 'a photo', any: 'a clip or a photo' };

/** The cell's spoken name: its number, what it wants, whether it is optional, and what a tap does. */
export function reelCellLabel(cell: SlotCell, i: number, filled: boolean): string {
  // For a needed video cell at index 0 with hint "warm-up" and no clip: "Slot 1: warm-up, a video.
  // Empty. Tap to choose."
  return `Slot ${i + 1}: ${cell.hint}, ${WANT[cell.kind] ?? WANT.any}${cell.needed ? '' : ', optional'}. ${filled ? 'Filled. Tap to replace it.' : 'Empty. Tap to choose.'}`;
}

/**
 * Passed straight to `map`, so the cell must stay the first parameter and its index the second.
 */
export function reelCellHtml(cell: SlotCell, i: number): Html {
  const clip = reelCellClip(i);
  // Only blob and inline image addresses become a picture; any other value counts as no thumbnail,
  // and the cell shows ▶ instead.
  const thumb = clip && typeof clip.thumb === 'string' && /^(blob:|data:image\/)/.test(clip.thumb) ? clip.thumb : null;
  const face = thumb ? html`<img class="reel-cell-img" alt="" src="${esc(thumb)}">` : EMPTY;
  const plus = thumb ? EMPTY : html`<span class="reel-cell-plus">${raw(clip ? '▶' : '+')}</span>`;
  const kind = cell.kind === 'video' ? '▶ Video' : cell.kind === 'photo' ? '▣ Photo' : '';
  const foot = clip && (clip.status === 'wait' || clip.status === 'run') ? 'Reading…' : clip?.status === 'bad' ? 'Can’t read this one' : '';
  // The hint heads only the cell with `n` 0. That holds even when the cell is optional, so there
  // only the spoken label says so.
  const label = cell.n === 0 ? reelCap(cell.hint) : cell.needed ? 'And another' : 'Optional';
  const cls = ['reel-cell', cell.needed ? 'is-needed' : '', clip ? 'is-filled' : ''].filter(Boolean).join(' ');
  // Offered for a clip in any status, so one still being read or unreadable can be taken out too.
  // It sits beside the cell's button because buttons cannot nest.
  const remove = clip
    ? html`<button type="button" class="reel-cell-x" aria-label="Remove what is in slot ${i + 1}"${actAttr(tap('reelRemoveCell', i))}>×</button>`
    : EMPTY;
  // The marks drawn over the cell sit beside its button, so the button's name is its spoken label alone.
  return html`<div class="reel-cell-wrap"><div class="reel-cell-box"><button type="button" class="${raw(cls)}" aria-label="${esc(reelCellLabel(cell, i, !!clip))}"${actAttr(tap('reelCellTap', i))}>${face}</button><span class="reel-cell-marks" aria-hidden="true">${plus}<span class="reel-cell-n">${i + 1}</span>${
    kind ? html`<span class="reel-cell-kind">${esc(kind)}</span>` : EMPTY}${foot ? html`<span class="reel-cell-foot">${esc(foot)}</span>` : EMPTY}</span>${remove}</div><span class="reel-cell-label" aria-hidden="true">${esc(label)}</span></div>`;
}

/**
 * Optional cells never count as missing: with three needed cells and one of them filled, `n` is 2.
 */
export function reelSlotsStatus(): string {
  const st = reelState();
  const missing = st.cellsDef.filter((c, i) => c.needed && !reelCellClip(i)).length;
  if (!missing) return C.ui.allFilled;
  return reelFill(C.ui.needed, { n: missing }) + (reelGoodClips().length ? ' · ' + C.ui.fillsIn : '');
}

export function reelSlotsHtml(): Html {
  const t = reelTemplate();
  if (!t) return EMPTY;
  const st = reelState();
  const cells = st.cellsDef.map(reelCellHtml);
  const reading = st.pool.length > 0;
  // An unreadable clip counts as done, otherwise the bar would stall on it.
  const done = st.pool.filter((c) => c.status === 'ok' || c.status === 'bad').length;
  const total = Math.max(st.poolTotal, 0);
  // With a total of 4 and 1 done this gives 25, and the text below names clip 2. At 4 done the
  // text stays at 4, not 5. The floor of 1 avoids dividing by zero.
  const pct = Math.round((done / Math.max(1, total)) * 100);
  const progress = reading
    ? html`<div class="reel-prog" role="progressbar" aria-label="Reading your clips" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"><span style="width:${pct}%"></span></div>
<p class="reel-reading">${esc(reelFill(C.ui.reading, { n: Math.min(total, done + 1), total }))}</p><p class="reel-how">${esc(C.ui.pickForMeHow)}</p>`
    : EMPTY;
  // Optional cells count here, so the pick row stays while only those are empty.
  const someEmpty = st.cellsDef.some((_, i) => !reelCellClip(i));
  const rows = [
    someEmpty && !reading
      ? kitRow({ color: REEL_COLOR, icon: raw(REEL_ICON), title: esc(C.ui.pickForMe), sub: esc(C.ui.pickForMeSub), trailing: kitGo(), onclick: tap('reelPickPoolTap') })
      : EMPTY,
    kitRow({ color: REEL_COLOR, icon: raw(MAGNIFIER), title: esc(C.ui.photos), sub: esc(C.ui.photosSub), trailing: kitGo(), onclick: tap('reelOpenPhotosTap') }),
  ].filter(Boolean);
  const tip = st.photosTip ? html`<p class="reel-tip">${esc(C.ui.photosTip)}</p>` : EMPTY;
  // One read clip in a cell is enough; empty needed cells do not block Preview, but any clip still
  // being read does.
  const canPreview = reelGoodClips().length > 0 && !reelBusy();
  return html`${reelTop(t.name, tap('reelBackTap'))}<p class="reel-lede">${esc(t.purpose + '. ' + C.ui.slotsLede)}</p>
<div class="reel-cells" role="group" aria-label="Slots for this reel">${joinHtml(cells)}</div>
<p class="reel-status" role="status" aria-live="polite">${esc(reelSlotsStatus())}</p>${progress}
${kitList(rows, REEL_COLOR)}${tip}
<div class="reel-next-row">${rqCta(REEL_COLOR, C.ui.preview, tap('reelPreviewTap'), { id: 'reel-next', disabled: !canPreview })}</div>${reelNote()}`;
}
