// The medieval world: a heater shield for the ring (gilt rim, lattice, a dark channel for the arc, studs), dressed
// stone or parchment behind every screen, plaques with gilt corners, shield tiles and badges, and a wax seal.
import {
  colourTokens, declare, DECOR_LAYER, EARNED_BADGE, exportPack, faceOff, FIELDS, FILLED_BUTTONS, fx, LEFT_ALONE, medallion,
  type Mode, type Pal, PANELS, pillarBar, registerPack, ringOf, rnd, round, sectionLabels, STRETCH, svg, titleOrnament, TOP_TIER,
  uri, worldRoot,
} from './packKit';

/**
 * Both modes need the same keys, because tokens reads whichever palette it is given by name. A
 * colour reaches the page in one of two ways: as a custom property when it is named in
 * COLOUR_KEYS, or written straight into an SVG image. The keys tex1 to tex3, hbLine, hbInner, seal
 * and sealHi go the second way, since an image loaded through url() can't read the page's custom
 * properties.
 */
export const PAL: { dark: Pal; light: Pal } = {
  dark: {
    gilt: '#C9A14A', giltHi: '#EBCE8B', giltLo: '#7E5E1B', giltInk: '#D8B566', giltSoft: 'rgba(216,181,102,.45)',
    pl1: '#2A241C', pl2: '#1F1A14', plLine: 'rgba(216,181,102,.30)', plHi: 'rgba(255,226,170,.10)',
    faceTop: '#2E281F', faceBot: '#17140F', channel: '#0B0907', diaper: 'rgba(216,181,102,.07)', rimHi: '#E3C27A', rimLo: '#6E5425',
    drop: 'rgba(0,0,0,.55)', shadow: 'rgba(0,0,0,.45)', sheet: '#1C1813', sheen: 'rgba(255,255,255,.28)',
    hbLine: '#E3C27A', hbInner: 'rgba(28,21,13,.55)',
    tex1: 'rgba(255,232,190,.035)', tex2: 'rgba(0,0,0,.22)', tex3: 'rgba(255,232,190,.025)',
    seal: '#A8423A', sealHi: 'rgba(255,214,180,.38)', sealInk: '#FFF1D2',
  },
  light: {
    gilt: '#9A7322', giltHi: '#D8B566', giltLo: '#6E5115', giltInk: '#6E5115', giltSoft: 'rgba(110,81,21,.45)',
    pl1: '#FBF4E2', pl2: '#EFE3C8', plLine: 'rgba(110,81,21,.30)', plHi: 'rgba(255,255,255,.85)',
    faceTop: '#FBF5E7', faceBot: '#E6D6B4', channel: '#3A2A18', diaper: 'rgba(110,81,21,.07)', rimHi: '#D8B566', rimLo: '#7A5A1E',
    drop: 'rgba(60,40,15,.32)', shadow: 'rgba(60,40,15,.22)', sheet: '#F4ECDA', sheen: 'rgba(255,255,255,.34)',
    hbLine: '#5E4413', hbInner: 'rgba(255,248,230,.55)',
    tex1: 'rgba(120,84,30,.045)', tex2: 'rgba(120,84,30,.035)', tex3: 'rgba(255,255,255,.35)',
    seal: '#8E2F2A', sealHi: 'rgba(255,214,180,.4)', sealInk: '#FFF1D2',
  },
};

/**
 * SHIELD, HAIR and ARC are nested outlines in the same 210 by 210 box, and their spacing depends
 * on the stroke widths in css. On the left side the rim is 7 wide around x=13 and ends at 16.5,
 * the hairline sits at 18.5, and the channel is 8.4 wide around x=26 and begins at 21.8. Widening
 * one stroke or moving one path can make them overlap.
 */
export const SHIELD = 'M105 7H166Q197 7 197 37V97C197 154 158 189 105 205C52 189 13 154 13 97V37Q13 7 44 7Z';
export const HAIR = 'M105 12.5H164Q191.5 12.5 191.5 39V97C191.5 150 155 183.5 105 198.5C55 183.5 18.5 150 18.5 97V39Q18.5 12.5 46 12.5Z';
/**
 * The path starts at the top centre and first runs right, so distance along it grows clockwise
 * from the top. Starting it elsewhere would move the point that fraction 0 stands for. The
 * channel, the probe and the exported ring all use this one string and so stay aligned.
 */
