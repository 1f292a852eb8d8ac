// The walks module's public names and the handlers its card and sheet name; registered when its lazy module runs.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { expose } from '../../../core/expose';
import { ORVWALK } from '../../../lib/walks';
import {
  WALK_KEY, walkCancel, walkCardHtml, walkClock, walkDayLabel, walkElapsedMin, walkInject, walkLoad, walkOnLoad, walkPaintHub, walkPaintLogger,
  walkRepaint, walkRowHtml, walkStart, walkStartedAt, walkTickStart, walkToggleAll, walkWeeksHtml,
} from './walkCard';
import {
  walkDelete, walkEnsureSheet, walkFinish, walkFocus, walkInput, walkOpenLog, walkOpenRow, walkOpenTool, walkPaceLine, walkRead, walkRenderSheet,
  walkSave, walkSetFelt,
} from './walkSheet';

type Prefill = { minutes?: number | string | null; fromTimer?: boolean } | null;

export const walkAct = defineActions({
  walkStart: () => walkStart(),
  walkFinish: () => walkFinish(),
  walkCancel: () => walkCancel(),
  walkOpenLog: (_c, prefill: Prefill) => walkOpenLog(prefill),
  walkToggleAll: () => walkToggleAll(),
  walkOpenRow: (_c, id: string) => walkOpenRow(String(id)),
  walkInput: () => walkInput(),
  walkSetFelt: (_c, n: number) => walkSetFelt(Number(n)),
  walkSave: () => walkSave(),
  walkDelete: (_c, rowId: string) => walkDelete(String(rowId)),
  walkOpenTool: (_c, toolId: string) => walkOpenTool(String(toolId)),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof walkAct> {}
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    ORVWALK: typeof ORVWALK; WALK_KEY: typeof WALK_KEY;
    walkPaintLogger: typeof walkPaintLogger; walkPaintHub: typeof walkPaintHub; walkOnLoad: typeof walkOnLoad; walkLoad: typeof walkLoad;
    walkCardHtml: typeof walkCardHtml; walkWeeksHtml: typeof walkWeeksHtml; walkRowHtml: typeof walkRowHtml; walkDayLabel: typeof walkDayLabel;
    walkRepaint: typeof walkRepaint; walkEnsureSheet: typeof walkEnsureSheet; walkRenderSheet: typeof walkRenderSheet; walkRead: typeof walkRead;
    walkPaceLine: typeof walkPaceLine; walkStartedAt: typeof walkStartedAt; walkElapsedMin: typeof walkElapsedMin; walkClock: typeof walkClock;
    walkTickStart: typeof walkTickStart; walkFocus: typeof walkFocus; walkInject: typeof walkInject;
    walkStart: typeof walkStart; walkFinish: typeof walkFinish; walkCancel: typeof walkCancel; walkOpenLog: typeof walkOpenLog;
    walkToggleAll: typeof walkToggleAll; walkOpenRow: typeof walkOpenRow; walkInput: typeof walkInput; walkSetFelt: typeof walkSetFelt;
    walkSave: typeof walkSave; walkDelete: typeof walkDelete;
  }
}

export function walkExpose(): void {
  expose({
    ORVWALK, WALK_KEY, walkPaintLogger, walkPaintHub, walkOnLoad, walkLoad, walkCardHtml, walkWeeksHtml, walkRowHtml, walkDayLabel, walkRepaint,
    walkEnsureSheet, walkRenderSheet, walkRead, walkPaceLine, walkStartedAt, walkElapsedMin, walkClock, walkTickStart, walkFocus, walkInject,
    walkStart, walkFinish, walkCancel, walkOpenLog, walkToggleAll, walkOpenRow, walkInput, walkSetFelt, walkSave, walkDelete,
  });
}
