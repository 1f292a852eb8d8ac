// The phone-style screen: its questions, the preview of what the answers would set up, the install with its undo,
// and the fold of the answers into the draft inside setup.

import { isRecord } from '../../lib/guards';
import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isOffline, needsConnection } from '../../offline/connectivity';
import { toast } from '../../ui/toast';
import { LSU_CONN_DRAFT, lsuFlow, lsuPhone, lsuReq, lsuStateFresh, msgOr, type SetupPreview } from './flow';
import { lsuAway, lsuBody, lsuFoot, lsuGo, lsuReturnPill } from './screens';
import { lsuSec, lsuSecGo } from './sections';
import { lsuTuneActive, lsuTuneReturn } from './tune';
import {
  lsuFill, lsuPsBlocked, lsuPsC, lsuPsCount, lsuPsDays, lsuPsHidden, lsuPsOn, lsuPsOrder, lsuPsPickRule, lsuPsQ, lsuPsSel, lsuPsState,
  lsuPsText, lsuStylePush, type PhoneAnswers, type PhoneStyleItem, type PhoneStyleView,
} from './phone';
import type { PhoneResult } from './phoneDeck';

const SCREEN = 'setup-phone';
const CONN_NOTHING = 'Could not reach Orvanta. Nothing was changed. Try again.';
const UNDO_FAIL = 'Could not undo that just now. Try again.';
const NOT_ON = 'That is not on for your account yet.';
const GROUPS = ['on', 'phone', 'ready', 'later'] as const;

/**
 * Decides which endpoint the main button leads to, which texts show and where Back goes. phFrom is
 * set when the screen opens, or on the first paint of a resumed setup.
 */
const inSetup = (): boolean => lsuFlow().phFrom === 'setup';
/**
 * Copies through JSON so that picks on the screen change the draft and leave the saved answers
 * alone. Anything that is not a record gives an empty set of answers.
 */
const deepCopy = (a: unknown): PhoneAnswers => (isRecord(a) ? JSON.parse(JSON.stringify(a)) as PhoneAnswers : {});

/**
 * Starts a new draft from freshly loaded answers and shows the question step. A from value other
 * than setup or settings counts as tune, and both settings and tune put the flow in tune mode,
 * which lsuPsInstall and lsuPhoneBack turn back to setup for settings.
 */
export async function lsuOpenPhone(from?: string): Promise<void> {
  const f = lsuFlow();
  f.phFrom = from === 'setup' || from === 'settings' ? from : 'tune';
  if (f.phFrom !== 'setup') f.mode = 'tune';
  await lsuStateFresh();
  // The flow may have been replaced while the state loaded; the draft then belongs to nobody, so
  // nothing is written and the screen does not change.
  if (lsuFlow() !== f) return;
  const answers = deepCopy(lsuPsState()?.answers);
  // A style already picked in setup fills in the days answer, but a saved days answer wins over
  // it.
  if (f.phFrom === 'setup' && f.style && answers.days === undefined) answers.days = f.style;
  f.ph = { answers, view: null, sel: {}, step: 'ask', err: '' };
  lsuGo(SCREEN);
}

/** Repaints keeping the scroll position. */
export function lsuPsKeep(): void {
  // The offset is read before the repaint because replacing the content can move the scroll
  // position.
  const body = document.getElementById('lsu-body-phone');
  const top = body?.scrollTop ?? 0;
  lsuRenderPhone();
  if (body) body.scrollTop = top;
}

/**
 * Lets a missing copy start one reload instead of one for each repaint. It is cleared as soon as a
 * paint finds both the copy and a draft.
 */
let copyRetried = false;

/**
 * Paints one of three things: a waiting line while the copy is missing, the preview when that step
 * has a view, or else the questions. It does nothing when the screen's body or foot is not there.
 */
