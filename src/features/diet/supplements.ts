// The supplement stack's registration: its screen, the actions its markup names, and its public names.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import {
  SPL_PRESETS, SPL_PROTEIN_ORDER, SPL_PROTEIN_TYPES, SPL_ROUTINE_NAME, SPL_SLOT_ORDER, SPL_SLOTS, splIntakeText, splNormalize,
  splSlotFromName, splTaskIdOf, splTimingNote,
} from '../../lib/supplements';
import { registerScreens } from '../../shell/screenRegistry';
import {
  SPL_ICON, ensureSplStyles, openSupplements, renderSupplements, setSplIntro, setSplSweep, splBack, splDecline, splFineHtml,
  splRowHtml, splSetRemind, splStackGroupsHtml,
} from './splScreen';
import {
  splDay, splDueSlot, splId, splLeft, splLoad, splLoadTimes, splProteinGuess, splProteinOf, splReminderOn, splReminderText, splSave,
  splSlotEyebrow, splTakenLog, splWeekPct,
} from './splStore';
import {
  splAddToGrocery, splCheckRestock, splIntakeChanged, splMarkRestocked, splPostTaken, splRenderTodayCard, splTakeIntake, splTakeSlot,
  splTodayCardHtml, splToggle, splXpToast,
} from './splTaking';
import {
  openSupplementForm, renderSupplementForm, setSplPickerRepaint, splCommitPick, splCreateFromPick, splFormNameChanged, splFormPOn, splFormPreset,
  splFormProFrom, splFormProPreview, splFormPType, splFormRemove, splFormRestocked, splFormSlot, splFormSync, splFormToGrocery, splIntroHtml,
  splPickCustom, splPickDropCustom, splPickerHtml, splPickToggle, submitSupplementForm,
} from './splForm';
import {
  groceryViewSegHtml, paintGrocerySupplements, rbpCommitSupplements, renderGrocerySupplements, renderRbpSupplements, setGroceryView,
  setRbpSupplements, splGroceryTab, splMealLoggedPrompt, splMealPromptHtml, splRefreshViews,
} from './splViews';

// These three setters run while the module loads and join modules that would otherwise have to
// import one another. The screen gets its intro markup from the form module here, so this module
// must be loaded before the supplements screen is drawn.
setSplIntro(splIntroHtml);
// The same restock check that the grocery view runs after painting, handed to the supplements
// screen as its sweep.
setSplSweep(splCheckRestock);
// The picker appears in two places, and ctx tells which one to redraw: 'rbp' means the plan
// review's step, any other value the supplements screen. The review's render is asynchronous and
// its promise is dropped, so nobody waits for that repaint.
setSplPickerRepaint((ctx) => (ctx === 'rbp' ? void renderRbpSupplements() : renderSupplements()));

/**
 * The keys are the names that markup passes to act.tap, so renaming one means changing the markup
 * that uses it. A handler receives the event context first and the arguments written in the markup
 * after it; most drop the context and pass the rest on.
 */
