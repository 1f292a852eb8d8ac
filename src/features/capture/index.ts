// Quick capture at start: the add sheet's Note and Idea tabs, the Inbox sheet's frame, and the lines other screens
// show. The Inbox's own views (the list, filing and editing, the coach's sorting and the package) are
// inbox.area.ts, fetched the first time the Inbox opens. Hosts call these names only when present.

import css from './capture.css?inline';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { ORVCAP } from '../../lib/capture';
import { adoptStyles } from '../../ui/dom';
import { capAfterLoad, capAfterTaskSaved, capDelete, capEnsure, capFile, capMark, capOn } from './state';
import {
  capAnother, capChoose, capDoneClose, capDoneFile, capOffAddSheet, capOnAddSheet, capOpenAdd, capSave, capSaveShared, capSomeday,
  capTab, capTabKey, capTyped,
} from './addSheet';
import { capClose, capOpenInbox, capSheetRender } from './sheet';
import {
  capAfterJournalSave, capJournalImportHtml, capPickUse, capPrepRow, capProjectPaint, capSfHtml, capSfToggle, capWindDown,
} from './hosts';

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
    capSaveShared: typeof capSaveShared; capEnsure: typeof capEnsure;
    capAfterLoad: typeof capAfterLoad; capFile: typeof capFile; capTab: typeof capTab; capDelete: typeof capDelete;
    capSfHtml: typeof capSfHtml;
  }
}

export function capStartModule(): void {
  void capAct;
  adoptStyles('cap-styles', css);
  expose({
    ORVCAP, capOn, capOnAddSheet, capOffAddSheet, capAfterTaskSaved, capOpenAdd, capOpenInbox, capSheetRender, capMark,
    capSaveShared, capEnsure, capAfterLoad, capFile, capTab, capProjectPaint, capSfHtml, capJournalImportHtml,
    capJournalInboxLink: capJournalImportHtml, capAfterJournalSave, capWindDown, capPrepRow, capDelete,
  });
}
