// The alarm sound pack and tough love in a real browser against the stand-in server, the clocks of the page and
// the server pinned together and a recording stand-in for the page's audio: bells for Mondays and glow otherwise
// picked in the sound sheet with a preview, a build-up and the heartbeat saved, the page alarm ringing bells on a
// Monday; then tough love switched on from the sidekick sheet and one firm card for a main task 12 minutes late,
// started from the card; and a swipe up from Home to the last pillar.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, localDay, newContext, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { defaultFeatureMap } from '../../src/lib/features';

let h: Harness;
/**
 * A folder for screenshots, taken from the environment; when it is unset the test takes none.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;
/**
 * Each context made by page() is recorded here, so afterAll can close it even when the test stops
 * halfway.
 */
const opened: BrowserContext[] = [];
type Win = Record<string, any>;

/** The coming Monday (not today) at a clock time. */
function comingMonday(hour: number, min: number): Date {
  const d = new Date();
  // Days to add until Monday, where getDay() gives 0 for Sunday. Sunday gives (1 - 0 + 7) % 7 = 1
  // and Tuesday gives 6; on a Monday the result is 0, which the || turns into 7, so the date is
  // always ahead of today.
  d.setDate(d.getDate() + (((1 - d.getDay() + 7) % 7) || 7));
  d.setHours(hour, min, 0, 0);
  return d;
}
// Before the alarm's sunrise window opens (10 minutes ahead), so the settings stay on screen.
const MON_EARLY = comingMonday(6, 30);
/**
 * The same Monday, 12 minutes after the 09:00 due time of the task created further down.
 */
const MON_LATE = comingMonday(9, 12);

beforeAll(async () => {
  // The clock is pinned before the harness starts, so the server already begins on that Monday.
  setTestNow(MON_EARLY);
  h = await startHarness();
});
afterAll(async () => {
  // A failing close is swallowed, so the remaining contexts and the harness are still closed.
  for (const c of opened) await c.close().catch(() => undefined);
  await h?.close();
});

/** The page's audio synthesis and vibration, recorded: every oscillator's frequency and every gain change. */
function recordSound(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module at run time; the classes and the record must all be defined inside it.
  const w = window as unknown as Win;
  const rec = { freqs: [] as number[], gains: [] as [string, number, number][][], vibes: [] as unknown[] };
  w.__sound = rec;
  // Plays the part of an audio parameter. setValueAtTime changes value at once, whatever time it
  // is given; the two ramps are only logged and leave value as it was.
  class P {
    value = 0;
    calls: [string, number, number][] = [];
    setValueAtTime(v: number, t: number) { this.calls.push(['set', v, t]); this.value = v; }
    linearRampToValueAtTime(v: number, t: number) { this.calls.push(['linear', v, t]); }
    exponentialRampToValueAtTime(v: number, t: number) { this.calls.push(['exp', v, t]); }
  }
  // connect returns its argument, as Web Audio does, so chained calls such as
  // a.connect(b).connect(c) work.
  class N { connect(n: unknown) { return n; } disconnect() { /* quiet */ } }
  class Ctx {
    state = 'running';
    destination = new N();
    t0 = performance.now();
    get currentTime() { return (performance.now() - this.t0) / 1000; }
    /**
     * The list of calls itself is stored, not a copy, so changes scheduled after the node was made
     * still show up. The order of rec.gains is the order of creation.
     */
    createGain() { const g = Object.assign(new N(), { gain: new P() }); rec.gains.push(g.gain.calls); return g; }
    createOscillator() {
      const f = new P();
      // The frequency is read when start is called, so it is recorded whether the page assigned
      // value directly or used setValueAtTime.
      const o = Object.assign(new N(), { type: '', frequency: f, start: () => rec.freqs.push(f.value), stop: () => undefined });
      return o;
    }
    resume() { return Promise.resolve(); }
    close() { return Promise.resolve(); }
  }
  w.AudioContext = Ctx;
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: unknown) => { rec.vibes.push(p); return true; } });
}