export const ARC = 'M105 20H162Q184 20 184 42V97C184 145 151 175 105 190C59 175 26 145 26 97V42Q26 20 48 20Z';
/**
 * Each tile shape serves as both mask and outline. Where both cover the same box, the mask cuts
 * off the outer half of the stroke, so the 3-wide line on this tile shows about 1.5 of its own
 * units.
 */
const HB_TILE = 'M4 2H52Q54 2 54 4V44C54 56 43 63 28 67C13 63 2 56 2 44V4Q2 2 4 2Z';
const HB_SQ = 'M4 2H36Q38 2 38 4V19C38 28.5 30.5 34.5 20 38.5C9.5 34.5 2 28.5 2 19V4Q2 2 4 2Z';

/** Dressed stone: staggered courses 40 px high, joints with their shadows, and chips. */
export function stone(p: Pal): { svg: string; joints: number[][] } {
  // A fresh generator with a fixed seed makes each call return the same text. The courses draw
  // from it first and the chips afterwards, so an extra draw in the courses would move all the
  // chips too.
  const r = rnd(7);
  let lines = '';
  let shadows = '';
  const joints: number[][] = [];
  // Four courses of 40 fill the height of 160. The bottom edge gets no line of its own, because
  // the repeated tile below brings its line at y=0.
  for (const y of [0, 40, 80, 120]) {
    lines += `M0 ${y}H240`;
    shadows += `M0 ${y + 1}H240`;
    const course: number[] = [];
    // Starting two courses at -30 shifts their joints so that they don't follow the same rhythm as
    // the courses above and below, as in laid stone.
    let x = y === 40 || y === 120 ? -30 : 0;
    while (x < 240) {
      // With r() between 0 and 1 a stone is 56 to 100 wide. The first course steps 0, 56, 153, 222
      // and then past 240, which gives the joints 56, 153 and 222.
      x += 56 + round(r() * 44);
      // The step that ends the loop lands at or beyond the tile's edge. It has used up a draw but
      // leaves no joint, so the stone simply runs on to the edge.
      if (x > 0 && x < 240) {
        course.push(x);
        lines += `M${x} ${y}V${y + 40}`;
        shadows += `M${x + 1} ${y}V${y + 40}`;
      }
    }
    joints.push(course);
  }
  let chips = '';
  for (let i = 0; i < 70; i++) {
    // The three draws per chip are taken in the order x, y, radius, and swapping them would change
    // the picture. The radius runs from 0.5 to 1.6.
    const cx = fx(r() * 240, 1);
    const cy = fx(r() * 160, 1);
    chips += `<circle cx="${cx}" cy="${cy}" r="${fx(0.5 + r() * 1.1, 2)}"/>`;
  }
  // The shadow path is the joint path moved by 1 px, and it is painted first so that the thinner
  // light line lies on top of it.
  const body = `<path d="${shadows}" stroke="${p.tex2}" stroke-width="1.2" fill="none"/>` +
    `<path d="${lines}" stroke="${p.tex1}" stroke-width="1" fill="none"/><g fill="${p.tex3}">${chips}</g>`;
  // The explicit width and height give the image its own size, so it can repeat at 240 by 160
  // instead of being scaled to the element. The joints go back alongside the SVG for checking;
  // tokens takes just the svg.
  return { svg: svg('0 0 240 160', body, ' width="240" height="160"'), joints };
}

