// One row of the edit step's Clips pane: the clip's thumbnail, its slot, its length and best part, a strength bar,
// where it starts, and the buttons to move and remove it. Every text is escaped; every control is a delegated action.

import { defineActions, type ActionsOf } from '../../core/actions';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { ORVREEL } from '../../lib/reelStudio';
import { reelMove, reelRemove, reelTrim } from './intake';
import { reelCap, reelGoodClips, reelState, type ReelClip } from './state';

export const clipAct = defineActions({
  // Ids and directions go through Number again, so an argument that comes back from the markup as
  // text still reaches the intake functions as a number.
  reelMoveTap: (_c, id: number, dir: number) => reelMove(Number(id), Number(dir)),
  reelRemoveTap: (_c, id: number) => reelRemove(Number(id)),
  reelTrimInput: (c, id: number) => reelTrim(Number(id), (c.el as HTMLInputElement).value),
  // Passes null where the slider passes its text. The row offers this button only while c.trimIn
  // is a number.
  reelBestTap: (_c, id: number) => reelTrim(Number(id), null),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof clipAct> {}
}

/**
 * Lets through only strings that start with data:image/. Anything else becomes an empty string,
 * which makes the row draw the glyph instead of a picture.
 */
const safeThumb = (t: unknown): string => (typeof t === 'string' && t.startsWith('data:image/') ? t : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * pos counts from 0 and the texts show pos + 1. A caller that already holds the list should pass
 * its length, otherwise each row filters the clips again.
 */
export function reelClipRowHtml(c: ReelClip, pos: number, count = reelGoodClips().length): Html {
  const st = reelState();
  const cell = c.cell === null ? null : st.cellsDef[c.cell];
  const n = pos + 1;
  const word = c.kind === 'image' ? 'photo' : 'clip';
  const dur = num(c.duration);
  const moments = Array.isArray(c.moments) ? (c.moments as { start?: unknown; score?: unknown }[]) : [];
  // The type check, rather than a truth test, lets a hand-picked start of 0 win. Without one, the
  // start of the first moment is used, so the moments must arrive best first; with no moments it
  // is 0.
  const start = typeof c.trimIn === 'number' ? c.trimIn : num(moments[0]?.start);
  const thumb = safeThumb(c.thumb);
  const pic = thumb
    ? html`<img class="reel-row-th" src="${esc(thumb)}" width="44" height="78" alt="">`
    : html`<span class="reel-row-th reel-row-glyph" aria-hidden="true">${esc(c.kind === 'image' ? '▣' : '▶')}</span>`;
  const line = c.kind === 'image' ? 'Photo' : `${ORVREEL.fmtClock(dur)} clip${moments.length ? ` · best part ${ORVREEL.fmtClock(start)}` : ''}`;
  // The width never falls below 6 percent, so a weak clip still shows a sliver: a score of 0.02
  // rounds to 2 and is drawn as 6, while 0.5 is drawn as 50.
  const bar = c.kind === 'video'
    ? html`<span class="reel-row-bar" title="How strong its best moment is"><span style="width:${raw(String(Math.max(6, Math.round(ORVREEL.clipScore(moments) * 100))))}%"></span></span>`
    : EMPTY;
  // The slider stops one second before the end, so a 5.5 second clip can start at 4.5 at the
  // latest. Clips of 1.2 seconds or less get no slider, as it would have next to no travel.
  const trim = c.kind === 'video' && dur > 1.2
    ? html`<label class="reel-row-start"><span id="reel-start-${raw(String(c.id))}">Starts at ${esc(ORVREEL.fmtClock(start))}</span><input type="range" min="0" max="${esc(Math.max(0, dur - 1).toFixed(1))}" step="0.1" value="${esc(start.toFixed(1))}" aria-label="Where ${raw(word)} ${raw(String(n))} starts" ${clipAct.on('input', 'reelTrimInput', c.id)}></label>${
      typeof c.trimIn === 'number' ? html`<button type="button" class="reel-quiet" ${clipAct('reelBestTap', c.id)}>Use the best moment</button>` : EMPTY}`
    : EMPTY;
  // attrs goes in as finished markup, so it must come from clipAct; label and glyph are escaped
  // here.
  const btn = (label: string, glyph: string, attrs: Html, off = false): Html =>
    html`<button type="button" class="reel-round" aria-label="${esc(label)}"${off ? raw(' disabled') : EMPTY} ${attrs}>${esc(glyph)}</button>`;
  return html`<div class="reel-row">${pic}<div class="reel-row-main"><div class="reel-row-t">${esc(`Slot ${(c.cell ?? 0) + 1} · ${reelCap(cell?.hint ?? '')}`)}</div><div class="reel-row-s">${esc(line)}</div>${bar}${trim}</div><div class="reel-row-side">${
    btn(`Move ${word} ${n} earlier`, '↑', clipAct('reelMoveTap', c.id, -1), pos === 0)}${
    btn(`Move ${word} ${n} later`, '↓', clipAct('reelMoveTap', c.id, 1), pos >= count - 1)}${
    btn(`Remove ${word} ${n}`, '×', clipAct('reelRemoveTap', c.id))}</div></div>`;
}
