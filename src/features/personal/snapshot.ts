// The personal snapshot's loading: six reads at once, kept 20 seconds, dropped by every write that touches it.
// Overlapping loads share one round of reads, and a round that began before the latest drop is never kept (its
// callers get a fresh round), so a load racing a write cannot bring the old data back. Snapshots and rounds carry
// the account they were read for; another account's are never answered.

import { req } from '../../core/req';
import { S, orvAccountKey } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { computePersonalSnapshot, type FocusArea, type IdentityBranch, type JournalEntry, type PersonalLog, type PersonalSnapshot, type PhReads } from './snapshotRules';

export const SNAPSHOT_TTL_MS = 20_000;
/** Rounds a caller sits through while writes keep dropping them, before it takes the last one unkept. */
const MAX_ROUNDS = 3;

declare module '../../core/state' {
  interface AppState {
    personalSnap?: PersonalSnapshot | null;
    journalCache?: JournalEntry[] | null;
    personalSessionsCache?: PersonalLog[] | null;
    identityBranchesCache?: IdentityBranch[] | null;
    /** every loaded focus area by id; entries are added or replaced, never removed */
    focusAreasCache?: Record<string, FocusArea>;
    identityProfile?: Record<string, unknown> | null;
    identityHasReading?: boolean;
    identityQuestions?: unknown[];
  }
}

/** The one focus-area store, shared by S and the public name. */
export const focusAreasCache: Record<string, FocusArea> = {};
S.focusAreasCache = focusAreasCache;

interface Round {
  gen: number;
  account: string | null;
  promise: Promise<PersonalSnapshot>;
}

let generation = 0;
let round: Round | null = null;

/** Drops the snapshot; a load already on its way will not be kept. */
export function phInvalidate(): void {
  generation++;
  S.personalSnap = null;
}

async function readAll(): Promise<{ reads: PhReads; identity: unknown }> {
  const quiet = { silent: true };
  const [metrics, tasks, journal, moods, branches, identity] = await Promise.all([
    req('GET', '/metrics?pillar_id=5&days=365'),
    req('GET', '/simple-tasks'),
    req('GET', '/metrics?log_type=journal_entry'),
    req('GET', '/mood-log?limit=90', undefined, quiet),
    req('GET', '/identity-branches', undefined, quiet),
    req('GET', '/inner/identity', undefined, quiet),
  ]);
  return { reads: { metrics, tasks, journal, moods, branches }, identity };
}

function applyIdentity(answer: unknown): void {
  if (!isRecord(answer) || !('profile' in answer)) return;
  const p = answer.profile;
  S.identityProfile = isRecord(p) && Object.keys(p).length ? p : null;
  S.identityHasReading = answer.hasReading === true;
  if (Array.isArray(answer.questions)) S.identityQuestions = answer.questions;
}

/** Stores what a current round brought: the snapshot and the shared fields other screens read. */
function keep(sn: PersonalSnapshot, identity: unknown): void {
  applyIdentity(identity);
  for (const a of sn.focusAreas) focusAreasCache[String(a.id)] = a;
  S.focusAreasCache = focusAreasCache;
  S.journalCache = sn.journal;
  S.personalSessionsCache = sn.sessions;
  S.identityBranchesCache = sn.branches;
  S.personalSnap = sn;
}

/** Whether a round still speaks for the present: no drop since it began, and the same account. */
const current = (r: Pick<Round, 'gen' | 'account'>): boolean => r.gen === generation && r.account === orvAccountKey();

function startRound(): Round {
  const from = { gen: generation, account: orvAccountKey() };
  const promise = readAll().then(({ reads, identity }) => {
    const sn: PersonalSnapshot = { ...computePersonalSnapshot(reads, Date.now()), account: from.account };
    if (current(from)) keep(sn, identity);
    return sn;
  });
  const r: Round = { ...from, promise };
  round = r;
  void r.promise.finally(() => {
    if (round === r) round = null;
  });
  return r;
}

/** The snapshot: the cached one while younger than 20 s (unless forced), else a round of reads, joined when one is on its way. */
export async function loadPersonalSnapshot(force?: boolean): Promise<PersonalSnapshot> {
  const cached = S.personalSnap;
  if (!force && cached && cached.account === orvAccountKey() && Date.now() - cached.at < SNAPSHOT_TTL_MS) return cached;
  let last: PersonalSnapshot | null = null;
  for (let i = 0; i < MAX_ROUNDS; i++) {
    const r = round && current(round) && !(force && i === 0) ? round : startRound();
    last = await r.promise;
    if (current(r)) return last;
  }
  // Still dropped after every round: the last one stands unkept, unless it was read for someone else.
  if (last && last.account === orvAccountKey()) return last;
  return { ...computePersonalSnapshot(NO_READS, Date.now()), account: orvAccountKey() };
}

const NO_READS: PhReads = { metrics: null, tasks: null, journal: null, moods: null, branches: null };

/** For tests: forget the rounds and the drops. */
export function resetPersonalSnapshotForTest(): void {
  generation = 0;
  round = null;
  S.personalSnap = null;
  for (const k of Object.keys(focusAreasCache)) delete focusAreasCache[k];
}
