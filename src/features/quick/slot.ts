// Home's one slot under the ring: a rest day's chip; else leave by for the next task with a place (from ten
// minutes before leaving, "Running late?" once it is time); else the evening Tomorrow card; and other features'
// chips. The slot is rewritten only when its markup changed.

import { leaveBy, leaveByPhase, type LeaveByTimes, type LeavePhase } from '../../lib/quickActions';
import { localDateStr } from '../../lib/dates';
import { html, EMPTY, type Html } from '../../lib/html';
import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { orvFeature } from '../../shell/lazy';
import { ICONS } from '../../ui/kit/icons';
import { axCardHtml } from './cards';
import { axKey } from './facts';
import { axLoadPref, axNowMin, axPref, axPrefLoaded } from './pref';
import { axPrep } from './registry';
import { axReview } from './review';
import { axState } from './state';

type Task = Record<string, unknown>;
export interface AxHomeCandidate { task: Task; lb: LeaveByTimes; phase: LeavePhase; key: string }

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The task of today's schedule whose leave-by card is due now, earliest start first. */
export function axHomeCandidate(): AxHomeCandidate | null {
  if (optFn('plcHomeCandidate') && orvFeature('smart_directions')) return optCall('plcHomeCandidate') ?? null;
  if (S.todayScheduleDate !== localDateStr(new Date(Date.now())) || !Array.isArray(S.todaySchedule)) return null;
  const now = axNowMin();
  const st = axState();
  let best: AxHomeCandidate | null = null;
  for (const raw of S.todaySchedule as unknown as Task[]) {
    if (!raw || typeof raw !== 'object') continue;
    const place = text(raw.place).trim();
    const start = text(raw.startTime ?? raw.start_time).slice(0, 5);
    const status = text(raw.status);
    if (!place || !start || text(raw.taskType ?? raw.task_type) === 'Travel' || status === 'Completed' || status === 'Skipped') continue;
    if (text(raw.checkIn ?? raw.checkin_status) === 'skipped') continue;
    const lb = leaveBy({ start, travelMinutes: raw.travelMinutes ?? raw.travel_minutes });
    const phase = leaveByPhase(lb, now);
    if (!lb || (phase !== 'soon' && phase !== 'now')) continue;
    const key = axKey('leave_by', raw);
    if (st.dismissed[key]) continue;
    if (!best || lb.startMin < best.lb.startMin) best = { task: raw, lb, phase, key };
  }
  return best;
}

function leaveCard(): { html: Html; key: string; phase: 'soon' | 'now' } | null {
  const c = axHomeCandidate();
  if (!c) return null;
  const pv = axPrep('leave_by', c.task, 'home');
  if (!pv) return null;
  const late = c.phase === 'now' && !axState().done[pv.key]
    ? html`<button type="button" class="kit-chip ax-chip" ${slotAct('axLateFromHome', pv.key)}><span class="ax-chip-i" aria-hidden="true">${ICONS.chat}</span>Running late?</button>`
    : EMPTY;
  return { html: axCardHtml(pv, { title: true, primary: 'Open full details', extra: late }), key: pv.key, phase: c.phase === 'now' ? 'now' : 'soon' };
}

export function axPaintHome(): void {
  if (typeof document === 'undefined') return;
  const slot = document.getElementById('home-prepared');
  if (!slot) return;
  const st = axState();
  let markup = String(optCall('rstHomeChipHtml') ?? '');
  let card: Html = EMPTY;
  let meta: { kind: 'leave' | 'tomorrow'; key?: string; phase?: 'soon' | 'now' } | null = null;
  let isChip = !!markup;
  if (!markup) {
    if (S.token && !S.sleepMode && orvFeature('prepared_cards')) {
      if (!axPrefLoaded()) void axLoadPref().then(() => axRepaintHomeSlot());
      if (!axPref().paused) {
        const leave = leaveCard();
        if (leave) [card, meta] = [leave.html, { kind: 'leave', key: leave.key, phase: leave.phase }];
        else {
          card = optCall('pfyHomeCard') ?? EMPTY;
          if (card) meta = { kind: 'tomorrow' };
        }
      }
    }
    // A leave-by or tomorrow card holds the slot: the chips are not asked, so none spends its turn on a day it
    // could not show.
    if (!S.sleepMode && !card) {
      markup = String(optCall('fwHomeChipHtml') ?? '');
      // After the first win: the 30-day challenge, stacks, habits, the friend invite, then the short reading.
      if (!markup) markup = String(optCall('growHomeChipHtml', 'orv30') ?? '');
      if (!markup) markup = String(optCall('stkHomeChipHtml') ?? '');
      if (!markup) markup = String(optCall('habHomeChipHtml') ?? '');
      // The short reading's chip asks last, so a day another chip held the slot does not use its turn.
      if (!markup) markup = String(optCall('kzsHomeChipHtml') ?? '');
    }
    isChip = !!markup;
    if (!markup && meta) markup = String(optCall('pfyChipHtml', meta) ?? '') || card;
  }
  optCall('pfyWinSync', card, meta);
  if (st.slotHtml !== markup) {
    // a repaint from a late answer must not drop keyboard focus off the control it replaces
    const had = slot.contains(document.activeElement) ? document.activeElement?.id : '';
    slot.innerHTML = markup;
    st.slotHtml = markup;
    slot.classList.toggle('ax-slot-chip', isChip);
    if (had) document.getElementById(had)?.focus();
  }
  optCall('pfyChipAria');
}

/** Forces the slot to repaint even when its markup would not change. */
export function axRepaintHomeSlot(): void {
  axState().slotHtml = null;
  axPaintHome();
}

export const slotAct = defineActions({
  axLateFromHome: async (_c, key: string) => {
    const task = axState().pv[key]?.task ?? null;
    if (!task) return;
    const pv = axPrep('running_late', task, 'home');
    if (pv) await axReview(pv.key);
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof slotAct> {}
}

