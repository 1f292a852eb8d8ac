// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterAreaRuns, areaListDone, areaOwes, areaReady, setAreaLoader } from '../core/areas';
import { defineActions, hasAction, resetActionsForTest, wireActions } from '../core/actions';
import { expose, optAwait } from '../core/expose';
import {
  AREA_FAILED_TEXT, AREA_WAIT_MS, LIKELY_NEXT_AREAS, installAreas, loadArea, prefetchLikelyAreas, type AreaEntry, type AreaPart,
} from './areaLoader';
import type { IdleEnv, IdleTurn } from './idleFetch';
import { toast } from '../ui/toast';

// Vitest hoists this mock above the imports, so the loader itself receives the fake toast and the
// failure notices can be counted.
vi.mock('../ui/toast', () => ({ toast: vi.fn() }));

/**
 * Merging the name into the interface lets `expose` and `optAwait` accept `lateAnswer` with its
 * type; it adds nothing at run time.
 */
declare module '../core/expose' {
  interface OrvGlobals {
    lateAnswer?: () => Promise<string>;
  }
}

/** An area whose chunk arrives when the test says, and registers what it lists when it runs. */
function area(key: string, lists: Partial<Omit<AreaEntry, 'key' | 'load'>>, run: () => void = () => undefined) {
  // Until `load` is called, `open` and `fail` do nothing, so a test must have asked for the area
  // before it opens the gate. `loads` counts how often the chunk was requested, which is how the
  // tests tell sharing from fetching twice.
  const gate = { open: () => undefined as void, fail: (_e: Error) => undefined as void, loads: 0 };
  const entry: AreaEntry = {
    key, names: [], actions: [], screens: [], ...lists,
    load: () => {
      gate.loads++;
      // Each call makes a new promise and points the gate at it. After a failed load and a second
      // request, `open` therefore settles the second attempt, not the first.
      return new Promise<void>((res, rej) => {
        gate.open = () => {
          // What the chunk registers is in place before its promise resolves, as with a real
          // module whose code has run by the time its import settles.
          run();
          res();
        };
        gate.fail = rej;
      });
    },
  };
  return { entry, gate };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so a whole chain settles in one flush. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The loader is installed in shared module state, so it is taken out after each test; real timers
// come back because `flush` would hang on fake ones.
afterEach(() => {
  setAreaLoader(null);
  vi.useRealTimers();
});

describe('owned keys', () => {
  it('a name, an action and a screen of an area load its chunk once, and then are no longer owed', async () => {
    const a = area('units', { names: ['openUnits'], actions: ['muBack'], screens: ['measurement-units'] });
    installAreas([a.entry]);
    // Names are owned as written, while actions carry the prefix `act:` and screens `screen:`, so
    // the three kinds cannot collide in the one map of owners.
    expect(['openUnits', 'act:muBack', 'screen:measurement-units'].map(areaOwes)).toEqual([true, true, true]);
    const asks = [areaReady('openUnits'), areaReady('act:muBack'), areaReady('screen:measurement-units')];
    // The count is already 1 without any await: with no later part the list counts as complete, so
    // the first ask calls `load` synchronously and the other two get the promise kept in
    // `loading`.
    expect(a.gate.loads).toBe(1);
    a.gate.open();
    expect(await Promise.all(asks)).toEqual([true, true, true]);
    expect(areaOwes('act:muBack')).toBe(false);
    // A loaded area answers true from its `loaded` flag, so the chunk is not requested again.
    expect(await areaReady('openUnits')).toBe(true);
    expect(a.gate.loads).toBe(1);
  });

  it.each([
    ['a name nobody lists', 'nobodys'],
    ['an action written as a bare name', 'muBack'],
    ['a screen written as a bare name', 'measurement-units'],
  ])('%s is not owed and answers false at once', async (_n, key) => {
    // Both keys are listed here, but only under their prefixes; the bare forms find no owner. With
    // the list complete there is nothing to wait for either, so no chunk is requested.
    const a = area('units', { actions: ['muBack'], screens: ['measurement-units'] });
    installAreas([a.entry]);
    expect(areaOwes(key)).toBe(false);
    expect(await areaReady(key)).toBe(false);
    expect(a.gate.loads).toBe(0);
  });

  it('a chunk that fails answers false and says so once, and the next use tries again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The mock is shared by the tests in this file, so earlier calls are cleared before the
    // notices are compared exactly.
    vi.mocked(toast).mockClear();
    const a = area('account', { names: ['doLogin'], actions: ['doLoginTap'] });
    installAreas([a.entry]);
    const first = [areaReady('doLogin'), areaReady('act:doLoginTap')];
    a.gate.fail(new Error('offline'));
    expect(await Promise.all(first)).toEqual([false, false]);
    expect(warn).toHaveBeenCalled();
    // Both waiting uses fail, but the second comes within 3500 ms of the first notice and stays
    // silent. The first is sure to show because `installAreas` sets the time of the last notice to
    // minus infinity.
    expect(vi.mocked(toast).mock.calls).toEqual([[AREA_FAILED_TEXT]]);
    // A failure clears `loading` and leaves `loaded` false, so the key keeps its owner and a later
    // use can start over.
    expect(areaOwes('doLogin')).toBe(true);
    // The call reaches the entry's `load` before it returns, so the gate on the next line already
    // belongs to the second attempt.
    const second = loadArea('account');
    a.gate.open();
    expect(await second).toBe(true);
    expect(a.gate.loads).toBe(2);
  });

  it('a wait ends after its limit, and the chunk still registers when it comes', async () => {
    vi.useFakeTimers();
    const a = area('account', { names: ['doLogin'] });
    installAreas([a.entry]);
    const ask = areaReady('doLogin');
    // Only the caller's wait is cut off at 20000 ms. The load promise goes on untouched, which is
    // why the chunk can still settle afterwards.
    await vi.advanceTimersByTimeAsync(AREA_WAIT_MS);
    expect(await ask).toBe(false);
    a.gate.open();
    // Advancing by 0 moves no time but lets the queued promise callbacks run, among them the one
    // that sets `loaded`.
    await vi.advanceTimersByTimeAsync(0);
    expect(areaOwes('doLogin')).toBe(false);
  });

  it('a key two areas list belongs to the first', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const a = area('a', { names: ['shared'] });
    const b = area('b', { names: ['shared'] });
    installAreas([a.entry, b.entry]);
    void areaReady('shared');
    // `claim` keeps the owner it already has and only warns, so `b`, installed second, is not
    // asked for the shared name.
    expect([a.gate.loads, b.gate.loads]).toEqual([1, 0]);
  });
});

