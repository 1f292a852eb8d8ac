// One shape for a task from any list (a task row, a day item, a routine or a project sub-task), so task detail and
// every session starter read the same fields; and the small rules of the detail screen's text.

export type TaskSource = Record<string, unknown>;

export interface TaskDetailShape extends TaskSource {
  id: unknown;
  description: unknown;
  pillar_name: unknown;
  estimated_duration_minutes: unknown;
  toolHint: unknown;
  custom_link_kind: unknown;
  custom_link_url: unknown;
  custom_link_label: unknown;
  custom_link_app_key: unknown;
  place: unknown;
  travel_minutes: unknown;
  isAntiGoal: boolean;
  antiGoalType: unknown;
  baselineValue: unknown;
  targetValue: unknown;
  questId: unknown;
}

// How the day answer describes a plain task ("Quick Task | 20 min"); the user's text then arrives as `notes`.
const DAY_LABEL_RE = /^[^|\r\n]{1,40} \| \d+ min$/;

export const isDayLabel = (s: unknown): boolean => typeof s === 'string' && DAY_LABEL_RE.test(s);

const set = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const first = (...vs: unknown[]): unknown => vs.find(set) ?? null;
const present = (v: unknown): boolean => v !== undefined && v !== null;

/** A new shape from a task of any list; the source is not changed. */
export function normalizeTaskDetailShape(t: TaskSource): TaskDetailShape {
  const link = (snake: string, camel: string): unknown => first(t[snake], t[camel]);
  return {
    ...t,
    id: set(t.id) ? t.id : t.taskId ?? null,
    description: isDayLabel(t.description) ? (typeof t.notes === 'string' ? t.notes : '') : t.description,
    pillar_name: set(t.pillar_name) ? t.pillar_name : t.pillar,
    estimated_duration_minutes: present(t.estimated_duration_minutes) ? t.estimated_duration_minutes : t.durationMinutes,
    toolHint: set(t.toolHint) ? t.toolHint : t.tool_hint,
    custom_link_kind: link('custom_link_kind', 'customLinkKind'),
    custom_link_url: link('custom_link_url', 'customLinkUrl'),
    custom_link_label: link('custom_link_label', 'customLinkLabel'),
    custom_link_app_key: link('custom_link_app_key', 'customLinkAppKey'),
    place: set(t.place) ? t.place : null,
    travel_minutes: present(t.travel_minutes) ? t.travel_minutes : present(t.travelMinutes) ? t.travelMinutes : null,
    isAntiGoal: !!(t.isAntiGoal || t.is_anti_goal),
    antiGoalType: first(t.antiGoalType, t.anti_goal_type),
    baselineValue: present(t.baselineValue) ? t.baselineValue : present(t.baseline_value) ? t.baseline_value : null,
    targetValue: present(t.targetValue) ? t.targetValue : present(t.target_value) ? t.target_value : null,
    questId: first(t.questId, t.quest_id),
  };
}

export const TOOL_HINT_ACTION_LABEL: Readonly<Record<string, string>> = {
  meal: 'Log meal', steps: 'Log steps', session: 'Start focus', supplement: 'Log supplements',
  transaction: 'Log transaction', connection: 'Log connection', work_session: 'Start focus', journal: 'Open journal',
  work_journal: 'Open Work Journal', set_alarm: 'Set alarm', personal_review: 'View history',
  diet_review: 'View meal history', fitness_review: 'View workout history', finance_review: 'View finance history',
  relations_review: 'View connection history', work_review: 'View Work analytics',
};

export function primaryActionLabel(_task: unknown, toolHint: unknown): string {
  if (toolHint === 'workout') return 'Start workout';
  return (typeof toolHint === 'string' && TOOL_HINT_ACTION_LABEL[toolHint]) || 'Start task';
}

/** Long names, or names with a word too long to wrap, take a smaller title. */
export function isLongTitle(name: unknown): boolean {
  const s = typeof name === 'string' ? name : '';
  return s.length > 90 || s.split(/\s+/).some((w) => w.length > 18);
}

/** The notes as lines: trimmed, blanks dropped. */
export function noteLines(description: unknown): string[] {
  return typeof description === 'string' ? description.split(/\r?\n/).map((l) => l.trim()).filter(Boolean) : [];
}

