// The stand-in coach's doings: fixed phrases that make a change at once (answered as a receipt the user can undo)
// or propose one (an action card that waits for a tap). Pure: what the words ask, never what the store holds.

import { addDaysToDateStr } from '../../../src/lib/dates';
import type { PlanBody } from '../../../src/lib/coachContract';
import { formatTimeOfDay, cutText } from '../../../src/lib/text';
import { wtRead } from '../../../src/lib/wordTimes';
import { dayOfWords, dayText } from './coach';

/** A change made at once during the turn. */
export type ActNow =
  | { type: 'water_logged'; ml: number }
  | { type: 'meal_logged'; mealType: string; name: string; calories: number }
  | { type: 'weight_logged'; kg: number }
  | { type: 'steps_logged'; steps: number }
  | { type: 'contact_added'; name: string }
  | { type: 'work_note_filed'; text: string }
  | { type: 'task_completed'; name: string }
  | { type: 'task_skipped'; name: string; date?: string }
  | { type: 'mood_logged'; mood: string }
  | { type: 'open'; place: string; label: string }
  | { type: 'memory_saved'; text: string }
  | { type: 'memory_offer'; text: string }
  | { type: 'memory_forgot'; words: string }
  | { type: 'memory_recall' }
  | { type: 'sets_live'; sets: number; reps: number; exercise: string | null; weight: number | null; unit: string }
  | { type: 'focus_start'; minutes: number | null; task: string | null }
  | { type: 'journal_logged'; kind: 'gratitude' | 'note'; text: string }
  | { type: 'supplements_logged'; names: string[] }
  | { type: 'ts_build'; request: string; kind: 'orb' | 'tool'; name: string | null }
  | { type: 'ts_edit'; request: string; kind: 'orb' | 'tool'; tool_id: string; tool_name: string };

/** The doings the coach memory switch governs (forgetting is always allowed). */
export const MEMORY_ACTS: readonly string[] = ['memory_saved', 'memory_offer', 'memory_recall'];
/** The doings that change nothing on the server and may always run. */
export const FREE_ACTS: readonly string[] = ['memory_forgot', 'open', 'ts_build', 'ts_edit'];

/** A change proposed as an action card. */
export type ActCard =
  | { action: 'add_task'; name: string; date: string }
  | { action: 'file_note'; text: string }
  /** `from`: the day the task is on, when the words name one ("tomorrow's run"); today otherwise */
  | { action: 'reschedule_task'; name: string; to: string; at?: string | null; from?: string }
  | { action: 'task_help'; taskId: number; intent: 'steps' | 'draft' | 'time'; revise: boolean }
  /** built by the workout edit rules against the user's plan */
  | { action: 'edit_workout_plan'; plan: PlanBody }
  | { action: 'save_to_drive'; plan: PlanBody }
  /** a plan built against the user's own routine, task or day (a routine's pause or deletion, a task off the day, a workout to log) */
  | { action: 'built_plan'; plan: PlanBody };

export interface CoachActs {
  text: string;
  tool: string;
  now: ActNow[];
  cards: ActCard[];
  /** several tasks to add in one turn */
  tasks: string[];
}

const clean = (s: string, max = 120): string => cutText(s.replace(/\s+/g, ' ').replace(/[.!?\s]+$/, '').trim(), max);
const cap = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

