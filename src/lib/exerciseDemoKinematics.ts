// The stick figure's geometry: a key frame becomes joint positions (two-bone IK for arms and legs), two frames mix,
// a motion's partial frames are completed with inherited fields and defaults, and the frames are laid on an eased,
// looping timeline. Pure functions of their arguments; the drawing writes the samples as SVG key frames.

export type XdPoint = readonly [number, number];
/** A hand, ankle or extra point: absolute, or an offset from the neck (`n`), pelvis (`p`) or head (`h`). */
export type LimbTarget = XdPoint | { readonly n: XdPoint } | { readonly p: XdPoint } | { readonly h: XdPoint };
export type Bend = 1 | -1;

/** One key pose as written in the table: only what changes from the frame before. */
export interface DemoFramePart {
  p?: XdPoint; t?: number; hd?: number; bow?: number; sh?: number; uas?: number; ths?: number;
  w?: LimbTarget; w2?: LimbTarget; a?: LimbTarget; a2?: LimbTarget; o?: LimbTarget;
  eb?: Bend; eb2?: Bend; kb?: Bend; kb2?: Bend; f?: number; f2?: number;
  hold?: number; tw?: number; rw?: number;
}

/** A completed frame: every field present; the timing fields only when the frame's own entry set them. */
export interface DemoFrame {
  p: XdPoint; t: number; hd: number; bow: number; sh: number; uas: number; ths: number;
  w: LimbTarget; w2: LimbTarget; a: LimbTarget; a2: LimbTarget; o: LimbTarget;
  eb: Bend; eb2: Bend; kb: Bend; kb2: Bend; f: number; f2: number; rg: number;
  hold?: number; tw?: number; rw?: number;
}

export type DemoPointName = 'P' | 'N' | 'H' | 'M' | 'S1' | 'S2' | 'P1' | 'P2' | 'E1' | 'W1' | 'E2' | 'W2'
  | 'K1' | 'A1' | 'K2' | 'A2' | 'T1' | 'T2' | 'WM' | 'O';
export type DemoPose = Record<DemoPointName, XdPoint>;

export interface DemoTimelinePoint { t: number; f: DemoFrame; k: number }

export const xdR = Math.PI / 180;
export const XD_L = { torso: 22, neck: 7, ua: 12, fa: 11, th: 15, sh: 15, foot: 5, footF: 3.5 } as const;
export const XD_NUM = ['t', 'hd', 'bow', 'sh', 'f', 'f2', 'uas', 'ths', 'rg'] as const;
export const XD_JOINT: Readonly<Record<string, DemoPointName>> = {
  w: 'W1', w2: 'W2', wm: 'WM', a: 'A1', a2: 'A2', n: 'N', p: 'P', h: 'H', e: 'E1', e2: 'E2', k: 'K1', k2: 'K2', o: 'O',
};

export interface XdBase { P: XdPoint; N: XdPoint; H: XdPoint; d: XdPoint }

const add = (a: XdPoint, b: XdPoint, s = 1): XdPoint => [a[0] + b[0] * s, a[1] + b[1] * s];

export function xdBase(fr: Pick<DemoFrame, 'p' | 't' | 'hd'>): XdBase {
  const d: XdPoint = [Math.sin(fr.t * xdR), -Math.cos(fr.t * xdR)];
  const N = add(fr.p, d, XD_L.torso);
  const phi = (fr.t + fr.hd) * xdR;
  return { P: fr.p, N, H: add(N, [Math.sin(phi), -Math.cos(phi)], XD_L.neck), d };
}

export const xdKind = (g: LimbTarget): string => (Array.isArray(g) ? 'abs' : Object.keys(g)[0] ?? 'n');
const offsetOf = (g: LimbTarget): XdPoint => (Array.isArray(g) ? g as XdPoint : Object.values(g)[0] as XdPoint);

export function xdAbs(g: LimbTarget, b: XdBase): XdPoint {
  const k = xdKind(g);
  if (k === 'abs') return g as XdPoint;
  return add(k === 'p' ? b.P : k === 'h' ? b.H : b.N, offsetOf(g));
}

export const xdLerp = (a: XdPoint, b: XdPoint, u: number): XdPoint => [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u];

