// The small picture on each theme card: the theme's page, two cards, an accent pill and its task ring, drawn from
// the theme's own tokens for one mode. Only table values and numbers go into the markup.
import { raw, type Html } from '../../lib/html';
import { themeOf } from '../../lib/themes';

const BRAND = '#5BA4DC';
/**
 * A circle of radius 19 is about 119.4 round, so this draws 81.2 of it, some 68%, and the gap is
 * long enough that no second dash begins.
 */
const ARC = '81.2 119.4';

const n2 = (v: number): string => String(Math.round(v * 100) / 100);
/**
 * parseFloat takes a leading number, so "12px" gives 12; a missing value, or one that doesn't
 * start with a number, gives the fallback.
 */
const num = (v: string | undefined, fallback: number): number => {
  const x = Number.parseFloat(v ?? '');
  return Number.isFinite(x) ? x : fallback;
};

/** The track's dashes at the picture's scale: each number times 0.55; none for a solid track. */
function scaledDash(dash: string | undefined): string | null {
  if (!dash || dash === 'none') return null;
  const parts = dash.trim().split(/\s+/).map(Number);
  // One part that is no number drops the whole pattern, so no NaN reaches the markup. "4 6"
  // becomes "2.20 3.30".
  return parts.every(Number.isFinite) ? parts.map((p) => (p * 0.55).toFixed(2)).join(' ') : null;
}

export function thSwatch(id: string, mode: 'dark' | 'light'): Html {
  const t = themeOf(id);
  const m = t[mode];
  const skin = t.skin;
  // Gradient and filter ids are looked up across the whole page, so the theme and mode go into
  // them; otherwise one card's picture could take another's colours.
  const u = `th-sw-${t.id}-${mode === 'light' ? 'l' : 'd'}`;
  const cap = skin?.['th-ring-cap'] ?? 'round';
  const trackA = skin ? skin['th-track-a'] : mode === 'light' ? '0.12' : '0.09';
  // The fallback is divided by 0.55 and multiplied back, so a skin without a track width gets the
  // same 3.5 as a theme without a skin.
  const trackW = skin ? n2(num(skin['th-track-w'], 3.5 / 0.55) * 0.55) : '3.5';
  // Without a ring width of its own a theme gets 6.4 * 0.55, which is 3.52.
  const ringW = n2(num(skin?.['th-ring-w'], 6.4) * 0.55);
  const dash = scaledDash(skin?.['th-track-dash']);
  const glowA = num(skin?.['th-glow-a'], 0);
  const glow = mode === 'dark' && glowA > 0;
  const blur = n2(num(skin?.['th-glow-blur'], 0) / 2);
  const rim = skin?.['th-rim-style'] === 'double' ? ` stroke="${m['th-accent']}" stroke-opacity="0.45"` : '';
  const defs =
    `<radialGradient id="${u}-g" cx="1" cy="0" r="1.1"><stop offset="0" stop-color="${m['th-accent']}" stop-opacity="${mode === 'light' ? '0.16' : '0.22'}"/><stop offset="1" stop-color="${m['th-accent']}" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="${u}-f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${m['th-face-top']}"/><stop offset="1" stop-color="${m['th-face-bot']}"/></linearGradient>` +
    (glow ? `<filter id="${u}-b" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${blur}"/></filter>` : '');
  const card = (y: number, fill: string, line: string): string =>
    `<rect x="8" y="${y}" width="52" height="15" rx="4" fill="${fill}" stroke="${line}" stroke-width="0.6"/>` +
    `<rect x="12" y="${y + 4}" width="30" height="2.6" rx="1.3" fill="${m.text}" fill-opacity="0.85"/>` +
    `<rect x="12" y="${y + 9}" width="18" height="2.2" rx="1.1" fill="${m['ink-2']}"/>`;
  // A circle's stroke starts at three o'clock; the turn by -90 about its centre moves the start to
  // the top. `extra` lets the glow reuse the same arc with its own attributes.
  const arc = (extra: string): string =>
    `<circle cx="89" cy="35" r="19" fill="none" stroke="${BRAND}" stroke-width="${ringW}" stroke-linecap="${cap}" stroke-dasharray="${ARC}" transform="rotate(-90 89 35)"${extra}/>`;
  // SVG paints in document order: the page and its accent wash go first, and the blurred arc comes
  // before the sharp one so that it shows as a halo behind it.
  return raw(
    `<svg class="th-swatch" viewBox="0 0 120 70" width="120" height="70" aria-hidden="true" focusable="false"><defs>${defs}</defs>` +
      `<rect width="120" height="70" fill="${m.bg}"/><rect width="120" height="70" fill="url(#${u}-g)"/>` +
      card(12, m['glass-hi'], m.line2) + card(32, m.glass, m.line) +
      `<rect x="8" y="55" width="24" height="7" rx="3.5" fill="${m['th-accent']}" fill-opacity="0.9"/>` +
      `<circle cx="89" cy="35" r="21" fill="url(#${u}-f)"${rim}/>` +
      `<circle cx="89" cy="35" r="19" fill="none" stroke="${m['th-accent']}" stroke-opacity="${trackA}" stroke-width="${trackW}" stroke-linecap="${cap}"${dash ? ` stroke-dasharray="${dash}"` : ''}/>` +
      (glow ? arc(` stroke-opacity="${glowA}" filter="url(#${u}-b)"`) : '') + arc('') +
      `<rect x="80" y="33.5" width="18" height="3" rx="1.5" fill="${m.text}" fill-opacity="0.8"/></svg>`,
  );
}
