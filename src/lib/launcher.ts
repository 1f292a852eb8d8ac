// ORVLCH: the pure rules of launcher mode: which installed package stands for an essential app, the cleaned
// installed list, hold-menu actions, Home swipes and how a broken swipe falls back, and the settings texts.
// No screen, storage or network.

export interface InstalledApp {
  pkg: string;
  /**
   * Never empty in a list from cleanApps, because a blank label is replaced by the package id.
   */
  label: string;
  system: boolean;
  category: string;
  icon: string;
}

export type SwipeDir = 'up' | 'down' | 'left' | 'right';
/**
 * A direction that is absent means nothing valid was saved for it, and the default of the current
 * mode applies.
 */
export type SwipeChoices = Partial<Record<SwipeDir, string>>;
export type SwipeBroken = 'app_gone' | 'apps_off' | 'native_off';
/**
 * A missing field means not known, which is different from off: only a real Set, or a flag that is
 * exactly false, can mark a swipe as broken.
 */
export interface SwipeEnv { installed?: Set<string>; apps?: boolean; native?: boolean }
/**
 * wanted is the action chosen and run is the one to carry out. They differ only when broken is
 * set, and all three are null for an unknown direction.
 */
export interface SwipeResolution { run: string | null; broken: SwipeBroken | null; wanted: string | null }

const PKG_RE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const isPkg = (v: unknown): v is string => typeof v === 'string' && PKG_RE.test(v);
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The order inside each list is the order of preference, since pkgForEntry takes the first
 * installed one. The keys double as names: an entry without a usable key is matched against them
 * after both sides go through norm.
 */
const CATALOG_PKGS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  mail: ['com.google.android.gm', 'com.samsung.android.email.provider', 'com.microsoft.office.outlook'],
  calendar: ['com.google.android.calendar', 'com.samsung.android.calendar'],
  notes: ['com.google.android.keep', 'com.samsung.android.app.notes'],
  spotify: ['com.spotify.music'],
  health: ['com.sec.android.app.shealth', 'com.google.android.apps.fitness'],
  calculator: ['com.google.android.calculator', 'com.sec.android.app.popupcalculator'],
  duolingo: ['com.duolingo'],
  podcasts: ['au.com.shiftyjelly.pocketcasts', 'com.bambuna.podcastaddict'],
  strava: ['com.strava'],
  slack: ['com.Slack'],
  zoom: ['us.zoom.videomeetings'],
  youtube: ['com.google.android.youtube'],
  netflix: ['com.netflix.mediaclient'],
  kindle: ['com.amazon.kindle'],
  audible: ['com.audible.application'],
  brilliant: ['org.brilliant.android'],
  maps: ['com.google.android.apps.maps'],
  phone: ['com.google.android.dialer', 'com.samsung.android.dialer'],
  instagram: ['com.instagram.android'],
  facebook: ['com.facebook.katana'],
  twitter: ['com.twitter.android'],
  tiktok: ['com.zhiliaoapp.musically', 'com.ss.android.ugc.trill'],
  snapchat: ['com.snapchat.android'],
  linkedin: ['com.linkedin.android'],
  reddit: ['com.reddit.frontpage'],
  pinterest: ['com.pinterest'],
  telegram: ['org.telegram.messenger'],
  discord: ['com.discord'],
  whatsapp: ['com.whatsapp', 'com.whatsapp.w4b'],
  line: ['jp.naver.line.android'],
  notion: ['notion.id'],
  trello: ['com.trello'],
  teams: ['com.microsoft.teams'],
  outlook: ['com.microsoft.office.outlook'],
  drive: ['com.google.android.apps.docs'],
  dropbox: ['com.dropbox.android'],
  onepassword: ['com.onepassword.android', 'com.agilebits.onepassword'],
  claude: ['com.anthropic.claude'],
  venmo: ['com.venmo'],
  paypal: ['com.paypal.android.p2pmobile'],
  cashapp: ['com.squareup.cash'],
  robinhood: ['com.robinhood.android'],
  coinbase: ['com.coinbase.android'],
  wise: ['com.transferwise.android'],
  revolut: ['com.revolut.revolut'],
  amazon: ['com.amazon.mShop.android.shopping'],
  ubereats: ['com.ubercab.eats'],
  doordash: ['com.dd.doordash'],
  target: ['com.target.ui'],
  walmart: ['com.walmart.android'],
  instacart: ['com.instacart.client'],
  uber: ['com.ubercab'],
  lyft: ['me.lyft.android'],
  airbnb: ['com.airbnb.android'],
  waze: ['com.waze'],
  google_maps: ['com.google.android.apps.maps'],
  disneyplus: ['com.disney.disneyplus'],
  hulu: ['com.hulu.plus'],
  twitch: ['tv.twitch.android.app'],
  apple_music: ['com.apple.android.music'],
  soundcloud: ['com.soundcloud.android'],
  myfitnesspal: ['com.myfitnesspal.android'],
  fitbit: ['com.fitbit.FitbitMobile'],
  calm: ['com.calm.android'],
  headspace: ['com.getsomeheadspace.android'],
  pocket: ['com.ideashower.readitlater.pro'],
  medium: ['com.medium.reader'],
});