const WATER_RE = /^(?:please\s+)?log (?:a glass of |some )?water\b/i;
const MEAL_RE = /^log (breakfast|lunch|dinner|snack)\s*[:,-]?\s*(.+)$/i;
const WEIGHT_RE = /^log (?:my )?weight\s*(?:of\s*)?(\d{1,3}(?:\.\d{1,2})?)\s*kg\b/i;
const STEPS_RE = /^log (\d{1,6}) steps\b/i;
const CONTACT_RE = /^add (.{1,60}?) to my contacts\b/i;
const NOTE_RE = /^file a work note\s*[:,-]?\s*(.+)$/i;
const DONE_RE = /^mark (.{1,120}?) (?:as )?done\b/i;
const JOURNAL_RE = /^(?:journal|write in my journal|add to my journal)\s*[:,-]\s*(.{2,2000})$/is;
const GRATEFUL_RE = /^i(?:'m| am) grateful (?:for )?(.{2,300})$/i;
const SUPPLEMENTS_RE = /^i took my (.{2,200})$/i;
const SKIP_RE = /^(?:please\s+)?skip\s+(.{1,160}?)[.!]?$/i;
const MOVE_RE = /^(?:please\s+)?(?:(?:can|could)\s+you\s+)?(?:move|reschedule|shift|push)\s+(.{1,120}?)\s+(?:back\s+)?(?:to|until|till)\s+(.{1,80}?)[.!?]?$/i;
/** A task named in words: "the gym", "my run" is the task "gym", "run". */
const taskName = (s: string): string => clean(s.replace(/^(?:my|the|our|this|that)\s+/i, '').replace(/\s+task$/i, ''));
const OWNED_DAY_RE = /^(?:my\s+|the\s+)?(today|tonight|tomorrow|yesterday|(?:this\s+|next\s+)?(?:mon|tues|wednes|thurs|fri|satur|sun)day)['’]s\s+(.+)$/i;

/**
 * A day word before a task's name names the day the task is on: "tomorrow's run" is the task "run" tomorrow,
 * "Friday's gym" the gym on the coming Friday (today when it is Friday).
 */
export function ownedDay(words: string, today: string): { name: string; day: string } | null {
  const m = OWNED_DAY_RE.exec(words.trim());
  if (!m) return null;
  const w = m[1].toLowerCase();
  const day = w === 'today' || w === 'tonight' ? today : w === 'tomorrow' ? addDaysToDateStr(today, 1) : w === 'yesterday' ? addDaysToDateStr(today, -1)
    : dayOfWords(wtRead(w.replace(/^this\s+/, ''), { today }), today);
  const name = taskName(m[2]);
  return name ? { name, day } : null;
}
const TASKS_RE = /^add tasks\s*[:,-]\s*(.+)$/i;
const SUGGEST_TASK_RE = /^suggest a task\s*[:,-]?\s*(.+)$/i;
const SUGGEST_NOTE_RE = /^suggest a note\s*[:,-]?\s*(.+)$/i;
const SUGGEST_MOVE_RE = /^suggest moving (.{1,120}?) to tomorrow\b/i;
const TWO_RE = /^suggest two changes\b/i;
const MOOD_RE = /^log my mood\s*[:,-]?\s*(\p{L}[\p{L} -]{0,30})$/iu;
const OPEN_RE = /^open (?:my )?(meals|supplements|journal|settings|workouts|to-?do list)\b/i;
const OPEN_PLACE: Record<string, [string, string]> = {
  meals: ['meals', 'Meals'], supplements: ['supplements', 'Supplements'], journal: ['journal', 'Journal'],
  settings: ['settings', 'Settings'], workouts: ['workouts', 'Workouts'], 'todo list': ['todo', 'To-do list'], 'to-do list': ['todo', 'To-do list'],
};

const REMEMBER_RE = /^(?:please\s+)?remember (?:that )?(.{2,300})$/i;
const FORGET_RE = /^(?:please\s+)?forget (?:that |about )?(.{2,300})$/i;
const OFFER_RE = /^by the way[,:]?\s+(.{2,300})$/i;
const RECALL_RE = /^what do you remember\b/i;
const SETS_RE = /^(?:log|i did)\s+(\d{1,2})\s+sets?\s+of\s+(\d{1,3})(?:\s+reps?)?(?:\s+(?:of\s+)?(\p{L}[\p{L} -]{0,58}?))?(?:\s+at\s+(\d{1,3}(?:\.\d{1,2})?)\s*(kg|lb)s?)?\s*[.!]?$/iu;
const FOCUS_RE = /^start (?:a )?focus(?: session)?(?: for (\d{1,4}) ?(?:min|mins|minutes))?(?: on (.{1,120}))?\s*[.!]?$/i;

const MEAL_KCAL: Record<string, number> = { breakfast: 420, lunch: 650, dinner: 720, snack: 180 };

/** What the turn's words ask the coach to do, or null when they ask nothing of this kind. */
export function coachActs(message: string, date: string): CoachActs | null {
  const msg = message.trim();
  const now = (act: ActNow, text: string, tool: string): CoachActs => ({ text, tool, now: [act], cards: [], tasks: [] });
  const card = (c: ActCard[], text: string): CoachActs => ({ text, tool: 'propose_action', now: [], cards: c, tasks: [] });
  let m: RegExpExecArray | null;
  if (RECALL_RE.test(msg)) return now({ type: 'memory_recall' }, '', 'recall');
  if ((m = REMEMBER_RE.exec(msg))) return now({ type: 'memory_saved', text: cap(clean(m[1], 300)) }, 'Got it. I will remember that.', 'remember');
  if ((m = FORGET_RE.exec(msg))) return now({ type: 'memory_forgot', words: clean(m[1], 300) }, 'Done. I forgot that.', 'forget');
  if ((m = OFFER_RE.exec(msg))) return now({ type: 'memory_offer', text: cap(clean(m[1], 300)) }, 'Noted for this chat. Want me to keep it for next time?', 'remember');
  if ((m = SETS_RE.exec(msg))) {
    const weight = m[4] ? Number(m[4]) : null;
    return now({ type: 'sets_live', sets: Number(m[1]), reps: Number(m[2]), exercise: m[3] ? clean(m[3], 60) : null, weight, unit: (m[5] ?? 'kg').toLowerCase() },
      'Logged those sets in your workout.', 'log_sets');
  }
  if ((m = FOCUS_RE.exec(msg))) {
    return now({ type: 'focus_start', minutes: m[1] ? Number(m[1]) : null, task: m[2] ? clean(m[2]) : null }, 'Starting your focus. I will keep quiet until it ends.', 'start_focus');
  }
  if (WATER_RE.test(msg)) return now({ type: 'water_logged', ml: 250 }, 'Logged a glass of water. Nice.', 'log_water');
  if ((m = MEAL_RE.exec(msg))) {
    const mealType = m[1].toLowerCase();
    return now({ type: 'meal_logged', mealType, name: cap(clean(m[2], 80)), calories: MEAL_KCAL[mealType] }, `Logged your ${mealType}.`, 'log_meal');
  }
  if ((m = WEIGHT_RE.exec(msg))) return now({ type: 'weight_logged', kg: Number(m[1]) }, 'Logged your weight.', 'log_weight');
  if ((m = STEPS_RE.exec(msg))) return now({ type: 'steps_logged', steps: Number(m[1]) }, 'Logged your steps.', 'log_steps');
  if ((m = CONTACT_RE.exec(msg))) return now({ type: 'contact_added', name: cap(clean(m[1], 60)) }, 'Added to your contacts.', 'add_contact');
  if ((m = NOTE_RE.exec(msg))) return now({ type: 'work_note_filed', text: clean(m[1], 2000) }, 'Saved that to your work journal.', 'file_note');
  if ((m = DONE_RE.exec(msg))) return now({ type: 'task_completed', name: clean(m[1]) }, 'Marked it done. Well done.', 'complete_task');
  if ((m = JOURNAL_RE.exec(msg))) return now({ type: 'journal_logged', kind: 'note', text: clean(m[1], 2000) }, 'Saved to your journal.', 'log_journal');
  if ((m = GRATEFUL_RE.exec(msg))) return now({ type: 'journal_logged', kind: 'gratitude', text: cap(clean(m[1], 300)) }, 'Saved that to your gratitude journal.', 'log_journal');
  if ((m = SUPPLEMENTS_RE.exec(msg))) {
    const names = m[1].replace(/\b(?:supplements?|today|this morning|tonight)\b/gi, ' ').split(/\s*(?:,|;|&|\band\b|\bplus\b)\s*/i)
      .map((n) => cap(clean(n, 60))).filter(Boolean).slice(0, 12);
    if (names.length) return now({ type: 'supplements_logged', names }, `Marked ${names.length === 1 ? 'it' : 'them'} as taken.`, 'log_supplements');
  }
  if ((m = SKIP_RE.exec(msg))) {
    // "skip the gym on Friday", "skip tomorrow's run": the day comes out of the words, the rest names the task.
    const owned = ownedDay(m[1], date);
    const w = wtRead(m[1], { today: date });
    const day = owned?.day ?? dayOfWords(w, date);
    const name = owned?.name ?? taskName(w.rest);
    if (name) {
      return now({ type: 'task_skipped', name, ...(day !== date ? { date: day } : {}) }, day === date ? 'Skipped it for today.' : `Skipped it for ${dayText(day, date)}.`, 'skip_task');
    }
  }
  if ((m = MOVE_RE.exec(msg))) {
    const w = wtRead(m[2], { today: date });
    const owned = ownedDay(m[1], date);
    const name = owned?.name ?? taskName(m[1]);
    const from = owned?.day ?? date;
    if (name && (w.date || w.days.length === 1 || w.at)) {
      // A time alone keeps the task on its own day: "move tomorrow's run to 6pm" is tomorrow at 6 PM.
      const to = w.date || w.days.length ? dayOfWords(w, date) : from;
      const when = `${to === date ? 'later today' : dayText(to, date)}${w.at ? ` at ${formatTimeOfDay(w.at)}` : ''}`;
      return card([{ action: 'reschedule_task', name, to, at: w.at, ...(from !== date ? { from } : {}) }], `I can move it to ${when}. Tap to move it.`);
    }
  }
  if ((m = MOOD_RE.exec(msg))) return now({ type: 'mood_logged', mood: cap(clean(m[1], 30)) }, 'Checked you in. Thanks for telling me.', 'log_mood');
  if ((m = OPEN_RE.exec(msg))) {
    const [place, label] = OPEN_PLACE[m[1].toLowerCase()];
    return now({ type: 'open', place, label }, `Here is ${label.toLowerCase()}.`, 'open_in_app');
  }
  if ((m = TASKS_RE.exec(msg))) {
    const names = m[1].split(/\s*(?:,|;|\band\b)\s*/i).map((n) => cap(clean(n))).filter(Boolean).slice(0, 20);
    if (names.length) return { text: `Added ${names.length} ${names.length === 1 ? 'task' : 'tasks'} to your day.`, tool: 'create_simple_task', now: [], cards: [], tasks: names };
  }
  if ((m = SUGGEST_TASK_RE.exec(msg))) return card([{ action: 'add_task', name: cap(clean(m[1])), date }], 'Here is a task for your day. Tap to add it.');
  if ((m = SUGGEST_NOTE_RE.exec(msg))) return card([{ action: 'file_note', text: clean(m[1], 2000) }], 'Want me to save this note?');
  if ((m = SUGGEST_MOVE_RE.exec(msg))) {
    return card([{ action: 'reschedule_task', name: clean(m[1]), to: addDaysToDateStr(date, 1) }], 'I can move it to tomorrow. Tap to move it.');
  }
  if (TWO_RE.test(msg)) {
    return card([{ action: 'add_task', name: 'Stretch for ten minutes', date }, { action: 'file_note', text: 'Review the week on Friday' }],
      'Two small changes. Nothing changes until you tap.');
  }
  return null;
}
