/*
 * Wraps Paper's outlined button in the app's colours and heading font, and passes presses, the
 * label and the disabled state straight through to it.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, shapes, textStyles } from '../main/theme';

type Props = {
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
};

/** The secondary button: an accent outline and label in the heading font, on the page. */
export function OutlinedButton({ label, onPress, testID, disabled = false }: Props) {
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      disabled={disabled}
      style={[styles.button, disabled && styles.disabled]}
      labelStyle={[styles.label, disabled && styles.disabledLabel]}
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/**
 * The disabled entries hold only what differs. They come later in the style arrays, so their
 * colours win over the accent while radius and font stay.
 */
const styles = StyleSheet.create({
  button: { borderColor: colors.accent, borderRadius: shapes.buttonRadius },
  disabled: { borderColor: colors.border },
  label: { ...textStyles.buttonLabel, color: colors.accent },
  disabledLabel: { color: colors.hint },
});
