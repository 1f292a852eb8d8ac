/*
 * Pins down the capture functions with fixed inputs and exact expected results, from cleaning
 * typed text to writing a Markdown package. Most captures come from one small factory, and a case
 * overrides just the fields it is about. Some cases chain functions as a caller would: organise
 * feeds relevantFor and relevantLine, and the short ids made by capAiInput are resolved again by
 * normaliseAiAnswer. The coach cases share one list and one input, which they only read, so the
 * tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ORVCAP, cleanCaptureText, normCaptureBody, captureFromRow, matchByName, pillarFromWords, nearDuplicate, organise,
  relevantFor, relevantLine, prepLine, normaliseAiAnswer, capAiInput, capAiAllowed, suggestionLine, packageMarkdown,
  packageFileName, type CaptureItem,
} from './capture';

/**
 * The date follows from the id: day 10 plus id modulo 18, so 10 to 27 March. Ids 1 to 17 therefore
 * run from older to newer, which the duplicate and ordering checks rely on, while id 18 wraps back
 * to the 10th. Overrides are spread last and win over the defaults.
 */
const item = (id: number, text: string, over: Partial<CaptureItem> = {}): CaptureItem => ({
  id, kind: 'note', text, status: 'open', pillar: null, projectId: null, taskId: null, source: 'home', origin: 'capture',
  group: null, filed: null, at: `2026-03-${String(10 + (id % 18)).padStart(2, '0')}T10:00:00.000Z`, ...over,
});

describe('cleaning and the create body', () => {
  it('cuts 4001 units ending in half an emoji to 3999', () => {
    const s = 'a'.repeat(3999) + '\u{1F600}';
    // Guards the fixture itself: the emoji takes two UTF-16 units, so 3999 letters plus one emoji
    // make 4001.
    expect(s.length).toBe(4001);
    // A result of 4000 would end in the first half of the emoji, so that half has to go as well.
    expect(cleanCaptureText(s)).toHaveLength(3999);
  });
  // The first row turns each kind of line ending into \n, shrinks a run of empty lines to one and
  // drops blanks at a line's end. The second removes zero-width and direction marks but turns the
  // tab into a space, so the words stay apart.
  it.each([
    ['line endings and blank runs', 'a\r\nb\rc\n\n\n\nd  \u00a0\ne', 'a\nb\nc\n\nd\ne'],
    ['invisible marks and tabs', '\u200bhi\tthere\ufeff\u202e', 'hi there'],
  ])('%s', (_n, input, out) => expect(cleanCaptureText(input)).toBe(out));
  // toMatchObject compares only the fields named, so a row can single out one rule. In the someday
  // idea, the text "12" becomes the number 12, the fractional task id 1.5 becomes null and the
  // unknown source falls back to home.
  it.each([
    ['only invisible characters', { text: '\u200b\u2060 \u00a0\ufeff' }, { error: 'Write something first.' }],
    ['kind task reads as note, someday only for ideas', { data: { kind: 'task', text: 'x', status: 'someday' } }, { data: { kind: 'note', status: 'open' } }],
    ['someday idea', { data: { kind: 'idea', text: 'x', status: 'someday', source: 'nope', project_id: '12', task_id: 1.5 } },
      { data: { kind: 'idea', status: 'someday', source: 'home', project_id: 12, task_id: null } }],
    ['pillar from data before body', { pillar: 'diet', data: { text: 'x', pillar: ' Work ' } }, { pillar: 'work' }],
  ])('%s', (_n, body, want) => expect(normCaptureBody(body)).toMatchObject(want));
});

