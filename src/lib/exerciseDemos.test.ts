/*
 * Pins the demo motion table against hand-written lists and totals, so that an accidental edit to
 * a single motion shows up as a failed count or a named key. The lists are space-separated
 * strings, which are split, resolved through xdResolveMotion and kept in one shared array when the
 * module loads. Most tests then filter or tally that resolved array, while the checks on record
 * form, derivation and exact values read the raw EXERCISE_DEMOS entries, before a base is merged
 * in. The last test ties the table to the rule tables. A deliberate change to a motion usually
 * means updating several of these figures together.
 */
import { describe, expect, it } from 'vitest';
import type { DemoGearVariant, ExerciseDemo } from './exerciseDemoBlocks';
import { xdResolveMotion } from './exerciseDemoLookup';
import { XD_RULES, XD_STRETCH_RULES } from './exerciseDemoRules';
import { EXERCISE_DEMOS } from './exerciseDemos';

/**
 * The expected motion keys, grouped by family. Names must be parted by exactly one space, since a
 * double space would yield an empty key when split. A new motion needs its name here, a higher
 * count in FAMILY_SIZE and a higher total in the first test. The starfish record is left out on
 * purpose and added by hand where the full key list is compared.
 */
const FAMILIES: Record<string, string> = {
  legs: 'squat lowBarSquat boxSquat zercherSquat overheadSquat hackSquat legPress sumoSquat cossackSquat pistolSquat shrimpSquat sissySquat wallSit squatPulse popSquat jumpSquat tuckJump thruster legExtension legCurl standingLegCurl ballHamCurl nordic calfRaise donkeyCalfRaise seatedCalfRaise tibialisRaise',
  lunges: 'lunge forwardLunge walkingLunge jumpLunge lateralLunge curtsyLunge lungePulse splitSquat stepUp lateralStepUp',
  hinges: 'deadlift rdl slRdl sumoDeadlift trapBarDeadlift rackPull hipThrust gluteBridge kbSwing cablePullThrough gluteKickback donkeyKick fireHydrant sideLyingLegRaise hipAbduction hipAdduction lateralBandWalk backExtension reverseHyper superman archHold',
  chest: 'bench incline declineBench floorPress svendPress landminePress standingChestPress seatedChestPress fly lowFly inclineFly pullover pushup declinePushup inclinePushup kneePushup clapPushup hinduPushup spidermanPushup tPushup pseudoPlanche dip benchDip',
  shoulders: 'ohp seatedPress pushPress zPress behindNeckPress singleArmPress arnoldPress bradfordPress pikePushup elevatedPike handstandPushup lateralRaise seatedLateral leaningLateral frontRaise luRaise yRaise ytw cubanPress wallSlide uprightRow shrug facePull pullApart',
  pulls: 'pullup wideGripPullup chinup scapPullup deadHang muscleUp pulldown widePulldown closePulldown singleArmPulldown straightArm row pendlayRow yatesRow oneArmRow seatedRow chestSupportedRow sealRow tBarRow invertedRow ringRow renegadeRow gorillaRow',
  arms: 'curl inclineCurl preacherCurl spiderCurl concentrationCurl bayesianCurl dragCurl crossBodyCurl pushdown ohExt cableOhExt skullCrusher jmPress kickback',
  core: 'plank highPlank sidePlank sidePlankHipDip copenhagenPlank bearPlank shoulderTap plankUpDown plankToDownDog stirThePot mountainClimber crunch situp declineSitup reverseCrunch cableCrunch bicycle toeTouch legRaise flutter hangingLegRaise toesToBar captainsChair vup tuckUp vSit hollow hollowRock deadBug birdDog russianTwist woodchop landmineRotation pallof dbSideBend abWheel ballRollout dragonFlag',
  skills: 'handstand wallWalk lSit frontLever backLever tuckPlanche plancheLean crow humanFlag',
  conditioning: 'burpee burpeeBroadJump burpeePullup sprawl jumpingJack sealJack starJump heelClick highKnees buttKick aSkip fastFeet lateralShuffle skater lineHop hop jumpRope broadJump boxJump bearCrawl crabWalk crabToeTouch inchworm shadowBox uppercut speedBag battleRopes ropeSlam medBallSlam wallBall',
  lifts: 'powerClean hangClean kbClean kbSnatch cleanAndJerk cleanAndPress devilPress manMaker turkishGetUp windmill sledPush sledPull tireFlip sandbagCarry overheadCarry rucking',
  cardio: 'walk run hiking stairClimb cycling assaultBike elliptical rowErg swimming dance skiing climbing kayak racquetSwing golfSwing batSwing soccerKick jumpShot spike frontKick',
  warmup: 'armCircles armSwing shoulderRoll shoulderDislocate legSwing lateralLegSwing hipCircle ankleCircle torsoTwist kneeHug frankenstein',
  stretches: 'childPose puppy catCow downDog threeLeggedDog dolphin upwardDog cobra forwardFold seatedFold halfSplit hamstringStretch hamstringScoop straddle quadStretch lowLunge lizard pigeon figureFour standingFigureFour seatedFigureFour butterfly happyBaby kneesToChest twist supineTwist threadNeedle worldsGreatest scorpion quadRockBack calfStretch soleusStretch toeStretch doorway crossBody tricepStretch standingLatStretch itBandStretch sideBend neck armReach reachUp foamRoll legsUpWall breathe',
  yoga: 'mountainPose treePose chairPose warrior1 warrior2 warrior3 reverseWarrior highLunge extendedSideAngle halfMoon triangle pyramid goddess garland eaglePose gatePose heroPose easyPose chaturanga sunSalutation plow shoulderStand fish bridgePose wheel camel bowPose',
};
/**
 * Expected number of names in each family; together they make 338. Keeping them apart from the
 * lists means that a dropped or doubled name is reported under its family instead of only as a
 * wrong total.
 */
