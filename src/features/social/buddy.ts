// The task buddy: one linked person who sees whether the user got through today's top 3 (or the tasks they pick),
// by name only when the user chose that. The buddy may send one note a day; either side may nudge once a day.
// The server builds what the buddy sees; this module shows the arrangement on the Connections screen.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { messageOf } from '../../lib/socialLinks';
import { orvFeature } from '../../shell/lazy';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { scConfig, scProbe, socialFetch } from './socialClient';
import { SC_COLOR, scAvatar } from './pieces';

interface Person { name?: string; ref?: string; avatar?: string | null }
/**
 * `done_only` matters only for the notes on a buddy card, where tbBuddyCard holds such a note back
 * until the day's state is 'done'. The nudge buttons use this same shape but don't look at the
 * flag.
 */
export interface BuddyNote { id: string; text: string; done_only?: boolean }
export interface TaskBuddyDay { state?: string; items?: { title: string; done?: boolean }[] }
/**
 * `chosen` can run ahead of the server: tbPickToggled replaces it the moment a task is ticked,
 * before anything is sent.
 */
export interface TaskBuddyMine {
  link_id: number; person?: Person; status: string; paused?: boolean; what?: string; share?: string; chosen?: number[];
  preview?: TaskBuddyDay; nudged_today?: boolean; nudges_on?: boolean; notes_today?: { text: string }[];
}
/**
 * `sent_today` holds the id of a note, not its text, so tbBuddyCard looks it up in the list of
 * notes. A missing `nudges_on` counts as on.
 */
export interface TaskBuddyRow {
  link_id: number; person?: Person; status: string; paused?: boolean; what?: string; share?: string; today?: TaskBuddyDay;
  sent_today?: string | null; nudged_today?: boolean; nudges_on?: boolean;
}
export interface TaskBuddyState {
  mine?: TaskBuddyMine | null; linkable?: { link_id: number; person?: Person }[]; buddying?: TaskBuddyRow[];
  daily?: { link_id: number; person?: Person; cheered?: boolean }[]; messages?: BuddyNote[]; nudge_messages?: BuddyNote[];
  nudges_today?: { person?: Person; text: string }[]; limits?: { chosen?: number };
  today_tasks?: { id: number; name: string; start?: string; done?: boolean }[];
}

/**
 * The one held copy that loading, picking and rendering share. `at` is the time in ms of the last
 * good load, `p` the request that unforced callers may join, and `for` the token the data was
 * loaded under.
 */
export const TB: { data: TaskBuddyState | null; at: number; p: Promise<TaskBuddyState | null> | null; seq: number; for: string | null } = { data: null, at: 0, p: null, seq: 0, for: null };
const FRESH_MS = 60000;

export const tbFeat = (): boolean => orvFeature('task_buddy');

/**
 * Checks run in order and stop at the first that fails: the feature switch, then the probe's
 * `live`, then the `buddy` flag. A config already held in S is reused. A thrown error counts as
 * not available, so callers get false rather than a rejection.
 */
export async function tbAvailable(): Promise<boolean> {
  try {
    if (!tbFeat()) return false;
    const list = await scProbe();
    if (!list?.live) return false;
    const cfg = S.scConfig ?? await scConfig();
    return !!cfg?.flags?.buddy;
  } catch {
    return false;
  }
}

/** Held state belongs to the account it was loaded for. */
function ownState(): void {
  // A missing token becomes null so that it compares equal to the initial `TB.for`. On a change of
  // token the data, its time and the joinable request are all dropped, so the freshness test in
  // tbLoad can't return the earlier account's state.
  const who = S.token ?? null;
  if (TB.for !== who) { TB.data = null; TB.at = 0; TB.p = null; TB.for = who; }
}

// Picks still on their way to the server: a reload meanwhile must not take them back.
let picksOut = 0;
/**
 * Number of the newest load, used to tell whether a reply belongs to the request now in `TB.p`.
 */
let loads = 0;

