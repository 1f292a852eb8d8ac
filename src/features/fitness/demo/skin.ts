// How a chosen demo style looks on the figure: giant, rainbow, donut or duck weights, rainbow-striped connectors,
// and the figure's and outfit's added parts (hair, cape, headband, hat, shades, crown, ninja), placed from the pose.

import type { DemoProp } from '../../../lib/exerciseDemoBlocks';
import { expose } from '../../../core/expose';
import { xdN, type DemoPose, type XdPoint } from '../../../lib/exerciseDemoKinematics';

export interface DemoSkin { fig?: string; fit?: string; kit?: string }
/**
 * Parts are sorted into the drawing by layer. Limb bands numbered 2 go to far, which a side view
 * draws faded.
 */
export type SkinLayer = 'back' | 'far' | 'head' | 'near';
/**
 * Positions are functions of the pose, so one part list can be placed in any frame. A dot reads r
 * and a line reads w.
 */
export interface SkinPart {
  layer: SkinLayer;
  kind: 'dot' | 'line' | 'poly';
  /** null: the figure's own colour */
  color: string | null;
  /** the part's points in the pose */
  at: (q: DemoPose) => XdPoint[];
  /** a dot's radius */
  r?: number;
  /** a line's width */
  w?: number;
}

/**
 * Both the order and the count matter: discs shrink along the list, and the connector dash pattern
 * is sized for exactly four colours.
 */
export const XD_RAINBOW = ['#EF4444', '#F59E0B', '#22C55E', '#3B82F6'] as const;
export const XD_NINJA = Object.freeze({ hood: '#1E1B2E', slit: '#F2DCC4', band: '#111114', sash: '#E5484D', sheath: '#111114', hilt: '#E5484D', guard: '#FACC15' });

/**
 * Plates are left out because they grow through their radius instead of a scale.
 */
const GIANT_SCALED = new Set(['db', 'kb', 'ball', 'wheel', 'pack']);

/** The props to draw: only the Giant weights change them (plates wider, hand weights scaled with strokes kept). */
export function xdSkinKit(props: readonly DemoProp[], kit: string | null | undefined): DemoProp[] {
  // The array is copied but the props inside are shared, so callers must not modify them.
  if (kit !== 'giant') return [...props];
  // A plate without a radius goes from 7 to 10.85. Scaled kinds get sc 1.8 whatever they had
  // before, and other props pass through unchanged.
  return props.map((p) => (p.k === 'plate' ? { ...p, r: (p.r ?? 7) * 1.55 } : GIANT_SCALED.has(p.k) ? { ...p, sc: 1.8 } : p));
}

/**
 * Half the drawn extent of each held weight. Null also acts as the filter: xdFunProp gives such
 * kinds no styled shape.
 */
const sizeOf = (pr: DemoProp): number | null => {
  switch (pr.k) {
    case 'plate': return pr.r ?? 7;
    case 'ball': return pr.r ?? 3.8;
    case 'db': return 3.3;
    case 'kb': return 4.3;
    case 'wheel': return 4;
    default: return null;
  }
};
/**
 * An arch whose ends sit at y 2, drawn around the origin rather than moved down with the
 * kettlebell body.
 */
const KB_HANDLE = 'M-2.7 2Q0 -2.6 2.7 2';

