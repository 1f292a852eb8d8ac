// The stacks sheet: choose, preview with switches, the receipt, manage, and the kit file; plus the Home chip and
// the Settings row that open it.

import { activeScreenName } from '../../core/activeScreen';
import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isOffline, needsConnection } from '../../offline/connectivity';
import { canShareFile, copyText, inNativeShell, saveBlob } from '../../platform/imageShare';
import { ICONS } from '../../ui/kit/icons';
import { pcActions, pcBtn, pcCard } from '../../ui/kit/cardKit';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import {
  STK_COLOR, STK_FILE, stkAddedLine, stkChoices, stkColor, stkCountLine, stkCountSub, stkCountTitle, stkCounts, stkFileName,
  stkInstalled, stkLoad, stkOn, stkPut, stkRoomNote, stkS, stkStack, stkWhen, isStacksView,
  type KitSwitch, type StackDef, type StackInstallResult, type StackItem, type StackKit, type StkStep,
} from './stackState';

const SHEET_ID = 'stk-sheet';
const TITLE_ID = 'stk-title';
const REACH = 'Could not reach Orvanta. Check your connection and try again.';
const CHIP_TEXT = 'What are you building?';
export const STK_GLYPH = raw('<svg class="stk-glyph" viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" aria-hidden="true"><path d="M12 3l9 4.5-9 4.5-9-4.5z"/><path d="M3 12l9 4.5 9-4.5"/><path d="M3 16.5l9 4.5 9-4.5"/></svg>');
const CHEVRON = raw('<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true"><path d="M9 6l6 6-6 6"/></svg>');
const SPINNER = raw('<div class="stk-spin" role="status" aria-label="Loading"></div>');
/**
 * Builds a style attribute with its own leading space, so it can be spliced straight after another
 * attribute in a tag.
 */
const cvar = (c: string): Html => html` style="--stk-c:${esc(stkColor(c))}"`;

/**
 * The overlay can be in the page while closed, so finding the element is not enough; the `open`
 * class decides.
 */
const isOpen = (): boolean => !!document.getElementById(SHEET_ID)?.classList.contains('open');
/**
 * The live region sits beside `stk-body`, not in it. `stkRender` replaces everything in the body,
 * and a region inside would be lost with each paint.
 */
const sheet = (): HTMLElement => overlaySheet(SHEET_ID, 'modal-overlay stk-overlay', () => modalCardHtml(SHEET_ID, TITLE_ID,
  html`<div id="stk-body" class="stk-body"></div><div id="stk-live" class="sr-only" aria-live="polite"></div>`, { cardClass: 'modal-card stk-card' }));

function say(text: string): void {
  const el = document.getElementById('stk-live');
  if (!el) return;
  el.textContent = '';
  // Emptying the region first and filling it 40 ms later makes the same sentence count as a change
  // when it is announced twice in a row.
  setTimeout(() => { el.textContent = text; }, 40);
}
/**
 * Looks the title up when the timer fires, because a paint replaces the heading element. The
 * heading carries `tabindex="-1"` so that script can focus it.
 */
const focusTitle = (): void => { setTimeout(() => document.getElementById(TITLE_ID)?.focus({ preventScroll: true }), 60); };
const toTop = (): void => { const el = document.querySelector(`#${SHEET_ID} .stk-card`); if (el) el.scrollTop = 0; };

/**
 * Does nothing when no repaint function is registered under that name.
 */
export function stkRepaintHome(): void {
  if (optFn('axRepaintHomeSlot')) optCall('axRepaintHomeSlot');
}

// ---- entry points

export function stkHomeChipHtml(): Html {
  if (!stkOn() || !S.token || S.sleepMode) return EMPTY;
  // Only an exact `true` hides the chip, so an undefined answer leaves it showing.
  if (optCall('gtActive') === true || optCall('gtHeroOpen') === true) return EMPTY;
  const st = stkS();
  if (!st.view) {
    // This paint returns nothing and the load repaints Home later, only if there is an offer. The
    // `loading` check keeps repeated paints from starting further loads meanwhile.
    if (!st.loading) void stkLoad().then((v) => { if (v?.offer) stkRepaintHome(); });
    return EMPTY;
  }
  if (!st.view.offer) return EMPTY;
  // Reports the first showing. The flag is set before the request goes out, so a repaint while it
  // is pending does not report twice, and a failed report is ignored.
  if (!st.view.state?.offer?.shown_at && !st.shownSent) {
    st.shownSent = true;
    void stkPut({ action: 'offer', shown: true }).catch(() => undefined);
  }
  return html`<button type="button" id="stk-home-chip" class="stk-chip" aria-haspopup="dialog" aria-label="${esc(`${CHIP_TEXT} Set up a stack`)}"${cvar(STK_COLOR)} ${stkAct('stkOpen', 'home')}>${STK_GLYPH}<span>${esc(CHIP_TEXT)}</span>${CHEVRON}</button>`;
}

