// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves these mock calls above the imports, so the questionnaire code receives the stubbed
// `req` from its first load. Tests then queue server replies on it in the order the code will ask
// for them.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/startup', () => ({ loadUserData: vi.fn(async () => true), enterApp: vi.fn(async () => undefined), orvFirstRunSetup: vi.fn(async () => false) }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import type { PillarQuestion } from '../../lib/pillarAnswers';
import { pqCollectAnswers } from '../../lib/pillarAnswers';
import { ensurePillarScreens } from './index';
import { loadPillarQuestionnaire, pqReadRaw, pqSkip, submitPillarQuestionnaire, toggleQuestOption } from './questionnaire';
import { pqTimeCustom, pqTimeCustomInput, pqTimeFill, pqTimeLabel, pqTimeRead, pqTimeSet, pqTimeValue, qRangeInput, qRangeText } from './questionWidgets';
import { activeQuestionsFor } from './state';

/**
 * A loosely typed view of `window`, so the submit tests can install `generatePillarPlan` as a
 * global and `afterEach` can delete it again.
 */
const g = window as unknown as Record<string, unknown>;
// Wired once for the whole run, before any test paints. The timeline buttons carry their handler
// as an `act` attribute, so a `click()` on one reaches `setTimelineType` through this wiring.
wireActions();
/**
 * The cast hides a missing element: `toBeNull` still works on the result, while reading a property
 * of it throws and fails the test at that point.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const bar = () => byId('pq-prog').querySelector('.q-prog-n')?.textContent;

/**
 * The order of this list matters. The universal question stands first so both section headings
 * appear, `_skipped` is expected in this order, the time tests take `QS[5]` for `mins`, and the
 * submit tests slice out the two text questions. Its length is the 8 in "0 of 8".
 */
const QS: PillarQuestion[] = [
  { key: 'obstacle', q: 'What gets in the way?', type: 'single', options: ['Time', 'Focus'], universal: true },
  { key: 'main_goal', q: 'Goal?', type: 'text' },
  { key: 'why_now', q: 'Why?', type: 'textarea', hint: 'A line is enough' },
  { key: 'areas', q: 'Areas?', type: 'multi', options: ['A', 'B', 'C'] },
  { key: 'days', q: 'Days?', type: 'slider', min: 1, max: 7, unit: 'days', unitOne: 'day' },
  { key: 'mins', q: 'Minutes?', type: 'slider', presets: [30, 60, 90], format: 'duration', max: 120 },
  { key: 'hours', q: 'Hours?', type: 'slider', presets: [1, 2], format: 'hours', max: 60 },
  { key: 'free', q: 'No max?', type: 'slider', presets: [15], format: 'duration' },
];

/**
 * Loads a pillar as a user would see it. The reply is queued before the load starts because the
 * load calls `req` straight away, and the awaited promise settles after the form is painted and
 * prefilled.
 */
async function open(saved: unknown = null, questions: unknown = QS, key: 'personal' | 'fitness' = 'personal') {
  vi.mocked(req).mockResolvedValueOnce({ questions, saved_answers: saved });
  await loadPillarQuestionnaire(key);
}

/**
 * Works for keys in the loaded Personal list; the cast hides an `undefined` from `find`, so a
 * mistyped key would fail inside `pqReadRaw`.
 */
const raw = (key: string) => pqReadRaw(activeQuestionsFor('personal').find((q) => q.key === key) as PillarQuestion);
const collect = () => pqCollectAnswers(activeQuestionsFor('personal'), pqReadRaw).answers;

// Starts from a fresh page and from onboarding, where universal questions are shown. `mockReset`
// also discards queued replies, so one that a test left unused can't answer the next test's
// request.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  ensurePillarScreens();
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
  S.onboardingFlow = true;
  S.userData = { id: 1, ai_profile: null };
});
// `S` is one object shared by all tests, so the fields they change are put back here. The question
// cache is not emptied, which makes the order of the loading tests matter.
afterEach(() => {
  Object.assign(S, { onboardingFlow: false, userData: null, pillarSavedAnswers: {}, activationPillarKey: null });
  delete g.generatePillarPlan;
});

