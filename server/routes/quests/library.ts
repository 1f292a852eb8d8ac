// The side quests the stand-in suggests for each pillar: a small fixed library, laid into an account's rows the
// first time it reads a pillar that has none, so every pillar's library offers quests that can really be started.

import type { Data } from '../../db/dataLayer';

interface LibraryQuest {
  suggestion: string;
  description: string;
  duration: string;
  xp: number;
  badge: string;
}

/** By pillar id (1 fitness … 6 work). */
const LIBRARY: Readonly<Record<number, readonly LibraryQuest[]>> = {
  1: [
    { suggestion: '10k steps every day for a week', description: 'A week of steady walking builds the base every other session stands on.', duration: '7 days', xp: 80, badge: 'Walker' },
    { suggestion: '30-day cold shower challenge', description: 'Two cold minutes a day train you to start things that feel hard.', duration: '5 min/day', xp: 120, badge: 'Ice King' },
    { suggestion: 'Stretch for 10 minutes after every workout', description: 'Cooling down keeps you moving well and sore less.', duration: '10 min/day', xp: 60, badge: 'Limber' },
  ],
  2: [
    { suggestion: 'Meal prep every Sunday', description: 'An hour on Sunday takes the guesswork out of the week.', duration: '1h/week', xp: 60, badge: 'Prepper' },
    { suggestion: 'No processed sugar for 2 weeks', description: 'Two weeks is long enough to notice how your energy changes.', duration: '2 weeks', xp: 150, badge: 'Clean Eater' },
    { suggestion: 'Drink 8 glasses of water a day for a week', description: 'Small, easy to count, and felt by the afternoon.', duration: '7 days', xp: 60, badge: 'Hydrated' },
  ],
  3: [
    { suggestion: 'Track every expense for 30 days', description: 'Seeing where the money goes is the first step to steering it.', duration: '30 days', xp: 100, badge: 'Tracker' },
    { suggestion: 'No impulse purchases for 2 weeks', description: 'Wait a day before any unplanned buy, and see what you still want.', duration: '2 weeks', xp: 120, badge: 'Intentional' },
    { suggestion: 'Move 10% of each payment into savings', description: 'Paying yourself first makes saving automatic.', duration: '1 month', xp: 100, badge: 'Saver' },
  ],
  4: [
    { suggestion: 'Call someone important every day for a week', description: 'A short call a day keeps the people who matter close.', duration: '7 days', xp: 80, badge: 'Connector' },
    { suggestion: 'Write a thank-you note each week for a month', description: 'Gratitude said out loud strengthens a bond.', duration: '4 weeks', xp: 80, badge: 'Grateful' },
    { suggestion: 'Plan one evening with friends this month', description: 'Time together does not happen by itself: put it on the calendar.', duration: '1 evening', xp: 60, badge: 'Host' },
  ],
  5: [
    { suggestion: 'Read 20 pages every day', description: 'Twenty pages a day is a book or two a month.', duration: '30 min/day', xp: 80, badge: 'Scholar' },
    { suggestion: 'Learn 10 Spanish words daily', description: 'A little every day beats a lot once a week.', duration: '15 min/day', xp: 60, badge: 'Linguist' },
    { suggestion: 'Daily journaling', description: 'A few lines each evening show you what the day meant.', duration: '10 min/day', xp: 50, badge: 'Writer' },
  ],
  6: [
    { suggestion: '1 hour of deep work before checking phone', description: 'Your best hour goes to your most important work.', duration: 'Daily', xp: 100, badge: 'Focused' },
    { suggestion: 'Post content 3x this week', description: 'Shipping in public builds the habit of finishing.', duration: '3 posts', xp: 120, badge: 'Creator' },
    { suggestion: 'Clear the inbox to zero every Friday', description: 'End the week with nothing waiting on you.', duration: 'Weekly', xp: 60, badge: 'Closer' },
  ],
};

const HAS = 'SELECT 1 AS has FROM side_quests WHERE user_id = ? AND pillar_id = ? AND draft = 0 LIMIT 1';
const ADD = `INSERT INTO side_quests (user_id, pillar_id, suggestion, description, duration_category, xp, badge_name, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
const LOCK_USER = 'SELECT id FROM users WHERE id = ?';

/** Lays the library into `userId`'s rows of each pillar in `pillars` that has no side quest yet. */
export function fillLibrary(data: Data, userId: number, pillars: readonly number[]): Promise<void> {
  return data.tx(async (t) => {
    // Two first reads at once lay it in once: the user's row is held while the pillars are looked at (SQLite's
    // transaction holds the whole write lock already).
    if (data.sql.forUpdate) await t.row(LOCK_USER + data.sql.forUpdate, [userId]);
    const at = new Date(Date.now()).toISOString();
    for (const p of pillars) {
      if (await t.row(HAS, [userId, p])) continue;
      for (const q of LIBRARY[p] ?? []) await t.write(ADD, [userId, p, q.suggestion, q.description, q.duration, q.xp, q.badge, at]);
    }
  });
}
