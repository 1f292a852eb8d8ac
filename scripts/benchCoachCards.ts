// The coach's history and thread in the built app: the history list of 500 conversations drawn, and the chat
// thread of 200 messages with receipts, added tasks and grouped action cards drawn, each until the browser has
// laid it out and shown the next frame. Figures only.

import type { Harness } from '../tests/support/browser';
import { homeAt, median, onboardedAccount, signedInContext } from './benchUtil';

/**
 * The samples are kept whole, because the report gives the fastest and slowest run beside the
 * median.
 */
export interface CoachCardsBench {
  conversations: number;
  messages: number;
  listMs: number[];
  threadMs: number[];
}

/**
 * The UTC date, fixed when the module loads, so the seeded cards and tasks all carry the same day.
 */
const DAY = new Date().toISOString().slice(0, 10);

/** Writes the account's conversations straight into the store: the long one first, so it is the oldest. */
function seed(h: Harness, userId: number, conversations: number, messages: number): number {
  // One reading of the clock serves the whole seed, which keeps the conversations exactly a minute
  // apart.
  const now = Date.now();
  const conv = h.db.prepare('INSERT INTO ai_conversations (user_id, title, created_at, updated_at) VALUES (?, ?, ?, ?)');
  const msg = h.db.prepare('INSERT INTO ai_messages (conversation_id, user_id, role, content, meta, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const card = h.db.prepare(`INSERT INTO ai_proposals (user_id, conversation_id, status, plan, created_at) VALUES (?, ?, 'pending', ?, ?)`);
  let longId = 0;
  // One transaction holds the seed, so it is committed once instead of row by row. With the
  // defaults that is 500 conversations, 1,198 messages and 200 cards.
  h.db.transaction(() => {
    for (let c = 0; c < conversations; c++) {
      // Times count down to now: with 500 conversations the first is dated 500 minutes back and
      // the last one minute back. The row id may be typed as a bigint, hence the conversion.
      const id = Number(conv.run(userId, `Conversation ${c}`, now - (conversations - c) * 60000, now - (conversations - c) * 60000).lastInsertRowid);
      if (c === 0) longId = id;
      // The first conversation gets the full thread; the others get one question and one answer,
      // enough to fill the list.
      const n = c === 0 ? messages : 2;
      for (let m = 0; m < n; m++) {
        const user = m % 2 === 0;
        let meta: Record<string, unknown> | null = null;
        // Of the messages, just the answers in the long conversation carry extras. With 200
        // messages that is 100 answers.
        if (!user && c === 0) {
          const plan = (title: string) => JSON.stringify({ kind: 'coach_action', action: 'add_task', title, pillar: 'Personal', startDate: DAY, endDate: DAY, items: [], to: { date: DAY }, minutes: 30 });
          // The two cards are inserted before their message because its meta stores their row ids.
          // Two per answer give the thread its groups.
          const ids = [Number(card.run(userId, id, plan(`Card ${m}a`), now).lastInsertRowid), Number(card.run(userId, id, plan(`Card ${m}b`), now).lastInsertRowid)];
          meta = {
            receipts: [{ type: 'water_logged', label: '250 ml', rid: 'a1b2c3d4', at: now, xp: 5 }, { type: 'weight_logged', kg: 80, prev_kg: 79, rid: 'b1b2c3d4', at: now }],
            created_tasks: [{ id: m, name: `Task ${m}`, date: DAY, minutes: 30, pillar: 'Personal', rid: 'c1b2c3d4', at: now }],
            action_card_ids: ids,
          };
        }
        msg.run(id, userId, user ? 'user' : 'assistant', user ? `Question ${m}` : `Here is **answer ${m}**, with a few words more.`, meta ? JSON.stringify(meta) : null, now);
      }
    }
  })();
  return longId;
}

export async function benchCoachCards(h: Harness, conversations = 500, messages = 200, runs = 7): Promise<CoachCardsBench> {
  const email = `bench-coach-cards-${Date.now()}@example.com`;
  const token = await onboardedAccount(h, email);
  // The seed writes to the store directly and needs the numeric user id, which the sign-in token
  // doesn't give here.
  const user = h.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
  // Seeding comes before the page is opened, so the app finds the conversations at its first read.
  const longId = seed(h, user.id, conversations, messages);
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await homeAt(page);
  await page.evaluate(() => (window as unknown as { showScreen: (n: string) => void }).showScreen('ai-chat'));
  // Showing the screen may return before its code has arrived, so the bench waits for the function
  // it is about to call.
  await page.waitForFunction(() => typeof (window as unknown as { openAIHistory?: unknown }).openAIHistory === 'function', undefined, { timeout: 15000 });
  const r = await page.evaluate(async ({ conversations, longId, runs }) => {
    type W = {
      openAIHistory: () => void; aiHistLoadList: (reset: boolean) => Promise<void>; renderAIHistory: () => void;
      aiHistOpen: (id: number) => Promise<void>; resumeAIConversation: () => Promise<void>;
    };
    const w = window as unknown as W;
    // The first callback runs before a frame is painted and the second before the one after, so
    // the painted frame is behind it. This waiting is in the samples: at 60 Hz it adds roughly 17
    // to 33 ms.
    const frame = () => new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
    const cards = () => document.querySelectorAll('#ai-hist-body .ai-hist-card').length;
    w.openAIHistory();
    while (document.querySelector('#ai-hist-body [role="status"]')) await new Promise((res) => setTimeout(res, 5));
    // Loads further pages until the list holds the wanted number. It also stops when the button
    // for more is gone, and the count check at the end then reports the shortfall.
    while (cards() < conversations && document.querySelector('#ai-hist-body .ax-btn.is-2')) await w.aiHistLoadList(false);
    const listMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      w.renderAIHistory();
      // Forces layout now, before the wait for the frames.
      void document.body.offsetHeight;
      await frame();
      listMs.push(performance.now() - t);
    }
    // Counted before the long conversation is opened, while the list is still what the history
    // shows.
    const listed = cards();
    await w.aiHistOpen(longId);
    await w.resumeAIConversation();
    return { listMs, listed };
  }, { conversations, longId, runs });
  // The registry re-reads each waiting card it first saw; the thread is timed once those answers are in.
  await page.waitForLoadState('networkidle');
  // A further pause after the network goes quiet gives the page time to handle the answers it has
  // just received.
  await page.waitForTimeout(500);
  // Functions don't carry over from one evaluate call to the next, so the frame helper is defined
  // again. The page's own state does carry over, including the opened conversation.
  const t2 = await page.evaluate(async ({ runs }) => {
    const w = window as unknown as { renderChatMessages: (keep?: boolean) => void };
    const frame = () => new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
    const threadMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      w.renderChatMessages();
      void document.body.offsetHeight;
      await frame();
      threadMs.push(performance.now() - t);
    }
    return { threadMs, drawn: document.querySelectorAll('#chat-messages .chat-msg').length };
  }, { runs });
  await ctx.close();
  // A short list or thread would give a flattering time, so it fails the bench instead of being
  // reported. Both checks come after the context is closed, so a throw leaves no page open.
  if (r.listed < conversations) throw new Error(`the history listed ${r.listed} of ${conversations} conversations`);
  if (t2.drawn < messages) throw new Error(`the thread drew ${t2.drawn} of ${messages} messages`);
  return { conversations, messages, listMs: r.listMs, threadMs: t2.threadMs };
}

export const benchCoachCardsLines = (r: CoachCardsBench): string[] => [
  `coach history list of ${r.conversations} conversations in headless Chromium: drawn in median ${median(r.listMs).toFixed(0)} ms over ${r.listMs.length} runs ` +
    `(min ${Math.min(...r.listMs).toFixed(0)}, max ${Math.max(...r.listMs).toFixed(0)}; layout and next frame included)`,
  `coach thread of ${r.messages} messages with receipts, added tasks and grouped cards: renderChatMessages in median ${median(r.threadMs).toFixed(0)} ms over ${r.threadMs.length} runs ` +
    `(min ${Math.min(...r.threadMs).toFixed(0)}, max ${Math.max(...r.threadMs).toFixed(0)}; layout and next frame included)`,
];