/** "Due Mon, May 4" or "Overdue: …"; overdue when the deadline's date sorts before `today` (both YYYY-MM-DD). */
export function deadlineLine(deadline: unknown, today: string, locale?: string): { text: string; overdue: boolean } | null {
  const day = typeof deadline === 'string' ? deadline.slice(0, 10) : '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const [y, m, d] = day.split('-').map(Number);
  const when = new Date(y, m - 1, d).toLocaleDateString(locale, { weekday: 'short', month: 'short', day: 'numeric' });
  const overdue = day < today;
  return { text: (overdue ? 'Overdue: ' : 'Due ') + when, overdue };
}

const REVIEW_TIP = 'A quick look back helps you spot patterns you would otherwise miss.';

/** The tip under a task when none of its pillar goal's tips fits, by tool hint. */
export const GENERIC_TASK_TIPS: Readonly<Record<string, string>> = {
  meal: 'Eat without scrolling: slow down, chew well, notice when you are full.',
  supplement: 'Keep them where you eat, so taking them rides along with the meal.',
  workout: 'Spend 5 minutes warming up before your working sets.',
  steps: 'A few short walks spread through the day beat one long one at the end.',
  session: 'A few quiet minutes resets your focus for whatever comes next.',
  transaction: 'Log it right after you spend. You will forget the details later.',
  connection: 'A short check-in counts. It does not need to be a whole conversation.',
  work_session: 'Note what you actually got done, not just the time you spent.',
  journal: 'Write whatever is true right now. It does not need to be tidy.',
  work_journal: 'A few plain lines now saves you rebuilding it from memory later.',
  set_alarm: 'Set it once and let the alarm do the remembering.',
  personal_review: REVIEW_TIP, diet_review: REVIEW_TIP, fitness_review: REVIEW_TIP,
  finance_review: REVIEW_TIP, relations_review: REVIEW_TIP, work_review: REVIEW_TIP,
};

/** Words that never make a goal tip fit a task. */
export const TIP_STOPWORDS: ReadonlySet<string> = new Set([
  'that', 'this', 'with', 'your', 'have', 'from', 'into', 'about', 'when', 'what', 'then', 'than', 'them', 'they',
  'will', 'just', 'more', 'some', 'make', 'keep', 'each', 'while', 'before', 'after', 'over', 'only', 'even', 'every',
]);

/** A text's stems: runs of four or more letters, lower case, stop words dropped, one ending stripped. */
export function tipStems(s: unknown): Set<string> {
  const words = (typeof s === 'string' ? s.toLowerCase().match(/[a-z]{4,}/g) : null) ?? [];
  return new Set(words.filter((w) => !TIP_STOPWORDS.has(w)).map((w) => w.replace(/(ing|ed|es|s)$/, '')));
}

/** A goal tip fits a task when they share one stem. */
export function tipFitsTask(tip: unknown, taskName: unknown): boolean {
  const a = tipStems(tip);
  for (const w of tipStems(taskName)) if (a.has(w)) return true;
  return false;
}

const words = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A tip is about a task when it shares a content word with the task's name or description. */
export const tipIsAbout = (tip: unknown, task: { name?: unknown; description?: unknown } | null | undefined): boolean =>
  tipFitsTask(tip, words(task?.name) + ' ' + words(task?.description));

/** A stable pick for a name: the unsigned 32-bit hash × 31 plus each UTF-16 code unit. */
export function tipHash(name: unknown): number {
  const s = words(name);
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) >>> 0;
  return h;
}

/** The tip to show: one of the pillar's goal tips (only those about the task unless it is a goal's), else the hint's. */
export function pickTaskTip(task: { name?: unknown; description?: unknown; goalId?: unknown; goal_id?: unknown } | null | undefined,
  toolHint: unknown, goalTips: readonly string[] | null | undefined): string | null {
  const inGoal = [task?.goalId, task?.goal_id].some((v) => v !== undefined && v !== null && v !== '');
  const tips = (goalTips ?? []).filter((t) => typeof t === 'string' && t.trim() !== '');
  const kept = inGoal ? tips : tips.filter((t) => tipIsAbout(t, task));
  if (kept.length) return kept[tipHash(task?.name) % kept.length];
  return (typeof toolHint === 'string' && Object.hasOwn(GENERIC_TASK_TIPS, toolHint) ? GENERIC_TASK_TIPS[toolHint] : null);
}
