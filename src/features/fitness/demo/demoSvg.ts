// An exercise demo as one self-contained SVG: the posed stick figure, its props, a faint figure at the other end
// of the move and the path it traces, looping with SMIL alone (no script timers, so it costs nothing while a set
// timer runs). Reduced motion, or a failing check of it, gives the still frame.

import { escapeHtml } from '../../../lib/text';
import type { DemoProp } from '../../../lib/exerciseDemoBlocks';
import {
  xdFrames, xdMix, xdN, xdPose, xdPt, xdTimeline, type DemoPose, type XdPoint,
} from '../../../lib/exerciseDemoKinematics';
import { exerciseDemoFor, xdAnchor, xdConnectorPoints, xdPropShape, xdStatic, type DemoHit } from '../../../lib/exerciseDemoLookup';
import { xdFunProp, xdRainbowStroke, xdSkinKit, xdSkinParts, type DemoSkin, type SkinLayer, type SkinPart } from './skin';

/**
 * Only the size 'lg' has an effect; any other value draws a tile. The accent colours the traced
 * path and the hold ring. An icon ignores label, cls and accent.
 */
export interface DemoSvgOptions {
  size?: string; icon?: boolean; still?: boolean; kind?: string; label?: string; accent?: string; cls?: string;
}

/**
 * This holds a function rather than a skin, so each drawing asks for the current choice. Until a
 * style module registers one, figures are drawn plain.
 */
let skinOf = (): DemoSkin | null => null;
/** The style module hands in the chosen style, so tiles and stages draw it; icons never carry one. */
export function xdUseSkin(get: () => DemoSkin | null): void { skinOf = get; }

/**
 * A prop whose kind is in neither this set nor the next is treated as held: it is placed at a
 * joint of the figure and moves with it.
 */
const STATIC_KINDS = new Set(['line', 'bench', 'box', 'dot', 'circle']);
const CONNECTOR_KINDS = new Set(['cable', 'band', 'link', 'rope', 'stick']);
const DASH = ' stroke-dasharray="2.2 1.8"';

/** Whether the device asks for reduced motion; a failing check counts as no preference. */
export function xdReducedMotion(): boolean {
  try {
    // Where matchMedia does not exist the optional calls give undefined, which reads as no
    // preference.
    return !!globalThis.matchMedia?.('(prefers-reduced-motion: reduce)')?.matches;
  } catch {
    return false;
  }
}

const ptsText = (list: readonly XdPoint[]): string => list.map(xdPt).join(' ');
/**
 * A negative s adds b instead of taking it away, which arrowHead uses to reach the second wing.
 */
const sub = (a: XdPoint, b: XdPoint, s: number): XdPoint => [a[0] - b[0] * s, a[1] - b[1] * s];

/**
 * An animated context has one pose for each key time, in the same order. A still one has a single
 * pose and an empty keyTimes. The first pose supplies the base attributes in both cases.
 */
interface Ctx { poses: DemoPose[]; anim: boolean; dur: string; keyTimes: string }

/**
 * The values must be as many as the key times, or the browser drops the animation. Callers ensure
 * this by mapping over c.poses.
 */
function animate(c: Ctx, attr: string, values: readonly string[]): string {
  return `<animate attributeName="${attr}" dur="${c.dur}" repeatCount="indefinite" calcMode="linear" keyTimes="${c.keyTimes}" values="${values.join(';')}"/>`;
}

/**
 * SVG can blend two point lists only when they have equal length, so the of function must return
 * the same number of points for every pose.
 */
function polyline(c: Ctx, of: (q: DemoPose) => XdPoint[], width: number, extra = ''): string {
  const open = `<polyline points="${ptsText(of(c.poses[0]))}" stroke-width="${xdN(width)}"${extra}`;
  return c.anim ? `${open}>${animate(c, 'points', c.poses.map((q) => ptsText(of(q))))}</polyline>` : `${open}/>`;
}

/**
 * A circle has no single position attribute, so cx and cy get separate animations that stay
 * together by sharing duration and key times.
 */
