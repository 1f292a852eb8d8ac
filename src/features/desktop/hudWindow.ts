// The floating hub's window: a document picture-in-picture window where the browser offers one, else a pop-up;
// its page, colours and one-second timer, which belongs to the hub window so it keeps ticking while the app's page
// is hidden; and the entry buttons that open and close it.

import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { html, raw } from '../../lib/html';
import { isNativeApp } from '../../platform/native';
import { toast } from '../../ui/toast';
import { activeScreenName } from '../../shell/screens';
import { loadHomeData } from '../../shell/homeData';
import { dskOn, mq } from './deskState';
import { H, hudSavePrefs, hudSizeFor } from './hudState';
import { hudRender } from './hudPaint';
import { hudEntryAct } from './hudEntryAct';
import css from './hud.css?inline';

export const HUD_CSS_ID = 'orv-hud-css';
const FONT_HOST = 'fonts.googleapis.com';

interface PipApi { requestWindow(o: { width: number; height: number }): Promise<Window> }
const pipApi = (): PipApi | null => {
  const p = (globalThis as { documentPictureInPicture?: unknown }).documentPictureInPicture;
  return p && typeof (p as PipApi).requestWindow === 'function' ? (p as PipApi) : null;
};

/** Outside the native shell, on a device with a fine pointer and hover. */
export function hudAvailable(): boolean {
  if (typeof window === 'undefined' || isNativeApp()) return false;
  return mq('(hover:hover) and (pointer:fine)')?.matches === true;
}

export const hudPipSupported = (): boolean => !!pipApi() && typeof window !== 'undefined' && window.isSecureContext === true;

export const hudIsOpen = (): boolean => !!H.win && !H.win.closed;

const hubCss = (): string => document.getElementById(HUD_CSS_ID)?.textContent ?? css;

/** Opens the pop-up fallback 40 px in from the app window's right edge and 80 px down; null when blocked. */
export function hudOpenPopup(w: number, h: number): Window | null {
  const outer = window.outerWidth || 1200;
  const left = Math.max(0, Math.round((window.screenX || 0) + outer - w - 40));
  const top = Math.max(0, Math.round((window.screenY || 0) + 80));
  let win: Window | null = null;
  try {
    win = window.open('', 'orv_hud', `popup=yes,width=${w},height=${h},left=${left},top=${top}`);
    if (!win) return null;
    const d = win.document;
    d.head.replaceChildren();
    d.body.replaceChildren();
    const cs = d.createElement('meta');
    cs.setAttribute('charset', 'utf-8');
    const vp = d.createElement('meta');
    vp.name = 'viewport';
    vp.content = 'width=device-width, initial-scale=1';
    d.head.append(cs, vp);
    return win;
  } catch (e) {
    console.warn('floating hub: the pop-up could not be set up', e);
    try {
      win?.close();
    } catch { /* already gone */ }
    return null;
  }
}

/** Opens or focuses the hub; answers whether one is open afterwards. */
export async function hudOpen(): Promise<boolean> {
  if (hudIsOpen()) {
    H.win!.focus();
    return true;
  }
  if (H.opening) return false;
  if (!hudAvailable()) {
    toast('The floating hub is for Orvanta on a computer');
    return false;
  }
  const { w, h } = hudSizeFor(H.prefs.preset);
  H.opening = true;
  let win: Window | null = null;
  let mode: 'pip' | 'popup' = 'popup';
  try {
    const pip = hudPipSupported() ? pipApi() : null;
    if (pip) {
      try {
        win = await pip.requestWindow({ width: w, height: h });
        mode = 'pip';
      } catch (e) {
        console.warn('floating hub: picture-in-picture refused', e);
        win = null;
      }
    }
    // Without picture-in-picture nothing was awaited, so the user's tap still counts for the pop-up.
    if (!win) win = hudOpenPopup(w, h);
  } finally {
    H.opening = false;
  }
  if (!win) {
    toast('Your browser blocked the floating hub. Allow pop-ups for Orvanta, or use Chrome or Edge.');
    return false;
  }
  hudMount(win, mode);
  return true;
}

