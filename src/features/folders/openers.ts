// The folder sheets (All apps, the picker, organize and file, the editor) load the first time one opens. These
// openers hold their names from the start, so a caller that looks a name up at once finds it, and each waits for
// the sheets' code before it opens.

import { optAwait } from '../../core/expose';
import type { EfPickOpts } from './allApps';

export const efOpenAll = (chip?: unknown): void => void optAwait('efAllOpen', chip);
export const efOpenEditor = (opts?: string | null | { folder?: string | null }): void => void optAwait('efEdOpen', opts);
export const efPickOpen = (opts: EfPickOpts = {}): void => void optAwait('efPickShow', opts);
export const efFileOpen = (refIn: unknown, from?: unknown): void => void optAwait('efFileShow', refIn, from);
