// Workouts together on the Connections screen: the list, one session, the new-session form and the home section.
// The server keeps the sessions and decides what each side sees; after every change the view loads again.

import { defineActions, type ActionsOf } from '../../core/actions';
import { directFetch } from '../../core/directFetch';
import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { WT_COPY, cleanKind, cleanTitle } from '../../lib/socialPackage';
import { closeModal, openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { SPK, spkClock, spkFit, spkPersonName, spkQ, spkSocial, spkTogetherOn, spkWhen } from './frame';

/**
 * Server records are untyped here, so the compiler catches no wrong field name. Code that reads
 * them supplies its own fallbacks, such as 'Workout' for a missing title.
 */
type Sess = Record<string, any>;
const WT_TIMEOUT = 20000;
/**
 * Twelve hours in milliseconds. spkActiveGet treats an older mark as absent, so a workout begun at
 * 08:00 and never finished stops counting after 20:00.
 */
const ACTIVE_MS = 12 * 3600000;
const C = WT_COPY;

/**
 * Looked up again after each wait instead of being kept, because the page may have been redrawn or
 * left in the meantime.
 */
const body = (): HTMLElement | null => document.getElementById('connections-body');
/**
 * Asked after a wait, so that a late answer does not paint over another view.
 */
const viewIs = (v: string): boolean => S.linksView === v;
const home = (): void => { optCall('scGo', 'home'); };

/**
 * Answers from the cache for 30 seconds, then from a request already under way, and only then asks
 * the server; force skips the first two. The result is SPK.wt, so after a failed request the
 * caller may get the previous answer instead of null.
 */
export async function spkWtLoad(force?: boolean): Promise<Record<string, unknown> | null> {
  if (!spkTogetherOn() || !S.token) return null;
  if (!force && SPK.wt && Date.now() - SPK.wtAt < 30000) return SPK.wt;
  if (!force && SPK.wtP) return SPK.wtP as Promise<Record<string, unknown> | null>;
  const p = directFetch('social', 'GET', 'workout-together', {}, WT_TIMEOUT).then((a) => {
    // The answer and its time are set together. A 404 drops the cached answer, while a timeout or
    // another status leaves the old one in place.
    if (a.status === 200 && isRecord(a.json) && isRecord(a.json.data)) [SPK.wt, SPK.wtAt] = [a.json.data, Date.now()];
    else if (a.status === 404) SPK.wt = null;
    return SPK.wt;
  });
  SPK.wtP = p;
  // A forced load may have replaced this request meanwhile. Comparing first keeps the older one
  // from clearing the slot of the newer one.
  void p.finally(() => { if (SPK.wtP === p) SPK.wtP = null; });
  return p;
}

/**
 * The common path for session changes. It returns the data, or null after showing a toast, so
 * callers only have to stop. A 200 without a data object counts as a failure.
 */
async function spkWtPost(b: Record<string, unknown>, okMsg?: string): Promise<Record<string, unknown> | null> {
  const a = await directFetch('social', 'POST', 'workout-together', { body: b }, WT_TIMEOUT);
  const data = isRecord(a.json) && isRecord(a.json.data) ? a.json.data : null;
  if (a.status !== 200 || !data) {
    const m = isRecord(a.json) && typeof a.json.message === 'string' && a.json.message ? a.json.message : '';
    // The server's own message wins; the fixed texts are used only when it sent none.
    toast(m || (a.status === 429 ? 'That’s plenty of planned workouts for now' : 'Couldn’t do that just now'));
    return null;
  }
  if (okMsg) toast(okMsg);
  // Makes the next reads go to the server: the home hub is dropped and the list's age reset.
  // SPK.wt itself stays, and spkWtStart still reads the session's title from it.
  S.scHub = null;
  SPK.wtAt = 0;
  return data;
}

/**
 * Reads the mark that spkWtStart leaves in session storage. A missing, malformed or expired mark
 * gives null, and so does storage that throws.
 */
export function spkActiveGet(): { id: string; at: number } | null {
  try {
    const v = JSON.parse(sessionStorage.getItem(SPK.activeKey) ?? 'null') as unknown;
    if (!isRecord(v) || typeof v.id !== 'string' || typeof v.at !== 'number' || Date.now() - v.at > ACTIVE_MS) return null;
    return { id: v.id, at: v.at };
  } catch {
    return null;
  }
}
/**
 * The ids are compared first, so ending one session leaves a mark that belongs to another.
 */
const clearMark = (id: string): void => {
  try { if (spkActiveGet()?.id === id) sessionStorage.removeItem(SPK.activeKey); } catch { /* no session storage */ }
};

/** The saved workouts in the cache's order (ascending ids). */
function savedPlans(): [string, Sess][] {
  const cache = (S as { workoutPlansCache?: Record<string, unknown> | null }).workoutPlansCache ?? {};
  // Keys are text, so they are compared as numbers; otherwise "10" would come before "9". Entries
  // that are not records are dropped first.
  return Object.entries(cache).filter((e): e is [string, Sess] => isRecord(e[1])).sort((a, b) => Number(a[0]) - Number(b[0]));
}
/** The saved workouts once loaded, or none when they take longer than 2.5 s. */
async function plansWithin(ms: number): Promise<[string, Sess][]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((res) => { timer = setTimeout(() => res(false), ms); });
  // A failed load counts as loaded too, so plans already in the cache are still offered. Only
  // running out of time gives an empty list.
  const loaded = optAwait('ensureWorkoutPlansCache').then(() => true, () => true);
  const ok = await Promise.race([loaded, late]);
  // When the plans win the race, the timer would otherwise keep running for nothing.
  clearTimeout(timer);
  return ok ? savedPlans() : [];
}
const scFlagOn = (k: string): boolean => !!(S as { scConfig?: { flags?: Record<string, unknown> } | null }).scConfig?.flags?.[k];

