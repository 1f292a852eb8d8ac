// The template gallery: groups of template cards, each a button with its looping miniature, its length, what it
// needs and which of the user's cards it will carry. Every template text, card value and user word is escaped.

import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ORVREEL, type GalleryCard, type ReelTemplate } from '../../lib/reelStudio';
import { actAttr, tap, type Action } from '../../ui/kit/markup';
import { REEL_CARD_NAME, reelRgb, reelSecs, reelState } from './state';

export const REEL_TITLE_ID = 'reel-title';
const C = ORVREEL.REEL_COPY;

/** The template the studio has picked, if any. */
export const reelTemplate = () => ORVREEL.templateById(reelState().tplId);
export const TILE_SECONDS = 1.3;

/** The step heading that labels the sheet, with a round Back button before it when given one. */
export function reelTop(title: string, back?: Action | null): Html {
  const btn = back ? html`<button type="button" class="reel-back" aria-label="Back"${actAttr(back)}>‹</button>` : EMPTY;
  return html`<div class="reel-top">${btn}<h2 id="${raw(REEL_TITLE_ID)}" class="reel-h">${esc(title)}</h2></div>`;
}

export const reelNote = (): Html => html`<p class="reel-note">${esc(C.notes.privacy)}</p>`;

/** Cut to 25 characters and "…" when longer than 26. */
export const tileText = (s: string): string => (s.length > 26 ? s.slice(0, 25) + '…' : s);

function frameHtml(t: ReelTemplate, i: number): Html {
  const sc = t.scenes[i];
  const st = reelState();
  if (sc.type === 'outro') return html`<span class="reel-f-mark">ORVANTA</span>`;
  if (sc.type === 'stat') {
    const m = ORVREEL.overlayModel(sc.overlay, st.data, st.opts);
    const shown = m ? m.big || m.title : REEL_CARD_NAME[sc.overlay ?? ''] ?? sc.overlay ?? '';
    return html`<span class="reel-f-card">${esc(tileText(shown))}</span>`;
  }
  const vars = ORVREEL.reelVars(st.data, Date.now(), st.opts);
  const text = sc.text ? ORVREEL.fillText(sc.text, vars, sc.fallback) : '';
  const kicker = sc.kicker ? ORVREEL.fillText(sc.kicker, vars, '') : '';
  return html`<span class="reel-f-clip"><span class="reel-f-play" aria-hidden="true">▶</span>${
    kicker ? html`<span class="reel-f-k">${esc(tileText(kicker))}</span>` : EMPTY}${text ? html`<span class="reel-f-t">${esc(tileText(text))}</span>` : EMPTY}</span>`;
}

/** A 9:16 miniature looping through the template's first scenes, moved by style animation only. */
export function reelTileHtml(t: ReelTemplate, accent: string): Html {
  const n = Math.min(6, Math.max(2, t.scenes.length));
  const frames = Array.from({ length: n }, (_, i) => {
    const delay = -(((n - i) % n) * TILE_SECONDS);
    const inner = i < t.scenes.length ? frameHtml(t, i) : EMPTY;
    return html`<span class="reel-f" style="animation:reelF${n} ${raw((n * TILE_SECONDS).toFixed(1))}s linear ${raw(delay.toFixed(1))}s infinite">${inner}</span>`;
  });
  return html`<span class="reel-tile" aria-hidden="true" style="--tile-rgb:${raw(reelRgb(accent))}">${joinHtml(frames)}</span>`;
}

/** The five loop rules: each frame shows for its share of the loop and fades over its last 3 %. */
export function reelTileKeyframes(): string {
  const out: string[] = [];
  for (let n = 2; n <= 6; n++) {
    const share = 100 / n;
    out.push(`@keyframes reelF${n}{0%{opacity:1}${(share - 3).toFixed(2)}%{opacity:1}${share.toFixed(2)}%{opacity:0}100%{opacity:0}}`);
  }
  return out.join('\n');
}

function chipsHtml(card: GalleryCard): Html {
  if (!card.cards.length) return EMPTY;
  const chips = card.cards.map((c) => {
    const name = REEL_CARD_NAME[c.kind] ?? c.kind;
    return c.ready
      ? html`<span class="reel-chip is-ready">${esc(name)}</span>`
      : html`<span class="reel-chip is-missing" title="Shows once you have one">${esc(name)}</span>`;
  });
  return html`<span class="reel-cards">${esc(C.ui.cardsLabel)}: ${joinHtml(chips)}</span>`;
}

export function reelCardHtml(card: GalleryCard): Html {
  const t = ORVREEL.templateById(card.id);
  if (!t) return EMPTY;
  const tag = card.forThis ? html` <span class="reel-for">${esc(C.ui.forThis)}</span>` : EMPTY;
  // The whole card is one button laid over its content, so the button's name stays the template and its needs.
  return html`<div class="reel-tpl">${reelTileHtml(t, card.accent)}<span class="reel-tpl-main"><span class="reel-tpl-name">${esc(card.name)}${tag}</span><span class="reel-tpl-sub">${esc(reelSecs(card) + ' · ' + card.purpose)}</span><span class="reel-tpl-line">${esc(card.line)}</span>${chipsHtml(card)}</span><button type="button" class="reel-tpl-btn" aria-label="${esc(card.name + '. ' + card.line)}"${actAttr(tap('reelPickTemplate', card.id))}></button></div>`;
}

export function reelGalleryHtml(): Html {
  const st = reelState();
  st.gal ??= ORVREEL.galleryModel(st.ctx, st.data, st.opts);
  const groups = st.gal.map((g) => html`<section class="reel-group" aria-labelledby="reel-g-${esc(g.id)}"><h3 class="reel-group-h" id="reel-g-${esc(g.id)}">${esc(g.label)}</h3>${joinHtml(g.cards.map(reelCardHtml))}</section>`);
  return html`${reelTop('Make a reel')}<p class="reel-lede">${esc(C.ui.galleryLede)}</p>${joinHtml(groups)}${reelNote()}`;
}
