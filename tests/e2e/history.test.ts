// The back stack against the browser's own page history: forward moves push, returns step or unwind,
// a back tap that leads somewhere new replaces, and Back closes sheets before screens.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPage, startHarness, type Harness } from '../support/browser';

/**
 * The server is shared, but each test opens its own context through freshPage and afterEach closes
 * it, since a browser history can't be wiped between tests. Setting ctx to null keeps a failed
 * setup from closing the same context twice.
 */
let h: Harness;
let ctx: BrowserContext | null = null;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});
afterEach(async () => {
  await ctx?.close();
  ctx = null;
});

/**
 * Puts the app's own stack beside the browser's history, so a test can see when the two drift
 * apart. The index is the position within the history, the length counts its entries, and entry is
 * the screen stored in the current one, or null if there is none.
 */
interface Nav {
  active: string;
  stack: string[];
  index: number;
  length: number;
  entry: string | null;
}

/**
 * The parts of the page that the tests touch. programmaticBack is true while a step started by
 * code is under way, and __steps is the tests' own counter, added by freshPage.
 */
type Win = Window & {
  showScreen(n: string): void;
  screenNavStack: string[];
  programmaticBack: boolean;
  orvNativeBack(): boolean;
  resetNavForSignOut(): void;
  navigation: { currentEntry: { index: number } };
  __steps: number;
};

/** A signed-out page at the splash, with plain test screens A to D, each with a back control at its top. */
async function freshPage(): Promise<Page> {
  const opened = await openPage(h);
  ctx = opened.ctx;
  const page = opened.page;
  // Screens are added after the app has finished starting, so its start-up can't interfere with
  // them or with the step counter.
  await page.waitForFunction(() => (window as unknown as { __orvInitDone?: boolean }).__orvInitDone === true);
  await page.evaluate(() => {
    const app = document.getElementById('app')!;
    // Names that already have a section are left alone, so the app's own screen is used where
    // there is one and no id appears twice.
    for (const n of ['a', 'b', 'c', 'd', 'age-blocked', 'consent']) {
      if (document.getElementById('screen-' + n)) continue;
      const s = document.createElement('section');
      s.id = 'screen-' + n;
      s.className = 'screen';
      s.innerHTML = '<button class="back-btn" aria-label="Back">‹</button>' +
        '<div class="scroll-body"><div class="kit-card" style="height:120px">' + n + '</div></div>';
      app.appendChild(s);
    }
    const w = window as unknown as Win;
    w.__steps = 0;
    // popstate fires when the history is walked, not when an entry is pushed or replaced. A jump
    // over several entries fires it once, which is how the tests tell one jump from several single
    // steps.
    window.addEventListener('popstate', () => {
      w.__steps++;
    });
  });
  return page;
}

/**
 * Reads everything in one call, so the values belong to the same moment. slice(7) cuts the
 * "screen-" prefix: "screen-a" becomes "a".
 */
const state = (page: Page): Promise<Nav> => page.evaluate(() => {
  const w = window as unknown as Win;
  return {
    active: document.querySelector('.screen.active')!.id.slice(7),
    stack: [...w.screenNavStack],
    index: w.navigation.currentEntry.index,
    length: history.length,
    entry: (history.state as { screen?: string } | null)?.screen ?? null,
  };
});

/** Waits until no step started by code is in flight. */
const settled = (page: Page) => page.waitForFunction(() => !(window as unknown as Win).programmaticBack);

async function show(page: Page, ...names: string[]): Promise<void> {
  for (const n of names) {
    // Screens are shown one at a time, and each must settle before the next, because a history
    // step finishes later than the call that starts it. A wait that times out is swallowed here;
    // the state checks in the test then report the wrong screen.
    await page.evaluate((s) => (window as unknown as Win).showScreen(s), n);
    // A screen of an area not loaded yet shows once its chunk has arrived.
    await page.waitForSelector(`#screen-${n}.active`, { timeout: 10000 }).catch(() => undefined);
    await settled(page);
  }
}

const steps = (page: Page) => page.evaluate(() => (window as unknown as Win).__steps);

/**
 * history.back() returns before the step has happened, so the counter is read first and then
 * watched until it rises. The app may answer with a step of its own, for instance to restore an
 * entry, so settled comes last.
 */
