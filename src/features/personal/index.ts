// The personal area, a chunk of its own: the personal hub with its snapshot, its tabs and header, the personal
// pillar's map card on the pillar screen, the journal, and focus areas with their practice sessions.

import './personal.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, type OrvFnName } from '../../core/expose';
import type { Html } from '../../lib/html';
import { registerScreens } from '../../shell/screenRegistry';
import { showScreen } from '../../shell/screens';
import {
  PH_TABS, PH_TAB_ALIAS, openPersonalHub, phHeaderHtml, phRhythmChipsHtml, renderPersonalHubTab, renderPhSubfilter,
  setPhReflectView, switchPersonalHubTab, type PhTab,
} from './hub';
import { loadPersonalMap } from './mapCard';
import { PERSONAL_CATEGORIES, PERSONAL_LOG_TYPES } from './logTypes';
import { focusAreasCache, loadPersonalSnapshot, phInvalidate } from './snapshot';
import { PH_STEP_FNS } from './snapshotRules';
import {
  captureLogSessionDraft, deletePersonalSession, focusCard, logSessionBack, openAddFocusArea, openLogSession,
  renderLogSessionForm, selectLogSessionDuration, selectLogSessionFocus, selectLogSessionType,
  sessionCard, startFocusSession, submitFocusArea, submitLogSession, toggleLogSessionManual, viewFocusDetail,
} from './focus';
import {
  confirmDeleteJournalEntry, deleteJournalEntry, editJournalEntry, journalCard, journalCoachAbout, journalEntryBack,
  jpClear, jpLoad, jpNext, jpPaint, jpReveal, jpUse, offerJournalBackground, onJournalEntryClosed, openJournalEntry,
  phIsGuided, saveJournalEdit, submitJournalEntry, submitJournalEntryInner, viewJournalEntry,
} from './journal';
import { renderJournalNoteCard } from './journalCanvas';
import {
  GD_BLANK, gdAct, gdAdopt, gdBegin, gdCareCoach, gdCareContinue, gdCoachAbout, gdCoachConsent, gdDone, gdDraft, gdExit,
  gdGotIt, gdInsight, gdInsightHtml, gdLeave, gdRender, gdRest, gdRestAsk, gdRestCare, gdShowIntro, gdSubmit, startGoDeeper,
} from './goDeeper';
import { gdEnsureTopics, gdOpenTopic, gdPaintSlot, gdSlotHtml, gdSlotInnerHtml, gdStartFree } from './goDeeperSlot';
import {
  IDENTITY_PROMPTS, IDENTITY_PROMPTS_DEEPER, MOOD_META, openDeeperPrompt, openReflectPrompt, openReflectTopic, phFeelingHtml,
  phLoadPatternsBody, phPatternsHtml, phReflectHomeHtml, phReflectHtml, phReveal, phTimelineHtml, phTimelineMore,
  reflectGoDeeperTopics, reflectPromptPool, rotateReflectPrompt, setPhMetric, setPhTimelineFilter,
} from './reflect';
import {
  JST_EARNED_KEY, JST_KEY, JST_OPTS, JST_UNLOCKS, JST_UNLOCK_HOW, jstBtnHtml, jstCls, jstEnsureEarned, jstFonts, jstGet, jstIsCustom,
  jstLabel, jstLockOf, jstLockedHint, jstNoteBadges, jstNorm, jstPickerInner, jstSave, jstSet, jstSummary, jstSwatch, jstToggle,
  jstUnlocksForBadge, openJournalStyleSettings,
} from './journalStyles';
import { VAULT_ARTICLES, filterVaultLibrary, openProfileTools, openVaultBlog, renderVaultCategoryChips, selectVaultCategory, toggleVaultArticle } from './vault';
import {
  RL_ORDER, RL_STATUS, openReadingList, rlAdd, rlCancelEdit, rlCardHtml, rlCloseAdd, rlConfirmDelete, rlCounts, rlDelete, rlEdit,
  rlEditHtml, rlEnter, rlLoad, rlOpenAdd, rlPaintSlot, rlPickEditStatus, rlPickNewStatus, rlRender, rlSaveEdit, rlSetFilter,
  rlSetStatus, rlShortDate, rlSlotHtml, rlStatusChips, rlWithStatus,
} from './readingList';
import {
  PERSONAL_MOOD_SCORE, phTodayHtml, renderPersonalCountTrendDetail, renderPersonalHoursTrendDetail, revealPersonalToday,
  setPersonalFilter,
} from './today';

