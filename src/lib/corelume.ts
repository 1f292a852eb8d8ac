// The values reading's record rules, read the same way by the app and the server.

import { isRecord } from './guards';

export interface CorelumeCode { value?: string; line?: string }
export interface CorelumeAxis { left?: string; right?: string; leanLeftPct?: number }
export interface CorelumeGapEntry { pillar?: string; alignmentPct?: number; note?: string }

/** The account's values reading (`corelume_data` of the user record); every field may be missing. */
export interface CorelumeReading {
  archetype?: string;
  oneLiner?: string;
  code?: CorelumeCode[];
  grain?: string | { axis1?: CorelumeAxis; axis2?: CorelumeAxis; line?: string };
  horizon?: string;
  gap?: CorelumeGapEntry[];
  edge?: string;
  firstMoves?: { pillar?: string; ifthen?: string }[];
  nodes?: Record<string, unknown>[];
  takenAt?: string;
  depth?: string;
  short?: Record<string, unknown>;
  [k: string]: unknown;
}

/** A reading counts when it names an archetype, a one-liner or at least one value. */
export function readingCounts(r: unknown): boolean {
  if (!isRecord(r)) return false;
  const txt = (v: unknown) => typeof v === 'string' && v.trim() !== '';
  return txt(r.archetype) || txt(r.oneLiner) || (Array.isArray(r.code) && r.code.length > 0);
}

/** The pillar of the gap entry that lines up least; the earlier entry wins a tie; null for no entries. */
export function pillarFromGap(gap: unknown): string | null {
  if (!Array.isArray(gap) || !gap.length) return null;
  let best: { pillar: unknown; pct: number } | null = null;
  for (const g of gap) {
    if (!isRecord(g)) continue;
    const pct = typeof g.alignmentPct === 'number' ? g.alignmentPct : Number.NaN;
    if (best === null) best = { pillar: g.pillar, pct };
    else if (!Number.isNaN(pct) && (Number.isNaN(best.pct) || pct < best.pct)) best = { pillar: g.pillar, pct };
  }
  return best && typeof best.pillar === 'string' ? best.pillar : null;
}

/** An address a reading may be looked up by: no blanks, one at sign, a dot with something on each side after it. */
export const LINK_EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const isLinkEmail = (s: unknown): s is string => typeof s === 'string' && s.length <= 254 && LINK_EMAIL_RE.test(s);

/** The companion site's reading id as the app keeps it and the server mints it. */
export const KZ_ID_PATTERN = '^[A-Za-z0-9._:-]{1,200}$';
