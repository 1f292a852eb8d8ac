// One practice round in the tools sheet: loading its items, moving through them, recording the first answer to
// each, the "Again" repeat, undo, and the one write of the round when it ends or the sheet closes. A quiet save
// that lands after a newer round started leaves that round alone: it clears only its own session.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { offline } from '../../core/offlineLayer';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { CTCHK, type CheckResult, type PracticeItem } from '../../lib/practiceCheck';
import { CTSRS } from '../../lib/practiceSrs';
import { CT_LN_ROUND, learnOf, lnDailySize, lnScheduler, type LearnBlock } from '../../lib/practiceTool';
import { practiceBlocks } from '../../lib/toolScreenQueries';
import type { ScreenNode } from '../../lib/toolScreenSchema';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { ctCid, ctColor, ctFetch, ctOffline, ctOpenTool, ctRefreshList, ctS, ctSheet, ctSheetClose, ctSheetOpen, ctToday, type CustomTool } from './ctCore';
import { CT_LN_LABEL } from './ctTables';
import { ctLnIsPractice } from './ctList';
import { ctUiFind, ctUiScreens } from './ctPages';
import { ctLnKindOf, ctLnNoun, ctLnSetLabel, ctLnTool, ctLnWhen } from './ctLnBlocks';

/**
 * Server replies pass through this before their fields are read, so a null, an array or a bare
 * string counts as no usable data.
 */
const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * State for one showing of an item. ctLnSetCur builds a new object on every move and undo, so
 * nothing leaks from one showing to the next, and delayed callbacks can compare identity to see
 * whether they are stale. The order and shuffle arrays hold step indexes, not step text.
 */
export interface LnCur {
  item: PracticeItem; kind: string; phase: 'q' | 'a'; started: number; order: number[]; shuffle?: number[]; step: number;
  misses: number[]; stepVals: { value: unknown; misses: number }[]; typedAt: number; value?: string; choice?: number;
  res?: CheckResult; timer?: { end: number; sec: number }; drawn: boolean; fbDrawn: boolean;
}
/**
 * A snapshot taken just before an answer. Lengths are enough to go back, because between answers
 * the queue and the answer list only grow at the end. The two flags tell undo whether the item was
 * already in each set.
 */
export interface LnHist { i: number; qlen: number; alen: number; right: number; id: number; had: boolean; again: boolean }
/**
 * queue is the path actually walked and can outgrow items through "Again" repeats, or start with a
 * single moment in a scenario. answered and again hold item ids, so an item counts once however
 * often it appears. byId and tags are filled for scenarios only.
 */
export interface PracticeSession {
  toolId: number; path: string; node: ScreenNode; type: string; mode: string; title: string; items: PracticeItem[];
  queue: PracticeItem[]; i: number; answers: Record<string, unknown>[]; answered: Set<number>; again: Set<number>; right: number;
  startedAt: number; saving: boolean; saved: boolean; finishing: boolean; col: string; cid: string; explain: string;
  scheduler: string; hist: LnHist[]; round: number; today: string; cur: LnCur | null; learn: LearnBlock | null;
  byId?: Record<string, PracticeItem>; tags?: Record<string, number>;
}
/**
 * Each field is optional because the object comes from the server's reply. ctLnEndSheet therefore
 * checks types and falls back to the session's own numbers where it has them.
 */
export interface PracticeResult {
  right?: number; xp_gained?: number; xp_today?: string; totals?: { due?: number; next_due?: string | null; mastered?: number };
  unlocked?: { label?: string }[]; leeches_new?: number; tags?: Record<string, number>; replay?: boolean; message?: string;
}

declare module './ctCore' {
  interface CtState { ln?: PracticeSession | null }
}

const noun = (t: CustomTool | null | undefined, n: number) => ctLnNoun(t?.def, n);
const spinner = raw('<div class="ct-spin" role="status" aria-label="Loading"></div>');
const plainBtn = (label: string, a: Html, main = false): Html =>
  html`<button type="button" class="${raw(main ? 'ct-btn ct-btn-main' : 'ct-btn ct-btn-q')}" ${a}>${esc(label)}</button>`;


/** The start that is loading; closing its sheet drops it. */
let loading: object | null = null;

