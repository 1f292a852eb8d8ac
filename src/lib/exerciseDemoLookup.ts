// Which demo shows a free-text exercise name, with which gear, and where each prop sits on a pose. Names arrive
// from plans, logs, circuits, the coach and the user's typing, so nothing here throws on odd input.

import { EXERCISE_CATALOG, EXERCISE_EQUIP_RULES } from './exerciseCatalog';
import type { DemoGearVariant, DemoProp, ExerciseDemo } from './exerciseDemoBlocks';
import { xdJointOf, xdN, type DemoFramePart, type DemoPose, type XdPoint } from './exerciseDemoKinematics';
import { XD_RULES, XD_STRETCH_RULES, type XdRule } from './exerciseDemoRules';
import { EXERCISE_DEMOS } from './exerciseDemos';

/**
 * The result of a lookup. `key` is the key after refinement, so it can differ from the one in the
 * matching rule. `gearKey` and `gear` are both null when the motion has no gear to choose from.
 */
export interface DemoHit { key: string; motion: ExerciseDemo; gearKey: string | null; gear: DemoGearVariant | null }

/** Longer names are not exercise names; refusing them keeps every pattern's work bounded. */
export const XD_NAME_MAX = 160;

/**
 * Adjustments made after a rule has matched, tested against the full name, so a word in brackets
 * counts too. Rows run in order on the current key, so one row's result can feed a later row.
 * 'Seated Military Press' first matches 'ohp' and then becomes 'seatedPress'. The 'frontLever' row
 * keeps its key and only forces the gear; its pattern has no closing word boundary, so 'tucked'
 * matches as well.
 */
export const XD_REFINE: readonly { key: string; word: RegExp; to: string; gear?: string }[] = [
  { key: 'ohp', word: /\bseated\b/i, to: 'seatedPress' },
  { key: 'frontLever', word: /\btuck/i, to: 'frontLever', gear: 'tuck' },
];

/**
 * The order of these rows does not rank them, because `askedGear` picks the word that stands
 * earliest in the name. The keys on the right must agree with those in the motions' `gear` and in
 * `XD_GEAR_FALLBACK`, or the word has no effect.
 */
export const XD_EQUIP_WORDS: readonly [RegExp, string][] = [
  [/\b(bodyweight|body weight)\b/i, 'bodyweight'],
  [/\b(dumbbells?|dbs?)\b/i, 'dumbbell'],
  [/\b(barbell|bb|ez.?bar)\b/i, 'barbell'],
  [/\b(kettlebells?|kb)\b/i, 'kettlebell'],
  [/\bcable\b/i, 'cable'],
  [/\bband\b/i, 'band'],
  [/\b(machine|smith)\b/i, 'machine'],
];

/**
 * Substitutes in order of preference for gear a motion lacks. Only one step is taken: the
 * fallbacks of a fallback are not followed. 'Smith Machine Squat' asks for machine; the squat has
 * neither machine nor cable, so it is shown with the barbell. When nothing in the list fits, the
 * motion's default applies.
 */
export const XD_GEAR_FALLBACK: Readonly<Record<string, readonly string[]>> = {
  machine: ['cable', 'barbell'], cable: ['band', 'dumbbell'], band: ['cable', 'bodyweight'],
  kettlebell: ['dumbbell'], barbell: ['dumbbell'], dumbbell: ['kettlebell', 'barbell'], bodyweight: [],
};

/**
 * Each closed bracket becomes a space and not nothing, so the words on either side stay apart:
 * 'Squat(slow)tempo' gives 'Squat tempo'. Null and undefined give an empty string, and so does a
 * name that is entirely in brackets, which callers have to handle.
 */
export const xdCoreName = (name: unknown): string =>
  String(name ?? '').replace(/\([^)]*\)/g, ' ').replace(/\s+/g, ' ').trim();

/**
 * Motions already resolved, by key, with null stored for keys that have none. Callers receive the
 * same object each time, and for a motion without a base it is the table entry itself, so results
 * must be treated as read-only.
 */
const resolved = new Map<string, ExerciseDemo | null>();

/**
 * Later spreads win: the base frame, then `all`, then the entry of `fr` at the same index. The
 * merge is shallow, so a field such as `p` is replaced whole. The base fixes the number of frames;
 * surplus entries in `fr` are dropped, and an undefined entry leaves its frame with only `all`
 * applied.
 */
