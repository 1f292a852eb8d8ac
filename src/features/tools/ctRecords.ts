// A tool's detail: the full load and older pages, the entries still waiting in the offline queue laid over the
// saved ones, their display order and titles. Every answer is dropped when the open detail is no longer the one
// that asked, and a full load's answers also when a newer full load started.

import { optCall } from '../../core/expose';
import { offline } from '../../core/offlineLayer';
import type { ToolDef } from '../../lib/customTools';
import { toast } from '../../ui/toast';
import { setKitPillar } from '../../ui/kit/colour';
import { CT_SCREEN, ctDetailBack, ctFetch, ctOffline, ctReq, ctS, ctToday, type CustomTool, type ToolDetailState, type ToolRecord, type ToolRollups } from './ctCore';
import { CT_TEXTY } from '../../lib/customTools';
import { ctComputed, ctDayRel, ctFields, ctFmtVal, ctFieldOf, ctKitKey, ctListView, ctLnLocked, ctRecVal, ctShowKeys, ctTypeOf } from './ctFormat';

const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Shared by the first page and the older ones, so both ask for the same number of entries.
 */
const PAGE = 50;

/**
 * The body is unknown and is checked before use. tempId is optional, and adds without one get -1.
 */
interface Queued { id: string; kind: string; path: string; body: unknown; tempId?: number }

/** The queued adds of a tool as rows, and its queued edits merged per entry id. */
export function ctPending(toolId: number): { adds: ToolRecord[]; edits: Record<number, Record<string, unknown>> } {
  const o = offline();
  const pendingFor = o?.pendingFor as ((prefix: string) => Queued[]) | undefined;
  // Without an offline layer, or with one that lacks this method, the tool simply has nothing
  // waiting.
  if (typeof pendingFor !== 'function') return { adds: [], edits: {} };
  const adds: ToolRecord[] = [];
  const edits: Record<number, Record<string, unknown>> = {};
  const today = ctToday();
  for (const e of pendingFor(`/tools/${toolId}/records`)) {
    const b = isRec(e.body) ? e.body : {};
    if (e.kind === 'tool-rec-add') {
      // The queue entry's own id becomes client_id, which is what ctRecords later matches against
      // saved rows. A missing day falls back to today.
      adds.push({
        id: typeof e.tempId === 'number' ? e.tempId : -1, tool_id: toolId, vals: isRec(b.vals) ? b.vals : {}, computed: {},
        occurred_on: typeof b.occurred_on === 'string' ? b.occurred_on : today, client_id: e.id, _pending: true,
      });
    } else if (e.kind === 'tool-rec-edit') {
      // Anchored at the end, so '/tools/7/records/42' gives 42 while a path that goes on, such as
      // '/records/42/task', is not taken for an edit. Temporary negative ids match as well.
      const m = /\/records\/(-?\d+)$/.exec(e.path);
      // Edits to one entry add up in queue order, the later value winning per key: {done: true}
      // then {note: 'x'} keeps both, and a following {done: false} changes only done.
      if (m && isRec(b.vals)) edits[Number(m[1])] = { ...(edits[Number(m[1])] ?? {}), ...b.vals };
    }
  }
  return { adds, edits };
}

/** The open tool's entries as shown: queued adds first, then the saved ones with their queued edits over them. */
export function ctRecords(): ToolRecord[] {
  const cur = ctS().cur;
  if (!cur) return [];
  const def = cur.tool?.def;
  const { adds, edits } = ctPending(cur.id);
  // Edited rows are copied and cur.records stays as the server sent it, so the overlay goes away
  // by itself once the edit leaves the queue.
  const saved = (cur.records ?? []).map((r) => (edits[r.id] ? { ...r, vals: { ...r.vals, ...edits[r.id] }, _pending: true } : r));
  // Rows without a client id are left out, as they have nothing to match a queued add with.
  const savedCids = new Set(saved.map((r) => r.client_id).filter(Boolean));
  const today = ctToday();
  // An add can already be saved while its queue entry still exists. Skipping those by client_id
  // keeps the entry from showing twice. The rest get their formulas worked out locally, for the
  // day they were logged.
  const waiting = adds
    .filter((a) => !savedCids.has(a.client_id))
    .map((a) => ({ ...a, computed: ctComputed(def, a.vals, today, a.occurred_on) }));
  return [...waiting, ...saved];
}

/**
 * Null where Intl is missing, and the sort then compares plain strings. With numeric off, digits
 * compare as text, so '10' comes before '9'.
 */
const collator = typeof Intl !== 'undefined' ? new Intl.Collator(undefined, { numeric: false }) : null;

/**
 * The own-property test keeps a key such as 'constructor' from finding something inherited. A
 * stored null counts as missing and does not fall through to the computed value.
 */
