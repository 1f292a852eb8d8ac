// Saved places take over leave by: which task Home shows the card for, whether task detail shows it, the prepared
// action (travel modes with the place's usual one first, texts, the leave time with its buffer), what it opens,
// and task detail's save-a-place nudges.

import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import { LEAVE_MODES, fmt12, safeHttpsUrl, type ActionsPref } from '../../lib/quickActions';
import {
  CARD_MODES, MODE_LABEL, destinationOf, directionsDoor, leaveDecision, leaveTimes, modeFor, nudgeFor, startMinOf,
  travelFor, type Destination, type LeaveTimes, type PlaceMode,
} from '../../lib/places';
import { orvFeature } from '../../shell/lazy';
import { act } from '../../core/actions';
import { plcOn, plcPref, plcSave } from './state';
import { plcEditNew } from './sheet';

/**
 * Loosely typed because task fields arrive in two spellings, such as startTime and start_time;
 * reads go through text() or try both.
 */
type Task = Record<string, unknown>;
/**
 * One uniform view of a task. Missing text is an empty string and missing travel is 0, so callers
 * test for falsy values.
 */
type Facts = { id: string; name: string; start: string; date: string; place: string; travel: number; done: boolean; color: string };
interface Ctx { surface: string; pref: ActionsPref; nowMin: number; android: boolean }
/**
 * plc carries the resolved destination from plcPrepLeaveBy to plcRunLeaveBy; opt is the chosen
 * travel mode, or 'link'.
 */
interface Prepared { key: string; task?: Task | null; opt?: string; lb?: unknown; plc?: { placeId: string | null; dest: Destination }; [k: string]: unknown }
interface RunResult { ok: boolean; mech?: string; receipt?: string; error?: string }

/**
 * Anything that is not a string becomes empty, so numbers and null never reach the string checks.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const facts = (task: Task | null | undefined): Facts => (optCall('axFacts', task) as Facts | undefined)
  ?? { id: '', name: 'Your task', start: '', date: '', place: '', travel: 0, done: false, color: '' };
/**
 * The same key finds the dismissal mark and the previously prepared action, so both belong to one
 * task.
 */
const keyOf = (task: Task | null | undefined): string => String(optCall('axKey', 'leave_by', task) ?? '');
/**
 * Minutes since local midnight, the unit the leave rules compare: 9:05 is 545.
 */
const nowMin = (): number => {
  const d = new Date(Date.now());
  return d.getHours() * 60 + d.getMinutes();
};
const dismissed = (key: string): boolean => !!(optCall('axState') as { dismissed?: Record<string, true> } | undefined)?.dismissed?.[key];

/** The leave-by fields quick actions read, from the place rules' leave times. */
const lbOf = (lt: LeaveTimes) => ({
  start: lt.start, startMin: lt.startMin, travel: lt.travel, known: lt.known, leaveAt: lt.leaveAt, leaveMin: lt.leaveMin,
  prevDay: lt.prevDay, showFrom: lt.showFrom,
});

/**
 * phase is limited to the two states Home shows, and key is the one its dismissal is stored under.
 */
export interface LeaveCandidate { task: Task; lb: ReturnType<typeof lbOf>; phase: 'soon' | 'now'; key: string }

/**
 * Scans today's schedule for the task that starts soonest among those whose leave time is near.
 * Returns null when the schedule in memory belongs to another day, for example after midnight
 * before a reload.
 */
