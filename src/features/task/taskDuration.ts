// Task detail's time line: the length the task's name states against the stored one ("Time: 30 mins · saved as
// 1 hr") and the fix that stores the stated length. The length changes only once the server took it (or the
// offline layer queued it); a refusal shows its message and leaves the line and the button as they were.

import { bindAction, defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { formatHrsMins } from '../../lib/text';
import type { StatedConflict } from '../../lib/statedMinutes';
import { toast } from '../../ui/toast';
import { sessionChanged } from './sessionRecord';
import { sendTaskWrite } from './taskWrite';
import { actionableId } from './detail';

type Item = Record<string, unknown>;

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const storedOf = (t: Item): number => Number(present(t.estimated_duration_minutes) ? t.estimated_duration_minutes : t.durationMinutes) || 0;
const conflictOf = (t: Item): StatedConflict | null => {
  const c = t.statedConflict as StatedConflict | null | undefined;
  return c && typeof c === 'object' && Number(c.stated) > 0 ? c : null;
};

/** Paints the time line and, when the stored length can be set to the stated one, its fix button. */
export function renderTaskDetailDuration(task: Item | null | undefined): void {
  if (typeof document === 'undefined' || !task) return;
  const line = document.getElementById('td-time');
  const btn = document.getElementById('td-fixdur');
  const c = conflictOf(task);
  const stored = storedOf(task);
  if (line) {
    line.textContent = c ? `Time: ${formatHrsMins(c.stated)} · saved as ${formatHrsMins(stored)}` : stored > 0 ? `Time: ${formatHrsMins(stored)}` : '';
  }
  if (!btn) return;
  if (c && c.canFix) {
    btn.textContent = 'Set to ' + formatHrsMins(c.stated);
    bindAction(btn, tdurAct.tap('setTaskDetailDuration'));
    btn.hidden = false;
  } else {
    btn.hidden = true;
  }
}

/** Stores the stated length as the open task's length. */
export async function setTaskDetailDuration(): Promise<boolean> {
  const t = S.taskDetailTask as Item | null | undefined;
  const minutes = t ? Number(t.effectiveMinutes) : NaN;
  const id = t ? actionableId(t as never) : null;
  if (!t || !(minutes > 0) || !present(id)) return false;
  const sent = await sendTaskWrite('/simple-tasks/' + encodeURIComponent(String(id)), { estimated_duration_minutes: minutes }, 'PUT');
  if (!sent.ok) {
    if (sent.error) toast(sent.error);
    return false;
  }
  t.estimated_duration_minutes = minutes;
  t.durationMinutes = minutes;
  t.effectiveMinutes = null;
  t.statedConflict = null;
  const m = S.manualTaskOverride;
  if (m && String(m.taskId) === String(id)) {
    m.durationMinutes = minutes;
    sessionChanged();
  }
  renderTaskDetailDuration(t);
  toast('Set to ' + formatHrsMins(minutes));
  void optAwait('loadHomeData').catch(() => undefined);
  return true;
}

export const tdurAct = defineActions({
  setTaskDetailDuration: () => setTaskDetailDuration(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tdurAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    renderTaskDetailDuration: typeof renderTaskDetailDuration; setTaskDetailDuration: typeof setTaskDetailDuration;
  }
}

expose({ renderTaskDetailDuration, setTaskDetailDuration });
