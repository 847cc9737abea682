/*
 * Checks that the task has already run when `whenPainted` returns.
 */
import { whenPainted } from './when_painted';

it('on Android runs the task at once: layout and drawing have threads of their own', () => {
  const task = jest.fn();
  whenPainted(task);
  expect(task).toHaveBeenCalledTimes(1);
});
