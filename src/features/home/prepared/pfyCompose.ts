// Tomorrow composed for the cards: the kept copy of the date, less the pillars only explored, with the grocery
// list quick actions loaded and the checklists of its tasks.

import { ORVPREP, type GroceryPrep, type TomorrowPrep } from '../../../lib/prepared';
import { optFn } from '../../../core/expose';
import { pfyAx, pfyBags, pfyCachedTomorrow } from './pfyState';
import { pfyGroceryPrep } from './pfyGrocery';

/** The grocery preparation of the list quick actions loaded, or null while it is not loaded. */
export function pfyGroceryCounts(): GroceryPrep | null {
  const list = pfyAx()?.grocery;
  if (!Array.isArray(list)) return null;
  return pfyGroceryPrep(list);
}

export function pfyCompose(date: string): TomorrowPrep | null {
  const kept = pfyCachedTomorrow(date);
  if (!kept) return null;
  const quiet = optFn('xaQuiet');
  const tasks = quiet ? kept.tasks.filter((t) => !quiet(t.pillar)) : kept.tasks;
  const g = pfyGroceryCounts();
  const groceryTask = tasks.some((t) => ORVPREP.GROCERY_RE.test(String(t.name ?? '')));
  return ORVPREP.composeTomorrow(date, tasks, g ? g.counts : null, groceryTask, pfyBags(tasks));
}
