// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/state';
import { raw } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { settingsBodyHtml, settingsRow, stTextAction } from './settingsBody';

/**
 * The settings body finds its modules by name among the globals, so assigning here makes one
 * present and deleting makes it absent.
 */
const W = window as unknown as Record<string, unknown>;
/** Stand-ins for the module rows, each a marker that shows where it landed. */
const MODULES: Record<string, string> = {
  gxCelSettingsRowHtml: 'MOD-celebration', skSettingsRow: 'MOD-sidekick', lsuSettingsRow: 'MOD-life-setup',
  lsuPhoneSettingsRow: 'MOD-phone-use', cvoSettingsRow: 'MOD-coach-voice', rshResetRow: 'MOD-reset', plcSettingsRow: 'MOD-places',
  lsSettingsRow: 'MOD-devices', stkSettingsRow: 'MOD-stacks', hudSettingsHtml: 'MOD-desktop',
};

beforeEach(() => {
  for (const [k, v] of Object.entries(MODULES)) W[k] = () => `<div>${v}</div>`;
  // The body calls this one twice, with 'actions' and 'memory'; echoing the argument tells the two
  // rows apart.
  W.ccToggleRow = (which: string) => `<div>MOD-cc-${which}</div>`;
  S.userData = {} as never;
  S.unlocked = ['fitness', 'work'];
});
afterEach(() => {
  // The last names are set by single tests only. A `thOn` left behind would switch later tests to
  // the themed list.
  for (const k of [...Object.keys(MODULES), 'ccToggleRow', 'rtlOn', 'rtlHubSub', 'wkaHubSub', 'thOn']) delete W[k];
});

const text = (markup: string): string => {
  const d = document.createElement('div');
  d.innerHTML = markup;
  return d.textContent ?? '';
};

describe('the settings list', () => {
  it('stands its rows in the order of the page, the module rows among them', () => {
    const body = String(settingsBodyHtml());
    const order = [
      'Journal Style', 'MOD-celebration', 'MOD-sidekick', 'gt-settings-slot', 'Notification Settings', 'Task Reminders',
      'openDailyBriefingsSettings', 'Tidy up my plan', 'MOD-life-setup', 'MOD-phone-use', 'MOD-coach-voice', 'MOD-reset',
      'Google Calendar Sync', 'MOD-places', 'ax-settings-slot', 'Essential Apps', 'MOD-devices', 'Pillar Priority',
      'MOD-cc-actions', 'MOD-cc-memory', 'MOD-stacks', 'Home Background', 'cycle-settings-slot', 'MOD-desktop',
      'FITNESS PILLAR', 'WORK PILLAR', 'SUPPORT &amp; LEGAL',
    ];
    const at = order.map((m) => body.indexOf(m));
    // A missing marker gives -1, so presence is checked first, and the failure message names the
    // absent ones.
    expect(at.every((i) => i >= 0), order.filter((_m, i) => at[i] < 0).join()).toBe(true);
    // The comparator is needed because the default sort compares numbers as text, which would put
    // 1000 before 200.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it('with themes on leaves out the celebration switch and Home Background, and keeps the sidekick', () => {
    W.thOn = () => true;
    const body = String(settingsBodyHtml());
    expect(body).not.toContain('MOD-celebration');
    expect(body).not.toContain('Home Background');
    expect(body).toContain('MOD-sidekick');
  });

  it.each([
    ['off', false, 'Wake-Up Alarm & Briefings', 'wka line'],
    ['on', true, 'Alarms & routines', 'rtl line'],
  ])('names the alarm row by the routines launcher (%s)', (_l, on, title, sub) => {
    // Once `rtlOn` exists its answer decides and the feature flag isn't asked. Both sub-lines are
    // defined, so picking the wrong one would show.
    W.rtlOn = () => on;
    W.rtlHubSub = () => 'rtl line';
    W.wkaHubSub = () => 'wka line';
    const t = text(settingsBodyHtml());
    expect(t).toContain(`⏰${title}${sub}`);
  });

  it('draws each pillar glyph as markup, never as its source', () => {
    const d = document.createElement('div');
    d.innerHTML = settingsBodyHtml();
    // A pillar also has a "Retake" row with a plain emoji; filtering on "Preferences" leaves one
    // row each for fitness and work. An escaped glyph would appear as visible `<svg` text.
    const rows = [...d.querySelectorAll('.settings-row')].filter((r) => r.textContent?.includes('Preferences'));
    expect(rows.map((r) => r.querySelector('.st-icon svg.pillar-glyph') !== null)).toEqual([true, true]);
    expect(d.textContent).not.toContain('<svg');
    expect(String(settingsBodyHtml())).toContain(String(PILLARS.work.glyph));
  });
});

describe('settingsRow', () => {
  const rowEl = (action: Parameters<typeof settingsRow>[2]): HTMLElement => {
    const d = document.createElement('div');
    d.innerHTML = settingsRow(raw('🔔'), raw('Label'), action, raw('<span id="sub-x">sub</span>'));
    return d.firstElementChild as HTMLElement;
  };

  // A name listed in `GO` is run through `stGo` and becomes its first argument:
  // `openStaticPage('help')` gives `stGo` with ['openStaticPage', 'help']. Other names keep their
  // own action, and literals keep their types, so 2 and true don't turn into text. Null means no
  // argument attribute.
  it.each([
    ['a settings target by name', 'openPillarPriority', 'stGo', ['openPillarPriority']],
    ['a settings target with an argument', "openStaticPage('help')", 'stGo', ['openStaticPage', 'help']],
    ['any other handler, delegated by name', 'skOpen("settings", 2, true)', 'skOpen', ['settings', 2, true]],
    ['an action record', stTextAction('lsOpenStatus'), 'lsOpenStatus', null],
  ])('is a tappable row for %s', (_l, action, name, args) => {
    const el = rowEl(action);
    expect([el.getAttribute('role'), el.getAttribute('tabindex'), el.getAttribute('data-act')]).toEqual(['button', '0', name]);
    expect(el.getAttribute('data-act-arg') === null ? null : JSON.parse(el.getAttribute('data-act-arg')!)).toEqual(args);
    expect(el.querySelector('#sub-x')?.textContent).toBe('sub');
  });

  // In turn: text after the closing bracket, a dotted name, an argument that isn't a literal, an
  // unclosed bracket and no name at all. The row is still drawn, only without a tap.
  it.each(['alert(1)//', 'a.b()', 'go(x)', "go('a'", ''])('gives no tap for text that names no action: %j', (t) => {
    expect(stTextAction(t)).toBeNull();
    expect(rowEl(t).hasAttribute('data-act')).toBe(false);
  });
});
