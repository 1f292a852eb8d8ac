// The maker's service-status page: its address and label are settings of the build. It opens outside the app.

import { BUILD_ENV as env } from './config';

export const STATUS_PAGE_URL: string = env.VITE_ORV_STATUS_URL || 'https://status.orvanta.example';
export const STATUS_PAGE_LABEL: string = env.VITE_ORV_STATUS_LABEL || 'Service status';

/** The address when it is a web address, else null (no link is drawn). */
export function statusPageHref(url: string = STATUS_PAGE_URL): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The address as shown: without its scheme and without a lone trailing slash. */
export function statusPageShown(href: string): string {
  return href.replace(/^https?:\/\//i, '').replace(/\/$/, '');
}

/** A link to the status page that opens in the platform's browser, or null without a usable address. */
export function statusPageLink(text?: string): HTMLAnchorElement | null {
  const href = statusPageHref();
  if (!href || typeof document === 'undefined') return null;
  const a = document.createElement('a');
  a.href = href;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.className = 'orv-status-link';
  a.textContent = text ?? statusPageShown(href);
  return a;
}
