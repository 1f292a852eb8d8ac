// The wake-up settings screen `daily-briefings`, in its least form: the single wake-up time, the weekly wake block
// (which saves itself), the alarm's preview and a way to open Wake-Up now. The alarm and briefing switches join it with their areas.

import { wwClock } from '../../lib/wakeSchedule';
import { esc, html, type Html } from '../../lib/html';
import { act } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';

const WAKE_SAVE_MS = 1200;

const userWake = (): string => wwClock(S.userData?.wake_time ?? S.user?.wake_time) ?? '07:00';

function settingsHtml(): Html {
  return html`<div class="wka-body"><div class="wka-top"><button type="button" class="wka-back" aria-label="Back" ${act('navBack')}>‹</button>
<h1 class="wka-title">Wake-Up Alarm &amp; Briefings</h1></div>
<section class="wka-card" aria-labelledby="wka-wake-h"><h2 class="wka-h" id="wka-wake-h">Your mornings</h2>
<p class="wka-lbl" id="ww-alarm-lbl" hidden>Alarm rings on</p>
<div class="wka-row" id="wka-same-row"><label for="wka-time-in">Every day at</label><input type="time" id="wka-time-in" value="${esc(userWake())}" ${act.on('change', 'wkaSetWakeTime')}></div>
<div id="ww-wka"></div>
<button type="button" class="wka-preview" ${act('previewWakeAlarm')}>Preview alarm</button></section>
<section class="wka-card" aria-labelledby="wka-brief-h"><h2 class="wka-h" id="wka-brief-h">Wake-Up briefing</h2>
<p class="wka-sub">Your morning: a line of gratitude, your day at a glance, and your morning routine.</p>
<button type="button" class="wka-open" ${act('wkaOpenWakeUp')}>Open Now</button></section></div>`;
}

/** Paints the screen's parts from the saved settings. */
export function wkaRefreshSettings(): void {
  const f = document.getElementById('wka-time-in') as HTMLInputElement | null;
  if (f && document.activeElement !== f) f.value = userWake();
  optCall('wwRender', 'wka');
}

export async function openDailyBriefingsSettings(): Promise<void> {
  const el = screenSection('daily-briefings', 'Wake-Up Alarm & Briefings', { inner: settingsHtml });
  if (el && !el.querySelector('#ww-wka')) el.innerHTML = settingsHtml();
  await optAwait('wwDraft', 'wka', true);
  wkaRefreshSettings();
  showScreen('daily-briefings');
}

/** The single wake time: saved a pause after the change; the block's lines follow it at once. */
export function wkaSetWakeTime(value: string): void {
  const c = wwClock(value);
  if (!c) return;
  S.wkaEditedAt = Date.now();
  optCall('wwRefresh', 'wka');
  optCall('orvDeferSave', 'wka', async () => {
    const answer = await req('PUT', '/user/profile', { wakeTime: c });
    const rec = answer && typeof answer === 'object' ? (answer as { data?: Record<string, unknown> }).data : null;
    if (!rec) return;
    for (const u of [S.userData, S.user]) if (u) u.wake_time = rec.wake_time ?? c;
    toast('Wake-up time saved');
  }, WAKE_SAVE_MS);
}
