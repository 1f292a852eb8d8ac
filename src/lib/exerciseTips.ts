// One short form cue for any exercise, stretch or HIIT move, picked by its free-text name. Rows are tried in
// order and the first match wins, so a narrow row must stand ahead of the broad one that would also catch it.

import { exerciseInfo, type MuscleGroup } from './exerciseCatalog';
import { cutText } from './text';

/**
 * The pattern comes first and the cue second. `firstTip` reads them by position, so the order of
 * the pair matters.
 */
export type TipRule = readonly [pattern: RegExp, tip: string];

/**
 * Patterns are written as strings, so a backslash must be doubled: `\\brow\\b` means "row" as a
 * whole word. They are not anchored, so "curl" is found anywhere in "Preacher Curl". `.?` allows
 * one optional character, which lets `push.?up` accept "pushup", "push-up" and "push up" alike.
 * Case is ignored, and without a "g" flag a pattern keeps no position between tests. A malformed
 * pattern throws as soon as the module loads.
 */
const rule = (src: string, tip: string): TipRule => [new RegExp(src, 'i'), tip];

/**
 * Shared by the pike rows of the HIIT and exercise tables, so one edit changes both. The row's
 * position still matters: "Pike Push-ups" reaches this text through the HIIT table, while the
 * exercise table answers it with the earlier push-up row.
 */
const PIKE_TIP = 'Hips high in an upside-down V. Lower the crown of your head toward the floor, then press back up through the shoulders.';

/**
 * Read by `hiitTip` ahead of the exercise table, so a row here overrides the exercise cue for the
 * same name: "Plank Up-Downs" gets the up-down cue and not the plank one. A name without a row
 * falls through, as "Burpees" does, and so does "High Knees", because the row here asks for "high
 * knee march". Keep the patterns narrow for that reason. A bare "squat" row would take "Goblet
 * Squat" away from its own cue in the exercise table. Within the table the order counts too:
 * "Plank Jack Shoulder Tap" takes the plank jack cue.
 */
export const HIIT_TIP_RULES: readonly TipRule[] = [
  rule('jump squat|squat jump', 'Sit into the squat, explode up, then land softly straight back into it. Keep the chest up and knees over toes.'),
  rule('lunge jump|jump lunge|split jump', 'Switch legs in the air and land softly, front knee stacked over the ankle. Reset your balance each rep.'),
  rule('tuck jump', 'Drive both knees up toward your chest, land softly on the balls of your feet and reset before the next jump.'),
  rule('skater', 'Leap side to side and land softly on one bent knee. Let your arms swing across to keep your balance.'),
  rule('lateral step|step.?out', 'Step wide side to side while staying in a slight squat. Keep low and light on your feet the whole time.'),
  rule('plank jack', 'Hold a strong plank and hop your feet wide and back in. Keep your hips level with your shoulders throughout.'),
  rule('shoulder tap', 'Plank with your feet wide. Tap each hand to the opposite shoulder without letting your hips rock side to side.'),
  rule('up.?down', 'From a forearm plank, press up onto one hand then the other, and lower back down. Alternate the lead arm each rep.'),
  rule('bear crawl', 'Knees hovering just off the floor and back flat. Move the opposite hand and foot together in small steps.'),
  rule('renegade', 'Hold a wide plank on the dumbbells. Row one arm at a time to your hip, keeping the hips square to the floor.'),
  rule('butt kick', 'Run in place flicking your heels up to your glutes. Stay tall and pump your arms in time with your legs.'),
  rule('high knee march|knee drive', 'March with control, driving each knee up to hip height. Stay tall and keep one foot down, no jumping.'),
  rule('step jack', 'Step one foot out as your arms sweep overhead, then back in. The jumping-jack rhythm without the impact.'),
  rule('squat thrust', 'Hands down by your feet, jump or step back to a plank, bring the feet back in, then stand up tall.'),
  rule('squat pulse', 'Sink low into the squat and stay there. Pulse up and down a few centimetres, chest up, weight in the heels.'),
  rule('curtsy', 'Step one leg behind and across into a curtsy and bend both knees. Keep your hips square to the front.'),
  rule('flutter', 'Press your lower back into the floor, legs long. Make small quick kicks from the hips, not the knees.'),
  rule('v.?up', 'Lift your legs and torso together so they meet in a V over your hips. Lower back down slowly with control.'),
  rule('shadow box', 'Stay light on your feet with your guard up. Throw quick jabs and crosses, turning from the hips each time.'),
  rule('pike', PIKE_TIP),
  rule('dumbbell push press', 'Dip the knees slightly, then drive through your legs to press the dumbbells overhead in one smooth motion.'),
  rule('dumbbell swing', 'Hinge and snap your hips forward to swing the dumbbell to chest height. Arms stay loose, like hooks.'),
  rule('jog in place|jogging', 'Jog easily on the spot, landing softly. Build the pace little by little to warm up your legs and breathing.'),
  rule('arm circle', 'Arms out to the sides. Make big, smooth circles forward, then reverse and circle backward for the same time.'),
  rule('slow walk|deep breath', 'Walk slowly and take long, easy exhales. Let your heart rate come down gradually before you stop moving.'),
];

