// The diet area, a chunk of its own: the meal log screen with its capture, the photo and word estimates, the
// review that saves a meal once, the celebration with its expense link, the per-ingredient macro breakdown, the
// diet map tab, and the meal hub with its Today and History tabs.

import css from './diet.css?inline';
import hubCss from './hub.css?inline';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, exposeLive, optAwait, optCall } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import { S } from '../../core/state';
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
import './manualEntry';
import { ensureDietToolStyles } from './mealToolKit';
import './mealTools';
import './barcode';
import './savedMeals';
import './micros';
import './nutritionTab';
import './waterLog';
import './mealDetail';
import './groceryList';
import './grocery';
import './mealPlans';
import './targetReview';
import './supplements';
import { backToDietPillar, linkMealExpense, openLinkedExpense, showMealLoggedCelebration } from './celebration';
import { loadDietMap } from './dietMap';
import {
  dietRateText, dietTargetRerender, ensureMealRowActStyles, fmtMicro, logDelBtnHtml, MEAL_ACT_ICONS, MEAL_EDIT_TYPES,
  deleteMealLog, mealEditInFlight, mealRowCache, metricStatChipTonal, setMealEditInFlight, setMealEditType,
} from './mealHelpers';
import {
  logMealAgain, mealHistoryCard, mealRowActionsHtml, mealTemplateDataFromRow, openMealRow, saveMealRowToMyMeals,
} from './mealHistory';
import {
  afterMealLogsChanged, ensureMealHub, MEAL_HUB_SCREEN, openMealHub, openMicrosDay, refreshActivePillarMapIfDiet,
  renderMealDayTab, setMealHistoryFilter, setNutritionWeightRange, stepMealDay, stepMicroDay, switchMealHubTab,
} from './mealHub';
import { cacheMealPlan, dietForget } from './planCaches';
import {
  addMealPlanIngredientRow, afterWaterLogsChanged, deleteWaterLog, dietMealPlanAdvancedUnlocked, getDietTrackMicronutrients,
  getDietWaterGoalLiters, toggleGroceryItem, undoWaterLog, WATER_UNIT_TO_LITERS, waterStepLogged, waterUndoOpts,
} from './water';
import { openWaterLog } from './waterLog';
import { showScreen } from '../../shell/screens';
import type { Html } from '../../lib/html';

/**
 * Each key is an action name that markup can carry. A handler gets the context (the element as el,
 * the event as ev) first and the markup's own arguments after it. The arrow wrappers matter:
 * passing openMealLog itself would hand it the context where it expects a meal type.
 */
