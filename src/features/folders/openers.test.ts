// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAreaLoader } from '../../core/areas';
import { expose } from '../../core/expose';
import { efFileOpen, efOpenAll, efOpenEditor, efPickOpen } from './openers';

const W = window as unknown as Record<string, unknown>;

// Takes the fake loader away so it can't serve a later test.
afterEach(() => setAreaLoader(null));

describe('the folder sheets\' openers', () => {
  it.each([
    ['efAllOpen', () => efOpenAll('cat:games'), ['cat:games']],
    ['efEdOpen', () => efOpenEditor({ folder: 'o1' }), [{ folder: 'o1' }]],
    ['efPickShow', () => efPickOpen({ target: 'fav' }), [{ target: 'fav' }]],
    ['efFileShow', () => efFileOpen({ k: 'pkg', id: 'com.x' }, 'fav'), [{ k: 'pkg', id: 'com.x' }, 'fav']],
  ] as const)('open %s once the sheets\' code has come, with the same arguments', async (name, open, args) => {
    // The name must be unbound, or the opener would find it without the loader.
    delete W[name];
    const real = vi.fn();
    let arrive: () => void = () => undefined;
    // The fake loader stays pending until arrive is called, which binds the real function first
    // and then resolves. The second callback reports the name as loadable only while it is
    // unbound.
    setAreaLoader((k) => (k === name ? new Promise<boolean>((r) => { arrive = () => { expose({ [name]: real } as never); r(true); }; }) : Promise.resolve(false)), (k) => k === name && !W[name]);
    open();
    // Lets pending microtasks run, so a call made too early would be caught by the next line.
    await Promise.resolve();
    expect(real).not.toHaveBeenCalled();
    arrive();
    await vi.waitFor(() => expect(real).toHaveBeenCalledWith(...args));
    delete W[name];
  });
});
