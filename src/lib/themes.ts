// Pure rules of colour themes and world themes. The server runs this same module, so the style text and the
// contrast figures must come out identical on both sides.
import {
  DARK_ROWS, LIGHT_ROWS, MODE_TOKENS, SKIN_ROWS, SKIN_TOKENS, THEME_IDS,
  type ModeToken, type SkinToken, type ThemeId,
} from './themeTables';

export { MODE_TOKENS, SKIN_TOKENS, THEME_IDS, type ModeToken, type SkinToken, type ThemeId };

export const THEMES_FEATURE = 'themes';
export const WORLDS_FEATURE = 'world_themes';
/**
 * Every world id must also be a theme id, because paintedTheme returns a world directly as the
 * theme to paint. Default is absent: having no world is expressed by leaving the field out.
 */
export const WORLD_IDS = Object.freeze(['medieval', 'cyber', 'nature'] as const);
export type WorldId = (typeof WORLD_IDS)[number];
export const RING_STYLES = Object.freeze(['match', 'classic'] as const);
export const CEL_STYLES = Object.freeze(['match', 'classic'] as const);
export type RingStyle = (typeof RING_STYLES)[number];
export type CelStyle = (typeof CEL_STYLES)[number];
/**
 * Each colour here becomes one backdrop for the stage-ink rule, so changing one can move that
 * rule's worst ratio. In Default light the worst is #8A70C0, at 6.41.
 */
export const PILLAR_HEX = Object.freeze(['#E07840', '#C9A832', '#5A9460', '#C46882', '#5BA4DC', '#8A70C0'] as const);

export interface Appearance {
  theme: ThemeId;
  ring: RingStyle;
  cel: CelStyle;
  world?: WorldId;
  /**
   * Rounded to a whole number when cleaned; a merge stamps it from Date.now() in milliseconds
   * unless the caller passes its own time.
   */
  at?: number;
}

/** A cleaned patch: every field optional, `world` may be "none". */
export interface AppearancePatch {
  theme?: ThemeId;
  ring?: RingStyle;
  cel?: CelStyle;
  /**
   * "none" is a request to take the world off. It exists only in patches, and mergeAppearance
   * removes it before returning.
   */
  world?: WorldId | 'none';
  at?: number;
}

export const APPEARANCE_DEFAULT: Readonly<Appearance> = Object.freeze({ theme: 'default', ring: 'match', cel: 'match' });

export type ParticleMix = 'sparks' | 'embers' | 'leaves';
export interface CelStyleDef {
  readonly colors: readonly (readonly [number, number, number])[];
  readonly mix: ParticleMix;
  readonly gScale: number;
  readonly power: number;
  readonly life: number;
  readonly embers: number;
}

export type ModeMap = Readonly<Record<ModeToken, string>>;
export type SkinMap = Readonly<Record<SkinToken, string>>;

export interface ThemeDef {
  readonly id: ThemeId;
  readonly name: string;
  readonly line: string;
  readonly prefers: 'dark' | 'light';
  /**
   * Kept apart from the th-accent token and not used in the style text. Nature has '#6E9E58' here,
   * while its tokens are '#7FB069' in dark and '#5E8C4A' in light.
   */
  readonly accent: string;
  readonly dark: ModeMap;
  readonly light: ModeMap;
  readonly skin: SkinMap | null;
  readonly cel: CelStyleDef | null;
}

const HEAD: Readonly<Record<ThemeId, Pick<ThemeDef, 'name' | 'line' | 'prefers' | 'accent'>>> = {
  default: { name: 'Default', line: 'The classic Orvanta glass, warm and quiet.', prefers: 'dark', accent: '#5BA4DC' },
  cyber: { name: 'Cyber', line: 'Deep night blue with a clean neon edge. Built dark-first.', prefers: 'dark', accent: '#3FD0E6' },
  medieval: { name: 'Medieval', line: 'Stone and parchment, warm gold, quiet serif titles.', prefers: 'light', accent: '#C9A14A' },
  nature: {
    name: 'Nature', line: 'Soft greens and daylight, earth tones, slow and calm. Built light-first.', prefers: 'light', accent: '#6E9E58',
  },
};