function donut(s: number): string {
  // Both rings are centred at 0.72 s. The dough, 0.56 s wide, spans 0.44 s to 1.00 s, so the outer
  // edge lands exactly on the prop's size; the icing covers 0.54 s to 0.90 s.
  const ring = (c: string, w: number): string => `<circle r="${xdN(0.72 * s)}" fill="none" stroke="${c}" stroke-width="${xdN(w)}"/>`;
  const sprinkles = ([[20, '#FDE047'], [95, '#60A5FA'], [165, '#FFFFFF'], [235, '#34D399'], [305, '#FDE047']] as const).map(([deg, c]) => {
    const a = (deg * Math.PI) / 180;
    // Each sprinkle is tilted 70 degrees from its own radius so they don't all point outward. The
    // one at 20 degrees therefore runs at 90, straight up and down.
    const run = a + (70 * Math.PI) / 180;
    const [cx, cy] = [0.72 * s * Math.cos(a), 0.72 * s * Math.sin(a)];
    // This is half the sprinkle, applied to both sides of its centre, giving a length of 0.24 s
    // before the round caps.
    const [dx, dy] = [0.12 * s * Math.cos(run), 0.12 * s * Math.sin(run)];
    return `<line x1="${xdN(cx - dx)}" y1="${xdN(cy - dy)}" x2="${xdN(cx + dx)}" y2="${xdN(cy + dy)}" stroke="${c}" stroke-width="${xdN(0.1 * s)}" stroke-linecap="round"/>`;
  });
  return ring('#D6A36A', 0.56 * s) + ring('#F472B6', 0.36 * s) + sprinkles.join('');
}

function duck(s: number): string {
  // Every coordinate is a multiple of s, so the duck keeps its proportions at any size. Negative y
  // is up, which puts the head above and to the right of the body.
  const n = (v: number): string => xdN(v * s);
  return `<ellipse rx="${n(1)}" ry="${n(0.7)}" fill="#FACC15"/><circle cx="${n(0.5)}" cy="${n(-0.62)}" r="${n(0.46)}" fill="#FACC15"/>`
    + `<path d="M${n(0.9)} ${n(-0.7)}l${n(0.5)} ${n(0.1)}l${n(-0.5)} ${n(0.22)}Z" fill="#FB923C"/><circle cx="${n(0.6)}" cy="${n(-0.74)}" r="${n(0.09)}" fill="#1F2937"/>`
    + `<path d="M${n(-0.35)} ${n(-0.05)}q${n(0.35)} ${n(0.32)} ${n(0.75)} 0" fill="none" stroke="#EAB308" stroke-width="${n(0.14)}" stroke-linecap="round"/>`;
}

/** A styled held weight around the origin, or '' when the style has no shape for its kind (the standard one is drawn). */
export function xdFunProp(pr: DemoProp, pw: number, kit: string | null | undefined): string {
  const s = sizeOf(pr);
  if (s === null || (kit !== 'donut' && kit !== 'duck' && kit !== 'rainbow')) return '';
  // Stroke none stops fills from inheriting an outline from the surrounding group; shapes that
  // need a stroke set their own. A kettlebell's body moves 4.6 down so that it hangs below the
  // origin.
  const moved = (inner: string): string => `<g stroke="none"${pr.k === 'kb' ? ' transform="translate(0 4.6)"' : ''}>${inner}</g>`;
  if (kit === 'donut') return moved(donut(s));
  if (kit === 'duck') return moved(duck(s));
  if (pr.k === 'db') {
    // Three bars share the left edge at -4 and get narrower, each covering part of the one before.
    // What stays visible is red to -1.2, green to 1.4 and blue to 4.
    return '<g stroke="none"><rect x="-4" y="-2.5" width="8" height="5" rx="1.8" fill="#3B82F6"/><rect x="-4" y="-2.5" width="5.4" height="5" rx="1.8" fill="#22C55E"/><rect x="-4" y="-2.5" width="2.8" height="5" rx="1.3" fill="#EF4444"/></g>';
  }
  // Largest first, so each smaller disc leaves a ring of the one beneath. For a plate of 7 the
  // radii are 7, 5.32, 3.64 and 1.96.
  const discs = XD_RAINBOW.map((c, i) => `<circle r="${xdN(s * (1 - 0.24 * i))}" fill="${c}"/>`).join('');
  const handle = pr.k === 'kb' ? `<path d="${KB_HANDLE}" fill="none" stroke="#A855F7" stroke-width="${xdN(0.8 * pw)}"/>` : '';
  // The handle stays outside the shifted group, at the origin, and comes first so that the body
  // covers its two ends.
  return handle + moved(discs);
}

