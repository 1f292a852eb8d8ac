/*
 * Checks the Home layout rules by running tables of inputs and expected results through the
 * functions gathered on ORVHOME. The early groups cover cleaning and merging of stored records,
 * the middle ones the effective layout and the ways to reach a destination, and the last ones
 * shortcuts and the gesture state machine. No timers or mocks are involved: gesture cases pass
 * time in as plain numbers and thread the returned state into the next step. Some fixtures are
 * shared by several rows, so the functions must leave their arguments unchanged or one row would
 * disturb the next.
 */
import { describe, expect, it } from 'vitest';
import { ORVHOME, type GestureEvent, type GestureState, type HomeGestureKind } from './homeLayout';

/**
 * Short names work here because these are plain functions that do not use `this`, so they can be
 * taken off the object.
 */
const { sanitizeHomeLayout: clean, mergeHomeLayout: merge, computeHomeLayout: compute } = ORVHOME;

describe('sanitizeHomeLayout', () => {
  // Each row is a name, an input and the expected record. In the order row, the repeat, the
  // unknown 'zzz' and the number 4 go, leaving today and next; the missing keys then follow in
  // default sequence, links before actions. In the last row the `__proto__` literal sets the
  // object's prototype, so its `hide` is inherited rather than own and must not be read.
  it.each([
    ['a list', [{ hide: { gear: true } }], {}],
    ['null', null, {}],
    ['a text', 'hide', {}],
    ['avatar and gear both hidden keep the gear hidden', { hide: { avatar: true, gear: true, apps: 1, links: 'true' } }, { hide: { gear: true } }],
    ['bell is not hideable', { hide: { bell: true } }, {}],
    ['order with repeats and strangers', { order: ['today', 'today', 'zzz', 'next', 4] }, { order: ['today', 'next', 'links', 'actions'] }],
    ['the default order is not stored', { order: ['links', 'actions', 'next', 'today'] }, {}],
    ['an empty order list is the default', { order: [] }, {}],
    ['unknown shortcut dropped, T2 kept', { gestures: { clock_double: 'fly', plus_hold: 'pause_all', other: 'journal' } }, { gestures: { plus_hold: 'pause_all' } }],
    ['coach both and pillar_hold true never stored', { coach: 'both', pillar_hold: true, dock_size: 'compact' }, {}],
    ['kept values', { coach: 'plus', pillar_hold: false, dock_size: 'roomy', dock: false, simple: true }, { coach: 'plus', pillar_hold: false, simple: true, dock: false, dock_size: 'roomy' }],
    ['keep takes only exact trues of its keys', { keep: { reel: true, plus: 'yes', bell: true } }, { keep: { reel: true } }],
    ['an empty dock list stays', { dock_items: [] }, { dock_items: [] }],
    ['simple as text dropped', { simple: 'true', dock: 0 }, {}],
    ['strange fields dropped', { colour: 'red', __proto__: { hide: { gear: true } } }, {}],
  ])('%s', (_n, input, want) => {
    expect(clean(input)).toEqual(want);
  });

  // toEqual ignores key order, so the key list is compared instead. A fixed field order means
  // equal layouts also serialise to the same text.
  it('writes fields in the table order whatever the input order', () => {
    const got = clean({ dock_size: 'roomy', simple: false, hide: { apps: true }, coach: 'top', order: ['next'] });
    expect(Object.keys(got)).toEqual(['hide', 'order', 'coach', 'simple', 'dock_size']);
  });

  it('does not change its input', () => {
    const input = { hide: { avatar: true, gear: true }, order: ['today'] };
    // The snapshot has to be a deep clone, since a shallow copy would share `hide` and `order`
    // with the input and hide a change made inside them.
    const copy = structuredClone(input);
    clean(input);
    merge(input, { hide: { apps: true }, reset: true });
    compute(input, null);
    expect(input).toEqual(copy);
  });
});

