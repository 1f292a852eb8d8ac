// Small pieces the pillar screen's tabs share: accepting a suggested side quest, the quest review's open and
// leave, finding a cached quest and leaving its detail, and the texts, ranges and empty rows of the trophies tabs.

import { EMPTY, esc, html, type Html } from '../../lib/html';
import { S } from '../../core/state';
import { req } from '../../core/req';
import { expose, optAwait, optCall, optFn, optGet } from '../../core/expose';
import { areaOwes } from '../../core/areas';
import { showScreen } from '../../shell/screens';
import { openModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { inkIcon, kitList } from '../../ui/kit/surfaces';

export const STREAK_PRIMARY_KICKER: Readonly<Record<string, string>> = Object.freeze({
  fitness: 'Logged workouts', diet: 'Logged meals', finances: 'Logged expenses',
  relations: 'Logged connections', personal: 'Logged practice', work: 'Deep work sessions',
});
export const STREAK_ON_MAP: readonly string[] = Object.freeze(['fitness', 'diet', 'relations']);
export const TT_PAST_INK = '#9A9086';
/** The screens a quest detail returns to by the source-return rule (the task area's list, while it is not loaded). */
const SOURCE_SCREENS = ['daily', 'todo-routines', 'task-detail', 'routine-active', 'project-detail'];
const ACCEPT_FAILED = 'Could not activate this quest. Please try again.';

declare module '../../core/state' {
  interface AppState {
    currentReviewQuestId?: unknown;
    currentReviewData?: unknown;
    currentReviewPrompt?: string;
    /** where the side-quest detail was opened from: "quests", "trophies" or a screen */
    sqdFrom?: string | null;
    activationRefining?: boolean;
  }
}

// ---- side quests ---------------------------------------------------------------------------------------------

/** Activates a suggested quest; only a 2xx answer toasts and opens the pillar's quests, else the user stays. */
export async function acceptSuggestedQuest(id: unknown): Promise<void> {
  let status = 0;
  const ans: unknown = await req('POST', '/side-quests/activate-suggestion', { suggestionId: id }, { onStatus: (s) => { status = s; } });
  if (!(status >= 200 && status < 300)) {
    const msg = ans && typeof ans === 'object' ? (ans as { message?: unknown }).message : null;
    toast(typeof msg === 'string' && msg.trim() ? msg : ACCEPT_FAILED);
    return;
  }
  toast('Side Quest activated successfully! ⚡');
  const key = S.csqPillarKey;
  if (!key) return;
  delete S.quests[key];
  await optAwait('showPillarScreen', key);
  await optAwait('switchPillarTab', 'quests');
}

export function openQuestReview(reviewQuestId: unknown, questData: unknown, prompt?: string): void {
  S.currentReviewQuestId = reviewQuestId;
  S.currentReviewData = questData;
  if (prompt !== undefined) S.currentReviewPrompt = prompt;
  showScreen('quest-review');
  optCall('renderQuestReview');
}

export function openRefineQuestModal(): void {
  const field = document.getElementById('refine-prompt-input') as HTMLTextAreaElement | HTMLInputElement | null;
  if (field) field.value = '';
  openModal('modal-refine-quest');
}

export function discardQuestReview(): void {
  showScreen('create-side-quest');
}

export function findCachedQuest(id: unknown): { row: Record<string, unknown>; key: string } | null {
  const want = Number(id);
  if (!Number.isFinite(want)) return null;
  for (const [key, list] of Object.entries(S.quests ?? {})) {
    if (!Array.isArray(list)) continue;
    const row = list.find((r): r is Record<string, unknown> => !!r && typeof r === 'object' && (r as { id?: unknown }).id != null && Number((r as { id: unknown }).id) === want);
    if (row) return { row, key };
  }
  return null;
}

/** The quest detail's back: to its source by the source-return rule, else the pillar on its trophies or quests tab. */
export async function sqdBack(): Promise<void> {
  const from = S.sqdFrom ?? '';
  const screens = optGet('SRC_RETURN_SCREENS') ?? SOURCE_SCREENS;
  if (from && screens.includes(from) && (optFn('srcReturn') || areaOwes('srcReturn'))) {
    await optAwait('srcReturn', from);
    return;
  }
  const key = S.activePillar;
  if (key) await optAwait('showPillarScreen', key, true);
  await optAwait('switchPillarTab', from === 'trophies' ? 'trophies' : 'quests');
}

export function revealQuestSubtasks(): void {
  S.simpleReveal = { ...(S.simpleReveal ?? {}), quest: true };
  optCall('renderSideQuestDetailBody');
}

// ---- trophies ------------------------------------------------------------------------------------------------

/** A streak length split into its number and unit, both escaped. */
export function ttDays(len: unknown): { v: string; u: string } {
  const text = len === null || len === undefined ? '' : String(len);
  const m = /^\s*(\d+)(.*)$/.exec(text);
  if (m) {
    const rest = m[2].replace(/^\s+/, '').toLowerCase();
    return { v: esc(m[1]), u: esc(rest || (Number(m[1]) === 1 ? 'day' : 'days')) };
  }
  return { v: esc(text.trim() ? text : '—'), u: '' };
}

/** Two dates as one range; the first drops its year when both fall in the same one. */
export function ttRange(a: unknown, b: unknown, fmt: (d: unknown) => string): string {
  const x = String(fmt(a) ?? '');
  const y = String(fmt(b) ?? '');
  const year = (s: string) => /(\d{4})\s*$/.exec(s)?.[1] ?? null;
  const ya = year(x);
  const first = ya && ya === year(y) ? x.replace(/,?\s*\d{4}\s*$/, '') : x;
  return first + ' – ' + y;
}

/** An empty trophies list: one row in the pillar's colour with a muted icon and the text as its sub line. */
export function ttEmpty(color: string, icon: Html, text: string): Html {
  return kitList(html`<div class="kit-row">${inkIcon(icon, TT_PAST_INK, { size: 30, radius: 10, fontSize: 13 })}<div class="kit-row-main">${
    text ? html`<div class="kit-row-s">${esc(text)}</div>` : EMPTY}</div></div>`, color);
}

export async function openAccomplishmentDetail(type: unknown, id: unknown): Promise<void> {
  if (type === 'Main Goal') await optAwait('openProjectDetail', id, 'pillar');
  else await optAwait('openSideQuestDetail', String(id), 'trophies');
}

declare module '../../core/expose' {
  interface OrvGlobals {
    acceptSuggestedQuest: typeof acceptSuggestedQuest; openQuestReview: typeof openQuestReview;
    openRefineQuestModal: typeof openRefineQuestModal; discardQuestReview: typeof discardQuestReview;
    findCachedQuest: typeof findCachedQuest; sqdBack: typeof sqdBack; revealQuestSubtasks: typeof revealQuestSubtasks;
    STREAK_PRIMARY_KICKER: typeof STREAK_PRIMARY_KICKER; STREAK_ON_MAP: typeof STREAK_ON_MAP; TT_PAST_INK: typeof TT_PAST_INK;
    ttDays: typeof ttDays; ttRange: typeof ttRange; ttEmpty: typeof ttEmpty; openAccomplishmentDetail: typeof openAccomplishmentDetail;
  }
}

expose({
  acceptSuggestedQuest, openQuestReview, openRefineQuestModal, discardQuestReview, findCachedQuest, sqdBack, revealQuestSubtasks,
  STREAK_PRIMARY_KICKER, STREAK_ON_MAP, TT_PAST_INK, ttDays, ttRange, ttEmpty, openAccomplishmentDetail,
});
