import { waitFor } from '@testing-library/react-native';

import { whenPainted } from './when_painted';

it('on the web runs the task once the frame being built is painted, not before', async () => {
  const order: string[] = [];
  whenPainted(() => order.push('task'));
  // Asked for after the task, this frame callback still runs before it: the
  // task waits for the paint that follows the frame's callbacks.
  requestAnimationFrame(() => order.push('frame'));
  expect(order).toEqual([]);
  await waitFor(() => expect(order).toEqual(['frame', 'task']));
});
