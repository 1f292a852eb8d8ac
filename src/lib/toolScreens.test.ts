/*
 * Runs whole page lists through normalizeScreens and compares both halves of its answer, the kept
 * pages and the problems with their exact paths and messages. A small water-tracking tool serves
 * as the shared definition, and most cases wrap one block in one page to reach a single rule. The
 * later groups call the link tests and the page queries directly on handwritten pages. Message
 * texts are compared word for word, so rewording a rule means changing its row here.
 */
import { describe, expect, it } from 'vitest';
import { CTUI, normalizeScreens, type UiCheckCtx } from './toolScreens';
import { ACTION_IDS, validateParams } from './quickActions';
import { HOSTILE_PAGES } from './toolScreensHostile.fixture';

/**
 * Each entry is there for a rule: glasses stops at 3 so that a step can be too big, secret is
 * hidden so that a form must refuse it, by_kind is a breakdown, and pct is a percentage so that a
 * ring can find its own target.
 */
const def = {
  name: 'Water',
  fields: [
    { key: 'glasses', label: 'Glasses', type: 'number', max: 3 },
    { key: 'mins', label: 'Minutes', type: 'duration' },
    { key: 'kind', label: 'Kind', type: 'select', options: ['A', 'B'] },
    { key: 'done', label: 'Done', type: 'boolean' },
    { key: 'secret', label: 'A very long hidden field label that is longer than thirty-two', type: 'text', hidden: true },
    { key: 'when', label: 'When', type: 'date' },
  ],
  rollups: [
    { key: 'total', label: 'Total', fn: 'sum', field: 'glasses' },
    { key: 'pct', label: 'Share', fn: 'avg', field: 'glasses', format: 'percent' },
    { key: 'streak', label: 'Streak', fn: 'streak' },
    { key: 'by_kind', label: 'By kind', fn: 'count', groupBy: 'kind' },
    { key: 'n', label: 'Count', fn: 'count' },
  ],
  goals: [{ rollup: 'total', target: 8, direction: 'down' }],
};
/**
 * Uses the app's real action ids and validator, so the action cases depend on what quickActions
 * accepts. The cast only bridges the two function types.
 */
const actions = { ids: ACTION_IDS, validateParams: validateParams as never };
/**
 * wide is on so that counter and habits blocks can be tested; cases about the narrower set pass a
 * context of their own.
 */
const ctx: UiCheckCtx = { def, actions, wide: true };
/**
 * Puts the node on a page called "main". Choices that go to "main" therefore have a real target,
 * and the node's path starts with screens[0].nodes[0].
 */
const one = (node: unknown, c: UiCheckCtx = ctx) => normalizeScreens([{ key: 'main', nodes: [node] }], c);
/**
 * Gives the first problem recorded, or null for none, so the order of the checks matters to the
 * cases that use it.
 */
const firstError = (node: unknown, c: UiCheckCtx = ctx) => one(node, c).errors[0] ?? null;

