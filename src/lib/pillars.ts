// The six pillars: one table for the app and the server. Glyphs are fixed SVG markup written here, sized 1em and
// drawn in the current text colour.

import { raw, type Html } from './html';

export type PillarKey = 'fitness' | 'diet' | 'finances' | 'relations' | 'personal' | 'work';

export interface PillarRecord {
  id: number;
  key: PillarKey;
  label: string;
  color: string;
  glyph: Html;
  /** The glyph again, under the names older screens read. */
  icon: Html;
  emoji: Html;
}

/**
 * Wraps shapes in the shared svg element. With `stroke` true the shapes are outlined and unfilled,
 * otherwise they are filled. `inner` goes into the markup unescaped, so it must stay fixed text.
 * The svg is hidden from screen readers, so the label has to be shown beside it.
 */
const box = (inner: string, stroke = false): Html => raw(
  `<svg class="pillar-glyph" viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" ` +
  `style="vertical-align:-0.15em" ${stroke ? 'fill="none" stroke="currentColor"' : 'fill="currentColor"'}>${inner}</svg>`);

/**
 * The Record type makes a pillar without a glyph a compile error. The dollar sign in `finances`
 * sets its own fill and no stroke, because it would otherwise inherit the outline style of its
 * box.
 */
const GLYPH: Record<PillarKey, Html> = {
  fitness: box(
    '<rect x="1" y="9" width="3" height="6" rx="1"/><rect x="20" y="9" width="3" height="6" rx="1"/>' +
      '<rect x="4" y="10" width="3" height="4" rx="1"/><rect x="17" y="10" width="3" height="4" rx="1"/>' +
      '<rect x="7" y="11" width="10" height="2" rx="1"/>',
  ),
  diet: box('<circle cx="9" cy="14" r="6.2"/><circle cx="15" cy="14" r="6.2"/><rect x="11" y="3.5" width="2" height="4.5" rx="1"/>'),
  finances: box(
    '<circle cx="12" cy="12" r="9.5" stroke-width="1.6"/>' +
      '<text x="12" y="16.2" text-anchor="middle" font-size="12" font-weight="700" fill="currentColor" stroke="none">$</text>',
    true,
  ),
  relations: box('<path d="M12 21s-7.5-4.6-9.6-9.2C.9 8.4 2.9 4.5 6.6 4.5c2.2 0 3.8 1.2 5.4 3.1 1.6-1.9 3.2-3.1 5.4-3.1 3.7 0 5.7 3.9 4.2 7.3C19.5 16.4 12 21 12 21z"/>'),
  personal: box(
    '<path d="M11.2 4.2C9.9 3.3 7.9 3.5 6.9 4.9 5.3 4.9 4 6.3 4.2 7.9 2.9 8.7 2.5 10.5 3.4 11.8 2.6 13.3 3.2 15.2 4.7 15.9 4.7 17.7 6.2 19.1 8 18.9 9 20.2 10.4 20.5 11.2 19.9z"/>' +
      '<path d="M12.8 4.2C14.1 3.3 16.1 3.5 17.1 4.9 18.7 4.9 20 6.3 19.8 7.9 21.1 8.7 21.5 10.5 20.6 11.8 21.4 13.3 20.8 15.2 19.3 15.9 19.3 17.7 17.8 19.1 16 18.9 15 20.2 13.6 20.5 12.8 19.9z"/>',
  ),
  work: box(
    '<path d="M9 4h6a2 2 0 0 1 2 2v1h3a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2h3V6a2 2 0 0 1 2-2zm0 3h6V6H9z"/>',
  ),
};

/**
 * Puts the same glyph object under all three names, so a changed glyph can't differ between
 * screens.
 */
const pillar = (id: number, key: PillarKey, label: string, color: string): PillarRecord => ({
  id, key, label, color, glyph: GLYPH[key], icon: GLYPH[key], emoji: GLYPH[key],
});

/** Table order is the id order, and the order in which getPillarKey tests keys. */
export const PILLARS: Readonly<Record<PillarKey, Readonly<PillarRecord>>> = Object.freeze({
  fitness: pillar(1, 'fitness', 'Fitness', '#E07840'),
  diet: pillar(2, 'diet', 'Diet', '#C9A832'),
  finances: pillar(3, 'finances', 'Finances', '#5A9460'),
  relations: pillar(4, 'relations', 'Relations', '#C46882'),
  personal: pillar(5, 'personal', 'Personal', '#5BA4DC'),
  work: pillar(6, 'work', 'Work', '#8A70C0'),
});

/**
 * Object.keys keeps insertion order for these names, so this list follows the table; the lookups
 * below and the search in getPillarKey are built on it.
 */
export const PILLAR_KEYS: readonly PillarKey[] = Object.freeze(Object.keys(PILLARS) as PillarKey[]);

/** Pillar id → key. */
export const PILLAR_KEY_BY_ID: Readonly<Record<number, PillarKey>> = Object.freeze(
  Object.fromEntries(PILLAR_KEYS.map((k) => [PILLARS[k].id, k])),
);

/** Pillar key → id. */
export const PILLAR_ID_BY_KEY: Readonly<Record<PillarKey, number>> = Object.freeze(
  Object.fromEntries(PILLAR_KEYS.map((k) => [k, PILLARS[k].id])) as Record<PillarKey, number>,
);

/** Pillar id → label, as the server names a task's pillar. */
export const PILLAR_NAMES: Readonly<Record<number, string>> = Object.freeze(
  Object.fromEntries(PILLAR_KEYS.map((k) => [PILLARS[k].id, PILLARS[k].label])),
);

/**
 * The own-property test keeps inherited names such as 'toString' from passing. Case counts: 'work'
 * passes, 'Work' doesn't.
 */
export const isPillarKey = (v: unknown): v is PillarKey =>
  typeof v === 'string' && Object.prototype.hasOwnProperty.call(PILLARS, v);

/** Maps any pillar reference (object, label, number) to a pillar key. */
export function getPillarKey(ref: unknown): PillarKey {
  if (ref == null || ref === '' || ref === 0 || ref === false) return 'personal';
  let v: unknown = ref;
  if (typeof v === 'object') {
    const o = v as Record<string, unknown>;
    // A name wins over an id, and `||` skips empty values: { name: '', id: 6 } goes on to 6 and
    // gives 'work'.
    v = o.name || o.pillar_name || o.id;
    if (v == null || v === '' || v === 0) return 'personal';
  }
  if (typeof v === 'string') {
    const s = v.toLowerCase();
    // Finds a key anywhere in the text, and the first key in table order wins: 'Personal Finances'
    // holds both 'finances' and 'personal', and gives 'finances'.
    return PILLAR_KEYS.find((k) => s.includes(k)) ?? 'personal';
  }
  const n = Number(v);
  // 1.5 and NaN fail the integer test and 7 has no entry, so these all end as 'personal'.
  return (Number.isInteger(n) && PILLAR_KEY_BY_ID[n]) || 'personal';
}
