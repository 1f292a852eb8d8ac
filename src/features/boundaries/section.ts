// The "Boundaries" section of the Gentle Nudges screen: the stored boundary's card with its state right now, the
// try-it chips, and the pause preview. The section repaints whole, in place.

import {
  BND_COPY, BND_PRESETS, bndFill, bndPauseView, bndStateLine, bndActionLine, bndSummaryLine, bndTargetName, bndWhen,
  evaluateBoundary, type AppBoundary,
} from '../../lib/boundaries';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { act, tap } from '../../core/actions';
import { optCall } from '../../core/expose';
import { glassCard, tapAttrs } from '../../ui/kit/surfaces';
import { bndCtx, bndLoad, bndOn, bndS } from './state';
import { bndEditorHtml } from './editorView';

/**
 * The same id goes into the section's markup and into the lookups of bndRepaint and focusSig, so
 * all three must keep using this constant.
 */
export const BND_SECTION_ID = 'bnd-section';
const ACCENT = PILLARS.personal.color;

export const bndSettingsSub = (): string => (bndOn() ? BND_COPY.settingsSub : '');

/** The three try-it amounts: none, two short of the first window's cap, and the cap. */
export function bndPretendChips(b: AppBoundary): number[] {
  // A boundary without windows borrows the cap of the lunch preset. A cap of 30 gives the chips 0,
  // 28 and 30; Math.max keeps a cap below 2 from giving a negative amount.
  const cap = b.windows[0]?.capMin ?? BND_PRESETS.lunch.capMin;
  return [0, Math.max(0, cap - 2), cap];
}

function rowHtml(b: AppBoundary, name: string, sub: string): Html {
  const edit = tap('bndEdit', b.id);
  const icon = esc('⌛');
  const row = optCall('settingsRow', icon, esc(name), edit, esc(sub));
  // The shared settings row is reached by name and may be absent. Anything but a non-empty string
  // falls through to the same row built by hand below.
  if (typeof row === 'string' && row) return row;
  return html`<div class="settings-row"${tapAttrs(edit)}><span class="st-icon" aria-hidden="true">${icon}</span><span class="st-text"><span class="st-label">${esc(name)}</span><span class="st-sub">${esc(sub)}</span></span></div>`;
}

/**
 * Takes the evaluation and context the card already made, so the picture and the card's state line
 * speak of the same moment.
 */
export function bndPausePreviewHtml(b: AppBoundary, ev: ReturnType<typeof evaluateBoundary>, ctx: ReturnType<typeof bndCtx>, name: string): Html {
  const v = bndPauseView(b, ev, ctx);
  const when = v.next ? bndWhen(v.next, ev.date) : '';
  // Without a next window there is no time to name, so the chip switches to the wording that needs
  // only the app.
  const chip = when ? bndFill(BND_COPY.pauseChip, { app: name, when }) : bndFill(BND_COPY.pauseChipNone, { app: name });
  const reasons = v.why.map((w) => html`<span class="bnd-chip bnd-still">${esc(BND_COPY[`why_${w}`])}</span>`);
  // A picture of the pause: nothing in it acts or logs a choice.
  return html`<div class="bnd-pause" role="group" aria-label="${esc(BND_COPY.pausePreview)}">
    <p class="bnd-pause-chip">${esc(chip)}</p>
    <p class="bnd-breathe">${esc(`${BND_COPY.breathe} · ${v.breathSec}s`)}</p>
    <p class="bnd-words">${esc(v.sentence || '…')}</p>
    <p class="bnd-words-sub">${esc(BND_COPY.yourWords)}</p>
    ${v.focusUntil ? html`<p class="bnd-sub">${esc(bndFill(BND_COPY.inFocus, { time: v.focusUntil, name: v.focusName }))}</p>` : EMPTY}
    ${v.offerMove ? html`<p class="bnd-sub">${esc(BND_COPY.moveOffer)}</p>` : EMPTY}
    <span class="bnd-btn bnd-primary bnd-still">${esc(BND_COPY.notNow)}</span>
    <p class="bnd-sub">${esc(`${BND_COPY.openAnyway} · ${BND_COPY.afterBreath}`)}</p>
    <p class="bnd-sub">${esc(BND_COPY.whyAsk)}</p>
    <div class="bnd-chips bnd-centre">${joinHtml(reasons)}</div>
  </div>`;
}

