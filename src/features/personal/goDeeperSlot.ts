// The Reflect home's Go deeper slot: the open session, the server's topics (or the local fallback topics when
// they fail to load), and a free-text way in. Drawn at once from the topics cache; the load repaints only the slot.

import { tap } from '../../core/actions';
import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { actAttr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { GD_PATH, startGoDeeper } from './goDeeper';
import type { ReflectTopic } from './reflect';

export const GD_TOPICS_FRESH_MS = 60_000;

export interface GdServerTopic {
  type: string;
  ref?: unknown;
  label: string;
  sub: string;
  status?: string | null;
}
export interface GdTopicList {
  open?: { sessionId: number; label?: string; answered: number; total: number; ready?: boolean };
  topics: GdServerTopic[];
  hasReading: boolean;
}

declare module '../../core/state' {
  interface AppState {
    /**
     * Absent or null means not loaded yet and draws the placeholder; err draws the local topics.
     * The time is compared only when there is data, so a failed load is tried again at the next
     * call.
     */
    gdTopics?: { at: number; data?: GdTopicList; err?: true } | null;
    gdTopicsLoading?: boolean;
    gdTopicList?: GdServerTopic[];
  }
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A topics answer read defensively; null when it is not one. */
export function readTopicList(r: unknown): GdTopicList | null {
  if (!isRecord(r) || typeof r.code === 'string' || !Array.isArray(r.topics)) return null;
  // Rows without a type are dropped, since a start could not name them; an empty status becomes
  // null.
  const topics = r.topics.filter(isRecord).filter((t) => str(t.type)).map((t) => ({
    type: str(t.type), ref: t.ref, label: str(t.label), sub: str(t.sub), status: str(t.status) || null,
  }));
  // An open session counts only with a numeric id, which the Continue button needs. Unreadable
  // counts fall back: answered 'x' gives 0, and total 0 gives 3.
  const o = isRecord(r.open) && typeof r.open.sessionId === 'number' ? r.open : null;
  return {
    topics, hasReading: r.hasReading === true,
    ...(o ? { open: { sessionId: o.sessionId as number, label: str(o.label), answered: Number(o.answered) || 0, total: Number(o.total) || 3, ready: o.ready === true } } : {}),
  };
}

const card = (inner: Html, action: ReturnType<typeof tap>): Html =>
  html`<div class="gd-topic" role="button" tabindex="0" data-kit-tap${actAttr(action)}><span class="gd-mark" aria-hidden="true">◎</span><div>${inner}</div></div>`;

/**
 * Besides drawing, this records the list it drew from, in S.gdTopicList or S.phTopics. The cards
 * carry only an index, so the recorded list has to be the drawn one: a tap on the card with index
 * 1 opens entry 1 of that list.
 */
export function gdSlotInnerHtml(): Html {
  const head = html`<div class="gd-slot-h"><h3 class="ph-sec">GO DEEPER</h3><button type="button" class="gd-what"${actAttr(tap('gdShowIntro'))}>What is this?</button></div>
<p class="ph-hint">Understand something about yourself a little better. Three questions, then what they show. Your pace, your words.</p>`;
  const cache = S.gdTopics;
  if (!cache) return html`${head}<div class="gd-ph" aria-hidden="true"><i></i><i></i><i></i></div>`;
  const data = cache.data;
  const open = data?.open
    ? html`<div class="gd-card gd-open"><p class="gd-kicker">${esc(data.open.ready ? 'READY FOR YOUR INSIGHT' : 'CONTINUE WHERE YOU LEFT OFF')}</p><p class="ph-next-t">${esc(data.open.label || 'Your reflection')}</p>
<p class="ph-hint">${esc(`${data.open.answered} of ${data.open.total} answered`)}</p><button type="button" class="ph-primary"${actAttr(tap('gdResume', data.open.sessionId))}>Continue</button></div>`
    : EMPTY;
  let topics: Html;
  if (cache.err || !data) {
    // Without a registered source of local topics the list is empty, and the free-text box is
    // still a way in.
    const local: ReflectTopic[] = (optCall('reflectGoDeeperTopics', S.personalSnap ?? null) as ReflectTopic[] | undefined) ?? [];
    S.phTopics = local;
    topics = joinHtml(local.map((t, i) => card(html`<p class="ph-next-t">${esc(t.label)}</p>${t.sub ? html`<p class="ph-hint">${esc(t.sub)}</p>` : EMPTY}`, tap('openReflectTopic', i))));
  } else {
    S.gdTopicList = data.topics;
    topics = joinHtml(data.topics.map((t, i) => card(html`<p class="ph-next-t">${esc(t.label)}${t.status === 'exploring' ? html` <span class="ph-kicker">EXPLORING</span>` : EMPTY}</p>${
      t.sub ? html`<p class="ph-hint gd-clamp2">${esc(t.sub)}</p>` : EMPTY}`, tap('gdOpenTopic', i))));
    // The hint about mapping values needs both to be missing. With a reading but no topics, the
    // space stays empty.
    if (!data.topics.length && !data.hasReading) {
      topics = html`<div class="gd-card"><p class="ph-hint">Topics from your Corelume (your growth edge, your tensions) will appear here once you have mapped your values. You can still go deeper on anything below.</p></div>`;
    }
  }
  const free = html`<div class="gd-card"><p class="gd-kicker">SOMETHING ON YOUR MIND?</p><textarea id="gd-free" class="ph-j-field gd-free" rows="2" maxlength="300" aria-label="Something on your mind" placeholder="A few words is plenty…"></textarea>
<button type="button" class="ph-outline"${actAttr(tap('gdStartFree'))}>Go deeper on this</button></div>`;
  return html`${head}${open}${topics}${free}`;
}

export const gdSlotHtml = (): Html => html`<div id="ph-go-deeper" class="gd-slot" data-slot="go-deeper">${gdSlotInnerHtml()}</div>`;

/**
 * Carries half-typed free text over to the new box, since a load can finish while the user is
 * writing. If the slot is not on the page it does nothing, and the cache serves the next draw.
 */
export function gdPaintSlot(): void {
  const slot = typeof document === 'undefined' ? null : document.getElementById('ph-go-deeper');
  if (!slot) return;
  const typed = (document.getElementById('gd-free') as HTMLTextAreaElement | null)?.value ?? '';
  slot.innerHTML = gdSlotInnerHtml();
  const box = document.getElementById('gd-free') as HTMLTextAreaElement | null;
  if (box && typed) box.value = typed;
}

/**
 * A list under 60 seconds old is kept: at 59 seconds nothing is sent, at 60 it loads again. The
 * loading flag stops overlapping calls from sending twice; finally clears it even when the request
 * throws, or later calls would be blocked.
 */
export async function gdEnsureTopics(): Promise<void> {
  if (!S.token) return;
  const c = S.gdTopics;
  if (c?.data && Date.now() - c.at < GD_TOPICS_FRESH_MS) return;
  if (S.gdTopicsLoading) return;
  S.gdTopicsLoading = true;
  let r: unknown;
  try {
    r = await req('POST', GD_PATH, { action: 'topics' }, { silent: true });
  } finally {
    S.gdTopicsLoading = false;
  }
  const data = readTopicList(r);
  S.gdTopics = data ? { at: Date.now(), data } : { at: Date.now(), err: true };
  gdPaintSlot();
}

export function gdOpenTopic(i: unknown): void {
  const list = S.gdTopicList ?? [];
  // The index comes from drawn markup, so it is checked against the current list; 1.5 or -1 would
  // find no entry, and reading its type would throw.
  if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= list.length) return;
  startGoDeeper({ type: list[i].type, ref: list[i].ref });
}

export function gdStartFree(): void {
  const box = typeof document === 'undefined' ? null : (document.getElementById('gd-free') as HTMLTextAreaElement | null);
  const text = (box?.value ?? '').trim();
  // Counted after trimming: ' hey ' is 3 characters and refused, while 'work' is 4 and starts.
  if (text.length < 4) {
    toast('Say a few words about what is on your mind');
    return;
  }
  startGoDeeper({ type: 'free', text });
}
