import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, filledButtonContent, shapes, textStyles } from '../main/theme';

type Props = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
  accessibilityLabel?: string;
  fullWidth?: boolean;
};

/** The accent button with the white heading-font label. */
export function FilledButton({
  label,
  onPress,
  disabled,
  testID,
  accessibilityLabel,
  fullWidth,
}: Props) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? label}
      buttonColor={colors.accent}
      textColor={colors.onAccent}
      style={[styles.button, fullWidth && styles.fullWidth]}
      contentStyle={filledButtonContent}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: shapes.buttonRadius },
  fullWidth: { alignSelf: 'stretch' },
  label: { ...textStyles.buttonLabel, marginVertical: 0, marginHorizontal: 0 },
});
