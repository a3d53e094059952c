/*
 * Checks the task queue by itself and then as the limit on password hashing. The queue tests hold
 * tasks open with promises they settle by hand, so what runs and what waits is decided by the test
 * and not by timing. `settle` comes between a change and the check of its effect, because the
 * queue starts the next task in a later promise callback.
 */
import { describe, expect, it } from 'vitest';
import { TaskQueue } from './queue.js';
import { HASHING, hashPassword, hashPasswordSync, verifyPassword } from './security.js';

/**
 * A promise runs its executor at once, so both functions are set before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every promise callback due so far run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('TaskQueue', () => {
  it('runs at most its concurrency at once, the rest in arrival order', async () => {
    const queue = new TaskQueue(2, 10);
    const gates = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    const done = gates.map((gate, i) =>
      queue.run(async () => {
        started.push(i);
        await gate.promise;
        return i;
      }),
    );
    await settle();
    expect(started).toEqual([0, 1]);
    expect(queue.load).toEqual({ running: 2, waiting: 2 });
    gates[1].resolve();
    await done[1];
    // Waiting for the result alone is not enough: the place is given up in a `finally` that
    // follows it, and only then does task 2 start.
    await settle();
    expect(started).toEqual([0, 1, 2]);
    gates[0].reject(new Error('broken'));
    // A failed task gives its place up like any other.
    await expect(done[0]).rejects.toThrow('broken');
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    gates[2].resolve();
    gates[3].resolve();
    expect(await Promise.all(done.slice(2))).toEqual([2, 3]);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it('refuses a newcomer when too many are waiting', async () => {
    const queue = new TaskQueue(1, 1, () => new Error('busy'));
    const gate = deferred();
    const first = queue.run(() => gate.promise);
    const second = queue.run(() => Promise.resolve());
    // One task runs and one waits, so both limits of 1 are reached and the third is refused
    // without being started.
    await expect(queue.run(() => Promise.resolve())).rejects.toThrow('busy');
    gate.resolve();
    await Promise.all([first, second]);
  });
});

describe('password hashing', () => {
  it('checks at most two passwords at once, however many logins come in', async () => {
    const stored = hashPasswordSync('secret99');
    let most = 0;
    // The load is sampled every millisecond while the checks run. The later check for more than 0
    // shows that the samples did catch running work.
    const watch = setInterval(() => (most = Math.max(most, HASHING.load.running)), 1);
    // Promise.all keeps the order of its input, so the one right password is first in the results
    // whichever check ends first.
    const results = await Promise.all(Array.from({ length: 8 }, (_, i) => verifyPassword(i === 0 ? 'secret99' : 'wrong', stored)));
    clearInterval(watch);
    expect(results).toEqual([true, false, false, false, false, false, false, false]);
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(HASHING.concurrency);
    expect(HASHING.concurrency).toBe(2);
  });

  it('reads hashes stored before, in the same format it writes', async () => {
    const stored = 'scrypt$16384$8$1$QF88h1Nq45b23syA2Aqj/Q==$6S+ZJ4nnX9L1eIzO+lyRbJj6ESiHHcRsA55IEQZzY9A=';
    expect(await verifyPassword('demo1234', stored)).toBe(true);
    expect(await verifyPassword('demo12345', stored)).toBe(false);
    // Only the shape is matched: 22 base64 characters with two pads hold 16 bytes, and 43 with one
    // pad hold 32.
    expect(await hashPassword('demo1234')).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
  });
});
