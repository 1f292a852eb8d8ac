/*
 * These table-driven and example tests pin down the folder rules at their edges: which links and
 * references survive cleaning, how lists are bounded, and how a patch changes a document. Most
 * cases feed raw input through one cleaning or merge function and compare the whole result, so an
 * extra or missing field fails as well. The patch tests go through a small helper that fixes the
 * clock. The last group covers reordering and the checks that judge a patch or document without
 * applying anything.
 */
import { describe, expect, it } from 'vitest';
import {
  efCleanName, efIsDeleteOnlyPatch, efMove, efReorder, efSafeLink, efSanitizeFolders, efSanitizeHeal, efSanitizeRef,
  efSameRef, efStarterFolder, efStarterPicks, efTooBig, efWholeListLoss, mergeEssentialFolders, sanitizeEssentialFolders,
} from './essentialFolders';

/**
 * A fixed clock value, so the `at` stamp of a merged document can be compared exactly.
 */
const T = 1_700_000_000_000;
/**
 * Carries no name on purpose: a `cat` reference gets no fallback name, so input and cleaned output
 * are equal and one helper serves for both.
 */
const cat = (id: string) => ({ k: 'cat', id });
/**
 * Leaves `n` out when it isn't given, which lets a case reach the fallback name taken from the
 * last part of the id.
 */
const pkg = (id: string, n?: string) => ({ k: 'pkg', id, ...(n ? { n } : {}) });

describe('links', () => {
  it.each([
    ['JavaScript:alert(1)', null],
    ['data:text/html,hi', null],
    ['vbscript:msgbox', null],
    ['file:///etc/passwd', null],
    ['blob:https://a.com/x', null],
    ['intent://scan#Intent;end', null],
    ['https://user@example.com/', null],
    ['https://u:p@example.com/', null],
    ['https://localhost/', null],
    ['word', null],
    ['a b.com', null],
    ['https://x.com/"><script>', null],
    ['spotify:track:1', 'spotify:track:1'],
    ['Example.COM', 'https://example.com/'],
    ['example.com:8080/x', 'https://example.com:8080/x'],
    ['HTTP://Example.com/a?b#c', 'http://example.com/a?b#c'],
    ['  https://www.orvanta.app  ', 'https://www.orvanta.app/'],
  ])('%s → %s', (link, want) => expect(efSafeLink(link)).toBe(want));

  // The prefix has 20 characters, so 20 + 481 = 501. The limit applies to the trimmed input before
  // parsing, and the 500-character slice shows that the limit itself is still allowed.
  it('refuses 501 characters even when they would normalise shorter', () => {
    const long = 'HTTPS://EXAMPLE.COM/' + 'a'.repeat(481);
    expect(long).toHaveLength(501);
    expect(efSafeLink(long)).toBeNull();
    expect(efSafeLink(long.slice(0, 500))).not.toBeNull();
  });
});

