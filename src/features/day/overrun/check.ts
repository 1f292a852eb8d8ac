// The automatic running-over check: after a fixed item of today passes its planned end, one strip in the shared
// slot asks whether the user is still in it. Each item is offered once a day; the tick runs only while visible.

import { esc, html, type Html } from '../../../lib/html';
import { itemsFromDay, overrunDue, type OverrunItem } from '../../../lib/overrun';
import { defineActions, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall } from '../../../core/expose';
import { S } from '../../../core/state';
import { storeGetJson, storeSetJson } from '../../../core/store';
import { activeScreenName } from '../../../core/activeScreen';
import { ICONS } from '../../../ui/kit/icons';
import { PILLARS, getPillarKey } from '../../../lib/pillars';
import { ovrLoadPref, ovrOn, ovrState, ovrToday, ovrTz } from './pref';

// The strip is drawn by the day check, reached by name: this module loads before the day's area, which draws it
// afresh as it arrives.
const refreshDay = (): void => { optCall('refreshDayCheck'); };

export const OVR_SEEN_KEY = 'orv_ovr_seen';
const SEEN_MAX = 40;
export const OVR_TICK_MS = 30_000;
const ID_RE = /^\d+$|^commitment-\d+$/;

export function ovrSeen(): string[] {
  const rec = storeGetJson<unknown>(OVR_SEEN_KEY, null);
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return [];
  const r = rec as { date?: unknown; ids?: unknown };
  return r.date === ovrToday() && Array.isArray(r.ids) ? r.ids.slice(-SEEN_MAX).map(String) : [];
}

export function ovrMarkSeen(id: string): void {
  const ids = ovrSeen();
  if (!ids.includes(String(id))) ids.push(String(id));
  storeSetJson(OVR_SEEN_KEY, { date: ovrToday(), ids: ids.slice(-SEEN_MAX) });
}

export interface OverrunStrip { item: OverrunItem }

export function ovrStripState(): OverrunStrip | null {
  if (!ovrOn() || ovrState().pref?.auto !== true) return null;
  const today = ovrToday();
  if (S.todayScheduleDate !== today) return null;
  const list = Array.isArray(S.todaySchedule) ? S.todaySchedule : [];
  const item = overrunDue(itemsFromDay(list, { date: today, tz: ovrTz() }).fixed, { nowMs: Date.now(), seen: ovrSeen() });
  return item ? { item } : null;
}

export function ovrStripHtml(state: OverrunStrip, where: 'home' | 'daily'): Html {
  const it = state.item;
  const row = (Array.isArray(S.todaySchedule) ? S.todaySchedule : []).find((t) => String(t?.taskId) === it.id);
  // Drawn only by the day check, whose area then names the colour; the pillar's own colour stands in elsewhere.
  const color = String(optCall('rpPillarColor', row?.pillar) ?? PILLARS[getPillarKey(row?.pillar)]?.color ?? '');
  const line = `Still in ${it.name}? Extend it`;
  const icon = ICONS.stopwatch ?? ICONS.clock;
  return html`<div id="${esc(where === 'home' ? 'home-ovr' : 'daily-ovr')}" class="ovr-strip" role="status" style="--ovr-c:${esc(color)}"><span class="ovr-strip-icon" aria-hidden="true">${icon}</span><button type="button" class="ovr-strip-main" ${ovrCheckAct('ovrStripOpen', it.id)}><span class="ovr-strip-eb" aria-hidden="true">Running over?${ICONS.chevronRight}</span><span class="ovr-strip-line">${esc(line)}</span></button><button type="button" class="ovr-strip-go" ${ovrCheckAct('ovrStripOpen', it.id)}>Extend</button><button type="button" class="ovr-strip-x" aria-label="Not now" ${ovrCheckAct('ovrStripDismiss', it.id)}>${ICONS.close}</button></div>`;
}

export function ovrStripOpen(id: string): void {
  ovrMarkSeen(id);
  refreshDay();
  if (id.startsWith('commitment-')) void optAwait('openCommitmentDetail', id, 'home');
  else void optAwait('openTaskDetailById', id, activeScreenName() === 'daily' ? 'daily' : 'home');
}

export function ovrStripDismiss(id: string): void {
  ovrMarkSeen(id);
  refreshDay();
}

let signature = '';
export function ovrTick(): void {
  if ((typeof document !== 'undefined' && document.hidden) || !ovrOn()) return;
  // A preference not read at boot (the agreement was still open) is read once it can be.
  if (!ovrState().pref) void ovrLoadPref();
  if (ovrState().pref?.auto !== true) return;
  const sig = ovrStripState()?.item.id ?? '';
  if (sig === signature) return;
  signature = sig;
  refreshDay();
}

let timer: ReturnType<typeof setInterval> | null = null;
export function ovrBoot(): void {
  timer ??= setInterval(ovrTick, OVR_TICK_MS);
  if (!ovrOn()) return;
  void ovrLoadPref().then(() => refreshDay());
}

export const ovrCheckAct = defineActions({
  ovrStripOpen: (_c, id: string) => { if (typeof id === 'string' && ID_RE.test(id)) ovrStripOpen(id); },
  ovrStripDismiss: (_c, id: string) => { if (typeof id === 'string' && ID_RE.test(id)) ovrStripDismiss(id); },
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ovrCheckAct> {}
}
