/*
 * Exercises the launcher rules as plain calls on literal data: entries to packages, cleaning of
 * the installed list, menus, swipes and texts. Installed apps are stood in for by small Sets, so
 * no device or plugin is needed. The swipe tables build on one another, from cleaning saved
 * choices, to picking an action, to falling back when that action can't run. Message texts are
 * compared word for word, so a change of copy has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { ORVLCH } from './launcher';

const L = ORVLCH;

describe('package ids', () => {
  // An id needs at least two dot-separated parts, each starting with a letter, which is why
  // 'android' and 'com.1x' fail.
  it.each([
    ['com.Slack', true], ['com.fitbit.FitbitMobile', true], ['notion.id', true], ['a.b_2', true],
    ['android', false], ['com..x', false], ['1com.x', false], ['com.1x', false], ['com.x.', false], ['com.x-y', false], ['', false],
  ])('%s → %s', (p, ok) => expect(L.PKG_RE.test(p)).toBe(ok));
});

describe('essential entries to packages', () => {
  // A known key beats the name, as with slack and 'Whatever'. An unknown key such as 'nope' is
  // passed over and the name decides, so Gmail still gives mail.
  it.each([
    [{ appName: 'Google Maps' }, 'google_maps'], [{ appName: 'X' }, 'twitter'], [{ appName: '1Password' }, 'onepassword'],
    [{ appName: 'Spotify' }, 'spotify'], [{ key: 'slack', appName: 'Whatever' }, 'slack'], [{ key: 'nope', appName: 'Gmail' }, 'mail'],
    [{ appName: '' }, null], [{ appName: 'Unknown thing' }, null], [null, null], ['mail', null], [[], null],
  ])('entryKey(%j) = %s', (e, k) => expect(L.entryKey(e)).toBe(k));

  const both = new Set(['com.google.android.gm', 'com.microsoft.office.outlook']);
  // The rows fix the order of choice: an action stops the lookup, then comes the entry's own
  // package if valid and installed, then the catalogue list in its order. An array in place of a
  // Set gives null, even though it holds the right package.
  it.each([
    ['Gmail wins over Outlook for mail', { key: 'mail' }, both, 'com.google.android.gm'],
    ['Outlook alone for mail', { key: 'mail' }, new Set(['com.microsoft.office.outlook']), 'com.microsoft.office.outlook'],
    ['an action never maps', { key: 'mail', action: 'web_search' }, both, null],
    ['own installed package first', { key: 'mail', androidPackage: 'org.own.mail' }, new Set([...both, 'org.own.mail']), 'org.own.mail'],
    ['own package not installed falls to the catalogue', { key: 'mail', androidPackage: 'org.own.mail' }, both, 'com.google.android.gm'],
    ['an invalid own package is ignored', { androidPackage: 'android' }, new Set(['android']), null],
    ['nothing installed', { key: 'mail' }, new Set<string>(), null],
    ['installed is not a set', { key: 'mail' }, ['com.google.android.gm'], null],
  ])('%s', (_n, e, inst, want) => expect(L.pkgForEntry(e, inst)).toBe(want));

  it('Outlook is the last choice of mail and maps shares its package with google_maps', () => {
    expect(L.CATALOG_PKGS.mail.at(-1)).toBe(L.CATALOG_PKGS.outlook[0]);
    expect(L.CATALOG_PKGS.maps).toEqual(L.CATALOG_PKGS.google_maps);
    // Adding or removing a catalogue entry changes this count, so both have to be edited together.
    expect(Object.keys(L.CATALOG_PKGS)).toHaveLength(67);
    // pkgForEntry doesn't run catalogue ids through the pattern, so a mistyped shape would show up
    // only here.
    for (const ps of Object.values(L.CATALOG_PKGS)) for (const p of ps) expect(L.PKG_RE.test(p)).toBe(true);
  });
});

describe('cleanApps', () => {
  it('maps both field spellings, drops bad and repeated packages, defaults, and sorts by label ignoring case and accents', () => {
    // The repeated com.b.zeta checks that the first label is kept, and system: 'yes' that only a
    // real true marks a system app.
    const apps = L.cleanApps([
      { package: 'com.b.zeta', label: '  Zeta ' },
      { package: 'android', label: 'System' },
      { packageName: 'com.b.alpha', appName: 'alpha', system: true, category: 'tools', iconBase64: 'data:image/png;base64,AA==' },
      { package: 'com.b.zeta', label: 'Again' },
      { package: 'com.b.eclair', label: 'Éclair', system: 'yes' },
      { package: 'com.b.blank', label: '   ' },
      'junk', null,
    ]);
    // Plain string order would put 'Zeta' before 'alpha' and 'Éclair' last. The blank label has
    // become its package id and is sorted under that.
    expect(apps.map((a) => a.label)).toEqual(['alpha', 'com.b.blank', 'Éclair', 'Zeta']);
    expect(apps[0]).toEqual({ pkg: 'com.b.alpha', label: 'alpha', system: true, category: 'tools', icon: 'data:image/png;base64,AA==' });
    expect(apps[2]).toMatchObject({ system: false, category: 'other', icon: '' });
  });
  it.each([[null], [{}], ['x']])('%j gives an empty list', (v) => expect(L.cleanApps(v)).toEqual([]));

  // An app without a system flag is treated as the user's own, so uninstall is offered.
  it.each([
    [{ pkg: 'com.a.b', system: true }, ['open', 'info']],
    [{ pkg: 'com.a.b' }, ['open', 'info', 'uninstall']],
    [{ pkg: 'android' }, []], [null, []],
  ])('menuFor(%j)', (a, m) => expect(L.menuFor(a)).toEqual(m));
});

describe('Home swipes', () => {
  it('keeps only valid entries for the four directions', () => {
    // Each dropped value fails in its own way: 'daily' is a real action under an unknown
    // direction, 'app:bad' has a one-part package, 'app:' has none, and 7 is not text.
    expect(L.sanitizeSwipes({ up: 'apps', sideways: 'daily', down: 'app:bad', left: 'app:', right: 7 })).toEqual({ up: 'apps' });
    expect(L.sanitizeSwipes({ left: 'app:com.spotify.music' })).toEqual({ left: 'app:com.spotify.music' });
    expect(L.sanitizeSwipes('up')).toEqual({});
    expect(L.sanitizeSwipes([])).toEqual({});
  });

  // The last column compares with SWIPE_BASE, not with the default of the current mode. So 'up' in
  // launcher mode counts as changed with nothing saved, and saving 'last_pillar' there makes it
  // unchanged.
  it.each([
    ['up', {}, true, 'apps', true], ['up', {}, false, 'last_pillar', false], ['down', null, true, 'daily', false],
    ['left', { left: 'coach' }, false, 'coach', true], ['left', { left: 'bogus' }, false, 'todo', false],
    ['up', { up: 'last_pillar' }, true, 'last_pillar', false], ['sideways', {}, false, null, false],
  ])('%s with %j in launcher mode %s → %s, changed %s', (d, saved, mode, act, changed) => {
    expect(L.swipeAction(d, saved, mode)).toBe(act);
    expect(L.swipeChanged(d, saved, mode)).toBe(changed);
  });

  it('defaults leave the base alone', () => {
    expect(L.swipeDefaults(true)).toEqual({ ...L.SWIPE_BASE, up: 'apps' });
    expect(L.swipeDefaults(false)).toEqual(L.SWIPE_BASE);
  });

  const inst = new Set(['com.spotify.music']);
  // The second row has no installed set, so the app can't be shown to be missing and the swipe
  // still runs it. In the broken rows wanted keeps the original choice while run holds the base
  // action for that direction.
  it.each([
    ['app gone', 'left', { left: 'app:com.gone.app' }, false, { installed: inst }, { run: 'todo', broken: 'app_gone', wanted: 'app:com.gone.app' }],
    ['app with no installed set', 'left', { left: 'app:com.gone.app' }, false, {}, { run: 'app:com.gone.app', broken: null, wanted: 'app:com.gone.app' }],
    ['app installed', 'left', { left: 'app:com.spotify.music' }, false, { installed: inst }, { run: 'app:com.spotify.music', broken: null, wanted: 'app:com.spotify.music' }],
    ['All apps off', 'up', {}, true, { apps: false }, { run: 'last_pillar', broken: 'apps_off', wanted: 'apps' }],
    ['no plugin for the phone home', 'right', { right: 'phone_home' }, false, { native: false }, { run: 'profile', broken: 'native_off', wanted: 'phone_home' }],
    ['phone home with the plugin', 'right', { right: 'phone_home' }, false, { native: true }, { run: 'phone_home', broken: null, wanted: 'phone_home' }],
    ['no direction', 'north', {}, false, {}, { run: null, broken: null, wanted: null }],
  ])('%s', (_n, d, saved, mode, env, want) => expect(L.resolveSwipe(d, saved, mode, env)).toEqual(want));
});

describe('labels and texts', () => {
  const apps = L.cleanApps([{ package: 'com.spotify.music', label: 'Spotify' }]);
  // An app id of valid form that isn't in the list still gets a general label, while an id that is
  // no valid action gets an empty one.
  it.each([
    ['app:com.spotify.music', 'Spotify'], ['app:com.not.here', 'An app'], ['coach', 'Your coach'],
    ['phone_home', 'Your phone’s own home screen'], ['bogus', ''], ['app:bad', ''],
  ])('actionLabel(%s) = %s', (id, label) => expect(L.actionLabel(id, apps)).toBe(label));

  // Missing and empty labels both lead to the stock words, and an unknown reason still produces a
  // full sentence.
  it.each([
    ['app_gone', undefined, undefined, 'That app isn’t on this phone any more, so this swipe opened the usual place. Pick another in Settings, Make Orvanta my home screen.'],
    ['app_gone', 'Spotify', 'To-Do and routines', 'Spotify isn’t on this phone any more, so this swipe opened To-Do and routines. Pick another in Settings, Make Orvanta my home screen.'],
    ['native_off', '', 'Profile', 'Your phone’s own home screen didn’t open, so this swipe opened Profile.'],
    ['apps_off', '', 'Your last pillar', 'All apps isn’t available right now, so this swipe opened Your last pillar.'],
    ['weird', '', '', 'That didn’t open, so this swipe opened the usual place.'],
  ])('brokenMessage(%s)', (b, w, f, msg) => expect(L.brokenMessage(b, w, f)).toBe(msg));

  it('status line', () => {
    expect(L.statusLine(true)).toBe('Orvanta is your home screen');
    expect(L.statusLine(false)).toBe('Not your home screen yet');
  });
});
