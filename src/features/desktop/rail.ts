// The navigation rail and the Today panel's frame: drawn once, its pillar items redrawn when they change.

import { bindAction } from '../../core/actions';
import { optReachable, type OrvFnName } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { ICONS } from '../../ui/kit/icons';
import { inkVars } from '../../ui/kit/colour';
import { adoptStyles } from '../../ui/dom';
import { D, DSK_SCREEN_NAV, SETTINGS_SCREENS, dskActiveId, dskOn, root, unlockedKeys } from './deskState';
import { dskAct } from './navigate';
import css from './desktop.css?inline';

const KEYBOARD = raw('<svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" aria-hidden="true"><rect x="2.5" y="6" width="19" height="12" rx="2.5"/><path d="M6 10h.01M9.5 10h.01M13 10h.01M16.5 10h.01M7.5 14h9"/></svg>');
const HUB = raw('<svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" stroke-width="1.7" aria-hidden="true"><rect x="2.5" y="4.5" width="19" height="15" rx="2.5"/><rect x="12" y="11" width="7" height="6" rx="1.2"/></svg>');
export const DSK_ORV_MARK = raw('<svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" stroke-width="2.2" aria-hidden="true"><circle cx="12" cy="12" r="7.5"/><path d="M12 4.5v15M4.5 12h15" stroke-width="1.4" opacity=".6"/></svg>');

interface RailItem {
  go: string;
  label: string;
  icon: Html;
  key?: string;
  extra?: Html;
}

// The key hint is drawn from an attribute by the style rules, so it never joins the item's visible name.
const keyHint = (key: string | undefined): Html => (key ? html` data-kh="${esc(key)}"` : EMPTY);

function itemHtml(it: RailItem): Html {
  const tip = it.key ? `${it.label} (${it.key})` : it.label;
  return html`<button type="button" class="dsk-item" data-dsk-go="${esc(it.go)}" title="${esc(tip)}" aria-label="${esc(it.label)}" ${keyHint(it.key)} ${dskAct('dskGo', it.go)}${it.extra ?? EMPTY}><span class="dsk-ic" aria-hidden="true">${it.icon}</span><span class="dsk-lbl">${esc(it.label)}</span></button>`;
}


/** An item whose screen no part of the app provides would lead nowhere, so it is left off the rail. */
const whenReachable = (opener: OrvFnName, item: () => Html): Html => (optReachable(opener) ? item() : EMPTY);

function railHtml(): Html {
  const top: RailItem[] = [
    { go: 'home', label: 'Home', icon: ICONS.house, key: 'H' },
    { go: 'daily', label: 'Daily Overview', icon: ICONS.calendar, key: 'D' },
    { go: 'todo', label: 'To-Do & Routines', icon: ICONS.checkCircle, key: 'T' },
    { go: 'coach', label: 'AI Coach', icon: ICONS.chat, key: 'C' },
  ];
  const bottom: Html[] = [
    itemHtml({ go: 'hud', label: 'Floating hub', icon: HUB, extra: raw(' data-hud-entry="nav" hidden') }),
    whenReachable('openBreak', () => itemHtml({ go: 'break', label: 'Take a break', icon: ICONS.cup })),
    itemHtml({ go: 'settings', label: 'Settings', icon: ICONS.gear }),
    itemHtml({ go: 'keys', label: 'Shortcuts', icon: KEYBOARD, key: '?' }),
  ];
  return html`<button type="button" class="dsk-brand" data-dsk-go="home" title="Home (H)" aria-label="Orvanta, Home" ${dskAct('dskGo', 'home')}><span class="dsk-mark" aria-hidden="true">${DSK_ORV_MARK}</span><span class="dsk-lbl dsk-name">Orvanta</span></button>
<button type="button" class="dsk-item dsk-new" title="New task (N)" aria-label="New task"${keyHint('N')} ${dskAct('dskNewTask')}><span class="dsk-ic" aria-hidden="true">${ICONS.plus}</span><span class="dsk-lbl">New task</span></button>
${joinHtml(top.map(itemHtml))}
${whenReachable('openNotifications', () => itemHtml({ go: 'notifications', label: 'Notifications', icon: ICONS.bell }))}
${whenReachable('openProfile', () => itemHtml({ go: 'profile', label: 'Profile', icon: ICONS.person, key: 'P' }))}
<div class="dsk-sec dsk-lbl" aria-hidden="true">Pillars</div>
<div class="dsk-pillars" id="dsk-pillars"></div>
<div class="dsk-flex"></div>
<div class="dsk-mini" id="dsk-mini" hidden></div>
${joinHtml(bottom)}`;
}

