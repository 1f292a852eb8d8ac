// "Find something worth reading": a topic from the task's words (or the user's remembered field) handed to a news
// search, a web search or an AI chat with a prompt on the clipboard. The app itself sends nothing.

import { defineActions, type ActionsOf } from '../../core/actions';
import { PILLARS, S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw } from '../../lib/html';
import { LK_FIELD_RE, lkReadTopicFrom, lkTopicWords } from '../../lib/readTopic';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { lkSheet, type ToolSpec } from './camera';
import { lkOpenUrl } from './links';
import { LK_COPY, LK_OUT } from './linksEditor';

/**
 * `topic` and `cityName` hold the raw text of the inputs; `lkTopicWords` cleans them each time
 * they are used. `field` is true when the task name gave no topic, and only then may
 * `lkReadRemember` store the topic as the user's field. `fieldWords` only picks the label over the
 * input.
 */
interface ReadState { g: ToolSpec | null; name: string; topic: string; field: boolean; fieldWords: boolean; city: boolean; cityName: string }
interface ReadPrefs { field?: string; city?: string }

declare module '../../core/state' {
  interface AppState {
    lkRead?: ReadState | null;
  }
}

export const LK_READ_LS = 'orv_lk_read_v1';
/**
 * The order matters: with nothing unlocked, `ideas` takes the first four rows, so the chips are
 * productivity, psychology, exercise science and nutrition.
 */
export const LK_PILLAR_TOPICS: readonly [string, string][] = [
  ['work', 'productivity'], ['personal', 'psychology'], ['fitness', 'exercise science'], ['diet', 'nutrition'],
  ['finances', 'personal finance'], ['relations', 'relationships'],
];
/**
 * The keys are also the service names `lkReadAi` accepts, so each key in `AI_NAMES` needs a row
 * here or its button does nothing.
 */
export const LK_AI_URLS: Readonly<Record<string, string>> = {
  claude: 'https://claude.ai/new', chatgpt: 'https://chatgpt.com/', gemini: 'https://gemini.google.com/app',
};
const AI_NAMES: readonly [string, string][] = [['claude', 'Claude'], ['chatgpt', 'ChatGPT'], ['gemini', 'Gemini']];
export const LK_SEARCH = raw('<svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true"><circle cx="11" cy="11" r="7"/><path d="M20 20l-4-4"/></svg>');

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * A missing entry parses as null, and null, an array or broken JSON all answer an empty object. A
 * value that is not a string is dropped alone, so a bad `city` does not lose a good `field`.
 */
export function lkReadPrefs(): ReadPrefs {
  try {
    const v: unknown = JSON.parse(localStorage.getItem(LK_READ_LS) ?? 'null');
    return isObj(v) ? { field: typeof v.field === 'string' ? v.field : undefined, city: typeof v.city === 'string' ? v.city : undefined } : {};
  } catch {
    return {};
  }
}

export function lkReadSavePrefs(p: ReadPrefs): void {
  try {
    localStorage.setItem(LK_READ_LS, JSON.stringify(p));
  } catch {
    // a full or refused store remembers nothing
  }
}

/**
 * Starts a fresh state on every opening, so edits from an earlier sheet come back only if
 * `lkReadRemember` stored them. Words found in the task name win over the remembered field.
 */
export function lkReadOpen(g: ToolSpec | null | undefined, ctx?: { name?: unknown } | null): void {
  const name = typeof ctx?.name === 'string' ? ctx.name : '';
  const prefs = lkReadPrefs();
  const fromName = lkReadTopicFrom(name);
  // `field` is fixed here and does not follow later typing: a sheet opened from a task that names
  // its topic never overwrites the remembered field, even if the user changes the topic. The
  // remembered city is filled in but stays switched off until asked for.
  S.lkRead = {
    g: g ?? null, name, topic: fromName || prefs.field || '', field: !fromName, fieldWords: LK_FIELD_RE.test(name),
    city: false, cityName: prefs.city ?? '',
  };
  lkPaintRead();
}

/**
 * An empty answer means there is no usable topic, and both the dimming of the buttons and the
 * refusal in `lkReadGo` rest on it. A city alone is not enough. The trim removes the space left
 * over when the city is on but still blank.
 */
export function lkReadQuery(): string {
  const r = S.lkRead;
  const topic = lkTopicWords(r?.topic);
  if (!r || !topic) return '';
  return (r.city ? topic + ' ' + lkTopicWords(r.cityName) : topic).trim();
}

/**
 * Unlike the search, the prompt works without a topic: it then asks about "my field", so copying
 * and the AI links stay usable while the search buttons are dimmed.
 */