const FAMILY_SIZE: Record<string, number> = {
  legs: 27, lunges: 10, hinges: 21, chest: 23, shoulders: 24, pulls: 23, arms: 14, core: 38, skills: 9,
  conditioning: 30, lifts: 16, cardio: 20, warmup: 11, stretches: 45, yoga: 27,
};
// [variant keys, default, motions]
const GEAR_SETS: [string, string, string][] = [
  ['dumbbell barbell', 'barbell', 'incline skullCrusher pendlayRow yatesRow sealRow zPress dragCurl cleanAndJerk'],
  ['dumbbell barbell', 'dumbbell', 'shrug spiderCurl'],
  ['dumbbell barbell kettlebell', 'barbell', 'deadlift floorPress pushPress sumoDeadlift powerClean hangClean cleanAndPress'],
  ['dumbbell barbell kettlebell', 'dumbbell', 'thruster overheadCarry'],
  ['dumbbell barbell kettlebell', 'kettlebell', 'kbSnatch'],
  ['dumbbell barbell kettlebell band', 'barbell', 'ohp seatedPress'],
  ['dumbbell barbell kettlebell back', 'barbell', 'rdl'],
  ['dumbbell barbell kettlebell cable band', 'barbell', 'row'],
  ['dumbbell barbell kettlebell cable band', 'dumbbell', 'curl'],
  ['dumbbell barbell machine', 'barbell', 'bench declineBench preacherCurl'],
  ['dumbbell barbell machine', 'dumbbell', 'chestSupportedRow'],
  ['dumbbell barbell cable', 'barbell', 'uprightRow'],
  ['dumbbell barbell cable', 'dumbbell', 'pullover'],
  ['dumbbell barbell cable band', 'dumbbell', 'frontRaise'],
  ['dumbbell kettlebell', 'dumbbell', 'oneArmRow singleArmPress'],
  ['dumbbell cable', 'dumbbell', 'inclineFly'],
  ['dumbbell cable band', 'dumbbell', 'lateralRaise ohExt kickback yRaise'],
  ['dumbbell cable band', 'cable', 'lowFly woodchop'],
  ['dumbbell cable band', 'band', 'pullApart'],
  ['dumbbell cable machine', 'cable', 'fly'],
  ['dumbbell machine', 'dumbbell', 'seatedLateral'],
  ['barbell', 'barbell', 'rackPull jmPress zercherSquat'],
  ['barbell machine', 'barbell', 'behindNeckPress'],
  ['bodyweight dumbbell', 'bodyweight', 'stepUp lateralLunge lateralStepUp'],
  ['bodyweight dumbbell', 'dumbbell', 'splitSquat'],
  ['bodyweight dumbbell barbell', 'bodyweight', 'lunge forwardLunge walkingLunge'],
  ['bodyweight dumbbell barbell', 'barbell', 'hipThrust overheadSquat'],
  ['bodyweight dumbbell barbell single', 'bodyweight', 'gluteBridge'],
  ['bodyweight dumbbell barbell kettlebell', 'bodyweight', 'sumoSquat'],
  ['bodyweight dumbbell barbell kettlebell front', 'bodyweight', 'squat boxSquat'],
  ['bodyweight dumbbell barbell kettlebell front', 'barbell', 'lowBarSquat'],
  ['bodyweight dumbbell kettlebell', 'bodyweight', 'walk'],
  ['bodyweight dumbbell kettlebell', 'dumbbell', 'slRdl'],
  ['bodyweight dumbbell machine', 'bodyweight', 'calfRaise'],
  ['bodyweight cable band', 'bodyweight', 'gluteKickback'],
  ['cable', 'cable', 'pulldown widePulldown closePulldown'],
  ['cable band', 'cable', 'seatedRow facePull straightArm pushdown pallof standingChestPress singleArmPulldown'],
  ['cable band machine', 'machine', 'standingLegCurl'],
  ['machine', 'machine', 'legPress legExtension legCurl seatedChestPress hackSquat'],
  ['tuck', 'none', 'frontLever lSit'],
  ['knees', 'none', 'hangingLegRaise'],
];
/**
 * Splits on single spaces and returns a fresh array, so callers may sort the result in place.
 */
