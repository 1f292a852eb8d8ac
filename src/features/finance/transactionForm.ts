// The transaction form: an expense or income booked to a bucket, with recent merchants and a bucket guessed
// from the name that a tap overrides. It says "logged" only once the server stored the row.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, exposeLive, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { FH_BUCKETS, FINANCE_CATEGORIES, isFinanceBucket, txnAmountOf, type FinanceBucket } from '../../lib/finance';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { amountUnreadMessage, readAmount, zeroAmountText } from '../../lib/money';
import { PILLARS } from '../../lib/pillars';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { attr, classes } from '../../ui/kit/markup';
import { iconOf } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { needsNetNoteHtml } from '../../offline/syncPill';
import { screenBuilders } from '../../shell/screenRegistry';

export type TxnType = 'expense' | 'income';
export type TxnData = Record<string, unknown> & { name?: unknown; category?: unknown; type?: unknown; pillarTag?: unknown };
/**
 * Every field is optional, so code that reads a row has to cope with a missing date, name or
 * category.
 */
export interface TxnRow { id?: number; logged_at?: string; value?: number | null; data?: TxnData | null }

declare module '../../core/state' {
  interface AppState {
    transactionType?: TxnType;
    /**
     * Newest first once loaded, and null while a load is running. The picks and the bucket guess
     * both read it.
     */
    recentTransactions?: TxnRow[] | null;
    txnBucket?: FinanceBucket | null;
    /**
     * True once the user has tapped a bucket, which stops later guesses. Each render of the form
     * sets it back to false.
     */
    txnBucketManual?: boolean;
    /**
     * True while a POST is waiting for its answer.
     */
    txnSubmitting?: boolean;
  }
}

export const TXN_SCREEN = 'transaction-log';
const MAX_PICKS = 6;

/**
 * Replaced on each render. The chips pass an index into this list, so it has to stay the same list
 * the visible chips were drawn from.
 */
export let transactionRecentPicks: TxnData[] = [];

const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
/**
 * Anything other than 'income', an unset type included, counts as an expense; rowType treats
 * stored rows the same way.
 */
const typeNow = (): TxnType => (S.transactionType === 'income' ? 'income' : 'expense');
const rowType = (r: TxnRow): TxnType => (r.data?.type === 'income' ? 'income' : 'expense');

/**
 * Supplies only the header and an empty txn-body, which is filled later. The check mark in the
 * header runs the same action as the button under the form.
 */
function ensureTxnScreen(): HTMLElement | null {
  return screenSection(TXN_SCREEN, 'Log a Transaction', {
    inner: () => html`<div class="top-bar fh-top"><button type="button" class="back-btn" aria-label="Back" ${txnAct('txnBack')}>&#8249;</button>
<h2 class="fh-title">Log a Transaction</h2><button type="button" class="fh-check" aria-label="Save transaction" ${txnAct('submitTransaction')}>&#10003;</button></div>
<div class="scroll-body" id="txn-body"></div>`,
  });
}

/** Up to six recent `data` objects of the type, the newest row of each distinct name. */
export function recentMerchantPicks(type: TxnType): TxnData[] {
  const seen = new Set<string>();
  const out: TxnData[] = [];
  for (const r of S.recentTransactions ?? []) {
    const name = r.data?.name;
    // Names are compared exactly, so "Cafe" and "cafe" are two picks. As the rows are sorted
    // newest first, the first row seen for a name is its newest.
    if (rowType(r) !== type || typeof name !== 'string' || !name || seen.has(name)) continue;
    seen.add(name);
    out.push(r.data as TxnData);
    if (out.length >= MAX_PICKS) break;
  }
  return out;
}

/** The bucket of the newest expense of this name (trimmed, any case), or null. */
export function fhBucketForName(name: unknown): FinanceBucket | null {
  const key = typeof name === 'string' ? name.trim().toLowerCase() : '';
  // An empty name matches nothing, so clearing the field also clears a guessed bucket.
  if (!key) return null;
  for (const r of S.recentTransactions ?? []) {
    const d = r.data;
    if (rowType(r) !== 'expense' || typeof d?.name !== 'string' || d.name.trim().toLowerCase() !== key) continue;
    // When the newest matching expense has a category that is no bucket, the search goes on to
    // older rows.
    if (isFinanceBucket(d.category)) return d.category;
  }
  return null;
}

/**
 * With mock set, the buttons carry no action and leave the tab order, so the picker is only a
 * picture. The id matters too, because fhPickBucket repaints the grid called txn-buckets.
 */
