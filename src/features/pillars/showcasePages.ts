// The showcase's twelve pages: two per pillar, each a still mock of a real logging screen with sample data.
// Marks in a mock: `data-psc` (a step's element), `data-psc-type` (a text typed in), `data-psc-count` (seconds).

import { PILLARS, type PillarKey, type PillarRecord } from '../../lib/pillars';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { optCall, optFn } from '../../core/expose';

/**
 * sel is looked up inside the page's mock only. Null is allowed and highlights nothing, though the
 * caption text still shows.
 */
export interface ShowcaseStep {
  sel: string | null;
  text: string;
}

/**
 * title, text, bar and the step texts are plain strings that pscRender escapes, while mock goes in
 * as finished markup and must have escaped its own values. Steps play in array order, which need
 * not be the order of the elements in the mock. after receives the mock element once it is in the
 * document, for work that markup alone can't do.
 */
export interface ShowcasePage {
  title: string;
  text: string;
  bar: string;
  mock: Html;
  steps: ShowcaseStep[];
  after?: (mock: HTMLElement) => void;
}

/**
 * The ~= operator matches a whole word in a space-separated list. "log" finds data-psc="log" and
 * also data-psc="log save", but not data-psc="logs", so one element can serve several steps.
 */
const step = (n: string, text: string): ShowcaseStep => ({ sel: `[data-psc~="${n}"]`, text });
/**
 * The chip whose text equals on is shown as chosen; with on left out, none is. The mark goes on
 * the first chip alone: for the recent merchants the highlight lands on "Corner Grocer" and not on
 * the row.
 */
const chips = (items: readonly string[], on?: string, mark?: string): Html => html`<div class="psc-chips">${joinHtml(items.map((c, i) =>
  html`<span class="psc-chip${c === on ? raw(' on') : raw('')}"${mark && i === 0 ? html` data-psc="${esc(mark)}"` : raw('')}>${esc(c)}</span>`))}</div>`;
/**
 * label and mark are escaped here, but inner is taken as finished markup. The mark covers the
 * whole field, label included. An empty label still leaves its empty element, as in the journal
 * page.
 */
const field = (label: string, inner: Html, mark?: string): Html =>
  html`<div class="psc-field"${mark ? html` data-psc="${esc(mark)}"` : raw('')}><div class="psc-label">${esc(label)}</div>${inner}</div>`;
/**
 * The text is written twice on purpose. pscRender types from the attribute, because it blanks the
 * content before the first character; the content keeps the mock readable wherever that animation
 * is not run, for instance when another showcase uses the markup.
 */
const typed = (text: string): Html => html`<span class="psc-input" data-psc-type="${esc(text)}">${esc(text)}</span>`;
/**
 * A span and not a real button: the mock is inert and hidden from assistive technology, so nothing
 * in it should look operable to a keyboard or a screen reader.
 */
const btn = (label: string, mark?: string): Html => html`<span class="psc-btn lit-solid"${mark ? html` data-psc="${esc(mark)}"` : raw('')}>${esc(label)}</span>`;

/** A fake field, chips and a button, as the builders above, exposed for other showcases. */
export const pscField = field;
export const pscChips = chips;
export const pscFake = btn;

/**
 * Sample weights in the user's unit: a is the set already done, b the target of the next. Each
 * unit has its own round pair instead of a conversion, since 60 kg would come out as about 132.3
 * lbs, an odd figure to load.
 */
function weights(): { a: string; b: string; unit: string } {
  // Kilograms are the fallback both when the unit function is not registered and when it returns
  // null or undefined. Only the exact label "lbs" selects pounds; any other label also ends as kg.
  const unit = optFn('weightUnitLabel') ? String(optCall('weightUnitLabel') ?? 'kg') : 'kg';
  return unit === 'lbs' ? { a: '135', b: '140', unit: 'lbs' } : { a: '60', b: '62.5', unit: 'kg' };
}

/**
 * The weights are read on each call, so a changed unit shows the next time the pages are built.
 * Bars and set counts are kept in agreement by hand: 1 of 18 sets is 5.6 percent, drawn as 6, and
 * 2 of 18 is 11.1, drawn as 11. On the first page the steps begin with the steppers, although the
 * finished set stands above them in the mock.
 */