describe('the list after start', () => {
  /** The later part of the list, arriving when the test says. */
  function later() {
    // `give` and `fail` are empty until the list is first fetched, and each new fetch points them
    // at its own promise.
    const g = { fetches: 0, give: (_p: AreaPart[]) => undefined as void, fail: (_e: Error) => undefined as void };
    const load = () => {
      g.fetches++;
      return new Promise<readonly AreaPart[]>((res, rej) => { g.give = res; g.fail = rej; });
    };
    return { g, load };
  }

  it('a key only the later part lists waits for it, then loads its area', async () => {
    const a = area('units', { names: ['openUnits'] });
    const rest = later();
    installAreas([a.entry], rest.load);
    // Passing a second argument makes the list incomplete from the start, though nothing has been
    // fetched yet.
    expect([areaOwes('muBack'), areaListDone()]).toEqual([false, false]);
    const ask = areaReady('act:muBack');
    const none = areaReady('nobodys');
    // Neither key has an owner, so both asks wait for the list; they share the promise in
    // `restLoading`, hence one fetch.
    expect(rest.g.fetches).toBe(1);
    // The part carries no `load` of its own. It is matched by its key to the installed `units`
    // area, and `act:muBack` then points at that area's chunk.
    rest.g.give([{ key: 'units', names: [], actions: ['muBack'], screens: [] }]);
    // With the list in and still no owner, the answer is final. This await also lets the first
    // ask, queued ahead of it, request the chunk, so that `open` below has a promise to settle.
    expect(await none).toBe(false);
    expect(areaListDone()).toBe(true);
    a.gate.open();
    expect(await ask).toBe(true);
    expect(rest.g.fetches).toBe(1);
  });

  it("an area's code runs only once the whole list is in", async () => {
    const a = area('units', { names: ['openUnits'] });
    const rest = later();
    installAreas([a.entry], rest.load);
    // The area is known, but its chunk is chained behind the list, because its code may look up
    // names that only the later part assigns to an owner.
    const loading = loadArea('units');
    await flush();
    expect(a.gate.loads).toBe(0);
    rest.g.give([{ key: 'units', names: ['muPreset'], actions: [], screens: [] }]);
    await flush();
    // The new entries are claimed before the chunk is requested. `muPreset` is owed at this point:
    // its area has been asked for but has not finished.
    expect([a.gate.loads, areaOwes('muPreset')]).toEqual([1, true]);
    a.gate.open();
    expect(await loading).toBe(true);
  });

  it('a later part that fails answers "not there" and is fetched again on the next ask', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const rest = later();
    installAreas([], rest.load);
    const first = areaReady('muBack');
    rest.g.fail(new Error('offline'));
    // The failed fetch is caught inside `wholeList`, so the ask does not reject: it goes on, finds
    // no owner and answers false.
    expect(await first).toBe(false);
    expect(areaListDone()).toBe(false);
    const second = areaReady('muBack');
    // The failure emptied `restLoading`, so this ask starts a second fetch instead of getting the
    // settled promise of the first.
    expect(rest.g.fetches).toBe(2);
    rest.g.give([]);
    expect(await second).toBe(false);
    // An empty part still completes the list. The answer is false both times, but only now does it
    // mean that nobody owns the key.
    expect(areaListDone()).toBe(true);
  });
});

