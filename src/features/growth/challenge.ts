// The thirty-day challenge's screens: its settings row, its Home chip and the challenge view of the growth sheet.
// They compute nothing of the challenge: the server answers the view and these screens send the user's actions.

import { optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { activeScreenName } from '../../core/activeScreen';
import { storeGet, storeRemove } from '../../core/store';
import { PENDING_ORV30_KEY } from '../../core/firstTouch';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import type { CellState } from '../../lib/orv30';
import { isOffline, needsConnection } from '../../offline/connectivity';
import { orvFeature } from '../../shell/lazy';
import { closeModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import {
  GROW_COLOR, GROW_COPY, GROW_P30_GLYPH, GROW_SHEET, growChipHtml, growFmtDay, growFocus, growLoad, growOn, growPut,
  growRepaintHome, growSay, growState, growToday, type P30View,
} from './state';
import { growAct } from './actions';

const C = GROW_COPY.orv30;
/**
 * The joined count is drawn from this number up: 24 shows nothing, 25 shows the line.
 */
const COUNTER_FROM = 25;
const PENDING_DAYS = 30;
const CHECK = raw('<svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="2.4" aria-hidden="true"><path d="M6 12l4 4 8-9"/></svg>');

/**
 * The label is both shown and sent with the check-in. ref is the schedule row's id and is absent
 * for a first-win tool; top marks a main task, which may still be undone.
 */
export interface CheckinOption { kind: 'top3' | 'task' | 'first_win'; ref?: string; label: string; done?: boolean; top?: boolean }

/**
 * A count of 1 that arrives as the string '1' is passed on as the number 1; other values go
 * through unchanged.
 */
const waitingText = (n: unknown): string => C.waiting(Number(n) === 1 ? 1 : n);

/**
 * Answers at once with what is known. Without a view it shows the general text and starts a load,
 * which redraws settings only if a view came back and the user is still there, so a failed load
 * does not set off another redraw.
 */
export function growOrv30SettingsRow(): Html {
  if (!growOn('plan30') || !optFn('settingsRow')) return EMPTY;
  const v = growState().p30;
  if (!v) {
    void growLoad('p30').then((x) => {
      if (x && activeScreenName() === 'settings') optCall('renderSettingsBody');
    });
  }
  const sub = !v || !v.joined ? 'Thirty days, one meaningful step a day'
    : v.status === 'waiting' ? waitingText(v.startsIn)
      : v.status === 'done' ? 'Finished · start another any time'
        : `Day ${v.day ?? 0} of 30 · ${v.todayDone ? 'checked in today' : 'check in today'}`;
  return (optCall('settingsRow', esc('🗓️'), esc(C.name), growAct.tap('growOpen', 'orv30', 'settings'), esc(sub)) as Html | undefined) ?? EMPTY;
}

export function growOrv30Chip(): Html {
  if (!growOn('plan30')) return EMPTY;
  const st = growState();
  const v = st.p30;
  // A view from an earlier day would show the wrong day number, so it counts as missing and is
  // loaded again. The loading flag keeps repeated Home repaints from starting a second load, and
  // Home is repainted only for someone who has joined.
  if (!v || v.today !== growToday()) {
    if (!st.loading.p30) void growLoad('p30', true).then((x) => { if (x && (x as P30View).joined) growRepaintHome(); });
    return EMPTY;
  }
  if (!v.joined) return EMPTY;
  if (v.status === 'done' && !v.finishSeen) return growChipHtml(`${C.name}: finished`, growAct('growOpen', 'orv30', 'home'), GROW_P30_GLYPH);
  // From here the chip is a reminder: it goes away once today is checked in, on a rest day, and
  // before the start.
  if (v.status !== 'active' || v.todayDone || v.restToday) return EMPTY;
  return growChipHtml(`${C.name} · Day ${v.day}`, growAct('growOpen', 'orv30', 'home'), GROW_P30_GLYPH, `${C.name}, day ${v.day}. Check in for today`);
}

const WORDS: Readonly<Record<CellState, string>> = { done: 'shown up', rest: 'rest day', held: 'held', open: 'open', today: 'today', future: 'to come' };

/**
 * The grid is exposed as one image with a summary label, such as "Shown up on 12 of 30 days, 1
 * held", while each cell carries its own title. A day shown up on gets a tick in place of its
 * number.
 */
export function growGridHtml(v: P30View): Html {
  const cells = (v.grid ?? []).map((c) => html`<span class="grow-cell grow-c-${raw(c.s)}" title="${esc(`Day ${c.n} · ${WORDS[c.s]}`)}">${c.s === 'done' ? CHECK : c.n}</span>`);
  return html`<div class="grow-grid" role="img" aria-label="${esc(`Shown up on ${v.shown ?? 0} of 30 days, ${v.held ?? 0} held`)}">${joinHtml(cells)}</div>`;
}

type SchedRow = { taskId?: unknown; task_id?: unknown; id?: unknown; name?: unknown; status?: unknown };
/**
 * Rows may carry their id under any of three names, tried in this order. Turning it into a string
 * lets 7 match '7'; a row with none gives an empty string.
 */
const idOf = (r: SchedRow): string => String(r.taskId ?? r.task_id ?? r.id ?? '');

/** Built afresh on every render and every tap, so a tap's position points into the current list. */
export function growCheckinOptions(): CheckinOption[] {
  const out: CheckinOption[] = [];
  const today = growToday();
  // The schedule in state may belong to another day; its rows count only when its date is today's.
  const rows = (S.todayScheduleDate === today && Array.isArray(S.todaySchedule) ? S.todaySchedule : []) as unknown as SchedRow[];
  const seen = new Set<string>();
  if (rows.length) {
    // Main tasks come first when both helpers are present. If one throws part way, the list and
    // the seen ids are both emptied, so a completed task already picked can still come in through
    // the loop below.
    try {
      if (optFn('remMainTasks') && optFn('remShapeRows')) {
        const picks = optCall('remMainTasks', optCall('remShapeRows', rows, today) ?? []) ?? [];
        for (const p of picks) {
          // Name and status are read from the schedule row, not from the shaped pick, and a pick
          // without a matching row is skipped.
          const row = rows.find((r) => idOf(r) === String(p.id));
          if (!row) continue;
          const ref = idOf(row);
          seen.add(ref);
          out.push({ kind: 'top3', ref, label: typeof row.name === 'string' && row.name ? row.name : 'Task', done: row.status === 'Completed', top: true });
        }
      }
    } catch { out.length = 0; seen.clear(); }
    for (const r of rows) {
      // The limit counts main tasks too: with three of them, at most three completed tasks follow.
      // The first-win tool is added after this loop, so the list can reach seven.
      if (out.length >= 6) break;
      const ref = idOf(r);
      if (r.status !== 'Completed' || seen.has(ref)) continue;
      seen.add(ref);
      out.push({ kind: 'task', ref, label: typeof r.name === 'string' && r.name ? r.name : 'Task', done: true });
    }
  }
  // The first-win tool does not depend on the schedule, so it can be offered on a day with no
  // rows. It needs both a stored pillar and a tool found for it.
  const fw = (S as { fw?: { pillar?: unknown } | null }).fw;
  const lib = (window as unknown as { ORVFW?: { firstWinToolById?: (id: unknown) => { title?: unknown } | null } }).ORVFW;
  if (fw && typeof fw.pillar === 'string' && lib?.firstWinToolById) {
    const tool = lib.firstWinToolById(fw.pillar);
    if (tool) out.push({ kind: 'first_win', label: typeof tool.title === 'string' && tool.title ? tool.title : 'Your first-win tool' });
  }
  return out;
}

export function growShareRows(v: P30View): Html {
  // The day is held between 1 and 30 for the labels: a missing day or 0 gives 1, and 31 gives 30.
  const day = Math.max(1, Math.min(30, v.day ?? 1));
  const rows: Html[] = [];
  // A row needs its feature switched on and its opener present, so a tap has something to open.
  // With neither row the heading is left out as well.
  if (orvFeature('share_cards') && optFn('openShareCards')) rows.push(html`<button type="button" class="grow-row grow-tap" ${growAct('growShareCard')}><span class="grow-row-t"><strong>${esc(C.shareCard)}</strong><span class="grow-sub">${esc(`Day ${day} of 30, with your grid`)}</span></span></button>`);
  if (orvFeature('reel_studio') && optFn('openReelStudio')) rows.push(html`<button type="button" class="grow-row grow-tap" ${growAct('growReel')}><span class="grow-row-t"><strong>${esc(C.reel)}</strong><span class="grow-sub">${esc(`Your clips, with Day ${day} on top`)}</span></span></button>`);
  return rows.length ? html`<h3 class="grow-h">Share</h3>${joinHtml(rows)}` : EMPTY;
}

export function growShareCard(): void {
  const v = growState().p30;
  if (!v) return;
  // The view is checked before the sheet closes, so without one the tap leaves the sheet open. The
  // card gets just the state of each grid cell, not its number.
  closeModal(GROW_SHEET);
  const g = S.userData?.growth as { share_host?: unknown } | undefined;
  optCall('openShareCards', { kind: 'orv30', src: { day: Math.max(1, Math.min(30, v.day ?? 1)), grid: (v.grid ?? []).map((c) => c.s), finished: !!v.finisher, host: typeof g?.share_host === 'string' ? g.share_host : '' } });
}
export function growReel(): void {
  const v = growState().p30;
  if (!v) return;
  closeModal(GROW_SHEET);
  optCall('openReelStudio', { context: 'orv30', day: Math.max(1, Math.min(30, v.day ?? 1)) });
}

/**
 * A busy button is disabled, which keeps it from being tapped while an action is being saved. The
 * id is written only when given.
 */
const btn = (cls: string, label: string, act: Html, busy = false, id = ''): Html =>
  html`<button type="button"${id ? html` id="${esc(id)}"` : EMPTY} class="${esc(cls)}"${busy ? raw(' disabled') : EMPTY} ${act}>${esc(label)}</button>`;

/**
 * The cases are tested in order and each returns: no view yet, not joined, waiting, done, and last
 * the running challenge. Shared pieces such as the error, the counter and the stop buttons are
 * built once, before the cases that place them.
 */
export function growOrv30Html(): Html {
  const st = growState();
  const v = st.p30;
  const title = (t: string): Html => html`<h2 id="grow-title" class="grow-title" tabindex="-1">${esc(t)}</h2>`;
  if (!v) return html`${title(C.name)}<div class="grow-spin" role="status" aria-label="Loading"></div>`;
  const err = st.err ? html`<p class="grow-err" role="alert">${esc(st.err)}</p>` : EMPTY;
  const counter = st.count !== null && st.count >= COUNTER_FROM ? html`<p class="grow-counter">${esc(C.counter(st.count))}</p>` : EMPTY;
  const lit = (eyebrow: string, head: Html, sub: string): Html => html`<div class="grow-lit"><p class="grow-eyebrow">${esc(eyebrow)}</p><p class="grow-lit-t">${head}</p><p class="grow-sub">${esc(sub)}</p></div>`;
  // Stopping takes two taps. The first sets st.confirm, which swaps the link for the question; the
  // second sends the leave action.
  const stop = st.confirm
    ? html`<div class="grow-confirm"><p class="grow-sub">${esc(C.leaveConfirm)}</p><div class="grow-actions">${btn('grow-main grow-second', st.busy ? 'Stopping…' : 'Yes, stop it', growAct('growLeave'), st.busy)}${btn('grow-quiet', 'Keep going', growAct('growConfirm', false))}</div></div>`
    : html`<div class="grow-actions">${btn('grow-quiet', C.leave, growAct('growConfirm', true))}</div>`;

  if (!v.joined || v.status === 'none') {
    const o = v.options ?? { launch: null, personal: null };
    // A launch date offers the shared start first and a personal one second; launchLate offers the
    // late shared start instead; with neither, the personal start is the main button. The id
    // grow-join goes to the main button in all three.
    const acts = o.launch
      ? html`${btn('grow-main', C.joinLaunch(growFmtDay(o.launch)), growAct('growJoin', 'launch'), st.busy, 'grow-join')}${btn('grow-quiet', C.joinPersonal, growAct('growJoin', 'personal'), st.busy)}`
      : o.launchLate ? html`${btn('grow-main', C.joinLate, growAct('growJoin', 'launch'), st.busy, 'grow-join')}${btn('grow-quiet', C.joinPersonal, growAct('growJoin', 'personal'), st.busy)}`
        : btn('grow-main', C.joinPersonal, growAct('growJoin', 'personal'), st.busy, 'grow-join');
    return html`${title(C.name)}<p class="grow-sub">${esc(C.promise)}</p>${lit(C.name, esc('One meaningful step a day, for 30 days.'), C.rules)}
      <div class="grow-actions">${acts}</div>${err}${counter}<p class="grow-note">Your check-ins stay yours. Nothing is posted anywhere unless you share a card yourself.</p>`;
  }
  if (v.status === 'waiting') {
    const sub = `You start ${v.cohort === 'launch' ? 'with everyone ' : ''}on ${growFmtDay(v.start)}. Your first check-in opens that day.`;
    return html`${title(C.name)}${lit(C.name, esc(waitingText(v.startsIn)), sub)}${growGridHtml(v)}${err}${counter}${stop}`;
  }
  if (v.status === 'done') {
    // The finish text uses the counted days for a finisher and the days shown up on for anyone
    // else.
    const sub = v.finisher ? C.finishYes(v.counted ?? 0) : C.finishNo(v.shown ?? 0);
    return html`${title(C.finishTitle)}${lit(C.name, esc(C.finishTitle), sub)}${growGridHtml(v)}${growShareRows(v)}
      <div class="grow-actions">${btn('grow-main', C.again, growAct('growJoin', 'personal'), st.busy, 'grow-join')}${btn('grow-quiet', 'Done', growAct('growFinishSeen'))}</div>${err}`;
  }
  const shown = v.shown ?? 0;
  const held = v.held ?? 0;
  // For example, shown 1, held 0 and toFinish 24 give "Shown up on 1 day · 24 to finish". Once the
  // finish is reached, that note replaces the days left.
  const sub = !shown && !held ? 'Your first check-in is today.'
    : `Shown up on ${shown} ${shown === 1 ? 'day' : 'days'}${held ? ` · ${held} held` : ''}${v.finisher ? ' · finish reached' : ` · ${v.toFinish ?? 0} to finish`}`;
  let today: Html;
  // Done is tested before the rest day, so a check-in already made stays visible with its Undo.
  if (v.todayDone) {
    today = html`<div class="grow-done"><span class="grow-row-t"><strong>${esc(C.checkedIn)}</strong><span class="grow-sub">${esc(v.todayCheckin?.label ?? '')}</span></span>${btn('grow-quiet', st.busy ? 'Undoing…' : 'Undo', growAct('growUncheck'), st.busy)}</div>`;
  } else if (v.restToday) today = html`<p class="grow-sub">${esc(C.restDay)}</p>`;
  else {
    // A button carries only its position, and growCheckin looks that position up in a newly built
    // list. Sorting or filtering the options here alone would check in a different item.
    const opts = growCheckinOptions().map((o, i) => {
      const sub2 = o.kind === 'first_win' ? 'Your first-win tool' : o.top ? (o.done ? 'Top 3 · done' : 'Top 3') : 'Done today';
      return html`<button type="button" class="grow-row grow-tap" aria-label="${esc(`Check in with ${o.label}`)}" ${growAct('growCheckin', i)}><span class="grow-row-t"><strong>${esc(o.label)}</strong><span class="grow-sub">${esc(sub2)}</span></span></button>`;
    });
    today = html`<p class="grow-sub">${esc(C.pick)}</p>${joinHtml(opts)}
      <label class="grow-label" for="grow-own">${esc(C.own)}</label><div class="grow-own"><input id="grow-own" class="grow-input" maxlength="80" placeholder="${esc(C.ownPlaceholder)}" value="${esc(st.own)}" ${growAct.on('input', 'growOwnInput')} ${growAct.on('keydown', 'growOwnKey')}>${btn('grow-main grow-second', 'Check in', growAct('growCheckinOwn'), st.busy)}</div>`;
  }
  // The section appears only when the view lists days that can be held; each button sends its own
  // day.
  const cover = (v.canCover ?? []).length ? html`<h3 class="grow-h">Hold a day</h3>${joinHtml((v.canCover ?? []).map((d) =>
    html`<button type="button" class="grow-row grow-tap" aria-label="${esc(`Hold ${growFmtDay(d)} with a Streak Save`)}" ${growAct('growCover', d)}><span class="grow-row-t"><strong>${esc(`Hold ${growFmtDay(d)}`)}</strong><span class="grow-sub">${esc(`With a Streak Save · ${v.tokens ?? 0} left`)}</span></span></button>`))}` : EMPTY;
  return html`${title(C.name)}${lit(C.name, html`Day ${v.day ?? 0} <small>of 30</small>`, sub)}<h3 class="grow-h">Today</h3>${today}${err}
    <h3 class="grow-h">Your 30 days</h3>${growGridHtml(v)}${growShareRows(v)}${cover}${counter}<p class="grow-note">${esc(C.rules)}</p>${stop}`;
}

/** One action at a time; answers whether it worked. */
export async function growAct30(body: Record<string, unknown>, say?: string): Promise<boolean> {
  const st = growState();
  // busy is set before the first await, so a second tap during a save is refused here and sends
  // nothing. It is shared by all the actions that go through this function.
  if (st.busy) return false;
  if (isOffline()) {
    needsConnection(C.name);
    return false;
  }
  st.busy = true;
  st.err = '';
  optCall('growRender');
  let ok = false;
  try {
    const a = await growPut('orv30', body);
    if (a.status === 200 && isRecord(a.json)) {
      // The answer to an action is the whole new view, so it replaces the old one and nothing is
      // worked out here.
      st.p30 = a.json as unknown as P30View;
      const g = S.userData?.growth as { orv30?: { joined?: unknown } } | undefined;
      // The user record has its own joined mark. It is brought in line with the new view, but only
      // where the field already exists.
      if (g && isRecord(g.orv30) && 'joined' in g.orv30) g.orv30.joined = !!st.p30.joined && st.p30.status !== 'none';
      if (say) growSay(say);
      growRepaintHome();
      ok = true;
    } else {
      // A message from the server is preferred to the general text; either one stays in st.err
      // until the next action clears it.
      const m = isRecord(a.json) && typeof a.json.message === 'string' && a.json.message ? a.json.message : '';
      st.err = m || 'Could not save that just now. Try again.';
    }
  } catch {
    st.err = 'Could not reach Orvanta. Check your connection and try again.';
  }
  // Reached after success, refusal and a thrown request alike, because the catch does not rethrow.
  // If busy stayed set, every later action would be refused.
  st.busy = false;
  optCall('growRender');
  growFocus();
  return ok;
}

export async function growJoin(cohort: string): Promise<void> {
  const st = growState();
  // The source sent with a join is 'link' or 'home' when the sheet was opened from there; anything
  // else counts as 'settings'.
  const via = st.from === 'link' ? 'link' : st.from === 'home' ? 'home' : 'settings';
  if (await growAct30({ action: 'join', cohort, via }, 'You are in.')) toast('You are in. Check in once a day from Home.');
}

/**
 * Runs after growAct30 has stored the new view, so the day named here comes from the server's
 * answer.
 */
export function growCheckedIn(): void {
  const v = growState().p30;
  toast(`Day ${v?.day ?? 0} done.`);
  if (optFn('skOnOrv30')) optCall('skOnOrv30', v);
  // Celebrations count as on when the setting's function is absent, and only an explicit false
  // turns them off.
  const celOn = optFn('gxCelOn') ? optCall('gxCelOn') !== false : true;
  if (celOn && optFn('playRewardBeat')) {
    try {
      optCall('playRewardBeat', document.querySelector<HTMLElement>('#grow-body .grow-lit'), { color: GROW_COLOR });
    } catch { /* the beat is extra */ }
  }
}

export async function growCheckin(i: number): Promise<void> {
  const o = growCheckinOptions()[i];
  // A position past the end of the rebuilt list does nothing.
  if (!o) return;
  if (await growAct30({ action: 'checkin', kind: o.kind, ref: o.ref, label: o.label }, C.checkedIn)) growCheckedIn();
}

export async function growCheckinOwn(): Promise<void> {
  const st = growState();
  const el = document.getElementById('grow-own') as HTMLInputElement | null;
  // The field's current value wins over the stored text, which serves when the field is not on the
  // page. Text made only of spaces counts as empty.
  const text = (el?.value ?? st.own).trim();
  if (!text) {
    st.err = 'Say what you did in a few words.';
    optCall('growRender');
    // Focus is set after the redraw, on the field as it then stands in the page.
    document.getElementById('grow-own')?.focus();
    return;
  }
  // The cut at 80 matches the field's maxlength and also covers text taken from state.
  if (await growAct30({ action: 'checkin', kind: 'own', label: text.slice(0, 80) }, C.checkedIn)) {
    // The text is cleared only after a save, so a failed check-in keeps it for another try. The
    // redraw comes before growCheckedIn, which looks up the block it animates in the page.
    st.own = '';
    optCall('growRender');
    growCheckedIn();
  }
}

export const growUncheck = (): Promise<boolean> => growAct30({ action: 'uncheck' }, 'Check-in removed.');
export async function growCover(day: string): Promise<void> {
  if (await growAct30({ action: 'cover', day }, 'Day held.')) toast('Held with a Streak Save.');
}
export function growConfirm(on: boolean): void {
  growState().confirm = on;
  optCall('growRender');
}
export async function growLeave(): Promise<void> {
  if (await growAct30({ action: 'leave' }, 'Stopped.')) {
    // The question is closed only once leaving worked; after a failure it stays open beside the
    // error.
    growState().confirm = false;
    optCall('growRender');
    toast('Stopped. Join again any time.');
  }
}
export async function growFinishSeen(): Promise<void> {
  // The sheet closes whether or not this was saved. If it was not, the view keeps finishSeen as it
  // was, so Home can still show the finished chip.
  await growAct30({ action: 'finish_seen' });
  closeModal(GROW_SHEET);
}

/** After the common opening steps: reload the view, and ask the joined count once per run. */
export function growOpenOrv30(): void {
  const st = growState();
  void growLoad('p30', true).then(() => optCall('growRender'));
  // Null means no count has arrived. A failed request or an answer without a number leaves it
  // null, so the next opening asks again.
  if (st.count === null) {
    void req<unknown>('GET', '/growth/orv30', undefined, { silent: true }).then((a) => {
      if (isRecord(a) && typeof a.joined === 'number') {
        st.count = a.joined;
        optCall('growRender');
      }
    }, () => undefined);
  }
}

/** At start: load the view, then take the pending join link once. */
export async function growOrv30Start(): Promise<void> {
  const st = growState();
  const v = (await growLoad('p30', true)) as P30View | null;
  growRepaintHome();
  const mark = storeGet(PENDING_ORV30_KEY);
  if (!mark || st.pendingDone) return;
  // The mark is used up before it is judged, so one that is too old or not a number is removed as
  // well and cannot open the sheet later.
  st.pendingDone = true;
  storeRemove(PENDING_ORV30_KEY);
  const at = Number(mark);
  // The mark is read as a time in milliseconds. Thirty days are 2,592,000,000 ms: a mark 29 days
  // old opens the sheet, one exactly 30 days old does not. Someone already joined is not asked
  // again.
  if (v && !v.joined && Number.isFinite(at) && Date.now() - at < PENDING_DAYS * 86400000) {
    // This opens the sheet and does not join; the user still has to tap a join button.
    setTimeout(() => optCall('growOpen', 'orv30', 'link'), 1200);
  }
}

