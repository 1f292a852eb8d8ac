/*
 * Table-driven checks that a search topic is pulled out of a task name and its words cleaned; an
 * empty string is the answer when a name holds only filler or a placeholder such as "my field".
 */
import { describe, expect, it } from 'vitest';
import { lkReadTopicFrom, lkTopicWords } from './readTopic';

describe('the topic of a reading task', () => {
  it.each([
    ['Read about AI regulation for 10 minutes', 'AI regulation'],
    ['Read about AI in 5 minutes', 'AI'],
    ['Read about AI in 10 minutes', 'AI in 10 minutes'],
    ['Read about it', ''],
    ['Read two articles about behavioral economics, then journal', 'behavioral economics'],
    ['Read news from the nursing field', 'nursing'],
    ['Skim tech news', 'tech'],
    ['Read the latest marketing trends', 'marketing'],
    ['Catch up on news in your field', ''],
    ['Read about my field', ''],
    ['Check the headlines', ''],
    ['Read about the latest   climate policy', 'climate policy'],
  ])('%j gives %j', (name, topic) => expect(lkReadTopicFrom(name)).toBe(topic));

  // Ten words lose the last two, while one 70-character word passes the word cap and is cut by
  // length alone.
  it('cleans topic words: odd characters become spaces, apostrophes stay, 8 words and 60 characters at most', () => {
    expect(lkTopicWords('women\'s "health"/care!')).toBe("women's health care");
    expect(lkTopicWords('a b c d e f g h i j')).toBe('a b c d e f g h');
    expect(lkTopicWords('x'.repeat(70))).toHaveLength(60);
  });
});
