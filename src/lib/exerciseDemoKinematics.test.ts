/*
 * Checks the stick figure's geometry from single points up to the timed sample list. Partial
 * frames go through xdFrames first, because xdPose, xdMix and xdTimeline read completed frames
 * with their defaults filled in. Expected positions follow from the fixed bone lengths, and
 * expected sample counts from the number of stops and legs. Several checks use toBe on purpose:
 * mixing hands back the end frames themselves, and the timeline checks use that identity to find
 * where a key frame is reached.
 */
import { describe, expect, it } from 'vitest';
import {
  xdAbs, xdBase, xdFrames, xdIk, xdJointOf, xdKind, xdMix, xdN, xdPose, xdTimeline, type DemoFrame, type DemoFramePart,
} from './exerciseDemoKinematics';

const close = (a: readonly number[], b: readonly number[], d = 6): void => {
  // Without the length check, extra numbers in b would go unnoticed, as the loop runs over a
  // alone.
  expect(a.length).toBe(b.length);
  a.forEach((v, i) => expect(v).toBeCloseTo(b[i], d));
};
const UP: DemoFramePart = { p: [50, 42.5], t: 0, hd: 0, a: [51, 72], a2: [49.5, 72], w: { n: [1.5, 22.5] } };
const frames = (parts: DemoFramePart[], more: { view?: 'front'; rot?: number } = {}): DemoFrame[] => xdFrames({ frames: parts, ...more }, null);

describe('torso, targets and IK', () => {
  it('puts the neck 22 above the pelvis and the head 7 along torso plus head angle', () => {
    // Angle 0 points up and 90 along +x, so the neck lands at 50 + 22 = 72. The head uses t + hd =
    // 0, which is straight up again: 42.5 - 7 = 35.5.
    const b = xdBase({ p: [50, 42.5], t: 90, hd: -90 });
    close(b.N, [72, 42.5]);
    close(b.H, [72, 35.5]);
    close(b.d, [1, 0]);
    expect(xdKind([1, 2])).toBe('abs');
    expect(xdKind({ h: [1, 2] })).toBe('h');
    close(xdAbs({ p: [1, 2] }, b), [51, 44.5]);
    close(xdAbs({ h: [1, 0] }, b), [73, 35.5]);
  });

  it('meets a reachable target exactly and bends to the side its sign names (y down)', () => {
    const [m, end] = xdIk([50, 42.5], [51, 66], 15, 15, 1);
    close(end, [51, 66]);
    expect(m[0]).toBeGreaterThan(51); // a standing leg with kb +1 bends its knee toward +x
    const [e] = xdIk([50, 20], [52, 40], 12, 11, -1);
    expect(e[0]).toBeLessThan(50); // a hanging arm with eb −1 has its elbow behind
  });

  it('leaves a leg 0.001 short of straight toward a far target, and hangs an arm whose target sits on the shoulder', () => {
    // The target is 60 away and the leg 30 long, so the reach is cut to 29.999. That leaves the
    // knee about 0.12 off the straight line.
    const [m, end] = xdIk([50, 40], [50, 100], 15, 15, 1);
    // The knee sits where a reach of 29.999 puts it; the shin then points at the target.
    expect(Math.abs(m[0] - 50)).toBeCloseTo(15 * Math.sin(Math.acos(29.999 / 30)), 6);
    expect(Math.hypot(end[0] - m[0], end[1] - m[1])).toBeCloseTo(15, 6);
    // A cross product of zero means that knee, ankle and target lie on one line.
    expect((100 - m[1]) * (end[0] - m[0]) - (50 - m[0]) * (end[1] - m[1])).toBeCloseTo(0, 6);
    expect(end[1]).toBeLessThan(70);
    // With target and shoulder on the same point there is no direction to aim in, so xdIk takes
    // straight down and raises the reach to 12 - 11 + 0.001.
    const [e2, w2] = xdIk([50, 20], [50, 20], 12, 11, -1);
    expect(e2[1]).toBeGreaterThan(20);
    expect(w2[1]).toBeGreaterThan(20);
  });
});

