// Challenges: the lists on the home view and a link's page, the challenge view with joining, the board, shared
// to-dos and cover, leaving and reporting, the result sheet once per device, and hiding head-to-head in Calm Mode.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { dataOf, messageOf, type SocialLink } from '../../lib/socialLinks';
import { ICONS } from '../../ui/kit/icons';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { scCalmHidesCompetitive, scFlag, socialFetch } from './socialClient';
import { scAfterRender, scBody, scGo, scList as hooks, type SocialHome } from './nav';
import { SC_COLOR, scAvatar, scList, scSheet, scSheetClose } from './pieces';
import { scBackTo, scDay, scErrorLine, scGoneHtml, scLinkName, scPaint, scPersonName, scReadShown, scRow, scStage } from './togetherKit';
import { scBarPct } from './sharedGoals';

/**
 * One person's standing. The value may be absent or null, which the figures show as a dash. The
 * rank comes with the data and is not worked out here.
 */
export interface ChallengePerson { me?: boolean; person?: { name?: string; ref?: string; avatar?: string | null }; status?: string; value?: number | null; rank?: number }
/**
 * A shared to-do with its cover state: cover_requested says someone asked for help, and
 * cover_requested_by_me tells whether that was the user, which decides between the offer to take
 * it and the "Asked" tag.
 */
export interface ChallengeItem {
  id: number; title: string; done?: boolean; done_name?: string | null; assigned?: 'anyone' | 'me' | 'them'; assigned_name?: string | null;
  cover_requested?: boolean; cover_requested_by_me?: boolean; cover_requested_name?: string | null; covered_name?: string | null;
  covered_for_name?: string | null; due_on?: string;
}
/**
 * The mode and status are open strings. Code here compares the mode with "coop" and treats
 * anything else as head-to-head. The user's own my_status is separate from the status: a challenge
 * can be active while the user is still invited.
 */
export interface SocialChallenge {
  id: number; link_id: number; link_active?: boolean; mode: 'coop' | 'versus' | string; metric: string; metric_label?: string; describe?: string;
  unit?: string; scoring?: string; title?: string; stake_text?: string; status: string; my_status?: string; starts_on: string; ends_on: string;
  days_left?: number; total?: number; target?: number | null; pillar?: string; people?: ChallengePerson[]; items?: ChallengeItem[]; template?: { id: number };
}
export interface ChallengeMetric { key: string; label: string; describe?: string; unit?: string; modes?: string[] }

declare module '../../core/state' {
  interface AppState {
    scCh?: SocialChallenge | null;
    /**
     * Set before the challenge is read, so to-do actions, which are handed just an item id, know
     * which challenge to reopen.
     */
    scChId?: number | null;
    scMetrics?: ChallengeMetric[];
  }
}

/**
 * The challenge id is appended to this, giving one stored mark per challenge.
 */
export const SC_RESULT_KEY = 'orv_sc_result_';
/**
 * Fourteen days in milliseconds: how long a finished challenge stays in the lists.
 */
const FINISHED_KEPT_MS = 1209600000;

const numText = (v: number, unit?: string): string => {
  // Rounds to one decimal: 12.34 becomes 123.4, then 123, then 12.3. A percent above zero gets a
  // plus sign, so 4.96 reads "+5%", while 0 stays "0%".
  const r = Math.round(v * 10) / 10;
  if (unit === '%') return `${r > 0 ? '+' : ''}${String(r).replace(/\.0$/, '')}%`;
  return r.toLocaleString(undefined, { maximumFractionDigits: 1 });
};

/** A figure: a dash when missing, a signed percent, or the number with its unit in small text. */
export function scFmt(v: unknown, unit?: string): Html {
  if (typeof v !== 'number' || !Number.isFinite(v)) return raw('—');
  if (unit === '%') return esc(numText(v, unit));
  return html`${esc(numText(v, unit))}${unit ? html` <small>${esc(unit)}</small>` : EMPTY}`;
}

/**
 * The same rules as scFmt but as plain text, for sentences and labels: 12.34 with "km" gives "12.3
 * km". Nothing is escaped here, so markup that takes the result must do it, as scResultBeat does.
 */
export function scTxt(v: unknown, unit?: string): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return '—';
  return unit === '%' ? numText(v, unit) : `${numText(v, unit)}${unit ? ' ' + unit : ''}`;
}

