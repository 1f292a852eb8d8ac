// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the chat's module already gets this stub when it
// loads. Until a test calls answers(), a request yields undefined, which a turn or an approval
// takes for a failure.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/startup', () => ({ loadUserData: vi.fn(async () => true), enterApp: vi.fn(async () => undefined), orvFirstRunSetup: vi.fn(async () => false) }));

import { req, type ReqOptions } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import type { PlanShape } from '../../lib/planShape';
import { ensurePillarScreens } from './index';
import {
  UNDO_NOTE, approveRefinedPlan, closeRefineChat, openRefineChatFromBlueprint, openRefineChatFromRoadmap, refineChatUndo,
  sendRefineChatMessage,
} from './refineChat';
import { refineChangesHtml, type RefineTurn } from './refineChatView';

/**
 * optAwait finds its functions by name, and the spies the leaving tests put on window are what it
 * finds.
 */
const W = window as unknown as Record<string, unknown>;
/**
 * Looked up afresh on each use: beforeEach replaces the whole body, so an element kept from an
 * earlier test would be detached.
 */
const msgs = () => document.getElementById('rc-msgs') as HTMLElement;
/**
 * The id has to be a number, or both openings stop with a toast. Tests spread this object and so
 * share its phases array, which stays as written because both openings edit a clone.
 */
const PLAN: PlanShape = { id: 7, title: 'Run a 5K', phases: [{ label: 'Base', actions: ['Walk', 'Jog'] }] };
/**
 * Only the first step is swapped: planWith('Stroll') has the steps Stroll and Jog under Base.
 */
const planWith = (a: string): PlanShape => ({ ...PLAN, phases: [{ label: 'Base', actions: [a, 'Jog'] }] });
/**
 * An answer that changes the plan and lists what changed, so the shown reply gets no "Updated your
 * plan" note. Fields in `extra` win over the ones built here.
 */
const changed = (a: string, extra: Record<string, unknown> = {}) => ({ reply: `Now ${a}.`, planChanged: true, plan: planWith(a), changes: [{ kind: 'changed', item: 'action', where: 'Base', text: a, from: 'Walk' }], ...extra });

/**
 * A plain value is returned as it is. A function gets the request's body and options, which lets a
 * test play stream events or hold the reply back.
 */
type Answer = unknown | ((body: Record<string, unknown>, opts: ReqOptions) => unknown);
/**
 * Scripts the next requests in call order, one entry each; requests past the end get undefined. A
 * second call replaces what is left of the queue but keeps the calls recorded so far.
 */
function answers(...list: Answer[]) {
  const queue = [...list];
  vi.mocked(req).mockImplementation(async (_m: string, _p: string, body?: unknown, opts?: unknown) => {
    const a = queue.shift();
    return (typeof a === 'function' ? await (a as (b: unknown, o: unknown) => unknown)(body, opts ?? {}) : a) as never;
  });
}
/**
 * The body is the third argument of req. Calls pile up until the mock is cleared, so later turns
 * are read with at(-1) and not by a fixed index.
 */
const bodies = () => vi.mocked(req).mock.calls.map((c) => c[2] as Record<string, any>);

/**
 * Opening any pillar but diet makes no request, so the first recorded body is the test's own. For
 * diet, answers() must be set up before this runs, as the opening itself sends two requests.
 */
async function openFromRoadmap(key = 'fitness', goal: Record<string, unknown> = { ...PLAN, goal: 'Run a 5K' }) {
  S.roadmapActiveGoal = goal;
  await openRefineChatFromRoadmap(key);
}

// S outlives each test, so what one test leaves there has to be reset by hand. The screens are
// built after the body is replaced, since they live in it.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  ensurePillarScreens();
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
  // A typing or approving flag left on would make the next send or approval return without doing
  // anything. The pending plan is cleared for the test that opens the review without one.
  Object.assign(S, { unlocked: ['fitness', 'diet'], token: 'tok', refineChatTyping: false, refineChatApproving: false, pendingActivationPlan: null, pendingActivationPillar: null });
});
// A handler left on window would still be found by name in the next test, and a stubbed
// requestAnimationFrame would keep collecting frames that nobody runs.
afterEach(() => {
  for (const n of ['runSameDayCatchUp', 'acceptPillarPlan', 'renderReviewBlueprint']) delete W[n];
  vi.unstubAllGlobals();
});