describe('sanitizeDockItems', () => {
  // Gives folder:f0 to folder:f24, all valid and distinct, so only the cap of 20 can shorten the
  // list.
  const many = Array.from({ length: 25 }, (_, i) => 'folder:f' + i);
  // The pattern ignores case but the repeat check does not, which is why 'FAV' and 'fav' both stay
  // as written. The 17 and 16 character rows sit on either side of the folder name limit. A
  // non-list gives null, while a list with no valid entry gives an empty list.
  it.each([
    ['not a list', 'fav', null],
    ['keeps the first 20', many, many.slice(0, 20)],
    ['case differs, both kept, own case', ['FAV', 'fav', 'Pillar:Diet'], ['FAV', 'fav', 'Pillar:Diet']],
    ['exact repeats dropped', ['fav', 'fav', 'folder:a', 'folder:a'], ['fav', 'folder:a']],
    ['bad forms', ['folder:' + 'a'.repeat(17), 'folder:', 'folder:a-b', 'pillar:sleep', 'favs', 7, null], []],
    ['16 characters kept', ['folder:' + 'b'.repeat(16)], ['folder:' + 'b'.repeat(16)]],
  ])('%s', (_n, input, want) => {
    expect(ORVHOME.sanitizeDockItems(input)).toEqual(want);
  });

  // The list has 26 entries with an invalid one first. Counting positions instead of kept entries
  // would end with 19.
  it('counts only kept entries towards the cap', () => {
    const list = ['bad', ...many];
    expect(ORVHOME.sanitizeDockItems(list)).toHaveLength(20);
  });
});

describe('mergeHomeLayout', () => {
  // Holds a non-default value in several fields at once, so the reset rows show what is lost and
  // that `simple` survives.
  const stored = { hide: { apps: true }, order: ['today'], gestures: { next_hold: 'journal' }, coach: 'top', simple: true, dock_items: ['fav'] };
  // Rows give the stored record, the patch and the expected result. Fields differ in how they
  // treat a bad value: an unknown shortcut, a non-boolean switch or a text for `simple` leaves
  // what was stored, while a bad `coach` replaces the stored one and is then cleaned away,
  // returning it to the default.
  it.each([
    ['reset keeps only simple', stored, { reset: true }, { simple: true }],
    ['reset with new parts', stored, { reset: true, hide: { links: true } }, { hide: { links: true }, simple: true }],
    ['reset that is not exactly true does not reset', { coach: 'top' }, { reset: 'yes' }, { coach: 'top' }],
    ['simple null clears it', stored, { simple: null }, { ...clean(stored), simple: undefined }],
    ['simple as text keeps the stored answer', { simple: false }, { simple: 'no' }, { simple: false }],
    ['simple false on a reset', stored, { reset: true, simple: false }, { simple: false }],
    ['hide avatar while gear hidden shows gear', { hide: { gear: true } }, { hide: { avatar: true } }, { hide: { avatar: true } }],
    ['hide gear while avatar hidden shows avatar', { hide: { avatar: true } }, { hide: { gear: true } }, { hide: { gear: true } }],
    ['hide both at once keeps gear hidden', {}, { hide: { avatar: true, gear: true } }, { hide: { avatar: true } }],
    ['false and null show, other values leave', { hide: { apps: true, links: true, today: true } }, { hide: { apps: false, links: null, today: 'no' } }, { hide: { today: true } }],
    ['hide that is a list changes nothing', { hide: { apps: true } }, { hide: ['apps'] }, { hide: { apps: true } }],
    ['empty order list leaves the stored order', { order: ['today'] }, { order: [] }, { order: ['today', 'links', 'actions', 'next'] }],
    ['a default order clears it', { order: ['today'] }, { order: ['links'] }, {}],
    ['unknown shortcut leaves the slot', { gestures: { next_hold: 'journal' } }, { gestures: { next_hold: 'teleport' } }, { gestures: { next_hold: 'journal' } }],
    ['none, empty and null clear', { gestures: { next_hold: 'journal', plus_hold: 'apps', clock_double: 'add_task' } }, { gestures: { next_hold: 'none', plus_hold: '', clock_double: null } }, {}],
    ['a shortcut is set', {}, { gestures: { clock_double: 'wind_down' } }, { gestures: { clock_double: 'wind_down' } }],
    ['coach both returns it to default', { coach: 'top' }, { coach: 'both' }, {}],
    ['coach null returns it to default', { coach: 'top' }, { coach: null }, {}],
    ['a bad coach value drops the stored one', { coach: 'top' }, { coach: 'side' }, {}],
    ['dock_items replaced, emptied', { dock_items: ['fav'] }, { dock_items: [] }, { dock_items: [] }],
    ['dock_items null removes', { dock_items: ['fav'] }, { dock_items: null }, {}],
    ['keep set and cleared', { keep: { reel: true, plus: true } }, { keep: { reel: false, count: true, plus: 1 } }, { keep: { plus: true, count: true } }],
    ['a patch that is a list changes nothing', stored, [{ coach: 'plus' }], clean(stored)],
    ['a bad stored record starts empty', 'junk', { dock: true }, { dock: true }],
  ])('%s', (_n, s, patch, want) => {
    // The JSON round trip removes keys set to undefined, such as `simple: undefined` in the row
    // that clears it.
    expect(merge(s, patch)).toEqual(JSON.parse(JSON.stringify(want)));
  });
});

