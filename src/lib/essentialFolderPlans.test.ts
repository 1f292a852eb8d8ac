/*
 * Feeds literal and generated documents to the folder plans and compares the returned values. The
 * first block is a round trip: it diffs two random documents, merges the resulting operations into
 * the first and expects the second. The other blocks use small fixed inputs for healing, preset
 * views, pins, search, launch steps, suggestions and organizing. The plans take documents, app
 * lists and environment flags as arguments, so these cases need no mocks.
 */
import { describe, expect, it } from 'vitest';
import { efDiffOps, efFiledPkgs, efFilterApps, efHeal, efLaunchPlan, efNewApps, efOrganizeOps, efOrganizePlan, efPinFor, efPresetFolders, efSuggestSlot } from './essentialFolderPlans';
import { mergeEssentialFolders, sanitizeEssentialFolders, type AppRef } from './essentialFolders';

/**
 * A fixed clock value for merging and healing, so a recorded time can be compared exactly.
 */
const T = 1_700_000_000_000;
const cat = (id: string): AppRef => ({ k: 'cat', id });
/**
 * Sets the top-level `at` to 0 on both sides of a comparison, so a differing save time alone
 * cannot fail it.
 */
const strip = (d: object) => ({ ...d, at: 0 });
// A favourite's name alone never travels, so favourites compare by key.
const shape = (d: { favs: AppRef[]; hide?: string[] }) => ({ ...strip(d), favs: d.favs.map((f) => f.k + ':' + f.id), hide: d.hide?.slice().sort() });

// A small seeded generator, so a failing case can be replayed.
function rng(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer.
  let s = seed >>> 0;
  // Dividing a state below 2 ** 32 by 2 ** 32 gives a value from 0 up to but not including 1. The
  // product before the cut stays under 2 ** 53, so it is exact and a seed gives the same sequence
  // on each run.
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}
/**
 * Builds a raw document that still has to be sanitized. The pools are small on purpose of the
 * test: repeated references, repeated folder ids, empty names and preset ids among own ids all
 * turn up often.
 */
function randomDoc(r: () => number) {
  const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)];
  // All three candidates are built before one is picked, so each call uses five draws whichever
  // kind wins.
  const ref = () => pick<unknown>([cat('k' + Math.floor(r() * 12)), { k: 'pkg', id: `com.a.p${Math.floor(r() * 12)}`, n: pick(['A', 'B']) }, { k: 'url', id: 'https://x' + Math.floor(r() * 5) + '.com' }]);
  const n = (max: number) => Math.floor(r() * max);
  const ids = ['a', 'b', 'c', 'd', 'pdiet', 'pwork'];
  const pins: Record<string, unknown> = {};
  // The limit is drawn again before each round. It is at most 5, so at most five pins are written,
  // and a repeated key overwrites the earlier one.
  for (let i = 0; i < n(6); i++) pins[pick(['workout', 'pdiet', 't1', 't2', 'r7'])] = ref();
  return {
    favs: Array.from({ length: n(10) }, ref),
    folders: Array.from({ length: n(6) }, () => ({ id: pick(ids), name: pick(['One', 'Two', '']), apps: Array.from({ length: n(5) }, ref) })),
    pins,
    hide: Array.from({ length: n(3) }, () => pick(['pwork', 'q.search', 'pdiet'])),
    names: r() < 0.5 ? { pwork: pick(['Job', 'Work', 'Office']) } : {},
    order: Array.from({ length: n(3) }, () => pick(['pwork', 'pdiet', 'pfitness'])),
  };
}

