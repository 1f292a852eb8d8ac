// Build settings, fixed at build time. Read the same way by the page and the background worker.

// Outside Vite (scripts run by tsx) there is no import.meta.env.
export const BUILD_ENV: Readonly<Record<string, string | undefined>> =
  (import.meta as unknown as { env?: Record<string, string> }).env ?? {};
const env = BUILD_ENV;

/** Base address of the app server's interface. */
export const API: string = env.VITE_ORV_API || '/api';

/** Origin of the companion site that may post a finished values reading. */
export const CORELUME_ORIGIN: string =
  env.VITE_ORV_CORELUME_ORIGIN || 'https://selvarion.example';

/** The maker's public site, where the agreement documents live. */
export const SITE_URL: string = env.VITE_ORV_SITE_URL || 'https://orvanta.example';

/** The maker's blog, opened from the guide library's footer; only an https address is ever opened. */
export const BLOG_URL: string = env.VITE_ORV_BLOG_URL || SITE_URL + '/blog';

/** The privacy policy page, opened from the cycle tracking consent; only an https address is ever opened. */
export const PRIVACY_URL: string = env.VITE_ORV_PRIVACY_URL || SITE_URL + '/privacy';

/** The address for questions about the documents and the account. */
export const SUPPORT_EMAIL: string = env.VITE_ORV_SUPPORT_EMAIL || 'support@orvanta.example';

/** The helpline directory the care layer opens for crisis lines in every country. */
export const CARE_HELPLINE_URL: string = env.VITE_ORV_CARE_HELPLINE_URL || 'https://findahelpline.com';

/** The mailbox behind the care layer's "Contact us". */
export const CARE_SUPPORT_EMAIL: string = env.VITE_ORV_CARE_SUPPORT_EMAIL || SUPPORT_EMAIL;

/** The Google OAuth web client id; a value beginning with "REPLACE_WITH" leaves Google sign-in and calendar off. */
export const GOOGLE_CLIENT_ID: string = env.VITE_ORV_GOOGLE_CLIENT_ID || 'REPLACE_WITH_GOOGLE_CLIENT_ID';

/** The web app's own address, offered when a page must be opened in a real browser; empty: where the page runs. */
export const WEB_APP_URL: string = env.VITE_ORV_WEB_APP_URL || '';

/** The companion site's page where a Corelume reading is taken. */
export const CORELUME_READING_URL: string = env.VITE_ORV_CORELUME_URL || CORELUME_ORIGIN + '/reading';

/** Where the app's icons live (the maker's site); empty for this site's own copies. */
export const ICON_BASE: string = env.VITE_ORV_ICON_BASE || '';

/** Where the build puts the brand-icon set's glyph files the app names, on this site. */
export const EA_SI_OWN = '/brand-icons/';

/**
 * The brand-icon set's folder of glyph files (one `<slug>.svg` each): this site's own copies unless a build names
 * another host, so the drawer works offline and tells no other host what the user opens.
 */
export const EA_SI_CDN: string = env.VITE_ORV_EA_SI_CDN || EA_SI_OWN;

/** A favicon service asked for a 128 px icon, the encoded host appended; empty (no outside host): none is asked. */
export const EA_FAVICON: string = env.VITE_ORV_EA_FAVICON || '';

/** An icon's address: the base without its trailing slashes, then the file; a bare "/file" without a base. */
export const iconAddress = (base: string, file: string): string => base.trim().replace(/\/+$/, '') + '/' + file;

const BUILD_RE = /^[0-9a-f]{7,12} \d{4}-\d{2}-\d{2}$/;

/** Web build id: the page's build label when well formed, else "dev". */
export function readAppVersion(label: unknown): string {
  return typeof label === 'string' && BUILD_RE.test(label) ? label : 'dev';
}

/** The latest-version file of the Android app: this site's own by default (the page may fetch only its own origin). */
export const APP_LATEST_URL: string = env.VITE_ORV_APP_LATEST_URL || '/app-latest.json';

/** The Android app's download page on the maker's site. */
export const APP_DOWNLOAD_URL: string = env.VITE_ORV_APP_DOWNLOAD_URL || SITE_URL + '/android';

/** The companion site's host name, printed on share cards and named in their link note. */
export const SELVARION_HOST: string = env.VITE_ORV_SELVARION_HOST || 'selvarion.example';

/** The web app's hosts a share link may use: the app host (the default), the bare domain, the www domain. */
export const LINK_HOSTS: readonly string[] = (env.VITE_ORV_LINK_HOSTS || 'app.orvanta.example,orvanta.example,www.orvanta.example')
  .split(',').map((h) => h.trim().toLowerCase()).filter(Boolean);

/** The Google Photos web page the reel studio opens when the Photos app can't be. */
export const REEL_PHOTOS_URL: string = env.VITE_ORV_REEL_PHOTOS_URL || 'https://photos.google.com';
