// The device store. Every access is guarded: a private window or a full store must never break start-up;
// a failed read gives the default and a failed write only loses persistence.

function ls(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function storeGet(key: string): string | null {
  try {
    return ls()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Answers whether the value was written. */
export function storeSet(key: string, value: string): boolean {
  try {
    const s = ls();
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function storeRemove(key: string): void {
  try {
    ls()?.removeItem(key);
  } catch { /* persistence only */ }
}

/** Parsed JSON, or the fallback when missing or unreadable. */
export function storeGetJson<T>(key: string, fallback: T, check?: (v: unknown) => boolean): T {
  const raw = storeGet(key);
  if (raw == null) return fallback;
  try {
    const v: unknown = JSON.parse(raw);
    if (check && !check(v)) return fallback;
    return v as T;
  } catch {
    return fallback;
  }
}

export function storeSetJson(key: string, value: unknown): boolean {
  try {
    return storeSet(key, JSON.stringify(value));
  } catch {
    return false;
  }
}

/** Empties the whole store (sign-out). */
export function storeClear(): void {
  try {
    ls()?.clear();
  } catch { /* persistence only */ }
}

/** The keys that begin with `prefix`, last to first, so a caller may remove them as it walks. */
export function storeKeys(prefix: string): string[] {
  const out: string[] = [];
  try {
    const s = ls();
    if (!s) return out;
    for (let i = s.length - 1; i >= 0; i--) {
      const k = s.key(i);
      if (k !== null && k.startsWith(prefix)) out.push(k);
    }
  } catch { /* persistence only */ }
  return out;
}
