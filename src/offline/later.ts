// The part of the offline layer that waits until it is needed: queued writes and their replay, the offline answers,
// the status pill, maintenance and the warm-up. It loads on the first write, the first failed request, a start
// offline or with writes still waiting, or with the warm-up once Home has settled; the worker keeps its chunk with
// the saved shell, so an offline start finds it.

import type * as Rest from './fullLayer';

type RestLayer = typeof Rest;

let loading: Promise<RestLayer> | null = null;
let loaded: RestLayer | null = null;

/** The rest of the layer once it has loaded, else null. */
export const restNow = (): RestLayer | null => loaded;

/** Loads the rest of the layer once; a failed load is tried again on the next need. */
export function loadRest(): Promise<RestLayer> {
  loading ??= import('./fullLayer').then(
    (m) => {
      if (!loaded) {
        loaded = m;
        m.startRest();
      }
      return m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Loads the rest without waiting for it; a load that fails is only a later start. */
export function loadRestSoon(): void {
  loadRest().catch(() => console.warn('offline layer did not load'));
}

/** The replay runs in `ms`, the rest of the layer loaded first. */
export function flushSoon(ms: number): void {
  if (loaded) loaded.scheduleFlush(ms);
  else void loadRest().then((r) => r.scheduleFlush(ms), () => undefined);
}

/** The warm-up, the rest of the layer loaded first. */
export function warmLater(force = false): Promise<void> {
  return loadRest().then((r) => r.warm(force), () => undefined);
}
