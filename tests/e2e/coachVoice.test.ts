// The coach's voice through the real chat and server, with a stand-in speech engine and recogniser put on the
// page before it loads (headless Chromium has no speech): replies read aloud in goes with "Hear the rest",
// dictation into the box, Talk mode from a spoken turn to the card tray, and the Warm style found on a second
// device. The page's clock runs, so the test moves it past the silence windows.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, newContext, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';

let h: Harness;
let token = '';
let ctx: BrowserContext;
let page: Page;
/**
 * Filled by every page that voicePage opens, so an exception thrown during an earlier test shows
 * up in the final check.
 */
const errors: string[] = [];
const NOW = new Date(2026, 4, 6, 10, 0, 0);
const TODAY = '2026-05-06';
const WAIT = { timeout: 20000 };

/** Runs in the page before its scripts: the engine records utterances and ends them when told (or at once with
 *  `auto`); each recogniser run is kept so the test can make it hear words, fail or end. */
function speechStandIn(): void {
  type U = { text: string; volume?: number; rate: number; pitch: number; lang: string; voice?: unknown; onstart?: () => void; onend?: () => void; onerror?: () => void };
  // spoken and recs only grow, so a test can note a length and wait for it to rise. open holds
  // just the utterances still being said.
  const sp = { spoken: [] as U[], open: [] as U[], auto: false, recs: [] as Rec[], cancels: 0 };
  const voices = [
    { name: 'Ava Premium', voiceURI: 'ava', lang: 'en-CA', localService: true, default: true },
    { name: 'Ben Natural', voiceURI: 'ben', lang: 'en-US', localService: true, default: false },
  ];
  // Ends an utterance once. One that was cancelled or has already ended is no longer in open, so a
  // late timer for it does nothing. It is taken out before onend runs, so a handler that looks at
  // speaking, or speaks the next chunk, does not find the old one there.
  const end = (u: U) => {
    const i = sp.open.indexOf(u);
    if (i < 0) return;
    sp.open.splice(i, 1);
    u.onend?.();
  };
  const synth = {
    // Worked out from open, so it turns false as soon as the last utterance ends or is cancelled.
    get speaking() { return sp.open.length > 0; },
    get pending() { return false; },
    speak(u: U) {
      sp.spoken.push(u);
      // A silent or blank utterance is recorded but never opened, so it gets no start or end
      // event. Tests that read spoken therefore filter out blank text.
      if (u.volume === 0 || !u.text.trim()) return;
      sp.open.push(u);
      // Put on a timer so that onstart comes after speak has returned, as events from a real
      // engine do.
      setTimeout(() => u.onstart?.(), 0);
      if (sp.auto) setTimeout(() => end(u), 5);
    },
    // Empties the queue without calling onend, so a cancelled utterance does not look like one
    // that was said to its end.
    cancel() {
      sp.cancels++;
      sp.open.splice(0);
    },
    getVoices: () => voices,
    addEventListener() {},
    removeEventListener() {},
  };
  class Utter {
    rate = 1; pitch = 1; lang = ''; volume = 1;
    constructor(public text: string) {}
  }
  class Rec {
    lang = ''; continuous = false; interimResults = false; maxAlternatives = 1;
    onresult: ((e: unknown) => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    onend: (() => void) | null = null;
    aborted = false;
    /**
     * Each start adds an entry, so the length of recs counts runs, and a recogniser started twice
     * is listed twice.
     */
    start() { sp.recs.push(this); }
    /**
     * stop reports an end, while abort below only sets a flag. The tests read that flag to see
     * that a run was dropped.
     */
    stop() { this.onend?.(); }
    abort() { this.aborted = true; }
    /**
     * Shaped like the Web Speech API's event: a list of results, each a list of alternatives, here
     * one of each. No isFinal is set. It works on an aborted run too, which is how a late result
     * is played.
     */
    hear(words: string) { this.onresult?.({ results: [[{ transcript: words }]] }); }
    fail(code: string) { this.onerror?.({ error: code }); this.onend?.(); }
  }
  // __end walks over a copy, because end removes items from open as it goes and a loop over the
  // live list would skip some. Utterances added by an onend handler during the walk are not in the
  // copy and stay open.
  const put = { speechSynthesis: synth, SpeechSynthesisUtterance: Utter, SpeechRecognition: Rec, webkitSpeechRecognition: Rec, __sp: sp, __end: () => sp.open.slice().forEach(end) };
  // Defined as properties because window.speechSynthesis is read-only in the browser and a plain
  // assignment would not replace it.
  for (const [k, v] of Object.entries(put)) Object.defineProperty(window, k, { value: v, configurable: true, writable: true });
  // No microphone stream here: the level meter gives up and the orb breathes on its own.
  if (navigator.mediaDevices) navigator.mediaDevices.getUserMedia = () => Promise.reject(new Error('no mic'));
}

type Sp = { spoken: { text: string; rate: number; pitch: number }[]; open: unknown[]; auto: boolean; recs: { aborted: boolean; hear(w: string): void; fail(c: string): void }[] };
/**
 * Sends the function as text: (s) => s.recs.length becomes a call of that source with window.__sp.
 * It therefore cannot use variables from the test around it, and what it returns has to survive
 * the trip out of the browser.
 */
const sp = <T>(p: Page, fn: (s: Sp) => T): Promise<T> => p.evaluate(`(${fn.toString()})(window.__sp)`) as Promise<T>;
/**
 * Speaks to the latest run, so a recogniser must have been started first. The words travel as an
 * argument because the function runs in the page.
 */
const hear = (p: Page, words: string) => p.evaluate((w) => (window as unknown as { __sp: Sp }).__sp.recs.at(-1)!.hear(w), words);
const recCount = (p: Page) => sp(p, (s) => s.recs.length);

/**
 * Each call makes a separate browser context with its own storage but the same account, which is
 * what lets the last test treat one as a second device.
 */
async function voicePage(): Promise<{ c: BrowserContext; p: Page }> {
  const c = await newContext(h);
  // Installed before the page loads, so that the page's timers run on this clock and runFor can
  // later carry them forward.
  await c.clock.install({ time: NOW });
  await c.addInitScript(speechStandIn);
  // Init scripts run again on every load, so the token is written only when there is none and one
  // already stored is kept.
  await c.addInitScript((t) => {
    if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t);
  }, token);
  const p = await c.newPage();
  p.on('pageerror', (e) => errors.push(e.message));
  await p.goto(h.base + '/');
  await p.waitForSelector('#screen-home.active', WAIT);
  await p.click('#home-coach-btn');
  await p.waitForSelector('#screen-ai-chat.active', WAIT);
  // The voice controls are waited for in their own right, since the chat screen being active does
  // not show that they have been added.
  await p.waitForSelector('#screen-ai-chat.active #cvo-talk', WAIT);
  return { c, p };
}

