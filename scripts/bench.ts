// Benchmarks: the server's GET /user beside a bare Fastify route, `req` round trips against the local server,
// and page load to Home in headless Chromium.
// Prints figures only; nothing here asserts a time. Each bench that fails prints its own failure line and the others
// still run; the run then ends with a non-zero exit code. The wall clock reads today's noon in this process and in
// the pages, so every bench runs the same at any hour.

import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { newContext, openPage, signUp, startHarness, type Harness } from '../tests/support/browser';
import { benchCapacity, benchCapacityLines } from './benchCapacity';
import { benchCoach, benchCoachLines } from './benchCoach';
import { benchConnections, benchConnectionsLine } from './benchConnections';
import { benchGlance, benchGlanceLine } from './benchGlance';
import { benchSlots, benchSlotsLine } from './benchSlots';
import { benchDriveOrganize, benchDriveOrganizeLine } from './benchDriveOrganize';
import { benchChallengeProgress, benchChallengeProgressLine } from './benchChallengeProgress';
import { benchBills, benchBillsLine } from './benchBills';
import { benchDreams, benchDreamsLine } from './benchDreams';
import { benchFitnessEdits, benchFitnessEditsLine } from './benchFitnessEdits';
import { benchKit, benchKitLine } from './benchKit';
import { benchRelations, benchRelationsLine } from './benchRelations';
import { benchHangout, benchHangoutLine } from './benchHangout';
import { benchHabits, benchHabitsLine } from './benchHabits';
import { benchRoadmap, benchRoadmapLine } from './benchRoadmap';
import { benchPrepared, benchPreparedLine } from './benchPrepared';
import { benchQuickActions, benchQuickActionsLine } from './benchQuickActions';
import { benchPlacesShare, benchPlacesShareLine } from './benchPlacesShare';
import { benchLayoutRules, benchLayoutRulesLine } from './benchLayoutRules';
import { benchReveal, benchRevealLine } from './benchReveal';
import { benchEssentialFolders, benchEssentialFoldersLine } from './benchEssentialFolders';
import { benchFolderSheets, benchFolderSheetsLine } from './benchFolderSheets';
import { benchBoundaryEval, benchBoundaryEvalLine, benchBoundarySection, benchBoundarySectionLine } from './benchBoundaries';
import { benchToolScreens, benchToolScreensLine } from './benchToolScreens';
import { benchStudio, benchStudioLine } from './benchStudio';
import { benchToolEditor, benchToolEditorLine } from './benchToolEditor';
import { benchCardReview, benchCardReviewLine, benchCardReviewPage, benchCardReviewPageLine } from './benchCardReview';
import { benchWork, benchWorkLine } from './benchWork';
import { benchWorkJournal, benchWorkJournalLine } from './benchWorkJournal';
import { benchCapture, benchCaptureLines } from './benchCapture';
import { benchProjectBrief, benchProjectBriefLines } from './benchProjectBrief';
import { benchPlanImport, benchPlanImportLines } from './benchPlanImport';
import { benchDocuments, benchDocumentsLines } from './benchDocuments';
import { benchSearch, benchSearchLines } from './benchSearch';
import { benchWorkFocus, benchWorkFocusLine } from './benchWorkFocus';
import { benchLive, benchLiveLines } from './benchLive';
import { benchOffline } from './benchOffline';
import { benchProgression, benchProgressionLine } from './benchProgression';
import { benchFinishes, benchFinishesLine } from './benchFinishes';
import { benchSession, benchSessionLine } from './benchSession';
import { benchHiit, benchHiitLine } from './benchHiit';
import { benchWalks, benchWalksLine } from './benchWalks';
import { benchPractice, benchPracticeLine } from './benchPractice';
import { benchGrowth, benchGrowthLine } from './benchGrowth';
import { benchCustomTools, benchCustomToolsLine } from './benchCustomTools';
import { benchToolExport, benchToolExportLine } from './benchToolExport';
import { benchExerciseDemo, benchExerciseDemoLine } from './benchExerciseDemo';
import { benchPlayer, benchPlayerLine } from './benchPlayer';
import { benchHiitPlayer, benchHiitPlayerLine } from './benchHiitPlayer';
import { benchFitnessMap, benchFitnessMapLine } from './benchFitnessMap';
import { benchFiveSides, benchFiveSidesLine } from './benchFiveSides';
import { benchBreaks, benchBreaksLine } from './benchBreaks';
import { benchSetFocus, benchSetFocusLine } from './benchSetFocus';
import { benchWorkFocusLists, benchWorkFocusListsLine } from './benchWorkFocusLists';
import { benchFocusSound, benchFocusSoundLine } from './benchFocusSound';
import { benchTaskHelp, benchTaskHelpLine } from './benchTaskHelp';
import { benchOverrun, benchOverrunLine } from './benchOverrun';
import { benchReorder, benchReorderLine } from './benchReorder';
import { benchWorkoutStart, benchWorkoutStartLine } from './benchWorkoutStart';
import { benchGuided, benchGuidedLine } from './benchGuided';
import { benchIdentityTree, benchIdentityTreeLine } from './benchIdentityTree';
import { benchRhythm, benchRhythmLine } from './benchRhythm';
import { benchApps, benchAppsLine } from './benchApps';
import { benchIntentTime, benchIntentTimeLine } from './benchIntentTime';
import { benchAppsDrawer, benchAppsDrawerLines } from './benchAppsDrawer';
import { benchWakeAlarm, benchWakeAlarmLine } from './benchWakeAlarm';
import { benchReminders, benchRemindersLine } from './benchReminders';
import { benchNotifications, benchNotificationsLine } from './benchNotifications';
import { benchServer, serverBenchLine } from './benchServer';
import { benchShareCardLayout, benchShareCardLayoutLine, benchShareCardRepaint, benchShareCardRepaintLine } from './benchShareCards';
import { benchReel, benchReelBrowser, benchReelBrowserLine, benchReelLine } from './benchReel';
import { benchSidekickImage, benchSidekickImageLine, benchSidekickLines, benchSidekickLinesLine } from './benchSidekick';
import { benchAlarmPack, benchAlarmPackLine } from './benchAlarmPack';
import { benchSetup, benchSetupLines } from './benchSetup';
import { benchLighthouse, benchLighthouseLines } from './benchLighthouse';
import { benchSettings, benchSettingsLine } from './benchSettings';
import { benchDesktop, benchDesktopLines } from './benchDesktop';
import { benchHud, benchHudLines } from './benchHud';
import { benchWorlds, benchWorldsLines } from './benchWorlds';
import { homeAt, median, onboardedAccount, signedInContext } from './benchUtil';
import { benchWorkerStart, printWorkerBench } from './benchWorker';
import { benchSignIn, benchWarmStart, signInLines, warmStartLine } from './benchStart';
import { benchHome, benchHomeLine } from './benchHome';
import { benchHomeLayout, benchHomeLayoutLine } from './benchHomeLayout';
import { benchTaskDetailLine, benchTaskDetailTick } from './benchTaskDetail';
import { benchPlanBuild, benchPlanLine } from './benchPlans';
import { benchTaskLines, benchTasks } from './benchTasks';
import { benchBurst, benchBurstLine, benchDayRing, benchDayRingLine } from './benchProgress';
import { benchProfile, benchProfileLine } from './benchProfile';
import { benchProfileScreen, benchProfileScreenLine } from './benchProfileScreen';
import { benchDay, benchDayLines } from './benchDay';
import {
  benchBlocks, benchBlocksLine, benchCommitments, benchCommitmentsLine, benchScheduleList, benchScheduleListLine,
} from './benchCommitments';
import { benchDayViews, benchDayViewsLines } from './benchDayViews';
import { benchGroups, benchGroupsLines } from './benchGroups';
import { benchReplan, benchReplanLine } from './benchReplan';
import { benchCustomTool, benchCustomToolLine, benchTools, benchToolsLine } from './benchTools';
import { benchTodo, benchTodoLine } from './benchTodo';
import { benchCoachCards, benchCoachCardsLines } from './benchCoachCards';
import { benchRoutines, benchRoutinesLines } from './benchRoutines';
import { benchRoutinesTab, benchRoutinesTabLines } from './benchRoutinesTab';
import { benchClockSheet, benchClockSheetLine, benchLauncherStrip, benchLauncherStripLine } from './benchLauncher';
import { benchDock, benchDockLine } from './benchDock';
import { benchSetupTune, benchSetupTuneLine } from './benchSetupTune';
import { benchWords, benchWordsLine } from './benchWords';
import { benchStacks, benchStacksLine } from './benchStacks';
import { benchMeals, benchMealsLines } from './benchMeals';
import { benchMealDay, benchMealDayLine } from './benchMealDay';
import { benchCalendar, benchCalendarLines } from './benchCalendar';
import { benchPersonal, benchPersonalLine } from './benchPersonal';
import { benchValuesMap, benchValuesMapLines } from './benchValuesMap';
import { benchJournal, benchJournalLine } from './benchJournal';
import { benchStreaks, benchStreaksLine } from './benchStreaks';
import { benchCelebrations, benchCelebrationsLine } from './benchCelebrations';
import { benchWorkoutRecords, benchWorkoutRecordsLine } from './benchWorkoutRecords';
import { benchPersonalTabs, benchPersonalTabsLine } from './benchPersonalTabs';
import { daytimeOffset, pageClockScript, pinProcessClock } from './benchClock';
import { benchOrb, benchOrbLine, benchSpeech, benchSpeechLine } from './benchVoice';
import { benchMicros, benchMicrosLine } from './benchMicros';
import { THEME_IDS, contrastReport, themeCss } from '../src/lib/themes';

