/*
 * Pins the level maths in three steps: thresholds per level, the lookup from an XP total back to a
 * level, and the number format. The literal tables fix the actual XP values. The boundary sweep
 * then takes its thresholds from gxXpForLevel and feeds them to gxOverallLevel, so it proves that
 * the two agree, not that the numbers are right.
 */
import { describe, expect, it } from 'vitest';
import { gxFmtInt, gxLevelCurve, gxOverallLevel, gxXpForLevel } from './levels';

describe('level thresholds', () => {
  it.each([
    [2, 'gentle', 500], [3, 'gentle', 1000], [10, 'gentle', 4510], [50, 'gentle', 27930], [80, 'gentle', 133990],
    [99, 'gentle', 806905], [100, 'gentle', 895132], [1, 'gentle', 0], [0, 'gentle', 0],
    [1, 'legacy', 1100], [2, 'legacy', 4400], [10, 'legacy', 110000], [0, 'legacy', 0], [-3, 'legacy', 0],
  ])('level %s on the %s curve starts at %s', (level, curve, xp) => {
    expect(gxXpForLevel(level, curve)).toBe(xp);
  });

  // The gentle threshold is the smaller of 1100·n² and the exponential sum. At 128 the square,
  // 18,022,400, is the smaller for the first time.
  it('the square bound takes over from level 128 on the gentle curve', () => {
    expect(gxXpForLevel(128)).toBe(1100 * 128 * 128);
    expect(gxXpForLevel(127)).toBeLessThan(1100 * 127 * 127);
  });

  it('only "legacy" picks the legacy curve', () => {
    expect([gxLevelCurve('legacy'), gxLevelCurve('Legacy'), gxLevelCurve(undefined), gxLevelCurve(7)]).toEqual(['legacy', 'gentle', 'gentle', 'gentle']);
  });
});

describe('the overall level', () => {
  it.each([
    [0, 'gentle', 1, 0, 500], [499, 'gentle', 1, 0, 500], [500, 'gentle', 2, 500, 1000], [0, 'legacy', 0, 0, 1100],
    [-50, 'gentle', 1, 0, 500], ['lots', 'gentle', 1, 0, 500], [Infinity, 'gentle', 1, 0, 500], [4400, 'legacy', 2, 4400, 9900],
  ])('%s XP (%s) is level %s, floor %s, next %s', (xp, curve, level, floor, next) => {
    const l = gxOverallLevel(xp, curve);
    expect([l.level, l.floor, l.next]).toEqual([level, floor, next]);
    // Unreadable, infinite and negative totals count as 0 XP, so "lots" and -50 both expect cur 0.
    expect(l.cur).toBe(Math.max(0, Number.isFinite(Number(xp)) ? Math.max(0, Number(xp)) : 0) - floor);
  });

  it('is exact at every boundary up to level 300 on both curves', () => {
    for (const curve of ['gentle', 'legacy'] as const) {
      // Gentle starts at 2 because level 1 begins at 0 XP, and one XP less still reads as level 1.
      // Legacy has a level 0 below 1100.
      for (let n = curve === 'gentle' ? 2 : 1; n <= 300; n++) {
        const t = gxXpForLevel(n, curve);
        expect(gxOverallLevel(t, curve).level).toBe(n);
        expect(gxOverallLevel(t - 1, curve).level).toBe(n - 1);
      }
    }
  });

  it('reads "100+" from level 100 and fills the rest of the record', () => {
    const l = gxOverallLevel(900000);
    expect(l).toMatchObject({ level: 100, shown: '100+', floor: 895132, cur: 900000 - 895132 });
    expect(l.pct).toBeGreaterThan(0);
    expect(gxOverallLevel(806905).shown).toBe('99');
  });
});

it.each([[0, '0'], [999, '999'], [1000, '1,000'], [1234567.6, '1,234,568'], [-4510, '-4,510'], ['x', '0']])('gxFmtInt(%s) is %s', (v, s) => {
  expect(gxFmtInt(v)).toBe(s);
});
