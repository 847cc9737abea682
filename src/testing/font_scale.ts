import { Dimensions } from 'react-native';

/**
 * Runs the suite's tests with the system text size at `scale` times the
 * normal, as a customer sets it in the phone's accessibility settings.
 */
export function withFontScale(scale: number): void {
  let before: number;
  beforeEach(() => {
    before = Dimensions.get('window').fontScale;
    setFontScale(scale);
  });
  afterEach(() => setFontScale(before));
}

function setFontScale(fontScale: number) {
  const window = { ...Dimensions.get('window'), fontScale };
  const screen = { ...Dimensions.get('screen'), fontScale };
  Dimensions.set({ window, screen });
}
