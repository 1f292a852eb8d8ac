// Life setup's flow record, its one request function and the step machine. The record lives in memory for one
// account: a flow begun signed out carries over to the account that signs in; any other change of account (or a
// sign-out) starts a fresh one, so nothing of one person's draft, answers or words reaches the next.

import { isRecord } from '../../lib/guards';
import { nativePlatform } from '../../platform/native';
import { req } from '../../core/req';
import { S, orvAccountKey, tokenHash, type DayTask } from '../../core/state';
import { orvFeature } from '../../shell/lazy';
import type { SetupAnswers } from '../../lib/lifeSetup';

export type { SetupAnswers };

export type SetupSize = 'quick' | 'full';
export type SetupPick = 'quick' | 'fast' | 'full';
export type SetupStep = 'day' | 'values' | 'focus' | 'phone' | 'identity' | 'check' | 'pace' | 'push' | 'reach' | 'deeper';

export interface SetupWarning { id: string; text: string; fix?: string | null; hours?: boolean }

export type PreviewTask = DayTask & { kind?: string; why?: string; time_block?: string; startTime?: string; durationMinutes?: number };

export interface SetupPreview {
  date: string;
  weekday: string;
  wake: string;
  bed: string;
  sleepMin: number;
  tasks: PreviewTask[];
  timeBlocks: Record<string, unknown>[];
  heard: string[];
  warnings: SetupWarning[];
  firstWin?: { name: string; minutes: number; date: string; start: string } | null;
  comingUp?: { weekday: string; startTime: string | null; name: string; durationMinutes: number }[];
  style?: { base?: string; addons?: string[] } | null;
  /** The sleep after a night at work, while the work runs through the night; `nightsOff` when some nights are free. */
  sleepAfterShift?: { from: string; to: string; minutes: number; nightsOff: boolean } | null;
}

export interface SetupQuestion { id: string; title: string; sets?: string; options?: unknown[]; chipSets?: string }

export interface SetupState {
  on: boolean;
  draftId?: string | null;
  preview?: SetupPreview | null;
  source?: string | null;
  size?: string | null;
  depth?: string | null;
  diff?: unknown;
  step?: string | null;
  completedAt?: string | null;
  skippedAt?: string | null;
  questions?: SetupQuestion[];
  routineChoices?: Record<string, string>;
  goalChoices?: Record<string, string[]>;
  full?: unknown;
  phone?: unknown;
  [k: string]: unknown;
}

export interface SetupFull {
  values: string[];
  sentence: string;
  becoming: string;
  ratings: Record<string, unknown>;
  focus: Record<string, unknown>;
  better: Record<string, unknown>;
  [k: string]: unknown;
}

export interface SetupSettings { briefing: boolean; push: string; toughOk: boolean }

export interface SetupFlow {
  /** random per record: a painted text box belongs to the flow that painted it */
  id: string;
  /** the account key and token hash it belongs to; both null for a flow begun signed out */
  acct: string | null;
  tok: number | null;
  size: SetupSize;
  pick?: SetupPick;
  depth?: 'fast' | 'full';
  mode?: 'setup' | 'tune' | 'rebuild';
  draftId?: string;
  preview?: SetupPreview;
  source?: string;
  diff?: unknown;
  answers?: SetupAnswers;
  qi: number;
  text?: string;
  style?: string;
  settings: SetupSettings;
  pushTouched?: boolean;
  busy: boolean;
  msg: string;
  reply: string;
  away?: string;
  undo?: string;
  undoKind?: string;
  psrNext?: boolean;
  permNote?: string;
  state?: SetupState;
  full?: SetupFull;
  sec?: Record<string, unknown>;
  secAt?: string;
  /** where the phone and deeper screens were opened from (their Parts set them) */
  phFrom?: string;
  deeperFrom?: string;
  [k: string]: unknown;
}

declare module '../../core/state' {
  interface AppState {
    lsu?: SetupFlow;
  }
}

