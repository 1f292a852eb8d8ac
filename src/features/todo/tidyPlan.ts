// "Tidy up my plan": the server looks the plan over for leftovers and answers groups of findings; the user switches
// on what to fix, the server applies it as one run, and the run can be undone. Every answer is dropped when the
// screen's state is no longer the object that asked.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { offline } from '../../core/offlineLayer';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { inkVars } from '../../ui/kit/colour';
import { toast } from '../../ui/toast';
import { confirmWith } from './confirmSheet';
import { screenBuilders } from '../../shell/screenRegistry';

export const TIDY_SCREEN = 'tidy-plan';
export const TIDY_COLOR = '#5BA4DC';
/**
 * The inner markup goes in unescaped, so pass fixed strings only, as both glyphs below do.
 */
const svg = (inner: string): Html =>
  raw(`<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${inner}</svg>`);
/** A broom over a sparkle. */
export const TIDY_GLYPH = svg('<path d="M14.5 3.5l-5 9"/><path d="M6.5 12.5h6l2 8h-10z"/><path d="M8 16.5v4M11 16.5v4"/><path d="M19 6v3M17.5 7.5h3"/>');
/** A signal crossed out. */
export const TIDY_OFFLINE_GLYPH = svg('<path d="M2 8.5a15 15 0 0 1 20 0"/><path d="M5.5 12a10 10 0 0 1 13 0"/><path d="M9 15.5a5 5 0 0 1 6 0"/><path d="M12 19h.01"/><path d="M3 3l18 18"/>');

/**
 * A load goes from loading to offline, error, items or clean. An apply goes from items to
 * applying, then to done, or back to items when it fails.
 */
export type TidyStage = 'loading' | 'offline' | 'error' | 'items' | 'clean' | 'applying' | 'done';

/**
 * The fields come from the server, so most are optional and checked where they are used. The kind
 * is the one groupsOf insists on: it keys the selection, finds the card on screen and names the
 * group in the apply request.
 */
export interface TidyGroup {
  kind: string;
  title?: string;
  detail?: string;
  defaultOn?: boolean;
  refs?: unknown[];
  examples?: unknown[];
}

/**
 * The message is read when groups is not an array, which is how a failed check is recognised.
 */
export interface TidyPreview {
  groups?: TidyGroup[];
  last_run?: { run_id?: string; created_at?: string } | null;
  message?: string;
}

/**
 * A summary array, even an empty one, marks success; without it the message is shown as the reason
 * for the failure.
 */
export interface TidyResult {
  summary?: { label?: string }[];
  partial?: boolean;
  run_id?: string | null;
  message?: string;
}

/**
 * One object per opening of the screen. Its identity matters as well as its contents: async code
 * keeps a reference and compares it with S.tidy after waiting, so change this object in place and
 * don't replace it midway.
 */
export interface TidyState {
  state: TidyStage;
  back: string;
  /**
   * Maps a group's kind to whether it is switched on; a missing kind counts as off.
   */
  sel: Record<string, boolean>;
  data: TidyPreview | null;
  result: TidyResult | null;
  /**
   * True while an apply request is out; it blocks a second apply and the confirm sheet.
   */
  busy: boolean;
  /**
   * The idempotency key of the apply being tried, null when none is pending. It outlives a failed
   * attempt so that the retry sends the same one.
   */
  key: string | null;
  msg: string;
}

/**
 * Adds the screen's slot to the shared state type. Null or absent means the screen is not open.
 */
declare module '../../core/state' {
  interface AppState {
    tidy?: TidyState | null;
  }
}

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Arrays are ruled out too, since typeof reports them as objects.
 */
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const msgOf = (a: unknown): string => (isRec(a) && typeof a.message === 'string' ? a.message : '');
/**
 * Drops entries that are not objects or have no string kind, so the code that draws or sends
 * groups can rely on both.
 */
const groupsOf = (t: TidyState): TidyGroup[] =>
  (Array.isArray(t.data?.groups) ? t.data.groups : []).filter((g): g is TidyGroup => isRec(g) && typeof g.kind === 'string');

/**
 * Only an explicit true counts as offline. A missing layer or one that throws is taken as online,
 * and the request then decides.
 */
