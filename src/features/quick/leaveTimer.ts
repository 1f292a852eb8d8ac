// Leave by (directions or a ride to the task's place), the timer (a countdown of the task on the Home ring) and
// add to my calendar (the outside calendar's form or a calendar file): their prepare and run steps.

import {
  LEAVE_MODES, fmt12, gcalTemplateUrl, hhmmToMin, icsText, leaveBy, mapsDirUrl, mapsIntentUrl, minToHhmm, rideUrl,
  validateParams, type LeaveMode,
} from '../../lib/quickActions';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { orvFeature } from '../../shell/lazy';
import { axDoor, axDownload, axFail } from './doors';
import { axFacts, axKey } from './facts';
import { axSavePref } from './pref';
import type { ActionContext, ActionRunResult } from './registry';
import { axState, type PreparedAction } from './state';

type Task = Record<string, unknown>;

export const AX_LEAVE_TITLE: Readonly<Record<LeaveMode, string>> = { driving: 'Drive', transit: 'Transit', walking: 'Walk', bicycling: 'Bike', ride: 'Ride' };
/**
 * Follows the minutes in a card's overview, as in "25 min by transit". The ride entry is empty
 * because a ride shows the minutes alone.
 */
export const AX_MODE_WORD: Readonly<Record<LeaveMode, string>> = { driving: 'drive', transit: 'by transit', walking: 'walk', bicycling: 'bike', ride: '' };

const isMode = (m: unknown): m is LeaveMode => typeof m === 'string' && (LEAVE_MODES as readonly string[]).includes(m);

/** The usual mode first, three at most. */
export function axLeaveModes(usual: unknown): LeaveMode[] {
  const u: LeaveMode = isMode(usual) ? usual : 'driving';
  // Example: a usual mode of driving gives driving, transit, ride; walking gives walking, driving,
  // ride; ride gives ride, driving, transit.
  const out: LeaveMode[] = [u, u === 'driving' ? 'transit' : 'driving', u === 'ride' ? 'transit' : 'ride'];
  for (const m of ['transit', 'walking'] as const) out.push(m);
  // A Set keeps the first place of a repeated value, so the usual mode stays in front when the
  // list is cut to three.
  return [...new Set(out)].slice(0, 3);
}

/**
 * Prepares directions for a task with a place. The start time is optional: with it the card names
 * a time to leave, without it the card offers directions alone.
 */
export function axPrepLeaveBy(task: Task | null, ctx: ActionContext): PreparedAction | null {
  const placesPrep = optFn('plcPrepLeaveBy');
  if (placesPrep) {
    // Saved places answer nothing while they are switched off; then leave by is prepared here.
    const r = placesPrep(task, ctx);
    // Undefined and null differ here. Undefined means the places feature did not handle the task,
    // and preparation goes on below; null is its answer that there is no card, and it is passed
    // on.
    if (r !== undefined) return (r as PreparedAction | null) ?? null;
  }
  const f = axFacts(task);
  if (!f.place) return null;
  const key = axKey('leave_by', task);
  const old = axState().pv[key];
  const stored = ctx.pref.commute;
  const usual: LeaveMode = isMode(stored) ? stored : 'driving';
  const modes = axLeaveModes(usual);
  // The mode picked earlier is kept while it is still offered; otherwise the usual mode, first in
  // the list, is chosen.
  const opt = typeof old?.opt === 'string' && (modes as string[]).includes(old.opt) ? old.opt : modes[0];
  const lb = f.start ? leaveBy({ start: f.start, travelMinutes: f.travel }) ?? null : null;
  // The travel time from leaveBy wins. Without it the task's own figure is rounded and capped:
  // 725.4 becomes 600, and a negative figure becomes 0, shown as "No travel time set".
  const travel = lb?.travel ?? (f.travel > 0 ? Math.min(600, Math.round(f.travel)) : 0);
  const travelPart = travel ? `${travel} min${usual === 'ride' ? '' : ' ' + AX_MODE_WORD[usual]}` : 'No travel time set';
  const options = modes.map((m) => {
    let reason: string;
    // The minutes appear beside the usual mode alone, because the task holds one travel figure and
    // not one per mode. With no stored preference and no travel time the reason would be empty, so
    // a general one takes its place.
    if (m === usual) {
      reason = [stored ? 'your usual' : '', travel ? `${travel} min` : ''].filter(Boolean).join(' · ')
        || (m === 'ride' ? 'Uber, drop-off filled in' : 'Maps directions');
    } else reason = m === 'ride' ? 'Uber, drop-off filled in' : m === 'transit' ? 'Maps with live transit times' : `Maps ${AX_MODE_WORD[m]} directions`;
    return { key: m, title: AX_LEAVE_TITLE[m], reason };
  });
  const doors: Record<string, string> = {};
  const whats: Record<string, string> = {};
  for (const m of modes) {
    doors[m] = m === 'ride' ? 'Open Uber' : 'Open Maps';
    whats[m] = m === 'ride'
      ? `Opens Uber with ${f.place} as the drop-off. You choose the ride and confirm there.`
      : `Opens Maps with ${m === 'driving' ? 'driving' : AX_LEAVE_TITLE[m].toLowerCase()} directions to ${f.place}.`;
  }
  // The hold is offered when there is a time to leave, a date to put it on, the prepared cards
  // feature and a function to carry it out. It passes just the key, so the handler has to find the
  // record by that key.
  const hold = lb && f.date && orvFeature('prepared_cards') && optFn('pfyHoldLeaveFromPv')
    ? { label: `Hold ${fmt12(lb.leaveAt)} in my calendar`, act: 'axHoldLeave', args: [key] } : null;
  return {
    key, id: 'leave_by', task, surface: ctx.surface, color: f.color, title: f.name, cardTitle: f.name,
    eyebrow: lb ? `Prepared · Leave by ${fmt12(lb.leaveAt)}` : 'Prepared · Directions',
    overview: [travelPart, lb ? `starts ${fmt12(f.start)}` : '', f.place].filter(Boolean).join(' · '),
    options, opt, doors, whats, mode: opt, lb, extraQuiet: hold, label: `Leave by · ${f.name}`, n: travel,
  };
}

