// The journal note as a 1080 × 1920 wallpaper: the name, today's date, and the entry centred below them. Long
// entries take a smaller type, and one that still does not fit ends its last line with "…", so the text never
// runs over the name and date lines or off the image.

export const NOTE_W = 1080;
export const NOTE_H = 1920;
const MARGIN_X = 80;
export const NOTE_TEXT_W = NOTE_W - 2 * MARGIN_X;
/** The text block stays clear of the date line (baseline 185) and as far from the bottom edge. */
const CLEAR_TOP = 260;
export const NOTE_BLOCK_MAX = NOTE_H - 2 * CLEAR_TOP;
/** Type sizes tried in turn; lines sit 76/52 of the size apart, as at the full size. */
export const NOTE_SIZES = [52, 46, 40, 34, 30] as const;
const ELLIPSIS = '…';

export type Fits = (s: string) => boolean;

/** The longest head of `chars`, shorter than all of them, that fits; a single character when none of 2 or more does. */
function headLength(chars: string[], fits: Fits): number {
  let lo = 1;
  let hi = chars.length - 1;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(chars.slice(0, mid).join(''))) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Word wrap: words join a line while it fits; a word wider than a line is cut into heads that fit (by code points). */
export function wrapNoteLines(text: string, fits: Fits): string[] {
  const lines: string[] = [];
  let cur = '';
  const settle = (line: string): string => {
    let chars = Array.from(line);
    while (chars.length > 1 && !fits(chars.join(''))) {
      const n = headLength(chars, fits);
      lines.push(chars.slice(0, n).join(''));
      chars = chars.slice(n);
    }
    return chars.join('');
  };
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const joined = cur ? cur + ' ' + word : word;
    if (fits(joined)) cur = joined;
    else {
      if (cur) lines.push(cur);
      cur = settle(word);
    }
  }
  if (cur) lines.push(cur);
  return lines;
}

export interface NoteLayout {
  size: number;
  lineHeight: number;
  lines: string[];
  firstBaseline: number;
}

/** The text's layout: the largest size whose lines fit the block, else the smallest, cut and ended with "…". */
export function layoutNoteText(text: string, measure: (s: string, size: number) => number): NoteLayout {
  let lines: string[] = [];
  let size: number = NOTE_SIZES[0];
  let lineHeight = 76;
  for (const s of NOTE_SIZES) {
    size = s;
    lineHeight = Math.round((s * 76) / 52);
    const fits: Fits = (t) => measure(t, s) <= NOTE_TEXT_W;
    lines = wrapNoteLines(text, fits);
    const max = Math.floor(NOTE_BLOCK_MAX / lineHeight);
    if (lines.length <= max) break;
    if (s === NOTE_SIZES[NOTE_SIZES.length - 1]) {
      lines = lines.slice(0, max);
      let last = Array.from(lines[max - 1]);
      while (last.length && !fits(last.join('') + ELLIPSIS)) last = last.slice(0, -1);
      lines[max - 1] = last.join('').trimEnd() + ELLIPSIS;
    }
  }
  const firstBaseline = (NOTE_H - lines.length * lineHeight) / 2 + lineHeight / 2;
  return { size, lineHeight, lines, firstBaseline };
}

const textFont = (size: number): string => `600 ${size}px Syne, sans-serif`;

export function renderJournalNoteCard(text: string): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = NOTE_W;
  canvas.height = NOTE_H;
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;
  ctx.fillStyle = '#0A0908';
  ctx.fillRect(0, 0, NOTE_W, NOTE_H);
  ctx.textAlign = 'left';
  ctx.fillStyle = '#5BA4DC';
  ctx.font = '700 34px Syne, sans-serif';
  ctx.fillText('ORVANTA', MARGIN_X, 140);
  ctx.fillStyle = 'rgba(242,237,230,.5)';
  ctx.font = '500 28px Inter, sans-serif';
  ctx.fillText(new Date(Date.now()).toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' }), MARGIN_X, 185);
  let font = '';
  const layout = layoutNoteText(text, (s, size) => {
    const f = textFont(size);
    if (f !== font) ctx.font = font = f;
    return ctx.measureText(s).width;
  });
  ctx.font = textFont(layout.size);
  ctx.fillStyle = '#F2EDE6';
  layout.lines.forEach((line, i) => ctx.fillText(line, MARGIN_X, layout.firstBaseline + i * layout.lineHeight));
  return canvas;
}

/** The drawing as a PNG, or null when the surface cannot give one. */
export function journalNotePng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), 'image/png');
    } catch {
      resolve(null);
    }
  });
}
