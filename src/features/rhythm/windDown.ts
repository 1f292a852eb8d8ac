// Wind-Down, the evening briefing: over a night scene it recaps the ending day, takes one line of reflection and
// shows tomorrow's first things; its lit button asks the server to set up tomorrow and, when the time is right,
// marks the night wound down so the Home ring rests.

import { addDaysToDateStr, localDateStr } from '../../lib/dates';
import { asRecord, isRecord } from '../../lib/guards';
import { esc, html, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { act } from '../../core/actions';
import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { screenSection } from '../../shell/frame';
import { loadHomeData } from '../../shell/homeData';
import { showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { briefSave, rhythmDayKey, windFinishCounts } from './rhythm';
import { ritPickTasks, ritTaskRows } from './wakeUp';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * Shown by ritTaskRows when tomorrow has no tasks, and also when its load gave no list.
 */
export const WD_EMPTY = 'Nothing scheduled yet for tomorrow.';
/**
 * Tells this journal entry apart from the morning gratitude line, which is logged with the same
 * type and pillar.
 */
export const REFLECTION_SOURCE = 'evening_reflection';
export const WD_READY = 'Tomorrow is ready ⚡';
export const WD_NOT_PLANNED = "Tomorrow couldn't be planned yet. Your day is saved; try again later.";

/**
 * Adds the field to the shared state's type only; nothing is set at run time until openWindDown
 * has loaded.
 */
declare module '../../core/state' {
  interface AppState {
    /** the date this Wind-Down plans, once loaded */
    wdTomorrow?: string | null;
  }
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * Fixed decoration without any data in it, which is why it can go through raw, and hidden from
 * screen readers.
 */
const SCENE = raw('<div class="wd-scene" aria-hidden="true"><div class="wd-sky"></div><span class="wd-stars"></span>' +
  '<span class="wd-twinkle t1"></span><span class="wd-twinkle t2"></span><span class="wd-twinkle t3"></span><span class="wd-twinkle t4"></span>' +
  '<span class="wd-shoot"></span><span class="wd-halo"></span><span class="wd-moon"></span><span class="wd-mist"></span>' +
  '<span class="wd-ridge r1"></span><span class="wd-ridge r2"></span><span class="wd-ridge r3"></span></div>');
const PLACEHOLDER = raw('<div class="rit-loading" aria-hidden="true"><span></span><span></span><span></span></div>');

/**
 * Used for the first draw with zeros and again once the day has loaded, so both share one wording.
 * With 3, 5 and 40 it reads "You completed 3/5 tasks & earned 40 XP!".
 */
function recapHtml(done: number, total: number, xp: number): Html {
  return html`${ICONS.check}<span>You completed <b>${esc(`${done}/${total}`)}</b> tasks &amp; earned <b>${esc(`${xp} XP`)}</b>!</span>`;
}

/**
 * The ids are what openWindDown and finishAndPlanTomorrow look up, so renaming one here silently
 * skips its update there. The "Not now" button names closeBriefing, the action exported by
 * wakeUp.ts.
 */
function windDownHtml(): Html {
  return html`<div class="wd-wrap">${SCENE}<header class="wd-head"><p class="wd-eyebrow">Tonight</p>
<h1 class="wd-title">Let's wrap up the day.</h1><p class="wd-recap" id="wd-recap">${recapHtml(0, 0, 0)}</p></header>
<div class="wd-cards"><section class="wu-card" aria-labelledby="wd-ref-h"><h2 class="wu-eyebrow" id="wd-ref-h">Quick reflection</h2>
<label class="wu-prompt" for="wd-reflection">One thing that went well today was...</label>
<textarea id="wd-reflection" class="wu-field" rows="2" maxlength="500" placeholder="Write a few words..."></textarea></section>
<section class="wu-card" aria-labelledby="wd-plan-h"><h2 class="wu-eyebrow" id="wd-plan-h">Tomorrow's battle plan</h2><div id="wd-tasks">${PLACEHOLDER}</div><div id="wd-extra"></div></section></div>
<footer class="wu-foot wd-foot"><button type="button" class="wu-cta wd-cta" id="wd-cta" ${act('finishAndPlanTomorrow')}>Finish &amp; Plan Tomorrow</button>
<button type="button" class="wu-later" ${act('closeBriefing')}>Not now</button></footer></div>`;
}

/**
 * Both openWindDown and the screen registry go through this builder, so the screen has the same
 * markup whichever asks first.
 */
const windSection = (): HTMLElement | null => screenSection('wind-down', 'Wind-Down', { className: 'screen wu-screen wd-screen', inner: windDownHtml });

/**
 * `date` is the day wanted and `todayStr` the calendar day it is now; after midnight the ending
 * day is asked for with a later today.
 */
const loadDay = async (date: string, todayStr: string): Promise<Record<string, unknown> | null> =>
  asRecord(await req('POST', '/user-projects', { date, today: todayStr }, { silent: true }));

/**
 * Missing or unreadable figures become 0, so the recap never prints NaN; a numeric string such as
 * "3" still counts as 3.
 */
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

/**
 * Draws the screen at once with an empty field and a placeholder, then loads the ending day and
 * the next one and fills in the recap and the list.
 */
export async function openWindDown(): Promise<void> {
  windSection();
  showScreen('wind-down');
  const field = byId('wd-reflection') as HTMLTextAreaElement | null;
  if (field) field.value = '';
  const box = byId('wd-tasks');
  if (box) box.innerHTML = PLACEHOLDER;
  optCall('lsNote', 'rhythm-open', 'wind_down');
  // One clock reading serves all three dates, so they cannot disagree if midnight passes between
  // the lines.
  const now = Date.now();
  // The rhythm day can lag behind the calendar: at 00:30 on the 28th it may still be the 27th,
  // which makes "tomorrow" the 28th, already today's date.
  const ending = rhythmDayKey(now);
  const tomorrow = addDaysToDateStr(ending, 1);
  const todayStr = localDateStr(new Date(now));
  // The two loads do not depend on each other, so they run side by side. A null answer for either
  // leaves zeros in the recap or the empty line in the list.
  const [day, next] = await Promise.all([loadDay(ending, todayStr), loadDay(tomorrow, todayStr)]);
  const stats = asRecord(day?.summary_stats);
  const recap = byId('wd-recap');
  if (recap) recap.innerHTML = recapHtml(num(stats?.completed_count), num(stats?.total_tasks), num(stats?.xp_earned));
  const tasks = Array.isArray(next?.data) ? (next.data as unknown[]).filter(isRecord) : [];
  optCall('noteTomorrowFirst', tomorrow, tasks);
  // Four rows at most, commitments first. Done marks are off, which also keeps tool buttons out;
  // those find their task by index in Wake-Up's own list, which is not filled here.
  if (box) box.innerHTML = ritTaskRows(ritPickTasks(tasks, 4), false, WD_EMPTY);
  optCall('pfyWindDown', tomorrow, tasks);
  optCall('capWindDown');
  // Remembered only after the load, so the button plans the date whose tasks were listed. Pressed
  // earlier, it works the date out itself.
  S.wdTomorrow = tomorrow;
  optCall('npWindDown', tomorrow, tasks);
}

/** The lit button: the reflection, tomorrow's plan, the night's marks when they count, then Home. */
export async function finishAndPlanTomorrow(): Promise<void> {
  optCall('lsNote', 'rhythm-done', 'wind_down');
  const field = byId('wd-reflection') as HTMLTextAreaElement | null;
  const line = (field?.value ?? '').trim();
  // The text is trimmed first, so a field of spaces sends nothing.
  if (line) {
    await req('POST', '/metrics', { pillar_id: PILLARS.personal.id, log_type: 'journal_entry', data: { text: line, source: REFLECTION_SOURCE } });
  }
  const now = Date.now();
  // The remembered date wins over the clock, so a screen left open past the change of day still
  // plans the day it showed.
  const date = S.wdTomorrow || addDaysToDateStr(rhythmDayKey(now), 1);
  const planned = await req('POST', '/schedule/generate-for-tomorrow', { date, today: localDateStr(new Date(now)) });
  optCall('npWindDownFinish', date);
  // Cleared whatever the server answered, so a later finish cannot reuse an old date.
  S.wdTomorrow = null;
  optCall('pfyWindDownDone');
  // Takes the moment before the plan request and a fresh one after it. A finish that does not
  // count, such as 18:00 with wind-down set for 23:00, still plans tomorrow but leaves no mark.
  if (windFinishCounts(now, Date.now())) {
    // The key comes from the moment before the request, so a slow answer cannot push the mark onto
    // the next day.
    const day = rhythmDayKey(now);
    briefSave({ windDoneAt: now, windDoneDay: day, windPrompted: day });
    optCall('skMoment', 'wind_down');
  }
  // The flow goes on either way, but only a plan the server took is called ready.
  toast(planned ? WD_READY : WD_NOT_PLANNED);
  showScreen('home');
  optCall('applyCtaState');
  // Not awaited, so Home shows without waiting for its data.
  void loadHomeData();
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'wind-down': windSection });
