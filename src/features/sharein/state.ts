// The share sheet's one state record (set while the sheet is open) and the module's flags.

import { S } from '../../core/state';
import { flagOn } from '../../core/features';
import { S2P_FEATURE, type NoteTarget, type ParsedShare } from '../../lib/shareCapture';

export const S2P_INBOX = 'orv-v1-share';
export const S2P_META = '/__orv_share__/meta';
export const S2P_IMG = '/__orv_share__/image';

export interface ShareOutcome {
  type?: 'project' | 'task'; id: number | string; name: string; before?: string; after?: string;
  inbox?: boolean; offline?: boolean; busy?: boolean; undone?: boolean;
}
export interface ShareSheetState {
  kind: 'text' | 'image'; text: string; original: string; caption: string; mode: 'coach' | 'note' | 'inbox';
  target: string; targets: { projects: NoteTarget[]; tasks: NoteTarget[] } | null; rows: Record<string, unknown>[];
  busy: boolean; done: ShareOutcome | null; img: { blob: Blob; mediaType: string; url: string } | null;
  crop: { top: number; bot: number }; error: string; seq: number; acted: boolean;
}
/** What arrived: the parsed share and its picture, as a stored file (web) or a data address (native). */
export interface SharedItem { parsed: ParsedShare; file?: Blob | null; dataUrl?: string | null }

declare module '../../core/state' {
  interface AppState {
    s2p?: ShareSheetState | null;
  }
}

export const s2pSheet = (): ShareSheetState | null => S.s2p ?? null;
export const s2pFlagOn = (): boolean => !!S.token && flagOn(S2P_FEATURE);

/** Module-level flags: a check runs, the listeners are in, and the last value sent to the native switch. */
export const S2P_FLAGS: { checking: boolean; listening: boolean; sent: boolean | null } = { checking: false, listening: false, sent: null };
