// The running first-run tour, shared by the tour, first-run mode and the tips: one record per page, empty when no
// tour runs.

import { S } from '../../core/state';
import { hasCoachSeen, markCoachSeen, coachSeenReady } from '../../shell/coachSeen';
import { storeGetJson } from '../../core/store';
import { SEEN_COACH_KEY } from '../../shell/coachSeen';

export interface GuideView {
  title: string;
  body: string;
  target: string | Element | null;
  primary: string | null;
  allow: string[];
  info: boolean;
  hide: boolean;
}

export interface GuideRun {
  step: number;
  seed: string | null;
  sample: string | null;
  /** The day the sample is due on (after 22:30 it is seeded for tomorrow), when known. */
  sampleDay?: string | null;
  lead: string;
  view: GuideView | null;
}

export const gtRun: { cur: GuideRun | null; heroOpen: boolean } = { cur: null, heroOpen: false };

export const gtActive = (): boolean => gtRun.cur !== null;
export const gtHeroOpen = (): boolean => gtRun.heroOpen;

/** The account's seen ids as a list. */
export function gtSeenList(): string[] {
  const ids = storeGetJson<unknown>(SEEN_COACH_KEY, [], Array.isArray);
  return Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : [];
}

export const seen = (id: string): boolean => hasCoachSeen(id);
export const mark = (id: string): void => markCoachSeen(id);
export const marksReady = (): boolean => coachSeenReady();
export const signedIn = (): boolean => !!S.token;
