// Numbered migrations, one file per family of tables. Each applied version is recorded, so a version numbered
// below the highest still runs on a database that lacks it; they run lowest version first, whatever the file.

import { ACCOUNTS } from './accounts';
import { CAPTURE } from './capture';
import { COACH } from './coach';
import { CONNECTIONS } from './connections';
import { CORELUME } from './corelume';
import { DAY } from './day';
import { FOOD_MIGRATIONS } from './foods';
import { IDENTITY } from './identity';
import type { Migration } from './migration';
import { PERSONAL } from './personal';
import { PHOTOS } from './photos';
import { PILLARS } from './pillars';
import { REMINDERS } from './reminders';
import { REST } from './rest';
import { SETUP } from './setup';
import { STORES } from './stores';
import { TASKS } from './tasks';

export type { Migration } from './migration';

export const MIGRATIONS: Migration[] = [
  ...ACCOUNTS, ...STORES, ...TASKS, ...REMINDERS, ...DAY, ...PILLARS, ...COACH, ...SETUP, ...CONNECTIONS, ...PHOTOS,
  ...CORELUME, ...FOOD_MIGRATIONS, ...CAPTURE, ...IDENTITY, ...PERSONAL, ...REST,
].sort((a, b) => a.version - b.version);
