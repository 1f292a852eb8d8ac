// The catalogues of Friends focus: conversation starters by depth (some only for some ties) and games by group
// size and place. Ids and their order are fixed: seeded orders over them must agree on every device and the server.

export type HgTie = 'friend' | 'partner' | 'family' | 'new';
/**
 * A depth is one step of closeness, from small talk to personal questions. Contacts with the 'new'
 * tie get the first two only: a request for 'deeper' is answered with the warmer list. A new depth
 * also needs a pair in HG_DEPTHS, or lookups fall back to 'light'.
 */
export type HgDepth = 'light' | 'warmer' | 'deeper';
/**
 * Three ranges without overlap; a game lists each one it suits. The keys are stored in sessions
 * and form part of the seed of the game order, so renaming one sends old records back to '2' and
 * reshuffles the games.
 */
export type HgSize = '2' | '3-5' | '6+';
/**
 * Stored and seeded like the sizes. An unknown place in a stored session becomes 'couch'.
 */
export type HgPlace = 'couch' | 'cafe' | 'outdoors' | 'walking';
/**
 * Each key has its wording in HG_PROPS. A key without an entry there would be shown as 'no props',
 * so add both together.
 */
export type HgProp = 'none' | 'pen' | 'cards' | 'phone' | 'ball';

/**
 * One question to ask. startersFor picks entries by depth and tie, seededOrder arranges them, and
 * starterAt shows one at a time.
 */
export interface HangoutStarter {
  /**
   * Sessions store these ids for saved starters. Removing or renaming one makes the sanitiser drop
   * it from records already saved, so an id should not be reused for another question.
   */
  id: string;
  /**
   * Exactly one depth per question, so a starter turns up in one depth list and not in several.
   */
  d: HgDepth;
  /**
   * The tests ask for 28 to 68 characters, a closing question mark, and no word, exclamation mark
   * or emoji that lintText reports.
   */
  t: string;
  /**
   * Ties the question is meant for. Left out, it suits all of them; an empty list would suit none,
   * because the filter only skips the tie check when the field is missing.
   */
  f?: readonly HgTie[];
}

/**
 * One activity. gamesFor keeps a game when both the chosen size and the chosen place are listed,
 * and gameMeta turns the sizes, props and minutes into its one-line description.
 */
export interface HangoutGame {
  id: string;
  n: string;
  /**
   * All three sizes read 'Any group'. A pair should be two neighbouring sizes, because gameMeta
   * words any pair with '2' in it as '2 to 5 people' and any other pair as '3 or more'.
   */
  s: readonly HgSize[];
  /**
   * A place that is not listed hides the game there completely.
   */
  p: readonly HgPlace[];
  props: HgProp;
  /**
   * Whole minutes, shown as they stand: 10 becomes '10 min'. Nothing filters or sorts by it.
   */
  m: number;
  /**
   * The rules in full. The tests allow 51 to 130 characters and apply the same copy rules as for
   * starters.
   */
  r: string;
}

/**
 * Everyone but a new contact. Questions marked with it assume shared history, such as w07 about a
 * memory of both people. The entries share this one array, so changing it would change all of
 * them.
 */
const CLOSE: readonly HgTie[] = ['friend', 'partner', 'family'];

/**
 * The builders fix the depth, so the table below can't mix it up with the id. Without ties the
 * field is left out instead of being set to undefined, which keeps the entry to its three real
 * fields.
 */
const light = (id: string, t: string, f?: readonly HgTie[]): HangoutStarter => (f ? { id, d: 'light', t, f } : { id, d: 'light', t });
const warmer = (id: string, t: string, f?: readonly HgTie[]): HangoutStarter => (f ? { id, d: 'warmer', t, f } : { id, d: 'warmer', t });
/**
 * Takes no ties: every deeper question is for close ties only. A contact with the 'new' tie
 * therefore matches none of them, which is why startersFor lowers the depth before it filters.
 */
const deeper = (id: string, t: string): HangoutStarter => ({ id, d: 'deeper', t, f: CLOSE });

/**
 * Holds 26 light, 22 warmer and 18 deeper starters. A friend at light depth gets l01 to l21 plus
 * l26, which makes 22. Adding, removing or moving an entry reshuffles each list it belongs to,
 * because the shuffle depends on both length and order, and the pinned orders and counts in the
 * tests then change. The freeze covers the array itself, not the objects in it.
 */
