import { Platform } from 'react-native';

/**
 * Runs `task` once the frame being built is on screen. In a browser one thread
 * both runs the app and lays out and paints the page, so answers to requests
 * sent before that paint wait behind it; sent after it, they are taken as
 * they arrive and the screen is drawn no later. Elsewhere layout and drawing
 * have threads of their own, and the task runs at once.
 */
export function whenPainted(task: () => void): void {
  if (Platform.OS !== 'web') {
    task();
    return;
  }
  // A frame callback runs just before that frame is painted; a timer set
  // from it runs after the paint.
  requestAnimationFrame(() => setTimeout(task, 0));
}