describe('reading rows', () => {
  it('reads a capture row and a work note, and nothing else', () => {
    // The callback supplies the pillar, and its "work" ends up in the result. The unknown kind
    // becomes note, and the line break inside the group name becomes a space.
    const cap = captureFromRow({ id: 5, log_type: 'capture', pillar_id: 6, logged_at: '2026-03-14 10:00:00', data: { text: ' hi ', group: 'a\nb', kind: 'x' } }, () => 'work');
    expect(cap).toMatchObject({ id: 5, kind: 'note', text: 'hi', pillar: 'work', group: 'a b', origin: 'capture', status: 'open' });
    // No callback is passed here, yet the pillar is work: a work note brings its own. Its status
    // is read from cap_status.
    expect(captureFromRow({ id: 6, log_type: 'journal_entry', data: { kind: 'work_note', text: 't', cap_status: 'used', project_id: 3 } }))
      .toMatchObject({ origin: 'work_journal', status: 'used', pillar: 'work', projectId: 3, source: 'chat' });
    // A journal entry without the work_note kind must not show up as a capture.
    expect(captureFromRow({ id: 7, log_type: 'journal_entry', data: { text: 't' } })).toBeNull();
    expect(captureFromRow({ id: 8, log_type: 'meal', data: {} })).toBeNull();
  });
});

describe('matching words', () => {
  // In the tie, "Garden" and "Garage" both occur and have six letters, so neither is picked. The
  // word-share row matches two of the name's three words without the whole phrase being present.
  it.each([
    ['longest phrase wins', 'plan the app launch party', [{ id: 1, name: 'App' }, { id: 2, name: 'App launch' }], { id: 2, by: 'name' }],
    ['equal lengths give none', 'garden and garage', [{ id: 1, name: 'Garden' }, { id: 2, name: 'Garage' }], null],
    ['word share', 'draft the quarterly numbers', [{ id: 4, name: 'Quarterly numbers review' }], { id: 4, by: 'words' }],
    ['short names skipped', 'go to it', [{ id: 1, name: 'it' }], null],
  ])('%s', (_n, text, cands, want) => expect(matchByName(text, cands)).toEqual(want));
  // Null is a proper answer here: a text may end up with no pillar instead of a default one.
  it.each([
    ['Call mom about taxes', 'relations'],
    ['Pay the gym', null],
    ['日本語', null],
  ])('pillar of %s', (text, want) => expect(pillarFromWords(text)).toBe(want));
  // Case, punctuation and accents make no difference. One extra word is tolerated only in longer
  // texts: 7 shared words of 8 pass, while 5 of 6 and 2 of 3 do not.
  it.each([
    ['Call Mom!', 'call mom', true],
    ['Café meeting tomorrow', 'cafe meeting tomorrow', true],
    ['buy milk', 'buy milk now', false],
    ['one two three four five six seven', 'one two three four five six seven eight', true],
    ['one two three four five', 'one two three four five six', false],
  ])('near duplicate %s / %s', (a, b, want) => expect(nearDuplicate(a, b)).toBe(want));
});

describe('organise', () => {
  const projects = [{ id: 10, name: 'Website relaunch', pillar: 'work' }, { id: 11, name: 'Garden', pillar: 'personal' }];
  it('groups by project, pillar and other, marks the newer of a repeated pair', () => {
    // Item 5 is used and must appear in no group. Item 6 points to project 99, which is not in the
    // project list.
    const items = [
      item(1, 'Call Mom about taxes'), item(2, 'call mom about TAXES!'), item(3, 'website relaunch copy'),
      item(4, 'random thought'), item(5, 'old', { status: 'used' }), item(6, 'gone project', { projectId: 99 }),
    ];
    const org = organise(items, { projects, tasks: [] });
    // Item 2 is dated 12 March and item 1 the 11th, so the newer one carries the mark and points
    // back to the older.
    expect(org.items.find((i) => i.id === 2)?.dupOf).toBe(1);
    expect(org.items.find((i) => i.id === 1)?.dupOf).toBeNull();
    // Keys are "p" plus a project id or "k" plus a pillar. The unknown project keeps its own group
    // under a general label, ids run newest first, and "other" stays last although its capture of
    // 14 March is newer than those in two groups above it.
    expect(org.groups.map((g) => [g.key, g.label, g.ids])).toEqual([
      ['p99', 'A project', [6]], ['p10', 'Website relaunch', [3]], ['krelations', 'Relations', [2, 1]], ['other', 'Not sorted yet', [4]],
    ]);
    // All six items are notes but notes is 5, so the used one counts in total and used only.
    expect(org.counts).toMatchObject({ total: 6, open: 5, used: 1, notes: 5, dups: 1 });
  });
  it('finds notes relevant to focus picks', () => {
    // Item 1 can match only by its words, as "the" splits the phrase "Send invoice". Item 2 shares
    // no words with a pick and is found through project 10.
    const org = organise([item(1, 'send the invoice today'), item(2, 'x', { projectId: 10 }), item(3, 'nothing')], { projects, tasks: [] });
    const r = relevantFor(org, [{ id: 50, name: 'Send invoice', projectId: null }, { id: 51, name: 'Sub', projectId: 10 }]);
    expect(r.items.map((i) => i.id).sort()).toEqual([1, 2]);
    expect(relevantLine(r)).toBe('2 notes about this');
    // With nothing relevant the line is null, not a "0 notes" text.
    expect(relevantLine(relevantFor(org, [{ name: 'no id' }]))).toBeNull();
    expect([prepLine({ open: 1 }), prepLine({ open: 3 }), prepLine({ open: 0 })]).toEqual(['1 capture to look at', '3 captures to look at', null]);
  });
});

