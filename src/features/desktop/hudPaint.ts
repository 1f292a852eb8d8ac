// The floating hub's markup: a repaint in full when its signature changed, else only the live texts (clock,
// caption, arc, step countdown, focus clock), each written only when it differs. Every text goes through dskEsc;
// a control names its hub action in data-hud, with an index or a preset beside it, never an address.

import { optCall, optFn } from '../../core/expose';
import type { DayTask } from '../../core/state';
import { clockText } from '../../lib/dayClock';
import { EMPTY, html, joinHtml, raw, type Html } from '../../lib/html';
import { safeWebUrl } from '../../lib/appLinks';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { ICONS } from '../../ui/kit/icons';
import { inkVars, litFill } from '../../ui/kit/colour';
import { dskClock, dskEsc } from './nowState';
import { H, hudFocusState, hudLinkLabel, hudState, type HudFocus, type HudLink, type HudPreset, type HudState } from './hudState';

/**
 * The accent for states without a colour of their own: signed out, loading, empty and idle. A
 * session without a colour falls back to it too.
 */
const BLUE = '#5BA4DC';
const LILAC = '#8E9CC8';
/**
 * Escapes first and then marks the result as ready markup, so the html template can take it as it
 * stands. Use it for each value that is text; raw alone is for markup and class words built in
 * this code.
 */
const E = (v: unknown): Html => raw(dskEsc(v));
/**
 * These kinds leave out the foot and put the quiet class on the root. Empty and idle have a quiet
 * ring as well but keep their foot, so they are not in this set.
 */
const QUIET = new Set(['signedout', 'loading', 'alarm', 'sleep']);
const INFINITY = '∞';

type Doc = Document;
/**
 * The one member of HudState that covers both a running session and a current scheduled task; the
 * two share all fields and differ by kind.
 */
type Session = Extract<HudState, { kind: 'session' | 'sched' }>;

/**
 * Read from H.prefs at each call rather than kept in a constant, so a changed size takes effect
 * with the next paint.
 */
const preset = (): HudPreset => H.prefs.preset;
const compact = (): boolean => preset() === 'compact';
const large = (): boolean => preset() === 'large';

// ---- the builders --------------------------------------------------------------------------------------------------

export interface BtnOpts { hero?: boolean; icon?: string; iconOnly?: boolean; arg?: string | number; title?: string; cls?: string; pressed?: boolean; label?: string }

/** One hub button running an action; an icon-only one names itself through its label. */
export function hudBtn(text: string, action: string, o: BtnOpts = {}): Html {
  const cls = ['hud-btn', o.hero ? 'hero' : '', o.iconOnly ? 'icon' : '', o.cls ?? ''].filter(Boolean).join(' ');
  // The spoken name is the label if given, else the text. For an icon-only button it is the only
  // name, because the text is not drawn.
  const name = o.label ?? text;
  // Tested against undefined and not for truth, so that index 0 still gets its data-i.
  const arg = o.arg === undefined ? EMPTY : html` data-i="${E(o.arg)}"`;
  // False is written out as "false", which marks a toggle that is off; only undefined leaves the
  // attribute away and makes it a plain button.
  const pressed = o.pressed === undefined ? EMPTY : html` aria-pressed="${raw(o.pressed ? 'true' : 'false')}"`;
  // A given title wins. Without one, an icon-only button shows its name as the tooltip and a
  // button with visible text shows none.
  const title = o.title ?? (o.iconOnly ? name : '');
  // The icon goes in unescaped, so callers must pass markup such as an ICONS entry and never text
  // from a task.
  const icon = o.icon ? html`<span class="hud-bi" aria-hidden="true">${raw(o.icon)}</span>` : EMPTY;
  const label = o.iconOnly ? EMPTY : html`<span class="hud-bl">${E(text)}</span>`;
  // The aria-label is written only where an icon is drawn. A text-only button is already named by
  // its own text.
  return html`<button type="button" class="${E(cls)}" data-hud="${E(action)}"${arg}${pressed}${title ? html` title="${E(title)}"` : EMPTY}${o.iconOnly || o.icon ? html` aria-label="${E(name)}"` : EMPTY}>${icon}${label}</button>`;
}