/** Runs a next step's opener, when it is one of the openers a step may name. */
export function phGo(fn: unknown, args: unknown): Promise<unknown> | undefined {
  // The name comes from the tapped button's own arguments, so it is checked against PH_STEP_FNS
  // before anything is looked up. A number, a missing value or a name off the list returns
  // undefined and calls nothing. The check has to stay ahead of the call below, whose casts switch
  // off the compiler's checking of the name. Widening the list to plain strings only lets includes
  // accept any text; the run-time test is unchanged.
  if (typeof fn !== 'string' || !(PH_STEP_FNS as readonly string[]).includes(fn)) return undefined;
  // Anything but an array becomes an empty list, so the spread below cannot throw on null or
  // undefined. A lone value is dropped, not wrapped: args of 7 call the opener with no arguments,
  // while [7] passes it 7.
  const list = Array.isArray(args) ? args : [];
  // The name is known only at run time, so optAwait is cast to a loose signature, and the compiler
  // no longer matches the arguments to the opener. The list is spread, so ['a', 2] arrives as two
  // parameters. The promise goes back to the caller, which can wait for the opener to finish.
  return (optAwait as (n: OrvFnName, ...a: unknown[]) => Promise<unknown>)(fn as OrvFnName, ...list);
}

/**
 * Each key is the name a button carries in its markup. A handler gets the tap's context first and
 * then the arguments given to tap: the Reflect chip's tap('phTab', 'reflect') arrives here with
 * tab set to 'reflect'. Renaming a key means changing the taps that name it. The parameter types
 * are compile-time only, so a handler whose value could be wrong relies on the function it calls
 * to check it.
 */