/**
 * Resolves to whatever is held after the request, not to the reply itself. A failure such as a 500
 * therefore still gives the earlier state, while a 404 gives null. `force` skips both the held
 * copy and the request in flight, which callers need after a write because either could predate
 * it.
 */
export async function tbLoad(force?: boolean): Promise<TaskBuddyState | null> {
  ownState();
  if (!S.token) return null;
  if (!force) {
    // Data 59,999 ms old is still returned; at 60,000 ms a new request goes out.
    if (TB.data && Date.now() - TB.at < FRESH_MS) return TB.data;
    if (TB.p) return TB.p;
  }
  const n = ++loads;
  const p = (async () => {
    const ans = await socialFetch('GET', 'task-buddy');
    // Only the newest load may clear the shared request. If load 1 is out when a forced load 2
    // starts, load 1 returns with n = 1 and loads = 2, and leaves load 2's promise in place for
    // others to join.
    if (n === loads) TB.p = null;
    const d = ans.status === 200 && isRecord(ans.json) && isRecord(ans.json.data) ? ans.json.data as TaskBuddyState : null;
    if (d) {
      const held = TB.data?.mine?.chosen;
      // A reply may have been built before a waiting pick was stored. With [11, 12] held and a
      // reply of [11], the held list stays, so the second tick doesn't vanish.
      if (picksOut > 0 && held && d.mine) d.mine.chosen = held;
      TB.data = d;
      TB.at = Date.now();
    } else if (ans.status === 404) {
      // A 404 means there is no state to show, so the copy is emptied. Other failures leave both
      // the data and its time alone.
      TB.data = null;
      TB.at = 0;
    }
    return TB.data;
  })();
  // The function above has run only as far as its first await, and it clears `TB.p` after that, so
  // this assignment can't overwrite the clearing.
  TB.p = p;
  return p;
}

/** Repaints every shown buddy surface; the surfaces register it. */
const repaint = (): void => { optCall('tbRepaint'); };

/**
 * The shared write step. Success needs status 200 and an object under `data`, and an empty object
 * is enough. Otherwise it toasts the server's own message if there is one, then the daily-limit
 * text for a 429, then a general line, and returns null so that callers can stop without a toast
 * of their own.
 */
async function send(body: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  const ans = await socialFetch('POST', 'task-buddy', { body });
  const data = ans.status === 200 && isRecord(ans.json) && isRecord(ans.json.data) ? ans.json.data : null;
  if (!data) toast(messageOf(ans) || (ans.status === 429 ? 'That’s a lot for one day. Try again tomorrow' : 'Couldn’t do that just now'));
  return data;
}

/**
 * Write, then refresh. The reload is forced because the held copy may be under 60 s old and would
 * hide the change, and the repaint waits for it so that surfaces draw the new state. After a
 * failed write neither happens.
 */
export async function tbPost(body: Record<string, unknown>, okMsg?: string): Promise<Record<string, unknown> | null> {
  const data = await send(body);
  if (!data) return null;
  if (okMsg) toast(okMsg);
  S.scHub = null;
  await tbLoad(true);
  repaint();
  return data;
}

export const tbName = (p: Person | null | undefined): Html => esc(p?.name || 'them');

/**
 * Unknown or missing values fall to the defaults: a `what` other than 'chosen' reads as the top 3,
 * and a `share` other than 'titles' reads as yes or no without names.
 */
export function tbSees(what?: string, share?: string): string {
  if (what === 'chosen') return share === 'titles' ? 'the tasks you pick for today, by name, with a tick when each is done' : 'whether you finished the tasks you pick for today';
  return share === 'titles' ? 'your top 3 tasks for today, by name, with a tick when each is done' : 'whether you got through your top 3 today';
}

/**
 * Turns the wording for the sharer into wording for the buddy: "whether you finished the tasks you
 * pick for today" becomes "whether they finished the tasks they pick for today". The word
 * boundaries keep the `you` pattern from matching inside "your". New wording in tbSees has to
 * survive this swap.
 */
