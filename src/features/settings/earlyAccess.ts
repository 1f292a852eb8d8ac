// Early access: the Settings row and the sheet in which a granted account switches early features on or off,
// sees what is in early access now and reports a problem about one. A founder sees every new feature first and
// has no switch. The sheet and its styles are made on first use.

import { bindAction, defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { expose, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S, type UserRecord } from '../../core/state';
import { storeSetJson } from '../../core/store';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { adoptStyles } from '../../ui/dom';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { SETTINGS_SCREEN, renderSettingsBody, settingsRow } from './settingsBody';

/**
 * Shows and changes a user's early access, with the user record in S as the only source of what is
 * drawn. The settings row opens the sheet, eaRender fills it from eaState, and the switch calls
 * eaToggle, which sends the choice. A usable answer goes through eaApply into S and local storage,
 * then the parts of the app that depend on features are repainted. Afterwards the sheet is drawn
 * again from the record, whatever the outcome.
 */
export interface EarlyFeature { key: string; label: string; line: string; ring?: string }
/**
 * founder is checked before on wherever text is chosen, so a founder's on value has no effect on
 * what is shown.
 */
export interface EarlyAccessView { granted: boolean; on?: boolean; founder?: boolean; features?: EarlyFeature[] }

const SHEET_ID = 'eax-sheet';
const STYLE_ID = 'eax-styles';
/**
 * Arrays are refused too, since typeof reports them as 'object'.
 */
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * True while a switch request is running. It blocks a second one and makes eaRender draw the
 * switch disabled.
 */
let busy = false;

/**
 * Reads the fuller record first and falls back to S.user. Anything that is not an object counts as
 * not granted, so callers never have to deal with null.
 */
export function eaState(): EarlyAccessView {
  const rec = (S.userData ?? S.user) as UserRecord | null;
  const v = rec?.early_access;
  return isRec(v) ? (v as unknown as EarlyAccessView) : { granted: false };
}

/**
 * Compares with true exactly, so values such as 1 or "true" in the record do not open the feature.
 */
export const eaVisible = (): boolean => eaState().granted === true || eaState().founder === true;

/**
 * Drops entries without a string key and label. The line is not checked here, which is why
 * eaRender falls back to an empty text for it.
 */
const features = (v: EarlyAccessView): EarlyFeature[] =>
  (Array.isArray(v.features) ? v.features : []).filter((f): f is EarlyFeature => isRec(f) && typeof f.key === 'string' && typeof f.label === 'string');

export function eaSettingsRow(): Html {
  if (!eaVisible()) return EMPTY;
  const v = eaState();
  const sub = v.founder ? 'You see every new feature first' : v.on ? 'On: you see new features first' : 'Try new features before everyone else';
  return settingsRow(esc('🧪'), esc('Early access'), eaAct.tap('eaOpen'), esc(sub));
}

export function eaEnsureStyles(): void {
  adoptStyles(STYLE_ID, `.eax-card{max-width:460px}.eax-line{margin:4px 0 12px}.eax-sec{margin:16px 0 6px;font-size:.85em;letter-spacing:.04em;text-transform:uppercase}
.eax-row{display:flex;align-items:center;gap:10px;padding:10px 0;border-top:1px solid color-mix(in srgb,currentColor 14%,transparent)}
.eax-row-t{flex:1;display:flex;flex-direction:column;gap:2px}.eax-row-t span{font-size:.88em;opacity:.85}
.eax-tag{display:inline-block;margin-top:2px;padding:1px 8px;border-radius:999px;font-size:.78em;font-weight:700;border:1px solid currentColor;width:max-content}
.eax-report{min-height:40px;padding:6px 10px;border-radius:10px;border:1px solid currentColor;background:none;color:inherit;font:inherit;font-size:.88em;cursor:pointer}
.eax-switch{width:46px;height:28px;accent-color:#5BA4DC}.eax-note{margin-top:14px;font-size:.88em;opacity:.85}
#rp-about{font-weight:600}.eax-sr{position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0}`);
}

export function eaEnsureSheet(): HTMLElement {
  // The styles go in first, so the sheet does not appear unstyled. The live region is placed
  // beside eax-body, not inside it, so eaRender can replace the body without removing a message
  // being announced.
  eaEnsureStyles();
  return overlaySheet(SHEET_ID, 'modal-overlay', () => String(modalCardHtml(SHEET_ID, 'eax-title',
    html`<div id="eax-body"></div><div id="eax-live" class="eax-sr" aria-live="polite"></div>`, { cardClass: 'modal-card eax-card' })));
}

export function eaRender(): void {
  const body = document.getElementById('eax-body');
  // Nothing to draw until eaEnsureSheet has made the sheet.
  if (!body) return;
  const v = eaState();
  const mine = v.founder
    ? html`<div class="eax-row"><span class="eax-row-t"><strong>Founder account</strong><span>You see every new feature first, before anyone else.</span></span></div>`
    : html`<label class="eax-row"><span class="eax-row-t"><strong>Try new features early</strong><span>${esc(v.on ? 'On. New features show up here and in the app as they land.' : 'Off. You see the app as everyone else does.')}</span></span><input type="checkbox" role="switch" id="eax-switch" class="eax-switch" aria-label="Try new features early"${v.on ? html` checked` : EMPTY}${busy ? html` disabled` : EMPTY}></label>`;
  const list = features(v);
  const rows = list.length
    ? joinHtml(list.map((f) => html`<div class="eax-row"><span class="eax-row-t"><strong>${esc(f.label)}</strong><span>${esc(f.line ?? '')}</span>${v.founder ? html`<em class="eax-tag">${esc(f.ring === 'founder' ? 'Founder only' : 'Early access')}</em>` : EMPTY}</span><button type="button" class="eax-report" aria-label="${esc(`Report a problem with ${f.label}`)}" ${eaAct('eaReport', f.key)}>Report a problem</button></div>`))
    : html`<p>Nothing is in early access right now. New features show up here first.</p>`;
  body.innerHTML = html`<h2 id="eax-title" class="eax-title" tabindex="-1">Early access</h2>
<p class="eax-line">Try new features before they reach everyone. Early features can have bugs. You can switch this off any time.</p>
<h3 class="eax-sec">Your setting</h3>${mine}<h3 class="eax-sec">In early access now</h3>${rows}
<p class="eax-note">If something looks wrong, Report a problem tells us which feature it is about. Switching off hides these features on your account; anything you saved in them stays saved.</p>`;
  // Replacing innerHTML made a new input, so its change handler has to be bound after every
  // drawing. A founder's sheet has no switch, hence the check.
  const sw = body.querySelector<HTMLInputElement>('#eax-switch');
  if (sw) bindAction(sw, eaAct.tap('eaSwitch'), 'change');
}

export function eaOpen(): void {
  // Checked here as well as in the row, because eaOpen can also be called by name from elsewhere.
  if (!eaVisible()) return;
  eaEnsureSheet();
  eaRender();
  openModal(SHEET_ID);
  // Focus moves to the title a moment after opening; its tabindex of -1 lets script focus it
  // without adding a tab stop.
  setTimeout(() => document.getElementById('eax-title')?.focus({ preventScroll: true }), 60);
}

export function eaSay(text: string): void {
  const live = document.getElementById('eax-live');
  if (!live) return;
  // Emptied first and filled 30 ms later, so the same message twice in a row is still a change the
  // screen reader can announce.
  live.textContent = '';
  setTimeout(() => { live.textContent = text; }, 30);
}

export function eaRepaint(): void {
  // These belong to other areas of the app; a name that is not registered at the moment is
  // skipped.
  for (const f of ['hczApply', 'pfyRepaintHome', 'remFsHint', 's2pSyncNative', 'thOnUser'] as const) {
    if (optFn(f)) optCall(f);
  }
}

/** Takes an answer of the scope into the user record; an answer without `features` is refused. */
export function eaApply(a: unknown): boolean {
  if (!isRec(a) || !isRec(a.features)) return false;
  // An answer with features but no view is read as access not granted.
  const view = isRec(a.early_access) ? a.early_access : { granted: false };
  // Both fields are replaced whole, not merged, so a feature absent from the answer is absent from
  // the record afterwards.
  const patch = { features: a.features as Record<string, boolean>, early_access: view };
  // userData is updated only when it is already loaded, while user is created if need be. Both
  // must agree, as eaState prefers userData and the stored copy is made from user.
  if (S.userData) S.userData = { ...S.userData, ...patch };
  S.user = { ...(S.user ?? {}), ...patch };
  storeSetJson('orv_user', S.user);
  const load = optFn('orvLazyLoad') ? optCall('orvLazyLoad') : undefined;
  // When newly enabled code has to load, the repaint waits for it; it runs after a failed load as
  // well, so the rest of the app still follows the new features.
  if (load && typeof (load as Promise<void>).then === 'function') void (load as Promise<void>).then(eaRepaint, eaRepaint);
  else eaRepaint();
  return true;
}

export async function eaToggle(on: boolean): Promise<void> {
  // Founders have no switch, and a second tap during a request is dropped, not queued.
  if (eaState().founder || busy) return;
  busy = true;
  const sw = document.getElementById('eax-switch') as HTMLInputElement | null;
  if (sw) sw.disabled = true;
  let a: unknown = null;
  try {
    a = await req<unknown>('PUT', '/preferences/early_access', { on }, { silent: true });
  } finally {
    // Must be cleared before eaRender runs below, or the new switch would be drawn disabled.
    busy = false;
  }
  // The success message needs an answer that eaApply accepted; a reply without features falls
  // through to the failure cases.
  if (a && eaApply(a)) {
    const msg = on ? 'Early features are on' : 'Early features are off';
    toast(msg);
    eaSay(msg);
  } else if (isRec(a) && a.code === 'early_access_not_granted') {
    toast('Early access is not available on this account yet');
    // Awaited so that the redraw below comes after the user data has been read again. A rejection
    // is ignored, since the toast has already told the user.
    await Promise.resolve(optCall('loadUserData')).catch(() => undefined);
  } else toast('Could not change that right now. Try again');
  // Runs after success and failure alike. If on is false and the tap to true fails, the sheet is
  // drawn with the switch off again.
  if (document.getElementById(SHEET_ID)) eaRender();
  if (activeScreenName() === SETTINGS_SCREEN) renderSettingsBody();
}

export function eaReport(key: string): void {
  const f = features(eaState()).find((x) => x.key === key);
  closeModal(SHEET_ID);
  // A key no longer in the list is still reported, with the key itself standing in for the label.
  optCall('openReportProblem', { feature: key, label: f?.label ?? key });
}

export const eaAct = defineActions({
  eaOpen: () => eaOpen(),
  eaSwitch: ({ el }) => eaToggle((el as HTMLInputElement).checked),
  eaReport: (_c, key: string) => eaReport(key),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof eaAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    eaState: typeof eaState; eaVisible: typeof eaVisible; eaSettingsRow: typeof eaSettingsRow; eaOpen: typeof eaOpen;
    eaRender: typeof eaRender; eaToggle: typeof eaToggle; eaApply: typeof eaApply; eaRepaint: typeof eaRepaint;
    eaReport: typeof eaReport; eaSay: typeof eaSay; eaEnsureSheet: typeof eaEnsureSheet; eaEnsureStyles: typeof eaEnsureStyles;
  }
}

expose({ eaState, eaVisible, eaSettingsRow, eaOpen, eaRender, eaToggle, eaApply, eaRepaint, eaReport, eaSay, eaEnsureSheet, eaEnsureStyles });
