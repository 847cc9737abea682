import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, shapes, spacing } from '../main/theme';

/** A failure's text in a red-tinted, red-bordered box; announced when it appears. */
export function ErrorBox({ text, testID }: { text: string; testID: string }) {
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={text}
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    backgroundColor: colors.errorTint,
    borderColor: colors.error,
    borderWidth: shapes.borderWidth,
    borderRadius: shapes.fieldRadius,
    padding: spacing.md,
  },
  text: { color: colors.error, fontSize: fontSizes.caption },
});
