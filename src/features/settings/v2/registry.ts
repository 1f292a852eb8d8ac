// The settings v2 registry: one table of rows in eight folders, the gates that decide which rows show, the
// one-time probe behind the undecided gates, and the search over the same table. Other features are reached
// only by name, after checking that the name exists, so an absent feature just hides its rows.

import { expose, namedFn, optAwait, wrapName } from '../../../core/expose';
import { S } from '../../../core/state';
import { areaOwes } from '../../../core/areas';
import { storeGet } from '../../../core/store';
import { req } from '../../../core/req';
import { orvFeature } from '../../../shell/lazy';
import { hhOn, st2On } from './wraps';
import { escapeHtml } from '../../../lib/text';
import { EMPTY, type Html } from '../../../lib/html';
import { PILLARS, isPillarKey, type PillarKey } from '../../../lib/pillars';
import { CORELUME_ORIGIN } from '../../../core/config';

/** A named call of another feature with text arguments, or a screen to show. */
export type St2Open = readonly [string, ...string[]];

/**
 * One settings row. `f` holds a folder id or `_home`, and `g` a heading inside the folder. Body
 * text comes from `sub`, `html`, `slot` or `kind`, depending on the row. Text and gates are
 * functions so that they read the state at the time of asking, not at load.
 */
export interface SettingsRegRow {
  id: string; f: string; g?: string;
  label: string | (() => string); icon: string; kw?: string;
  /**
   * `sub` is computed on demand, so a row such as `gcal` can follow the account state. A row
   * without `open` still gets a search entry, with null as its opener.
   */
  sub?: () => string; open?: St2Open;
  /** element id of a span around the sub-line, which its owner updates in place */
  subSpan?: string; html?: () => Html;
  /**
   * `id` names the slot and `fill` the feature function that goes with it. A row with a slot is
   * laid out even while its gate is undecided, see `st2Rows`.
   */
  slot?: { id: string; fill: string };
  /**
   * Three answers: true shows the row, false hides it, null means not known yet. No gate at all
   * counts as true.
   */
  gate?: () => boolean | null;
  /**
   * `adv` rows are tucked away in a lean folder. `same` rows are left out of the folder but stay
   * searchable, while `ptr` rows are the reverse: laid out in the folder, left out of the search
   * because the row they point to is indexed itself.
   */
  adv?: boolean; pillars?: boolean; same?: string; ptr?: string; home?: boolean; v1?: string;
  /** a switch row drawn by `st2Toggle` or a home-drawn block (theme chips, text size, buttons, retake) */
  kind?: 'toggle' | 'note' | 'text_size' | 'home_buttons' | 'retake';
}

/**
 * `sum` gives the words of the folder's summary line. Empty words are allowed, since
 * `st2FolderSum` drops them before joining.
 */
export interface SettingsFolderDef { id: string; icon: string; title: string; sum: () => string[] }

/**
 * Settings state of one account. `for` is the token it belongs to, and `st2S` compares it on every
 * access to decide whether the object is still current.
 */
export interface SettingsV2State {
  for: string | null; q: string; more: Record<string, boolean>; retake: boolean;
  /**
   * For `nl` and `mcc`, null means the probe has not answered, and false means the row should
   * hide. An `mcc` object counts as a yes even when `n` is 0. `probeP` doubles as the mark that
   * the probe has already been started.
   */
  nl: boolean | null; mcc: null | false | { n: number }; probeP: Promise<void> | null; flash: string | null;
}

/**
 * One search result candidate. `e` is the row it came from, but `id`, `label` and `icon` may
 * differ from that row, because one row can yield several entries. `hay` is the lower-case text
 * that the query words are matched against.
 */
export interface SettingsSearchEntry {
  id: string; e: SettingsRegRow; f: string; folder: string; label: string; icon: string; open: St2Open | null; hay: string;
}

declare module '../../../core/state' {
  interface AppState {
    st2?: SettingsV2State;
    /** the open or last opened settings folder; null on the settings home */
    settingsFolder?: string | null;
  }
}

// ---- guards ----

/** Runs `fn`; a throw or a null/undefined answer gives the fallback. */
export function st2Try<T>(fn: () => T | null | undefined, fallback: T): T {
  // Only a throw during the call itself is caught. If `fn` returns a promise, a later rejection
  // passes through, so async work needs its own handling, as the jobs in `st2Probe` have.
  try {
    const v = fn();
    // Only null and undefined are replaced; false, 0 and the empty string are real answers and are
    // kept.
    return v === null || v === undefined ? fallback : v;
  } catch {
    return fallback;
  }
}

/**
 * Turns any value into escaped markup. The cast to `Html` rests on `escapeHtml` having run first,
 * so text must not be given that type without it.
 */
export const st2E = (v: unknown): Html => (v === null || v === undefined ? EMPTY : (escapeHtml(String(v)) as Html));

/**
 * Asks only whether the function is registered now. An area that arrives later changes the answer,
 * so the result should not be cached.
 */
const has = (name: string): boolean => namedFn(name) !== null;
/** Another feature's function by name; undefined when it is absent. The search asks every gate on each keystroke,
 *  so an absent feature must not cost a thrown error. */
const call = (name: string, ...args: unknown[]): unknown => namedFn(name)?.(...args);
/**
 * For display text: an absent function, a throw or a non-string answer all give an empty string,
 * so callers can test the result with `||` or `!`.
 */
const text = (name: string, ...args: unknown[]): string => st2Try(() => { const v = call(name, ...args); return typeof v === 'string' ? v : null; }, '');
/** A feature's row markup; its builders are typed to answer `Html` from the shared builders. */
/** The name each row's markup or gate reads, so a folder can wait for the areas that own them. */
const NEEDS = new WeakMap<object, string>();
/**
 * Records the name against the function object itself and returns that same object. A row must
 * hold exactly this function: wrapping it in another arrow would lose the name, and
 * `st2FolderOwed` would no longer see it.
 */
const needing = <F extends object>(name: string, f: F): F => {
  NEEDS.set(f, name);
  return f;
};
/**
 * Returns a builder and calls nothing yet, so the table can be created before the feature exists.
 * The arguments are fixed here; the lookup by name happens each time the row is drawn.
 */
