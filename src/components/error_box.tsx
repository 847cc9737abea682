import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, shapes, spacing } from '@/main/theme';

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

/**
 * A form's error box, holding the room of a one-line box while there is no
 * error, so that a failure's text appears without moving the fields and
 * buttons around it. A longer text grows the box.
 */
export function FormErrorBox({ text, testID }: { text: string | null; testID: string }) {
  if (text !== null) return <ErrorBox text={text} testID={testID} />;
  return (
    <View
      style={[styles.box, styles.empty]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={styles.text}> </Text>
    </View>
  );
}

/** A form's control with the shop's refusal of what it holds under it, announced when it appears. */
export function WithFieldError({
  error,
  testID,
  children,
}: {
  error: string | undefined;
  /** The control's; the text is `<testID>.error`. */
  testID: string;
  children: ReactElement;
}) {
  if (error === undefined) return children;
  return (
    <View style={styles.withError}>
      {children}
      <Text style={styles.text} accessibilityLiveRegion="polite" testID={`${testID}.error`}>
        {error}
      </Text>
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
  empty: { backgroundColor: 'transparent', borderColor: 'transparent' },
  withError: { alignSelf: 'stretch', gap: spacing.xs },
  text: { color: colors.errorText, fontSize: fontSizes.caption },
});
