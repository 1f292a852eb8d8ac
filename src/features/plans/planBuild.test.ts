// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/startup', () => ({ enterApp: vi.fn(async () => undefined), loadUserData: vi.fn(async () => true) }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { ensurePlanScreens } from './index';
import { QUEUE_EVERY_MS, QUEUE_FIRST_MS, generatePillarPlan, pgpEvent, pgpSteps, pgpWaitInLine } from './planBuild';

/**
 * Functions called through optCall and optAwait are looked up by name on the window, so a test
 * supplies or removes one by setting or deleting a property here.
 */
const g = window as unknown as Record<string, unknown>;
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Turns each row into 'state:label'. A row with class 'pgp-step done' gives 'done:…', and one with
 * no state class leaves an empty string, shown as '-'. The label includes the note after the dot.
 */
const rows = () => Array.from(byId('pgp-steps').querySelectorAll('.pgp-step')).map((r) => `${r.className.replace('pgp-step', '').trim() || '-'}:${r.querySelector('.pgp-label')?.textContent}`);

beforeEach(() => {
  // The page body is replaced for each test, so the plan screens have to be built again
  // afterwards. The pillar-quest section is written by hand because this area does not draw it.
  document.body.innerHTML = '<div id="app"><section id="screen-pillar-quest" class="screen"><div id="pq-prog"></div><div id="pillar-quest-body"></div></section></div>';
  ensurePlanScreens();
  // The build counts as left unless pillar-quest is the active screen, so without this line each
  // wait would end at its first poll.
  showScreen('pillar-quest');
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
  // The two ways back after a failed build, restoring the answers or stepping back, both belong to
  // other areas and are replaced by spies.
  g.pqRestoreAnswers = vi.fn();
  g.activationBack = vi.fn();
});
afterEach(() => {
  vi.useRealTimers();
  // S is shared by all tests in the file, so leftover progress or an onboarding flag would change
  // the next test's path.
  Object.assign(S, { onboardingFlow: false, planBuildProgress: null, pendingActivationPlan: null, pendingActivationPillar: null });
  for (const k of ['pqRestoreAnswers', 'activationBack']) delete g[k];
});

describe('the steps', () => {
  it('has six steps for fitness and five for relations', () => {
    expect(pgpSteps('fitness').map((s) => s.label)).toEqual([
      'Reading your answers', 'Shaping your phases', 'Writing your actions', 'Setting your milestones',
      'Building your starter workouts', 'Putting it on your calendar',
    ]);
    expect(pgpSteps('relations').map((s) => s.id)).toEqual(['answers', 'outline', 'actions', 'meta', 'calendar']);
  });

  it('applies events in order: starts, progress notes, a failed extras step, a fallback', () => {
    byId('pillar-quest-body').innerHTML = '<ol id="pgp-steps"></ol><p id="pgp-live"></p>';
    // The same starting state that generatePillarPlan sets before it sends the request: the
    // answers step active and nothing else known.
    S.planBuildProgress = { answers: { active: true, done: false, note: '' } };
    // Starting any step other than answers also closes the answers step, which is why the first
    // row is expected as done without a done event of its own.
    pgpEvent('fitness', { t: 'stage', id: 'outline', s: 'start' });
    pgpEvent('fitness', { t: 'stage', id: 'actions', s: 'progress', done: 2, of: 5 });
    pgpEvent('fitness', { t: 'stage', id: 'extras', s: 'failed' });
    pgpEvent('fitness', { t: 'stage', id: 'meta', s: 'fallback' });
    // Neither this event nor the next may change anything: one is not a stage event, the other has
    // no id.
    pgpEvent('fitness', { t: 'reply', text: 'ignored' });
    pgpEvent('fitness', { t: 'stage', s: 'start' });
    expect(rows()).toEqual([
      'done:Reading your answers', 'active:Shaping your phases', 'active:Writing your actions · 2 of 5',
      'done:Setting your milestones · kept simple', 'done:Building your starter workouts · skipped for now', '-:Putting it on your calendar',
    ]);
    // Two steps are active at once, since the progress of actions does not finish outline. The
    // spoken line joins both labels and leaves the notes out.
    expect(byId('pgp-live').textContent).toBe('Shaping your phases, Writing your actions…');
    // Outside the extras step a failure reads 'didn’t finish' rather than 'skipped for now', but
    // the row is still ticked off.
    pgpEvent('fitness', { t: 'stage', id: 'calendar', s: 'failed' });
    expect(rows().at(-1)).toBe('done:Putting it on your calendar · didn’t finish');
  });
});

