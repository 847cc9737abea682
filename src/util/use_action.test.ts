/*
 * Drives both hooks from one mounted component through short scripts of taps, settlements and
 * unmounting, then compares the runs started, the callbacks that fired and the final busy flag.
 * Tasks stay pending until a step settles them, so the script decides which runs overlap.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAction, useFollow } from './use_action';

type Step = 'tap' | 'answer' | 'fail' | 'leave';

/**
 * Plays the steps against one screen's action: a tap runs a task that waits
 * until an "answer" or "fail" step settles the oldest run still open; "leave"
 * closes the screen. Returns how many runs started, what followed them, and
 * whether the action was busy at the end.
 */
async function play(hook: 'action' | 'follow', steps: Step[]) {
  // Settlers of the runs still pending, oldest first. A tap that starts nothing adds no entry, so
  // an "answer" or "fail" step needs an open run before it.
  const open: { answer: () => void; fail: () => void }[] = [];
  const followed: string[] = [];
  let runs = 0;
  const task = () => {
    const run = ++runs;
    return new Promise<string>((resolve, reject) => {
      open.push({
        answer: () => resolve(`run ${run}`),
        fail: () => reject(new Error(`run ${run}`)),
      });
    });
  };
  const after = {
    done: (answer: string) => followed.push(`done: ${answer}`),
    failed: (error: unknown) => followed.push(`failed: ${(error as Error).message}`),
  };
  // Both hooks are mounted whichever one is played, so busy stays false in the follow cases:
  // useFollow does not touch the action's count.
  const { result, unmount } = renderHook(() => ({ action: useAction(), follow: useFollow() }));
  for (const step of steps) {
    if (step === 'leave') unmount();
    else if (step === 'tap') {
      // The async act lets promise callbacks and state updates finish before the next step reads
      // result.current.
      await act(async () => {
        if (hook === 'action') result.current.action.run(task, after);
        else result.current.follow(task, after);
      });
    } else {
      await act(async () => open.shift()![step]());
    }
  }
  // After unmounting, result.current keeps the last render, so tap, leave, answer still reports
  // busy as true although the run has ended.
  return { runs, followed, busy: result.current.action.busy };
}

it.each<[string, 'action' | 'follow', Step[], { runs: number; followed: string[]; busy: boolean }]>(
  [
    [
      'a second tap while the first runs starts nothing',
      'action',
      ['tap', 'tap', 'answer'],
      { runs: 1, followed: ['done: run 1'], busy: false },
    ],
    [
      'it is busy while a run is on its way',
      'action',
      ['tap'],
      { runs: 1, followed: [], busy: true },
    ],
    [
      'a tap after a failure runs again',
      'action',
      ['tap', 'fail', 'tap', 'answer'],
      { runs: 2, followed: ['failed: run 1', 'done: run 2'], busy: false },
    ],
    [
      'an answer after the screen has gone is dropped',
      'action',
      ['tap', 'leave', 'answer'],
      { runs: 1, followed: [], busy: true },
    ],
    [
      'a failure after the screen has gone is dropped',
      'follow',
      ['tap', 'leave', 'fail'],
      { runs: 1, followed: [], busy: false },
    ],
    [
      'followed tasks overlap, each with its outcome',
      'follow',
      ['tap', 'tap', 'answer', 'fail'],
      { runs: 2, followed: ['done: run 1', 'failed: run 2'], busy: false },
    ],
  ],
)('%s', async (_case, hook, steps, expected) => {
  expect(await play(hook, steps)).toEqual(expected);
});