/**
 * Does not look at `offer`, so the row stays in Settings after the Home chip has been dismissed.
 */
export function stkSettingsRow(): Html {
  if (!stkOn() || !optFn('settingsRow')) return EMPTY;
  const st = stkS();
  if (!st.view && !st.loading && S.token) {
    void stkLoad().then((v) => {
      // Repaints only when the load found an installed stack, since otherwise the row's text is
      // already right, and only if the user is still on Settings.
      if (stkInstalled(v) && activeScreenName() === 'settings' && optFn('renderSettingsBody')) optCall('renderSettingsBody');
    });
  }
  const inst = stkInstalled(st.view);
  const sub = inst ? `${inst.title} · set up` : 'Entrepreneur or Creator: tools, routines and projects in one step';
  return (optCall('settingsRow', esc('🧰'), esc(CHIP_TEXT), stkAct.tap('stkOpen', 'settings'), esc(sub)) as Html | undefined) ?? EMPTY;
}

/**
 * Paints at once from the view already held, then reloads and paints again. Any `from` other than
 * 'home' counts as 'settings', which leaves out the "Not now" button.
 */
export function stkOpen(from?: string): void {
  if (!stkOn()) return;
  const st = stkS();
  st.from = from === 'home' ? 'home' : 'settings';
  // Clears what belongs to one visit. `key`, `sel` and `kitInc` are not touched here, so they
  // carry over from the last visit.
  Object.assign(st, { err: '', busy: false, confirm: false, result: null, kit: null });
  st.step = stkInstalled(st.view) ? 'manage' : 'choose';
  // Must run before `stkRender`, which looks for `stk-body` and returns without painting if it is
  // not in the page.
  sheet();
  stkRender();
  openModal(SHEET_ID);
  toTop();
  focusTitle();
  void stkLoad(true).then(() => {
    // If the state object was replaced during the load, this reply belongs to the old one and is
    // dropped.
    if (stkS() !== st) return;
    // Moves on only from 'choose'. A user who has already gone to another step, such as the
    // preview, is not pulled out of it.
    if (st.step === 'choose' && stkInstalled(st.view)) st.step = 'manage';
    if (isOpen()) stkRender();
  });
}

/**
 * Waits for a fresh load before the repaint, so the chip is drawn from the reloaded state.
 */
export async function stkOnUser(): Promise<void> {
  if (!S.token || !stkOn()) return;
  await stkLoad(true);
  stkRepaintHome();
}

/**
 * Changes step and clears the error and the removal question, so neither shows up on a step it
 * does not belong to.
 */
export function stkGo(step: StkStep): void {
  const st = stkS();
  st.step = step;
  st.err = '';
  st.confirm = false;
  stkRender();
  focusTitle();
  toTop();
}

// ---- painting

const title = (t: string): Html => html`<h2 id="${raw(TITLE_ID)}" class="stk-title" tabindex="-1">${esc(t)}</h2>`;
const subLine = (t: string): Html => html`<p class="stk-sub">${esc(t)}</p>`;
const errLine = (e: string): Html => (e ? html`<p class="stk-err" role="alert">${esc(e)}</p>` : EMPTY);
const section = (t: string, body: Html): Html => html`<h3 class="stk-sec">${esc(t)}</h3>${body}`;
const rowBtn = (color: string, t: string, sub: string, a: Html): Html =>
  html`<button type="button" class="stk-row"${cvar(color)} ${a}><span class="stk-row-t"><strong>${esc(t)}</strong><span class="stk-row-s">${esc(sub)}</span></span>${CHEVRON}</button>`;

/**
 * Replaces the whole body, which drops focus and any element reference held from before. Callers
 * that change step follow it with `focusTitle`. Until a view is loaded, every step shows the
 * spinner.
 */
