// Drive notes' public names: the settings screens, the sign-out routine, the work journal and the capture inbox
// call these by name once the module has loaded; browser tests reach them on window.

import { expose } from '../../core/expose';
import { DRIVE_SCOPE as DRV_SCOPE } from '../../platform/driveConnect';
import { drvForget, drvLoad, drvNative, drvOffline, drvOn } from './state';
import {
  drvClose, drvConnect, drvDisconnect, drvDisconnectAsk, drvHead, drvMsgHtml, drvOnCode, drvOnPopupError, drvOpen,
  drvOpenRoot, drvOpenUrl, drvPaint, drvRender, drvSetMsg, drvSettingsRow,
} from './sheet';
import {
  drvItemChip, drvLinkLine, drvNoteBtn, drvPathLabel, drvRefreshLinks, drvRenderReceipt, drvRepaintNotes, drvSave,
  drvShowReceipt, drvUndo,
} from './save';
import {
  drvInboxQuiet, drvOrgApprove, drvOrgBack, drvOrgContinue, drvOrgRender, drvOrgRetry, drvOrgStop, drvOrgSuggestClear,
  drvOrgSuggestOpen, drvOrgSuggestSend, drvOrgUndo, drvOrgUndoAsk, drvOrganizeHtml, drvOrganizeOpen,
} from './organize';
import {
  drvAfterAttach, drvAttach, drvAttachBtn, drvAttachLine, drvLoadPicker, drvPickFile, drvPickerToken,
} from './attach';
import { drvAfterCoach, drvCardHtml, drvChatExtra, drvCoachOn, drvConvQuery, drvWire } from './coachCard';

/**
 * Module augmentation adds these names to the shared OrvGlobals interface, so typed code can use
 * them. It exists for the type checker alone and publishes nothing at run time; the object handed
 * to expose below does that, so a new public name needs an entry there too.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    /**
     * The constant is renamed on import from DRIVE_SCOPE, and the alias is what becomes the public
     * name.
     */
    DRV_SCOPE: typeof DRV_SCOPE;
    /**
     * Taking typeof of the import ties a public signature to the function itself, so a changed
     * parameter reaches typed callers without an edit here. A renamed function does need one, in
     * the import list, in this interface and in the expose call.
     */
    drvOn: typeof drvOn; drvOffline: typeof drvOffline; drvNative: typeof drvNative; drvLoad: typeof drvLoad;
    drvForget: typeof drvForget; drvSettingsRow: typeof drvSettingsRow; drvOpen: typeof drvOpen; drvClose: typeof drvClose;
    drvRender: typeof drvRender; drvConnect: typeof drvConnect; drvOnCode: typeof drvOnCode; drvOnPopupError: typeof drvOnPopupError;
    drvDisconnectAsk: typeof drvDisconnectAsk; drvDisconnect: typeof drvDisconnect; drvOpenRoot: typeof drvOpenRoot;
    drvOpenUrl: typeof drvOpenUrl; drvPaint: typeof drvPaint; drvHead: typeof drvHead; drvMsgHtml: typeof drvMsgHtml;
    drvSetMsg: typeof drvSetMsg; drvItemChip: typeof drvItemChip; drvNoteBtn: typeof drvNoteBtn; drvSave: typeof drvSave;
    drvShowReceipt: typeof drvShowReceipt; drvRenderReceipt: typeof drvRenderReceipt; drvUndo: typeof drvUndo;
    drvLinkLine: typeof drvLinkLine; drvPathLabel: typeof drvPathLabel; drvRefreshLinks: typeof drvRefreshLinks;
    drvRepaintNotes: typeof drvRepaintNotes;
    drvOrganizeHtml: typeof drvOrganizeHtml; drvInboxQuiet: typeof drvInboxQuiet; drvOrganizeOpen: typeof drvOrganizeOpen;
    drvOrgRender: typeof drvOrgRender; drvOrgSuggestOpen: typeof drvOrgSuggestOpen; drvOrgSuggestSend: typeof drvOrgSuggestSend;
    drvOrgSuggestClear: typeof drvOrgSuggestClear; drvOrgBack: typeof drvOrgBack; drvOrgApprove: typeof drvOrgApprove;
    drvOrgStop: typeof drvOrgStop; drvOrgRetry: typeof drvOrgRetry; drvOrgContinue: typeof drvOrgContinue;
    drvOrgUndoAsk: typeof drvOrgUndoAsk; drvOrgUndo: typeof drvOrgUndo;
    drvAttachBtn: typeof drvAttachBtn; drvAttach: typeof drvAttach; drvLoadPicker: typeof drvLoadPicker;
    drvPickerToken: typeof drvPickerToken; drvPickFile: typeof drvPickFile; drvAttachLine: typeof drvAttachLine;
    drvAfterAttach: typeof drvAfterAttach; drvCoachOn: typeof drvCoachOn; drvConvQuery: typeof drvConvQuery; drvWire: typeof drvWire;
  }
}

/**
 * Importing the module exposes nothing by itself; the caller decides when the names appear by
 * running this function.
 */
export function drvExpose(): void {
  // Shorthand properties make the local import name the public key, so renaming an import also
  // renames what outside callers must use. The values are the imported bindings themselves, not
  // wrappers, so a call by public name shares module state with a direct import.
  expose({
    DRV_SCOPE, drvOn, drvOffline, drvNative, drvLoad, drvForget, drvSettingsRow, drvOpen, drvClose, drvRender, drvConnect,
    drvOnCode, drvOnPopupError, drvDisconnectAsk, drvDisconnect, drvOpenRoot, drvOpenUrl, drvPaint, drvHead, drvMsgHtml,
    drvSetMsg, drvItemChip, drvNoteBtn, drvSave, drvShowReceipt, drvRenderReceipt, drvUndo, drvLinkLine, drvPathLabel,
    drvRefreshLinks, drvRepaintNotes, drvOrganizeHtml, drvInboxQuiet, drvOrganizeOpen, drvOrgRender, drvOrgSuggestOpen,
    drvOrgSuggestSend, drvOrgSuggestClear, drvOrgBack, drvOrgApprove, drvOrgStop, drvOrgRetry, drvOrgContinue, drvOrgUndoAsk,
    drvOrgUndo, drvAttachBtn, drvAttach, drvLoadPicker, drvPickerToken, drvPickFile, drvAttachLine, drvAfterAttach, drvCoachOn,
    drvChatExtra, drvConvQuery, drvCardHtml, drvAfterCoach, drvWire,
  });
  // Comes after expose, so the names above have been handed over before drvWire runs; swapping the
  // two would let it start without them. drvWire is itself one of the exposed names.
  drvWire();
}
