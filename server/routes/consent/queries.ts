// The consent store: releases of the agreement documents (the newest is the current version), each account's
// agreements, and the record the app reads.

import type { DB } from '../../db';
import type { Data, Queries } from '../../db/dataLayer';
import { clip, isRealDate, parseStored } from '../../validate';
import {
  CONSENT_DOCS, CONSENT_DOC_KEYS, joinWords,
  type ConsentChange, type ConsentDocKey, type ConsentRecord, type ConsentRefusal,
} from '../../../src/lib/consent';

export interface DocEntry {
  version: string;
  /** YYYY-MM-DD */
  updated: string;
}
export type DocMap = Partial<Record<ConsentDocKey, DocEntry>>;

export interface Release {
  id: number;
  version: string;
  docs: DocMap;
  note: string;
}

interface ReleaseRow { id: number; version: string; docs: string; note: string }
interface AgreementRow { version: string; doc_versions: string; accepted_at: string }

export const VERSION_RE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,31}$/;
export const MAX_NOTE = 1000;

const NO_CHANGE: ConsentChange = { docs: '', note: '' };
const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function docMap(text: string): DocMap {
  const raw = parseStored<unknown>(text, {});
  const out: DocMap = {};
  if (!isMap(raw)) return out;
  for (const k of CONSENT_DOC_KEYS) {
    const e = raw[k];
    if (isMap(e) && typeof e.version === 'string' && typeof e.updated === 'string') {
      out[k] = { version: e.version, updated: e.updated };
    }
  }
  return out;
}

function docVersions(text: string): Partial<Record<ConsentDocKey, string>> {
  const raw = parseStored<unknown>(text, {});
  const out: Partial<Record<ConsentDocKey, string>> = {};
  if (!isMap(raw)) return out;
  for (const k of CONSENT_DOC_KEYS) if (typeof raw[k] === 'string') out[k] = raw[k] as string;
  return out;
}

const toRelease = (r: ReleaseRow): Release => ({ id: r.id, version: r.version, docs: docMap(r.docs), note: r.note });

const CURRENT = 'SELECT id, version, docs, note FROM consent_versions ORDER BY id DESC LIMIT 1';
// Agreements in one millisecond fall back on their versions' order.
const AGREEMENTS = `SELECT a.version, a.doc_versions, a.accepted_at FROM consent_agreements a WHERE a.user_id = ?
  ORDER BY a.accepted_at DESC, (SELECT v.id FROM consent_versions v WHERE v.version = a.version) DESC`;
const VERSION_ID = 'SELECT id FROM consent_versions WHERE version = ?';
const AGREED = 'SELECT 1 AS agreed FROM consent_agreements WHERE user_id = ? AND version = ?';
const NOTES_SINCE = "SELECT note FROM consent_versions WHERE id > ? AND id <= ? AND note != '' ORDER BY id";

// The first migration seeds a release; an emptied table still reads as a version nobody agreed to.
const releaseOf = (row: ReleaseRow | undefined): Release => (row ? toRelease(row) : { id: 0, version: '1.0', docs: {}, note: '' });

export function currentRelease(db: DB): Release {
  return releaseOf(db.prepare(CURRENT).get() as ReleaseRow | undefined);
}

/** What changed between the account's last agreement and the current release; `notes` null when its version is gone. */
function changeOf(cur: Release, last: AgreementRow, notes: string[] | null): ConsentChange {
  const agreed = docVersions(last.doc_versions);
  const docs = CONSENT_DOCS.filter((d) => cur.docs[d.key] && cur.docs[d.key]?.version !== agreed[d.key]).map((d) => d.title);
  return { docs: joinWords(docs), note: (notes ?? [cur.note].filter(Boolean)).join(' ') };
}

async function changeSinceIn(q: Queries, cur: Release, last: AgreementRow): Promise<ConsentChange> {
  const from = await q.row<{ id: number }>(VERSION_ID, [last.version]);
  const notes = from ? (await q.rows<{ note: string }>(NOTES_SINCE, [from.id, cur.id])).map((r) => r.note) : null;
  return changeOf(cur, last, notes);
}

/** "2025-06-01" → "June 1, 2025"; anything unreadable as it is. */
// Made once: toLocaleDateString would build a formatter on every call of GET /user.
const DOC_DATE = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' });

export function docDateText(day: string): string {
  if (!isRealDate(day)) return day;
  return DOC_DATE.format(new Date(day + 'T00:00:00Z'));
}

/** The user record's consent field. */
export async function consentRecord(q: Queries, userId: number): Promise<ConsentRecord> {
  const cur = releaseOf(await q.row<ReleaseRow>(CURRENT));
  const all = await q.rows<AgreementRow>(AGREEMENTS, [userId]);
  let changed: ConsentChange = { ...NO_CHANGE };
  if (!all.some((a) => a.version === cur.version) && all.length) {
    changed = await changeSinceIn(q, cur, all[0]);
  }
  return recordOf(cur, all, () => changed);
}

function recordOf(cur: Release, all: AgreementRow[], change: () => ConsentChange): ConsentRecord {
  const mine = all.find((a) => a.version === cur.version);
  const previous = !mine && all.length > 0;
  const currentDocs: Partial<Record<ConsentDocKey, string>> = {};
  for (const k of CONSENT_DOC_KEYS) {
    const e = cur.docs[k];
    if (e) currentDocs[k] = docDateText(e.updated);
  }
  return {
    required: !mine,
    accepted: !!mine,
    version: cur.version,
    previous,
    changed: previous ? change() : { ...NO_CHANGE },
    accepted_at: mine?.accepted_at ?? null,
    accepted_version: mine?.version ?? null,
    doc_versions: mine ? docVersions(mine.doc_versions) : {},
    history: all.map((a) => ({ version: a.version, accepted_at: a.accepted_at })),
    current_docs: currentDocs,
  };
}