/** Connectors striped in the four rainbow colours when Rainbow is on; otherwise as they are. */
export function xdRainbowStroke(on: boolean, markup: string): string {
  // Empty markup is returned as it is, so no four empty groups are added.
  if (!on || !markup) return markup;
  // Each copy draws a dash of 2.2 and skips 6.6, a period of 8.8 or four dashes. Shifting copy i
  // by 2.2 × i fills the gaps in turn. The colour is inherited from the group, so the markup must
  // not set its own stroke.
  return XD_RAINBOW.map((c, i) => `<g stroke="${c}" stroke-dasharray="2.2 6.6" stroke-dashoffset="${xdN(-2.2 * i)}">${markup}</g>`).join('');
}

// ---- the head frame and the added parts ----------------------------------------------------------------------------

const unit = (from: XdPoint, to: XdPoint): XdPoint => {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  // Coinciding points would divide by zero; with a length of 1 they give the zero vector, and the
  // result stays finite.
  const len = Math.hypot(dx, dy) || 1;
  return [dx / len, dy / len];
};
/**
 * Starts from a fresh copy of p, so pose points are never changed in place.
 */
const add = (p: XdPoint, ...vs: XdPoint[]): XdPoint => vs.reduce<XdPoint>((a, v) => [a[0] + v[0], a[1] + v[1]], [p[0], p[1]]);
const mul = (v: XdPoint, k: number): XdPoint => [v[0] * k, v[1] * k];
const lerp = (a: XdPoint, b: XdPoint, t: number): XdPoint => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];

/** A point in head coordinates: a head radii out of the top of the head, b toward the face (or the viewer's right). */
export function xdHeadAt(q: DemoPose, hr: number, a: number, b: number): XdPoint {
  const u = unit(q.N, q.H);
  // The up vector turned a quarter. For an upright head u is (0, -1) and v is (1, 0), so positive
  // b goes right. With H at (50, 18) and radius 5, a = 1 and b = 0 give (50, 13).
  const v: XdPoint = [-u[1], u[0]];
  return add(q.H, mul(u, hr * a), mul(v, hr * b));
}

/** Points along the back, side view: `back` toward the back, `up` from the hips toward the neck. */
const backAt = (q: DemoPose, back: number, up: number): XdPoint => {
  const d = unit(q.P, q.N);
  // Turned the opposite way from the v of xdHeadAt: on an upright body this points left, while the
  // face looks right. Distances here are plain pose units, not head radii.
  const k: XdPoint = [d[1], -d[0]];
  return add(q.P, mul(k, back), mul(d, up));
};

/**
 * hr is the unit for head coordinates, and sw the base for many line widths; sw also picks the
 * sheath position in ninjaParts.
 */
type Sizes = { hr: number; sw: number };
/**
 * Fixes the points and the radius now and waits for the pose, which is the form SkinPart.at needs.
 */
const head = (pts: readonly (readonly [number, number])[], hr: number) => (q: DemoPose): XdPoint[] => pts.map(([a, b]) => xdHeadAt(q, hr, a, b));

function figureParts(fig: string | undefined, front: boolean, { hr }: Sizes): SkinPart[] {
  if (fig === 'her') {
    // From the front this is one dot on top of the head; from the side it is a line falling behind
    // it, hence the negative b values.
    return front
      ? [{ layer: 'head', kind: 'dot', color: null, at: head([[1.05, 0]], hr), r: 0.52 * hr }]
      : [{ layer: 'head', kind: 'line', color: null, at: head([[0.55, -0.72], [0.2, -1.6], [-0.8, -1.95]], hr), w: 0.62 * hr }];
  }
  if (fig === 'him') {
    // One outline serves both views, so front is not consulted here.
    return [{ layer: 'head', kind: 'poly', color: null, at: head([[0.55, -0.95], [1.28, -0.62], [1.12, -0.28], [1.42, -0.02], [1.16, 0.3], [1.36, 0.6], [0.62, 0.95]], hr) }];
  }
  // An unknown or missing figure adds nothing, which is how classic works.
  return [];
}

/** An outlined line: the figure's colour widened by the pad, then the line itself. */
const outlined = (layer: SkinLayer, color: string, at: (q: DemoPose) => XdPoint[], w: number, pad: number): SkinPart[] =>
  [{ layer, kind: 'line', color: null, at, w: w + 2 * pad }, { layer, kind: 'line', color, at, w }];

