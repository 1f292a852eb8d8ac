// The folder sheets, loaded the first time one opens: All apps with its pages and the phone's new apps, the
// picker, organize and file, and the editor of everything the drawer shows. The openers that take their names at
// start (openers.ts) wait for this.

import { expose } from '../../core/expose';
import { efClose, efMiniHtml, efSheet, efShow } from './sheet';
import {
  efAllChips, efAllClose, efAllHeadHtml, efAllKey, efAllRender, efAllSel, efAllSource, efAllWeb, efAllWebHtml, efBindHold,
  efBindPages, efLibItems, efLibPkgs, efNewClear, efNewList, efAllOpen, efPageKey, efPageStep, efPaged, efPagedTabs,
  efPhoneApps, efSeenGet, efSeenSet, efTapAll, efTapNew,
} from './allApps';
import {
  efFileNew, efFileShow, efFileRender, efFileToggle, efLibRefMatch, efOrgApply, efOrgOpen, efOrgRender, efOrgToggle,
} from './organize';
import {
  efLinkAdd, efLinkFormHtml, efLinkHint, efPickApply, efPickCap, efPickList, efPickShow, efPickRender, efPickSource, efPickTab,
  efPickTabKey, efPickTap, efPickTargetList,
} from './picker';
import {
  efEdBack, efEdDeleteFolder, efEdList, efEdMove, efEdNewFolder, efEdOpenFolder, efEdPresetHide, efEdPresetReset, efEdRemove,
  efEdRename, efEdRender, efEdSet, efEdOpen, efOpenPrefs, efPresetsChanged, efQuickSecHtml, efRowHtml,
} from './editor';

/**
 * This block is types alone and leaves nothing at run time. Each global takes its type from the
 * imported function through typeof, so a changed parameter in allApps.ts, organize.ts, picker.ts
 * or editor.ts reaches callers that use the global name without an edit here. A renamed function
 * does need one, both in this block and in the call below. The interface merges with what other
 * modules declare for OrvGlobals, so a name declared twice must have the same type in both places,
 * or the type check fails. Having a type here does not mean the function is loaded yet.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    efSheet: typeof efSheet; efShow: typeof efShow; efClose: typeof efClose; efMiniHtml: typeof efMiniHtml;
    efAllOpen: typeof efAllOpen; efAllChips: typeof efAllChips; efAllSource: typeof efAllSource; efLibItems: typeof efLibItems;
    efAllHeadHtml: typeof efAllHeadHtml; efAllWebHtml: typeof efAllWebHtml; efAllSel: typeof efAllSel;
    efAllKey: typeof efAllKey; efAllWeb: typeof efAllWeb; efTapAll: typeof efTapAll; efTapNew: typeof efTapNew;
    efNewClear: typeof efNewClear; efNewList: typeof efNewList; efSeenGet: typeof efSeenGet; efSeenSet: typeof efSeenSet;
    efLibPkgs: typeof efLibPkgs; efPhoneApps: typeof efPhoneApps; efBindHold: typeof efBindHold; efPaged: typeof efPaged;
    efPagedTabs: typeof efPagedTabs; efPageStep: typeof efPageStep; efPageKey: typeof efPageKey;
    efBindPages: typeof efBindPages; efOrgOpen: typeof efOrgOpen; efOrgRender: typeof efOrgRender;
    efOrgToggle: typeof efOrgToggle; efOrgApply: typeof efOrgApply; efFileShow: typeof efFileShow;
    efFileRender: typeof efFileRender; efFileToggle: typeof efFileToggle; efFileNew: typeof efFileNew;
    efLibRefMatch: typeof efLibRefMatch; efPickShow: typeof efPickShow; efPickRender: typeof efPickRender;
    efPickSource: typeof efPickSource; efPickList: typeof efPickList; efPickTargetList: typeof efPickTargetList;
    efPickCap: typeof efPickCap; efPickTab: typeof efPickTab; efPickTabKey: typeof efPickTabKey; efPickTap: typeof efPickTap;
    efPickApply: typeof efPickApply; efLinkFormHtml: typeof efLinkFormHtml; efLinkHint: typeof efLinkHint;
    efLinkAdd: typeof efLinkAdd; efEdOpen: typeof efEdOpen; efEdBack: typeof efEdBack; efEdOpenFolder: typeof efEdOpenFolder;
    efRowHtml: typeof efRowHtml; efEdList: typeof efEdList; efEdSet: typeof efEdSet; efEdMove: typeof efEdMove;
    efEdRemove: typeof efEdRemove; efEdRename: typeof efEdRename; efEdNewFolder: typeof efEdNewFolder;
    efEdDeleteFolder: typeof efEdDeleteFolder; efEdPresetHide: typeof efEdPresetHide; efEdPresetReset: typeof efEdPresetReset;
    efPresetsChanged: typeof efPresetsChanged; efQuickSecHtml: typeof efQuickSecHtml; efOpenPrefs: typeof efOpenPrefs;
  }
}

// Runs once, when this module is first evaluated, and hands the sheet functions over by name.
// Until then a caller that goes through a global name cannot count on finding them. The shorthand
// keys make the import's local name the global name, so importing one under an alias would also
// change what callers must ask for. The imports above have been evaluated by this point, and with
// them their own set-up, such as the defineActions call in sheet.ts that registers the close
// button and the backdrop tap. A function left out of this list stays reachable by import, but not
// by name.
expose({
  efSheet, efShow, efClose, efMiniHtml, efAllOpen, efAllRender, efAllChips, efAllSource, efLibItems, efAllHeadHtml,
  efAllWebHtml, efAllSel, efAllKey, efAllWeb, efTapAll, efTapNew, efNewClear, efNewList, efSeenGet, efSeenSet, efLibPkgs,
  efPhoneApps, efAllClose, efBindHold, efPaged, efPagedTabs, efPageStep, efPageKey, efBindPages, efOrgOpen, efOrgRender,
  efOrgToggle, efOrgApply, efFileShow, efFileRender, efFileToggle, efFileNew, efLibRefMatch, efPickShow, efPickRender,
  efPickSource, efPickList, efPickTargetList, efPickCap, efPickTab, efPickTabKey, efPickTap, efPickApply, efLinkFormHtml,
  efLinkHint, efLinkAdd, efEdOpen, efEdRender, efEdBack, efEdOpenFolder, efRowHtml, efEdList, efEdSet, efEdMove, efEdRemove,
  efEdRename, efEdNewFolder, efEdDeleteFolder, efEdPresetHide, efEdPresetReset, efPresetsChanged, efQuickSecHtml, efOpenPrefs,
});