describe('waiting callers', () => {
  beforeEach(() => {
    // Registered actions outlive a test, so they are cleared; otherwise the check that the action
    // is still unknown could see one defined earlier.
    resetActionsForTest();
    document.body.innerHTML = '';
  });

  it('a tap on an action of an area not loaded yet runs once the area has registered it', async () => {
    const ran = vi.fn();
    const a = area('account', { actions: ['doLateLogin'] }, () => {
      defineActions({ doLateLogin: (ctx, who: string) => ran(ctx.el.id, who) });
    });
    installAreas([a.entry]);
    wireActions(document);
    // The attribute holds a JSON array whose items follow the context as arguments, so `["ada"]`
    // arrives as `who`.
    document.body.innerHTML = '<button id="go" data-act="doLateLogin" data-act-arg="[&quot;ada&quot;]"></button>';
    // The tap comes before the action exists, and it must keep its element and argument until the
    // area has registered the handler.
    document.getElementById('go')!.click();
    expect(hasAction('doLateLogin')).toBe(false);
    a.gate.open();
    // The chunk's promise, the loader's own steps and the held tap settle one after another; one
    // flush covers the chain.
    await flush();
    expect(ran).toHaveBeenCalledWith('go', 'ada');
  });

  it('an awaited call by name waits for the area that owns the name', async () => {
    // Running the chunk is what exposes the function, so the call below finds nothing under that
    // name when it is made.
    const a = area('late', { names: ['lateAnswer'] }, () => expose({ lateAnswer: async () => 'here' }));
    installAreas([a.entry]);
    const answer = optAwait('lateAnswer');
    a.gate.open();
    expect(await answer).toBe('here');
    // The exposed function lands on `window`, which the tests of this file share, so it is removed
    // by hand.
    delete (window as unknown as Record<string, unknown>).lateAnswer;
  });
});

describe('work after an area runs', () => {
  it('waits for the area without loading it, then runs before those waiting for the area go on', async () => {
    const log: string[] = [];
    const a = area('units', { names: ['openUnits'] }, () => log.push('area ran'));
    installAreas([a.entry]);
    // The work goes into the area's `after` queue, which requests nothing; the flush and the count
    // of 0 confirm it.
    afterAreaRuns('openUnits', () => log.push('after'));
    await flush();
    expect(a.gate.loads).toBe(0);
    const asked = areaReady('openUnits').then(() => log.push('caller'));
    a.gate.open();
    await asked;
    // The loader empties the `after` queue inside the step that yields true, so callers, who wait
    // on that result, come last. Work queued there can thus set things up for them.
    expect(log).toEqual(['area ran', 'after', 'caller']);
    afterAreaRuns('openUnits', () => log.push('now'));
    afterAreaRuns('nobodys', () => log.push('unowned'));
    // Both ran synchronously: an area that has loaded and a key without an owner leave nothing to
    // wait for, so the function is called on the spot.
    expect(log.slice(3)).toEqual(['now', 'unowned']);
  });
});