describe('operations between two documents', () => {
  it('reproduce the next document, and applying a batch twice equals once', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const r = rng(seed);
      const a = sanitizeEssentialFolders(randomDoc(r));
      const b = sanitizeEssentialFolders(randomDoc(r));
      // The operations must carry the whole difference, because the merge below sees only `a` and
      // this list.
      const ops = efDiffOps(a, b);
      const got = mergeEssentialFolders(a, { ops }, T);
      // Hidden ids are compared sorted, since the operations only add or remove them and carry no
      // order for them.
      expect(shape(got), `seed ${seed}`).toEqual(shape(b));
      // Each operation has exactly one key, and none replaces the whole favourites or folders
      // list.
      expect(ops.every((op) => Object.keys(op).length === 1 && !('favs' in op) && !('folders' in op))).toBe(true);
      // Sending the same batch again must leave the result as it is, so a repeated delivery does
      // no harm.
      expect(strip(mergeEssentialFolders(got, { ops }, T)), `seed ${seed} twice`).toEqual(strip(got));
    }
  });

  // Each row holds a title, the previous document, the next one and the exact operations expected.
  // `at` and `pv` differ in the first row and still yield nothing, and the rename row leaves out
  // the unchanged apps.
  it.each([
    ['equal values', { favs: [cat('a')] }, { favs: [cat('a')], at: 5, pv: 1 }, []],
    ['last favourite to the front', { favs: [cat('a'), cat('b')] }, { favs: [cat('b'), cat('a')] }, [{ favOrder: ['cat:b', 'cat:a'] }]],
    ['one favourite added at the end', { favs: [cat('a')] }, { favs: [cat('a'), cat('b')] }, [{ favAdd: cat('b') }]],
    ['only a favourite name', { favs: [cat('a')] }, { favs: [{ ...cat('a'), n: 'A' }] }, []],
    ['a folder rename', { folders: [{ id: 'a', name: 'A', apps: [cat('x')] }] }, { folders: [{ id: 'a', name: 'B', apps: [cat('x')] }] }, [{ folder: { id: 'a', name: 'B' } }]],
  ])('%s', (_, a, b, want) => expect(efDiffOps(a, b)).toEqual(want));

  it('sends heal marks only, with the time only for a first record', () => {
    // `at` and `ids` are equal on both sides; only the new `seen` mark is sent.
    expect(efDiffOps({ heal: { at: 5, ids: ['pdiet'] } }, { heal: { at: 5, ids: ['pdiet'], seen: true } })).toEqual([{ heal: { seen: true } }]);
    // With no earlier record, `at` goes along with the mark, while `ids` is still left out.
    expect(efDiffOps({}, { heal: { at: 5, ids: [], dock: 2 } })).toEqual([{ heal: { dock: 2, at: 5 } }]);
  });
});

describe('heal', () => {
  // Both folders are empty, but only `pdiet` is a preset id. The own folder has to survive
  // healing.
  const emptyCopy = { folders: [{ id: 'pdiet', name: 'Diet', apps: [] }, { id: 'own', name: 'Own', apps: [] }] };
  it('removes empty preset copies once per preset version and records them', () => {
    const h = efHeal(emptyCopy, T);
    expect(h.changed).toBe(true);
    // The removed copy is kept under `heal.copies`, and `pv` marks the document as healed for this
    // preset version.
    expect(h.value).toMatchObject({ folders: [{ id: 'own' }], pv: 1, heal: { at: T, ids: ['pdiet'], copies: [emptyCopy.folders[0]] } });
    // The same empty copy stays once `pv` has reached the preset version.
    expect(efHeal({ ...emptyCopy, pv: 1 }, T)).toMatchObject({ changed: false, value: { ...emptyCopy, pv: 1 } });
    expect(efHeal({ folders: [] }, T)).toMatchObject({ changed: false, value: { folders: [] } });
    expect(efHeal('x', T).changed).toBe(false);
  });
});