/** Two-bone IK: [middle joint, end point]. Out of reach, the limb points at the target and stops short. */
export function xdIk(r: XdPoint, g: XdPoint, l1: number, l2: number, s: number): [XdPoint, XdPoint] {
  let v: XdPoint = [g[0] - r[0], g[1] - r[1]];
  let D = Math.hypot(v[0], v[1]);
  if (D < 0.0001) { v = [0, 1]; D = 0.0001; }
  const Dc = Math.min(l1 + l2 - 0.001, Math.max(Math.abs(l1 - l2) + 0.001, D));
  const q = Math.max(-1, Math.min(1, (l1 * l1 + Dc * Dc - l2 * l2) / (2 * l1 * Dc)));
  const th = Math.atan2(v[1], v[0]) - s * Math.acos(q);
  const m: XdPoint = [r[0] + l1 * Math.cos(th), r[1] + l1 * Math.sin(th)];
  const gm = Math.hypot(g[0] - m[0], g[1] - m[1]);
  return [m, gm === 0 ? m : [m[0] + (l2 * (g[0] - m[0])) / gm, m[1] + (l2 * (g[1] - m[1])) / gm]];
}

export function xdPose(fr: DemoFrame, front: boolean): DemoPose {
  const b = xdBase(fr);
  const { P, N, H, d } = b;
  const M: XdPoint = [(P[0] + N[0]) / 2 - fr.bow * d[1], (P[1] + N[1]) / 2 + fr.bow * d[0]];
  const r: XdPoint = fr.rg === 1 ? [-d[1], d[0]] : [1, 0];
  const u: XdPoint = fr.rg === 1 ? [-d[0], -d[1]] : [0, 1];
  const S1 = front ? add(add(N, r, -5), u, -fr.sh) : N;
  const S2 = front ? add(add(N, r, 5), u, -fr.sh) : N;
  const P1 = front ? add(P, r, -3.5) : P;
  const P2 = front ? add(P, r, 3.5) : P;
  const ua = XD_L.ua * fr.uas;
  const th = XD_L.th * fr.ths;
  const [E1, W1] = xdIk(S1, xdAbs(fr.w, b), ua, XD_L.fa, fr.eb);
  const [E2, W2] = xdIk(S2, xdAbs(fr.w2, b), ua, XD_L.fa, fr.eb2);
  const [K1, A1] = xdIk(P1, xdAbs(fr.a, b), th, XD_L.sh, fr.kb);
  const [K2, A2] = xdIk(P2, xdAbs(fr.a2, b), th, XD_L.sh, fr.kb2);
  const fl = front ? XD_L.footF : XD_L.foot;
  const T1 = add(A1, [Math.cos(fr.f * xdR), Math.sin(fr.f * xdR)], fl);
  const T2 = add(A2, [Math.cos(fr.f2 * xdR), Math.sin(fr.f2 * xdR)], fl);
  return { P, N, H, M, S1, S2, P1, P2, E1, W1, E2, W2, K1, A1, K2, A2, T1, T2, WM: xdLerp(W1, W2, 0.5), O: xdAbs(fr.o, b) };
}

type TargetKey = 'w' | 'w2' | 'a' | 'a2' | 'o';

function mixTarget(A: DemoFrame, B: DemoFrame, key: TargetKey, u: number): LimbTarget {
  const ga = A[key];
  const gb = B[key];
  const ka = xdKind(ga);
  if (ka !== 'abs' && ka === xdKind(gb)) return { [ka]: xdLerp(offsetOf(ga), offsetOf(gb), u) } as LimbTarget;
  return xdLerp(xdAbs(ga, xdBase(A)), xdAbs(gb, xdBase(B)), u);
}

/** The frame a fraction u of the way from A to B; the bends switch at the half-way point. */
export function xdMix(A: DemoFrame, B: DemoFrame, u: number): DemoFrame {
  if (u <= 0) return A;
  if (u >= 1) return B;
  const late = u >= 0.5;
  const out: DemoFrame = {
    p: xdLerp(A.p, B.p, u),
    t: 0, hd: 0, bow: 0, sh: 0, uas: 1, ths: 1, f: 0, f2: 0, rg: 0,
    w: mixTarget(A, B, 'w', u), w2: mixTarget(A, B, 'w2', u), a: mixTarget(A, B, 'a', u),
    a2: mixTarget(A, B, 'a2', u), o: mixTarget(A, B, 'o', u),
    eb: late ? B.eb : A.eb, eb2: late ? B.eb2 : A.eb2, kb: late ? B.kb : A.kb, kb2: late ? B.kb2 : A.kb2,
  };
  for (const k of XD_NUM) out[k] = A[k] + (B[k] - A[k]) * u;
  return out;
}

/** What `xdFrames` needs of a motion. */
export interface XdMotionFrames { frames?: readonly DemoFramePart[]; view?: string; rot?: number }
export interface XdGearFrames { all?: DemoFramePart; fr?: readonly (DemoFramePart | undefined)[] }