/**
 * Special forms stand ahead of their general word: "close grip" before "push up" and "bench",
 * "bench dip" before "bench", "goblet" and "hack squat" before "squat", "hammer curl" and "leg
 * curl" before "curl", "upright row" before "row". Moving a general row up would hide the ones it
 * passes. Word edges narrow short words: `\\brow\\b` skips "throw", and `\\brun` accepts "running"
 * but not "trunk". The `^` before "fly" matters as well: "Dumbbell Fly" takes the chest cue by its
 * prefix, while "Reverse Fly" passes that row and reaches the rear-shoulder one.
 */
export const EXERCISE_TIP_RULES: readonly TipRule[] = [
  rule('incline.*(press|bench)|(press|bench).*incline', 'Set the bench at about 30 degrees. Lower to the upper chest, then press up and slightly back over the shoulders.'),
  rule('(dumbbell|db|cable|chest|incline|decline|pec) ?(fly|flye)|pec deck|^(fly|flye)', 'Keep a soft bend in the elbows and open wide like a big hug. Squeeze the chest to bring the arms back together.'),
  rule('close.?grip.*(bench|push)', 'Hands just inside shoulder width and elbows tucked to your sides. Press up by driving through the triceps.'),
  rule('push.?up', 'Body in one straight line from head to heels. Elbows at about 45 degrees from the ribs, chest down to the floor.'),
  rule('bench dip|tricep dip|\\bdips?\\b', 'Shoulders down and back, lean slightly forward. Lower until the upper arms are about parallel, no shrugging.'),
  rule('bench|chest press', 'Pinch your shoulder blades together and plant your feet. Lower the weight to mid-chest, then press back up.'),
  rule('pike', PIKE_TIP),
  rule('arnold', 'Start with palms facing you at chin height. Rotate the palms outward as you press the dumbbells overhead.'),
  rule('overhead.*press|shoulder press|military|\\bohp\\b', 'Brace your core and glutes. Press straight up and bring your head through at the top, without arching your back.'),
  rule('lateral raise|side raise', 'Lead with the elbows and raise to shoulder height. Go light and slow, with no swinging of the body.'),
  rule('front raise', 'Raise to shoulder height with a soft elbow and thumbs up. Stay tall and avoid leaning back to lift.'),
  rule('face pull|band pull.?apart|pull.?apart|reverse fly|rear delt|y.?raise', 'Elbows high and wide as you pull. Squeeze the rear shoulders at the end and keep your ribs down.'),
  rule('shrug', 'Lift your shoulders straight up toward your ears, hold for a beat, then lower slowly. No rolling them.'),
  rule('upright row', 'Keep the weight close to your body with the elbows leading. Stop once your hands reach about chest height.'),
  rule('romanian|\\brdl\\b|stiff.?leg|good.?morning', 'Soft knees, push your hips back until you feel a hamstring stretch, then drive the hips forward to stand.'),
  rule('deadlift', 'Bar over mid-foot, back flat. Push the floor away as you stand and finish tall by squeezing your glutes.'),
  rule('hip thrust|glute bridge|bridge', 'Tuck your chin and drive through your heels. Squeeze your glutes hard at the top before lowering down.'),
  rule('kickback|donkey', 'Keep your hips square. Extend the leg straight back and squeeze the glute at the top, without arching.'),
  rule('kettlebell swing|\\bswing\\b', 'Hinge and snap your hips forward so the bell floats up to chest height. The hips do the work, not the arms.'),
  rule('bulgarian|split squat', 'Rear foot up on a bench. Lower straight down, then drive back up through the heel of your front foot.'),
  rule('goblet', 'Hold the weight at your chest, elbows inside the knees at the bottom. Keep your torso tall as you squat.'),
  rule('leg press', 'Lower until your knees reach about 90 degrees, lower back pressed into the pad. Do not lock out at the top.'),
  rule('hack squat', 'Keep your back flat on the pad. Lower with control, then press up through the whole of your foot.'),
  rule('wall sit', 'Back flat on the wall and thighs parallel to the floor. Knees stacked over ankles, and hold it steady.'),
  rule('squat', 'Feet shoulder-width and brace your core. Knees track over your toes; drive back up through the mid-foot.'),
  rule('step.?up', 'Plant your whole foot on the step and drive up through that heel. Control the step back down each time.'),
  rule('lunge', 'Take a long stride and lower the back knee toward the floor. Push through the front heel to come back up.'),
  rule('leg extension', 'Extend your legs fully and squeeze the quads at the top. Lower the weight slowly back to the start.'),
  rule('nordic|leg curl|hamstring curl', 'Keep your hips pinned down. Curl smoothly through the full range, then lower with control each rep.'),
  rule('calf|heel raise', 'Start from a full stretch at the bottom. Rise onto the ball of your big toe and pause at the top.'),
  rule('pull.?up|chin.?up|pullup|chinup', 'Start from a full hang. Drive your elbows down to your ribs and bring your chin over the bar, no kipping.'),
  rule('lat pulldown|pulldown|pull.?down', 'Pull the bar to your upper chest, driving the elbows down. No leaning back or swinging to move the weight.'),
  rule('inverted row|body row', 'Hold your body in a straight plank line from head to heels. Pull your chest all the way up to the bar.'),
  rule('\\brow\\b|rowing', 'Hinge with a flat back. Pull your elbows back toward your hips, smooth and controlled, with no jerking.'),
  rule('superman|back extension|hyperextension', 'Lift your chest and legs together while keeping a long neck. Hold briefly, then lower back down slowly.'),
  rule('hammer curl', 'Palms face each other the whole way. Keep your elbows pinned to your sides as you curl up and lower down.'),
  rule('curl', 'Keep your elbows pinned at your sides. Squeeze at the top, then lower the weight over 2-3 seconds.'),
  rule('pushdown|push.?down', 'Keep your elbows tight at your sides. Push down until your arms are fully straight, then return slowly.'),
  rule('skull ?crusher|tricep.*extension|overhead.*extension|french press', 'Keep your upper arms still. Lower the weight behind your head, then extend your arms fully.'),
  rule('side plank', 'Stack your feet and keep the elbow under the shoulder. Lift your hips so your body forms one straight line.'),
  rule('plank', 'Forearms on the floor, body straight from head to heels. Brace your core with no sagging or piking hips.'),
  rule('dead ?bug', 'Press your lower back into the floor. Slowly lower the opposite arm and leg, then switch sides with control.'),
  rule('hollow', 'Press your lower back flat into the floor. Lift your shoulders and heels just off the ground and hold.'),
  rule('bird.?dog', 'Keep a neutral spine on all fours. Reach the opposite arm and leg out long, without twisting your hips.'),
  rule('russian twist', 'Lean back with a tall chest and feet light. Rotate your whole ribcage side to side, not just the arms.'),
  rule('bicycle', 'Move slowly, bringing each elbow toward the opposite knee. Keep your hands light and do not pull the neck.'),
  rule('leg raise|knee raise', 'Keep your lower back flat. Lift your legs using the abs, then lower them slowly without swinging.'),
  rule('mountain climber', 'Keep your shoulders stacked over your wrists. Drive your knees in toward your chest at a steady pace.'),
  rule('ab wheel|rollout', 'Keep your ribs pulled down. Roll out only as far as your back stays flat, then pull back with the abs.'),
  rule('crunch|sit.?up|\\babs?\\b', 'Keep your lower back down and curl your ribs toward your hips. Exhale as you reach the top of each rep.'),
  rule('pallof', 'Stand tall side-on to the anchor. Press the handle straight out and hold it there without rotating.'),
  rule('burpee', 'Drop your chest to the floor, push up, then jump with your arms overhead. Land softly and go again.'),
  rule('jumping jack', 'Stay light on the balls of your feet. Move your arms and legs out and in together in a steady rhythm.'),
  rule('jump rope|skipping', 'Keep your hops small and quick, just clearing the rope. Turn the rope with your wrists, not your arms.'),
  rule('high knee', 'Drive your knees up to hip height, one after the other. Stay tall and pump your arms in time.'),
  rule('farmer|carry', 'Stand tall with your core braced and shoulders back. Walk with smooth, steady steps, weights by your sides.'),
  rule('thruster', 'Squat deep with the weights at your shoulders, then drive straight up into an overhead press in one move.'),
  rule('\\brun|jog|sprint|treadmill', 'Relax your shoulders and keep your steps light and quick. Land with your feet under your hips.'),
];