export function fhBucketPickerHtml(chosen: unknown, opts: { id?: string; mock?: boolean } = {}): Html {
  const btns = FINANCE_CATEGORIES.map((b) => {
    const on = b === chosen;
    return html`<button type="button" role="radio" aria-checked="${raw(on ? 'true' : 'false')}" data-bucket="${esc(b)}"${
      attr('class', classes('fh-bucket', on && 'sel'))}${opts.mock ? raw(' tabindex="-1"') : txnAct('fhPickBucket', b)}>${
      iconOf(FH_BUCKETS[b].icon) ?? EMPTY}<span class="fh-bucket-name">${esc(b)}</span><span class="fh-bucket-hint">${esc(FH_BUCKETS[b].hint)}</span></button>`;
  });
  return html`<div class="fh-buckets" role="radiogroup" aria-label="Bucket"${opts.id ? attr('id', opts.id) : EMPTY}>${joinHtml(btns)}</div>`;
}

/** Chooses a bucket; a tap (not a guess) fixes it, and a guess never moves a tapped bucket. */
export function fhPickBucket(bucket: unknown, guess = false): void {
  if (guess && S.txnBucketManual) return;
  // An unknown bucket becomes null. From a guess that clears the choice; from a tap it is ignored,
  // so a bad value cannot fix the form on no bucket.
  const b = isFinanceBucket(bucket) ? bucket : null;
  if (!guess) {
    if (!b) return;
    S.txnBucketManual = true;
  }
  // The state is set before the grid is looked up, so the choice holds even when no grid is drawn.
  S.txnBucket = b;
  const grid = el('txn-buckets');
  if (!grid) return;
  // Removes the highlight that submitTransaction adds when a bucket is missing.
  grid.classList.remove('fh-attention');
  for (const btn of grid.querySelectorAll<HTMLElement>('.fh-bucket')) {
    const on = btn.dataset.bucket === b;
    btn.classList.toggle('sel', on);
    btn.setAttribute('aria-checked', on ? 'true' : 'false');
  }
}

/**
 * Runs on each input in the name field. A name without a match yields null and so clears an
 * earlier guess: after "Cafe" chose Wants, typing on to an unknown name leaves no bucket.
 */
export function fhMatchBucketToName(): void {
  if (typeNow() === 'income' || S.txnBucketManual) return;
  fhPickBucket(fhBucketForName(el<HTMLInputElement>('txn-name')?.value ?? ''), true);
}

/**
 * Draws the form from scratch: typed text, the chosen bucket and its tapped flag are lost, and
 * only the prefilled name is carried in.
 */
export function renderTransactionForm(prefill?: string): void {
  const body = el('txn-body');
  if (!body) return;
  const type = typeNow();
  transactionRecentPicks = recentMerchantPicks(type);
  S.txnBucket = null;
  S.txnBucketManual = false;
  const exp = type === 'expense';
  const chips = transactionRecentPicks.map((p, i) =>
    html`<button type="button" class="fh-chip" ${txnAct('pickRecentMerchant', i)}>${esc(p.name)}</button>`);
  // The option's value is the pillar's label, so the label is what gets stored as pillarTag and
  // what pickRecentMerchant later uses to select it again.
  const tags = joinHtml([html`<option value="">None</option>`, ...Object.values(PILLARS).map((p) => html`<option value="${esc(p.label)}">${esc(p.label)}</option>`)]);
  const seg = (['expense', 'income'] as const).map((t) =>
    html`<button type="button" role="radio" aria-checked="${raw(t === type ? 'true' : 'false')}"${attr('class', classes('seg-btn', t === type && 'sel'))} ${txnAct('setTransactionType', t)}>${esc(t === 'expense' ? 'Expense' : 'Income')}</button>`);
  // A purchase log is not among the writes the outbox holds: say so before anything is typed.
  body.innerHTML = html`${needsNetNoteHtml(exp ? 'Logging a purchase' : 'Logging income')}<div class="seg fh-type" role="radiogroup" aria-label="Transaction type">${joinHtml(seg)}</div>
${chips.length ? html`<h3 class="fh-label">${esc(exp ? 'RECENT MERCHANTS' : 'RECENT SOURCES')}</h3><div class="fh-chips">${joinHtml(chips)}</div>` : EMPTY}
<label class="fh-field"><span class="fh-label">AMOUNT</span><input id="txn-amount" type="text" inputmode="decimal" placeholder="${esc(zeroAmountText())}" autocomplete="off"></label>
<label class="fh-field"><span class="fh-label">${esc(exp ? 'MERCHANT / DESCRIPTION' : 'SOURCE / DESCRIPTION')}</span><input id="txn-name" type="text" maxlength="200" placeholder="${esc(exp ? "e.g. Trader Joe's" : 'e.g. Paycheck')}" value="${esc(prefill ?? '')}" ${txnAct.on('input', 'fhMatchBucketToName')}></label>
${exp ? html`<div class="fh-field"><span class="fh-label" id="txn-bucket-label">BUCKET</span>${fhBucketPickerHtml(null, { id: 'txn-buckets' })}</div>` : EMPTY}
<details class="fh-more" id="txn-more"><summary>Add a note or pillar tag (optional)</summary>
<label class="fh-field"><span class="fh-label">PILLAR TAG</span><select id="txn-tag">${tags}</select></label>
<label class="fh-field"><textarea id="txn-notes" rows="2" maxlength="2000" aria-label="Notes" placeholder="Notes"></textarea></label></details>
<button type="button" class="fh-submit" ${txnAct('submitTransaction')}>${esc(exp ? 'Log Expense' : 'Log Income')}</button>
${(optCall('loggerPinWrap', 'finance_expense_log', PILLARS.finances.color) as Html | undefined) ?? EMPTY}`;
  // Has to come after the markup is in place, since the guess reads the name field and repaints
  // the new grid. A value set in markup fires no input event, so nothing else would start it.
  if (prefill) fhMatchBucketToName();
}