describe('references and lists', () => {
  // The row with 149 letters after `a.` makes an id of 151 characters; it fits the package
  // pattern, so only the separate limit of 150 refuses it. The last row passes an array holding a
  // good reference, which is refused because an array is not a plain object.
  it.each([
    [{ k: 'url', id: 'intent://x' }, null],
    [{ k: 'url', id: 'spotify:open' }, { k: 'url', id: 'spotify:open', n: 'spotify' }],
    [{ k: 'url', id: 'www.bbc.co.uk/news' }, { k: 'url', id: 'https://www.bbc.co.uk/news', n: 'bbc.co.uk' }],
    [pkg('com.whatsapp'), { k: 'pkg', id: 'com.whatsapp', n: 'whatsapp' }],
    [pkg('whatsapp'), null],
    [pkg('a.' + 'b'.repeat(149)), null],
    [pkg(' com.x.y ', '  My\u0000 \u2028app '), { k: 'pkg', id: 'com.x.y', n: 'My app' }],
    [{ k: 'cat', id: 'strava', n: '' }, { k: 'cat', id: 'strava' }],
    [{ k: 'cat', id: 'bad key' }, null],
    [{ k: 'app', id: 'x' }, null],
    [[cat('strava')], null],
  ])('%j cleans to %j', (ref, want) => expect(efSanitizeRef(ref)).toEqual(want));

  // Eleven favourites go in: two share a key and nine are distinct letters. Dropping the repeat
  // leaves ten, and the limit then keeps eight. Two nulls are not alike because an empty key
  // matches nothing.
  it('counts references alike by kind and id only, the first name winning', () => {
    expect(efSameRef(pkg('com.a.b', 'One'), pkg('com.a.b', 'Two'))).toBe(true);
    expect(efSameRef(null, null)).toBe(false);
    const doc = sanitizeEssentialFolders({ favs: [pkg('com.a.b', 'One'), pkg('com.a.b', 'Two'), ...'cdefghijk'.split('').map(cat)] });
    expect(doc.favs).toHaveLength(8);
    expect(doc.favs[0]).toEqual({ k: 'pkg', id: 'com.a.b', n: 'One' });
  });

  // The second `a` becomes `f1`. The third folder really asks for `f1`, but that is taken by then,
  // so it moves on to `f2`, and the id with a space becomes `f3`. A repair doesn't look ahead to
  // ids that come later in the list.
  it('bounds folders and gives repeated ids the next free f id, looking backwards only', () => {
    const folders = efSanitizeFolders([
      { id: 'a', name: ' ', apps: Array.from({ length: 25 }, (_, i) => cat('k' + i)) },
      { id: 'a', name: 'Two' },
      { id: 'f1', name: 'Three' },
      { id: 'with space' },
      ...Array.from({ length: 20 }, (_, i) => ({ id: 'x' + i })),
    ]);
    expect(folders).toHaveLength(18);
    expect(folders.slice(0, 4).map((f) => [f.id, f.name])).toEqual([['a', 'Folder'], ['f1', 'Two'], ['f2', 'Three'], ['f3', 'Folder']]);
    expect(folders[0].apps).toHaveLength(24);
  });

  // `pdiet` loses its name because the trimmed text equals the built-in label, while `work` stays
  // because the comparison minds case. `fav` and `FAV` both stay in `dockPrev`: its pattern
  // ignores case, but its duplicate check does not.
  it('cleans the whole document field by field', () => {
    const doc = sanitizeEssentialFolders({
      favs: 'nope', pins: { pfitness: cat('a'), prelations: cat('b'), workout: cat('c'), t12: { k: 'url', id: 'javascript:x' } },
      hide: ['q.search', 'q.search', 'pwork', 'other'], names: { pdiet: ' Diet ', pwork: 'work', pzz: 'x' },
      order: ['pwork', 'nope'], pv: 5000, heal: { at: 1, ids: ['pdiet'], dock: 150, dockPrev: ['fav', 'FAV', 'bad', 'pillar:work'] },
      at: T + 0.7, extra: 1,
    });
    expect(doc).toEqual({
      favs: [], folders: [], pins: { workout: cat('c') }, hide: ['q.search', 'pwork'], names: { pwork: 'work' }, order: ['pwork'],
      pv: 1000, heal: { at: 1, ids: ['pdiet'], dock: 99, dockPrev: ['fav', 'FAV', 'pillar:work'] }, at: T,
    });
    // Zero counts as unset for `pv` and for the heal time, and an array in place of a document
    // gives the empty document, whose optional fields are absent rather than empty.
    expect(sanitizeEssentialFolders({ pv: 0 }).pv).toBeUndefined();
    expect(efSanitizeHeal({ at: 0, ids: [] })).toBeNull();
    expect(sanitizeEssentialFolders([1, 2])).toEqual({ favs: [], folders: [], pins: {} });
  });

  // All 301 keys and references are valid, so the limit alone accounts for the dropped pin.
  it('keeps only 300 pins', () => {
    const pins: Record<string, unknown> = {};
    for (let i = 1; i <= 301; i++) pins['t' + i] = cat('a');
    expect(Object.keys(sanitizeEssentialFolders({ pins }).pins)).toHaveLength(300);
  });

  it('cleans names and picks starters by the hour', () => {
    expect(efCleanName('  a\t\u00a0 b\ufeff ', 40)).toBe('a b');
    expect(efCleanName(undefined)).toBe('');
    // The hours sit on both sides of the two borders, 11 and 17; a missing hour falls back to the
    // morning pair.
    expect([10, 11, 16, 17, undefined].map((h) => efStarterPicks(h))).toEqual([
      ['Morning', 'Work'], ['Work', 'Move'], ['Work', 'Move'], ['Wind down', 'Learn'], ['Morning', 'Work'],
    ]);
    // A key list filters the starter's apps, and an empty list filters out all of them. That
    // differs from giving no list, which keeps the full set.
    expect(efStarterFolder('Move', ['maps'])).toEqual({ name: 'Move', apps: [cat('maps')] });
    expect(efStarterFolder('Move', [])?.apps).toEqual([]);
    expect(efStarterFolder('Nope')).toBeNull();
  });
});

