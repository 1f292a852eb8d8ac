// The app's public names live on `window`: the native shell, lazy modules, markup handlers and browser tests
// reach them there. Callers inside the code import directly, and use `optCall` only where the callee may be absent.

type AnyFn = (...args: any[]) => any;

declare global {
  interface Window {
    [name: string]: unknown;
  }
}

/** Registers names on window. Called once at the end of each owning module. */
export function expose(names: Record<string, unknown>): void {
  if (typeof window === 'undefined') return;
  for (const [k, v] of Object.entries(names)) (window as unknown as Record<string, unknown>)[k] = v;
}

/** The function registered under `name`, or null when that feature is absent. */
export function optFn(name: string): AnyFn | null {
  if (typeof window === 'undefined') return null;
  const f = (window as unknown as Record<string, unknown>)[name];
  return typeof f === 'function' ? (f as AnyFn) : null;
}

/** Calls an optional feature's function when it exists; its exception is swallowed. */
export function optCall(name: string, ...args: unknown[]): unknown {
  const f = optFn(name);
  if (!f) return undefined;
  try {
    const r = f(...args);
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined);
    return r;
  } catch (e) {
    console.warn('optional call failed:', name, e);
    return undefined;
  }
}

/** Like optCall, but waits for an asynchronous result; answers undefined when absent or failing. */
export async function optAwait(name: string, ...args: unknown[]): Promise<unknown> {
  const f = optFn(name);
  if (!f) return undefined;
  try {
    return await f(...args);
  } catch (e) {
    console.warn('optional call failed:', name, e);
    return undefined;
  }
}

/** A global value that a feature keeps on window, when present. */
export function optGet<T = unknown>(name: string): T | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as Record<string, unknown>)[name] as T | undefined;
}
