// The stand-in catalogue of outside apps and the deterministic sets drawn from it. The real service picks with AI;
// this one answers the same shapes from fixed tables so every answer is repeatable.

import { BREAK_TYPES } from '../../../src/lib/breakCatalog';
import { SEARCH_HOME, safeScheme, safeWebUrl } from '../../../src/lib/appLinks';
import { ownAppKey, type CustomApp } from '../../../src/lib/essentialPrefs';

/**
 * One launchable app, built in or added by an account. The key is what the sets, preferences and
 * pairings refer to, so renaming one orphans stored choices. A null scheme or web address means
 * there is no such way to open the app; scan_food has neither and carries an action instead.
 */
export interface CatalogApp {
  key: string;
  appName: string;
  iconName: string;
  category: string;
  keywords?: string;
  urlScheme: string | null;
  webFallback: string | null;
  action?: 'scan_food' | 'web_search';
  androidPackage?: string;
  isCustom?: boolean;
}

/**
 * Builds an entry from the fields that must be given. The extras are spread last, so an optional
 * field left out stays absent from the answer rather than being sent as null.
 */
const app = (key: string, appName: string, iconName: string, category: string, urlScheme: string | null, webFallback: string | null,
  extra: Partial<CatalogApp> = {}): CatalogApp => ({ key, appName, iconName, category, urlScheme, webFallback, ...extra });

/**
 * Both the list and its entries are frozen, since the same objects serve requests from different
 * accounts. The order here is the order the library answer lists them in. A key named in the
 * tables below needs an entry here, or pick drops it without an error.
 */
export const CATALOG: readonly CatalogApp[] = Object.freeze([
  app('web_search', 'Search', 'search_icon', 'tools', null, SEARCH_HOME, { action: 'web_search', keywords: 'web google find' }),
  app('scan_food', 'Scan Food', 'camera_icon', 'health', null, null, { action: 'scan_food', keywords: 'meal snack calories' }),
  app('gmail', 'Gmail', 'mail_icon', 'work', 'googlegmail://', 'https://mail.google.com/', { androidPackage: 'com.google.android.gm', keywords: 'email inbox' }),
  app('calendar', 'Calendar', 'calendar_icon', 'work', 'googlecalendar://', 'https://calendar.google.com/', { androidPackage: 'com.google.android.calendar' }),
  app('slack', 'Slack', 'teams_icon', 'work', 'slack://open', 'https://app.slack.com/', { androidPackage: 'com.Slack' }),
  app('notion', 'Notion', 'notion_icon', 'work', 'notion://', 'https://www.notion.so/', { androidPackage: 'notion.id' }),
  app('drive', 'Drive', 'drive_icon', 'work', 'googledrive://', 'https://drive.google.com/', { androidPackage: 'com.google.android.apps.docs' }),
  app('spotify', 'Spotify', 'spotify_icon', 'music', 'spotify://', 'https://open.spotify.com/', { androidPackage: 'com.spotify.music', keywords: 'music podcast' }),
  app('youtube', 'YouTube', 'hulu_icon', 'media', 'youtube://', 'https://www.youtube.com/', { androidPackage: 'com.google.android.youtube' }),
  app('maps', 'Maps', 'maps_icon', 'travel', 'comgooglemaps://', 'https://maps.google.com/', { androidPackage: 'com.google.android.apps.maps', keywords: 'directions walk' }),
  app('strava', 'Strava', 'fitbit_icon', 'fitness', 'strava://', 'https://www.strava.com/', { androidPackage: 'com.strava' }),
  app('headspace', 'Headspace', 'headspace_icon', 'health', 'headspace://', 'https://www.headspace.com/', { androidPackage: 'com.getsomeheadspace.android', keywords: 'meditation breathe calm' }),
  app('kindle', 'Kindle', 'medium_icon', 'reading', 'kindle://', 'https://read.amazon.com/', { androidPackage: 'com.amazon.kindle' }),
  app('duolingo', 'Duolingo', 'duolingo_icon', 'learning', 'duolingo://', 'https://www.duolingo.com/', { androidPackage: 'com.duolingo' }),
  app('messages', 'Messages', 'whatsapp_icon', 'social', 'sms:', null, { keywords: 'text sms' }),
  app('phone', 'Phone', 'phone_icon', 'social', 'tel:', null),
  app('banking', 'Banking', 'revolut_icon', 'finance', null, null, { keywords: 'bank money budget' }),
  // the apps the folders' pillar presets and starter folders name
  app('health', 'Health', 'health_icon', 'fitness', 'x-apple-health://', null, { androidPackage: 'com.google.android.apps.healthdata' }),
  app('fitbit', 'Fitbit', 'fitbit_icon', 'fitness', 'fitbit://', 'https://www.fitbit.com/', { androidPackage: 'com.fitbit.FitbitMobile' }),
  app('podcasts', 'Podcasts', 'podcasts_icon', 'music', 'podcasts://', 'https://podcasts.google.com/', { keywords: 'listen audio' }),
  app('myfitnesspal', 'MyFitnessPal', 'mfp_icon', 'health', 'mfp://', 'https://www.myfitnesspal.com/', { androidPackage: 'com.myfitnesspal.android', keywords: 'calories food diary' }),
  app('instacart', 'Instacart', 'instacart_icon', 'shopping', 'instacart://', 'https://www.instacart.com/', { androidPackage: 'com.instacart.client', keywords: 'groceries' }),
  app('calculator', 'Calculator', 'calculator_icon', 'tools', null, 'https://www.google.com/search?q=calculator', { keywords: 'math sum' }),
  app('wise', 'Wise', 'wise_icon', 'finance', 'wise://', 'https://wise.com/', { androidPackage: 'com.transferwise.android', keywords: 'money transfer' }),
  app('revolut', 'Revolut', 'revolut_icon', 'finance', 'revolut://', 'https://www.revolut.com/', { androidPackage: 'com.revolut.revolut', keywords: 'bank money' }),
  app('paypal', 'PayPal', 'paypal_icon', 'finance', 'paypal://', 'https://www.paypal.com/', { androidPackage: 'com.paypal.android.p2pmobile', keywords: 'pay money' }),
  app('notes', 'Notes', 'notes_icon', 'tools', null, 'https://keep.google.com/', { androidPackage: 'com.google.android.keep', keywords: 'write list' }),
  app('whatsapp', 'WhatsApp', 'whatsapp_icon', 'social', 'whatsapp://', 'https://web.whatsapp.com/', { androidPackage: 'com.whatsapp', keywords: 'chat message' }),
  app('mail', 'Mail', 'mail_icon', 'work', 'mailto:', 'https://mail.google.com/', { keywords: 'email inbox' }),
  app('telegram', 'Telegram', 'telegram_icon', 'social', 'tg://', 'https://web.telegram.org/', { androidPackage: 'org.telegram.messenger', keywords: 'chat message' }),
  app('zoom', 'Zoom', 'zoom_icon', 'work', 'zoomus://', 'https://zoom.us/', { androidPackage: 'us.zoom.videomeetings', keywords: 'meeting video call' }),
  app('calm', 'Calm', 'calm_icon', 'health', 'calm://', 'https://www.calm.com/', { androidPackage: 'com.calm.android', keywords: 'meditation sleep' }),
  app('brilliant', 'Brilliant', 'brilliant_icon', 'learning', null, 'https://brilliant.org/', { androidPackage: 'org.brilliant.android', keywords: 'math science learn' }),
  app('ground_news', 'Ground News', 'news_icon', 'reading', null, 'https://ground.news/', { androidPackage: 'com.ground.news', keywords: 'news read' }),
  app('audible', 'Audible', 'audible_icon', 'reading', 'audible://', 'https://www.audible.com/', { androidPackage: 'com.audible.application', keywords: 'audiobook listen' }),
].map((a) => Object.freeze(a)));

