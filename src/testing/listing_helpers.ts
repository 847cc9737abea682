import { act, fireEvent, screen, within } from '@testing-library/react-native';

/** Pulls the list or page with this test id down, as a customer does to refresh it. */
export async function pullToRefresh(testID: string): Promise<void> {
  const control = screen.getByTestId(testID).props.refreshControl;
  if (control === undefined) throw new Error(`${testID} offers no pull-to-refresh`);
  await act(async () => control.props.onRefresh());
}

/** Whether the pull-to-refresh indicator of that list or page spins. */
export function isRefreshing(testID: string): boolean {
  return screen.getByTestId(testID).props.refreshControl?.props.refreshing === true;
}

/** The accessibility labels of the product cards shown, in order. */
export function cardLabels(): string[] {
  const grid = screen.queryByTestId('product-grid');
  if (grid === null) return [];
  return within(grid)
    .queryAllByTestId('product-grid.cell')
    .flatMap((cell) => within(cell).queryAllByRole('button'))
    .map((card) => card.props.accessibilityLabel);
}

/** Scrolls the list with this test id near its end, as far as its end-reached call goes. */
export async function reachEnd(testID: string): Promise<void> {
  await act(async () => fireEvent(screen.getByTestId(testID), 'onEndReached'));
}