describe('the time widget', () => {
  beforeEach(() => open());

  it('labels presets and values', () => {
    // The selector leaves out the custom chip. A 90 minute preset reads "1.5 h" on its chip, while
    // the 75 minutes below are spelled out as "1 h 15 min".
    expect(Array.from(byId('pq-mins').querySelectorAll('.pqt-opt:not(.pqt-more)')).map((c) => c.textContent)).toEqual(['30 min', '1 h', '1.5 h']);
    // 630 minutes are 10 × 60 + 30, hence "10 h 30 min". In the hours format 7.3 goes to the
    // nearest half, 7.5.
    expect([pqTimeLabel({ format: 'duration' }, 75), pqTimeLabel({ format: 'duration' }, 630), pqTimeLabel({ format: 'hours' }, 7.3)]).toEqual(['1 h 15 min', '10 h 30 min', '7.5 h']);
    expect([qRangeText(90, 'min'), qRangeText(1, 'days', 'day'), qRangeText(3, 'days', 'day'), qRangeText(4, '')]).toEqual(['90 min = 1 h 30 min', '1 day', '3 days', '4']);
  });

  it('shows a preset as its chip and any other value in the custom entry', () => {
    const q = QS[5];
    pqTimeSet(q, 60);
    expect(byId('pq-mins').querySelector('.sel')?.textContent).toBe('1 h');
    // 75 is not among the presets 30, 60 and 90, so it is split into 1 hour and 15 minutes in the
    // custom entry, which opens to show it.
    pqTimeSet(q, 75);
    expect((byId<HTMLInputElement>('pq-mins-h')).value).toBe('1');
    expect((byId<HTMLSelectElement>('pq-mins-m')).value).toBe('15');
    expect(byId('pq-mins').querySelector('.pqt-more')?.textContent).toBe('Custom · 1 h 15 min');
    expect(byId('pq-mins-custom').hidden).toBe(false);
    // 115 minutes leave 55 after the full hour. The entry shows 45 for them and keeps the hour at
    // 1 instead of moving on to 2.
    pqTimeFill('mins', 115);
    expect([byId<HTMLInputElement>('pq-mins-h').value, byId<HTMLSelectElement>('pq-mins-m').value]).toEqual(['1', '45']);
  });

  it('reads the duration entry, capped at the max and written back', () => {
    pqTimeCustom('mins');
    const h = byId<HTMLInputElement>('pq-mins-h');
    const m = byId<HTMLSelectElement>('pq-mins-m');
    // Blank hours with zero minutes mean no answer, so the read gives null and not 0.
    h.value = '';
    m.value = '0';
    expect(pqTimeRead('mins')).toBeNull();
    h.value = '1';
    expect(pqTimeRead('mins')).toBe(60);
    // 3 hours are 180 minutes, above the question's max of 120. The input handler stores 120 and
    // rewrites both fields to 2 and 0, so what is shown matches what is stored.
    h.value = '3';
    pqTimeCustomInput('mins');
    expect(pqTimeValue('mins')).toBe(120);
    expect([h.value, m.value]).toEqual(['2', '0']);
    expect(byId('pq-mins-conv').textContent).toBe('120 min = 2 h.');
  });

  it('reads hours a week in halves, capped, with 0 an answer', () => {
    pqTimeCustom('hours');
    const h = byId<HTMLInputElement>('pq-hours-h');
    h.value = '7.3';
    expect(pqTimeRead('hours')).toBe(7.5);
    h.value = '80';
    pqTimeCustomInput('hours');
    expect([pqTimeValue('hours'), h.value]).toEqual([60, '60']);
    // Zero hours is a real answer, unlike a blank entry: the value is 0, not null, and the block
    // is marked done.
    h.value = '0';
    pqTimeCustomInput('hours');
    expect(pqTimeValue('hours')).toBe(0);
    expect(byId('pq-block-hours').classList.contains('is-done')).toBe(true);
  });

  it('leaves a duration without a max uncapped and says up to 12 hours', () => {
    expect(byId('pq-free-custom').textContent).toContain('Up to 12 hours.');
    pqTimeCustom('free');
    // 20 × 60 gives 1200, and with no max on the question nothing lowers it.
    byId<HTMLInputElement>('pq-free-h').value = '20';
    expect(pqTimeRead('free')).toBe(1200);
  });
});

