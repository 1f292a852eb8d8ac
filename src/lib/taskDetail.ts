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
