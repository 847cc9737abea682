import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { cardStyle, colors, fontSizes, spacing } from '@/main/theme';
import { asRecord, asString, displayText, field, type JsonValue } from '@/util/json';
import type { Address, AddressKey } from '@/util/records';

/** The card's first line: the full name and, in parentheses, the label or "Address". */
export function addressTitle(value: JsonValue): string {
  const address = asRecord<Address>(value);
  const label = field(address, 'label');
  return `${displayText(field(address, 'full_name'))} (${
    label === undefined || label === null ? 'Address' : displayText(label)
  })`;
}

/** The card's second line: the first address line, the city and the state or region if any. */
export function addressPlace(value: JsonValue): string {
  const address = asRecord<Address>(value);
  const state = asString(field(address, 'state')) ?? '';
  const place = `${displayText(field(address, 'address_line_1'))}, ${displayText(field(address, 'city'))}`;
  return state === '' ? place : `${place}, ${state}`;
}

type Props = {
  address: JsonValue;
  testID: string;
  /** Makes the whole card a radio button of a choice of addresses. */
  choice?: { selected: boolean; onSelect: () => void };
  /** Controls at the end of the card. */
  children?: ReactNode;
};

/** A saved address on a card: name and label, then street, city and state; accent-bordered when chosen. */
export function AddressCard({ address, testID, choice, children }: Props) {
  const title = addressTitle(address);
  const place = addressPlace(address);
  if (choice === undefined) {
    return (
      <View style={[styles.card, styles.row]} testID={testID}>
        <View style={styles.fill} accessible accessibilityLabel={`${title}, ${place}`}>
          <CardLines title={title} detail={place} />
        </View>
        {children}
      </View>
    );
  }
  return <ChoiceCard title={title} detail={place} testID={testID} {...choice} />;
}

/** A card that is one radio button of a choice: a title and a muted line under it. */
export function ChoiceCard({
  title,
  detail,
  selected,
  onSelect,
  testID,
}: {
  title: string;
  detail: string;
  selected: boolean;
  onSelect: () => void;
  testID: string;
}) {
  return (
    <TouchableRipple
      onPress={onSelect}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`${title}, ${detail}`}
      testID={testID}
      style={[styles.card, selected && styles.selected]}
      borderless
    >
      <CardLines title={title} detail={detail} />
    </TouchableRipple>
  );
}

function CardLines({ title, detail }: { title: string; detail: string }) {
  return (
    <View style={styles.lines}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.place}>{detail}</Text>
    </View>
  );
}

/** An address in full, as an order was sent to it: one line per member that is set. */
export function AddressLines({ address, testID }: { address: JsonValue; testID: string }) {
  const record = asRecord<Address>(address);
  const text = (key: AddressKey) => asString(field(record, key)) ?? '';
  const cityLine = [text('postal_code'), text('city')].filter((part) => part !== '').join(' ');
  const lines = [
    text('full_name'),
    text('address_line_1'),
    text('address_line_2'),
    cityLine,
    text('state'),
    text('country'),
    text('phone'),
  ].filter((line) => line !== '');
  return (
    <View style={[styles.card, styles.lines]} testID={testID}>
      {lines.map((line, index) => (
        <Text key={index} style={index === 0 ? styles.title : styles.place}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardStyle, padding: spacing.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    paddingRight: spacing.xs,
  },
  fill: { flex: 1 },
  selected: { borderColor: colors.accent },
  lines: { gap: spacing.xs },
  title: { color: colors.text, fontWeight: '600', fontSize: fontSizes.lead },
  place: { color: colors.mutedGrey, fontSize: fontSizes.caption },
});
