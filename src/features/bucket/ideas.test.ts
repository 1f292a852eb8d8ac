// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so ideas.ts receives the fake req and toast and no
// test reaches the network.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { bucketIdeasBlockHtml, bucketSubmitQuest, bucketTakeIdeas } from './ideas';
import { bucketListHtml } from './list';
import type { BucketItem } from './rules';

/**
 * The given data is spread last, so it overrides the default title and horizon.
 */
const goal = (id: number, data: BucketItem['data']): BucketItem => ({ id, logged_at: '2026-01-01T00:00:00Z', data: { title: 'Run a marathon', horizonYears: 10, ...data } });
/**
 * Returns a parsed element rather than a string, so tests can read textContent or query selectors
 * without depending on exact markup.
 */
const text = (h: string) => {
  const d = document.createElement('div');
  d.innerHTML = h;
  return d;
};

beforeEach(() => {
  // mockReset also drops queued answers, so one test's reply cannot leak into the next.
  vi.mocked(req).mockReset();
  // The data attribute is the tag bucketSubmitQuest reads to know which goal a draft belongs to;
  // here it is goal 1.
  document.body.innerHTML = '<textarea id="csq-prompt" data-bucket-item="1"></textarea>';
  S.bucketItems = [goal(1, {})];
  S.bucketQuests = {};
  S.bucketIdeas = { ideas: [] };
  S.bucketIdeasBusy = false;
});

describe('a goal’s side quest', () => {
  it('links the goal only when a new draft came back, to that draft', async () => {
    // The submit leaves the id at 40, so before and after are equal and no PATCH is sent. The
    // second submit moves it from 40 to 41, which counts as a new draft.
    S.currentReviewQuestId = 40;
    // The builder first asks its baseline question: no new draft, nothing linked.
    expose({ submitCustomQuest: async () => undefined } as never);
    await bucketSubmitQuest();
    expect(req).not.toHaveBeenCalled();
    expose({ submitCustomQuest: async () => { S.currentReviewQuestId = 41; } } as never);
    vi.mocked(req).mockResolvedValueOnce({ data: goal(1, { spawnedQuestId: 41, pastQuestIds: [] }) } as never);
    await bucketSubmitQuest();
    expect(req).toHaveBeenCalledWith('PATCH', '/metrics', { id: 1, data: expect.objectContaining({ spawnedQuestId: 41, pastQuestIds: [] }) }, { silent: true });
    expect(S.bucketItems?.[0].data.spawnedQuestId).toBe(41);
    expect(S.bucketQuests).not.toHaveProperty('41');
  });
});

describe('the list and its ideas', () => {
  it('draws an empty list as the invitation with the ideas block, no strip and no second browse button', () => {
    const d = text(bucketListHtml([], 'all', {}));
    expect(d.textContent).toContain('What do you want to have done, seen or become?');
    expect(d.querySelector('.hub-strip')).toBeNull();
    expect(text(bucketIdeasBlockHtml(true)).textContent).not.toContain('Browse ideas');
    expect(text(bucketIdeasBlockHtml(false)).textContent).toContain('Browse ideas');
  });

  it('groups a 7-year goal with the 10-year ones and shows a tab with only crossed-off goals as nothing to do', () => {
    // The finished 20-year goal is not counted under a horizon; it turns up under "Done 1" on its
    // own tab.
    const list = [goal(1, { horizonYears: 7 }), goal(2, { horizonYears: 20, completedAt: '2026-02-02T00:00:00Z' })];
    expect(text(bucketListHtml(list, 'all', {})).textContent).toContain('Within 10 years 1');
    const t = text(bucketListHtml(list, 20, {})).textContent ?? '';
    expect(t).toContain('Nothing on your 20-year list still to do.');
    expect(t).toContain('Done 1');
  });

  it('asks for ideas by itself once a run, only for an empty list that never had any', () => {
    // This answer has no ideas array, so the stored set stays empty. The second call with an empty
    // list is then held back by the flag for the run, leaving one POST.
    vi.mocked(req).mockResolvedValue({ message: 'no' } as never);
    S.bucketIdeasAutoTried = false;
    // A generatedAt value means ideas were made before, and the next call has a filled list.
    // Either one alone prevents the automatic request.
    bucketTakeIdeas({ ideas: [], generatedAt: '2026-01-01' }, true);
    bucketTakeIdeas({ ideas: [] }, false);
    expect(req).not.toHaveBeenCalled();
    bucketTakeIdeas({ ideas: [] }, true);
    bucketTakeIdeas({ ideas: [] }, true);
    expect(vi.mocked(req).mock.calls.filter((c) => c[0] === 'POST')).toHaveLength(1);
  });
});
