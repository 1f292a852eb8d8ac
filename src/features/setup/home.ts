// Life setup outside its screens: the Settings rows, the rebuild offer (tidy-up, Reset my plan, Home) and its
// apply, and the one Home banner that follows the setup state, painted again whenever Home becomes active.

import { defineActions, tap, type Action, type ActionsOf } from '../../core/actions';
import { tapAttrs } from '../../ui/kit/surfaces';
import { optAwait, optCall, optFn } from '../../core/expose';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import { activeScreenName } from '../../shell/screens';
import { enterApp } from '../../shell/startup';
import { ICONS } from '../../ui/kit/icons';
import { closeModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { lsuFlow, lsuOn, lsuReq, lsuStateFresh, msgOr, type SetupPreview, type SetupState } from './flow';
import { lsuEnter, lsuGo, lsuLeave } from './screens';
import { lsuPhoneSub, lsuPsC, lsuPsText } from './phone';

/**
 * One id shared by the painter, the dismiss handlers and the observer. Since the painter removes
 * the element with this id before adding another, at most one banner stands on Home.
 */
export const BANNER_ID = 'lsu-banner';
/**
 * Milliseconds between a change on Home and the repaint; further changes inside that window fold
 * into the same repaint.
 */
export const BANNER_REPAINT_MS = 120;
export const REBUILD_TOAST_MS = 700;
const CONN_TRY = 'Could not reach Orvanta. Try again.';
const CONN_NOTHING = 'Could not reach Orvanta. Nothing was changed. Try again.';

/**
 * Turns anything that is not a record into an empty one, so reading a field of a loosely typed or
 * absent part of the state gives undefined instead of throwing.
 */
const rec = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});

export const lsuSettingsOn = (): boolean => lsuOn();

/**
 * Escapes both texts itself, so callers pass plain strings; escaping them beforehand would show
 * entities on screen.
 */
function row(label: string, sub: string, a: Action): Html {
  return html`<div class="settings-row"${tapAttrs(a)}><span class="st-icon" aria-hidden="true">🧭</span><span class="st-text"><span class="st-label">${esc(label)}</span><span class="st-sub">${esc(sub)}</span></span><span class="st-chev" aria-hidden="true">›</span></div>`;
}

/**
 * Draws from the state already in memory and sends nothing. Until a state with `completedAt` has
 * been read, a signed-in user with setup on gets the "Build your day" row.
 */
export function lsuSettingsRow(): Html {
  if (!lsuOn()) return EMPTY;
  return lsuFlow().state?.completedAt
    ? row('Tune your plan', 'How full your days are, what you are working on, your phone', homeAct.tap('lsuTuneFrom', 'settings'))
    : row('Build your day', 'Life setup: a few questions about your day', homeAct.tap('lsuEnterSetup'));
}

/** The phone-style row: there only once the setup state carries the phone texts. */
export function lsuPhoneSettingsRow(): Html {
  const title = lsuPsText('rowTitle');
  if (!lsuOn() || !lsuPsC() || !title || !optFn('settingsRow')) return EMPTY;
  return (optCall('settingsRow', esc('📱'), esc(title), homeAct.tap('lsuPhoneFrom', 'settings'), esc(lsuPhoneSub())) as Html | undefined) ?? EMPTY;
}

// ---- rebuild ------------------------------------------------------------------------------------------------------

export function lsuRebuildSlot(where: string): Html {
  // A missing state or rebuild part becomes an empty record here, so `offer` is undefined and no
  // card is drawn.
  const r = rec(lsuFlow().state?.rebuild);
  if (!lsuOn() || r.offer !== true) return EMPTY;
  return html`<div class="lsu-card lsu-rb" role="region" aria-label="Rebuild your day"><h3 class="lsu-prop-h">We’ve improved how plans are built</h3>
<p>Want to rebuild yours? You see every change first, nothing is deleted, and Undo lasts 30 days.</p>
<button type="button" class="ax-chip lsu-chip" ${homeAct('lsuRebuildGo', where === 'reset')}>${esc(r.resume === true ? 'Open the preview' : 'Preview')}</button></div>`;
}

/**
 * Puts a rebuild draft on the flow and opens the check screen, either from the draft the state
 * already holds or from a new one requested here. The flow's mode turns to `rebuild` only once a
 * draft exists, so a failed request leaves the flow as it was.
 */