export function plcHomeCandidate(): LeaveCandidate | null {
  const today = localDateStr(new Date(Date.now()));
  if (S.todayScheduleDate !== today || !Array.isArray(S.todaySchedule)) return null;
  const places = plcPref().places;
  const now = nowMin();
  let best: LeaveCandidate | null = null;
  for (const raw of S.todaySchedule as unknown as Task[]) {
    if (!raw || typeof raw !== 'object') continue;
    const status = text(raw.status);
    // Finished and skipped tasks are dropped here, which is why the query below can state done:
    // false. The check-in may come under any of three names, and the first that is not null or
    // undefined is used.
    if (status === 'Completed' || status === 'Skipped' || text(raw.checkIn ?? raw.checkin_status ?? raw.checkin) === 'skipped') continue;
    const key = keyOf(raw);
    const d = leaveDecision({
      surface: 'home', places, nowMin: now, today, dismissed: dismissed(key),
      task: { place: raw.place, startTime: raw.startTime ?? raw.start_time, date: today, done: false, taskType: raw.taskType ?? raw.task_type, travel: raw.travelMinutes ?? raw.travel_minutes },
    });
    // Other phases are not for Home. The startMin test also guards the cast to LeaveTimes on the
    // next line.
    if (!d.show || (d.phase !== 'soon' && d.phase !== 'now') || d.startMin === undefined) continue;
    // The strict comparison keeps the earlier list entry on a tie: starts at 570, 600 and 570
    // leave the first 570 in place.
    if (!best || d.startMin < best.lb.startMin) best = { task: raw, lb: lbOf(d as LeaveTimes), phase: d.phase, key };
  }
  return best;
}

const queryOf = (task: Task, f: Facts) => ({
  place: f.place, startTime: f.start, date: f.date, done: f.done, travel: f.travel, taskType: task.taskType ?? task.task_type,
});

/** Whether task detail shows the leave-by card now; true when saved places are off. */
export function plcTdLeaveCard(task: Task | null | undefined): boolean {
  // No task also answers true, so this check hides a card only when the place rules have looked at
  // a real task.
  if (!plcOn() || !task) return true;
  const f = facts(task);
  return leaveDecision({ surface: 'td', task: queryOf(task, f), places: plcPref().places, nowMin: nowMin(), today: localDateStr(new Date(Date.now())) }).show;
}

const reasonOf = (m: string): string => m === 'ride' ? 'Uber, drop-off filled in' : m === 'transit' ? 'Maps with transit times'
  : `Maps ${(MODE_LABEL[m as PlaceMode] ?? m).toLowerCase()} directions`;

