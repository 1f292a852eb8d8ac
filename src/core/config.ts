// Build settings for the page: the shared ones from lib, and the page's own build label.

import { readAppVersion } from '../lib/buildSettings';

export { API, BUILD_ENV, CORELUME_ORIGIN, readAppVersion } from '../lib/buildSettings';

declare global {
  interface Window {
    ORV_WEB_BUILD?: string;
  }
}

export const APP_VERSION: string = readAppVersion(typeof window !== 'undefined' ? window.ORV_WEB_BUILD : undefined);
