// Which area owns each public name, action and screen, and waiting for an area whose chunk has not arrived.
// The shell installs the loader at start; until then nothing is owed and every wait answers at once.

/** What can be owned: a public name, an action (`act:<name>`) or a screen (`screen:<name>`). */
export type OwnedKey = string;

type AreaLoader = (key: OwnedKey) => Promise<boolean>;
type AreaOwes = (key: OwnedKey) => boolean;
type AreaAfter = (key: OwnedKey, fn: () => void) => void;

/** The part of the list of owners that comes after start: bringing it in, and whether it is in. */
export interface AreaListRest {
  ready: () => Promise<void>;
  done: () => boolean;
}

let loader: AreaLoader | null = null;
let owes: AreaOwes | null = null;
let rest: AreaListRest | null = null;
let after: AreaAfter | null = null;

/**
 * Installed once by the shell's area loader; `owesKey` answers without loading anything, `afterRun` queues work for
 * when an area has run without loading it.
 */
export function setAreaLoader(
  f: AreaLoader | null, owesKey: AreaOwes | null = null, listRest: AreaListRest | null = null, afterRun: AreaAfter | null = null,
): void {
  loader = f;
  owes = f ? owesKey : null;
  rest = f ? listRest : null;
  after = f ? afterRun : null;
}

/**
 * Resolves once the whole list of owners is in (or could not come). Start-path code finds what it writes out at
 * once; code that loads later waits for this first, so its sync lookups see every owner.
 */
export function areaListReady(): Promise<void> {
  return rest ? rest.ready().catch(() => undefined) : Promise.resolve();
}

/** Whether the whole list of owners is in, so an owner not found is owned by no area. */
export function areaListDone(): boolean {
  return rest ? rest.done() : true;
}

/** Resolves once the area owning `key` has loaded (true), or at once with false when no loaded-later area owns it. */
export function areaReady(key: OwnedKey): Promise<boolean> {
  return loader ? loader(key) : Promise.resolve(false);
}

/** True while an area that has not loaded yet owns `key`, so using it means waiting for that area. */
export function areaOwes(key: OwnedKey): boolean {
  return owes ? owes(key) : false;
}

/**
 * Runs `fn` right after the area owning `key` has run, before anything waiting for that area goes on; at once
 * when nothing owes `key`. It never loads the area: what reaches into another area's functions waits for it here
 * rather than fetching it.
 */
export function afterAreaRuns(key: OwnedKey, fn: () => void): void {
  if (after && owes?.(key)) after(key, fn);
  else fn();
}