async function userBack(page: Page): Promise<void> {
  const before = await steps(page);
  await page.evaluate(() => history.back());
  await page.waitForFunction((n) => (window as unknown as Win).__steps > n, before);
  await settled(page);
}

describe('the back stack in the browser', () => {
  it('Home → A → B, then A: one entry back, and A does not rise in again', async () => {
    const page = await freshPage();
    const start = await state(page);
    await show(page, 'home', 'a');
    expect(await page.getAttribute('#screen-a .kit-card', 'class')).toContain('m-arrive');
    await show(page, 'b');
    // Each of the three screens pushed one entry: Home at start + 1, A at start + 2, B at start +
    // 3.
    expect(await state(page)).toMatchObject({ stack: ['home', 'a', 'b'], index: start.index + 3 });

    // A gets a new card without the arrival class, so if m-arrive shows up on it, the return to A
    // must have added it.
    await page.evaluate(() => {
      document.querySelector('#screen-a .scroll-body')!.innerHTML = '<div class="kit-card fresh" style="height:120px">A</div>';
    });
    const before = await steps(page);
    await show(page, 'a');
    // A lies directly below B, so showing it is a step back from start + 3 to start + 2, not a
    // push.
    expect(await state(page)).toMatchObject({ active: 'a', stack: ['home', 'a'], index: start.index + 2, entry: 'a' });
    expect(await steps(page)).toBe(before + 1);
    expect(await page.getAttribute('#screen-a .fresh', 'class')).not.toContain('m-arrive');
  });

  it('Home → A → B → C, then Home: three entries back in one step', async () => {
    const page = await freshPage();
    const start = await state(page);
    await show(page, 'home', 'a', 'b', 'c');
    const before = await steps(page);
    await show(page, 'home');
    // C stood at start + 4 and Home is at start + 1. The counter rises by just one, so the three
    // entries were crossed in a single jump.
    expect(await state(page)).toMatchObject({ active: 'home', stack: ['home'], index: start.index + 1, entry: 'home' });
    expect(await steps(page)).toBe(before + 1);
  });

  it('Home → A → B → C, then A without a back tap: A is pushed again', async () => {
    const page = await freshPage();
    const start = await state(page);
    await show(page, 'home', 'a', 'b', 'c', 'a');
    // A is in the stack but not directly below C, and no back control was tapped, so it counts as
    // a forward move: five entries, with A in there twice.
    expect(await state(page)).toMatchObject({ stack: ['home', 'a', 'b', 'c', 'a'], index: start.index + 5 });
  });

  it('a back control on B that shows D replaces the top entry; the history does not grow', async () => {
    const page = await freshPage();
    await show(page, 'home', 'a', 'b');
    await page.evaluate(() => {
      document.querySelector('#screen-b .back-btn')!.addEventListener('click', () => (window as unknown as Win).showScreen('d'));
    });
    const before = await state(page);
    await page.click('#screen-b .back-btn');
    await settled(page);
    // The tap marks the move as a return, but D is not in the stack, so D takes B's place. The
    // index and length stay as they were, and A remains the entry below.
    expect(await state(page)).toMatchObject({
      active: 'd', stack: ['home', 'a', 'd'], index: before.index, length: before.length, entry: 'd',
    });
    // And Back from D lands on A.
    await userBack(page);
    expect(await state(page)).toMatchObject({ active: 'a', stack: ['home', 'a'], entry: 'a' });
  });

  it('a back tap more than 2.5 s before the change counts for nothing: D is a forward move', async () => {
    const page = await freshPage();
    await show(page, 'home', 'a', 'b');
    await page.click('#screen-b .back-btn');
    // The page clock jumps 2600 ms ahead, just over the 2.5 s limit, without a real wait. The
    // original function is bound first, or the replacement would call itself without end.
    await page.evaluate(() => {
      const real = Date.now.bind(Date);
      Date.now = () => real() + 2600;
    });
    const before = await state(page);
    await show(page, 'd');
    expect(await state(page)).toMatchObject({ stack: ['home', 'a', 'b', 'd'], index: before.index + 1 });
  });

  it('the browser\'s Back steps the stack down with it', async () => {
    const page = await freshPage();
    await show(page, 'home', 'a', 'b');
    await userBack(page);
    expect(await state(page)).toMatchObject({ active: 'a', stack: ['home', 'a'], entry: 'a' });
    await userBack(page);
    expect(await state(page)).toMatchObject({ active: 'home', stack: ['home'], entry: 'home' });
  });

  it('Back with a sheet open closes the sheet and keeps the screen and its entry', async () => {
    const page = await freshPage();
    await show(page, 'home', 'a');
    const before = await state(page);
    await page.evaluate(() => {
      const o = document.createElement('div');
      o.className = 'modal-overlay open';
      o.style.cssText = 'position:fixed;inset:0;z-index:50';
      o.innerHTML = '<button class="modal-close">×</button>';
      // Gives the sheet a working close button; Back is expected to lead to the same result, the
      // open class removed.
      o.querySelector('button')!.addEventListener('click', () => o.classList.remove('open'));
      document.body.appendChild(o);
    });
    await userBack(page);
    expect(await page.$('.modal-overlay.open')).toBeNull();
    // The browser's Back has already left A's entry by the time the sheet closes, so the same
    // index as before means that the step was made good again.
    expect(await state(page)).toMatchObject({ active: 'a', stack: ['home', 'a'], index: before.index, entry: 'a' });
  });
});

