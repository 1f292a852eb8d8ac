// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked req logs here, and tests read the log back to see which tasks were asked for. The
 * array is emptied in place before each test, since the mock's closure holds this same array.
 */
const calls: { method: string; path: string; body: unknown }[] = [];
/**
 * What the mocked server answers for the seen marks. It is read when the request is made, so a
 * test has to set it before syncing.
 */
let marks: string[] = [];
vi.mock('../../core/req', () => ({
  req: vi.fn(async (method: string, path: string, body: unknown) => {
    calls.push({ method, path, body });
    if (path === '/preferences/coach_marks' && method === 'GET') return { seen: marks };
    // The two seeded tasks get different ids, 41 for the seed and 42 for the sample, so a test can
    // tell whether the tour stored each under the right field.
    if (path === '/simple-tasks') return { id: (body as { origin: string }).origin === 'guide_seed' ? 41 : 42 };
    return null;
  }),
}));
// gtEnsureTasks awaits a Home reload after storing the ids; the stub lets that await settle
// without drawing Home.
vi.mock('../../shell/homeData', () => ({ loadHomeData: vi.fn(async () => undefined) }));

import { S } from '../../core/state';
import { coachSeenForget, hasCoachSeen, syncCoachSeen } from '../../shell/coachSeen';
import './index';
import { frmHold, frmResetForTest, frmTicking } from './firstRun';
import { gtRun } from './tourState';
import { gtBegin, gtEnd, gtMaybeStart, gtReplay, gtWelcomeHtml } from './tour';
import { gtEmit } from './hooks';
import { gtNewForYou, gtNfyQueue, gtSetTipsOff, gtTipsOff, gtTipsResetForTest } from './tips';

/**
 * With no zone suffix this parses as local time, so the local date is 2 March in whatever zone the
 * tests run.
 */
const NOW = new Date('2026-03-02T10:00:00').getTime();

/**
 * Signs in an account with the given seen marks, by default created five minutes before NOW. The
 * sync is awaited because gtMaybeStart answers false until the marks are ready. The id 7 is what
 * ends the device record's key, orv_gt_7.
 */
async function account(seen: string[], o: { name?: string; ageMin?: number } = {}) {
  marks = seen;
  S.token = 'tok-' + Math.random();
  S.userData = { id: 7, name: o.name ?? 'Ada Lovelace', created_at: new Date(NOW - (o.ageMin ?? 5) * 60_000).toISOString() };
  await syncCoachSeen();
}

const attr = (n: string) => document.documentElement.getAttribute(n);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Replacing the body also drops any dock, spotlight or card layer from the previous test, so
  // ensureDock and ensureHero build fresh ones inside #app.
  document.body.innerHTML = `<div id="app"><section id="screen-home" class="screen active"><div id="home-body"><div id="home-top-bar"><button id="gm-home-avatar"></button><button id="home-coach-btn"></button></div><div id="home-daycheck" hidden></div><div id="cta-wrap"><span id="cta-label">Next</span></div><div id="home-today-row"><button id="gm-today">Today</button></div></div></section><section id="screen-daily" class="screen"></section></div>`;
  localStorage.clear();
  calls.length = 0;
  coachSeenForget();
  frmResetForTest();
  // gtRun is module state that outlives a test. A heroOpen left true would make gtHero skip
  // remembering which element to return focus to.
  gtRun.cur = null;
  gtRun.heroOpen = false;
});
afterEach(() => {
  // Runs while the fake timers are still installed, so the tour's interval is cleared by the same
  // clock that made it, and while userData is still set, so the record is cleared for this
  // account.
  gtEnd(false);
  vi.useRealTimers();
  S.token = null;
  S.userData = null;
});

describe('the welcome card', () => {
  it('escapes the first name it greets', () => {
    // firstName keeps the text before the first whitespace, here "<img", so the greeting must
    // contain it as "&lt;img". The blank name further down trims to an empty string and takes the
    // greeting without a name.
    S.userData = { name: '<img src=x onerror=alert(1)> Bob' };
    const markup = String(gtWelcomeHtml());
    expect(markup).not.toContain('<img');
    expect(markup).toContain('Welcome in, &lt;img');
    S.userData = { name: '  ' };
    expect(String(gtWelcomeHtml())).toContain('Welcome in.');
  });

  it('shows on a fresh account, holds Home in first-run mode, and Skip tour lets it all go', async () => {
    await account([]);
    expect(gtMaybeStart()).toBe(true);
    expect(document.getElementById('gt-hero')?.hidden).toBe(false);
    expect(attr('data-frm')).toBe('1');
    expect(frmHold('kz_link_nudge')).toBe(true);
    // gtBegin has not run, so gtRun.cur is still null; the quit argument alone makes gtEnd call
    // frmEnd here instead of frmApply.
    gtEnd(true);
    expect(hasCoachSeen('guide_v2')).toBe(true);
    // gtBegin and gtReplay are what mark home_v1 in the tour, so skipping from the welcome card
    // leaves it unset.
    expect(hasCoachSeen('home_v1')).toBe(false);
    expect(attr('data-frm')).toBeNull();
    expect(attr('data-frm-after')).toBe('1');
    // held for the rest of the run, except the finish card
    expect(frmHold('install')).toBe(true);
    expect(frmHold('finish')).toBe(false);
  });
});

