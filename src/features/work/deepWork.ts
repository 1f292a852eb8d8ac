// Deep-work blocks: the app's one running focus record on the device, kept on the wall clock so that it survives
// leaving the screen, a reload or a closed tab; the one-second ticker; the start card, the running block, the
// wrap-up form with its save and discard; the hub's running chip and the Analytics tab's week card.

import { tap } from '../../core/actions';
import type { DeepWorkBlock } from '../../core/awaitedNames';
import { optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeGetJson, storeRemove, storeSetJson } from '../../core/store';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { deepWeekLines, dwClock, workMinutesProblem, workWeekStats, type WorkSessionRow } from '../../lib/workStats';
import { lsTie } from '../../live/state';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { showScreen } from '../../shell/screens';
import { byId } from './dom';
import { WORK_COLOR, WORK_HUB, WORK_PILLAR_ID, switchWorkHubTab, workProjectsCache } from './hub';
import { cutText } from '../../lib/text';

/**
 * Changing this key would leave a block that is running on a device behind under the old one.
 */
export const DEEP_WORK_STORE_KEY = 'orv_deep_work_v1';
/**
 * These are the lengths the start card offers. `setDeepWorkLen` ignores any other value and
 * `lenOf` falls back to the default for it.
 */
export const DEEP_WORK_LENGTHS = [25, 50, 90, 120] as const;
export const DEEP_WORK_DEFAULT_MIN = 50;
export const DW_INTENT_MAX = 140;
export const DW_NOTES_MAX = 1000;
/** a start this far ahead of the device clock is a broken record, not a block */
const FUTURE_SLACK_MS = 60000;
const RING_R = 90;
/**
 * The ring's circumference, about 565.5 for radius 90. It serves as the dash length, and `dwTick`
 * shortens the dash offset from it to fill the arc.
 */
const RING_LEN = 2 * Math.PI * RING_R;

/**
 * `deepWorkLen` and `deepWorkPomo` hold the choice made on the start card, `deepWork` the running
 * record, and `dwSaving` the lock that keeps two saves from overlapping.
 */
declare module '../../core/state' {
  interface AppState {
    deepWork?: DeepWorkBlock | null;
    deepWorkLen?: number;
    deepWorkPomo?: boolean;
    dwSaving?: boolean;
  }
}

// Set Your Focus and focus sounds share the record; each is called only when its area is here.
declare module '../../core/expose' {
  interface OrvGlobals {
    sfRun: () => unknown;
    sfTick: () => void;
    sfEnd: () => void;
    sfOnChange: () => void;
    dhMaybeOpen: () => void;
    leaveHomeFocusMode: () => void;
  }
}

/**
 * Becomes true after the first read of the device or the first `dwSet`; from then on memory is the
 * source and storage is only written.
 */
let loaded = false;
/**
 * The handle of the one interval, or null when none runs. Both ticker functions rely on that null,
 * so it must be reset whenever the interval is cleared.
 */
let ticker: ReturnType<typeof setInterval> | null = null;

/**
 * A record with an `sf` object is a focus session. It shares this storage and clock, but its
 * ticks, changes and end are handed to the `sf` functions.
 */
const isSf = (b: DeepWorkBlock | null | undefined): boolean => !!b && isRecord(b.sf);
/**
 * The record comes back from storage as unchecked JSON, so numbers pass through here: text, NaN
 * and infinity become null and the caller picks the fallback.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const planOf = (b: DeepWorkBlock): number => num(b.plannedMin) ?? DEEP_WORK_DEFAULT_MIN;
const nameOf = (b: DeepWorkBlock): string => (typeof b.projectName === 'string' && b.projectName ? b.projectName : 'General focus work');
/**
 * Eight random bytes become 16 hex digits. The padding keeps a small byte two digits wide, so 10
 * gives "0a" and the length stays fixed.
 */
const blockId = (): string => {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (x) => x.toString(16).padStart(2, '0')).join('');
};

/** The owner tag of this login: a hash of the session token, never the token or any part of it. */
export const dwOwnerTag = (): string => lsTie();

