// The account's Home layout: cleaning, merging and the effective layout Home shows.
// The server runs these same functions, so the device can predict exactly what the server keeps.

import { isRecord } from './guards';

/**
 * The only parts a user can hide. A request to hide another one, such as bell or next, is dropped
 * in cleaning because just these keys are read.
 */
export const HOME_HIDEABLE = Object.freeze(['avatar', 'gear', 'apps', 'today', 'links', 'actions'] as const);
/**
 * Serves as both the list of accepted keys and the sequence in which normalizeOrder adds the
 * missing ones.
 */
export const HOME_ORDER_DEFAULT = Object.freeze(['links', 'actions', 'next', 'today'] as const);
export const HOME_ORDER_LOCKED = Object.freeze(['next'] as const);
export const HOME_COACH_SPOTS = Object.freeze(['both', 'top', 'plus'] as const);
export const HOME_HS_KEEP = Object.freeze(['break', 'social', 'reel', 'today', 'battery', 'count', 'plus'] as const);
export const HOME_DOCK_SIZES = Object.freeze(['compact', 'roomy'] as const);
export const HOME_DOCK_MAX = 20;
/**
 * An action whose tier is not listed here gets 'never' from gestureConfirm, so it can be neither
 * stored nor merged in.
 */
export const HOME_GESTURE_TIERS_ALLOWED = Object.freeze(['T0', 'T2'] as const);
export interface GestureTiming { holdMs: number; doubleMs: number; tapMs: number; slop: number }
/**
 * Times are in milliseconds and slop is a distance in the units of the event coordinates. doubleMs
 * runs between the two releases, and the distance between two taps may be up to twice slop.
 */
export const HOME_GESTURE_TIMING: Readonly<GestureTiming> = Object.freeze({ holdMs: 550, doubleMs: 320, tapMs: 300, slop: 12 });

/**
 * Derived from the constant lists, so adding a key to a list widens its type too.
 */
export type HomeHideKey = (typeof HOME_HIDEABLE)[number];
export type HomeStackKey = (typeof HOME_ORDER_DEFAULT)[number];
export type HomeKeepKey = (typeof HOME_HS_KEEP)[number];
export type HomeCoachSpot = (typeof HOME_COACH_SPOTS)[number];
export type HomePartKey = 'avatar' | 'bell' | 'social' | 'break' | 'gear' | 'apps' | 'today' | 'links' | 'actions' | 'next';

export const HOME_LABELS: Readonly<Record<HomePartKey, string>> = Object.freeze({
  avatar: 'Profile circle',
  bell: 'Notifications',
  social: 'Social',
  break: 'Take a break',
  gear: 'Settings gear',
  apps: 'Essential Apps key',
  today: 'Today button',
  links: 'Task links',
  actions: 'Prepared cards',
  next: 'Next up and +',
});

export type HomeGestureSlot = 'clock_double' | 'next_hold' | 'plus_hold';
export type HomeGestureKind = 'double' | 'hold';
/**
 * Cleaning and merging loop over these slots, so an unknown slot in the input is ignored.
 */
export const HOME_GESTURE_SLOTS: readonly Readonly<{ slot: HomeGestureSlot; kind: HomeGestureKind; label: string }>[] = Object.freeze([
  Object.freeze({ slot: 'clock_double', kind: 'double', label: 'Double-tap the clock' } as const),
  Object.freeze({ slot: 'next_hold', kind: 'hold', label: 'Press and hold Next' } as const),
  Object.freeze({ slot: 'plus_hold', kind: 'hold', label: 'Press and hold +' } as const),
]);

export type HomeGestureAction = 'open_next' | 'add_task' | 'quick_note' | 'journal' | 'wind_down' | 'apps' | 'pause_all';
export type HomeGestureTier = 'T0' | 'T1' | 'T2';
export const HOME_GESTURE_ACTIONS: readonly Readonly<{ id: HomeGestureAction; label: string; tier: HomeGestureTier }>[] = Object.freeze([
  Object.freeze({ id: 'open_next', label: 'Open your next task', tier: 'T0' } as const),
  Object.freeze({ id: 'add_task', label: 'Add a task', tier: 'T0' } as const),
  Object.freeze({ id: 'quick_note', label: 'Quick note', tier: 'T0' } as const),
  Object.freeze({ id: 'journal', label: 'Open Journal', tier: 'T0' } as const),
  Object.freeze({ id: 'wind_down', label: 'Start Wind-Down', tier: 'T0' } as const),
  Object.freeze({ id: 'apps', label: 'Essential Apps', tier: 'T0' } as const),
  Object.freeze({ id: 'pause_all', label: 'Pause prepared cards', tier: 'T2' } as const),
]);

