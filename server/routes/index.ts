// Every route family of the API, registered under /api. Add a family here.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../context';
import { faultRoutes } from '../testing/faults';
import { mailTestRoutes } from '../testing/mailOutbox';
import { accountRoutes } from './account/routes';
import { adminRoutes } from './admin/routes';
import { aiRoutes } from './ai/routes';
import { bugReportRoutes } from './bugReports/routes';
import { calendarRoutes } from './calendar/routes';
import { careRoutes } from './care/routes';
import { captureRoutes } from './capture/routes';
import { commitmentRoutes } from './commitments/routes';
import { driveRoutes } from './drive/routes';
import { consentRoutes } from './consent/routes';
import { corelumeRoutes } from './corelume/routes';
import { consentTestRoutes } from '../testing/consent';
import { dayRoutes } from './day/routes';
import { errorLogRoutes } from './errorLogs/routes';
import { goalRoutes } from './goals/routes';
import { googleRoutes } from './google/routes';
import { handoffRoutes } from './handoff/routes';
import { healthRoutes } from './health/routes';
import { identityRoutes } from './identity/routes';
import { importRoutes } from './imports/routes';
import { personalRoutes } from './personal/routes';
import { cycleRoutes } from './cycle/routes';
import { cycleTestRoutes } from '../testing/cycle';
import { liveChangeNotes, liveRoutes } from './live/routes';
import { metricLogRoutes } from './metricLogs/routes';
import { fitnessRoutes } from './fitness/routes';
import { mealRoutes } from './meals/routes';
import { foodRoutes } from './meals/foods';
import { dietReviewRoutes } from './diet/targetReview';
import { metricsRoutes } from './metrics/routes';
import { moodRoutes } from './moods/routes';
import { breakRoutes } from './breaks/routes';
import { pillarRoutes } from './pillar/routes';
import { preferenceRoutes } from './preferences/routes';
import { supplementRoutes } from './diet/supplements';
import { restRoutes } from './rest/routes';
import { newsletterRoutes } from './preferences/newsletter';
import { coachMarkRoutes } from './preferences/coachMarks';
import { revealPreferenceRoutes } from './preferences/reveal';
import { firstWinRoutes } from './preferences/firstWin';
import { fitnessAreasRoutes } from './preferences/fitnessAreas';
import { coachControlRoutes } from './preferences/coachControls';
import { preparedRoutes } from './preferences/prepared';
import { actionsPreferenceRoutes } from './preferences/actions';
import { placesPreferenceRoutes } from './preferences/places';
import { wakeScheduleRoutes } from './preferences/wakeSchedule';
import { reminderPreferenceRoutes } from './preferences/reminders';
import { sidekickPreferenceRoutes } from './preferences/sidekick';
import { shareCardPreferenceRoutes } from './preferences/shareCards';
import { coachVoicePreferenceRoutes } from './preferences/coachVoice';
import { unlockPreferenceRoutes } from './preferences/unlocks';
import { appearancePreferenceRoutes } from './preferences/appearance';
import { dailyBriefingRoutes } from './preferences/dailyBriefings';
import { toughLoveRoutes } from './preferences/toughLove';
import { notificationPrefRoutes } from './preferences/notifications';
import { pillarPrefRoutes } from './preferences/pillarPrefs';
import { fitnessOverloadRoutes } from './preferences/fitnessOverload';
import { essentialFoldersRoutes } from './preferences/essentialFolders';
import { essentialAppPreferenceRoutes } from './preferences/essentialApps';
import { homeBackgroundRoutes } from './homeBackground/routes';
import { avatarRoutes } from './avatar/routes';
import { progressRoutes } from './progress/routes';
import { streakRoutes } from './streaks/routes';
import { badgeRoutes } from './badges/routes';
import { projectLinkRoutes } from './projectLinks/routes';
import { projectRoutes } from './projects/routes';
import { projectCompleteRoute, projectSessionRoutes } from './projects/sessions';
import { projectDayRoutes } from './projects/projectDay';
import { workFocusRoutes } from './projects/workFocus';
import { extractTaskRoutes } from './projects/extractRoutes';
import { reminderTaskRoutes } from './reminders/routes';
import { sideQuestRoutes } from './quests/routes';
import { customQuestRoutes } from './quests/custom';
import { bucketListRoutes } from './bucketList/routes';
import { profileRoutes } from './profile/routes';
import { profileMetricsRoutes } from './profile/metrics';
import { accomplishmentRoutes } from './accomplishments/routes';
import { pushRoutes } from './push/routes';
import { notificationRoutes } from './notifications/routes';
import { pushTestRoutes } from '../testing/pushOutbox';
import { routineRoutes } from './routines/routes';
import { setupRoutes } from './setup/routes';
import { taskRoutes } from './tasks/routes';
import { testSwitchRoutes } from '../testing/switches';
import { antiGoalTestRoutes } from '../testing/antiGoals';
import { antiGoalRoutes } from './antiGoals/routes';
import { fakeGoogleCalendarRoutes } from '../testing/fakeGoogleCalendar';
import { fakeDriveRoutes } from '../testing/fakeDrive';
import { linkRoutes } from './links/routes';
import { socialRoutes } from './social/routes';
import { togetherRoutes } from './social/together';
import { workoutTogetherRoutes } from './socialPackage/workoutTogether';
import { stage3Routes } from './social/stage3';
import { socialTestRoutes } from '../testing/social';
import { userRoutes } from './user/routes';
import { orv30Routes } from './growth/orv30';
import { referralRoutes } from './growth/referral';
import { tidyPlanRoutes } from './user/tidyPlan';
import { verificationRoutes } from './verification/routes';
import { visionBoardRoutes } from './visionBoard/routes';
import { workoutRoutes } from './workouts/routes';
import { toolRoutes } from './tools/routes';
import { toolWalkRoutes } from './tools/walks';
import { essentialAppRoutes } from './apps/routes';
import { mcpRoutes } from './mcp/routes';
// Each family that checks rows of the shared log store registers its checks as it loads.
import './finance/checks';
import './meals/checks';
import './meals/planChecks';
import './personal/checks';
import './projects/workSessions';
import './projects/workRecaps';
import './relations/checks';
import './workouts/logRules';

