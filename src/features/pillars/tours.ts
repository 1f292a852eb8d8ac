// What guidance a pillar's Map shows, in order: the pillar's showcase, then its own map tour, then the generic map
// tip; and where the app lands right after a pillar is activated.

import type { CoachStep } from '../../core/awaitedNames';
import { activeScreenName } from '../../core/activeScreen';
import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { isPillarKey, type PillarKey } from '../../lib/pillars';
import { pillarShowcaseUnseen, openPillarShowcase } from './showcase';
import { MAP_BUILDERS, showPillarScreen, tabBody } from './pillarScreen';

/**
 * The pillar key is appended to this, so fitness gives 'pillar_unlock_v1_fitness'. Seen marks are
 * looked up by that whole id, so changing the prefix makes a tour that was already watched count
 * as new.
 */
export const PILLAR_TOUR_PREFIX = 'pillar_unlock_v1_';
/**
 * Decides whether a pillar tour gets the extra step about the bottom bar; finishing such a tour
 * marks it.
 */
const MAP_TIP_ID = 'pillar_map_v1';
export const TOUR_RETRY_MS = 300;
/**
 * With the 300 ms gap this gives a busy map about 9 seconds to settle. Waiting for the seen marks
 * draws on the same count.
 */
export const TOUR_RETRIES = 30;

/**
 * A part the map lacks is null, or an empty list for glass, so the tour builders must cope with
 * missing targets.
 */
export interface PillarTourEls {
  hero: Element | null;
  cta: Element | null;
  task: Element | null;
  glass: Element[];
  hub: Element | null;
}

export const pillarTourId = (key: string): string => PILLAR_TOUR_PREFIX + key;

/**
 * Only a strict true counts as seen; any other answer leaves the tour due.
 */
const seen = (id: string): boolean => optCall('hasCoachSeen', id) === true;

/** The parts of a map the tours point at; the map body's own wrapper, when it has one, is the map. */
export function pillarTourEls(map: Element): PillarTourEls {
  // Only a direct child counts as the wrapper, so a .pl-map nested deeper is not taken for the
  // map; without one the passed element itself is searched.
  const root = map.querySelector(':scope > .pl-map') ?? map;
  // Direct children only: a goal or task card inside another block is not picked up, unlike the
  // glass cards and destinations, which are found at any depth.
  const direct = (sel: string): Element | null => root.querySelector(`:scope > ${sel}`);
  // The hub is the last destination in document order: with three .pm-dest elements it is the one
  // at index 2. Adding a destination after the hub would move the tour's final step onto it.
  const hubs = root.querySelectorAll('.pm-dest');
  return {
    hero: root.firstElementChild,
    cta: direct('.rm-goal-card'),
    task: direct('.pillar-task-card'),
    glass: Array.from(root.querySelectorAll('.glass-card')),
    hub: hubs.length ? hubs[hubs.length - 1] : null,
  };
}

const sfOn = (): boolean => optFn('sfFeat') ? optCall('sfFeat') === true : false;

/**
 * Takes the first archetype that is not blank, looking in S.userData before S.user. A value of
 * spaces in the first record does not stop the search, and the result is trimmed; an empty string
 * means neither record has one.
 */
function archetype(): string {
  for (const rec of [S.userData, S.user] as unknown[]) {
    const k = rec && typeof rec === 'object' ? (rec as Record<string, unknown>).corelume_data : null;
    const a = k && typeof k === 'object' ? (k as Record<string, unknown>).archetype : null;
    if (typeof a === 'string' && a.trim()) return a.trim();
  }
  return '';
}

/**
 * Builders run when a tour is about to start, so the targets are elements of the map as drawn at
 * that moment. Each call returns a new array, which lets the caller append a step without changing
 * later tours.
 */
type TourBuilder = (map: Element, e: PillarTourEls) => CoachStep[];

/**
 * The Record type makes the compiler demand a builder for each pillar key. A step whose target is
 * null stays in the list, so its text must make sense without a highlighted element.
 */