export function lsuRenderPhone(): void {
  const body = lsuBody(SCREEN);
  const foot = lsuFoot(SCREEN);
  if (!body || !foot) return;
  const f = lsuFlow();
  // A setup resumed at this step paints before any opening made a draft: start one from the saved answers.
  if (lsuPsC() && !f.ph) {
    // No opener has run in this case, so the origin is worked out from the flow's mode.
    if (!f.phFrom) f.phFrom = f.mode === 'setup' ? 'setup' : 'tune';
    f.ph = { answers: deepCopy(lsuPsState()?.answers), view: null, sel: {}, step: 'ask', err: '' };
  }
  const d = f.ph;
  if (!lsuPsC() || !d) {
    body.innerHTML = html`<p class="lsu-lead" role="status">One moment.</p>`;
    foot.innerHTML = '';
    if (!lsuPsC() && !copyRetried) {
      copyRetried = true;
      // Reopens the screen only if the copy has arrived and the flow is still the same one.
      // lsuOpenPhone then builds the draft again from the saved answers.
      void lsuStateFresh().then(() => { if (lsuPsC() && lsuFlow() === f) void lsuOpenPhone(f.phFrom); });
    }
    return;
  }
  copyRetried = false;
  // The step alone is not enough: without a view there is nothing to preview and the questions are
  // painted.
  if (d.step === 'preview' && d.view) {
    lsuRenderPhonePreview();
    return;
  }
  // The quick form of this setup section asks just the days and apps questions; outside setup the
  // full list shows.
  const quick = inSetup() && lsuSec('phone') === 'quick';
  const qs = lsuPsQ().filter((q) => !quick || q.id === 'days' || q.id === 'apps');
  const ios = lsuPhone() === 'ios' ? lsuPsText('questions', 'apps', 'ios') : '';
  const qHtml = qs.map((q, i) => {
    const a = d.answers[q.id];
    // An answer is either a list of option ids or a single id, so both forms are checked. With
    // ['a', 'c'] the chips a and c are pressed; with 'a' just that one is.
    const chosen = (id: string): boolean => (Array.isArray(a) ? a.includes(id) : a === id);
    // The iPhone note joins the apps question's own text with a space; empty parts are dropped so
    // no stray space or empty paragraph appears.
    const sets = [q.sets ?? '', q.id === 'apps' ? ios : ''].filter(Boolean).join(' ');
    return html`<div class="lsu-ps-q" role="group" aria-labelledby="lsu-ps-q${i}"><h3 class="lsu-sub" id="lsu-ps-q${i}">${esc(q.title)}</h3>
${q.hint ? html`<p class="lsu-fine">${esc(q.hint)}</p>` : EMPTY}
<div class="ax-chips">${joinHtml(q.options.map((o) => html`<button type="button" class="ax-chip lsu-chip" aria-pressed="${raw(chosen(o.id) ? 'true' : 'false')}" ${psAct('lsuPsPick', q.id, o.id)}>${esc(o.label)}</button>`))}</div>
${sets ? html`<p class="lsu-sets">${esc(sets)}</p>` : EMPTY}</div>`;
  });
  body.innerHTML = html`<h2 class="lsu-h">${esc(lsuPsText('screenTitle'))}</h2><p class="lsu-lead">${esc(lsuPsText('screenSub'))}</p>
${joinHtml(qHtml)}<p class="lsu-err" role="alert">${esc(d.err)}</p>`;
  // The main button has the id lsu-ps-go here and in both forms of the preview, which is how
  // setGoBusy finds it on either step.
  foot.innerHTML = html`<button type="button" class="lsu-main" id="lsu-ps-go" ${psAct('lsuPsPreview')}${f.busy ? raw(' disabled') : EMPTY}>${esc(lsuPsText('seeChanges'))}</button>
${inSetup() ? html`<button type="button" class="ax-q lsu-quiet" ${psAct('lsuPsSkip')}>Skip</button>` : html`<button type="button" class="ax-q lsu-quiet" ${psAct('lsuPhoneBack')}>Back</button>`}`;
}