describe('answering, skipping and counting', () => {
  beforeEach(() => open());

  it('counts a slider only once it was moved, even at its start value', () => {
    expect(bar()).toBe('0 of 8');
    // The slider already rests on its minimum of 1, yet it is collected as null because nobody has
    // moved it.
    expect(collect().days).toBeNull();
    // The input handler runs without a change of value. That is enough to mark the slider as
    // touched, so the same 1 now counts as an answer.
    qRangeInput(byId<HTMLInputElement>('pq-days'));
    expect(bar()).toBe('1 of 8');
    expect(collect().days).toBe(1);
    expect(byId('pq-days-val').textContent).toBe('1 day');
  });

  it('skips: a multi answers an empty list, a single null, both listed; answering again releases the skip', () => {
    // Both `areas` and `main_goal` are answered before they are skipped, so the expectations below
    // prove that a skip clears the block and does not merely flag it.
    toggleQuestOption(byId('pq-areas').querySelector('.q-opt') as Element, 'areas', 'multi');
    byId<HTMLInputElement>('pq-main_goal').value = 'Read more';
    pqSkip('areas');
    pqSkip('obstacle');
    pqSkip('main_goal');
    expect(byId<HTMLInputElement>('pq-main_goal').value).toBe('');
    // The skips were tapped as areas, obstacle, main_goal, but `_skipped` lists them in question
    // order. The emptied values differ by type: an empty list for multi, null for single, an empty
    // string for text.
    expect(collect()).toMatchObject({ areas: [], obstacle: null, main_goal: '', _skipped: ['obstacle', 'main_goal', 'areas'] });
    expect(byId('pq-block-areas').querySelector('.q-skip')?.textContent).toBe('Skipped. Tap to answer instead');
    // A skipped question counts as dealt with, so three skips give 3 of 8 with nothing answered.
    expect(bar()).toBe('3 of 8');
    const opt = byId('pq-obstacle').querySelectorAll('.q-opt')[1];
    // Choosing "Focus" lifts the skip on `obstacle` without clearing the choice just made; the
    // other two skips stay.
    toggleQuestOption(opt, 'obstacle', 'single');
    expect(raw('obstacle')).toEqual({ skipped: false, value: 'Focus' });
    expect(collect()._skipped).toEqual(['main_goal', 'areas']);
  });

  it('answers without a _skipped member when nothing was skipped', () => {
    // The member has to be absent, not an empty list.
    expect(collect()).not.toHaveProperty('_skipped');
  });

  it('opens with "ABOUT HOW YOU WORK" and turns to "YOUR PERSONAL GROWTH" at the first own question', () => {
    const heads = Array.from(byId('pillar-quest-body').querySelectorAll('.q-section')).map((e) => e.textContent);
    expect(heads).toEqual(['ABOUT HOW YOU WORK', 'YOUR PERSONAL GROWTH']);
    expect(byId('pillar-quest-body').textContent).toContain('STEP 3 OF 3');
    expect(byId('pq-title').textContent).toBe('Getting to Know You');
  });
});

describe('loading and prefill', () => {
  it('brings back saved skips and values, and keeps text already typed', async () => {
    // 75 minutes matches no preset, so this also takes a saved value through the custom time entry
    // and back out.
    await open({ _skipped: ['areas'], obstacle: 'Time', days: 4, mins: 75, main_goal: 'Saved goal', why_now: 'Because' });
    expect(byId('pq-block-areas').getAttribute('data-skip')).toBe('1');
    expect(collect()).toMatchObject({ obstacle: 'Time', days: 4, mins: 75, main_goal: 'Saved goal', why_now: 'Because' });
    // Prefill runs a second time over a field that now holds "Typed". The saved text is written
    // only into a blank field, so the typed words must survive.
    byId<HTMLInputElement>('pq-main_goal').value = 'Typed';
    S.pillarSavedAnswers = { personal: { main_goal: 'Saved goal' } };
    const { prefillPillarQuestForm } = await import('./questionnaire');
    prefillPillarQuestForm('personal');
    expect(byId<HTMLInputElement>('pq-main_goal').value).toBe('Typed');
  });

  it('shows the retake intro and no universal question after onboarding', async () => {
    // With onboarding over and a completed profile, the universal question drops out of the active
    // list. That absence is also what lets the retake intro appear.
    S.onboardingFlow = false;
    S.userData = { id: 1, ai_profile: { completed_at: '2025-01-01' } };
    await open();
    expect(byId('pillar-quest-body').textContent).toContain('These questions shape your Personal goal');
    expect(byId('pq-obstacle')).toBeNull();
    expect(byId('pq-title').textContent).toBe('Personal Questionnaire');
  });

  it('offers to try again when the questions cannot load and none are cached', async () => {
    vi.mocked(req).mockResolvedValueOnce(null);
    // Fitness is used because no earlier test has loaded it. The cache outlives a test, so running
    // this after one that loads Fitness would show the cached questions in place of the failure
    // message.
    await loadPillarQuestionnaire('fitness');
    expect(byId('pillar-quest-body').textContent).toContain("We couldn't load the questions. Check your connection and try again.");
    expect(byId('pillar-quest-body').querySelector('button')?.textContent).toBe('Try again');
  });

  it('draws server texts as text and skips questions whose keys could break the page', async () => {
    // The first key fails the key pattern and its question is dropped. The second is kept, and its
    // markup must come out as visible text, which leaves one block and no `img` or `b` element.
    await open(null, [{ key: 'a"><b', q: 'x', type: 'text' }, { key: 'ok', q: '<img src=x onerror=alert(1)>', type: 'single', options: ['<b>bold</b>'] }], 'fitness');
    expect(byId('pillar-quest-body').querySelector('img, b')).toBeNull();
    expect(byId('pq-ok-q').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelectorAll('.q-block')).toHaveLength(1);
  });
});