export function scChallengeLine(c: SocialChallenge): string {
  // An invited challenge waits either for this user or, once they have accepted, for its start;
  // my_status tells the two apart.
  if (c.status === 'invited') return c.my_status === 'invited' ? 'Waiting for your answer' : `Starts ${scDay(c.starts_on)}`;
  if (c.status === 'active') {
    if (typeof c.days_left !== 'number') return 'On now';
    // The last day covers 1, 0 and anything lower, so a count that has run out never reads "0 days
    // left".
    return c.days_left <= 1 ? 'Last day' : `${c.days_left} days left`;
  }
  if (c.status === 'finished') return `Finished ${scDay(c.ends_on)}`;
  // Cancelled ends up here, and so does any status not named above.
  return 'Stopped';
}

export const scVersusHidden = (): boolean => scCalmHidesCompetitive();

/**
 * The challenges worth listing: not cancelled, not long finished and, under Calm Mode, co-op ones
 * alone. The time can be passed in, which fixes the cut-off for a given moment.
 */
export function scLiveChallenges(list: readonly SocialChallenge[], now = Date.now()): SocialChallenge[] {
  const hide = scVersusHidden();
  return list.filter((c) => c && c.status !== 'cancelled'
    && (c.status !== 'finished' || now - Date.parse(`${c.ends_on}T00:00:00Z`) < FINISHED_KEPT_MS)
    && (!hide || c.mode === 'coop'));
}

/** Highest first; a missing value and 0 sort below every other value; ties keep the server's order. */
export function scRankBoard(people: readonly ChallengePerson[]): ChallengePerson[] {
  // Zero and missing share minus infinity, so a real negative figure still ranks above them: 0, -2
  // and 5 come out as 5, -2, 0.
  const key = (p: ChallengePerson): number => (typeof p.value === 'number' && p.value !== 0 ? p.value : -Infinity);
  // Two minus infinities subtract to NaN, which is falsy, so the comparison falls through to the
  // original index just as a tie does. People who declined are left out before sorting; those who
  // left or are still invited stay.
  return people.filter((p) => p.status !== 'declined').map((p, i) => ({ p, i })).sort((a, b) => (key(b.p) - key(a.p)) || a.i - b.i).map((x) => x.p);
}

/**
 * Guards the server's list: anything that is not an array becomes empty, and entries without a
 * numeric id are dropped, since rows and actions are keyed by it.
 */
const chList = (v: unknown): SocialChallenge[] => (Array.isArray(v) ? v.filter((c): c is SocialChallenge => isRecord(c) && typeof c.id === 'number') : []);
const invitedMe = (c: SocialChallenge): boolean => c.status === 'invited' && c.my_status === 'invited';
const chIcon = (c: SocialChallenge) => (c.mode === 'coop' ? 'users' : 'trophy') as 'users' | 'trophy';

export function scChallengeRow(c: SocialChallenge): Html {
  let sub = scChallengeLine(c);
  // Both numbers are needed for "12 of 20 km"; without a target the line stays as it was. The trim
  // removes the space left behind when there is no unit.
  if (c.mode === 'coop' && typeof c.total === 'number' && typeof c.target === 'number') sub += ` · ${Math.round(c.total)} of ${c.target} ${c.unit ?? ''}`.trimEnd();
  if (c.mode !== 'coop') {
    const me = (c.people ?? []).find((p) => p.me);
    // Without a figure of the user's own, neither it nor the leader is shown.
    if (me && typeof me.value === 'number') {
      sub += ` · you ${scTxt(me.value, c.unit)}`;
      let top: ChallengePerson | null = null;
      // Strictly greater keeps the first of equal values. The user takes part in the comparison,
      // and the leader is named only when it turns out to be someone else.
      for (const p of c.people ?? []) if (typeof p.value === 'number' && (!top || (p.value as number) > (top.value as number))) top = p;
      if (top && !top.me) sub += `, leading: ${top.person?.name || 'them'}`;
    }
  }
  // An unanswered invitation outranks the co-op tag, even if the challenge has already started.
  const tag = c.my_status === 'invited' && c.status !== 'cancelled' ? 'Your answer' : c.mode === 'coop' ? 'Co-op' : undefined;
  return scRow({ icon: chIcon(c), label: c.title || 'Challenge', tag, sub, action: chAct.tap('scOpenChallenge', c.id) });
}

/**
 * Options for the different hosts: always draws the section even when empty, noHead is for a host
 * with its own heading, and max limits the plain rows.
 */
export interface ChSectionOpts { always?: boolean; noHead?: boolean; title?: string; max?: number; empty?: string }