export const tbTheySee = (what?: string, share?: string): string => tbSees(what, share).replace(/\byour\b/g, 'their').replace(/\byou\b/g, 'they');

/**
 * A missing day draws nothing, whereas a day whose state is neither 'done' nor 'open' draws
 * "Nothing shared for today yet". The tick is hidden from screen readers, which get the words in
 * the sr-only span instead.
 */
export function tbDayHtml(day: TaskBuddyDay | null | undefined, what?: string): Html {
  if (!day) return EMPTY;
  const label = what === 'chosen' ? 'Shared tasks' : 'Top 3';
  const line = day.state === 'done' ? `${label}: done` : day.state === 'open' ? `${label}: not yet` : 'Nothing shared for today yet';
  return html`<div class="tb-day"><p class="sc-p"><b>${esc(line)}</b></p>${(day.items ?? []).length ? html`<ul class="tb-items">${joinHtml((day.items ?? []).map((i) => html`<li>${i.done ? raw('<span aria-hidden="true">✓ </span>') : EMPTY}${esc(i.title)}<span class="sr-only">${esc(i.done ? ' (done)' : ' (not done yet)')}</span></li>`))}</ul>` : EMPTY}</div>`;
}

/**
 * Prefers the messages loaded with the buddy state and falls back to those on the held hub. With
 * neither, the list is empty and tbNudgeHtml draws no buttons.
 */
const nudgeMsgs = (): BuddyNote[] => {
  const own = TB.data?.nudge_messages;
  if (Array.isArray(own) && own.length) return own;
  const hub = S.scHub?.nudge_messages;
  return Array.isArray(hub) ? hub as BuddyNote[] : [];
};

/**
 * `nudgedToday` decides the upper part: one line if a nudge was sent, otherwise a button for each
 * message. The switch below is drawn in either case, since it governs nudges coming from the other
 * person.
 */
export function tbNudgeHtml(linkId: number, name: string, nudgedToday: boolean, nudgesOn: boolean): Html {
  const msgs = nudgeMsgs();
  // Number() ensures that the id, which is inserted with raw() below, holds only a number's text.
  const id = `tb-nudges-${Number(linkId)}`;
  return joinHtml([
    nudgedToday ? html`<p class="sc-note">${esc(`You nudged ${name} today.`)}</p>`
      : msgs.length ? html`<p class="sc-eyebrow">${esc(`Nudge ${name}`)}</p><div class="sc-actions" role="group" aria-label="${esc(`Nudge ${name}`)}">${joinHtml(msgs.map((m) => html`<button type="button" class="sc-btn2 sc-btn-sm" ${tbAct('tbNudge', linkId, m.id)}>${esc(m.text)}</button>`))}</div>` : EMPTY,
    html`<label class="sc-row sc-toggle" for="${raw(id)}"><span class="sc-txt"><span class="sc-label">${esc(`Nudges from ${name}`)}</span></span><input type="checkbox" role="switch" class="sc-switch" id="${raw(id)}"${nudgesOn ? raw(' checked') : EMPTY} ${tbAct.on('change', 'tbNudgesSwitch', linkId)}></label>`,
  ]);
}

/**
 * Drops one final full stop because the card adds its own inside the quotes: "Proud of you today."
 * would otherwise end in two.
 */
const noteText = (t: string): string => t.replace(/\.$/, '');

/**
 * An invitation is tested first, then a pause, so an invited row shows the question even if it is
 * also paused. `name` is kept unescaped and has to pass through esc() wherever it is placed.
 */