export function tidyIsOffline(): boolean {
  try {
    return offline()?.isOffline?.() === true;
  } catch {
    return false;
  }
}

/**
 * Does nothing once the body element exists, so it can be called on every opening and by the
 * screen registry.
 */
function ensureTidyScreen(): void {
  if (typeof document === 'undefined' || byId('tidy-plan-body')) return;
  const el = screenSection(TIDY_SCREEN, 'Tidy up my plan');
  if (!el) return;
  el.innerHTML = html`<div class="tr-head floating-head">
<button type="button" class="tr-back" aria-label="Back" ${tidyAct('tidyBack')}><span aria-hidden="true">‹</span></button>
<h1 class="tr-title">Tidy up my plan</h1></div>
<div id="tidy-plan-body" class="tr-body tdy-body"${attr('style', inkVars(TIDY_COLOR))}></div>`;
}

export function openTidyPlan(back?: string): void {
  ensureTidyScreen();
  // A fresh object each time makes answers still on their way for an earlier opening fail the
  // identity check in tidyLoad and tidyApply.
  S.tidy = { state: 'loading', back: back || 'settings', sel: {}, data: null, result: null, busy: false, key: null, msg: '' };
  showScreen(TIDY_SCREEN);
  renderTidyPlan();
  void tidyLoad();
}

export function tidyBack(): void {
  // The target is read before the state is cleared. Clearing it is what makes pending answers
  // drop.
  const back = S.tidy?.back || 'settings';
  S.tidy = null;
  // Other screens are shown directly. Settings is opened by name, and Home is shown if that
  // function is still not there after the wait.
  if (back !== 'settings') return showScreen(back);
  // The settings area may still be a chunk on its way; without it, Home.
  void optAwait('openSettingsHub').then(() => {
    if (!optFn('openSettingsHub')) showScreen('home');
  });
}

export async function tidyLoad(): Promise<void> {
  // Held across the request, so the answer is written to the state that asked for it or not used
  // at all.
  const t = S.tidy;
  if (!t) return;
  if (tidyIsOffline()) {
    t.state = 'offline';
    return renderTidyPlan();
  }
  t.state = 'loading';
  renderTidyPlan();
  const a = await req<TidyPreview | null>('POST', '/user/tidy-plan', { mode: 'preview' }, { silent: true });
  // The user left or reopened the screen while the request was out, so this answer belongs to no
  // visible state.
  if (S.tidy !== t) return;
  if (!a || !Array.isArray(a.groups)) {
    // Connectivity is checked again because it may have been lost during the request; that case
    // gets the offline stage instead of an error.
    t.state = tidyIsOffline() ? 'offline' : 'error';
    t.msg = msgOf(a);
    return renderTidyPlan();
  }
  t.data = a;
  // Switches from an earlier load are forgotten. Each group starts on only if the server sent
  // defaultOn as exactly true.
  t.sel = {};
  for (const g of groupsOf(t)) t.sel[g.kind] = g.defaultOn === true;
  // Counts the usable groups, so a list holding nothing but malformed entries ends as clean.
  t.state = groupsOf(t).length ? 'items' : 'clean';
  renderTidyPlan();
}

/**
 * Filters the server's groups by the switches, so the order is the server's and a kind in sel
 * without a group is ignored.
 */
export function tidySelected(): TidyGroup[] {
  const t = S.tidy;
  return t ? groupsOf(t).filter((g) => t.sel[g.kind]) : [];
}

/**
 * Records the choice and patches the one card in place, without redrawing the whole list. Only the
 * foot is rebuilt, because its count depends on all the groups.
 */
export function tidyToggle(kind: string, on: boolean): void {
  const t = S.tidy;
  if (!t) return;
  t.sel[kind] = !!on;
  // Compares the data attribute in code, so a kind with quotes or other special characters needs
  // no selector escaping.
  const card = [...document.querySelectorAll<HTMLElement>('.tdy-card')].find((c) => c.dataset.kind === kind);
  card?.classList.toggle('is-off', !on);
  const sw = card?.querySelector<HTMLElement>('.tdy-switch');
  if (sw) {
    sw.setAttribute('aria-checked', String(!!on));
    sw.title = on ? 'Will be fixed' : 'Left as it is';
  }
  tidyPaintFoot();
}

