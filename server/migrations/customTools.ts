import type { Migration } from './migration';

export const CUSTOM_TOOLS: Migration[] = [
  {
    // A tool added from the library remembers which library tool it came from.
    version: 1260,
    sql: `ALTER TABLE custom_tools ADD COLUMN template_id TEXT;`,
  },
];