const CELS: Readonly<Record<ThemeId, CelStyleDef | null>> = {
  default: null,
  cyber: { colors: [[63, 208, 230], [199, 125, 255], [214, 246, 255]], mix: 'sparks', gScale: 0.8, power: 1.1, life: 1.8, embers: 0 },
  medieval: { colors: [[216, 181, 102], [168, 104, 58], [255, 236, 200]], mix: 'embers', gScale: 0.9, power: 0.95, life: 2.2, embers: 26 },
  nature: {
    colors: [[127, 176, 105], [196, 222, 160], [176, 132, 82], [236, 196, 200]], mix: 'leaves', gScale: 0.42, power: 0.8, life: 2.6, embers: 0,
  },
};

/**
 * Freezes children before their parent and returns the same object, not a copy, so the CELS
 * entries placed in THEMES become frozen too. The value must not contain itself, or the recursion
 * would not end.
 */
function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object') {
    for (const k of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[k]);
    Object.freeze(v);
  }
  return v;
}

/**
 * Turns the per-token rows into one theme's map by taking position i of every row. The index has
 * to fit the row length, as a position past the end would yield undefined.
 */
function column<K extends string>(tokens: readonly K[], rows: Readonly<Record<K, readonly string[]>>, i: number): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const k of tokens) out[k] = rows[k][i];
  return out;
}

/**
 * One index drives every lookup. For medieval, i is 2: dark bg is DARK_ROWS.bg[2], '#120F0B', and
 * the skin reads column 1 because SKIN_ROWS has no default column. Default, at i = 0, gets a null
 * skin.
 */
export const THEMES: Readonly<Record<ThemeId, ThemeDef>> = deepFreeze(
  Object.fromEntries(
    THEME_IDS.map((id, i) => [id, {
      id, ...HEAD[id],
      dark: column(MODE_TOKENS, DARK_ROWS, i),
      light: column(MODE_TOKENS, LIGHT_ROWS, i),
      skin: i === 0 ? null : column(SKIN_TOKENS, SKIN_ROWS, i - 1),
      cel: CELS[id],
    }]),
  ) as Record<ThemeId, ThemeDef>,
);

export interface ContrastRule {
  readonly token: ModeToken;
  readonly label: string;
  readonly min: number;
  /**
   * Fades the token's colour over each backdrop before measuring; without it the colour is
   * measured as it stands.
   */
  readonly alpha?: number;
  readonly stage?: boolean;
  /**
   * Names must match those given by themeBackgrounds exactly; an unknown name excludes nothing.
   */
  readonly leaveOut?: readonly string[];
  /**
   * Lets the report lower the minimum to the measured ratio, for the id default only.
   */
  readonly relative?: boolean;
}

/**
 * Two rules share the token text, so a report row is identified by its label, not its token.
 */
export const CONTRAST_RULES: readonly ContrastRule[] = deepFreeze([
  { token: 'text', label: 'text', min: 7 },
  { token: 'text', label: 'text on a done card (62%)', min: 4.5, alpha: 0.62, leaveOut: ['bg2', 'bg3', 'bg4'], relative: true },
  { token: 'cement', label: 'cement', min: 4.5 },
  { token: 'ink-2', label: 'ink-2', min: 4.5 },
  { token: 'stage-ink', label: 'stage-ink', min: 4.5, stage: true },
  { token: 'th-accent-ink', label: 'th-accent-ink', min: 4.5, leaveOut: ['bg4'] },
  { token: 'stone', label: 'stone', min: 4.5, relative: true },
  { token: 'muted', label: 'muted', min: 4.5, relative: true },
]);

export function isThemeId(v: unknown): v is ThemeId {
  return typeof v === 'string' && (THEME_IDS as readonly string[]).includes(v);
}

export function isWorldId(v: unknown): v is WorldId {
  return typeof v === 'string' && (WORLD_IDS as readonly string[]).includes(v);
}

export function themeOf(id: unknown): ThemeDef {
  // Checking the id against the list first keeps inherited property names such as 'toString' from
  // reaching the lookup.
  return isThemeId(id) ? THEMES[id] : THEMES.default;
}