/**
 * Gives the status text for one side. An invite from the other person reads "Asked you" until both
 * are in, whatever their own status says. The default covers an unanswered invite as well as a
 * missing status.
 */
function sideLine(s: Sess, who: 'me' | 'them'): string {
  const p = (s[who] ?? {}) as Sess;
  if (who === 'them' && s.host === 'them' && !s.both_in) return 'Asked you';
  switch (p.status) {
    case 'declined': return C.declined;
    case 'in': return C.in;
    case 'started': return `${C.startedLine} ${spkClock(p.started)}`;
    // Minutes are added only when present and not zero.
    case 'finished': return `${C.finishedLine} ${spkClock(p.finished)}${p.minutes ? ` · ${p.minutes} min` : ''}`;
    default: return who === 'me' ? 'Your answer is waiting' : C.waiting;
  }
}

function row(s: Sess): Html {
  const name = spkPersonName(s);
  // The first match wins: an invite waiting for the user's answer, then a session with a recap,
  // then the other side's current status.
  const sub = s.host === 'them' && s.me?.status === 'invited' ? `${name} asked you · ${spkWhen(s)}`
    : s.recap ? `${C.bothDone} ${spkWhen(s)}` : `With ${name} · ${spkWhen(s)} · ${sideLine(s, 'them')}`;
  // wtAct and FIT_GLYPH are declared further down. That works because row is only called from
  // functions that run after the module has loaded.
  return html`<button type="button" class="spk-entry" style="--spk-c:${esc(spkFit())}" ${wtAct('scGoView', 'workout-together', spkQ(s.id))}>${FIT_GLYPH}<span><strong>${esc(String(s.title ?? 'Workout'))}</strong><span class="spk-sub">${esc(sub)}</span></span><span class="spk-go" aria-hidden="true">›</span></button>`;
}

/** The fitness pillar's own mark. */
const FIT_GLYPH = html`<span class="spk-glyph" aria-hidden="true">${PILLARS.fitness.glyph}</span>`;

/**
 * Blank lines in subs are skipped, so a caller can pass a text that may be empty.
 */
const stage = (eyebrow: string, title: string, ...subs: string[]): Html =>
  html`<div class="spk-stage" style="--spk-c:${esc(spkFit())}"><p class="spk-eb">${esc(eyebrow)}</p><h2 class="spk-h" id="spk-wt-title">${esc(title)}</h2>${joinHtml(subs.filter(Boolean).map((t) => html`<p class="spk-sub">${esc(t)}</p>`))}</div>`;
