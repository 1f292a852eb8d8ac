// Coach-mark tours: one at a time, the screen dimmed with one element ringed and a card beside it. A tour that is
// not forced waits for the account's seen marks to be merged, and every tour is marked seen as it starts, so a
// reload in the middle never shows it twice. The Home tour, the pillar map tip and the replay live here too.

import css from './coachTour.css?inline';
import type { CoachStep, CoachTour } from '../core/awaitedNames';
import { defineActions, type ActionsOf } from '../core/actions';
import { activeScreenName } from '../core/activeScreen';
import { areaOwes, areaReady } from '../core/areas';
import { expose, optCall, optFn } from '../core/expose';
import { S } from '../core/state';
import { storeGet } from '../core/store';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../lib/html';
import { PILLAR_KEYS, PILLARS } from '../lib/pillars';
import { ICONS } from '../ui/kit/icons';
import { adoptStyles } from '../ui/dom';
import { rememberOpener, returnFocus } from '../ui/focusReturn';
import { appTextScale } from './frame';
import { showScreen } from './screens';
import { HOME_TOUR_ID, coachSeenClear, coachSeenReady, hasCoachSeen, markCoachSeen, syncCoachSeen } from './coachSeen';

const OVERLAY_ID = 'coachmark-overlay';
const MAP_TIP_ID = 'pillar_map_v1';
const FIRST_STEP_KEY = 'orv_first_step_task_id';
/**
 * Together with the delay below, this caps the wait for a loading Home at 24 × 250 = 6000 ms.
 */
export const HOME_TOUR_TRIES = 24;
export const HOME_TOUR_RETRY_MS = 250;
export const REPLAY_DELAY_MS = 300;
/**
 * Card width, gap to the target and margin to the window edge are in the app's scaled space, not
 * in raw window pixels.
 */
const CARD_W = 300;
const GAP = 12;
const EDGE = 16;

declare module '../core/state' {
  interface AppState {
    /**
     * Not null means that a tour is running; startCoachTour, the Escape handler and the placement
     * all go by it. The index counts from zero and goes back to 0 at each start and close.
     */
    coachTour?: CoachTour | null;
    coachStepIdx?: number;
  }
}

/** The named drawings a step may show. */
export const COACH_VISUALS: Readonly<Record<string, () => Html>> = {
  orb: () => html`<div class="cm-orb" aria-hidden="true">${ICONS.compass ?? raw('∞')}</div>`,
  swipes: () => html`<ul class="cm-swipes" aria-label="Swipe from Home">${joinHtml([
    ['↓', 'Swipe down', 'Your whole day'],
    ['←', 'Swipe left', 'To-do & routines'],
    ['→', 'Swipe right', 'Profile & ZeviReduz'],
    ['↑', 'Swipe up', 'Your last pillar'],
  ].map(([a, b, l]) => html`<li><span aria-hidden="true">${esc(a)}</span> <b>${esc(b)}</b> ${esc(l)}</li>`))}</ul>`,
};

/**
 * Gives an empty list for no tour or malformed steps, so callers can index it and simply get
 * undefined.
 */
const stepsOf = (t: CoachTour | null | undefined): CoachStep[] => (Array.isArray(t?.steps) ? (t.steps as CoachStep[]) : []);
const byId = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * A selector is looked up at each paint or resize, so it finds an element rendered after the tour
 * was built. An element passed directly may have left the page since; that counts as no target,
 * and the card is then centred.
 */
function targetOf(step: CoachStep | undefined): HTMLElement | null {
  const t = step?.target;
  if (!t) return null;
  const el = typeof t === 'string' ? document.querySelector(t) : t;
  return el instanceof HTMLElement && el.isConnected ? el : null;
}

