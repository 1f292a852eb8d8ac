// The cyber world: an instrument ring (bezel, brackets, a head riding the arc, a percentage readout), a circuit
// grid behind every screen, chamfered panels, hex badges and a hex seal.
import {
  declare, DECOR_LAYER, EARNED_BADGE, FIELDS, FILLED_BUTTONS, fx, LEFT_ALONE, medallion, type Mode, type Pal, PANELS, registerPack,
  ringOf, rnd, round, STRETCH, svg, uri, worldRoot,
} from './packKit';

/**
 * Both modes carry the same keys, since tokens and circuit read either one by the same names. The
 * grid, trace, node and face colours go straight into drawings; the others also become custom
 * properties. The track stays near-black in light mode too, which the test holds.
 */
export const PAL: { dark: Pal; light: Pal } = {
  dark: {
    acc: '#3FD0E6', accInk: '#5FD8EB', accHi: '#D6F6FF', accSoft: 'rgba(63,208,230,.38)', accFaint: 'rgba(63,208,230,.14)',
    violet: 'rgba(185,140,255,.55)', pl1: '#0F1726', pl2: '#0A101A', plLine: 'rgba(95,216,235,.26)', plHi: 'rgba(140,228,255,.10)',
    drop: 'rgba(0,0,0,.6)', sheet: '#0B111B', grid: 'rgba(63,208,230,.04)', trace: 'rgba(63,208,230,.075)',
    node: 'rgba(95,216,235,.16)', face: '#0A1120', track: '#03060B',
  },
  light: {
    acc: '#0E9AB0', accInk: '#0A6474', accHi: '#0A6474', accSoft: 'rgba(14,154,176,.42)', accFaint: 'rgba(14,154,176,.12)',
    violet: 'rgba(120,80,200,.4)', pl1: '#FFFFFF', pl2: '#EEF3F8', plLine: 'rgba(14,120,140,.30)', plHi: 'rgba(255,255,255,.9)',
    drop: 'rgba(20,50,80,.22)', sheet: '#F1F5F9', grid: 'rgba(14,100,130,.05)', trace: 'rgba(14,120,150,.085)',
    node: 'rgba(14,120,150,.16)', face: '#F7FAFD', track: '#0E1A2A',
  },
};

/**
 * Holds a coordinate inside the 192-unit tile, which is 8 cells of 24.
 */
const clamp = (v: number): number => Math.max(0, Math.min(192, v));