/**
 * How often the page-load and enterApp loops below repeat before taking a median. An unset or
 * empty variable gives 7, and a value such as `3` passes through Number. At least one run is
 * needed, or the median has no figures to work on.
 */
const RUNS = Number(process.env.BENCH_RUNS || 7);
/**
 * Sizes the `req` round trip bench, which makes a quarter of this number of calls one after
 * another and then the full number through eight workers. The default of 2000 therefore means 500
 * calls and then 2000 more.
 */
const REQS = Number(process.env.BENCH_REQS || 2000);
/** A bench that takes longer than this counts as failed, and the next one starts. */
const STEP_MS = Number(process.env.BENCH_STEP_MS || 10 * 60000);

/**
 * Filled by `step` and by `late`, and read once at the end of the run to set the exit code. A
 * bench can appear twice, under its plain name and again with the late-error suffix, if it fails
 * and then leaves an error behind.
 */
const failures: string[] = [];
/**
 * The name `late` blames. `step` sets it just before a bench starts and does not clear it
 * afterwards, so an error surfacing between two benches is put down to the one that started last.
 * A step left out by `BENCH_ONLY` does not change it.
 */
let current = 'start';

// Work a bench left behind (a page model's late repaint, a stray socket) must not end the run: it fails the bench
// running when it surfaces, and the rest still run.
const late = (e: unknown): void => {
  // A rejection can carry a string, null or any other value, so the message is read with `?.` and
  // falls back to the value itself. Keeping the first line, cut at 300 characters, holds each
  // failure to one printed line.
  const why = String((e as Error)?.message ?? e).split('\n')[0].slice(0, 300);
  const name = `${current} (a late error)`;
  failures.push(name);
  console.log(`${name}: FAILED (${why})`);
};
// Node ends the process on an unhandled rejection or an uncaught exception unless a listener is
// registered. Both listeners go in before the first step, so they cover the whole run.
process.on('unhandledRejection', late);
process.on('uncaughtException', late);

