// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/directFetch', () => ({ directFetch: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('./frame', async (orig) => ({ ...(await orig<typeof import('./frame')>()), spkTogetherOn: () => true }));

import { directFetch } from '../../core/directFetch';
import { expose } from '../../core/expose';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { SPK } from './frame';
import { spkActiveGet, spkFillLink, spkLinkBlock, spkPlanPicked, spkPrivacyBlock, spkWtFinish, spkWtInvite, spkWtStart } from './together';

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

describe('the new-session form, starting and the link page', () => {
  const w = window as unknown as Record<string, unknown>;
  const plans = { 7: { name: 'Leg Day', activityType: 'strength' }, 3: { name: 'Easy run', activityType: 'cardio' } };
  beforeEach(() => {
    post.mockReset();
    vi.mocked(toast).mockClear();
    S.token = 't';
    S.workoutPlansCache = plans as never;
    expose({ ensureWorkoutPlansCache: async () => undefined } as never);
  });
  afterEach(() => { for (const k of ['startWorkout', 'openWorkoutHub', 'ensureWorkoutPlansCache', 'scGo']) delete w[k]; });

  it('fills the name and kind from a picked workout and only then allows sending it along', () => {
    document.body.innerHTML = `<select id="spk-wt-plan"><option value="">Something else</option><option value="3">Easy run</option></select>
      <input id="spk-wt-name"><select id="spk-wt-kind"><option value="strength"></option><option value="cardio"></option></select><input id="spk-wt-send" type="checkbox" disabled>`;
    const [sel, send] = [document.getElementById('spk-wt-plan') as HTMLSelectElement, document.getElementById('spk-wt-send') as HTMLInputElement];
    sel.value = '3';
    spkPlanPicked();
    expect([(document.getElementById('spk-wt-name') as HTMLInputElement).value, (document.getElementById('spk-wt-kind') as HTMLSelectElement).value, send.disabled]).toEqual(['Easy run', 'cardio', false]);
    send.checked = true;
    sel.value = '';
    spkPlanPicked();
    expect([send.disabled, send.checked]).toEqual([true, false]);
  });

  it.each([
    ['  leg day ', 7, null],
    ['Leg day x', null, 'Started. Pick your workout and go'],
  ])('starting %j starts saved workout %s', async (title, plan, msg) => {
    SPK.wt = { sessions: [{ id: 'aaaaaaaaaaaa', title }] };
    const start = vi.fn();
    const hub = vi.fn();
    expose({ startWorkout: start, openWorkoutHub: hub } as never);
    post.mockResolvedValue({ status: 200, json: { data: { id: 'aaaaaaaaaaaa' } } });
    await spkWtStart('aaaaaaaaaaaa');
    expect(spkActiveGet()?.id).toBe('aaaaaaaaaaaa');
    expect(start.mock.calls.map((c) => c[0])).toEqual(plan ? [plan] : []);
    expect(hub).toHaveBeenCalledTimes(plan ? 0 : 1);
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(msg ? [msg] : []);
  });

  it('opens the new session with its own toast when the workout did not go with the invite', async () => {
    document.body.innerHTML = `<input type="radio" name="spk-wt-who" value="4" checked><select id="spk-wt-plan"><option value="7" selected>Leg Day</option></select>
      <input id="spk-wt-name" value="Leg Day"><input id="spk-wt-kind" value="strength"><input id="spk-wt-date" value="2030-01-01"><input id="spk-wt-time" value=""><input id="spk-wt-send" type="checkbox" checked><p id="spk-wt-err"></p>`;
    const go = vi.fn();
    expose({ scGo: go } as never);
    post.mockResolvedValueOnce({ status: 200, json: { data: { id: 'bbbbbbbbbbbb' } } }).mockResolvedValueOnce({ status: 404, json: null });
    await spkWtInvite();
    expect(post.mock.calls[1].slice(0, 3)).toEqual(['social', 'POST', 'template']);
    expect((post.mock.calls[1][3] as { body: unknown }).body).toEqual({ link_id: 4, plan_id: 7 });
    expect(vi.mocked(toast).mock.calls).toEqual([['Invite sent. The workout didn’t go with it; you can send it from their page']]);
    expect(go).toHaveBeenCalledWith('workout-together', 'bbbbbbbbbbbb');
  });

  it('says who is missing and sends nothing', async () => {
    document.body.innerHTML = '<input id="spk-wt-date" value="2030-01-01"><p id="spk-wt-err"></p>';
    await spkWtInvite();
    expect(document.getElementById('spk-wt-err')?.textContent).toBe('Pick someone.');
    expect(post).not.toHaveBeenCalled();
  });

  it('fills a partner\'s page with their open sessions and the invites switch, and gives a group none', async () => {
    S.linksView = 'link';
    SPK.wtAt = 0;
    post.mockResolvedValue({ status: 200, json: { data: {
      linkable: [{ link_id: 4, link_type: 'partner', person: { name: '<b>Ben</b>' }, invites_on: false }],
      sessions: [{ id: 'cccccccccccc', link_id: 4, title: 'Run', when: 'upcoming', host: 'me', me: {}, them: {} }, { id: 'dddddddddddd', link_id: 4, title: 'Old', when: 'past', me: {}, them: {} }],
    } } });
    expect(spkLinkBlock({ id: 9, link_type: 'group' })).toBe('');
    document.body.innerHTML = spkLinkBlock({ id: 4, link_type: 'partner' });
    await spkFillLink({ id: 4, link_type: 'partner' });
    const el = document.getElementById('spk-wt-link') as HTMLElement;
    expect(el.textContent).toContain('Work out with <b>Ben</b>');
    expect(el.querySelector('b')).toBeNull();
    expect(el.textContent).toContain('Run');
    expect(el.textContent).not.toContain('Old');
    expect((document.getElementById('spk-wt-inv') as HTMLInputElement).checked).toBe(false);
    document.body.innerHTML = spkLinkBlock({ id: 5, link_type: 'friend' });
    await spkFillLink({ id: 5, link_type: 'friend' });
    expect(document.getElementById('spk-wt-link')?.innerHTML).toBe('');
  });

  it.each([
    [{ sessions: 1, line: 'They see starts.' }, '1 workout you said yes to', 'They see starts.'],
    [{ sessions: 3, line: 'They see starts.', time_shared: '2 workouts', invites_off: 2 }, '3 workouts you said yes to', 'They see starts. You show your time in 2 workouts. Invites are off for 2 people.'],
  ])('sums up the privacy block %#', (w2, title, text) => {
    document.body.innerHTML = spkPrivacyBlock({ workout_together: w2 });
    expect(document.querySelector('strong')?.textContent).toBe(title);
    expect(document.querySelector('.spk-sub')?.textContent).toBe(text);
  });
});