/** The eyebrow: an icon, a text and an optional tag. */
export function hudEb(icon: string, text: string, tag?: string): Html {
  return html`<div class="hud-eb"><span class="hud-eb-i" aria-hidden="true">${raw(icon)}</span><span class="hud-eb-t">${E(text)}</span>${tag ? html`<span class="hud-tag">${E(tag)}</span>` : EMPTY}</div>`;
}

/**
 * The glyph is taken as markup, while time, cap and label are escaped. The frac is the share of
 * the arc to draw, from 0 to 1, and a missing one means a full arc.
 */
export interface RingOpts { action?: string; label?: string; glyph?: string; time?: string; cap?: string; quiet?: boolean; frac?: number; over?: boolean; paused?: boolean }

/** The ring: a button; an arc whose length counts as 100, its share shown as a dash offset. */
export function hudRingHtml(o: RingOpts): Html {
  // With a path length of 100 the offset is the undrawn part: a frac of 0.25 gives "75.00", a
  // quarter arc, and 1 gives "0.00", the full circle.
  const off = (100 * (1 - (o.frac ?? 1))).toFixed(2);
  const cls = ['hud-ring', o.quiet ? 'quiet' : '', o.over ? 'over' : '', o.paused ? 'paused' : ''].filter(Boolean).join(' ');
  const time = o.time ?? '';
  // A word without digits needs the small type sooner than a clock does. "Free" counts as a word
  // and becomes small, "Hi" is short enough to stay large, and a clock turns small only beyond
  // five characters.
  const word = !!time && !/\d/.test(time) && time.length > 2;
  // The disc lies over the button rather than in it, so the button's name stays the one it is given.
  return html`<div class="${E(cls)}" id="hud-ring"><button type="button" class="hud-ring-btn" data-hud="${E(o.action ?? 'open')}" aria-label="${E(o.label ?? 'Open in Orvanta')}"><svg viewBox="0 0 120 120" aria-hidden="true"><circle class="hud-track" cx="60" cy="60" r="55" pathLength="100"/><circle class="hud-arc" id="hud-arc" cx="60" cy="60" r="55" pathLength="100" stroke-dasharray="100" stroke-dashoffset="${raw(off)}" transform="rotate(-90 60 60)"/></svg></button><span class="hud-disc" aria-hidden="true"><span class="hud-gl">${raw(o.glyph ?? '')}</span><span class="hud-time${raw(word || time.length > 5 ? ' small' : '')}" id="hud-time">${E(time)}</span><span class="hud-cap" id="hud-cap">${E(o.cap ?? '')}</span></span></div>`;
}

/**
 * A task without a readable start gives an empty time here and so reads "Anytime".
 */
const atText = (t: DayTask): string => formatTimeOfDay(clockText(t.startTime)) || 'Anytime';
/**
 * A name that is not a string, or is only blanks, gives the default; a usable name is returned
 * untrimmed.
 */
const nameText = (t: DayTask, dflt = 'Task'): string => (typeof t.name === 'string' && t.name.trim() ? t.name : dflt);

/** The next line, not in the compact size. */
export function hudNextHtml(next: DayTask | null | undefined, label = 'Next'): Html {
  if (!next || compact()) return EMPTY;
  return html`<p class="hud-next"><span class="hud-next-l">${E(label)} · ${E(atText(next))}</span> ${E(nameText(next))}</p>`;
}

