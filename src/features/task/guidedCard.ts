// A guide's card, task detail's guided slot and the "Which tool fits this task?" chooser. Task names, notes and
// guide texts are escaped wherever they land; the markup carries only a tool key, a card's place and, for a launch,
// nothing the page could not check again: the task is always task detail's own open task.

import './guidedCard.css';
import type { GuidedRule, GuidedSpec } from '../../lib/guidedTools';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { statedMinutes } from '../../lib/statedMinutes';
import { getPillarKey, PILLARS } from '../../lib/pillars';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { ICONS } from '../../ui/kit/icons';
import { attr, classes } from '../../ui/kit/markup';
import { inkVars, litInkDark, litSolidStyle } from '../../ui/kit/colour';
import { inkIcon, kitCard } from '../../ui/kit/surfaces';
import { startTaskDetailFocusTimer } from './detail';
import { guidedSpec } from './guided';
import { taskStartRoute, taskToolName } from './startRoute';

type Item = Record<string, unknown>;

export interface ToolChoice {
  key: string;
  label: string;
  rule: Pick<GuidedRule, 'key' | 'tool' | 'params'>;
}

const choice = (key: string, label: string, tool: GuidedRule['tool'], params?: Record<string, unknown>): ToolChoice =>
  ({ key, label, rule: { key, tool, ...(params ? { params } : {}) } });

export const TASK_TOOL_CHOICES: readonly ToolChoice[] = Object.freeze([
  choice('box', 'Breathe', 'breathe', { pattern: 'box' }),
  choice('sigh', 'Breathe: physiological sigh', 'breathe', { pattern: 'sigh' }),
  choice('meditate', 'Meditate', 'break', { type: 'meditate' }),
  choice('body_scan', 'Body scan', 'break', { type: 'body_scan' }),
  choice('stretch', 'Stretch', 'mobility'),
  choice('walk', 'Walk', 'break', { type: 'walk' }),
  choice('journal', 'Journal', 'journal'),
  choice('water', 'Water', 'water'),
]);

export const GUIDED_LAUNCH_ONLY_NOTE = 'It opens outside the timer: tick the task off here when it’s done.';
export const CHOOSER_TITLE = 'Which tool fits this task?';

const openTask = (): Item | null => (S.taskDetailTask && typeof S.taskDetailTask === 'object' ? (S.taskDetailTask as Item) : null);
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const iconOf = (key: unknown): Html => (ICONS as Record<string, Html | undefined>)[typeof key === 'string' ? key : ''] ?? ICONS.play;

export interface GuidedCardOpts { alt?: Html }

/** The card of a guide; `where` names the launch point its button runs ("detail" or "ring"). */
export function guidedCardHtml(guide: GuidedSpec | null | undefined, where: string, opts: GuidedCardOpts = {}): Html {
  if (!guide) return EMPTY;
  const color = typeof guide.color === 'string' && guide.color ? guide.color : PILLARS.personal.color;
  const minutes = typeof guide.minutes === 'number' && guide.minutes > 0 ? ` · ${guide.minutes} min` : '';
  const eyebrow = (guide.guided ? 'Guided' : 'Tool') + minutes;
  const cta = html`<button type="button"${attr('class', classes('rq-cta lit-solid gd-cta', litInkDark(color) && 'ink-dark'))}${attr('style', litSolidStyle(color))}${gcAct(
    where === 'ring' ? 'gcLaunchRing' : 'gcLaunchDetail',
  )}>${ICONS.play}<span>${esc(guide.cta)}</span></button>`;
  return kitCard({
    color, cls: 'gd-card',
    inner: html`<div class="gd-top">${inkIcon(iconOf(guide.icon), color, { size: 40 })}<div class="gd-copy"><p class="gd-eb eyebrow">${esc(eyebrow)}</p><h3 class="gd-title">${esc(guide.title)}</h3><p class="gd-sub">${esc(guide.sub)}</p></div></div>${cta}${opts.alt ?? EMPTY}`,
  });
}

const BLOCKED_TYPES = ['Commitment', 'Travel', 'ProjectTask'];

/** Whether a task with no guide may be offered a way into a tool. */
function mayOffer(t: Item): boolean {
  if (present(t.custom_link_kind) || present(t.customLinkKind) || t.isAntiGoal === true || t.is_anti_goal === true) return false;
  return !BLOCKED_TYPES.includes(String(t.taskType ?? '')) && t.kind !== 'project';
}

const focusLink = (): Html => html`<button type="button" class="gd-link" ${gcAct('gcStartFocus')}>Start focus instead</button>`;

/** The markup of task detail's guided slot for a task and its guide; empty when the slot stays hidden. */
export function taskDetailGuidedHtml(t: Item | null | undefined, guide: GuidedSpec | null | undefined): Html {
  if (!t) return EMPTY;
  if (guide) {
    const alt = guide.launchOnly
      ? html`<p class="gd-alt">${esc(GUIDED_LAUNCH_ONLY_NOTE)}</p>`
      : html`<p class="gd-alt">${esc(`Start opens ${guide.short || guide.title}.`)}</p><p class="gd-links">${focusLink()}<button type="button" class="gd-link" ${gcAct('openTaskToolChooser')}>Other tool</button></p>`;
    return guidedCardHtml(guide, 'detail', { alt });
  }
  if (!mayOffer(t)) return EMPTY;
  const route = taskStartRoute(t, () => null);
  if (route.kind === 'tool') return html`<p class="gd-alt">${esc(`Start opens ${taskToolName(route.hint)}.`)}</p><p class="gd-links">${focusLink()}</p>`;
  if (route.kind === 'timer') {
    return html`<p class="gd-alt gd-offer"><button type="button" class="gd-link" ${gcAct('openTaskToolChooser')}>Open in a tool</button> Breathe, stretch, meditate, walk, journal</p>`;
  }
  return EMPTY;
}

