// The tool builder's drafting, deterministic where the real server asks an AI: a first draft from the words of a
// request (fields, numbers, a goal, pages), and refinements of a draft from short asks such as "add a notes field".

import type { ToolDef, ToolField, ToolRollupDef } from '../../../src/lib/customTools';
import { ctFieldKey } from '../../../src/lib/customTools';

/**
 * When changed is false, refineDraft hands back the very object it was given as def; firstDraft
 * always reports true.
 */
export interface Drafted { def: ToolDef; reply: string; changed: boolean }

const f = (key: string, label: string, type: string, more: Partial<ToolField> = {}): ToolField => ({ key, label, type, ...more });
/**
 * The JSON round trip gives a deep copy, enough for plain data; undefined properties are dropped
 * and a Date would come back as a string.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

const CRISIS_RE = /\b(kill myself|suicid\w*|end my life|self[- ]harm|want to die)\b/i;
const HEAVY_RE = /\b(hopeless|can'?t cope|cannot cope|falling apart|so alone)\b/i;
const REFUSE_RE = /\b(spy on|stalk\w*|hack\w*|(?:partner|wife|husband|girlfriend|boyfriend|ex)'?s? (?:location|phone|messages))\b/i;

/**
 * Crisis words are tested first, so a message that holds both kinds gets 'crisis'.
 */
export const careLevel = (m: string): 'crisis' | 'heavy' | null => (CRISIS_RE.test(m) ? 'crisis' : HEAVY_RE.test(m) ? 'heavy' : null);
export const refusedAsk = (m: string): boolean => REFUSE_RE.test(m);

/**
 * Table order is field order in the draft, and a request may match several rows. Each row holds a
 * function rather than a field, so two drafts do not share one options array.
 */
const FIELD_WORDS: [RegExp, () => ToolField][] = [
  [/\bminutes?\b|\btime spent\b|\bduration\b/i, () => f('minutes', 'Minutes', 'duration')],
  [/\bcompany\b/i, () => f('company', 'Company', 'text', { required: true })],
  [/\brole\b/i, () => f('role', 'Role', 'text')],
  [/\bstage\b|\bstatus\b/i, () => f('stage', 'Stage', 'select', { options: ['Planned', 'In progress', 'Done'] })],
  [/\bcost\b|\bprice\b|\bspent\b|\bspend\b/i, () => f('amount', 'Amount', 'currency')],
  [/\bmood\b/i, () => f('mood', 'Mood', 'rating', { scale: 5 })],
  [/\brating\b|\b1-5\b|\bstars?\b/i, () => f('rating', 'Rating', 'rating', { scale: 5 })],
  [/\bfollow-up\b|\bdue date\b|\bdeadline\b/i, () => f('follow_up', 'Follow-up date', 'date')],
  [/\bwhat i worked on\b|\btopic\b/i, () => f('topic', 'What I worked on', 'text')],
  [/\bnotes?\b/i, () => f('notes', 'Notes', 'longtext')],
];

const cap = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Filler words are dropped, then the first two left make the name: "Track my guitar practice with
 * notes" becomes "Guitar practice log". "log" and "tracker" count as filler, so the ending is not
 * doubled. If nothing is left, as with text that has no Latin letters or digits, the name is "My
 * tracker".
 */
function nameFrom(m: string, water: boolean): string {
  if (water) return 'Water tracker';
  const words = m.toLowerCase().replace(/[^a-z0-9 ]+/g, ' ').split(/\s+/)
    .filter((w) => w && !['a', 'an', 'the', 'my', 'of', 'for', 'to', 'i', 'want', 'track', 'log', 'tracker', 'with', 'and', 'me', 'build', 'make'].includes(w));
  const name = words.slice(0, 2).join(' ');
  return name ? cap(name) + ' log' : 'My tracker';
}

