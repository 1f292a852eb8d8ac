// Drawing a card layout on a canvas: the card faces, a cached measurer per paint, and each item kind.
// The reel studio draws its own card items with these too.

import { ORVSHC, type CardLayout, type FontRole, type LayoutItem, type Measure } from '../../lib/shareCards';

/**
 * Each chain ends in system fonts, so a card drawn before Syne or Inter has loaded still gets
 * readable text, though with other widths.
 */
const FAMILIES: Readonly<Record<FontRole, string>> = {
  display: 'Syne, Inter, system-ui, -apple-system, "Segoe UI", sans-serif',
  body: 'Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
};
/**
 * FontFaceSet.load takes a CSS font string, which must hold a size; the 40px has no effect on
 * which face is loaded. A weight that isn't listed here isn't waited for.
 */
const FACES = ['800 40px Syne', '700 40px Syne', '600 40px Inter', '500 40px Inter', '400 40px Inter', '700 40px Inter'];
export const SHC_FONT_WAIT_MS = 2500;

/**
 * The order weight, size, family is what the CSS font shorthand requires: 700, 40 and body give
 * "700 40px Inter, system-ui, …". A canvas ignores a string it can't parse and keeps its former
 * font. An unknown role takes the body chain.
 */
export const shcFontName = (size: number, font: FontRole, weight: number): string => `${weight} ${size}px ${FAMILIES[font] ?? FAMILIES.body}`;

/**
 * True means the wait is over, not that the faces loaded: it's also set after the timeout, after a
 * failed load and where there is no font loading API.
 */
let fontsReady = false;
/**
 * Shared by callers that arrive during the wait, so there is one load and one timer.
 */
let fontsWait: Promise<void> | null = null;

/** Waits once per page until the card faces are in, or 2.5 s have passed. */
export function shcFonts(): Promise<void> {
  if (fontsReady) return Promise.resolve();
  const fonts = typeof document !== 'undefined' ? (document as Document & { fonts?: FontFaceSet }).fonts : undefined;
  if (!fonts || typeof fonts.load !== 'function') {
    fontsReady = true;
    return Promise.resolve();
  }
  fontsWait ??= new Promise<void>((resolve) => {
    const done = (): void => {
      fontsReady = true;
      resolve();
    };
    const timer = setTimeout(done, SHC_FONT_WAIT_MS);
    // The catch turns a failed face into a normal finish, so callers never see a rejection. If the
    // timer fired first, done runs a second time without effect, since the promise is already
    // resolved.
    Promise.all(FACES.map((f) => fonts.load(f))).catch(() => undefined).then(() => {
      clearTimeout(timer);
      done();
    }, done);
  });
  return fontsWait;
}
export const shcFontsReady = (): boolean => fontsReady;