/** Fills task detail's guided slot for its open task. */
export function renderTaskDetailGuided(t: Item | null | undefined, guide: unknown): void {
  if (typeof document === 'undefined') return;
  const slot = document.getElementById('td-guided');
  if (!slot) return;
  const markup = taskDetailGuidedHtml(t ?? openTask(), (guide as GuidedSpec | null | undefined) ?? null);
  slot.innerHTML = markup;
  slot.hidden = markup === EMPTY || markup === '';
}

/** The chooser's guides for a task: each choice's guide with the minutes its name states; unbuildable ones left out. */
export function taskToolChoices(t: Item): { choice: ToolChoice; guide: GuidedSpec }[] {
  const minutes = statedMinutes(t.name);
  const out: { choice: ToolChoice; guide: GuidedSpec }[] = [];
  for (const c of TASK_TOOL_CHOICES) {
    const guide = guidedSpec(c.rule, minutes, t);
    if (guide) out.push({ choice: c, guide });
  }
  return out;
}

/** The chooser's markup for a task whose current guide has the key `currentKey`. */
export function taskToolChooserHtml(t: Item, currentKey: string | null): Html {
  const rows = taskToolChoices(t).map(({ choice: c, guide }) => {
    const now = currentKey !== null && c.key === currentKey;
    const line = typeof guide.minutes === 'number' && guide.minutes > 0 ? `${guide.minutes} min` : guide.sub;
    return html`<button type="button"${attr('class', classes('gd-choice', now && 'is-current'))}${now ? html` aria-current="true"` : EMPTY}${attr('style', inkVars(guide.color))} ${gcAct('launchTaskToolChoice', c.key)}>${inkIcon(iconOf(guide.icon), guide.color, { size: 34 })}<span class="gd-choice-copy"><b>${esc(c.label)}</b> <span>${esc(line)}</span></span>${now ? html`<span class="gd-now">Now</span>` : EMPTY}</button>`;
  });
  return html`<div class="lk-eyebrow">Open in</div><h3 id="lk-sheet-title">${esc(CHOOSER_TITLE)}</h3>
<div class="gd-choices">${joinHtml(rows)}</div><p class="gd-links">${html`<button type="button" class="gd-link" ${gcAct('gcChooserFocus')}>Start focus instead</button>`}</p>`;
}

const pillarColor = (t: Item): string => PILLARS[getPillarKey(t.pillar_name || t.pillar || t.pillar_id)].color;
const currentGuideKey = (): string | null => {
  const g = S.taskDetailGuide as { key?: unknown } | null | undefined;
  return g && typeof g.key === 'string' ? g.key : null;
};

/** Opens the chooser for task detail's open task. */
export function openTaskToolChooser(): void {
  const t = openTask();
  if (!t) return;
  void optAwait('lkSheet', taskToolChooserHtml(t, currentGuideKey()), pillarColor(t));
}

/** The launch context of task detail's open task: the session comes back to task detail, which shows the task done. */
export function taskDetailLaunchCtx(t: Item): Record<string, unknown> {
  return {
    task: optCall('guidedTaskCtx', t, 'task-detail') ?? null,
    name: typeof t.name === 'string' ? t.name : '',
    pillar: t.pillar_name || t.pillar || null,
    returnScreen: 'task-detail',
  };
}

/** A tap on a chooser row: the chosen tool for task detail's open task; the choice is not kept. */
export function launchTaskToolChoice(key: string): void {
  optCall('lkSheetClose');
  const t = openTask();
  const c = TASK_TOOL_CHOICES.find((x) => x.key === key);
  if (!t || !c) return;
  const guide = guidedSpec(c.rule, statedMinutes(t.name), t);
  if (!guide) return;
  void optAwait('guidedLaunch', guide, taskDetailLaunchCtx(t));
}

export const gcAct = defineActions({
  gcLaunchDetail: () => optAwait('launchGuidedFromTaskDetail'),
  gcLaunchRing: () => optAwait('launchGuidedFromRing'),
  gcStartFocus: () => startTaskDetailFocusTimer(),
  gcChooserFocus: () => {
    optCall('lkSheetClose');
    startTaskDetailFocusTimer();
  },
  openTaskToolChooser: () => openTaskToolChooser(),
  launchTaskToolChoice: (_c, key: string) => launchTaskToolChoice(typeof key === 'string' ? key : ''),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof gcAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    guidedCardHtml: typeof guidedCardHtml; renderTaskDetailGuided: typeof renderTaskDetailGuided;
    openTaskToolChooser: typeof openTaskToolChooser; launchTaskToolChoice: typeof launchTaskToolChoice;
    TASK_TOOL_CHOICES: typeof TASK_TOOL_CHOICES;
  }
}

expose({ guidedCardHtml, renderTaskDetailGuided, openTaskToolChooser, launchTaskToolChoice, TASK_TOOL_CHOICES });
