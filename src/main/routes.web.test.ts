/*
 * Drives putShellUnderLinkedPage against the test browser's real history, comparing address and
 * entry count before and after the call.
 */
import { waitFor } from '@testing-library/react-native';

import { putShellUnderLinkedPage } from './routes';

/** Opens the page as the browser would: a fresh entry at `path`, with `state`. */
function openedAt(path: string, state: unknown) {
  // A null state stands for a first opening, any other for a reload; the length is read after this
  // push, so only later entries count as added.
  window.history.pushState(state, '', path);
  return window.history.length;
}

describe('on the web, a page opened from its address', () => {
  it('gets the shell beneath it in the history, so the browser back shows the shell', async () => {
    const length = openedAt('/product/falcon-900?ref=mail', null);
    putShellUnderLinkedPage();
    expect(window.location.pathname + window.location.search).toBe('/product/falcon-900?ref=mail');
    expect(window.history.length).toBe(length + 1);

    // Going back completes asynchronously, hence the wait.
    window.history.back();
    await waitFor(() => expect(window.location.pathname).toBe('/'));
  });

  // The first case stops at the path check, the second at the state check.
  it.each([
    ['the shell itself', '/', null],
    ['a reload, whose entries are there already', '/catalog/gear', { key: 'from-an-earlier-load' }],
  ])('leaves the history alone for %s', (_case, path, state) => {
    const length = openedAt(path, state);
    putShellUnderLinkedPage();
    expect(window.location.pathname).toBe(path);
    expect(window.history.length).toBe(length);
  });
});