export const splAct = defineActions({
  splBack: () => splBack(),
  // Needs the tapped element as well as the id, so the order is turned round here: context first
  // from the dispatcher, id first for splToggle.
  splToggle: ({ el }, id: string) => splToggle(id, el as HTMLElement),
  splTakeSlot: (_c, slot: string) => splTakeSlot(slot),
  // Gives a row the keyboard behaviour of a button. Enter and Space open the form, and
  // preventDefault keeps Space from scrolling the page. Other keys return before it, so Tab still
  // moves the focus.
  splRowKey: ({ ev }, id: string) => {
    const k = (ev as KeyboardEvent).key;
    if (k !== 'Enter' && k !== ' ') return;
    ev?.preventDefault();
    openSupplementForm(id);
  },
  // The full refresh is passed in as a callback, so a change to the reminder setting can reach the
  // other views of the stack as well as the supplements screen.
  splSetRemind: (_c, on: boolean) => splSetRemind(on, splRefreshViews),
  splDecline: (_c, fromCard: boolean) => splDecline(fromCard),
  // This and the next action open the same screen and differ only in the origin they hand over, so
  // each entry point needs its own name in the markup.
  splOpenFromHub: () => openSupplements({ from: 'meal-hub' }),
  splOpenFromReview: () => openSupplements({ from: 'review-blueprint' }),
  // A row passes its supplement's id; the grocery view's Add button passes null, as there is no
  // supplement to edit.
  openSupplementForm: (_c, id: string | null) => openSupplementForm(id),
  // Submitting, removing and the other form actions without arguments carry no id, so they depend
  // on the form that is open at the time.
  submitSupplementForm: () => submitSupplementForm(),
  splFormRemove: () => splFormRemove(),
  splFormPreset: (_c, name: string) => splFormPreset(name),
  splFormSlot: (_c, slot: string) => splFormSlot(slot),
  splFormNameChanged: () => splFormNameChanged(),
  splFormPOn: (_c, on: boolean) => splFormPOn(on),
  splFormPType: (_c, type: string) => splFormPType(type),
  splFormProPreview: () => splFormProPreview(),
  splFormToGrocery: () => splFormToGrocery(),
  splFormRestocked: () => splFormRestocked(),
  // ctx travels with every picker action because the same picker markup serves both places; it is
  // the value the repaint callback above tests.
  splPickToggle: (_c, i: number, ctx: string) => splPickToggle(i, ctx),
  splPickCustom: (_c, ctx: string) => splPickCustom(ctx),
  // Enter alone adds the custom entry. Space is let through, unlike in splRowKey, so a name of
  // several words can be typed.
  splPickKey: ({ ev }, ctx: string) => {
    if ((ev as KeyboardEvent).key !== 'Enter') return;
    ev?.preventDefault();
    splPickCustom(ctx);
  },
  splPickDropCustom: (_c, i: number, ctx: string) => splPickDropCustom(i, ctx),
  // The redraw is handed over as an argument, and it is the supplements screen's: the plan review
  // saves its picks through rbpCommitSupplements instead.
  splCreateFromPick: () => splCreateFromPick(renderSupplements),
  // The value comes from markup and its type is not checked at run time; setGroceryView turns
  // anything but 'supplements' into the list.
  setGroceryView: (_c, view: string) => setGroceryView(view),
  setRbpSupplements: (_c, answer: string) => setRbpSupplements(answer),
});

