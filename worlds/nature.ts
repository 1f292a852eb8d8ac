// The nature world: the ring as a cut log (bark, moss, growth rings, a carved groove for the vine, a plate for the
// words, a leaf riding the vine's end), wood grain or leaf paper behind every screen, leaf-cut cards and leaf badges.
import {
  colourTokens, declare, DECOR_LAYER, EARNED_BADGE, faceOff, FIELDS, FILLED_BUTTONS, fx, LEFT_ALONE, medallion, type Mode,
  type Pal, PANELS, pillarBar, registerPack, ringOf, rnd, round, sectionLabels, svg, titleOrnament, uri, worldRoot,
} from './packKit';

/**
 * Both modes carry the same keys. The colours tex1, tex2 and sprig are written into the SVG images
 * by tokens and get no custom property; the others are listed in COLOUR_KEYS and reach css through
 * var().
 */
export const PAL: { dark: Pal; light: Pal } = {
  dark: {
    bark: '#2A1D10', barkHi: '#5B4228', wood1: '#7B5B38', wood2: '#4C361F', ringLine: 'rgba(30,18,8,.5)', groove: '#140C05',
    plate1: '#2E2318', plate2: '#231A11', plateLine: '#7B5B38', moss: '#6E9B52', mossHi: '#9CC47C', leafLine: 'rgba(20,32,14,.75)',
    pl1: '#162018', pl2: '#101711', plLine: 'rgba(151,194,131,.26)', plHi: 'rgba(220,245,205,.08)', drop: 'rgba(0,0,0,.55)',
    sheet: '#121A13', tex1: 'rgba(200,230,180,.03)', tex2: 'rgba(151,194,131,.045)', leafInk: '#97C283', sprig: '#7FB069',
  },
  light: {
    bark: '#4A3420', barkHi: '#7A5A38', wood1: '#E2BE86', wood2: '#BE9158', ringLine: 'rgba(70,42,18,.3)', groove: '#33261A',
    plate1: '#FBF4E4', plate2: '#F1E4C8', plateLine: '#B58B54', moss: '#5E8C4A', mossHi: '#8DB86E', leafLine: 'rgba(30,45,20,.6)',
    pl1: '#FBFCF6', pl2: '#EDF2E3', plLine: 'rgba(62,107,46,.28)', plHi: 'rgba(255,255,255,.9)', drop: 'rgba(40,60,30,.25)',
    sheet: '#F2F5EC', tex1: 'rgba(70,110,50,.055)', tex2: 'rgba(120,90,40,.04)', leafInk: '#3E6B2E', sprig: '#5E8C4A',
  },
};

/**
 * The leaf's base is at the origin and its tip points right, towards x=15. Scaling and turning
 * therefore pivot on the base, and a translate puts the base exactly on the chosen point. onArc
 * also relies on this direction for its angle.
 */
const LEAF = 'M0 0C3 -8 11 -9 15 -3C11 5 3 6 0 0Z';
const VEIN = 'M1 0L12 0';

/** The long wood grain: nine waving lines across a 260 × 120 tile. */
export function grain(p: Pal): { svg: string; lines: { y0: number; a: number; f: number }[] } {
  // The fixed seed makes the tile the same on each call. A line takes its three draws in the order
  // height, amplitude, waves, so an added or moved draw changes the lines that follow.
  const r = rnd(3);
  const lines: { y0: number; a: number; f: number }[] = [];
  let d = '';
  for (let k = 0; k < 9; k++) {
    // Lines are 13 apart with up to 4 of jitter. The lowest starts at 114 at most, and an
    // amplitude of up to 4.5 takes it to 118.5, still inside the height of 120.
    const y0 = 6 + 13 * k + r() * 4;
    const a = 1.5 + r() * 3;
    // Rounding 0 to 2 gives one, two or three whole waves across the tile, with two the likeliest.
    const f = 1 + round(r() * 2);
    lines.push({ y0, a, f });
    d += `M0 ${fx(y0, 1)}`;
    // Adding k shifts the phase by one radian per line, so neighbouring lines don't rise and fall
    // together. On the first line, with two waves and an amplitude of 2.68, the point at x=10 lies
    // about 1.2 below y0.
    for (let x = 10; x <= 260; x += 10) d += `L${x} ${fx(y0 + a * Math.sin((x / 260) * 2 * Math.PI * f + k), 1)}`;
  }
  return { svg: svg('0 0 260 120', `<path d="${d}" stroke="${p.tex1}" stroke-width="1" fill="none"/>`, ' width="260" height="120"'), lines };
}

