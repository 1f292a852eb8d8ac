// The sentence that says what an AI set (vision scenes, bucket-list ideas) was drawn from.

export interface AiBasis { corelume?: boolean; identity?: boolean; goals?: boolean }

/** "{lead} your Corelume, who you are becoming and your goals." for the sources set, else `none`. */
export function aiBasisSentence(basis: AiBasis | null | undefined, lead: string, none: string): string {
  const src = [basis?.corelume && 'your Corelume', basis?.identity && 'who you are becoming', basis?.goals && 'your goals'].filter((s): s is string => !!s);
  if (!src.length) return none;
  if (src.length === 1) return `${lead} ${src[0]}.`;
  return `${lead} ${src.slice(0, -1).join(', ')} and ${src[src.length - 1]}.`;
}
