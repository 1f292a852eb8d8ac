// The card editor's public names: the card list and form, pasting and the review list, cards made by the server,
// the start-practising button, the draft preview and the goal link (its line is the start part's, ctLnGoalTitle).

import { expose } from '../../core/expose';
import { CT_LN_FORM_KINDS, ctLnFormHtml, ctLnFormRead, ctLnPasteKind } from './ctCardForm';
import { ctLnAdd, ctLnCards, ctLnCardsLoad, ctLnCardsRender, ctLnCardsSet, ctLnDelete, ctLnEdit, ctLnEditSave } from './ctCards';
import { ctLnGenEdit, ctLnGenEditSave, ctLnGenKeep, ctLnGenRender, ctLnGenTick, ctLnPaste, ctLnPasteGo } from './ctCardPaste';
import { ctLnDraftItemsHtml, ctLnGen, ctLnGenGo, ctLnReadyBtn } from './ctCardGen';
import { ctLnGoal, ctLnGoalSet } from './ctCardGoal';

/**
 * Publishes the card editor's functions under global names, so other modules can reach them
 * through the expose registry instead of importing them. The type declaration and the expose call
 * list the same names: the first tells the compiler what exists, the second registers the values
 * when this module loads.
 */
declare module '../../core/expose' {
  // Each entry takes its type from the imported value, so a changed signature carries over by
  // itself. A new public name must be added both here and in the call below.
  interface OrvGlobals {
    CT_LN_FORM_KINDS: typeof CT_LN_FORM_KINDS; ctLnPasteKind: typeof ctLnPasteKind; ctLnFormHtml: typeof ctLnFormHtml;
    ctLnFormRead: typeof ctLnFormRead; ctLnCards: typeof ctLnCards; ctLnCardsLoad: typeof ctLnCardsLoad;
    ctLnCardsRender: typeof ctLnCardsRender; ctLnCardsSet: typeof ctLnCardsSet; ctLnAdd: typeof ctLnAdd; ctLnEdit: typeof ctLnEdit;
    ctLnEditSave: typeof ctLnEditSave; ctLnDelete: typeof ctLnDelete;
    ctLnPaste: typeof ctLnPaste; ctLnPasteGo: typeof ctLnPasteGo; ctLnGenRender: typeof ctLnGenRender; ctLnGenTick: typeof ctLnGenTick;
    ctLnGenEdit: typeof ctLnGenEdit; ctLnGenEditSave: typeof ctLnGenEditSave; ctLnGenKeep: typeof ctLnGenKeep;
    ctLnGen: typeof ctLnGen; ctLnGenGo: typeof ctLnGenGo; ctLnReadyBtn: typeof ctLnReadyBtn; ctLnDraftItemsHtml: typeof ctLnDraftItemsHtml;
    ctLnGoal: typeof ctLnGoal; ctLnGoalSet: typeof ctLnGoalSet;
  }
}

// Runs as a side effect of loading the module. ctCardPaste relies on it for its Back button, which
// calls ctLnAdd by name through optCall.
expose({
  CT_LN_FORM_KINDS, ctLnPasteKind, ctLnFormHtml, ctLnFormRead, ctLnCards, ctLnCardsLoad, ctLnCardsRender, ctLnCardsSet, ctLnAdd,
  ctLnEdit, ctLnEditSave, ctLnDelete, ctLnPaste, ctLnPasteGo, ctLnGenRender, ctLnGenTick, ctLnGenEdit, ctLnGenEditSave, ctLnGenKeep,
  ctLnGen, ctLnGenGo, ctLnReadyBtn, ctLnDraftItemsHtml, ctLnGoal, ctLnGoalSet,
});