/** Paper with faint leaf outlines and fibres. */
export function leafPaper(p: Pal): string {
  // The leaves and the fibres share one generator, so changing the number of leaves would also
  // move the fibres.
  const r = rnd(19);
  let leaves = '';
  for (let i = 0; i < 5; i++) {
    const x = fx(r() * 240, 0);
    const y = fx(r() * 240, 0);
    const turn = round(r() * 360);
    // The scale also thickens the strokes: an outline of .6 becomes about 1 to 1.8 px wide at
    // scales from 1.6 to 3.
    const s = fx(1.6 + r() * 1.4, 2);
    leaves += `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${s})" fill="none" stroke="${p.tex1}">` +
      `<path d="${LEAF}" stroke-width=".6"/><path d="${VEIN}" stroke-width=".5"/></g>`;
  }
  let fibres = '';
  for (let i = 0; i < 50; i++) {
    const x = r() * 240;
    const y = r() * 240;
    const a = r() * Math.PI;
    const l = 3 + r() * 7;
    fibres += `M${fx(x, 1)} ${fx(y, 1)}l${fx(l * Math.cos(a), 1)} ${fx(l * Math.sin(a), 1)}`;
  }
  return svg('0 0 240 240', `${leaves}<path d="${fibres}" stroke="${p.tex2}" stroke-width=".7" stroke-linecap="round" fill="none"/>`,
    ' width="240" height="240"');
}

/**
 * The transforms take effect from right to left: the leaf is scaled, then turned about its base,
 * then moved so that the base lands on (x, y). In another order the turn would swing it around the
 * tile's origin.
 */
const leafAt = (s: number, turn: number, x: number, y: number, fill: string): string =>
  `<path d="${LEAF}" fill="${fill}" transform="translate(${x} ${y}) rotate(${turn}) scale(${s})"/>`;

/**
 * A key listed here becomes a custom property, so barkHi is read as --w-bark-hi. The decor and css
 * depend on these names, and a missing one leaves a var() with no value.
 */
const COLOUR_KEYS = ['bark', 'barkHi', 'wood1', 'wood2', 'ringLine', 'groove', 'plate1', 'plate2', 'plateLine', 'moss', 'mossHi',
  'leafLine', 'pl1', 'pl2', 'plLine', 'plHi', 'drop', 'sheet', 'leafInk'];

/**
 * The images hold finished colours, because an SVG loaded through url() can't see the page's
 * properties. The set is therefore built once per mode, and the grain changes its motif as well:
 * wood in dark, leaf paper in light.
 */
export function tokens(mode: Mode): string {
  const p = PAL[mode];
  const images: [string, string][] = [
    ['--grain', uri(mode === 'dark' ? grain(p).svg : leafPaper(p))],
    ['--w-sprig', uri(svg('0 0 16 12', `<path d="M1 11C5 9 9 6 15 1" stroke="${p.sprig}" stroke-width="1.1" stroke-linecap="round" fill="none"/>` +
      leafAt(0.42, -60, 6, 7.5, p.sprig) + leafAt(0.36, -15, 10, 4.5, p.sprig)))],
    ['--w-vine', uri(svg('0 0 64 10', `<path d="M0 6C10 2 18 9 30 5S50 2 60 6" stroke="${p.sprig}" stroke-width="1.2" stroke-linecap="round" fill="none"/>` +
      leafAt(0.4, -35, 30, 5, p.sprig) + leafAt(0.34, 20, 48, 4, p.sprig)))],
    ['--w-coin', uri(svg('0 0 52 52', `<circle cx="26" cy="26" r="24" fill="${p.bark}"/><circle cx="26" cy="26" r="21" fill="${p.wood1}"/>` +
      `<g fill="none" stroke="${p.ringLine}"><circle cx="26" cy="26" r="16"/><circle cx="26" cy="26" r="11"/></g>` +
      `<circle cx="26" cy="26" r="9" fill="${p.groove}"/>`))],
  ];
  return declare([...colourTokens(p, COLOUR_KEYS), ...images]);
}

