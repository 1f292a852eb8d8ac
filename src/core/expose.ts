// The app's public names live on `window`: the native shell, lazy modules, markup handlers and browser tests
// reach them there. Callers inside the code import directly, and go by name only where the callee may be absent.
// Each owner declares its names in OrvGlobals (declaration merging), so a misspelt name fails the type check
// instead of reading as an absent feature.

import { areaOwes, areaReady } from './areas';
import { forget } from '../lib/forget';

/**
 * Every public name and its type, declared by its owner:
 * `declare module '…/core/expose' { interface OrvGlobals { getPillarKey: typeof getPillarKey } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface OrvGlobals {}

type AnyFn = (...args: any) => any;

/** The names whose declared type is a function (an optional declaration counts by its function type). */
export type OrvFnName = {
  [K in keyof OrvGlobals]-?: NonNullable<OrvGlobals[K]> extends AnyFn ? K : never;
}[keyof OrvGlobals];

export type FnOf<K extends OrvFnName> = Extract<NonNullable<OrvGlobals[K]>, AnyFn>;

/** Only declared names, each with its declared type. */
type Exposable<T> = T & { [K in Exclude<keyof T, keyof OrvGlobals>]: never };

const slot = (): Record<string, unknown> | null =>
  typeof window === 'undefined' ? null : (window as unknown as Record<string, unknown>);

/** Registers names on window. Called once at the end of each owning module. */
export function expose<T extends Partial<OrvGlobals>>(names: Exposable<T>): void {
  const w = slot();
  if (!w) return;
  for (const [k, v] of Object.entries(names)) w[k] = v;
}

const WRAPS = new WeakMap<object, Set<string>>();

/**
 * Puts a wrapper of another module's registered function in that name's place, once per tag: a second call with
 * the same tag finds its wrapper there and wraps nothing twice. The name stays its owner's (the build does not
 * list the wrapping area as an owner), so a call by name before the owner has loaded still waits for the owner.
 * Answers whether it wrapped.
 */
export function wrapName<K extends OrvFnName>(name: K, tag: string, wrap: (orig: FnOf<K>) => FnOf<K>): boolean {
  const w = slot();
  const orig = optFn(name);
  if (!w || !orig || WRAPS.get(orig)?.has(tag)) return false;
  const next = wrap(orig);
  WRAPS.set(next, new Set([...(WRAPS.get(orig) ?? []), tag]));
  w[name] = next;
  return true;
}

/** How a live name reads (and, when it may be replaced, writes) the value it stands for. */
export interface LiveName<V> {
  get: () => V;
  set?: (v: V) => void;
}

/**
 * Registers names whose value lives elsewhere (a field of S, a module's own cache) as accessors on window, so a
 * reader by name always sees the current value and a write by name reaches its owner. Called once at the end of
 * the owning module, like expose.
 */
export function exposeLive(names: { [K in keyof OrvGlobals]?: LiveName<OrvGlobals[K]> }): void {
  const w = slot();
  if (!w) return;
  for (const [k, live] of Object.entries(names) as [string, LiveName<unknown>][]) {
    Object.defineProperty(w, k, { get: live.get, set: live.set, configurable: true, enumerable: true });
  }
}

/** The function registered under `name`, or null when that feature is absent. */
export function optFn<K extends OrvFnName>(name: K): FnOf<K> | null {
  const f = slot()?.[name];
  return typeof f === 'function' ? (f as FnOf<K>) : null;
}

/**
 * A function named by data rather than by code (a module's `data-onload` hook in the page), so its name cannot
 * be checked; code that writes a name out uses optFn.
 */
export function namedFn(name: string): ((...args: unknown[]) => unknown) | null {
  const f = slot()?.[name];
  return typeof f === 'function' ? (f as (...args: unknown[]) => unknown) : null;
}

/** Calls an optional feature's function when it exists; its exception is swallowed. Never waits for an area. */
export function optCall<K extends OrvFnName>(name: K, ...args: Parameters<FnOf<K>>): ReturnType<FnOf<K>> | undefined {
  const f: AnyFn | null = optFn(name);
  if (!f) return undefined;
  try {
    const r = f(...args);
    forget(r);
    return r;
  } catch (e) {
    console.warn('optional call failed:', name, e);
    return undefined;
  }
}

/**
 * Like optCall, but waits for an asynchronous result; when the name is absent it first waits for the area that
 * owns it to load. Answers undefined when still absent or failing.
 */
export async function optAwait<K extends OrvFnName>(
  name: K,
  ...args: Parameters<FnOf<K>>
): Promise<Awaited<ReturnType<FnOf<K>>> | undefined> {
  let f: AnyFn | null = optFn(name);
  if (!f) {
    await areaReady(name).catch(() => false);
    f = optFn(name);
  }
  if (!f) return undefined;
  try {
    return await f(...args);
  } catch (e) {
    console.warn('optional call failed:', name, e);
    return undefined;
  }
}

/** Whether a call by this name can reach anything: the name is there, or an area not loaded yet provides it. */
export function optReachable(name: OrvFnName): boolean {
  return optFn(name) !== null || areaOwes(name);
}

/** A public value (a table, a state object, a function) when present. */
export function optGet<K extends keyof OrvGlobals>(name: K): OrvGlobals[K] | undefined {
  return slot()?.[name] as OrvGlobals[K] | undefined;
}
