import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '@/main/routes';
import { colors, fontSizes, MIN_TOUCH_SIZE, spacing } from '@/main/theme';
import { useCompare } from '@/providers/app_state';
import { COMPARE_FULL } from '@/providers/compare_provider';

import { AppIcon } from './app_icon';
import { MESSAGE_DURATION, useMessageBar } from './message_bar';
import { TextButton } from './text_button';

type Props = {
  slug: string;
  name: string;
  /** On a product page: "In compare (2)" with COMPARE beside it; on a card, "Compare" alone. */
  withAction?: boolean;
};

/** Takes a machine in or out of the comparison; a fourth is refused with a message bar. */
export function CompareToggle({ slug, name, withAction = false }: Props) {
  const compare = useCompare();
  const router = useRouter();
  const bar = useMessageBar();
  const chosen = compare.has(slug);
  const label = chosen && withAction ? `In compare (${compare.machines.length})` : 'Compare';
  const toggle = () => {
    if (compare.toggle({ slug, name }) === 'full') {
      bar.showNotice(COMPARE_FULL, { duration: MESSAGE_DURATION });
    }
  };
  return (
    <View style={styles.row}>
      <Pressable
        onPress={toggle}
        accessibilityRole="checkbox"
        accessibilityLabel={`Compare ${name}`}
        accessibilityState={{ checked: chosen }}
        // The web build tells the checked state only through the aria prop.
        aria-checked={chosen}
        style={styles.toggle}
        testID={`compare.toggle.${slug}`}
      >
        <AppIcon
          name={chosen ? 'check' : 'plus'}
          size={18}
          color={chosen ? colors.accent : colors.secondaryText}
        />
        <Text style={[styles.label, chosen && styles.chosen]}>{label}</Text>
      </Pressable>
      {withAction && chosen && (
        <TextButton
          label="COMPARE"
          onPress={() => router.push('/compare', compareSlugs(compare.machines))}
          testID="compare.open"
        />
      )}
    </View>
  );
}

/** The slugs of the compare link: "a,b,c". */
export const compareSlugs = (machines: readonly { slug: string }[]) =>
  machines.map((machine) => machine.slug).join(',');

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  toggle: {
    minHeight: MIN_TOUCH_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
  },
  label: { color: colors.secondaryText, fontSize: fontSizes.caption },
  chosen: { color: colors.accent, fontWeight: '600' },
});
