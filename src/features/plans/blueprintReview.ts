// The review of a freshly built plan (`screen-review-blueprint`): its goal, timeline and end, first step, daily
// anchor, phases, habits, meal plans and milestones, folded in Calm Mode. Every text of the plan shows as text.

import { act } from '../../core/actions';
import { areaOwes } from '../../core/areas';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { localDateStr } from '../../lib/dates';
import { PILLARS, type PillarKey } from '../../lib/pillars';
import { isRecurringActionText, planEndDateText, planEndInfo } from '../../lib/planDates';
import { showScreen } from '../../shell/screens';
import { simpleRevealChip } from '../../ui/calmMode';
import { inkVars, setKitPillar } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import type { BlueprintPlan, MealPlanCard } from './state';

export const REVIEW_SCREEN = 'review-blueprint';

/**
 * These three readers let the drawing take plan fields of unknown shape: a wrong type becomes an
 * empty string, an empty list or 0 instead of throwing. For example, grams turns 12.6 into 13, but
 * the string "12" into 0.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const grams = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0);

/** The end words after the timeline kind, counted from today. */
function endText(plan: BlueprintPlan): string {
  const info = planEndInfo({ timelineType: plan.timelineType, timeline: plan.timeline, endDate: plan.endDate, start: localDateStr() });
  if (!info.date) return '';
  const day = planEndDateText(info.date);
  if (info.source === 'deadline') return ` · Deadline: ${day}`;
  if (info.source === 'timeline') {
    // A timeline of up to 24 characters is quoted, so "3 months" reads "(3 months from today)".
    // Longer text is replaced by a fixed phrase to keep the line short.
    const t = text(plan.timeline).trim();
    return ` · Ends ${day} (${t.length <= 24 ? `${t} from today` : 'from your timeline'})`;
  }
  return ` · Projected: ${day}`;
}

function mealCardHtml(m: MealPlanCard): Html {
  // Going through the list reader makes a missing or malformed ingredients value count as 0, which
  // takes the plural word.
  const n = list(m.ingredients).length;
  return html`<div class="rbp-meal">
<p class="rbp-meal-name">${esc(text(m.name) || 'Meal')}</p>
<p class="rbp-meal-kcal">${esc(grams(m.calories))} kcal</p>
<p class="rbp-meal-line">${esc(text(m.mealType) || 'Meal')} · P: ${esc(grams(m.protein_g))}g · C: ${esc(grams(m.carbs_g))}g · F: ${esc(grams(m.fat_g))}g · ${esc(n)} ${n === 1 ? raw('ingredient') : raw('ingredients')}</p>
</div>`;
}

const revealChip = (): Html => simpleRevealChip(0, 'plan', act.tap('revealBlueprintPlan'), { cta: 'Show full plan' });