export function scChallengesSection(list: readonly SocialChallenge[], o: ChSectionOpts = {}): Html {
  const live = scLiveChallenges(list);
  // Judged after filtering, so a list holding nothing but cancelled or hidden challenges also
  // leaves no section behind.
  if (!live.length && !o.always) return EMPTY;
  const head = o.noHead ? EMPTY : html`<h3 class="sc-h3">${esc(o.title || 'Challenges')}${live.length ? html` <span class="sc-count">${live.length}</span>` : EMPTY}</h3>`;
  // Just the first open invitation gets the highlighted card; further ones stay among the rows,
  // marked "Your answer".
  const lit = live.find(invitedMe);
  const litHtml = lit ? html`<div class="sc-lit"><button type="button" class="sc-row" ${chAct('scOpenChallenge', lit.id)}><span class="sc-ic" aria-hidden="true">${ICONS[chIcon(lit)]}</span><span class="sc-txt"><span class="sc-eyebrow">${esc(lit.mode === 'coop' ? 'Co-op quest' : 'Head-to-head')}</span><span class="sc-label">${esc(lit.title || 'Challenge')}</span><span class="sc-sub">${esc(`${lit.metric_label ?? ''} · ${scDay(lit.starts_on)} to ${scDay(lit.ends_on)}`)}</span></span></button>
<div class="sc-actions"><button type="button" class="sc-btn2" ${chAct('scOpenChallenge', lit.id)}>See it</button></div></div>` : EMPTY;
  // The highlighted one is left out by identity, before the cut, so it doesn't use up a place:
  // with max 6 there can be the card and six rows.
  const rest = live.filter((c) => c !== lit).slice(0, o.max ?? 6);
  // Three cases: rows, nothing when the highlighted card is the only challenge, and the "No
  // challenges yet" row when there is none at all.
  const rows = live.length ? (rest.length ? scList(rest.map(scChallengeRow)) : EMPTY)
    : scList([scRow({ icon: 'trophy', label: 'No challenges yet', sub: o.empty || "Start one from someone's page." })]);
  return joinHtml([head, litHtml, rows]);
}

const paint = scPaint;

function boardHtml(c: SocialChallenge, hidden: boolean): Html {
  if (hidden) return html`<p class="sc-p">Scores are hidden while Calm Mode is on. You can still log as usual.</p>`;
  // Just those who accepted have figures that count. The head-to-head board still lists people who
  // left or were invited, but without a number.
  const counted = (c.people ?? []).filter((p) => p.status === 'accepted');
  if (c.mode === 'coop') {
    // A to-do quest shows its progress in the heading of its list, so a total here would say the
    // same thing twice.
    if (c.metric === 'items_done') return EMPTY;
    const total = Number(c.total) || 0;
    const target = Number(c.target) || 0;
    // No target gives 0 instead of a division by zero. 45 of 60 is 75%, and 80 of 60 is held at
    // 100 so the bar stays inside its track.
    const pct = target ? Math.min(100, Math.round((total / target) * 100)) : 0;
    return joinHtml([
      html`<div class="sc-card"><p class="sc-big">${esc(Math.round(total).toLocaleString())}</p><p class="sc-sub">${esc(`of ${target ? target.toLocaleString() : '—'} ${c.unit ?? ''} together`)}</p>
<div class="sc-bar" role="img" aria-label="${esc(`${pct}% of the target`)}"><span style="width:${scBarPct(pct)}%"></span></div></div>`,
      scList(counted.map((p) => html`<div class="sc-row"><span class="sc-txt"><span class="sc-label">${esc(p.me ? 'You' : p.person?.name || 'Someone')}</span></span><span>${scFmt(p.value, c.unit)}</span></div>`)),
    ]);
  }
  const ranked = scRankBoard(c.people ?? []);
  // The 1 keeps the divisor above zero when everyone is at 0 and gives Math.max a value when
  // nobody has accepted. Absolute values are used because an improvement can be negative.
  const largest = Math.max(1, ...counted.map((p) => Math.abs(Number(p.value) || 0)));
  const note = c.scoring === 'improvement_pct' ? 'Strength counts as improvement on your own last 4 weeks, so different bodies make a fair match. Raw weights are never compared.'
    : c.scoring === 'adherence_pct' ? "Scored on the share of your own plan you keep, so it's fair whatever your schedule." : 'Counts what each of you logs for yourself.';
  return joinHtml([
    scList(ranked.map((p) => {
      // "Top" waits for the finish and follows the server's rank, not the place in the sorted
      // list, so nobody is called the winner while the challenge runs.
      const mark = p.status === 'left' ? 'left' : p.status === 'invited' ? 'invited' : p.rank === 1 && c.status === 'finished' ? 'top' : '';
      const accepted = p.status === 'accepted';
      // Width relative to the largest figure: 8 against 20 gives 40%, and -5 against 20 gives 25%.
      // At least 2% is drawn, so an accepted person at 0 still has a visible bar.
      const w = accepted ? Math.max(2, Math.round((Math.abs(Number(p.value) || 0) / largest) * 100)) : 0;
      return html`<div class="sc-row">${scAvatar(p.person, 30)}<span class="sc-txt"><span class="sc-label">${esc(p.me ? 'You' : p.person?.name || 'Someone')}${mark ? html` <span class="sc-tag">${esc(mark)}</span>` : EMPTY}</span>${accepted ? html`<span class="sc-bar" aria-hidden="true"><span style="width:${w}%"></span></span>` : EMPTY}</span>${accepted ? html`<span>${scFmt(p.value, c.unit)}</span>` : EMPTY}</div>`;
    })),
    html`<p class="sc-note">${esc(note + ' Updated when you open it.')}</p>`,
  ]);
}

