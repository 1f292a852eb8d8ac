// Demo motions of the upper-body strength families: chest, shoulders, pulls and arms.

import {
  DB, DB2, KB, KB_UP, V, XD_BENCH, XD_BODY_PLANK, XD_PULLBAR, XD_UP, band, barLink, cable, n, pad, plate, pv, seg,
  type ExerciseDemo,
} from './exerciseDemoBlocks';

/**
 * Gear variant value with two props and no pose changes of its own. The same object is placed in
 * fly, lowFly, lateralRaise, seatedLateral, shrug and pullApart, all drawn from the front with
 * both w and w2 posed, so changing it in place would alter every one of them. Side-view motions
 * mostly list DB alone through V(DB) instead.
 */
const HANG_DB = { props: [DB, DB2] };
/**
 * Barbell variant for motions that use the plate at its default size. plate() runs once at load
 * and the result is shared by reference among bench, ohp, row and many others, so treat it as
 * read-only. A motion that needs another size builds its own variant, as jmPress does with
 * plate(6.5) and curl with plate(5.5).
 */
const PRESS_BAR = { props: [plate()] };

/**
 * Each record has either frames of its own, the first with p set, or a base that has frames
 * itself; a base of a base is not allowed. In fr the position picks the base frame, so undefined
 * skips one: jmPress leaves bench's first frame alone and changes the second. Without g0 the first
 * gear key written is the default, so key order matters: inclineFly starts with dumbbell, while
 * bench names barbell. Pose fields must follow ...XD_UP, or the spread would overwrite them.
 * Adding, removing or retiming a motion also shifts the totals in exerciseDemos.test.ts.
 */