async function replyCount(p: Page): Promise<number> {
  return p.locator('#chat-messages .chat-bubble.is-coach').count();
}
/**
 * Needs more coach bubbles than before and no live one, so a reply still being written does not
 * count. With before at 2 it waits for a third. The caller has to take the count before sending,
 * or a quick reply would already be in it.
 */
async function waitReply(p: Page, before: number): Promise<void> {
  await p.waitForFunction((n) => document.querySelectorAll('#chat-messages .chat-bubble.is-coach').length > n && !document.getElementById('chat-live'), before, WAIT);
}

beforeAll(async () => {
  setTestNow(NOW);
  h = await startHarness();
  await h.app.inject({ method: 'POST', url: '/api/test/coach', payload: { stage_ms: 0, chunk_ms: 0 } });
  // The parentheses make this an assignment to the outer token and not a block. It has to be set
  // before voicePage, which puts it into the browser.
  ({ token } = await readyAccount(h, { features: { coach_v2: true, coach_voice: true }, ai_profile: { completed_at: '2026-01-01T00:00:00Z' } }));
  const api = apiCaller(h, () => token);
  // A day long enough that its reply takes more than one go to read.
  for (let i = 1; i <= 14; i++) {
    // Hours run from 10 to 18 and minutes are 15 for odd numbers, 45 for even: errand 1 is at
    // 11:15 and errand 10 at 11:45. An hour used twice gets one of each, so no two 20-minute
    // errands overlap.
    await api('POST', '/simple-tasks', { name: `Errand number ${i} across town and back again`, due_date: TODAY, due_time: `${String(10 + (i % 9)).padStart(2, '0')}:${i % 2 ? '15' : '45'}`, estimatedDurationMinutes: 20 });
  }
  ({ c: ctx, p: page } = await voicePage());
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('the coach voice in the chat', () => {
  it('puts Talk where Send was while the box is empty, and passes axe in both modes', async () => {
    expect(await page.isVisible('#cvo-spk')).toBe(true);
    expect(await page.isVisible('#cvo-mic')).toBe(true);
    expect(await page.isVisible('#cvo-talk')).toBe(true);
    // isVisible answers at once without waiting, so the two buttons have to swap as part of the
    // input itself.
    expect(await page.isVisible('#chat-send')).toBe(false);
    await page.fill('#chat-input', 'x');
    expect(await page.isVisible('#chat-send')).toBe(true);
    expect(await page.isVisible('#cvo-talk')).toBe(false);
    await page.fill('#chat-input', '');
    expect(await page.isVisible('#cvo-talk')).toBe(true);
    expect(await axeBoth(page, '#screen-ai-chat')).toEqual([]);
  });

  it('reads a long reply aloud in goes, offering "Hear the rest" until it is all said', async () => {
    await page.click('#cvo-spk');
    expect(await page.getAttribute('#cvo-spk', 'aria-pressed')).toBe('true');
    const before = await replyCount(page);
    await page.fill('#chat-input', "What's on my day today?");
    await page.click('#chat-send');
    await waitReply(page, before);
    await page.waitForSelector('#cvo-strip:has-text("Reading aloud")', WAIT);
    expect(await axeBoth(page, '#cvo-strip')).toEqual([]);
    // Only what has been handed to the engine so far. Nothing ends by itself yet, so the text
    // stays within the first go.
    const firstGo = await sp(page, (s) => s.spoken.filter((u) => u.text.trim()).map((u) => u.text).join(' '));
    expect(firstGo.length).toBeGreaterThan(0);
    expect(firstGo.length).toBeLessThanOrEqual(600);
    // Marks used for tables, bold and headings must be gone from the words before they are spoken.
    expect(firstGo).not.toMatch(/[|*#]/);
    // The engine finishes each chunk now; the go ends and the rest waits for a tap.
    await sp(page, (s) => { s.auto = true; });
    // auto only affects utterances spoken after it was set, so those already open are ended here.
    // Any that follow from their onend then finish by themselves.
    await page.evaluate(() => (window as unknown as { __end: () => void }).__end());
    await page.waitForSelector('#cvo-strip button:has-text("Hear the rest")', WAIT);
    const n = await sp(page, (s) => s.spoken.length);
    await page.click('#cvo-strip button:has-text("Hear the rest")');
    await page.waitForFunction((k) => (window as unknown as { __sp: Sp }).__sp.spoken.length > k, n, WAIT);
    // Typing stops the reading and drops the rest.
    await sp(page, (s) => { s.auto = false; });
    // With auto off again the current utterance stays open, so the strip can only go away because
    // of the typing.
    await page.fill('#chat-input', 'h');
    await page.type('#chat-input', 'i');
    await page.waitForSelector('#cvo-strip', { state: 'hidden', ...WAIT });
    await page.fill('#chat-input', '');
    // Switches reading aloud back off, so the later tests start without it.
    await page.click('#cvo-spk');
    expect(await page.getAttribute('#cvo-spk', 'aria-pressed')).toBe('false');
  });

  it('dictates into the box and keeps the words without sending when the user stops', async () => {
    // Text already in the box shows that dictation adds to it and does not replace it.
    await page.fill('#chat-input', 'Note:');
    const runs = await recCount(page);
    await page.click('#cvo-mic');
    await page.waitForFunction((k) => (window as unknown as { __sp: Sp }).__sp.recs.length > k, runs, WAIT);
    expect(await page.getAttribute('#cvo-mic', 'aria-pressed')).toBe('true');
    await page.waitForSelector('#cvo-strip:has-text("Listening")', WAIT);
    expect(await axeBoth(page, '#cvo-strip')).toEqual([]);
    await hear(page, 'buy  milk and eggs');
    // The two spaces in the heard words become one, and one space is put between them and "Note:".
    expect(await page.inputValue('#chat-input')).toBe('Note: buy milk and eggs');
    const before = await replyCount(page);
    await page.click('#cvo-strip button:has-text("Done")');
    expect(await page.getAttribute('#cvo-mic', 'aria-pressed')).toBe('false');
    expect(await sp(page, (s) => s.recs.at(-1)!.aborted)).toBe(true);
    // A late result of the stopped recogniser changes nothing, and nothing was sent.
    await hear(page, 'something never said');
    expect(await page.inputValue('#chat-input')).toBe('Note: buy milk and eggs');
    expect(await replyCount(page)).toBe(before);
    // The box has to be empty for the next test, because Talk is shown only then.
    await page.fill('#chat-input', '');
  });

  it('opens Talk mode, sends a spoken turn, speaks the answer, shows the card tray and ends', async () => {
    await page.click('#cvo-talk');
    await page.waitForSelector('#cvo-talk-view[data-state="listening"]', WAIT);
    // The chat behind Talk mode cannot be focused or clicked while the view is open; the same
    // check after closing shows that this is lifted.
    expect(await page.evaluate(() => (document.getElementById('chat-messages') as HTMLElement).inert)).toBe(true);
    expect(await axeBoth(page, '#cvo-talk-view')).toEqual([]);
    const before = await replyCount(page);
    await hear(page, 'Add a task to call Sam');
    // Waits until the heard words are on screen before the clock moves, so that the silence is
    // counted after them.
    await page.waitForSelector('#cvo-talk-view .cvo-tv-main:has-text("Add a task to call Sam")', WAIT);
    // The silence window passes on the page's clock and the turn goes through the chat's own send.
    await page.clock.runFor(3000);
    await waitReply(page, before);
    // auto is still off from the reading test, so the answer is never finished by the engine and
    // this state holds until the orb is tapped.
    await page.waitForSelector('#cvo-talk-view[data-state="speaking"]', WAIT);
    expect(await page.textContent('#cvo-talk-view .cvo-tray')).toBe('1 card is waiting in the chat');
    const said = await sp(page, (s) => s.spoken.at(-1)!.text);
    expect(said).toMatch(/Call Sam/);
    expect(said).not.toContain('**');
    // A tap while speaking opens the mic at once.
    const runs = await recCount(page);
    await page.click('#cvo-talk-view .cvo-orb');
    await page.waitForSelector('#cvo-talk-view[data-state="listening"]', WAIT);
    expect(await recCount(page)).toBeGreaterThan(runs);
    // Tapping the tray also leaves Talk mode: the view goes, the chat can be used again and the
    // last run is aborted.
    await page.click('#cvo-talk-view .cvo-tray');
    await page.waitForSelector('#cvo-talk-view', { state: 'detached', ...WAIT });
    expect(await page.evaluate(() => (document.getElementById('chat-messages') as HTMLElement).inert)).toBe(false);
    expect(await sp(page, (s) => s.recs.at(-1)!.aborted)).toBe(true);
    expect(await page.locator('#chat-messages .chat-bubble.is-user').last().textContent()).toContain('Add a task to call Sam');
  });

  it('pauses Talk mode under the voice sheet, closes only the sheet on Escape, and ends Talk on leaving the chat', async () => {
    await page.click('#cvo-talk');
    await page.waitForSelector('#cvo-talk-view[data-state="listening"]', WAIT);
    await page.click('#cvo-talk-view .cvo-pill');
    await page.waitForSelector('#cvo-sheet .cvo-style', WAIT);
    expect(await page.getAttribute('#cvo-talk-view', 'data-state')).toBe('paused');
    expect(await axeBoth(page, '#cvo-sheet')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#cvo-sheet', { state: 'detached', ...WAIT });
    // Listening again shows that Escape closed the sheet alone and that the pause ended with it.
    await page.waitForSelector('#cvo-talk-view[data-state="listening"]', WAIT);
    // Leaves by the app's own screen change and not by a control in Talk mode, so the ending has
    // to come from leaving the chat.
    await page.evaluate(() => (window as unknown as { showScreen: (n: string) => void }).showScreen('home'));
    await page.waitForSelector('#cvo-talk-view', { state: 'detached', ...WAIT });
    expect(await sp(page, (s) => s.recs.at(-1)!.aborted)).toBe(true);
    // Back to the chat, where the next test begins.
    await page.click('#home-coach-btn');
    await page.waitForSelector('#screen-ai-chat.active #cvo-talk', WAIT);
  });

  it('picks the Warm style in the voice sheet, and a second device takes it from the server', async () => {
    await page.evaluate(() => (window as unknown as { cvoPickOpen: (o: string) => void }).cvoPickOpen('chat'));
    await page.waitForSelector('#cvo-sheet .cvo-style', WAIT);
    await page.click('#cvo-st-warm');
    // Read straight after the click, so choosing a style has to speak its preview at once, with
    // that style's rate and pitch.
    const preview = await sp(page, (s) => s.spoken.at(-1)!);
    expect([preview.rate, preview.pitch]).toEqual([0.95, 0.92]);
    expect(await page.getAttribute('#cvo-st-warm', 'aria-checked')).toBe('true');
    await page.click('#cvo-use');
    await page.waitForSelector('#cvo-sheet', { state: 'detached', ...WAIT });
    await page.waitForSelector('text=Voice saved: Warm · 0.95x', WAIT);
    const api = apiCaller(h, () => token);
    // Polled, so the stored preference may arrive a little after the message that says it was
    // saved.
    await expect.poll(() => api('GET', '/preferences/coach_voice'), { timeout: 15000 }).toMatchObject({ preset: 'warm', rate: 0.95, pitch: 0.92 });
    const second = await voicePage();
    try {
      // This context began with empty storage apart from the token, so the style found here came
      // from the server. The empty fallback covers the time before the key is written.
      await second.p.waitForFunction(() => (localStorage.getItem('orv_cv_voice') ?? '').includes('"warm"'), undefined, WAIT);
    } finally {
      await second.c.close();
    }
    expect(errors).toEqual([]);
  });
});