export function stkRender(): void {
  const body = document.getElementById('stk-body');
  if (!body) return;
  const st = stkS();
  if (!st.view) { body.innerHTML = html`${title(CHIP_TEXT)}${SPINNER}`; return; }
  // The `Record` over `StkStep` makes a step without a painter a type error.
  const paint: Record<StkStep, () => Html> = { choose: chooseHtml, preview: stkPreviewHtml, done: stkDoneHtml, manage: stkManageHtml, kit: stkKitHtml };
  body.innerHTML = paint[st.step]();
}

function chooseHtml(): Html {
  // "Not now" is offered only when the sheet was opened from Home, because what it hides is the
  // Home chip.
  const st = stkS();
  const picks = (st.view?.stacks ?? []).map((s) => html`<button type="button" class="stk-pick"${cvar(s.color)} ${stkAct('stkChoose', s.key)}>${STK_GLYPH}<span class="stk-pick-t"><span class="stk-eb">${esc(s.title)}</span><strong>${esc(s.pick)}</strong><span class="stk-row-s">${esc(s.pickLine)}</span></span>${CHEVRON}</button>`);
  return html`${title(CHIP_TEXT)}${subLine('Pick one and Orvanta sets up the tools, routines and projects for it. You choose what goes in, and Undo takes it all back.')}
    <div class="stk-picks">${joinHtml(picks)}</div>
    <div class="stk-quiet">${pcBtn({ kind: 'quiet', label: esc('Something else'), onclick: stkAct.tap('stkSomethingElse') })}${st.from === 'home' ? pcBtn({ kind: 'quiet', label: esc('Not now'), onclick: stkAct.tap('stkNotNow') }) : EMPTY}</div>`;
}

/**
 * Draws one of three rows by status: 'have' gets a tag, 'unavailable' gets its reason, and
 * anything else gets a switch. For a project, 1 step reads "1 step", and a missing count reads "0
 * steps".
 */
export function stkItemRow(it: StackItem, color: string): Html {
  const sub = it.kind === 'routine' ? stkWhen(it) : it.kind === 'project' ? `${it.steps ?? 0} ${it.steps === 1 ? 'step' : 'steps'}` : it.sub ?? '';
  const subHtml = sub ? html`<span class="stk-row-s">${esc(sub)}</span>` : EMPTY;
  if (it.status === 'have') {
    // `mine` separates a piece marked as added from one the user is shown as already having.
    const tag = it.mine ? html`<span class="stk-tag">✓ Added</span>` : html`<span class="stk-tag">Already yours</span>`;
    return html`<div class="stk-item"><span class="stk-row-t"><strong>${esc(it.title)}</strong>${subHtml}</span>${tag}</div>`;
  }
  if (it.status === 'unavailable') {
    return html`<div class="stk-item is-off"><span class="stk-row-t"><strong>${esc(it.title)}</strong><span class="stk-row-s">${esc(it.reason ?? '')}</span></span></div>`;
  }
  // A key that is not in `sel` reads as off.
  const on = !!stkS().sel[it.key];
  const badge = it.optional ? html` <span class="stk-badge">Optional</span>` : EMPTY;
  return html`<label class="stk-item is-add"${cvar(color)}><span class="stk-row-t"><strong>${esc(it.title)}</strong>${badge}${subHtml}</span><input type="checkbox" role="switch" class="stk-switch" data-key="${esc(it.key)}"${on ? raw(' checked') : EMPTY} ${stkAct.on('change', 'stkToggle', it.key)}></label>`;
}

/**
 * Shared by the full paint and by `stkToggle`, so the button reads the same either way. Busy is
 * tested first: with 3 items picked and a request running, it says "Setting it up…" and is
 * disabled.
 */
function primaryLabel(total: number, busy: boolean): { label: string; disabled: boolean } {
  if (busy) return { label: 'Setting it up…', disabled: true };
  return total > 0 ? { label: 'Install', disabled: false } : { label: 'Pick at least one', disabled: true };
}

