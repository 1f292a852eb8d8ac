// The reshape module's public names and the actions its markup names. The day view, the to-do list, the shuffle
// sheet, settings and life setup reach it only through these, each after finding it present.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import {
  RSH_GROUPS, rshAfterChange, rshAnswerTime, rshApply, rshCancel, rshCareClose, rshDailyTasks, rshDailyTopHtml, rshDecorate,
  rshDoneClose, rshEdit, rshLoadState, rshOpenPreview, rshPaintTop, rshRerender, rshScrollTarget, rshSend, rshTick, rshTicked, rshUndo,
} from './preview';
import {
  RSH_CHIPS, rshAskPick, rshBarOpen, rshBlur, rshCloseBar, rshEnd, rshEndAsk, rshFromShuffle, rshInput, rshKey, rshMakeup,
  rshMakeupNever, rshMakeupNeverAsk, rshMic, rshOpenBar, rshPreset, rshSettle, rshShuffleEntryHtml,
} from './bar';
import {
  rshBulkAsk, rshBulkGo, rshBulkSet, rshBulkSheet, rshBulkUndo, rshCardOf, rshRefreshList, rshSelEnd, rshSelPaint, rshSelStart,
  rshSelTasks, rshSheet, rshSheetClose, rshTodoToolsHtml, rshWireSelect,
} from './select';
import { rsh, rshOn, rshReq, type BulkChange } from './state';
import {
  RSH_SCOPES, rshOpenReset, rshResetGo, rshResetLoad, rshResetPick, rshResetRender, rshResetRow, rshResetStep, rshResetUndo,
  type ResetScope,
} from './reset';

const WHERE = (w: string): 'daily' | 'todo' => (w === 'todo' ? 'todo' : 'daily');
const WINDOWS = ['any', 'morning', 'afternoon', 'evening'] as const;
/**
 * Tests the form only: four, two and two digits with hyphens, and nothing before or after them. An
 * empty string fails.
 */
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Markup names these handlers, and its arguments arrive without any runtime type. Each wrapper
 * therefore converts or checks what it was given before calling the real function: String() for
 * keys, Number() for indexes, `=== true` for flags, and a list or range test for choices. A choice
 * that fails its test is dropped without a message.
 */