export async function ctLnStart(path: string, mode?: string, round?: number): Promise<void> {
  const c = ctS();
  const t = ctLnTool();
  const node = ctUiFind(path);
  if (!t || !node) return;
  // This comes before ctLnClosed below, so being turned away offline leaves a round that is
  // already open as it was.
  if (ctOffline()) {
    const o = offline();
    if (typeof o?.needsConnection === 'function') o.needsConnection('Practice');
    else toast('Practice needs a connection');
    return;
  }
  if (t.status !== undefined && t.status !== 'active') return void toast('This tool is archived. Unarchive it to practise.');
  const l = learnOf(t.def);
  const col = ctColor(t.pillar);
  const title = String(node.title || ctLnSetLabel(t.def, node.set) || CT_LN_LABEL[node.type] || 'Practice');
  // A round still open with answers is saved before a new one takes its place.
  ctLnClosed();
  // A new object per start serves as its identity. A later start replaces it and closing this
  // sheet clears it, and either way the request returning below finds a mismatch and draws
  // nothing.
  const token = {};
  loading = token;
  ctSheet({ color: col, eyebrow: t.name, title, body: spinner, onClose: () => { if (loading === token) loading = null; } });
  const m = mode || (typeof node.mode === 'string' ? node.mode : '') || 'review';
  const daily = lnDailySize(l);
  const sched = lnScheduler(l);
  // A count set on the block wins. Otherwise a spaced review is split into rounds, so a daily size
  // of 25 with a round limit of 10 would ask for 10, while other modes ask for the full daily
  // size.
  const count = typeof node.count === 'number' ? node.count : m === 'review' && sched === 'srs' ? Math.min(CT_LN_ROUND, daily) : daily;
  const set = typeof node.set === 'string' && node.set ? node.set : null;
  const q = `?today=${ctToday()}${set ? '&set=' + encodeURIComponent(set) : ''}&mode=${encodeURIComponent(m)}&count=${count}`;
  const a = await ctFetch('GET', `/${t.id}/session${q}`);
  // Much can change during the request: a newer start, a closed sheet or a replaced state object.
  // Going on in those cases would reopen a sheet the user left or store the round in the wrong
  // state.
  if (loading !== token || !ctSheetOpen() || ctS() !== c) return;
  loading = null;
  const foot = (go: Html) => html`<div class="ct-ln-foot">${go}${plainBtn('Close', ctLnAct('ctLnCloseSheet'))}</div>`;
  if (a.status !== 200 || !isRec(a.json) || !Array.isArray(a.json.items)) {
    // A message from the server is shown only for statuses 400 to 499, which describe the request
    // itself. Network trouble and server errors get the general reassurance.
    const msg = a.status >= 400 && a.status < 500 && isRec(a.json) && typeof a.json.message === 'string' ? a.json.message : 'Nothing is lost: your cards keep their place. Try again in a moment.';
    return ctSheet({
      color: col, eyebrow: t.name, title,
      body: html`<div class="ct-ln-end"><span class="ct-ln-icon" aria-hidden="true">${ICONS.repeat}</span><p><b>${esc(`Your ${noun(t, 2)} didn't load`)}</b></p><p class="ct-muted">${esc(msg)}</p></div>`,
      foot: foot(plainBtn('Try again', ctLnAct('ctLnStartAgain', path, mode ?? '', 1), true)),
    });
  }
  // The numeric id is the key for answered, again and the saved answers, so an entry without one
  // could not be tracked and is dropped.
  let items = (a.json.items as PracticeItem[]).filter((x) => isRec(x) && typeof x.id === 'number');
  // Only quizzes are shuffled, and a block can opt out with shuffle set to false. Other types keep
  // the order the server chose. The remainder keeps the clock-based seed from 0 to 2147483646.
  if (node.type === 'quiz' && node.shuffle !== false) items = CTSRS.shuffled(items, Date.now() % 2147483647);
  const scenario = node.type === 'scenario';
  if (!items.length) {
    const next = isRec(c.cur?.learn) && isRec(c.cur!.learn.totals) ? c.cur!.learn.totals.next_due : null;
    const when = ctLnWhen(next);
    // Cramming is offered as the way round an empty review. If the empty reply was already for a
    // cram, or the block is a scenario, the same request would bring nothing more, so only Close
    // remains.
    const again = m !== 'cram' && !scenario;
    return ctSheet({
      color: col, eyebrow: t.name, title: 'Nothing due right now',
      body: html`<div class="ct-ln-end"><span class="ct-ln-icon" aria-hidden="true">${ICONS.check}</span><p>${esc(when ? `Your next review is ${when}.` : 'Your next reviews are already scheduled.')}</p></div>`,
      foot: again ? foot(plainBtn('Practise anyway', ctLnAct('ctLnStartAgain', path, 'cram', 1), true)) : html`<div class="ct-ln-foot">${plainBtn('Close', ctLnAct('ctLnCloseSheet'), true)}</div>`,
    });
  }
  // The queue is a copy, so repeats pushed onto it later do not end up in items. The cid is made
  // once here and goes out with each save of this round, so a retry carries the same one.
  const ln: PracticeSession = {
    toolId: t.id, path, node, type: String(node.type), mode: m, title, items, queue: items.slice(), i: 0, answers: [],
    answered: new Set(), again: new Set(), right: 0, startedAt: Date.now(), saving: false, saved: false, finishing: false, col,
    cid: ctCid(), explain: ['wrong', 'always', 'never'].includes(node.explain as string) ? (node.explain as string)
      : ['wrong', 'always', 'never'].includes(String(l?.session?.explain ?? l?.explain)) ? String(l?.session?.explain ?? l?.explain) : 'wrong',
    scheduler: sched, hist: [], round: round || 1, today: ctToday(), cur: null, learn: l,
  };
  // Moments link to each other by the string id in their body, not by the numeric item id, hence
  // the lookup table. The queue begins with the start moment alone, or the first item if that id
  // is not found, and ctLnSceneNext extends it choice by choice.
  if (scenario) {
    ln.byId = {};
    for (const it of items) if (isRec(it.body) && typeof it.body.id === 'string') ln.byId[it.body.id] = it;
    const start = typeof node.start === 'string' ? ln.byId[node.start] : undefined;
    ln.queue = [start ?? items[0]];
    ln.tags = {};
  }
  // The session has to be stored first, since ctLnNext reads it from the shared state. Passing
  // true keeps the index at 0 for the opening item.
  c.ln = ln;
  ctLnNext(true);
}

