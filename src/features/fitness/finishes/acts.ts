// The handlers the module's markup names, delegated by name with JSON arguments.
import { defineActions, type ActionsOf } from '../../../core/actions';
import { ffPickRpe, ffSeeVariations, ffSkipSection } from './live';
import { ffOpenSteps, ffSetStep } from './targets';
import { ffOpenHistory, ffTip } from './progressView';
import { ffRebuildFromDesc, ffUndoRebuild } from './rebuild';

export const ffAct = defineActions({
  ffSkipSection: () => ffSkipSection(),
  ffPickRpe: (c, v: number) => ffPickRpe(v, c.el),
  ffSeeVariations: () => ffSeeVariations(),
  // The button carries the exercise's name key as data; the key never passes through an inline script.
  ffHistoryTap: (c) => void ffOpenHistory(c.el.getAttribute('data-ff-key') ?? ''),
  ffOpenSteps: () => ffOpenSteps(),
  ffSetStep: (_c, eq: string, v: number) => void ffSetStep(eq, v),
  ffTip: (c, uid: string) => ffTip(uid, c.el),
  ffRebuildFromDesc: (_c, planId: string) => ffRebuildFromDesc(planId),
  ffUndoRebuild: () => void ffUndoRebuild(),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ffAct> {}
}
