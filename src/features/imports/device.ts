// The iOS checks other screens ask for, and the iOS shell's page setup, run once when this module loads. Every
// check answers false on any error; on the web the setup does nothing.

import { isNativeApp, nativePlatform } from '../../platform/native';
import { syncAppHeightToViewport } from '../../shell/frame';

const IOS_UA_RE = /iPhone|iPad|iPod/;
export const IOS_CSS_ID = 'orv-ios-css';

/** The native phone shell, reporting the platform "ios". */
export function orvIsIosApp(): boolean {
  try {
    return isNativeApp() && nativePlatform() === 'ios';
  } catch {
    return false;
  }
}

/** An iPhone, iPad or iPod, including an iPad that presents itself as a desktop with touch. */
export function orvIsIosDevice(): boolean {
  try {
    const nav = navigator;
    return IOS_UA_RE.test(nav.userAgent) || (nav.platform === 'MacIntel' && (nav.maxTouchPoints ?? 0) > 1);
  } catch {
    return false;
  }
}

/** A home-screen web app on iOS, not the native shell. */
export function orvIsIosStandalone(): boolean {
  try {
    if (!orvIsIosDevice() || orvIsIosApp()) return false;
    if ((navigator as Navigator & { standalone?: boolean }).standalone === true) return true;
    const mode = (q: string) => typeof window.matchMedia === 'function' && window.matchMedia(`(display-mode: ${q})`).matches;
    return mode('standalone') || mode('fullscreen');
  } catch {
    return false;
  }
}

/** The viewport settings with ",viewport-fit=cover" unless they already name a viewport fit. */
export function orvIosCover(content: string): string {
  return /viewport-fit/i.test(content) ? content : content + ',viewport-fit=cover';
}

// The safe areas of the notch and home bar, and no Google sign-in in the iOS shell.
const IOS_CSS = `.orv-ios .floating-head{padding-top:calc(8px + env(safe-area-inset-top,0px))}
.orv-ios .screen{padding-bottom:env(safe-area-inset-bottom,0px)}
.orv-ios #google-signin-btn,.orv-ios .google-signin,.orv-ios .google-access-note,.orv-ios .signin-or{display:none!important}`;

export function orvIosSetup(doc: Document = document): void {
  try {
    const root = doc.documentElement;
    if (orvIsIosApp()) {
      root.classList.add('orv-ios');
      const vp = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
      if (vp) vp.content = orvIosCover(vp.content || '');
      if (!doc.getElementById(IOS_CSS_ID)) {
        const style = doc.createElement('style');
        style.id = IOS_CSS_ID;
        style.textContent = IOS_CSS;
        doc.head.appendChild(style);
      }
      syncAppHeightToViewport();
    }
  } catch { /* the page works without its iOS marks */ }
  try {
    if (orvIsIosStandalone()) doc.documentElement.classList.add('orv-ios-home');
  } catch { /* as above */ }
}
