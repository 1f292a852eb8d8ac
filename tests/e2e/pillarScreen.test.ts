// A plan built through the activation flow, then looked at and changed where the user finds it: the pillar dock
// on Home, the pillar screen with its dots and swipes, the roadmap's percent, "You are here" and phases, and the
// refine chat ("Can we make this easier to start?", the change list, Undo, approve) ending in "Plan updated ⚡".

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, type Harness } from '../support/browser';
import { type FirstRun, questionnaireFirstRun } from '../support/firstRunKit';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';

/**
 * Takes one account from its questionnaire to a refined plan on a single page. The tests are steps
 * of one story and cannot be reordered: the first activates the Personal plan, the second adds
 * Fitness and ends on Personal's roadmap, the third completes steps and reads the percent there,
 * and the fourth opens the refine chat from that same roadmap. Requests through api set up what
 * the screens should show or confirm what they saved.
 */
let h: Harness;
let page: Page;
let token = '';
let email = '';
let errors: string[] = [];
/**
 * Months count from zero, so this is 4 March 2026 at 10:00 local time. The local_date sent with
 * the Fitness plan below is the same day and has to change with it.
 */
const NOW = new Date(2026, 2, 4, 10, 0, 0);
const SHOTS = process.env.ORV_E2E_SHOTS;
const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
/**
 * The timeout can be raised for slow steps, as the first plan build does with 40 seconds.
 */