describe('running the tour', () => {
  it('begins at step 1, seeds both tasks at once, and completes steps only in order', async () => {
    await account([]);
    gtBegin();
    // Advancing by zero still lets pending promises settle, so both task ids have reached the run
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    const seeds = calls.filter((c) => c.path === '/simple-tasks').map((c) => (c.body as { origin: string }).origin);
    // Sorted because the two requests go out together and their order carries no meaning.
    expect(seeds.sort()).toEqual(['guide_sample', 'guide_seed']);
    // A plain task at its own time: no time of day that would ask the server to slot it from now.
    for (const c of calls.filter((x) => x.path === '/simple-tasks')) expect(c.body).not.toHaveProperty('now');
    expect(gtRun.cur).toMatchObject({ step: 1, seed: '41', sample: '42' });
    expect(JSON.parse(localStorage.getItem('orv_gt_7') ?? '{}')).toMatchObject({ seed: '41', sample: '42' });
    // A move belongs to step 3. gtCompleteStep ignores a step that is not the current one, so the
    // run stays at 1.
    gtEmit('task_moved');
    expect(gtRun.cur?.step).toBe(1);
    gtEmit('task_completed', { xp: 0 });
    expect(gtRun.cur).toMatchObject({ step: 2, lead: "Done. That's your first win." });
    expect(hasCoachSeen('guide_v2_s1')).toBe(true);
    expect(attr('data-frm-need')).toBe('today');
  });

  it('past midnight seeds on the late-night day the day screen opens as Today, and the sample on the day after', async () => {
    // The clock reads 3 March while orvAppDay still says 2 March. Since the two dates differ,
    // gtEnsureTask builds its time as 23:59 on 2 March, and the sample, one day later, lands on 3
    // March.
    vi.setSystemTime(new Date('2026-03-03T01:14:00'));
    const { expose } = await import('../../core/expose');
    expose({ orvAppDay: () => '2026-03-02' } as never);
    try {
      await account([]);
      gtBegin();
      await vi.advanceTimersByTimeAsync(0);
      const body = (o: string) => calls.find((c) => c.path === '/simple-tasks' && (c.body as { origin: string }).origin === o)?.body;
      expect(body('guide_seed')).toMatchObject({ due_date: '2026-03-02', due_time: '23:59', date: '2026-03-02' });
      expect(body('guide_sample')).toMatchObject({ due_date: '2026-03-03' });
    } finally {
      // Exposed functions outlast the test, so the override is taken back even when an expectation
      // throws.
      expose({ orvAppDay: undefined } as never);
    }
  });

  it('resumes from the seen marks at step 3 with a lost device record, seeding only the sample', async () => {
    await account(['guide_v2_on', 'home_v1', 'guide_v2_s1', 'guide_v2_s2']);
    expect(gtMaybeStart()).toBe(true);
    // Resuming goes straight to the dock, so the card layer may not exist at all; a missing
    // element counts as hidden.
    expect(document.getElementById('gt-hero')?.hidden ?? true).toBe(true);
    expect(gtRun.cur?.step).toBe(3);
    await vi.advanceTimersByTimeAsync(0);
    // The seed is skipped because guide_v2_s1 is already seen; the sample is still needed because
    // guide_v2_s3 is not.
    expect(calls.filter((c) => c.path === '/simple-tasks').map((c) => (c.body as { origin: string }).origin)).toEqual(['guide_sample']);
    gtEmit('task_moved', { taskId: 42 });
    expect(gtRun.cur).toMatchObject({ step: 4, lead: 'Moved. Nothing else had to change.' });
    expect(attr('data-frm-need')).toBe('coach');
    gtEmit('coach_opened');
    expect(gtRun.cur?.step).toBe(5);
  });

  it('the final card comes after step 5, and ending clears the device record and the mode', async () => {
    await account(['guide_v2_on', 'home_v1', 'guide_v2_s1', 'guide_v2_s2', 'guide_v2_s3', 'guide_v2_s4']);
    gtMaybeStart();
    // Ending removes this key without an account suffix as well as the account's own record, so
    // both are checked.
    localStorage.setItem('orv_gt', 'x');
    gtEmit('screen', { name: 'profile' });
    // waitFinal shows the card at once if nothing blocks it and otherwise looks again every 400
    // ms, so this covers one retry.
    await vi.advanceTimersByTimeAsync(400);
    expect(document.getElementById('gt-hero-title')?.textContent).toBe("You're set, Ada.");
    gtEnd(false);
    expect(localStorage.getItem('orv_gt_7')).toBeNull();
    expect(localStorage.getItem('orv_gt')).toBeNull();
    expect(attr('data-frm')).toBeNull();
    expect(gtRun.cur).toBeNull();
  });

  it('step 5 completes when the circle opens the simple Home\'s menu, and the final card follows', async () => {
    await account(['guide_v2_on', 'home_v1', 'guide_v2_s1', 'guide_v2_s2', 'guide_v2_s3', 'guide_v2_s4']);
    gtMaybeStart();
    // The menu sits inside #app and has no aria-hidden, so openSheets does not count it as a sheet
    // and it does not block the final card.
    document.getElementById('app')?.insertAdjacentHTML('beforeend', '<div id="hs-me-menu" class="modal-overlay hs-menu open"></div>');
    // The open menu is noticed by gtTick, which beats every 320 ms, so 400 ms takes in one beat.
    await vi.advanceTimersByTimeAsync(400);
    expect(gtRun.cur?.step).toBe(6);
    await vi.advanceTimersByTimeAsync(400);
    expect(document.getElementById('gt-hero-title')?.textContent).toBe("You're set, Ada.");
  });

  it('an account that saw the Home tour but never took this one gets nothing', async () => {
    await account(['home_v1']);
    expect(gtMaybeStart()).toBe(false);
    expect(attr('data-frm')).toBeNull();
  });

  it('replay keeps other marks, clears the tour progress and holds even an old account', async () => {
    // 60 * 24 * 30 minutes is 30 days, older than the 20-day account that first-run mode refuses
    // below; the replay has to hold Home regardless of age.
    await account(['guide_v2', 'guide_v2_on', 'guide_v2_s1', 'guide_v2_skip_2', 'tips_off'], { ageMin: 60 * 24 * 30 });
    gtReplay();
    await vi.advanceTimersByTimeAsync(350);
    for (const gone of ['guide_v2', 'guide_v2_s1', 'guide_v2_skip_2']) expect(hasCoachSeen(gone)).toBe(false);
    // home_v1 was not among the starting marks: gtReplay adds it itself.
    for (const kept of ['guide_v2_on', 'home_v1', 'tips_off']) expect(hasCoachSeen(kept)).toBe(true);
    expect(attr('data-frm')).toBe('1');
    expect(frmTicking()).toBe(true);
  });
});