/**
 * HOME_DESTINATIONS is typed as a full record of these names, so a new destination does not
 * compile until it has an entry there.
 */
export type HomeDestination = 'profile' | 'settings' | 'today' | 'todo' | 'apps' | 'notifications' | 'break' | 'add' | 'next' | 'pillars' | 'coach';
// Each way is a list of parts that must all hold; `@profile` holds when Profile is reachable.
export const HOME_DESTINATIONS: Readonly<Record<HomeDestination, readonly (readonly string[])[]>> = Object.freeze({
  profile: [['avatar'], ['gear', 'settings_row']],
  settings: [['gear'], ['avatar']],
  today: [['today'], ['@profile']],
  todo: [['@profile']],
  apps: [['apps'], ['@profile']],
  notifications: [['bell'], ['@profile']],
  break: [['break'], ['@profile']],
  add: [['next']],
  next: [['next']],
  pillars: [['dock']],
  coach: [['coach']],
});

/**
 * A sparse record: an absent field means the default, and defaults are not stored. That is why
 * `coach` has no 'both', `pillar_hold` can only be false and `dock_size` can only be 'roomy'.
 */
export interface HomeLayout {
  hide?: Partial<Record<HomeHideKey, true>>;
  order?: HomeStackKey[];
  gestures?: Partial<Record<HomeGestureSlot, HomeGestureAction>>;
  coach?: 'top' | 'plus';
  pillar_hold?: false;
  keep?: Partial<Record<HomeKeepKey, true>>;
  /**
   * True, false and absent are three different answers, so false must be kept rather than treated
   * as a default.
   */
  simple?: boolean;
  dock?: boolean;
  /**
   * An empty list is a stored choice and differs from an absent one, which computeHomeLayout
   * reports as null.
   */
  dock_items?: string[];
  dock_size?: 'roomy';
}
export type HomeLayoutField = keyof HomeLayout;

// A patch as callers write it; the merge reads any input loosely.
export interface HomeLayoutPatch {
  /**
   * False or null removes the stored entry, true adds it, and a key left out stays as it was.
   */
  hide?: Partial<Record<HomeHideKey, boolean | null>>;
  order?: readonly string[];
  gestures?: Partial<Record<HomeGestureSlot, string | null>>;
  coach?: HomeCoachSpot | null;
  pillar_hold?: boolean | null;
  keep?: Partial<Record<HomeKeepKey, boolean | null>>;
  simple?: boolean | null;
  dock?: boolean | null;
  dock_items?: readonly string[] | null;
  dock_size?: 'compact' | 'roomy' | null;
  /**
   * Only an exact true starts over from an empty layout; `simple` is carried across even then.
   */
  reset?: boolean;
}

export interface HomeView { home?: Partial<Record<'bell' | 'break' | 'social' | 'apps' | 'gear', unknown>> | null }
/**
 * 'only_way' marks the circle while the gear is unavailable, 'keep_one' marks the circle or the
 * gear while the other is hidden, 'later' marks a gear or apps key the view does not offer, and
 * 'core' marks next.
 */
export type HomeLock = 'only_way' | 'keep_one' | 'later' | 'core';
export type HomeShow = Record<HomePartKey, boolean>;

/**
 * The resolved form with defaults filled in. `avail` says what the view offers, and `show` also
 * takes account of the user's hiding and the rule that the circle or the gear stays visible.
 */
