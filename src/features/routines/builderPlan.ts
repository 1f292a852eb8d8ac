// The Routine Builder's plan page with its step and add sheets, the review of what a save changes, the save with
// its checks, the done page and undo. Library ids in markup are checked against the loaded library.

import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { localDateStr } from '../../lib/dates';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { act } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isOffline } from '../../offline/connectivity';
import { ICONS } from '../../ui/kit/icons';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { routinesLoad } from './cache';
import { RB_BLUE, RB_DAWN } from './linkRules';
import { rbColor, rbExit, rbGlyph, rbGo, rbLoad, rbNowClock, rbRender, rbSetPages, rbWakeSchedule, type RbState } from './builder';
import {
  RB_NAMES, RB_PARTS, rbAllowed, rbAlternatives, rbBudget, rbDiff, rbInsertAt, rbItems, rbOwnSteps, rbStartClock, rbTotal, type DayPart,
  type LibItem,
} from './builderRules';

export const RB_ITEM_ID = 'modal-rb-item';
export const RB_ADD_ID = 'modal-rb-add';
/**
 * Cuts the clock to its first five characters, so a stored "07:00:00" is formatted as "07:00". A
 * missing time becomes an empty string, which lets callers put it in a sentence without a check.
 */
const label12 = (c: string | null | undefined): string => (c ? formatTimeOfDay(c.slice(0, 5)) : '');
/**
 * The typed DayPart isn't enough for values that arrive through markup actions, so editOf and
 * rbSetFlag test the part at run time with this.
 */
const isPart = (p: unknown): p is DayPart => p === 'morning' || p === 'evening' || p === 'midday';
const pillarOf = (it: LibItem) => PILLARS[getPillarKey(it.pillar ?? 'personal')];
/** A step's pillar glyph in its colour, as every list of library steps shows it. */
const pilGlyph = (it: LibItem): Html => {
  const pil = pillarOf(it);
  return html`<span class="rbw-pil" aria-hidden="true" style="--rb:${raw(pil.color)}">${pil.icon}</span>`;
};
/**
 * Drops _seen before the answers go to the server, as it is a marker for this screen only. Both
 * the plan request and the save send their answers through here, and null answers become an empty
 * object.
 */
const answersOut = (st: RbState): Record<string, unknown> => {
  const { _seen: _s, ...rest } = st.answers ?? ({} as Record<string, unknown>);
  return rest;
};
/**
 * Resolves the edited list, not the plan as it was delivered, so totals, the review and the save
 * follow what the user changed. Before a plan exists the list is empty.
 */
const partItems = (st: RbState, p: DayPart): LibItem[] => rbItems(st.lib, st.edit?.[p]?.items ?? []);
/**
 * Judges by the plan that came back: a skipped flag or a budget of 0. It is only used to set the
 * first enabled state; after that skipped() decides, from the answers. Midday can't be skipped in
 * either, it is simply on or off.
 */
const skippedIn = (st: RbState, p: DayPart): boolean => p !== 'midday' && (!!st.plan?.[p]?.skipped || st.plan?.[p]?.budget === 0);
/**
 * A part counts as skipped only while it is not enabled and its minutes are exactly 0. Unanswered
 * minutes (null) don't count, and an enabled part shows its steps whatever the minutes say.
 */
const skipped = (st: RbState, p: DayPart): boolean =>
  p !== 'midday' && !st.edit?.[p]?.enabled && (p === 'morning' ? st.answers?.morningMin : st.answers?.eveningMin) === 0;
/**
 * Starting value of the "keep my own steps" tick: on only if the current routine isn't a starter
 * one and holds steps of the user's own beside the edited list. It reads st.edit through
 * partItems, so the part's list must be filled before this is called.
 */
const keepStart = (st: RbState, p: DayPart): boolean => {
  const cur = st.data?.current?.[p];
  return !!cur && !cur.isStarter && rbOwnSteps(cur, partItems(st, p)).length > 0;
};

// ---- the plan ----

async function planAnswer(st: RbState): Promise<Record<string, any> | null> {
  const answer: unknown = await req('POST', '/routines?action=builder-plan', { answers: answersOut(st) }, { silent: true });
  // The builder may have been closed or started again while the request ran, and then S.rb is
  // another object. This null looks the same as a failed request, so callers compare S.rb
  // themselves before they report an error.
  if (S.rb !== st) return null;
  // A usable plan has at least a morning record; any other answer is treated as a failure.
  return isRecord(answer) && isRecord(answer.morning) ? answer : null;
}

/**
 * Moves to the waiting page, asks for a plan from the answers, then turns it into editable lists
 * with their on/off and keep flags and opens the preview. A rebuild replaces st.edit entirely, so
 * earlier edits are lost.
 */
export async function rbBuildPlan(): Promise<void> {
  const st = S.rb;
  if (!st || st.busy) return;
  rbGo('building');
  const plan = await planAnswer(st);
  // Has to come before the test for a missing plan: otherwise a stale request would send a newer
  // session back to the limits page with an error.
  if (S.rb !== st) return;
  if (!plan) {
    // Leaves the waiting page for a question page, so the user can try again with the answers
    // still in place.
    rbGo('limits');
    toast(isOffline() ? 'Building your routines needs a connection' : 'Could not build that just now. Try again.');
    return;
  }
  st.plan = plan;
  st.edit = {};
  for (const p of RB_PARTS) {
    // Copied because moving, removing and swapping change this array in place, while st.plan
    // should stay as the server sent it. A part with no item list starts empty.
    const items = Array.isArray(plan[p]?.items) ? [...(plan[p].items as string[])] : [];
    // Midday starts switched on only for someone who already has a midday routine. Its suggested
    // steps are stored either way, ready for when the switch is turned on.
    st.edit[p] = { items, enabled: p === 'midday' ? !!st.data?.current?.midday : !skippedIn(st, p) };
  }
  for (const p of RB_PARTS) st.keep[p] = keepStart(st, p);
  rbGo('preview');
}

