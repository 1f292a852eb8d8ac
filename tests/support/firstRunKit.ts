// For browser tests of the questionnaire's first run: a harness whose new accounts go the questionnaire's way (life
// setup has a first-run test of its own), plan builds paced by `stageMs`, and one account with a date of birth (the
// onboarding profile puts it in through the API), open on a page whose clock is pinned.

import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, pinnedPage, signUp, startHarness, type Harness } from './browser';

export interface FirstRun {
  h: Harness;
  email: string;
  token: string;
  ctx: BrowserContext;
  page: Page;
  errors: string[];
  api: ReturnType<typeof apiCaller>;
  /** closes the page and the harness and puts the default features back */
  close(): Promise<void>;
}

export async function questionnaireFirstRun(prefix: string, stageMs: number, now: Date): Promise<FirstRun> {
  const saved = process.env.ORV_DEFAULT_FEATURES;
  // Explore all would put the reading offer off to a later card; these runs end on the offer itself.
  process.env.ORV_DEFAULT_FEATURES = JSON.stringify({ life_setup: false, explore_all: false });
  const h = await startHarness();
  await h.app.inject({ method: 'POST', url: '/api/test/plan-builds', payload: { stage_ms: stageMs, busy_ms: 0 } });
  const email = `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
  const token = await signUp(h, email);
  const api = apiCaller(h, () => token);
  expect((await api('PUT', '/user/profile', { dob: '1990-04-12' })).data.dob).toBe('1990-04-12');
  const { ctx, page, errors } = await pinnedPage(h, token, now);
  return {
    h, email, token, ctx, page, errors, api,
    async close() {
      if (saved === undefined) delete process.env.ORV_DEFAULT_FEATURES;
      else process.env.ORV_DEFAULT_FEATURES = saved;
      await ctx.close();
      await h.close();
    },
  };
}
