// Coach memory: the receipts of a fact kept, an offer to keep one and a forget; answering offers; and the
// "What I remember" screen inside the chat history, with deleting one item or everything. Every text here comes
// from the server and is drawn as escaped text; only 8-lower-hex ids ever reach a request path.

import { act, tap } from '../../core/actions';
import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { activeScreenName } from '../../core/activeScreen';
import { isRecord } from '../../lib/guards';
import { PILLARS } from '../../lib/pillars';
import { showScreen } from '../../shell/screens';
import { esc, html, raw, EMPTY, type Html } from '../../ui/kit/markup';
import { pcActions, pcBtn, pcCard, type PcReceipt } from '../../ui/kit/cardKit';
import { kitGo, kitList, kitRow } from '../../ui/kit/surfaces';
import { ICONS } from '../../ui/kit/icons';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';

type Rec = Record<string, unknown>;
/**
 * Fields stay unknown because they come from the server; memId, str and cfdMemDay narrow them at
 * the point of use.
 */
export interface MemItem { id: unknown; text: unknown; at?: unknown; asked?: unknown; confirmed?: unknown }
export interface MemLists { facts: MemItem[]; summaries: MemItem[]; pending: MemItem[] }
/**
 * The two waiting states are strings and the loaded state is an object, so isRecord is enough to
 * tell whether there are lists.
 */
type MemView = 'loading' | 'error' | MemLists;

/** The history state as this module sees it: the core's fields plus the memory view. */
interface HistWithMem {
  mode: string;
  items: unknown[];
  loaded?: boolean;
  /**
   * Null or absent is drawn the same as 'loading'.
   */
  mem?: MemView | null;
  /**
   * The screen to return to, or null when memory was opened from the history itself.
   */
  memBack?: string | null;
  [k: string]: unknown;
}

const HIST = 'ai-history';
/**
 * Anchored at both ends, so 'ccccccc3' passes while '../all', upper-case hex or a longer string
 * fails. It has no g flag, so repeated test calls carry no position over.
 */
export const MEM_ID_RE = /^[0-9a-f]{8}$/;
export const memId = (v: unknown): string | null => (typeof v === 'string' && MEM_ID_RE.test(v) ? v : null);
const col = (): string => PILLARS.personal.color;
const book = (): Html => raw((ICONS as Record<string, string>).book ?? '');
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Adds the quotation marks but does not escape; callers wrap the result in esc. Missing or empty
 * text gives an empty string, not a pair of empty quotes.
 */
const quoted = (t: unknown): string => (str(t) ? `“${str(t)}”` : '');
/**
 * Shortens text for button labels. It runs before esc, so the cut cannot split an escaped entity.
 */
const cut60 = (t: unknown): string => str(t).slice(0, 60);

/**
 * Returns the live S.aiHist object, not a copy, so writes through it change the shared state.
 * Anything without an items array counts as no state.
 */
const hist = (): HistWithMem | null => {
  const st = S.aiHist as HistWithMem | null | undefined;
  return isRecord(st) && Array.isArray(st.items) ? st : null;
};
/**
 * Null outside memory mode and while loading or after an error, which makes it the guard for
 * actions that need loaded lists.
 */
const memLists = (st: HistWithMem | null): MemLists | null => (st && st.mode === 'memory' && isRecord(st.mem) ? (st.mem as MemLists) : null);

const redrawChat = (): void => {
  optCall('renderChatMessages', true);
};

// ---- receipts in the chat ------------------------------------------------------------------------------------

const seeAll = () => ({ kind: 'quiet' as const, label: esc('See all'), onclick: tap('cfdDo', 'openMemory') });

