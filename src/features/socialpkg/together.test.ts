// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/directFetch', () => ({ directFetch: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { directFetch } from '../../core/directFetch';
import { SPK } from './frame';
import { spkActiveGet, spkWtFinish } from './together';

const post = vi.mocked(directFetch);
const mark = (id: string) => sessionStorage.setItem(SPK.activeKey, JSON.stringify({ id, at: Date.now() }));

describe('finishing a workout together', () => {
  beforeEach(() => {
    post.mockReset();
    sessionStorage.clear();
  });

  it.each([['', undefined], ['0', undefined], ['abc', undefined], ['42.4', 42]])('"Done?" with %j sends minutes %s', async (typed, minutes) => {
    document.body.innerHTML = `<input id="spk-wt-min" value="${typed}">`;
    post.mockResolvedValue({ status: 200, json: { data: { id: 'aaaaaaaaaaaa' } } });
    await spkWtFinish('aaaaaaaaaaaa');
    const body = (post.mock.calls[0][3] as { body: Record<string, unknown> }).body;
    expect(body.minutes).toBe(minutes);
    expect('minutes' in body).toBe(minutes !== undefined);
  });

  it('clears the mark of this session even when the finish fails, and keeps another session\'s', async () => {
    post.mockResolvedValue({ status: 0, json: null });
    mark('aaaaaaaaaaaa');
    expect(await spkWtFinish('aaaaaaaaaaaa', 30)).toBeNull();
    expect(spkActiveGet()).toBeNull();
    mark('bbbbbbbbbbbb');
    await spkWtFinish('aaaaaaaaaaaa', 30);
    expect(spkActiveGet()?.id).toBe('bbbbbbbbbbbb');
  });

  it('coerces an id to hexadecimal before it is sent', async () => {
    post.mockResolvedValue({ status: 200, json: { data: {} } });
    await spkWtFinish('"><img src=x>aaaa', 5);
    expect((post.mock.calls[0][3] as { body: { id: string } }).body.id).toBe('caaaa');
  });
});
