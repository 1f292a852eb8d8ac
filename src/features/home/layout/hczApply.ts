// The account's Home layout on the page. It only ever hides and orders: guide mode decides first which keys are
// on Home, the layout can keep hideable ones off and move the stack under the ring, and flags on the page root
// tell Home's styles and Simpler Home the rest. Every shortcut is also a button for keyboards and screen readers.

import { act, tap } from '../../../core/actions';
import { optCall, optFn } from '../../../core/expose';
import { activeScreenName } from '../../../core/activeScreen';
import { EMPTY, esc, html, joinHtml, type Html } from '../../../lib/html';
import {
  HOME_GESTURE_ACTIONS, HOME_GESTURE_SLOTS, HOME_HIDEABLE, ORVHOME, type HomeEffective, type HomeGestureAction,
  type HomeGestureSlot, type HomeStackKey,
} from '../../../lib/homeLayout';
import { hczFeat, hczLayout, hczView } from './hczStore';
import { attempt, unreadCount } from '../homeLive';

/** Each slot's Home part, and the root flag that says the slot has a shortcut. */
export const HCZ_SLOT_EL: Readonly<Record<HomeGestureSlot, string>> = { clock_double: 'home-clock', next_hold: 'cta-next', plus_hold: 'plus-fab' };
export const HCZ_SLOT_DS: Readonly<Record<HomeGestureSlot, string>> = { clock_double: 'hczGclock', next_hold: 'hczGnext', plus_hold: 'hczGplus' };
const STACK_EL: Readonly<Record<HomeStackKey, string>> = { links: 'home-links', actions: 'home-prepared', next: 'home-next-row', today: 'home-today-row' };
const SR_ID = 'hcz-sr';

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const cap = (k: string): string => k.charAt(0).toUpperCase() + k.slice(1);
const lowerFirst = (s: string): string => s.charAt(0).toLowerCase() + s.slice(1);
export const actionLabel = (id: unknown): string => HOME_GESTURE_ACTIONS.find((a) => a.id === id)?.label ?? '';

function flag(name: string, value: string | null): void {
  const ds = document.documentElement.dataset;
  if (value === null) delete ds[name];
  else ds[name] = value;
}

/** Puts the stack right after the ring (and the night's "I'm up" under it) in `order`; the default order is the page's own. */
function orderStack(order: readonly HomeStackKey[]): void {
  let anchor = byId('cta-sleep-slot') ?? byId('cta-wrap');
  if (!anchor) return;
  for (const k of order) {
    const el = byId(STACK_EL[k]);
    if (!el) continue;
    if (anchor.nextElementSibling !== el) anchor.after(el);
    anchor = el;
  }
}

function hint(el: HTMLElement | null, text: string | null): void {
  if (!el) return;
  if (text) el.title = text;
  else el.removeAttribute('title');
}

export function hczApply(view?: unknown): HomeEffective {
  const eff = ORVHOME.computeHomeLayout(hczLayout(), view === undefined ? hczView() : view);
  if (typeof document === 'undefined') return eff;
  for (const k of HOME_HIDEABLE) flag('hcz' + cap(k), eff.hidden.includes(k) ? '0' : null);
  orderStack(eff.order);
  for (const { slot } of HOME_GESTURE_SLOTS) {
    const id = eff.gestures[slot];
    const label = id ? actionLabel(id) : '';
    flag(HCZ_SLOT_DS[slot], id ? '1' : null);
    const el = byId(HCZ_SLOT_EL[slot]);
    if (slot === 'plus_hold') hint(el, id ? 'Add a task. Hold: ' + label : 'Add a task');
    else if (slot === 'clock_double') hint(el, id ? 'Double-tap: ' + label : null);
    else hint(el, id ? 'Hold: ' + label : null);
  }
  flag('hczCoach', eff.coach === 'both' ? null : eff.coach);
  flag('hczPhold', eff.pillarHold ? null : '0');
  hczPaintSr(eff);
  attempt(() => optCall('hsApplyCoach'));
  attempt(() => optCall('hsApplyKeep'));
  attempt(() => optCall('hsBellPaint', unreadCount()));
  attempt(() => optCall('hdPaint'));
  attempt(() => optCall('hsOnLayout'));
  return eff;
}

let srKey = '';

export function hczPaintSr(eff: HomeEffective): void {
  const slots = HOME_GESTURE_SLOTS.filter((s) => eff.gestures[s.slot]);
  const have = byId(SR_ID);
  if (!slots.length) {
    have?.remove();
    srKey = '';
    return;
  }
  const key = slots.map((s) => s.slot + '=' + eff.gestures[s.slot]).join('&');
  let group = have;
  if (!group) {
    group = document.createElement('div');
    group.id = SR_ID;
    group.className = 'hcz-sr';
    group.setAttribute('role', 'group');
    group.setAttribute('aria-label', 'Your Home shortcuts');
    (byId('home-body') ?? byId('screen-home'))?.appendChild(group);
    srKey = '';
  }
  if (key === srKey) return;
  srKey = key;
  group.innerHTML = joinHtml(slots.map((s) => {
    const id = eff.gestures[s.slot] as HomeGestureAction;
    return html`<button type="button" class="hcz-sr-chip" ${act('hczRunSr', id)}>${esc(actionLabel(id))} · ${esc(lowerFirst(s.label))}</button>`;
  }));
}

export function hczSettingsRows(): Html {
  if (!hczFeat()) return EMPTY;
  const row = optFn('settingsRow');
  if (!row) return EMPTY;
  const eff = ORVHOME.computeHomeLayout(hczLayout(), hczView());
  const rows: Html[] = [];
  if (!eff.show.avatar) {
    rows.push(optCall('hsOn') === true
      ? row(esc('👤'), esc('Profile and more'), tap('hczOpenMeRow'), esc('Profile, Take a break and your other Home keys (the profile circle is off Home)'))
      : row(esc('👤'), esc('Profile'), tap('hczProfileRow'), esc('Your numbers, shortcuts and trophies (the profile circle is off Home)')));
  }
  const hs = optCall('hsSettingsRow');
  if (typeof hs === 'string' && hs) rows.push(hs);
  rows.push(row(esc('🏠'), esc('Customize Home'), tap('hczOpenRow', 'settings'), esc('What Home shows, its order, and your shortcuts')));
  return joinHtml(rows);
}

/** Settings shows what the layout changed once a save lands. */
export function hczSettingsRepaint(): void {
  if (activeScreenName() === 'settings') optCall('renderSettingsBody');
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    hczPaintSr: typeof hczPaintSr; hczSettingsRows: typeof hczSettingsRows;
    HCZ_SLOT_EL: typeof HCZ_SLOT_EL; HCZ_SLOT_DS: typeof HCZ_SLOT_DS;
  }
}