export function stkPreviewHtml(): Html {
  const st = stkS();
  const s = stkStack(st.view, st.key);
  // The chosen key may no longer match a stack in the view, for example after a reload; the
  // choices are shown instead.
  if (!s) return chooseHtml();
  const color = stkColor(s.color);
  const c = stkCounts(s, st.sel);
  const groups: [string, StackItem['kind']][] = [['Tools', 'tool'], ['Routines', 'routine'], ['Projects', 'project'], ['Your first 7 days', 'first7']];
  // The order of `groups` is the order on screen, and a group with no items leaves out its heading
  // too.
  const lists = groups.map(([t, k]) => {
    const items = s.items.filter((it) => it.kind === k);
    return items.length ? section(t, html`<div class="stk-list">${joinHtml(items.map((it) => stkItemRow(it, color)))}</div>`) : EMPTY;
  });
  const room = stkRoomNote(st.view?.tools_room, c);
  const p = primaryLabel(c.total, st.busy);
  // `stk-count-t`, `stk-count-s`, `stk-go` and the `stk-room` class are handles that `stkToggle`
  // uses to update this screen in place. Rename them in both places.
  return html`${title(s.title)}${subLine(s.line)}
    ${pcCard({ lit: true, color, eyebrow: esc("Here's what you'll get"), title: html`<span id="stk-count-t">${esc(stkCountTitle(c))}</span>`, sub: html`<span id="stk-count-s">${esc(stkCountSub(c))}</span>` })}
    <p class="stk-note">${esc("Switch off anything you don't want.")}</p>
    ${st.view?.tools_on === false ? html`<p class="stk-note">${esc('Custom tools are not on for your account yet, so this sets up the routines and projects now.')}</p>` : EMPTY}
    ${joinHtml(lists)}
    ${room ? html`<p class="stk-note stk-room">${esc(room)}</p>` : EMPTY}
    ${pcActions({ sheet: true, color, primary: { label: esc(p.label), id: 'stk-go', disabled: p.disabled, onclick: stkAct.tap('stkInstall') }, quiet: [{ label: esc('Back'), onclick: stkAct.tap('stkGo', 'choose') }], err: st.err ? esc(st.err) : null })}
    <p class="stk-foot">${esc('Undo removes what this adds. Anything you have already used stays.')}</p>`;
}

/**
 * Prefers the stack named in the install result and falls back to the chosen key when there is no
 * result.
 */
function resultStack(): StackDef | null {
  const st = stkS();
  return stkStack(st.view, st.result?.stack ?? st.key);
}

export function stkDoneHtml(): Html {
  const st = stkS();
  const s = resultStack();
  const color = stkColor(s?.color);
  // The kit step's Back button can lead here without a result, so an empty one stands in.
  const r: StackInstallResult = st.result ?? {};
  // Lists unavailable pieces before failed ones. An item the stack does not know is named by its
  // key, and `reason` wins over `message` as the explanation.
  const notes = [...(r.unavailable ?? []), ...(r.failed ?? [])].map((n) => {
    const name = s?.items.find((it) => it.key === n.key)?.title ?? n.key;
    return html`<li>${esc(`${name}: ${n.reason ?? n.message ?? ''}`)}</li>`;
  });
  const a = r.added ?? {};
  // Offered only if the install added tools or the first-week item; a routines-only install does
  // not show it.
  const next = [
    a.tools || a.first7 ? rowBtn(color, 'Open your tools', 'Each one opens ready to use.', stkAct('stkOpenTools')) : EMPTY,
    rowBtn(color, 'Connect your Claude', 'A file for your own Claude Project: your system and how to use it.', stkAct('stkGo', 'kit')),
    rowBtn(color, 'See today', 'Your first-week step is already on its day.', stkAct('stkSeeToday')),
  ];
  return html`${title("You're set")}
    ${pcCard({ color, done: { text: esc(`${s?.title ?? 'Your stack'} is set up`), sub: esc(stkAddedLine(r.added)), icon: ICONS.checkCircle, undo: { busy: st.busy, onclick: stkAct.tap('stkUndo') } } })}
    ${notes.length ? html`<ul class="stk-notes">${joinHtml(notes)}</ul>` : EMPTY}
    ${section('Next', html`<div class="stk-list">${joinHtml(next)}</div>`)}
    ${errLine(st.err)}
    ${pcActions({ sheet: true, color, primary: { label: esc('Done'), onclick: stkAct.tap('stkClose') } })}`;
}

