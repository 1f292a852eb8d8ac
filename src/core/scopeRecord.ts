// One account's record of a preference scope, read once and shared: a read in flight is joined, a forced read goes
// again, and only an object without `message` counts, so a failed read keeps what was held (still unloaded).

import { req } from './req';

export interface ScopeHolder<T> {
  st: T | null;
  loaded: boolean;
  loading: Promise<T | null> | null;
}

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Reads `/preferences/<scope>` into the holder; `current` tells whether the holder is still the account's. */
export function loadScopeRecord<T>(holder: ScopeHolder<T>, scope: string, clean: (v: unknown) => T, force: boolean, current: () => boolean): Promise<T | null> {
  if (holder.loaded && !force) return Promise.resolve(holder.st);
  if (holder.loading) return holder.loading;
  const p = (async () => {
    try {
      const a = await req<unknown>('GET', `/preferences/${scope}`, undefined, { silent: true });
      if (current() && isRec(a) && !('message' in a)) {
        holder.st = clean(a);
        holder.loaded = true;
      }
      return holder.st;
    } finally {
      holder.loading = null;
    }
  })();
  holder.loading = p;
  return p;
}

/** Sends a patch; an answer's `data` record, cleaned, replaces the held one. A failure keeps the local record. */
export async function saveScopeRecord<T>(holder: ScopeHolder<T>, scope: string, body: unknown, clean: (v: unknown) => T, current: () => boolean): Promise<void> {
  const a = await req<unknown>('PUT', `/preferences/${scope}`, body, { silent: true });
  if (current() && isRec(a) && isRec(a.data)) holder.st = clean(a.data);
}
