// Sizes the commitment store takes.

export const MAX_COMMITMENT_NAME = 120;
export const MAX_COMMITMENT_NOTES = 2000;
export const MAX_IMPORT_BLOCKS = 200;
/** The largest schedule file read, as the app's uploads. */
export const MAX_SCHEDULE_FILE = 3 * 1024 * 1024;
