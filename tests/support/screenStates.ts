// The sheets and passing states that no screen shows on its own, each reached as a person reaches it, for the
// screen sweep to look at as it looks at the screens.

import type { Page } from 'playwright-core';

type Win = Record<string, (...a: unknown[]) => unknown>;
const call = (page: Page, name: string, ...args: unknown[]): Promise<unknown> =>
  page.evaluate(([n, a]) => (window as unknown as Win)[n as string](...(a as unknown[])), [name, args] as const);

export interface ScreenState {
  name: string;
  /** Brings the state up; it shows once `ready` matches. */
  open(page: Page): Promise<unknown>;
  ready: string;
}

export const SCREEN_STATES: ScreenState[] = [
  {
    // Asked once a device, before AI reads what a person typed about their day.
    name: 'life setup AI consent sheet',
    open: async (page) => {
      await call(page, 'lsuGo', 'setup-tell');
      await page.fill('#lsu-tell-in', 'I wake at 7, work 9 to 5 and walk the dog after dinner.');
      await page.click('#lsu-build');
    },
    ready: '#lsu-sheet.open',
  },
  {
    name: 'the day\'s shuffle sheet',
    open: async (page) => {
      await call(page, 'openDailyOverview');
      await page.waitForSelector('#screen-daily.active');
      await call(page, 'openShuffleDay');
    },
    ready: '#modal-shuffle-context.open',
  },
  { name: 'the confirm sheet', open: (page) => call(page, 'openConfirm', 'Delete this entry?', 'It goes for good, with the XP it earned.'), ready: '#modal-confirm.open' },
  // The longest short toast, at its one-line length, with the glyph that ends it.
  { name: 'a toast', open: (page) => call(page, 'toast', 'Reached the end — tap Finish workout ⚡'), ready: '#toast.show' },
];

/** Closes every open sheet and goes Home, so the next state starts where a person starts. */
export async function leaveState(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    for (const el of document.querySelectorAll('.modal-overlay.open[id], .lsu-sheet-ov.open[id]')) w.closeModal(el.id);
    document.getElementById('toast')?.classList.remove('show');
    w.showScreen('home');
  });
}
