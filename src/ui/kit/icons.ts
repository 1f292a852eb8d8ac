// The shared line icons. Every drawing is 1em square on a 24-unit grid, sits 0.15em below the text line and is
// drawn in the current text colour, so the element around it sizes and tints it. Icons are decoration: the
// control that holds one carries the label.

import { raw, type Html } from './markup';
import { expose } from '../../core/expose';

/**
 * Shared by both builders, which add only paint attributes. The size follows the font: at 20px the
 * drawing is 20px square, one grid unit is 20/24, about 0.83px, and the drop is 3px. Because of
 * aria-hidden, a screen reader skips the drawing, so a button holding nothing else needs a label
 * of its own. The tests compare width, height and viewBox exactly and look for the vertical-align
 * text as written here, without a blank. The pillar glyphs are held to the same values, so a
 * change of frame has to reach them too.
 */
const FRAME = 'width="1em" height="1em" viewBox="0 0 24 24" style="vertical-align:-0.15em" aria-hidden="true" focusable="false"';

/** A stroked drawing; `w` is the stroke width in grid units. */
const line = (inner: string, w = 1.7): Html =>
  raw(`<svg ${FRAME} fill="none" stroke="currentColor" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">${inner}</svg>`);

/** A filled drawing without strokes. */
const solid = (inner: string): Html => raw(`<svg ${FRAME} fill="currentColor">${inner}</svg>`);