describe('poses', () => {
  it('ignores the shrug in the side view and keeps shoulders and hips on the torso ends', () => {
    const [f] = frames([{ ...UP, sh: 4 }]);
    const q = xdPose(f, false);
    for (const k of ['S1', 'S2'] as const) close(q[k], q.N);
    for (const k of ['P1', 'P2'] as const) close(q[k], q.P);
    expect(xdJointOf(q, 'w')).toBe(q.W1);
    // 'T2' isn't a key of XD_JOINT, so it is taken as a pose point name directly.
    expect(xdJointOf(q, 'T2')).toBe(q.T2);
  });

  it('turns the shoulder line with the torso when rot is set: upside down, S1 lies right of the neck', () => {
    // At t = 180 with rot set, the sideways axis turns to -x, and the -5 offset of S1 moves it to
    // +x.
    const [f] = frames([{ p: [50, 30], t: 180, hd: 0 }], { view: 'front', rot: 1 });
    const q = xdPose(f, true);
    expect(q.S1[0]).toBeGreaterThan(q.N[0]);
    const [g] = frames([{ p: [50, 30], t: 180, hd: 0 }], { view: 'front' });
    expect(xdPose(g, true).S1[0]).toBeLessThan(q.N[0]);
  });
});

describe('frame completion', () => {
  it('fills defaults and mirrors the far side in the front view', () => {
    const [side] = frames([{ p: [50, 42.5] }]);
    expect(side).toMatchObject({ t: 0, eb: -1, eb2: -1, kb: 1, kb2: 1, f: 8, f2: 8, w2: { n: [1.5, 22.5] }, a2: [51, 72], rg: 0 });
    const [front] = frames([{ p: [50, 42.5], f: 150 }], { view: 'front' });
    // The far foot mirrors as 180 - 150 = 30, and the far bends take the opposite sign.
    expect(front).toMatchObject({ eb2: 1, kb: -1, kb2: 1, f2: 30 });
    expect(frames([{ p: [50, 42.5] }], { view: 'front' })[0]).toMatchObject({ f: 160, f2: 20 });
  });

  it('inherits every field but the timing ones, and lets a gear variant win over the frame', () => {
    const F = xdFrames({ frames: [{ ...UP, w2: [10, 10], hold: 0, tw: 2 }, { p: [40, 60] }] }, null);
    expect(F[1]).toMatchObject({ p: [40, 60], w2: [10, 10], a2: [49.5, 72] });
    expect(F[1].hold).toBeUndefined();
    expect(F[1].tw).toBeUndefined();
    expect(F[0]).toMatchObject({ hold: 0, tw: 2 });
    // The gear's all is applied again on each frame after the frame's own fields, which is why the
    // hand of the second frame loses its [10, 0].
    const G = xdFrames({ frames: [{ ...UP }, { p: [40, 60], w: { n: [10, 0] } }] }, { all: { w: { n: [1.5, 22.5] } }, fr: [undefined, { t: 30 }] });
    expect(G[1].w).toEqual({ n: [1.5, 22.5] });
    expect(G[1].t).toBe(30);
  });
});

describe('mixing', () => {
  const [A, B] = frames([{ ...UP, kb: 1, f: 170 }, { p: [40, 60], w: [80, 70], kb: -1, f: -170 }]);
  it('answers the ends themselves and switches bends at one half', () => {
    expect(xdMix(A, B, 0)).toBe(A);
    expect(xdMix(A, B, 1)).toBe(B);
    expect(xdMix(A, B, 0.4999).kb).toBe(1);
    expect(xdMix(A, B, 0.5).kb).toBe(-1);
  });
  it('mixes a relative with an absolute hand through absolute points, and foot angles as plain numbers', () => {
    const m = xdMix(A, B, 0.5);
    const wa = xdAbs(A.w, xdBase(A));
    // The neck-relative hand stands at [51.5, 43], so half-way to [80, 70] is [65.75, 56.5].
    close(m.w as readonly number[], [(wa[0] + 80) / 2, (wa[1] + 70) / 2]);
    // 170 and -170 meet at 0, not at 180: the angle doesn't take the shorter way round.
    expect(m.f).toBeCloseTo(0);
    const same = xdMix(A, { ...A, w: { n: [11.5, 2.5] } }, 0.5);
    expect(same.w).toEqual({ n: [6.5, 12.5] });
  });
});