export const HG_STARTERS: readonly HangoutStarter[] = Object.freeze([
  light('l01', "What's the best thing you watched lately?"),
  light('l02', 'What did you eat this week that you still think about?'),
  light('l03', 'What made you laugh the most this week?'),
  light('l04', 'What are you looking forward to this month?'),
  light('l05', "What's a small thing that made your day lately?"),
  light('l06', 'What song have you had on repeat recently?'),
  light('l07', 'Where would you go this weekend if you could go anywhere?'),
  light('l08', "What's something new you tried recently?"),
  light('l09', 'What are you reading or listening to right now?'),
  light('l10', "What's the best meal you have cooked lately?"),
  light('l11', 'Which app on your phone do you use way too much?'),
  light('l12', 'What was the last thing you bought that you love?'),
  light('l13', 'What hobby have you wanted to pick up lately?'),
  light('l14', "What's your go-to order at a café?"),
  light('l15', 'What was the most fun part of your week?'),
  light('l16', 'What little plan are you excited about right now?'),
  light('l17', 'Which show would you tell everyone to watch?'),
  light('l18', 'What do you enjoy doing on a slow Sunday?'),
  light('l19', "What's the funniest thing you saw online lately?"),
  light('l20', 'What place nearby have you been meaning to visit?'),
  light('l21', 'What snack could you eat every single day?'),
  light('l22', 'What should the two of us plan for our next day off?', ['partner']),
  light('l23', 'Which family recipe would you make for us this month?', ['family']),
  light('l24', 'How do you usually spend your free evenings?', ['new']),
  light('l25', 'What got you into the work you do now?', ['new']),
  light('l26', 'What was the best trip we took together, in your view?', ['partner', 'friend']),
  warmer('w01', "What's something you're proud of from this year?"),
  warmer('w02', 'What is one wish you have for the next few months?'),
  warmer('w03', 'What do you like most about the time we spend together?', CLOSE),
  warmer('w04', 'Who has been a good influence on you lately?'),
  warmer('w05', "What's been on your mind more than usual lately?"),
  warmer('w06', 'What is a skill you would love to get better at?'),
  warmer('w07', 'What is a memory of us that always makes you smile?', CLOSE),
  warmer('w08', 'What small win this month deserves more credit?'),
  warmer('w09', 'What does a really good day look like for you?'),
  warmer('w10', 'Who taught you something that stuck with you?'),
  warmer('w11', 'What are you looking forward to most this year?'),
  warmer('w12', 'What helps you reset after a long week?'),
  warmer('w13', 'What is something you changed your mind about?'),
  warmer('w14', 'What would you do with a free month and no plans?'),
  warmer('w15', 'What is a goal you have not told many people about?'),
  warmer('w16', 'Which place feels most like home to you, and why?'),
  warmer('w17', 'What advice would you give yourself from a year ago?'),
  warmer('w18', 'What kind of help do you find hardest to ask for?'),
  warmer('w19', 'What is something you wish we did together more often?', CLOSE),
  warmer('w20', 'What is a compliment that stayed with you?'),
  warmer('w21', 'What are you quietly working on these days?'),
  warmer('w22', 'What would make next week feel lighter for you?'),
  deeper('d01', 'What value guides most of your big decisions?'),
  deeper('d02', 'How have you grown the most in the last few years?'),
  deeper('d03', 'What are you most grateful for right now?'),
  deeper('d04', 'What is a memory from childhood that shaped you?'),
  deeper('d05', 'What does being a good friend mean to you?'),
  deeper('d06', 'What is something hard that taught you a lot?'),
  deeper('d07', 'When do you feel most like yourself?'),
  deeper('d08', 'What do you hope people remember about you?'),
  deeper('d09', 'What belief of yours has changed the most over time?'),
  deeper('d10', 'Who would you thank today if you could?'),
  deeper('d11', 'What is a fear you have made peace with?'),
  deeper('d12', 'What does a meaningful life look like to you?'),
  deeper('d13', 'What is one thing you want to understand better?'),
  deeper('d14', 'How do you want the two of us to grow in the next year?'),
  deeper('d15', 'What moment made you see the world differently?'),
  deeper('d16', 'What do you need more of from the people close to you?'),
  deeper('d17', 'What tradition would you love to keep going forever?'),
  deeper('d18', 'What part of your story do you rarely get to tell?'),
]);

/**
 * These shared lists keep the table short and the size wording consistent. Treat them as
 * constants, since many games point to the same array.
 */
const ANY_SIZE: readonly HgSize[] = ['2', '3-5', '6+'];
/**
 * For games that need neither a surface nor room to move, such as 'Would you rather'. A game using
 * it is offered wherever the group is.
 */
const ANY_PLACE: readonly HgPlace[] = ['couch', 'cafe', 'outdoors', 'walking'];
/**
 * The two seated places. Most pen games use it, as they need something to draw on, so they don't
 * turn up for a walk or an outing.
 */
