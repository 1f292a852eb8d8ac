// Preparing a focus session in a real browser against the stand-in server: from the work hub's add menu into
// the work-focus flow, two picks, Custom 45, a fixed meeting that offers "Use 35 min", the brief from the
// server and the quiet-mode toggle; then a Pomodoro session run into its break and the next round, with the
// page's and the server's clocks pinned together. Sound goes to the recording audio stand-in.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, dismissBadgeCelebrations, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { workPage } from '../support/workKit';
import { callName } from '../support/byName';
import { waitToast, watchToasts } from '../support/toast';
import { installFocusAudioStandIn } from '../../src/platform/focusAudio';
import { layoutSettled } from '../support/layout';

/**
 * The three desktop tests share one page and must run in order: the first leaves a 35-minute
 * session ready, the second starts, ends and saves it, and the third sets up another from that
 * summary. The phone tests open pages of their own but use the same account, so they meet the
 * tasks and the saved focus left on the server. Every expected clock time is counted from NOW,
 * with the seeded meeting 40 minutes after it. Page text is checked against what the API returns,
 * so a session has to be right on both sides.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
let email = '';
let errors: string[] = [];
/**
 * Noon is the zero point for the times below: a 35-minute session ends at 12:35 PM and a 45-minute
 * one at 12:45 PM.
 */
const NOW = noonToday();
const MIN = 60000;
type Win = Record<string, any>;
/**
 * Built from local date parts. toISOString would give the UTC date, which can be a day off from
 * the page's.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const TODAY = ymd(NOW);
/**
 * Taking 24 hours from noon still lands on yesterday when the clocks change, as the result moves
 * by an hour at most.
 */
const YESTERDAY = ymd(new Date(NOW.getTime() - 86400000));
/**
 * Filled by add in beforeAll, keyed by task name; rowFor and the later checks on saved data depend
 * on it.
 */
const ids: Record<string, number> = {};

/**
 * The token is read at call time through the arrow function, because it is still empty when this
 * line runs. workPage gets the page the same way.
 */
const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const { active, shot, call } = workPage(() => page, 'sf');
/**
 * Rows are found by task id, so the tags in the invoice task's name never have to be matched as
 * text.
 */
const rowFor = (name: string) => page.locator(`.wf-row[data-wf-key="${ids[name]}"]`).first();