describe('opening', () => {
  it.each([
    ['from the review without a built plan', () => openRefineChatFromBlueprint(), 'Nothing to refine yet — try generating a plan first'],
    ['from a roadmap without a goal', () => { S.roadmapActiveGoal = null; return openRefineChatFromRoadmap('fitness'); }, 'Nothing to refine yet'],
  ])('%s says there is nothing to refine', async (_label, open, said) => {
    await open();
    expect(toast).toHaveBeenCalledWith(said);
    // Both openings return before they reach showScreen, so the screen must not have become
    // active.
    expect(document.querySelector('.screen.active')?.id).not.toBe('screen-refine-chat');
  });

  it('greets, offers the three prompts, and takes the pillar colour', async () => {
    await openFromRoadmap();
    expect(document.querySelector('.screen.active')?.id).toBe('screen-refine-chat');
    expect(msgs().textContent).toContain("Let's refine your active Fitness plan.");
    // The prompts are drawn only while the greeting is the sole message.
    expect(Array.from(msgs().querySelectorAll('.rc-quick-btn')).map((b) => b.textContent)).toEqual([
      'Swap something out for me', 'Can we make this easier to start?', 'Why did you structure it this way?',
    ]);
    expect(document.getElementById('screen-refine-chat')?.getAttribute('data-kit-pillar')).toBe('fitness');
  });

  // The meal plans are requested before the targets, so the first answer holds the plans and the
  // second the targets.
  it('a diet roadmap carries only the meal plans not logged by hand, and the newest targets', async () => {
    answers(
      { logs: [{ value: 480, data: { name: 'Oats', mealType: 'Breakfast', protein_g: 20 } }, { value: 300, data: { name: 'Logged', source: 'manual' } }] },
      { logs: [{ logged_at: '2025-01-01', data: { calories: 1800 } }, { logged_at: '2025-03-01', data: { calories: 2000 } }] },
    );
    await openFromRoadmap('diet');
    // Oats has no calories in its data, so the log's own value, 480, is used. Missing carbs and
    // fat become 0, and the entry whose source is manual is left out.
    expect(S.refineChatPlan?.mealPlans).toEqual([{ name: 'Oats', mealType: 'Breakfast', calories: 480, protein_g: 20, carbs_g: 0, fat_g: 0, ingredients: [], instructions: '' }]);
    // The later logged_at wins whatever the order of the answer: 2025-03-01 is listed second here
    // and its 2000 is taken.
    expect(S.refineChatPlan?.dailyTargets).toEqual({ calories: 2000 });
  });
});