export function stkManageHtml(): Html {
  const st = stkS();
  const s = stkInstalled(st.view);
  if (!s) return chooseHtml();
  const color = stkColor(s.color);
  // Counts everything the user has, including pieces that were there before the stack.
  const have = s.items.filter((it) => it.status === 'have');
  const add = s.items.filter((it) => it.status === 'add').length;
  // A missing or unreadable install date just drops the "Set up" part: with one piece the line is
  // then "1 piece is in your plan."
  const at = s.installed_at ? new Date(s.installed_at) : null;
  const when = at && !Number.isNaN(at.getTime()) ? `Set up ${at.toLocaleDateString(undefined, { month: 'short', day: 'numeric' })}. ` : '';
  const sub = `${when}${have.length} ${have.length === 1 ? 'piece is' : 'pieces are'} in your plan.`;
  // Removal takes two taps. The first sets `confirm` and paints this question; only "Yes, remove
  // it" calls `stkUndo`, and it is disabled while the request runs.
  const confirm = st.confirm
    ? html`<div class="stk-confirm" role="group" aria-label="Remove this stack"><p>${esc('Remove what this stack added? Anything you have already used stays.')}</p>${pcBtn({ kind: 'second', label: esc(st.busy ? 'Removing…' : 'Yes, remove it'), disabled: st.busy, onclick: stkAct.tap('stkUndo') }, color)}${pcBtn({ kind: 'quiet', label: esc('Keep it'), onclick: stkAct.tap('stkConfirm', false) })}</div>`
    : pcBtn({ kind: 'quiet', label: esc('Remove this stack'), onclick: stkAct.tap('stkConfirm', true) });
  return html`${title(CHIP_TEXT)}
    ${pcCard({ lit: true, color, eyebrow: esc('Your stack'), title: esc(s.title), sub: esc(sub) })}
    <div class="stk-list">
      ${rowBtn(color, 'Connect your Claude', 'Make the file for your own Claude Project.', stkAct('stkGo', 'kit'))}
      ${add ? rowBtn(color, 'Add what is missing', `${add} ${add === 1 ? 'item' : 'items'} you left out or can add now.`, stkAct('stkChoose', s.key)) : EMPTY}
      ${rowBtn(color, 'Open your tools', 'Every tool from the stack, ready to use.', stkAct('stkOpenTools'))}
    </div>
    ${section('In your plan', html`<div class="stk-list">${joinHtml(have.map((it) => stkItemRow(it, color)))}</div>`)}
    <div class="stk-quiet">${confirm}</div>${errLine(st.err)}`;
}

/**
 * Each row holds the switch's key in `kitInc`, its label and its explanation, in the order shown.
 */
const KIT_ROWS: [KitSwitch, string, string][] = [
  ['values', 'My values', 'Your Corelume archetype, one line and top values'],
  ['pillars', 'My pillars', 'The parts of life you are working on'],
  ['routines', 'My routines', 'Names, days, times and steps'],
  ['tools', 'My tools', 'Each tool and what it records, never your entries'],
];

/**
 * `writes` matters only when the connector is on; with it off, the last sentence is used whatever
 * `writes` says.
 */
function kitStatus(k: StackKit): string {
  if (k.connector?.on) return k.connector.writes
    ? 'The file includes the connector steps. Claude can read your plan and suggest changes you confirm here.'
    : 'The file includes the connector steps. Claude can read your plan.';
  return 'The Orvanta connector is not on for your account yet, so the file works on its own for now.';
}

/**
 * One screen in two states. Without a kit it offers "Make my file"; with one it shows the text
 * with Copy and Download. The switches stay above both, and flipping one returns to the first
 * state.
 */