describe('patches', () => {
  // Shared by several cases, which works only because merging never changes the value it is given.
  const four = { favs: [], folders: ['a', 'b', 'c', 'd'].map((id) => ({ id, name: id, apps: [] })), pins: {} };
  const merge = (prev: unknown, patch: unknown) => mergeEssentialFolders(prev, patch, T);

  // Each line holds two fields that would give another result in the opposite order: replace
  // before add, add before remove, rename before preset reset.
  it('applies fields in their fixed order', () => {
    expect(merge({}, { favs: [cat('a')], favAdd: cat('b') }).favs).toEqual([cat('a'), cat('b')]);
    expect(merge(four, { folder: { id: 'e' }, removeFolder: 'e' }).folders).toHaveLength(4);
    expect(merge({}, { presetName: { id: 'pwork', name: 'Job' }, presetReset: true }).names).toBeUndefined();
  });

  // Each row gives a title, the previous document, the patch and a check. Several rows guard the
  // difference between absent and empty: a folder patch without `name` keeps the old name, and an
  // emptied `hide`, `names` or `order` must vanish as a property. In the last row the reset inside
  // `ops` also wipes the favourite added by the outer patch, leaving only the one added with the
  // reset.
  it.each([
    ['ninth favourite', { favs: 'abcdefgh'.split('').map(cat) }, { favAdd: cat('z') }, (d: any) => expect(d.favs).toHaveLength(8)],
    ['a repeat under another name', { favs: [pkg('com.a.b', 'A')] }, { favAdd: pkg('com.a.b', 'B') }, (d: any) => expect(d.favs).toEqual([pkg('com.a.b', 'A')])],
    ['favRemove of a refused link', { favs: [cat('a')] }, { favRemove: { k: 'url', id: 'javascript:x' } }, (d: any) => expect(d.favs).toHaveLength(1)],
    ['favRemove by key', { favs: [cat('a'), cat('b')] }, { favRemove: 'cat:a' }, (d: any) => expect(d.favs).toEqual([cat('b')])],
    ['folder with only apps keeps its name', four, { folder: { id: 'b', apps: [cat('x')] } }, (d: any) => expect(d.folders[1]).toEqual({ id: 'b', name: 'b', apps: [cat('x')] })],
    ['folder with only a name keeps its apps', { folders: [{ id: 'b', name: 'b', apps: [cat('x')] }] }, { folder: { id: 'b', name: 'B' } }, (d: any) => expect(d.folders[0].apps).toEqual([cat('x')])],
    ['folder id with a space', four, { folder: { id: 'a b' } }, (d: any) => expect(d.folders[4]).toEqual({ id: 'f1', name: 'Folder', apps: [] })],
    ['pins under a non-pin key', {}, { pins: { pfitness: cat('a') } }, (d: any) => expect(d.pins).toEqual({})],
    ['hideAdd twice', {}, { ops: [{ hideAdd: 'q.search' }, { hideAdd: 'q.search' }] }, (d: any) => expect(d.hide).toEqual(['q.search'])],
    ['hideRemove of the last one', { hide: ['pwork'] }, { hideRemove: 'pwork' }, (d: any) => expect(d).not.toHaveProperty('hide')],
    ['presetOrder without a preset id', { order: ['pwork'] }, { presetOrder: ['x'] }, (d: any) => expect(d).not.toHaveProperty('order')],
    ['presetReset shows Search again', { hide: ['q.search', 'pdiet'], folders: [{ id: 'pdiet', name: 'Diet', apps: [] }] }, { presetReset: true }, (d: any) => expect([d.hide, d.folders]).toEqual([undefined, []])],
    ['rename back to the label in other spacing', { names: { pwork: 'Job' } }, { presetName: { id: 'pwork', name: '  Work ' } }, (d: any) => expect(d).not.toHaveProperty('names')],
    ['rename to the label in other case', {}, { presetName: { id: 'pwork', name: 'WORK' } }, (d: any) => expect(d.names).toEqual({ pwork: 'WORK' })],
    ['heal marks need a record with a time', {}, { heal: { seen: true } }, (d: any) => expect(d).not.toHaveProperty('heal')],
    ['heal marks keep time, ids and copies', { heal: { at: 5, ids: ['pdiet'] } }, { heal: { seen: true, at: 9, ids: [] } }, (d: any) => expect(d.heal).toEqual({ at: 5, ids: ['pdiet'], seen: true })],
    ['a reset in the middle of ops', { favs: [cat('a')] }, { favAdd: cat('b'), ops: [{ favAdd: cat('c') }, { reset: true, favAdd: cat('d') }] }, (d: any) => expect(d.favs).toEqual([cat('d')])],
  ])('%s', (_, prev, patch, check) => check(merge(prev, patch)));

  // A folder beyond the eighteenth is ignored without an error. With 300 pins stored, `t999` finds
  // no room, yet `t1` is replaced because that leaves the count as it was.
  it('bounds folders at 18 and pins at 300 while still replacing existing pins', () => {
    const folders = Array.from({ length: 17 }, (_, i) => ({ id: 'x' + i, name: 'n', apps: [] }));
    expect(merge({ folders }, { folder: { id: 'new' } }).folders.at(-1)?.id).toBe('new');
    expect(merge({ folders: [...folders, { id: 'y' }] }, { folder: { id: 'new' } }).folders).toHaveLength(18);
    const pins: Record<string, unknown> = {};
    for (let i = 1; i <= 300; i++) pins['t' + i] = cat('a');
    const d = merge({ pins }, { pins: { t999: cat('b'), t1: cat('c') } });
    expect([Object.keys(d.pins).length, d.pins.t1, d.pins.t999]).toEqual([300, cat('c'), undefined]);
  });

  // Each op adds its own pin, and 250 pins would fit under the pin limit, so the result of 200 can
  // only come from the limit on ops. A null patch still cleans the document and replaces its old
  // time.
  it('takes at most 200 ops, stamps the time and leaves the previous value alone', () => {
    const prev = { favs: [cat('a')] };
    const ops = Array.from({ length: 250 }, (_, i) => ({ pins: { ['t' + (i + 1)]: cat('a') } }));
    const d = merge(prev, { ops });
    expect(Object.keys(d.pins)).toHaveLength(200);
    expect(d.at).toBe(T);
    expect(prev).toEqual({ favs: [cat('a')] });
    expect(merge({ favs: [cat('a')], at: 3 }, null)).toEqual({ favs: [cat('a')], folders: [], pins: {}, at: T });
  });

  // `B` and `D` hold places 1 and 3 and trade only those, while `A` and `C` stay put. Moves past
  // an end or from a fractional position return the list in its old order.
  it('reorders and moves in place', () => {
    const id = (s: string) => s;
    expect(efReorder(['A', 'B', 'C', 'D'], id, ['D', 'B'])).toEqual(['A', 'D', 'C', 'B']);
    expect(efMove(['a', 'b', 'c'], 0, -1)).toEqual(['a', 'b', 'c']);
    expect(efMove(['a', 'b', 'c'], 1, 1)).toEqual(['a', 'c', 'b']);
    expect(efMove(['a', 'b'], 0.5, 1)).toEqual(['a', 'b']);
  });

  // Losing two of four folders is exactly half and passes; losing three is reported. Ops may nest
  // one level only. The `{"s":""}` wrapper adds 8 characters, so 65,530 + 8 = 65,538, just over
  // the limit of 65,536.
  it('finds whole-list losses, delete-only patches and documents too big', () => {
    expect(efWholeListLoss(four, { folders: [{ id: 'a' }, { id: 'b' }] })).toBeNull();
    expect(efWholeListLoss(four, { folders: [{ id: 'a' }] })).toEqual(['folders']);
    expect(efWholeListLoss(four, { folders: [], replace: true })).toBeNull();
    expect(efIsDeleteOnlyPatch({ pins: { t1: null, t2: cat('a') } })).toBe(false);
    expect(efIsDeleteOnlyPatch({ ops: [] })).toBe(false);
    expect(efIsDeleteOnlyPatch({ ops: [{ removeFolder: 'a' }, { pins: { t1: null } }] })).toBe(true);
    expect(efIsDeleteOnlyPatch({ ops: [{ ops: [{ removeFolder: 'a' }] }] })).toBe(false);
    expect(efTooBig({ s: 'x'.repeat(65_530) })).toBe(true);
    expect(efTooBig(undefined)).toBe(false);
  });
});