function dot(c: Ctx, of: (q: DemoPose) => XdPoint, r: number): string {
  const p = of(c.poses[0]);
  const open = `<circle cx="${xdN(p[0])}" cy="${xdN(p[1])}" r="${xdN(r)}" fill="currentColor" stroke="none"`;
  if (!c.anim) return `${open}/>`;
  return `${open}>${animate(c, 'cx', c.poses.map((q) => xdN(of(q)[0])))}${animate(c, 'cy', c.poses.map((q) => xdN(of(q)[1])))}</circle>`;
}

/**
 * The shape is drawn once and its group is moved to the anchor, so a moving prop needs only one
 * animated translation. When the skin's own shape comes back empty, the standard shape is used.
 */
function held(c: Ctx, pr: DemoProp, pw: number, kit?: string | null): string {
  const at = (q: DemoPose): XdPoint => xdAnchor(q, pr);
  const p = at(c.poses[0]);
  const move = c.anim
    ? `<animateTransform attributeName="transform" type="translate" dur="${c.dur}" repeatCount="indefinite" calcMode="linear" keyTimes="${c.keyTimes}" values="${c.poses.map((q) => `${xdN(at(q)[0])} ${xdN(at(q)[1])}`).join(';')}"/>`
    : '';
  return `<g transform="translate(${xdN(p[0])} ${xdN(p[1])})">${xdFunProp(pr, pw, kit) || xdPropShape(pr, pw)}${move}</g>`;
}

/**
 * The dot marks the fixed end and needs no animation. Links and sticks get none, even when they
 * carry a from point.
 */
function connector(c: Ctx, pr: DemoProp, pw: number): string {
  const of = (q: DemoPose): XdPoint[] => xdConnectorPoints(pr, q);
  const fromDot = pr.from && pr.k !== 'link' && pr.k !== 'stick'
    ? `<circle cx="${pr.from[0]}" cy="${pr.from[1]}" r="2" fill="currentColor" stroke="none"/>` : '';
  switch (pr.k) {
    case 'cable': return polyline(c, of, 0.55 * pw) + fromDot;
    case 'band': return polyline(c, of, 0.55 * pw, DASH) + fromDot;
    case 'rope': return polyline(c, of, pw * (pr.w ?? 0.6)) + fromDot;
    case 'stick': return polyline(c, of, pw * (pr.w ?? 0.8));
    case 'link': return polyline(c, of, 0.55 * pw, DASH);
    default: return '';
  }
}

/**
 * A skin dot uses only the first point its part returns. The helper dot() writes currentColor as
 * the fill, so a part with its own colour has that text replaced afterwards.
 */
function skinPart(c: Ctx, part: SkinPart): string {
  const color = part.color ?? 'currentColor';
  if (part.kind === 'line') return polyline(c, part.at, part.w ?? 1, ` stroke="${color}"`);
  if (part.kind === 'dot') {
    const d = dot(c, (q) => part.at(q)[0], part.r ?? 1);
    return part.color ? d.replace('fill="currentColor"', `fill="${part.color}"`) : d;
  }
  const open = `<polygon points="${ptsText(part.at(c.poses[0]))}" fill="${color}" stroke="none"`;
  return c.anim ? `${open}>${animate(c, 'points', c.poses.map((q) => ptsText(part.at(q))))}</polygon>` : `${open}/>`;
}

/**
 * The front view passes through an extra joint between N and E, which the side view leaves out.
 * The view is fixed for a whole drawing, so the point count stays constant across poses.
 */
const arm = (front: boolean, s: 1 | 2) => (q: DemoPose): XdPoint[] =>
  (s === 1 ? (front ? [q.N, q.S1, q.E1, q.W1] : [q.N, q.E1, q.W1]) : (front ? [q.N, q.S2, q.E2, q.W2] : [q.N, q.E2, q.W2]));