/** Later today, only in the large size. */
export function hudListHtml(list: readonly DayTask[]): Html {
  if (!large()) return EMPTY;
  // The row number is the position in the list as painted. The signature holds the ids of this
  // list in order, so a reordered list is painted again and the numbers keep matching the state in
  // H.last.
  const rows = list.map((t, i) => {
    const c = PILLARS[getPillarKey(t.pillar)].color;
    return html`<li><button type="button" class="hud-row" data-hud="row" data-i="${raw(String(i))}"><span class="hud-dot" style="${E(`background:${c}`)}" aria-hidden="true"></span><span class="hud-row-n">${E(nameText(t))}</span><span class="hud-row-t">${E(atText(t))}</span></button></li>`;
  });
  return html`<section class="hud-list" aria-labelledby="hud-list-h"><h2 class="hud-list-h" id="hud-list-h">Later today</h2>${rows.length ? html`<ul>${joinHtml(rows)}</ul>` : html`<p class="hud-muted">Nothing else on today’s plan.</p>`}</section>`;
}

/** One chip per link: a safe web address as a new-tab link, anything else a launch by index. */
export function hudLinksHtml(links: readonly HudLink[]): Html {
  if (!links.length || compact()) return EMPTY;
  const chips = links.map((l, i) => {
    const label = hudLinkLabel(l);
    // Only a link of kind url can become an anchor, and only if safeWebUrl returns an address for
    // it. An app link, or an address that is turned down, becomes a button that carries its
    // position and not its address.
    const safe = l.kind === 'url' ? safeWebUrl(l.url) : null;
    if (safe) return html`<a class="hud-chip" href="${E(safe)}" target="_blank" rel="noopener noreferrer" title="${E(safe)}"><span aria-hidden="true">${raw(ICONS.link)}</span>${E(label)}</a>`;
    return html`<button type="button" class="hud-chip" data-hud="link" data-i="${raw(String(i))}"><span aria-hidden="true">${raw(ICONS.link)}</span>${E(label)}</button>`;
  });
  return html`<div class="hud-links">${joinHtml(chips)}</div>`;
}

/**
 * The buttons are functions, so they are built when the question is painted and not when the
 * module loads. Each question also has an ask-x button as the way out without choosing.
 */
const QUESTIONS: Readonly<Record<'done' | 'start' | 'move' | 'focus-end', { text: string; btns: () => Html[] }>> = {
  done: { text: 'Finished this one?', btns: () => [hudBtn('All done', 'done-all', { hero: true, icon: ICONS.check }), hudBtn('Partly…', 'done-part'), hudBtn('Not yet', 'ask-x')] },
  start: { text: 'Start it now?', btns: () => [hudBtn('Start now', 'start-go', { hero: true, icon: ICONS.play }), hudBtn('Cancel', 'ask-x')] },
  move: { text: 'Move it', btns: () => [hudBtn('Pick a time', 'move-pick', { icon: ICONS.calendar }), hudBtn('Skip for now', 'move-skip', { icon: ICONS.skip }), hudBtn('Cancel', 'ask-x', { iconOnly: true, icon: ICONS.close })] },
  'focus-end': {
    text: 'End this focus block?',
    // The word depends on the focus block at paint time. The paused flag is part of the signature,
    // so pausing or resuming leads to a full paint that swaps the word.
    btns: () => [hudBtn('Wrap up', 'focus-wrap', { hero: true }), hudBtn(hudFocusState()?.paused ? 'Resume' : 'Pause', 'focus-pause'), hudBtn('Keep going', 'ask-x')],
  },
};

/** An open question as a group named by its text. */
export function hudAskHtml(ask: keyof typeof QUESTIONS): Html {
  const q = QUESTIONS[ask];
  return html`<div class="hud-ask" role="group" aria-labelledby="hud-ask-q"><p class="hud-ask-q" id="hud-ask-q">${E(q.text)}</p><div class="hud-btns">${joinHtml(q.btns())}</div></div>`;
}

// ---- the action row ------------------------------------------------------------------------------------------------