/**
 * A record marked plc was prepared by the places feature and goes back to it to run. Others run
 * here, with the place read again from the task and the leave time taken from the preparation.
 */
export async function axRunLeaveBy(pv: PreparedAction): Promise<ActionRunResult> {
  const runPlaces = optFn('plcRunLeaveBy');
  if (pv.plc && runPlaces) return (await runPlaces(pv as never)) as ActionRunResult;
  const f = axFacts(pv.task);
  const lb = pv.lb as ReturnType<typeof leaveBy> | null;
  // The || chain turns a travel time of 0 into undefined, so the validator sees no figure instead
  // of a zero.
  const v = validateParams('leave_by', { place: f.place, mode: pv.opt, start: f.start, travel: lb?.travel || f.travel || undefined });
  if (!v.ok) return axFail(v.error);
  const mode = v.value.mode as LeaveMode;
  const place = String(v.value.place);
  // The chosen mode becomes the usual one, saved just when it differs. Saving is not awaited, so
  // it does not delay the opening.
  if (mode !== axState().pref?.commute) void axSavePref({ commute: mode });
  if (mode === 'ride') {
    return (await axDoor(null, rideUrl(place))) ? { ok: true, mech: 'ride', receipt: 'Opened Uber. You choose the ride there' } : axFail();
  }
  // axDoor tries the native maps link first and the web address when that does not open. The ride
  // above has no native link and passes null.
  if (!(await axDoor(mapsIntentUrl(place, mode), mapsDirUrl(place, mode)))) return axFail();
  return { ok: true, mech: 'maps', receipt: 'Opened Maps' + (lb?.leaveAt ? ` · leave by ${fmt12(lb.leaveAt)}` : '') };
}

export function axPrepTimer(task: Task | null, ctx: ActionContext): PreparedAction | null {
  if (!task) return null;
  const f = axFacts(task);
  // No length, or a negative one, becomes 20 minutes; the rest is held between 1 and 240, so 500
  // becomes 240.
  const minutes = Math.min(240, Math.max(1, f.minutes > 0 ? f.minutes : 20));
  // There are no options here, so one door and one what stand where the other actions have a text
  // per option.
  return {
    key: axKey('timer', task), id: 'timer', task, surface: ctx.surface, color: f.color, title: f.name, cardTitle: f.name,
    eyebrow: 'Prepared · Timer', overview: `${minutes} min · ${f.name}`, minutes,
    door: `Start ${minutes}-min timer`,
    what: `Starts a ${minutes}-minute countdown for this task on your Home ring. Pause or finish it any time.`,
    label: `Timer · ${f.name}`, n: minutes,
  };
}

/**
 * The running task may carry its id as taskId or id. An empty string means that no task is running
 * or that it has no id.
 */
const runningTaskId = (): string => {
  const s = S.manualTaskOverride as Task | null | undefined;
  return s && typeof s === 'object' ? String(s.taskId ?? s.id ?? '') : '';
};

export function axRunTimer(pv: PreparedAction): ActionRunResult {
  const f = axFacts(pv.task);
  const v = validateParams('timer', { title: f.name.slice(0, 140), minutes: pv.minutes });
  if (!v.ok) return axFail(v.error);
  const minutes = Number(v.value.minutes);
  const shaped = (optCall('normalizeTaskDetailShape', pv.task ?? {}) ?? pv.task ?? {}) as Task;
  // Both length fields are set, since axFacts reads effectiveMinutes before durationMinutes and a
  // stale value would win. The spread leaves the task itself unchanged.
  const run = { ...shaped, durationMinutes: minutes, effectiveMinutes: minutes };
  // Checked before the call, so a missing timer is reported as a failure and not with a receipt
  // that it is running.
  if (!optFn('startManualTask')) return axFail();
  optCall('startManualTask', run as never, (S.taskDetailReturnScreen as string | undefined) || 'home');
  const id = f.id;
  return {
    ok: true, mech: 'timer', receipt: `${minutes}-min timer running on your Home ring`,
    // Undo stops the timer just while this task is still the running one. If another task has been
    // started since, or this task has no id, it returns false and leaves the timer alone.
    undo: () => {
      if (!id || runningTaskId() !== id) return false;
      optCall('clearManualTaskOverride');
      optCall('applyCtaState');
      optCall('renderTaskDetailTimerUI');
      return true;
    },
  };
}

