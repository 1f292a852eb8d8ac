// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn(async () => null), readNdjsonResult: vi.fn() }));
vi.mock('../../core/features', () => ({ flagOn: () => true }));
const launch = vi.hoisted(() => ({ key: true }));
vi.mock('../../shell/lazy', () => ({ orvLaunchTake: () => launch.key && !(launch.key = false) }));
vi.mock('./screens', async (orig) => ({ ...(await orig<typeof import('./screens')>()), tsOpenLibrary: vi.fn() }));

import { S } from '../../core/state';
import { tsOpenLibrary } from './screens';
import { tsOnLoad } from './module';

const open = vi.mocked(tsOpenLibrary);
const show = (name: string) => {
  document.body.innerHTML = `<section id="screen-${name}" class="screen active"></section>`;
};

afterEach(() => {
  vi.useRealTimers();
  S.token = null;
  S.homeEnteredAt = undefined;
});

describe('the studio=1 launch key', () => {
  it('waits for start-up to show Home, then opens the library once, 400 ms later', () => {
    vi.useFakeTimers();
    S.token = 'tok';
    show('splash');
    tsOnLoad();
    vi.advanceTimersByTime(3000);
    expect(open).not.toHaveBeenCalled();
    show('home');
    S.homeEnteredAt = Date.now();
    vi.advanceTimersByTime(300);
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('home');
    tsOnLoad();
    vi.advanceTimersByTime(1000);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
