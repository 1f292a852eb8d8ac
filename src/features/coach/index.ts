// The coach area, a chunk of its own: the chat screen with its conversation state, sending with the streamed
// reply, drawing and formatting the thread, and the plan cards with their registry, decisions and undo.

import css from './coach.css?inline';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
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
  COACH_CARD_DONE_TOAST, COACH_LOG_WORD, acceptPlan, adjustPlan, coachCardAccept, coachCardUndo, coachLogAction, dismissPlan, planOpenDay,
  planOpenProject, planPickDay, planRefresh, planRegisterMany, planToggle,
} from './planDecide';
import {
  CHAT_FUN_PROMPT, CHAT_LOOKBACK_PROMPTS, CHAT_QUICK_PROMPTS, PLAN_ADJUST_CHIPS, chatFunPromptHtml, chatQuickPrompts,
} from './prompts';
import { planRegister } from './registry';
import { coachDay, coachPillarColor, coachWhen, compactMinutes, planDayLabel, planEndClock, planWhen } from './wording';

type PlanFlag = 'full' | 'showVerify' | 'showMoves';

export const coachAct = defineActions({
  openAIChat: () => openAIChat(),
  closeAIChat: () => closeAIChat(),
  newAIChat: () => newAIChat(),
  chatOpenHistory: () => void optAwait('openAIHistory'),
  chatPickPhoto: () => document.getElementById('chat-photo-input')?.click(),
  handleChatPhoto: ({ el }) => handleChatPhoto(el as HTMLInputElement),
  removeChatPhoto: () => removeChatPhoto(),
  chatComposerSync: ({ el }) => chatComposerSync(el),
  chatInputKey: ({ ev }) => chatInputKey(ev as KeyboardEvent),
  chatSend: () => sendChatMessage(),
  chatSendText: (_c, text: string) => sendChatMessage(String(text)),
  chatStopAdjust: () => {
    S.chatAdjust = null;
    const box = chatInput();
    if (box) box.placeholder = CHAT_PLACEHOLDER;
    renderChatMessages(true);
  },
  chatReport: ({ el }) => void optAwait('openReplyReport', el),
  acceptPlan: (_c, id: number) => acceptPlan(Number(id)),
  dismissPlan: (_c, id: number) => dismissPlan(Number(id)),
  adjustPlan: (_c, id: number) => adjustPlan(Number(id)),
  planToggle: (_c, id: number, key: PlanFlag) => planToggle(Number(id), key),
  planPickDay: (_c, id: number, index: number) => planPickDay(Number(id), index),
  coachCardUndo: (_c, id: number) => coachCardUndo(Number(id)),
  coachCardAccept: (_c, id: number) => coachCardAccept(Number(id)),
  planOpenProject: (_c, id: number) => planOpenProject(Number(id)),
  planOpenDay: (_c, id: number) => planOpenDay(Number(id)),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof coachAct> {}
}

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
    COACH_LOG_WORD: typeof COACH_LOG_WORD; COACH_CARD_DONE_TOAST: typeof COACH_CARD_DONE_TOAST;
    coachCardAccept: typeof coachCardAccept; coachCardDismiss: typeof dismissPlan;
    CHAT_FUN_PROMPT: typeof CHAT_FUN_PROMPT; CHAT_QUICK_PROMPTS: typeof CHAT_QUICK_PROMPTS;
    CHAT_LOOKBACK_PROMPTS: typeof CHAT_LOOKBACK_PROMPTS; PLAN_ADJUST_CHIPS: typeof PLAN_ADJUST_CHIPS;
    CHAT_PHOTO_MAX_EDGE: typeof CHAT_PHOTO_MAX_EDGE; COACH_UNDO_DAYS: typeof COACH_UNDO_DAYS;
    COACH_UNDO_MS: typeof COACH_UNDO_MS; COACH_CARD_UNDO_MS: typeof COACH_CARD_UNDO_MS; CHAT_BODY_MAX: typeof CHAT_BODY_MAX;
  }
}

adoptStyles('orv-coach-css', css);
registerScreens('coach', { 'ai-chat': { floatingHeader: true } });
ensureChatScreen();
watchChatResize();

expose({
  openAIChat, closeAIChat, newAIChat, chatQuickPrompts, chatFunPromptHtml, chatComposerSync, chatInputKey,
  handleChatPhoto, renderChatPhotoPreview, removeChatPhoto, sendChatMessage, readsChatExtra, readsAfterAllow,
  chatLiveEvent, chatLiveHtml, chatLiveUpdate, renderChatMessages, chatBubbleHtml, chatReportBtnHtml, chatMsgFromSaved,
  chatRowHtml, chatTypingHtml, chatQuickHtml, chatFmt, chatFmtInline, chatTblCells, chatTblDelim, chatTblCell,
  chatTblHtml, chatRefocus, planRegister, planRegisterMany, planRefresh, planRerender, planDayLabel, planEndClock,
  planWhen, coachDay, coachWhen, coachPillarColor, compactMinutes, planCardHtml, planActions, planPickDay, planToggle,
  acceptPlan, dismissPlan, adjustPlan, planOpenProject, planOpenDay, coachCardDecidedMs, coachCardInWindow,
  coachCardUndoGone, coachCardUndo, coachLogAction, COACH_TOOL_STATUS, CHAT_LIVE_START, CHAT_FUN_PROMPT,
  COACH_LOG_WORD, COACH_CARD_DONE_TOAST, coachCardAccept, coachCardDismiss: dismissPlan,
  CHAT_QUICK_PROMPTS, CHAT_LOOKBACK_PROMPTS, PLAN_ADJUST_CHIPS, CHAT_PHOTO_MAX_EDGE, COACH_UNDO_DAYS, COACH_UNDO_MS,
  COACH_CARD_UNDO_MS, CHAT_BODY_MAX,
});