/**
 * Opens Home for the account at a given moment. The server clock and the page clock get the same
 * time, and the clock, token and recorder are all in place before goto, because the page's scripts
 * may use them as soon as they run.
 */
async function page(token: string, at: Date): Promise<{ page: Page; errors: string[] }> {
  setTestNow(at);
  const ctx = await newContext(h);
  opened.push(ctx);
  await ctx.clock.install({ time: at });
  await ctx.addInitScript((t) => {
    // Init scripts run again on each navigation, so the token is written only when none is stored.
    if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t);
  }, token);
  await ctx.addInitScript(recordSound);
  const p = await ctx.newPage();
  const errors: string[] = [];
  // Uncaught exceptions in the page are gathered here and expected to be empty at the end of each
  // part.
  p.on('pageerror', (e) => errors.push(e.message));
  await p.goto(h.base + '/');
  await p.waitForSelector('#screen-home.active', { timeout: 20000 });
  return { page: p, errors };
}

/**
 * Waits for a global function to exist; calling it through evaluate before its script has loaded
 * would throw.
 */
const waitName = (p: Page, name: string) =>
  p.waitForFunction((n) => typeof (window as unknown as Win)[n] === 'function', name, { timeout: 20000 });
const rowOf = (p: Page, label: string) => p.locator('#alpk-body .ax-opt', { hasText: label });

