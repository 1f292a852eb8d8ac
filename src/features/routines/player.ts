// The routine player screen `routine-active`: the hero, the dock (Edit, Start or Pause, Skip, Finish) and the step
// list ticked by its circle. It paints the player state of session.ts and never owns it.

import { PILLARS, getPillarKey, type PillarKey } from '../../lib/pillars';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { act } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { axVars, axWashStyle, pillarTextOn } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import {
  openRoutine, routineCurrentStepIdx, routineFlags, routinePaintHooks, routineSessionMode, routineShowHook, routineStepLeft,
  routineTicking,
} from './session';
import type { GuidedSpec } from '../../lib/guidedTools';
import { cadenceText, fmtStepClock, progressLabel, routineCounts, routineSteps, type Routine } from './rules';

/**
 * The part after "screen-" is the name used with showScreen and activeScreenName; routineScreen
 * cuts the prefix off to get it. The bare name is also spelled out in the checks further down, so
 * a rename has to reach both forms.
 */
export const RA_SCREEN_ID = 'screen-routine-active';
export const SKIPPED_NOTE = 'Skipped. Did it after all? Tap the circle.';
export const TIMED_OUT_NOTE = 'Time’s up — tap the circle when it’s done.';

declare module '../../core/state' {
  interface AppState {
    /**
     * Set by setupActiveRoutineHeader and read by the painting code, which falls back to the
     * personal pillar's colour while this is unset.
     */
    activeRoutineColor?: string;
    /** the header was built since the page loaded; Home then only shows the screen */
    routineScreenBuilt?: boolean;
  }
}

/**
 * Gives null where there is no document, so callers test the result before using it.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** The pillar of a routine's category; none for a missing category or "General". */
export function routinePillar(r: Routine | null): PillarKey | null {
  // A null here has three effects: the header takes the personal colour, the icon becomes 🔁 and
  // the subtitle reads "Daily Routine" unless a briefing link decides it.
  const c = r?.category;
  if (!c || c === 'General') return null;
  return getPillarKey(c);
}

/**
 * Fixed markup with empty slots. The header and paint functions find the slots by id, so an id
 * changed here must change there too. The play button has no icon or label until
 * renderActiveRoutine fills it.
 */
function skeletonHtml(): Html {
  return html`<div class="scroll-body ra-body" id="ra-wash">
<div class="ra-top"><button type="button" class="ra-back" aria-label="Back" ${act('backFromActiveRoutine')}>←</button></div>
<div class="ra-hero" id="ra-hero">
<div class="ra-pills"><span id="ra-cadence" class="ra-pill"></span><span id="ra-length" class="ra-pill"></span><span id="ra-origin"></span></div>
<div class="ra-icon" id="ra-icon" aria-hidden="true"></div>
<h1 class="ra-title" id="ra-title"></h1>
<p class="ra-sub" id="ra-sub"></p>
<div class="ra-clock" role="timer" aria-label="Time left"><span id="ra-clock-t">--:--</span><small id="ra-clock-c">left</small></div>
<div class="ra-progress"><div class="ra-bar" aria-hidden="true"><span id="ra-bar-fill"></span></div><p id="ra-progress-label" class="ra-progress-label"></p></div>
</div>
<div class="ra-dock">
<div class="ra-dock-item"><button type="button" class="ra-dock-btn" aria-label="Edit" title="Edit" ${act('openEditRoutineFromActive')}>${ICONS.pencil}</button><span aria-hidden="true">Edit</span></div>
<div class="ra-dock-item"><button type="button" id="ra-play" class="ra-dock-btn ra-play" ${act('toggleRoutinePlay')}></button><span id="ra-play-cap" aria-hidden="true">Start</span></div>
<div class="ra-dock-item ra-skip-wrap" id="ra-skip-wrap"><button type="button" id="ra-skip" class="ra-dock-btn" aria-haspopup="menu" aria-expanded="false" aria-controls="ra-skip-menu" aria-label="Skip this step, or move the routine to tomorrow" ${act('toggleRoutineSkipMenu')}>${ICONS.skip}</button><span aria-hidden="true">Skip</span><div id="ra-skip-menu" class="ra-skip-menu" role="menu" aria-label="Skip" hidden></div></div>
<div class="ra-dock-item"><button type="button" id="ra-finish" class="ra-dock-btn" aria-label="Finish" title="Finish" ${act('finishRoutineEarly')}>${ICONS.check}</button><span aria-hidden="true">Finish</span></div>
</div>
<h2 class="ra-h">STEPS <span id="ra-count" class="ra-chip"></span></h2>
<div id="ra-steps" class="ra-steps"></div>
<div id="ra-foot"></div>
<button type="button" class="ra-apps" ${act('raOpenEssentialApps')}>Essential apps</button>
</div>`;
}