export function stkKitHtml(): Html {
  const st = stkS();
  const color = stkColor((stkInstalled(st.view) ?? stkStack(st.view, st.key))?.color);
  const switches = KIT_ROWS.map(([k, t, sub]) => html`<label class="stk-item is-add"${cvar(color)}><span class="stk-row-t"><strong>${esc(t)}</strong><span class="stk-row-s">${esc(sub)}</span></span><input type="checkbox" role="switch" class="stk-switch"${st.kitInc[k] ? raw(' checked') : EMPTY} ${stkAct.on('change', 'stkKitSwitch', k)}></label>`);
  const back = { label: esc('Back'), onclick: stkAct.tap('stkKitBack') };
  const k = st.kit;
  const made = k
    ? html`${section('Your file', html`<pre class="stk-md" tabindex="0" role="region" aria-label="Your Claude Project file">${esc(k.markdown)}</pre>`)}
      <p class="stk-note">${esc(kitStatus(k))}</p>
      ${pcActions({ sheet: true, color, primary: { label: esc('Copy'), onclick: stkAct.tap('stkKitCopy') }, quiet: [{ label: esc('Download .md'), onclick: stkAct.tap('stkKitDownload') }, back], err: st.err ? esc(st.err) : null })}
      <p class="stk-foot">${esc('In Claude: make a Project, open its instructions, paste. Nothing was sent anywhere.')}</p>`
    : pcActions({ sheet: true, color, primary: { label: esc(st.busy ? 'Making it…' : 'Make my file'), disabled: st.busy, onclick: stkAct.tap('stkKitMake') }, quiet: [back], err: st.err ? esc(st.err) : null });
  return html`${title('Connect your Claude')}${subLine('One file for your own Claude Project: how your system works, how to use the Orvanta connector, and starter prompts. You pick what goes in. Nothing is sent anywhere; you copy it or save it.')}
    ${section('What goes in', html`<div class="stk-list">${joinHtml(switches)}</div>`)}${made}`;
}

// ---- actions

export function stkChoose(key: string): void {
  // Also serves "Add what is missing" on the manage step, where the pieces already held simply get
  // no switch.
  const st = stkS();
  const s = stkStack(st.view, key);
  if (!s) return;
  st.key = key;
  // Starts the switches afresh from each item's default, so earlier flips are lost when a stack is
  // picked again. Say A is 'add' with `on` true, B is 'add' with no `on`, and C is 'have': the
  // result is A true, B false, and no entry for C.
  st.sel = Object.fromEntries(s.items.filter((it) => it.status === 'add').map((it) => [it.key, !!it.on]));
  stkGo('preview');
}

/**
 * Patches the affected texts instead of calling `stkRender`, which would replace the switch being
 * used and lose its focus.
 */
export function stkToggle(key: string, on: boolean): void {
  const st = stkS();
  st.sel[key] = on;
  const c = stkCounts(stkStack(st.view, st.key), st.sel);
  const set = (id: string, t: string): void => { const el = document.getElementById(id); if (el) el.textContent = t; };
  set('stk-count-t', stkCountTitle(c));
  set('stk-count-s', stkCountSub(c));
  const btn = document.getElementById('stk-go') as HTMLButtonElement | null;
  // Switching off the last item brings the total to 0, so the button changes to "Pick at least
  // one" and is disabled; switching one on restores "Install".
  if (btn) { const p = primaryLabel(c.total, st.busy); btn.textContent = p.label; btn.disabled = p.disabled; }
  const room = stkRoomNote(st.view?.tools_room, c);
  const roomEl = document.querySelector('#stk-body .stk-room');
  // A note already on screen is rewritten, even to empty text. If the first paint had none, one is
  // inserted just before the button.
  if (roomEl) roomEl.textContent = room;
  else if (room) document.getElementById('stk-go')?.insertAdjacentHTML('beforebegin', html`<p class="stk-note stk-room">${esc(room)}</p>`);
  say(stkCountLine(c));
}

/**
 * Run after both install and removal, so that screens holding their own copy of tools or plan data
 * do not keep showing the old state. Each step is skipped if its function is not registered.
 */
function stkAfterChange(): void {
  if (optFn('ctS') && optFn('ctProbe')) {
    const ct = optCall('ctS');
    // Empties the tool list only if it belongs to the current token, then probes again without
    // waiting. A failed probe is ignored.
    if (ct && ct.for === (S.token ?? null)) { ct.list = []; ct.listed = false; void optAwait('ctProbe', true).catch(() => undefined); }
  }
  if (optFn('phInvalidate')) optCall('phInvalidate');
  stkRepaintHome();
}

/**
 * Gives null for a missing, non-text or blank message, so callers can put their own sentence after
 * `??`.
 */
const msgOf = (b: Record<string, unknown> | null): string | null => (b && typeof b.message === 'string' && b.message.trim() ? b.message : null);

