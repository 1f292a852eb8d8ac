// axe-core over a shard of the signed-in screens, in dark and in light mode (see a11y.test.ts).

import { afterAll, beforeAll, describe, it } from 'vitest';
import { signedInScreensPass } from '../support/a11yScreens';
import { type Harness, startHarness } from '../support/browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('accessibility of every screen', () => {
  it('signed in: shard 2 of the screens passes axe in both modes', () => signedInScreensPass(h, 1), 600000);
});
