// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
const m = vi.hoisted(() => ({ social: vi.fn(), toast: vi.fn(), haptic: vi.fn() }));
vi.mock('./socialClient', async (orig) => ({ ...(await orig<typeof import('./socialClient')>()), socialFetch: m.social, scProbe: () => Promise.resolve(null) }));
vi.mock('../../ui/toast', () => ({ toast: m.toast }));

import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { TB, tbBuddyCard, tbCheer, tbLoad, tbNudge, tbNudgeHtml, tbPickToggled, tbPost, tbTheySee, type TaskBuddyState } from './buddy';

const ok = (data: unknown) => ({ status: 200, json: { data } });
const box = (checked: boolean) => Object.assign(document.createElement('input'), { type: 'checkbox', checked });
const held = (over: Partial<TaskBuddyState> = {}): TaskBuddyState => ({
  mine: { link_id: 1, person: { name: 'Ben' }, status: 'active', what: 'chosen', share: 'yesno', chosen: [] },
  messages: [], nudge_messages: [{ id: 'one', text: 'One small step?' }], limits: { chosen: 5 }, ...over,
});
const el = (h: string) => { const d = document.createElement('div'); d.innerHTML = h; return d; };

beforeEach(() => {
  m.social.mockReset();
  m.toast.mockReset();
  m.haptic.mockReset();
  expose({ haptic: m.haptic } as never);
  S.token = 'tok';
  TB.for = 'tok';
  TB.data = held();
  TB.at = Date.now();
  TB.p = null;
});

describe('picking tasks', () => {
  it('keeps both picks of two quick ticks, sending the latest whole list in order', async () => {
    const stored: number[][] = [];
    m.social.mockImplementation(async (method: string, _a: string, o: { body?: { chosen?: number[] } }) => {
      if (method === 'POST') {
        await new Promise((r) => setTimeout(r, 5));
        stored.push(o.body?.chosen ?? []);
        return ok({});
      }
      return ok(held({ mine: { ...held().mine!, chosen: stored[stored.length - 1] ?? [] } }));
    });
    const first = tbPickToggled(11, box(true));
    const second = tbPickToggled(12, box(true));
    await Promise.all([first, second]);
    expect(stored[stored.length - 1]).toEqual([11, 12]);
    expect(TB.data?.mine?.chosen).toEqual([11, 12]);
  });

  it.each([
    ['the limit the server gives', { chosen: 2 }, [1, 2], 'Up to 2 tasks'],
    ['5 when no limit is given', undefined, [1, 2, 3, 4, 5], 'Up to 5 tasks'],
  ])('refuses a pick past %s, unticking the box and sending nothing', async (_n, limits, chosen, text) => {
    TB.data = held({ limits, mine: { ...held().mine!, chosen } });
    const b = box(true);
    await tbPickToggled(99, b);
    expect(b.checked).toBe(false);
    expect(m.toast).toHaveBeenCalledWith(text);
    expect(m.social).not.toHaveBeenCalled();
  });

  it('unticks a pick', async () => {
    TB.data = held({ mine: { ...held().mine!, chosen: [1, 2] } });
    m.social.mockResolvedValue(ok({}));
    await tbPickToggled(1, box(false));
    expect(m.social.mock.calls[0][2].body).toEqual({ action: 'set', chosen: [2] });
  });
});

describe('loading', () => {
  it('shares one unforced request within 60 s, sends a forced one, and empties on 404', async () => {
    TB.data = null;
    m.social.mockResolvedValue(ok(held()));
    await Promise.all([tbLoad(), tbLoad()]);
    await tbLoad();
    expect(m.social).toHaveBeenCalledTimes(1);
    await tbLoad(true);
    expect(m.social).toHaveBeenCalledTimes(2);
    m.social.mockResolvedValue({ status: 500, json: null });
    expect(await tbLoad(true)).not.toBeNull();
    m.social.mockResolvedValue({ status: 404, json: { message: 'Not found' } });
    expect(await tbLoad(true)).toBeNull();
  });

  it('drops what another account held', async () => {
    TB.for = 'someone-else';
    m.social.mockResolvedValue({ status: 0, json: null });
    expect(await tbLoad()).toBeNull();
  });
});

describe('posting', () => {
  it.each([
    [{ status: 429, json: {} }, 'That’s a lot for one day. Try again tomorrow'],
    [{ status: 400, json: { message: 'Up to 5 tasks' } }, 'Up to 5 tasks'],
    [{ status: 500, json: null }, 'Couldn’t do that just now'],
  ])('toasts why a write failed: %j', async (ans, text) => {
    m.social.mockResolvedValue(ans);
    expect(await tbPost({ action: 'pause', on: true })).toBeNull();
    expect(m.toast).toHaveBeenCalledWith(text);
  });

  it('says a second note was already sent, without the haptic tick', async () => {
    m.social.mockResolvedValueOnce(ok({ already: true })).mockResolvedValue(ok(held()));
    await tbCheer(1, 'got', document.createElement('button'));
    expect(m.toast).toHaveBeenCalledWith('You already sent one today');
    expect(m.haptic).not.toHaveBeenCalled();
    m.social.mockResolvedValueOnce(ok({ already: false })).mockResolvedValue(ok(held()));
    await tbCheer(1, 'got', document.createElement('button'));
    expect(m.haptic).toHaveBeenCalled();
  });

  it('enables a failed nudge again', async () => {
    m.social.mockResolvedValue({ status: 500, json: null });
    const b = document.createElement('button');
    await tbNudge(1, 'one', b);
    expect(b.disabled).toBe(false);
  });
});

describe('what is shown', () => {
  it.each([
    ['chosen', 'yesno', 'whether they finished the tasks they pick for today'],
    ['top3', 'titles', 'their top 3 tasks for today, by name, with a tick when each is done'],
  ])('tells the buddy what they would see for %s and %s', (what, share, text) => {
    expect(tbTheySee(what, share)).toBe(text);
  });

  it('offers notes kept for a done day only once the day is done, and escapes names', () => {
    const notes = [{ id: 'proud', text: 'Proud of you today.', done_only: true }, { id: 'got', text: 'You’ve got this.' }];
    const row = { link_id: 1, person: { name: '<b>Ann</b>' }, status: 'active', today: { state: 'open', items: [] } };
    const open = el(tbBuddyCard(row, notes));
    expect(open.textContent).not.toContain('Proud of you');
    expect(open.querySelector('b')?.textContent).not.toBe('Ann');
    expect(open.textContent).toContain('<b>Ann</b>’s day');
    expect(el(tbBuddyCard({ ...row, today: { state: 'done', items: [] } }, notes)).textContent).toContain('Proud of you');
    expect(el(tbBuddyCard({ ...row, sent_today: 'proud' }, notes)).textContent).toContain('You sent: “Proud of you today.”');
  });

  it('shows only the line once nudged today, with the switch still there', () => {
    const d = el(tbNudgeHtml(1, 'Ben', true, false));
    expect(d.textContent).toContain('You nudged Ben today.');
    expect(d.querySelectorAll('button')).toHaveLength(0);
    expect((d.querySelector('input[role="switch"]') as HTMLInputElement).checked).toBe(false);
    expect(el(tbNudgeHtml(1, 'Ben', false, true)).querySelector('[role="group"]')?.getAttribute('aria-label')).toBe('Nudge Ben');
  });
});