function newId(): string {
  const b = new Uint8Array(8);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

function freshFlow(acct: string | null, tok: number | null): SetupFlow {
  return {
    id: newId(), acct, tok, size: 'quick', qi: 0, busy: false, msg: '', reply: '',
    settings: { briefing: true, push: 'gentle', toughOk: false },
  };
}

/** The flow record of whoever is signed in now, made (or carried over, or replaced) as the account says. */
export function lsuFlow(): SetupFlow {
  const acct = orvAccountKey();
  const tok = S.token ? tokenHash(S.token) : null;
  const f = S.lsu;
  if (f) {
    const signedOutStart = f.acct === null && f.tok === null;
    // The same sign-in, whose user record may have arrived since: the key went from the token's to the account id.
    const same = tok !== null && (f.tok === tok || (f.acct !== null && f.acct === acct));
    if (same || signedOutStart) {
      f.acct = acct;
      f.tok = tok;
      return f;
    }
  }
  S.lsu = freshFlow(acct, tok);
  return S.lsu;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The device's local date and time, read at the moment of asking. */
export function lsuNow(): { today: string; now: string } {
  const d = new Date(Date.now());
  return {
    today: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
    now: `${two(d.getHours())}:${two(d.getMinutes())}`,
  };
}

/** Every call of the setup service: quiet, with today and now of the moment of sending. */
export function lsuReq<T = unknown>(method: string, action: string, body?: Record<string, unknown> | null): Promise<T | null> {
  const { today, now } = lsuNow();
  const m = method.toUpperCase();
  if (m === 'GET') {
    const q = `?today=${encodeURIComponent(today)}&now=${encodeURIComponent(now)}`;
    return req<T | null>('GET', '/setup/' + action + q, undefined, { silent: true });
  }
  return req<T | null>(m, '/setup/' + action, { ...(body ?? {}), today, now }, { silent: true });
}

/** True when a user is signed in and life setup is on for the account. */
export function lsuOn(): boolean {
  return !!S.token && orvFeature('life_setup') === true;
}

const isState = (v: unknown): v is SetupState => isRecord(v) && v.on === true;

/** Reads the setup state; a good answer (on) becomes the flow's, and the flow's state is answered either way. */
export async function lsuStateFresh(): Promise<SetupState | undefined> {
  const f = lsuFlow();
  const a = await lsuReq<unknown>('GET', 'state');
  if (lsuFlow() !== f) return lsuFlow().state;
  if (isState(a)) f.state = a;
  return f.state;
}

const mapOf = (v: unknown): Record<string, unknown> => (isRecord(v) ? { ...v } : {});
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The flow's working copy of the state's section answers, every part in its expected form. */
export function lsuFullFromState(st: SetupState | undefined): SetupFull {
  const src = isRecord(st?.full) ? st.full : {};
  const f = lsuFlow();
  f.full = {
    ...src,
    values: Array.isArray(src.values) ? src.values.filter((v): v is string => typeof v === 'string') : [],
    sentence: textOf(src.sentence),
    becoming: textOf(src.becoming),
    ratings: mapOf(src.ratings),
    focus: mapOf(src.focus),
    better: mapOf(src.better),
  };
  return f.full;
}

export function lsuF(): SetupFull {
  const f = lsuFlow();
  return f.full ?? lsuFullFromState(f.state);
}

/** `depth: full` for a Full setup only; added to the draft and answers bodies. */
export function lsuDepthBody(): { depth?: 'full' } {
  const f = lsuFlow();
  return f.size === 'full' && f.depth === 'full' ? { depth: 'full' } : {};
}

/** `style` for the draft bodies, once a style row or step has been shown and the state has a phone record. */
export function lsuStyleBody(): { style?: string } {
  const f = lsuFlow();
  return typeof f.style === 'string' && isRecord(f.state?.phone) ? { style: f.style } : {};
}

/** The start screen's choice as the step machine reads it; the per-part choices start again. */
export function lsuChoose(choice: SetupPick): void {
  const f = lsuFlow();
  f.pick = choice;
  f.size = choice === 'quick' ? 'quick' : 'full';
  f.depth = choice === 'quick' ? undefined : choice;
  f.sec = {};
}

const QUICK_STEPS: readonly SetupStep[] = ['day', 'check', 'push', 'reach'];
const FULL_STEPS: readonly SetupStep[] = ['day', 'values', 'focus', 'phone', 'identity', 'check', 'pace', 'push', 'reach'];

export function lsuSteps(): SetupStep[] {
  const f = lsuFlow();
  if (f.size !== 'full') return [...QUICK_STEPS];
  return f.depth === 'full' ? [...FULL_STEPS, 'deeper'] : [...FULL_STEPS];
}

export const LSU_STEP_OF: Readonly<Record<string, SetupStep>> = {
  'setup-tell': 'day', 'setup-questions': 'day', 'setup-care': 'day',
  'setup-values': 'values', 'setup-pillars': 'focus', 'setup-phone': 'phone', 'setup-identity': 'identity',
  'setup-check': 'check', 'setup-pace': 'pace', 'setup-push': 'push', 'setup-reach': 'reach', 'setup-deeper': 'deeper',
};

function stepOf(screen: string): SetupStep | undefined {
  if (screen !== 'setup-section') return LSU_STEP_OF[screen];
  const at = lsuFlow().secAt;
  return typeof at === 'string' ? LSU_STEP_OF['setup-' + at] ?? (at as SetupStep) : undefined;
}

/** Whether a screen is part of the setup flow now: signed in, building a day, and one of the flow's screens. */
export function lsuFirstRun(screen: string): boolean {
  const f = lsuFlow();
  if (!S.token || (f.mode && f.mode !== 'setup')) return false;
  if (screen === 'setup-phone') return f.phFrom === 'setup';
  if (screen === 'setup-deeper') return f.deeperFrom === 'setup';
  return screen === 'setup-start' || screen === 'setup-section' || screen in LSU_STEP_OF;
}

/** "Step 3 of 9"; empty off the list of steps. */
export function lsuStepLabel(screen: string): string {
  const step = stepOf(screen);
  const steps = lsuSteps();
  const i = step ? steps.indexOf(step) : -1;
  return i < 0 ? '' : `Step ${i + 1} of ${steps.length}`;
}

/** The platform named in setup's texts and calls. */
export function lsuPhone(): 'ios' | 'android' | 'other' {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent || '';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return nativePlatform() === 'android' ? 'android' : 'other';
}

/** A text the server sent, or the fallback when it sent none. */
export function msgOr(a: unknown, fallback: string): string {
  const m = isRecord(a) ? a.message : null;
  return typeof m === 'string' && m ? m : fallback;
}

export const LSU_CONN_DRAFT = 'Could not reach Orvanta. Check your connection and try again.';