/** Runs one bench: its own lines, or one line saying that it failed and why. */
/** `BENCH_ONLY=Lighthouse,server` runs only the steps whose names hold one of the words (and what they stand on). */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').map((w) => w.trim().toLowerCase()).filter(Boolean);
/**
 * Step names that `BENCH_ONLY` does not leave out, because the browser benches need the harness
 * and the signed-in account they set up. They must match the names passed to `step` letter for
 * letter, so renaming either step means changing it here too. A run limited to one in-process
 * bench therefore still starts the browser.
 */
const NEEDED = new Set(['browser harness', 'bench account']);

/**
 * Races the bench against a timer and turns a throw, a rejection or a timeout into an entry in
 * `failures`, so the caller can await it and go on to the next bench. Losing the race only ends
 * the waiting: a bench past its limit is not cancelled and may still be working while the next one
 * runs. Its own later rejection counts as handled, because the race already listens to it, so
 * `late` does not see that one.
 */
async function step(name: string, run: () => unknown): Promise<void> {
  // The words are already lower case and match anywhere in a step's name. `BENCH_ONLY=work` thus
  // runs the step `work`, but also `work journal`, `workout records` and `worker start`. With no
  // words given, nothing is left out.
  if (ONLY.length && !NEEDED.has(name) && !ONLY.some((w) => name.toLowerCase().includes(w))) return;
  current = name;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // Starting the bench inside `then` turns a synchronous throw into a rejection the race can
    // see. The timer is set before the bench begins, because the promise's executor runs at once
    // while `then` waits for a microtask. A bench that never yields holds back the timer's
    // callback too, so the limit acts on benches that wait for something.
    await Promise.race([
      Promise.resolve().then(run),
      new Promise((_, rej) => { timer = setTimeout(() => rej(new Error(`no end after ${STEP_MS / 1000} s`)), STEP_MS); }),
    ]);
  } catch (e) {
    // Errors from browser calls often carry a log of several lines below the message. Trimming to
    // the first line and 300 characters, as `late` does, keeps the report readable.
    const why = String((e as Error)?.message ?? e).split('\n')[0].slice(0, 300);
    // The name goes on the list even though the error stops here, since this list is what makes
    // the run end with a non-zero code.
    failures.push(name);
    console.log(`${name}: FAILED (${why})`);
  } finally {
    // Without this, the timer of a bench that finished early would keep the process alive until
    // its limit ran out, ten minutes by default.
    clearTimeout(timer);
  }
}

/**
 * Takes one line or a list of them, so benches that report a single figure and benches that report
 * several can share it. Wrapping the argument in an array and flattening one level gives the loop
 * a list in both cases, and an empty list prints nothing.
 */
const print = (lines: string | string[]): void => {
  for (const line of [lines].flat()) console.log(line);
};

