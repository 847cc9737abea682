/*
 * Lets the customer pick one option from a list filtered by typing. The picked key belongs to the
 * parent, which gets each change through `onPick` and hands it back as `picked`; only the typed
 * text is kept here. Whether the key is found among the options decides which of the two views is
 * drawn.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardStyle, colors, fontSizes, MIN_TOUCH_SIZE, spacing } from '@/main/theme';

import { TextButton } from './text_button';
import { TextField } from './text_field';

/**
 * `key` must be unique within the list: it finds the picked option, identifies the row to React
 * and ends its testID.
 */
export type PickOption<K> = { key: K; title: string };

type Props<K> = {
  /** What is picked: "Brand", "Model", "Year". */
  label: string;
  options: readonly PickOption<K>[];
  picked: K | undefined;
  /**
   * Gets undefined when the customer taps CHANGE; the parent must then clear `picked`, or the list
   * doesn't open.
   */
  onPick: (key: K | undefined) => void;
  testID: string;
};

/**
 * One choice of a list that narrows as the customer types: the options whose
 * title holds the typed text, then, once one is picked, that one alone with a
 * CHANGE button that opens the list again.
 */
export function PickList<K extends string | number>({
  label,
  options,
  picked,
  onPick,
  testID,
}: Props<K>) {
  const [filter, setFilter] = useState('');
  // A key that isn't among the current options counts as nothing picked, so the list shows again
  // when the options change under it. The parent isn't told and still holds the old key.
  const chosen = options.find((option) => option.key === picked);
  if (chosen !== undefined) {
    return (
      <View style={[styles.card, styles.chosen]} testID={`${testID}.picked`}>
        <View style={styles.fill}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.title}>{chosen.title}</Text>
        </View>
        <TextButton
          label="CHANGE"
          onPress={() => {
            // The typed text outlives a pick, because this component stays mounted while the
            // picked option is shown. Without the reset the list would reopen still narrowed to
            // the old text.
            setFilter('');
            onPick(undefined);
          }}
          accessibilityLabel={`Change ${label.toLowerCase()}`}
          testID={`${testID}.change`}
        />
      </View>
    );
  }
  // Spaces around the text and letter case don't matter: " 20 " becomes "20" and keeps "2019" and
  // "2020" but not "1999". Empty text keeps every option, since each string includes the empty
  // one.
  const typed = filter.trim().toLowerCase();
  const shown = options.filter((option) => option.title.toLowerCase().includes(typed));
  return (
    <View style={styles.list}>
      <TextField
        label={`${label} (type to filter)`}
        value={filter}
        onChangeText={setFilter}
        autoCapitalize="none"
        testID={`${testID}.filter`}
      />
      {shown.length === 0 && <Text style={styles.none}>Nothing matches “{filter.trim()}”</Text>}
      {shown.map((option) => (
        <Pressable
          key={option.key}
          onPress={() => onPick(option.key)}
          accessibilityRole="button"
          accessibilityLabel={`${label} ${option.title}`}
          style={({ pressed }) => [styles.card, styles.option, pressed && styles.pressed]}
          testID={`${testID}.${option.key}`}
        >
          <Text style={styles.title}>{option.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.xs },
  card: { ...cardStyle, paddingHorizontal: spacing.md },
  chosen: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs },
  option: { minHeight: MIN_TOUCH_SIZE, justifyContent: 'center' },
  pressed: { backgroundColor: colors.pressTint },
  fill: { flex: 1 },
  label: { color: colors.secondaryText, fontSize: fontSizes.small },
  title: { color: colors.text, fontSize: fontSizes.body },
  none: { color: colors.surfaceHint, fontSize: fontSizes.body },
});
