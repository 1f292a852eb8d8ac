// A plan as the refine chat carries it between the app and the server, and the check both sides read it by: its
// shape, at most 12 phases of 30 actions, every text bounded, 64 KB in all.

export interface PlanPhaseShape {
  /**
   * The one text checkPlan requires; an empty string still passes, since only undefined and null
   * count as missing.
   */
  label: string;
  duration?: string;
  focus?: string;
  /**
   * Must be a list, though it may be empty; tips and alts may be left out altogether.
   */
  actions: string[];
}

export interface PlanMilestoneShape {
  label?: string;
  marker?: string;
  name?: string;
  date?: string;
  xp?: number;
}

/** A plan under refinement; the members it does not name ride along unchanged (meal plans, cards…). */
export interface PlanShape {
  id?: number;
  title?: string;
  goal?: string;
  why?: string;
  timelineType?: string;
  timeline?: string;
  endDate?: string;
  dailyAnchor?: string;
  phases: PlanPhaseShape[];
  milestones?: PlanMilestoneShape[];
  tips?: string[];
  alts?: string[];
  /**
   * checkPlan looks at unnamed members only through the size of the whole plan, so they reach the
   * caller with their types unchecked.
   */
  [k: string]: unknown;
}

/** The refine chat's bounds: one message, the turns sent along, and one turn's text. */
export const REFINE_MESSAGE_MAX = 2000;
export const REFINE_HISTORY_MAX = 50;
export const REFINE_TURN_MAX = 4000;

/**
 * Counted in UTF-8 bytes of the plan's JSON, unlike the text limits, which count string length:
 * "é" is one character there but two bytes here.
 */
export const PLAN_MAX_BYTES = 64 * 1024;
export const PLAN_MAX_PHASES = 12;
export const PLAN_MAX_ACTIONS = 30;
export const PLAN_MAX_MILESTONES = 40;
export const PLAN_MAX_LIST = 30;

/** The longest text of each field. */
export const PLAN_TEXT_MAX = {
  title: 200, goal: 200, why: 2000, timelineType: 20, timeline: 120, endDate: 40, dailyAnchor: 200,
  label: 120, duration: 80, focus: 300, action: 300, marker: 300, tip: 300,
} as const;

export interface PlanFieldError {
  field: string;
  message: string;
}

/**
 * On success, plan is the same object that was passed in, not a copy, so a later change to one
 * shows in the other.
 */
export type PlanCheck = { ok: true; plan: PlanShape } | { ok: false; errors: PlanFieldError[] };

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const bytes = (s: string): number => new TextEncoder().encode(s).length;

