// The settings screen: one scrolling list of rows under small upper-case headings, rebuilt whole on every render,
// then the optional modules fill their slots. Rows of features that are not built yet call their owner by name
// and do nothing while it is absent.

import { areaOwes, areaReady } from '../../core/areas';
import { expose, optAwait, optCall, optFn, type FnOf, type OrvFnName } from '../../core/expose';
import { defineActions, tap, type Action, type ActionsOf } from '../../core/actions';
import { S } from '../../core/state';
import { storeGet } from '../../core/store';
import { APP_VERSION, CORELUME_ORIGIN } from '../../core/config';
import { activeScreenName } from '../../core/activeScreen';
import { showScreen } from '../../shell/screens';
import { orvFeature } from '../../shell/lazy';
import { openConfirm } from '../../ui/modals';
import { tapAttrs } from '../../ui/kit/surfaces';
import { EMPTY, esc, html, joinHtml, raw, type Html, type NotHtml } from '../../lib/html';
import { PILLARS, isPillarKey } from '../../lib/pillars';
import { aiLanguageSettingsRow } from './aiLanguage';
import { nlFillSettingsSlot } from './newsletter';

export const SETTINGS_SCREEN = 'settings';

declare module '../../core/state' {
  interface AppState {
    /** where the settings back arrow leads; `profile` when unset */
    settingsReturnScreen?: string | null;
  }
}

/** Owners of rows and slots that are not built yet: called only when present. */
declare module '../../core/expose' {
  interface OrvGlobals {
    st2Render: () => boolean;
    thOn: () => boolean;
    cycleFillSettingsSlot: () => void;
    openXdStyleSettings: () => void; openJournalStyleSettings: () => void;
    openReminderSettings: () => void;
  }
}

/** What a row may open, by name; the names are the owners' own. */
const GO = [
  'openProfileEditScreen', 'openAccountSecurity', 'openKzLink', 'openAdminPanel', 'openXdStyleSettings',
  'openJournalStyleSettings', 'openNotificationSettings', 'openReminderSettings', 'openGentleNudges',
  'openMeasurementUnits', 'openDailyBriefingsSettings', 'openRoutineBuilder', 'openTidyPlan', 'openCalendarSyncSettings',
  'openScheduleImport', 'openTravelDefaultsSettings', 'openEssentialAppsPrefs', 'openPillarPriority', 'openAICoachProfile',
  'openPillarPreferences', 'refinePillarGoal', 'openReportProblem', 'openStaticPage', 'openLegal',
] as const;
type GoName = (typeof GO)[number];

/** Runs a row's target, waiting for its area when it has one. */
function stGo(name: GoName, ...args: unknown[]): void {
  if (!(GO as readonly string[]).includes(name)) return;
  const call = optAwait as unknown as (n: string, ...a: unknown[]) => Promise<unknown>;
  void call(name, ...args);
}

const anyTap = tap as unknown as (name: string, ...args: unknown[]) => Action;

/**
 * An action named as text: `name` or `name(arg, …)` with literal arguments (quoted text, numbers, true, false,
 * null). A settings target is run through `stGo`; any other name is delegated like every handler in markup.
 * Text that does not read as such gives null.
 */
export function stTextAction(text: string): Action | null {
  const m = /^\s*([A-Za-z_$][\w$]*)\s*(?:\(([\s\S]*)\))?\s*;?\s*$/.exec(text);
  if (!m) return null;
  const args: unknown[] = [];
  const list = (m[2] ?? '').trim();
  if (list) {
    // Quoted text (single quotes hold no quote of their own), numbers, true, false, null.
    const lit = /\s*('[^'\\]*'|"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?|true|false|null)\s*(,|$)/y;
    while (lit.lastIndex < list.length) {
      const start = lit.lastIndex;
      const a = lit.exec(list);
      if (!a || a.index !== start) return null;
      args.push(a[1].startsWith("'") ? a[1].slice(1, -1) : JSON.parse(a[1]));
      if (!a[2]) break;
    }
  }
  const name = m[1];
  if ((GO as readonly string[]).includes(name)) return anyTap('stGo', name, ...args);
  return anyTap(name, ...args);
}

/**
 * One tappable settings line: icon, label, an optional sub-line (markup) and a chevron. The tap is an action, or
 * an action named as text (`stTextAction`).
 */
export function settingsRow(icon: Html, label: Html, action: Action | string | null | undefined, sub?: Html): Html {
  const subLine = sub ? html`<span class="st-sub">${sub}</span>` : EMPTY;
  const a = typeof action === 'string' ? stTextAction(action) : action;
  return html`<div class="settings-row"${tapAttrs(a)}><span class="st-icon" aria-hidden="true">${icon}</span><span class="st-text"><span class="st-label">${label}</span>${subLine}</span><span class="st-chev" aria-hidden="true">›</span></div>`;
}