const TIMING = ['hold', 'tw', 'rw'] as const;
const noTiming = (f: DemoFramePart | undefined): DemoFramePart => {
  if (!f) return {};
  const { hold: _h, tw: _t, rw: _r, ...rest } = f;
  return rest;
};

/** The motion's frames completed: inherited fields, the gear's overrides on top, then defaults and mirrors. */
export function xdFrames(m: XdMotionFrames, gear: XdGearFrames | null | undefined): DemoFrame[] {
  const front = m.view === 'front';
  let acc: DemoFramePart = {};
  return (m.frames ?? []).map((own, i) => {
    acc = { ...acc, ...noTiming(own), ...noTiming(gear?.all), ...noTiming(gear?.fr?.[i]) };
    const eb: Bend = acc.eb ?? -1;
    const kb: Bend = acc.kb ?? (front ? -1 : 1);
    const f = acc.f ?? (front ? 160 : 8);
    const w: LimbTarget = acc.w ?? { n: [1.5, 22.5] };
    const a: LimbTarget = acc.a ?? [51, 72];
    const out: DemoFrame = {
      p: acc.p ?? [50, 42.5], t: acc.t ?? 0, hd: acc.hd ?? 0, bow: acc.bow ?? 0, sh: acc.sh ?? 0,
      uas: acc.uas ?? 1, ths: acc.ths ?? 1, w, w2: acc.w2 ?? w, a, a2: acc.a2 ?? a, o: acc.o ?? { p: [0, 0] },
      eb, eb2: acc.eb2 ?? (front ? (-eb as Bend) : eb), kb, kb2: acc.kb2 ?? (front ? (-kb as Bend) : kb),
      f, f2: acc.f2 ?? (front ? 180 - f : f), rg: m.rot ? 1 : 0,
    };
    for (const k of TIMING) if (own?.[k] !== undefined) out[k] = own[k];
    return out;
  });
}

/** The eased, looping sample list; null when there are fewer than two frames. */
export function xdTimeline(m: { loop?: string; hold?: number }, F: readonly DemoFrame[]): DemoTimelinePoint[] | null {
  const n = F.length;
  if (n < 2) return null;
  const cycle = m.loop === 'cycle';
  const seq: number[] = [];
  for (let i = 0; i < n; i++) seq.push(i);
  if (cycle) seq.push(0);
  else for (let i = n - 2; i >= 0; i--) seq.push(i);
  const holdOf = (i: number): number => F[i].hold ?? m.hold ?? 0.35;
  const stops: number[] = [];
  seq.forEach((fi, pos) => { if (pos === 0 || pos === seq.length - 1 || holdOf(fi) > 0) stops.push(pos); });
  const out: { t: number; f: DemoFrame }[] = [];
  let time = 0;
  for (let s = 0; s + 1 < stops.length; s++) {
    const s0 = stops[s];
    const s1 = stops[s + 1];
    out.push({ t: time, f: F[seq[s0]] });
    const h = holdOf(seq[s0]);
    if (h > 0) { time += h; out.push({ t: time, f: F[seq[s0]] }); }
    const legs: { i: number; j: number; w: number; c: number }[] = [];
    let W = 0;
    for (let pos = s0; pos < s1; pos++) {
      const i = seq[pos];
      const j = seq[pos + 1];
      const w = (j > i || cycle ? F[j].tw : F[i].rw) ?? 1;
      legs.push({ i, j, w, c: W });
      W += w;
    }
    const K = 7 * legs.length;
    for (let k = 1; k < K; k++) {
      const e = (W * (1 - Math.cos((Math.PI * k) / K))) / 2;
      const leg = legs.find((l) => e < l.c + l.w) ?? legs[legs.length - 1];
      out.push({ t: time + (W * k) / K, f: xdMix(F[leg.i], F[leg.j], Math.min(1, (e - leg.c) / leg.w)) });
    }
    time += W;
  }
  out.push({ t: time, f: F[seq[seq.length - 1]] });
  return out.map((p) => ({ ...p, k: time > 0 ? p.t / time : 0 }));
}

/** A number to tenths, halves toward +∞, shortest form, never "-0". */
export function xdN(v: number): string {
  const r = Math.floor(v * 10 + 0.5 + 1e-9) / 10;
  return Object.is(r, -0) || r === 0 ? '0' : String(r);
}
export const xdPt = (p: XdPoint): string => `${xdN(p[0])},${xdN(p[1])}`;

export const xdJointOf = (q: DemoPose, name: string): XdPoint =>
  q[XD_JOINT[name] ?? (name as DemoPointName)] ?? q.W1;
