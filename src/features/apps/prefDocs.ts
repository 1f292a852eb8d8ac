// Reading and writing the essential apps' preference documents. A read says whether it really read the
// stored document, so that a screen never writes a whole document built from a copy that never loaded; a write
// answers the stored document only when the server took it, so a confirmation is shown only for a real save.

import { req } from '../../core/req';
import { isRecord } from '../../lib/guards';

export type PrefScope = 'essential_apps' | 'app_pairings' | 'custom_apps' | 'travel';
export type PrefWrite = { ok: true; data: Record<string, unknown> } | { ok: false; error: string };

export const PREF_LOAD_FAILED = 'Your app settings could not be loaded, so nothing was changed. Check your connection and try again.';
export const PREF_SAVE_FAILED = 'That did not save. Check your connection and try again.';

const okStatus = (s: number | null): boolean => s === null || (s >= 200 && s < 300);
const isErrorBody = (v: Record<string, unknown>): boolean => typeof v.code === 'string' && typeof v.message === 'string';

/** The stored document, or null when it could not be read (no answer, or an error answer). */
export async function readPrefDoc(scope: PrefScope): Promise<Record<string, unknown> | null> {
  let status: number | null = null;
  const r: unknown = await req('GET', '/preferences/' + scope, undefined, { silent: true, onStatus: (s: number) => { status = s; } });
  return isRecord(r) && okStatus(status) && !isErrorBody(r) ? r : null;
}

/** Writes the whole document; answers what the server stored, or the reason it did not. */
export async function writePrefDoc(scope: PrefScope, doc: Record<string, unknown>): Promise<PrefWrite> {
  let status: number | null = null;
  const r: unknown = await req('PUT', '/preferences/' + scope, doc, { silent: true, onStatus: (s: number) => { status = s; } });
  if (isRecord(r) && okStatus(status) && isRecord(r.data)) return { ok: true, data: r.data };
  const message = isRecord(r) && typeof r.message === 'string' && r.message ? r.message : PREF_SAVE_FAILED;
  return { ok: false, error: message };
}