/** The screen's section, made and drawn on first use. */
export function routineScreen(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  // "screen-" has 7 characters, so the slice leaves "routine-active".
  const el = screenSection(RA_SCREEN_ID.slice('screen-'.length), 'Routine');
  if (!el) return null;
  // The step list serves as the mark that the skeleton is in place. Later calls leave the section
  // alone, which keeps what was already painted into it.
  if (!el.querySelector('#ra-steps')) el.innerHTML = skeletonHtml();
  return el;
}

const setText = (id: string, v: string): void => {
  const el = byId(id);
  if (el) el.textContent = v;
};

/** The subtitle: the briefing link when it counts, else the pillar's routine. */
export function routineSubtitle(r: Routine): string {
  // With `??`, a null from routineAnchor also falls through to the briefingAnchor stored on the
  // routine.
  const anchor = optCall('routineAnchor', r) ?? (r.briefingAnchor ?? null);
  if (anchor === 'wake') return 'Daily Routine · starts Wake-Up';
  if (anchor === 'wind_down') return 'Daily Routine · brings on Wind-Down';
  const p = routinePillar(r);
  return p ? PILLARS[p].label + ' Routine' : 'Daily Routine';
}

/**
 * Sets what stays the same while one routine is open: colour, icon, title, subtitle and origin.
 * Run it before renderActiveRoutine, which reads the colour stored here. The default applies when
 * the argument is left out; an explicit null returns at once. The routineScreen call in the guard
 * also builds the skeleton that the lookups below depend on.
 */
export function setupActiveRoutineHeader(r: Routine | null = openRoutine()): void {
  if (!r || !routineScreen()) return;
  const p = routinePillar(r);
  // A routine without a pillar borrows the personal colour but not the personal glyph; the icon
  // line below tests p itself.
  const color = PILLARS[p ?? 'personal'].color;
  S.activeRoutineColor = color;
  S.routineScreenBuilt = true;
  const icon = byId('ra-icon');
  if (icon) icon.innerHTML = p ? PILLARS[p].glyph : esc('🔁');
  setText('ra-title', r.name);
  setText('ra-sub', routineSubtitle(r));
  const hero = byId('ra-hero');
  if (hero) hero.setAttribute('style', axVars(color));
  const play = byId('ra-play');
  if (play) {
    play.style.background = color;
    play.style.color = pillarTextOn(color);
  }
  // Emptied before renderRoutineOrigin is called, so the origin of the routine opened earlier
  // cannot linger when that call draws nothing.
  const origin = byId('ra-origin');
  if (origin) origin.innerHTML = EMPTY;
  optCall('renderRoutineOrigin', r, 'ra-origin');
}

/**
 * Worked out from the checked, skipped and elapsed flags on each paint and never stored.
 */
type StepState = 'done' | 'skipped' | 'timed out' | 'open';
/**
 * The wording used in the spoken label of a step's circle.
 */
const STATE_SAY: Record<StepState, string> = {
  done: 'done', skipped: 'skipped', 'timed out': 'time is up, not yet confirmed', open: 'not done',
};

/** An open step's own guide (breathing, a stretch, the water log…), found as the task rules find a task's. */
function stepGuide(r: Routine, s: Record<string, unknown>): GuidedSpec | null {
  // A missing or unreadable duration gives NaN, and NaN > 0 is false, so minutes is then left out
  // of the options rather than passed as a bad number.
  const m = Number(s.durationMinutes);
  // The routine's category is spread in last, so it replaces a pillar the step may carry itself.
  return optCall('guidedToolFor', { ...s, pillar: r.category } as never, { step: true, ...(m > 0 ? { minutes: m } : {}) }) ?? null;
}

