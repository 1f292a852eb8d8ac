// The move sheet's arithmetic: where "later" starts, which presets fit the day, hopping a task off fixed
// commitments, and the one wording of a clash with them. Minutes count from midnight; the day's last is 23:59.

export const DAY_LAST_MIN = 1439;
export const EVENING_MIN = 19 * 60;
const DEFAULT_BASE = 9 * 60;
const MAX_HOPS = 12;

export interface MovePreset {
  label: string;
  min: number;
}

export interface CommitWindow {
  start: number;
  end: number;
  name: string;
}

type Item = Record<string, unknown>;

/** "HH:MM" (zero-padded) from a time text that starts with one or two digits, a colon and two; else null. */
export function moveStartClock(v: unknown): string | null {
  const m = typeof v === 'string' ? /^(\d{1,2}):(\d{2})/.exec(v) : null;
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : null;
}

export const clockToMin = (clock: string): number => {
  const [h, m] = clock.split(':').map(Number);
  return h * 60 + m;
};

/** HH:MM, both zero-padded; the hour is not wrapped at 24. */
export const minToClock = (min: number): string =>
  `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`;

/** The task's length: the first non-zero number of its length fields, else 30. */
export function moveDuration(t: Item): number {
  for (const k of ['durationMinutes', 'estimated_duration_minutes', 'duration']) {
    const n = Number(t[k]);
    if (typeof t[k] !== 'boolean' && Number.isFinite(n) && n !== 0) return n;
  }
  return 30;
}

/** Where the later presets count from: on today the later of now and the start, rounded up to 5 minutes. */
export function moveBaseMin(isToday: boolean, nowMin: number, startMin: number | null): number {
  if (!isToday) return startMin ?? DEFAULT_BASE;
  const m = Math.max(nowMin, startMin ?? 0);
  return Math.ceil(m / 5) * 5;
}

/** The presets that leave the task's first half-hour inside the day. */
export function movePresets(base: number, dur: number): MovePreset[] {
  const all: MovePreset[] = [
    { label: '+30 min', min: base + 30 },
    { label: '+1 hour', min: base + 60 },
    { label: '+2 hours', min: base + 120 },
  ];
  if (base < EVENING_MIN) all.push({ label: 'This evening', min: EVENING_MIN });
  const need = Math.min(dur, 30);
  return all.filter((p) => p.min + need <= DAY_LAST_MIN);
}

/** The day list's fixed items with a start, as windows. */
export function commitWindows(list: readonly Item[] | null | undefined): CommitWindow[] {
  const out: CommitWindow[] = [];
  for (const t of list ?? []) {
    if (t.taskType !== 'Commitment' && t.taskType !== 'Travel') continue;
    const s = moveStartClock(t.startTime ?? t.start_time);
    if (!s) continue;
    const start = clockToMin(s);
    const e = moveStartClock(t.endTime ?? t.end_time);
    const dur = Number(t.durationMinutes) > 0 ? Number(t.durationMinutes) : 30;
    out.push({ start, end: e ? clockToMin(e) : start + dur, name: typeof t.name === 'string' && t.name ? t.name : 'a commitment' });
  }
  return out;
}

/** Moves a start past every window it overlaps, at most 12 hops; names the last window hopped. */
export function hopCommitments(start: number, dur: number, windows: readonly CommitWindow[]): { start: number; hopped: string | null } {
  let s = start;
  let hopped: string | null = null;
  for (let i = 0; i < MAX_HOPS; i++) {
    const w = windows.find((x) => x.start < s + dur && x.end > s);
    if (!w) break;
    s = w.end;
    hopped = w.name;
  }
  return { start: s, hopped };
}

/** The end of a move: the start plus the length, never past 23:59. */
export const moveEndClock = (startClock: string, dur: number): string =>
  minToClock(Math.min(DAY_LAST_MIN, clockToMin(startClock) + dur));

/** The clash message for the commitment names a move landed on, or the empty text. */
export function commitmentClashNote(names: unknown): string {
  const list = (Array.isArray(names) ? names : [])
    .map((n: unknown) => (n && typeof n === 'object' ? (n as Item).name : n))
    .filter((n): n is string => typeof n === 'string' && n !== '');
  if (!list.length) return '';
  let what = list.length === 1 ? list[0] : `${list[0]} and ${list[1]}`;
  if (list.length > 2) what += ` +${list.length - 2} more`;
  return `Saved — heads up, that time overlaps ${what}, a fixed commitment.`;
}

/**
 * A write the server took (a move, a length fix): a queued answer, or a 2xx one (when the status is known) without a refusal's `code` or
 * `errors`.
 */
export function writeAccepted(answer: unknown, status = 0): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const a = answer as Item;
  if (a.offline_queued === true) return true;
  if (status !== 0 && (status < 200 || status >= 300)) return false;
  return a.code === undefined && a.errors === undefined;
}