describe('the alarm sound pack and tough love', () => {
  it('rings bells on a Monday, then gives one firm card for a late main task', async () => {
    const { token } = await readyAccount(h, { features: { ...defaultFeatureMap(), tough_love: true }, unlocked_pillars: ['personal', 'fitness'] });
    const api = apiCaller(h, () => token);
    await api('PUT', '/user/profile', { wakeTime: '07:00' });
    // Days are numbered from Monday as 1, so the alarm is on for the pinned date. Waking at 07:00
    // with a lead of 10 minutes opens the sunrise at 06:50.
    await api('PUT', '/preferences/daily_briefings', { wakeUpEnabled: true, windDownEnabled: true, wakeAlarm: { enabled: true, days: [1, 2, 3, 4, 5], leadMin: 10 } });

    // ---- the sound sheet, early on Monday
    const early = await page(token, MON_EARLY);
    const p = early.page;
    await waitName(p, 'loadArea');
    await p.evaluate(() => (window as unknown as Win).loadArea('notify'));
    await waitName(p, 'openDailyBriefingsSettings');
    await waitName(p, 'alpkMoreHtml');
    await p.evaluate(() => (window as unknown as Win).openDailyBriefingsSettings());
    // Waits only for the element to be attached, as it need not be visible until the summary is
    // clicked on the next line.
    await p.waitForSelector('#alpk-sound-sum', { state: 'attached', timeout: 15000 });
    await p.click('#wka-adv summary');
    expect(await p.textContent('#alpk-sound-sum')).toBe('Sunrise chime');
    expect(await p.textContent('#alpk-ramp-sum')).toBe('Starts at 20%, builds over 30 seconds, tops out at 100%.');
    expect(await p.$('#wka-sound')).toBeNull();
    expect(await axeBoth(p, '#wka-settings')).toEqual([]);

    await p.click('.alpk-change');
    await p.waitForSelector('#modal-alpk.open', { timeout: 5000 });
    await p.waitForSelector('#alpk-body .alpk-gs');
    expect(await rowOf(p, 'My phone’s alarm tone').isDisabled()).toBe(true);
    expect(await rowOf(p, 'My phone’s alarm tone').textContent()).toContain('In the Android app.');
    expect(await p.textContent('#alpk-body .alpk-gs')).toBe('Recordings arrive here. Nothing to set up.');
    expect(await axeBoth(p, '#modal-alpk')).toEqual([]);
    // With day 1 selected, the next sound picked applies to Mondays alone and is saved under
    // soundByDay.
    await p.click('#alpk-body [data-alpk-day="1"]');
    expect(await p.textContent('#alpk-body .ax-ov')).toBe('Sound for Mondays only. Tap one to hear it.');
    await rowOf(p, 'Soft bells').click();
    await p.waitForSelector('#alpk-body .alpk-playing');
    expect(await rowOf(p, 'Soft bells').textContent()).toContain('Playing');
    // The first bell note is three oscillators, at 1, 2.4 and 5.95 times 783.99 Hz; the fourth
    // value is the base of the next note.
    expect(await p.evaluate(() => (window as unknown as Win).__sound.freqs.slice(0, 4))).toEqual([783.99, 783.99 * 2.4, 783.99 * 5.95, 659.25]);
    // Going back to all days also ends the preview, so no row may still be marked as playing.
    await p.click('#alpk-body [data-alpk-day="all"]');
    expect(await p.$('#alpk-body .alpk-playing')).toBeNull();
    await rowOf(p, 'Glow').click();
    if (SHOTS) await p.screenshot({ path: SHOTS + '/alarm-sound-sheet.png' });
    expect(await axeBoth(p, '#modal-alpk')).toEqual([]);
    await p.click('#alpk-body .ax-go');
    await p.waitForFunction(() => !document.querySelector('#modal-alpk.open'), undefined, { timeout: 5000 });
    expect(await p.textContent('#alpk-sound-sum')).toBe('Glow · 1 day differs');
    await p.selectOption('#alpk-vibe', 'heartbeat');
    // The page's timers move with the installed clock, so a second is run to let pending ones fire
    // before the server is polled.
    await p.clock.runFor(1000);
    await expect.poll(async () => (await api('GET', '/preferences/daily_briefings')).wakeAlarm, { timeout: 10000 })
      .toMatchObject({ sound: 'glow', soundByDay: { 1: 'bells' }, vibePattern: 'heartbeat', rampSeconds: 30, rampStartPct: 20 });

    // ---- the page alarm at 07:00 rings the Monday's bells at 0.9 × the build-up, with the heartbeat
    await p.evaluate(() => { const w = window as unknown as Win; w.__sound.freqs.length = 0; w.__sound.gains.length = 0; w.showScreen('home'); });
    // Jumps to 06:55, inside the sunrise window. The page's current time is subtracted because its
    // clock has moved on since 06:30 and fastForward takes a duration.
    await p.clock.fastForward(MON_EARLY.getTime() + 25 * 60_000 - (await p.evaluate(() => Date.now())));
    // Runs up to 30 seconds of page time, one second at a step, and stops as soon as the sunrise
    // screen is active.
    for (let i = 0; i < 30 && !(await p.$('#screen-wake-alarm.active')); i++) await p.clock.runFor(1000);
    await p.waitForSelector('#screen-wake-alarm.active', { timeout: 20000 });
    // The same calculation with 30 minutes lands on 07:00, when the alarm is due to sound.
    await p.clock.fastForward(MON_EARLY.getTime() + 30 * 60_000 - (await p.evaluate(() => Date.now())));
    await p.clock.runFor(1500);
    await p.waitForFunction(() => (window as unknown as Win).wka?.sounding === true, undefined, { timeout: 10000 });
    // Frequencies and gains were emptied before the jump, so index 0 is the first of each since
    // then. Vibrations were not emptied, hence the last one is read.
    const heard = await p.evaluate(() => { const s = (window as unknown as Win).__sound; return { first: s.freqs[0], master: s.gains[0], vibe: s.vibes.at(-1) }; });
    expect(heard.first).toBe(783.99);
    expect(heard.master[0][0]).toBe('set');
    // The build-up starts at 20% of the 0.9 peak, which is 0.18, and the next scheduled change
    // reaches the full 0.9.
    expect(heard.master[0][1]).toBeCloseTo(0.18, 2);
    expect(heard.master[1][1]).toBeCloseTo(0.9, 5);
    // Vibration patterns alternate on and off in milliseconds: two beats of 120 with 140 between
    // them, then a rest of 1300.
    expect(heard.vibe).toEqual([120, 140, 120, 1300]);
    // The settings screen stays in the page beneath; its own fields keep to their own ids.
    expect(await p.textContent('#wka-snooze')).toBe('Snooze 5 min');
    expect(await axeBoth(p, '#screen-wake-alarm')).toEqual([]);
    await p.click('#wka-stop');
    expect(early.errors).toEqual([]);

    // ---- tough love, later that Monday
    const day = localDay(MON_LATE);
    // The name carries markup on purpose: the checks below expect it to appear as literal text and
    // not as a bold element.
    const task = await api('POST', '/simple-tasks', { name: 'Write <b>report</b>', priority: 'High', estimatedDurationMinutes: 30, dueDate: day, dueTime: '09:00' });
    await api('PUT', '/preferences/reminders', { companion: 'fox', level: 'normal' });
    // The Wake-Up briefing would open by itself on the morning's first visit and keep Home from being calm.
    const briefs = await api('GET', '/preferences/daily_briefings');
    // The stored preferences are sent back whole with one field changed, so the alarm settings
    // saved earlier are kept.
    await api('PUT', '/preferences/daily_briefings', { ...briefs, wakeUpEnabled: false });
    // A second context with its own storage, so nothing the first page kept in the browser carries
    // over; page() also moves the server on to 09:12.
    const late = await page(token, MON_LATE);
    const q = late.page;
    await waitName(q, 'tlRowHtml');
    await waitName(q, 'skOpen');
    await q.evaluate(() => (window as unknown as Win).skOpen('settings'));
    await q.waitForSelector('#modal-sk.open .tl-row input', { timeout: 10000 });
    // The feature is available to the account, yet the switch itself starts off.
    expect(await q.isChecked('.tl-row input')).toBe(false);
    await q.click('.tl-row input');
    await expect.poll(async () => (await api('GET', '/preferences/tough_love')).on, { timeout: 10000 }).toBe(true);
    expect(await axeBoth(q, '#modal-sk')).toEqual([]);
    await q.click('#skd-body .btn-primary');
    await q.waitForFunction(() => !document.querySelector('#modal-sk.open'), undefined, { timeout: 5000 });
    // The toast of the switch goes first; then the next check shows the card.
    for (let i = 0; i < 12 && !(await q.$('#skd-moment.tl-card')); i++) await q.clock.runFor(10_000);
    const card = await q.waitForSelector('#skd-moment.tl-card', { timeout: 20000 });
    expect(await card.getAttribute('role')).toBe('alert');
    if (SHOTS) await q.screenshot({ path: SHOTS + '/tough-love-card.png' });
    expect(await q.$('#skd-moment b')).not.toBeNull();
    expect(await q.textContent('#skd-moment .tl-line')).toMatch(/\S/);
    // The card has a bold element of its own, but there must be none within this line, where the
    // task's markup could otherwise have produced one.
    expect(await q.$('#skd-moment .tl-line b')).toBeNull();
    expect(await axeBoth(q, '#skd-moment')).toEqual([]);
    const stored = await api('GET', '/preferences/tough_love');
    // One card is counted for the day, and the task is noted under its id, written as a string
    // because object keys in JSON are strings.
    expect(stored).toMatchObject({ on: true, day, n: 1, tasks: { [String(task.id)]: day } });
    await q.click('#skd-moment .skd-pri');
    await q.waitForSelector('#screen-task-start.active, .tsp-title', { timeout: 15000 });
    // textContent leaves out real tags, so finding the tags here shows that the name was inserted
    // as text.
    expect(await q.textContent('body')).toContain('Write <b>report</b>');

    // ---- Home's up swipe opens the last pillar
    await q.evaluate(() => (window as unknown as Win).showScreen('home'));
    await waitName(q, 'openLastPillar');
    await q.waitForSelector('#screen-home.active');
    // A swipe made by hand: one finger goes from y 700 to y 450, 250 pixels up with no sideways
    // movement. At touchend the lifted finger is listed in changedTouches only, as in a real
    // event.
    await q.evaluate(() => {
      const el = document.getElementById('screen-home') as HTMLElement;
      const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 195, clientY: y });
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(700)], changedTouches: [touch(700)], bubbles: true }));
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(450)], bubbles: true }));
    });
    await q.waitForSelector('#screen-pillar.active', { timeout: 15000 });
    expect(late.errors).toEqual([]);
  });
});
