// Benchmark of the folder rules the device and the server both run: 100 operations merged into a full document,
// and the operations between two full documents. Answers figures only; nothing here asserts a time.

import { mergeEssentialFolders, type FoldersPatch } from '../src/lib/essentialFolders';
import { efDiffOps } from '../src/lib/essentialFolderPlans';
import { median } from './benchUtil';

export interface EssentialFoldersBenchResult { mergeMs: number; diffMs: number; runs: number }

const ref = (i: number, n = 'App') => ({ k: 'pkg', id: `com.example.app${i}`, n: `${n} ${i}` });
/**
 * Builds 8 favourites, 18 folders of 24 apps and 300 pins. The shift changes which apps are held
 * but not the folder ids or pin keys: f2 starts at app24 with shift 0 and at app27 with shift 3,
 * so two documents differ in content under the same keys.
 */
function fullDoc(shift: number): Record<string, unknown> {
  const pins: Record<string, unknown> = {};
  for (let i = 1; i <= 300; i++) pins['t' + i] = ref((i + shift) % 400);
  return {
    favs: Array.from({ length: 8 }, (_, i) => ref(i + shift)),
    folders: Array.from({ length: 18 }, (_, f) => ({ id: 'f' + (f + 1), name: `Folder ${f}`, apps: Array.from({ length: 24 }, (_, i) => ref(f * 24 + i + shift)) })),
    pins,
  };
}
/**
 * Four kinds of operation take turns, 25 of each: i = 0 removes app0 from the favourites, 1 adds
 * app901, 2 sets the apps of f3, 3 pins app10 at t3. The removals only name app0 and app4, so most
 * of them repeat an earlier one.
 */
const OPS: FoldersPatch[] = Array.from({ length: 100 }, (_, i) =>
  i % 4 === 0 ? { favRemove: `pkg:com.example.app${i % 8}` } : i % 4 === 1 ? { favAdd: ref(900 + i) }
    : i % 4 === 2 ? { folder: { id: 'f' + ((i % 18) + 1), apps: [ref(i)] } } : { pins: { ['t' + i]: ref(i + 7) } });

export function benchEssentialFolders(runs = 30): EssentialFoldersBenchResult {
  // Both documents are built once and reused by all runs, so the figures are comparable only while
  // merge and diff leave their inputs unchanged.
  const a = fullDoc(0);
  const b = fullDoc(3);
  const merge: number[] = [];
  const diff: number[] = [];
  // Adding up the lengths keeps both results in use, so the engine has less room to drop the work.
  // A sum of lengths cannot be negative, so the log below does not print.
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    sink += mergeEssentialFolders(a, { ops: OPS }, 1).favs.length;
    merge.push(performance.now() - t);
    t = performance.now();
    sink += efDiffOps(a, b).length;
    diff.push(performance.now() - t);
  }
  if (sink < 0) console.log(sink);
  return { mergeMs: median(merge), diffMs: median(diff), runs };
}

export const benchEssentialFoldersLine = (r: EssentialFoldersBenchResult): string =>
  `essential folders: merge of 100 ops into a full document ${r.mergeMs.toFixed(2)} ms, diff of two full documents ${r.diffMs.toFixed(2)} ms (median of ${r.runs})`;