function guideButtonHtml(i: number, g: GuidedSpec | null): Html {
  if (!g) return EMPTY;
  // An empty short name also becomes "Tool", as `||` is used here and not `??`.
  const short = g.short || 'Tool';
  // The spoken name starts with the shown one, then says what the tap does.
  const label = g.cta && g.cta !== short ? `${short}: ${g.cta}` : short;
  return html`<button type="button" class="ra-guide"${attr('aria-label', label)} ${act('raLaunchStepGuide', i)}>${ICONS.play}<span>${esc(short)}</span></button>`;
}

/**
 * Draws one row. The index i goes into data-i and into the tap actions, so it must match the
 * step's position in the routine; routinePopDot and routineRevealCurrent find rows by it. An open
 * step that is both counting and current gets the class "ra-step open active current".
 */
function stepRowHtml(i: number, st: StepState, name: string, why: string, minutes: unknown, active: boolean, current: boolean, guide: Html): Html {
  const cls = ['ra-step', st === 'timed out' ? 'timedout' : st, active ? 'active' : '', current ? 'current' : ''].filter(Boolean).join(' ');
  // For a skipped second step called Stretch this reads "Step 2, Stretch: skipped. Tap to mark
  // done". Undo is offered for done steps alone.
  const label = `Step ${i + 1}, ${name}: ${STATE_SAY[st]}. ${st === 'done' ? 'Tap to undo' : 'Tap to mark done'}`;
  const note = st === 'skipped' ? SKIPPED_NOTE : st === 'timed out' ? TIMED_OUT_NOTE : '';
  const mins = Number(minutes);
  // The active row carries the countdown span that paintRoutineClocks looks for. Other rows show
  // their length, where 0, a negative or an unreadable value appears as "1 min".
  const end = active ? html`<span class="ra-step-clock">${esc(fmtStepClock(routineStepLeft()))}</span>` : html`<span class="ra-step-min">${esc((Number.isFinite(mins) && mins > 0 ? mins : 1) + ' min')}</span>`;
  return html`<li${attr('class', cls)} data-i="${i}">
<button type="button" role="checkbox" class="ra-dot"${attr('aria-checked', st === 'done' ? 'true' : 'false')}${attr('aria-label', label)} ${act('toggleRoutineStepCheck', i)}>${st === 'skipped' ? raw('<span aria-hidden="true">–</span>') : ICONS.check}</button>
<div class="ra-step-main"><span class="ra-step-name">${esc(name)}</span>${why ? html`<small class="ra-why">${esc(why)}</small>` : EMPTY}${note ? html`<small class="ra-note">${esc(note)}</small>` : EMPTY}</div>
${guide}${end}
</li>`;
}

/** The session's time left, in minutes and seconds, while the routine is the running session. */
function sessionClock(): string {
  // Without a session the clock keeps its placeholder; a step's own countdown is shown in its row
  // instead.
  const m = S.manualTaskOverride;
  if (!m || !routineSessionMode()) return '--:--';
  // Missing or zero minutes count as 20. With 30 minutes planned and 600,000 ms worked, (1,800,000
  // − 600,000) / 1000 leaves 1200 seconds for the clock.
  const total = (Number(m.durationMinutes) || 20) * 60_000;
  const worked = Number(optCall('sessionElapsedMs', m)) || 0;
  return fmtStepClock((total - worked) / 1000);
}

/**
 * Repaints the whole player apart from what the header function set. The rows are replaced through
 * innerHTML, so a reference to a row or dot held from before this call points at a detached
 * element and must be looked up again.
 */
