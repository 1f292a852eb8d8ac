// The words of a calendar sync: what the server's import and push answers come to, in the counts it gave.

export interface CalendarStatus {
  /**
   * Has to be a real boolean for the sync screen to accept the status at all.
   */
  connected?: boolean;
  calendar?: { title?: string } | null;
  /**
   * A date string that Date.parse can read; null, empty or unreadable values show as "Not synced
   * yet."
   */
  lastImportedAt?: string | null;
  /**
   * The send switch is drawn as on for exactly true, so a missing value shows it as off.
   */
  syncEnabled?: boolean;
  remindersFrom?: string;
  timezone?: string | null;
  picker?: unknown;
}

/**
 * One calendar's part of an import. An error here concerns this calendar alone; the import as a
 * whole can still succeed with the others.
 */
export interface CalendarRead { primary?: boolean; title?: string; usable?: number; error?: string | null }

/**
 * Everything is optional because the answer comes from the server unchecked. Readers pass the
 * counts through num and test the texts before using them.
 */
export interface CalendarImportResult {
  ok?: boolean; error?: string; message?: string; at?: string;
  calendar?: { title?: string } | null; calendars?: CalendarRead[];
  usable?: number; skippedAllDay?: number; skippedOwn?: number; skippedDeclined?: number; skippedOther?: number;
  skippedDuplicate?: number; imported?: number; updated?: number; removed?: number;
}

export interface CalendarPushResult { skipped?: boolean; created?: number; updated?: number; failed?: number }

/**
 * What the result card needs, as plain text: escaping is left to the code that draws it. Fields
 * with nothing to say are '' or an empty list, not undefined.
 */
export interface SyncResultView {
  kind: 'ok' | 'zero' | 'error';
  headline: string;
  detail: string;
  pushLine: string;
  calLines: string[];
}

/**
 * Turns a missing, non-numeric or infinite count into 0, so sums and comparisons cannot end in
 * NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A count with its noun: the singular for exactly 1, else the plural given, else the singular plus "s". */
export function gcsPlural(n: number, one: string, many?: string): string {
  // With 2 and "task" this gives "2 tasks"; with 2, "was" and "were" it gives "2 were", where
  // adding an "s" would be wrong. Zero takes the plural.
  return `${n} ${n === 1 ? one : many ?? `${one}s`}`;
}

export function gcsCalName(cal: { title?: unknown } | null | undefined): string {
  const t = typeof cal?.title === 'string' ? cal.title.trim() : '';
  return t || 'your Google Calendar';
}

const dayMonth = (d: Date): string => d.toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
const clock = (d: Date): string => d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
const sameLocalDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Accepts the server's date string or a number of milliseconds. The second parameter lets a caller
 * fix what counts as today.
 */
export function gcsLastLine(at: string | number | null | undefined, now = Date.now()): string {
  // Anything unusable is turned into NaN, so the single check below covers null, empty and
  // unreadable input together.
  const ms = typeof at === 'number' ? at : typeof at === 'string' && at ? Date.parse(at) : NaN;
  if (!Number.isFinite(ms)) return 'Not synced yet.';
  const d = new Date(ms);
  return sameLocalDay(d, new Date(now)) ? `Last synced ${clock(d)}.` : `Last synced ${dayMonth(d)} at ${clock(d)}.`;
}

/**
 * Built from its parts because Date reads a bare "2026-06-10" as midnight UTC, which is still 9
 * June in places west of Greenwich.
 */
const fromLocalDate = (s: string): Date => {
  const [y, m, d] = s.split('-').map(Number);
  return new Date(y, m - 1, d);
};

/**
 * Uses the given window if there is one, else counts 30 days from now: on 10 June that is 10 June
 * to 10 July, written in the device's own date style.
 */
export function gcsWindowLabel(win?: { from: string; to: string } | null, now = Date.now()): string {
  if (win) return `${dayMonth(fromLocalDate(win.from))} to ${dayMonth(fromLocalDate(win.to))}`;
  return `${dayMonth(new Date(now))} to ${dayMonth(new Date(now + 30 * 24 * 3600 * 1000))}`;
}

/**
 * Gives one phrase for each reason with a count above zero. The phrases have no capital or full
 * stop, because gcsResult joins them with commas inside a sentence.
 */
