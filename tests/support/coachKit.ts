// The coach chat as a browser test drives it: send a message and wait for the reply to settle, and the last
// message of the thread.

import type { Page } from 'playwright-core';

export function chatKit(page: () => Page) {
  return {
    lastMsg: () => page().locator('#chat-messages .chat-msg').last(),
    /** Sends the words and waits until the coach's answer is drawn and nothing is live any more. */
    async send(text: string): Promise<void> {
      const p = page();
      const before = await p.locator('#chat-messages .chat-bubble.is-coach').count();
      await p.fill('#chat-input', text);
      await p.click('#chat-send');
      await p.waitForFunction((n) => document.querySelectorAll('#chat-messages .chat-bubble.is-coach').length > n && !document.getElementById('chat-live'), before, { timeout: 20000 });
    },
  };
}

/** From Home, by the coach button, to the chat. */
export async function coachFromHome(page: Page): Promise<void> {
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.click('#home-coach-btn');
  await page.waitForSelector('#screen-ai-chat.active', { timeout: 20000 });
}

/** Sets the server's default feature flags for the run; answers how to put the earlier ones back. */
export function defaultFeaturesFor(flags: Record<string, boolean>): () => void {
  const was = process.env.ORV_DEFAULT_FEATURES;
  process.env.ORV_DEFAULT_FEATURES = JSON.stringify(flags);
  return () => {
    if (was === undefined) delete process.env.ORV_DEFAULT_FEATURES;
    else process.env.ORV_DEFAULT_FEATURES = was;
  };
}