const active = (name: string, timeout = 20000) => page.waitForSelector(`#screen-${name}.active`, { timeout });
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pillar-${name}.png` });
};
/**
 * Colours read in the middle of a fade could give false contrast results, so this waits until no
 * animation is running or pending. An endless animation on the page would make it time out.
 */
async function axe(selector: string): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' && !a.pending));
  return axeBoth(page, selector);
}
/** A quick sideways touch swipe across the pillar screen. */
const swipe = (dx: number) => page.evaluate((d) => {
  const screen = document.getElementById('screen-pillar') as HTMLElement;
  const fire = (type: string, x: number, key: string) => {
    // A plain event with the touch list attached by hand. Only clientX and clientY are filled in,
    // so a handler that reads other touch fields would find them undefined.
    const ev = new Event(type, { bubbles: true });
    Object.defineProperty(ev, key, { value: [{ clientX: x, clientY: 400 }] });
    screen.dispatchEvent(ev);
  };
  // A finger that has lifted is listed in changedTouches and no longer in touches, so start and
  // end use different keys. With a dx of -150 the finger goes from x 200 to x 50 while y stays at
  // 400, a level swipe to the left.
  fire('touchstart', 200, 'touches');
  fire('touchend', 200 + d, 'changedTouches');
}, dx);

/**
 * Kept whole so that afterAll can close everything the first run opened.
 */
let run: FirstRun;

beforeAll(async () => {
  // The server's clock where the page's stands, so both count the same day.
  setTestNow(NOW);
  // Must come after the server's clock is set, so the account's first requests already fall on the
  // pinned day.
  run = await questionnaireFirstRun('pillar', 100, NOW);
  ({ h, email, token, page, errors } = run);
});
afterAll(async () => {
  await run?.close();
});

describe('a pillar with its plan', () => {
  it('builds the first plan through the activation flow and finds the pillar in the dock on Home', async () => {
    await active('pillar-quest');
    await page.waitForSelector('#pq-primary_obstacle');
    await page.click('#pq-primary_obstacle .q-opt >> text=Losing motivation');
    await page.fill('#pq-main_goal', 'Read twelve books this year');
    await page.click('#pq-continue');
    // Building the plan happens before this screen appears, hence double the usual wait.
    await active('review-blueprint', 40000);
    await page.click('#rbp-body .rbp-main');
    // Onboarding ends on the optional reading offer; skipping it goes in.
    await active('kz-offer');
    await page.click('#screen-kz-offer .kzo-second');
    await active('home');
    await page.waitForSelector('#pillar-dock .pd-tile[data-pillar="personal"]');
    expect(await page.getAttribute('#pillar-dock .pd-tile', 'aria-label')).toBe('Personal pillar');
    await shot('home');
  });

  it('opens the pillar from the dock, swipes to a second pillar and back, on the same tab', async () => {
    // A second pillar, its plan built and activated through the same requests the activation flow sends.
    await api('POST', '/test/pillar-ready', { email, ready: true });
    // Called with fetch directly, which gives the HTTP status checked below.
    const built = await fetch(h.base + '/api/goals/generate', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({
        pillar_name: 'Fitness', questionnaire_answers: { main_goal: 'Run a 5K without stopping', training_days: 3 },
        timeline_type: 'dynamic', target_end_date: null, local_date: '2026-03-04',
      }),
    });
    expect(built.status).toBe(200);
    // The order of this list, Personal then Fitness, is also the order expected of the dots and
    // the swipes.
    expect((await api('POST', '/pillar/Fitness?action=activate')).unlocked_pillars).toEqual(['personal', 'fitness']);
    // Fitness was added by requests made outside the page, so the page has to load again to learn
    // of it.
    await page.reload();
    await active('home');
    await page.click('#pillar-dock .pd-tile[data-pillar="personal"]');
    await active('pillar');
    expect(await page.textContent('#pillar-title')).toBe('Personal Pillar');
    // Personal draws its own map: this week's days, then the next step.
    await page.waitForSelector('#pillar-tab-map .ph-map .pm-stage');
    expect(await page.textContent('#pillar-tab-map .pm-act-eb')).toBe('Next step');
    expect(await page.$$eval('#pillar-dots .pl-dot', (ds) => ds.map((d) => d.getAttribute('aria-label')))).toEqual(['Personal', 'Fitness']);
    expect(await axe('#screen-pillar')).toEqual([]);
    await shot('map');

    await page.click('#pillar-bar-roadmap');
    await page.waitForSelector('#pillar-tab-roadmap .rm-stage');
    // Swiping left goes on to the next pillar. The roadmap tab was open before the swipe and must
    // still be the visible one after it.
    await swipe(-150);
    await page.waitForFunction(() => document.getElementById('pillar-title')?.textContent === 'Fitness Pillar');
    await page.waitForSelector('#pillar-tab-roadmap:not([hidden]) .rm-title');
    expect(await page.textContent('#pillar-tab-roadmap .rm-title')).toBe('Run a 5K without stopping');
    // Ends on Personal again, which the next two tests take for granted.
    await swipe(150);
    await page.waitForFunction(() => document.getElementById('pillar-title')?.textContent === 'Personal Pillar');
  });

  it("shows the roadmap's percent from the task bank, 'You are here' and the phases", async () => {
    const goal = (await api('GET', '/goals?pillar_id=5')).data[0];
    const bank = (await api('GET', '/simple-tasks')) as Record<string, any>[];
    // Only tasks with a parent count as steps. Counting the parent tasks too would enlarge the
    // total and give a lower percent than the roadmap shows.
    const steps = bank.filter((t) => t.goal_id === goal.id && t.parent_task_id);
    // Three of the plan's steps done: the roadmap counts them.
    for (const t of steps.slice(0, 3)) await api('POST', '/tasks/update-completion', { task_id: t.id, completion_percentage: 100 });
    // With 12 steps, 3 done gives 25%; with 7 it is 42.86, rounded to 43%. The sum holds only if
    // the plan has at least three steps.
    const pct = Math.round((3 / steps.length) * 100);
    // The steps were completed by request, so leaving the tab and coming back makes the roadmap
    // show the new figures.
    await page.click('#pillar-bar-map');
    await page.click('#pillar-bar-roadmap');
    await page.waitForSelector('#pillar-tab-roadmap .rm-stage');
    expect(await page.textContent('#pillar-tab-roadmap .stage-stat b')).toBe(`${pct}%`);
    expect(await page.textContent('#pillar-tab-roadmap .rm-ms.is-here .rm-here')).toBe('You are here');
    // Compares the whole list, so the phases must appear in the plan's own order with none
    // missing.
    expect(await page.$$eval('#pillar-tab-roadmap .rm-phase-t', (els) => els.map((e) => e.textContent))).toEqual(goal.phases.map((p: { label: string }) => p.label));
    expect(await axe('#screen-pillar')).toEqual([]);
    await shot('roadmap');
  });

  it('asks for an easier start, sees what changed, undoes it, asks again, approves, and finds the roadmap updated', async () => {
    await page.click('.rm-tool >> text=Refine with AI');
    await active('refine-chat');
    await page.waitForSelector('.rc-quick-btn');
    expect(await axe('#screen-refine-chat')).toEqual([]);
    await page.click('.rc-quick-btn >> text=Can we make this easier to start?');
    await page.waitForSelector('#rc-msgs .rc-chg');
    // Kept to recognise the same change again in the preview, on the roadmap and in the saved
    // goal.
    const first = await page.textContent('#rc-msgs .rc-chg-t');
    expect(first).toMatch(/^Start small: /);
    // isVisible answers at once without waiting, so the quick buttons must already be gone when
    // the first change list is shown.
    expect(await page.isVisible('.rc-quick-btn')).toBe(false);
    await shot('refine');
    expect(await axe('#screen-refine-chat')).toEqual([]);

    await page.click('.rc-chg-btn >> text=Undo');
    await page.waitForSelector('.rc-chg-undone');
    expect(await page.textContent('.rc-chg-undone')).toBe('Undone — your plan is back to how it was.');

    // Typed this time, because the quick buttons are no longer on show.
    await page.fill('#rc-input', 'Can we make this easier to start?');
    await page.press('#rc-input', 'Enter');
    // The undone list stays in the chat, so the second answer is there only when two lists are
    // counted. The typing dots must be gone as well, or the reply could still be coming in.
    await page.waitForFunction(() => document.querySelectorAll('#rc-msgs .rc-chgs').length === 2 && !document.querySelector('.rc-typing, .chat-dots'));
    // Two lists now offer buttons; this picks the later one, whose change has not been undone.
    await page.click('#rc-msgs .rc-chgs:last-of-type .rc-chg-btn >> text=See plan');
    await page.waitForSelector('#rc-body-plan:not([hidden]) .rbp-plan');
    // Asking the same thing twice has to produce the same first change, or this check fails.
    expect(await page.textContent('#rc-preview')).toContain(first as string);
    expect(await axe('#screen-refine-chat')).toEqual([]);
    await shot('preview');

    await page.click('#rc-approve');
    await active('pillar');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent?.includes('Plan updated ⚡'));
    await page.waitForSelector('#pillar-tab-roadmap:not([hidden]) .rm-steps');
    expect(await page.textContent('#pillar-tab-roadmap .rm-phases')).toContain(first as string);
    const goal = (await api('GET', '/goals?pillar_id=5')).data[0];
    // The change must be saved as an action of the first phase, not merely drawn on the screen.
    expect(goal.phases[0].actions).toContain(first);
    await shot('updated');
    // Covers the whole story, since the same error list has been in use from the first run
    // onwards.
    expect(errors).toEqual([]);
  });
});
