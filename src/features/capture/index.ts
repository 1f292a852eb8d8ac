// Quick capture: the add sheet's Note and Idea tabs, the Inbox sheet with the coach's sorting and the package
// view, and the lines other screens show. Loaded as its own chunk; hosts call these names only when present.

import css from './capture.css?inline';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { ORVCAP, type PackageOptions } from '../../lib/capture';
import { adoptStyles } from '../../ui/dom';
import { capAfterLoad, capDelete, capEnsure, capFile, capMark, capOn } from './state';
import {
  capAnother, capChoose, capDoneClose, capDoneFile, capOffAddSheet, capOnAddSheet, capOpenAdd, capSave, capSaveShared, capSomeday,
  capTab, capTabKey, capTyped,
} from './addSheet';
import {
  capAddFromInbox, capAfterTaskSaved, capDeleteYes, capEditOpen, capEditSave, capEditTyped, capFileTo, capFilter, capMakeTask, capMarkAct,
  capOpenWorkJournal, capTaskFromText, capView,
} from './inbox';
import { capClose, capOpenInbox, capSheetRender } from './sheet';
import { capDecide, capOpenProfile, capOrganise, capPackage, capPkgBack, capPkgCopy, capPkgDownload, capPkgLoad, capPkgOpt, capPkgPick, capPkgShare } from './sortPackage';
import {
  capAfterJournalSave, capJournalImportHtml, capPickUse, capPrepRow, capProjectPaint, capSfHtml, capSfToggle, capWindDown,
} from './hosts';

type ViewField = Parameters<typeof capView>[0];

export const capAct = defineActions({
  capTab: (_c, t: string) => capTab(t),
  capTabKey: (c) => capTabKey(c.ev as KeyboardEvent),
  capTyped: (c) => capTyped(c.el),
  capChoose: (c, field: 'pillar' | 'projectId') => capChoose(c.el, field),
  capSomeday: () => capSomeday(),
  capSave: () => capSave(),
  capDoneFile: () => capDoneFile(),
  capAnother: () => capAnother(),
  capDoneClose: () => capDoneClose(),
  capOpenInbox: () => capOpenInbox(),
  capInboxFor: (_c, projectId: number) => capOpenInbox({ projectId }),
  capOpenItem: (_c, id: number) => capOpenInbox({ focus: id }),
  capOpenAddFor: (_c, projectId: number) => capOpenAdd('note', { projectId }),
  capClose: (c) => {
    // The backdrop closes the sheet; a tap inside the card does not.
    if (c.el.id === 'cap-sheet' && c.ev.target !== c.el) return;
    capClose();
  },
  capView: (_c, field: ViewField, value: number | null) => capView(field, value),
  capFilter: (_c, f: 'open' | 'ideas' | 'done') => capFilter(f),
  capFileTo: (_c, id: number, to: string, projectId: number | null) => capFileTo(id, to, projectId),
  capMarkAct: (_c, id: number, status: string) => capMarkAct(id, status),
  capEditOpen: (_c, id: number) => capEditOpen(id),
  capEditTyped: (c) => capEditTyped(c.el),
  capEditSave: () => capEditSave(),
  capDeleteYes: (_c, id: number) => capDeleteYes(id),
  capMakeTask: (_c, id: number) => capMakeTask(id),
  capAddFromInbox: () => capAddFromInbox(),
  capOpenWorkJournal: () => capOpenWorkJournal(),
  capOrganise: () => capOrganise(),
  capDecide: (_c, sid: string, op: 'accept' | 'dismiss') => capDecide(sid, op),
  capOpenProfile: () => capOpenProfile(),
  capPackage: (_c, projectId: number | null) => capPackage(projectId),
  capPkgPick: (c) => capPkgPick(c.el),
  capPkgOpt: (_c, key: keyof PackageOptions) => capPkgOpt(key),
  capPkgCopy: () => capPkgCopy(),
  capPkgDownload: () => capPkgDownload(),
  capPkgShare: () => capPkgShare(),
  capPkgBack: () => capPkgBack(),
  capPickUse: (_c, id: number) => capPickUse(id),
  capImportOpen: (_c, where: 'work' | 'personal') => capOpenInbox({ pick: where }),
  capSfToggle: () => capSfToggle(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof capAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVCAP: typeof ORVCAP;
    capOnAddSheet: typeof capOnAddSheet; capOffAddSheet: typeof capOffAddSheet; capAfterTaskSaved: typeof capAfterTaskSaved;
    capOpenInbox: typeof capOpenInbox; capSheetRender: typeof capSheetRender; capMark: typeof capMark;
    capTaskFromText: typeof capTaskFromText; capSaveShared: typeof capSaveShared; capEnsure: typeof capEnsure;
    capAfterLoad: typeof capAfterLoad; capFile: typeof capFile; capTab: typeof capTab; capPackage: typeof capPackage;
    capPkgLoad: typeof capPkgLoad; capOrganise: typeof capOrganise; capDecide: typeof capDecide; capDelete: typeof capDelete;
    capSfHtml: typeof capSfHtml;
  }
}

export function capStartModule(): void {
  void capAct;
  adoptStyles('cap-styles', css);
  expose({
    ORVCAP, capOn, capOnAddSheet, capOffAddSheet, capAfterTaskSaved, capOpenAdd, capOpenInbox, capSheetRender, capMark,
    capTaskFromText, capSaveShared, capEnsure, capAfterLoad, capFile, capTab, capPackage, capPkgLoad, capOrganise, capDecide,
    capProjectPaint, capSfHtml, capJournalImportHtml, capJournalInboxLink: capJournalImportHtml, capAfterJournalSave,
    capWindDown, capPrepRow, capDelete,
  });
}
