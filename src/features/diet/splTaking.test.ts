// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import type { SupplementItem } from '../../lib/supplements';
import { splCheckRestock, splMarkRestocked, splTakeSlot, splToggle } from './splTaking';
import { splMealPromptHtml } from './splViews';

// Vitest hoists these mocks above the imports, so the modules under test get them from the start.
// A factory replaces the whole module, which is why reqTimeoutFor is supplied next to req.
vi.mock('../../core/req', () => ({ req: vi.fn(), reqTimeoutFor: () => 12000 }));
// With this name as the active screen, an intake change does not go on to repaint the hub's day
// tab.
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn(), activeScreenName: () => 'supplements' }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
/**
 * Matches the local day that beforeEach freezes the clock to. Rows built by hand need this value
 * to count as taken today.
 */
const DAY = '2026-03-10';
/**
 * Defaults to an uncounted item: supply null, never restocked, not listed. The restock tests
 * override just the fields they care about.
 */
const item = (id: string, name: string, slot: SupplementItem['slot'], extra: Partial<SupplementItem> = {}): SupplementItem =>
  ({ id, name, amount: '', slot, supply: null, size: null, createdAt: '2026-03-01T08:00:00.000Z', restockedAt: null, listedAt: null, ...extra });
/**
 * The name matters: no protein is set here, yet the whey test expects 24 g and 250 ml from it.
 */
const WHEY = item('swhey0001', 'Whey protein', 'breakfast');
const CREA = item('screa0001', 'Creatine', 'breakfast');
const FISH = item('sfish0001', 'Fish oil', 'breakfast');
/**
 * Picks bodies by method and path in call order, so an index is the order in which the ticks were
 * sent.
 */
const posts = () => reqMock.mock.calls.filter((c) => c[0] === 'POST' && c[1] === '/metrics').map((c) => c[2] as Record<string, unknown>);
/**
 * Not reset between tests. Each stored row needs its own id, because splPostTaken skips a row
 * whose id is already held.
 */
let nextId = 100;

/** The server: ticks stored unless their supplement is in `refuse`; deletes answer deleted. */
function serve(refuse: string[] = []): void {
  // Can be called again within a test to change the behaviour; the recorded calls stay.
  reqMock.mockImplementation(async (method: string, path: string, body?: unknown) => {
    const b = body as Record<string, unknown> | undefined;
    if (method === 'POST' && path === '/metrics' && b?.log_type === 'supplement_log') {
      const d = b.data as Record<string, unknown>;
      // A refusal is a message with no data record, which is what the code under test takes as not
      // stored.
      if (refuse.includes(String(d.sid))) return { message: 'Not now' };
      // The echo includes the posted data, since the intake shown in toasts is read from the
      // answer and not from the request.
      return { data: { id: nextId++, logged_at: new Date().toISOString(), data: d }, xp_gained: 5 };
    }
    if (method === 'DELETE') return { message: 'deleted' };
    // Echoes the stack as stored, so a save succeeds and the held stack comes back with its
    // changes.
    if (method === 'PUT') return { data: b };
    // An empty personal list, so no entry there can already match a low item's name.
    if (path.startsWith('/metrics?pillar_id=2&log_type=grocery_list')) return { logs: [] };
    if (method === 'POST') return { data: { id: 9 } };
    return {};
  });
}

beforeEach(() => {
  // Only Date is faked. Promises and timers run normally, so awaits settle without advancing a
  // clock, and timestamps made during a test are all equal.
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 9), toFake: ['Date'] });
  reqMock.mockReset();
  toastMock.mockReset();
  document.body.innerHTML = '<div id="app"></div>';
  S.spl = { asked: true, takes: true, remind: true, items: [WHEY, CREA, FISH] };
  S.splLogs = [];
  // Marks the stack as freshly loaded. An unforced splLoad then answers from the cache, and the
  // stack set above is not replaced by the server's empty answer.
  S.splLoadedAt = Date.now();
  S.splCtx = { slot: null, taskId: null };
  S.splBusy = [];
  S.splSlotBusy = false;
});
afterEach(() => vi.useRealTimers());