/** Parchment: foxing spots under fine curved fibres. */
export function parchment(p: Pal): string {
  const r = rnd(11);
  let fibres = '';
  for (let i = 0; i < 60; i++) {
    const x = r() * 240;
    const y = r() * 240;
    // Half a turn covers all the slopes, because a fibre looks the same from either end.
    const a = r() * Math.PI;
    const l = 4 + r() * 9;
    const dx = l * Math.cos(a);
    const dy = l * Math.sin(a);
    // The curve is relative to its start, with the control point at the middle pushed down by 1.5.
    // A level fibre 10 long becomes q5.0 1.5 10.0 0.0 and sags by 0.75 at its centre, half the
    // control point's offset.
    fibres += `M${fx(x, 1)} ${fx(y, 1)}q${fx(dx / 2, 1)} ${fx(dy / 2 + 1.5, 1)} ${fx(dx, 1)} ${fx(dy, 1)}`;
  }
  let spots = '';
  // The spots are drawn from the generator after the fibres but placed before them in the markup,
  // so the fibres lie on top. The two orders are independent, and changing the order of the draws
  // would change both.
  for (let i = 0; i < 6; i++) {
    const cx = fx(r() * 240, 0);
    const cy = fx(r() * 240, 0);
    spots += `<circle cx="${cx}" cy="${cy}" r="${fx(26 + r() * 34, 0)}" fill="url(#f)"/>`;
  }
  // A fixed id is enough here because the image is a document of its own once it is loaded through
  // url(). The gradient keeps one colour and lowers its opacity to 0, so a spot fades out without
  // a visible rim.
  const body = `<defs><radialGradient id="f"><stop offset="0" stop-color="${p.tex2}"/><stop offset="1" stop-color="${p.tex2}" stop-opacity="0"/></radialGradient></defs>` +
    `${spots}<path d="${fibres}" stroke="${p.tex1}" stroke-width=".7" stroke-linecap="round" fill="none"/>`;
  return svg('0 0 240 240', body, ' width="240" height="240"');
}

/**
 * The turned corner rotates its lines by 180 degrees about the centre (7, 7). The dot stands
 * outside that group, so its position is mirrored by hand: 14 - 2.5 = 11.5.
 */
const corner = (p: Pal, turned: boolean): string => uri(svg('0 0 14 14',
  `<g fill="none" stroke="${p.gilt}" stroke-linecap="round" transform="rotate(${turned ? 180 : 0} 7 7)">` +
  '<path d="M1.2 12.5V5Q1.2 1.2 5 1.2H12.5" stroke-width="1.2"/><path d="M4 8.5V6Q4 4 6 4H8.5" stroke-width=".8" opacity=".7"/></g>' +
  `<circle cx="${turned ? 11.5 : 2.5}" cy="${turned ? 11.5 : 2.5}" r="1.1" fill="${p.gilt}"/>`));

/** A shield shape stroked, stretched to its element; the inner line is the shape at 90 %, moved by `shift`. */
const outline = (shape: string, box: string, colour: string, w: number, inner?: { colour: string; w: number; shift: string }): string =>
  uri(svg(box, `<path d="${shape}" fill="none" stroke="${colour}" stroke-width="${w}"/>` + (inner
    ? `<path d="${shape}" fill="none" stroke="${inner.colour}" stroke-width="${inner.w}" transform="translate(${inner.shift}) scale(.9)"/>` : ''), STRETCH));

/**
 * The fill colour doesn't matter, since an image used as a mask works through its opacity: what
 * the shape covers stays visible and the rest is cut away.
 */
const mask = (shape: string, box: string): string => uri(svg(box, `<path d="${shape}" fill="#000"/>`, STRETCH));

/**
 * The points go clockwise from the top (26, 2) to the bottom (26, 50) and back up, and the polygon
 * closes itself. The space at the end of the first string keeps 46.2 and 26 apart; without it the
 * two numbers would run together.
 */
const SEAL_PTS = '26,2 30,5.2 35,4 37.8,8.4 43,9.2 43.4,14.4 47.6,17.6 45.6,22.4 47.6,27.2 43.4,30.4 43,35.6 37.8,36.4 35,45 30,46.2 ' +
  '26,50 22,46.2 17,47.4 14.2,43 9,42.2 8.6,37 4.4,32 6.4,27.2 4.4,22.4 8.6,19.2 9,14 14.2,13.2 17,8.4 22,7.2';

/**
 * These keys become custom properties named in kebab case, so giltHi is read in css as
 * --w-gilt-hi. A colour used through var() has to be listed here, or that declaration has nothing
 * to resolve.
 */
const COLOUR_KEYS = ['gilt', 'giltHi', 'giltLo', 'giltInk', 'giltSoft', 'pl1', 'pl2', 'plLine', 'plHi', 'faceTop', 'faceBot',
  'channel', 'diaper', 'rimHi', 'rimLo', 'drop', 'shadow', 'sheet', 'sheen', 'sealInk'];

