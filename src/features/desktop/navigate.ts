// Going somewhere from the rail or a key, and the shortcuts dialog.

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenEl } from '../../core/activeScreen';
import { optAwait, optCall, optGet } from '../../core/expose';
import { esc, html, joinHtml } from '../../lib/html';
import { isPillarKey } from '../../lib/pillars';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { showScreen } from '../../shell/screens';
import { COACH_SCREENS, DSK_IMMERSIVE, dskActiveId } from './deskState';

function goNow(where: string): void {
  const id = dskActiveId();
  const back = id && !DSK_IMMERSIVE.has(id) ? id : 'home';
  if (where.startsWith('p:')) {
    const k = where.slice(2);
    if (isPillarKey(k)) void optAwait('showPillarScreen', k);
    return;
  }
  switch (where) {
    case 'home': showScreen('home'); break;
    case 'daily': void optAwait('openDailyOverview'); break;
    case 'todo': void optAwait('openTodoRoutines'); break;
    case 'coach':
      if (!COACH_SCREENS.has(id)) void optAwait('openAIChat', id ? { returnScreen: id } : undefined);
      break;
    case 'notifications': void optAwait('openNotifications'); break;
    case 'profile': void optAwait('openProfile'); break;
    case 'break': void optAwait('openBreak'); break;
    case 'settings': void optAwait('openSettings', '', back); break;
    default: break;
  }
}

/**
 * Leaving life setup for the app by the rail is leaving it as its own "Skip for now" does: the app is entered (Home
 * and the day loaded) rather than shown bare. Answers whether the app is now entered.
 */
async function leaveSetup(): Promise<boolean> {
  await optAwait('lsuSkipNow')?.catch(() => undefined);
  return !dskActiveId().startsWith('setup-');
}

/** Navigates by go-key; away from a reordered day list only after its guard lets the move through. */
export function dskGo(where: string): void {
  if (where === 'keys') return dskKeys();
  if (where === 'hud') {
    optCall('hudToggle');
    return;
  }
  if (dskActiveId().startsWith('setup-')) {
    void leaveSetup().then((left) => { if (left && where !== 'home') goNow(where); });
    return;
  }
  const guard = optGet('dmGuard');
  if (dskActiveId() === 'daily' && typeof guard === 'function') guard(() => goNow(where));
  else goNow(where);
}

const KEY_ROWS: [string, string][] = [
  ['N', 'New task'], ['H', 'Home'], ['D', 'Daily Overview'], ['T', 'To-Do & Routines'], ['C', 'AI Coach'],
  ['P', 'Profile'], ['1–6', 'Your pillars, in dock order'], ['/', 'Ask your coach'], ['F', 'Focus layout'],
  ['← →', 'Previous / next day (Daily Overview)'], ['[', 'Collapse the side menu'],
  [']', 'Hide or show the Today panel'], ['Esc', 'Close a dialog, leave Focus layout'],
];

/** Opens the shortcuts dialog, made on first use. */
export function dskKeys(): void {
  if (!document.getElementById('dsk-keys')) {
    overlaySheet('dsk-keys', 'modal-overlay dsk-keys', () => modalCardHtml('dsk-keys', 'dsk-keys-title', html`<h3 id="dsk-keys-title">Keyboard shortcuts</h3>
<dl class="dsk-keys-list">${joinHtml(KEY_ROWS.map(([k, t]) => html`<div class="dsk-keys-row"><dt><kbd>${esc(k)}</kbd></dt><dd>${esc(t)}</dd></div>`))}</dl>
<button type="button" class="lit-btn primary dsk-keys-ok" ${dskAct('dskKeysClose')}>Got it</button>`, { cardClass: 'modal-card dsk-keys-card' }).toString(), dskAct.tap('dskKeysClose'));
  }
  openModal('dsk-keys');
}

// The main control of a screen, where the skip link lands: Home's ring, else the screen itself.
const MAIN_CONTROL: Readonly<Record<string, string>> = { home: '#cta-btn' };

/** Moves focus past the page's start to the active screen's main control. */
export function dskSkipToMain(): void {
  const screen = activeScreenEl();
  if (!screen) return;
  const sel = MAIN_CONTROL[dskActiveId()];
  const main = sel ? screen.querySelector<HTMLElement>(sel) : null;
  if (main && main.getClientRects().length) {
    main.focus();
    return;
  }
  if (!screen.hasAttribute('tabindex')) screen.setAttribute('tabindex', '-1');
  screen.focus();
}

export const dskAct = defineActions({
  dskSkip: () => dskSkipToMain(),
  dskGo: (_c, where: string) => dskGo(where),
  dskNewTask: () => void optAwait('openAddTask'),
  dskKeysClose: () => closeModal('dsk-keys'),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof dskAct> {}
}