describe('waiting in line', () => {
  // Queues one answer for one poll. Answers are used up in the order they were added, so a test's
  // list of calls reads as the server's history.
  const answer = (v: unknown) => vi.mocked(req).mockResolvedValueOnce(v as never);
  // Moves the clock to the given number of polls: the first wait is 4 seconds, each later one 6.
  // The async form lets the promises between two timers settle, without which the next sleep would
  // not be scheduled in time.
  async function run(p: Promise<unknown>, polls: number): Promise<unknown> {
    await vi.advanceTimersByTimeAsync(QUEUE_FIRST_MS);
    for (let i = 1; i < polls; i++) await vi.advanceTimersByTimeAsync(QUEUE_EVERY_MS);
    return p;
  }
  beforeEach(() => {
    vi.useFakeTimers();
    // Just the elements the wait writes to. The spoken line is left out, which pgpRender accepts.
    byId('pillar-quest-body').innerHTML = '<h2 id="pgp-title"></h2><p id="pgp-queue" hidden></p><ol id="pgp-steps"></ol>';
  });

  it('shows the wait, turns to building only on "running", and answers the result', async () => {
    // With the waits of 4 and then 6 seconds, these three answers arrive at 4, 10 and 16 seconds,
    // 'running' at 22 and 'done' at 28.
    for (const st of ['queued', 'waiting', 'queued']) answer({ status: st, message: 'Second in line' });
    answer({ status: 'running' });
    answer({ status: 'done', result: { data: { id: 9 } } });
    const p = pgpWaitInLine('diet', { queued: true, job: { id: 'job-1' }, message: 'In line' });
    expect(byId('pgp-title').textContent).toBe('Your plan is in line');
    expect(byId('pgp-queue').textContent).toBe('In line');
    // Lands exactly on the third poll, at 16 seconds. The title must not have changed by then,
    // since 'queued' and 'waiting' both mean still in line.
    await vi.advanceTimersByTimeAsync(QUEUE_FIRST_MS + 2 * QUEUE_EVERY_MS);
    expect(byId('pgp-title').textContent).toBe('Your plan is in line');
    expect(byId('pgp-queue').textContent).toBe('Second in line');
    expect(vi.mocked(req).mock.calls[0]).toEqual(['GET', '/goals?action=build_status&job=job-1', undefined, { silent: true }]);
    await vi.advanceTimersByTimeAsync(QUEUE_EVERY_MS);
    expect(byId('pgp-title').textContent).toBe('Building your blueprint…');
    expect(byId('pgp-queue').hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(QUEUE_EVERY_MS);
    // The wait answers the inner result, not the status record around it, so the caller can treat
    // it like a direct reply.
    expect(await p).toEqual({ data: { id: 9 } });
  });

  // Fourteen misses in all, but never eight in a row: the answer in between sets the count back to
  // zero. The sixteen polls are 7 + 1 + 7 + 1.
  it('does not give up on seven misses, an answer, and seven more', async () => {
    for (let i = 0; i < 7; i++) answer(null);
    answer({ status: 'queued' });
    for (let i = 0; i < 7; i++) answer(null);
    answer({ status: 'done', result: { data: { id: 1 } } });
    expect(await run(pgpWaitInLine('work', { queued: true, job: { id: 'j' } }), 16)).toEqual({ data: { id: 1 } });
  });

  // The eighth miss ends the wait itself; no ninth request is made. The answer has the shape of a
  // server error so that the caller's failure path can show its message.
  it('gives up after eight misses in a row', async () => {
    for (let i = 0; i < 8; i++) answer(null);
    expect(await run(pgpWaitInLine('work', { queued: true, job: { id: 'j' } }), 8)).toEqual({
      errors: { ai_busy: ['queue'] }, message: 'Your plan is still being built. Check your plans in a few minutes.',
    });
  });

  it('ends quietly once the user has left, without the next poll', async () => {
    const p = pgpWaitInLine('work', { queued: true, job: { id: 'j' } });
    // The step list is still in the page here, so it is the change of active screen alone that
    // counts as leaving. The check comes after the sleep and before the request, hence no call at
    // all.
    showScreen('review-blueprint');
    expect(await run(p, 1)).toEqual({ left: true });
    expect(req).not.toHaveBeenCalled();
  });
});

describe('generatePillarPlan', () => {
  const ANSWERS = { main_goal: 'Run' };

  it('sends the build with its progress and opens the review with the plan', async () => {
    // Reports a stage before answering, in the order a streamed reply would, so the progress
    // callback is exercised while the build screen is up.
    vi.mocked(req).mockImplementationOnce(async (_m, _p, _b, opts) => {
      opts?.onProgress?.({ t: 'stage', id: 'outline', s: 'start' });
      return { data: { id: 4, title: 'Run a 5K' } };
    });
    await generatePillarPlan('fitness', ANSWERS, 'dynamic', null);
    const [method, path, body] = vi.mocked(req).mock.calls[0];
    expect([method, path]).toEqual(['POST', '/goals/generate']);
    // Matches only the listed fields. The body also carries local_date, which depends on the day
    // the test runs.
    expect(body).toMatchObject({ pillar_name: 'Fitness', questionnaire_answers: ANSWERS, goal_type: 'project', goal_difficulty: 3, timeline_type: 'dynamic', target_end_date: null, progress: 'ndjson' });
    expect(S.pendingActivationPlan).toEqual({ id: 4, title: 'Run a 5K' });
    expect(document.querySelector('.screen.active')?.id).toBe('screen-review-blueprint');
  });

  // Only the second case brings a message of its own, which is shown as it stands. The first and
  // third have none and fall back to the fixed text.
  it.each([
    ['no answer', null, 'Could not build your plan — try again'],
    ['an error', { errors: { x: ['y'] }, message: 'The planner is down' }, 'The planner is down'],
    ['neither a plan nor errors', { ok: true }, 'Could not build your plan — try again'],
  ])('treats %s as a failure and goes back; during onboarding it keeps the answers', async (_label, ans, msg) => {
    vi.mocked(req).mockResolvedValueOnce(ans as never);
    await generatePillarPlan('work', ANSWERS, 'dynamic', null);
    expect(toast).toHaveBeenCalledWith(msg);
    expect(g.activationBack).toHaveBeenCalled();
    // The same answer again, now during onboarding. That this second build runs at all also shows
    // that the failed first one released the lock.
    vi.mocked(req).mockResolvedValueOnce(ans as never);
    S.onboardingFlow = true;
    await generatePillarPlan('personal', ANSWERS, 'dynamic', null);
    expect(g.pqRestoreAnswers).toHaveBeenCalledWith('personal', ANSWERS);
    // A failed build must not leave a plan behind that could then be accepted.
    expect(S.pendingActivationPlan).toBeNull();
  });

  it('starts no second build while one runs', async () => {
    // Keeps the first request open until the test calls finish, so the second call falls squarely
    // inside the first build.
    let finish: (v: unknown) => void = () => undefined;
    vi.mocked(req).mockReturnValueOnce(new Promise((r) => { finish = r; }) as never);
    const first = generatePillarPlan('work', ANSWERS, 'dynamic', null);
    // Returns at once, because the first call took the lock before its first await. If it did not,
    // the request count below would be two.
    await generatePillarPlan('work', ANSWERS, 'dynamic', null);
    finish({ data: { id: 1 } });
    await first;
    expect(req).toHaveBeenCalledTimes(1);
  });
});