/** The Connections kit's avatar; the user's own is their initial, never a picture. */
const avatar = (p: Sess['person'] | null, size = 32): Html => (optCall('scAvatar', p ?? null, size) as Html | undefined) ?? EMPTY;
const myAvatar = (): Html => avatar({ name: S.user?.name || 'You' });
const back = (): Html => html`<button type="button" class="spk-chip" ${wtAct('scGoView', 'home', '')}>Back</button>`;
const lit = (label: string, act: Html): Html => html`<button type="button" class="spk-lit" ${act}>${esc(label)}</button>`;

/**
 * Shows one session, or the list when there is no id. It reloads from the server on every call,
 * which is why the functions that change a session call it again instead of patching the page.
 */
export async function spkWtView(arg?: unknown): Promise<void> {
  if (!spkTogetherOn()) return home();
  // undefined, null and an empty string all mean "no id given", and then the session remembered in
  // SPK.cur is used.
  const given = arg !== undefined && arg !== null && arg !== '';
  const id = spkQ(given ? arg : SPK.cur);
  SPK.cur = id;
  const b = body();
  // The spinner appears only when nothing is cached; otherwise the current content stays until the
  // new answer arrives.
  if (b && !SPK.wt) b.innerHTML = html`<div class="grow-spin" role="status" aria-label="Loading"></div>`;
  const ans = await spkWtLoad(true);
  // Comes before the check for a failed load, so that a late failure does not pull the user home
  // from a view they have since opened.
  if (!viewIs('workout-together')) return;
  if (!ans) return home();
  const sessions = (Array.isArray(ans.sessions) ? ans.sessions : []) as Sess[];
  const el = body();
  if (!el) return;
  if (!id) {
    el.innerHTML = html`${stage('Social', 'Workouts together')}${sessions.length ? joinHtml(sessions.map(row)) : html`<p class="spk-sub">Nothing planned yet.</p>`}
      <div class="spk-chips">${lit('Plan a workout together', wtAct('scGoView', 'workout-new', ''))}${back()}</div>`;
    return;
  }
  const s = sessions.find((x) => x.id === id);
  if (!s) {
    toast('That workout isn’t here anymore');
    return home();
  }
  const name = spkPersonName(s);
  const head = stage(`Workout together · ${String(s.kind_label ?? 'Workout')}`, String(s.title ?? 'Workout'), spkWhen(s), s.host === 'me' ? `You asked ${name}` : `${name} asked you`);
  // An unanswered invite ends here with only yes, no and back. The status lines, time sharing and
  // leaving belong to the part below.
  if (s.host === 'them' && s.me?.status === 'invited') {
    el.innerHTML = html`${head}<div class="spk-card-in"><p class="spk-eb">Invite</p><h3 class="spk-h3">${esc(`${name} asked you to work out together`)}</h3>
      <p class="spk-sub">Say yes and you each see when the other starts and finishes. Nothing else from your workout is shared.</p>
      ${lit('Say yes', wtAct('spkWtRespond', s.id, true))}</div><div class="spk-chips"><button type="button" class="spk-chip" ${wtAct('spkWtRespond', s.id, false)}>Not this time</button>${back()}</div>`;
    return;
  }
  const them = s.them ?? {};
  // True when exactly one side has finished: finished and started gives true, while two finished
  // or two started give false. A recap takes precedence in the banner.
  const one = s.both_in && ((s.me?.status === 'finished') !== (them.status === 'finished'));
  const banner = s.recap ? html`<p class="spk-banner"><strong>${esc(C.bothDone)}</strong> ${esc(C.bothDoneSub)}</p>` : one ? html`<p class="spk-banner">${esc(C.oneDone)}</p>` : EMPTY;
  const st = s.me?.status;
  // At most one main action, chosen by the user's own status. Starting needs a session dated
  // today, and the recap card needs spkWtCard to be registered. A user who declined gets no
  // button.
  const action = st === 'in' && s.when === 'today' ? lit('Start the workout', wtAct('spkWtStart', s.id))
    : st === 'in' && s.when === 'upcoming' ? html`<p class="spk-sub">You can start it on the day.</p>`
      : st === 'started' ? lit('I’m done', wtAct('spkWtFinishAsk', s.id))
        : st === 'finished' && optFn('spkWtCard') ? lit('Share a recap card', wtAct('spkWtCardTap', s.id)) : EMPTY;
  // Offered only once both are in and the user has not declined. Its position comes from the
  // server's show_time, so a reload shows what was stored.
  const showTime = s.both_in && st !== 'declined' ? html`<label class="spk-switch"><input type="checkbox" role="switch"${s.me?.show_time ? raw(' checked') : EMPTY} ${wtAct.on('change', 'spkWtShareTimeTap', s.id)}><span><strong>${esc(`Show my time to ${name}`)}</strong><span class="spk-sub">Off unless you turn it on. Only your minutes, once you finish. Never your sets, weights or anything else.</span></span></label>` : EMPTY;
  // The flag tells spkWtCancel which case to word: the host cancels for both, a guest only leaves.
  // A guest who already declined has nothing to leave.
  const leave = s.host === 'me' ? html`<button type="button" class="spk-chip" ${wtAct('spkWtCancel', s.id, true)}>Cancel this workout</button>`
    : st !== 'declined' ? html`<button type="button" class="spk-chip" ${wtAct('spkWtCancel', s.id, false)}>Leave</button>` : EMPTY;
  el.innerHTML = html`${head}${banner}<h3 class="spk-h3">Who’s in</h3>
    <div class="spk-who"><span>${myAvatar()}<span><strong>You</strong> · ${esc(sideLine(s, 'me'))}</span></span><span>${avatar(s.person)}<span><strong>${esc(name)}</strong> · ${esc(sideLine(s, 'them'))}</span></span></div>
    ${action}${showTime}<div class="spk-chips">${leave}${back()}</div><p class="spk-sub">You each see when the other starts and finishes. Notices wait for quiet hours.</p>`;
}