export function setTransactionType(type: unknown): void {
  S.transactionType = type === 'income' ? 'income' : 'expense';
  renderTransactionForm();
}

export function pickRecentMerchant(index: unknown): void {
  // An index outside the list, or one that is no number, gives undefined, and the tap then does
  // nothing.
  const p = transactionRecentPicks[Number(index)];
  const name = el<HTMLInputElement>('txn-name');
  if (!p || !name) return;
  name.value = typeof p.name === 'string' ? p.name : '';
  // Writing the name above fires no input event, so the bucket is set here from the picked row. It
  // is passed as a guess, so a tapped bucket stays and later typing can still change it.
  if (!S.txnBucketManual && isFinanceBucket(p.category)) fhPickBucket(p.category, true);
  const tag = el<HTMLSelectElement>('txn-tag');
  if (typeof p.pillarTag === 'string' && p.pillarTag && tag) {
    tag.value = p.pillarTag;
    // Opens the optional section so the user sees the tag that was just filled in.
    el<HTMLDetailsElement>('txn-more')?.setAttribute('open', '');
  }
  const amount = el<HTMLInputElement>('txn-amount');
  amount?.focus();
  // Selecting the amount lets the next key replace what is there.
  amount?.select();
}

export async function openLogTransaction(type: unknown = 'expense', name?: unknown): Promise<void> {
  S.transactionType = type === 'income' ? 'income' : 'expense';
  // Dropped before loading, so a draw during the wait cannot offer picks from an earlier visit.
  S.recentTransactions = null;
  ensureTxnScreen();
  showScreen(TXN_SCREEN);
  const body = el('txn-body');
  if (body) body.innerHTML = raw('<div class="fh-loading" role="status" aria-label="Loading"><span class="spinner"></span></div>');
  const ans = await req<{ logs?: TxnRow[] } | null>('GET', '/metrics?pillar_id=3&log_type=transaction');
  // A failed or odd answer becomes an empty list: the form still opens, only without picks or
  // guesses.
  const rows = Array.isArray(ans?.logs) ? ans.logs : [];
  // Timestamps in one ISO format sort correctly as text, and rows without a date go last. The
  // picks and the guess both rely on this order and do not sort again.
  S.recentTransactions = rows.slice().sort((a, b) => String(b.logged_at ?? '').localeCompare(String(a.logged_at ?? '')));
  renderTransactionForm(typeof name === 'string' ? name : undefined);
}

/**
 * Reads and clears the id in one step, so one pending task goes to one submit. The caller has to
 * put it back when the server refuses.
 */
const takePendingTask = (): unknown => {
  const id = S.pendingTaskId;
  S.pendingTaskId = null;
  return id;
};

/**
 * Checks the amount, the name and then the bucket, and each failure returns with its own message
 * before anything is sent or any pending task is taken.
 */
