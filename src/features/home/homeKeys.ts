// Home's own keys: the profile circle, the bell, Social (shown while links are live), Take a break and the Settings gear on the top bar, the + of the
// Next row and the Today pill. Each opens its destination by name, so an area that has not loaded yet is waited
// for; Simpler Home, when loaded, turns the circle and + into its menus.

import { html, raw, esc, type Html } from '../../lib/html';
import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn, optReachable, type OrvFnName } from '../../core/expose';
import { S } from '../../core/state';
import { ICONS } from '../../ui/kit/icons';
import { registerHomeHooks } from '../../shell/homeHooks';

export const homeKeysAct = defineActions({
  homeAvatarTap: () => {
    if (optFn('hsOpenMe')) optCall('hsOpenMe', 'home');
    else void optAwait('openProfile');
  },
  homeBellTap: () => void optAwait('openNotifications'),
  homeBreakTap: () => void optAwait('openBreak'),
  homeSocialTap: () => void optAwait('openConnections', 'home', 'home'),
  homeGearTap: () => void optAwait('openSettings', '', 'home'),
  homePlusTap: ({ el }) => {
    if (optFn('hsOpenPlus')) optCall('hsOpenPlus', el);
    else void optAwait('openAddTask');
  },
  homeTodayTap: () => homeOpenToday(),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof homeKeysAct> {}
}

/** Guide mode's Today when it is there (it opens the day overview), else the day overview itself. */
export function homeOpenToday(): void {
  if (optFn('gmOpenToday')) optCall('gmOpenToday');
  else void optAwait('openDailyOverview');
}

export const homeTopKeysHtml = (): Html => html`<button type="button" id="gm-home-avatar" class="home-avatar" aria-label="Profile" title="Profile" ${homeKeysAct('homeAvatarTap')}><span id="home-avatar-i" aria-hidden="true">${ICONS.person}</span></button><button type="button" id="home-bell" class="home-key" aria-label="Notifications" title="Notifications" ${homeKeysAct('homeBellTap')}>${ICONS.bell}<span id="home-bell-n" class="home-bell-n" hidden></span></button><button type="button" id="home-social-btn" class="home-key" aria-label="Social" title="Social" hidden ${homeKeysAct('homeSocialTap')}>${ICONS.users}</button><button type="button" id="home-break-btn" class="home-key" aria-label="Take a break" title="Take a break" ${homeKeysAct('homeBreakTap')}>${ICONS.coffee}</button>`;

export const homeGearHtml = (): Html =>
  html`<button type="button" id="home-gear" class="home-key" aria-label="Settings" title="Settings" ${homeKeysAct('homeGearTap')}>${ICONS.gear}</button>`;

export const homePlusHtml = (): Html =>
  html`<button type="button" id="plus-fab" class="home-plus" aria-label="Add a task" title="Add a task" ${homeKeysAct('homePlusTap')}>${ICONS.plus}</button>`;

export const homeTodayHtml = (): Html =>
  html`<button type="button" id="gm-today" class="home-today-pill" ${homeKeysAct('homeTodayTap')}>${ICONS.calendar}<span>Today</span></button>`;

/** The circle's letter: the first of the username, else the name; the person glyph without either. */
export function paintHomeAvatar(): void {
  const el = typeof document !== 'undefined' ? document.getElementById('home-avatar-i') : null;
  if (!el) return;
  const u = (S.userData ?? S.user ?? {}) as Record<string, unknown>;
  const name = [u.username, u.name].find((v): v is string => typeof v === 'string' && v.trim() !== '');
  const letter = name ? Array.from(name.trim())[0]!.toUpperCase() : '';
  el.innerHTML = letter ? esc(letter) : raw(ICONS.person);
}

/** Keys whose destination no part of the app provides would lead nowhere, so they stay hidden. */
const KEY_DESTINATIONS: Readonly<Record<string, OrvFnName>> = { 'home-bell': 'openNotifications', 'home-break-btn': 'openBreak' };

export function paintHomeKeysReach(): void {
  if (typeof document === 'undefined') return;
  for (const [id, name] of Object.entries(KEY_DESTINATIONS)) {
    const el = document.getElementById(id);
    if (el) el.hidden = !optReachable(name);
  }
}

registerHomeHooks({ user: [paintHomeAvatar, paintHomeKeysReach] });
