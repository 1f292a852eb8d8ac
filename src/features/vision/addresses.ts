// Which picture and link addresses the vision board may use: a pinned photo only from our own server's photo path,
// a scene's picture only over https on the stock-photo service's image host, credit links only on its web site.
// Anything else counts as no picture (or links to the service's home page) and is never loaded.

import { API } from '../../core/config';

export const VB_STOCK_IMAGE_HOST = 'images.pexels.com';
export const VB_STOCK_SITE_HOSTS: readonly string[] = ['www.pexels.com', 'pexels.com'];
export const VB_STOCK_HOME = 'https://www.pexels.com/';
const PHOTO_PATH_RE = /\/vision-board\/photo\/[A-Za-z0-9_-]{43}$/;
const COLOR_RE = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

const here = (): string => (typeof location !== 'undefined' ? location.href : 'http://localhost/');

function parse(v: unknown, base?: string): URL | null {
  if (typeof v !== 'string' || !v || v.length > 2048) return null;
  try {
    return base ? new URL(v, base) : new URL(v);
  } catch {
    return null;
  }
}

/** A pinned photo's address when our server issued it (its origin, its photo path), else null. */
export function vbOwnPhotoUrl(v: unknown): string | null {
  const u = parse(v, here());
  const api = parse(API || '/api', here());
  if (!u || !api || u.origin !== api.origin || u.search || u.hash) return null;
  const prefix = api.pathname.replace(/\/$/, '');
  return u.pathname.startsWith(prefix + '/') && PHOTO_PATH_RE.test(u.pathname) ? u.href : null;
}

/** A scene picture's address when it is https on the stock image host, else null. */
export function vbStockPhotoUrl(v: unknown): string | null {
  const u = parse(v);
  return u && u.protocol === 'https:' && u.hostname === VB_STOCK_IMAGE_HOST && !u.username && !u.password && !u.port ? u.href : null;
}

/** A credit link: https on the service's web site, else its home page. */
export function vbCreditUrl(v: unknown): string {
  const u = parse(v);
  return u && u.protocol === 'https:' && VB_STOCK_SITE_HOSTS.includes(u.hostname) && !u.username && !u.password && !u.port ? u.href : VB_STOCK_HOME;
}

/** A hex colour as given, or null. */
export const vbColor = (v: unknown): string | null => (typeof v === 'string' && COLOR_RE.test(v) ? v : null);
