// One save at a time, the latest value last: a value asked for while a save runs waits for it, and only the newest
// of the waiting values is sent. So answers can never arrive out of order and leave an older value stored.

export interface SerialSave<T> {
  (value: T): void;
  /** Settles once nothing is running or waiting. */
  idle(): Promise<void>;
}

export function serialSave<T>(send: (value: T) => Promise<unknown>): SerialSave<T> {
  let running: Promise<void> | null = null;
  let waiting: { value: T } | null = null;
  const start = (value: T): void => {
    running = Promise.resolve()
      .then(() => send(value))
      .then(() => undefined, () => undefined)
      .then(() => {
        running = null;
        const next = waiting;
        waiting = null;
        if (next) start(next.value);
      });
  };
  const save = ((value: T) => {
    if (running) waiting = { value };
    else start(value);
  }) as SerialSave<T>;
  save.idle = async () => {
    while (running) await running;
  };
  return save;
}