// The server benches run servers in processes of their own, on the real clock.
await step('server', async () => print(serverBenchLine(await benchServer())));
// `BENCH_ONLY=capacity`: what one machine holds, on a large database built once and kept between runs.
await step('capacity', async () => print(benchCapacityLines(await benchCapacity())));

/**
 * Worked out once and then shared by this process, the pages opened through `pinPages` and the
 * Lighthouse bench, so that they agree on the time. The server and capacity steps above have
 * finished by now, so they ran before the clock was moved.
 */
const offset = daytimeOffset();
pinProcessClock(offset);
/** Every page a bench opens reads the same moved clock as this process. */
function pinPages(browser: Browser): void {
  // Keeps hold of the browser's own method before the next statement replaces it; calling
  // `browser.newContext` from inside the replacement would call itself without end. `bind` keeps
  // `this` pointing at the browser. Within this function the name hides the imported `newContext`,
  // which takes a harness instead.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...a: Parameters<Browser['newContext']>) => {
    const ctx = await newContext(...a);
    // An init script runs in a page before the page's own scripts. Adding it before the context is
    // handed back means the first page opened there already starts with the moved clock.
    await ctx.addInitScript(pageClockScript(offset));
    return ctx;
  };
}

// First, while nothing else runs in this process.
await step('progression', () => print(benchProgressionLine(benchProgression())));
// `step` accepts a plain value as well as a promise, so a bench that computes its figures
// synchronously can be called directly inside the callback.
await step('session words', () => print(benchSessionLine(benchSession())));
await step('fitness areas and workout edits', () => print(benchFitnessEditsLine(benchFitnessEdits())));
await step('profile figures', () => print(benchProfileLine(benchProfile())));
// A bench that returns a promise has to be awaited inside the callback: the function that writes
// the line needs the figures and not the promise, and `step` can then time the work and catch its
// failure.
await step('profile screen', async () => print(benchProfileScreenLine(await benchProfileScreen())));
await step('HIIT', () => print(benchHiitLine(benchHiit())));
await step('walks', () => print(benchWalksLine(benchWalks())));
await step('practice libraries', () => print(benchPracticeLine(benchPractice())));
await step('growth', () => print(benchGrowthLine(benchGrowth())));
// Step names overlap here: `BENCH_ONLY=custom tool` picks this step, the CSV export after it and
// the browser step `custom tool` further down, since the match is on part of the name.
await step('custom tools', async () => print(benchCustomToolsLine(await benchCustomTools())));
await step('custom tool CSV export', async () => print(benchToolExportLine(await benchToolExport())));
await step('tool studio', async () => print(benchStudioLine(await benchStudio())));
await step('exercise demos', () => print(benchExerciseDemoLine(benchExerciseDemo())));
await step('guided', () => print(benchGuidedLine(benchGuided())));
await step('rhythm', () => print(benchRhythmLine(benchRhythm())));
await step('bills calendar', () => print(benchBillsLine(benchBills())));
await step('launcher strip', () => print(benchLauncherStripLine(benchLauncherStrip())));
await step('home dock', async () => print(benchDockLine(await benchDock())));
await step('setup chart and Tune', () => print(benchSetupTuneLine(benchSetupTune())));
await step('answers to words', () => print(benchWordsLine(benchWords())));
await step('stacks install', async () => print(benchStacksLine(await benchStacks())));
await step('apps', () => print(benchAppsLine(benchApps())));
await step('intentional time', () => print(benchIntentTimeLine(benchIntentTime())));
await step('micronutrients', () => print(benchMicrosLine(benchMicros())));
await step('wake alarm', () => print(benchWakeAlarmLine(benchWakeAlarm())));
await step('task help chips', () => print(benchTaskHelpLine(benchTaskHelp())));
await step('reminders', () => print(benchRemindersLine(benchReminders())));
await step('notification centre', () => print(benchNotificationsLine(benchNotifications())));
await step('connections home', async () => print(benchConnectionsLine(await benchConnections())));
await step('challenge glances', async () => print(benchGlanceLine(await benchGlance())));
await step('free times', async () => print(benchSlotsLine(await benchSlots())));
await step('drive organize', async () => print(benchDriveOrganizeLine(await benchDriveOrganize())));
await step('challenge progress', async () => print(benchChallengeProgressLine(await benchChallengeProgress())));
await step('streaks', async () => print(benchStreaksLine(await benchStreaks())));
await step('celebrations', async () => print(benchCelebrationsLine(await benchCelebrations())));
await step('workout records', async () => print(benchWorkoutRecordsLine(await benchWorkoutRecords())));
await step('personal tabs', async () => print(benchPersonalTabsLine(await benchPersonalTabs())));
await step('Set Your Focus', () => print(benchSetFocusLine(benchSetFocus())));
// `BENCH_ONLY=work focus` also picks the separate `work focus` step near the end, whose name is
// contained in this one.
await step('work focus lists', () => print(benchWorkFocusListsLine(benchWorkFocusLists())));
await step('sidekick lines', () => print(benchSidekickLinesLine(benchSidekickLines())));
await step('coach voice text', () => print(benchSpeechLine(benchSpeech())));
await step('alarm pack and tough love', () => print(benchAlarmPackLine(benchAlarmPack())));
await step('identity tree', () => print(benchIdentityTreeLine(benchIdentityTree())));
await step('bucket list and vision board', async () => print(benchDreamsLine(await benchDreams())));

