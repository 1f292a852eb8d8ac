// The coach area, a chunk of its own: the chat screen with its conversation state, sending with the streamed
// reply, drawing and formatting the thread, and the plan cards with their registry, decisions and undo.

import css from './coach.css?inline';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import {
  CHAT_BODY_MAX, COACH_CARD_UNDO_MS, COACH_UNDO_DAYS, COACH_UNDO_MS,
} from '../../lib/coachContract';
import { chatFmt, chatFmtInline, chatTblCell, chatTblCells, chatTblDelim, chatTblHtml } from '../../lib/chatFormat';
import { registerScreens } from '../../shell/screenRegistry';
import { adoptStyles } from '../../ui/dom';
import { chatQuickHtml, chatRowHtml, chatTypingHtml } from './bubbles';
import { coachCardDecidedMs, coachCardInWindow, coachCardUndoGone } from './cardWindow';
import { CHAT_LIVE_START, COACH_TOOL_STATUS, chatLiveEvent, chatLiveHtml, chatLiveUpdate } from './chatLive';
import { CHAT_PHOTO_MAX_EDGE, handleChatPhoto, removeChatPhoto, renderChatPhotoPreview } from './chatPhoto';
import {
  chatBubbleHtml, chatMsgFromSaved, chatRefocus, chatReportBtnHtml, planRerender, renderChatMessages,
} from './chatRender';
import {
  CHAT_PLACEHOLDER, chatComposerSync, chatInput, closeAIChat, ensureChatScreen, newAIChat, openAIChat,
  watchChatResize,
} from './chatScreen';
import { chatInputKey, readsAfterAllow, readsChatExtra, sendChatMessage } from './chatSend';
import { planActions, planCardHtml } from './planCardView';
import {
  acceptPlan, adjustPlan, coachCardUndo, coachLogAction, dismissPlan, planOpenDay,
  planOpenProject, planPickDay, planRefresh, planRegisterMany, planToggle,
} from './planDecide';
import {
  CHAT_FUN_PROMPT, CHAT_LOOKBACK_PROMPTS, CHAT_QUICK_PROMPTS, PLAN_ADJUST_CHIPS, chatFunPromptHtml, chatQuickPrompts,
} from './prompts';
import { planRegister } from './registry';
import { coachDay, coachPillarColor, coachWhen, compactMinutes, planDayLabel, planEndClock, planWhen } from './wording';
import {
  COACH_ACTION_VERB, COACH_CARD_BASE_UNDO, COACH_CARD_DONE_TOAST, COACH_CARD_RULE, COACH_LOG_WORD, coachActionCardHtml,
  coachAddActionRows, coachCardShell, coachWorkoutChangeName, coachWorkoutChangeVal,
} from './actionCards';
import {
  coachCardAccept, coachCardDismiss, coachCardOpenDay, coachCardOpenJournal, coachCardOpenProject, coachCardOpenQuests,
  coachCardOpenWorkout, coachCardOpenWorkoutDay,
} from './actionDecide';
import {
  COACH_LEGACY_UNDO, COACH_NO_UNDO, COACH_SERVER_UNDO, COACH_UNDO_TOAST, coachAfterActions, coachEntryConv, coachReceiptHtml,
  coachReceiptParts, coachServerUndoable, coachUndoEntry, coachUndoLog,
} from './receipts';
import {
  CAD_ROWS, coachActionGroupHtml, coachActionLine, coachAddedHtml, coachAddedOpenDaily, coachAddedToggle, coachAddedUndo,
  coachGroupAll, coachGroupDismiss, coachGroupToggle,
} from './addedGroup';
import { coachFirstWeekHtml, coachOpenReshape, coachOpenRoutines, coachOpenYourDay, coachRoutineCardHtml } from './routineCards';
import {
  aiHistBack, aiHistConfirmDelete, aiHistConfirmDeleteAll, aiHistDateLabel, aiHistDelete, aiHistLoadEarlier, aiHistLoadList,
  aiHistOpen, aiHistSearch, openAIHistory, readsConvQuery, renderAIHistory, resumeAIConversation,
} from './historyScreen';

import './controls';

/**
 * Ties the coach modules to the rest of the app: it maps action names used in markup to their
 * functions, and publishes functions and constants under global names. Loading it also has
 * effects: it adds the styles, registers both screens, prepares the chat screen and starts its
 * resize watch, while the imported controls module publishes its own entries. A tap in drawn
 * markup goes by name to coachAct, whose entry converts the arguments and calls the module that
 * does the work. Some entries go through the names published at the end instead of the import, so
 * that list is part of how the actions work.
 */