/**
 * Index for pick and catalogKnows. Keys must stay unique: with a repeated one the map would keep
 * the later entry while the library would still list both.
 */
const BY_KEY = new Map(CATALOG.map((a) => [a.key, a]));

/** An entry as served: a scheme outside the safe forms, or an unsafe web address, is not passed on. */
export function served(a: CatalogApp, reason?: string): Record<string, unknown> {
  // Answers a copy, so the frozen entry is not touched. A null address stays null without reaching
  // the checks. Accounts' own apps pass through here too, which is why the addresses are checked
  // at serving time and not just in the table. Without a reason the field is left out altogether.
  return {
    ...a,
    urlScheme: a.urlScheme && safeScheme(a.urlScheme),
    webFallback: a.webFallback && safeWebUrl(a.webFallback),
    ...(reason ? { reason } : {}),
  };
}

/**
 * The order is the order shown. With preferred kindle and gmail, pick gives kindle, gmail,
 * web_search, calendar, spotify, maps, notion: seven apps, as gmail is not repeated.
 */
export const HOME_KEYS = ['web_search', 'gmail', 'calendar', 'spotify', 'maps', 'notion'];
/**
 * Also a fixed list, in another order and with headspace in place of maps. The route marks the
 * answer as suggested; nothing is computed for the account beyond putting its preferred apps
 * first.
 */
export const AI_HOME_KEYS = ['calendar', 'gmail', 'notion', 'spotify', 'web_search', 'headspace'];

/**
 * Apps and an optional habit line by break type. A break type without a row here is still
 * answered, through the default in breakSet. The keys follow the account's preferred ones, so a
 * long preferred list can push them out of the set.
 */