export function tidyPaintFoot(): void {
  const foot = byId('tdy-foot');
  if (!foot) return;
  const n = tidySelected().length;
  // With none selected there is no button at all, just the hint. One gives "Tidy 1 thing", two
  // give "Tidy 2 things".
  foot.innerHTML = n
    ? html`<button type="button" id="tdy-go" class="tdy-cta" ${tidyAct('tidyConfirm')}>${ICONS.check}<span>Tidy ${n} thing${raw(n > 1 ? 's' : '')}</span></button>`
    : html`<p class="tdy-hint">Switch on what you'd like fixed.</p>`;
}

const dayShort = (iso: string): string => {
  // Keeps only the date part: "2026-03-10T10:00:00Z" becomes "2026-03-10". Text that doesn't start
  // with a date reads as "recently".
  const d = /^\d{4}-\d{2}-\d{2}/.exec(iso)?.[0];
  if (!d) return 'recently';
  const viaKit = optCall('fmtDayShort', d);
  if (typeof viaKit === 'string' && viaKit) return viaKit;
  // Built from its parts as a local date. Parsing "2026-03-10" directly would mean midnight UTC,
  // which is still the 9th west of Greenwich. Months count from zero, so 3 becomes 2.
  const [y, m, day] = d.split('-').map(Number);
  return new Date(y, m - 1, day).toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
};

/**
 * Without a usable run id there is nothing the Undo link could name, so the whole line is left
 * out.
 */
export function tidyLastRunHtml(run: TidyPreview['last_run']): Html {
  if (!run || typeof run.run_id !== 'string' || !run.run_id) return EMPTY;
  return html`<p class="tdy-last">Last tidy: ${esc(dayShort(run.created_at ?? ''))}. <button type="button" class="tdy-link" ${tidyAct('tidyUndo', run.run_id)}>Undo it</button></p>`;
}

/**
 * Title and sub are escaped here, which matters for the server message in the error stage. The
 * glyph and extra must already be Html.
 */
const stage = (glyph: Html, title: string, sub: string, extra: Html = EMPTY): Html =>
  html`<div class="tdy-stage"><div class="tdy-glyph" aria-hidden="true">${glyph}</div><h2 class="tdy-t">${esc(title)}</h2><p class="tdy-s">${esc(sub)}</p>${extra}</div>`;
const spin = (): Html => html`<div class="tdy-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
const retry = (): Html => html`<button type="button" class="tdy-cta" ${tidyAct('tidyLoad')}>Try again</button>`;
/**
 * Another area may supply this slot by name; until it does, nothing is drawn.
 */
const rebuild = (): Html => (optCall('lsuRebuildSlot', 'tidy') as Html | undefined) || EMPTY;

function groupCard(g: TidyGroup, on: boolean): Html {
  const examples = (Array.isArray(g.examples) ? g.examples : []).map((e) => String(e ?? ''));
  const refs = Array.isArray(g.refs) ? g.refs.length : 0;
  // The count appears only from three examples up: 10 refs with 3 examples give 7, while 10 refs
  // with 2 examples give 0 and no line.
  const more = examples.length >= 3 && refs > examples.length ? refs - examples.length : 0;
  // The card's look follows the current switch, but "Your call" follows defaultOn, so it stays put
  // when the user flips the switch.
  return html`<div${attr('class', 'tdy-card' + (on ? '' : ' is-off'))}${attr('data-kind', g.kind)}>