/**
 * Aliases for names that don't normalise to a catalogue key. The keys here must already be in
 * norm's form, lower case with only letters and digits, or the lookup will not find them.
 */
const NAME_KEYS: Readonly<Record<string, string>> = Object.freeze({
  x: 'twitter', gmail: 'mail', email: 'mail', googlemaps: 'google_maps', applemusic: 'apple_music',
  cashapp: 'cashapp', ubereats: 'ubereats', disney: 'disneyplus', '1password': 'onepassword',
});

/**
 * Everything outside a-z and 0-9 is removed, so 'Google Maps' becomes 'googlemaps'. A name written
 * wholly in another script becomes empty and matches nothing.
 */
const norm = (s: string): string => s.toLowerCase().replace(/[^a-z0-9]/g, '');
/**
 * The own-property test keeps inherited names such as 'constructor' from passing as catalogue
 * keys.
 */
const hasKey = (k: unknown): k is string => typeof k === 'string' && Object.prototype.hasOwnProperty.call(CATALOG_PKGS, k);

function entryKey(entry: unknown): string | null {
  if (!isRec(entry)) return null;
  if (hasKey(entry.key)) return entry.key;
  const n = typeof entry.appName === 'string' ? norm(entry.appName) : '';
  if (!n) return null;
  // hasKey also covers the miss: an absent alias is undefined, which is not text, and the search
  // moves on to the catalogue keys.
  if (hasKey(NAME_KEYS[n])) return NAME_KEYS[n];
  // The key is normalised too because some contain an underscore: 'Apple Music' gives
  // 'applemusic', which equals norm('apple_music').
  return Object.keys(CATALOG_PKGS).find((k) => norm(k) === n) ?? null;
}

function pkgForEntry(entry: unknown, installed: unknown): string | null {
  // An entry with an action is not an app, so it gets no package even when its key is in the
  // catalogue.
  if (!isRec(entry) || entry.action || !(installed instanceof Set)) return null;
  const key = entryKey(entry);
  // The entry's own package goes first and works without any catalogue key. Being listed is not
  // enough, as the next step keeps only what is installed: an uninstalled own mail app leads on to
  // Gmail.
  const cands = [...(isPkg(entry.androidPackage) ? [entry.androidPackage] : []), ...(key ? CATALOG_PKGS[key] : [])];
  return cands.find((p) => installed.has(p)) ?? null;
}

/**
 * Base sensitivity makes case and accents count for nothing, so 'É' sorts with 'e'. With no locale
 * given, the runtime's default one sets the order.
 */
const labelCmp = new Intl.Collator(undefined, { sensitivity: 'base' });