describe('computeHomeLayout', () => {
  // Wraps the flags as a view. Once `home` is present, a flag left out counts as unavailable
  // instead of taking its default.
  const guide = (home: Record<string, boolean>) => ({ home });

  // With no view the built-in availability applies, where social is the one part that is off.
  it('without a view: defaults, nothing hidden, every way open', () => {
    const e = compute({}, null);
    expect(e.show).toEqual({ avatar: true, bell: true, social: false, break: true, gear: true, apps: true, today: true, links: true, actions: true, next: true });
    expect(e).toMatchObject({ order: ['links', 'actions', 'next', 'today'], coach: 'both', pillarHold: true, dock: null, dockItems: null, dockSize: 'compact', hidden: [], orderIsDefault: true, isDefault: true, pathsOk: true, locks: { next: 'core' } });
  });

  // Hiding the circle is overruled because the gear is unavailable and one of the two must show.
  // As the circle ends up visible, it is not reported as hidden either, although the stored wish
  // is still there.
  it('gear unavailable and avatar hidden: circle shows, locked only_way, nothing listed hidden', () => {
    const e = compute({ hide: { avatar: true } }, guide({ gear: false, apps: true, bell: true, break: true }));
    expect(e.show.avatar).toBe(true);
    expect(e.show.gear).toBe(false);
    expect(e.locks).toEqual({ avatar: 'only_way', gear: 'later', next: 'core' });
    expect(e.hidden).toEqual([]);
  });

  it.each([
    ['gear hidden locks the circle keep_one', { hide: { gear: true } }, { avatar: 'keep_one', next: 'core' }],
    ['avatar hidden locks the gear keep_one', { hide: { avatar: true } }, { gear: 'keep_one', next: 'core' }],
  ])('%s', (_n, layout, locks) => {
    expect(compute(layout, null).locks).toEqual(locks);
  });

  // The view omits apps, break and social, so they read as unavailable. Apps was also hidden by
  // the user, but `hidden` lists only parts that could otherwise show, leaving links.
  it('a view lacking apps locks apps later and a hidden unavailable key is not listed', () => {
    const e = compute({ hide: { apps: true, links: true } }, guide({ gear: true, bell: false }));
    expect(e.locks.apps).toBe('later');
    expect(e.hidden).toEqual(['links']);
    expect(e.show).toMatchObject({ bell: false, break: false, social: false, apps: false });
    expect(e.pathsOk).toBe(true);
  });

  // `simple` is left out of the isDefault test, while an empty dock list counts as a choice
  // because it differs from having no list.
  it.each([
    ['only simple is still default', { simple: true }, true],
    ['an empty dock list is not default', { dock_items: [] }, false],
    ['pillar_hold false is not default', { pillar_hold: false }, false],
    ['dock false is not default', { dock: false }, false],
  ])('isDefault: %s', (_n, layout, want) => {
    expect(compute(layout, null).isDefault).toBe(want);
  });

  // Changing the result must not reach the stored layout, so the nested map and list have to be
  // copied, not just the outer object.
  it('answers copies the caller may change', () => {
    const layout = { gestures: { next_hold: 'journal' }, dock_items: ['fav'] };
    const e = compute(layout, null);
    e.gestures.next_hold = 'apps';
    e.dockItems?.push('x');
    expect(layout).toEqual({ gestures: { next_hold: 'journal' }, dock_items: ['fav'] });
  });

  it('every effective layout keeps every destination reachable', () => {
    const keys = ORVHOME.HOME_HIDEABLE;
    // Bit i of the mask hides key i, so six keys give 64 combinations, each tried with three
    // views. Mask 3 sets bits 0 and 1 and asks to hide both avatar and gear, which cleaning
    // reduces to the gear alone.
    for (let mask = 0; mask < 1 << keys.length; mask++) {
      const hide = Object.fromEntries(keys.filter((_, i) => mask & (1 << i)).map((k) => [k, true]));
      for (const home of [undefined, { gear: false }, { gear: true, apps: false, bell: false, break: false }]) {
        expect(compute({ hide }, home ? { home } : null).pathsOk).toBe(true);
      }
    }
  });
});

