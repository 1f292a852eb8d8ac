// The quick action that proposes a task for the user's calendar: Google Calendar or a calendar file. Nothing is
// added until the user confirms in the calendar itself.

import { downloadText } from '../../ui/dom';
import { isRealDate } from '../../lib/dates';
import { esc, html, raw } from '../../lib/html';
import { fmt12 } from '../../lib/quickActions';
import { defineActions, type ActionsOf } from '../../core/actions';
import { S } from '../../core/state';
import { pcConfirm } from '../../ui/kit/cardKit';
import { axSheetAct, axSheetClose, axSheetOpen } from './sheet';
import { axLog } from './log';
import { lateSheetBody } from './runningLate';
import { axState, type PreparedAction } from './state';

const PREP_COLOR = '#8E7CF0';
const HHMM_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

export interface CalendarTask {
  id: string;
  name: string;
  date: string;
  start: string;
  minutes: number;
  place: string;
}

/** The task's fields as the calendar needs them, or null when it has no real date and start. */
export function calendarTaskOf(t: Record<string, unknown> | null | undefined): CalendarTask | null {
  if (!t) return null;
  const date = String(t.dueDate ?? t.date ?? '');
  const start = String(t.startTime ?? '').slice(0, 5);
  if (!isRealDate(date) || !HHMM_RE.test(start)) return null;
  const mins = Math.round(Number(t.durationMinutes));
  return {
    id: String(t.id ?? t.taskId ?? ''),
    name: String(t.name ?? '').trim().slice(0, 200) || 'Task',
    date, start,
    minutes: Number.isFinite(mins) && mins > 0 ? Math.min(mins, 24 * 60) : 30,
    place: String(t.place ?? '').trim().slice(0, 200),
  };
}

const stamp = (date: string, min: number): string => {
  const d = new Date(date + 'T00:00:00');
  d.setMinutes(d.getMinutes() + min);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}T${p(d.getHours())}${p(d.getMinutes())}00`;
};
const startMin = (c: CalendarTask): number => Number(c.start.slice(0, 2)) * 60 + Number(c.start.slice(3, 5));

/** Google Calendar's event template for the task (local times). */
export function googleCalendarUrl(c: CalendarTask): string {
  const s = startMin(c);
  const q = new URLSearchParams({ action: 'TEMPLATE', text: c.name, dates: `${stamp(c.date, s)}/${stamp(c.date, s + c.minutes)}` });
  if (c.place) q.set('location', c.place);
  return 'https://calendar.google.com/calendar/render?' + q.toString();
}

const icsText = (v: string): string => v.replace(/[\\;,]/g, (m) => '\\' + m).replace(/[\r\n]+/g, ' ');

/** A one-event calendar file for the task. */
export function calendarFile(c: CalendarTask, uid: string): string {
  const s = startMin(c);
  return [
    'BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Orvanta//Prepared//EN', 'BEGIN:VEVENT',
    'UID:' + icsText(uid), 'DTSTAMP:' + new Date(Date.now()).toISOString().replace(/[-:]/g, '').slice(0, 15) + 'Z',
    'DTSTART:' + stamp(c.date, s), 'DTEND:' + stamp(c.date, s + c.minutes), 'SUMMARY:' + icsText(c.name),
    ...(c.place ? ['LOCATION:' + icsText(c.place)] : []), 'END:VEVENT', 'END:VCALENDAR',
  ].join('\r\n');
}

/** The calendar proposal of a task, kept for its sheet; none without a real date and start. */
export function calPrepare(task: Record<string, unknown> | null, surface: PreparedAction['surface'] = 'home'): PreparedAction | null {
  const cal = calendarTaskOf(task);
  if (!cal) return null;
  const key = 'add_calendar:' + (cal.id || cal.name);
  const pv: PreparedAction = { key, id: 'add_calendar', task: task ?? null, surface, color: PREP_COLOR, title: cal.name };
  axState().pv[key] = pv;
  return pv;
}

function sheetBody(key: string): ReturnType<typeof pcConfirm> {
  const pv = axState().pv[key];
  const cal = calendarTaskOf(pv?.task);
  if (!pv || !cal) return pcConfirm({ title: raw('Nothing to add') });
  const when = `${cal.date} · ${fmt12(cal.start)} · ${cal.minutes} min`;
  return pcConfirm({
    color: pv.color, eyebrow: raw('Add to calendar'), title: esc(cal.name), sub: esc(when + (cal.place ? ' · ' + cal.place : '')),
    what: raw('Your calendar opens with this event filled in. You confirm it there.'),
    go: { label: raw('Open Google Calendar'), onclick: axCalAct.tap('axCalGo', key, 'google') },
    quiet: html`<button type="button" class="ax-q" ${axCalAct('axCalGo', key, 'file')}>Save a calendar file</button>`,
    notNow: axSheetAct.tap('axSheetClose'),
  });
}

/** Opens an action's confirm sheet and notes that it was looked at. */
export function axReview(key: string): void {
  const pv = axState().pv[key];
  if (!pv) return;
  // A review opens with the prepared lists folded again.
  if (S.pfy) S.pfy.showAll = false;
  axSheetOpen(() => (pv.id === 'running_late' ? lateSheetBody(key) : sheetBody(key)), { key });
  axLog(pv.id ?? 'action', 'prepared');
}

const download = (name: string, text: string): void => downloadText(name, text, 'text/calendar');

/** Opens the calendar with the prepared event; the user confirms it there. */
export function calGo(key: string, how: 'google' | 'file'): { ok: boolean; mech?: string; receipt?: string; error?: string } {
  const st = axState();
  const pv = st.pv[key];
  const cal = calendarTaskOf(pv?.task);
  if (!pv || !cal) return { ok: false, error: 'Nothing to add' };
  if (how === 'google') window.open(googleCalendarUrl(cal), '_blank', 'noopener');
  else download('event.ics', calendarFile(cal, key + '@orvanta'));
  const receipt = 'Sent to your calendar. Confirm it there.';
  st.done[key] = { text: receipt, at: Date.now() };
  axLog(pv.id ?? 'add_calendar', 'done', { mech: how === 'google' ? 'open' : 'file', label: cal.name });
  axSheetClose();
  return { ok: true, mech: how === 'google' ? 'open' : 'file', receipt };
}

export const axCalAct = defineActions({
  axCalGo: (_c, key: string, how: 'google' | 'file') => void calGo(key, how),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof axCalAct> {}
}
