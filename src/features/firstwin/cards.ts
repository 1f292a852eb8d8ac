// The first win in front of the user: the Home chip, the offer, follow-up and celebration cards in the tour's card
// layer, the openers of the tools, and Later, Not now and No thanks.

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall, optFn, optGet, optReachable } from '../../core/expose';
import { flagOn } from '../../core/features';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, isPillarKey } from '../../lib/pillars';
import {
  FIRST_WIN_PILLARS, FIRST_WIN_TOOLS, firstWinDoneBy, firstWinFollowUp, firstWinTool, fwDaysBetween, type FirstWinPick, type FirstWinView,
} from '../../lib/firstWin';
import { motionReduced } from '../../shell/motion';
import { ICONS } from '../../ui/kit/icons';
import { glassIcon } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { fwFeat, fwHas, fwMarkShown, fwPick, fwS, fwSave, fwToday, fwView } from './state';

export const FW_COLOR = '#5BA4DC';
export const FW_CALM: ReadonlySet<string> = new Set(['home', 'daily', 'todo-routines', 'pillar', 'profile']);
/**
 * CEL_MS is the pause before an attempt at the celebration and CEL_TRIES the limit on busy
 * attempts, so the waiting ends after 80 × 900 ms, about 72 seconds.
 */
const CEL_MS = 900;
const CEL_TRIES = 80;

/** A colour fit for a style value: #RGB or #RRGGBB, else the brand blue. */
export const fwColor = (c: unknown): string => (typeof c === 'string' && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(c) ? c : FW_COLOR);
const pillarColor = (k: string): string => fwColor(isPillarKey(k) ? PILLARS[k].color : null);
const pillarLabel = (k: string): string => (isPillarKey(k) ? PILLARS[k].label : '');
const glyph = (k: string): Html => (isPillarKey(k) ? raw(PILLARS[k].glyph) : ICONS.sparkle);
/**
 * The leading space is part of the markup: callers put this straight after an attribute's closing
 * quote.
 */
const tint = (c: string): Html => html` style="--fw-c:${esc(c)}"`;
/**
 * Only a null or undefined length becomes 5; a stored 0 would stay 0.
 */
const minutesOf = (p: FirstWinPick): number => p.tool.minutes ?? 5;

// ---- openers ----

const financeTab = async (tab: string): Promise<void> => {
  // The hub has to finish opening before the tab switch, which otherwise would have no open hub to
  // act on.
  await optAwait('openFinanceHub');
  optCall('switchFinanceHubTab', tab);
};

async function openTools(): Promise<void> {
  if (!optReachable('openTools')) {
    toast('Tools are not switched on for your account yet');
    return;
  }
  await optAwait('openTools');
}

/**
 * The keys are what tools, their alternatives and the follow-ups hold in `open`, plus the four row
 * keys of the celebration card. Only `pillar` reads its argument; the others ignore it.
 */
export const FW_OPEN: Readonly<Record<string, (pillar: string) => unknown>> = {
  focus: () => optAwait('openSetFocus', 'home'),
  practice: () => optAwait('openSetFocus', 'home'),
  playground: () => openTools(),
  journal: () => optAwait('openJournalEntry', null, 'personal'),
  stretch10: () => optAwait('guidedLaunch', { tool: 'mobility', title: '10-minute stretch', minutes: 10, params: { minutes: 10, region: 'full' } }, { name: '10-minute stretch', returnScreen: 'home' }),
  meal: () => optAwait('openMealLog', String(optCall('getNextMealType') ?? '')),
  water: () => optAwait('openWaterLog'),
  bills: async () => {
    await financeTab('bills');
    optCall('fhToggleSubCheck');
  },
  budgets: () => financeTab('budgets'),
  people: () => optAwait('openSocialHub'),
  // The shuffle panel opens 350 ms after the overview has opened. The timer is not awaited, so
  // fwGo settles before the panel appears.
  shuffle: async () => {
    await optAwait('openDailyOverview');
    setTimeout(() => void optAwait('openShuffleDay', 'daily'), 350);
  },
  today: () => optAwait('openDailyOverview'),
  workout_hub: () => optAwait('openWorkoutHub'),
  meal_hub: () => optAwait('openMealHub'),
  tools: () => openTools(),
  apps: () => optAwait('openEssentialApps'),
  pillar: (k) => (isPillarKey(k) ? optAwait('showPillarScreen', k) : undefined),
};