function itemsHtml(c: SocialChallenge): Html {
  const items = c.items ?? [];
  // An empty list draws no heading either. The field for adding the first to-do comes from
  // scChallengeHtml and doesn't depend on this.
  if (c.mode !== 'coop' || !items.length) return EMPTY;
  const live = c.link_active !== false;
  const open = c.status === 'active' || c.status === 'invited';
  const mine = c.my_status === 'accepted';
  const done = items.filter((i) => i.done).length;
  return joinHtml([
    html`<h3 class="sc-h3">Shared to-dos <span class="sc-count">${esc(`${done} of ${items.length}`)}</span></h3>`,
    scList(items.map((i) => {
      const askedByOther = !!i.cover_requested && !i.cover_requested_by_me;
      // The first match wins: done, then someone else's request for help, then who covered, then
      // whom it was assigned to. A missing assignment reads the same as "anyone".
      let sub = i.done ? `Done by ${i.done_name || 'someone'}`
        : askedByOther ? `${i.cover_requested_name || 'They'} could use a hand with this`
          : i.covered_name ? `${i.covered_name} covered${i.covered_for_name ? ` for ${i.covered_for_name}` : ''}`
            : i.assigned === 'anyone' || !i.assigned ? 'Either of you' : i.assigned_name || '';
      if (i.cover_requested_by_me && !i.done) sub += ' · you asked for cover';
      if (i.due_on) sub += ` · ${scDay(i.due_on)}`;
      // Ticking needs a live link, a challenge that is not over and the user's own acceptance. The
      // button sends the opposite of the drawn state, so it can also undo.
      const tick = live && open && mine ? html`<button type="button" class="sc-btn2 sc-btn-sm" aria-label="${esc(i.done ? 'Mark not done' : 'Mark done')}" aria-pressed="${raw(i.done ? 'true' : 'false')}" ${chAct('scChItemDone', i.id, !i.done)}>${ICONS.check}</button>` : EMPTY;
      // At most one thing ends the row: an offer to take over when another person asked, the
      // user's own "Cover me?" while nobody has asked and the item isn't assigned to the others,
      // or the "Asked" tag once they have.
      const end = !i.done && askedByOther ? html`<button type="button" class="sc-btn2 sc-btn-sm" ${chAct('scChCover', i.id, true)}>I've got it</button>`
        : !i.done && !i.cover_requested && i.assigned !== 'them' && c.status === 'active' && live && mine ? html`<button type="button" class="sc-btn2 sc-btn-sm" ${chAct('scChCover', i.id, false)}>Cover me?</button>`
          : !i.done && i.cover_requested_by_me ? html`<span class="sc-tag">Asked</span>` : EMPTY;
      return html`<div class="sc-row${i.done ? raw(' sc-done') : EMPTY}">${tick}<span class="sc-txt"><span class="sc-label">${esc(i.title)}</span><span class="sc-sub">${esc(sub)}</span></span>${end}</div>`;
    })),
    html`<p class="sc-note">${esc('"Cover me?" asks the others to take one of these shared to-dos. It never touches anyone\'s own tasks.')}</p>`,
  ]);
}