export function hudClose(): void {
  const w = H.win;
  hudUnmount();
  try {
    w?.close();
  } catch { /* already gone */ }
}

export function hudToggle(): void {
  if (hudIsOpen()) hudClose();
  else void hudOpen();
}

/** The app's colour tokens: custom properties of the plain `:root` rules of every sheet it can read. */
export function hudCopyTokens(): string {
  const out: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const r of Array.from(rules)) {
      const sel = (r as CSSStyleRule).selectorText;
      if (sel !== ':root' && sel !== ':root[data-theme="light"]') continue;
      const st = (r as CSSStyleRule).style;
      const props: string[] = [];
      for (let i = 0; i < st.length; i++) {
        const name = st.item(i);
        if (name.startsWith('--')) props.push(`${name}:${st.getPropertyValue(name).trim()}`);
      }
      if (props.length) out.push(`${sel}{${props.join(';')}}`);
    }
  }
  return out.join('\n');
}

/** The app page's dark or light mode onto the hub's page. */
export function hudSyncTheme(): void {
  const d = H.win && !H.win.closed ? H.win.document : null;
  if (!d) return;
  const t = document.documentElement.getAttribute('data-theme') || 'dark';
  if (d.documentElement.getAttribute('data-theme') !== t) d.documentElement.setAttribute('data-theme', t);
  d.documentElement.style.colorScheme = t === 'light' ? 'light' : 'dark';
}

function fontLinks(d: Document): void {
  for (const l of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][href]'))) {
    let host = '';
    try {
      host = new URL(l.href).host;
    } catch { /* not an address */ }
    if (host !== FONT_HOST) continue;
    const c = d.createElement('link');
    c.rel = 'stylesheet';
    c.href = l.href;
    d.head.appendChild(c);
  }
}

/** Sets up a hub window's page, its listeners and its own timer, then ticks once. */
export function hudMount(win: Window, mode: 'pip' | 'popup'): void {
  H.win = win;
  H.mode = mode;
  H.sig = null;
  H.ask = null;
  const d = win.document;
  d.documentElement.classList.add('hud-doc');
  d.documentElement.lang = 'en';
  d.title = 'Orvanta · Floating hub';
  fontLinks(d);
  const tokens = d.createElement('style');
  tokens.id = 'hud-tokens';
  tokens.textContent = hudCopyTokens();
  const own = d.createElement('style');
  own.id = 'hud-css';
  own.textContent = hubCss();
  d.head.append(tokens, own);
  hudSyncTheme();
  H.themeObs?.disconnect();
  H.themeObs = new MutationObserver(() => hudSyncTheme());
  H.themeObs.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  d.body.innerHTML = html`<main id="hud-root" class="hud-root" aria-label="Orvanta floating hub"><div id="hud-view"></div><p id="hud-flash" class="hud-flash" role="status" aria-live="polite"></p></main>`.toString();
  d.addEventListener('click', (e) => optCall('hudOnClick', e));
  d.addEventListener('keydown', (e) => optCall('hudOnKey', e));
  win.addEventListener('pagehide', () => {
    if (H.win === win) hudUnmount();
  });
  win.addEventListener('resize', () => {
    if (H.resizeTimer !== null) win.clearTimeout(H.resizeTimer);
    H.resizeTimer = win.setTimeout(() => {
      H.resizeTimer = null;
      hudRememberSize();
    }, 400);
  });
  H.timer = win.setInterval(hudTick, 1000);
  H.loadAt = Date.now();
  if (S.token && S.todaySchedule && S.todayScheduleDate && S.todayScheduleDate !== localDateStr()) void loadHomeData().catch(() => {});
  hudTick();
  hudSyncEntry();
}