function overlay(frames: readonly DemoFramePart[], all?: DemoFramePart, fr?: readonly (DemoFramePart | undefined)[]): DemoFramePart[] {
  return frames.map((f, i) => ({ ...f, ...(all ?? {}), ...(fr?.[i] ?? {}) }));
}

/** A motion with its base laid under it; null for an unknown key. */
export function xdResolveMotion(key: string): ExerciseDemo | null {
  // `has` is needed because a stored null is a valid answer that `get` alone could not tell from a
  // key not yet resolved.
  if (resolved.has(key)) return resolved.get(key) ?? null;
  // Keys such as 'toString' would otherwise be found on the prototype and taken for a motion.
  const own = Object.prototype.hasOwnProperty.call(EXERCISE_DEMOS, key) ? EXERCISE_DEMOS[key] : undefined;
  let out: ExerciseDemo | null = null;
  if (own && !own.base) out = own;
  else if (own?.base && own.base !== key) {
    // The base is resolved the same way, so bases may build on bases, and the chain has to end at
    // a motion without one. If the base is unknown, the derived motion is null too.
    const base = xdResolveMotion(own.base);
    if (base) {
      // These fields are instructions for the merge and are taken out so that they don't land in
      // the result. What remains, such as `path`, `dur` or `g0`, replaces the base's value
      // outright.
      const { base: _b, all, fr, keepProps, props, ...fields } = own;
      // Own props come before the base's, and `keepProps: false` leaves the base's out. Gear is
      // never merged by key: a motion that states `gear` replaces the whole set. The `in` test,
      // unlike `??`, lets an explicit null drop the base's gear instead of inheriting it.
      out = {
        ...base, ...fields,
        frames: overlay(base.frames ?? [], all, fr),
        props: [...(props ?? []), ...(keepProps === false ? [] : base.props ?? [])],
        gear: 'gear' in own ? own.gear : base.gear,
      };
    }
  }
  resolved.set(key, out);
  return out;
}

/**
 * Gives the keys in the order they are written in the motion, which matters because the first is
 * the default when `g0` is absent.
 */
const gearKeys = (m: ExerciseDemo): string[] => (m.gear ? Object.keys(m.gear) : []);

/** The gear the name asks for: the earliest equipment word, then the player's rules, then the catalogue. */
function askedGear(full: string, core: string): string | null {
  // The full name is searched, brackets included, so 'Back Squat (Barbell)' asks for the barbell.
  // In 'Band Cable Row' band stands at 0 and cable at 5, so band wins.
  let best: { at: number; key: string } | null = null;
  for (const [re, key] of XD_EQUIP_WORDS) {
    const at = full.search(re);
    if (at >= 0 && (!best || at < best.at)) best = { at, key };
  }
  if (best) return best.key;
  // A name made only of brackets has an empty core, and the full text is then used for the rules.
  const text = (core || full).toLowerCase();
  const rule = EXERCISE_EQUIP_RULES.find(([, re]) => re.test(text));
  if (rule) return rule[0];
  const low = core.toLowerCase();
  // The catalogue needs the exact core name apart from case; a partial match does not count. The
  // gear returned may be one the motion lacks, which `xdGearKey` sorts out.
  return EXERCISE_CATALOG.find((x) => x.n.toLowerCase() === low)?.e ?? null;
}

/**
 * Picks one of the motion's own gear keys, trying in turn the override, the gear asked for, its
 * fallbacks and the default. The override comes from the matching rule or from `XD_REFINE`, and it
 * is how variants that are no equipment word, such as 'tuck', get chosen.
 */
export function xdGearKey(m: ExerciseDemo, full: string, override?: string | null): string | null {
  const keys = gearKeys(m);
  if (!keys.length) return null;
  if (override && keys.includes(override)) return override;
  const asked = askedGear(full, xdCoreName(full));
  if (asked) {
    for (const k of [asked, ...(XD_GEAR_FALLBACK[asked] ?? [])]) if (keys.includes(k)) return k;
  }
  // Without `g0` the first key is used, so a plain squat gets bodyweight. A `g0` that is not among
  // the keys gives null, never a key without a variant behind it.
  const d = m.g0 ?? keys[0];
  return keys.includes(d) ? d : null;
}