function fitnessPages(): ShowcasePage[] {
  const w = weights();
  return [
    {
      title: 'Log a set in one tap', text: 'Your plan fills in the weights and reps; you only confirm.', bar: 'Push Day · 9m',
      mock: html`<div class="psc-head"><b>Bench Press</b> <small>Chest</small><div>Exercise 1 of 5 · 9 min</div><div class="psc-bar"><i style="width:6%"></i></div><small>1 / 18 sets</small></div>
<div class="psc-card"><div class="psc-label">SETS <span>1 / 4</span></div>
<div class="psc-row done" data-psc="done">✓ Set 1 · ${esc(w.a)} ${esc(w.unit)} × 8</div>
<div class="psc-row"><b>Set 2</b> target ${esc(w.b)} ${esc(w.unit)} × 8</div>
<div class="psc-steppers" data-psc="steppers">${field(w.unit === 'lbs' ? 'WEIGHT (LBS)' : 'WEIGHT (KG)', html`<span>− ${esc(w.b)} +</span>`)}${field('REPS', raw('<span>− 8 +</span>'))}</div>
${btn('Log Set 2', 'log')}<div class="psc-row">Set 3 · waiting</div></div>`,
      steps: [
        step('steppers', 'Filled in from your plan: nudge them with minus and plus.'),
        step('log', 'Log the set and the rest timer starts by itself.'),
        step('done', 'Done sets tick off, and beating a best saves a record.'),
      ],
    },
    {
      title: 'Change the plan mid-workout', text: 'Swap, skip or add a move without leaving the workout.', bar: 'Push Day · 12m',
      mock: html`<div class="psc-head"><b>Push-ups</b> <small>Chest · swapped from Bench Press</small><div>12 min</div><div class="psc-bar"><i style="width:11%"></i></div><small>2 / 18 sets</small></div>
<div class="psc-card" data-psc="demo"><div class="psc-label">FORM TIP</div>Keep a straight line from head to heels.</div>
<div class="psc-controls"><span data-psc="pause">⏸ Pause</span><span>Skip</span><span>Add</span><span data-psc="swap">⇄ Swap</span><span>Overview</span></div>
${btn('Ask Coach', 'coach')}`,
      steps: [
        step('swap', 'Swap for a move that works the same muscles, with Skip, Add and Overview beside it.'),
        step('pause', 'Pause: the clock and the rest timer wait for you.'),
        step('demo', 'A looping demo to enlarge, with a form tip.'),
        step('coach', 'The coach knows which exercise you are on.'),
      ],
    },
  ];
}

/**
 * Builders and not ready-made pages, so that unit and reading lookups happen when a showcase opens
 * and not when the module loads. The Record type makes a pillar without a builder a compile error.
 * Each data-psc mark named by a step must exist in the same page's mock, or that step would light
 * up nothing.
 */