/**
 * Builds the form from a fresh answer, which supplies the people, the kinds and the date limit.
 * The saved workouts are an extra: if they load too slowly, the form appears without that choice.
 */
export async function spkWtNewView(arg?: unknown): Promise<void> {
  if (!spkTogetherOn()) return home();
  const b0 = body();
  if (b0) b0.innerHTML = html`<div class="grow-spin" role="status" aria-label="Loading"></div>`;
  const ans = await spkWtLoad(true);
  // Plans are fetched only when the answer arrived, wait at most 2.5 seconds, and are cut to the
  // first 40.
  const plans = ans ? (await plansWithin(2500)).slice(0, 40) : [];
  if (!viewIs('workout-new')) return;
  if (!ans) return home();
  const el = body();
  if (!el) return;
  const people = (Array.isArray(ans.linkable) ? ans.linkable : []) as Sess[];
  // A link id passed in selects that person; without one, a single linkable person is selected.
  // With two or more, pre is 0 and the user has to choose, which spkWtInvite checks.
  const pre = Number(arg) || (people.length === 1 ? Number(people[0].link_id) : 0);
  const kinds = (Array.isArray(ans.kinds) ? ans.kinds : []) as { id: string; label: string }[];
  // A missing, zero or unreadable limit falls back to 30 days.
  const ahead = Number((ans.limits as Sess | undefined)?.ahead_days) || 30;
  const today = localDateStr();
  // Starting at noon keeps a clock change around midnight from shifting the day. setDate carries
  // over month ends: 2030-01-20 plus 30 days gives 2030-02-19.
  const max = (() => { const d = new Date(today + 'T12:00:00'); d.setDate(d.getDate() + ahead); return localDateStr(d); })();
  const who = people.length ? joinHtml(people.map((p) => html`<label class="spk-switch"><input type="radio" name="spk-wt-who" value="${Number(p.link_id)}"${Number(p.link_id) === pre ? raw(' checked') : EMPTY}>${avatar(p.person)}<span><strong>${esc(spkPersonName(p))}</strong><span class="spk-sub">${esc(p.link_type === 'partner' ? 'Partner' : 'Friend')}</span></span></label>`))
    : html`<p class="spk-sub"><strong>Link with someone first</strong><br>Workouts together are with people you’re already linked with.</p>`;
  // The switch for sending the workout along starts disabled, and spkPlanPicked enables it. It is
  // left out without saved workouts or the templates flag, and spkWtInvite reads its absence as
  // no.
  el.innerHTML = html`${stage('Workout together', 'Who and when', 'They see the workout’s name, the day and the time. Once they say yes, you each see when the other starts and finishes. Nothing else.')}
    <h3 class="spk-h3">Who</h3><div role="radiogroup" aria-label="Who">${who}</div><h3 class="spk-h3">What</h3>
    ${plans.length ? html`<label class="spk-label" for="spk-wt-plan">One of your workouts</label><select class="spk-input" id="spk-wt-plan" ${wtAct.on('change', 'spkPlanPicked')}><option value="">Something else</option>${joinHtml(plans.map(([id, p]) => html`<option value="${esc(id)}">${esc(String(p.name ?? '').trim() || 'Workout')}</option>`))}</select>` : EMPTY}
    <label class="spk-label" for="spk-wt-name">Name</label><input class="spk-input" id="spk-wt-name" maxlength="60" placeholder="Leg day, a 5k, a stretch">
    <label class="spk-label" for="spk-wt-kind">Type</label><select class="spk-input" id="spk-wt-kind">${joinHtml(kinds.map((k) => html`<option value="${esc(k.id)}">${esc(k.label)}</option>`))}</select>
    <label class="spk-label" for="spk-wt-date">Day</label><input class="spk-input" type="date" id="spk-wt-date" min="${esc(today)}" max="${esc(max)}" value="${esc(today)}">
    <label class="spk-label" for="spk-wt-time">Time (optional)</label><input class="spk-input" type="time" id="spk-wt-time">
    ${plans.length && scFlagOn('templates') ? html`<label class="spk-switch" for="spk-wt-send"><input type="checkbox" role="switch" id="spk-wt-send" disabled><span>Also send them this workout, so you both do the same one</span></label>` : EMPTY}
    <p class="spk-err" id="spk-wt-err" role="alert"></p><div class="spk-chips">${lit('Send invite', wtAct('spkWtInvite'))}${back()}</div>`;
}