export function tbBuddyCard(row: TaskBuddyRow, notes: readonly BuddyNote[]): Html {
  const name = row.person?.name || 'them';
  // Left open on purpose: a div and two spans, which each branch below must close itself.
  const head = html`<div class="sc-row">${scAvatar(row.person, 36)}<span class="sc-txt"><span class="sc-label">`;
  if (row.status === 'invited') {
    return html`<div class="sc-card tb-card">${head}${esc(`${name} asked you to be their buddy`)}</span></span></div>
<p class="sc-p">${esc(`You’d see ${tbTheySee(row.what, row.share)}. Nothing else. You can step back any time.`)}</p>
<div class="sc-actions"><button type="button" class="sc-btn" ${tbAct('tbRespond', row.link_id, true)}>Say yes</button><button type="button" class="sc-btn2" ${tbAct('tbRespond', row.link_id, false)}>No thanks</button></div></div>`;
  }
  if (row.paused) return html`<div class="sc-card tb-card">${head}${esc(name)}</span><span class="sc-sub">Sharing is paused for now.</span></span></div></div>`;
  const sent = notes.find((n) => n.id === row.sent_today);
  // With an open day, a `done_only` note is left out and the rest are offered; once the state is
  // 'done', all of them are.
  const offered = notes.filter((n) => !n.done_only || row.today?.state === 'done');
  return html`<div class="sc-card tb-card">${head}${esc(`${name}’s day`)}</span></span></div>${tbDayHtml(row.today ?? { state: 'none' }, row.what)}
${sent ? html`<p class="sc-note">${esc(`You sent: “${noteText(sent.text)}.”`)}</p>` : offered.length ? html`<div class="sc-actions" role="group" aria-label="${esc(`Send ${name} a note`)}">${joinHtml(offered.map((n) => html`<button type="button" class="sc-btn2 sc-btn-sm" ${tbAct('tbCheer', row.link_id, n.id)}>${esc(n.text)}</button>`))}</div>` : EMPTY}
${tbNudgeHtml(row.link_id, name, !!row.nudged_today, row.nudges_on !== false)}
<button type="button" class="sc-btn2 sc-btn-sm" ${tbAct('tbLeave', row.link_id)}>${esc(`Stop being ${name}’s buddy`)}</button></div>`;
}

export function tbDailyRows(daily: TaskBuddyState['daily']): Html {
  if (!daily?.length) return EMPTY;
  return html`<div class="sc-list">${joinHtml(daily.map((d) => html`<div class="sc-row"><span class="sc-ic" style="color:${raw(SC_COLOR)}" aria-hidden="true">${ICONS.check}</span><span class="sc-txt"><span class="sc-label">${tbName(d.person)} finished their top 3 today</span></span>${d.cheered ? html`<button type="button" class="sc-btn2 sc-btn-sm" disabled>${ICONS.check} Cheered</button>` : html`<button type="button" class="sc-btn2 sc-btn-sm" ${tbAct('tbDayCheer', d.link_id)}>Cheer</button>`}</div>`))}</div>`;
}

/**
 * `setter` names the action that a press runs with the option's key. If `chosen` matches no key,
 * no chip is shown as pressed.
 */
export function tbSeg(options: readonly (readonly [string, string])[], chosen: string | undefined, setter: 'tbSetShare' | 'tbSetWhat', label: string): Html {
  return html`<div class="sc-seg" role="group" aria-label="${esc(label)}">${joinHtml(options.map(([k, l]) => html`<button type="button" class="sc-chip" aria-pressed="${raw(k === chosen ? 'true' : 'false')}" ${tbAct(setter, k)}>${esc(l)}</button>`))}</div>`;
}

/**
 * `ask_again` is left out of the body altogether unless asked for, rather than sent as false.
 */
export const tbAsk = (linkId: number, again?: boolean): Promise<unknown> =>
  tbPost({ action: 'set', link_id: Number(linkId), ...(again ? { ask_again: true } : {}) }, 'Asked. Nothing is shared until they say yes.');
/**
 * Sends only the field that changes. There is no success toast here or in tbSetWhat; the repaint
 * shows the new choice.
 */
