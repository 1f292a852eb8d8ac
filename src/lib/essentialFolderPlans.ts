// The pure plans over app folders: preset folders as shown, the one-time heal, the operations between two
// documents, pin lookup, app search and how an app is opened. Shared with the server like the rules they build on.

import {
  EF_FOLDER_ID_RE, EF_HEAL_COPIES_MAX, EF_NEVER_PIN_PKGS, EF_PILLARS, EF_PIN_KEY_RE, EF_PKG_RE, EF_PRESET_V, efCleanName, efFolderName, efIsPillarFolderId,
  efIsWebLink, efPillarOf, efRefKey, efReorder, efSanitizeApps, efSanitizeRef, isPlain, sanitizeEssentialFolders,
  type AppFolder, type AppRef, type EssentialFolders, type FoldersPatch, type HealRecord,
} from './essentialFolders';

/**
 * A built-in folder before renames are applied. `stored` tells whether `apps` comes from the
 * document's own copy or from the preset's defaults.
 */
export interface PillarFolder { id: string; name: string; apps: AppRef[]; pillar: string; stored: boolean }
/**
 * `name` is what the user sees, `label` the built-in name; `renamed` is true when the two differ.
 */
export interface PresetFolderView extends PillarFolder { label: string; renamed: boolean; hidden: boolean; preset: true }

/**
 * An empty or invalid list gives null, which callers read as "no restriction", so an empty library
 * does not wipe out the default apps.
 */
const keysGiven = (keys: unknown): string[] | null => (Array.isArray(keys) && keys.length ? (keys as string[]) : null);

/**
 * A stored copy wins over the defaults, even when it is empty, and is not narrowed by
 * `libraryKeys`. An unknown key gives null.
 */
export function efPillarFolder(folders: unknown, key: unknown, libraryKeys?: unknown): PillarFolder | null {
  const p = efPillarOf(key);
  if (!p) return null;
  // A preset's folder id is its key with "p" in front; other methods get the key back with
  // `slice(1)`, as from `pfinances` to `finances`.
  const id = 'p' + p.key;
  const copy = Array.isArray(folders) ? (folders as unknown[]).find((f): f is AppFolder => isPlain(f) && f.id === id) : undefined;
  // The copy's own name is ignored here, and its `apps` array is handed out as it is, not cloned,
  // so callers must not change it.
  if (copy) return { id, name: p.label, apps: Array.isArray(copy.apps) ? copy.apps : [], pillar: p.key, stored: true };
  const keys = keysGiven(libraryKeys);
  const apps = p.apps.filter((k) => !keys || keys.includes(k)).map((k): AppRef => ({ k: 'cat', id: k }));
  return { id, name: p.label, apps, pillar: p.key, stored: false };
}

/**
 * Lays the document's renames and hidden marks over the plain preset folder. Works on unsanitized
 * input too, since each field is checked before use.
 */
export function efPresetFolder(v: unknown, key: unknown, libraryKeys?: unknown): PresetFolderView | null {
  const doc = isPlain(v) ? v : {};
  const f = efPillarFolder(doc.folders, key, libraryKeys);
  if (!f) return null;
  const names = isPlain(doc.names) ? doc.names : {};
  // An override that cleans to nothing falls back to the label, and one equal to the label does
  // not count as a rename.
  const name = efCleanName(names[f.id], 24) || f.name;
  const hidden = Array.isArray(doc.hide) && doc.hide.includes(f.id);
  return { ...f, name, label: f.name, renamed: name !== f.name, hidden, preset: true };
}

export function efPresetFolders(v: unknown, opts: { pillars?: unknown; libraryKeys?: unknown; withHidden?: boolean } = {}): PresetFolderView[] {
  const only = keysGiven(opts.pillars);
  // The keys come from `EF_PILLARS` itself, which is why the result is cast to the non-null type.
  let out = EF_PILLARS.filter((p) => !only || only.includes(p.key))
    .map((p) => efPresetFolder(v, p.key, opts.libraryKeys) as PresetFolderView);
  const order = isPlain(v) && Array.isArray(v.order) ? v.order : [];
  // Reordering runs before hidden presets are filtered out, so the visible ones keep the same
  // relative order with or without `withHidden`.
  if (order.length) out = efReorder(out, (f) => f.id, order);
  return opts.withHidden ? out : out.filter((f) => !f.hidden);
}