export const PILLAR_TOURS: Readonly<Record<PillarKey, TourBuilder>> = {
  // The second step reads the goal card's own text: 'No plans yet', or no card at all, selects the
  // wording about building a plan. That phrase has to stay in step with the card, or the wrong
  // variant is chosen.
  fitness: (_m, e) => [
    { target: e.hero, title: 'Your week in one ring', body: 'It fills as you train toward your weekly target. Streak, lifting volume and records sit under it, all from what you log.' },
    (/No plans yet/.test(e.cta?.textContent ?? '') || !e.cta)
      ? { target: e.cta, title: 'Plans that run themselves', body: 'Build a plan or two and today’s workout shows up here by itself.' }
      : { target: e.cta, title: 'Today’s workout, already picked', body: 'Your saved plans take turns, a rest day is called once the week’s target is met, and Start workout begins logging.' },
    { target: e.hub, title: 'Your records keep themselves', body: 'Every session lands in the Workout Hub, with your strength, HIIT and mobility plans and each exercise’s progress.' },
  ],
  // The macros step falls back from the .pm-macros block to the first glass card, then to no
  // target. The last step points at nothing on purpose, as it describes a later suggestion and not
  // a part of the map.
  diet: (m, e) => [
    { target: e.hero, title: 'A target that’s actually yours', body: 'The ring counts today against a calorie target built from your body and goal. Going over shows the number, never a verdict.' },
    { target: m.querySelector('.pm-macros') ?? e.glass[0] ?? null, title: 'Macros without the maths', body: 'Protein, carbs and fat fill toward your own daily targets, with water under them.' },
    { target: e.cta, title: 'Your next meal, ready to log', body: 'Your plan’s meal for this time of day shows here. Log a Meal opens the camera or the describe box.' },
    { target: null, title: 'It adjusts as you do', body: 'Your weight trend is checked against your goal. When two weeks say the target is off, a new one is suggested here, and nothing changes until you accept it.' },
  ],
  finances: (_m, e) => [
    { target: e.hero, title: 'What’s left, not just what’s gone', body: 'The ring is the share of this month’s budget used, the headline what is still free to spend, and + Log Expense sits under it.' },
    { target: e.glass[0] ?? null, title: 'Your no-spend streak', body: 'It lives here. A tap checks in for today.' },
    { target: e.hub, title: 'Subscriptions, caught', body: 'The Financial Hub lists every subscription with its real yearly cost and asks now and then whether it is still worth it. Bills sit on a calendar.' },
  ],
  relations: (_m, e) => [
    { target: e.hero, title: 'Circle health', body: 'The share of your people you keep up with at their own pace: every few days for a partner, every two weeks for friends, monthly for family. Consistency, not intensity.' },
    { target: e.task, title: 'Who’s next, already worked out', body: 'The most overdue person comes first and a birthday always goes ahead. Log reaches out and logs it.' },
    { target: e.hub, title: 'Everyone in one place', body: 'The Social Hub keeps your people, your history together, trends and a planner for coming meetups.' },
  ],
  // The 'Four ways in' step points at whatever element follows the task card, so the order of
  // blocks on this map matters. Its opening sentence names the archetype when one is stored and
  // otherwise introduces the reading.
  personal: (_m, e) => {
    const a = archetype();
    return [
      { target: e.hero, title: 'Consistency, measured kindly', body: 'The ring shows how many focus areas are on pace with their weekly goal. Learning time and your mindful streak sit under it.' },
      { target: e.task, title: 'Always just one next step', body: 'The pillar picks it: a goal that is due, an experiment you are trying, or three lines in your journal.' },
      {
        target: e.task?.nextElementSibling ?? null, title: 'Four ways in',
        body: (a ? `Corelume holds your reading as ${a}. ` : 'Corelume is a short reading of what drives you, there whenever you want it. ') +
          'Identity turns who you’re becoming into small experiments. Reflect is your journal and mood patterns.',
      },
      { target: e.hub, title: 'Go deeper, when you want to', body: 'Inside Reflect are guided sessions on your growth edge and on values that pull different ways, there when you are ready and never pushed.' },
    ];
  },
  work: (_m, e) => {
    // Read once, so the ring step and the next-move step describe the same variant of the Work
    // map.
    const on = sfOn();
    return [
      on
        ? { target: e.hero, title: 'Today, in one circle', body: 'The ring is today’s Work: focus time plus finished Work tasks toward what you planned. Focus hours, done and overdue sit under it.' }
        : { target: e.hero, title: 'A score you can trust', body: 'The ring is your on-time rate: work finished by its due date over the last 30 days. Focus hours, done and overdue sit under it.' },
      {
        target: e.task, title: 'Your next move, already picked',
        body: 'Anything past a real deadline comes first, then what is due today. ' +
          (on ? 'Set Your Focus picks up to 3 and starts a quiet timed session.' : 'Then the project that needs you most, and Start Focus goes straight in.'),
      },
      { target: e.hub, title: 'Every project, one hub', body: 'Each project gets a card with its next step, links to the exact document or app, and a journal the coach can add to, plus a weekly recap.' },
    ];
  },
};

/**
 * False also for a key that is not a pillar, so callers need no separate check before offering a
 * tour.
 */
export const pillarTourUnseen = (key: string): boolean => isPillarKey(key) && !seen(pillarTourId(key));

/**
 * An overlay left in the page with the hidden attribute does not count. The typeof check lets this
 * run where there is no document.
 */
const celebrating = (): boolean => typeof document !== 'undefined' && !!document.querySelector('.cel-overlay:not([hidden])');