/** The prepared leave by; undefined while saved places are off (quick actions then prepare their own). */
export function plcPrepLeaveBy(task: Task | null, ctx: Ctx): Prepared | null | undefined {
  if (!plcOn()) return undefined;
  const f = facts(task);
  // Null says there is nothing to prepare, which differs from the undefined above that hands the
  // work back to quick actions.
  if (!task || !f.place) return null;
  const places = plcPref().places;
  const dest = destinationOf(f.place, places);
  // A pasted Maps link has no text but does have a link, so it passes; only a place with neither
  // is dropped.
  if (!dest.text && !dest.link) return null;
  const pick = travelFor(f.travel, dest.place);
  const startMin = startMinOf(f.start);
  // Zero minutes are passed as undefined, meaning unknown. A 9:30 start with 20 minutes gives
  // 9:05, five of them buffer; with unknown minutes it gives 9:20. Without a start time lt is null
  // and the card offers directions only.
  const lt = startMin === undefined ? null : leaveTimes(startMin, pick.minutes || undefined);
  const usual = ctx.pref?.commute;
  const base = modeFor(dest.place, usual);
  // The base mode comes first and is filtered from the rest, so it never appears twice. Bicycling
  // is not among the card modes, so a cycling place gets five options and others four. Without
  // text to route to, the saved link is the sole option.
  const options: string[] = !dest.text ? ['link'] : [base, ...CARD_MODES.filter((m) => m !== base)];
  const key = keyOf(task);
  const old = (optCall('axState') as { pv?: Record<string, Prepared> } | undefined)?.pv?.[key];
  // Keeps the option the user picked earlier when the card is prepared again, but only if it is
  // still offered: an earlier 'walking' gives way to 'link' once the place is just a link.
  const opt = typeof old?.opt === 'string' && options.includes(old.opt) ? old.opt : options[0];
  const where = dest.place?.name ?? f.place;
  const n = pick.minutes;
  // The place's own mode explains the choice before the general commute does. Crag with bicycling
  // and 20 minutes reads 'your usual for Crag · 20 min'; with no reason and no minutes the generic
  // wording is used.
  const baseReason = [dest.place?.mode === base ? `your usual for ${dest.place.name}` : usual === base ? 'your usual' : '', n ? `${n} min` : '']
    .filter(Boolean).join(' · ') || (base === 'ride' ? 'Uber, drop-off filled in' : 'Maps directions');
  const doors: Record<string, string> = {};
  const whats: Record<string, string> = {};
  // This pass also fills doors and whats, so both hold an entry for exactly the modes offered.
  const opts = options.map((m) => {
    doors[m] = m === 'ride' ? 'Open Uber' : 'Open Maps';
    whats[m] = m === 'link' ? `Opens the Maps link you saved for ${where}.`
      : m === 'ride' ? `Opens Uber with ${where} as the drop-off. You choose the ride and confirm there.`
        : `Opens Maps with ${m === 'driving' ? 'driving' : MODE_LABEL[m as PlaceMode].toLowerCase()} directions to ${where}.`;
    return {
      key: m, title: m === 'link' ? 'Open the Maps link' : MODE_LABEL[m as PlaceMode],
      reason: m === 'link' ? 'your saved Maps link' : m === base ? baseReason : reasonOf(m),
    };
  });
  // Minutes are marked as saved when they come from the place and not from the task. The 'about 10
  // min before' wording appears only when there is a start time but no travel time.
  const travelBit = n ? `${n} min${pick.source === 'place' || pick.source === 'learned' ? ' (saved)' : ''}` : lt ? 'about 10 min before' : '';
  const lb = lt ? lbOf(lt) : null;
  // Needs a start time, a dated task, the feature and the calendar function together; missing any
  // of them leaves the button out.
  const hold = lt && f.date && orvFeature('prepared_cards') && optFn('pfyHoldLeaveFromPv')
    ? { label: `Hold ${fmt12(lt.leaveAt)} in my calendar`, act: 'axHoldLeave', args: [key] } : null;
  return {
    key, id: 'leave_by', task, surface: ctx.surface, color: f.color, title: f.name, cardTitle: f.name,
    eyebrow: lt ? `Prepared · Leave by ${fmt12(lt.leaveAt)}` : 'Prepared · Directions',
    overview: [travelBit, lt ? `starts ${fmt12(lt.start)}` : '', where].filter(Boolean).join(' · '),
    mode: opt, lb, opt, options: opts, doors, whats, extraQuiet: hold, label: `Leave by · ${f.name}`, n,
    plc: { placeId: dest.place?.id ?? null, dest },
  };
}

/**
 * Opens the destination first and remembers the travel mode afterwards, so an open that fails
 * changes no preference.
 */
export async function plcRunLeaveBy(pv: Prepared): Promise<RunResult> {
  const fail = (m?: string): RunResult => (optCall('axFail', m) as RunResult | undefined) ?? { ok: false, error: m };
  const dest = pv.plc?.dest;
  const mode = typeof pv.opt === 'string' ? pv.opt : 'driving';
  const door = dest ? directionsDoor(dest, mode) : undefined;
  if (!door) return fail('There is nothing to open for that place yet');
  if (!safeHttpsUrl(door.web)) return fail('That place cannot be opened');
  // A missing axDoor gives undefined here, which ends as a failure and not as a false success.
  const opened = await (optCall('axDoor', door.intent, door.web) as Promise<boolean> | undefined);
  if (!opened) return fail();
  // A link is not a way of travelling, so it is never stored as the usual mode; the list check
  // keeps out any other unknown value.
  if (mode !== 'link' && (LEAVE_MODES as readonly string[]).includes(mode)) {
    const pref = optCall('axPref') as ActionsPref | undefined;
    if (pref?.commute !== mode) void optCall('axSavePref', { commute: mode });
    const placeId = pv.plc?.placeId;
    // Looked up again by id, because the place may have been changed or removed since the card was
    // prepared. The saves are not awaited, so the receipt does not wait for them.
    const place = placeId ? plcPref().places.find((p) => p.id === placeId) : undefined;
    if (place && place.mode !== mode) void plcSave({ mode: { id: place.id, mode } });
  }
  const lb = pv.lb as { leaveAt?: string } | null | undefined;
  const receipt = (door.kind === 'ride' ? 'Opened Uber. You choose the ride there' : 'Opened Maps') + (lb?.leaveAt ? ` · leave by ${fmt12(lb.leaveAt)}` : '');
  return { ok: true, mech: door.kind === 'ride' ? 'ride' : 'maps', receipt };
}

