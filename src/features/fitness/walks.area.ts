// The walk log sheet as a chunk of its own: logging a walk, its pace and feel, editing and deleting one, loaded by
// the first tap on the walks card that opens it.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import {
  walkDelete, walkEnsureSheet, walkFinish, walkFocus, walkInput, walkOpenLog, walkOpenRow, walkOpenTool, walkPaceLine, walkRead, walkRenderSheet,
  walkSave, walkSetFelt,
} from './walks/walkSheet';

type Prefill = { minutes?: number | string | null; fromTimer?: boolean } | null;

export const walkSheetAct = defineActions({
  walkFinish: () => walkFinish(),
  walkOpenLog: (_c, prefill: Prefill) => walkOpenLog(prefill),
  walkOpenRow: (_c, id: string) => walkOpenRow(String(id)),
  walkInput: () => walkInput(),
  walkSetFelt: (_c, n: number) => walkSetFelt(Number(n)),
  walkSave: () => walkSave(),
  walkDelete: (_c, rowId: string) => walkDelete(String(rowId)),
  walkOpenTool: (_c, toolId: string) => walkOpenTool(String(toolId)),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof walkSheetAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    walkEnsureSheet: typeof walkEnsureSheet; walkRenderSheet: typeof walkRenderSheet; walkRead: typeof walkRead;
    walkPaceLine: typeof walkPaceLine; walkFocus: typeof walkFocus; walkFinish: typeof walkFinish; walkOpenLog: typeof walkOpenLog;
    walkOpenRow: typeof walkOpenRow; walkInput: typeof walkInput; walkSetFelt: typeof walkSetFelt; walkSave: typeof walkSave;
    walkDelete: typeof walkDelete;
  }
}

expose({
  walkEnsureSheet, walkRenderSheet, walkRead, walkPaceLine, walkFocus, walkFinish, walkOpenLog, walkOpenRow, walkInput, walkSetFelt, walkSave,
  walkDelete,
});
