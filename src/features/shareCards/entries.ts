// Where share cards are offered: the sources each card is made from, the list of cards a user has earned, and
// the small buttons other screens host. Each shows only while share cards are on and its card can be made.

import { defineActions, type ActionsOf, type Action } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { ORVSHC } from '../../lib/shareCards';
import { ICONS } from '../../ui/kit/icons';
import { inkVars } from '../../ui/kit/colour';
import { actAttr } from '../../ui/kit/markup';
import { kitGo, kitList, kitRow } from '../../ui/kit/surfaces';
import { SHC, SHC_COLOR, shcOn, type CardListEntry, type ShareCardSpec } from './state';

/** Opens the sheet on a card (or the list); the sheet's code (sheet.area.ts) comes the first time. */
export async function openShareCards(spec?: ShareCardSpec | null): Promise<void> {
  await optAwait('shcSheetOpen', spec);
}

/**
 * From a celebration's key to the phase it announces. shcCelebrationHook reads a key that isn't
 * here as 0, which hides the button.
 */
export const SHC_PHASE_OF: Readonly<Record<string, number>> = { pillar3: 2, pillar6: 3, phase4: 4 };
const CEL_IDS = { streak: 'streak-celebration-overlay', phase: 'phase-celebration-overlay' } as const;
const OFFER_ID = 'shc-task-offer';

