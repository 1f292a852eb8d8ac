// The six pillar glyphs as markup for the kit's builders.

import { PILLARS, PILLAR_KEYS, type PillarKey } from '../../lib/pillars';
import { raw, type Html } from './markup';
import { expose } from '../../core/expose';

export const PILLAR_GLYPH = Object.fromEntries(PILLAR_KEYS.map((k) => [k, raw(PILLARS[k].glyph)])) as Record<PillarKey, Html>;

declare module '../../core/expose' {
  interface OrvGlobals {
    PILLAR_GLYPH: typeof PILLAR_GLYPH;
  }
}

expose({ PILLAR_GLYPH });