<div class="tdy-card-head"><div class="tdy-card-main">${g.defaultOn ? EMPTY : html`<div class="eyebrow">Your call</div>`}<h2 class="tdy-card-t">${esc(g.title)}</h2><p class="tdy-card-d">${esc(g.detail)}</p></div>
<button type="button" role="switch" class="tdy-switch"${attr('aria-checked', String(on))}${attr('title', on ? 'Will be fixed' : 'Left as it is')}${attr('aria-label', 'Fix: ' + (g.title ?? ''))} ${tidyAct('tidyFlip', g.kind)}><span aria-hidden="true"></span></button></div>
${examples.length || more ? html`<ul class="tdy-ex">${joinHtml(examples.map((e) => html`<li>${esc(e)}</li>`))}${more ? html`<li class="tdy-more">+ ${more} more</li>` : EMPTY}</ul>` : EMPTY}
</div>`;
}

function doneHtml(r: TidyResult): Html {
  const entries = (Array.isArray(r.summary) ? r.summary : []).filter(isRec);
  // An empty id hides both the Undo button and the note about the seven days.
  const runId = typeof r.run_id === 'string' && r.run_id ? r.run_id : '';
  const head = entries.length
    ? html`<h2 class="tdy-t">All tidy</h2><p class="tdy-s">Here's what changed. Nothing you finished was touched.</p><ul class="tdy-sum">${joinHtml(entries.map((e) => html`<li><span aria-hidden="true">✓</span> ${esc(e.label)}</li>`))}</ul>`
    : html`<h2 class="tdy-t">Already tidy</h2><p class="tdy-s">Nothing needed changing. It was already tidy.</p>`;
  return html`<div class="tdy-stage" role="status"><div class="tdy-badge" aria-hidden="true">${ICONS.check}</div>${head}
${r.partial ? html`<p class="tdy-s">Some of it couldn't be done this time. What did change is listed above and can be undone.</p>` : EMPTY}
<div class="tdy-btns">${runId ? html`<button type="button" class="tdy-ghost" ${tidyAct('tidyUndo', runId)}>Undo</button>` : EMPTY}<button type="button" class="tdy-cta" ${tidyAct('tidyBack')}>Done</button></div>
${runId ? html`<p class="tdy-note">You can undo this for 7 days from Settings › Tidy up my plan.</p>` : EMPTY}</div>`;
}

/**
 * Redraws the whole body from S.tidy and does nothing if the screen is not built or the state is
 * cleared. Call it after each stage change, since setting the stage alone paints nothing.
 */
export function renderTidyPlan(): void {
  const body = byId('tidy-plan-body');
  const t = S.tidy;
  if (!body || !t) return;
  const lastRun = t.data?.last_run ?? null;
  switch (t.state) {
    case 'loading':
      body.innerHTML = stage(TIDY_GLYPH, 'Checking your plan…', 'Looking for doubled or leftover tasks from earlier changes.', spin());
      return;
    case 'applying':
      body.innerHTML = stage(TIDY_GLYPH, 'Tidying up…', 'Only what you switched on. This takes a moment.', spin());
      return;
    case 'offline':
      body.innerHTML = stage(TIDY_OFFLINE_GLYPH, "You're offline", 'Tidy up needs a connection to check your plan. Nothing has been changed.', retry());
      return;
    case 'error':
      body.innerHTML = stage(TIDY_GLYPH, "Couldn't check right now", t.msg || 'Something went wrong on our side. Nothing has been changed.', retry());
      return;
    case 'clean':
      body.innerHTML = html`${stage(ICONS.checkCircle, 'Your plan looks tidy', 'No doubled tasks, old plan leftovers or mix-ups found.', tidyLastRunHtml(lastRun))}${rebuild()}`;
      return;
    case 'done':
      body.innerHTML = doneHtml(t.result ?? {});
      return;
    case 'items':
      body.innerHTML = html`${rebuild()}<p class="tdy-intro">We found a few leftovers from earlier changes to your plan. Switch on what you'd like fixed. Nothing you've finished is touched, and you can undo it for 7 days.</p>
${joinHtml(groupsOf(t).map((g) => groupCard(g, !!t.sel[g.kind])))}<div id="tdy-foot"></div>${tidyLastRunHtml(lastRun)}`;
      // The foot element exists only once the markup above is in the page, so it is filled
      // afterwards.
      tidyPaintFoot();
  }
}

export function tidyConfirm(): void {
  const picked = tidySelected();
  if (!picked.length || S.tidy?.busy) return;
  const body = html`<ul class="tdy-confirm-list">${joinHtml(picked.map((g) => html`<li>${esc(g.title)}</li>`))}</ul><p>Completed tasks, logs, XP and streaks aren't touched. You can undo this for 7 days.</p>`;
  // The apply reads the selection again when the user confirms, so the titles listed here are for
  // reading and are not passed on.
  confirmWith('Tidy these up?', body, 'Tidy up', () => tidyApply());
}

/** "tdy", the time in base 36, and up to 8 random base-36 characters. */
function newKey(): string {
  // Each byte becomes one base-36 digit by its remainder: 46 gives 10, written "a", and 255 gives
  // 3.
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return 'tdy' + Date.now().toString(36) + [...bytes].map((b) => (b % 36).toString(36)).join('');
}

