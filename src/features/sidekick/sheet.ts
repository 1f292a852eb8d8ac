// The sidekick's rows in Settings and the reminder settings, the share-card and reel controls, and the
// self-contained image of the animal that share cards and reels draw. The image holds only the library's own
// drawing and fixed colours. The chooser sheet itself is chooser.ts.

import { act, tap } from '../../core/actions';
import { namedFn } from '../../core/expose';
import { tapAttrs } from '../../ui/kit/surfaces';
import { EMPTY, html, raw, type Html } from '../../lib/html';
import { COPY, SIDEKICK_STATES, isSidekick, type SidekickPose } from '../../lib/sidekick';
import { skAnimal, skE, skName, skOn, skS } from './state';
import { skArt } from './moments';

/**
 * Builds the sidekick's settings and reminder rows, the on/off chip for share cards and reels, and
 * a stand-alone SVG of the animal for drawing there. skCardImage wraps that SVG in an image
 * element and keeps it in the account state's imgs map, so a new account starts with no images.
 * Callers that come before the image has loaded leave a callback, which runs on load. The two
 * toggles flip the sidekick option in the card's or reel's own options object, then ask that area
 * to redraw.
 */
export const SK_INK = Object.freeze({ k: '#1d1f25', w: '#f6f6f3', s: '#b4bac5', line: '#2b2e36', disc: '#8792a8' });

export function skSettingsRow(): Html {
  if (!skOn()) return EMPTY;
  const a = skAnimal();
  const sub = a ? skName(a) + (skS().st.muted ? ` · ${COPY.settingsSub.muted}` : '') : COPY.settingsSub.none;
  return html`<div class="settings-row"${tapAttrs(tap('skOpen', 'settings'))}><span class="st-icon" aria-hidden="true">🐼</span><span class="st-text"><span class="st-label">Sidekick</span><span class="st-sub" id="sk-sum">${skE(sub)}</span></span><span class="st-chev" aria-hidden="true">›</span></div>`;
}

export function skPickerRow(): Html {
  const a = skAnimal();
  const sub = a ? `${skName(a)}. Each of your top 3 you finish fills its bowl.` : 'Optional. A small animal that is happy when your top 3 are done.';
  return html`<div class="rem-row skd-prow"${tapAttrs(tap('skOpen', 'reminders'))}>${a ? skArt(a, 'waiting', 34) : EMPTY}<div class="rem-row-t"><b>Sidekick</b><span>${skE(sub)}</span></div><span aria-hidden="true">›</span></div>`;
}

export function skStandaloneSvg(animal: unknown, pose: unknown, theme: unknown): string {
  if (!isSidekick(animal)) return '';
  // An unknown pose is drawn as 'happy', while an unknown animal has already ended in an empty
  // string.
  const p: SidekickPose = (SIDEKICK_STATES as readonly unknown[]).includes(pose) ? (pose as SidekickPose) : 'happy';
  const svg = String(skArt(animal, p, 240));
  if (!svg) return '';
  const text = theme === 'light' ? '#211D18' : '#E8E2D9';
  const style = `<style>.k{fill:${SK_INK.k}}.w{fill:${SK_INK.w}}.s{fill:${SK_INK.s}}.disc{fill:${SK_INK.disc};stroke:none}</style>`;
  // An SVG loaded from a data URL gets neither the page's styles nor its text colour, so the
  // colours are written in here. It also needs the xmlns attribute, or the browser won't read it
  // as an image. The last replace puts the style block right after the opening tag.
  return svg.replace(/currentColor/g, text).replace(/^<svg /, '<svg xmlns="http://www.w3.org/2000/svg" ').replace(/^(<svg[^>]*>)/, `$1${style}`);
}

export function skCardImage(animal: unknown, pose?: unknown, theme?: unknown, cb?: () => void): HTMLImageElement | null {
  if (!isSidekick(animal)) return null;
  const p = typeof pose === 'string' && pose ? pose : 'happy';
  const t = theme === 'light' ? 'light' : 'dark';
  const key = `${animal}|${p}|${t}`;
  const imgs = skS().imgs;
  let hit = imgs.get(key);
  if (!hit) {
    const img = new Image();
    img.decoding = 'sync';
    const entry = { img, wait: [] as (() => void)[] };
    img.onload = () => {
      // Emptying the list before running it means each callback runs once.
      const list = entry.wait.splice(0);
      for (const f of list) { try { f(); } catch { /* one drawing failing leaves the others */ } }
    };
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(skStandaloneSvg(animal, p, t));
    // The entry is stored while its image is still loading, so a second call with the same key
    // shares the element and its waiting list.
    imgs.set(key, entry);
    hit = entry;
  }
  if (cb) {
    // A broken image also counts as complete, so a non-zero width is required too. When the image
    // is ready, cb runs before this function returns.
    if (hit.img.complete && hit.img.naturalWidth) cb();
    else hit.wait.push(cb);
  }
  return hit.img;
}

export function skTickChip(on: boolean, label: Html, action: Html): Html {
  return html`<button type="button" class="shc-chip skd-tick${raw(on ? ' on' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}" ${action}><span aria-hidden="true">${raw(on ? '✓' : '+')}</span> ${label}</button>`;
}

function controls(opts: unknown, action: Html): Html {
  const a = skAnimal();
  if (!a) return EMPTY;
  // The chip is on only while the option names the animal chosen now.
  const on = !!opts && typeof opts === 'object' && (opts as { sidekick?: unknown }).sidekick === a;
  return html`<div class="skd-share">${skTickChip(on, html`${skArt(a, 'happy', 22)}<span>${skE(COPY.share)}</span>`, action)}</div>`;
}

export const skCardControls = (opts: unknown): Html => controls(opts, act('skCardToggleAct'));
export const skReelControls = (opts: unknown): Html => controls(opts, act('skReelToggleAct'));

/** Flips the sidekick option of the share card or reel being made, through that area's own options. */
function toggle(optsName: string, redraw: string): void {
  const opts = namedFn(optsName)?.() as { sidekick?: string | null } | null | undefined;
  const a = skAnimal();
  if (!opts || typeof opts !== 'object') return;
  // The options object is changed in place, so optsName must return the live object and not a
  // copy.
  opts.sidekick = opts.sidekick ? null : a;
  try { namedFn(redraw)?.(); } catch { /* the card redraws on its next change */ }
}

export const skCardToggle = (): void => toggle('shcOpts', 'shcRefresh');
export const skReelToggle = (): void => toggle('reelOpts', 'reelRedraw');
