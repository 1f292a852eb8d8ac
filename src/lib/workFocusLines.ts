// Lines of the win, the recap's carry and recent work notes offered as new tasks: each once, never one that is
// already a task by name, never one made from its note already.

import { isRecord } from './guards';
import type { TaskBankRow } from './projects';
import type { WorkFocusDay } from './workFocus';
import type { WorkFocusBuild } from './workFocusBuild';
import { wfCovered, wfIntentItems, wfNorm, wfNoteLines, wfTitleFrom } from './workFocusText';

export interface WorkFocusLine {
  title: string;
  kind: 'win' | 'note';
  from: string;
  noteId: number | null;
  projectId: number | null;
}

/**
 * The note id is part of the key, so the same title from two notes gives two keys; 0 stands for a
 * line that came from no note. A line "Send the invoice" from note 7 becomes "7|send the invoice",
 * and entries of `used` must be built the same way to match.
 */
export const wfLineKey = (l: Pick<WorkFocusLine, 'noteId' | 'title'>): string => `${l.noteId ?? 0}|${wfNorm(l.title)}`;

/** The note id a task was made from, when it was. */
export function wfNoteIdOf(r: TaskBankRow): number | null {
  // The reference may arrive as an object or as JSON text; text that does not parse counts as no
  // reference.
  let ref: unknown = r.source_ref;
  if (typeof ref === 'string') {
    try {
      ref = JSON.parse(ref);
    } catch {
      ref = null;
    }
  }
  const id = isRecord(ref) ? Number(ref.noteId) : NaN;
  // A null `noteId` turns into 0 and a missing one into NaN, and both end as null here.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** "today", "yesterday", "Mon", "Oct 3": a note's local date seen from today. */
export function wfWhen(loggedAt: string, now: number): string {
  const t = Date.parse(loggedAt);
  if (!Number.isFinite(t)) return 'today';
  const a = new Date(now);
  const b = new Date(t);
  // Both sides are local midnights, and rounding absorbs the 23- or 25-hour day of a clock change.
  const days = Math.round((new Date(a.getFullYear(), a.getMonth(), a.getDate()).getTime()
    - new Date(b.getFullYear(), b.getMonth(), b.getDate()).getTime()) / 86_400_000);
  if (days <= 0) return 'today';
  if (days === 1) return 'yesterday';
  // Stops at six days back, because seven days back would show today's own weekday name.
  if (days < 7) return b.toLocaleDateString('en-US', { weekday: 'short' });
  return b.toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
}

export interface WfLinesInput {
  rows: readonly TaskBankRow[];
  day: WorkFocusDay | null;
  build: WorkFocusBuild | null;
  win: string;
  used: readonly string[];
  multi: boolean;
  now: number;
}

export function wfCandidates(inp: WfLinesInput): WorkFocusLine[] {
  // Without `multi`, only names from pillar 6 block a line; the count per note below takes in the
  // rows of every pillar.
  const known = new Set(inp.rows.filter((r) => inp.multi || r.pillar_id === 6).map((r) => wfNorm(String(r.name ?? ''))));
  const madeFrom = new Map<number, number>();
  for (const r of inp.rows) {
    const n = wfNoteIdOf(r);
    if (n !== null) madeFrom.set(n, (madeFrom.get(n) ?? 0) + 1);
  }
  const seen = new Set<string>();
  const used = new Set(inp.used);
  const out: WorkFocusLine[] = [];
  const offer = (l: WorkFocusLine): void => {
    const norm = wfNorm(l.title);
    // The first source to offer a title keeps it, so the win goes before the recap and the recap
    // before notes. A title without Latin letters or digits normalizes to nothing and is dropped.
    if (!norm || known.has(norm) || seen.has(norm) || used.has(wfLineKey(l))) return;
    seen.add(norm);
    out.push(l);
  };
  const b = inp.build;
  const openNames = b ? Object.values(b.byId).filter((c) => !c.done).map((c) => c.name) : [];
  for (const title of wfIntentItems(inp.win)) {
    // Only names still open can cover a win item loosely; a finished one blocks it just by an
    // equal name in `known`.
    if (!wfCovered(title, openNames)) offer({ title, kind: 'win', from: 'New task · from your win', noteId: null, projectId: null });
  }
  const carry = inp.day?.carry?.text;
  if (carry) {
    const first = carry.split(/\r?\n/).find((l) => l.trim());
    if (first) offer({ title: wfTitleFrom(first), kind: 'note', from: "Last week's recap", noteId: null, projectId: null });
  }
  const openProjects = new Map((b?.projects ?? []).map((p) => [p.id, String(p.name ?? '') || 'Project']));
  for (const n of inp.day?.notes ?? []) {
    const ls = wfNoteLines(n.text);
    // A note is skipped once it has as many tasks as lines. With three lines and two tasks, all
    // three are offered again and `offer` drops those whose names are taken.
    if (ls.length <= (madeFrom.get(n.id) ?? 0)) continue;
    const pid = n.projectId !== null && openProjects.has(n.projectId) ? n.projectId : null;
    const from = `Work note · ${wfWhen(n.loggedAt, inp.now)}${pid !== null ? ` · ${openProjects.get(pid)}` : ''}`;
    for (const title of ls) offer({ title, kind: 'note', from, noteId: n.id, projectId: pid });
  }
  return out;
}