/**
 * A family adds its routes and hooks to the Fastify instance it is given and takes what it shares
 * with the others from ctx. The return type admits both plain and async functions, so a caller
 * that needs one family finished before the next starts has to await the result.
 */
export type RouteFamily = (api: FastifyInstance, ctx: ServerCtx) => void | Promise<void>;

/**
 * The order is part of the behaviour. In Fastify an onRoute hook sees only routes added after it,
 * so a family that watches others has to stand above them. That is also why one module can supply
 * two entries far apart: liveChangeNotes sits near the top, while liveRoutes comes much later
 * among the ordinary families. Importing a family does nothing by itself; it needs an entry here
 * too. The bare imports above are the exception: they take effect on load, before this array is
 * built, so they have no place in it. Fastify refuses the same method and path twice, so a new
 * family must not repeat an existing route.
 */
export const ROUTES: RouteFamily[] = [
  // First, so its hooks run before any other family's.
  faultRoutes,
  // Next, so that it reads every personal write before the route that stores it.
  careRoutes,
  // Before every family that takes day writes, so that each of their write routes notes the change.
  liveChangeNotes,
  healthRoutes,
  accountRoutes,
  verificationRoutes,
  googleRoutes,
  handoffRoutes,
  profileRoutes,
  profileMetricsRoutes,
  accomplishmentRoutes,
  calendarRoutes,
  bugReportRoutes,
  adminRoutes,
  userRoutes,
  tidyPlanRoutes,
  consentRoutes,
  dayRoutes,
  commitmentRoutes,
  driveRoutes,
  routineRoutes,
  setupRoutes,
  errorLogRoutes,
  metricsRoutes,
  metricLogRoutes,
  captureRoutes,
  fitnessRoutes,
  mealRoutes,
  foodRoutes,
  dietReviewRoutes,
  taskRoutes,
  moodRoutes,
  breakRoutes,
  identityRoutes,
  importRoutes,
  personalRoutes,
  cycleRoutes,
  corelumeRoutes,
  visionBoardRoutes,
  toolRoutes,
  toolWalkRoutes,
  essentialAppRoutes,
  mcpRoutes,
  newsletterRoutes,
  coachMarkRoutes,
  revealPreferenceRoutes,
  firstWinRoutes,
  fitnessAreasRoutes,
  coachControlRoutes,
  preparedRoutes,
  actionsPreferenceRoutes,
  placesPreferenceRoutes,
  wakeScheduleRoutes,
  reminderPreferenceRoutes,
  sidekickPreferenceRoutes,
  shareCardPreferenceRoutes,
  coachVoicePreferenceRoutes,
  unlockPreferenceRoutes,
  appearancePreferenceRoutes,
  dailyBriefingRoutes,
  toughLoveRoutes,
  notificationPrefRoutes,
  pillarPrefRoutes,
  fitnessOverloadRoutes,
  essentialFoldersRoutes,
  essentialAppPreferenceRoutes,
  homeBackgroundRoutes,
  avatarRoutes,
  // Before the generic documents: its exact paths hold their own rules.
  workoutRoutes,
  supplementRoutes,
  restRoutes,
  referralRoutes,
  orv30Routes,
  preferenceRoutes,
  projectLinkRoutes,
  projectRoutes,
  projectSessionRoutes,
  projectCompleteRoute,
  projectDayRoutes,
  workFocusRoutes,
  extractTaskRoutes,
  reminderTaskRoutes,
  sideQuestRoutes,
  customQuestRoutes,
  bucketListRoutes,
  antiGoalRoutes,
  liveRoutes,
  pillarRoutes,
  goalRoutes,
  progressRoutes,
  streakRoutes,
  badgeRoutes,
  aiRoutes,
  pushRoutes,
  notificationRoutes,
  linkRoutes,
  socialRoutes,
  togetherRoutes,
  workoutTogetherRoutes,
  stage3Routes,
  testSwitchRoutes,
  socialTestRoutes,
  antiGoalTestRoutes,
  fakeGoogleCalendarRoutes,
  fakeDriveRoutes,
  consentTestRoutes,
  mailTestRoutes,
  pushTestRoutes,
  cycleTestRoutes,
];
