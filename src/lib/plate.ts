// The plate builder's rules: hand-size portions, their totals, the plate suggested from the day's targets, the
// drawing of the plate and the draft it hands on.

import { html, raw, esc, type Html } from './html';

export type PlateKey = 'protein' | 'carbs' | 'veg' | 'fat';
/**
 * p, c and f are grams in a single portion. weight scales only the slice that plateSvg draws and
 * enters no total.
 */
export interface PlatePortion { key: PlateKey; label: string; unit: string; units: string; hint: string; color: string; p: number; c: number; f: number; weight: number }

/**
 * The order here sets the order of the slices and of the text parts. plateSuggestionFor repeats
 * several of these gram values as plain numbers, so a change here needs the same change there.
 */
export const PLATE_PORTIONS: readonly PlatePortion[] = Object.freeze([
  { key: 'protein', label: 'Protein', unit: 'palm', units: 'palms', hint: 'Meat, fish, eggs, tofu, beans', color: '#E07840', p: 22, c: 2, f: 4, weight: 1 },
  { key: 'carbs', label: 'Carbs', unit: 'cupped hand', units: 'cupped hands', hint: 'Rice, pasta, potato, bread, fruit', color: '#C9A832', p: 3, c: 25, f: 1, weight: 1 },
  { key: 'veg', label: 'Veg', unit: 'fist', units: 'fists', hint: 'Any vegetables or salad', color: '#5A9460', p: 2, c: 6, f: 0, weight: 1.1 },
  { key: 'fat', label: 'Fats', unit: 'thumb', units: 'thumbs', hint: 'Oil, butter, nuts, cheese, dressing', color: '#8A70C0', p: 1, c: 1, f: 8, weight: 0.35 },
] as const);
export const PLATE_MAX = 6;

export type PlateCounts = Record<PlateKey, number>;

/**
 * One palm, one cupped hand, two fists and one thumb give p 30, c 40 and f 13, so 120 + 160 + 117
 * = 397 kcal. The grams come back unrounded; callers round them for their own use.
 */
export function plateTotals(s: PlateCounts): { p: number; c: number; f: number; kcal: number } {
  let p = 0, c = 0, f = 0;
  for (const k of PLATE_PORTIONS) {
    // A missing or NaN count becomes 0 here, which keeps the sums from turning into NaN.
    const n = s[k.key] || 0;
    p += n * k.p; c += n * k.c; f += n * k.f;
  }
  return { p, c, f, kcal: Math.round(4 * p + 4 * c + 9 * f) };
}

export const plateUnitLabel = (k: PlatePortion, count: number): string => (count === 1 ? k.unit : k.units);

export function plateMacroLine(s: PlateCounts): string {
  const t = plateTotals(s);
  return `Protein ${Math.round(t.p)}g · Carbs ${Math.round(t.c)}g · Fat ${Math.round(t.f)}g`;
}

const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));
/**
 * Numeric strings are converted; undefined, null and text that is no number become 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** Counts worth about a third of the day's targets, or null when the targets are all 0. */
export function plateSuggestionFor(targets: unknown): PlateCounts | null {
  // Anything but an object reads as no targets. Daily targets of 150, 225 and 66 g give thirds of
  // 50, 75 and 22, which come out as 2 palms, 3 cupped hands, 2 fists and 1 thumb.
  const t = (targets && typeof targets === 'object' ? targets : {}) as Record<string, unknown>;
  const p = num(t.protein_g) / 3, c = num(t.carbs_g) / 3, f = num(t.fat_g) / 3;
  if (p === 0 && c === 0 && f === 0) return null;
  // The lower bound of 1 keeps a palm of protein on the plate even when the protein target is 0.
  const protein = clamp(Math.round(p / 22), 1, 4);
  const carbs = clamp(Math.round(c / 25), 0, 4);
  // Protein and carb portions bring fat of their own, 4 g and 1 g each, so only the rest is filled
  // with thumbs: (22 - 8 - 3) / 8 = 1.375, rounded to 1. A negative rest is clamped to 0.
  const fat = clamp(Math.round((f - 4 * protein - carbs) / 8), 0, 3);
  return { protein, carbs, veg: 2, fat };
}

/** "1 palm protein", one per kind with a count above 0. */
export const platePartTexts = (s: PlateCounts): string[] =>
  PLATE_PORTIONS.filter((k) => (s[k.key] || 0) > 0).map((k) => `${s[k.key]} ${plateUnitLabel(k, s[k.key])} ${k.label.toLowerCase()}`);

