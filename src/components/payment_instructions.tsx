/*
 * Shows the shop's payment text for an order and, when the order carries bank details, a row for
 * each figure of the transfer. The order's fields are read defensively, since any of them may be
 * missing. Copying goes from a row's button to the clipboard, and the outcome is reported through
 * the app's message bar, so this must be drawn inside `MessageBarHost`.
 */
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, Text, View } from 'react-native';

import { cardStyle, colors, fontSizes, spacing, textStyles } from '@/main/theme';
import { asString, field } from '@/util/json';
import { dollarsAndCentsText, readAmount } from '@/util/money';
import type { Order } from '@/util/records';

import { useMessageBar } from './message_bar';
import { TextButton } from './text_button';

/** The figures of a bank transfer, each with its label, and whether it gets a copy action. */
const BANK_ROWS = [
  { key: 'account_name', label: 'Account holder', copy: false },
  { key: 'bank_name', label: 'Bank', copy: false },
  { key: 'routing_number', label: 'Routing number', copy: true },
  { key: 'account_number', label: 'Account number', copy: true },
  { key: 'reference', label: 'Reference', copy: true },
] as const;

/**
 * How to pay an order, as the shop words it, and for a bank transfer the
 * account and reference one by one, each ready to copy into a banking app.
 */
export function PaymentInstructions({ order }: { order: Order }) {
  // Has to stay above the early return: React needs the same hooks to run on every render, whether
  // or not the order has instructions.
  const bar = useMessageBar();
  const text = asString(field(order, 'payment_instructions'));
  const bank = field(order, 'bank');
  // Without the shop's text nothing is drawn, not even bank details the order may hold.
  if (text === undefined) return null;
  // An amount that can't be read leaves out its row, while the other figures still show.
  const amount = readAmount(field(bank, 'amount'));

  // Failures are caught here and shown as an error bar, which is why the button can discard the
  // promise with `void`.
  async function copy(label: string, value: string) {
    try {
      await Clipboard.setStringAsync(value);
      // Shown only once the clipboard write has finished, so the customer isn't told of a copy
      // that failed.
      bar.showSuccess(`${label} copied.`);
    } catch (error) {
      bar.showError(error);
    }
  }

  return (
    <View style={styles.card} testID="order.instructions">
      <Text style={styles.text}>{text}</Text>
      {bank !== undefined && bank !== null && (
        <View style={styles.rows}>
          {amount !== undefined && (
            <BankRow
              label="Amount"
              value={dollarsAndCentsText(amount)}
              testID="order.bank.amount"
            />
          )}
          {BANK_ROWS.map(({ key, label, copy: copyable }) => {
            // A missing figure keeps its labelled row with an empty value but gets no COPY button,
            // as a tap would replace the clipboard's content with nothing.
            const value = asString(field(bank, key)) ?? '';
            return (
              <BankRow
                key={key}
                label={label}
                value={value}
                testID={`order.bank.${key}`}
                onCopy={copyable && value !== '' ? () => void copy(label, value) : undefined}
              />
            );
          })}
        </View>
      )}
    </View>
  );
}

function BankRow({
  label,
  value,
  testID,
  onCopy,
}: {
  label: string;
  value: string;
  testID: string;
  /**
   * Left out for figures that aren't copied, and then the row has no button.
   */
  onCopy?: () => void;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value} selectable testID={testID}>
          {value}
        </Text>
      </View>
      {onCopy !== undefined && (
        <TextButton
          label="COPY"
          accessibilityLabel={`Copy ${label.toLowerCase()}`}
          onPress={onCopy}
          testID={`${testID}.copy`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardStyle, padding: spacing.lg, gap: spacing.md },
  text: textStyles.bodyLarge,
  rows: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  figure: { flex: 1 },
  label: { color: colors.mutedGrey, fontSize: fontSizes.caption },
  value: { color: colors.valueText, fontSize: fontSizes.large },
});
