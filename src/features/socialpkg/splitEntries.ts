// The ways into the split sheet: the social home's "Split a cost", and the buttons under an expense and the
// shopping list. The sheet itself (split.ts) comes with split.area.ts the first time it opens.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optGet } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { cleanName } from '../../lib/socialPackage';
import { SPK, spkFin, spkOn } from './frame';

/** Opens the split sheet; its code (split.area.ts) comes the first time. */
export async function openSplitRequest(o?: { total?: unknown; label?: unknown; people?: unknown } | null): Promise<void> {
  // Reached by its exposed name instead of an import, which would tie the sheet's code to these
  // small entry buttons.
  await optAwait('spkSplitOpen', o);
}

const RECEIPT = raw('<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" aria-hidden="true"><path d="M6 3h12v18l-3-2-3 2-3-2-3 2z"/><path d="M9 8h6M9 12h6"/></svg>');

export function spkHomeTail(): Html {
  if (!spkOn()) return EMPTY;
  return html`<section class="sc-section"><h2 class="sc-h sc-h2">Split a cost</h2><button type="button" class="spk-entry" style="--spk-c:${esc(spkFin())}" ${spkEntryAct('spkOpenSplit')}>${RECEIPT}<span><strong>Split a cost</strong><span class="spk-sub">Work out who owes what for a shop or a night out. You send it yourself.</span></span></button></section>`;
}

/** After an expense's detail is drawn: the split button before its delete button. */
export function spkTxnEntry(id: unknown): void {
  if (!spkOn()) return;
  const cache = optGet('financeTxnCache') as unknown;
  // Map lookups do not convert keys, so an id given as the text "42" is turned into the number 42
  // first.
  const r = cache instanceof Map ? cache.get(Number(id)) : null;
  const body = document.getElementById('txn-detail-body') ?? document.getElementById('transaction-detail-body');
  // The check for #spk-txn lets this run repeatedly on the same body without adding a second
  // button.
  if (!isRecord(r) || !body || body.querySelector('#spk-txn')) return;
  const d = isRecord(r.data) ? r.data : {};
  if (d.type === 'income') return;
  const n = Number(r.value);
  // The button carries no arguments, so spkOpenTxn reads this when tapped. The sign is dropped and
  // the value becomes cents: -12.5 is stored as 1250, which the sheet shows as "12.50". An
  // unreadable value gives 0, which leaves the total empty.
  SPK.txn = { total: Number.isFinite(n) ? Math.round(Math.abs(n) * 100) : 0, label: typeof d.name === 'string' ? d.name : '' };
  const wrap = document.createElement('div');
  wrap.innerHTML = html`<button type="button" id="spk-txn" class="spk-txn" style="--spk-c:${esc(spkFin())}" ${spkEntryAct('spkOpenTxn')}>${RECEIPT}Split the cost</button>`;
  const btn = wrap.firstElementChild as HTMLElement;
  // The new button goes before the last button found anywhere in the body, or at the end when
  // there is none.
  const buttons = body.querySelectorAll('button');
  const last = buttons[buttons.length - 1];
  if (last) last.before(btn);
  else body.append(btn);
}

/** After the grocery list (own or shared) is drawn: the split row at its end. */
export function spkGroceryEntry(): void {
  if (!spkOn() || (S as { mealHubTab?: unknown }).mealHubTab !== 'grocery') return;
  const body = document.getElementById('meal-hub-body');
  // Nothing is added while a spinner shows, so this must be called again once the list is drawn.
  if (!body || body.querySelector('#spk-grocery') || body.querySelector('.spinner, .kit-spinner')) return;
  const shared = (S as { linksGroceryShown?: boolean; linksGrocery?: { partner?: { name?: unknown } | null } | null });
  const partner = shared.linksGroceryShown && shared.linksGrocery?.partner ? cleanName(String(shared.linksGrocery.partner.name ?? '').trim().split(/\s+/)[0]) : '';
  // Rewritten each time the row is added, so a partner from a shared list does not linger when the
  // user's own list is drawn next.
  SPK.groceryPeople = partner ? [partner] : [];
  const row = document.createElement('div');
  row.innerHTML = html`<button type="button" id="spk-grocery" class="spk-entry" style="--spk-c:${esc(spkFin())}" ${spkEntryAct('spkOpenGrocery')}>${RECEIPT}<span><strong>Split the cost of this shop</strong><span class="spk-sub">Work out who owes what. You send it yourself.</span></span></button>`;
  body.append(row.firstElementChild as HTMLElement);
}

/**
 * Amount, label and people are read from SPK at the tap, not when the button was drawn, so they
 * are whatever the latest drawing left there. spkOpenSplit passes an empty object, which gives a
 * blank sheet.
 */
export const spkEntryAct = defineActions({
  spkOpenSplit: () => openSplitRequest({}),
  spkOpenTxn: () => openSplitRequest({ total: SPK.txn?.total, label: SPK.txn?.label }),
  spkOpenGrocery: () => openSplitRequest({ label: 'Groceries', people: SPK.groceryPeople }),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof spkEntryAct> {}
}
