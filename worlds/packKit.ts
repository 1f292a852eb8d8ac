// What every world pack shares: the seeded generator, the image encoding and registration. Each pack script is
// bundled with its own copy, so it needs nothing from the app when it runs.

/** The Park–Miller minimal standard generator: the same draws from the same seed on every device. */
export function rnd(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return (s - 1) / 2147483646;
  };
}

/** An SVG document as a style image value: white space collapsed, percent-encoded. */
export function uri(svg: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(svg.replace(/\s+/g, ' ').trim())}")`;
}

/** Rounds halves upward. */
export const round = (n: number): number => Math.floor(n + 0.5);

/** Exactly `d` decimals, the last one rounded. */
export const fx = (n: number, d: number): string => n.toFixed(d);

export interface PackRecord {
  id: string; name: string; css: () => string; ring?: unknown; PAL: { dark: Record<string, string>; light: Record<string, string> };
}

/** Registers with the app's registry when there is one; without it the script leaves the page as it is. */
export function registerPack(pack: PackRecord): boolean {
  const reg = (globalThis as { ORVWORLD?: { register?: (p: unknown) => void } }).ORVWORLD;
  if (!reg || typeof reg.register !== 'function') return false;
  reg.register(pack);
  return true;
}

export type Mode = 'dark' | 'light';
export type Pal = Record<string, string>;

/** A standalone SVG document; `extra` carries a tile size or the stretch mark. */
export const svg = (box: string, body: string, extra = ''): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}"${extra}>${body}</svg>`;

/** Masks and outlines that stretch to their element. */
export const STRETCH = ' preserveAspectRatio="none"';

/** A palette key as its token: giltHi → --w-gilt-hi, pl1 → --w-pl1. */
export const tokenName = (key: string): string => '--w-' + key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/** name:value pairs joined as one block of declarations. */
export const declare = (pairs: readonly (readonly [string, string])[]): string => pairs.map(([k, v]) => `${k}:${v}`).join(';');

/** The colour tokens for the given palette keys, in their order. */
export const colourTokens = (p: Pal, keys: readonly string[]): [string, string][] => keys.map((k) => [tokenName(k), p[k]]);

/** The root a pack's rules key on. */
export const worldRoot = (id: string): string => `html:root[data-orv-world="${id}"]`;

/** The dressed ring, only while the ring follows the theme. */
export const ringOf = (root: string): string => `${root}:not([data-orv-ring="classic"]) .cta-ring.wd-ring`;

/** The panel surfaces every pack reshapes. */
export const PANELS = ':is(.kit-card,.glass-card,.kit-list,.settings-row,.st2-row,.st2-card,.ax-card,.th-card,.th-row,.th-demo,.rq-list,.sq-card.task-card)';

/** Surfaces that keep their own colour, and everything inside a settings card. */
export const LEFT_ALONE = ':not(.is-lit,.lit-solid,.is-live,.is-now,.is-first,.dln,[style*="background:rgb"],[style*="background: rgb"],.st2-card *)';

/** Earned badges: the app marks locked ones `bdg-locked`. */
export const EARNED_BADGE = '.bdg-medal:not(.is-locked,.bdg-locked)';
export const TOP_TIER = ':is(.t3,.bdg-tier-3)';

export const FILLED_BUTTONS = ':is(.btn-p.filled,.rq-cta,.lit-btn.primary)';
export const FIELDS = ':is(.field input,.field select,.field textarea,.kit-field)';

/** The decor layer: the ring's face, behind its content, catching no taps. */
export const DECOR_LAYER = [
  ':root[data-orv-world] .wd-ring-decor{position:absolute;inset:0;width:100%;height:100%;z-index:-1;pointer-events:none;overflow:visible}',
  ':root[data-orv-world] .cta-ring.wd-ring{isolation:isolate}',
];

/** A pack that draws its own arc takes the ring's circular face off: the decor is the face. */
export function faceOff(ring: string): string[] {
  return [
    `${ring},${ring.replace(':not([data-orv-ring="classic"])', '[data-theme="light"]:not([data-orv-ring="classic"])')}` +
      '{background:none!important;border-color:transparent!important;box-shadow:none!important}',
    `${ring}::before,${ring}::after{display:none!important}`,
    `${ring} .cta-svg,${ring} #cta-timer-arc{transform:none!important;filter:none!important}`,
    `${ring} .cta-track{display:none!important}`,
  ];
}

/** A section title's ornament, `w` × `h`, its lower edge `below` px under the title; it catches no taps. */
export const titleOrnament = (root: string, image: string, w: number, h: number, below: number): string[] => [
  `${root} .section-title{position:relative}`,
  `${root} .section-title::after{content:"";position:absolute;left:0;bottom:-${below}px;width:${w}px;height:${h}px;background:${image} no-repeat;background-size:100% 100%;pointer-events:none}`,
];

/** The Appearance sheet's, roadmap's and eyebrow labels in the pack's ink. */
export const sectionLabels = (root: string, ink: string): string => `${root} :is(.th-sec,.rq-sec,.eyebrow-rule){color:${ink}}`;

/** The completion medallion: its disc becomes the pack's image, inset `inset` px; `disc` adds the pack's own shape. */
export const medallion = (root: string, image: string, inset: number, disc: string, check = ''): string[] => [
  `${root} .rb .cel-disc{inset:${inset}px;border:0;box-shadow:none;background:${image} center/100% 100% no-repeat;${disc}}`,
  `${root} .rb-medal{background:none;isolation:isolate}`,
  `${root} .rb-medal::before{content:"";position:absolute;inset:${inset}px;z-index:-1;pointer-events:none;background:${image} center/100% 100% no-repeat;${disc}}`,
  ...(check ? [`${root} .rb-check{stroke:${check};filter:none}`] : []),
];

/** The pillar screen's bottom bar. */
export const pillarBar = (root: string, line: string): string =>
  `${root} .pillar-nav{background:linear-gradient(var(--w-pl1),var(--bg2));border-top:1px solid ${line}}`;

/** Tools outside the app can read a pack's palette when it is loaded as a module, with no registry. */
export function exportPack(fields: Record<string, unknown>): void {
  if (typeof module === 'object' && module && typeof module.exports === 'object') module.exports = fields;
}
declare const module: { exports: unknown } | undefined;