type Rec = Record<string, unknown>;
/**
 * Null and arrays also have the type "object", so both are ruled out by hand.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

// ---- sources ------------------------------------------------------------------------------------------------------

export function shcKzSrc(): { archetype: string; code: { value: string }[] } | null {
  const k = S.userData?.corelume_data;
  if (!isRec(k)) return null;
  const code = Array.isArray(k.code) ? k.code : [];
  // Either part alone is enough for a source; null comes back only when both are absent. Of the
  // code, the first three entries are kept, and one without a value becomes an empty string so the
  // others hold their places.
  if (!k.archetype && !code.length) return null;
  return {
    archetype: typeof k.archetype === 'string' ? k.archetype : k.archetype ? String(k.archetype) : '',
    code: code.slice(0, 3).map((e) => ({ value: isRec(e) && e.value != null ? String(e.value) : '' })),
  };
}

export interface Top3Task { id: string; name: string; pillar: string; done: boolean }

export function shcTop3Src(): { tasks: Top3Task[] } | null {
  const rows = S.todaySchedule;
  // The date check keeps a schedule still in memory from yesterday from counting as today's after
  // midnight.
  if (!Array.isArray(rows) || S.todayScheduleDate !== localDateStr(new Date(Date.now()))) return null;
  if (!optFn('remShapeRows') || !optFn('remMainTasks')) return null;
  const cands = optCall('remShapeRows', rows, S.todayScheduleDate) ?? [];
  const picks = optCall('remMainTasks', cands) ?? [];
  // Holds the ids shcAfterTaskDone recorded, so a task counts as done even while its schedule row
  // doesn't yet say Completed.
  const done = SHC().doneNow;
  const tasks = picks.map((p) => {
    // Ids are compared as strings, so a numeric taskId still matches a textual one.
    const row = rows.find((r) => String(r.taskId) === String(p.id));
    const cand = cands.find((c) => c.id === p.id);
    // A row's pillar may be an object with a name or a plain value; the candidate's pillar steps
    // in only when the row has none. Whatever isn't a string in the end becomes an empty string.
    const pillarRaw = isRec(row?.pillar) ? (row.pillar as Rec).name : row?.pillar ?? cand?.pillar;
    return {
      id: String(p.id),
      name: typeof row?.name === 'string' ? row.name : cand?.name ?? '',
      pillar: typeof pillarRaw === 'string' ? pillarRaw.toLowerCase() : '',
      done: row?.status === 'Completed' || done.includes(String(p.id)),
    };
  });
  return { tasks };
}

async function streakAnswer(pillar: string): Promise<unknown> {
  try {
    // A failed request becomes null instead of a rejection, so one pillar's failure can't sink the
    // Promise.all in shcCollect.
    return (await optAwait('pillarTrophyReq', 'streaks', pillar, { silent: true })) ?? null;
  } catch {
    return null;
  }
}

export async function shcStreakSrc(pillar: string): Promise<{ pillar: string; days: number } | null> {
  // An unknown pillar is turned away before any request is made.
  if (!(ORVSHC.PILLAR_ORDER as readonly string[]).includes(pillar)) return null;
  // The answer is wrapped as a map of one pillar so the same rule as in shcCollect picks the
  // streak. No card from it means 0 days, and days without a milestone give null.
  const days = ORVSHC.streakCardsFor({ [pillar]: await streakAnswer(pillar) })[0]?.days ?? 0;
  return ORVSHC.streakMilestone(days) ? { pillar, days } : null;
}

/** The cards the user has earned, gathered afresh each time the sheet opens without a card. */
export async function shcCollect(): Promise<CardListEntry[]> {
  const out: CardListEntry[] = [];
  const kz = shcKzSrc();
  // The model is built here only to test that the card can be made; the entry carries the source,
  // not the model.
  const kzModel = kz ? ORVSHC.cardModel('corelume', kz) : null;
  if (kz && kzModel) out.push({ kind: 'corelume', src: kz, title: 'Your Corelume', sub: kz.archetype.trim() || 'Archetype and top values', color: SHC_COLOR });
  // Keeps known pillars, each at its first position, so a repeated one is neither requested nor
  // listed twice.
  const pillars = (S.unlocked ?? []).filter((p, i, all) => (ORVSHC.PILLAR_ORDER as readonly string[]).includes(p) && all.indexOf(p) === i);
  // The requests run side by side. Promise.all returns answers in the order of the pillars, which
  // lets the next lines pair them by index.
  const answers = await Promise.all(pillars.map((p) => streakAnswer(p)));
  const map: Rec = {};
  pillars.forEach((p, i) => (map[p] = answers[i]));
  for (const c of ORVSHC.streakCardsFor(map)) {
    out.push({
      kind: 'streak', src: { pillar: c.pillar, days: c.days }, title: `${c.days} days · ${c.name}`,
      sub: `${ORVSHC.PILLAR_LABELS[c.pillar]} · ${c.milestone}-day milestone`, color: ORVSHC.PILLAR_COLORS[c.pillar],
    });
  }
  const u = S.userData ?? {};
  const lv = ORVSHC.levelFromXp(u.xp, u.level_curve);
  // A user still on the curve's starting level has no level card yet.
  if (lv.level > ORVSHC.levelStart(u.level_curve)) {
    out.push({ kind: 'level', src: { xp: u.xp, curve: ORVSHC.levelCurveOf(u.level_curve) }, title: `Level ${lv.shown} / 99`, sub: 'Your overall level', color: ORVSHC.BRAND_GOLD });
  }
  const ph = ORVSHC.phaseOf(u.phase_number);
  // The first phase isn't offered as a card, here or in shcCelebrationHook.
  if (ph.n >= 2) out.push({ kind: 'phase', src: { phase_number: ph.n }, title: `Phase ${ph.n}: ${ph.name}`, sub: 'The phase you have reached', color: SHC_COLOR });
  const t3 = shcTop3Src();
  // The title follows the real count up to three: two tasks give "Top 2, done".
  if (t3 && ORVSHC.cardModel('top3', t3)) out.push({ kind: 'top3', src: t3, title: `Top ${Math.min(3, t3.tasks.length)}, done`, sub: 'Today', color: SHC_COLOR });
  return out;
}

// ---- entry buttons and rows ----------------------------------------------------------------------------------

/** A small pill with the upload icon, tinted by the colour, that runs the action. */
export function shcEntryBtn(action: Action, label: string, color?: string): Html {
  return html`<button type="button" class="shc-entry" style="${esc(inkVars(color || SHC_COLOR))}"${actAttr(action)}><span class="shc-entry-ic" aria-hidden="true">${ICONS.upload}</span><span>${esc(label)}</span></button>`;
}

