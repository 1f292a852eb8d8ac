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