export const dietAct = defineActions({
  mlBack: () => mealLogBack(),
  // Called by name through optAwait because the opener belongs to another area. The void drops the
  // promise, so the action does not wait for it.
  mlEssentialApps: () => void optAwait('openEssentialApps'),
  pickMealPhoto: () => pickMealPhoto(),
  // The handler needs the file input itself, not an event, so the element is passed on. The cast
  // is unchecked, so this action belongs on a file input only.
  handleMealPhoto: ({ el }) => handleMealPhoto(el as HTMLInputElement),
  retakeMealPhoto: () => retakeMealPhoto(),
  analyzeMealPhoto: () => analyzeMealPhoto(),
  renderMealTextEntry: () => renderMealTextEntry(),
  // The key event goes through whole, since the function has to see which key was pressed. The
  // same holds for mealIngredientKey.
  mlTextKey: ({ ev }) => mlTextKey(ev as KeyboardEvent),
  analyzeMealText: () => analyzeMealText(),
  openMealRefine: () => openMealRefine(),
  submitMealRefine: () => submitMealRefine(),
  snapMealPhoto: (_c, type?: string) => snapMealPhoto(type),
  snapMealForTask: (_c, type?: string) => snapMealForTask(type),
  openMealLog: (_c, type?: string) => openMealLog(type),
  // Number() makes the position numeric even if it arrives as text. The position refers to the
  // ingredient list as last drawn.
  removeMealIngredient: (_c, index: number) => removeMealIngredient(Number(index)),
  addMealIngredient: () => addMealIngredient(),
  mealIngredientKey: ({ ev }) => mealIngredientKey(ev as KeyboardEvent),
  recalcMealFromIngredients: () => recalcMealFromIngredients(),
  // Goes through the exposed name while its neighbours call their imports, so it relies on
  // confirmLogMeal being registered as a global, which the expose call at the end does.
  confirmLogMeal: () => optCall('confirmLogMeal'),
  saveMealTemplate: () => saveMealTemplate(),
  mlCancelSaveOnly: () => cancelSaveOnly(),
  dietQuickAdd: (_c, key: DietQuickKey) => dietQuickAdd(key),
  // the meal hub, its Today and History tabs and a logged meal's actions
  openMealHub: () => openMealHub(),
  mhTab: (_c, tab: string) => switchMealHubTab(tab),
  // Passes the diet pillar, the meal hub as back and activate as false, so an import started here
  // is tied to the hub it was opened from.
  mhImport: () => void optAwait('openPlanImport', { pillar: 'diet', back: MEAL_HUB_SCREEN, activate: false }),
  // mealPlans is imported above for its side effects alone, so its opener is reached by name
  // rather than as an imported function.
  mhCreatePlan: () => void optAwait('openCreateMealPlan'),
  mhOpenMeal: (_c, id: number) => openMealRow(id),
  stepMealDay: (_c, delta: number) => stepMealDay(delta),
  openMicrosDay: (_c, offset: number) => openMicrosDay(offset),
  setMealHistoryFilter: (_c, f: string) => setMealHistoryFilter(f),
  deleteMealLog: (_c, id: number) => deleteMealLog(id),
  logMealAgain: (_c, id: number) => logMealAgain(id),
  // The argument order flips here: the action gets the context first, while the function takes the
  // id first and the button second.
  saveMealRowToMyMeals: ({ el }, id: number) => saveMealRowToMyMeals(id, el as HTMLButtonElement),
  // the diet map's next meal and trends
  dmLogPlan: (_c, id: number) => void optAwait('logMealFromPlan', id),
  // The id is passed as text here, while dmLogPlan above passes it as it came. Keep the String()
  // unless viewMealPlanDetail is changed along with it.
  dmViewPlan: (_c, id: number) => void optAwait('viewMealPlanDetail', String(id)),
  // Opens the hub's nutrition tab straight from the diet map, where the hub may not have been
  // built yet. The order counts: build the screen, show it, then switch the tab so that it draws
  // into a screen that exists. The tab switch is returned, so its outcome reaches whoever ran the
  // action.
  dmNutrition: (_c, view: string) => {
    ensureMealHub();
    showScreen(MEAL_HUB_SCREEN);
    return switchMealHubTab('nutrition', view);
  },
  // the celebration
  linkMealExpense: ({ el }, id: number, cost: number, name: string) => linkMealExpense(id, cost, name, el as HTMLElement),
  mlDoneHome: () => backToDietPillar(),
  openLinkedExpense: (_c, id: number) => openLinkedExpense(id),
});

declare module '../../core/actions' {
  // Adds the names and argument types of dietAct to the shared action type by declaration merging.
  // Deriving them from the object means a new action needs no second entry here.
  interface OrvActions extends ActionsOf<typeof dietAct> {}
}

