// The streak-save notice: when the server spent a Streak Save token to hold a pillar's day, one strip on Home and
// today's list says so, once per save. The check reads GET /streaks at most every 30 minutes; Home's first check
// runs before this area is in (src/shell/streakSavePrime.ts) and hands its answer over when there is a save to tell.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { optCall } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { storeSetJson } from '../../../core/store';
import { addDaysToDateStr } from '../../../lib/dates';
import { esc, html, raw, EMPTY, type Html } from '../../../lib/html';
import { PILLARS, type PillarKey } from '../../../lib/pillars';
import {
  STREAK_SAVE_CHECK_EVERY_MS, STREAK_SAVE_SEEN_KEY, streakSaveKey, streakSavesOf, unseenRecentSaves, type StreakSave, type StreakSaves,
} from '../../../lib/streakSaves';
import { streakSaveSeenList } from '../../../shell/streakSavePrime';
import { ICONS } from '../../../ui/kit/icons';
import '../../../ui/kit/strip';
import { todayStr } from './common';

export { STREAK_SAVE_SEEN_KEY, streakSaveSeenList };
export type { StreakSave, StreakSaves };
const SEEN_KEEP = 60;

export interface StreakSaveStripState { saves: (StreakSave & { pillar: PillarKey })[]; tokens: StreakSaves['tokens'] }

export function streakSaveMarkSeen(saves: readonly StreakSave[]): void {
  const list = streakSaveSeenList().filter((k) => !saves.some((s) => streakSaveKey(s) === k));
  storeSetJson(STREAK_SAVE_SEEN_KEY, [...list, ...saves.map(streakSaveKey)].slice(-SEEN_KEEP));
}

/** The check; `answer` is a GET /streaks answer read already (Home's check hands over its own). */
export async function loadStreakSaveNotice(force?: boolean, answer?: unknown): Promise<void> {
  if (!S.token) return;
  if (answer === undefined) {
    if (!force && S.streakSaveCheckedAt && Date.now() - S.streakSaveCheckedAt < STREAK_SAVE_CHECK_EVERY_MS) return;
    S.streakSaveCheckedAt = Date.now();
  }
  const next = streakSavesOf(answer !== undefined ? answer : await req<unknown>('GET', '/streaks', undefined, { silent: true }));
  if (!next) return;
  const prev = S.streakSaves;
  if (prev && JSON.stringify([prev.recent_saves, prev.tokens]) !== JSON.stringify([next.recent_saves, next.tokens])) optCall('streakSumInvalidate', 'token');
  S.streakSaves = next;
  optCall('refreshDayCheck');
}

export function streakSaveStripState(): StreakSaveStripState | null {
  const s = S.streakSaves;
  if (!s?.recent_saves.length) return null;
  const saves = unseenRecentSaves(s.recent_saves, streakSaveSeenList(), todayStr());
  return saves.length ? { saves, tokens: s.tokens } : null;
}

export function streakSaveWhen(date: string): string {
  const today = todayStr();
  if (date === today) return 'today';
  if (date === addDaysToDateStr(today, -1)) return 'yesterday';
  const [y, m, d] = date.split('-').map(Number);
  return 'on ' + new Date(y, m - 1, d, 12).toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
}

export function streakSaveLine(st: StreakSaveStripState): string {
  if (st.saves.length === 1) {
    const s = st.saves[0];
    const left = Number(st.tokens[s.pillar]?.count) || 0;
    return `A token froze your ${PILLARS[s.pillar].label} day ${streakSaveWhen(s.date)} (under half done), so your streak holds. ${left} left.`;
  }
  const labels = [...new Set(st.saves.map((s) => PILLARS[s.pillar].label))].join(', ');
  return `Tokens froze ${st.saves.length} days: ${labels}. Your streaks hold. Tap to see.`;
}

export function streakSaveStripHtml(st: StreakSaveStripState, where: 'home' | 'daily'): Html {
  const line = streakSaveLine(st);
  // The name read out is the eyebrow, the line and where the tap leads; the last part is for screen readers only.
  const color = PILLARS[st.saves[0].pillar].color;
  return html`<div class="dc-strip ss-strip${where === 'daily' ? raw(' is-daily') : EMPTY}" style="--dc-c:${esc(color)}"><span class="dc-icon" aria-hidden="true">${ICONS.shield}</span><button type="button" class="dc-main" ${ssAct('openStreakSave')}><span class="dc-eb">Streak Save used<span class="ss-off">. </span></span><span class="dc-line">${esc(line)}</span><span class="ss-off"> Open your streaks</span></button><button type="button" class="dc-x" aria-label="Got it" ${ssAct('dismissStreakSave')}>${ICONS.close}</button></div>`;
}

export function openStreakSave(): void {
  const st = streakSaveStripState();
  if (!st) return;
  streakSaveMarkSeen(st.saves);
  optCall('refreshDayCheck');
  void optCall('openNotificationTarget', { page: 'Trophies', params: { pillar: st.saves[0].pillar, tab: 'streaks' } });
}

export function dismissStreakSave(): void {
  const st = streakSaveStripState();
  if (st) streakSaveMarkSeen(st.saves);
  optCall('refreshDayCheck');
}

export const ssAct = defineActions({
  openStreakSave: () => openStreakSave(),
  dismissStreakSave: () => dismissStreakSave(),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ssAct> {}
}