/**
 * A routine still to be added is described by its days and length, and a missing length reads as 0
 * min. Other items use their own sub text, or none.
 */
function itemSub(it: PhoneStyleItem): string {
  if (it.kind === 'routine' && it.status === 'add') return `${lsuPsDays(it.days)}, ${it.minutes ?? 0} min`;
  return it.sub ?? '';
}

/**
 * Draws an item that can be added as a switch, and any other status as a plain row with an
 * optional tag and an optional button.
 */
export function lsuPsItem(it: PhoneStyleItem): Html {
  const sub = itemSub(it);
  const subHtml = sub ? html`<span class="lsu-ps-s">${esc(sub)}</span>` : EMPTY;
  if (it.status === 'add') {
    const blocked = lsuPsBlocked(it);
    // Being blocked wins over the stored choice: the switch shows off and disabled even if the
    // item was selected.
    const on = !blocked && lsuPsOn(it.key);
    return html`<label class="lsu-ps-item is-add"><span class="lsu-ps-t"><b>${esc(it.label)}</b>${subHtml}</span><input type="checkbox" role="switch" class="lsu-ps-sw"${on ? raw(' checked') : EMPTY}${blocked ? raw(' disabled') : EMPTY} ${psAct.on('change', 'lsuPsToggle', it.key)}></label>`;
  }
  const tag = it.status === 'have' && !it.setup ? html`<span class="lsu-ps-tag">${esc(lsuPsText('status', it.mine ? 'mine' : 'have'))}</span>` : EMPTY;
  // The button needs both a key to open and a status of ready or phone. Ready reads Open and phone
  // reads Set up, and the aria label adds the item's name because the word alone repeats from row
  // to row.
  const chip = it.open && (it.status === 'ready' || it.status === 'phone')
    ? (() => {
      const word = it.status === 'ready' ? 'Open' : 'Set up';
      return html`<button type="button" class="ax-chip lsu-chip" aria-label="${esc(`${word} ${it.label}`)}" ${psAct('lsuPsOpen', it.open)}>${esc(word)}</button>`;
    })()
    : EMPTY;
  // The status comes from the answer and ends up in a class name, so everything but lowercase
  // letters is removed: 'on-2' would become 'on'.
  return html`<div class="lsu-ps-item is-${raw(esc(it.status.replace(/[^a-z]/g, '')))}"><span class="lsu-ps-t"><b>${esc(it.label)}</b>${subHtml}</span>${tag}${chip}</div>`;
}

/**
 * Paints the heading, the count card, the grouped items and the main button from the stored view
 * and the current selection. It makes no request, so it can run again after each toggle.
 */