export const phAct = defineActions({
  // Switches tabs inside the hub without showing the screen again. With no options, the scroll
  // goes to the top only when the tab really changes: tapping Today while on Today redraws it but
  // does not ask for a reset.
  phTab: (_c, tab: PhTab, opts?: Record<string, unknown>) => switchPersonalHubTab(tab, opts),
  // Takes any text, not just a PhTab, because the older names work here too. 'history' ends up on
  // the reflect tab with view 'timeline' and filter 'sessions'; 'trends' ends up on its patterns
  // view with metric 'learning', since no options are passed. Unlike phTab it builds and shows the
  // screen first and always resets the scroll.
  phOpen: (_c, tab: string) => openPersonalHub(tab),
  // The step's arguments travel as one array in a single slot, the way phStepTap builds them, and
  // are spread only inside phGo. Spreading them in the tap would put the first one where the list
  // is expected.
  phGo: (_c, fn: string, args: unknown[]) => phGo(fn, args),
  // An unknown view is ignored: nothing is stored and nothing is redrawn. A known one is stored
  // and the tab is redrawn from the cached snapshot, without a new load and without moving the
  // scroll to the top.
  setPhReflectView: (_c, v: string) => setPhReflectView(v),
  // The menu is reached by name because this area does not import it. openPersonalHub tests the
  // same name to decide whether the add button is hidden, so a rename has to be made in both
  // places.
  phAddMenu: () => optAwait('openPersonalAddMenu'),
  // focus areas and practice sessions
  viewFocusDetail: (_c, id: number) => viewFocusDetail(id),
  openLogSession: (_c, id: number | null, mode: string | null) => openLogSession(id, mode),
  // Both ids are plain numbers, so the compiler will not notice if they are swapped. The session's
  // id comes first, then its focus area's.
  deletePersonalSession: (_c, id: number, focusAreaId: number) => deletePersonalSession(id, focusAreaId),
  // The arrow wrapper matters even where nothing is passed on: listing the function itself would
  // hand it the tap's context as its first argument.
  openAddFocusArea: () => openAddFocusArea(),
  submitFocusArea: () => submitFocusArea(),
  logSessionBack: () => logSessionBack(),
  selectLogSessionFocus: (_c, id: number) => selectLogSessionFocus(id),
  selectLogSessionType: (_c, t: string) => selectLogSessionType(t),
  selectLogSessionDuration: (_c, m: number) => selectLogSessionDuration(m),
  toggleLogSessionManual: (_c, v: boolean) => toggleLogSessionManual(v),
  startFocusSession: () => startFocusSession(),
  submitLogSession: () => submitLogSession(),
  // void drops the promise, so this action gives its caller nothing to wait on, whereas phAddMenu
  // returns the one it gets.
  phEssentialApps: (): void => void optAwait('openEssentialApps'),
  // the journal
  viewJournalEntry: (_c, id: number) => viewJournalEntry(id),
  editJournalEntry: (_c, id: number) => editJournalEntry(id),
  saveJournalEdit: (_c, id: number) => saveJournalEdit(id),
  // A delete button can reach only the confirming step through this table. deleteJournalEntry has
  // no action of its own here and is only exposed by name further down; the reading list splits
  // rlConfirmDelete and rlDelete the same way.
  confirmDeleteJournalEntry: (_c, id: number) => confirmDeleteJournalEntry(id),
  submitJournalEntry: () => submitJournalEntry(),
  journalEntryBack: () => journalEntryBack(),
  journalCoachAbout: (_c, id: number) => journalCoachAbout(id),
  jpReveal: () => jpReveal(),
  jpNext: () => jpNext(),
  jpUse: () => jpUse(),
  jpClear: () => jpClear(),
  // The hub's New Entry button passes no arguments, so the null and the 'personal' are fixed here
  // and not in the markup.
  phNewEntry: () => openJournalEntry(null, 'personal'),
  // the Today tab
  setPersonalFilter: (_c, tab: string, val: string) => setPersonalFilter(tab, val),
  revealPersonalToday: () => revealPersonalToday(),
  phRoadmap: async () => {
    // The order matters: the tab switch below names no pillar, so the personal one has to be on
    // screen first. If this call rejects, the switch does not run.
    await optAwait('showPillarScreen', 'personal');
    return optAwait('switchPillarTab', 'roadmap');
  },
  phCoachProfile: () => optAwait('openAICoachProfile'),
  // the Reflect tab
  openReflectPrompt: (_c, i: number) => openReflectPrompt(i),
  openDeeperPrompt: (_c, i: number) => openDeeperPrompt(i),
  openReflectTopic: (_c, i: number) => openReflectTopic(i),
  rotateReflectPrompt: () => rotateReflectPrompt(),
  phReveal: (_c, flag: string) => phReveal(flag),
  setPhTimelineFilter: (_c, f: string) => setPhTimelineFilter(f),
  phTimelineMore: () => phTimelineMore(),
  setPhMetric: (_c, m: string) => setPhMetric(m),
  // The last argument is the same text as the hub's key in registerScreens below, so a change of
  // that screen id has to reach this line too.
  phBranch: (_c, id: number) => optAwait('openIdentityBranchDetail', id, 'personal-hub'),
  // Go deeper
  gdShowIntro: () => gdShowIntro(),
  gdGotIt: () => gdGotIt(),
  // careOk comes from the tapped button, as it does for gdSubmit and gdInsight, and is not read
  // from shared state here. A tap that leaves it out delivers undefined, which counts as false in
  // a plain truth test whatever the type says.
  gdBegin: (_c, careOk: boolean) => gdBegin(careOk),
  gdSubmit: (_c, careOk: boolean) => gdSubmit(careOk),
  gdInsight: (_c, careOk: boolean) => gdInsight(careOk),
  gdRestAsk: () => gdRestAsk(),
  gdRestCare: () => gdRestCare(),
  gdCareCoach: () => gdCareCoach(),
  gdCareContinue: () => gdCareContinue(),
  gdExit: () => gdExit(),
  gdLeave: (_c, drop: boolean) => gdLeave(drop),
  gdDone: () => gdDone(),
  gdCoachAbout: () => gdCoachAbout(),
  gdAct: (_c, i: number, mode: string) => gdAct(i, mode),
  // Gets the whole context, because it has no arguments to work from. jstToggle and
  // toggleVaultArticle are given just the context's element, and rlEnter takes the context
  // together with an argument.
  gdDraft: (c) => gdDraft(c),
  gdOpenTopic: (_c, i: number) => gdOpenTopic(i),
  gdStartFree: () => gdStartFree(),
  // No function has this name: the action wraps the id in the options record startGoDeeper takes,
  // so the button only has to carry a number.
  gdResume: (_c, id: number) => startGoDeeper({ resumeId: id }),
  // the reading list
  openReadingList: (_c, add: boolean) => openReadingList(add),
  rlOpenAdd: () => rlOpenAdd(),
  rlCloseAdd: () => rlCloseAdd(),
  rlSetFilter: (_c, f: string) => rlSetFilter(f),
  rlEdit: (_c, id: number) => rlEdit(id),
  rlCancelEdit: () => rlCancelEdit(),
  rlPickNewStatus: (_c, s: string) => rlPickNewStatus(s),
  rlPickEditStatus: (_c, s: string) => rlPickEditStatus(s),
  rlEnter: (c, which: string) => rlEnter(c, which),
  rlAdd: () => rlAdd(),
  rlSaveEdit: (_c, id: number) => rlSaveEdit(id),
  rlSetStatus: (_c, id: number, s: string) => rlSetStatus(id, s),
  rlConfirmDelete: (_c, id: number) => rlConfirmDelete(id),
  // journal page styles
  jstSet: (_c, slot: string, id: string) => jstSet(slot, id),
  // Takes the same pair in the same order as jstSet. Both values are text, so a swapped slot and
  // id would still compile.
  jstLockedHint: (_c, slot: string, id: string) => jstLockedHint(slot, id),
  jstToggle: (c) => jstToggle(c.el),
  // Another action without a function of its own: it calls jstSave with null where a style would
  // go.
  jstPlain: () => jstSave(null),
  // the guide library
  vaultBack: () => showScreen('profile'),
  // No text is passed along, so whatever the library is filtered by has to be found by the
  // function itself.
  filterVaultLibrary: () => filterVaultLibrary(),
  selectVaultCategory: (_c, cat: string) => selectVaultCategory(cat),
  toggleVaultArticle: (c) => toggleVaultArticle(c.el),
  openVaultBlog: () => openVaultBlog(),
});
declare module '../../core/actions' {
  // Merges the handlers' types into the shared action list. They are derived from phAct, so a new
  // handler is typed as soon as it is in the table, with no second list to keep. This is types
  // only; the handlers themselves exist once defineActions has run.
  interface OrvActions extends ActionsOf<typeof phAct> {}
}

