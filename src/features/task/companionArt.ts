// The reminder companion's drawings: each animal in its three poses, and the bowl of the day's top tasks. Kept
// apart from the task area so that a surface showing the companion brings in only these.

import { EMPTY, raw, type Html } from '../../lib/html';

/**
 * The value also becomes part of the svg's class, rem-cmp-sleepy for example, so renaming a pose
 * changes what a stylesheet has to match as well.
 */
export type Pose = 'sleepy' | 'waiting' | 'happy';
const INK = '#1d1f25';
const WHITE = '#f6f6f3';
const SILVER = '#b4bac5';
const LINE = '#2b2e36';
const DISC = '#8792a8';

/**
 * Coordinates refer to the 120 by 120 canvas. `eyes` holds one centre per visible eye, so the
 * orca, seen from the side, has just one. `eye` has to contrast with what `body` paints beneath
 * it: white on the panda's dark patches, dark on the monkey's white discs.
 */
interface Art { eye: string; eyes: readonly [number, number][]; mouth: [number, number]; body: string }
/**
 * Nothing is escaped here, so attributes and fill must stay literals from the code and not come
 * from user input.
 */
const e = (tag: string, a: string, fill: string): string => `<${tag} ${a} fill="${fill}"/>`;

/**
 * Within a body, later shapes cover earlier ones: the panda's ears come before the head circle
 * that overlaps them, its eye patches after it. The eyes and mouth are given only as positions,
 * because they change with the pose and are drawn on top.
 */
const REM_COMPANION_ART: Readonly<Record<string, Art>> = {
  panda: {
    eye: WHITE, eyes: [[48, 58], [72, 58]], mouth: [60, 74],
    body: e('circle', 'cx="38" cy="38" r="10"', INK) + e('circle', 'cx="82" cy="38" r="10"', INK)
      + e('ellipse', 'cx="60" cy="92" rx="28" ry="20"', INK) + e('ellipse', 'cx="60" cy="94" rx="17" ry="13"', WHITE)
      + e('circle', 'cx="60" cy="60" r="26"', WHITE)
      + e('ellipse', 'cx="48" cy="59" rx="7" ry="9" transform="rotate(-25 48 59)"', INK)
      + e('ellipse', 'cx="72" cy="59" rx="7" ry="9" transform="rotate(25 72 59)"', INK) + e('ellipse', 'cx="60" cy="68" rx="4" ry="3"', INK),
  },
  fox: {
    eye: LINE, eyes: [[48, 58], [72, 58]], mouth: [60, 89],
    body: e('path', 'd="M86 104 C112 96 112 62 98 52 C104 74 96 88 80 94 Z"', SILVER) + e('circle', 'cx="99" cy="55" r="5"', WHITE)
      + e('ellipse', 'cx="60" cy="96" rx="22" ry="16"', SILVER) + e('rect', 'x="46" y="104" width="8" height="10" rx="3"', INK)
      + e('rect', 'x="66" y="104" width="8" height="10" rx="3"', INK)
      + e('path', 'd="M36 48 L40 22 L56 40 Z"', INK) + e('path', 'd="M84 48 L80 22 L64 40 Z"', INK)
      + e('path', 'd="M41 42 L42 30 L50 39 Z"', SILVER) + e('path', 'd="M79 42 L78 30 L70 39 Z"', SILVER)
      + e('path', 'd="M34 50 Q60 34 86 50 Q84 78 60 94 Q36 78 34 50 Z"', SILVER)
      + e('path', 'd="M44 66 Q60 60 76 66 Q70 88 60 94 Q50 88 44 66 Z"', WHITE) + e('ellipse', 'cx="60" cy="83" rx="4" ry="3"', INK),
  },
  orca: {
    eye: LINE, eyes: [[34, 60]], mouth: [28, 76],
    body: e('path', 'd="M92 70 L112 56 L108 72 L112 88 Z"', INK) + e('path', 'd="M58 44 L66 18 L76 46 Z"', INK)
      + e('path', 'd="M16 72 Q20 46 60 46 Q94 48 98 72 Q92 96 56 96 Q20 96 16 72 Z"', INK)
      + e('ellipse', 'cx="80" cy="52" rx="9" ry="4"', SILVER) + e('path', 'd="M20 78 Q40 96 74 88 Q48 84 20 78 Z"', WHITE)
      + e('ellipse', 'cx="42" cy="58" rx="8" ry="4" transform="rotate(-20 42 58)"', WHITE) + e('path', 'd="M50 84 L60 102 L66 86 Z"', INK),
  },
  monkey: {
    eye: LINE, eyes: [[51, 57], [69, 57]], mouth: [60, 72],
    body: `<path d="M80 100 C104 100 108 72 96 64" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`
      + e('ellipse', 'cx="60" cy="94" rx="22" ry="18"', INK) + e('ellipse', 'cx="60" cy="96" rx="13" ry="11"', SILVER)
      + e('ellipse', 'cx="44" cy="108" rx="7" ry="4"', INK) + e('ellipse', 'cx="76" cy="108" rx="7" ry="4"', INK)
      + e('circle', 'cx="36" cy="58" r="7"', INK) + e('circle', 'cx="84" cy="58" r="7"', INK)
      + e('ellipse', 'cx="60" cy="34" rx="8" ry="5"', SILVER) + e('circle', 'cx="60" cy="60" r="24"', INK)
      + e('circle', 'cx="51" cy="57" r="7"', WHITE) + e('circle', 'cx="69" cy="57" r="7"', WHITE)
      + e('ellipse', 'cx="60" cy="72" rx="10" ry="7"', WHITE) + e('circle', 'cx="57" cy="70" r="1.2"', INK) + e('circle', 'cx="63" cy="70" r="1.2"', INK),
  },
};