/**
 * Sends the selected groups as one run. It returns quietly without a state, a preview or a
 * selection, or while busy, and offline it only toasts. A failure brings the items back with the
 * switches as they were.
 */
export async function tidyApply(): Promise<void> {
  const t = S.tidy;
  if (!t || t.busy || !t.data) return;
  if (tidyIsOffline()) return void toast("You're offline. Nothing was changed. Try again when you're connected.");
  const picked = tidySelected();
  if (!picked.length) return;
  const kinds = picked.map((g) => g.kind);
  const refs: Record<string, unknown[]> = {};
  // The refs go back as the preview sent them, keyed by kind; a group without a list sends an
  // empty one.
  for (const g of picked) refs[g.kind] = Array.isArray(g.refs) ? g.refs : [];
  // Made on the first attempt only. After a failure, when it is unclear whether the server did the
  // work, the retry repeats the key.
  t.key ??= newKey();
  // Set before the wait, so a second call in the meantime stops at the guard above.
  t.busy = true;
  t.state = 'applying';
  renderTidyPlan();
  const a = await req<TidyResult | null>('POST', '/user/tidy-plan', { mode: 'apply', kinds, refs, idempotency_key: t.key });
  t.busy = false;
  if (S.tidy !== t) return;
  if (!a || !Array.isArray(a.summary)) {
    t.state = 'items';
    renderTidyPlan();
    return void toast(msgOf(a) || "Couldn't tidy right now. Nothing was changed.");
  }
  // This run is finished, so the next apply must not reuse its key.
  t.key = null;
  t.result = a;
  t.state = 'done';
  renderTidyPlan();
  tidyRefreshLists();
}

/**
 * Wording by count: 0 gives the plain sentence, 1 uses "thing", "was" and "it", 2 or more use
 * "things", "were" and "them".
 */
export function tidyUndoText(kept: number): string {
  if (kept > 0) {
    const many = kept > 1;
    return `Put back. ${kept} thing${many ? 's you changed since were' : ' you changed since was'} left as you made ${many ? 'them' : 'it'}.`;
  }
  return 'Put back. Your plan is as it was.';
}

export function tidyUndo(runId: string): void {
  if (!runId) return;
  confirmWith('Undo this tidy?', esc('Everything it changed goes back the way it was. Anything you changed yourself since then stays as you left it.'), 'Undo', async () => {
    // Checked after the user confirms, as the connection can drop while the sheet is open.
    if (tidyIsOffline()) return void toast("You're offline. Try Undo again when you're connected.");
    const a = await req<Record<string, unknown> | null>('POST', '/user/tidy-plan', { mode: 'undo', run_id: runId });
    // A message in the answer counts as a failure here, even when other fields came with it.
    if (!a || msgOf(a)) return void toast(msgOf(a) || "Couldn't undo right now. Try again in a moment.");
    // A missing or non-numeric count becomes 0 and so gets the plain sentence.
    toast(tidyUndoText(Number(a.kept) || 0));
    tidyRefreshLists();
    // Loads a new preview if the tidy screen is open, so its findings and last run match the
    // restored plan.
    if (S.tidy) void tidyLoad();
  });
}

/**
 * Clears the cached to-do list and asks Home, by name, to load again, because an apply or undo
 * changes tasks those views show.
 */
export function tidyRefreshLists(): void {
  S.todoTasksCache = null;
  optCall('loadHomeData');
}

/**
 * The handlers are arrows so that each function is looked up at click time. The markup above uses
 * tidyAct inside functions that must not run before this line has.
 */
export const tidyAct = defineActions({
  tidyBack: () => tidyBack(),
  tidyLoad: () => tidyLoad(),
  // Reads the switch from state and inverts it, so the button needs to carry only the kind.
  tidyFlip: (_c, kind: string) => tidyToggle(kind, !S.tidy?.sel[kind]),
  tidyConfirm: () => tidyConfirm(),
  tidyUndo: (_c, runId: string) => tidyUndo(runId),
});
/**
 * Merges these action names and their argument types into the app-wide action map.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tidyAct> {}
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'tidy-plan': ensureTidyScreen });
