/*
 * Shows the shared comparison that the product toggles fill, and redraws as machines come and go.
 * Removing a chip changes that shared list, and COMPARE passes its slugs to the compare page.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '@/main/routes';
import { colors, fontSizes, shapes, spacing } from '@/main/theme';
import { useCompare } from '@/providers/app_state';

import { compareSlugs } from './compare_toggle';
import { useMessageBarClearance } from './message_bar';
import { OptionChip } from './option_chip';
import { TextButton } from './text_button';

/**
 * The machines chosen to compare, above the tab bar, each removable, with
 * COMPARE; nothing while none is chosen.
 */
export function CompareBar() {
  // The hooks stand before the early return, since React needs the same hooks to run in the same
  // order whether or not a machine is chosen.
  const compare = useCompare();
  const router = useRouter();
  const onLayout = useMessageBarClearance();
  if (compare.machines.length === 0) return null;
  // Two machines read "2 of 3". The 3 is only text here; the provider refuses a further machine,
  // so the two must agree.
  return (
    <View style={styles.bar} onLayout={onLayout} testID="compare-bar">
      <Text style={styles.count}>{`${compare.machines.length} of 3`}</Text>
      <ScrollView horizontal contentContainerStyle={styles.chips} style={styles.fill}>
        {compare.machines.map((machine) => (
          <OptionChip
            key={machine.slug}
            label={machine.name}
            removes
            onPress={() => compare.remove(machine.slug)}
            testID={`compare-bar.${machine.slug}`}
          />
        ))}
      </ScrollView>
      <TextButton
        label="COMPARE"
        onPress={() => router.push('/compare', compareSlugs(compare.machines))}
        headingFont
        testID="compare-bar.open"
      />
    </View>
  );
}

/**
 * `fill` gives the chips the width left between the count and the button, so long names scroll
 * sideways and COMPARE stays in view.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    backgroundColor: colors.surface,
    borderTopColor: colors.border,
    borderTopWidth: shapes.borderWidth,
  },
  count: { color: colors.secondaryText, fontSize: fontSizes.small },
  fill: { flex: 1 },
  chips: { gap: spacing.sm, alignItems: 'center' },
});
