// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../../core/req';
import { wireActions } from '../../../core/actions';
import { S } from '../../../core/state';
import { toast } from '../../../ui/toast';
import { ffExpose } from './module';
import { ffEditCardHtml, ffLadderHtml } from './editCard';
import { ffApplyRebuild, ffChatExtra, ffConvQuery, ffDescGapHtml, ffRebuildFromDesc, ffUndoRebuild } from './rebuild';
import { ORVFF } from '../../../lib/fitnessFinishes';

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
/**
 * Takes the place of the label helper that the caller passes to ffEditCardHtml.
 */
const lbl = (t: string) => `<p class="lbl">${t}</p>` as never;
const row = (name: string, state = 'none', more: Record<string, unknown> = {}) => ({ name, line: '3 × 10', state, ...more });
/**
 * The given fields are spread last, so a case can override the title or any other plan field.
 */
const card = (plan: Record<string, unknown>, status = 'pending') =>
  ({ id: 7, status, plan: { kind: 'coach_action', action: 'edit_workout_plan', title: 'Push day', planId: 3, ...plan }, day: 0 });
/**
 * Parsing the markup turns entities back into characters, so textContent can be compared with the
 * original, unescaped text.
 */
const el = (markup: string): HTMLElement => {
  const d = document.createElement('div');
  d.innerHTML = markup;
  return d;
};
const features = (f: Record<string, boolean>) => {
  S.user = { id: 1, features: f } as never;
};

// The coach's card frame, as this module reaches it by name: the test keeps the options it was handed.
let shellOpts: Record<string, any> | null = null;
beforeAll(() => {
  wireActions();
  ffExpose();
  // ffEditCardHtml calls the frame through optCall and falls back to empty markup without one, so
  // this must be in place before a card is drawn. It returns only title and body; the other
  // options are checked through shellOpts.
  (window as unknown as Record<string, unknown>).coachCardShell = (_id: number, _c: unknown, o: Record<string, any>) => {
    shellOpts = o;
    return `<div class="shell">${o.title}${o.body}</div>`;
  };
});
beforeEach(() => {
  reqMock.mockReset();
  toastMock.mockReset();
  features({ fitness_finishes: true, coach_v2: true });
  S.workoutPlansCache = {};
  // The undo entry and the gap texts live in shared state and would otherwise leak into the next
  // test, as would a dialog left in the page.
  S.ffRebuildUndo = null;
  S.ffGapText = {};
  document.body.innerHTML = '';
});

describe('what the chat tells the server', () => {
  // Each row gives the feature flags, the extra request fields and the query suffix. Both flags
  // must be on; with either one off, both results are empty.
  it.each([
    [{ fitness_finishes: true, coach_v2: true }, { workout_edit_card: 1 }, '&cards=wedit'],
    [{ fitness_finishes: true, coach_v2: false }, {}, ''],
    [{ fitness_finishes: false, coach_v2: true }, {}, ''],
  ])('with %j', (f, extra, query) => {
    features(f);
    expect([ffChatExtra(), ffConvQuery()]).toEqual([extra, query]);
  });
});