// ---- heal ----

export interface HealResult { value: unknown; healed: { ids: string[]; copies: AppFolder[] }; changed: boolean }

/**
 * Removes empty stored copies of presets. With the copy gone, `efPillarFolder` finds nothing
 * stored and shows the default apps again.
 */
export function efHeal(stored: unknown, now?: number): HealResult {
  // Returned whenever there is nothing to do. It holds the input itself, not the sanitized form,
  // so an unchanged document stays the same object.
  const none: HealResult = { value: stored, healed: { ids: [], copies: [] }, changed: false };
  if (!isPlain(stored)) return none;
  const doc = sanitizeEssentialFolders(stored);
  // A missing `pv` counts as 0. Once healing has set it, a preset the user empties later stays
  // empty until the preset version rises.
  if ((doc.pv ?? 0) >= EF_PRESET_V) return none;
  const empty = doc.folders.filter((f) => efIsPillarFolderId(f.id) && !f.apps.length);
  // `pv` is not raised on this path, so a document without empty copies can still be healed on a
  // later call.
  if (!empty.length) return none;
  // A missing, non-finite or zero `now` falls back to the current time.
  const at = typeof now === 'number' && Number.isFinite(now) && now !== 0 ? Math.floor(now) : Date.now();
  const ids = empty.map((f) => f.id);
  // Only the kept copies are capped; `ids` names every removed folder, and all of them are taken
  // out below.
  const copies = empty.slice(0, EF_HEAL_COPIES_MAX);
  const value: EssentialFolders = {
    ...doc, folders: doc.folders.filter((f) => !ids.includes(f.id)), pv: EF_PRESET_V, heal: { at, ids, copies },
  };
  return { value, healed: { ids, copies }, changed: true };
}

// ---- the operations between two documents ----

const sameJson = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Lists the patches that turn the first document into the second when applied in order. Both are
 * sanitized first, so only differences in the cleaned form count; `at` and `pv` are not compared.
 */