/**
 * A missing body, a running celebration or a spinner directly under the body all mean wait. So
 * does a map with no .pm-dest yet, since the tours point at the hub; a map that never draws one
 * uses up the retries and shows no tour.
 */
function mapBusy(body: HTMLElement | null): boolean {
  if (!body || celebrating()) return true;
  if (body.querySelector(':scope > .pl-spin-wrap')) return true;
  return !body.querySelector('.pm-dest');
}

/**
 * Timers are not cancelled when the user moves away. Each run starts from the checks at the top of
 * maybeStartPillarTours, so a late one simply returns.
 */
const retry = (tries: number): void => {
  if (tries < TOUR_RETRIES) setTimeout(() => maybeStartPillarTours(tries + 1), TOUR_RETRY_MS);
};

/** The check on the Map, 900 ms after each switch to it; retries every 300 ms, 30 times, while busy. */
export function maybeStartPillarTours(tries = 0): void {
  // Read afresh on each try, so a retry serves the pillar open now and not the one that was open
  // when the first check ran.
  const key = S.activePillar;
  if (activeScreenName() !== 'pillar' || S.activePillarTab !== 'map' || S.coachTour || !isPillarKey(key)) return;
  // Until this account's marks are merged, "unseen" may be wrong: merge first, then look again.
  if (optCall('coachSeenReady') !== true) {
    // A falsy result from the merge ends the chain without showing anything; a truthy one looks
    // again at once, with the try counted so that this cannot loop forever.
    if (tries < TOUR_RETRIES) void optAwait('syncCoachSeen').then((ok) => ok && maybeStartPillarTours(tries + 1));
    return;
  }
  // The showcase goes before the map tour and waits only for a celebration to end, not for the map
  // to finish drawing.
  if (pillarShowcaseUnseen(key)) {
    if (celebrating()) retry(tries);
    else openPillarShowcase(key);
    return;
  }
  // A pillar's tour speaks of its own map: on the least map (its own not built) only the general tip shows, and the
  // tour waits for the real map.
  if (!pillarTourUnseen(key) || !optFn(MAP_BUILDERS[key])) {
    void optAwait('maybeStartPillarMapTip');
    return;
  }
  const body = tabBody('map');
  if (!body || mapBusy(body)) {
    retry(tries);
    return;
  }
  // Built only once the map is no longer busy, because the steps capture elements that a loading
  // map does not have yet.
  const steps = PILLAR_TOURS[key](body, pillarTourEls(body));
  // The bottom bar is the same in every pillar, so its step is added only until the tip is marked
  // seen. The first pillar tour carries it and later ones leave it out.
  if (!seen(MAP_TIP_ID)) {
    steps.push({
      target: '.pl-bar', title: 'Plan, quests and trophies',
      body: "Down here in every pillar: your AI Roadmap and the thinking behind it, optional Side-Quests, the Trophies you've earned, and + to log something fast.",
    });
  }
  void optAwait('startCoachTour', pillarTourId(key), steps, { onDone: () => optCall('markCoachSeen', MAP_TIP_ID) });
}

/** After activation, once Home is shown: the pillar's showcase, else the pillar itself when its tour is new. */
export async function landOnActivatedPillar(): Promise<void> {
  const key = S.justActivatedPillar;
  // Cleared before the first await, so one activation leads to at most one landing, even when a
  // later check returns early.
  S.justActivatedPillar = null;
  if (!isPillarKey(key) || !S.unlocked.includes(key)) return;
  // Without merged marks an already watched showcase could look new, so a merge that does not
  // return true means staying on Home.
  if (optCall('coachSeenReady') !== true && (await optAwait('syncCoachSeen')) !== true) return;
  const show = pillarShowcaseUnseen(key);
  if (!show && !pillarTourUnseen(key)) return;
  // Checked after the await: the user may have left Home while the marks were loading and should
  // not be pulled to another screen.
  if (activeScreenName() !== 'home') return;
  if (show) openPillarShowcase(key);
  else showPillarScreen(key);
}


declare module '../../core/expose' {
  interface OrvGlobals {
    PILLAR_TOURS: typeof PILLAR_TOURS; PILLAR_TOUR_PREFIX: typeof PILLAR_TOUR_PREFIX;
    pillarTourId: typeof pillarTourId; pillarTourUnseen: typeof pillarTourUnseen; pillarTourEls: typeof pillarTourEls;
    landOnActivatedPillar: typeof landOnActivatedPillar; maybeStartPillarTours: typeof maybeStartPillarTours;
    /**
     * Declared here but not among the names exposed below, which is why sfOn looks for it before
     * calling it.
     */
    sfFeat: () => boolean;
  }
}

expose({ PILLAR_TOURS, PILLAR_TOUR_PREFIX, pillarTourId, pillarTourUnseen, pillarTourEls, landOnActivatedPillar, maybeStartPillarTours });
