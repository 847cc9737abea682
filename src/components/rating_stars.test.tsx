/*
 * Checks which star icons a rating turns into, their colour and size, and the text and label that
 * go with a count. Cases render the component and read its stars back by test ID, so they cover
 * the choice of kind as drawn. The drawing helper waits for the icons, so later synchronous
 * queries rely on it having run first.
 */
import { render, screen } from '@testing-library/react-native';

import { colors } from '@/main/theme';

import { RatingStars } from './rating_stars';

/** The drawn stars as letters: F full, H half, E empty (icons draw once their font is in). */
async function drawnStars(): Promise<string> {
  return (await screen.findAllByTestId(/^star\./))
    .map(
      (star) =>
        ({ 'star.full': 'F', 'star.half': 'H', 'star.empty': 'E' })[star.props.testID as string],
    )
    .join('');
}

describe('RatingStars', () => {
  // A star at index i is full below the floor of the rating and half below its ceiling. For 3.01
  // these are 3 and 4, so only index 3 is half. Ratings beyond either end need no clamping: 7
  // fills all five, and -0.5 has no index below its ceiling.
  it.each([
    [3.0, 'FFFEE'],
    [3.01, 'FFFHE'],
    [3.99, 'FFFHE'],
    [4.5, 'FFFFH'],
    [2.0, 'FFEEE'],
    [2.05, 'FFHEE'],
    [0, 'EEEEE'],
    [0.2, 'HEEEE'],
    [5, 'FFFFF'],
    [7, 'FFFFF'],
    [4.9999, 'FFFFH'],
    [-1, 'EEEEE'],
    [-0.5, 'EEEEE'],
  ])('rating %p draws %s', async (rating, expected) => {
    render(<RatingStars rating={rating} size={16} />);
    expect(await drawnStars()).toBe(expected);
  });

  it('colours full and half stars amber and empty ones dark, all at the given size', async () => {
    render(<RatingStars rating={1.5} size={14} />);
    expect(await drawnStars()).toBe('FHEEE');
    const stars = screen.getAllByTestId(/^star\./);
    stars
      .slice(0, 2)
      .forEach((star) => expect(star).toHaveStyle({ color: colors.amber, fontSize: 14 }));
    stars.slice(2).forEach((star) => expect(star).toHaveStyle({ color: '#333333', fontSize: 14 }));
  });

  it.each([
    [12, '(12)', '4.5 out of 5, 12 ratings'],
    [1, '(1)', '4.5 out of 5, 1 rating'],
    [0, '(0)', '4.5 out of 5, 0 ratings'],
  ])('count %p shows %s after the stars', (count, text, label) => {
    render(<RatingStars rating={4.5} count={count} size={16} testID="stars" />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('stars').props.accessibilityLabel).toBe(label);
    // Read as one picture by its label, not as the glyphs inside it.
    expect(screen.getByRole('img', { name: label })).toBe(screen.getByTestId('stars'));
  });

  it('ends with the fifth star when no count is given', () => {
    render(<RatingStars rating={4} size={16} testID="stars" />);
    // Any opening parenthesis would mean a count was drawn.
    expect(screen.queryByText(/\(/)).toBeNull();
    expect(screen.getByTestId('stars').props.accessibilityLabel).toBe('4 out of 5');
  });
});
