// Exercise names and section words: the canonical name of an exercise written in free words, the section a phrase
// belongs to and the body areas names train. Pure, and read by the app and the server alike, so the same words give
// the same names everywhere.

import { cutText } from './text';

/** Whole-word alternatives: each entry must start and end at a word edge. */
const W = (body: string): string => `\\b(?:${body})\\b`;
/**
 * These fragments carry no word edges of their own; `W` adds them where they are used. The
 * optional "s" sits outside the group, so it applies to all three spellings.
 */
const PUSHUP = '(?:push up|push-up|pushup)s?';
const PULLUP = '(?:pull up|pull-up|pullup)s?';
const MUSCLEUP = '(?:muscle up|muscle-up|muscleup)s?';
const PASS = '(?:pass through|pass-through|passthrough)s?';
/**
 * Bare alternatives without a group, so a caller that appends something must wrap them first, as
 * the L-sit row does with `(?:...)s?`. Unwrapped, the "s" would belong to "lsit" alone.
 */
const LSIT = 'l sit|l-sit|lsit';
/**
 * There is no "g" flag, so `test` and `exec` keep no position between calls and one shared pattern
 * gives the same answer for the same phrase each time.
 */
const re = (src: string): RegExp => new RegExp(src, 'i');

/** Canonical names, first match wins; lead-ins and follow-ons are inside the match so they never reach the note. */
const CANON: readonly (readonly [RegExp, string])[] = [
  [re(`${W(`(?:(?:band|stick|dowel|pvc) )?shoulder (?:${PASS}|dislocates?)`)}|${W(`(?:band|stick|dowel) (?:${PASS}|dislocates?)`)}`), 'Shoulder Dislocates'],
  [re(`${W('(?:thoracic|t-spine|tspine) (?:opener|rotation|open book|open-book|openbook|extension)s?')}|${W('(?:open book|open-book|openbook)s?')}`), 'Thoracic Openers'],
  [re(`${W('wrist (?:prep|(?:warm up|warm-up|warmup)s?|mobility|circles|rocks?|drills?|conditioning)')}|${W('wrist and forearm prep')}`), 'Wrist Prep'],
  [re(W(`(?:scap|scapular|scapula) (?:protraction|${PUSHUP})(?: drills?)?`)), 'Scapular Push-Up'],
  [re(W(`(?:scap|scapular|scapula) (?:${PULLUP}|pulls?|retraction|depression)(?: drills?)?`)), 'Scapular Pull-Up'],
  [re(W('(?:advanced\\.|advanced|adv\\.|adv) tuck planche')), 'Advanced Tuck Planche Hold'],
  [re(W('tuck planche')), 'Tuck Planche Hold'],
  [re(W('straddle planche')), 'Straddle Planche Hold'],
  [re('\\bplanche lean'), 'Planche Lean'],
  [re(W(`pseudo planche ${PUSHUP}`)), 'Pseudo Planche Push-Up'],
  [re(W('(?:advanced\\.|advanced|adv\\.|adv) tuck front lever')), 'Advanced Tuck Front Lever Hold'],
  [re(W('tuck front lever')), 'Tuck Front Lever Hold'],
  [re(W('front lever raises?')), 'Front Lever Raise'],
  [re(W('(?:(?:straddle|one leg|one-leg) )?front lever')), 'Front Lever Hold'],
  [re(W('tuck back lever')), 'Tuck Back Lever Hold'],
  [re(W('back lever')), 'Back Lever Hold'],
  [re(`${W(`(?:(?:wall assisted|wall-assisted|wall) )?handstand ${PUSHUP}(?: negatives?)?`)}|${W('hspu')}`), 'Handstand Push-Up (Wall-Assisted)'],
  [re(W('(?:(?:chest[ -]to[ -]wall|wall|freestanding) )?handstand(?: (?:holds?|practice|balance))?')), 'Handstand Hold'],
  [re(W(`(?:${LSIT})s?`)), 'L-Sit Hold'],
  [re(W('hollow (?:body )?rocks?')), 'Hollow Body Rock'],
  [re(W('hollow (?:body )?holds?|hollow body')), 'Hollow Body Hold'],
  [re(W('(?:arch (?:body )?|superman )holds?')), 'Arch Hold'],
  [re(W('(?:dead hang|deadhang)s?')), 'Dead Hang'],
  [re(W(MUSCLEUP)), 'Muscle-Up'],
  [re(W('bulgarian split squats?')), 'Bulgarian Split Squat'],
  [re(W('nordic (?:hamstring )?curls?')), 'Nordic Curl'],
  [re(W('hanging knee raises?')), 'Hanging Knee Raise'],
  [re(W('hanging leg (?:raise|lift)s?')), 'Hanging Leg Raise'],
  [re(W('dragon flags?')), 'Dragon Flag'],
  [re(W(`pike ${PUSHUP}`)), 'Pike Push-Up'],
  [re(W(`archer ${PUSHUP}`)), 'Archer Push-Up'],
  [re(W('pistol squats?')), 'Pistol Squat'],
  [re(W('band (?:pull apart|pull-apart|pullapart)s?')), 'Band Pull-Apart'],
  [re(W('arm circles?')), 'Arm Circles'],
  [re(W('leg swings?')), 'Leg Swings'],
  [re(W('hip circles?')), 'Hip Circles'],
  [re(W('90/90 (?:hip )?(?:switches|switch|stretch|transitions|transition)')), '90/90 Hip Switch'],
  [re(W('(?:cat cow|cat-cow|catcow)s?')), 'Cat-Cow'],
  [re(W("(?:world's|worlds) greatest stretch(?:es)?")), "World's Greatest Stretch"],
  [re(W('jumping jacks?')), 'Jumping Jacks'],
  [re(W('jump rope|skipping rope')), 'Jump Rope'],
  [re(W('glute bridges?')), 'Glute Bridge'],
  [re(W('face pulls?')), 'Face Pull'],
  [re(W('romanian deadlifts?|rdls?')), 'Romanian Deadlift'],
  [re(W('calf raises?')), 'Calf Raise'],
  [re(W('walking lunges?')), 'Walking Lunge'],
  [re(W('goblet squats?')), 'Goblet Squat'],
  [re(W('back squats?')), 'Barbell Back Squat'],
  [re(W('front squats?')), 'Barbell Front Squat'],
  [re(W(`weighted ${PULLUP}`)), 'Weighted Pull-Up'],
  [re(W('weighted dips?')), 'Weighted Dip'],
  [re(W('(?:chin up|chin-up|chinup)s?')), 'Chin-Up'],
  [re(W(PULLUP)), 'Pull-Up'],
  [re(W(PUSHUP)), 'Push-Up'],
  [re(W('(?:(?:parallel bar|ring|bar) )?dips?')), 'Dip'],
  [re(W('side planks?')), 'Side Plank'],
  [re(W('planks?(?: holds?)?')), 'Plank'],
];

