// The calendar, Drive and imports area, a chunk of its own. So far it holds the picture preparation that the
// uploads of other areas (the coach chat's photo among them) reach by name.

import { expose } from '../../core/expose';
import { WEB_IMAGE_TYPES, blobToDataUrl, prepareImageForUpload } from './imageUpload';

declare module '../../core/expose' {
  interface OrvGlobals {
    prepareImageForUpload: typeof prepareImageForUpload; blobToDataUrl: typeof blobToDataUrl;
    WEB_IMAGE_TYPES: typeof WEB_IMAGE_TYPES;
  }
}

expose({ prepareImageForUpload, blobToDataUrl, WEB_IMAGE_TYPES });