/**
 * The keys are the kinds nudgeFor returns, and the go and no handlers branch on the same strings,
 * so rename them together.
 */
const NUDGE = {
  intro: {
    group: 'Saved places', text: 'Save Gym, Home or Work once. Maps is then one tap from a task that is about to start.', chip: 'Set a saved place',
  },
  save_place: { group: 'Save this place', text: 'Save this place and Maps is one tap next time, with a leave-by time.', chip: 'Save this place' },
  add_place: { group: 'Add a place', text: 'Does this happen somewhere? Add a place and the day knows when to leave.', chip: 'Add a place' },
} as const;

/**
 * Uses the first of id, taskId and name that has text, strips punctuation and cuts it to 30
 * characters before adding the kind, so the kind is never cut off. Id 'ab-12' with 'intro' gives
 * 'plcnudge_ab12_intro'.
 */
const nudgeKey = (task: Task, kind: string): string =>
  'plcnudge_' + (text(task.id) || String(task.taskId ?? '') || text(task.name)).replace(/[^A-Za-z0-9]/g, '').slice(0, 30) + '_' + kind;

export function plcNudgeHtml(task: Task | null | undefined): Html {
  if (!plcOn() || !task || task.isAntiGoal) return EMPTY;
  const f = facts(task);
  const pref = plcPref();
  const n = nudgeFor({ surface: 'td', task: { place: f.place, name: f.name, done: f.done, taskType: task.taskType ?? task.task_type }, places: pref.places, introSeen: pref.introSeen });
  if (!n) return EMPTY;
  const key = nudgeKey(task, n.kind);
  // The kind is part of the key, so turning down one nudge for a task still lets another kind
  // appear on it.
  if (dismissed(key)) return EMPTY;
  const c = NUDGE[n.kind];
  return html`<div class="plc-nudge ax-td-row" role="group" aria-label="${esc(c.group)}"><p class="plc-line">${esc(c.text)}</p><div class="plc-chips"><button type="button" class="kit-chip" ${act('plcNudgeGo', n.kind, f.place)}>${esc(c.chip)}</button><button type="button" class="kit-chip" ${act('plcNudgeNo', key, n.kind)}>Not now</button></div></div>`;
}

export function plcNudgeGo(kind: string, place: string): void {
  if (kind === 'intro') return plcEditNew('gym');
  if (kind === 'save_place') return plcEditNew('custom', { address: place, from: 'task' });
  // What remains is the add-a-place nudge. The action carries only strings, so the task itself
  // comes from the one task detail has open.
  const t = (optCall('axState') as { tdTask?: Task | null } | undefined)?.tdTask;
  if (!t) return;
  void optCall('openEditTask', t as never);
  // The place field belongs to the edit form that was just asked for, so focus waits 220 ms; if
  // the field is not there by then, nothing happens.
  setTimeout(() => document.getElementById('t-place')?.focus(), 220);
}

/**
 * Marks the nudge for this task and kind. The intro also saves introSeen, which applies beyond
 * this task. The repaint comes last because the rebuilt row reads the new mark.
 */
export function plcNudgeNo(key: string, kind: string): void {
  const st = optCall('axState') as { dismissed?: Record<string, true> } | undefined;
  if (st?.dismissed) st.dismissed[key] = true;
  if (kind === 'intro') void plcSave({ introSeen: true });
  optCall('axRepaintTaskDetail');
}