export const XD_UPPER: Record<string, ExerciseDemo> = {
  // Chest presses, flyes, push-ups and dips
  bench: {
    path: { j: 'w', d: [5, 0] }, props: XD_BENCH,
    frames: [{ p: [34, 50.5], t: 90, hd: 0, a: [28, 72], a2: [28, 72], w: n(0, -23), eb: 1 }, { w: n(0, -8), tw: 1.2 }],
    gear: { dumbbell: V(DB), barbell: PRESS_BAR, machine: V(seg([[0, -3], [0, 3]])) }, g0: 'barbell',
  },
  incline: {
    path: { j: 'w', d: [5, 0] }, props: [{ k: 'line', pts: [[26, 56], [56, 30]], w: 1.4 }, { k: 'line', pts: [[26, 56], [26, 74]] }],
    frames: [{ p: [32, 56], t: 50, hd: 0, a: [22, 72], w: n(-8, -21), eb: 1 }, { w: n(-6, -6), tw: 1.2 }],
    gear: { dumbbell: V(DB), barbell: PRESS_BAR }, g0: 'barbell',
  },
  declineBench: {
    path: { j: 'w', d: [5, 0] }, props: [{ k: 'line', pts: [[18, 48], [62, 58]], w: 1.4 }],
    frames: [{ p: [36, 50], t: 105, hd: 0, a: [24, 44], a2: [24, 44], w: n(2, -22), eb: 1 }, { w: n(0, -8), tw: 1.2 }],
    gear: { dumbbell: V(DB), barbell: PRESS_BAR, machine: V(seg([[0, -3], [0, 3]])) }, g0: 'barbell',
  },
  floorPress: {
    path: { j: 'w', d: [5, 0] },
    frames: [{ p: [36, 70], t: 90, hd: 0, a: [20, 72], w: n(0, -22), eb: 1 }, { w: n(0, -9), tw: 1.2 }],
    gear: { dumbbell: V(DB), barbell: PRESS_BAR, kettlebell: V(KB_UP) }, g0: 'barbell',
  },
  svendPress: {
    props: [{ k: 'plate', at: 'w', r: 5, z: 'front' }],
    frames: [{ ...XD_UP, w: n(6, 4), eb: 1 }, { w: n(22, 4) }],
  },
  landminePress: {
    props: [{ k: 'stick', a: 'w', b: 'p', db: [-30, 30] }],
    frames: [{ ...XD_UP, t: 8, w: n(6, 2), eb: 1 }, { w: n(18, -12) }],
  },
  standingChestPress: {
   
    frames: [{ ...XD_UP, t: 6, a2: [38, 72], w: n(4, 4), eb: 1 }, { w: n(22, 2) }],
    gear: { cable: V(cable(12, 36)), band: V(band(14, 38)) },
  },
  seatedChestPress: {
    path: { j: 'w', d: [0, 5] },
    frames: [{ p: [42, 58], t: 0, hd: 0, a: [60, 72], w: n(4, 4), eb: 1 }, { w: n(22, 2) }],
    gear: { machine: V(seg([[0, -3], [0, 3]])) },
  },
  fly: {
    view: 'front', path: { j: 'w', d: [0, -5] }, props: XD_BENCH,
    frames: [{ p: [50, 66], t: 0, hd: 0, a: [46, 72], a2: [54, 72], w: n(-22, 8), w2: n(22, 8), eb: 1 }, { w: n(-3, -20), w2: n(3, -20) }],
    gear: { dumbbell: HANG_DB, cable: V(cable(6, 10), cable(94, 10, 'w2')), machine: V(pad('e'), pad('e2')) }, g0: 'cable',
  },
  lowFly: {
    base: 'fly', fr: [{ w: n(-23, 13), w2: n(23, 13) }, { w: n(-2, -3), w2: n(2, -3) }], g0: 'cable',
    gear: { dumbbell: HANG_DB, cable: V(cable(8, 72), cable(92, 72, 'w2')), band: V(band(8, 72), band(92, 72, 'w2')) },
  },
  inclineFly: {
    props: [{ k: 'line', pts: [[26, 56], [56, 30]], w: 1.4 }],
    frames: [{ p: [32, 56], t: 50, hd: 0, a: [22, 72], w: n(-20, 6), eb: 1 }, { w: n(-6, -20) }],
    gear: { dumbbell: V(DB), cable: V(cable(20, 74)) },
  },
  pullover: {
    path: { j: 'w', d: [0, 5] }, props: XD_BENCH,
    frames: [{ p: [34, 50.5], t: 90, hd: 0, a: [28, 72], a2: [28, 72], w: n(0, -22), eb: 1 }, { w: n(21, -6) }],
    gear: { dumbbell: V(DB), barbell: PRESS_BAR, cable: V(cable(92, 52)) },
  },
  pushup: {
    still: 0, path: { j: 'h', d: [0, -5] },
    frames: [{ ...XD_BODY_PLANK }, { p: [52, 65], t: 78, w: [72, 71.5], eb: 1, tw: 1.1 }],
  },
  declinePushup: {
    still: 0, props: [{ k: 'box', x: 14, y: 60, w: 16 }],
    frames: [{ p: [50, 54], t: 86, hd: 0, a: [24, 57], f: 95, w: [72, 71.5] }, { p: [52, 60], t: 100, eb: 1 }],
  },
  inclinePushup: {
    still: 0, props: [{ k: 'box', x: 64, y: 56, w: 16 }],
    frames: [{ p: [48, 52], t: 55, hd: 0, a: [26, 70], f: 95, w: [68, 56] }, { p: [50, 56], t: 66, eb: 1 }],
  },
  kneePushup: {
    still: 0,
    frames: [{ p: [48, 62], t: 60, hd: 0, a: [30, 70], a2: [30, 70], kb: -1, f: 0, w: [68, 71.5] }, { p: [50, 67], t: 74, eb: 1 }],
  },
  clapPushup: {
    dur: 1.8, hold: 0.1, noGhost: true,
    frames: [{ ...XD_BODY_PLANK, p: [52, 65], t: 78, eb: 1 }, { ...XD_BODY_PLANK, hold: 0 }, { p: [52, 53], t: 60, w: n(8, 10) }],
  },
  hinduPushup: {
    dur: 4,
    frames: [{ p: [40, 40], t: 130, hd: 20, a: [28, 70], f: 80, w: [66, 71.5] }, { p: [48, 64], t: 90, hold: 0 }, { p: [54, 66], t: 60, hd: -30 }],
  },
  spidermanPushup: { base: 'pushup', all: { a2: [24, 69], f2: 95 }, fr: [undefined, { a: [46, 66], f: 150, kb: 1 }] },
  tPushup: {
    loop: 'cycle', dur: 3, noGhost: true, view: 'front',
    frames: [{ p: [50, 60], t: 0, hd: 0, a: [44, 72], a2: [56, 72], w: [42, 72], w2: [58, 72] }, { p: [50, 62], w: [44, 72], w2: [56, 72] }, { p: [50, 58], w: [44, 72], w2: n(8, -20) }],
  },
  pseudoPlanche: { base: 'pushup', all: { w: [64, 71] } },
  dip: {
    nofloor: true, path: { j: 'n', d: [-4, 0] }, props: [{ k: 'line', pts: [[40, 50], [66, 50]], w: 1.3 }],
    frames: [{ p: [50, 50], t: 8, hd: 0, a: [44, 76], a2: [44, 76], kb: -1, w: [54, 50] }, { p: [48, 58], t: 18 }],
  },
  benchDip: {
    props: [{ k: 'bench', x1: 22, x2: 42, y: 54 }],
    frames: [{ p: [44, 56], t: 0, hd: 0, a: [70, 72], w: [38, 54] }, { p: [44, 64] }],
  },
  // Shoulder presses and raises
  ohp: {
    path: { j: 'w', d: [5, 0] },
    frames: [{ ...XD_UP, w: n(6, -1), eb: 1 }, { w: n(1, -22.8), eb: -1, tw: 0.8 }],
    gear: { dumbbell: V(DB), barbell: PRESS_BAR, kettlebell: V(KB_UP), band: V(band(52, 74)) }, g0: 'barbell',
  },
  seatedPress: {
    base: 'ohp', all: { p: [46, 53], a: [62, 72], a2: [60, 72] },
    props: [{ k: 'bench', x1: 34, x2: 56, y: 58 }, { k: 'line', pts: [[39, 58], [37, 28]], w: 1.4 }],
  },
  pushPress: {
    path: { j: 'w', d: [5, 0] }, dur: 2.4,
    frames: [{ ...XD_UP, w: n(6, -1), eb: 1 }, { p: [49, 46], t: 4, hold: 0.1 }, { ...XD_UP, w: n(1, -22.8), eb: -1 }],
    gear: { dumbbell: V(DB), barbell: PRESS_BAR, kettlebell: V(KB_UP) }, g0: 'barbell',
  },
  zPress: {
    path: { j: 'w', d: [5, 0] },
    frames: [{ p: [40, 66], t: 0, hd: 0, a: [66, 70], a2: [66, 70], f: -80, w: n(6, -1), eb: 1 }, { w: n(1, -22.8), eb: -1 }],
    gear: { dumbbell: V(DB), barbell: PRESS_BAR }, g0: 'barbell',
  },
  behindNeckPress: {
    view: 'front',
    frames: [{ ...XD_UP, w: n(-12, -4), w2: n(12, -4), eb: 1 }, { w: n(-9, -22), w2: n(9, -22) }],
    gear: { barbell: V(barLink(6)), machine: V(seg([[-12, 0], [12, 0]], 'wm')) },
  },
  singleArmPress: {
    path: { j: 'w', d: [5, 0] },
    frames: [{ ...XD_UP, w: n(6, -1), w2: n(1.5, 22.5), eb: 1 }, { w: n(1, -22.8), eb: -1 }],
    gear: { dumbbell: V(DB), kettlebell: V(KB_UP) },
  },
  arnoldPress: {
    view: 'front', dur: 3.4, path: { j: 'w', d: [-5, 0] },
    frames: [{ ...XD_UP, w: n(-4, -2), w2: n(4, -2), eb: 1 }, { w: n(-12, -6), w2: n(12, -6), hold: 0 }, { w: n(-6, -22), w2: n(6, -22) }],
    props: [DB, DB2],
  },
  bradfordPress: {
    view: 'front', props: [barLink(6)],
    frames: [{ ...XD_UP, w: n(-10, -6), w2: n(10, -6), eb: 1 }, { w: n(-9, -18), w2: n(9, -18) }],
  },
  pikePushup: {
   
    frames: [{ p: [44, 38], t: 140, hd: 0, a: [28, 72], f: 60, w: [64, 71.5] }, { p: [44, 42], t: 160, eb: 1 }],
  },
  elevatedPike: {
    base: 'pikePushup', props: [{ k: 'box', x: 17, y: 60, w: 17 }], all: { a: [27, 57.5], f: 0 },
    fr: [{ p: [42, 40], t: 120 }, { t: 142 }],
  },
  handstandPushup: {
    view: 'front', rot: 1, props: [{ k: 'line', pts: [[50, 10], [50, 74]], w: 0.8 }],
    frames: [{ p: [50, 28], t: 180, hd: 0, a: [47, 4], a2: [53, 4], f: -90, w: [44, 72], w2: [56, 72], eb: 1 }, { p: [50, 36] }],
  },
  lateralRaise: {
    view: 'front', path: { j: 'w', d: [0, 5] },
    frames: [{ ...XD_UP, a: [47, 72], a2: [53, 72], w: n(-7, 22), w2: n(7, 22) }, { w: n(-22, 0), w2: n(22, 0), tw: 0.8 }],
    gear: { dumbbell: HANG_DB, cable: V(cable(58, 74)), band: V({ k: 'link', a: 'a', b: 'w' }) },
  },
  seatedLateral: {
    base: 'lateralRaise', all: { p: [50, 54], a: [40, 72], a2: [60, 72], ths: 0.45 }, props: [{ k: 'line', pts: [[36, 58], [64, 58]], w: 1.5 }],
    gear: { dumbbell: HANG_DB, machine: V(pad('e'), pad('e2')) },
  },
  leaningLateral: {
    view: 'front', props: [{ k: 'line', pts: [[70, 20], [70, 74]], w: 1.3 }],
    frames: [{ ...XD_UP, t: -10, a: [50, 72], a2: [56, 72], w: n(-6, 22), w2: [70, 24] }, { w: n(-22, -2) }],
  },
  frontRaise: {
    path: { j: 'w', d: [0, 5] },
    frames: [{ ...XD_UP, w: n(3, 22) }, { w: n(23, 0), tw: 0.8 }],
    gear: { dumbbell: V(DB, DB2), barbell: PRESS_BAR, cable: V(cable(44, 74)), band: V(band(48, 74)) },
  },
  luRaise: { view: 'front', frames: [{ ...XD_UP, w: n(-22, 0), w2: n(22, 0) }, { w: n(-6, -22), w2: n(6, -22) }], props: [DB, DB2] },
  yRaise: {
    path: { j: 'w', d: [0, 5] },
    frames: [{ p: [44, 46], t: 50, hd: 0, a: [51, 72], w: n(4, 22) }, { w: n(20, -10) }],
    gear: { dumbbell: V(DB), cable: V(cable(62, 74)), band: V(band(54, 74)) },
  },
  ytw: {
    view: 'front', dur: 5, hold: 0.4,
    frames: [{ ...XD_UP, w: n(-6, 20), w2: n(6, 20) }, { w: n(-14, -18), w2: n(14, -18) }, { w: n(-23, 0), w2: n(23, 0) }, { w: n(-16, -4), w2: n(16, -4), eb: 1 }],
  },
  cubanPress: {
    view: 'front', dur: 4, props: [DB, DB2],
    frames: [{ ...XD_UP, w: n(-12, 10), w2: n(12, 10), eb: 1 }, { w: n(-8, -22), w2: n(8, -22) }],
  },
  wallSlide: {
    view: 'front', props: [{ k: 'line', pts: [[50, 4], [50, 74]], w: 0.6 }],
    frames: [{ ...XD_UP, w: n(-14, -6), w2: n(14, -6), eb: 1 }, { w: n(-8, -22), w2: n(8, -22) }],
  },
  uprightRow: {
    path: { j: 'w', d: [5, 0] },
    frames: [{ ...XD_UP, w: n(3, 21) }, { w: n(4, 1), eb: 1 }],
    gear: { dumbbell: V(DB), barbell: PRESS_BAR, cable: V(cable(52, 74)) }, g0: 'barbell',
  },
  shrug: {
    view: 'front', path: { j: 'n', d: [-8, 0] },
    frames: [{ ...XD_UP, w: n(-7, 22), w2: n(7, 22) }, { sh: 3, w: n(-7, 19), w2: n(7, 19) }],
    gear: { dumbbell: HANG_DB, barbell: V(barLink(6)) },
  },
  facePull: {
    path: { j: 'w', d: [0, -5] },
    frames: [{ ...XD_UP, a2: [40, 72], w: n(23, -2) }, { w: n(8, -6), eb: 1 }],
    gear: { cable: V(cable(92, 18), barLink(3)), band: V(band(92, 20)) },
  },
  pullApart: {
    view: 'front', path: { j: 'w', d: [0, -5] },
    frames: [{ ...XD_UP, w: n(-6, 0), w2: n(6, 0) }, { w: n(-23, 0), w2: n(23, 0) }],
    gear: { dumbbell: HANG_DB, cable: V(cable(6, 20, 'w2')), band: V({ k: 'link', a: 'w', b: 'w2' }) }, g0: 'band',
  },
  // Pull-ups, pulldowns and rows
  pullup: {
    view: 'front', nofloor: true, props: XD_PULLBAR, path: { j: 'h', d: [-8, 0] },
    frames: [{ p: [50, 54.2], t: 0, hd: 0, a: [48, 83.5], a2: [52, 83.5], f: 100, w: [40, 7], w2: [60, 7], eb: 1 }, { p: [50, 40], a: [48, 69], a2: [52, 69], tw: 1.2 }],
  },
  wideGripPullup: {
    base: 'pullup',
    fr: [{ p: [50, 44], a: [48, 73], a2: [52, 73], w: [28, 7], w2: [72, 7] }, { p: [50, 33], a: [48, 62], a2: [52, 62] }],
  },
  chinup: { base: 'pullup', fr: [{ w: [42, 7], w2: [58, 7] }] },
  scapPullup: {
    view: 'front', nofloor: true, props: XD_PULLBAR, path: { j: 'n', d: [-8, 0] },
    frames: [{ p: [50, 54.2], t: 0, hd: 0, a: [48, 83.5], a2: [52, 83.5], f: 100, w: [40, 7], w2: [60, 7], eb: 1, sh: 3 }, { p: [50, 51], a: [48, 80.5], a2: [52, 80.5], sh: -2 }],
  },
  deadHang: {
    view: 'front', nofloor: true, props: XD_PULLBAR,
    frames: [{ p: [50, 54.2], t: 0, hd: 0, a: [48, 83.5], a2: [52, 83.5], f: 100, w: [40, 7], w2: [60, 7], eb: 1, sh: 3 }],
  },
  muscleUp: {
    nofloor: true, dur: 3.4, noGhost: true, props: [{ k: 'line', pts: [[40, 10], [70, 10]], w: 1.3 }],
    frames: [{ p: [50, 56], t: 0, hd: 0, a: [50, 86], a2: [50, 86], f: 100, w: [56, 10], eb: 1 }, { p: [52, 40], t: 20, a: [48, 70], hold: 0 }, { p: [54, 30], t: 8, a: [52, 60], w: [58, 10], eb: -1 }],
  },
  pulldown: {
    view: 'front', path: { j: 'w', d: [-5, 0] }, props: [{ k: 'line', pts: [[36, 66], [64, 66]], w: 1.5 }],
    frames: [{ p: [50, 62], t: 0, hd: 0, a: [44, 72], a2: [56, 72], ths: 0.5, w: n(-14, -20), w2: n(14, -20), eb: 1 }, { w: n(-12, 0), w2: n(12, 0), tw: 0.8 }],
    gear: { cable: V(cable(50, 2, 'wm'), barLink(4)) },
  },
  widePulldown: { base: 'pulldown', fr: [{ w: n(-21, -15), w2: n(21, -15) }, { w: n(-19, -1), w2: n(19, -1) }] },
  closePulldown: { base: 'pulldown', fr: [{ w: n(-5, -21), w2: n(5, -21) }, { w: n(-4, 1), w2: n(4, 1) }] },
  singleArmPulldown: {
    view: 'front',
    frames: [{ p: [50, 62], t: 0, hd: 0, a: [44, 72], a2: [56, 72], ths: 0.5, w: n(-10, -22), w2: pv(8, 0) }, { w: n(-12, 2), eb: 1 }],
    gear: { cable: V(cable(38, 2)), band: V(band(38, 2)) },
  },
  straightArm: {
    path: { j: 'w', d: [5, 0] },
    frames: [{ ...XD_UP, t: 20, w: n(18, -14) }, { w: n(4, 22) }],
    gear: { cable: V(cable(84, 8), barLink(4)), band: V(band(84, 10)) },
  },
  row: {
    path: { j: 'w', d: [0, 5] },
    frames: [{ p: [44, 46], t: 60, hd: -15, a: [51, 72], w: n(4, 22) }, { w: n(-6, 10), eb: -1, tw: 0.6 }],
    gear: { dumbbell: V(DB), barbell: PRESS_BAR, kettlebell: V(KB), cable: V(cable(80, 70)), band: V(band(56, 74)) }, g0: 'barbell',
  },
  pendlayRow: {
    path: { j: 'w', d: [0, 5] },
    frames: [{ p: [42, 46], t: 84, hd: -15, a: [51, 72], w: [62, 66] }, { w: n(-6, 9) }],
    gear: { dumbbell: V(DB), barbell: PRESS_BAR }, g0: 'barbell',
  },
  yatesRow: {
    path: { j: 'w', d: [0, 5] },
    frames: [{ p: [46, 44], t: 35, hd: -10, a: [51, 72], w: n(4, 22) }, { w: n(-6, 14) }],
    gear: { dumbbell: V(DB), barbell: PRESS_BAR }, g0: 'barbell',
  },
  oneArmRow: {
    path: { j: 'w', d: [0, 5] }, props: [{ k: 'bench', x1: 56, x2: 86, y: 56 }],
    frames: [{ p: [44, 46], t: 80, hd: -10, a: [40, 72], a2: [62, 56], w: n(2, 22), w2: [72, 56] }, { w: n(-8, 8) }],
    gear: { dumbbell: V(DB), kettlebell: V(KB) },
  },
  seatedRow: {
    path: { j: 'w', d: [0, -5] }, props: [{ k: 'line', pts: [[30, 68], [50, 68]], w: 1.5 }],
    frames: [{ p: [40, 66], t: 20, hd: 0, a: [66, 68], a2: [66, 68], w: n(21, 6) }, { t: 0, w: n(6, 14), eb: -1, tw: 0.6 }],
    gear: { cable: V(cable(92, 62), barLink(3)), band: V(band(72, 68)) },
  },
  chestSupportedRow: {
    path: { j: 'w', d: [0, 5] }, props: [{ k: 'line', pts: [[30, 64], [58, 34]], w: 1.4 }],
    frames: [{ p: [36, 60], t: 50, hd: 0, a: [28, 72], w: n(2, 22) }, { w: n(-8, 10) }],
    gear: { dumbbell: V(DB), barbell: V(plate(5.5)), machine: V(seg([[0, -3], [0, 3]])) },
  },
  spiderCurl: {
    base: 'chestSupportedRow', fr: [undefined, { w: n(9, 4), eb: 1 }],
    gear: { dumbbell: V(DB), barbell: V(plate(5.5)) },
  },
  sealRow: {
    path: { j: 'w', d: [0, 5] }, props: [{ k: 'bench', x1: 20, x2: 74, y: 48 }],
    frames: [{ p: [34, 44], t: 90, hd: 0, a: [12, 44], a2: [12, 44], f: 90, w: n(0, 24) }, { w: n(-8, 8) }],
    gear: { dumbbell: V(DB), barbell: PRESS_BAR }, g0: 'barbell',
  },
  tBarRow: {
    props: [{ k: 'stick', a: 'w', b: 'w', db: [-30, 12] }, plate(6)],
    frames: [{ p: [42, 46], t: 55, hd: -15, a: [51, 72], w: n(4, 22) }, { w: n(-4, 12) }],
  },
  invertedRow: {
    path: { j: 'n', d: [0, -5] }, props: [{ k: 'line', pts: [[56, 40], [80, 40]], w: 1.3 }, { k: 'line', pts: [[78, 40], [78, 74]] }],
    frames: [{ p: [44, 58], t: 70, hd: 0, a: [20, 70], f: -70, w: [64, 40] }, { p: [46, 52], t: 72, eb: 1 }],
  },
  ringRow: { base: 'invertedRow', keepProps: false, props: [cable(74, 4)] },
  renegadeRow: {
    path: { j: 'w', d: [0, -5] }, props: [DB],
    frames: [{ ...XD_BODY_PLANK }, { w: n(-4, 12), eb: 1 }],
  },
  gorillaRow: {
    loop: 'cycle', view: 'front', dur: 2.8, noGhost: true, props: [DB, DB2],
    frames: [{ p: [50, 46], t: 0, hd: 0, a: [38, 72], a2: [62, 72], w: [44, 70], w2: [56, 70] }, { w: n(-10, 6) }, { w: [44, 70] }, { w2: n(10, 6) }],
  },
  // Arms
  curl: {
    path: { j: 'w', d: [5, 0] },
    frames: [{ ...XD_UP, w: n(0.2, 22.9) }, { w: n(10.3, 15.8), hold: 0 }, { w: n(7.1, 3.6) }],
    gear: { dumbbell: V(DB, DB2), barbell: V(plate(5.5)), cable: V(cable(66, 74)), band: V(band(53, 74)), kettlebell: V(KB) },
  },
  inclineCurl: {
    path: { j: 'w', d: [5, 0] }, props: [{ k: 'line', pts: [[26, 58], [44, 28]], w: 1.4 }, DB],
    frames: [{ p: [34, 58], t: -30, hd: 20, a: [50, 72], w: n(-4, 22) }, { w: n(6, 18), hold: 0 }, { w: n(8, 6) }],
  },
  preacherCurl: {
    path: { j: 'w', d: [5, 0] }, props: [{ k: 'line', pts: [[54, 32], [66, 50]], w: 1.4 }],
    frames: [{ p: [46, 58], t: 10, hd: 0, a: [60, 72], w: n(18, 16) }, { w: n(18, 4), hold: 0 }, { w: n(10, -4) }],
    gear: { dumbbell: V(DB), barbell: V(plate(5.5)), machine: V(seg([[0, -3], [0, 3]])) }, g0: 'barbell',
  },
  concentrationCurl: {
    path: { j: 'w', d: [5, 0] }, props: [{ k: 'bench', x1: 30, x2: 52, y: 58 }, DB],
    frames: [{ p: [44, 56], t: 40, hd: -10, a: [62, 72], w: n(4, 22) }, { w: n(10, 16), hold: 0 }, { w: n(8, 6) }],
  },
  bayesianCurl: {
    path: { j: 'w', d: [5, 0] }, props: [cable(16, 40)],
    frames: [{ ...XD_UP, t: 6, a2: [38, 72], w: n(-10, 20) }, { w: n(4, 18), hold: 0 }, { w: n(6, 4) }],
  },
  dragCurl: {
    path: { j: 'w', d: [5, 0] },
    frames: [{ ...XD_UP, w: n(1, 22) }, { w: n(-3, 14), hold: 0, eb: -1 }, { w: n(-2, 4) }],
    gear: { dumbbell: V(DB), barbell: V(plate(5.5)) }, g0: 'barbell',
  },
  crossBodyCurl: {
    view: 'front', path: { j: 'w', d: [5, 0] }, props: [DB],
    frames: [{ ...XD_UP, w: n(-7, 22), w2: n(7, 22) }, { w: n(0, 14), hold: 0 }, { w: n(6, 4) }],
  },
  pushdown: {
    path: { j: 'w', d: [5, 0] },
    frames: [{ ...XD_UP, t: 6, w: n(6, 6), eb: -1 }, { w: n(4, 22) }],
    gear: { cable: V(cable(60, 4), barLink(3)), band: V(band(60, 6)) },
  },
  ohExt: {
    path: { j: 'w', d: [-5, 0] },
    frames: [{ ...XD_UP, w: n(-8, -8), eb: 1 }, { w: n(0, -23) }],
    gear: { dumbbell: V(DB), cable: V(cable(20, 60)), band: V(band(40, 74)) },
  },
  cableOhExt: {
    props: [cable(18, 40)],
    frames: [{ ...XD_UP, t: 20, a2: [36, 72], w: n(-6, -10), eb: 1 }, { w: n(18, -14) }],
  },
  skullCrusher: {
    path: { j: 'w', d: [0, -5] }, props: XD_BENCH,
    frames: [{ p: [34, 50.5], t: 90, hd: 0, a: [28, 72], a2: [28, 72], w: n(-2, -23) }, { w: n(-10, -12), eb: 1 }],
    gear: { dumbbell: V(DB), barbell: V(plate(6)) }, g0: 'barbell',
  },
  jmPress: { base: 'bench', fr: [undefined, { w: n(-1, -9), eb: 1 }], gear: { barbell: V(plate(6.5)) } },
  kickback: {
    path: { j: 'w', d: [0, 5] },
    frames: [{ p: [44, 46], t: 70, hd: -10, a: [51, 72], w: n(-8, 8), eb: -1 }, { w: n(-22, 4) }],
    gear: { dumbbell: V(DB), cable: V(cable(80, 60)), band: V(band(78, 74)) },
  },
};
