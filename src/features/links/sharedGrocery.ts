// The grocery list a partner link shares: while both partners share it, the meal hub's grocery tab shows it in
// place of the user's own. Each tick sends one item's explicit state, and the server's list then replaces ours.

import { defineActions } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { expose, optAwait, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { dataOf, linksFetch, linksLive, linksPartnerLink, messageOf, probeLinks, type StatusAnswer } from './client';

/**
 * Nothing but `id` is checked when a list comes in, so the other fields hold whatever the server
 * sent. Code that reads them tests for truth or goes through `str`.
 */
export interface SharedGroceryItem {
  id: number; name: string; qty?: string; qty_mine?: string; qty_partner?: string; done?: boolean;
  for_me?: boolean; for_partner?: boolean; added_by_me?: boolean;
}
export interface SharedGroceryList { shared: boolean; partner?: { name?: string } | null; items: SharedGroceryItem[] }

declare module '../../core/state' {
  interface AppState {
    linksGrocery?: SharedGroceryList | null;
    mealHubTab?: string;
    mealDayOffset?: number;
    groceryView?: string;
  }
}

export const IMPORT_SEEN_PREFIX = 'orv_links_import_seen_';
export const SHARED_NAME_MAX = 80;
const BODY_ID = 'meal-hub-body';
const FIELD_ID = 'lg-new';
const COLOR = PILLARS.diet.color;

/**
 * Answers null where there is no document, so the functions that use it can run outside a browser.
 */
const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * The marker is kept per partner link: once the offer is answered it stays away for that link,
 * while a link with another id gets its own offer. With no partner link the key is the bare
 * prefix.
 */
const seenKey = (): string => IMPORT_SEEN_PREFIX + String(linksPartnerLink()?.id ?? '');
const partnerName = (): string => str(S.linksGrocery?.partner?.name) || 'your partner';

/**
 * Turns a raw answer into the stored list. Items without a safe integer id are dropped, because
 * ticking and removing address an item by its id alone. `shared` is true just for a literal true,
 * and a missing `items` gives an empty list.
 */
function cleanList(d: Record<string, unknown>): SharedGroceryList {
  const items = Array.isArray(d.items) ? d.items.filter((i): i is Record<string, unknown> => isRecord(i) && Number.isSafeInteger(i.id)) : [];
  return { shared: d.shared === true, partner: isRecord(d.partner) ? { name: str(d.partner.name) } : null, items: items as unknown as SharedGroceryItem[] };
}

/**
 * Builds the amount text from the two partners' shares. With `qty_mine` "2" and `qty_partner` "1"
 * it gives "2 (you) · 1 (your partner)" under the default name. The plain `qty` counts only when
 * neither share is there, so an amount is not shown twice.
 */
export function linksGroceryQty(it: SharedGroceryItem, partner = partnerName()): string {
  const parts: string[] = [];
  if (it.qty_mine) parts.push(`${it.qty_mine} (you)`);
  if (it.qty_partner) parts.push(`${it.qty_partner} (${partner})`);
  if (!parts.length && it.qty) parts.push(it.qty);
  return parts.join(' · ');
}

export function linksGroceryMeta(it: SharedGroceryItem, partner = partnerName()): string {
  // This test has to come before the two single ones, or an item both partners need would read as
  // coming from one meal plan.
  if (it.for_me && it.for_partner) return 'For both of you';
  if (it.for_me) return 'From your meal plan';
  if (it.for_partner) return `From ${partner}'s meal plan`;
  return it.added_by_me ? '' : `Added by ${partner}`;
}

/** The user's own open items, or null when the own list can't be read. */
async function ownOpenCount(): Promise<number | null> {
  const items = await optAwait('fetchGroceryList');
  // Null means "unknown", as opposed to 0 for an empty list; `sharedGroceryHtml` shows no offer
  // for either.
  if (!Array.isArray(items)) return null;
  return items.filter((i) => isRecord(i) && !i.done).length;
}

function offerHtml(n: number): Html {
  return html`<div class="glass-card lg-offer" role="group" aria-label="Add your current list"><p class="lg-offer-title">Add your current list to the shared one?</p>
<p class="lg-offer-sub">${esc(`${n} item${n === 1 ? '' : 's'} from your own list. Your own list stays saved and comes back if you ever unlink.`)}</p>
<div class="lg-chips"><button type="button" class="chip is-on" aria-pressed="true" ${lgAct('linksGroceryImport')}>Add them</button><button type="button" class="chip" ${lgAct('linksGroceryImportDismiss')}>Not now</button></div></div>`;
}

function itemHtml(it: SharedGroceryItem, partner: string): Html {
  const qty = linksGroceryQty(it, partner);
  const meta = linksGroceryMeta(it, partner);
  const done = !!it.done;
  const name = str(it.name);
  // The tick button carries the state it will set, `!done`, and not a "flip" order. A second tap
  // on the same painted button therefore asks for the same state again instead of undoing the
  // first.
  return html`<div class="glass-card lg-item${done ? raw(' is-done') : EMPTY}" style="--lg-c:${raw(COLOR)}">
<button type="button" class="lg-tick" aria-pressed="${raw(done ? 'true' : 'false')}" ${lgAct('linksGroceryToggle', it.id, !done)}><span class="lg-mark" aria-hidden="true">${raw(done ? '✓' : '○')}</span>
<span class="lg-main"><span class="lg-name">${esc(name)}</span>${qty ? html`<span class="lg-qty"> · ${esc(qty)}</span>` : EMPTY}${meta ? html`<small class="lg-meta">${esc(meta)}</small>` : EMPTY}</span></button>
<button type="button" class="lg-x" aria-label="${esc(`Remove ${name}`)}" ${lgAct('linksGroceryDelete', it.id)}>×</button></div>`;
}

/**
 * Builds the markup from its arguments alone and leaves the state untouched. The offer card
 * appears for a count above zero.
 */
export function sharedGroceryHtml(list: SharedGroceryList, offer: number | null): Html {
  const partner = str(list.partner?.name) || 'your partner';
  const items = list.items.length
    ? joinHtml(list.items.map((it) => itemHtml(it, partner)))
    : html`<div class="glass-card lg-empty"><span aria-hidden="true">${ICONS.cart}</span><p>Your shared grocery list is empty.</p></div>`;
  return html`<div class="lg-top"><p class="lg-with">🤝 Shared with ${esc(partner)}</p><button type="button" class="lg-refresh" aria-label="Refresh the shared list" ${lgAct('linksRenderSharedGrocery', true)}>↻ Refresh</button></div>
<div class="gr-add"><input id="${raw(FIELD_ID)}" type="text" maxlength="${SHARED_NAME_MAX}" placeholder="Add an item…" aria-label="Add an item" ${lgAct.on('keydown', 'linksGroceryKey')}>
<button type="button" class="gr-plus" aria-label="Add item" ${lgAct('linksGroceryAdd')}>+</button></div>
${offer !== null && offer > 0 ? offerHtml(offer) : EMPTY}<div class="lg-items">${items}</div>`;
}

async function paintOwn(): Promise<void> {
  await optAwait('renderGroceryList');
}

/**
 * Paints the shared list into the meal hub. With `refetch` it asks the server first; without, it
 * paints what `S.linksGrocery` holds, which is how local changes reach the screen before the
 * server answers.
 */
export async function linksRenderSharedGrocery(refetch?: boolean): Promise<void> {
  if (!el(BODY_ID) || S.mealHubTab !== 'grocery') return;
  if (refetch) {
    const d = dataOf(await linksFetch('GET', 'grocery'));
    // The server answered but no longer shares the list: lower the flag, refresh the link state,
    // and hand the tab back to the user's own list.
    if (d && d.shared !== true) {
      S.linksGroceryShown = false;
      await probeLinks(true);
      return paintOwn();
    }
    // A failed fetch leaves the last known list in place, and the paint below goes on with it.
    if (d) S.linksGrocery = cleanList(d);
  }
  const list = S.linksGrocery ?? { shared: true, partner: null, items: [] };
  // The own list is read just for its count, and no longer once the offer has been answered for
  // this link.
  const offer = storeGet(seenKey()) === '1' ? null : await ownOpenCount();
  // Looked up again because the awaits above take time, in which the user may have left the tab or
  // the sharing may have ended. Writing to the element found earlier could overwrite what is there
  // now.
  const body = el(BODY_ID);
  if (!body || S.mealHubTab !== 'grocery' || !S.linksGroceryShown) return;
  body.innerHTML = sharedGroceryHtml(list, offer);
}

/** The registered painter, so that wrappers other modules add follow every paint. */
const render = (refetch?: boolean): Promise<void> => Promise.resolve((optFn('linksRenderSharedGrocery') ?? linksRenderSharedGrocery)(refetch));

/**
 * Tries to fill the grocery tab with the shared list. True means it has taken the tab; false means
 * there is no live link, the fetch failed, or the list is not shared.
 */
export async function linksGroceryTakeover(): Promise<boolean> {
  const list = await probeLinks();
  if (!list || !list.live) return false;
  const d = dataOf(await linksFetch('GET', 'grocery'));
  if (!d || d.shared !== true) {
    S.linksGroceryShown = false;
    return false;
  }
  S.linksGrocery = cleanList(d);
  // Must be set before the paint, which does nothing while this flag is down.
  S.linksGroceryShown = true;
  await render(false);
  return true;
}

/**
 * The common end of add, tick, remove and import. An answer with items replaces ours and gives
 * true. A 404 ends the sharing on this screen, and anything else shows a message and reloads; both
 * give false.
 */
export async function linksGroceryApply(ans: StatusAnswer, failText: string): Promise<boolean> {
  const d = dataOf(ans);
  if (d && Array.isArray(d.items)) {
    const kept = S.linksGrocery ?? { shared: true, partner: null, items: [] };
    // Only the items are taken over. An answer that carries no `shared` or `partner` field would
    // otherwise turn the list into an unshared one with no partner name.
    S.linksGrocery = { ...kept, items: cleanList(d).items };
    await render(false);
    return true;
  }
  if (ans.status === 404) {
    toast('The shared list is no longer shared');
    S.linksGroceryShown = false;
    await probeLinks(true);
    await paintOwn();
    return false;
  }
  toast(messageOf(ans) || failText);
  // Fetches the list again so that a tick already painted by `linksGroceryToggle` goes back to
  // what the server holds.
  await render(true);
  return false;
}

export async function linksGroceryAdd(): Promise<boolean> {
  const field = el(FIELD_ID) as HTMLInputElement | null;
  const name = (field?.value ?? '').trim();
  if (!name) return false;
  // Emptied before the request, so pressing Enter again while it runs finds no name and sends
  // nothing.
  if (field) field.value = '';
  return linksGroceryApply(await linksFetch('POST', 'grocery', { body: { name } }), 'Could not add that just now');
}

export async function linksGroceryToggle(id: number, done: boolean): Promise<boolean> {
  const n = Number(id);
  const it = S.linksGrocery?.items.find((i) => i.id === n);
  if (it) {
    // The tick is painted before the request goes out, so it shows at once. The server's list then
    // confirms it, or the reload after a failure puts it right.
    it.done = !!done;
    await render(false);
  }
  return linksGroceryApply(await linksFetch('PATCH', 'grocery', { body: { id: n, done: !!done } }), 'Could not update that just now');
}

export async function linksGroceryDelete(id: number): Promise<boolean> {
  return linksGroceryApply(await linksFetch('DELETE', 'grocery', { query: { item: Number(id) } }), 'Could not remove that just now');
}

export async function linksGroceryImport(): Promise<boolean> {
  // Marked before the request because the paint inside `linksGroceryApply` reads this marker; set
  // later, the offer would still be on screen after the import.
  storeSet(seenKey(), '1');
  const ok = await linksGroceryApply(await linksFetch('POST', 'grocery-import'), 'Could not add your list just now');
  if (ok) toast('Added to the shared list');
  return ok;
}

export async function linksGroceryImportDismiss(): Promise<void> {
  storeSet(seenKey(), '1');
  await render(false);
}

/**
 * Offers ingredients to the shared list. True comes back only when the server says it handled
 * them. No live link, a link that does not share groceries, or a failed request gives false.
 */
async function handedOver(action: 'grocery-merge' | 'grocery-deduct', ingredients: unknown[]): Promise<boolean> {
  const list = await probeLinks();
  const partner = list && list.live ? linksPartnerLink() : null;
  if (!partner || !partner.grocery_shared) return false;
  const d = dataOf(await linksFetch('POST', action, { body: { ingredients } }));
  return !!d && !!d.handled;
}

export function linksGroceryMerge(ingredients: readonly { name: string; qty?: string }[]): Promise<boolean> {
  // A missing amount is sent as an empty string, so `qty` is present for each ingredient.
  return handedOver('grocery-merge', ingredients.map((i) => ({ name: i.name, qty: i.qty ?? '' })));
}

export function linksGroceryDeduct(ingredients: readonly { name: string }[]): Promise<boolean> {
  return handedOver('grocery-deduct', ingredients.map((i) => ({ name: i.name })));
}

/** Back to the front: the shared list on screen reloads. */
export function installGroceryRefresh(): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    // Reloads only while the shared list is what the user is looking at: the flag, the tab, the
    // screen and the link must all agree. It refetches because the partner may have changed the
    // list meanwhile.
    if (S.linksGroceryShown && S.mealHubTab === 'grocery' && activeScreenName() === 'meal-hub' && linksLive()) void render(true);
  });
}

