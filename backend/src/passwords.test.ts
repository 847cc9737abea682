/*
 * Exercises the queue with tasks that end only when the test says so, making it possible to see
 * which ones hold a slot at each step. The first case follows slots being handed on after a
 * failure and after success; the second follows a refusal and then checks that the slot can be
 * used again.
 */
import { HttpError } from './errors';
import { HASHING_BUSY, WorkQueue } from './passwords';

/** A task that runs until the test ends it. */
function blocker() {
  // The `!` is needed because TypeScript cannot tell that a Promise runs its executor at once;
  // both functions are set before they are returned.
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  const started = jest.fn();
  return {
    started,
    finish,
    fail,
    task: () => {
      started();
      return done;
    },
  };
}

describe('the hashing queue', () => {
  it('runs two tasks at once and starts a waiting one as soon as one ends, even by failing', async () => {
    const queue = new WorkQueue({ atOnce: 2, maxWaitMs: 60_000 });
    const [a, b, c, d] = [blocker(), blocker(), blocker(), blocker()];
    const runs = [a, b, c, d].map((work) => queue.run(work.task));
    await Promise.resolve();
    expect([a, b, c, d].map((work) => work.started.mock.calls.length)).toEqual([1, 1, 0, 0]);

    a.fail(new Error('scrypt failed'));
    await expect(runs[0]).rejects.toThrow('scrypt failed');
    expect(c.started).toHaveBeenCalled();
    expect(d.started).not.toHaveBeenCalled();

    // `c` took the slot of `a`, so `b` and `c` fill both slots and `d` waits until one of them
    // ends.
    b.finish();
    c.finish();
    await Promise.all([runs[1], runs[2]]);
    expect(d.started).toHaveBeenCalled();
    d.finish();
    await runs[3];
  });

  it('refuses a task that would wait longer than allowed with 503, and never runs it', async () => {
    const queue = new WorkQueue({ atOnce: 1, maxWaitMs: 0 });
    const running = blocker();
    const first = queue.run(running.task);
    const late = blocker();
    // The `catch` turns the rejection into a plain value and is attached at once, so it never
    // counts as unhandled.
    const refused = queue.run(late.task).catch((error: unknown) => error);

    const error = await refused;
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ statusCode: 503, message: HASHING_BUSY });
    running.finish();
    await first;
    expect(late.started).not.toHaveBeenCalled();
    // The refused one left no claim on the slot behind.
    const next = blocker();
    const nextRun = queue.run(next.task);
    // No await is needed first: with a free slot, `run` calls the task before it returns.
    expect(next.started).toHaveBeenCalled();
    next.finish();
    await nextRun;
  });
});
