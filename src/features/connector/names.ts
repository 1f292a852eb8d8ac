// The connected-apps module's public names: the settings area and its registry call these, the loader runs the
// checks through them, and browser tests reach them on window.

import { expose } from '../../core/expose';
import { mccApi, mccFmtDate, mccMessage, mccSheet } from './mccCore';
import { mccCheckPending, mccShowConsent } from './consent';
import { mccFillSettings, mccOpenConnections, mccRenderConnections } from './connections';
import { MCC_ACT_DONE, mccActCheck, mccActDo, mccActMsg, mccActReceipt, mccActShow, mccActUndo } from './suggested';

declare module '../../core/expose' {
  interface OrvGlobals {
    mccApi: typeof mccApi; mccFmtDate: typeof mccFmtDate; mccSheet: typeof mccSheet; mccMessage: typeof mccMessage;
    mccCheckPending: typeof mccCheckPending; mccShowConsent: typeof mccShowConsent;
    mccFillSettings: typeof mccFillSettings; mccOpenConnections: typeof mccOpenConnections; mccRenderConnections: typeof mccRenderConnections;
    MCC_ACT_DONE: typeof MCC_ACT_DONE; mccActCheck: typeof mccActCheck; mccActShow: typeof mccActShow; mccActDo: typeof mccActDo;
    mccActReceipt: typeof mccActReceipt; mccActUndo: typeof mccActUndo; mccActMsg: typeof mccActMsg;
  }
}

expose({
  mccApi, mccFmtDate, mccSheet, mccMessage, mccCheckPending, mccShowConsent, mccFillSettings, mccOpenConnections, mccRenderConnections,
  MCC_ACT_DONE, mccActCheck, mccActShow, mccActDo, mccActReceipt, mccActUndo, mccActMsg,
});
