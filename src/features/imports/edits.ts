// The review's edits: keep and leave out, names, dates, minutes, priorities and buckets, the mode and the options.
// Typing repaints nothing so the field keeps its focus; a tap repaints only its card.

import { S } from '../../core/state';
import {
  PI_BUCKETS, PI_GROUP_NAME_MAX, PI_LINE_NAME_MAX, PI_MODES, PI_PRIORITIES, piCleanName, piMinutes, type GroupEdit, type LineEdit,
  type ImportOptions,
} from '../../lib/planImport';
import { piRender } from './flow';
import { piRepaintCard } from './review';
import { effBucket, effPriority, groupKept, lineKept } from './reviewRules';
import type { PlanImportDraft } from './state';

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The gate each edit passes first. It returns null outside the review state, so a late tap during
 * or after the commit changes nothing.
 */
const reviewing = (): PlanImportDraft | null => (S.pi?.state === 'review' && S.pi.plan ? S.pi : null);
/**
 * gi and li are compared with the items' own i fields, not with array positions.
 */
const groupOf = (d: PlanImportDraft, gi: number) => d.plan?.projects.find((g) => g.i === gi);
const lineOf = (d: PlanImportDraft, gi: number, li: number) => groupOf(d, gi)?.tasks.find((l) => l.i === li);

/**
 * Edits are kept in d.ed, beside the plan, and the plan itself is left as it was read. Records are
 * created on first write, so callers confirm that the group or line exists before asking for one.
 */
function gEd(d: PlanImportDraft, gi: number): GroupEdit {
  return (d.ed[gi] ??= {});
}
function lEd(d: PlanImportDraft, gi: number, li: number): LineEdit {
  const g = gEd(d, gi);
  g.tasks ??= {};
  return (g.tasks[li] ??= {});
}

export function piToggleProj(gi: number): void {
  const d = reviewing();
  if (!d || !groupOf(d, gi)) return;
  // Flips the effective value that groupKept reports, not the stored one, which may not be set
  // yet.
  gEd(d, gi).keep = !groupKept(d, gi);
  piRepaintCard(gi);
}

export function piToggleTask(gi: number, li: number): void {
  const d = reviewing();
  if (!d || !lineOf(d, gi, li)) return;
  const keep = !lineKept(d, gi, li);
  lEd(d, gi, li).keep = keep;
  // Keeping a line also brings back its group, otherwise the line would sit in a group that is
  // left out. Leaving a line out does not touch the group.
  if (keep) gEd(d, gi).keep = true;
  piRepaintCard(gi);
}

export function piSelectAll(on: boolean): void {
  const d = reviewing();
  if (!d?.plan) return;
  for (const g of d.plan.projects) {
    // The choice is written on each group and each line, so it overrides earlier single choices.
    gEd(d, g.i).keep = !!on;
    for (const l of g.tasks) lEd(d, g.i, l.i).keep = !!on;
  }
  piRender();
}

export function piToggleOpen(gi: number): void {
  const d = reviewing();
  if (!d || !groupOf(d, gi)) return;
  d.open[gi] = !d.open[gi];
  piRepaintCard(gi);
}

export function piOpenAll(): void {
  const d = reviewing();
  if (!d?.plan) return;
  // Opens everything unless all cards are already open, and only then closes them: with one of
  // three open, a tap opens all three.
  const all = d.plan.projects.every((g) => d.open[g.i]);
  for (const g of d.plan.projects) d.open[g.i] = !all;
  piRender();
}

export function piProjName(gi: number, value: string): void {
  const d = reviewing();
  if (!d || !groupOf(d, gi)) return;
  gEd(d, gi).name = piCleanName(value, PI_GROUP_NAME_MAX);
}

export function piTaskName(gi: number, li: number, value: string): void {
  const d = reviewing();
  if (!d || !lineOf(d, gi, li)) return;
  lEd(d, gi, li).name = piCleanName(value, PI_LINE_NAME_MAX);
}

export function piProjDate(gi: number, value: string): void {
  const d = reviewing();
  if (!d || !groupOf(d, gi)) return;
  // An emptied or malformed date is stored as null, which records the edit instead of leaving the
  // field unset. The pattern checks the shape only.
  gEd(d, gi).deadline = DATE_RE.test(value) ? value : null;
  piRepaintCard(gi);
}

export function piTaskDate(gi: number, li: number, value: string): void {
  const d = reviewing();
  if (!d || !lineOf(d, gi, li)) return;
  lEd(d, gi, li).deadline = DATE_RE.test(value) ? value : null;
  piRepaintCard(gi);
}

export function piTaskMins(gi: number, li: number, value: unknown): void {
  const d = reviewing();
  if (!d || !lineOf(d, gi, li)) return;
  lEd(d, gi, li).minutes = piMinutes(value);
}

/**
 * Steps to the following value and wraps round: in a list of three, index 2 gives (2 + 1) % 3 = 0.
 * A value not in the list starts at the first.
 */
const next = (list: readonly string[], cur: string): string => {
  const at = list.indexOf(cur);
  return at < 0 ? list[0] : list[(at + 1) % list.length];
};

export function piTaskPrio(gi: number, li: number): void {
  const d = reviewing();
  const l = d ? lineOf(d, gi, li) : undefined;
  if (!d || !l) return;
  // Starts from the priority in effect, so the first tap moves on from what effPriority gives and
  // not from an empty edit.
  lEd(d, gi, li).priority = next(PI_PRIORITIES, effPriority(d, gi, l));
  piRepaintCard(gi);
}

export function piTaskBucket(gi: number, li: number): void {
  const d = reviewing();
  const l = d ? lineOf(d, gi, li) : undefined;
  if (!d || !l) return;
  lEd(d, gi, li).opt = next(PI_BUCKETS, effBucket(d, gi, l));
  piRepaintCard(gi);
}

export function piSetMode(mode: string): void {
  const d = reviewing();
  // The mode comes in as a plain string, so it is checked against the known modes before the cast.
  if (!d || !(PI_MODES as readonly string[]).includes(mode)) return;
  d.mode = mode as PlanImportDraft['mode'];
  piRender();
}

export function piSetOpt(name: keyof ImportOptions, value: unknown): void {
  const d = reviewing();
  if (!d) return;
  // Each option accepts only its own values, and anything but true switches provider off. An
  // unknown name or value returns before the repaint.
  if (name === 'provider') d.opts.provider = value === true;
  else if (name === 'role' && typeof value === 'string' && ['physio', 'doctor', 'trainer', 'other'].includes(value)) d.opts.role = value;
  else if (name === 'dietFloor' && (value === 'keep' || value === 'floor')) d.opts.dietFloor = value;
  else return;
  piRender();
}