const fx = (n: number): string => n.toFixed(2);
/**
 * Angle 0 points straight up and angles grow clockwise around the centre 90,90: radius 66 gives
 * 90,24 at angle 0 and 156,90 after a quarter turn.
 */
const pt = (r: number, a: number): [number, number] => [90 + r * Math.sin(a), 90 - r * Math.cos(a)];

/**
 * Draws a ring slice: clockwise along the outer arc, a line inwards, then back along the inner
 * arc, hence the opposite sweep flags.
 */
function sectorPath(a0: number, a1: number): string {
  const [ox0, oy0] = pt(66, a0), [ox1, oy1] = pt(66, a1), [ix1, iy1] = pt(27, a1), [ix0, iy0] = pt(27, a0);
  // Without this flag SVG would take the short way round for a slice of more than half the ring.
  const large = a1 - a0 > Math.PI ? 1 : 0;
  return `M${fx(ox0)} ${fx(oy0)}A66 66 0 ${large} 1 ${fx(ox1)} ${fx(oy1)}L${fx(ix1)} ${fx(iy1)}A27 27 0 ${large} 0 ${fx(ix0)} ${fx(iy0)}Z`;
}

export function plateSvg(s: PlateCounts): Html {
  const t = plateTotals(s);
  const kinds = PLATE_PORTIONS.filter((k) => (s[k.key] || 0) > 0);
  // Slices share the ring by weighted count, not by calories. Counts 1, 1, 2, 1 weigh 1 + 1 + 2.2
  // + 0.35 = 4.55, so veg takes about 48%.
  const sum = kinds.reduce((a, k) => a + s[k.key] * k.weight, 0);
  let segs = '';
  if (!kinds.length) {
    segs = '<circle cx="90" cy="90" r="46.5" fill="none" stroke="var(--text-muted, #888)" stroke-width="39" stroke-dasharray="4 6" opacity="0.5"/>';
  } else {
    let a = 0;
    for (const k of kinds) {
      const share = (s[k.key] * k.weight) / sum;
      // An arc whose start and end points coincide is not drawn, so a kind that fills the plate
      // becomes a stroked circle. Radius 46.5 with stroke 39 covers the same band, 27 to 66.
      if (share > 0.999) {
        segs += `<circle cx="90" cy="90" r="46.5" fill="none" stroke="${k.color}" stroke-width="39" data-kind="${k.key}"/>`;
        break;
      }
      const a1 = a + share * 2 * Math.PI;
      segs += `<path d="${sectorPath(a, a1)}" fill="${k.color}" stroke="var(--surface-2, #1c1c1e)" stroke-width="2" data-kind="${k.key}"/>`;
      a = a1;
    }
  }
  const parts = platePartTexts(s);
  // The label repeats the counts and calories in words, since role="img" presents the drawing to a
  // screen reader as one image.
  const label = `Plate: ${parts.length ? parts.join(', ') : 'empty plate'}, about ${t.kcal} calories`;
  return html`<svg class="mt-plate-svg" viewBox="0 0 180 180" role="img" aria-label="${esc(label)}"><circle cx="90" cy="90" r="86" fill="var(--surface-1, #2a2a2e)"/><circle cx="90" cy="90" r="72" fill="var(--surface-2, #1c1c1e)"/>${raw(segs)}<text x="90" y="92" text-anchor="middle" class="mt-plate-kcal">${t.kcal}</text><text x="90" y="108" text-anchor="middle" class="mt-plate-unit">KCAL</text></svg>`;
}

/** The plate name split into ingredients at commas, " and " and "&". */
export const plateIngredients = (name: string): string[] =>
  name.trim() ? name.split(/,|\s+and\s+|&/i).map((x) => x.trim()).filter(Boolean) : [];

const round1 = (n: number): number => Math.round(n * 10) / 10;

/**
 * Calories come from the same totals as the drawing, so both show one number. A blank name falls
 * back to a default title but yields no ingredients, and the stored counts are filled up with 0.
 */
export function plateDraft(s: PlateCounts, name: string): Record<string, unknown> {
  const t = plateTotals(s);
  const trimmed = name.trim();
  return {
    name: trimmed || 'Balanced plate',
    calories: t.kcal, protein_g: round1(t.p), carbs_g: round1(t.c), fat_g: round1(t.f),
    scanned_ingredients: plateIngredients(trimmed),
    description: 'Plate: ' + platePartTexts(s).join(', '),
    note: 'Estimated from hand-size portions: a rough guide, not a weighed measure.',
    source: 'plate',
    plate: { protein: s.protein || 0, carbs: s.carbs || 0, veg: s.veg || 0, fat: s.fat || 0 },
  };
}