/**
 * Merges the handlers above into the app-wide action type. It is derived from splAct, so a new or
 * changed handler is picked up without an edit here.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof splAct> {}
}

/**
 * Types only: this adds nothing at run time, and the values come from the expose call at the end.
 * A name added to one list belongs in the other too. Using typeof keeps each signature tied to the
 * real function.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    SPL_SLOTS: typeof SPL_SLOTS; SPL_SLOT_ORDER: typeof SPL_SLOT_ORDER; SPL_ROUTINE_NAME: typeof SPL_ROUTINE_NAME;
    SPL_PROTEIN_TYPES: typeof SPL_PROTEIN_TYPES; SPL_PROTEIN_ORDER: typeof SPL_PROTEIN_ORDER; SPL_PRESETS: typeof SPL_PRESETS;
    SPL_ICON: typeof SPL_ICON; splNormalize: typeof splNormalize; splTimingNote: typeof splTimingNote;
    splLoad: typeof splLoad; splSave: typeof splSave; splLoadTimes: typeof splLoadTimes; splDay: typeof splDay; splId: typeof splId;
    splTakenLog: typeof splTakenLog; splLeft: typeof splLeft; splWeekPct: typeof splWeekPct; splDueSlot: typeof splDueSlot;
    splProteinGuess: typeof splProteinGuess; splProteinOf: typeof splProteinOf; splSlotEyebrow: typeof splSlotEyebrow;
    splReminderOn: typeof splReminderOn; splReminderText: typeof splReminderText;
    openSupplements: typeof openSupplements; splBack: typeof splBack; splRefreshViews: typeof splRefreshViews;
    renderSupplements: typeof renderSupplements; splRowHtml: typeof splRowHtml; splStackGroupsHtml: typeof splStackGroupsHtml;
    splFineHtml: typeof splFineHtml; splDecline: typeof splDecline; ensureSplStyles: typeof ensureSplStyles;
    splToggle: typeof splToggle; splTakeSlot: typeof splTakeSlot; splPostTaken: typeof splPostTaken; splXpToast: typeof splXpToast;
    splIntakeText: typeof splIntakeText; splTakeIntake: typeof splTakeIntake; splIntakeChanged: typeof splIntakeChanged;
    splCheckRestock: typeof splCheckRestock; splAddToGrocery: typeof splAddToGrocery; splMarkRestocked: typeof splMarkRestocked;
    splSlotFromName: typeof splSlotFromName; splTaskIdOf: typeof splTaskIdOf;
    splTodayCardHtml: typeof splTodayCardHtml; splRenderTodayCard: typeof splRenderTodayCard;
    splPickerHtml: typeof splPickerHtml; splCommitPick: typeof splCommitPick; splIntroHtml: typeof splIntroHtml;
    splCreateFromPick: typeof splCreateFromPick; openSupplementForm: typeof openSupplementForm;
    renderSupplementForm: typeof renderSupplementForm; submitSupplementForm: typeof submitSupplementForm;
    splFormRemove: typeof splFormRemove; splFormSync: typeof splFormSync; splFormProFrom: typeof splFormProFrom;
    groceryViewSegHtml: typeof groceryViewSegHtml; setGroceryView: typeof setGroceryView; splGroceryTab: typeof splGroceryTab;
    renderGrocerySupplements: typeof renderGrocerySupplements; paintGrocerySupplements: typeof paintGrocerySupplements;
    renderRbpSupplements: typeof renderRbpSupplements; setRbpSupplements: typeof setRbpSupplements;
    rbpCommitSupplements: typeof rbpCommitSupplements; splMealLoggedPrompt: typeof splMealLoggedPrompt;
    splMealPromptHtml: typeof splMealPromptHtml;
  }
}

// Registration is a side effect of loading the module, like the setters and the expose call, so a
// bare import is enough to put the feature in place.
registerScreens('diet', { supplements: { floatingHeader: true, scrollMemo: true } });

// Publishes each value under its own name, for callers that look functions up by name as splViews
// does with renderGroceryList. The shorthand makes the local name the public one, so renaming an
// import here also changes what those callers must ask for.
expose({
  SPL_SLOTS, SPL_SLOT_ORDER, SPL_ROUTINE_NAME, SPL_PROTEIN_TYPES, SPL_PROTEIN_ORDER, SPL_PRESETS, SPL_ICON, splNormalize, splTimingNote,
  splLoad, splSave, splLoadTimes, splDay, splId, splTakenLog, splLeft, splWeekPct, splDueSlot, splProteinGuess, splProteinOf,
  splSlotEyebrow, splReminderOn, splReminderText, openSupplements, splBack, splRefreshViews, renderSupplements, splRowHtml,
  splStackGroupsHtml, splFineHtml, splDecline, ensureSplStyles, splToggle, splTakeSlot, splPostTaken, splXpToast, splIntakeText,
  splTakeIntake, splIntakeChanged, splCheckRestock, splAddToGrocery, splMarkRestocked, splSlotFromName, splTaskIdOf,
  splTodayCardHtml, splRenderTodayCard, splPickerHtml, splCommitPick, splIntroHtml, splCreateFromPick, openSupplementForm,
  renderSupplementForm, submitSupplementForm, splFormRemove, splFormSync, splFormProFrom, groceryViewSegHtml, setGroceryView,
  splGroceryTab, renderGrocerySupplements, paintGrocerySupplements, renderRbpSupplements, setRbpSupplements, rbpCommitSupplements,
  splMealLoggedPrompt, splMealPromptHtml,
});