/**
 * The benches make far more accounts than one person would: each sign-up comes from an address of its own, as if
 * each account were someone else's, so the server's limit on sign-ups from one network never stops a bench.
 */
function ownAddressSignUps(h: Harness): void {
  // The replacement below passes other requests on to this saved function. Looking up
  // `globalThis.fetch` at call time instead would find the replacement and recurse.
  const realFetch = globalThis.fetch;
  // Counts the sign-ups that pass through here, and its low 16 bits form the last two parts of the
  // sender's address. Sign-up 300 gets 1 and 44, since 300 >> 8 is 1 and 300 & 255 is 44. The
  // pattern starts to repeat after 65536 sign-ups.
  let n = 0;
  // The replacement stays in place for the rest of the process and affects calls made from this
  // process; requests sent by a page in the browser do not pass through it.
  globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
    // The URL must equal the sign-up address exactly and the method must be given in `init`. A
    // Request object turns into the text `[object Request]`, so it does not match and takes the
    // ordinary way.
    if (String(input) !== h.base + '/api/signup' || init?.method !== 'POST') return realFetch(input, init);
    n += 1;
    // `inject` hands the request to the server's routes without a network socket, which is what
    // allows the sender's address to be chosen. The headers are flattened to a plain object, and
    // the body is passed on as text.
    const res = await h.app.inject({
      method: 'POST', url: '/api/signup', headers: Object.fromEntries(new Headers(init.headers).entries()),
      payload: String(init.body ?? ''), remoteAddress: `10.77.${(n >> 8) & 255}.${n & 255}`,
    });
    // The Response constructor throws if a status of 204 or 304 comes with a body, even an empty
    // string, so null goes in for those two. For other statuses the caller gets the body, the
    // status and the content type; further headers are not carried over.
    const empty = res.statusCode === 204 || res.statusCode === 304;
    return new Response(empty ? null : res.body, { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? '') } });
  }) as typeof fetch;
}

/**
 * Stays null when the harness does not start, and the check below then leaves out the whole
 * browser part while the benches after it still run.
 */
let h: Harness | null = null;
await step('browser harness', async () => {
  // The order matters: the harness supplies the browser and server that the next two calls change,
  // and both changes have to be in place before the first sign-up or browser context, or the early
  // ones would miss them.
  h = await startHarness();
  pinPages(h.browser);
  ownAddressSignUps(h);
});
// Awaited in full, so the harness is closed before the in-process benches below begin. The
// function is declared further down, which works because function declarations are hoisted.
if (h) await browserBenches(h);

/**
 * Runs the benches that share one server and one browser, in order, and closes the harness
 * whatever happens. The steps given `token` work on the same account, so a change one of them
 * makes to that account carries over to the later ones.
 */