const built = (name: string, ...args: unknown[]) => needing(name, (): Html =>
  st2Try(() => { const v = call(name, ...args); return typeof v === 'string' ? (v as Html) : null; }, EMPTY));
/**
 * Makes a gate that is true only when the feature answers exactly `true`. An absent feature, a
 * throw or a merely truthy answer gives false, so such a gate is never undecided.
 */
const yes = (name: string, ...args: unknown[]) => needing(name, (): boolean => st2Try(() => call(name, ...args) === true, false));

/** Runs a row's action: by name, waiting for the owner's area when it has one. */
export function st2RunOpen(open: St2Open): void {
  // The first element is the function name and the rest are its arguments, so
  // `['openRoutineBuilder', 'settings']` becomes a call of `openRoutineBuilder` with `settings`.
  const [name, ...args] = open;
  // This name is a marker handled here, not passed on as a function name. It needs two steps: the
  // presets are rendered only after the `showScreen` call has resolved.
  if (name === 'show-home-background') {
    void (optAwait as unknown as (n: string, ...a: unknown[]) => Promise<unknown>)('showScreen', 'home-background')
      .then(() => namedFn('renderHomeBackgroundPresets')?.());
    return;
  }
  // Nothing waits for the action, so the caller gets control back before the opener has finished.
  // The cast loosens the typing of `optAwait`, since names in the table are plain strings.
  void (optAwait as unknown as (n: string, ...a: unknown[]) => Promise<unknown>)(name, ...args);
}

// ---- wrapped openers ----

type Opener = (...a: unknown[]) => unknown;

/** Replaces a registered opener with a wrap of it, once: a wrapped one is not wrapped again. */
export function st2WrapNamed(name: 'openSettingsHub' | 'openSettings' | 'openActionsLog' | 'gmProfileShortcuts', make: (orig: Opener) => Opener): void {
  // `make` receives the function being replaced, so the wrap can still call it. The casts only
  // bridge the general `Opener` type and the exact type registered under that name.
  wrapName(name, 'st2', (orig) => make(orig as Opener) as typeof orig);
}

// ---- feature tests and state ----

export { hhOn, st2On };

/**
 * Both probe answers start as null and `probeP` is empty, so a new account is asked again instead
 * of inheriting the earlier one's answers.
 */
const fresh = (token: string | null): SettingsV2State =>
  ({ for: token, q: '', more: {}, retake: false, nl: null, mcc: null, probeP: null, flash: null });

/** The module state of the signed-in account, started afresh when the token changes. */
export function st2S(): SettingsV2State {
  // A missing token is turned into null so that the signed-out state compares equal to itself.
  // With undefined against a stored null, the state would be rebuilt on every call.
  const tok = S.token ?? null;
  // A token change puts a new object in place and leaves the old one untouched. Code that awaits
  // something while holding the old object must compare it with `S.st2` before acting on the
  // screen, as the probe does.
  if (!S.st2 || S.st2.for !== tok) S.st2 = fresh(tok);
  return S.st2;
}

/**
 * Gives an empty object when no user data is loaded, so the readers below see undefined fields
 * instead of throwing.
 */
const userRec = (): Record<string, unknown> => (S.userData ?? {}) as Record<string, unknown>;
/**
 * The same state object under a looser type, not a copy. It gives access to fields such as
 * `links`, `ct`, `cycle` and `ax` that are read here without their own types.
 */
const anyS = S as unknown as Record<string, unknown>;
const isClient = (): boolean => (userRec().coaching as { is_client?: unknown } | undefined)?.is_client === true;
const themesOn = (): boolean => st2Try(() => call('thOn') === true, false);
/**
 * Keeps only known pillar keys, in their unlocked order. An unknown key would otherwise break the
 * `PILLARS` lookup in the search.
 */
const pillarKeys = (): PillarKey[] => (S.unlocked ?? []).filter(isPillarKey);

// ---- gates ----

export function st2Links(): boolean | null {
  // Without the feature the answer is a firm false, so the row does not wait for a probe that
  // cannot run.
  if (!has('linksLive')) return false;
  // The feature exists but its state has not been loaded, which is undecided rather than off.
  if (!anyS.links) return null;
  return call('linksLive') === true;
}

/**
 * Gate of the Tools row. It trusts the stored `ct` state only once it belongs to the current token
 * and its own gate has been decided.
 */
export function st2Tools(): boolean | null {
  if (!has('ctOn')) return false;
  const ct = anyS.ct as { for?: unknown; gate?: unknown } | undefined;
  // State loaded for another account counts as undecided. Without the token comparison, the
  // previous account's answer could show or hide the row after a switch.
  if (!ct || ct.for !== S.token || ct.gate === null || ct.gate === undefined) return null;
  return call('ctOn') === true;
}

/**
 * Looks at the loaded state first, so a known `live` value decides even when `cycleProbe` is not
 * registered. The probe's presence only matters while there is no state.
 */
export function st2Cycle(): boolean | null {
  const cyc = anyS.cycle as { live?: unknown } | undefined;
  if (cyc) return cyc.live === true;
  return has('cycleProbe') ? null : false;
}

/**
 * Gate of the connected apps row, read from what the probe stored. `{ n: 0 }` gives true, so an
 * account with no connections still sees the row; only a failed or unusable answer, stored as
 * false, hides it.
 */
export function st2Mcc(): boolean | null {
  const m = st2S().mcc;
  if (m === null) return has('mccFillSettings') ? null : false;
  return m !== false;
}

/**
 * Null becomes false when the function that fills the slot is absent, because the probe then never
 * asks and the question would stay open.
 */
export function st2Nl(): boolean | null {
  const nl = st2S().nl;
  if (nl === null) return has('nlFillSettingsSlot') ? null : false;
  return nl;
}

/**
 * Tells whether there is anything to show about actions taken: a log entry, a pause, or a positive
 * count. It always answers true or false, so its rows are never undecided.
 */
