// Numbered migrations, one file per family of tables. Each applied version is recorded, so a version numbered
// below the highest still runs on a database that lacks it; they run lowest version first, whatever the file.

import { ACCOUNTS } from './accounts';
import { BADGES } from './badges';
import { CAPTURE } from './capture';
import { COACH } from './coach';
import { CONNECTIONS } from './connections';
import { CORELUME } from './corelume';
import { CUSTOM_TOOLS } from './customTools';
import { DAY } from './day';
import { DREAMS } from './dreams';
import { DRIVE, DRIVE_ORGANIZE } from './drive';
import { FOOD_MIGRATIONS } from './foods';
import { GROWTH } from './growth';
import { IDENTITY } from './identity';
import { IMPORTS } from './imports';
import { INDEXES } from './indexes';
import type { Migration } from './migration';
import { PERSONAL } from './personal';
import { PHONE } from './phone';
import { PHOTOS } from './photos';
import { PILLARS } from './pillars';
import { PRACTICE } from './practice';
import { PROJECT_BRIEFS } from './projectBriefs';
import { REMINDERS } from './reminders';
import { REST } from './rest';
import { STUDIO } from './studio';
import { SETUP } from './setup';
import { SHARED } from './shared';
import { SOCIAL } from './social';
import { STACKS } from './stacks';
import { STAGE3 } from './stage3';
import { GROUPS } from './groups';
import { STORES } from './stores';
import { SUPPLEMENTS } from './supplements';
import { TASKS } from './tasks';
import { TOGETHER } from './together';

export type { Migration } from './migration';

/**
 * A new family of tables has to be imported and spread here, or its migrations never join the
 * list. The order of the spreads does not matter: GROUPS (1410) stands before DRIVE (1240), yet
 * the numeric sort puts 1240 first. Only two equal versions would keep their listed order, and
 * versions should be unique because the number is what gets recorded as applied. On a new database
 * a migration must find its tables made by lower versions, so one numbered below existing ones
 * cannot rely on what those create. The sort works on the fresh array, leaving each family's own
 * array untouched.
 */
export const MIGRATIONS: Migration[] = [
  ...ACCOUNTS, ...STORES, ...TASKS, ...REMINDERS, ...DAY, ...PILLARS, ...COACH, ...SETUP, ...CONNECTIONS, ...PHOTOS,
  ...CORELUME, ...FOOD_MIGRATIONS, ...CAPTURE, ...IDENTITY, ...PERSONAL, ...PROJECT_BRIEFS,
  ...SUPPLEMENTS,
  ...CUSTOM_TOOLS,
  ...PRACTICE,
  ...DREAMS,
  ...IMPORTS,
  ...SOCIAL,
  ...TOGETHER,
  ...STAGE3,
  ...GROUPS,
  ...DRIVE,
  ...DRIVE_ORGANIZE,
  ...REST,
  ...GROWTH,
  ...STACKS,
  ...STUDIO,
  ...PHONE,
  ...BADGES,
  ...INDEXES,
  ...SHARED,
].sort((a, b) => a.version - b.version);