export function scChallengeHtml(c: SocialChallenge): Html {
  // Calm Mode hides just the board of a head-to-head; joining, leaving and the rest of the page
  // stay reachable.
  const hiddenBoard = c.mode !== 'coop' && scVersusHidden();
  const live = c.link_active !== false;
  const open = c.status === 'invited' || c.status === 'active';
  const linkName = scLinkName(c.link_id);
  const parts: Html[] = [
    scStage(`${c.mode === 'coop' ? 'Co-op quest' : 'Head-to-head'} · ${c.metric_label ?? ''}`, c.title || 'Challenge',
      html`<p class="sc-p">${esc(scChallengeLine(c))} <small>${esc(`${scDay(c.starts_on)} to ${scDay(c.ends_on)}` + (c.stake_text ? ` · stake: ${c.stake_text}` : ''))}</small></p>`),
  ];
  if (!live) parts.push(html`<p class="sc-p">This link has ended, so the challenge is frozen. You keep your own number; everyone else shows as a former member.</p>`);
  // Open includes active, so someone invited can still join after the start. The checkbox in this
  // card is what scJoin reads before it sends anything.
  if (c.my_status === 'invited' && open && live) {
    parts.push(html`<div class="sc-lit"><p class="sc-eyebrow">Join?</p><p class="sc-p">${esc((c.mode === 'coop' ? 'Your numbers add up with theirs toward the shared goal.' : 'You each count your own, and the higher total wins.') + ` What counts: ${c.describe ?? ''}.`)}</p>
<label class="sc-check"><input type="checkbox" id="sc-ch-consent"> <span>${esc(`The others in it will see my ${(c.metric_label ?? '').toLowerCase()} total from ${scDay(c.starts_on)} to ${scDay(c.ends_on)}. Nothing else.`)}</span></label>
${scErrorLine('sc-ch-error')}<div class="sc-actions"><button type="button" class="sc-btn" ${chAct('scJoin', c.id)}>Join</button><button type="button" class="sc-btn2" ${chAct('scChRespond', c.id, 'declined')}>Not this one</button></div></div>`);
  }
  parts.push(boardHtml(c, hiddenBoard), itemsHtml(c));
  // Drawn apart from the list so that a quest without a single to-do can still get its first.
  if (c.mode === 'coop' && c.metric === 'items_done' && c.my_status === 'accepted' && live && open) {
    parts.push(html`<div class="sc-row"><label class="sc-field sc-txt"><span class="sc-label">New shared to-do</span><input class="sc-input" id="sc-ch-item" type="text" maxlength="80" placeholder="Add a shared to-do" ${chAct.on('keydown', 'scChItemKey', c.id)}></label><button type="button" class="sc-btn2 sc-btn-sm" ${chAct('scChAddItem', c.id)}>Add</button></div>`);
  }
  const acts: Html[] = [];
  if (c.status === 'finished' && c.mode !== 'coop' && live && !hiddenBoard) acts.push(html`<button type="button" class="sc-btn" ${chAct('scRematch', c.id)}>Run it back</button>`);
  if (c.template && live) acts.push(html`<button type="button" class="sc-btn2" ${chAct('scOpenTemplate', c.template.id)}>${ICONS.heartPulse} The plan</button>`);
  if (c.my_status === 'accepted' && open && live) acts.push(html`<button type="button" class="sc-btn2 is-danger" ${chAct('scChLeave', c.id)}>Leave this challenge</button>`);
  // Reporting needs somebody to report: another person whose ref is known. scReportChallenge
  // applies the same test when the button is tapped.
  if ((c.people ?? []).some((p) => !p.me && p.person?.ref)) acts.push(html`<button type="button" class="sc-btn2" ${chAct('scReportChallenge', c.id)}>${ICONS.flag} Report</button>`);
  acts.push(scBackTo(c.link_id));
  parts.push(html`<div class="sc-actions">${joinHtml(acts)}</div>`);
  if (live) parts.push(html`<p class="sc-note">${esc(`With ${linkName}. Only people in this challenge see it.`)}</p>`);
  return joinHtml(parts);
}

export async function scChallengeView(arg?: unknown): Promise<void> {
  const id = Number(arg ?? S.scChId);
  S.scChId = Number.isSafeInteger(id) ? id : null;
  const d = await scReadShown<SocialChallenge>('challenge', 'challenge', id);
  // Undefined ends the view without painting anything, while any other empty answer paints the
  // page that says the challenge is gone.
  if (d === undefined) return;
  if (!d) return paint(scGoneHtml('Challenge', "This challenge isn't here any more", ''));
  // Stored before painting because the rematch and report buttons compare their id with this
  // challenge.
  S.scCh = d;
  paint(scChallengeHtml(d));
  // Comes after the paint so the sheet opens over the finished page. A head-to-head hidden by Calm
  // Mode is skipped without leaving a mark, so its result can still appear once Calm Mode is off.
  if (d.status === 'finished' && !(d.mode !== 'coop' && scVersusHidden())) scResultBeat(d);
}

