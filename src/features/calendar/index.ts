// The calendar, Drive and imports area, a chunk of its own: the Calendar Sync screen and its automatic import,
// and the picture preparation that the uploads of other areas reach by name.

import './calendar.css';
import { expose } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import {
  UPLOAD_BYTE_BUDGET, WEB_IMAGE_TYPES, blobToDataUrl, fileToBase64, loadImageForCanvas, prepareImageForUpload, preparedUploadName,
  uploadFailMessage,
} from '../../platform/imageUpload';
import {
  confirmDisconnectGoogleCalendar, gcalAutoImport, gcsBodyHtml, gcsOpenHelp, gcsResultHtml, gcsSwitchAccount, gcsSyncNow,
  installAutoImportOnView, openCalendarSyncSettings,
} from './syncScreen';
import { gcsCalName, gcsCalendarLines, gcsLastLine, gcsPlural, gcsResult, gcsSkipParts, gcsWindowLabel } from './syncText';

// The key must match the screen's name exactly, since it is plain text that nothing in this module
// checks.
registerScreens('calendar', {
  'calendar-sync': { floatingHeader: true },
});

/**
 * Types only: merging into OrvGlobals puts nothing on the page at run time, so a name added here
 * also has to go into the expose call below. Using typeof keeps each signature in step with its
 * import.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    prepareImageForUpload: typeof prepareImageForUpload; blobToDataUrl: typeof blobToDataUrl; fileToBase64: typeof fileToBase64;
    loadImageForCanvas: typeof loadImageForCanvas; uploadFailMessage: typeof uploadFailMessage;
    preparedUploadName: typeof preparedUploadName; WEB_IMAGE_TYPES: typeof WEB_IMAGE_TYPES; UPLOAD_BYTE_BUDGET: typeof UPLOAD_BYTE_BUDGET;
    gcalAutoImport: typeof gcalAutoImport; gcsSyncNow: typeof gcsSyncNow; gcsSwitchAccount: typeof gcsSwitchAccount;
    gcsOpenHelp: typeof gcsOpenHelp; confirmDisconnectGoogleCalendar: typeof confirmDisconnectGoogleCalendar;
    gcsBodyHtml: typeof gcsBodyHtml; gcsResultHtml: typeof gcsResultHtml; gcsResult: typeof gcsResult;
    gcsPlural: typeof gcsPlural; gcsCalName: typeof gcsCalName; gcsLastLine: typeof gcsLastLine; gcsWindowLabel: typeof gcsWindowLabel;
    gcsSkipParts: typeof gcsSkipParts; gcsCalendarLines: typeof gcsCalendarLines;
  }
}

// Runs once, when this module is first evaluated, so importing the area is what starts it.
installAutoImportOnView();

// Other code reaches these by string. The calendar picker, for one, asks for
// openCalendarSyncSettings and gcsSyncNow through optAwait, so renaming either one here means
// changing the string there too; an import search will not find it.
expose({
  prepareImageForUpload, blobToDataUrl, fileToBase64, loadImageForCanvas, uploadFailMessage, preparedUploadName, WEB_IMAGE_TYPES,
  UPLOAD_BYTE_BUDGET, openCalendarSyncSettings, gcalAutoImport, gcsSyncNow, gcsSwitchAccount, gcsOpenHelp,
  confirmDisconnectGoogleCalendar, gcsBodyHtml, gcsResultHtml, gcsResult, gcsPlural, gcsCalName, gcsLastLine, gcsWindowLabel,
  gcsSkipParts, gcsCalendarLines,
});
