// App boundaries: a preview inside Gentle Nudges of an app's open windows, caps and pause. Loaded only by its lazy
// entry, after the folders; other areas reach it by these names, each only when present. No launch consults it.

import css from './boundaries.css?inline';
import { ORVBND } from '../../lib/boundaries';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { adoptStyles } from '../../ui/dom';
import { bndOn } from './state';
import { bndPretend, bndRepaint, bndSectionHtml, bndSettingsSub, bndTogglePause } from './section';
import {
  bndCancel, bndCap, bndDay, bndEdit, bndFolder, bndNew, bndPick, bndPreset, bndRemove, bndSaveDraft, bndSet, bndTime,
} from './edit';

type SetField = Parameters<typeof bndSet>[0];

export const bndAct = defineActions({
  bndNew: () => bndNew(),
  bndEdit: (_c, id: string) => bndEdit(id),
  bndPretend: (_c, n: number) => bndPretend(n),
  bndTogglePause: () => bndTogglePause(),
  bndPick: () => bndPick(),
  bndFolder: (_c, id: string) => bndFolder(id),
  bndPreset: (_c, k: string) => bndPreset(k),
  bndDay: (_c, n: number) => bndDay(n),
  bndTime: ({ el }, which: string) => bndTime(which, (el as HTMLInputElement).value),
  bndCap: (_c, m: number) => bndCap(m),
  // A chip carries its value; a switch gives its state and the sentence field its text.
  bndSet: ({ el }, field: string, value?: string) => {
    const input = el as HTMLInputElement;
    const v = value !== undefined ? value : input.type === 'checkbox' ? input.checked : input.value;
    bndSet(field as SetField, v);
  },
  bndSaveDraft: () => bndSaveDraft(),
  bndRemove: (_c, id: string) => bndRemove(id),
  bndCancel: () => bndCancel(),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof bndAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVBND: typeof ORVBND; bndOn: typeof bndOn; bndSettingsSub: typeof bndSettingsSub; bndSectionHtml: typeof bndSectionHtml;
    bndRepaint: typeof bndRepaint; bndNew: typeof bndNew; bndEdit: typeof bndEdit; bndPretend: typeof bndPretend;
    bndTogglePause: typeof bndTogglePause; bndPick: typeof bndPick; bndFolder: typeof bndFolder; bndPreset: typeof bndPreset;
    bndDay: typeof bndDay; bndTime: typeof bndTime; bndCap: typeof bndCap; bndSet: typeof bndSet; bndSaveDraft: typeof bndSaveDraft;
    bndCancel: typeof bndCancel; bndRemove: typeof bndRemove;
  }
}

export function bndStart(): void {
  adoptStyles('bnd-styles', css);
  expose({
    ORVBND, bndOn, bndSettingsSub, bndSectionHtml, bndRepaint, bndNew, bndEdit, bndPretend, bndTogglePause, bndPick, bndFolder,
    bndPreset, bndDay, bndTime, bndCap, bndSet, bndSaveDraft, bndCancel, bndRemove,
  });
}
