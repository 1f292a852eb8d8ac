// Demo motions of the lower-body strength families: squats and leg machines, lunges and step-ups, hinges, hips and glutes.

import {
  DB, DB2, EMPTY_VARIANT, KB, KB_UP, V, XD_BENCH, XD_QUAD, XD_SUPINE, XD_UP, band, barLink, cable, n, pad, plate, pv, seg,
  type ExerciseDemo,
} from './exerciseDemoBlocks';

/**
 * One object shared by the barbell variants of the squat and the lunge, forward lunge and walking
 * lunge, and by the 'back' variant of `rdl`, so a change here moves the bar in all of them. The
 * `as const` keeps `eb` as the literal 1 instead of widening it to number.
 */
const BACK_BAR = { all: { w: n(-3, 1), eb: 1 as const }, props: [plate(7, 'n', [-1.5, -1.5])] };
/**
 * The counterpart of `BACK_BAR`, with its horizontal offsets on the other side: 6 and 5 in place
 * of -3 and -1.5. The squat uses it under the key 'front', which is neither an equipment word nor
 * a fallback, so a matching rule can ask for it through its own gear entry. 'Front Squat' must end
 * up here, while a plain barbell squat gets `BACK_BAR`.
 */
const FRONT_BAR = { all: { w: n(6, -1), eb: 1 as const }, props: [plate(7, 'n', [5, -2])] };

/**
 * Entries with `base` give only their differences. `boxSquat` keeps the squat's first frame,
 * changes `p` and `t` in the second while `hd` -15 and `tw` 1.3 remain, adds its box and inherits
 * all the squat's gear. `overheadSquat` states its own `gear`, so the 'front' and 'kettlebell'
 * variants are gone there. Gear order counts where `g0` is absent: `lunge` defaults to bodyweight
 * as its first key, whereas `deadlift` lists dumbbell first but defaults to barbell. Boxes and
 * benches stand on the floor at y 74, so smaller y values are higher up.
 */