export function shcEntryRowHtml(kind: string): Html {
  if (!shcOn()) return EMPTY;
  // Every kind other than "level" gets the default colour and opens the phase card.
  const level = kind === 'level';
  const color = level ? ORVSHC.BRAND_GOLD : SHC_COLOR;
  return html`<div class="shc-entry-row">${kitList(kitRow({
    color, icon: ICONS.upload, title: raw('Share a card'), sub: raw('Your level, phase, streaks or Corelume, as an image'),
    trailing: kitGo(), onclick: entryAct.tap('shcOpenEntry', level ? 'level' : 'phase'),
  }), color)}</div>`;
}

export function shcStreakTabBtn(pillar: string, days: unknown): Html {
  if (!shcOn() || !(ORVSHC.PILLAR_ORDER as readonly string[]).includes(pillar)) return EMPTY;
  // Only a finite number counts; a numeric string such as "30" is taken as 0.
  const d = typeof days === 'number' && Number.isFinite(days) ? days : 0;
  if (!ORVSHC.streakMilestone(d)) return EMPTY;
  // The cast only satisfies the type checker; the check against PILLAR_ORDER above has already
  // shown that the pillar is known.
  return shcEntryBtn(entryAct.tap('shcOpenStreak', pillar, d), 'Share this streak', ORVSHC.PILLAR_COLORS[pillar as 'work']);
}

export function shcKzEntryHtml(): Html {
  if (!shcOn() || !shcKzSrc()) return EMPTY;
  return html`<div class="shc-entry-c">${shcEntryBtn(entryAct.tap('shcOpenEntry', 'corelume'), 'Share your Corelume card')}</div>`;
}

function openEntry(kind: string): void {
  // User data is read at the tap, not when the button was rendered, so the card shows the current
  // values.
  const u = S.userData ?? {};
  if (kind === 'level') void openShareCards({ kind, src: { xp: u.xp, curve: ORVSHC.levelCurveOf(u.level_curve) } });
  else if (kind === 'corelume') void openShareCards({ kind, src: shcKzSrc() });
  else void openShareCards({ kind: 'phase', src: { phase_number: u.phase_number } });
}

// ---- celebrations and the task-done offer ------------------------------------------------------------------------

/** Adds, shows or hides "Share this" in the streak or phase celebration that just showed. */
export function shcCelebrationHook(type: 'streak' | 'phase', o: unknown): void {
  const ov = document.getElementById(CEL_IDS[type] ?? '');
  const body = ov?.querySelector<HTMLElement>('.cel-body');
  if (!body) return;
  const phase = type === 'phase' && typeof o === 'string' ? SHC_PHASE_OF[o] ?? 0 : 0;
  const pillar = type === 'streak' && isRec(o) && typeof o.pillarKey === 'string' ? o.pillarKey : '';
  // A phase needs number 2 or higher and a streak a known pillar. The streak's length isn't
  // checked until the tap, in celStreak.
  const show = shcOn() && (type === 'phase' ? phase >= 2 : (ORVSHC.PILLAR_ORDER as readonly string[]).includes(pillar));
  // The button is added once and then reused by later celebrations in the same overlay, so each
  // run must set its visibility again, both ways.
  let btn = body.querySelector<HTMLElement>('.shc-cel-btn');
  if (!show) {
    if (btn) btn.hidden = true;
    return;
  }
  if (!btn) {
    body.insertAdjacentHTML('beforeend', html`<button type="button" class="shc-entry shc-cel-btn">${ICONS.upload}<span>Share this</span></button>`);
    btn = body.querySelector<HTMLElement>('.shc-cel-btn');
  }
  if (!btn) return;
  btn.hidden = false;
  btn.setAttribute('aria-label', type === 'phase' ? 'Share this phase' : 'Share this streak');
  // The label and action are rewritten at each showing, or a reused button would still share the
  // previous phase or pillar.
  const a = type === 'phase' ? entryAct.tap('shcCelPhase', phase) : entryAct.tap('shcCelStreak', pillar);
  btn.setAttribute('data-act', a.name);
  btn.setAttribute('data-act-arg', JSON.stringify(a.args));
}

