// The first Settings page in both modes: a search over headings and rows, the "How much to show" and "Home
// buttons" sections at the top, and every heading made a collapsible section (collapsed while guide mode is lean).
// Nothing is removed: rows only move into their section's body and hide while they do not match.

import { bindAction, defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { REVEAL_STAGES, type RevealView } from '../../lib/reveal';
import { gmSetHome, gmSetMode, gmState, gmView } from './reveal';

/**
 * Whatever matches here starts a new section in gmSettingsDecorate, including the two h3 headings
 * that topHtml puts in front.
 */
const HEAD_SEL = 'h2, h3, .st-head, .settings-section-title';

/**
 * The note under the label follows v.guide, while the pressed button follows v.mode, so the two
 * are read from separate fields. The stage is used as an index into REVEAL_STAGES without a check,
 * so in guide mode it must be a valid one.
 */
function modeRow(v: RevealView): Html {
  const note = v.guide ? `${v.stageName}: ${REVEAL_STAGES[v.stage]!.blurb} New things appear as you use the app.` : 'Every feature, every option, as it is today.';
  const seg = (mode: 'guide' | 'all', label: string): Html => {
    const on = v.mode === mode;
    return html`<button type="button" class="gm-seg${on ? esc(' sel') : EMPTY}" aria-pressed="${esc(on ? 'true' : 'false')}" ${gmSetAct('gmSetModeTap', mode)}>${esc(label)}</button>`;
  };
  return html`<div class="settings-row gm-mode-row"><span class="st-text"><span class="st-label">🧭 How much to show</span><span class="st-sub">${esc(note)}</span></span><span class="gm-segs" role="group" aria-label="How much to show">${seg('guide', 'Guide mode')}${seg('all', 'Show everything')}</span></div>`;
}

/**
 * The last item of each tuple decides whether the row is drawn. With hsOn answering true only the
 * bell row is left, because break needs !simpler and social needs both !simpler and a live
 * linksLive. A function that is not registered counts as false, which leaves bell and break.
 */
function homeRows(v: RevealView): Html {
  const simpler = optFn('hsOn') ? optCall('hsOn') === true : false;
  const social = !simpler && (optFn('linksLive') ? optCall('linksLive') === true : false);
  const rows: Array<[string, string, string, string, boolean]> = [
    ['bell', '🔔 Notifications', 'Notifications', 'The bell on Home. Always in Profile › Shortcuts too.', true],
    ['break', '☕ Take a break', 'Take a break', 'The break key on Home. Always in Profile › Shortcuts too.', !simpler],
    ['social', '🤝 Social', 'Social', 'The Social key on Home. Always on Profile too.', social],
  ];
  const home = v.home as Record<string, boolean>;
  return joinHtml(rows.filter((r) => r[4]).map(([key, label, name, sub]) => html`<label class="settings-row st-switch-row"><span class="st-text"><span class="st-label">${esc(label)}</span><span class="st-sub">${esc(sub)}</span></span><input type="checkbox" class="st-switch" aria-label="${esc(name + ' on Home')}"${home[key] ? esc(' checked') : EMPTY} ${gmSetAct.on('change', 'gmSetHomeTap', key)}></label>`));
}

/**
 * The gm-set-mine class on both headings is what keeps their sections open when gmSettingsDecorate
 * collapses the rest. The extra rows come last, so they fall under HOME BUTTONS unless they bring
 * a heading of their own.
 */
function topHtml(v: RevealView): Html {
  const extra = optFn('hczSettingsRows') ? String(optCall('hczSettingsRows') ?? '') : '';
  return html`<input type="search" id="gm-set-q" class="st-input gm-set-q" placeholder="Search settings" aria-label="Search settings" autocomplete="off" ${gmSetAct.on('input', 'gmSetSearch')}>
<p id="gm-set-empty" class="gm-set-empty" hidden>Nothing in Settings matches that.</p>
<h3 class="st-head gm-set-mine">HOW MUCH TO SHOW</h3>${modeRow(v)}
<h3 class="st-head gm-set-mine">HOME BUTTONS</h3>${homeRows(v)}${extra as Html}`;
}

/**
 * An element matching this closes the current section and stays at the top level of the page.
 */
const ends = (el: Element): boolean => el.matches('button, .st-logout, .st-version');

/**
 * Without `open` the section flips: a collapsed one gives next = true and expands. An explicit
 * value forces the state, which the filter uses to expand hits. The class and aria-expanded change
 * together so that screen readers hear what is shown.
 */
function toggleSection(sec: HTMLElement, open?: boolean): void {
  const next = open ?? sec.classList.contains('is-collapsed');
  sec.classList.toggle('is-collapsed', !next);
  sec.querySelector('.gm-set-h')?.setAttribute('aria-expanded', next ? 'true' : 'false');
}

/** At the end of each paint of the first Settings page. */
export function gmSettingsDecorate(body: HTMLElement): void {
  // The search field doubles as the mark that this body is already decorated; a second pass would
  // wrap the sections again. A repaint that replaces the content removes the field, so the next
  // call decorates afresh.
  if (!body || body.querySelector('#gm-set-q')) return;
  const v = gmView();
  const tpl = document.createElement('template');
  tpl.innerHTML = topHtml(v);
  body.prepend(tpl.content);
  const collapse = v.guide && !v.show.settings_open;
  let sec: HTMLElement | null = null;
  let secBody: HTMLElement | null = null;
  // The loop walks a copy, since body.children is live and shrinks as rows move into sections.
  for (const child of Array.from(body.children) as HTMLElement[]) {
    // These two stay outside the sections, so the filter cannot hide the field or its own empty
    // message.
    if (child.id === 'gm-set-q' || child.id === 'gm-set-empty') continue;
    if (ends(child)) {
      // Rows after such an element stay where they are until the next heading. For heading, row A,
      // button, row B, only row A moves into the section.
      sec = secBody = null;
      continue;
    }
    if (child.matches(HEAD_SEL)) {
      const mine = child.classList.contains('gm-set-mine');
      sec = document.createElement('div');
      sec.className = 'gm-set-sec' + (collapse && !mine ? ' is-collapsed' : '');
      // The wrapper takes the heading's place before the heading moves into it, which keeps the
      // page order.
      child.before(sec);
      // A heading may not take the button role, so a folding head becomes a plain element that does.
      let h: HTMLElement = child;
      // Only the class, the id and the child nodes carry over to the new element. It enters the
      // page after the old heading has left, so the id is never there twice.
      if (/^H[1-6]$/.test(child.tagName)) {
        h = document.createElement('div');
        h.className = child.className;
        if (child.id) h.id = child.id;
        h.append(...Array.from(child.childNodes));
        child.remove();
      }
      h.classList.add('gm-set-h');
      h.setAttribute('role', 'button');
      // A div takes no keyboard focus by itself, and the keydown action below needs it.
      h.tabIndex = 0;
      h.setAttribute('aria-expanded', collapse && !mine ? 'false' : 'true');
      bindAction(h, gmSetAct.tap('gmSetHeadTap'));
      bindAction(h, gmSetAct.tap('gmSetHeadKey'), 'keydown');
      h.insertAdjacentHTML('beforeend', '<span class="gm-chev" aria-hidden="true">⌄</span>');
      secBody = document.createElement('div');
      secBody.className = 'gm-set-body';
      sec.append(h, secBody);
      continue;
    }
    // The headings from topHtml come first, so rows the page had before its own first heading land
    // in the last section that topHtml opened.
    if (secBody) secBody.append(child);
  }
  const q = body.querySelector<HTMLInputElement>('#gm-set-q');
  // gmSettingsFilter stores the text, so a repaint during a search brings back both the field and
  // the filtered rows. The stored form is trimmed and lower case: " Bell " comes back as "bell".
  const kept = gmState().setQ;
  if (q && kept) {
    q.value = kept;
    gmSettingsFilter(body, kept);
  }
}

/** Filters the sections' rows by the search text; a section with a hit expands and stays so. */
export function gmSettingsFilter(body: HTMLElement, text: string): void {
  const t = text.trim().toLowerCase();
  gmState().setQ = t;
  let any = false;
  for (const sec of Array.from(body.querySelectorAll<HTMLElement>('.gm-set-sec'))) {
    const head = sec.querySelector('.gm-set-h')?.textContent?.toLowerCase() ?? '';
    const rows = Array.from(sec.querySelectorAll<HTMLElement>('.gm-set-body > *'));
    let hit = false;
    for (const r of rows) {
      const txt = (r.textContent ?? '').toLowerCase();
      // A match in the heading keeps the whole section: "home" shows every row under HOME BUTTONS,
      // while "bell" leaves only the Notifications row there.
      const match = !t || head.includes(t) || txt.includes(t);
      r.classList.toggle('gm-no-match', !match);
      // A row without text does not count as a hit, so a section of blank rows hides during a
      // search even when its heading matches.
      if (match && txt.trim()) hit = true;
    }
    sec.classList.toggle('gm-searching', !!t);
    sec.classList.toggle('gm-no-match', !!t && !hit);
    if (t && hit) toggleSection(sec, true);
    if (t && hit) any = true;
  }
  const empty = body.querySelector<HTMLElement>('#gm-set-empty');
  if (empty) empty.hidden = !t || any;
}

export const gmSetAct = defineActions({
  gmSetModeTap: (_c, mode: string) => gmSetMode(mode),
  gmSetHomeTap: ({ el }, key: string) => gmSetHome(key, (el as HTMLInputElement).checked),
  gmSetSearch: ({ el }) => {
    // The field is a direct child of the decorated body, so its parent serves when no
    // #settings-body encloses it.
    const body = el.closest<HTMLElement>('#settings-body') ?? el.parentElement;
    if (body) gmSettingsFilter(body, (el as HTMLInputElement).value);
  },
  gmSetHeadTap: ({ el }) => {
    const sec = el.closest<HTMLElement>('.gm-set-sec');
    if (sec) toggleSection(sec);
  },
  gmSetHeadKey: ({ el, ev }) => {
    const k = (ev as KeyboardEvent).key;
    if (k !== 'Enter' && k !== ' ') return;
    // Space would otherwise scroll the page. Other keys return earlier and keep their default
    // action.
    ev.preventDefault();
    const sec = el.closest<HTMLElement>('.gm-set-sec');
    if (sec) toggleSection(sec);
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof gmSetAct> {}
}
