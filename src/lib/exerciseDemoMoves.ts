// Demo motions of core work, skills, conditioning, lifts and carries, cardio and sports, and warm-up drills.

import {
  DB, DB2, EMPTY_VARIANT, KB, KB_UP, V, XD_BODY_PLANK, XD_QUAD, XD_SUPINE, XD_UP, band, cable, n,
  plate, pv, type ExerciseDemo,
} from './exerciseDemoBlocks';

/**
 * Crouched pose spread into sprawl, devilPress and manMaker, so a change here moves all three.
 * Keys written after the spread win: devilPress follows it with w: [62, 68], which replaces [70,
 * 71.5], and manMaker adds eb: -1 on its second use because the frame before it sets eb: 1. Keep
 * such overrides after the spread, or this pose's values overwrite them. The burpee frames repeat
 * these same numbers as literals, so they do not follow an edit made here and need the same change
 * by hand. "as const" keeps each pair a fixed two-number readonly tuple instead of a loose
 * number[].
 */
const SQUAT_LOW = { p: [44, 60], t: 62, hd: -20, a: [51, 72], a2: [49, 72], w: [70, 71.5] } as const;
/**
 * Takes the return type of n so the result can stand wherever an n(...) value is given for w,
 * though here the pair is fixed and there is nothing to pass in. Each call builds a new object, so
 * crunch, cableCrunch and bicycle do not share one. Those moves give it in their first frame only;
 * the second frame lists just what differs, such as t: -55 and hd: 10 in crunch. It is an arrow
 * function held in a const and is called while XD_MOVES is being built, so it must stay above that
 * table or loading the module throws.
 */
const hvw = (): ReturnType<typeof n> => ({ h: [-2, 4] });
/**
 * Starting pose of hangingLegRaise and toesToBar. Its w of [50, 5] lies on the BAR5 line, which
 * runs from [30, 5] to [70, 5], so the 5 here and the 5 there have to change together or the hands
 * leave the bar. toesToBar shifts w to [52, 5] after the spread, which stays on the same line. The
 * distance from p to a is about 29: [50, 50] to [49, 79] gives the root of 1 + 841, or 29.02. The
 * raised frame of hangingLegRaise uses [79.5, 50.5], about 29.5 from the same p, so the leg keeps
 * nearly the same reach.
 */
const HANG = { p: [50, 50], t: 0, hd: 0, a: [49, 79], f: 80, w: [50, 5] } as const;
/**
 * One array object used as props by hangingLegRaise, toesToBar, frontLever and backLever, so
 * moving the line moves it for all four, and their w points, which all have 5 as second number,
 * must follow. frontLever holds at [30, 5], exactly the left end, so a shorter line would leave
 * that grip off the bar. burpeePullup has its own line at height 6 with w at [49, 6] and is not
 * affected. "as const" keeps k as the literal 'line' and makes the array readonly to the compiler,
 * but nothing freezes it at run time, so code that reads props must not edit them in place.
 */
const BAR5 = [{ k: 'line', pts: [[30, 5], [70, 5]], w: 1.3 }] as const;

/**
 * Entries with base name another key of this table, so renaming walk, abWheel, burpee or cycling
 * means updating those references. Their fr lists match the base's frames by position, with
 * undefined as a placeholder: burpeeBroadJump has four, then a change for burpee's fifth frame.
 * Inserting a burpee frame would therefore shift that change onto the wrong pose. Later frames
 * often list only the keys that differ, so a value such as eb: 1 is switched back explicitly with
 * eb: -1, as in cleanAndPress. Where g0 is set it names a gear key, or 'none', which has no gear
 * entry of its own.
 */