describe('homePaths', () => {
  // With the circle off, the settings row counts as present and gear plus that row leads to
  // Profile. Today, whose own button is off, is then reached through Profile.
  it('reaches Profile through Settings when the circle is off Home', () => {
    const p = ORVHOME.homePaths({ avatar: false, gear: true, today: false, apps: false, bell: false, break: false });
    expect(p.profile).toEqual(['gear>settings_row']);
    expect(p.today).toEqual(['@profile']);
    expect(p.settings).toEqual(['gear']);
    expect(ORVHOME.homePathsOk({ avatar: false, gear: true })).toBe(true);
  });

  // Calls homePaths directly, because computeHomeLayout would turn the circle back on and this
  // state would not arise. `next` still has its way, as that part is taken as present whatever the
  // input says.
  it('fails when neither the circle nor the gear shows', () => {
    const p = ORVHOME.homePaths({ avatar: false, gear: false });
    expect(p.profile).toEqual([]);
    expect(p.todo).toEqual([]);
    expect(p.next).toEqual(['next']);
    expect(ORVHOME.homePathsOk({ avatar: false, gear: false })).toBe(false);
  });
});

describe('gestureConfirm and order', () => {
  // 'toString' shows that ids are matched against the action list and not looked up as object
  // properties, where an inherited name would be found.
  it.each([['open_next', 'run'], ['pause_all', 'confirm'], ['nope', 'never'], [null, 'never'], ['toString', 'never']])('%s gives %s', (id, want) => {
    expect(ORVHOME.gestureConfirm(id)).toBe(want);
  });
  // Orders are completed before comparing, so null and a repeated 'links' both fill out to the
  // default, while ['next'] becomes next, links, actions, today.
  it.each([[null, true], [['links', 'actions', 'next', 'today'], true], [['next'], false], [['links', 'links'], true]])('isDefaultOrder(%j) is %s', (o, want) => {
    expect(ORVHOME.isDefaultOrder(o)).toBe(want);
  });
});