export function lkReadPrompt(): string {
  const r = S.lkRead;
  const city = r?.city ? lkTopicWords(r.cityName) : '';
  return 'Give me the 5 most useful updates this week in ' + (lkTopicWords(r?.topic) || 'my field') + ', with sources.'
    + (city ? ' Include anything happening in ' + city + '.' : '') + ' Keep each to two sentences.';
}

/**
 * Unlocked pillars with no row in the table are dropped before the cut to four, so they do not use
 * up a chip.
 */
function ideas(): string[] {
  const table = new Map(LK_PILLAR_TOPICS);
  const keys = S.unlocked?.length ? S.unlocked : LK_PILLAR_TOPICS.map(([k]) => k);
  return keys.map((k) => table.get(k)).filter((x): x is string => !!x).slice(0, 4);
}

/**
 * Rebuilds the whole sheet from `S.lkRead`. The typing handlers call only `lkReadRefresh` instead,
 * so the input in use is not rebuilt at each key. The idea chips are therefore decided at paint
 * time, from whether the topic was empty then.
 */
export function lkPaintRead(): void {
  const r = S.lkRead;
  if (!r) return;
  const color = r.g?.color || PILLARS.personal.color;
  const chips = !r.topic ? ideas() : [];
  const cityRow = r.city
    ? html`<div class="lk-rd-city"><input type="text" id="lk-rd-city" maxlength="40" autocomplete="off" placeholder="Your city" aria-label="Your city" value="${esc(r.cityName)}" ${rdAct.on('input', 'lkReadCityInput')}><button type="button" class="lk-add" ${rdAct('lkReadCity', false)}>Remove</button></div><p class="lk-hint">Only added to this search. Kept on this device.</p>`
    : html`<button type="button" class="lk-chip" ${rdAct('lkReadCity', true)}>${ICONS.pin}<span>Include my city</span></button>`;
  lkSheet(html`<div class="lk-eyebrow">Read</div><h3 id="lk-sheet-title">Find something worth reading</h3>
${r.name ? html`<p class="lk-rd-name"><i>${esc(r.name)}</i></p>` : EMPTY}
<label class="lk-rd-label" for="lk-rd-topic">${esc(r.fieldWords ? 'Your field' : 'Topic')}</label>
<input type="text" id="lk-rd-topic" maxlength="60" autocomplete="off" placeholder="e.g. product design, nursing, AI" value="${esc(r.topic)}" ${rdAct.on('input', 'lkReadTopicInput')} ${rdAct.on('keydown', 'lkReadTopicKey')}>
${chips.length ? html`<div class="lk-chips">${joinHtml(chips.map((c) => html`<button type="button" class="lk-chip" ${rdAct('lkReadIdea', c)}><span>${esc(c)}</span></button>`))}</div>` : EMPTY}
<p class="lk-hint">Only these words go into the search.</p>
${cityRow}
<div class="lk-eyebrow">Find an article</div>
<div class="lk-rd-go"><button type="button" id="lk-rd-news" class="lk-tool-go" ${rdAct('lkReadGo', 'news')}>${LK_SEARCH} News</button><button type="button" id="lk-rd-web" class="lk-rd-plain" ${rdAct('lkReadGo', 'web')}>${LK_SEARCH} Web search</button></div>
<div class="lk-eyebrow">Ask an AI</div>
<textarea id="lk-rd-prompt" readonly rows="3" aria-label="Prompt for an AI"></textarea>
<div class="lk-chips"><button type="button" class="lk-chip" ${rdAct('lkReadCopy')}>${LK_COPY}<span>Copy</span></button>${joinHtml(AI_NAMES.map(([k, n]) => html`<button type="button" class="lk-chip" ${rdAct('lkReadAi', k)}><span>${esc(n)}</span>${LK_OUT}</button>`))}</div>
<p class="lk-tool-note">Orvanta sends nothing and asks no AI itself. These open in your browser, and an AI link copies the prompt first so you can paste it in.</p>`, color);
  // The markup leaves the prompt box blank and the search buttons undimmed; this fills them in,
  // and must come after `lkSheet` because it finds them by id.
  lkReadRefresh();
}

/**
 * The buttons get `aria-disabled` rather than `disabled`, so a tap on a dimmed one still reaches
 * `lkReadGo`, which explains what is missing and moves the focus to the topic.
 */
export function lkReadRefresh(): void {
  const p = document.getElementById('lk-rd-prompt') as HTMLTextAreaElement | null;
  if (p) p.value = lkReadPrompt();
  const empty = !lkReadQuery();
  for (const id of ['lk-rd-news', 'lk-rd-web']) {
    const b = document.getElementById(id);
    b?.setAttribute('aria-disabled', empty ? 'true' : 'false');
    b?.classList.toggle('is-dim', empty);
  }
}

/**
 * Needs the full paint, since the input must show the chosen topic and the chips must go.
 */