/**
 * Without the explicit fill of none, SVG would fill the curved eyes and mouth with black.
 */
const stroke = (c: string): string => `fill="none" stroke="${c}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"`;

/** The animal in its pose, on a 120 by 120 canvas; empty for an unknown animal. */
export function remCompanionSvg(animal: string, pose: Pose, size = 76): Html {
  // Looks at own keys only, so a name such as "constructor" gives the empty result instead of an
  // inherited function that has no `eyes` to map.
  const a = Object.hasOwn(REM_COMPANION_ART, animal) ? REM_COMPANION_ART[animal] : null;
  if (!a) return EMPTY;
  // As y grows downwards, the control point decides the expression. For the panda's left eye at
  // 48, 58, sleepy runs from 44 to 52 at y 58 and is pulled down towards 61.5, a closed lid; happy
  // starts at 59.5 and is pulled up towards 54, an arch.
  const eyes = a.eyes.map(([x, y]) => pose === 'sleepy'
    ? `<path d="M${x - 4} ${y} Q${x} ${y + 3.5} ${x + 4} ${y}" ${stroke(a.eye)}/>`
    : pose === 'happy'
      ? `<path d="M${x - 4} ${y + 1.5} Q${x} ${y - 4} ${x + 4} ${y + 1.5}" ${stroke(a.eye)}/>`
      : `<circle cx="${x}" cy="${y}" r="2.8" fill="${a.eye}"/>`).join('');
  const [mx, my] = a.mouth;
  // For the fox's mouth at 60, 89, happy bends from x 55 to 65 towards y 94; the other two poses
  // share a flat line from 57 to 63 at y 90.
  const mouth = pose === 'happy'
    ? `<path d="M${mx - 5} ${my} Q${mx} ${my + 5} ${mx + 5} ${my}" ${stroke(LINE)}/>`
    : `<path d="M${mx - 3} ${my + 1} L${mx + 3} ${my + 1}" ${stroke(LINE)}/>`;
  // Placed outside the rem-cmp-fig group, so a style or animation on the figure leaves the letters
  // and the star where they are.
  const extra = pose === 'sleepy'
    ? `<text x="100" y="24" font-size="13" font-weight="700" fill="${LINE}">z</text><text x="109" y="14" font-size="10" font-weight="700" fill="${LINE}" opacity=".7">z</text>`
    : pose === 'happy' ? `<path d="M106 14 L108 20 L114 22 L108 24 L106 30 L104 24 L98 22 L104 20 Z" fill="${WHITE}" stroke="${LINE}" stroke-width="1"/>` : '';
  return raw(`<svg class="rem-cmp rem-cmp-${pose}" viewBox="0 0 120 120" width="${size}" height="${size}" aria-hidden="true">`
    + `<circle cx="60" cy="68" r="47" fill="${DISC}"/><g class="rem-cmp-fig">${a.body}${eyes}${mouth}</g>${extra}</svg>`);
}

/** Dots for the top tasks (1 to 3), the first `done` filled, over a bowl. */
export function remBowlSvg(done: number, total?: number): Html {
  // A missing, zero, negative or NaN total gives three dots. Others are rounded and then clamped:
  // 0.4 rounds to 0 and becomes 1, 7 becomes 3.
  const n = Math.max(1, Math.min(3, typeof total === 'number' && total > 0 ? Math.round(total) : 3));
  // Centres the row on x 60 with 16 between dots: one sits at 60, two at 52 and 68, three at 44,
  // 60 and 76.
  const x0 = 60 - ((n - 1) * 16) / 2;
  // `done` needs no clamping: zero or less leaves every dot an outline, and a value above `n`
  // fills them all.
  const dots = Array.from({ length: n }, (_, i) => i < done
    ? `<circle cx="${x0 + i * 16}" cy="10" r="5" fill="${SILVER}"/>`
    : `<circle cx="${x0 + i * 16}" cy="10" r="5" fill="none" stroke="${SILVER}" stroke-width="2"/>`).join('');
  // The bowl has no fill attribute, so its colour must come from a style on rem-bowl-fill;
  // otherwise SVG paints it black.
  return raw(`<svg class="rem-bowl" viewBox="0 0 120 40" width="96" height="32" aria-hidden="true">${dots}`
    + `<path class="rem-bowl-fill" d="M30 22 L90 22 Q88 38 60 38 Q32 38 30 22 Z" stroke="${SILVER}" stroke-width="2"/></svg>`);
}
