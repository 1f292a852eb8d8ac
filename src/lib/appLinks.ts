// Address rules shared by the app and its server: which app schemes may be opened, which typed text is a web
// address, and the build's search engine and map service.

export const SEARCH_HOME = 'https://www.google.com/';
export const SEARCH_URL = 'https://www.google.com/search';
export const MAPS_SEARCH_URL = 'https://www.google.com/maps/search/';

/** Schemes that would run or read something inside the app itself rather than hand off to another app. */
const BLOCKED_SCHEMES = new Set(['javascript', 'data', 'vbscript', 'file', 'blob', 'about']);
const SCHEME_RE = /^([a-z][a-z0-9+.-]*):/i;

/** An app scheme address that may be opened, or null. */
export function safeScheme(u: unknown): string | null {
  if (typeof u !== 'string') return null;
  const s = u.trim();
  const m = /^([a-z][a-z0-9+.-]*):/.exec(s);
  if (!m || /\s/.test(s)) return null;
  return BLOCKED_SCHEMES.has(m[1]) ? null : s;
}

export const WS_TLDS = [
  'com', 'org', 'net', 'io', 'co', 'app', 'dev', 'edu', 'gov', 'mil', 'int', 'info', 'biz', 'me', 'tv', 'ai', 'ly', 'gg', 'so', 'to',
  'news', 'blog', 'shop', 'store', 'site', 'online', 'xyz', 'us', 'uk', 'ca', 'au', 'nz', 'ie', 'in', 'de', 'fr', 'es', 'it', 'nl',
  'be', 'ch', 'at', 'se', 'no', 'dk', 'fi', 'pl', 'pt', 'br', 'mx', 'ar', 'jp', 'kr', 'cn', 'hk', 'sg', 'za',
] as const;

export const WS_ADDR_RE = new RegExp(
  `^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.)+(?:${WS_TLDS.join('|')})(?::\\d{1,5})?(?:[/?#]\\S*)?$`, 'i',
);

const HTTP_RE = /^https?:\/\//i;

/** The address to open for text typed into a search field: a web address as such, anything else as a search. */
export function webSearchUrl(q: unknown): string {
  const s = String(q ?? '').trim();
  if (!s) return SEARCH_HOME;
  if (HTTP_RE.test(s) && !/\s/.test(s)) return s;
  if (WS_ADDR_RE.test(s)) return 'https://' + s;
  return SEARCH_URL + '?q=' + encodeURIComponent(s);
}

export const isSearchAddress = (url: string): boolean => url.startsWith(SEARCH_URL + '?');

/** A web address safe to open, or null for any other scheme. */
export function safeWebUrl(u: unknown): string | null {
  const s = String(u ?? '').trim();
  if (!s) return null;
  if (HTTP_RE.test(s)) return s;
  if (SCHEME_RE.test(s)) return null;
  return 'https://' + s.replace(/^\/+/, '');
}

/** A label guessed from a link's address. */
export function detectLinkMeta(url: unknown): string {
  const u = String(url ?? '').toLowerCase();
  if (u.includes('youtube.com') || u.includes('youtu.be')) return 'YouTube video';
  if (u.includes('open.spotify.com') || u.includes('spotify.com')) return 'Spotify';
  if (u.includes('maps.google.') || u.includes('google.com/maps')) return 'Map';
  return 'Open link';
}

/** A value as text for a single-quoted script argument. No screen of ours writes inline handlers; kept for callers that embed. */
export function escJs(s: unknown): string {
  if (s === null || s === undefined) return '';
  return String(s).replace(/\\/g, '\\\\').replace(/'/g, "\\'");
}

/** The launch record's contexts: where in the app an outside app was opened from. */
export const LAUNCH_CONTEXT_RE = /^(?:home|task|dock|break:[a-z_]{1,40}|logger:(?:tool:[A-Za-z0-9_-]{1,64}|[a-z0-9_]{1,40})|folders:[a-z0-9_:-]{1,60})$/;