export function tokens(mode: Mode): string {
  const p = PAL[mode];
  // The image colours are fixed when the string is built, so both modes need their own full set.
  // The inner outlines are scaled to .9 about the origin, and the shift brings them back to the
  // middle: for the tile 56 wide, 28 × .9 + 2.8 = 28.
  const images: [string, string][] = [
    ['--grain', uri(mode === 'dark' ? stone(p).svg : parchment(p))],
    ['--w-crn-tl', corner(p, false)],
    ['--w-crn-br', corner(p, true)],
    ['--w-rule', uri(svg('0 0 64 8', `<path d="M0 4H24M40 4H64" stroke="${p.gilt}" stroke-width="1"/><g fill="${p.gilt}">` +
      '<circle cx="27" cy="4" r="1.2"/><circle cx="37" cy="4" r="1.2"/><path d="M32 0.5L35.5 4L32 7.5L28.5 4Z"/></g>'))],
    ['--w-crest', uri(svg('0 0 120 12', `<path d="M0 6H46M74 6H120" stroke="${p.gilt}" stroke-opacity=".55" stroke-width="1"/><g fill="${p.gilt}">` +
      '<path d="M60 1C62 4 64 5 67 6C64 7 62 8 60 11C58 8 56 7 53 6C56 5 58 4 60 1Z"/><circle cx="49" cy="6" r="1.4"/><circle cx="71" cy="6" r="1.4"/></g>'))],
    ['--w-hb-mask', mask(HB_TILE, '0 0 56 68')],
    ['--w-hb-line', outline(HB_TILE, '0 0 56 68', p.hbLine, 3, { colour: p.hbInner, w: 1, shift: '2.8 3.4' })],
    ['--w-seal', uri(svg('0 0 52 52', `<polygon points="${SEAL_PTS}" fill="${p.seal}"/>` +
      `<circle cx="26" cy="26" r="16.5" fill="none" stroke="${p.sealHi}" stroke-width="1.6"/>` +
      `<ellipse cx="20" cy="15" rx="7" ry="3.4" transform="rotate(-28 20 15)" fill="${p.sealHi}" opacity=".55"/>`))],
    ['--w-bd-mask', mask(HB_SQ, '0 0 40 40')],
    ['--w-bd-line', outline(HB_SQ, '0 0 40 40', p.gilt, 2.4)],
    ['--w-bd-line2', outline(HB_SQ, '0 0 40 40', p.gilt, 2.4, { colour: p.gilt, w: 1.2, shift: '2 1.9' })],
  ];
  return declare([...colourTokens(p, COLOUR_KEYS), ...images]);
}

/**
 * The colour sits in a style attribute so that extra can add a further declaration after it. For
 * that, extra has to begin with a semicolon, as in ';stop-opacity:.22'.
 */
const stop = (at: number | string, colour: string, extra = ''): string => `<stop offset="${at}" style="stop-color:${colour}${extra}"/>`;

/**
 * This markup goes inline into the page, where url(#id) looks through the whole document, so the
 * ids carry the caller's prefix to keep two decors apart. Its colours come from custom properties,
 * so a change of theme recolours it without a rebuild. The tint also needs --c-rgb to be set, as a
 * list of channels that rgb() accepts.
 */