/** Runs one request with `busy` set, then clears it, paints and (unless told not to) focuses the title. */
async function busyRun(run: () => Promise<void>, focus = true): Promise<void> {
  // Keeps the state object it started with. If another one takes its place during the request, the
  // outcome lands on the old object and nothing is painted.
  const st = stkS();
  st.busy = true;
  st.err = '';
  stkRender();
  try {
    await run();
  } catch {
    // Reached only when `run` throws. A refusal that comes back as a normal reply has to be
    // written to `st.err` by `run` itself.
    st.err = REACH;
  } finally {
    st.busy = false;
    // The one paint after the request, which is why the callbacks set `step` and `err` without
    // painting.
    if (stkS() === st) { stkRender(); if (focus) focusTitle(); }
  }
}

export async function stkInstall(): Promise<void> {
  const st = stkS();
  const s = stkStack(st.view, st.key);
  if (!s || st.busy) return;
  // Checked before `busyRun`, so going offline leaves the preview and its switches as they are.
  if (isOffline()) { needsConnection('Setting up a stack'); return; }
  const { skip, include } = stkChoices(s, st.sel);
  await busyRun(async () => {
    const a = await stkPut({ action: 'install', stack: s.key, skip, include });
    // A refusal leaves `step` alone, so the user stays on the preview with the message and the
    // same selection and can try again.
    if (a.status !== 200 || !a.body) { st.err = msgOf(a.body) ?? 'Could not set that up just now. Try again.'; return; }
    st.result = a.body as StackInstallResult;
    // The view in the reply replaces the held one only if it has the right shape; otherwise the
    // old view stays.
    if (isStacksView(st.result.view)) st.view = st.result.view;
    stkAfterChange();
    st.step = 'done';
  });
}

/**
 * Serves both the receipt's Undo and the confirmed removal on the manage step.
 */
export async function stkUndo(): Promise<void> {
  const st = stkS();
  const key = st.result?.stack ?? st.key ?? stkInstalled(st.view)?.key;
  if (!key || st.busy) return;
  await busyRun(async () => {
    const a = await stkPut({ action: 'remove', stack: key });
    // A 404 counts as done, so undoing something that is already gone still moves on instead of
    // showing an error.
    if (a.status !== 200 && a.status !== 404) { st.err = msgOf(a.body) ?? 'Could not undo just now. Try again.'; return; }
    if (isStacksView(a.body?.view)) st.view = a.body.view;
    stkAfterChange();
    // A reply without a `kept` list counts as 0. With two entries the toast reads "Removed. Kept 2
    // you already used."
    const kept = Array.isArray(a.body?.kept) ? a.body.kept.length : 0;
    toast(kept ? `Removed. Kept ${kept} you already used.` : 'Removed. Your plan is as it was.');
    // The receipt describes an install that is now undone, so it is dropped before the sheet
    // returns to the choices.
    st.result = null;
    st.confirm = false;
    st.step = 'choose';
  });
}

export function stkConfirm(show: boolean): void {
  const st = stkS();
  st.confirm = show;
  stkRender();
}

/**
 * Hides the offer locally first, so the chip goes at once, and tells the server afterwards. The
 * first `catch` lets the reload run even if that request fails; `then` runs only if the reload
 * succeeds.
 */
function hideOffer(body: Record<string, unknown>, then?: () => void): void {
  const st = stkS();
  if (st.view) st.view.offer = false;
  closeModal(SHEET_ID);
  stkRepaintHome();
  void stkPut({ action: 'offer', ...body }).catch(() => undefined).then(() => stkLoad(true)).then(() => then?.()).catch(() => undefined);
}

/**
 * Sends `hide` rather than `dismissed`, and repaints Home once more so that it follows the
 * reloaded state.
 */
export function stkNotNow(): void {
  hideOffer({ hide: true }, stkRepaintHome);
}

export function stkSomethingElse(): void {
  hideOffer({ dismissed: true });
  toast('Okay. It is in Settings > Plan & coach whenever you want it.');
}

export function stkOpenTools(): void {
  closeModal(SHEET_ID);
  void optAwait('openTools', { tab: 'mine', returnTo: 'home' });
}

export function stkSeeToday(): void {
  closeModal(SHEET_ID);
  void optAwait('openDailyOverview');
}

export function stkKitSwitch(k: KitSwitch, on: boolean): void {
  const st = stkS();
  st.kitInc[k] = on;
  // The file was made from the earlier switches, so it is discarded and has to be made again.
  st.kit = null;
  stkRender();
}