/**
 * Reads and draws the challenge again after a change, unless the user has gone to another view
 * during the request; then they are left where they are.
 */
const reopen = (id: number): void => { if (S.linksView === 'challenge') scGo('challenge', id); };

/**
 * Joining is separate from scChRespond because it needs consent: the box must be ticked, and the
 * request then says so. An unticked box, or none on the page, shows the hint and sends nothing.
 */
export async function scJoin(id: number): Promise<void> {
  const box = document.getElementById('sc-ch-consent') as HTMLInputElement | null;
  if (!box?.checked) {
    const e = document.getElementById('sc-ch-error');
    if (e) e.textContent = "Tick the box to join: it's what lets the others see your total.";
    return;
  }
  const ans = await socialFetch('POST', 'challenge-respond', { body: { id: Number(id), response: 'accepted', consent: true } });
  if (ans.status !== 200) return toast(messageOf(ans) || 'Could not join just now');
  // The held hub data dates from before the answer, so it is dropped before the challenge is drawn
  // again.
  S.scHub = null;
  toast("You're in");
  reopen(Number(id));
}

export async function scChRespond(id: number, response: 'accepted' | 'declined' | 'left'): Promise<void> {
  const ans = await socialFetch('POST', 'challenge-respond', { body: { id: Number(id), response } });
  if (ans.status !== 200) return toast(messageOf(ans) || 'Could not do that just now');
  S.scHub = null;
  // A declined challenge has nothing more to show, so home opens. After leaving, the challenge is
  // drawn again with the user's new status.
  if (response === 'declined') return scGo('home');
  reopen(Number(id));
}

export function scChLeave(id: number): void {
  openConfirm('Leave this challenge?', 'You just stop counting. Nothing else changes, and it simply shows that you left.', () => scChRespond(id, 'left'));
  // The label can be changed only once openConfirm has put the dialog up, so this follows the
  // call.
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = 'Leave';
}

/**
 * Takes the wanted state, not a toggle, so sending the same tap twice ends in the same place.
 */
export async function scChItemDone(itemId: number, done: boolean): Promise<void> {
  const ans = await socialFetch('POST', 'challenge-item-done', { body: { id: Number(itemId), done } });
  if (ans.status !== 200) return toast('Could not update that just now');
  // The vibration is a small reward for finishing, so unticking stays silent; without a registered
  // haptic function it is skipped.
  if (done && optFn('haptic')) optCall('haptic', 10);
  reopen(Number(S.scChId));
}

/**
 * One handler for both sides of a cover: take true accepts someone's request, false asks for help
 * with the user's own item.
 */
export async function scChCover(itemId: number, take: boolean): Promise<void> {
  const ans = await socialFetch('POST', take ? 'challenge-cover-take' : 'challenge-cover', { body: { id: Number(itemId) } });
  if (ans.status !== 200) return toast(messageOf(ans) || 'Could not do that just now');
  toast(take ? "It's yours. Nice cover" : "Asked. They'll see it");
  reopen(Number(S.scChId));
}

export async function scChAddItem(id: number): Promise<void> {
  const field = document.getElementById('sc-ch-item') as HTMLInputElement | null;
  const title = field?.value.trim() ?? '';
  // Blank or only spaces: nothing is sent and no message appears.
  if (!title) return;
  const ans = await socialFetch('POST', 'challenge-item', { body: { challenge_id: Number(id), title } });
  if (ans.status !== 200) return toast(messageOf(ans) || 'Could not add that just now');
  reopen(Number(id));
}