const goalOf = (m: string): number | null => {
  // Each alternative has its own group, hence the ?? chain below. Five digits in a row fail the
  // word boundary, so "goal of 10000" gives no goal, and neither does a zero.
  const g = /\bgoal of (\d{1,4})\b|\b(\d{1,4}) (?:a|per|each) day\b|\b(\d{1,4}) (?:glasses|cups)\b/i.exec(m);
  const n = g ? Number(g[1] ?? g[2] ?? g[3]) : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
};

/**
 * The key 'total' is relied on elsewhere: firstDraft's goal and the counter and chart in pagesFor
 * name it. It exists just when there is a number, duration or currency field; a mood-only tool
 * gets entries and streak.
 */
function statsFor(def: ToolDef): ToolRollupDef[] {
  const num = (def.fields ?? []).find((x) => ['number', 'duration', 'currency'].includes(x.type));
  const out: ToolRollupDef[] = [];
  if (num) out.push({ key: 'total', label: 'Total ' + num.label.toLowerCase(), fn: 'sum', field: num.key, ...(num.type === 'duration' ? { format: 'duration' } : {}) });
  out.push({ key: 'entries', label: 'Entries', fn: 'count' }, { key: 'streak', label: 'Day streak', fn: 'streak' });
  return out;
}

/**
 * Reads def.goals and def.rollups, so both must be set before the call. Currency is left out of
 * the search here: a cost-only tool has a total but no History page.
 */
function pagesFor(def: ToolDef, m: string): unknown[] {
  const num = (def.fields ?? []).find((x) => x.type === 'number' || x.type === 'duration');
  const counterField = num && /\btap\b|\bcounter\b|\bglass|\bcups?\b|\bwater\b/i.test(m) ? num : null;
  const goal = def.goals?.[0];
  const nodes: unknown[] = [];
  if (goal) nodes.push({ type: 'ring', goal: goal.rollup, label: 'Toward your goal' });
  else nodes.push({ type: 'stats', rollups: (def.rollups ?? []).slice(0, 3).map((r) => r.key) });
  if (counterField) nodes.push({ type: 'counter', field: counterField.key, label: counterField.label, rollup: 'total', ...(goal ? { target: goal.target } : {}) });
  const days = /\b(7|14|28) days\b/i.exec(m);
  if (days || counterField) nodes.push({ type: 'habits', days: days ? Number(days[1]) : 14, title: 'Your days' });
  nodes.push({ type: 'list', title: 'Recent entries', limit: 10 });
  const pages: unknown[] = [{ key: 'today', title: 'Today', nodes }];
  if (num) {
    pages.push({ key: 'history', title: 'History', when: 'after_first', nodes: [
      { type: 'chart', rollup: 'total', period: 'day', points: 7, chart: 'bar' },
      { type: 'calendar', title: 'By day' },
    ] });
  }
  return pages;
}

/** A first draft from the words of a request. */
export function firstDraft(m: string): Drafted {
  const water = /\bwater\b|\bglass(?:es)?\b|\bhydrat/i.test(m);
  const fields: ToolField[] = [];
  // Pushed before the table's fields so that statsFor finds it first. "8 glasses of water a day"
  // then gives one field, a total of glasses, a goal of 8, and a Today page with ring, counter,
  // habits and list.
  if (water) fields.push(f('glasses', 'Glasses', 'number', { default: 1, min: 0, max: 30 }));
  for (const [re, make] of FIELD_WORDS) {
    const x = make();
    if (re.test(m) && !fields.some((y) => y.key === x.key)) fields.push(x);
  }
  if (!fields.length) fields.push(f('what', 'What', 'text'), f('amount', 'Amount', 'number'));
  const def: ToolDef = {
    name: nameFrom(m, water), pillar: water ? 'diet' : /\bjob|work|client|invoice\b/i.test(m) ? 'work' : 'personal',
    icon: water ? 'water' : 'list', kind: 'log', description: 'Made from your words: ' + m.slice(0, 120), fields,
  };
  // The order matters: statsFor needs the fields, the goal needs the 'total' rollup, and pagesFor
  // needs both.
  def.rollups = statsFor(def);
  const goal = goalOf(m);
  if (goal && def.rollups.some((r) => r.key === 'total')) def.goals = [{ rollup: 'total', target: goal }];
  def.views = [{ type: 'stats', rollups: def.rollups.slice(0, 3).map((r) => r.key) }, { type: 'list' }];
  def.screens = pagesFor(def, m);
  return { def, reply: `Here is a first draft of ${def.name}: ${fields.length} ${fields.length === 1 ? 'field' : 'fields'}${goal ? `, with a goal of ${goal}` : ''}. Ask for any change, or create it when it looks right.`, changed: true };
}