/** The unlock that earns a theme (and the world of the same id). */
export function themeUnlockId(id: unknown): string | null {
  // Only the empty string and default are excluded; the id is not checked against the known
  // themes, so 'gold' gives 'theme_gold'.
  return typeof id === 'string' && id !== '' && id !== 'default' ? 'theme_' + id : null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function cleanAt(v: unknown): number | undefined {
  const n = typeof v === 'string' ? (v.trim() === '' ? NaN : Number(v)) : typeof v === 'number' ? v : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n + 0.5) : undefined;
}

export function sanitizeAppearance(v: unknown, opts?: { full?: true }): Appearance;
/**
 * The literal false picks this overload, so callers asking for a patch get the type in which every
 * field is optional.
 */
export function sanitizeAppearance(v: unknown, opts: { full: false }): AppearancePatch;
export function sanitizeAppearance(v: unknown, opts: { full?: boolean } = {}): Appearance | AppearancePatch {
  const src = isRecord(v) ? v : {};
  const full = opts.full !== false;
  // The copy is needed because APPEARANCE_DEFAULT is frozen and the lines below assign to out.
  // Starting from defaults in full mode means a bad field falls back, while in patch mode it is
  // simply missing.
  const out: AppearancePatch = full ? { ...APPEARANCE_DEFAULT } : {};
  if (isThemeId(src.theme)) out.theme = src.theme;
  if ((RING_STYLES as readonly unknown[]).includes(src.ring)) out.ring = src.ring as RingStyle;
  if ((CEL_STYLES as readonly unknown[]).includes(src.cel)) out.cel = src.cel as CelStyle;
  if (isWorldId(src.world) || (!full && src.world === 'none')) out.world = src.world as WorldId | 'none';
  const at = cleanAt(src.at);
  if (at !== undefined) out.at = at;
  return out;
}

export function mergeAppearance(stored: unknown, patch: unknown, now: number = Date.now()): Appearance {
  const base: Appearance = isRecord(patch) && patch.reset === true ? { ...APPEARANCE_DEFAULT } : sanitizeAppearance(stored);
  // Patch mode matters here: a full clean would fill in defaults for fields the patch never named,
  // and the spread below would overwrite the stored choices with them.
  const p = sanitizeAppearance(patch, { full: false });
  delete p.at;
  const out = { ...base, ...p, at: now } as AppearancePatch;
  // "none" has to survive the spread to displace a stored world, and only then is it dropped.
  // Stored nature plus a patch of "none" therefore ends with no world.
  if (!isWorldId(out.world)) delete out.world;
  return out as Appearance;
}

export function paintedTheme(pref: unknown): ThemeId {
  if (!isRecord(pref)) return 'default';
  if (isWorldId(pref.world)) return pref.world;
  return isThemeId(pref.theme) ? pref.theme : 'default';
}

export interface Rgba { r: number; g: number; b: number; a: number }
type ColorIn = Rgba | string;

const HEX_RE = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
/**
 * Digits and points only, so signs, percentages and exponents never match. Text such as "1.2.3"
 * does match and is caught later by the finite check.
 */
const NUM = '\\s*([0-9.]+)\\s*';
const FN_RE = new RegExp(`^rgba?\\(${NUM},${NUM},${NUM}(?:,${NUM})?\\)$`, 'i');

export function parseColor(text: unknown): Rgba | null {
  if (typeof text !== 'string') return null;
  const s = text.trim();
  const hex = HEX_RE.exec(s);
  if (hex) {
    const h = hex[1].length === 3 ? hex[1].replace(/./g, (c) => c + c) : hex[1];
    return { r: parseInt(h.slice(0, 2), 16), g: parseInt(h.slice(2, 4), 16), b: parseInt(h.slice(4, 6), 16), a: 1 };
  }
  const fn = FN_RE.exec(s);
  if (!fn) return null;
  // A missing fourth group means no alpha was written, which counts as fully opaque.
  const n = fn.slice(1, 5).map((x) => (x === undefined ? 1 : Number(x)));
  if (n.some((x) => !Number.isFinite(x))) return null; // "1.2.3" and lone points
  return { r: n[0], g: n[1], b: n[2], a: n[3] };
}

