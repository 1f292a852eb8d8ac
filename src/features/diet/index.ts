// The diet area, a chunk of its own: the meal log screen with its capture, the photo and word estimates, the
// review that saves a meal once, and the per-ingredient macro breakdown.

import css from './diet.css?inline';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import { adoptStyles } from '../../ui/dom';
import {
  aiMealDraft, draftIngredientMacrosField, fmtMacroG, ingredientMacroMeta, matchIngredientMacros,
  MICRONUTRIENT_FIELDS, normalizeIngredientMacros, pickMicronutrients,
} from '../../lib/mealMacros';
import { dmNum, ensureDietBreakdownStyles, macroShareBar, renderIngredientMacroBreakdown } from './breakdown';
import { analyzeMealPhoto, analyzeMealText, mlTextKey, openMealRefine, renderMealTextEntry, submitMealRefine } from './estimates';
import {
  ensureMealLogScreen, handleMealPhoto, MEAL_SCAN_MAX_EDGE, mealLogBack, mtScrollTop, openMealLog, openMealLogForSaving,
  pickMealPhoto, renderMealCapture, renderMealPreAnalyze, retakeMealPhoto, snapAltRowHtml, snapMealForTask, snapMealPhoto,
} from './mealLog';
import {
  addMealIngredient, cancelSaveOnly, confirmLogMeal, mealAlreadyLoggedToast, mealDraftSourceFields, mealIngredientKey,
  mealRangeHtml, newMealIdemKey, readMealForm, recalcMealFromIngredients, removeMealIngredient,
  renderMealIngredientsList, renderMealReview, saveMealTemplate,
} from './review';
import { dietQuickAdd, openDietQuickAdd, type DietQuickKey } from './quickAdd';
import './fitnessPrefs';
import './groceryList';

export const dietAct = defineActions({
  mlBack: () => mealLogBack(),
  mlEssentialApps: () => void optAwait('openEssentialApps'),
  pickMealPhoto: () => pickMealPhoto(),
  handleMealPhoto: ({ el }) => handleMealPhoto(el as HTMLInputElement),
  retakeMealPhoto: () => retakeMealPhoto(),
  analyzeMealPhoto: () => analyzeMealPhoto(),
  renderMealTextEntry: () => renderMealTextEntry(),
  mlTextKey: ({ ev }) => mlTextKey(ev as KeyboardEvent),
  analyzeMealText: () => analyzeMealText(),
  openMealRefine: () => openMealRefine(),
  submitMealRefine: () => submitMealRefine(),
  snapMealPhoto: (_c, type?: string) => snapMealPhoto(type),
  snapMealForTask: (_c, type?: string) => snapMealForTask(type),
  openMealLog: (_c, type?: string) => openMealLog(type),
  removeMealIngredient: (_c, index: number) => removeMealIngredient(Number(index)),
  addMealIngredient: () => addMealIngredient(),
  mealIngredientKey: ({ ev }) => mealIngredientKey(ev as KeyboardEvent),
  recalcMealFromIngredients: () => recalcMealFromIngredients(),
  confirmLogMeal: () => confirmLogMeal(),
  saveMealTemplate: () => saveMealTemplate(),
  mlCancelSaveOnly: () => cancelSaveOnly(),
  dietQuickAdd: (_c, key: DietQuickKey) => dietQuickAdd(key),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof dietAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    openMealLog: typeof openMealLog; snapMealPhoto: typeof snapMealPhoto; snapMealForTask: typeof snapMealForTask;
    openMealLogForSaving: typeof openMealLogForSaving; renderMealCapture: typeof renderMealCapture;
    handleMealPhoto: typeof handleMealPhoto; renderMealPreAnalyze: typeof renderMealPreAnalyze;
    snapAltRowHtml: typeof snapAltRowHtml; mtScrollTop: typeof mtScrollTop; MEAL_SCAN_MAX_EDGE: typeof MEAL_SCAN_MAX_EDGE;
    analyzeMealPhoto: typeof analyzeMealPhoto; openMealRefine: typeof openMealRefine; submitMealRefine: typeof submitMealRefine;
    renderMealTextEntry: typeof renderMealTextEntry; analyzeMealText: typeof analyzeMealText;
    normalizeIngredientMacros: typeof normalizeIngredientMacros; matchIngredientMacros: typeof matchIngredientMacros;
    draftIngredientMacrosField: typeof draftIngredientMacrosField; aiMealDraft: typeof aiMealDraft;
    macroShareBar: typeof macroShareBar; renderIngredientMacroBreakdown: typeof renderIngredientMacroBreakdown;
    ensureDietBreakdownStyles: typeof ensureDietBreakdownStyles; fmtMacroG: typeof fmtMacroG; dmNum: typeof dmNum;
    ingredientMacroMeta: typeof ingredientMacroMeta; MICRONUTRIENT_FIELDS: typeof MICRONUTRIENT_FIELDS;
    pickMicronutrients: typeof pickMicronutrients;
    renderMealReview: typeof renderMealReview; mealRangeHtml: typeof mealRangeHtml;
    renderMealIngredientsList: typeof renderMealIngredientsList; addMealIngredient: typeof addMealIngredient;
    removeMealIngredient: typeof removeMealIngredient; recalcMealFromIngredients: typeof recalcMealFromIngredients;
    readMealForm: typeof readMealForm; confirmLogMeal: typeof confirmLogMeal;
    mealAlreadyLoggedToast: typeof mealAlreadyLoggedToast; saveMealTemplate: typeof saveMealTemplate;
    mealDraftSourceFields: typeof mealDraftSourceFields; newMealIdemKey: typeof newMealIdemKey;
    openDietQuickAdd: typeof openDietQuickAdd;
    // neighbours the logger calls when they are present
    mountLoggerPin: (loggerKey: string, color: string) => void;
    showMealLoggedCelebration: (o: Record<string, unknown>) => void;
    afterMealLogsChanged: () => void;
  }
}

adoptStyles('orv-diet-css', css);
registerScreens('diet', { 'meal-log': { floatingHeader: true, logging: true } });
ensureMealLogScreen();

expose({
  openMealLog, snapMealPhoto, snapMealForTask, openMealLogForSaving, renderMealCapture, handleMealPhoto,
  renderMealPreAnalyze, snapAltRowHtml, mtScrollTop, MEAL_SCAN_MAX_EDGE, analyzeMealPhoto, openMealRefine,
  submitMealRefine, renderMealTextEntry, analyzeMealText, normalizeIngredientMacros, matchIngredientMacros,
  draftIngredientMacrosField, aiMealDraft, macroShareBar, renderIngredientMacroBreakdown, ensureDietBreakdownStyles,
  fmtMacroG, dmNum, ingredientMacroMeta, MICRONUTRIENT_FIELDS, pickMicronutrients, renderMealReview, mealRangeHtml,
  renderMealIngredientsList, addMealIngredient, removeMealIngredient, recalcMealFromIngredients, readMealForm,
  confirmLogMeal, mealAlreadyLoggedToast, saveMealTemplate, mealDraftSourceFields, newMealIdemKey, openDietQuickAdd,
});
