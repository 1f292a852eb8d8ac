// Calm Mode: the day, the week, plans and projects show only what matters now; the rest waits behind a chip.

import { S } from '../core/state';
import { storeSet } from '../core/store';
import { expose, optCall } from '../core/expose';
import { activeScreenName } from '../core/activeScreen';
import { actAttr, esc, html, type Action, type Html } from './kit/markup';

export const SIMPLE_MODE_LABEL = 'Calm Mode';
export const SIMPLE_MODE_ICON = '\u{1F9D8}';

/** Forgets every list the user revealed. */
export function resetSimpleReveals(): void {
  S.dailySimpleReveal = false;
  S.roadmapSimpleReveal = false;
  S.simpleReveal = {};
}

/** Repaints the active screen when it shows Calm Mode. */
function repaintCalmScreens(): void {
  switch (activeScreenName()) {
    case 'settings':
      optCall('renderSettingsBody');
      break;
    case 'daily': {
      const mode = S.overviewMode;
      if (mode === 'week') {
        if (S.weekRenderData) optCall('renderWeekOverview');
      } else if (mode !== 'month') {
        optCall('applyDailyFilter');
      }
      break;
    }
    case 'pillar':
      if (S.activePillarTab === 'roadmap' && S.activePillar) optCall('loadPillarRoadmap', S.activePillar);
      break;
    case 'review-blueprint':
      if (S.reviewBlueprintPlan) optCall('renderReviewBlueprintBody');
      break;
    case 'project-detail':
      if (S.activeProjectData) optCall('renderProjectDetailFromCache');
      break;
    case 'side-quest-detail':
      if (S.activeQuestData) optCall('renderSideQuestDetailBody');
      break;
  }
}

export function setSimpleMode(on: unknown): void {
  S.simpleMode = !!on;
  storeSet('orv_simple_mode', S.simpleMode ? '1' : '0');
  resetSimpleReveals();
  repaintCalmScreens();
}

export interface CollapseResult {
  visible: number[];
  hiddenCount: number;
}

/**
 * Which items a Calm Mode list shows: the first `keep` open ones. A chip never hides a single item, and a list
 * with nothing open is shown whole.
 */
export function simpleCollapseList<T>(
  items: readonly T[],
  isDone: (item: T, index: number) => boolean,
  keep: number,
  collapsed: boolean,
): CollapseResult {
  const list = Array.isArray(items) ? items : [];
  const all = (): CollapseResult => ({ visible: list.map((_, i) => i), hiddenCount: 0 });
  if (!collapsed) return all();
  const kept: number[] = [];
  for (let i = 0; i < list.length && kept.length < keep; i++) {
    let done = false;
    try {
      done = !!isDone(list[i], i);
    } catch { /* an unreadable item counts as open */ }
    if (!done) kept.push(i);
  }
  const hiddenCount = list.length - kept.length;
  if (!kept.length || hiddenCount < 2) return all();
  return { visible: kept, hiddenCount };
}

export interface RevealChipOptions {
  cta?: string;
  style?: string;
  stopProp?: boolean;
}

const PLAIN_SHOW = new Set(['show', 'show all', 'tap to show', 'tap to show all']);
const CHIP_STYLE = 'display:block;width:100%;text-align:center;justify-content:center;padding:10px;margin-top:12px';

export function simpleRevealLabel(cta?: string | null): string {
  const t = typeof cta === 'string' ? cta.trim() : '';
  if (!t || PLAIN_SHOW.has(t.toLowerCase())) return 'View others';
  return t.charAt(0).toUpperCase() + t.slice(1);
}

/**
 * One reveal chip; its tap runs the caller's registered action. Delegated handling runs only the nearest
 * handler, so a tap on the chip never reaches an enclosing card's handler: `stopProp` holds without more.
 */
export function simpleRevealChip(
  _count: number,
  _noun: string,
  action: Action | null | undefined,
  opts: RevealChipOptions = {},
): Html {
  const style = typeof opts.style === 'string' ? opts.style : CHIP_STYLE;
  return html`<button type="button" class="chip simple-reveal-chip" style="${esc(style)}"${actAttr(action)}>${
    esc(SIMPLE_MODE_ICON)} ${esc(simpleRevealLabel(opts.cta))}</button>`;
}

declare module '../core/expose' {
  interface OrvGlobals {
    SIMPLE_MODE_LABEL: typeof SIMPLE_MODE_LABEL; SIMPLE_MODE_ICON: typeof SIMPLE_MODE_ICON;
    setSimpleMode: typeof setSimpleMode; simpleCollapseList: typeof simpleCollapseList;
    simpleRevealChip: typeof simpleRevealChip;
  }
}

expose({ SIMPLE_MODE_LABEL, SIMPLE_MODE_ICON, setSimpleMode, simpleCollapseList, simpleRevealChip });