export function gcsSkipParts(r: CalendarImportResult): string[] {
  const out: string[] = [];
  // The two lists match by position, so a new reason must be added at the same place in both.
  const [allDay, own, declined, other, dup] = [r.skippedAllDay, r.skippedOwn, r.skippedDeclined, r.skippedOther, r.skippedDuplicate].map(num);
  if (allDay > 0) out.push(`${gcsPlural(allDay, 'all-day event', 'all-day events')} skipped`);
  if (own > 0) out.push(`${gcsPlural(own, 'was', 'were')} created by Orvanta`);
  if (declined > 0) out.push(`${declined} declined`);
  if (other > 0) out.push(`${other} cancelled or empty`);
  if (dup > 0) out.push(`${gcsPlural(dup, 'was', 'were')} on two calendars, brought in once`);
  return out;
}

export function gcsCalendarLines(r: CalendarImportResult): string[] {
  const list = Array.isArray(r.calendars) ? r.calendars : [];
  // A single calendar without an error needs no list, since the headline says it all. One failing
  // calendar is enough to show the list.
  if (list.length < 2 && !list.some((c) => c?.error)) return [];
  return list.map((c) => {
    const title = typeof c?.title === 'string' ? c.title.trim() : '';
    // The main calendar is named by its role even if it has a title.
    const name = c?.primary ? 'Main calendar' : title || 'A calendar';
    if (c?.error === 'not_found') return `${name}: no longer in this account. Untick it in Choose calendars.`;
    if (c?.error === 'permission_denied') return `${name}: Google did not allow reading it.`;
    if (c?.error) return `${name}: could not be read this time.`;
    return `${name}: ${gcsPlural(num(c?.usable), 'event')}.`;
  });
}

/**
 * Null means that no push was made, and gives ''. That differs from a push with nothing to send,
 * which gets its own sentence.
 */
function pushLineOf(p: CalendarPushResult | null | undefined): string {
  if (!p) return '';
  if (p.skipped) return 'Sending tasks to Google is off.';
  // For created 2, updated 1 and failed 1 the line reads "Sent 3 tasks to Google. 1 task could not
  // be sent."
  const sent = num(p.created) + num(p.updated);
  const failed = num(p.failed);
  if (sent > 0) return `Sent ${gcsPlural(sent, 'task')} to Google.${failed > 0 ? ` ${gcsPlural(failed, 'task')} could not be sent.` : ''}`;
  if (failed > 0) return `${gcsPlural(failed, 'task')} could not be sent to Google.`;
  return 'No tasks to send to Google today.';
}

const PERMISSION_TEXT = 'Google did not allow Orvanta to read this calendar. Connect again and keep every box ticked on the Google permission screen.';

/**
 * Decides in a fixed order: no answer, then a reported error, then usable events, then nothing
 * found. An error therefore wins even if ok is true or events were counted.
 */
export function gcsResult(r: CalendarImportResult | null | undefined, p: CalendarPushResult | null | undefined): SyncResultView {
  if (!r) return { kind: 'error', headline: 'Could not reach Orvanta.', detail: 'Check your connection and try again.', pushLine: '', calLines: [] };
  const pushLine = pushLineOf(p);
  const calLines = gcsCalendarLines(r);
  if (r.error || r.ok === false) {
    const message = typeof r.message === 'string' && r.message.trim() ? r.message : 'Could not read your Google Calendar.';
    return { kind: 'error', headline: message, detail: r.error === 'permission_denied' ? PERMISSION_TEXT : '', pushLine, calLines };
  }
  const listed = Array.isArray(r.calendars);
  // Counts the calendars that could be read: three listed with one error gives 2. Without a list
  // the import covered the one connected calendar.
  const read = listed ? (r.calendars as CalendarRead[]).filter((c) => !c?.error).length : 1;
  const skips = gcsSkipParts(r).join(', ');
  const usable = num(r.usable);
  if (usable > 0) {
    const from = read > 1 ? ` from ${gcsPlural(read, 'calendar')}` : '';
    return { kind: 'ok', headline: `Brought in ${gcsPlural(usable, 'event')}${from} (next 30 days).`, detail: skips ? `Left out: ${skips}.` : '', pushLine, calLines };
  }
  // With several calendars read, the headline gives their number, for example "on 3 calendars";
  // with one it uses the calendar's title.
  const name = read > 1 ? gcsPlural(read, 'calendar') : gcsCalName(r.calendar);
  return {
    kind: 'zero',
    headline: `Found 0 timed events on ${name} in the next 30 days${skips ? ` (${skips})` : ''}.`,
    detail: listed
      ? 'If your appointments are on another calendar in this account, tick it in Choose calendars. If they are in another Google account, connect that account.'
      : 'If your appointments are in another Google account or another calendar, connect that account, or move them to this calendar.',
    pushLine,
    calLines,
  };
}