export function efDiffOps(prevIn: unknown, nextIn: unknown): FoldersPatch[] {
  const a = sanitizeEssentialFolders(prevIn);
  const b = sanitizeEssentialFolders(nextIn);
  const ops: FoldersPatch[] = [];

  const aKeys = a.favs.map(efRefKey);
  const bKeys = b.favs.map(efRefKey);
  for (const k of aKeys) if (!bKeys.includes(k)) ops.push({ favRemove: k });
  // Favourites are matched by key, so a changed name alone produces no operation.
  const added = b.favs.filter((f) => !aKeys.includes(efRefKey(f)));
  for (const f of added) ops.push({ favAdd: f });
  // Predicts the order after the removals and additions: survivors in their old order, then the
  // new ones. A `favOrder` follows only if that is not yet right. From a, b to a, c, b the
  // prediction is a, b, c, so the order is sent.
  const favAfter = [...aKeys.filter((k) => bKeys.includes(k)), ...added.map(efRefKey)];
  if (!sameJson(favAfter, bKeys)) ops.push({ favOrder: bKeys });

  const aIds = a.folders.map((f) => f.id);
  const bIds = b.folders.map((f) => f.id);
  for (const id of aIds) if (!bIds.includes(id)) ops.push({ removeFolder: id });
  for (const f of b.folders) {
    const old = a.folders.find((x) => x.id === f.id);
    // A new folder is sent whole; an existing one only with the fields that changed.
    if (!old) { ops.push({ folder: f }); continue; }
    const change: Record<string, unknown> = { id: f.id };
    if (old.name !== f.name) change.name = f.name;
    // The JSON comparison also sees the order and names of the apps, and any difference sends the
    // full list.
    if (!sameJson(old.apps, f.apps)) change.apps = f.apps;
    // `id` is always present, so a second key means that something really changed.
    if (Object.keys(change).length > 1) ops.push({ folder: change });
  }
  // The same prediction as for favourites: kept folders in their old order, then new ones as they
  // stand in `b`.
  const folderAfter = [...aIds.filter((id) => bIds.includes(id)), ...bIds.filter((id) => !aIds.includes(id))];
  if (!sameJson(folderAfter, bIds)) ops.push({ folderOrder: bIds });

  // All pin changes travel in one operation, where null removes a pin.
  const pins: Record<string, AppRef | null> = {};
  for (const k of Object.keys(a.pins)) if (!(k in b.pins)) pins[k] = null;
  for (const [k, r] of Object.entries(b.pins)) {
    const o = a.pins[k];
    // Unlike for favourites, a changed name is enough to send the pin again.
    if (!o || efRefKey(o) !== efRefKey(r) || o.n !== r.n) pins[k] = r;
  }
  if (Object.keys(pins).length) ops.push({ pins });

  // A missing list counts as empty, and a mere change of order between the two lists yields no
  // operation.
  const aHide = a.hide ?? [];
  const bHide = b.hide ?? [];
  for (const h of aHide) if (!bHide.includes(h)) ops.push({ hideRemove: h });
  for (const h of bHide) if (!aHide.includes(h)) ops.push({ hideAdd: h });

  const aNames = a.names ?? {};
  const bNames = b.names ?? {};
  // The set visits an id once even when both documents name it. An empty name in the operation
  // stands for a removed override.
  for (const id of new Set([...Object.keys(aNames), ...Object.keys(bNames)])) {
    if ((aNames[id] ?? '') !== (bNames[id] ?? '')) ops.push({ presetName: { id, name: bNames[id] ?? '' } });
  }
  if (!sameJson(a.order ?? [], b.order ?? [])) ops.push({ presetOrder: b.order ?? [] });

  // A record that is missing from `b` is not reported, so these operations cannot express its
  // removal.
  if (b.heal && !sameJson(a.heal, b.heal)) {
    const heal: Record<string, unknown> = {};
    const prev: Partial<HealRecord> = a.heal ?? {};
    // Only these four marks are compared. A difference in `ids` or `copies` alone leaves `heal`
    // empty, and then nothing is sent.
    for (const k of ['seen', 'undone', 'dock', 'dockPrev'] as const) {
      if (b.heal[k] !== undefined && !sameJson(b.heal[k], prev[k])) heal[k] = b.heal[k];
    }
    // The time goes along only when `a` has no record yet; an existing record's time is not
    // resent.
    if (!a.heal) heal.at = b.heal.at;
    if (Object.keys(heal).length) ops.push({ heal });
  }
  return ops;
}

// ---- pins, search, launching ----

export function efPinFor(pins: unknown, taskKey: unknown, isWorkout: boolean): { ref: AppRef; key: string } | null {
  // Looks under the task's own key first and under the shared `workout` key second, the latter
  // only for workouts.
  const map = isPlain(pins) ? pins : {};
  if (typeof taskKey === 'string' && EF_PIN_KEY_RE.test(taskKey)) {
    // A stored reference that fails sanitizing counts as no pin, so a workout task can still fall
    // through to the shared one.
    const ref = efSanitizeRef(map[taskKey]);
    if (ref) return { ref, key: taskKey };
  }
  if (isWorkout) {
    const ref = efSanitizeRef(map.workout);
    if (ref) return { ref, key: 'workout' };
  }
  return null;
}

/**
 * Keeps the items whose name, package or id, or keywords contain the search text, in their
 * original order.
 */
export function efFilterApps<T>(items: T[], search: unknown): T[] {
  const all = Array.isArray(items) ? items : [];
  const q = (typeof search === 'string' ? search : '').trim().toLowerCase();
  // An empty search returns a copy, so callers can sort or change the result without touching
  // their input.
  if (!q) return all.slice();
  const str = (v: unknown): string => (typeof v === 'string' ? v : '');
  return all.filter((it) => {
    const o: Record<string, unknown> = isPlain(it) ? it : {};
    const kw = Array.isArray(o.keywords) ? o.keywords.map(str).join(' ') : str(o.keywords);
    // The fields are joined into one text, so a search may span two of them: "one com.b" finds an
    // app named Bank One with the package `com.b.one`.
    const hay = [str(o.appName) || str(o.n), str(o.packageName) || str(o.id), kw].filter(Boolean).join(' ').toLowerCase();
    return hay.includes(q);
  });
}