describe('native Back in the browser', () => {
  it('answers false on every root screen and leaves the screen', async () => {
    const page = await freshPage();
    for (const name of ['home', 'splash', 'age-blocked', 'service', 'onboarding', 'consent']) {
      await show(page, name);
      const res = await page.evaluate(() => (window as unknown as Win).orvNativeBack());
      // The name is compared along with the answer so that a failure says which screen it was.
      // False means that the app did not handle the press itself.
      expect([name, res]).toEqual([name, false]);
      expect((await state(page)).active).toBe(name);
    }
  });

  it('with a sheet open closes only the sheet', async () => {
    const page = await freshPage();
    await show(page, 'home', 'a');
    const before = await state(page);
    await page.evaluate(() => {
      // This sheet has no close button, so it must be closed without one. The full state is
      // compared afterwards, history length included.
      document.body.insertAdjacentHTML('beforeend',
        '<div class="modal-overlay open" style="position:fixed;inset:0;z-index:50"><p>Sheet</p></div>');
    });
    expect(await page.evaluate(() => (window as unknown as Win).orvNativeBack())).toBe(true);
    await settled(page);
    expect(await page.$('.modal-overlay.open')).toBeNull();
    expect(await state(page)).toEqual(before);
  });

  it('elsewhere presses the screen\'s back control, else steps down the stack', async () => {
    const page = await freshPage();
    await show(page, 'home', 'a', 'b');
    // B's control leads to A, and A loses its control. The first press therefore has a button to
    // use, while the second has to fall back on the stack.
    await page.evaluate(() => {
      document.querySelector('#screen-b .back-btn')!.addEventListener('click', () => (window as unknown as Win).showScreen('a'));
      document.querySelector('#screen-a .back-btn')!.remove();
    });
    expect(await page.evaluate(() => (window as unknown as Win).orvNativeBack())).toBe(true);
    await settled(page);
    expect(await state(page)).toMatchObject({ active: 'a', stack: ['home', 'a'] });
    expect(await page.evaluate(() => (window as unknown as Win).orvNativeBack())).toBe(true);
    await settled(page);
    expect(await state(page)).toMatchObject({ active: 'home', stack: ['home'], entry: 'home' });
  });
});

describe('after sign-out', () => {
  it('neither Back nor Forward reaches the previous account\'s screens', async () => {
    const page = await freshPage();
    const start = await state(page);
    await show(page, 'home', 'a', 'b');
    await page.evaluate(() => (window as unknown as Win).resetNavForSignOut());
    await settled(page);
    // The way back to the first entry is a history step that finishes later, so the index is
    // awaited before the state is read.
    await page.waitForFunction((i) => (window as unknown as Win).navigation.currentEntry.index === i, start.index);
    await settled(page);
    expect(await state(page)).toMatchObject({ active: 'splash', stack: [], index: start.index, entry: 'splash' });

    await page.evaluate(() => history.forward());
    await page.waitForFunction((i) => (window as unknown as Win).navigation.currentEntry.index === i + 1, start.index);
    await settled(page);
    const fwd = await state(page);
    expect(fwd.active).toBe('splash');
    expect(fwd.entry).toBe('splash');
    // The three entries of the old account would make the length start + 3. Just one entry lies
    // ahead of the start now, and it holds the splash screen, so Forward has no old screen to
    // return to.
    expect(fwd.length).toBe(start.length + 1);
  });
});