describe('coach sorting', () => {
  const items = [item(1, 'a'), item(2, 'b', { kind: 'idea' }), item(3, 'c')];
  // Gives the captures the short ids n1 to n3 in list order and project 10 the id p1; the answers
  // below refer to these.
  const input = capAiInput(items, [{ id: 10, name: 'Site' }]);
  it('builds bounded input and reads an answer wrapped in prose', () => {
    expect(input.text.split('\n')[1]).toBe('n1 [note] a');
    // Goes past both bounds at once: 50 captures where 40 ids are kept, each with 500 letters
    // where a line stays under 420 characters.
    const many = capAiInput(Array.from({ length: 50 }, (_, i) => item(i + 1, 'x'.repeat(500) + '\nmore')), []);
    expect(Object.keys(many.ids)).toHaveLength(40);
    expect(many.text.split('\n')[1].length).toBeLessThan(420);
    const raw = 'Here you go: {"suggestions":[' + [
      '{"type":"group","ids":["n1","n3"],"title":"Both"}',
      '{"type":"group","ids":["n1"],"title":"One"}',
      '{"type":"someday","ids":["n1","n2"]}',
      '{"type":"file","ids":["n1","n99"],"project":"p1"}',
      '{"type":"file","ids":["n3"],"project":"p7"}',
      '{"type":"group","ids":["n3","n1"],"title":"Again"}',
      '{"type":"next","ids":["n2"],"text":"Call the printer"}',
      '{"type":"someday","ids":["n2"]}', '{"type":"next","ids":["n1"],"text":"a"}', '{"type":"next","ids":["n3"],"text":"b"}',
      '{"type":"next","ids":["n1","n3"],"text":"c"}', '{"type":"next","ids":["n2","n3"],"text":"seventh"}',
    ].join(',') + ']} Hope it helps';
    const r = normaliseAiAnswer(raw, input, items);
    expect(r.ok).toBe(true);
    // The one-note group, the someday that includes a plain note, the unknown project p7 and the
    // repeated n3, n1 pair are dropped whole, while the unknown n99 is merely removed from its
    // list. Numbering follows the drops and ends at s6, so the last two answers are left out.
    expect(r.suggestions.map((s) => [s.sid, s.type, s.ids])).toEqual([
      ['s1', 'group', [1, 3]], ['s2', 'file', [1]], ['s3', 'next', [2]], ['s4', 'someday', [2]], ['s5', 'next', [1]], ['s6', 'next', [3]],
    ]);
    // Unreadable text is reported through ok and does not throw.
    expect(normaliseAiAnswer('not json {', input, items)).toEqual({ ok: false, suggestions: [] });
  });
  it('lets the AI read only what the consent allows', () => {
    const work = item(1, 'x', { pillar: 'work' });
    const home = item(2, 'y');
    const c = { coachUsesJournal: true, coachUsesWorkJournal: false };
    // Work captures follow their own switch, which is off here. Missing consent counts as a
    // refusal.
    expect([capAiAllowed(work, c, []), capAiAllowed(home, c, []), capAiAllowed(home, null, [])]).toEqual([false, true, false]);
  });
  it.each([
    [{ sid: 's1', type: 'group', ids: [1, 2], title: 'Tax paperwork' }, 'Group 2 notes as \u201CTax paperwork\u201D'],
    [{ sid: 's1', type: 'file', ids: [1], projectId: 9 }, 'File 1 note under a project'],
    [{ sid: 's1', type: 'someday', ids: [1] }, 'Park 1 idea for someday'],
  ] as const)('line %#', (s, want) => expect(suggestionLine({ ...s, ids: [...s.ids] }, {})).toBe(want));
});