// Keys are screen ids, and showScreen('profile') in vaultBack leads to one that is not among them.
// Only the hub and the reading list set scrollMemo, and only log-session sets logging. The hub's
// builder is registered separately, at the end of hub.ts.
registerScreens('personal', {
  'personal-hub': { floatingHeader: true, scrollMemo: true },
  'journal-entry': { floatingHeader: true },
  'log-session': { floatingHeader: true, logging: true },
  'focus-detail': { floatingHeader: true },
  'go-deeper': { floatingHeader: true },
  'reading-list': { floatingHeader: true, scrollMemo: true },
  vault: { floatingHeader: true },
});

/**
 * Types for what is reached by name instead of by import, as hub.ts does with
 * optCall('phTodayHtml', sn). Using typeof keeps each signature in step with its function. The
 * compiler does not tie this list to the expose call below: an entry here makes a name known to
 * the types, but only expose puts a value behind it.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    PH_TABS: typeof PH_TABS; PH_TAB_ALIAS: typeof PH_TAB_ALIAS;
    openPersonalHub: typeof openPersonalHub; switchPersonalHubTab: typeof switchPersonalHubTab;
    renderPersonalHubTab: typeof renderPersonalHubTab; renderPhSubfilter: typeof renderPhSubfilter;
    setPhReflectView: typeof setPhReflectView; loadPersonalSnapshot: typeof loadPersonalSnapshot;
    phInvalidate: typeof phInvalidate; phHeaderHtml: typeof phHeaderHtml; phRhythmChipsHtml: typeof phRhythmChipsHtml;
    focusAreasCache: typeof focusAreasCache; loadPersonalMap: typeof loadPersonalMap;
    PERSONAL_CATEGORIES: typeof PERSONAL_CATEGORIES; PERSONAL_LOG_TYPES: typeof PERSONAL_LOG_TYPES;
    // the tab bodies and their loads, the openers a next step names, and the neighbours the map card asks
    phTodayHtml: typeof phTodayHtml; setPersonalFilter: typeof setPersonalFilter; revealPersonalToday: typeof revealPersonalToday;
    PERSONAL_MOOD_SCORE: typeof PERSONAL_MOOD_SCORE;
    renderPersonalHoursTrendDetail: typeof renderPersonalHoursTrendDetail; renderPersonalCountTrendDetail: typeof renderPersonalCountTrendDetail;
    IDENTITY_PROMPTS: typeof IDENTITY_PROMPTS; IDENTITY_PROMPTS_DEEPER: typeof IDENTITY_PROMPTS_DEEPER; MOOD_META: typeof MOOD_META;
    reflectPromptPool: typeof reflectPromptPool; rotateReflectPrompt: typeof rotateReflectPrompt;
    openReflectPrompt: typeof openReflectPrompt; openDeeperPrompt: typeof openDeeperPrompt; openReflectTopic: typeof openReflectTopic;
    reflectGoDeeperTopics: typeof reflectGoDeeperTopics; setPhTimelineFilter: typeof setPhTimelineFilter;
    phTimelineMore: typeof phTimelineMore; setPhMetric: typeof setPhMetric; phFeelingHtml: typeof phFeelingHtml;
    phReflectHomeHtml: typeof phReflectHomeHtml; phTimelineHtml: typeof phTimelineHtml; phPatternsHtml: typeof phPatternsHtml;
    GD_BLANK: typeof GD_BLANK; startGoDeeper: typeof startGoDeeper; gdShowIntro: typeof gdShowIntro; gdGotIt: typeof gdGotIt;
    /**
     * Actions and exposed names are separate lists. gdAdopt, gdRender and gdRest are exposed
     * without an action, while gdDraft, rlCloseAdd and rlEnter are actions that are not exposed. A
     * new function goes into whichever list its callers use, or both.
     */
    gdBegin: typeof gdBegin; gdAdopt: typeof gdAdopt; gdRender: typeof gdRender; gdSubmit: typeof gdSubmit;
    gdInsight: typeof gdInsight; gdRestAsk: typeof gdRestAsk; gdRest: typeof gdRest; gdRestCare: typeof gdRestCare;
    gdCareCoach: typeof gdCareCoach; gdCareContinue: typeof gdCareContinue; gdExit: typeof gdExit; gdLeave: typeof gdLeave;
    gdDone: typeof gdDone; gdCoachConsent: typeof gdCoachConsent; gdInsightHtml: typeof gdInsightHtml;
    gdCoachAbout: typeof gdCoachAbout; gdAct: typeof gdAct; gdSlotHtml: typeof gdSlotHtml; gdSlotInnerHtml: typeof gdSlotInnerHtml;
    gdPaintSlot: typeof gdPaintSlot; gdEnsureTopics: typeof gdEnsureTopics; gdOpenTopic: typeof gdOpenTopic; gdStartFree: typeof gdStartFree;
    // the reading list's slot on Today, when that area is here
    RL_ORDER: typeof RL_ORDER; RL_STATUS: typeof RL_STATUS; openReadingList: typeof openReadingList; rlLoad: typeof rlLoad;
    rlSlotHtml: typeof rlSlotHtml; rlPaintSlot: typeof rlPaintSlot; rlCounts: typeof rlCounts; rlShortDate: typeof rlShortDate;
    rlWithStatus: typeof rlWithStatus; rlOpenAdd: typeof rlOpenAdd; rlSetFilter: typeof rlSetFilter; rlEdit: typeof rlEdit;
    rlCancelEdit: typeof rlCancelEdit; rlPickNewStatus: typeof rlPickNewStatus; rlPickEditStatus: typeof rlPickEditStatus;
    rlAdd: typeof rlAdd; rlSaveEdit: typeof rlSaveEdit; rlSetStatus: typeof rlSetStatus; rlConfirmDelete: typeof rlConfirmDelete;
    rlDelete: typeof rlDelete; rlRender: typeof rlRender; rlCardHtml: typeof rlCardHtml; rlEditHtml: typeof rlEditHtml;
    rlStatusChips: typeof rlStatusChips;
    phReflectHtml: typeof phReflectHtml;
    /**
     * hub.ts calls this by name when the reflect tab is on its patterns view, after the tab's HTML
     * has been written. A call before that would have its work replaced by the redraw.
     */
    phLoadPatternsBody: typeof phLoadPatternsBody;
    /**
     * Declared here but neither imported nor exposed by this area, so the signature is written by
     * hand and has to be kept in step with its owner's. Callers need the optional lookups, since a
     * type here does not mean the function is present.
     */
    openAddProject: (pillarKey: string) => unknown;
    openJournalEntry: typeof openJournalEntry; submitJournalEntry: typeof submitJournalEntry; submitJournalEntryInner: typeof submitJournalEntryInner;
    viewJournalEntry: typeof viewJournalEntry; editJournalEntry: typeof editJournalEntry; saveJournalEdit: typeof saveJournalEdit;
    confirmDeleteJournalEntry: typeof confirmDeleteJournalEntry; deleteJournalEntry: typeof deleteJournalEntry;
    journalEntryBack: typeof journalEntryBack; journalCard: typeof journalCard; phIsGuided: typeof phIsGuided;
    journalCoachAbout: typeof journalCoachAbout; jpLoad: typeof jpLoad; jpPaint: typeof jpPaint; jpReveal: typeof jpReveal;
    jpNext: typeof jpNext; jpUse: typeof jpUse; jpClear: typeof jpClear; renderJournalNoteCard: typeof renderJournalNoteCard;
    offerJournalBackground: typeof offerJournalBackground; onJournalEntryClosed: typeof onJournalEntryClosed;
    focusCard: typeof focusCard; sessionCard: typeof sessionCard; deletePersonalSession: typeof deletePersonalSession;
    openAddFocusArea: typeof openAddFocusArea; submitFocusArea: typeof submitFocusArea; viewFocusDetail: typeof viewFocusDetail;
    openLogSession: typeof openLogSession; renderLogSessionForm: typeof renderLogSessionForm;
    selectLogSessionFocus: typeof selectLogSessionFocus; selectLogSessionType: typeof selectLogSessionType;
    selectLogSessionDuration: typeof selectLogSessionDuration; toggleLogSessionManual: typeof toggleLogSessionManual;
    captureLogSessionDraft: typeof captureLogSessionDraft; startFocusSession: typeof startFocusSession;
    submitLogSession: typeof submitLogSession;
    // what the journal asks of its neighbours: page styles and the capture Inbox slot
    JST_KEY: typeof JST_KEY; JST_EARNED_KEY: typeof JST_EARNED_KEY; JST_OPTS: typeof JST_OPTS; JST_UNLOCKS: typeof JST_UNLOCKS;
    JST_UNLOCK_HOW: typeof JST_UNLOCK_HOW; jstGet: typeof jstGet; jstNorm: typeof jstNorm; jstSave: typeof jstSave; jstSet: typeof jstSet;
    jstLockOf: typeof jstLockOf; jstLabel: typeof jstLabel; jstIsCustom: typeof jstIsCustom; jstCls: typeof jstCls;
    jstSummary: typeof jstSummary; jstUnlocksForBadge: typeof jstUnlocksForBadge; jstNoteBadges: typeof jstNoteBadges;
    jstEnsureEarned: typeof jstEnsureEarned; jstFonts: typeof jstFonts; jstSwatch: typeof jstSwatch; jstPickerInner: typeof jstPickerInner;
    jstBtnHtml: typeof jstBtnHtml; jstToggle: typeof jstToggle; jstLockedHint: typeof jstLockedHint;
    openJournalStyleSettings: typeof openJournalStyleSettings;
    VAULT_ARTICLES: typeof VAULT_ARTICLES; openProfileTools: typeof openProfileTools; renderVaultCategoryChips: typeof renderVaultCategoryChips;
    selectVaultCategory: typeof selectVaultCategory; filterVaultLibrary: typeof filterVaultLibrary; toggleVaultArticle: typeof toggleVaultArticle;
    /**
     * Also only declared, not provided, by this area. The result may be Html or a plain string, so
     * a caller has to cope with both.
     */
    capJournalImportHtml: (place: string) => Html | string;
  }
}