/** A saved workout picked: its name and kind fill the form and it may go with the invite. */
export function spkPlanPicked(): void {
  const pick = (document.getElementById('spk-wt-plan') as HTMLSelectElement | null)?.value ?? '';
  const send = document.getElementById('spk-wt-send') as HTMLInputElement | null;
  // The option values are the cache's own keys, so they are compared as text. An id that has left
  // the cache counts as no choice.
  const plan = pick ? savedPlans().find(([id]) => id === pick)?.[1] : undefined;
  if (send) {
    send.disabled = !plan;
    // A disabled box can stay checked, and spkWtInvite looks only at checked, so the tick has to
    // be removed here.
    if (!plan) send.checked = false;
  }
  // Going back to "Something else" keeps the name and kind already in the form.
  if (!plan) return;
  const name = document.getElementById('spk-wt-name') as HTMLInputElement | null;
  const kind = document.getElementById('spk-wt-kind') as HTMLSelectElement | null;
  // maxlength limits typing, not values set by code, so the cut is made here.
  if (name) name.value = String(plan.name ?? '').slice(0, 60);
  if (kind) kind.value = cleanKind(plan.activityType);
}

/**
 * Checks person and day, posts the invite, then sends the saved workout in a second request. The
 * invite stands even if that request fails; only the toast changes.
 */
export async function spkWtInvite(): Promise<void> {
  const v = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
  const who = document.querySelector<HTMLInputElement>('input[name="spk-wt-who"]:checked');
  const err = document.getElementById('spk-wt-err');
  if (!who) { if (err) err.textContent = 'Pick someone.'; return; }
  if (!v('spk-wt-date')) { if (err) err.textContent = 'Pick a day.'; return; }
  const linkId = Number(who.value);
  const plan = Number(v('spk-wt-plan'));
  // "Something else" has an empty value, which Number turns into 0, so it fails the test for a
  // positive id.
  const withPlan = !!(document.getElementById('spk-wt-send') as HTMLInputElement | null)?.checked && Number.isSafeInteger(plan) && plan > 0;
  // No success text is passed, because the right toast is known only after the second request.
  const data = await spkWtPost({ action: 'invite', link_id: linkId, title: cleanTitle(v('spk-wt-name')), kind: cleanKind(v('spk-wt-kind') || 'other'), date: v('spk-wt-date'), time: v('spk-wt-time') });
  if (!data) return;
  // With no workout to send, this is true straight away and the plain success message follows.
  const sent = withPlan ? (await directFetch('social', 'POST', 'template', { body: { link_id: linkId, plan_id: plan } }, WT_TIMEOUT)).status === 200 : true;
  toast(sent ? 'Invite sent. Nothing is shared until they say yes' : 'Invite sent. The workout didn’t go with it; you can send it from their page');
  optCall('scGo', 'workout-together', spkQ(data.id));
}

