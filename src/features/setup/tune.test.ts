// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock calls above the imports, so the modules loaded below already get the fakes
// for requests, toasts and entering the app.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/startup', () => ({ enterApp: vi.fn(async () => undefined) }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { wireActions } from '../../core/actions';
import { lsuFlow, type SetupFull, type SetupState } from './flow';
import { lsuGo } from './screens';
import { lsuFocus, lsuRadar, lsuRadarLabel, lsuShape, lsuSnapLine, lsuValue, lsuValuesStatus } from './sections';
import { lsuPropHtml } from './tune';
import { lsuFocusPick, lsuFocusSave, lsuOpenFocus, lsuOpenTPace, lsuTPaceAfter, lsuTPacePick } from './tuneEdit';
import { lsuBannerPick, lsuHomeSlot } from './home';
import { lsuTour, lsuTourSkip } from './tour';
import './index';
import './steps.area';

const reqMock = vi.mocked(req);
type Answer = (m: string, p: string, b?: Record<string, unknown>) => unknown;
/**
 * Installs one responder for every request, given method, path and body. Whatever it returns comes
 * back as a resolved promise, and the reset in beforeEach removes it, so a test that needs replies
 * must call this itself.
 */
const answer = (f: Answer) => reqMock.mockImplementation(async (m: string, p: string, b?: unknown) => f(m, p, b as Record<string, unknown>) as never);
/**
 * A zero-delay timer runs after the promise callbacks already queued, so a reply and the code
 * waiting on it have run by then. It relies on real timers; tests with fake ones advance the clock
 * instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The merge is shallow: passing ratings or focus replaces that whole map and leaves the other
 * fields empty.
 */
const full = (over: Partial<SetupFull> = {}): SetupFull => ({ values: [], sentence: '', becoming: '', ratings: {}, focus: {}, better: {}, ...over });
/**
 * Six options, one more than the five that may be picked, so there is a sixth to refuse.
 */
const VALUE_OPTIONS = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => ({ id, label: id.toUpperCase() }));

// Wiring once is enough, because beforeEach replaces what is inside the body and not the document
// itself.
beforeAll(() => wireActions(document));
// Each test starts without S.lsu, without mock answers and with only an empty app root, so state
// set by one test cannot decide the result of the next.
beforeEach(() => {
  S.token = 'tok-tune';
  S.user = null;
  S.userData = { features: { life_setup: true } } as never;
  delete S.lsu;
  reqMock.mockReset();
  vi.mocked(toast).mockReset();
  document.body.innerHTML = '<div id="app"></div>';
});
// Without this, a test that faked the clock would leave later flush calls waiting on a timer that
// never fires.
afterEach(() => vi.useRealTimers());

