// What a day still to come will hold beyond its task-bank rows: the routines' tasks and the plans' recurring steps
// that reading it as today would make. Nothing is written. Their ids name the routine or the step and the date
// ("routine-4-2027-03-11", "plan-57-2027-03-11"): never all digits, so no task path takes them, and never equal
// to the id of the row the day makes once it is today.

import type { Queries } from '../../db/dataLayer';
import { routineDayAhead } from '../routines/queries';
import { planDayAhead } from '../goals/recurring';
import type { TaskRowDb } from '../tasks/queries';
import { dayItemOfRow, type DayTask } from './queries';

const BLANK_ROW: TaskRowDb = {
  id: 0, user_id: 0, client_id: null, name: '', description: null, icon: null, color: null, kind: 'simple',
  estimated_duration_minutes: 20, priority: 'Medium', status: 'Pending', completion_percentage: null, actual_minutes_spent: null,
  due_date: null, deadline: null, start_time: null, end_time: null, pillar_id: null, place: null, travel_minutes: null,
  custom_link_kind: null, custom_link_url: null, custom_link_label: null, custom_link_app_key: null, was_skipped: 0,
  skip_count: 0, xp_gained: 0, created_at: '', updated_at: '',
};

export async function dayAhead(q: Queries, userId: number, date: string): Promise<DayTask[]> {
  const out: DayTask[] = [];
  for (const r of await routineDayAhead(q, userId, date)) {
    const item = dayItemOfRow({
      ...BLANK_ROW, user_id: userId, name: r.name, estimated_duration_minutes: r.minutes, due_date: date, start_time: r.start,
      end_time: r.end, pillar_id: r.pillarId, routine_id: r.routineId, source: 'routine', source_ref: r.sourceRef,
    });
    out.push({ ...item, taskId: `routine-${r.routineId}-${date}` });
  }
  for (const s of await planDayAhead(q, userId, date)) {
    const item = dayItemOfRow({
      ...BLANK_ROW, user_id: userId, name: s.name, estimated_duration_minutes: s.estimated_duration_minutes, priority: s.priority,
      due_date: date, start_time: s.start_time, end_time: s.end_time, pillar_id: s.pillar_id, goal_id: s.goal_id ?? null,
      phase_label: s.phase_label ?? null, tool_hint: s.tool_hint ?? null,
    });
    out.push({ ...item, taskId: `plan-${s.id}-${date}` });
  }
  return out;
}