describe('gestureStep', () => {
  // A step is the event type, the time in milliseconds, then optional x and y, which default to 0.
  type Step = [GestureEvent['type'], number, number?, number?];
  // Feeds each returned state into the next step and records the index of the steps that fired or
  // asked to swallow the click, so an expected [2] means the third step.
  const run = (kind: HomeGestureKind, steps: Step[]) => {
    let st: GestureState = ORVHOME.gestureInit();
    const fired: number[] = [];
    const suppressed: number[] = [];
    steps.forEach(([type, t, x = 0, y = 0], i) => {
      const r = ORVHOME.gestureStep(st, { type, t, x, y }, kind);
      st = r.state;
      if (r.fire) fired.push(i);
      if (r.suppressClick) suppressed.push(i);
    });
    return { fired, suppressed, st };
  };

  // The rows sit close to the limits: a hold fires at 550 ms but not 549, and movement of 12 is
  // allowed but 13 is not. Double taps are timed from release to release, so releases at 50 and
  // 350 are 300 apart and pass, while 50 and 380 are 330 apart and fail against 320. The distance
  // allowed between taps is twice the slop, 24, so 20 passes and 25 does not.
  it.each<[string, HomeGestureKind, Step[], number[], number[]]>([
    ['hold released after 560 ms without a tick fires on release', 'hold', [['down', 0], ['up', 560]], [1], [1]],
    ['hold with a tick fires once and swallows the click', 'hold', [['down', 0], ['tick', 549], ['tick', 550], ['tick', 900], ['up', 1000]], [2], [4]],
    ['hold moved 13 px never fires', 'hold', [['down', 0], ['move', 100, 13, 0], ['tick', 600], ['up', 700, 13, 0]], [], []],
    ['hold moved 12 px still fires', 'hold', [['down', 0], ['move', 100, 12, 0], ['tick', 600]], [2], []],
    ['hold released far away does not fire', 'hold', [['down', 0], ['up', 600, 30, 0]], [], []],
    ['short press is a plain click', 'hold', [['down', 0], ['up', 200]], [], []],
    ['cancelled hold never fires', 'hold', [['down', 0], ['cancel', 100], ['tick', 600], ['up', 700]], [], []],
    ['two taps 300 ms apart, 20 px apart fire a double', 'double', [['down', 0], ['up', 50], ['down', 250, 20], ['up', 350, 20]], [3], []],
    ['two taps 330 ms apart do not', 'double', [['down', 0], ['up', 50], ['down', 300], ['up', 380]], [], []],
    ['a first tap held 310 ms does not count', 'double', [['down', 0], ['up', 310], ['down', 400], ['up', 450]], [], []],
    ['taps 25 px apart do not', 'double', [['down', 0, 0], ['up', 50, 0], ['down', 200, 25], ['up', 250, 25]], [], []],
    ['a third tap starts over', 'double', [['down', 0], ['up', 50], ['down', 100], ['up', 150], ['down', 200], ['up', 250]], [3], []],
    ['a tick never fires a double', 'double', [['down', 0], ['tick', 900]], [], []],
  ])('%s', (_n, kind, steps, fired, suppressed) => {
    const r = run(kind, steps);
    expect(r.fired).toEqual(fired);
    expect(r.suppressed).toEqual(suppressed);
  });

  it('reads a missing time as 0, takes timing overrides, and leaves the old state alone', () => {
    const st0 = ORVHOME.gestureInit();
    const down = ORVHOME.gestureStep(st0, { type: 'down' }, 'hold');
    expect(down.state.down).toEqual({ x: 0, y: 0, t: 0 });
    expect(st0).toEqual({ down: null, last: null, fired: false });
    // With holdMs lowered to 100, a tick at 100 after a press at 0 just reaches the limit, as the
    // comparison includes equality.
    expect(ORVHOME.gestureStep(down.state, { type: 'tick', t: 100 }, 'hold', { holdMs: 100 }).fire).toBe(true);
    expect(ORVHOME.gestureStep(null, { type: 'up', t: 5 }, 'hold')).toEqual({ state: st0, fire: false, suppressClick: false });
  });
});
