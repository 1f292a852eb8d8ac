// Benchmark of the relations people list: the due figures of 300 contacts against 5,000 connections, each
// contact through `contactDue` over all connections (as the list draws them) and all at once through
// `contactsDue`. Answers figures only; nothing here asserts a time.

import { contactDue, contactsDue } from '../src/lib/relations';

export interface RelationsBenchResult { contacts: number; connections: number; runs: number; eachMs: number; onePassMs: number }

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export function benchRelations(contacts = 300, connections = 5000, runs = 9): RelationsBenchResult {
  const now = Date.UTC(2026, 2, 20, 12);
  const people = Array.from({ length: contacts }, (_, i) => ({ id: i + 1, data: { name: 'P' + i, cadenceDays: [3, 14, 30, 60][i % 4] } }));
  const conns = Array.from({ length: connections }, (_, i) => ({
    id: 10000 + i, logged_at: new Date(now - ((i * 7919) % 400) * 3600000 * 6).toISOString(), data: { contactId: (i % contacts) + 1 },
  }));
  const each: number[] = [];
  const once: number[] = [];
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    for (const p of people) contactDue(p, conns, now);
    each.push(performance.now() - t);
    t = performance.now();
    contactsDue(people, conns, now);
    once.push(performance.now() - t);
  }
  return { contacts, connections, runs, eachMs: median(each), onePassMs: median(once) };
}

export const benchRelationsLine = (r: RelationsBenchResult): string =>
  `relations people list, ${r.contacts} contacts × ${r.connections} connections: contactDue each ${r.eachMs.toFixed(1)} ms, ` +
  `one pass ${r.onePassMs.toFixed(1)} ms (median of ${r.runs})`;

if (import.meta.url === `file://${process.argv[1]}`) console.log(benchRelationsLine(benchRelations()));