describe('the page list', () => {
  it('answers nothing for nothing, a problem for a text, and refuses seven good pages whole', () => {
    expect(normalizeScreens(undefined)).toEqual({ screens: [], errors: [] });
    expect(normalizeScreens([])).toEqual({ screens: [], errors: [] });
    expect(normalizeScreens('x').errors).toEqual([{ path: 'screens', message: 'screens must be a list of pages.' }]);
    // Each of the seven pages is good by itself, which leaves the number of pages as the only
    // reason to refuse them.
    const seven = Array.from({ length: 7 }, (_, i) => ({ key: 'p' + i, nodes: [{ type: 'text', body: 'hi' }] }));
    expect(normalizeScreens(seven, ctx)).toEqual({ screens: [], errors: [{ path: 'screens', message: 'A tool has at most 6 pages.' }] });
  });

  it('sets when, titles and layout, and makes the first kept page always', () => {
    // The first page shows only a removed stat, so it empties and goes without a problem. That
    // makes my_page the first one kept, and its after_first is turned into always. Its blank title
    // is replaced by one made from the key.
    const r = normalizeScreens([
      { key: 'gone_page', nodes: [{ type: 'stats', rollups: ['old'] }] },
      { key: 'my_page', title: '   ', when: 'after_first', nodes: [{ type: 'text', body: 'a' }] },
      { key: 'later', layout: 'grid2', nodes: [{ type: 'text', body: 'b' }] },
    ], { ...ctx, gone: ['old'] });
    expect(r.errors).toEqual([]);
    // The page called later was given no when and no title: a page that isn't the first defaults
    // to after_first and is named after its key.
    expect(r.screens.map((s) => [s.key, s.title, s.when, s.layout])).toEqual([
      ['my_page', 'My page', 'always', 'stack'], ['later', 'Later', 'after_first', 'grid2'],
    ]);
  });

  // Each row has the pages, the path and the message. Nested blocks count toward the page: a card,
  // its 23 children and one text make 25. Sixteen texts of 400 characters make 6400, above the
  // limit of 6000. In the two rows about missing targets, page b exists in the input but empties,
  // because its only stat was removed.
  it.each([
    [[{ key: 'Bad', nodes: [{ type: 'text', body: 'a' }] }], 'screens[0].key', '"Bad" can\'t be a page key: use lowercase letters, numbers and _.'],
    [[{ key: 'a', nodes: [{ type: 'text', body: 'a' }] }, { key: 'a', nodes: [{ type: 'text', body: 'b' }] }], 'screens[1].key', 'The page key "a" is used twice.'],
    [[3], 'screens[0]', 'Each page must be an object.'],
    [[{ key: 'a', colour: 1, nodes: [{ type: 'text', body: 'a' }] }], 'screens[0].colour', '"colour" isn\'t something a page can have.'],
    [[{ key: 'a', when: 'soon', nodes: [{ type: 'text', body: 'a' }] }], 'screens[0].when', 'when is always or after_first.'],
    [[{ key: 'a', layout: 'grid3', nodes: [{ type: 'text', body: 'a' }] }], 'screens[0].layout', 'layout is stack or grid2.'],
    [[{ key: 'a', nodes: [] }], 'screens[0].nodes', 'A page needs at least one block.'],
    [[{ key: 'a', nodes: Array.from({ length: 25 }, () => ({ type: 'text', body: 'x' })) }], 'screens[0].nodes', 'A page holds at most 24 blocks (this one has 25).'],
    [[{ key: 'a', nodes: [{ type: 'card', title: 'c', children: Array.from({ length: 23 }, () => ({ type: 'text', body: 'x' })) }, { type: 'text', body: 'y' }] }], 'screens[0].nodes', 'A page holds at most 24 blocks (this one has 25).'],
    [[{ key: 'a', nodes: [{ type: 'card', lit: true, title: 'x' }, { type: 'card', lit: true, title: 'y' }] }], 'screens[0].nodes', 'A page has at most one lit card.'],
    [[{ key: 'a', nodes: Array.from({ length: 4 }, () => ({ type: 'counter', field: 'glasses' })) }], 'screens[0].nodes', 'A page has at most 3 counters.'],
    [[{ key: 'a', nodes: Array.from({ length: 16 }, () => ({ type: 'text', body: 'x'.repeat(400) })) }], 'screens[0].nodes', 'A page holds at most 6000 characters of text.'],
    [[{ key: 'a', nodes: [{ type: 'doc', title: 'd', link: { kind: 'screen', screen: 'b' } }] }, { key: 'b', nodes: [{ type: 'stats', rollups: ['old'] }] }], 'screens[0]', 'A link points at a page that isn\'t there ("b").'],
    [[{ key: 'a', nodes: [{ type: 'pick', options: [{ title: 'go', goto: 'b' }] }] }, { key: 'b', nodes: [{ type: 'stats', rollups: ['old'] }] }], 'screens[0]', 'A choice points at a page that isn\'t there ("b").'],
    [[{ key: 'a', nodes: [{ type: 'timer', seconds: 60, onEnd: 'next' }] }], 'screens[0]', 'A timer that moves to the next page needs a page after it.'],
  ])('refuses a bad page: %#', (pages, path, message) => {
    // gone is set for the whole table, though only the rows with the stat "old" need it.
    const r = normalizeScreens(pages, { ...ctx, gone: ['old'] });
    // One problem is enough to refuse the whole list: no page is kept, not even a good one beside
    // the bad one.
    expect(r.screens).toEqual([]);
    // Looks for the expected problem among the others, since a bad page may report more than one.
    expect(r.errors).toContainEqual({ path, message });
  });

  it('refuses pages whose JSON passes 24000 characters', () => {
    // Stays under the limits of a single page, to reach the one for the whole list. Each text is
    // 399 characters once trimmed, so twelve make 4788 of the 6000 a page may hold. Six such pages
    // have 28728 characters of text alone, above 24000.
    const page = (k: string) => ({ key: k, nodes: Array.from({ length: 12 }, () => ({ type: 'text', body: 'word '.repeat(80) })) });
    const r = normalizeScreens(['a', 'b', 'c', 'd', 'e', 'f'].map(page), ctx);
    expect(r.errors).toEqual([{ path: 'screens', message: 'These pages are too big. Keep fewer, shorter blocks.' }]);
  });

  it('records at most 40 problems', () => {
    // Sixty entries that aren't objects would give at least sixty problems; recording stops at 40.
    const r = normalizeScreens([{ key: 'a', nodes: Array.from({ length: 60 }, () => 5) }], ctx);
    expect(r.errors).toHaveLength(40);
  });
});