/** The buttons of a running session or a current scheduled task, by what runs now; hero first. */
export function hudActionRow(st: Session): Html[] {
  const c = compact();
  // One action serves both directions; only the word and the icon follow the paused flag. The
  // routine row shows the word, the other rows show just the icon.
  const pause = (iconOnly: boolean): Html => hudBtn(st.paused ? 'Resume' : 'Pause', 'pause', { icon: st.paused ? ICONS.play : ICONS.pause, iconOnly });
  const plus5 = hudBtn('Add 5 minutes', 'plus5', { icon: ICONS.plus, iconOnly: true, cls: 'plus5' });
  const move = hudBtn('Move', 'move', { icon: ICONS.chevronRight, iconOnly: true });
  // False is allowed as an entry so that "!c && button" can stand in the list directly. In the
  // compact size such an entry is false and the filter at the end drops it.
  const out: Array<Html | false> = [];
  if (st.kind === 'session') {
    // The branches go from the special session to the plain one. A workout gets a single button
    // that opens it; a routine needs its step summary, and without one it falls through to the
    // plain row of Done, Pause, plus five and Move.
    if (st.sk === 'workout') out.push(hudBtn('Open workout', 'open', { hero: true, icon: ICONS.upload }));
    else if (st.sk === 'routine' && st.routine) out.push(hudBtn('Finish', 'done', { hero: true, icon: ICONS.check }), pause(false), !c && hudBtn('+5 min', 'plus5', { icon: ICONS.plus }));
    else if (st.sk === 'project') out.push(hudBtn('Done', 'done', { hero: true, icon: ICONS.check }), pause(true), !c && hudBtn('Open', 'open', { icon: ICONS.upload }));
    else out.push(hudBtn('Done', 'done', { hero: true, icon: ICONS.check }), pause(true), !c && plus5, !c && move);
  } else if (st.taskType === 'ProjectTask') {
    // A scheduled project task has no Start button: it offers Done and, outside the compact size,
    // Open.
    out.push(hudBtn('Done', 'done', { hero: true, icon: ICONS.check }), !c && hudBtn('Open', 'open', { icon: ICONS.upload }));
  } else {
    // Nothing is running yet, so Start takes the place that Pause has in a session. The medium and
    // large sizes show four buttons here, the compact size two.
    out.push(hudBtn('Done', 'done', { hero: true, icon: ICONS.check }), hudBtn('Start', 'start', { icon: ICONS.play, iconOnly: true }), !c && plus5, !c && move);
  }
  return out.filter((x): x is Html => !!x);
}

// ---- the kinds -----------------------------------------------------------------------------------------------------

const sessionTag = (st: Session): string => {
  // The first match wins, so a paused session that has also run over reads "Paused", and a routine
  // that has run over reads "Over" instead of "Routine".
  if (st.kind === 'session') return st.paused ? 'Paused' : st.over ? 'Over' : st.sk === 'routine' ? 'Routine' : st.focus ? 'Focus' : 'Running';
  // The project tag comes first, so a scheduled project task shows "Project" even when it is over.
  // An empty string makes hudEb leave the tag out.
  return st.taskType === 'ProjectTask' ? 'Project' : st.over ? 'Over' : '';
};

/**
 * Without a registered fmtStepClock the text is empty, so the step is still painted, just without
 * a time.
 */
const stepClock = (sec: number): string => String(optFn('fmtStepClock') ? optCall('fmtStepClock', sec) ?? '' : '');

function routineHtml(st: Session): Html {
  const r = st.routine;
  if (!r) return EMPTY;
  // The index counts from 0 and the text from 1. When cur is -1 there is no current step, and the
  // count shows the last one: with five steps, "Step 5 of 5".
  const num = r.cur < 0 ? r.n : r.cur + 1;
  // Without a current step there is nothing to tick, so the button is left out.
  const tick = r.cur >= 0
    ? html`<button type="button" class="hud-tick" data-hud="step" title="Tick this step" aria-label="${E(`Tick step ${r.cur + 1}: ${r.name}`)}">${raw(ICONS.check)}</button>`
    : EMPTY;
  // One dot per step: "on" for a ticked one, "cur" for the current one, and both classes can meet
  // on the same dot.
  const dots = compact() ? EMPTY : html`<div class="hud-dots" aria-hidden="true">${joinHtml(r.checked.map((d, i) => html`<i class="${raw([d ? 'on' : '', i === r.cur ? 'cur' : ''].filter(Boolean).join(' '))}"></i>`))}</div>`;
  return html`<div class="hud-step"><div class="hud-step-main"><p class="hud-step-n">${E(`Step ${num} of ${r.n}${r.timedOut ? ' · time’s up' : ''}`)}</p><p class="hud-step-name">${E(r.name)}</p>${r.left !== undefined ? html`<p class="hud-step-left" id="hud-step-left">${E(stepClock(r.left))}</p>` : EMPTY}</div>${tick}</div>${dots}`;
}