/** A memory receipt; `undo` is the Undo chosen by the module's rule. */
export function memReceiptHtml(r: Rec, idx: number | undefined, i: number, undo: PcReceipt['undo']): Html {
  const c = col();
  if (r.type === 'memory_saved') {
    // After an Undo the same card stays in the chat, struck through and reworded, without its Undo
    // button.
    const undone = !!r.undone;
    return pcCard({
      color: c, cls: 'cfd-receipt', done: {
        icon: book(), struck: undone, text: esc(undone ? 'Forgotten' : 'I will remember that'), sub: esc(quoted(r.text)), undo: undone ? null : undo, more: [seeAll()],
      },
    });
  }
  if (r.type === 'memory_forgot') {
    // A count that is not a number is read as 0 and gives the "Nothing like that was stored"
    // wording.
    const n = typeof r.count === 'number' ? r.count : 0;
    return pcCard({
      color: c, cls: 'cfd-receipt', done: {
        icon: book(), text: esc(n > 0 ? 'Forgotten' : 'Nothing like that was stored'),
        sub: esc(n > 0 ? 'It will not come back from old chats. Forgetting has no Undo.' : 'It will not come back from old chats'),
        more: [{ kind: 'quiet', label: esc('What I remember'), onclick: tap('cfdDo', 'openMemory') }],
      },
    });
  }
  if (r.type !== 'memory_offer') return EMPTY;
  // Stored answers are tested before the live check below, so an answered offer keeps its card
  // even when it is no longer live.
  if (r.answer === 'yes') {
    return pcCard({ color: c, cls: 'cfd-receipt', done: { icon: book(), text: esc('I will remember that'), sub: esc(quoted(r.text)), more: [seeAll()] } });
  }
  if (r.answer === 'no') return pcCard({ color: c, cls: 'cfd-receipt', done: { icon: book(), text: esc('Not kept'), sub: esc('I will not ask about it again') } });
  // An open offer needs the live flag and a message index, because its buttons pass idx and i back
  // to cfdMemOffer to find this receipt.
  if (!r.live || idx === undefined) return EMPTY;
  const busy = !!r.busy;
  const ok = memId(r.offer_id) !== null;
  return pcCard({
    color: c, cls: 'cfd-offer', icon: book(), eyebrow: esc('Remember this?'), title: esc(quoted(r.text)), label: esc('Remember this?'),
    body: html`<p class="ax-note">From our last chat. I keep it only if you say yes.</p>`,
    actions: ok ? pcActions({
      color: c,
      primary: { label: esc(busy ? 'Saving…' : 'Yes, remember'), onclick: tap('cfdDo', 'memOffer', idx, i, 'yes'), disabled: busy },
      quiet: [{ kind: 'quiet', label: esc('No'), onclick: tap('cfdDo', 'memOffer', idx, i, 'no'), disabled: busy }],
    }) : EMPTY,
  });
}

/** Answers an offer from the chat, once. */
export async function cfdMemOffer(idx: number, i: number, answer: 'yes' | 'no'): Promise<void> {
  // Number() lets the indexes arrive as numbers or digit strings, and the optional chaining turns
  // a missing message or receipt into undefined.
  const r = S.chatMessages?.[Number(idx)]?.receipts?.[Number(i)] as Rec | undefined;
  const id = isRecord(r) ? memId(r.offer_id) : null;
  // A stored answer blocks a second reply, and busy blocks a double tap while the first request is
  // still out.
  if (!r || r.type !== 'memory_offer' || r.answer || r.busy || !id || (answer !== 'yes' && answer !== 'no')) return;
  // Set before the await and drawn at once, so the buttons are disabled while the request runs.
  r.busy = true;
  redrawChat();
  let ans: unknown = null;
  try {
    ans = await req('POST', `/ai/conversations?memory_offer=${id}`, { answer }, { silent: true });
  } catch {
    ans = null;
  }
  // Cleared on success and failure alike; otherwise a failed offer would stay disabled and could
  // not be tried again.
  r.busy = false;
  // The presence of found marks a real reply, not its value: { found: false } still stores the
  // answer, while null leaves the offer open.
  if (isRecord(ans) && 'found' in ans) {
    r.answer = answer;
    if (ans.found === false) toast('That one was already answered');
  } else toast('Could not save that. Try again');
  redrawChat();
}

// ---- the memory screen ---------------------------------------------------------------------------------------