describe('the Change workout card', () => {
  it('shows 14 rows, then "+n more", then the removed rows struck through', () => {
    const after = Array.from({ length: 20 }, (_, i) => row(`Move ${i}`, i === 0 ? 'added' : 'none'));
    // Only rows whose state is "removed" are taken from the earlier workout, so "Kept" must not
    // appear.
    const before = [row('Old A', 'removed'), row('Kept', 'none'), row('Old B', 'removed')];
    const d = el(ffEditCardHtml(7, card({ after, before, changes: ['a', 'b', 'c', 'd', 'e', 'f'] }) as never, lbl));
    // Cutting each row to its first two words leaves out the state tag and the sets line.
    const items = [...d.querySelectorAll('.ff-ed-rows li')].map((li) => li.textContent?.trim().split(/\s+/).slice(0, 2).join(' '));
    // 14 of the 20 rows, one "+6 more" row and two removed rows make 17.
    expect(items.length).toBe(17);
    expect(items[14]).toBe('+6 more');
    expect([...d.querySelectorAll('.is-removed .ff-ed-name')].map((n) => n.textContent)).toEqual(['Old A Removed', 'Old B Removed']);
    // Six changes were given; the card stops at four.
    expect(d.querySelectorAll('.ff-ed-changes li').length).toBe(4);
    expect(d.querySelector('.ff-ed-rows')?.getAttribute('aria-label')).toBe('The workout after this change');
    expect(d.textContent).toContain('Updates your saved workout from now on');
    expect(shellOpts).toMatchObject({ eyebrow: 'Change workout', confirm: 'Apply', busyLabel: 'Applying…', doneWord: 'Updated.', undo: true });
  });

  it('escapes the server\'s texts and opens the workout through a delegated action', () => {
    const evil = '<img src=x onerror=alert(1)>';
    // The same markup goes into the title, a change, the name, the replaced name and the sets
    // line. The state is "swapped" because only then is the replaced name drawn.
    const c = card({ title: evil, changes: [evil], after: [row(evil, 'swapped', { from: evil, line: evil })], before: [] }, 'accepted');
    const markup = ffEditCardHtml(7, { ...c, decidedAt: Date.now() } as never, lbl);
    expect(markup).not.toContain('<img');
    expect(markup).not.toMatch(/onclick=/i);
    const d = el(markup);
    // Reading the text back in full shows it was escaped, not dropped.
    expect(d.querySelector('.ff-ed-from')?.textContent).toBe(`Instead of ${evil}`);
    expect(d.querySelector('.ff-ed-rows')?.getAttribute('aria-label')).toBe('The workout now');
    expect(d.querySelector('.shell')?.textContent).toContain(evil);
    // The link's action is an object with a handler name and the card id as data, not a script
    // string.
    expect(shellOpts?.see).toEqual({ label: 'See workout', onclick: expect.objectContaining({ name: 'coachCardOpenWorkout', args: [7] }) });
  });

  it('marks the ladder\'s current step and shows the rule without its lead', () => {
    const top = ORVFF.ladderExercise('planche', 4);
    // The note opens with the ladder's name and "step n of n."; ffLadderHtml strips that lead,
    // since the list already marks the step.
    const d = el(ffLadderHtml(ORVFF.ladderSummary('planche', 4), top.note));
    expect(d.querySelector('[aria-current="step"]')?.textContent).toContain('Full Planche Hold');
    expect(d.querySelector('.ff-lad-rule')?.textContent).toBe('The top of the ladder.');
    expect(d.querySelector('.ff-lad-h')?.textContent).toBe('PLANCHE LADDER');
    // Without a summary nothing is drawn, even when a rule is given.
    expect(ffLadderHtml(null, 'x')).toBe('');
  });
});