describe('flat lists and the common node rules', () => {
  it('builds a card from ids and finds double places and loops', () => {
    // A text among the children is the id of another block on the same page, so an id that matches
    // none is reported on the page's nodes.
    expect(one({ type: 'card', title: 'c', children: ['a'] }).errors).toEqual([{ path: 'screens[0].nodes', message: 'A card lists a block "a" that isn\'t on this page.' }]);
    const r = normalizeScreens([{ key: 'p', nodes: [{ type: 'card', title: 'c', children: ['a', 'b'] }, { type: 'text', id: 'a', body: 'A' }, { type: 'text', id: 'b', body: 'B' }] }], ctx);
    // The two texts moved into the card and left the top level, in the order the card lists them.
    expect(r.screens[0].nodes).toEqual([{ type: 'card', title: 'c', children: [{ type: 'text', id: 'a', body: 'A', tone: 'body' }, { type: 'text', id: 'b', body: 'B', tone: 'body' }] }]);
    // A block listed by two cards would have to be in both places at once, so it is refused
    // instead of copied.
    const twice = normalizeScreens([{ key: 'p', nodes: [{ type: 'card', title: '1', children: ['a'] }, { type: 'card', title: '2', children: ['a'] }, { type: 'text', id: 'a', body: 'A' }] }], ctx);
    expect(twice.errors).toContainEqual({ path: 'screens[0].nodes', message: 'The block "a" sits in two places.' });
    // Each card lists the other, so neither could be placed at the top of the page.
    const loop = normalizeScreens([{ key: 'p', nodes: [{ type: 'card', id: 'x', title: '1', children: ['y'] }, { type: 'card', id: 'y', title: '2', children: ['x'] }] }], ctx);
    expect(loop.errors).toContainEqual({ path: 'screens[0].nodes', message: 'These blocks contain each other in a loop.' });
  });

  // The last row nests four cards, the deepest allowed. The text inside the fourth is at level 5,
  // and the path leads down to that text.
  it.each([
    [5, 'screens[0].nodes[0]', 'Each block must be an object.'],
    [{ type: 'widget' }, 'screens[0].nodes[0].type', '"widget" blocks arrive with a later version.'],
    [{ type: 'video' }, 'screens[0].nodes[0].type', '"video" isn\'t a block a page can show.'],
    [{ type: 'text', body: 'a', colour: 'red' }, 'screens[0].nodes[0].colour', 'A text block can\'t have "colour".'],
    [{ type: 'text', id: 'Bad id', body: 'a' }, 'screens[0].nodes[0].id', 'A block id is lowercase letters, numbers, - and _.'],
    [{ type: 'card', title: 'a', children: [{ type: 'card', title: 'b', children: [{ type: 'card', title: 'c', children: [{ type: 'card', title: 'd', children: [{ type: 'text', body: 'deep' }] }] }] }] },
      'screens[0].nodes[0].children[0].children[0].children[0].children[0]', 'Blocks nest at most 4 deep.'],
  ])('common rule %#', (node, path, message) => {
    expect(one(node).errors).toContainEqual({ path, message });
  });

  it('keeps counter and habits to the wider set, and ids unique per page only', () => {
    // This context has the definition but not wide, so counter gets the same message as a type
    // that doesn't exist.
    expect(firstError({ type: 'counter', field: 'glasses' }, { def })?.message).toBe('"counter" isn\'t a block a page can show.');
    const dup = normalizeScreens([{ key: 'a', nodes: [{ type: 'text', id: 'intro', body: 'x' }, { type: 'text', id: 'intro', body: 'y' }] }], ctx);
    expect(dup.errors).toEqual([{ path: 'screens[0].nodes[1].id', message: 'The block id "intro" is used twice on this page.' }]);
    // The same id on two pages is fine, as ids are compared within one page.
    const two = normalizeScreens([{ key: 'a', nodes: [{ type: 'text', id: 'intro', body: 'x' }] }, { key: 'b', nodes: [{ type: 'text', id: 'intro', body: 'y' }] }], ctx);
    expect(two.errors).toEqual([]);
  });

  it('drops references to what an edit removed, taking an emptied page with them', () => {
    // The earlier definition still has the stat "old", which def lacks. Comparing the two is what
    // marks it as removed here, without a gone list.
    const prev = { ...def, rollups: [...def.rollups, { key: 'old', label: 'Old', fn: 'count' }] };
    const r = normalizeScreens([
      { key: 'a', nodes: [{ type: 'text', body: 'Before {old} after' }, { type: 'stats', rollups: ['old', 'total'] }] },
      { key: 'b', nodes: [{ type: 'stats', rollups: ['old'] }] },
    ], { ...ctx, prev });
    // References to the removed stat disappear without a problem; a stat that neither definition
    // had would be reported.
    expect(r.errors).toEqual([]);
    expect(r.screens).toHaveLength(1);
    // The gap left by {old} closes to a single space, and the stats block keeps the stat that
    // still exists. The second page had nothing else to show, so it is gone.
    expect(r.screens[0].nodes).toEqual([{ type: 'text', body: 'Before after', tone: 'body' }, { type: 'stats', rollups: ['total'] }]);
  });
});

