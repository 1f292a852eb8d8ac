// The coach's newer tools as an optional module of the chat: the receipts and cards it draws, the places it
// opens, and the hooks the coach-memory and task-help parts fill. Loaded for accounts with the coach_v2 flag.

import css from './coachv2.css?inline';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { adoptStyles } from '../../ui/dom';
import { cfdCardHtml, cfdFitIcon } from './cards';
import { CFD_GO, cfdOpen } from './go';
import { CFD_DO_TYPES, CFD_SERVER_UNDO, CFD_UNDO_WORD, cfdOwnsReceipt, cfdReceiptHtml, cfdUndo } from './receipts';
import { cfdWire } from './wire';
import { ORVTKH } from '../../lib/taskHelp';
import {
  CFD_TH_EYEBROW, cfdAfterChatClose, cfdClip, cfdHelpCardHtml, cfdOnSend, cfdOpenTaskChat, cfdPillarCol, cfdQuickHtml, cfdTdChip,
  cfdTdCopy, cfdTdLoad, cfdTdOpen, cfdTdRender, cfdThChip, cfdThCopy, cfdThCopyText, cfdThEdit, cfdThExtra, cfdThOpenTask, cfdThSend,
  cfdThShape, cfdThTask, cfdThToggle, cfdTz,
} from './taskHelp';
import {
  cfdAfterActions, cfdApplyLiveSets, cfdBackToWorkout, cfdFocusOpen, cfdLiveWorkoutExtra, cfdNorm, cfdStartFocus, cfdStopFocus,
  cfdUndoLiveSets, cfdWkSync,
} from './live';
import {
  cfdMemAnswer, cfdMemBack, cfdMemDay, cfdMemDelete, cfdMemDeleteAll, cfdMemEntry, cfdMemLoad, cfdMemOffer, cfdMemRender, cfdMemRow,
  cfdOpenMemory,
} from './memory';

/** The extra body fields of the next chat message: the open workout, and a task-help intent when one is set. */
export function cfdChatExtra(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const w = cfdLiveWorkoutExtra();
  if (w) out.live_workout = w;
  const help = cfdThExtra();
  if (help) Object.assign(out, help);
  return out;
}

/** The controls behind the `cfdDo` action, by name. */
export const CFD_OPS = {
  memOffer: (idx: unknown, i: unknown, answer: unknown) => cfdMemOffer(Number(idx), Number(i), answer as 'yes' | 'no'),
  openMemory: () => cfdOpenMemory(),
  memLoad: () => cfdMemLoad(),
  memAnswer: (id: unknown, answer: unknown) => cfdMemAnswer(String(id), answer as 'yes' | 'no'),
  memDelete: (id: unknown) => cfdMemDelete(String(id)),
  memDeleteAll: () => cfdMemDeleteAll(),
  backToWorkout: () => cfdBackToWorkout(),
  focusOpen: () => cfdFocusOpen(),
  thChip: (i: unknown) => cfdThChip(Number(i)),
  thEdit: (id: unknown) => cfdThEdit(Number(id)),
  thToggle: (id: unknown) => cfdThToggle(Number(id)),
  thCopy: (id: unknown) => cfdThCopy(Number(id)),
  thOpenTask: (id: unknown) => cfdThOpenTask(Number(id)),
  tdChip: (i: unknown) => cfdTdChip(Number(i)),
  tdOpen: () => cfdTdOpen(),
  tdCopy: () => cfdTdCopy(),
  // The core chat's probes: a send starting, the chat closing, and the history screen drawing, listing and going
  // back (the memory screen lives inside it). True when this module handled it.
  send: (typed: unknown) => {
    cfdOnSend(typed === true);
    return true;
  },
  closed: (to: unknown) => {
    cfdAfterChatClose(String(to ?? ''));
    return true;
  },
  histRender: () => {
    cfdMemRender();
    return true;
  },
  histEntry: () => {
    cfdMemEntry();
    return true;
  },
  histBack: () => cfdMemBack(),
} as const;

/** The module's controls and the core chat's probes, by name: one entry point keeps the page's list of names short. */
export const cfdDo = (op: string, ...args: unknown[]): unknown =>
  (CFD_OPS[op as keyof typeof CFD_OPS] as ((...a: unknown[]) => unknown) | undefined)?.(...args);