/** A measurer on this surface, caching by role, weight, size and text for its own life (one paint). */
export function shcMeasure(ctx: CanvasRenderingContext2D): Measure {
  // Entries never expire, so a measurer kept from before the faces arrived would go on giving
  // fallback widths. Make a new one for each paint.
  const cache = new Map<string, number>();
  return (text, size, font, weight) => {
    // The text goes last because it alone may contain a bar; the three parts before it can't, so
    // two different requests never share a key.
    const key = `${font}|${weight}|${size}|${text}`;
    let w = cache.get(key);
    if (w === undefined) {
      // The context's font changes on a cache miss only and isn't put back, so drawing code has to
      // set its own font, as drawText does.
      ctx.font = shcFontName(size, font, weight);
      w = ctx.measureText(text).width;
      cache.set(key, w);
    }
    return w;
  };
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  // Holds the radius between 0 and half the shorter side, so corners can't overlap: a 100 by 20
  // box asked for 30 gets 10. The function only builds the path; the caller fills or strokes it.
  const rr = Math.min(Math.max(0, r), Math.min(w, h) / 2);
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

/** The picture of the sidekick, when its module is loaded and the picture is ready. */
type SidekickImage = (animal: string, state: string, theme: string) => CanvasImageSource | null | undefined;

function drawText(ctx: CanvasRenderingContext2D, it: Extract<LayoutItem, { t: 'text' }>): void {
  ctx.font = shcFontName(it.size, it.font, it.weight);
  ctx.fillStyle = it.color;
  ctx.textBaseline = 'alphabetic';
  // Without tracking the whole string is drawn in one call, which keeps kerning and ligatures and
  // lets the canvas do the aligning.
  if (!it.track) {
    ctx.textAlign = it.align;
    ctx.fillText(it.text, it.x, it.y);
    return;
  }
  // Array.from splits by code point, so an emoji stored as a surrogate pair isn't cut into two
  // broken halves.
  const chars = Array.from(it.text);
  const widths = chars.map((c) => ctx.measureText(c).width);
  // Tracking goes between characters, not after the last one. Three characters of 10 with a track
  // of 2 make 34, so text centred on 100 starts at 83.
  const w = widths.reduce((a, b) => a + b, 0) + it.track * Math.max(0, chars.length - 1);
  let x = it.align === 'center' ? it.x - w / 2 : it.align === 'right' ? it.x - w : it.x;
  // x is now the left edge of each character, whatever alignment the item asked for.
  ctx.textAlign = 'left';
  chars.forEach((c, i) => {
    ctx.fillText(c, x, it.y);
    x += widths[i] + it.track;
  });
}

/** Draws one item; the drawing state is saved before and restored after. */
export function shcDrawItem(ctx: CanvasRenderingContext2D, it: LayoutItem, L: Pick<CardLayout, 'w' | 'h' | 'theme'>, sidekick?: SidekickImage): void {
  const T = ORVSHC.THEMES[L.theme] ?? ORVSHC.THEMES.dark;
  const { rgba } = ORVSHC;
  ctx.save();
  try {
    switch (it.t) {
      case 'bg': {
        const g = ctx.createLinearGradient(0, 0, 0, L.h);
        g.addColorStop(0, it.color);
        g.addColorStop(1, it.color2);
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, L.w, L.h);
        break;
      }
      case 'glow': {
        // The minimum of 1 avoids a negative radius, which throws, and two equal circles, which
        // would paint nothing.
        const g = ctx.createRadialGradient(it.cx, it.cy, 0, it.cx, it.cy, Math.max(1, it.r));
        g.addColorStop(0, rgba(it.color, it.a));
        g.addColorStop(0.55, rgba(it.color, 0.35 * it.a));
        g.addColorStop(1, rgba(it.color, 0));
        ctx.fillStyle = g;
        // Filling the whole card is fine: beyond the radius the last stop, fully transparent,
        // carries on.
        ctx.fillRect(0, 0, L.w, L.h);
        break;
      }
      case 'panel': {
        if (!it.inner) {
          ctx.shadowColor = L.theme === 'light' ? 'rgba(60,45,30,0.16)' : 'rgba(0,0,0,0.55)';
          ctx.shadowBlur = 70;
          ctx.shadowOffsetY = 28;
        }
        roundRect(ctx, it.x, it.y, it.w, it.h, it.r);
        ctx.fillStyle = it.fill ?? rgba('#FFFFFF', it.glassA);
        ctx.fill();
        // The shadow must be off before the strokes, or the edge and the highlight would each cast
        // one too.
        ctx.shadowColor = 'transparent';
        ctx.shadowBlur = 0;
        ctx.shadowOffsetY = 0;
        ctx.lineWidth = 2;
        ctx.strokeStyle = rgba(it.edge, it.edgeA);
        ctx.stroke();
        // The highlight fades out over the top 160 pixels, or over the full height of a shorter
        // panel. It's stroked one pixel inside the edge, with the radius reduced by one to stay
        // parallel, and reuses the line width of 2.
        const lit = ctx.createLinearGradient(0, it.y, 0, it.y + Math.min(it.h, 160));
        lit.addColorStop(0, rgba('#FFFFFF', it.litA));
        lit.addColorStop(1, rgba('#FFFFFF', 0));
        roundRect(ctx, it.x + 1, it.y + 1, it.w - 2, it.h - 2, it.r - 1);
        ctx.strokeStyle = lit;
        ctx.stroke();
        break;
      }
      case 'text':
        drawText(ctx, it);
        break;
      case 'pill': {
        ctx.shadowColor = rgba(it.fill, 0.45);
        ctx.shadowBlur = 44;
        ctx.shadowOffsetY = 14;
        roundRect(ctx, it.x, it.y, it.w, it.h, it.h / 2);
        ctx.fillStyle = it.fill;
        ctx.fill();
        // The gloss below fills the same path again, and would cast a second shadow if the colour
        // stayed set. A transparent colour is enough to stop it, whatever the blur and offset.
        ctx.shadowColor = 'transparent';
        const g = ctx.createLinearGradient(0, it.y, 0, it.y + it.h);
        g.addColorStop(0, 'rgba(255,255,255,0.26)');
        g.addColorStop(0.5, 'rgba(255,255,255,0)');
        g.addColorStop(1, 'rgba(0,0,0,0.08)');
        ctx.fillStyle = g;
        ctx.fill();
        break;
      }
      case 'dot': {
        ctx.beginPath();
        ctx.arc(it.cx, it.cy, Math.max(0, it.r), 0, Math.PI * 2);
        // A ringed dot is filled solid and ignores the item's alpha; only a plain dot uses it.
        if (it.ring) {
          ctx.fillStyle = it.color;
          ctx.fill();
          ctx.lineWidth = 3;
          ctx.strokeStyle = rgba(it.ring, 0.35);
          ctx.stroke();
        } else {
          ctx.fillStyle = rgba(it.color, it.a);
          ctx.fill();
        }
        if (it.check) {
          // The tick is drawn in fractions of the radius, so it scales with the dot: at radius 20
          // it starts 8.4 left of centre and is 4 wide. Below radius 15 the width stays at 3 to
          // remain visible.
          ctx.beginPath();
          ctx.moveTo(it.cx - 0.42 * it.r, it.cy + 0.02 * it.r);
          ctx.lineTo(it.cx - 0.1 * it.r, it.cy + 0.34 * it.r);
          ctx.lineTo(it.cx + 0.44 * it.r, it.cy - 0.3 * it.r);
          ctx.lineWidth = Math.max(3, 0.2 * it.r);
          ctx.lineCap = 'round';
          ctx.lineJoin = 'round';
          ctx.strokeStyle = it.ink ?? ORVSHC.INK_DARK;
          ctx.stroke();
        }
        break;
      }
      case 'bar':
        roundRect(ctx, it.x, it.y, it.w, it.h, it.h / 2);
        ctx.fillStyle = rgba(it.color, it.a);
        ctx.fill();
        break;
      case 'rule':
        roundRect(ctx, it.x, it.y, it.w, 3, 1.5);
        ctx.fillStyle = rgba(it.color, it.a);
        ctx.fill();
        break;
      case 'sidekick': {
        const img = sidekick?.(it.animal, it.state, T.name);
        // A broken image element also reports complete, but with a natural width of 0, and drawing
        // it would throw. Other sources, such as a canvas, count as ready as they are.
        const ready = img && (!(img instanceof HTMLImageElement) || (img.complete && img.naturalWidth > 0));
        if (img && ready) ctx.drawImage(img, it.x, it.y, it.size, it.size);
        break;
      }
    }
  } catch {
    // A picture that fails to draw leaves the rest of the card as it is.
  } finally {
    // Runs after a failure too, so a shadow or line style set halfway can't leak into the next
    // item.
    ctx.restore();
  }
}