async function browserBenches(h: Harness): Promise<void> {
  try {
    const email = 'bench@example.com';
    // Set by the `bench account` step and read by later callbacks when they run, so that step has
    // to come before any that uses it. If sign-up fails, the later steps still run, and each
    // reports its own outcome.
    let token = '';
    await step('bench account', async () => {
      // The account has to exist before the request below, which names it by email, fills in its
      // state. This sign-up goes through the replaced `fetch` if it is made with it, while the
      // state request takes the ordinary way because its URL differs.
      token = await signUp(h, email);
      await fetch(h.base + '/api/test/user-state', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, dob: '1990-01-01', ai_profile: { completed_at: '2026-01-01T00:00:00Z' } }),
      });
    });

    // req round trips, sequential and 8 at a time, from the running app.
    await step('req round trips', async () => {
      const { ctx, page } = await openPage(h, { orv_token: token });
      try {
        // The measurement calls the app's own `req` on `window`, so the app has to have started.
        // Waiting for Home also keeps most of the opening work out of the timing.
        await page.waitForSelector('#screen-home.active', { timeout: 20000 });
        // Playwright sends this function to the page as source text, so it cannot see variables of
        // this module. The request count therefore goes in as the argument `n`, and the two rates
        // come back as a plain object.
        const rt = await page.evaluate(async (n) => {
          const w = window as unknown as { req: (m: string, p: string, b?: unknown, o?: unknown) => Promise<unknown> };
          const orig = console.log;
          console.log = () => undefined; // the per-call console line would dominate the measurement
          try {
            // `performance.now` gives milliseconds, hence the division by 1000 in both rates. With
            // `n` at 2000, 500 calls that take 250 ms come out as 500 / 0.25, or 2000 a second.
            let t = performance.now();
            for (let i = 0; i < n / 4; i++) await w.req('GET', '/health', undefined, { silent: true });
            const seq = (n / 4) / ((performance.now() - t) / 1000);
            t = performance.now();
            // Shared by the eight workers as a queue. Reading and raising it happens in one step
            // between awaits, so no two workers take the same number.
            let next = 0;
            const worker = async () => {
              // The comparison uses the value from before the increment, so the numbers 0 to `n` -
              // 1 each lead to one call and the workers make `n` calls between them. Each worker
              // stops on its first number at or past `n`.
              while (next++ < n) await w.req('GET', '/user', undefined, { silent: true });
            };
            // Starts all eight at once and waits for the slowest. A call that rejects in any of
            // them rejects the whole measurement, which then fails the step.
            await Promise.all(Array.from({ length: 8 }, worker));
            // Divides all `n` calls by the time from first start to last finish, so this is the
            // combined rate of the eight workers and not the rate of one.
            const par = n / ((performance.now() - t) / 1000);
            return { seq, par };
          } finally {
            console.log = orig;
          }
        }, REQS);
        // The two rates come from different routes, so the gap between them shows the cost of the
        // route as well as the effect of running side by side.
        print(`req round trips: ${rt.seq.toFixed(0)}/s one at a time (GET /health), ${rt.par.toFixed(0)}/s eight at a time (GET /user)`);
      } finally {
        // Runs on failure too; a page left open would go on working beside the benches that follow
        // and distort their times.
        await ctx.close();
      }
    });

    await step('coach voice orb', async () => print(benchOrbLine(await benchOrb(h))));

    await step('page load to Home', async () => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A new context for each run starts without the storage and cache of the one before, so
        // the runs are comparable and none profits from an earlier load.
        const c = await signedInContext(h, token);
        try {
          const p = await c.newPage();
          await p.goto(h.base + '/');
          times.push(await homeAt(p));
        } finally {
          await c.close();
        }
      }
      // The median keeps one slow run from shifting the figure, while the smallest and largest
      // show the spread: 300, 310 and 900 ms give a median of 310.
      print(`page load to Home: median ${median(times).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`);
    });

    // enterApp to Home, with no optional module and with every declared module switched on.
    const html = readFileSync('index.html', 'utf8');
    // One attribute may hold several flags separated by blanks, and the same flag may stand on
    // many elements. Attributes `a b` and `b` give the list `a`, `b`, counted as 2 flags. The page
    // is read by a relative path, so the script has to be started from the folder that holds it.
    const flags = [...new Set([...html.matchAll(/data-feature="([^"]+)"/g)].flatMap((m) => m[1].split(/\s+/)))];
    // The round without modules comes first and the one with all flags second, so the shared
    // account is left with the flags on for the steps after the loop. For flags `a` and `b` the
    // second round sends `{ a: true, b: true }`. When `BENCH_ONLY` leaves these rounds out, the
    // later steps get the account without that change.
    for (const [label, features] of [['no modules', {}], [`all modules (${flags.length} flags)`, Object.fromEntries(flags.map((f) => [f, true]))]] as const) {
      await step(`enterApp to Home, ${label}`, async () => {
        // Sent once per round and before any page opens, so all runs of the round load the same
        // set of features.
        await fetch(h.base + '/api/test/user-state', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, features }),
        });
        const spans: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          const c = await newContext(h);
          try {
            // Puts the sign-in token in storage before the page's scripts run, so the app finds it
            // on its first load. The token is passed as an argument because the script is sent to
            // the page as text.
            await c.addInitScript((t) => localStorage.setItem('orv_token', t), token);
            const p = await c.newPage();
            await p.goto(h.base + '/');
            // Reading the entries before the app has recorded `orv-home` would find nothing, so
            // this waits up to 20 seconds for it. Going past that fails the step.
            await p.waitForFunction(() => performance.getEntriesByName('orv-home').length > 0, undefined, { timeout: 20000 });
            // Both start times count from the same page load, so their difference leaves out the
            // time spent before `orv-enter-app`. Entries at 400 and 650 ms give a span of 250 ms.
            // The first entry of each name is used, in case a name is recorded again later.
            spans.push(await p.evaluate(() => performance.getEntriesByName('orv-home')[0].startTime - performance.getEntriesByName('orv-enter-app')[0].startTime));
          } finally {
            await c.close();
          }
        }
        print(`enterApp to Home, ${label}: median ${median(spans).toFixed(0)} ms over ${RUNS} runs`);
      });
    }

    // From here on, steps that get `token` use the shared account as the rounds above left it,
    // while those that get only the harness are not handed an account.
    await step('offline', async () => print(await benchOffline(h, token)));
    await step('Home', async () => print(benchHomeLine(await benchHome(h, token))));
    await step('apps drawer', async () => print(benchAppsDrawerLines(await benchAppsDrawer(h))));
    await step('Home layout', async () => print(benchHomeLayoutLine(await benchHomeLayout(h, token))));
    await step('task detail', async () => print(benchTaskDetailLine(await benchTaskDetailTick(h, token))));
    await step('tasks', async () => print(benchTaskLines(await benchTasks(h, token))));
    await step('day', async () => print(benchDayLines(await benchDay(h))));
    await step('commitments', async () => print(benchCommitmentsLine(await benchCommitments(h))));
    await step('blocks', async () => print(benchBlocksLine(await benchBlocks(h))));
    await step('commitments list', async () => print(benchScheduleListLine(await benchScheduleList(h))));
    await step('day views', async () => print(benchDayViewsLines(await benchDayViews(h))));
    await step('groups', async () => print(benchGroupsLines(await benchGroups(h))));
    await step('replan', async () => print(benchReplanLine(await benchReplan(h))));
    await step('tools', async () => print(benchToolsLine(await benchTools(h))));
    await step('custom tool', async () => print(benchCustomToolLine(await benchCustomTool(h))));
    // The browser counterpart of `card review list` below, which runs in this process;
    // `BENCH_ONLY=card review list` picks both.
    await step('card review list in the browser', async () => print(benchCardReviewPageLine(await benchCardReviewPage(h))));
    await step('to-do', async () => print(benchTodoLine(await benchTodo(h))));
    await step('coach history and cards', async () => print(benchCoachCardsLines(await benchCoachCards(h))));
    await step('routines', async () => print(benchRoutinesLines(await benchRoutines(h))));
    await step('routines tab', async () => print(benchRoutinesTabLines(await benchRoutinesTab(h))));
    await step('clock sheet', async () => print(benchClockSheetLine(await benchClockSheet(h))));
    await step('meals', async () => print(benchMealsLines(await benchMeals(h))));
    await step('meal day steps', async () => print(benchMealDayLine(await benchMealDay(h))));
    await step('calendar', async () => print(benchCalendarLines(await benchCalendar(h))));
    await step('personal', async () => print(benchPersonalLine(await benchPersonal(h))));
    await step('journal', async () => print(benchJournalLine(await benchJournal(h))));
    await step('values map', async () => print(benchValuesMapLines(await benchValuesMap(h))));
    await step('player', async () => print(benchPlayerLine(await benchPlayer(h))));
    await step('HIIT player', async () => print(benchHiitPlayerLine(await benchHiitPlayer(h))));
    await step('fitness map', async () => print(benchFitnessMapLine(await benchFitnessMap(h))));
    await step('five sides', async () => print(benchFiveSidesLine(await benchFiveSides(h))));
    await step('workout finishes', async () => print(benchFinishesLine(await benchFinishes(h))));
    await step('breaks', async () => print(benchBreaksLine(await benchBreaks(h))));
    await step('sidekick image', async () => print(benchSidekickImageLine(await benchSidekickImage(h))));
    await step('share card repaint', async () => print(benchShareCardRepaintLine(await benchShareCardRepaint(h))));
    await step('app boundaries section', async () => print(benchBoundarySectionLine(await benchBoundarySection(h))));
    await step('reel preview and reading', async () => print(benchReelBrowserLine(await benchReelBrowser(h))));
    await step('focus sounds', async () => print(benchFocusSoundLine(await benchFocusSound(h))));
    await step('running over', async () => print(benchOverrunLine(await benchOverrun(h))));
    await step('reorder', async () => print(benchReorderLine(await benchReorder(h))));
    await step('workout start', async () => print(benchWorkoutStartLine(await benchWorkoutStart(h))));
    await step('plan build', async () => print(benchPlanLine(await benchPlanBuild(h))));
    await step('setup', async () => print(benchSetupLines(await benchSetup(h))));
    await step('settings', async () => print(benchSettingsLine(await benchSettings(h))));
    await step('desktop', async () => print(benchDesktopLines(await benchDesktop(h))));
    await step('folder sheets', async () => print(benchFolderSheetsLine(await benchFolderSheets(h))));
    await step('floating hub', async () => print(benchHudLines(await benchHud(h))));
    await step('world themes', async () => print(benchWorldsLines(await benchWorlds(h))));
    await step('burst', async () => print(benchBurstLine(await benchBurst(h, token))));
    // `printWorkerBench` takes the result without `print` around it, unlike the other steps here,
    // which pass their lines to `print`.
    await step('worker start', async () => printWorkerBench(await benchWorkerStart(h, token)));
    // An account of its own: the one above has every flag switched on by now.
    await step('warm start', async () => print(warmStartLine(await benchWarmStart(h, await onboardedAccount(h, 'bench-start@example.com')))));
    // The form's tap to Home painted, for the same account.
    await step('sign-in to Home', async () => print(signInLines(await benchSignIn(h, 'bench-start@example.com'))));
    // Gets the clock offset as an argument of its own. Contexts opened through the wrapped
    // `newContext` receive it without being told.
    await step('Lighthouse', async () => print(benchLighthouseLines(await benchLighthouse(h, offset))));
  } finally {
    // In a `finally`, so the server and the browser are shut down even if code between the steps
    // throws, and they no longer compete for the machine when the in-process benches start.
    await h.close();
  }
}

