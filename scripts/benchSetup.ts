// Life setup: a signed-out visit to /setup, from the setup code's arrival to the start screen painted (no server
// wait), the stand-in's answer to POST /setup/draft with 2,000 characters of words, the check screen of a 30-item
// draft drawn and laid out with the day view's cards, and POST /setup/apply of such a draft. Figures only.

import type { Harness } from '../tests/support/browser';
import { newContext, signUp } from '../tests/support/browser';
import { median, signedInContext } from './benchUtil';

export interface SetupBenchResult {
  /** the setup chunk's arrival until the start screen is active and laid out, ms */
  paintMs: number[];
  /** POST /setup/draft of a 2,000-character text, ms */
  draftMs: number[];
  /** `lsuRenderCheck` of a 30-item draft until laid out, the day view's cards loaded, ms */
  checkMs: number[];
  /** cards and time blocks on that screen (the day view folds some items into a block or leaves them out) */
  drawn: number;
  /** POST /setup/apply of a 30-item draft, ms */
  applyMs: number[];
}

const ITEMS = 30;
type Task = Record<string, unknown>;

/** The drafted tasks made up to `ITEMS` with tasks and routines spread over the day, in start order. */
function padTasks(tasks: Task[]): Task[] {
  const out = [...tasks];
  for (let k = 0; out.length < ITEMS; k++) {
    const m = 6 * 60 + k * 31;
    const start = `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
    out.push({
      taskId: `lsu-pad-${k}`, name: `Step ${k + 1}`, taskType: 'Task', status: 'Pending', startTime: start, durationMinutes: 15 + (k % 4) * 5,
      time_block: m < 720 ? 'Morning' : m < 1020 ? 'Afternoon' : 'Evening', pillar: 'personal', priority: 'Medium',
      kind: k % 3 ? 'task' : 'routine', why: k % 2 ? 'A small step you asked for.' : '',
    });
  }
  return out.sort((a, b) => String(a.startTime).localeCompare(String(b.startTime)));
}

/** A new stored draft of the account, its tasks made up to 30; its id and preview. */
async function paddedDraft(h: Harness, token: string, text: string): Promise<{ draftId: string; preview: Record<string, unknown> }> {
  const res = await fetch(h.base + '/api/setup/draft', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ text, size: 'quick', today: '2026-06-01', now: '08:00' }),
  });
  const body = (await res.json()) as { draftId?: string; preview?: Record<string, unknown> };
  if (!body.draftId || !body.preview) throw new Error('the check bench got no draft: ' + res.status);
  const preview = { ...body.preview, tasks: padTasks(body.preview.tasks as Task[]) };
  h.db.prepare('UPDATE setup_drafts SET preview = ? WHERE id = ?').run(JSON.stringify(preview), body.draftId);
  return { draftId: body.draftId, preview };
}

const SENTENCE = 'I wake at 6. I work 7 to 3, Monday to Friday, and pick my kid up at 3:30. I want to run more. ';

export async function benchSetup(h: Harness, runs = 7): Promise<SetupBenchResult> {
  const paintMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const ctx = await newContext(h);
    await ctx.addInitScript(() => {
      const w = window as unknown as { __lsuPainted?: number };
      new MutationObserver(() => {
        if (w.__lsuPainted === undefined && document.querySelector('#screen-setup-start.active .lsu-h')) {
          void document.body.offsetHeight;
          w.__lsuPainted = performance.now();
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    const page = await ctx.newPage();
    await page.goto(h.base + '/setup');
    await page.waitForFunction(() => (window as unknown as { __lsuPainted?: number }).__lsuPainted !== undefined, undefined, { timeout: 20000 });
    paintMs.push(await page.evaluate(() => {
      const at = (window as unknown as { __lsuPainted: number }).__lsuPainted;
      const chunk = performance.getEntriesByType('resource').find((e) => /\/js\/setup\.[0-9a-f]+\.js$/.test(e.name));
      return at - (chunk ? (chunk as PerformanceResourceTiming).responseEnd : 0);
    }));
    await ctx.close();
  }

  const email = `bench-setup-${Date.now()}@example.com`;
  const token = await signUp(h, email);
  // A date of birth, so a start goes to setup rather than onboarding.
  await fetch(h.base + '/api/test/user-state', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, dob: '1990-01-01' }),
  });
  const text = SENTENCE.repeat(Math.ceil(2000 / SENTENCE.length)).slice(0, 2000);
  const draftMs: number[] = [];
  for (let i = 0; i < runs * 3; i++) {
    const t = performance.now();
    const res = await fetch(h.base + '/api/setup/draft', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ text, size: 'quick', today: '2026-06-01', now: '08:00' }),
    });
    const body = (await res.json()) as { draftId?: string };
    draftMs.push(performance.now() - t);
    if (!body.draftId) throw new Error('the draft bench got no draft: ' + res.status);
  }

  // The check screen, drawn again and again once the day view's cards are there; a layout read ends each run.
  const first = await paddedDraft(h, token, text);
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  // The account has drafts by now, so setup may open on its check screen.
  await page.waitForSelector('.screen.active[id^="screen-setup-"]', { timeout: 20000 });
  await page.evaluate(([id, p]) => {
    const w = window as unknown as { S: { lsu: Record<string, unknown> }; lsuGo: (s: string) => void };
    Object.assign(w.S.lsu, { draftId: id, preview: p });
    w.lsuGo('setup-check');
  }, [first.draftId, first.preview] as const);
  await page.waitForFunction(() => typeof (window as unknown as { dailyTaskCard?: unknown }).dailyTaskCard === 'function', undefined, { timeout: 20000 });
  const checkMs = await page.evaluate((n) => {
    const w = window as unknown as { lsuRenderCheck: () => void };
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      w.lsuRenderCheck();
      void document.body.offsetHeight;
      out.push(performance.now() - t);
    }
    return out;
  }, runs * 3);
  const drawn = await page.$$eval('#lsu-daylist [data-task-id], #lsu-daylist [data-tblk-key]', (els) => els.length);
  await ctx.close();
  // How many of the items the day view folds into a block depends on the draft's reading of the words, so only a
  // screen with none of the day view's cards fails the bench.
  if (!drawn) throw new Error('the check bench drew none of the day view\'s cards');

  // Apply runs once per draft: a new 30-item draft for each call.
  const applyMs: number[] = [];
  for (let i = 0; i < runs * 3; i++) {
    const { draftId } = i ? await paddedDraft(h, token, text) : first;
    const t = performance.now();
    const res = await fetch(h.base + '/api/setup/apply', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ draftId, settings: { briefing: true, push: 'gentle' } }),
    });
    const body = (await res.json()) as { ok?: boolean };
    applyMs.push(performance.now() - t);
    if (!body.ok) throw new Error('the apply bench was refused: ' + res.status);
  }
  return { paintMs, draftMs, checkMs, drawn, applyMs };
}

export function benchSetupLines(r: SetupBenchResult): string[] {
  return [
    `life setup start screen, signed out: median ${median(r.paintMs).toFixed(0)} ms from the setup code's arrival to the painted screen over ${r.paintMs.length} runs (max ${Math.max(...r.paintMs).toFixed(0)})`,
    `POST /setup/draft, 2,000 characters: median ${median(r.draftMs).toFixed(1)} ms over ${r.draftMs.length} calls (max ${Math.max(...r.draftMs).toFixed(1)})`,
    `life setup check screen, ${ITEMS}-item draft (${r.drawn} cards and blocks drawn by the day view's code): median ${median(r.checkMs).toFixed(1)} ms drawn and laid out over ${r.checkMs.length} runs (max ${Math.max(...r.checkMs).toFixed(1)})`,
    `POST /setup/apply, ${ITEMS}-item draft: median ${median(r.applyMs).toFixed(1)} ms over ${r.applyMs.length} calls (max ${Math.max(...r.applyMs).toFixed(1)})`,
  ];
}
