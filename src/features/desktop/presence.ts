// The current task in the window title and icon, so the clock shows in the browser's tab strip; and the tick
// that repaints the panel, the mini card, the title and the rail's unread badge once a second.

import { S } from '../../core/state';
import { COACH_SCREENS, dskActiveId, dskOn } from './deskState';
import { dskRenderPillars } from './rail';
import { dskClock, dskShare, dskNowState, dskAskRing, type DskNow } from './nowState';
import { P, dskLoadChats, dskRenderNext, dskRenderNow, dskRenderQuick, dskUpdateMini } from './sidePanel';

export const DSK_TITLE = 'Orvanta';
const NAME_MAX = 42;
const NAME_CUT = 40;
const OVER_COLOR = '#C46882';

const icon = { first: null as Map<HTMLLinkElement, string> | null, key: null as string | null, draws: 0 };

/** A name for the title: past 42 characters, its first 40 without trailing blanks and "…". */
export function titleName(name: string): string {
  return name.length > NAME_MAX ? name.slice(0, NAME_CUT).trimEnd() + '…' : name;
}

/** The window title for a timed state, or null when the title should rest. */
export function presenceTitle(st: DskNow): string | null {
  if ((st.kind !== 'session' && st.kind !== 'sched') || st.rem === undefined) return null;
  const clock = st.before ? 'in ' + dskClock(st.untilStart ?? 0) : st.over ? `+${dskClock(st.rem)} over` : dskClock(st.rem);
  const lead = st.kind === 'session' ? (st.paused ? '❚❚ ' : '● ') : '';
  return `${lead}${clock} · ${titleName(st.name ?? '')} — ${st.focus ? 'Focus block' : DSK_TITLE}`;
}

/** The icon's key: colour, over, paused and the share in 48ths; an unchanged key draws nothing. */
export function iconKey(st: DskNow): string {
  return `${st.color ?? ''}|${st.over ? 1 : 0}|${st.paused ? 1 : 0}|${Math.round(dskShare(st) * 48)}`;
}

const iconLinks = (): HTMLLinkElement[] => [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]')];

function drawIcon(st: DskNow): string | null {
  const c = document.createElement('canvas');
  c.width = 64;
  c.height = 64;
  const g = c.getContext('2d');
  if (!g) return null;
  const color = st.over ? OVER_COLOR : (st.color ?? '#5BA4DC');
  g.fillStyle = '#181614';
  g.beginPath();
  g.arc(32, 32, 31, 0, Math.PI * 2);
  g.fill();
  g.lineCap = 'round';
  g.lineWidth = 7;
  g.strokeStyle = 'rgba(255,255,255,0.16)';
  g.beginPath();
  g.arc(32, 32, 23, 0, Math.PI * 2);
  g.stroke();
  const share = st.over ? 1 : Math.max(0.02, dskShare(st));
  g.globalAlpha = st.paused ? 0.5 : 1;
  g.strokeStyle = color;
  g.beginPath();
  g.arc(32, 32, 23, -Math.PI / 2, -Math.PI / 2 + share * Math.PI * 2);
  g.stroke();
  g.fillStyle = color;
  if (st.paused) {
    g.fillRect(24, 22, 6, 20);
    g.fillRect(34, 22, 6, 20);
  } else {
    g.beginPath();
    g.arc(32, 32, 7, 0, Math.PI * 2);
    g.fill();
  }
  return c.toDataURL('image/png');
}

/** Puts the current task's clock in the window title and icon; rests them when nothing is timed. */
export function dskPresence(st: DskNow = dskNowState()): void {
  const title = S.token ? presenceTitle(st) : null;
  if (title === null) {
    dskPresenceReset();
    return;
  }
  if (document.title !== title) document.title = title;
  const key = iconKey(st);
  if (key === icon.key) return;
  icon.key = key;
  try {
    const url = drawIcon(st);
    if (!url) return;
    const links = iconLinks();
    if (!icon.first) icon.first = new Map(links.map((l) => [l, l.href]));
    for (const l of links) {
      if (!icon.first.has(l)) icon.first.set(l, l.href);
      l.href = url;
    }
    icon.draws++;
  } catch { /* without a drawing surface the icon stays as it is */ }
}

const OURS = /^(● |❚❚ |in |\+|\d)/;

/** Puts the resting title and the page's own icons back. */
export function dskPresenceReset(): void {
  if (typeof document === 'undefined') return;
  if (document.title !== DSK_TITLE && OURS.test(document.title)) document.title = DSK_TITLE;
  if (icon.first) {
    for (const [l, href] of icon.first) l.href = href;
    icon.first = null;
  }
  icon.key = null;
}

/** How many times the icon was drawn; for tests. */
export const dskIconDraws = (): number => icon.draws;

function unreadBadge(): void {
  const ntf = (S as { ntf?: { unread?: unknown } | null }).ntf;
  const n = Math.max(0, Math.floor(Number(ntf?.unread) || 0));
  if (n === P.unread) return;
  const item = document.querySelector<HTMLElement>('#dsk-nav [data-dsk-go="notifications"]');
  if (!item) return;
  P.unread = n;
  let b = item.querySelector<HTMLElement>('.dsk-badge');
  if (!b) {
    b = document.createElement('span');
    b.className = 'dsk-badge';
    item.appendChild(b);
  }
  b.hidden = n === 0;
  b.textContent = n > 99 ? '99+' : String(n);
  item.setAttribute('aria-label', n ? `Notifications, ${n} unread` : 'Notifications');
}

const RING_EVERY = 20000;

/** The desktop's turn of the shared one-second tick. */
export function dskTick(): void {
  if (!dskOn()) {
    if (icon.key !== null || icon.first || /^(● |❚❚ )/.test(document.title)) dskPresenceReset();
    return;
  }
  if (!document.getElementById('dsk-nav') || !S.token) return;
  const id = dskActiveId();
  if (S.todaySchedule && Date.now() - P.ringAt > RING_EVERY) {
    P.ringAt = Date.now();
    if (id !== 'home' && !S.manualTaskOverride) dskAskRing();
  }
  const st = dskNowState();
  const app = document.getElementById('app');
  if (app?.classList.contains('dsk-side')) {
    dskRenderNow(st);
    dskRenderNext();
    dskRenderQuick();
  }
  dskUpdateMini(st);
  dskPresence(st);
  dskRenderPillars();
  unreadBadge();
  if (COACH_SCREENS.has(id) && app?.classList.contains('dsk-side')) {
    const conv = typeof S.chatConvId === 'number' ? S.chatConvId : null;
    if (conv !== P.chatsConv && !S.chatPending) {
      P.chatsConv = conv;
      void dskLoadChats(true);
    }
  }
}
