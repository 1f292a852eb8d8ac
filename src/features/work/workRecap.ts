// The weekly work recap on the Analytics tab: this week's figures, last week's carried line, three short answers
// (one row per work week; saving again edits it) and the past recaps.

import { tap } from '../../core/actions';
import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr, weekLabel } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { workWeekStartDate, type WorkWeekStats } from '../../lib/workStats';
import { actAttr, attr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { byId } from './dom';
import { cutText } from '../../lib/text';

/**
 * Draws the recap card from `S.workRecapCtx` and the clock, and writes its three answers back as
 * one metrics row for the work week. The handlers change `S` and then call `rerenderWorkRecap`,
 * which rebuilds the whole card, so the form, the finished view and the past list follow from the
 * same state. Saving looks for a row of the current week: if there is one it is patched, otherwise
 * a new one is posted. The row the server returns is put into the context before the redraw, which
 * is what switches the card from the form to the finished view.
 */
export const WORK_RECAP_LOG_TYPE = 'work_weekly_recap';
export const RECAP_ANSWER_MAX = 1000;
const PAST_MAX = 12;
const WORK_PILLAR_ID = 6;

export interface WorkRecapData {
  weekStart?: string; done?: string; slipped?: string; carry?: string; stats?: Partial<WorkWeekStats>; editedAt?: string;
  [k: string]: unknown;
}
export interface WorkWeeklyRecap { id: number; data: WorkRecapData; [k: string]: unknown }

declare module '../../core/state' {
  interface AppState {
    workRecapEditing?: boolean;
    wrSaving?: boolean;
  }
}

/**
 * The context is untyped here, so entries without a numeric id or an object as `data` are dropped.
 * Fields inside `data` stay unchecked, which is why readers below test or convert them again. No
 * context gives an empty list.
 */
const recaps = (): WorkWeeklyRecap[] =>
  ((S.workRecapCtx?.recaps ?? []) as unknown[]).filter((r): r is WorkWeeklyRecap => isRecord(r) && typeof r.id === 'number' && isRecord(r.data));
const thisWeek = (): string => localDateStr(workWeekStartDate(new Date(Date.now())));
/**
 * Builds local midnight from the parts, because `new Date('2024-03-04')` is read as UTC and falls
 * on the 3rd west of Greenwich. Months count from zero, so that string becomes `new Date(2024, 2,
 * 4)`.
 */
const mondayOf = (ymd: string): Date => {
  const [y, m, d] = ymd.split('-').map(Number);
  return new Date(y, m - 1, d);
};

export function workRecapFor(weekStart: string): WorkWeeklyRecap | null {
  return recaps().find((r) => r.data.weekStart === weekStart) ?? null;
}

/**
 * Focus and tasks are shown even at zero, while blocks and overdue appear above zero only. With
 * 3.5 focus hours, 1 block, no tasks and nothing overdue it gives "3.5h focus · 1 deep-work block
 * · 0 tasks done".
 */
export function workRecapStatsLine(st: Partial<WorkWeekStats> | null | undefined): string {
  if (!st) return '';
  const parts = [`${st.focusHours ?? 0}h focus`];
  const blocks = Number(st.deepBlocks) || 0;
  if (blocks > 0) parts.push(`${blocks} deep-work block${blocks === 1 ? '' : 's'}`);
  const done = Number(st.tasksDone) || 0;
  parts.push(`${done} task${done === 1 ? '' : 's'} done`);
  const over = Number(st.overdue) || 0;
  if (over > 0) parts.push(`${over} overdue`);
  return parts.join(' · ');
}

const ANSWERS: readonly [keyof WorkRecapData & string, string][] = [['done', 'What got done'], ['slipped', 'What slipped'], ['carry', 'Carrying into next week']];

export function workRecapAnswersHtml(d: WorkRecapData): Html {
  // Blank answers are left out together with their label, in the order of `ANSWERS`.
  return joinHtml(ANSWERS.filter(([k]) => typeof d[k] === 'string' && (d[k] as string).trim()).map(([k, label]) =>
    html`<div class="wr-ans"><p class="dw-eb">${esc(label.toUpperCase())}</p><p class="wr-text">${esc(String(d[k]))}</p></div>`));
}

/** The carried line: the latest earlier week whose carry is not blank. */
function carried(week: string): WorkWeeklyRecap | null {
  // Weeks compare as text, which matches date order for zero-padded, year-first strings. In the
  // week of 2024-03-18, a carry from 03-11 beats one from 03-04, but if the later one is blank the
  // earlier one is shown. This week's own carry never counts.
  return recaps().filter((r) => (r.data.weekStart ?? '') < week && typeof r.data.carry === 'string' && r.data.carry.trim())
    .sort((a, b) => String(b.data.weekStart).localeCompare(String(a.data.weekStart)))[0] ?? null;
}

function formHtml(mine: WorkWeeklyRecap | null): Html {
  const field = (id: string, label: string, ph: string, v: string | undefined): Html =>
    html`<label class="wr-l" for="${raw(id)}">${esc(label)}</label><textarea id="${raw(id)}" class="lws-input wr-in" rows="2"${attr('maxlength', String(RECAP_ANSWER_MAX))}${attr('placeholder', ph)}>${esc(v ?? '')}</textarea>`;
  const d = mine?.data ?? {};
  return html`<div class="wr-form">${field('wr-done', 'What got done?', 'Wins, big or small', d.done)}
${field('wr-slipped', 'What slipped?', "No judgment. Just notice what didn't happen", d.slipped)}
${field('wr-carry', 'One thing to carry into next week', 'The thing that matters most next week', d.carry)}
<div class="wr-btns"><button type="button" class="wk-btn is-fill" id="wr-save"${actAttr(tap('saveWorkRecap'))}>${esc(mine ? 'Save changes' : "Save this week's recap")}</button>
${mine ? html`<button type="button" class="wk-btn is-line"${actAttr(tap('workRecapEdit', false))}>Cancel</button>` : EMPTY}</div></div>`;
}

export function workRecapCardHtml(): Html {
  const week = thisWeek();
  const mine = workRecapFor(week);
  // Without a row for this week the form shows whatever the flag says; with one, it takes a tap on
  // Edit.
  const editing = !mine || S.workRecapEditing === true;
  const label = weekLabel(mondayOf(week));
  const carry = carried(week);
  // Cut to the newest `PAST_MAX` weeks before drawing, so the number in the summary is the number
  // listed, not the total stored.
  const past = recaps().filter((r) => (r.data.weekStart ?? '') < week)
    .sort((a, b) => String(b.data.weekStart).localeCompare(String(a.data.weekStart))).slice(0, PAST_MAX);
  const pastHtml = past.length ? html`<details class="wr-past"><summary>Past recaps (${raw(String(past.length))})</summary>${joinHtml(past.map((r) =>
    html`<div class="wr-week"><p class="dw-eb">${esc(weekLabel(mondayOf(String(r.data.weekStart))))}</p><p class="dw-muted">${esc(workRecapStatsLine(r.data.stats))}</p>${workRecapAnswersHtml(r.data)}</div>`))}</details>` : EMPTY;
  // While editing, the stats line shows the live figures from the context; the finished view shows
  // those stored with the recap.
  return html`<section class="dw-card wr-card" aria-labelledby="wr-h"><h3 class="dw-eb" id="wr-h">WEEKLY RECAP · ${esc(label.toUpperCase())}${!editing ? html` <span class="wr-chip">Done ✓</span>` : EMPTY}</h3>
<p class="dw-muted">${esc(editing ? 'Two minutes to look back at your work week. Best near the end of it.' : "Your look back at this week's work.")}</p>
<p class="wr-stats">${esc(workRecapStatsLine(editing ? S.workRecapCtx?.stats : mine?.data.stats))}</p>
${carry ? html`<div class="wr-carry"><p class="dw-eb">You said you'd carry this into the week</p><p class="wr-text">${esc(String(carry.data.carry))}</p></div>` : EMPTY}
${editing ? formHtml(mine) : html`${workRecapAnswersHtml(mine?.data ?? {})}<button type="button" class="wk-btn is-line"${actAttr(tap('workRecapEdit', true))}>Edit recap</button>`}
${pastHtml}</section>`;
}

export function rerenderWorkRecap(): void {
  // Replaces the textareas too, so typed text that was not saved is gone afterwards. Cancel relies
  // on this to return to the stored answers.
  const el = byId('wa-recap');
  if (el) el.innerHTML = workRecapCardHtml().toString();
}

export function workRecapEdit(on: unknown): void {
  S.workRecapEditing = on === true;
  rerenderWorkRecap();
}

/**
 * A field that is not on the page reads as blank.
 */
const val = (id: string): string => cutText((byId<HTMLTextAreaElement>(id)?.value ?? '').trim(), RECAP_ANSWER_MAX);

export async function saveWorkRecap(btn?: HTMLButtonElement | null): Promise<void> {
  const done = val('wr-done');
  const slipped = val('wr-slipped');
  const carry = val('wr-carry');
  if (!done && !slipped && !carry) {
    toast('Write at least one line first');
    return;
  }
  // The flag lives in `S` rather than on the button, so it still holds if the card is redrawn
  // while a request is under way.
  if (S.wrSaving) return;
  S.wrSaving = true;
  const button = btn ?? byId<HTMLButtonElement>('wr-save');
  if (button) button.disabled = true;
  try {
    const week = thisWeek();
    const mine = workRecapFor(week);
    // The old data is spread first, so keys this form does not know are carried along, while the
    // answers, week and stats are overwritten with current values.
    const data: WorkRecapData = { ...(mine?.data ?? {}), weekStart: week, done, slipped, carry, stats: S.workRecapCtx?.stats };
    if (mine) data.editedAt = new Date(Date.now()).toISOString();
    const ans = mine
      ? await req('PATCH', '/metrics', { id: mine.id, data })
      : await req('POST', '/metrics', { pillar_id: WORK_PILLAR_ID, log_type: WORK_RECAP_LOG_TYPE, data });
    // An answer without an object in `data` counts as a failed save. The form is not redrawn, so
    // the typed text stays for another try.
    if (!isRecord(ans) || !isRecord(ans.data)) {
      toast('Could not save. Try again');
      return;
    }
    const row = ans.data as unknown as WorkWeeklyRecap;
    // Filtering out the same id keeps an edited recap from appearing twice.
    if (S.workRecapCtx) S.workRecapCtx.recaps = [row, ...recaps().filter((r) => r.id !== row.id)];
    S.workRecapEditing = false;
    const xp = typeof ans.xp_gained === 'number' ? ans.xp_gained : 0;
    toast(mine ? 'Recap updated ✓' : `Weekly recap saved${xp > 0 ? ` · +${xp} XP ⚡` : ''}`);
    rerenderWorkRecap();
    if (!mine) optCall('checkBadgeUnlocks', 'work');
  } finally {
    S.wrSaving = false;
    // After a successful save the redraw has normally replaced this button, so it is enabled again
    // only if it is still on the page.
    if (button && button.isConnected) button.disabled = false;
  }
}