/**
 * Brings back a part the user gave no time. The server builds the whole plan again, but only this
 * part is taken from it, so edits made to the other parts survive.
 */
export async function rbUnskip(p: DayPart): Promise<void> {
  const st = S.rb;
  if (!st?.answers || st.busy || p === 'midday') return;
  const key = p === 'morning' ? 'morningMin' : 'eveningMin';
  // Set before the request because answersOut reads the answers from the state. Ten minutes is the
  // amount assumed for a part that had 0.
  st.answers[key] = 10;
  st.busy = true;
  rbRender();
  const plan = await planAnswer(st);
  if (S.rb !== st) return;
  st.busy = false;
  if (!plan || !isRecord(plan[p])) {
    // Puts back the 0 that skipped() looks for, so the part shows its skip card again and no
    // unsaved ten minutes remain in the answers.
    st.answers[key] = 0;
    rbRender();
    toast('Could not build that just now. Try again.');
    return;
  }
  st.plan = { ...(st.plan ?? {}), [p]: plan[p] };
  // Enabled is set along with the new items, and that alone is enough for skipped() to return
  // false from here on.
  st.edit = { ...(st.edit ?? {}), [p]: { items: [...((plan[p].items as string[]) ?? [])], enabled: true } };
  // The new items can change which current steps count as the user's own, so the tick is worked
  // out again after the list is in place.
  st.keep[p] = keepStart(st, p);
  rbRender();
}

// ---- editing ----

function editOf(p: unknown): { st: RbState; items: string[] } | null {
  // Returns the live array, not a copy: the callers' splices and assignments are the edit itself.
  // Null means there is no session, no such part or no plan yet, and each caller then does
  // nothing.
  const st = S.rb;
  if (!st || !isPart(p) || !st.edit?.[p]) return null;
  return { st, items: (st.edit[p] as { items: string[] }).items };
}

/**
 * Swaps a step with its neighbour, one place at a time. With three steps, moving index 0 by 1 puts
 * it at index 1; moving index 2 by 1 gives 3, which is out of range and changes nothing.
 */
export function rbMove(p: DayPart, i: number, dir: number): void {
  const e = editOf(p);
  if (!e || (dir !== 1 && dir !== -1)) return;
  const j = i + dir;
  if (i < 0 || j < 0 || i >= e.items.length || j >= e.items.length) return;
  [e.items[i], e.items[j]] = [e.items[j], e.items[i]];
  rbRender();
  // The sheet's buttons carry the step's index, so it is drawn again for the new position.
  // Otherwise a second tap on "Later" would move the neighbour that took the old place.
  rbItemSheet(p, j);
}

export function rbRemove(p: DayPart, i: number): void {
  const e = editOf(p);
  if (!e || i < 0 || i >= e.items.length) return;
  // The id is taken out here but the library still knows it, so the toast can name the step after
  // it has left the list. Removing the last step is allowed; rbApply refuses to save an empty
  // part.
  const [id] = e.items.splice(i, 1);
  closeModal(RB_ITEM_ID);
  rbRender();
  toast(`Removed: ${e.st.lib.get(id)?.label ?? ''}`);
}

/**
 * Refuses an id the library doesn't have and one already in the part, so a swap can't put the same
 * step in twice.
 */
export function rbSwap(p: DayPart, i: number, id: string): void {
  const e = editOf(p);
  if (!e || i < 0 || i >= e.items.length || !e.st.lib.has(id) || e.items.includes(id)) return;
  // Replaced in place, so the new step takes over the old one's position rather than the one its
  // slot would give it.
  e.items[i] = id;
  closeModal(RB_ITEM_ID);
  rbRender();
  toast(`Swapped in: ${e.st.lib.get(id)?.label ?? ''}`);
}

export function rbAdd(p: DayPart, id: string): void {
  const e = editOf(p);
  if (!e || !e.st.lib.has(id) || e.items.includes(id)) return;
  // The position follows the part's slot order instead of the end of the list. For example, with
  // hydrate, wake, move, calm, plan as the order, a calm step added to a hydrate, a wake and a
  // plan step goes in at index 2.
  e.items.splice(rbInsertAt(e.st.lib, e.st.data?.order?.[p] ?? [], e.items, id), 0, id);
  closeModal(RB_ADD_ID);
  rbRender();
  toast(`Added: ${e.st.lib.get(id)?.label ?? ''}`);
}

export function rbToggleMidday(): void {
  const st = S.rb;
  const m = st?.edit?.midday;
  if (!m) return;
  // Only the flag changes. The midday steps stay in the list while it is off, so switching it back
  // on restores them with any edits.
  m.enabled = !m.enabled;
  rbRender();
}

interface Guide { tool: string; title?: string; params?: unknown }

/** The guided tool a step opens, when the guided tools are here and find one. */
export function rbGuided(it: LibItem): Guide | null {
  // Missing or non-numeric minutes become 0, so the lookup doesn't receive NaN.
  const g = optCall('guidedToolFor', { name: it.label, category: 'General', tool: it.tool?.tool, params: it.tool?.params } as never, { step: true, minutes: Number(it.minutes) || 0 });
  // The result comes from a loosely typed optional call, so its shape is checked: without a text
  // tool name the step counts as having no guide.
  return isRecord(g) && typeof g.tool === 'string' ? (g as unknown as Guide) : null;
}

/**
 * Known tools get fixed wording and others show their title. A breathe guide titled "Box
 * Breathing" reads "Guided box breathing", and a ctool without a title reads "Opens your tool".
 */
export function rbGuideLabel(g: Guide): string {
  const t = g.title ?? '';
  if (g.tool === 'journal') return 'Opens your journal';
  if (g.tool === 'water') return 'Logs water';
  if (g.tool === 'mobility') return 'Guided stretch';
  if (g.tool === 'ctool') return `Opens ${t || 'your tool'}`;
  if (g.tool === 'camera') return 'Opens your camera';
  if (g.tool === 'read') return 'Finds something to read';
  if (g.tool === 'breathe' || g.tool === 'break') return `Guided ${t.toLowerCase()}`;
  return t || 'Tool';
}

