// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeEssentialFolders } from '../../lib/essentialFolders';

// A stand-in server that merges like the real one; `down` cuts the network.
const net = vi.hoisted(() => ({ docs: new Map<string, unknown>(), down: false, puts: [] as number[], code: '' as string }));
/**
 * Mock factories are lifted above the imports, so what they use has to be created through
 * vi.hoisted.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../core/req', () => ({
  req: async (method: string, _path: string, body?: { ops: unknown[] }) => {
    // Imported inside the call, so the account is the one signed in when the request is made.
    const { S } = await import('../../core/state');
    const acct = String(S.userData?.id);
    // A null answer is neither a document nor a known refusal, so the store treats a failed send
    // as being offline.
    if (net.down) return null;
    if (method === 'GET') return net.docs.get(acct) ?? {};
    // Placed after the GET branch, so a refusing server can still be read. Refused sends never
    // reach `puts`.
    if (net.code) return { code: net.code, message: 'Too big' };
    net.puts.push(body?.ops.length ?? 0);
    const doc = mergeEssentialFolders(net.docs.get(acct) ?? {}, { ops: body?.ops });
    net.docs.set(acct, doc);
    return { data: doc };
  },
}));
vi.mock('../../ui/toast', () => ({ toast: (m: string) => toasts.push(m) }));
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true }));

import { S, type UserRecord } from '../../core/state';
import { EF_CACHE_KEY, EF_LATER, EF_LOADING, efData, efBoot, efEnsure, efForget, efPatch, efQKey, efQStatusHtml, efRepaintAll, efState } from './store';
import { efFolderById, efFolderSetApps, efPillarKeys, efPresets } from './views';

const cat = (id: string) => ({ k: 'cat' as const, id });
const signIn = (id: number) => {
  S.token = 'tok' + id;
  S.userData = { id } as UserRecord;
};
/** A fresh page on the same device: memory gone, the device store kept. */
const reload = () => {
  // Forgetting comes first because it clears the pending timers; dropping the state alone would
  // leave an old send waiting to fire.
  efForget();
  S.ef = undefined;
  efBoot();
};
/**
 * The default of 500 ms outlasts the 450 ms send delay; settle(0) runs just the timers already
 * due.
 */
const settle = async (ms = 500) => { await vi.advanceTimersByTimeAsync(ms); };

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  net.docs.clear();
  net.down = false;
  net.code = '';
  net.puts = [];
  toasts.length = 0;
  S.ef = undefined;
  signIn(1);
});
afterEach(() => vi.useRealTimers());

describe('folder store', () => {
  it('refuses edits before the server read, then applies and sends them', async () => {
    // This refused call is also what starts the read that the next settle completes.
    expect(efPatch({ favAdd: cat('a') })).toBe(false);
    expect(toasts).toEqual([EF_LOADING]);
    await settle(0);
    expect(efPatch({ favAdd: cat('a') })).toBe(true);
    expect(efData().favs).toEqual([cat('a')]);
    await settle();
    expect(net.docs.get('1')).toMatchObject({ favs: [cat('a')] });
    // Once the batch is confirmed the queue is empty, and an empty queue removes its key instead
    // of storing an empty list.
    expect(localStorage.getItem(efQKey('1'))).toBeNull();
  });

  it('keeps 250 offline changes across a reload and sends them in batches of 100', async () => {
    await efEnsure();
    net.down = true;
    for (let i = 1; i <= 250; i++) efPatch({ pins: { ['t' + i]: cat('a') } });
    expect(efPatch({ folder: { id: 'trip', name: 'Trip' } })).toBe(true);
    await settle();
    expect(toasts.filter((t) => t === EF_LATER)).toHaveLength(1);
    // The first send fails at 450 ms and the retry at 30,450 ms, inside this wait. The second
    // failure adds no toast, since the user has been told.
    await settle(30_000);
    expect(toasts.filter((t) => t === EF_LATER)).toHaveLength(1);

    reload();
    // The network is still down here, so the pins can come only from the device copy.
    expect(Object.keys(efData().pins)).toHaveLength(250);
    net.down = false;
    await efEnsure();
    // Each confirmed batch sets a zero timer for the next one, so the repeated settles let the
    // queue drain.
    await settle(0);
    await settle(0);
    await settle(0);
    const doc = net.docs.get('1') as { pins: object; folders: { id: string; name: string }[] };
    expect(Object.keys(doc.pins)).toHaveLength(250);
    expect(doc.folders).toEqual([{ id: 'trip', name: 'Trip', apps: [] }]);
    expect(net.puts.every((n) => n <= 100)).toBe(true);
  });

  it('never shows one account’s folders to another and keeps each queue under its own key', async () => {
    await efEnsure();
    efPatch({ favAdd: cat('mine') });
    await settle();
    net.down = true;
    efPatch({ favAdd: cat('later') });
    await settle();
    signIn(2);
    reload();
    // The device copy still names account 1, so efBoot leaves it alone for account 2.
    expect(efData().favs).toEqual([]);
    net.down = false;
    await efEnsure();
    expect(efData().favs).toEqual([]);
    // One operation is left because 'mine' was confirmed before the network went down; only
    // 'later' waits.
    expect(JSON.parse(localStorage.getItem(efQKey('1')) as string).ops).toHaveLength(1);
    signIn(1);
    reload();
    expect(efData().favs).toEqual([]); // the device copy now belongs to account 2
    await efEnsure();
    await settle(0);
    // The stored queue of account 1 is applied over the server's document and then sent, which
    // puts 'later' after 'mine'.
    expect((net.docs.get('1') as { favs: unknown[] }).favs).toEqual([cat('mine'), cat('later')]);
  });

  it.each([
    ['another account', JSON.stringify({ uid: '2', ops: [{ favAdd: { k: 'cat', id: 'x' } }] })],
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
  ])('ignores a stored queue that is %s', async (_, stored) => {
    // The same text goes under both keys, so the queue and the device copy each have to reject it.
    localStorage.setItem(efQKey('1'), stored);
    localStorage.setItem(EF_CACHE_KEY, stored);
    efBoot();
    await efEnsure();
    await settle();
    expect(efData().favs).toEqual([]);
    expect(net.puts).toEqual([]);
  });

  it('drops a refused batch and reads the document again', async () => {
    await efEnsure();
    // One of the codes the store takes as final. An unlisted code would count as offline, and the
    // change would stay queued for a retry.
    net.code = 'ef_too_big';
    efPatch({ favAdd: cat('a') });
    await settle();
    expect(toasts).toContain('Too big');
    expect(efState().q).toEqual([]);
    // The change was shown at once, so it disappears only through the fresh read that follows the
    // refusal.
    expect(efData().favs).toEqual([]);
  });
});