function whenText(date: string, start: string, minutes: number): string {
  // The date is built from its parts to get local midnight. Passing "2026-12-28" straight to Date
  // would mean midnight UTC, which is still the 27th west of it. Months count from 0, hence m - 1.
  const [y, m, d] = date.split('-').map(Number);
  const day = new Date(y, m - 1, d).toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
  return `${day} · ${fmt12(start)} to ${fmt12(minToHhmm((hhmmToMin(start) ?? 0) + minutes))}`;
}

export function axPrepCalendar(task: Task | null, ctx: ActionContext): PreparedAction | null {
  const f = axFacts(task);
  // axFacts fills in today for a task with a start but no date, so such a task still gets a card.
  // One whose date is not in the form YYYY-MM-DD gets none.
  if (!task || !f.start || !f.date) return null;
  const key = axKey('add_calendar', task);
  const old = axState().pv[key];
  // No length becomes 30 minutes, a length of 2 becomes 5, and 2000 becomes 1440, a full day.
  const minutes = f.minutes > 0 ? Math.min(1440, Math.max(5, f.minutes)) : 30;
  const when = whenText(f.date, f.start, minutes);
  // The first entry is the default choice, so outside Android the file comes before Google
  // Calendar.
  const options = ctx.android
    ? [{ key: 'google', title: 'Google Calendar', reason: 'opens it with the event filled in' }]
    : [{ key: 'ics', title: 'Calendar file (.ics)', reason: 'Apple, Outlook, any calendar' }, { key: 'google', title: 'Google Calendar', reason: 'opens it in your browser' }];
  const opt = typeof old?.opt === 'string' && options.some((o) => o.key === old.opt) ? old.opt : options[0].key;
  const syncOn = (S.userData as Record<string, unknown> | null | undefined)?.google_calendar_sync_enabled === true;
  return {
    key, id: 'add_calendar', task, surface: ctx.surface, color: f.color, title: f.name, cardTitle: f.name,
    eyebrow: 'Prepared · Calendar', overview: when + (f.place ? ' · ' + f.place : ''), options, opt,
    doors: { google: 'Open Google Calendar', ics: 'Save calendar file' },
    whats: {
      google: `Opens Google Calendar with "${f.name}" on ${when}. You press Save there.`,
      ics: `Saves a one-event calendar file. Open it to add "${f.name}" to your calendar.`,
    },
    note: syncOn ? 'Google Calendar sync is on, so scheduled tasks already go there by themselves.' : undefined,
    date: f.date, start: f.start, minutes, place: f.place, label: `Calendar · ${f.name}`,
  };
}

/** A calendar file's name from the task's name: letters, digits, "_", space and "-" only, never a path. */
export function axIcsFileName(name: string): string {
  // Trimmed twice because the cut at 40 characters can leave a space at the end. Example: "Gym:
  // 7/30" becomes "Gym 730.ics", and a name of emoji alone becomes "task.ics".
  return (name.replace(/[^\p{L}\p{N}_ -]/gu, '').trim().slice(0, 40).trim() || 'task') + '.ics';
}

export async function axRunCalendar(pv: PreparedAction): Promise<ActionRunResult> {
  const f = axFacts(pv.task);
  // Date, start and minutes come from the prepared record, so the event matches the times the card
  // showed; the name and place are read again from the task.
  const v = validateParams('add_calendar', {
    title: f.name.slice(0, 140), date: pv.date, start: pv.start, minutes: Math.min(1440, Number(pv.minutes) || 30),
    place: f.place.slice(0, 200), via: pv.opt,
  });
  if (!v.ok) return axFail(v.error);
  const ev = { ...v.value, details: 'From Orvanta' };
  if (v.value.via === 'ics') {
    // The uid is built from the task's id with non-word characters removed, so the same task gets
    // the same uid each time: l7 gives orv-tl7.
    const text = icsText({ ...ev, uid: 'orv-t' + f.id.replace(/\W/g, ''), now: Date.now() });
    if (!text || !axDownload(text, axIcsFileName(f.name))) return axFail();
    return { ok: true, mech: 'ics', receipt: 'Calendar file saved. Open it to add the event' };
  }
  // Opening the form is all that can be confirmed here, so the receipt leaves the saving to the
  // user.
  if (!(await axDoor(null, gcalTemplateUrl(ev)))) return axFail();
  return { ok: true, mech: 'calendar', receipt: 'Opened Google Calendar. You save it there' };
}
