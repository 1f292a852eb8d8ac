// The overall level over total XP, on the gentle curve of current accounts or the legacy curve older accounts
// keep. The app, the share cards and the server read levels from here, so every place agrees at each boundary.

export type LevelCurve = 'gentle' | 'legacy';

export const GX_LEVEL_A = 1100;
export const GX_LEVEL_LIN = 498;
export const GX_LEVEL_EXP_A = 16.57;
export const GX_LEVEL_EXP_R = 0.1095;
/** From this level on, the level reads "100+". */
const LEVEL_SHOWN_CAP = 100;

export interface LevelInfo {
  level: number;
  shown: string;
  floor: number;
  next: number;
  cur: number;
  need: number;
  pct: number;
}

/** "legacy" only when asked for by name; every other value (or none) is the gentle curve. */
export const gxLevelCurve = (curve?: unknown): LevelCurve => (curve === 'legacy' ? 'legacy' : 'gentle');

/** The total XP at which a level starts. */
export function gxXpForLevel(level: unknown, curve?: unknown): number {
  const v = Number(level);
  const n = Number.isFinite(v) ? Math.floor(v) : 0;
  const sq = GX_LEVEL_A * n * n;
  if (gxLevelCurve(curve) === 'legacy') return n <= 0 ? 0 : sq;
  if (n <= 1) return 0;
  const soft = Math.round(GX_LEVEL_LIN * (n - 1) + GX_LEVEL_EXP_A * (Math.exp(GX_LEVEL_EXP_R * (n - 1)) - 1));
  return Math.min(sq, soft);
}

/**
 * The level of a total: doubling up from the first level until a threshold passes the total, then halving the
 * gap, so a total of millions costs a few dozen threshold reads. XP exactly at a threshold is the new level.
 */
export function gxOverallLevel(xp: unknown, curve?: unknown): LevelInfo {
  const c = gxLevelCurve(curve);
  const n = typeof xp === 'number' ? xp : Number(xp);
  const total = Number.isFinite(n) && n > 0 ? n : 0;
  let lo = c === 'legacy' ? 0 : 1;
  let hi = lo + 1;
  while (gxXpForLevel(hi, c) <= total) {
    lo = hi;
    hi *= 2;
  }
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (gxXpForLevel(mid, c) <= total) lo = mid;
    else hi = mid;
  }
  const floor = gxXpForLevel(lo, c);
  const next = gxXpForLevel(lo + 1, c);
  const need = next - floor;
  const cur = total - floor;
  const pct = need > 0 ? Math.min(1, Math.max(0, cur / need)) : 0;
  return { level: lo, shown: lo >= LEVEL_SHOWN_CAP ? LEVEL_SHOWN_CAP + '+' : String(lo), floor, next, cur, need, pct };
}

/** Rounded to a whole number, with a comma every three digits. */
export function gxFmtInt(v: unknown): string {
  const n = Math.round(Number(v));
  if (!Number.isFinite(n)) return '0';
  const s = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? '-' + s : s;
}
