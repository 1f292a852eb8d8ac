// The brief's plain rules: file kinds and sizes, the create button's label, the review's groups and count line,
// a draft card's meta line, and the rows and edits made from a proposal. No DOM, no state.

export const PB_MAX_BYTES = 3 * 1024 * 1024;
export const PB_EXT = /\.(pdf|docx|txt|md|markdown|csv)$/i;
export const PB_ACCEPT = '.pdf,.docx,.txt,.md,.csv,application/pdf,application/vnd.openxmlformats-officedocument.wordprocessingml.document,text/plain,text/markdown,text/csv';
export const PB_PASTE_MAX = 30000;
export const PB_NAME_MAX = 80;
export const PB_ROW_NAME_MAX = 100;

export interface ProposalItem { name?: unknown; deadline?: unknown; estimatedMinutes?: unknown; section?: unknown; notes?: unknown; repeat?: unknown }
export interface ProjectPlan { projectName?: unknown; summary?: unknown; note?: unknown; sourceFilename?: unknown; items: ProposalItem[] }
export interface ProjectProposal { id: number; plan: ProjectPlan }
/** A row that repeats becomes a routine on these days (every day when none), at its time when it has one. */
export interface BriefRepeat { days: string[]; time: string }
export interface BriefRow { i: number; keep: boolean; name: string; deadline: string; est: number; section: string; notes: string; repeat: BriefRepeat | null }

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
function repeatOf(v: unknown): BriefRepeat | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as { days?: unknown; time?: unknown };
  const days = Array.isArray(r.days) ? WEEKDAYS.filter((d) => (r.days as unknown[]).includes(d)) : [];
  return { days, time: typeof r.time === 'string' && /^\d{2}:\d{2}$/.test(r.time) ? r.time : '' };
}

/** "Every Monday", "Every Monday and Thursday", "Every day". */
export function pbRepeatDays(r: BriefRepeat): string {
  const d = r.days;
  if (!d.length || d.length === 7) return 'Every day';
  return `Every ${d.length > 1 ? `${d.slice(0, -1).join(', ')} and ${d[d.length - 1]}` : d[0]}`;
}
export interface BriefPlacement { i: number; date?: string; startTime?: string; reason?: string }
export interface ProposalEdits { projectName: string; icon: string; items: { i: number; keep: boolean; name: string; deadline: string | null }[] }

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const isDay = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);
const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The kind of a brief file by the letters after its last dot. */
export function pbKind(name: unknown): 'Word' | 'PDF' | 'CSV' | 'Text' {
  const s = str(name);
  const dot = s.lastIndexOf('.');
  const ext = dot >= 0 ? s.slice(dot + 1).toLowerCase() : '';
  return ext === 'docx' ? 'Word' : ext === 'pdf' ? 'PDF' : ext === 'csv' ? 'CSV' : 'Text';
}

/** A file size: MB with one decimal from 1 MiB up, else whole KB, at least 1. */
export function pbSize(bytes: number): string {
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** The create button's label from the kept count and the schedule switch. */
export function pbPrimaryLabelFor(kept: number, schedule: boolean): string {
  if (kept === 0) return 'Create project only';
  return `Create project + ${schedule ? 'schedule ' : ''}${plural(kept, 'task')}`;
}

/** A YYYY-MM-DD day as local midnight in the device's language; without the weekday when the flag is false. */
export function pbDay(day: string, weekday?: boolean): string {
  const [y, m, d] = day.split('-').map(Number);
  const at = new Date(y, (m || 1) - 1, d || 1);
  return at.toLocaleDateString(undefined, weekday === false ? { month: 'short', day: 'numeric' } : { weekday: 'short', month: 'short', day: 'numeric' });
}

/** The rows of a proposal, all kept. */
export function rowsFromPlan(plan: ProjectPlan): BriefRow[] {
  return (Array.isArray(plan.items) ? plan.items : []).map((it, i) => ({
    i, keep: true, name: str(it.name), deadline: isDay(it.deadline) ? it.deadline : '',
    est: Number(it.estimatedMinutes) || 0, section: str(it.section), notes: str(it.notes), repeat: repeatOf(it.repeat),
  }));
}

/** A proposal from a server answer, or null. */
export function readProposal(v: unknown): ProjectProposal | null {
  if (!v || typeof v !== 'object') return null;
  const p = v as { id?: unknown; plan?: unknown };
  const plan = p.plan as ProjectPlan | undefined;
  if (typeof p.id !== 'number' || !plan || typeof plan !== 'object' || !Array.isArray(plan.items)) return null;
  return { id: p.id, plan };
}

export interface RowGroup { name: string; rows: BriefRow[] }

/** Groups by section in the order sections first occur; with several groups, the unnamed one leads. */
export function pbGroups(rows: readonly BriefRow[]): RowGroup[] {
  const groups: RowGroup[] = [];
  for (const r of rows) {
    let g = groups.find((x) => x.name === r.section);
    if (!g) groups.push((g = { name: r.section, rows: [] }));
    g.rows.push(r);
  }
  const unnamed = groups.findIndex((g) => g.name === '');
  if (groups.length > 1 && unnamed > 0) groups.unshift(...groups.splice(unnamed, 1));
  return groups;
}

/** "{kept} of {rows} tasks kept · {dated} with a due date", and the first due kept date when there is one. */
export function pbCountLine(rows: readonly BriefRow[]): string {
  const kept = rows.filter((r) => r.keep);
  const dated = kept.filter((r) => r.deadline);
  let line = `${kept.length} of ${plural(rows.length, 'task')} kept · ${dated.length} with a due date`;
  if (dated.length) line += ` · first due ${pbDay(dated.map((r) => r.deadline).sort()[0], false)}`;
  return line;
}

/** A draft card's meta line, from all of the plan's items. */
export function pbldCardMeta(plan: ProjectPlan): string {
  const items = Array.isArray(plan.items) ? plan.items : [];
  const m = items.reduce((s, it) => s + (Number(it.estimatedMinutes) || 0), 0);
  const work = m >= 90 ? `about ${Math.round(m / 60)} h of work` : `${m} min of work`;
  const last = items.map((it) => it.deadline).filter(isDay).sort().pop();
  return `${plural(items.length, 'task')} · ${work}${last ? ` · done by ${pbDay(last, false)}` : ''}`;
}

/** The edits sent with every place, create and later build request: every row, left-out ones too. */
export function pbEditsOf(rows: readonly BriefRow[], name: string, icon: string): ProposalEdits {
  return {
    projectName: name.trim(), icon,
    items: rows.map((r) => ({ i: r.i, keep: r.keep, name: r.name.trim(), deadline: r.deadline || null })),
  };
}

/** The local time as HH:MM. */
export function pbNow(at: Date = new Date(Date.now())): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** Why a picked file is refused, or null when it is kept. */
export function pbFileProblem(f: { name: string; size: number }): string | null {
  if (!PB_EXT.test(f.name)) return "That type of file isn't supported yet. Use a PDF, Word (.docx) or text file, or paste the text.";
  if (f.size > PB_MAX_BYTES) return `${f.name} is ${pbSize(f.size)}. The limit is 3 MB: try a smaller export, or paste the text.`;
  return null;
}
