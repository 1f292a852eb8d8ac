// The logger pin chip: on the meal log, the transaction log, the work journal and a custom tool's log form, the
// app pinned to that logger opens in one tap. Painting never waits: before the pairings and the catalogue are
// there the chip is a dimmed placeholder, and the holder is painted again once both have arrived.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { esc, html, raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { safeScheme, safeWebUrl } from '../../lib/appLinks';
import { ensureEssentialLibrary, essentialLibrary, type EssentialApp } from './cache';
import { openWithSchemeFallback } from './open';
import { sendLaunch } from './launchContext';
import { currentPairings, ensureEssentialPairings, pairingsLoaded } from './pairState';

export const LOGGER_PIN_COLOR = '#5BA4DC';
const colours = new Map<string, string>();
let waiting: Promise<void> | null = null;

const holderId = (key: string): string => 'logger-pin-' + key.replace(/[^A-Za-z0-9_-]/g, '_');
const holder = (key: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(holderId(key)));
const safeColour = (c: unknown): string => (typeof c === 'string' && /^#[0-9a-f]{3,8}$/i.test(c) ? c : LOGGER_PIN_COLOR);

/** The paired app of a logger, when the catalogue still has it. */
export function pinnedApp(key: string): EssentialApp | null {
  const appKey = currentPairings()[key];
  return (appKey && (essentialLibrary() ?? []).find((a) => a.key === appKey)) || null;
}

/** Both loads at once, only once however many chips ask; each holder is painted again when they are done. */
function loadForChips(): void {
  if (waiting) return;
  waiting = Promise.all([ensureEssentialPairings(), ensureEssentialLibrary(true).catch(() => [])]).then(() => {
    waiting = null;
    if (!essentialLibrary()?.length) return;
    for (const key of colours.keys()) refreshLoggerPinUI(key);
  });
}

export function loggerPinChipHtml(key: string, colour: string = LOGGER_PIN_COLOR): Html {
  const c = safeColour(colour);
  if (!pairingsLoaded() || !essentialLibrary()?.length) {
    loadForChips();
    return html`<span class="lp-pin lp-pin-wait" aria-disabled="true">+ Pin an app</span>`;
  }
  const app = pinnedApp(key);
  if (!app) return html`<button type="button" class="lp-pin"${actAttr(loggerPinAct.tap('openLoggerPinPicker', key))}>+ Pin an app</button>`;
  const name = String(app.appName ?? '');
  return html`<span class="lp-pin-row"><button type="button" class="lp-pin lp-pin-on" style="--lp-c:${raw(c)}"${attr('aria-label', 'Quick-launch ' + name)}${actAttr(loggerPinAct.tap('launchLoggerPin', key))}><span class="lp-pin-ic" aria-hidden="true">${ICONS.link}</span>${esc(name)}</button><button type="button" class="lp-pin-edit" aria-label="Change pinned app"${actAttr(loggerPinAct.tap('openLoggerPinPicker', key))}>✎</button></span>`;
}

/** The chip through its public name, so that whatever wraps the chip is asked too. */
const chipOf = (key: string, colour: string): Html => (optCall('loggerPinChipHtml', key, colour) as Html | undefined) ?? loggerPinChipHtml(key, colour);

export function loggerPinWrap(key: string, colour: string = LOGGER_PIN_COLOR): Html {
  colours.set(key, safeColour(colour));
  return html`<div id="${raw(holderId(key))}" class="lp-pin-holder">${chipOf(key, safeColour(colour))}</div>`;
}

export function mountLoggerPin(key: string, colour: string = LOGGER_PIN_COLOR): void {
  colours.set(key, safeColour(colour));
  const el = holder(key);
  if (el) el.innerHTML = chipOf(key, safeColour(colour));
}

export function refreshLoggerPinUI(key: string): void {
  const el = holder(key);
  if (el) el.innerHTML = chipOf(key, colours.get(key) ?? LOGGER_PIN_COLOR);
}

export async function openLoggerPinPicker(key: string): Promise<void> {
  await ensureEssentialLibrary(true).catch(() => []);
  await optAwait('openAppPairingPicker', key);
}

export async function launchLoggerPin(key: string): Promise<void> {
  await ensureEssentialPairings();
  const app = pinnedApp(key);
  if (!app) {
    await openLoggerPinPicker(key);
    return;
  }
  sendLaunch(app.appName, 'logger:' + key, true);
  const web = typeof app.webFallback === 'string' ? safeWebUrl(app.webFallback) : null;
  if (!safeScheme(app.urlScheme) && !web) {
    toast('Open your ' + String(app.appName || 'app') + ' app directly for this one');
    return;
  }
  await openWithSchemeFallback(app.urlScheme, app.webFallback);
}

export function resetLoggerPinsForTest(): void {
  colours.clear();
  waiting = null;
}

export const loggerPinAct = defineActions({
  openLoggerPinPicker: (_c, key: string) => openLoggerPinPicker(key),
  launchLoggerPin: (_c, key: string) => launchLoggerPin(key),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof loggerPinAct> {}
}