export const tbSetShare = (share: string): Promise<unknown> => tbPost({ action: 'set', share });
export const tbSetWhat = (what: string): Promise<unknown> => tbPost({ action: 'set', what });
export const tbPause = (on: boolean): Promise<unknown> => tbPost({ action: 'pause', on }, on ? 'Sharing paused' : 'Sharing is back on');
export const tbRemove = (): Promise<unknown> => tbPost({ action: 'remove' }, 'Buddy removed. Nothing is shared now.');
export const tbRespond = (linkId: number, yes: boolean): Promise<unknown> => tbPost({ action: 'respond', link_id: Number(linkId), accept: yes }, yes ? 'You’re their buddy now' : 'Okay');
export const tbLeave = (linkId: number): Promise<unknown> => tbPost({ action: 'leave', link_id: Number(linkId) }, 'You’ve stepped back');
export const tbNudgesOn = (linkId: number, on: boolean): Promise<unknown> => tbPost({ action: 'nudges', link_id: Number(linkId), on }, on ? 'Nudges are on' : 'Nudges are off. They aren’t told.');

/**
 * Tail of the queue of pick sends; each new pick is chained onto it.
 */
let pickChain: Promise<unknown> = Promise.resolve();

/**
 * Ticks a task for the buddy. The held list changes at once and each send carries the latest whole list, one
 * send after another, so two quick ticks both reach the server.
 */
export function tbPickToggled(id: number, box?: HTMLInputElement | null): Promise<unknown> {
  const mine = TB.data?.mine;
  if (!mine) return Promise.resolve();
  // A limit of 0 also falls back to 5, because `||` is used.
  const limit = TB.data?.limits?.chosen || 5;
  // A copy, so a refused pick leaves the held list untouched.
  const list = [...(mine.chosen ?? [])];
  // With a checkbox, its new state decides; without one, the call flips whether the task is in the
  // list.
  const on = box ? box.checked : !list.includes(id);
  if (on && !list.includes(id)) {
    // With a limit of 2 and [1, 2] held, picking 99 unticks the box, toasts "Up to 2 tasks" and
    // queues nothing. Unticking is never blocked by the limit.
    if (list.length >= limit) {
      if (box) box.checked = false;
      toast(`Up to ${limit} tasks`);
      return Promise.resolve();
    }
    list.push(id);
  } else if (!on && list.includes(id)) list.splice(list.indexOf(id), 1);
  // Stored before any waiting, so a second tick builds on the first: 11 gives [11], then 12 gives
  // [11, 12].
  mine.chosen = list;
  // Counted at the tick rather than at the send, so picks still queued also protect the held list
  // in tbLoad.
  picksOut++;
  pickChain = pickChain.then(async () => {
    // Read when the send's turn comes, not when the task was ticked, so an earlier send may
    // already carry later picks. `list` serves only if the held state has gone by then.
    const latest = [...(TB.data?.mine?.chosen ?? list)];
    try {
      await send({ action: 'set', chosen: latest });
    } finally {
      // In a finally so that a throw can't leave the count above zero, which would make tbLoad go
      // on ignoring the server's list.
      picksOut--;
    }
    // Only the last pick out reloads. The count is already 0 here, so tbLoad accepts the server's
    // list, which also takes back a pick that failed to save.
    if (picksOut === 0) {
      await tbLoad(true);
      repaint();
    }
  });
  return pickChain;
}

/**
 * For sends allowed once a day. The button is disabled before the request so that a second press
 * does nothing, and enabled again only if the send fails. A reply with `already` set still counts
 * as success, but gets its own toast and no haptic tick.
 */
async function once(btn: HTMLButtonElement | null | undefined, body: Record<string, unknown>, already: string, sent: string, tick = false): Promise<void> {
  if (btn?.disabled) return;
  if (btn) btn.disabled = true;
  const d = await send(body);
  if (!d) { if (btn) btn.disabled = false; return; }
  if (tick && !d.already && optFn('haptic')) optCall('haptic', 10);
  toast(d.already ? already : sent);
  S.scHub = null;
  await tbLoad(true);
  repaint();
}