export async function lsuRebuildStart(): Promise<void> {
  const f = lsuFlow();
  if (f.busy) return;
  const st = f.state;
  // Resuming needs both the draft id and its preview, because the check screen is opened without
  // another request. With either one missing, a new draft is asked for.
  if (rec(st?.rebuild).resume === true && st?.draftId && st.preview) {
    Object.assign(f, { mode: 'rebuild', draftId: st.draftId, preview: st.preview, diff: st.diff ?? undefined, size: 'quick', source: 'rebuild' });
    lsuGo('setup-check');
    return;
  }
  // This flag lives on the flow and is also read by the apply step, so a second tap on either does
  // nothing while a request runs. The `finally` below releases it even when the request throws;
  // otherwise both would stay blocked.
  f.busy = true;
  toast('Reading your current plan');
  let a: { draftId?: string; preview?: SetupPreview; diff?: unknown; message?: string } | null = null;
  try {
    a = await lsuReq('POST', 'rebuild', {});
  } finally {
    f.busy = false;
  }
  if (!a?.draftId) {
    toast(msgOr(a, CONN_TRY));
    return;
  }
  // The explicit undefined for `diff` matters: it overwrites the diff of an earlier draft, which
  // would otherwise stay on the flow beside the new preview.
  Object.assign(f, { mode: 'rebuild', size: 'quick', draftId: a.draftId, preview: a.preview, source: 'rebuild', diff: a.diff ?? undefined, reply: '' });
  lsuGo('setup-check');
}

/**
 * Does nothing when the button is not on the page, which lets the apply step call it after the
 * screen has changed.
 */
function rbButton(busy: boolean): void {
  const b = document.getElementById('lsu-rb-go') as HTMLButtonElement | null;
  if (!b) return;
  b.disabled = busy;
  b.textContent = busy ? 'Rebuilding your day' : 'Rebuild my day';
}

/**
 * Applies the draft named on the flow, then clears it and enters the app. On a refusal or no
 * answer, the draft, preview and mode stay as they are, so the same button can try again.
 */
export async function lsuRebuildApply(): Promise<void> {
  const f = lsuFlow();
  if (f.busy) return;
  f.busy = true;
  rbButton(true);
  let a: { ok?: boolean; token?: string; message?: string } | null = null;
  try {
    a = await lsuReq('POST', 'apply', { draftId: f.draftId, settings: { keep: true, briefing: true, push: 'gentle' } });
  } finally {
    f.busy = false;
    rbButton(false);
  }
  if (!a?.ok) {
    toast(msgOr(a, CONN_NOTHING));
    return;
  }
  // Keeps only a non-empty string, and clears an undo token left from before, so the toast below
  // offers Undo only for this rebuild.
  f.undo = typeof a.token === 'string' && a.token ? a.token : undefined;
  f.undoKind = 'rebuild';
  // The applied draft is dropped and the mode goes back to `setup`, since `lsuFirstRun` answers
  // false for every screen while another mode is set.
  f.preview = undefined;
  f.draftId = undefined;
  f.mode = 'setup';
  await enterApp();
  setTimeout(() => {
    toast('Your day is rebuilt. Undo is in Tune your plan for 30 days.', f.undo ? { action: { label: 'Undo', onClick: () => void optAwait('lsuUndo') } } : null);
    void lsuBanner();
  }, REBUILD_TOAST_MS);
}

/**
 * Clears the banner and any rebuild cards at once, without waiting for the server. Only `home`
 * turns false: `offer` is kept by the spread, so `lsuRebuildSlot` can still draw its card later.
 */
export function lsuRebuildNotNow(): void {
  document.getElementById(BANNER_ID)?.remove();
  for (const el of document.querySelectorAll('.lsu-rb')) el.remove();
  const st = lsuFlow().state;
  if (st) st.rebuild = { ...rec(st.rebuild), home: false };
  void lsuReq('POST', 'rebuild-dismiss', {});
}

// ---- the Home banner ----------------------------------------------------------------------------------------------

interface BannerPick { head: string; sub: string; go: string; goAct: Html; xLabel: string; xAct: Html }

