// The card editor's review list on the page model: 100 proposed cards painted into the tools sheet (markup, then
// the paint with the page model's parser, far slower than a browser's), and re-marking one edited card against
// the other proposals and 500 loaded cards; and in the built app, the same list painted in the browser with its
// layout. `tsx scripts/benchCardReview.ts` runs the page-model part alone. Figures only, no gate.

import { pathToFileURL } from 'node:url';
import type { Harness } from '../tests/support/browser';
import { namesHere } from '../tests/support/byName';
import { homeAt, median, onboardedAccount, onToolsPageModel, signedInContext } from './benchUtil';

export interface CardReviewBenchResult { markupMs: number; paintMs: number; remarkMs: number; runs: number }

/**
 * The feature modules are imported inside the callback, when the page model is already up. The
 * bench then fills the tool state by hand, with no server behind it.
 */
export function benchCardReview(runs = 30): Promise<CardReviewBenchResult> {
  return onToolsPageModel(async (win) => {
    const { ctS } = await import('../src/features/tools/ctCore');
    const { ctLnGenBodyHtml, ctLnGenRender, ctLnPasteProposal, ctLnRemark, ctLnReviewList } = await import('../src/features/tools/ctCardPaste');
    // The one card set, key "a", is what the loaded cards and the editor state below refer to; the
    // three have to agree.
    const def = { name: 'Bench', pillar: 'personal', learn: { template: 'flashcards', sets: [{ key: 'a', label: 'A' }] } };
    const t = { id: 9, name: 'Bench', pillar: 'personal', icon: 'books', kind: 'log', status: 'active', def };
    const c = ctS();
    c.cur = { id: 9, tool: t, records: [], next: null, roll: null, view: 'list', sel: null, sort: null, loadingMore: false, loadErr: false, loadSeq: 0, splitOn: false } as never;
    const loaded = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, set: 'a', kind: 'self', body: { front: `Stored question ${i} about things`, back: `answer ${i}` } }));
    // One card a line, question and answer parted by a spaced hyphen. The numbers keep the 100
    // lines distinct, and the check after the loop counts on 100 cards coming out of them.
    const pasted = Array.from({ length: 100 }, (_, i) => `Pasted question ${i} about things - answer ${i}`).join('\n');
    const p = ctLnPasteProposal(pasted, 'self', loaded);
    // ctLnGenRender takes no arguments, so the list has to be in the shared state before the loop.
    // ctLnGenBodyHtml is handed the same list directly.
    c.lc = { set: 'a', items: loaded as never, gen: ctLnReviewList('paste', p.items, 'manual', p.skipped, p.more) };
    // This is the object held in the state, not a copy, so the edit made to item 50 below also
    // reaches the list that the state holds.
    const g = c.lc.gen!;
    const markup: number[] = [];
    const paint: number[] = [];
    const remark: number[] = [];
    for (let r = 0; r < runs; r++) {
      let at = performance.now();
      // The markup is built here without being put in the page, which gives the string's cost
      // apart from the full paint timed next.
      ctLnGenBodyHtml(g, def, def.learn);
      markup.push(performance.now() - at);
      at = performance.now();
      ctLnGenRender();
      paint.push(performance.now() - at);
      // A new object with nothing but a body replaces the 51st card, so marks from the round
      // before are gone and the text differs each round. The swap happens before the clock is read
      // again, so it isn't counted.
      g.items![50] = { body: { front: `Edited question ${r}`, back: 'x' } };
      at = performance.now();
      ctLnRemark(g, 50, loaded);
      remark.push(performance.now() - at);
    }
    // Guards the figures: an empty or partial paint would look fast. It prints a notice instead of
    // throwing, so the bench still answers.
    if (win.document.querySelectorAll('#ct-lc-review .ct-lc-prop').length !== 100) console.log('card review: the bench cards were not painted');
    // Takes the bench's tool and list out of the shared state once the figures are in.
    c.lc = null;
    c.cur = null;
    return { markupMs: median(markup), paintMs: median(paint), remarkMs: median(remark), runs };
  });
}

/**
 * An edited card is compared with 99 proposals because the hundredth is the card itself.
 */
export const benchCardReviewLine = (r: CardReviewBenchResult): string =>
  `card review list: 100 proposed cards ${r.markupMs.toFixed(2)} ms markup (${r.paintMs.toFixed(1)} ms with the page model's parser; budget 30 ms); re-marking an edited card against 99 proposals and 500 cards ${r.remarkMs.toFixed(2)} ms (budget 5 ms) (medians of ${r.runs})`;

/** In the built app: a pasted list of 100 cards painted as the review list, layout included. */
export async function benchCardReviewPage(h: Harness, rounds = 20): Promise<{ paintMs: number; paintMaxMs: number }> {
  // The time in the address gives a repeated run against the same server a new account.
  const email = `bench-cards-${Date.now()}@example.com`;
  const token = await onboardedAccount(h, email);
  // The features are switched on for the account before the tool is made and before the page
  // loads, so both steps meet them already on.
  await fetch(h.base + '/api/test/user-state', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, features: { custom_tools: true, tool_screens: true, learning_playground: true } }),
  });
  const made = await (await fetch(h.base + '/api/tools', {
    method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }, body: JSON.stringify({ libraryId: 'lib:study_cards' }),
  })).json() as { tool: { id: number } };
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await homeAt(page);
  // Opening the tool brings in the custom tools' screens, the card editor with them.
  await namesHere(page, ['ctOpenTool']);
  await page.evaluate((id) => (window as unknown as Record<string, (...a: unknown[]) => Promise<void>>).ctOpenTool(id), made.tool.id);
  await namesHere(page, ['ctLnCards']);
  await page.evaluate(() => (window as unknown as Record<string, (...a: unknown[]) => void>).ctLnCards(''));
  // At least one stored card must be listed before the paste starts, so the list's own loading
  // doesn't fall inside the timed rounds.
  await page.waitForSelector('#ct-lc-list .ct-lc-row', { timeout: 20000 });
  const r = await page.evaluate((rounds) => {
    const w = window as unknown as Record<string, (...a: unknown[]) => void>;
    w.ctLnPaste();
    // The box is looked up straight after ctLnPaste, which therefore has to put it in the page
    // before returning. The text is set directly, with no typing to slow the set-up.
    (document.getElementById('ct-lc-paste') as HTMLTextAreaElement).value = Array.from({ length: 100 }, (_, i) => `Pasted question ${i} - answer ${i}`).join('\n');
    w.ctLnPasteGo();
    const paints: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const t = performance.now();
      w.ctLnGenRender();
      // Reading offsetHeight makes the browser finish layout at once, which puts that work inside
      // the timed span.
      void document.getElementById('ct-sheet')?.offsetHeight;
      paints.push(performance.now() - t);
    }
    // The shared median helper isn't reachable inside the page, so it is worked out here on a
    // sorted copy. With 20 paints it takes index 10, the eleventh fastest.
    return { paintMs: [...paints].sort((a, b) => a - b)[Math.floor(paints.length / 2)], paintMaxMs: Math.max(...paints) };
  }, rounds);
  await ctx.close();
  return r;
}

export const benchCardReviewPageLine = (r: { paintMs: number; paintMaxMs: number }): string =>
  `card review list in the browser: 100 proposed cards paint in ${r.paintMs.toFixed(1)} ms with layout (slowest ${r.paintMaxMs.toFixed(1)} ms; budget 30 ms)`;

// Runs when this module is the script that was started, and stays quiet when another bench imports
// it. The empty fallback keeps pathToFileURL from being handed undefined.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(benchCardReviewLine(await benchCardReview()));