const TABLE: readonly HgPlace[] = ['couch', 'cafe'];
/**
 * Described as '2 to 5 people'. Used where a large group would wait too long or not fit, as in 'Go
 * fish'.
 */
const S2_5: readonly HgSize[] = ['2', '3-5'];
/**
 * Described as '3 or more'. Used for games that need teams or an audience, such as 'Charades', so
 * they are not offered to two people.
 */
const S3UP: readonly HgSize[] = ['3-5', '6+'];
/**
 * Arguments go by position: id, name, sizes, places, props, minutes, rules. The id, name and rules
 * are all plain strings, so the compiler won't notice if two of them are swapped.
 */
const game = (id: string, n: string, s: readonly HgSize[], p: readonly HgPlace[], props: HgProp, m: number, r: string): HangoutGame =>
  ({ id, n, s, p, props, m, r });

/**
 * The source for gamesFor, where a game can appear under several sizes and places. 'Tic-tac-toe
 * tournament' is for two people at a table, so it shows only for size '2' on the couch or in a
 * café, as '2 people · pen and paper · 5 min'. Changing the sizes or places of one game alters the
 * length of the lists it joins or leaves and so reshuffles them; the others keep their order. The
 * tests pin a count for each of the twelve combinations, and they use the first entry as their
 * sample for gameMeta.
 */
