// Single-session mode of the work focus: the picks a timed session takes, a focus area's practice kind, the save
// before the session (tolerant: no answer still starts it, a refusal stops it) and logging a past session instead.

import { areaOwes } from '../../core/areas';
import { optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { PERSONAL_LOG_TYPES } from '../../lib/personalLogs';
import { wfPickBody, wfPickKey, type WorkFocusRecord } from '../../lib/workFocus';
import type { FocusAreaRec } from '../../lib/workFocusBuild';
import { toast } from '../../ui/toast';
import { byId } from './dom';
import type { WorkFocusFlow } from './focusFlow';

const SF_MAX_PICKS = 3;
const nowClock = (): string => {
  const d = new Date(Date.now());
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

export interface WfSessionPick { id: number; name: string; pillar: string }

/** The picks not done, in order, at most three. */
export function wfSessionPicks(f: WorkFocusFlow): WfSessionPick[] {
  return f.picks.filter((k) => !f.build?.byId[k]?.done).slice(0, SF_MAX_PICKS).map((k) => {
    const c = f.build?.byId[k];
    return { id: k, name: c?.name ?? 'Task', pillar: c?.pillar && c.pillar !== 'none' ? c.pillar : 'work' };
  });
}

/** The first practice kind whose category is the focus area's; else the first kind. */
export function wfFaPracticeType(fa: FocusAreaRec | null | undefined): string | null {
  const cat = fa?.data?.category;
  return PERSONAL_LOG_TYPES.find((t) => t.category === cat)?.name ?? PERSONAL_LOG_TYPES[0]?.name ?? null;
}

/** The focus saved today already holds these picks in this order and this win. */
export function wfSameAsSaved(f: WorkFocusFlow): boolean {
  const saved = S.workFocus?.date === localDateStr(new Date(Date.now())) ? S.workFocus.focus : null;
  if (!saved) return false;
  const keys = (saved.data.picks ?? []).map(wfPickKey);
  return keys.length === f.picks.length && keys.every((k, i) => k === f.picks[i]) && (saved.data.intention ?? '').trim() === f.intention.trim();
}

/** Saves (unless already saved or unchanged) and hands the setup to the session module. */
export async function wfStartSession(btn?: HTMLButtonElement | null, alreadySaved = false): Promise<void> {
  const f = S.wf;
  if (!f || f.saving || f.loading || !S.sf || S.sf.host !== 'wf' || !optFn('sfStart')) return;
  if (!f.picks.length && !alreadySaved) return;
  if (optFn('dwGet') && optCall('dwGet') && !(optFn('sfRun') && optCall('sfRun'))) {
    await optAwait('openLogWorkSession', null, null, undefined);
    return;
  }
  f.saving = true;
  const button = btn ?? byId<HTMLButtonElement>('sf-start');
  if (button) button.disabled = true;
  let xp = 0;
  try {
    if (!alreadySaved && !wfSameAsSaved(f)) {
      const date = localDateStr(new Date(Date.now()));
      const r = await req('POST', '/work/focus', { date, now: nowClock(), intention: f.intention.trim(), picks: f.picks.map(wfPickBody) });
      if (r === null || r === undefined) toast("Couldn't save today's focus. Your session still runs");
      else if (!isRecord(r) || r.data === undefined || r.data === null) {
        toast(isRecord(r) && typeof r.message === 'string' ? r.message : 'Could not save. Try again');
        return;
      } else {
        xp = typeof r.xp_gained === 'number' ? r.xp_gained : 0;
        for (const t of Array.isArray(r.tasks) ? r.tasks : []) {
          const c = isRecord(t) && typeof t.id === 'number' ? f.build?.byId[t.id] : undefined;
          if (c && isRecord(t) && t.status === 'Completed') c.done = true;
        }
        S.workFocus = { ...(S.workFocus ?? { previous: null, carry: null }), date, focus: r.data as WorkFocusRecord, failed: undefined };
      }
    }
    if (S.wf !== f) return;
    const setup = S.sf;
    setup.picks = wfSessionPicks(f).map((p) => p.id);
    S.wf = null;
    await optAwait('sfStart');
    if (xp > 0) toast(`Focus set · +${xp} XP`);
  } finally {
    f.saving = false;
    if (button && button.isConnected) button.disabled = false;
  }
}

/** The flow's task becomes the one the next saved log completes; the practice or work log opens instead. */
export async function wfLogPast(): Promise<void> {
  const f = S.wf;
  if (!f) return;
  if (f.taskId !== null) S.pendingTaskId = f.taskId;
  S.wf = null;
  if (S.sf?.phase === 'setup') S.sf = null;
  // With the personal lead the practice log takes it, for the flow's focus area when one is picked.
  if (f.lead === 'personal' && (optFn('openLogSession') || areaOwes('openLogSession'))) {
    const fa = f.picks.find((k) => k < 0);
    await optAwait('openLogSession', fa === undefined ? null : -fa, 'log');
    return;
  }
  await optAwait('openLogWorkSession', null, null, 'log');
}