/** Runs an opener; an unknown key opens nothing, a failing one is logged and nothing opens. */
export async function fwGo(key: string, pillar = ''): Promise<void> {
  // The own-property check keeps an inherited name such as `toString` from being taken for an
  // opener.
  const open = Object.hasOwn(FW_OPEN, key) ? FW_OPEN[key] : undefined;
  if (!open) return;
  try {
    await open(pillar);
  } catch (e) {
    console.warn('[first-win] could not open', key, e);
  }
}

// ---- the slot ----

export function fwRepaint(): void {
  optCall('axRepaintHomeSlot');
}

/**
 * True while the tour runs, or when its own decision on the seen list is to start or resume.
 * Without a list the decision is not asked for, and the answer is false.
 */
const tourAhead = (): boolean => {
  if (optCall('gtActive') === true) return true;
  const list = optCall('gtSeenList');
  const d = Array.isArray(list) ? optCall('gtDecide', list) : undefined;
  return d?.mode === 'start' || d?.mode === 'resume';
};

/**
 * Painting has effects: an offer is recorded as shown and a waiting celebration is scheduled. The
 * checks that hold the chip back must therefore stay above fwView and fwMarkShown, or a chip
 * nobody saw would start the count of days.
 */
export function fwHomeChipHtml(): Html {
  const st = fwS();
  if (!fwFeat() || !S.token || S.sleepMode || !st.loaded) return EMPTY;
  if (tourAhead() || optCall('gtHeroOpen') === true) return EMPTY;
  if (optCall('frmHold', 'first_win') === true) return EMPTY;
  // Simpler Home keeps the chip for new accounts, and never beside the guide-mode offer.
  if (optCall('hsFirstWinHeld') === true) return EMPTY;
  const v = fwView();
  if (!v || !v.pick) return EMPTY;
  // A celebration has no chip. Repeated paints do not stack up, because scheduling replaces the
  // pending timer.
  if (v.kind === 'celebrate') {
    fwCelebrateSoon();
    return EMPTY;
  }
  let label: string;
  if (v.kind === 'offer') {
    // The view was taken before this mark, so the label below still reads the day as it stood when
    // painting began. On day 1 a ten-minute tool gives "Your first win · 10 min", on later days
    // "Your first win is waiting · 10 min".
    fwMarkShown('home', v.pick);
    label = `${v.day === 1 ? 'Your first win' : 'Your first win is waiting'} · ${minutesOf(v.pick)} min`;
  } else label = firstWinFollowUp(v.pick.tool, v.kind)?.chip ?? '';
  if (!label) return EMPTY;
  return html`<button type="button" id="fw-chip" class="fw-chip" aria-haspopup="dialog" aria-label="${esc(label)}"${tint(pillarColor(v.pick.pillar))} ${fwAct('fwOpenCard')}><span class="fw-chip-i" aria-hidden="true">${ICONS.sparkle}</span><span>${esc(label)}</span><span class="fw-chev" aria-hidden="true">›</span></button>`;
}

// ---- cards ----

const heroReady = (): boolean => !!optFn('gtHero');
const hero = (markup: Html): void => { optCall('gtHero', markup); };
const hideHero = (): void => { optCall('gtHideHero'); };

/**
 * The area can be changed only until the first win is started or done; after that the stored tool
 * has to stay the one whose completion is awaited.
 */