describe('taking a whole slot', () => {
  it('sends the completion only with the last post, after every earlier one is stored', async () => {
    serve();
    S.splCtx = { slot: 'breakfast', taskId: 42 };
    await splTakeSlot('breakfast');
    const p = posts();
    expect(p).toHaveLength(3);
    // The first two posts carry neither field, even though a task is waiting. Sending it early
    // could complete the slot before the rest is stored.
    expect(p.slice(0, 2).every((b) => b.task_id === undefined && b.complete_slot === undefined)).toBe(true);
    expect(p[2].task_id).toBe(42);
    // The task is spent once the last post is stored, so a later tick cannot send it again.
    expect(S.splCtx?.taskId).toBeNull();
    expect(toastMock.mock.calls[0][0]).toMatch(/^3 supplements taken/);
  });

  it('counts only what was stored, names what failed, and completes nothing when an earlier item is refused', async () => {
    serve([CREA.id]);
    await splTakeSlot('breakfast');
    const p = posts();
    // The context has no task here, so a full success would have sent complete_slot. Its absence
    // shows that the refused creatine held the completion back while fish oil was still posted.
    expect(p[2].complete_slot).toBeUndefined();
    expect(S.splLogs).toHaveLength(2);
    expect(String(toastMock.mock.calls[0][0])).toBe('2 taken · Creatine not saved: Not now');
  });

  it('does nothing when every item of the slot is taken', async () => {
    serve();
    // One row for each item, matched by sid and day, leaves nothing untaken, so the function
    // returns before posting or toasting.
    S.splLogs = [WHEY, CREA, FISH].map((it, i) => ({ id: i + 1, logged_at: new Date().toISOString(), data: { sid: it.id, day: DAY } }));
    await splTakeSlot('breakfast');
    expect(posts()).toHaveLength(0);
    expect(toastMock).not.toHaveBeenCalled();
  });
});

describe('one tick', () => {
  // Two items keep the trace short. Whey first leaves creatine untaken, so no field goes out.
  // Creatine then finishes the slot and uses up task 42. After an undo, the same tick finishes the
  // slot again with no task left, so complete_slot goes instead.
  it("sends the context's task only for the last item of its slot, then complete_slot after an undo", async () => {
    serve();
    S.spl = { ...S.spl!, items: [WHEY, CREA] };
    S.splCtx = { slot: 'breakfast', taskId: 42 };
    await splToggle(WHEY.id);
    expect(posts()[0]).not.toHaveProperty('task_id');
    expect(posts()[0]).not.toHaveProperty('complete_slot');
    await splToggle(CREA.id);
    expect(posts()[1].task_id).toBe(42);
    expect(posts()[1]).not.toHaveProperty('complete_slot');
    await splToggle(CREA.id);
    await splToggle(CREA.id);
    expect(posts()[2].complete_slot).toBe(true);
    expect(posts()[2]).not.toHaveProperty('task_id');
  });

  it('never sends either field for the any-time slot', async () => {
    serve();
    // The single item is also the last of its slot, so being last alone must not be enough to send
    // complete_slot.
    S.spl = { ...S.spl!, items: [item('selec0001', 'Electrolytes', 'anytime')] };
    await splToggle('selec0001');
    expect(posts()[0]).not.toHaveProperty('complete_slot');
    expect(posts()[0]).not.toHaveProperty('task_id');
  });

  it('adds the protein of whey, and its undo toasts what was taken back', async () => {
    serve();
    S.spl = { ...S.spl!, items: [WHEY] };
    // Filled beforehand so the later null check proves the tick cleared the cache.
    S.mealDayCache = { at: 1, acct: null, logs: [], targets: null };
    await splToggle(WHEY.id);
    expect((posts()[0].data as Record<string, unknown>).protein).toMatchObject({ g: 24, water_ml: 250 });
    expect(toastMock.mock.calls[0][0]).toBe('With breakfast done · +24 g protein, +250 ml water · +5 XP');
    expect(S.mealDayCache).toBeNull();
    await splToggle(WHEY.id);
    // The amounts come from the removed row and carry a minus sign, matching what the tick had
    // added.
    expect(toastMock.mock.calls[1][0]).toBe('Undone · −24 g protein, −250 ml water');
    expect(S.splLogs).toHaveLength(0);
  });

  it('a refused tick leaves no row and says why; a failed undo keeps the row', async () => {
    serve([CREA.id]);
    await splToggle(CREA.id);
    expect(S.splLogs).toHaveLength(0);
    expect(toastMock.mock.calls[0][0]).toBe('Not now');
    serve();
    await splToggle(FISH.id);
    // From here every request answers null, as if there were no usable reply. The undo has already
    // taken the row out by then, so the single row expected below shows it was put back.
    reqMock.mockImplementation(async () => null);
    await splToggle(FISH.id);
    expect(S.splLogs).toHaveLength(1);
    expect(toastMock.mock.calls.at(-1)?.[0]).toBe("Couldn't undo that just now");
  });
});