describe('display and data nodes', () => {
  // Each row has a node, the member to blame and the message. The text with 500 spaces would
  // shrink to three characters once cleaned, yet it is refused, so its length is judged before the
  // spaces are joined. The list that shows glasses twice has six entries, so repeats count toward
  // the limit of 5.
  it.each([
    [{ type: 'text', body: '   ' }, 'body', 'A text block needs some text.'],
    [{ type: 'text', body: 'a' + ' '.repeat(500) + 'b' }, 'body', 'Keep a text block under 400 characters.'],
    [{ type: 'text', body: 'x {nope} y' }, 'body', '"{nope}" isn\'t one of this tool\'s stats.'],
    [{ type: 'text', body: 'x', tone: 'loud' }, 'tone', 'tone is body, eyebrow or muted.'],
    [{ type: 'card', lit: 'yes', title: 'x' }, 'lit', 'lit is true or false.'],
    [{ type: 'card', title: 'x', children: 'a' }, 'children', 'children must be a list of blocks.'],
    [{ type: 'card', lit: true, children: [{ type: 'stats', rollups: ['total'] }, { type: 'text', body: 'ok' }] }, 'children[0]', 'A lit card holds text and an action only.'],
    [{ type: 'card' }, '', 'A card needs a title or something inside it.'],
    [{ type: 'stats', rollups: ['total', 'pct', 'n', 'streak', 'by_kind'] }, 'rollups', 'Show 1 to 4 stats.'],
    [{ type: 'stats', rollups: ['zzz'] }, 'rollups', 'There\'s no stat called "zzz".'],
    [{ type: 'ring', goal: 'total', rollup: 'total' }, '', 'A ring shows one goal, or one stat with a target.'],
    [{ type: 'progress', rollup: 'n' }, 'target', 'Set a target above 0.'],
    [{ type: 'ring', rollup: 'by_kind', target: 3 }, 'rollup', '"By kind" is a breakdown, not one number.'],
    [{ type: 'ring', goal: 'n' }, 'goal', 'There\'s no goal on "n".'],
    [{ type: 'ring', goal: 'total', target: 3 }, 'target', 'A goal already has its target.'],
    [{ type: 'ring', sets: 'all' }, 'sets', 'A ring over sets needs the tool\'s practice (learn).'],
    [{ type: 'chart', rollup: 'streak' }, 'rollup', 'A chart shows one sum, count, average, min, max or last stat.'],
    [{ type: 'chart', rollup: 'n', period: 'year' }, 'period', 'period is day, week or month.'],
    [{ type: 'chart', rollup: 'n', points: 27 }, 'points', 'points is 2 to 26.'],
    [{ type: 'chart', rollup: 'n', chart: 'pie' }, 'chart', 'chart is bar or line.'],
    [{ type: 'list', sort: 'nope' }, 'sort', 'Can\'t sort by "nope".'],
    [{ type: 'list', show: 'glasses' }, 'show', 'show must be a list of field keys.'],
    [{ type: 'list', show: ['glasses', 'mins', 'kind', 'done', 'when', 'glasses'] }, 'show', 'Show at most 5 columns.'],
    [{ type: 'table', limit: 0 }, 'limit', 'limit is 1 to 50.'],
    [{ type: 'list', limit: 51 }, 'limit', 'limit is 1 to 50.'],
    [{ type: 'list', groupBy: 'glasses' }, 'groupBy', 'Group by a select, text or yes/no field.'],
    [{ type: 'board' }, 'groupBy', 'A board groups by a select, text or yes/no field.'],
    [{ type: 'calendar', dateField: 'kind' }, 'dateField', 'Pick a date field.'],
    [{ type: 'form', fields: [] }, 'fields', 'A form shows 1 to 8 fields.'],
    [{ type: 'form', fields: ['secret'] }, 'fields', '"A very long hidden field label that is longer than thirty-two" is a hidden field.'],
    [{ type: 'counter', field: 'kind' }, 'field', 'A counter adds to a number or duration field.'],
    [{ type: 'counter', field: 'mins', step: 2.5 }, 'step', 'step is above 0 and at most 1000, in whole minutes.'],
    [{ type: 'counter', field: 'glasses', step: 5 }, 'step', 'The step is outside what "Glasses" accepts.'],
    [{ type: 'counter', field: 'glasses', target: 5 }, 'target', 'A target goes with a stat (rollup).'],
    [{ type: 'habits', days: 30 }, 'days', 'days is 7, 14, 28.'],
    [{ type: 'habits', source: 'habits', rollup: 'streak' }, 'rollup', 'A grid of your Habits has no stat of its own.'],
    [{ type: 'habits', rollup: 'n' }, 'rollup', 'A habit grid follows a streak stat (leave it out to count every entry).'],
  ])('%j', (node, member, message) => {
    // An empty member means that the problem belongs to the block itself, so no dot may follow the
    // path.
    const path = 'screens[0].nodes[0]' + (member ? '.' + member : '');
    expect(one(node).errors).toContainEqual({ path, message });
  });

  it('fills defaults and keeps what is valid', () => {
    // Six blocks with the least they need. The ring gets the target 100 because pct is a
    // percentage; a plain stat such as n has to be given one.
    const r = normalizeScreens([{ key: 'a', nodes: [
      { type: 'ring', rollup: 'pct' },
      { type: 'chart', rollup: 'total' },
      { type: 'list', sort: '-occurred_on' },
      { type: 'stats', rollups: ['total', 'total'] },
      { type: 'counter', field: 'mins', step: 90, rollup: 'total', target: 8 },
      { type: 'habits' },
    ] }], ctx);
    // Checked before the nodes, as any problem would leave screens[0] undefined.
    expect(r.errors).toEqual([]);
    // The stat listed twice is shown once, without a problem. The step of 90 passes because mins
    // has no maximum, while glasses would refuse it.
    expect(r.screens[0].nodes).toEqual([
      { type: 'ring', rollup: 'pct', target: 100 },
      { type: 'chart', rollup: 'total', period: 'week', points: 8, chart: 'bar' },
      { type: 'list', sort: '-occurred_on', limit: 10 },
      { type: 'stats', rollups: ['total'] },
      { type: 'counter', field: 'mins', step: 90, rollup: 'total', target: 8 },
      { type: 'habits', days: 14 },
    ]);
  });

  it('refuses a counter while another field must be filled', () => {
    // One tap on a counter fills only its own field, so a second field that is required and has no
    // default would leave the entry incomplete.
    const d2 = { ...def, fields: [...def.fields, { key: 'who', label: 'Who', type: 'text', required: true }] };
    expect(firstError({ type: 'counter', field: 'glasses' }, { ...ctx, def: d2 })).toEqual({
      path: 'screens[0].nodes[0]', message: 'A counter saves one tap as an entry, so "Who" needs a default or must not be required.',
    });
  });
});

