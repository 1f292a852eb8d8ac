// The restored preset folders: after a read of the folders, once, the toast with Undo (and the dock's own
// restored keys), and the line the editor shows for two weeks. It runs at start, without the editor's code.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { html, type Html } from '../../lib/html';
import { toast } from '../../ui/toast';
import type { EssentialFolders } from '../../lib/essentialFolders';
import { ORVEF } from '../../lib/essentialFolderRules';
import { efCanEdit, efData, efFeat, efPatch, efState, efUid } from './store';

export const EF_EDIT = 'ef-edit';
export const EF_HEAL_SHOW_MS = 14 * 24 * 3600_000;
export const EF_HEAL_DELAY_MS = 600;

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Gives the id of the folder the editor is showing, or null when the view holds no folder id.
 */
const viewId = (): string | null => {
  const v = efState().view;
  return ORVEF.isPlain(v) && typeof v.folder === 'string' ? v.folder : null;
};

interface DockPlan { restored?: unknown; prev?: unknown; next?: unknown }
/**
 * Non-array input gives an empty list and non-string entries are dropped, since the dock's plan
 * arrives untyped.
 */
const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
/**
 * Only an exact true counts as saved; any other answer, or a rejected call, reads as failure.
 */
const dockSaved = async (items: string[]): Promise<boolean> => {
  try {
    return (await optAwait('hdSave', { dock_items: items }, true)) === true;
  } catch {
    return false;
  }
};

export async function efHealCheck(): Promise<void> {
  const st = efState();
  const acct = efUid();
  // The loaded state must belong to the account signed in now, or the mark would be written for
  // the wrong one.
  if (!efFeat() || !st.loaded || !acct || st.uid !== acct || st.healBusy) return;
  const h = efData().heal;
  const report = h && !h.seen && !h.undone ? h.ids.length : 0;
  let plan: DockPlan | null = null;
  // A dock count already recorded, 0 included, means the dock's plan is not asked for again.
  if (h?.dock == null && optFn('hdHealPlan')) {
    try {
      const p: unknown = await optAwait('hdHealPlan');
      plan = ORVEF.isPlain(p) ? p : null;
    } catch { plan = null; }
  }
  if (!report && !plan) return;
  st.healBusy = true;
  try {
    const next = strings(plan?.next);
    // The dock is saved before the mark is written. A failed save leaves the heal unmarked, so a
    // later check can try again.
    if (plan && Array.isArray(plan.next) && !(await dockSaved(next))) return;
    // The account or its state may have changed during the awaits above.
    if (efUid() !== acct || efState() !== st) return;
    // The plan gives either a list, which is counted, or a number held to 0 to 99: 120 becomes 99,
    // and text that is no number becomes 0.
    const dock = plan ? (Array.isArray(plan.restored) ? plan.restored.length : Math.max(0, Math.min(99, Number(plan.restored) || 0))) : 0;
    const mark: Record<string, unknown> = { seen: true, at: Date.now() };
    if (plan) {
      mark.dock = dock;
      if (dock) mark.dockPrev = strings(plan.prev).slice(0, 20);
    }
    efPatch({ heal: mark }, { now: true, quiet: true });
    // The editor's list shows the line; one folder's view does not.
    if (byId(EF_EDIT)?.classList.contains('open') && !viewId()) optCall('efEdRender');
    // A plan that restored nothing is still marked as seen, but without a toast.
    if (report + dock > 0) {
      toast('Restored your preset folders', { action: { label: 'Undo', onClick: () => void efHealUndo() } });
      optCall('hdPaint');
    }
  } finally {
    // Runs on the early returns above too, so a failed save doesn't block the next check.
    st.healBusy = false;
  }
}

export function efHealSoon(): void {
  const st = efState();
  // Calls in quick succession restart the wait, so a burst leads to one check.
  if (st.healT) clearTimeout(st.healT);
  st.healT = setTimeout(() => {
    st.healT = null;
    void efHealCheck();
  }, EF_HEAL_DELAY_MS);
}

/**
 * True for under 14 days after the recorded time, as long as the restore covered a folder or a
 * dock entry and was not undone.
 */
export function efHealFresh(d: EssentialFolders = efData(), now = Date.now()): boolean {
  const h = d.heal;
  return !!h && !h.undone && now - h.at < EF_HEAL_SHOW_MS && (h.ids.length > 0 || (h.dock ?? 0) > 0);
}

export const efHealLineHtml = (): Html =>
  html`<p class="ef-heal" role="status">Restored your preset folders. <button type="button" class="ef-link-btn" aria-label="Undo restoring your preset folders" ${healAct('efHealUndo')}>Undo</button></p>`;

export async function efHealUndo(): Promise<void> {
  if (!efCanEdit()) return;
  const h = efData().heal;
  if (!h || h.undone) return;
  // The dock goes back first. If that fails, nothing is marked undone and Undo can be tried again.
  if ((h.dock ?? 0) > 0 && h.dockPrev && optFn('hdSave') && !(await dockSaved(h.dockPrev))) return;
  // The saved copies and the undone mark travel in one patch: two copies make three operations.
  const ops = [...(h.copies ?? []).map((c) => ({ folder: c })), { heal: { undone: true } }];
  if (!efPatch({ ops }, { now: true })) return;
  optCall('hdPaint');
  toast('Preset folders put back as they were');
}

export const healAct = defineActions({
  efHealUndo: () => efHealUndo(),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof healAct> {}
}