/** A closed wobbling ring of 85 points; the last equals the first. */
export function wob(r: number, seed: number, amp: number): string {
  let d = '';
  for (let i = 0; i <= 84; i++) {
    // Counting up to and including 84 visits the starting angle twice. The waves below have whole
    // numbers of periods in a turn, 3, 5 and 9, so the last point meets the first; a fractional
    // number would leave a jump at the seam.
    const a = (i / 84) * 2 * Math.PI;
    // The three sines together can't move a point by more than twice amp. For wob(95, 0.6, 0.9)
    // the radius stays between 93.2 and 96.8, outside the groove's outer edge at 92.75 and inside
    // the wooden disc at 98.
    const rr = r + amp * (Math.sin(3 * a + seed) + 0.6 * Math.sin(5 * a + 2.1 * seed) + 0.4 * Math.sin(9 * a + 3.3 * seed));
    d += `${i ? 'L' : 'M'}${fx(105 + rr * Math.cos(a), 1)} ${fx(105 + rr * Math.sin(a), 1)}`;
  }
  return d + 'Z';
}

/**
 * These are angles in radians, from three o'clock and clockwise on screen because y grows
 * downwards. They stay below a full turn, and the uneven gaps keep the moss from looking evenly
 * spaced.
 */
const TUFTS = [0.2, 0.9, 1.7, 2.3, 3.1, 3.8, 4.4, 5.0, 5.7, 6.1];

/** The moss on the bark: an ellipse along the bark and a highlight dot, per tuft. */
export function moss(): { rx: number; html: string }[] {
  return TUFTS.map((a, k) => {
    // The coordinate is rounded first and turned back into a number, so that the highlight's
    // offsets of 2 and -2.5 are added to the same position the ellipse uses. On the string itself,
    // + 2 would append a digit.
    const x = Number(fx(105 + 103 * Math.cos(a), 1));
    const y = Number(fx(105 + 103 * Math.sin(a), 1));
    const rx = 4.5 + ((7 * k) % 5);
    // Multiplying by 57.3 turns radians into degrees, and the further 90 lays the long axis along
    // the bark instead of across it. The first tuft, at 0.2, gets 11.46 + 90, rounded to 101.
    const turn = fx(a * 57.3 + 90, 0);
    return {
      rx,
      html: `<ellipse class="wd-moss" cx="${fx(x, 1)}" cy="${fx(y, 1)}" rx="${rx}" ry="${fx(rx * 0.62, 1)}" transform="rotate(${turn} ${fx(x, 1)} ${fx(y, 1)})"/>` +
        `<circle class="wd-moss-hi" cx="${fx(x + 2, 1)}" cy="${fx(y - 2.5, 1)}" r="1.5"/>`,
    };
  });
}

/**
 * Two half circles are needed because a single arc that ends where it starts draws nothing. The
 * path begins at the top, at 105 - 88 = 17, and runs clockwise. The radius 88 also appears in the
 * groove and in onArc, and all three must change together or the leaf leaves the vine.
 */
export const ARC = 'M105 17A88 88 0 0 1 105 193A88 88 0 0 1 105 17';

const stop = (at: number, colour: string): string => `<stop offset="${at}" style="stop-color:${colour}"/>`;
/**
 * extra is placed directly after the closing quote of r, so it has to bring its own leading space.
 */
const circle = (cls: string, r: number, extra = ''): string => `<circle class="${cls}" cx="105" cy="105" r="${r}"${extra}/>`;

/**
 * The ids take the caller's prefix because the markup sits inline, where url(#id) searches the
 * whole document. Painting order builds the log: the crack starts at the centre and is then hidden
 * there by the plate, the moss covers the bark, and the leaf comes last so that nothing lies over
 * it. The leaf starts at the top of the arc, the same place onArc gives for 0.
 */
