// Colour tables of the four themes. Values are written out exactly as the page and the server use them.

export const THEME_IDS = Object.freeze(['default', 'cyber', 'medieval', 'nature'] as const);
/**
 * A theme's position in THEME_IDS is also its column in the tables below, so the order is part of
 * the data. For example, nature is index 3, which gives '#0B100C' for bg in DARK_ROWS. Inserting
 * or moving an id without moving every row's values with it would give themes each other's
 * colours.
 */
export type ThemeId = (typeof THEME_IDS)[number];

/**
 * The order here is the order in which the style text writes its declarations, each name becoming
 * a custom property such as --bg. Reordering leaves the colours alone but changes the text, which
 * the tests compare exactly. Five names, edge-hi, the three amb ones and th-meta, are not written
 * under their own names.
 */
export const MODE_TOKENS = Object.freeze([
  'bg', 'bg2', 'bg3', 'bg4', 'text', 'cement', 'stone', 'muted', 'ink-2', 'stage-ink', 'glass', 'glass-hi', 'line',
  'line2', 'edge-hi', 'chrome-tint', 'glow-a1', 'glow-a2', 'amb-1', 'amb-2', 'amb-3', 'th-accent', 'th-accent-ink',
  'th-face-top', 'th-face-bot', 'th-face-line', 'th-meta',
] as const);
/**
 * DARK_ROWS and LIGHT_ROWS are records keyed by this union, so a token added to the list does not
 * compile until both tables have a row for it, and a row with an unlisted name is refused too.
 */
export type ModeToken = (typeof MODE_TOKENS)[number];

/**
 * These tokens do not depend on dark or light: each theme with a skin has one value per token, and
 * all of them go into a single rule in this order.
 */
export const SKIN_TOKENS = Object.freeze([
  'th-ring-cap', 'th-ring-w', 'th-track-w', 'th-track-dash', 'th-track-a', 'th-glow-blur', 'th-glow-a', 'th-rim-w',
  'th-rim-style', 'th-seg-cap', 'th-seg-track-dash', 'th-draw', 'th-draw-ease', 'th-display',
] as const);
/**
 * Keys SKIN_ROWS, so the list and the table have to gain or lose a token together.
 */
export type SkinToken = (typeof SKIN_TOKENS)[number];

/**
 * One string per theme, in THEME_IDS order; a row with three or five values fails to compile.
 * Values stay strings because they are pasted into the style text unchanged: '.26' remains '.26',
 * where a number would print as 0.26. Colours that are measured must be three or six digit hex, or
 * rgb()/rgba() with plain numbers, since parseColor reads nothing else and an unreadable colour is
 * measured as opaque black.
 */
type Row4 = readonly [string, string, string, string];

/** Dark values per token, columns in theme order. */
export const DARK_ROWS: Readonly<Record<ModeToken, Row4>> = {
  bg: ['#0E0C0A', '#070A10', '#120F0B', '#0B100C'],
  bg2: ['#181614', '#0D121B', '#1C1813', '#131A14'],
  bg3: ['#201E1B', '#131A26', '#26211A', '#1A231B'],
  bg4: ['#2A2724', '#1B2433', '#312B22', '#232F25'],
  text: ['#E8E2D9', '#E3ECF6', '#EEE4D0', '#E1EADA'],
  cement: ['#C4B8A8', '#A8BCD2', '#CFBE9C', '#B4C3A6'],
  stone: ['#6E6358', '#909EB0', '#AEA597', '#9EA898'],
  muted: ['#8A8278', '#8E9EB2', '#AFA492', '#9DA898'],
  'ink-2': ['#ADA396', '#9DB0C6', '#B9A98B', '#A1B095'],
  'stage-ink': ['#D2C7B8', '#C9D7E7', '#DDCFB1', '#CAD7BD'],
  glass: ['rgba(255,255,255,.045)', 'rgba(120,200,255,.05)', 'rgba(255,236,200,.045)', 'rgba(210,240,200,.045)'],
  'glass-hi': ['rgba(255,255,255,.07)', 'rgba(120,200,255,.08)', 'rgba(255,236,200,.075)', 'rgba(210,240,200,.075)'],
  line: ['rgba(255,255,255,.07)', 'rgba(110,210,255,.10)', 'rgba(230,200,150,.10)', 'rgba(190,225,170,.09)'],
  line2: ['rgba(255,255,255,.11)', 'rgba(110,210,255,.16)', 'rgba(230,200,150,.15)', 'rgba(190,225,170,.14)'],
  'edge-hi': ['rgba(255,255,255,.06)', 'rgba(140,228,255,.16)', 'rgba(255,226,170,.10)', 'rgba(220,245,205,.09)'],
  'chrome-tint': ['rgba(16,14,12,.66)', 'rgba(7,10,16,.72)', 'rgba(18,15,11,.70)', 'rgba(11,16,12,.70)'],
  'glow-a1': ['.26', '.28', '.24', '.25'],
  'glow-a2': ['.14', '.15', '.13', '.14'],
  'amb-1': ['rgba(214,200,180,.075)', 'rgba(63,208,230,.075)', 'rgba(232,196,128,.08)', 'rgba(200,225,170,.07)'],
  'amb-2': ['rgba(91,164,220,.085)', 'rgba(199,125,255,.07)', 'rgba(201,161,74,.06)', 'rgba(127,176,105,.075)'],
  'amb-3': ['rgba(224,120,64,.045)', 'rgba(63,208,230,.045)', 'rgba(168,104,58,.06)', 'rgba(176,132,82,.05)'],
  'th-accent': ['#5BA4DC', '#3FD0E6', '#C9A14A', '#7FB069'],
  'th-accent-ink': ['#6FB1E1', '#5FD8EB', '#D8B566', '#97C283'],
  'th-face-top': ['#221F1B', '#111A28', '#2B251D', '#1C261D'],
  'th-face-bot': ['#151311', '#070B12', '#16130E', '#0E140F'],
  'th-face-line': ['rgba(255,255,255,.11)', 'rgba(120,225,255,.22)', 'rgba(216,181,102,.30)', 'rgba(200,235,180,.14)'],
  'th-meta': ['#0E0C0A', '#070A10', '#120F0B', '#0B100C'],
};