const words = (s: string): string[] => s.split(' ');
/**
 * All family names in one flat list. Duplicates are kept here, which is what lets the set size in
 * the first test expose a name listed twice.
 */
const LISTED = Object.values(FAMILIES).flatMap(words);

/**
 * Expected base of each derived motion, written as derived key to base key. It is compared for
 * equality with what the table holds, so both a missing pair and an extra one fail.
 */
const DERIVED: Record<string, string> = {
  seatedPress: 'ohp', pseudoPlanche: 'pushup', spidermanPushup: 'pushup', lowFly: 'fly', wideGripPullup: 'pullup',
  chinup: 'pullup', widePulldown: 'pulldown', closePulldown: 'pulldown', ringRow: 'invertedRow', seatedLateral: 'lateralRaise',
  elevatedPike: 'pikePushup', spiderCurl: 'chestSupportedRow', jmPress: 'bench', lowBarSquat: 'squat', boxSquat: 'squat',
  zercherSquat: 'squat', overheadSquat: 'squat', hipAdduction: 'hipAbduction', ballRollout: 'abWheel',
  burpeeBroadJump: 'burpee', burpeePullup: 'burpee', sandbagCarry: 'walk', overheadCarry: 'walk', rucking: 'walk',
  assaultBike: 'cycling', soleusStretch: 'calfStretch',
};

/**
 * Returns the motion with its base already merged in. Throwing on a miss narrows the type for
 * callers and names the bad key, instead of leaving a later property read to fail on undefined.
 */
const motion = (k: string): ExerciseDemo => {
  const m = xdResolveMotion(k);
  if (!m) throw new Error(`no motion ${k}`);
  return m;
};
/**
 * Built while the module loads, so a listed name that does not resolve stops the whole file before
 * any test runs. It covers the 338 listed names only; starfish is in none of the totals taken from
 * it.
 */
const all = LISTED.map((k) => ({ k, m: motion(k) }));
/**
 * Motions with at least two frames. With 63 single-frame motions among 338, this leaves 275, the
 * group that the duration and pause counts refer to.
 */
const animated = all.filter(({ m }) => (m.frames?.length ?? 0) > 1);
/**
 * Sorted keys of the listed motions that pass the test. The order matches what sorted() gives, so
 * the two can be compared directly as arrays.
 */