// Runs when the module is loaded, and until then the by-name lookups cannot get these from here;
// tabHtml in hub.ts shows its own lists or the empty card when a body's call gives undefined. The
// shorthand makes each imported identifier the public name, so renaming a function also changes
// the text its callers must use. Constants such as PH_TABS are exposed the same way as functions.
expose({
  PH_TABS, PH_TAB_ALIAS, openPersonalHub, switchPersonalHubTab, renderPersonalHubTab, renderPhSubfilter, setPhReflectView,
  loadPersonalSnapshot, phInvalidate, phHeaderHtml, phRhythmChipsHtml, loadPersonalMap, focusAreasCache,
  PERSONAL_CATEGORIES, PERSONAL_LOG_TYPES,
  openJournalEntry, submitJournalEntry, submitJournalEntryInner, viewJournalEntry, editJournalEntry, saveJournalEdit, confirmDeleteJournalEntry,
  deleteJournalEntry, journalEntryBack, journalCard, phIsGuided, journalCoachAbout, jpLoad, jpPaint, jpReveal, jpNext,
  jpUse, jpClear, renderJournalNoteCard, offerJournalBackground, onJournalEntryClosed, focusCard, sessionCard,
  deletePersonalSession, openAddFocusArea, submitFocusArea, viewFocusDetail, openLogSession, renderLogSessionForm,
  selectLogSessionFocus, selectLogSessionType, selectLogSessionDuration, toggleLogSessionManual, captureLogSessionDraft,
  startFocusSession, submitLogSession,
  phTodayHtml, setPersonalFilter, revealPersonalToday, PERSONAL_MOOD_SCORE, renderPersonalHoursTrendDetail,
  renderPersonalCountTrendDetail, IDENTITY_PROMPTS, IDENTITY_PROMPTS_DEEPER, MOOD_META, reflectPromptPool, rotateReflectPrompt,
  openReflectPrompt, openDeeperPrompt, openReflectTopic, reflectGoDeeperTopics, setPhTimelineFilter, phTimelineMore, setPhMetric,
  phFeelingHtml, phReflectHomeHtml, phTimelineHtml, phPatternsHtml, phReflectHtml, phLoadPatternsBody,
  GD_BLANK, startGoDeeper, gdShowIntro, gdGotIt, gdBegin, gdAdopt, gdRender, gdSubmit, gdInsight, gdRestAsk, gdRest, gdRestCare,
  gdCareCoach, gdCareContinue, gdExit, gdLeave, gdDone, gdCoachConsent, gdInsightHtml, gdCoachAbout, gdAct, gdSlotHtml,
  gdSlotInnerHtml, gdPaintSlot, gdEnsureTopics, gdOpenTopic, gdStartFree,
  RL_ORDER, RL_STATUS, openReadingList, rlLoad, rlSlotHtml, rlPaintSlot, rlCounts, rlShortDate, rlWithStatus, rlOpenAdd,
  rlSetFilter, rlEdit, rlCancelEdit, rlPickNewStatus, rlPickEditStatus, rlAdd, rlSaveEdit, rlSetStatus, rlConfirmDelete, rlDelete,
  rlRender, rlCardHtml, rlEditHtml, rlStatusChips,
  JST_KEY, JST_EARNED_KEY, JST_OPTS, JST_UNLOCKS, JST_UNLOCK_HOW, jstGet, jstNorm, jstSave, jstSet, jstLockOf, jstLabel, jstIsCustom,
  jstCls, jstSummary, jstUnlocksForBadge, jstNoteBadges, jstEnsureEarned, jstFonts, jstSwatch, jstPickerInner, jstBtnHtml, jstToggle,
  jstLockedHint, openJournalStyleSettings,
  VAULT_ARTICLES, openProfileTools, renderVaultCategoryChips, selectVaultCategory, filterVaultLibrary, toggleVaultArticle,
});
