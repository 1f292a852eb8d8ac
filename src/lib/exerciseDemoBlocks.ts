// The record forms of the demo motion table and the shared pieces it is written with: poses that many motions
// start from, common props and the usual gear variants.

import type { DemoFramePart, LimbTarget, XdPoint } from './exerciseDemoKinematics';

/**
 * One flat record for all prop kinds: k names the kind, and the helpers below show which optional
 * fields go with it, such as from and to for a cable. The type doesn't tie fields to kinds, so a
 * wrong mix still compiles.
 */
export interface DemoProp {
  k: string;
  at?: string; d?: XdPoint; r?: number; sc?: number; z?: 'back' | 'front'; pts?: readonly XdPoint[]; w?: number;
  x?: number; y?: number; x1?: number; x2?: number;
  from?: XdPoint; to?: string; at0?: string; d0?: XdPoint;
  a?: string; b?: string; da?: XdPoint; db?: XdPoint;
}

/**
 * all and fr have the shape xdFrames lays over a motion's frames: all on each frame, then fr by
 * frame index. An undefined slot in fr leaves that frame without an override of its own.
 */
export interface DemoGearVariant { all?: DemoFramePart; fr?: readonly (DemoFramePart | undefined)[]; props?: readonly DemoProp[] }

export interface ExerciseDemo {
  frames?: readonly DemoFramePart[];
  dur?: number; hold?: number; loop?: 'cycle'; view?: 'front'; rot?: number; still?: number; ghost?: number;
  noGhost?: boolean; nofloor?: boolean; path?: { j: string; d: XdPoint };
  props?: readonly DemoProp[];
  gear?: Readonly<Record<string, DemoGearVariant>> | null; g0?: string;
  base?: string; all?: DemoFramePart; fr?: readonly (DemoFramePart | undefined)[]; keepProps?: boolean;
}

/**
 * Offsets from the neck, pelvis and head in turn, with y growing downward. Such a target moves
 * with the body, where a bare point stays put.
 */
export const n = (x: number, y: number): LimbTarget => ({ n: [x, y] });
export const pv = (x: number, y: number): LimbTarget => ({ p: [x, y] });
export const hv = (x: number, y: number): LimbTarget => ({ h: [x, y] });

/**
 * The pelvis at y 42.5 with an upright torso of 22 puts the neck at [50, 20.5], so the hand target
 * is [51.5, 43], just within the arm's reach of 23.
 */
export const XD_UP: DemoFramePart = { p: [50, 42.5], t: 0, hd: 0, a: [51, 72], a2: [49.5, 72], w: n(1.5, 22.5) };
export const XD_BODY_PLANK: DemoFramePart = { p: [51.6, 57.2], t: 66.9, hd: 0, a: [24, 69], f: 95, w: [72, 71.5] };
export const XD_QUAD: DemoFramePart = {
  p: [44, 56], t: 74, hd: -10, a: [30, 72], a2: [30, 72], f: 180, kb: 1, w: [65.5, 72], w2: [65.5, 72],
};
export const XD_SUPINE: DemoFramePart = { p: [50, 68.5], t: -90, hd: 0, a: [79, 70.5], f: -80, w: [40, 71.5] };
export const XD_BENCH: readonly DemoProp[] = [{ k: 'bench', x1: 18, x2: 64, y: 54.5 }];
export const XD_PULLBAR: readonly DemoProp[] = [{ k: 'line', pts: [[22, 7], [78, 7]], w: 1.3 }];

// Gear pieces the variants reuse.
export const DB: DemoProp = { k: 'db' };
export const DB2: DemoProp = { k: 'db', at: 'w2' };
export const KB: DemoProp = { k: 'kb', d: [0, -1] };
export const KB_UP: DemoProp = { k: 'kb', d: [0, -5] };
export const plate = (r = 7, at = 'w', d?: XdPoint): DemoProp => (d ? { k: 'plate', at, r, d } : { k: 'plate', at, r });
export const cable = (x: number, y: number, to = 'w'): DemoProp => ({ k: 'cable', from: [x, y], to });
export const band = (x: number, y: number, to = 'w'): DemoProp => ({ k: 'band', from: [x, y], to });
export const barLink = (ext = 6): DemoProp => ({ k: 'link', a: 'w', b: 'w2', da: [-ext, 0], db: [ext, 0] });
export const seg = (pts: readonly XdPoint[], at = 'w'): DemoProp => ({ k: 'seg', at, pts });
/**
 * A radius of 0 counts as none given, and the r key is then left out.
 */
export const pad = (at: string, r?: number): DemoProp => (r ? { k: 'pad', at, r } : { k: 'pad', at });

/** Variants that only add props. */
export const V = (...props: DemoProp[]): DemoGearVariant => ({ props });
export const EMPTY_VARIANT: DemoGearVariant = {};