describe('interactive, link, action and practice nodes', () => {
  // Adds a card practice with one set, verbs, to the shared definition. extra is spread last, so
  // it can replace the template, sets or session.
  const learnDef = (session: number, extra: Record<string, unknown> = {}) => ({ ...def, learn: { template: 'cards', sets: [{ key: 'verbs' }], session: { items: session }, ...extra } });
  // The shared definition has no practice, which is why a plain quiz and skill tree are refused in
  // the last rows. 4 and 3601 seconds lie just outside the timer's range of 5 to 3600.
  // running_late is an action the app has but pages can't carry, so its message differs from that
  // of teleport.
  it.each([
    [{ type: 'checklist', items: ['a', 'b'], storeAs: 'record' }, 'items[0].key', 'A checklist saved as an entry ticks yes/no fields of this tool.'],
    [{ type: 'checklist', items: [], }, 'items', 'A checklist has 1 to 20 items.'],
    [{ type: 'checklist', items: [{ label: 'a', key: 'x' }, { label: 'b', key: 'x' }] }, 'items[1].key', 'The item key "x" is used twice.'],
    [{ type: 'checklist', items: [7] }, 'items[0]', 'Each item is text or {label, key}.'],
    [{ type: 'timer', seconds: 4 }, 'seconds', 'A timer runs 5 seconds to 60 minutes.'],
    [{ type: 'timer', seconds: 3601 }, 'seconds', 'A timer runs 5 seconds to 60 minutes.'],
    [{ type: 'timer', seconds: 60, field: 'mins' }, 'field', 'field goes with onEnd "log".'],
    [{ type: 'steps', steps: [{ body: 'x' }] }, 'steps[0].title', 'Each step needs a title.'],
    [{ type: 'pick', options: [{ title: 'a', goto: 'main', action: { actionId: 'leave_by' } }] }, 'options[0]', 'Each option either opens one action or goes to one page.'],
    [{ type: 'pick', options: [{ title: 'a' }] }, 'options[0]', 'Each option either opens one action or goes to one page.'],
    [{ type: 'pick', options: [{ title: 'a', goto: 'main', lit: true }, { title: 'b', goto: 'main', lit: true }] }, 'options[1].lit', 'Only one option is lit.'],
    [{ type: 'doc', title: 'd', link: { kind: 'url', url: 'javascript:alert(1)' } }, 'link.url', 'A web link starts with https://, has no login details and no personal details in it.'],
    [{ type: 'doc', title: 'd', link: { kind: 'screen', screen: 'nope' } }, 'link.screen', 'There\'s no page called "nope".'],
    [{ type: 'action', actionId: 'add_calendar', params: { title: 'Walk', minutes: 30, date: '2024-01-01' } }, 'params.date', '"date" is chosen when the person taps.'],
    [{ type: 'action', actionId: 'add_calendar', params: { title: 'Walk', minutes: 30, colour: 'red' } }, 'params.colour', '"colour" isn\'t a setting of add_calendar.'],
    [{ type: 'action', actionId: 'teleport' }, 'actionId', '"teleport" isn\'t an action ORV has.'],
    [{ type: 'action', actionId: 'running_late' }, 'actionId', '"running_late" isn\'t an action a tool page can carry.'],
    [{ type: 'action', actionId: 'add_calendar', params: { title: 'Walk' } }, 'params', 'add_calendar: minutes is missing.'],
    [{ type: 'quiz', set: 'verbs' }, '', 'A quiz block needs the tool\'s practice (learn).'],
    [{ type: 'skilltree' }, '', 'A skill tree block needs the tool\'s practice (learn).'],
  ])('%j', (node, member, message) => {
    // Paths go down to the part at fault, such as options[1].lit, so the member can hold an index.
    const path = 'screens[0].nodes[0]' + (member ? '.' + member : '');
    expect(one(node).errors).toContainEqual({ path, message });
  });

  it('binds an action with only its fixed settings, numbers as numbers', () => {
    // The minutes are given as text to show that the validator's converted value is stored, not
    // the raw one.
    const r = one({ type: 'action', actionId: 'add_calendar', params: { title: 'Walk', minutes: '30' }, label: 'Plan it' });
    expect(r.errors).toEqual([]);
    // The sample date and start used for the validation must not show up in params, and toEqual
    // would fail if they did.
    expect(r.screens[0].nodes[0]).toEqual({ type: 'action', actionId: 'add_calendar', params: { title: 'Walk', minutes: 30 }, label: 'Plan it' });
    // Without actions in the context no id is known, so even leave_by counts as an action the app
    // doesn't have.
    expect(firstError({ type: 'action', actionId: 'leave_by', params: { place: 'Gym' } }, { def })?.message).toBe('"leave_by" isn\'t an action ORV has.');
  });

  it('sizes quizzes and drills from the practice session', () => {
    // The quiz and the drill sit on pages of their own, and neither gives a count, so both numbers
    // come from the session.
    const nodes = (d: unknown) => normalizeScreens([{ key: 'a', nodes: [{ type: 'quiz' }] }, { key: 'b', nodes: [{ type: 'drill' }] }], { ...ctx, def: d }).screens.map((s) => s.nodes[0].count);
    expect(nodes(learnDef(15))).toEqual([15, 15]);
    // A session of 30 is cut to 20 for the quiz but fits within the drill's 50.
    expect(nodes(learnDef(30))).toEqual([20, 30]);
    // The card is at level 1 and the flashcards inside it at level 2, where practice blocks aren't
    // allowed.
    expect(firstError({ type: 'card', title: 'c', children: [{ type: 'flashcards' }] }, { ...ctx, def: learnDef(10) })?.message).toBe('A practice block sits on the page itself, not inside a card.');
    expect(firstError({ type: 'skilltree' }, { ...ctx, def: learnDef(10) })?.message).toBe('This practice has no skill tree.');
  });
});