function sortVal(r: ToolRecord, key: string): unknown {
  if (key === 'occurred_on') return r.occurred_on ?? null;
  if (r.vals && Object.prototype.hasOwnProperty.call(r.vals, key)) return r.vals[key] ?? null;
  return r.computed?.[key] ?? null;
}

/** Entries in display order: waiting rows first; missing values last in both directions; stable. */
export function ctSorted(def: ToolDef | null | undefined, recs: ToolRecord[], sortOverride?: string | null): ToolRecord[] {
  // The argument wins over the sort chosen in the open detail, and that over the definition's
  // default. An empty string at any step falls through to the next.
  const sort = sortOverride || ctS().cur?.sort || ctListView(def).sort || '';
  // With no sort the same array is returned, not a copy, so callers must not change the result in
  // place.
  if (!sort) return recs;
  // '-price' means by price, descending; 'price' means ascending.
  const desc = sort.startsWith('-');
  const key = desc ? sort.slice(1) : sort;
  const waiting: ToolRecord[] = [];
  const rest: { r: ToolRecord; v: unknown; i: number }[] = [];
  // Only queued adds, with their negative ids, are set aside. A saved entry with a queued edit is
  // sorted by its edited value like the others.
  recs.forEach((r, i) => (r._pending && r.id < 0 ? waiting.push(r) : rest.push({ r, v: sortVal(r, key), i })));
  rest.sort((a, b) => {
    const an = a.v === null || a.v === undefined;
    const bn = b.v === null || b.v === undefined;
    // Settled before the direction is applied, which is why missing values stay at the end when
    // the order is reversed.
    if (an || bn) return an && bn ? a.i - b.i : an ? 1 : -1;
    let c: number;
    // Two numbers compare by size, so 9 comes before 10. If either side is something else, both
    // are compared as text.
    if (typeof a.v === 'number' && typeof b.v === 'number') c = a.v - b.v;
    else {
      const as = Array.isArray(a.v) ? a.v.join(', ') : String(a.v);
      const bs = Array.isArray(b.v) ? b.v.join(', ') : String(b.v);
      c = collator ? collator.compare(as, bs) : as < bs ? -1 : as > bs ? 1 : 0;
    }
    // Equal values fall back to their incoming position, and that part is not negated, so ties
    // keep the same order in both directions.
    return (desc ? -c : c) || a.i - b.i;
  });
  return [...waiting, ...rest.map((x) => x.r)];
}

/**
 * A string of spaces counts as empty here, so it cannot become a title; 0 and false do count as
 * present.
 */
const filled = (v: unknown): boolean => v !== null && v !== undefined && !(typeof v === 'string' && v.trim() === '') && !(Array.isArray(v) && !v.length);

/** An entry's title: its first text-like value, else its first present value formatted, else its day. */
export function ctRecTitle(def: ToolDef | null | undefined, r: ToolRecord, keys?: string[]): { key: string | null; text: string } {
  const shown = keys ?? ctShowKeys(def);
  const texty = (k: string) => CT_TEXTY.includes(ctTypeOf(def, k));
  for (const k of shown) if (texty(k) && filled(ctRecVal(r, k))) return { key: k, text: String(ctRecVal(r, k)) };
  // This pass takes in fields that are not among the shown keys, so a hidden note is preferred to
  // a shown number.
  for (const f of ctFields(def)) if (CT_TEXTY.includes(f.type) && filled(r.vals?.[f.key])) return { key: f.key, text: String(r.vals[f.key]) };
  for (const k of shown) {
    const v = ctRecVal(r, k);
    if (filled(v)) {
      const f = ctFieldOf(def, k);
      return { key: k, text: ctFmtVal(v, ctTypeOf(def, k), f && 'scale' in f ? f : (f as never)) };
    }
  }
  return { key: null, text: ctDayRel(r.occurred_on) };
}

/**
 * Called by name through optCall, so this module does not import ctDetail.ts.
 */
const render = (): void => void optCall('ctRenderDetail');

/** The whole detail (tool, first page of entries, roll-ups), or with `more` the next older page. */
export async function ctLoadDetail(more = false): Promise<void> {
  const c = ctS();
  const cur = c.cur;
  if (!cur) return;
  return more ? loadOlder(cur) : loadAll(cur);
}