declare module '../../core/expose' {
  // Types only, nothing in this block runs. Each name listed with typeof needs its partner in the
  // expose or exposeLive call at the end: one listed just here would compile for its callers and
  // yet be undefined when read.
  interface OrvGlobals {
    openMealLog: typeof openMealLog; snapMealPhoto: typeof snapMealPhoto; snapMealForTask: typeof snapMealForTask;
    openMealLogForSaving: typeof openMealLogForSaving; renderMealCapture: typeof renderMealCapture;
    handleMealPhoto: typeof handleMealPhoto; renderMealPreAnalyze: typeof renderMealPreAnalyze;
    snapAltRowHtml: typeof snapAltRowHtml; mtScrollTop: typeof mtScrollTop; MEAL_SCAN_MAX_EDGE: typeof MEAL_SCAN_MAX_EDGE;
    analyzeMealPhoto: typeof analyzeMealPhoto; openMealRefine: typeof openMealRefine; submitMealRefine: typeof submitMealRefine;
    renderMealTextEntry: typeof renderMealTextEntry; analyzeMealText: typeof analyzeMealText;
    /**
     * This name and several after it, such as matchIngredientMacros, aiMealDraft and
     * pickMicronutrients, come from the shared lib/mealMacros and not from a diet screen. They are
     * published here so that code working through the globals uses the same macro rules.
     */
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
    openDietQuickAdd: typeof openDietQuickAdd; openWaterLog: typeof openWaterLog;
    showMealLoggedCelebration: typeof showMealLoggedCelebration; linkMealExpense: typeof linkMealExpense;
    openLinkedExpense: typeof openLinkedExpense; loadDietMap: typeof loadDietMap;
    openMealHub: typeof openMealHub; switchMealHubTab: typeof switchMealHubTab; renderMealDayTab: typeof renderMealDayTab;
    stepMealDay: typeof stepMealDay; stepMicroDay: typeof stepMicroDay; openMicrosDay: typeof openMicrosDay;
    setMealHistoryFilter: typeof setMealHistoryFilter; setNutritionWeightRange: typeof setNutritionWeightRange;
    refreshActivePillarMapIfDiet: typeof refreshActivePillarMapIfDiet; afterMealLogsChanged: typeof afterMealLogsChanged;
    dietTargetRerender: typeof dietTargetRerender; dietRateText: typeof dietRateText; metricStatChipTonal: typeof metricStatChipTonal;
    /**
     * mealDeleteBtnHtml is defined further down in this file, because it needs dietAct for its tap
     * attribute. A typeof in a type position may refer to it before its definition.
     */
    logDelBtnHtml: typeof logDelBtnHtml; mealDeleteBtnHtml: typeof mealDeleteBtnHtml; deleteMealLog: typeof deleteMealLog;
    mealRowCache: typeof mealRowCache; setMealEditType: typeof setMealEditType; MEAL_EDIT_TYPES: typeof MEAL_EDIT_TYPES;
    fmtMicro: typeof fmtMicro; MEAL_ACT_ICONS: typeof MEAL_ACT_ICONS; ensureMealRowActStyles: typeof ensureMealRowActStyles;
    mealHistoryCard: typeof mealHistoryCard; mealRowActionsHtml: typeof mealRowActionsHtml; logMealAgain: typeof logMealAgain;
    saveMealRowToMyMeals: typeof saveMealRowToMyMeals; mealTemplateDataFromRow: typeof mealTemplateDataFromRow;
    /**
     * The water helpers are published from here, while openWaterLog above comes from the water log
     * screen's own module.
     */
    WATER_UNIT_TO_LITERS: typeof WATER_UNIT_TO_LITERS; waterStepLogged: typeof waterStepLogged; waterUndoOpts: typeof waterUndoOpts;
    undoWaterLog: typeof undoWaterLog; deleteWaterLog: typeof deleteWaterLog; afterWaterLogsChanged: typeof afterWaterLogsChanged;
    getDietWaterGoalLiters: typeof getDietWaterGoalLiters; getDietTrackMicronutrients: typeof getDietTrackMicronutrients;
    toggleGroceryItem: typeof toggleGroceryItem; addMealPlanIngredientRow: typeof addMealPlanIngredientRow;
    dietMealPlanAdvancedUnlocked: typeof dietMealPlanAdvancedUnlocked; cacheMealPlan: typeof cacheMealPlan;
    dietForget: typeof dietForget;
    /** live: true while a meal edit is being saved */
    mealEditInFlight: boolean;
    // neighbours these screens call when they are present
    openCreateMealPlan: () => unknown; mealPlanCard: (row: unknown) => Html | string;
    /**
     * The names in this group are not part of this file's expose call. They come from modules such
     * as grocery, mealPlans and targetReview, which are imported above only so that they run.
     * Their results are typed loosely, so callers here should not rely on an exact return type.
     */
    renderGroceryList: () => unknown;
    renderGroceryItems: (items: unknown[]) => void;
    renderMealPlanIngredientRows: () => void;
    dietTargetCardHtml: () => Html | string; loadDietTargetReview: () => unknown;
  }
}

/** The delete pill of a meal row. */
export const mealDeleteBtnHtml = (id: unknown): Html => logDelBtnHtml(dietAct.tap('deleteMealLog', Number(id)), 'Delete this meal');