function overlay(): HTMLElement {
  // The layer is built on first use and then only hidden and shown, so the key listener added with
  // it is registered once, not once per tour.
  let el = byId(OVERLAY_ID);
  if (el) return el;
  adoptStyles('coachmark-css', css);
  el = document.createElement('div');
  el.id = OVERLAY_ID;
  el.className = 'cm-layer';
  el.hidden = true;
  // The template reads coachAct, a const set further down in this module, so overlay() must not
  // run while the module is still loading.
  el.innerHTML = html`<div class="cm-spot" id="coachmark-spot" aria-hidden="true"></div>
<div class="cm-card" id="coachmark-card" role="dialog" aria-modal="true" aria-labelledby="coachmark-title">
<div id="coachmark-visual"></div><p class="cm-eyebrow" id="coachmark-eyebrow"></p><h2 class="cm-title" id="coachmark-title"></h2>
<p class="cm-body" id="coachmark-body"></p><div id="coachmark-visual-mid"></div><p class="cm-note" id="coachmark-note"></p>
<div class="cm-example" id="coachmark-example"><p class="cm-ex-l">Try asking</p><p class="cm-bubble" id="coachmark-example-text"></p></div>
<div class="cm-btns"><div class="cm-dots" id="coachmark-progress"></div><button type="button" class="cm-skip" id="coachmark-skip" ${coachAct('coachmarkSecondary')}>Skip</button>
<button type="button" class="cm-next" id="coachmark-next" ${coachAct('coachmarkNext')}>Next</button></div></div>`;
  document.body.appendChild(el);
  document.addEventListener('keydown', onTourKey, true);
  return el;
}

// Above every other layer, so Escape skips the tour before anything beneath sees the key.
function onTourKey(ev: KeyboardEvent): void {
  // A missing layer gives undefined here, which also counts as not showing. A key that another
  // handler has already dealt with is left alone.
  if (ev.key !== 'Escape' || ev.defaultPrevented || !S.coachTour || byId(OVERLAY_ID)?.hidden !== false) return;
  ev.preventDefault();
  ev.stopPropagation();
  dismissCoachmark(true);
}

const frames = (f: () => void): void => {
  // The second request is made inside the first, so f runs a frame later, once the layer just
  // unhidden has been laid out and can be measured.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(f));
  else setTimeout(f, 0);
};

/** Shows a tour; false when it has no steps, was seen (unless forced), the marks are not merged, or one shows. */
export function startCoachTour(id: string, steps: readonly CoachStep[], opts: { force?: boolean; complex?: boolean; onDone?: () => void } = {}): boolean {
  if (typeof document === 'undefined' || !steps.length) return false;
  if (!opts.force && hasCoachSeen(id)) return false;
  // The merge is only set going here; nothing starts this tour when it finishes. A caller that
  // wants the tour has to ask again, as maybeStartHomeTour does.
  if (!opts.force && !coachSeenReady()) {
    void syncCoachSeen();
    return false;
  }
  if (S.coachTour) return false;
  // The list is copied, so a caller changing its array later cannot shift the step count; the step
  // objects themselves are shared.
  S.coachTour = { id, steps: [...steps], complex: opts.complex === true, onDone: opts.onDone };
  S.coachStepIdx = 0;
  // markCoachSeen records only ids of 1 to 80 letters, digits, dots, underscores or hyphens. A
  // tour whose id contains, say, a space would run but leave no mark, and could show again.
  markCoachSeen(id);
  const layer = overlay();
  // Has to come before the first paint, which moves the focus to the main button; dismissCoachmark
  // makes the matching returnFocus call.
  rememberOpener(layer);
  layer.hidden = false;
  // The tour may be closed, or another one started, within those two frames; the id check then
  // drops this paint.
  frames(() => { if (S.coachTour?.id === id) renderCoachStep(); });
  return true;
}

function show(id: string, text: string | undefined): void {
  const el = byId(id);
  if (!el) return;
  // Step texts go in as plain text, so a name or plan title containing markup is shown literally.
  // A row without text is hidden, which also clears what the previous step left there.
  el.textContent = text ?? '';
  el.hidden = !text;
}

