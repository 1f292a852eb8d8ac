// The Inbox's own views, loaded the first time the Inbox opens: the list with its filters, filing, editing and
// deleting, making a task, the coach's sorting and the project package.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import type { PackageOptions } from '../../lib/capture';
import {
  capAddFromInbox, capDeleteYes, capEditOpen, capEditSave, capEditTyped, capFileTo, capFilter, capMakeTask, capMarkAct,
  capOpenWorkJournal, capTaskFromText, capView,
} from './inbox';
import {
  capDecide, capOpenProfile, capOrganise, capPackage, capPkgBack, capPkgCopy, capPkgDownload, capPkgLoad, capPkgOpt, capPkgPick,
  capPkgShare,
} from './sortPackage';

/**
 * Connects action names in the Inbox's markup to the functions in inbox.ts and sortPackage.ts, and
 * exposes a few of them for calling by name. An entry passes on the arguments that act() put in
 * the markup, and takes the event context only where the function needs the element itself.
 * Importing the two modules also runs their closing assignments to capViews, which replace the
 * EMPTY placeholders in sheet.ts.
 */
type ViewField = Parameters<typeof capView>[0];

export const capInboxAct = defineActions({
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
});
/**
 * Type-level only: merges these signatures into the shared OrvActions interface and adds nothing
 * at run time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof capInboxAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    capTaskFromText: typeof capTaskFromText; capPackage: typeof capPackage; capPkgLoad: typeof capPkgLoad;
    capOrganise: typeof capOrganise; capDecide: typeof capDecide;
  }
}

// sheet.ts waits for the name capOrganise before it opens the Inbox, so renaming it here means
// changing INBOX_CODE there. capDecide reaches capTaskFromText by its exposed name too.
expose({ capTaskFromText, capPackage, capPkgLoad, capOrganise, capDecide });
