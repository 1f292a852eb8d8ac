// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so modules that load ./req get the stub, whose calls
// resolve to null without a network.
vi.mock('./req', () => ({ req: vi.fn(async () => null) }));

import { S } from './state';
import { SVC_DEFAULT_MSG, svcShow, svcRetry } from './service';

const text = (id: string) => document.getElementById(id)?.textContent;
const active = () => document.querySelector('.screen.active')?.id;

// The title's focus runs on a short timer: keep it inside each test.
afterEach(async () => {
  // Waiting 80 ms outlasts the 60 ms focus delay in service.ts.
  await new Promise((r) => setTimeout(r, 80));
});

beforeEach(() => {
  // S is reset in place because service.ts holds the same object. Home starts out active, which is
  // why it is the screen remembered later.
  Object.assign(S, { token: null, svcReturn: null, svcLaunch: false });
  document.body.innerHTML =
    '<section id="screen-splash" class="screen"></section>' +
    '<section id="screen-home" class="screen active"></section>' +
    '<section id="screen-service" class="screen"><div id="service-body"></div></section>';
});

describe('svcShow', () => {
  it.each([
    ['maintenance', undefined, 'Back in a moment', SVC_DEFAULT_MSG, "We'll bring you back as soon as it's done."],
    ['maintenance', '<b>Upgrading</b>', 'Back in a moment', '<b>Upgrading</b>', "We'll bring you back as soon as it's done."],
    ['unreachable', 'ignored', "We can't reach Orvanta",
      'Check your connection and try again in a moment. Your plans and progress are safe.', ''],
  ])('%s with message %s', (kind, msg, title, message, note) => {
    svcShow(kind, msg);
    expect(active()).toBe('screen-service');
    expect(text('svc-title')).toBe(title);
    expect(text('svc-msg')).toBe(message);
    expect(text('svc-note')).toBe(note);
    // The message with a b tag must appear as literal text; an element found here would mean it
    // was inserted unescaped.
    expect(document.querySelector('#svc-msg b')).toBeNull();
    expect(text('svc-retry')).toBe('Try again');
  });

  it('opening it again keeps the first screen to return to and the launch flag', () => {
    svcShow('unreachable', undefined, { launch: true });
    // The service screen is already active by now, so this call neither records a new return
    // screen nor drops the launch flag.
    svcShow('maintenance');
    expect(S.svcReturn).toBe('home');
    expect(S.svcLaunch).toBe(true);
  });

  it('"Try again" without a session goes to the splash', async () => {
    svcShow('unreachable');
    // With a null token svcRetry shows the splash and returns before it reaches enterApp.
    await svcRetry();
    expect(active()).toBe('screen-splash');
  });
});
