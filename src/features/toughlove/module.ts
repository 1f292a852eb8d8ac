// Tough love's public names and the handlers its markup names; registered when its lazy module runs (it is no
// area of its own: nothing calls into it before the module is here).

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { ORVTL } from '../../lib/toughLove';
import { tlActive, tlDecorate, tlLoad, tlOn, tlPut, tlRowHtml, tlToggle } from './state';
import { tlCandidate, tlCtx, tlDismiss, tlGentler, tlShow, tlStart, tlStartTimers, tlTick } from './card';

export const tlAct = defineActions({
  tlToggleAct: (c) => void tlToggle((c.el as HTMLInputElement).checked),
  tlStartAct: (_c, taskId: number) => tlStart(taskId),
  tlGentlerAct: () => tlGentler(),
  tlDismissAct: () => tlDismiss(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tlAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVTL: typeof ORVTL; tlOn: typeof tlOn; tlActive: typeof tlActive; tlLoad: typeof tlLoad; tlPut: typeof tlPut;
    tlRowHtml: typeof tlRowHtml; tlToggle: typeof tlToggle; tlDecorate: typeof tlDecorate; tlTick: typeof tlTick; tlShow: typeof tlShow;
    tlStart: typeof tlStart; tlGentler: typeof tlGentler; tlDismiss: typeof tlDismiss; tlCandidate: typeof tlCandidate; tlCtx: typeof tlCtx;
  }
}

export function tlExpose(): void {
  expose({ ORVTL, tlOn, tlActive, tlLoad, tlPut, tlRowHtml, tlToggle, tlDecorate, tlTick, tlShow, tlStart, tlGentler, tlDismiss, tlCandidate, tlCtx });
  tlStartTimers();
}