export function decor({ uid }: { uid: string }): string {
  const u = uid;
  // Later elements cover earlier ones: shadows, face, tint, lattice, rim, hairline, channel, and
  // last the studs group, which starts empty. The lattice is a full square clipped to the shield,
  // and its square cells are turned 45 degrees to give diamonds. The probe paints nothing and just
  // makes the arc's geometry available under a class.
  return '<defs>' +
    `<linearGradient id="${u}f" x1="0" y1="0" x2="0" y2="1">${stop(0, 'var(--w-face-top)')}${stop(1, 'var(--w-face-bot)')}</linearGradient>` +
    `<radialGradient id="${u}t" cx=".5" cy="0" r=".8">${stop(0, 'rgb(var(--c-rgb))', ';stop-opacity:.22')}${stop(1, 'rgb(var(--c-rgb))', ';stop-opacity:0')}</radialGradient>` +
    `<linearGradient id="${u}r" x1="0" y1="0" x2="1" y2="1">${stop(0, 'var(--w-rim-hi)')}${stop(0.45, 'var(--w-rim-lo)')}${stop(0.62, 'var(--w-rim-hi)')}${stop(1, 'var(--w-rim-lo)')}</linearGradient>` +
    `<pattern id="${u}d" width="16" height="16" patternUnits="userSpaceOnUse" patternTransform="rotate(45 105 105)"><path d="M0 0H16M0 0V16" fill="none" style="stroke:var(--w-diaper)" stroke-width="1"/></pattern>` +
    `<clipPath id="${u}c"><path d="${SHIELD}"/></clipPath>` +
    '</defs>' +
    `<path class="wd-drop" d="${SHIELD}" transform="translate(0 7)" opacity=".35"/><path class="wd-drop" d="${SHIELD}" transform="translate(0 3)" opacity=".4"/>` +
    `<path d="${SHIELD}" fill="url(#${u}f)"/><path d="${SHIELD}" fill="url(#${u}t)"/>` +
    `<rect width="210" height="210" fill="url(#${u}d)" clip-path="url(#${u}c)"/>` +
    `<path class="wd-rim" d="${SHIELD}" stroke="url(#${u}r)"/><path class="wd-rim-edge" d="${SHIELD}"/>` +
    `<path class="wd-hair" d="${HAIR}"/><path class="wd-channel" d="${ARC}"/>` +
    `<path class="wd-arc-probe" d="${ARC}" fill="none" stroke="none"/><g class="wd-studs"></g>`;
}

const W = worldRoot('medieval');
const RING = ringOf(W);
/**
 * There is no space between PANELS and LEFT_ALONE, so both apply to the same element. The rules
 * below append classes such as .pf-mini in the same way, which works as long as PANELS is one
 * compound selector; in a bare comma list just the last entry would receive them.
 */
const PLAQUE = `${W} ${PANELS}${LEFT_ALONE}`;

/**
 * The dark tokens are the default, and the light block overrides them with one more attribute in
 * its selector. The rules after that read the tokens through var(), so they are written once for
 * both modes. Narrower rules such as .pf-mini replace the whole background and must repeat any
 * layer they want to keep. The masks on tiles and badges would also cut away outer shadows, so
 * their edges are drawn as background images.
 */