beforeAll(async () => {
  h = await startHarness();
  // the server's day and hour are the page's
  setTestNow(NOW);
  ({ token, email } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'], features: { set_focus: true, focus_sound: true } }));
  // The spread comes last, so a field in over replaces the default: "Draft the intro" gets 45
  // minutes instead of 30.
  const add = async (name: string, over: Record<string, unknown>) =>
    (ids[name] = ((await api('POST', '/simple-tasks', { name, pillar_id: 6, estimatedDurationMinutes: 30, priority: 'Low', ...over })) as Win).id);
  // Due yesterday, this task gives the "1 overdue" in the update, and the next one, due today,
  // gives the "1 open task today".
  await add('Send the <b>invoice</b>', { due_date: YESTERDAY });
  await add('Draft the intro', { due_date: TODAY, estimatedDurationMinutes: 45 });
  // Puts a commitment from 12:40 to 13:10 on the account's day. It falls inside a 45-minute
  // session from noon but after a 35-minute one, which is what the clash checks rely on.
  await fetch(h.base + '/api/test/day', {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, date: TODAY, data: [{ taskId: 'commitment-3', name: 'Team sync', taskType: 'Commitment', status: 'Pending', pillar: 'Work', startTime: '12:40:00', endTime: '13:10:00', durationMinutes: 30 }] }),
  });
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW));
  // The function is sent as source text, so it can use nothing from its module's scope. Init
  // scripts run only on later page loads, hence the reload below.
  await ctx.addInitScript(`(${installFocusAudioStandIn.toString()})(window);`);
  await dismissBadgeCelebrations(page);
  await page.reload();
  await active('home');
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('setting up a focus session', () => {
  it('opens from the work hub and prepares two picks with a custom length around a fixed meeting', async () => {
    await call('openWorkHub', 'work-hub');
    await active('work-hub');
    await page.click('#screen-work-hub .wk-add');
    await page.click('.wam-row >> text=Set Your Focus');
    await active('work-focus');
    await page.click('text=Pick my focus');
    for (const n of ['Draft the intro', 'Send the <b>invoice</b>']) await rowFor(n).click();
    await page.click('text=Next: set the order');
    await page.waitForSelector('#sf-update');
    // The panel can be there before its lines are, so the text is read only once the task count
    // has appeared.
    await page.waitForSelector('#sf-update .sf-lines >> text=open task today');
    const update = await page.textContent('#sf-update');
    expect(update).toContain('1 open task today · 1 overdue');
    expect(update).toContain('Fixed: Team sync 12:40 PM');
    expect(await page.isEnabled('#sf-update .sf-coach')).toBe(true);

    await page.click('.sf-seg >> text=Custom');
    await page.fill('#sf-custom', '45');
    // fill raises an input event but no change event, which would otherwise come only when the
    // field loses focus.
    await page.dispatchEvent('#sf-custom', 'change');
    await page.waitForSelector('.sf-clash');
    // 12:00 plus 45 minutes is 12:45, five minutes past the start of the meeting at 12:40.
    expect(await page.textContent('.sf-clash')).toContain('Team sync starts at 12:40 PM, inside this session.');
    expect(await page.textContent('#sf-when')).toBe('Now to 12:45 PM');
    await shot('setup');
    expect(await axeBoth(page, '#screen-work-focus')).toEqual([]);
    // 35 minutes ends at 12:35, five minutes before the meeting. The warning then goes, while the
    // meeting stays listed as fixed.
    await page.click('.sf-clash >> text=Use 35 min');
    await page.waitForSelector('#sf-when >> text=Now to 12:35 PM');
    expect(await page.$('.sf-clash')).toBeNull();
    expect(await page.textContent('.sf-fixed')).toContain('Team sync');

    // One click turns the toggle off, and the choice must carry over: the next test expects "Quiet
    // off" on the run view and quiet: false in the saved session.
    await page.click('[aria-labelledby="sf-prep-quiet"]');
    expect(await page.getAttribute('[aria-labelledby="sf-prep-quiet"]', 'aria-checked')).toBe('false');
    expect(errors).toEqual([]);
  });

  it('runs, pauses, ticks a pick off, extends, ends and saves one work session', async () => {
    // Starts the session as the previous test left it, so this test cannot run alone.
    await page.click('#sf-start');
    await active('set-focus');
    await page.waitForSelector('#sf-time');
    expect(await page.textContent('#sf-until')).toBe('12:35 PM');
    expect(await page.textContent('#screen-set-focus .sf-quiet')).toContain('Quiet off');
    await shot('run');
    expect(await axeBoth(page, '#screen-set-focus')).toEqual([]);
    await page.click('#sf-foot >> text=Pause');
    await page.waitForSelector('#sf-foot >> text=Resume');
    await page.click('#sf-foot >> text=Resume');
    await page.click(`[aria-label="Mark Draft the intro done"]`);
    await page.waitForSelector('.sf-pick.done');
    // The tick on the run view must complete the real task on the server, not just mark the pick
    // in the session.
    expect(((await api('GET', '/simple-tasks')) as Win[]).find((t) => t.id === ids['Draft the intro'])?.status).toBe('Completed');
    // With quiet mode off, the day's first finished Work task still asks how the pillar is going.
    await page.click('#modal-pillar-checkin.open .pc-later');
    await page.waitForSelector('#modal-pillar-checkin.open', { state: 'hidden' });
    // Ten minutes move the end from 12:35 to 12:45, and the saved plannedMin becomes 35 + 10 = 45.
    await page.click('[aria-label="Add 10 minutes"]');
    await page.waitForSelector('#sf-until >> text=12:45 PM');
    await page.click('#sf-foot >> text=End session');
    await page.waitForSelector('#sf-h >> text=Wrap up?');
    // The page's clock is pinned, so hardly any focus time has built up. The wrap-up says "Under a
    // minute", yet the saved session counts as 1 minute.
    expect(await page.textContent('#sf-body')).toContain('Under a minute of focus');
    await shot('end');
    expect(await axeBoth(page, '#screen-set-focus')).toEqual([]);
    await page.click('#sf-foot >> text=Done');
    await page.waitForSelector('#sf-summary');
    expect(await page.textContent('#sf-summary')).toContain('1 min of focus · 1 of 2 done');
    await page.waitForSelector('#sf-day >> text=Work today ·');
    await shot('summary');
    expect(await axeBoth(page, '#screen-set-focus')).toEqual([]);
    const logs = ((await api('GET', '/metrics?pillar_id=6&days=2&log_type=work_session')) as Win).logs as Win[];
    // Pausing, extending and ticking off must still end in a single log entry.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ value: 1, data: { type: 'deep_work', plannedMin: 45, focus: { done: [ids['Draft the intro']], quiet: false } } });
    // Once the session is over the server holds no focus end time; a missing field and null both
    // pass.
    expect(((await api('GET', '/preferences/reminders')) as Win).focusUntil ?? null).toBeNull();
    expect(errors).toEqual([]);
  });

  it('runs a Pomodoro session into its break on the run view, and Resume starts the next round', async () => {
    const text = (sel: string) => page.$eval(sel, (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
    // The fixed meeting's heads-up may follow the round's own toast at once: the page's toast log holds both.
    await watchToasts(page);
    // The message is escaped because it holds characters such as "." that mean something else in a
    // pattern. It may match anywhere in the toast.
    const toastSays = async (msg: string) => expect(await waitToast(page, new RegExp(msg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))).toContain(msg);

    await page.click('#sf-foot >> text=Set another session');
    await active('work-focus');
    // today's saved focus still has an open pick, so the flow reopens on the order step
    await page.waitForSelector('#sf-update');
    await page.click('.sf-seg >> text=Pomodoro');
    // The checked state is awaited before the start button is read, since its label depends on the
    // chosen length.
    await page.waitForSelector('.sf-seg[aria-checked="true"] >> text=Pomodoro');
    expect(await text('#sf-start')).toBe('Start 25-min focus');
    await page.click('#sf-start');
    await active('set-focus');
    await page.waitForSelector('#fsnd-pomo >> text=Round 1 · focus');
    // dwGet gives the running session's own record. A Pomodoro starts with one round planned, 25
    // minutes.
    expect(await page.evaluate(() => (window as unknown as Win).dwGet())).toMatchObject({ plannedMin: 25, pomo: { n: 1, phase: 'focus' } });

    await page.click('#sf-body .fsnd-extras .fsnd-pill');
    await page.waitForSelector('#fsnd-sheet:not([hidden])');
    expect(await text('.fsnd-for')).toBe('For your focus session. Saved on this device.');
    await shot('sound');
    expect(await axeBoth(page, '#fsnd-sheet .fsnd-panel')).toEqual([]);
    await page.click('#fsnd-sheet .fsnd-x');
    // The sheet must be hidden before the run view underneath is used again.
    await page.waitForSelector('#fsnd-sheet', { state: 'hidden' });

    // the round's 25 minutes pass on the page's clock; the one-second ticker sees them
    await ctx.clock.setFixedTime(new Date(NOW.getTime() + 25 * MIN + 30_000));
    await page.waitForSelector('#fsnd-pomo >> text=Round 1 done · 5-min break', { timeout: 10000 });
    await toastSays('Round done. Take a break.');
    expect(await text('#sf-h')).toBe('Focus session running');
    expect(await text('#sf-left')).toBe('left of your break');
    // the ring shows the share of the break gone, on the arc's path length of 100
    expect(await page.getAttribute('#sf-arc', 'pathLength')).toBe('100');
    // Accepts 0.00 to 10.99 out of 100. Thirty seconds of a five-minute break is 10, and a break
    // counted from the moment the ticker noticed is 0, so either start passes.
    expect(await page.getAttribute('#sf-arc', 'stroke-dasharray')).toMatch(/^([0-9]|10)\.\d\d 100$/);
    expect(await page.evaluate(() => (window as unknown as Win).OrvFocusAudio.vibrations)).toContainEqual([18, 60, 18]);

    // During a break Resume does not wait for the five minutes to pass: it goes straight to round
    // 2.
    await page.click('#sf-foot >> text=Resume');
    await toastSays('Round 2 · 25 minutes');
    await page.waitForSelector('#fsnd-pomo >> text=Round 2 · focus');
    // The second round adds its 25 minutes to the plan, making 50. The same record feeds the
    // server check below: start plus paused time plus 55 minutes, five more than planned. That
    // check is polled because the page sends the value in its own time.
    const b = await page.evaluate(() => (window as unknown as Win).dwGet());
    expect(b).toMatchObject({ pausedAt: null, plannedMin: 50, pomo: { n: 2, phase: 'focus' } });
    // the server holds reminders until the later end of the next round
    await expect.poll(async () => ((await api('GET', '/preferences/reminders')) as Win).focusUntil ?? null)
      .toBe(new Date(b.startedAt + b.pausedMs + 55 * MIN).toISOString());

    await page.click('#sf-foot >> text=End session');
    await page.click('#sf-foot >> text=Discard this session');
    await page.click('#confirm-yes-btn');
    // Discarding must release the reminders just as saving a session does.
    await expect.poll(async () => ((await api('GET', '/preferences/reminders')) as Win).focusUntil ?? null).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('on a 360 px touch phone', () => {
  it('opens with the return screen first and the task, offers logging a past session, and fits the length chips', async () => {
    const personal = ((await api('POST', '/simple-tasks', { name: 'Practice scales', pillar_id: 5, estimatedDurationMinutes: 20, due_date: TODAY })) as Win).id;
    const phone = await pinnedPage(h, token, NOW, { phone: true });
    const p = phone.page;
    await p.waitForSelector('#screen-home.active', { timeout: 20000 });
    // Today's focus is saved already, so the pick step is asked for.
    await callName(p, 'openWorkFocus', 'work-hub', 'personal-hub', { taskId: personal, step: 1 });
    await p.waitForSelector('#screen-work-focus.active', { timeout: 20000 });
    // A day with no focus saved yet opens on the win step first.
    await p.waitForSelector('.wf-logpast, #wf-win', { timeout: 20000 });
    // Only one of the two screens shows, so the win step is left by its button just when it is
    // there.
    if (await p.$('#wf-win')) await p.tap('text=Pick my focus');
    await p.waitForSelector('.wf-logpast', { timeout: 10000 });
    expect(await p.textContent('.wf-logpast')).toBe('Already worked on it? Log a past session');
    await p.screenshot({ path: '/tmp/sf-phone-pick.png' });
    await p.locator('.wf-row:has-text("Practice scales")').first().tap();
    await p.tap('text=Next: set the order');
    await p.waitForSelector('.sf-seg >> text=Pomodoro');
    await p.screenshot({ path: '/tmp/sf-phone-lengths.png' });
    // Sizes read while the layout is still moving would be wrong, so the measured parts must
    // settle first.
    await layoutSettled(p, ['.sf-seg', '#screen-work-focus .back-btn']);
    // Content wider than its box means the label is cut off or spills out, so scrollWidth may not
    // exceed clientWidth.
    const chips = await p.$$eval('.sf-seg', (els) => els.map((e) => ({ t: e.textContent, fits: e.scrollWidth <= e.clientWidth, h: e.getBoundingClientRect().height })));
    expect(chips.map((c) => c.t)).toEqual(expect.arrayContaining(['Custom', 'Pomodoro']));
    // The label is passed as the message so a failure names the chip. The height is really checked
    // on the next line, where the lowest chip must reach 44 px.
    for (const c of chips) expect(c, String(c.t)).toMatchObject({ fits: true, h: expect.any(Number) });
    expect(Math.min(...chips.map((c) => c.h))).toBeGreaterThanOrEqual(44);
    // Both sides count: the smaller of width and height must be at least 44 px to be easy to tap.
    const back = await p.$eval('#screen-work-focus .back-btn', (e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]);
    expect(Math.min(...back)).toBeGreaterThanOrEqual(44);
    expect(phone.errors).toEqual([]);
    await phone.ctx.close();
  });

  it('leads from the add-task sheet on Home into the flow, and leaves that row off a task being edited', async () => {
    const phone = await pinnedPage(h, token, NOW, { phone: true });
    const p = phone.page;
    await p.waitForSelector('#screen-home.active', { timeout: 20000 });
    await callName(p, 'openAddTask', null);
    await p.waitForSelector('#modal-task.open #wf-sheet-row', { timeout: 20000 });
    expect(await p.textContent('#wf-sheet-row')).toContain('Pick up to 3 from Work and Personal, then a quiet, timed session');
    await p.tap('#wf-sheet-row');
    await p.waitForSelector('#screen-work-focus.active', { timeout: 20000 });
    // Entering the flow must also close the task sheet, or it would stay open over the focus
    // screen.
    expect(await p.$('#modal-task.open')).toBeNull();
    await callName(p, 'openEditTask', null, { id: ids['Draft the intro'], name: 'Draft the intro', pillar_id: 6 });
    // The sheet has to be open before the row is looked for; otherwise its absence would prove
    // nothing.
    await p.waitForSelector('#modal-task.open');
    expect(await p.$('#wf-sheet-row')).toBeNull();
    expect(phone.errors).toEqual([]);
    await phone.ctx.close();
  });
});