export function lkReadIdea(topic: string): void {
  if (!S.lkRead) return;
  S.lkRead.topic = topic;
  lkPaintRead();
}

/**
 * Switching the city off keeps `cityName`, so adding it again brings the same text back.
 */
export function lkReadCity(on: boolean): void {
  if (!S.lkRead) return;
  S.lkRead.city = !!on;
  lkPaintRead();
  // The city input exists only after the paint, and the focus waits 40 ms more. A city already
  // filled in needs no typing, so it takes no focus.
  if (on && !S.lkRead.cityName) setTimeout(() => { if (typeof document !== 'undefined') document.getElementById('lk-rd-city')?.focus(); }, 40);
}

/**
 * Starts from what is stored and replaces only what this sheet may change: a topic taken from a
 * task leaves the old field, and a city that is switched off or blank leaves the old city.
 */
export function lkReadRemember(): void {
  const r = S.lkRead;
  if (!r) return;
  const p = lkReadPrefs();
  const topic = lkTopicWords(r.topic);
  if (r.field && topic) p.field = topic;
  const city = lkTopicWords(r.cityName);
  if (r.city && city) p.city = city;
  lkReadSavePrefs(p);
}

export function lkReadGo(kind: 'news' | 'web'): void {
  const q = lkReadQuery();
  if (!q) {
    toast('Add a topic first');
    document.getElementById('lk-rd-topic')?.focus();
    return;
  }
  lkReadRemember();
  // The encoding keeps characters such as & or # inside the query instead of ending it. A web
  // search for "nursing" is sent as "nursing article"; the news search takes the words alone.
  lkOpenUrl(kind === 'news'
    ? 'https://news.google.com/search?q=' + encodeURIComponent(q)
    : 'https://www.google.com/search?q=' + encodeURIComponent(q + ' article'));
}

/** Copies inside the tap that asked, before any page opens; answers whether the copy counts as done. */
export function lkCopyNow(text: string): boolean {
  try {
    const ta = document.createElement('textarea');
    ta.value = text;
    ta.readOnly = true;
    // The box must be rendered for its text to be selected, so it is transparent rather than
    // hidden, and fixed at the top left so that it does not shift the page.
    ta.style.cssText = 'position:fixed;left:0;top:0;opacity:0';
    document.body.appendChild(ta);
    ta.select();
    const ok = typeof document.execCommand === 'function' && document.execCommand('copy');
    ta.remove();
    if (ok) return true;
  } catch {
    // the clipboard write below
  }
  if (typeof navigator.clipboard?.writeText === 'function') {
    // The result comes too late for this synchronous answer, so true means the write was started.
    // The catch keeps a refusal from becoming an unhandled rejection.
    navigator.clipboard.writeText(text).catch(() => undefined);
    return true;
  }
  return false;
}

export function lkReadCopy(): void {
  lkReadRemember();
  toast(lkCopyNow(lkReadPrompt()) ? 'Prompt copied' : 'Couldn’t copy on this device');
}

/**
 * The own-property check keeps inherited names such as "toString" from passing as a service. The
 * copy comes before the page opens, because the new page can take the focus that copying needs.
 */
export function lkReadAi(service: string): void {
  const url = Object.prototype.hasOwnProperty.call(LK_AI_URLS, service) ? LK_AI_URLS[service] : null;
  if (!url) return;
  lkReadRemember();
  const ok = lkCopyNow(lkReadPrompt());
  lkOpenUrl(url);
  toast(ok ? 'Prompt copied: paste it in' : 'Opened. Copy the prompt from here');
}

const valueOf = (e: Element): string => (e as HTMLInputElement).value ?? '';

/**
 * The markup in `lkPaintRead` refers to these handlers by name, so a renamed key must change there
 * too. Values given in the markup, such as a topic or "news", arrive as the second argument.
 */
export const rdAct = defineActions({
  lkReadTopicInput: ({ el }) => {
    if (S.lkRead) S.lkRead.topic = valueOf(el);
    lkReadRefresh();
  },
  lkReadTopicKey: ({ ev }) => {
    if ((ev as KeyboardEvent).key !== 'Enter') return;
    // Stops the browser's own handling of Enter, so the key only starts the news search.
    ev.preventDefault();
    lkReadGo('news');
  },
  lkReadCityInput: ({ el }) => {
    if (S.lkRead) S.lkRead.cityName = valueOf(el);
    lkReadRefresh();
  },
  lkReadCity: (_c, on: boolean) => lkReadCity(on),
  lkReadIdea: (_c, topic: string) => lkReadIdea(topic),
  lkReadGo: (_c, kind: 'news' | 'web') => lkReadGo(kind),
  lkReadCopy: () => lkReadCopy(),
  lkReadAi: (_c, service: string) => lkReadAi(service),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof rdAct> {}
}
