// The "Sound" button on the focus timers and the sound sheet that edits one timer kind's sounds, with the shared
// volume and keep-screen-on choice. The sheet is made once and painted from the stored settings each time.

import { FS_AMBIENCE, FS_COPY, FS_TIMERS, anySound, clampVolume, setTimerPref, timerPrefs, type FsTimerKey } from '../../lib/focusSound';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { adoptStyles } from '../../ui/dom';
import { toast } from '../../ui/toast';
import { fsndAct } from './actions';
import css from './focusSound.css?inline';
import { FSND, fsndAmbience, fsndChime, fsndRun, fsndUnlock } from './player';
import { fsndOn, fsndPrefs, fsndSave } from './prefs';

export const FSND_TIMER_LABEL: Readonly<Record<FsTimerKey, string>> = Object.freeze({
  deep_work: 'Deep-work block', set_focus: 'Focus session', break: 'Break',
});

const ICON_ON = '<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M11 5 6 9H3v6h3l5 4z"/><path d="M15.5 8.5a5 5 0 0 1 0 7"/><path d="M18.5 5.5a9 9 0 0 1 0 13"/></svg>';
const ICON_OFF = '<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M11 5 6 9H3v6h3l5 4z"/><path d="m16 9 6 6"/><path d="m22 9-6 6"/></svg>';

/**
 * Narrows values that arrive untyped from button attributes and action arguments, so a kind
 * outside FS_TIMERS never reaches the settings.
 */
const isTimer = (k: unknown): k is FsTimerKey => (FS_TIMERS as readonly unknown[]).includes(k);
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

export function fsndInject(): void {
  adoptStyles('fsnd-styles', css);
}

const btnLabel = (kind: FsTimerKey): string => `Sound: ${anySound(fsndPrefs(), kind) ? 'on' : 'off'}`;

/**
 * Returns EMPTY while the feature is off. A kind that is not a known timer falls back to
 * 'deep_work'. The chosen kind is also written to data-fsnd-key, which is how fsndRefreshButtons
 * finds this button again after a setting changes.
 */
export function fsndBtnHtml(kind: unknown, look: 'icon' | 'pill' = 'icon'): Html {
  if (!fsndOn()) return EMPTY;
  fsndInject();
  const k = isTimer(kind) ? kind : 'deep_work';
  const on = anySound(fsndPrefs(), k);
  const cls = look === 'pill' ? 'fsnd-btn fsnd-pill' : 'fsnd-btn brk-ft';
  return html`<button type="button" class="${raw(cls)}" data-fsnd-key="${raw(k)}" aria-label="${esc(btnLabel(k))}" title="Sound"${fsndAct('fsndOpen', k)}><span class="fsnd-ic" aria-hidden="true">${raw(on ? ICON_ON : ICON_OFF)}</span><span${raw(look === 'icon' ? ' class="fsnd-vh"' : '')}>Sound</span></button>`;
}

/**
 * Updates label and icon in place, so buttons already on screen follow a change without their
 * timers being drawn again. Buttons whose key is not a known timer are left alone.
 */
export function fsndRefreshButtons(): void {
  if (typeof document === 'undefined') return;
  document.querySelectorAll<HTMLElement>('.fsnd-btn[data-fsnd-key]').forEach((b) => {
    const k = b.dataset.fsndKey;
    if (!isTimer(k)) return;
    b.setAttribute('aria-label', btnLabel(k));
    const ic = b.querySelector('.fsnd-ic');
    if (ic) ic.innerHTML = anySound(fsndPrefs(), k) ? ICON_ON : ICON_OFF;
  });
}

/**
 * Returns the existing sheet if there is one, otherwise builds it hidden with an empty body that
 * fsndRender fills. The status line sits outside fsnd-body on purpose: a repaint replaces the
 * body's contents, and the live region has to outlast that to announce anything.
 */