describe('a turn', () => {
  it('sends the plan from before the turn with the history so far, and paints the streamed reply at most once a frame', async () => {
    await openFromRoadmap();
    // Frames asked for from here on are the turn's own (opening the screen asks for the header's).
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, so the first frame gets id 1. An id of 0 would not do, because
    // the chat reads 0 as "no frame pending".
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    // Ids count from 1 and the array from 0, hence the minus one. A cancelled frame stays in the
    // list as a function that does nothing, so the test can still run it.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => { frames[id - 1] = () => undefined; });
    answers((_b: unknown, opts: ReqOptions) => {
      opts.onProgress?.({ t: 'stage', id: 'restructure', s: 'start' });
      // Each event carries the whole reply so far, not just the new part. The stage event above
      // has already asked for a frame, so these 200 events add none.
      for (let i = 1; i <= 200; i++) opts.onProgress?.({ t: 'reply', text: 'word '.repeat(i) });
      expect(frames).toHaveLength(1);
      // Running the frame clears the pending mark and paints the newest state, so the next event
      // may ask for a second frame.
      frames[0](0);
      expect(msgs().textContent).toContain('Rebuilding your plan…');
      expect(msgs().textContent).toContain('word word');
      // This asks for frame two, which is still pending when the answer arrives and has to be
      // cancelled then.
      opts.onProgress?.({ t: 'reply', text: 'late' });
      return changed('Stroll');
    });
    await sendRefineChatMessage('Swap something out for me');
    expect(frames).toHaveLength(2);
    // Had the cancel been missed, this would be the point where a finished turn is painted over.
    frames[1](0);
    expect(msgs().textContent).not.toContain('late');
    // The history is empty because a message joins it only after its reply has arrived; the new
    // text travels in `message` alone. The plan sent is the one from before the change.
    expect(bodies()[0]).toMatchObject({ goal_id: 7, message: 'Swap something out for me', conversation_history: [], current_plan: { phases: PLAN.phases }, progress: 'ndjson' });
    expect(S.refineChatPlan?.phases[0].actions).toEqual(['Stroll', 'Jog']);
    expect(msgs().querySelector('.rc-quick-btn')).toBeNull();

    // With planChanged false the plan in the answer is ignored, even if one is there.
    answers({ reply: 'Because.', planChanged: false, plan: planWith('Stroll') });
    await sendRefineChatMessage('Why?');
    expect(bodies().at(-1)?.conversation_history).toEqual([{ role: 'user', content: 'Swap something out for me' }, { role: 'assistant', content: 'Now Stroll.' }]);
    expect(bodies().at(-1)?.current_plan.phases[0].actions).toEqual(['Stroll', 'Jog']);
  });

  it('a failed turn says so, keeps the history, and the prompts do not come back', async () => {
    await openFromRoadmap();
    // null is no record, so the turn takes the failure path, as an answer with errors or without a
    // reply text would.
    answers(null);
    await sendRefineChatMessage('Can we make this easier to start?');
    expect(msgs().textContent).toContain("Sorry, I couldn't process that — try again.");
    // Message and reply enter the history together or not at all. On screen the question and the
    // apology stay, which makes three messages, so the prompts are not drawn again.
    expect(S.refineChatHistory).toEqual([]);
    expect(msgs().querySelector('.rc-quick-btn')).toBeNull();
  });

  it('ignores empty text and a second message while a reply is awaited', async () => {
    await openFromRoadmap();
    let release!: (v: unknown) => void;
    // The promise's executor runs as soon as the request is made, so `release` is set by the time
    // the first send returns its promise.
    answers(() => new Promise((r) => { release = r; }));
    await sendRefineChatMessage('   ');
    expect(req).not.toHaveBeenCalled();
    const first = sendRefineChatMessage('one');
    // The first send set the typing flag before its first await, so this one returns at once and
    // sends nothing.
    await sendRefineChatMessage('two');
    expect(req).toHaveBeenCalledTimes(1);
    release({ reply: 'ok', planChanged: false });
    await first;
  });

  it('a changed plan without a change list says to look at the preview, with Undo and "See plan"', async () => {
    await openFromRoadmap();
    answers({ reply: 'Done.', planChanged: true, plan: planWith('Stroll') });
    await sendRefineChatMessage('swap');
    const last = S.refineChatMessages?.at(-1) as RefineTurn;
    // The note is added to the shown text only; the history keeps the bare "Done.".
    expect(last.text).toBe('Done.\n\n✓ Updated your plan — see the Plan Preview tab.');
    expect(Array.from(msgs().querySelectorAll('.rc-chg-btn')).map((b) => b.textContent)).toEqual(['Undo', 'See plan']);
  });
});