async function celStreak(pillar: string): Promise<void> {
  // The celebration is closed before the request, so it doesn't stay up while the answer is on its
  // way. The button passes only the pillar, so the days are looked up here; without a milestone
  // the list opens instead.
  optCall('closeStreakCelebration');
  const src = await shcStreakSrc(pillar);
  await openShareCards(src ? { kind: 'streak', src } : null);
}
function celPhase(phase: number): void {
  optCall('closePhaseCelebration');
  const own = Number(S.userData?.phase_number);
  // The higher number wins, because the stored phase may lag behind the celebration: celebrating 3
  // with 2 stored gives 3, while 4 stored gives 4. A stored value that isn't a number counts as 1.
  void openShareCards({ kind: 'phase', src: { phase_number: Math.max(phase, Number.isFinite(own) ? own : 1) } });
}

/** After a task completes: offers the top-tasks card when that task finished today's top tasks. */
export function shcAfterTaskDone(taskId: unknown): void {
  const view = document.getElementById('tc-celebration-view');
  if (!view) return;
  const id = taskId == null ? '' : String(taskId);
  const st = SHC();
  // This must come before shcTop3Src, which reads doneNow; otherwise the task just finished could
  // still count as open. The includes check keeps an id from being added twice.
  if (id && !st.doneNow.includes(id)) st.doneNow.push(id);
  const src = shcTop3Src();
  // The finished task has to be one of the top tasks itself, so completing some other task later
  // in the day doesn't bring the offer up again.
  const ready = shcOn() && !!src && !!ORVSHC.cardModel('top3', src) && src.tasks.some((t) => t.id === id);
  let holder = document.getElementById(OFFER_ID);
  if (!ready || !src) {
    // The holder is hidden rather than removed, and a later call finds it by its id and shows it
    // again.
    if (holder) holder.hidden = true;
    return;
  }
  if (!holder) {
    holder = document.createElement('div');
    holder.id = OFFER_ID;
    holder.className = 'shc-offer';
    // The offer goes just before the continue button when there is one, otherwise at the end of
    // the view.
    const main = view.querySelector('#tc-continue');
    if (main?.parentElement) main.parentElement.insertBefore(holder, main);
    else view.appendChild(holder);
  }
  holder.hidden = false;
  const n = Math.min(3, src.tasks.length);
  holder.innerHTML = shcEntryBtn(entryAct.tap('shcOfferTop3'), `Top ${n} done. Share it`);
}

function offerTop3(): void {
  optCall('finishTaskCelebration');
  // The source is built again at the tap. If it's gone by then, for instance because the day has
  // changed, the list opens.
  const src = shcTop3Src();
  void openShareCards(src ? { kind: 'top3', src } : null);
}

/**
 * The handlers convert their arguments again, since at least the celebration button carries them
 * as JSON text in an attribute. Functions above can use entryAct before this line because they
 * read it only when called.
 */
export const entryAct = defineActions({
  shcOpenEntry: (_c, kind: string) => openEntry(String(kind)),
  shcOpenStreak: (_c, pillar: string, days: number) => void openShareCards({ kind: 'streak', src: { pillar: String(pillar), days: Number(days) || 0 } }),
  shcCelStreak: (c, pillar: string) => {
    // Keeps the tap from reaching handlers on the elements around the button, since it sits inside
    // the celebration overlay.
    c.ev.stopPropagation();
    void celStreak(String(pillar));
  },
  shcCelPhase: (c, phase: number) => {
    c.ev.stopPropagation();
    celPhase(Number(phase) || 0);
  },
  shcOfferTop3: () => offerTop3(),
});
declare module '../../core/actions' {
  // Interface merging adds these actions to the shared action type.
  interface OrvActions extends ActionsOf<typeof entryAct> {}
}