describe('links', () => {
  // null means refused. localhost fails for want of a dot in the host. The same kind of number is
  // refused in a query but accepted in a path, and eight plain digits in a query are already too
  // many. Outer spaces are trimmed, while the capitals of the host are kept.
  it.each([
    ['https://user:pw@example.com/x', null],
    ['https://localhost/x', null],
    ['http://example.com', null],
    ['https://exa mple.com', null],
    ['https://example.com/?to=me@mail.com', null],
    ['https://example.com/?call=555-123-4567', null],
    ['https://example.com/call/5551234567', 'https://example.com/call/5551234567'],
    ['https://example.com/?id=12345678', null],
    ['https://example.com:8443/a', 'https://example.com:8443/a'],
    ['  https://Example.com/a  ', 'https://Example.com/a'],
  ])('safeLinkUrl(%j)', (u, want) => expect(CTUI.safeLinkUrl(u)).toBe(want));

  it('names the host without www', () => {
    expect(CTUI.linkHost('https://WWW.Example.COM:80/a')).toBe('example.com');
    expect(CTUI.linkHost('ftp://example.com')).toBe('');
  });
});

describe('queries of normalised pages', () => {
  it('splits text into plain, bold and stat parts', () => {
    // The bold stretch holds a stat and a word, so it becomes two parts that are both marked bold.
    // Spaces stay with the text they belong to.
    expect(CTUI.textParts('Total **{sum} kg** today')).toEqual([
      { t: 'text', v: 'Total ', b: false }, { t: 'sub', key: 'sum', b: true }, { t: 'text', v: ' kg', b: true }, { t: 'text', v: ' today', b: false },
    ]);
    // A single pair of stars has no partner to close it, so it stays in the text as written.
    expect(CTUI.textParts('a ** b')).toEqual([{ t: 'text', v: 'a ** b', b: false }]);
    // 201 characters are one more than bold allows, so the whole text, stars included, comes back
    // as plain.
    expect(CTUI.textParts(`**${'x'.repeat(201)}**`)[0].b).toBe(false);
    expect(CTUI.textParts('{Sum}')).toEqual([{ t: 'text', v: '{Sum}', b: false }]);
  });

  it('hides after_first pages in guide mode until the first entry', () => {
    // The pages need only key and when here, as no other member is read.
    const pages = [{ key: 'a', when: 'always' }, { key: 'b', when: 'after_first' }, { key: 'c', when: 'always' }];
    expect(CTUI.visibleScreens(pages, { guide: true, records: 0 }).map((p) => p.key)).toEqual(['a', 'c']);
    // One entry is enough to show each page, even while guide mode is still on.
    expect(CTUI.visibleScreens(pages, { guide: true, records: 1 })).toHaveLength(3);
    expect(CTUI.visibleScreens(pages, { guide: false })).toHaveLength(3);
    // Called without options or pages, it gives an empty list instead of failing.
    expect(CTUI.visibleScreens(undefined)).toEqual([]);
  });

  it('lists practice blocks, charts and distinct habit grids', () => {
    // Written by hand in normalised form, since the queries expect the defaults to be filled in.
    // The chart is put inside a card to show that nested blocks are found.
    const pages = [{ key: 'learn', nodes: [{ type: 'text', body: 'x' }, { type: 'quiz' }] },
      { key: 'b', nodes: [{ type: 'habits', rollup: 's', days: 14 }, { type: 'habits', rollup: 's', days: 14 }, { type: 'habits', source: 'habits', days: 7 }, { type: 'card', children: [{ type: 'chart', rollup: 'n', period: 'day', points: 5, chart: 'bar' }] }] }];
    // The quiz is the second node of its page, so its index is 1.
    expect(CTUI.practiceBlocks(pages).map((b) => b.path)).toEqual(['learn.1']);
    // Of the three grids two are equal and merge, and the one with a source isn't counted.
    expect(CTUI.screenHabits(pages)).toEqual([{ rollup: 's', days: 14 }]);
    expect(CTUI.screenCharts(pages)).toEqual([{ rollup: 'n', period: 'day', points: 5, chart: 'bar' }]);
    expect(CTUI.screenPlan(pages[1])).toEqual(['1:habits', '1:habits', '1:habits', '1:card', '2:chart']);
    // Four blocks on the page and the chart inside the card make five.
    expect(CTUI.countNodes(pages[1])).toBe(5);
    expect(CTUI.screensUseWide(pages)).toBe(true);
    // Covers no list, a text, and a list of things that aren't pages; each query then gives its
    // empty answer.
    for (const bad of [undefined, 'x', [1, 2]]) {
      expect([CTUI.practiceBlocks(bad), CTUI.screenCharts(bad), CTUI.screenHabits(bad), CTUI.screensText(bad), CTUI.countNodes(bad), CTUI.screensUseWide(bad)]).toEqual([[], [], [], '', 0, false]);
    }
  });
});

describe('hostile page sets', () => {
  // The fixture's names become the test titles, so a failure says which page set caused it.
  it.each(HOSTILE_PAGES.map((h) => [h.name, h] as const))('refuses %s with its path', (_n, h) => {
    const r = normalizeScreens(h.screens, ctx);
    expect(r.screens).toEqual([]);
    // Other problems may be reported as well; what matters is that the expected path is among them
    // and that no page was kept.
    expect(r.errors.map((e) => e.path)).toContain(h.path);
  });
});