export async function submitTransaction(): Promise<void> {
  const type = typeNow();
  const typed = el<HTMLInputElement>('txn-amount')?.value ?? '';
  const amount = txnAmountOf(typed);
  const name = (el<HTMLInputElement>('txn-name')?.value ?? '').trim();
  // Separates text that cannot be read from an amount that is missing or out of range. "twelve" is
  // quoted back here, while "0" reads as a number and a blank field has nothing to quote, so both
  // fall through to the next check.
  if (amount === null && readAmount(typed) === null && typed.trim()) {
    toast(amountUnreadMessage(typed));
    return;
  }
  if (amount === null || !name) {
    toast('Enter an amount and name');
    return;
  }
  // Income has one fixed category and needs no tap; an expense needs a bucket, guessed or tapped.
  const category = type === 'income' ? 'Income' : S.txnBucket ?? null;
  if (!category) {
    toast('Tap a bucket: Needs, Wants, Savings, Debt or Groceries');
    const grid = el('txn-buckets');
    grid?.classList.add('fh-attention');
    // The call is optional as well, for an environment whose elements have no scrollIntoView.
    grid?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    return;
  }
  if (S.txnSubmitting) return;
  // No await comes between the check above and this line, so two quick taps cannot both pass. It
  // also comes before the pending task is taken, which a blocked second tap would otherwise lose.
  S.txnSubmitting = true;
  const taskId = takePendingTask();
  // The "None" option has an empty value, which is sent as null.
  const tag = el<HTMLSelectElement>('txn-tag')?.value || null;
  const notes = (el<HTMLTextAreaElement>('txn-notes')?.value ?? '').trim() || null;
  // The sign carries the direction: 24.9 is stored as 24.9 for income and as -24.9 for an expense.
  const body: Record<string, unknown> = {
    pillar_id: 3, log_type: 'transaction', value: type === 'income' ? amount : -amount, unit: 'usd',
    data: { name, category, type, pillarTag: tag, notes },
  };
  // Compared with null and undefined and not by truthiness, so an id of 0 would still be sent.
  if (taskId !== null && taskId !== undefined) body.task_id = taskId;
  let ans: Record<string, unknown> | null = null;
  try {
    ans = await req<Record<string, unknown> | null>('POST', '/metrics', body);
  } finally {
    // Cleared even when the request throws; left set, it would block each later submit.
    S.txnSubmitting = false;
  }
  if (!ans || !ans.data) {
    // Put back so a second try still belongs to the same task. The fields stay as typed because
    // the form is not redrawn on this path.
    if (taskId !== null && taskId !== undefined) S.pendingTaskId = taskId;
    // A null answer gets no toast here; an answer without data shows the server's message, or the
    // general one when there is none.
    if (ans) toast(typeof ans.message === 'string' && ans.message ? ans.message : "Couldn't log that. Try again.");
    return;
  }
  // A missing or unreadable value becomes 0, which leaves the XP part out of the toast.
  const xp = Number(ans.xp_gained) || 0;
  toast(`${type === 'income' ? 'Income logged ✓' : `Logged to ${category} ✓`}${xp > 0 ? ` · +${xp} XP` : ''}`);
  // Back after the save finds an empty form, so one more tap cannot log the same purchase twice.
  renderTransactionForm();
  leaveTxnForm();
}

/** After a save, or Back: the finance hub when its area is here, else the screen the form was opened from. */
function leaveTxnForm(): void {
  // The hub is looked up by name at this moment, so this module needs no import of it. In the
  // fallback, the form's own screen is not accepted as a target, as that would lead straight back
  // here.
  if (optFn('openFinanceHub')) optCall('openFinanceHub');
  else showScreen(S.logReturnScreen && S.logReturnScreen !== TXN_SCREEN ? S.logReturnScreen : 'home');
}

export const txnAct = defineActions({
  openLogTransaction: (_ctx, type?: TxnType, name?: string) => openLogTransaction(type, name),
  setTransactionType: (_ctx, type: TxnType) => setTransactionType(type),
  pickRecentMerchant: (_ctx, i: number) => pickRecentMerchant(i),
  fhPickBucket: (_ctx, b: string) => fhPickBucket(b),
  fhMatchBucketToName: () => fhMatchBucketToName(),
  // Calls the function by its exposed name, and void drops its promise, so the action does not
  // wait for the save.
  submitTransaction: () => {
    void optCall('submitTransaction');
  },
  // Back goes to the screen the form was opened from when one is known, while a save tries the hub
  // first.
  txnBack: () => (S.logReturnScreen ? showScreen(S.logReturnScreen) : leaveTxnForm()),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof txnAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    openLogTransaction: typeof openLogTransaction; renderTransactionForm: typeof renderTransactionForm;
    setTransactionType: typeof setTransactionType; recentMerchantPicks: typeof recentMerchantPicks;
    pickRecentMerchant: typeof pickRecentMerchant; fhBucketPickerHtml: typeof fhBucketPickerHtml;
    fhPickBucket: typeof fhPickBucket; fhBucketForName: typeof fhBucketForName; fhMatchBucketToName: typeof fhMatchBucketToName;
    submitTransaction: typeof submitTransaction; FINANCE_CATEGORIES: typeof FINANCE_CATEGORIES; FH_BUCKETS: typeof FH_BUCKETS;
    /** live: the module's current value */
    transactionRecentPicks: typeof transactionRecentPicks;
  }
}

expose({
  openLogTransaction, renderTransactionForm, setTransactionType, recentMerchantPicks, pickRecentMerchant, fhBucketPickerHtml,
  fhPickBucket, fhBucketForName, fhMatchBucketToName, submitTransaction, FINANCE_CATEGORIES, FH_BUCKETS,
});
// Exposed through a getter because each render assigns a new array; a plain expose would keep
// handing out the empty one from load time.
exposeLive({ transactionRecentPicks: { get: () => transactionRecentPicks } });

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'transaction-log': ensureTxnScreen });