function ninjaParts(front: boolean, { hr, sw }: Sizes): SkinPart[] {
  const N = XD_NINJA;
  // Larger line widths mark the small tile drawing, where the sheath's lower end moves further
  // back and up. The default sw of 5.4 falls in this branch.
  const small = sw > 4;
  const swordAt = front
    ? (k: number) => (q: DemoPose): XdPoint => add(q.S2, mul([q.S2[0] - q.M[0], q.S2[1] - q.M[1]], k))
    : null;
  const sidePt = (back: number, up: number) => (q: DemoPose): XdPoint => backAt(q, back, up);
  const seg = (a: (q: DemoPose) => XdPoint, b: (q: DemoPose) => XdPoint) => (q: DemoPose): XdPoint[] => [a(q), b(q)];
  // In the side view only the first point depends on the size; the upper end is fixed so that the
  // guard and hilt still meet it.
  const sheath = swordAt ? seg(swordAt(-0.1), swordAt(0.2)) : seg(sidePt(small ? 3.2 : 1.4, small ? 17 : 13), sidePt(6.9, 25));
  const guard = swordAt ? swordAt(0.24) : sidePt(7.3, 25.9);
  const hilt = swordAt ? seg(swordAt(0.3), swordAt(0.7)) : seg(sidePt(7.7, 26.8), sidePt(9.7, 31.2));
  // In a side view positive b means toward the face, so the band's loose ends are mirrored to
  // trail behind the head.
  const flip = (pts: [number, number][]): [number, number][] => (front ? pts : pts.map(([a, b]) => [a, -b]));
  // The front view has a slit centred on the face with two eyes; the side view keeps only the part
  // toward the face and one eye. Eyes follow the slit so they paint over it.
  const face: SkinPart[] = front
    ? [
      { layer: 'head', kind: 'line', color: N.slit, at: head([[0.08, -0.56], [0.08, 0.56]], hr), w: 0.32 * hr },
      { layer: 'head', kind: 'dot', color: N.hood, at: head([[0.08, -0.27]], hr), r: 0.11 * hr },
      { layer: 'head', kind: 'dot', color: N.hood, at: head([[0.08, 0.27]], hr), r: 0.11 * hr },
    ]
    : [
      { layer: 'head', kind: 'line', color: N.slit, at: head([[0.08, 0.08], [0.08, 0.66]], hr), w: 0.32 * hr },
      { layer: 'head', kind: 'dot', color: N.hood, at: head([[0.08, 0.46]], hr), r: 0.11 * hr },
    ];
  // The front sash runs between P1 and P2 and sticks out by 1 along the canvas x axis; the side
  // one is measured along the back. Both add a thinner loose end that drops below the hips.
  const sash: SkinPart[] = front
    ? (() => {
      const u = (q: DemoPose): XdPoint => unit(q.P, q.N);
      return [
        { layer: 'head', kind: 'line', color: N.sash, at: (q: DemoPose): XdPoint[] => [add(q.P1, mul(u(q), 2.2), [-1, 0]), add(q.P2, mul(u(q), 2.2), [1, 0])], w: 0.95 * sw },
        { layer: 'head', kind: 'line', color: N.sash, at: (q: DemoPose): XdPoint[] => [add(q.P2, mul(u(q), 2.2), [0.6, 0]), add(q.P2, [2.6, 0.4], mul(u(q), -2.2))], w: 0.5 * sw },
      ] as SkinPart[];
    })()
    : [
      { layer: 'head', kind: 'line', color: N.sash, at: seg(sidePt(-1.5, 2.4), sidePt(1.5, 2.4)), w: 1.05 * sw },
      { layer: 'head', kind: 'line', color: N.sash, at: seg(sidePt(1.4, 2.4), sidePt(3.4, -1.2)), w: 0.5 * sw },
    ];
  // Order is drawing order within a layer: the hood must precede the face, or it would cover the
  // slit, and the guard comes last on the sword to hide the joint.
  return [
    ...outlined('back', N.sheath, sheath, 0.62 * sw, 0.26 * hr),
    { layer: 'back', kind: 'line', color: N.hilt, at: hilt, w: 0.62 * sw },
    { layer: 'back', kind: 'dot', color: N.guard, at: (q) => [guard(q)], r: 0.3 * hr },
    { layer: 'head', kind: 'dot', color: N.hood, at: head([[0, 0]], hr), r: 0.8 * hr },
    ...face,
    ...outlined('head', N.band, head(flip([[0.18, 2.45], [0.56, 0.84], [0.86, 2.3]]), hr), 0.4 * hr, 0.22 * hr),
    ...outlined('head', N.band, head(flip([[0.56, -0.9], [0.56, 0.9]]), hr), 0.3 * hr, 0.22 * hr),
    ...sash,
  ];
}