function areaRow(pick: FirstWinPick, from: 'guide' | 'home'): Html {
  const rec = fwS().st ?? {};
  if (!flagOn('explore_all') || rec.started_at || rec.done_at) return EMPTY;
  // This uses the same tool lookup as fwPickArea, so an area without a usable tool gets no button
  // that would do nothing when pressed.
  const chips = FIRST_WIN_PILLARS.filter((k) => isPillarKey(k) && firstWinTool(k, fwHas)).map((k) =>
    html`<button type="button" class="fw-area" aria-pressed="${esc(k === pick.pillar ? 'true' : 'false')}"${tint(pillarColor(k))} ${fwAct('fwPickArea', k, from)}><span aria-hidden="true">${glyph(k)}</span>${esc(pillarLabel(k))}</button>`);
  return html`<p class="fw-q">Which area first?</p><div class="fw-areas">${joinHtml(chips)}</div>`;
}

/**
 * `lead` goes before the pillar name. The guide card passes "Your first win · " there, while the
 * Home card passes nothing because its own heading already says it.
 */
function offerBlock(pick: FirstWinPick, lead: string): Html {
  const t = pick.tool;
  return html`<div class="fw-offer"${tint(pillarColor(pick.pillar))}><p class="fw-offer-eb">${esc(`${lead}${pillarLabel(pick.pillar)} · about ${minutesOf(pick)} min`)}</p>
<h3 class="fw-offer-title">${esc(t.title)}</h3><p class="fw-line">${esc(t.action)}</p><p class="fw-line fw-benefit">${esc(t.benefit)}</p></div>`;
}

const altButton = (pick: FirstWinPick, from: 'guide' | 'home'): Html =>
  (pick.tool.alt ? html`<button type="button" class="gt-link" ${fwAct('fwStart', from, 'alt')}>${esc(pick.tool.alt.label)}</button>` : EMPTY);

/**
 * The name comes from userData when that is set, and user is then not consulted even if userData
 * has no name. "Ada Lovelace" gives "Ada"; a name that is not text leaves the greeting without
 * one.
 */
const firstName = (): string => {
  const n = ((S.userData ?? S.user) as { name?: unknown } | null)?.name;
  return typeof n === 'string' ? n.trim().split(/\s+/)[0] ?? '' : '';
};

/**
 * Later passes true here, so fwLater ends the tour without hiding the offer for today. That is
 * what makes the closing note about Home hold.
 */