describe('folder lookups', () => {
  it.each([
    ['the unlocked ones, in the presets’ order', ['work', 'fitness'], ['fitness', 'work']],
    ['all six when none of them is unlocked', ['general'], ['fitness', 'diet', 'finances', 'relations', 'personal', 'work']],
  ])('folders are shown for %s', (_, unlocked, want) => {
    S.unlocked = unlocked;
    // The unlocked list is given as work, fitness and comes back as fitness, work; 'general'
    // matches no pillar folder, so all six appear.
    expect(efPillarKeys()).toEqual(want);
    expect(efPresets().map((f) => f.pillar)).toEqual(want);
  });

  it('stores a pillar folder under its label on its first change, and changes only the apps after that', async () => {
    await efEnsure();
    expect(efFolderById('pdiet')).toMatchObject({ name: 'Diet', stored: false });
    efFolderSetApps('pdiet', [cat('a')]);
    efPatch({ presetName: { id: 'pdiet', name: 'Food' } });
    efFolderSetApps('pdiet', [cat('b')]);
    // The new name is kept apart from the folder: the stored entry stays 'Diet' while the lookup
    // shows 'Food', and setting apps again must not copy the shown name into it.
    expect(efData().folders).toEqual([{ id: 'pdiet', name: 'Diet', apps: [cat('b')] }]);
    expect(efFolderById('pdiet')).toMatchObject({ name: 'Food', stored: true, apps: [cat('b')] });
    efPatch({ folder: { id: 'trip', name: 'Trip' } });
    expect(efFolderById('trip')).toEqual({ id: 'trip', name: 'Trip', apps: [] });
    expect(efFolderById('nope')).toBeNull();
  });
});

describe('repainting', () => {
  it('paints every surface even when one of them fails', async () => {
    const painted: string[] = [];
    const w = window as unknown as Record<string, unknown>;
    w.hdPaint = () => painted.push('dock');
    // This painter runs after the loggers and before the dock, so 'dock' in the result proves the
    // error did not stop the loop.
    w.lkPaintHome = () => { throw new Error('broken'); };
    w.refreshLoggerPinUI = (k: string) => painted.push(k);
    try {
      efRepaintAll();
      expect(painted).toEqual(['diet_meal_log', 'finance_expense_log', 'work_journal', 'dock']);
    } finally {
      // Removed even when an expectation fails, so the throwing painter cannot reach later tests.
      delete w.hdPaint; delete w.lkPaintHome; delete w.refreshLoggerPinUI;
    }
  });

  it('shows the waiting line only while offline with changes queued', async () => {
    await efEnsure();
    expect(String(efQStatusHtml())).toBe('');
    net.down = true;
    efPatch({ favAdd: cat('a') });
    await settle();
    expect(String(efQStatusHtml())).toContain(EF_LATER);
    net.down = false;
    // Long enough for the 30-second retry, which now succeeds, empties the queue and clears the
    // offline flag.
    await settle(30_000);
    expect(String(efQStatusHtml())).toBe('');
  });
});
