// The Roadmap tab: the pillar's plan with its progress from the task bank, the next milestone, the strategy, the
// milestone timeline, the phases and the tips, folded in Calm Mode; and the ways to change the plan.

import { act, bindAction } from '../../core/actions';
import { areaOwes } from '../../core/areas';
import { optAwait, optFn, type OrvFnName } from '../../core/expose';
import { S } from '../../core/state';
import { req } from '../../core/req';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { localDateStr } from '../../lib/dates';
import { PILLARS, isPillarKey, type PillarKey } from '../../lib/pillars';
import { isRecurringActionText, planDay } from '../../lib/planDates';
import {
  cardPhase, foldedMilestoneRows, goalMilestones, goalPhases, milestoneDone, milestoneLine, rmwDayLabel, rmwMilestoneState,
  rmwPhaseDuration, roadmapEnd, roadmapPhases, type GoalProject, type RoadmapMilestone,
} from '../../lib/roadmap';
import { showScreen } from '../../shell/screens';
import { simpleRevealChip } from '../../ui/calmMode';
import { inkVars } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { kitGo, kitList, kitRow, stageStats } from '../../ui/kit/surfaces';
import { closeModal, CONFIRM_ID, openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { goalWording, readPillarPlan, type PlanGoal, type StrategyCard } from './pillarPlan';
import { showPillarScreen, spinnerHtml, tabBody, tabTicket, ticketLive } from './pillarScreen';

declare module '../../core/state' {
  interface AppState {
    /** the plan on the roadmap, or null when the pillar has none; the refine chat starts from it */
    roadmapActiveGoal?: PlanGoal | null;
    /**
     * The phases builder reads the projects from here and not from an argument, so they must be
     * stored before the phases are drawn.
     */
    roadmapGoalProjects?: GoalProject[];
    /**
     * These figures and the plan data below are what the Calm Mode chips redraw from, without a
     * new request. This one is null when the goal has no milestones.
     */
    roadmapTimelineData?: { milestones: RoadmapMilestone[]; current: number; pillar: PillarKey; done: boolean[] | null } | null;
    roadmapPlanData?: { goal: PlanGoal; pillar: PillarKey; pct: number } | null;
  }
}

/**
 * Plan fields may be missing or of another type; anything but a string becomes empty text, which
 * callers treat as absent.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Folding needs Calm Mode on and no reveal since the last load. All three blocks ask this at the
 * moment they draw, so changing the flag alone does not alter markup already on the page.
 */
const folded = (): boolean => S.simpleMode && !S.roadmapSimpleReveal;
/**
 * A name counts when optFn finds it now or areaOwes vouches for it, so a tool is not hidden merely
 * because its function cannot be found at this moment.
 */
const reachable = (name: OrvFnName): boolean => !!optFn(name) || areaOwes(name);
const colorOf = (key: string | null | undefined): string => (isPillarKey(key) ? PILLARS[key].color : PILLARS.personal.color);
/**
 * The same action sits behind each chip, so tapping any one of them unfolds the timeline, the
 * phases and the tips together.
 */
const revealChip = (cta: string): Html => simpleRevealChip(0, 'roadmap', act.tap('revealRoadmapTimeline'), { cta });
const sectionHead = (title: string, count?: string): Html =>
  html`<div class="rm-sec"><h3 class="rm-sec-t">${esc(title)}</h3>${count ? html`<span class="rm-sec-n">${esc(count)}</span>` : EMPTY}</div>`;

// ---- the three foldable blocks -------------------------------------------------------------------------------

/** The milestone timeline's rows; folded in Calm Mode to the current one and its neighbours. */
export function buildRoadmapTimelineInner(milestones: readonly RoadmapMilestone[], currentIdx: number, pillarKey: string, doneFlags: boolean[] | null): Html {
  const today = localDateStr();
  const st = { done: doneFlags, current: currentIdx };
  const n = milestones.length;
  // The rows are indexes into the full list, not copies, so the done state, the current mark and
  // the fallback label stay right when folded. Null means nothing is held back, and then every
  // index is shown.
  const rows = folded() ? foldedMilestoneRows(milestones, currentIdx) : null;
  const shown = rows ?? milestones.map((_, i) => i);
  const row = (i: number): Html => {
    const m = milestones[i];
    const done = milestoneDone(st, i);
    const here = i === currentIdx;
    // Folded neighbours lose their XP and description; the current milestone keeps both.
    const compact = rows !== null && !here;
    const due = planDay(m.date);
    // The comparison is strict, so a milestone due today is not late yet, and one already done is
    // never late.
    const late = !!due && !done && due < today;
    const xp = typeof m.xp === 'number' && m.xp > 0 && !compact ? html`<span class="rm-xp">+${m.xp} XP</span>` : EMPTY;
    const line = compact ? '' : milestoneLine(m);
    // Being current wins over being done when the class is picked. The connector is left out after
    // the last milestone, and one without a label is named by its position, so index 1 becomes
    // "M2".
    return html`<li class="rm-ms ${raw(here ? 'is-here' : done ? 'is-done' : 'is-locked')}${compact ? raw(' is-compact') : EMPTY}">
<span class="rm-dot" aria-hidden="true"></span>${i < n - 1 ? html`<span class="rm-line${done ? raw(' is-done') : EMPTY}" aria-hidden="true"></span>` : EMPTY}
<div class="rm-ms-main"><p class="rm-ms-top"><span class="rm-ms-label">${esc(str(m.label) || `M${i + 1}`)}</span>${
      due ? html`<span class="rm-due${late ? raw(' is-late') : EMPTY}">${esc(rmwDayLabel(due))}</span>` : EMPTY}${
      here ? html`<span class="rm-here">You are here</span>` : EMPTY}${xp}</p>${
      line ? html`<p class="rm-ms-line">${esc(line)}</p>` : EMPTY}</div></li>`;
  };
  // "Start" is always drawn as done and is not part of the milestone count. Its connector appears
  // only when a milestone follows.
  const start = html`<li class="rm-ms is-done"><span class="rm-dot" aria-hidden="true"></span>${n ? html`<span class="rm-line is-done" aria-hidden="true"></span>` : EMPTY}<div class="rm-ms-main"><p class="rm-ms-top"><span class="rm-ms-label">Start</span></p><p class="rm-ms-line">Goal set</p></div></li>`;
  const more = rows ? html`<li class="rm-ms is-locked rm-more"><span class="rm-dot" aria-hidden="true"></span><div class="rm-ms-main">${revealChip('View Full Roadmap')}</div></li>` : EMPTY;
  return html`<ol class="rm-timeline" style="${esc(inkVars(colorOf(pillarKey)))}">${start}${joinHtml(shown.map(row))}${more}</ol>`;
}

/** The phases with their steps; folded in Calm Mode to the current phase and its first steps. */
export function buildRoadmapPhasesHtml(goal: PlanGoal, pillarKey: string, pct: number): Html {
  // No view means no phases worth drawing, and the block stays empty. The percent is passed in so
  // that a redraw uses the same progress as the load did.
  const view = roadmapPhases(goal, S.roadmapGoalProjects ?? [], pct);
  if (!view) return EMPTY;
  const label = isPillarKey(pillarKey) ? PILLARS[pillarKey].label : 'Personal';
  // More than one phase folds whatever its length; a single phase folds only above five steps. So
  // one phase of six steps is folded and one of five is shown whole. Reading the first phase
  // relies on a view holding at least one.
  const fold = folded() && (view.phases.length > 1 || view.phases[0].steps.length > 5);
  const shownIdx = fold ? [view.current] : view.phases.map((_, i) => i);
  // This starts true when whole phases are left out, and the loop below also sets it when a phase
  // is shortened. It must therefore be read only after the cards have been built.
  let heldBack = shownIdx.length < view.phases.length;
  const cards = shownIdx.map((i) => {
    const ph = view.phases[i];
    // Cutting to four only above five means that a cut hides at least two steps, never a single
    // one.
    const steps = fold && ph.steps.length > 5 ? ph.steps.slice(0, 4) : ph.steps;
    if (steps.length < ph.steps.length) heldBack = true;
    const dur = rmwPhaseDuration(ph.duration);
    // The project's steps are compared with those on screen, not with the phase's full list. With
    // four steps left by folding and a project of eight, the button reads "All 8 steps".
    const more = ph.project && ph.subTasks.length > steps.length
      ? html`<button type="button" class="rm-all" ${act('rmwOpenProject', ph.project.id)}>All ${ph.subTasks.length} steps in ${esc(ph.project.name || 'this project')}</button>` : EMPTY;
    return html`<article class="rm-phase${ph.tag === 'Now' ? raw(' is-now') : EMPTY}">
<div class="rm-phase-top"><h4 class="rm-phase-t">${esc(ph.label)}</h4>${ph.tag ? html`<span class="rm-tag is-${raw(ph.tag.toLowerCase())}">${esc(ph.tag)}</span>` : EMPTY}</div>
${dur ? html`<p class="rm-phase-dur">${esc(dur)}</p>` : EMPTY}
<ul class="rm-steps">${joinHtml(steps.map((s) => html`<li>${esc(s)}${isRecurringActionText(s)
      ? html` <span class="rm-repeat" role="img" aria-label="Repeats">${ICONS.repeat}</span>` : EMPTY}</li>`))}</ul>
${more}
</article>`;
  });
  const n = view.phases.length;
  // The heading counts the whole plan even when folded: it can say six steps above a list of four,
  // and the chip then explains the difference.
  return html`${sectionHead(`Your ${label} plan`, `${n} ${n === 1 ? 'phase' : 'phases'} · ${view.totalSteps} steps`)}
<div class="rm-phases">${joinHtml(cards)}</div>${heldBack ? revealChip('Show full plan') : EMPTY}`;
}

/** Tips and things to watch for; folded in Calm Mode to the first two of four or more. */
export function buildRoadmapTipsHtml(goal: PlanGoal): Html {
  // Non-strings and blank tips are dropped first, so the count in the heading and the folding
  // limit apply to tips that can be shown.
  const tips = (Array.isArray(goal.tips) ? goal.tips : []).filter((t): t is string => typeof t === 'string' && t.trim() !== '');
  if (!tips.length) return EMPTY;
  // roadmapHtml stores the plan data before it calls this, so the first choice normally applies;
  // the others only settle the colour when no plan data is there.
  const pillar = S.roadmapPlanData?.pillar ?? S.activePillar ?? 'personal';
  // Three tips are shown whole; four become two, with the chip under them.
  const shown = folded() && tips.length >= 4 ? tips.slice(0, 2) : tips;
  return html`${sectionHead('Tips & awareness', String(tips.length))}
<ul class="rm-tips" style="${esc(inkVars(colorOf(pillar)))}">${joinHtml(shown.map((t) => html`<li><span class="rm-bulb" aria-hidden="true">${ICONS.bulb}</span><span>${esc(t)}</span></li>`))}</ul>${
    shown.length < tips.length ? revealChip('View others') : EMPTY}`;
}

/** Calm Mode's chips: everything, redrawn in place from the last load's figures. */
export function revealRoadmapTimeline(): void {
  // The flag has to change before the builders run, because they read it through folded(). Set
  // afterwards, it would redraw the same folded blocks. It stays on until the next load of the
  // tab.
  S.roadmapSimpleReveal = true;
  const tl = S.roadmapTimelineData;
  const tlEl = document.getElementById('rm-timeline');
  // The timeline wrapper exists only for a goal with milestones, so both the stored figures and
  // the element are checked. Only the inside of each wrapper is replaced, and the rest of the tab
  // stays as it is.
  if (tl && tlEl) tlEl.innerHTML = buildRoadmapTimelineInner(tl.milestones, tl.current, tl.pillar, tl.done);
  const pd = S.roadmapPlanData;
  const phEl = document.getElementById('rm-phases-block');
  if (pd && phEl) phEl.innerHTML = buildRoadmapPhasesHtml(pd.goal, pd.pillar, pd.pct);
  const tipEl = document.getElementById('rm-tips-block');
  if (pd && tipEl) tipEl.innerHTML = buildRoadmapTipsHtml(pd.goal);
}

// ---- the tab -----------------------------------------------------------------------------------------------------

function emptyStage(key: PillarKey): Html {
  // The build button runs the same action, with the same key, as the "New goal" tool of an
  // existing plan.
  const p = PILLARS[key];
  return html`<section class="rm-empty" style="${esc(inkVars(p.color))}">
<span class="rm-empty-glyph" aria-hidden="true">${raw(p.glyph)}</span>
<h2 class="rm-empty-t">No ${esc(p.label)} plan yet</h2>
<p class="rm-empty-line">Answer a few questions and AI builds a plan around your real week.</p>
<button type="button" class="rm-cta" ${act('refinePillarGoal', key)}>Build My ${esc(p.label)} Plan</button>
</section>`;
}

/**
 * Retry calls the loader again for the same pillar, which goes back to the spinner before it
 * reads.
 */
function failedStage(key: PillarKey): Html {
  return html`<section class="rm-empty rm-failed" style="${esc(inkVars(PILLARS[key].color))}">
<h2 class="rm-empty-t">Could not load</h2>
<p class="rm-empty-line">Your ${esc(PILLARS[key].label)} plan could not be read just now.</p>
<button type="button" class="rm-cta" ${act('loadPillarRoadmap', key)}>Retry</button>
</section>`;
}

const CARD_ICON: Record<string, Html> = { workouts: ICONS.bolt, meals: ICONS.utensils, habits: ICONS.repeat, synergy: ICONS.link };

function strategyHtml(goal: PlanGoal, key: PillarKey): Html {
  const color = PILLARS[key].color;
  // Entries that are not objects are skipped, so one malformed card does not stop the tab from
  // drawing.
  const cards = (Array.isArray(goal.strategyCards) ? goal.strategyCards : []).filter(isRecord) as StrategyCard[];
  const rows = cards.map((c) => {
    const type = str(c.type);
    // A synergy card opens something only when its pillar is explicitly marked inactive; a missing
    // flag counts as active. This must agree with onStrategyCardTap, which does nothing for an
    // active synergy card, or a row would look tappable without effect.
    const tappable = !(type === 'synergy' && c.pillarActive !== false);
    const title = esc(str(c.title));
    return kitRow({
      icon: CARD_ICON[type] ?? ICONS.compass, color, title, sub: c.body ? esc(c.body) : undefined,
      onclick: tappable ? act.tap('onStrategyCardTap', type, key, c.pillarActive !== false) : null,
      trailing: tappable ? kitGo() : undefined,
    });
  });
  // The anchor comes last and gets no tap action, so it is plain information. With neither cards
  // nor an anchor the whole section, heading included, disappears.
  const anchor = str(goal.dailyAnchor);
  if (anchor) rows.push(kitRow({ icon: ICONS.repeat, color, title: html`<span class="eyebrow rm-eb">Daily anchor · every day</span>${esc(anchor)}` }));
  return rows.length ? html`${sectionHead('Strategy')}${kitList(rows, color)}` : EMPTY;
}

function nextCardHtml(goal: PlanGoal, key: PillarKey, st: ReturnType<typeof rmwMilestoneState>, pct: number): Html {
  // A current index equal to the number of milestones means that all are reached. The card then
  // switches to the trophy and its closing text.
  const m = st.current < st.milestones.length ? st.milestones[st.current] : null;
  const meta: string[] = [];
  const phase = cardPhase(goal, pct);
  // The phase is picked by percent, so it is named only when the milestones carry no done flags of
  // their own. With "Base" and "Weeks 1–4" the piece reads "Base · Weeks 1–4".
  if (phase && !st.done) meta.push(str(phase.label) + (phase.duration ? ` · ${rmwPhaseDuration(phase.duration)}` : ''));
  if (m && planDay(m.date)) meta.push(rmwDayLabel(m.date));
  if (m && typeof m.xp === 'number' && m.xp > 0) meta.push(`+${m.xp} XP`);
  const eyebrow = m ? `Next milestone${str(m.label) ? ` · ${str(m.label)}` : ''}` : 'Every milestone reached';
  // The marker, which says how the milestone is recognised, is preferred to the name because the
  // label already stands in the line above.
  const title = m ? str(m.marker) || str(m.name) : 'This roadmap is complete';
  return html`<section class="rm-next glass-card" style="${esc(inkVars(PILLARS[key].color))}">
<span class="rm-next-ic" aria-hidden="true">${m ? ICONS.flag : ICONS.trophy}</span>
<div class="rm-next-main"><p class="eyebrow">${esc(eyebrow)}</p><p class="rm-next-t">${esc(title)}</p>${
    meta.length ? html`<p class="rm-next-meta">${esc(meta.filter(Boolean).join(' · '))}</p>` : EMPTY}</div>
</section>`;
}

function toolsHtml(key: PillarKey): Html {
  // The optional longer name is what a screen reader announces in place of the short visible
  // label.
  const tool = (label: string, a: Html, icon: Html, aria?: string) =>
    html`<button type="button" class="rm-tool"${aria ? html` aria-label="${esc(aria)}"` : EMPTY} ${a}><span aria-hidden="true">${icon}</span>${esc(label)}</button>`;
  return html`<div class="rm-tools">
${tool('Refine with AI', act('openRefineChatFromRoadmap', key), ICONS.chat)}
${tool('New goal', act('refinePillarGoal', key), ICONS.target)}
${reachable('openScheduleImport') ? tool('My schedule', act('rmwScheduleImport', key), ICONS.calendar, 'Upload my schedule: fixed commitments like classes or shifts') : EMPTY}
${reachable('openPlanImport') ? tool('Import plan', act('rmwPlanImport', key), ICONS.upload, 'Import plan from a document') : EMPTY}
</div>`;
}

/** The whole tab for a goal: every block in one piece of markup, so the tab is written once. */
export function roadmapHtml(goal: PlanGoal, key: PillarKey, projects: GoalProject[], pct: number): Html {
  const p = PILLARS[key];
  const milestones = goalMilestones(goal);
  const st = rmwMilestoneState(milestones, projects, pct);
  const end = roadmapEnd(goal, projects);
  const wording = goalWording(goal);
  const phaseCount = goalPhases(goal).length;
  // A goal without milestones shows its number of phases here instead, so the row always has three
  // figures. Zero phases takes the plural.
  const second = milestones.length
    ? { v: st.doneCount, u: esc(`/${milestones.length}`), l: raw('Milestones') }
    : { v: phaseCount, l: raw(phaseCount === 1 ? 'Phase' : 'Phases') };
  // The timeline uses the list returned with the state, not the one passed in, because the current
  // index and the done flags belong to that list.
  S.roadmapTimelineData = milestones.length ? { milestones: st.milestones, current: st.current, pillar: key, done: st.done } : null;
  // This has to precede the markup below, since the tips builder takes its pillar colour from it.
  S.roadmapPlanData = { goal, pillar: key, pct };
  // The phases and tips wrappers are written even when their contents are empty, so a later reveal
  // can find them by id. A goal text of more than 60 characters gets the long-title class.
  return html`<div class="rm-wrap"><section class="rm-stage" style="${esc(inkVars(p.color))}">
<p class="eyebrow">${esc(p.label)} roadmap · ${raw(goal.timelineType === 'strict' ? 'Strict deadline' : 'Dynamic timeline')}</p>
<h2 class="rm-title${wording.length > 60 ? raw(' is-long') : EMPTY}">${esc(wording)}</h2>
${stageStats([{ v: pct, u: raw('%'), l: raw('Complete') }, second, { f: esc(end.text), l: esc(end.label) }], p.color)}
<div class="rm-bar" role="progressbar" aria-label="Plan progress" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"><span style="width:${pct}%"></span></div>
</section>
${toolsHtml(key)}
${milestones.length ? nextCardHtml(goal, key, st, pct) : EMPTY}
${strategyHtml(goal, key)}
${milestones.length ? html`${sectionHead('Milestones', `${st.doneCount} of ${milestones.length}`)}<div id="rm-timeline">${
    buildRoadmapTimelineInner(st.milestones, st.current, key, st.done)}</div>` : EMPTY}
<div id="rm-phases-block">${buildRoadmapPhasesHtml(goal, key, pct)}</div>
<div id="rm-tips-block">${buildRoadmapTipsHtml(goal)}</div></div>`;
}

/** Fills the Roadmap tab from the goal and the task bank, read together. */
export async function loadPillarRoadmap(pillarKey: string): Promise<void> {
  if (!isPillarKey(pillarKey)) return;
  // The spinner goes up before the read starts, so the previous pillar's plan is not on screen
  // while waiting.
  const body = tabBody('roadmap');
  if (body) body.innerHTML = spinnerHtml('Loading the roadmap');
  // Each load starts folded again in Calm Mode, including the reload after a refinement.
  S.roadmapSimpleReveal = false;
  // The ticket is taken before the wait and checked after it. If it is no longer live when the
  // answer arrives, the result is dropped before it touches the shared state or the page.
  const t = tabTicket(pillarKey, 'roadmap');
  const read = await readPillarPlan(pillarKey);
  if (!ticketLive(t) || !body) return;
  if (!read.ok) {
    // A failed read is not an empty plan: offering to build one here would replace a plan that exists.
    S.roadmapActiveGoal = null;
    body.innerHTML = failedStage(pillarKey);
    return;
  }
  // Stored before the empty check, so a pillar without a goal also replaces the plan left by the
  // one before it.
  S.roadmapActiveGoal = read.goal;
  if (!read.goal) {
    // Cleared so that nothing from an earlier plan can be redrawn under the empty stage.
    S.roadmapGoalProjects = [];
    S.roadmapTimelineData = null;
    S.roadmapPlanData = null;
    body.innerHTML = emptyStage(pillarKey);
    return;
  }
  // The projects go into the shared state first, because the phases builder called inside
  // roadmapHtml reads them from there.
  S.roadmapGoalProjects = read.projects;
  body.innerHTML = roadmapHtml(read.goal, pillarKey, read.projects, read.pct);
}

// ---- taps --------------------------------------------------------------------------------------------------------

/** A strategy card: the place in the app where that part of the plan lives. */
export async function onStrategyCardTap(type: string, pillarKey: string, pillarActive: boolean): Promise<void> {
  // showPillarScreen is not told which tab to open, so the tab is written to the shared state
  // before the call.
  const toMap = () => {
    S.activePillarTab = 'map';
    return showPillarScreen(pillarKey, true);
  };
  switch (type) {
    case 'workouts':
      // Only fitness workouts have a hub to go to. For another pillar, or when the hub is not
      // reachable, the card falls back to the map.
      if (pillarKey === 'fitness' && reachable('openWorkoutHub')) await optAwait('openWorkoutHub');
      else await toMap();
      return;
    case 'meals':
      if (pillarKey === 'diet' && reachable('switchMealHubTab')) {
        // The meal hub screen is shown first, and its plans tab is chosen after that.
        showScreen('meal-hub');
        await optAwait('switchMealHubTab', 'mealplans');
      } else await toMap();
      return;
    case 'habits':
      // The toast comes before the routines open, so the explanation is given even if that call
      // takes time or does nothing.
      toast('This habit lives in your Routines Library. Open it there to change its time or pause it.');
      await optAwait('openTodoRoutines');
      return;
    case 'synergy':
      // An inactive pillar leads to the choice of pillars, where it can be picked.
      if (!pillarActive) await optAwait('openPillarSelect');
      return;
    default:
      // A card of a kind the app does not know yet leads to the pillar's map.
      await toMap();
  }
}

/** Asks for a short change to a goal and sends it; the roadmap shows the changed plan after. */
export function openRefineGoalPatch(goalId: number, pillarKey: string): void {
  // The shared confirm sheet is opened empty and then turned into a form: its body receives the
  // text field and its button a new label and action. This has to follow openConfirm, which sets
  // up the sheet's content.
  openConfirm('Refine This Goal', '', null);
  const body = document.getElementById('confirm-body');
  if (body) {
    body.innerHTML = html`<label class="rc-sr" for="rgp-text">What would you like to change?</label>
<textarea id="rgp-text" class="rgp-text" rows="3" maxlength="500" placeholder="What would you like to change?"></textarea>`;
  }
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) {
    yes.textContent = 'Submit';
    // The goal and pillar travel with the action, so the submit does not depend on which plan is
    // on the roadmap by then.
    bindAction(yes, act.tap('rmwSubmitGoalPatch', goalId, pillarKey));
  }
}

