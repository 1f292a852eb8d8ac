// The topic a reading task's name speaks of, for a news search: an about-phrase, a field phrase, or the words
// before "news", "trends" and the like.

export const LK_FIELD_RE = /\b(?:your|my|our) (?:own )?(?:field|industry|area|line of work|job|career|niche|profession|sector|domain|craft)\b/i;

const STOP = new Set(['the', 'a', 'an', 'one', 'some', 'today', "today'", 'todays', "today's", 'latest', 'daily', 'this', 'that',
  'it', 'them', 'something', 'new', 'more', 'news', 'article', 'articles', 'stuff', 'thing', 'things', 'whats', "what's"]);
const NEWS_FILLER = new Set(['read', 'reading', 'check', 'skim', 'scan', 'browse', 'catch', 'up', 'on', 'of', 'in', 'the', 'some',
  'any', 'your', 'my', 'go', 'through', 'and', 'or']);

const isStop = (s: string): boolean => STOP.has(s.toLowerCase());

/** Letters, digits and a few joiners, at most 8 words and 60 characters. */
export function lkTopicWords(text: unknown): string {
  const s = String(text ?? '').replace(/[^\p{L}\p{N}&+#.' -]/gu, ' ').replace(/\s+/g, ' ').trim();
  return s.split(' ').slice(0, 8).join(' ').slice(0, 60).trim();
}

const W = "[A-Za-z0-9_&+.'-]";
const ABOUT = /\b(?:about|on|regarding|covering)\s+/i;
const ABOUT_END = new RegExp(
  String.raw`^(.*?)(?=[.,;:!?()]|\s+(?:for|to|and|then|before|after|while|during|today|tonight|tomorrow|this|next|now|later|every|each)\b|\s+in \d(?![A-Za-z0-9_])|$)`, 'i');
const FIELD = new RegExp(String.raw`\b(?:in|from)\s+(?:the\s+)?(${W}+(?:\s+${W}+){0,3}?)\s+(?:field|industry|space|world|sector|scene)\b`, 'i');
const NEWS = new RegExp(String.raw`(?<!${W})((?:${W}+\s+){1,3})(?:news|trends|updates|headlines|newsletters?)\b`, 'i');

/** The topic words found in a task's name, or empty. */
export function lkReadTopicFrom(text: unknown): string {
  const t = String(text ?? '').replace(/\s+/g, ' ').trim();
  const about = ABOUT.exec(t);
  if (about) {
    const phrase = ABOUT_END.exec(t.slice(about.index + about[0].length))?.[1] ?? '';
    if (!LK_FIELD_RE.test(phrase) && !/^(?:your|my|our) /i.test(phrase)) {
      const rest = phrase.replace(/^(?:the|a|an|some) /i, '').replace(/^(?:latest|recent|current) /i, '');
      const words = isStop(rest) ? '' : lkTopicWords(rest);
      if (words) return words;
    }
  }
  const field = FIELD.exec(t);
  if (field && !/^(?:your|my|our)\b/i.test(field[1])) return lkTopicWords(field[1]);
  const news = NEWS.exec(t);
  if (news) {
    const kept = news[1].trim().split(/\s+/).filter((w) => !isStop(w) && !NEWS_FILLER.has(w.toLowerCase()));
    if (kept.length) return lkTopicWords(kept.join(' '));
  }
  return '';
}
