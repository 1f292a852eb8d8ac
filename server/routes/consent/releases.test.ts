/*
 * Calls addRelease twice at once on each database engine: with a named version the loser gets
 * null, with a computed one it moves on to the next number.
 */
import { describe, expect, it } from 'vitest';
import { bothEngines } from '../../../tests/support/bothEngines';
import { addRelease } from './queries';

describe('releases made at once, as two processes starting with one setting make them', () => {
  const engines = bothEngines();

  it('make a named version once, and each next version once', async () => {
    // Checked first, since a missing engine would just make the loop shorter and still pass.
    expect(engines().map(([e]) => e)).toEqual(['sqlite', 'postgres']);
    for (const [engine, d] of engines()) {
      const named = await Promise.all([addRelease(d, { version: '7.0' }), addRelease(d, { version: '7.0' })]);
      // 7.0 is current by now, so the pair must yield 8.0 and 9.0; either call may win, hence the
      // sort.
      const next = await Promise.all([addRelease(d), addRelease(d)]);
      const versions = (await d.rows<{ version: string }>('SELECT version FROM consent_versions ORDER BY id')).map((r) => r.version);
      expect([engine, named.filter(Boolean).length, next.map((r) => r?.version).sort(), versions.slice(-3)])
        .toEqual([engine, 1, ['8.0', '9.0'], ['7.0', '8.0', '9.0']]);
    }
  });
});