/** Sizes the surface to the layout and draws every item in order. */
export function shcDraw(canvas: HTMLCanvasElement, L: CardLayout, sidekick?: SidekickImage): void {
  // Setting a canvas dimension wipes the bitmap and resets the context even when the value is the
  // same, so it's done only on a real change. That's why the clear below is needed: at an
  // unchanged size the previous card would still be there.
  if (canvas.width !== L.w) canvas.width = L.w;
  if (canvas.height !== L.h) canvas.height = L.h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.clearRect(0, 0, L.w, L.h);
  for (const it of L.items) shcDrawItem(ctx, it, L, sidekick);
}

/** Builds, lays out and draws a card; null (and nothing drawn) when it can't be made. */
export function shcPaint(canvas: HTMLCanvasElement, kind: string, src: unknown, opts: unknown, sidekick?: SidekickImage): CardLayout | null {
  const model = ORVSHC.cardModel(kind, src, opts);
  if (!model) return null;
  const ctx = canvas.getContext('2d');
  // Measuring on the canvas that will be drawn on makes the laid-out widths match the painted
  // text. Without a 2D context the layout is made without this measurer and still returned, though
  // shcDraw then paints nothing.
  const L = ORVSHC.layoutCard(model, opts, ctx ? shcMeasure(ctx) : undefined);
  if (!L) return null;
  shcDraw(canvas, L, sidekick);
  return L;
}