function cleanApps(list: unknown): InstalledApp[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: InstalledApp[] = [];
  for (const it of list) {
    if (!isRec(it)) continue;
    // The second spelling is read only when package is null or undefined. An invalid package drops
    // the item even if packageName is good.
    const pkg = it.package ?? it.packageName;
    if (!isPkg(pkg) || seen.has(pkg)) continue;
    // Recorded only once the id has proved valid, so the first valid item for a package wins and
    // later ones are skipped. This keeps pkg unique in the result.
    seen.add(pkg);
    const rawLabel = typeof it.label === 'string' ? it.label : typeof it.appName === 'string' ? it.appName : '';
    out.push({
      pkg,
      label: rawLabel.trim() || pkg,
      system: it.system === true,
      category: typeof it.category === 'string' && it.category ? it.category : 'other',
      icon: typeof it.iconBase64 === 'string' ? it.iconBase64 : '',
    });
  }
  // Sorting in place is fine here because out was built in this call, so the caller's list keeps
  // its order.
  return out.sort((a, b) => labelCmp.compare(a.label, b.label));
}

function menuFor(app: unknown): string[] {
  if (!isRec(app) || !isPkg(app.pkg)) return [];
  // Only an exact true withholds uninstall, matching the strict boolean that cleanApps writes.
  return app.system === true ? ['open', 'info'] : ['open', 'info', 'uninstall'];
}

const SWIPE_DIRS: readonly SwipeDir[] = Object.freeze(['up', 'down', 'left', 'right']);
/**
 * The ids are what gets saved as a choice, so renaming one makes saved swipes fall back to their
 * default. Object.freeze is shallow, hence the map that freezes each entry as well.
 */
const SWIPE_ACTIONS: readonly { id: string; label: string; native?: boolean }[] = Object.freeze(([
  { id: 'profile', label: 'Profile' },
  { id: 'daily', label: 'Your day' },
  { id: 'todo', label: 'To-Do and routines' },
  { id: 'last_pillar', label: 'Your last pillar' },
  { id: 'apps', label: 'All apps' },
  { id: 'phone_home', label: 'Your phone’s own home screen', native: true },
  { id: 'add_task', label: 'Add a task' },
  { id: 'coach', label: 'Your coach' },
  { id: 'none', label: 'Nothing' },
] as { id: string; label: string; native?: boolean }[]).map((a) => Object.freeze(a)));
/**
 * Serves both as the defaults outside launcher mode and as the fallback for a broken swipe in
 * either mode. Its values must therefore stay ones resolveSwipe can't find broken: no app, not
 * 'apps' and nothing native.
 */
const SWIPE_BASE: Readonly<Record<SwipeDir, string>> = Object.freeze({ up: 'last_pillar', down: 'daily', left: 'todo', right: 'profile' });

const swipeDefaults = (launcherMode: boolean): Record<SwipeDir, string> => ({ ...SWIPE_BASE, ...(launcherMode ? { up: 'apps' } : {}) });
const isDir = (d: unknown): d is SwipeDir => typeof d === 'string' && (SWIPE_DIRS as readonly string[]).includes(d);
/**
 * Four is the length of 'app:'. The rest must be a full package id, so 'app:com.spotify.music'
 * gives com.spotify.music, while 'app:' and 'app:bad' give null.
 */
const appPkg = (id: string): string | null => (id.startsWith('app:') && isPkg(id.slice(4)) ? id.slice(4) : null);

const validAction = (id: unknown): boolean =>
  typeof id === 'string' && (SWIPE_ACTIONS.some((a) => a.id === id) || appPkg(id) !== null);

function sanitizeSwipes(raw: unknown): SwipeChoices {
  const out: SwipeChoices = {};
  if (!isRec(raw)) return out;
  // Walking the known directions, not the keys of raw, is what drops a stray one such as
  // 'sideways'.
  for (const d of SWIPE_DIRS) if (validAction(raw[d])) out[d] = raw[d] as string;
  return out;
}

function swipeAction(dir: unknown, saved: unknown, launcherMode: boolean): string | null {
  if (!isDir(dir)) return null;
  return sanitizeSwipes(saved)[dir] ?? swipeDefaults(launcherMode)[dir];
}

const swipeChanged = (dir: unknown, saved: unknown, launcherMode: boolean): boolean => {
  const a = swipeAction(dir, saved, launcherMode);
  // The cast holds because a non-null action means swipeAction has already accepted dir.
  return a !== null && a !== SWIPE_BASE[dir as SwipeDir];
};