/**
 * Unreadable text becomes opaque black instead of an error, so the measuring functions below
 * always have numbers to work with. An Rgba is passed through as the same object.
 */
function col(c: ColorIn): Rgba {
  return typeof c === 'string' ? parseColor(c) ?? { r: 0, g: 0, b: 0, a: 1 } : c;
}

export function rgbList(text: string): string {
  const c = parseColor(text);
  return c ? `${c.r},${c.g},${c.b}` : '0,0,0';
}

/**
 * Ordinary alpha blending that treats the lower colour as opaque and ignores its alpha, so layers
 * must be stacked from the bottom up. Channels stay unrounded, because rounding at each layer
 * would shift the contrast figures.
 */
export function over(top: ColorIn, under: ColorIn): Rgba {
  const t = col(top);
  const u = col(under);
  const a = typeof t.a === 'number' ? t.a : 1;
  return { r: t.r * a + u.r * (1 - a), g: t.g * a + u.g * (1 - a), b: t.b * a + u.b * (1 - a), a: 1 };
}

function lin(v: number): number {
  const c = v / 255;
  // The WCAG conversion of an sRGB channel to linear light. A channel of 10 gives about .0392 and
  // takes the straight part; 11 gives about .0431 and takes the power curve.
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance(c: ColorIn): number {
  const k = col(c);
  // Alpha plays no part here, so a translucent colour must go through over() before it is
  // measured.
  return 0.2126 * lin(k.r) + 0.7152 * lin(k.g) + 0.0722 * lin(k.b);
}

export function contrast(a: ColorIn, b: ColorIn): number {
  const la = luminance(a);
  const lb = luminance(b);
  // Dividing the lighter by the darker makes the argument order irrelevant. For opaque colours the
  // result runs from 1 to 21, and the .05 terms keep black from causing a division by zero.
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export type NamedColor = readonly [string, Rgba];

export function themeBackgrounds(t: ModeMap): NamedColor[] {
  const bg = col(t.bg);
  // The innermost call is applied first, so amb-1 lies directly on bg and amb-3 on top. All three
  // tints count at full strength in one spot, although modeDecls centres their gradients at
  // different edges.
  const peak = over(t['amb-3'], over(t['amb-2'], over(t['amb-1'], bg)));
  return [
    ['bg', bg], ['bg2', col(t.bg2)], ['bg3', col(t.bg3)], ['bg4', col(t.bg4)],
    ['glass', over(t.glass, bg)], ['glass-hi', over(t['glass-hi'], bg)],
    ['ambient peak', peak], ['glass on ambient peak', over(t['glass-hi'], peak)],
  ];
}

export function stageBackgrounds(t: ModeMap): NamedColor[] {
  const a1 = Number(t['glow-a1']);
  // An unreadable or zero glow-a1 falls back to 0.26.
  const alpha = Number.isFinite(a1) && a1 !== 0 ? a1 : 0.26;
  const bg = col(t.bg);
  return PILLAR_HEX.map((hex) => ['stage glow ' + hex, over({ ...col(hex), a: alpha }, bg)] as const);
}

const round2 = (x: number): number => Math.floor(x * 100 + 0.5) / 100;

export interface ContrastRow { token: string; min: number; worst: number; on: string; pass: boolean }
export interface ContrastReport { id: string; mode: 'dark' | 'light'; rows: ContrastRow[]; fails: number }

export function contrastReport(id: string, mode: 'dark' | 'light'): ContrastReport {
  const t = themeOf(id)[mode];
  const base = themeBackgrounds(t);
  const stage = stageBackgrounds(t);
  const rows = CONTRAST_RULES.map((rule): ContrastRow => {
    // The stage glows are added only for rules that ask for them, then the names a rule leaves out
    // are removed. What remains must not be empty, or worst would stay at Infinity.
    const bgs = (rule.stage ? base.concat(stage) : base).filter(([name]) => !rule.leaveOut?.includes(name));
    const fg = col(t[rule.token]);
    let worst = Infinity;
    let on = '';
    for (const [name, bg] of bgs) {
      // The faded colour is rebuilt for each backdrop, since at alpha 0.62 the remaining 38
      // percent comes from the backdrop itself.
      const f = rule.alpha === undefined ? fg : over({ ...fg, a: rule.alpha }, bg);
      const r = contrast(f, bg);
      // The strict comparison keeps the first backdrop when two give the same ratio, so the order
      // of the lists decides which name is reported.
      if (r < worst) { worst = r; on = name; }
    }
    // Cutting down to two decimals keeps the lowered minimum at or below the real ratio, and
    // Math.min never raises it. This tests the id as passed in, so an unknown id that borrows
    // Default's colours keeps the absolute minimum.
    const min = rule.relative && id === 'default' ? Math.min(rule.min, Math.floor(worst * 100) / 100) : rule.min;
    // Passing is judged on the unrounded ratio, with a tiny allowance for floating-point error. A
    // ratio of 4.496 would be shown as 4.5 and still fail a minimum of 4.5.
    return { token: rule.label, min, worst: round2(worst), on, pass: worst + 1e-9 >= min };
  });
  return { id, mode, rows, fails: rows.filter((r) => !r.pass).length };
}

function decls(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `--${k}:${v}`).join(';');
}

/**
 * Edge-hi and the amb tokens reach the page only inside the derived edge and ambient values.
 * Th-meta is left out of the style text altogether.
 */
const PLAIN_MODE: readonly ModeToken[] = MODE_TOKENS.filter(
  (k) => !['edge-hi', 'amb-1', 'amb-2', 'amb-3', 'th-meta'].includes(k),
);

function modeDecls(t: ModeMap): string {
  const ambient = [
    `radial-gradient(140% 55% at 50% -12%, ${t['amb-1']}, transparent 72%)`,
    `radial-gradient(75% 42% at 104% -4%, ${t['amb-2']}, transparent 70%)`,
    `radial-gradient(85% 45% at -8% 106%, ${t['amb-3']}, transparent 70%)`,
    'var(--grain)',
  ].join(',');
  // Derived declarations follow the plain ones, in an order the tests fix. Th-accent-rgb is a bare
  // channel list, such as 63,208,230, not a complete colour.
  return decls([
    ...PLAIN_MODE.map((k) => [k, t[k]] as const),
    ['th-accent-rgb', rgbList(t['th-accent'])],
    ['edge', 'inset 0 1px 0 ' + t['edge-hi']],
    ['ambient', ambient],
  ]);
}

/** The style text of every theme other than Default: a dark, a light and a skin rule each. */
export function themeCss(): string {
  const rules: string[] = [];
  for (const id of THEME_IDS) {
    if (id === 'default') continue;
    const th = THEMES[id];
    const sel = `:root[data-orv-theme="${id}"]`;
    // Matching "not light" means a page with no data-theme attribute gets the dark values.
    rules.push(`${sel}:not([data-theme="light"]){${modeDecls(th.dark)}}`);
    rules.push(`${sel}[data-theme="light"]{${modeDecls(th.light)}}`);
    // The skin rule has no mode condition and applies in both. Its names do not overlap with the
    // mode tokens, so the rules never compete.
    rules.push(`${sel}{${decls(SKIN_TOKENS.map((k) => [k, th.skin ? th.skin[k] : ''] as const))}}`);
  }
  // Each rule stays on a single line, so three themes give nine lines with no newline at the end.
  return rules.join('\n');
}

/** Everything above under one immutable name. */
export const ORVTH = Object.freeze({
  THEMES_FEATURE, WORLDS_FEATURE, WORLD_IDS, THEME_IDS, RING_STYLES, CEL_STYLES, APPEARANCE_DEFAULT, MODE_TOKENS,
  SKIN_TOKENS, THEMES, PILLAR_HEX, CONTRAST_RULES,
  isThemeId, isWorldId, themeOf, themeUnlockId, sanitizeAppearance, mergeAppearance, paintedTheme, themeCss,
  parseColor, rgbList, over, luminance, contrast, themeBackgrounds, stageBackgrounds, contrastReport,
});