/** Connecting words that start a qualifier at the end of a name. */
export const STOP_TAIL: readonly string[] = ['on', 'with', 'using', 'against', 'at', 'from', 'off', 'to', 'in', 'into', 'for',
  'between', 'under', 'over', 'as', 'holding', 'keeping', 'focusing', 'aiming'];
/**
 * Needs a space before the connecting word and some text after it, so a phrase that starts or ends
 * with such a word is not cut there. "onto" is not in the list, and "on" must be followed by a
 * space, so "step-ups onto a box" stays whole. The words are joined unescaped, so list entries
 * must be plain text.
 */
const TAIL_RE = new RegExp(`\\s(?:${STOP_TAIL.join('|')})\\s+\\S`, 'i');

/**
 * Tried first by `classifySection`, so "warm-up circuit" is a finisher and not a warm-up.
 */
export const RE_FIN = re(W('finisher|amrap|emom|burnout|tabata|sprints?|intervals?|conditioning|circuit'));
/**
 * "handstand" stands outside `W` so that "handstands" matches too. The lookahead turns down
 * "handstand push-ups", which then reach strength. Muscle-ups bring their own optional "s", while
 * the other words here match in the singular form only.
 */
export const RE_SKILL = re(`${W(`planche|front lever|back lever|${LSIT}|v sit|v-sit|vsit|${MUSCLEUP}|human flag|manna|skill|press to handstand|dragon flag progression`)}|\\bhandstand(?! push)`);
/**
 * This and the next pattern hold just the explicit section words. They are tried before the wider
 * lists so that "cool-down jog" is a cool-down, although "jog" alone means warm-up.
 */
const WARM_WORD = re(W('warm up|warm-up|warmup'));
const COOL_WORD = re(W('cool down|cool-down|cooldown'));
/**
 * The last group has a word edge in front only, so its entries work as stems: "dislocate" also
 * catches "dislocates".
 */