export function lsuRenderPhonePreview(): void {
  const body = lsuBody(SCREEN);
  const foot = lsuFoot(SCREEN);
  const f = lsuFlow();
  const d = f.ph;
  const v = d?.view;
  if (!body || !foot || !d || !v) return;
  const addons = isRecord(lsuPsC()?.addons) ? (lsuPsC()?.addons as Record<string, unknown>) : {};
  // Joins the view's label and the names of its add-ons with a plus. An add-on key without a name
  // in the copy gives an empty string and is filtered out, so it leaves no dangling plus.
  const who = [v.label ?? '', ...(v.addons ?? []).map((k) => (typeof addons[k] === 'string' ? (addons[k] as string) : ''))].filter(Boolean).join(' + ');
  const anyAdd = v.items.some((it) => it.status === 'add');
  const n = lsuPsCount();
  // Separates nothing to add from nothing chosen. With no item to add the head is countNothing;
  // with some to add, a count of 0, 1 or 3 gives countNone, countOne or countMany filled with 3.
  const head = !anyAdd ? lsuPsText('countNothing') : n === 1 ? lsuPsText('countOne') : n > 1 ? lsuFill(lsuPsText('countMany'), { n }) : lsuPsText('countNone');
  const text = !anyAdd ? lsuPsText(inSetup() ? 'setupNothing' : 'nothingNew') : lsuPsText(n > 0 ? 'countSub' : 'countSubNone');
  // Sections follow the order of GROUPS, and an item without a group goes under 'on'. A section
  // left empty once the hidden items are taken out gets no heading.
  const groups = GROUPS.map((g) => {
    const items = lsuPsOrder(v.items.filter((it) => (it.group ?? 'on') === g && !lsuPsHidden(it)));
    if (!items.length) return EMPTY;
    return html`<p class="lsu-eyebrow">${esc(lsuPsText('sections', g))}</p><div class="lsu-ps-list">${joinHtml(items.map(lsuPsItem))}</div>`;
  });
  body.innerHTML = html`<h2 class="lsu-h">${esc(lsuPsText('previewTitle'))}</h2>${who ? html`<p class="lsu-lead">${esc(who)}</p>` : EMPTY}
<div class="lsu-card lsu-ps-count" role="status" aria-live="polite"><b>${esc(head)}</b><p>${esc(text)}</p></div>
${anyAdd ? html`<p class="lsu-fine">${esc(lsuPsText('previewSub'))}</p>` : EMPTY}
${joinHtml(groups)}
<p class="lsu-fine">${esc(lsuPsText(inSetup() ? 'setupFoot' : 'installFoot'))}</p><p class="lsu-err" role="alert">${esc(d.err)}</p>`;
  // Setup can continue with nothing selected, while the install button is disabled at a count of
  // 0. Both are disabled during a request.
  const main = inSetup()
    ? html`<button type="button" class="lsu-main" id="lsu-ps-go" ${psAct('lsuPsSetup')}${f.busy ? raw(' disabled') : EMPTY}>${esc(lsuPsText('continueSetup'))}</button>`
    : html`<button type="button" class="lsu-main" id="lsu-ps-go" ${psAct('lsuPsInstall')}${f.busy || n === 0 ? raw(' disabled') : EMPTY}>${esc(f.busy ? 'Setting it up' : lsuPsText(n > 0 ? 'install' : 'installNone'))}</button>`;
  foot.innerHTML = html`${main}<button type="button" class="ax-q lsu-quiet" ${psAct('lsuPsAsk')}>Change answers</button>`;
}

/**
 * Ignores a question or option that the loaded copy does not contain. What a pick does to the
 * other answers is left to lsuPsPickRule, whose result replaces the answers as a whole.
 */
export function lsuPsPick(qid: string, option: string): void {
  const d = lsuFlow().ph;
  const q = lsuPsQ().find((x) => x.id === qid);
  if (!d || !q || !q.options.some((o) => o.id === option)) return;
  d.answers = lsuPsPickRule(q, d.answers, option);
  lsuPsKeep();
}

/**
 * Flips the choice for one item, and only for one that can be added and is not blocked, so a stale
 * or forged key changes nothing.
 */
export function lsuPsToggle(key: string): void {
  const d = lsuFlow().ph;
  const it = d?.view?.items.find((x) => x.key === key);
  if (!d || !it || it.status !== 'add' || lsuPsBlocked(it)) return;
  d.sel[key] = !d.sel[key];
  lsuPsKeep();
}

/**
 * Changes the flag and the button in place, without a repaint. The requests clear the flag
 * themselves when they end, and the button comes back with the next paint.
 */
function setGoBusy(on: boolean, label?: string): void {
  lsuFlow().busy = on;
  const b = document.getElementById('lsu-ps-go') as HTMLButtonElement | null;
  if (!b) return;
  b.disabled = on;
  if (label) b.textContent = label;
}

/**
 * Sends the answers and turns the reply into the preview step. The reply is a description of what
 * would be set up; the selection starts from it and is sent later by lsuPsInstall or lsuPsSetup.
 */