const go = (name: GoName, arg?: string): Action => (arg === undefined ? stAct.tap('stGo', name) : stAct.tap('stGo', name, arg));
/** A row of text only: its icon and sub-line are escaped, so markup (a glyph, a named span) goes through `settingsRow`. */
const row = <I extends string, T extends string>(icon: I & NotHtml<I>, label: string, name: GoName, sub?: T & NotHtml<T>, arg?: string) =>
  settingsRow(esc(icon as string), esc(label), go(name, arg), sub ? esc(sub as string) : undefined);
const heading = (t: string) => html`<h3 class="st-head">${esc(t)}</h3>`;
const slot = (prefix: string) => html`<div id="${raw(prefix)}-settings-slot"></div>`;
const moduleRow = (v: unknown): Html => (typeof v === 'string' && v ? raw(v) : EMPTY);

function chips(label: string, icon: string, current: string, items: Array<[string, string]>, act: (v: string) => Html): Html {
  const btns = joinHtml(items.map(([v, text]) =>
    html`<button type="button" class="st-chip${v === current && raw(' sel')}" aria-pressed="${raw(v === current ? 'true' : 'false')}" ${act(v)}>${esc(text)}</button>`));
  return html`<div class="settings-row st-chips-row"><span class="st-icon" aria-hidden="true">${esc(icon)}</span><span class="st-text"><span class="st-label" id="st-lbl-${raw(label.replace(/\W/g, ''))}">${esc(label)}</span><span class="st-chips" role="group" aria-labelledby="st-lbl-${raw(label.replace(/\W/g, ''))}">${btns}</span></span></div>`;
}

function calmRow(): Html {
  const on = S.simpleMode === true;
  return html`<label class="settings-row st-switch-row"><span class="st-icon" aria-hidden="true">🧘</span><span class="st-text"><span class="st-label">Calm Mode</span><span class="st-sub">Your day, week, plans and projects show only what matters right now — everything else is still there, just tucked away</span></span><input type="checkbox" class="st-switch" aria-label="Calm Mode"${on && raw(' checked')} ${stAct.on('change', 'stCalm')}></label>`;
}

const userRec = (): Record<string, unknown> => (S.userData ?? {}) as Record<string, unknown>;

