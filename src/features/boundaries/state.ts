// App boundaries on this phone: the section's state per session, the two device keys of the signed-in person, and
// the context a boundary is evaluated in. Nothing here is ever sent: the boundaries and their log stay on the device.

import {
  BND_FEATURE, BND_QUIET, bndAppKeys, bndZone, sanitizeBndLog, sanitizeBoundaries, sanitizeBoundary,
  type AppBoundary, type BoundaryContext, type BoundaryFolder, type BoundaryLogEntry, type BoundaryStore,
} from '../../lib/boundaries';
import { isPlain } from '../../lib/essentialFolders';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { storeGetJson, storeSetJson } from '../../core/store';
import { orvFeature } from '../../shell/lazy';

/** The editor's boundary in the making: the fields of a stored one, loosely typed until it is sanitised. */
export type BndDraft = Partial<AppBoundary> & { windows: AppBoundary['windows'] };

export interface BndState {
  for: string | null;
  draft: BndDraft | null;
  pretend: number;
  pause: boolean;
}

declare module '../../core/state' {
  interface AppState {
    bnd?: BndState;
  }
}

/** The section's state, started afresh for each session token so another account sees no draft or preview. */
export function bndS(): BndState {
  const t = S.token ?? null;
  if (!S.bnd || S.bnd.for !== t) S.bnd = { for: t, draft: null, pretend: 0, pause: false };
  return S.bnd;
}

export const bndOn = (): boolean => orvFeature(BND_FEATURE);

const userId = (): string => {
  for (const rec of [S.user, S.userData]) {
    const id = (rec as { id?: unknown } | null | undefined)?.id;
    if ((typeof id === 'string' && id) || typeof id === 'number') return String(id);
  }
  return 'me';
};

export const bndKey = (kind: 'rules' | 'log'): string => `orv_bnd_${kind}_v1_${userId()}`;

export const bndLoad = (): BoundaryStore => sanitizeBoundaries(storeGetJson<unknown>(bndKey('rules'), null));

/** Answers whether it was written; a failed write leaves the section showing what the store still holds. */
export const bndSave = (store: unknown): boolean => storeSetJson(bndKey('rules'), sanitizeBoundaries(store));

export const bndLog = (now = Date.now()): BoundaryLogEntry[] => sanitizeBndLog(storeGetJson<unknown>(bndKey('log'), []), now);

function deviceZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/** The device's zone, else the user record's, else UTC. */
export function bndTz(device: unknown = deviceZone()): string {
  const user = (S.userData as { timezone?: unknown } | null | undefined)?.timezone;
  return bndZone(device) ?? bndZone(user) ?? 'UTC';
}

export function bndFolders(): BoundaryFolder[] {
  const d = optCall('efData') as unknown;
  const list = isPlain(d) && Array.isArray(d.folders) ? (d.folders as unknown[]) : [];
  return list.filter((f): f is BoundaryFolder => isPlain(f) && typeof f.id === 'string');
}

/** The moment, zone, folders, log, holds and (when pretending) one stretch of use ending now on the first watched app. */
export function bndCtx(b: unknown, now = Date.now()): BoundaryContext {
  const folders = bndFolders();
  const pretend = bndS().pretend;
  const first = pretend > 0 ? bndAppKeys(sanitizeBoundary(b), folders)[0] : undefined;
  return {
    now,
    tz: bndTz(),
    folders,
    log: bndLog(now),
    usage: first ? [{ key: first, start: now - pretend * 60_000, end: now }] : [],
    rest: optCall('rstHold', 'nudge') === true,
    focus: { active: optCall('sfHold', BND_QUIET.hold) === true },
  };
}