/**
 * Consulted for the kind "stretch" alone, so these patterns can be broad words such as "quad" or
 * "calf" without touching exercise names. Order still decides between them. "Reclined Pigeon" must
 * meet the figure-four row before the plain pigeon row, and "Knee-to-Chest Stretch" must meet its
 * own row before `chest.*(stretch|opener)` would claim it. Some patterns absorb spelling:
 * `90.?\\/?.?90` takes "90/90", "90 90" and "90 / 90", and `child'?s? pose` works with or without
 * the apostrophe. Bare "squat" has no row, so a plain squat marked as a stretch gets the fallback.
 */
export const STRETCH_TIP_RULES: readonly TipRule[] = [
  rule("child'?s? pose|balasana", 'Sit back onto your heels with your forehead resting down. Breathe slowly into your lower back.'),
  rule('cat.?cow', 'On all fours, arch your back as you breathe in, then round it up toward the ceiling as you breathe out.'),
  rule('downward.?(facing )?dog|down dog', 'Press the floor away and lift your hips high. Bend your knees as much as you need to keep the back long.'),
  rule('figure.?(4|four)|(supine|reclined).*pigeon|knee.?to.?opposite', 'Cross one ankle over the opposite knee, then gently draw both legs in toward your chest.'),
  rule('pigeon', 'Keep your hips square to the floor. Fold slowly forward over your front shin and breathe into the hip.'),
  rule('90.?\\/?.?90', 'Sit with both knees bent at 90 degrees. Stay tall, then lean gently forward over your front shin.'),
  rule('butterfly|cobbler|bound angle|baddha', 'Bring the soles of your feet together. Sit tall, then hinge forward from the hips as you breathe out.'),
  rule('garland|malasana|yogi squat', 'Sink into a deep squat. Press your elbows against your knees to open them, keeping your chest lifted.'),
  rule('warrior|virabhadra|triangle|trikonasana', 'Ground both feet firmly. Keep the front knee over the ankle and lengthen your spine through the crown.'),
  rule('frog', 'Bring your knees out wide on the floor and slowly shift your hips back toward your heels. Ease in gently.'),
  rule('happy baby', 'Lie on your back and hold your feet. Draw your knees toward your armpits and rock gently side to side.'),
  rule('couch|hip flexor|(low|kneeling) lunge|lizard', 'Tuck your tailbone under and squeeze the back glute. Then shift your weight slowly forward.'),
  rule('quad', 'Keep your knees close together and draw your heel toward your glute. Stand or lie tall, with no arching.'),
  rule('hamstring|forward.?fold|toe.?touch|seated.*fold', 'Hinge from the hips with a long spine and soft knees. Reach forward only as far as feels comfortable.'),
  rule('calf|achilles|ankle', 'Keep the back heel down and that leg straight. Lean forward slowly until you feel the calf stretch.'),
  rule('cobra|sphinx|upward.?dog', 'Draw your shoulders away from your ears and open the chest forward. Keep the back of your neck long.'),
  rule('(spinal )?twist|thread the needle', 'Lengthen your spine first, then rotate a little further on each exhale. Keep both shoulders relaxed.'),
  rule('knees?.?to.?chest', 'Lie on your back and hug your knees in toward your chest. Rock gently to massage your lower back.'),
  rule('doorway|chest.*(stretch|opener)|pec.*stretch', 'Rest your forearm on the door frame at shoulder height, then step gently through until the chest opens.'),
  rule('cross.?body|shoulder.*stretch|eagle', 'Draw your arm across your chest with the other hand. Keep that shoulder down, away from your ear.'),
  rule('tricep|overhead.*stretch', 'Reach your elbow up and back behind your head, and ease it down gently. Keep your ribs pulled in.'),
  rule('neck|chin tuck', 'Move gently with no bouncing. Let the weight of your head do the work while your shoulders stay relaxed.'),
  rule("world'?s greatest", 'Step into a deep lunge and place your hand down inside the front foot. Rotate your chest open to the sky.'),
  rule('wrist|forearm', 'Turn your fingers back toward you and apply gentle pressure only. Hold steady and breathe, no forcing.'),
  rule('side bend|lateral.*stretch', 'Reach one arm overhead and lean away on the exhale. Keep your hips level and both feet grounded.'),
  rule('puppy', 'Keep your hips stacked over your knees and walk the hands forward. Let your chest melt toward the floor.'),
  rule('savasana|corpse|breath', 'Let everything go heavy and still. Breathe in for a count of 4 and out for a count of 6, slow and even.'),
  rule('hip circle|arm circle|thoracic|rotation|cossack|squat hold|deep squat', 'Move slowly and smoothly through your full range. Exhale as you reach the deepest point.'),
];