export function st2AxHas(): boolean {
  if (!has('axPref') || !anyS.ax) return false;
  return st2Try(() => {
    const p = call('axPref') as { log?: unknown; counts?: unknown; paused?: unknown } | null;
    if (!p) return false;
    if (Array.isArray(p.log) && p.log.length > 0) return true;
    if (p.paused === true) return true;
    // A missing or non-object `counts` becomes an empty list, which sums to 0.
    const counts = p.counts && typeof p.counts === 'object' ? Object.values(p.counts as Record<string, unknown>) : [];
    // Values that are not finite numbers add 0. Counts of 0, 2 and the text "5" sum to 2, so the
    // answer is true; without the check the text would be joined on instead of added.
    return counts.reduce<number>((a, c) => a + (typeof c === 'number' && Number.isFinite(c) ? c : 0), 0) > 0;
  }, false);
}

/**
 * Asks a row's gate and reduces the answer to true, false or null. A gate that throws hides its
 * row instead of breaking the whole folder or search.
 */
export function st2Gate(row: SettingsRegRow): boolean | null {
  if (!row.gate) return true;
  const g = row.gate;
  // `st2Try` replaces null with its fallback, which would turn undecided into hidden. The text
  // 'null' carries that answer through the guard, and the next line turns it back.
  const v = st2Try<boolean | null | 'null'>(() => { const r = g(); return r === null ? 'null' : r; }, false);
  return v === 'null' ? null : v === true;
}

// ---- the registry ----

const kzSub = (): string => (st2Try(() => call('kzuHasReading') === true, false)
  ? `Bring in a reading from ${CORELUME_ORIGIN.replace(/^https?:\/\//, '')}` : 'Took Selvarion on the website? Bring it in');
const rtlOn = (): boolean => st2Try(() => call('rtlOn') === true, false);
/**
 * The feature's own text wins when there is one. Otherwise the line depends on whether the
 * `OrvNudge` plugin is present in the Capacitor runtime.
 */