interface Parts { eb: Html; ring: Html; mid: Html; color: string }

/**
 * Turns a state into four pieces that hudPaint puts together: eyebrow, ring, middle and accent
 * colour. It touches no element; clock texts that move are filled in by hudLive afterwards.
 */
function partsFor(st: HudState, ask: typeof H.ask): Parts {
  // The extra class is appended without a separator, so it must begin with a space, as in " one".
  const name = (t: string, cls = ''): Html => html`<h1 class="hud-name${raw(cls)}">${E(t)}</h1>`;
  const sec = (t: string): Html => html`<p class="hud-muted hud-sec">${E(t)}</p>`;
  switch (st.kind) {
    case 'signedout':
      return { eb: hudEb(ICONS.clock, 'Orvanta'), ring: hudRingHtml({ action: 'app', quiet: true, time: 'Hi' }), mid: name('Sign in to Orvanta'), color: BLUE };
    case 'loading':
      return { eb: hudEb(ICONS.clock, 'Orvanta'), ring: hudRingHtml({ action: 'app', quiet: true, time: '…' }), mid: name('Loading your day…'), color: BLUE };
    case 'alarm':
      return { eb: hudEb(ICONS.bell, 'Wake-Up'), ring: hudRingHtml({ action: 'app', quiet: true, glyph: ICONS.bell, time: 'Alarm' }), mid: html`${name('Your alarm is ringing')}${sec('It’s in the Orvanta tab.')}`, color: LILAC };
    case 'sleep':
      return { eb: hudEb(ICONS.moon, 'Sleep mode'), ring: hudRingHtml({ action: 'app', quiet: true, glyph: ICONS.moon, time: 'Rest', label: 'Sleep mode' }), mid: html`${name('Time to rest')}${sec('Nothing to do here tonight. Your plan picks up in the morning.')}`, color: LILAC };
    case 'empty':
      // The add button gives way while a question is open.
      return {
        eb: hudEb(ICONS.calendar, 'Today'), ring: hudRingHtml({ action: 'app', quiet: true, glyph: INFINITY, time: 'Clear', label: 'Open Orvanta' }),
        mid: html`${name('A clear day')}${sec('Nothing on today’s plan yet.')}${ask ? EMPTY : html`<div class="hud-btns">${hudBtn('Add a task', 'add', { hero: true, icon: ICONS.plus })}</div>`}`, color: BLUE,
      };
    case 'idle': {
      // Only a known next start gives a caption; otherwise it stays empty and the ring just says
      // "Free" or "Done".
      const cap = st.freeUntil ? `until ${formatTimeOfDay(st.freeUntil)}` : '';
      return {
        eb: hudEb(ICONS.clock, 'Now'), ring: hudRingHtml({ action: 'ideas', quiet: true, glyph: INFINITY, time: st.allDone ? 'Done' : 'Free', cap, label: 'Ideas for right now' }),
        mid: html`${name(st.allDone ? 'Everything’s done today' : 'Nothing scheduled right now')}${hudNextHtml(st.next)}<div class="hud-btns">${hudBtn('Log what I’m doing', 'lognow', { hero: true, icon: ICONS.play })}${hudBtn('Ideas', 'ideas', { icon: ICONS.bulb, iconOnly: true })}</div>${hudListHtml(st.list)}`,
        color: BLUE,
      };
    }
    case 'commit': {
      // Travel and other commitments share this branch and differ only in icon and eyebrow.
      const icon = st.travel ? ICONS.compass : ICONS.pin;
      const eb = (st.travel ? 'On your way' : 'Fixed commitment') + (st.range ? ` · ${st.range}` : '');
      // The ring gets no time or caption here. hudLive writes both right after the paint, from the
      // time that remains.
      return { eb: hudEb(icon, eb), ring: hudRingHtml({ action: 'open', quiet: true, glyph: icon, label: `Open ${st.name}` }), mid: html`${name(st.name)}${hudNextHtml(st.next)}${hudListHtml(st.list)}`, color: st.color };
    }
    case 'upnext':
      return {
        eb: hudEb(st.icon, 'Up next' + (st.range ? ` · ${st.range}` : '')),
        ring: hudRingHtml({ action: 'open', glyph: st.icon, time: dskClock(Math.max(0, st.untilStart)), cap: 'to start', label: `Open ${st.name}` }),
        mid: html`${name(st.name)}${hudNextHtml(st.next, 'Then')}<div class="hud-btns">${hudBtn('Start early', 'open', { hero: true, icon: ICONS.play })}</div>${hudLinksHtml(st.links)}${hudListHtml(st.list)}`,
        color: st.color,
      };
    // Only the session and sched kinds reach this point, which is what lets the compiler accept
    // the Session helpers below.
    default: {
      const color = st.color ?? BLUE;
      // A task with a remaining time starts with an empty clock and a full arc, which hudLive
      // corrects in the same paint. One without it shows "Now" from the start.
      const timed = st.rem !== undefined;
      // An open question replaces the action row, so its buttons and the usual ones are never
      // shown together. The focus-end question is the exception: it belongs to the foot and leaves
      // this row alone.
      const row = ask && ask !== 'focus-end' ? hudAskHtml(ask) : html`<div class="hud-btns">${joinHtml(hudActionRow(st))}</div>`;
      return {
        eb: hudEb(st.icon, 'Now' + (st.range ? ` · ${st.range}` : ''), sessionTag(st)),
        ring: hudRingHtml({ action: 'open', glyph: st.icon, time: timed ? '' : 'Now', frac: 1, over: !!st.over, paused: !!st.paused, label: `Open ${st.name ?? ''}` }),
        mid: html`${name(st.name ?? '', ' one')}${st.routine ? routineHtml(st) : hudNextHtml(st.next)}${row}${hudLinksHtml(st.links)}${hudListHtml(st.list)}`,
        color,
      };
    }
  }
}