describe('submitting, the deadline check and clarification', () => {
  // One mock serves the whole group, so it is cleared before each test; clearing keeps its
  // implementation.
  const build = vi.fn(async () => undefined);
  beforeEach(async () => {
    S.onboardingFlow = false;
    S.userData = { id: 1, ai_profile: { completed_at: 'x' } };
    g.generatePillarPlan = build;
    build.mockClear();
    // These two questions have no universal among them. The load is itself a `req` call, so the
    // recorded paths below begin with its GET.
    await open(null, QS.slice(1, 3), 'fitness');
    byId<HTMLInputElement>('pq-main_goal').value = 'Run a 5K';
  });
  const paths = () => vi.mocked(req).mock.calls.map((c) => c[1]);

  it('never sends the deadline check for a dynamic timeline', async () => {
    // The replies answer the save and then the clarification request. The first of the two equal
    // paths below is the GET from the setup, the second is the POST.
    vi.mocked(req).mockResolvedValueOnce({}).mockResolvedValueOnce({ needsClarification: false });
    await submitPillarQuestionnaire('fitness');
    expect(paths()).toEqual(['/pillar/Fitness', '/pillar/Fitness', '/goals/clarify']);
    expect(build).toHaveBeenCalledWith('fitness', { main_goal: 'Run a 5K', why_now: '' }, 'dynamic', null);
  });

  it('needs a date for a strict deadline', async () => {
    // The missing date is caught before anything is sent, so the setup's GET stays the only
    // request.
    byId('pq-tl-strict').click();
    await submitPillarQuestionnaire('fitness');
    expect(toast).toHaveBeenCalledWith('Pick a target date for your Strict deadline');
    expect(paths()).toEqual(['/pillar/Fitness']);
  });

  it('stops on a rejected deadline with the default words, and asks on a warning', async () => {
    const { setTimelineType } = await import('./questionnaire');
    setTimelineType('strict');
    byId<HTMLInputElement>('pq-target-date').value = '2030-01-01';
    // The save succeeds and the deadline check rejects without a message, so the default words are
    // shown and clarification is not requested.
    vi.mocked(req).mockResolvedValueOnce({}).mockResolvedValueOnce({ verdict: 'reject' });
    await submitPillarQuestionnaire('fitness');
    expect(toast).toHaveBeenLastCalledWith("That deadline isn't realistic for this goal — try a later date.");
    expect(paths()).not.toContain('/goals/clarify');

    // Submitting again works because the busy flag was released after the rejection. The third
    // reply is for clarification and is used once the warning has been confirmed.
    vi.mocked(req).mockResolvedValueOnce({}).mockResolvedValueOnce({ verdict: 'warn', message: 'Tight!' }).mockResolvedValueOnce({});
    await submitPillarQuestionnaire('fitness');
    expect(byId('confirm-title').textContent).toBe('Ambitious Deadline');
    expect(byId('confirm-body').textContent).toBe('Tight!');
    byId('confirm-yes-btn').click();
    // The click starts asynchronous work that the test has no promise for, so it polls until the
    // build has been called.
    await vi.waitFor(() => expect(build).toHaveBeenCalledWith('fitness', expect.any(Object), 'strict', '2030-01-01'));
    expect(paths().at(-1)).toBe('/goals/clarify');
  });

  it('builds straight away when clarification is asked with no question', async () => {
    // Clarification is requested but there is nothing to ask, so the flow must go on to the build
    // and not stop at an empty form.
    vi.mocked(req).mockResolvedValueOnce({}).mockResolvedValueOnce({ needsClarification: true, questions: [] });
    await submitPillarQuestionnaire('fitness');
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('pairs every clarifying question with its answer, empty when left blank', async () => {
    vi.mocked(req).mockResolvedValueOnce({}).mockResolvedValueOnce({ needsClarification: true, questions: ['One?', 'Two?', 'Three?'] });
    await submitPillarQuestionnaire('fitness');
    expect(byId('pillar-quest-body').textContent).toContain('Just a couple quick questions');
    // The field ids count from zero, so this fills the answer to "Two?". The other two stay blank
    // and must still be sent, with an empty string each.
    byId<HTMLTextAreaElement>('pq-clarify-1').value = 'Because';
    const { submitGoalClarification } = await import('./clarify');
    await submitGoalClarification();
    expect(build).toHaveBeenCalledWith('fitness', {
      main_goal: 'Run a 5K', why_now: '',
      clarifications: [{ question: 'One?', answer: '' }, { question: 'Two?', answer: 'Because' }, { question: 'Three?', answer: '' }],
    }, 'dynamic', null);
  });
});