/**
 * Yes opens the session and no returns to the home view. After a failed post the user stays where
 * they are, with the toast from spkWtPost.
 */
export async function spkWtRespond(id: string, yes: boolean): Promise<void> {
  if (!(await spkWtPost({ action: 'respond', id: spkQ(id), accept: yes }, yes ? 'You’re in' : 'Okay'))) return;
  if (yes) optCall('scGo', 'workout-together', spkQ(id));
  else home();
}

/**
 * The server has to accept the start before the mark is written and a workout opened, so a refused
 * start changes nothing on the device.
 */
export async function spkWtStart(id: string): Promise<void> {
  const sid = spkQ(id);
  if (!(await spkWtPost({ action: 'start', id: sid }))) return;
  // Written before the wait below, so the mark exists even if the user moves on while the plans
  // load.
  try { sessionStorage.setItem(SPK.activeKey, JSON.stringify({ id: sid, at: Date.now() })); } catch { /* no session storage */ }
  await optAwait('ensureWorkoutPlansCache').catch(() => undefined);
  const title = String(((SPK.wt?.sessions as Sess[] | undefined) ?? []).find((s) => s.id === sid)?.title ?? '').trim().toLowerCase();
  // Matched by name without case or outer spaces: "  leg day " finds "Leg Day", but "Leg day x"
  // finds nothing and the hub opens instead. Of two plans with the same name, the lower id wins.
  const hit = savedPlans().find(([, p]) => String(p.name ?? '').trim().toLowerCase() === title);
  if (hit && optFn('startWorkout')) void optAwait('startWorkout', Number(hit[0]) as never);
  else {
    if (optFn('openWorkoutHub')) optCall('openWorkoutHub');
    toast('Started. Pick your workout and go');
  }
}

/**
 * Only asks; nothing is posted until the button runs spkWtFinish, which reads #spk-wt-min from the
 * page.
 */
export function spkWtFinishAsk(id: string): void {
  const sid = spkQ(id);
  optCall('scSheet', html`<h2 id="sc-sheet-title" class="spk-h">Done?</h2><p class="spk-sub">How long was it? Optional. It stays yours unless you turn on “Show my time”.</p>
    <label class="spk-label" for="spk-wt-min">Minutes</label><input class="spk-input" type="number" id="spk-wt-min" min="1" max="600" step="1" placeholder="Minutes">
    <div class="spk-chips">${lit('Mark it done', wtAct('spkWtFinishTap', sid))}<button type="button" class="spk-chip" ${wtAct('spkWtNotYet')}>Not yet</button></div>`);
}

export async function spkWtFinish(id: string, minutes?: number): Promise<Record<string, unknown> | null> {
  const sid = spkQ(id);
  // Read before the sheet is closed, since the field may disappear with it.
  const field = (document.getElementById('spk-wt-min') as HTMLInputElement | null)?.value ?? '';
  // A number from the caller wins over the field. Typed text is rounded, so "42.4" becomes 42;
  // blank or unreadable text gives NaN, and NaN and 0 are both left out of the request below.
  const m = typeof minutes === 'number' ? minutes : field.trim() ? Math.round(Number(field)) : NaN;
  optCall('scSheetClose');
  // A failed finish still ends the mark: the workout is over on this device.
  const data = await spkWtPost({ action: 'finish', id: sid, ...(Number.isFinite(m) && m !== 0 ? { minutes: m } : {}) }, 'Nice work');
  clearMark(sid);
  // Redraws only if the session view is still showing, because the user may have left it during
  // the request.
  if (data && viewIs('workout-together')) void spkWtView(sid);
  return data;
}

