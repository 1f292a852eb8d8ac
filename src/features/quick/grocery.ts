// The grocery hand-off: the list to the user's store (copied, then the store's site opened), the share sheet or
// the clipboard; "Same as last time" when the prepared cards remember a hand-off.

import { groceryText, validateParams, webSearchUrlFor } from '../../lib/quickActions';
import { PILLARS } from '../../lib/pillars';
import { optCall, optFn } from '../../core/expose';
import { axCopy, axDoor, axFail, axShare } from './doors';
import { axFacts, axKey } from './facts';
import type { ActionContext, ActionRunResult } from './registry';
import { axState, type ActionOption, type PreparedAction } from './state';

type Task = Record<string, unknown>;
/**
 * A remembered hand-off. The text and n are what went out then, not the list of now; added may
 * name fewer items than addedN counts, and the difference is worded as "and N more".
 */
interface Again { via: string; store: string; n: number; at: number | null; text: string; items: { name: string }[]; added: string[]; addedN: number; skipped: number }

const items = (n: number): string => `${n} item${n === 1 ? '' : 's'}`;

/**
 * Gathers the list, the store, the last hand-off and the connection into one record that the card,
 * the sheet and axRunGrocery all read. It reads the earlier record under the same key but does not
 * store the new one itself.
 */
export function axPrepGrocery(task: Task | null, ctx: ActionContext): PreparedAction | null {
  const st = axState();
  const list = st.grocery ?? [];
  // The richer preparation is used when another module offers it by name. If it is absent or
  // answers nothing, groceryText builds the text and count instead, and the at-home and meal-plan
  // figures stay 0.
  const prep = optFn('pfyGroceryPrep') ? optCall('pfyGroceryPrep', list) ?? null : null;
  const plain = prep ? null : groceryText(list);
  // Exactly one of prep and plain is set, which is why the non-null assertion on plain holds here
  // and on the next line.
  const text = prep ? prep.text : plain!.text;
  const count = prep ? prep.lines.length : plain!.count;
  const ticked = list.filter((i) => !!i && typeof i === 'object' && (i as Task).done).length;
  const store = ctx.pref.store ?? null;
  const again = (prep?.again ?? null) as Again | null;
  // Without a task the key is fixed, so preparing the list again finds the choice made earlier
  // under that same key.
  const key = task ? axKey('grocery_handoff', task) : 'grocery_handoff_list';
  const old = st.pv[key];
  const offline = optCall('pfyOffline') === true;
  const storeName = store?.name ?? '';
  // With a remembered hand-off and an empty list, repeating is the one thing left to offer, since
  // the other ways would carry no items. With items on the list, "again" takes the place of
  // "copy", so there are three options at most.
  const keys = again ? (count > 0 ? ['again', 'open', 'share'] : ['again']) : ['open', 'share', 'copy'];
  // Repeating needs a connection just when the last hand-off opened a store; a repeated share or
  // copy is not held back offline.
  const needsNet = (k: string): boolean => k === 'open' || (k === 'again' && again?.via === 'open');
  // A choice the user already made survives a new preparation while it is still among the keys.
  // Otherwise the order is: repeat, then the preferred store when online, then share.
  let opt = typeof old?.opt === 'string' && keys.includes(old.opt) ? old.opt : again ? 'again' : store && !offline ? 'open' : 'share';
  if (offline && needsNet(opt)) opt = 'share';
  const placeWord = again ? (again.via === 'open' ? again.store || storeName || 'your store' : again.via === 'copy' ? 'copied' : 'shared') : '';
  const lastDate = again?.at ? String(optCall('pfyShortDate', again.at) ?? '') : '';
  // Example: two names in added with addedN at 5 gives "Not in it, on your list now: milk, eggs
  // and 3 more". Empty parts drop out, so an unchanged list adds no sentence.
  const changed = again
    ? [
      again.added.length ? `Not in it, on your list now: ${again.added.join(', ')}${again.addedN > again.added.length ? ` and ${again.addedN - again.added.length} more` : ''}` : '',
      again.skipped ? `${again.skipped} kept at home, left out` : '',
    ].filter(Boolean).join('. ')
    : '';
  // All four entries are built whether offered or not, so the "again" texts must cope with no
  // remembered hand-off; hence the optional chaining and the zero counts.
  const all: Record<string, { o: ActionOption; door: string; what: string }> = {
    again: {
      o: { key: 'again', title: 'Same as last time', reason: [placeWord, again ? items(again.n) : '', lastDate].filter(Boolean).join(' · ') },
      door: again?.via === 'open' ? `Open ${placeWord}` : again?.via === 'copy' ? 'Copy the same list' : 'Share the same list',
      what: (again?.via === 'open' ? `Copies the same ${items(again.n)}, then opens ${placeWord}. You confirm there.`
        : again?.via === 'copy' ? `Copies the same ${items(again?.n ?? 0)}.` : `Opens the share sheet with the same ${items(again?.n ?? 0)}.`)
        + (changed ? ` ${changed}.` : ''),
    },
    open: {
      o: {
        key: 'open', title: store ? `Open ${storeName}` : 'Find a grocery store',
        reason: store?.url ? 'copies the list, opens your store' : store ? 'copies the list, searches for your store' : 'copies the list, searches the web',
      },
      door: store ? `Open ${storeName}` : 'Search for a store',
      what: `Copies your ${items(count)}, then opens ${storeName || 'a web search'}. Paste the list there and order as usual.`,
    },
    share: { o: { key: 'share', title: 'Share the list', reason: 'as text, any app' }, door: 'Share list', what: `Opens the share sheet with your ${items(count)} as plain text.` },
    copy: { o: { key: 'copy', title: 'Copy the list', reason: 'paste it into any app' }, door: 'Copy list', what: `Copies your ${items(count)} as plain text.` },
  };
  // Offline options stay visible but switched off, with the reason replaced. The spread makes a
  // new object, so the entry in all keeps its own reason.
  const options = keys.map((k) => (offline && needsNet(k) ? { ...all[k].o, off: true, reason: 'needs a connection' } : all[k].o));
  const name = task ? axFacts(task).name : '';
  const athome = prep?.counts.athome ?? 0;
  const extras = prep?.counts.extras ?? 0;
  // The ticked-off count is shown just when nothing is at home. Example: 6 items, 2 at home and 1
  // from meal plans reads "6 items · 2 at home · 1 from your meal plans", then the store's name.
  const overview = count > 0
    ? [items(count), athome ? `${athome} at home` : '', extras ? `${extras} from your meal plans` : '',
      !athome && ticked ? `${ticked} already ticked off` : '', storeName].filter(Boolean).join(' · ')
    : again ? `Nothing new on your list · last time: ${items(again.n)}` : 'Your grocery list is empty';
  // Doors and whats are keyed by option, so the button label and the explanation can follow opt
  // when it changes, without preparing again. See axDoorLabel for the lookup.
  return {
    key, id: 'grocery_handoff', task, surface: ctx.surface, color: PILLARS.diet.color, title: name || 'Your grocery list',
    cardTitle: name, eyebrow: 'Prepared · Groceries', overview, options, opt,
    doors: Object.fromEntries(keys.map((k) => [k, all[k].door])), whats: Object.fromEntries(keys.map((k) => [k, all[k].what])),
    text, count, store, again, lines: prep?.lines ?? [], atHome: prep?.atHome ?? [], extras,
    empty: count === 0 && !again, label: 'Grocery list' + (name ? ` · ${name}` : ''), n: count,
  };
}