/** Moves the round on: the next item, or the end of the round past the last one. */
export function ctLnNext(first = false): void {
  const ln = ctS().ln;
  if (!ln || ln.finishing) return;
  if (!first) ln.i++;
  const item = ln.queue[ln.i];
  if (!item) return void ctLnFinish();
  ctLnSetCur(ln, item);
  // The renderer is called by its registered name because its module already imports this one, and
  // a direct import back would make a cycle.
  optCall('ctLnRender');
}

export function ctLnSetCur(ln: PracticeSession, item: PracticeItem): void {
  const kind = ctLnKindOf(ln.learn, item.body);
  ln.cur = { item, kind, phase: 'q', started: Date.now(), order: [], step: 0, misses: [], stepVals: [], typedAt: 0, drawn: false, fbDrawn: false };
  if (kind === 'ordered') {
    const n = Array.isArray(item.body?.steps) ? item.body.steps.length : 0;
    // The seed comes from the item id and the round's cid, not the clock, so an undone or repeated
    // item starts from the same seed as before, while another round gets a different one.
    ln.cur.shuffle = CTSRS.shuffled(Array.from({ length: n }, (_, i) => i), CTSRS.seedOf(String(item.id) + ln.cid));
  }
}

const buzz = (p: number | number[]) => void optCall('haptic', p);

/**
 * Every answer gets a history entry and a verdict on screen, but only the first one per item is
 * added to the answers and the right count. A card repeated after "Again" is therefore practice
 * only and cannot change what is saved.
 */
export function ctLnRecord(fields: Record<string, unknown>, res: CheckResult): void {
  const ln = ctS().ln;
  const cur = ln?.cur;
  if (!ln || !cur) return;
  const id = cur.item.id;
  // This must run before the lines below change anything, otherwise undo would restore the state
  // after the answer.
  ln.hist.push({ i: ln.i, qlen: ln.queue.length, alen: ln.answers.length, right: ln.right, id, had: ln.answered.has(id), again: ln.again.has(id) });
  cur.res = res;
  cur.phase = 'a';
  if (!ln.answered.has(id)) {
    ln.answered.add(id);
    // The extra fields are spread last and would overwrite item_id or correct, so callers must not
    // use those names in them.
    ln.answers.push({ item_id: id, correct: res.correct === true, ...fields });
    if (res.correct) ln.right++;
  }
  buzz(res.correct ? 12 : [10, 40, 10]);
}