const leg = (front: boolean, s: 1 | 2) => (q: DemoPose): XdPoint[] =>
  (s === 1 ? (front ? [q.P, q.P1, q.K1, q.A1, q.T1] : [q.P, q.K1, q.A1, q.T1]) : (front ? [q.P, q.P2, q.K2, q.A2, q.T2] : [q.P, q.K2, q.A2, q.T2]));
const torso = (q: DemoPose): XdPoint[] => [q.P, q.M, q.N];

/**
 * The tip is at b and points away from the from point. For b = [10, 0] and from = [0, 0] the wings
 * end at [6.8, 2.56] and [6.8, -2.56]. Two equal points would give length 0, so 1 stands in to
 * avoid dividing by zero.
 */
function arrowHead(b: XdPoint, from: XdPoint): string {
  const len = Math.hypot(b[0] - from[0], b[1] - from[1]) || 1;
  const u: XdPoint = [(b[0] - from[0]) / len, (b[1] - from[1]) / len];
  const n: XdPoint = [-u[1], u[0]];
  const back = sub(b, u, 3.2);
  return `<polyline points="${ptsText([sub(back, n, -2.56), b, sub(back, n, 2.56)])}" stroke-width="1.6"/>`;
}

/**
 * This is half the space the crop reserves around a held prop. A plate with r 3 and sc 2 gives 6,
 * while a kind without its own rule gives 4.5 × sc.
 */
function holdHalf(pr: DemoProp): number {
  return (pr.k === 'plate' ? pr.r ?? 7 : pr.k === 'kb' ? 9 : 4.5) * (pr.sc ?? 1);
}

export interface XdBox { x: number; y: number; width: number; height: number; k: number }

/**
 * The view box around the collected points: an icon is square; a tile or stage is at least 64 wide, 5:4, centred,
 * and with a floor it sits low, half the spare room above and half below the floor line. `k` scales the strokes.
 */
export function xdFitBox(b: { x0: number; x1: number; y0: number; y1: number }, size: 'icon' | 'lg' | 'tile', floor: boolean): XdBox {
  let width: number;
  let height: number;
  if (size === 'icon') {
    width = height = Math.max(b.x1 - b.x0, b.y1 - b.y0) * 1.1 + 6;
  } else {
    const pad = size === 'lg' ? 5 : 4;
    width = Math.max(b.x1 - b.x0 + 2 * pad, 64);
    height = b.y1 - b.y0 + 2 * pad;
    // Only the side that is too short grows, so the fit never cuts the content. A tile around 100
    // by 40 pads to 108 by 48, and its height then rises to 86.4.
    if (width / height > 1.25) height = width / 1.25;
    else width = height * 1.25;
  }
  const x = (b.x0 + b.x1) / 2 - width / 2;
  let y = (b.y0 + b.y1) / 2 - height / 2;
  // This averages the centred top with the top that would put the lower edge at 79, or at 80 for a
  // large picture.
  if (floor && size !== 'icon') y = (y + 76 + (size === 'lg' ? 4 : 3) - height) / 2;
  return { x, y, width, height, k: width / 100 };
}