export function fsndEnsureSheet(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  fsndInject();
  let el = byId('fsnd-sheet');
  if (el) return el;
  el = document.createElement('div');
  el.id = 'fsnd-sheet';
  el.className = 'fsnd-sheet';
  el.hidden = true;
  el.innerHTML = html`<div class="fsnd-backdrop"${fsndAct('fsndClose')}></div>
<div class="fsnd-panel" role="dialog" aria-modal="true" aria-labelledby="fsnd-title">
<div class="fsnd-head"><h2 id="fsnd-title" class="fsnd-title" tabindex="-1">${esc(FS_COPY.sheetTitle)}</h2><button type="button" class="fsnd-x" aria-label="Close"${fsndAct('fsndClose')}>×</button></div>
<div id="fsnd-body"></div><p id="fsnd-say" class="fsnd-vh" role="status" aria-live="polite"></p></div>`.toString();
  document.body.appendChild(el);
  return el;
}

/**
 * The id gives three element ids, so 'tick' yields fsnd-l-tick, fsnd-d-tick and fsnd-sw-tick,
 * which tie the switch to its label and description. They must stay the same between paints,
 * because fsndRender finds the focused control again by id.
 */
function switchRow(id: string, label: string, sub: string, on: boolean, action: Html): Html {
  return html`<div class="fsnd-row"><div class="fsnd-rt"><span id="fsnd-l-${raw(id)}" class="fsnd-rl">${esc(label)}</span><span id="fsnd-d-${raw(id)}" class="fsnd-rs">${esc(sub)}</span></div>
<button type="button" id="fsnd-sw-${raw(id)}" class="fsnd-sw" role="switch" aria-checked="${raw(on ? 'true' : 'false')}" aria-labelledby="fsnd-l-${raw(id)}" aria-describedby="fsnd-d-${raw(id)}"${action}><span aria-hidden="true"></span></button></div>`;
}

/**
 * Rounding hides floating-point residue: 0.55 * 100 is 55.00000000000001, read out as "55
 * percent".
 */
const pct = (v: number): string => `${Math.round(v * 100)} percent`;
const AMB_LABEL = { off: FS_COPY.ambienceOff, brown: FS_COPY.brown, rain: FS_COPY.rain } as const;

/**
 * Replaces the whole body from the stored settings and FSND.sheetKey. Each switch has its opposite
 * value baked into its action, so a saved change must be followed by a repaint, or the next tap
 * would send the same value again.
 */
export function fsndRender(): void {
  const body = byId('fsnd-body');
  if (!body) return;
  // Setting innerHTML destroys the focused control, so its id is kept here and the new element
  // with that id is focused at the end. Without this a keyboard user would lose their place after
  // each change.
  const focused = document.activeElement instanceof HTMLElement && body.contains(document.activeElement) ? document.activeElement.id : '';
  const prefs = fsndPrefs();
  const kind = FSND.sheetKey;
  const t = timerPrefs(prefs, kind);
  const amb = FS_AMBIENCE.map((a) => {
    const on = t.ambience === a;
    return html`<button type="button" id="fsnd-amb-${raw(a)}" role="radio" class="fsnd-seg${raw(on ? ' on' : '')}" aria-checked="${raw(on ? 'true' : 'false')}"${fsndAct('fsndSet', 'ambience', a)}>${esc(AMB_LABEL[a])}</button>`;
  });
  body.innerHTML = html`<p class="fsnd-for">For your ${esc(FSND_TIMER_LABEL[kind].toLowerCase())}. Saved on this device.</p>
<div class="fsnd-card">
${switchRow('chime', FS_COPY.chime, FS_COPY.chimeSub, t.chime, fsndAct('fsndSet', 'chime', !t.chime))}
${switchRow('tick', FS_COPY.tick, FS_COPY.tickSub, t.tick, fsndAct('fsndSet', 'tick', !t.tick))}
<div class="fsnd-row fsnd-col"><span id="fsnd-l-amb" class="fsnd-rl">${esc(FS_COPY.ambience)}</span><div class="fsnd-segs" role="radiogroup" aria-labelledby="fsnd-l-amb">${joinHtml(amb)}</div></div>
<div class="fsnd-row fsnd-col"><label for="fsnd-vol" class="fsnd-rl">${esc(FS_COPY.volume)}</label><input id="fsnd-vol" class="fsnd-vol" type="range" min="0" max="1" step="0.05" value="${raw(String(prefs.volume))}" aria-valuetext="${raw(pct(prefs.volume))}"${fsndAct.on('input', 'fsndVolInput', false)}${fsndAct.on('change', 'fsndVolInput', true)}></div>
${switchRow('awake', FS_COPY.awake, FS_COPY.awakeSub, prefs.awake, fsndAct('fsndSetAwake', !prefs.awake))}
</div>
<button type="button" id="fsnd-test" class="fsnd-test"${fsndAct('fsndTest', false)}>${esc(FS_COPY.test)}</button>
<p class="fsnd-note">${esc(FS_COPY.silentNote)}</p>`.toString();
  if (focused) byId(focused)?.focus({ preventScroll: true });
}