export const XD_MOVES: Record<string, ExerciseDemo> = {
  // Core
  plank: { frames: [{ p: [51, 62], t: 72, hd: 0, a: [24, 69], f: 95, w: [64, 71.5], eb: 1 }] },
  highPlank: { frames: [{ ...XD_BODY_PLANK }] },
  sidePlank: { view: 'front', frames: [{ p: [50, 60], t: 68, hd: -68, a: [24, 70], a2: [24, 68], w: [66, 72], w2: n(0, -22) }] },
  sidePlankHipDip: {
    view: 'front', path: { j: 'p', d: [0, 6] },
    frames: [{ p: [50, 60], t: 68, hd: -68, a: [24, 70], a2: [24, 68], w: [66, 72], w2: pv(0, -4) }, { p: [48, 67], t: 78 }],
  },
  copenhagenPlank: {
    view: 'front', rot: 1, props: [{ k: 'bench', x1: 14, x2: 34, y: 56 }],
    frames: [{ p: [50, 60], t: 70, hd: 0, a: [24, 56], a2: [30, 68], w: [66, 72], w2: pv(0, -4) }],
  },
  bearPlank: { frames: [{ p: [44, 54], t: 74, hd: -10, a: [30, 72], a2: [30, 72], f: 100, kb: -1, w: [65.5, 72] }] },
  shoulderTap: {
    dur: 1.6, hold: 0.1, noGhost: true,
    frames: [{ ...XD_BODY_PLANK }, { w: n(4, 3), eb: 1 }],
  },
  plankUpDown: {
    dur: 2.4, path: { j: 'n', d: [0, -5] },
    frames: [{ p: [51, 62], t: 72, hd: 0, a: [24, 69], f: 95, w: [64, 71.5], eb: 1 }, { ...XD_BODY_PLANK, eb: -1 }],
  },
  plankToDownDog: {
    dur: 3, path: { j: 'p', d: [0, -6] },
    frames: [{ ...XD_BODY_PLANK }, { p: [46, 40], t: 135, hd: 0, a: [26, 71], f: 80 }],
  },
  stirThePot: {
    loop: 'cycle', dur: 3, noGhost: true, props: [{ k: 'ball', at: 'w', d: [0, 6], r: 8 }],
    frames: [{ p: [52, 58], t: 68, hd: 0, a: [24, 69], f: 95, w: [66, 58], eb: 1 }, { w: [70, 56] }, { w: [66, 54] }, { w: [62, 56] }],
  },
  mountainClimber: {
    dur: 0.9, hold: 0.02, noGhost: true, path: { j: 'k2', d: [0, 5] },
    frames: [{ ...XD_BODY_PLANK, a2: [44, 66], kb2: 1, f2: 40 }, { a: [44, 66], f: 40, a2: [24, 69], f2: 95 }],
  },
  crunch: {
    path: { j: 'n', d: [0, -5] },
    frames: [{ p: [50, 70], t: -85, hd: 0, a: [66, 72], a2: [66, 72], w: hvw() }, { t: -55, hd: 10 }],
  },
  situp: {
    path: { j: 'n', d: [0, -5] },
    frames: [{ p: [50, 70], t: -88, hd: 0, a: [66, 72], a2: [66, 72], w: n(-6, -4), eb: 1 }, { t: -10, tw: 1.2 }],
  },
  declineSitup: {
    path: { j: 'n', d: [0, -5] }, props: [{ k: 'line', pts: [[18, 68], [64, 52]], w: 1.4 }],
    frames: [{ p: [50, 58], t: -110, hd: 0, a: [66, 46], a2: [66, 46], w: n(-4, -4), eb: 1 }, { t: -20 }],
  },
  reverseCrunch: {
   
    frames: [{ p: [50, 70], t: -90, hd: 0, a: [64, 56], a2: [64, 56], w: [36, 72] }, { p: [48, 64], a: [50, 46], a2: [50, 46], t: -100 }],
  },
  cableCrunch: {
    path: { j: 'n', d: [0, -5] }, props: [cable(60, 2, 'h')],
    frames: [{ p: [46, 56], t: 20, hd: 0, a: [30, 72], a2: [30, 72], kb: -1, f: 180, w: hvw() }, { t: 80, hd: 10 }],
  },
  bicycle: {
    dur: 1.6, hold: 0.05, noGhost: true, path: { j: 'k2', d: [0, -4] },
    frames: [{ p: [50, 70], t: -60, hd: 10, a: [62, 58], a2: [76, 64], w: hvw() }, { a: [76, 64], a2: [62, 58] }],
  },
  toeTouch: {
    path: { j: 'w', d: [0, -5] },
    frames: [{ p: [50, 70], t: -90, hd: 0, a: [52, 40], a2: [52, 40], f: -20, w: n(10, -4) }, { t: -55, w: n(20, -12) }],
  },
  legRaise: {
    path: { j: 'a', d: [4, 0] },
    frames: [{ ...XD_SUPINE, w: [40, 71.5] }, { a: [56, 42], f: -10, tw: 1.2 }],
  },
  flutter: {
    dur: 0.8, hold: 0.02, noGhost: true,
    frames: [{ ...XD_SUPINE, a: [79, 62], a2: [80, 68] }, { a: [80, 68], a2: [79, 62] }],
  },
  hangingLegRaise: {
    nofloor: true, path: { j: 'a', d: [5, 4] }, props: BAR5,
    frames: [{ ...HANG }, { a: [79.5, 50.5], f: -10, tw: 1.2 }],
    gear: { knees: { fr: [undefined, { a: pv(15, 15), f: 80 }] } }, g0: 'none',
  },
  toesToBar: {
    nofloor: true, path: { j: 'a', d: [5, 4] }, props: BAR5,
    frames: [{ ...HANG, w: [52, 5] }, { p: [54, 40], t: -40, a: [54, 8], f: -60, tw: 1.3 }],
  },
  captainsChair: {
    nofloor: true, path: { j: 'k', d: [5, 0] }, props: [{ k: 'line', pts: [[38, 24], [38, 60]], w: 1.4 }, { k: 'line', pts: [[38, 30], [52, 30]], w: 1.3 }],
    frames: [{ p: [44, 54], t: 0, hd: 0, a: [44, 83], f: 80, w: [50, 31], eb: 1 }, { a: pv(15, 14), f: 80, tw: 1.1 }],
  },
  vup: {
    path: { j: 'w', d: [0, -5] }, dur: 2.2,
    frames: [{ ...XD_SUPINE, w: n(-20, 0) }, { p: [50, 68], t: -40, a: [70, 44], f: -40, w: n(16, -14), tw: 1.2 }],
  },
  tuckUp: {
    path: { j: 'k', d: [0, -5] },
    frames: [{ ...XD_SUPINE, w: n(-20, 0) }, { p: [50, 68], t: -45, a: [62, 58], w: n(14, 0) }],
  },
  vSit: { frames: [{ p: [50, 68], t: -40, hd: 10, a: [72, 44], a2: [72, 44], f: -40, w: n(18, -4) }] },
  hollow: { frames: [{ p: [50, 68], t: -78, hd: 10, a: [80, 62], a2: [80, 62], f: -20, w: n(-20, -4) }] },
  hollowRock: {
    dur: 1.4, hold: 0.05, noGhost: true,
    frames: [{ p: [50, 68], t: -78, hd: 10, a: [80, 62], a2: [80, 62], f: -20, w: n(-20, -4) }, { p: [50, 68], t: -70, a: [78, 66], w: n(-20, 0) }],
  },
  deadBug: {
    dur: 2.6,
    frames: [{ ...XD_SUPINE, a: [60, 52], a2: [60, 52], f: 0, w: n(0, -22) }, { a: [80, 68], f: -80, w2: n(-22, -2) }],
  },
  birdDog: {
    path: { j: 'w', d: [0, -5] },
    frames: [{ ...XD_QUAD }, { a2: [16, 52], f2: 180, w: n(22, -4) }],
  },
  russianTwist: {
    view: 'front', dur: 1.6, hold: 0.1, noGhost: true,
    frames: [{ p: [50, 68], t: -15, hd: 10, a: [44, 58], a2: [56, 58], f: 180, w: n(-14, 10), w2: n(-8, 12) }, { t: 15, hd: -10, w: n(8, 12), w2: n(14, 10) }],
  },
  woodchop: {
    view: 'front', path: { j: 'wm', d: [5, 0] },
    frames: [{ ...XD_UP, a: [42, 72], a2: [58, 72], w: n(18, -18), w2: n(16, -16) }, { t: -10, w: n(-16, 20), w2: n(-14, 18) }],
    gear: { dumbbell: V({ k: 'db', at: 'wm' }), cable: V(cable(92, 6, 'wm')), band: V(band(92, 8, 'wm')), ball: V({ k: 'ball', at: 'wm' }) }, g0: 'cable',
  },
  landmineRotation: {
    view: 'front', props: [{ k: 'stick', a: 'wm', b: 'wm', db: [0, 40] }],
    frames: [{ ...XD_UP, a: [42, 72], a2: [58, 72], w: n(-18, -10), w2: n(-16, -10) }, { w: n(16, -10), w2: n(18, -10) }],
  },
  pallof: {
    view: 'front', path: { j: 'w', d: [0, 5] },
    frames: [{ ...XD_UP, a: [42, 72], a2: [58, 72], w: n(-1, 8), w2: n(1, 8), eb: 1 }, { w: n(-1, 2), w2: n(1, 2), uas: 0.35 }],
    gear: { cable: V(cable(4, 40, 'wm')), band: V(band(4, 40, 'wm')) },
  },
  dbSideBend: {
    view: 'front', props: [DB],
    frames: [{ ...XD_UP, a: [46, 72], a2: [54, 72], w: n(-7, 22), w2: n(4, -2) }, { t: -18 }],
  },
  abWheel: {
    path: { j: 'w', d: [0, 5] }, props: [{ k: 'wheel', d: [0, 2] }],
    frames: [{ p: [42, 58], t: 50, hd: 0, a: [30, 72], a2: [30, 72], kb: -1, f: 180, w: [56, 70] }, { p: [48, 64], t: 82, w: [80, 70], tw: 1.2 }],
  },
  ballRollout: { base: 'abWheel', keepProps: false, props: [{ k: 'ball', at: 'w', d: [0, 4.5], r: 6 }] },
  dragonFlag: {
    path: { j: 'a', d: [4, 0] }, props: [{ k: 'bench', x1: 14, x2: 64, y: 60 }],
    frames: [{ p: [40, 56], t: -90, hd: 0, a: [42, 20], a2: [42, 20], f: -90, w: [14, 56] }, { p: [44, 54], t: -100, a: [76, 42], a2: [76, 42], f: -20 }],
  },
  // Bodyweight skills
  handstand: { view: 'front', rot: 1, frames: [{ p: [50, 28], t: 180, hd: 0, a: [47, 0], a2: [53, 0], f: -90, w: [44, 72], w2: [56, 72] }] },
  wallWalk: {
    dur: 4, path: { j: 'a', d: [5, 0] }, props: [{ k: 'line', pts: [[22, 6], [22, 75]], w: 1.3 }],
    frames: [{ ...XD_BODY_PLANK, a: [22, 66] }, { p: [36, 34], t: 160, a: [22, 14], w: [40, 72] }],
  },
  lSit: {
    props: [{ k: 'line', pts: [[44, 72], [56, 72]], w: 1.3 }],
    frames: [{ p: [50, 64], t: 0, hd: 0, a: [80, 63], a2: [80, 63], f: -20, w: [50, 72] }],
    gear: { tuck: { all: { a: pv(12, 4), a2: pv(12, 4), f: 60 } } }, g0: 'none',
  },
  frontLever: {
    nofloor: true, props: BAR5,
    frames: [{ p: [50, 32], t: -90, hd: 0, a: [80, 32], a2: [80, 32], f: 0, w: [30, 5] }],
    gear: { tuck: { all: { a: pv(12, 8), a2: pv(12, 8), f: 60 } } }, g0: 'none',
  },
  backLever: { nofloor: true, props: BAR5, frames: [{ p: [50, 24], t: 90, hd: 0, a: [20, 24], a2: [20, 24], f: 180, w: [50, 5] }] },
  tuckPlanche: { frames: [{ p: [46, 54], t: 80, hd: -20, a: [44, 52], a2: [44, 52], f: 180, w: [56, 72] }] },
  plancheLean: { frames: [{ p: [44, 62], t: 68, hd: -10, a: [18, 70], f: 95, w: [56, 72] }] },
  crow: { frames: [{ p: [42, 48], t: 110, hd: -20, a: [44, 56], a2: [44, 56], kb: -1, f: 180, w: [56, 72] }] },
  humanFlag: {
    view: 'front', rot: 1, props: [{ k: 'line', pts: [[20, 4], [20, 75]], w: 1.5 }],
    frames: [{ p: [44, 36], t: -90, hd: 0, a: [76, 34], a2: [76, 38], f: 0, w: [20, 24], w2: [20, 48] }],
  },
  // Conditioning, jumps and combat
  burpee: {
    loop: 'cycle', dur: 3.6, hold: 0.15, noGhost: true, still: 4,
    frames: [
      { ...XD_UP },
      { p: [44, 60], t: 62, hd: -20, a: [51, 72], a2: [49, 72], w: [70, 71.5] },
      { ...XD_BODY_PLANK, a2: [24, 69], w: [71, 71.5], hd: 0 },
      { p: [44, 60], t: 62, hd: -20, a: [51, 72], a2: [49, 72], w: [70, 71.5], f: 8 },
      { p: [50, 38], t: -2, hd: -5, a: [51, 67], a2: [49.5, 67], f: 40, w: n(3, -22.5) },
    ],
  },
  burpeeBroadJump: { base: 'burpee', fr: [undefined, undefined, undefined, undefined, { p: [58, 40], a: [64, 64], a2: [62, 65], w: n(18, -12) }] },
  burpeePullup: {
    base: 'burpee', props: [{ k: 'line', pts: [[38, 6], [62, 6]], w: 1.3 }],
    fr: [undefined, undefined, undefined, undefined, { p: [50, 30], a: [51, 59], a2: [49.5, 59], w: [49, 6] }],
  },
  sprawl: {
    loop: 'cycle', dur: 2.4, hold: 0.08, noGhost: true,
    frames: [{ ...XD_UP, w: n(10, 14) }, { ...SQUAT_LOW }, { ...XD_BODY_PLANK, p: [52, 66], t: 82 }, { ...SQUAT_LOW }],
  },
  jumpingJack: {
    view: 'front', dur: 1, hold: 0.05, noGhost: true,
    frames: [{ ...XD_UP, a: [47, 72], a2: [53, 72], w: n(-6, 20), w2: n(6, 20) }, { a: [38, 72], a2: [62, 72], w: n(-8, -21), w2: n(8, -21) }],
  },
  sealJack: {
    view: 'front', dur: 1, hold: 0.05, noGhost: true,
    frames: [{ ...XD_UP, a: [47, 72], a2: [53, 72], w: n(-4, 4), w2: n(4, 4) }, { a: [38, 72], a2: [62, 72], w: n(-23, 2), w2: n(23, 2) }],
  },
  starJump: {
    view: 'front', dur: 1.2, hold: 0.06, noGhost: true,
    frames: [{ p: [50, 50], t: 0, hd: 0, a: [46, 72], a2: [54, 72], w: n(-6, 16), w2: n(6, 16) }, { p: [50, 34], a: [34, 60], a2: [66, 60], w: n(-20, -14), w2: n(20, -14) }],
  },
  heelClick: {
    dur: 1.2, hold: 0.06, noGhost: true,
    frames: [{ p: [50, 44], t: 0, hd: 0, a: [44, 72], a2: [56, 72], w: n(-10, 16), w2: n(10, 16) }, { p: [50, 34], a: [46, 60], a2: [54, 60], f: 120 }],
  },
  highKnees: {
    dur: 0.7, hold: 0.02, noGhost: true,
    frames: [{ ...XD_UP, a: [52, 58], kb: 1, f: 60, w: n(-8, 14), w2: n(10, 12) }, { a: [51, 72], a2: [52, 58], f: 8, f2: 60, w: n(10, 12), w2: n(-8, 14) }],
  },
  buttKick: {
    dur: 0.7, hold: 0.02, noGhost: true,
    frames: [{ ...XD_UP, a: [40, 54], kb: 1, f: 200, w: n(-6, 14), w2: n(8, 12) }, { a: [51, 72], a2: [40, 54], f: 8, f2: 200, w: n(8, 12), w2: n(-6, 14) }],
  },
  aSkip: {
    loop: 'cycle', dur: 1.1, hold: 0.04, noGhost: true,
    frames: [{ ...XD_UP, p: [50, 40], a: [54, 56], kb: 1, f: 60, w: n(-6, 12), w2: n(10, 6) }, { a: [51, 70], a2: [54, 56], f: 8, f2: 60, w: n(10, 6), w2: n(-6, 12) }],
  },
  fastFeet: {
    view: 'front', dur: 0.5, hold: 0, noGhost: true,
    frames: [{ p: [50, 48], t: 0, hd: 0, a: [44, 72], a2: [56, 70], w: n(-8, 12), w2: n(8, 12) }, { a: [44, 70], a2: [56, 72] }],
  },
  lateralShuffle: {
    view: 'front', dur: 1.3,
    frames: [{ p: [44, 50], t: 0, hd: 0, a: [36, 72], a2: [52, 72], w: n(-8, 12), w2: n(8, 12) }, { p: [58, 50], a: [50, 72], a2: [66, 72] }],
  },
  skater: {
    view: 'front', dur: 1.4, path: { j: 'p', d: [0, -8] },
    frames: [{ p: [36, 54], t: -10, hd: 10, a: [36, 72], a2: [48, 70], w: n(10, 12), w2: n(16, 6) }, { p: [64, 54], t: 10, hd: -10, a: [52, 70], a2: [64, 72], w: n(-16, 6), w2: n(-10, 12) }],
  },
  lineHop: {
    view: 'front', dur: 0.9, hold: 0.03, props: [{ k: 'line', pts: [[50, 73], [50, 75.5]], w: 1 }],
    frames: [{ p: [42, 46], t: 0, hd: 0, a: [40, 72], a2: [45, 72], w: n(-6, 14), w2: n(6, 14) }, { p: [58, 46], a: [55, 72], a2: [60, 72] }],
  },
  hop: {
    dur: 0.9, hold: 0.04, noGhost: true,
    frames: [{ p: [50, 45], t: 0, hd: 0, a: [47, 72], a2: [53, 72], w: n(-8, 16), w2: n(8, 16) }, { p: [50, 39], a: [47, 66], a2: [53, 66], f: 120 }],
  },
  jumpRope: {
    view: 'front', loop: 'cycle', dur: 0.8, hold: 0, noGhost: true, props: [{ k: 'rope', a: 'w', b: 'w2' }],
    frames: [{ ...XD_UP, a: [48, 72], a2: [52, 72], w: n(-10, 17), w2: n(10, 17), o: [50, -3] }, { p: [50, 39], a: [48, 68.5], a2: [52, 68.5], f: 130, o: [50, 77] }],
  },
  broadJump: {
    loop: 'cycle', dur: 2.6, hold: 0.1, noGhost: true,
    frames: [{ p: [40, 56], t: 40, hd: -15, a: [51, 72], w: n(-14, 14) }, { p: [56, 36], t: 20, a: [46, 56], a2: [44, 58], w: n(16, -12) }, { p: [64, 56], t: 40, a: [74, 72], a2: [74, 72], w: n(16, 12) }],
  },
  boxJump: {
    loop: 'cycle', dur: 2.6, hold: 0.1, noGhost: true, props: [{ k: 'box', x: 60, y: 56, w: 22 }],
    frames: [{ p: [40, 56], t: 40, hd: -15, a: [44, 72], w: n(-14, 14) }, { p: [56, 28], t: 20, a: [60, 46], a2: [58, 48], w: n(16, -12) }, { p: [66, 44], t: 30, a: [70, 56], a2: [70, 56], w: n(14, 10) }],
  },
  bearCrawl: {
    dur: 1.8, hold: 0.04, noGhost: true,
    frames: [{ p: [44, 54], t: 74, hd: -10, a: [30, 72], a2: [36, 70], kb: -1, f: 100, w: [60, 72], w2: [66, 72] }, { a: [36, 70], a2: [30, 72], w: [66, 72], w2: [60, 72] }, { p: [48, 54], a: [34, 72], a2: [40, 70], w: [64, 72], w2: [70, 72] }, { a: [40, 70], a2: [34, 72], w: [70, 72], w2: [64, 72] }],
  },
  crabWalk: {
    dur: 1.8, path: { j: 'p', d: [0, 6] },
    frames: [{ p: [46, 58], t: -80, hd: 10, a: [64, 72], a2: [60, 72], w: [30, 72] }, { p: [54, 58], a: [70, 72], w: [36, 72] }],
  },
  crabToeTouch: {
    dur: 1.6,
    frames: [{ p: [46, 58], t: -80, hd: 10, a: [64, 72], a2: [62, 72], w: [30, 72], w2: [30, 72] }, { a2: [66, 44], f2: -40, w2: n(26, -8) }],
  },
  inchworm: {
    dur: 5, hold: 0.3, path: { j: 'w', d: [0, 5] },
    frames: [{ ...XD_UP }, { p: [46, 42], t: 160, hd: 0, a: [51, 72], w: [60, 72] }, { p: [52, 46], t: 120, w: [74, 72] }, { ...XD_BODY_PLANK, a: [51, 72], p: [62, 58], w: [86, 71.5] }],
  },
  shadowBox: {
    dur: 1, hold: 0.06, noGhost: true,
    frames: [{ ...XD_UP, a: [56, 72], a2: [40, 72], w: n(8, 2), w2: n(6, 4), eb: 1 }, { w: n(22, -2) }],
  },
  uppercut: {
    dur: 1.1,
    frames: [{ ...XD_UP, a: [56, 72], a2: [40, 72], w: n(8, 14), w2: n(6, 4), eb: 1 }, { w: n(14, -10) }],
  },
  speedBag: {
    loop: 'cycle', dur: 0.7, hold: 0, noGhost: true, props: [{ k: 'circle', x: 70, y: 16, r: 4 }, { k: 'line', pts: [[62, 8], [80, 8]] }],
    frames: [{ ...XD_UP, w: n(16, -10), w2: n(12, -6), eb: 1 }, { w: n(12, -6), w2: n(16, -10) }],
  },
  battleRopes: {
    dur: 0.9, hold: 0.02, noGhost: true, props: [{ k: 'rope', from: [94, 72], b: 'w' }],
    frames: [{ p: [44, 52], t: 20, hd: -10, a: [51, 72], a2: [38, 72], w: n(16, 2), o: [74, 60] }, { w: n(16, 14), o: [74, 72] }],
  },
  ropeSlam: {
    dur: 1.3, hold: 0.05, path: { j: 'w', d: [5, 0] }, props: [{ k: 'rope', from: [94, 72], b: 'w' }],
    frames: [{ ...XD_UP, w: n(8, -20), o: [72, 40] }, { p: [44, 54], t: 40, w: n(18, 18), o: [72, 74] }],
  },
  medBallSlam: {
    dur: 1.8, hold: 0.08, path: { j: 'wm', d: [5, 0] }, props: [{ k: 'ball', at: 'wm' }],
    frames: [{ ...XD_UP, w: n(2, -22), w2: n(2, -22) }, { p: [48, 46], t: 30, hold: 0 }, { p: [42, 56], t: 60, w: [62, 70], w2: [62, 70] }],
  },
  wallBall: {
    dur: 2.2, hold: 0.08, path: { j: 'o', d: [4, 0] }, props: [{ k: 'ball', at: 'o' }, { k: 'line', pts: [[80, 4], [80, 74]] }],
    frames: [{ p: [40, 60], t: 40, hd: -15, a: [51, 72], w: n(6, -2), eb: 1, o: n(8, -4) }, { ...XD_UP, w: n(6, -2), hold: 0, o: n(8, -4) }, { w: n(8, -20), o: [74, 10] }],
  },
  // Olympic lifts, kettlebell and strongman
  powerClean: {
    still: 0, dur: 2.2, path: { j: 'w', d: [5, 0] },
    frames: [{ p: [40, 52], t: 58, hd: -25, a: [51, 72], a2: [51, 72], w: [55, 64] }, { ...XD_UP, w: n(3, 18), hold: 0 }, { p: [46, 50], t: 10, w: n(6, -1), eb: 1 }],
    gear: { dumbbell: V(DB), barbell: V(plate(7)), kettlebell: V(KB) }, g0: 'barbell',
  },
  hangClean: {
    dur: 2, path: { j: 'w', d: [5, 0] },
    frames: [{ p: [44, 46], t: 30, hd: -10, a: [51, 72], w: n(4, 22) }, { ...XD_UP, w: n(3, 16), hold: 0 }, { p: [46, 50], t: 10, w: n(6, -1), eb: 1 }],
    gear: { dumbbell: V(DB), barbell: V(plate(7)), kettlebell: V(KB) }, g0: 'barbell',
  },
  kbClean: {
    dur: 2, path: { j: 'w', d: [5, 0] }, props: [KB],
    frames: [{ p: [42, 50], t: 50, hd: -20, a: [51, 72], w: [48, 64] }, { ...XD_UP, w: n(4, 14), hold: 0 }, { w: n(5, 2), eb: 1 }],
  },
  kbSnatch: {
    dur: 2.2, path: { j: 'w', d: [5, 0] },
    frames: [{ p: [42, 50], t: 55, hd: -20, a: [51, 72], w: [44, 66] }, { ...XD_UP, w: n(14, 6), hold: 0 }, { w: n(1, -22.8) }],
    gear: { dumbbell: V(DB), barbell: V(plate(7)), kettlebell: V(KB_UP) }, g0: 'kettlebell',
  },
  cleanAndJerk: {
    still: 0, dur: 4.4,
    frames: [{ p: [40, 52], t: 58, hd: -25, a: [51, 72], a2: [51, 72], w: [55, 64] }, { ...XD_UP, w: n(6, -1), eb: 1 }, { p: [48, 48], a: [60, 72], a2: [36, 71], w: n(1, -22.8), eb: -1 }, { ...XD_UP, w: n(1, -22.8) }],
    gear: { dumbbell: V(DB), barbell: V(plate(7)) }, g0: 'barbell',
  },
  cleanAndPress: {
    still: 0, dur: 4.4,
    frames: [{ p: [40, 52], t: 58, hd: -25, a: [51, 72], a2: [51, 72], w: [55, 64] }, { ...XD_UP, w: n(3, 16) }, { w: n(6, -1), eb: 1 }, { w: n(1, -22.8), eb: -1 }],
    gear: { dumbbell: V(DB), barbell: V(plate(7)), kettlebell: V(KB) }, g0: 'barbell',
  },
  devilPress: {
    loop: 'cycle', dur: 3.4, hold: 0.12, noGhost: true, props: [DB],
    frames: [{ ...XD_BODY_PLANK }, { ...SQUAT_LOW, w: [62, 68] }, { p: [42, 46], t: 40, w: n(10, 10) }, { ...XD_UP, w: n(1, -22.8) }],
  },
  manMaker: {
    loop: 'cycle', dur: 6, hold: 0.15, noGhost: true, props: [DB],
    frames: [
      { ...XD_UP }, { ...SQUAT_LOW }, { ...XD_BODY_PLANK }, { w: n(-4, 12), eb: 1 }, { ...SQUAT_LOW, eb: -1 },
      { ...XD_UP, w: n(1, -22.8) },
    ],
  },
  turkishGetUp: {
    still: 0, dur: 8, hold: 0.5, props: [KB_UP],
    frames: [
      { ...XD_SUPINE, a2: [66, 70], w: n(0, -22.8) }, { p: [50, 68], t: -40, w2: [32, 72] }, { p: [46, 56], t: -10, a: [66, 72], a2: [30, 70], f2: 180 },
      { p: [50, 56], t: 0, a: [62, 72], a2: [36, 70], w2: pv(-6, 10) }, { ...XD_UP, w: n(0, -22.8), w2: n(1.5, 22.5) },
    ],
  },
  windmill: {
    view: 'front', rot: 1, dur: 4, props: [{ k: 'kb', at: 'w2', d: [0, -5] }],
    frames: [{ ...XD_UP, a: [40, 72], a2: [60, 72], w: n(-2, 18), w2: n(4, -22) }, { t: -50, w: [38, 66] }],
  },
  sledPush: {
    dur: 1.6, props: [{ k: 'line', pts: [[70, 40], [72, 70], [96, 70]], w: 1.4 }],
    frames: [{ p: [44, 52], t: 58, hd: -20, a: [30, 72], a2: [56, 70], f: 100, w: [70, 42] }, { a: [56, 70], a2: [30, 72], f2: 100, f: 8 }],
  },
  sledPull: {
    dur: 1.8, props: [{ k: 'rope', from: [94, 72], b: 'w' }],
    frames: [{ p: [44, 50], t: -20, hd: 10, a: [60, 72], a2: [36, 72], w: n(22, 8), o: [76, 62] }, { w: n(4, 14), o: [74, 66] }],
  },
  tireFlip: {
    dur: 4.5, props: [{ k: 'circle', x: 72, y: 62, r: 12, w: 1.6 }],
    frames: [{ p: [40, 56], t: 60, hd: -20, a: [51, 72], w: [62, 72] }, { ...XD_UP, t: 20, w: n(16, 8), hold: 0 }, { p: [52, 44], t: 30, w: n(22, -6) }],
  },
  walk: {
    dur: 1.4, hold: 0, noGhost: true,
    frames: [{ ...XD_UP, a: [60, 72], a2: [40, 71], f2: 40, w: n(-6, 21), w2: n(8, 20) }, { a: [40, 71], a2: [60, 72], f: 40, f2: 8, w: n(8, 20), w2: n(-6, 21) }],
    gear: {
      bodyweight: EMPTY_VARIANT,
      dumbbell: { all: { w: n(1.5, 22.5), w2: n(1.5, 22.5) }, props: [DB, DB2] },
      kettlebell: { all: { w: n(1.5, 22.5), w2: n(1.5, 22.5) }, props: [KB, { k: 'kb', at: 'w2', d: [0, -1] }] },
    },
  },
  sandbagCarry: { base: 'walk', all: { w: n(10, 9), w2: n(10, 9), eb: 1 }, props: [{ k: 'pack', d: [1, 0] }], gear: null },
  overheadCarry: {
    base: 'walk', all: { w: n(1, -22.8), w2: n(1, -22.8) }, g0: 'dumbbell',
    gear: { dumbbell: V(DB), kettlebell: V(KB_UP), barbell: V(plate(6)) },
  },
  rucking: { base: 'walk', all: { t: 7 }, props: [{ k: 'pack', at: 'n', d: [-5, 6], z: 'back' }], gear: null },
  // Cardio and sports
  run: {
    dur: 0.9, hold: 0, noGhost: true,
    frames: [{ p: [50, 42], t: 12, hd: -10, a: [62, 70], a2: [36, 60], kb2: 1, f2: 200, w: n(10, 10), w2: n(-10, 14) }, { a: [36, 60], a2: [62, 70], f: 200, f2: 8, w: n(-10, 14), w2: n(10, 10) }],
  },
  hiking: {
    nofloor: true, dur: 2, hold: 0, noGhost: true, props: [{ k: 'line', pts: [[10, 82], [90, 58]], w: 1.2 }],
    frames: [{ p: [50, 42], t: 14, hd: -6, a: [60, 68], a2: [40, 76], w: n(14, 16), w2: n(-4, 20) }, { a: [40, 76], a2: [60, 68], w: n(-4, 20), w2: n(14, 16) }],
  },
  stairClimb: {
    nofloor: true, dur: 1.6, hold: 0, noGhost: true, props: [{ k: 'line', pts: [[30, 78], [46, 78], [46, 68], [62, 68], [62, 58], [78, 58]], w: 1.2 }],
    frames: [{ p: [50, 40], t: 10, hd: 0, a: [58, 68], a2: [44, 78], w: n(8, 18) }, { p: [56, 36], a: [58, 68], a2: [68, 58] }],
  },
  cycling: {
    loop: 'cycle', nofloor: true, dur: 1.2, hold: 0, noGhost: true,
    props: [{ k: 'circle', x: 28, y: 66, r: 10 }, { k: 'circle', x: 78, y: 66, r: 10 }, { k: 'line', pts: [[28, 66], [46, 50], [70, 44], [78, 66]] }],
    frames: [{ p: [46, 48], t: 40, hd: -20, a: [58, 58], a2: [50, 72], f: 10, w: n(20, 8), w2: n(20, 8) }, { a: [60, 68], a2: [48, 62] }, { a: [50, 72], a2: [58, 58] }, { a: [48, 62], a2: [60, 68] }],
  },
  assaultBike: { base: 'cycling', fr: [{ w: n(20, 8), w2: n(11, 11) }, undefined, { w: n(11, 11), w2: n(20, 8) }] },
  elliptical: {
    loop: 'cycle', dur: 1.6, hold: 0, noGhost: true, props: [{ k: 'line', pts: [[30, 72], [80, 72]], w: 1.3 }],
    frames: [{ ...XD_UP, a: [62, 66], a2: [40, 70], w: n(14, 4), w2: n(6, 8) }, { a: [56, 70], a2: [46, 64] }, { a: [40, 70], a2: [62, 66], w: n(6, 8), w2: n(14, 4) }, { a: [46, 64], a2: [56, 70] }],
  },
  rowErg: {
    dur: 2, hold: 0.05, path: { j: 'w', d: [0, -5] }, props: [{ k: 'line', pts: [[20, 70], [84, 70]], w: 1.3 }, cable(84, 60, 'w')],
    frames: [{ p: [50, 66], t: 30, hd: 0, a: [68, 68], a2: [68, 68], w: n(16, 6) }, { p: [36, 66], t: -20, a: [70, 68], a2: [70, 68], w: n(8, 16), tw: 1, rw: 1.6 }],
  },
  swimming: {
    loop: 'cycle', nofloor: true, dur: 2.4, hold: 0, noGhost: true,
    frames: [{ p: [50, 50], t: 92, hd: -10, a: [22, 48], a2: [22, 54], w: n(22, -2), w2: n(4, 22) }, { w: n(4, 22), w2: n(-20, 6) }, { w: n(-20, 6), w2: n(4, -22) }, { w: n(4, -22), w2: n(22, -2) }],
  },
  dance: {
    dur: 1.4, hold: 0.1, noGhost: true,
    frames: [{ ...XD_UP, t: -8, a: [42, 72], a2: [58, 70], w: n(-18, -10), w2: n(10, 10) }, { t: 8, a: [42, 70], a2: [58, 72], w: n(-10, 10), w2: n(18, -10) }],
  },
  skiing: {
    nofloor: true, dur: 2, path: { j: 'p', d: [0, 8] },
    props: [{ k: 'seg', at: 'a', pts: [[-12, 4], [14, 0]] }, { k: 'stick', a: 'w', b: 'w', db: [-6, 20] }],
    frames: [{ p: [46, 50], t: 25, hd: -10, a: [58, 72], a2: [56, 72], w: n(12, 12) }, { p: [50, 46], t: 15, a: [62, 74], a2: [60, 74] }],
  },
  climbing: {
    nofloor: true, dur: 4.5, path: { j: 'p', d: [-6, 0] },
    props: [{ k: 'line', pts: [[66, 2], [66, 80]], w: 1.3 }, { k: 'dot', x: 64, y: 14 }, { k: 'dot', x: 64, y: 30 }, { k: 'dot', x: 64, y: 60 }],
    frames: [{ p: [56, 52], t: 10, hd: 0, a: [64, 76], a2: [64, 64], w: [64, 30], w2: [64, 30] }, { p: [56, 40], a: [64, 64], a2: [64, 60], w: [64, 14], w2: [64, 30] }],
  },
  kayak: {
    dur: 2, props: [{ k: 'line', pts: [[20, 72], [30, 76], [80, 76], [90, 72]], w: 1.4 }, { k: 'stick', a: 'w', b: 'w2', da: [-8, 10], db: [8, -10] }],
    frames: [{ p: [48, 70], t: 0, hd: 0, a: [72, 70], a2: [72, 70], w: n(18, 10), w2: n(8, -6) }, { w: n(8, -6), w2: n(18, 10) }],
  },
  racquetSwing: {
    dur: 1.8, path: { j: 'o', d: [0, 5] }, props: [{ k: 'stick', a: 'w', b: 'o' }, { k: 'ball', at: 'o', r: 3 }],
    frames: [{ ...XD_UP, a: [58, 72], a2: [40, 72], w: n(-14, 10), o: n(-24, 2) }, { t: 10, w: n(16, 6), hold: 0, o: n(28, 0) }, { w: n(8, -10), o: n(0, -24) }],
  },
  golfSwing: {
    dur: 2.4, path: { j: 'o', d: [0, 5] }, props: [{ k: 'stick', a: 'wm', b: 'o' }],
    frames: [{ p: [48, 46], t: 30, hd: -10, a: [56, 72], a2: [44, 72], w: n(-10, -14), w2: n(-8, -14), o: n(-24, -22) }, { w: n(6, 20), w2: n(6, 20), hold: 0, o: n(6, 48) }, { t: 10, w: n(16, -10), w2: n(16, -10), o: n(30, -24) }],
  },
  batSwing: {
    dur: 1.6, path: { j: 'w', d: [0, 5] }, props: [{ k: 'stick', a: 'w', b: 'w', db: [-10, -18], w: 1.2 }],
    frames: [{ ...XD_UP, a: [60, 72], a2: [40, 72], w: n(-6, -2), w2: n(-6, -2) }, { w: n(14, 4), w2: n(14, 4), hold: 0 }, { w: n(10, -10), w2: n(10, -10) }],
  },
  soccerKick: {
    dur: 1.6, path: { j: 'a', d: [0, 5] }, props: [{ k: 'ball', at: 'o', r: 4 }],
    frames: [{ ...XD_UP, a: [40, 56], kb: -1, f: 120, o: [70, 68] }, { a: [60, 68], f: 20, hold: 0, o: [70, 68] }, { a: [74, 50], f: -30, o: [92, 40] }],
  },
  jumpShot: {
    dur: 1.8, noGhost: true, props: [{ k: 'ball', at: 'o', r: 4 }],
    frames: [{ p: [44, 54], t: 20, hd: -10, a: [51, 72], w: n(10, 8), eb: 1, o: n(12, 4) }, { ...XD_UP, w: n(8, -10), hold: 0, o: n(8, -14) }, { p: [50, 36], a: [51, 66], a2: [49.5, 66], f: 60, w: n(8, -22), o: [74, -6] }],
  },
  spike: {
    dur: 1.8, noGhost: true, props: [{ k: 'ball', at: 'o', r: 4 }],
    frames: [{ p: [44, 54], t: 20, hd: -10, a: [51, 72], w: n(-10, 16), o: [66, 4] }, { p: [50, 34], t: -10, a: [46, 62], a2: [48, 62], w: n(-6, -20), hold: 0, o: [66, 4] }, { t: 10, w: n(18, -14), o: [80, 40] }],
  },
  frontKick: {
    dur: 1.6, path: { j: 'a', d: [0, 5] },
    frames: [{ ...XD_UP, a: [58, 72], a2: [42, 72], w: n(10, 4), w2: n(8, 6), eb: 1 }, { a: [56, 54], kb: 1, f: 60, hold: 0 }, { t: -10, a: [78, 44], f: -10 }],
  },
  // Dynamic warm-up
  armCircles: {
    view: 'front', loop: 'cycle', dur: 1.6, hold: 0, noGhost: true,
    frames: [{ ...XD_UP, w: n(-23, 0), w2: n(23, 0) }, { w: n(-22, -5), w2: n(22, -5) }, { w: n(-22, 1), w2: n(22, 1) }, { w: n(-21, 6), w2: n(21, 6) }],
  },
  armSwing: {
    view: 'front', dur: 1.5, hold: 0.05, path: { j: 'w', d: [0, 5] },
    frames: [{ ...XD_UP, w: n(-23, -2), w2: n(23, -2) }, { w: n(6, 6), w2: n(-6, 8) }],
  },
  shoulderRoll: {
    view: 'front', loop: 'cycle', dur: 2, hold: 0, noGhost: true,
    frames: [{ ...XD_UP, a: [47, 72], a2: [53, 72], w: n(-7, 22), w2: n(7, 22) }, { sh: 3 }, { sh: 1, w: n(-8, 22), w2: n(8, 22) }, { sh: -1.5 }],
  },
  shoulderDislocate: {
    view: 'front', dur: 1.7, props: [{ k: 'stick', a: 'w', b: 'w2', da: [-3, 0], db: [3, 0] }],
    frames: [{ ...XD_UP, w: n(-20, 10), w2: n(20, 10) }, { w: n(-16, -16), w2: n(16, -16) }],
  },
  legSwing: {
    dur: 1.5, hold: 0.05, props: [{ k: 'line', pts: [[34, 30], [34, 74]] }],
    frames: [{ ...XD_UP, a: [70, 54], kb: 1, f: -20, w: [34, 34] }, { a: [32, 62], f: 120 }],
  },
  lateralLegSwing: {
    view: 'front', dur: 1.5, hold: 0.05,
    frames: [{ ...XD_UP, a: [48, 72], a2: [72, 60], w: n(-6, 14), w2: n(6, 14) }, { a2: [40, 68] }],
  },
  hipCircle: {
    view: 'front', loop: 'cycle', dur: 2.4, hold: 0, noGhost: true,
    frames: [{ ...XD_UP, a: [42, 72], a2: [58, 72], w: pv(-4, 0), w2: pv(4, 0) }, { p: [53, 43], t: -4 }, { p: [50, 44] }, { p: [47, 43], t: 4 }],
  },
  ankleCircle: {
    loop: 'cycle', dur: 2, hold: 0, noGhost: true,
    frames: [{ ...XD_UP, a2: [58, 64], f2: 40 }, { f2: 80 }, { f2: 120 }, { f2: 60 }],
  },
  torsoTwist: {
    view: 'front', dur: 2,
    frames: [{ ...XD_UP, a: [42, 72], a2: [58, 72], w: n(-23, 2), w2: n(8, 2) }, { w: n(-8, 2), w2: n(23, 2) }],
  },
  kneeHug: {
    dur: 2.4,
    frames: [{ ...XD_UP, a2: [49.5, 72] }, { a: [56, 54], f: 60, w: n(12, 12) }],
  },
  frankenstein: {
    dur: 1.6,
    frames: [{ ...XD_UP, w: n(22, 0) }, { a: [74, 50], f: -20 }],
  },
  starfish: {
    view: 'front', dur: 1, hold: 0.1,
    frames: [{ ...XD_UP, p: [50, 45], a: [47, 72], a2: [53, 72], w: n(-5, 16), w2: n(5, 16) }, { p: [50, 42], a: [37, 72], a2: [63, 72], w: n(-22, -10), w2: n(22, -10) }],
  },
};

