/*
 * Checks the clip measurements in the order a clip passes through them: sample times, luma and
 * frame statistics, frame scores, moments and finally the cleaned clip records. The measuring
 * functions are called through R, while cleanClips is imported directly. Frames are tiny hand-made
 * arrays, and the expected literals carry the code's three-decimal rounding, so changing a weight,
 * threshold or limit there can mean recalculating numbers here.
 */
import { describe, expect, it } from 'vitest';
import { ORVREEL as R } from './reelStudio';
import { cleanClips } from './reelClips';

describe('sample times', () => {
  // In the 1 s row eight midpoints are asked for; 0.0625 is raised to 0.1, and 0.8125 and 0.9375
  // are both lowered to 0.7, where the duplicate is dropped, so seven times remain.
  it.each<[number, number | undefined, number[]]>([
    [0.5, 8, [0]],
    [1, 8, [0.1, 0.188, 0.313, 0.438, 0.563, 0.688, 0.7]],
    [10, undefined, [0.625, 1.875, 3.125, 4.375, 5.625, 6.875, 8.125, 9.375]],
    [10, 4, [1.25, 3.75, 6.25, 8.75]],
    [NaN, 8, [0]],
  ])('%s s asked for %s', (d, n, times) => {
    expect(R.sampleTimes(d, n)).toEqual(times);
  });
  it('asks at most 24 times, kept clear of the end', () => {
    const t = R.sampleTimes(10, 1000);
    expect([t.length, t[0], t[23]]).toEqual([24, 0.208, 9.7]);
  });
});

describe('measuring and scoring a frame', () => {
  const flat = (w: number, h: number, v: number) => new Uint8Array(w * h).fill(v);

  // The weights 77, 150 and 29 sum to 256, so white stays 255; pure red is 77·255 >> 8 = 76, cut
  // down rather than rounded.
  it('turns RGBA into luma with the integer weights', () => {
    expect([...R.lumaFromRGBA([255, 255, 255, 255, 255, 0, 0, 255, 0, 0, 255, 255], 3, 1)]).toEqual([255, 76, 28]);
  });

  it('reads brightness, dark and bright shares, sharpness and motion', () => {
    const w = 4;
    const h = 3;
    const f = flat(w, h, 100);
    f[5] = 200; // an inner pixel: |4·200 − 4·100| = 400 at (1,1), 100 at its inner neighbour (2,1)
    f[0] = 0;
    f[11] = 250;
    const st = R.frameStats(f, w, h, flat(w, h, 100));
    expect(st).toMatchObject({ lo: 0.083, hi: 0.083, sharp: 250, black: false });
    expect(st.mean).toBeCloseTo((100 * 9 + 200 + 250) / 12, 2);
    // Three pixels differ from the flat previous frame, by 100, 100 and 150, which gives about
    // 0.114 of the full range.
    expect(st.motion).toBe(Math.floor(((100 + 100 + 150) / 12 / 255) * 1000 + 0.5) / 1000);
    expect(R.frameStats(f, w, h, flat(2, 2, 0)).motion).toBeNull();
    expect(R.frameStats(flat(4, 4, 17), 4, 4).black).toBe(true);
  });

  const st = (o: Partial<ReturnType<typeof R.frameStats>>) => ({ mean: 120, lo: 0, hi: 0, sharp: 6, motion: null, black: false, ...o });
  // The balanced row is 0.45·0.5 + 0.3·1 + 0.25·0.5 = 0.65; only the motion term changes in the
  // next two rows, to 0.8 and 0.
  it.each<[string, ReturnType<typeof st> | null, number]>([
    ['a balanced still frame', st({}), 0.65],
    ['moderate motion', st({ motion: 0.085 }), 0.725],
    ['very fast motion', st({ motion: 0.4 }), 0.525],
    ['a black frame', st({ black: true, sharp: 90 }), 0],
    ['a burnt-out frame', st({ hi: 0.86 }), 0],
    ['no frame', null, 0],
  ])('scores %s', (_n, stats, score) => {
    expect(R.scoreFrame(stats)).toBe(score);
  });
});

describe('moments', () => {
  const samples = [[1, 0.2], [3, 0.8], [5, 0.9], [7, 0.1], [9, 0]].map(([t, score]) => ({ t, score }));
  // The two kept windows share 0.5 s, exactly the fifth of 2.5 s that is allowed. The window
  // around 7 does not overlap too much either, but its 0.1 is under half of 0.9.
  it('keeps the best windows that do not overlap much and reach half the best', () => {
    expect(R.pickMoments(samples, { duration: 10 })).toEqual([{ start: 3.75, end: 6.25, score: 0.9 }, { start: 1.75, end: 4.25, score: 0.8 }]);
  });
  it('penalises a window holding an unreadable sample', () => {
    const all = R.pickMoments(samples, { duration: 10, count: 8 });
    expect(all.map((m) => m.start)).not.toContain(7.5);
    // Around t = 1 the mean of 1 and 0 is 0.5, cut to 0.2 by the zero sample, so the plain 0.5 at
    // t = 8 wins.
    expect(R.pickMoments([{ t: 1, score: 1 }, { t: 2, score: 0 }, { t: 8, score: 0.5 }], { duration: 10, count: 1 })).toEqual([{ start: 6.75, end: 9.25, score: 0.5 }]);
  });
  it('makes one moment of a short clip or no samples', () => {
    expect(R.pickMoments([{ t: 0.5, score: 0.4 }, { t: 1.5, score: 0.6 }], { duration: 2 })).toEqual([{ start: 0, end: 2, score: 0.5 }]);
    expect(R.pickMoments([{ t: NaN, score: 1 }], { duration: 10 })).toEqual([{ start: 0, end: 10, score: 0 }]);
  });
  it('scores a clip by its best moment', () => {
    expect([R.clipScore([]), R.clipScore(null), R.clipScore([{ score: 0.3 }, { score: 0.8 }])]).toEqual([0, 0, 0.8]);
  });
});

describe('cleanClips', () => {
  it('keeps eight clips with every field of a known type', () => {
    expect(cleanClips(Array.from({ length: 9 }, () => ({})))).toHaveLength(8);
    expect(cleanClips(null)).toEqual([]);
  });
  // toMatchObject compares the listed fields only, so a row can leave the other fields unsaid.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a trim past the end', { duration: 10, trimIn: 9.95 }, { trimIn: 9.9 }],
    ['a trim before the start', { duration: 10, trimIn: -3 }, { trimIn: 0 }],
    ['a trim that is not a number', { duration: 10, trimIn: 'x' }, { trimIn: null }],
    ['a negative slot', { slot: -1 }, { slot: null }],
    ['a fractional slot', { slot: 1.5 }, { slot: null }],
    ['a picture with a duration', { kind: 'image', duration: 7 }, { kind: 'image', duration: 0 }],
    ['an unknown kind', { kind: 'gif', duration: 3 }, { kind: 'video', duration: 3 }],
    ['a duration of NaN', { duration: NaN }, { duration: 0 }],
    ['an endless duration', { duration: Infinity }, { duration: 0 }],
    ['a negative duration', { duration: -1 }, { duration: 0 }],
    ['missing sizes', { w: 0 }, { w: 1080, h: 1920 }],
    ['moments past the end', { duration: 4, moments: [{ start: 9, score: 'x' }] }, { moments: [{ start: 4, score: 0 }] }],
    ['no moments', { duration: 4 }, { moments: [{ start: 0, score: 0 }] }],
  ])('cleans %s', (_n, input, out) => {
    expect(cleanClips([input])[0]).toMatchObject(out);
  });
});