/**
 * The audio unlock runs first, synchronously inside the tap, since browsers tie the start of sound
 * to a user gesture. The sheet key must be set before fsndRender, which reads it to choose whose
 * settings to show.
 */
export function fsndOpen(kind: unknown): void {
  if (!fsndOn()) return;
  fsndUnlock();
  FSND.sheetKey = isTimer(kind) ? kind : 'deep_work';
  const el = fsndEnsureSheet();
  if (!el) return;
  fsndRender();
  el.hidden = false;
  // Focus moves only after the sheet is shown, as a hidden element cannot take it. The title's
  // tabindex of -1 makes it focusable from script.
  setTimeout(() => byId('fsnd-title')?.focus({ preventScroll: true }), 60);
}

export function fsndClose(): void {
  const el = byId('fsnd-sheet');
  if (el) el.hidden = true;
}

let sayTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Empties the status line and fills it 40 ms later, so a second "Saved" in a row is still a change
 * that a screen reader can announce. A newer message cancels the one still waiting.
 */
export function fsndSay(text: string): void {
  const el = byId('fsnd-say');
  if (!el) return;
  el.textContent = '';
  if (sayTimer !== null) clearTimeout(sayTimer);
  sayTimer = setTimeout(() => {
    el.textContent = text;
  }, 40);
}

/**
 * The save comes first because the repaint and the button refresh both read the stored settings.
 */
export function fsndSet(field: unknown, value: unknown): void {
  fsndSave(setTimerPref(fsndPrefs(), FSND.sheetKey, field, value));
  fsndUnlock();
  fsndRender();
  fsndRefreshButtons();
  fsndRun();
  fsndSay('Saved');
}

/**
 * This choice is shared by the timers, so it is set on the settings as a whole and not through
 * setTimerPref. Anything but exactly true turns it off.
 */
export function fsndSetAwake(on: unknown): void {
  fsndSave({ ...fsndPrefs(), awake: on === true });
  fsndRender();
  fsndRun();
  fsndSay('Saved');
}

/**
 * Does not call fsndRender, because replacing the slider in the middle of a drag would break the
 * drag; only its spoken value is updated. The ambience now playing is started again by kind once
 * the new volume is saved. The chime sample waits for released to be true, and plays quietly so a
 * failure shows no toast.
 */
export function fsndVol(value: unknown, released?: unknown): void {
  const v = clampVolume(typeof value === 'string' ? Number(value) : value);
  fsndSave({ ...fsndPrefs(), volume: v });
  byId('fsnd-vol')?.setAttribute('aria-valuetext', pct(v));
  if (FSND.amb) fsndAmbience(FSND.amb.kind);
  if (released === true) fsndTest(true);
}

/** Plays the two-bell chime; only the test button (not quiet) says why nothing could play. */
export function fsndTest(quiet?: unknown): boolean {
  fsndUnlock();
  const c = fsndChime('end');
  if (!c && quiet !== true) toast(fsndPrefs().volume === 0 ? 'Volume is at zero' : 'Sound is not available here');
  return !!c;
}