/**
 * Runs the chosen option in three steps: settle text, count, way and store; check them; hand off.
 * Failures and a cancelled share return early, so the recording at the end follows a successful
 * hand-off.
 */
export async function axRunGrocery(pv: PreparedAction): Promise<ActionRunResult> {
  const again = pv.again as Again | null;
  const store = pv.store as { name: string; url?: string } | null;
  if (pv.opt === 'again' && !again) return axFail('Nothing to repeat yet');
  let text = String(pv.text ?? '');
  let count = Number(pv.count) || 0;
  let via = String(pv.opt ?? 'share');
  let storeName = store?.name ?? '';
  let storeUrl = store?.url ?? '';
  if (pv.opt === 'again' && again) {
    // A repeat sends the remembered text the remembered way, whatever the list holds now.
    text = again.text;
    count = again.n;
    via = again.via;
    if (via === 'open') {
      storeName = again.store || store?.name || '';
      // The saved address belongs to the preferred store of now. If the remembered store has
      // another name, the address is left empty and the run searches the web for the remembered
      // name instead.
      storeUrl = !again.store || again.store === store?.name ? store?.url ?? '' : '';
    } else storeName = storeUrl = '';
  }
  // This check comes after the swap above, so a repeat still works while the current list is
  // empty.
  if (!text || count <= 0) return axFail('Your grocery list is empty');
  const v = validateParams('grocery_handoff', { text, count, via, storeUrl, store: storeName });
  if (!v.ok) return axFail(v.error);
  let r: ActionRunResult;
  if (v.value.via === 'open') {
    // The copy comes before the door, so the list is ready to paste when the store appears. A
    // failed copy does not stop the opening; the receipt then just leaves out the copied items.
    const copied = await axCopy(text);
    const web = String(v.value.storeUrl) || webSearchUrlFor(storeName ? `${storeName} grocery` : 'grocery delivery near me');
    if (!(await axDoor(null, web))) return axFail();
    const opened = `Opened ${storeName || 'a web search'}`;
    r = { ok: true, mech: 'open', receipt: copied ? `${items(count)} copied. ${opened}. Paste it there, you confirm there` : opened };
  } else if (v.value.via === 'share') {
    // axShare falls back to the clipboard by itself, so a share can end as a copy and the receipt
    // has to say which happened. Backing out returns cancel without an error message.
    const s = await axShare(text, 'Groceries');
    if (s === 'cancel') return { ok: false, cancel: true };
    if (!s) return axFail();
    r = s === 'share' ? { ok: true, mech: 'share', receipt: `Shared ${items(count)}` } : { ok: true, mech: 'copy', receipt: `Copied ${items(count)}. Paste them anywhere` };
  } else {
    if (!(await axCopy(text))) return axFail('Could not copy on this device');
    r = { ok: true, mech: 'copy', receipt: `Copied ${items(count)}. Paste them anywhere` };
  }
  // A repeat records the remembered items again. A list prepared from groceryText has no lines, so
  // nothing is recorded for it.
  const lines = pv.opt === 'again' ? again?.items ?? [] : pv.lines ?? [];
  // The recorded way is what actually happened: a share that ended on the clipboard is stored as a
  // copy.
  if (optFn('pfyRecordHandoff') && Array.isArray(lines) && lines.length) optCall('pfyRecordHandoff', lines, r.mech === 'open' ? 'open' : r.mech, storeName);
  return r;
}