// Markup building of the drawing kit, in this process.
await step('kit', () => print(benchKitLine(benchKit())));
await step('share card layout', () => print(benchShareCardLayoutLine(benchShareCardLayout())));
await step('reel rules', () => print(benchReelLine(benchReel())));
await step('relations', () => print(benchRelationsLine(benchRelations())));
await step('friends focus', () => print(benchHangoutLine(benchHangout())));
await step('habits', () => print(benchHabitsLine(benchHabits())));
await step('day ring', () => print(benchDayRingLine(benchDayRing())));
// The Roadmap tab's markup for a long plan, in this process.
await step('roadmap', () => print(benchRoadmapLine(benchRoadmap())));
await step('prepared', () => print(benchPreparedLine(benchPrepared())));
await step('quick actions', async () => print(benchQuickActionsLine(await benchQuickActions())));
await step('places and share-in', () => print(benchPlacesShareLine(benchPlacesShare())));
await step('layout rules', () => print(benchLayoutRulesLine(benchLayoutRules())));
// The staged reveal and the tip pick, run on every screen change.
await step('guide rules', () => print(benchRevealLine(benchReveal())));
await step('essential folders', () => print(benchEssentialFoldersLine(benchEssentialFolders())));
// Times the evaluation without a browser; the section that belongs to it was measured above as
// `app boundaries section`.
await step('app boundary evaluation', () => print(benchBoundaryEvalLine(benchBoundaryEval())));
await step('tool pages', () => print(benchToolScreensLine(benchToolScreens())));
await step('tool timers and editor', async () => print(benchToolEditorLine(await benchToolEditor())));
await step('card review list', async () => print(benchCardReviewLine(await benchCardReview())));
await step('work', () => print(benchWorkLine(benchWork())));
await step('work journal', () => print(benchWorkJournalLine(benchWorkJournal())));
await step('capture', () => print(benchCaptureLines(benchCapture())));
await step('project brief', () => print(benchProjectBriefLines(benchProjectBrief())));
await step('plan import', async () => print(benchPlanImportLines(await benchPlanImport())));
// Uploaded documents read off the request loop: the reading times, and GET /user's latency on a server while it reads.
await step('document reading', async () => print(benchDocumentsLines(await benchDocuments())));
await step('work focus', () => print(benchWorkFocusLine(benchWorkFocus())));
// The coach: formatting a long reply, and the stand-in's first stream event.
await step('coach', async () => print(benchCoachLines(await benchCoach())));
// One account's coach history searches beside another account's GET /user.
await step('coach history search', async () => print(benchSearchLines(await benchSearch())));
// Live sync: the merge in this process, then POSTs against a server of its own.
await step('live sync', async () => print(benchLiveLines(await benchLive())));
// Unlike the steps that just print figures, this one has a limit on its time and fails when it
// goes over.
await step('theme style text and contrast reports', () => {
  // A single pass is too short to time well, so the work is repeated and the total divided by this
  // number: 600 ms over 200 runs is 3 ms a run.
  const runs = 200;
  const t = performance.now();
  for (let i = 0; i < runs; i++) {
    themeCss();
    // Makes one report for each theme in each of the two modes. The 8 in the printed text below is
    // written out and not counted, so a change to the list of themes calls for a change there as
    // well.
    for (const id of THEME_IDS) for (const mode of ['dark', 'light'] as const) contrastReport(id, mode);
  }
  const ms = (performance.now() - t) / runs;
  // Printed before the check, so the measured figure is on record even when the step then fails.
  print(`theme style text + 8 contrast reports: ${ms.toFixed(3)} ms a run (budget 5 ms)`);
  // Exactly 5 ms still passes. The throw is caught by `step`, which prints the failure line and
  // adds this bench to `failures`.
  if (ms > 5) throw new Error('themes over budget');
});

// Comes after the last awaited step, so the list holds what every bench before it reported. Late
// errors are counted too, which means the number can be higher than the number of benches that
// went wrong.
if (failures.length) {
  console.log(`${failures.length} bench${failures.length === 1 ? '' : 'es'} failed: ${failures.join(', ')}`);
  // Setting the code instead of calling `process.exit` lets pending output be written and open
  // handles close before Node ends by itself.
  process.exitCode = 1;
}