export function bndCardHtml(b: AppBoundary): Html {
  const st = bndS();
  // The context is built once per card and carries its own clock reading; the state line, next
  // window and pause preview all derive from it.
  const ctx = bndCtx(b);
  const ev = evaluateBoundary(b, ctx);
  const name = bndTargetName(b, ctx.folders);
  const when = ev.next ? bndWhen(ev.next, ev.date) : '';
  const chips = bndPretendChips(b).map((n) => {
    // The pretend amount is one value for the whole section, so a tap on one card changes every
    // card. A card whose three amounts do not include it shows no chip pressed.
    const on = n === st.pretend;
    return html`<button type="button" class="bnd-chip${raw(on ? ' sel' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}" ${act('bndPretend', n)}>${esc(bndFill(BND_COPY.pretend, { n }))}</button>`;
  });
  return html`<div class="bnd-item">
    ${rowHtml(b, name, bndSummaryLine(b, ctx.folders))}
    <p class="bnd-state" aria-live="polite"><b>${esc(bndStateLine(ev))}</b><br>${esc(bndActionLine(ev))}</p>
    ${when ? html`<p class="bnd-sub">${esc(bndFill(BND_COPY.nextWindow, { when }))}</p>` : EMPTY}
    <div class="bnd-chips">${joinHtml(chips)}</div>
    <button type="button" class="bnd-btn" aria-expanded="${raw(st.pause ? 'true' : 'false')}" ${act('bndTogglePause')}>${esc(st.pause ? BND_COPY.hidePreview : BND_COPY.pausePreview)}</button>
    ${st.pause ? bndPausePreviewHtml(b, ev, ctx, name) : EMPTY}
  </div>`;
}

export function bndSectionHtml(): Html {
  if (!bndOn()) return EMPTY;
  const st = bndS();
  const store = bndLoad();
  let inner: Html;
  // An open draft hides the stored cards. Without a draft, an empty store gives the introduction
  // and the add button, and otherwise each stored boundary gets a card.
  if (st.draft) inner = bndEditorHtml(st.draft);
  else if (!store.list.length) {
    inner = html`<p>${esc(BND_COPY.intro)}</p><button type="button" class="bnd-btn bnd-primary" ${act('bndNew')}>${esc(BND_COPY.add)}</button>`;
  } else inner = joinHtml(store.list.map(bndCardHtml));
  return html`<section id="${raw(BND_SECTION_ID)}" class="bnd" aria-labelledby="bnd-head">
    <h2 class="bnd-head" id="bnd-head">${esc(BND_COPY.section.toUpperCase())} <span class="bnd-tag">${esc(BND_COPY.previewTag.toUpperCase())}</span></h2>
    ${glassCard(ACCENT, inner, { cls: 'bnd-card' })}
    <p class="bnd-note">${esc(`${BND_COPY.previewNote} ${BND_COPY.privacy}`)}</p>
  </section>`;
}

/** The control that had focus, by its action and arguments, so a repaint can give focus back. */
function focusSig(): [string, string] | null {
  const el = typeof document !== 'undefined' ? document.activeElement : null;
  if (!el || !el.closest(`#${BND_SECTION_ID}`)) return null;
  for (const a of ['data-act', 'data-change', 'data-input']) {
    const name = el.getAttribute(a);
    // Action name and argument are joined as JSON, so two chips with the same action but different
    // amounts stay distinct. A missing argument is kept as null.
    if (name) return [a, JSON.stringify([name, el.getAttribute(a + '-arg')])];
  }
  return null;
}

export function bndRepaint(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById(BND_SECTION_ID);
  if (!el) return;
  // Focus has to be read before the markup is replaced, because the focused element is thrown away
  // with the old section.
  const sig = focusSig();
  el.outerHTML = bndSectionHtml();
  if (!sig) return;
  const [attr, key] = sig;
  // Arguments are compared in script and not put into the selector, so quotes or brackets in them
  // need no escaping.
  const again = Array.from(document.querySelectorAll<HTMLElement>(`#${BND_SECTION_ID} [${attr}]`))
    .find((x) => JSON.stringify([x.getAttribute(attr), x.getAttribute(attr + '-arg')]) === key);
  // If the tapped control is no longer drawn, as when a preview closes, focus is simply not
  // restored.
  again?.focus();
}

export function bndPretend(n: unknown): void {
  const v = Number(n);
  // Text such as "28" becomes 28, while zero, negative, infinite or unreadable input becomes 0,
  // which bndCtx takes as no pretended use.
  bndS().pretend = Number.isFinite(v) && v > 0 ? v : 0;
  bndRepaint();
}

export function bndTogglePause(): void {
  const st = bndS();
  st.pause = !st.pause;
  bndRepaint();
}