/** The result sheet of a finished challenge, once per device. */
export function scResultBeat(c: SocialChallenge): void {
  const key = SC_RESULT_KEY + c.id;
  // The mark is stored before the sheet is shown. If storing fails the sheet is skipped, because
  // without a mark it would come back each time the challenge is opened.
  if (storeGet(key) !== null || !storeSet(key, '1')) return;
  const me = (c.people ?? []).find((p) => p.me);
  const won = c.mode !== 'coop' && me?.rank === 1;
  const top = (c.people ?? []).find((p) => !p.me && p.rank === 1);
  // A co-op quest needs a target above zero to be reached; without one, a total of 0 would already
  // count as success.
  const reached = c.mode === 'coop' && typeof c.target === 'number' && c.target > 0 && (Number(c.total) || 0) >= c.target;
  // In head-to-head the user's own first place is tested before anyone else's, so a shared rank 1
  // reads as a win. With no rank 1 at all the neutral heading is used.
  const heading = c.mode === 'coop' ? (reached ? 'You did it together' : "That's a wrap") : won ? 'You took it' : top ? `${top.person?.name || 'They'} took this one` : "That's a wrap";
  const line = c.mode === 'coop'
    ? `${Math.round(Number(c.total) || 0).toLocaleString()} ${c.unit ?? ''} between you${typeof c.target === 'number' ? ` (target ${c.target.toLocaleString()})` : ''}.`
    : `You logged ${scTxt(me?.value, c.unit)}. ${won ? 'Well earned.' : 'Every one of those counts for you, whatever the scoreboard says.'}`;
  // The reward graphic is optional: without its function, or with an empty answer from it, the
  // sheet shows a plain trophy.
  const beat = (optFn('rewardBeatHtml') ? optCall('rewardBeatHtml', SC_COLOR) : null) as Html | null | undefined;
  const rematch = c.mode !== 'coop' && c.link_active !== false;
  scSheet(joinHtml([
    beat || html`<div class="sc-ic" aria-hidden="true" style="width:64px;height:64px">${ICONS.trophy}</div>`,
    html`<h2 class="sc-h2" id="sc-sheet-title">${esc(heading)}</h2><p class="sc-p">${esc(line)}</p>`,
    rematch ? html`<button type="button" class="sc-btn sc-wide" ${chAct('scResultRematch', c.id)}>Run it back</button>` : html`<button type="button" class="sc-btn sc-wide" ${chAct('scResultDone')}>Done</button>`,
  ]));
  // The animation needs the sheet's element, so it is looked up after scSheet has drawn it. The
  // bigger version is kept for a win or a reached target.
  const sheet = document.getElementById('sc-sheet-body');
  if (sheet && optFn('playRewardBeat')) optCall('playRewardBeat', sheet, { color: SC_COLOR, big: won || reached });
}

/**
 * Fills the empty block that the link page draws through scLinkBlocks. The page appears at once,
 * and the challenges follow when the request is back.
 */
async function fillLinkChallenges(l: SocialLink): Promise<void> {
  const block = document.getElementById('sc-link-ch');
  if (!block) return;
  const d = dataOf(await socialFetch('GET', 'challenges', { query: { link: l.id } }));
  // The page may have been left or redrawn meanwhile, which detaches this block. A failed read
  // leaves it empty.
  if (!d || !block.isConnected) return;
  // Keeping the metrics here spares the new-challenge form its own request when it is opened from
  // this page.
  if (Array.isArray(d.metrics)) S.scMetrics = d.metrics as ChallengeMetric[];
  const name = scPersonName(l);
  const rec = isRecord(d.record) ? d.record : {};
  // Missing or unreadable counts become 0, and a record of 0, 0 and 0 is not shown at all.
  const [w, lo, dr] = [Number(rec.wins) || 0, Number(rec.losses) || 0, Number(rec.draws) || 0];
  block.innerHTML = joinHtml([
    scChallengesSection(chList(d.challenges), { always: true, title: `Challenges with ${name}`, empty: l.link_type === 'partner' ? 'A co-op quest is something you take on together.' : 'Take something on together, or go head-to-head.' }),
    html`<div class="sc-actions"><button type="button" class="sc-btn" ${chAct('scStartChallenge', l.id)}>${ICONS.trophy} Start a challenge</button>${scFlag('templates') ? html`<button type="button" class="sc-btn2" ${chAct('scSendPlanPick', l.id)}>${ICONS.send} Send a workout plan</button>` : EMPTY}</div>`,
    !scVersusHidden() && w + lo + dr > 0 ? html`<p class="sc-note">${esc(`Your head-to-head record with ${name}: ${w} won, ${lo} lost` + (dr ? `, ${dr} even` : '') + '. Only the two of you see this.')}</p>` : EMPTY,
  ]);
  // This markup arrived after the page was drawn, so the after-render step is run for it here.
  scAfterRender(scBody());
}