/** The running record of this login, or null. A record of another login stays stored and is never shown. */
export function dwGet(): DeepWorkBlock | null {
  // The device is read once, on first use. The flag is set before the read, so an empty or
  // unusable stored value is not read again on each tick.
  if (!loaded) {
    loaded = true;
    const stored = storeGetJson<unknown>(DEEP_WORK_STORE_KEY, null, isRecord);
    if (isRecord(stored)) S.deepWork = stored as DeepWorkBlock;
  }
  // The checks below run on every call and not just at load, because the login can change while
  // the record stays in memory.
  const b = S.deepWork;
  if (!b || !S.token) return null;
  const start = num(b.startedAt);
  // A start up to one minute ahead is tolerated for small clock corrections; `dwElapsedMs` then
  // counts it as 0. Further ahead, the record is hidden but not deleted.
  if (start === null || start > Date.now() + FUTURE_SLACK_MS) return null;
  return b.tok === dwOwnerTag() ? b : null;
}

/** Replaces the record in memory and on the device; null removes it and stops the ticker. */
export function dwSet(block: DeepWorkBlock | null): void {
  // Marks the device as read, so that a later `dwGet` does not put the old stored record back over
  // this one.
  loaded = true;
  S.deepWork = block;
  // Every change is written at once. Callers pass a whole new record, usually a spread of the old
  // one, so a field left out here is lost on the device too.
  if (block) storeSetJson(DEEP_WORK_STORE_KEY, block);
  else {
    storeRemove(DEEP_WORK_STORE_KEY);
    dwStopTicker();
  }
  // Other code may listen for changes of the record; the note goes out after memory and storage
  // already agree.
  if (optFn('lsNote')) optCall('lsNote', 'deep');
}

/** Worked milliseconds: (pause start, or now) − start − earlier pauses, never below 0. */
export function dwElapsedMs(b: DeepWorkBlock, now: number = Date.now()): number {
  // A missing start counts as now and gives 0. Started at 12:00 with 10 earlier paused minutes,
  // the block has 50 worked minutes at 13:00; if paused at 12:20 with none earlier, it stays at 20
  // however late it gets.
  const start = num(b.startedAt) ?? now;
  const end = num(b.pausedAt) ?? now;
  return Math.max(0, end - start - (num(b.pausedMs) ?? 0));
}

export function dwEnsureTicker(): void {
  // Can be called on every redraw, since a running ticker is kept. The interval only paces the
  // updates: time comes from the wall clock, so late or skipped ticks lose nothing.
  if (ticker === null && dwGet()) ticker = setInterval(dwTick, 1000);
}
export function dwStopTicker(): void {
  if (ticker !== null) clearInterval(ticker);
  ticker = null;
}

/** One tick: the one time-up notice of a block, then the running screen's clock and ring. */
export function dwTick(): void {
  const b = dwGet();
  // With no record for this login, whether removed or hidden after a change of login, the ticker
  // ends itself.
  if (!b) {
    dwStopTicker();
    return;
  }
  // A Pomodoro block offers each tick to the sound area first. An answer of true means the tick
  // was handled there, and the plain countdown below must not run as well.
  if (b.pomo && optFn('fsndPomoTick') && optCall('fsndPomoTick', b) === true) return;
  // A focus session's own clock; its code may still be on its way after a start.
  if (isSf(b)) {
    void optAwait('sfTick');
    return;
  }
  const plan = planOf(b) * 60000;
  const el = dwElapsedMs(b);
  const over = el >= plan;
  const paused = num(b.pausedAt) !== null;
  // The flag is stored before the notice is asked for, so neither the next tick nor a reload can
  // announce the same block twice. A paused block waits until it is resumed.
  if (over && !b.doneNotified && !paused) {
    dwSet({ ...b, doneNotified: true });
    notifyTimeUp(b);
  }
  const time = byId('dw-time');
  // Away from the running screen there is no clock to draw. The notice stands above this return so
  // that it still comes up on other screens.
  if (!time) return;
  // Counts down to the plan and then up past it: 20 worked minutes of 50 show 30:00, and exactly
  // 50 show +0:00.
  time.textContent = over ? '+' + dwClock(el - plan) : dwClock(plan - el);
  const line = byId('dw-line');
  if (line) line.textContent = paused ? 'Paused' : over ? `past your ${planOf(b)} min` : `left of ${planOf(b)} min`;
  // The full offset hides the arc and 0 shows it whole. At 25 of 50 minutes half of the length is
  // left, and the cap of 1 keeps overtime from turning the offset negative.
  byId('dw-arc')?.setAttribute('stroke-dashoffset', String(RING_LEN * (1 - Math.min(1, el / plan))));
}

