// Key-by-key changes to a preference document ({merge: {key: record or null}}) and the bounds on its keys and
// records, with the checks of the scopes that hold task records.

import { ckRecordProblem, lkRecordProblem } from '../../../src/lib/taskLinks';
import type { FieldError } from '../../validate';

type Doc = Record<string, unknown>;

export const PREF_KEY_RE = /^[A-Za-z0-9_.:-]{1,64}$/;
/** The most keys one document holds, and the most one change names. */
export const PREF_KEYS_MAX = 500;
/** Largest record, in bytes of its JSON text. */
export const PREF_RECORD_MAX = 16 * 1024;
/** Deepest nesting of a record. */
export const PREF_DEPTH_MAX = 8;

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const SCOPE_CHECKS: Readonly<Record<string, (v: unknown) => string | null>> = {
  task_checklists: ckRecordProblem,
  task_links: lkRecordProblem,
};

const isDoc = (v: unknown): v is Doc => !!v && typeof v === 'object' && !Array.isArray(v);

function depthOf(v: unknown, limit: number): number {
  if (!v || typeof v !== 'object') return 0;
  if (limit <= 0) return 1;
  let d = 0;
  for (const x of Object.values(v as Doc)) d = Math.max(d, depthOf(x, limit - 1));
  return d + 1;
}

/** Whether a scope's records have their own checks, which its whole-document changes go through too. */
export const isCheckedScope = (scope: string): boolean => Object.hasOwn(SCOPE_CHECKS, scope);

/** Whether a body asks for a key-by-key change. */
export const isMergeBody = (body: Doc): boolean => Object.keys(body).length === 1 && 'merge' in body;

/** The first problem with one record under `key` in `scope`, or null. A null record (a removal) always passes. */
function recordProblem(scope: string, key: string, rec: unknown): string | null {
  if (!PREF_KEY_RE.test(key) || FORBIDDEN_KEYS.has(key)) return 'is not a valid key';
  if (rec === null) return null;
  if (depthOf(rec, PREF_DEPTH_MAX + 1) > PREF_DEPTH_MAX) return `nests deeper than ${PREF_DEPTH_MAX} levels`;
  if (Buffer.byteLength(JSON.stringify(rec) ?? '', 'utf8') > PREF_RECORD_MAX) return 'is too large';
  return SCOPE_CHECKS[scope]?.(rec) ?? null;
}

/** The changes of a body, checked: key → record, or null to remove. */
export function checkChanges(scope: string, changes: unknown): { ok: true; changes: Doc } | { ok: false; errors: FieldError[] } {
  if (!isDoc(changes)) return { ok: false, errors: [{ field: 'merge', message: 'must be an object of keys' }] };
  const keys = Object.keys(changes);
  if (keys.length > PREF_KEYS_MAX) return { ok: false, errors: [{ field: 'merge', message: `names at most ${PREF_KEYS_MAX} keys` }] };
  for (const k of keys) {
    const problem = recordProblem(scope, k, changes[k]);
    if (problem) return { ok: false, errors: [{ field: `merge.${k.slice(0, 64)}`, message: problem }] };
  }
  return { ok: true, changes };
}

/** The document after a key-by-key change: a null or false-like record removes its key, others replace it. */
export function applyMerge(stored: Doc, changes: Doc): Doc {
  const out: Doc = { ...stored };
  for (const [k, v] of Object.entries(changes)) {
    if (v === null || v === false || v === 0 || v === '') delete out[k];
    else out[k] = v;
  }
  return out;
}

/** Whether a document holds too many keys to store. */
export const tooManyKeys = (doc: Doc): boolean => Object.keys(doc).length > PREF_KEYS_MAX;
