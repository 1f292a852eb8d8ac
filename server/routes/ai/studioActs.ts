// The coach's Tool Studio turns: asked to build a tool or an orb, or to change one of the user's own, it answers a
// card that starts the build with the user's words. Nothing is made until the user taps it, so no undo id.

import type { Queries } from '../../db/dataLayer';
import type { CoachActs } from './coachActs';
import { cutText } from '../../../src/lib/text';

const BUILD_RE = /^(?:please\s+)?(?:build|make|create) me (?:a|an) (?:new )?(orb|tool)\b[\s,:-]*(.{0,300})$/i;
const EDIT_RE = /^(?:please\s+)?change my (orb|.{1,60}?)(?: tool)? (?:so that|so|to) (.{2,300})$/i;

const tidy = (s: string, max: number): string => cutText(s.replace(/\s+/g, ' ').replace(/[.!?\s]+$/, '').trim(), max);
const cap = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

/** A new tool's proposed name from what it is for: "that tracks my plants" gives "Tracks my plants". */
const nameOf = (what: string): string | null => {
  const w = tidy(what.replace(/^(?:that|which|to|for|so)\s+/i, ''), 40);
  return w ? cap(w) : null;
};

export async function studioActs(q: Queries, userId: number, message: string): Promise<CoachActs | null> {
  const msg = message.trim();
  let m: RegExpExecArray | null;
  if ((m = BUILD_RE.exec(msg))) {
    const kind = m[1].toLowerCase() === 'orb' ? 'orb' : 'tool';
    const name = kind === 'orb' ? null : nameOf(m[2]);
    return {
      text: kind === 'orb' ? 'Here is the look I would build for me. Tap Build it to start.' : 'Here is the tool I would build. Tap Build it to start.',
      tool: 'build_tool', cards: [], tasks: [],
      now: [{ type: 'ts_build', request: tidy(msg, 300), kind, name }],
    };
  }
  if ((m = EDIT_RE.exec(msg))) {
    const said = tidy(m[1], 60);
    const orb = said.toLowerCase() === 'orb';
    // Only the user's own tool, found by its name (or their orb); anything else becomes a new tool with the words.
    const row = orb
      ? await q.row<{ id: string; name: string }>("SELECT id, name FROM studio_tools WHERE user_id = ? AND kind = 'orb' ORDER BY created_at DESC LIMIT 1", [userId])
      : await q.row<{ id: string; name: string }>('SELECT id, name FROM studio_tools WHERE user_id = ? AND lower(name) = lower(?) ORDER BY created_at DESC LIMIT 1', [userId, said]);
    if (!row) return null;
    return {
      text: 'Here is the change I would make. Tap Make the change to see it first.', tool: 'edit_tool', cards: [], tasks: [],
      now: [{ type: 'ts_edit', request: tidy(m[2], 300), kind: orb ? 'orb' : 'tool', tool_id: row.id, tool_name: row.name }],
    };
  }
  return null;
}