/**
 * The steps name the channel to use and its target. A `scheme` step carries the web link inside
 * it, or null when there is none.
 */
export type LaunchStep =
  | { via: 'pkg'; pkg: string }
  | { via: 'launcher'; url: string }
  | { via: 'scheme'; url: string; web: string | null }
  | { via: 'web'; url: string }
  | { via: 'action'; action: string };
/**
 * Either at least one step, in the order given, or a single reason why nothing can be opened.
 */
export type LaunchPlan = { steps: LaunchStep[] } | { none: 'bad_ref' | 'android_only' | 'not_in_library' | 'no_link' };
/**
 * `apps` and `launcher` count only together with `android`; on their own they have no effect.
 */
export interface LaunchEnv { android?: boolean; apps?: boolean; launcher?: boolean }

/**
 * Chooses the steps without opening anything. `entry` is read only for catalogue references;
 * packages and links are decided from the reference and the environment.
 */
export function efLaunchPlan(ref: unknown, env: LaunchEnv, entry?: unknown): LaunchPlan {
  const r = efSanitizeRef(ref);
  if (!r) return { none: 'bad_ref' };
  const android = !!env?.android;
  // When `android` is false the right side is not evaluated, so a missing `env` does not throw
  // here or on the next line.
  const apps = android && !!env.apps;
  const launcher = android && !!env.launcher;
  if (r.k === 'pkg') {
    // With both plugins the same package id is listed twice, first for the package step and then
    // for the launcher.
    if (apps) return { steps: launcher ? [{ via: 'pkg', pkg: r.id }, { via: 'launcher', url: r.id }] : [{ via: 'pkg', pkg: r.id }] };
    if (launcher) return { steps: [{ via: 'launcher', url: r.id }] };
    return { none: 'android_only' };
  }
  if (r.k === 'url') {
    // Web links take the `web` step even on Android with a launcher; only other schemes go to the
    // launcher.
    if (efIsWebLink(r.id)) return { steps: [{ via: 'web', url: r.id }] };
    return { steps: [launcher ? { via: 'launcher', url: r.id } : { via: 'scheme', url: r.id, web: null }] };
  }
  if (!isPlain(entry)) return { none: 'not_in_library' };
  // An action wins over any package, scheme or web link in the same entry.
  if (typeof entry.action === 'string' && entry.action) return { steps: [{ via: 'action', action: entry.action }] };
  const steps: LaunchStep[] = [];
  const pkg = typeof entry.androidPackage === 'string' ? entry.androidPackage : '';
  // The launcher takes the package only when the package plugin is absent. Away from Android
  // neither branch adds a step.
  if (EF_PKG_RE.test(pkg)) {
    if (apps) steps.push({ via: 'pkg', pkg });
    else if (launcher) steps.push({ via: 'launcher', url: pkg });
  }
  // `webFallback` must pass the web link check, so a value such as `javascript:x` becomes null and
  // is dropped.
  const web = efIsWebLink(entry.webFallback) ? (entry.webFallback as string) : null;
  const scheme = typeof entry.urlScheme === 'string' && entry.urlScheme ? entry.urlScheme : '';
  if (scheme) {
    // With a launcher the web link becomes a step of its own after the scheme; without one it
    // travels inside the `scheme` step.
    if (launcher) {
      steps.push({ via: 'launcher', url: scheme });
      if (web) steps.push({ via: 'web', url: web });
    } else steps.push({ via: 'scheme', url: scheme, web });
  } else if (web) steps.push({ via: 'web', url: web });
  // An entry with only an Android package ends here when neither plugin is available.
  return steps.length ? { steps } : { none: 'no_link' };
}