/** Paints the current step again. */
export function renderCoachStep(): void {
  const steps = stepsOf(S.coachTour);
  const i = S.coachStepIdx ?? 0;
  const step = steps[i];
  const card = byId('coachmark-card');
  if (!step || !card) return;
  const last = i === steps.length - 1;
  card.classList.toggle('cm-hero', step.hero === true);
  show('coachmark-eyebrow', step.eyebrow);
  show('coachmark-title', step.title);
  show('coachmark-body', step.body);
  show('coachmark-note', step.note ? '✓ ' + step.note : '');
  show('coachmark-example-text', step.example);
  const ex = byId('coachmark-example');
  // show() hides only the inner sentence; the box around it carries its own "Try asking" heading
  // and has to be hidden as well.
  if (ex) ex.hidden = !step.example;
  // A name that is not in COACH_VISUALS draws nothing instead of throwing.
  const visual = step.visual ? COACH_VISUALS[step.visual]?.() ?? EMPTY : EMPTY;
  const top = byId('coachmark-visual');
  const mid = byId('coachmark-visual-mid');
  // The orb sits above the title, other drawings between body and note. Both slots are written at
  // every paint, so the previous step's drawing never stays behind.
  if (top) top.innerHTML = step.visual === 'orb' ? visual : '';
  if (mid) mid.innerHTML = step.visual !== 'orb' ? visual : '';
  const dots = byId('coachmark-progress');
  if (dots) {
    const many = steps.length > 1;
    dots.innerHTML = many ? joinHtml(steps.map((_s, k) => html`<i class="cm-dot${raw(k === i ? ' on' : '')}"></i>`)) : '';
    // Assistive technology gets the dots as one image, for example "Step 2 of 5". The element is
    // reused between tours, so a one-step tour has to take the role and label off again.
    if (many) {
      dots.setAttribute('role', 'img');
      dots.setAttribute('aria-label', `Step ${i + 1} of ${steps.length}`);
    } else {
      dots.removeAttribute('role');
      dots.removeAttribute('aria-label');
    }
  }
  const next = byId('coachmark-next');
  if (next) next.textContent = step.primaryLabel ?? (last ? 'Got it' : 'Next');
  const skip = byId('coachmark-skip');
  if (skip) {
    // Before the last step the label is a plain "Skip" and the step's own secondaryLabel is
    // ignored. On the last step only secondaryLabel counts, and without it the button is hidden.
    const label = last ? step.secondaryLabel : steps.length > 1 ? 'Skip' : undefined;
    skip.textContent = label ?? '';
    skip.hidden = !label;
  }
  card.classList.remove('cm-in');
  // Reading the width forces a reflow between removing and adding the class. Without it the
  // browser would see no change, and an animation tied to the class would not restart.
  void card.offsetWidth;
  card.classList.add('cm-in');
  // Runs after all texts and drawings are in place, because the card's height decides where it
  // goes.
  positionCoachmark(targetOf(step));
  next?.focus({ preventScroll: true });
}