export async function lsuPsPreview(): Promise<void> {
  const f = lsuFlow();
  const d = f.ph;
  if (!d || f.busy) return;
  setGoBusy(true);
  let a: unknown = null;
  try {
    a = await lsuReq('POST', 'phone', { answers: d.answers, platform: lsuPhone(), setup: inSetup() });
  } finally {
    // Cleared on the flow that started the request, even when the request throws, so that flow is
    // not left locked.
    f.busy = false;
  }
  // Drops a late reply when the flow was replaced or the screen was reopened with a new draft,
  // since it answers older questions.
  if (lsuFlow() !== f || f.ph !== d) return;
  const view = isRecord(a) && isRecord(a.view) && Array.isArray(a.view.items) ? (a.view as unknown as PhoneStyleView) : null;
  if (!view) {
    d.err = msgOr(a, LSU_CONN_DRAFT);
    lsuPsKeep();
    return;
  }
  // The painting code uses key, label and status without checks, so entries lacking any of them as
  // text are removed here.
  view.items = view.items.filter((it) => isRecord(it) && typeof it.key === 'string' && typeof it.label === 'string' && typeof it.status === 'string');
  d.view = view;
  // Builds a new selection, which replaces earlier toggles. An item starts on only when its on is
  // exactly true: two items to add, one with on true and one without it, give one true and one
  // false.
  d.sel = Object.fromEntries(view.items.filter((it) => it.status === 'add').map((it) => [it.key, it.on === true]));
  d.err = '';
  d.step = 'preview';
  lsuRenderPhone();
  // The preview is a new page in the same body, so it starts at the top instead of at the place
  // reached in the questions.
  const body = document.getElementById('lsu-body-phone');
  if (body) body.scrollTop = 0;
}

/** Drops the cached briefing preferences and loads them again; reloads the stacks. A preset can change both. */
export async function lsuPsAfterChange(): Promise<void> {
  if (optFn('loadBriefPrefs')) await optAwait('loadBriefPrefs');
  if (optFn('stkOn') && optCall('stkOn') === true && optFn('stkLoad')) await optAwait('stkLoad', true);
}

/**
 * Each field is optional because the reply is not checked against this shape; lsuPsInstall tests
 * the fields before using them.
 */
interface InstallAnswer { ok?: boolean; added?: number; result?: PhoneResult; message?: string }

/**
 * Installs the selected items, refreshes what they may have changed, leaves the screen, and then
 * shows the result cards or a toast. The draft survives a refusal, so the user can try again from
 * the same preview.
 */
export async function lsuPsInstall(): Promise<void> {
  const f = lsuFlow();
  const d = f.ph;
  if (!d?.view || f.busy) return;
  // Stops before the busy state is set, so being offline leaves the button usable.
  if (isOffline()) {
    needsConnection('Setting up your phone');
    return;
  }
  setGoBusy(true, 'Setting it up');
  let a: InstallAnswer | null = null;
  try {
    a = await lsuReq<InstallAnswer>('POST', 'phone-install', { answers: d.answers, sel: lsuPsSel(), platform: lsuPhone() });
  } finally {
    f.busy = false;
  }
  if (lsuFlow() !== f) return;
  if (!a || a.ok !== true) {
    d.err = msgOr(a, CONN_NOTHING);
    lsuPsKeep();
    return;
  }
  await lsuPsAfterChange();
  // A missing or non-numeric count is treated as 0, which gives the nothing-new text and a toast
  // without Undo.
  const n = typeof a.added === 'number' ? a.added : 0;
  const msg = n === 1 ? lsuPsText('installedOne') : n > 1 ? lsuFill(lsuPsText('installedMany'), { n }) : lsuPsText('nothingNew');
  // Without a draft, the next paint of this screen starts from the saved answers instead of the
  // old preview.
  delete f.ph;
  if (f.phFrom === 'settings') {
    await lsuStateFresh();
    // Opening from settings had switched the mode to tune; it goes back before the hub opens.
    f.mode = 'setup';
    optCall('openSettingsHub');
  } else await lsuTuneReturn();
  const result = isRecord(a.result) ? a.result : null;
  const rc = lsuPsState()?.resultCopy;
  // The cards need a result, their copy and a registered opener. If one is missing, the plain
  // toast below reports the install instead.
  if (result && isRecord(rc) && optFn('lsuPsrOpen')) {
    optCall('lsuPsrOpen', {
      source: 'install', result,
      after: (how: string) => {
        // The user left through one of the cards' actions, so no toast follows them.
        if (how === 'away') return;
        const see = typeof rc.seeHow === 'string' && rc.seeHow ? rc.seeHow : 'See how';
        toast(msg, { action: { label: see, onClick: () => optCall('lsuPsrOpen', { source: 'tune' }) } });
      },
    });
    return;
  }
  toast(msg, n > 0 ? { action: { label: 'Undo', onClick: () => void lsuPsUndo() } } : null);
}