describe('the snapshot chart', () => {
  it('draws unrated pillars as a regular hexagon at half radius, and names the earliest strongest area', () => {
    // An unrated pillar counts as 5 of 10, hence 0.5 on each axis.
    const shape = lsuShape(full());
    expect(shape.map((s) => s.r)).toEqual([0.5, 0.5, 0.5, 0.5, 0.5, 0.5]);
    // The corners go round clockwise in steps of 60 degrees. The second one is 48 × sin 60° = 41.6
    // to the right and 48 × cos 60° = 24 up, and y is negative above the centre.
    const svg = lsuRadar(shape);
    // The first axis points straight up: 96 × 0.5 above the centre.
    expect(svg).toContain('points="0.0,-48.0 41.6,-24.0 41.6,24.0 0.0,48.0 -41.6,24.0 -41.6,-24.0"');
    expect(svg).toContain('viewBox="-150 -138 300 276"');
    // Fitness and Diet tie at 5, so only the pillar order can settle which is named. With no focus
    // chosen, the sentence opens with keeping things as they are.
    expect(lsuSnapLine(full({ ratings: { Fitness: 5, Diet: 5 } }))).toBe('You are keeping things as they are for now. Your strongest area is Fitness.');
  });

  it('keeps every corner at least 0.08 of the radius out, and a rating of 1 at 0.1', () => {
    // A rating of 1 gives 0.1 × 96 = 9.6 straight up. A rating of 0 would fall on the centre, so
    // the floor applies: 0.08 × 96 = 7.68, which on the second axis is 6.7 across and 3.8 up.
    const shape = lsuShape(full({ ratings: { Fitness: 1, Diet: 0 } }));
    // The fill after the points picks out the polygon of the ratings. If nothing matches, the
    // empty string makes the corner checks fail instead of throwing.
    const poly = lsuRadar(shape).match(/<polygon points="([^"]+)" fill="rgb/)?.[1] ?? '';
    const [fitness, diet] = poly.split(' ');
    expect(fitness).toBe('0.0,-9.6');
    expect(diet).toBe('6.7,-3.8');
  });

  // The first row gives Work before Diet and expects Diet first, so the sentence follows the
  // pillar order and not the order of keys in the map. The second row covers a list of three, with
  // a comma and a final "and".
  it.each([
    [{ focus: { Work: 'main', Diet: 'main' } }, 'Your main focus: Diet and Work.'],
    [{ focus: { Diet: 'improve', Relations: 'improve', Work: 'improve' } }, 'You want to improve Diet, Relations and Work.'],
  ])('says the focus first: %j', (over, line) => {
    expect(lsuSnapLine(full(over as Partial<SetupFull>))).toBe(line);
  });

  // Diet and Finances have no rating and are spoken as 5 of 10, the same default that the chart
  // draws. Finances has no focus either, so nothing follows its score. The pattern is tied only to
  // the start, which leaves the later pillars unchecked here.
  it('speaks each pillar with its score and focus', () => {
    const label = lsuRadarLabel(lsuShape(full({ ratings: { Fitness: 7 }, focus: { Fitness: 'main', Diet: 'improve' } })));
    expect(label).toMatch(/^Your snapshot: Fitness, 7 of 10, main focus; Diet, 5 of 10, improve it; Finances, 5 of 10;/);
  });
});

describe('values and focus', () => {
  // The limit sentence is deliberately unlike the built-in wording, so a test that finds it on
  // screen knows it came from the state.
  beforeEach(() => {
    lsuFlow().state = { on: true, valueOptions: VALUE_OPTIONS, mainLimit: 'Only two, please.' };
    lsuFlow().mode = 'tune';
  });

  // Three is the minimum: one pick leaves 3 − 1 = 2 to go, two picks leave one. Once the minimum
  // is met, only the count is shown.
  it.each([[0, 'None picked yet.'], [1, '1 picked, pick 2 more.'], [2, '2 picked, pick 1 more.'], [5, '5 picked.']])('counts %i picks', (n, text) => {
    expect(lsuValuesStatus(n)).toBe(text);
  });

  it('refuses a sixth value and keeps five', () => {
    lsuFlow().full = full({ values: ['a', 'b', 'c', 'd', 'e'] });
    lsuGo('setup-values');
    // The list must stay exactly as it was, so a refused pick neither pushes out an older value
    // nor changes the order.
    lsuValue('f');
    expect(lsuFlow().full?.values).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(document.getElementById('lsu-values-msg')?.textContent).toBe('Five is the most. Drop one first.');
  });

  it('disables the main button with one or two picked', () => {
    lsuFlow().full = full({ values: ['a', 'b'] });
    lsuGo('setup-values');
    // Two picks are still below the minimum of three, so there is no going on from here.
    expect((document.getElementById('lsu-values-go') as HTMLButtonElement).disabled).toBe(true);
  });

  it("refuses a third main focus with the server's words, and the two stay", () => {
    lsuFlow().full = full({ focus: { Fitness: 'main', Diet: 'main' } });
    lsuGo('setup-pillars');
    // The refused pick must leave no entry for Work in the map, and the note must become visible
    // with the limit text from the state.
    lsuFocus('Work', 'main');
    expect(lsuFlow().full?.focus).toEqual({ Fitness: 'main', Diet: 'main' });
    const note = document.getElementById('lsu-main-note') as HTMLElement;
    expect(note.hidden).toBe(false);
    expect(note.textContent).toBe('Only two, please.');
  });

  it('says why a third main focus is refused on the focus editor, even after the snapshot was open', () => {
    lsuFlow().full = full({ focus: { Fitness: 'main', Diet: 'main' } });
    // Opening the snapshot first puts its own limit note into the document. The query further down
    // is therefore limited to the focus screen, since a document-wide lookup could find the wrong
    // note.
    lsuGo('setup-pillars');
    lsuOpenFocus();
    lsuFocusPick('Work', 'main');
    // The editor works on focusEdit, a draft of its own, so the check looks there and not at the
    // saved answers.
    expect(lsuFlow().focusEdit).toEqual({ Fitness: 'main', Diet: 'main' });
    const note = document.querySelector<HTMLElement>('#screen-setup-focus [role="status"].lsu-note');
    expect(note?.hidden).toBe(false);
    expect(note?.textContent).toBe('Only two, please.');
  });

  it('puts the answers back when a focus save fails', async () => {
    // The caller changes the focus first and hands over a copy from before. Here the flow already
    // says main while the copy says keep, so a failed save has to bring keep back.
    const before = full({ focus: { Fitness: 'keep' } });
    lsuFlow().full = full({ focus: { Fitness: 'main' } });
    // A reply with a message but no ok counts as a failure, and its message is what the toast
    // shows.
    answer(() => ({ message: 'No luck.' }));
    expect(await lsuFocusSave(before, 'Fitness: Main focus.')).toBe(false);
    expect(lsuFlow().full?.focus).toEqual({ Fitness: 'keep' });
    expect(toast).toHaveBeenCalledWith('No luck.');
  });
});

