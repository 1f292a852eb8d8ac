// A co-op challenge of 12 people: its progress ring and lanes built and written into a happy-dom page, as the
// progress view paints a kept answer. Figures only.

import { performance } from 'node:perf_hooks';
import { median, onPageModel } from './benchUtil';

export interface ChallengeProgressBench { members: number; paintMs: number }

/**
 * The page model does no layout, so paintMs covers building the markup and parsing it into
 * elements.
 */
export async function benchChallengeProgress(members = 12, runs = 25): Promise<ChallengeProgressBench> {
  return onPageModel(async (win) => {
    const { s3ProgressHtml } = await import('../src/features/social/progressView');
    // Values are spread by the index: person 1 gets 37, person 2 gets 74, and person 3 gets 111 %
    // 90 = 21. Person 0 is the viewer and can be neither cheered nor nudged.
    const people = Array.from({ length: members }, (_, i) => ({
      me: i === 0, status: 'accepted', value: (i * 37) % 90, person: { name: `Person ${i}`, ref: 'p_' + i }, can_cheer: i > 0, can_nudge: i > 0, cheered: i % 3 === 0,
    }));
    // The total is summed from the people so the ring and the lanes agree; 12 members give 462 of
    // 1000. The track's progress of 0.5 is a fixed input, not worked out from that total.
    const p = {
      challenge: { id: 1, link_id: 1, mode: 'coop', metric: 'steps', metric_label: 'Steps', unit: 'steps', title: 'Twelve of us', status: 'active', my_status: 'accepted', starts_on: '2026-01-01', ends_on: '2026-01-14', target: 1000, total: people.reduce((s, x) => s + x.value, 0), people },
      track: { day: 5, span: 14, time: 5 / 14, progress: 0.5 }, milestones: { halfway: true }, milestone: 'halfway', my_share: 'number' as const, nudge_messages: [],
    };
    const body = win.document.createElement('div');
    win.document.body.appendChild(body);
    const out: number[] = [];
    for (let r = 0; r < runs; r++) {
      const t = performance.now();
      // One container is reused, so runs after the first also pay for dropping the previous
      // content.
      body.innerHTML = s3ProgressHtml(p);
      out.push(performance.now() - t);
    }
    return { members, paintMs: median(out) };
  });
}

export const benchChallengeProgressLine = (r: ChallengeProgressBench): string => `challenge progress: ring and lanes for ${r.members} members painted ${r.paintMs.toFixed(2)} ms (budget 16 ms)`;