/**
 * Takes back the install and names what stayed. A reply without ok set to true changes nothing on
 * screen but a toast.
 */
export async function lsuPsUndo(): Promise<void> {
  const a = await lsuReq<{ ok?: boolean; nothing?: boolean; kept?: unknown; message?: string }>('POST', 'phone-undo', {});
  if (!a || a.ok !== true) {
    toast(msgOr(a, UNDO_FAIL));
    return;
  }
  await lsuPsAfterChange();
  // Entries without a text label are skipped, and the kept sentence is added only when at least
  // one label remains.
  const kept = Array.isArray(a.kept) ? a.kept.map((k) => (isRecord(k) && typeof k.label === 'string' ? k.label : '')).filter(Boolean) : [];
  const msg = a.nothing ? lsuPsText('nothingNew') : [lsuPsText('undone'), kept.length ? lsuFill(lsuPsText('kept'), { list: kept.join(', ') }) : ''].filter(Boolean).join(' ');
  toast(msg);
  await lsuStateFresh();
  // Goes to the tune screen again, now with the fresh state, only if the user is still in tuning;
  // otherwise they stay where they are.
  if (lsuTuneActive()) lsuGo('setup-tune');
}

/**
 * The setup counterpart of lsuPsInstall: it sends the choices with the draft id and gets back a
 * new setup preview, then moves on to the identity section.
 */
export async function lsuPsSetup(): Promise<void> {
  const f = lsuFlow();
  const d = f.ph;
  if (!d || f.busy) return;
  setGoBusy(true);
  let a: unknown = null;
  try {
    a = await lsuReq('POST', 'phone-setup', { draftId: f.draftId ?? '', answers: d.answers, sel: lsuPsSel(), platform: lsuPhone() });
  } finally {
    f.busy = false;
  }
  if (lsuFlow() !== f) return;
  if (!isRecord(a) || !isRecord(a.preview)) {
    d.err = msgOr(a, LSU_CONN_DRAFT);
    lsuPsKeep();
    return;
  }
  f.preview = a.preview as unknown as SetupPreview;
  // The reply may name a draft; without a non-empty id the current one is kept, because lsuApply
  // does nothing without it.
  if (typeof a.draftId === 'string' && a.draftId) f.draftId = a.draftId;
  f.style = typeof d.answers.days === 'string' ? d.answers.days : '';
  lsuStylePush(f.preview);
  lsuSecGo('identity');
}

/**
 * Moves on without a request, so the setup preview and the draft id stay as they were.
 */
export function lsuPsSkip(): void {
  lsuSecGo('identity');
}

/**
 * Goes back one step at a time: from the preview to the questions first, and from there to
 * wherever the screen was opened.
 */