describe('the pace editor', () => {
  // Days default to an empty list, which the pace editor counts as every day of the week.
  const item = (id: number, days: string[] = []) => ({ id, name: `R${id}`, days });

  it('names the busiest weekday after the switches, Monday first on a tie, an item without days on every day', () => {
    // With no switches set, Monday has R2 and R3 and Tuesday has R1 and R3, a tie at 2 that Monday
    // wins by coming first.
    const view = { to: 'gentle', active: [item(1, ['Tuesday']), item(2, ['Monday']), item(3)], pause: [item(1, ['Tuesday'])], resume: [item(4, ['Friday'])] };
    expect(lsuTPaceAfter(view, {})).toEqual({ weekday: 'Monday', count: 2 });
    // Switch keys are p or r plus the item id. Pausing R1 leaves Tuesday with R3 alone, and
    // resuming R4 lifts Friday to 2, which ties with Monday and loses to it.
    expect(lsuTPaceAfter(view, { p1: true, r4: true })).toEqual({ weekday: 'Monday', count: 2 });
    // Without R2, Monday has only R3. Tuesday and Friday both reach 2, and the earlier day wins.
    expect(lsuTPaceAfter({ ...view, active: [item(1, ['Tuesday']), item(3)] }, { r4: true })).toEqual({ weekday: 'Tuesday', count: 2 });
  });

  it('drops a late preview for a pace no longer picked, and does not reload the same pace', async () => {
    lsuFlow().state = { on: true, pace: 'standard', paces: [{ key: 'gentle', label: 'Gentle' }, { key: 'standard', label: 'Standard' }] };
    // Holds the resolver of each request by its pace, so the test can answer them in the wrong
    // order.
    const pending: Record<string, (v: unknown) => void> = {};
    reqMock.mockImplementation(((_m: string, _p: string, b: { pace: string }) => new Promise((r) => { pending[b.pace] = r; })) as never);
    lsuOpenTPace('gentle');
    lsuTPacePick('standard');
    lsuTPacePick('standard');
    // Three picks but two requests: picking standard again while it is already chosen sends
    // nothing. The count is read without waiting, so both requests must have gone out at once.
    expect(reqMock).toHaveBeenCalledTimes(2);
    pending.standard({ view: { to: 'standard', label: 'Standard', cap: 9, busiest: { weekday: 'Monday', count: 0 }, active: [], pause: [], resume: [] } });
    await flush();
    // The answer for gentle arrives last although it was asked for first. It must not replace the
    // view of the pace now picked.
    pending.gentle({ view: { to: 'gentle', label: 'Gentle', cap: 6, busiest: { weekday: 'Monday', count: 3 }, active: [], pause: [], resume: [] } });
    await flush();
    expect((lsuFlow().tp as { view: { to: string } }).view.to).toBe('standard');
    // The picked pace is the current one and there is nothing to pause or resume, so the button
    // only states that and cannot be pressed.
    const go = document.getElementById('lsu-tpace-go') as HTMLButtonElement;
    expect(go.textContent).toBe('Already Standard');
    expect(go.disabled).toBe(true);
    expect(document.body.textContent).toContain('Nothing to change.');
  });
});