export function decor({ uid }: { uid: string }): string {
  const u = uid;
  return '<defs>' +
    `<radialGradient id="${u}w" cx=".5" cy=".45" r=".6">${stop(0, 'var(--w-wood1)')}${stop(1, 'var(--w-wood2)')}</radialGradient>` +
    `<linearGradient id="${u}p" x1="0" y1="0" x2="0" y2="1">${stop(0, 'var(--w-plate1)')}${stop(1, 'var(--w-plate2)')}</linearGradient>` +
    '</defs>' +
    '<circle class="wd-drop" cx="105" cy="111" r="104" opacity=".35"/>' +
    `<circle cx="105" cy="105" r="98" fill="url(#${u}w)"/>` +
    `<path class="wd-rings" d="${wob(95, 0.6, 0.9)}"/><path class="wd-rings" d="${wob(80.5, 2.2, 0.6)}"/>` +
    '<path class="wd-crack" d="M105 105L196 92M105 105L42 30"/>' +
    circle('wd-bark', 102.5) + circle('wd-bark-tex', 102.5) + circle('wd-cambium', 97.5) +
    moss().map((t) => t.html).join('') +
    circle('wd-groove', 88) + circle('wd-plate', 77, ` fill="url(#${u}p)"`) +
    `<g class="wd-head" transform="translate(105 17)"><path class="wd-leaf" d="${LEAF}"/><path class="wd-leaf-vein" d="${VEIN}"/></g>`;
}

/** The leaf rides the vine's end, pointing along it. */
export function onArc(frac: number, timer: Element): void {
  // The timer's parent is the fallback when no #cta-ring encloses it.
  const ring = timer.closest('#cta-ring') ?? timer.parentElement;
  const head = ring?.querySelector('.wd-ring-decor')?.querySelector('.wd-head');
  // A ring without the decor is a normal case here, for which the function does nothing instead of
  // throwing.
  if (!head) return;
  const a = frac * 2 * Math.PI;
  // Sine for x and minus cosine for y make 0 the top and let the angle grow clockwise, as ARC
  // does. At the top the path heads right, the way the leaf already points, so the arc's angle is
  // also the leaf's rotation. For 0.25 the result is translate(193.0 105.0) rotate(90).
  head.setAttribute('transform', `translate(${fx(105 + 88 * Math.sin(a), 1)} ${fx(105 - 88 * Math.cos(a), 1)}) rotate(${fx(a * 57.2958, 0)})`);
}

const W = worldRoot('nature');
const RING = ringOf(W);
/**
 * This is a declaration without a closing semicolon, so the rules that insert it add their own.
 */
const LEAF_CUT = 'border-radius:var(--r-card,20px) var(--r-ctl,12px) var(--r-card,20px) var(--r-ctl,12px)';
const CARD = `${W} ${PANELS}${LEFT_ALONE}`;
/**
 * The fill is kept apart from the sprig so that cards whose top right corner is taken by a .kit-go
 * or .pf-metric-top child can repeat the gradient alone.
 */
const CARD_FILL = 'linear-gradient(170deg,var(--w-pl1),var(--w-pl2))';

/**
 * The light tokens follow the dark ones under a more specific selector, and the remaining rules
 * read either set through var(). The groove is 9.5 wide, so a vine of 5.4 centred in it leaves
 * 2.05 of dark edge on both sides. The textured bark is a dashed copy on the same circle at the
 * same width, so the plain bark shows through its gaps. Without .has-arc the leaf is removed, as
 * it would have no vine end to ride.
 */
