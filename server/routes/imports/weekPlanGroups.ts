// What a week-laid plan becomes in each kind of import. A workout plan: one workout a day under its weekday, each
// exercise with its own sets and reps, a rest day as rest. A project plan: the day's lines as tasks due that day.

import { PI_GROUP_NAME_MAX, PI_LINE_NAME_MAX, piCleanName, type ImportGroup, type ImportLine, type ImportReport } from '../../../src/lib/planImport';
import { isRestLine, reportNotes, type WeekDoc, type WeekLine } from './weekPlan';

const LENGTH_RE = /\s*\b(\d{1,3})\s*(?:min|mins|minutes)\b\.?/i;
/** "Strength 30 min: Goblet squat 3 x 10, Romanian deadlift 3 x 8": a workout's name, then its exercises. */
const LIST_RE = /^([^:]{2,60}):\s*(.+)$/;

const OWN_DATE_RE = /\b(?:\d{4}-\d{2}-\d{2}|\d{1,2}[/.]\d{1,2}|(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\.?\s+\d|\d{1,2}(?:st|nd|rd|th)?\s+(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec))/i;

const lengthOf = (t: string): number | null => {
  const m = LENGTH_RE.exec(t);
  return m ? Number(m[1]) : null;
};
const withoutLength = (t: string): string => t.replace(LENGTH_RE, ' ').replace(/\s+([:,])/g, '$1').replace(/\s{2,}/g, ' ').trim();

export interface FitnessWeek { groups: ImportGroup[]; restDays: string[] }

/** The workouts of the week; `exercise` reads one exercise line as the rest of the fitness import does. */
export function fitnessWeek(doc: WeekDoc, report: ImportReport, exercise: (t: string, i: number) => ImportLine): FitnessWeek {
  const groups: ImportGroup[] = [];
  const restDays: string[] = [];
  for (const day of doc.sections.flatMap((s) => s.days)) {
    const work = day.lines.filter((l) => !isRestLine(l.text));
    if (!work.length) {
      if (day.lines.length && !restDays.includes(day.day)) restDays.push(day.day);
      continue;
    }
    let name: string | null = null;
    const notes: string[] = [];
    const tasks: ImportLine[] = [];
    const add = (t: string) => {
      const l = exercise(t, tasks.length);
      const min = lengthOf(t);
      if (min) l.minutes = min;
      tasks.push(l);
    };
    for (const { text } of work) {
      const list = LIST_RE.exec(text);
      const parts = list ? list[2].split(/\s*[,;]\s*/).filter(Boolean) : [];
      // A list of exercises after the workout's name, each with its own numbers.
      if (list && parts.length > 1) {
        name ??= piCleanName(withoutLength(list[1]), PI_GROUP_NAME_MAX);
        const min = lengthOf(list[1]);
        if (min) notes.push(`${min} min`);
        parts.forEach(add);
      } else add(text);
    }
    name ??= tasks.length === 1 ? tasks[0].name : `${day.day} workout`;
    const same = groups.find((g) => g.name === name && JSON.stringify(g.tasks) === JSON.stringify(tasks));
    if (same) {
      same.days = [...(same.days ?? []), day.day];
      continue;
    }
    const taken = groups.some((g) => g.name === name);
    groups.push({
      i: groups.length, name: taken ? piCleanName(`${name} (${day.day})`, PI_GROUP_NAME_MAX) : name, days: [day.day], tasks,
      ...(notes.length ? { notes: notes.join(' · ') } : {}),
    });
  }
  reportNotes(doc, report, 'a workout');
  return { groups, restDays };
}

/** The week as projects: each heading that is no day a project (the title, else "This week", above them all). */
export function projectWeek(doc: WeekDoc, report: ImportReport, task: (r: WeekLine, i: number) => ImportLine): ImportGroup[] {
  const out: ImportGroup[] = [];
  for (const s of doc.sections) {
    const tasks: ImportLine[] = [];
    for (const day of s.days) {
      for (const r of day.lines) {
        if (isRestLine(r.text)) continue;
        const l = task(r, tasks.length);
        l.name = piCleanName(withoutLength(l.name), PI_LINE_NAME_MAX) || l.name;
        // The day's heading is the line's date unless the line names its own.
        if (!l.recurring && !(l.deadline && OWN_DATE_RE.test(r.text))) {
          l.deadline = day.date;
          l.issues = l.issues?.filter((x) => !/due date/i.test(x.text));
          if (!l.issues?.length) delete l.issues;
        }
        tasks.push(l);
      }
    }
    if (tasks.length) out.push({ i: out.length, name: piCleanName(s.head ?? doc.title ?? 'This week', PI_GROUP_NAME_MAX), tasks });
  }
  reportNotes(doc, report, 'a task');
  return out;
}
