/*
 * Drives the semaphore with promises that the tests settle by hand, so a task ends exactly when a
 * test decides. Each case builds its own semaphore, so no running or waiting counts carry over.
 */
import { semaphore, TaskRefusedError } from './queue';

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Pending promise callbacks run before setImmediate fires, so a start triggered by a settled gate
 * is visible afterwards.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('semaphore', () => {
  it('starts waiting tasks first in, first out as places free, also after a failure', async () => {
    const run = semaphore(2);
    const started: number[] = [];
    const gates = [0, 1, 2, 3].map(() => deferred<number>());
    const results = gates.map((gate, i) =>
      run(() => {
        started.push(i);
        return gate.promise;
      }).catch((e: Error) => e.message),
    );
    // Starting is synchronous: with two places, tasks 0 and 1 begin before any await, while 2 and
    // 3 wait.
    expect(started).toEqual([0, 1]);
    gates[1].reject(new Error('broken'));
    await tick();
    expect(started).toEqual([0, 1, 2]);
    gates[0].resolve(10);
    await tick();
    expect(started).toEqual([0, 1, 2, 3]);
    gates[2].resolve(12);
    gates[3].resolve(13);
    expect(await Promise.all(results)).toEqual([10, 'broken', 12, 13]);
    expect(run.running).toBe(0);
  });

  it('a refused start drops every waiting task', async () => {
    let finished = false;
    const run = semaphore(1, { refuseStart: () => finished });
    const gate = deferred<string>();
    const first = run(() => gate.promise);
    const ran = jest.fn(async () => 'ran');
    const waiting = [run(ran), run(ran)];
    // Must follow the first run call: refuseStart is asked there too and would have dropped that
    // task.
    finished = true;
    gate.resolve('first');
    expect(await first).toBe('first');
    for (const w of waiting) await expect(w).rejects.toBeInstanceOf(TaskRefusedError);
    expect(ran).not.toHaveBeenCalled();
    expect(run.waiting).toBe(0);
  });

  it('a reset frees the places of tasks that never end', async () => {
    const run = semaphore(1);
    void run(() => new Promise<never>(() => {}));
    const dropped = run(async () => 'never');
    run.reset('closed');
    await expect(dropped).rejects.toThrow('closed');
    // The first task is still unsettled, but the reset set the running count to 0, so this one
    // starts at once.
    expect(await run(async () => 'after')).toBe('after');
  });
});
