// A first-in, first-out queue that runs a bounded number of asynchronous tasks at once.

export class TaskRefusedError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'TaskRefusedError';
  }
}

export type SemaphoreOptions = {
  /** Asked just before a waiting task starts: true refuses it and drops every waiting task. */
  refuseStart?: () => boolean;
};

export type Semaphore = {
  <T>(task: () => Promise<T>): Promise<T>;
  /** Drops the waiting tasks (each fails as refused) and frees every place, also those of tasks still running. */
  reset(reason: string): void;
  readonly running: number;
  readonly waiting: number;
};

type Entry = {
  task: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

export function semaphore(limit: number, options: SemaphoreOptions = {}): Semaphore {
  let waiting: Entry[] = [];
  let running = 0;
  // Tasks started before a reset no longer hold a place when they end.
  let generation = 0;

  const dropWaiting = (reason: string) => {
    const dropped = waiting;
    waiting = [];
    for (const entry of dropped) entry.reject(new TaskRefusedError(reason));
  };

  const startNext = () => {
    if (waiting.length === 0 || running >= limit) return;
    if (options.refuseStart?.()) {
      dropWaiting('the capture has finished');
      return;
    }
    const entry = waiting.shift() as Entry;
    running += 1;
    const startedIn = generation;
    const done = () => {
      if (startedIn !== generation) return;
      running -= 1;
      startNext();
    };
    let promise: Promise<unknown>;
    try {
      promise = entry.task();
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (value) => {
        done();
        entry.resolve(value);
      },
      (error) => {
        done();
        entry.reject(error);
      },
    );
    // More than one place may be free (after a reset, or when a refusal emptied the list).
    startNext();
  };

  const run = (<T>(task: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      waiting.push({ task, resolve: resolve as (value: unknown) => void, reject });
      startNext();
    })) as Semaphore;

  run.reset = (reason: string) => {
    generation += 1;
    running = 0;
    dropWaiting(reason);
  };
  Object.defineProperty(run, 'running', { get: () => running });
  Object.defineProperty(run, 'waiting', { get: () => waiting.length });
  return run;
}
