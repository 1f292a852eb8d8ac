// Where the task buddy meets the user: the block in the reminder settings, the block on a partner's or friend's
// link page, and the "Buddies and cheers" section of the Connections home. Each repaints after every buddy action.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { formatTimeOfDay } from '../../lib/text';
import { liveLinksOf, type SocialLink } from '../../lib/socialLinks';
import { activeScreenName } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { scFlag } from './socialClient';
import { openConnections, scGo, scList as hooks, type SocialHome } from './nav';
import {
  TB, tbAct, tbAvailable, tbBuddyCard, tbDailyRows, tbFeat, tbLoad, tbName, tbNudgeHtml, tbSees, tbSeg,
  type BuddyNote, type TaskBuddyRow, type TaskBuddyState,
} from './buddy';

const SLOT = 'rem-buddy';
const LINK_SLOT = 'sc-link-tb';
const REMINDERS = 'reminder-settings';
const FRESH_MS = 60000;

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const nameOf = (p: { name?: string } | null | undefined): string => p?.name || 'them';
const upperFirst = (t: string): string => t.charAt(0).toUpperCase() + t.slice(1);
const dropStop = (t: string): string => t.replace(/\.$/, '');
/** The held state, only when it belongs to the signed-in account. */
const heldState = (): TaskBuddyState | null => (TB.for === (S.token ?? null) ? TB.data : null);

const headH = (t: string): Html => html`<h3 class="sc-h3">${esc(t)}</h3>`;
const smallH = (t: string): Html => html`<p class="sc-eyebrow tb-small">${esc(t)}</p>`;
const note = (t: string): Html => html`<p class="sc-note">${esc(t)}</p>`;

/** One line per nudge received today. */
export function tbNudgesReceived(d: TaskBuddyState): Html {
  return joinHtml((d.nudges_today ?? []).map((n) => note(`Today ${nameOf(n.person)} nudged you: “${n.text}”`)));
}

export function tbPickHtml(d: TaskBuddyState): Html {
  const limit = d.limits?.chosen || 5;
  const tasks = d.today_tasks ?? [];
  if (!tasks.length) return note('No tasks on today’s list yet. Pick them once you’ve planned the day.');
  const picks = new Set(d.mine?.chosen ?? []);
  return html`${note(`Pick up to ${limit} of today’s tasks.`)}<div class="sc-list">${joinHtml(tasks.map((t) => {
    const id = String(Number(t.id));
    const when = t.start ? formatTimeOfDay(t.start) + (t.done ? ' · done' : '') : '';
    return html`<label class="sc-row sc-toggle" for="tb-pick-${raw(id)}"><span class="sc-txt"><span class="sc-label">${esc(t.name)}</span>${when ? html`<span class="sc-sub">${esc(when)}</span>` : EMPTY}</span><input type="checkbox" id="tb-pick-${raw(id)}"${picks.has(t.id) ? raw(' checked') : EMPTY} ${tbAct.on('change', 'tbPickToggled', Number(t.id))}></label>`;
  }))}</div>`;
}

function statusLine(status: string, paused: boolean, name: string): string {
  if (status === 'invited') return `Waiting for ${name} to say yes.`;
  if (status === 'declined') return `${name} isn’t taking this on right now. You can ask again later, or ask someone else.`;
  if (paused) return `Paused. ${name} sees nothing and you get no notes until you resume.`;
  return `${name} is your buddy.`;
}

const SEEN: Record<string, string> = { done: 'done', open: 'not yet' };

