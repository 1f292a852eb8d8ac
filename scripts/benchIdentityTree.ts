// The skill tree for 40 branches with 3 steps ahead each: laying it out, drawing it as markup, and one pan step
// (the clamp and the one transform a drag changes, with no new layout). Pure code in this process; figures only.

import { performance } from 'node:perf_hooks';
import { idtCanvasHtml } from '../src/features/identity/constellation';
import { idtBuildNodes, idtClampView, type IdtBranch } from '../src/features/identity/treeLayout';
import { median } from './benchUtil';

export interface IdentityTreeBench { layoutMs: number; drawMs: number; panUs: number; branches: number }

const CATS = ['Craft/Skill', 'Style/Taste', 'Social', 'other'];
const STAGES = ['seed', 'tiny_experiment', 'growing', 'established'];

export function benchIdentityTree(n = 40, runs = 30): IdentityTreeBench {
  const branches: IdtBranch[] = Array.from({ length: n }, (_, i) => ({
    id: i + 1, name: `Branch number ${i + 1}`, category: CATS[i % 4], stage: STAGES[i % 4], chainState: i % 8 === 3 ? 'active' : undefined,
    ghostPath: [0, 1, 2].map((k) => ({ key: `n${k}`, title: `Step ${k}`, kind: k === 2 ? 'deep' : 'tiny', actionable: k === 0 })),
  }));
  const layout: number[] = [];
  const draw: number[] = [];
  const pan: number[] = [];
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    sink += idtBuildNodes(branches, [], null).nodes.length;
    layout.push(performance.now() - t);
    t = performance.now();
    sink += idtCanvasHtml(branches, [], null).length;
    draw.push(performance.now() - t);
    t = performance.now();
    for (let s = 0; s < 1000; s++) {
      const v = idtClampView({ k: 2.4, x: s * 0.7, y: -s * 0.4 }, 400);
      sink += `translate(${v.x} ${v.y}) scale(${v.k})`.length;
    }
    pan.push(performance.now() - t);
  }
  if (!sink) throw new Error('the tree drew nothing');
  return { layoutMs: median(layout), drawMs: median(draw), panUs: median(pan), branches: n };
}

export const benchIdentityTreeLine = (b: IdentityTreeBench): string =>
  `identity tree (${b.branches} branches, 3 steps ahead each): idtBuildNodes ${b.layoutMs.toFixed(3)} ms, idtCanvasHtml ${b.drawMs.toFixed(3)} ms, one pan step ${b.panUs.toFixed(3)} µs (no re-layout)`;
