// The screens of every area and what the shell does for each: an area declares its screens and their traits
// when it registers, and the shell's lists (floating header, scroll memory, back roots, the consent gate…) read
// them from here. Each list holds the shell's own screens; the rest arrive by registration.

import { PENDING_SCREENS } from './pendingAreas';

/** What showing a screen tells its owner. */
export interface ScreenArrival {
  /** the screen was not the active one before */
  entered: boolean;
  /** its scroll offsets came back from the scroll memory */
  restored: boolean;
}

export interface ScreenTraits {
  /** its header rows float over the scrolling body */
  floatingHeader?: boolean;
  /** it comes back where the user left it */
  scrollMemo?: boolean;
  /** native Back on it is left to the native shell */
  navRoot?: boolean;
  /** reachable while the consent gate is up */
  consentOk?: boolean;
  /** a logging screen: entering it from elsewhere remembers where to return */
  logging?: boolean;
  /** arriving here starts a waiting celebration sweep */
  celSweep?: boolean;
  /** reloads what it shows once the offline writes have been replayed */
  afterSync?: () => unknown;
  /** Back handled inside the screen (true), before the screen itself is left */
  innerBack?: () => boolean;
  /** runs each time the screen is shown */
  onShow?: (arrival: ScreenArrival) => unknown;
  /** true when the screen has nothing to show (a stale address): the resting screen shows instead */
  stale?: () => boolean;
}

export type ScreenFlag = {
  [K in keyof ScreenTraits]-?: NonNullable<ScreenTraits[K]> extends boolean ? K : never;
}[keyof ScreenTraits];
export type ScreenHook = Exclude<keyof ScreenTraits, ScreenFlag>;

const FLAGS: readonly ScreenFlag[] = ['floatingHeader', 'scrollMemo', 'navRoot', 'consentOk', 'logging', 'celSweep'];

// One live set per flag: the public tables are these very sets, so a module that adds to one at load (as the
// floating-header set allows) and a registration meet in one place.
const flagSets = Object.fromEntries(FLAGS.map((f) => [f, new Set<string>()])) as Record<ScreenFlag, Set<string>>;
const hookTables = {
  afterSync: Object.create(null),
  innerBack: Object.create(null),
  onShow: Object.create(null),
  stale: Object.create(null),
} as { [K in ScreenHook]: Record<string, NonNullable<ScreenTraits[K]>> };
const owners = new Map<string, string>();

/** The owner of the screens of areas not built yet: an area that lands takes its screens over. */
const NOT_BUILT = 'not-built';

function forget(name: string): void {
  for (const f of FLAGS) flagSets[f].delete(name);
  for (const table of Object.values(hookTables)) delete (table as Record<string, unknown>)[name];
}

/** Declares an area's screens and their traits. A screen has one owner; another area's claim is refused. */
export function registerScreens(owner: string, screens: Readonly<Record<string, ScreenTraits>>): void {
  for (const [name, traits] of Object.entries(screens)) {
    const had = owners.get(name);
    if (had === NOT_BUILT && owner !== NOT_BUILT) forget(name);
    else if (had !== undefined && had !== owner) {
      console.warn(`screen ${name} is ${had}'s; ${owner} cannot declare it too`);
      continue;
    }
    owners.set(name, owner);
    for (const f of FLAGS) if (traits[f]) flagSets[f].add(name);
    for (const h of Object.keys(hookTables) as ScreenHook[]) {
      const fn = traits[h];
      if (typeof fn === 'function') (hookTables[h] as Record<string, unknown>)[name] = fn;
    }
  }
}

/** The live set of screens with `flag`, holding the shell's own `core` screens as well. */
export function screensWith(flag: ScreenFlag, core: readonly string[] = []): Set<string> {
  const set = flagSets[flag];
  for (const name of core) set.add(name);
  return set;
}

/** The live table of one hook by screen name. */
export function screenHooks<K extends ScreenHook>(hook: K): Readonly<Record<string, NonNullable<ScreenTraits[K]>>> {
  return hookTables[hook];
}

/** The area that declared the screen, if any did. */
export function screenOwner(name: string): string | undefined {
  return owners.get(name);
}

const builders = new Map<string, () => unknown>();

/**
 * How each screen's section is made when the page does not hold it yet, declared beside the code that makes it.
 * A screen shown by name before anything of its area has drawn it is built first, so it never falls back.
 */
export function screenBuilders(table: Readonly<Record<string, () => unknown>>): void {
  for (const [name, build] of Object.entries(table)) builders.set(name, build);
}

/** Makes the named screen's section through its builder; false when it has none or the builder failed. */
export function buildScreen(name: string): boolean {
  const build = builders.get(name);
  if (!build) return false;
  try {
    build();
    return true;
  } catch (e) {
    console.warn('screen builder failed:', name, e);
    return false;
  }
}

const openers = new Map<string, () => unknown>();
const opening = new Set<string>();

/**
 * Screens whose section is made only while they open (drawn from what they load): shown by name before that,
 * they open through their opener, which builds, shows and fills them.
 */
export function screenOpeners(table: Readonly<Record<string, () => unknown>>): void {
  for (const [name, open] of Object.entries(table)) openers.set(name, open);
}

/** Starts the named screen's opener; false when it has none, or it is already opening (it must build first). */
export function openScreen(name: string): boolean {
  const open = openers.get(name);
  if (!open || opening.has(name)) return false;
  opening.add(name);
  const done = (): void => void opening.delete(name);
  try {
    void Promise.resolve(open()).then(done, (e: unknown) => {
      done();
      console.warn('screen opener failed:', name, e);
    });
  } catch (e) {
    done();
    console.warn('screen opener failed:', name, e);
    return false;
  }
  return true;
}

registerScreens(NOT_BUILT, PENDING_SCREENS);