/** The circuit tile: a 24 px grid, seven right-angle traces with their pads. */
export function circuit(p: Pal): { svg: string; traces: number[][][] } {
  // A fresh generator with a fixed seed on each call makes the tile the same every time. The order
  // of draws matters: a trace takes two for its start and two per leg, 8 in all, so an extra draw
  // would shift everything after it.
  const r = rnd(5);
  let grid = '';
  // Nine values from 0 to 192, each giving one vertical and one horizontal line.
  for (let v = 0; v <= 192; v += 24) grid += `M${v} 0V192M0 ${v}H192`;
  const traces: number[][][] = [];
  for (let t = 0; t < 7; t++) {
    let x = 24 * round(r() * 8);
    let y = 24 * round(r() * 8);
    const pts = [[x, y]];
    // Legs go across, down or up, then across again, which gives the right angles. A clamped leg
    // may shrink, even to nothing: from x = 168 a step of +72 stops at 192. Its point is still
    // added, so a trace has four points.
    for (let leg = 0; leg < 3; leg++) {
      const sign = r() < 0.5 ? -1 : 1;
      const len = 24 * (1 + round(r() * 2));
      if (leg === 1) y = clamp(y + sign * len);
      else x = clamp(x + sign * len);
      pts.push([x, y]);
    }
    traces.push(pts);
  }
  const path = traces.map((pts) => pts.map(([x, y], i) => `${i ? 'L' : 'M'}${x} ${y}`).join('')).join('');
  // Pads sit on the two ends, points 0 and 3, so this relies on a trace having exactly three legs.
  const pads = traces.map((pts) => [pts[0], pts[3]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.2" fill="${p.node}"/>`).join('')).join('');
  const body = `<path d="${grid}" stroke="${p.grid}" stroke-width="1" fill="none"/><path d="${path}" stroke="${p.trace}" stroke-width="1.2" fill="none"/>${pads}`;
  return { svg: svg('0 0 192 192', body, ' width="192" height="192"'), traces };
}

/**
 * Shared by the badge mask and the badge outline, so the line follows the cut edge.
 */
const HEX = '20,1.5 37,11 37,29 20,38.5 3,29 3,11';

/**
 * Turns one mode's palette into custom property declarations. Both modes give the same names, so
 * the rules in css() are written once and pick up their colours from whichever block applies.
 */
export function tokens(mode: Mode): string {
  const p = PAL[mode];
  // The path draws a top-left corner. Rotating it about the centre of the 10-unit box gives top
  // right at 90 degrees and bottom left at 270.
  const bracket = (deg: number): string =>
    uri(svg('0 0 10 10', `<path d="M9.4 0.6H0.6V9.4" fill="none" stroke="${p.accSoft}" stroke-width="1.2" transform="rotate(${deg} 5 5)"/>`));
  // One diagonal serves both cut corners, since the top-left and bottom-right cuts run parallel.
  // Its 12-unit box matches the 12px cut on the panels.
  const chamfer = uri(svg('0 0 12 12', `<path d="M0.6 11.4L11.4 0.6" stroke="${p.acc}" stroke-width="1.2"/>`));
  const colours: [string, string][] = [
    ['--w-acc', p.acc], ['--w-acc-ink', p.accInk], ['--w-acc-hi', p.accHi], ['--w-acc-soft', p.accSoft], ['--w-acc-faint', p.accFaint],
    ['--w-violet', p.violet], ['--w-pl1', p.pl1], ['--w-pl2', p.pl2], ['--w-pl-line', p.plLine], ['--w-pl-hi', p.plHi],
    ['--w-drop', p.drop], ['--w-sheet', p.sheet], ['--w-track', p.track],
  ];
  // Colours are written into these drawings as values, because an SVG used as a CSS image can't
  // read the page's custom properties. That is why each mode needs its own set of images.
  const images: [string, string][] = [
    ['--grain', uri(circuit(p).svg)],
    ['--w-ch-tl', chamfer], ['--w-ch-br', chamfer],
    ['--w-br-tr', bracket(90)], ['--w-br-bl', bracket(270)],
    ['--w-trace', uri(svg('0 0 64 6', `<circle cx="3" cy="3" r="2.2" fill="${p.acc}"/><path d="M6 3H40L43 0.8H64" stroke="${p.acc}" stroke-width="1" fill="none"/>`))],
    ['--w-topbar', uri(svg('0 0 120 8', `<path d="M0 1H34L40 7H80L86 1H120" stroke="${p.acc}" stroke-width="1.2" fill="none"/><rect x="56" y="5" width="8" height="2" fill="${p.acc}"/>`))],
    ['--w-hex-mask', uri(svg('0 0 40 40', `<polygon points="${HEX}" fill="#000"/>`, STRETCH))],
    ['--w-hex-line', uri(svg('0 0 40 40', `<polygon points="${HEX}" fill="none" stroke="${p.acc}" stroke-width="2"/>`, STRETCH))],
    ['--w-seal', uri(svg('0 0 52 52', `<polygon points="26,3 46,14.5 46,37.5 26,49 6,37.5 6,14.5" fill="${p.face}" stroke="${p.acc}" stroke-width="1.6"/><polygon points="26,9 41,17.6 41,34.4 26,43 11,34.4 11,17.6" fill="none" stroke="${p.accSoft}" stroke-width="1"/>`, STRETCH))],
  ];
  return declare([...colours, ...images]);
}

/**
 * Converts a radius and an angle to ring coordinates around the centre (105, 105), with angle 0 at
 * the top and growing clockwise. The single space between x and y matters: the tick paths use it
 * as is, and onArc splits on it.
 */
const pt = (r: number, a: number, d: number): string => `${fx(105 + r * Math.sin(a), d)} ${fx(105 - r * Math.cos(a), d)}`;

export function decor(): string {
  let minor = '';
  let hours = '';
  for (let i = 0; i < 60; i++) {
    const a = (i / 60) * 2 * Math.PI;
    // Ticks start at radius 108.5, outside the 105 that fits the view box, and run inward: 5 units
    // for an hour mark, 3 for the others. Two separate paths let css() give them different widths
    // and opacity.
    const seg = `M${pt(108.5, a, 2)}L${pt(i % 5 === 0 ? 103.5 : 105.5, a, 2)}`;
    if (i % 5 === 0) hours += seg;
    else minor += seg;
  }
  // The head is drawn at (105, 4), the spot onArc gives for 0, and the readout shows --% until
  // onArc first runs. The class names are the link to css() and onArc, so a rename has to be made
  // in all three.
  return `<path class="wd-bezel" d="${minor}"/><path class="wd-bezel-m" d="${hours}"/>` +
    '<circle class="wd-inner" cx="105" cy="105" r="90"/>' +
    '<path class="wd-bracket" d="M2 22L2 2L22 2M188 2L208 2L208 22M208 188L208 208L188 208M22 208L2 208L2 188"/>' +
    '<text class="wd-read" x="9" y="17" font-size="9">ORV·01</text>' +
    '<text class="wd-read wd-pct" x="201" y="200" font-size="9" text-anchor="end">--%</text>' +
    '<circle class="wd-head-glow" cx="105" cy="4" r="5.5"/><circle class="wd-head" cx="105" cy="4" r="2.6"/>';
}

/**
 * Moves the head and the readout to a fraction of the full turn, where 0.25 gives (206.0, 105.0)
 * and 25%. The fraction is not clamped: 1.2 would put the head where 0.2 does but read 120%.
 */
export function onArc(frac: number, timer: Element): void {
  // The decoration is looked up from the ring around the timer, not from the timer itself, because
  // the two may be siblings. Without a #cta-ring ancestor the parent stands in, and with no
  // decoration there the call does nothing.
  const ring = timer.closest('#cta-ring') ?? timer.parentElement;
  const layer = ring?.querySelector('.wd-ring-decor');
  if (!layer) return;
  const a = frac * 2 * Math.PI;
  const [x, y] = pt(101, a, 1).split(' ');
  // Glow and head share one centre, so both are moved together.
  for (const c of Array.from(layer.querySelectorAll('.wd-head-glow, .wd-head'))) {
    c.setAttribute('cx', x);
    c.setAttribute('cy', y);
  }
  const pct = layer.querySelector('.wd-pct');
  if (pct) pct.textContent = `${round(frac * 100)}%`;
}

const W = worldRoot('cyber');
const RING = ringOf(W);
/**
 * Cuts the top-left and bottom-right corners by n pixels and leaves the other two square.
 */
const CUT = (n: number): string => `polygon(${n}px 0,100% 0,100% calc(100% - ${n}px),calc(100% - ${n}px) 100%,0 100%,0 ${n}px)`;

/**
 * The dark tokens apply by default, and the light block overrides them through its more specific
 * selector. A clip-path also cuts off whatever is painted outside the shape, so the clipped panels
 * and buttons use inset shadows and drop the clip on :focus-visible, where an outer outline would
 * be lost. The panels' 12px corner images have to stay the same size as CUT(12).
 */
export function css(): string {
  return [
    `${W}{${tokens('dark')}}`,
    `${W}[data-theme="light"]{${tokens('light')}}`,
    // ring
    `${RING}::after{display:none}`,
    `${RING} .cta-track{stroke:var(--w-track);stroke-width:6;stroke-dasharray:none;opacity:1}`,
    `${RING} .wd-bezel{stroke:var(--w-acc);stroke-width:2.6;opacity:.4}`,
    `${RING} .wd-bezel-m{stroke:var(--w-acc);stroke-width:5;opacity:.85}`,
    `${RING} .wd-inner{stroke:var(--w-acc-faint);stroke-width:1}`,
    `${RING} .wd-bracket{stroke:var(--w-acc);stroke-width:1.6;stroke-linecap:square}`,
    `${RING} :is(.wd-bezel,.wd-bezel-m,.wd-inner,.wd-bracket){fill:none}`,
    `${RING} .wd-read{fill:var(--w-acc-ink);font-weight:700;letter-spacing:.06em;font-family:ui-monospace,"SF Mono",Menlo,Consolas,monospace}`,
    `${RING} .wd-head-glow{fill:var(--w-acc-soft)}`,
    `${RING} .wd-head{fill:var(--w-acc-hi)}`,
    `${RING}:not(.has-arc) :is(.wd-head,.wd-head-glow){display:none}`,
    `${RING} .cta-time-range{color:var(--w-acc-ink);letter-spacing:.06em}`,
    // decor layer
    ...DECOR_LAYER,
    // surfaces
    `${W} ${PANELS}${LEFT_ALONE}{clip-path:${CUT(12)};border-radius:0;backdrop-filter:none;-webkit-backdrop-filter:none;` +
      'background:var(--w-ch-tl) top left/12px 12px no-repeat,var(--w-ch-br) bottom right/12px 12px no-repeat,' +
      'var(--w-br-tr) top 4px right 4px/10px 10px no-repeat,var(--w-br-bl) bottom 4px left 4px/10px 10px no-repeat,' +
      'linear-gradient(var(--w-pl1),var(--w-pl2));border:1px solid var(--w-pl-line);' +
      'box-shadow:inset 0 0 0 1px var(--w-pl-line),inset 0 1px 0 var(--w-pl-hi)}',
    `${W} ${PANELS}${LEFT_ALONE}:focus-visible{clip-path:none}`,
    `${W} .kit-row+.kit-row{border-top-color:var(--w-pl-line)}`,
    `${W} .section-title{position:relative}`,
    `${W} .section-title::after{content:"";position:absolute;left:0;bottom:-8px;width:64px;height:6px;background:var(--w-trace) no-repeat;pointer-events:none}`,
    `${W} :is(.th-sec,.rq-sec,.eyebrow-rule){color:var(--w-acc-ink)}`,
    `${W} .modal-overlay:not(.modal-top) .modal-card{background:var(--w-topbar) top 4px center/120px 8px no-repeat local,linear-gradient(var(--w-pl1),var(--w-sheet) 140px) local;box-shadow:inset 0 1px 0 var(--w-acc),0 -18px 40px -24px var(--w-drop)}`,
    `${W} .modal-overlay.modal-top .modal-card{background:linear-gradient(to top,var(--w-pl1),var(--w-sheet) 140px) local;box-shadow:inset 0 -1px 0 var(--w-acc)}`,
    `${W} ${FILLED_BUTTONS}{clip-path:${CUT(8)};border-radius:0;box-shadow:inset 0 0 0 1px var(--w-acc-hi)}`,
    `${W} ${FILLED_BUTTONS}:focus-visible{clip-path:none}`,
    `${W} .toggle-switch input:checked+*{background:linear-gradient(90deg,var(--w-acc),var(--w-violet)),var(--w-acc)}`,
    `${W} ${FIELDS}{border-color:var(--w-pl-line);border-radius:0}`,
    `${W} .pillar-app-icon:not(.is-add){border-radius:0;clip-path:${CUT(8)};box-shadow:inset 0 0 0 1.5px var(--w-acc-hi);outline:none}`,
    `${W} ${EARNED_BADGE}{border-radius:0!important;-webkit-mask:var(--w-hex-mask) center/100% 100%;mask:var(--w-hex-mask) center/100% 100%;background-image:var(--w-hex-line);background-size:100% 100%;box-shadow:none}`,
    `${W} ${EARNED_BADGE}>*{transform:scale(.8)}`,
    ...medallion(W, 'var(--w-seal)', 6, 'border-radius:0'),
    `${W} .pillar-nav{background:linear-gradient(var(--w-pl1),var(--bg2));border-top:1px solid var(--w-acc-soft)}`,
    `${W} .pf-avatar{box-shadow:0 0 0 2px var(--bg),0 0 0 3px var(--w-acc),0 0 16px -2px var(--w-acc-soft)}`,
  ].join('\n');
}

/**
 * The 210-unit view box puts the centre at 105, the number that pt, decor and the brackets are
 * built on; changing one means changing them all.
 */
export const ring = { viewBox: '0 0 210 210', arc: null, decor, onArc: (frac: number, timer: Element) => onArc(frac, timer) };

// Runs on import, so loading this module is what registers the pack. The css function is handed
// over uncalled, so registering it here doesn't build the stylesheet.
registerPack({ id: 'cyber', name: 'Cyber', css, ring, PAL });