/**
 * Gives "3 min" for a plain step and "3 min · Guided stretch" for one that opens the mobility
 * tool. The same line serves the plan, the swap list and the add list.
 */
const stepLine = (it: LibItem): string => {
  const g = rbGuided(it);
  return `${Number(it.minutes) || 0} min${g ? ` · ${rbGuideLabel(g)}` : ''}`;
};

export function rbTry(p: DayPart, i: number): void {
  const e = editOf(p);
  // An index outside the list gives an undefined id and so no step, which the guard below turns
  // into doing nothing.
  const it = e ? e.st.lib.get(e.items[i]) : undefined;
  const g = it ? rbGuided(it) : null;
  if (!it || !g) return;
  closeModal(RB_ITEM_ID);
  // The guided tools may still be on their way: wait for them rather than drop the tap.
  void optAwait('guidedLaunch', g, { name: it.label, pillar: pillarOf(it)?.label ?? 'Personal', returnScreen: 'routine-builder' });
}

function guideBlock(it: LibItem, p: DayPart, i: number): Html {
  const g = rbGuided(it);
  if (!g) return EMPTY;
  // Only these three are introduced as "Guided"; a journal, a camera or the like is announced as a
  // "Tool".
  const guided = g.tool === 'breathe' || g.tool === 'break' || g.tool === 'mobility';
  return html`<div class="rbw-guide"><p><b>${esc(`${guided ? 'Guided' : 'Tool'}: ${g.title ?? ''}`)}</b></p><p class="rbw-sub">${esc(`When you reach this step, its ${rbGuideLabel(g)} button opens this.`)}</p><button type="button" class="rbw-btn quiet" ${act('rb', 'try', p, i)}>Try it</button></div>`;
}

/**
 * Opens the options of one step. The index refers to the part's raw item list, and the buttons
 * hand it back to rbMove, rbSwap, rbRemove and rbTry, so the sheet is only right while that list
 * keeps its order.
 */
export function rbItemSheet(p: DayPart, i: number): void {
  const e = editOf(p);
  const id = e?.items[i];
  const it = id ? e?.st.lib.get(id) : undefined;
  if (!e || !it || !id) return;
  const pil = pillarOf(it);
  // The plan's own alternatives for this step are passed in first and the library tops them up.
  // The part's current items and the user's limits go along so that the offer fits the list as it
  // is now.
  const alts = rbAlternatives(e.st.lib, e.st.data?.library ?? [], p, e.items, id, e.st.plan?.[p]?.alternatives?.[id], e.st.answers?.limits ?? null);
  // The cast relies on rbAlternatives returning only ids that are in st.lib; an unknown one would
  // fail when its label is read.
  const rows = alts.map((x) => e.st.lib.get(x) as LibItem).map((a) => html`<li><button type="button" class="rbw-alt" style="--rb:${raw(pillarOf(a).color)}" ${act('rb', 'swap', p, i, a.id)}>${pilGlyph(a)}<span class="rbw-sr">Swap for </span><b>${esc(a.label)}</b> <span>${esc(stepLine(a))}</span></button></li>`);
  const sheet = overlaySheet(RB_ITEM_ID, 'modal-overlay', () => '');
  // The markup is written anew on each call, which keeps the indexes and the disabled Earlier and
  // Later buttons in step with the list.
  sheet.innerHTML = modalCardHtml(RB_ITEM_ID, 'rb-item-title', html`<p class="rbw-eyebrow"><span class="rbw-pil" aria-hidden="true" style="--rb:${raw(pil.color)}">${pil.icon}</span> ${esc(`${pil.label} · ${stepLine(it)} · ${RB_NAMES[p]}`)}</p><h3 id="rb-item-title">${esc(it.label)}</h3>
<p class="rbw-sub">${esc(it.why ?? '')}</p>${it.safety?.note ? html`<p class="rbw-care">${ICONS.shield} ${esc(it.safety.note)}</p>` : EMPTY}
${guideBlock(it, p, i)}<div class="rbw-acts"><button type="button" class="rbw-btn quiet" aria-label="Move earlier"${i === 0 ? raw(' disabled') : EMPTY} ${act('rb', 'move', p, i, -1)}>Earlier</button><button type="button" class="rbw-btn quiet" aria-label="Move later"${i === e.items.length - 1 ? raw(' disabled') : EMPTY} ${act('rb', 'move', p, i, 1)}>Later</button></div>
${rows.length ? html`<h4 class="rbw-h">Swap it for</h4><ul class="rbw-alts">${joinHtml(rows)}</ul>` : EMPTY}
<button type="button" class="rbw-btn quiet" ${act('rb', 'remove', p, i)}>${esc(`Remove from ${RB_NAMES[p]}`)}</button>`, { cardClass: 'modal-card rb-sheet' });
  openModal(RB_ITEM_ID);
}

/**
 * Headings for the add sheet. A slot without an entry here is shown under its raw key, so a new
 * slot still gets a group.
 */
const SLOT_LABEL: Readonly<Record<string, string>> = {
  hydrate: 'Hydrate', basics: 'The basics', wake: 'Wake up', move: 'Move', calm: 'Calm', nourish: 'Nourish', plan: 'Plan', learn: 'Learn',
  connect: 'Connect', tidy: 'Tidy', money: 'Money', screens: 'Screens off', stretch: 'Stretch', reflect: 'Reflect', prep: 'Ready for tomorrow', sleep: 'Sleep',
};

/**
 * Lists what can still be added to a part, grouped by slot, and says how many steps the user's
 * limits keep out.
 */
