// The photo or gradient behind Home, painted from the account's preference on every entry and after each change.
// Only what this app itself vouches for is painted: the gradient of a known preset (named by its key, never the
// stored text) and a photo at the address the server issued, as a quoted url().

import { expose } from '../../core/expose';
import { req } from '../../core/req';
import { storeGet } from '../../core/store';
import { isRecord } from '../../lib/guards';
import { HOME_BG_PHOTO_RE, HOME_BG_PRESETS, homeBgPreset } from '../../lib/homeBackground';
import './homeBackground.css';

export const HOME_BG_SCRIM_ID = 'home-bg-scrim';
export const SCRIM_LIGHT = 'rgba(247,244,239,.55)';
export const SCRIM_DARK = 'rgba(14,12,10,.45)';

export type HomeBgPaint = { image: string; photo: boolean } | null;

/** What to paint for a stored document; null for no background. */
export function homeBgPaintOf(doc: unknown): HomeBgPaint {
  if (!isRecord(doc)) return null;
  if (doc.type === 'photo' && typeof doc.url === 'string' && HOME_BG_PHOTO_RE.test(doc.url)) return { image: `url("${doc.url}")`, photo: true };
  const preset = doc.type === 'preset' ? homeBgPreset(doc.key) : null;
  return preset ? { image: preset.css, photo: false } : null;
}

export const homeBgScrimTint = (theme: string | null): string => (theme === 'light' ? SCRIM_LIGHT : SCRIM_DARK);

/** Paints Home from a document; a photo covers the screen centred, a preset keeps the default size and place. */
export function paintHomeBackground(doc: unknown, theme: string | null = storeGet('orv_theme')): void {
  const home = document.getElementById('screen-home');
  if (!home) return;
  const p = homeBgPaintOf(doc);
  let scrim = document.getElementById(HOME_BG_SCRIM_ID);
  home.style.backgroundImage = p ? p.image : '';
  home.style.backgroundSize = p?.photo ? 'cover' : '';
  home.style.backgroundPosition = p?.photo ? 'center' : '';
  home.classList.toggle('has-home-bg', !!p);
  if (!p) {
    if (scrim) scrim.hidden = true;
    return;
  }
  if (!scrim) {
    scrim = document.createElement('div');
    scrim.id = HOME_BG_SCRIM_ID;
    scrim.className = 'home-bg-scrim';
    scrim.setAttribute('aria-hidden', 'true');
    home.prepend(scrim);
  }
  scrim.style.background = homeBgScrimTint(theme);
  scrim.hidden = false;
}

export async function applyHomeBackground(): Promise<void> {
  const ans = await req<unknown>('GET', '/preferences/home_background', undefined, { silent: true });
  paintHomeBackground(isRecord(ans) && !('message' in ans) ? ans : {});
}

declare module '../../core/expose' {
  interface OrvGlobals {
    applyHomeBackground: typeof applyHomeBackground; HOME_BG_PRESETS: typeof HOME_BG_PRESETS;
  }
}

expose({ applyHomeBackground, HOME_BG_PRESETS });