export function css(): string {
  return [
    `${W}{${tokens('dark')}}`,
    `${W}[data-theme="light"]{${tokens('light')}}`,
    // ring
    ...faceOff(RING),
    `${RING} #cta-timer-arc{stroke-width:5.4;stroke-linecap:round}`,
    `${RING} .cta-inner{transform:translateY(-8px);padding-left:36px;padding-right:36px}`,
    `${RING} .cta-micro{box-shadow:inset 0 0 0 1px var(--w-plate-line)}`,
    `${RING} .cta-time-range{color:var(--w-leaf-ink)}`,
    // decor layer
    ...DECOR_LAYER,
    // decor elements
    `${RING} .wd-drop{fill:var(--w-drop)}`,
    `${RING} :is(.wd-bark,.wd-bark-tex,.wd-cambium,.wd-rings,.wd-crack,.wd-groove){fill:none}`,
    `${RING} .wd-bark{stroke:var(--w-bark);stroke-width:10}`,
    `${RING} .wd-bark-tex{stroke:var(--w-bark-hi);stroke-width:10;opacity:.55;stroke-dasharray:11 3 7 4 15 2 6 5}`,
    `${RING} .wd-cambium{stroke:var(--w-ring-line);stroke-width:1.4}`,
    `${RING} .wd-rings{stroke:var(--w-ring-line);stroke-width:1.1}`,
    `${RING} .wd-crack{stroke:var(--w-ring-line);stroke-width:1}`,
    `${RING} .wd-groove{stroke:var(--w-groove);stroke-width:9.5}`,
    `${RING} .wd-plate{stroke:var(--w-plate-line);stroke-width:1.4}`,
    `${RING} .wd-moss{fill:var(--w-moss);opacity:.8}`,
    `${RING} .wd-moss-hi{fill:var(--w-moss-hi);opacity:.85}`,
    `${RING} .wd-leaf{fill:var(--w-moss);stroke:var(--w-leaf-line);stroke-width:.8}`,
    `${RING} .wd-leaf-vein{fill:none;stroke:var(--w-leaf-line);stroke-width:.7}`,
    `${RING}:not(.has-arc) .wd-head{display:none}`,
    // surfaces
    `${CARD}{${LEAF_CUT};backdrop-filter:none;-webkit-backdrop-filter:none;` +
      `background:var(--w-sprig) top 6px right 8px/16px 12px no-repeat,${CARD_FILL};border:1px solid var(--w-pl-line);` +
      'box-shadow:inset 0 0 0 1px var(--w-pl-line),inset 0 1px 0 var(--w-pl-hi),0 8px 20px -14px var(--w-drop)}',
    `${CARD}:has(>.kit-go,>.pf-metric-top){background:${CARD_FILL}}`,
    `${W} .kit-row+.kit-row{border-top-color:var(--w-pl-line)}`,
    ...titleOrnament(W, 'var(--w-vine)', 64, 10, 9),
    sectionLabels(W, 'var(--w-leaf-ink)'),
    `${W} .modal-overlay:not(.modal-top) .modal-card{background:var(--w-vine) top 6px center/96px 15px no-repeat local,linear-gradient(var(--w-pl1),var(--w-sheet) 150px) local;` +
      'box-shadow:inset 0 1px 0 var(--w-pl-line),0 -18px 40px -24px var(--w-drop)}',
    `${W} .modal-overlay.modal-top .modal-card{background:linear-gradient(to top,var(--w-pl1),var(--w-sheet) 150px) local;` +
      'box-shadow:inset 0 1px 0 var(--w-pl-line),0 -18px 40px -24px var(--w-drop)}',
    `${W} ${FILLED_BUTTONS}{${LEAF_CUT};box-shadow:inset 0 0 0 1px var(--w-pl-hi),0 6px 14px -8px var(--w-drop)}`,
    `${W} .toggle-switch input:checked+*{background:linear-gradient(var(--w-moss-hi),var(--w-moss))}`,
    `${W} ${FIELDS}{border-color:var(--w-pl-line)}`,
    `${W} .pillar-app-icon:not(.is-add){border-radius:var(--r-hero,24px) 6px var(--r-hero,24px) 6px;box-shadow:inset 0 0 0 1.5px var(--w-pl-hi),0 10px 18px -12px var(--w-drop)}`,
    `${W} .pillar-app-icon:not(.is-add):focus-visible{border-radius:var(--r-hero,24px) 8px var(--r-hero,24px) 8px}`,
    `${W} ${EARNED_BADGE}{border-radius:50% 12% 50% 12%!important;overflow:hidden}`,
    `${W} ${EARNED_BADGE}>*{border-radius:50% 12% 50% 12%;clip-path:inset(0 round 50% 12% 50% 12%)}`,
    ...medallion(W, 'var(--w-coin)', 7, 'border-radius:50%', 'var(--w-moss-hi)'),
    pillarBar(W, 'var(--w-pl-line)'),
    `${W} .pf-avatar{box-shadow:0 0 0 2px var(--w-bark-hi),0 0 0 4px var(--w-moss)}`,
  ].join('\n');
}

/**
 * Here onArc moves the leaf as the fraction changes, and the object has no studs entry. The arc is
 * in the same 210 by 210 units as the decor, which onArc assumes when it computes positions around
 * 105.
 */
export const ring = { viewBox: '0 0 210 210', arc: ARC, decor, onArc: (frac: number, timer: Element) => onArc(frac, timer) };

// Loading the module registers the pack at once. The return value is ignored, so there is no
// second route by export.
registerPack({ id: 'nature', name: 'Nature', css, ring, PAL });
