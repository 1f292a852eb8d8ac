// Sizes the commitment store takes.

export const MAX_COMMITMENT_NAME = 120;
export const MAX_COMMITMENT_NOTES = 2000;
export const MAX_IMPORT_BLOCKS = 200;