describe('timeline', () => {
  const two = frames([{ ...UP }, { p: [40, 60] }]);
  it('samples two default frames 17 times over 2.7 units with the eased mixes', () => {
    const tl = xdTimeline({}, two);
    // Each of the two sweeps gives a start, a hold end and 6 samples between, and one closing
    // sample makes 17. The time is 2 × (0.35 + 1) = 2.7.
    expect(tl?.length).toBe(17);
    expect(tl?.[16].t).toBeCloseTo(2.7);
    expect(tl?.map((p) => Math.round(p.k * 1e4) / 1e4)).toEqual([0, 0.1296, 0.1825, 0.2354, 0.2884, 0.3413, 0.3942, 0.4471, 0.5, 0.6296, 0.6825, 0.7354, 0.7884, 0.8413, 0.8942, 0.9471, 1]);
    const u = (f: DemoFrame): number => (f.p[1] - 42.5) / 17.5;
    expect(tl?.slice(2, 8).map((p) => Math.round(u(p.f) * 1e4) / 1e4)).toEqual([0.0495, 0.1883, 0.3887, 0.6113, 0.8117, 0.9505]);
    expect(tl?.[0].f).toBe(two[0]);
    expect(tl?.[8].f).toBe(two[1]);
    expect(tl?.[9].f).toBe(two[1]);
    expect(tl?.[16].f).toBe(two[0]);
  });

  it.each<[string, { loop?: string }, DemoFramePart[], number, number]>([
    ['a three-frame cycle', { loop: 'cycle' }, [{}, {}, {}], 25, 4.05],
    ['there and back through a via frame', {}, [{}, { hold: 0 }, {}], 31, 4.7],
  ])('%s', (_n, m, extra, count, units) => {
    const F = frames(extra.map((x, i) => ({ ...UP, p: [50 + i * 5, 42.5], ...x })));
    const tl = xdTimeline(m, F);
    expect(tl?.length).toBe(count);
    expect(tl?.[tl.length - 1].t).toBeCloseTo(units);
    if (m.loop) {
      // find answers the first sample of a hold, the moment of arrival: 1.35 / 4.05 is one third.
      expect(tl?.find((p) => p.f === F[1])?.k).toBeCloseTo(1 / 3, 4);
      expect(tl?.find((p) => p.f === F[2])?.k).toBeCloseTo(2 / 3, 4);
    } else {
      expect(tl?.some((p) => p.f === F[1])).toBe(false);
    }
  });

  it('makes one sweep when the motion holds 0, weighs legs by tw and rw, and has no timeline for one frame', () => {
    const F = frames([{ ...UP }, { p: [45, 50] }, { p: [40, 60] }]);
    // Only the two ends remain as stops, so the four legs share one easing of 4 × 7 steps: 27
    // samples between, plus both ends.
    expect(xdTimeline({ hold: 0 }, F)?.length).toBe(2 * 14 - 1 + 2);
    expect(xdTimeline({}, [two[0]])).toBeNull();
    // Both weights sit on the later frame: tw times the way to it, rw the way back from it.
    const W = frames([{ ...UP }, { p: [40, 60], tw: 1.3, rw: 1.6 }]);
    const tl = xdTimeline({}, W);
    expect(tl?.[tl.length - 1].t).toBeCloseTo(0.35 + 1.3 + 0.35 + 1.6);
  });
});

describe('number format', () => {
  // Halves round toward +∞, so 2.25 gives 2.3 but -2.25 gives -2.2.
  it.each([[2.25, '2.3'], [-2.25, '-2.2'], [-0.04, '0'], [7, '7'], [0.05, '0.1'], [12.5, '12.5'], [-3.2, '-3.2']])('%s → %s', (v, s) => {
    expect(xdN(v)).toBe(s);
  });
});