/** Places the spotlight and the card for a target, in the app's scaled space. */
export function positionCoachmark(target: HTMLElement | null = targetOf(stepsOf(S.coachTour)[S.coachStepIdx ?? 0])): void {
  const spot = byId('coachmark-spot');
  const card = byId('coachmark-card');
  if (!spot || !card || !S.coachTour) return;
  // Window sizes and element rectangles come in window pixels, while the styles set here are in
  // scaled units, so the former are divided by k. With k = 1.25, a window 500 wide counts as 400.
  const k = appTextScale();
  const vw = window.innerWidth / k;
  const vh = window.innerHeight / k;
  const w = Math.min(CARD_W, vw - 2 * EDGE);
  card.style.width = w + 'px';
  let r = target?.getBoundingClientRect();
  // Both sides of this test are raw window pixels, so no scaling is needed. The rectangle is read
  // again after scrolling because the first one no longer holds.
  if (target && r && (r.top < 0 || r.bottom > window.innerHeight)) {
    target.scrollIntoView?.({ block: 'center' });
    r = target.getBoundingClientRect();
  }
  // A hidden target measures zero wide and is treated like a missing one: the spotlight shrinks to
  // a point in the middle and the card is centred.
  if (!target || !r || r.width === 0) {
    Object.assign(spot.style, { top: vh / 2 + 'px', left: vw / 2 + 'px', width: '0px', height: '0px' });
    spot.classList.add('cm-none');
    const h = card.offsetHeight || 160;
    card.style.left = Math.max(EDGE, (vw - w) / 2) + 'px';
    card.style.top = Math.max(EDGE, (vh - h) / 2) + 'px';
    return;
  }
  const box = { top: r.top / k, left: r.left / k, bottom: r.bottom / k, width: r.width / k, height: r.height / k };
  spot.classList.remove('cm-none');
  // The ring reaches 8 units past the target on each side, hence 16 more in width and height.
  Object.assign(spot.style, { top: box.top - 8 + 'px', left: box.left - 8 + 'px', width: box.width + 16 + 'px', height: box.height + 16 + 'px' });
  // Measured only after the width was set above, since the width decides how the text wraps. The
  // fallback serves when no height can be measured.
  const h = card.offsetHeight || 180;
  // Lines the card up with the target's left edge, then pulls it inside the margins. With vw 375
  // and w 300 the furthest left is 59, so a target at 200 gives 59 and one at 5 gives 16.
  card.style.left = Math.max(EDGE, Math.min(box.left, vw - w - EDGE)) + 'px';
  const below = box.bottom + GAP;
  // Below is preferred. With vh 700 and a card 180 high, a target from 300 to 340 puts it at 352;
  // one from 600 to 640 would need 848, so the card goes above at 408. If there is no room above
  // either, it stops at the top margin and may cover the target.
  card.style.top = (below + h + EDGE <= vh ? below : Math.max(EDGE, box.top - GAP - h)) + 'px';
}

/** Closes the tour; `onDone` runs after it is gone. */
export function dismissCoachmark(_skipped = false): void {
  const tour = S.coachTour;
  const el = byId(OVERLAY_ID);
  if (el) {
    el.hidden = true;
    returnFocus(el);
  }
  if (!tour) return;
  // Normally a repeat of the mark made at the start, and then nothing is sent. If the marks were
  // cleared while the tour ran, this puts the mark back.
  if (tour.id) markCoachSeen(tour.id);
  // Cleared before onDone runs, so that onDone may start another tour; startCoachTour would refuse
  // while this one is still set.
  S.coachTour = null;
  S.coachStepIdx = 0;
  try {
    tour.onDone?.();
  } catch (e) {
    // An error in onDone is logged and goes no further, so coachmarkNext still reaches the last
    // step's action.
    console.error('coach tour done', e);
  }
}

/** The main button: the next step, or on the last the close and then the step's own action. */
export function coachmarkNext(): void {
  const steps = stepsOf(S.coachTour);
  const i = (S.coachStepIdx ?? 0) + 1;
  if (!S.coachTour) return;
  if (i < steps.length) {
    S.coachStepIdx = i;
    renderCoachStep();
    return;
  }
  // The steps were read before the close, so the action is still at hand once the state is
  // cleared. Closing first means that whatever the action opens does not come up under the dimmed
  // layer.
  const action = steps[i - 1]?.primaryAction;
  dismissCoachmark(false);
  try {
    action?.();
  } catch (e) {
    console.error('coach tour action', e);
  }
}

/** The second button: a skip before the last step, a plain close on it. */
export function coachmarkSecondary(): void {
  const tour = S.coachTour;
  if (!tour) return;
  dismissCoachmark((S.coachStepIdx ?? 0) < stepsOf(tour).length - 1);
}

// ---- the Home tour ----------------------------------------------------------------------------------------------

/** Joins labels as "A, B, C and D". */
export function joinLabels(list: readonly string[]): string {
  // An empty list gives an empty string, and a single label comes back unchanged.
  if (list.length < 2) return list[0] ?? '';
  return list.slice(0, -1).join(', ') + ' and ' + list[list.length - 1];
}

export function clipText(s: string, limit: number): string {
  // The ellipsis counts towards the limit: with a limit of 10, a text of 12 becomes at most 9
  // characters plus "…". A space left at the cut is trimmed.
  return s.length > limit ? s.slice(0, limit - 1).trimEnd() + '…' : s;
}