/** Whether a phone package may be listed, suggested or counted at all. */
export const efPkgAllowed = (pkg: unknown): boolean =>
  typeof pkg === 'string' && EF_PKG_RE.test(pkg) && !EF_NEVER_PIN_PKGS.includes(pkg.toLowerCase());

// ---- phone apps: filed, new, suited to a slot ----

export interface InstalledApp { packageName: string; appName: string; category?: string }

/**
 * `pkg` entries must equal a whole part of the package name, while `words` are looked for in the
 * lowercased app name, so stems like "meditat" work. Keep all entries lowercase, and `pkg` entries
 * free of dots and underscores, or they will never match.
 */
export const EF_SLOT_HINTS: Readonly<Record<string, { pkg: readonly string[]; words: readonly string[] }>> = {
  workout: {
    pkg: ['gym', 'fitness', 'workout', 'puregym', 'planetfitness', 'goodlife', 'goodlifefitness', 'anytimefitness', 'crunch', 'equinox',
      'lafitness', 'fitbod', 'strongapp', 'hevy', 'jefit', 'peloton', 'orangetheory', 'f45', 'classpass', 'strava', 'trainingclub'],
    words: ['gym', 'fitness', 'workout', 'training'],
  },
  pdiet: {
    pkg: ['myfitnesspal', 'loseit', 'cronometer', 'noom', 'yazio', 'macrofactor', 'carbmanager', 'fooducate', 'lifesum', 'fatsecret', 'calorie', 'calories', 'nutrition'],
    words: ['calorie', 'nutrition', 'diet', 'macro', 'meal'],
  },
  pfinances: {
    pkg: ['bank', 'banking', 'rbc', 'td', 'tdbank', 'scotiabank', 'bmo', 'cibc', 'tangerine', 'simplii', 'desjardins', 'atb', 'atbmobile', 'servus',
      'wealthsimple', 'koho', 'eqbank', 'chase', 'wellsfargo', 'bofa', 'capitalone', 'citi', 'usbank', 'pnc', 'ally', 'hsbc', 'barclays', 'monzo',
      'revolut', 'n26', 'ynab', 'monarchmoney', 'budget'],
    words: ['bank', 'banking', 'credit union', 'budget'],
  },
  pwork: {
    pkg: ['gm', 'outlook', 'slack', 'teams', 'notion', 'evernote', 'onenote', 'keep', 'todoist', 'trello', 'asana', 'calendar', 'clickup'],
    words: ['mail', 'calendar', 'notes', 'tasks'],
  },
  ppersonal: {
    pkg: ['headspace', 'getsomeheadspace', 'calm', 'zentimerlite2', 'insighttimer', 'balance', 'daylio', 'dayone', 'journey', 'stoic', 'reflectly',
      'medito', 'wakingup', 'smilingmind', 'meditation', 'journal', 'mindfulness'],
    words: ['meditat', 'journal', 'mindful', 'breath', 'diary', 'reflect', 'headspace', 'calm'],
  },
};

/**
 * Splits on dots and underscores: `com.my_bank.app` gives com, my, bank and app. Short hints such
 * as "td" therefore do not match inside longer parts.
 */
const pkgParts = (pkg: string): string[] => pkg.toLowerCase().split(/[._]/);

/** Package names already in an own or preset folder; presets without a stored copy count all their default apps. */
export function efFiledPkgs(v: unknown, libraryPkgs?: unknown): Set<string> {
  const doc = sanitizeEssentialFolders(v);
  // Turns the package-to-key map around, since folders hold catalogue keys. One key may stand for
  // several packages.
  const byKey = new Map<string, string[]>();
  if (isPlain(libraryPkgs)) {
    for (const [p, k] of Object.entries(libraryPkgs)) if (typeof k === 'string') byKey.set(k, [...(byKey.get(k) ?? []), p]);
  }
  const out = new Set<string>();
  // Links have no package and add nothing, and neither does a catalogue app without a known
  // package.
  const file = (r: AppRef) => {
    if (r.k === 'pkg') out.add(r.id);
    else if (r.k === 'cat') for (const p of byKey.get(r.id) ?? []) out.add(p);
  };
  // Own folders come first; stored preset copies are left to the next loop, which reads either the
  // copy or the defaults.
  for (const f of doc.folders) if (!efIsPillarFolderId(f.id)) f.apps.forEach(file);
  // Hidden presets are included, since `hide` is not consulted.
  for (const p of EF_PILLARS) efPillarFolder(doc.folders, p.key)?.apps.forEach(file);
  return out;
}