function nudgeSub(): string {
  const b = optCall('bndSettingsSub');
  if (typeof b === 'string' && b) return b;
  const plugins = (globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor?.Plugins;
  return plugins?.OrvNudge ? 'A quiet nudge after a long scroll in other apps' : 'Needs the Orvanta Android app';
}

function calendarSub(): string {
  const u = userRec();
  if (u.google_calendar_sync_enabled === true) return 'On';
  return u.google_calendar_connected === true ? 'Off' : 'Not connected';
}

/** Names whose owner had not run when the body was built: the body repaints once each owner is here. */
const owed = new Set<OrvFnName>();

/** A module's answer by name, or nothing while it is absent; an owner still on its way is waited for. */
function mod<K extends OrvFnName>(name: K, ...args: Parameters<FnOf<K>>): ReturnType<FnOf<K>> | undefined {
  if (optFn(name)) return optCall(name, ...args);
  if (areaOwes(name)) owed.add(name);
  return undefined;
}
/** A module's text answer (a sub-line), or the empty text. */
function modText(name: OrvFnName): string {
  const v: unknown = (mod as (n: OrvFnName) => unknown)(name);
  return typeof v === 'string' ? v : '';
}

function alarmRow(): Html {
  const routines = optFn('rtlOn') ? optCall('rtlOn') === true : orvFeature('routines_launcher');
  return routines
    ? row('⏰', 'Alarms & routines', 'openDailyBriefingsSettings', modText('rtlHubSub'))
    : row('⏰', 'Wake-Up Alarm & Briefings', 'openDailyBriefingsSettings', modText('wkaHubSub'));
}

/** A row whose sub-line sits in a named span, which its owner repaints in place. */
const spanRow = (icon: string, label: string, name: GoName, spanCls: string, sub: string): Html =>
  settingsRow(esc(icon), esc(label), go(name), sub ? html`<span class="${raw(spanCls)}" id="${raw(spanCls)}">${esc(sub)}</span>` : undefined);

/** The body's markup from S, the user record and the device store. */
export function settingsBodyHtml(): Html {
  const u = userRec();
  const theme = storeGet('orv_theme') || 'dark';
  const scale = storeGet('orv_text_scale') || '1';
  const themesOn = optCall('thOn') === true;
  const hasReading = optCall('kzuHasReading') === true;
  const coaching = u.coaching as { is_client?: unknown } | undefined;
  const pillarRows = (S.unlocked ?? []).filter(isPillarKey).map((k) => joinHtml([
    heading(`${PILLARS[k].label.toUpperCase()} PILLAR`),
    // The pillar's glyph is the app's own markup.
    settingsRow(PILLARS[k].emoji, esc(`${PILLARS[k].label} Preferences`), go('openPillarPreferences', k)),
    row('❓', `Retake ${PILLARS[k].label} Assessment`, 'refinePillarGoal', 'This will generate a new plan', k),
  ]));
  return joinHtml([
    moduleRow(mod('instSettingsRowHtml')),
    heading('ACCOUNT'),
    moduleRow(mod('eaSettingsRow')),
    row('👤', 'Edit Profile', 'openProfileEditScreen'),
    row('🔑', 'Account & Security', 'openAccountSecurity'),
    row('🧭', 'Link an earlier Corelume', 'openKzLink',
      hasReading ? `Bring in a reading from ${CORELUME_ORIGIN.replace(/^https?:\/\//, '')}` : 'Took Selvarion on the website? Bring it in', 'settings'),
    slot('links'),
    moduleRow(mod('growInviteSettingsRow')),
    slot('ct'),
    coaching?.is_client === true ? html`<p class="st-line">🤝 Your progress is shared with your coach</p>` : EMPTY,
    u.is_admin === true ? joinHtml([heading('FOUNDER'), row('🛠️', 'Admin Panel', 'openAdminPanel', 'Bug reports, error log, users & coaching')]) : EMPTY,
    heading('APP PREFERENCES'),
    themesOn ? joinHtml([moduleRow(mod('thSettingsRow')), calmRow()]) : joinHtml([
      chips('Theme', '🌗', theme, [['dark', 'Dark'], ['light', 'Light']], (v) => stAct('stTheme', v)),
      chips('Text Size', '🔠', scale, [['1', 'Default'], ['1.15', 'Large'], ['1.3', 'Extra Large']], (v) => stAct('stScale', v)),
      calmRow(),
      spanRow('🤸', 'Exercise Demo Style', 'openXdStyleSettings', 'xd-style-sum', modText('xdSkinSummary')),
      spanRow('📓', 'Journal Style', 'openJournalStyleSettings', 'jst-sum', modText('jstSummary')),
      moduleRow(mod('gxCelSettingsRowHtml')),
    ]),
    moduleRow(mod('skSettingsRow')),
    slot('gt'),
    moduleRow(mod('rstOn') === true ? mod('rstSettingsRow') : null),
    row('🔔', 'Notification Settings', 'openNotificationSettings'),
    slot('nl'),
    row('🛎️', 'Task Reminders', 'openReminderSettings', modText('remHubSub')),
    row('🌿', 'Gentle Nudges', 'openGentleNudges', nudgeSub()),
    row('📏', 'Measurement Units', 'openMeasurementUnits'),
    alarmRow(),
    row('🌅', 'Morning & Evening Routines', 'openRoutineBuilder', 'Build the routines that start Wake-Up and Wind-Down', 'settings'),
    row('🧹', 'Tidy up my plan', 'openTidyPlan', 'Find doubled or leftover tasks from earlier changes and fix them, with Undo', 'settings'),
    moduleRow(mod('lsuSettingsRow')),
    moduleRow(mod('lsuPhoneSettingsRow')),
    moduleRow(mod('cvoSettingsRow')),
    moduleRow(mod('rshResetRow')),
    row('📆', 'Google Calendar Sync', 'openCalendarSyncSettings', calendarSub()),
    moduleRow(mod('drvSettingsRow')),
    row('📅', 'Import a Schedule', 'openScheduleImport', 'Upload a class, work, or practice schedule'),
    row('🚗', 'Default Travel Time', 'openTravelDefaultsSettings', 'Used as a starting suggestion for any task or commitment with a place'),
    moduleRow(mod('plcSettingsRow')),
    slot('ax'),
    row('🧩', 'Essential Apps Settings', 'openEssentialAppsPrefs', 'Preferred apps, pairings & your own added apps'),
    moduleRow(mod('lchSettingsRow')),
    moduleRow(mod('lsSettingsRow')),
    row('🎯', 'Pillar Priority', 'openPillarPriority', 'Which pillar leads the nav and swiping'),
    row('🧠', 'AI Coach Profile', 'openAICoachProfile', modText('aiCoachRowSub')),
    moduleRow(mod('ccToggleRow', 'actions')),
    moduleRow(mod('ccToggleRow', 'memory')),
    moduleRow(mod('stkSettingsRow')),
    moduleRow(mod('growOrv30SettingsRow')),
    aiLanguageSettingsRow(),
    themesOn ? EMPTY : settingsRow(esc('🖼️'), esc('Home Background'), stAct.tap('stHomeBackground'), esc('Photo or color behind your Home screen')),
    slot('cycle'),
    moduleRow(mod('hudSettingsHtml')),
    joinHtml(pillarRows),
    heading('SUPPORT & LEGAL'),
    row('🐞', 'Report a Problem', 'openReportProblem', 'Tell us what broke — we can see it in one place'),
    row('❓', 'Help & Support / FAQ', 'openStaticPage', undefined, 'help'),
    row('📄', 'Legal and consent', 'openLegal', 'Terms, privacy, health and AI documents, and what you agreed to'),
    html`<button type="button" class="st-logout" ${stAct('confirmLogout')}>Log out</button>`,
    mod('orvVersionHtml', 'st-version') ?? html`<p class="st-version">${esc(APP_VERSION)}</p>`,
  ]);
}

const FILLERS = ['cycleFillSettingsSlot', 'linksFillSettingsSlot', 'ctFillSettingsSlot', 'axFillSettingsSlot'] as const;

/** Rebuilds the whole body, then lets each present module fill its slot. */
export function renderSettingsBody(): void {
  const body = document.getElementById('settings-body');
  if (!body) return;
  if (optFn('st2Render') && optCall('st2Render') === true) return;
  // Settings v2 draws this page once its chunk is here; the old page is not drawn first, unless the chunk fails.
  if (!optFn('st2Render') && orvFeature('settings_v2') && areaOwes('st2Render')) {
    void areaReady('st2Render').then((ok) => {
      if (activeScreenName() !== SETTINGS_SCREEN) return;
      if (ok) renderSettingsBody();
      else paintOldBody(body);
    });
    return;
  }
  paintOldBody(body);
}

function paintOldBody(body: HTMLElement): void {
  owed.clear();
  body.innerHTML = settingsBodyHtml();
  // A row whose owner had not run yet (the install row, the coach's switches, rest mode, the sidekick, the version
  // line, …) is drawn when that owner arrives: one repaint per owner, only while this page is still showing.
  for (const name of owed) {
    void areaReady(name).catch(() => false).then((ok) => {
      if (ok && optFn(name) && activeScreenName() === SETTINGS_SCREEN) renderSettingsBody();
    });
  }
  for (const f of FILLERS) optCall(f);
  nlFillSettingsSlot();
  optCall('gtFillSettingsSlot');
  optCall('gmSettingsDecorate', body);
}

export function openSettingsHub(): void {
  showScreen(SETTINGS_SCREEN);
  renderSettingsBody();
}

/** From a screen elsewhere: settings, whose back arrow returns there; an active pillar's key opens its preferences. */
export function openSettings(pillarKey: string, returnScreen: string): void {
  S.settingsReturnScreen = typeof returnScreen === 'string' && returnScreen ? returnScreen : 'profile';
  if (isPillarKey(pillarKey) && S.unlocked.includes(pillarKey) && optFn('openPillarPreferences')) {
    void optAwait('openPillarPreferences', pillarKey);
    return;
  }
  openSettingsHub();
}

export function settingsBack(): void {
  showScreen(S.settingsReturnScreen || 'profile');
}

export function confirmLogout(): void {
  openConfirm('Log out?', "You'll need to sign back in to access your plan.", () => optAwait('doLogout'));
}

export const stAct = defineActions({
  stGo: (_c, name: GoName, ...args: unknown[]) => stGo(name, ...args),
  stTheme: (_c, v: string) => { optCall('setTheme', v); rerender(); },
  stScale: (_c, v: string) => { optCall('setTextScale', v); rerender(); },
  stCalm: ({ el }) => optCall('setSimpleMode', (el as HTMLInputElement).checked),
  stHomeBackground: () => showScreen('home-background'),
  confirmLogout: () => confirmLogout(),
  settingsBack: () => settingsBack(),
  // By name, so a wrapped opener (the settings folders) can lead back to where the user came from.
  openSettingsHub: () => { const f = optFn('openSettingsHub'); if (f) f(); else openSettingsHub(); },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof stAct> {}
}

function rerender(): void {
  if (activeScreenName() === SETTINGS_SCREEN) renderSettingsBody();
}

declare module '../../core/expose' {
  interface OrvGlobals {
    settingsRow: typeof settingsRow; renderSettingsBody: typeof renderSettingsBody; openSettingsHub: typeof openSettingsHub;
    openSettings: typeof openSettings; confirmLogout: typeof confirmLogout;
  }
}

expose({ settingsRow, renderSettingsBody, openSettingsHub, openSettings, confirmLogout });
// Settings v2 may have loaded first; its openers wrap these once both are here.
optCall('st2Wrap');