describe('one layer at a time', () => {
  it('waits for the dialog that holds the app (setup\u2019s result cards) to close before the welcome card', async () => {
    await account([]);
    const app = document.getElementById('app')!;
    app.inert = true;
    // True here means the tour has claimed its turn, not that a card is showing: whenAppFree calls
    // gtMaybeStart again once inert is lifted, provided Home is still the active screen.
    expect(gtMaybeStart()).toBe(true);
    expect(document.getElementById('gt-hero')?.hidden ?? true).toBe(true);
    app.inert = false;
    await vi.waitFor(() => expect(document.getElementById('gt-hero')?.hidden).toBe(false));
    expect(document.getElementById('gt-hero-title')?.textContent).toBe('Welcome in, Ada.');
  });

  it('steps the open welcome card out of sight while a dialog opened after it holds the app, and brings it back', async () => {
    await account([]);
    const app = document.getElementById('app')!;
    expect(gtMaybeStart()).toBe(true);
    const hero = () => document.getElementById('gt-hero')!;
    expect(hero().hidden).toBe(false);
    app.inert = true;
    await vi.waitFor(() => expect(hero().hidden).toBe(true));
    app.inert = false;
    await vi.waitFor(() => expect(hero().hidden).toBe(false));
    // Coming back into view moves focus to the card's first button.
    expect(document.activeElement?.textContent).toBe("Let's go");
    gtEnd(true);
    // gtEnd disconnected the observer, so flipping inert again must not bring the emptied card
    // back. The awaits give queued microtasks a turn between the flips.
    app.inert = true;
    await Promise.resolve();
    app.inert = false;
    await Promise.resolve();
    expect(hero().hidden).toBe(true);
  });

  it('after a skip in this run, starts no older Home tour over the same visit', async () => {
    await account([]);
    gtMaybeStart();
    gtEnd(true);
    const { gtHomeStart } = await import('./tour');
    const home = vi.fn();
    // gtHomeStart returns on frmRun.after before it reaches any path that calls the callback.
    gtHomeStart(home);
    expect(home).not.toHaveBeenCalled();
  });
});

