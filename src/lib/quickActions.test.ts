import { describe, expect, it } from 'vitest';
import { fmt12 } from './quickActions';

describe('fmt12', () => {
  it.each([
    ['07:30', '7:30 AM'], ['00:05', '12:05 AM'], ['12:00', '12:00 PM'], ['23:59:30', '11:59 PM'], [' 9:05 ', '9:05 AM'],
    ['24:00', ''], ['7:5', ''], ['12:60', ''], [null, ''], ['noon', ''],
  ])('%s → %s', (t, want) => expect(fmt12(t)).toBe(want));
});