function notifyTimeUp(b: DeepWorkBlock): void {
  // The sheet is the task area's, which may still be on its way.
  void optAwait('showTimeUpPrompt', {
    title: 'Deep-work block complete',
    name: typeof b.intent === 'string' ? b.intent : '',
    body: `Your ${planOf(b)} minutes are done. Wrap up and save the block, or keep going. The extra time still counts.`,
    yesLabel: 'Wrap up',
    keepLabel: 'Keep going',
    color: WORK_COLOR,
    // The sheet can be answered long after it opened, so the record is read again; if the block is
    // gone by then, nothing happens.
    onYes: () => {
      const now = dwGet();
      if (!now) return;
      optCall('leaveHomeFocusMode');
      // The work form is opened before the block is ended, so that the redraw inside
      // `endDeepWorkBlock` has a place to show the wrap-up.
      optCall('openLogWorkSession', now.projectId ?? null, null);
      endDeepWorkBlock();
    },
  });
}

// ---- drawing ---------------------------------------------------------------------------------------------------

/** The projects the pickers offer: every project of the cache that is not completed, by name. */
export function openWorkProjects(): { id: number; name: string; icon: string }[] {
  // A project without a usable name is listed as "Project" and sorted under that word, so the sort
  // never meets a missing name.
  return Object.values(workProjectsCache)
    .filter((p) => p.status !== 'Completed')
    .map((p) => ({ id: p.id, name: typeof p.name === 'string' && p.name ? p.name : 'Project', icon: typeof p.icon === 'string' ? p.icon : '' }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

export function projectPickerHtml(id: string, selected: unknown, withIcons: boolean): Html {
  // The selected id can be a number or text, so both sides are compared as text. Null and
  // undefined become '', which matches no project and leaves "General focus work" chosen.
  const sel = selected === null || selected === undefined ? '' : String(selected);
  const opts = openWorkProjects().map((p) =>
    html`<option value="${raw(String(p.id))}"${sel === String(p.id) ? raw(' selected') : EMPTY}>${esc(withIcons && p.icon ? `${p.icon} ${p.name}` : p.name)}</option>`);
  return html`<label class="lws-label" for="${raw(id)}">PROJECT (optional)</label>
<select id="${raw(id)}" class="lws-input"><option value="">General focus work</option>${joinHtml(opts)}</select>`;
}

/**
 * The stored length counts only if it is one of the offered ones; unset or unknown gives 50.
 */
const lenOf = (): number => (DEEP_WORK_LENGTHS as readonly number[]).includes(S.deepWorkLen ?? 0) ? (S.deepWorkLen as number) : DEEP_WORK_DEFAULT_MIN;
/**
 * A remembered Pomodoro choice needs the sound area's chip as well. Without it the card falls back
 * to a plain block instead of promising a mode it can't offer.
 */
const pomoOn = (): boolean => S.deepWorkPomo === true && optFn('fsndPomoChipHtml') !== null;
const startLabel = (): string => (pomoOn() ? 'Start Pomodoro' : `Start ${lenOf()}-minute block`);

export function deepWorkStartHtml(): Html {
  // The text passed in when the form was opened prefills the one-thing field, cut to the same
  // length the field itself allows.
  const hint = typeof S.workSessionHint === 'string' ? S.workSessionHint.slice(0, DW_INTENT_MAX) : '';
  const chips = DEEP_WORK_LENGTHS.map((m) => {
    // Pomodoro and the fixed lengths exclude each other, so no length chip shows as pressed while
    // Pomodoro is on.
    const on = m === lenOf() && !pomoOn();
    return html`<button type="button"${attr('class', classes('wk-chip', 'dw-len', on && 'on'))} data-len="${raw(String(m))}" aria-pressed="${raw(on ? 'true' : 'false')}"${actAttr(tap('setDeepWorkLen', m))}>${m} min</button>`;
  });
  const pomo = optFn('fsndPomoChipHtml') ? raw(String(optCall('fsndPomoChipHtml') ?? '')) : EMPTY;
  return html`<div class="dw-card dw-start">
<h3 class="dw-eb">DEEP-WORK BLOCK</h3>
<p class="dw-muted">One thing, one stretch of time, no switching. The timer keeps running if you leave this screen.</p>
<label class="lws-label" for="dw-intent">WHAT'S THE ONE THING?</label>
<input id="dw-intent" class="lws-input" type="text" maxlength="${raw(String(DW_INTENT_MAX))}" placeholder="e.g. Draft the intro of the pitch deck" value="${esc(hint)}">
${projectPickerHtml('dw-project', S.workSessionProjectId, true)}
<p class="lws-label" id="dw-len-label">LENGTH</p>
<div class="wk-chips" role="group" aria-labelledby="dw-len-label">${joinHtml(chips)}${pomo}</div>
<p class="dw-muted dw-tip">Before you start: phone on Do Not Disturb, close anything you don't need.</p>
<button type="button" id="dw-start" class="wk-btn is-fill"${actAttr(tap('startDeepWorkBlock'))}>${esc(startLabel())}</button>
</div>`;
}

/**
 * Takes whatever the tap carries and drops values outside the list. The chips and the button label
 * are changed in place, not redrawn, so an intent already typed stays in its field.
 */
export function setDeepWorkLen(m: unknown): void {
  const n = Number(m);
  if (!(DEEP_WORK_LENGTHS as readonly number[]).includes(n)) return;
  S.deepWorkLen = n;
  S.deepWorkPomo = false;
  document.querySelectorAll<HTMLElement>('.dw-len').forEach((b) => {
    const on = b.dataset.len === String(n);
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  });
  const btn = byId('dw-start');
  if (btn) btn.textContent = startLabel();
}

const bodyEl = (): HTMLElement | null => byId('lws-body');

/** Shows the work hub on one of its tabs. */
export function showWorkHubOn(tab: string): void {
  showScreen(WORK_HUB);
  void switchWorkHubTab(tab);
}
const redraw = (): unknown => optCall('renderLogWorkSessionForm');

export function startDeepWorkBlock(): void {
  if (!S.token) return;
  // inside the tap, before anything else, so the floating hub's window may open
  if (!dwGet()) optCall('hudAutoOpenOnFocus');
  if (!dwGet() && optFn('dhMaybeOpen')) optCall('dhMaybeOpen');
  // Asked again after the two calls above. If a block is running by now, the tap just shows it;
  // going on would overwrite its start and lose its time.
  if (dwGet()) {
    redraw();
    return;
  }
  // The fields are read before the record is set, because the redraw at the end replaces the form
  // they are in.
  const pick = byId<HTMLSelectElement>('dw-project')?.value ?? '';
  // The empty option gives null and "7" gives 7. Zero, signs and leading zeros do not pass.
  const projectId = /^[1-9]\d*$/.test(pick) ? Number(pick) : null;
  const project = projectId !== null ? workProjectsCache[projectId] : undefined;
  const intent = cutText((byId<HTMLInputElement>('dw-intent')?.value ?? '').trim(), DW_INTENT_MAX);
  // The waiting task moves from shared state into the record. There it survives a reload, and
  // clearing it here keeps it from being attached to a later session as well.
  const taskId = S.pendingTaskId ?? null;
  S.pendingTaskId = null;
  // The name is stored beside the id, so the block keeps its label even when the project is not in
  // the cache later. An id that is missing from the cache is kept with a null name.
  dwSet({
    id: blockId(), tok: dwOwnerTag(), startedAt: Date.now(), pausedAt: null, pausedMs: 0, plannedMin: lenOf(),
    projectId, projectName: project && typeof project.name === 'string' ? project.name : null, intent: intent || null,
    taskId, doneNotified: false, finishing: false,
  });
  // Called after the record is in place, so code that asks for the running block at this point
  // finds it.
  optCall('fsndOnStart', 'deep_work', { pomo: pomoOn() });
  redraw();
  bodyEl()?.scrollTo?.({ top: 0 });
  toast('Deep-work block started');
}

export function renderDeepWorkRunning(b: DeepWorkBlock): void {
  const body = bodyEl();
  if (!body) return;
  // The wrap-up form returns before the ticker is started here; its minutes are worked out once
  // when it is drawn.
  if (b.finishing) {
    body.innerHTML = deepWorkFinishHtml(b).toString();
    return;
  }
  const paused = num(b.pausedAt) !== null;
  const sounds = optFn('fsndRunExtrasHtml') ? raw(String(optCall('fsndRunExtrasHtml', b) ?? '')) : EMPTY;
  body.innerHTML = html`<div class="dw-card dw-run">
<h3 class="dw-eb">DEEP-WORK BLOCK · ${esc(nameOf(b).toUpperCase())}</h3>
${typeof b.intent === 'string' && b.intent ? html`<p class="dw-intent">${esc(b.intent)}</p>` : EMPTY}
<div class="dw-ring"><svg viewBox="0 0 200 200" width="200" height="200" aria-hidden="true">
<circle cx="100" cy="100" r="${raw(String(RING_R))}" fill="none" stroke="var(--dw-track, #8884)" stroke-width="10"/>
<circle id="dw-arc" cx="100" cy="100" r="${raw(String(RING_R))}" fill="none" stroke="${raw(WORK_COLOR)}" stroke-width="10" stroke-linecap="round" stroke-dasharray="${raw(String(RING_LEN))}" stroke-dashoffset="${raw(String(RING_LEN))}" transform="rotate(-90 100 100)"/></svg>
<div class="dw-ring-text"><span id="dw-time" class="dw-time" role="timer">0:00</span><span id="dw-line" class="dw-line"></span></div></div>
${sounds}
<div class="dw-actions"><button type="button" id="dw-pause" class="wk-btn is-line"${actAttr(tap('toggleDeepWorkPause'))}>${esc(paused ? 'Resume' : 'Pause')}</button>
<button type="button" class="wk-btn is-fill"${actAttr(tap('endDeepWorkBlock'))}>End block</button></div>
</div>
<p class="dw-muted dw-leave">You can leave this screen. The block keeps its time and waits for you in the Work Hub.</p>`.toString();
  // The markup starts with 0:00 and an empty ring, so one tick fills in the true values right away
  // instead of a second later.
  dwTick();
  dwEnsureTicker();
}

export function deepWorkFinishHtml(b: DeepWorkBlock): Html {
  // Rounded to the nearest minute: 49 min 40 s becomes 50 and reads as the full block. 29 seconds
  // become 0, which the save refuses until the user enters at least 1.
  const mins = Math.round(dwElapsedMs(b) / 60000);
  const plan = planOf(b);
  return html`<div class="dw-card dw-finish">
<h3 class="dw-eb">WRAP UP</h3>
<p class="dw-headline">${esc(mins < 1 ? 'Under a minute so far' : `${mins} min of deep work`)}</p>
<p class="dw-muted">${esc(mins >= plan ? `You finished the full ${plan}-minute block.` : `Planned ${plan} min. Ending early still counts.`)}</p>
<label class="lws-label" for="dw-minutes">MINUTES TO LOG</label>
<input id="dw-minutes" class="lws-input" type="number" min="1" max="600" inputmode="numeric" value="${raw(String(mins))}">
<label class="lws-label" for="dw-notes">WHAT GOT DONE? (optional)</label>
<textarea id="dw-notes" class="lws-input" rows="3" maxlength="${raw(String(DW_NOTES_MAX))}" placeholder="A line for future you"></textarea>
<p id="dw-err" class="dw-err" role="alert"></p>
<div class="dw-actions"><button type="button" id="dw-save" class="wk-btn is-fill"${actAttr(tap('saveDeepWorkBlock'))}>Save block</button>
<button type="button" class="wk-btn is-line"${actAttr(tap('keepGoingDeepWork'))}>Keep going</button>
<button type="button" class="wk-btn is-line"${actAttr(tap('confirmDiscardDeepWork'))}>Discard</button></div>
</div>`;
}

// ---- the record's moves ----------------------------------------------------------------------------------------

export function toggleDeepWorkPause(): void {
  const b = dwGet();
  if (!b) return;
  // When the Pomodoro code answers true, it has taken over the pause and the record must not be
  // changed a second time here.
  if (optCall('fsndPomoOwnsPause', b) === true) return;
  const now = Date.now();
  const at = num(b.pausedAt);
  // Resuming adds the finished pause to the total: paused at 12:20 and resumed at 12:30 adds
  // 600000 ms. Pausing only notes the moment, and `dwElapsedMs` stops there.
  dwSet(at !== null ? { ...b, pausedAt: null, pausedMs: (num(b.pausedMs) ?? 0) + (now - at) } : { ...b, pausedAt: now });
  if (isSf(b)) void optAwait('sfOnChange');
  else redraw();
}

/**
 * Ending logs nothing. It freezes the clock and switches the record to the wrap-up form, which
 * then saves, continues or discards it. The state is stored, so a reload returns to the same form.
 */
export function endDeepWorkBlock(): void {
  const b = dwGet();
  if (!b) return;
  if (isSf(b)) {
    void optAwait('sfEnd');
    return;
  }
  const running = num(b.pausedAt) === null;
  // `resumeOnCancel` remembers whether the clock was running. A block that was already paused
  // keeps its older pause start, or the minutes between that pause and the end would count as
  // work.
  dwSet({ ...b, resumeOnCancel: running, pausedAt: running ? Date.now() : b.pausedAt, finishing: true });
  redraw();
}

export function keepGoingDeepWork(): void {
  const b = dwGet();
  if (!b) return;
  const at = num(b.pausedAt);
  // The clock restarts only if ending the block was what stopped it; a pause the user set before
  // that stays a pause.
  const resume = b.resumeOnCancel === true && at !== null;
  // The time spent on the form is booked as paused time. Ended at 12:50 and continued at 12:55,
  // the block adds 5 minutes to `pausedMs` and goes on from 50 worked minutes.
  dwSet({
    ...b, finishing: false, resumeOnCancel: false,
    ...(resume ? { pausedAt: null, pausedMs: (num(b.pausedMs) ?? 0) + (Date.now() - (at as number)) } : {}),
  });
  redraw();
}

/**
 * The message goes into the form's alert line and a toast, so it is still seen when the form is no
 * longer on screen.
 */
const fail = (msg: string): void => {
  const e = byId('dw-err');
  if (e) e.textContent = msg;
  toast(msg);
};

/** Saves the block as one work session; the block's own id makes a replay or a retry answer the same row. */
export async function saveDeepWorkBlock(btn?: HTMLButtonElement | null): Promise<void> {
  const b = dwGet();
  // Nothing is awaited between this check and setting the flag, so the second of two quick taps
  // already finds it set and sends nothing.
  if (!b || S.dwSaving) return;
  const raw = byId<HTMLInputElement>('dw-minutes')?.value ?? '';
  const problem = workMinutesProblem(raw);
  if (problem) {
    // The short message is matched word for word with the one from `workMinutesProblem`; if the
    // wording changes there, this longer hint silently stops showing.
    fail(problem === 'Log at least 1 minute' ? 'Log at least 1 minute, or discard the block' : problem);
    return;
  }
  const minutes = Math.round(Number(raw));
  const notes = cutText((byId<HTMLTextAreaElement>('dw-notes')?.value ?? '').trim(), DW_NOTES_MAX);
  S.dwSaving = true;
  if (btn) btn.disabled = true;
  try {
    const plannedMin = planOf(b);
    // The task id may have been stored as a number or as digits in text. Anything else becomes
    // null, and `task_id` is then left out of the request entirely.
    const taskId = num(b.taskId) ?? (typeof b.taskId === 'string' && /^[1-9]\d*$/.test(b.taskId) ? Number(b.taskId) : null);
    // The body is built from the record read at the top. `fullBlock` compares the minutes the user
    // entered, not the measured time: 45 typed for a 50-minute plan is not full.
    const r = await req('POST', '/metrics', {
      pillar_id: WORK_PILLAR_ID, log_type: 'work_session', value: minutes, unit: 'min',
      ...(taskId !== null ? { task_id: taskId } : {}),
      ...(typeof b.id === 'string' ? { client_id: 'dw-' + b.id } : {}),
      data: {
        type: 'deep_work', projectId: b.projectId ?? null, projectName: b.projectName ?? null, intent: b.intent ?? null,
        notes: notes || null, plannedMin, fullBlock: minutes >= plannedMin, startedAt: new Date(num(b.startedAt) ?? Date.now()).toISOString(), source: 'block',
      },
    });
    // Only an answer with a non-null `data` counts as saved. Anything else leaves the record
    // untouched, so the next try sends the same `client_id`.
    if (!isRecord(r) || !('data' in r) || r.data === null || r.data === undefined) {
      fail('Could not save. Try again');
      return;
    }
    // The record is dropped only after the server has confirmed the row; clearing it earlier would
    // lose the block on a failed request.
    dwSet(null);
    const xp = num(r.xp_gained) ?? 0;
    toast('Deep-work block saved' + (xp > 0 ? ` · +${xp} XP ⚡` : ''));
    optCall('checkBadgeUnlocks', 'work');
    showWorkHubOn('analytics');
  } finally {
    // Runs after success, refusal and a thrown error alike. Without it one failure would keep the
    // lock set and block later saves.
    S.dwSaving = false;
    if (btn) btn.disabled = false;
  }
}

export function confirmDiscardDeepWork(): void {
  // The record is removed inside the confirm callback, so closing the question leaves the block as
  // it was.
  openConfirm('Discard this block?', 'Nothing gets logged for it.', () => {
    dwSet(null);
    toast('Block discarded');
    if (optCall('sfFeat') === true) showWorkHubOn('overview');
    else redraw();
  });
}

// ---- the hub's chip and the week card --------------------------------------------------------------------------

export function deepWorkRunningChipHtml(): Html {
  // The chip appears only while this login has a record, and tapping it leads back to that running
  // block.
  const b = dwGet();
  if (!b) return EMPTY;
  const what = isSf(b) ? 'Focus session' : 'Deep-work block';
  const state = num(b.pausedAt) !== null ? 'paused' : 'running';
  return html`<button type="button" class="wk-chip dw-chip"${actAttr(tap('openLogWorkSession', null, null))}>⏱ ${esc(what)} ${esc(state)} ›</button>`;
}

export function deepWorkWeekCardHtml(sessions: readonly WorkSessionRow[]): Html {
  const lines = deepWeekLines(workWeekStats(sessions, [], Date.now()));
  const b = dwGet();
  // With the focus-session feature on, the card offers focus as its main button plus a separate
  // way to log a past session. Without it a single button opens the running block or the start
  // form.
  const sfOn = optCall('sfFeat') === true;
  let buttons: Html;
  if (sfOn) {
    const main = b
      ? html`<button type="button" class="wk-btn is-fill"${actAttr(tap('openLogWorkSession', null, null))}>${esc(isSf(b) ? 'Open your focus session' : 'Open your running block')}</button>`
      : html`<button type="button" class="wk-btn is-fill"${actAttr(tap('wkOpenWorkFocus'))}>Set Your Focus</button>`;
    buttons = html`${main}<button type="button" class="wk-btn is-line"${actAttr(tap('openLogWorkSession', null, null, 'log'))}>Log a past session</button>`;
  } else {
    buttons = html`<button type="button" class="wk-btn is-fill"${actAttr(tap('openLogWorkSession', null, null))}>${esc(b ? 'Open your running block' : 'Start a deep-work block')}</button>`;
  }
  return html`<div class="dw-card dw-week" id="dw-week">
<h3 class="dw-eb"><span aria-hidden="true">⏱</span> DEEP WORK THIS WEEK</h3>
<p class="dw-week-main">${esc(lines.main)}</p>
<p class="dw-muted">${esc(lines.sub)}</p>
<div class="dw-actions">${buttons}</div>
</div>`;
}
