// The Home background's presets and the one photo address form the server issues; the app paints nothing else.

export interface HomeBgPreset { key: string; label: string; css: string }
const grad = (a: string, b: string): string => `linear-gradient(160deg, ${a} 0%, ${b} 100%)`;
export const HOME_BG_PRESETS: readonly HomeBgPreset[] = Object.freeze([
  { key: 'sunrise', label: 'Sunrise', css: grad('#E07840', '#C9A832') },
  { key: 'ocean', label: 'Ocean', css: grad('#5BA4DC', '#5A9460') },
  { key: 'dusk', label: 'Dusk', css: grad('#8A70C0', '#C46882') },
  { key: 'forest', label: 'Forest', css: grad('#5A9460', '#201E1B') },
  { key: 'midnight', label: 'Midnight', css: grad('#0E0C0A', '#181430') },
  { key: 'blush', label: 'Blush', css: grad('#C46882', '#E07840') },
]);
export const homeBgPreset = (key: unknown): HomeBgPreset | null => HOME_BG_PRESETS.find((p) => p.key === key) ?? null;

/** The photo address the server hands out: its own path with a long random name. */
export const HOME_BG_PHOTO_RE = /^\/api\/home-background\/photo\/[A-Za-z0-9_-]{32,64}$/;