describe('preset folders, pins and search', () => {
  it('shows overrides and keeps unnamed presets in their places', () => {
    // Combines all overrides at once: `pwork` moves ahead of `pdiet`, `prelations` drops out as
    // hidden, and the library holds only `strava`.
    const shown = efPresetFolders({ order: ['pwork', 'pdiet'], names: { pfinances: 'Money' }, hide: ['prelations'], folders: [{ id: 'pfitness', name: 'Gym', apps: [cat('x')] }] }, { libraryKeys: ['strava'] });
    expect(shown.map((f) => f.id)).toEqual(['pfitness', 'pwork', 'pfinances', 'ppersonal', 'pdiet']);
    // The stored copy's name "Gym" is ignored, because a preset is renamed only through `names`.
    // Its apps stay although `x` is not among the library keys.
    expect(shown[0]).toMatchObject({ name: 'Fitness', stored: true, apps: [cat('x')] });
    // No default finance app is in the library list, so the folder is shown empty instead of being
    // left out.
    expect(shown[2]).toMatchObject({ name: 'Money', label: 'Finances', renamed: true, apps: [] });
    expect(efPresetFolders({}, { withHidden: true })[0].apps.map((a) => a.id)).toEqual(['strava', 'health', 'fitbit', 'spotify', 'podcasts']);
  });

  it('finds the task pin before the workout pin', () => {
    const pins = { t5: cat('a'), workout: cat('w') };
    expect(efPinFor(pins, 't5', true)).toEqual({ ref: cat('a'), key: 't5' });
    // Nothing is pinned under `local-1`, so the workout pin answers, and `key` names the entry
    // that was actually used.
    expect(efPinFor(pins, 'local-1', true)).toEqual({ ref: cat('w'), key: 'workout' });
    expect(efPinFor(pins, 'local-1', false)).toBeNull();
  });

  it('searches name, package and keywords', () => {
    // The two items use different field names on purpose of the test: installed apps have
    // `appName` and `packageName`, the other has `n` and `id`.
    const items = [{ appName: 'Bank One', packageName: 'com.b.one' }, { n: 'Maps', id: 'maps', keywords: ['travel'] }];
    expect(efFilterApps(items, ' TRAVEL ')).toEqual([items[1]]);
    expect(efFilterApps(items, 'com.b')).toEqual([items[0]]);
    expect(efFilterApps(items, '')).toEqual(items);
  });
});

describe('launch plans', () => {
  const both = { android: true, apps: true, launcher: true };
  it.each([
    ['a refused link', { k: 'url', id: 'javascript:x' }, {}, undefined, { none: 'bad_ref' }],
    ['a web link', { k: 'url', id: 'https://a.com' }, both, undefined, { steps: [{ via: 'web', url: 'https://a.com/' }] }],
    // Other schemes never leave through a plain page navigation: only a checked scheme step.
    ['an app scheme in the web app', { k: 'url', id: 'spotify:x' }, {}, undefined, { steps: [{ via: 'scheme', url: 'spotify:x', web: null }] }],
    ['a package away from Android', { k: 'pkg', id: 'com.a.b' }, {}, undefined, { none: 'android_only' }],
    ['a package with both plugins', { k: 'pkg', id: 'com.a.b' }, both, undefined, { steps: [{ via: 'pkg', pkg: 'com.a.b' }, { via: 'launcher', url: 'com.a.b' }] }],
    ['a missing catalogue entry', cat('x'), both, undefined, { none: 'not_in_library' }],
    ['a built-in action', cat('scan_food'), {}, { action: 'scan_food' }, { steps: [{ via: 'action', action: 'scan_food' }] }],
    ['a full entry on Android', cat('x'), both, { androidPackage: 'com.x.app', urlScheme: 'x://', webFallback: 'https://x.com' },
      { steps: [{ via: 'pkg', pkg: 'com.x.app' }, { via: 'launcher', url: 'x://' }, { via: 'web', url: 'https://x.com' }] }],
    ['an entry with nothing to open', cat('x'), {}, { webFallback: 'javascript:x' }, { none: 'no_link' }],
  ])('%s', (_, ref, env, entry, want) => expect(efLaunchPlan(ref, env, entry)).toEqual(want));
});