/**
 * The phone apps that are allowed, not yet seen and in no folder. A favourite that sits in no
 * folder still counts as new.
 */
export function efNewApps(v: unknown, apps: unknown, seen: unknown, libraryPkgs?: unknown): InstalledApp[] {
  const filed = efFiledPkgs(v, libraryPkgs);
  const seenList = Array.isArray(seen) ? seen : [];
  return (Array.isArray(apps) ? apps : []).filter((a): a is InstalledApp =>
    isPlain(a) && efPkgAllowed(a.packageName) && !seenList.includes(a.packageName) && !filed.has(a.packageName as string));
}

export function efSuggestSlot(slot: unknown, apps: unknown, max = 3): InstalledApp[] {
  // The own-property check keeps a slot such as "constructor" from finding something inherited
  // from the object prototype.
  const hints = typeof slot === 'string' && Object.prototype.hasOwnProperty.call(EF_SLOT_HINTS, slot) ? EF_SLOT_HINTS[slot] : null;
  if (!hints) return [];
  const scored: { app: InstalledApp; score: number }[] = [];
  for (const a of Array.isArray(apps) ? apps : []) {
    if (!isPlain(a) || typeof a.packageName !== 'string' || !a.packageName || EF_NEVER_PIN_PKGS.includes(a.packageName.toLowerCase())) continue;
    const pkg = a.packageName.toLowerCase();
    const name = typeof a.appName === 'string' ? a.appName.toLowerCase() : '';
    // A matching package part is worth 2 and a word in the name 1. Finances add 2 for "bank"
    // anywhere in the package, so `com.mybanking.app` gets 2 although "mybanking" is not a hint.
    let score = pkgParts(pkg).some((p) => hints.pkg.includes(p)) ? 2 : 0;
    if (slot === 'pfinances' && pkg.includes('bank')) score += 2;
    if (hints.words.some((w) => name.includes(w))) score += 1;
    if (score > 0) scored.push({ app: a as unknown as InstalledApp, score });
  }
  // Highest score first, equal scores by name. `String` keeps the comparison from failing on an
  // app without a name.
  scored.sort((x, y) => y.score - x.score || String(x.app.appName).localeCompare(String(y.app.appName)));
  return scored.slice(0, max).map((s) => s.app);
}

// ---- organize ----

export const EF_ORG_CATEGORY: Readonly<Record<string, { folder?: string; preset?: string }>> = {
  game: { folder: 'Games' }, audio: { folder: 'Music and audio' }, video: { folder: 'Watch' }, image: { folder: 'Photos' },
  social: { preset: 'prelations' }, news: { folder: 'News' }, maps: { folder: 'Travel' }, productivity: { preset: 'pwork' },
};
const H = EF_SLOT_HINTS;
/**
 * Order matters: the first rule that matches decides. An app named "Food budget" goes to finances
 * for "budget" before the diet rule with "food" is tried. The part "gm" is left out for work here,
 * though it still counts in `efSuggestSlot`.
 */