const nudgeSub = (): string => {
  const b = text('bndSettingsSub');
  if (b) return b;
  const plugins = (globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor?.Plugins;
  return plugins?.OrvNudge ? 'A quiet nudge after a long scroll in other apps' : 'Needs the Orvanta Android app';
};
/**
 * Sync being enabled is checked before the connection, so an enabled account reads "On" whatever
 * the connected flag says. "Off" means connected with sync not enabled.
 */
const gcalSub = (): string => {
  const u = userRec();
  if (u.google_calendar_sync_enabled === true) return 'On';
  return u.google_calendar_connected === true ? 'Off' : 'Not connected';
};
/**
 * The exact opposite of the Appearance row's gate, so that row and the separate text size,
 * background and style rows never show together. When the theme feature is absent, the separate
 * rows are the ones that show.
 */
const notThemes = (): boolean => !themesOn();

/** The account folder's title; it is also searched with the account rows. */
export const ST2_ACCOUNT_TITLE = 'Your account';
export const ST2_CALM_SUB = 'Your day, week, plans and projects show only what matters right now — everything else is still there, just tucked away';

/**
 * Table order matters: folders lay rows out in this order, and equally good search hits keep it.
 * Ids must be unique because `ST2_BY_ID` is keyed by them, and each `f` must be a folder id or
 * `_home`. Gates made with `yes` also tell `st2FolderOwed` which name they wait for; plain arrow
 * gates do not.
 */
export const ST2_REG: readonly SettingsRegRow[] = [
  { id: 'search', f: '_home', home: true, icon: '🔎', label: 'Search settings', kw: 'find' },
  { id: 'guide_mode', f: '_home', home: true, icon: '🧭', label: 'How much to show', kw: 'guide mode show everything simple beginner' },
  { id: 'theme', f: '_home', home: true, icon: '🌗', label: 'Theme: Dark or Light', kw: 'dark light mode night colour color', v1: 'stTheme' },
  { id: 'admin', f: '_home', home: true, icon: '🛠️', label: 'Admin Panel', kw: 'founder bug reports errors users coaching', open: ['openAdminPanel'], gate: () => userRec().is_admin === true, v1: 'openAdminPanel' },
  { id: 'logout', f: '_home', home: true, icon: '🚪', label: 'Log out', kw: 'sign out logout log out', open: ['confirmLogout'], v1: 'confirmLogout' },

  { id: 'edit_profile', f: 'account', icon: '👤', label: 'Edit Profile', sub: () => 'Name, birthday, body, wake and wind-down times', open: ['openProfileEditScreen'], kw: 'name username birthday age gender height weight fitness diet sleep stress wake wind-down bedtime' },
  { id: 'kz_link', f: 'account', adv: true, icon: '🧭', label: 'Link an earlier Corelume', sub: kzSub, open: ['openKzLink', 'settings'], kw: 'selvarion corelume website reading' },
  { id: 'change_password', f: 'account', g: 'Security', icon: '🔑', label: 'Change Password', open: ['openChangePassword'], kw: 'password security login' },
  { id: 'signout_others', f: 'account', g: 'Security', icon: '📵', label: 'Sign out of all other devices', sub: () => 'Everywhere except this device. Sessions also end on their own after 90 days unused.', open: ['confirmSignOutOtherDevices'], kw: 'sessions devices security logout' },
  { id: 'ai_language', f: 'account', g: 'Language & units', icon: '🌐', label: 'AI Language', html: built('aiLanguageSettingsRow'), kw: 'language english spanish french translate' },
  { id: 'units', f: 'account', g: 'Language & units', adv: true, icon: '📏', label: 'Measurement Units', open: ['openMeasurementUnits'], kw: 'units metric imperial kg lbs pounds kilograms miles km' },

  { id: 'alerts', f: 'notif', g: 'Alerts', icon: '🔔', label: 'Notification Settings', sub: () => 'Task reminder alerts, achievements, insights and quest updates', open: ['openNotificationSettings'], kw: 'notifications alerts push task reminder alerts achievements insights quest updates' },
  { id: 'task_reminders', f: 'notif', g: 'Reminders', icon: '🛎️', label: 'Task Reminders', sub: () => text('remHubSub'), open: ['openReminderSettings'], kw: 'reminders quiet hours snooze buddy task buddy full-screen start companion sidekick tone level' },
  { id: 'wake_alarm', f: 'notif', g: 'Reminders', icon: '⏰', label: () => (rtlOn() ? 'Alarms & routines' : 'Wake-Up Alarm & Briefings'), sub: () => text(rtlOn() ? 'rtlHubSub' : 'wkaHubSub'), open: ['openDailyBriefingsSettings'], kw: 'alarm alarms wake up morning briefing wind-down sunrise sound sounds voice vibration volume routines timer clock' },
  { id: 'newsletter', f: 'notif', g: 'Email', icon: '✉️', label: 'Product news and tips by email', slot: { id: 'nl-settings-slot', fill: 'nlFillSettingsSlot' }, gate: st2Nl, kw: 'email newsletter unsubscribe marketing news' },

  { id: 'routines', f: 'day', g: 'Your day', icon: '🌅', label: 'Morning & Evening Routines', sub: () => 'Build the routines that start Wake-Up and Wind-Down', open: ['openRoutineBuilder', 'settings'], kw: 'routine morning evening wake-up wind-down habits' },
  { id: 'places', f: 'day', g: 'Your day', icon: '📍', label: 'Saved places and travel', html: built('plcSettingsRow'), open: ['plcOpen'], gate: yes('plcOn'), kw: 'places saved gym home work address maps directions travel time schedule leave by commute' },
  { id: 'travel', f: 'day', g: 'Your day', adv: true, icon: '🚗', label: 'Default Travel Time', sub: () => 'Used as a starting suggestion for any task or commitment with a place', open: ['openTravelDefaultsSettings'], kw: 'travel commute drive place leave by' },
  { id: 'rest', f: 'day', g: 'Focus & rest', icon: '🌙', label: 'Rest mode', html: built('rstSettingsRow'), open: ['rstOpen'], gate: yes('rstOn'), kw: 'rest days off vacation holiday break pause streak' },
  { id: 'nudges', f: 'day', g: 'Focus & rest', adv: true, icon: '🌿', label: 'Gentle Nudges', sub: nudgeSub, open: ['openGentleNudges'], kw: 'nudge scroll screen time doomscroll android' },
  { id: 'hud', f: 'day', g: 'Focus & rest', adv: true, icon: '🪟', label: 'Floating hub', html: built('hudSettingsHtml'), open: ['hudToggle'], gate: yes('hudAvailable'), kw: 'desktop window picture in picture work focus computer' },

  { id: 'home_buttons', f: 'look', g: 'Home buttons', icon: '🏠', label: 'Home buttons', kind: 'home_buttons', kw: 'bell notifications take a break social key home' },
  { id: 'customize_home', f: 'look', g: 'Home buttons', icon: '🏠', label: 'Customize Home', html: built('hczSettingsRows'), open: ['hczOpen', 'settings'], gate: yes('hczFeat'), kw: 'home layout order shortcuts gestures widgets show everything simple simpler calm simplify' },
  { id: 'hide_tips', f: 'look', g: 'Show', icon: '💡', label: 'Hide tips', kind: 'toggle', gate: () => has('gtTipsOff'), kw: 'tips hints first time notes' },
  { id: 'calm_mode', f: 'look', g: 'Show', adv: true, icon: '🧘', label: 'Calm Mode', kind: 'toggle', kw: 'calm simple density fewer rows compact' },
  { id: 'appearance', f: 'look', g: 'Look', icon: '🎨', label: 'Appearance', html: built('thSettingsRow'), open: ['thOpen'], gate: themesOn, kw: 'theme colours colors cyber medieval nature task ring celebrations text size background demo journal style unlocks' },
  { id: 'text_size', f: 'look', g: 'Look', icon: '🔠', label: 'Text Size', kind: 'text_size', gate: notThemes, kw: 'font bigger larger accessibility zoom', v1: 'stScale' },
  { id: 'home_background', f: 'look', g: 'Look', adv: true, icon: '🖼️', label: 'Home Background', sub: () => 'Photo or color behind your Home screen', open: ['show-home-background'], gate: notThemes, kw: 'wallpaper photo color image' },
  { id: 'sidekick', f: 'look', g: 'Look', icon: '🐼', label: 'Sidekick', html: built('skSettingsRow'), open: ['skOpen', 'settings'], gate: yes('skOn'), kw: 'sidekick companion animal panda fox orca monkey langur mascot moments mute' },
  { id: 'celebrations', f: 'look', g: 'Look', icon: '✨', label: 'Celebration animations', html: built('gxCelSettingsRowHtml'), gate: notThemes, kw: 'animation confetti motion orbit' },
  { id: 'xd_style', f: 'look', g: 'Styles', adv: true, icon: '🤸', label: 'Exercise Demo Style', sub: () => text('xdSkinSummary'), subSpan: 'xd-style-sum', open: ['openXdStyleSettings'], gate: notThemes, kw: 'exercise demo stick figure skin workout animation' },
  { id: 'journal_style', f: 'look', g: 'Styles', adv: true, icon: '📓', label: 'Journal Style', sub: () => text('jstSummary'), subSpan: 'jst-sum', open: ['openJournalStyleSettings'], gate: notThemes, kw: 'journal ink page paper' },

  { id: 'coach_profile', f: 'plan', g: 'Coach', icon: '🧠', label: 'AI Coach Profile', sub: () => text('aiCoachRowSub') || 'How your coach guides you. Never rebuilds your plan', open: ['openAICoachProfile'], kw: 'coach ai coach training what the coach can use personality tone guidance obstacle motivation habit' },
  { id: 'coach_changes', f: 'plan', g: 'Coach', icon: '✋', label: 'Let the coach make changes', html: built('ccToggleRow', 'actions'), kw: 'pause coach changes stop actions read only approve cards auto pause all control undo' },
  { id: 'coach_memory', f: 'plan', g: 'Coach', icon: '💭', label: 'Coach memory', html: built('ccToggleRow', 'memory'), kw: 'memory remember forget coach memory off privacy' },
  { id: 'stacks', f: 'plan', g: 'Coach', icon: '🧰', label: 'What are you building?', html: built('stkSettingsRow'), open: ['stkOpen', 'settings'], gate: yes('stkOn'), kw: 'stack stacks entrepreneur creator business content tools routines projects claude connect kit' },
  { id: 'orv30', f: 'plan', g: 'Coach', icon: '🗓️', label: 'Orvanta 30', html: built('growOrv30SettingsRow'), open: ['growOpen', 'orv30', 'settings'], gate: yes('growOn', 'plan30'), kw: 'challenge 30 days thirty orvanta 30 orv30 check in' },
  { id: 'pillar_priority', f: 'plan', g: 'Coach', adv: true, icon: '🎯', label: 'Pillar Priority', sub: () => 'Which pillar leads the nav and swiping', open: ['openPillarPriority'], kw: 'pillar order nav swiping priority' },
  { id: 'pillar_prefs', f: 'plan', g: 'Your pillars', pillars: true, icon: '⚙️', label: 'Pillar Preferences', kw: 'pillar preferences fitness diet finances relations personal work voice sounds targets' },
  { id: 'retake', f: 'plan', g: 'Your pillars', adv: true, icon: '❓', label: 'Retake an assessment', kind: 'retake', gate: () => pillarKeys().length > 0, kw: 'retake assessment questionnaire new plan redo' },
  { id: 'reset_plan', f: 'plan', g: 'Keep it tidy', icon: '↺', label: 'Reset my plan', sub: () => 'Clear what is planned from today. You see it first, and can undo for 24 hours', open: ['rshOpenReset'], gate: yes('rshOn'), kw: 'reset start over fresh clear plan coach tasks routines undo' },
  { id: 'tune_plan', f: 'plan', g: 'Coach', icon: '🧭', label: 'Tune your plan', html: built('lsuSettingsRow'), open: ['lsuOpenTune', 'settings'], gate: yes('lsuSettingsOn'), kw: 'life setup pace gentle standard all in focus go deeper widgets template rebuild' },
  { id: 'coach_voice', f: 'plan', g: 'Coach', icon: '🔊', label: 'Coach voice', html: built('cvoSettingsRow'), open: ['cvoPickOpen', 'settings'], gate: yes('cvoOn'), kw: 'voice voices read aloud talk mode speak speech speed pitch calm warm bright steady text to speech tts' },
  { id: 'phone_style', f: 'plan', g: 'Coach', icon: '📱', label: 'How you use your phone', html: built('lsuPhoneSettingsRow'), open: ['lsuOpenPhone', 'settings'], gate: yes('lsuSettingsOn'), kw: 'phone preset presets busy parent student shift creator business screen time apps nudges take my time back' },
  { id: 'tidy', f: 'plan', g: 'Keep it tidy', adv: true, icon: '🧹', label: 'Tidy up my plan', sub: () => 'Find doubled or leftover tasks from earlier changes and fix them, with Undo', open: ['openTidyPlan', 'settings'], kw: 'duplicates doubled leftover clean fix undo' },
  { id: 'cycle', f: 'plan', g: 'Keep it tidy', icon: '🌙', label: 'Cycle Tracking', slot: { id: 'cycle-settings-slot', fill: 'cycleFillSettingsSlot' }, open: ['openCycleTracking'], gate: st2Cycle, kw: 'cycle period menstrual' },

  { id: 'social', f: 'conn', g: 'People', icon: '🤝', label: 'Social', slot: { id: 'links-settings-slot', fill: 'linksFillSettingsSlot' }, open: ['openConnections', 'home', 'settings'], gate: st2Links, kw: 'friends partner groups board people linked' },
  { id: 'invite', f: 'conn', g: 'People', icon: '💌', label: 'Invite a friend', html: built('growInviteSettingsRow'), open: ['growOpen', 'invite', 'settings'], gate: yes('growOn', 'referrals'), kw: 'invite friend friends referral link code share bring reward free days' },
  { id: 'who_sees', f: 'conn', g: 'People', same: 'social', icon: '🛡️', label: 'Who sees what', open: ['openConnections', 'privacy', 'settings'], gate: st2Links, kw: 'privacy blocked muted block mute sharing' },
  { id: 'gcal', f: 'conn', g: 'Apps', icon: '📆', label: 'Google Calendar Sync', sub: gcalSub, open: ['openCalendarSyncSettings'], kw: 'calendar google events import sync auto-import' },
  { id: 'gdrive', f: 'conn', g: 'Apps', icon: '📁', label: 'Google Drive', html: built('drvSettingsRow'), open: ['drvOpen', 'settings'], gate: yes('drvOn'), kw: 'drive docs google doc notes ideas folders save export organize' },
  { id: 'import_schedule', f: 'conn', g: 'Apps', adv: true, icon: '📅', label: 'Import a Schedule', sub: () => 'Upload a class, work, or practice schedule', open: ['openScheduleImport'], kw: 'upload schedule class work practice timetable pdf' },
  { id: 'connected_apps', f: 'conn', g: 'Apps', icon: '🔌', label: 'Connected apps', slot: { id: 'mcc-settings-slot', fill: 'mccFillSettings' }, open: ['mccOpenConnections'], gate: st2Mcc, kw: 'claude mcp connector revoke ai apps' },
  { id: 'essential_apps', f: 'conn', g: 'Apps', icon: '🧩', label: 'Essential Apps Settings', sub: () => 'Preferred apps, pairings & your own added apps', open: ['openEssentialAppsPrefs'], kw: 'apps preferred pairings folders maps music open app' },
  { id: 'home_screen', f: 'conn', g: 'Apps', icon: '📱', label: 'Make Orvanta my home screen', html: built('lchSettingsRow'), open: ['lchOpenSettings'], gate: yes('lchOn'), kw: 'launcher home screen default home app android one ui apps drawer swipe gestures switch back old launcher' },
  { id: 'devices', f: 'conn', g: 'Devices', icon: '🔄', label: 'Your devices', html: built('lsSettingsRow'), open: ['lsOpenStatus'], gate: yes('lsOn'), kw: 'sync synced syncing devices phone computer laptop desktop web app live continue here other device' },
  { id: 'tools', f: 'conn', g: 'Apps', icon: '🧰', label: 'Tools', slot: { id: 'ct-settings-slot', fill: 'ctFillSettingsSlot' }, open: ['openTools', 'settings'], gate: st2Tools, kw: 'custom tools trackers calculators logs' },

  { id: 'legal', f: 'privacy', g: 'What you agreed to', icon: '📄', label: 'Legal and consent', sub: () => 'Terms, privacy, health and AI documents, and what you agreed to', open: ['openLegal'], kw: 'terms privacy policy health ai documents agreement consent' },
  { id: 'coach_note', f: 'privacy', g: 'What you agreed to', icon: '🤝', label: 'Your progress is shared with your coach', kind: 'note', gate: isClient, kw: 'coach human coaching shared' },
  { id: 'ptr_who_sees', f: 'privacy', g: 'What you agreed to', ptr: 'who_sees', icon: '🛡️', label: 'Who sees what', sub: () => 'Lives in Connections', open: ['openConnections', 'privacy', 'settings'], gate: st2Links },
  { id: 'ptr_coach', f: 'privacy', g: 'What you agreed to', ptr: 'coach_profile', adv: true, icon: '🧠', label: 'What the coach can use', sub: () => 'Lives in Plan & coach', open: ['openAICoachProfile'] },
  { id: 'actions', f: 'privacy', g: 'What ORV did', icon: '⚡', label: 'Actions it takes for me', slot: { id: 'ax-settings-slot', fill: 'axFillSettingsSlot' }, open: ['openActionsLog'], gate: () => !hhOn() && st2AxHas(), kw: 'actions log prepared pause what orv did history clear' },
  { id: 'ptr_actions', f: 'privacy', g: 'What ORV did', ptr: 'actions', icon: '⚡', label: 'What ORV did for you', sub: () => 'Lives in Profile › History', open: ['hhOpen', 'orv', 'settings-folder'], gate: () => hhOn() && st2AxHas() },
  { id: 'download', f: 'privacy', g: 'Your data', icon: '📥', label: 'Download my data', sub: () => 'Your account as JSON and CSV files, with photo links', open: ['downloadMyData'], kw: 'export data json csv zip copy gdpr download' },
  { id: 'delete_account', f: 'privacy', g: 'Delete', icon: '🗑️', label: 'Delete Account', sub: () => 'This action is permanent', open: ['openDeleteAccountModal'], kw: 'delete close remove account erase' },

  { id: 'install', f: 'help', g: 'Get the app', icon: '📲', label: 'Install on your phone', html: built('instSettingsRowHtml'), open: ['openInstallHelp', 'settings'], gate: () => built('instSettingsRowHtml')() !== EMPTY, kw: 'install app android iphone ios home screen' },
  { id: 'help_faq', f: 'help', g: 'Help', icon: '❓', label: 'Help & Support / FAQ', open: ['openStaticPage', 'help'], kw: 'help faq support questions contact' },
  { id: 'report', f: 'help', g: 'Help', icon: '🐞', label: 'Report a Problem', sub: () => 'Tell us what broke — we can see it in one place', open: ['openReportProblem'], kw: 'bug broken issue problem feedback crash' },
  { id: 'replay_guide', f: 'help', g: 'Help', icon: '🧭', label: 'Replay the guide', sub: () => 'The quick tour: five things, done for real on your day', open: ['gtReplay'], gate: () => has('gtReplay'), kw: 'guide tour tutorial onboarding intro' },
  { id: 'early_access', f: 'help', g: 'Beta', icon: '🧪', label: 'Early access', html: built('eaSettingsRow'), open: ['eaOpen'], gate: yes('eaVisible'), kw: 'beta early access new features try' },
];

/**
 * With a repeated id the later row would silently replace the earlier one here, while both would
 * remain in `ST2_REG`.
 */
export const ST2_BY_ID: Readonly<Record<string, SettingsRegRow>> = Object.fromEntries(ST2_REG.map((r) => [r.id, r]));

/**
 * Resolves labels that depend on state, such as the wake alarm row, whose wording changes with
 * `rtlOn`. A label function that throws gives an empty string.
 */
export const rowLabel = (r: SettingsRegRow): string => st2Try(() => (typeof r.label === 'function' ? r.label() : r.label), '');

// ---- folders ----

const firstName = (): string => {
  // `S.user` is tried first and `S.userData` second. A blank or non-text name in the first does
  // not stop the search.
  for (const rec of [S.user as Record<string, unknown> | null | undefined, S.userData as Record<string, unknown> | null]) {
    const n = rec && typeof rec.name === 'string' ? rec.name.trim() : '';
    // Cuts at the first run of whitespace, so a name of three words gives only the first.
    if (n) return n.split(/\s+/)[0] ?? '';
  }
  return '';
};

/**
 * The two words for the notifications folder, built from the same sub-lines that its rows show.
 */
function notifWords(): string[] {
  const rem = text('remHubSub');
  const wka = text('wkaHubSub');
  // An empty line, or one starting with the tested opening words, is replaced by a plain label.
  // Otherwise reminders keep only the part before the first separator: "Quiet hours on · Snooze"
  // gives "Reminders: Quiet hours on". The alarm line is used whole.
  return [
    !rem || rem.startsWith('Start,') ? 'Task reminders' : `Reminders: ${rem.split(' · ')[0]}`,
    !wka || wka.startsWith('Sunrise alarm,') ? 'Wake-Up alarm' : wka,
  ];
}

function themeWord(): string {
  // Tags are cut out because the summary line is made of plain words, and `thSummary` may answer
  // with markup.
  if (themesOn()) return text('thSummary').replace(/<[^>]*>/g, '');
  // Only a stored value of exactly `light` reads as Light; a missing or different value reads as
  // Dark.
  return storeGet('orv_theme') === 'light' ? 'Light' : 'Dark';
}

/**
 * The order and titles of the folders. The `sum` functions run on each request, so `yes(...)()`
 * builds a check and asks it at once. In Connections, undecided gates add no word, and the list is
 * cut to three: with Claude and Social both present, "Essential Apps" falls off the end.
 */
export const ST2_FOLDERS: readonly SettingsFolderDef[] = [
  { id: 'account', icon: '💎', title: ST2_ACCOUNT_TITLE, sum: () => [firstName()] },
  { id: 'notif', icon: '🔔', title: 'Notifications & reminders', sum: notifWords },
  { id: 'day', icon: '🌙', title: 'Day, focus & rest', sum: () => ['Routines', yes('rstOn')() ? (orvFeature('reshape_day') ? 'Pause everything' : 'Rest mode') : 'Travel time'] },
  { id: 'look', icon: '🎨', title: 'Home & look', sum: () => [themeWord(), st2Try(() => (call('gmView') as { mode?: unknown } | null)?.mode === 'guide', false) ? 'Guide mode' : 'Show everything'] },
  { id: 'plan', icon: '🧠', title: 'Plan & coach', sum: () => { const n = pillarKeys().length; return ['Coach profile', n === 1 ? '1 pillar' : `${n} pillars`]; } },
  { id: 'conn', icon: '🔌', title: 'Connections', sum: () => [
    userRec().google_calendar_sync_enabled === true ? 'Calendar on' : 'Calendar',
    st2Mcc() === true ? 'Claude' : '', st2Links() === true ? 'Social' : '', 'Essential Apps',
  ].filter(Boolean).slice(0, 3) },
  { id: 'privacy', icon: '🔒', title: 'Privacy & data', sum: () => [isClient() ? 'Shared with your coach' : 'Your agreement', 'Download', 'Delete'] },
  { id: 'help', icon: '❓', title: 'Help & beta', sum: () => ['FAQ', 'Report a problem', yes('eaVisible')() ? 'Early access' : ''] },
];

/**
 * There is no entry for `_home`, so a lookup by a row's `f` can miss; the search falls back to
 * "Settings".
 */
export const ST2_FOLDER: Readonly<Record<string, SettingsFolderDef>> = Object.fromEntries(ST2_FOLDERS.map((f) => [f.id, f]));

/** The folder's summary line; a summary that fails gives nothing. */
export const st2FolderSum = (f: SettingsFolderDef): string =>
  st2Try(() => f.sum().filter((w) => typeof w === 'string' && w).join(' · '), '');

/** The rows a folder lays out, each with its tucked mark. */
export function st2Rows(folder: string, opts?: { lean?: boolean; more?: boolean }): Array<[SettingsRegRow, boolean]> {
  const out: Array<[SettingsRegRow, boolean]> = [];
  for (const r of ST2_REG) {
    // Rows marked `same` are skipped here but not in `st2Index`, so "Who sees what" can be found
    // by searching without taking a second line in Connections.
    if (r.f !== folder || r.same) continue;
    const g = st2Gate(r);
    // An undecided row is kept only if it has a slot. With `st2Links` at null, `social` is laid
    // out while `ptr_who_sees` stays out until the answer is true.
    if (g === false || (g === null && !r.slot)) continue;
    // Tucked needs all three: a lean layout, the folder's "more" not opened, and an `adv` row. The
    // row is still returned with its mark, so the caller decides how to present it.
    out.push([r, !!(opts?.lean && !opts.more && r.adv)]);
  }
  return out;
}

/** The names a folder's rows read whose areas have not arrived yet: until they do, those rows stay hidden. */
export function st2FolderOwed(folder: string): string[] {
  // A set, because rows can share a name: `tune_plan` and `phone_style` both read `lsuSettingsOn`,
  // which should be listed once.
  const out = new Set<string>();
  for (const r of ST2_REG) {
    if (r.f !== folder) continue;
    // Both are checked because the gate and the markup usually read different names. A row is
    // complete only when the areas behind both have arrived.
    for (const f of [r.gate, r.html]) {
      // Only functions made through `needing` have a name. Hand-written gates such as `st2Cycle`
      // give undefined and are passed over.
      const n = f ? NEEDS.get(f) : undefined;
      if (n && areaOwes(n)) out.add(n);
    }
  }
  return [...out];
}

// ---- probe ----

export const ST2_PROBE_CAP_MS = 12000;
/**
 * Holds a single callback, so a later registration replaces the earlier one. The empty default
 * lets the probe settle before a screen has registered.
 */
let repaint: () => void = () => {};
/** The screens module says how to repaint once the probe settles. */
export function st2OnProbeSettled(fn: () => void): void { repaint = fn; }

/**
 * Asks every undecided feature at the same time and repaints once when all jobs have finished or
 * run out of time. The promise is kept on the account's state, so repeated calls share one run,
 * also after it has finished.
 */
export function st2Probe(): Promise<void> {
  // Captured once so that late answers are written to the account they were asked for, even if
  // another one has signed in meanwhile.
  const st = st2S();
  if (st.probeP) return st.probeP;
  const jobs: Promise<unknown>[] = [];
  // A job that never answers counts as done after a while, so the one repaint still comes.
  const job = (fn: () => unknown): void => {
    // Starting `fn` inside `then` turns an immediate throw into a rejection of this job alone. The
    // race does not cancel anything: an answer after the 12000 ms cap is still stored, but brings
    // no repaint from here. As jobs run side by side, the cap is not added up per job.
    jobs.push(Promise.race([Promise.resolve().then(fn), new Promise((r) => setTimeout(r, ST2_PROBE_CAP_MS))]));
  };
  // The return values of these probes are not used here. The gates read the shared state instead,
  // so an answer counts only once it shows up there.
  if (has('linksProbe')) job(() => call('linksProbe'));
  if (has('ctProbe')) job(() => call('ctProbe'));
  if (has('cycleProbe')) job(() => call('cycleProbe'));
  // Runs only when the `ax` state already exists, which `st2AxHas` requires as well.
  if (has('axLoadPref') && anyS.ax) job(() => call('axLoadPref'));
  // Both names are needed: one makes the request, the other fills the row's slot. Without the
  // second, an answer would have no row to appear in.
  if (has('mccApi') && has('mccFillSettings')) {
    job(async () => {
      try {
        // The direct request answers `{ status, ok, json }` with the body already read.
        const res = (await call('mccApi', 'GET', '/mcp/connections')) as { ok?: boolean; json?: unknown } | null;
        // Anything other than a successful response with an object body becomes null, which the
        // next step stores as false.
        const body = res && res.ok && res.json && typeof res.json === 'object' ? (res.json as { connections?: unknown }) : null;
        // An empty list gives `{ n: 0 }`, which shows the row, while a body without a list gives
        // false, which hides it.
        st.mcc = body && Array.isArray(body.connections) ? { n: body.connections.length } : false;
      } catch {
        // A failed request is stored as a firm false. Left at null, the gate would stay undecided
        // and the row would remain laid out.
        st.mcc = false;
      }
    });
  }
  if (has('nlFillSettingsSlot')) {
    job(async () => {
      try {
        const body = (await req<{ marketing?: unknown } | null>('GET', '/preferences/newsletter')) ?? null;
        // Records whether the preference exists, not whether mail is wanted: `marketing: false`
        // still sets `nl` to true, so a person who has opted out keeps the row.
        st.nl = !!body && typeof body.marketing === 'boolean';
      } catch {
        st.nl = false;
      }
    });
  }
  // `allSettled` waits for every job and does not reject, so one failing feature cannot stop the
  // repaint. The promise is stored before any job starts, because each job begins in a later
  // microtask.
  st.probeP = Promise.allSettled(jobs).then(() => {
    // If the account changed while the probe ran, `S.st2` is a different object and the repaint is
    // skipped. The `true` only gives `st2Try` a value to return.
    if (S.st2 === st) st2Try(() => { repaint(); return true; }, false);
  });
  return st.probeP;
}

// ---- search ----

export function st2Index(): SettingsSearchEntry[] {
  // Rebuilt on each call, so labels, unlocked pillars and gates are current for every search.
  const out: SettingsSearchEntry[] = [];
  for (const r of ST2_REG) {
    // Pointer rows are dropped because their target has its own entry. An undecided gate also
    // keeps a row out, so a slot row can be visible in its folder before the search finds it.
    if (r.ptr || r.id === 'search' || st2Gate(r) !== true) continue;
    const folder = r.f === '_home' ? 'Settings' : ST2_FOLDER[r.f]?.title ?? 'Settings';
    const kw = r.kw ?? '';
    // The single preferences row is replaced by one entry per unlocked pillar, each opening that
    // pillar directly. With none unlocked it adds nothing.
    if (r.pillars) {
      for (const k of pillarKeys()) {
        const label = `${PILLARS[k].label} Preferences`;
        out.push({ id: `pillar_prefs_${k}`, e: r, f: r.f, folder, label, icon: PILLARS[k].emoji, open: ['openPillarPreferences', k],
          hay: `${PILLARS[k].label} preferences ${kw} ${folder}`.toLowerCase() });
      }
      continue;
    }
    // An extra entry for an option inside the floating hub row; the row's own entry still follows
    // below. `open` is null, so whoever shows the hit must find the way through `e` and `f`.
    if (r.id === 'hud') {
      out.push({ id: 'hud_auto', e: r, f: r.f, folder, label: 'Open the floating hub when Work focus starts', icon: '🪟', open: null,
        hay: `floating hub open when work focus starts auto ${kw}`.toLowerCase() });
    }
    const label = rowLabel(r);
    // The folder title is part of the searched text, so typing a folder's name finds the rows in
    // it.
    out.push({ id: r.id, e: r, f: r.f, folder, label, icon: r.icon, open: r.open ?? null, hay: `${label} ${kw} ${folder}`.toLowerCase() });
  }
  return out;
}

/**
 * Finds the entries that contain every typed word and sorts them by how well the label matches.
 */
export function st2Hits(q: string): SettingsSearchEntry[] {
  const words = String(q ?? '').toLowerCase().trim().split(/\s+/).filter(Boolean);
  // A blank query gives no hits. Without this, `every` on an empty list would be true and the
  // whole table would match.
  if (!words.length) return [];
  const scored: Array<[SettingsSearchEntry, number, number]> = [];
  st2Index().forEach((e, i) => {
    // Words match as substrings in any order and may come from label, keywords or folder title, so
    // "cal" already finds "calendar".
    if (!words.every((w) => e.hay.includes(w))) return;
    const lab = e.label.toLowerCase();
    const inLabel = words.every((w) => lab.includes(w));
    // Lower is better: 0 when the label holds all words and starts with the first, 1 when it only
    // holds them, 2 when keywords or folder were needed. For "theme", "Theme: Dark or Light"
    // scores 0 and "Appearance" 2; for "calendar", "Google Calendar Sync" scores 1.
    scored.push([e, inLabel ? (lab.startsWith(words[0]!) ? 0 : 1) : 2, i]);
  });
  // Equal scores are ordered by index position, so the results follow the table.
  return scored.sort((a, b) => a[1] - b[1] || a[2] - b[2]).map((s) => s[0]);
}

/**
 * Types for the names published below. The two lists must match: a name added to one needs adding
 * to the other for callers to have both the value and its type.
 */
declare module '../../../core/expose' {
  interface OrvGlobals {
    ST2_REG: typeof ST2_REG; ST2_FOLDERS: typeof ST2_FOLDERS; st2S: typeof st2S;
    st2Gate: typeof st2Gate; st2Rows: typeof st2Rows; st2Probe: typeof st2Probe; st2Links: typeof st2Links;
    st2Tools: typeof st2Tools; st2Cycle: typeof st2Cycle; st2Mcc: typeof st2Mcc; st2Nl: typeof st2Nl;
    st2AxHas: typeof st2AxHas; st2Index: typeof st2Index; st2Hits: typeof st2Hits; st2Try: typeof st2Try; st2E: typeof st2E;
  }
}

// Publishes these under their own names for lookup by name. Renaming one breaks such callers
// without an import error to show it.
expose({
  ST2_REG, ST2_FOLDERS, st2S, st2Gate, st2Rows, st2Probe, st2Links, st2Tools, st2Cycle, st2Mcc, st2Nl,
  st2AxHas, st2Index, st2Hits, st2Try, st2E,
});