function footHtml(st: HudState, focus: HudFocus | null, ask: typeof H.ask): Html {
  // The quiet kinds and the compact size have no foot, so the focus clock has no element there and
  // hudLive passes over it.
  if (QUIET.has(st.kind) || compact()) return EMPTY;
  let lead: Html;
  // The question needs a running block. If the block has ended meanwhile, the foot falls back to a
  // start button.
  if (ask === 'focus-end' && focus) lead = hudAskHtml('focus-end');
  else if (focus) {
    // Finishing outranks paused, and both outrank the intent the block was given; "Deep work"
    // stands in when the intent is empty.
    const word = focus.finishing ? 'Wrapping up' : focus.paused ? 'Focus paused' : focus.intent || 'Deep work';
    // As with the ring, the face lies under the button, so the button keeps its own name.
    lead = html`<div class="hud-focus${raw(focus.paused ? ' dim' : '')}"><span class="hud-focus-face"><span aria-hidden="true">${raw(ICONS.target)}</span><span class="hud-focus-t">${E(word)}</span><span class="hud-focus-c" id="hud-focus-clock">${E(focus.text)}</span></span><button type="button" class="hud-focus-btn" data-hud="focus" aria-label="${E(`Work focus is on. ${focus.paused ? 'Paused. ' : ''}Options`)}"></button></div>`;
  } else if (optCall('sfFeat') === true) lead = hudBtn('Set Your Focus', 'focus', { icon: ICONS.target, title: 'Open Set Your Focus in Orvanta' });
  else lead = hudBtn('Start work focus', 'focus', { icon: ICONS.target, title: 'Start a deep-work block (Work Hub)' });
  // The round button makes room while the focus-end question takes up the foot.
  const app = ask === 'focus-end' ? EMPTY : hudBtn('Open Orvanta', 'app', { iconOnly: true, icon: ICONS.upload, cls: 'round', title: 'Open Orvanta' });
  return html`<div class="hud-foot">${lead}${app}</div>`;
}