describe('the proposal card', () => {
  it('escapes what the server sent', () => {
    // The item needs on set to true, because the card names only items that are switched on;
    // otherwise the name would be missing and the check for the escaped text would fail.
    const h = lsuPropHtml('x', { kind: 'pace', view: { to: 'gentle', label: '<img src=x onerror=alert(1)>', short: 'a', pause: [{ id: 1, name: '<b>Run</b>', on: true }] } });
    expect(h).not.toContain('<img');
    expect(h).not.toContain('<b>Run');
    expect(h).toContain('&lt;b&gt;Run&lt;/b&gt;');
  });

  it('sends the words typed into Just tell me, not the day told earlier on the tell screen', async () => {
    answer((_m, p) => (p === '/setup/tell' ? { kind: 'phone' } : { on: true }));
    // This fills the flow's text as the tell screen does. Sending from Tune must read its own
    // input field and leave this text alone.
    lsuFlow().text = 'I wake at 6. I work 9 to 5.';
    lsuGo('setup-tell');
    lsuFlow().mode = 'tune';
    lsuGo('setup-tune');
    const field = document.querySelector<HTMLInputElement>('#screen-setup-tune input[placeholder="Make my days lighter"]');
    expect(field && document.querySelector(`label[for="${field.id}"]`)?.textContent).toBe('Just tell me');
    field!.value = 'make my days lighter';
    // A real click goes through the wired actions, so the link from button to handler is tested
    // along with the sending.
    document.querySelector<HTMLButtonElement>('#screen-setup-tune [aria-label="Send"]')?.click();
    await flush();
    // Only calls to the tell path are compared, since opening the screens may send other requests.
    expect(reqMock.mock.calls.filter((c) => c[1] === '/setup/tell').map((c) => (c[2] as { text: string }).text)).toEqual(['make my days lighter']);
  });

  // The test user has no reshape_day feature. That is why the same-pace card offers only OK, and
  // why a reshape answer falls through to the coach card.
  it.each([
    ['a same pace without reshape', { kind: 'pace', same: true, view: { label: 'Gentle' } }, ['OK'], 'Your days are already at a gentle pace.'],
    ['a third main focus', { kind: 'focus', pillar: 'Fitness', level: 'main', limit: true }, ['Choose which', 'Not now'], 'Make Fitness a main focus?'],
    ['reshape while it is off', { kind: 'reshape' }, ['Ask the coach', 'Not now'], 'Your coach can do that.'],
    ['a focus change', { kind: 'focus', pillar: 'Diet', level: 'improve', from: 'keep' }, ['Yes, change it', 'Not now'], 'Make Diet something to improve?'],
  ])('offers the right buttons for %s', (_n, a, buttons, head) => {
    document.body.innerHTML = lsuPropHtml('x', a);
    expect([...document.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
    expect(document.querySelector('h3')?.textContent).toBe(head);
  });
});

describe('the Home banner', () => {
  // The install banner is the spot that the setup banner is placed by, so the markup needs it even
  // though it is hidden.
  const home = () => {
    document.body.innerHTML = '<section id="screen-home" class="screen active"><div id="home-body"><div id="inst-banner" hidden></div></div></section>';
  };
  const steps = Array.from({ length: 7 }, (_, i) => ({ id: `s${i}` }));

  // Progress counts finished steps, so 2 of 7 continues at step 3. At 0 nothing has begun and at 7
  // nothing is left, and both fall back to Tune. A dismissed banner still gives way to a rebuild
  // offer, and a kept draft turns Start into Continue.
  it.each([
    ['continuing at step 2 of 7', { completedAt: 'x', tour: { pending: true }, tourSteps: steps, tourProgress: { standard: 2 } }, 'Continue', 'Your day is live. Continue the tour (3 of 7), or tune it any time.'],
    ['a tour at step 0', { completedAt: 'x', tour: { pending: true }, tourSteps: steps, tourProgress: { standard: 0 } }, 'Tune', 'Your day is live. Change how full it is or what you are working on, any time.'],
    ['a tour at its end', { completedAt: 'x', tour: { pending: true }, tourSteps: steps, tourProgress: { standard: 7 } }, 'Tune', 'Your day is live. Change how full it is or what you are working on, any time.'],
    ['dismissed, with a rebuild offered', { completedAt: 'x', tour: { banner: 'dismissed' }, rebuild: { home: true } }, 'Preview', 'Want to rebuild yours? You see the changes first.'],
    ['skipped with a kept draft', { skippedAt: 'x', draftId: 'd', preview: {} }, 'Continue', 'Your drafted day is kept. Pick it up when you have a few minutes.'],
    ['skipped without one', { skippedAt: 'x' }, 'Start', 'A few questions, about 3 minutes. You check everything first.'],
  ])('picks the banner for %s', (_n, st, go, sub) => {
    const pick = lsuBannerPick({ on: true, ...st } as SetupState);
    expect(pick?.go).toBe(go);
    expect(pick?.sub).toBe(sub);
  });

  it('paints exactly one banner, and none without the install banner', () => {
    home();
    lsuFlow().state = { on: true, skippedAt: 'x' };
    lsuHomeSlot();
    // The second call checks that painting again does not add a second banner.
    lsuHomeSlot();
    expect(document.querySelectorAll('#lsu-banner')).toHaveLength(1);
    document.getElementById('inst-banner')?.remove();
    document.getElementById('lsu-banner')?.remove();
    lsuHomeSlot();
    expect(document.getElementById('lsu-banner')).toBeNull();
  });
});

describe('the setup tour', () => {
  const tourState = (tourSteps: unknown[], over: Record<string, unknown> = {}) => ({ on: true, track: 'standard', tourSteps, tourProgress: {}, ...over });

  // The user's features hold only life_setup, so the one step is filtered out. With no step left,
  // the tour must neither start nor leave its state behind in the flow.
  it('does nothing when every step has its feature off', async () => {
    const start = vi.fn(() => true);
    expose({ startCoachTour: start } as never);
    answer((m) => (m === 'GET' ? tourState([{ id: 'intro', ring: 'nope' }]) : {}));
    await lsuTour();
    expect(start).not.toHaveBeenCalled();
    expect(lsuFlow().tour).toBeUndefined();
  });

  it('skips a step whose target key is unknown (never a selector), sends its progress, and shows a centred one', async () => {
    vi.useFakeTimers();
    const start = vi.fn((_id: string, _steps: { target: unknown; title: string }[]) => true);
    expose({ startCoachTour: start } as never);
    const sent: unknown[] = [];
    answer((m, _p, b) => {
      // The first step names its target as a selector, which is not a known key, so it is passed
      // over. The second has no target at all, which means a box in the centre.
      if (m === 'GET') return tourState([{ id: 'plus', target: '#cta-wrap', title: 'Add' }, { id: 'coach', title: '<b>Coach</b>' }]);
      sent.push(b);
      return {};
    });
    const p = lsuTour();
    // Moves the fake clock on by eight seconds so that any waiting for the first step's target is
    // over before the results are read.
    await vi.advanceTimersByTimeAsync(8000);
    await p;
    expect(sent).toContainEqual(expect.objectContaining({ track: 'standard', step: 1 }));
    expect(start).toHaveBeenCalledTimes(1);
    // The tour id is built from the track and the step id, so each step has an id of its own.
    expect(start.mock.calls[0][0]).toBe('life_setup_standard_coach');
    expect(start.mock.calls[0][1][0]).toMatchObject({ target: null, title: '<b>Coach</b>' });
  });

  it.each([
    // Closing the quick tour's intro shows the basics: the standard tour.
    ['gentle', 'Show me the basics', 'standard'],
    // The standard tour's own intro closes the tour; starting it again would show the same box for ever.
    ['standard', 'Skip tour', null],
  ])('the %s intro offers "%s", and closing it starts %s', async (track, second, next) => {
    vi.useFakeTimers();
    let done: (() => void) | undefined;
    // Keeps the onDone callback so that the test can play the part of the engine closing the tip.
    // Returning true tells the caller that the tour was accepted.
    const start = vi.fn((_id: string, steps: { secondaryLabel: string }[], o: { onDone: () => void }) => {
      done = o.onDone;
      return !!steps;
    });
    expose({ startCoachTour: start } as never);
    const sent: Record<string, unknown>[] = [];
    answer((m, _p, b) => {
      if (m === 'GET') return tourState([{ id: 'intro', title: 'Your day is live' }, { id: 'coach', title: 'Coach' }], { track });
      sent.push(b as Record<string, unknown>);
      return {};
    });
    await lsuTour();
    expect(start.mock.calls[0][1][0].secondaryLabel).toBe(second);
    done!();
    await vi.advanceTimersByTimeAsync(10);
    // Closing the gentle intro restarts on the standard track, while closing the standard one is
    // recorded as skipped.
    expect(sent).toContainEqual(next ? expect.objectContaining({ track: next, restart: true }) : expect.objectContaining({ skipped: true }));
  });

  it('a tip tried is not taken for one closed, even when the next tip shows before its close is handled', async () => {
    vi.useFakeTimers();
    // Each shown tip adds its close callback and its main action, so index 0 still means the intro
    // after the next tip has appeared.
    const dones: (() => void)[] = [];
    const actions: (() => void)[] = [];
    const start = vi.fn((_id: string, steps: { primaryAction: () => void }[], o: { onDone: () => void }) => {
      dones.push(o.onDone);
      actions.push(steps[0].primaryAction);
      return true;
    });
    expose({ startCoachTour: start } as never);
    const sent: Record<string, unknown>[] = [];
    answer((m, _p, b) => {
      if (m === 'GET') return tourState([{ id: 'intro', title: 'Your day is live' }, { id: 'today', title: 'Today' }]);
      sent.push(b as Record<string, unknown>);
      return {};
    });
    await lsuTour();
    // As the engine does on the main button: closed first, then the tip's action, which shows the next tip.
    dones[0]();
    actions[0]();
    await vi.advanceTimersByTimeAsync(10);
    expect(start.mock.calls.map((c) => c[0])).toEqual(['life_setup_standard_intro', 'life_setup_standard_today']);
    // Neither a restart nor a skip may be sent, because trying the tip is a step forward and not a
    // way of leaving the tour.
    expect(sent.filter((b) => b.restart || b.skipped)).toEqual([]);
  });

  it('stops retrying after the cap when another tour keeps winning', async () => {
    vi.useFakeTimers();
    // Returning false stands for another tour being on screen. The caller tries again, but no more
    // than ten times, even though the clock runs for twenty seconds.
    const start = vi.fn(() => false);
    expose({ startCoachTour: start } as never);
    answer((m) => (m === 'GET' ? tourState([{ id: 'intro', title: 'Hi' }]) : {}));
    const p = lsuTour();
    await vi.advanceTimersByTimeAsync(20_000);
    await p;
    expect(start).toHaveBeenCalledTimes(10);
    // Skipping after the retries have run out must still clear the tour from the flow.
    lsuTourSkip();
    expect(lsuFlow().tour).toBeUndefined();
  });
});