export const rshAct = defineActions({
  // The new state is read from the checkbox itself when the event comes, not from the markup,
  // which was drawn with the state before the tap. An element that isn't an input counts as
  // unticked.
  rshTick: ({ el }, key: string) => rshTick(String(key), el instanceof HTMLInputElement && el.checked),
  rshApply: () => rshApply(),
  rshEdit: () => rshEdit(),
  rshCancel: () => rshCancel(),
  rshUndo: () => rshUndo(),
  rshDoneClose: () => rshDoneClose(),
  rshAnswerTime: (_c, key: string) => rshAnswerTime(String(key)),
  rshCareClose: () => rshCareClose(),
  rshOpenBar: (_c, withMic: boolean) => rshOpenBar(withMic === true),
  rshCloseBar: () => rshCloseBar(),
  rshMic: () => rshMic(),
  rshInput: ({ el }) => rshInput(el),
  rshKey: ({ ev }) => rshKey(ev),
  // Called with no arguments on purpose: rshSend then takes its words from the field, or from the
  // remembered text if the field is blank.
  rshSendBar: () => rshSend(),
  rshPreset: (_c, key: string) => rshPreset(String(key)),
  rshAskPick: (_c, i: number) => rshAskPick(Number(i)),
  rshEnd: () => rshEnd(),
  rshEndAsk: () => rshEndAsk(),
  rshMakeup: (_c, key: string, yes: boolean) => rshMakeup(String(key), yes === true),
  rshMakeupNeverAsk: (_c, key: string, routineId: number) => rshMakeupNeverAsk(String(key), Number(routineId)),
  rshFromShuffle: () => rshFromShuffle(),
  rshSelStart: (_c, where: string) => rshSelStart(WHERE(where)),
  rshSelEnd: () => rshSelEnd(),
  rshBulkAsk: (_c, action: BulkChange['action']) => {
    if (['delete', 'move', 'pillar', 'priority', 'routine'].includes(action)) rshBulkAsk(action);
  },
  rshBulkGo: () => rshBulkGo(),
  rshSheetClose: () => rshSheetClose(),
  rshBulkDate: (_c, date: string) => {
    if (DATE_RE.test(String(date))) rshBulkSet({ date });
  },
  // Clearing a date field gives an empty value, which fails the pattern, so the date chosen
  // earlier stays.
  rshBulkDatePicked: ({ el }) => {
    const v = el instanceof HTMLInputElement ? el.value : '';
    if (DATE_RE.test(v)) rshBulkSet({ date: v });
  },
  rshBulkWindow: (_c, w: BulkChange['window']) => {
    if ((WINDOWS as readonly string[]).includes(w)) rshBulkSet({ window: w });
  },
  // There is no conversion here: the string '3' is refused, the number 3 passes. The range 1 to 6
  // matches the six entries of PILLAR_BY_ID in preview.ts, and the two must change together.
  rshBulkPillar: (_c, id: number) => {
    if (Number.isInteger(id) && id >= 1 && id <= 6) rshBulkSet({ pillarId: id }, true);
  },
  rshOpenReset: () => rshOpenReset(),
  rshResetUndo: () => rshResetUndo(),
  rshResetGo: () => rshResetGo(),
  // Confirm and back are the same function with a fixed step. The refusal to confirm an empty
  // reset sits in rshResetStep, not here.
  rshResetConfirm: () => rshResetStep('confirm'),
  rshResetBack: () => rshResetStep('pick'),
  // Checked against RSH_SCOPES itself, so a scope added to that list is accepted here without
  // another edit.
  rshResetScope: (_c, scope: ResetScope) => {
    if (RSH_SCOPES.some((s) => s.key === scope)) rshResetPick({ scope });
  },
  rshResetTodo: ({ el }) => rshResetPick({ todo: el instanceof HTMLInputElement && el.checked }),
  rshBulkPriority: (_c, p: string) => {
    if (['Low', 'Medium', 'High', 'Urgent'].includes(p)) rshBulkSet({ priority: p }, true);
  },
});
/**
 * Declaration merging takes the types straight from rshAct, so a new handler above needs no second
 * entry here.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof rshAct> {}
}

/**
 * Unlike the actions, this list is kept by hand and has to match the object passed to expose() in
 * rshExpose. Functions such as rshResetPick and rshCareClose are left out because they are reached
 * through actions.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    rshOn: typeof rshOn; rshReq: typeof rshReq; rshSend: typeof rshSend; rshLoadState: typeof rshLoadState;
    rshPaintTop: typeof rshPaintTop; rshRerender: typeof rshRerender; rshTicked: typeof rshTicked; rshTick: typeof rshTick;
    rshCancel: typeof rshCancel; rshEdit: typeof rshEdit; rshApply: typeof rshApply; rshUndo: typeof rshUndo;
    rshAfterChange: typeof rshAfterChange; rshOpenPreview: typeof rshOpenPreview; rshAnswerTime: typeof rshAnswerTime;
    rshDailyTasks: typeof rshDailyTasks; rshDailyTopHtml: typeof rshDailyTopHtml; rshDecorate: typeof rshDecorate;
    rshScrollTarget: typeof rshScrollTarget; RSH_GROUPS: typeof RSH_GROUPS; RSH_CHIPS: typeof RSH_CHIPS;
    rshOpenBar: typeof rshOpenBar; rshCloseBar: typeof rshCloseBar; rshMic: typeof rshMic; rshBlur: typeof rshBlur;
    rshSettle: typeof rshSettle; rshBarOpen: typeof rshBarOpen; rshEnd: typeof rshEnd; rshEndAsk: typeof rshEndAsk;
    rshMakeup: typeof rshMakeup; rshMakeupNeverAsk: typeof rshMakeupNeverAsk; rshMakeupNever: typeof rshMakeupNever;
    rshShuffleEntryHtml: typeof rshShuffleEntryHtml; rshFromShuffle: typeof rshFromShuffle;
    rshSelStart: typeof rshSelStart; rshSelEnd: typeof rshSelEnd; rshTodoToolsHtml: typeof rshTodoToolsHtml;
    rshWireSelect: typeof rshWireSelect; rshCardOf: typeof rshCardOf; rshSelTasks: typeof rshSelTasks;
    rshSelPaint: typeof rshSelPaint; rshSheet: typeof rshSheet; rshBulkAsk: typeof rshBulkAsk; rshBulkSheet: typeof rshBulkSheet;
    rshBulkGo: typeof rshBulkGo; rshBulkUndo: typeof rshBulkUndo; rshRefreshList: typeof rshRefreshList;
    RSH_SCOPES: typeof RSH_SCOPES; rshOpenReset: typeof rshOpenReset; rshResetLoad: typeof rshResetLoad;
    rshResetRender: typeof rshResetRender; rshResetGo: typeof rshResetGo; rshResetUndo: typeof rshResetUndo; rshResetRow: typeof rshResetRow;
  }
}

/**
 * The listeners sit on the document and are not removed, so a second wiring would run rshBlur
 * twice for one loss of focus.
 */
let focusWired = false;

/** The field's blur and the bar's pointer-downs, heard once on the page. */
function wireBar(): void {
  // Without a document the function leaves before setting the flag, so a later call in a real page
  // can still wire.
  if (focusWired || typeof document === 'undefined') return;
  focusWired = true;
  // focusout bubbles while blur does not. Listening on the document also keeps working after
  // rshPaintTop has replaced the field with a new element.
  document.addEventListener('focusout', (ev) => {
    if (ev.target instanceof HTMLElement && ev.target.id === 'rsh-in') rshBlur();
  });
  // Heard in the capture phase, so a handler inside the bar that stops the event can't hide it. A
  // press comes before the focusout it causes, which means pin already holds the time of the press
  // when rshBlur runs.
  document.addEventListener('pointerdown', (ev) => {
    if (ev.target instanceof Element && ev.target.closest('.rsh-bar')) rsh().pin = Date.now();
  }, true);
}

export function rshExpose(): void {
  rsh();
  wireBar();
  expose({
    rshOn, rshReq, rshSend, rshLoadState, rshPaintTop, rshRerender, rshTicked, rshTick, rshCancel, rshEdit, rshApply, rshUndo,
    rshAfterChange, rshOpenPreview, rshAnswerTime, rshDailyTasks, rshDailyTopHtml, rshDecorate, rshScrollTarget, RSH_GROUPS, RSH_CHIPS,
    rshOpenBar, rshCloseBar, rshMic, rshBlur, rshSettle, rshBarOpen, rshEnd, rshEndAsk, rshMakeup, rshMakeupNeverAsk, rshMakeupNever,
    rshShuffleEntryHtml, rshFromShuffle, rshSelStart, rshSelEnd, rshTodoToolsHtml, rshWireSelect, rshCardOf, rshSelTasks, rshSelPaint,
    rshSheet, rshBulkAsk, rshBulkSheet, rshBulkGo, rshBulkUndo, rshRefreshList,
    RSH_SCOPES, rshOpenReset, rshResetLoad, rshResetRender, rshResetGo, rshResetUndo, rshResetRow,
  });
}
