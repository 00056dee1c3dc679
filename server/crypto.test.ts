/*
 * Checks that a `Gate` keeps to its limit, starts waiting tasks in arrival order and frees a place
 * when a task fails. The tasks end only when the test says so, which lets each test stop at a
 * known moment and compare the start log with the gate's two counters.
 */
import { describe, expect, it } from 'vitest';
import { Gate } from './crypto';

/** A task that runs until `end` is called, noting when it started. */
function task(log: string[], name: string) {
  let end!: (fail?: boolean) => void;
  const promise = () => {
    log.push(name);
    return new Promise<string>((resolve, reject) => (end = (fail) => (fail ? reject(new Error(name)) : resolve(name))));
  };
  // The wrapper looks up `end` when it is called, because the real one is set only once the gate
  // has started the task.
  return { promise, end: (fail?: boolean) => end(fail) };
}

/**
 * setImmediate fires after the pending promise callbacks, so a hand-over has finished by then.
 */
const turn = () => new Promise((r) => setImmediate(r));

describe('Gate', () => {
  it('runs no more than its limit at once and starts the waiting ones in the order they came', async () => {
    const gate = new Gate(2);
    const log: string[] = [];
    const tasks = ['a', 'b', 'c', 'd', 'e'].map((n) => task(log, n));
    const runs = tasks.map((t) => gate.run(t.promise));
    await turn();
    expect(log).toEqual(['a', 'b']);
    expect([gate.active, gate.queued]).toEqual([2, 3]);
    // The place of 'b' passes straight to 'c', so 'a' and 'c' now run.
    tasks[1]!.end();
    await turn();
    expect(log).toEqual(['a', 'b', 'c']);
    tasks[0]!.end();
    tasks[2]!.end();
    await turn();
    expect(log).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect([gate.active, gate.queued]).toEqual([2, 0]);
    tasks[3]!.end();
    tasks[4]!.end();
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect([gate.active, gate.queued]).toEqual([0, 0]);
  });

  it('a task that fails gives up its place and its caller hears the failure', async () => {
    const gate = new Gate(1);
    const log: string[] = [];
    const [a, b] = [task(log, 'a'), task(log, 'b')];
    const first = gate.run(a.promise);
    const second = gate.run(b.promise);
    await turn();
    a.end(true);
    await expect(first).rejects.toThrow('a');
    await turn();
    expect(log).toEqual(['a', 'b']);
    b.end();
    expect(await second).toBe('b');
    expect(gate.active).toBe(0);
  });
});
