// Benchmarks: the server's GET /user beside a bare Fastify route, `req` round trips against the local server,
// and page load to Home in headless Chromium.
// Prints figures only; nothing here asserts a time.

import { readFileSync } from 'node:fs';
import { newContext, openPage, signUp, startHarness } from '../tests/support/browser';
import { benchCoach, benchCoachLines } from './benchCoach';
import { benchKit, benchKitLine } from './benchKit';
import { benchRelations, benchRelationsLine } from './benchRelations';
import { benchRoadmap, benchRoadmapLine } from './benchRoadmap';
import { benchPrepared, benchPreparedLine } from './benchPrepared';
import { benchLayoutRules, benchLayoutRulesLine } from './benchLayoutRules';
import { benchWork, benchWorkLine } from './benchWork';
import { benchWorkJournal, benchWorkJournalLine } from './benchWorkJournal';
import { benchWorkFocus, benchWorkFocusLine } from './benchWorkFocus';
import { benchLive, benchLiveLines } from './benchLive';
import { benchOffline } from './benchOffline';
import { benchProgression, benchProgressionLine } from './benchProgression';
import { benchHiit, benchHiitLine } from './benchHiit';
import { benchPlayer, benchPlayerLine } from './benchPlayer';
import { benchHiitPlayer, benchHiitPlayerLine } from './benchHiitPlayer';
import { benchBreaks, benchBreaksLine } from './benchBreaks';
import { benchWorkoutStart, benchWorkoutStartLine } from './benchWorkoutStart';
import { benchGuided, benchGuidedLine } from './benchGuided';
import { benchRhythm, benchRhythmLine } from './benchRhythm';
import { benchApps, benchAppsLine } from './benchApps';
import { benchAppsDrawer, benchAppsDrawerLines } from './benchAppsDrawer';
import { benchWakeAlarm, benchWakeAlarmLine } from './benchWakeAlarm';
import { benchReminders, benchRemindersLine } from './benchReminders';
import { benchServer, serverBenchLine } from './benchServer';
import { benchSetup, benchSetupLines } from './benchSetup';
import { benchSettings, benchSettingsLine } from './benchSettings';
import { benchDesktop, benchDesktopLines } from './benchDesktop';
import { homeAt, median, onboardedAccount, signedInContext } from './benchUtil';
import { benchWorkerStart, printWorkerBench } from './benchWorker';
import { benchSignIn, benchWarmStart, signInLines, warmStartLine } from './benchStart';
import { benchHome, benchHomeLine } from './benchHome';
import { benchHomeLayout, benchHomeLayoutLine } from './benchHomeLayout';
import { benchTaskDetailLine, benchTaskDetailTick } from './benchTaskDetail';
import { benchPlanBuild, benchPlanLine } from './benchPlans';
import { benchTaskLines, benchTasks } from './benchTasks';
import { benchBurst, benchBurstLine, benchDayRing, benchDayRingLine } from './benchProgress';
import { benchDay, benchDayLines } from './benchDay';
import { benchBlocks, benchBlocksLine, benchCommitments, benchCommitmentsLine } from './benchCommitments';
import { benchDayViews, benchDayViewsLines } from './benchDayViews';
import { benchGroups, benchGroupsLines } from './benchGroups';
import { benchReplan, benchReplanLine } from './benchReplan';
import { benchCustomTool, benchCustomToolLine, benchTools, benchToolsLine } from './benchTools';
import { benchTodo, benchTodoLine } from './benchTodo';
import { benchRoutines, benchRoutinesLines } from './benchRoutines';
import { benchMeals, benchMealsLines } from './benchMeals';
import { benchCalendar, benchCalendarLines } from './benchCalendar';
import { benchPersonal, benchPersonalLine } from './benchPersonal';
import { benchJournal, benchJournalLine } from './benchJournal';
import { benchStreaks, benchStreaksLine } from './benchStreaks';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const REQS = Number(process.env.BENCH_REQS || 2000);

// First, while nothing else runs in this process.
console.log(serverBenchLine(await benchServer()));
console.log(benchProgressionLine(benchProgression()));
console.log(benchHiitLine(benchHiit()));
console.log(benchGuidedLine(benchGuided()));
console.log(benchRhythmLine(benchRhythm()));
console.log(benchAppsLine(benchApps()));
console.log(benchWakeAlarmLine(benchWakeAlarm()));
console.log(benchRemindersLine(benchReminders()));
console.log(benchStreaksLine(await benchStreaks()));