export function renderActiveRoutine(): void {
  const r = openRoutine();
  if (!r || !routineScreen()) return;
  const steps = routineSteps(r);
  const f = routineFlags();
  const c = routineCounts(f.checked, f.skipped, f.elapsed, f.n);
  const color = S.activeRoutineColor ?? PILLARS.personal.color;
  const session = routineSessionMode();
  // In a session the session's own running flag decides; outside one, the step ticker does.
  const running = session ? S.manualTaskOverride?.running === true : routineTicking();
  const wash = byId('ra-wash');
  // The test on c.n avoids 0 / 0 for a routine with no steps. Two ticked of four gives a wash of
  // 0.5.
  if (wash) wash.setAttribute('style', axWashStyle(color, c.n ? c.ticked / c.n : 0));
  setText('ra-cadence', cadenceText(r));
  const len = byId('ra-length');
  if (len) len.innerHTML = html`${ICONS.clock}${esc(' ' + (Number(r.totalDurationMinutes) || 0) + ' min')}`;
  const fill = byId('ra-bar-fill');
  if (fill) fill.style.width = c.pct + '%';
  setText('ra-progress-label', progressLabel(c));
  setText('ra-count', `${c.ticked} / ${c.n}`);
  setText('ra-clock-t', sessionClock());
  setText('ra-clock-c', session ? (running ? 'left' : 'paused') : 'left');
  byId('ra-hero')?.classList.toggle('ra-in-session', session);
  const play = byId('ra-play');
  // "Resume" belongs to a paused session. Outside a session, a stopped routine reads "Start".
  const playText = running ? 'Pause' : session ? 'Resume' : 'Start';
  if (play) {
    play.innerHTML = running ? ICONS.pause : ICONS.play;
    play.title = playText;
    play.setAttribute('aria-label', playText);
  }
  setText('ra-play-cap', playText);
  const fin = byId('ra-finish');
  if (fin) {
    fin.classList.toggle('ra-lit', c.allDone);
    // An empty string removes the inline colour, so the stylesheet takes over again when a step is
    // unticked after all were done.
    fin.style.background = c.allDone ? color : '';
    fin.style.color = c.allDone ? pillarTextOn(color) : '';
  }
  const current = routineCurrentStepIdx();
  // -1 matches no row index, so no row is active when no step has been started.
  const activeIdx = S.routineActiveStepIdx ?? -1;
  const rows: Html[] = [];
  // One timed-out step reads "Mark the timed-out step done", three read "Mark all 3 timed-out
  // steps done"; with none the button is absent.
  if (c.timedOut) {
    const what = c.timedOut === 1 ? 'the timed-out step' : `all ${c.timedOut} timed-out steps`;
    rows.push(html`<button type="button" class="ra-mark-elapsed" ${act('routineMarkElapsedDone')}>${ICONS.check}<span>${esc(`Mark ${what} done`)}<small>They count as done at Finish either way.</small></span></button>`);
  }
  const items = steps.map((s, i) => {
    // The order of the tests matters. A skipped step is also checked, so skipped is looked at
    // inside checked. A step that ran out and was then ticked is done, because elapsed counts just
    // for unchecked steps.
    const st: StepState = f.checked[i] ? (f.skipped[i] ? 'skipped' : 'done') : f.elapsed[i] ? 'timed out' : 'open';
    // A paused step keeps its countdown on show while seconds remain. Once it is ticked or timed
    // out it is no longer open, and its length comes back.
    const active = i === activeIdx && st === 'open' && (running || (S.routineStepSecondsLeft ?? 0) > 0);
    // A timed-out step is still unchecked, so it keeps its guide button.
    const guide = f.checked[i] ? EMPTY : guideButtonHtml(i, stepGuide(r, s));
    return stepRowHtml(i, st, String(s.name ?? ''), typeof s.why === 'string' ? s.why : '', s.durationMinutes, active, i === current, guide);
  });
  rows.push(html`<ol class="ra-list">${joinHtml(items)}</ol>`);
  const list = byId('ra-steps');
  if (list) list.innerHTML = joinHtml(rows);
  const foot = byId('ra-foot');
  // The link details and the rebuild button give way while a session is on; the slot is then
  // emptied.
  if (foot) foot.innerHTML = !session ? html`${(optCall('rlaDetailHtml', r) as Html | undefined) ?? EMPTY}${rebuildHtml(r, steps.length)}` : EMPTY;
}

