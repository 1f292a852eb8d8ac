/*
 * Checks that saves run one after another, that a newer value replaces one still waiting, and that
 * a rejected send does not stop the queue.
 */
import { describe, expect, it } from 'vitest';
import { serialSave } from './serialSave';

describe('serialSave', () => {
  it('sends one at a time and only the newest of the values that waited, so the last one stored is the latest', async () => {
    const sent: number[] = [];
    let stored = 0;
    const release: Array<() => void> = [];
    const save = serialSave((v: number) => {
      sent.push(v);
      // Answers come back in reverse order of sending if nothing serialises them.
      return new Promise<void>((r) => release.push(() => { stored = v; r(); }));
    });
    save(1);
    save(2);
    save(3);
    // The send starts from a promise callback, so a microtask must pass before the first value
    // shows up.
    await Promise.resolve();
    expect(sent).toEqual([1]);
    release.shift()?.();
    // A zero timeout lets the promise chain behind the release finish, which then starts 3.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([1, 3]);
    release.shift()?.();
    await save.idle();
    expect(stored).toBe(3);
  });

  it('goes on after a failed save', async () => {
    const sent: string[] = [];
    const save = serialSave(async (v: string) => {
      sent.push(v);
      if (v === 'a') throw new Error('offline');
    });
    save('a');
    save('b');
    await save.idle();
    expect(sent).toEqual(['a', 'b']);
  });
});
