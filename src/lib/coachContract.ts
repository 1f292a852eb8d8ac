// The coach chat between the app and the server: the bounds of a chat request, the stream's events, the reply,
// and the plan proposals with their undo window. Both sides read these, so a bound changes in one place.

/** Characters of the text the server answers (a context summary may ride in front of the typed words). */
export const CHAT_MESSAGE_MAX = 12000;
/** Characters of the text shown as the user's bubble. */
export const CHAT_DISPLAY_MAX = 8000;
/** The whole chat request, a photo's Base64 included. */
export const CHAT_BODY_MAX = Math.round(4.5 * 1024 * 1024);
/** A client turn id: the streamed attempt and its plain retry carry the same one. */
export const CHAT_TURN_ID_RE = /^[A-Za-z0-9_-]{8,64}$/;
export const CHAT_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] as const;
export type ChatImageType = (typeof CHAT_IMAGE_TYPES)[number];

export const COACH_UNDO_DAYS = 7;
export const COACH_UNDO_MS = COACH_UNDO_DAYS * 86400000;
/** Actions whose undo window is not the common one. */
export const COACH_CARD_UNDO_MS: Readonly<Record<string, number>> = Object.freeze({ reshape_day: 12 * 3600000 });

/** The undo window of a card's action, in ms. */
export const coachUndoWindowMs = (action: unknown): number =>
  typeof action === 'string' && Object.hasOwn(COACH_CARD_UNDO_MS, action) ? COACH_CARD_UNDO_MS[action] : COACH_UNDO_MS;

export type ProposalStatus = 'pending' | 'accepted' | 'dismissed' | 'superseded';
export type PlanKind = 'trip' | 'event' | 'project';

export interface PlanItem {
  date: string;
  startTime: string;
  durationMinutes: number;
  title: string;
  travel?: boolean;
  notes?: string;
}

export interface PlanPlace {
  date?: string | null;
  startTime?: string | null;
}

export interface MovedTask {
  name: string;
  from: PlanPlace;
  to: PlanPlace;
  outcome?: 'backlog' | 'unscheduled';
}

export interface PlanImpact {
  moved: MovedTask[];
  stays: { name: string }[];
  clashes: { name: string; date: string }[];
}

/** The outcome of a decision, as the server keeps it on the plan. */
export interface PlanResult {
  project_id?: number;
  item_count?: number;
  moved?: MovedTask[];
  replaced?: { name: string; removed_items: number } | null;
  undone?: boolean;
}

export interface PlanBody {
  kind: PlanKind | string;
  title: string;
  pillar?: string;
  startDate: string;
  endDate: string;
  items: PlanItem[];
  summary?: string;
  note?: string;
  verify?: string[];
  replaces?: { name: string; pendingCount: number } | null;
  result?: PlanResult;
  /** action cards only */
  action?: string;
  [k: string]: unknown;
}

/** A proposal as the server sends it. */
export interface ProposalRecord {
  id: number;
  status: ProposalStatus | string;
  plan: PlanBody;
  impact?: PlanImpact | null;
  project_id?: number | null;
  decided_at?: string | null;
}

/** A task the coach made in a turn. */
export interface CreatedTask {
  id: number;
  name: string;
  date: string | null;
  startTime?: string | null;
  pillar?: string;
  /** the server's undo id and when the task was made (ms) */
  rid?: string;
  at?: number;
  start?: string | null;
  minutes?: number;
  clash?: boolean;
  /** the device's own: after and during an undo */
  undone?: boolean;
  busy?: boolean;
}

export interface CoachControls {
  actions: boolean;
  memory: boolean;
}

export interface ChatReply {
  conversation_id: number;
  response_text: string;
  coach_controls: CoachControls;
  care_alerted: boolean;
  care_notice: 'crisis' | 'heavy' | null;
  proposal: ProposalRecord | null;
  receipts: Record<string, unknown>[];
  action_cards: ProposalRecord[];
  created_tasks: CreatedTask[];
  action_taken?: 'task_created';
}

export type ChatStreamEvent =
  | { t: 'stage'; id: 'thinking' | 'search' | 'tool'; name?: string }
  | { t: 'text'; d: string }
  | { t: 'reset' }
  | { t: 'result'; body: ChatReply };

const CLOCK_RE = /^(\d{1,2}):(\d{2})/;

/** The end clock of an item, HH:MM on 24 hours, never past 23:59; the start as it came when it is no clock. */
export function planEndClock(start: unknown, minutes: unknown): string {
  const m = CLOCK_RE.exec(String(start ?? ''));
  if (!m) return String(start ?? '');
  const mins = Number(minutes);
  const end = Math.min(23 * 60 + 59, Number(m[1]) * 60 + Number(m[2]) + (Number.isFinite(mins) && mins > 0 ? Math.round(mins) : 0));
  return `${String(Math.floor(end / 60)).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}`;
}