describe('the change list', () => {
  // prevPlan marks a turn as one that changed the plan; without it no change list is drawn at all.
  const turn = (changes: Record<string, unknown>[], extra: Partial<RefineTurn> = {}): RefineTurn => ({ role: 'assistant', text: 'x', changes, prevPlan: PLAN, ...extra });
  // Undo is offered only if the turn at index 0 is the latest undoable one in S, so the turn must
  // be stored there as well as passed in.
  const draw = (t: RefineTurn) => {
    S.refineChatMessages = [t];
    const el = document.createElement('div');
    el.innerHTML = refineChangesHtml(t, 0);
    return el;
  };

  // Six rows are drawn: 8 changes leave 2 and the plural, 7 leave 1 and the singular.
  it('shows six changes and counts the rest', () => {
    const el = draw(turn(Array.from({ length: 8 }, (_, i) => ({ kind: 'added', item: 'tip', text: `t${i}` }))));
    expect(el.querySelectorAll('.rc-chg')).toHaveLength(6);
    expect(el.querySelector('.rc-chg-more')?.textContent).toBe('+ 2 more changes');
    expect(draw(turn(Array.from({ length: 7 }, () => ({ kind: 'added', text: 't' })))).querySelector('.rc-chg-more')?.textContent).toBe('+ 1 more change');
  });

  // A text over its limit keeps one character less than the limit and ends with "…": 41 characters
  // of `where` become 39 and the mark, 40 in all. A text exactly at the limit is left whole.
  it.each([
    ['where', { where: 'w'.repeat(41) }, '.rc-chg-h', 'Changed step · ' + 'w'.repeat(39) + '…'],
    ['text', { text: 't'.repeat(161) }, '.rc-chg-t', 't'.repeat(159) + '…'],
    ['the old text', { from: 'f'.repeat(101) }, '.rc-chg-from', 'was: ' + 'f'.repeat(99) + '…'],
    ['detail', { detail: 'd'.repeat(81) }, '.rc-chg-d', 'd'.repeat(79) + '…'],
    ['a text at its limit', { text: 't'.repeat(160) }, '.rc-chg-t', 't'.repeat(160)],
  ])('cuts %s to its limit', (_label, over, sel, shown) => {
    expect(draw(turn([{ kind: 'changed', item: 'action', text: 'x', ...over }])).querySelector(sel)?.textContent).toBe(shown);
  });

  // An unknown kind falls back to "Changed" and an unknown item adds no word. The tag in the text
  // must show as characters, so no b element may appear.
  it('names a change by its kind and item, any other kind reading "Changed", and shows the server text as text', () => {
    const el = draw(turn([{ kind: 'moved', item: 'anchor', text: 'a' }, { kind: 'exploded', item: 'unknown', text: '<b>x</b>' }]));
    expect(Array.from(el.querySelectorAll('.rc-chg-h')).map((h) => h.textContent)).toEqual(['Moved daily habit', 'Changed']);
    expect(el.querySelector('b')).toBeNull();
  });

  it('draws nothing under a turn that did not change the plan', () => {
    expect(refineChangesHtml({ role: 'assistant', text: 'x', changes: [{ kind: 'added' }] }, 0)).toBe('');
  });
});

describe('undo', () => {
  it('takes changes back one by one to the opening plan, on the device, telling the server with the next message', async () => {
    await openFromRoadmap();
    const opening = S.refineChatPlan;
    answers(changed('Stroll'), { ...changed('Amble'), plan: { ...PLAN, phases: [{ label: 'Base', actions: ['Amble', 'Jog'] }] } });
    await sendRefineChatMessage('swap');
    await sendRefineChatMessage('swap again');
    vi.mocked(req).mockClear();
    // Messages count from 0: greeting, question, first change at 2, question, second change at 4.
    // Undoing 4 brings back the plan that the first change had made.
    refineChatUndo(4);
    expect(S.refineChatPlan).toEqual(planWith('Stroll'));
    // the first change's Undo is back
    expect(Array.from(msgs().querySelectorAll('.rc-chg-btn')).map((b) => b.textContent)).toEqual(['Undo', 'See plan']);
    refineChatUndo(2);
    expect(S.refineChatPlan).toEqual(opening);
    expect(msgs().querySelectorAll('.rc-chg-undone')).toHaveLength(2);
    expect(msgs().textContent).toContain('Undone — your plan is back to how it was.');
    // Each undone turn adds the note to its own reply in the history, so the next request carries
    // both.
    expect(S.refineChatHistory?.filter((h) => h.content.endsWith(UNDO_NOTE))).toHaveLength(2);
    expect(req).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Change undone');
  });

  it('an older change waits until the newer ones are undone', async () => {
    await openFromRoadmap();
    answers(changed('Stroll'), { ...changed('Amble'), plan: planWith('Amble') });
    await sendRefineChatMessage('swap');
    await sendRefineChatMessage('swap again');
    // Turn 4 is not undone yet, so this call is ignored and Amble stays.
    refineChatUndo(2);
    expect(S.refineChatPlan?.phases[0].actions[0]).toBe('Amble');
  });
});

