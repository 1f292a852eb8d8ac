// Making and changing a boundary, loaded on the first tap that does so: a new one or an edit, its app or folder,
// its windows, cap and sentence, saving and removing.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import {
  bndCancel, bndCap, bndDay, bndEdit, bndFolder, bndNew, bndPick, bndPreset, bndRemove, bndSaveDraft, bndSet, bndTime,
} from './edit';

type SetField = Parameters<typeof bndSet>[0];

export const bndEditAct = defineActions({
  bndNew: () => bndNew(),
  bndEdit: (_c, id: string) => bndEdit(id),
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
  interface OrvActions extends ActionsOf<typeof bndEditAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    bndNew: typeof bndNew; bndEdit: typeof bndEdit; bndPick: typeof bndPick; bndFolder: typeof bndFolder; bndPreset: typeof bndPreset;
    bndDay: typeof bndDay; bndTime: typeof bndTime; bndCap: typeof bndCap; bndSet: typeof bndSet; bndSaveDraft: typeof bndSaveDraft;
    bndCancel: typeof bndCancel; bndRemove: typeof bndRemove;
  }
}

expose({ bndNew, bndEdit, bndPick, bndFolder, bndPreset, bndDay, bndTime, bndCap, bndSet, bndSaveDraft, bndCancel, bndRemove });