const PAGES: Record<PillarKey, (p: PillarRecord) => ShowcasePage[]> = {
  fitness: () => fitnessPages(),
  // Only the second page has a typed field, so the first runs no interval but the highlight's. The
  // tests lean on this second page: its typed text must begin with "Two" and it must keep three
  // steps. "View Recipe" carries no mark, as no step speaks of it.
  diet: () => [
    {
      title: 'Snap it, check it, log it', text: 'A photo of the plate is enough to log a meal.', bar: 'Log Lunch',
      mock: html`<div class="psc-photo" data-psc="photo"><span class="psc-scan"></span>🍱</div>
<div class="psc-label">NUTRITIONAL OVERVIEW (AI ESTIMATE) <span class="psc-chip" data-psc="refine">✎ Refine</span></div>
<div class="psc-figs" data-psc="figs"><span><b>640</b> Calories</span><span><b>42</b> Protein (g)</span><span><b>71</b> Carbs (g)</span><span><b>18</b> Fat (g)</span></div>
<div class="psc-label">INGREDIENTS</div><div>Chicken thigh · Jasmine rice · Broccoli</div>${btn('Log this meal', 'log')}`,
      steps: [
        step('photo', 'Snap the plate, with a word of context first if you like.'),
        step('figs', 'The AI estimates calories, protein, carbs and fat, and lists what is in it.'),
        step('refine', 'Say what is wrong and the photo is read again.'),
        step('log', 'Every number stays editable until you log it.'),
      ],
    },
    {
      title: 'No photo? Just describe it', text: 'Type it as you would say it.', bar: 'Log Breakfast',
      mock: html`${field('WHAT DID YOU EAT?', typed('Two eggs scrambled in butter, one slice of toast'), 'field')}${btn('Estimate Nutrition →', 'est')}
<div class="psc-label">OR, FROM YOUR MEAL PLAN</div><div class="psc-card lit-solid"><div class="psc-label">BREAKFAST PLAN</div>Greek yogurt &amp; berries
<div>${btn('Log this meal', 'plan')} ${btn('View Recipe')}</div></div>`,
      steps: [
        step('field', 'Type it as you would say it: portion and cooking method help.'),
        step('est', 'The same check-and-log screen as a photo.'),
        step('plan', 'Comes pre-filled, and what you used comes off the grocery list.'),
      ],
    },
  ],
  // The streak page draws fourteen dots from indexes 0 to 13. Index 7, the eighth, is faded and
  // the other thirteen are filled, which gives the caption both kinds to point at. raw is enough
  // for the joined string because it is made of fixed class names alone.
  finances: () => [
    {
      title: 'Log an expense in seconds', text: 'A known place fills itself in.', bar: 'Log a Transaction',
      mock: html`${chips(['Expense', 'Income'], 'Expense')}${field('RECENT MERCHANTS', chips(['Corner Grocer', 'City Transit', 'Coffee Bar'], undefined, 'merchant'))}
${field('AMOUNT', typed('$24.60'), 'amount')}${field('MERCHANT / DESCRIPTION', raw('<span class="psc-input">Corner Grocer</span>'))}
${field('BUCKET', chips(['Needs', 'Wants', 'Savings', 'Debt', 'Groceries'], 'Needs'), 'bucket')}${btn('Log Expense', 'log')}`,
      steps: [
        step('merchant', 'Tap a recent merchant: its name and bucket fill in.'),
        step('amount', 'The amount.'),
        step('bucket', 'One tap among Needs, Wants, Savings, Debt or Groceries; a known place arrives picked.'),
        step('log', 'The budget ring updates at once.'),
      ],
    },
    {
      title: "Log the days you don't spend", text: 'Quiet days count too.', bar: 'Financial Hub',
      mock: html`<div class="psc-card"><div class="psc-row" data-psc="run"><b>13-day no-spend streak</b> · best 13</div>
<div class="psc-dots" data-psc="dots">${raw(Array.from({ length: 14 }, (_, i) => `<i class="${i === 7 ? 'faded' : 'on'}"></i>`).join(''))}</div>
${btn('Mark today as no-spend', 'mark')}<div class="psc-row" data-psc="fine">Rent, savings and debt payments never break it.</div></div>`,
      steps: [
        step('mark', 'Mark today as no-spend, or yesterday when you forgot.'),
        step('dots', 'Filled is a no-spend day, faded a Wants purchase.'),
        step('run', 'Your current streak and your best run.'),
        step('fine', 'Rent, savings and debt payments never break it.'),
      ],
    },
  ],
  // The person row goes through raw because it is fixed markup; a real name put there would need
  // esc. On the second page the chosen chips must repeat an item's exact text, "Lore Exchange" and
  // "60", or no chip would appear chosen. Its sample line has 38 characters and takes about 1.6
  // seconds to type.
  relations: () => [
    {
      title: 'Reach out from the reminder', text: 'A due friend lands on your schedule.', bar: 'Log Activity',
      mock: html`${field('With', raw('<div class="psc-row"><b>Sam</b><br><small>Friends · every 14 days</small></div>'), 'person')}
<div class="psc-apps" data-psc="apps"><span>📞 Call</span><span>💬 Text</span><span>WhatsApp</span><span>Instagram</span></div>
<div class="psc-row" data-psc="note">Done? Log it below so it counts.</div>`,
      steps: [
        step('person', 'A due person’s reminder lands on your schedule and opens here.'),
        step('apps', 'Call, Text, WhatsApp or Instagram open on your phone; the app never messages anyone itself.'),
        step('note', 'Come back and log it.'),
      ],
    },
    {
      title: 'Then log how it went', text: 'It counts toward your circle health.', bar: 'Log Activity',
      mock: html`${field('Type', chips(['Quick check-in', 'Lore Exchange', 'Deep talk'], 'Lore Exchange'), 'type')}
${field('Duration', chips(['15', '30', '60', '90'], '60'), 'dur')}${field("HOW'D IT GO? (optional)", typed('Caught up over coffee, planning a hike'), 'line')}${btn('Log Activity', 'log')}`,
      steps: [
        step('type', 'From a quick check-in to a deep conversation.'),
        step('dur', 'How long you spent.'),
        step('line', 'A line on how it went, if you want.'),
        step('log', 'It counts toward circle health at once.'),
      ],
    },
  ],
  // The session page has neither typed text nor a counter, so its highlight is the only motion. On
  // the journal page a truthy kzuReading changes the small heading from the general one to the
  // Corelume one; the sample question stays the same in both cases.
  personal: () => [
    {
      title: 'Start a session, the timer logs it', text: 'Pick an area, a type and a length.', bar: 'Log a Session',
      mock: html`${field('FOCUS AREA', chips(['📚 Reading', '🎸 Guitar', '🧘 Meditation'], '📚 Reading'), 'area')}
${field('TYPE', chips(['Practice', 'The Archive', 'Quiet', 'Hobby'], 'The Archive'), 'type')}
${field('DURATION', chips(['15m', '25m', '45m', '60m'], '25m'), 'len')}${btn('▶ Start Now', 'start')}<div class="psc-row">Log a past session instead</div>`,
      steps: [
        step('area', 'The focus area.'),
        step('type', 'Practice, reading, quiet, a hobby or recharging.'),
        step('len', '15 minutes to an hour.'),
        step('start', 'A live timer on the Home ring; finishing logs the real time spent.'),
      ],
    },
    {
      title: 'Journal in three lines', text: 'Three lines is plenty.', bar: 'New Entry',
      mock: html`<div class="psc-card" data-psc="prompt"><div class="psc-label">${raw(optCall('kzuReading') ? 'FROM YOUR CORELUME' : 'NEED A STARTING POINT?')}</div>What gave you energy today?
<div>${btn('Use this')} ${btn('Another ↻')}</div></div>${field('', typed('Walked at lunch. Felt clearer after.'), 'field')}${btn('Save Entry', 'save')}`,
      steps: [
        step('prompt', 'Prompts come from your own Corelume reading, or a prompt to use or skip.'),
        step('field', 'Three lines is plenty.'),
        step('save', 'This week’s Reflect is ticked off.'),
      ],
    },
  ],
  // The ring is one dash on a circle of radius 78. The circumference is about 490, and 42 percent
  // of it rounds to 206; the gap of 999 exceeds the circumference, so no second dash appears. The
  // rotation by -90 degrees starts the arc at the top. The counter begins at 1734 of 3000 seconds,
  // so 1266 are used, about the same 42 percent. While the counter runs down, the arc stays as
  // drawn.
  work: () => [
    {
      title: 'One thing, one block', text: 'Name it, pick a length, start.', bar: 'Start Focus',
      mock: html`${chips(['Deep-work block', 'Log a past session'], 'Deep-work block')}<div class="psc-card"><div class="psc-label">DEEP-WORK BLOCK</div>One task, no switching, until the timer ends.</div>
${field("WHAT'S THE ONE THING?", typed('Draft the launch page copy'), 'thing')}${field('PROJECT (optional)', raw('<span class="psc-input">🚀 Website relaunch</span>'), 'proj')}
${field('LENGTH', chips(['25', '50', '90', '120'], '50'), 'len')}${btn('Start 50-minute block', 'start')}`,
      steps: [
        step('thing', 'The one thing.'),
        step('proj', 'The time is logged to the project.'),
        step('len', '25, 50, 90 or 120 minutes.'),
        step('start', '“Log a past session” covers work done without the timer.'),
      ],
    },
    {
      title: 'It keeps time while you work', text: 'Close the app; the block keeps going.', bar: 'Start Focus',
      mock: html`<div class="psc-card"><div class="psc-label">DEEP-WORK BLOCK · WEBSITE RELAUNCH</div>Draft the launch page copy
<div class="psc-ring" data-psc="ring"><svg viewBox="0 0 180 180" width="180" height="180"><circle cx="90" cy="90" r="78" fill="none" stroke="currentColor" stroke-opacity=".2" stroke-width="12"/><circle cx="90" cy="90" r="78" fill="none" stroke="currentColor" stroke-width="12" stroke-dasharray="${raw(String(Math.round(2 * Math.PI * 78 * 0.42)))} 999" transform="rotate(-90 90 90)"/></svg>
<span class="psc-count" data-psc-count="1734">28:54</span><small>left of 50 min</small></div>
<div>${btn('Pause', 'pause')} ${btn('End block', 'end')}</div></div>`,
      steps: [
        step('ring', 'The block keeps its own time, even when the app is closed.'),
        step('pause', 'Pause: it waits.'),
        step('end', 'End block: the minutes count toward Focus Time and the project.'),
      ],
    },
  ],
};

/** The table from pillar key to its page builder. */
export const PILLAR_SHOWCASE: Readonly<Record<PillarKey, (p: PillarRecord) => ShowcasePage[]>> = PAGES;

/**
 * openPillarShowcase takes its pages from here and not straight from the table, so work can be
 * given other pages. pscRender and pscNext go by the array's length, which means a replacement
 * need not have exactly two.
 */
export const showcasePagesOf = (key: PillarKey): ShowcasePage[] => {
  // Three conditions must hold before the other source is called: the pillar is work, sfFeat
  // returns exactly true, and wfShowcasePages is registered. Otherwise the value is null and the
  // table is used.
  const wf = key === 'work' && optCall('sfFeat') === true && optFn('wfShowcasePages') ? optCall('wfShowcasePages') : null;
  // An empty array falls back to the table as well, since a showcase without pages would draw
  // nothing. Only the outer array is checked; the cast takes the entries on trust, so they have to
  // match ShowcasePage.
  return Array.isArray(wf) && wf.length ? (wf as ShowcasePage[]) : PAGES[key](PILLARS[key]);
};