const h = await startHarness();
try {
  const email = 'bench@example.com';
  const token = await signUp(h, email);
  await fetch(h.base + '/api/test/user-state', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, dob: '1990-01-01', ai_profile: { completed_at: '2026-01-01T00:00:00Z' } }),
  });

  // req round trips, sequential and 8 at a time, from the running app.
  const { ctx, page } = await openPage(h, { orv_token: token });
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  const rt = await page.evaluate(async (n) => {
    const w = window as unknown as { req: (m: string, p: string, b?: unknown, o?: unknown) => Promise<unknown> };
    const orig = console.log;
    console.log = () => undefined; // the per-call console line would dominate the measurement
    try {
      let t = performance.now();
      for (let i = 0; i < n / 4; i++) await w.req('GET', '/health', undefined, { silent: true });
      const seq = (n / 4) / ((performance.now() - t) / 1000);
      t = performance.now();
      let next = 0;
      const worker = async () => {
        while (next++ < n) await w.req('GET', '/user', undefined, { silent: true });
      };
      await Promise.all(Array.from({ length: 8 }, worker));
      const par = n / ((performance.now() - t) / 1000);
      return { seq, par };
    } finally {
      console.log = orig;
    }
  }, REQS);
  await ctx.close();
  console.log(`req round trips: ${rt.seq.toFixed(0)}/s one at a time (GET /health), ${rt.par.toFixed(0)}/s eight at a time (GET /user)`);

  // Page load to Home.
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const c = await signedInContext(h, token);
    const p = await c.newPage();
    await p.goto(h.base + '/');
    times.push(await homeAt(p));
    await c.close();
  }
  console.log(`page load to Home: median ${median(times).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`);

  // enterApp to Home, with no optional module and with every declared module switched on.
  const html = readFileSync('index.html', 'utf8');
  const flags = [...new Set([...html.matchAll(/data-feature="([^"]+)"/g)].flatMap((m) => m[1].split(/\s+/)))];
  for (const [label, features] of [['no modules', {}], [`all modules (${flags.length} flags)`, Object.fromEntries(flags.map((f) => [f, true]))]] as const) {
    await fetch(h.base + '/api/test/user-state', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, features }),
    });
    const spans: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const c = await newContext(h);
      await c.addInitScript((t) => localStorage.setItem('orv_token', t), token);
      const p = await c.newPage();
      await p.goto(h.base + '/');
      await p.waitForFunction(() => performance.getEntriesByName('orv-home').length > 0, undefined, { timeout: 20000 });
      spans.push(await p.evaluate(() => performance.getEntriesByName('orv-home')[0].startTime - performance.getEntriesByName('orv-enter-app')[0].startTime));
      await c.close();
    }
    console.log(`enterApp to Home, ${label}: median ${median(spans).toFixed(0)} ms over ${RUNS} runs`);
  }

  for (const line of await benchOffline(h, token)) console.log(line);
  console.log(benchHomeLine(await benchHome(h, token)));
  for (const line of benchAppsDrawerLines(await benchAppsDrawer(h))) console.log(line);
  console.log(benchHomeLayoutLine(await benchHomeLayout(h, token)));
  console.log(benchTaskDetailLine(await benchTaskDetailTick(h, token)));
  for (const line of benchTaskLines(await benchTasks(h, token))) console.log(line);
  for (const line of benchDayLines(await benchDay(h))) console.log(line);
  console.log(benchCommitmentsLine(await benchCommitments(h)));
  console.log(benchBlocksLine(await benchBlocks(h)));
  for (const line of benchDayViewsLines(await benchDayViews(h))) console.log(line);
  for (const line of benchGroupsLines(await benchGroups(h))) console.log(line);
  console.log(benchReplanLine(await benchReplan(h)));
  console.log(benchToolsLine(await benchTools(h)));
  console.log(benchCustomToolLine(await benchCustomTool(h)));
  console.log(benchTodoLine(await benchTodo(h)));
  for (const line of benchRoutinesLines(await benchRoutines(h))) console.log(line);
  for (const line of benchMealsLines(await benchMeals(h))) console.log(line);
  for (const line of benchCalendarLines(await benchCalendar(h))) console.log(line);
  console.log(benchPersonalLine(await benchPersonal(h)));
  console.log(benchJournalLine(await benchJournal(h)));
  console.log(benchPlayerLine(await benchPlayer(h)));
  console.log(benchHiitPlayerLine(await benchHiitPlayer(h)));
  console.log(benchBreaksLine(await benchBreaks(h)));
  console.log(benchWorkoutStartLine(await benchWorkoutStart(h)));
  console.log(benchPlanLine(await benchPlanBuild(h)));
  for (const line of benchSetupLines(await benchSetup(h))) console.log(line);
  console.log(benchSettingsLine(await benchSettings(h)));
  for (const line of benchDesktopLines(await benchDesktop(h))) console.log(line);
  console.log(benchBurstLine(await benchBurst(h, token)));
  printWorkerBench(await benchWorkerStart(h, token));
  // An account of its own: the one above has every flag switched on by now.
  console.log(warmStartLine(await benchWarmStart(h, await onboardedAccount(h, 'bench-start@example.com'))));
  // The form's tap to Home painted, for the same account.
  for (const line of signInLines(await benchSignIn(h, 'bench-start@example.com'))) console.log(line);
} finally {
  await h.close();
}

// Markup building of the drawing kit, in this process.
console.log(benchKitLine(benchKit()));
console.log(benchRelationsLine(benchRelations()));
console.log(benchDayRingLine(benchDayRing()));
// The Roadmap tab's markup for a long plan, in this process.
console.log(benchRoadmapLine(benchRoadmap()));
console.log(benchPreparedLine(benchPrepared()));
console.log(benchLayoutRulesLine(benchLayoutRules()));
console.log(benchWorkLine(benchWork()));
console.log(benchWorkJournalLine(benchWorkJournal()));
console.log(benchWorkFocusLine(benchWorkFocus()));
// The coach: formatting a long reply, and the stand-in's first stream event.
for (const line of benchCoachLines(await benchCoach())) console.log(line);
// Live sync: the merge in this process, then POSTs against a server of its own.
for (const line of benchLiveLines(await benchLive())) console.log(line);
