// Build settings. Vite replaces import.meta.env values at build time.

declare global {
  interface Window {
    ORV_WEB_BUILD?: string;
  }
}

/** Base address of the app server's interface. */
export const API: string = (import.meta.env.VITE_ORV_API as string | undefined) || '/api';

/** Origin of the companion site that may post a finished values reading. */
export const CORELUME_ORIGIN: string =
  (import.meta.env.VITE_ORV_CORELUME_ORIGIN as string | undefined) || 'https://selvarion.example';

const BUILD_RE = /^[0-9a-f]{7,12} \d{4}-\d{2}-\d{2}$/;

/** Web build id: the page's build label when well formed, else "dev". */
export function readAppVersion(label: unknown): string {
  return typeof label === 'string' && BUILD_RE.test(label) ? label : 'dev';
}

export const APP_VERSION: string = readAppVersion(typeof window !== 'undefined' ? window.ORV_WEB_BUILD : undefined);