export const tbNudge = (linkId: number, msg: string, btn?: HTMLButtonElement | null): Promise<void> =>
  once(btn, { action: 'nudge', link_id: Number(linkId), msg }, 'You already nudged them today', 'Nudge sent');
export const tbDayCheer = (linkId: number, btn?: HTMLButtonElement | null): Promise<void> =>
  once(btn, { action: 'day-cheer', link_id: Number(linkId) }, 'You already cheered today', 'Cheer sent');
export const tbCheer = (linkId: number, msg: string, btn?: HTMLButtonElement | null): Promise<void> =>
  once(btn, { action: 'cheer', link_id: Number(linkId), msg }, 'You already sent one today', 'Sent', true);

/**
 * The markup functions above use this constant inside their bodies, so they can be called only
 * once the module has finished loading. Each handler gets the event context first, then the
 * arguments given when the markup was built.
 */
export const tbAct = defineActions({
  tbAsk: (_c, linkId: number, again: boolean) => tbAsk(linkId, again),
  tbSetShare: (_c, v: string) => tbSetShare(v),
  tbSetWhat: (_c, v: string) => tbSetWhat(v),
  // The checkbox is passed on so that a pick over the limit can be unticked.
  tbPickToggled: ({ el }, id: number) => tbPickToggled(id, el as HTMLInputElement),
  tbPauseSwitch: ({ el }) => tbPause((el as HTMLInputElement).checked),
  tbRemove: () => tbRemove(),
  tbRespond: (_c, linkId: number, yes: boolean) => tbRespond(linkId, yes),
  tbLeave: (_c, linkId: number) => tbLeave(linkId),
  tbNudge: ({ el }, linkId: number, msg: string) => tbNudge(linkId, msg, el as HTMLButtonElement),
  tbNudgesSwitch: ({ el }, linkId: number) => tbNudgesOn(linkId, (el as HTMLInputElement).checked),
  tbDayCheer: ({ el }, linkId: number) => tbDayCheer(linkId, el as HTMLButtonElement),
  tbCheer: ({ el }, linkId: number, msg: string) => tbCheer(linkId, msg, el as HTMLButtonElement),
});

declare module '../../core/actions' {
  // Merges these action names and their argument types into the shared action types.
  interface OrvActions extends ActionsOf<typeof tbAct> {}
}

declare module '../../core/expose' {
  // Types for the names that tbRegister exposes; keep the two lists in step.
  interface OrvGlobals {
    tbAvailable: typeof tbAvailable; tbFeat: typeof tbFeat; tbLoad: typeof tbLoad; tbPost: typeof tbPost;
    tbDayHtml: typeof tbDayHtml; tbBuddyCard: typeof tbBuddyCard; tbNudgeHtml: typeof tbNudgeHtml; tbDailyRows: typeof tbDailyRows;
    tbSeg: typeof tbSeg; tbName: typeof tbName; tbTheySee: typeof tbTheySee; tbAsk: typeof tbAsk; tbSetShare: typeof tbSetShare;
    tbSetWhat: typeof tbSetWhat; tbPickToggled: typeof tbPickToggled; tbPause: typeof tbPause; tbRemove: typeof tbRemove;
    tbRespond: typeof tbRespond; tbLeave: typeof tbLeave; tbNudge: typeof tbNudge; tbNudgesOn: typeof tbNudgesOn;
    tbDayCheer: typeof tbDayCheer; tbCheer: typeof tbCheer;
  }
}

/** Registers the buddy's names. */
export function tbRegister(): void {
  // Importing the module doesn't expose these names; that happens when tbRegister is called.
  expose({
    tbAvailable, tbFeat, tbLoad, tbPost, tbDayHtml, tbBuddyCard, tbNudgeHtml, tbDailyRows, tbSeg, tbName, tbTheySee, tbAsk,
    tbSetShare, tbSetWhat, tbPickToggled, tbPause, tbRemove, tbRespond, tbLeave, tbNudge, tbNudgesOn, tbDayCheer, tbCheer,
  });
}
