// The sidekick chooser sheet: the animals to pick from, the chosen one's three states, its preview and mute, and
// tough love's switch. It loads the first time it opens (chooser.area.ts).

import { act, tap } from '../../core/actions';
import { namedFn, optCall, optFn } from '../../core/expose';
import { closeModal, openModal, overlaySheet } from '../../ui/modals';
import { inkVars } from '../../ui/kit/colour';
import { EMPTY, html, joinHtml, raw, type Html } from '../../lib/html';
import { COPY, SIDEKICKS, SIDEKICK_KEYS, SIDEKICK_STATES, isSidekick, lineFor } from '../../lib/sidekick';
import { SK_COLOR, skAnimal, skArtReady, skAttr, skE, skLoad, skName, skOn, skPut, skS, skSuggest, skToday } from './state';
import { skArt, skCard, skDismiss, skEnsureStyles } from './moments';

const SHEET_ID = 'modal-sk';
/**
 * Null is the choice of no sidekick and comes last. This order is both the order on screen and the
 * order the arrow keys walk through.
 */
const OPTS: readonly (string | null)[] = [...SIDEKICK_KEYS, null];

/**
 * Only the frame is built here; skRender fills the body. The live region sits outside that body,
 * so a repaint does not wipe an announcement that skSay is making.
 */
export function skEnsureDom(): HTMLElement {
  skEnsureStyles();
  return overlaySheet(SHEET_ID, 'modal-overlay', () => html`<div class="modal-card skd-sheet" role="dialog" aria-modal="true" aria-labelledby="skd-title" style="${raw(skAttr(inkVars(SK_COLOR)))}">
    <button type="button" class="modal-close" aria-label="Close" ${act('skClose')}>×</button><div id="skd-body"></div><div id="skd-live" class="skd-sr" aria-live="polite"></div></div>`, tap('skCloseBackdrop'));
}

/**
 * Closes any moment card, opens the sheet at once and shows a spinner while the state loads. The
 * drawings are awaited before the first paint, because optionHtml puts them straight into its
 * markup.
 */
export async function skChooserOpen(from?: string): Promise<void> {
  if (!skOn()) return;
  skDismiss();
  const s = skS();
  s.from = from || 'settings';
  const el = skEnsureDom();
  openModal(SHEET_ID);
  const body = el.querySelector('#skd-body');
  if (!s.loaded && body) {
    body.innerHTML = '<div class="spinner" role="progressbar" aria-label="Loading"></div>';
    await skLoad();
  }
  await skArtReady();
  skRender();
  // The title exists only after skRender, and the short delay lets the sheet open before focus
  // moves to it without scrolling.
  setTimeout(() => document.getElementById('skd-title')?.focus({ preventScroll: true }), 60);
}

/**
 * With an event, it closes only if the click landed on the overlay itself and not on something
 * within the card. Without one it always closes. The settings screen underneath is then repainted
 * so that its row shows the new choice.
 */
export function skClose(ev?: Event | null): void {
  if (ev && ev.target !== document.getElementById(SHEET_ID)) return;
  closeModal(SHEET_ID);
  try {
    if (optCall('activeScreenId') === 'settings') optCall('renderSettingsBody');
    else if (namedFn('st2RenderFolder') && optCall('activeScreenId') === 'settings-folder') namedFn('st2RenderFolder')?.();
  } catch { /* a screen that cannot repaint keeps its old row */ }
  // Kept in its own try, so a failure in one repaint does not prevent the other.
  try { optCall('remPaintSettings'); } catch { /* not shown */ }
}

/**
 * Builds one radio row. Only the chosen row has tabindex 0, so Tab enters the group once and the
 * arrow keys do the rest. With no animal chosen, both key and chosen are null, which marks the
 * last row.
 */
function optionHtml(key: string | null, chosen: string | null, suggested: string | null): Html {
  const on = key === chosen;
  const attrs = html` role="radio" aria-checked="${raw(on ? 'true' : 'false')}" tabindex="${raw(on ? '0' : '-1')}" data-sk="${raw(key ?? 'none')}" ${act('skPickAct', key)} ${act.on('keydown', 'skKeyAct')}`;
  if (!key) {
    return html`<div class="skd-opt"${attrs}><span class="skd-none" aria-hidden="true">–</span><span class="skd-opt-t"><span class="skd-opt-n">${skE(COPY.none)}</span><span>${skE(COPY.noneLine)}</span></span><span class="skd-radio" aria-hidden="true"></span></div>`;
  }
  const info = SIDEKICKS[key as keyof typeof SIDEKICKS];
  const pill = suggested === key ? html`<span class="skd-pill">${skE(COPY.suggested)}</span>` : EMPTY;
  return html`<div class="skd-opt"${attrs}>${skArt(key, 'waiting', 52)}<span class="skd-opt-t"><span class="skd-opt-n">${skE(info.name)}${pill}</span><span>${skE(info.line)}</span></span><span class="skd-radio" aria-hidden="true"></span></div>`;
}

/**
 * Rebuilds the whole body from the current state, so callers change the state first and then call
 * this. It does nothing until the frame exists. The poses, preview and mute appear only when an
 * animal is chosen.
 */
