// The Routine Builder `routine-builder`: its state, loading, navigation, the intro and the seven questions.
// Nothing changes on the server before the save; every answer that arrives for a closed or replaced builder
// is dropped.

import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, PILLAR_KEYS } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { wwClean, wwOn, wwSummary } from '../../lib/wakeSchedule';
import { act } from '../../core/actions';
import { optAwait, optCall, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { isOffline } from '../../offline/connectivity';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { RB_BLUE, RB_DAWN, RB_MOON } from './linkRules';
import {
  RB_NAMES, RB_Q, rbDone, rbStartAnswers, rbStartPillars, type DayPart, type LibItem, type PartEdit, type PartPlan, type RbAnswers,
  type RbCurrent, type RbQuestion,
} from './builderRules';
import { screenBuilders } from '../../shell/screenRegistry';

export type RbStepName = 'intro' | RbQuestion | 'building' | 'preview' | 'review' | 'done';
/**
 * Tiles compare k with the stored answer by strict equality, so a minutes option must carry a
 * number: '10' would not light up for an answer of 10.
 */
export interface RbOption { k: string | number; label: string; sub?: string }
/**
 * rbLoad checks only that library is an array and casts the rest, so readers of the optional
 * fields need their own fallbacks.
 */
export interface RbData {
  library: LibItem[]; saved?: { answers?: unknown } | null; profile?: { wake?: string | null; bed?: string | null };
  questions?: Partial<Record<'budget' | 'energy' | 'goals' | 'phone' | 'limits', RbOption[]>>; footnote?: string;
  current?: Partial<Record<DayPart, RbCurrent>>; order?: Partial<Record<DayPart, string[]>>;
  alsoAnchored?: { name: string; anchor: string }[]; wakeSchedule?: { summary?: string } | null;
}
/**
 * One object per opening, and its identity matters: loads and timers keep a reference and compare
 * it with S.rb to learn whether their builder is still the open one. Change it in place; swapping
 * in a copy would make pending work look stale.
 */
export interface RbState {
  from: string; next: (() => unknown) | null; step: RbStepName; data: RbData | null; lib: Map<string, LibItem>;
  answers: RbAnswers | null; plan: (Partial<Record<DayPart, PartPlan>> & { notes?: string[]; footnote?: string }) | null;
  edit: Partial<Record<DayPart, PartEdit>> | null; keep: Partial<Record<DayPart, boolean>>; upd: Record<DayPart, boolean>;
  link: { morning: boolean; evening: boolean }; busy: boolean; offline: boolean; loading: boolean; saved: Record<string, any> | null;
  everSaved: boolean;
}

declare module '../../core/state' {
  interface AppState {
    rb?: RbState | null;
    rbSetupSeen?: boolean;
  }
}

export const RB_SCREEN = 'routine-builder';

/** The plan, review and done pages, which live in their own module and hand themselves in here. */
let pages: { buildPlan: () => Promise<void>; pageHtml: (st: RbState) => { body: Html; foot: Html } } | null = null;
/**
 * Until this has been called, Next on the last question does nothing and the steps after the
 * questions draw empty.
 */
export const rbSetPages = (p: typeof pages): void => { pages = p; };
/**
 * An origin outside this list is treated as 'routines', which rbExit handles in its final
 * fallback.
 */
const ORIGINS = ['routines', 'settings', 'home', 'routine-active', 'setup'];
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
export const rbColor = (p: DayPart): string => (p === 'morning' ? RB_DAWN : p === 'evening' ? RB_MOON : RB_BLUE);
export const rbGlyph = (p: DayPart): Html => (p === 'morning' ? rbSun() : p === 'evening' ? ICONS.moon : ICONS.coffee ?? ICONS.star);
/**
 * The glyph set is looked up at each call, so one that arrives later is picked up on the next
 * redraw; until then the star stands in.
 */
function dayGlyph(k: 'sun' | 'rise'): Html {
  const g = optGet('DLN_GLYPH') as Partial<Record<'sun' | 'rise', Html>> | undefined;
  return g?.[k] ?? ICONS.star;
}
export const rbSun = (): Html => dayGlyph('sun');
export const rbRise = (): Html => dayGlyph('rise');
/**
 * Local time, padded to two digits: five past seven in the morning gives 07:05.
 */
export const rbNowClock = (): string => {
  const d = new Date(Date.now());
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};
/**
 * The slice drops seconds, so 07:00:00 is formatted as 07:00; a missing time becomes an empty
 * string.
 */
const label12 = (c: string | null | undefined): string => (c ? formatTimeOfDay(c.slice(0, 5)) : '');

// ---- the first-run mark ----

const setupKey = (): string | null => {
  const u = S.userData ?? S.user;
  // The id wins over the username, and only null or undefined falls through, so an id of 0 still
  // makes a key. Null from this function means there is no user to keep a mark for.
  const k = u?.id ?? (u as { username?: unknown } | null | undefined)?.username;
  return k === undefined || k === null || k === '' ? null : `orv_rb_setup_${String(k)}`;
};

/**
 * The in-memory flag is asked first, then the stored mark. Without a known user, or when storage
 * throws, the answer is false, so the setup is not offered rather than offered again and again.
 */
export function rbSetupPending(): boolean {
  if (S.rbSetupSeen) return false;
  const k = setupKey();
  if (!k) return false;
  try {
    return storeGet(k) !== '1';
  } catch {
    return false;
  }
}

// ---- opening, loading, leaving ----

export async function openRoutineBuilder(origin?: unknown, followUp?: unknown): Promise<void> {
  const from = typeof origin === 'string' && ORIGINS.includes(origin) ? origin : 'routines';
  // The follow-up is kept only for the setup origin. Answers stay null until the first good load,
  // and loading starts out true so the first draw is the spinner.
  const st: RbState = {
    from, next: from === 'setup' && typeof followUp === 'function' ? (followUp as () => unknown) : null, step: 'intro', data: null, lib: new Map(),
    answers: null, plan: null, edit: null, keep: {}, upd: { morning: true, evening: true, midday: true }, link: { morning: true, evening: true },
    busy: false, offline: false, loading: true, saved: null, everSaved: false,
  };
  // Replacing the state here is what cuts off an earlier builder: its pending load and timers no
  // longer match S.rb.
  S.rb = st;
  if (from === 'setup') {
    // The mark is set on opening, not on finishing, so someone who leaves halfway counts as having
    // seen the setup. The flag covers this session even where no key can be made.
    S.rbSetupSeen = true;
    const k = setupKey();
    if (k) storeSet(k, '1');
  }
  // The shell has to exist before the screen is shown and drawn, because rbRender returns early
  // when it can't find the body and foot.
  ensureScreen();
  // On a desktop the wizard keeps the whole window: no rail, no side panel.
  optGet('DSK_IMMERSIVE')?.add(RB_SCREEN);
  showScreen(RB_SCREEN);
  rbRender();
  await rbLoad();
}

/**
 * Builds only the empty frame. The four rb- ids in it are the ones rbRender looks up and fills, so
 * they must change together.
 */
function ensureScreen(): void {
  screenSection(RB_SCREEN, 'Routine Builder', {
    inner: () => String(html`<div class="rbw-top floating-head"><button type="button" class="rbw-back" aria-label="Back" ${act('rb', 'back')}>‹</button><h1 class="rbw-title" id="rb-title">Build your routines</h1></div>
<div class="rbw-prog" id="rb-prog"></div><div class="scroll-body rb-body" id="rb-body" role="region" aria-label="This step" tabindex="0"></div><div class="rbw-foot" id="rb-foot"></div>`),
  });
}

/**
 * Runs on opening and again from the Try again button. It fills the data, the library map and, the
 * first time, the answers, with a redraw before and after the request.
 */
export async function rbLoad(): Promise<void> {
  const st = S.rb;
  if (!st) return;
  st.loading = true;
  rbRender();
  const answer: unknown = await req('GET', '/routines?action=builder', undefined, { silent: true });
  // The builder may have been closed or reopened during the wait, so this check must come before
  // anything is written.
  if (S.rb !== st) return;
  st.loading = false;
  // An answer of the wrong shape ends on the offline page as well, whatever the cause.
  if (!isRecord(answer) || !Array.isArray(answer.library)) {
    st.offline = true;
    rbRender();
    return;
  }
  st.offline = false;
  st.data = answer as unknown as RbData;
  // Entries without a string id are left out, and of two with the same id the later one wins.
  st.lib = new Map((st.data.library ?? []).filter((i) => isRecord(i) && typeof i.id === 'string').map((i) => [i.id, i]));
  // Answers are seeded once per builder, so a repeated load brings new data without wiping what
  // the user has already chosen.
  if (!st.answers) {
    const u = S.userData ?? S.user;
    const known = PILLAR_KEYS as readonly string[];
    // The unlocked list in the app state is preferred; the one on the user record is used only
    // when that is null or undefined.
    const unlocked = (S.unlocked as unknown[] | undefined) ?? (u as { unlocked_pillars?: unknown[] } | null | undefined)?.unlocked_pillars;
    st.answers = rbStartAnswers(st.data.saved?.answers, st.data.profile, rbStartPillars(unlocked, (u as { pillar_priority_order?: unknown } | null | undefined)?.pillar_priority_order, known));
  }
  rbRender();
}

/**
 * Closes the builder and returns to where it was opened from. The state is taken into st and
 * cleared first, so pending timers and loads already find no builder while the next screen opens.
 */
export function rbExit(): void {
  const st = S.rb;
  S.rb = null;
  optCall('closeModal', 'modal-rb-item');
  optCall('closeModal', 'modal-rb-add');
  if (!st) {
    showScreen('home');
    return;
  }
  // A setup opened without a follow-up matches none of the cases here and ends on the routines
  // list.
  if (st.from === 'setup' && st.next) {
    st.next();
    return;
  }
  if (st.from === 'settings') {
    void optAwait('openSettingsHub');
    return;
  }
  if (st.from === 'home') {
    showScreen('home');
    void optCall('loadHomeData');
    return;
  }
  // Going back to the player needs an active routine that is still in the cache, since that is
  // what it draws. If the routine is gone, control falls through to the list at the end.
  if (st.from === 'routine-active' && S.activeRoutineId !== null && S.activeRoutineId !== undefined && S.routinesCache?.[String(S.activeRoutineId)]) {
    // Its steps may have changed: a player not running as the session starts over.
    if (st.everSaved && optCall('routineSessionMode') !== true) {
      // The tick is stopped before the progress is emptied, so it doesn't count on against cleared
      // arrays. The stored day state goes too, or the old progress could come back.
      optCall('routineTickStopOnly');
      S.routineChecked = [];
      S.routineSkipped = [];
      S.routineElapsed = [];
      S.routineActiveStepIdx = -1;
      S.routineStepSecondsLeft = 0;
      optCall('routineDayStateClear', S.activeRoutineId);
    }
    showScreen('routine-active');
    optCall('renderActiveRoutine');
    return;
  }
  showScreen('todo-routines');
  // The To-Do area may still be on its way; its tab switch waits for it rather than reading as absent.
  void optAwait('switchTodoRoutinesTab', 'routines');
}

export const rbFinish = rbExit;

/**
 * Sets the step without checking it, so callers must make sure the answers for it exist; rbNext
 * does that for the questions.
 */
export function rbGo(step: RbStepName): void {
  const st = S.rb;
  if (!st) return;
  st.step = step;
  rbRender();
  const body = byId('rb-body');
  // The same body element serves the whole wizard, so without this a new step would open at the
  // last one's scroll position.
  if (body) body.scrollTop = 0;
  optCall('motionTabArrive', RB_SCREEN, step);
}

/**
 * Moves from one question to the next, and from the last one into building the plan. Both the Next
 * button and the delayed move after a pick come through here.
 */
export function rbNext(): void {
  const st = S.rb;
  if (!st?.answers) return;
  const i = (RB_Q as readonly string[]).indexOf(st.step);
  // Steps that aren't questions give -1 and are ignored. The done check is repeated here because
  // the timer doesn't pass through the disabled button.
  if (i < 0 || !rbDone(RB_Q[i], st.answers)) return;
  if (i === RB_Q.length - 1) void pages?.buildPlan();
  else rbGo(RB_Q[i + 1]);
}

/**
 * Walks the questions in reverse, then handles the other pages by name. The preview leads back to
 * the limits question and the review to the preview; a step with no case, such as building, leaves
 * the builder.
 */
export function rbBack(): void {
  const st = S.rb;
  if (!st) {
    showScreen('home');
    return;
  }
  const i = (RB_Q as readonly string[]).indexOf(st.step);
  // Checked before the question cases: while loading or offline the page doesn't show the current
  // step, so going one step back would change nothing visible.
  if (st.step === 'intro' || st.offline || st.loading) rbExit();
  else if (i === 0) rbGo('intro');
  else if (i > 0) rbGo(RB_Q[i - 1]);
  else if (st.step === 'preview') rbGo('limits');
  else if (st.step === 'review') rbGo('preview');
  else if (st.step === 'done') rbFinish();
  else rbExit();
}

// ---- answers ----

const autoAfter = (st: RbState, step: RbStepName, ms: number): void => {
  setTimeout(() => {
    // Both conditions are needed. With picks at 0 and 100 ms on energy, the first timer moves on
    // at 260 ms using the latest answer, and the second finds the step changed at 360 ms and does
    // nothing.
    if (S.rb === st && st.step === step) rbNext();
  }, ms);
};

export function rbPick(key: string, value: unknown): void {
  const st = S.rb;
  if (!st?.answers) return;
  const a = st.answers as Record<string, unknown>;
  // Has to be read before the write below, or every pick would count as unchanged.
  const changed = a[key] !== value;
  a[key] = value;
  // Once the user edits an answer the set is no longer just last time's, and the pillars page
  // words its note by this flag.
  delete st.answers._seen;
  void optCall('haptic', 8);
  rbRender();
  if (!changed) return;
  // These three take a single answer, so a changed pick can move on by itself; on limits that
  // starts the build. Budget takes two, so it waits for an evening pick with the morning already
  // set: evening first, then morning, needs the Next button.
  if (st.step === 'energy' || st.step === 'phone' || st.step === 'limits') autoAfter(st, st.step, 260);
  else if (st.step === 'budget' && key === 'eveningMin' && st.answers.morningMin !== null && st.answers.eveningMin !== null) autoAfter(st, 'budget', 320);
}

/**
 * Edits the list in place, so goals and pillars keep the order in which they were tapped.
 */
export function rbToggle(key: 'goals' | 'pillars', value: string, max: number): void {
  const st = S.rb;
  if (!st?.answers) return;
  const list = st.answers[key];
  const i = list.indexOf(value);
  // Removal is tried before the limit, so a full list can still be thinned out. A new value on a
  // full list is refused, not swapped for an older one.
  if (i >= 0) list.splice(i, 1);
  else if (list.length >= max) {
    toast(`Pick up to ${max}. Tap one to swap it out.`);
    return;
  } else list.push(value);
  delete st.answers._seen;
  void optCall('haptic', 8);
  rbRender();
}

export function rbTime(key: 'wake' | 'bed', delta: number): void {
  const st = S.rb;
  if (!st?.answers) return;
  const cur = /^(\d{1,2}):(\d{2})/.exec(st.answers[key] ?? '');
  // Without a readable time the count starts from 07:00 (420) for waking and 22:30 (1350) for
  // bedtime.
  const base = cur ? Number(cur[1]) * 60 + Number(cur[2]) : key === 'wake' ? 420 : 1350;
  // In JavaScript the remainder of a negative number is negative, hence the second round: 00:05
  // minus 15 is -10, which becomes 1430, or 23:50.
  const m = (((base + delta) % 1440) + 1440) % 1440;
  st.answers[key] = `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  rbRender();
}

/**
 * The schedule sent with the builder data wins over the one on the user record. Null means no
 * weekly schedule applies and the wake time can be set by hand.
 */
export function rbWakeSchedule(): { summary?: string } | null {
  const d = S.rb?.data;
  if (d?.wakeSchedule) return d.wakeSchedule;
  const u = S.userData ?? S.user;
  const w = wwClean(u?.wake_schedule);
  return wwOn(w) ? { summary: wwSummary(w, u?.wake_time) } : null;
}

// ---- pages ----

const tile = (on: boolean, a: Html, opt: RbOption, cls = ''): Html =>
  html`<button type="button" class="rbw-opt${raw(cls)}${on ? raw(' on') : EMPTY}" aria-pressed="${raw(on ? 'true' : 'false')}" ${a}><b>${esc(opt.label)}</b>${opt.sub ? html`<span>${esc(opt.sub)}</span>` : EMPTY}</button>`;

function powerCard(st: RbState, p: 'morning' | 'evening'): Html {
  const cur = st.data?.current?.[p];
  // The count picks the word, so one step reads '1 step' and none reads '0 steps'; the time is
  // added only when the routine has one.
  const line = cur ? `Now: ${cur.steps.length} ${cur.steps.length === 1 ? 'step' : 'steps'} · ${cur.total} min${cur.time ? ` at ${label12(cur.time)}` : ''}` : 'Not set up yet';
  const text = p === 'morning' ? 'It marks when your day really starts. Wake-Up opens around it with your day at a glance.'
    : 'Finishing it brings on Wind-Down, then Sleep Mode on your Home ring until morning.';
  return html`<div class="rbw-card" style="--rb:${raw(rbColor(p))}"><span class="rbw-glyph" aria-hidden="true">${rbGlyph(p)}</span><p class="rbw-eyebrow">${esc(p === 'morning' ? 'Powers Wake-Up' : 'Powers Wind-Down')}</p>
<h3>${esc(cur?.name || RB_NAMES[p])}</h3><p class="rbw-line">${esc(line)}</p><p class="rbw-sub">${esc(text)}</p></div>`;
}

function introHtml(st: RbState): Html {
  const setup = st.from === 'setup';
  const also = st.data?.alsoAnchored ?? [];
  // The names go in as plain text here and are escaped once, where the note is placed in the page.
  const alsoNote = also.length ? `${also.map((r) => `“${r.name}”`).join(', ')} also ${also.length === 1 ? 'starts' : 'start'} ${also.some((r) => r.anchor === 'wake') ? 'Wake-Up' : 'Wind-Down'}. Only one routine starts each briefing; you'll see which before anything is saved.` : '';
  return html`<div class="rbw-stage" style="--rb:${raw(RB_BLUE)}"><span class="rbw-glyph" style="color:${raw(RB_DAWN)}" aria-hidden="true">${rbSun()}</span><span class="rbw-glyph" style="color:${raw(RB_MOON)}" aria-hidden="true">${ICONS.moon}</span>
<p class="rbw-eyebrow">${esc(setup ? 'Phase 1 setup · your daily rhythm' : 'Routine Builder')}</p><h2>${esc(setup ? 'Set up the routines that run your day' : 'Mornings and evenings that work for you')}</h2>
<p class="rbw-sub">${esc((setup ? 'This is what powers your Wake-Up and Wind-Down. ' : '') + 'A few taps about your day, then you choose every step. Nothing changes until you say so.')}</p></div>
${isOffline() ? html`<p class="rbw-care">${ICONS.warning ?? EMPTY} You're offline. You can look around and answer the questions; building and saving need a connection.</p>` : EMPTY}
${powerCard(st, 'morning')}${powerCard(st, 'evening')}${alsoNote ? html`<p class="rbw-note">${esc(alsoNote)}</p>` : EMPTY}`;
}

/**
 * A heading and a lead line per question. The goals and pillars lines end in a space because
 * questionHtml appends a counter or note to them.
 */
const QUESTION: Record<RbQuestion, [string, string]> = {
  times: ['When does your day start and end?', 'Your Morning Routine begins at wake-up. Your Wind-Down Routine ends at bedtime.'],
  budget: ['How much time do you have?', 'Be honest: a short routine you keep beats a long one you skip. No time at one end of the day? Pick No time and we leave that one out.'],
  energy: ['How do you wake up, usually?', 'No wrong answer. It decides how gently your morning starts.'],
  goals: ['What do you want your mornings to do for you?', 'Pick up to 3. Your evening follows from these too. '],
  phone: ['How is your phone at the edges of the day?', 'No judgement here, just honest information. It decides where a phone-free step helps most.'],
  pillars: ['Which parts of life should your routines lean into?', 'Up to 3, or none. '],
  limits: ['Anything your body needs us to work around?', 'We keep anything intense or cold out of your plan if so.'],
};

/**
 * The buttons send only the key and a step of 15 minutes either way; rbTime does the arithmetic
 * and the redraw shows the result.
 */
function stepper(key: 'wake' | 'bed', labelText: string, line: string, glyph: Html, color: string, value: string): Html {
  return html`<div class="rbw-row" style="--rb:${raw(color)}"><span class="rbw-glyph" aria-hidden="true">${glyph}</span><span class="rbw-tx"><b>${esc(labelText)}</b><span>${esc(line)}</span></span>
<button type="button" class="rbw-step" aria-label="${esc(`${labelText}: 15 minutes earlier`)}" ${act('rb', 'time', key, -15)}>−</button><output class="rbw-val" aria-live="polite">${esc(label12(value))}</output><button type="button" class="rbw-step" aria-label="${esc(`${labelText}: 15 minutes later`)}" ${act('rb', 'time', key, 15)}>+</button></div>`;
}

function questionBody(st: RbState, q: RbQuestion): Html {
  // The cast holds because rbRender comes here only once the answers are set.
  const a = st.answers as RbAnswers;
  const qs = st.data?.questions ?? {};
  const pick = (key: string) => (o: RbOption) => tile(a[key] === o.k, act('rb', 'pick', key, o.k), o);
  if (q === 'times') {
    const sched = rbWakeSchedule();
    // With a weekly schedule the wake row is text only, since a single time here couldn't stand
    // for the whole week.
    const wake = sched?.summary
      ? html`<div class="rbw-row" style="--rb:${raw(RB_DAWN)}"><span class="rbw-glyph" aria-hidden="true">${rbRise()}</span><span class="rbw-tx"><b>Wake up</b><span>${esc(`${sched.summary}. Your weekly wake times (Settings, Alarm & Briefings).`)}</span></span></div>`
      : stepper('wake', 'Wake up', 'Wake-Up opens around now', rbRise(), RB_DAWN, a.wake);
    const prof = st.data?.profile ?? {};
    const from = prof.wake === a.wake || prof.bed === a.bed ? 'From your profile. ' : '';
    return html`<div class="rbw-card" style="--rb:${raw(RB_BLUE)}">${wake}${stepper('bed', 'Bedtime', 'Sleep Mode starts after Wind-Down', ICONS.moon, RB_MOON, a.bed)}</div><p class="rbw-note">${esc(from + 'Changing these here updates your profile too, once you save.')}</p>`;
  }
  if (q === 'budget') {
    // The zero choice is taken out of the grid and drawn last as a wide tile with its own line per
    // half of the day. It is offered even when the server sends none.
    const opts = (qs.budget ?? []).filter((o) => o.k !== 0);
    const none = (qs.budget ?? []).find((o) => o.k === 0) ?? { k: 0, label: 'No time', sub: 'Skip this routine' };
    const grid = (key: 'morningMin' | 'eveningMin', title: string, glyph: Html, color: string, noneLine: string): Html =>
      html`<h3 class="rbw-h" style="color:${raw(color)}"><span aria-hidden="true">${glyph}</span> ${esc(title)}</h3><div class="rbw-grid" role="group" aria-label="${esc(title)}">${joinHtml(opts.map(pick(key)))}${tile(a[key] === 0, act('rb', 'pick', key, 0), { ...none, sub: noneLine }, ' wide')}</div>`;
    return html`${grid('morningMin', 'Mornings', rbSun(), RB_DAWN, 'No Morning Routine')}${grid('eveningMin', 'Evenings', ICONS.moon, RB_MOON, 'No Wind-Down Routine')}`;
  }
  // Keys are turned into text both for the check and for the tap, since the goals are stored as
  // strings and 1 would not match '1'.
  if (q === 'goals') return html`<div class="rbw-col" role="group" aria-label="Goals">${joinHtml((qs.goals ?? []).map((o) => tile(a.goals.includes(String(o.k)), act('rb', 'toggle', 'goals', String(o.k), 3), o)))}</div>`;
  if (q === 'pillars') {
    return html`<div class="rbw-grid" role="group" aria-label="Pillars">${joinHtml(PILLAR_KEYS.map((k) => {
      const p = PILLARS[k];
      const on = a.pillars.includes(k);
      return html`<button type="button" class="rbw-opt${on ? raw(' on') : EMPTY}" aria-pressed="${raw(on ? 'true' : 'false')}" style="--rb:${raw(p.color)}" ${act('rb', 'toggle', 'pillars', k, 3)}><span aria-hidden="true">${p.icon}</span> <b>${esc(p.label)}</b></button>`;
    }))}</div>`;
  }
  // Energy, phone and limits share this list. It works because the question's name is also the key
  // of its options and of its answer.
  const list = html`<div class="rbw-col" role="group" aria-label="${esc(QUESTION[q][0])}">${joinHtml((qs[q] ?? []).map(pick(q)))}</div>`;
  if (q === 'limits') return html`${list}<p class="rbw-care">${ICONS.shield ?? EMPTY} ${esc(st.data?.footnote ?? '')}</p>`;
  return list;
}

function questionHtml(st: RbState, q: RbQuestion): Html {
  const a = st.answers as RbAnswers;
  let lede: Html = esc(QUESTION[q][1]);
  if (q === 'goals') lede = html`${lede}<b>${esc(`${a.goals.length} of 3`)}</b>`;
  if (q === 'pillars') lede = html`${lede}${esc(a._seen ? 'From last time.' : optCall('kzuHasReading') === true ? 'We started with your active pillars, growth edge first from your Corelume.' : 'We started with your active pillars.')}`;
  return html`<h2 class="rbw-q" id="rb-q-h">${esc(QUESTION[q][0])}</h2><p class="rbw-sub">${lede}</p>${questionBody(st, q)}`;
}

function progressHtml(st: RbState): Html {
  const i = (RB_Q as readonly string[]).indexOf(st.step);
  if (i < 0 || !st.answers) return EMPTY;
  // Capped at the current position, so going back shortens the bar: with five questions done and
  // the third open, two segments count as done and the third is current.
  const answered = Math.min(i, RB_Q.filter((q) => rbDone(q, st.answers as RbAnswers)).length);
  const segs = RB_Q.map((_, j) => html`<span class="rbw-seg${j < answered ? raw(' done') : EMPTY}${j === i ? raw(' cur') : EMPTY}"></span>`);
  return html`<div class="rbw-bar" aria-hidden="true">${joinHtml(segs)}</div><p class="rbw-count"><span class="rbw-sr">Question </span>${esc(`${i + 1} of ${RB_Q.length}`)}</p>`;
}

const button = (text: string, a: Html, opts: { disabled?: boolean; quiet?: boolean } = {}): Html =>
  html`<button type="button" class="rbw-btn${opts.quiet ? raw(' quiet') : EMPTY}"${opts.disabled ? raw(' disabled') : EMPTY} ${a}>${esc(text)}</button>`;

/**
 * Redraws the whole screen from S.rb, so a change to the state shows only after a call here. With
 * no builder, or before the frame exists, it does nothing.
 */
export function rbRender(): void {
  const st = S.rb;
  const body = byId('rb-body');
  const foot = byId('rb-foot');
  const prog = byId('rb-prog');
  const title = byId('rb-title');
  if (!st || !body || !foot) return;
  if (title) title.textContent = st.step === 'review' ? 'Review changes' : st.step === 'done' ? 'All set' : st.step === 'preview' ? 'Your routines' : 'Build your routines';
  if (prog) prog.innerHTML = st.loading || st.offline ? '' : progressHtml(st);
  // Loading is tested before offline because a retry leaves the offline flag up until its answer
  // arrives; the other order would hide the spinner.
  if (st.loading) {
    body.innerHTML = html`<div class="db-spin" role="status" aria-label="Loading"></div>`;
    foot.innerHTML = '';
    return;
  }
  if (st.offline) {
    body.innerHTML = html`<div class="rbw-card" style="--rb:${raw(RB_BLUE)}"><span class="rbw-glyph" aria-hidden="true">${ICONS.repeat}</span><p class="rbw-eyebrow">You're offline</p><h2>Building routines needs a connection</h2>
<p class="rbw-sub">Your current routines keep working offline, and Wake-Up and Wind-Down still run. Come back here when you're connected.</p></div>`;
    foot.innerHTML = button('Try again', act('rb', 'load'));
    return;
  }
  const q = (RB_Q as readonly string[]).includes(st.step) ? (st.step as RbQuestion) : null;
  if (st.step === 'intro') {
    body.innerHTML = introHtml(st);
    foot.innerHTML = html`${button('Start · about a minute', act('rb', 'go', 'times'))}${button(st.from === 'setup' ? 'Skip for now' : 'Not now', act('rb', 'exit'), { quiet: true })}`;
  } else if (q && st.answers) {
    body.innerHTML = questionHtml(st, q);
    // The same test as in rbNext, so the button is active exactly when a tap would lead on.
    foot.innerHTML = button(q === 'limits' ? 'Build my routines' : 'Next', act('rb', 'next'), { disabled: !rbDone(q, st.answers) });
  } else {
    // Building, preview, review and done are drawn by the pages handed in through rbSetPages;
    // without them both areas are emptied.
    const page = pages?.pageHtml(st);
    body.innerHTML = page?.body ?? EMPTY;
    foot.innerHTML = page?.foot ?? EMPTY;
  }
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'routine-builder': ensureScreen });
