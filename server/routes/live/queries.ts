// The account's live document (the `live` scope of preference_docs) and whether live sync is on for it.

import type { DB } from '../../db';
import { parseStored } from '../../validate';
import { LS_FEATURE, LS_SCOPE, lsState, type LiveDoc } from '../../../src/lib/liveSync';
import type { FeatureMap } from '../../../src/lib/features';

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export interface LiveStore {
  /** The stored document, normalised (an empty one when none was stored). */
  load(userId: number): LiveDoc;
  /** Stores a document's JSON text. */
  save(userId: number, text: string, now: number): void;
  /** Live sync is on only when the account's flags hold `cross_sync` exactly true. */
  on(userId: number): boolean;
}

/** `defaults`: the flags of accounts without a map of their own. */
export function liveStore(db: DB, defaults: FeatureMap): LiveStore {
  const read = db.prepare('SELECT doc FROM preference_docs WHERE user_id = ? AND scope = ?');
  const write = db.prepare(
    `INSERT INTO preference_docs (user_id, scope, doc, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, scope) DO UPDATE SET doc = excluded.doc, updated_at = excluded.updated_at`,
  );
  const flags = db.prepare('SELECT features FROM users WHERE id = ?');
  return {
    load(userId) {
      const row = read.get(userId, LS_SCOPE) as { doc: string } | undefined;
      return lsState(parseStored<unknown>(row?.doc, null));
    },
    save(userId, text, now) {
      write.run(userId, LS_SCOPE, text, now);
    },
    on(userId) {
      const row = flags.get(userId) as { features: string | null } | undefined;
      if (!row) return false;
      const own = parseStored<unknown>(row.features, null);
      const map = isMap(own) ? own : defaults;
      return Object.prototype.hasOwnProperty.call(map, LS_FEATURE) && map[LS_FEATURE] === true;
    },
  };
}