function sideHtml(): Html {
  return raw('<h2 class="dsk-side-title">Today</h2><div class="dsk-mod" id="dsk-mod-now"></div><div class="dsk-mod" id="dsk-mod-chats" hidden></div>' +
    '<div class="dsk-mod" id="dsk-mod-next"></div><div class="dsk-mod" id="dsk-mod-quick"></div><div class="dsk-mod" id="dsk-mod-ask"></div>');
}

/** Rebuilds the pillar items when the unlocked pillars changed. */
export function dskRenderPillars(): void {
  const box = document.getElementById('dsk-pillars');
  if (!box) return;
  const keys = unlockedKeys();
  const sig = keys.join(',');
  if (sig === D.pillarSig) return;
  D.pillarSig = sig;
  box.innerHTML = joinHtml(keys.map((k, i) => {
    const p = PILLARS[k as keyof typeof PILLARS];
    const n = i < 9 ? String(i + 1) : '';
    return html`<button type="button" class="dsk-item dsk-pl" data-dsk-go="${esc('p:' + k)}" title="${esc(n ? `${p.label} (${n})` : p.label)}" aria-label="${esc(p.label + ' pillar')}" ${keyHint(n)} ${dskAct('dskGo', 'p:' + k)}><span class="dsk-ic dsk-tile" style="${esc(inkVars(p.color))}" aria-hidden="true">${raw(p.glyph)}</span><span class="dsk-lbl">${esc(p.label)}</span></button>`;
  })).toString();
  lightItems(litKey(dskActiveId()));
}

export function build(): boolean {
  const app = root();
  if (!app) return false;
  if (document.getElementById('dsk-nav')) return true;
  adoptStyles('orv-desktop-css', css);
  const nav = document.createElement('nav');
  nav.id = 'dsk-nav';
  nav.className = 'dsk-rail';
  nav.setAttribute('aria-label', 'Main');
  nav.innerHTML = railHtml().toString();
  // A labelled region, not a complementary landmark: the frame it joins is the page's main landmark.
  const side = document.createElement('section');
  side.id = 'dsk-side';
  side.className = 'dsk-panel';
  side.setAttribute('aria-label', 'Today');
  side.innerHTML = sideHtml().toString();
  // The screen comes first in the page's order, so Tab reaches its own controls before the rail and the panel,
  // which the style rules place either side of it; a skip link ahead of all goes straight to its main control.
  const skip = document.createElement('button');
  skip.type = 'button';
  skip.id = 'dsk-skip';
  skip.className = 'dsk-skip';
  skip.textContent = 'Skip to main content';
  bindAction(skip, dskAct.tap('dskSkip'));
  app.prepend(skip);
  app.append(nav, side);
  D.pillarSig = null;
  app.addEventListener('wheel', onWheel, { passive: true });
  return true;
}

const watched = new WeakSet<Element>();

// Both bodies are drawn when their screen first opens and rebuilt wholesale on each render, so the watch is
// taken on the first layout that finds them.
export function watch(id: string, run: () => void): void {
  const el = document.getElementById(id);
  if (!el || watched.has(el) || typeof MutationObserver === 'undefined') return;
  watched.add(el);
  new MutationObserver((recs) => {
    if (!dskOn()) return;
    // Our own moves also add and remove children; only a render from outside brings loose ones.
    if (recs.every((r) => [...r.addedNodes, ...r.removedNodes].every((n) => n instanceof HTMLElement && n.classList.contains('dsk-own')))) return;
    run();
  }).observe(el, { childList: true });
}

function onWheel(ev: WheelEvent): void {
  if (!dskOn()) return;
  const t = ev.target;
  if (!(t instanceof HTMLElement) || !t.classList.contains('screen')) return;
  const body = [...t.querySelectorAll<HTMLElement>(':scope > .scroll-body')].find((b) => !b.hidden && b.offsetParent !== null)
    ?? t.querySelector<HTMLElement>(':scope > .scroll-body:not([hidden])');
  if (body) body.scrollTop += ev.deltaY;
  else t.scrollTop += ev.deltaY;
}

/** The go-key a screen lights, or empty. */
export function litKey(id: string): string {
  if (id === 'pillar') return S.activePillar ? 'p:' + S.activePillar : '';
  return DSK_SCREEN_NAV[id] ?? (SETTINGS_SCREENS.has(id) ? 'settings' : '');
}

export function lightItems(go: string): void {
  for (const el of document.querySelectorAll<HTMLElement>('#dsk-nav [data-dsk-go]')) {
    const on = !!go && el.dataset.dskGo === go && !el.classList.contains('dsk-brand');
    el.classList.toggle('lit', on);
    if (on) el.setAttribute('aria-current', 'page');
    else el.removeAttribute('aria-current');
  }
}