export function lsuPhoneBack(): void {
  const f = lsuFlow();
  if (f.ph?.step === 'preview') {
    f.ph.step = 'ask';
    f.ph.err = '';
    lsuPsKeep();
    return;
  }
  if (f.phFrom === 'setup') {
    // Only a full setup at full depth returns to the section screen, with secAt on this section;
    // other setups return to the pillars.
    if (f.size === 'full' && f.depth === 'full') {
      f.secAt = 'phone';
      lsuGo('setup-section');
    } else lsuGo('setup-pillars');
    return;
  }
  // Without a registered settings hub this falls through to the tune screen, so Back still leads
  // somewhere.
  if (f.phFrom === 'settings' && optFn('openSettingsHub')) {
    f.mode = 'setup';
    optCall('openSettingsHub');
    return;
  }
  void lsuTuneReturn();
}

const OPENERS: Readonly<Record<string, () => unknown>> = {
  grocery: async () => {
    await optAwait('openMealHub');
    // The tab switch waits 60 ms after the hub's opening has finished. The document check covers a
    // timer that fires once the page environment is gone.
    setTimeout(() => { if (typeof document !== 'undefined') optCall('switchMealHubTab', 'grocery'); }, 60);
  },
  learn: () => optAwait('openTools', { tab: 'library', pillar: 'personal', returnTo: 'home' }),
  focus: () => optAwait('openSetFocus'),
  reel: () => optAwait('openReelStudio'),
  nudges: () => optAwait('openGentleNudges'),
};
/**
 * Holds the global behind each opener so lsuPsOpen can test for it before leaving. A key added to
 * OPENERS needs its entry here too.
 */
const OPENER_NAME: Readonly<Record<string, 'openMealHub' | 'openTools' | 'openSetFocus' | 'openReelStudio' | 'openGentleNudges'>> = {
  grocery: 'openMealHub', learn: 'openTools', focus: 'openSetFocus', reel: 'openReelStudio', nudges: 'openGentleNudges',
};

/**
 * Opens the feature behind an item's button. The kit is opened directly, the others through
 * lsuAway; an unknown key does nothing.
 */
export function lsuPsOpen(key: string): void {
  if (key === 'kit') {
    if (optFn('stkOpen')) optCall('stkOpen', 'settings');
    else toast(NOT_ON);
    return;
  }
  const open = OPENERS[key];
  if (!open) return;
  // Shared by the three ways an opening can fail, so each takes the return pill away and tells the
  // user.
  const failed = (): void => {
    lsuReturnPill(false);
    toast(NOT_ON);
  };
  lsuAway(() => {
    if (!optFn(OPENER_NAME[key])) {
      failed();
      return undefined;
    }
    try {
      // The catch on the promise handles an opener that rejects later; the surrounding try handles
      // one that throws at once.
      return Promise.resolve(open()).catch(failed);
    } catch {
      failed();
      return undefined;
    }
  });
}

/**
 * Connects the buttons' action names to the functions above and turns their arguments into
 * strings. The renderers use this constant before its place in the file, which works because they
 * run only after the module has loaded.
 */
export const psAct = defineActions({
  lsuPsPick: (_c, q: string, o: string) => lsuPsPick(String(q), String(o)),
  lsuPsToggle: (_c, key: string) => lsuPsToggle(String(key)),
  lsuPsPreview: () => lsuPsPreview(),
  lsuPsInstall: () => lsuPsInstall(),
  lsuPsSetup: () => lsuPsSetup(),
  lsuPsSkip: () => lsuPsSkip(),
  lsuPhoneBack: () => lsuPhoneBack(),
  // Returns to the questions with the answers intact; a new preview request replaces the old view
  // and selection.
  lsuPsAsk: () => {
    const d = lsuFlow().ph;
    if (!d) return;
    d.step = 'ask';
    d.err = '';
    lsuPsKeep();
  },
  lsuPsOpen: (_c, key: string) => lsuPsOpen(String(key)),
  lsuPsUndo: () => lsuPsUndo(),
  lsuPhoneOpen: (_c, from: string) => lsuOpenPhone(String(from)),
});
/**
 * Adds these action names to the shared action type, so they are known to the type checker across
 * modules.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof psAct> {}
}

