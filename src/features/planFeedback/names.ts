// The plan feedback module's public names: the day list, the proposal view and the nightly plan call the link
// builders once the module is loaded, and browser tests reach the rest on window.

import { expose } from '../../core/expose';
import { PFB_REASONS, PFB_SURFACE_LINE } from '../../lib/planFeedback';
import {
  pfbBody, pfbClose, pfbDailyHtml, pfbDay, pfbEnsureSheet, pfbLinkHtml, pfbNames, pfbOn, pfbOpen, pfbPath, pfbPick, pfbRender, pfbSend, pfbShown,
} from './sheet';

declare module '../../core/expose' {
  interface OrvGlobals {
    PFB_REASONS: typeof PFB_REASONS; PFB_SURFACE_LINE: typeof PFB_SURFACE_LINE;
    pfbOn: typeof pfbOn; pfbDay: typeof pfbDay; pfbShown: typeof pfbShown; pfbPath: typeof pfbPath; pfbBody: typeof pfbBody;
    pfbLinkHtml: typeof pfbLinkHtml; pfbDailyHtml: typeof pfbDailyHtml; pfbOpen: typeof pfbOpen; pfbClose: typeof pfbClose;
    pfbEnsureSheet: typeof pfbEnsureSheet; pfbRender: typeof pfbRender; pfbPick: typeof pfbPick; pfbNames: typeof pfbNames;
    pfbSend: typeof pfbSend;
  }
}

export function pfbExpose(): void {
  expose({
    PFB_REASONS, PFB_SURFACE_LINE, pfbOn, pfbDay, pfbShown, pfbPath, pfbBody, pfbLinkHtml, pfbDailyHtml, pfbOpen, pfbClose,
    pfbEnsureSheet, pfbRender, pfbPick, pfbNames, pfbSend,
  });
}