describe('restock and the meal prompt', () => {
  it('lists every item running low once, each with its own toast', async () => {
    serve();
    // Supplies of 3 and 5 count as low and 50 does not. Iron and zinc sit in different slots, so
    // the sweep must look through the whole stack.
    S.spl = { ...S.spl!, items: [item('sa0000001', 'Iron', 'morning', { supply: 3 }), item('sb0000001', 'Zinc', 'dinner', { supply: 5 }), item('sc0000001', 'Calcium', 'dinner', { supply: 50 })] };
    await splCheckRestock();
    expect(S.spl.items.filter((it) => it.listedAt).map((it) => it.name)).toEqual(['Iron', 'Zinc']);
    expect(toastMock.mock.calls.map((c) => c[0])).toEqual(["Iron is running low, so it's on your grocery list", "Zinc is running low, so it's on your grocery list"]);
  });

  // Each case gives the link state, the status of the shared list's answer, and the lists expected
  // to be tried, in order. A 500 therefore expects both, the shared one first.
  it.each([
    ['a live partner link sharing the list takes it there', { live: true, shared: true, status: 200 }, ['shared']],
    ['a refusal on the shared list falls back to the personal one', { live: true, shared: true, status: 500 }, ['shared', 'own']],
    ['a partner link that shares no list leaves it personal', { live: true, shared: false, status: 200 }, ['own']],
    ['links that are not live leave it personal', { live: false, shared: true, status: 200 }, ['own']],
  ])('a low item: %s', async (_n, links, lists) => {
    serve();
    const used: string[] = [];
    // The link functions are looked up on window as optional globals, so the stubs go there. The
    // old values are restored in the finally block even if an expectation throws.
    const slot = window as unknown as Record<string, unknown>;
    const saved = { linksProbe: slot.linksProbe, linksPartnerLink: slot.linksPartnerLink, linksFetch: slot.linksFetch };
    Object.assign(slot, {
      linksProbe: async () => ({ live: links.live }),
      linksPartnerLink: () => ({ id: 9, link_type: 'partner', grocery_shared: links.shared }),
      linksFetch: async (m: string, action: string, o: { body?: { name?: string } }) => {
        used.push('shared');
        expect([m, action, o.body?.name]).toEqual(['POST', 'grocery', 'Iron']);
        return { status: links.status, json: null };
      },
    });
    try {
      S.spl = { ...S.spl!, items: [item('sa0000001', 'Iron', 'morning', { supply: 3 })] };
      await splCheckRestock();
      // A personal save shows only as a request whose body has the grocery_list type, so it is
      // found after the run instead of being recorded by a stub.
      if (reqMock.mock.calls.some((c) => (c[2] as { log_type?: string } | undefined)?.log_type === 'grocery_list')) used.push('own');
      expect(used).toEqual(lists);
      // The item is marked as listed whichever list took it.
      expect(S.spl.items[0].listedAt).toBeTruthy();
      expect(toastMock).toHaveBeenLastCalledWith("Iron is running low, so it's on your grocery list");
    } finally {
      Object.assign(slot, saved);
    }
  });

  // Both cases start from a supply of 10. Without a size the 10 stays; with a size of 30 it
  // becomes 30.
  it.each([
    ['without a size keeps its supply and restarts the count', null, 10],
    ['with a size starts again from the size', 30, 30],
  ])('restocking an item %s, and takes it off the list', async (_n, size, supply) => {
    serve();
    S.spl = { ...S.spl!, items: [item('sa0000001', 'Iron', 'morning', { supply: 10, size, listedAt: '2026-03-09T08:00:00.000Z' })] };
    S.splLogs = [1, 2, 3].map((i) => ({ id: i, logged_at: '2026-03-05T08:00:00.000Z', data: { sid: 'sa0000001', day: '2026-03-05' } }));
    // With no id, the item is found by name regardless of case, so "iron" matches "Iron".
    await splMarkRestocked(null, 'iron');
    const it0 = S.spl.items[0];
    // Exact equality on the timestamp works because the clock is frozen.
    expect(it0).toMatchObject({ supply, listedAt: null, restockedAt: new Date().toISOString() });
    expect(toastMock).toHaveBeenLastCalledWith(`Iron restocked: ${supply} servings`);
  });

  it('shows the taken line once the slot is all ticked, and nothing for a slot without items', () => {
    S.spl = { ...S.spl!, items: [WHEY] };
    expect(splMealPromptHtml('breakfast')).toContain('Took it');
    // A single row for today is enough to switch the prompt from its button to the taken line, as
    // whey is the only breakfast item.
    S.splLogs = [{ id: 1, logged_at: new Date().toISOString(), data: { sid: WHEY.id, day: DAY } }];
    expect(splMealPromptHtml('breakfast')).toContain('Supplements with breakfast: taken');
    expect(splMealPromptHtml('lunch')).toBe('');
  });
});