function sizeGroup(): Html {
  const cur = preset();
  // The preset goes into data-p instead of data-i, and exactly the button of the current size is
  // marked as pressed. The icons are fixed markup from the calls below.
  const b = (p: HudPreset, word: string, icon: string): Html =>
    html`<button type="button" class="hud-size" data-hud="size" data-p="${raw(p)}" title="${E(word)}" aria-label="${E(`${word} size`)}" aria-pressed="${raw(p === cur ? 'true' : 'false')}">${raw(icon)}</button>`;
  return html`<div class="hud-sizes" role="group" aria-label="Hub size">${b('compact', 'Compact', '<i class="s1"></i>')}${b('medium', 'Medium', '<i class="s2"></i>')}${b('large', 'Large', '<i class="s3"></i>')}</div>`;
}

// ---- painting ------------------------------------------------------------------------------------------------------

/** Paints the whole hub page for a state. */
export function hudPaint(doc: Doc, st: HudState, focus: HudFocus | null): void {
  const view = doc.getElementById('hud-view');
  const root = doc.getElementById('hud-root');
  // Without both containers nothing is written, so a window whose page is not built yet is left as
  // it is.
  if (!view || !root) return;
  const p = partsFor(st, H.ask);
  const quiet = QUIET.has(st.kind);
  const fill = litFill(p.color);
  root.setAttribute('data-preset', preset());
  root.classList.toggle('quiet', quiet);
  // This replaces the whole style attribute of the root, so an inline style set there by other
  // code would be lost at the next full paint.
  root.setAttribute('style', `${inkVars(p.color)};--hud-lit:${fill.bg};--hud-lit-ink:${fill.ink}`);
  // All nodes inside the view are replaced, and element references or listeners kept on them go
  // with them. That is why the buttons carry data-hud and why the live part looks its elements up
  // by id each time.
  view.innerHTML = html`<div class="hud-top">${p.eb}${sizeGroup()}</div><div class="hud-mid">${p.ring}<div class="hud-body">${p.mid}</div></div>${footHtml(st, focus, H.ask)}`.toString();
  // Must follow the innerHTML, because it fills the clock, caption and arc that were painted with
  // placeholders.
  hudLive(doc, st, focus);
}

/**
 * Comparing first avoids replacing the text node on ticks where nothing changed. A missing element
 * is ignored, so callers need not know which parts the current size has painted.
 */
function setText(el: Element | null, t: string): void {
  if (el && el.textContent !== t) el.textContent = t;
}
function setAttr(el: Element | null, name: string, v: string): void {
  if (el && el.getAttribute(name) !== v) el.setAttribute(name, v);
}