export const EF_ORG_WORDS: readonly { preset: string; pkg: readonly string[]; words: readonly string[] }[] = [
  { preset: 'pfinances', pkg: [...H.pfinances.pkg, 'paypal', 'venmo', 'wise', 'cashapp', 'coinbase', 'interac'], words: [...H.pfinances.words, 'wallet', 'pay'] },
  { preset: 'pdiet', pkg: [...H.pdiet.pkg, 'recipe', 'recipes', 'instacart', 'ubereats', 'doordash', 'skipthedishes'], words: [...H.pdiet.words, 'recipe', 'grocer', 'food'] },
  { preset: 'pfitness', pkg: [...H.workout.pkg, 'fitbit', 'garmin', 'runkeeper', 'nike', 'yoga', 'shealth', 'healthconnect'], words: [...H.workout.words, 'run', 'yoga', 'steps', 'health'] },
  { preset: 'ppersonal', pkg: H.ppersonal.pkg, words: H.ppersonal.words },
  { preset: 'prelations', pkg: ['whatsapp', 'telegram', 'signal', 'messenger', 'orca', 'mms', 'messaging', 'contacts', 'dialer', 'line', 'wechat', 'discord'], words: ['messages', 'messenger', 'contacts', 'phone', 'chat'] },
  { preset: 'pwork', pkg: [...H.pwork.pkg.filter((t) => t !== 'gm'), 'gmail', 'docs', 'sheets', 'drive', 'office', 'zoom', 'webex', 'jira', 'linkedin'], words: [...H.pwork.words, 'docs', 'drive', 'meet'] },
];

/**
 * `isNew` marks an own folder that does not exist yet; for presets it is always false.
 */
export interface OrganizeGroup { id: string; name: string; preset: boolean; isNew: boolean; apps: AppRef[] }
/**
 * `unfiled` counts every allowed app outside the folders, `placed` only those left in the groups
 * after trimming, so `placed` is never the larger.
 */
export interface OrganizePlan { groups: OrganizeGroup[]; unfiled: number; placed: number }

/**
 * Tells whether the word begins at the start of the name or after a non-word character. "pay" in
 * "repay" fails because of the "e" before it, and the loop then tries later occurrences. The name
 * must already be lowercase.
 */
const wordStart = (name: string, word: string): boolean => {
  for (let i = name.indexOf(word); i >= 0; i = name.indexOf(word, i + 1)) if (i === 0 || !/\w/.test(name[i - 1])) return true;
  return false;
};

/**
 * Works in two passes: each unfiled app is put into at most one group, then the groups are cut to
 * the room in their targets. Nothing is stored; `efOrganizeOps` turns the chosen groups into
 * patches.
 */