const WEEKDAY: Record<string, number> = { sunday: 0, monday: 1, tuesday: 2, wednesday: 3, thursday: 4, friday: 5, saturday: 6 };

/** A draft (or a saved tool's definition) changed by one ask. */
export function refineDraft(base: ToolDef, m: string): Drafted {
  const def = clone(base);
  const done: string[] = [];
  const fields = def.fields ?? (def.fields = []);
  // The label test is by containment, so an existing "Session notes" blocks a new "Notes". The key
  // inside x is replaced by one from ctFieldKey, which is given the keys already used.
  const addField = (x: ToolField, what: string) => {
    if (fields.some((y) => y.label.toLowerCase().includes(x.label.toLowerCase()))) return;
    fields.push({ ...x, key: ctFieldKey(x.label, fields.map((y) => y.key)) });
    done.push(what);
  };
  if (/\bnotes?\b/i.test(m) && /\badd\b/i.test(m)) addField(f('notes', 'Notes', 'longtext'), 'added a Notes field');
  if (/\brating\b|\b1-5\b/i.test(m) && /\badd\b/i.test(m)) addField(f('rating', 'Rating', 'rating', { scale: 5 }), 'added a 1-5 rating');
  if (/\bremind/i.test(m)) {
    // Days are tried from Sunday on and one is taken, whatever their order in the message. "remind
    // me every Monday at 9" gives time 09:00 and days [1]; with no hour it is 09:00, and hours
    // above 23 become 23.
    const day = Object.keys(WEEKDAY).find((d) => m.toLowerCase().includes(d));
    const hour = /\bat (\d{1,2})\b/i.exec(m);
    const h = hour ? Math.min(23, Number(hour[1])) : 9;
    const reminders = (def.reminders ?? []) as unknown[];
    if (reminders.length < 5) {
      reminders.push({ text: 'Time for ' + def.name, time: `${String(h).padStart(2, '0')}:00`, ...(day ? { days: [WEEKDAY[day]] } : {}) });
      def.reminders = reminders;
      done.push('added a reminder');
    }
  }
  if (/\bsimpler\b/i.test(m) && fields.length > 2) {
    // def.fields is a new array from here on while `fields` still points to the full one, so an
    // addField call placed after this would be lost.
    def.fields = fields.slice(0, 2);
    done.push('kept only the first two fields');
  }
  if (/\bchart\b/i.test(m) || /\badd (?:a )?page\b/i.test(m)) {
    const screens = Array.isArray(def.screens) ? def.screens : (def.screens = []);
    const total = (def.rollups ?? []).find((r) => r.fn !== 'streak' && r.fn !== 'calc' && !r.groupBy);
    if (total && screens.length < 6 && !screens.some((s) => (s as { key?: string }).key === 'trends')) {
      screens.push({ key: 'trends', title: 'Trends', when: 'always', nodes: [{ type: 'chart', rollup: total.key, period: 'week', points: 8, chart: 'line' }] });
      done.push('added a Trends page with a chart');
    }
  }
  const rename = /\b(?:rename it to|call it)\s+["']?([^"'.]{1,40})/i.exec(m);
  if (rename) {
    def.name = rename[1].trim();
    done.push(`renamed it ${def.name}`);
  }
  // An ask that matched but altered nothing ends here too, and the untouched base goes back
  // instead of the clone.
  if (!done.length) return { def: base, reply: 'I kept the draft as it is. Try "add a notes field", "remind me every Monday at 9" or "add a chart page".', changed: false };
  return { def, reply: `Done: I ${done.join(', ')}.`, changed: true };
}
