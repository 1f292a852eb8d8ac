// The project detail's origin chip: painted at once from the trail held for the path, then again from the fresh
// one; a paint for a project no longer on screen is dropped.

import { optAwait, optGet } from '../../core/expose';
import { S } from '../../core/state';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import type { ProjectDetail } from './detailParts';

interface TrailLink { source: string; name?: string; ref?: unknown }

const GOAL_PLAN = 'Its goal plan, on your Roadmap';

/** A trail as the project shows it: a goal link named like the project reads as its plan; a link to itself is plain. */
export function projectTrail(links: readonly TrailLink[], d: ProjectDetail): TrailLink[] {
  return links.map((l) => {
    let out: TrailLink = { ...l };
    const ref = out.ref && typeof out.ref === 'object' ? (out.ref as Record<string, unknown>) : null;
    if (ref && (ref.taskId === d.projectId || ref.projectId === d.projectId)) {
      out = ref.conversationId !== undefined ? { ...out, ref: { conversationId: ref.conversationId } } : { source: out.source, name: out.name };
    }
    if (out.source === 'main_goal' && out.name === d.projectName) out.name = GOAL_PLAN;
    return out;
  });
}

function paint(d: ProjectDetail, links: readonly TrailLink[] | null | undefined): void {
  if (!links || String(S.activeProjectId) !== String(d.projectId)) return;
  const slot = document.getElementById('pd-origin');
  if (!slot) return;
  const color = PILLARS[getPillarKey(d.pillar ?? 'personal')].color;
  const chip = optGet('originChipHtml')?.(projectTrail(links, d), color, 'project-detail');
  slot.innerHTML = chip ? String(chip) : '';
  slot.hidden = !chip;
}

export async function renderProjectOrigin(d: ProjectDetail): Promise<void> {
  if (typeof document === 'undefined') return;
  const path = `/simple-tasks?origin=${d.projectId}`;
  paint(d, optGet('originTrailCache')?.[path]);
  const fresh = await optAwait('fetchOriginTrail', path);
  if (fresh) paint(d, fresh);
}