export function efOrganizePlan(v: unknown, apps: unknown, opts: { libraryPkgs?: unknown; libraryKeys?: unknown } = {}): OrganizePlan {
  const doc = sanitizeEssentialFolders(v);
  const filed = efFiledPkgs(doc, opts.libraryPkgs);
  const own = doc.folders.filter((f) => !efIsPillarFolderId(f.id));
  const libPkgs = isPlain(opts.libraryPkgs) ? opts.libraryPkgs : {};
  const groups: OrganizeGroup[] = [];
  let unfiled = 0;
  for (const a of Array.isArray(apps) ? apps : []) {
    if (!isPlain(a) || !efPkgAllowed(a.packageName)) continue;
    const pkg = a.packageName as string;
    if (filed.has(pkg)) continue;
    // Counted before a target is sought, so apps that match nothing or are cut later are included.
    unfiled++;
    const name = typeof a.appName === 'string' ? a.appName.toLowerCase() : '';
    const parts = pkgParts(pkg);
    let preset = EF_ORG_WORDS.find((r) => parts.some((p) => r.pkg.includes(p)) || r.words.some((w) => wordStart(name, w)))?.preset;
    let folder: string | undefined;
    // The app's category is used only when no word rule matched.
    if (!preset) {
      const c = typeof a.category === 'string' && Object.prototype.hasOwnProperty.call(EF_ORG_CATEGORY, a.category) ? EF_ORG_CATEGORY[a.category] : null;
      preset = c?.preset;
      folder = c?.folder;
    }
    // The last resort is the preset whose defaults contain the app's catalogue key. An app gets
    // this far only if that preset has a stored copy without it, because otherwise `efFiledPkgs`
    // has already counted it.
    if (!preset && !folder) {
      const key = libPkgs[pkg];
      const pillar = typeof key === 'string' ? EF_PILLARS.find((p) => p.apps.includes(key)) : undefined;
      preset = pillar ? 'p' + pillar.key : undefined;
    }
    if (!preset && !folder) continue;
    // An app meant for a hidden preset is left alone, not offered to another folder.
    if (preset && (doc.hide ?? []).includes(preset)) continue;
    let g: OrganizeGroup | undefined;
    if (preset) {
      g = groups.find((x) => x.id === preset);
      // Shows the preset under the user's own name for it.
      if (!g) groups.push(g = { id: preset, name: (efPresetFolder(doc, preset.slice(1)) as PresetFolderView).name, preset: true, isNew: false, apps: [] });
    } else {
      // An own folder with the same name is reused without regard to case. Otherwise the id is
      // built from the name, as in "Music and audio" to `orgmusicandaudio`.
      const target = own.find((f) => f.name.toLowerCase() === (folder as string).toLowerCase());
      const id = target ? target.id : 'org' + (folder as string).toLowerCase().replace(/[^a-z0-9]/g, '').slice(0, 13);
      g = groups.find((x) => x.id === id);
      if (!g) groups.push(g = { id, name: target ? target.name : (folder as string), preset: false, isNew: !target, apps: [] });
    }
    if (g.apps.length >= 24) continue;
    // Without a usable name the first 40 characters of the package name stand in.
    g.apps.push({ k: 'pkg', id: pkg, n: efCleanName(a.appName, 40) || pkg.slice(0, 40) });
  }
  // At most 12 own folders are planned for, preset copies not counted. New groups take the free
  // places in the order they were created, not by size.
  let room = 12 - own.length;
  const kept = groups.filter((g) => {
    if (g.isNew) { if (room <= 0) return false; room--; }
    // For a preset without a stored copy the default apps count as taken places. Pass the same
    // `libraryKeys` to `efOrganizeOps`, or the room computed here will not fit its result.
    const current = g.preset ? (efPillarFolder(doc.folders, g.id.slice(1), opts.libraryKeys)?.apps.length ?? 0)
      : g.isNew ? 0 : (own.find((f) => f.id === g.id)?.apps.length ?? 0);
    // A folder holds 24 apps in this plan: with 20 there already, a group keeps its first 4, and a
    // full target drops the group.
    g.apps = g.apps.slice(0, Math.max(0, 24 - current));
    return g.apps.length > 0;
  });
  // Presets come first, then larger groups; equal sizes keep their order.
  kept.sort((x, y) => Number(y.preset) - Number(x.preset) || y.apps.length - x.apps.length);
  return { groups: kept, unfiled, placed: kept.reduce((n, g) => n + g.apps.length, 0) };
}

/** The `folder` operations that file the chosen groups, each after its target's current apps. */
export function efOrganizeOps(v: unknown, groups: unknown, libraryKeys?: unknown): FoldersPatch[] {
  // Current apps are read from the document passed here, not from the plan, so pass the latest
  // one.
  const doc = sanitizeEssentialFolders(v);
  const ops: FoldersPatch[] = [];
  for (const g of Array.isArray(groups) ? groups : []) {
    if (!isPlain(g) || !Array.isArray(g.apps) || !g.apps.length) continue;
    const id = typeof g.id === 'string' ? g.id : '';
    const pillar = efIsPillarFolderId(id) ? efPillarOf(id.slice(1)) : null;
    const ownFolder = doc.folders.find((f) => f.id === id && !efIsPillarFolderId(f.id));
    // For a preset without a stored copy this starts from its defaults. The operation creates a
    // copy that replaces them from then on, so they have to be written into it.
    const current = pillar ? (efPillarFolder(doc.folders, pillar.key, libraryKeys)?.apps ?? []) : ownFolder ? ownFolder.apps : [];
    const apps = efSanitizeApps([...current, ...g.apps]);
    // A preset's copy gets the built-in label, since renames live in `names`. An existing own
    // folder's operation leaves the name out, and an unknown id must fit the id pattern or the
    // group is skipped.
    if (pillar) ops.push({ folder: { id, name: pillar.label, apps } });
    else if (ownFolder) ops.push({ folder: { id, apps } });
    else if (EF_FOLDER_ID_RE.test(id)) ops.push({ folder: { id, name: efFolderName(g.name), apps } });
  }
  return ops;
}