describe('Markdown package', () => {
  it('ends with the default next step when there is nothing to act on', () => {
    const md = packageMarkdown({ items: [item(1, 'Just a thought.')], today: '2026-03-14' }, null);
    expect(md.startsWith('# Notes and ideas\n\n_Prepared 2026-03-14 with Orvanta.')).toBe(true);
    expect(md.trimEnd().endsWith('Decide the first small step and put it on your day.')).toBe(true);
  });
  it('holds only its opening and the next step with notes and ideas off', () => {
    const md = packageMarkdown({ items: [item(1, 'a'), item(2, 'b', { kind: 'idea' })], today: '2026-03-14' }, { notes: false, ideas: false });
    // Sections that are switched off lose their headings too, so no empty ones remain.
    expect(md.split('\n').filter((l) => l.startsWith('#'))).toEqual(['# Notes and ideas', '## Suggested next step']);
  });
  it('leaves task names out everywhere when asked, and pulls decisions, questions and constraints', () => {
    const md = packageMarkdown({
      title: 'Site', project: { name: 'Site', goal: 'Ship it', deadline: '2026-04-01T00:00' },
      tasks: [{ name: 'Secret task', status: 'Pending', date: '2026-03-20' }],
      items: [item(1, 'We decided on blue. Who signs off? Must ship before Fri. Finally done.')], today: '2026-03-14',
    }, { taskNames: false });
    // Searches the whole document, because the name could also slip in through the suggested next
    // step.
    expect(md).not.toContain('Secret task');
    expect(md).toContain('1 open task (names left out).');
    expect(md).toContain('Start with the first open task.');
    expect(md).toContain('## Decisions\n\n- We decided on blue.');
    expect(md).toContain('## Open questions\n\n- Who signs off?');
    expect(md).toContain('## Constraints\n\n- Must ship before Fri.');
    expect(md).toContain('Deadline: 2026-04-01');
  });
  it('is cut at the limit on a line break', () => {
    // Sixty notes of just under 400 characters come to nearly 24,000, well over the 20,000 limit.
    const items = Array.from({ length: 60 }, (_, i) => item(i + 1, `${i} ` + 'word '.repeat(79)));
    const md = packageMarkdown({ items, today: '2026-03-14' }, null);
    expect(md.length).toBeLessThanOrEqual(20000);
    // The closing remark has to fit within the limit as well, so the text is cut shorter to make
    // room for it.
    expect(md.endsWith('\n\n_(Shortened to fit.)_\n')).toBe(true);
  });
  // Runs of spaces and punctuation become single hyphens. A title with no usable letters falls
  // back to "notes", and a value that is not a date is left out of the name.
  it.each([
    ['Website relaunch (v2)!', '2026-03-14', 'orvanta-website-relaunch-v2-2026-03-14.md'],
    ['notes and ideas', '2026-03-14', 'orvanta-notes-and-ideas-2026-03-14.md'],
    ['日本語', '2026-03-14', 'orvanta-notes-2026-03-14.md'],
    ['x', 'soon', 'orvanta-x.md'],
  ])('file name of %s', (t, d, want) => expect(packageFileName(t, d)).toBe(want));
  it('exposes the namespace', () => expect(typeof ORVCAP.organise).toBe('function'));
});