describe('the description notice and the rebuild', () => {
  // The plan holds one exercise that the description below does not name, so all six named there
  // count as gaps.
  const plan = { name: 'Pull', activityType: 'strength', exercises: [{ name: 'Barbell Row', sets: 3, targetReps: 8 }] };
  const six = 'face pulls, plank, dead bug, hammer curls, lat pulldown, arnold press';

  it('names up to four gaps and counts the rest, and says "an exercise" for one', () => {
    // Four names are listed and 6 − 4 = 2 are counted. The names come out in library form: "face
    // pulls" reads "Face Pull".
    expect(el(ffDescGapHtml(3, six, plan)).textContent).toContain(
      'The description names 6 exercises this workout does not have: Face Pull, Plank, Dead Bug, Hammer Curl and 2 more.');
    expect(el(ffDescGapHtml(3, 'face pulls', plan)).textContent).toContain('The description names an exercise this workout does not have: Face Pull.');
  });

  it.each([
    ['a provider\'s plan', { ...plan, source: 'provider' }], ['a cardio plan', { ...plan, activityType: 'cardio' }],
  ])('never shows for %s', (_w, p) => {
    expect(ffDescGapHtml(3, six, p)).toBe('');
  });

  it('rebuilds, saves, offers Undo for that plan only, and undoes', async () => {
    S.workoutPlansCache = { 3: plan };
    // Drawn for its side effect: ffRebuildFromDesc gets only the plan id, and the gap texts start
    // empty, so this draw has to leave the description behind for it.
    ffDescGapHtml(3, 'face pulls and plank', plan);
    ffRebuildFromDesc(3);
    expect(document.getElementById('confirm-title')?.textContent).toBe('Rebuild from the description?');
    expect(document.getElementById('confirm-yes-btn')?.textContent).toBe('Rebuild');
    expect(document.getElementById('confirm-body')?.textContent).toContain('Add Face Pull, 3 × 10');

    // Builds the expected plan with the library's own edit function, then saves it directly
    // instead of pressing the dialog's button.
    const next = ORVFF.applyWorkoutEdits(plan, [{ op: 'add', exercise: 'face pulls' }]) as { data: Record<string, unknown> };
    // Each save uses up one queued answer; this one echoes the saved plan as the server would.
    reqMock.mockResolvedValueOnce({ data: { id: 3, data: next.data } });
    await ffApplyRebuild(3, plan, next.data);
    expect(reqMock).toHaveBeenCalledWith('PATCH', '/metrics', { id: 3, data: next.data });
    expect(toastMock).toHaveBeenLastCalledWith('Workout rebuilt from the description');
    // The undo entry wins over the gap check: the description still names missing exercises, yet
    // plan 3 shows the added note. Plan 4 has no such entry and still offers the rebuild.
    expect(el(ffDescGapHtml(3, six, next.data)).textContent).toContain('Added from the description.');
    expect(ffDescGapHtml(4, six, plan)).toContain('Rebuild from the description');

    reqMock.mockResolvedValueOnce({ data: { id: 3, data: plan } });
    await ffUndoRebuild();
    // Undo sends the whole earlier plan back, not a reverse edit.
    expect(reqMock).toHaveBeenLastCalledWith('PATCH', '/metrics', { id: 3, data: plan });
    expect(S.workoutPlansCache?.[3]).toEqual(plan);
    expect(toastMock).toHaveBeenLastCalledWith('Undone');
  });

  it('an undo after the plan changed elsewhere saves nothing and forgets the undo', async () => {
    // Undo goes ahead only while the cached plan still matches "after". The names differ here, so
    // restoring would overwrite a newer edit.
    S.ffRebuildUndo = { planId: '3', prev: plan, after: { ...plan, name: 'Rebuilt' } };
    S.workoutPlansCache = { 3: { ...plan, name: 'Edited elsewhere' } };
    await ffUndoRebuild();
    expect(reqMock).not.toHaveBeenCalled();
    expect(toastMock).toHaveBeenCalledWith('That workout was changed again since. Nothing was undone.');
    // The entry is dropped as well, so a second tap cannot try the same undo again.
    expect(S.ffRebuildUndo).toBeNull();
  });

  it.each([
    ['a failed save', async () => ffApplyRebuild(3, plan, plan), "Couldn't update that workout. Try again."],
    ['a failed undo', async () => {
      // "after" equals the cached plan, so the changed-since check passes and the undo reaches the
      // failing save. The state is set inside the function because beforeEach would wipe anything
      // set earlier.
      S.ffRebuildUndo = { planId: '3', prev: plan, after: plan };
      S.workoutPlansCache = { 3: plan };
      await ffUndoRebuild();
    }, 'Could not undo that. Try again.'],
  ])('%s keeps things as they were', async (_w, run, text) => {
    // A failed request arrives as null rather than as a thrown error.
    reqMock.mockResolvedValueOnce(null);
    await run();
    expect(toastMock).toHaveBeenCalledWith(text);
  });

  it('a plan no longer cached does nothing, and a refused batch shows its text', () => {
    // Plan 9 has a remembered description but no cached plan, so the call ends without a message.
    S.ffGapText = { 9: 'face pulls' };
    ffRebuildFromDesc(9);
    expect(toastMock).not.toHaveBeenCalled();
    // The only exercise named is already in this plan, so no edits remain and the refusal text is
    // shown as a toast.
    S.workoutPlansCache = { 5: { ...plan, exercises: [{ name: 'Face Pull' }] } };
    S.ffGapText = { 5: 'face pulls' };
    ffRebuildFromDesc(5);
    expect(toastMock).toHaveBeenCalledWith('No changes were given.');
  });
});