/** Opens "What I remember" inside the chat history, remembering where it was opened from. */
export function cfdOpenMemory(): void {
  // Read before openAIHistory runs, since afterwards the active screen may already be the history
  // and the way back would be lost.
  const from = activeScreenName();
  // From another screen the history screen opens fresh, without loading its list.
  if (from !== HIST || !hist()) optCall('openAIHistory', true);
  // Read again because the call above may have put a new object in S.aiHist.
  let st = hist();
  if (!st) {
    st = { mode: 'list', items: [], cursor: null, total: 0, q: '', loading: false, loaded: false, error: false, refocus: false, openId: null, view: null };
    S.aiHist = st;
  }
  // The mode has to be set before loading starts: cfdMemLoad drops its answer in any other mode.
  st.mode = 'memory';
  st.mem = 'loading';
  // Opened from 'ai-chat' this stores 'ai-chat'; opened from the history it stores null, and
  // cfdMemBack then returns false.
  st.memBack = from && from !== HIST ? from : null;
  cfdMemRender();
  void cfdMemLoad();
}

/**
 * Drops entries that are not objects, so row code can read item.id without a check: [null, { id:
 * 'x' }] becomes one item. A value that is not an array becomes an empty list.
 */
const listOf = (v: unknown): MemItem[] => (Array.isArray(v) ? (v.filter(isRecord) as unknown as MemItem[]) : []);

export async function cfdMemLoad(): Promise<void> {
  let ans: unknown = null;
  try {
    ans = await req('GET', '/ai/conversations?memory=1', undefined, { silent: true });
  } catch {
    ans = null;
  }
  // Looked up after the await, so a state replaced during the request is the one that gets checked
  // and written.
  const st = hist();
  // The user left memory mode meanwhile: the answer is dropped.
  if (!st || st.mode !== 'memory') return;
  // A facts array is what makes the reply valid. { facts: [] } gives three empty lists and the
  // empty text, while {} or null gives the error view with its retry button.
  st.mem = isRecord(ans) && Array.isArray(ans.facts) ? { facts: listOf(ans.facts), summaries: listOf(ans.summaries), pending: listOf(ans.pending) } : 'error';
  cfdMemRender();
}