export const cfdAct = defineActions({
  cfdOpen: (_c, place: string, taskId: number, pillar: string) => cfdOpen(place, taskId, pillar),
  cfdUndo: (_c, idx: number, i: number) => cfdUndo(Number(idx), Number(i)),
  // The memory, task-help and live-workout controls share one action, so the list of names the page carries stays short.
  cfdDo: (_c, op: keyof typeof CFD_OPS, ...args: unknown[]) => cfdDo(op, ...args),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof cfdAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    cfdOwnsReceipt: typeof cfdOwnsReceipt; cfdReceiptHtml: typeof cfdReceiptHtml; cfdCardHtml: typeof cfdCardHtml;
    cfdAfterActions: typeof cfdAfterActions; cfdChatExtra: typeof cfdChatExtra; cfdQuickHtml: typeof cfdQuickHtml;
    cfdTdRender: typeof cfdTdRender; cfdOpen: typeof cfdOpen; cfdUndo: typeof cfdUndo; cfdFitIcon: typeof cfdFitIcon;
    cfdWire: typeof cfdWire; CFD_GO: typeof CFD_GO; CFD_DO_TYPES: typeof CFD_DO_TYPES; CFD_SERVER_UNDO: typeof CFD_SERVER_UNDO;
    CFD_UNDO_WORD: typeof CFD_UNDO_WORD;
    cfdMemOffer: typeof cfdMemOffer; cfdOpenMemory: typeof cfdOpenMemory; cfdMemLoad: typeof cfdMemLoad; cfdMemRender: typeof cfdMemRender;
    cfdMemRow: typeof cfdMemRow; cfdMemDay: typeof cfdMemDay; cfdMemAnswer: typeof cfdMemAnswer; cfdMemDelete: typeof cfdMemDelete;
    cfdMemDeleteAll: typeof cfdMemDeleteAll; cfdMemEntry: typeof cfdMemEntry; cfdMemBack: typeof cfdMemBack;
    cfdLiveWorkoutExtra: typeof cfdLiveWorkoutExtra; cfdApplyLiveSets: typeof cfdApplyLiveSets; cfdUndoLiveSets: typeof cfdUndoLiveSets;
    cfdWkSync: typeof cfdWkSync; cfdBackToWorkout: typeof cfdBackToWorkout; cfdStartFocus: typeof cfdStartFocus; cfdStopFocus: typeof cfdStopFocus;
    cfdFocusOpen: typeof cfdFocusOpen; cfdNorm: typeof cfdNorm;
    cfdThShape: typeof cfdThShape; cfdOpenTaskChat: typeof cfdOpenTaskChat; cfdThChip: typeof cfdThChip; cfdThSend: typeof cfdThSend;
    cfdThEdit: typeof cfdThEdit; cfdHelpCardHtml: typeof cfdHelpCardHtml; cfdThToggle: typeof cfdThToggle; cfdThCopy: typeof cfdThCopy;
    cfdThCopyText: typeof cfdThCopyText; cfdThOpenTask: typeof cfdThOpenTask; cfdTdChip: typeof cfdTdChip; cfdTdOpen: typeof cfdTdOpen;
    cfdTdLoad: typeof cfdTdLoad; cfdThTask: typeof cfdThTask; cfdTz: typeof cfdTz; cfdClip: typeof cfdClip; cfdPillarCol: typeof cfdPillarCol;
    cfdOnSend: typeof cfdOnSend; cfdAfterChatClose: typeof cfdAfterChatClose; CFD_TH_EYEBROW: typeof CFD_TH_EYEBROW; cfdDo: typeof cfdDo;
    ORVTKH: typeof ORVTKH;
  }
}

/** Loads the module: wiring once, then its names, then its style block. */
export function cfdLoad(): void {
  cfdWire();
  expose({
    cfdOwnsReceipt, cfdReceiptHtml, cfdCardHtml, cfdAfterActions, cfdChatExtra, cfdQuickHtml, cfdTdRender, cfdOpen, cfdUndo,
    cfdFitIcon, cfdWire, CFD_GO, CFD_DO_TYPES, CFD_SERVER_UNDO, CFD_UNDO_WORD,
    cfdMemOffer, cfdOpenMemory, cfdMemLoad, cfdMemRender, cfdMemRow, cfdMemDay, cfdMemAnswer, cfdMemDelete, cfdMemDeleteAll, cfdMemEntry, cfdMemBack,
    cfdLiveWorkoutExtra, cfdApplyLiveSets, cfdUndoLiveSets, cfdWkSync, cfdBackToWorkout, cfdStartFocus, cfdStopFocus, cfdFocusOpen, cfdNorm,
    cfdThShape, cfdOpenTaskChat, cfdThChip, cfdThSend, cfdThEdit, cfdHelpCardHtml, cfdThToggle, cfdThCopy, cfdThCopyText, cfdThOpenTask,
    cfdTdChip, cfdTdOpen, cfdTdLoad, cfdThTask, cfdTz, cfdClip, cfdPillarCol, cfdOnSend, cfdAfterChatClose, CFD_TH_EYEBROW, cfdDo, ORVTKH,
  });
  adoptStyles('orv-cfd-css', css);
}