/** The live parts only; each written when its text differs. */
export function hudLive(doc: Doc, st: HudState, focus: HudFocus | null): void {
  const time = doc.getElementById('hud-time');
  const cap = doc.getElementById('hud-cap');
  const arc = doc.getElementById('hud-arc');
  if ((st.kind === 'session' || st.kind === 'sched') && st.rem !== undefined) {
    // Before the start the clock shows the time until then and no sign. After the end it gets a
    // leading "+", which also counts towards the length tested below.
    const t = (st.over && !st.before ? '+' : '') + dskClock(st.before ? (st.untilStart ?? 0) : st.rem);
    setText(time, t);
    // The limit of five characters is the one hudRingHtml uses. A clock passes it while running,
    // for example from "59:59" to "1:00:00", so the class has to follow here without a repaint.
    if (time && time.classList.contains('small') !== t.length > 5) time.classList.toggle('small', t.length > 5);
    setText(cap, st.paused ? 'Paused' : st.before ? 'to start' : st.over ? 'over' : 'left');
    // The arc stays full before the start, after the end and when there is no total, which also
    // avoids dividing by zero. Otherwise it is the remaining share held within 0 and 1: 15 of 60
    // minutes gives 0.25 and an offset of "75.00".
    const share = st.before || st.over || !st.total ? 1 : Math.min(1, Math.max(0, st.rem / st.total));
    setAttr(arc, 'stroke-dashoffset', (100 * (1 - share)).toFixed(2));
  } else if (st.kind === 'session' || st.kind === 'sched') {
    setText(time, 'Now');
  } else if (st.kind === 'upnext') {
    setText(time, dskClock(Math.max(0, st.untilStart)));
  } else if (st.kind === 'commit') {
    // A commitment without an end, or one whose end has passed, shows "Now" and an empty caption
    // instead of a countdown.
    const on = st.rem !== undefined && st.rem > 0;
    setText(time, on ? dskClock(st.rem!) : 'Now');
    setText(cap, on ? 'until it ends' : '');
  }
  const r = (st.kind === 'session' || st.kind === 'sched') ? st.routine : null;
  // The element exists only if the last full paint had a remaining time. The signature records
  // whether there is one, so a countdown that appears or vanishes brings a full paint.
  if (r && r.left !== undefined) setText(doc.getElementById('hud-step-left'), stepClock(r.left));
  if (focus) setText(doc.getElementById('hud-focus-clock'), focus.text);
}

/**
 * Null and undefined become the same empty text, and the number 7 equals the string "7", so a mere
 * change of type causes no repaint.
 */
const idOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** What a full repaint depends on. */
export function hudSig(st: HudState, focus: HudFocus | null): string {
  type Loose = Omit<Partial<Session>, 'kind'> & { allDone?: boolean; freeUntil?: string | null };
  // The kinds have different fields. Reading them through one loose type gives undefined for the
  // absent ones, and the defaults below turn that into stable values.
  const s = st as unknown as Loose;
  const r = s.routine;
  // Values that move with each tick, such as the remaining time and the focus clock text, must
  // stay out, or each tick would rebuild the page. New markup that depends on another value needs
  // that value in here.
  return JSON.stringify([
    preset(), st.kind, idOf(s.id), s.name ?? '', !!s.paused, !!s.over, !!s.before, s.sk ?? '', s.color ?? '', H.ask,
    idOf(s.next?.taskId), (s.list ?? []).map((t) => idOf(t.taskId)), s.links?.length ?? 0,
    r ? [r.cur, r.done, r.timedOut, r.left !== undefined] : null, !!s.allDone, s.freeUntil ?? '',
    focus ? [focus.on, focus.paused, focus.finishing, focus.intent] : null, s.taskType ?? '', optCall('sfFeat') === true,
  ]);
}

/** Renders into the open hub: a full paint when the signature changed, the live parts always. */
export function hudRender(): void {
  const doc = H.win && !H.win.closed ? H.win.document : null;
  const st = hudState();
  const focus = hudFocusState();
  // The state is kept even when no window is open, so H.last is current after each call.
  H.last = st;
  if (!doc) return;
  const sig = hudSig(st, focus);
  // H.sig starts as null, which no signature equals, so the first render into a window is a full
  // paint.
  if (sig !== H.sig) {
    H.sig = sig;
    hudPaint(doc, st, focus);
    // hudPaint has already run the live part.
    return;
  }
  hudLive(doc, st, focus);
}

/** A short message at the foot of the hub for 2.6 s. */
export function hudFlash(msg: string): void {
  const doc = H.win && !H.win.closed ? H.win.document : null;
  const el = doc?.getElementById('hud-flash');
  if (!el) return;
  el.textContent = msg;
  el.classList.add('on');
  // Without this, a second message shown 2 s after the first would be wiped by the first timer
  // after only 0.6 s.
  if (H.flashTimer !== null) clearTimeout(H.flashTimer);
  // The callback holds on to the element found above, so it clears that one even if the hub window
  // has changed since.
  H.flashTimer = setTimeout(() => {
    H.flashTimer = null;
    el.textContent = '';
    el.classList.remove('on');
  }, 2600) as unknown as number;
}

