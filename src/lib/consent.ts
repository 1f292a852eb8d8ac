// The consent record as the server answers it, and the documents an account agrees to. Shared by the app and
// the stand-in server; no DOM, no network.

export type ConsentDocKey = 'terms' | 'privacy' | 'health' | 'ai';

/** The documents in the order every list shows them; `path` is the page on the maker's public site. */
export const CONSENT_DOCS: ReadonlyArray<{ key: ConsentDocKey; title: string; path: string }> = [
  { key: 'terms', title: 'Terms of Service', path: '/terms' },
  { key: 'privacy', title: 'Privacy Policy', path: '/privacy' },
  { key: 'health', title: 'Health and Wellness Disclaimer', path: '/health-and-wellness' },
  { key: 'ai', title: 'AI and Coaching Disclosure', path: '/ai-and-coaching' },
];

export const CONSENT_DOC_KEYS: readonly ConsentDocKey[] = CONSENT_DOCS.map((d) => d.key);

/** The three boxes of the gate, in point order, as `POST /consent` names them. */
export const CONSENT_FIELDS = ['terms_privacy', 'health_disclaimer', 'ai_coaching_safety'] as const;
export type ConsentField = (typeof CONSENT_FIELDS)[number];
export type ConsentBody = Record<ConsentField, boolean>;

export interface ConsentChange {
  /** which documents changed, as words */
  docs: string;
  /** what changed */
  note: string;
}

export interface ConsentHistoryEntry {
  version: string;
  accepted_at: string;
}

export interface ConsentRecord {
  required: boolean;
  accepted: boolean;
  version: string;
  /** true when an earlier version was agreed and the current one is not yet */
  previous?: boolean;
  changed?: ConsentChange;
  accepted_at?: string | null;
  accepted_version?: string | null;
  doc_versions?: Partial<Record<ConsentDocKey, string>>;
  history?: ConsentHistoryEntry[];
  /** document key → date text of its last update */
  current_docs?: Partial<Record<ConsentDocKey, string>>;
}

/** The `consent` of a 403 "consent_required" answer. */
export interface ConsentRefusal {
  required: true;
  version: string;
  changed: ConsentChange;
}

/** "A", "A and B", "A, B and C". */
export function joinWords(words: readonly string[]): string {
  if (words.length <= 1) return words.join('');
  return words.slice(0, -1).join(', ') + ' and ' + words[words.length - 1];
}