/**
 * Recording comes before the repeat is queued, so the snapshot still has the shorter queue. Grade
 * 1 on the first of 5 cards stores a length of 5 and then makes it 6, and an undo cuts it back to
 * 5. The again set limits each card to one repeat.
 */
export function ctLnGrade(g: number): void {
  const ln = ctS().ln;
  const cur = ln?.cur;
  if (!ln || !cur || ln.finishing) return;
  ctLnRecord({ grade: g }, CTCHK.checkItem('self', cur.item.body, { grade: g }));
  if (g === 1 && !ln.again.has(cur.item.id) && ln.type !== 'scenario') {
    ln.again.add(cur.item.id);
    ln.queue.push(cur.item);
  }
  ctLnNext();
}

/**
 * Undo is refused while a save is running or done, because the answers have already been sent.
 * Otherwise the lists are cut to their old lengths, which removes the answer and any repeat
 * together. The ids leave the sets only if that answer put them there, so undoing a repeat keeps
 * the first answer.
 */
export function ctLnUndo(): void {
  const ln = ctS().ln;
  if (!ln || ln.saving || ln.saved || ln.finishing || ln.type === 'scenario' || !ln.hist.length) return;
  const h = ln.hist.pop()!;
  ln.i = h.i;
  ln.queue.length = h.qlen;
  ln.answers.length = h.alen;
  ln.right = h.right;
  if (!h.had) ln.answered.delete(h.id);
  if (!h.again) ln.again.delete(h.id);
  ctLnSetCur(ln, ln.queue[h.i]);
  optCall('ctLnRender');
  buzz(8);
}

export function ctLnBar(ln: PracticeSession): Html {
  if (ln.type === 'scenario') return html`<div class="ct-ln-top"><span class="ct-ln-at">${esc(`Moment ${ln.i + 1}`)}</span></div>`;
  const n = ln.queue.length;
  // The bar counts finished items, not the one on screen. At index 2 of 8 the text says "3 of 8"
  // while the bar stands at 25 percent. A repeat lengthens the queue, so the percentage can drop
  // slightly.
  const at = Math.min(ln.i + 1, n);
  const pct = n ? Math.round(((at - 1) / n) * 100) : 0;
  return html`<div class="ct-ln-top"><span class="ct-ln-at">${esc(`${at} of ${n}`)}</span><div class="ct-ln-bar ct-ln-prog" role="progressbar" aria-label="Session progress" aria-valuemin="0" aria-valuemax="${raw(String(n))}" aria-valuenow="${raw(String(at - 1))}"><i style="width:${raw(String(pct))}%"></i></div></div>`;
}

const reload = () => {
  void optCall('ctLoadDetail', false);
  void ctRefreshList();
};

/**
 * Sends the whole round in one request. A quiet save, made when the sheet closes, reports by toast
 * and clears the session itself, while a loud one leaves both to ctLnFinish. The result is null
 * without a tool and an object with error after a failure.
 */
export async function ctLnSave(ln: PracticeSession, quiet: boolean): Promise<PracticeResult | { error: string } | null> {
  const t = ctLnTool();
  if (!t || !ln) return null;
  const c = ctS();
  ln.saving = true;
  const a = await ctFetch('POST', `/${ln.toolId}/session`, {
    set: typeof ln.node.set === 'string' && ln.node.set ? ln.node.set : null, mode: ln.mode, answers: ln.answers,
    minutes: Math.round((Date.now() - ln.startedAt) / 60000), client_id: ln.cid, today: ctToday(),
  });
  ln.saving = false;
  // A 200 marked as a replay also counts as success: the server already holds this round, as can
  // happen when a save is retried after its first reply was lost.
  if (a.status === 201 || (a.status === 200 && isRec(a.json) && a.json.replay === true)) {
    ln.saved = true;
    if (quiet) {
      const n = ln.answers.length;
      toast(`Saved ${n} ${noun(t, n)}`);
      // Only this round's own session is cleared: a newer round keeps going.
      if (c.ln === ln) c.ln = null;
      reload();
    }
    return (isRec(a.json) ? a.json : {}) as PracticeResult;
  }
  const msg = isRec(a.json) && typeof a.json.message === 'string' ? a.json.message : '';
  if (quiet) toast(msg || 'Could not save that session. Your cards keep their place.');
  return { error: msg || 'Could not save just now.' };
}

