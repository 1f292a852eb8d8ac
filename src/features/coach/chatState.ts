// The coach chat's fields of S, its records, and the neighbours' names it calls when they are present.

import type { Html } from '../../lib/html';
import type { CoachControls, CreatedTask, PlanBody, PlanImpact, PlanResult } from '../../lib/coachContract';

/** One entry of the thread. */
export interface ChatMessage {
  role: 'user' | 'assistant';
  /** the user's text already escaped for markup; the coach's raw text, formatted when drawn */
  text: string;
  /** user only: the data URL of the attached photo */
  image?: string;
  /** the saved message's id */
  id?: number;
  /** a real reply of this run with a known conversation */
  live?: boolean;
  convId?: number | null;
  careAlerted?: boolean;
  careLevel?: 'crisis' | 'heavy';
  careHidden?: boolean;
  proposalId?: number;
  receipts?: Record<string, unknown>[];
  actionCardIds?: number[];
  added?: CreatedTask[];
  addedLive?: boolean;
  addedOpen?: boolean;
  addedBusy?: boolean;
  cardsOpen?: boolean;
}

export interface ChatHistoryTurn {
  role: 'user' | 'assistant';
  content: string;
}

export interface ChatPhoto {
  base64: string;
  mediaType: string;
  dataUrl: string;
}

export interface ChatContext {
  label?: string;
  summary?: string;
  question?: string;
  chips?: string[];
}

export interface ChatOpenOptions {
  returnScreen?: string;
  context?: ChatContext;
  prefill?: string;
}

export interface ChatLiveState {
  label: string;
  text: string;
  busy: boolean;
}

/** A coach proposal in the registry: the server's fields, then the device's own. */
export interface PlanCard {
  id: number;
  status: string;
  plan: PlanBody | null;
  impact: PlanImpact | null;
  project_id: number | null;
  decided_at: string | null;
  day: number;
  full?: boolean;
  showVerify?: boolean;
  showMoves?: boolean;
  busy?: boolean;
  undoBusy?: boolean;
  error?: string | null;
  note?: string | null;
  result?: AcceptResult | null;
  decidedAt?: number;
  undone?: boolean;
  /** an action card's later parts: fetching the next one, its failure line, and the card it brought */
  moreBusy?: boolean;
  moreErr?: string | null;
  nextId?: number | null;
}

/** The accept answer of a plan card. */
export interface AcceptResult extends PlanResult {
  already?: boolean;
  message?: string;
}

/** A saved message as the server keeps it. */
export interface SavedChatMessage {
  id?: number;
  role?: string;
  content?: string;
  meta?: { proposal_id?: unknown; receipts?: unknown; action_card_ids?: unknown; created_tasks?: unknown } | null;
}

declare module '../../core/state' {
  interface AppState {
    chatMessages?: ChatMessage[] | null;
    chatHistory?: ChatHistoryTurn[];
    chatConvId?: number | null;
    chatPending?: boolean;
    chatLive?: ChatLiveState | null;
    chatPendingImage?: ChatPhoto | null;
    chatAdjust?: { id: number; title: string } | null;
    chatReturnScreen?: string | null;
    chatWorkoutContext?: string | null;
    chatContextChips?: string[] | null;
    chatContextLabel?: string | null;
    chatPrefilled?: boolean;
    chatShare?: { api?: string } | null;
    planCards?: Record<string, PlanCard>;
    /** the history screen's state (conversation history) */
    aiHist?: unknown;
    /** the AI coach profile editor's draft while it is open */
    aiContextEdit?: { coachReadsOnRequest?: boolean; [k: string]: unknown } | null;
  }
}

declare module '../../core/expose' {
  interface OrvGlobals {
    // neighbours not built yet, called when present
    openReplyReport: (btn: Element) => void;
    bdyChatExtra: () => Record<string, unknown>;
    drvChatExtra: () => Record<string, unknown>;
    ffChatExtra: () => Record<string, unknown>;
    drvAfterCoach: (answer?: unknown) => void;
    // the module cards and receipts the coach's cards hand over to
    ffEditCardHtml: (id: number, card: PlanCard, lbl: (text: string) => Html) => Html;
    drvCardHtml: (id: number, card: PlanCard, lbl: (text: string) => Html) => Html;
    rshOpenPreview: (previewId: string, date: string) => Promise<void>;
  }
}

export type { CoachControls };
