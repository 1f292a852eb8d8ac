// @vitest-environment happy-dom
// The registry's checks happen in the type check (`tsc -p tsconfig.json`): each `@ts-expect-error` below fails
// that check if the line it marks ever compiles. The runtime part only shows the calls behave as typed.
import { afterEach, describe, expect, it } from 'vitest';
import { expose, optAwait, optCall, optFn, optGet } from './expose';

const W = window as unknown as Record<string, unknown>;

function misuse(): void {
  // @ts-expect-error a misspelt name is not a public name
  optCall('getPilarKey', 'fitness');
  // @ts-expect-error a wrong argument type
  optCall('getPillarKey', 1, 2);
  // @ts-expect-error too few arguments
  optCall('celNoteWrite', 'POST');
  // @ts-expect-error a misspelt name is not awaited either
  void optAwait('loadUnitPref');
  // @ts-expect-error a table is not callable
  optFn('PILLARS');
  // @ts-expect-error nor readable under a wrong name
  optGet('PILLAR');
  // @ts-expect-error a name nobody declared cannot be exposed
  expose({ getPilarKey: () => 'personal' });
  // @ts-expect-error a declared name keeps its type
  expose({ toast: 42 });
  // @ts-expect-error the answer has the declared type
  const n: number | undefined = optCall('orvAccountKey');
  void n;
}
void misuse;

describe('calls by name', () => {
  afterEach(() => {
    delete W.orvAccountKey;
    delete W.celDirtySet;
  });

  it('an absent name answers undefined; a present one its result, typed as declared', async () => {
    expect(optCall('celDirtySet')).toBeUndefined();
    expect(await optAwait('celDirtySet')).toBeUndefined();
    expose({ celDirtySet: () => new Set(['diet']) });
    const marked: Set<string> | undefined = optCall('celDirtySet');
    expect(marked?.has('diet')).toBe(true);
    expect(optGet('celDirtySet')).toBe(optFn('celDirtySet'));
  });
});