export interface HomeEffective {
  show: HomeShow;
  avail: HomeShow;
  locks: Partial<Record<HomePartKey, HomeLock>>;
  order: HomeStackKey[];
  gestures: Partial<Record<HomeGestureSlot, HomeGestureAction>>;
  coach: HomeCoachSpot;
  pillarHold: boolean;
  keep: Partial<Record<HomeKeepKey, true>>;
  dock: boolean | null;
  dockItems: string[] | null;
  dockSize: 'compact' | 'roomy';
  hidden: HomeHideKey[];
  orderIsDefault: boolean;
  isDefault: boolean;
  pathsOk: boolean;
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => isRecord(v);
const asRec = (v: unknown): Rec => (isRec(v) ? v : {});
/**
 * Called through the prototype so that a record with its own `hasOwnProperty` key, or with no
 * prototype, still works.
 */
const has = (o: Rec, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
/**
 * Ignores inherited values, so names such as 'toString' or fields placed on a prototype do not
 * count as input.
 */
const own = (o: Rec, k: string): unknown => (has(o, k) ? o[k] : undefined);

const PART_KEYS: readonly HomePartKey[] = ['avatar', 'bell', 'social', 'break', 'gear', 'apps', 'today', 'links', 'actions', 'next'];
const VIEW_KEYS = ['bell', 'break', 'social', 'apps', 'gear'] as const;
const VIEW_DEFAULT: Readonly<Record<(typeof VIEW_KEYS)[number], boolean>> = { bell: true, break: true, social: false, apps: true, gear: true };
const PILLAR_KEYS = ['fitness', 'diet', 'finances', 'relations', 'personal', 'work'];
/**
 * Anchored at both ends and case-insensitive: 'Pillar:Diet' passes, 'favs' and 'folder:a-b' do
 * not. A folder name is 1 to 16 letters or digits.
 */
const DOCK_ITEM_RE = new RegExp('^(?:fav|folder:[a-z0-9]{1,16}|pillar:(?:' + PILLAR_KEYS.join('|') + '))$', 'i');

/**
 * Also acts as the validity test for shortcuts: sanitizeHomeLayout and mergeHomeLayout accept an
 * action only when the answer is not 'never'. An id that is not in the list gives 'never'.
 */
function gestureConfirm(id: unknown): 'run' | 'confirm' | 'never' {
  const a = HOME_GESTURE_ACTIONS.find((x) => x.id === id);
  if (!a || !(HOME_GESTURE_TIERS_ALLOWED as readonly string[]).includes(a.tier)) return 'never';
  return a.tier === 'T0' ? 'run' : 'confirm';
}

/**
 * Returns every stack key exactly once whatever the input. Known keys keep their first position
 * and the rest follow in default sequence, so ['today', 'next'] becomes today, next, links,
 * actions.
 */
function normalizeOrder(order: unknown): HomeStackKey[] {
  const out: HomeStackKey[] = [];
  for (const k of Array.isArray(order) ? order : []) {
    if (typeof k === 'string' && (HOME_ORDER_DEFAULT as readonly string[]).includes(k) && !out.includes(k as HomeStackKey)) out.push(k as HomeStackKey);
  }
  for (const k of HOME_ORDER_DEFAULT) if (!out.includes(k)) out.push(k);
  return out;
}

function isDefaultOrder(order: unknown): boolean {
  const n = normalizeOrder(order);
  // Comparing by index is enough because a normalized order has the same length as the default.
  return HOME_ORDER_DEFAULT.every((k, i) => n[i] === k);
}

/**
 * Null means no list was given, while an empty list means nothing in it was kept. Callers depend
 * on that difference.
 */
function sanitizeDockItems(list: unknown): string[] | null {
  if (!Array.isArray(list)) return null;
  const out: string[] = [];
  for (const v of list) {
    // Tests the number of kept entries, so invalid and repeated ones do not use up the limit.
    if (out.length >= HOME_DOCK_MAX) break;
    if (typeof v === 'string' && DOCK_ITEM_RE.test(v) && !out.includes(v)) out.push(v);
  }
  return out;
}

/**
 * Walks the allowed keys rather than the input's, which drops unknown names and fixes the key
 * order. Values such as 1 or 'true' do not count.
 */
function trueKeys<K extends string>(v: unknown, keys: readonly K[]): Partial<Record<K, true>> {
  const r = asRec(v);
  const out: Partial<Record<K, true>> = {};
  for (const k of keys) if (own(r, k) === true) out[k] = true;
  return out;
}
const nonEmpty = (o: object): boolean => Object.keys(o).length > 0;

/**
 * Builds a new record field by field, so unknown fields are left behind and the output order does
 * not depend on the input. Cleaning an already clean layout gives an equal one, which lets
 * mergeHomeLayout clean both the stored record and its result.
 */
function sanitizeHomeLayout(value: unknown): HomeLayout {
  const v = asRec(value);
  const out: HomeLayout = {};
  if (isRec(own(v, 'hide'))) {
    const hide = trueKeys(own(v, 'hide'), HOME_HIDEABLE);
    // Circle and gear must not both be hidden, since they are the two ways to Profile and
    // Settings. The gear stays hidden and the circle comes back.
    if (hide.avatar && hide.gear) delete hide.avatar;
    if (nonEmpty(hide)) out.hide = hide;
  }
  const order = own(v, 'order');
  // An order that works out to the default is left out, so ['links'] stores nothing.
  if (Array.isArray(order) && !isDefaultOrder(order)) out.order = normalizeOrder(order);
  const g = own(v, 'gestures');
  if (isRec(g)) {
    const gestures: Partial<Record<HomeGestureSlot, HomeGestureAction>> = {};
    for (const { slot } of HOME_GESTURE_SLOTS) {
      const a = own(g, slot);
      if (typeof a === 'string' && gestureConfirm(a) !== 'never') gestures[slot] = a as HomeGestureAction;
    }
    if (nonEmpty(gestures)) out.gestures = gestures;
  }
  const coach = own(v, 'coach');
  if (coach === 'top' || coach === 'plus') out.coach = coach;
  if (own(v, 'pillar_hold') === false) out.pillar_hold = false;
  if (isRec(own(v, 'keep'))) {
    const keep = trueKeys(own(v, 'keep'), HOME_HS_KEEP);
    if (nonEmpty(keep)) out.keep = keep;
  }
  const simple = own(v, 'simple');
  if (simple === true || simple === false) out.simple = simple;
  const dock = own(v, 'dock');
  if (dock === true || dock === false) out.dock = dock;
  const items = sanitizeDockItems(own(v, 'dock_items'));
  // An empty array is truthy, so an emptied dock list is stored and only a non-list is skipped.
  if (items) out.dock_items = items;
  if (own(v, 'dock_size') === 'roomy') out.dock_size = 'roomy';
  return out;
}

// Applies a true/false/null switch map onto a kept map of true values.
function mergeSwitches<K extends string>(base: Partial<Record<K, true>> | undefined, patch: unknown, keys: readonly K[]): Partial<Record<K, true>> {
  // Copies first so that the deletes below do not reach the caller's map.
  const out: Partial<Record<K, true>> = { ...base };
  if (!isRec(patch)) return out;
  for (const k of keys) {
    if (!has(patch, k)) continue;
    const p = patch[k];
    if (p === true) out[k] = true;
    else if (p === false || p === null) delete out[k];
  }
  return out;
}

/**
 * Combines loosely, letting raw patch values into `out`, and relies on the final cleaning to drop
 * bad ones and remove defaults. The stored record is cleaned first, so a damaged one simply starts
 * empty.
 */
function mergeHomeLayout(stored: unknown, patch: unknown): HomeLayout {
  const p = asRec(patch);
  const cleanStored = sanitizeHomeLayout(stored);
  const base: HomeLayout = own(p, 'reset') === true ? {} : cleanStored;
  const out: Rec = {};

  const ph = own(p, 'hide');
  const hide = mergeSwitches(base.hide, ph, HOME_HIDEABLE);
  // Each side may hide one of the pair, so the conflict is settled here, where the patch is still
  // known. With the gear stored as hidden, a patch hiding the avatar brings the gear back; left to
  // sanitizeHomeLayout, the gear would stay hidden and the new wish would be lost. If the patch
  // sets both, the avatar is the one that stays hidden.
  if (isRec(ph) && hide.avatar && hide.gear) {
    if (own(ph, 'avatar') === true) delete hide.gear;
    else delete hide.avatar;
  }
  out.hide = hide;

  const gestures: Rec = { ...base.gestures };
  const pg = own(p, 'gestures');
  if (isRec(pg)) {
    for (const { slot } of HOME_GESTURE_SLOTS) {
      if (!has(pg, slot)) continue;
      const a = pg[slot];
      // These three values clear the slot. An unknown action falls through both branches and
      // leaves the stored shortcut in place.
      if (a === null || a === '' || a === 'none') delete gestures[slot];
      else if (typeof a === 'string' && gestureConfirm(a) !== 'never') gestures[slot] = a;
    }
  }
  out.gestures = gestures;

  const po = own(p, 'order');
  // An empty list does not touch the stored order. To return to the default, a patch sends a list
  // that completes to it, such as ['links'].
  out.order = Array.isArray(po) && po.length > 0 ? po : base.order;

  for (const k of ['coach', 'pillar_hold', 'dock', 'dock_items', 'dock_size'] as const) {
    // Presence of the key decides, not its value. A null or invalid value therefore replaces the
    // stored one and is then cleaned away, which resets the field.
    out[k] = has(p, k) ? p[k] : base[k];
  }

  out.keep = mergeSwitches(base.keep, own(p, 'keep'), HOME_HS_KEEP);

  const ps = own(p, 'simple');
  // Falls back to the cleaned stored record rather than `base`, which is empty on a reset; this is
  // how the answer survives one. Null passes through and is cleaned away.
  out.simple = has(p, 'simple') && (ps === true || ps === false || ps === null) ? ps : cleanStored.simple;

  return sanitizeHomeLayout(out);
}

/**
 * Without a `home` record the defaults apply. With one, each flag must be exactly true, so a
 * missing flag means unavailable.
 */
function readAvail(view: unknown): Record<(typeof VIEW_KEYS)[number], boolean> {
  const home = own(asRec(view), 'home');
  if (!isRec(home)) return { ...VIEW_DEFAULT };
  const out = { ...VIEW_DEFAULT };
  for (const k of VIEW_KEYS) out[k] = own(home, k) === true;
  return out;
}

function computeHomeLayout(layout: unknown, view?: unknown): HomeEffective {
  const l = sanitizeHomeLayout(layout);
  const va = readAvail(view);
  const avail = {} as HomeShow;
  const show = {} as HomeShow;
  for (const k of PART_KEYS) {
    // Parts the view does not report on, such as today or links, count as available.
    avail[k] = k in va ? va[k as keyof typeof va] : true;
    show[k] = avail[k] && !(l.hide && (l.hide as Rec)[k] === true);
  }
  // Cleaning has already ruled out hiding both, so this happens when the circle is hidden and the
  // gear is unavailable. It must come before the locks and `hidden`, which read the corrected
  // value.
  if (!show.avatar && !show.gear) show.avatar = true;

  const locks: Partial<Record<HomePartKey, HomeLock>> = {};
  if (!avail.gear) locks.avatar = 'only_way';
  else if (!show.gear) locks.avatar = 'keep_one';
  if (!avail.gear) locks.gear = 'later';
  else if (!show.avatar) locks.gear = 'keep_one';
  if (!avail.apps) locks.apps = 'later';
  locks.next = 'core';

  const order = normalizeOrder(l.order);
  return {
    show,
    avail,
    locks,
    order,
    gestures: { ...l.gestures },
    coach: l.coach || 'both',
    pillarHold: l.pillar_hold !== false,
    keep: { ...l.keep },
    dock: typeof l.dock === 'boolean' ? l.dock : null,
    dockItems: l.dock_items ? [...l.dock_items] : null,
    dockSize: l.dock_size === 'roomy' ? 'roomy' : 'compact',
    hidden: HOME_HIDEABLE.filter((k) => l.hide?.[k] === true && avail[k] && !show[k]),
    orderIsDefault: isDefaultOrder(order),
    isDefault: !l.hide && !l.order && !l.gestures && !l.coach && !l.keep && l.dock === undefined && !l.dock_items && !l.dock_size && l.pillar_hold !== false,
    pathsOk: homePathsOk(show),
  };
}

function homePaths(show: Partial<Record<string, unknown>>): Record<HomeDestination, string[]> {
  const s = asRec(show);
  const holds: Record<string, boolean> = {};
  for (const k of PART_KEYS) holds[k] = own(s, k) === true;
  // Taken as present whatever `show` says, so add, next, pillars and coach always have a way.
  holds.next = holds.dock = holds.coach = true;
  holds.settings_row = !holds.avatar;
  holds['@profile'] = holds.avatar || (holds.gear && holds.settings_row);
  const out = {} as Record<HomeDestination, string[]>;
  for (const dest of Object.keys(HOME_DESTINATIONS) as HomeDestination[]) {
    out[dest] = HOME_DESTINATIONS[dest].filter((way) => way.every((p) => holds[p] === true)).map((way) => way.join('>'));
  }
  return out;
}

function homePathsOk(show: Partial<Record<string, unknown>>): boolean {
  return Object.values(homePaths(show)).every((ways) => ways.length > 0);
}

export interface GesturePoint { x: number; y: number; t: number }
/**
 * `down` is the press in progress, `last` is the release point of a finished first tap, and
 * `fired` records that the current hold has already run.
 */
export interface GestureState { down: GesturePoint | null; last: GesturePoint | null; fired: boolean }
export interface GestureEvent { type: 'down' | 'move' | 'up' | 'cancel' | 'tick'; x?: number; y?: number; t?: number }
export interface GestureStepResult { state: GestureState; fire: boolean; suppressClick: boolean }

function gestureInit(): GestureState {
  return { down: null, last: null, fired: false };
}

/**
 * Missing, NaN and infinite values become 0, so a bad coordinate cannot turn the comparisons into
 * NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const dist = (a: { x: number; y: number }, b: { x: number; y: number }): number => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Works out the next state from the old one and a single event, without timers of its own. To fire
 * a hold while the finger is still down, the caller has to send ticks; otherwise it fires on
 * release.
 */
function gestureStep(state: GestureState | null | undefined, event: GestureEvent, kind: HomeGestureKind, timing?: Partial<GestureTiming>): GestureStepResult {
  const tm: GestureTiming = { ...HOME_GESTURE_TIMING };
  for (const k of Object.keys(tm) as (keyof GestureTiming)[]) {
    const v = timing?.[k];
    if (typeof v === 'number' && Number.isFinite(v)) tm[k] = v;
  }
  // A shallow copy is enough to leave the caller's state alone, because the steps below replace
  // its points and do not change them in place.
  const st: GestureState = { ...gestureInit(), ...(state || {}) };
  const ev = asRec(event);
  const pt: GesturePoint = { x: num(ev.x), y: num(ev.y), t: num(ev.t) };
  let fire = false;
  let suppressClick = false;
  const down = st.down;
  switch (ev.type) {
    case 'down':
      st.down = pt;
      st.fired = false;
      break;
    case 'move':
      // Moving too far drops the press and the earlier tap, so the release that follows is neither
      // a hold nor part of a double.
      if (down && dist(down, pt) > tm.slop) {
        st.down = null;
        st.last = null;
      }
      break;
    case 'cancel':
      st.down = null;
      st.last = null;
      st.fired = false;
      break;
    case 'tick':
      // The `fired` flag limits a press to one run: with a press at 0, ticks at 550 and 900 fire
      // only at 550.
      if (kind === 'hold' && down && !st.fired && pt.t - down.t >= tm.holdMs) {
        st.fired = true;
        fire = true;
      }
      break;
    case 'up':
      if (kind === 'hold') {
        suppressClick = st.fired;
        // Covers a hold with no tick at the right moment, such as a press at 0 released at 560.
        // Distance is checked again because the pointer may have travelled without a move event.
        if (!st.fired && down && pt.t - down.t >= tm.holdMs && dist(down, pt) <= tm.slop) {
          fire = true;
          suppressClick = true;
        }
        st.down = null;
        st.fired = false;
      } else {
        const tap = !!down && pt.t - down.t <= tm.tapMs && dist(down, pt) <= tm.slop;
        // A press that was too long or ended too far away also discards the earlier tap, so the
        // next tap counts as a first one.
        if (!tap) st.last = null;
        else if (st.last && pt.t - st.last.t <= tm.doubleMs && dist(st.last, pt) <= 2 * tm.slop) {
          fire = true;
          // Clearing the first tap makes a third one start a new pair instead of firing again with
          // the second.
          st.last = null;
        } else st.last = pt;
        st.down = null;
      }
      break;
    default:
      break;
  }
  return { state: st, fire, suppressClick };
}

/**
 * The freeze is shallow and stops members from being replaced. Functions such as
 * sanitizeHomeLayout and gestureStep are exported only through this object.
 */
export const ORVHOME = Object.freeze({
  HOME_HIDEABLE, HOME_ORDER_DEFAULT, HOME_ORDER_LOCKED, HOME_COACH_SPOTS, HOME_HS_KEEP, HOME_DOCK_SIZES, HOME_DOCK_MAX,
  HOME_GESTURE_TIERS_ALLOWED, HOME_GESTURE_TIMING, HOME_LABELS, HOME_GESTURE_SLOTS, HOME_GESTURE_ACTIONS, HOME_DESTINATIONS,
  sanitizeHomeLayout, mergeHomeLayout, computeHomeLayout, homePaths, homePathsOk, gestureConfirm,
  normalizeOrder, isDefaultOrder, sanitizeDockItems, gestureInit, gestureStep,
});
export type OrvHome = typeof ORVHOME;