/**
 * Tries the core name against both tables before the full name, so the words outside brackets
 * outrank those inside. Within a table the first matching row wins, so narrow patterns have to
 * stand above broad ones.
 */
function lookup(full: string, kind?: string | null): DemoHit | null {
  if (!full || full.length > XD_NAME_MAX) return null;
  const core = xdCoreName(full);
  // The kind sets only the order; the other table still serves as a second chance. That is why
  // 'Wrist Curl' as a stretch finds 'armReach' before it can reach the exclusion among the
  // exercise rules.
  const tables: readonly XdRule[][] = kind === 'stretch' ? [[...XD_STRETCH_RULES], [...XD_RULES]] : [[...XD_RULES], [...XD_STRETCH_RULES]];
  // The full text is the only candidate when the core is empty, and it isn't tried twice when it
  // equals the core.
  const texts = core && core !== full ? [core, full] : [full];
  for (const text of texts) {
    for (const rows of tables) {
      for (const [re, key0, gear0] of rows) {
        if (!re.test(text)) continue;
        // A null key is an exclusion: it ends the whole lookup, not just this table, so no broader
        // row, second table or bracketed word can bring the name back.
        if (key0 === null) return null;
        let key = key0;
        let over = gear0 ?? null;
        for (const row of XD_REFINE) {
          // Without a gear of its own, a refinement keeps the one the matching rule gave.
          if (row.key === key && row.word.test(full)) { key = row.to; if (row.gear) over = row.gear; }
        }
        const motion = xdResolveMotion(key);
        // A rule pointing at a motion that can't be resolved is passed over, and later rows still
        // get their turn.
        if (!motion) continue;
        const gearKey = xdGearKey(motion, full, over);
        return { key, motion, gearKey, gear: gearKey ? motion.gear?.[gearKey] ?? null : null };
      }
    }
  }
  return null;
}

export function exerciseDemoFor(name: unknown, kind?: string | null): DemoHit | null {
  if (typeof name !== 'string') return null;
  // An error in matching or resolving is turned into 'no demo', so a caller only has to handle
  // null.
  try { return lookup(name, kind); } catch { return null; }
}

export const hasExerciseDemo = (name: unknown, kind?: string | null): boolean => exerciseDemoFor(name, kind) !== null;

/**
 * Adds the offset to the joint's position and returns a new point, so the pose is left unchanged.
 * The joint defaults to 'w' and the offset to zero.
 */
export function xdAnchor(q: DemoPose, spec: { at?: string; d?: XdPoint }): XdPoint {
  const p = xdJointOf(q, spec.at ?? 'w');
  const d = spec.d ?? [0, 0];
  return [p[0] + d[0], p[1] + d[1]];
}

const num = (v: number): string => xdN(v);
const pts = (list: readonly XdPoint[]): string => list.map((p) => `${p[0]},${p[1]}`).join(' ');

/** A held prop's markup, drawn around the origin; the drawing moves it to its anchor. */
export function xdPropShape(pr: DemoProp, pw: number, kit?: string | null): string {
  if (pr.sc && pr.sc !== 1) {
    // The stroke width is divided by the scale because the group's transform multiplies it again:
    // at scale 2 a width of 2 is passed on as 1 and appears as 2. Clearing `sc` ends the recursion
    // after one level.
    return `<g transform="scale(${pr.sc})">${xdPropShape({ ...pr, sc: undefined }, pw / pr.sc, kit)}</g>`;
  }
  switch (pr.k) {
    case 'plate': return `<circle r="${pr.r ?? 7}" stroke-width="${num(pw)}"/><circle r="${num(0.7 * pw)}" fill="currentColor" stroke="none"/>`;
    case 'db': return '<rect x="-4" y="-2.5" width="8" height="5" rx="1.8" fill="currentColor" stroke="none"/>';
    // The body is centred 5 below the origin and the handle arches over it, so the bell hangs from
    // its anchor instead of being centred on it.
    case 'kb': return `<circle cy="5" r="4.2" fill="currentColor" stroke="none"/><path d="M-2.7 2Q0 -2.6 2.7 2" stroke-width="${num(0.8 * pw)}"/>`;
    case 'ball': return `<circle r="${pr.r ?? 3.8}" fill="currentColor" stroke="none"/>`;
    case 'wheel': return `<circle r="4" stroke-width="${num(pw)}"/><circle r="1.2" fill="currentColor" stroke="none"/>`;
    case 'pad': return `<circle r="${pr.r ?? 2.8}" fill="currentColor" stroke="none"/>`;
    case 'pack': return '<rect x="-3" y="-5" width="6" height="10" rx="2" fill="currentColor" stroke="none"/>';
    // The points are relative to the anchor, unlike those of a 'line' in `xdStatic`. `w`
    // multiplies the stroke width.
    case 'seg': return `<polyline points="${pts(pr.pts ?? [])}" stroke-width="${num(pw * (pr.w ?? 1.2))}"/>`;
    default: return '';
  }
}

