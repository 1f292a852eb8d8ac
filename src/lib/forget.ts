// Work whose outcome nobody waits for.

/**
 * Lets a value go. When it is a promise (or any thenable), its failure is dropped rather than surfacing as an
 * unhandled rejection; anything else is ignored.
 */
export function forget(v: unknown): void {
  if (v && typeof (v as PromiseLike<unknown>).then === 'function') (v as PromiseLike<unknown>).then(undefined, () => undefined);
}