/** The picture for a name (or a given hit), or the empty text when the name has no demo. */
export function exerciseDemoSvg(src: string | DemoHit | null | undefined, o: DemoSvgOptions = {}): string {
  // A ready hit is used as it is and o.kind is then ignored. The truthiness check comes first
  // because typeof null is also 'object'.
  const hit = src && typeof src === 'object' && 'motion' in src ? src : exerciseDemoFor(src, o.kind);
  if (!hit) return '';
  const m = hit.motion;
  const front = m.view === 'front';
  const icon = !!o.icon;
  // An icon is one still, bare pose at any size.
  const lg = o.size === 'lg' && !icon;
  let sw = lg ? 3.1 : 5.4;
  let pw = lg ? 2 : 3.4;
  let hr = lg ? 4.1 : 5;
  const F = xdFrames(m, hit.gear);
  if (!F.length) return '';
  const reduced = xdReducedMotion();
  // Without a timeline everything below works on one pose. A one-frame motion has nothing to move
  // between, so it takes this route too.
  const tl = icon || o.still || reduced || F.length < 2 ? null : xdTimeline(m, F);
  // An index past the end falls back to the last frame: still 5 with two frames gives 1.
  const si = Math.min(m.still ?? F.length - 1, F.length - 1);
  const poses = tl ? tl.map((p) => xdPose(p.f, front)) : [xdPose(F[si], front)];
  const c: Ctx = {
    poses, anim: !!tl, dur: `${m.dur || 3}s`,
    keyTimes: tl ? tl.map((p) => String(Math.round(p.k * 1e4) / 1e4)).join(';') : '',
  };
  const skin = icon ? null : skinOf();
  const kit = skin?.kit ?? null;
  // Gear props are added after the motion's own, and the kit sees the joined list before it is
  // sorted into groups, so the sorting uses what the kit returns.
  const props = xdSkinKit([...(m.props ?? []), ...(hit.gear?.props ?? [])], kit);
  const skinAt = (hrNow: number, swNow: number): SkinPart[] => xdSkinParts(skin, front, hrNow, swNow);
  const statics = props.filter((p) => STATIC_KINDS.has(p.k));
  const connectors = props.filter((p) => CONNECTOR_KINDS.has(p.k));
  const holds = props.filter((p) => !STATIC_KINDS.has(p.k) && !CONNECTOR_KINDS.has(p.k));
  // Held props split into three separate groups, with back tested first, so a plate at a far joint
  // is drawn behind the body and not with the far limbs. In a front view nothing counts as far.
  const isBack = (p: DemoProp): boolean => p.z === 'back' || (p.k === 'plate' && p.z !== 'front');
  const isFar = (p: DemoProp): boolean => !front && (p.at ?? 'w').endsWith('2');
  const back = holds.filter(isBack);
  const far = holds.filter((p) => !isBack(p) && isFar(p));
  const near = holds.filter((p) => !isBack(p) && !isFar(p));

  let ghost: DemoPose | null = null;
  if (lg && F.length >= 2 && !m.noGhost) {
    // A named ghost frame wins. Otherwise a moving picture gets the last frame, and a still one
    // gets the end it does not show: last when it shows frame 0, first in other cases.
    const gi = m.ghost ?? (tl ? F.length - 1 : si === 0 ? F.length - 1 : 0);
    ghost = xdPose(F[Math.min(gi, F.length - 1)], front);
  }
  let trace: XdPoint[] = [];
  if (lg && m.path && F.length >= 2) {
    // A cycle traces only the step from frame 0 to frame 1. Other moves trace every step up to the
    // last frame.
    const last = m.loop === 'cycle' ? 1 : F.length - 1;
    for (let i = 0; i < last; i++) {
      // Later steps start at 1 because their first point is the previous step's last. Three frames
      // therefore give 9 + 8 = 17 points.
      for (let k = i === 0 ? 0 : 1; k <= 8; k++) {
        // The cosine turns even steps into a slow start and end: k = 0, 2, 4 and 8 give 0, about
        // 0.146, 0.5 and 1.
        const e = (1 - Math.cos((Math.PI * k) / 8)) / 2;
        trace.push(xdAnchor(xdPose(xdMix(F[i], F[i + 1], e), front), { at: m.path.j, d: m.path.d }));
      }
    }
    const [a, b] = [trace[0], trace[trace.length - 1]];
    // Only the distance between the two ends counts, so a path that returns near its start is
    // dropped as well.
    if (trace.length <= 2 || Math.hypot(b[0] - a[0], b[1] - a[1]) <= 4) trace = [];
  }

  // What the crop must hold.
  const pts: XdPoint[] = [];
  // Every pose of the timeline counts, not just the first, so a limb stays inside the picture
  // throughout the move. The head is a circle around H and needs a margin of its own.
  for (const q of ghost ? [...poses, ghost] : poses) {
    pts.push(...(Object.values(q) as XdPoint[]), [q.H[0] - 5, q.H[1] - 5], [q.H[0] + 5, q.H[1] + 5]);
    for (const pr of holds) {
      const p = xdAnchor(q, pr);
      const h = holdHalf(pr);
      pts.push([p[0] - h, p[1] - h], [p[0] + h, p[1] + h]);
    }
  }
  for (const pr of statics) {
    if (pr.k === 'line') pts.push(...(pr.pts ?? []));
    else if (pr.k === 'bench') pts.push([pr.x1 ?? 0, pr.y ?? 74], [pr.x2 ?? 0, 74]);
    else if (pr.k === 'box') pts.push([pr.x ?? 0, pr.y ?? 74], [(pr.x ?? 0) + (pr.w ?? 0), 74]);
    else if (pr.k === 'dot') pts.push([(pr.x ?? 0) - 2, (pr.y ?? 0) - 2]);
    else if (pr.k === 'circle') {
      const r = pr.r ?? 4;
      pts.push([(pr.x ?? 0) - r, (pr.y ?? 0) - r], [(pr.x ?? 0) + r, (pr.y ?? 0) + r]);
    }
  }
  // The final stroke sizes depend on the box, and the box depends on these points, so the skin is
  // measured here at base sizes and built again once the scale is known.
  for (const part of skinAt(hr, sw)) {
    const r = part.kind === 'dot' ? part.r ?? 0 : 0;
    for (const q of poses) for (const p of part.at(q)) pts.push([p[0] - r, p[1] - r], [p[0] + r, p[1] + r]);
  }
  for (const pr of connectors) if (pr.from) pts.push([pr.from[0] - 2, pr.from[1] - 2], [pr.from[0] + 2, pr.from[1] + 2]);
  pts.push(...trace);
  const floor = !icon && !m.nofloor;
  // This point lies just below the floor line at 75.5, so the line stays in view even when the
  // figure is well above it.
  if (floor) pts.push([50, 76]);
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];

  const box = xdFitBox({ x0, x1, y0, y1 }, icon ? 'icon' : lg ? 'lg' : 'tile', floor);
  const { x, y, width, height } = box;
  if (icon) [sw, pw, hr] = [0.085 * width, 0.055 * width, 0.085 * width];
  else [sw, pw, hr] = [sw * Math.max(0.75, box.k), pw * Math.max(0.75, box.k), hr * Math.max(0.8, box.k)];
  const viewBox = [x, y, width, height].map(xdN).join(' ');
  const accent = escapeHtml(o.accent || 'currentColor');

  const parts = skinAt(hr, sw);
  const layer = (l: SkinLayer): string => parts.filter((p) => p.layer === l).map((p) => skinPart(c, p)).join('');
  // SVG paints in document order, so the order of these pushes decides what covers what, from the
  // floor up to the path and the hold ring.
  const out: string[] = [];
  if (floor) out.push(`<line x1="${xdN(x + 2)}" y1="75.5" x2="${xdN(x + width - 2)}" y2="75.5" stroke-width="${lg ? 1.2 : 2}" opacity="0.3"/>`);
  if (statics.length) out.push(`<g opacity="0.7">${statics.map((p) => xdStatic(p, pw)).join('')}</g>`);
  if (ghost) {
    // The ghost gets its own still context, so it does not move even while the main figure does.
    // One opacity on the whole group keeps crossing limbs from showing darker where they overlap.
    const g: Ctx = { poses: [ghost], anim: false, dur: '', keyTimes: '' };
    const parts = [arm(front, 2), leg(front, 2), torso, leg(front, 1), arm(front, 1)].map((f) => polyline(g, f, 0.8 * sw));
    out.push(`<g opacity="0.17">${parts.join('')}${dot(g, (q) => q.H, hr)}</g>`);
  }
  out.push(layer('back'));
  if (connectors.length || back.length) {
    const lines = xdRainbowStroke(kit === 'rainbow', connectors.map((p) => connector(c, p, pw)).join(''));
    out.push(`<g opacity="0.7">${lines}${back.map((p) => held(c, p, pw, kit)).join('')}</g>`);
  }
  // In a side view the far limbs fade together with whatever they hold. A front view draws both
  // sides at full strength.
  out.push(`<g${front ? '' : ' opacity="0.45"'}>${polyline(c, arm(front, 2), sw)}${polyline(c, leg(front, 2), sw)}${far.map((p) => held(c, p, pw, kit)).join('')}${layer('far')}</g>`);
  out.push(polyline(c, torso, 1.08 * sw), dot(c, (q) => q.H, hr), layer('head'), polyline(c, leg(front, 1), sw), polyline(c, arm(front, 1), sw), layer('near'));
  if (near.length) out.push(`<g opacity="0.85">${near.map((p) => held(c, p, pw, kit)).join('')}</g>`);
  if (trace.length) {
    const n = trace.length;
    // A back-and-forth move gets an arrow at both ends, while a cycle gets one at the finish only.
    // Each head takes its direction from the neighbouring path point.
    const start = m.loop === 'cycle' ? '' : arrowHead(trace[0], trace[1]);
    out.push(`<g stroke="${accent}" opacity="0.9"><polyline points="${ptsText(trace)}" stroke-width="1.5" stroke-dasharray="2.4 2.2"/>${arrowHead(trace[n - 1], trace[n - 2])}${start}</g>`);
  }
  if (lg && F.length < 2) {
    // An offset equal to the dash length leaves the ring empty, and offset 0 fills it, so it fills
    // over 4 seconds and starts again. The quarter turn back makes the filling start at the top.
    const fill = reduced ? '' : '<animate attributeName="stroke-dashoffset" from="34.6" to="0" dur="4s" repeatCount="indefinite"/>';
    out.push(`<g transform="translate(${xdN(x + width - 9)} ${xdN(y + 9)})" stroke="${accent}"><circle r="5.5" stroke-width="1.4" opacity="0.3"/><circle r="5.5" stroke-width="1.6" stroke-dasharray="34.6" stroke-dashoffset="34.6" transform="rotate(-90)">${fill}</circle><polyline points="0,-2.6 0,0 1.8,1.2" stroke-width="1.3"/></g>`);
  }
  const paint = 'fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round"';
  if (icon) return `<svg class="xd-ico" viewBox="${viewBox}" width="1em" height="1em" style="vertical-align:-0.15em" ${paint} aria-hidden="true" focusable="false">${out.join('')}</svg>`;
  const cls = o.cls ? ` ${escapeHtml(o.cls)}` : '';
  return `<svg class="xd-svg${cls}" viewBox="${viewBox}" ${paint} role="img" aria-label="${escapeHtml(o.label ?? 'Exercise demo')}">${out.join('')}</svg>`;
}

const cache = new Map<string, string>();
let styleSig = (): string => '';
/** The style module hands in its signature so a picture drawn in one style is never served for another. */
export function xdUseStyleSig(sig: () => string): void { styleSig = sig; }
export const XD_CACHE_MAX = 300;

/** The same picture through a bounded cache: past 300 entries the next miss empties it whole. */
export function exerciseDemoSvgCached(name: string, o: DemoSvgOptions = {}): string {
  // The reduced-motion state rides with the style part, so a change of preference is not answered with a
  // picture drawn before it.
  const key = `${name}|${JSON.stringify(o)}|${styleSig()}${xdReducedMotion() ? '~still' : ''}`;
  const hit = cache.get(key);
  // Comparing with undefined rather than testing for truth lets an empty picture count as a hit,
  // so a name without a demo is not looked up again.
  if (hit !== undefined) return hit;
  // The check runs before the insert and uses "greater than", so the map can reach 301 entries
  // before it is emptied.
  if (cache.size > XD_CACHE_MAX) cache.clear();
  const svg = exerciseDemoSvg(name, o);
  cache.set(key, svg);
  return svg;
}

export const xdCacheSize = (): number => cache.size;
export const xdClearDemoCache = (): void => cache.clear();