export const HG_GAMES: readonly HangoutGame[] = Object.freeze([
  game('g01', 'Two truths and a tall tale', ANY_SIZE, ['couch', 'cafe', 'outdoors'], 'none', 10, 'Each person says three things about themselves. Two are true. The others guess the tall tale.'),
  game('g02', 'Five-minute sketch swap', S2_5, TABLE, 'pen', 15, 'Everyone draws the person on their left in five minutes. Swap the drawings and guess who is who.'),
  game('g03', 'Twenty questions', S2_5, ANY_PLACE, 'none', 10, 'One person thinks of a thing. The others ask up to twenty yes or no questions to find it.'),
  game('g04', 'Would you rather', ANY_SIZE, ANY_PLACE, 'none', 10, 'Take turns asking a choice between two odd options. Everyone picks one and says why.'),
  game('g05', 'One sentence story', ANY_SIZE, ANY_PLACE, 'none', 10, 'Build a story together, one sentence each. Keep going until it reaches a good ending.'),
  game('g06', 'Categories', S3UP, ['couch', 'cafe', 'outdoors'], 'none', 10, 'Pick a category like fruit or films. Go around naming one each. Whoever gets stuck sits out.'),
  game('g07', 'The alphabet walk', S2_5, ['walking', 'outdoors'], 'none', 15, 'Spot something you can see for each letter from A to Z, in order, as you walk.'),
  game('g08', 'Hum that tune', ANY_SIZE, TABLE, 'none', 10, 'One person hums a well known song. The first to name it hums the next one.'),
  game('g09', 'Desert island picks', ANY_SIZE, ANY_PLACE, 'none', 15, 'Each person picks three songs, one book and one food to take to an island. Explain the picks.'),
  game('g10', 'Rock paper scissors tournament', S3UP, ANY_PLACE, 'none', 5, 'Play best of three in pairs. Winners play winners until one champion is left.'),
  game('g11', 'Paper Pictionary', S3UP, TABLE, 'pen', 20, 'Split into teams. One person draws a secret word while their team guesses before time runs out.'),
  game('g12', 'Charades', S3UP, ['couch', 'outdoors'], 'none', 20, 'Act out a film, book or song without speaking. Your team has one minute to guess it.'),
  game('g13', 'Hot seat', S3UP, TABLE, 'none', 15, 'One person takes the seat and answers three quick questions from each of the others. Then swap.'),
  game('g14', 'Crazy eights', S2_5, TABLE, 'cards', 15, 'Match the top card by suit or number. Eights are wild. The first to empty their hand wins.'),
  game('g15', 'Spoons', S3UP, ['couch'], 'cards', 15, 'Pass cards around to collect four of a kind, then grab a spoon. The one left without a spoon is out.'),
  game('g16', 'Go fish', S2_5, TABLE, 'cards', 15, 'Ask another player for a rank you hold. Collect sets of four. The most sets wins.'),
  game('g17', 'Speed', ['2'], TABLE, 'cards', 10, 'Both play cards one higher or lower than the centre piles, as fast as you can. Empty your hand first.'),
  game('g18', 'War', ['2'], ANY_PLACE, 'cards', 15, 'Split the deck. Both turn over a card and the higher one takes the pair. Ties start a war.'),
  game('g19', 'I doubt it', S3UP, ['couch'], 'cards', 20, 'Play cards face down and say what they are. Anyone can call doubt. Caught bluffing, you take the pile.'),
  game('g20', 'Park golf', S2_5, ['outdoors'], 'ball', 30, 'Pick a tree or bench as the hole. Count the throws it takes each of you to hit it.'),
  game('g21', 'Word chain catch', S2_5, ['outdoors'], 'ball', 10, 'Throw the ball and say a word. The catcher answers with a word that starts with the last letter.'),
  game('g22', 'Photo scavenger hunt', ANY_SIZE, ['walking', 'outdoors'], 'phone', 30, 'Make a list of five things to find, like a red door or a dog. Take a photo of each one.'),
  game('g23', 'Window stories', S2_5, ['cafe', 'walking'], 'none', 10, 'Pick a stranger you can see and make up a kind story about where they are going today.'),
  game('g24', 'Word association', ANY_SIZE, ANY_PLACE, 'none', 5, 'Say a word. The next person says the first word it brings to mind. Keep the chain going.'),
  game('g25', 'Fortunately, unfortunately', ANY_SIZE, ANY_PLACE, 'none', 10, 'Tell a story in turns. Each line starts with fortunately or unfortunately, turn by turn.'),
  game('g26', 'Finish the lyric', ANY_SIZE, TABLE, 'phone', 15, 'Play the start of a song and pause it. The others sing the next line to score a point.'),
  game('g27', 'Top three', ANY_SIZE, ANY_PLACE, 'none', 10, 'Pick a topic like snacks or films. Everyone names their top three and defends the list.'),
  game('g28', 'Mini quiz night', S3UP, TABLE, 'pen', 30, 'Each person writes three questions. Take turns as quiz host and keep score on paper.'),
  game('g29', 'Dots and boxes', ['2'], TABLE, 'pen', 10, 'Draw a grid of dots. Take turns joining two dots. Close a box to claim it and go again.'),
  game('g30', 'Hangman', S2_5, TABLE, 'pen', 10, 'One person picks a word and draws blanks. The others guess letters before the drawing is done.'),
  game('g31', 'Folded drawings', ['3-5'], TABLE, 'pen', 15, 'One draws a head and folds the paper. The next draws a body, the last the legs. Then unfold it.'),
  game('g32', 'Name five', ANY_SIZE, ANY_PLACE, 'none', 5, 'Give someone a topic. They name five things in it before the others count to ten.'),
  game('g33', 'Paper planes', ANY_SIZE, ['couch', 'outdoors'], 'pen', 15, 'Everyone folds a paper plane. Throw them from the same line. The longest flight wins.'),
  game('g34', 'A to Z adjectives', S3UP, ANY_PLACE, 'none', 10, 'Describe the group outing with one word per letter, from A to Z, going around in turns.'),
  game('g35', 'Names in a hat', S3UP, ['couch'], 'pen', 30, 'Everyone writes famous names on slips. Teams describe, then act, then use one word to guess them.'),
  game('g36', 'Sardines', ['6+'], ['outdoors'], 'none', 20, 'One person hides. Whoever finds them hides with them. The last one to find the group seeks next.'),
  game('g37', 'Cloud spotting', S2_5, ['outdoors'], 'none', 10, 'Lie back and find shapes in the clouds. Name what you see and let the others find it too.'),
  game('g38', 'Street tour guide', S2_5, ['walking'], 'none', 15, 'Take turns being the tour guide. Invent a story for each building or corner you pass.'),
  game('g39', 'Forehead guess', S3UP, TABLE, 'phone', 15, 'Hold a phone to your forehead with a word on it. The others give clues until you guess it.'),
  game('g40', 'A year ago', S2_5, ANY_PLACE, 'phone', 10, 'Open your photos from a year ago today. Each person shares one and the story that goes with it.'),
  game('g41', 'Tic-tac-toe tournament', ['2'], TABLE, 'pen', 5, 'Play tic-tac-toe best of five. The winner of each round draws the next grid.'),
  game('g42', 'Hidden word', S2_5, ANY_PLACE, 'none', 10, 'Each person picks a secret word to slip into the talk. Spot the word to win the round.'),
  game('g43', 'Guess the year', ANY_SIZE, TABLE, 'phone', 10, 'Play an old song or show a photo. Everyone guesses the year. Closest guess takes a point.'),
  game('g44', 'Story cubes, no cubes', ANY_SIZE, TABLE, 'none', 10, 'Each person names a random object. Together, tell one story that uses all of them.'),
  game('g45', 'Remember the word', ANY_SIZE, ANY_PLACE, 'none', 2, 'Before parting, pick one word to remember. Whoever forgets it next time picks a light forfeit.'),
  game('g46', 'Three words for next time', ANY_SIZE, ANY_PLACE, 'none', 2, 'Pick three words now. Next time you meet, tell a story using all three, or take a light forfeit.'),
]);
