import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, headingFont, spacing } from '@/main/theme';

import { headingProps } from './aria';

/** A white heading-font title with the short accent bar under it. */
export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <View style={styles.block}>
      <Text style={styles.title} {...headingProps(2)}>
        {children}
      </Text>
      <View style={styles.bar} />
    </View>
  );
}

/** A part of a heading in the accent colour. */
export function Accent({ children }: { children: ReactNode }) {
  return <Text style={styles.accent}>{children}</Text>;
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing.md },
  title: {
    ...headingFont,
    fontWeight: '600',
    fontSize: fontSizes.heading,
    color: colors.text,
    letterSpacing: 1,
  },
  accent: { color: colors.accent },
  bar: { width: 40, height: 3, backgroundColor: colors.accent, marginTop: 6, borderRadius: 2 },
});
