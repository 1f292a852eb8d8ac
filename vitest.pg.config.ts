import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The server's tests once more, each test server on a database of its own in one PostgreSQL cluster
// (`npx vitest run -c vitest.pg.config.ts` runs them all). `npm test` runs the files whose routes have left the
// synchronous connection; a file joins the list once it passes here.
export const ON_POSTGRES = [
  'server/routes/accomplishments/routes.test.ts',
  'server/routes/account/accountLogs.test.ts',
  'server/routes/appLatest/routes.test.ts',
  'server/routes/bugReports/planFeedback.test.ts',
  'server/routes/bugReports/routes.test.ts',
  'server/routes/day/tomorrowPlan.test.ts',
  'server/routes/errorLogs/routes.test.ts',
  'server/routes/handoff/routes.test.ts',
  'server/routes/metrics/routes.test.ts',
  'server/routes/moods/routes.test.ts',
  'server/routes/preferences/actions.test.ts',
  'server/routes/preferences/coachMarks.test.ts',
  'server/routes/preferences/coachVoice.test.ts',
  'server/routes/preferences/firstWin.test.ts',
  'server/routes/preferences/fitnessAreas.test.ts',
  'server/routes/preferences/places.test.ts',
  'server/routes/preferences/prepared.test.ts',
  'server/routes/preferences/routes.test.ts',
  'server/routes/preferences/shareCards.test.ts',
  'server/routes/preferences/sidekick.test.ts',
  'server/routes/preferences/unlocks.test.ts',
  'server/routes/projectLinks/routes.test.ts',
  'server/routes/routines/builder.test.ts',
  'server/routes/routines/routes.test.ts',
  'server/routes/setup/draftViews.test.ts',
  'server/routes/setup/tune.test.ts',
  'server/routes/setup/words.test.ts',
  'server/routes/tools/cards.test.ts',
  'server/routes/tools/practice.test.ts',
  'server/routes/tools/races.test.ts',
  'server/routes/tools/routes.test.ts',
  'server/routes/tools/toolActs.test.ts',
];

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: process.env.ORV_PG_ALL ? ['server/**/*.test.ts'] : ON_POSTGRES,
    globalSetup: ['tests/support/pgRun.setup.ts'],
    env: { ...base.test?.env, ORV_TEST_ENGINE: 'postgres' },
  },
});
