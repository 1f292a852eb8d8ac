// The actions log, as far as prepared cards need it: "Pause all", the prepared cards' own cards, and the steps
// noted so far; and its Settings row, shown once an action was used, actions are paused or a module has a card here.

import { esc, html, joinHtml, raw, EMPTY, type Html } from '../../lib/html';
import { act, defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { storeGetJson, storeSetJson } from '../../core/store';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { pcCard } from '../../ui/kit/cardKit';
import { tapAttrs } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { axLogEntries } from './log';
import { axEntry } from './registry';
import { ICONS } from '../../ui/kit/icons';
import { axState } from './state';

export const AX_LOG_SCREEN = 'actions-log';
const PREFS_KEY = 'orv_ax_prefs';
const LOG_SHOWN = 30;

const isPrefs = (v: unknown): boolean => !!v && typeof v === 'object' && !Array.isArray(v);

/** The actions preference as loaded on this device; `paused` is off by default. */
export function axPref(): { paused: boolean; log: ReturnType<typeof axLogEntries> } {
  const st = axState();
  const p = storeGetJson<{ paused?: unknown }>(PREFS_KEY, {}, isPrefs);
  st.paused = p.paused === true;
  return { paused: st.paused, log: axLogEntries() };
}

export function axSetPaused(on: boolean): void {
  axState().paused = !!on;
  storeSetJson(PREFS_KEY, { paused: !!on });
  toast(on ? 'Paused. No prepared cards until you turn it back on' : 'Prepared cards are back on');
  optCall('pfyRepaintHome');
  axRenderLog();
}

function switchHtml(id: string, label: string, on: boolean, action: Html): Html {
  return html`<button type="button" class="ax-switch" id="${raw(id)}" role="switch" aria-checked="${raw(on ? 'true' : 'false')}" aria-label="${esc(label)}" ${action}><span class="ax-knob" aria-hidden="true"></span></button>`;
}

function logHtml(): Html {
  const paused = axPref().paused;
  const pause = pcCard({
    cls: 'ax-log-card', title: raw('Pause all'), titleTag: 'h3',
    body: html`<p class="ax-log-line">No prepared cards while this is on.</p>${switchHtml('ax-pause', 'Pause all', paused, axLogAct('axSetPaused', !paused))}`,
  });
  const extra = optCall('pfyLogExtraHtml') ?? EMPTY;
  const entries = axLogEntries().slice(-LOG_SHOWN).reverse();
  const list = entries.length
    ? html`<ul class="ax-log-list">${joinHtml(entries.map((e) => {
      // The registry names an action's rows when they carry no label of their own.
      const entry = axEntry(e.id);
      const icon = entry ? html`<span class="ax-log-icon" aria-hidden="true">${ICONS[entry.icon]}</span>` : EMPTY;
      return html`<li>${icon}${esc(e.label || entry?.label || e.id)} <span class="ax-log-step">${esc(e.step)}</span></li>`;
    }))}</ul>`
    : raw('<p class="ax-log-line">Nothing yet.</p>');
  return html`${pause}${extra}<h3 class="ax-log-h">Recent</h3>${list}`;
}

/** Redraws the actions log when it is on the page. */
export function axRenderLog(): void {
  const body = document.getElementById('ax-log-body');
  if (body) body.innerHTML = logHtml();
}

export function openActionsLog(): void {
  screenSection(AX_LOG_SCREEN, 'Actions it takes for me', {
    inner: () => String(html`<div class="top-bar"><button type="button" class="back-btn" aria-label="Back" ${act('navBack')}>←</button><h2 class="top-title">Actions it takes for me</h2></div><div class="scroll-body ax-log-body" id="ax-log-body"></div>`),
  });
  axRenderLog();
  showScreen(AX_LOG_SCREEN);
}

/** Settings' row into the actions log, or nothing. */
export function axFillSettingsSlot(): void {
  const slot = document.getElementById('ax-settings-slot');
  if (!slot) return;
  const used = axLogEntries().length > 0 || axPref().paused || !!optCall('pfyLogExtraHtml');
  slot.innerHTML = used
    ? html`<div class="settings-row"${tapAttrs(axLogAct.tap('openActionsLog'))}><span class="st-icon" aria-hidden="true">⚡</span><span class="st-text"><span class="st-label">Actions it takes for me</span><span class="st-sub">Prepared cards, pause and history</span></span><span class="st-chev" aria-hidden="true">›</span></div>`
    : '';
}

export const axLogAct = defineActions({
  axSetPaused: (_c, on: boolean) => axSetPaused(on),
  openActionsLog: () => openActionsLog(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof axLogAct> {}
}