function resolveSwipe(dir: unknown, saved: unknown, launcherMode: boolean, env: SwipeEnv = {}): SwipeResolution {
  const wanted = swipeAction(dir, saved, launcherMode);
  if (!wanted) return { run: null, broken: null, wanted: null };
  const pkg = appPkg(wanted);
  // The default parameter covers only undefined, so a null env is turned into an empty object
  // here.
  const e = isRec(env) ? env : {};
  let broken: SwipeBroken | null = null;
  if (pkg && e.installed instanceof Set && !e.installed.has(pkg)) broken = 'app_gone';
  else if (wanted === 'apps' && e.apps === false) broken = 'apps_off';
  else if (SWIPE_ACTIONS.some((a) => a.id === wanted && a.native) && e.native === false) broken = 'native_off';
  // The fallback comes from SWIPE_BASE, not the mode's defaults: with 'apps' off in launcher mode,
  // the default for up would be 'apps' again.
  return { run: broken ? SWIPE_BASE[dir as SwipeDir] : wanted, broken, wanted };
}

function actionLabel(id: unknown, apps: unknown): string {
  if (typeof id !== 'string') return '';
  const pkg = appPkg(id);
  if (pkg) {
    // apps is expected in cleanApps form, with the id under pkg. A list with the raw field names
    // finds no match and ends at 'An app'.
    const hit = Array.isArray(apps) ? apps.find((a): a is InstalledApp => isRec(a) && a.pkg === pkg) : undefined;
    return hit && typeof hit.label === 'string' && hit.label ? hit.label : 'An app';
  }
  return SWIPE_ACTIONS.find((a) => a.id === id)?.label ?? '';
}

function brokenMessage(broken: unknown, wantedLabel?: string, fallbackLabel?: string): string {
  // An empty label counts as missing, which fits actionLabel returning '' for an unknown id.
  const w = wantedLabel || 'That app';
  const f = fallbackLabel || 'the usual place';
  switch (broken) {
    // The name of the settings row is written out here as well as in COPY.rowTitle, so a new
    // wording has to be put in both.
    case 'app_gone': return `${w} isn’t on this phone any more, so this swipe opened ${f}. Pick another in Settings, Make Orvanta my home screen.`;
    case 'native_off': return `Your phone’s own home screen didn’t open, so this swipe opened ${f}.`;
    case 'apps_off': return `All apps isn’t available right now, so this swipe opened ${f}.`;
    default: return `That didn’t open, so this swipe opened ${f}.`;
  }
}

const COPY = Object.freeze({
  rowTitle: 'Make Orvanta my home screen',
  subOn: 'On: Orvanta is your home screen',
  subOff: 'Use Orvanta as your phone’s home screen',
  statusOn: 'Orvanta is your home screen',
  statusOff: 'Not your home screen yet',
  steps: Object.freeze([
    'Tap Open Home app settings below.',
    'Pick Orvanta in the list. On a Samsung phone this page is Settings, Apps, Choose default apps, Home app.',
    'Press your phone’s Home button. Orvanta comes up, and all your apps are under All apps (swipe up).',
  ]),
  backTitle: 'Switch back to your old launcher',
  back: 'Any time, in the same place: Settings, Apps, Choose default apps, Home app, then pick your old one (on a Samsung phone it is called One UI Home). Open Home app settings above takes you straight there. If Orvanta ever can’t load, your phone shows a plain screen with Choose home app, so you are never stuck.',
  swipesTitle: 'Home swipes',
  swipesSub: 'What each swipe on Home opens, on this phone.',
});

/**
 * Anything other than an exact true, including an answer not yet known, reads as not being the
 * home screen.
 */
const statusLine = (isDefault: unknown): string => (isDefault === true ? COPY.statusOn : COPY.statusOff);

export const ORVLCH = Object.freeze({
  PKG_RE, CATALOG_PKGS, entryKey, pkgForEntry, cleanApps, menuFor, SWIPE_DIRS, SWIPE_ACTIONS, SWIPE_BASE,
  swipeDefaults, validAction, sanitizeSwipes, swipeAction, swipeChanged, resolveSwipe, actionLabel, brokenMessage,
  COPY, statusLine,
});
