// The server tests' set-up for the Google-backed routes: a fresh in-memory server that trusts a fake Google, and
// an agreed user, made before each test and closed after it.

import { afterEach, beforeEach } from 'vitest';
import { fakeGoogle, trustFakeGoogle, type FakeGoogle } from './fakeGoogle';
import { testServer, type TestServer, type TestUser } from './testServer';
import { agreedUser } from './planKit';

export interface GoogleRig {
  s: TestServer;
  g: FakeGoogle;
  u: TestUser;
}

/** Hands each test's rig to `take` (so a file keeps its own short names for it). */
export function useGoogleServer(take: (rig: GoogleRig) => void): void {
  let untrust = (): void => undefined;
  let s: TestServer | null = null;
  beforeEach(async () => {
    const g = fakeGoogle();
    untrust = trustFakeGoogle(g);
    s = await testServer({ testMode: true });
    take({ s, g, u: await agreedUser(s.app) });
  });
  afterEach(async () => {
    untrust();
    await s?.close();
  });
}
