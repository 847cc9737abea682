import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '@/main/theme';

/** The accent spinner, centred in the space it is given. */
export function LoadingView() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        color={colors.accent}
        size="large"
        accessibilityLabel="Loading"
        testID="loading"
      />
    </View>
  );
}

/**
 * A muted line of text centred in the space it is given, with what goes below
 * it; `alert` announces the text when it appears (a failure).
 */
export function CenteredMessage({
  text,
  alert = false,
  children,
}: {
  text: string;
  alert?: boolean;
  children?: ReactNode;
}) {
  return (
    <View style={styles.centre}>
      <Text
        style={styles.message}
        {...(alert && { accessibilityRole: 'alert', accessibilityLiveRegion: 'polite' })}
      >
        {text}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
  },
  message: { color: colors.mutedGrey, fontSize: fontSizes.large, textAlign: 'center' },
});
