import { fireEvent, screen, within } from '@testing-library/react-native';

/** The image view of the shown picture labelled `label`, if one is shown. */
function imageOf(label: string) {
  const frame = screen
    .queryAllByLabelText(label, { exact: true })
    .find((element) => element.props.accessibilityRole === 'image');
  return frame === undefined ? undefined : within(frame).getByTestId('product-picture');
}

/** The address a shown picture loads, by its label; undefined while only the placeholder shows. */
export function pictureUri(label: string): string | undefined {
  const picture = imageOf(label);
  if (picture === undefined) return undefined;
  const [source] = picture.props.source as { uri: string }[];
  return source.uri;
}

/** Reports a shown picture as failed, the way the image view does when loading it fails. */
export function failPicture(label: string): void {
  const picture = imageOf(label);
  if (picture === undefined) throw new Error(`No picture "${label}" is shown`);
  fireEvent(picture, 'error', { nativeEvent: { error: 'Failed to load' } });
}