describe('first-run mode on its own', () => {
  it('lets a new account go 15 s after landing when the tour never starts, and stops its tick', async () => {
    await account([]);
    const { gtOnScreen } = await import('./hooks');
    gtOnScreen('before', 'home');
    expect(attr('data-frm')).toBe('1');
    expect(frmTicking()).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(attr('data-frm')).toBeNull();
    expect(frmTicking()).toBe(false);
  });

  it('gives Home back the moment a card that held it closes, not at a later tick', async () => {
    await account([]);
    gtMaybeStart();
    gtEnd(true);
    const { frmApply } = await import('./firstRun');
    const { gtHero, gtHideHero } = await import('./tour');
    // Explore's card after the tour was skipped.
    gtHero('<h2 id="gt-hero-title">Explore</h2>');
    frmApply();
    expect(attr('data-frm')).toBe('1');
    // Longer than the 15 s limit, so by now the open card is what holds Home.
    vi.advanceTimersByTime(20_000);
    // gtHideHero calls frmApply itself, so the attribute is gone on the next line without
    // advancing the clock.
    gtHideHero();
    expect(attr('data-frm')).toBeNull();
  });

  it('never holds an account created 20 days ago', async () => {
    await account([], { ageMin: 60 * 24 * 20 });
    const { frmApply } = await import('./firstRun');
    expect(frmApply()).toBe(false);
    expect(frmHold()).toBe(false);
  });
});

describe('Hide tips', () => {
  it('stops New for you cards from queueing and comes back off', async () => {
    await account(['guide_v2_on', 'guide_v2', 'home_v1']);
    gtTipsResetForTest();
    gtSetTipsOff(true);
    expect(gtTipsOff()).toBe(true);
    document.dispatchEvent(new CustomEvent('orv:reveal', { detail: { feature: 'week' } }));
    gtNewForYou('shuffle');
    expect(gtNfyQueue).toHaveLength(0);
    expect(document.getElementById('gt-nfy')?.hidden ?? true).toBe(true);
    gtSetTipsOff(false);
    expect(gtTipsOff()).toBe(false);
    // The last PUT is the one from turning tips back on. Taking a mark away needs the whole list
    // sent with replace, and tips_off must be absent from it.
    const put = calls.filter((c) => c.method === 'PUT' && c.path === '/preferences/coach_marks').pop();
    expect(put?.body).toMatchObject({ replace: true });
    expect((put?.body as { seen: string[] }).seen).not.toContain('tips_off');
    document.dispatchEvent(new CustomEvent('orv:reveal', { detail: { feature: 'week' } }));
    // The same feature is announced a second time with a bare string as detail; it must not queue
    // a second card.
    document.dispatchEvent(new CustomEvent('orv:reveal', { detail: 'week' }));
    expect(document.getElementById('gt-nfy')?.textContent).toContain('Week view');
    expect(hasCoachSeen('nfy_week')).toBe(true);
    expect(gtNfyQueue).toHaveLength(0);
  });
});


describe('Finish setting up', () => {
  it('offers "Build your day" only once setup\u2019s own Home banner for it was hidden', async () => {
    const { expose } = await import('../../core/expose');
    const { frmFinishItems } = await import('./firstRun');
    const st: Record<string, unknown> = { on: true, skippedAt: '2026-03-02T09:00:00Z', completedAt: null };
    expose({ lsuOn: () => true, lsuStateFresh: async () => st } as never);
    try {
      expect((await frmFinishItems()).map((i) => i.id)).not.toContain('day');
      // lsuStateFresh hands out this same object on each call, so changing it here changes what
      // the next frmFinishItems sees.
      st.skipBanner = 'dismissed';
      expect((await frmFinishItems()).map((i) => i.id)).toContain('day');
    } finally {
      expose({ lsuOn: undefined, lsuStateFresh: undefined } as never);
    }
  });
});