export function fwGuideCardHtml(v: FirstWinView & { pick: FirstWinPick }): Html {
  const name = firstName();
  const orb = optCall('gtOrb') ?? EMPTY;
  return html`${orb}<p class="gt-hero-eb">Tour done</p><h2 id="gt-hero-title" class="gt-hero-title">${esc(name ? `You're set, ${name}.` : "You're set.")}</h2>
<p class="gt-hero-body">One more thing, and it's the one that shows you why this works.</p>
${areaRow(v.pick, 'guide')}${offerBlock(v.pick, 'Your first win · ')}
<div class="gt-hero-btns"><button type="button" class="gt-primary" ${fwAct('fwStart', 'guide', '')}>Start my first win</button>${altButton(v.pick, 'guide')}<button type="button" class="gt-link" ${fwAct('fwLater', true)}>Later</button></div>
<p class="gt-hero-note">Later keeps it on Home. Replay the guide any time in Settings.</p>`;
}

/**
 * Builds the offer, or the follow-up for the second or third day, and gives nothing when the tool
 * has no follow-up of that kind. Celebrations are drawn by fwCelebrate, so fwOpenCard branches off
 * before calling this.
 */
export function fwCardHtml(v: FirstWinView & { pick: FirstWinPick }): Html {
  const k = v.pick.pillar;
  const c = pillarColor(k);
  const icon = glassIcon(glyph(k), c);
  if (v.kind === 'offer') {
    const eb = `Your first win${v.day && v.day > 1 ? ` · day ${v.day}` : ''}`;
    return html`<div class="fw-card"${tint(c)}>${icon}<p class="gt-hero-eb">${esc(eb)}</p><h2 id="gt-hero-title" class="gt-hero-title">${esc(`Picked for your ${pillarLabel(k) || 'day'}`)}</h2>
${areaRow(v.pick, 'home')}${offerBlock(v.pick, '')}
<div class="gt-hero-btns"><button type="button" class="gt-primary" ${fwAct('fwStart', 'home', '')}>Start</button>${altButton(v.pick, 'home')}<button type="button" class="gt-link" ${fwAct('fwLater', false)}>Not now</button></div>
<button type="button" class="fw-plain" ${fwAct('fwDismiss')}>No thanks</button></div>`;
  }
  const f = firstWinFollowUp(v.pick.tool, v.kind);
  if (!f) return EMPTY;
  return html`<div class="fw-card"${tint(c)}>${icon}<p class="gt-hero-eb">${esc(`Day ${v.kind === 'again' ? 2 : 3} · ${pillarLabel(k)}`)}</p><h2 id="gt-hero-title" class="gt-hero-title">${esc(f.title)}</h2>
<p class="gt-hero-body">${esc(f.line)}</p>
<div class="gt-hero-btns"><button type="button" class="gt-primary" ${fwAct('fwStart', 'home', '')}>${esc(f.cta)}</button><button type="button" class="gt-link" ${fwAct('fwLater', false)}>Not now</button></div></div>`;
}

export function fwOpenCard(): void {
  const v = fwView();
  // The view is taken again at the tap, since the chip may be out of date by then. With nothing to
  // show, or no card layer, the slot is repainted instead.
  if (!v || !v.pick || !heroReady()) {
    fwRepaint();
    return;
  }
  if (v.kind === 'celebrate') {
    fwCelebrate();
    return;
  }
  hero(fwCardHtml(v as FirstWinView & { pick: FirstWinPick }));
}

/** The tour's last card: the offer while today's view, taken as fresh, is one; else the tour's own card. */
export async function fwGuideFinal(own: () => void): Promise<void> {
  // The record may not have been read yet when the tour ends, and without it there is no view to
  // decide on.
  if (fwFeat() && !fwS().loaded) await optAwait('fwLoad');
  const v = fwFeat() ? fwView(true) : null;
  // `own` has to run on each path that shows no offer, or the tour would end without a last card.
  if (!v || v.kind !== 'offer' || !v.pick) {
    own();
    return;
  }
  fwMarkShown('guide', v.pick);
  hero(fwGuideCardHtml(v as FirstWinView & { pick: FirstWinPick }));
}

export async function fwPickArea(pillar: string, from: 'guide' | 'home'): Promise<void> {
  const tool = firstWinTool(pillar, fwHas);
  if (!tool || !isPillarKey(pillar)) return;
  // The choice is set and the save awaited before a view is taken, so that the redrawn card shows
  // the new area.
  fwS().chosen = pillar;
  await fwSave({ pillar, tool: tool.id });
  // From the guide the tour's card is redrawn; if the fresh view is no longer an offer, the Home
  // card's path takes over.
  const v = from === 'guide' ? fwView(true) : null;
  if (v && v.kind === 'offer' && v.pick) hero(fwGuideCardHtml(v as FirstWinView & { pick: FirstWinPick }));
  else fwOpenCard();
}

export async function fwStart(from: 'guide' | 'home', alt = ''): Promise<void> {
  // Take the view before any save: its kind selects the branch below, and writing started_at first
  // could change it.
  const v = fwView(from === 'guide');
  const pick = v?.pick ?? fwPick();
  hideHero();
  if (optCall('gtActive') === true || from === 'guide') optCall('gtEnd', false);
  if (!pick) {
    fwRepaint();
    return;
  }
  // The completing operations must be wrapped before the tool opens, otherwise finishing it would
  // go unreported.
  optCall('fwWrapAll');
  let open: string = pick.tool.open;
  // An offer stores the whole start: pick, time and origin. An existing `since` is kept, so the
  // days still count from the first showing. Only this branch honours the alternative opener.
  if (!v || v.kind === 'offer' || v.kind === 'celebrate') {
    const now = new Date(Date.now()).toISOString();
    void fwSave({
      pillar: pick.pillar, tool: pick.tool.id, since: fwS().st?.since ?? fwToday(), shown_at: now, via: from, started_at: now,
    });
    if (alt === 'alt' && pick.tool.alt) open = pick.tool.alt.open;
  } else {
    const f = firstWinFollowUp(pick.tool, v.kind);
    open = f?.open ?? pick.tool.open;
    // A `next` follow-up is noted as soon as it is opened. An `again` one is not, because
    // fwDoneSignal writes that date when the tool is actually completed.
    if (v.kind === 'next') void fwSave({ next: fwToday() });
  }
  optCall('xaNoteUse', pick.pillar);
  await fwGo(open, pick.pillar);
  // the opener may have brought in the area whose operation completes the tool
  optCall('fwWrapAll');
  fwRepaint();
}

/**
 * From the tour this ends the tour and writes nothing, so the chip can appear on Home right away.
 * From the Home card it stores today as the hidden day.
 */
export function fwLater(fromTour = false): void {
  hideHero();
  if (fromTour) optCall('gtEnd', false);
  else void fwSave({ hide: fwToday() });
  fwRepaint();
}

/**
 * Besides ending the offer, the flag makes fwDoneSignal ignore later completions.
 */
export function fwDismiss(): void {
  hideHero();
  void fwSave({ dismissed: true });
  toast("Okay. It won't come up again.");
  fwRepaint();
}

/**
 * Closing writes nothing to the record, unlike Not now and No thanks, so the chip may come back
 * with this repaint.
 */
export function fwCloseCard(): void {
  hideHero();
  fwRepaint();
}

// ---- the celebration ----

let celTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * At most one timer is pending: a new call cancels the old one and starts the 900 ms again.
 */
export function fwCelebrateSoon(): void {
  if (celTimer) clearTimeout(celTimer);
  celTimer = setTimeout(() => {
    celTimer = null;
    fwTryCelebrate();
  }, CEL_MS);
}

const celebrationDue = (): boolean => {
  const rec = fwS().st;
  return fwFeat() && fwS().loaded && !!rec?.done_at && !rec.celebrated_at;
};

export function fwTryCelebrate(): void {
  const st = fwS();
  if (!celebrationDue()) return;
  // On another screen the attempt ends without a retry and without using up a try. The screen
  // listener in the module schedules a new one at the next change of screen.
  if (!FW_CALM.has(activeScreenName())) return;
  const busy = optCall('gtActive') === true || optCall('gtBlocked') === true || optCall('celAnyOpen') === true;
  if (busy) {
    // The 80th busy attempt schedules no further one. The screen listener sets the count back to
    // 0, which allows another round.
    st.celTries += 1;
    if (st.celTries < CEL_TRIES) fwCelebrateSoon();
    return;
  }
  st.celTries = 0;
  fwCelebrate();
}

// The sidekick's area may still be on its way: the call waits for it.
const skTurn = (): void => { void optAwait('skAfterFirstWin').catch(() => undefined); };

export function fwCelebrate(): void {
  const rec = fwS().st ?? {};
  const pick = fwPick();
  // These checks come before the save so that a celebration that cannot be drawn is not marked as
  // celebrated.
  if (!rec.tool || !pick || !heroReady()) return;
  // The save merges into the local record at once, so a later attempt finds nothing due and the
  // card does not open twice.
  void fwSave({ celebrated_at: new Date(Date.now()).toISOString() });
  const k = pick.pillar;
  const c = pillarColor(k);
  const still = motionReduced();
  const top = still ? glassIcon(glyph(k), c) : html`<div class="fw-beat" aria-hidden="true"><span>${glyph(k)}</span></div>`;
  const label = pillarLabel(k);
  // True for an area being tried without having been unlocked; the pillar row then speaks of open
  // tools instead of a plan.
  const exploring = flagOn('explore_all') && !S.unlocked.includes(k);
  const toolsOn = flagOn('tool_screens') || (optCall('orvAccessOn', 'tools') === true && !!optGet('openTools'));
  // The first entry of a row is its key in FW_OPEN. fwCelRow checks against its own list of these
  // keys, so a new row must be added there as well.
  const rows: Array<[string, string, string, Html]> = [
    ['today', 'Today', 'Your whole day in order. Shuffle rearranges it when plans change.', ICONS.calendar],
    ['pillar', label || 'Your pillar', exploring ? 'Every tool for it is open to use. Make it a pillar when you want a plan.' : 'Your plan, your progress and every tool for it.', glyph(k)],
    toolsOn
      ? ['tools', 'Tools', 'Every tool in one place, ready when a task needs it.', ICONS.sparkle]
      : ['apps', 'Essential Apps', "The apps and tools for the task you're on, one tap away.", ICONS.sparkle],
  ];
  hero(html`<div class="fw-card fw-cel"${tint(c)}>${top}<p class="gt-hero-eb">${esc(`First win · ${label}`)}</p><h2 id="gt-hero-title" class="gt-hero-title">That's your first win.</h2>
<p class="gt-hero-body">${esc(pick.tool.doneLine)}</p><p class="gt-hero-body">Everything else is already here when you need it.</p>
<div class="fw-rows">${joinHtml(rows.map(([key, t, sub, ic]) => html`<button type="button" class="fw-row" ${fwAct('fwCelRow', key)}><span class="fw-row-i" aria-hidden="true">${ic}</span><span class="fw-row-t"><strong>${esc(t)}</strong><span>${esc(sub)}</span></span><span class="fw-chev" aria-hidden="true">›</span></button>`))}</div>
<div class="gt-hero-btns"><button type="button" class="gt-primary" ${fwAct('fwCelDone')}>Done</button></div></div>`);
}

/** Reports one call of a completing operation; only the stored tool, after the offer was shown, counts. */
export function fwDoneSignal(op: string, result: unknown): void {
  const st = fwS();
  const rec = st.st;
  // `since` is written when the offer is first shown, so a completion before that does not count.
  if (!fwFeat() || !st.loaded || !rec || !rec.since || !rec.pillar || rec.dismissed) return;
  const tool = (rec.tool && FIRST_WIN_TOOLS[rec.pillar].find((t) => t.id === rec.tool)) || null;
  if (!firstWinDoneBy(tool, op, result)) return;
  const today = fwToday();
  const now = new Date(Date.now()).toISOString();
  if (!rec.done_at) {
    // Someone may complete the tool without pressing Start; started_at then takes the time of
    // completion.
    void fwSave({ done_at: now, done: today, started_at: rec.started_at ?? now });
    fwCelebrateSoon();
    return;
  }
  // Only the day right after the first completion counts. Done on the 4th and repeated on the 5th
  // gives 1 and stores `again`; a second repeat on the 5th finds today's date there and stays
  // silent.
  const after = fwDaysBetween(rec.done, today);
  if (after === 1 && rec.again !== today) {
    void fwSave({ again: today });
    toast('Two days running');
    fwRepaint();
  }
}

/**
 * Values from the markup are narrowed here: any origin other than 'guide' becomes 'home', and only
 * a real `true` means the tour. The card builders above read this constant when they run, not when
 * the module loads, so it can stand last.
 */
export const fwAct = defineActions({
  fwOpenCard: () => fwOpenCard(),
  fwStart: (_c, from: 'guide' | 'home', alt: string) => fwStart(from === 'guide' ? 'guide' : 'home', alt),
  fwLater: (_c, fromTour: boolean) => fwLater(fromTour === true),
  fwDismiss: () => fwDismiss(),
  fwPickArea: (_c, pillar: string, from: 'guide' | 'home') => fwPickArea(pillar, from === 'guide' ? 'guide' : 'home'),
  fwCelRow: (_c, key: string) => {
    if (!['today', 'pillar', 'tools', 'apps'].includes(key)) return;
    const k = fwPick()?.pillar ?? '';
    hideHero();
    // fwGo catches an opener's failure, so the sidekick gets its turn either way, once the opening
    // has settled.
    void fwGo(key, k).then(skTurn);
  },
  fwCelDone: () => {
    hideHero();
    fwRepaint();
    skTurn();
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof fwAct> {}
}