export const chAct = defineActions({
  scOpenChallenge: (_c, id: number) => scGo('challenge', id),
  scJoin: (_c, id: number) => scJoin(id),
  scChRespond: (_c, id: number, r: 'accepted' | 'declined' | 'left') => scChRespond(id, r),
  scChLeave: (_c, id: number) => scChLeave(id),
  scChItemDone: (_c, id: number, done: boolean) => scChItemDone(id, done),
  scChCover: (_c, id: number, take: boolean) => scChCover(id, take),
  scChAddItem: (_c, id: number) => scChAddItem(id),
  scChItemKey: ({ ev }, id: number) => { if ((ev as KeyboardEvent).key === 'Enter') { ev.preventDefault(); void scChAddItem(id); } },
  // Called by name because scRematch lives in challengeNew.ts, which already imports from here; a
  // direct import would close a circle.
  scRematch: (_c, id: number) => optCall('scRematch', id),
  // The sheet is closed first, or it would stay open over the form.
  scResultRematch: (_c, id: number) => { scSheetClose(); optCall('scRematch', id); },
  scResultDone: () => scSheetClose(),
  scOpenTemplate: (_c, id: number) => scGo('template', id),
  scStartChallenge: (_c, link: number) => scGo('challenge-new', { link }),
  scSendPlanPick: (_c, link: number) => optAwait('scSendPlanPick', link),
  // Acts just on the challenge on screen and reports the first other person with a ref, so in a
  // group that is whoever comes first in the list.
  scReportChallenge: (_c, id: number) => {
    const c = S.scCh;
    const p = c && c.id === id ? (c.people ?? []).find((x) => !x.me && x.person?.ref) : null;
    if (c && p?.person?.ref) void optAwait('scOpenReport', p.person.ref, 'challenge', c.id, p.person.name || 'them');
  },
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof chAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    scJoin: typeof scJoin; scChRespond: typeof scChRespond; scChLeave: typeof scChLeave; scChItemDone: typeof scChItemDone;
    scChCover: typeof scChCover; scChAddItem: typeof scChAddItem; scFmt: typeof scFmt; scTxt: typeof scTxt; scChallengeLine: typeof scChallengeLine;
    scVersusHidden: typeof scVersusHidden; scLiveChallenges: typeof scLiveChallenges; scChallengesSection: typeof scChallengesSection;
    scChallengeRow: typeof scChallengeRow; scResultBeat: typeof scResultBeat;
  }
}

const hubChallenges = (hub: SocialHome): SocialChallenge[] => chList(hub.challenges);
/**
 * The hook lists only grow, so a second registration would draw each section and block twice.
 */
let registered = false;

export function scRegisterChallenges(views: Record<string, (arg?: unknown) => unknown>): void {
  // Set on each call, ahead of the guard, so another view table also gets the challenge view.
  views.challenge = scChallengeView;
  if (registered) return;
  registered = true;
  hooks('scHomeSections').push({
    key: 'challenges', label: 'Challenges', order: 30, on: () => scFlag('challenges'),
    // Counts with the same filter the section uses, so the number agrees with what is listed,
    // recently finished ones included.
    count: (hub) => scLiveChallenges(hubChallenges(hub)).length,
    // Six rows among the other home sections, up to 60 when this one is opened by itself.
    html: (hub, focused) => scChallengesSection(hubChallenges(hub), { noHead: true, max: focused ? 60 : 6 }),
    empty: { icon: 'trophy', title: 'No challenges yet', sub: "Start one from someone's page in People." },
  });
  // Unlike the section's own count, this one leaves out finished challenges. Null, when the
  // feature is off or the hub brought no list, is different from a count of 0.
  hooks('scHomeCounts').push((hub) => (scFlag('challenges') && Array.isArray(hub.challenges)
    ? { challenges: hubChallenges(hub).filter((c) => (c.status === 'invited' || c.status === 'active') && (!scVersusHidden() || c.mode === 'coop')).length } : null));
  // Two hooks work as a pair: this one puts the empty block on the link page, and the next one
  // fills it by its id.
  hooks('scLinkBlocks').push(() => (scFlag('challenges') ? raw('<div id="sc-link-ch"></div>') : ''));
  hooks('scLinkAfter').push((l) => (scFlag('challenges') ? fillLinkChallenges(l) : undefined));
  expose({
    scJoin, scChRespond, scChLeave, scChItemDone, scChCover, scChAddItem, scFmt, scTxt, scChallengeLine, scVersusHidden, scLiveChallenges,
    scChallengesSection, scChallengeRow, scResultBeat,
  });
}
