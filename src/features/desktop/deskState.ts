// What the desktop layout knows: its width queries, its screen tables, the stored preference and its own state.

import { S } from '../../core/state';
import { storeSetJson } from '../../core/store';
import { activeScreenEl, screenName } from '../../core/activeScreen';
import { isPillarKey } from '../../lib/pillars';

export const DSK_ON_QUERY = '(min-width:1024px)';
export const DSK_WIDE_QUERY = '(min-width:1280px)';
export const DSK_PREFS_KEY = 'orv_dsk_prefs';

/** Screens that keep the whole window: no rail, no panel, no shortcuts. Other modules add to it. */
export const DSK_IMMERSIVE = new Set<string>([
  'splash', 'auth-options', 'auth-login', 'auth-forgot', 'auth-reset', 'auth-signup', 'auth-verify',
  'auth-confirm-link', 'onboarding', 'age-blocked', 'service', 'corelume', 'kz-offer', 'consent', 'consent-decline',
  'cycle-consent', 'pillar-select', 'pillar-quest', 'map-loop', 'identity-flow', 'go-deeper', 'pillar-congrats',
  'pillar-showcase', 'review-blueprint', 'task-completion', 'break', 'wake-up', 'wake-alarm', 'wind-down',
  'work-focus', 'set-focus',
]);

const navTable = (rows: Record<string, string[]>): Record<string, string> => {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [go, screens] of Object.entries(rows)) for (const s of screens) out[s] = go;
  return out;
};

/** The rail item each screen lights, by go-key. Other modules add to it. */
export const DSK_SCREEN_NAV: Record<string, string> = navTable({
  home: ['home'],
  daily: ['daily', 'shuffle-proposal'],
  todo: ['todo-routines', 'routine-edit'],
  coach: ['ai-chat', 'ai-history'],
  notifications: ['notifications'],
  profile: ['profile', 'profile-edit', 'zevireduz-detail', 'phase-detail', 'profile-metric-detail', 'vision-board', 'vision-board-add', 'bucket-list'],
  settings: ['settings'],
  'p:diet': ['meal-hub', 'supplements', 'meal-log'],
  'p:fitness': ['workout-hub', 'workout-log'],
  'p:finances': ['finance-hub', 'transaction-log', 'transaction-detail'],
  'p:relations': ['social-hub', 'connection-log', 'plan-event', 'contact-detail'],
  'p:personal': ['personal-hub', 'log-session', 'focus-detail', 'journal-entry', 'reading-list'],
  'p:work': ['work-hub', 'log-work-session'],
});

export const SETTINGS_SCREENS = new Set([
  'notification-settings', 'gentle-nudges', 'daily-briefings', 'calendar-sync', 'measurement-units', 'schedule-import',
  'ai-coach-profile', 'pillar-preferences', 'essential-apps-prefs', 'pillar-priority', 'home-background',
  'account-security', 'vault', 'report-problem', 'static-page',
]);
export const COACH_SCREENS = new Set(['ai-chat', 'ai-history']);

// ---- preference ------------------------------------------------------------------------------------------------

export interface DskPrefs {
  navMin: boolean;
  sideOff: boolean;
}

const PREFS_MAX = 2000;

/** The stored preference merged over the defaults; anything unreadable gives the defaults. */
export function dskParsePrefs(raw: string | null): DskPrefs {
  const out: DskPrefs = { navMin: false, sideOff: false };
  if (!raw || raw.length > PREFS_MAX) return out;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return out;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  const o = v as Record<string, unknown>;
  if (typeof o.navMin === 'boolean') out.navMin = o.navMin;
  if (typeof o.sideOff === 'boolean') out.sideOff = o.sideOff;
  return out;
}

interface DskState {
  prefs: DskPrefs;
  focus: boolean;
  lastId: string;
  pillarSig: string | null;
}

export const D: DskState = { prefs: { navMin: false, sideOff: false }, focus: false, lastId: '', pillarSig: null };

export function savePrefs(): void {
  storeSetJson(DSK_PREFS_KEY, D.prefs);
}

// ---- width tests -----------------------------------------------------------------------------------------------

export const mq = (q: string): MediaQueryList | null => {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(q) : null;
  } catch {
    return null;
  }
};

/** True while the window is at least 1024 px wide. */
export function dskOn(): boolean {
  const m = mq(DSK_ON_QUERY);
  return m ? m.matches : typeof window !== 'undefined' && window.innerWidth >= 1024;
}

export function dskWide(): boolean {
  const m = mq(DSK_WIDE_QUERY);
  return m ? m.matches : typeof window !== 'undefined' && window.innerWidth >= 1280;
}

export const root = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('app'));

/** The active screen's id without its prefix; empty when none is active. */
export function dskActiveId(): string {
  const id = screenName(activeScreenEl());
  // Until start-up shows its first screen, a kept session's page shows Home in place of the welcome.
  return id === 'splash' && typeof document !== 'undefined' && document.documentElement.getAttribute('data-boot') === 'home' ? 'home' : id;
}

export const dskFocusOn = (): boolean => D.focus;

/** The unlocked pillars that are known pillar keys, in the unlocked order. */
export function unlockedKeys(): string[] {
  return (Array.isArray(S.unlocked) ? S.unlocked : []).filter((k) => isPillarKey(k));
}