/**
 * The id is cleaned before the dialog opens, and the request sits in the dialog's callback. The
 * host flag changes only the wording; the request is the same for both.
 */
export function spkWtCancel(id: string, host: boolean): void {
  const sid = spkQ(id);
  openConfirm(host ? 'Cancel this workout?' : 'Leave this workout?', host ? 'It goes for both of you. Nobody gets a notice.' : 'They see “Not this time”. Nobody gets a notice.', async () => {
    const data = await spkWtPost({ action: 'cancel', id: sid }, host ? 'Cancelled' : 'You’ve stepped out');
    // The mark goes whether or not the server accepted, while the move to the home view needs
    // success.
    clearMark(sid);
    if (data) home();
  });
}

/**
 * The reload after a successful change draws the switch again from the server's answer.
 */
export async function spkWtShareTime(id: string, on: boolean): Promise<void> {
  if (await spkWtPost({ action: 'share-time', id: spkQ(id), on }, on ? 'They’ll see your minutes once you finish' : 'Your time is just for you')) void spkWtView(spkQ(id));
}

export async function spkWtInvites(linkId: number, on: boolean, el?: HTMLInputElement): Promise<void> {
  const ok = await spkWtPost({ action: 'invites', link_id: Number(linkId), on }, on ? 'Workout invites are on' : 'Workout invites are off. They aren’t told.');
  // The box has already flipped when its change event fires, so a failed request puts it back.
  // Callers without an element skip this.
  if (!ok && el) el.checked = !on;
}

/**
 * Connects the names used in the markup to the functions above. Handlers that start async work
 * discard the promise with void, so errors have to be dealt with inside those functions.
 */
export const wtAct = defineActions({
  // An empty argument becomes undefined.
  scGoView: (_c, view: string, arg: string) => { optCall('scGo', view, arg || undefined); },
  spkWtRespond: (_c, id: string, yes: boolean) => void spkWtRespond(id, yes),
  spkWtStart: (_c, id: string) => void spkWtStart(id),
  spkWtFinishAsk: (_c, id: string) => spkWtFinishAsk(id),
  spkWtFinishTap: (_c, id: string) => void spkWtFinish(id),
  spkWtNotYet: () => { optCall('scSheetClose'); closeModal('sc-sheet'); },
  spkWtCancel: (_c, id: string, host: boolean) => spkWtCancel(id, host),
  // The box's state is read during the event and passed on as a plain value, so the request sends
  // the state the user chose.
  spkWtShareTimeTap: (ctx, id: string) => void spkWtShareTime(id, (ctx.el as HTMLInputElement).checked),
  spkWtInvitesTap: (ctx, linkId: number) => void spkWtInvites(linkId, (ctx.el as HTMLInputElement).checked, ctx.el as HTMLInputElement),
  spkWtCardTap: (_c, id: string) => { if (optFn('spkWtCard')) optCall('spkWtCard', id); },
  spkWtInvite: () => void spkWtInvite(),
  spkPlanPicked: () => spkPlanPicked(),
});

const isPair = (l: { link_type?: unknown } | null | undefined): boolean => l?.link_type === 'partner' || l?.link_type === 'friend';

/** The link page's placeholder; it is filled once the page is drawn. Groups get none. */
export const spkLinkBlock = (l: { id?: unknown; link_type?: unknown }): string =>
  spkTogetherOn() && isPair(l) ? html`<div id="spk-wt-link" data-link="${Number(l.id) || 0}"></div>`.toString() : '';

