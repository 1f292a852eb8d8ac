// After a completion that showed no other celebration: a task whose name sounds like spending offers to log
// the expense while it is fresh, when the finances pillar is on and the task is not a finance task already.

import { getPillarKey } from '../../lib/pillars';
import { optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { openConfirm } from '../../ui/modals';

/** Words that make a task name sound like spending; whole words, any letter case. */
export const SPEND_SUGGESTIVE_PATTERN = /\b(?:grocery|groceries|shopping|shop|buy|bought|purchase|gift|store|mall|errand|errands)\b/i;

/** Whether a task of this name and pillar gets the offer. */
export function expenseOfferFits(name: unknown, pillar: unknown): boolean {
  return typeof name === 'string' && SPEND_SUGGESTIVE_PATTERN.test(name) && S.unlocked.includes('finances') &&
    getPillarKey(pillar) !== 'finances';
}

export function maybePromptExpenseLog(name: unknown, pillar: unknown): void {
  if (!expenseOfferFits(name, pillar)) return;
  const taskName = String(name);
  openConfirm('Log an Expense?', `"${taskName}" might have cost you something — want to log it while it's fresh?`, () => {
    void optAwait('openLogTransaction', 'expense', taskName);
  });
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = 'Log Expense';
}