/**
 * The answer for a stretch that matches no row, including one with no name. Muscle groups are not
 * looked up for stretches, so this has to suit any part of the body.
 */
export const STRETCH_TIP_FALLBACK = 'Ease in until you feel a gentle pull, never pain. Breathe slowly: in through the nose, long exhale as you soften a little deeper.';

/**
 * The second step for exercises, used when no row matches the name. The `Record` type demands a
 * text for every `MuscleGroup`, so a group added to the catalogue fails the type check until it
 * has a cue here. `full` has a second role as the last resort in `exerciseTip`, so its wording
 * must fit any movement.
 */
export const EXERCISE_TIP_BY_GROUP: Readonly<Record<MuscleGroup, string>> = {
  chest: 'Keep your shoulders down and back. Lower the weight with control and press through your whole hand.',
  back: 'Lead with your elbows and squeeze your shoulder blades together. No yanking, and keep your chest proud.',
  shoulders: 'Brace your core so you do not lean back. Go lighter and move through a full, controlled range.',
  biceps: 'Keep your elbows still with no swinging. Squeeze at the top, then take 2-3 seconds on the way down.',
  triceps: 'Fix your elbows in place and extend fully. Squeeze at the end, then control the return each rep.',
  quads: 'Brace and control the descent. Drive up through your heels with your knees tracking over your toes.',
  posterior: 'Push your hips back and keep a neutral spine. Finish each rep by squeezing your glutes at the top.',
  calves: 'Sink into a deep stretch at the bottom and squeeze high at the top. Keep the tempo slow and steady.',
  core: 'Keep your ribs down and lower back protected. Exhale on the effort and choose quality over reps.',
  full: 'Keep your core tight and find a steady rhythm. Hold clean form even when you start to get tired.',
};