describe('approving and going back', () => {
  it('from the roadmap: one finalize, the catch-up for the plan, "Plan updated ⚡" and the roadmap', async () => {
    const catchUp = vi.fn(async () => undefined);
    W.runSameDayCatchUp = catchUp;
    await openFromRoadmap();
    // A check that fails in here rejects the request, and approveRefinedPlan lets the rejection
    // through, so the test fails. The labels are read here because the button is reset once the
    // answer is in.
    answers((_b: unknown, opts: ReqOptions) => {
      const label = () => document.querySelector('#rc-approve .rc-approve-l')?.textContent;
      expect(label()).toBe('Finalizing your plan…');
      opts.onProgress?.({ t: 'stage', id: 'resync', s: 'start' });
      expect(label()).toBe('Tying your milestones to the new plan…');
      opts.onProgress?.({ t: 'stage', id: 'calendar', s: 'start' });
      expect(label()).toBe('Scheduling your plan…');
      return { data: { ...PLAN } };
    }, { data: [] }, []);
    // The second call finds the approving flag already set, as the first sets it before it waits.
    // Two quick taps therefore finalize once.
    await Promise.all([approveRefinedPlan(), approveRefinedPlan()]);
    expect(vi.mocked(req).mock.calls.filter((c) => String(c[1]).includes('finalize'))).toHaveLength(1);
    expect(bodies()[0]).toMatchObject({ goal_id: 7, resync: 'auto', progress: 'ndjson', plan: { phases: PLAN.phases } });
    expect(catchUp).toHaveBeenCalledWith(7);
    expect(toast).toHaveBeenCalledWith('Plan updated ⚡');
    expect(S.activePillar).toBe('fitness');
    expect(S.activePillarTab).toBe('roadmap');
    expect(document.querySelector('#rc-approve .rc-approve-l')?.textContent).toBe('Approve This Plan');
  });

  it("a failed finalize keeps the chat, with the server's words", async () => {
    await openFromRoadmap();
    // There is no data record in this answer, so it counts as a failure, and its message is shown
    // in place of the general one.
    answers({ message: 'This plan was replaced by a newer one.', code: 'goal_archived' });
    await approveRefinedPlan();
    expect(toast).toHaveBeenCalledWith('This plan was replaced by a newer one.');
    expect(document.querySelector('.screen.active')?.id).toBe('screen-refine-chat');
    expect((document.getElementById('rc-approve') as HTMLButtonElement).disabled).toBe(false);
  });

  it('from the review: the final plan is accepted', async () => {
    const accept = vi.fn(async () => undefined);
    W.acceptPillarPlan = accept;
    Object.assign(S, { pendingActivationPlan: { ...PLAN }, pendingActivationPillar: 'fitness' });
    await openRefineChatFromBlueprint();
    // The title differs from the chat's plan, to show that the server's version is the one
    // accepted.
    answers({ data: { ...PLAN, title: 'Final' } });
    await approveRefinedPlan();
    expect(S.pendingActivationPlan).toMatchObject({ title: 'Final' });
    expect(accept).toHaveBeenCalledTimes(1);
  });

  it('back to the review takes the changes along unfinalized; back to the roadmap drops them', async () => {
    const review = vi.fn();
    W.renderReviewBlueprint = review;
    Object.assign(S, { pendingActivationPlan: { ...PLAN }, pendingActivationPillar: 'fitness' });
    await openRefineChatFromBlueprint();
    answers(changed('Stroll'));
    await sendRefineChatMessage('swap');
    // Clears the calls of the turn, so the check below sees only what going back does.
    vi.mocked(req).mockClear();
    await closeRefineChat();
    expect(review).toHaveBeenCalledWith(planWith('Stroll'), 'fitness');
    expect(S.pendingActivationPlan).toEqual(planWith('Stroll'));
    expect(req).not.toHaveBeenCalled();

    await openFromRoadmap();
    answers(changed('Stroll'), { data: [] }, []);
    await sendRefineChatMessage('swap');
    await closeRefineChat();
    expect(S.activePillarTab).toBe('roadmap');
    // The changed plan was only in the chat's state, so leaving without a finalize request drops
    // it.
    expect(vi.mocked(req).mock.calls.some((c) => String(c[1]).includes('finalize'))).toBe(false);
  });
});