/** Light values per token, columns in theme order. */
export const LIGHT_ROWS: Readonly<Record<ModeToken, Row4>> = {
  bg: ['#F7F4EF', '#F1F5F9', '#F4ECDA', '#F2F5EC'],
  bg2: ['#EFEAE1', '#E7EDF3', '#EBE0C9', '#E8EDE0'],
  bg3: ['#E6DFD2', '#DAE2EB', '#E0D3B7', '#DCE3D1'],
  bg4: ['#DCD3C2', '#CBD5E1', '#D4C4A3', '#CED8C1'],
  text: ['#211D18', '#0E1621', '#1C150D', '#121810'],
  cement: ['#4A4238', '#2C3A4B', '#4A3C2A', '#3B4836'],
  stone: ['#5C5348', '#475569', '#5C4C37', '#4D5A47'],
  muted: ['#948A7A', '#4E5A6C', '#5C4F3D', '#535D4E'],
  'ink-2': ['#5C5348', '#415064', '#5A4A35', '#4B5845'],
  'stage-ink': ['#4A4238', '#2C3A4B', '#4A3C2A', '#3B4836'],
  glass: ['rgba(255,255,255,.045)', 'rgba(255,255,255,.08)', 'rgba(255,250,238,.10)', 'rgba(255,255,250,.10)'],
  'glass-hi': ['rgba(255,255,255,.07)', 'rgba(255,255,255,.14)', 'rgba(255,250,238,.18)', 'rgba(255,255,250,.18)'],
  line: ['rgba(60,45,30,.09)', 'rgba(20,70,110,.10)', 'rgba(90,64,30,.11)', 'rgba(50,80,40,.10)'],
  line2: ['rgba(60,45,30,.14)', 'rgba(20,70,110,.16)', 'rgba(90,64,30,.17)', 'rgba(50,80,40,.16)'],
  'edge-hi': ['rgba(255,255,255,.75)', 'rgba(255,255,255,.85)', 'rgba(255,250,236,.8)', 'rgba(255,255,250,.85)'],
  'chrome-tint': ['rgba(247,244,239,.72)', 'rgba(241,245,249,.74)', 'rgba(244,236,218,.74)', 'rgba(242,245,236,.74)'],
  'glow-a1': ['.30', '.30', '.28', '.30'],
  'glow-a2': ['.18', '.18', '.16', '.18'],
  'amb-1': ['rgba(255,255,255,.75)', 'rgba(255,255,255,.8)', 'rgba(255,250,236,.7)', 'rgba(255,255,245,.8)'],
  'amb-2': ['rgba(91,164,220,.075)', 'rgba(63,208,230,.09)', 'rgba(201,161,74,.10)', 'rgba(127,176,105,.11)'],
  'amb-3': ['rgba(224,120,64,.05)', 'rgba(199,125,255,.06)', 'rgba(168,104,58,.07)', 'rgba(176,132,82,.07)'],
  'th-accent': ['#5BA4DC', '#0E9AB0', '#9A7322', '#5E8C4A'],
  'th-accent-ink': ['#2A6799', '#0A6474', '#6E5115', '#3E6B2E'],
  'th-face-top': ['#F3EEE6', '#FFFFFF', '#FBF5E7', '#FDFEF9'],
  'th-face-bot': ['#E3DBCD', '#E2E9F1', '#E3D4B4', '#E2EAD7'],
  'th-face-line': ['#FFFFFF', 'rgba(14,154,176,.35)', 'rgba(154,115,34,.42)', 'rgba(94,140,74,.32)'],
  'th-meta': ['#F7F4EF', '#F1F5F9', '#F4ECDA', '#F2F5EC'],
};

/**
 * One column fewer than Row4, so a theme's skin column is its THEME_IDS index minus one. Medieval
 * is index 2 there and column 1 here, which gives '4' for th-ring-w. The shift works only while
 * default stays first in THEME_IDS.
 */
type Row3 = readonly [string, string, string];

/** Ring-skin values, columns cyber, medieval, nature (Default has no skin). */
export const SKIN_ROWS: Readonly<Record<SkinToken, Row3>> = {
  'th-ring-cap': ['butt', 'butt', 'round'],
  'th-ring-w': ['2.5', '4', '4'],
  'th-track-w': ['3.5', '5', '3'],
  'th-track-dash': ['1 4.3', 'none', '0.01 7.4'],
  'th-track-a': ['.26', '.16', '.34'],
  'th-glow-blur': ['6px', '0px', '3px'],
  'th-glow-a': ['.85', '0', '.45'],
  'th-rim-w': ['1.5px', '4px', '2.5px'],
  'th-rim-style': ['solid', 'double', 'solid'],
  'th-seg-cap': ['butt', 'butt', 'round'],
  'th-seg-track-dash': ['1.2 2.6', 'none', '0.01 5'],
  'th-draw': ['.5s', '.8s', '1.1s'],
  'th-draw-ease': ['cubic-bezier(.2,.9,.1,1)', 'cubic-bezier(.45,0,.25,1)', 'cubic-bezier(.33,0,.2,1)'],
  'th-display': [
    "'Syne',sans-serif",
    "'Iowan Old Style','Palatino Linotype','Book Antiqua',Palatino,Georgia,'Noto Serif',serif",
    "'Syne',sans-serif",
  ],
};
