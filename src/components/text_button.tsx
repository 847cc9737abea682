import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, MIN_TOUCH_SIZE, textStyles } from '@/main/theme';

type Props = {
  label: string;
  onPress: () => void;
  testID: string;
  /** Outlined instead of plain text. */
  outlined?: boolean;
  color?: string;
  /** A button label in the heading font, as on the filled buttons; else the body font. */
  headingFont?: boolean;
  /** What a screen reader says, when the label alone does not tell which one ("Copy reference"). */
  accessibilityLabel?: string;
};

/** Paper's text or outlined button with a touch area at least 48 high. */
export function TextButton({
  label,
  onPress,
  testID,
  outlined = false,
  color = colors.accent,
  headingFont = false,
  accessibilityLabel = label,
}: Props) {
  return (
    <Button
      mode={outlined ? 'outlined' : 'text'}
      onPress={onPress}
      textColor={color}
      style={outlined && { borderColor: color }}
      contentStyle={styles.content}
      labelStyle={headingFont && styles.headingLabel}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { minHeight: MIN_TOUCH_SIZE },
  headingLabel: {
    fontFamily: textStyles.buttonLabel.fontFamily,
    fontWeight: textStyles.buttonLabel.fontWeight,
    letterSpacing: textStyles.buttonLabel.letterSpacing,
  },
});