export function rbAddSheet(p: DayPart): void {
  const e = editOf(p);
  if (!e) return;
  const limits = e.st.answers?.limits ?? null;
  // Only steps meant for this part of the day and not already in it; rbAdd would refuse the
  // duplicates anyway.
  const pool = (e.st.data?.library ?? []).filter((it) => (it.when ?? []).includes(p) && !e.items.includes(it.id));
  const hidden = pool.filter((it) => !rbAllowed(it, limits)).length;
  // Groups follow the part's slot order, and a slot with nothing to offer leaves no heading. A
  // step whose slot isn't in that order doesn't appear in the sheet.
  const groups = (e.st.data?.order?.[p] ?? []).map((slot) => {
    const items = pool.filter((it) => it.slot === slot && rbAllowed(it, limits));
    if (!items.length) return EMPTY;
    return html`<h4 class="rbw-h">${esc(SLOT_LABEL[slot] ?? slot)}</h4><ul class="rbw-alts">${joinHtml(items.map((it) => html`<li><button type="button" class="rbw-alt" style="--rb:${raw(pillarOf(it).color)}" ${act('rb', 'add', p, it.id)}>${pilGlyph(it)}<span class="rbw-sr">Add </span><b>${esc(it.label)}</b> <span>${esc(stepLine(it))}</span><small>${esc(it.why ?? '')}</small></button></li>`))}</ul>`;
  });
  // Tells the user why the list is shorter, as in "1 more is hidden" or "3 more are hidden".
  // Nothing hidden gives an empty note, which is then left out.
  const note = hidden ? `${hidden} more ${hidden === 1 ? 'is' : 'are'} hidden because you asked to keep things ${limits === 'seated' ? 'seated or lying down' : 'gentle'}.` : '';
  const sheet = overlaySheet(RB_ADD_ID, 'modal-overlay', () => '');
  sheet.innerHTML = modalCardHtml(RB_ADD_ID, 'rb-add-title', html`<p class="rbw-eyebrow">${esc(`Add to ${RB_NAMES[p]}`)}</p><h3 id="rb-add-title">Pick a step</h3>${joinHtml(groups)}${note ? html`<p class="rbw-note">${esc(note)}</p>` : EMPTY}`, { cardClass: 'modal-card rb-sheet' });
  openModal(RB_ADD_ID);
}

// ---- the plan page ----

function skipCardHtml(st: RbState, p: DayPart): Html {
  // An existing routine changes the meaning of the card: with one, the text promises to leave it
  // alone and the button offers a rebuild; without one, it offers to add a first routine.
  const cur = st.data?.current?.[p];
  const when = p === 'morning' ? 'in the morning' : 'in the evening';
  const text = cur ? `You said no time ${when}, so we're not changing it. “${cur.name}” stays exactly as it is.`
    : `No ${RB_NAMES[p]} for now. You can add one any time. ${p === 'morning' ? 'Your day starts at your wake time.' : 'Your bedtime stays as it is.'}`;
  return html`<div class="rbw-card" style="--rb:${raw(rbColor(p))}"><span class="rbw-glyph" aria-hidden="true">${rbGlyph(p)}</span><p class="rbw-eyebrow">No time · skipped</p><h3>${esc(cur?.name || RB_NAMES[p])}</h3><p class="rbw-sub">${esc(text)}</p>
<button type="button" class="rbw-btn quiet"${st.busy ? raw(' disabled') : EMPTY} ${act('rb', 'unskip', p)}>${ICONS.plus} ${esc(cur ? 'Rebuild it after all' : 'Add one after all')}</button></div>`;
}

function partHtml(st: RbState, p: DayPart): Html {
  if (skipped(st, p)) return skipCardHtml(st, p);
  // The assertion holds because rbPageHtml shows the waiting page for as long as there are no
  // answers.
  const a = st.answers!;
  const items = partItems(st, p);
  const total = rbTotal(items);
  const budget = rbBudget(p, a);
  const over = total > budget;
  // The evening is counted back from bedtime by the total of its steps: 45 minutes before a 22:30
  // bedtime starts at 21:45. Adding or removing a step therefore moves the start shown.
  const start = rbStartClock(p, a, total);
  // If the wake schedule has a summary, the morning line shows that instead of the single start
  // time worked out from the answers.
  const sched = p === 'morning' ? rbWakeSchedule() : null;
  const startLine = p === 'evening' ? `Starts ${label12(start)} · ends at bedtime, ${label12(a.bed)}` : sched?.summary ? `Starts when you wake: ${sched.summary}` : `Starts ${label12(start)}`;
  // The bar stops at full: 25 minutes on a budget of 20 would be 125 and is drawn as 100. A budget
  // of 0 gives 0 and avoids a division by zero.
  const pct = budget ? Math.min(100, Math.round((total / budget) * 100)) : 0;
  const ids = st.edit?.[p]?.items ?? [];
  // The index is taken before unknown ids are filtered out, because the sheet looks steps up in
  // the unfiltered list. If the second of three ids is unknown, the third is numbered 2 on the
  // page but still opens with index 2, its real place.
  const steps = ids.map((id, i) => ({ it: st.lib.get(id), i })).filter((x) => x.it).map(({ it, i }, n) => {
    const item = it as LibItem;
    return html`<li><button type="button" class="rbw-stepcard" ${act('rb', 'itemSheet', p, i)}><span class="rbw-n" aria-hidden="true">${esc(n + 1)}</span>${pilGlyph(item)}<span class="rbw-tx"><b>${esc(item.label)}<span class="rbw-sr">: options</span></b><span>${esc(stepLine(item))}</span><small>${esc(item.why ?? '')}</small></span></button></li>`;
  });
  return html`<section class="rbw-card" style="--rb:${raw(rbColor(p))}" aria-labelledby="rb-part-${raw(p)}"><span class="rbw-glyph" aria-hidden="true">${rbGlyph(p)}</span>
<p class="rbw-eyebrow">${esc(p === 'morning' ? 'Powers Wake-Up' : p === 'evening' ? 'Powers Wind-Down' : 'Optional · no briefing')}</p><h3 id="rb-part-${raw(p)}">${esc(RB_NAMES[p])}</h3><p class="rbw-line">${esc(startLine)}</p>
<p class="rbw-fig${over ? raw(' over') : EMPTY}"><b>${esc(total)}</b> ${esc(`/ ${budget} min`)}</p><div class="rbw-meter${over ? raw(' over') : EMPTY}" aria-hidden="true"><span style="width:${raw(String(pct))}%"></span></div>
${over ? html`<p class="rbw-note">${esc(`${total - budget} min over your ${budget}. That's fine if you have it, or remove a step.`)}</p>` : EMPTY}
${steps.length ? html`<ol class="rbw-steps">${joinHtml(steps)}</ol>` : html`<p class="rbw-sub">No steps yet. Add at least one.</p>`}
<button type="button" class="rbw-btn quiet" ${act('rb', 'addSheet', p)}>Add a step</button></section>`;
}