/** The short date of a time in the device's own format, or nothing. */
export function cfdMemDay(at: unknown): string {
  // Numbers are taken as epoch milliseconds and strings are parsed. The day follows the device's
  // time zone: midnight UTC on 6 May is still 5 May in a zone behind UTC.
  const t = typeof at === 'number' ? at : typeof at === 'string' ? Date.parse(at) : NaN;
  if (!Number.isFinite(t)) return '';
  return new Date(t).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

/** One row with its delete button; an id of any other form gets no button. */
export function cfdMemRow(item: MemItem, second: string): Html {
  const id = memId(item.id);
  // The button shows just an icon, so its label names the item; otherwise a screen reader would
  // hear the same name on each row.
  const del = id ? html`<button type="button" class="ax-q cfd-mem-del" aria-label="${esc(`Delete: ${cut60(item.text)}`)}" ${act('cfdDo', 'memDelete', id)}>${raw((ICONS as Record<string, string>).close ?? '×')}</button>` : EMPTY;
  return kitRow({ cls: 'cfd-mem-row', title: esc(str(item.text)), sub: esc(second), trailing: del });
}

/**
 * Draws an offer that is still open, with Yes and No both leading to memAnswer. Like cfdMemRow, it
 * leaves out the buttons when the id is malformed.
 */
function pendingRow(item: MemItem): Html {
  const id = memId(item.id);
  const btns = id ? html`<span class="cfd-mem-ans">${pcBtn({ kind: 'quiet', label: esc('Yes'), aria: esc(`Remember: ${cut60(item.text)}`), onclick: tap('cfdDo', 'memAnswer', id, 'yes') })}${pcBtn({ kind: 'quiet', label: esc('No'), aria: esc(`Do not remember: ${cut60(item.text)}`), onclick: tap('cfdDo', 'memAnswer', id, 'no') })}</span>` : EMPTY;
  return kitRow({ cls: 'cfd-mem-row', title: esc(str(item.text)), sub: esc(`From a chat on ${cfdMemDay(item.at)}. Kept only if you say yes.`), trailing: btns });
}

function section(title: string, rows: Html[], n: number): Html {
  // An empty section disappears together with its heading.
  if (!rows.length) return EMPTY;
  return html`<h2 class="cfd-mem-h">${esc(title)} <span class="cfd-muted">(${esc(String(n))})</span></h2>${kitList(rows, col(), html`role="group" aria-label="${esc(title)}"`)}`;
}

const INTRO = 'What I keep between our chats, so you do not have to repeat yourself. Only what you told me. Delete anything, any time.';
const EMPTY_TEXT = 'Nothing yet. Tell me "remember that I work nights", or just chat: I keep a short note of each chat here, and I ask before I keep anything else.';

/**
 * Redraws the whole view from S.aiHist, so callers change the state first and then call this. It
 * does not test the mode itself; callers make sure that memory mode is on.
 */
export function cfdMemRender(): void {
  const st = hist();
  const body = document.getElementById('ai-hist-body');
  if (!st || !body) return;
  const title = document.getElementById('ai-hist-title');
  if (title) title.textContent = 'What I remember';
  // The title, the new button and the actions bar lie outside the body element, so replacing the
  // body's markup would not reset them.
  const plus = document.getElementById('ai-hist-new');
  if (plus) plus.hidden = true;
  const foot = document.getElementById('ai-hist-actions');
  if (foot) {
    foot.hidden = true;
    foot.replaceChildren();
  }
  const intro = html`<p class="cfd-mem-intro">${esc(INTRO)}</p>`;
  const mem = st.mem;
  let inner: Html;
  // The string states are ruled out first, which makes it possible to read mem.facts in the later
  // branches.
  if (mem === 'loading' || !mem) inner = html`<p class="cfd-muted">Loading…</p>`;
  else if (mem === 'error') inner = html`<p class="cfd-mem-err">Could not load this. <button type="button" class="ax-q" ${act('cfdDo', 'memLoad')}>Try again</button></p>`;
  else if (!mem.facts.length && !mem.summaries.length && !mem.pending.length) inner = html`<p class="cfd-mem-empty">${esc(EMPTY_TEXT)}</p>`;
  else {
    // asked wins over confirmed, so a fact with both flags reads "You asked me to remember this".
    const factLine = (f: MemItem) => (f.asked ? 'You asked me to remember this' : f.confirmed ? 'You said yes to this' : `From a chat on ${cfdMemDay(f.at)}`);
    inner = html`${section('Remember these?', mem.pending.map(pendingRow), mem.pending.length)}${
      section('Things you told me', mem.facts.map((f) => cfdMemRow(f, factLine(f))), mem.facts.length)}${
      section('Notes from past chats', mem.summaries.map((n) => cfdMemRow(n, `Chat on ${cfdMemDay(n.at)}`)), mem.summaries.length)}`;
  }
  // True for loaded lists and false for the two string states, so "Delete everything" is not
  // offered while loading or after an error.
  const done = isRecord(mem);
  const footer = done ? html`<div class="cfd-mem-foot">${pcBtn({ kind: 'second', label: esc('Delete everything'), onclick: tap('cfdDo', 'memDeleteAll') }, col())}<p class="cfd-muted">Deleting a chat in Chat history also removes what I took from it.</p></div>` : EMPTY;
  body.innerHTML = html`<div class="cfd-mem">${intro}${inner}${footer}</div>`.toString();
}

/**
 * Answers an offer from the memory screen. Unlike cfdMemDelete it changes nothing before the
 * reply, so a failure needs no rollback.
 */
export async function cfdMemAnswer(id: string, answer: 'yes' | 'no'): Promise<void> {
  const ok = memId(id);
  if (!memLists(hist()) || !ok || (answer !== 'yes' && answer !== 'no')) return;
  let ans: unknown = null;
  try {
    ans = await req('POST', `/ai/conversations?memory_offer=${ok}`, { answer }, { silent: true });
  } catch {
    ans = null;
  }
  if (!isRecord(ans) || !('found' in ans)) {
    toast('Could not save that. Try again');
    return;
  }
  toast(answer === 'yes' ? 'I will remember that' : 'Not kept');
  // Reloads instead of moving the row locally, so the sections show what the server now holds.
  void cfdMemLoad();
}

/** Deletes one item: it leaves the screen at once and comes back if the server did not delete it. */
export async function cfdMemDelete(id: string): Promise<boolean> {
  const st = hist();
  const lists = memLists(st);
  const ok = memId(id);
  if (!st || !lists || !ok) return false;
  const before = lists;
  // filter builds new arrays, so the lists kept in before still contain the item for a rollback.
  const drop = (l: MemItem[]) => l.filter((x) => x.id !== ok);
  st.mem = { facts: drop(lists.facts), summaries: drop(lists.summaries), pending: drop(lists.pending) };
  // Keeps the identity of this exact view for the comparison after the request.
  const shown = st.mem;
  cfdMemRender();
  let ans: unknown = null;
  try {
    ans = await req('DELETE', `/ai/conversations?memory=${ok}`, undefined, { silent: true });
  } catch {
    ans = null;
  }
  // Success means the reply has a deleted key; { message: 'Not found.' } is a failure and triggers
  // the rollback.
  if (!isRecord(ans) || !('deleted' in ans)) {
    const now = hist();
    // Compared by identity: if a load or another delete has replaced the lists meanwhile, putting
    // back the old ones would overwrite newer state.
    if (now && now.mode === 'memory' && now.mem === shown) {
      now.mem = before;
      cfdMemRender();
    }
    toast('Could not delete that. Try again');
    return false;
  }
  toast('Deleted');
  return true;
}

export function cfdMemDeleteAll(): void {
  openConfirm('Delete everything I remember?', 'Every fact and chat note goes, for good. Your chats stay in Chat history.', async () => {
    let ans: unknown = null;
    try {
      // The word all cannot clash with an item id, because memId accepts nothing but eight hex
      // digits.
      ans = await req('DELETE', '/ai/conversations?memory=all', undefined, { silent: true });
    } catch {
      ans = null;
    }
    if (!isRecord(ans) || !('deleted' in ans)) {
      toast('Could not delete that. Try again');
      return;
    }
    const st = hist();
    if (st && st.mode === 'memory') {
      // Empty lists, not null, because null would be drawn as "Loading…" instead of the empty
      // text.
      st.mem = { facts: [], summaries: [], pending: [] };
      cfdMemRender();
    }
    toast('Everything I remembered is deleted');
  });
}

/** The entry row at the top of the history list, once. */
export function cfdMemEntry(): void {
  const body = document.getElementById('ai-hist-body');
  // Repeated calls add nothing while the row is present; once the list has replaced the body's
  // markup, the next call inserts it again.
  if (!body || body.querySelector('.cfd-mem-entry')) return;
  const row = kitList(kitRow({
    cls: 'cfd-mem-entry-row', icon: book(), color: col(), title: esc('What I remember about you'),
    // Named by its own words: a name without the second line would not hold all the text it shows.
    sub: esc('Things you told me and notes from past chats. See or delete them.'),
    onclick: tap('cfdDo', 'openMemory'), trailing: kitGo(),
  }), col());
  // Inserting at the start leaves the existing list nodes in place, where assigning innerHTML
  // would rebuild them.
  body.insertAdjacentHTML('afterbegin', html`<div class="cfd-mem-entry">${row}</div>`.toString());
}

/** Back from memory mode: to the screen it was opened from (true), else the history list draws itself (false). */
export function cfdMemBack(): boolean {
  const st = hist();
  if (!st || st.mode !== 'memory') return false;
  // Taken before the reset below clears it.
  const to = st.memBack;
  st.mode = 'list';
  st.mem = null;
  st.memBack = null;
  if (!to) return false;
  showScreen(to);
  return true;
}