/**
 * Runs whenever a round's sheet closes and before a new round starts. The saving test prevents a
 * second request when the "Saving…" sheet is closed midway. A round without answers is simply
 * dropped.
 */
export function ctLnClosed(): void {
  const c = ctS();
  const ln = c.ln;
  if (!ln || ln.saved || ln.saving) return;
  // The registered function is preferred over the local one, so a replacement under that name is
  // used here as well as in ctLnFinish.
  if (ln.answers.length) void (optFn('ctLnSave') ?? ctLnSave)(ln, true);
  else c.ln = null;
}

export async function ctLnFinish(): Promise<void> {
  const c = ctS();
  const ln = c.ln;
  const t = ctLnTool();
  if (!ln || !t || ln.finishing) return;
  // Set before anything is awaited, so a second press returns at once. It also makes ctLnNext,
  // ctLnGrade and ctLnUndo refuse, which keeps the answers unchanged while they are being sent.
  ln.finishing = true;
  optCall('ctLnTimerStop');
  if (!ln.answers.length) {
    // Marking the empty round as saved first makes the close handler return early, as there is
    // nothing to send.
    ln.saved = true;
    ctSheetClose();
    if (c.ln === ln) c.ln = null;
    return;
  }
  ctSheet({ color: ln.col, eyebrow: t.name, title: 'Saving…', body: spinner, onClose: ctLnClosed });
  const res = await (optFn('ctLnSave') ?? ctLnSave)(ln, false);
  if (!res || 'error' in res) {
    // Without this reset, Try again would hit the guard at the top and do nothing. The answers and
    // cid are still on the session, so the retry sends the same round, and closing the sheet
    // instead tries a quiet save.
    ln.finishing = false;
    const err = res && 'error' in res ? res.error : 'Could not save just now.';
    ctSheet({
      color: ln.col, eyebrow: t.name, title: 'Not saved yet', onClose: ctLnClosed,
      body: html`<div class="ct-ln-end"><p>${esc(err)}</p></div>`,
      foot: html`<div class="ct-ln-foot">${plainBtn('Try again', ctLnAct('ctLnFinishGo'), true)}</div>`,
    });
    return;
  }
  ctLnEndSheet(ln, res, t);
  if (c.ln === ln) c.ln = null;
  reload();
}

