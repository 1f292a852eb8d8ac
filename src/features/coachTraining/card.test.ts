// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../core/features', () => ({ flagOn: vi.fn(() => true) }));
vi.mock('../../core/activeScreen', () => ({ activeScreenName: () => 'ai-chat', activeScreenEl: () => null }));
/**
 * Set shared with the coachSeen mock below. The mock touches it only inside its functions, when
 * they are called, so it exists by then although vi.mock is hoisted above the imports.
 */
const marks = new Set<string>();
vi.mock('../../shell/coachSeen', () => ({
  hasCoachSeen: (id: string) => marks.has(id), markCoachSeen: (id: string) => marks.add(id), syncCoachSeen: async () => true,
}));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { ctrGo, ctrLater, ctrOnChatOpen, ctrPick, ctrResetForTest, ctrSave } from './card';

const mreq = vi.mocked(req);
/**
 * The second option is 250 characters long on purpose, so that saving it shows the cut to 200.
 */
const Q = (key: string) => ({ key, q: `Q ${key}`, type: 'single', options: ['Short', 'x'.repeat(250)], universal: true });
const QUESTIONS = { questions: ['primary_obstacle', 'motivation_style', 'north_star_habit', 'ai_guidance'].map(Q) };
const card = () => document.querySelector('.ctr-card') as HTMLElement | null;
/**
 * Stands in for the server by path: the profile without answers, with `fresh` laid over it, then
 * the questions, and null for every other path.
 */
const answer = (path: string, fresh: Record<string, unknown> = {}) =>
  path === '/preferences/ai_profile' ? { completed_at: 'x', ...fresh } : path === '/pillar/Personal' ? QUESTIONS : null;

beforeEach(() => {
  marks.clear();
  // Must run before the body is replaced and the state reused. It leaves the bound flag alone, so
  // the document listeners are not added again for each test.
  ctrResetForTest();
  document.body.innerHTML = '<section id="screen-ai-chat"><div id="chat-photo-preview"></div><div id="chat-composer"><textarea id="chat-input"></textarea></div></section>';
  // Without a token ctrOnChatOpen returns at once and no test would see a card.
  S.token = 't1';
  S.userData = { ai_profile: { completed_at: 'x' } };
  mreq.mockReset();
  mreq.mockImplementation(async (_m: string, path: string) => answer(path) as never);
  vi.mocked(toast).mockReset();
});

describe('the coach training card', () => {
  it('an account with an answer sends no request and shows nothing', async () => {
    S.userData = { ai_profile: { completed_at: 'x', ai_guidance: 'Gentle' } };
    await ctrOnChatOpen(null);
    expect(mreq).not.toHaveBeenCalled();
    expect(card()).toBeNull();
  });

  it('shows at three plain openings, then never; never with an opener', async () => {
    // An opening with a prefill leaves no mark, so the loop below still starts at s1.
    await ctrOnChatOpen({ prefill: 'hi' });
    expect(card()).toBeNull();
    for (let i = 1; i <= 3; i++) {
      await ctrOnChatOpen(null);
      expect(card()).not.toBeNull();
      expect(marks.has(`coach_training_s${i}`)).toBe(true);
    }
    // The fourth opening finds all three showing marks set, so no card is drawn.
    await ctrOnChatOpen(null);
    expect(card()).toBeNull();
  });

  it('an answer saved on another phone meanwhile keeps it hidden', async () => {
    // The local profile has no answer and passes the first decision. The fetched one brings
    // motivation_style, and the second decision then refuses.
    mreq.mockImplementation(async (_m: string, path: string) => answer(path, { motivation_style: 'Streaks' }) as never);
    await ctrOnChatOpen(null);
    expect(card()).toBeNull();
  });

  it('"Do this later" stops it for good', async () => {
    await ctrOnChatOpen(null);
    // Only one showing was used up, so it is the mark set here that keeps the next opening empty.
    ctrLater();
    expect(toast).toHaveBeenLastCalledWith('Okay. It is in Settings, AI Coach Profile');
    await ctrOnChatOpen(null);
    expect(card()).toBeNull();
  });

  it('saves two answers, a long one cut to 200, and shows the saved state', async () => {
    await ctrOnChatOpen(null);
    // Picking moves on to the next question, so the second ctrPick answers motivation_style, not
    // primary_obstacle again.
    ctrPick(0);
    ctrPick(1);
    expect(card()?.textContent).toContain('Save these 2 answers');
    // Queued after the opening has made its requests, so the PUT is the call that takes this
    // answer.
    mreq.mockResolvedValueOnce({ data: { completed_at: 'x', primary_obstacle: 'Short' } });
    await ctrSave();
    const put = mreq.mock.calls.find((c) => c[0] === 'PUT');
    expect(put?.[2]).toEqual({ primary_obstacle: 'Short', motivation_style: 'x'.repeat(200) });
    expect(card()?.textContent).toContain('Saved. Your coach will use this quietly.');
  });

  it('tapping the chosen option again clears it', async () => {
    await ctrOnChatOpen(null);
    ctrPick(0);
    expect(card()?.querySelector('[aria-label="Question 1 of 4, answered"]')).not.toBeNull();
    // The first pick moved on to question 2. Going back is needed before the same option can be
    // tapped again, and with no answer left Save is disabled.
    ctrGo(0);
    ctrPick(0);
    expect(card()?.querySelector('#ctr-save')?.hasAttribute('disabled')).toBe(true);
  });
});