/** Which banner the state calls for, in its priority; none when nothing applies. */
export function lsuBannerPick(st: SetupState): BannerPick | null {
  // The order of the checks is the priority: finished setup first, then skipped setup, then the
  // rebuild offer. An account with setup completed reaches the rebuild offer only after its "Make
  // it yours" banner was dismissed.
  const tour = rec(st.tour);
  if (st.completedAt && tour.banner !== 'dismissed') {
    const track = typeof st.track === 'string' && st.track ? st.track : 'standard';
    const p = rec(st.tourProgress)[track];
    const at = typeof p === 'number' ? p : 0;
    const count = Array.isArray(st.tourSteps) ? st.tourSteps.length : 0;
    // `at` counts from zero, hence the + 1 in the text: with 5 steps and progress 2 the banner
    // reads "3 of 5" and offers Continue. Progress 0 or 5 gives the Tune wording instead, as does
    // a tour that is not pending.
    const cont = tour.pending === true && at > 0 && at < count;
    return {
      head: 'Make it yours',
      sub: cont ? `Your day is live. Continue the tour (${at + 1} of ${count}), or tune it any time.` : 'Your day is live. Change how full it is or what you are working on, any time.',
      go: cont ? 'Continue' : 'Tune', goAct: cont ? homeAct('lsuBannerTour') : homeAct('lsuTuneFrom', 'home'),
      xLabel: 'Hide for now', xAct: homeAct('lsuBannerX'),
    };
  }
  if (st.skippedAt && !st.completedAt && st.skipBanner !== 'dismissed') {
    // Both parts are needed before the text promises a kept draft; the button runs the same action
    // either way.
    const kept = !!(st.draftId && st.preview);
    return {
      head: 'Build your day',
      sub: kept ? 'Your drafted day is kept. Pick it up when you have a few minutes.' : 'A few questions, about 3 minutes. You check everything first.',
      go: kept ? 'Continue' : 'Start', goAct: homeAct('lsuEnterSetup'), xLabel: 'Hide for now', xAct: homeAct('lsuSkipBannerX'),
    };
  }
  if (rec(st.rebuild).home === true) {
    return {
      head: 'We’ve improved how plans are built', sub: 'Want to rebuild yours? You see the changes first.',
      go: 'Preview', goAct: homeAct('lsuRebuildGo', false), xLabel: 'Not now', xAct: homeAct('lsuRebuildNotNow'),
    };
  }
  return null;
}

/**
 * Paints from the state in memory and can be called at any time: it returns without touching the
 * page unless Home is the active screen and its `inst-banner` anchor exists.
 */
export function lsuHomeSlot(): void {
  const st = lsuFlow().state;
  const inst = document.getElementById('inst-banner');
  if (!st?.on || !lsuOn() || activeScreenName() !== 'home' || !inst) return;
  // Removed before the pick is made, so a state that no longer calls for a banner also clears the
  // old one.
  document.getElementById(BANNER_ID)?.remove();
  const pick = lsuBannerPick(st);
  if (!pick) return;
  const el = document.createElement('div');
  el.id = BANNER_ID;
  el.className = 'home-banner inst-banner lsu-banner';
  el.setAttribute('role', 'status');
  el.innerHTML = html`<span class="inst-banner-icon" aria-hidden="true">${ICONS.sparkle}</span><div class="inst-banner-text"><p class="inst-banner-title">${esc(pick.head)}</p><p class="inst-banner-sub">${esc(pick.sub)}</p></div><button type="button" class="inst-banner-go" ${pick.goAct}>${esc(pick.go)}</button><button type="button" class="inst-banner-x" aria-label="${esc(pick.xLabel)}" ${pick.xAct}>×</button>`;
  inst.after(el);
}

/**
 * The state in memory is changed before the request goes out, so a repaint in the meantime does
 * not bring the banner back. The spread keeps the tour's other fields, such as `pending`.
 */
export function lsuBannerX(): void {
  document.getElementById(BANNER_ID)?.remove();
  const st = lsuFlow().state;
  if (st) st.tour = { ...rec(st.tour), banner: 'dismissed' };
  void lsuReq('POST', 'tour', { banner: 'dismissed' });
}

/**
 * Unlike the tour banner's mark, this one sits at the top level of the state, though both go to
 * the same `tour` action.
 */