/**
 * The templates above use this constant before its declaration. That works because they run when
 * called, after the module has loaded; calling one while the module is still loading would throw.
 */
export const lgAct = defineActions({
  // Goes through `render` and not straight to the function, so the Refresh button also runs
  // wrappers registered over the painter.
  linksRenderSharedGrocery: (_c, refetch: boolean) => render(refetch),
  linksGroceryAdd: () => linksGroceryAdd(),
  linksGroceryKey: ({ ev }) => {
    if ((ev as KeyboardEvent).key === 'Enter') void linksGroceryAdd();
  },
  linksGroceryToggle: (_c, id: number, done: boolean) => linksGroceryToggle(id, done),
  linksGroceryDelete: (_c, id: number) => linksGroceryDelete(id),
  linksGroceryImport: () => linksGroceryImport(),
  linksGroceryImportDismiss: () => linksGroceryImportDismiss(),
});

declare module '../../core/expose' {
  interface OrvGlobals {
    linksGroceryTakeover: typeof linksGroceryTakeover; linksRenderSharedGrocery: typeof linksRenderSharedGrocery;
    linksGroceryApply: typeof linksGroceryApply; linksGroceryAdd: typeof linksGroceryAdd; linksGroceryToggle: typeof linksGroceryToggle;
    linksGroceryDelete: typeof linksGroceryDelete; linksGroceryImport: typeof linksGroceryImport;
    linksGroceryImportDismiss: typeof linksGroceryImportDismiss; linksGroceryMerge: typeof linksGroceryMerge;
    linksGroceryDeduct: typeof linksGroceryDeduct; linksGroceryQty: typeof linksGroceryQty; linksGroceryMeta: typeof linksGroceryMeta;
  }
}

expose({
  linksGroceryTakeover, linksRenderSharedGrocery, linksGroceryApply, linksGroceryAdd, linksGroceryToggle, linksGroceryDelete,
  linksGroceryImport, linksGroceryImportDismiss, linksGroceryMerge, linksGroceryDeduct, linksGroceryQty, linksGroceryMeta,
});