export const RE_WARM = re(`${W('warm up|warm-up|warmup|easy cardio|easy jog|easy bike|easy row|easy spin|jumping jacks?|arm circles?|leg swings?|jog|jogging|jump rope|skipping|activation|band (?:pull apart|pull-apart|pullapart)s?|hip circles?')}|\\b(?:dislocate|pass through|pass-through|passthrough|general warm)`);
export const RE_MOB = re(W("mobility|prep|openers?|drills?|protraction|retraction|thoracic|t-spine|tspine|wrists?|ankles?|hip cars?|hip openers?|hip flexor|90/90|cat cow|cat-cow|catcow|world's greatest|worlds greatest|cars|scap|scapular|scapula"));
/**
 * "foam roll" is left open at the end to catch "foam rolling". Plain "stretch" is here, but "hip
 * flexor stretch" is taken by `RE_MOB` before this pattern is tried.
 */
export const RE_COOL = re(`${W("cool down|cool-down|cooldown|stretch|stretches|stretching|child's pose|childs pose|breath|breathing|breathwork|savasana|wind down|wind-down|winddown")}|\\bfoam roll`);

/** Body areas in order; a core name adds no other area unless it is an L-sit. */
const AREA: readonly (readonly [string, RegExp])[] = [
  ['core', re(`${W(`hollow|(?:leg|knee) raises?|dragon flag|plank|(?:sit up|sit-up|situp)s?|toes to|toes-to|(?:v up|v-up|vup)s?|dead bug|deadbug|pallof|russian twist|core|${LSIT}`)}|\\b(?:crunch|ab wheel|ab roll)`)],
  ['push', re(W(`planche|handstand|${PUSHUP}|dips?|bench|overhead press|shoulder press|chest press|military press|pike|chest|triceps?|hspu`))],
  ['pull', re(W(`front lever|back lever|${PULLUP}|(?:chin up|chin-up|chinup)s?|rows?|${MUSCLEUP}|lat|curls?|face pulls?|dead hang|deadhang`))],
  ['legs', re(W('squats?|lunges?|deadlifts?|rdls?|nordic|hip thrusts?|glute|calf|leg press|(?:step up|step-up|stepup)s?|pistol|hamstrings?|quads?|bulgarian'))],
];

/**
 * Works on one word by its ending, without a dictionary, so "calves" gives "calve". Endings are
 * tested in lower case but cut from the word as written, which keeps its capitals. A hyphenated
 * word counts as one: "step-ups" is long enough to lose its "s", while "ups" alone is not.
 */
export function singular(word: string): string {
  const w = String(word);
  const lw = w.toLowerCase();
  if (/(?:ss|us|is)$/.test(lw) || w.length <= 3) return w;
  if (lw.endsWith('ies')) return `${w.slice(0, -3)}y`;
  // Must run before the plain "s" rule, or "presses" would become "presse". "raises" ends in a
  // single "s" plus "es", so it passes on and gives "raise".
  if (/(?:sses|shes|ches|xes|zes)$/.test(lw)) return w.slice(0, -2);
  if (lw.endsWith('s')) return w.slice(0, -1);
  return w;
}

const SMALL = new Set(['and', 'or', 'of', 'the', 'to', 'with', 'on', 'a', 'an']);

export function titleCase(phrase: string): string {
  // The capturing group makes `split` keep the spaces and hyphens as parts, so joining with
  // nothing restores the original spacing.
  const out = String(phrase).split(/(\s+|-)/).map((p) => {
    if (SMALL.has(p.toLowerCase())) return p.toLowerCase();
    // Only a lower-case first letter is raised, so "DB" and "90/90" pass through untouched.
    return /^[a-z]/.test(p) ? p[0].toUpperCase() + p.slice(1) : p;
  }).join('');
  // A small word that opens the phrase is raised here after all: "the DB row" becomes "The DB
  // Row". The check avoids indexing into an empty result.
  return out ? out[0].toUpperCase() + out.slice(1) : out;
}

const squash = (s: string): string => s.replace(/\s+/g, ' ').trim();
const join = (...parts: string[]): string => parts.filter((p) => p).join('; ');
/**
 * The word edge keeps longer words intact: "work" is dropped, "workout" is not.
 */
const REST_LEAD = /^(?:holds?|drills?|practice|work|reps?)\b\s*/i;
/**
 * Compared with the whole remainder, after `REST_LEAD` has run. For "tuck planche hold practice"
 * the remainder "hold practice" becomes "practice", which is then dropped, so the note ends up
 * empty.
 */
const REST_ALONE = new Set(['hold', 'holds', 'drill', 'drills', 'rep', 'reps', 'practice', 'work', 'set', 'sets', 'each', 'per']);

