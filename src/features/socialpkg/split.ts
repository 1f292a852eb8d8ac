// The split sheet: who owes what for a shared cost, and the message the user sends themselves through the share
// sheet or the clipboard. Orvanta never sends, charges or moves money, and adds no payment link.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import {
  SPLIT_COPY, SPLIT_LOG_ID, SPLIT_MAX_PEOPLE, cleanLabel, cleanName, computeSplit, fmtMoney, personDraft, splitDraft, splitLogEntry, toCents,
} from '../../lib/socialPackage';
import { pcBtn, pcConfirm } from '../../ui/kit/cardKit';
import { closeModal, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { SPK, spkFin, spkOn, type SplitSheet } from './frame';

/**
 * One id serves the whole life of the overlay: spkSplitOpen builds and opens it under this name,
 * and the close button, the backdrop and a successful send close it by the same one.
 */
export const SPK_MODAL = 'modal-spk';
const TOO_MANY = `Up to ${SPLIT_MAX_PEOPLE} people`;

/**
 * The cast drops the null case, so this is only for code that runs while a sheet exists.
 * offeredNames qualifies because spkSplitRender has already returned when SPK.split is empty.
 */
const sheet = (): SplitSheet => SPK.split as SplitSheet;

/**
 * Replaces SPK.split with a new sheet built from loosely typed input, so an earlier draft and its
 * edits are dropped. State comes first, then the shell holding #spk-body, then spkSplitRender,
 * which does nothing if either is absent.
 */
export function spkSplitOpen(o?: { total?: unknown; label?: unknown; people?: unknown } | null): void {
  if (!spkOn()) return;
  const names = (Array.isArray(o?.people) ? o.people : []).map(cleanName).filter(Boolean);
  // The caller's total is in cents, while the field holds text in whole units: 1250 becomes
  // "12.50". Zero, a negative number, NaN or a value that is not a number leaves the field empty.
  const total = typeof o?.total === 'number' && o.total > 0 ? (Math.round(o.total) / 100).toFixed(2) : '';
  // A sheet has at least one row, blank when no usable name came in. calc stays null until the
  // first preview, and edited is false so that the preview may write the draft.
  SPK.split = {
    totalText: total, label: cleanLabel(o?.label), mode: 'even', includeMe: true,
    people: names.length ? names.map((name) => ({ name, amt: '' })) : [{ name: '', amt: '' }], edited: false, draft: '', calc: null,
  };
  overlaySheet(SPK_MODAL, 'modal-overlay spk-overlay', () => html`<div class="modal-card spk-card" role="dialog" aria-modal="true" aria-labelledby="spk-title"><button type="button" class="modal-close" aria-label="Close" ${spkSplitAct('spkClose')}>×</button><div id="spk-body"></div></div>`, spkSplitAct.tap('spkCloseBackdrop'));
  openModal(SPK_MODAL);
  spkSplitRender();
  // the sheet may be gone with its page before the focus lands
  setTimeout(() => { if (typeof document !== 'undefined') document.getElementById('spk-title')?.focus({ preventScroll: true }); }, 60);
}

/**
 * Gathers first names from active links that are not groups. The result is kept in SPK.linked
 * because the chips carry only an index, which spkSplitAddLinked looks up there.
 */
function offeredNames(): string[] {
  const links = (S as { links?: { links?: unknown } | null }).links?.links;
  // Compared without case or outer spaces, so a row reading " ana " already hides the offer of
  // "Ana".
  const taken = new Set(sheet().people.map((p) => p.name.trim().toLowerCase()).filter(Boolean));
  const out: string[] = [];
  for (const l of Array.isArray(links) ? links : []) {
    if (!isRecord(l) || l.status !== 'active' || l.is_group) continue;
    const person = isRecord(l.person) ? l.person : {};
    const first = cleanName(String(person.name ?? '').trim().split(/\s+/)[0]);
    if (!first || out.includes(first) || taken.has(first.toLowerCase())) continue;
    out.push(first);
  }
  SPK.linked = out;
  // Cutting from the end keeps chip number i equal to index i in the longer SPK.linked.
  return out.slice(0, 6);
}

/**
 * The label is tied to its input by id, so the input passed in must carry the same id. Only the
 * label and id are escaped here; the input has to arrive as finished Html.
 */
const field = (id: string, label: string, input: Html): Html => html`<label class="spk-label" for="${esc(id)}">${esc(label)}</label>${input}`;

/**
 * Redraws the whole body from SPK.split, which replaces the inputs and loses focus. It is
 * therefore kept for changes of mode or of the list of people; typing goes through
 * spkSplitPreview, which leaves those fields alone.
 */
export function spkSplitRender(): void {
  const body = document.getElementById('spk-body');
  const s = SPK.split;
  if (!body || !s) return;
  const custom = s.mode === 'custom';
  // Handlers are bound to the row's position when drawn, so a change to the order or number of
  // people needs a redraw. Even mode hides the amount field but keeps p.amt, which shows again in
  // custom mode.
  const rows = joinHtml(s.people.map((p, i) => html`<div class="spk-person">
    <input class="spk-input" id="spk-name-${i}" aria-label="${esc(`Name of person ${i + 1}`)}" maxlength="30" placeholder="Name" value="${esc(p.name)}" ${spkSplitAct.on('input', 'spkSplitPerson', i, 'name')}>
    ${custom ? html`<input class="spk-input spk-amt" id="spk-amt-${i}" inputmode="decimal" aria-label="${esc(`Amount for person ${i + 1}`)}" maxlength="14" placeholder="0.00" value="${esc(p.amt)}" ${spkSplitAct.on('input', 'spkSplitPerson', i, 'amt')}>` : EMPTY}
    <button type="button" class="spk-x" aria-label="${esc(`Remove person ${i + 1}`)}" ${spkSplitAct('spkSplitRemove', i)}>×</button></div>`));
  const chips = joinHtml([
    html`<button type="button" class="spk-chip" ${spkSplitAct('spkSplitAdd', '')}>+ Add a person</button>`,
    ...offeredNames().map((n, i) => html`<button type="button" class="spk-chip" ${spkSplitAct('spkSplitAddLinked', i)}>${esc(n)}</button>`),
  ]);
  const seg = (m: 'even' | 'custom', label: string): Html => html`<button type="button" class="spk-seg${raw(s.mode === m ? ' on' : '')}" aria-pressed="${raw(s.mode === m ? 'true' : 'false')}" ${spkSplitAct('spkSplitSet', 'mode', m)}>${esc(label)}</button>`;
  const mid = html`<div class="spk-form">
    ${field('spk-label', 'What for', html`<input class="spk-input" id="spk-label" maxlength="60" placeholder="Groceries, dinner, tickets" value="${esc(s.label)}" ${spkSplitAct.on('input', 'spkSplitSet', 'label')}>`)}
    ${field('spk-total', 'Total', html`<input class="spk-input" id="spk-total" inputmode="decimal" maxlength="14" placeholder="0.00" value="${esc(s.totalText)}" ${spkSplitAct.on('input', 'spkSplitSet', 'total')}>`)}
    <p class="spk-label" id="spk-how">How</p><div class="spk-segs" role="group" aria-labelledby="spk-how">${seg('even', 'Evenly')}${seg('custom', 'Set amounts')}</div>
    <label class="spk-switch"><input type="checkbox" role="switch" id="spk-me"${s.includeMe ? raw(' checked') : EMPTY} ${spkSplitAct.on('change', 'spkSplitSet', 'includeMe')}> Include me in the split</label>
    <p class="spk-label">Who owes</p>${rows}<div class="spk-chips">${chips}</div>
    <div id="spk-owes" class="spk-owes" aria-live="polite"></div>
    ${field('spk-draft', 'The message (change anything you like)', html`<textarea class="spk-input spk-draft" id="spk-draft" rows="5" ${spkSplitAct.on('input', 'spkSplitDraftEdit')}></textarea>`)}
  </div>`;
  body.innerHTML = pcConfirm({
    color: spkFin(), eyebrow: esc('Draft · you send it'), title: esc(SPLIT_COPY.title), titleId: 'spk-title', sub: esc(SPLIT_COPY.lede), mid,
    what: esc(SPLIT_COPY.what), go: { label: esc('Open share sheet'), onclick: spkSplitAct.tap('spkSplitSend'), id: 'spk-send' },
    quiet: pcBtn({ kind: 'quiet', label: esc('Copy'), onclick: spkSplitAct.tap('spkSplitCopy') }, spkFin()), notNow: spkSplitAct.tap('spkClose'),
  });
  // Lets the delayed focus call in spkSplitOpen land on the title without adding it to the tab
  // order. A redraw creates a new title element, so the attribute is set again each time.
  document.getElementById('spk-title')?.setAttribute('tabindex', '-1');
  // Has to follow the markup, because it fills #spk-owes and sets the new send button's disabled
  // state.
  spkSplitPreview();
}

/**
 * A valid calculation is not enough; the draft must also hold more than spaces. syncSend disables
 * only the send button, so spkSplitCopy depends on its own call to this check.
 */
const canSend = (s: SplitSheet): boolean => !!s.calc?.ok && !!s.draft.trim();
function syncSend(s: SplitSheet): void {
  const b = document.getElementById('spk-send') as HTMLButtonElement | null;
  if (b) b.disabled = !canSend(s);
}

/**
 * Recalculates from the typed texts and refreshes what follows from them. Sending, single copies
 * and the log read s.calc later, so a change that affects the sums has to end here.
 */
export function spkSplitPreview(): void {
  const s = SPK.split;
  if (!s) return;
  // An amount toCents cannot read is passed as NaN, a blank one as undefined, so computeSplit can
  // tell "wrong" from "not filled in". In even mode the cents key is left out.
  s.calc = computeSplit({
    total: toCents(s.totalText) ?? undefined, mode: s.mode, includeMe: s.includeMe,
    people: s.people.map((p) => ({ name: p.name, ...(s.mode === 'custom' ? { cents: toCents(p.amt) ?? (p.amt.trim() ? NaN : undefined) } : {}) })),
  });
  const owes = document.getElementById('spk-owes');
  const c = s.calc;
  if (owes) {
    // c.me is compared with null, so a share of 0 still gets its line. The copy chips count
    // positions in c.people, the calculated list, and spkSplitCopyOne reads the same list.
    owes.innerHTML = c.ok ? html`<ul class="spk-owe-list">${joinHtml(c.people.map((p) => html`<li><span>${esc(p.name)}</span><b>${esc(fmtMoney(p.cents))}</b></li>`))}${c.me !== null ? html`<li><span>You <small>Your part</small></span><b>${esc(fmtMoney(c.me))}</b></li>` : EMPTY}</ul>
      <div class="spk-chips">${joinHtml(c.people.map((p, i) => html`<button type="button" class="spk-chip" ${spkSplitAct('spkSplitCopyOne', i)}>${esc(`Copy for ${p.name}`)}</button>`))}</div>`
      : html`<p class="spk-err">${esc(c.error)}</p>`;
  }
  // Once the user has typed in the draft, later sums no longer rewrite s.draft. Until then a
  // failed calculation empties it.
  if (!s.edited) {
    s.draft = c.ok ? splitDraft(c, { label: s.label }) : '';
    const ta = document.getElementById('spk-draft') as HTMLTextAreaElement | null;
    if (ta) ta.value = s.draft;
  }
  syncSend(s);
}

/**
 * The mode decides which inputs exist, so it redraws everything; the other keys only refresh the
 * preview and keep the field being typed in. Any mode other than "custom" counts as "even".
 */
export function spkSplitSet(k: string, v: unknown): void {
  const s = SPK.split;
  if (!s) return;
  if (k === 'mode') {
    s.mode = v === 'custom' ? 'custom' : 'even';
    spkSplitRender();
    return;
  }
  if (k === 'label') s.label = String(v ?? '').slice(0, 60);
  else if (k === 'total') s.totalText = String(v ?? '').slice(0, 14);
  else if (k === 'includeMe') s.includeMe = !!v;
  spkSplitPreview();
}
/**
 * An index without a row, or no open sheet, is ignored. Any key other than "name" writes the
 * amount.
 */
export function spkSplitPerson(i: number, k: string, v: unknown): void {
  const p = SPK.split?.people[i];
  if (!p) return;
  if (k === 'name') p.name = String(v ?? '').slice(0, 30);
  else p.amt = String(v ?? '').slice(0, 14);
  spkSplitPreview();
}
export function spkSplitAdd(name?: string): void {
  const s = SPK.split;
  if (!s) return;
  if (s.people.length >= SPLIT_MAX_PEOPLE) {
    toast(TOO_MANY);
    return;
  }
  // A given name goes into the first row with a blank name and keeps that row's amount, so tapping
  // a chip on a new sheet leaves one row, not two.
  const blank = name ? s.people.find((p) => !p.name.trim()) : undefined;
  if (blank) blank.name = name as string;
  else s.people.push({ name: name ?? '', amt: '' });
  spkSplitRender();
  if (!name) document.getElementById(`spk-name-${s.people.length - 1}`)?.focus();
}
export function spkSplitAddLinked(i: number): void {
  const s = SPK.split;
  if (s && s.people.length >= SPLIT_MAX_PEOPLE) {
    toast(TOO_MANY);
    return;
  }
  // A stale index adds nothing. Passing undefined on would make spkSplitAdd append a blank row
  // instead.
  const n = SPK.linked[i];
  if (n) spkSplitAdd(n);
}
export function spkSplitRemove(i: number): void {
  const s = SPK.split;
  if (!s) return;
  s.people.splice(i, 1);
  if (!s.people.length) s.people.push({ name: '', amt: '' });
  spkSplitRender();
}
/**
 * Takes the draft over from the preview: edited stays true until the sheet is opened anew, even if
 * the text is cleared.
 */
export function spkSplitDraftEdit(v: unknown): void {
  const s = SPK.split;
  if (!s) return;
  s.draft = String(v ?? '');
  s.edited = true;
  syncSend(s);
}

function spkSplitLog(mech: string): void {
  if (!optFn('axLog')) return;
  const e = splitLogEntry(SPK.split?.calc);
  optCall('axLog', SPLIT_LOG_ID, 'done', { mech, label: e.label, n: e.n });
}

export async function spkSplitSend(): Promise<void> {
  const s = SPK.split;
  if (!s || !canSend(s)) return;
  // Fixed before the wait, so typing while the share sheet is open does not change what was handed
  // over.
  const text = s.draft.trim();
  // An absent or failing axShare gives null and ends in the toast below, while "cancel" returns
  // quietly with the sheet still open and nothing logged.
  const how = optFn('axShare') ? await optAwait('axShare', text, s.label.trim() || 'Split').catch(() => null) : null;
  if (how === 'cancel') return;
  if (how !== 'share' && how !== 'copy') {
    toast('Couldn’t open the share sheet on this device');
    return;
  }
  spkSplitLog(how);
  closeModal(SPK_MODAL);
  toast(how === 'share' ? 'It’s in your share sheet. You send it' : 'Copied. Paste it wherever you like');
}
export async function spkSplitCopy(): Promise<void> {
  const s = SPK.split;
  if (!s || !canSend(s)) return;
  const ok = optFn('axCopy') ? await optAwait('axCopy', s.draft.trim()).catch(() => false) : false;
  if (ok) {
    spkSplitLog('copy');
    toast('Copied. Paste it wherever you like');
  } else toast('Couldn’t copy on this device');
}
/**
 * Uses personDraft on the calculation, not the edited message, so it works even when the draft is
 * empty.
 */
export async function spkSplitCopyOne(i: number): Promise<void> {
  const s = SPK.split;
  if (!s || !s.calc?.ok) return;
  const text = personDraft(s.calc, i, { label: s.label });
  if (!text) return;
  const ok = optFn('axCopy') ? await optAwait('axCopy', text).catch(() => false) : false;
  if (ok) {
    spkSplitLog('copy');
    toast(`Copied for ${s.calc.people[i].name}`);
  }
}

/** The Connections home's tail: a way in with nothing preset. */
export const spkSplitAct = defineActions({
  spkClose: () => closeModal(SPK_MODAL),
  spkCloseBackdrop: (ctx) => closeModal(SPK_MODAL, ctx.ev),
  spkSplitSet: (ctx, k: string, v?: unknown) => {
    const el = ctx.el as HTMLInputElement;
    // Input events pass no v, so the value comes from the element: checked for the switch, text
    // for the rest. The mode buttons pass theirs directly.
    spkSplitSet(k, v !== undefined ? v : k === 'includeMe' ? el.checked : el.value);
  },
  spkSplitPerson: (ctx, i: number, k: string) => spkSplitPerson(i, k, (ctx.el as HTMLInputElement).value),
  spkSplitAdd: (_c, name: string) => spkSplitAdd(name || undefined),
  spkSplitAddLinked: (_c, i: number) => spkSplitAddLinked(i),
  spkSplitRemove: (_c, i: number) => spkSplitRemove(i),
  spkSplitDraftEdit: (ctx) => spkSplitDraftEdit((ctx.el as HTMLTextAreaElement).value),
  spkSplitSend: () => void spkSplitSend(),
  spkSplitCopy: () => void spkSplitCopy(),
  spkSplitCopyOne: (_c, i: number) => void spkSplitCopyOne(i),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof spkSplitAct> {}
}
