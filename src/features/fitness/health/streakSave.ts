// The streak-save notice: when the server spent a Streak Save token to hold a pillar's day, one strip on Home and
// today's list says so, once per save. The check reads GET /streaks at most every 30 minutes.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { optCall } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { storeGetJson, storeSetJson } from '../../../core/store';
import { addDaysToDateStr } from '../../../lib/dates';
import { esc, html, raw, EMPTY, type Html } from '../../../lib/html';
import { PILLARS, isPillarKey, type PillarKey } from '../../../lib/pillars';
import { ICONS } from '../../../ui/kit/icons';
import '../../../ui/kit/strip';
import { isRec, todayStr } from './common';

export const STREAK_SAVE_SEEN_KEY = 'orv_streak_save_seen';
const CHECK_EVERY_MS = 30 * 60 * 1000;
const SEEN_KEEP = 60;
const SHOW_DAYS_BACK = 4;

export interface StreakSave { pillar: string; date: string }
export interface StreakSaves { recent_saves: StreakSave[]; tokens: Record<string, { count?: number }> }
export interface StreakSaveStripState { saves: (StreakSave & { pillar: PillarKey })[]; tokens: StreakSaves['tokens'] }

declare module '../../../core/state' {
  interface AppState {
    streakSaves?: StreakSaves | null;
    streakSaveCheckedAt?: number;
  }
}

const keyOf = (s: StreakSave): string => `${s.pillar}:${s.date}`;

export function streakSaveSeenList(): string[] {
  const v = storeGetJson<unknown>(STREAK_SAVE_SEEN_KEY, []);
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];
}

export function streakSaveMarkSeen(saves: readonly StreakSave[]): void {
  const list = streakSaveSeenList().filter((k) => !saves.some((s) => keyOf(s) === k));
  storeSetJson(STREAK_SAVE_SEEN_KEY, [...list, ...saves.map(keyOf)].slice(-SEEN_KEEP));
}

export async function loadStreakSaveNotice(force?: boolean): Promise<void> {
  if (!S.token) return;
  if (!force && S.streakSaveCheckedAt && Date.now() - S.streakSaveCheckedAt < CHECK_EVERY_MS) return;
  S.streakSaveCheckedAt = Date.now();
  const a = await req<unknown>('GET', '/streaks', undefined, { silent: true });
  if (!isRec(a) || !Array.isArray(a.recent_saves)) return;
  const next: StreakSaves = {
    recent_saves: a.recent_saves.filter((s): s is StreakSave => isRec(s) && typeof s.pillar === 'string' && typeof s.date === 'string'),
    tokens: isRec(a.tokens) ? (a.tokens as StreakSaves['tokens']) : {},
  };
  const prev = S.streakSaves;
  if (prev && JSON.stringify([prev.recent_saves, prev.tokens]) !== JSON.stringify([next.recent_saves, next.tokens])) optCall('streakSumInvalidate', 'token');
  S.streakSaves = next;
  optCall('refreshDayCheck');
}

export function streakSaveStripState(): StreakSaveStripState | null {
  const s = S.streakSaves;
  if (!s?.recent_saves.length) return null;
  const from = addDaysToDateStr(todayStr(), -SHOW_DAYS_BACK);
  const seen = new Set(streakSaveSeenList());
  const saves = s.recent_saves.filter((x): x is StreakSave & { pillar: PillarKey } => isPillarKey(x.pillar) && x.date >= from && !seen.has(keyOf(x)));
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
