// Life setup's last steps against the real server: the drafted day changed in words and from an item's sheet, a
// warning kept, Firm chosen, the briefing off, "Not now" to Home with Undo, and the undo; then the Home tour of a
// new account, shown once and not again on another device.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noonToday, pinnedPage, signUp, startHarness, type Harness } from '../support/browser';
import { clearTestNow, setTestNow } from '../support/clock';
import { axeBoth, settled } from '../support/axe';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const active = (page: Page, name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
const text = (page: Page, sel: string) => page.$eval(sel, (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
const fresh = (tag: string) => `${tag}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
/**
 * Reads the server directly with the account's token, so a check sees what was stored, whatever
 * the page shows.
 */
const api = (token: string, path: string) =>
  fetch(h.base + '/api' + path, { headers: { Authorization: 'Bearer ' + token } }).then((r) => r.json() as Promise<Record<string, unknown>>);
/**
 * Reads the length from the draft itself, not from its text on the screen. The result is undefined
 * when there is no draft or no item named Run.
 */
const runMinutes = (page: Page) => page.evaluate(() => {
  const f = (window as unknown as { S: { lsu?: { preview?: { tasks: { name: string; durationMinutes: number }[] } } } }).S.lsu;
  return f?.preview?.tasks.find((t) => t.name === 'Run')?.durationMinutes;
});

async function a11y(page: Page, sel: string, shot: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `/tmp/lsu-${shot}.png` });
  expect(await axeBoth(page, sel)).toEqual([]);
}

/** A new adult account on the setup start screen, its page's clock pinned at `at`. */
async function newAccountAt(tag: string, at: Date) {
  const email = fresh(tag);
  const token = await signUp(h, email);
  // Sets a date of birth but no finished `ai_profile`, so the account is taken into setup when its
  // page opens.
  const st = await fetch(h.base + '/api/test/user-state', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, dob: '1990-04-12' }),
  });
  expect(st.ok).toBe(true);
  // Only the page's clock is pinned here. A test that needs the server at the same moment has to
  // call `setTestNow` itself, before this.
  return { token, ...(await pinnedPage(h, token, at)) };
}

/** From the start screen, Quick start with the day told in `words`, to the check screen. */
async function draftFromWords(page: Page, words: string): Promise<void> {
  await active(page, 'setup-start');
  await page.check('#screen-setup-start input[value="quick"]');
  await page.click('#lsu-foot-start >> text=Continue');
  await active(page, 'setup-questions');
  // Leaves the wizard before any question is answered, so the draft rests on the words alone.
  await page.evaluate(() => (window as unknown as { lsuTellInstead: () => void }).lsuTellInstead());
  await active(page, 'setup-tell');
  await page.fill('#lsu-tell-in', words);
  await page.click('#lsu-build');
  // The question about AI has to come up here, so call this on a new account that has not answered
  // it yet.
  await page.waitForSelector('#lsu-sheet.open');
  await page.click('#lsu-sheet .lsu-main');
  await active(page, 'setup-check');
}

describe('making it your day', () => {
  it('changes the draft, applies it once on "Not now", and undoes it', async () => {
    const { token, ctx, page, errors } = await newAccountAt('apply', noonToday());
    // From 11:30 PM to 5:00 AM is 30 minutes plus 5 hours, the 5 h 30 min checked below. That is
    // short enough to raise the warning which a later step keeps, and wanting to run more is what
    // the shorter run builds on.
    await draftFromWords(page, 'I wake at 5. I go to bed at 11:30 pm. I want to run more.');
    expect(await text(page, '#lsu-in-check .lsu-h')).toBe('Check your day.');
    expect(await text(page, '#lsu-in-check')).toContain('Draft · not saved yet');
    expect(await text(page, '#lsu-in-check .lsu-sleep')).toBe('Sleep from 11:30 PM to 5:00 AM (5 h 30 min).');
    await a11y(page, '#screen-setup-check', 'check-full');

    // The expected length is taken relative to the draft: a run drafted at 45 minutes would have
    // to come down to 30.
    const before = await runMinutes(page);
    await page.click('#lsu-in-check >> text=Make the run shorter');
    // The lookup from `runMinutes` is written out again because this function runs inside the
    // page, where the test's own helpers do not exist.
    await page.waitForFunction((n) => {
      const f = (window as unknown as { S: { lsu?: { preview?: { tasks: { name: string; durationMinutes: number }[] } } } }).S.lsu;
      return f?.preview?.tasks.find((t) => t.name === 'Run')?.durationMinutes === n;
    }, (before ?? 0) - 15);
    expect(await text(page, '#lsu-in-check .lsu-reply')).toContain('Run is now');

    // An item's sheet takes it out; no day-view screen opens.
    await page.click('#lsu-daylist [data-task-id] >> text=Dinner');
    await page.waitForSelector('#lsu-sheet.open');
    expect(await text(page, '#lsu-sheet-t')).toBe('Dinner');
    await page.click('#lsu-sheet >> text=Take it out');
    await page.waitForFunction(() => !document.querySelector('#lsu-daylist')?.textContent?.includes('Dinner'));
    expect(await page.evaluate(() => document.querySelector('.screen.active')?.id)).toBe('screen-setup-check');

    // The travel card opens its sheet too, and "No travel" takes both trips out.
    await page.click('#lsu-daylist .dl-travel >> nth=0');
    await page.waitForSelector('#lsu-sheet.open');
    expect(await text(page, '#lsu-sheet-t')).toBe('Travel to work');
    await page.click('#lsu-sheet >> text=No travel, I work from home');
    await page.waitForFunction(() => !document.querySelector('#lsu-daylist .dl-travel'));
    expect(await text(page, '#lsu-in-check .lsu-reply')).toContain('No travel: you work from home.');

    // The short-sleep warning, kept.
    expect(await text(page, '#lsu-in-check')).toContain('Day rehearsal');
    // One "Keep it" has to clear the whole rehearsal. A second warning in this day would leave the
    // heading in place and make the wait below time out.
    await page.click('#lsu-in-check .lsu-alert >> text=Keep it');
    await page.waitForFunction(() => !document.querySelector('#lsu-in-check')?.textContent?.includes('Day rehearsal'));

    await page.click('#lsu-accept');
    await active(page, 'setup-push');
    expect(await text(page, '#lsu-in-push .lsu-h')).toBe('How hard should I push?');
    expect(await text(page, '#lsu-in-push')).not.toContain('Tough love');
    // `:has-text` matches any part of the text in any case, so the next line checks the title of
    // the option that really got selected.
    await page.click('#lsu-in-push [role="radio"]:has-text("Firm")');
    expect(await text(page, '#lsu-in-push [aria-checked="true"] b')).toBe('Firm');
    await a11y(page, '#screen-setup-push', 'push');
    await page.click('#lsu-foot-push >> text=Continue');
    await active(page, 'setup-reach');
    await page.click('#lsu-in-reach .lsu-switch');
    expect(await text(page, '#lsu-in-reach')).toContain('No briefing. Your Wake-Up runs without it.');
    await a11y(page, '#screen-setup-reach', 'reach');

    // Counted just before "Not now", the step that applies the day, so that the undo can be held
    // to the same number.
    const tasksBefore = ((await api(token, '/tasks')).data as unknown[] | undefined)?.length ?? 0;
    await page.click('#lsu-notnow');
    await active(page, 'home');
    // Waits for the wording and not just for the toast, since the same element carries other
    // messages, such as the one after the undo.
    await page.waitForFunction(() => document.querySelector('#toast')?.textContent?.includes('Your day is set up.'), null, { timeout: 10000 });
    expect(await text(page, '#toast .toast-action')).toBe('Undo');
    // One value comes from each step: Firm from the push screen, the briefing from the switch on
    // the reach screen, and `setup` from "Not now" itself.
    const profile = ((await api(token, '/user')).data as { ai_profile: Record<string, unknown> }).ai_profile;
    expect(profile).toMatchObject({ reminder_push: 'firm', briefing: false, setup: 'applied' });
    await page.screenshot({ path: '/tmp/lsu-home-applied.png' });

    await page.click('#toast .toast-action');
    await page.waitForFunction(() => document.querySelector('#toast')?.textContent?.includes('Setup undone. Everything is as it was.'), null, { timeout: 10000 });
    // The profile may be null again after the undo; the empty object below lets the check for a
    // missing `setup` work in that case too.
    const after = ((await api(token, '/user')).data as { ai_profile: Record<string, unknown> | null }).ai_profile;
    expect(after ?? {}).not.toHaveProperty('setup');
    expect(((await api(token, '/tasks')).data as unknown[] | undefined)?.length ?? 0).toBe(tasksBefore);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('one draft behind every view', () => {
  it('a change shows in what was heard, the week and the rehearsal, and the first win at night is tomorrow', async () => {
    // A Wednesday at 23:40, on the page and on the server alike.
    const night = new Date(2026, 11, 30, 23, 40);
    // Months count from 0 in this constructor, so 11 is December. With twenty minutes left before
    // midnight, the first win can only fall on the next day.
    setTestNow(night);
    // The test clock is shared with whatever runs after this, so it has to be cleared even when an
    // expectation fails.
    try {
      const { ctx, page, errors } = await newAccountAt('views', night);
      // Gym at 7 ends before work starts and, once moved to 6:30 PM, begins after it ends, so it
      // never clashes. Yoga at 10 falls between 9 and 5 and is the one item here that should raise
      // a warning.
      await draftFromWords(page, 'I wake at 6. I work 9 to 5, Monday to Friday. Gym on Monday, Wednesday and Friday at 7am. Yoga on Monday, Tuesday and Wednesday at 10am.');
      // A function and not a stored string, because the screen has to be read afresh after each
      // change.
      const screen = () => text(page, '#lsu-in-check');
      expect(await text(page, '#lsu-in-check .lsu-heard')).toContain('Gym at 7:00 AM on Monday, Wednesday and Friday');
      expect(await screen()).toMatch(/Your first win.*, tomorrow\./i);

      await page.fill('#lsu-edit-in', 'move the gym to 6:30 pm');
      await page.press('#lsu-edit-in', 'Enter');
      // Once the reply is there the other views are read without further waits, so they must have
      // been redrawn along with it.
      await page.waitForFunction(() => document.querySelector('#lsu-in-check .lsu-reply')?.textContent?.includes('Gym now starts at 6:30 PM'));
      expect(await text(page, '#lsu-in-check .lsu-heard')).toContain('Gym at 6:30 PM on Monday, Wednesday and Friday');
      const week = await text(page, '#lsu-in-check .lsu-week');
      // Friday and Monday are both checked: one sentence must move the gym on each of its days,
      // not just on the nearest one.
      expect(week).toContain('Fri 6:30 PM: Gym, 1 h');
      expect(week).toContain('Mon 6:30 PM: Gym, 1 h');
      // The old time must be gone as well; a view still drawing from an earlier draft would show
      // both.
      expect(await screen()).not.toContain('7:00 AM: Gym');
      expect(await text(page, '#lsu-in-check .lsu-heard')).not.toContain('Gym at 7:00 AM');

      // Yoga at 10 falls in the work hours: taken out from its sheet, it leaves the week and the rehearsal too.
      expect(await text(page, '#lsu-in-check .lsu-alert')).toContain('Yoga at 10:00 AM is during your work hours.');
      // It sits in the folded work block: the block's head unfolds it.
      const yoga = page.locator('#lsu-daylist [data-task-id] >> text=Yoga');
      // The head is pressed only while the yoga row is hidden, so a block that is already open
      // stays as it is.
      if (!(await yoga.isVisible())) await page.click('#lsu-daylist [data-tblk-key] .tblk-head');
      await yoga.click();
      await page.waitForSelector('#lsu-sheet.open');
      await page.click('#lsu-sheet >> text=Take it out');
      await page.waitForFunction(() => document.querySelector('#lsu-in-check .lsu-reply')?.textContent?.includes('Yoga is out.'));
      // The reply itself names Yoga and has to be cut out before looking for leftovers. `replace`
      // with a string removes the first match only, so a mention elsewhere is still caught.
      const left = (await screen()).replace('Yoga is out.', '');
      expect(left).not.toContain('Yoga');
      expect(left).not.toContain('Day rehearsal');
      expect(errors).toEqual([]);
      await ctx.close();
    } finally {
      clearTestNow();
    }
  });
});

describe('the Home tour', () => {
  it('shows once on a new account’s first Home, and not again on another device', async () => {
    const email = fresh('tour');
    // The two tests that expect a tour or welcome card sign up with `guidance: true`; the others
    // here leave it out.
    const token = await signUp(h, email, { guidance: true });
    // Unlike the accounts above, this one gets a profile already marked as completed, so its first
    // page opens on Home and not in setup.
    const ready = await fetch(h.base + '/api/test/user-state', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, dob: '1990-04-12', ai_profile: { completed_at: '2026-01-01T00:00:00Z' } }),
    });
    expect(ready.ok).toBe(true);
    // The guided first-run tour was skipped on its welcome card (it has its own test): the Home tour comes next.
    const skipped = await fetch(h.base + '/api/preferences/coach_marks', {
      method: 'PUT', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ seen: ['guide_v2'], replace: false }),
    });
    expect(skipped.ok).toBe(true);
    const one = await pinnedPage(h, token, noonToday());
    await active(one.page, 'home');
    await one.page.waitForSelector('#coachmark-overlay:not([hidden]) #coachmark-title', { timeout: 15000 });
    // Waits for the full title because the element can be there before its text is. "Test" is the
    // name of the signed-up account.
    await one.page.waitForFunction(() => document.querySelector('#coachmark-title')?.textContent === 'Welcome in, Test.');
    expect(await one.page.getAttribute('#coachmark-progress', 'aria-label')).toBe('Step 1 of 5');
    await a11y(one.page, '#coachmark-card', 'home-tour');
    await one.page.click('#coachmark-next');
    await one.page.waitForFunction(() => document.querySelector('#coachmark-title')?.textContent === 'One thing at a time');
    // Escape skips it, as its Skip does.
    await one.page.keyboard.press('Escape');
    // Read at once, with no wait: the key press itself has to close the overlay.
    expect(await one.page.$eval('#coachmark-overlay', (el) => (el as HTMLElement).hidden)).toBe(true);
    // Focus must not stay inside the hidden overlay, where a keyboard user would be stuck on
    // something unseen.
    expect(await one.page.evaluate(() => !!document.activeElement?.closest('#coachmark-overlay'))).toBe(false);
    expect(one.errors).toEqual([]);
    await one.ctx.close();

    // A new context starts with empty storage and shares just the token, so only the server can
    // tell it that the tour has been seen.
    const two = await pinnedPage(h, token, noonToday());
    await active(two.page, 'home');
    // Gives the tour time to appear if it is going to, as its absence cannot be waited for.
    await two.page.waitForTimeout(3000);
    // `$eval` throws when the overlay is not in the page at all; the catch counts that as hidden.
    expect(await two.page.$eval('#coachmark-overlay', (el) => (el as HTMLElement).hidden).catch(() => true)).toBe(true);
    await two.ctx.close();
  });
});

describe('one layer at a time after Fast setup', () => {
  /** How each Fast setup screen is answered on the way to "Allow notifications". */
  const ANSWER: Record<string, (page: Page) => Promise<unknown>> = {
    'screen-setup-questions': (page) => page.evaluate(() => (window as unknown as { lsuTellInstead: () => void }).lsuTellInstead()),
    'screen-setup-tell': async (page) => {
      await page.fill('#lsu-tell-in', 'I wake at 7. I go to bed at 11 pm. I want to run more.');
      // `tap` works only in a context with touch, which is why the test below opens its page with
      // `phone: true`.
      await page.tap('#lsu-build');
      await page.waitForSelector('#lsu-sheet.open', { timeout: 20000 });
      await page.tap('#lsu-sheet .lsu-main');
    },
    // Values take three or none.
    'screen-setup-values': async (page) => {
      // `:text-is` wants the whole label to match, so a chip that merely contains one of these
      // words is not tapped.
      for (const v of ['Family', 'Health', 'Calm']) await page.tap(`#screen-setup-values .lsu-chip:text-is("${v}")`);
      await page.tap('#lsu-values-go');
    },
    'screen-setup-pillars': (page) => page.tap('#lsu-pillars-go'),
    'screen-setup-phone': async (page) => {
      await page.tap('#screen-setup-phone .lsu-chip:has-text("Busy work days")');
      await page.tap('#lsu-ps-go');
      // The same button is pressed twice on this screen. "Change answers" shows that the first
      // press has been dealt with; without this wait the second could land too early and the walk
      // would stay here.
      await page.waitForSelector('button:has-text("Change answers")', { timeout: 20000 });
      await page.tap('#lsu-ps-go');
    },
    'screen-setup-identity': async (page) => { await page.tap('#screen-setup-identity .lsu-chip >> nth=0'); await page.tap('#lsu-identity-go'); },
    'screen-setup-check': (page) => page.tap('#lsu-accept'),
    'screen-setup-pace': (page) => page.tap('button.lsu-main:has-text("Continue") >> visible=true'),
    'screen-setup-push': (page) => page.tap('button.lsu-main:has-text("Continue") >> visible=true'),
    'screen-setup-reach': (page) => page.tap('#lsu-allow'),
  };

  it('shows the phone-style cards alone, then the welcome card, whose buttons work', async () => {
    const email = fresh('layers');
    const token = await signUp(h, email, { guidance: true });
    const st = await fetch(h.base + '/api/test/user-state', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, dob: '1990-04-12' }),
    });
    expect(st.ok).toBe(true);
    const { ctx, page, errors } = await pinnedPage(h, token, noonToday(), { phone: true });
    await active(page, 'setup-start');
    await page.check('#screen-setup-start input[value="fast"]');
    await page.tap('#lsu-foot-start >> text=Continue');
    // Holds the screens in the order they came. Its last entry also tells the wait below which
    // screen has already been answered.
    const seen: string[] = [];
    // Follows whatever order the app shows instead of fixing one, and ends at Home. A new screen
    // in setup needs just an entry in `ANSWER`.
    for (let at = ''; at !== 'screen-home';) {
      // Gives the id of the active screen once it differs from the last one answered and no sheet
      // is open; null keeps it waiting. Without the comparison, a screen slow to leave would be
      // answered twice.
      at = await page.waitForFunction((was) => {
        const id = document.querySelector('.screen.active')?.id ?? '';
        return id && id !== was && !document.querySelector('#lsu-sheet.open') ? id : null;
      }, seen[seen.length - 1] ?? '', { timeout: 20000 }).then((v) => v.jsonValue() as Promise<string>);
      seen.push(at);
      if (at !== 'screen-home') {
        // Names the screen that has no entry, which tells more than the failed call on the next
        // line would.
        expect(ANSWER[at], `an answer for ${at}`).toBeDefined();
        await ANSWER[at](page);
      }
    }
    // Reaching Home alone would not prove enough: the walk must have gone through the last step of
    // setup to get there.
    expect(seen).toContain('screen-setup-reach');
    await page.waitForSelector('#lsu-psr .lsu-psr-card', { timeout: 20000 });
    const changed = await text(page, '#lsu-psr-track .lsu-psr-card');
    expect(changed).toContain('What changed');
    // What the phone step left switched on was made with the day.
    expect(changed).toContain('Phone-free first ten minutes');
    expect(changed).not.toContain('Nothing new was needed.');
    // The welcome card has to hold back while the cards are up. A card not yet in the page counts
    // as hidden.
    expect(await page.evaluate(() => (document.getElementById('gt-hero') as HTMLElement | null)?.hidden ?? true)).toBe(true);
    await page.screenshot({ path: '/tmp/lsu-layers-deck.png' });
    await page.tap('#lsu-psr-skip');
    // Waits until the cards have left the page altogether before looking for the welcome card, so
    // the two are checked one after the other.
    await page.waitForSelector('#lsu-psr', { state: 'detached' });
    await page.waitForSelector('#gt-hero:not([hidden]) #gt-hero-title', { timeout: 20000 });
    expect(await text(page, '#gt-hero-title')).toBe('Welcome in, Test.');
    await page.screenshot({ path: '/tmp/lsu-layers-welcome.png' });
    await page.tap('#gt-hero button:has-text("Let\'s go")');
    // Comparing with `!== false` accepts both outcomes of the button: a card that is hidden and
    // one that has been removed, where the value is undefined.
    await page.waitForFunction(() => (document.getElementById('gt-hero') as HTMLElement | null)?.hidden !== false, null, { timeout: 10000 });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
