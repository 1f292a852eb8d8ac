// The places in the app the coach can open, each by the key the server sends, with its icon and its opener.
// The openers are named as data: a place whose owner is absent opens nothing.

import { namedFn, optAwait } from '../../core/expose';
import { areaReady } from '../../core/areas';
import { getPillarKey } from '../../lib/pillars';
import { toast } from '../../ui/toast';
import { cfdOpenMemory } from './memory';

export interface GoArgs {
  task_id: number;
  pillar: string | null;
}

type Opener = (a: GoArgs) => unknown;
const NOT_ON = 'That isn’t on for your account yet';

/** Calls an opener by name, first waiting for the area that owns it when that area has not loaded yet. */
const call = async (name: string, ...args: unknown[]): Promise<unknown> => {
  const f = namedFn(name) ?? ((await areaReady(name).catch(() => false)) ? namedFn(name) : null);
  if (!f) throw new Error('absent: ' + name);
  return f(...args);
};
const needs = (name: string, ...args: unknown[]): unknown => (namedFn(name) ? call(name, ...args) : toast(NOT_ON));
const on = (name: string): boolean => {
  const f = namedFn(name);
  return !!f && f() === true;
};

/** The places, in the order the coach documents them: [icon, opener]. */
export const CFD_GO: Readonly<Record<string, readonly [string, Opener]>> = Object.freeze({
  today: ['calendar', () => call('openDailyOverview')],
  todo: ['clipboard', () => call('openTodoRoutines')],
  routines: ['repeat', () => {
    call('showScreen', 'todo-routines');
    return call('switchTodoRoutinesTab', 'routines');
  }],
  start_task: ['play', (a) => (a.task_id ? call('openTaskStart', a.task_id) : call('openDailyOverview'))],
  todays_workout: ['play', (a) => (a.task_id ? call('openTaskStart', a.task_id) : call('openWorkoutHub'))],
  workouts: ['fitness', () => call('openWorkoutHub')],
  focus: ['target', () => call('openWorkFocus', 'ai-chat')],
  meals: ['utensils', () => call('openMealHub')],
  log_meal: ['utensils', () => call('openMealLog')],
  supplements: ['protein', () => call('openSupplements')],
  journal: ['pencil', () => call('openJournalEntry', null, 'personal')],
  personal: ['personal', () => call('openPersonalHub')],
  pillar: ['compass', (a) => call('showPillarScreen', getPillarKey(a.pillar || 'personal'))],
  work_journal: ['pencil', () => call('openWorkJournal')],
  finances: ['wallet', () => call('openFinanceHub')],
  people: ['users', () => call('openSocialHub')],
  take_a_break: ['coffee', () => call('openBreak')],
  wind_down: ['moon', () => call('openWindDown')],
  settings: ['gear', () => call('openSettings')],
  alarm: ['bell', () => call('openDailyBriefingsSettings')],
  notifications: ['bell', () => call('openNotificationSettings')],
  reminders: ['bell', () => call('openReminderSettings')],
  calendar_sync: ['calendar', () => call('openCalendarSyncSettings')],
  essential_apps: ['grip', () => call('openEssentialApps')],
  appearance: ['sparkle', () => (on('thOn') ? call('thOpen') : call('openSettings'))],
  history: ['trophy', () => (on('hhOn') ? optAwait('hhOpen', 'acc', 'ai-chat') : call('openProfile'))],
  coach_chats: ['chat', () => call('openAIHistory')],
  progress: ['trendUp', () => call('openPhaseDetail')],
  streaks: ['flame', () => call('openStreakDetail', 'all')],
  zevireduz: ['heartPulse', () => call('openZeviReduzDetail')],
  unlocks: ['lock', () => call('openUnlocks', 'ai-chat')],
  corelume: ['compass', () => call('openCorelume')],
  vision_board: ['gallery', () => call('openVisionBoard')],
  bucket_list: ['flag', () => call('openBucketList')],
  reading_list: ['book', () => call('openReadingList')],
  profile: ['person', () => call('openProfile')],
  reel: ['camera', () => needs('openReelStudio')],
  inbox: ['bulb', () => needs('capOpenInbox')],
  memory: ['book', () => cfdOpenMemory()],
});

export const cfdValidPlace = (place: unknown): place is string => typeof place === 'string' && Object.hasOwn(CFD_GO, place);

/** Opens a place with the receipt's task and pillar; an unknown place does nothing. */
export async function cfdOpen(place: unknown, taskId: unknown, pillar: unknown): Promise<void> {
  if (!cfdValidPlace(place)) return;
  const id = Number(taskId);
  const args: GoArgs = {
    task_id: Number.isSafeInteger(id) && id > 0 ? id : 0,
    pillar: typeof pillar === 'string' && /^[a-z]+$/.test(pillar) ? pillar : null,
  };
  try {
    await CFD_GO[place][1](args);
  } catch {
    toast('Could not open that. Try again');
  }
}