/** Fills the link page's block from the cached answer; it stays empty when the link is not one to invite on. */
export async function spkFillLink(l: { id?: unknown; link_type?: unknown }): Promise<void> {
  if (!spkTogetherOn() || !isPair(l)) return;
  const linkId = Number(l.id);
  // Not forced, so it can use an answer up to 30 seconds old or join a request already under way.
  const ans = await spkWtLoad();
  const el = document.getElementById('spk-wt-link');
  // The page may have changed to another link during the wait. If link 4 was asked for and the
  // placeholder now belongs to link 5, nothing is written. An unreadable id becomes NaN, which
  // equals nothing, so it stops here too.
  if (!ans || !el || Number(el.dataset.link) !== linkId || !viewIs('link')) return;
  const p = ((Array.isArray(ans.linkable) ? ans.linkable : []) as Sess[]).find((x) => Number(x.link_id) === linkId);
  if (!p) return;
  const name = String(p.person?.name ?? '').trim() || 'them';
  // Past sessions are left out; any other value of when keeps the session in the block.
  const open = ((Array.isArray(ans.sessions) ? ans.sessions : []) as Sess[]).filter((s) => Number(s.link_id) === linkId && s.when !== 'past');
  // Invites show as on unless the server says exactly false, so a missing field leaves the switch
  // checked.
  el.innerHTML = html`<h3 class="sc-h3">Workouts together</h3>${joinHtml(open.map(row))}
    <button type="button" class="spk-entry" style="--spk-c:${esc(spkFit())}" ${wtAct('scGoView', 'workout-new', String(linkId))}><span><strong>${esc(`Work out with ${name}`)}</strong><span class="spk-sub">Pick a workout and a day. They say yes first.</span></span><span aria-hidden="true">›</span></button>
    <label class="spk-switch" for="spk-wt-inv"><input type="checkbox" role="switch" id="spk-wt-inv"${p.invites_on === false ? EMPTY : raw(' checked')} ${wtAct.on('change', 'spkWtInvitesTap', linkId)}><span><strong>${esc(`Workout invites from ${name}`)}</strong><span class="spk-sub">Off means their invites don’t reach you. They aren’t told.</span></span></label>`.toString();
}

/** The privacy centre's block, from the server's summary. */
export function spkPrivacyBlock(doc: Record<string, unknown>): string {
  const w = doc.workout_together;
  if (!spkTogetherOn() || !isRecord(w)) return '';
  // The count is made whole and never negative: 2.9 gives 2, while -1 or a missing value gives 0.
  const n = Math.max(0, Math.floor(Number(w.sessions) || 0));
  const k = Math.max(0, Math.floor(Number(w.invites_off) || 0));
  // The optional sentences start with a space, so they join onto the server's line; the trim below
  // removes that space when the line is empty. With invites_off at 0, the last sentence is
  // dropped.
  const text = String(w.line ?? '') + (typeof w.time_shared === 'string' && w.time_shared ? ` You show your time in ${w.time_shared}.` : '')
    + (k ? ` Invites are off for ${k} ${k === 1 ? 'person' : 'people'}.` : '');
  return html`<h3 class="sc-h3">Workouts together</h3><div class="spk-entry" style="--spk-c:${esc(spkSocial())}"><span><strong>${esc(`${n} ${n === 1 ? 'workout' : 'workouts'} you said yes to`)}</strong><span class="spk-sub">${esc(text.trim())}</span></span></div>`.toString();
}

/** The Connections home section. */
export const spkWtSection = {
  key: 'together', label: 'Workouts', title: 'Workouts together', order: 26, always: true,
  // Depends on the hub's own data as well as the feature check. spkWtPost sets S.scHub to null, so
  // this is false until the hub has loaded again.
  on: (): boolean => spkTogetherOn() && isRecord(S.scHub?.workout_together),
  // Counts the sessions in the hub passed in, not those in SPK.wt, so it agrees with the list
  // drawn below.
  count: (hub: Record<string, unknown>): number => {
    const w = hub.workout_together;
    return isRecord(w) && Array.isArray(w.sessions) ? w.sessions.length : 0;
  },
  html: (hub: Record<string, unknown>): Html => {
    const w = hub.workout_together;
    const list = (isRecord(w) && Array.isArray(w.sessions) ? w.sessions : []) as Sess[];
    return html`${joinHtml(list.map(row))}<button type="button" class="spk-chip" ${wtAct('scGoView', 'workout-new', '')}>+ Work out together</button>`;
  },
  empty: { icon: 'fitness' as never, title: 'No workouts together yet', sub: 'Pick a day and someone you’re linked with. Once they say yes, you each see when the other starts and finishes.', action: { label: 'Plan one', onclick: wtAct('scGoView', 'workout-new', '') } },
};

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof wtAct> {}
}