function ctLnEndSheet(ln: PracticeSession, res: PracticeResult, t: CustomTool): void {
  const scenario = ln.type === 'scenario';
  const n = ln.answers.length;
  // A short round still shows as 1 minute here, although the saved figure is rounded plainly and
  // can be 0. Twenty seconds is sent as 0 and shown as 1.
  const minutes = Math.max(1, Math.round((Date.now() - ln.startedAt) / 60000));
  const right = typeof res.right === 'number' ? res.right : ln.right;
  const line = scenario
    ? `${n} ${n === 1 ? 'choice' : 'choices'} · ${minutes} min`
    : `${n} ${noun(t, n)} · ${right} right · ${minutes} min`;
  const xp = typeof res.xp_gained === 'number' && res.xp_gained > 0 ? res.xp_gained : 0;
  const xpLine = xp ? html`<p class="ct-ln-xp" id="ct-ln-xp">${esc(`+${xp} XP`)}</p>` : res.xp_today === 'already' ? html`<p class="ct-muted">Today's practice XP is already counted.</p>` : EMPTY;
  // The server's tally is preferred, with the one kept during play as fallback. The most frequent
  // tag comes first.
  const tags = scenario ? Object.entries(isRec(res.tags) ? res.tags : ln.tags ?? {}).sort((a, b) => b[1] - a[1]) : [];
  const tagHtml = tags.length ? html`<div class="ct-ln-tags">${joinHtml(tags.map(([k, v]) => html`<span class="ct-ln-tag">${esc(`${k} · ${v}`)}</span>`))}</div>` : EMPTY;
  const unlocked = (Array.isArray(res.unlocked) ? res.unlocked : []).filter(isRec);
  const unl = joinHtml(unlocked.map((u) => html`<p class="ct-ln-unl">${ICONS.check} <b>${esc(u.label ?? '')}</b> is open</p>`));
  const totals = isRec(res.totals) ? res.totals : null;
  const srs = ln.scheduler === 'srs';
  // Due and mastered counts appear only under the srs scheduler. With 3 due and 12 mastered the
  // line reads "3 still due today · 12 mastered", and the next review date is mentioned only when
  // nothing is left today.
  let totalsLine: Html = EMPTY;
  if (srs && totals) {
    const due = Number(totals.due) || 0;
    const when = ctLnWhen(totals.next_due);
    const head = due ? `${due} still due today` : 'Nothing else due today' + (when ? `. Next review ${when}` : '');
    totalsLine = html`<p class="ct-muted">${esc(`${head} · ${Number(totals.mastered) || 0} mastered`)}</p>`;
  }
  const slipping = Number(res.leeches_new) || 0;
  const slipLine = slipping > 0
    ? html`<p class="ct-muted">${esc(`${slipping === 1 ? 'One card keeps slipping' : `${slipping} cards keep slipping`}. Rewording them, or splitting them into smaller cards, usually helps.`)}</p>`
    : EMPTY;
  const due = Number(totals?.due) || 0;
  // Another round makes sense only for a spaced review with cards still due. It takes the place of
  // the Open cards shortcut, which otherwise appears when cards have started slipping.
  const more = ln.mode === 'review' && srs && due > 0;
  const foot = more
    ? html`<div class="ct-ln-foot">${plainBtn(`Another round · ${Math.min(CT_LN_ROUND, due)}`, ctLnAct('ctLnStartAgain', ln.path, 'review', ln.round + 1), true)}${plainBtn('Done for now', ctLnAct('ctLnCloseSheet'))}</div>`
    : html`<div class="ct-ln-foot">${plainBtn('Done', ctLnAct('ctLnCloseSheet'), true)}${slipping > 0 ? plainBtn('Open cards', ctLnAct('ctLnCardsAfter', typeof ln.node.set === 'string' ? ln.node.set : '')) : EMPTY}</div>`;
  ctSheet({
    color: ln.col, eyebrow: t.name, title: scenario ? 'Scenario done' : 'Session saved',
    body: html`<div class="ct-ln-end" id="ct-ln-end">${optCall('rewardBeatHtml', ln.col) ?? EMPTY}<p><b>${esc(line)}</b></p>${xpLine}${tagHtml}${unl}${totalsLine}${slipLine}</div>`,
    foot,
  });
  // The reward plays after the sheet has had time to draw. If the sheet was closed or replaced
  // meanwhile, the element is missing and nothing plays.
  setTimeout(() => {
    const root = document.getElementById('ct-ln-end');
    if (root) optCall('playRewardBeat', root, { color: ln.col, xp: xp || undefined, xpEl: xp ? document.getElementById('ct-ln-xp') : null, big: unlocked.length > 0 });
  }, 120);
}

/** Opens a tool and starts a review on its first card block; for a task that points at a practice tool. */
export async function ctLnReview(toolId: unknown, o: { returnTo?: string } = {}): Promise<void> {
  // The tool must finish opening first, because the state read on the next lines and the block
  // lookup in ctLnStart both rely on it being current.
  await ctOpenTool(toolId, o.returnTo ? { returnTo: o.returnTo } : {});
  const cur = ctS().cur;
  const t = cur?.tool;
  if (!cur || !t || !ctLnIsPractice(t) || (isRec(cur.learn) && cur.learn.off === true)) return;
  const pages = ctUiScreens(t.def);
  // Skill trees and scenarios are passed over since a review needs a block of cards. If no such
  // block exists, the tool just stays open.
  const block = pages ? practiceBlocks(pages).find((b) => b.node.type !== 'skilltree' && b.node.type !== 'scenario') : undefined;
  if (!block) return;
  // The page is switched and drawn before the round starts, so the page behind the sheet is the
  // one that holds the practised block.
  cur.uiPage = block.page;
  optCall('ctRenderDetail');
  await ctLnStart(block.path, 'review');
}

/**
 * Buttons pass an empty string when no mode was given, and it is turned back into undefined here
 * so that ctLnStart uses the block's own mode.
 */
export const ctLnAct = defineActions({
  ctLnCloseSheet: () => ctSheetClose(),
  ctLnStartAgain: (_ctx, path: string, mode: string, round: number) => ctLnStart(path, mode || undefined, round),
  ctLnFinishGo: () => ctLnFinish(),
  ctLnCardsAfter: (_ctx, set: string) => {
    ctSheetClose();
    if (!optFn('ctLnCards')) return void toast('That is not available yet');
    optCall('ctLnCards', set);
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ctLnAct> {}
}