export function lsuSkipBannerX(): void {
  document.getElementById(BANNER_ID)?.remove();
  const st = lsuFlow().state;
  if (st) st.skipBanner = 'dismissed';
  void lsuReq('POST', 'tour', { skipBanner: 'dismissed' });
}

export const lsuTune = async (): Promise<void> => {
  await optAwait('lsuOpenTune', 'home');
};

/** The "Go deeper" row of a pillar's preferences. */
export function lsuPillarDeeperRow(pillar: string): Html {
  if (!lsuOn()) return EMPTY;
  return html`<div class="settings-row"${tapAttrs(tap('lsuDeepFromPillar', pillar))}><span class="st-icon" aria-hidden="true">🧭</span><span class="st-text"><span class="st-label">Go deeper on your pillars</span><span class="st-sub">One list, about 5 minutes each</span></span><span class="st-chev" aria-hidden="true">›</span></div>`;
}

/** Reads the setup state again and paints the Home banner from it. */
export async function lsuBanner(): Promise<void> {
  // When the read fails this is the last state known, so the banner is painted from that.
  const st = await lsuStateFresh();
  if (st?.on) lsuFlow().state = st;
  lsuHomeSlot();
}

/**
 * Kept at module level so that running the load hook again does not attach a second observer.
 */
let homeObs: MutationObserver | null = null;

/** The module's load hook: the state, then one observer that paints the banner whenever Home turns active. */
export async function lsuOnLoad(): Promise<void> {
  // Called for its effect: the flow record is made or carried over to the current account even
  // when setup turns out to be off.
  lsuFlow();
  if (!lsuOn()) return;
  // Watching starts before the state is read: Home may turn active while it loads, and then no change would follow.
  const home = document.getElementById('screen-home');
  if (!homeObs && home && typeof MutationObserver !== 'undefined') {
    let queued = false;
    homeObs = new MutationObserver((changes) => {
      if (!home.classList.contains('active') || queued) return;
      // Home repaints its body too, which takes the banner with it; a repaint that left one in place needs nothing.
      const turned = changes.some((c) => c.type === 'attributes');
      // Painting the banner is itself a child change under Home and comes back here; finding the
      // banner in place ends it, so the observer does not repaint forever. A class change passes
      // this check and repaints even with a banner present.
      if (!turned && document.getElementById(BANNER_ID)) return;
      queued = true;
      // Home may be left during the wait; `lsuHomeSlot` checks the active screen again when it
      // runs.
      setTimeout(() => {
        queued = false;
        lsuHomeSlot();
      }, BANNER_REPAINT_MS);
    });
    homeObs.observe(home, { attributes: true, attributeFilter: ['class'], childList: true, subtree: true });
  }
  await lsuStateFresh();
  // Painted directly as well, because Home may already have been active before the observer
  // started, with no later change to trigger it.
  lsuHomeSlot();
  // The phone-style row needs the state's texts: a settings folder drawn while it loaded draws again with it.
  if (activeScreenName() === 'settings-folder') optCall('st2RenderFolder');
}

export const homeAct = defineActions({
  // The tune and phone screens come with the rest of setup, on first use.
  lsuTuneFrom: (_c, from: string) => optAwait('lsuOpenTune', String(from)),
  lsuPhoneFrom: (_c, from: string) => optAwait('lsuOpenPhone', String(from)),
  lsuEnterSetup: () => lsuEnter(),
  lsuBannerTour: () => optAwait('lsuTour', { resume: true }),
  lsuBannerX: () => lsuBannerX(),
  lsuSkipBannerX: () => lsuSkipBannerX(),
  lsuRebuildGo: (_c, closeReset: boolean) => {
    // Only the reset card passes true. Its sheet is closed first, so it does not stay open over
    // the check screen.
    if (closeReset === true && document.getElementById('rsh-sheet')) closeModal('rsh-sheet');
    return lsuRebuildStart();
  },
  lsuRebuildApply: () => lsuRebuildApply(),
  lsuRebuildNotNow: () => lsuRebuildNotNow(),
  lsuRebuildLeave: () => {
    // Reset before leaving, so that the setup screens count as part of the flow again; the draft
    // itself stays on the record.
    lsuFlow().mode = 'setup';
    return lsuLeave();
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof homeAct> {}
}