/** A linked routine of more than one step can be rebuilt with the Routine Builder. */
function rebuildHtml(r: Routine, count: number): Html {
  const anchor = optCall('routineAnchor', r);
  // A routine with a single step, or with no Wake-Up or Wind-Down link, gets no button.
  if (count < 2 || (anchor !== 'wake' && anchor !== 'wind_down')) return EMPTY;
  const wake = anchor === 'wake';
  return html`<button type="button" class="ra-rebuild" ${act('rb', 'rebuild')}><span aria-hidden="true" style="color:${raw(wake ? '#E8955A' : '#8E9CC8')}">${wake ? ICONS.star : ICONS.moon}</span><span>Rebuild with the Routine Builder<small>New ideas for this routine, fitted to your time. You see every change first.</small></span></button>`;
}

/** Pops a ticked step's dot in the routine's colour. */
export function routinePopDot(i: number): void {
  // Looked up by index at the time of the call, since a repaint replaces the dots. If the row is
  // absent the function does nothing.
  const dot = byId('ra-steps')?.querySelector(`li[data-i="${i}"] .ra-dot`);
  if (!(dot instanceof HTMLElement)) return;
  dot.style.setProperty('--ra-pop', S.activeRoutineColor ?? PILLARS.personal.color);
  dot.classList.remove('ra-pop');
  // Reading offsetWidth forces a layout between removing and adding the class. Without it the
  // browser would merge the two changes, and an animation tied to the class would not start again
  // on a second tick.
  void dot.offsetWidth;
  dot.classList.add('ra-pop');
}

/** Scrolls the current step into view when it sits too near an edge. */
export function routineRevealCurrent(): void {
  if (activeScreenName() !== 'routine-active') return;
  // If no row carries this index, the lookup finds nothing and the page stays where it is.
  const i = routineCurrentStepIdx();
  const row = byId('ra-steps')?.querySelector(`li[data-i="${i}"]`);
  if (!(row instanceof HTMLElement) || typeof row.getBoundingClientRect !== 'function') return;
  const box = row.getBoundingClientRect();
  const h = window.innerHeight;
  let dy = 0;
  // Keeps 64 px free at the top and 24 px at the bottom. In a window 800 px high, a row ending at
  // 820 scrolls down by 820 − 776 = 44, and a row starting at 20 scrolls up by 44. The top is
  // tested first, so a row too tall to fit is aligned by its top.
  if (box.top < 64) dy = box.top - 64;
  else if (box.bottom > h - 24) dy = box.bottom - (h - 24);
  if (!dy) return;
  const reduced = optCall('motionReduced') === true;
  window.scrollBy({ top: dy, behavior: reduced ? 'auto' : 'smooth' });
}

/** Builds the header, shows the player and paints it. */
function showRoutinePlayer(r: Routine): void {
  // The order counts: the header call builds the section and stores the colour, showScreen makes
  // the screen active, and the paint then creates the rows. routineRevealCurrent comes last
  // because it returns early on another screen and has to measure finished rows.
  setupActiveRoutineHeader(r);
  showScreen('routine-active');
  renderActiveRoutine();
  routineRevealCurrent();
}

/** The clocks alone: the active step's countdown and the session's time left. */
export function paintRoutineClocks(): void {
  // A light update between full paints: it changes text alone and leaves the rows in place, so
  // focus and a running dot animation survive. It cannot make a row active; that takes
  // renderActiveRoutine.
  if (activeScreenName() !== 'routine-active') return;
  const step = byId('ra-steps')?.querySelector('.ra-step.active .ra-step-clock');
  if (step) step.textContent = fmtStepClock(routineStepLeft());
  setText('ra-clock-t', sessionClock());
}

// Hands session.ts its painters, in the order full paint, reveal, pop, clocks. The full paint is
// wrapped in a screen check because renderActiveRoutine has none of its own and would otherwise
// redraw a player that is not showing.
routinePaintHooks(() => {
  if (activeScreenName() === 'routine-active') renderActiveRoutine();
}, routineRevealCurrent, routinePopDot, paintRoutineClocks);
routineShowHook(showRoutinePlayer);