// A name past this length is no exercise name; matching it would only cost time with the wildcard rows.
const NAME_MAX = 200;

/**
 * Turns any value into bounded text. The loose `== null` covers both null and undefined, which
 * would otherwise become the words "null" and "undefined"; other values go through `String`, so 0
 * becomes "0". Cutting happens before any pattern runs, because rows with `.*` may rescan a long
 * name many times. Words beyond the limit therefore have no influence: a name of 10,000 letters
 * followed by "squat" is matched without the "squat".
 */
const nameText = (name: unknown): string => cutText((name == null ? '' : String(name)), NAME_MAX);
/**
 * Walks the rows from the top and stops at the first hit, which is what gives the table order its
 * meaning. "Goblet Squat" stops at the goblet row and never reaches the squat row below it. The
 * optional chaining turns "no row" into undefined, which the callers use to move on to their next
 * source.
 */
const firstTip = (rules: readonly TipRule[], name: string): string | undefined => rules.find(([re]) => re.test(name))?.[1];

/** The form cue of an exercise, or of a stretch when `kind` is "stretch". */
export function exerciseTip(name?: unknown, kind?: unknown): string {
  // One cut text serves both the table search and the catalogue lookup below, so the two judge the
  // same words.
  const n = nameText(name);
  // The comparison is exact: "Stretch" with a capital, or any other kind, is handled as an
  // exercise. This branch returns in every case, so a stretch cannot pick up an exercise cue.
  // "Bird Dog" has an exercise row, yet as a stretch it gets the fallback.
  if (kind === 'stretch') return firstTip(STRETCH_TIP_RULES, n) ?? STRETCH_TIP_FALLBACK;
  // Three sources in falling order of precision: a row for the name, the cue of the muscle group
  // that `exerciseInfo` reports, then the general text. "Dumbbell Swings" shows the second step:
  // `\\bswing\\b` refuses the plural, the group comes back as `posterior`, and that cue is used.
  // The last step covers a group without an entry in the table, so the function still returns a
  // string as declared.
  return firstTip(EXERCISE_TIP_RULES, n) ?? EXERCISE_TIP_BY_GROUP[exerciseInfo(n).g] ?? EXERCISE_TIP_BY_GROUP.full;
}

/** The HIIT player's cue: its own table first, except for a stretch, then the exercise or stretch tip. */
export function hiitTip(name?: unknown, kind?: unknown): string {
  // Stretches skip the HIIT rows because some would match them with the wrong advice. "Slow Walk &
  // Deep Breaths" contains "slow walk", whose row tells the user to walk; as a stretch it goes on
  // to the breathing cue instead.
  if (kind !== 'stretch') {
    // The name is cut here as well, since this search runs before `exerciseTip` gets the chance to
    // do it.
    const hit = firstTip(HIIT_TIP_RULES, nameText(name));
    // No match gives undefined, which lets the name go on to the exercise table. "Glute Bridges"
    // takes that path and ends at the hip thrust row.
    if (hit) return hit;
  }
  // Receives the name as it came in, because `exerciseTip` does its own conversion and cutting.
  // The kind is passed on too, since that function needs it to choose between the stretch and
  // exercise tables.
  return exerciseTip(name, kind);
}