/** Forgets the hub window: its timer, theme watcher, question and watched dialog. */
export function hudUnmount(): void {
  const w = H.win;
  if (w && H.timer !== null) {
    try {
      w.clearInterval(H.timer);
    } catch { /* the window is gone, and its timer with it */ }
  }
  H.timer = null;
  H.themeObs?.disconnect();
  H.themeObs = null;
  H.win = null;
  H.mode = null;
  H.sig = null;
  H.ask = null;
  H.watch = null;
  hudSyncEntry();
}

/** Stores the window's inner size under the current preset. */
export function hudRememberSize(): void {
  const w = H.win;
  if (!w || w.closed || !(w.innerWidth > 100 && w.innerHeight > 100)) return;
  H.prefs.sizes[H.prefs.preset] = { w: w.innerWidth, h: w.innerHeight };
  hudSavePrefs();
}

const appAway = (): boolean => document.visibilityState === 'hidden' || activeScreenName() !== 'home';

/** Once a second on the hub window's timer. */
export function hudTick(): void {
  if (!H.win) return;
  if (H.win.closed) {
    hudUnmount();
    return;
  }
  const now = Date.now();
  if (S.token && S.todaySchedule && now - H.ringAt > 20000 && appAway()) {
    H.ringAt = now;
    try {
      optCall('applyCtaState');
    } catch { /* the ring decides again next time */ }
  }
  const dl = S.routineStepDeadline;
  if (typeof dl === 'number' && dl > 0 && dl <= now) optCall('routineTick');
  if (S.token && !H.busy && appAway()) {
    const stale = !!S.todayScheduleDate && S.todayScheduleDate !== localDateStr();
    if (stale || now - H.loadAt > 600000) {
      H.loadAt = now;
      void loadHomeData().catch(() => {});
    }
  }
  const watch = H.watch;
  if (watch && !document.getElementById(watch.id)?.classList.contains('open')) {
    H.watch = null;
    watch.then();
  }
  hudRender();
}

// ---- the entry buttons -----------------------------------------------------------------------------------------

export function hudSettingsSub(): string {
  if (hudIsOpen()) return 'Open now. Tap to close it.';
  return hudPipSupported()
    ? 'Your current task in a small window that stays on top of your other apps'
    : 'Opens in a small window. Chrome or Edge keep it on top of your other apps';
}

export const HUB_ICON = '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="3" y="4" width="18" height="14" rx="2"/><rect x="12" y="11" width="7" height="5" rx="1"/></svg>';

/** Home's icon button after the break button; made once, here, since Home knows nothing of the hub. */
function homeButton(): void {
  if (document.getElementById('home-hud-btn')) return;
  const brk = document.getElementById('home-break-btn');
  if (!brk) return;
  brk.insertAdjacentHTML('afterend', html`<button type="button" id="home-hud-btn" class="home-key" data-hud-entry="icon" hidden ${hudEntryAct('hudEntryTap')}>${raw(HUB_ICON)}</button>`.toString());
}

/** Shows, marks and names the entry buttons, and the settings sub-line when it is on screen. */
export function hudSyncEntry(): void {
  if (typeof document === 'undefined') return;
  homeButton();
  const show = hudAvailable() && dskOn() && !!S.token;
  const open = hudIsOpen();
  const tip = open ? 'Close the floating hub' : 'Pop out the floating hub';
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-hud-entry]'))) {
    if (el.hidden === show) el.hidden = !show;
    el.classList.toggle('on', open);
    el.setAttribute('aria-pressed', open ? 'true' : 'false');
    el.title = tip;
    if (el.getAttribute('data-hud-entry') === 'icon') el.setAttribute('aria-label', tip);
    if (el.getAttribute('data-hud-entry') === 'nav') {
      const want = open ? 'Floating hub · on' : 'Floating hub';
      const lab = el.querySelector('.dsk-lbl');
      if (lab && lab.textContent !== want) lab.textContent = want;
      el.setAttribute('aria-label', want);
    }
  }
  const sub = document.getElementById('hud-settings-sub');
  if (sub && sub.textContent !== hudSettingsSub()) sub.textContent = hudSettingsSub();
}