/** Null when the account has agreed to the current version; else what a refused request tells the app. */
export async function consentRefusal(q: Queries, userId: number): Promise<ConsentRefusal | null> {
  const cur = releaseOf(await q.row<ReleaseRow>(CURRENT));
  if (await q.row(AGREED, [userId, cur.version])) return null;
  const last = (await q.rows<AgreementRow>(AGREEMENTS, [userId]))[0];
  return { required: true, version: cur.version, changed: last ? await changeSinceIn(q, cur, last) : { ...NO_CHANGE } };
}

/** Records agreement to the current version; agreeing again to the same version keeps the first agreement. */
export function recordAgreement(db: DB, userId: number): void {
  db.transaction(() => {
    db.prepare(AGREE).run(...agreement(currentRelease(db), userId));
  })();
}

/** `recordAgreement` through the data layer. */
export async function recordAgreementData(q: Pick<Data, 'tx'>, userId: number): Promise<void> {
  await q.tx(async (t) => {
    await t.write(AGREE, agreement(releaseOf(await t.row<ReleaseRow>(CURRENT)), userId));
  });
}

const AGREE = 'INSERT INTO consent_agreements (user_id, version, doc_versions, accepted_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING';
function agreement(cur: Release, userId: number): [number, string, string, string] {
  const versions: Partial<Record<ConsentDocKey, string>> = {};
  for (const k of CONSENT_DOC_KEYS) if (cur.docs[k]) versions[k] = cur.docs[k]!.version;
  return [userId, cur.version, JSON.stringify(versions), new Date(Date.now()).toISOString()];
}

/** The next major version after `v`: "1.0" → "2.0"; a text without a leading number gets ".1" added. */
function nextVersion(v: string): string {
  const m = /^(\d+)/.exec(v);
  return m ? `${Number(m[1]) + 1}.0` : `${v}.1`;
}

export interface NewRelease {
  version?: string;
  /** the documents that changed; all of them when none are named */
  docs?: ConsentDocKey[];
  note?: string;
}

/** The new release's version and documents, made from the current one; null when the version asked for is taken. */
function releaseDraft(cur: Release, o: NewRelease, taken: (v: string) => boolean): Omit<Release, 'id'> | null {
  let version = o.version;
  if (version === undefined) {
    version = nextVersion(cur.version);
    while (taken(version)) version = nextVersion(version);
  } else if (taken(version)) {
    return null;
  }
  const today = new Date(Date.now()).toISOString().slice(0, 10);
  const changed = o.docs && o.docs.length ? o.docs : CONSENT_DOC_KEYS;
  const docs: DocMap = { ...cur.docs };
  for (const k of changed) docs[k] = { version, updated: today };
  return { version, docs, note: clip(o.note ?? '', MAX_NOTE) };
}

const VERSIONS = 'SELECT version FROM consent_versions';
const ADD_RELEASE = 'INSERT INTO consent_versions (version, docs, note, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (version) DO NOTHING';

/**
 * Makes a new current version; answers null when that version already exists. A version named that another process made meanwhile loses on the
 * version's key: the answer is then null, as for a version already there. A next version worked out here is
 * worked out again past one made meanwhile.
 */
export async function addRelease(data: Data, o: NewRelease = {}): Promise<Release | null> {
  for (let tries = 0; ; tries++) {
    const made = await data.tx(async (t): Promise<Release | null | 'clash'> => {
      const cur = releaseOf(await t.row<ReleaseRow>(CURRENT + data.sql.forUpdate));
      const versions = new Set((await t.rows<{ version: string }>(VERSIONS)).map((r) => r.version));
      const draft = releaseDraft(cur, o, (v) => versions.has(v));
      if (!draft) return null;
      const r = await t.write(ADD_RELEASE, [draft.version, JSON.stringify(draft.docs), draft.note, Date.now()], { idColumn: 'id' });
      return r.changes && r.id != null ? { id: r.id, ...draft } : 'clash';
    });
    if (made !== 'clash') return made;
    if (o.version !== undefined || tries >= 5) return null;
  }
}

/**
 * The server setting: ORV_CONSENT_VERSION names the current version, ORV_CONSENT_NOTE its change note and
 * ORV_CONSENT_DOCS (comma-separated keys) the documents it changes. A new version becomes current; naming the
 * current one only updates its note; an older one is refused.
 */
export async function applyConsentSetting(data: Data, env: Record<string, string | undefined> = process.env): Promise<void> {
  const version = (env.ORV_CONSENT_VERSION ?? '').trim();
  if (!version) return;
  if (!VERSION_RE.test(version)) {
    console.warn('ORV_CONSENT_VERSION is not a valid version; ignored');
    return;
  }
  const note = env.ORV_CONSENT_NOTE;
  const cur = releaseOf(await data.row<ReleaseRow>(CURRENT));
  if (cur.version === version) {
    if (note !== undefined) await data.write('UPDATE consent_versions SET note = ? WHERE id = ?', [clip(note, MAX_NOTE), cur.id]);
    return;
  }
  const docs = (env.ORV_CONSENT_DOCS ?? '').split(',').map((s) => s.trim())
    .filter((s): s is ConsentDocKey => (CONSENT_DOC_KEYS as readonly string[]).includes(s));
  if (await addRelease(data, { version, docs, note })) return;
  // Another process starting with the same setting may have made it a moment ago.
  if (releaseOf(await data.row<ReleaseRow>(CURRENT)).version !== version) console.warn('ORV_CONSENT_VERSION names an earlier version; ignored');
}