function mineBlock(d: TaskBuddyState): Html {
  const m = d.mine;
  if (!m || m.status === 'ended') {
    const people = d.linkable ?? [];
    return joinHtml([
      m?.status === 'ended' ? note('That link ended, so nobody sees anything now.') : EMPTY,
      people.length
        ? html`<div class="sc-list">${joinHtml(people.map((p) => html`<button type="button" class="sc-row" ${tbAct('tbAsk', p.link_id, false)}><span class="sc-txt"><span class="sc-label">Ask ${tbName(p.person)}</span><span class="sc-sub">Once they say yes, they see whether you got through your top 3.</span></span><span class="sc-chev" aria-hidden="true">${ICONS.chevronRight}</span></button>`))}</div>`
        : html`${note('Link with a partner or friend in Social first.')}<button type="button" class="sc-btn2" ${surfAct('tbOpenSocial')}>Open Social</button>`,
    ]);
  }
  const name = nameOf(m.person);
  const active = m.status === 'active';
  const live = active && !m.paused;
  const preview = live && m.preview
    ? note(`Right now ${name} sees: ${m.what === 'chosen' ? 'shared tasks' : 'top 3'} ${SEEN[m.preview.state ?? ''] ?? 'nothing for today yet'}.`) : EMPTY;
  return joinHtml([
    html`<div class="sc-row"><span class="sc-txt"><span class="sc-label">${esc(name)}</span><span class="sc-sub">${esc(statusLine(m.status, !!m.paused, name))}</span></span></div>`,
    smallH('THEY SEE'),
    tbSeg([['yesno', 'Done or not yet'], ['titles', 'Task names too']], m.share, 'tbSetShare', 'They see'),
    note(`${upperFirst(tbSees(m.what, m.share))}. Never times, notes or anything else.`),
    smallH('WHICH TASKS'),
    tbSeg([['top3', 'My top 3'], ['chosen', 'Tasks I pick']], m.what, 'tbSetWhat', 'Which tasks'),
    m.what === 'chosen' ? tbPickHtml(d) : EMPTY,
    preview,
    live ? tbNudgeHtml(m.link_id, name, !!m.nudged_today, m.nudges_on !== false) : EMPTY,
    joinHtml((m.notes_today ?? []).map((n) => note(`Today ${name} sent: “${dropStop(n.text)}.”`))),
    html`<label class="sc-row sc-toggle" for="tb-pause"><span class="sc-txt"><span class="sc-label">Pause sharing</span><span class="sc-sub">${esc(`${name} sees nothing and you get no notes until you turn this off. They aren’t told.`)}</span></span><input type="checkbox" role="switch" class="sc-switch" id="tb-pause"${m.paused ? raw(' checked') : EMPTY} ${tbAct.on('change', 'tbPauseSwitch')}></label>`,
    html`<div class="sc-actions">${m.status === 'declined' ? html`<button type="button" class="sc-btn2" ${tbAct('tbAsk', m.link_id, true)}>Ask again</button>` : EMPTY}<button type="button" class="sc-btn2" ${tbAct('tbRemove')}>Remove buddy</button></div>`,
  ]);
}

const buddyCards = (rows: readonly TaskBuddyRow[], notes: readonly BuddyNote[]): Html => joinHtml(rows.map((r) => tbBuddyCard(r, notes)));

export function tbSettingsHtml(d: TaskBuddyState): Html {
  return html`<div class="tb-settings">${joinHtml([
    html`<h2 class="rem-head">ACCOUNTABILITY BUDDY</h2>`,
    note('One person you’re linked with can see whether you got through your top 3. Nothing is shared until you choose someone and they say yes.'),
    tbNudgesReceived(d),
    mineBlock(d),
    (d.buddying ?? []).length ? joinHtml([headH('YOU’RE A BUDDY FOR'), buddyCards(d.buddying ?? [], d.messages ?? [])]) : EMPTY,
    (d.daily ?? []).length ? joinHtml([headH('CHEER SOMEONE ON'), tbDailyRows(d.daily)]) : EMPTY,
  ])}</div>`;
}

/** Fills the reminder settings' slot. Fills are numbered: only the latest paints after its wait. */
export async function tbFillSettings(): Promise<void> {
  if (!byId(SLOT)) return;
  const held = heldState();
  const paint = (d: TaskBuddyState | null): void => {
    const slot = byId(SLOT);
    if (slot) slot.innerHTML = d ? tbSettingsHtml(d) : '';
  };
  try {
    if (held) paint(held);
    const n = ++TB.seq;
    if (!(await tbAvailable())) {
      if (n === TB.seq) paint(null);
      return;
    }
    const d = await tbLoad().catch(() => null);
    if (n !== TB.seq) return;
    paint(d);
  } catch (e) {
    // The reminder settings stand as painted.
    console.warn('[tb] settings', e);
  }
}

const isPersonLink = (l: SocialLink | null | undefined): boolean => !!l && (l.link_type === 'partner' || l.link_type === 'friend');
const buddyOn = (): boolean => tbFeat() && scFlag('buddy');

function ownRow(d: TaskBuddyState): Html {
  const m = d.mine;
  if (!m) return EMPTY;
  const name = nameOf(m.person);
  const active = m.status === 'active';
  const line = m.status === 'invited' ? 'Waiting for them to say yes' : m.status === 'declined' ? 'Not taking this on right now'
    : m.paused ? 'Sharing paused' : 'Sees ' + tbSees(m.what, m.share);
  return html`<button type="button" class="sc-row" ${surfAct('tbOpenReminders')}><span class="sc-txt"><span class="sc-label">${esc(active ? `${name} is your buddy` : name)}</span><span class="sc-sub">${esc(line)}</span></span><span class="sc-chev" aria-hidden="true">${ICONS.chevronRight}</span></button>`;
}

