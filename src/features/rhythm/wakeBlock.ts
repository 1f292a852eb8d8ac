// The weekly wake block that settings screens embed: a draft per screen (its context), the editing block, its
// preview, sleep hint and checks, and the save. Outside Edit Profile it saves itself 1.2 s after the last change.

import { localDateStr } from '../../lib/dates';
import { asRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import {
  WW_DAYS, WW_WEEK, wwBedFor, wwClean, wwClock, wwClockOfMin, wwDay, wwLabel, wwMin, wwOn, wwSummary, wwWeek,
  type DayTimes, type WakeSchedule, type WwDayName,
} from '../../lib/wakeSchedule';
import { act } from '../../core/actions';
import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { ORV_TIME_SAVE_MS, orvDeferSave, orvRedrawWhenIdle } from './deferSave';

export type WwContext = 'pe' | 'wka';
export const WW_DAYS_ERROR = 'Pick at least one workday and at least one day off.';

/**
 * What the user is editing, kept apart from the saved schedule. The values of both kinds live side
 * by side, so switching `kind` or turning the block off does not throw away the times of the
 * other.
 */
export interface WakeDraft {
  on: boolean;
  kind: 'workdays_offdays' | 'per_day';
  /** in the order the user toggled them */
  workdays: WwDayName[];
  workday: string;
  offday: string;
  perDay: Record<WwDayName, string>;
  /**
   * An empty string means no bedtime of its own, so the usual wind-down time applies.
   */
  bed: { workday: string; offday: string; perDay: Record<WwDayName, string> };
  /**
   * The schedule as last stored, or null when there was none. `wwSave` uses the null to skip a
   * pointless request, and `wwDraftToPrefs` takes from it the times that have no field here.
   */
  base: WakeSchedule | null;
}

declare module '../../core/state' {
  interface AppState {
    /** the weekly wake drafts, by the context of the screen that embeds the block */
    ww?: Partial<Record<WwContext, WakeDraft>>;
    /** when a wake setting was last edited (ms) */
    wkaEditedAt?: number;
    /** what the phone's wake alarm was last sent; cleared to send again */
    briefNotifSig?: string | null;
  }
}

/**
 * `host` is the element the block is drawn into, `single` the field with the one wake time, and
 * `row` the row that is hidden while weekly times are on.
 */
const CTX: Record<WwContext, { host: string; single: string; row: string }> = {
  pe: { host: 'ww-pe', single: 'pe-wake-time', row: 'pe-wake-row' },
  wka: { host: 'ww-wka', single: 'wka-time-in', row: 'wka-same-row' },
};
const DEFAULT_WAKE = '07:00';
const WORKWEEK: WwDayName[] = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
export const isWwContext = (c: unknown): c is WwContext => c === 'pe' || c === 'wka';
const userWake = (): string | null => wwClock(S.userData?.wake_time ?? S.user?.wake_time);
const allDays = <T>(f: (d: WwDayName) => T): Record<WwDayName, T> =>
  Object.fromEntries(WW_DAYS.map((d) => [d, f(d)])) as Record<WwDayName, T>;
/**
 * Adding 6 instead of subtracting 1 keeps the index from going negative: 0 becomes 6, and 3
 * becomes 2.
 */
const prevDay = (d: WwDayName): WwDayName => WW_DAYS[(WW_DAYS.indexOf(d) + 6) % 7];

/** A draft made from a saved schedule and wake time. */
export function wwDraftFrom(raw: unknown, wakeTime: unknown): WakeDraft {
  const base = wwClean(raw);
  // With no usable schedule the draft starts switched off, and the fallbacks below fill it with
  // Monday to Friday and the single wake time.
  const s = base ?? { mode: 'same', workdays: [], times: {} };
  const wake = wwClock(wakeTime) ?? DEFAULT_WAKE;
  // Gives the days without a time of their own a sensible start: with 06:30 for workdays and 08:00
  // for days off, Saturday's field begins at 08:00.
  const week = wwWeek(s, wake);
  return {
    on: wwOn(s),
    kind: s.mode === 'per_day' ? 'per_day' : 'workdays_offdays',
    workdays: s.workdays.length ? [...s.workdays] : [...WORKWEEK],
    workday: s.times.workday ?? wake,
    offday: s.times.offday ?? wake,
    perDay: allDays((d) => s.times.perDay?.[d] ?? week[d] ?? wake),
    bed: {
      workday: s.bedtime?.workday ?? '', offday: s.bedtime?.offday ?? '',
      perDay: allDays((d) => s.bedtime?.perDay?.[d] ?? ''),
    },
    base,
  };
}

// Edits of each context's draft not stored yet. A fresh draft asked for meanwhile (another setting of the screen
// saved and redraws it) would drop them, so the draft is kept until they are stored.
const unsaved: Partial<Record<WwContext, number>> = {};

/** The context's draft, made afresh from the user's schedule when missing, or when asked and nothing waits to be stored. */
export function wwDraft(ctx: WwContext, fresh = false): WakeDraft {
  S.ww = S.ww ?? {};
  let d = S.ww[ctx];
  // The count belongs to a draft. Left behind after its draft is gone, it would make the new draft
  // look edited and block later requests for a fresh one.
  if (!d) delete unsaved[ctx];
  if (!d || (fresh && !unsaved[ctx])) {
    d = wwDraftFrom(S.userData?.wake_schedule ?? S.user?.wake_schedule, userWake());
    S.ww[ctx] = d;
  }
  return d;
}

/**
 * Drops entries that are not clock times, such as the empty strings of unset nights. With none
 * left it returns undefined, so the caller can leave the whole map out.
 */
function clocksOnly(m: Record<string, string>): DayTimes | undefined {
  const out: DayTimes = {};
  for (const [k, v] of Object.entries(m)) {
    const c = wwClock(v);
    if (c) out[k as WwDayName] = c;
  }
  return Object.keys(out).length ? out : undefined;
}

/** The draft as the schedule it stands for; the base's own times (its default) survive. */
export function wwDraftToPrefs(d: WakeDraft): WakeSchedule {
  // Workdays and times are sent even when the mode is `same`, so turning the weekly times off does
  // not lose them. The base's times are spread first: a default of 06:45 survives, while the
  // draft's own values replace the old ones.
  const out: WakeSchedule = {
    mode: d.on ? d.kind : 'same',
    workdays: [...d.workdays],
    times: { ...(d.base?.times ?? {}), workday: d.workday, offday: d.offday, perDay: { ...d.perDay } },
  };
  // `bedtime` is added only when some night has a time; once all are cleared, the schedule goes
  // out without it.
  const bed: NonNullable<WakeSchedule['bedtime']> = {};
  const work = wwClock(d.bed.workday), off = wwClock(d.bed.offday);
  if (work) bed.workday = work;
  if (off) bed.offday = off;
  const per = clocksOnly(d.bed.perDay);
  if (per) bed.perDay = per;
  if (Object.keys(bed).length) out.bedtime = bed;
  return out;
}

/**
 * One to six workdays are valid, because with none or seven one of the two wake times would apply
 * to no day. The other kind and a switched-off draft have nothing to check.
 */
export function wwDraftError(d: WakeDraft): string {
  return d.on && d.kind === 'workdays_offdays' && (d.workdays.length === 0 || d.workdays.length > 6) ? WW_DAYS_ERROR : '';
}

/** The single wake value: the screen's own field, else the user's, else 07:00. */
export function wwSingleWake(ctx: WwContext): string {
  // The field comes first because it may hold a value the user's record does not have yet.
  const f = byId(CTX[ctx].single) as HTMLInputElement | null;
  return wwClock(f?.value) ?? userWake() ?? DEFAULT_WAKE;
}

export function wwSingleBed(ctx: WwContext): string | null {
  // Edit Profile has a wind-down field whose current value wins; the other screen reads the user's
  // record. The result is null when no bedtime is known.
  if (ctx === 'pe') {
    const c = wwClock((byId('pe-wind-time') as HTMLInputElement | null)?.value);
    if (c) return c;
  }
  return wwClock(S.userData?.wind_down_time ?? S.user?.wind_down_time);
}

export function wwPreviewText(ctx: WwContext): string {
  const d = wwDraft(ctx);
  if (!d.on) return '';
  // The routine's name is optional: without one, the sentence says that the day plans from the
  // wake time.
  const routine = optCall('wkaRoutine');
  const name = routine && typeof routine.name === 'string' ? routine.name : '';
  return wwSummary(wwDraftToPrefs(d), wwSingleWake(ctx)) + (name ? `; ${name} starts right after` : '; your day plans from it') + '.';
}

/**
 * Hours with at most one decimal: 450 minutes give "7.5" and 300 give "5".
 */
const hoursText = (min: number): string => String(Math.round((min / 60) * 10) / 10);

/**
 * Looks at the earliest wake of the week and at the nights before the days that have it. Too
 * little sleep brings a suggested bedtime, a very early start with enough sleep brings praise, and
 * anything else an empty hint.
 */
export function wwHintHtml(ctx: WwContext): Html {
  const d = wwDraft(ctx);
  const sched = d.on ? wwDraftToPrefs(d) : null;
  const wake = wwSingleWake(ctx);
  const week = sched ? wwWeek(sched, wake) : allDays(() => wake);
  const bedFallback = wwSingleBed(ctx);
  const mins = WW_DAYS.map((day) => wwMin(week[day])).filter((m): m is number => m !== null);
  if (!mins.length) return EMPTY;
  const early = Math.min(...mins);
  const sleeps = WW_DAYS.filter((day) => wwMin(week[day]) === early).map((day) => {
    // The sleep before a day belongs to the evening of the day before, hence `prevDay`.
    const bed = wwMin(wwBedFor(sched, bedFallback, prevDay(day)));
    // Wraps across midnight: a 04:30 wake (270) after a 23:30 bedtime (1410) gives -1140, which
    // becomes 300 minutes. Equal times would give 0 and are read as a full 1440.
    return bed === null ? null : (((early - bed) % 1440) + 1440) % 1440 || 1440;
  });
  const label = wwLabel(wwClockOfMin(early));
  // 450 minutes are 7.5 hours. For a 04:30 wake this is -180, which comes out as 21:00 the evening
  // before.
  const suggested = wwClockOfMin(early - 450);
  // One short night is enough, and short means under 7 hours. A night with no known bedtime counts
  // as short only when the wake is before 06:00.
  const short = sleeps.some((s) => (s === null ? early < 360 : s < 420));
  if (!short) {
    const known = sleeps.filter((s): s is number => s !== null);
    // Praise is kept for starts before 05:00 and quotes the shortest of the known nights, so it
    // does not overstate the sleep.
    if (early < 300 && known.length) return html`<p>${esc(`${hoursText(Math.min(...known))} h of sleep before your ${label} start. Nice.`)}</p>`;
    return EMPTY;
  }
  const msg = html`<p>${esc(`A ${label} wake suggests bed by about ${wwLabel(suggested)} for 7.5 h of sleep.`)}</p>`;
  // With one time for every day there are no separate nights to set, so the advice comes without a
  // button.
  if (!d.on) return msg;
  // Has to name the same nights that `wwUseBed` will change. Both test the workday time first, so
  // on a tie both mean work nights.
  const nights = d.kind === 'per_day' ? 'the nights before' : wwMin(d.workday) === early && d.workdays.length ? 'work nights' : 'nights off';
  return html`${msg}<button type="button" class="ww-use-bed" ${act('wwUseBed', ctx, suggested)}>${esc(`Use ${wwLabel(suggested)} for ${nights}`)}</button>`;
}

/** Sets the suggested bedtime on the nights before the earliest wake. */
export function wwUseBed(ctx: WwContext, bedtime: string): void {
  const d = wwDraft(ctx);
  const bed = wwClock(bedtime);
  if (!bed) return;
  // `on` is forced so that the week follows the draft's weekly times and not the single wake time.
  const week = wwWeek(wwDraftToPrefs({ ...d, on: true }), wwSingleWake(ctx));
  // A day without a readable time counts as 1440, later than any clock time, so it cannot be the
  // earliest.
  const early = Math.min(...WW_DAYS.map((day) => wwMin(week[day]) ?? 1440));
  if (d.kind === 'workdays_offdays') {
    if (wwMin(d.workday) === early) d.bed.workday = bed;
    else d.bed.offday = bed;
  } else {
    // The bedtime goes to the evening before: if Monday wakes earliest, Sunday's night gets it.
    // Several days may share the earliest time, and each gets its own night set.
    for (const day of WW_DAYS) if (wwMin(d.perDay[day]) === early) d.bed.perDay[prevDay(day)] = bed;
  }
  // A full redraw, because the bedtime fields themselves must show the new value.
  wwRender(ctx);
  wwChanged(ctx);
}

/** One labelled time field that sends its key to `wwSet` when changed. */
export function wwTimeField(ctx: WwContext, key: string, label: string, value: string, optional = false): Html {
  // Dots are not kept in the id: `bed.workday` on the `wka` screen becomes `ww-wka-bed-workday`.
  // The action still sends the key with its dot.
  const id = `ww-${ctx}-${key.replace(/\W/g, '-')}`;
  return html`<label class="ww-field" for="${esc(id)}"><span>${esc(label)}</span><input type="time" id="${esc(id)}" value="${esc(value)}"${optional ? EMPTY : raw(' required')} ${act.on('change', 'wwSetField', ctx, key)}></label>`;
}

/**
 * A group of toggle buttons. Each option is the value sent to `wwSet`, the words shown, and
 * whether it is the pressed one.
 */
function seg(ctx: WwContext, key: string, label: string, opts: [string, string, boolean][]): Html {
  const btns = opts.map(([v, words, on]) => html`<button type="button" class="ww-seg-btn" aria-pressed="${raw(on ? 'true' : 'false')}" ${act('wwSet', ctx, key, v)}>${esc(words)}</button>`);
  return html`<div class="ww-seg" role="group" aria-label="${esc(label)}"><span class="ww-seg-label" aria-hidden="true">${esc(label)}</span>${joinHtml(btns)}</div>`;
}

function workdaysHtml(ctx: WwContext, d: WakeDraft): Html {
  const days = WW_WEEK.map((day) => {
    const work = d.workdays.includes(day);
    // The button shows one letter, which Tuesday and Thursday share, so the label spells out the
    // day and its state.
    return html`<button type="button" class="ww-day" aria-pressed="${raw(work ? 'true' : 'false')}" aria-label="${esc(`${day}, ${work ? 'workday' : 'day off'}`)}" ${act('wwSet', ctx, 'day', day)}>${esc(day[0])}</button>`;
  });
  return html`<h3 class="ww-h">Your workdays</h3><div class="ww-days">${joinHtml(days)}</div>
<h3 class="ww-h">Wake up</h3><div class="ww-pair">${wwTimeField(ctx, 'workday', 'Workdays', d.workday)}${wwTimeField(ctx, 'offday', 'Days off', d.offday)}</div>
<h3 class="ww-h">Bedtime <small>optional</small></h3><div class="ww-pair">${wwTimeField(ctx, 'bed.workday', 'Work nights', d.bed.workday, true)}${wwTimeField(ctx, 'bed.offday', 'Nights off', d.bed.offday, true)}</div>
<p class="ww-note">Work nights are the evenings before a workday. Empty = your usual wind-down time.</p>`;
}

function perDayHtml(ctx: WwContext, d: WakeDraft): Html {
  // The prefixes `per.` and `bedper.` tell `applyEdit` whether the wake time or the night of that
  // day was changed; it cuts them off to get the day's name.
  const rows = WW_WEEK.map((day) => html`<div class="ww-row" role="row"><span role="rowheader">${esc(day.slice(0, 3))}</span><span role="cell"><input type="time" id="${esc(`ww-${ctx}-per-${day}`)}" aria-label="${esc(day + ' wake up')}" value="${esc(d.perDay[day])}" required ${act.on('change', 'wwSetField', ctx, 'per.' + day)}></span><span role="cell"><input type="time" id="${esc(`ww-${ctx}-bedper-${day}`)}" aria-label="${esc(day + ' night bedtime')}" value="${esc(d.bed.perDay[day])}" ${act.on('change', 'wwSetField', ctx, 'bedper.' + day)}></span></div>`);
  return html`<div class="ww-grid" role="table" aria-label="Each day"><div class="ww-row ww-heads" role="row"><span role="columnheader">Day</span><span role="columnheader">Wake up</span><span role="columnheader">Bedtime <small>optional</small></span></div>${joinHtml(rows)}</div>
<p class="ww-note">Bedtime is the night of that day. Empty = your usual wind-down time.</p>`;
}

export function wwBlockHtml(ctx: WwContext): Html {
  const d = wwDraft(ctx);
  const parts: Html[] = [seg(ctx, 'on', 'Wake-up time', [['0', 'Same every day', !d.on], ['1', 'Different on some days', d.on]])];
  if (d.on) {
    const kinds = seg(ctx, 'kind', 'How it differs', [['workdays_offdays', 'Workdays & days off', d.kind === 'workdays_offdays'], ['per_day', 'Each day', d.kind === 'per_day']]);
    parts.push(html`<div class="ww-card">${kinds}${d.kind === 'workdays_offdays' ? workdaysHtml(ctx, d) : perDayHtml(ctx, d)}</div>`);
  }
  // These three lines carry ids with the context in them, so that `wwRefresh` can rewrite them
  // without replacing the fields above.
  parts.push(html`<p class="ww-prev" id="ww-prev-${esc(ctx)}" aria-live="polite">${esc(wwPreviewText(ctx))}</p>
<div class="ww-hint" id="ww-hint-${esc(ctx)}">${wwHintHtml(ctx)}</div><p class="ww-err" id="ww-err-${esc(ctx)}" role="alert">${esc(wwDraftError(d))}</p>`);
  return html`<div class="ww-block">${joinHtml(parts)}</div>`;
}

/** Draws the block again, unless a field of it is being typed in (then once the user leaves it). */
export function wwRender(ctx: WwContext): void {
  const host = byId(CTX[ctx].host);
  if (!host) return;
  // Comes before the draft is read: when the redraw is put off, the later run draws the draft as
  // it stands then.
  if (!orvRedrawWhenIdle(host, () => wwRender(ctx))) return;
  const d = wwDraft(ctx);
  host.innerHTML = wwBlockHtml(ctx);
  const row = byId(CTX[ctx].row);
  // The single wake time has no say while weekly times are on, so its row gives way to the block.
  if (row) row.hidden = d.on;
  if (ctx === 'wka') {
    const lbl = byId('ww-alarm-lbl');
    if (lbl) lbl.hidden = !d.on;
  }
}

/** Rewrites the preview, hint and error lines in place. */
export function wwRefresh(ctx: WwContext): void {
  // Used after a time edit. The inputs stay in the page, so a user moving from field to field
  // keeps the focus.
  const prev = byId('ww-prev-' + ctx);
  if (prev) prev.textContent = wwPreviewText(ctx);
  const hint = byId('ww-hint-' + ctx);
  if (hint) hint.innerHTML = wwHintHtml(ctx);
  const err = byId('ww-err-' + ctx);
  if (err) err.textContent = wwDraftError(wwDraft(ctx));
}

/** Applies one edit; false when it changed nothing. */
function applyEdit(ctx: WwContext, d: WakeDraft, key: string, v: string): boolean {
  if (key === 'on') {
    const on = v === '1' || v === 'true';
    // Pressing the option already chosen is no edit, so it starts no save.
    if (on === d.on) return false;
    d.on = on;
    return true;
  }
  if (key === 'kind') {
    if ((v !== 'per_day' && v !== 'workdays_offdays') || v === d.kind) return false;
    if (v === 'per_day') {
      // Each day starts from what the workday pattern gives it, bedtimes only where still empty.
      const single = wwSingleWake(ctx);
      // The pattern is taken while `d.kind` still has its old value, so the kind and `on` are set
      // on a copy.
      const pattern = wwDraftToPrefs({ ...d, on: true, kind: 'workdays_offdays' });
      for (const day of WW_DAYS) {
        // Wake times are overwritten on every switch to this kind, while a bedtime already filled
        // in stays. With no workdays chosen, each day gets the single wake time.
        d.perDay[day] = d.workdays.length ? (d.workdays.includes(day) ? d.workday : d.offday) : single;
        // The null fallback leaves a night empty when the pattern has no bedtime for it, so the
        // usual wind-down time is not copied in as if it had been chosen.
        if (!d.bed.perDay[day]) d.bed.perDay[day] = wwBedFor(pattern, null, day) ?? '';
      }
    }
    d.kind = v;
    return true;
  }
  if (key === 'day') {
    const day = wwDay(v);
    if (!day) return false;
    // Removes the day if it is there and otherwise appends it. The result may be empty or hold all
    // seven, which `wwDraftError` catches before a save.
    d.workdays = d.workdays.includes(day) ? d.workdays.filter((x) => x !== day) : [...d.workdays, day];
    return true;
  }
  if (key === 'workday' || key === 'offday' || key.startsWith('per.')) {
    const c = wwClock(v);
    const day = key.startsWith('per.') ? wwDay(key.slice(4)) : null;
    if (!c || (key.startsWith('per.') && !day)) {
      // Not a time: the field shows the draft's value again.
      wwRender(ctx);
      return false;
    }
    if (day) d.perDay[day] = c;
    else d[key as 'workday' | 'offday'] = c;
    return true;
  }
  if (key === 'bed.workday' || key === 'bed.offday' || key.startsWith('bedper.')) {
    // Unlike a wake time, a bedtime may be cleared: whatever is not a clock becomes the empty
    // string and counts as an edit.
    const c = wwClock(v) ?? '';
    if (key.startsWith('bedper.')) {
      const day = wwDay(key.slice(7));
      if (!day) return false;
      d.bed.perDay[day] = c;
    } else d.bed[key.slice(4) as 'workday' | 'offday'] = c;
    return true;
  }
  return false;
}

/** One edit of the block, as its control sends it. */
export function wwSet(ctx: WwContext, key: string, value: unknown): void {
  // The context comes from the control's markup, so it is checked at run time in spite of its
  // type.
  if (!isWwContext(ctx)) return;
  const v = typeof value === 'string' ? value : String(value ?? '');
  if (!applyEdit(ctx, wwDraft(ctx), key, v)) return;
  // Counted before the save is scheduled, so that the save which carries this edit can account for
  // it.
  unsaved[ctx] = (unsaved[ctx] ?? 0) + 1;
  S.wkaEditedAt = Date.now();
  // These three change which controls are shown or pressed, so the block is drawn anew; a new time
  // affects just the lines below the fields.
  if (key === 'on' || key === 'kind' || key === 'day') wwRender(ctx);
  else wwRefresh(ctx);
  wwChanged(ctx);
}

/** After an edit: Edit Profile saves with its own button; elsewhere the save follows a short pause. */
export function wwChanged(ctx: WwContext): void {
  if (ctx === 'pe') {
    optCall('wkaWakeHint', 'pe-wake-time', 'pe-wake-hint');
    return;
  }
  // The save gets the context and not a draft, so it sends whatever the draft holds when the pause
  // is over.
  orvDeferSave('ww', () => wwSave(ctx), ORV_TIME_SAVE_MS);
}

const nowClock = (): string => {
  const n = new Date();
  return wwClockOfMin(n.getHours() * 60 + n.getMinutes());
};

/** Stores the draft; true when stored or when there was nothing to store. */
export async function wwSave(ctx: WwContext): Promise<boolean> {
  const d = wwDraft(ctx);
  const problem = wwDraftError(d);
  const err = byId('ww-err-' + ctx);
  // Also clears the message of an earlier attempt when the draft is now valid.
  if (err) err.textContent = problem;
  if (problem) return false;
  // The edits this save carries; any made while it is out still wait for their own.
  const edits = unsaved[ctx] ?? 0;
  const stored = (): void => {
    // If two edits were sent and a third was made meanwhile, 3 - 2 leaves one, and the draft stays
    // protected from a refresh until that one is stored.
    const left = (unsaved[ctx] ?? 0) - edits;
    if (left > 0) unsaved[ctx] = left;
    else delete unsaved[ctx];
  };
  // With weekly times off and no schedule stored, there is nothing to tell the server. Edits that
  // were switched on and off again are settled here.
  if (!d.on && !d.base) {
    stored();
    return true;
  }
  // Sends the device's own date and clock along with the schedule.
  const body = { ...wwDraftToPrefs(d), today: localDateStr(new Date()), now: nowClock() };
  const answer = asRecord(await req('PUT', '/preferences/wake_schedule', body));
  const data = answer ? wwClean(answer.data) : null;
  // An answer without a usable schedule is a failure. The draft and its count stay as they are, so
  // the user's edits are not lost.
  if (!answer || !data) {
    const msg = answer && typeof answer.message === 'string' ? answer.message : '';
    // Looked up again because the block may have been redrawn during the request, which replaces
    // the line found earlier. The toast serves when the block is no longer on the page.
    const line = byId('ww-err-' + ctx);
    if (line) line.textContent = msg;
    else if (msg) toast(msg);
    return false;
  }
  // Both records are updated, because readers such as `userWake` take `userData` first and fall
  // back to `user`.
  for (const rec of [S.userData, S.user]) {
    if (!rec) continue;
    rec.wake_schedule = data;
    if (typeof answer.wakeTime === 'string') rec.wake_time = answer.wakeTime;
  }
  // From now on a schedule exists, so switching the weekly times off later does send a request.
  d.base = data;
  stored();
  // Cleared before the sync call, so that the phone's alarm is sent again with the new times.
  S.briefNotifSig = null;
  optCall('syncNativeBriefingNotifications', Date.now());
  if (answer.moved) optCall('rlaRefreshDay');
  if (ctx === 'wka') {
    const summary = typeof answer.summary === 'string' ? answer.summary : '';
    // `userWake` is read after the records were updated, so the toast names the wake time now in
    // force.
    toast(wwOn(data) ? 'Wake times saved · ' + summary : 'Same wake time every day · ' + wwLabel(userWake()));
    optCall('wkaRefreshSettings');
  }
  return true;
}
