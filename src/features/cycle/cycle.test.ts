// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so cycle.ts also receives the spy and no real toast is
// drawn.
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { S } from '../../core/state';
import { localDateStr, addDaysToDateStr } from '../../lib/dates';
import { toast } from '../../ui/toast';
import { CYCLE_LIVE_KEY, cycleFillSettingsSlot, cycleFetch, cyPick, cySetDate, cycleProbe, cycleSaveEntry, cycleShowNotesFor } from './cycle';

const fetchMock = vi.fn();
const answer = (status: number, body?: unknown) => ({ status, json: async () => body });
/**
 * A new token for each test makes S.cycleFor differ from S.token, so the first probe runs resetFor
 * and drops the status and promise left by the test before.
 */
let n = 0;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><section id="screen-personal-hub" class="screen"><div class="scroll-body"></div></section><div id="cycle-settings-slot"></div></div>';
  localStorage.clear();
  S.token = `t${++n}`;
  S.cycleDraft = null;
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  vi.mocked(toast).mockReset();
});
/**
 * A zero timeout runs after the pending promise callbacks, which lets the fetch, the JSON read and
 * the slot update finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('when the server does not offer it', () => {
  it('one status read, no settings row, and the hubs ask nothing more', async () => {
    fetchMock.mockResolvedValue(answer(404));
    cycleFillSettingsSlot();
    // The second call gets the promise stored by the first, which is why one fetch is expected.
    cycleFillSettingsSlot();
    await settle();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(document.getElementById('cycle-settings-slot')!.innerHTML).toBe('');
    // The 404 has left a status with live false, so the hub passes the "answered" check, reuses
    // the stored probe and stops there.
    await cycleShowNotesFor('personal-hub');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(CYCLE_LIVE_KEY)).toBeNull();
  });

  it('a hub makes no request at all without a probe answered or the stored hint', async () => {
    await cycleShowNotesFor('personal-hub');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a 401 gives a status and signs no one out', async () => {
    fetchMock.mockResolvedValue(answer(401, { message: 'no' }));
    const r = await cycleFetch('GET', 'status');
    expect(r.status).toBe(401);
    expect(S.token).toBeTruthy();
  });
});

describe('the log', () => {
  it('refuses a day with nothing picked; a "None" flow counts; a picked mood tapped again clears', async () => {
    // The draft is null here, so the refusal comes before any request.
    await cycleSaveEntry();
    expect(toast).toHaveBeenCalledWith('Pick a flow, a symptom or a mood');
    expect(fetchMock).not.toHaveBeenCalled();
    cyPick('mood', 'good');
    cyPick('mood', 'good');
    expect(S.cycleDraft?.mood).toBeNull();
    cyPick('flow', 'none');
    fetchMock.mockResolvedValue(answer(200, { data: {} }));
    await cycleSaveEntry();
    // The fixture has no #cycle-body, so cycleRender returns early after the save and the POST is
    // the first call recorded.
    const [url, init] = fetchMock.mock.calls[0];
    expect(String(url)).toMatch(/\/cycle\/entries$/);
    expect(JSON.parse((init as RequestInit).body as string)).toMatchObject({ flow: 'none', symptoms: [], mood: null });
  });

  it('does not take a date after today', () => {
    S.cycleDraft = { date: localDateStr(), flow: 'light', symptoms: [], mood: null };
    // The date is compared as text with today, so one day ahead is enough to be refused.
    cySetDate(addDaysToDateStr(localDateStr(), 1));
    expect(S.cycleDraft?.date).toBe(localDateStr());
  });

  it('shows the hub note for a live, active account and its surface only', async () => {
    // The status and insights reads share one mock, told apart by their URL; personal-hub takes
    // the "mood" note.
    fetchMock.mockImplementation(async (url: string) => String(url).includes('status')
      ? answer(200, { data: { active: true, consent: { accepted: true } } })
      : answer(200, { data: { label: 'x', estimate: {}, notes: { mood: 'Be <b>kind</b> to yourself' } } }));
    await cycleProbe();
    await cycleShowNotesFor('personal-hub');
    const note = document.querySelector('#screen-personal-hub .cy-hub-note')!;
    // The tags must come out as plain text: had they been parsed, textContent would hold no angle
    // brackets.
    expect(note.textContent).toContain('Be <b>kind</b> to yourself');
    expect(note.nextElementSibling?.classList.contains('scroll-body')).toBe(true);
  });
});