describe('fetching ahead after Home', () => {
  beforeEach(() => {
    document.head.innerHTML = '';
    // The browser treats scripts of an unknown type as data and does not fetch them. The set
    // covers a file shared by two areas, an address on another host, and an area Home does not
    // open; `day` stands before `task` so that page order and fetch order differ.
    document.body.innerHTML =
      '<script type="text/orv-area" data-area="units" src="/js/area-units.0123456789.js"></script>' +
      '<script type="text/orv-area" data-area="day" src="/js/area-day.0123456789.js"></script>' +
      '<script type="text/orv-area" data-area="day" src="/js/shared.abcdef0123.js"></script>' +
      '<script type="text/orv-area" data-area="task" src="/js/area-task.0123456789.js"></script>' +
      '<script type="text/orv-area" data-area="task" src="/js/shared.abcdef0123.js"></script>' +
      '<script type="text/orv-area" data-area="pillars" src="/js/area-pillars.0123456789.js"></script>' +
      '<script type="text/orv-area" data-area="pillars" src="https://elsewhere.example/x.js"></script>' +
      '<script type="text/orv-area" data-area="nobody" src="/js/area-nobody.0123456789.js"></script>';
  });
  // `getAttribute` returns the address as written, whereas the `href` property would resolve it
  // against the page's address.
  const preloads = () => Array.from(document.head.querySelectorAll('link[rel="modulepreload"]'), (l) => l.getAttribute('href'));

  /** Idle turns that come only when the test gives one. */
  function handIdle() {
    // Idle callbacks are only collected, delays run at once, the clock stands still and no input
    // is ever reported, so progress depends on `turn` alone. Each turn hands over one callback and
    // claims 10 ms are left.
    const turns: ((t: IdleTurn) => void)[] = [];
    const env: IdleEnv = {
      idle: (fn) => { turns.push(fn); },
      later: (fn) => { fn(); },
      now: () => 0,
      onInput: () => () => undefined,
    };
    const turn = (): void => turns.shift()?.({ timeRemaining: () => 10 });
    return { env, turn, pending: () => turns.length };
  }

  it('fetches only the areas Home opens, in their order, a few files per idle turn, and never runs them', async () => {
    expect(LIKELY_NEXT_AREAS).toEqual(['task', 'day', 'pillars']);
    const list = ['units', 'day', 'task', 'pillars', 'nobody'].map((k) => area(k, {}));
    installAreas(list.map((a) => a.entry));
    const idle = handIdle();
    const done = prefetchLikelyAreas(document, idle.env);
    // Calling the function only queues the jobs; no link is added before the first idle turn.
    expect(preloads()).toEqual([]);
    idle.turn();
    // Two files make up a turn here: the task area's own and the one it shares with `day`.
    expect(preloads()).toEqual(['/js/area-task.0123456789.js', '/js/shared.abcdef0123.js']);
    idle.turn();
    // The shared file is already on its way; a file from elsewhere is never fetched.
    expect(preloads()).toEqual(['/js/area-task.0123456789.js', '/js/shared.abcdef0123.js', '/js/area-day.0123456789.js', '/js/area-pillars.0123456789.js']);
    // The last job, the address on another host, fails the pattern and adds no link; draining the
    // turns lets `done` resolve.
    while (idle.pending()) idle.turn();
    await done;
    // A module preload fetches a file without evaluating it, so no entry's `load` has been called.
    expect(list.map((a) => a.gate.loads)).toEqual([0, 0, 0, 0, 0]);
  });

  it('skips an area that has loaded or is loading by the time its turn comes', async () => {
    const task = area('task', {});
    const day = area('day', {});
    installAreas([task.entry, day.entry, area('pillars', {}).entry]);
    const idle = handIdle();
    // The jobs for all three areas are queued here, before `task` is asked for, so each job has to
    // check its area's state again when it runs.
    const done = prefetchLikelyAreas(document, idle.env);
    const loading = loadArea('task');
    task.gate.open();
    await loading;
    // Loading `task` added links for its own files at once. Emptying the head leaves only what the
    // idle turns add from here on.
    document.head.innerHTML = '';
    while (idle.pending()) idle.turn();
    await done;
    // The shared file is back because `day` declares it too: the task job for it was skipped, and
    // its link is no longer in the head.
    expect(preloads()).toEqual(['/js/area-day.0123456789.js', '/js/shared.abcdef0123.js', '/js/area-pillars.0123456789.js']);
    expect(day.gate.loads).toBe(0);
  });

  it('an area asked for while the list is on its way fetches its own files at once, and runs after the list', async () => {
    const units = area('units', { screens: ['measurement-units'] });
    const account = area('account', { names: ['doLogin'] });
    // The real function is assigned when the list is first fetched, which `loadArea` does before
    // it returns.
    let give = (): void => undefined;
    installAreas([units.entry, account.entry], () => new Promise((r) => { give = () => r([]); }));
    const loading = loadArea('units');
    // The preload is added before the wait for the list begins, so the file downloads in parallel
    // and the wait costs no extra round trip.
    expect(preloads()).toEqual(['/js/area-units.0123456789.js']);
    expect(units.gate.loads).toBe(0);
    give();
    // The flush lets the list settle and the chunk be requested; opening the gate earlier would do
    // nothing and leave `loading` pending.
    await flush();
    units.gate.open();
    expect(await loading).toBe(true);
  });
});