/** A static prop's markup in drawing coordinates. */
export function xdStatic(pr: DemoProp, pw: number): string {
  switch (pr.k) {
    case 'line': return `<polyline points="${pts(pr.pts ?? [])}" stroke-width="${num(pw * (pr.w ?? 1))}"/>`;
    case 'bench': {
      const { x1 = 0, x2 = 0, y = 74 } = pr;
      // The floor is at y 74, and the legs stand 3 in from each end. For x1 18, x2 34 and y 54
      // they run from 54 down to 74 at x 21 and x 31.
      return `<polyline points="${x1},${y} ${x2},${y}" stroke-width="${num(1.5 * pw)}"/>`
        + `<polyline points="${num(x1 + 3)},${y} ${num(x1 + 3)},74" stroke-width="${num(0.7 * pw)}"/>`
        + `<polyline points="${num(x2 - 3)},${y} ${num(x2 - 3)},74" stroke-width="${num(0.7 * pw)}"/>`;
    }
    case 'box': {
      // Here `w` is the width of the box, while for lines and circles it multiplies the stroke.
      // `y` is the top edge and must not lie below the floor at 74, or the height would be
      // negative.
      const { x = 0, y = 74, w = 0 } = pr;
      return `<rect x="${x}" y="${y}" width="${w}" height="${num(74 - y)}" rx="1.5" fill="currentColor" fill-opacity="0.14" stroke-width="${num(0.8 * pw)}"/>`;
    }
    case 'dot': return `<circle cx="${pr.x ?? 0}" cy="${pr.y ?? 0}" r="${pr.r ?? 2}" fill="currentColor" stroke="none"/>`;
    case 'circle': return `<circle cx="${pr.x ?? 0}" cy="${pr.y ?? 0}" r="${pr.r ?? 4}" stroke-width="${num(pw * (pr.w ?? 1))}"/>`;
    default: return '';
  }
}

/** The points of a connector on one pose (a rope is a 9-point quadratic through the pose's extra point). */
export function xdConnectorPoints(pr: DemoProp, q: DemoPose): XdPoint[] {
  switch (pr.k) {
    case 'cable': case 'band': {
      // This end follows the pose; the other stays put if `from` is given and otherwise follows
      // the joint `at0`.
      const end = xdAnchor(q, { at: pr.to ?? 'w', d: pr.d });
      return [pr.from ?? xdAnchor(q, { at: pr.at0, d: pr.d0 }), end];
    }
    case 'rope': {
      const A = pr.from ?? xdAnchor(q, { at: pr.a ?? 'w' });
      const B = xdAnchor(q, { at: pr.b ?? 'w2' });
      const O = q.O;
      // At u = 0.5 a quadratic curve lies at A/4 + C/2 + B/4. Setting that equal to O and solving
      // for C gives this control point; using O itself would let the curve pass only halfway
      // towards it.
      const C: XdPoint = [2 * O[0] - (A[0] + B[0]) / 2, 2 * O[1] - (A[1] + B[1]) / 2];
      return Array.from({ length: 9 }, (_, i) => {
        // Dividing by 8 makes the nine steps run from 0 to 1 inclusive, so the rope starts exactly
        // at A and ends exactly at B.
        const u = i / 8;
        const a = (1 - u) * (1 - u);
        const b = 2 * (1 - u) * u;
        const c = u * u;
        return [a * A[0] + b * C[0] + c * B[0], a * A[1] + b * C[1] + c * B[1]] as XdPoint;
      });
    }
    case 'stick': case 'link':
      return [xdAnchor(q, { at: pr.a ?? 'w', d: pr.da }), xdAnchor(q, { at: pr.b ?? 'w2', d: pr.db })];
    // Held and static props have no connector points and get an empty list.
    default: return [];
  }
}