async function loadAll(cur: ToolDetailState): Promise<void> {
  const c = ctS();
  const id = cur.id;
  const today = ctToday();
  // Judged by the tool as known before this load. If its definition is not there yet, the practice
  // data is not asked for this time.
  const practice = !!cur.tool?.def?.learn;
  // Taken before the requests start. A later load raises the counter, and this one then sees that
  // its number is out of date.
  const seq = ++cur.loadSeq;
  // The requests run side by side and nothing is applied until all have answered, so tool, entries
  // and roll-ups change in one redraw.
  const [ta, ra, rb, la] = await Promise.all([
    ctReq<{ tool?: CustomTool; message?: string }>('GET', `/${id}?today=${today}`),
    ctReq<{ records?: ToolRecord[]; next_before?: number | null }>('GET', `/${id}/records?limit=${PAGE}&today=${today}`),
    ctReq<ToolRollups>('GET', `/${id}/rollups?today=${today}`),
    practice ? ctFetch('GET', `/${id}/learn?today=${today}`) : Promise.resolve(null),
  ]);
  if (ctS() !== c || c.cur !== cur || cur.loadSeq !== seq) return;
  // Any answer other than 200 with sets or 409 leaves the earlier practice data in place.
  if (la?.status === 200 && isRec(la.json) && Array.isArray(la.json.sets)) cur.learn = la.json;
  else if (la?.status === 409) cur.learn = { off: true };
  if (isRec(ta) && isRec(ta.tool)) {
    cur.tool = ta.tool;
    // The tool list gets the same fresh object, so the detail and the list do not disagree.
    const i = c.list.findIndex((t) => t.id === id);
    if (i >= 0) c.list[i] = ta.tool;
    else c.list.push(ta.tool);
  } else if (isRec(ta) && ta.message === 'Not found') {
    // Only the explicit 'Not found' message takes the tool out of the list and leaves the screen.
    // Other failures fall through and keep what is already known.
    toast('That tool no longer exists');
    c.list = c.list.filter((t) => t.id !== id);
    ctDetailBack();
    return;
  }
  // Reached with no tool only if none was known before and this load brought none; an earlier copy
  // would carry on below.
  if (!cur.tool) {
    cur.note = ctOffline()
      ? 'This tool is not saved on this phone yet. Open it once while online.'
      : 'Could not load this tool. Try again in a moment.';
    return render();
  }
  cur.note = undefined;
  setKitPillar(document.getElementById('screen-' + CT_SCREEN), ctKitKey(cur.tool.pillar));
  if (isRec(ra) && Array.isArray(ra.records)) {
    // The first page replaces the whole list, so older pages loaded before are gone and paging
    // starts again from its cursor.
    cur.records = ra.records;
    cur.next = typeof ra.next_before === 'number' ? ra.next_before : null;
    cur.loadErr = false;
  } else if (cur.records === null) {
    // Applies only when no entries were ever loaded. A reload that fails keeps the rows already on
    // screen and sets no error.
    cur.records = [];
    cur.loadErr = true;
  }
  if (isRec(rb) && Array.isArray(rb.rollups)) cur.roll = rb;
  render();
  // Runs after the redraw, so the detail does not wait for the practice preview.
  await ctLnFirstLoad(cur);
}

async function loadOlder(cur: ToolDetailState): Promise<void> {
  const c = ctS();
  // Null means there is no older page left to ask for.
  if (cur.next === null) return;
  cur.loadingMore = true;
  render();
  const a = await ctReq<{ records?: ToolRecord[]; next_before?: number | null }>(
    'GET', `/${cur.id}/records?limit=${PAGE}&before=${Number(cur.next)}&today=${ctToday()}`,
  );
  if (ctS() !== c || c.cur !== cur) return;
  // Cleared on failure too. cur.next is then unchanged, so the same page can be asked for again.
  cur.loadingMore = false;
  if (isRec(a) && Array.isArray(a.records)) {
    // Entries already held are skipped, so a page that overlaps the list adds no duplicates.
    const held = new Set((cur.records ?? []).map((r) => r.id));
    cur.records = [...(cur.records ?? []), ...a.records.filter((r) => !held.has(r.id))];
    cur.next = typeof a.next_before === 'number' ? a.next_before : null;
  }
  render();
}

/** One practice item as a preview, for a practice tool with nothing logged and nothing mastered. */
export async function ctLnFirstLoad(cur: ToolDetailState): Promise<void> {
  // lnFirst has three states: undefined means not tried, null means tried or under way, and an
  // object holds the item. Only undefined gets past the first check, so each open detail tries
  // once at most.
  const l = cur.learn;
  if (!isRec(l) || !Array.isArray(l.sets) || !isRec(l.totals) || cur.lnFirst !== undefined) return;
  if ((cur.records ?? []).length || l.totals.mastered !== 0) return;
  // The first set that has items and is not locked; later sets are not tried if this one gives no
  // item.
  const set = l.sets.find((s: any) => isRec(s) && s.total > 0 && !ctLnLocked(l, s.key));
  // Set before the request goes out, so a second full load that ends meanwhile does not ask again.
  cur.lnFirst = null;
  if (!set) return;
  const a = await ctFetch('GET', `/${cur.id}/items?set=${encodeURIComponent(String(set.key))}&limit=1&today=${ctToday()}`);
  const item = a.status === 200 && isRec(a.json) && Array.isArray(a.json.items) ? a.json.items[0] : undefined;
  if (!item || ctS().cur !== cur) return;
  cur.lnFirst = { set: String(set.key), item };
  render();
}