// The ?inline imports deliver the CSS as strings, so no style applies until it is adopted here.
// This happens while the chunk loads, before the meal log screen is built below. The two sheets
// have separate ids, which lets each be told apart in the page.
adoptStyles('orv-diet-css', css);
adoptStyles('orv-diet-hub-css', hubCss);
ensureDietToolStyles();
// Registers both screens under the diet area with their shell flags. Only meal-log carries
// logging, and only meal-hub carries scrollMemo and a hook to run after a sync. The key meal-hub
// has to match the screen name that MEAL_HUB_SCREEN stands for, as dmNutrition shows the hub
// through that constant.
registerScreens('diet', {
  'meal-log': { floatingHeader: true, logging: true },
  'meal-hub': {
    floatingHeader: true, scrollMemo: true,
    // After the offline writes are replayed, the open tab shows what the server now holds.
    afterSync: () => {
      // Read when the sync ends and not when the screen is registered, so it is the tab open at
      // that moment. With no tab chosen yet there is nothing to draw again and the hook does
      // nothing.
      const tab = S.mealHubTab;
      if (typeof tab === 'string' && tab) void optAwait('switchMealHubTab', tab);
    },
  },
});
// The meal log screen is built as soon as the chunk loads, after its styles and its registration
// are in place. The hub is built on demand instead, through ensureMealHub.
ensureMealLogScreen();

// Hands over each value as it is at this moment. That suits functions and constants, which are
// never reassigned, but a variable that changes later would stay frozen at its load-time value for
// readers of the global. Such a variable belongs in exposeLive.
expose({
  openMealLog, snapMealPhoto, snapMealForTask, openMealLogForSaving, renderMealCapture, handleMealPhoto,
  renderMealPreAnalyze, snapAltRowHtml, mtScrollTop, MEAL_SCAN_MAX_EDGE, analyzeMealPhoto, openMealRefine,
  submitMealRefine, renderMealTextEntry, analyzeMealText, normalizeIngredientMacros, matchIngredientMacros,
  draftIngredientMacrosField, aiMealDraft, macroShareBar, renderIngredientMacroBreakdown, ensureDietBreakdownStyles,
  fmtMacroG, dmNum, ingredientMacroMeta, MICRONUTRIENT_FIELDS, pickMicronutrients, renderMealReview, mealRangeHtml,
  renderMealIngredientsList, addMealIngredient, removeMealIngredient, recalcMealFromIngredients, readMealForm,
  confirmLogMeal, mealAlreadyLoggedToast, saveMealTemplate, mealDraftSourceFields, newMealIdemKey, openDietQuickAdd,
  showMealLoggedCelebration, linkMealExpense, openLinkedExpense, loadDietMap, openMealHub, switchMealHubTab, renderMealDayTab,
  stepMealDay, stepMicroDay, openMicrosDay, setMealHistoryFilter, setNutritionWeightRange, refreshActivePillarMapIfDiet,
  afterMealLogsChanged, dietTargetRerender, dietRateText, metricStatChipTonal, logDelBtnHtml, mealDeleteBtnHtml, deleteMealLog,
  mealRowCache, setMealEditType, MEAL_EDIT_TYPES, fmtMicro, MEAL_ACT_ICONS, ensureMealRowActStyles, mealHistoryCard,
  mealRowActionsHtml, logMealAgain, saveMealRowToMyMeals, mealTemplateDataFromRow, WATER_UNIT_TO_LITERS, waterStepLogged,
  waterUndoOpts, undoWaterLog, deleteWaterLog, afterWaterLogsChanged, getDietWaterGoalLiters, getDietTrackMicronutrients,
  toggleGroceryItem, addMealPlanIngredientRow, dietMealPlanAdvancedUnlocked, cacheMealPlan, dietForget, openWaterLog,
});
// mealEditInFlight is reassigned while the app runs. The getter reads the imported binding afresh
// on each access, so a reader sees true during a save and false after it. An imported binding
// cannot be assigned from here, so writes go through setMealEditInFlight in the module that owns
// it.
exposeLive({ mealEditInFlight: { get: () => mealEditInFlight, set: setMealEditInFlight } });
