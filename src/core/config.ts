// Build settings for the page: the shared ones from lib, and the page's own build label.

import { API, readAppVersion } from '../lib/buildSettings';
import { expose } from './expose';

export { API, BUILD_ENV, CORELUME_ORIGIN, readAppVersion } from '../lib/buildSettings';

declare global {
  interface Window {
    ORV_WEB_BUILD?: string;
  }
}

export const APP_VERSION: string = readAppVersion(typeof window !== 'undefined' ? window.ORV_WEB_BUILD : undefined);

declare module './expose' {
  interface OrvGlobals {
    API: typeof API; APP_VERSION: typeof APP_VERSION;
  }
}

expose({ API, APP_VERSION });