type PlanFlag = 'full' | 'showVerify' | 'showMoves';

/**
 * Each entry receives the action's context first (el, ev) and then the values given where the
 * markup was made; "_c" marks a context that is not used. The names must match those in act(...)
 * calls, such as 'aiHistRetry' in the history list.
 */
export const coachAct = defineActions({
  // The wrapper matters: openAIChat takes an options object, and passing the function directly
  // would hand it the action context as its options.
  openAIChat: () => openAIChat(),
  closeAIChat: () => closeAIChat(),
  newAIChat: () => newAIChat(),
  // Goes by the published name and waits for it; the result is thrown away with void.
  chatOpenHistory: () => void optAwait('openAIHistory'),
  // Opens the file picker by clicking the input in the page; without that input nothing happens.
  chatPickPhoto: () => document.getElementById('chat-photo-input')?.click(),
  // The photo handler needs the input element itself, as the chosen file is read from it.
  handleChatPhoto: ({ el }) => handleChatPhoto(el as HTMLInputElement),
  removeChatPhoto: () => removeChatPhoto(),
  chatComposerSync: ({ el }) => chatComposerSync(el),
  // Needs the event and not the element, because it decides by the key that was pressed.
  chatInputKey: ({ ev }) => chatInputKey(ev as KeyboardEvent),
  // Called without a text, unlike chatSendText below; the empty call also keeps the action context
  // from being taken for the message.
  chatSend: () => sendChatMessage(),
  // Sends the text carried by the button; String makes sure a value such as 5 goes out as "5".
  chatSendText: (_c, text: string) => sendChatMessage(String(text)),
  // Leaves the mode in which the next message adjusts a plan: the state is cleared first, so the
  // redraw at the end no longer shows it.
  chatStopAdjust: () => {
    S.chatAdjust = null;
    const box = chatInput();
    // The adjust mode may have left its own hint in the field, so the normal one is put back; the
    // text already typed is not touched.
    if (box) box.placeholder = CHAT_PLACEHOLDER;
    renderChatMessages(true);
  },
  // Passes on the pressed button, so the report can be tied to the reply it sits in.
  chatReport: ({ el }) => void optAwait('openReplyReport', el),
  // Ids go through Number here and below, so "42" from markup and 42 reach the plan functions as
  // the same number, and lookups by id do not miss.
  acceptPlan: (_c, id: number) => acceptPlan(Number(id)),
  dismissPlan: (_c, id: number) => dismissPlan(Number(id)),
  adjustPlan: (_c, id: number) => adjustPlan(Number(id)),
  // The key names which of the three PlanFlag values to flip on that card; only the id is
  // converted.
  planToggle: (_c, id: number, key: PlanFlag) => planToggle(Number(id), key),
  // The index is the position of the chosen day within the card's options, not a date.
  planPickDay: (_c, id: number, index: number) => planPickDay(Number(id), index),
  // Undo for one card, addressed by its id; the receipt undo entries below address a line by
  // position instead.
  coachCardUndo: (_c, id: number) => coachCardUndo(Number(id)),
  planOpenProject: (_c, id: number) => planOpenProject(Number(id)),
  planOpenDay: (_c, id: number) => planOpenDay(Number(id)),
  coachCardAccept: (_c, id: number) => coachCardAccept(Number(id)),
  coachCardDismiss: (_c, id: number) => coachCardDismiss(Number(id)),
  coachCardOpenDay: (_c, id: number) => coachCardOpenDay(Number(id)),
  coachCardOpenWorkoutDay: (_c, id: number) => coachCardOpenWorkoutDay(Number(id)),
  coachCardOpenWorkout: (_c, id: number) => coachCardOpenWorkout(Number(id)),
  coachCardOpenProject: (_c, id: number) => coachCardOpenProject(Number(id)),
  coachCardOpenJournal: () => coachCardOpenJournal(),
  coachCardOpenQuests: (_c, id: number) => coachCardOpenQuests(Number(id)),
  coachOpenRoutines: () => coachOpenRoutines(),
  coachOpenYourDay: () => coachOpenYourDay(),
  coachOpenReshape: (_c, id: number) => coachOpenReshape(Number(id)),
  // Two positions find the line: idx and, within it, i. Any list value other than 'a' is read as
  // 'r', so an unexpected value still gives one of the two lists.
  coachUndoEntry: (_c, idx: number, i: number, list: 'r' | 'a') => void coachUndoEntry(Number(idx), Number(i), list === 'a' ? 'a' : 'r'),
  // Goes through the published name, although the function is imported here, so a replacement
  // published under that name would be the one that runs.
  coachUndoLog: (_c, idx: number, i: number) => optCall('coachUndoLog', Number(idx), Number(i)),
  coachAddedToggle: (_c, idx: number) => coachAddedToggle(Number(idx)),
  // The date stays text as given, whereas the entries around it convert a number.
  coachAddedOpenDaily: (_c, date: string) => coachAddedOpenDaily(date),
  coachAddedUndo: (_c, idx: number) => coachAddedUndo(Number(idx)),
  coachGroupToggle: (_c, idx: number) => coachGroupToggle(Number(idx)),
  coachGroupAll: (_c, idx: number) => coachGroupAll(Number(idx)),
  coachGroupDismiss: (_c, idx: number) => coachGroupDismiss(Number(idx)),
  // Also by its published name; the Back button in the history header ends up here.
  aiHistBack: () => optCall('aiHistBack'),
  // A value that is not a number becomes NaN, which aiHistOpen turns into null and ignores.
  aiHistOpen: (_c, id: number) => aiHistOpen(Number(id)),
  // Runs on every input event; the 300 ms wait is inside aiHistSearch, so nothing is delayed here.
  aiHistSearchInput: ({ el }) => aiHistSearch((el as HTMLInputElement).value),
  // True starts again from the first page, and the current search text stays in force.
  aiHistRetry: () => aiHistLoadList(true),
  // False keeps the cards already shown and adds the page at the stored cursor: 20 cards become up
  // to 40.
  aiHistMore: () => aiHistLoadList(false),
  aiHistLoadEarlier: () => aiHistLoadEarlier(),
  resumeAIConversation: () => resumeAIConversation(),
  // Only opens the question; the request is sent by aiHistDelete once the user confirms.
  aiHistConfirmDelete: (_c, id: number) => aiHistConfirmDelete(Number(id)),
  aiHistConfirmDeleteAll: () => aiHistConfirmDeleteAll(),
});
/**
 * Adds the names and argument types of coachAct to the shared action interface. They are derived
 * from the object, so a new entry there needs no change here.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof coachAct> {}
}

/**
 * Types only, nothing exists at run time because of it: the values come from the expose call at
 * the end. A name added to one belongs in the other as well, or the types and the published values
 * drift apart.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    openAIChat: typeof openAIChat; closeAIChat: typeof closeAIChat; newAIChat: typeof newAIChat;
    chatQuickPrompts: typeof chatQuickPrompts; chatFunPromptHtml: typeof chatFunPromptHtml;
    chatComposerSync: typeof chatComposerSync; chatInputKey: typeof chatInputKey; handleChatPhoto: typeof handleChatPhoto;
    renderChatPhotoPreview: typeof renderChatPhotoPreview; removeChatPhoto: typeof removeChatPhoto;
    sendChatMessage: typeof sendChatMessage; readsChatExtra: typeof readsChatExtra; readsAfterAllow: typeof readsAfterAllow;
    chatLiveEvent: typeof chatLiveEvent; chatLiveHtml: typeof chatLiveHtml; chatLiveUpdate: typeof chatLiveUpdate;
    renderChatMessages: typeof renderChatMessages; chatBubbleHtml: typeof chatBubbleHtml;
    chatReportBtnHtml: typeof chatReportBtnHtml; chatMsgFromSaved: typeof chatMsgFromSaved; chatRowHtml: typeof chatRowHtml;
    chatTypingHtml: typeof chatTypingHtml; chatQuickHtml: typeof chatQuickHtml; chatFmt: typeof chatFmt;
    chatFmtInline: typeof chatFmtInline; chatTblCells: typeof chatTblCells; chatTblDelim: typeof chatTblDelim;
    chatTblCell: typeof chatTblCell; chatTblHtml: typeof chatTblHtml; chatRefocus: typeof chatRefocus;
    planRegister: typeof planRegister; planRegisterMany: typeof planRegisterMany; planRefresh: typeof planRefresh;
    planRerender: typeof planRerender; planDayLabel: typeof planDayLabel; planEndClock: typeof planEndClock;
    planWhen: typeof planWhen; coachDay: typeof coachDay; coachWhen: typeof coachWhen;
    coachPillarColor: typeof coachPillarColor; compactMinutes: typeof compactMinutes; planCardHtml: typeof planCardHtml;
    planActions: typeof planActions; planPickDay: typeof planPickDay; planToggle: typeof planToggle;
    acceptPlan: typeof acceptPlan; dismissPlan: typeof dismissPlan; adjustPlan: typeof adjustPlan;
    planOpenProject: typeof planOpenProject; planOpenDay: typeof planOpenDay;
    coachCardDecidedMs: typeof coachCardDecidedMs; coachCardInWindow: typeof coachCardInWindow;
    coachCardUndoGone: typeof coachCardUndoGone; coachCardUndo: typeof coachCardUndo; coachLogAction: typeof coachLogAction;
    COACH_TOOL_STATUS: typeof COACH_TOOL_STATUS; CHAT_LIVE_START: typeof CHAT_LIVE_START;
    CHAT_FUN_PROMPT: typeof CHAT_FUN_PROMPT; CHAT_QUICK_PROMPTS: typeof CHAT_QUICK_PROMPTS;
    CHAT_LOOKBACK_PROMPTS: typeof CHAT_LOOKBACK_PROMPTS; PLAN_ADJUST_CHIPS: typeof PLAN_ADJUST_CHIPS;
    CHAT_PHOTO_MAX_EDGE: typeof CHAT_PHOTO_MAX_EDGE; COACH_UNDO_DAYS: typeof COACH_UNDO_DAYS;
    COACH_UNDO_MS: typeof COACH_UNDO_MS; COACH_CARD_UNDO_MS: typeof COACH_CARD_UNDO_MS; CHAT_BODY_MAX: typeof CHAT_BODY_MAX;
    COACH_ACTION_VERB: typeof COACH_ACTION_VERB; COACH_CARD_BASE_UNDO: typeof COACH_CARD_BASE_UNDO;
    COACH_CARD_DONE_TOAST: typeof COACH_CARD_DONE_TOAST; COACH_CARD_RULE: typeof COACH_CARD_RULE; COACH_LOG_WORD: typeof COACH_LOG_WORD;
    coachActionCardHtml: typeof coachActionCardHtml; coachAddActionRows: typeof coachAddActionRows; coachCardShell: typeof coachCardShell;
    coachWorkoutChangeName: typeof coachWorkoutChangeName; coachWorkoutChangeVal: typeof coachWorkoutChangeVal;
    coachCardAccept: typeof coachCardAccept; coachCardDismiss: typeof coachCardDismiss; coachCardOpenDay: typeof coachCardOpenDay;
    coachCardOpenJournal: typeof coachCardOpenJournal; coachCardOpenProject: typeof coachCardOpenProject;
    coachCardOpenQuests: typeof coachCardOpenQuests; coachCardOpenWorkout: typeof coachCardOpenWorkout;
    coachCardOpenWorkoutDay: typeof coachCardOpenWorkoutDay;
    COACH_LEGACY_UNDO: typeof COACH_LEGACY_UNDO; COACH_NO_UNDO: typeof COACH_NO_UNDO; COACH_SERVER_UNDO: typeof COACH_SERVER_UNDO;
    COACH_UNDO_TOAST: typeof COACH_UNDO_TOAST; coachAfterActions: typeof coachAfterActions; coachEntryConv: typeof coachEntryConv;
    coachReceiptHtml: typeof coachReceiptHtml; coachReceiptParts: typeof coachReceiptParts;
    coachServerUndoable: typeof coachServerUndoable; coachUndoEntry: typeof coachUndoEntry; coachUndoLog: typeof coachUndoLog;
    CAD_ROWS: typeof CAD_ROWS; coachActionGroupHtml: typeof coachActionGroupHtml; coachActionLine: typeof coachActionLine;
    coachAddedHtml: typeof coachAddedHtml; coachAddedOpenDaily: typeof coachAddedOpenDaily; coachAddedToggle: typeof coachAddedToggle;
    coachAddedUndo: typeof coachAddedUndo; coachGroupAll: typeof coachGroupAll; coachGroupDismiss: typeof coachGroupDismiss;
    coachGroupToggle: typeof coachGroupToggle; coachFirstWeekHtml: typeof coachFirstWeekHtml;
    coachRoutineCardHtml: typeof coachRoutineCardHtml;
    aiHistBack: typeof aiHistBack; aiHistConfirmDelete: typeof aiHistConfirmDelete; aiHistConfirmDeleteAll: typeof aiHistConfirmDeleteAll;
    aiHistDateLabel: typeof aiHistDateLabel; aiHistDelete: typeof aiHistDelete; aiHistLoadEarlier: typeof aiHistLoadEarlier;
    aiHistLoadList: typeof aiHistLoadList; aiHistOpen: typeof aiHistOpen; aiHistSearch: typeof aiHistSearch;
    openAIHistory: typeof openAIHistory; readsConvQuery: typeof readsConvQuery; renderAIHistory: typeof renderAIHistory;
    resumeAIConversation: typeof resumeAIConversation;
  }
}

// The styles arrive as text through the "?inline" import, so they take effect only once this call
// puts them in the page under the given id.
adoptStyles('orv-coach-css', css);
// Lists both screens under the 'coach' area with a floating header; the builder for 'ai-history'
// is registered separately, in the history module.
registerScreens('coach', { 'ai-chat': { floatingHeader: true }, 'ai-history': { floatingHeader: true } });
// Runs on load, so the chat screen is prepared before any action asks for it.
ensureChatScreen();
watchChatResize();

// The chatOpenHistory, coachUndoLog and aiHistBack actions above reach their functions by these
// names, so removing one here breaks an action even though its import still compiles. The names
// from the controls module are not in this list, as that module publishes them itself.
expose({
  openAIChat, closeAIChat, newAIChat, chatQuickPrompts, chatFunPromptHtml, chatComposerSync, chatInputKey,
  handleChatPhoto, renderChatPhotoPreview, removeChatPhoto, sendChatMessage, readsChatExtra, readsAfterAllow,
  chatLiveEvent, chatLiveHtml, chatLiveUpdate, renderChatMessages, chatBubbleHtml, chatReportBtnHtml, chatMsgFromSaved,
  chatRowHtml, chatTypingHtml, chatQuickHtml, chatFmt, chatFmtInline, chatTblCells, chatTblDelim, chatTblCell,
  chatTblHtml, chatRefocus, planRegister, planRegisterMany, planRefresh, planRerender, planDayLabel, planEndClock,
  planWhen, coachDay, coachWhen, coachPillarColor, compactMinutes, planCardHtml, planActions, planPickDay, planToggle,
  acceptPlan, dismissPlan, adjustPlan, planOpenProject, planOpenDay, coachCardDecidedMs, coachCardInWindow,
  coachCardUndoGone, coachCardUndo, coachLogAction, COACH_TOOL_STATUS, CHAT_LIVE_START, CHAT_FUN_PROMPT,
  CHAT_QUICK_PROMPTS, CHAT_LOOKBACK_PROMPTS, PLAN_ADJUST_CHIPS, CHAT_PHOTO_MAX_EDGE, COACH_UNDO_DAYS, COACH_UNDO_MS,
  COACH_CARD_UNDO_MS, CHAT_BODY_MAX,
  COACH_ACTION_VERB, COACH_CARD_BASE_UNDO, COACH_CARD_DONE_TOAST, COACH_CARD_RULE, COACH_LOG_WORD, coachActionCardHtml,
  coachAddActionRows, coachCardShell, coachWorkoutChangeName, coachWorkoutChangeVal, coachCardAccept, coachCardDismiss,
  coachCardOpenDay, coachCardOpenJournal, coachCardOpenProject, coachCardOpenQuests, coachCardOpenWorkout, coachCardOpenWorkoutDay,
  COACH_LEGACY_UNDO, COACH_NO_UNDO, COACH_SERVER_UNDO, COACH_UNDO_TOAST, coachAfterActions, coachEntryConv, coachReceiptHtml,
  coachReceiptParts, coachServerUndoable, coachUndoEntry, coachUndoLog, CAD_ROWS, coachActionGroupHtml, coachActionLine,
  coachAddedHtml, coachAddedOpenDaily, coachAddedToggle, coachAddedUndo, coachGroupAll, coachGroupDismiss, coachGroupToggle,
  coachFirstWeekHtml, coachRoutineCardHtml, aiHistBack, aiHistConfirmDelete, aiHistConfirmDeleteAll, aiHistDateLabel, aiHistDelete,
  aiHistLoadEarlier, aiHistLoadList, aiHistOpen, aiHistSearch, openAIHistory, readsConvQuery, renderAIHistory, resumeAIConversation,
});