function previewHtml(st: RbState): Html {
  const a = st.answers!;
  const mSkip = skipped(st, 'morning');
  const eSkip = skipped(st, 'evening');
  // The heading speaks of the mornings whenever there are any, and of the evenings only if the
  // morning is skipped.
  const head = mSkip && eSkip ? 'No morning or evening routine this time' : mSkip ? `Built around your ${a.eveningMin}-minute evenings` : `Built around your ${a.morningMin}-minute mornings`;
  const lede = mSkip && eSkip ? 'You said no time at either end of the day, so nothing changes there. Add a Midday Reset below, or come back any time.' : "Tap any step to see why it's there, swap it, move it or take it out.";
  // The duration helper returns markup, so its result goes into the page raw. Without the helper
  // the figure falls back to plain minutes such as "25m", and a skipped part shows a dash.
  const fig = (p: DayPart, skip: boolean): string => (skip ? '—' : String(optCall('compactDurationHtml', rbTotal(partItems(st, p))) ?? `${rbTotal(partItems(st, p))}m`));
  // Midday is counted only while it is on, as its steps stay in the list after it is switched off.
  const count = (mSkip ? 0 : (st.edit?.morning?.items.length ?? 0)) + (eSkip ? 0 : (st.edit?.evening?.items.length ?? 0)) + (st.edit?.midday?.enabled ? st.edit.midday.items.length : 0);
  const midOn = !!st.edit?.midday?.enabled;
  return html`<div class="rbw-stage" style="--rb:${raw(RB_BLUE)}"><p class="rbw-eyebrow">Your plan</p><h2>${esc(head)}</h2><p class="rbw-sub">${esc(lede)}</p>
<dl class="rbw-figs"><div><dt>Morning</dt><dd>${raw(fig('morning', mSkip))}</dd></div><div><dt>Evening</dt><dd>${raw(fig('evening', eSkip))}</dd></div><div><dt>Steps</dt><dd>${esc(count)}</dd></div></dl></div>
${partHtml(st, 'morning')}${partHtml(st, 'evening')}
<div class="rbw-card rbw-mid" style="--rb:${raw(RB_BLUE)}"><span class="rbw-glyph" aria-hidden="true">${ICONS.coffee}</span><span class="rbw-tx"><b>Add a Midday Reset</b><span>${esc(`${midOn ? 'On' : 'Off'} · a 10-minute pause around lunch. It doesn't start any briefing.`)}</span></span><input type="checkbox" role="switch" class="db-switch" aria-label="Add a Midday Reset"${midOn ? raw(' checked') : EMPTY} ${act.on('change', 'rb', 'toggleMidday')}></div>
${midOn ? partHtml(st, 'midday') : EMPTY}
${joinHtml((st.plan?.notes ?? []).map((n) => html`<p class="rbw-care">${ICONS.shield} ${esc(n)}</p>`))}<p class="rbw-note">${esc(st.plan?.footnote ?? '')}</p>`;
}

// ---- review ----

export function rbNeedsReview(st: RbState | null | undefined = S.rb): boolean {
  if (!st) return false;
  // A review is due as soon as one enabled part would change a routine that already exists.
  // Creating a new one doesn't call for it, and neither does replacing a starter routine during
  // setup.
  return RB_PARTS.some((p) => {
    const cur = st.data?.current?.[p];
    return !!st.edit?.[p]?.enabled && !!cur && !(cur.isStarter && st.from === 'setup');
  });
}

/**
 * Only an explicit false takes a part out; a flag that was never set counts as yes. The checks,
 * the save and the button's disabled state all use this list, so they agree on what is saved.
 */
const saving = (st: RbState): DayPart[] => RB_PARTS.filter((p) => st.edit?.[p]?.enabled && st.upd[p] !== false);

function reviewCard(st: RbState, p: DayPart): Html {
  const cur = st.data?.current?.[p];
  const name = cur?.name || RB_NAMES[p];
  const on = st.upd[p] !== false;
  const linked = p === 'midday' ? false : st.link[p];
  const eyebrow = p === 'midday' ? 'Optional' : linked ? (p === 'morning' ? 'Powers Wake-Up' : 'Powers Wind-Down') : 'No briefing';
  const planned = partItems(st, p);
  // The diff already includes the steps the user keeps. Planned steps of 2 and 3 minutes beside a
  // kept one of 10 give 15 minutes and 3 steps; without keeping it, 5 minutes and 2 steps.
  const d = rbDiff(cur, planned, !!st.keep[p]);
  const own = rbOwnSteps(cur, planned);
  const budget = rbBudget(p, st.answers!);
  // Uses the minutes from the diff, so ticking "keep my own steps" also moves the evening start
  // earlier.
  const start = rbStartClock(p, st.answers!, d.minutes);
  // Built before the early return because the switched-off card needs it too, or the user could
  // not turn the update back on.
  const sw = html`<input type="checkbox" role="switch" class="db-switch" aria-label="${esc(`Update ${name}`)}"${on ? raw(' checked') : EMPTY} ${act.on('change', 'rb', 'setFlag', 'upd', p)}>`;
  if (!on) return html`<div class="rbw-card off" style="--rb:${raw(rbColor(p))}"><p class="rbw-eyebrow">${esc(eyebrow)}</p><h3>${esc(name)}</h3>${sw}<p class="rbw-sub">Stays exactly as it is.</p></div>`;
  const lines: Html[] = [
    ...d.added.map((x) => html`<li>+ ${esc(x.label)}</li>`), ...d.removed.map((x) => html`<li>− ${esc(x.name ?? '')}</li>`),
    ...(d.stays.length ? [html`<li>= Stays: ${esc(d.stays.map((x) => x.name).join(', '))}</li>`] : []),
  ];
  const linkLabel = p === 'morning' ? 'Use this routine for Wake-Up' : 'Bring on Wind-Down';
  return html`<div class="rbw-card" style="--rb:${raw(rbColor(p))}"><span class="rbw-glyph" aria-hidden="true">${rbGlyph(p)}</span><p class="rbw-eyebrow">${esc(eyebrow)}</p><h3>${esc(name)}</h3>${sw}
${cur ? html`<p class="rbw-line">${esc(`Now ${cur.steps.length} ${cur.steps.length === 1 ? 'step' : 'steps'} · ${cur.total} min${cur.time ? ` · ${label12(cur.time)}` : ''}`)}</p>` : EMPTY}
<p class="rbw-line">${esc(cur ? 'New ' : 'Creates ')}<b>${esc(`${d.count} steps · ${d.minutes} min · ${label12(start)}`)}</b></p><ul class="rbw-diff">${joinHtml(lines)}</ul>
${d.minutes > budget ? html`<p class="rbw-note">${esc(`That's ${d.minutes} min with your own steps, more than the ${budget} you picked. Fine if you have it, or switch some off.`)}</p>` : EMPTY}
${own.length ? html`<label class="rbw-tick"><input type="checkbox"${st.keep[p] ? raw(' checked') : EMPTY} ${act.on('change', 'rb', 'setFlag', 'keep', p)}> ${esc(`Keep my own steps: ${own.map((x) => x.name).join(', ')}`)}</label>` : EMPTY}
${p === 'midday' ? EMPTY : html`<label class="rbw-tick"><input type="checkbox"${linked ? raw(' checked') : EMPTY} ${act.on('change', 'rb', 'setFlag', 'link', p)}> ${esc(linked ? linkLabel : `${linkLabel}. Off: “${name}” won't ${p === 'morning' ? 'start Wake-Up' : 'bring on Wind-Down'}`)}</label>`}</div>`;
}

function reviewHtml(st: RbState): Html {
  const a = st.answers!;
  // Goes by enabled and not by saving(), so a part whose update is switched off keeps its card and
  // its switch.
  const cards = RB_PARTS.filter((p) => st.edit?.[p]?.enabled).map((p) => reviewCard(st, p));
  const left = (['morning', 'evening'] as const).filter((p) => skipped(st, p)).map((p) => {
    const cur = st.data?.current?.[p];
    return html`<p class="rbw-note">${esc(cur ? `No time ${p === 'morning' ? 'in the morning' : 'in the evening'}: “${cur.name}” stays exactly as it is.` : `No ${RB_NAMES[p]} for now. You can add one any time.`)}</p>`;
  });
  const prof = st.data?.profile ?? {};
  // A change of time is announced only if the profile already had one and it differs from the
  // answer; a time set for the first time is not listed.
  const times = [
    prof.wake && prof.wake !== a.wake ? `Wake-up time ${label12(prof.wake)} → ${label12(a.wake)}` : '',
    prof.bed && prof.bed !== a.bed ? `Bedtime ${label12(prof.bed)} → ${label12(a.bed)}` : '',
  ].filter(Boolean);
  const parts = saving(st);
  // A saved routine takes over a briefing only if its part is being saved and its link is ticked.
  // With the morning switched off or unlinked, another routine that starts Wake-Up stays as it is.
  const takes = (anchor: string): boolean => (anchor === 'wake' ? parts.includes('morning') && st.link.morning : parts.includes('evening') && st.link.evening);
  // Other routines that start a briefing, split into those that will lose it with this save and
  // those that won't. Both lists change with the switches above, as the page is drawn again after
  // each one.
  const also = st.data?.alsoAnchored ?? [];
  const taken = also.filter((r) => takes(r.anchor));
  const kept = also.filter((r) => !takes(r.anchor));
  const names = (l: typeof also): string => l.map((r) => `“${r.name}”`).join(', ');
  return html`<div class="rbw-stage" style="--rb:${raw(RB_BLUE)}"><p class="rbw-eyebrow">Before anything changes</p><h2>Here's what's different</h2><p class="rbw-sub">Your routines keep their names and their link to Wake-Up and Wind-Down. Switch off any you'd rather leave alone.</p></div>
${joinHtml(cards)}${joinHtml(left)}
${times.length ? html`<p class="rbw-care">${ICONS.clock} ${esc(`${times.join(' · ')}. Your profile, Wake-Up and Sleep Mode use these.`)}</p>` : EMPTY}
${taken.length ? html`<p class="rbw-note">${esc(`${names(taken)} will stop ${taken.length === 1 ? (taken[0].anchor === 'wake' ? 'starting Wake-Up' : 'bringing on Wind-Down') : 'starting its briefing'}: one routine starts each briefing.`)}</p>` : EMPTY}
${kept.length ? html`<p class="rbw-note">${esc(`${names(kept)} also ${kept.length === 1 ? 'starts a briefing and stays' : 'start a briefing and stay'} as ${kept.length === 1 ? 'it is' : 'they are'}.`)}</p>` : EMPTY}
<p class="rbw-note">Changed your mind later? You can undo this right after saving.</p>`;
}

export function rbSetFlag(el: Element, which: 'upd' | 'keep' | 'link', p: DayPart): void {
  const st = S.rb;
  // The value is read from the checkbox itself, so anything but an input element is ignored.
  if (!st || !isPart(p) || !(el instanceof HTMLInputElement)) return;
  if (which === 'upd') st.upd[p] = el.checked;
  else if (which === 'keep') st.keep[p] = el.checked;
  else if (p !== 'midday') st.link[p] = el.checked;
  // Drawn again because the diff, the start time, the notes on other routines and the save button
  // all depend on these flags.
  rbRender();
}

// ---- save, done, undo ----

export async function rbApply(): Promise<void> {
  const st = S.rb;
  // The busy flag also keeps a second tap from sending the same save twice.
  if (!st?.answers || st.busy) return;
  const parts = saving(st);
  if (!parts.length) {
    toast('Pick at least one routine to update');
    return;
  }
  // Tested on the steps the library resolves and only for the parts being saved, so an empty list
  // in a part that is switched off doesn't block the rest.
  if (parts.some((p) => !partItems(st, p).length)) {
    toast('Each routine needs at least one step');
    return;
  }
  // Checked before anything is sent or marked busy, so the edits and the page stay as they are.
  if (isOffline()) {
    toast('Saving needs a connection. Your plan is still here.');
    return;
  }
  const routines: Record<string, unknown> = {};
  for (const p of parts) {
    const cur = st.data?.current?.[p];
    // expectId and expectUpdatedAt carry the routine as the user last saw it, or null if there was
    // none; the "changed" answer below is the reply for one that has moved on since. Ids the
    // library doesn't know are left out, and midday sends no link.
    routines[p] = {
      enabled: true, items: [...(st.edit?.[p]?.items ?? [])].filter((id) => st.lib.has(id)),
      keep: st.keep[p] ? rbOwnSteps(cur, partItems(st, p)) : [], expectId: cur?.routineId ?? null, expectUpdatedAt: cur?.updatedAt ?? null,
      ...(p === 'midday' ? {} : { link: st.link[p] !== false }),
    };
  }
  st.busy = true;
  rbRender();
  const answer: unknown = await req('POST', '/routines?action=builder-apply', { answers: answersOut(st), today: localDateStr(new Date(Date.now())), now: rbNowClock(), routines });
  // The save may have succeeded, but the session that asked for it is gone, so neither the page
  // nor the cache is touched.
  if (S.rb !== st) return;
  st.busy = false;
  // No answer at all: the page is drawn again with its buttons active and the edits still in
  // place.
  if (answer === null || answer === undefined) {
    rbRender();
    return;
  }
  // An answer of another shape becomes an empty object, which has no status and so ends in the
  // general error message below.
  const a = isRecord(answer) ? answer : {};
  if (a.status === 'changed') {
    toast(typeof a.message === 'string' && a.message ? a.message : 'Your routines changed since you looked. Here is the latest.');
    // Fetches the current routines before the review is shown again, so the user compares the plan
    // with what is really there and the next save can match.
    await rbLoad();
    // Another wait has passed, so the session is compared once more, and the review is opened only
    // if there is data to draw it from.
    if (S.rb === st && st.data) rbGo('review');
    return;
  }
  if (a.status !== 'saved') {
    toast(typeof a.message === 'string' && a.message ? a.message : 'Could not save that. Try again.');
    rbRender();
    return;
  }
  // Kept for doneHtml, which draws its rows from the server's answer rather than from the edits.
  st.saved = a;
  st.everSaved = true;
  // Works on a copy and assigns it once all parts are merged, so the shared cache is never seen
  // half updated.
  const cache = { ...(S.routinesCache ?? {}) };
  const saved = isRecord(a.routines) ? a.routines : {};
  for (const p of RB_PARTS) {
    const r = saved[p];
    if (!isRecord(r)) continue;
    const key = String(r.routineId);
    // Only routines already in the cache are patched; a newly created one is not added here.
    if (cache[key]) {
      const next: Record<string, unknown> = { ...cache[key], steps: r.steps, totalDurationMinutes: r.total };
      // The anchor is overwritten only if the answer has one, and null counts as having one.
      // Without the key the cached link stays as it was.
      if ('anchor' in r) Object.assign(next, { briefingAnchor: r.anchor, briefingAnchorSource: r.anchorSource });
      cache[key] = next as never;
    }
    // Routines that lost their briefing to this save are cleared in the cache too, so that two
    // routines don't appear to start the same one.
    for (const x of Array.isArray(r.replaced) ? r.replaced : []) {
      if (isRecord(x) && cache[String(x.routineId)]) cache[String(x.routineId)] = { ...cache[String(x.routineId)], briefingAnchor: null, briefingAnchorSource: 'explicit' } as never;
    }
  }
  S.routinesCache = cache;
  // The done page has to be drawn first, as the markup for the reward beat is part of it.
  rbGo('done');
  optCall('playRewardBeat', document.getElementById('rb-body'), { color: RB_DAWN });
  // User data is fetched again only if the save changed the wake or bed time. Neither refresh is
  // waited for, so the done page doesn't depend on them.
  if (a.timesChanged === true) void optCall('loadUserData');
  void optCall('loadHomeData');
}

/**
 * Asks the server to take back the last save, reloads the routines and leaves the builder. If it
 * is refused, the done page stays with its Undo button active again.
 */
export async function rbUndo(): Promise<void> {
  const st = S.rb;
  if (!st || st.busy) return;
  st.busy = true;
  rbRender();
  const answer: unknown = await req('POST', '/routines?action=builder-undo', { today: localDateStr(new Date(Date.now())), now: rbNowClock() });
  if (S.rb !== st) return;
  st.busy = false;
  if (!isRecord(answer) || answer.status !== 'undone') {
    toast(isRecord(answer) && typeof answer.message === 'string' && answer.message ? answer.message : 'Could not undo that');
    rbRender();
    return;
  }
  // Undo can be partial: routines the server lists as skipped keep their later edits, and the
  // message says so.
  toast(Array.isArray(answer.skipped) && answer.skipped.length ? 'Put back what we could. A routine you edited since stays as you left it.' : 'Put back how it was');
  // The cache still holds the saved plan's steps; the player must not run steps that are gone.
  await routinesLoad({ includeInactive: true, silent: true }).catch(() => null);
  // Reloading the cache was another wait; without this check rbExit could close a builder opened
  // in the meantime.
  if (S.rb !== st) return;
  void optCall('loadUserData');
  void optCall('loadHomeData');
  rbExit();
}

function doneHtml(st: RbState): Html {
  const saved = isRecord(st.saved?.routines) ? st.saved.routines : {};
  const rows = RB_PARTS.filter((p) => isRecord(saved[p])).map((p) => {
    const r = saved[p] as Record<string, any>;
    // An anchor in the answer wins, including null for a routine that starts nothing. Only if the
    // key is missing does the part decide: wake for the morning, wind_down for the evening, none
    // for midday.
    const anchor = 'anchor' in r ? r.anchor : p === 'morning' ? 'wake' : p === 'evening' ? 'wind_down' : null;
    const first = Array.isArray(r.steps) && r.steps[0]?.name ? ` · first: ${r.steps[0].name}` : '';
    const line = anchor === 'wake' ? `Starts your Wake-Up${first}` : anchor === 'wind_down' ? 'Finish it and Wind-Down follows, then Sleep Mode.' : `Doesn't start any briefing${first}`;
    return html`<li class="rbw-done-row" style="--rb:${raw(rbColor(p))}"><span class="rbw-glyph" aria-hidden="true">${rbGlyph(p)}</span><span class="rbw-tx"><b>${esc(`${r.name} · ${label12(r.time)}`)}</b><span>${esc(line)}</span></span><span class="rbw-val">${esc(r.total)} <small>min</small></span></li>`;
  });
  // Mentions a part that was left out because it has no time. One that has time but was switched
  // off in the review gets no line.
  const left = (['morning', 'evening'] as const).filter((p) => !isRecord(saved[p]) && rbBudget(p, st.answers!) === 0).map((p) => {
    const cur = st.data?.current?.[p];
    return html`<p class="rbw-note">${esc(cur ? `“${cur.name}” stays as it was.` : `No ${RB_NAMES[p]} for now. You can add one any time: Routines › Adjust my morning & evening.`)}</p>`;
  });
  // One sentence for each routine that gave up its briefing, worded by the part that took it over.
  const lost: string[] = [];
  for (const p of ['morning', 'evening'] as const) {
    const r = saved[p];
    for (const x of isRecord(r) && Array.isArray(r.replaced) ? r.replaced : []) lost.push(`“${String(x?.name ?? '')}” no longer ${p === 'morning' ? 'starts Wake-Up' : 'brings on Wind-Down'}`);
  }
  return html`<div class="rbw-stage" style="--rb:${raw(RB_DAWN)}">${(optCall('rewardBeatHtml', RB_DAWN) as Html | undefined) ?? EMPTY}<p class="rbw-eyebrow">Saved</p><h2>Your routines are set</h2><p class="rbw-sub">Steps with a tool button (Breathe, Stretch, Journal…) open that tool when you get to them.</p></div>
<ul class="rbw-done" style="--rb:${raw(RB_BLUE)}">${joinHtml(rows)}</ul>${joinHtml(left)}${lost.length ? html`<p class="rbw-note">${esc(`${lost.join('. ')}. One routine starts each briefing.`)}</p>` : EMPTY}`;
}

const button = (text: string, a: Html, opts: { disabled?: boolean; quiet?: boolean } = {}): Html =>
  html`<button type="button" class="rbw-btn${opts.quiet ? raw(' quiet') : EMPTY}"${opts.disabled ? raw(' disabled') : EMPTY} ${a}>${esc(text)}</button>`;

/** The body and foot of the plan's own steps. */
export function rbPageHtml(st: RbState): { body: Html; foot: Html } {
  // Missing answers also lead to the waiting page, which is what lets the other pages read
  // st.answers without a check.
  if (st.step === 'building' || !st.answers) {
    return { body: html`<div class="rbw-stage" style="--rb:${raw(RB_BLUE)}"><div class="db-spin" role="status" aria-label="Loading"></div><p class="rbw-eyebrow">One moment</p><h2>Putting your routines together</h2><p class="rbw-sub">Fitting them to your time, in an order that flows.</p></div>`, foot: EMPTY };
  }
  if (st.step === 'preview') {
    // Decides what the main button does: open the review if existing routines would change, or
    // save straight away if there is nothing to compare.
    const review = rbNeedsReview(st);
    const none = !RB_PARTS.some((p) => st.edit?.[p]?.enabled);
    return {
      body: previewHtml(st),
      foot: html`${button(st.busy ? 'Saving…' : review ? 'Review changes' : 'Save my routines', review ? act('rb', 'go', 'review') : act('rb', 'apply'), { disabled: st.busy || none })}${button('Change my answers', act('rb', 'go', 'times'), { quiet: true })}`,
    };
  }
  if (st.step === 'review') {
    return { body: reviewHtml(st), foot: html`${button(st.busy ? 'Saving…' : 'Update my routines', act('rb', 'apply'), { disabled: st.busy || !saving(st).length })}${button('Back to the plan', act('rb', 'go', 'preview'), { quiet: true })}` };
  }
  // Any step other than the three above gets the done page.
  return { body: doneHtml(st), foot: html`${button(st.from === 'setup' ? 'Continue' : 'Done', act('rb', 'finish'))}${button('Undo', act('rb', 'undo'), { quiet: true, disabled: st.busy })}` };
}

// Runs as a side effect of importing this module, so it must be loaded before the builder can
// build or draw a plan.
rbSetPages({ buildPlan: rbBuildPlan, pageHtml: rbPageHtml });