/** A small solid detail inside a stroked drawing. */
const dot = (cx: number, cy: number, r: number): string => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="currentColor" stroke="none"/>`;
/**
 * For shapes that are not circles, with the same two overrides as dot. Inside a line drawing a
 * path inherits fill "none" and the root's stroke, so both must be set here: without the fill the
 * shape would be hollow, and without stroke "none" it would grow by half the stroke width on each
 * side, 0.85 units at the default 1.7. The result is a plain string because it is a fragment,
 * which line wraps into the finished drawing. The path data goes into the attribute unescaped, so
 * pass literals without quotes.
 */
const fillPath = (d: string): string => `<path d="${d}" fill="currentColor" stroke="none"/>`;

/**
 * Each value is a complete svg string, built once when the module loads. The satisfies clause
 * checks that every entry is Html while keeping the exact keys, which IconName depends on. The
 * const assertion makes the entries read-only for the compiler but freezes nothing at run time.
 * One drawing may be inserted many times on a page, so it must carry no id, which would then be
 * duplicated. A new entry also needs its name in the lists of icons.test.ts and a new count there,
 * and its colours must be currentColor or none; send is the one exception.
 */
export const ICONS = {
  // body, health and rest
  flame: solid('<path d="M12 2c.5 3.2 2.7 5 4.3 7 1.5 1.9 2.2 3.6 2.2 5.5A6.5 6.5 0 0 1 12 21a6.5 6.5 0 0 1-6.5-6.5c0-2.4 1.1-4.3 2.7-5.8.1 1.6.8 2.8 2 3.4C9.9 8.6 10.6 5 12 2z"/>'),
  footprint: solid(
    '<path d="M7.2 8.5c2 0 3.1 1.9 3 4.4-.1 2.1-.9 3.3-1 4.6H5.1c-.3-1.5-1.1-2.7-1.1-4.8 0-2.4 1.3-4.2 3.2-4.2z"/>' +
      '<rect x="5.1" y="18.4" width="4.1" height="2.8" rx="1.4"/>' +
      '<path d="M16.8 3.5c-2 0-3.1 1.9-3 4.4.1 2.1.9 3.3 1 4.6h4.1c.3-1.5 1.1-2.7 1.1-4.8 0-2.4-1.3-4.2-3.2-4.2z"/>' +
      '<rect x="14.8" y="13.4" width="4.1" height="2.8" rx="1.4"/>',
  ),
  scale: line('<rect x="3.5" y="3.5" width="17" height="17" rx="4"/><path d="M8 9.5a5 5 0 0 1 8 0M12 11l1.6-2.2"/>' + dot(12, 11, 1.2)),
  heartPulse: line(
    '<path d="M20.2 12.2C18.6 15.9 12 20 12 20s-6.6-4.1-8.2-7.8C2.5 9.1 4.2 4.5 7.6 4.5c2 0 3.3 1.1 4.4 2.6 1.1-1.5 2.4-2.6 4.4-2.6 3.4 0 5.1 4.6 3.8 7.7z"/>' +
      '<path d="M3.5 12H7l1.5-2.5 2.5 5 1.8-2.5h7.7"/>',
  ),
  stopwatch: line('<circle cx="12" cy="13.5" r="7.5"/><path d="M12 13.5V9.5M10 2.5h4M12 2.5V6M18.3 6.7l1.5-1.5"/>'),
  stretch: line(
    '<path d="M12 9.5V3M12 14.5V21M9.5 12H3M14.5 12H21"/>' +
      '<path d="M9.5 5.5 12 3l2.5 2.5M9.5 18.5 12 21l2.5-2.5M5.5 9.5 3 12l2.5 2.5M18.5 9.5 21 12l-2.5 2.5"/>',
  ),
  steam: line('<path d="M8 3c-1 1.3 1 2.7 0 4s1 2.7 0 4M12 3c-1 1.3 1 2.7 0 4s1 2.7 0 4M16 3c-1 1.3 1 2.7 0 4s1 2.7 0 4"/><path d="M3 15.5h18M5.5 15.5V20M18.5 15.5V20"/>'),
  snowflake: line(
    '<path d="M12 2.5v19M3.8 7.3l16.4 9.4M3.8 16.7l16.4-9.4"/>' +
      '<path d="M9.6 4.2 12 6l2.4-1.8M9.6 19.8 12 18l2.4 1.8M4.5 10.2 7 11 6.4 8.1M19.5 13.8 17 13l.6 2.9M4.5 13.8 7 13l-.6 2.9M19.5 10.2 17 11l.6-2.9"/>',
  ),
  massage: line('<path d="M2.5 16.5h19M5 16.5V20M19 16.5V20M9.5 14.5h9"/><circle cx="6" cy="13" r="2"/><path d="M10 10.5c1.6-4 6.4-4 8 0M18 10.5v1.5"/>'),
  lotus: line('<path d="M12 3c3.8 3.4 5.5 7 5.5 10.5A5.5 5.5 0 0 1 12 19a5.5 5.5 0 0 1-5.5-5.5C6.5 10 8.2 6.4 12 3z"/><path d="M12 8v11"/>'),
  moon: solid('<path d="M20.5 14.5A8.5 8.5 0 0 1 9.5 3.5a8.5 8.5 0 1 0 11 11z"/>'),
  bolt: solid('<path d="M13.5 2 4.5 13.5h6L9.5 22l9-11.5h-6z"/>'),

  // food and drink
  plate: line('<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="5"/>'),
  utensils: line('<path d="M5 3v5a2.5 2.5 0 0 0 5 0V3M7.5 3v18M17.5 21V3c-2.2 1.8-3.5 4.5-3.5 8.5h3.5"/>'),
  protein: line('<path d="M12 2.5v19"/><path d="M16.5 7c-.8-1.5-2.4-2.5-4.5-2.5-2.6 0-4.5 1.6-4.5 3.7 0 4.8 9 2.8 9 7.6 0 2.1-1.9 3.7-4.5 3.7-2.1 0-3.7-1-4.5-2.5"/>'),
  droplet: solid('<path d="M12 2.5c3.5 4.4 6.5 8.2 6.5 11.8a6.5 6.5 0 0 1-13 0C5.5 10.7 8.5 6.9 12 2.5z"/>'),
  cup: line('<path d="M6 3.5h12l-1.5 16a1.6 1.6 0 0 1-1.6 1.5H9.1a1.6 1.6 0 0 1-1.6-1.5z"/><path d="M6.6 9h10.8"/>'),
  coffee: line(
    '<path d="M4.5 10h12v5.5a4.5 4.5 0 0 1-4.5 4.5H9a4.5 4.5 0 0 1-4.5-4.5z"/><path d="M16.5 11.5h1.3a2.5 2.5 0 0 1 0 5h-1.6"/>' +
      '<path d="M8.5 3.5c-.8 1 .8 2 0 3.5M12.5 3.5c-.8 1 .8 2 0 3.5"/>',
  ),
  leaf: line('<path d="M20 4C9.5 4 4 8.8 4 15c0 2.4 1.6 4.5 4.5 4.5C15 19.5 20 14 20 4z"/><path d="M4 20c3-5 7-8.5 11.5-11"/>'),
  cart: line('<path d="M2.5 3.5h2.6l2.2 11.2a1.5 1.5 0 0 0 1.5 1.2h8.6a1.5 1.5 0 0 0 1.5-1.1L20.8 7H6"/>' + dot(9.5, 19.8, 1.5) + dot(17, 19.8, 1.5)),

  // money
  wallet: line(
    '<path d="M19 7V5.5A1.5 1.5 0 0 0 17.5 4h-12A2.5 2.5 0 0 0 3 6.5v11A2.5 2.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V16"/>' +
      '<path d="M3 6.5A2.5 2.5 0 0 0 5.5 9h13a1.5 1.5 0 0 1 1.5 1.5V16h-4a2.5 2.5 0 0 1 0-5h4"/>' + dot(16.2, 13.5, 1.1),
  ),
  receipt: line('<path d="M6 2.5h12v19l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5z"/><path d="M9 7.5h6M9 11h6M9 14.5h4"/>'),
  piggy: line(
    '<path d="M19 10.5c-.5-3-3.6-5-7.5-5-4.7 0-8 2.8-8 6.5 0 2.2 1.1 4 2.9 5.2V20h3v-1.8c.7.2 1.4.2 2.1.2s1.4 0 2.1-.2V20h3v-2.9c.9-.6 1.7-1.4 2.1-2.3H21v-4.3z"/>' +
      '<path d="M9.5 5.8c.4-1.5 1.5-2.5 3-2.5"/>' + dot(16, 10, 1),
  ),
  card: line('<rect x="2.5" y="5" width="19" height="14" rx="2.5"/><path d="M2.5 10h19" stroke-width="2.4"/><path d="M6 15h4"/>'),

  // time, goals and progress
  calendar: line('<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M3.5 10h17M8 3v4M16 3v4"/>'),
  clock: line('<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.2 2"/>'),
  target: line('<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="5.2"/>' + dot(12, 12, 1.8)),
  trendUp: line('<path d="M3 17l6-6 4 4 8-8"/><path d="M15 7h6v6"/>'),
  summit: line('<path d="M2.5 20.5 10 9l3 4.5 2.5-3.5 6 10.5z"/><path d="M10 9V3"/>' + fillPath('M10 3h4.5l-1.2 1.5 1.2 1.5H10z')),
  flag: line('<path d="M5 21V3.5"/><path d="M5 4h11.5L14 8l2.5 4H5"/>'),
  progress: line('<circle cx="12" cy="12" r="8.5"/>' + fillPath('M12 3.5a8.5 8.5 0 0 1 0 17z')),
  repeat: line('<path d="M17 2.5l3 3-3 3M4 11.5V10a4.5 4.5 0 0 1 4.5-4.5H20M7 21.5l-3-3 3-3M20 12.5V14a4.5 4.5 0 0 1-4.5 4.5H4"/>'),
  shuffle: line('<path d="M16.5 3.5h4v4M4 20 20.5 3.5M20.5 16.5v4h-4M14.5 14.5l6 6M4 4l5 5"/>'),
  trophy: line(
    '<path d="M7.5 4h9v5.5a4.5 4.5 0 0 1-9 0z"/><path d="M7.5 6h-3v1.5a3 3 0 0 0 3.1 3M16.5 6h3v1.5a3 3 0 0 1-3.1 3"/>' +
      '<path d="M12 14v3.5M9.5 17.5h5v3h-5zM8 20.5h8"/>',
  ),
  badge: line('<circle cx="12" cy="9" r="5.5"/><path d="M8.8 13.5 7 21.5l5-2.5 5 2.5-1.8-8"/>'),
  star: solid('<path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.5L12 17.3l-5.9 3.2 1.3-6.5L2.5 9.4l6.6-.8z"/>'),
  star2: solid('<path d="M12 2.6 14 9.8l7.5-.3-6.3 4.2 2.7 7L12 16l-5.9 4.7 2.7-7-6.3-4.2 7.5.3z"/>'),
  sparkle: solid(
    '<path d="M10 3c.6 3.9 2.1 5.4 6 6-3.9.6-5.4 2.1-6 6-.6-3.9-2.1-5.4-6-6 3.9-.6 5.4-2.1 6-6z"/>' +
      '<path d="M18 13.5c.3 2 1 2.7 3 3-2 .3-2.7 1-3 3-.3-2-1-2.7-3-3 2-.3 2.7-1 3-3z"/>',
  ),
  rocket: line(
    '<path d="M12 2.5c3.5 2.6 5 6.4 4.5 11.2l-2 2.8h-5l-2-2.8C7 8.9 8.5 5.1 12 2.5z"/>' +
      '<path d="M7.6 13.5 5 16.5l3.2.5M16.4 13.5l2.6 3-3.2.5M10.5 19.5 12 21.5l1.5-2"/>' + dot(12, 9.5, 1.6),
  ),

  // people, places and ideas
  person: solid('<circle cx="12" cy="7.5" r="4.5"/><path d="M3.5 21c0-4.7 3.8-8 8.5-8s8.5 3.3 8.5 8z"/>'),
  users: solid(
    '<g opacity=".7"><circle cx="17" cy="8" r="3.3"/><path d="M14.6 13.2c.7-.3 1.5-.4 2.4-.4 3.2 0 5.5 2.4 5.5 6.2h-5.2c-.3-2.4-1.1-4.4-2.7-5.8z"/></g>' +
      '<circle cx="9" cy="7.5" r="4"/><path d="M1.5 20c0-4.2 3.3-7 7.5-7s7.5 2.8 7.5 7z"/>',
  ),
  house: solid('<path d="M12 3 2.5 11H5v9.5h5v-6h4v6h5V11h2.5z"/>'),
  pin: solid('<path fill-rule="evenodd" d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 4.3a2.7 2.7 0 1 1 0 5.4 2.7 2.7 0 0 1 0-5.4z"/>'),
  bathroomDoor: line('<path d="M5.5 21V4.5A1.5 1.5 0 0 1 7 3h10a1.5 1.5 0 0 1 1.5 1.5V21M3.5 21h17"/>' + dot(15.3, 12.5, 1.2)),
  briefcase: line('<rect x="3" y="7" width="18" height="13" rx="2.5"/><path d="M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7M3 12.5h18"/>'),
  book: line('<path d="M4.5 18.5v-13A2.5 2.5 0 0 1 7 3h12.5v13.5H7a2.5 2.5 0 0 0 0 5h12.5"/>'),
  compass: line('<circle cx="12" cy="12" r="9"/>' + fillPath('M15.8 8.2l-2 5.6-5.6 2 2-5.6z')),
  eye: line('<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>'),
  bulb: line('<path d="M9 17.5h6M10 21h4"/><path d="M12 3a6 6 0 0 0-3.6 10.8c.4.3.6.8.6 1.3v2.4h6v-2.4c0-.5.2-1 .6-1.3A6 6 0 0 0 12 3z"/>'),

  // actions and controls
  back: line('<path d="M15 5l-7 7 7 7"/>', 2.2),
  chevronRight: line('<path d="M9 5l7 7-7 7"/>', 2.2),
  plus: line('<path d="M12 5v14M5 12h14"/>', 2.2),
  check: line('<path d="M5 12.5l4.5 4.5L19 7.5"/>', 2.2),
  checkCircle: line('<circle cx="12" cy="12" r="9"/><path d="M8 12.3l2.7 2.7 5.5-5.5"/>'),
  close: line('<path d="M6 6l12 12M18 6 6 18"/>', 2),
  pencil: line('<path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z"/><path d="M13.5 7l3 3"/>'),
  trash: line('<path d="M4 6.5h16M9.5 6.5v-2a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v2M6 6.5l1 13A1.5 1.5 0 0 0 8.5 21h7a1.5 1.5 0 0 0 1.5-1.5l1-13M10 10.5v6M14 10.5v6"/>'),
  link: line('<path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.1 1.1"/><path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.1-1.1"/>'),
  camera: line('<path d="M3 8.5a2 2 0 0 1 2-2h2.5L9 4h6l1.5 2.5H19a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/><circle cx="12" cy="13" r="3.8"/>'),
  gallery: line('<rect x="3" y="4" width="18" height="16" rx="2.5"/><path d="M3.5 17l5-5 4 4 2.5-2.5 5 5"/>' + dot(15.5, 8.8, 1.6)),
  scissors: line('<circle cx="6" cy="6.5" r="2.8"/><circle cx="6" cy="17.5" r="2.8"/><path d="M8.3 8.2 20 18M8.3 15.8 20 6"/>'),
  upload: line('<path d="M12 15V3.5M7.5 8 12 3.5 16.5 8"/><path d="M4 14v4.5a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V14"/>'),
  download: line('<path d="M12 3.5V15M7.5 10.5 12 15l4.5-4.5"/><path d="M4 14v4.5a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V14"/>'),
  send: line(fillPath('M21.5 2.5 2.5 10l7 3.2 3.3 8.3z') + '<path d="M9.5 13.2 15 8" stroke="#000" stroke-opacity=".28" stroke-width="1.6"/>'),
  chat: line('<path d="M4 5.5a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-4.5 4v-4H6a2 2 0 0 1-2-2z"/>'),
  bell: line('<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>'),
  lock: line('<rect x="4.5" y="10.5" width="15" height="10.5" rx="2.5"/><path d="M8 10.5v-3a4 4 0 0 1 8 0v3"/>'),
  shield: line('<path d="M12 2.8l7.5 2.7V11c0 4.8-3.2 8.5-7.5 10-4.3-1.5-7.5-5.2-7.5-10V5.5z"/><path d="M8.5 12l2.5 2.5 4.5-5"/>'),
  gear: line(
    '<circle cx="12" cy="12" r="3"/><circle cx="12" cy="12" r="6.5"/>' +
      '<path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>',
  ),
  tools: line('<path d="M14.5 3.5a5 5 0 0 0-4.6 6.9l-6.3 6.3a2 2 0 0 0 2.8 2.8l6.3-6.3a5 5 0 0 0 6.9-4.7l-3 3-2.6-.6-.6-2.6 3-3a5 5 0 0 0-1.9-.8z"/>'),
  grip: solid(
    '<circle cx="9" cy="6" r="1.7"/><circle cx="15" cy="6" r="1.7"/><circle cx="9" cy="12" r="1.7"/>' +
      '<circle cx="15" cy="12" r="1.7"/><circle cx="9" cy="18" r="1.7"/><circle cx="15" cy="18" r="1.7"/>',
  ),
  reorder: line('<path d="M8 20V4M4 8l4-4 4 4M16 4v16M12 16l4 4 4-4"/>'),
  clipboard: line('<rect x="5" y="4.5" width="14" height="17" rx="2.5"/><path d="M8.5 11.5h7M8.5 15.5h5"/><rect x="8.5" y="2.5" width="7" height="4" rx="1.3" fill="currentColor" stroke="none"/>'),
  warning: line('<path d="M10.3 4 2.8 17.5a2 2 0 0 0 1.7 3h15a2 2 0 0 0 1.7-3L13.7 4a2 2 0 0 0-3.4 0z"/><path d="M12 9.5V14"/>' + dot(12, 17, 1.1)),
  play: solid('<path d="M7 4.5v15a1 1 0 0 0 1.5.9l12-7.5a1 1 0 0 0 0-1.8l-12-7.5A1 1 0 0 0 7 4.5z"/>'),
  pause: solid('<rect x="6" y="4.5" width="4" height="15" rx="1.2"/><rect x="14" y="4.5" width="4" height="15" rx="1.2"/>'),
  skip: solid('<path d="M5 5.2v13.6a1 1 0 0 0 1.5.8l10-6.8a1 1 0 0 0 0-1.6l-10-6.8A1 1 0 0 0 5 5.2z"/><rect x="17" y="4.5" width="2.6" height="15" rx="1"/>'),
} as const satisfies Record<string, Html>;

/**
 * Follows the table by itself: adding or removing an entry changes the union. It would widen to
 * plain string if ICONS were annotated as a Record instead of checked with satisfies. Names that
 * arrive as data are not covered by it and have to pass through iconOf.
 */
export type IconName = keyof typeof ICONS;

/** The drawing of a name held in data, or undefined when the table lacks it (the caller picks the fallback). */
export function iconOf(name: unknown): Html | undefined {
  // The own-key check matters because the table is an ordinary object: "toString" or "constructor"
  // would otherwise find an inherited function, which is truthy, and the glyph fill would write
  // its source text into the page. Non-strings, such as the null of an absent attribute, are
  // turned away first. Only after both checks does the cast to IconName hold. The match is exact,
  // so "Bell" or " bell" finds nothing.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name as IconName] : undefined;
}

/**
 * Puts the named icon into every element under root that carries `data-kit-glyph`; an element naming a missing
 * icon keeps its content. Runs over the page at load, and over a screen that a module adds later.
 */
export function kitFillGlyphs(root?: ParentNode | null): void {
  // Null and undefined both select the whole page, so passing on the result of a lookup that found
  // no element fills every marked element in the document rather than none. The typeof test lets
  // the module load where there is no document: the call at load time then gets null and returns
  // on the next line instead of throwing.
  const r: ParentNode | null = root ?? (typeof document === 'undefined' ? null : document);
  // Besides null, this turns away nodes that cannot be searched, such as a text node, which has no
  // querySelectorAll.
  if (!r || typeof r.querySelectorAll !== 'function') return;
  // Copied into a real array because the next line may add the root, and a NodeList has no
  // unshift. The list is fixed before any writing starts, so filling elements does not disturb the
  // loop. If one marked element lies inside another, a successful fill of the outer one removes
  // the inner one, which is then still written to but no longer shown.
  const list = Array.from(r.querySelectorAll<Element>('[data-kit-glyph]'));
  // querySelectorAll looks only at descendants, so a root that is itself marked has to be added by
  // hand; a lone span marked "gear" would otherwise stay empty. The nodeType test must come first:
  // a document (9) or a fragment (11) has no hasAttribute, and calling it there would throw.
  // Putting the root at the front keeps document order, outer elements before inner ones.
  if ((r as Element).nodeType === 1 && (r as Element).hasAttribute('data-kit-glyph')) list.unshift(r as Element);
  for (const el of list) {
    const svg = iconOf(el.getAttribute('data-kit-glyph'));
    // Replaces all content of the element, so a placeholder such as an arrow character disappears,
    // along with any child nodes and their listeners; listeners on the element itself stay. Only
    // markup from the table is written, never the attribute's own text. The marker stays on the
    // element, so a later fill over the same area writes the icon again: the result looks the
    // same, but the svg nodes are new and references to the old ones go stale.
    if (svg) el.innerHTML = svg;
  }
}

// The page-wide fill runs right after the table exists, before start-up shows any screen.
kitFillGlyphs();

/**
 * Adds to the types only and produces no code. Keep the members in step with the object handed to
 * expose below. iconOf is in neither, so modules that need it import it.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    ICONS: typeof ICONS; kitFillGlyphs: typeof kitFillGlyphs;
  }
}

// Hands over the table and the function themselves, not copies. This happens once, when the module
// is first loaded, and after the page-wide fill above. The kit's index imports this module without
// taking any names from it, just so that these load-time steps run.
expose({ ICONS, kitFillGlyphs });