const BREAK_KEYS: Record<string, { keys: string[]; habit: string | null }> = {
  breathe: { keys: ['headspace', 'spotify'], habit: 'Breathe first, then open Headspace for one more minute.' },
  box: { keys: ['headspace', 'spotify'], habit: null },
  sigh: { keys: ['headspace'], habit: null },
  meditate: { keys: ['headspace', 'spotify'], habit: 'After you sit down, start the same meditation track.' },
  body_scan: { keys: ['headspace'], habit: null },
  walk: { keys: ['maps', 'spotify', 'strava'], habit: 'Put on a podcast as you step out the door.' },
  stretch: { keys: ['youtube', 'spotify'], habit: null },
  snack: { keys: ['scan_food', 'spotify'], habit: 'Log the snack while you eat it.' },
  nap: { keys: ['spotify'], habit: null },
  free_time: { keys: ['youtube', 'kindle', 'duolingo', 'spotify'], habit: null },
  mental_reset: { keys: ['headspace', 'kindle'], habit: null },
  eyes: { keys: ['spotify'], habit: null },
  bathroom: { keys: ['messages'], habit: null },
};

/** Keys for a task by its tool hint. */
const TOOL_KEYS: Record<string, string[]> = {
  email: ['gmail', 'calendar'],
  focus: ['notion', 'drive', 'spotify'],
  workout: ['strava', 'spotify', 'youtube'],
  run: ['strava', 'spotify', 'maps'],
  read: ['kindle'],
  learn: ['duolingo', 'youtube'],
  meal: ['scan_food'],
  call: ['phone', 'messages'],
};
/**
 * Looks at own properties only, so an inherited name such as "toString" is not taken for a break
 * type. The route relies on this check for the query and for launch contexts before it uses the
 * type as a key.
 */
export const isBreakType = (t: string): boolean => Object.prototype.hasOwnProperty.call(BREAK_TYPES, t);
/**
 * The bundle walks this list, so a type added to the shared table gets a set there without a
 * change in the route.
 */
export const breakTypes = (): string[] => Object.keys(BREAK_TYPES);

/** The set for the keys: the account's preferred apps first, then the context's own, no repeats, at most 8. */
export function pick(preferred: readonly string[], keys: readonly string[], reason?: string, own: ReadonlyMap<string, CatalogApp> = new Map()): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const seen = new Set<string>();
  // Preferred keys come first, so they win the places when the limit is reached. A key in both
  // lists keeps its earlier place.
  for (const k of [...preferred, ...keys]) {
    // A built-in entry wins over an account's own app under the same key. The own map is just a
    // fallback, and without it such keys are unknown.
    const a = BY_KEY.get(k) ?? own.get(k);
    // Unknown keys are skipped and take no place: preferred "kindle", "nope", "gmail" starts the
    // set with kindle and gmail. Repeats are judged by key, not by app name.
    if (!a || seen.has(k)) continue;
    seen.add(k);
    out.push(served(a, reason));
    // Checked after adding, so the set stops at exactly 8. Eight known preferred apps therefore
    // leave no room for the context's own keys.
    if (out.length >= 8) break;
  }
  return out;
}

/**
 * The type must have passed isBreakType or come from breakTypes, as the lookups here do not test
 * for own properties. For "walk" with no preferred apps the set is maps, spotify, strava, each
 * with the same reason, and the habit line comes from the row whatever the account prefers.
 */
export function breakSet(type: string, preferred: readonly string[], own?: ReadonlyMap<string, CatalogApp>): { apps: Record<string, unknown>[]; habitStack: string | null } {
  // A break type without a row gets spotify and no habit line, so a new type in the shared table
  // does not fail here.
  const def = BREAK_KEYS[type] ?? { keys: ['spotify'], habit: null };
  return { apps: pick(preferred, def.keys, `Fits a ${BREAK_TYPES[type]?.label ?? 'short'} break`, own), habitStack: def.habit };
}

/**
 * The hint comes from a stored task and may be null or unlisted; both give notion, calendar,
 * web_search. "email" gives gmail, calendar, web_search. The own-property test keeps an inherited
 * name from being spread as a key list. Search is appended last as the general way out.
 */
export function taskKeys(toolHint: string | null): string[] {
  return [...(toolHint && Object.prototype.hasOwnProperty.call(TOOL_KEYS, toolHint) ? TOOL_KEYS[toolHint] : ['notion', 'calendar']), 'web_search'];
}

/**
 * Knows the built-in entries alone. A caller that accepts an account's own apps has to look in
 * their map as well, as the route does.
 */
export const catalogKnows = (key: string): boolean => BY_KEY.has(key);

/** The account's own apps as catalogue entries, in the order added, each under its stable key. */
export function ownCatalog(apps: readonly CustomApp[]): Map<string, CatalogApp> {
  // The map keeps insertion order, which the library answer relies on. If two apps gave the same
  // key, the later one would replace the earlier but keep its place. The addresses are copied as
  // stored and are checked when served.
  return new Map(apps.map((a) => [ownAppKey(a.id), {
    key: ownAppKey(a.id), appName: a.appName, iconName: 'link_icon', category: 'custom', keywords: '',
    urlScheme: a.urlScheme, webFallback: a.webFallback, isCustom: true,
  }]));
}