export function skRender(): void {
  const body = document.getElementById('skd-body');
  if (!body) return;
  const chosen = skAnimal();
  const suggested = skSuggest();
  const opts = joinHtml(OPTS.map((k) => optionHtml(k, chosen, suggested)));
  let more: Html = EMPTY;
  if (chosen) {
    const name = skName(chosen);
    const poses = joinHtml(SIDEKICK_STATES.map((p) => html`<div class="skd-pose">${skArt(chosen, p, 64)}<span>${skE(COPY.states[p])}</span></div>`));
    // The extra row comes from another feature by name, and is left out if that feature is absent
    // or returns something other than a string.
    const tl = namedFn('tlRowHtml')?.(chosen);
    more = html`<section class="skd-panel" aria-label="${skE(`${name}: its three states`)}"><div class="skd-poses">${poses}</div><p class="skd-note">${skE(COPY.statesNote)}</p></section>
      <button type="button" class="skd-wide btn-secondary" ${act('skPreviewAct')}>${skE(COPY.preview)}</button>
      <label class="skd-mute"><span><b>${skE(COPY.mute)}</b><small>${skE(COPY.muteSub)}</small></span><input type="checkbox" role="switch" aria-label="${skE(COPY.mute)}"${raw(skS().st.muted ? ' checked' : '')} ${act.on('change', 'skMuteAct')}></label>
      ${typeof tl === 'string' ? raw(tl) : EMPTY}`;
  }
  body.innerHTML = html`<h2 id="skd-title" class="skd-title" tabindex="-1">${skE(COPY.title)}</h2><p class="skd-lede">${skE(COPY.lede)}</p>
    <div class="skd-opts" role="radiogroup" aria-labelledby="skd-title">${opts}</div><p class="skd-when">${skE(COPY.when)}</p>${more}
    <button type="button" class="skd-wide btn-primary" ${act('skClose')}>Done</button>`;
}

/**
 * Arrow keys move the choice and wrap round. With five options, going up from index 0 gives (0 - 1
 * + 5) % 5 = 4, the last one. Other keys pass through untouched, while arrows have their scrolling
 * stopped.
 */
export function skKey(ev: KeyboardEvent): void {
  const step = ev.key === 'ArrowDown' || ev.key === 'ArrowRight' ? 1 : ev.key === 'ArrowUp' || ev.key === 'ArrowLeft' ? -1 : 0;
  if (!step) return;
  ev.preventDefault();
  const cur = (ev.target as Element | null)?.closest('[data-sk]')?.getAttribute('data-sk') ?? 'none';
  const i = OPTS.indexOf(cur === 'none' ? null : cur);
  const next = OPTS[(i + step + OPTS.length) % OPTS.length];
  // Focus is set after the pick has finished, because skRender replaces the rows and the one that
  // had focus is gone.
  void skPick(next).then(() => (document.querySelector(`#skd-body [data-sk="${next ?? 'none'}"]`) as HTMLElement | null)?.focus());
}

/**
 * A key that is not a known animal counts as none, and picking the current choice again saves
 * nothing.
 */
export async function skPick(key: string | null): Promise<void> {
  const k = isSidekick(key) ? key : null;
  if (k === skAnimal()) return;
  const saving = optFn('remSave') ? optCall('remSave', { companion: k }) : undefined;
  // The sheet is painted before the save settles, for a quick response, and again afterwards so
  // that it shows whatever the save left behind. A rejected save is swallowed here.
  skRender();
  skSay(k ? COPY.saved(skName(k)) : COPY.removed);
  await Promise.resolve(saving).catch(() => undefined);
  skRender();
}

/**
 * The local state changes first, so the next paint or moment check sees it without waiting for the
 * request.
 */
export function skMute(on: boolean): void {
  skS().st.muted = !!on;
  void skPut({ muted: !!on });
  skSay(on ? 'Sidekick muted' : 'Sidekick moments on');
}

export function skSay(text: string): void {
  const live = document.getElementById('skd-live');
  if (!live) return;
  // A screen reader speaks only when the region changes. Emptying it first lets the same text be
  // announced twice in a row.
  live.textContent = '';
  setTimeout(() => { live.textContent = text; }, 40);
}

/**
 * Shows a sample streak card for 21 days. It calls skCard directly and not skShow, so the preview
 * is not recorded and does not use up the day's one moment.
 */
export async function skPreview(): Promise<void> {
  const a = skAnimal();
  if (!a) return;
  skClose();
  await skArtReady();
  const line = lineFor(a, 'streak', { n: 21 }, skToday());
  const name = skName(a);
  // The wait of 260 ms gives the sheet time to close before the card comes in.
  setTimeout(() => skCard(html`<div class="skd-row">${skArt(a, 'happy', 46)}<div class="skd-text"><div class="skd-eb">${skE(`${COPY.previewEb} · ${name}`)}</div><div class="skd-line">${skE(line)}</div></div><button type="button" class="skd-x" aria-label="Dismiss" ${act('skDismiss')}>×</button></div>`,
    6000, `${COPY.previewEb}: ${name}: ${line}`), 260);
}

/** The animal as a standalone image: the app's own drawing with the fixed palette, nothing from the page. */
