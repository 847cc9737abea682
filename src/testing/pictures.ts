import { fireEvent, screen } from '@testing-library/react-native';

/** The address a shown picture loads, by its label; undefined while only the placeholder shows. */
export function pictureUri(label: string): string | undefined {
  const picture = screen
    .queryAllByLabelText(label, { exact: true })
    .find((element) => element.props.accessibilityRole === 'image');
  if (picture === undefined) return undefined;
  const [source] = picture.props.source as { uri: string }[];
  return source.uri;
}

/** Reports a shown picture as failed, the way the image view does when loading it fails. */
export function failPicture(label: string): void {
  const picture = screen
    .getAllByLabelText(label, { exact: true })
    .find((element) => element.props.accessibilityRole === 'image');
  if (picture === undefined) throw new Error(`No picture "${label}" is shown`);
  fireEvent(picture, 'error', { nativeEvent: { error: 'Failed to load' } });
}
