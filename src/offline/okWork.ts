// Background work that the `ok` hook started; tests and the debug view can wait for it.

let okWork: Promise<unknown> = Promise.resolve();

export const okSettled = (): Promise<unknown> => okWork;

export function noteOkWork<T>(work: Promise<T>): Promise<T> {
  okWork = Promise.all([okWork, work]);
  return work;
}