export const XD_LOWER: Record<string, ExerciseDemo> = {
  // Squats and machines for the legs
  squat: {
    path: { j: 'p', d: [-9, 0] },
    frames: [{ ...XD_UP, p: [49, 42.5], a: [51, 72], a2: [51, 72] }, { p: [40, 60], t: 42, hd: -15, tw: 1.3 }],
    gear: {
      bodyweight: { all: { w: n(22, 2) } },
      barbell: BACK_BAR,
      dumbbell: { all: { w: n(7, 5) }, props: [{ k: 'db', d: [0, -1] }] },
      kettlebell: { all: { w: n(7, 5) }, props: [{ k: 'kb', d: [0, -3] }] },
      front: FRONT_BAR,
    },
  },
  lowBarSquat: { base: 'squat', fr: [undefined, { p: [39, 58], t: 52 }], g0: 'barbell' },
  boxSquat: { base: 'squat', props: [{ k: 'box', x: 24, y: 61.5, w: 18 }], fr: [undefined, { p: [38, 57.5], t: 36 }] },
  zercherSquat: { base: 'squat', gear: { barbell: { all: { w: n(10, 5), eb: 1 }, props: [plate(6.5, 'e', [2, 0])] } }, g0: 'barbell' },
  overheadSquat: {
    base: 'squat', fr: [undefined, { p: [42, 60], t: 28 }], g0: 'barbell',
    gear: {
      barbell: { all: { w: n(-3, -22.8) }, props: [plate(7)] },
      dumbbell: { all: { w: n(-3, -22.8) }, props: [DB] },
      bodyweight: { all: { w: n(-3, -22.8) } },
    },
  },
  hackSquat: {
    path: { j: 'p', d: [-8, 0] }, props: [{ k: 'line', pts: [[30, 20], [58, 74]], w: 1.4 }],
    frames: [{ p: [46, 44], t: -20, hd: 0, a: [54, 72], w: n(2, 2), eb: 1 }, { p: [36, 60], t: -25, tw: 1.2 }],
    gear: { machine: EMPTY_VARIANT },
  },
  legPress: {
    path: { j: 'a', d: [4, -4] }, dur: 2.8, props: [{ k: 'line', pts: [[24, 40], [36, 66], [60, 66]], w: 1.4 }],
    frames: [{ p: [38, 62], t: -55, hd: 10, a: [70, 44], a2: [70, 44], f: -60, w: pv(8, 2) }, { a: [56, 50], a2: [56, 50], tw: 1.2 }],
    gear: { machine: V(seg([[-2, -8], [6, 6]], 'a')) },
  },
  sumoSquat: {
    view: 'front',
    frames: [{ ...XD_UP, a: [38, 72], a2: [62, 72], w: n(-2, 16), w2: n(2, 16) }, { p: [50, 56], w: n(-2, 14), w2: n(2, 14), tw: 1.2 }],
    gear: { bodyweight: EMPTY_VARIANT, dumbbell: V({ k: 'db', at: 'wm' }), barbell: V(barLink(7)), kettlebell: V({ k: 'kb', at: 'wm' }) },
  },
  cossackSquat: {
    view: 'front',
    frames: [{ ...XD_UP, a: [34, 72], a2: [66, 72], w: n(-4, 12), w2: n(4, 12) }, { p: [38, 60], a: [34, 72], a2: [70, 70], f2: -60, w: n(4, 12), w2: n(8, 12), tw: 1.3 }],
  },
  pistolSquat: {
    path: { j: 'p', d: [-9, 0] },
    frames: [{ ...XD_UP, a2: [60, 60], w: n(20, 2) }, { p: [38, 62], t: 40, a: [46, 72], a2: [76, 66], f2: -10, tw: 1.3 }],
  },
  shrimpSquat: {
    path: { j: 'p', d: [-9, 0] },
    frames: [{ ...XD_UP, a2: [34, 58], kb2: -1, w: n(20, 2) }, { p: [42, 62], t: 36, a: [50, 72], a2: [20, 72], tw: 1.2 }],
  },
  sissySquat: {
    path: { j: 'k', d: [4, 0] }, props: [{ k: 'line', pts: [[70, 30], [70, 74]] }],
    frames: [{ ...XD_UP, w: n(14, 4) }, { p: [40, 56], t: -25, a: [51, 72], w: n(16, 0), tw: 1.2 }],
  },
  wallSit: {
    props: [{ k: 'line', pts: [[34, 10], [34, 75]], w: 1.3 }],
    frames: [{ p: [38, 57], t: 0, hd: 0, a: [53, 72], a2: [53, 72], w: n(2, 16) }],
  },
  squatPulse: { dur: 1.2, hold: 0.05, frames: [{ p: [40, 58], t: 40, hd: -15, a: [51, 72], w: n(20, 2) }, { p: [41, 53], t: 34 }] },
  popSquat: {
    dur: 1.4, hold: 0.05, noGhost: true,
    frames: [{ p: [50, 46], t: 0, hd: 0, a: [46, 72], a2: [54, 72], w: n(-3, 14), w2: n(3, 14) }, { p: [50, 56], a: [36, 72], a2: [64, 72], w: n(-8, 12), w2: n(8, 12) }],
  },
  jumpSquat: {
    dur: 1.6, hold: 0.08, noGhost: true, path: { j: 'p', d: [-9, 0] },
    frames: [{ p: [40, 58], t: 40, hd: -15, a: [51, 72], w: n(16, 10) }, { ...XD_UP, hold: 0 }, { p: [50, 32], a: [51, 62], a2: [49.5, 62], f: 50, w: n(-6, 20) }],
  },
  tuckJump: {
    dur: 1.5, hold: 0.06, noGhost: true, path: { j: 'k', d: [5, 0] },
    frames: [{ p: [44, 52], t: 25, hd: -10, a: [51, 72], w: n(10, 16) }, { ...XD_UP, hold: 0 }, { p: [50, 30], a: [52, 50], a2: [50, 50], f: 60, w: n(14, 10) }],
  },
  thruster: {
    dur: 2.2, path: { j: 'w', d: [5, 0] },
    frames: [{ ...XD_UP, w: n(6, -1), eb: 1 }, { p: [40, 60], t: 40, hd: -15, hold: 0 }, { ...XD_UP, w: n(1, -22.8), eb: -1 }],
    gear: { dumbbell: V(DB), barbell: V(plate(7)), kettlebell: V(KB_UP) }, g0: 'dumbbell',
  },
  legExtension: {
    path: { j: 'a', d: [3, 4] }, props: [{ k: 'line', pts: [[34, 60], [58, 60]], w: 1.5 }, { k: 'line', pts: [[34, 60], [30, 32]], w: 1.4 }],
    frames: [{ p: [40, 58], t: -12, hd: 0, a: [55, 74], a2: [55, 74], f: 90, w: pv(10, 0) }, { a: [68, 58], a2: [68, 58], f: 10, tw: 0.8 }],
    gear: { machine: V(pad('a')) },
  },
  legCurl: {
    path: { j: 'a', d: [0, -4] }, props: XD_BENCH,
    frames: [{ p: [44, 51], t: 90, hd: -20, a: [14, 50], a2: [14, 50], f: 180, kb: -1, w: [66, 54] }, { a: [40, 32], a2: [40, 32], f: -90, tw: 0.8 }],
    gear: { machine: V(pad('a')) },
  },
  standingLegCurl: {
    path: { j: 'a', d: [-4, 0] },
    frames: [{ ...XD_UP, t: 8, w: n(12, 14) }, { a2: [38, 48], kb2: -1, tw: 0.8 }],
    gear: { cable: V(cable(20, 72, 'a2')), band: V(band(24, 74, 'a2')), machine: V(pad('a2')) }, g0: 'machine',
  },
  ballHamCurl: {
    path: { j: 'p', d: [0, -6] },
    frames: [{ ...XD_SUPINE, a: [76, 64], f: -60 }, { p: [54, 56], t: -70, a: [64, 62] }],
    props: [{ k: 'ball', at: 'a', d: [3, 5], r: 6 }],
  },
  nordic: {
    path: { j: 'h', d: [0, -5] }, dur: 3.6, hold: 0.3,
    frames: [{ p: [44, 58], t: 0, hd: 0, a: [28, 72], a2: [28, 72], f: 180, w: n(6, 14) }, { p: [46, 62], t: 70, w: n(16, 6), tw: 1.5 }],
    props: [{ k: 'pad', at: 'a', d: [0, -3] }],
  },
  calfRaise: {
    dur: 2,
    frames: [{ ...XD_UP }, { p: [50, 38.5], a: [51, 68], a2: [49.5, 68], f: 60, tw: 0.8 }],
    gear: { bodyweight: EMPTY_VARIANT, dumbbell: V(DB), machine: V(seg([[-4, -2], [6, -2]], 'n')) },
  },
  donkeyCalfRaise: {
    path: { j: 'p', d: [-6, 0] }, props: [{ k: 'line', pts: [[66, 52], [66, 74]] }],
    frames: [{ p: [44, 46], t: 80, hd: -10, a: [45, 72], a2: [44, 72], w: [66, 52] }, { p: [44, 42], a: [45, 68], a2: [44, 68], f: 60 }],
  },
  seatedCalfRaise: {
    props: [{ k: 'line', pts: [[30, 58], [50, 58]], w: 1.5 }],
    frames: [{ p: [40, 56], t: 0, hd: 0, a: [60, 72], w: pv(18, 2) }, { a: [60, 68], f: 50, tw: 0.8 }],
  },
  tibialisRaise: {
    props: [{ k: 'line', pts: [[40, 10], [40, 74]] }],
    frames: [{ p: [44, 42.5], t: -6, hd: 6, a: [56, 72], w: n(0, 20) }, { f: -30, tw: 0.4 }],
  },
  // Lunges and step-ups
  lunge: {
    path: { j: 'p', d: [-9, 0] },
    frames: [{ ...XD_UP, w: n(1.5, 22.5) }, { p: [48, 58], a: [64, 72], a2: [34, 71], f2: 180, kb2: 1, tw: 1.2 }],
    gear: { bodyweight: EMPTY_VARIANT, dumbbell: V(DB, DB2), barbell: BACK_BAR },
  },
  forwardLunge: {
    path: { j: 'a', d: [0, -5] },
    frames: [{ ...XD_UP }, { p: [52, 58], t: 6, a: [70, 72], a2: [38, 71], f2: 180, tw: 1.2 }],
    gear: { bodyweight: EMPTY_VARIANT, dumbbell: V(DB, DB2), barbell: BACK_BAR },
  },
  walkingLunge: {
    dur: 4, noGhost: true,
    frames: [{ ...XD_UP }, { p: [52, 58], a: [68, 72], a2: [36, 71], f2: 180, hold: 0 }, { p: [66, 42.5], a: [68, 72], a2: [64, 66] }],
    gear: { bodyweight: EMPTY_VARIANT, dumbbell: V(DB, DB2), barbell: BACK_BAR },
  },
  jumpLunge: {
    dur: 1.8, hold: 0.1, noGhost: true,
    frames: [{ p: [48, 58], t: 0, hd: 0, a: [64, 72], a2: [34, 71], f2: 180, w: n(8, 16) }, { p: [50, 36], a: [56, 62], a2: [44, 62], hold: 0 }, { p: [48, 58], a: [34, 71], a2: [64, 72], f: 180, f2: 8 }],
  },
  lateralLunge: {
    view: 'front', path: { j: 'p', d: [0, -8] },
    frames: [{ ...XD_UP, a: [42, 72], a2: [58, 72], w: n(-3, 14), w2: n(3, 14) }, { p: [38, 58], a: [30, 72], a2: [66, 72], w: n(4, 10), w2: n(8, 10), tw: 1.2 }],
    gear: { bodyweight: { all: { w: n(-1, 8), w2: n(1, 8) } }, dumbbell: V({ k: 'db', at: 'wm' }) },
  },
  curtsyLunge: {
        frames: [{ ...XD_UP, a: [44, 72], a2: [56, 72], w: n(-6, 10), w2: n(6, 10) }, { p: [48, 58], a: [44, 72], a2: [38, 70], tw: 1.1 }],
  },
  lungePulse: { dur: 1.2, hold: 0.05, frames: [{ p: [48, 56], t: 0, hd: 0, a: [64, 72], a2: [34, 71], f2: 180, w: n(1.5, 22) }, { p: [48, 60] }] },
  splitSquat: {
    path: { j: 'p', d: [-9, 0] },
    frames: [{ p: [48, 47], t: 0, hd: 0, a: [62, 72], a2: [32, 60], f2: 180, w: n(1.5, 22.5) }, { p: [46, 58], t: 8, tw: 1.2 }],
    props: [{ k: 'bench', x1: 18, x2: 36, y: 58 }],
    gear: { bodyweight: { all: { w: pv(2, -1) } }, dumbbell: V(DB, DB2) }, g0: 'dumbbell',
  },
  stepUp: {
    props: [{ k: 'box', x: 56, y: 60, w: 20 }],
    frames: [{ ...XD_UP, p: [46, 42.5], a: [64, 60], a2: [46, 72] }, { p: [56, 40], t: 10, hold: 0 }, { p: [64, 30], t: 0, a: [64, 60], a2: [62, 60] }],
    gear: { bodyweight: EMPTY_VARIANT, dumbbell: V(DB, DB2) },
  },
  lateralStepUp: {
    view: 'front', props: [{ k: 'box', x: 58, y: 60, w: 18 }],
    frames: [{ ...XD_UP, p: [50, 42.5], a: [46, 72], a2: [64, 60] }, { p: [58, 38], hold: 0 }, { p: [64, 30], a: [60, 60], a2: [68, 60] }],
    gear: { bodyweight: EMPTY_VARIANT, dumbbell: V({ k: 'db', at: 'w' }, DB2) },
  },
  // Hinges, hips and glutes
  deadlift: {
    still: 0, path: { j: 'w', d: [5, 0] },
    frames: [{ p: [40, 52], t: 58, hd: -25, a: [51, 72], a2: [51, 72], w: [55, 64] }, { ...XD_UP, w: n(1.5, 22.5), tw: 1.2 }],
    gear: { dumbbell: V(DB), barbell: V(plate(7)), kettlebell: V(KB) }, g0: 'barbell',
  },
  rdl: {
    path: { j: 'w', d: [5, 0] },
    frames: [{ ...XD_UP, w: n(3, 21) }, { p: [42, 44], t: 72, hd: -20, a: [51, 72], tw: 1.2 }],
    gear: { dumbbell: V(DB), barbell: V(plate(7)), kettlebell: V(KB), back: BACK_BAR }, g0: 'barbell',
  },
  slRdl: {
    path: { j: 'a2', d: [0, -4] },
    frames: [{ ...XD_UP, a2: [47, 70] }, { p: [46, 44], t: 82, hd: -15, a2: [18, 44], f2: 100, tw: 1.2 }],
    gear: { bodyweight: EMPTY_VARIANT, dumbbell: V(DB), kettlebell: V(KB) }, g0: 'dumbbell',
  },
  sumoDeadlift: {
    view: 'front', still: 0, dur: 3.6, path: { j: 'w', d: [5, 0] },
    frames: [{ p: [50, 55], t: 0, hd: 0, a: [36, 72], a2: [64, 72], w: [46, 66], w2: [54, 66] }, { p: [50, 42.5], w: n(-4, 22), w2: n(4, 22), tw: 1.1 }],
    gear: { dumbbell: V({ k: 'db', at: 'wm' }), barbell: V(barLink(9)), kettlebell: V({ k: 'kb', at: 'wm', d: [0, -1] }) }, g0: 'barbell',
  },
  trapBarDeadlift: {
    still: 0, path: { j: 'w', d: [5, 0] },
    frames: [{ p: [42, 56], t: 40, hd: -20, a: [51, 72], w: [50, 66] }, { ...XD_UP, w: n(1, 22), tw: 1.1 }],
    props: [seg([[-8, 0], [8, 0]])],
  },
  rackPull: {
    still: 0, path: { j: 'w', d: [5, 0] }, props: [{ k: 'line', pts: [[62, 54], [62, 74]] }],
    frames: [{ p: [42, 46], t: 48, hd: -15, a: [51, 72], w: [56, 54] }, { ...XD_UP, w: n(1.5, 22), tw: 1.1 }],
    gear: { barbell: V(plate(7)) },
  },
  hipThrust: {
    path: { j: 'p', d: [0, 5] }, props: [{ k: 'bench', x1: 18, x2: 34, y: 54 }],
    frames: [{ p: [44, 66], t: -70, hd: 20, a: [62, 72], a2: [62, 72], w: pv(2, -2) }, { p: [48, 56], t: -90, hd: 10, tw: 1.2 }],
    gear: { bodyweight: EMPTY_VARIANT, dumbbell: V({ k: 'db', at: 'p', d: [0, -3] }), barbell: V(plate(7, 'p', [0, -5])) }, g0: 'barbell',
  },
  gluteBridge: {
    path: { j: 'p', d: [0, 5] },
    frames: [{ p: [52, 70], t: -90, hd: 0, a: [66, 72], a2: [66, 72], w: [36, 72] }, { p: [54, 58], t: -110, tw: 1.1 }],
    gear: {
      bodyweight: EMPTY_VARIANT, dumbbell: V({ k: 'db', at: 'p', d: [0, -3] }), barbell: V(plate(7, 'p', [0, -5])),
      single: { all: { a2: [76, 52], f2: -60 } },
    },
  },
  kbSwing: {
    dur: 1.8, path: { j: 'w', d: [0, 5] },
    frames: [{ p: [42, 50], t: 55, hd: -20, a: [51, 72], w: [44, 66] }, { ...XD_UP, w: n(24, 0) }],
    props: [{ k: 'kb', d: [0, -1] }],
  },
  cablePullThrough: {
    path: { j: 'p', d: [0, -6] }, props: [cable(20, 72)],
    frames: [{ p: [44, 48], t: 68, hd: -15, a: [52, 72], w: [40, 64] }, { ...XD_UP, p: [50, 42.5], w: pv(-2, 6) }],
  },
  gluteKickback: {
    path: { j: 'a', d: [0, -5] },
    frames: [{ ...XD_QUAD }, { a: [16, 46], f: 150, kb: 1 }],
    gear: { bodyweight: EMPTY_VARIANT, cable: V(cable(10, 72, 'a')), band: V({ k: 'link', a: 'a', b: 'w' }) },
  },
  donkeyKick: { path: { j: 'a', d: [0, -5] }, frames: [{ ...XD_QUAD }, { a: [28, 36], f: -90, kb: -1 }] },
  fireHydrant: { view: 'front', frames: [{ p: [50, 56], t: 0, hd: 0, a: [44, 72], a2: [56, 72], f: 90, w: [42, 72], w2: [58, 72] }, { a2: [70, 60] }] },
  sideLyingLegRaise: {
    view: 'front', rot: 1, path: { j: 'a2', d: [4, 0] },
    frames: [{ p: [50, 66], t: -90, hd: 0, a: [82, 68], a2: [82, 66], w: [38, 70] }, { a2: [78, 50] }],
  },
  hipAbduction: {
    view: 'front', props: [{ k: 'line', pts: [[36, 58], [64, 58]], w: 1.5 }],
    frames: [{ p: [50, 56], t: 0, hd: 0, a: [46, 72], a2: [54, 72], w: pv(-8, 0), w2: pv(8, 0) }, { a: [34, 70], a2: [66, 70] }],
  },
  hipAdduction: { base: 'hipAbduction', fr: [{ a: [34, 70], a2: [66, 70] }, { a: [46, 72], a2: [54, 72] }] },
  lateralBandWalk: {
    view: 'front', dur: 1.6, hold: 0.1, props: [{ k: 'link', a: 'a', b: 'a2', da: [0, -3], db: [0, -3] }],
    frames: [{ p: [50, 46], t: 0, hd: 0, a: [44, 72], a2: [56, 72], w: n(-4, 16), w2: n(4, 16) }, { p: [54, 46], a: [44, 72], a2: [66, 72] }],
  },
  backExtension: {
    path: { j: 'n', d: [0, -4] }, props: [{ k: 'line', pts: [[40, 54], [30, 74]], w: 1.4 }],
    frames: [{ p: [42, 50], t: 150, hd: 0, a: [18, 62], a2: [18, 62], f: 100, w: n(-4, 6) }, { t: 90, hd: -10, tw: 1 }],
  },
  reverseHyper: {
    path: { j: 'a', d: [0, -4] }, props: XD_BENCH,
    frames: [{ p: [40, 54], t: 95, hd: -10, a: [34, 80], a2: [34, 80], w: [66, 58] }, { a: [10, 50], a2: [10, 50], f: 180, tw: 1 }],
  },
  superman: {
    path: { j: 'n', d: [0, -4] },
    frames: [{ p: [50, 70], t: 90, hd: 0, a: [20, 71], a2: [20, 71], w: n(24, 0) }, { t: 82, hd: -10, a: [20, 64], a2: [20, 64], w: n(22, -6) }],
  },
  archHold: { frames: [{ p: [50, 70], t: 82, hd: -10, a: [20, 64], a2: [20, 64], f: 170, w: n(22, -6) }] },
};