/** A canonical name and a note for a phrase, or none when no name of 3 characters is left. */
export function canonicalExercise(raw: unknown): { name: string; note: string } | null {
  if (typeof raw !== 'string') return null;
  // The length limit comes first, so the replacements and table patterns below work on bounded
  // text. Trailing punctuation goes after the lead-in, and a phrase made of nothing else ends as
  // null.
  let p = squash(cutText(raw, 2000).replace(/["“”]/g, ''))
    .replace(/^(?:of|some|easy|light|gentle|a set of|sets of)\s+/i, '').replace(/[.;:,]+$/, '').trim();
  if (!p) return null;
  let bracket = '';
  // Takes the first closed pair; an opening bracket with no partner stays in the phrase. Lifting
  // the text out before the table is tried means words in brackets go to the note and cannot
  // choose the name.
  const b = /\(([^)]*)\)/.exec(p);
  if (b) {
    bracket = b[1].trim();
    // The added space keeps the words on either side of the bracket from running together.
    p = squash(p.slice(0, b.index) + ' ' + p.slice(b.index + b[0].length));
  }
  // Table order decides, not position in the phrase: "plank to push-up" gives "Push-Up" with the
  // note "plank to", because the push-up row stands ahead of the plank row.
  for (const [pattern, name] of CANON) {
    const m = pattern.exec(p);
    if (!m) continue;
    let rest = squash(`${p.slice(0, m.index)} ${p.slice(m.index + m[0].length)}`).replace(REST_LEAD, '');
    if (REST_ALONE.has(rest.toLowerCase())) rest = '';
    return { name, note: join(rest, bracket) };
  }
  let note = bracket;
  const t = TAIL_RE.exec(p);
  if (t) {
    // The note must be taken before `p` is shortened on the next line. "lateral raise with bands
    // (slow)" gives the name "Lateral Raise" and the note "with bands; slow".
    note = join(p.slice(t.index).trim(), bracket);
    p = p.slice(0, t.index).trim();
  }
  const words = p.split(' ').map((w) => singular(w).replace(/-ups?$/i, '-Up'));
  const name = titleCase(words.join(' ')).replace(/ Holds?$/, ' Hold');
  // The minimum is checked on the full name before it is cut to 60; the note is not cut here.
  return name.length >= 3 ? { name: cutText(name, 60), note } : null;
}

/** The canonical name of the first row found anywhere in the phrase as written, or none. */
export function knownExercise(phrase: unknown): string | null {
  if (typeof phrase !== 'string') return null;
  // The phrase is not cleaned first, so bracketed words count: "row (push-up grip)" gives
  // "Push-Up" here, whereas `canonicalExercise` sets that bracket aside.
  for (const [pattern, name] of CANON) if (pattern.test(phrase)) return name;
  return null;
}

export type SectionKey = 'warmup' | 'mobility' | 'skill' | 'strength' | 'finisher' | 'cooldown';

/** The section a phrase belongs to; mobility words are tried before cool-down words. */
export function classifySection(phrase: unknown): SectionKey {
  // Anything but a string is treated as no words, matches nothing and lands in strength.
  const p = typeof phrase === 'string' ? phrase : '';
  if (RE_FIN.test(p)) return 'finisher';
  if (RE_SKILL.test(p)) return 'skill';
  if (WARM_WORD.test(p)) return 'warmup';
  if (COOL_WORD.test(p)) return 'cooldown';
  if (RE_WARM.test(p)) return 'warmup';
  if (RE_MOB.test(p)) return 'mobility';
  if (RE_COOL.test(p)) return 'cooldown';
  return 'strength';
}

/**
 * These keys must agree with the first column of `AREA`, which is typed as plain strings; the cast
 * in `areasOf` hides a mismatch from the type checker.
 */
export type AreaKey = 'core' | 'push' | 'pull' | 'legs';

/** The body areas a list of exercise names trains. */
export function areasOf(names: readonly unknown[]): Set<AreaKey> {
  const out = new Set<AreaKey>();
  for (const raw of names) {
    const n = typeof raw === 'string' ? raw : '';
    // Handled apart because "Nordic Curl" would also match "curl" in the pull row. `continue` ends
    // this name only; later names can still add areas.
    if (/nordic/i.test(n)) {
      out.add('legs');
      continue;
    }
    const lsit = /l[ -]?sit/i.test(n);
    for (const [area, pattern] of AREA) {
      if (!pattern.test(n)) continue;
      out.add(area as AreaKey);
      // Works because core is the first row of `AREA`: "Plank Row" stops at core, while "L-Sit
      // Pull-Up" goes on and adds pull. With core further down, areas ahead of it would already
      // have been added.
      if (area === 'core' && !lsit) break;
    }
  }
  return out;
}
