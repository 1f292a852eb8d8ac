// The app pairings document as the app holds it: one app key per task kind or logger key, read at most once a
// run unless the preferences screen or a pin reads it afresh, and the labels of its keys.

import { orvAccountKey } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { TOOL_HINT_ACTION_LABEL } from '../../lib/taskDetail';
import { readPrefDoc } from './prefDocs';

/** Labels of the pairing keys, in the order the "Add a Pairing" list shows them. */
export const TOOL_HINT_PAIRING_LABEL: Record<string, string> = {
  workout: 'Start workout',
  ...Object.fromEntries(Object.entries(TOOL_HINT_ACTION_LABEL).map(([k, v]) => [k, k === 'work_journal' ? 'Work: Journal' : v])),
  diet_meal_log: 'Diet: Log a Meal',
  finance_expense_log: 'Finances: Log an Expense',
};

export const pairingLabel = (key: string): string =>
  Object.prototype.hasOwnProperty.call(TOOL_HINT_PAIRING_LABEL, key) ? TOOL_HINT_PAIRING_LABEL[key] : key;

let eaPairings: Record<string, string> = {};
let eaPairingsLoaded = false;
let eaPairingsPromise: Promise<Record<string, string>> | null = null;
let pairingsAccount: string | null = null;

/** What was held for another account is dropped before anything reads it. */
function forAccount(): void {
  const now = orvAccountKey();
  if (now === pairingsAccount) return;
  pairingsAccount = now;
  eaPairings = {};
  eaPairingsLoaded = false;
  eaPairingsPromise = null;
}

/** The string entries of a pairings document. */
export function cleanPairings(doc: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (isRecord(doc)) for (const [k, v] of Object.entries(doc)) if (typeof v === 'string' && v) out[k] = v;
  return out;
}

export const currentPairings = (): Record<string, string> => (forAccount(), eaPairings);
export const pairingsLoaded = (): boolean => (forAccount(), eaPairingsLoaded);

export function setPairings(doc: Record<string, string>): void {
  forAccount();
  eaPairings = doc;
  eaPairingsLoaded = true;
}

/** Reads the document now; a failed read keeps what was held and still counts as loaded. */
export function loadPairingsNow(): Promise<Record<string, string>> {
  forAccount();
  const account = pairingsAccount;
  const p = (async () => {
    const doc = await readPrefDoc('app_pairings');
    if (account !== orvAccountKey()) return {};
    if (doc) eaPairings = cleanPairings(doc);
    eaPairingsLoaded = true;
    return eaPairings;
  })();
  eaPairingsPromise = p;
  void p.finally(() => { if (eaPairingsPromise === p) eaPairingsPromise = null; });
  return p;
}

/** The pairings: at once when loaded, else the read in flight, else a new one. */
export function ensureEssentialPairings(): Promise<Record<string, string>> {
  forAccount();
  if (eaPairingsLoaded) return Promise.resolve(eaPairings);
  return eaPairingsPromise ?? loadPairingsNow();
}

export function resetPairingsForTest(): void {
  eaPairings = {};
  eaPairingsLoaded = false;
  eaPairingsPromise = null;
}
