import { SingleFlight } from './single_flight';

type Step = 'call a' | 'call b' | 'throwing call a' | 'answer' | 'fail';

/**
 * Plays the steps against one SingleFlight: a call starts a run of a task that
 * waits until an "answer" or "fail" step settles the oldest run still open.
 * Returns how many runs started and what each call's promise gave.
 */
async function play(steps: Step[]): Promise<{ runs: number; results: string[] }> {
  const flight = new SingleFlight<string>();
  const open: { answer: () => void; fail: () => void }[] = [];
  const calls: Promise<string>[] = [];
  let runs = 0;
  const task = () => {
    const run = ++runs;
    return new Promise<string>((resolve, reject) => {
      open.push({
        answer: () => resolve(`run ${run}`),
        fail: () => reject(new Error(`run ${run} failed`)),
      });
    });
  };
  const throwing = () => {
    runs += 1;
    throw new Error('thrown at once');
  };
  for (const step of steps) {
    if (step === 'answer' || step === 'fail') {
      open.shift()![step]();
      // The run's own end (it leaves the flight) comes a turn later.
      await new Promise((resolve) => setImmediate(resolve));
    } else {
      const key = step.slice(-1);
      calls.push(
        flight
          .run(step.startsWith('throwing') ? throwing : task, key)
          .catch((error: Error) => `failed: ${error.message}`),
      );
    }
  }
  return { runs, results: await Promise.all(calls) };
}

it.each<[string, Step[], { runs: number; results: string[] }]>([
  [
    'a second call while the first runs shares its answer',
    ['call a', 'call a', 'answer'],
    { runs: 1, results: ['run 1', 'run 1'] },
  ],
  [
    'a second call while the first runs shares its failure',
    ['call a', 'call a', 'fail'],
    { runs: 1, results: ['failed: run 1 failed', 'failed: run 1 failed'] },
  ],
  [
    'a call after an answer runs again',
    ['call a', 'answer', 'call a', 'answer'],
    { runs: 2, results: ['run 1', 'run 2'] },
  ],
  [
    'a call after a failure runs again',
    ['call a', 'fail', 'call a', 'answer'],
    { runs: 2, results: ['failed: run 1 failed', 'run 2'] },
  ],
  [
    'calls for two keys run side by side',
    ['call a', 'call b', 'call a', 'answer', 'answer'],
    { runs: 2, results: ['run 1', 'run 2', 'run 1'] },
  ],
  [
    'a task that throws before its first await leaves the key free',
    ['throwing call a', 'call a', 'answer'],
    { runs: 2, results: ['failed: thrown at once', 'run 2'] },
  ],
])('%s', async (_case, steps, expected) => {
  expect(await play(steps)).toEqual(expected);
});

it('starts the run within the call, so its request leaves at the tap', () => {
  const flight = new SingleFlight();
  let started = false;
  void flight.run(async () => {
    started = true;
  });
  expect(started).toBe(true);
});