export async function stkKitMake(): Promise<void> {
  const st = stkS();
  if (st.busy) return;
  await busyRun(async () => {
    // An installed stack wins over one that was only chosen. With neither, null is sent and a file
    // is still requested.
    const stack = stkInstalled(st.view)?.key ?? st.key ?? null;
    // The spread sends a copy, so flipping a switch later does not alter this request's data.
    const a = await stkPut({ action: 'kit', stack, include: { ...st.kitInc } });
    if (a.status !== 200 || typeof a.body?.markdown !== 'string') { st.err = msgOf(a.body) ?? 'Could not make the file just now. Try again.'; return; }
    st.kit = a.body as unknown as StackKit;
    // Announces the result instead of moving focus; the `false` passed to `busyRun` skips focusing
    // the title.
    say('Your file is ready.');
  }, false);
}

export async function stkKitCopy(): Promise<void> {
  const text = stkS().kit?.markdown;
  if (typeof text !== 'string') return;
  const viaWork = await optAwait('wjCopyText', text).catch(() => undefined);
  // Falls back to `copyText` only when the first way gives no answer or throws. A plain `false` is
  // taken as the answer and leads to the failure toast.
  const ok = viaWork ?? await copyText(text);
  toast(ok ? 'Copied. Paste it into your Claude Project.' : 'Could not copy on this device. Use Download instead.');
}

export async function stkKitDownload(): Promise<void> {
  const k = stkS().kit;
  if (!k) return;
  const name = stkFileName(k.filename ?? STK_FILE);
  try {
    const file = typeof File === 'function' ? new File([k.markdown], name, { type: 'text/markdown' }) : null;
    // In the native shell the file goes to the share sheet if the device can share it. Everywhere
    // else, or without a `File` constructor, it is saved as a blob.
    if (inNativeShell() && file && canShareFile(file)) {
      try {
        await navigator.share({ files: [file], title: name });
      } catch (e) {
        // `AbortError` means the user closed the share sheet, which is not a failure, so no toast
        // is shown.
        if ((e as { name?: unknown } | null)?.name !== 'AbortError') toast('Could not save it on this device. Use Copy instead.');
      }
      // Returns after a failed or cancelled share as well, so the blob save below does not start
      // on top of it.
      return;
    }
    saveBlob(new Blob([k.markdown], { type: 'text/markdown' }), name);
    toast(`Saved ${name}`);
  } catch {
    toast('Could not save it on this device. Use Copy instead.');
  }
}

/**
 * The kit step opens from both the receipt and the manage step. Back goes to manage whenever the
 * view shows an installed stack, even if the user came from the receipt.
 */
export function stkKitBack(): void {
  stkGo(stkInstalled(stkS().view) ? 'manage' : 'done');
}

export function stkClose(): void {
  closeModal(SHEET_ID);
}

const inputOn = (el: Element): boolean => (el as HTMLInputElement).checked === true;

/**
 * Maps the action names used in the markup to their handlers. It is declared last, yet the
 * painters above can use it because they run only after the module has loaded. The switch actions
 * read the checkbox itself, so they get its state after the change.
 */
export const stkAct = defineActions({
  stkOpen: (_c, from: string) => stkOpen(from),
  stkChoose: (_c, key: string) => stkChoose(key),
  stkToggle: (c, key: string) => stkToggle(key, inputOn(c.el)),
  stkGo: (_c, step: StkStep) => stkGo(step),
  stkInstall: () => stkInstall(),
  stkUndo: () => stkUndo(),
  stkConfirm: (_c, show: boolean) => stkConfirm(show),
  stkNotNow: () => stkNotNow(),
  stkSomethingElse: () => stkSomethingElse(),
  stkOpenTools: () => stkOpenTools(),
  stkSeeToday: () => stkSeeToday(),
  stkKitSwitch: (c, k: KitSwitch) => stkKitSwitch(k, inputOn(c.el)),
  stkKitMake: () => stkKitMake(),
  stkKitCopy: () => stkKitCopy(),
  stkKitDownload: () => stkKitDownload(),
  stkKitBack: () => stkKitBack(),
  stkClose: () => stkClose(),
});

/**
 * Adds these actions to the shared interface, with types taken from `stkAct`, so a new entry there
 * needs no second edit here.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof stkAct> {}
}