export function css(): string {
  return [
    `${W}{${tokens('dark')}}`,
    `${W}[data-theme="light"]{${tokens('light')}}`,
    // ring
    ...faceOff(RING),
    `${RING}{border-radius:var(--r-ctl,12px)}`,
    `${RING} #cta-timer-arc{stroke-width:5.2;stroke-linecap:butt}`,
    `${RING} .cta-inner{transform:translateY(-12px);padding-left:24px;padding-right:24px}`,
    `${RING} .cta-micro{box-shadow:inset 0 0 0 1px var(--w-gilt-soft)}`,
    `${RING} .cta-micro.cta-main{box-shadow:0 0 0 2px var(--w-gilt),0 6px 14px -6px var(--w-drop)}`,
    `${RING} .cta-time-range{color:var(--w-gilt-ink)}`,
    // decor layer
    ...DECOR_LAYER,
    // decor elements
    `${RING} .wd-drop{fill:var(--w-drop)}`,
    `${RING} .wd-rim{fill:none;stroke-width:7}`,
    `${RING} .wd-rim-edge{fill:none;stroke:var(--w-gilt-lo);stroke-width:1}`,
    `${RING} .wd-hair{fill:none;stroke:var(--w-gilt);stroke-width:.9;opacity:.75}`,
    `${RING} .wd-channel{fill:none;stroke:var(--w-channel);stroke-width:8.4}`,
    `${RING}:not(.has-arc) .wd-channel{opacity:.28}`,
    `${RING} .wd-stud{fill:var(--w-gilt-hi);stroke:var(--w-gilt-lo);stroke-width:.8}`,
    // surfaces
    `${PLAQUE}{border-radius:var(--r-ctl,12px);backdrop-filter:none;-webkit-backdrop-filter:none;` +
      'background:var(--w-crn-tl) top 4px left 4px/12px 12px no-repeat,var(--w-crn-br) bottom 4px right 4px/12px 12px no-repeat,' +
      'linear-gradient(var(--w-pl1),var(--w-pl2));border:1px solid var(--w-pl-line);' +
      'box-shadow:inset 0 0 0 1px var(--w-pl-line),inset 0 1px 0 var(--w-pl-hi),0 8px 20px -14px var(--w-shadow)}',
    `${PLAQUE}.pf-mini{background:var(--w-crn-tl) top 4px left 4px/12px 12px no-repeat,linear-gradient(var(--w-pl1),var(--w-pl2))}`,
    `${PLAQUE}.sq-card.task-card.is-done{background:var(--w-pl2)}`,
    `${W} .kit-row+.kit-row{border-top-color:var(--w-pl-line)}`,
    ...titleOrnament(W, 'var(--w-rule)', 64, 8, 8),
    sectionLabels(W, 'var(--w-gilt-ink)'),
    `${W} .modal-overlay:not(.modal-top) .modal-card{background:var(--w-crest) top 8px center/120px 12px no-repeat local,linear-gradient(var(--w-pl1),var(--w-sheet) 160px) local;` +
      'box-shadow:inset 0 1px 0 var(--w-gilt),inset 0 3px 0 var(--w-gilt-lo),0 -18px 40px -24px var(--w-drop)}',
    `${W} .modal-overlay.modal-top .modal-card{background:linear-gradient(to top,var(--w-pl1),var(--w-sheet) 160px) local;` +
      'box-shadow:inset 0 -1px 0 var(--w-gilt),0 18px 40px -24px var(--w-drop)}',
    `${W} ${FILLED_BUTTONS}{border-radius:var(--r-ctl,12px);box-shadow:inset 0 0 0 1px var(--w-gilt),inset 0 2px 0 var(--w-sheen)}`,
    `${W} .toggle-switch input:checked+*{background:linear-gradient(var(--w-gilt-hi),var(--w-gilt) 55%,var(--w-gilt-lo))}`,
    `${W} ${FIELDS}{border-color:var(--w-pl-line)}`,
    ...medallion(W, 'var(--w-seal)', 7, 'border-radius:0', 'var(--w-seal-ink)'),
    pillarBar(W, 'var(--w-gilt-soft)'),
    `${W} .pf-avatar{box-shadow:0 0 0 2px var(--w-pl1),0 0 0 4px var(--w-gilt)}`,
    `${W} .pillar-app-icon:not(.is-add){border-radius:0;-webkit-mask:var(--w-hb-mask) center/100% 100% no-repeat;mask:var(--w-hb-mask) center/100% 100% no-repeat;` +
      'background:var(--w-hb-line) center/100% 100% no-repeat,radial-gradient(130% 70% at 30% 0,var(--w-sheen),transparent 60%),var(--pa-c,var(--blue));box-shadow:none;outline:none}',
    `${W} ${EARNED_BADGE}{border-radius:0!important;-webkit-mask:var(--w-bd-mask) center/100% 100%;mask:var(--w-bd-mask) center/100% 100%;` +
      'background-image:var(--w-bd-line);background-size:100% 100%;box-shadow:none}',
    `${W} ${EARNED_BADGE}${TOP_TIER}{background-image:var(--w-bd-line2)}`,
    `${W} ${EARNED_BADGE}>*{transform:translateY(-5%) scale(.76)}`,
  ].join('\n');
}

/**
 * The arc and the decor share this viewBox, so their coordinates match without conversion. The
 * studs are fractions, a quarter apart, with no entry for 1 because on a closed path it would fall
 * on 0 again.
 */
export const ring = { viewBox: '0 0 210 210', arc: ARC, decor, studs: [0, 0.25, 0.5, 0.75] };

export const id = 'medieval';
// This runs as soon as the module is loaded. When registerPack returns a falsy value the pack is
// offered as an export instead, with tokens added and without the name. With neither an app nor a
// module system present, loading still has to pass without an error.
if (!registerPack({ id, name: 'Medieval', css, ring, PAL })) exportPack({ id, css, ring, PAL, tokens });
