// The calendar picker's public names: the Calendar Sync screen draws the card and hands each import answer over
// once the module has loaded; browser tests reach the rest on window.

import { expose } from '../../core/expose';
import {
  gcpAfterSync, gcpAllow, gcpCalName, gcpCalSub, gcpCardHtml, gcpLastFromImport, gcpLastLine, gcpOnCode, gcpOnPopupError,
  gcpOpen, gcpReadingLine, gcpSave, gcpToggle,
} from './picker';

declare module '../../core/expose' {
  interface OrvGlobals {
    gcpOpen: typeof gcpOpen; gcpToggle: typeof gcpToggle; gcpSave: typeof gcpSave; gcpAllow: typeof gcpAllow;
    gcpOnCode: typeof gcpOnCode; gcpOnPopupError: typeof gcpOnPopupError; gcpCalName: typeof gcpCalName;
    gcpCalSub: typeof gcpCalSub; gcpReadingLine: typeof gcpReadingLine; gcpLastLine: typeof gcpLastLine;
    gcpLastFromImport: typeof gcpLastFromImport;
  }
}

export function gcpExpose(): void {
  expose({
    gcpCardHtml, gcpAfterSync, gcpOpen, gcpToggle, gcpSave, gcpAllow, gcpOnCode, gcpOnPopupError, gcpCalName, gcpCalSub,
    gcpReadingLine, gcpLastLine, gcpLastFromImport,
  });
}