/** The plan's drawing; with `collapse`, Calm Mode's short form. */
export function renderBlueprintPlanHtml(plan: BlueprintPlan, key: PillarKey, opts: { collapse?: boolean } = {}): Html {
  // An unknown key falls back to the personal pillar, so the colour lookups below have something
  // to read.
  const p = PILLARS[key] ?? PILLARS.personal;
  const collapse = opts.collapse === true;
  const title = text(plan.title) || text(plan.goal);
  const strict = plan.timelineType === 'strict';
  const first = isRecord(plan.firstStep) ? text(plan.firstStep.name) : '';
  const anchor = text(plan.dailyAnchor);
  // Entries that are not records are dropped before anything is counted, so they neither draw an
  // empty card nor trigger the reveal chip.
  const phases = list<NonNullable<BlueprintPlan['phases']>[number]>(plan.phases).filter(isRecord);
  const shownPhases = collapse ? phases.slice(0, 1) : phases;
  // Starts true when whole phases are hidden; the loop below can also set it when a shown phase
  // has its actions cut.
  let heldBack = phases.length > shownPhases.length;
  const phaseCards = shownPhases.map((ph) => {
    const actions = list<unknown>(ph.actions).filter((a): a is string => typeof a === 'string');
    // Cuts to 4 only from 6 actions up: 5 are shown in full, 6 show 4. A cut therefore hides at
    // least two, and the chip never stands for a single line.
    const shown = collapse && actions.length > 5 ? actions.slice(0, 4) : actions;
    // A side effect inside the map: the phase cards must be built before the template reads this
    // flag to decide on the chip.
    if (shown.length < actions.length) heldBack = true;
    return html`<div class="rbp-phase">
<p class="rbp-phase-label">${esc(text(ph.label))}</p>
${text(ph.duration) ? html`<p class="rbp-phase-dur">${esc(text(ph.duration))}</p>` : EMPTY}
${text(ph.focus) ? html`<p class="rbp-phase-focus">${esc(text(ph.focus))}</p>` : EMPTY}
<ul class="rbp-actions">${joinHtml(shown.map((a) => html`<li>• ${esc(a)}${isRecurringActionText(a) ? html` <span class="rbp-daily">🔁 Every day</span>` : EMPTY}</li>`))}</ul>
</div>`;
  });
  const miles = list<NonNullable<BlueprintPlan['milestones']>[number]>(plan.milestones).filter(isRecord);
  // The same idea as for actions: 4 milestones are shown in full, 5 are cut to 3.
  const shownMiles = collapse && miles.length > 4 ? miles.slice(0, 3) : miles;
  // The habits block comes from a function that may be absent; a null or undefined result draws
  // nothing.
  const habits = optCall('habPlanAddedHtml', plan, p.color) ?? EMPTY;
  // Meal plans are read for diet only; on another pillar they are ignored even if the plan carries
  // them.
  const meals = key === 'diet' ? list<MealPlanCard>(plan.mealPlans).filter(isRecord) : [];
  return html`<div class="rbp-plan" style="${esc(inkVars(p.color))};--pc:${esc(p.color)}">
<h2 class="rbp-title">${esc(title)}</h2>
${text(plan.why) ? html`<p class="rbp-why">${esc(text(plan.why))}</p>` : EMPTY}
<p class="rbp-timeline">${esc(`${strict ? '🔒 Strict deadline' : '🔀 Dynamic timeline'}${endText(plan)}`)}</p>
${first ? html`<div class="rbp-first"><p class="rbp-eyebrow">YOUR FIRST STEP</p><p class="rbp-first-name">${esc(first)}</p><p class="rbp-first-line">This is the first real action that moves you toward this goal — and toward who you're becoming.</p></div>` : EMPTY}
${anchor ? html`<p class="rbp-anchor">Daily anchor: ${esc(anchor)} · <span class="rbp-repeat" aria-hidden="true">${ICONS.repeat}</span> Every day</p>` : EMPTY}
${joinHtml(phaseCards)}
${heldBack ? revealChip() : EMPTY}
${habits}
${meals.length ? html`<section class="rbp-meals"><h3 class="rbp-h3">Meal Plans</h3>${joinHtml(meals.map(mealCardHtml))}
<button type="button" class="rbp-second" ${act('rbpOpenMealPlans')}>🍽️ View in Meal Hub</button></section>` : EMPTY}
${shownMiles.length ? html`<section class="rbp-road"><h3 class="rbp-h3">Roadmap</h3><ol class="rbp-miles">${joinHtml(shownMiles.map((m) =>
    html`<li class="rbp-mile"><span class="rbp-mile-dot" aria-hidden="true"></span><span class="rbp-mile-label">${esc(text(m.label))}</span><span class="rbp-mile-marker">${esc(text(m.marker))}</span></li>`))}</ol>${
    shownMiles.length < miles.length ? revealChip() : EMPTY}</section>` : EMPTY}
</div>`;
}

/**
 * Refine is offered if its function is present now or areaOwes answers true for its name. If both
 * are false, the button is left out.
 */
const refineHere = (): boolean => !!optFn('openRefineChatFromBlueprint') || areaOwes('openRefineChatFromBlueprint');

/** Repaints the review from the plan held for it. */
export function renderReviewBlueprintBody(): void {
  // Without a held plan or the body element the repaint does nothing, so it can be called before
  // the screen is ready.
  const held = S.reviewBlueprintPlan;
  const el = document.getElementById('rbp-body');
  if (!held || !el) return;
  const { plan, pillarKey } = held;
  // Folding needs both Calm Mode and a plan that has not been revealed; outside Calm Mode the
  // reveal flag has no effect.
  const collapse = S.simpleMode && !S.simpleReveal.blueprint;
  const guidance = ['fitness', 'finances', 'diet'].includes(pillarKey) ? optCall('guidanceFootnoteHtml', pillarKey) ?? EMPTY : EMPTY;
  // Replaces the whole body, including the accept button and the supplements box, so nothing
  // written into them earlier survives a repaint.
  el.innerHTML = html`${renderBlueprintPlanHtml(plan, pillarKey, { collapse })}
${pillarKey === 'diet' ? html`<div id="rbp-spl" class="rbp-supps"></div>` : EMPTY}
${guidance}
<div class="rbp-buttons">
<button type="button" class="rbp-main" ${act('acceptPillarPlan')}><span aria-hidden="true">${ICONS.check}</span> Accept &amp; Start This Plan</button>
${refineHere() ? html`<button type="button" class="rbp-second" ${act('rbpRefine')}>💬 Refine with AI</button>` : EMPTY}
<button type="button" class="rbp-quiet" ${act('activationBack')}>← Back</button>
</div>`;
  // Must follow the innerHTML write, since the box it fills has just been created empty. It runs
  // after every repaint, including the one that reveals the full plan.
  if (pillarKey === 'diet') optCall('renderRbpSupplements');
}

/** Shows a plan on the review screen; the full plan folds again in Calm Mode. */
export function renderReviewBlueprint(plan: BlueprintPlan, key: PillarKey): void {
  // The plan is held in shared state first because the repaint takes no arguments and reads it
  // from there; the reveal choice uses the same held plan.
  S.reviewBlueprintPlan = { plan, pillarKey: key };
  // Copies the other reveal flags and resets only this one, so a plan revealed earlier does not
  // leave the next one unfolded.
  S.simpleReveal = { ...S.simpleReveal, blueprint: false };
  setKitPillar('screen-' + REVIEW_SCREEN, key);
  showScreen(REVIEW_SCREEN);
  renderReviewBlueprintBody();
}

/**
 * Sets the flag and repaints the same held plan; the choice lasts until a plan is next shown
 * through renderReviewBlueprint.
 */
export function revealBlueprintPlan(): void {
  S.simpleReveal = { ...S.simpleReveal, blueprint: true };
  renderReviewBlueprintBody();
}

/**
 * The fixed frame of the screen. The body starts empty and is found by its id on each repaint,
 * while the top bar's check button stays in place and starts the same acceptance as the main
 * button.
 */
export function reviewScreenHtml(): Html {
  return html`<div class="rbp-top">
<button type="button" class="rbp-back" aria-label="Back" ${act('activationBack')}>‹</button>
<h1 class="rbp-heading">Review Blueprint</h1>
<button type="button" class="rbp-check" aria-label="Accept and start this plan" ${act('acceptPillarPlan')}>${ICONS.check}</button>
</div>
<div class="scroll-body rbp-body" id="rbp-body"></div>`;
}