/** Checks a plan from outside; the answer is the plan itself when it holds. `field` prefixes each error. */
export function checkPlan(v: unknown, field = 'plan'): PlanCheck {
  const errors: PlanFieldError[] = [];
  // Builds the full path of an error: with the default prefix, "phases[0].label" is reported as
  // "plan.phases[0].label".
  const err = (f: string, message: string) => errors.push({ field: f ? `${field}.${f}` : field, message });
  if (!isObj(v)) return { ok: false, errors: [{ field, message: 'must be a plan' }] };
  let size = 0;
  // JSON.stringify throws on a cycle or a BigInt; such a value is answered as an ordinary failed
  // check instead of an exception.
  try {
    size = bytes(JSON.stringify(v));
  } catch {
    return { ok: false, errors: [{ field, message: 'must be a plan' }] };
  }
  // Stops before any field is walked, so the checks below run only on input of bounded size and
  // the caller gets this one error.
  if (size > PLAN_MAX_BYTES) return { ok: false, errors: [{ field, message: `must be at most ${PLAN_MAX_BYTES / 1024} KB` }] };

  // Null counts as absent, like undefined, and passes unless the field is required. Errors are
  // gathered rather than thrown, so one call can report several bad fields.
  const text = (o: Record<string, unknown>, k: string, max: number, at: string, required = false) => {
    const x = o[k];
    if (x === undefined || x === null) {
      if (required) err(at, 'is required');
      return;
    }
    if (typeof x !== 'string') err(at, 'must be text');
    else if (x.length > max) err(at, `must be at most ${max} characters`);
  };
  // A list that is too long gets one error for its count, and its entries are still checked one by
  // one.
  const texts = (x: unknown, at: string, maxItems: number, maxLen: number) => {
    if (x === undefined || x === null) return;
    if (!Array.isArray(x)) return err(at, 'must be a list');
    if (x.length > maxItems) err(at, `must hold at most ${maxItems}`);
    x.forEach((t, i) => {
      if (typeof t !== 'string') err(`${at}[${i}]`, 'must be text');
      else if (t.length > maxLen) err(`${at}[${i}]`, `must be at most ${maxLen} characters`);
    });
  };

  if (v.id !== undefined && v.id !== null && !(typeof v.id === 'number' && Number.isSafeInteger(v.id) && v.id > 0)) err('id', 'must be a goal id');
  for (const k of ['title', 'goal', 'why', 'timelineType', 'timeline', 'endDate', 'dailyAnchor'] as const) text(v, k, PLAN_TEXT_MAX[k], k);

  if (!Array.isArray(v.phases)) err('phases', 'must be a list');
  else {
    if (v.phases.length > PLAN_MAX_PHASES) err('phases', `must hold at most ${PLAN_MAX_PHASES}`);
    // Looks at one phase past the limit at most: 20 phases give a single count error and detailed
    // checks of the first 13, which keeps the error list short.
    v.phases.slice(0, PLAN_MAX_PHASES + 1).forEach((ph, i) => {
      const at = `phases[${i}]`;
      if (!isObj(ph)) return err(at, 'must be a phase');
      text(ph, 'label', PLAN_TEXT_MAX.label, `${at}.label`, true);
      text(ph, 'duration', PLAN_TEXT_MAX.duration, `${at}.duration`);
      text(ph, 'focus', PLAN_TEXT_MAX.focus, `${at}.focus`);
      // The list test comes first because texts accepts an absent value; without it, a phase with
      // no actions member would pass.
      if (!Array.isArray(ph.actions)) err(`${at}.actions`, 'must be a list');
      else texts(ph.actions, `${at}.actions`, PLAN_MAX_ACTIONS, PLAN_TEXT_MAX.action);
    });
  }

  if (v.milestones !== undefined && v.milestones !== null) {
    if (!Array.isArray(v.milestones)) err('milestones', 'must be a list');
    else {
      if (v.milestones.length > PLAN_MAX_MILESTONES) err('milestones', `must hold at most ${PLAN_MAX_MILESTONES}`);
      v.milestones.slice(0, PLAN_MAX_MILESTONES + 1).forEach((m, i) => {
        const at = `milestones[${i}]`;
        if (!isObj(m)) return err(at, 'must be a milestone');
        text(m, 'label', PLAN_TEXT_MAX.label, `${at}.label`);
        text(m, 'marker', PLAN_TEXT_MAX.marker, `${at}.marker`);
        // Shares the marker's limit of 300, as PLAN_TEXT_MAX has no entry for name; the date below
        // likewise borrows endDate's 40.
        text(m, 'name', PLAN_TEXT_MAX.marker, `${at}.name`);
        text(m, 'date', PLAN_TEXT_MAX.endDate, `${at}.date`);
        // Zero, negative and fractional values pass; NaN and the infinities do not.
        if (m.xp !== undefined && m.xp !== null && !(typeof m.xp === 'number' && Number.isFinite(m.xp))) err(`${at}.xp`, 'must be a number');
      });
    }
  }
  texts(v.tips, 'tips', PLAN_MAX_LIST, PLAN_TEXT_MAX.tip);
  texts(v.alts, 'alts', PLAN_MAX_LIST, PLAN_TEXT_MAX.tip);
  return errors.length ? { ok: false, errors } : { ok: true, plan: v as PlanShape };
}