const recField = (k: string): unknown => {
  // userData wins over user. Only null and undefined fall through to the second record; an empty
  // string counts as found and ends the search.
  for (const rec of [S.userData, S.user] as unknown[]) {
    const v = rec && typeof rec === 'object' ? (rec as Record<string, unknown>)[k] : undefined;
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
};

function archetype(): string {
  const k = recField('corelume_data');
  const a = k && typeof k === 'object' ? (k as Record<string, unknown>).archetype : null;
  return typeof a === 'string' && a.trim() ? a.trim() : '';
}

/**
 * The keys have to equal the stored motivation_style exactly. Any other value gives undefined, and
 * the step is then painted without a note.
 */
const MOTIVATION: Readonly<Record<string, string>> = {
  'Seeing daily progress & stats': 'You told us seeing progress keeps you going. Every pillar tracks it, and your ZeviReduz sums it up on your Profile.',
  'Earning achievements & badges': 'You told us badges keep you going. Every pillar has its own trophies to earn.',
  'Accountability & reminders': 'You told us accountability helps. Reminders keep your day on track, and your coach is one tap away.',
};

/** The plan accepted last in this run of the app, when there is one. */
const acceptedPlan = (): { title?: unknown; firstStep?: { name?: unknown } } | null => {
  const p = S.pendingActivationPlan;
  return p && typeof p === 'object' ? p : null;
};

/** Today's first-step task still to do: the stored id, else the accepted plan's first step by name, else none. */
export function homeTourFirstStep(): { taskId?: unknown; name?: string } | null {
  // Finished and project tasks go out before either lookup, so a stored id whose task is completed
  // falls through to the plan's step name.
  const list = (Array.isArray(S.todaySchedule) ? S.todaySchedule : [])
    .filter((x) => x.status !== 'Completed' && x.taskType !== 'ProjectTask');
  const id = storeGet(FIRST_STEP_KEY);
  const stepName = acceptedPlan()?.firstStep?.name;
  // Ids are compared as strings because the stored one is text: task 7 matches "7". Where several
  // tasks share the name, the first in the schedule is taken.
  const t = (id ? list.find((x) => String(x.taskId ?? '') === id) : undefined)
    ?? (typeof stepName === 'string' && stepName ? list.find((x) => x.name === stepName) : undefined);
  return t ? { taskId: t.taskId, name: String(t.name ?? '') } : null;
}

function dockBody(): string {
  // Labels follow the order of PILLAR_KEYS, not the order in which pillars were unlocked. The
  // sentence has three forms: all live, none live, or some of each.
  const on = PILLAR_KEYS.filter((k) => S.unlocked.includes(k)).map((k) => PILLARS[k].label);
  const off = PILLAR_KEYS.filter((k) => !S.unlocked.includes(k)).map((k) => PILLARS[k].label);
  if (!off.length) return 'Every pillar has its own AI plan, tracker and trophies. Tap one to open it.';
  if (!on.length) return `${joinLabels(off)} each come with their own AI plan, tracker and trophies. Tap Activate to start your first.`;
  return `${joinLabels(on)} ${on.length > 1 ? 'are' : 'is'} live. ${joinLabels(off)} each come with their own AI plan, tracker and trophies. Add one whenever you're ready.`;
}

export function buildHomeTour(): CoachStep[] {
  // Takes the first word of the name; a missing or blank name gives an empty string, and the
  // greeting then goes without it.
  const first = String(recField('name') ?? '').trim().split(/\s+/)[0] ?? '';
  const arch = archetype();
  const profile = recField('ai_profile');
  const style = profile && typeof profile === 'object' ? (profile as Record<string, unknown>).motivation_style : undefined;
  // The coach sits under + only when the simpler Home puts it there; otherwise it is the top bar's badge.
  const underPlus = optCall('hsOn') === true && optCall('hsCoachSpot') === 'plus';
  const planTitle = acceptedPlan()?.title;
  const coachBody = underPlus
    ? "Tap + and Ask your coach. It has your answers from setup: tell it what's going on in plain words and it can adjust your schedule and goals for you."
    : arch
      ? "It has your Corelume and your answers. Tell it what's going on in plain words and it can adjust your schedule and goals for you."
      : "It has your answers from setup. Tell it what's going on in plain words and it can adjust your schedule and goals for you.";
  // The task is fixed when the steps are built, and both the note and the action below use this
  // same one. The steps should therefore be built right before the tour starts, as both callers
  // here do.
  const task = homeTourFirstStep();
  const last: CoachStep = task
    ? {
      visual: 'swipes', title: 'Everything else is one swipe away', note: `First up: ${clipText(task.name ?? '', 80)}`,
      primaryLabel: "Let's do it", secondaryLabel: 'Later',
      primaryAction: () => optCall('openTaskDetail', task as never, 'home'),
    }
    : { visual: 'swipes', title: 'Everything else is one swipe away', primaryLabel: "Let's go" };
  return [
    {
      hero: true, visual: 'orb', eyebrow: arch || 'Orvanta', title: first ? `Welcome in, ${first}.` : 'Welcome in.',
      body: typeof planTitle === 'string' && planTitle.trim()
        ? `Your first plan is live: “${clipText(planTitle.trim(), 90)}”. Here's how Orvanta runs it for you. Four quick things.`
        : 'Orvanta turns what matters to you into a day you can actually follow. Here\'s how, in four quick things.',
    },
    { target: '#cta-ring', title: 'One thing at a time', body: "This ring always holds what to do right now and times it when you start. Your plan's tasks land here on their own. Tap + to add anything else." },
    { target: '#pillar-apps', title: 'Six areas of life, one plan', body: dockBody(), note: typeof style === 'string' ? MOTIVATION[style] : undefined },
    { target: underPlus ? '#plus-fab' : '#home-coach-btn', title: 'A coach that already knows you', body: coachBody, example: 'I slept badly. Can you lighten today?' },
    last,
  ];
}

/**
 * Home counts as loading while the ring's label still reads "Loading..." or while the schedule is
 * not yet a list; an empty schedule counts as loaded.
 */
const homeLoading = (): boolean =>
  document.getElementById('cta-label')?.textContent?.trim() === 'Loading...' || !Array.isArray(S.todaySchedule);

/** Starts the Home tour once Home has loaded (or waited long enough), on an account that has not seen it. */
export function maybeStartHomeTour(tries = 0, waited = false): void {
  // The first-run guide may take this start over: while its area is on its way, wait for it and ask by name.
  if (areaOwes('gtMaybeStart')) {
    // The count of tries is passed on, so waiting for the area neither uses up nor resets the
    // loading waits.
    void areaReady('gtMaybeStart').then(() => (optFn('maybeStartHomeTour') ?? maybeStartHomeTour)(tries));
    return;
  }
  // The guide is in but puts its start over this name only once this area is in too, a moment after a call that
  // came with it: ask by name again after that moment, or the guide's start is lost on a slow device.
  if (!waited && optFn('gtMaybeStart') && optFn('maybeStartHomeTour') === maybeStartHomeTour) {
    setTimeout(() => {
      // Passing true keeps this wait to one round. If the guide never takes the name over, the
      // lookup finds this same function again and would otherwise wait without end.
      if (typeof document !== 'undefined') (optFn('maybeStartHomeTour') ?? maybeStartHomeTour)(tries, true);
    }, 0);
    return;
  }
  // Each retry comes through here again, so leaving Home or starting another tour in the meantime
  // ends the waiting.
  if (activeScreenName() !== 'home' || S.coachTour || hasCoachSeen(HOME_TOUR_ID)) return;
  if (!coachSeenReady()) {
    // A failed merge ends this attempt quietly, and the tour then needs a new call from outside.
    void syncCoachSeen().then((ok) => { if (ok) maybeStartHomeTour(tries); });
    return;
  }
  if (homeLoading() && tries < HOME_TOUR_TRIES) {
    setTimeout(() => maybeStartHomeTour(tries + 1), HOME_TOUR_RETRY_MS);
    return;
  }
  // The steps are built only now, so that they draw on the schedule and plan as they stand after
  // the wait.
  startCoachTour(HOME_TOUR_ID, buildHomeTour());
}

/** The three-step map tip, once per account, while the pillar screen is active and no tour runs. */
export function maybeStartPillarMapTip(): boolean {
  if (activeScreenName() !== 'pillar' || S.coachTour || hasCoachSeen(MAP_TIP_ID)) return false;
  const map = document.getElementById('pillar-tab-map');
  // Skips the map's tab row to ring the first real content. With no map or no such child the
  // target is null, and the card is centred.
  const first = map ? [...map.children].find((c) => !c.matches('[role="tablist"], .pl-tabs, .tab-row')) ?? null : null;
  return startCoachTour(MAP_TIP_ID, [
    { target: first, title: 'This pillar at a glance', body: 'Every pillar gets a Map like this, in its own colour: where you stand today, without digging.' },
    { target: '#pillar-tab-map #view-log-btn', title: 'The Hub is where you do things', body: 'History, logging, saved plans and every tool for this pillar, one tap away.' },
    { target: '#pillar-nav', title: 'Plan, quests and trophies', body: "Down here: your AI Roadmap and the thinking behind it, optional Side-Quests, the Trophies you've earned, and + to log something fast." },
  ]);
}

/** Help's replay: the tours and showcases show again (tips and the guided tour's marks stay), Home first. */
export function replayTutorial(): void {
  // Clearing comes first and also rewrites the server's list, so a later merge does not bring
  // these marks back from there.
  coachSeenClear(['pillar_unlock_', 'pillar_showcase_'], [HOME_TOUR_ID, MAP_TIP_ID, 'daily_v1']);
  showScreen('home');
  // Forced, so the tour starts even if the marks have not been merged. It is still refused if
  // another tour is showing when the timer fires.
  setTimeout(() => startCoachTour(HOME_TOUR_ID, buildHomeTour(), { force: true }), REPLAY_DELAY_MS);
}

export const coachAct = defineActions({
  coachmarkNext: () => coachmarkNext(),
  coachmarkSecondary: () => coachmarkSecondary(),
  // Looked up by name at the click, so a function put over the exposed one is used; the local one
  // is the fallback.
  replayTutorial: () => (optFn('replayTutorial') ?? replayTutorial)(),
});
declare module '../core/actions' {
  interface OrvActions extends ActionsOf<typeof coachAct> {}
}

// The target is left out, so the current step's element is looked up and measured afresh at the
// new window size.
if (typeof window !== 'undefined') window.addEventListener('resize', () => { if (S.coachTour) positionCoachmark(); });

declare module '../core/expose' {
  interface OrvGlobals {
    coachTour: CoachTour | null;
    COACH_VISUALS: typeof COACH_VISUALS;
    startCoachTour: typeof startCoachTour; dismissCoachmark: typeof dismissCoachmark; positionCoachmark: typeof positionCoachmark;
    coachmarkSecondary: typeof coachmarkSecondary; coachmarkNext: typeof coachmarkNext; renderCoachStep: typeof renderCoachStep;
    maybeStartPillarMapTip: typeof maybeStartPillarMapTip; maybeStartHomeTour: typeof maybeStartHomeTour; buildHomeTour: typeof buildHomeTour;
    homeTourFirstStep: typeof homeTourFirstStep; replayTutorial: typeof replayTutorial;
  }
}

// maybeStartHomeTour compares the function found under its exposed name with itself to tell
// whether the guide has taken over, so it has to be exposed as it is, not inside a wrapper.
expose({
  COACH_VISUALS, startCoachTour, dismissCoachmark, positionCoachmark, coachmarkSecondary, coachmarkNext, renderCoachStep,
  maybeStartPillarMapTip, maybeStartHomeTour, buildHomeTour, homeTourFirstStep, replayTutorial,
});