export function tbLinkHtml(l: SocialLink, d: TaskBuddyState): Html {
  const parts: Html[] = [];
  const daily = (d.daily ?? []).filter((x) => x.link_id === l.id);
  if (daily.length) parts.push(headH('Today'), tbDailyRows(daily));
  const row = (d.buddying ?? []).find((r) => r.link_id === l.id);
  if (row) parts.push(headH('Buddy'), tbBuddyCard(row, d.messages ?? []));
  const m = d.mine;
  if (m && m.status !== 'ended' && m.link_id === l.id) {
    parts.push(headH('Your buddy'), html`<div class="sc-list">${ownRow(d)}</div>`);
  } else if ((!m || m.status === 'ended') && (d.linkable ?? []).some((p) => p.link_id === l.id)) {
    if (!row) parts.push(headH('Buddy'));
    parts.push(html`<div class="sc-list"><button type="button" class="sc-row" ${tbAct('tbAsk', l.id, false)}><span class="sc-txt"><span class="sc-label">${esc(`Ask ${l.person?.name || 'them'} to be your buddy`)}</span><span class="sc-sub">Once they say yes, they see whether you got through your top 3. Nothing else.</span></span><span class="sc-chev" aria-hidden="true">${ICONS.chevronRight}</span></button></div>`);
  }
  return joinHtml(parts);
}

export function tbFillLink(l: SocialLink | null | undefined): void {
  const slot = byId(LINK_SLOT);
  const d = heldState();
  if (!slot) return;
  slot.innerHTML = l && d ? tbLinkHtml(l, d) : '';
}

export function tbRepaint(): void {
  if (typeof document === 'undefined') return;
  if (byId(SLOT)) void tbFillSettings();
  if (byId(LINK_SLOT) && S.linksView === 'link' && S.scLinkId != null) {
    tbFillLink(liveLinksOf(S.links).find((l) => l.id === Number(S.scLinkId)) ?? null);
  }
  const d = heldState();
  // A buddy action drops the held home answer, so the home view is shown again even without one: it reads afresh.
  if (activeScreenName() === 'connections' && S.linksView === 'home' && d) {
    if (S.scHub) S.scHub.buddying = d.buddying ?? [];
    scGo('home');
  }
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? v as T[] : []);

export const surfAct = defineActions({
  tbOpenSocial: () => openConnections('home', REMINDERS),
  tbOpenReminders: () => optAwait('openReminderSettings'),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof surfAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    tbFillSettings: typeof tbFillSettings; tbSettingsHtml: typeof tbSettingsHtml; tbPickHtml: typeof tbPickHtml;
    tbNudgesReceived: typeof tbNudgesReceived; tbFillLink: typeof tbFillLink; tbRepaint: typeof tbRepaint;
  }
}

let registered = false;

/** The link page block, its fill, and the home section. */
export function tbRegisterSurfaces(): void {
  if (registered) return;
  registered = true;
  hooks('scLinkBlocks').push((l) => (buddyOn() && isPersonLink(l) ? raw(`<div id="${LINK_SLOT}"></div>`) : ''));
  hooks('scLinkAfter').push(async (l) => {
    if (!buddyOn() || !isPersonLink(l)) return;
    const held = heldState();
    if (!held || Date.now() - TB.at >= FRESH_MS) await tbLoad();
    tbFillLink(l);
  });
  hooks('scHomeSections').push({
    key: 'buddy', label: 'Buddy', title: 'Buddies and cheers', order: 25,
    on: () => buddyOn() && (listOf(S.scHub?.buddying).length > 0 || listOf(S.scHub?.daily).length > 0),
    count: (hub: SocialHome) => listOf(hub.buddying).length + listOf(hub.daily).length,
    html: (hub: SocialHome) => html`<div class="tb-home">${tbDailyRows(listOf(hub.daily))}${buddyCards(listOf<TaskBuddyRow>(hub.buddying), listOf<BuddyNote>(hub.buddy_messages))}</div>`,
    empty: { icon: 'users', title: 'Nobody yet', sub: 'When someone asks you to be their buddy, it shows here.' },
  });
  expose({ tbFillSettings, tbSettingsHtml, tbPickHtml, tbNudgesReceived, tbFillLink, tbRepaint });
  // The reminder settings may have been painted before this module came: their slot is filled now.
  if (byId(SLOT)) void tbFillSettings();
}