function outfitParts(fit: string | undefined, front: boolean, sizes: Sizes): SkinPart[] {
  const { hr, sw } = sizes;
  switch (fit) {
    case 'hero': {
      const RED = '#E5484D';
      if (front) {
        // One half of the cape, mirrored by s: -1 uses S1 and P1, 1 uses S2 and P2.
        const cape = (s: -1 | 1): SkinPart => ({
          layer: 'back', kind: 'poly', color: RED, at: (q) => {
            const S = s < 0 ? q.S1 : q.S2;
            const hip = s < 0 ? q.P1 : q.P2;
            const [dx, dy] = [hip[0] - S[0], hip[1] - S[1]];
            // The lower corners continue past the hip by a share of the S-to-hip vector, so the
            // cape swings with the body. For s = 1, S (54, 27) and hip (53, 50), the outer corner
            // lands at (61.75, 60.75).
            return [[S[0] - 0.5 * s, S[1] - 1], [S[0] + 2.5 * s, S[1] + 0.5], [hip[0] + 9 * s + 0.25 * dx, hip[1] + 0.25 * dy + 5], [hip[0] + 4 * s + 0.2 * dx, hip[1] + 0.2 * dy + 3]];
          },
        });
        return [cape(-1), cape(1)];
      }
      return [{
        layer: 'back', kind: 'poly', color: RED, at: (q) => {
          const d = unit(q.P, q.N);
          const k: XdPoint = [d[1], -d[0]];
          // Negative multiples of d point from the neck toward the hips and beyond, so the hem
          // hangs 8.5 units past P on the outer edge and 5.5 on the inner.
          return [add(q.N, mul(k, 0.8), mul(d, 0.6)), add(q.N, mul(k, 3.4), mul(d, -0.5)), add(q.P, mul(k, 8.5), mul(d, -8.5)), add(q.P, mul(k, 1.5), mul(d, -5.5))];
        },
      }];
    }
    case 'retro': {
      const PINK = '#EC4899';
      const NEON = '#22D3EE';
      const band: SkinPart[] = front
        ? [{ layer: 'head', kind: 'line', color: PINK, at: head([[0.5, -1.06], [0.5, 1.06]], hr), w: 0.5 * hr }]
        : [
          { layer: 'head', kind: 'line', color: PINK, at: head([[0.42, 1.07], [0.64, -1.03]], hr), w: 0.5 * hr },
          { layer: 'head', kind: 'line', color: PINK, at: head([[0.55, -1.02], [0.05, -1.75]], hr), w: 0.28 * hr },
        ];
      const limbs = (side: 1 | 2): SkinPart[] => {
        // The layer depends on the side alone, not on the view.
        const layer: SkinLayer = side === 1 ? 'near' : 'far';
        // Each band starts at the limb's end point and covers a fixed share of the segment, 24%
        // toward E and 40% toward K, so its length follows the pose.
        return [
          { layer, kind: 'line', color: NEON, at: (q) => { const [W, E] = side === 1 ? [q.W1, q.E1] : [q.W2, q.E2]; return [W, lerp(W, E, 0.24)]; }, w: 1.85 * sw },
          { layer, kind: 'line', color: PINK, at: (q) => { const [A, K] = side === 1 ? [q.A1, q.K1] : [q.A2, q.K2]; return [A, lerp(A, K, 0.4)]; }, w: 1.85 * sw },
        ];
      };
      return [...band, ...limbs(1), ...limbs(2)];
    }
    case 'party':
      // The triangle comes first so the dots show on it. The last dot, at 2.62, sits practically
      // on the tip at 2.6.
      return [
        { layer: 'head', kind: 'poly', color: '#A855F7', at: head([[0.72, -0.8], [2.6, 0.1], [0.72, 0.8]], hr) },
        { layer: 'head', kind: 'dot', color: '#FDE047', at: head([[1.3, -0.1]], hr), r: 0.17 * hr },
        { layer: 'head', kind: 'dot', color: '#22D3EE', at: head([[1.75, 0.18]], hr), r: 0.14 * hr },
        { layer: 'head', kind: 'dot', color: '#FDE047', at: head([[2.62, 0.1]], hr), r: 0.33 * hr },
      ];
    case 'shades': {
      const LENS = '#4F46E5';
      const GLINT = '#C7D2FE';
      if (front) {
        // Lenses, then the bridge, then the glints, which would vanish under the lenses if drawn
        // earlier.
        return [
          { layer: 'head', kind: 'dot', color: LENS, at: head([[0.12, -0.42]], hr), r: 0.36 * hr },
          { layer: 'head', kind: 'dot', color: LENS, at: head([[0.12, 0.42]], hr), r: 0.36 * hr },
          { layer: 'head', kind: 'line', color: LENS, at: head([[0.2, -0.2], [0.2, 0.2]], hr), w: 0.16 * hr },
          { layer: 'head', kind: 'dot', color: GLINT, at: head([[0.24, -0.52]], hr), r: 0.1 * hr },
          { layer: 'head', kind: 'dot', color: GLINT, at: head([[0.24, 0.32]], hr), r: 0.1 * hr },
        ];
      }
      return [
        { layer: 'head', kind: 'poly', color: LENS, at: head([[0.36, 0.5], [0.38, 1.14], [-0.06, 1.06], [-0.02, 0.6]], hr) },
        { layer: 'head', kind: 'line', color: LENS, at: head([[0.3, 0.55], [0.42, -0.5]], hr), w: 0.18 * hr },
        { layer: 'head', kind: 'dot', color: GLINT, at: head([[0.24, 0.9]], hr), r: 0.1 * hr },
      ];
    }
    case 'crown':
      // Points mirror around b = 0 with the middle peak highest at 1.95 radii, so the crown fits
      // both views unchanged.
      return [{ layer: 'head', kind: 'poly', color: '#FACC15', at: head([[0.7, -0.86], [1.78, -0.98], [1.22, -0.44], [1.95, 0], [1.22, 0.44], [1.78, 0.98], [0.7, 0.86]], hr) }];
    case 'ninja':
      return ninjaParts(front, sizes);
    default:
      return [];
  }
}

/** The figure's parts, then the outfit's, in drawing order; no style gives none. */
export function xdSkinParts(style: DemoSkin | null | undefined, front: boolean, hr = 5, sw = 5.4): SkinPart[] {
  // A missing style is different from a style with unknown names only in skipping the work; both
  // end in an empty list.
  if (!style) return [];
  const sizes = { hr, sw };
  // Outfit parts follow the figure's, so a hat or crown paints over hair in the same layer.
  return [...figureParts(style.fig, front, sizes), ...outfitParts(style.fit, front, sizes)];
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    XD_RAINBOW: typeof XD_RAINBOW; XD_NINJA: typeof XD_NINJA; xdSkinKit: typeof xdSkinKit; xdFunProp: typeof xdFunProp;
    xdRainbowStroke: typeof xdRainbowStroke; xdSkinParts: typeof xdSkinParts; xdHeadAt: typeof xdHeadAt;
  }
}

expose({ XD_RAINBOW, XD_NINJA, xdSkinKit, xdFunProp, xdRainbowStroke, xdSkinParts, xdHeadAt });