describe('phone apps', () => {
  const app = (packageName: string, appName: string) => ({ packageName, appName });
  it('counts apps in own and preset folders as filed, hidden presets too, favourites not', () => {
    // `com.fav.app` is only a favourite, so it must not count as filed. The hidden `pfitness`
    // still files Strava through its default apps.
    const doc = { favs: [{ k: 'pkg', id: 'com.fav.app' }], folders: [{ id: 'a', name: 'A', apps: [{ k: 'pkg', id: 'com.own.app' }] }], hide: ['pfitness'] };
    const filed = efFiledPkgs(doc, { 'com.strava': 'strava' });
    expect([...filed].sort()).toEqual(['com.own.app', 'com.strava']);
    const phone = [app('com.fav.app', 'Fav'), app('com.own.app', 'Own'), app('com.strava', 'Strava'), app('com.android.systemui', 'UI'), app('bad', 'x'), app('com.new.app', 'New')];
    // Only the favourite is left: two packages are filed, `com.new.app` was already seen, and
    // `efPkgAllowed` refuses the other two.
    expect(efNewApps(doc, phone, ['com.new.app'], { 'com.strava': 'strava' }).map((a) => a.packageName)).toEqual(['com.fav.app']);
  });

  it('scores banking apps for the finances slot, ties by name', () => {
    const phone = [app('com.x.bank', 'Zed'), app('com.mybanking.app', 'Money'), app('com.other.app', 'Budget helper'), app('com.y.bank', 'Alpha bank')];
    // Alpha bank scores 5 (package part 2, "bank" in the package 2, name 1), Zed 4 and Money 2.
    // Budget helper gets 1 for its name and falls outside the default three.
    expect(efSuggestSlot('pfinances', phone).map((a) => a.appName)).toEqual(['Alpha bank', 'Zed', 'Money']);
    expect(efSuggestSlot('prelations', phone)).toEqual([]);
  });
});

describe('organize', () => {
  const app = (packageName: string, appName: string, category?: string) => ({ packageName, appName, category });
  it('places apps by word starts, categories and the catalogue, presets first', () => {
    // The own folder "games" has to receive the game category's "Games" without regard to case.
    // "Repay" contains "pay" only inside a word, so it must stay unplaced.
    const plan = efOrganizePlan({ folders: [{ id: 'g', name: 'games', apps: [] }] }, [
      app('com.a.one', 'My Bank'), app('com.b.two', 'Repay'), app('com.c.three', 'Pay later'),
      app('com.d.four', 'Quest', 'game'), app('com.e.five', 'Tube', 'video'), app('com.lost.app', 'Nothing'),
    ]);
    // The preset group leads; the two groups of one app each keep the order in which they were
    // created.
    expect(plan.groups.map((g) => [g.id, g.isNew, g.apps.map((a) => a.n)])).toEqual([
      ['pfinances', false, ['My Bank', 'Pay later']], ['g', false, ['Quest']], ['orgwatch', true, ['Tube']],
    ]);
    // All six apps were unfiled, but "Repay" and "Nothing" found no target, which leaves four
    // placed.
    expect([plan.unfiled, plan.placed]).toEqual([6, 4]);
    // `wise` is the one default finance app in this library, so it comes before the added apps.
    // The own folder's operation carries no name.
    const ops = efOrganizeOps({ folders: [{ id: 'g', name: 'games', apps: [] }] }, plan.groups, ['wise']);
    expect(ops.map((o) => o.folder)).toEqual([
      { id: 'pfinances', name: 'Finances', apps: [{ k: 'cat', id: 'wise' }, ...plan.groups[0].apps] },
      { id: 'g', apps: plan.groups[1].apps },
      { id: 'orgwatch', name: 'Watch', apps: plan.groups[2].apps },
    ]);
  });

  it('drops new groups without room and cuts to a preset’s free places', () => {
    // Twelve own folders use up the room for new ones, so the Games group has to go.
    const own = Array.from({ length: 12 }, (_, i) => ({ id: 'o' + i, name: 'O' + i, apps: [] }));
    // Twenty stored apps leave four of the 24 places, so two of the six bank apps are cut.
    const full = { id: 'pfinances', name: 'Finances', apps: Array.from({ length: 20 }, (_, i) => ({ k: 'cat', id: 'x' + i })) };
    const banks = Array.from({ length: 6 }, (_, i) => app(`com.bank${i}.bank`, 'Bank ' + i));
    const plan = efOrganizePlan({ folders: [...own, full] }, [...banks, app('com.g.game', 'G', 'game')]);
    expect(plan.groups.map((g) => [g.id, g.apps.length])).toEqual([['pfinances', 4]]);
    expect([plan.unfiled, plan.placed]).toEqual([7, 4]);
  });
});