const keysWhere = (f: (m: ExerciseDemo, k: string) => boolean): string[] => all.filter(({ k, m }) => f(m, k)).map(({ k }) => k).sort();
/**
 * Counts how often each value occurs. Numbers become string keys, which still match numeric
 * literals in an expected object, because object keys are strings there too.
 */
const tally = (xs: readonly (string | number)[]): Record<string, number> => {
  const out: Record<string, number> = {};
  for (const x of xs) out[String(x)] = (out[String(x)] ?? 0) + 1;
  return out;
};
/**
 * Lets an expected list be written in any order, since keysWhere returns its keys sorted in the
 * same default way.
 */
const sorted = (s: string): string[] => words(s).sort();

describe('the demo motion table', () => {
  it('holds the listed motions by family plus starfish, and nothing else', () => {
    // The family name is passed as the message, so a failure says which list has the wrong length.
    for (const [fam, list] of Object.entries(FAMILIES)) expect(words(list).length, fam).toBe(FAMILY_SIZE[fam]);
    // The sizes above already add up to 338, so a smaller set here means that some name appears in
    // two places.
    expect(new Set(LISTED).size).toBe(338);
    // Comparing both sides as sorted arrays catches missing and surplus records alike.
    expect(Object.keys(EXERCISE_DEMOS).sort()).toEqual([...LISTED, 'starfish'].sort());
    // Keys hold only letters and digits and start in lower case. The lack of spaces also matters
    // here, because the lists in this file are split on them.
    for (const k of Object.keys(EXERCISE_DEMOS)) expect(k).toMatch(/^[a-z][A-Za-z0-9]*$/);
  });

  it('keeps every record in its form: frames or a base, p on the first frame, indices in range', () => {
    // Walks the raw records, so starfish is checked as well and fields taken from a base do not
    // hide what a record itself declares.
    for (const [k, own] of Object.entries(EXERCISE_DEMOS)) {
      // Exactly one of the two must be present: a record with both, or with neither, gives equal
      // booleans and fails.
      expect(!!own.frames !== !!own.base, k).toBe(true);
      // Later frames may leave p out, as the second frame of bench does, but the first has no
      // earlier frame to supply it.
      if (own.frames) expect(own.frames[0].p, k).toBeDefined();
      if (own.base) {
        // The base must exist and own its frames, which limits derivation to one level.
        expect(EXERCISE_DEMOS[own.base]?.frames, k).toBeDefined();
        // fr is matched to the base frames by position, so it may be shorter but not longer.
        // chinup gives one entry for the two frames of pullup, which is fine; a third entry would
        // have no frame to change.
        expect((own.fr?.length ?? 0) <= (EXERCISE_DEMOS[own.base].frames?.length ?? 0), k).toBe(true);
      }
      // From here on the resolved motion is checked, because still, g0 and the frames may come
      // from the base. seatedPress, for example, declares no gear of its own yet ends up with
      // barbell as its default.
      const m = motion(k);
      const n = m.frames?.length ?? 0;
      // still is a zero-based frame index, so it has to stay below the frame count: burpee uses 4
      // and therefore needs at least five frames.
      if (m.still !== undefined) expect(m.still < n, k).toBe(true);
      // A default must name a variant the motion really has. The word none is exempt, as it stands
      // for starting without any variant.
      if (m.g0 !== undefined && m.g0 !== 'none') expect(Object.keys(m.gear ?? {}), k).toContain(m.g0);
      for (const f of m.frames ?? []) {
        // Bend fields give a direction, not an amount, so 1 and -1 are the only values accepted;
        // leaving the field out is also allowed.
        for (const b of ['eb', 'eb2', 'kb', 'kb2'] as const) if (f[b] !== undefined) expect([1, -1], k).toContain(f[b]);
      }
    }
  });

  it('derives 26 motions from 17 bases, each base having frames of its own', () => {
    // Reads the raw records, since only they are certain to show which base was declared.
    const derived = Object.entries(EXERCISE_DEMOS).filter(([, m]) => m.base).map(([k, m]) => [k, m.base]);
    expect(Object.fromEntries(derived)).toEqual(DERIVED);
    // Counts distinct bases in the expected map, which the line before has just shown to equal the
    // table. Shared bases explain 17 against 26: squat alone serves four motions.
    expect(new Set(Object.values(DERIVED)).size).toBe(17);
  });

  it('has the stated frame counts, loops, views, floors, rotations and still frames', () => {
    // Frame count to number of motions. The values add up to 338, so moving one motion from two
    // frames to three changes two entries.
    expect(tally(all.map(({ m }) => m.frames?.length ?? 0))).toEqual({ 1: 63, 2: 215, 3: 36, 4: 18, 5: 5, 6: 1 });
    expect(keysWhere((m) => m.frames?.length === 6)).toEqual(['manMaker']);
    expect(keysWhere((m) => m.frames?.length === 1)).toEqual(sorted('wallSit archHold deadHang plank highPlank sidePlank copenhagenPlank bearPlank vSit hollow handstand lSit frontLever backLever tuckPlanche plancheLean crow humanFlag puppy downDog threeLeggedDog dolphin upwardDog hamstringStretch quadStretch lizard figureFour standingFigureFour seatedFigureFour twist supineTwist calfStretch soleusStretch toeStretch doorway crossBody tricepStretch standingLatStretch itBandStretch armReach legsUpWall treePose chairPose warrior1 warrior2 warrior3 reverseWarrior extendedSideAngle halfMoon triangle goddess garland eaglePose gatePose heroPose chaturanga plow shoulderStand fish bridgePose wheel camel bowPose'));
    expect(keysWhere((m) => m.loop === 'cycle')).toEqual(sorted('tPushup gorillaRow stirThePot burpee burpeeBroadJump burpeePullup sprawl aSkip jumpRope broadJump boxJump speedBag devilPress manMaker cycling assaultBike elliptical swimming armCircles shoulderRoll hipCircle ankleCircle sunSalutation'));
    // A motion that loops as a cycle must not carry a path.
    expect(keysWhere((m) => m.loop === 'cycle' && !!m.path)).toEqual([]);
    expect(keysWhere((m) => m.view === 'front').length).toBe(82);
    expect(keysWhere((m) => !!m.nofloor)).toEqual(sorted('dip pullup wideGripPullup chinup scapPullup deadHang muscleUp hangingLegRaise toesToBar captainsChair frontLever backLever stairClimb cycling assaultBike swimming hiking skiing climbing'));
    expect(keysWhere((m) => !!m.rot)).toEqual(sorted('handstandPushup handstand windmill sideLyingLegRaise copenhagenPlank humanFlag extendedSideAngle halfMoon gatePose'));
    // Rotation is used with the front view only, so a side-view motion that sets rot fails here.
    expect(keysWhere((m) => !!m.rot && m.view !== 'front')).toEqual([]);
    // The fourteen names spread in first all rest on frame 0; the last four rest on a later one.
    // pseudoPlanche and spidermanPushup appear although their own records set no still, because
    // the value comes from pushup.
    expect(Object.fromEntries(all.filter(({ m }) => m.still !== undefined).map(({ k, m }) => [k, m.still]))).toEqual({
      ...Object.fromEntries(words('deadlift rackPull sumoDeadlift trapBarDeadlift powerClean cleanAndJerk cleanAndPress turkishGetUp pushup declinePushup inclinePushup kneePushup pseudoPlanche spidermanPushup').map((k) => [k, 0])),
      burpee: 4, burpeeBroadJump: 4, burpeePullup: 4, sunSalutation: 3,
    });
    // No listed motion sets ghost. This is a different field from noGhost, which many motions do
    // set.
    expect(all.filter(({ m }) => m.ghost !== undefined)).toEqual([]);
  });

  it('has the stated durations, pauses, via frames and leg weights', () => {
    // An omitted duration counts as 3 here. Of the 139 motions that come out at 3, the next check
    // finds 136 with no dur at all, so three state the value themselves, tPushup among them.
    const durs = animated.map(({ m }) => m.dur ?? 3);
    expect(durs.filter((d) => d === 3).length).toBe(139);
    expect(animated.filter(({ m }) => m.dur === undefined).length).toBe(136);
    // The numeric comparator is needed because the default sort compares text and would put 10
    // before 2.
    expect([...new Set(durs.filter((d) => d !== 3))].sort((a, b) => a - b)).toEqual([0.5, 0.7, 0.8, 0.9, 1, 1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8, 2, 2.2, 2.4, 2.6, 2.8, 3.4, 3.6, 4, 4.4, 4.5, 5, 6, 8, 10]);
    // Ties the extremes to named motions, so a new motion faster than fastFeet or slower than
    // sunSalutation fails even if the value list is updated.
    expect(Math.min(...durs)).toBe(motion('fastFeet').dur);
    expect(Math.max(...durs)).toBe(motion('sunSalutation').dur);
    expect(motion('fastFeet').dur).toBe(0.5);
    expect(motion('sunSalutation').dur).toBe(10);
    // Leaves 90 of the 275 animated motions with a hold of their own, whose distinct values are
    // listed next.
    expect(animated.filter(({ m }) => m.hold === undefined).length).toBe(185);
    // Undefined values are already filtered out, so the fallbacks inside the comparator never
    // change the order; they only satisfy the type of a and b.
    expect([...new Set(animated.map(({ m }) => m.hold).filter((h) => h !== undefined))].sort((a, b) => (a ?? 0) - (b ?? 0)))
      .toEqual([0, 0.02, 0.03, 0.04, 0.05, 0.06, 0.08, 0.1, 0.12, 0.15, 0.3, 0.4, 0.5, 0.6]);
    // A frame with hold 0 is passed through without a pause, like the middle frame of curl. A
    // motion may have one such frame at most, which the following line enforces.
    expect(keysWhere((m) => (m.frames ?? []).filter((f) => f.hold === 0).length === 1).length).toBe(32);
    expect(keysWhere((m) => (m.frames ?? []).filter((f) => f.hold === 0).length > 1)).toEqual([]);
    // Gathers frame pauses that are set but not zero. Keys are motion names, so two such frames in
    // one motion would show as a single entry holding the later value.
    expect(Object.fromEntries(all.flatMap(({ k, m }) => (m.frames ?? []).filter((f) => f.hold !== undefined && f.hold !== 0).map((f) => [k, f.hold]))))
      .toEqual({ pushPress: 0.1 });
    // Counts motions, not frames: one with tw on several frames still adds one.
    const tw = all.filter(({ m }) => (m.frames ?? []).some((f) => f.tw !== undefined));
    expect(tw.length).toBe(64);
    // The default text sort is enough here, since all expected values have a single digit before
    // the point.
    expect([...new Set(tw.flatMap(({ m }) => (m.frames ?? []).map((f) => f.tw).filter((v) => v !== undefined)))].sort())
      .toEqual([0.4, 0.6, 0.8, 1, 1.1, 1.2, 1.3, 1.5]);
    // Kept as a list of pairs rather than an object, so a second rw frame, even within rowErg,
    // would show up.
    expect(all.flatMap(({ k, m }) => (m.frames ?? []).filter((f) => f.rw !== undefined).map((f) => [k, f.rw]))).toEqual([['rowErg', 1.6]]);
  });

  it('has the stated paths, ghosts and props', () => {
    const paths = all.filter(({ m }) => m.path);
    expect(paths.length).toBe(155);
    // The joints tracked by the paths. The counts add up to the 155 above, so moving a path to
    // another joint changes two of them.
    expect(tally(paths.map(({ m }) => m.path?.j ?? ''))).toEqual({ w: 73, p: 25, n: 16, a: 15, h: 12, k: 5, o: 3, a2: 2, wm: 2, k2: 2 });
    expect(keysWhere((m) => !!m.noGhost).length).toBe(57);
    expect(keysWhere((m) => (m.props?.length ?? 0) > 0).length).toBe(135);
    // Number of props over all gear variants of a motion; null gear and variants without props add
    // nothing.
    const gearProps = (m: ExerciseDemo): number => Object.values(m.gear ?? {}).reduce((s, v) => s + (v.props?.length ?? 0), 0);
    // Motions that draw no prop in any setup. As 135 have props of their own, 203 do not, and 151
    // of those have none in their gear either, so 52 get props only through a variant.
    expect(keysWhere((m) => !(m.props?.length) && !gearProps(m)).length).toBe(151);
  });

  it('has gear variants on 85 motions with the stated sets and defaults', () => {
    // Drops both null gear and an empty gear object, so only motions with a real choice of variant
    // remain.
    const geared = all.filter(({ m }) => m.gear && Object.keys(m.gear).length);
    // woodchop's extra ball variant, which no name reaches, stands outside the listed sets.
    const listedGear = (m: ExerciseDemo): [string, DemoGearVariant][] => Object.entries(m.gear ?? {}).filter(([g]) => g !== 'ball');
    expect(geared.length).toBe(85);
    // Motions whose gear comes purely from their base. The in operator tests whether the raw
    // record has the key at all, so a record that redefines gear, even with null, does not count
    // as inheriting.
    expect(geared.filter(({ k }) => !('gear' in EXERCISE_DEMOS[k])).map(({ k }) => k).sort())
      .toEqual(sorted('lowBarSquat boxSquat seatedPress widePulldown closePulldown'));
    // Counts each variant name once per motion, with the ball variant of woodchop left out.
    expect(tally(geared.flatMap(({ m }) => listedGear(m).map(([g]) => g)))).toEqual({
      dumbbell: 61, barbell: 46, cable: 26, kettlebell: 23, band: 21, bodyweight: 18, machine: 14, front: 3, tuck: 2, back: 1, single: 1, knees: 1,
    });
    // Describes a motion by its sorted variant names plus its default. The default is read in
    // written order, before sorting: inclineFly has no g0 and lists dumbbell first, giving
    // cable,dumbbell>dumbbell. The 41 distinct results correspond to the 41 rows of GEAR_SETS.
    const combos = new Set(geared.map(({ m }) => `${listedGear(m).map(([g]) => g).sort().join(',')}>${m.g0 ?? listedGear(m)[0][0]}`));
    expect(combos.size).toBe(41);
    // Tallies the kinds of prop inside the variants only; props set on the motion itself are not
    // included.
    expect(tally(geared.flatMap(({ m }) => listedGear(m).flatMap(([, v]) => (v.props ?? []).map((p) => p.k)))))
      .toEqual({ db: 76, plate: 46, cable: 28, kb: 24, band: 19, link: 14, seg: 8, pad: 7 });
    // Finds variants that change nothing: no pose changes and no props. Twelve are bodyweight,
    // where the plain motion is already right, and the thirteenth is named below.
    const empty = geared.flatMap(({ k, m }) => Object.entries(m.gear ?? {}).filter(([, v]) => !v.all && !v.fr && !v.props?.length).map(([g]) => `${k}.${g}`));
    expect(empty.length).toBe(13);
    expect(empty.filter((e) => !e.endsWith('.bodyweight'))).toEqual(['hackSquat.machine']);
    // Same description as above but kept per motion, so a mismatch names the motion instead of
    // only changing a total.
    const sets = Object.fromEntries(geared.map(({ k, m }) => [k, `${listedGear(m).map(([g]) => g).sort().join(' ')}>${m.g0 ?? listedGear(m)[0][0]}`]));
    // Expands each row into one entry per motion, with the variant names sorted to match the other
    // side. The fly row becomes cable dumbbell machine>cable.
    expect(sets).toEqual(Object.fromEntries(GEAR_SETS.flatMap(([keys, d, ms]) => words(ms).map((k) => [k, `${words(keys).sort().join(' ')}>${d}`]))));
    // Both derive from walk, which has variants. An explicit null must survive resolving, or they
    // would take over the gear of walk.
    for (const k of ['sandbagCarry', 'rucking']) expect(motion(k).gear).toBeNull();
    // These have variants but start in their plain form, which an omitted g0 could not express, as
    // the first variant would then be the default.
    for (const k of ['hangingLegRaise', 'lSit', 'frontLever']) expect(motion(k).g0).toBe('none');
    // Checks the variant that listedGear filters out of the counts above.
    expect(motion('woodchop').gear?.ball?.props?.[0]).toMatchObject({ k: 'ball', at: 'wm' });
  });

  it('holds the motions given in full exactly as written', () => {
    // The standing pose is written out in numbers instead of being imported, so a change to a
    // shared pose block is caught here. The w value uses the object form with n, not a plain
    // coordinate pair.
    const UP = { p: [50, 42.5], t: 0, hd: 0, a: [51, 72], a2: [49.5, 72], w: { n: [1.5, 22.5] } };
    // Compares the raw record. The second frame holds only what it sets itself, so values carried
    // over from the first must not appear in it.
    expect(EXERCISE_DEMOS.squat.frames).toEqual([{ ...UP, p: [49, 42.5], a: [51, 72], a2: [51, 72] }, { p: [40, 60], t: 42, hd: -15, tw: 1.3 }]);
    expect(EXERCISE_DEMOS.squat.gear?.front).toEqual({ all: { w: { n: [6, -1] }, eb: 1 }, props: [{ k: 'plate', at: 'n', r: 7, d: [5, -2] }] });
    // The whole record is compared, so an added field with a value fails too, unlike the looser
    // toMatchObject checks below. The undefined first entry in the knees variant leaves frame one
    // unchanged.
    expect(EXERCISE_DEMOS.hangingLegRaise).toEqual({
      nofloor: true, path: { j: 'a', d: [5, 4] }, props: [{ k: 'line', pts: [[30, 5], [70, 5]], w: 1.3 }],
      frames: [{ p: [50, 50], t: 0, hd: 0, a: [49, 79], f: 80, w: [50, 5] }, { a: [79.5, 50.5], f: -10, tw: 1.2 }],
      gear: { knees: { fr: [undefined, { a: { p: [15, 15] }, f: 80 }] } }, g0: 'none',
    });
    // Checks only the fields named here; others may be added to the record without failing.
    expect(EXERCISE_DEMOS.jumpRope).toMatchObject({ view: 'front', loop: 'cycle', dur: 0.8, hold: 0, noGhost: true, props: [{ k: 'rope', a: 'w', b: 'w2' }] });
    expect(EXERCISE_DEMOS.jumpRope.frames?.[1]).toEqual({ p: [50, 39], a: [48, 68.5], a2: [52, 68.5], f: 130, o: [50, 77] });
    expect(EXERCISE_DEMOS.deadHang.frames).toEqual([{ p: [50, 54.2], t: 0, hd: 0, a: [48, 83.5], a2: [52, 83.5], f: 100, w: [40, 7], w2: [60, 7], eb: 1, sh: 3 }]);
    // One of the few checks on starfish, which is missing from the family lists and so from every
    // tally.
    expect(EXERCISE_DEMOS.starfish).toMatchObject({ view: 'front', dur: 1, hold: 0.1 });
  });

  it('names every motion from the rule tables, except starfish', () => {
    // Column 1 of a rule row is the motion key and may be null, so empty ones are dropped before
    // the distinct keys are collected.
    const ex = new Set(XD_RULES.map((row) => row[1]).filter((k): k is string => !!k));
    const st = new Set(XD_STRETCH_RULES.map((row) => row[1]).filter((k): k is string => !!k));
    // There are more rows than distinct motions, because several rows may lead to the same one.
    expect(XD_RULES.length).toBe(288);
    expect(ex.size).toBe(268);
    // Rows are ordered, and the first must be one that names no motion.
    expect(XD_RULES[0][1]).toBeNull();
    // Column 2 is an optional gear variant, set on nine rows only.
    expect(XD_RULES.filter((row) => row[2]).length).toBe(9);
    expect(XD_STRETCH_RULES.length).toBe(80);
    expect(st.size).toBe(73);
    // Three motions are reached from both tables, which is why 268 and 73 give 338 distinct keys
    // and not 341.
    expect([...st].filter((k) => ex.has(k)).sort()).toEqual(['garland', 'quadStretch', 'torsoTwist']);
    expect(new Set([...ex, ...st]).size).toBe(338);
    // Catches a motion that was added to the table without a rule leading to it.
    expect(Object.keys(EXERCISE_DEMOS).filter((k) => !ex.has(k) && !st.has(k))).toEqual(['starfish']);
    // A rule that picks a variant must pick one that the resolved motion offers, so renaming a
    // gear key means changing the rule as well.
    for (const row of XD_RULES) if (row[2]) expect(Object.keys(motion(row[1] ?? '').gear ?? {})).toContain(row[2]);
  });
});