/**
 * Sends the typed request for one goal, then either shows the summary and reloads the tab or
 * reports the refusal in a toast. The text is read first, because the sheet holding it is closed
 * and later reused for the summary.
 */
export async function submitGoalPatch(goalId: number, pillarKey: string): Promise<void> {
  const field = document.getElementById('rgp-text') as HTMLTextAreaElement | null;
  const request = (field?.value ?? '').trim();
  if (!request) {
    toast("Describe what you'd like to change");
    return;
  }
  // Closing before the request is sent takes the submit button away, so the same text is not sent
  // twice by a second tap.
  closeModal(CONFIRM_ID);
  toast('Updating your plan…');
  const ans = await req('POST', '/goals/refine-patch', { goal_id: goalId, request });
  // Only an object with a string summary counts as success. Otherwise the server's own message is
  // shown if there is one; a null answer gets the general text.
  if (!isRecord(ans) || typeof ans.summary !== 'string') {
    toast(isRecord(ans) && typeof ans.message === 'string' && ans.message ? ans.message : 'Could not apply that refinement');
    return;
  }
  // An empty summary still means that the change was applied, so it gets a standard sentence
  // instead of a blank sheet.
  openConfirm('Plan Updated', ans.summary || 'Your plan has been updated.', null);
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) {
    // This is the same button that submitted the request, so it needs both a new label and a new
    // action.
    yes.textContent = 'Close';
    bindAction(yes, act.tap('closeModal', CONFIRM_ID));
  }
  // The reload starts once the summary is up, so the user can read it while the changed plan is
  // drawn behind the sheet.
  await loadPillarRoadmap(pillarKey);
}
